/**
 * `RankingsPageState`: the state of the rankings tab: the platform (Taobao 0, Pinduoduo 1; Pinduoduo only
 * while the backend's Pinduoduo rankings are on), the board of each platform, the Taobao category, and the
 * two boards' lists, each a `PagedListModel` whose state this class writes.
 *
 * Every load of either board takes the next number of one shared request counter; a reply is applied
 * only while no newer load of either board has started, the tab is still shown and the platform is still
 * the board's own. A reply that is dropped while it was the newest load of its own board also ends that
 * board's loading flags, so switching away and back never leaves a board in an endless skeleton or with
 * its next page refused. Each request is tried up to four times (1, 2 and 4 s apart).
 *
 * The main navigator reaches it through `rankingsPageKey`: `onTabVisible()` on every show of the tab and
 * `refreshLoginStatus()` after a sign-in change.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import {
  PDD_RANK_TYPES,
  RANKING_PLATFORM_PDD,
  RANKING_PLATFORM_TAOBAO,
  TB_SALE_TYPES,
  findRankingCategory,
  pddBoardKey,
  rankingCategoryKey,
  tbBoardKey,
  type RankingPlatform,
} from '../../constants/ranking_categories';
import { AnalyticsService } from '../../services/analytics_service';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import type { PddHotRankResult } from '../../services/api_client/models/product_page_results';
import type {
  TaobaoSalesListEntry,
  TaobaoSalesListResult,
} from '../../services/api_client/models/taobao_sales_list';
import { withRetry, type RetryResult } from '../../services/api_client/retry_result';
import { HasMoreRules, PagedListModel } from '../../services/paged_list_model';
import { ProductUxTiming } from '../../services/product/product_ux_timing';
import {
  PreferenceKeys,
  readPreference,
  writePreference,
  type PreferenceKey,
} from '../../services/preference_keys';

const FETCH_FAILED_TEXT = '获取失败';

/** What the tab needs from outside; the page passes the app's, tests their own. */
export interface RankingsDependencies {
  getTaobaoSalesList(cid: number, minId: number, saleType: number): Promise<TaobaoSalesListResult>;
  getPddHotRank(listId: string | null, offset: number, type: number): Promise<PddHotRankResult>;
  /** A stored access token is present. */
  isSignedIn(): Promise<boolean>;
  pddRankingsEnabled(): boolean;
  /** Reloads the Pinduoduo feature flags from the backend. */
  reloadPddFeatures(): Promise<void>;
  openTaobaoProduct(entry: TaobaoSalesListEntry): void;
  openPddProduct(product: PddProduct): void;
  /** Scrolls the category bar so that the chip at this table position is centred (after the next frame). */
  scrollCategoryBarTo(position: number): void;
  /** The product list is within the prefetch distance of its end. */
  nearListEnd(): boolean;
  /** `withRetry` by default; tests pass one without waits. */
  retry?<T>(operation: () => Promise<T>): Promise<RetryResult<T>>;
}

class RetryFailure extends Error {}

export class RankingsPageState extends ChangeNotifier {
  readonly tbList = new PagedListModel<TaobaoSalesListEntry, number>({
    name: 'rankings_tb',
    firstPosition: 1,
    // Loaded by this state (shared request counter across both boards).
    fetchPage: () => Promise.reject(new Error('loaded by RankingsPageState')),
    hasMore: HasMoreRules.serverFlag,
  });
  readonly pddList = new PagedListModel<PddProduct, number>({
    name: 'rankings_pdd',
    firstPosition: 0,
    fetchPage: () => Promise.reject(new Error('loaded by RankingsPageState')),
    hasMore: HasMoreRules.serverFlag,
  });

  platform: RankingPlatform = RANKING_PLATFORM_PDD;
  tbSaleTypeIndex = 0;
  selectedCid = 0;
  pddTypeIndex = 0;
  pddListId = '';
  isLoggedIn = false;
  requestSeq = 0;
  /** The newest load number of each board. */
  private latestTbSeq = 0;
  private latestPddSeq = 0;
  private deps: RankingsDependencies | null = null;
  private shown = true;

  /** The page's dependencies; set by the page before `start`. */
  attach(deps: RankingsDependencies): void {
    this.deps = deps;
  }

