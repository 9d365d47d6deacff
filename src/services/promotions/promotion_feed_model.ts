/**
 * What the three promotion pages (cashback deals, earn money, baby store) load: an optional remote
 * switch, then one Pinduoduo and one Taobao list, each paged, merged without duplicates and refreshed.
 * Only the newest load of a platform is applied, only while the page is shown and still on that platform.
 *
 *   const model = new PromotionFeedModel(PromotionFeedKinds.deals);
 *   model.start();            // screen view + switch + first Pinduoduo page
 *   model.selectPlatform(PLATFORM_TAOBAO);
 *   model.dispose();
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import { PromotionConfig } from '../api_client/endpoints/promotion_endpoints';
import type { PddProduct } from '../api_client/models/pdd_product';
import type { ItemListResult, PddHotRankResult } from '../api_client/models/product_page_results';
import type { TaobaoProduct } from '../api_client/models/taobao_product';
import { withRetry } from '../api_client/retry_result';
import { ProductUxTiming } from '../product/product_ux_timing';
import { SessionNotifier } from '../session/session_notifier';

export const PLATFORM_TAOBAO = 0;
export const PLATFORM_PDD = 1;

export type PromotionFeedName = 'deals' | 'earn_money' | 'baby_store';

export interface PromotionFeedKind {
  /** Screen name and list-load surface. */
  readonly name: PromotionFeedName;
  /**
   * Goes to the Taobao material feed only; Pinduoduo requests are built from the `pdd` part below
   * instead.
   */
  readonly materialId: number;
  /**
   * Null means the page has no remote switch: the model then starts with `bootstrapping` false,
   * skips the config request and counts as enabled.
   */
  readonly config: ((api: ApiClient) => Promise<PromotionConfig | null>) | null;
  readonly pdd: {
    readonly catId: number;
    readonly order: number;
    readonly activityTags: readonly number[] | null;
    /** The stored list id goes with a load-more. */
    readonly sendsListId: boolean;
    /** Up to two requests per load-more, products without an id dropped, no growth ends has-more. */
    readonly askTwice: boolean;
  };
}

/**
 * The freeze is shallow: entries cannot be replaced at run time, but their inner `pdd` objects are
 * protected by their readonly types alone.
 */
export const PromotionFeedKinds: Readonly<Record<PromotionFeedName, PromotionFeedKind>> = Object.freeze({
  deals: {
    name: 'deals',
    materialId: 86594,
    config: (api) => api.getCashbackDealsConfig(),
    pdd: { catId: 0, order: 4, activityTags: [4], sendsListId: true, askTwice: true },
  },
  earn_money: {
    name: 'earn_money',
    materialId: 96185,
    config: (api) => api.getEarnMoneyConfig(),
    pdd: { catId: 0, order: 1, activityTags: [24], sendsListId: true, askTwice: false },
  },
  baby_store: {
    name: 'baby_store',
    materialId: 86616,
    config: null,
    pdd: { catId: 9, order: 3, activityTags: null, sendsListId: false, askTwice: false },
  },
});

/**
 * One such state exists per platform and is changed in place. The `items` array itself is
 * replaced, not pushed to, so a reference taken earlier keeps its old content.
 */
export interface FeedListState<T> {
  items: readonly T[];
  /**
   * A first load or refresh sets `loading`, a load-more sets `loadingMore`. Both can be true when
   * a refresh overtakes a load-more; the newest load clears both together.
   */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Number of the newest load. If a refresh takes number 2 while load 1 still runs, the result of
   * load 1 no longer matches and is dropped.
   */
  generation: number;
  /** Taobao: the next page; Pinduoduo: the next offset. */
  cursor: number;
  /**
   * Used for Pinduoduo only: taken from an answer and sent back with the next load-more, for kinds
   * whose `sendsListId` is true.
   */
  listId: string;
}

function emptyState<T>(): FeedListState<T> {
  return {
    items: [],
    loading: false,
    loadingMore: false,
    hasMore: true,
    generation: 0,
    cursor: 1,
    listId: '',
  };
}

