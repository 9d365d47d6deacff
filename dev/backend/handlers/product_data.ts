/**
 * Stand-in of the outside product-data service's item-data address: "/itemlist" (pages of its own
 * goods in lower-case keys: Taobao ones, and a few Pinduoduo ones marked by "platform" with the goods sign
 * in their link) and "/hot_key" (the hot search keywords). Answers use the service's
 * own format: { code: 1 = data, 0 = no more data, other = error; msg; min_id; data }.
 *
 * Requests must carry the "apikey" parameter; its value is not checked (the demo build has no key).
 * `productDataStandIn.lastRequest()` tells tests what the service received, without the key's value.
 */
import { HttpResponse } from 'msw';
import { outside } from '../http';
import { standIn } from '../stand_in';
import {
  HOT_KEYWORDS,
  ITEM_LIST_PRODUCTS,
  commissionCents,
  commissionText,
  rateText,
  endPriceCents,
  unixSecondsFromNow,
  yuan,
  type SeedProduct,
} from '../seed/products';
import { pictureOrigin } from './products';
import { FIRST_ORDER_FREE_ITEMS } from '../seed/first_order_free';

type Json = Record<string, unknown>;

export interface ProductDataRequest {
  path: string;
  /** Parameter names in the order sent. */
  names: string[];
  /** Parameter values by name; "apikey" only says whether one was sent. */
  params: Record<string, string>;
  /** Whether an "Authorization" header came along (it never should). */
  hadAuthorization: boolean;
}

let last: ProductDataRequest | null = null;

standIn.onReset(() => {
  last = null;
});

export const productDataStandIn = {
  lastRequest(): ProductDataRequest | null {
    return last;
  },
};

function record(request: Request): URL {
  const url = new URL(request.url);
  const params: Record<string, string> = {};
  const names: string[] = [];
  for (const [name, value] of url.searchParams) {
    names.push(name);
    params[name] = name === 'apikey' ? (value ? '<set>' : '') : value;
  }
  last = {
    path: url.pathname,
    names,
    params,
    hadAuthorization: request.headers.has('authorization'),
  };
  return url;
}

function intParam(url: URL, name: string, fallback: number): number {
  const raw = url.searchParams.get(name);
  return raw !== null && /^\d+$/.test(raw) ? Number(raw) : fallback;
}

function itemOf(p: SeedProduct, origin: string, nowMs: number): Json {
  const pics = p.pictures.map((path) => origin + path);
  const coupon = p.couponCents > 0;
  return {
    itemid: p.id,
    itemtitle: p.title,
    itemshorttitle: p.shortTitle,
    itemdesc: p.desc,
    itemprice: yuan(p.priceCents),
    itemendprice: yuan(endPriceCents(p)),
    itemsale: String(p.sales),
    itempic: pics[0],
    taobao_image: pics.join(','),
    couponmoney: coupon ? String(p.couponCents / 100) : '0',
    couponurl: coupon ? `https://uland.taobao.com/coupon/edetail?itemId=${p.id}` : '',
    couponstarttime: coupon ? unixSecondsFromNow(p.couponStartDays, nowMs) : '0',
    couponendtime: coupon ? unixSecondsFromNow(p.couponEndDays, nowMs) : '0',
    couponsurplus: coupon ? String(p.couponLeft) : '0',
    couponnum: coupon ? String(p.couponTotal) : '0',
    tkrates: rateText(p),
    tkmoney: commissionText(p),
    shoptype: p.shopType,
    shopname: p.shopName,
    sellernick: p.shopName,
    itemurl: `https://item.taobao.com/item.htm?id=${p.id}`,
    ...(p.platform === 'pdd'
      ? {
          platform: 'pdd',
          goods_sign: p.goodsSign,
          couponurl: '',
          itemurl: `https://mobile.yangkeduo.com/goods.html?goods_id=${p.id}&sign=${p.goodsSign}`,
        }
      : {}),
  };
}

/** 4 by sales, 5 by commission, others as seeded. */
function sorted(list: readonly SeedProduct[], sort: number): SeedProduct[] {
  const copy = [...list];
  if (sort === 4) copy.sort((a, b) => b.sales - a.sales);
  else if (sort === 5) copy.sort((a, b) => commissionCents(b) - commissionCents(a));
  return copy;
}

function missingKey(): Response {
  return HttpResponse.json({ code: -1, msg: 'apikey不能为空', min_id: 0, data: [] });
}

export const productDataHandlers = [
  outside('get', '/itemlist', ({ request }) => {
    const url = record(request);
    if (!url.searchParams.has('apikey')) return missingKey();
    const cid = intParam(url, 'cid', 0);
    const back = Math.min(Math.max(intParam(url, 'back', 20), 1), 100);
    const page = Math.max(intParam(url, 'min_id', 1), 1);
    const priceMax = intParam(url, 'price_max', 0);
    let list = [...FIRST_ORDER_FREE_ITEMS, ...ITEM_LIST_PRODUCTS].filter(
      (p) => cid === 0 || p.category === cid - 1,
    );
    if (priceMax > 0) list = list.filter((p) => endPriceCents(p) <= priceMax * 100);
    list = sorted(list, intParam(url, 'sort', 0));
    const start = (page - 1) * back;
    const slice = list.slice(start, start + back);
    if (slice.length === 0) {
      return HttpResponse.json({ code: 0, msg: '没有更多数据了', min_id: page, data: [] });
    }
    const origin = pictureOrigin(request);
    const now = Date.now();
    const hasMore = start + back < list.length;
    return HttpResponse.json({
      code: 1,
      msg: 'SUCCESS',
      min_id: hasMore ? page + 1 : 0,
      data: slice.map((p) => itemOf(p, origin, now)),
    });
  }),

  outside('get', '/hot_key', ({ request }) => {
    const url = record(request);
    if (!url.searchParams.has('apikey')) return missingKey();
    const back = Math.min(Math.max(intParam(url, 'back', 10), 1), HOT_KEYWORDS.length);
    return HttpResponse.json({
      code: 1,
      msg: 'SUCCESS',
      min_id: 2,
      data: HOT_KEYWORDS.slice(0, back).map((keyword, i) => ({
        id: String(i + 1),
        keyword,
        search_num: String(98_000 - i * 3_217),
      })),
    });
  }),
];
