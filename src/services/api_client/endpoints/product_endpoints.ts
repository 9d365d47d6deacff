/**
 * Product lists and single products: the Taobao home feed, the Pinduoduo list and keyword search, the
 * lookups of one product by id, one Shopee product, the similar products of a Taobao item, and the two
 * calls of the outside product-data service (item list, hot keywords; see product_data_client.ts).
 *
 * Every method but `getPddProducts` returns a failed record (or null) instead of throwing. A value of the
 * wrong type in an answer (a `data` that is not an object, an "items" that is not a list, a "hasMore" that
 * is not a boolean, a page position that is not a number) fails the call with the error's text.
 *
 * Query strings are written in a fixed order with `encodeURIComponent`; ids from outside go into paths as
 * one encoded segment.
 */
import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { TbDeviceIdService } from '../../purchase/tb_device_id_service';
import { clipboardDebugLog, clipboardTimingLine } from '../../clipboard/clipboard_debug_log';
import {
  ProductDataClient,
  orderedQuery,
  parseProductDataCode,
  parseItemListRawItems,
  type ItemListOptions,
} from '../../product/product_data_client';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { CONNECT_TIMEOUT_MS } from '../shared_http_client';
import { asJsonMap, type JsonMap } from '../models/json_read';
import { PddProduct } from '../models/pdd_product';
import {
  HotKeywordsResult,
  ItemListResult,
  PddHotRankResult,
  SearchResult,
  SimilarProductsResult,
  TaobaoQualityRecommendResult,
} from '../models/product_page_results';
import { SearchTaobaoProduct } from '../models/search_taobao_product';
import { SimilarProduct } from '../models/similar_product';
import { TaobaoProduct } from '../models/taobao_product';
import { registerTestReset } from '../../../foundation/test_resets';

export const FETCH_FAILED_TEXT = '获取失败';
export const SEARCH_FAILED_TEXT = '搜索失败';
export const TIMEOUT_TEXT = '網絡連接超時，請稍後重試';
export const SERVER_BUSY_TEXT = '服務暫時繁忙，請稍後重試';
/** Page size of the Taobao feed and the Pinduoduo list. */
const PAGE_BACK = 20;

// ---------------------------------------------------------------------------------------------------------
// Services of other features that the lookups use: the direct Pinduoduo lookup on the outside service
// (wired by the folder index, ../index.ts, so every client handle has it) and the clipboard diagnostic log.
// Unwired (a test that loads this module alone), the Pinduoduo lookup by id goes to the backend.

export interface ProductLookupServices {
  /** Product maps (in the keys of `SearchTaobaoProduct`) of a Pinduoduo goods id or sign; [] when none. */
  fetchPddItemBySignOrId(id: string): Promise<readonly JsonMap[]>;
  /** One line of the clipboard diagnostic log. */
  clipboardDebugLog(message: string): void;
}

const defaultLookupServices: ProductLookupServices = {
  fetchPddItemBySignOrId: () => Promise.resolve([]),
  clipboardDebugLog: (message) => clipboardDebugLog(message),
};

let lookupServices: ProductLookupServices = { ...defaultLookupServices };

/** Replaces some of the lookup services (app wiring and tests). */
export function setProductLookupServices(services: Partial<ProductLookupServices>): void {
  lookupServices = { ...lookupServices, ...services };
}

export function resetProductLookupServicesForTesting(): void {
  lookupServices = { ...defaultLookupServices };
}

/** "metric=ms" then " key=value" for each tag, through the clipboard log. Never throws. */
export function clipboardTimingLog(metric: string, ms: number, tags?: Record<string, string>): void {
  try {
    lookupServices.clipboardDebugLog(clipboardTimingLine(metric, ms, tags));
  } catch {
    // diagnostics never break a lookup
  }
}

export function elapsedMs(startedAt: number): number {
  return Math.trunc(performance.now() - startedAt);
}

// ---------------------------------------------------------------------------------------------------------
// Answer readers