  private get d(): RankingsDependencies {
    if (!this.deps) throw new Error('RankingsPageState is not attached');
    return this.deps;
  }

  // ----- derived

  get tbSaleType(): number {
    return TB_SALE_TYPES[this.tbSaleTypeIndex];
  }
  get pddType(): number {
    return PDD_RANK_TYPES[this.pddTypeIndex];
  }
  get saleTypeIndex(): number {
    return this.platform === RANKING_PLATFORM_PDD ? this.pddTypeIndex : this.tbSaleTypeIndex;
  }
  private boardOf(platform: RankingPlatform): PagedListModel<TaobaoSalesListEntry | PddProduct, number> {
    return (platform === RANKING_PLATFORM_PDD ? this.pddList : this.tbList) as PagedListModel<
      TaobaoSalesListEntry | PddProduct,
      number
    >;
  }
  get currentList(): PagedListModel<TaobaoSalesListEntry | PddProduct, number> {
    return this.boardOf(this.platform);
  }
  get loading(): boolean {
    return this.currentList.isLoading;
  }
  get loadingMore(): boolean {
    return this.currentList.isLoadingMore;
  }
  get hasMore(): boolean {
    return this.currentList.hasMore;
  }
  /** The analytics key of the current board. */
  boardKey(): string {
    return this.platform === RANKING_PLATFORM_PDD ? pddBoardKey(this.pddType) : tbBoardKey(this.tbSaleType);
  }
  /** The analytics key of the current category; none on Pinduoduo. */
  categoryKey(): string | null {
    if (this.platform === RANKING_PLATFORM_PDD) return null;
    const category = findRankingCategory(this.selectedCid);
    return category ? rankingCategoryKey(category) : 'all';
  }

  private changed(): void {
    if (this.shown && !this.isDisposed) this.notifyListeners();
  }

  get active(): boolean {
    return this.shown && !this.isDisposed;
  }

  // ----- start

  /** Reads the saved choices and the token, applies them, loads the current board. */
  async bootstrap(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const savedPlatform = readPreference(prefs, PreferenceKeys.rankingsPlatform);
    const savedTb =
      readPreference(prefs, PreferenceKeys.rankingsTbSaleType) ??
      readPreference(prefs, PreferenceKeys.rankingsLegacySaleType);
    const savedPdd = readPreference(prefs, PreferenceKeys.rankingsPddType);
    const savedCid =
      readPreference(prefs, PreferenceKeys.rankingsTbCid) ??
      readPreference(prefs, PreferenceKeys.rankingsLegacyCid);
    const signedIn = await this.d.isSignedIn();
    if (!this.active) return;
    this.isLoggedIn = signedIn;
    if (this.d.pddRankingsEnabled()) {
      this.platform =
        savedPlatform === RANKING_PLATFORM_TAOBAO ? RANKING_PLATFORM_TAOBAO : RANKING_PLATFORM_PDD;
    } else {
      this.platform = RANKING_PLATFORM_TAOBAO;
    }
    if (savedTb !== null && TB_SALE_TYPES.includes(savedTb))
      this.tbSaleTypeIndex = TB_SALE_TYPES.indexOf(savedTb);
    if (savedPdd !== null && PDD_RANK_TYPES.includes(savedPdd))
      this.pddTypeIndex = PDD_RANK_TYPES.indexOf(savedPdd);
    if (savedCid !== null && findRankingCategory(savedCid)) this.selectedCid = savedCid;
    this.changed();
    await this.fetchList({ reset: true });
    if (this.platform !== RANKING_PLATFORM_PDD) this.scrollCategoryBarToCid(this.selectedCid);
  }

  onTabVisible(): void {
    void this.refreshPddFlagsAndMaybeResetPlatform();
    void this.refreshLoginStatus();
    if (this.currentList.items.length === 0 && !this.loading) void this.fetchList({ reset: true });
  }

  async refreshLoginStatus(): Promise<void> {
    const signedIn = await this.d.isSignedIn();
    if (!this.active) return;
    this.isLoggedIn = signedIn;
    this.changed();
  }

