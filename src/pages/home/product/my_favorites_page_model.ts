/**
 * The state of the wishlist page: the favourites (pages of 20), removal and opening, the quiet snapshot
 * refresh of the first favourites after each load, and the recommendation grid below the list (similar
 * products of the favourites, else the Taobao and Pinduoduo feeds).
 *
 *   const model = new MyFavoritesPageModel(deps);
 *   void model.loadFavorites();           // creation, retry and pull-to-refresh
 *   useListenable(model);                 // in the page
 *   model.dispose();                      // page closed: every answer after that is dropped
 *
 * Stale work is dropped by generation counters (recommendations, snapshot refresh) and by `dispose`.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { BusyActions } from '../../../foundation/busy_action';
import { devLog } from '../../../foundation/dev_log';
import { latestTapStart, withinTapBurst } from '../../../foundation/tap_burst';
import type { ApiClient } from '../../../services/api_client';
import type { FavoriteItem } from '../../../services/api_client/models/favorite_item';
import type { PddProduct } from '../../../services/api_client/models/pdd_product';
import type { SimilarProduct } from '../../../services/api_client/models/similar_product';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import type { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import type { SimilarProductsResult } from '../../../services/api_client/models/product_page_results';
import type { ProductDetailFavoritePopResult } from '../../../services/product/product_detail_args';
import { SessionNotifier } from '../../../services/session/session_notifier';
import {
  interleaveWishlistSimilarProducts,
  runTasksWithConcurrencyLimit,
} from '../../../utils/wishlist_recommend_interleave';
import {
  fetchFavoriteSnapshot,
  isPddFavorite,
  shouldRefreshSnapshot,
  snapshotRefreshKey,
  SNAPSHOT_REFRESH_DELAY_MS,
  SNAPSHOT_REFRESH_LIMIT,
  type FavoriteSnapshotOutcome,
} from './my_favorites_snapshot';

export type WishlistApi = Pick<
  ApiClient,
  | 'getFavorites'
  | 'removeFavorite'
  | 'markPddCompareRestored'
  | 'getSimilarProducts'
  | 'getTaobaoQualityRecommend'
  | 'getPddItemList'
  | 'getPddSimilarProducts'
  | 'addFavorite'
  | 'getCachedUserId'
  | 'searchTaobaoByItemId'
  | 'searchPddProduct'
  | 'getPddDetail'
>;

export interface MyFavoritesPageDeps {
  /** A client with the signed-in user's token, or null when nobody is signed in. */
  signedInClient(): Promise<WishlistApi | null>;
  /** The first page with its automatic retries. */
  fetchFirstPage(api: WishlistApi): ReturnType<ApiClient['getFavorites']>;
  /** The Pinduoduo data source is the outside service (no Pinduoduo similar products then). */
  pddFromOutsideService(): boolean;
  /** Opens the product page; answers what it popped, or null. */
  openFavorite(item: FavoriteItem): Promise<ProductDetailFavoritePopResult | null>;
  /** Converts a Pinduoduo list product into a card record. */
  pddToSearchProduct(product: PddProduct): SearchTaobaoProduct;
  /** Saves the first page for the search suggestions. */
  saveFirstPage?(userId: string, items: readonly FavoriteItem[], hasMore: boolean, total: number): void;
  showRemovedToast(): void;
  showUnavailableToast(): void;
  now?(): number;
}

const SIMILAR_SOURCES_PER_SIDE = 3;
const SIMILAR_BACK = 20;
const SIMILAR_TIMEOUT_MS = 8000;

/** A similar Taobao product as a card record; the platform stays unset (Taobao or Tmall by shop type). */
export function similarToTaobaoProduct(s: SimilarProduct): TaobaoProduct {
  const shortTitle = s.itemShortTitle ?? '';
  return new TaobaoProduct({
    itemid: s.itemId,
    itempic: s.itemPic || '',
    taobaoImage: [s.itemPic, s.taobaoImage].filter((u): u is string => !!u),
    itemtitle: shortTitle !== '' ? shortTitle : s.goodsName,
    itemshorttitle: shortTitle,
    itemdesc: s.itemDesc,
    itemprice: s.itemPrice,
    itemendprice: s.itemEndPrice,
    itemsale: s.itemSale,
    couponmoney: s.couponMoney,
    tkmoney: s.commission,
    shoptype: s.shopType,
    shopname: s.shopName || '',
    sellernick: s.shopName,
    couponurl: s.couponUrl,
    couponstarttime: s.couponStartTime,
    couponendtime: s.couponEndTime,
    promotions: [],
    extraTags: [],
    videoUrls: [],
    isPreferred: false,
    hasLowestPriceGuarantee: false,
    modelNames: '',
    modelPrices: '',
  });
}