/** `data` as an object; with `emptyWhenAbsent`, null gives {}; anything else throws. */
export function dataMap(data: unknown, what: string, emptyWhenAbsent: boolean): JsonMap {
  if (emptyWhenAbsent && (data === undefined || data === null)) return {};
  const map = asJsonMap(data);
  if (map === undefined) throw new TypeError(`${what}: data is not an object`);
  return map;
}

/** "items" as a list; absent gives []; anything else throws. */
export function itemsOf(data: JsonMap, what: string): readonly unknown[] {
  const items = data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`${what}: items is not a list`);
  return items;
}

/** A boolean, or undefined when absent; anything else throws. */
export function optionalBoolean(data: JsonMap, key: string, what: string): boolean | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${what}: ${key} is not a boolean`);
  return value;
}

/** The whole part of a number, or undefined when absent; anything else throws. */
export function optionalNumber(data: JsonMap, key: string, what: string): number | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: ${key} is not a number`);
  }
  return Math.trunc(value);
}

/** Map elements with their keys as texts (JSON keys already are), others skipped. */
export function mapElements(items: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const element of items) {
    const map = asJsonMap(element);
    if (map !== undefined) out.push({ ...map });
  }
  return out;
}

/** Every element read as a search record; an element that is not an object throws. */
export function searchRecords(items: readonly unknown[], what: string): SearchTaobaoProduct[] {
  return items.map((element, i) => {
    const map = asJsonMap(element);
    if (map === undefined) throw new TypeError(`${what}: items[${i}] is not an object`);
    return SearchTaobaoProduct.fromJson(map);
  });
}

