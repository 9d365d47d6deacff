/**
 * Stand-in product routes of the backend: the Taobao feed, the Pinduoduo list and search, the lookups by
 * id, Shopee products, similar products, link conversion, the Shopee tracking link, favourites and the
 * Pinduoduo clipboard enrichment; plus the generated product pictures (PNG) on "/__standin/img/<name>.png".
 *
 * Answers are written from the seeded products in the keys the real backend uses (camelCase normalised
 * items; lower-case keys for Shopee). Favourites are kept per user in memory until `standIn.reset()`.
 */
import { HttpResponse } from 'msw';
import { Converter } from 'opencc-js/t2cn';
import { api, fail, ok, outside, readJsonObject, userOf } from '../http';
import { standIn } from '../stand_in';
import {
  PDD_PRODUCTS,
  SHOPEE_PRODUCTS,
  TAOBAO_PRODUCTS,
  commissionCents,
  commissionText,
  rateText,
  endPriceCents,
  findSeedProduct,
  lazyList,
  unixSecondsFromNow,
  yuan,
  type SeedProduct,
} from '../seed/products';
import { productPicture } from '../seed/product_picture';
import { productVideo } from '../seed/product_video';
import { FIRST_ORDER_FREE_PDD_ITEMS } from '../seed/first_order_free';
import { firstUserFavorites, secondUserFavorites } from '../seed/favorites';
import { defaultUser, secondUser } from '../sessions';

type Json = Record<string, unknown>;

/** The Pinduoduo goods that the detail and the conversion know: the list's and the first-order pool's. */
export const PDD_LOOKUP: readonly SeedProduct[] = lazyList(() => [
  ...PDD_PRODUCTS,
  ...FIRST_ORDER_FREE_PDD_ITEMS,
]);

/** The origin that serves the pictures: the page in the browser, else the request's own. */
export function pictureOrigin(request: Request): string {
  const page = (globalThis as { location?: Location }).location;
  if (page && /^https?:$/.test(page.protocol)) return page.origin;
  return new URL(request.url).origin;
}

function pictures(p: SeedProduct, origin: string): string[] {
  return p.pictures.map((path) => origin + path);
}

/**
 * Whether the demo option "clipboardPriceCompare" (true, or a list of item ids) holds for a Pinduoduo
 * product: Pinduoduo pays no commission on it just now (a price compare), in every answer that names it.
 */
export function isPriceCompare(p: SeedProduct): boolean {
  if (p.platform !== 'pdd') return false;
  const option = standIn.option('clipboardPriceCompare');
  return option === true || (Array.isArray(option) && option.includes(p.id));
}

/** The product as answered now: without commission while it is a price compare. */
export function asAnswered(p: SeedProduct): SeedProduct {
  return isPriceCompare(p) ? { ...p, ratePercent: 0 } : p;
}

/** A seed product in the backend's normalised keys (what `SearchTaobaoProduct.fromJson` reads). */
export function normalizedItem(seed: SeedProduct, origin: string, nowMs = Date.now()): Json {
  const p = asAnswered(seed);
  const pics = pictures(p, origin);
  const isPdd = p.platform === 'pdd';
  const coupon = p.couponCents > 0;
  return {
    itemId: p.id,
    itemPic: pics[0],
    goodsName: p.title,
    itemShortTitle: p.shortTitle,
    itemDesc: p.desc,
    itemPrice: yuan(p.priceCents),
    itemEndPrice: yuan(endPriceCents(p)),
    itemSale: String(p.sales),
    couponMoney: coupon ? yuan(p.couponCents).replace(/\.00$/, '') : '0',
    commission: commissionText(p),
    tkmoney: commissionText(p),
    tkrates: rateText(p),
    shopType: isPdd ? 'PDD' : p.shopType,
    shopName: p.shopName,
    platform: p.platform,
    itemUrl: isPdd
      ? `https://mobile.yangkeduo.com/goods.html?goods_id=${p.id}`
      : `https://item.taobao.com/item.htm?id=${p.id}`,
    couponUrl: coupon && !isPdd ? `https://uland.taobao.com/coupon/edetail?itemId=${p.id}` : null,
    couponStartTime: coupon ? unixSecondsFromNow(p.couponStartDays, nowMs) : null,
    couponEndTime: coupon ? unixSecondsFromNow(p.couponEndDays, nowMs) : null,
    couponSurplus: coupon ? String(p.couponLeft) : null,
    coupon_num: coupon ? String(p.couponTotal) : null,
    ...(isPdd
      ? { goodsSign: p.goodsSign, brandName: p.brandName, pddImages: pics.slice(1) }
      : { taobaoImage: pics.slice(1).join(',') }),
    ...(p.videos?.length ? { videoUrls: p.videos.map((path) => origin + path) } : {}),
  };
}

