/**
 * Endpoints of the product page and its navigator: the Pinduoduo detail by goods sign, the Pinduoduo
 * lookup for reopening a product, the browsing-history record, the favourite check, the Pinduoduo similar
 * products and the acknowledgement of a restored Pinduoduo price compare.
 *
 *   getPddDetail(signOrId): Promise<SearchResult>                       never throws
 *   searchPddProduct(sign, itemId, { titleFallback }): Promise<SearchResult>   never throws
 *   addBrowsingHistory(args): Promise<boolean>                          transport errors reach the caller
 *   checkFavoriteDetail(itemId, platform): Promise<FavoriteCheckResult> transport errors reach the caller
 *   getPddSimilarProducts(signOrId): Promise<PddHotRankResult>          never throws
 *   markPddCompareRestored(itemId): Promise<boolean>                    transport errors reach the caller
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { FavoriteCheckResult } from '../models/favorite_check_result';
import { asJsonMap } from '../models/json_read';
import { PddProduct } from '../models/pdd_product';
import { PddHotRankResult, SearchResult } from '../models/product_page_results';
import { SearchTaobaoProduct } from '../models/search_taobao_product';
import { PddGoodsSign, PddGoodsSignStore } from '../../purchase/pdd_goods_sign';

export const PDD_DETAIL_TIMEOUT_TEXT = '網絡連接超時，請稍後重試';
export const PDD_SIMILAR_FAILED_TEXT = '获取失败';
/** Similar products asked for per page. */
export const PDD_SIMILAR_LIMIT = 20;
/** Page size of the title search that reopens a product no id lookup finds. */
const TITLE_SEARCH_PAGE_SIZE = 20;

export interface AddBrowsingHistoryArgs {
  imageUrl: string;
  itemId: string;
  /** Sent (trimmed) only when given and not blank. */
  pddGoodsSign?: string | null;
  /** Platform key: "TAOBAO", "PDD", "SHOPEE" or "JD". */
  platform: string;
  price: string;
  title: string;
}

/** The body of "/v1/browsing-history". */
export function browsingHistoryBody(args: AddBrowsingHistoryArgs): Record<string, string> {
  const body: Record<string, string> = {
    itemId: args.itemId,
    platform: args.platform,
    title: args.title,
    imageUrl: args.imageUrl,
    price: args.price,
  };
  const sign = args.pddGoodsSign?.trim();
  if (sign) body.pddGoodsSign = sign;
  return body;
}

declare module '../api_client' {
  interface ApiClient {
    /** GET /v1/pdd/detail/{sign or id}: one item on success; a blank argument sends nothing. */
    getPddDetail(signOrId: string | null | undefined): Promise<SearchResult>;
    /**
     * Finds a Pinduoduo product to reopen: by sign, then by id, then by title (the hit with the same id
     * first); stores the sign it finds under the item id.
     */
    searchPddProduct(
      goodsSign: string | null | undefined,
      itemId: string | null | undefined,
      options?: { titleFallback?: string | null },
    ): Promise<SearchResult>;
    /** POST /v1/browsing-history: the envelope's success. */
    addBrowsingHistory(args: AddBrowsingHistoryArgs): Promise<boolean>;
    /** GET /v1/favorites/check: favourited and the Pinduoduo compare wait-until. */
    checkFavoriteDetail(itemId: string, platform: string): Promise<FavoriteCheckResult>;
    /** GET /v1/pdd/similar with the sign (or the id when there is none). */
    getPddSimilarProducts(goodsSignOrItemId: string): Promise<PddHotRankResult>;
    /** POST /v1/favorites/mark-pdd-compare-restored: the envelope's success. */
    markPddCompareRestored(itemId: string): Promise<boolean>;
  }
}

