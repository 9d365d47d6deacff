/**
 * The state and flow of one search page: the platform, sort and coupon filters, the layout, history, hot
 * keywords and suggestions, keyword searches (first page from a one-hour cache while a fresh one is
 * fetched, 20 a page), the Taobao full-title mode (an exact, a related and a similar-products request
 * together), the look-up of one product by id, and the opening of a product page.
 *
 * The result list is a `PagedListModel` whose state this model writes: every search and every further
 * page takes the next number of `requestSeq`, and an answer for an older number changes nothing, so a
 * slow answer never overwrites a newer search, a cached page's refresh never overwrites a page already
 * paged further, and a further page of an older search never joins a newer list. Every await is followed
 * by the `active` check (the page is still shown).
 *
 * The page component owns the field, the scroll view and the sheets; it passes what the model needs as
 * `SearchPageDependencies` (tests pass their own).
 */
import { BusyAction, BusyActions } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { fetchWithAutoRetry } from '../../../services/api_client/retry_result';
import { sanitizeUserError } from '../../../services/api_client/user_error_text';
import type { SearchResult } from '../../../services/api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import type { SimilarProduct } from '../../../services/api_client/models/similar_product';
import type { SimilarProductsResult } from '../../../services/api_client/models/product_page_results';
import type { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { AnalyticsService } from '../../../services/analytics_service';
import type { SearchProductsQuery } from '../../../services/search/haodanku_search_client';
import { PagedListModel, HasMoreRules } from '../../../services/paged_list_model';
import {
  ProductCacheService,
  type SearchHistoryOwner,
} from '../../../services/product/product_cache_service';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { ProductUxTiming } from '../../../services/product/product_ux_timing';
import { SearchLayoutPrefs } from '../../../services/search/search_layout_prefs';
import { PddTitleSearchWarnPrefs } from '../../../services/search/pdd_title_search_warn_prefs';
import { SearchQueryUtils } from '../../../utils/search_query_utils';
import { SearchSuggestPool } from '../../../utils/search_suggest_pool';
import { codePointCount, cutToCharacters } from '../../../utils/typed_text';

export type SearchPagePlatform = 'pdd' | 'tb' | 'shopee';
export type SearchSortType = '' | 'sales' | 'price';
export type SearchSortOrder = 'asc' | 'desc';

export const SEARCH_PAGE_SIZE = 20;
export const FULL_TITLE_EXACT_SIZE = 5;
export const SIMILAR_PRODUCT_COUNT = 20;
export const HISTORY_LIMIT = 20;
export const HOT_KEYWORD_REQUEST_COUNT = 15;
export const SUGGEST_DELAY_MS = 80;
export const REMOTE_SUGGEST_CACHE_LIMIT = 40;
const REPORTED_KEYWORD_LENGTH = 40;
const SEARCH_FAILED_TEXT = '搜索失敗';

/** The page's arguments, as every opener passes them. */
export interface SearchResultPageArgs {
  itemId?: string | null;
  platform?: string | null;
  keyword?: string | null;
  keywordIsQuery?: boolean;
  autofocus?: boolean;
  autoSearch?: boolean;
  showPddTitleSearchWarn?: boolean;
  showNewbieLookupHint?: boolean;
}

/** The calls that one search page needs from outside; the page passes the app's, tests their own. */
export interface SearchPageDependencies {
  searchProducts(query: SearchProductsQuery): Promise<SearchResult>;
  /** Someone is signed in, by a fresh read of the session. */
  isSignedIn(): Promise<boolean>;
  cachedUserId(): Promise<string | null>;
  getHotKeywords(count: number): Promise<{ success: boolean; keywords: readonly string[] }>;
  getSearchSuggestions(query: string): Promise<string[]>;
  getSimilarProducts(itemId: string, count: number): Promise<SimilarProductsResult>;
  searchTaobaoByItemId(id: string): Promise<SearchResult>;
  searchPddByItemId(id: string): Promise<SearchResult>;
  getShopeeProduct(id: string): Promise<TaobaoProduct | null>;
  isOnline(): Promise<boolean>;
  /** Opens the product page; resolves once it was pushed. */
  openProduct(product: SearchTaobaoProduct): Promise<void>;
  /** The profile page with its sign-in hub (item-id look-up while signed out). */
  openSignIn(): void;
  /** Dismisses the current toast and shows this text. */
  showToast(text: string): void;
  /** The Pinduoduo title-search warning sheet. */
  showPddWarnSheet(): Promise<boolean>;
  /** The clear-history question; true to clear. */
  confirmClearHistory(): Promise<boolean>;
  /** The Malaysia home with Shopee shopping switched on. */
  isShopeeShopping(): boolean;
  l10n(): AppLocalizations;
}

/** "pdd", "tb", "shopee" stay; anything else opens on Shopee in the Malaysia home, else on Pinduoduo. */
export function normalizeSearchPlatform(
  platform: string | null | undefined,
  shopee: boolean,
): SearchPagePlatform {
  if (platform === 'pdd' || platform === 'tb' || platform === 'shopee') return platform;
  return shopee ? 'shopee' : 'pdd';
}

/** The sort value a platform's search receives; none for the comprehensive order. */
export function sortWireValue(
  platform: string,
  sortType: SearchSortType,
  sortOrder: SearchSortOrder,
): string | null {
  const pdd = platform === 'pdd';
  if (sortType === 'sales') return pdd ? '2' : 'total_sales_des';
  if (sortType === 'price') {
    if (sortOrder === 'desc') return pdd ? '5' : 'price_des';
    return pdd ? '4' : 'price_asc';
  }
  return null;
}

/** The sort after a tap on a chip: price cycles up, down, comprehensive; sales toggles with comprehensive. */
export function nextSort(
  current: { sortType: SearchSortType; sortOrder: SearchSortOrder },
  tapped: SearchSortType,
): { sortType: SearchSortType; sortOrder: SearchSortOrder } {
  if (tapped !== current.sortType)
    return { sortType: tapped, sortOrder: tapped === 'sales' ? 'desc' : 'asc' };
  if (tapped === 'price' && current.sortOrder === 'asc') return { sortType: 'price', sortOrder: 'desc' };
  return { sortType: '', sortOrder: 'asc' };
}

/** Whether a raw error text reads as a connection problem. */
export function looksLikeNetworkError(raw: string): boolean {
  const lower = raw.toLowerCase();
  return (
    ['socket', 'connection', 'host lookup', 'network', 'failed host'].some((w) => lower.includes(w)) ||
    ['網絡', '网络', '不太好'].some((w) => raw.includes(w))
  );
}

/** The full-area message of a failed search, from its raw error text. */
export function localizedSearchError(l10n: AppLocalizations, raw: string | null | undefined): string {
  if (!raw || looksLikeNetworkError(raw)) return l10n.offline_list_load_failed;
  if (raw.includes('繁忙')) return l10n.search_error_busy;
  if (raw.includes('超時') || raw.includes('超时')) return l10n.search_error_timeout;
  return l10n.offline_list_load_failed;
}

const HAN = /[\u3400-\u9fff]/;

/**
 * The error view's text of a failed item-id look-up: a message the server wrote for the user ("商品已下架")
 * as it is; a failure of the connection, the server or the answer in the keyword search's words, never
 * the HTTP client's or a parser's own text; "搜索失敗" when there is no text at all.
 */
export function itemLookupErrorText(l10n: AppLocalizations, raw: string | null | undefined): string {
  if (!raw) return SEARCH_FAILED_TEXT;
  const serverMessage =
    HAN.test(raw) &&
    !looksLikeNetworkError(raw) &&
    !/繁忙|超時|超时/.test(raw) &&
    sanitizeUserError(raw, null) !== null;
  return serverMessage ? raw : localizedSearchError(l10n, raw);
}

/** The keyword as the submit report carries it: at most 40 characters (code points, whole), then "…". */
export function reportedKeyword(query: string): string {
  return codePointCount(query) > REPORTED_KEYWORD_LENGTH
    ? `${cutToCharacters(query, REPORTED_KEYWORD_LENGTH)}…`
    : query;
}

/** The history after a search of `keyword`: exact-text repeats removed, newest first, at most 20. */
export function historyWith(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT);
}