/** A Pinduoduo seed product in the keys of the Pinduoduo list (what `PddProduct.fromJson` reads). */
export function pddListItem(seed: SeedProduct, origin: string, nowMs: number): Json {
  const p = asAnswered(seed);
  const pics = pictures(p, origin);
  const coupon = p.couponCents > 0;
  return {
    itemId: p.id,
    goodsSign: p.goodsSign,
    itemPic: pics[0],
    pddImages: pics.slice(1),
    goodsName: p.title,
    itemPrice: yuan(p.priceCents),
    itemEndPrice: yuan(endPriceCents(p)),
    itemSale: String(p.sales),
    couponMoney: coupon ? yuan(p.couponCents).replace(/\.00$/, '') : '0',
    commission: commissionText(p),
    promotion_rate: rateText(p),
    shopName: p.shopName,
    brandName: p.brandName,
    couponStartTime: coupon ? unixSecondsFromNow(p.couponStartDays, nowMs) : null,
    couponEndTime: coupon ? unixSecondsFromNow(p.couponEndDays, nowMs) : null,
    couponSurplus: coupon ? String(p.couponLeft) : null,
  };
}

/** A Shopee seed product in lower-case keys (what `TaobaoProduct.fromJson` reads). */
export function shopeeItem(p: SeedProduct, origin: string): Json {
  const pics = pictures(p, origin);
  return {
    itemid: p.id,
    itempic: pics[0],
    taobao_image: pics.slice(1),
    itemtitle: p.title,
    itemshorttitle: p.shortTitle,
    itemdesc: p.desc,
    itemprice: yuan(p.priceCents),
    itemendprice: yuan(endPriceCents(p)),
    itemsale: String(p.sales),
    couponmoney: '0',
    tkmoney: commissionText(p),
    tkrates: rateText(p),
    shoptype: 'C',
    shopname: p.shopName,
    userid: p.shopId,
    platform: 'shopee',
    itemurl: `https://shopee.tw/product/${p.shopId}/${p.id}`,
  };
}

export function intParam(url: URL, name: string, fallback: number): number {
  const raw = url.searchParams.get(name);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return fallback;
  return Number(raw.trim());
}

/** Sorts a copy by the list's order: 2 sales, 3 price up, 4 price down, 5 commission; else as seeded. */
export function ordered(list: readonly SeedProduct[], order: number): SeedProduct[] {
  const copy = [...list];
  switch (order) {
    case 2:
      return copy.sort((a, b) => b.sales - a.sales);
    case 3:
      return copy.sort((a, b) => endPriceCents(a) - endPriceCents(b));
    case 4:
      return copy.sort((a, b) => endPriceCents(b) - endPriceCents(a));
    case 5:
      return copy.sort((a, b) => commissionCents(b) - commissionCents(a));
    default:
      return copy;
  }
}

/** Products whose category is `catId` (1-based); 0 is every category. */
export function inCategory(list: readonly SeedProduct[], catId: number): readonly SeedProduct[] {
  return catId > 0 ? list.filter((p) => p.category === catId - 1) : list;
}

// Built at the first search, so that the demo's start does not pay for the dictionaries.
let toSimplified: ((text: string) => string) | null = null;
const simplifiedTexts = new Map<string, string>();

/**
 * A text in Simplified script and lower case, so that a keyword typed in either script matches a title
 * written in either (the catalogue is Traditional; mainland and Malaysian shoppers type Simplified).
 */
export function searchForm(text: string): string {
  let form = simplifiedTexts.get(text);
  if (form === undefined) {
    toSimplified ??= Converter({ from: 'tw', to: 'cn' });
    form = toSimplified(text).toLowerCase();
    if (simplifiedTexts.size > 5_000) simplifiedTexts.clear();
    simplifiedTexts.set(text, form);
  }
  return form;
}

