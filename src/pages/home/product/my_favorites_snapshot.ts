/**
 * The wishlist's quiet refresh of stored favourite snapshots: which favourites look stale, how the current
 * product is looked up, and how the fresh figures are copied onto the favourite.
 *
 *   shouldRefreshSnapshot(item, lastRefresh, now)   stale: no cashback, price or shop, never tried, or tried
 *                                                   more than 15 minutes ago
 *   fetchFavoriteSnapshot(item, api)                'success' with the refreshed copy, 'notFound' when the
 *                                                   lookup answered without the product, 'unreachable' when
 *                                                   it failed (network, time-out): the favourite stays as is
 *
 * Only an answer that finds no product marks a favourite unavailable; a failed request never does.
 */
import type { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import type { FavoriteItem } from '../../../services/api_client/models/favorite_item';
import { parseDecimal } from '../../../services/api_client/models/json_read';
import { PddShopDisplay } from '../../../services/api_client/models/pdd_shop_display';
import type { SearchResult } from '../../../services/api_client/models/product_page_results';
import { PddGoodsSign } from '../../../services/purchase/pdd_goods_sign';

/** A favourite tried within this time, with cashback, price and shop present, is not looked up again. */
export const SNAPSHOT_STALE_MS = 15 * 60 * 1000;
/** How many favourites of a loaded page are looked at. */
export const SNAPSHOT_REFRESH_LIMIT = 10;
/** The wait after a load before the lookups start. */
export const SNAPSHOT_REFRESH_DELAY_MS = 2000;

export type FavoriteSnapshotOutcome =
  { kind: 'success'; item: FavoriteItem } | { kind: 'notFound' } | { kind: 'unreachable' };

export type SnapshotLookupApi = Pick<ApiClient, 'searchTaobaoByItemId' | 'searchPddProduct' | 'getPddDetail'>;

export function isPddFavorite(item: FavoriteItem): boolean {
  return (item.platform || 'TAOBAO').toUpperCase() === 'PDD';
}

/** "PLATFORM:itemId": the key of a favourite's last refresh attempt. */
export function snapshotRefreshKey(item: FavoriteItem): string {
  return `${item.platform}:${item.itemId}`;
}

export function cashbackNumber(text: string | null | undefined): number {
  return parseDecimal(text ?? '') ?? 0;
}

export function shouldRefreshSnapshot(
  item: FavoriteItem,
  lastRefresh: ReadonlyMap<string, number>,
  now: number,
): boolean {
  if (!(cashbackNumber(item.cashback) > 0)) return true;
  if ((item.price?.trim() ?? '') === '') return true;
  if ((item.shopName?.trim() ?? '') === '') return true;
  const last = lastRefresh.get(snapshotRefreshKey(item));
  if (last === undefined) return true;
  return now - last > SNAPSHOT_STALE_MS;
}

/** The refreshed copy of a favourite from a lookup that found it; null when the result holds no product. */
export function parseFavoriteSnapshot(
  item: FavoriteItem,
  result: SearchResult,
  now: number = Date.now(),
): FavoriteItem | null {
  if (!result.success || result.items.length === 0) return null;
  const first = result.items[0];
  const pdd = isPddFavorite(item);
  const merged = ClipboardParseResult.mergeFavoritePrices(
    first,
    item.couponAmount,
    item.price,
    item.originalPrice,
  );
  const grossText = pdd
    ? first.resolvePddDisplayGrossCny({
        savedCashback: item.cashback,
        preventDowngrade: item.pddCompareWaitUntil !== undefined && item.pddCompareWaitUntil.getTime() > now,
      })
    : first.resolveGrossCashbackCny();
  const gross = parseDecimal(grossText) ?? 0;
  const sign = pdd
    ? (PddGoodsSign.extract(first.itemId, first.itemUrl, { goodsSign: first.goodsSign }) ?? item.pddGoodsSign)
    : item.pddGoodsSign;
  const brand = first.brandName?.trim() ?? '';
  const shop = pdd
    ? PddShopDisplay.isMeaningfulBrandName(brand)
      ? brand
      : ''
    : first.shopName?.trim() || item.shopName;
  return item.copyWith({
    price: merged.itemEndPrice ?? item.price,
    originalPrice: merged.itemPrice ?? item.originalPrice,
    couponAmount: merged.couponMoney ?? item.couponAmount,
    cashback: gross > 0 ? gross.toFixed(2) : item.cashback,
    shopName: shop ?? '',
    pddGoodsSign: sign ?? null,
  });
}

function outcomeOf(item: FavoriteItem, result: SearchResult, now: number): FavoriteSnapshotOutcome {
  if (!result.success) return { kind: 'unreachable' };
  const refreshed = parseFavoriteSnapshot(item, result, now);
  return refreshed ? { kind: 'success', item: refreshed } : { kind: 'notFound' };
}

/** Looks the favourite's product up; never rejects. */
export async function fetchFavoriteSnapshot(
  item: FavoriteItem,
  api: SnapshotLookupApi,
  now: () => number = Date.now,
): Promise<FavoriteSnapshotOutcome> {
  try {
    if (!isPddFavorite(item)) return outcomeOf(item, await api.searchTaobaoByItemId(item.itemId), now());
    return await fetchPddSnapshot(item, api, now);
  } catch {
    return { kind: 'unreachable' };
  }
}

async function fetchPddSnapshot(
  item: FavoriteItem,
  api: SnapshotLookupApi,
  now: () => number,
): Promise<FavoriteSnapshotOutcome> {
  const reopenSign = await PddGoodsSign.resolveForReopen(item.itemId, {
    serverPddGoodsSign: item.pddGoodsSign,
  });
  const search = await api.searchPddProduct(reopenSign, item.itemId, { titleFallback: item.title });
  const found = search.success && search.items.length > 0;
  const fromSearch = found ? parseFavoriteSnapshot(item, search, now()) : null;
  const shopWanted = !PddShopDisplay.isMeaningfulBrandName(fromSearch ? fromSearch.shopName : item.shopName);

  let sign = reopenSign ?? item.pddGoodsSign ?? null;
  if (!reopenSign && found) {
    const first = search.items[0];
    sign = PddGoodsSign.extract(item.itemId, first.itemUrl, { goodsSign: first.goodsSign });
  }
  const key = sign?.trim() ?? '';

  // The search gives no reason when it fails; without its product the detail lookup tells a vanished
  // product (an answer without items) from a failed request.
  if (!fromSearch) {
    if (!key) return { kind: 'unreachable' };
    const detail = await api.getPddDetail(key);
    const outcome = outcomeOf(item, detail, now());
    if (outcome.kind !== 'success') return outcome;
    return { kind: 'success', item: outcome.item.copyWith({ shopName: brandShopOf(detail) }) };
  }
  if (shopWanted && key) {
    const detail = await api.getPddDetail(key);
    if (detail.success && detail.items.length > 0) {
      return { kind: 'success', item: fromSearch.copyWith({ shopName: brandShopOf(detail) }) };
    }
  }
  return { kind: 'success', item: fromSearch };
}

function brandShopOf(detail: SearchResult): string {
  const brand = detail.items[0]?.brandName?.trim() ?? '';
  return PddShopDisplay.isMeaningfulBrandName(brand) ? brand : '';
}