/** The bucket of one Taobao similar-products answer: repeats kept, favourites and empty ids dropped. */
export function similarBucketFromResult(
  result: SimilarProductsResult,
  excluded: ReadonlySet<string>,
): TaobaoProduct[] {
  if (!result.success) return [];
  return result.items.filter((p) => p.itemId !== '' && !excluded.has(p.itemId)).map(similarToTaobaoProduct);
}

/** The horizontal offset a swipe row settles at when the drag ends. */
export function snapAfterDrag(offset: number): number {
  return offset < -SWIPE_ACTION_WIDTH / 2 ? -SWIPE_ACTION_WIDTH : 0;
}

/** The row offset during a drag: clamped to the width of the revealed action. */
export function dragOffset(offset: number, delta: number): number {
  return Math.min(0, Math.max(-SWIPE_ACTION_WIDTH, offset + delta));
}

export const SWIPE_ACTION_WIDTH = 72;

export class MyFavoritesPageModel extends ChangeNotifier {
  favorites: readonly FavoriteItem[] = [];
  loading = true;
  loadError = false;
  hasMore = true;
  page = 1;
  loadingMore = false;
  openingId: string | null = null;
  /** The removals running, one per favourite `id`. */
  private readonly removing = new BusyActions();

  /** Favourite ids whose last lookup found no product. */
  readonly unavailableIds = new Set<string>();
  /** Refresh key → time of the last refresh attempt. */
  readonly lastRefresh = new Map<string, number>();
  private snapshotGeneration = 0;
  private snapshotTimer: ReturnType<typeof setTimeout> | null = null;

  recommended: readonly TaobaoProduct[] = [];
  recommendLoading = false;
  similarLoading = false;
  recommendLoadingMore = false;
  recommendHasMore = false;
  taobaoCursor = 1;
  pddOffset = 0;
  pddListId = '';
  feedMode = true;
  similarPublished = false;
  private recommendGeneration = 0;

  /** Set after each successful load; the page scrolls to the highlight and shows the buy guide. */
  loadVersion = 0;

