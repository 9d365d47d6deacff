/**
 * Stand-in search and ranking routes: the backend's Taobao and Shopee keyword searches, the typed-text
 * suggestions and the Pinduoduo hot ranks; and the outside product-data service's Taobao sales boards and
 * its direct Pinduoduo goods search.
 *
 * Matching: every word of the keyword in the title or shop name; a keyword that matches nothing that way
 * matches the titles sharing at least three two-character pieces with it. Keyword and titles are compared
 * in Simplified script, so a keyword in either script finds the (Traditional) catalogue. A Taobao search whose keyword
 * holds a seeded title whole answers that product first with the exact scene "2" (a pasted full title).
 *
 * The Pinduoduo goods search receives its keyword percent-encoded twice and decodes it once more; a
 * keyword that is a seeded goods id answers that product alone (the app's lookup by id asks it first).
 * Demo switch: `standIn.setOption('searchCatalogueRepeat', n)` repeats the matching list n times (with
 * distinct ids), so a search can be paged far (the bench pages to 1,000 results).
 */
import { HttpResponse } from 'msw';
import { api, fail, ok, outside } from '../http';
import { standIn } from '../stand_in';
import {
  HOT_KEYWORDS,
  ITEM_LIST_PRODUCTS,
  PDD_PRODUCTS,
  SHOPEE_PRODUCTS,
  TAOBAO_PRODUCTS,
  commissionText,
  rateText,
  endPriceCents,
  unixSecondsFromNow,
  yuan,
  type SeedProduct,
} from '../seed/products';
import {
  asAnswered,
  inCategory,
  intParam,
  matchesKeyword,
  normalizedItem,
  ordered,
  pddListItem,
  pictureOrigin,
  searchForm,
  shopeeItem,
} from './products';

type Json = Record<string, unknown>;

const PAGE = 20;

function compact(text: string): string {
  return searchForm(text).replace(/\s+/g, '');
}

function pieces(text: string): Set<string> {
  const c = compact(text);
  const out = new Set<string>();
  for (let i = 0; i + 1 < c.length; i++) out.add(c.slice(i, i + 2));
  return out;
}

/** The products matching the keyword (see the file comment), in seed order. */
export function searchMatches(list: readonly SeedProduct[], keyword: string): SeedProduct[] {
  const exact = list.filter((p) => matchesKeyword(p, keyword));
  if (exact.length > 0 || !keyword) return exact;
  const wanted = pieces(keyword);
  return list.filter((p) => {
    let shared = 0;
    for (const piece of pieces(p.title)) if (wanted.has(piece)) shared++;
    return shared >= 3;
  });
}

/** The list repeated by the demo switch; repeats get the suffix "-<n>" on their ids. */
function repeated(list: readonly SeedProduct[]): SeedProduct[] {
  const times = Number(standIn.option('searchCatalogueRepeat') ?? 1);
  if (!(times > 1)) return [...list];
  const out: SeedProduct[] = [];
  for (let r = 0; r < times; r++) {
    for (const p of list) out.push(r === 0 ? p : { ...p, id: `${p.id}-${r}` });
  }
  return out;
}

/** The search page's sort values: sales, price up and down (Taobao and Pinduoduo spellings). */
function sortedForSearch(list: SeedProduct[], sort: string | null): SeedProduct[] {
  switch (sort) {
    case 'total_sales_des':
    case '2':
      return ordered(list, 2);
    case 'price_asc':
    case '4':
      return ordered(list, 3);
    case 'price_des':
    case '5':
      return ordered(list, 4);
    default:
      return list;
  }
}

function searchPage(
  list: readonly SeedProduct[],
  url: URL,
  keyword: string,
  pageKey: string,
  sizeKey: string,
): { slice: SeedProduct[]; hasMore: boolean; page: number } {
  const page = Math.max(intParam(url, pageKey, 1), 1);
  const size = Math.min(Math.max(intParam(url, sizeKey, PAGE), 1), 100);
  const couponOnly = url.searchParams.get('is_coupon') === '1';
  let matched = searchMatches(list, keyword).filter((p) => !couponOnly || p.couponCents > 0);
  matched = sortedForSearch(repeated(matched), url.searchParams.get('sort'));
  const start = (page - 1) * size;
  return { slice: matched.slice(start, start + size), hasMore: start + size < matched.length, page };
}

/** A seeded title held whole by the keyword (a pasted full title), or undefined. */
function exactTitleHit(keyword: string): SeedProduct | undefined {
  const q = compact(keyword);
  if (q.length < 8) return undefined;
  return TAOBAO_PRODUCTS.find((p) => q.includes(compact(p.title)));
}

