/**
 * The keyword searches of the search page on the backend (Taobao and Shopee) and the typed-text
 * suggestions. Never throw: a failure is a result without items that carries its error text.
 *
 * The keyword goes into the query once, encoded with `encodeURIComponent` (a space as "%20").
 */
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import { orderedQuery } from '../../product/product_data_client';
import { ApiClient } from '../api_client';
import { asJsonMap } from '../models/json_read';
import { SearchResult, TaobaoQualityRecommendResult } from '../models/product_page_results';
import { TaobaoProduct } from '../models/taobao_product';
import {
  dataMap,
  getEnvelope,
  itemsOf,
  optionalBoolean,
  searchErrorText,
  searchRecords,
  withQuery,
} from './product_endpoints';

/**
 * Used when an unsuccessful Shopee envelope has a null or absent error. An empty error text is
 * kept as it is, and a thrown error gives its own text instead.
 */
export const SHOPEE_SEARCH_FAILED_TEXT = '搜索失败';

/**
 * The numbers go out under other names: `page` as `min_id` and `pageSize` as `back`.
 */
export interface TaobaoSearchQuery {
  /** True for coupon-only; absent or null sends no coupon parameter. */
  hasCoupon?: boolean | null;
  keyword: string;
  page: number;
  pageSize: number;
  /** "total_sales_des", "price_asc" or "price_des"; absent for the comprehensive order. */
  sort?: string | null;
}

declare module '../api_client' {
  interface ApiClient {
    /** GET "/v1/tb/search": one page of the Taobao keyword search. */
    searchTaobaoProducts(query: TaobaoSearchQuery): Promise<SearchResult>;
    /** GET "/v1/shopee/search": one page of the Shopee keyword search. */
    searchShopeeProducts(
      pageSize: number,
      keyword: string,
      page: number,
    ): Promise<TaobaoQualityRecommendResult>;
    /** GET "/v1/search/suggestions": completions of a typed text; [] on any failure. */
    getSearchSuggestions(query: string): Promise<string[]>;
  }
}

// Builds the query as ordered pairs, fetches the envelope and reads its data into a result.
// Everything that can throw is inside the `try`, including the device lookup and the checks on the
// reply's shape, so callers get a failure result instead of a rejection.
ApiClient.prototype.searchTaobaoProducts = async function (
  this: ApiClient,
  query: TaobaoSearchQuery,
): Promise<SearchResult> {
  try {
    const device = await this.tbDeviceQueryParams();
    // The array order is the order in the query: page, size, device parameters, keyword, then the
    // optional pairs pushed below. The tests compare the whole string, so moving an entry breaks
    // them.
    const params: Array<[string, string | number]> = [
      ['min_id', String(query.page)],
      ['back', String(query.pageSize)],
      ...Object.entries(device),
      ['q', query.keyword],
    ];
    // An empty sort is left out just like null, which leaves the comprehensive order.
    if (query.sort) params.push(['sort', query.sort]);
    if (query.hasCoupon === true) params.push(['is_coupon', '1']);
    const envelope = await getEnvelope(this, withQuery('/v1/tb/search', orderedQuery(params)));
    if (!envelope.success) return SearchResult.failure(envelope.error);
    const data = dataMap(envelope.data, 'tb search', false);
    const items = searchRecords(itemsOf(data, 'tb search'), 'tb search');
    // A missing flag means no further page here. The Shopee search below estimates it from the
    // item count instead.
    const hasMore = optionalBoolean(data, 'hasMore', 'tb search') ?? false;
    const scene = data.bizSceneId;
    // The id may arrive as a number, so 2 becomes "2". Null and absent both become null rather
    // than the texts "null" or "undefined".
    const bizSceneId = scene === undefined || scene === null ? null : String(scene);
    return new SearchResult(true, items, hasMore, null, bizSceneId);
  } catch (error) {
    this.logEndpointError('searchTaobaoProducts', error);
    return SearchResult.failure(searchErrorText(error));
  }
};

// The page size comes first and the page last. Both are numbers, so swapping them still compiles.
ApiClient.prototype.searchShopeeProducts = async function (
  this: ApiClient,
  pageSize: number,
  keyword: string,
  page: number,
): Promise<TaobaoQualityRecommendResult> {
  try {
    // The page is sent under two names, so page 3 gives both `min_id=3` and `page_no=3`.
    const query = orderedQuery([
      ['q', keyword],
      ['min_id', page],
      ['page_no', page],
      ['back', pageSize],
    ]);
    const envelope = await getEnvelope(this, withQuery('/v1/shopee/search', query));
    if (!envelope.success) {
      return TaobaoQualityRecommendResult.failure(page, envelope.error ?? SHOPEE_SEARCH_FAILED_TEXT);
    }
    const data = dataMap(envelope.data, 'shopee search', true);
    // Elements that are not JSON objects are dropped one by one instead of failing the whole page.
    const objects = itemsOf(data, 'shopee search')
      .map((element) => asJsonMap(element))
      .filter((map) => map !== undefined);
    // Each product is read from a shallow copy of its map. Products without an id are dropped here
    // but still count in `objects`, which decides `hasMore` below.
    const items = objects.map((map) => TaobaoProduct.fromJson({ ...map })).filter((p) => p.itemid !== '');
    // Without the flag, a full page means there may be more. With a size of 20 and 20 objects, one
    // of them without an id, 19 items are returned and `hasMore` is still true; counting `items`
    // would end the paging early.
    const hasMore = optionalBoolean(data, 'hasMore', 'shopee search') ?? objects.length >= pageSize;
    const rawMinId = data.minId;
    let minId: number;
    // Without a value from the server the next page is worked out: page 3 gives 4 when there is
    // more, else 3. A whole number from the server is used as given, and anything else, such as
    // the text "4", throws and becomes a failure at the current page.
    if (rawMinId === undefined || rawMinId === null) minId = hasMore ? page + 1 : page;
    else if (typeof rawMinId === 'number' && Number.isSafeInteger(rawMinId)) minId = rawMinId;
    else throw new TypeError('shopee search: minId is not a whole number');
    return new TaobaoQualityRecommendResult(true, items, minId, hasMore, null);
  } catch (error) {
    this.logEndpointError('searchShopeeProducts', error);
    // `String(error)` keeps the error's name, so a bad `minId` reads "TypeError: shopee search:
    // minId is not a whole number".
    return TaobaoQualityRecommendResult.failure(page, String(error));
  }
};

ApiClient.prototype.getSearchSuggestions = async function (
  this: ApiClient,
  query: string,
): Promise<string[]> {
  // Blank input ends here without a request.
  const q = query.trim();
  if (!q) return [];
  try {
    const envelope = await getEnvelope(this, withQuery('/v1/search/suggestions', orderedQuery([['q', q]])));
    if (!envelope.success) return [];
    // Data that is not a map gives undefined here, and the array check then turns it into an empty
    // list.
    const keywords = asJsonMap(envelope.data)?.keywords;
    if (!Array.isArray(keywords)) return [];
    // Numbers are kept as text. Trimming comes before the filter so that entries of spaces alone
    // are dropped too; order and duplicates stay as the server sent them.
    return keywords
      .map((keyword) => (keyword === null || keyword === undefined ? '' : String(keyword)).trim())
      .filter((keyword) => keyword !== '');
  } catch (error) {
    devLog(() => `[ApiClient] getSearchSuggestions failed: ${errorSummary(error)}`, { name: 'Vantorel' });
    return [];
  }
};