/** A similar product in the record form of the result list; it reads as Taobao. */
export function similarToSearchProduct(p: SimilarProduct): SearchTaobaoProduct {
  return new SearchTaobaoProduct({
    itemId: p.itemId,
    itemPic: p.itemPic,
    goodsName: p.itemShortTitle ? p.itemShortTitle : p.goodsName,
    itemShortTitle: p.itemShortTitle,
    itemDesc: p.itemDesc,
    itemPrice: p.itemPrice,
    itemEndPrice: p.itemEndPrice,
    itemSale: p.itemSale,
    couponMoney: p.couponMoney,
    commission: p.commission,
    tkmoney: p.commission,
    shopType: p.shopType,
    shopName: p.shopName ?? '',
    couponUrl: p.couponUrl,
    couponStartTime: p.couponStartTime,
    couponEndTime: p.couponEndTime,
    taobaoImage: p.taobaoImage,
    promotions: [],
    extraTags: [],
    videoUrls: [],
    isPreferred: false,
    hasLowestPriceGuarantee: false,
    modelNames: '',
    modelPrices: '',
  });
}

/** The outcome of the three requests of a full-title search. */
export interface TbExactRelatedResult {
  anyOk: boolean;
  error: string | null;
  hasMore: boolean;
  highlight: boolean;
  related: SearchTaobaoProduct[];
  youMayWant: SearchTaobaoProduct | null;
}