function salesListItem(p: SeedProduct, rank: number, origin: string, nowMs: number): Json {
  const pics = p.pictures.map((path) => origin + path);
  const coupon = p.couponCents > 0;
  return {
    itemid: p.id,
    itemtitle: p.title,
    itemshorttitle: rank % 5 === 0 ? '' : p.shortTitle,
    itemdesc: p.desc,
    itemprice: yuan(p.priceCents),
    itemendprice: yuan(endPriceCents(p)),
    itemsale: String(p.sales),
    itemsale2: String(Math.max(0, Math.trunc(p.sales / 97) - (rank % 7))),
    todaysale: String(Math.trunc(p.sales / 11)),
    general_index: String(1000 - rank),
    itempic: pics[0].replace(/^https?:/, ''),
    couponmoney: coupon ? String(p.couponCents / 100) : '0',
    couponstarttime: coupon ? unixSecondsFromNow(p.couponStartDays, nowMs) : '0',
    couponendtime: coupon ? unixSecondsFromNow(p.couponEndDays, nowMs) : '0',
    couponsurplus: coupon ? String(p.couponLeft) : '0',
    tkmoney: commissionText(p),
    tkrates: rateText(p),
    shoptype: p.shopType,
    sellernick: p.shopName,
    itemurl: `https://item.taobao.com/item.htm?id=${p.id}`,
  };
}

function pddGoodsItem(seed: SeedProduct, origin: string, nowMs: number): Json {
  const p = asAnswered(seed);
  const pics = p.pictures.map((path) => origin + path);
  const coupon = p.couponCents > 0;
  return {
    goods_id: p.id,
    goods_sign: p.goodsSign,
    goodsname: p.title,
    itempic: pics[0],
    itemprice: yuan(p.priceCents),
    itemendprice: yuan(endPriceCents(p)),
    itemsale: String(p.sales),
    couponmoney: coupon ? String(p.couponCents / 100) : '0',
    couponstarttime: coupon ? unixSecondsFromNow(p.couponStartDays, nowMs) : null,
    couponendtime: coupon ? unixSecondsFromNow(p.couponEndDays, nowMs) : null,
    couponsurplus: coupon ? String(p.couponLeft) : null,
    commission: commissionText(p),
    tkrates: rateText(p),
    shopname: p.shopName,
    brand_name: p.brandName,
  };
}

/** The seeded category (1-based, see seed/products.ts) of a ranking category id; others spread over all. */
const RANKING_TO_SEED_CATEGORY: Record<number, number> = {
  1: 1,
  2: 2,
  4: 5,
  9: 7,
  10: 4,
  11: 6,
  12: 3,
  16: 8,
};

function seedCategoryOf(cid: number): number {
  if (cid <= 0) return 0;
  return RANKING_TO_SEED_CATEGORY[cid] ?? (cid % 8) + 1;
}

/** Sales board order: 1 by two-hour sales, 2 by day sales, 5 by month sales. */
function boardOf(saleType: number, cid: number): SeedProduct[] {
  const list = [...inCategory(ITEM_LIST_PRODUCTS, seedCategoryOf(cid))];
  const salesOf = (p: SeedProduct) =>
    saleType === 1 ? (p.sales * 7) % 1009 : saleType === 2 ? (p.sales * 13) % 2003 : p.sales;
  return list.sort((a, b) => salesOf(b) - salesOf(a));
}

/** Pinduoduo hot rank order: 1 day sales, 2 real time, 3 commission. */
function hotRankOf(type: number): SeedProduct[] {
  if (type === 3) return ordered(PDD_PRODUCTS, 5);
  if (type === 1) return ordered(PDD_PRODUCTS, 2);
  return [...PDD_PRODUCTS].sort((a, b) => ((b.sales * 7) % 1009) - ((a.sales * 7) % 1009));
}

function suggestionsFor(q: string): string[] {
  const needle = searchForm(q);
  const out: string[] = [];
  const add = (text: string) => {
    if (out.length < 8 && searchForm(text).includes(needle) && !out.includes(text)) out.push(text);
  };
  for (const word of HOT_KEYWORDS) add(word);
  for (const p of [...TAOBAO_PRODUCTS, ...PDD_PRODUCTS]) add(p.shortTitle);
  return out;
}