export function matchesKeyword(p: SeedProduct, keyword: string): boolean {
  if (!keyword) return true;
  const words = keyword.split(/\s+/).filter(Boolean);
  const haystack = searchForm(`${p.title} ${p.shopName}`);
  return words.every((w) => haystack.includes(searchForm(w)));
}

// ---------------------------------------------------------------------------------------------------------
// Favourites

export interface StandInFavorite {
  id: number;
  body: Json;
  createdAt: string;
}

const favorites = new Map<number, StandInFavorite[]>();
let favoriteCounter = 0;

standIn.onReset(() => {
  favorites.clear();
  favoriteCounter = 0;
});

/**
 * A user's favourites, oldest first. A seeded account starts with its seeded ones (made at the first look
 * after a start or a reset); any other account starts empty.
 */
function favoriteListOf(userId: number): StandInFavorite[] {
  let list = favorites.get(userId);
  if (!list) {
    const seeded =
      userId === defaultUser.id
        ? firstUserFavorites(Date.now())
        : userId === secondUser.id
          ? secondUserFavorites(Date.now())
          : [];
    list = seeded.map(({ body, createdAt }) => ({ id: ++favoriteCounter, body, createdAt }));
    favorites.set(userId, list);
  }
  return list;
}

export const productsStandIn = {
  /** The favourites a user keeps, oldest first (the seeded accounts' seeded ones included). */
  favoritesOf(userId: number): readonly StandInFavorite[] {
    return favoriteListOf(userId);
  },
};

const FAVORITE_REQUIRED = ['itemId', 'platform', 'title'] as const;

// ---------------------------------------------------------------------------------------------------------
// Link conversion

function shareWord(id: string): string {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `￥${h.toString(36).slice(0, 6).padEnd(6, 'x')}￥`;
}

/** The demo option "taoGoldChannel" (true, or a list of item ids): Taobao conversions with a tao-gold channel. */
function hasTaoGoldChannel(id: string): boolean {
  const option = standIn.option('taoGoldChannel');
  return option === true || (Array.isArray(option) && option.includes(id));
}

/**
 * A conversion's links, tracked for the user who asked: their id is in every affiliate link ("uid"), so
 * an order through the link is credited to them. The conversion is recorded in `standIn.conversions`. A
 * Taobao conversion asked for sharing (intent "share") carries a share command of its own.
 */