function listLabel(platform: SearchPagePlatform): string {
  return platform === 'tb' ? 'taobao' : platform;
}

function pathOf(platform: SearchPagePlatform): string {
  return platform === 'pdd' ? 'direct' : 'bff';
}

export class SearchResultPageModel extends ChangeNotifier {
  readonly list = new PagedListModel<SearchTaobaoProduct, number>({
    name: 'search',
    firstPosition: 1,
    // The search flow below writes this list's state itself (request counter, cache, full-title mode).
    fetchPage: () => Promise.reject(new Error('search pages are loaded by SearchResultPageModel')),
    hasMore: HasMoreRules.serverFlag,
  });

  platform: SearchPagePlatform = 'pdd';
  sortType: SearchSortType = '';
  sortOrder: SearchSortOrder = 'asc';
  couponOnly = false;
  isGrid: boolean = SearchLayoutPrefs.cachedIsGrid ?? true;
  isLoggedIn = false;
  hasSearched = false;
  youMayWant: SearchTaobaoProduct | null = null;
  youMayWantHighlight = false;
  isCheckingNetwork = false;
  errorText: string | null = null;
  loadMoreError: string | null = null;
  requestSeq = 0;
  readonly enteredAt = Date.now();
  submitted = false;
  leaveReported = false;
  /** A product's page is being opened (the blocking overlay shows); a further tap opens nothing. */
  private readonly detailOpening = new BusyAction();
  /** Searches submitted by a tap, one per query at a time. */
  private readonly submitting = new BusyActions();
  hintKeyword: string | null = null;
  keywordIsQuery = false;
  seedItemId: string | null = null;

  /** The field's text and focus (the component mirrors them). */
  text = '';
  focused = false;
  /** Bumped whenever the result list should return to its top. */
  scrollToTopTick = 0;

  history: string[] = [];
  historyExpanded = false;
  hotKeywords: string[] = [];
  hotKeywordsLoading = false;
  suggestPool: string[] = [];
  suggestions: string[] = [];
  localSuggestHits = new Set<string>();
  readonly remoteSuggestCache = new Map<string, string[]>();
  private suggestTimer: ReturnType<typeof setTimeout> | null = null;
  private disposedPage = false;

  constructor(
    readonly args: SearchResultPageArgs,
    private readonly deps: SearchPageDependencies,
  ) {
    super();
    this.detailOpening.addListener(() => this.changed());
  }

  get isOpeningDetail(): boolean {
    return this.detailOpening.busy;
  }

  // ----- derived state

  get results(): readonly SearchTaobaoProduct[] {
    return this.list.items;
  }
  get isLoading(): boolean {
    return this.list.isLoading;
  }
  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  /** The page number the next request asks for. */
  get page(): number {
    return this.list.position;
  }
  /** `youMayWant` first, then the results. */
  get resultItems(): readonly SearchTaobaoProduct[] {
    return this.youMayWant ? [this.youMayWant, ...this.results] : this.results;
  }
  get hasAnyResults(): boolean {
    return this.youMayWant !== null || this.results.length > 0;
  }
  get showSuggestPanel(): boolean {
    return this.focused && this.text.trim() !== '' && this.suggestions.length > 0;
  }
  get active(): boolean {
    return !this.disposedPage;
  }

  private changed(): void {
    if (this.active) this.notifyListeners();
  }

  /** Writes list state and page state in one rebuild. */
  private apply(
    list: Parameters<PagedListModel<SearchTaobaoProduct, number>['update']>[0],
    page: () => void = () => {},
  ): void {
    if (!this.active) return;
    page();
    this.list.update(list);
    this.changed();
  }

  private scrollToTop(): void {
    this.scrollToTopTick++;
  }

  private couponFilter(items: readonly SearchTaobaoProduct[]): SearchTaobaoProduct[] {
    return this.couponOnly ? items.filter((p) => p.hasClaimableCoupon) : [...items];
  }

  private get couponFlag(): boolean | null {
    return this.couponOnly ? true : null;
  }

  private cacheQuery(query: string) {
    return {
      keyword: query,
      platform: this.platform,
      sortType: this.sortType,
      sortOrder: this.sortOrder,
      couponOnly: this.couponOnly,
    };
  }

  // ----- start and end

