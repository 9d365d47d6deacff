/**
 * The state of the home tab: the feed of each shopping platform with its paging position, the selected
 * platform tab, pull-to-refresh and the start-up loading. The main navigator reaches it through
 * `homePageKey` (setTabVisible, onTabVisible and the after-sign-in refreshes); `HomePage` renders it.
 *
 * Start-up paints the device caches first and then fetches every feed silently. Each result that arrives
 * is shown now, held for the pull-to-refresh commit, parked while the list is being pulled, or dropped:
 * a first page that started before the list shown now was fetched is stale, and so is a next page whose
 * list has been replaced in the meantime. Every await is followed by the "still shown" check.
 */
import { devLog } from '../../foundation/dev_log';
import { addPostFrameCallback } from '../../foundation/post_frame';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RefreshIndicatorMode } from '../../design_system/src/components/state/vantorel_pull_refresh_header';
import { AppToast } from '../../components/app_toast';
import { ListLoadMoreTrigger, scrollMetricsOf } from '../../components/list_load_more_trigger';
import { AnalyticsService } from '../../services/analytics_service';
import { ApiClient, withRetry } from '../../services/api_client';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../foundation/app_lifecycle';
import { AccountDeletionPendingService } from '../../services/account_deletion_pending_service';
import { AuthFlowCoordinator } from '../../services/auth_flow_coordinator';
import { BioSetupCoordinator } from '../../services/bio_setup_coordinator';
import { FirstOrderDoubleEligibilityService } from '../../services/first_order_double_eligibility_service';
import { LocaleManager } from '../../services/locale_manager';
import { ProductCacheService } from '../../services/product_cache_service';
import { ProductUxTiming } from '../../services/product_ux_timing';
import { ShopeeFeatureConfig } from '../../services/shopee_feature_config';
import { promoteHighCashbackToFirstRow } from '../../utils/promote_high_cashback';
import { homeFeedDisplayCashback } from './home_feed_cashback';
import { cancelAccountDeletionFromHome, refreshHomeDeletionState } from './home_account_deletion';
import { HomeLoginStateController } from './home_login_state_controller';

/**
 * Used as the key of the per-platform records. A tab index could not serve for that, since it
 * moves with the region: Pinduoduo is 0 outside the Malaysia home and 1 inside it.
 */
export type HomePlatform = 'pdd' | 'tb' | 'shopee';

/** Options of the three feed loaders; all default to no. */
export interface FeedLoadOptions {
  /** No skeleton, and a failure leaves a shown list alone. */
  silent?: boolean;
  /** The next page, appended. */
  loadMore?: boolean;
  /** From the current paging position (pull-to-refresh). */
  refresh?: boolean;
  /** Hold the page as the pull-to-refresh commit instead of showing it. */
  deferListUpdate?: boolean;
}

export interface PddFeedLoadOptions extends FeedLoadOptions {
  /** An empty refresh page beyond the first may start over from the first page once (default yes). */
  allowEmptyWrap?: boolean;
}

/** One Pinduoduo page as the loader passes it on. */
export class PddProductListResult {
  /**
   * Private, so instances come from `success`; a failed reply travels as a thrown error, not as a
   * result.
   */
  private constructor(
    readonly hasMore: boolean,
    readonly items: readonly PddProduct[],
    readonly offset: number,
  ) {}

  static success(hasMore: boolean, items: readonly PddProduct[], offset: number): PddProductListResult {
    return new PddProductListResult(hasMore, items, offset);
  }
}

/** The product-data service's request quota is used up; not retried. */
export class HaodankuQuotaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HaodankuQuotaException';
  }
}

/**
 * Thrown inside the `withRetry` callbacks so that a reply with `success` false counts as a failed
 * attempt. The Pinduoduo loader's `shouldRetry` accepts it, unlike the quota exception.
 */
class FeedRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedRequestError';
  }
}

/** A page kept back: for the pull-to-refresh commit, or parked while the list is pulled. */
interface HeldPage<T> {
  readonly items: readonly T[];
  /** The next cursor (Taobao, Shopee) or offset (Pinduoduo). */
  readonly next: number;
  /**
   * Travels with the page because the shown list keeps its own paging state until the page is
   * applied; items, cursor and this flag have to change together.
   */
  readonly hasMore: boolean;
  /** The request's first-page ticket. */
  readonly ticket: number;
}

/**
 * 'defer' and 'park' fill different slots: a deferred page waits for the commit after the refresh,
 * a parked one for the header's return to 'inactive'. A next page is either shown or dropped.
 */
type Decision = 'show' | 'defer' | 'park' | 'drop';

/**
 * Used when a failed reply has an empty error text, so that the thrown error still has a message.
 */
export const FETCH_FAILED = '获取失败';
/**
 * Contains the text that `isHaodankuQuotaError` looks for, so an error built with it is recognised
 * by its message as well as by its class. Change the two together.
 */
export const QUOTA_MESSAGE = '商品请求数达到上限';
/**
 * One minute: a quota error at 10:00:00 blocks Pinduoduo's next pages until 10:01:00, unless a
 * request succeeds earlier and clears the block.
 */
export const PDD_QUOTA_COOLDOWN_MS = 60_000;
/**
 * Counted from `_init`; if the page is still mounted then, home interactive is reported with
 * `timedOut: true`.
 */
export const HOME_INTERACTIVE_TIMEOUT_MS = 8_000;
/** The shortest pull-to-refresh request, so that the spinner does not flash. */
export const MIN_REFRESH_MS = 280;
/** The commit of a refreshed page waits this long after the frame that follows the refresh. */
export const REFRESH_COMMIT_DELAY_MS = 360;
/**
 * Shown when `l10n` is still null at the moment the toast text is needed.
 */
const REFRESH_FAILED_FALLBACK = '網路連線失敗';
/**
 * Also the full-page mark for Shopee: a page with at least this many new items keeps the feed open
 * even when the reply says that nothing follows.
 */
const TB_PAGE_SIZE = 20;

function log(message: string): void {
  devLog(message);
}

/** The quota message of the product-data service, in either script. */
export function isHaodankuQuotaError(text: string | null | undefined): boolean {
  const t = text ?? '';
  return t.includes('商品请求数达到上限') || t.includes('商品請求數達到上限');
}

/**
 * A thrown value need not be an `Error`, so anything else is turned into text: a thrown string
 * stays as it is and undefined becomes "undefined".
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A cache write whose failure is logged: the feed goes on without it. */
async function saveQuietly(name: string, write: () => Promise<unknown>): Promise<void> {
  // `write` is called inside the try, so a synchronous throw is caught like a rejected promise,
  // and a caller may leave the result unawaited without an unhandled rejection.
  try {
    await write();
  } catch (error) {
    log(`[HomePage] ${name} failed: ${errorMessage(error)}`);
  }
}

/** The Malaysia home: the region's dial code is "+60" and the Shopee switch is on. */
export function isShopeeShoppingUiEnabled(): boolean {
  // Read on every call and not stored, so the tab indexes derived from it follow a change of
  // region at once.
  return ShopeeFeatureConfig.instance.isShoppingUiEnabled;
}

