/**
 * Page records of the product lists: what the feed, search, lookup and similar-product endpoints and the
 * outside product-data service return instead of throwing. Each has a `success` flag; a failed page has
 * no items and, where it can say why, an error text.
 */
import type { PddProduct } from './pdd_product';
import type { SearchTaobaoProduct } from './search_taobao_product';
import type { SimilarProduct } from './similar_product';
import type { TaobaoProduct } from './taobao_product';

/** Results of the backend searches and lookups by id. */
export class SearchResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly SearchTaobaoProduct[],
    readonly hasMore: boolean,
    readonly error: string | null = null,
    /** Filled only by the Taobao keyword search. */
    readonly bizSceneId: string | null = null,
  ) {}

  static failure(error: string | null): SearchResult {
    return new SearchResult(false, [], false, error);
  }
}

/** One page of the Taobao home feed (also the Shopee feed and search). */
export class TaobaoQualityRecommendResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly TaobaoProduct[],
    /** The page position to ask for next. */
    readonly minId: number,
    readonly hasMore: boolean,
    readonly error: string | null = null,
  ) {}

  static failure(minId: number, error: string | null): TaobaoQualityRecommendResult {
    return new TaobaoQualityRecommendResult(false, [], minId, false, error);
  }
}

/** One page of the Pinduoduo product list (also the Pinduoduo hot ranks). */
export class PddHotRankResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly PddProduct[],
    readonly offset: number,
    readonly hasMore: boolean,
    readonly error: string | null = null,
    readonly listId: string = '',
  ) {}

  static failure(offset: number, error: string | null): PddHotRankResult {
    return new PddHotRankResult(false, [], offset, false, error, '');
  }
}

/** The similar products of one item. */
export class SimilarProductsResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly SimilarProduct[],
    readonly error: string | null = null,
  ) {}

  static failure(error: string | null): SimilarProductsResult {
    return new SimilarProductsResult(false, [], error);
  }
}

/** One page of the outside service's item list (also the backend's Taobao material feed). */
export class ItemListResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly TaobaoProduct[],
    readonly minId: number,
    readonly hasMore: boolean,
    readonly error: string | null = null,
  ) {}

  /** A failed page: no items, `minId` 1, nothing more. */
  static failure(error: string | null): ItemListResult {
    return new ItemListResult(false, [], 1, false, error);
  }
}

/** The hot search keywords, in answer order. */
export class HotKeywordsResult {
  constructor(
    readonly success: boolean,
    readonly keywords: readonly string[],
  ) {}

  static readonly failed = new HotKeywordsResult(false, []);
}
