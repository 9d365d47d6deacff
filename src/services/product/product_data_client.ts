/**
 * The outside product-data service: its own HTTP client and the calls of the API client, the item list
 * ("/itemlist"), the hot search keywords ("/hot_key") and the Taobao sales boards ("/sales_list").
 *
 * The service is another firm's: requests to it never carry the backend's bearer token or any other
 * header of the backend client, and authenticate with the "apikey" query parameter alone. The key is a
 * setting and stays out of every log line and every error text, including those of failed requests
 * whose address holds it (see `redactProductDataText`).
 *
 * Answers of the item-data address: { code: 1 = data, 0 = no more data, other = error; msg; min_id; data }.
 * An answer may arrive as a text holding the JSON object.
 */
import axios, { type AxiosInstance } from 'axios';
import { AppSettings } from '../../config/app_settings';
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { asJsonMap, type JsonMap } from '../api_client/models/json_read';
import { HotKeywordsResult, ItemListResult } from '../api_client/models/product_page_results';
import { TaobaoProduct } from '../api_client/models/taobao_product';
import { TaobaoSalesListEntry, TaobaoSalesListResult } from '../api_client/models/taobao_sales_list';
import { registerTestReset } from '../../foundation/test_resets';

/** The version parameter "v" of "/itemlist" and "/sales_list". */
export const PRODUCT_DATA_API_VERSION = '3.7.12';
export const PRODUCT_DATA_CONNECT_TIMEOUT_MS = 10_000;
export const PRODUCT_DATA_RECEIVE_TIMEOUT_MS = 15_000;

const FAILED_TEXT = '获取失败';
const BAD_FORMAT_TEXT = '响应格式异常';

/** A query string in the given order, every name and value encoded with `encodeURIComponent`. */
export function orderedQuery(params: ReadonlyArray<readonly [string, string | number]>): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
}

/**
 * The text with the API key taken out: every "apikey=<value>" loses its value, and the configured key
 * itself is masked wherever else it appears.
 */
export function redactProductDataText(text: string): string {
  let out = text.replace(/(apikey=)[^&\s"']*/gi, '$1***');
  const key = AppSettings.productDataApiKey;
  if (key) out = out.split(key).join('***');
  return out;
}

/** The text form of an error, with the key taken out. */
function errorText(error: unknown): string {
  return redactProductDataText(String(error));
}

/** An error as a log line names it: its summary, with the key taken out. */
function errorLogText(error: unknown): string {
  return redactProductDataText(errorSummary(error));
}

/**
 * The answer's "code" as a whole number: whole numbers unchanged, other numbers truncated, decimal texts
 * parsed; anything else (also an unparsable text) gives null.
 */
export function parseProductDataCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
  }
  return null;
}

/** The answer as a JSON object: a text is decoded first (a text that is not JSON throws). */
function decodeAnswer(data: unknown): JsonMap | undefined {
  const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  return asJsonMap(value);
}