  async refreshPddFlagsAndMaybeResetPlatform(): Promise<void> {
    try {
      await this.d.reloadPddFeatures();
    } catch (error) {
      devLog('[Rankings] feature flags not reloaded', { error });
    }
    if (!this.active) return;
    if (!this.d.pddRankingsEnabled() && this.platform !== RANKING_PLATFORM_TAOBAO) {
      this.platform = RANKING_PLATFORM_TAOBAO;
      this.changed();
      void this.fetchList({ reset: true });
      return;
    }
    this.changed();
  }

  // ----- loading

  fetchList(options: { loadMore?: boolean; reset?: boolean } = {}): Promise<void> {
    return this.platform === RANKING_PLATFORM_PDD ? this.fetchPddList(options) : this.fetchTbList(options);
  }

  private refused<T>(list: PagedListModel<T, number>, loadMore: boolean): boolean {
    return loadMore && (list.isLoading || list.isLoadingMore || !list.hasMore || list.items.length === 0);
  }

  private async runRetried<T extends { success: boolean; error: string | null }>(
    attempt: () => Promise<T>,
  ): Promise<RetryResult<T>> {
    const once = async () => {
      const result = await attempt();
      if (!result.success) throw new RetryFailure(result.error ?? FETCH_FAILED_TEXT);
      return result;
    };
    return this.d.retry ? this.d.retry(once) : withRetry(once);
  }

  /**
   * Whether a reply of `platform` may be applied; when it may not and it was its board's newest load,
   * the board's loading flags end (its data is still dropped).
   */
  private mayApply(seq: number, platform: RankingPlatform): boolean {
    if (this.active && this.requestSeq === seq && this.platform === platform) return true;
    const latest = platform === RANKING_PLATFORM_PDD ? this.latestPddSeq : this.latestTbSeq;
    const list = this.boardOf(platform);
    if (!this.isDisposed && latest === seq && (list.isLoading || list.isLoadingMore)) {
      list.update({ isLoading: false, isLoadingMore: false });
      this.changed();
    }
    return false;
  }

  async fetchTbList({ loadMore = false }: { loadMore?: boolean; reset?: boolean } = {}): Promise<void> {
    const list = this.tbList;
    if (this.refused(list, loadMore)) return;
    const seq = ++this.requestSeq;
    this.latestTbSeq = seq;
    const minId = loadMore ? list.position : 1;
    const started = performance.now();
    list.update(loadMore ? { isLoadingMore: true } : { isLoading: true });
    this.changed();
    const result = await this.runRetried(() =>
      this.d.getTaobaoSalesList(this.selectedCid, minId, this.tbSaleType),
    );
    if (!this.mayApply(seq, RANKING_PLATFORM_TAOBAO)) return;
    const ms = performance.now() - started;
    if (result.success && result.data) {
      const page = result.data;
      const items = loadMore ? [...list.items, ...page.items] : page.items;
      list.update({
        items,
        isLoading: false,
        isLoadingMore: false,
        position: page.minId,
        hasMore: page.hasMore,
      });
      this.changed();
      this.report(ms, loadMore ? page.items.length : items.length, true, 'taobao', loadMore);
      return;
    }
    if (loadMore) list.update({ isLoading: false, isLoadingMore: false });
    else list.update({ items: [], isLoading: false, isLoadingMore: false, hasMore: false });
    this.changed();
    this.report(ms, loadMore ? 0 : 0, false, 'taobao', loadMore, result.error);
  }

  async fetchPddList({ loadMore = false }: { loadMore?: boolean; reset?: boolean } = {}): Promise<void> {
    const list = this.pddList;
    if (this.refused(list, loadMore)) return;
    const seq = ++this.requestSeq;
    this.latestPddSeq = seq;
    const offset = loadMore ? list.position : 0;
    const listId = loadMore && this.pddListId !== '' ? this.pddListId : null;
    const started = performance.now();
    list.update(loadMore ? { isLoadingMore: true } : { isLoading: true });
    this.changed();
    const result = await this.runRetried(() => this.d.getPddHotRank(listId, offset, this.pddType));
    if (!this.mayApply(seq, RANKING_PLATFORM_PDD)) return;
    const ms = performance.now() - started;
    if (result.success && result.data) {
      const page = result.data;
      const items = loadMore ? [...list.items, ...page.items] : page.items;
      this.pddListId = page.listId;
      list.update({
        items,
        isLoading: false,
        isLoadingMore: false,
        position: page.offset,
        hasMore: page.hasMore,
      });
      this.changed();
      this.report(ms, loadMore ? page.items.length : items.length, true, 'pdd', loadMore);
      return;
    }
    if (loadMore) {
      list.update({ isLoading: false, isLoadingMore: false });
    } else {
      this.pddListId = '';
      list.update({ items: [], isLoading: false, isLoadingMore: false, hasMore: false });
    }
    this.changed();
    this.report(ms, 0, false, 'pdd', loadMore, result.error);
  }

