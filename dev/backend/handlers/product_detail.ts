/**
 * Stand-in routes of the product page: the Pinduoduo detail by goods sign (or goods id), the Pinduoduo
 * similar products, the favourite check, the browsing-history record and the acknowledgement of a restored
 * Pinduoduo price compare.
 *
 * Rules: the detail and similar routes are public; the other three need a signed-in user (401 without).
 * An unknown detail answers 404 "商品不存在或已下架". History entries are kept per user in memory, newest
 * first, one per item and platform, until `standIn.reset()`; the favourite check reads the favourites of
 * the product routes. `productDetailStandIn` lets tests look at the recorded history.
 */
import { api, fail, ok, readJsonObject, userOf } from '../http';
import { standIn } from '../stand_in';
import {
  PDD_PRODUCTS,
  commissionText,
  rateText,
  endPriceCents,
  findSeedProduct,
  unixSecondsFromNow,
  yuan,
  type SeedProduct,
} from '../seed/products';
import { PDD_LOOKUP, normalizedItem, pictureOrigin, productsStandIn } from './products';

type Json = Record<string, unknown>;

export interface StandInHistoryEntry {
  id: number;
  body: Json;
  viewedAt: string;
}

const history = new Map<number, StandInHistoryEntry[]>();
let historyCounter = 0;

standIn.onReset(() => {
  history.clear();
  historyCounter = 0;
});

export const productDetailStandIn = {
  /** The browsing history of a user, newest first. */
  historyOf(userId: number): readonly StandInHistoryEntry[] {
    return history.get(userId) ?? [];
  },
};

const HISTORY_REQUIRED = ['itemId', 'platform'] as const;
const HISTORY_TEXTS = ['itemId', 'platform', 'title', 'imageUrl', 'price', 'pddGoodsSign'] as const;
const SIMILAR_MAX = 50;

/** A Pinduoduo seed product in the keys of the Pinduoduo lists (what `PddProduct.fromJson` reads). */
function pddListItem(p: SeedProduct, origin: string, nowMs: number): Json {
  const pics = p.pictures.map((path) => origin + path);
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

function wholeParam(url: URL, name: string, fallback: number): number {
  const raw = url.searchParams.get(name)?.trim() ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : fallback;
}

export const productDetailHandlers = [
  api('get', '/v1/pdd/detail/:sign', ({ request, params }) => {
    const p = findSeedProduct(PDD_LOOKUP, String(params.sign).trim());
    if (!p) return fail(404, '商品不存在或已下架');
    return ok({ item: normalizedItem(p, pictureOrigin(request)) });
  }),

  api('get', '/v1/pdd/similar', ({ request }) => {
    const url = new URL(request.url);
    const key = url.searchParams.get('goods_sign')?.trim() ?? '';
    if (!key) return fail(400, '缺少 goods_sign');
    const limit = Math.min(Math.max(wholeParam(url, 'limit', 20), 1), SIMILAR_MAX);
    const offset = wholeParam(url, 'offset', 0);
    const self = findSeedProduct(PDD_PRODUCTS, key);
    const category = self?.category ?? 0;
    const same = PDD_PRODUCTS.filter((p) => p.category === category && p !== self);
    const origin = pictureOrigin(request);
    const now = Date.now();
    return ok({
      items: same.slice(offset, offset + limit).map((p) => pddListItem(p, origin, now)),
      offset: offset + limit,
      hasMore: offset + limit < same.length,
      listId: `similar-${category}`,
    });
  }),

  api('get', '/v1/favorites/check', ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const url = new URL(request.url);
    const itemId = url.searchParams.get('itemId')?.trim() ?? '';
    const platform = (url.searchParams.get('platform')?.trim() || 'TAOBAO').toUpperCase();
    if (!itemId) return fail(400, '缺少 itemId');
    const entry = productsStandIn
      .favoritesOf(user.id)
      .find(
        (f) => f.body.itemId === itemId && String(f.body.platform ?? 'TAOBAO').toUpperCase() === platform,
      );
    if (!entry) return ok({ favorited: false });
    const waitUntil = entry.body.pddCompareWaitUntil;
    return ok({
      favorited: true,
      ...(typeof waitUntil === 'string' && waitUntil ? { pddCompareWaitUntil: waitUntil } : {}),
    });
  }),

  api('post', '/v1/browsing-history', async ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const body = await readJsonObject(request);
    if (!body) return fail(400, '請求格式錯誤');
    for (const key of HISTORY_REQUIRED) {
      if (typeof body[key] !== 'string' || !(body[key] as string).trim()) return fail(400, `缺少 ${key}`);
    }
    const clean: Json = {};
    for (const key of HISTORY_TEXTS) if (typeof body[key] === 'string') clean[key] = body[key];
    const list = (history.get(user.id) ?? []).filter(
      (h) => !(h.body.itemId === clean.itemId && h.body.platform === clean.platform),
    );
    const entry: StandInHistoryEntry = {
      id: ++historyCounter,
      body: clean,
      viewedAt: new Date().toISOString(),
    };
    history.set(user.id, [entry, ...list]);
    return ok({ id: entry.id });
  }),

  api('post', '/v1/favorites/mark-pdd-compare-restored', async ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const body = await readJsonObject(request);
    const itemId = typeof body?.itemId === 'string' ? body.itemId.trim() : '';
    if (!itemId) return fail(400, '缺少 itemId');
    const entry = productsStandIn
      .favoritesOf(user.id)
      .find((f) => f.body.itemId === itemId && String(f.body.platform).toUpperCase() === 'PDD');
    if (!entry) return ok({ restored: false });
    // The compare wait is over: the favourite keeps no wait-until from now on.
    delete entry.body.pddCompareWaitUntil;
    return ok({ restored: true });
  }),
];