export const searchHandlers = [
  api('get', '/v1/tb/search', ({ request }) => {
    const url = new URL(request.url);
    const keyword = (url.searchParams.get('q') ?? '').trim();
    if (!keyword) return fail(400, '关键词为空');
    const origin = pictureOrigin(request);
    const now = Date.now();
    const hit = exactTitleHit(keyword);
    if (hit && intParam(url, 'back', PAGE) <= 5) {
      return ok({ items: [normalizedItem(hit, origin, now)], hasMore: false, bizSceneId: 2 });
    }
    const { slice, hasMore } = searchPage(TAOBAO_PRODUCTS, url, keyword, 'min_id', 'back');
    return ok({ items: slice.map((p) => normalizedItem(p, origin, now)), hasMore, bizSceneId: 1 });
  }),

  api('get', '/v1/shopee/search', ({ request }) => {
    const url = new URL(request.url);
    const keyword = (url.searchParams.get('q') ?? '').trim();
    const { slice, hasMore, page } = searchPage(SHOPEE_PRODUCTS, url, keyword, 'page_no', 'back');
    const origin = pictureOrigin(request);
    return ok({ items: slice.map((p) => shopeeItem(p, origin)), hasMore, minId: hasMore ? page + 1 : page });
  }),

  api('get', '/v1/search/suggestions', ({ request }) => {
    const q = (new URL(request.url).searchParams.get('q') ?? '').trim();
    return ok({ keywords: q ? suggestionsFor(q) : [] });
  }),

  api('get', '/v1/pdd/hot-rank', ({ request }) => {
    const url = new URL(request.url);
    const type = intParam(url, 'type', 2);
    const offset = Math.max(intParam(url, 'offset', 0), 0);
    const limit = Math.min(Math.max(intParam(url, 'limit', PAGE), 1), 50);
    const list = hotRankOf(type);
    const slice = list.slice(offset, offset + limit);
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: slice.map((p) => pddListItem(p, origin, now)),
      offset: offset + slice.length,
      hasMore: offset + slice.length < list.length,
      listId: url.searchParams.get('list_id') ?? `hot-${type}`,
    });
  }),

  outside('get', '/sales_list', ({ request }) => {
    const url = new URL(request.url);
    if (!url.searchParams.has('apikey')) {
      return HttpResponse.json({ code: -1, msg: 'apikey不能为空', min_id: 0, data: [] });
    }
    const saleType = intParam(url, 'sale_type', 1);
    const cid = intParam(url, 'cid', 0);
    const page = Math.max(intParam(url, 'min_id', 1), 1);
    const back = Math.min(Math.max(intParam(url, 'back', PAGE), 1), 100);
    const list = boardOf(saleType, cid);
    const start = (page - 1) * back;
    const slice = list.slice(start, start + back);
    if (slice.length === 0) return HttpResponse.json({ code: 0, msg: '没有更多数据了', data: [] });
    const origin = pictureOrigin(request);
    const now = Date.now();
    const hasMore = start + back < list.length;
    return HttpResponse.json({
      code: 1,
      msg: 'SUCCESS',
      min_id: hasMore ? page + 1 : 0,
      data: slice.map((p, i) => salesListItem(p, start + i, origin, now)),
    });
  }),

  outside('get', '/unify_pdd_goods_search', ({ request }) => {
    const url = new URL(request.url);
    if (!url.searchParams.has('apikey')) return HttpResponse.json({ code: 10001, msg: 'apikey不能为空' });
    const origin = pictureOrigin(request);
    const now = Date.now();
    const sign = url.searchParams.get('goods_sign');
    if (sign) {
      const p = PDD_PRODUCTS.find((x) => x.goodsSign === sign || x.id === sign);
      return HttpResponse.json({ code: 200, msg: 'ok', data: p ? [pddGoodsItem(p, origin, now)] : [] });
    }
    let keyword = url.searchParams.get('keyword') ?? '';
    try {
      keyword = decodeURIComponent(keyword).trim();
    } catch {
      return HttpResponse.json({ code: 10002, msg: 'keyword格式错误' });
    }
    // A goods id given as the keyword finds that product, as the service does.
    const byId = PDD_PRODUCTS.find((x) => x.id === keyword);
    if (byId) {
      return HttpResponse.json({ code: 200, msg: 'ok', min_id: 1, data: [pddGoodsItem(byId, origin, now)] });
    }
    const { slice, hasMore, page } = searchPage(PDD_PRODUCTS, url, keyword, 'min_id', 'back');
    return HttpResponse.json({
      code: 200,
      msg: 'ok',
      min_id: hasMore ? page + 1 : 1,
      data: slice.map((p) => pddGoodsItem(p, origin, now)),
    });
  }),
];