  constructor(private readonly deps: MyFavoritesPageDeps) {
    super();
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.snapshotTimer !== null) clearTimeout(this.snapshotTimer);
    this.snapshotTimer = null;
    super.dispose();
  }

  // ------------------------------------------------------------------------------------------------------
  // Favourites

  async loadFavorites(): Promise<void> {
    this.set(() => {
      this.loading = true;
      this.loadError = false;
    });
    try {
      const api = await this.deps.signedInClient();
      if (!api) {
        this.set(() => {
          this.loading = false;
          this.favorites = [];
        });
        return;
      }
      const result = await this.deps.fetchFirstPage(api);
      if (!this.shown) return;
      if (!result.success) {
        this.set(() => {
          this.loading = false;
          this.loadError = true;
        });
        return;
      }
      this.set(() => {
        this.favorites = result.items;
        this.hasMore = result.hasMore;
        this.page = 1;
        this.loading = false;
        this.loadError = false;
        this.loadVersion += 1;
      });
      const userId = await SessionNotifier.instance.reloadUserId();
      if (userId) this.deps.saveFirstPage?.(userId, result.items, result.hasMore, result.total);
      this.scheduleDeferredSnapshotRefresh(result.items);
      void this.loadRecommendations().catch((error) =>
        devLog('[Wishlist] recommendations failed', { error }),
      );
    } catch (error) {
      devLog('[Wishlist] load failed', { error });
      this.set(() => {
        this.loading = false;
        this.loadError = true;
      });
    }
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.set(() => (this.loadingMore = true));
    try {
      const api = await this.deps.signedInClient();
      if (!api) {
        this.set(() => (this.loadingMore = false));
        return;
      }
      const result = await api.getFavorites(this.page + 1);
      this.set(() => {
        this.favorites = [...this.favorites, ...result.items];
        this.hasMore = result.hasMore;
        this.page += 1;
        this.loadingMore = false;
      });
    } catch (error) {
      devLog('[Wishlist] next page failed', { error });
      this.set(() => {
        this.loadingMore = false;
        this.hasMore = false;
      });
    }
  }

  async onPullRefresh(): Promise<void> {
    const api = await this.deps.signedInClient();
    if (api && this.shown) await this.loadFavorites();
  }

  private dropEntry(item: FavoriteItem): void {
    this.favorites = this.favorites.filter((f) => f.id !== item.id);
    this.unavailableIds.delete(item.id);
    this.lastRefresh.delete(snapshotRefreshKey(item));
  }

  /**
   * The swipe action; true when the favourite was removed. A refusal or a failure changes nothing. A tap
   * while that favourite's removal runs does nothing (false).
   */
  /**
   * When the touch that asked for the latest removal began: a removed row lets the next one move up under
   * the finger, and a touch of the same burst must not open it.
   */
  private removalTapAt = Number.NEGATIVE_INFINITY;

  async removeFavorite(item: FavoriteItem): Promise<boolean> {
    this.removalTapAt = latestTapStart();
    return (await this.removing.run(item.id, () => this.remove(item))) ?? false;
  }

  private async remove(item: FavoriteItem): Promise<boolean> {
    try {
      const api = await this.deps.signedInClient();
      if (!api) return false;
      const ok = await api.removeFavorite(item.itemId, item.platform);
      if (!ok || !this.shown) return false;
      this.set(() => this.dropEntry(item));
      this.deps.showRemovedToast();
      if (this.favorites.length === 0) void this.loadRecommendations().catch(() => undefined);
      return true;
    } catch (error) {
      devLog('[Wishlist] remove failed', { error });
      return false;
    }
  }

  async openProduct(item: FavoriteItem): Promise<void> {
    // The second touch of a double tap on "取消收藏" lands on the row that took the removed one's place:
    // refused when this open comes from a touch that has just begun (the latest one) and that touch is
    // of the removal's burst. An open by the keyboard or a switch later on finds no such touch and opens.
    const touch = latestTapStart();
    if (withinTapBurst(touch) && withinTapBurst(this.removalTapAt, touch)) return;
    if (this.unavailableIds.has(item.id)) {
      this.deps.showUnavailableToast();
      return;
    }
    if (this.openingId !== null) return;
    this.set(() => (this.openingId = item.id));
    try {
      let opened = item;
      if (item.pddCompareWaitUntil && item.pddComparePushSent) {
        const acked = await this.ackPddCompareRestored(item);
        if (acked) opened = acked;
      }
      const pop = await this.deps.openFavorite(opened);
      if (this.shown) this.applyFavoriteDetailPopResult(opened, pop);
    } catch (error) {
      devLog('[Wishlist] open failed', { error });
    } finally {
      this.set(() => (this.openingId = null));
    }
  }

  private async ackPddCompareRestored(item: FavoriteItem): Promise<FavoriteItem | null> {
    const api = await this.deps.signedInClient();
    if (!api) return item;
    await api.markPddCompareRestored(item.itemId);
    if (!this.shown) return null;
    const copy = item.copyWith({ pddCompareWaitUntil: null, updatePddCompareWaitUntil: true });
    this.set(() => (this.favorites = this.favorites.map((f) => (f.id === item.id ? copy : f))));
    return copy;
  }

  applyFavoriteDetailPopResult(item: FavoriteItem, pop: ProductDetailFavoritePopResult | null): void {
    if (!pop) return;
    if (!pop.favorited) {
      this.set(() => this.dropEntry(item));
      if (this.favorites.length === 0) void this.loadRecommendations().catch(() => undefined);
      return;
    }
    const entry = this.favorites.find((f) => f.id === item.id);
    if (!entry) return;
    const before = entry.pddCompareWaitUntil?.getTime() ?? null;
    const after = pop.pddCompareWaitUntil?.getTime() ?? null;
    if (before === after) return;
    const copy = entry.copyWith({
      pddCompareWaitUntil: pop.pddCompareWaitUntil,
      updatePddCompareWaitUntil: true,
    });
    this.set(() => (this.favorites = this.favorites.map((f) => (f.id === item.id ? copy : f))));
  }

  // ------------------------------------------------------------------------------------------------------
  // Snapshot refresh

  private scheduleDeferredSnapshotRefresh(items: readonly FavoriteItem[]): void {
    this.snapshotGeneration += 1;
    const generation = this.snapshotGeneration;
    if (this.snapshotTimer !== null) clearTimeout(this.snapshotTimer);
    this.snapshotTimer = setTimeout(() => {
      this.snapshotTimer = null;
      if (!this.shown || generation !== this.snapshotGeneration) return;
      void this.refreshFavoriteSnapshots(items);
    }, SNAPSHOT_REFRESH_DELAY_MS);
  }

  /** Looks up the stale ones of the first ten favourites, two at a time. */
  async refreshFavoriteSnapshots(items: readonly FavoriteItem[]): Promise<void> {
    const api = await this.deps.signedInClient();
    if (!api) return;
    const now = this.now();
    const candidates = items
      .slice(0, SNAPSHOT_REFRESH_LIMIT)
      .filter((item) => shouldRefreshSnapshot(item, this.lastRefresh, now));
    for (let i = 0; i < candidates.length; i += 2) {
      if (!this.shown) return;
      const pair = candidates.slice(i, i + 2);
      const outcomes = await Promise.all(
        pair.map((item) => fetchFavoriteSnapshot(item, api, () => this.now())),
      );
      if (!this.shown) return;
      pair.forEach((item, k) => this.applySnapshotRefresh(item, outcomes[k], api));
    }
  }

  private applySnapshotRefresh(item: FavoriteItem, outcome: FavoriteSnapshotOutcome, api: WishlistApi): void {
    // A failed request leaves the favourite as it was and lets the next load try again.
    if (outcome.kind === 'unreachable') return;
    this.lastRefresh.set(snapshotRefreshKey(item), this.now());
    if (outcome.kind === 'notFound') {
      this.set(() => this.unavailableIds.add(item.id));
      return;
    }
    const refreshed = outcome.item;
    const wasUnavailable = this.unavailableIds.delete(item.id);
    const present = this.favorites.some((f) => f.id === item.id);
    if (!present) {
      if (wasUnavailable) this.notifyListeners();
      return;
    }
    this.set(() => (this.favorites = this.favorites.map((f) => (f.id === item.id ? refreshed : f))));
    this.persistFavoriteSnapshot(refreshed, api);
  }

  /** Writes the fresh snapshot back; no compare wait-until is sent, so the server keeps the one it holds. */
  private persistFavoriteSnapshot(item: FavoriteItem, api: WishlistApi): void {
    void api
      .addFavorite({
        itemId: item.itemId,
        platform: item.platform,
        title: item.title,
        imageUrl: item.imageUrl,
        price: item.price,
        originalPrice: item.originalPrice,
        couponAmount: item.couponAmount,
        cashback: item.cashback,
        shopName: item.shopName,
        pddGoodsSign: item.pddGoodsSign,
      })
      .catch(() => undefined);
  }

  // ------------------------------------------------------------------------------------------------------
  // Recommendations

  /** The grid may grow by a feed page (the scroll trigger asks this). */
  get canLoadMoreRecommendations(): boolean {
    if (!this.recommendHasMore || this.recommendLoadingMore || this.recommendLoading) return false;
    return this.favorites.length === 0 ? this.feedMode : this.similarPublished;
  }

  async loadRecommendations(): Promise<void> {
    this.recommendGeneration += 1;
    const generation = this.recommendGeneration;
    this.set(() => {
      this.recommendLoading = true;
      this.similarLoading = false;
      if (this.favorites.length === 0) this.recommended = [];
      this.taobaoCursor = 1;
      this.recommendHasMore = false;
      this.similarPublished = false;
    });
    try {
      if (this.favorites.length > 0) await this.loadSimilarRecommendations(generation);
      else await this.loadFeedRecommendations(true);
    } finally {
      if (generation === this.recommendGeneration) {
        this.set(() => {
          this.recommendLoading = false;
          this.similarLoading = false;
        });
      }
    }
  }

  private async loadSimilarRecommendations(generation: number): Promise<void> {
    this.set(() => {
      this.feedMode = false;
      this.similarPublished = false;
      this.similarLoading = true;
    });
    const current = () => generation === this.recommendGeneration;
    const api = await this.deps.signedInClient();
    if (!api) return;
    const excluded = new Set(this.favorites.map((f) => f.itemId));
    const taobaoSources = this.favorites.filter((f) => !isPddFavorite(f)).slice(0, SIMILAR_SOURCES_PER_SIDE);
    const pddSources = this.favorites.filter((f) => isPddFavorite(f)).slice(0, SIMILAR_SOURCES_PER_SIDE);
    const buckets: TaobaoProduct[][] = [];

    if (taobaoSources.length > 0) {
      const taobaoBuckets: TaobaoProduct[][] = taobaoSources.map(() => []);
      await runTasksWithConcurrencyLimit(
        taobaoSources.map((source, i) => async () => {
          if (!current()) return;
          let result: SimilarProductsResult | null;
          try {
            result = await api.getSimilarProducts(source.itemId, SIMILAR_BACK, {
              receiveTimeout: SIMILAR_TIMEOUT_MS,
            });
          } catch {
            result = null;
          }
          if (!current()) return;
          taobaoBuckets[i] = result ? similarBucketFromResult(result, excluded) : [];
          this.publishSimilarInterleaved(taobaoBuckets, generation);
        }),
      );
      buckets.push(...taobaoBuckets);
    }

    if (pddSources.length > 0 && !this.deps.pddFromOutsideService()) {
      const pddBuckets: TaobaoProduct[][] = pddSources.map(() => []);
      await runTasksWithConcurrencyLimit(
        pddSources.map((source, i) => async () => {
          if (!current()) return;
          const key = (source.pddGoodsSign || source.itemId || '').trim();
          if (!key) return;
          try {
            const result = await api.getPddSimilarProducts(key);
            if (!current()) return;
            const seen = new Set(excluded);
            const bucket: TaobaoProduct[] = [];
            for (const p of result.items) {
              const id = p.goodsSign || p.itemId;
              if (!id || seen.has(id)) continue;
              seen.add(id);
              bucket.push(this.fromPdd(p));
            }
            pddBuckets[i] = bucket;
          } catch {
            pddBuckets[i] = [];
          }
        }),
      );
      buckets.push(...pddBuckets);
    }

    if (!current() || !this.shown) return;
    const mixed = interleaveWishlistSimilarProducts(buckets, (p) => p.itemid);
    if (mixed.length > 0) {
      this.set(() => {
        this.recommended = mixed;
        this.taobaoCursor = 1;
        this.similarPublished = true;
        this.recommendHasMore = true;
      });
    } else {
      await this.loadFeedRecommendations(true);
    }
  }

  private publishSimilarInterleaved(buckets: readonly TaobaoProduct[][], generation: number): void {
    if (generation !== this.recommendGeneration || !this.shown) return;
    const mixed = interleaveWishlistSimilarProducts(buckets, (p) => p.itemid);
    if (mixed.length === 0) return;
    this.set(() => {
      this.recommended = mixed;
      this.taobaoCursor = 1;
    });
  }

  private fromPdd(p: PddProduct): TaobaoProduct {
    return TaobaoProduct.fromSearchTaobaoProduct(this.deps.pddToSearchProduct(p));
  }

  private async loadFeedRecommendations(firstPage: boolean): Promise<void> {
    const generation = this.recommendGeneration;
    this.set(() => (this.feedMode = true));
    const api = await this.deps.signedInClient();
    if (!api) return;
    const excluded = new Set(this.favorites.map((f) => f.itemId));
    const list: TaobaoProduct[] = firstPage ? [] : [...this.recommended];
    const seen = new Set(firstPage ? [] : this.recommended.map((p) => p.itemid));
    const [taobao, pdd] = await Promise.all([
      api.getTaobaoQualityRecommend(firstPage ? 1 : this.taobaoCursor).catch(() => null),
      api
        .getPddItemList(
          firstPage ? 1 : this.pddOffset >= 1 ? this.pddOffset : 1,
          firstPage ? 0 : this.pddOffset >= 1 ? this.pddOffset : 0,
          { order: 1, listId: firstPage ? null : this.pddListId || null },
        )
        .catch(() => null),
    ]);
    // A pull-to-refresh or a removal started a newer load meanwhile: its grid and cursors stand.
    if (!this.shown || generation !== this.recommendGeneration) return;
    const taobaoOk = taobao?.success === true;
    const pddOk = pdd?.success === true;
    if (taobaoOk) {
      for (const p of taobao.items) {
        if (!p.itemid || seen.has(p.itemid) || excluded.has(p.itemid)) continue;
        seen.add(p.itemid);
        list.push(p);
      }
    }
    if (pddOk) {
      if (pdd.listId) this.pddListId = pdd.listId;
      this.pddOffset = pdd.offset;
      for (const p of pdd.items) {
        const key = p.goodsSign || p.itemId;
        if (!key || seen.has(key) || excluded.has(key) || excluded.has(p.itemId)) continue;
        seen.add(key);
        list.push(this.fromPdd(p));
      }
    }
    if (taobaoOk || pddOk) {
      this.set(() => {
        this.recommended = list;
        if (taobaoOk) this.taobaoCursor = taobao.minId;
        this.recommendHasMore = (taobaoOk && taobao.hasMore) || (pddOk && pdd.hasMore);
        this.similarPublished = false;
      });
    } else if (firstPage) {
      this.set(() => {
        this.recommended = [];
        this.recommendHasMore = false;
      });
    }
  }

  async loadMoreRecommendations(): Promise<void> {
    if (this.recommendLoadingMore || !this.recommendHasMore || this.recommendLoading) return;
    if (!(this.feedMode || this.similarPublished)) return;
    this.set(() => (this.recommendLoadingMore = true));
    try {
      await this.loadFeedRecommendations(false);
    } finally {
      this.set(() => (this.recommendLoadingMore = false));
    }
  }
}
