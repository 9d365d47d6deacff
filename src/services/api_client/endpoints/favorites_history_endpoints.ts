/**
 * Reading and deleting the wishlist and the browsing history.
 *
 *   getFavorites(page): Promise<FavoritesResult>                 never throws (failure value)
 *   removeFavorite(itemId, platform): Promise<boolean>            transport errors reach the caller
 *   getBrowsingHistory(page): Promise<BrowseHistoryResult>        never throws (failure value)
 *   removeBrowsingHistory(itemId, platform): Promise<boolean>     transport errors reach the caller
 *   clearBrowsingHistory(): Promise<boolean>                      transport errors reach the caller
 *
 * Pages count from 1, 20 entries each. The item id goes into the path as one encoded segment.
 */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { BrowseHistoryItem, BrowseHistoryResult } from '../models/browse_history_item';
import { FavoriteItem, FavoritesResult } from '../models/favorite_item';

export const FAVORITES_PAGE_SIZE = 20;
export const BROWSING_HISTORY_PAGE_SIZE = 20;

interface ListPage<T> {
  items: T[];
  total: number;
  hasMore: boolean;
}

/** The page in a successful envelope's data, or null when the data has the wrong shape. */
export function readListPage<T>(data: unknown, parse: (json: unknown) => T): ListPage<T> | null {
  // Null here means the answer can't be used, and both readers turn it into their failure value.
  // An empty page is different: it comes back as a successful result with no items.
  if (!isJsonObject(data)) return null;
  // A missing or null `items` counts as an empty list, so the page still succeeds. Any other value
  // that is not an array fails the whole page.
  const rawItems = data.items ?? [];
  if (!Array.isArray(rawItems)) return null;
  // Entries that are not JSON objects are dropped silently, so a page can hold fewer items than
  // the server listed while `total` stays as sent. An exception from `parse` is not caught here;
  // it reaches the reader's catch and fails the whole page.
  const items = rawItems.filter(isJsonObject).map((json) => parse(json));
  const rawTotal = data.total;
  // A total of 41.9 becomes 41, while "41" as a string or a missing total becomes 0. A bad total
  // never fails the page.
  const total = typeof rawTotal === 'number' && Number.isFinite(rawTotal) ? Math.trunc(rawTotal) : 0;
  return { items, total, hasMore: data.hasMore === true };
}

function pageQuery(page: number, pageSize: number): string {
  return `page=${encodeURIComponent(String(page))}&pageSize=${pageSize}`;
}

/**
 * Merges the signatures into the class type only. The functions themselves are assigned to the
 * prototype further down, so they exist at run time once this module has been loaded.
 */
declare module '../api_client' {
  interface ApiClient {
    getFavorites(page: number): Promise<FavoritesResult>;
    removeFavorite(itemId: string, platform: string): Promise<boolean>;
    getBrowsingHistory(page: number): Promise<BrowseHistoryResult>;
    removeBrowsingHistory(itemId: string, platform: string): Promise<boolean>;
    clearBrowsingHistory(): Promise<boolean>;
  }
}

ApiClient.prototype.getFavorites = async function (this: ApiClient, page: number): Promise<FavoritesResult> {
  try {
    // The await has to stay inside the try, so that a rejected request becomes the failure value
    // instead of reaching the caller.
    const res = await this.http.get<unknown>(`/v1/favorites?${pageQuery(page, FAVORITES_PAGE_SIZE)}`);
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) return FavoritesResult.failure();
    const list = readListPage(envelope.data, (json) => FavoriteItem.fromJson(json));
    return list ? new FavoritesResult(true, list.items, list.total, list.hasMore) : FavoritesResult.failure();
  } catch (error) {
    this.logEndpointError('getFavorites', error);
    return FavoritesResult.failure();
  }
};

ApiClient.prototype.removeFavorite = async function (
  this: ApiClient,
  itemId: string,
  platform: string,
): Promise<boolean> {
  // Encoding keeps a slash inside the id from splitting the path: `a/b` is sent as `a%2Fb`.
  const path = `/v1/favorites/${encodeURIComponent(itemId)}?platform=${encodeURIComponent(platform)}`;
  // There is no catch on purpose of the contract: false means the server answered without success,
  // while a rejected request stays an exception the caller must handle.
  const res = await this.http.delete<unknown>(path);
  return ApiClient.parseEnvelope(res).success;
};

ApiClient.prototype.getBrowsingHistory = async function (
  this: ApiClient,
  page: number,
): Promise<BrowseHistoryResult> {
  try {
    const res = await this.http.get<unknown>(
      `/v1/browsing-history?${pageQuery(page, BROWSING_HISTORY_PAGE_SIZE)}`,
    );
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) return BrowseHistoryResult.failure();
    const list = readListPage(envelope.data, (json) => BrowseHistoryItem.fromJson(json));
    return list
      ? new BrowseHistoryResult(true, list.items, list.total, list.hasMore)
      : BrowseHistoryResult.failure();
  } catch (error) {
    this.logEndpointError('getBrowsingHistory', error);
    return BrowseHistoryResult.failure();
  }
};

ApiClient.prototype.removeBrowsingHistory = async function (
  this: ApiClient,
  itemId: string,
  platform: string,
): Promise<boolean> {
  const path = `/v1/browsing-history/${encodeURIComponent(itemId)}?platform=${encodeURIComponent(platform)}`;
  const res = await this.http.delete<unknown>(path);
  return ApiClient.parseEnvelope(res).success;
};

ApiClient.prototype.clearBrowsingHistory = async function (this: ApiClient): Promise<boolean> {
  // Without an item id in the path, the delete addresses the whole history instead of one entry.
  const res = await this.http.delete<unknown>('/v1/browsing-history');
  return ApiClient.parseEnvelope(res).success;
};