  /** The page state's start: analytics, loads, platform, then the first-frame action (called by the page). */
  start(): void {
    void AnalyticsService.instance.screenView('search');
    this.hintKeyword = this.args.keyword ?? null;
    this.keywordIsQuery = this.args.keywordIsQuery === true;
    const seed = this.args.itemId?.trim();
    if (seed) this.seedItemId = seed;
    void this.loadHistory();
    void this.loadLoginState();
    void this.loadHotKeywords();
    void this.loadSuggestPool();
    void this.loadLayoutPref();
    this.platform = normalizeSearchPlatform(this.args.platform, this.deps.isShopeeShopping());
  }

  /**
   * What runs after the first frame: an automatic search, an item-id look-up, or focus (the page focuses
   * the field when `wantsFocus` answers true).
   */
  async afterFirstFrame(focusField: () => void): Promise<void> {
    const { autoSearch, keyword, itemId, autofocus } = this.args;
    if (autoSearch && keyword && this.keywordIsQuery) {
      if (autofocus) focusField();
      this.setText(keyword);
      await this.performSearch();
      await this.maybeShowPddTitleSearchWarn();
    } else if (itemId && itemId.trim() !== '') {
      await this.performItemIdSearch(itemId.trim());
      await this.maybeShowPddTitleSearchWarn();
    } else {
      if (autofocus) focusField();
      await this.maybeShowPddTitleSearchWarn();
      if (this.args.showNewbieLookupHint && this.active) {
        this.deps.showToast(this.deps.l10n().newbie_lookup_search_hint);
      }
    }
  }

  async maybeShowPddTitleSearchWarn(): Promise<void> {
    if (!this.args.showPddTitleSearchWarn || this.platform !== 'pdd') return;
    try {
      if (!(await PddTitleSearchWarnPrefs.shouldShow()) || !this.active) return;
      await this.deps.showPddWarnSheet();
      if (this.active) await PddTitleSearchWarnPrefs.recordShown();
    } catch (error) {
      devLog('[SearchPage] title-search warning failed', { error });
    }
  }

  /** Reports the leave once and stops the pending suggestion fetch. */
  override dispose(): void {
    if (!this.leaveReported) {
      this.leaveReported = true;
      void AnalyticsService.instance.track('search_leave', {
        dwell_ms: Date.now() - this.enteredAt,
        had_results: this.hasAnyResults,
        submitted: this.submitted,
      });
    }
    this.cancelSuggestTimer();
    this.disposedPage = true;
    this.list.dispose();
    super.dispose();
  }

