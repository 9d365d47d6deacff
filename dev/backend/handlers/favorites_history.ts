/**
 * Stand-in routes that read and delete the wishlist and the browsing history:
 * GET /v1/favorites, DELETE /v1/favorites/:itemId?platform=…, GET /v1/browsing-history,
 * DELETE /v1/browsing-history/:itemId?platform=… and DELETE /v1/browsing-history.
 *
 * Rules: every route needs a signed-in user (401 without). Pages count from 1 (`page`, `pageSize` 1–50,
 * default 20); both lists come newest first. A delete of an entry that does not exist still answers
 * success (the entry is gone either way); a missing platform counts as "TAOBAO". The entries are the ones
 * the product routes keep (products.ts for favourites, with the seeded accounts' seeded ones;
 * product_detail.ts for the history).
 */
import { api, fail, ok, userOf } from '../http';
import { pictureOrigin, productsStandIn, type StandInFavorite } from './products';
import { productDetailStandIn, type StandInHistoryEntry } from './product_detail';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

const FAVORITE_TEXTS = [
  'itemId',
  'title',
  'imageUrl',
  'price',
  'originalPrice',
  'couponAmount',
  'cashback',
  'shopName',
  'pddGoodsSign',
] as const;

function platformOf(value: unknown): string {
  return typeof value === 'string' && value.trim() ? value.trim().toUpperCase() : 'TAOBAO';
}

/** `page` and `pageSize` of the query, or null when they are not whole numbers in range. */
function paging(request: Request): { page: number; pageSize: number } | null {
  const query = new URL(request.url).searchParams;
  const page = Number(query.get('page') ?? '1');
  const pageSize = Number(query.get('pageSize') ?? String(DEFAULT_PAGE_SIZE));
  if (!Number.isInteger(page) || page < 1) return null;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  return { page, pageSize };
}

function pageOf<T>(all: readonly T[], page: number, pageSize: number) {
  const start = (page - 1) * pageSize;
  const items = all.slice(start, start + pageSize);
  return { items, total: all.length, hasMore: start + items.length < all.length };
}

/** A favourite as the list answers it; a seeded picture path ("/…") becomes an address on `origin`. */
function favoriteJson(f: StandInFavorite, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = { id: String(f.id), platform: platformOf(f.body.platform) };
  for (const key of FAVORITE_TEXTS) if (typeof f.body[key] === 'string') out[key] = f.body[key];
  if (typeof out.imageUrl === 'string' && /^\/(?!\/)/.test(out.imageUrl))
    out.imageUrl = origin + out.imageUrl;
  out.createdAt = f.createdAt;
  if (typeof f.body.pddCompareWaitUntil === 'string') out.pddCompareWaitUntil = f.body.pddCompareWaitUntil;
  out.pddComparePushSent = f.body.pddComparePushSent === true;
  return out;
}

function historyJson(h: StandInHistoryEntry): Record<string, unknown> {
  return { ...h.body, id: String(h.id), platform: platformOf(h.body.platform), viewedAt: h.viewedAt };
}

/**
 * Removes the matching entries from a user's live list. The product routes replace a user's list with a
 * new array on every add, so the array they hand out is the one they keep until the next add.
 */
function removeWhere<T>(list: readonly T[], match: (entry: T) => boolean): void {
  const live = list as T[];
  for (let i = live.length - 1; i >= 0; i--) if (match(live[i])) live.splice(i, 1);
}

export const favoritesHistoryHandlers = [
  api('get', '/v1/favorites', ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const p = paging(request);
    if (!p) return fail(400, '分頁參數錯誤');
    const newestFirst = [...productsStandIn.favoritesOf(user.id)].reverse();
    const page = pageOf(newestFirst, p.page, p.pageSize);
    const origin = pictureOrigin(request);
    return ok({ ...page, items: page.items.map((f) => favoriteJson(f, origin)) });
  }),

  api('delete', '/v1/favorites/:itemId', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const itemId = String(params.itemId ?? '');
    const platform = platformOf(new URL(request.url).searchParams.get('platform'));
    removeWhere(
      productsStandIn.favoritesOf(user.id),
      (f) => f.body.itemId === itemId && platformOf(f.body.platform) === platform,
    );
    return ok(null);
  }),

  api('get', '/v1/browsing-history', ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const p = paging(request);
    if (!p) return fail(400, '分頁參數錯誤');
    const page = pageOf(productDetailStandIn.historyOf(user.id), p.page, p.pageSize);
    return ok({ ...page, items: page.items.map(historyJson) });
  }),

  api('delete', '/v1/browsing-history/:itemId', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    const itemId = String(params.itemId ?? '');
    const platform = platformOf(new URL(request.url).searchParams.get('platform'));
    removeWhere(
      productDetailStandIn.historyOf(user.id),
      (h) => h.body.itemId === itemId && platformOf(h.body.platform) === platform,
    );
    return ok(null);
  }),

  api('delete', '/v1/browsing-history', ({ request }) => {
    const user = userOf(request);
    if (!user) return fail(401, 'Unauthorized', 'UNAUTHORIZED');
    removeWhere(productDetailStandIn.historyOf(user.id), () => true);
    return ok(null);
  }),
];
