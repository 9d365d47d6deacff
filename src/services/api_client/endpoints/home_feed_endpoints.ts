/**
 * The Shopee home feed (GET "/v1/shopee/feed"): one page of Shopee products in the lower-case keys of the
 * product-data records, paged by a cursor like the Taobao feed. Never throws: every failure is a failed
 * page that keeps the requested cursor.
 */
import { ApiClient } from '../api_client';
import { asJsonMap, type JsonMap } from '../models/json_read';
import { TaobaoQualityRecommendResult } from '../models/product_page_results';
import { TaobaoProduct } from '../models/taobao_product';
import { FETCH_FAILED_TEXT } from './product_endpoints';

/** Items asked for per Shopee page. */
export const SHOPEE_FEED_PAGE_SIZE = 20;

/**
 * Declaration merging only adds the type; the method exists at run time once this module has been
 * loaded and has assigned it to the prototype.
 */
declare module '../api_client' {
  interface ApiClient {
    /** GET "/v1/shopee/feed": one page of the Shopee home feed. */
    getShopeeFeed(minId: number): Promise<TaobaoQualityRecommendResult>;
  }
}

/**
 * Missing data counts as an empty page, whereas data of another shape throws. The throw is caught
 * in `getShopeeFeed` and turned into a failed page.
 */
function feedData(data: unknown): JsonMap {
  if (data === undefined || data === null) return {};
  const map = asJsonMap(data);
  if (map === undefined) throw new TypeError('shopee feed: data is not an object');
  return map;
}

/**
 * A malformed list fails the whole page, but a malformed element is only skipped, so one bad
 * product does not hide the others.
 */
function feedItems(data: JsonMap): TaobaoProduct[] {
  const raw = data.items;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('shopee feed: items is not a list');
  const out: TaobaoProduct[] = [];
  for (const element of raw) {
    const map = asJsonMap(element);
    if (map === undefined) continue;
    // `fromJson` receives a shallow copy, so top-level changes to it would not reach the parsed
    // response.
    const product = TaobaoProduct.fromJson({ ...map });
    if (product.itemid !== '') out.push(product);
  }
  return out;
}

ApiClient.prototype.getShopeeFeed = async function (
  this: ApiClient,
  minId: number,
): Promise<TaobaoQualityRecommendResult> {
  try {
    // The backend gets the same cursor under both names, as `min_id` and as `page_no`.
    const cursor = encodeURIComponent(String(minId));
    const url = `/v1/shopee/feed?min_id=${cursor}&page_no=${cursor}&back=${SHOPEE_FEED_PAGE_SIZE}`;
    const res = await this.http.get<unknown>(url);
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) {
      return TaobaoQualityRecommendResult.failure(minId, envelope.error || FETCH_FAILED_TEXT);
    }
    const data = feedData(envelope.data);
    const items = feedItems(data);
    const rawHasMore = data.hasMore;
    let hasMore: boolean;
    // Without a flag from the server, a full page is taken to mean more. The count is of kept
    // items: 20 give true, 19 give false.
    if (rawHasMore === undefined || rawHasMore === null) hasMore = items.length >= SHOPEE_FEED_PAGE_SIZE;
    else if (typeof rawHasMore === 'boolean') hasMore = rawHasMore;
    else throw new TypeError('shopee feed: hasMore is not a boolean');
    const rawNext = data.minId;
    let next: number;
    // Without a server cursor, page 4 leads to 5 if there is more and stays at 4 otherwise. A
    // given cursor must be a safe integer, so a numeric string fails the page.
    if (rawNext === undefined || rawNext === null) next = hasMore ? minId + 1 : minId;
    else if (typeof rawNext === 'number' && Number.isSafeInteger(rawNext)) next = rawNext;
    else throw new TypeError('shopee feed: minId is not a whole number');
    return new TaobaoQualityRecommendResult(true, items, next, hasMore, null);
  } catch (error) {
    this.logEndpointError('getShopeeFeed', error);
    // An HTTP client error may carry a server message, which is preferred; other errors, such as
    // the shape checks above, show their own text.
    if (ApiClient.isHttpClientError(error)) {
      const envelope = this.apiResponseFromHttpError(error);
      return TaobaoQualityRecommendResult.failure(minId, envelope.error || String(error));
    }
    return TaobaoQualityRecommendResult.failure(minId, String(error));
  }
};
