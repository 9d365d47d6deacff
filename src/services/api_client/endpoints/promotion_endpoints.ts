/**
 * Promotion endpoints: the first-order-free intent, the on/off switches of the cashback-deals and
 * earn-money pages, and the Taobao material feed of the promotion pages. None of them throws.
 */
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import { orderedQuery } from '../../product/product_data_client';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { ItemListResult } from '../models/product_page_results';
import { SearchTaobaoProduct } from '../models/search_taobao_product';
import { TaobaoProduct } from '../models/taobao_product';
import {
  FETCH_FAILED_TEXT,
  dataMap,
  getEnvelope,
  itemsOf,
  mapElements,
  withQuery,
} from './product_endpoints';

export const FIRST_ORDER_FREE_INTENT_PATH = '/v1/promotions/first-order-free/intent';
export const CASHBACK_DEALS_CONFIG_PATH = '/v1/promotions/cashback-deals/config';
export const EARN_MONEY_CONFIG_PATH = '/v1/promotions/earn-money/config';
export const TB_MATERIAL_PATH = '/v1/tb/material';

/** A promotion page's remote switch: off only when the server sends `enabled: false` exactly. */
export class PromotionConfig {
  constructor(readonly enabled: boolean) {}

  static readonly defaults = new PromotionConfig(true);

  static fromJson(data: Record<string, unknown>): PromotionConfig {
    return new PromotionConfig(data.enabled !== false);
  }
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * Records that the user means to buy `itemId` under the first-order-free offer with the subsidy shown.
     * False signed out (no request) and on any failure.
     */
    postFirstOrderFreeIntent(itemId: string, promisedSubsidy: number): Promise<boolean>;
    /** The cashback-deals switch, or null when it could not be read. */
    getCashbackDealsConfig(): Promise<PromotionConfig | null>;
    /** The earn-money switch, or null when it could not be read. */
    getEarnMoneyConfig(): Promise<PromotionConfig | null>;
    /** One page of a Taobao material feed. */
    getTbMaterialFeed(materialId: number, pageNo: number): Promise<ItemListResult>;
  }
}

ApiClient.prototype.postFirstOrderFreeIntent = async function (
  this: ApiClient,
  itemId: string,
  promisedSubsidy: number,
): Promise<boolean> {
  if (!(await this.ensureToken())) return false;
  try {
    const res = await this.http.post<unknown>(FIRST_ORDER_FREE_INTENT_PATH, { itemId, promisedSubsidy });
    return ApiClient.parseEnvelope(res).success;
  } catch (error) {
    this.logEndpointError('postFirstOrderFreeIntent', error);
    return false;
  }
};

async function getConfig(client: ApiClient, path: string, name: string): Promise<PromotionConfig | null> {
  try {
    const envelope = await getEnvelope(client, path);
    if (envelope.success && isJsonObject(envelope.data)) return PromotionConfig.fromJson(envelope.data);
    return null;
  } catch (error) {
    devLog(() => `[ApiClient] ${name}: ${errorSummary(error)}`, { name: 'Vantorel' });
    return null;
  }
}

ApiClient.prototype.getCashbackDealsConfig = function (this: ApiClient) {
  return getConfig(this, CASHBACK_DEALS_CONFIG_PATH, 'getCashbackDealsConfig');
};

ApiClient.prototype.getEarnMoneyConfig = function (this: ApiClient) {
  return getConfig(this, EARN_MONEY_CONFIG_PATH, 'getEarnMoneyConfig');
};

ApiClient.prototype.getTbMaterialFeed = async function (
  this: ApiClient,
  materialId: number,
  pageNo: number,
): Promise<ItemListResult> {
  try {
    const device = await this.tbDeviceQueryParams();
    const query = orderedQuery([
      ['material_id', materialId],
      ['page_no', pageNo],
      ['min_id', pageNo],
      ['back', 50],
      ...Object.entries(device),
    ]);
    const envelope = await getEnvelope(this, withQuery(TB_MATERIAL_PATH, query));
    if (!envelope.success) {
      return new ItemListResult(false, [], pageNo, false, envelope.error || FETCH_FAILED_TEXT);
    }
    const data = dataMap(envelope.data, 'tb material', true);
    const items = mapElements(itemsOf(data, 'tb material'))
      .map((m) => TaobaoProduct.fromSearchTaobaoProduct(SearchTaobaoProduct.fromJson(m)))
      .filter((p) => p.itemid !== '');
    const hasMore = data.hasMore === true;
    const rawMin = data.minId;
    let next: number;
    if (rawMin === undefined || rawMin === null) next = hasMore ? pageNo + 1 : pageNo;
    else if (typeof rawMin === 'number' && Number.isSafeInteger(rawMin)) next = rawMin;
    else throw new TypeError('tb material: minId is not a whole number');
    return new ItemListResult(true, items, next, hasMore, null);
  } catch (error) {
    this.logEndpointError('getTbMaterialFeed', error);
    return new ItemListResult(false, [], pageNo, false, String(error));
  }
};