/**
 * Holds plain fields and asks the page to redraw through `setState`; a field changed outside it
 * shows at the next repaint. `_attach` has to run before `_init`. First-page loads of one platform
 * can overlap, and the tickets, not the order of arrival, settle which list stays.
 */
export class HomePageState implements AppLifecycleObserver {
  // ----- tabs and scrolling
  _selectedTabIndex = 0;
  /** The one scrolling element of the tab (all platforms share it); null while not attached. */
  scrollElement: HTMLElement | null = null;
  /**
   * Indexed by tab, not by platform; three entries are enough for the Malaysia home, which has the
   * longer tab bar.
   */
  readonly _tabScrollOffsets: number[] = [0, 0, 0];
  _isTabVisible = true;

  // ----- Pinduoduo
  _pddProducts: readonly PddProduct[] = [];
  _isPddLoading = false;
  _isPddLoadingMore = false;
  _pddHasMore = true;
  /**
   * The value 1 means the start: `_fetchPddProducts` sends 0 for it and sends a larger value
   * unchanged.
   */
  _pddOffset = 1;
  /**
   * Comes from the server and goes back with a next page; it is emptied wherever `_pddOffset` is
   * reset to 1.
   */
  _pddListId = '';
  _pddFromCache = false;
  /**
   * Separate from `_isPddLoading` because a silent load raises no skeleton. It keeps a second
   * first page from starting, except for a refresh.
   */
  _pddFetchInFlight = false;
  _pddLoadFailed = false;
  /**
   * Epoch milliseconds, or null when no cooldown is set.
   */
  _pddQuotaCooldownUntil: number | null = null;

  // ----- Shopee
  _shopeeProducts: readonly TaobaoProduct[] = [];
  _isShopeeLoading = false;
  _isShopeeLoadingMore = false;
  _shopeeHasMore = true;
  _shopeeMinId = 1;
  _shopeeFromCache = false;

  // ----- Taobao
  _tbProducts: readonly TaobaoProduct[] = [];
  _isTbLoading = false;
  _isTbLoadingMore = false;
  _tbHasMore = true;
  _tbMinId = 1;
  _tbFromCache = false;

  // ----- pull-to-refresh
  _refreshIndicatorMode: RefreshIndicatorMode = 'inactive';
  _isRefreshRunning = false;
  /**
   * Outlasts `_isRefreshRunning`: it is lowered after the commit, so a silent first page that
   * lands in the pause between request and commit is dropped and cannot replace the list first.
   */
  _isPullRefreshActive = false;
  /**
   * Resolver for an `_onRefresh` that waits for the header to reach 'refresh'. One function is
   * kept, and it calls any earlier one in turn.
   */
  private _refreshModeWaiter: (() => void) | null = null;
  /**
   * Filled by a fetch with `deferListUpdate`, and emptied by the commit or by the start of the
   * next pull on that platform.
   */
  private _deferredPdd: HeldPage<PddProduct> | null = null;
  private _deferredShopee: HeldPage<TaobaoProduct> | null = null;
  private _deferredTb: HeldPage<TaobaoProduct> | null = null;
  /**
   * Holds a silent first page that landed while the list was being pulled. Starting a refresh
   * throws it away; letting go without one applies it once the header is inactive.
   */
  private _parkedPdd: HeldPage<PddProduct> | null = null;
  private _parkedShopee: HeldPage<TaobaoProduct> | null = null;
  private _parkedTb: HeldPage<TaobaoProduct> | null = null;

  // ----- stale results: first-page tickets and list generations per platform
  private readonly _ticketSeq: Record<HomePlatform, number> = { pdd: 0, tb: 0, shopee: 0 };
  /**
   * Ticket of the newest fetched page that replaced the list, 0 while there is none. Tickets start
   * at 1, so a list painted from the cache gives way to a fetched page.
   */
  private readonly _shownTicket: Record<HomePlatform, number> = { pdd: 0, tb: 0, shopee: 0 };
  /**
   * Counts list replacements, the cached paint included. Appending a next page does not count,
   * since the list it extends stays the same.
   */
  private readonly _generation: Record<HomePlatform, number> = { pdd: 0, tb: 0, shopee: 0 };

  // ----- sign-in, pending cashback and bind banners
  readonly loginState = new HomeLoginStateController({
    // Passed as a function so that the controller can read the current value, which changes with
    // the tab, and not a copy from construction time.
    isTabVisible: () => this._isTabVisible,
    refreshDeletionState: () => refreshHomeDeletionState(),
  });

  get _isLoggedIn(): boolean {
    return this.loginState.isLoggedIn;
  }

  /** The message table of the screen, set by the page on every build. */
  l10n: AppLocalizations | null = null;

  /**
   * Tested after awaits and in timers, because a pending promise cannot be cancelled and may
   * settle after `_dispose`.
   */
  private mounted = false;
  private rebuild: () => void = () => {};
  private homeInteractiveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly localeManager = LocaleManager.instance;
  /**
   * Kept in a field because `removeListener` needs the same function object that `addListener` was
   * given.
   */
  private readonly onLocaleChanged = () => this._onLocaleOrCurrencyChanged();
  private readonly onLoginStateChanged = () => {
    if (this.mounted) this.rebuild();
  };
  /** The deletion banner follows the scheduled deletion. */
  private readonly onAccountDeletionPendingChanged = () => {
    if (this.mounted) this.rebuild();
  };

  get isMounted(): boolean {
    return this.mounted;
  }

  get isTabVisible(): boolean {
    return this._isTabVisible;
  }

  // ----- calls of the main navigator

  /** Called whenever the navigator's selected tab changes; nothing happens when the value is unchanged. */
  setTabVisible(visible: boolean): void {
    if (visible === this._isTabVisible) return;
    this._isTabVisible = visible;
    // Becoming visible is passed on to the controller; leaving the tab starts no work here.
    if (visible) this.loginState.onTabBecameVisible();
  }

  onTabVisible(): void {
    this.setTabVisible(true);
  }

  async refreshTaobaoBindBannerAfterLogin(): Promise<void> {
    await this.loginState.refreshTaobaoBindBannerAfterLogin();
  }

  async refreshPddBindBannerAfterLogin(): Promise<void> {
    await this.loginState.refreshPddBindBannerAfterLogin();
  }

  /** Reloads the sign-in state (the clipboard flow that follows a sign-in is not part of the app yet). */
  async restorePendingClipboardAfterLogin(): Promise<void> {
    await this._loadLoginStatus();
  }

  // ----- tab tests (evaluated afresh at every use)

  get _isMalaysiaHome(): boolean {
    return isShopeeShoppingUiEnabled();
  }

  get _pddTabIndex(): number {
    // Shopee takes index 0 at the Malaysia home and moves the other two up by one. These numbers
    // must agree with the order in `platformTabs`.
    return this._isMalaysiaHome ? 1 : 0;
  }

