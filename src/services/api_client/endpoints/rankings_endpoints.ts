/**
 * The two boards of the rankings tab: a Taobao sales board of the outside product-data service (see
 * product_data_client.ts; no backend token goes there) and a Pinduoduo hot rank of the backend. Neither
 * throws; the tab retries unsuccessful pages itself.
 */
import { ProductDataClient, orderedQuery, parseSalesListRawItems } from '../../product/product_data_client';
import { ApiClient } from '../api_client';
import { PddProduct } from '../models/pdd_product';
import { PddHotRankResult } from '../models/product_page_results';
import type { TaobaoSalesListEntry, TaobaoSalesListResult } from '../models/taobao_sales_list';
import { FETCH_FAILED_TEXT, dataMap, getEnvelope, withQuery } from './product_endpoints';
import { asJsonMap } from '../models/json_read';

export const PDD_HOT_RANK_PAGE_SIZE = 20;

declare module '../api_client' {
  interface ApiClient {
    /** One page of a Taobao sales board: category id, page position (1 first), sale type (1, 2 or 5). */
    getTaobaoSalesList(cid: number, minId: number, saleType: number): Promise<TaobaoSalesListResult>;
    /** GET "/v1/pdd/hot-rank": one page of a Pinduoduo hot rank (type 2, 1 or 3). */
    getPddHotRank(listId: string | null | undefined, offset: number, type: number): Promise<PddHotRankResult>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    /** The entries of a sales-board answer's "data". */
    let parseSalesListRawItems: (value: unknown) => TaobaoSalesListEntry[];
  }
}

ApiClient.parseSalesListRawItems = parseSalesListRawItems;

ApiClient.prototype.getTaobaoSalesList = function (
  this: ApiClient,
  cid: number,
  minId: number,
  saleType: number,
): Promise<TaobaoSalesListResult> {
  return ProductDataClient.getSalesList(cid, minId, saleType);
};

/** A boolean or absent; any other kind throws. */
function optionalFlag(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError('pdd hot rank: hasMore is not a boolean');
  return value;
}

ApiClient.prototype.getPddHotRank = async function (
  this: ApiClient,
  listId: string | null | undefined,
  offset: number,
  type: number,
): Promise<PddHotRankResult> {
  const from = Math.max(0, Math.trunc(offset));
  try {
    const params: Array<[string, number | string]> = [
      ['type', type],
      ['offset', from],
      ['limit', PDD_HOT_RANK_PAGE_SIZE],
    ];
    const id = listId?.trim();
    if (id) params.push(['list_id', id]);
    const envelope = await getEnvelope(this, withQuery('/v1/pdd/hot-rank', orderedQuery(params)));
    if (!envelope.success || envelope.data === null || envelope.data === undefined) {
      return PddHotRankResult.failure(from, envelope.error ?? FETCH_FAILED_TEXT);
    }
    const data = dataMap(envelope.data, 'pdd hot rank', false);
    const rawOffset = data.offset;
    let next = from;
    if (rawOffset !== undefined && rawOffset !== null) {
      if (typeof rawOffset !== 'number' || !Number.isFinite(rawOffset)) {
        throw new TypeError('pdd hot rank: offset is not a number');
      }
      next = Math.trunc(rawOffset);
    }
    const rawListId = data.listId;
    const nextListId = rawListId === undefined || rawListId === null ? '' : String(rawListId);
    if (!Array.isArray(data.items)) {
      return new PddHotRankResult(true, [], next, false, null, nextListId);
    }
    const items = data.items.map((element, i) => {
      const map = asJsonMap(element);
      if (map === undefined) throw new TypeError(`pdd hot rank: items[${i}] is not an object`);
      return PddProduct.fromJson({ ...map });
    });
    const hasMore = optionalFlag(data.hasMore) ?? false;
    return new PddHotRankResult(true, items, next, hasMore, null, nextListId);
  } catch (error) {
    this.logEndpointError('getPddHotRank', error);
    return PddHotRankResult.failure(from, String(error));
  }
};