/** `current` unchanged, then each incoming product with a non-empty id not yet seen. */
export function mergeById<T>(current: readonly T[], incoming: readonly T[], idOf: (p: T) => string): T[] {
  // Ids are added while merging, so repeats inside the incoming page are dropped too: current a, b
  // with incoming b, c, c gives a, b, c.
  const seen = new Set(current.map(idOf));
  const out = [...current];
  for (const p of incoming) {
    const id = idOf(p);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(p);
  }
  return out;
}

const tbId = (p: TaobaoProduct) => p.itemid;
const pddId = (p: PddProduct) => p.itemId;

export interface LoadOptions {
  loadMore?: boolean;
  reset?: boolean;
}

export class PromotionFeedModel extends ChangeNotifier {
  /**
   * Stays at the defaults until `bootstrap` has run, and returns to them when the config request
   * answers null.
   */
  config: PromotionConfig = PromotionConfig.defaults;
  bootstrapping: boolean;
  platform = PLATFORM_PDD;
  readonly tb: FeedListState<TaobaoProduct> = emptyState();
  readonly pdd: FeedListState<PddProduct> = emptyState();
  private disposed = false;

  constructor(
    readonly kind: PromotionFeedKind,
    readonly api: ApiClient = new ApiClient(),
  ) {
    super();
    // True from construction for a page with a switch, so it already holds before `start` is
    // called.
    this.bootstrapping = kind.config !== null;
  }