  get _tbTabIndex(): number {
    return this._isMalaysiaHome ? 2 : 1;
  }

  get _isPddTab(): boolean {
    return this._selectedTabIndex === this._pddTabIndex;
  }

  get _isTbTab(): boolean {
    return this._selectedTabIndex === this._tbTabIndex;
  }

  get _isShopeeTab(): boolean {
    // The region test is needed because index 0 is Pinduoduo elsewhere.
    return this._isMalaysiaHome && this._selectedTabIndex === 0;
  }

  /** The platforms of the tab bar, in order. */
  get platformTabs(): readonly HomePlatform[] {
    return this._isMalaysiaHome ? ['shopee', 'pdd', 'tb'] : ['pdd', 'tb'];
  }

  /** The platform of a tab index (Taobao for an index beyond the Pinduoduo tab). */
  platformOfIndex(index: number): HomePlatform {
    if (this._isMalaysiaHome && index === 0) return 'shopee';
    if (index === this._pddTabIndex) return 'pdd';
    return 'tb';
  }

  get selectedPlatform(): HomePlatform {
    return this.platformOfIndex(this._selectedTabIndex);
  }

  // ----- life of the state

  /** @internal Attaches the page's repaint. */
  _attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    // `_init` depends on this: both loads it starts return at once while `mounted` is false.
    this.mounted = true;
  }

  /** @internal The start of the page. */
  _init(): void {
    log('[HomePage] initState called');
    AppLifecycle.instance.addObserver(this);
    this.localeManager.addListener(this.onLocaleChanged);
    AccountDeletionPendingService.instance.addListener(this.onAccountDeletionPendingChanged);
    this.loginState.addListener(this.onLoginStateChanged);
    // The feeds and the sign-in state load side by side without being awaited, so a slow one does
    // not hold up the other.
    void this._loadInitialData();
    void this._loadLoginStatus();
    this.homeInteractiveTimer = setTimeout(() => {
      this.homeInteractiveTimer = null;
      if (!this.mounted) return;
      void AnalyticsService.instance.markHomeInteractive({ timedOut: true, cold: true }).catch(() => {});
    }, HOME_INTERACTIVE_TIMEOUT_MS);
  }

  /** @internal */
  _dispose(): void {
    // Lowered first, so that requests still under way find the page gone when they settle and stop
    // before they change a list.
    this.mounted = false;
    AppLifecycle.instance.removeObserver(this);
    this.localeManager.removeListener(this.onLocaleChanged);
    AccountDeletionPendingService.instance.removeListener(this.onAccountDeletionPendingChanged);
    this.loginState.removeListener(this.onLoginStateChanged);
    this.loginState.dispose();
    if (this.homeInteractiveTimer !== null) clearTimeout(this.homeInteractiveTimer);
    this.homeInteractiveTimer = null;
    // A refresh still waiting for the header ends with its waiter: the promise stays unresolved
    // and `_onRefresh` goes no further.
    this._refreshModeWaiter = null;
  }

  /** Runs the change and repaints while the page is shown. */
  setState(change: () => void): void {
    // The change runs even when the page is not mounted; just the repaint is left out. It runs
    // synchronously, so the caller can read the new values on its next line.
    change();
    if (this.mounted) this.rebuild();
  }

  private api(): ApiClient {
    return new ApiClient();
  }

  // ----- sign-in state

  /**
   * Reloads the signed-in state and what depends on it (the controller repaints the page). From a resume
   * the heavy part runs at most once per 45 s and marks the throttle when it has run.
   */
  async _loadLoginStatus(fromResume = false): Promise<void> {
    if (!this.mounted) return;
    try {
      await this.loginState.loadLoginStatus({ fromResume });
    } catch (error) {
      log(`[HomePage] _loadLoginStatus failed: ${errorMessage(error)}`);
    }
  }

  /** When the account's deletion is scheduled: its time, for the deletion banner. */
  get accountDeletionScheduledAt(): Date | null {
    return AccountDeletionPendingService.instance.accountDeletionScheduledAt;
  }

  /** The deletion banner's cancel action. */
  async _handleCancelAccountDeletion(): Promise<void> {
    await cancelAccountDeletionFromHome(() => this.mounted, this.l10n);
  }

  // ----- app lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._onAppResumed();
  }

  /** Held back during a biometric-settings round trip and while sign-in work pauses background refresh. */
  _onAppResumed(): void {
    if (!this.mounted) return;
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
    void this._loadLoginStatus(true);
  }

  // ----- start-up loading

  async _loadInitialData(): Promise<void> {
    if (!this.mounted) return;
    log('[HomePage] _loadInitialData called');
    // Read once, so that the cache reads, the loading flags and the fetches agree on the region
    // even if it changes while the caches load.
    const malaysia = this._isMalaysiaHome;
    // Each read has its own catch, because a single rejection would fail the whole `Promise.all`
    // and the fetches below would not start.
    const [pdd, tb, shopee] = await Promise.all([
      ProductCacheService.getPddProducts().catch(() => [] as PddProduct[]),
      ProductCacheService.getTaobaoProducts().catch(() => [] as TaobaoProduct[]),
      malaysia ? ProductCacheService.getShopeeProducts().catch(() => [] as TaobaoProduct[]) : [],
    ]);
    if (!this.mounted) return;
    if (pdd.length > 0 || tb.length > 0 || (malaysia && shopee.length > 0)) {
      this.setState(() => {
        if (pdd.length > 0) {
          this._pddProducts = pdd;
          this._pddFromCache = true;
          // The cached paint makes a new list generation but leaves the shown ticket at 0. The
          // paging position also keeps its start value until a network page sets it.
          this._generation.pdd++;
        } else {
          this._isPddLoading = true;
        }
        if (tb.length > 0) {
          this._tbProducts = tb;
          this._tbFromCache = true;
          this._generation.tb++;
        }
        if (malaysia) {
          if (shopee.length > 0) {
            this._shopeeProducts = this._anchorShopeeHomeFeed(shopee);
            this._shopeeFromCache = true;
            this._generation.shopee++;
          } else {
            this._isShopeeLoading = true;
          }
        }
      });
      void AnalyticsService.instance.markHomeInteractive({ cold: true }).catch(() => {});
    } else {
      this.setState(() => {
        this._isPddLoading = true;
        this._isTbLoading = true;
        if (malaysia) this._isShopeeLoading = true;
      });
    }
    // These calls have to be silent. The flags raised above would make the Taobao and Shopee
    // loaders refuse an ordinary first page as already loading. The skeleton stays up all the
    // same, until the fetch lowers the flag.
    void this._fetchPddProducts({ silent: true });
    void this._fetchTaobaoProducts({ silent: true });
    if (malaysia) void this._fetchShopeeProducts({ silent: true });
  }

  // ----- platform tabs

  _selectHomePlatformTab(index: number): void {
    const platform = this.platformOfIndex(index);
    // A tap on the tab that is already selected keeps the selection and gives an empty feed
    // another try.
    if (index === this._selectedTabIndex) {
      this._loadEmptyTab(platform);
      return;
    }
    const scroller = this.scrollElement;
    // Has to come before the switch: the platforms share one scroller, and after the repaint its
    // position belongs to the new list.
    if (scroller) this._tabScrollOffsets[this._selectedTabIndex] = scroller.scrollTop;
    this.setState(() => (this._selectedTabIndex = index));
    if (platform === 'pdd') void this.loginState.refreshPddBindBanner().catch(() => {});
    this._loadEmptyTab(platform);
    // The scroll range still belongs to the old list at this point, so the position is restored
    // after the frame.
    addPostFrameCallback(() => {
      const element = this.scrollElement;
      if (!this.mounted || !element) return;
      const max = Math.max(0, element.scrollHeight - element.clientHeight);
      // Example: a saved 900 with a scroll height of 1500 and a client height of 700 gives a
      // maximum of 800, so the list goes to 800. A tab that has not been scrolled goes to 0.
      const target = Math.min(Math.max(this._tabScrollOffsets[index] ?? 0, 0), max);
      if (Math.abs(element.scrollTop - target) > 0.5) element.scrollTop = target;
    });
  }

  /** Loads the tab's feed when its list is empty (Pinduoduo without raising its skeleton). */
  private _loadEmptyTab(platform: HomePlatform): void {
    if (platform === 'pdd') {
      if (this._pddProducts.length === 0 && !this._pddFetchInFlight)
        void this._fetchPddProducts({ silent: true });
    } else if (platform === 'shopee') {
      if (this._shopeeProducts.length > 0) return;
      // Raised here because the silent fetch does not raise it. If that fetch fails with the list
      // still empty, it takes the skeleton down again.
      if (!this._isShopeeLoading) this.setState(() => (this._isShopeeLoading = true));
      void this._fetchShopeeProducts({ silent: true });
    } else {
      if (this._tbProducts.length > 0) return;
      if (!this._isTbLoading) this.setState(() => (this._isTbLoading = true));
      void this._fetchTaobaoProducts({ silent: true });
    }
  }

  _onLocaleOrCurrencyChanged(): void {
    if (!this.mounted) return;
    const malaysia = this._isMalaysiaHome;
    this.setState(() => {
      // Taobao has index 2 at the Malaysia home and 1 elsewhere, so a selected 2 becomes 1 and
      // Taobao stays selected. The surrounding `setState` repaints even when the index stays,
      // which lets texts and amounts follow the change.
      if (!malaysia && this._selectedTabIndex > 1) this._selectedTabIndex = 1;
    });
    if (malaysia && this._shopeeProducts.length === 0 && !this._isShopeeLoading) {
      void this._fetchShopeeProducts({ silent: true });
    }
  }

  // ----- what happens to a page that arrives

  get _shouldDeferHomeListReplace(): boolean {
    const mode = this._refreshIndicatorMode;
    // The three modes cover the pull itself; `_isRefreshRunning` covers a request that is still
    // running when the header has already left 'refresh'.
    return mode === 'drag' || mode === 'armed' || mode === 'refresh' || this._isRefreshRunning;
  }

  /** Whether a page that arrived is shown, held for the refresh commit, parked or dropped. */
  private _decide(
    platform: HomePlatform,
    loadMore: boolean,
    defer: boolean,
    ticket: number,
    gen: number,
  ): Decision {
    // Example: a next page is requested at generation 4 and the list is replaced meanwhile, which
    // makes it 5. The page continues a list that is gone, so it is dropped.
    if (loadMore) return gen === this._generation[platform] ? 'show' : 'drop';
    // Comes before the next test, because the refresh's own page arrives while
    // `_isPullRefreshActive` is true and would be dropped by it.
    if (defer) return 'defer';
    if (this._isPullRefreshActive) return 'drop';
    // Tickets follow the order of the requests, not of the replies. If request 3 is answered after
    // the page of request 4 has been shown, 3 < 4 and it is dropped.
    if (ticket < this._shownTicket[platform]) return 'drop';
    // Tested after staleness, so a page that is already outdated does not take up a parking slot.
    if (this._shouldDeferHomeListReplace) return 'park';
    return 'show';
  }

  /** Marks a replacement of the platform's list by the page of `ticket`. */
  private _replaced(platform: HomePlatform, ticket: number): void {
    // The maximum keeps the shown ticket from going back. The new generation below makes next
    // pages requested for the old list drop out when they arrive.
    this._shownTicket[platform] = Math.max(this._shownTicket[platform], ticket);
    this._generation[platform]++;
  }

  private _isStale(platform: HomePlatform, held: HeldPage<unknown>): boolean {
    // Asked when a held page is about to be applied, since a newer page may have been shown while
    // it waited. An equal ticket is not stale.
    return held.ticket < this._shownTicket[platform];
  }

  // ----- Taobao

  async _fetchTaobaoProducts({
    silent = false,
    loadMore = false,
    refresh = false,
    deferListUpdate = false,
  }: FeedLoadOptions = {}): Promise<boolean> {
    log(`[HomePage] _fetchTaobaoProducts silent=${silent} loadMore=${loadMore} refresh=${refresh}`);
    // One next page runs at a time, and none after the end of the feed. A first page is refused
    // when it is neither silent nor a refresh and the loading flag is already up; silent and
    // refresh requests may overlap, which the tickets sort out.
    if (loadMore) {
      if (this._isTbLoadingMore || !this._tbHasMore) return false;
    } else if (this._isTbLoading && !silent && !refresh) {
      return false;
    }
    if (loadMore) this.setState(() => (this._isTbLoadingMore = true));
    else if (!silent) this.setState(() => (this._isTbLoading = true));
    // At the end of the feed a refresh starts over from 1. Before that it asks for the stored next
    // cursor, so repeated pulls move on through the feed.
    if (refresh && !this._tbHasMore) this._tbMinId = 1;
    // A stored 4 asks for 4 and a stored 0 is raised to 1; a first load that is no refresh asks
    // for 1 whatever is stored.
    const m = loadMore || refresh ? Math.max(1, this._tbMinId) : 1;
    // A next page draws no ticket, as it is judged by its generation. Ticket and generation are
    // both taken before the request, so they describe the list as it was then.
    const ticket = loadMore ? 0 : ++this._ticketSeq.tb;
    const gen = this._generation.tb;
    const started = performance.now();
    const result = await withRetry(async () => {
      log('[HomePage] Calling getTaobaoQualityRecommend (official feed)...');
      // `m` is fixed outside the callback, so a repeated attempt asks for the same page even if
      // the stored cursor has moved.
      const reply = await this.api().getTaobaoQualityRecommend(m);
      log(
        `[HomePage] official feed result: success=${reply.success}, items=${reply.items.length}, error=${reply.error}`,
      );
      if (!reply.success) throw new FeedRequestError(reply.error || FETCH_FAILED);
      return reply;
    });
    if (!this.mounted) return false;
    const elapsed = () => performance.now() - started;

    if (!result.success || !result.data) {
      // A silent failure over a shown list leaves the first-page flag alone. With an empty list
      // the flag is lowered, because the caller may have raised it before the silent request and
      // the skeleton would stay up.
      this.setState(() => {
        if (loadMore) this._isTbLoadingMore = false;
        else if (!silent || this._tbProducts.length === 0) this._isTbLoading = false;
      });
      ProductUxTiming.reportListLoad(elapsed(), 0, false, 'taobao', 'home_feed', {
        error: result.error,
        isLoadMore: loadMore,
        path: 'bff',
      });
      return false;
    }

    const reply = result.data;
    log(`[HomePage] retryResult.ok=true, items=${reply.items.length}`);
    // A product that the next page repeats from the shown list is filtered out, so it is not
    // listed twice. Items with an empty id are left out of first pages too.
    const seen = loadMore ? new Set(this._tbProducts.map((p) => p.itemid)) : null;
    const fresh = reply.items.filter((p) => p.itemid !== '' && !(seen?.has(p.itemid) ?? false));
    let hasMore = fresh.length > 0;
    // Example for a next page whose reply says that nothing follows: 12 new items end the feed, 20
    // keep it open. A first page with usable items keeps it open in both cases.
    if (hasMore && loadMore && !reply.hasMore && fresh.length < TB_PAGE_SIZE) hasMore = false;
    // A cursor that does not advance would bring the same page again. With m = 3, a reply of 3
    // becomes 4, while a reply of 7 is used as it is.
    const next = hasMore && reply.minId <= m ? m + 1 : reply.minId;
    // Written before the decision below, so the cache also receives pages that are then held or
    // dropped. The items go in unfiltered, with the corrected cursor.
    await saveQuietly('saveTaobaoProducts', () => ProductCacheService.saveTaobaoProducts(reply.items, next));
    if (!this.mounted) return false;

    const held: HeldPage<TaobaoProduct> = { items: fresh, next, hasMore, ticket };
    // `gen` dates from before the request, so a list replaced during the request or during the
    // cache write is noticed here.
    switch (this._decide('tb', loadMore, deferListUpdate, ticket, gen)) {
      case 'defer':
        this._deferredTb = held;
        break;
      case 'park':
        this._parkedTb = held;
        break;
      case 'drop':
        // The flag has to come down although the page is thrown away: while it is up, further next
        // pages are refused.
        if (loadMore) this.setState(() => (this._isTbLoadingMore = false));
        break;
      case 'show':
        this.setState(() => {
          if (loadMore) {
            this._tbProducts = [...this._tbProducts, ...fresh];
            this._isTbLoadingMore = false;
          } else {
            this._tbProducts = fresh;
            this._isTbLoading = false;
            this._tbFromCache = false;
            this._replaced('tb', ticket);
          }
          this._tbHasMore = hasMore;
          this._tbMinId = next;
        });
        log(`[HomePage] tb list length=${this._tbProducts.length}, hasMore=${hasMore}, minId=${next}`);
        if (!loadMore) void AnalyticsService.instance.markHomeInteractive().catch(() => {});
        ProductUxTiming.reportListLoad(elapsed(), reply.items.length, true, 'taobao', 'home_feed', {
          isLoadMore: loadMore,
          path: 'bff',
        });
        break;
    }
    // True means that the request succeeded, also for a page that was held or dropped.
    // `_onRefresh` bases its failure toast on this value.
    return true;
  }

  // ----- Shopee

  async _fetchShopeeProducts({
    silent = false,
    loadMore = false,
    refresh = false,
    deferListUpdate = false,
  }: FeedLoadOptions = {}): Promise<boolean> {
    // Works like the Taobao loader, with two differences: the end of the feed is judged more
    // strictly, and the cache is written after a list has been shown.
    if (loadMore) {
      if (this._isShopeeLoadingMore || !this._shopeeHasMore) return false;
    } else if (this._isShopeeLoading && !silent && !refresh) {
      return false;
    }
    if (loadMore) this.setState(() => (this._isShopeeLoadingMore = true));
    else if (!silent) this.setState(() => (this._isShopeeLoading = true));
    if (refresh && !this._shopeeHasMore) this._shopeeMinId = 1;
    const m = loadMore || refresh ? Math.max(1, this._shopeeMinId) : 1;
    const ticket = loadMore ? 0 : ++this._ticketSeq.shopee;
    const gen = this._generation.shopee;
    const result = await withRetry(async () => {
      const reply = await this.api().getShopeeFeed(m);
      if (!reply.success) throw new FeedRequestError(reply.error || FETCH_FAILED);
      return reply;
    });
    if (!this.mounted) return false;

    if (!result.success || !result.data) {
      if (loadMore) this.setState(() => (this._isShopeeLoadingMore = false));
      else if (!silent || this._shopeeProducts.length === 0)
        this.setState(() => (this._isShopeeLoading = false));
      return false;
    }

    const reply = result.data;
    const seen = loadMore ? new Set(this._shopeeProducts.map((p) => p.itemid)) : null;
    const fresh = reply.items.filter((p) => p.itemid !== '' && !(seen?.has(p.itemid) ?? false));
    // First pages are judged by the same rule as next pages: 12 items with `reply.hasMore` false
    // end the feed, 20 keep it open, and a page without new items ends it in any case.
    const hasMore = fresh.length > 0 && (reply.hasMore || fresh.length >= TB_PAGE_SIZE);
    const next = hasMore && reply.minId <= m ? m + 1 : reply.minId;
    const held: HeldPage<TaobaoProduct> = { items: fresh, next, hasMore, ticket };
    switch (this._decide('shopee', loadMore, deferListUpdate, ticket, gen)) {
      case 'defer':
        this._deferredShopee = held;
        break;
      case 'park':
        this._parkedShopee = held;
        break;
      case 'drop':
        if (loadMore) this.setState(() => (this._isShopeeLoadingMore = false));
        break;
      case 'show':
        this.setState(() => {
          if (loadMore) {
            this._shopeeProducts = [...this._shopeeProducts, ...fresh];
            this._isShopeeLoadingMore = false;
          } else {
            // A first page is reordered; a next page is appended as it comes, so the products
            // already listed keep their places.
            this._shopeeProducts = this._anchorShopeeHomeFeed(fresh);
            this._isShopeeLoading = false;
            this._shopeeFromCache = false;
            this._replaced('shopee', ticket);
          }
          this._shopeeHasMore = hasMore;
          this._shopeeMinId = next;
        });
        if (!loadMore) {
          // The cache gets the first page in its shown order. Next pages are not saved, which
          // keeps the stored cursor in step with the stored items.
          this._saveShopeeShown();
          void AnalyticsService.instance.markHomeInteractive().catch(() => {});
        }
        break;
    }
    return true;
  }

  /**
   * Call it after both the list and `_shopeeMinId` have been replaced, because it reads them from
   * the state. The write is not awaited, so the caller goes on at once.
   */
  private _saveShopeeShown(): void {
    const items = this._shopeeProducts;
    const cursor = this._shopeeMinId;
    void saveQuietly('saveShopeeProducts', () => ProductCacheService.saveShopeeProducts(items, cursor));
  }

  /** The Shopee list with up to two high-cashback products moved to the first row. */
  _anchorShopeeHomeFeed(list: readonly TaobaoProduct[]): TaobaoProduct[] {
    // `tkmoney` is used when `tkmoneyFull` is null or undefined; an empty text in `tkmoneyFull`
    // does not fall through to it.
    return promoteHighCashbackToFirstRow(list, (p) =>
      this._homeFeedCardDisplayCashback(p.tkmoneyFull ?? p.tkmoney),
    );
  }

  /** The cashback a Shopee card would show for a commission text, in the display currency. */
  _homeFeedCardDisplayCashback(text: string | null | undefined): number {
    return homeFeedDisplayCashback(text, FirstOrderDoubleEligibilityService.instance, this.localeManager);
  }

  // ----- Pinduoduo

  get _isPddQuotaCoolingDown(): boolean {
    const until = this._pddQuotaCooldownUntil;
    if (until === null) return false;
    if (Date.now() < until) return true;
    // An expired time is cleared on reading, so this getter can change the state.
    this._pddQuotaCooldownUntil = null;
    return false;
  }

  _armPddQuotaCooldown(): void {
    // A further quota error sets the time anew, so the minute counts from the latest one.
    this._pddQuotaCooldownUntil = Date.now() + PDD_QUOTA_COOLDOWN_MS;
    log('[HomePage] PDD Haodanku quota hit, cooldown 60s');
  }

  _isHaodankuQuotaError(text: string | null | undefined): boolean {
    return isHaodankuQuotaError(text);
  }

  async _fetchPddProducts({
    silent = false,
    loadMore = false,
    refresh = false,
    deferListUpdate = false,
    allowEmptyWrap = true,
  }: PddFeedLoadOptions = {}): Promise<boolean> {
    log(`[HomePage] _fetchPddProducts silent=${silent} loadMore=${loadMore} refresh=${refresh}`);
    // The quota cooldown stops next pages; a first page or a refresh is still sent. Unlike in the
    // other two loaders, a silent first page is refused while another first page is in flight.
    if (loadMore) {
      if (this._isPddLoadingMore || !this._pddHasMore || this._isPddQuotaCoolingDown) return false;
    } else if (this._pddFetchInFlight && !refresh) {
      return false;
    }
    const showLoading = !silent && !loadMore;
    if (loadMore) {
      this.setState(() => (this._isPddLoadingMore = true));
    } else {
      this._pddFetchInFlight = true;
      if (showLoading) {
        this.setState(() => {
          this._isPddLoading = true;
          this._pddLoadFailed = false;
        });
      }
    }
    // Offset and list id are reset together, because the id continues a series of pages that has
    // come to its end.
    if (refresh && !this._pddHasMore) {
      this._pddOffset = 1;
      this._pddListId = '';
    }
    // Example: a stored 1 sends 0, the start, and a stored 3 sends 3. A first load that is no
    // refresh sends 0 whatever is stored.
    const offset = (loadMore || refresh) && this._pddOffset > 1 ? this._pddOffset : 0;
    let pathLabel = 'direct';
    const ticket = loadMore ? 0 : ++this._ticketSeq.pdd;
    const gen = this._generation.pdd;
    const started = performance.now();
    const requestCurrentPage = async (): Promise<PddProductListResult> => {
      // Just a next page sends the list id; a refresh goes without it even when it carries an
      // offset.
      const listId = loadMore && this._pddListId !== '' ? this._pddListId : undefined;
      const reply = await this.api().getPddItemList(1, offset, { order: 1, listId });
      if (reply.success) {
        pathLabel = 'bff';
        if (reply.listId !== '') this._pddListId = reply.listId;
        return PddProductListResult.success(reply.hasMore, reply.items, reply.offset);
      }
      // The quota case is told apart by its text. Its own error class lets `shouldRetry` stop
      // there, where another attempt would just spend a further request.
      if (isHaodankuQuotaError(reply.error)) throw new HaodankuQuotaException(reply.error || QUOTA_MESSAGE);
      throw new FeedRequestError(reply.error || FETCH_FAILED);
    };
    const result = await withRetry(requestCurrentPage, {
      shouldRetry: (error) => !(error instanceof HaodankuQuotaException),
    });
    // Ends a first-page request. It also lowers the skeleton this request raised when the page was
    // parked or dropped, since those branches leave the flag as it is.
    const close = () => {
      if (loadMore) return;
      this._pddFetchInFlight = false;
      if (showLoading && this._isPddLoading) this.setState(() => (this._isPddLoading = false));
    };
    if (!this.mounted) {
      if (!loadMore) this._pddFetchInFlight = false;
      return false;
    }
    const elapsed = () => performance.now() - started;

    if (!result.success || !result.data) {
      const error = result.error;
      // The message is tested as well, for a quota text that arrives in another kind of error.
      if (error instanceof HaodankuQuotaException || isHaodankuQuotaError(errorMessage(error))) {
        this._armPddQuotaCooldown();
      }
      this.setState(() => {
        if (loadMore) {
          this._isPddLoadingMore = false;
        } else {
          this._isPddLoading = false;
          // A failure over a shown list does not count as a failed feed; the list simply stays.
          this._pddLoadFailed = this._pddProducts.length === 0;
        }
      });
      ProductUxTiming.reportListLoad(elapsed(), 0, false, 'pdd', 'home_feed', {
        error,
        isLoadMore: loadMore,
        path: pathLabel,
      });
      close();
      return false;
    }

    const page = result.data;
    // A successful reply, even with an empty page, ends the cooldown early.
    this._pddQuotaCooldownUntil = null;
    // Example: a refresh from offset 5 brings nothing, so the position goes back to 1 and one more
    // request asks for offset 0. The inner call passes `allowEmptyWrap: false`, so a second empty
    // page cannot start a loop.
    if (refresh && page.items.length === 0 && allowEmptyWrap && this._pddOffset > 1) {
      this._pddOffset = 1;
      this._pddListId = '';
      this._pddFetchInFlight = false;
      // The inner call draws its own ticket and fills the deferred slot itself; its result becomes
      // the result of this call.
      const again = await this._fetchPddProducts({
        silent,
        deferListUpdate,
        refresh: true,
        allowEmptyWrap: false,
      });
      if (this.mounted) close();
      return again;
    }
    // An empty first page does not wipe a shown list. Nothing goes into the deferred slot, yet the
    // result is true, so a pull that ends here raises no failure toast.
    if (!loadMore && page.items.length === 0 && this._pddProducts.length > 0) {
      this.setState(() => {
        this._isPddLoading = false;
        this._pddLoadFailed = false;
        this._pddHasMore = page.hasMore;
      });
      close();
      return true;
    }
    // An empty page is not written, so it cannot take the place of a useful cached list.
    if (page.items.length > 0) {
      await saveQuietly('savePddProducts', () =>
        ProductCacheService.savePddProducts(page.items, page.offset),
      );
      if (!this.mounted) {
        if (!loadMore) this._pddFetchInFlight = false;
        return false;
      }
    }

    const held: HeldPage<PddProduct> = {
      items: page.items,
      next: page.offset,
      hasMore: page.hasMore,
      ticket,
    };
    switch (this._decide('pdd', loadMore, deferListUpdate, ticket, gen)) {
      case 'defer':
        this._deferredPdd = held;
        break;
      case 'park':
        this._parkedPdd = held;
        break;
      case 'drop':
        if (loadMore) this.setState(() => (this._isPddLoadingMore = false));
        break;
      case 'show':
        this.setState(() => {
          if (loadMore) {
            this._pddProducts = [...this._pddProducts, ...page.items];
            this._isPddLoadingMore = false;
          } else {
            this._pddProducts = page.items;
            this._isPddLoading = false;
            this._pddFromCache = false;
            this._pddLoadFailed = false;
            this._replaced('pdd', ticket);
          }
          this._pddHasMore = page.hasMore;
          // Moves together with the items: the next page or the next pull continues from here.
          this._pddOffset = page.offset;
        });
        if (!loadMore) void AnalyticsService.instance.markHomeInteractive().catch(() => {});
        ProductUxTiming.reportListLoad(elapsed(), page.items.length, true, 'pdd', 'home_feed', {
          isLoadMore: loadMore,
          path: pathLabel,
        });
        break;
    }
    close();
    return true;
  }

  /** The retry button of a feed that failed with nothing to show. */
  _retrySelectedFeed(): Promise<boolean> {
    const platform = this.selectedPlatform;
    if (platform === 'pdd') {
      // Sets the paging back to its start, so that a next page after the retry does not continue
      // from an old position.
      this._pddOffset = 1;
      this._pddListId = '';
      this._pddHasMore = true;
      this._pddLoadFailed = false;
      // Not silent, so the skeleton takes the place of the error view. While another first page is
      // in flight the call returns false and leaves the outcome to that one.
      return this._fetchPddProducts();
    }
    if (platform === 'shopee') return this._fetchShopeeProducts();
    return this._fetchTaobaoProducts();
  }

  // ----- next-page prefetch

  /** Asks for the selected feed's next page when the list is within the prefetch distance of its end. */
  _maybePrefetchHomeFeed(): void {
    const element = this.scrollElement;
    if (!element) return;
    // The current visible height is passed on each call, so the distance can follow a resized
    // window.
    const distance = ListLoadMoreTrigger.homeFeedPrefetchPx(element.clientHeight);
    if (!ListLoadMoreTrigger.shouldLoadMore(scrollMetricsOf(element), distance)) return;
    this._loadMoreSelectedFeed();
  }

  /** The next page of the selected feed, unless one is loading, there is none, or the quota cools down. */
  _loadMoreSelectedFeed(): void {
    switch (this.selectedPlatform) {
      case 'pdd':
        // `_fetchPddProducts` makes the same tests; making them here spares the call and its log
        // line while the user scrolls near the end.
        if (this._pddHasMore && !this._isPddLoadingMore && !this._isPddQuotaCoolingDown) {
          void this._fetchPddProducts({ loadMore: true });
        }
        break;
      case 'shopee':
        if (this._shopeeHasMore && !this._isShopeeLoadingMore)
          void this._fetchShopeeProducts({ loadMore: true });
        break;
      default:
        if (this._tbHasMore && !this._isTbLoadingMore) void this._fetchTaobaoProducts({ loadMore: true });
    }
  }

  // ----- pull-to-refresh

  /** The refresh control's mode, reported on every change of its header. */
  _onRefreshIndicatorModeChanged(mode: RefreshIndicatorMode): void {
    this._refreshIndicatorMode = mode;
    if (mode === 'refresh' && this._refreshModeWaiter) {
      // Taken out of the field before it is called, so each wait is completed once and a later
      // 'refresh' does not call it again.
      const complete = this._refreshModeWaiter;
      this._refreshModeWaiter = null;
      complete();
    }
    // A pull that was let go without a refresh ends here, and pages parked during it can be shown.
    // After a real refresh, `_isPullRefreshActive` holds this back until the commit is done.
    if (mode === 'inactive') this._tryFlushPendingSilentListUpdates();
  }

  _waitUntilRefreshUiMode(): Promise<void> {
    if (this._refreshIndicatorMode === 'refresh') return Promise.resolve();
    return new Promise((resolve) => {
      // A second wait wraps the first, so both promises resolve when the header reaches 'refresh';
      // plain overwriting would leave the first one hanging.
      const previous = this._refreshModeWaiter;
      this._refreshModeWaiter = () => {
        previous?.();
        resolve();
      };
    });
  }

  /** The refresh control's action: completes when the refresh request is over. */
  async _onRefresh(): Promise<void> {
    await this._waitUntilRefreshUiMode();
    if (!this.mounted) return;
    // Kept for later, because the user may switch tabs while the request runs and the outcome
    // belongs to the tab that was pulled.
    const t = this._selectedTabIndex;
    const platform = this.platformOfIndex(t);
    this._isPullRefreshActive = true;
    // A page left over from an earlier pull must not be committed when this request fails.
    if (platform === 'pdd') this._deferredPdd = null;
    else if (platform === 'shopee') this._deferredShopee = null;
    else this._deferredTb = null;
    this._clearPendingSilentListUpdates();
    this._isRefreshRunning = true;
    const started = Date.now();
    // Platforms that are not requested stay true and so raise no failure toast.
    const outcome: Record<HomePlatform, boolean> = { pdd: true, tb: true, shopee: true };
    try {
      // With `deferListUpdate`, a page that arrives goes into the deferred slot and the shown list
      // stays until the commit.
      const options = { silent: true, refresh: true, deferListUpdate: true };
      if (platform === 'pdd') outcome.pdd = await this._fetchPddProducts(options);
      else if (platform === 'shopee') outcome.shopee = await this._fetchShopeeProducts(options);
      else outcome.tb = await this._fetchTaobaoProducts(options);
    } catch (error) {
      log(`[HomePage] refresh failed: ${errorMessage(error)}`);
      outcome[platform] = false;
    } finally {
      // Example: a request that took 100 ms is followed by a wait of 180 ms; one that took 400 ms
      // gives -120 and no wait. Failed requests go through the same wait.
      const remaining = MIN_REFRESH_MS - (Date.now() - started);
      if (remaining > 0) await sleep(remaining);
      this._isRefreshRunning = false;
    }
    if (!this.mounted) return;
    // The banners are not awaited, and their failures are swallowed, so they neither delay nor
    // stop the commit.
    void this.loginState.refreshTaobaoBindBanner().catch(() => {});
    void this.loginState.refreshPddBindBanner().catch(() => {});
    this._scheduleCommitAfterRefreshDismiss(outcome.pdd, t, outcome.shopee, outcome.tb);
  }

  _scheduleCommitAfterRefreshDismiss(
    pddOk: boolean,
    tabIndex: number,
    shopeeOk: boolean,
    tbOk: boolean,
  ): void {
    addPostFrameCallback(() => {
      setTimeout(() => {
        if (!this.mounted) return;
        // Runs after a failed request too. It then finds no held page for that platform and
        // changes nothing, but the pull flag below still has to be lowered.
        this.setState(() => this._commitDeferredPullRefresh());
        this._isPullRefreshActive = false;
        this._clearPendingSilentListUpdates();
        const platform = this.platformOfIndex(tabIndex);
        const ok = platform === 'shopee' ? shopeeOk : platform === 'pdd' ? pddOk : tbOk;
        if (!ok)
          AppToast.show(() => this.mounted, this.l10n?.common_refresh_failed ?? REFRESH_FAILED_FALLBACK);
      }, REFRESH_COMMIT_DELAY_MS);
    });
  }

  /** Applies the held refresh pages; runs inside a repaint. */
  _commitDeferredPullRefresh(): void {
    const shopee = this._deferredShopee;
    // The slot is emptied before the staleness test, so an outdated page is thrown away and not
    // tried again at the next commit. Fields are set directly because the caller wraps this method
    // in `setState`.
    if (shopee) {
      this._deferredShopee = null;
      if (!this._isStale('shopee', shopee)) {
        this._shopeeProducts = this._anchorShopeeHomeFeed(shopee.items);
        this._shopeeMinId = shopee.next;
        this._shopeeHasMore = shopee.hasMore;
        this._isShopeeLoading = false;
        this._shopeeFromCache = false;
        this._replaced('shopee', shopee.ticket);
        this._saveShopeeShown();
      }
    }
    const tb = this._deferredTb;
    if (tb) {
      this._deferredTb = null;
      if (!this._isStale('tb', tb)) {
        // No cache write here, unlike for Shopee: the Taobao loader saved the page when it
        // arrived, as the Pinduoduo loader does.
        this._tbProducts = tb.items;
        this._tbMinId = tb.next;
        this._tbHasMore = tb.hasMore;
        this._isTbLoading = false;
        this._tbFromCache = false;
        this._replaced('tb', tb.ticket);
      }
    }
    const pdd = this._deferredPdd;
    if (pdd) {
      this._deferredPdd = null;
      // An empty page may replace an empty list but not one with products.
      if (!this._isStale('pdd', pdd) && (pdd.items.length > 0 || this._pddProducts.length === 0)) {
        this._pddProducts = pdd.items;
        this._pddOffset = pdd.next;
        this._pddHasMore = pdd.hasMore;
        this._pddFromCache = false;
        this._pddLoadFailed = false;
        this._replaced('pdd', pdd.ticket);
      }
      // Stands outside the test above: an answered refresh ends the skeleton even when its page is
      // not used.
      this._isPddLoading = false;
    }
  }

  _clearPendingSilentListUpdates(): void {
    this._parkedPdd = null;
    this._parkedShopee = null;
    this._parkedTb = null;
  }

  private get _hasParkedUpdate(): boolean {
    return this._parkedPdd !== null || this._parkedShopee !== null || this._parkedTb !== null;
  }

  _tryFlushPendingSilentListUpdates(): void {
    if (this._isPullRefreshActive || this._shouldDeferHomeListReplace || !this._hasParkedUpdate) return;
    addPostFrameCallback(() => {
      // Tested again because a new pull may have begun before the frame came. The pages then stay
      // parked until the header is next inactive or a refresh clears them.
      if (!this.mounted || this._isPullRefreshActive || this._shouldDeferHomeListReplace) return;
      this.setState(() => this._flushPendingSilentListUpdates());
    });
  }

  /** Applies the parked silent pages; runs inside a repaint. */
  _flushPendingSilentListUpdates(): void {
    const shopee = this._parkedShopee;
    if (shopee) {
      this._parkedShopee = null;
      // A newer page may have been shown directly after this one was parked; the older one is then
      // discarded.
      if (!this._isStale('shopee', shopee)) {
        this._shopeeProducts = this._anchorShopeeHomeFeed(shopee.items);
        this._shopeeMinId = shopee.next;
        this._shopeeHasMore = shopee.hasMore;
        this._isShopeeLoading = false;
        this._shopeeFromCache = false;
        this._replaced('shopee', shopee.ticket);
        this._saveShopeeShown();
      }
    }
    const tb = this._parkedTb;
    if (tb) {
      this._parkedTb = null;
      if (!this._isStale('tb', tb)) {
        this._tbProducts = tb.items;
        this._tbMinId = tb.next;
        this._tbHasMore = tb.hasMore;
        this._isTbLoading = false;
        this._tbFromCache = false;
        this._replaced('tb', tb.ticket);
      }
    }
    const pdd = this._parkedPdd;
    if (pdd) {
      this._parkedPdd = null;
      // Needs no test for an empty page as in the commit: the loader returns early on one when
      // there is a list, so an empty page is parked just when the list was empty on arrival.
      if (!this._isStale('pdd', pdd)) {
        this._pddProducts = pdd.items;
        this._pddOffset = pdd.next;
        this._pddHasMore = pdd.hasMore;
        this._isPddLoading = false;
        this._pddFromCache = false;
        this._replaced('pdd', pdd.ticket);
      }
    }
  }

  // ----- what the grid shows

  /** The list of a platform. */
  productsOf(platform: HomePlatform): readonly (TaobaoProduct | PddProduct)[] {
    return platform === 'pdd'
      ? this._pddProducts
      : platform === 'shopee'
        ? this._shopeeProducts
        : this._tbProducts;
  }

  /** What the grid part shows for a platform, the first case that holds. */
  gridStateOf(platform: HomePlatform): 'loading' | 'error' | 'empty' | 'grid' {
    if (platform === 'pdd') {
      // The skeleton wins even when a list is present.
      if (this._isPddLoading) return 'loading';
      // The failure flag separates a failed load from a reply without products, which shows
      // 'empty'.
      if (this._pddLoadFailed && this._pddProducts.length === 0 && !this._pddFromCache) return 'error';
      return this._pddProducts.length === 0 ? 'empty' : 'grid';
    }
    const [loading, list, fromCache] =
      platform === 'shopee'
        ? [this._isShopeeLoading, this._shopeeProducts, this._shopeeFromCache]
        : [this._isTbLoading, this._tbProducts, this._tbFromCache];
    if (loading) return 'loading';
    // These two platforms keep no failure flag: once loading is over, an empty list that did not
    // come from the cache counts as the error case.
    if (list.length === 0 && !fromCache) return 'error';
    return list.length === 0 ? 'empty' : 'grid';
  }

  isLoadingMore(platform: HomePlatform): boolean {
    return platform === 'pdd'
      ? this._isPddLoadingMore
      : platform === 'shopee'
        ? this._isShopeeLoadingMore
        : this._isTbLoadingMore;
  }

  hasMore(platform: HomePlatform): boolean {
    return platform === 'pdd'
      ? this._pddHasMore
      : platform === 'shopee'
        ? this._shopeeHasMore
        : this._tbHasMore;
  }
}