function convertAnswer(body: Json, userId: number | null): Json {
  const signedIn = userId !== null;
  const platform = String(body.platform).toUpperCase();
  const itemId = typeof body.itemId === 'string' ? body.itemId : '';
  const sourceUrl = typeof body.sourceUrl === 'string' ? body.sourceUrl : '';
  const id = itemId || (/[?&](?:id|goods_id)=(\d+)/.exec(sourceUrl)?.[1] ?? '');
  standIn.recordConversion({ userId, platform, itemId: id });
  const uid = `uid=${userId ?? 0}`;
  const seed = findSeedProduct(platform === 'PDD' ? PDD_LOOKUP : TAOBAO_PRODUCTS, id);
  const coupon = seed && seed.couponCents > 0 ? yuan(seed.couponCents).replace(/\.00$/, '') : '';
  if (platform === 'PDD') {
    const mobileUrl = `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${encodeURIComponent(id)}&pid=standin&${uid}`;
    return {
      platform: 'PDD',
      mobileUrl,
      schemaUrl: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${encodeURIComponent(id)}&${uid}`,
      buyUrl: mobileUrl,
      couponAmount: coupon,
      attributed: signedIn,
    };
  }
  const itemUrl = id ? `https://item.taobao.com/item.htm?id=${encodeURIComponent(id)}` : sourceUrl;
  const clickUrl = `https://s.click.taobao.com/t?e=standin_${encodeURIComponent(id || 'link')}&${uid}`;
  const share = body.intent === 'share';
  return {
    platform: 'TAOBAO',
    couponClickUrl: coupon ? `${clickUrl}&coupon=1` : '',
    itemUrl,
    newModel: share ? shareWord(`${id || sourceUrl}:share:${userId ?? 0}`) : shareWord(id || sourceUrl),
    mobileUrl: clickUrl,
    schemaUrl: `tbopen://m.taobao.com/tbopen/index.html?h5Url=${encodeURIComponent(clickUrl)}`,
    couponChannelUrl: '',
    cpsChannelUrl: clickUrl,
    couponAmount: coupon,
    buyUrl: coupon ? `${clickUrl}&coupon=1` : clickUrl,
    attributed: signedIn,
    attributedShare: signedIn && body.intent === 'share',
    hasTaoGoldChannel: hasTaoGoldChannel(id),
    usedSuperRed: false,
  };
}

// ---------------------------------------------------------------------------------------------------------

const PAGE = 20;

export const productHandlers = [
  outside('get', '/__standin/img/:file', ({ params }) => {
    const file = String(params.file);
    // List thumbnails arrive with "_310x310.jpg" appended; the picture is the same.
    const name = file.replace(/_310x310(\.jpg)?$/, '');
    // Addresses of the earlier SVG pictures (still in stored caches) get the same raster picture.
    if (!/^[a-z]+-\d+-\d+\.(png|svg)$/.test(name)) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(productPicture(name.replace(/\.svg$/, '.png')), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    });
  }),

  outside('get', '/__standin/video/:file', ({ params }) => {
    if (!/^[a-z]+-\d+-\d+\.webm$/.test(String(params.file))) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(productVideo(), {
      headers: { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=86400' },
    });
  }),

  api('get', '/v1/tb/feed', ({ request }) => {
    const url = new URL(request.url);
    const page = Math.max(intParam(url, 'page_no', intParam(url, 'min_id', 1)), 1);
    const back = Math.min(Math.max(intParam(url, 'back', PAGE), 1), 50);
    const start = (page - 1) * back;
    const slice = TAOBAO_PRODUCTS.slice(start, start + back);
    const hasMore = start + back < TAOBAO_PRODUCTS.length;
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: slice.map((p) => normalizedItem(p, origin, now)),
      hasMore,
      minId: hasMore ? page + 1 : page,
    });
  }),

  api('get', '/v1/pdd/products', ({ request }) => {
    const url = new URL(request.url);
    const catId = intParam(url, 'cat_id', 0);
    const order = intParam(url, 'order', 1);
    const back = Math.min(Math.max(intParam(url, 'back', PAGE), 1), 50);
    const offset = Math.max(intParam(url, 'offset', 0), 0);
    // The platform's own baby-and-maternity category 9 answers the seeded 母嬰 goods (category 7).
    const list = ordered(inCategory(PDD_PRODUCTS, catId === 9 ? 7 : catId), order);
    const slice = list.slice(offset, offset + back);
    const next = offset + slice.length;
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: slice.map((p) => pddListItem(p, origin, now)),
      offset: next,
      hasMore: next < list.length,
      listId: url.searchParams.get('list_id') ?? `standin-${catId}-${order}`,
    });
  }),

  api('get', '/v1/pdd/search', ({ request }) => {
    const url = new URL(request.url);
    const page = Math.max(intParam(url, 'min_id', 1), 1);
    const size = Math.min(Math.max(intParam(url, 'page_size', PAGE), 1), 50);
    const keyword = (url.searchParams.get('q') ?? '').trim();
    const couponOnly = url.searchParams.get('is_coupon') === '1';
    let list = PDD_PRODUCTS.filter((p) => matchesKeyword(p, keyword) && (!couponOnly || p.couponCents > 0));
    const sort = intParam(url, 'sort', 0);
    if (sort) list = ordered(list, sort);
    const start = (page - 1) * size;
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: list.slice(start, start + size).map((p) => normalizedItem(p, origin, now)),
      hasMore: start + size < list.length,
    });
  }),

  api('get', '/v1/pdd/item/:id', ({ request, params }) => {
    const p = findSeedProduct(PDD_LOOKUP, String(params.id));
    if (!p) return ok({ items: [], hasMore: false });
    return ok({ items: [normalizedItem(p, pictureOrigin(request))], hasMore: false });
  }),

  api('get', '/v1/tb/item/:id', ({ request, params }) => {
    const p = findSeedProduct(TAOBAO_PRODUCTS, String(params.id));
    if (!p) return ok({ items: [], hasMore: false });
    return ok({ items: [normalizedItem(p, pictureOrigin(request))], hasMore: false });
  }),

  api('get', '/v1/shopee/product/:id', ({ request, params }) => {
    const p = findSeedProduct(SHOPEE_PRODUCTS, String(params.id));
    if (!p) return HttpResponse.json({ success: false, error: '商品不存在或已下架' }, { status: 404 });
    return ok(shopeeItem(p, pictureOrigin(request)));
  }),

  api('get', '/v1/tb/similar', ({ request }) => {
    const url = new URL(request.url);
    const id = (url.searchParams.get('item_id') ?? '').trim();
    if (!id) return fail(400, '缺少商品ID');
    const back = Math.min(Math.max(intParam(url, 'back', PAGE), 1), 50);
    const self = findSeedProduct(TAOBAO_PRODUCTS, id);
    const category = self?.category ?? 0;
    const origin = pictureOrigin(request);
    const now = Date.now();
    const items = TAOBAO_PRODUCTS.filter((p) => p.category === category && p.id !== id)
      .slice(0, back)
      .map((p) => normalizedItem(p, origin, now));
    return ok({ items });
  }),

  api('post', '/v1/convert/detail-link', async ({ request }) => {
    const body = await readJsonObject(request);
    if (!body || typeof body.platform !== 'string' || !body.platform) return fail(400, '缺少平台參數');
    if (!body.itemId && !body.sourceUrl) return fail(400, '缺少商品信息');
    return ok(convertAnswer(body, userOf(request)?.id ?? null));
  }),

  api('post', '/v1/shopee/deeplink', async ({ request }) => {
    const body = await readJsonObject(request);
    const itemId = typeof body?.itemId === 'string' ? body.itemId.trim() : '';
    if (!itemId) return fail(400, '缺少商品ID');
    const p = findSeedProduct(SHOPEE_PRODUCTS, itemId);
    const shopId = typeof body?.shopId === 'string' && body.shopId ? body.shopId : (p?.shopId ?? '0');
    return ok({
      url: `https://shope.ee/standin?shop=${encodeURIComponent(shopId)}&item=${encodeURIComponent(itemId)}`,
    });
  }),

  api('post', '/v1/favorites', async ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const body = await readJsonObject(request);
    if (!body) return fail(400, '請求格式錯誤');
    for (const key of FAVORITE_REQUIRED) {
      if (typeof body[key] !== 'string' || !(body[key] as string).trim()) return fail(400, `缺少 ${key}`);
    }
    const list = favoriteListOf(user.id);
    const existing = list.find((f) => f.body.itemId === body.itemId && f.body.platform === body.platform);
    if (existing) {
      // A repeated add refreshes the stored snapshot; a compare wait-until and the compare mark the
      // server holds stay unless the request sends a new wait-until.
      const { pddComparePushSent: _ignored, ...snapshot } = body;
      existing.body = { ...existing.body, ...snapshot };
      return ok({ id: existing.id, duplicated: true });
    }
    const entry: StandInFavorite = {
      id: ++favoriteCounter,
      body: { ...body },
      createdAt: new Date().toISOString(),
    };
    favorites.set(user.id, [...list, entry]);
    return ok({ id: entry.id });
  }),

  api('post', '/v1/pdd/clipboard-enrich', async ({ request }) => {
    if (!userOf(request)) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const body = await readJsonObject(request);
    const sign = typeof body?.goodsSign === 'string' ? body.goodsSign.trim() : '';
    if (!sign) return fail(400, '缺少 goodsSign');
    const p = findSeedProduct(PDD_PRODUCTS, sign);
    if (!p) return ok({ enriched: false, reason: 'not_found' });
    const compare = isPriceCompare(p);
    return ok({
      enriched: true,
      rates: compare ? '0' : String(p.ratePercent),
      isPriceCompare: compare,
      item_end_price: yuan(endPriceCents(p)),
      item_price: yuan(p.priceCents),
      coupon_money: p.couponCents > 0 && !compare ? yuan(p.couponCents) : '0',
      item_title: p.title,
      item_pic: pictureOrigin(request) + p.pictures[0],
      shop_name: p.shopName,
    });
  }),
];