function isTimeout(error: unknown): boolean {
  return isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

ApiClient.prototype.getPddDetail = async function (
  this: ApiClient,
  signOrId: string | null | undefined,
): Promise<SearchResult> {
  const key = signOrId?.trim() ?? '';
  if (!key) return SearchResult.failure(null);
  try {
    const res = await this.http.get<unknown>(`/v1/pdd/detail/${encodeURIComponent(key)}`);
    const envelope = ApiClient.parseEnvelope(res);
    if (!envelope.success) return SearchResult.failure(envelope.error);
    const item = asJsonMap(asJsonMap(envelope.data)?.item);
    if (item === undefined) return SearchResult.failure(null);
    return new SearchResult(true, [SearchTaobaoProduct.fromJson(item)], false);
  } catch (error) {
    this.logEndpointError('getPddDetail', error);
    if (isTimeout(error)) return SearchResult.failure(PDD_DETAIL_TIMEOUT_TEXT);
    if (isAxiosError(error)) return SearchResult.failure(this.apiResponseFromHttpError(error).error);
    return SearchResult.failure(error instanceof Error ? error.message : String(error));
  }
};

/** Stores the sign of a found product under the item id (else the product's own id). */
async function persistPddSignFromProduct(itemId: string, product: SearchTaobaoProduct): Promise<void> {
  const key = itemId || product.itemId.trim();
  if (!key) return;
  const sign = PddGoodsSign.extract(product.itemId, product.itemUrl, { goodsSign: product.goodsSign });
  if (sign) await PddGoodsSignStore.put(key, sign);
}

ApiClient.prototype.searchPddProduct = async function (
  this: ApiClient,
  goodsSign: string | null | undefined,
  itemId: string | null | undefined,
  { titleFallback }: { titleFallback?: string | null } = {},
): Promise<SearchResult> {
  const id = itemId?.trim() ?? '';
  const sign = goodsSign?.trim() ?? '';
  try {
    if (sign && sign !== id) {
      const bySign = await this.searchPddByItemId(sign);
      if (bySign.success && bySign.items.length > 0) {
        await persistPddSignFromProduct(id, bySign.items[0]);
        return bySign;
      }
    }
    if (id) {
      const byId = await this.searchPddByItemId(id);
      if (byId.success && byId.items.length > 0) {
        await persistPddSignFromProduct(id, byId.items[0]);
        return byId;
      }
    }
    const title = titleFallback?.trim() ?? '';
    if (title) {
      const byTitle = await this.searchPddProducts(title, TITLE_SEARCH_PAGE_SIZE);
      if (byTitle.success && byTitle.items.length > 0) {
        const picked = byTitle.items.find((p) => p.itemId === id) ?? byTitle.items[0];
        if (id) await persistPddSignFromProduct(id, picked);
        return new SearchResult(true, [picked], false);
      }
    }
  } catch (error) {
    this.logEndpointError('searchPddProduct', error);
  }
  return SearchResult.failure(null);
};

ApiClient.prototype.addBrowsingHistory = async function (
  this: ApiClient,
  args: AddBrowsingHistoryArgs,
): Promise<boolean> {
  const res = await this.http.post<unknown>('/v1/browsing-history', browsingHistoryBody(args));
  return ApiClient.parseEnvelope(res).success;
};

ApiClient.prototype.checkFavoriteDetail = async function (
  this: ApiClient,
  itemId: string,
  platform: string,
): Promise<FavoriteCheckResult> {
  const query = `itemId=${encodeURIComponent(itemId)}&platform=${encodeURIComponent(platform)}`;
  const res = await this.http.get<unknown>(`/v1/favorites/check?${query}`);
  const envelope = ApiClient.parseEnvelope(res);
  if (!envelope.success) return FavoriteCheckResult.notFavorited;
  return FavoriteCheckResult.fromJson(envelope.data ?? {});
};

ApiClient.prototype.getPddSimilarProducts = async function (
  this: ApiClient,
  goodsSignOrItemId: string,
): Promise<PddHotRankResult> {
  const key = goodsSignOrItemId.trim();
  const query = `goods_sign=${encodeURIComponent(key)}&limit=${PDD_SIMILAR_LIMIT}&offset=0`;
  try {
    const res = await this.http.get<unknown>(`/v1/pdd/similar?${query}`);
    const envelope = ApiClient.parseEnvelope(res);
    const data = envelope.data;
    if (!envelope.success || !isJsonObject(data)) {
      return PddHotRankResult.failure(0, envelope.error ?? PDD_SIMILAR_FAILED_TEXT);
    }
    const items = Array.isArray(data.items)
      ? data.items.filter(isJsonObject).map((m) => PddProduct.fromJson(m))
      : [];
    const offset =
      typeof data.offset === 'number' && Number.isFinite(data.offset) ? Math.trunc(data.offset) : 0;
    const hasMore = data.hasMore === true;
    const listId = data.listId === undefined || data.listId === null ? '' : String(data.listId);
    return new PddHotRankResult(true, items, offset, hasMore, null, listId);
  } catch (error) {
    this.logEndpointError('getPddSimilarProducts', error);
    if (isTimeout(error)) return PddHotRankResult.failure(0, PDD_DETAIL_TIMEOUT_TEXT);
    if (isAxiosError(error)) return PddHotRankResult.failure(0, this.apiResponseFromHttpError(error).error);
    return PddHotRankResult.failure(0, error instanceof Error ? error.message : String(error));
  }
};

ApiClient.prototype.markPddCompareRestored = async function (
  this: ApiClient,
  itemId: string,
): Promise<boolean> {
  const res = await this.http.post<unknown>('/v1/favorites/mark-pdd-compare-restored', {
    itemId,
    platform: 'PDD',
  });
  return ApiClient.parseEnvelope(res).success;
};