  get isLoggedIn(): boolean {
    return SessionNotifier.instance.isSignedIn;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Whether the lists load (the baby store has no switch). */
  get enabled(): boolean {
    return this.kind.config === null || this.config.enabled;
  }

  /**
   * Neither call is awaited, so the screen view does not hold up the first list.
   */
  start(): void {
    void AnalyticsService.instance.screenView(this.kind.name);
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    // The rows' cashback figures depend on who is signed in: read it afresh before the first list.
    await SessionNotifier.instance.reload();
    let config: PromotionConfig | null = null;
    if (this.kind.config) config = await this.kind.config(this.api);
    // The page may have been closed during the awaits above; from here on the state is changed and
    // listeners are told.
    if (this.disposed) return;
    this.config = config ?? PromotionConfig.defaults;
    this.bootstrapping = false;
    // Listeners learn the switch before the list load announces its own flags. With the switch off
    // this is the only notification of the bootstrap.
    this.notifyListeners();
    // The platform is read now, not when the page opened, so a switch made during the awaits
    // decides which list loads.
    if (this.enabled) await this.loadSelected({ reset: true });
  }

  loadSelected(options: LoadOptions): Promise<void> {
    return this.platform === PLATFORM_PDD ? this.fetchPddList(options) : this.fetchList(options);
  }

  async onRefresh(): Promise<void> {
    // With the switch off a refresh asks for the switch again; `bootstrap` loads the list itself
    // if it has been turned on meanwhile.
    if (!this.enabled) return this.bootstrap();
    return this.loadSelected({ reset: true });
  }

  /** The end of the list came near: the next page of the selected platform, when one may run. */
  loadMoreIfNeeded(): void {
    if (!this.enabled) return;
    const s = this.platform === PLATFORM_PDD ? this.pdd : this.tb;
    // An empty list passes this check but is still refused in `begin`, which also guards direct
    // calls of the fetch methods.
    if (s.hasMore && !s.loading && !s.loadingMore) void this.loadSelected({ loadMore: true });
  }

  /** Selects `to`; answers the first load it started (its list was empty and idle), else null. */
  selectPlatform(to: number): Promise<void> | null {
    if (to === this.platform) return null;
    this.platform = to;
    this.notifyListeners();
    const s = to === PLATFORM_PDD ? this.pdd : this.tb;
    // A list that is still loading needs no second load: switching Taobao, Pinduoduo, Taobao
    // before the answer arrives lets the running load's result be applied, since its platform
    // matches again.
    if (!this.enabled || s.items.length > 0 || s.loading) return null;
    return this.loadSelected({ reset: true });
  }

  /**
   * Whether a result of `platform` may be applied. A result of the newest load that arrives after the
   * user switched away clears that list's flags, so that switching back loads it again.
   */
  private accepts(platform: number, s: FeedListState<unknown>, generation: number): boolean {
    // A superseded result leaves the flags alone, because they now belong to the newer load and
    // clearing them would hide that it is running.
    if (this.disposed || s.generation !== generation) return false;
    if (this.platform !== platform) {
      s.loading = false;
      s.loadingMore = false;
      return false;
    }
    return true;
  }

  /**
   * Claims the list for a new load and returns its number, which the caller must hand to `accepts`
   * after each await. Null means the load was refused and nothing was changed.
   */
  private begin(s: FeedListState<unknown>, loadMore: boolean): number | null {
    // Only a load-more can be refused. A first load or refresh starts even while another load
    // runs, and the new number makes that older one stale.
    if (loadMore && (s.loading || s.loadingMore || !s.hasMore || s.items.length === 0)) return null;
    s.generation++;
    if (loadMore) s.loadingMore = true;
    else s.loading = true;
    this.notifyListeners();
    return s.generation;
  }

  async fetchList({ loadMore = false, reset = false }: LoadOptions = {}): Promise<void> {
    if (this.platform !== PLATFORM_TAOBAO || !this.enabled) return;
    const s = this.tb;
    const generation = this.begin(s, loadMore);
    if (generation === null) return;
    // A load-more asks for the stored cursor, so a cursor of 3 requests page 3; a first load or a
    // reset starts again at page 1.
    const page = loadMore && !reset ? s.cursor : 1;
    const startedAt = performance.now();
    const result = await withRetry<ItemListResult>(async () => {
      const r = await this.api.getTbMaterialFeed(this.kind.materialId, page);
      // An answer that reports no success is turned into a thrown error, so that `withRetry` sees
      // it as a failed attempt.
      if (!r.success) throw new Error(r.error || 'tb material failed');
      return r;
    });
    if (!this.accepts(PLATFORM_TAOBAO, s, generation)) return;
    s.loading = false;
    s.loadingMore = false;
    // After a failure the items, cursor and `hasMore` stay as they were, so the next load-more
    // asks for the same page again.
    const data = result.success ? result.data : null;
    if (data) {
      s.items = reset || !loadMore ? data.items : mergeById(s.items, data.items, tbId);
      s.cursor = data.minId;
      s.hasMore = data.hasMore;
    }
    this.notifyListeners();
    // Reached by failed loads too, but not by results that `accepts` dropped. The duration covers
    // the retries, and the count is what the answer held before merging.
    ProductUxTiming.reportListLoad(
      performance.now() - startedAt,
      data ? data.items.length : 0,
      !!data,
      'taobao',
      this.kind.name,
      {
        isLoadMore: loadMore,
        path: 'bff',
        error: result.error ?? null,
      },
    );
  }

  private pddRequest(offset: number, loadMore: boolean): Promise<PddHotRankResult> {
    const q = this.kind.pdd;
    // A first page is asked for with 1 and 0, a load-more at cursor 40 with 40 and 40. The list id
    // is read at call time, so a second request sends the id the first one has just stored.
    return this.api.getPddItemList(offset, loadMore ? offset : 0, {
      catId: q.catId,
      order: q.order,
      activityTags: q.activityTags,
      listId: q.sendsListId && loadMore ? this.pdd.listId : null,
    });
  }

  async fetchPddList({ loadMore = false, reset = false }: LoadOptions = {}): Promise<void> {
    if (this.platform !== PLATFORM_PDD || !this.enabled) return;
    // Must branch before `begin`: a load-more begun here would set `loadingMore`, and the second
    // `begin` in the other method would then refuse it and leave the flag set.
    if (this.kind.pdd.askTwice) return this.fetchPddListAskingTwice(loadMore, reset);
    const s = this.pdd;
    const generation = this.begin(s, loadMore);
    if (generation === null) return;
    const offset = loadMore && !reset ? s.cursor : 1;
    const startedAt = performance.now();
    const result = await withRetry(() => this.pddRequest(offset, loadMore && !reset));
    if (!this.accepts(PLATFORM_PDD, s, generation)) return;
    s.loading = false;
    s.loadingMore = false;
    const data = result.success ? result.data : null;
    if (data) {
      const firstPage = reset || !loadMore;
      s.items = firstPage ? data.items : mergeById(s.items, data.items, pddId);
      // Forgets the old id when the first page is empty. It runs before the id of this answer is
      // stored, so a new id still takes effect.
      if (firstPage && this.kind.name === 'earn_money' && s.items.length === 0) s.listId = '';
      s.cursor = data.offset;
      s.hasMore = data.hasMore;
      // An answer without a list id keeps the earlier one, and a kind that does not send the id
      // does not store it either.
      if (this.kind.pdd.sendsListId && data.listId !== '') s.listId = data.listId;
    }
    this.notifyListeners();
    ProductUxTiming.reportListLoad(
      performance.now() - startedAt,
      data ? data.items.length : 0,
      !!data,
      'pdd',
      this.kind.name,
      {
        isLoadMore: loadMore,
        path: 'direct',
        error: result.error ?? null,
      },
    );
  }

  private async fetchPddListAskingTwice(loadMore: boolean, reset: boolean): Promise<void> {
    const s = this.pdd;
    const generation = this.begin(s, loadMore);
    if (generation === null) return;
    const more = loadMore && !reset;
    let cursor = more ? s.cursor : 1;
    // The loop works on local copies and publishes them at the end, so listeners see one change
    // and a superseded load leaves no half-merged items behind.
    let working: PddProduct[] = loadMore ? [...s.items] : [];
    const startLength = working.length;
    let hasMore = s.hasMore;
    let anyOk = false;
    const startedAt = performance.now();
    const requests = loadMore ? 2 : 1;
    for (let i = 0; i < requests; i++) {
      const result = await withRetry(() => this.pddRequest(cursor, more));
      if (!this.accepts(PLATFORM_PDD, s, generation)) return;
      const data = result.success ? result.data : null;
      // A failed second request ends the loop but keeps the cursor that the first one brought.
      if (!data || !data.success) break;
      const kept = data.items.filter((p) => p.itemId !== '');
      working = mergeById(working, kept, pddId);
      cursor = data.offset;
      hasMore = data.hasMore;
      // Stored at once rather than after the loop, because the second `pddRequest` reads it from
      // the state.
      if (data.listId !== '') s.listId = data.listId;
      anyOk = true;
      // The second request is made only when the first answer of a load-more had no product with
      // an id and yet promised more. A page of already known products counts as filled here.
      if (!loadMore || kept.length > 0 || !data.hasMore) break;
    }
    if (!this.accepts(PLATFORM_PDD, s, generation)) return;
    // Compared after merging: a list of 20 that gets only known products stays at 20, and paging
    // ends even if the answer promised more.
    if (loadMore && working.length <= startLength) hasMore = false;
    s.loading = false;
    s.loadingMore = false;
    s.items = working;
    s.cursor = cursor;
    s.hasMore = hasMore;
    // Runs after the loop has stored its ids, so an empty first page leaves no list id, not even
    // one from its own answer.
    if (!loadMore && working.length === 0) s.listId = '';
    this.notifyListeners();
    // Counts the growth of the list after duplicates were dropped, unlike the other two loads,
    // which report the size of the answer.
    ProductUxTiming.reportListLoad(
      performance.now() - startedAt,
      Math.max(0, working.length - startLength),
      anyOk,
      'pdd',
      'deals',
      { isLoadMore: loadMore, path: 'direct' },
    );
  }

  override dispose(): void {
    // Running requests are not cancelled; this flag makes `accepts` turn their results away, so
    // nothing is announced after disposal.
    this.disposed = true;
    super.dispose();
  }
}
