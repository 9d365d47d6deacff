/**
 * `HaodankuSearchClient`: the search page's one entry to keyword search. Taobao and Shopee go to the
 * backend; Pinduoduo goes first straight to the outside product-data service's goods search and, when that
 * attempt fails in any way, once to the backend's Pinduoduo search. Every path answers a `SearchResult` and
 * none throws.
 *
 *   const client = new HaodankuSearchClient();      // one per search page
 *   await client.searchProducts({ hasCoupon, keyword, page, pageSize, platform, sort })
 *
 * The direct request has its own short time-outs so that a slow outside service hands over quickly, and
 * carries no backend header. Its keyword is percent-encoded once more before the query is written, so the
 * service receives it encoded twice (its own decoding expects that). The service key never reaches a log.
 */
import axios, { isAxiosError, isCancel, type AxiosInstance } from 'axios';
import { AppSettings } from '../../config/app_settings';
import { ApiClient } from '../api_client';
import { clipboardTimingLog, elapsedMs } from '../api_client/endpoints/product_endpoints';
import { asJsonMap } from '../api_client/models/json_read';
import { SearchResult } from '../api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { clipboardDebugLog } from '../clipboard/clipboard_debug_log';
import { mapPddItem, parseUnifyPddData } from '../product/haodanku_item_detail_direct';
import { orderedQuery, redactProductDataText } from '../product/product_data_client';
import { ProductDetailNavigator } from '../product/product_detail_navigator';
import { errorSummary } from '../../foundation/error_summary';

export const EMPTY_KEYWORD_TEXT = '关键词为空';
export const PDD_GOODS_SEARCH_PATH = '/unify_pdd_goods_search';
export const DIRECT_CONNECT_TIMEOUT_MS = 2_500;
export const DIRECT_RECEIVE_TIMEOUT_MS = 2_500;
const DIRECT_PAGE_SIZES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

export interface SearchProductsQuery {
  /** True for coupon-only; null or absent sends nothing. */
  hasCoupon?: boolean | null;
  keyword: string;
  page: number;
  pageSize: number;
  /** "shopee", "pdd"; anything else searches Taobao. */
  platform: string;
  /** The platform's sort wire value, or none for the comprehensive order. */
  sort?: string | null;
}

/** The direct search's `back`: the page size when it is a multiple of 10 up to 100, else 20. */
export function directPageSize(pageSize: number): number {
  return DIRECT_PAGE_SIZES.includes(pageSize) ? pageSize : 20;
}

export class HaodankuSearchClient {
  readonly direct: AxiosInstance;
  readonly api: ApiClient;

  constructor(options: { direct?: AxiosInstance; api?: ApiClient } = {}) {
    this.direct =
      options.direct ??
      axios.create({
        timeout: DIRECT_CONNECT_TIMEOUT_MS + DIRECT_RECEIVE_TIMEOUT_MS,
        headers: { Accept: 'application/json' },
      });
    this.api = options.api ?? new ApiClient();
  }

  async searchProducts(query: SearchProductsQuery): Promise<SearchResult> {
    const keyword = query.keyword.trim();
    if (!keyword) return SearchResult.failure(EMPTY_KEYWORD_TEXT);
    const { platform, page, pageSize } = query;
    const startedAt = performance.now();

    if (platform === 'shopee') {
      const result = await this.api.searchShopeeProducts(pageSize, keyword, page);
      return new SearchResult(
        result.success,
        result.items.map((p) => ProductDetailNavigator.fromTaobaoProduct(p)),
        result.hasMore,
        result.error,
      );
    }

    if (platform === 'pdd') {
      const direct = await this.searchPddDirect({ ...query, keyword });
      const directMs = elapsedMs(startedAt);
      if (direct) {
        clipboardTimingLog('search_direct_ms', directMs, { platform });
        clipboardDebugLog(`搜索直连命中 platform=${platform} ${direct.items.length} 条 ms=${directMs}`);
        return direct;
      }
      clipboardDebugLog(`搜索直连失败 platform=${platform}，降级 VPS`);
      const fallbackStartedAt = performance.now();
      const fallback = await this.api.searchPddProducts(keyword, pageSize, {
        pageNo: page,
        sort: query.sort,
        hasCoupon: query.hasCoupon === true,
      });
      clipboardTimingLog('search_vps_ms', elapsedMs(fallbackStartedAt), { platform });
      return fallback;
    }

    const result = await this.api.searchTaobaoProducts({
      hasCoupon: query.hasCoupon,
      keyword,
      page,
      pageSize,
      sort: query.sort,
    });
    const ms = elapsedMs(startedAt);
    clipboardTimingLog('search_vps_ms', ms, { platform: 'tb' });
    clipboardDebugLog(`淘宝搜索 VPS ${result.success ? '成功' : '失败'} ${result.items.length} 条 ms=${ms}`);
    return result;
  }

  /** One attempt on the outside service; null makes the caller fall back to the backend. */
  async searchPddDirect(query: SearchProductsQuery): Promise<SearchResult | null> {
    try {
      const params: Array<[string, string | number]> = [
        ['apikey', AppSettings.productDataApiKey],
        ['keyword', encodeURIComponent(query.keyword.trim())],
        ['back', directPageSize(query.pageSize)],
        ['min_id', query.page],
      ];
      if (query.sort) params.push(['sort', query.sort]);
      if (query.hasCoupon === true) params.push(['is_coupon', '1']);
      const res = await this.direct.get<unknown>(
        `${AppSettings.productDataPddBase}${PDD_GOODS_SEARCH_PATH}?${orderedQuery(params)}`,
      );
      const body: unknown = typeof res.data === 'string' && res.data !== '' ? JSON.parse(res.data) : res.data;
      const answer = asJsonMap(body);
      if (answer === undefined) return null;
      if (answer.code !== 200) {
        clipboardDebugLog(`pdd_goods_search 直连 code=${String(answer.code)}`);
        return null;
      }
      const goods = parseUnifyPddData(answer.data);
      if (goods.length === 0) return new SearchResult(true, [], false);
      const items = goods
        .map((item) => SearchTaobaoProduct.fromJson(mapPddItem(item)))
        .filter((p) => p.itemId !== '');
      let nextPage = query.page;
      const rawMinId = answer.min_id;
      if (rawMinId !== undefined && rawMinId !== null) {
        if (typeof rawMinId !== 'number' || !Number.isSafeInteger(rawMinId)) {
          throw new TypeError('min_id is not an integer');
        }
        nextPage = rawMinId;
      }
      return new SearchResult(true, items, nextPage >= 2 && items.length > 0);
    } catch (error) {
      if (isCancel(error)) clipboardDebugLog('pdd_goods_search 直连已取消');
      else if (isAxiosError(error))
        clipboardDebugLog(`pdd_goods_search 直连异常 type=${error.code ?? 'unknown'}`);
      else
        clipboardDebugLog(
          () => `pdd_goods_search 直连异常 err=${redactProductDataText(errorSummary(error))}`,
        );
      return null;
    }
  }
}