  // ----- field

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.changed();
  }

  // ----- login, layout, history, hot words, pool

  async loadLoginState(): Promise<void> {
    try {
      const signedIn = await this.deps.isSignedIn();
      if (!this.active) return;
      this.isLoggedIn = signedIn;
      this.changed();
      await this.loadSuggestPool();
    } catch (error) {
      devLog('[SearchPage] login state not read', { error });
    }
  }

  async loadLayoutPref(): Promise<void> {
    const grid = await SearchLayoutPrefs.isGrid();
    if (this.active && grid !== this.isGrid) {
      this.isGrid = grid;
      this.changed();
    }
  }

  toggleLayout(): void {
    this.scrollToTop();
    this.isGrid = !this.isGrid;
    void SearchLayoutPrefs.saveGrid(this.isGrid);
    this.changed();
  }

  /**
   * Whose history the page shows and keeps, decided once per page: the signed-in user's id, null while
   * signed out, undefined for a signed-in user whose id is not known yet (nothing shown, nothing kept,
   * so no search lands in another history).
   */
  private historyOwner(): Promise<SearchHistoryOwner | undefined> {
    return (this.historyOwnerOnce ??= (async () => {
      try {
        if (!(await this.deps.isSignedIn())) return null;
        return (await this.deps.cachedUserId()) ?? undefined;
      } catch {
        return undefined;
      }
    })());
  }

  private historyOwnerOnce: Promise<SearchHistoryOwner | undefined> | null = null;

  async loadHistory(): Promise<void> {
    const owner = await this.historyOwner();
    const history = owner === undefined ? [] : await ProductCacheService.getSearchHistory(owner);
    if (!this.active) return;
    // The page holds the newest 20 whatever the store holds (a longer list draws a chip per word).
    this.history = history.slice(0, HISTORY_LIMIT);
    this.changed();
  }

  async saveHistory(keyword: string): Promise<void> {
    if (!keyword) return;
    const next = historyWith(this.history, keyword);
    this.history = next;
    this.changed();
    const owner = await this.historyOwner();
    if (owner !== undefined) await ProductCacheService.saveSearchHistory(owner, next);
  }

  async clearHistory(): Promise<void> {
    if (!(await this.deps.confirmClearHistory()) || !this.active) return;
    this.history = [];
    this.historyExpanded = false;
    this.changed();
    const owner = await this.historyOwner();
    if (owner !== undefined) await ProductCacheService.clearSearchHistory(owner);
  }

  expandHistory(): void {
    this.historyExpanded = true;
    this.changed();
  }

  async loadHotKeywords(): Promise<void> {
    const cached = await ProductCacheService.getHotKeywords();
    if (!this.active) return;
    if (cached && cached.length > 0) {
      this.hotKeywords = cached;
      this.changed();
      void this.refreshHotKeywordsInBackground();
      return;
    }
    this.hotKeywordsLoading = this.hotKeywords.length === 0;
    this.changed();
    const result = await this.deps.getHotKeywords(HOT_KEYWORD_REQUEST_COUNT);
    if (!this.active) return;
    this.hotKeywordsLoading = false;
    if (result.success && result.keywords.length > 0) {
      this.hotKeywords = [...result.keywords];
      this.changed();
      await ProductCacheService.saveHotKeywords(result.keywords);
      await this.loadSuggestPool();
      return;
    }
    const defaults = await ProductCacheService.getDefaultHotKeywordsIfAllowed();
    if (!this.active) return;
    if (defaults && defaults.length > 0) this.hotKeywords = defaults;
    this.changed();
  }

  async refreshHotKeywordsInBackground(): Promise<void> {
    try {
      const result = await this.deps.getHotKeywords(HOT_KEYWORD_REQUEST_COUNT);
      if (!result.success || !this.active) return;
      this.hotKeywords = [...result.keywords];
      this.changed();
      await ProductCacheService.saveHotKeywords(result.keywords);
      await this.loadSuggestPool();
    } catch {
      // the shown words stay
    }
  }

  async loadSuggestPool(): Promise<void> {
    try {
      const owner = await this.historyOwner();
      const pool = await SearchSuggestPool.loadPool(await this.deps.cachedUserId(), owner);
      if (!this.active) return;
      this.suggestPool = pool;
      this.applySuggestHits();
      this.changed();
    } catch (error) {
      devLog('[SearchPage] suggestion pool not loaded', { error });
    }
  }

  // ----- suggestions

  /** Cached remote suggestions of the text, else those of its longest cached prefix that contain it. */
  remoteGuess(text: string): string[] {
    const q = text.trim().toLowerCase();
    if (!q) return [];
    const exact = this.remoteSuggestCache.get(q);
    if (exact) return exact;
    for (let end = q.length - 1; end >= 1; end--) {
      const prefixHits = this.remoteSuggestCache.get(q.slice(0, end));
      if (prefixHits) return prefixHits.filter((s) => s.toLowerCase().includes(q));
    }
    return [];
  }

  applySuggestHits(): void {
    const local = SearchSuggestPool.filter(this.suggestPool, this.text);
    this.localSuggestHits = new Set(local.map((s) => s.toLowerCase()));
    this.suggestions = SearchSuggestPool.merge(local, this.text, this.remoteGuess(this.text));
  }

  private cancelSuggestTimer(): void {
    if (this.suggestTimer !== null) clearTimeout(this.suggestTimer);
    this.suggestTimer = null;
  }

  /** Every change of the field: local hits at once, the remote fetch 80 ms after the last keystroke. */
  onSearchTextChanged(text: string): void {
    this.cancelSuggestTimer();
    this.text = text;
    this.applySuggestHits();
    this.changed();
    const t = text.trim();
    if (!t || SearchSuggestPool.shouldSkipRemoteSuggest(t) || this.remoteSuggestCache.has(t.toLowerCase())) {
      return;
    }
    this.suggestTimer = setTimeout(() => {
      this.suggestTimer = null;
      void this.fetchRemoteSuggest(t);
    }, SUGGEST_DELAY_MS);
  }

  async fetchRemoteSuggest(text: string): Promise<void> {
    const answer = await this.deps.getSearchSuggestions(text);
    if (!this.active || answer.length === 0) return;
    this.remoteSuggestCache.set(text.toLowerCase(), answer);
    if (this.remoteSuggestCache.size > REMOTE_SUGGEST_CACHE_LIMIT) {
      const oldest = this.remoteSuggestCache.keys().next().value;
      if (oldest !== undefined) this.remoteSuggestCache.delete(oldest);
    }
    if (this.text.trim() !== '') {
      this.applySuggestHits();
      this.changed();
    }
  }

  /** A tap on a history chip, hot word or suggestion: the word into the field, then a search. */
  searchWord(word: string): Promise<void> {
    this.setText(word);
    return this.submitSearch();
  }

  /**
   * The search button and the keyboard's enter: a search of the field's text. A second tap while the
   * same query is still answering sends nothing; another query goes ahead (and the newer answer wins).
   */
  async submitSearch(): Promise<void> {
    await this.submitting.run(`${this.platform}\n${this.text.trim()}`, () => this.performSearch());
  }

  // ----- controls

  async onPlatformChanged(platform: SearchPagePlatform): Promise<void> {
    if (platform === this.platform) return;
    this.scrollToTop();
    this.apply(
      { items: [], isLoading: false, isLoadingMore: false, hasMore: true, position: 1, loadFailed: false },
      () => {
        this.platform = platform;
        this.youMayWant = null;
        this.errorText = null;
        this.loadMoreError = null;
      },
    );
    if (this.hasSearched) await this.performSearch();
  }

  async onSortTypeChanged(tapped: SearchSortType): Promise<void> {
    const next = nextSort(this, tapped);
    this.sortType = next.sortType;
    this.sortOrder = next.sortOrder;
    this.changed();
    if (this.hasSearched) await this.performSearch();
  }

  async onCouponOnlyToggled(): Promise<void> {
    this.couponOnly = !this.couponOnly;
    this.changed();
    if (this.hasSearched) await this.performSearch();
  }

  // ----- searching

  /** The one entry of a keyword search (submit, chips, controls, retry, and the load-more trigger). */
  async performSearch({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    if (!loadMore) this.setFocused(false);
    let query = this.text.trim();
    if (!query && this.keywordIsQuery) query = (this.hintKeyword ?? '').trim();
    if (!query) return;
    if (!loadMore) {
      this.submitted = true;
      void AnalyticsService.instance.track('search_submit', {
        platform: this.platform,
        keyword: reportedKeyword(query),
        keyword_len: query.length,
      });
    }
    await this.performSinglePlatformSearch(query, loadMore, this.platform);
  }

  /** The load-more trigger: only from the results state with more to load. */
  loadMore(): void {
    if (!this.hasMore || this.isLoadingMore || this.isLoading || !this.hasAnyResults) return;
    void this.performSearch({ loadMore: true });
  }

  private isCurrent(seq: number): boolean {
    return this.active && this.requestSeq === seq;
  }

  private reportLoad(
    ms: number,
    count: number,
    ok: boolean,
    platform: SearchPagePlatform,
    options: { isLoadMore?: boolean; cacheHit?: boolean; error?: unknown; path?: string } = {},
  ): void {
    ProductUxTiming.reportListLoad(ms, count, ok, listLabel(platform), 'search', {
      path: options.path ?? pathOf(platform),
      isLoadMore: options.isLoadMore ?? false,
      cacheHit: options.cacheHit ?? false,
      error: options.error,
    });
  }

  async performSinglePlatformSearch(
    query: string,
    loadMore: boolean,
    platform: SearchPagePlatform,
  ): Promise<void> {
    const seq = ++this.requestSeq;
    const sort = sortWireValue(platform, this.sortType, this.sortOrder);
    const normalized = SearchQueryUtils.normalizeQuery(query);
    const fullTitle = platform === 'tb' && SearchQueryUtils.looksLikeFullProductTitle(normalized);

    if (loadMore) {
      this.apply({ isLoadingMore: true }, () => {
        this.loadMoreError = null;
      });
    } else {
      if (!fullTitle) {
        const cached = await ProductCacheService.getSearchResults(this.cacheQuery(query));
        if (cached && cached.length > 0 && this.isCurrent(seq)) {
          const items = this.couponFilter(cached);
          this.scrollToTop();
          this.apply(
            { items, isLoading: false, hasMore: true, position: 2, isLoadingMore: false, loadFailed: false },
            () => {
              this.hasSearched = true;
              this.youMayWant = null;
              this.youMayWantHighlight = false;
              this.isCheckingNetwork = false;
              this.errorText = null;
              this.loadMoreError = null;
            },
          );
          void this.saveHistory(query);
          this.reportLoad(0, items.length, true, platform, { cacheHit: true });
          void this.fetchAndCacheSearchResults(query, seq, platform, sort);
          return;
        }
        if (!this.isCurrent(seq)) return;
      }
      if (!(await this.ensureOnlineForSearch()) || !this.isCurrent(seq)) return;
      this.scrollToTop();
      this.apply(
        { items: [], isLoading: true, isLoadingMore: false, hasMore: true, position: 1, loadFailed: false },
        () => {
          this.hasSearched = true;
          this.errorText = null;
          this.loadMoreError = null;
          this.youMayWant = null;
          this.youMayWantHighlight = false;
          this.isCheckingNetwork = false;
        },
      );
      void this.saveHistory(query);
    }

    if (!loadMore && fullTitle) {
      const started = performance.now();
      const outcome = await this.fetchTbExactAndRelated(normalized, sort);
      if (!this.isCurrent(seq)) return;
      const ms = performance.now() - started;
      if (outcome.anyOk) {
        this.applyTbExactRelatedUi(outcome);
        const count = this.results.length + (this.youMayWant ? 1 : 0);
        this.reportLoad(ms, count, true, 'tb', { path: 'bff' });
      } else {
        this.apply({ isLoading: false, loadFailed: true }, () => {
          this.errorText = localizedSearchError(this.deps.l10n(), outcome.error);
        });
        this.reportLoad(ms, 0, false, 'tb', { path: 'bff', error: outcome.error });
      }
      return;
    }

    const keyword =
      loadMore && fullTitle
        ? SearchQueryUtils.deriveRelatedKeyword(normalized)
        : normalized !== ''
          ? normalized
          : query;
    const page = this.page;
    const started = performance.now();
    const result = await this.deps.searchProducts({
      hasCoupon: this.couponFlag,
      keyword,
      page,
      pageSize: SEARCH_PAGE_SIZE,
      platform,
      sort,
    });
    if (!this.isCurrent(seq)) return;
    const ms = performance.now() - started;
    if (result.success) {
      const items = this.couponFilter(result.items);
      if (!loadMore && items.length > 0)
        void ProductCacheService.saveSearchResults(this.cacheQuery(query), items);
      if (loadMore) {
        this.apply(
          {
            items: [...this.results, ...items],
            isLoadingMore: false,
            hasMore: result.hasMore,
            position: page + 1,
          },
          () => {
            this.loadMoreError = null;
          },
        );
      } else {
        this.apply(
          { items, isLoading: false, hasMore: result.hasMore, position: page + 1, loadFailed: false },
          () => {
            this.youMayWant = null;
            this.youMayWantHighlight = false;
          },
        );
      }
      this.reportLoad(ms, items.length, true, platform, { isLoadMore: loadMore });
      return;
    }
    if (loadMore) {
      const text = this.deps.l10n().search_load_more_failed;
      this.apply({ isLoadingMore: false }, () => {
        this.loadMoreError = text;
      });
      this.deps.showToast(text);
    } else {
      this.apply({ isLoading: false, loadFailed: true }, () => {
        this.errorText = localizedSearchError(this.deps.l10n(), result.error);
      });
    }
    this.reportLoad(ms, 0, false, platform, { isLoadMore: loadMore, error: result.error });
  }

  /** The silent first-page refresh after a cache hit; any newer request makes it stale. */
  async fetchAndCacheSearchResults(
    query: string,
    seq: number,
    platform: SearchPagePlatform,
    sort: string | null,
  ): Promise<void> {
    try {
      const normalized = SearchQueryUtils.normalizeQuery(query);
      const result = await this.deps.searchProducts({
        hasCoupon: this.couponFlag,
        keyword: normalized !== '' ? normalized : query,
        page: 1,
        pageSize: SEARCH_PAGE_SIZE,
        platform,
        sort,
      });
      if (!this.isCurrent(seq) || !result.success || result.items.length === 0) return;
      const items = this.couponFilter(result.items);
      if (items.length === 0) return;
      this.apply({ items, position: 2, hasMore: result.hasMore }, () => {
        this.youMayWant = null;
        this.youMayWantHighlight = false;
      });
      await ProductCacheService.saveSearchResults(this.cacheQuery(query), items);
    } catch {
      // the cached list stays
    }
  }

  /** Online, or the checking state for up to four reachability checks and then the offline message. */
  async ensureOnlineForSearch(): Promise<boolean> {
    if (await this.deps.isOnline()) {
      if (this.active && this.isCheckingNetwork) {
        this.isCheckingNetwork = false;
        this.changed();
      }
      return true;
    }
    this.apply({ items: [], isLoading: true, loadFailed: false }, () => {
      this.hasSearched = true;
      this.isCheckingNetwork = true;
      this.errorText = null;
      this.loadMoreError = null;
      this.youMayWant = null;
    });
    const online = await fetchWithAutoRetry(
      () => this.deps.isOnline(),
      (answer) => answer,
    );
    if (!this.active) return false;
    if (online) {
      this.isCheckingNetwork = false;
      this.changed();
      return true;
    }
    this.apply({ isLoading: false, loadFailed: true }, () => {
      this.isCheckingNetwork = false;
      this.errorText = this.deps.l10n().offline_list_load_failed;
    });
    return false;
  }

  // ----- full-title mode

  isExactYouMayWantHighlight(exact: SearchResult, product: SearchTaobaoProduct, query: string): boolean {
    return exact.bizSceneId === '2' || SearchQueryUtils.isHighConfidenceTitleMatch(query, product.goodsName);
  }

  async fetchTbExactAndRelated(normalized: string, sort: string | null): Promise<TbExactRelatedResult> {
    const related = SearchQueryUtils.deriveRelatedKeyword(normalized);
    const seed = (this.seedItemId ?? '').trim();
    const base = { hasCoupon: this.couponFlag, page: 1, platform: 'tb' };
    const [exact, relatedResult, seededSimilar] = await Promise.all([
      this.deps.searchProducts({ ...base, keyword: normalized, pageSize: FULL_TITLE_EXACT_SIZE, sort: null }),
      this.deps.searchProducts({ ...base, keyword: related, pageSize: SEARCH_PAGE_SIZE, sort }),
      seed ? this.deps.getSimilarProducts(seed, SIMILAR_PRODUCT_COUNT) : Promise.resolve(null),
    ]);
    const youMayWant = exact.success && exact.items.length > 0 ? exact.items[0] : null;
    const highlight = youMayWant !== null && this.isExactYouMayWantHighlight(exact, youMayWant, normalized);
    let similar = seededSimilar;
    if (!seed) {
      const similarSeed = youMayWant?.itemId.trim() ?? '';
      similar = similarSeed ? await this.deps.getSimilarProducts(similarSeed, SIMILAR_PRODUCT_COUNT) : null;
    }
    const seen = new Set<string>(youMayWant ? [youMayWant.itemId] : []);
    const list: SearchTaobaoProduct[] = [];
    if (relatedResult.success) {
      for (const item of relatedResult.items) {
        if (seen.has(item.itemId)) continue;
        seen.add(item.itemId);
        list.push(item);
      }
    }
    if (similar?.success) {
      for (const item of similar.items) {
        if (!item.itemId || seen.has(item.itemId)) continue;
        seen.add(item.itemId);
        list.push(similarToSearchProduct(item));
      }
    }
    return {
      anyOk: exact.success || relatedResult.success || similar?.success === true,
      error: relatedResult.error ?? exact.error,
      hasMore: relatedResult.hasMore,
      highlight,
      related: list,
      youMayWant,
    };
  }

  applyTbExactRelatedUi(outcome: TbExactRelatedResult): void {
    let youMayWant = outcome.youMayWant;
    if (youMayWant && this.couponOnly && !youMayWant.hasClaimableCoupon) youMayWant = null;
    const related = this.couponFilter(outcome.related);
    this.apply(
      { items: related, isLoading: false, hasMore: outcome.hasMore, position: 2, loadFailed: false },
      () => {
        this.youMayWant = youMayWant;
        this.youMayWantHighlight = outcome.highlight && youMayWant !== null;
        this.errorText = null;
      },
    );
  }

  // ----- item id and product opening

  async performItemIdSearch(itemId: string): Promise<void> {
    if (!(await this.deps.isSignedIn())) {
      if (this.active) this.deps.openSignIn();
      return;
    }
    if (!(await this.ensureOnlineForSearch()) || !this.active) return;
    this.scrollToTop();
    this.apply({ items: [], isLoading: true, hasMore: false, position: 1, loadFailed: false }, () => {
      this.hasSearched = true;
      this.youMayWant = null;
      this.isCheckingNetwork = false;
      this.errorText = null;
    });
    let result: SearchResult;
    if (this.platform === 'pdd') {
      result = await this.deps.searchPddByItemId(itemId);
    } else if (this.platform === 'shopee') {
      const product = await this.deps.getShopeeProduct(itemId);
      result = product
        ? {
            success: true,
            items: [ProductDetailNavigator.fromTaobaoProduct(product)],
            hasMore: false,
            error: null,
            bizSceneId: null,
          }
        : { success: false, items: [], hasMore: false, error: null, bizSceneId: null };
    } else {
      result = await this.deps.searchTaobaoByItemId(itemId);
    }
    if (!this.active) return;
    if (result.success && result.items.length > 0) {
      await this.navigateToDetail(result.items[0]);
      // The page has been pushed; coming back shows the product found instead of a skeleton.
      this.apply({ items: [result.items[0]], isLoading: false, hasMore: false, loadFailed: false });
      return;
    }
    this.apply({ isLoading: false, loadFailed: true }, () => {
      this.errorText = itemLookupErrorText(this.deps.l10n(), result.error);
    });
  }

  async navigateToDetail(product: SearchTaobaoProduct): Promise<void> {
    await this.detailOpening.run(() => this.deps.openProduct(product));
  }
}