  private report(
    ms: number,
    count: number,
    ok: boolean,
    platform: string,
    isLoadMore: boolean,
    error?: unknown,
  ) {
    ProductUxTiming.reportListLoad(ms, count, ok, platform, 'rankings', { isLoadMore, error });
  }

  /** Each scroll of the list: the next page once it is near its end. */
  onScroll(): void {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    if (this.d.nearListEnd()) void this.fetchList({ loadMore: true });
  }

  onRefresh(): Promise<void> {
    return this.fetchList({ reset: true });
  }

  // ----- choices

  private async writeInt(preference: PreferenceKey<'int', number | null>, value: number): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, preference, value);
  }

  async onPlatformChanged(platform: RankingPlatform): Promise<void> {
    if (platform === RANKING_PLATFORM_PDD && !this.d.pddRankingsEnabled()) return;
    if (platform === this.platform) return;
    this.platform = platform;
    this.changed();
    await this.writeInt(PreferenceKeys.rankingsPlatform, platform);
    if (platform === RANKING_PLATFORM_TAOBAO) this.scrollCategoryBarToCid(this.selectedCid);
    this.trackRankingsFilter();
    if (this.boardOf(platform).items.length === 0) await this.fetchList({ reset: true });
  }

  async onSaleTypeChanged(index: number): Promise<void> {
    if (index === this.saleTypeIndex) return;
    if (this.platform === RANKING_PLATFORM_PDD) {
      this.pddTypeIndex = index;
      this.changed();
      await this.writeInt(PreferenceKeys.rankingsPddType, PDD_RANK_TYPES[index]);
    } else {
      this.tbSaleTypeIndex = index;
      this.changed();
      await this.writeInt(PreferenceKeys.rankingsTbSaleType, TB_SALE_TYPES[index]);
    }
    this.trackRankingsFilter();
    await this.fetchList({ reset: true });
  }

  async onCategoryChanged(id: number): Promise<void> {
    if (this.platform !== RANKING_PLATFORM_TAOBAO || id === this.selectedCid) return;
    this.selectedCid = id;
    this.changed();
    await this.writeInt(PreferenceKeys.rankingsTbCid, id);
    this.scrollCategoryBarToCid(id);
    this.trackRankingsFilter();
    await this.fetchList({ reset: true });
  }

  scrollCategoryBarToCid(id: number): void {
    const position = findRankingCategory(id) ? id : -1;
    if (position < 0) return;
    this.d.scrollCategoryBarTo(position);
  }

  trackRankingsFilter(): void {
    const props: Record<string, unknown> = {
      platform: this.platform === RANKING_PLATFORM_PDD ? 'pdd' : 'taobao',
      board: this.boardKey(),
    };
    if (this.platform === RANKING_PLATFORM_TAOBAO) {
      props.category_id = this.selectedCid;
      props.category = this.categoryKey();
    }
    void AnalyticsService.instance.track('rankings_filter', props);
  }

  openTbProductDetail(entry: TaobaoSalesListEntry): void {
    const props: Record<string, unknown> = { platform: 'taobao' };
    if (entry.generalIndex > 0) props.rank = entry.generalIndex;
    void AnalyticsService.instance.track('rankings_item_click', props);
    this.d.openTaobaoProduct(entry);
  }

  openPddProductDetail(product: PddProduct): void {
    void AnalyticsService.instance.track('rankings_item_click', { platform: 'pdd' });
    this.d.openPddProduct(product);
  }

  /** The page has gone; replies that arrive afterwards change nothing. */
  detach(): void {
    this.shown = false;
  }
}