export function isTimeout(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

function taobaoProductFromNormalized(map: JsonMap): TaobaoProduct {
  return SearchTaobaoProduct.readTaobaoProduct(map);
}

/** Sends a GET and parses the envelope; HTTP errors and malformed envelopes throw. */
export async function getEnvelope(
  client: ApiClient,
  url: string,
  config?: AxiosRequestConfig,
): Promise<ApiResponse> {
  const res = await client.http.get<unknown>(url, config);
  return ApiClient.parseEnvelope(res);
}

export function withQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

// ---------------------------------------------------------------------------------------------------------

export interface PddProductsQuery {
  activityTags?: readonly number[] | null;
  catId: number;
  listId?: string | null;
  minId: number;
  offset: number;
  order: number;
}

export interface PddItemListOptions {
  activityTags?: readonly number[] | null;
  catId?: number;
  listId?: string | null;
  order?: number;
}

export interface PddSearchOptions {
  hasCoupon?: boolean;
  pageNo?: number;
  sort?: string | number | null;
}

declare module '../api_client' {
  interface ApiClient {
    /** The Taobao device parameters of this device, or {} when it has none. */
    tbDeviceQueryParams(): Promise<Record<string, string>>;
    /** GET "/v1/tb/feed": one page of the Taobao home feed. */
    getTaobaoQualityRecommend(minId: number): Promise<TaobaoQualityRecommendResult>;
    /** GET "/v1/pdd/products": the raw envelope (failed envelope on any error). */
    getPddProducts(query: PddProductsQuery): Promise<ApiResponse>;
    /** The Pinduoduo product list through `getPddProducts` (catId 0 and order 1 by default). */
    getPddItemList(minId: number, offset: number, options?: PddItemListOptions): Promise<PddHotRankResult>;
    /** GET "/v1/pdd/search": the Pinduoduo keyword search. */
    searchPddProducts(keyword: string, pageSize: number, options?: PddSearchOptions): Promise<SearchResult>;
    /** One Pinduoduo product: the direct lookup on the outside service, else the backend. */
    searchPddByItemId(id: string): Promise<SearchResult>;
    /** GET "/v1/pdd/item/<id>". */
    searchPddByItemIdViaVps(id: string): Promise<SearchResult>;
    /** One Taobao product from the backend, timed. */
    searchTaobaoByItemId(id: string): Promise<SearchResult>;
    /** GET "/v1/tb/item/<id>". */
    searchTaobaoByItemIdViaVps(id: string): Promise<SearchResult>;
    /** GET "/v1/shopee/product/<id>": the product, or null. */
    getShopeeProduct(itemId: string): Promise<TaobaoProduct | null>;
    /** GET "/v1/tb/similar". `receiveTimeout` in milliseconds. */
    getSimilarProducts(
      itemId: string,
      back: number,
      options?: { receiveTimeout?: number },
    ): Promise<SimilarProductsResult>;
    /** The outside service's item list ("/itemlist"), first page. */
    getHaodankuItemList(back: number, priceMax: number, options?: ItemListOptions): Promise<ItemListResult>;
    /** The outside service's hot search keywords ("/hot_key"). */
    getHotKeywords(back: number): Promise<HotKeywordsResult>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    /** A backend feed item (normalised keys) as a product card. */
    let taobaoProductFromNormalized: (map: JsonMap) => TaobaoProduct;
    /** The outside service's "code" as a whole number, or null. */
    let parseHaodankuCode: (value: unknown) => number | null;
    /** The products of an item-list answer's "data". */
    let parseItemListRawItems: (value: unknown) => TaobaoProduct[];
  }
}

ApiClient.taobaoProductFromNormalized = taobaoProductFromNormalized;
ApiClient.parseHaodankuCode = parseProductDataCode;
ApiClient.parseItemListRawItems = parseItemListRawItems;

ApiClient.prototype.tbDeviceQueryParams = async function (this: ApiClient): Promise<Record<string, string>> {
  try {
    const payload = await TbDeviceIdService.instance.resolve();
    return payload ? payload.toQueryParams() : {};
  } catch {
    return {};
  }
};

ApiClient.prototype.getTaobaoQualityRecommend = async function (
  this: ApiClient,
  minId: number,
): Promise<TaobaoQualityRecommendResult> {
  try {
    const device = await this.tbDeviceQueryParams();
    const query = orderedQuery([
      ['min_id', minId],
      ['page_no', minId],
      ['back', PAGE_BACK],
      ...Object.entries(device),
    ]);
    const envelope = await getEnvelope(this, withQuery('/v1/tb/feed', query));
    if (!envelope.success) {
      return TaobaoQualityRecommendResult.failure(minId, envelope.error ?? FETCH_FAILED_TEXT);
    }
    const data = dataMap(envelope.data, 'tb feed', true);
    const items = mapElements(itemsOf(data, 'tb feed'))
      .map(taobaoProductFromNormalized)
      .filter((p) => p.itemid !== '');
    const hasMore = optionalBoolean(data, 'hasMore', 'tb feed') ?? items.length >= PAGE_BACK;
    const rawNext = data.minId;
    let nextMinId: number;
    if (rawNext === undefined || rawNext === null) {
      nextMinId = hasMore ? minId + 1 : minId;
    } else if (typeof rawNext === 'number' && Number.isSafeInteger(rawNext)) {
      nextMinId = rawNext;
    } else {
      throw new TypeError('tb feed: minId is not a whole number');
    }
    return new TaobaoQualityRecommendResult(true, items, nextMinId, hasMore, null);
  } catch (error) {
    this.logEndpointError('getTaobaoQualityRecommend', error);
    return TaobaoQualityRecommendResult.failure(minId, String(error));
  }
};

ApiClient.prototype.getPddProducts = async function (
  this: ApiClient,
  q: PddProductsQuery,
): Promise<ApiResponse> {
  const params: Array<[string, string | number]> = [
    ['min_id', q.minId],
    ['cat_id', q.catId],
    ['order', q.order],
    ['back', PAGE_BACK],
  ];
  if (q.offset > 0) params.push(['offset', q.offset]);
  const listId = q.listId?.trim();
  if (listId) params.push(['list_id', listId]);
  if (q.activityTags && q.activityTags.length > 0) params.push(['activity_tags', q.activityTags.join(',')]);
  try {
    return await getEnvelope(this, withQuery('/v1/pdd/products', orderedQuery(params)));
  } catch (error) {
    this.logEndpointError('getPddProducts', error);
    if (ApiClient.isHttpClientError(error)) return this.apiResponseFromHttpError(error);
    return new ApiResponse({ success: false, error: String(error) });
  }
};

ApiClient.prototype.getPddItemList = async function (
  this: ApiClient,
  minId: number,
  offset: number,
  options: PddItemListOptions = {},
): Promise<PddHotRankResult> {
  try {
    const res = await this.getPddProducts({
      activityTags: options.activityTags,
      catId: options.catId ?? 0,
      listId: options.listId,
      minId,
      offset,
      order: options.order ?? 1,
    });
    if (!res.success || res.data === null) {
      return PddHotRankResult.failure(minId, res.error ?? FETCH_FAILED_TEXT);
    }
    const data = dataMap(res.data, 'pdd list', false);
    const items = Array.isArray(data.items) ? mapElements(data.items).map((m) => PddProduct.fromJson(m)) : [];
    const nextOffset =
      optionalNumber(data, 'offset', 'pdd list') ?? optionalNumber(data, 'minId', 'pdd list') ?? 0;
    const hasMore = optionalBoolean(data, 'hasMore', 'pdd list') ?? false;
    const rawListId = data.listId;
    const listId = rawListId === undefined || rawListId === null ? '' : String(rawListId);
    return new PddHotRankResult(true, items, nextOffset, hasMore, null, listId);
  } catch (error) {
    this.logEndpointError('getPddItemList', error);
    return PddHotRankResult.failure(minId, String(error));
  }
};

/**
 * The error text of a keyword search that threw: a time-out, a server error (HTTP 500 or above), another
 * HTTP-client error's message (else "搜索失敗"), or the text of anything else.
 */
export function searchErrorText(error: unknown): string {
  if (ApiClient.isHttpClientError(error)) {
    if (isTimeout(error)) return TIMEOUT_TEXT;
    const status = error.response?.status;
    if (status !== undefined && status >= 500) return SERVER_BUSY_TEXT;
    return error.message ? error.message : SEARCH_FAILED_TEXT;
  }
  return String(error);
}

ApiClient.prototype.searchPddProducts = async function (
  this: ApiClient,
  keyword: string,
  pageSize: number,
  options: PddSearchOptions = {},
): Promise<SearchResult> {
  const params: Array<[string, string | number]> = [
    ['min_id', String(options.pageNo ?? 1)],
    ['page_size', String(pageSize)],
    ['q', keyword],
  ];
  if (options.sort !== undefined && options.sort !== null) params.push(['sort', options.sort]);
  if (options.hasCoupon === true) params.push(['is_coupon', '1']);
  try {
    const envelope = await getEnvelope(this, withQuery('/v1/pdd/search', orderedQuery(params)));
    if (!envelope.success) return SearchResult.failure(envelope.error);
    const data = dataMap(envelope.data, 'pdd search', false);
    const items = searchRecords(itemsOf(data, 'pdd search'), 'pdd search');
    const hasMore = optionalBoolean(data, 'hasMore', 'pdd search') ?? false;
    return new SearchResult(true, items, hasMore);
  } catch (error) {
    this.logEndpointError('searchPddProducts', error);
    return SearchResult.failure(searchErrorText(error));
  }
};

/** One product by id from the backend ("/v1/pdd/item/<id>", "/v1/tb/item/<id>"). */
async function lookupById(
  client: ApiClient,
  pathPrefix: string,
  id: string,
  method: string,
): Promise<SearchResult> {
  try {
    const envelope = await getEnvelope(client, `${pathPrefix}${encodeURIComponent(id)}`);
    if (!envelope.success) return SearchResult.failure(envelope.error);
    const data = dataMap(envelope.data, method, false);
    const items = searchRecords(itemsOf(data, method), method);
    const hasMore = optionalBoolean(data, 'hasMore', method) ?? false;
    return new SearchResult(true, items, hasMore);
  } catch (error) {
    client.logEndpointError(method, error);
    return SearchResult.failure(searchErrorText(error));
  }
}

ApiClient.prototype.searchPddByItemIdViaVps = function (this: ApiClient, id: string): Promise<SearchResult> {
  return lookupById(this, '/v1/pdd/item/', id, 'searchPddByItemIdViaVps');
};

ApiClient.prototype.searchTaobaoByItemIdViaVps = function (
  this: ApiClient,
  id: string,
): Promise<SearchResult> {
  return lookupById(this, '/v1/tb/item/', id, 'searchTaobaoByItemIdViaVps');
};

ApiClient.prototype.searchPddByItemId = async function (this: ApiClient, id: string): Promise<SearchResult> {
  try {
    const startedAt = performance.now();
    let maps: readonly JsonMap[] = [];
    try {
      maps = await lookupServices.fetchPddItemBySignOrId(id);
    } catch {
      maps = [];
    }
    if (maps.length > 0) {
      clipboardTimingLog('direct_item_detail_ms', elapsedMs(startedAt), { platform: 'pdd' });
      const items = maps.map((m) => SearchTaobaoProduct.fromJson(m)).filter((p) => p.itemId !== '');
      return new SearchResult(true, items, false);
    }
    try {
      lookupServices.clipboardDebugLog(`pdd_goods_search(by id) 直连无结果，降级 VPS goodsId=${id}`);
    } catch {
      // diagnostics never break a lookup
    }
    const vpsStartedAt = performance.now();
    const result = await this.searchPddByItemIdViaVps(id);
    clipboardTimingLog('vps_item_detail_ms', elapsedMs(vpsStartedAt), {
      platform: 'pdd',
      fallback: result.success ? 'ok' : 'fail',
    });
    return result;
  } catch (error) {
    this.logEndpointError('searchPddByItemId', error);
    return SearchResult.failure(searchErrorText(error));
  }
};

ApiClient.prototype.searchTaobaoByItemId = async function (
  this: ApiClient,
  id: string,
): Promise<SearchResult> {
  const startedAt = performance.now();
  const result = await this.searchTaobaoByItemIdViaVps(id);
  clipboardTimingLog('vps_item_detail_ms', elapsedMs(startedAt), {
    platform: 'tb',
    source: 'top_item_info_upgrade',
    ok: result.success ? '1' : '0',
  });
  return result;
};

ApiClient.prototype.getShopeeProduct = async function (
  this: ApiClient,
  itemId: string,
): Promise<TaobaoProduct | null> {
  try {
    const envelope = await getEnvelope(this, `/v1/shopee/product/${encodeURIComponent(itemId)}`);
    if (!envelope.success || !isJsonObject(envelope.data)) return null;
    const product = TaobaoProduct.fromJson({ ...envelope.data });
    return product.itemid === '' ? null : product;
  } catch (error) {
    this.logEndpointError('getShopeeProduct', error);
    return null;
  }
};

ApiClient.prototype.getSimilarProducts = async function (
  this: ApiClient,
  itemId: string,
  back: number,
  options: { receiveTimeout?: number } = {},
): Promise<SimilarProductsResult> {
  const id = itemId.trim();
  if (!id) return SimilarProductsResult.failure('itemId empty');
  try {
    const device = await this.tbDeviceQueryParams();
    const query = orderedQuery([['item_id', id], ['back', back], ...Object.entries(device)]);
    const config: AxiosRequestConfig = {};
    if (options.receiveTimeout !== undefined) config.timeout = CONNECT_TIMEOUT_MS + options.receiveTimeout;
    const envelope = await getEnvelope(this, withQuery('/v1/tb/similar', query), config);
    if (!envelope.success) return SimilarProductsResult.failure(envelope.error ?? FETCH_FAILED_TEXT);
    const data = dataMap(envelope.data, 'similar', true);
    const items = mapElements(itemsOf(data, 'similar'))
      .map((m) => SimilarProduct.fromNormalized(m))
      .filter((p) => p.itemId !== '');
    return new SimilarProductsResult(true, items, null);
  } catch (error) {
    this.logEndpointError('getSimilarProducts', error);
    return SimilarProductsResult.failure(String(error));
  }
};

ApiClient.prototype.getHaodankuItemList = function (
  this: ApiClient,
  back: number,
  priceMax: number,
  options?: ItemListOptions,
): Promise<ItemListResult> {
  return ProductDataClient.getItemList(back, priceMax, options);
};

ApiClient.prototype.getHotKeywords = function (this: ApiClient, back: number): Promise<HotKeywordsResult> {
  return ProductDataClient.getHotKeywords(back);
};

registerTestReset('resetProductLookupServicesForTesting', resetProductLookupServicesForTesting);