/** The whole part of a number; absent gives `fallback`; any other type throws. */
function wholePart(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/**
 * The products of an item-list answer's "data": map elements read with `TaobaoProduct.fromJson`, those
 * without an id dropped. Elements that are not maps are skipped silently; an element that cannot be read
 * is skipped with a log line, and the others are still read.
 */
export function parseItemListRawItems(value: unknown): TaobaoProduct[] {
  if (!Array.isArray(value)) return [];
  const out: TaobaoProduct[] = [];
  for (const element of value) {
    const map = asJsonMap(element);
    if (map === undefined) continue;
    try {
      const product = TaobaoProduct.fromJson({ ...map });
      if (product.itemid !== '') out.push(product);
    } catch (error) {
      devLog(() => `[ApiClient] itemlist parse skip: ${errorLogText(error)}`, {
        name: 'Vantorel',
        stackTrace: error,
      });
    }
  }
  return out;
}

/**
 * The entries of a sales-board answer's "data": map elements read with `TaobaoSalesListEntry`; other
 * elements are skipped silently, an element that cannot be read is skipped with a log line.
 */
export function parseSalesListRawItems(value: unknown): TaobaoSalesListEntry[] {
  if (!Array.isArray(value)) return [];
  const out: TaobaoSalesListEntry[] = [];
  for (const element of value) {
    const map = asJsonMap(element);
    if (map === undefined) continue;
    try {
      out.push(TaobaoSalesListEntry.fromHaodankuJson({ ...map }));
    } catch (error) {
      devLog(() => `[ApiClient] sales_list item parse skip: ${errorLogText(error)}`, {
        name: 'Vantorel',
        stackTrace: error,
      });
    }
  }
  return out;
}

/** Items of one sales-board page. */
export const SALES_LIST_PAGE_SIZE = 20;

type PagedAnswer<T> =
  { ok: true; items: T[]; minId: number; hasMore: boolean } | { ok: false; error: string };

/**
 * A paged answer of the item-data address: code 1 is a page (more while its min_id is at least 1 and it
 * holds items), code 0 the end (min_id 1 when absent), anything else a failure with its "msg". A body that
 * is not an object is a failure; a min_id that is not a number throws.
 */
function readPagedAnswer<T>(data: unknown, parseItems: (value: unknown) => T[]): PagedAnswer<T> {
  const answer = decodeAnswer(data);
  if (answer === undefined) return { ok: false, error: BAD_FORMAT_TEXT };
  const code = parseProductDataCode(answer.code);
  if (code === 1) {
    const minId = wholePart(answer.min_id, 'min_id', 0);
    const items = parseItems(answer.data);
    return { ok: true, items, minId, hasMore: minId >= 1 && items.length > 0 };
  }
  if (code === 0)
    return { ok: true, items: [], minId: wholePart(answer.min_id, 'min_id', 1), hasMore: false };
  const msg = answer.msg;
  const text = msg === undefined || msg === null ? FAILED_TEXT : String(msg);
  return { ok: false, error: redactProductDataText(text) };
}

export interface ItemListOptions {
  /** Category id; 0 for all. */
  cid?: number;
  /** Sort order of the service; 5 by default. */
  sort?: number;
}

export class ProductDataClient {
  private static _http: AxiosInstance | null = null;

  /**
   * The service's own HTTP client, created on first use: no base address, no default headers of ours,
   * no interceptors. axios has one overall time-out: the connect plus the receive budget.
   */
  static get http(): AxiosInstance {
    return (this._http ??= axios.create({
      timeout: PRODUCT_DATA_CONNECT_TIMEOUT_MS + PRODUCT_DATA_RECEIVE_TIMEOUT_MS,
    }));
  }

  /** The item-data address followed by `path` and the query. */
  static itemDataUrl(path: string, query: string): string {
    return `${AppSettings.productDataItemBase}${path}?${query}`;
  }

  /**
   * The first page of the item list. Never throws.
   * Query, in this order: apikey, nav=3, cid, back, min_id=1, sort, v, price_max.
   */
  static async getItemList(
    back: number,
    priceMax: number,
    options: ItemListOptions = {},
  ): Promise<ItemListResult> {
    const { cid = 0, sort = 5 } = options;
    const query = orderedQuery([
      ['apikey', AppSettings.productDataApiKey],
      ['nav', 3],
      ['cid', cid],
      ['back', back],
      ['min_id', 1],
      ['sort', sort],
      ['v', PRODUCT_DATA_API_VERSION],
      ['price_max', priceMax],
    ]);
    try {
      const res = await this.http.get<unknown>(this.itemDataUrl('/itemlist', query));
      const page = readPagedAnswer(res.data, parseItemListRawItems);
      if (!page.ok) return ItemListResult.failure(page.error);
      return new ItemListResult(true, page.items, page.minId, page.hasMore, null);
    } catch (error) {
      const text = errorText(error);
      devLog(() => `[ApiClient] getHaodankuItemList failed: ${errorLogText(error)}`, { name: 'Vantorel' });
      return ItemListResult.failure(text);
    }
  }

  /** The hot search keywords. Never throws. Query, in this order: apikey, back, min_id=1. */
  static async getHotKeywords(back: number): Promise<HotKeywordsResult> {
    const query = orderedQuery([
      ['apikey', AppSettings.productDataApiKey],
      ['back', back],
      ['min_id', 1],
    ]);
    try {
      const res = await this.http.get<unknown>(this.itemDataUrl('/hot_key', query));
      const answer = decodeAnswer(res.data);
      if (answer === undefined) return HotKeywordsResult.failed;
      const code: unknown = answer.code;
      if (code !== undefined && code !== null && typeof code !== 'number') {
        throw new TypeError('"code" is not a number');
      }
      if (typeof code !== 'number' || Math.trunc(code) !== 1) return HotKeywordsResult.failed;
      const keywords: string[] = [];
      if (Array.isArray(answer.data)) {
        for (const element of answer.data) {
          const map = asJsonMap(element);
          if (map === undefined) continue;
          const raw = map.keyword;
          const keyword = (raw === undefined || raw === null ? '' : String(raw)).trim();
          if (keyword) keywords.push(keyword);
        }
      }
      return new HotKeywordsResult(true, keywords);
    } catch (error) {
      devLog(() => `[ApiClient] getHotKeywords failed: ${errorLogText(error)}`, { name: 'Vantorel' });
      return HotKeywordsResult.failed;
    }
  }

  /**
   * One page of a Taobao sales board. Never throws.
   * Query, in this order: apikey, sale_type, cid, min_id, back=20, v.
   */
  static async getSalesList(cid: number, minId: number, saleType: number): Promise<TaobaoSalesListResult> {
    const query = orderedQuery([
      ['apikey', AppSettings.productDataApiKey],
      ['sale_type', saleType],
      ['cid', cid],
      ['min_id', minId],
      ['back', SALES_LIST_PAGE_SIZE],
      ['v', PRODUCT_DATA_API_VERSION],
    ]);
    try {
      const res = await this.http.get<unknown>(this.itemDataUrl('/sales_list', query));
      const page = readPagedAnswer(res.data, parseSalesListRawItems);
      if (!page.ok) return TaobaoSalesListResult.failure(minId, page.error);
      return new TaobaoSalesListResult(true, page.items, page.minId, page.hasMore, null);
    } catch (error) {
      const text = errorText(error);
      devLog(() => `[ApiClient] getTaobaoSalesList failed: ${errorLogText(error)}`, { name: 'Vantorel' });
      return TaobaoSalesListResult.failure(minId, text);
    }
  }

  /** Drops the client (tests). */
  static resetForTesting(): void {
    this._http = null;
  }
}

registerTestReset('ProductDataClient', () => ProductDataClient.resetForTesting());
