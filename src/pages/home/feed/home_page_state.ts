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
import { startTransition } from 'react';
import { devLog, type LogMessage } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';
import { addPostFrameCallback } from '../../../foundation/post_frame';
import { MembershipLevelUpCelebration } from '../../../widgets/membership_level_up_celebration';
import { rootNavigatorKey } from '../../../navigator_keys';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RefreshIndicatorMode } from '../../../design_system/src/components/state/vantorel_pull_refresh_header';
import { AppToast } from '../../../components/app_toast';
import { ListLoadMoreTrigger, scrollMetricsOf } from '../../../components/list_load_more_trigger';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import {
  HasMoreRules,
  PagedListFetchError,
  PagedListModel,
  type ArrivalDecision,
  type PagedListConfig,
  type PageReply,
  type PageRequest,
} from '../../../services/paged_list_model';
import type { PddProduct } from '../../../services/api_client/models/pdd_product';
import type { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../foundation/app_lifecycle';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { AuthFlowCoordinator } from '../../../services/session/auth_flow_coordinator';
import { BioSetupCoordinator } from '../../../services/pin/bio_setup_coordinator';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { ProductCacheService } from '../../../services/product/product_cache_service';
import { ProductUxTiming } from '../../../services/product/product_ux_timing';
import { ShopeeFeatureConfig } from '../../../services/shopee_feature_config';
import { promoteHighCashbackToFirstRow } from '../../../utils/promote_high_cashback';
import { homeFeedDisplayCashback } from './home_feed_cashback';
import { PostLoginExperienceGate } from '../../../services/session/post_login_experience_gate';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { clipboardDebugLog } from '../../../services/clipboard/clipboard_debug_log';
import { HowToOnboardingService } from '../../../services/growth/how_to_onboarding_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { NewUserTutorialBannerService } from '../../../services/growth/new_user_tutorial_banner_service';
import { QuickStartGuideSheet } from './quick_start_guide_sheet';
import { cancelAccountDeletionFromHome, HomeDeletionPrompt } from './home_account_deletion';
import { HomeLoginStateController } from './home_login_state_controller';
import { HomeClipboardFlow, openProfileSignInHub } from '../clipboard/home_clipboard_flow';
import {
  maybeShowRecognitionCelebration,
  releaseClipboardAfterDoubleCard,
  shouldYieldDoubleCardToClipboard,
} from '../clipboard/home_clipboard_celebrations';
import { ClipboardCelebrations } from '../../../services/clipboard/clipboard_celebrations';
import { HomeNewbieTasks } from './home_newbie_tasks';
import { HomeFirstOrderFree } from './home_first_order_free';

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

export const FETCH_FAILED = '获取失败';
export const QUOTA_MESSAGE = '商品请求数达到上限';
export const PDD_QUOTA_COOLDOWN_MS = 60_000;
export const HOME_INTERACTIVE_TIMEOUT_MS = 8_000;
/** The shortest pull-to-refresh request, so that the spinner does not flash. */
export const MIN_REFRESH_MS = 280;
/** The commit of a refreshed page waits this long after the frame that follows the refresh. */
export const REFRESH_COMMIT_DELAY_MS = 360;
const REFRESH_FAILED_FALLBACK = '網路連線失敗';
const TB_PAGE_SIZE = 20;

/** The next cursor: the reply's, moved past the requested one when the feed goes on but it did not. */
function cursorAfter({
  request,
  reply,
  hasMore,
}: {
  request: PageRequest<number>;
  reply: PageReply<unknown, number>;
  hasMore: boolean;
}): number {
  return hasMore && reply.next <= request.position ? request.position + 1 : reply.next;
}

function log(message: LogMessage): void {
  devLog(message);
}

/** The quota message of the product-data service, in either script. */
export function isHaodankuQuotaError(text: string | null | undefined): boolean {
  const t = text ?? '';
  return t.includes('商品请求数达到上限') || t.includes('商品請求數達到上限');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A cache write whose failure is logged: the feed goes on without it. */
async function saveQuietly(name: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    log(() => `[HomePage] ${name} failed: ${errorSummary(error)}`);
  }
}

/** The Malaysia home: the region's dial code is "+60" and the Shopee switch is on. */
export function isShopeeShoppingUiEnabled(): boolean {
  return ShopeeFeatureConfig.instance.isShoppingUiEnabled;
}

/** The popup queue's key of the quick-start guide. */
export const QUICK_START_QUEUE_KEY = 'quickStartGuide';

export class HomePageState implements AppLifecycleObserver {
  // ----- tabs and scrolling
  _selectedTabIndex = 0;
  /** The one scrolling element of the tab (all platforms share it); null while not attached. */
  scrollElement: HTMLElement | null = null;
  readonly _tabScrollOffsets: number[] = [0, 0, 0];
  _isTabVisible = true;

  // ----- the three feeds (paging, loading flags, held and parked pages, stale-result tickets)
  readonly pddFeed: PagedListModel<PddProduct, number>;
  readonly tbFeed: PagedListModel<TaobaoProduct, number>;
  readonly shopeeFeed: PagedListModel<TaobaoProduct, number>;
  /** The server's list identifier of the Pinduoduo feed; sent with next pages. */
  _pddListId = '';
  _pddQuotaCooldownUntil: number | null = null;

  // ----- pull-to-refresh
  _refreshIndicatorMode: RefreshIndicatorMode = 'inactive';
  _isRefreshRunning = false;
  _isPullRefreshActive = false;
  private _refreshModeWaiter: (() => void) | null = null;

  // ----- sign-in, pending cashback and bind banners
  /** The deletion reminder (one attempt at a time, once per app session). */
  readonly deletionPrompt = new HomeDeletionPrompt({
    isMounted: () => this.mounted,
    l10n: () => this.l10n,
  });
  readonly loginState: HomeLoginStateController = new HomeLoginStateController({
    isTabVisible: () => this._isTabVisible,
    refreshDeletionState: () => this.deletionPrompt.refreshDeletionState(),
    // A full load (also the heavy one of a resume) tries both celebrations afterwards.
    refreshNewbieTasks: (): Promise<void> => this.newbieTasks.refreshNewbieTasks(),
    loadFirstOrderFreeEligibility: (): Promise<void> => this._loadFirstOrderFreeEligibility(),
    refreshTutorialBanner: (): Promise<void> => this._refreshTutorialBanner(),
    isTutorialBannerShown: (): boolean => this._showTutorialBanner,
    onSignedOut: (): void => this.firstOrderFree.clear(),
  });

  /** The first-order-free card: its flag, countdown and preview pictures. */
  readonly firstOrderFree: HomeFirstOrderFree = new HomeFirstOrderFree({
    isMounted: () => this.mounted,
    rebuild: () => this.rebuild(),
    l10n: () => this.l10n,
  });

  /** The newbie tasks card, its poll and the reward celebrations. */
  readonly newbieTasks: HomeNewbieTasks = new HomeNewbieTasks({
    isMounted: () => this.mounted,
    isTabVisible: () => this._isTabVisible,
    isLoggedIn: (): boolean => this.loginState.isLoggedIn,
    rebuild: () => this.rebuild(),
    clipboardPopupUp: (): boolean => this.clipboardPopupUp,
    doubleCardHeld: (): boolean => this._authResumeFlowRunning,
    clipboardCardFirst: (): Promise<boolean> => shouldYieldDoubleCardToClipboard(this.clipboardFlow),
    endPostLoginRewards: (): void => void (this.clipboardFlow._postLoginRewardsPhase = false),
    releaseClipboardAfterDoubleCard: (options?: { failed?: boolean }): Promise<void> =>
      releaseClipboardAfterDoubleCard(this.clipboardFlow, options),
    showRecognitionCelebration: (): Promise<boolean> => maybeShowRecognitionCelebration(this.clipboardFlow),
  });

  /** The celebrations this tab shows, as its clipboard flow sees them (registered while the tab lives). */
  private readonly celebrationPorts = this.newbieTasks.celebrationPorts();

  /** The after-sign-in sequence is running (it settles the double card itself meanwhile). */
  _authResumeFlowRunning = false;

  /** The clipboard recognition that this tab hosts. */
  readonly clipboardFlow: HomeClipboardFlow = homeClipboardFlowOf(this);

  get _isLoggedIn(): boolean {
    return this.loginState.isLoggedIn;
  }

  /** The message table of the screen, set by the page on every build. */
  l10n: AppLocalizations | null = null;

  /** The page is shown: from its start (`_init`, or `_attach` in tests) until `_dispose`. */
  private mounted = false;
  /** The page's repaint is connected (its first build has been committed). */
  private attached = false;
  /** A repaint was asked for before the page was attached: it runs when the page attaches. */
  private rebuildOwed = false;
  private rebuildPage: () => void = () => {};
  private readonly rebuild = (): void => {
    if (this.attached) this.rebuildPage();
    else this.rebuildOwed = true;
  };
  /** Work that waits for the page's first build to be committed. */
  private whenAttached: (() => void)[] = [];
  private homeInteractiveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly localeManager = LocaleManager.instance;
  private readonly onLocaleChanged = () => this._onLocaleOrCurrencyChanged();
  private readonly onLoginStateChanged = () => {
    if (this.mounted) this.rebuild();
  };
  /** The newbie tasks decide whether the tutorial banner has the place. */
  private readonly onNewbieStatusChanged = () => {
    if (this.mounted) void this._refreshTutorialBanner();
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

  constructor() {
    this.tbFeed = new PagedListModel(this.taobaoFeedConfig());
    this.shopeeFeed = new PagedListModel(this.shopeeFeedConfig());
    this.pddFeed = new PagedListModel(this.pddFeedConfig());
    for (const feed of [this.tbFeed, this.shopeeFeed, this.pddFeed]) feed.addListener(this.onFeedChanged);
  }

  // A feed change (a page arrived, a load started or ended) repaints the tab as a transition: React
  // renders it between frames, in slices, rather than in one task while the list scrolls.
  private readonly onFeedChanged = () => {
    if (this.mounted) startTransition(() => this.rebuild());
  };

  // ----- the feed fields, read and written through the feed models

  get _pddProducts(): readonly PddProduct[] {
    return this.pddFeed.items;
  }
  set _pddProducts(items: readonly PddProduct[]) {
    this.pddFeed.update({ items });
  }
  get _isPddLoading(): boolean {
    return this.pddFeed.isLoading;
  }
  set _isPddLoading(isLoading: boolean) {
    this.pddFeed.update({ isLoading });
  }
  get _isPddLoadingMore(): boolean {
    return this.pddFeed.isLoadingMore;
  }
  set _isPddLoadingMore(isLoadingMore: boolean) {
    this.pddFeed.update({ isLoadingMore });
  }
  get _pddHasMore(): boolean {
    return this.pddFeed.hasMore;
  }
  set _pddHasMore(hasMore: boolean) {
    this.pddFeed.update({ hasMore });
  }
  /** The server's position of the next Pinduoduo page (1 at the start). */
  get _pddOffset(): number {
    return this.pddFeed.position;
  }
  set _pddOffset(position: number) {
    this.pddFeed.update({ position });
  }
  get _pddFromCache(): boolean {
    return this.pddFeed.fromCache;
  }
  set _pddFromCache(fromCache: boolean) {
    this.pddFeed.update({ fromCache });
  }
  get _pddLoadFailed(): boolean {
    return this.pddFeed.loadFailed;
  }
  set _pddLoadFailed(loadFailed: boolean) {
    this.pddFeed.update({ loadFailed });
  }
  /** A Pinduoduo first page (not a next page) is under way. */
  get _pddFetchInFlight(): boolean {
    return this.pddFeed.isFirstLoadInFlight;
  }

  get _shopeeProducts(): readonly TaobaoProduct[] {
    return this.shopeeFeed.items;
  }
  set _shopeeProducts(items: readonly TaobaoProduct[]) {
    this.shopeeFeed.update({ items });
  }
  get _isShopeeLoading(): boolean {
    return this.shopeeFeed.isLoading;
  }
  set _isShopeeLoading(isLoading: boolean) {
    this.shopeeFeed.update({ isLoading });
  }
  get _isShopeeLoadingMore(): boolean {
    return this.shopeeFeed.isLoadingMore;
  }
  set _isShopeeLoadingMore(isLoadingMore: boolean) {
    this.shopeeFeed.update({ isLoadingMore });
  }
  get _shopeeHasMore(): boolean {
    return this.shopeeFeed.hasMore;
  }
  set _shopeeHasMore(hasMore: boolean) {
    this.shopeeFeed.update({ hasMore });
  }
  get _shopeeMinId(): number {
    return this.shopeeFeed.position;
  }
  set _shopeeMinId(position: number) {
    this.shopeeFeed.update({ position });
  }
  get _shopeeFromCache(): boolean {
    return this.shopeeFeed.fromCache;
  }
  set _shopeeFromCache(fromCache: boolean) {
    this.shopeeFeed.update({ fromCache });
  }

  get _tbProducts(): readonly TaobaoProduct[] {
    return this.tbFeed.items;
  }
  set _tbProducts(items: readonly TaobaoProduct[]) {
    this.tbFeed.update({ items });
  }
  get _isTbLoading(): boolean {
    return this.tbFeed.isLoading;
  }
  set _isTbLoading(isLoading: boolean) {
    this.tbFeed.update({ isLoading });
  }
  get _isTbLoadingMore(): boolean {
    return this.tbFeed.isLoadingMore;
  }
  set _isTbLoadingMore(isLoadingMore: boolean) {
    this.tbFeed.update({ isLoadingMore });
  }
  get _tbHasMore(): boolean {
    return this.tbFeed.hasMore;
  }
  set _tbHasMore(hasMore: boolean) {
    this.tbFeed.update({ hasMore });
  }
  get _tbMinId(): number {
    return this.tbFeed.position;
  }
  set _tbMinId(position: number) {
    this.tbFeed.update({ position });
  }
  get _tbFromCache(): boolean {
    return this.tbFeed.fromCache;
  }
  set _tbFromCache(fromCache: boolean) {
    this.tbFeed.update({ fromCache });
  }

  /** The feed model of a platform. */
  feedOf(platform: HomePlatform): PagedListModel<TaobaoProduct, number> | PagedListModel<PddProduct, number> {
    return platform === 'pdd' ? this.pddFeed : platform === 'shopee' ? this.shopeeFeed : this.tbFeed;
  }

  // ----- calls of the main navigator

  /** Called whenever the navigator's selected tab changes; nothing happens when the value is unchanged. */
  setTabVisible(visible: boolean): void {
    if (visible === this._isTabVisible) return;
    this._isTabVisible = visible;
    if (visible) this.loginState.onTabBecameVisible();
    this.newbieTasks.syncPoll();
  }

  onTabVisible(): void {
    this.setTabVisible(true);
  }

  async refreshTaobaoBindBannerAfterLogin(): Promise<void> {
    await this.loginState.refreshTaobaoBindBannerAfterLogin();
  }

  async refreshPddBindBannerAfterLogin(): Promise<void> {
    await this.loginState.refreshPddBindBannerAfterLogin();
    await this.clipboardFlow._flushPendingClipboardAfterPddBind();
  }

  /** Called by the main navigator after a sign-in and after a restored session: the after-sign-in sequence. */
  async restorePendingClipboardAfterLogin(): Promise<void> {
    await this.onAuthCompletedResumeFlows();
  }

  /**
   * The after-sign-in sequence, each step awaited and the rest dropped once the page is gone: the
   * sign-in state, the deletion reminder, then the quick-start guide and the double card (or, when the
   * double card must give way to a clipboard card, a note that it is owed), the hand-over of what the
   * clipboard flow kept for the signed-in user with the owed double card after it, and the guide again
   * when no clipboard popup is up. Nothing while the post-login prompts still run.
   */
  async onAuthCompletedResumeFlows(): Promise<void> {
    if (PostLoginExperienceGate.instance.isActive) {
      clipboardDebugLog('HomePage 跳过登录恢复流：登录后引导门禁仍开启');
      return;
    }
    this._authResumeFlowRunning = true;
    try {
      await this.clipboardFlow.restorePendingClipboardAfterLogin({
        beforeHandOver: async () => {
          await this._maybeShowDeletionCancelPrompt();
          if (!this.mounted) return false;
          if (await shouldYieldDoubleCardToClipboard(this.clipboardFlow)) {
            this.newbieTasks.doubleCardPending = true;
          } else {
            await this._maybeShowQuickStartGuide();
            if (!this.mounted) return false;
            await this._ensureDoubleCardCelebrationIfNeeded();
          }
          return this.mounted;
        },
      });
      if (!this.mounted || !this._isLoggedIn) return;
      if (!this.clipboardPopupUp) await this._maybeShowQuickStartGuide();
    } finally {
      this._authResumeFlowRunning = false;
    }
  }

  /** The double card when it is due, for a signed-in user once the post-login prompts have closed. */
  async _ensureDoubleCardCelebrationIfNeeded(): Promise<void> {
    if (!this.mounted) return;
    await this.newbieTasks.ensureDoubleCardCelebrationIfNeeded();
  }

  /** The double card that gave way to a clipboard card after a sign-in; the clipboard flow calls it when idle. */
  async _showPendingDoubleCard(): Promise<void> {
    if (!this.newbieTasks.doubleCardPending || !this.mounted) return;
    this.newbieTasks.doubleCardPending = false;
    await this._ensureDoubleCardCelebrationIfNeeded();
  }

  /** The new-user tutorial banner is shown. */
  _showTutorialBanner = false;

  get _showFirstOrderFreeSection(): boolean {
    return this.firstOrderFree.showSection;
  }
  get _firstOrderFreeCountdownText(): string {
    return this.firstOrderFree.countdownText;
  }
  get _firstOrderFreePreview(): readonly TaobaoProduct[] {
    return this.firstOrderFree.preview;
  }

  /** The card's state from the eligibility (run by the login-state load). */
  _loadFirstOrderFreeEligibility(): Promise<void> {
    return this.firstOrderFree.loadEligibility();
  }

  _syncFirstOrderFreeCountdown(expiresAt: string | null): void {
    this.firstOrderFree.syncCountdown(expiresAt);
  }

  /**
   * Decides the tutorial banner: hidden while a signed-in user's newbie tasks are unknown or their card
   * has the place; otherwise the banner service's answer, which is no while the first-order-free card
   * shows.
   */
  async _refreshTutorialBanner(): Promise<void> {
    const newbie = NewbieTaskService.instance;
    const loggedIn = this.loginState.isLoggedIn;
    let show = false;
    const tasksTakePlace = newbie.enabled && newbie.statusLoaded && !newbie.allCompleted;
    if (!(loggedIn && !newbie.statusLoaded) && !tasksTakePlace && !newbie.shouldShowCard) {
      show = await NewUserTutorialBannerService.shouldShowOnHome(
        this._showFirstOrderFreeSection,
        loggedIn,
      ).catch(() => false);
    }
    if (this.mounted && show !== this._showTutorialBanner)
      this.setState(() => (this._showTutorialBanner = show));
  }

  /** The banner's close button: gone for good for this user. */
  async _dismissTutorialBanner(): Promise<void> {
    await NewUserTutorialBannerService.dismiss().catch(() => {});
    if (this.mounted) this.setState(() => (this._showTutorialBanner = false));
  }

  /** A clipboard popup is showing or about to show. */
  get clipboardPopupUp(): boolean {
    const flow = this.clipboardFlow;
    return flow._clipboardResultPopupShowing || flow._clipboardPopupActive;
  }

  /**
   * The quick-start guide, once per installation, for a signed-in user once the post-login prompts have
   * closed and no clipboard popup is up; its turn in the popup queue checks all of that again.
   */
  async _maybeShowQuickStartGuide(): Promise<void> {
    if (!this.mounted || !this.loginState.isLoggedIn || this.clipboardPopupUp) return;
    if (PostLoginExperienceGate.instance.isActive) return;
    if (await HowToOnboardingService.instance.hasSeen()) return;
    if (!this.mounted) return;
    await AppPopupQueue.instance.enqueue(QUICK_START_QUEUE_KEY, async () => {
      if (!this.mounted || this.clipboardPopupUp) return;
      if (await HowToOnboardingService.instance.hasSeen()) return;
      clipboardDebugLog('HomePage 弹快速上手半窗');
      await QuickStartGuideSheet.show(rootNavigatorKey.currentState);
    });
  }

  // ----- tab tests (evaluated afresh at every use)

  get _isMalaysiaHome(): boolean {
    return isShopeeShoppingUiEnabled();
  }

  get _pddTabIndex(): number {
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

  /**
   * @internal Attaches the page's repaint once its first build is committed: a repaint asked for before
   * then runs now, and so does the work that waited for the commit.
   */
  _attach(rebuild: () => void): void {
    this.rebuildPage = rebuild;
    this.attached = true;
    this.mounted = true;
    if (this.rebuildOwed) {
      this.rebuildOwed = false;
      rebuild();
    }
    for (const work of this.whenAttached.splice(0)) work();
  }

  /** Runs `work` once the page is attached (at once when it is). */
  private afterAttach(work: () => void): void {
    if (this.attached) work();
    else this.whenAttached.push(work);
  }

  /**
   * @internal The start of the page, before its first build (the page creates its state with it): the
   * feeds start in their loading state (the grid's skeleton, never "no products" before anything was
   * asked) and a signed-out user's newbie tasks card with its defaults, so the first build is the first
   * screen; the loads start at once and the first-frame work waits for the build's commit.
   */
  _init(): void {
    log('[HomePage] initState called');
    this.mounted = true;
    this.startInLoadingState();
    NewbieTaskService.instance.showSignedOutDefaultsIfUnknown();
    AppLifecycle.instance.addObserver(this);
    this.localeManager.addListener(this.onLocaleChanged);
    AccountDeletionPendingService.instance.addListener(this.onAccountDeletionPendingChanged);
    this.loginState.addListener(this.onLoginStateChanged);
    this.newbieTasks.start();
    ClipboardCelebrations.register(this.celebrationPorts);
    NewbieTaskService.instance.statusChanges.addListener(this.onNewbieStatusChanged);
    void this._loadInitialData();
    void this._loadLoginStatus();
    this.afterAttach(() => {
      addPostFrameCallback(
        () =>
          void this.clipboardFlow
            ._runColdStartClipboardCheckIfNeeded()
            .catch(() => {})
            .finally(() => this.clipboardCheckDone()),
      );
      addPostFrameCallback(() => this.tryShowLevelUpCelebration());
    });
    this.homeInteractiveTimer = setTimeout(() => {
      this.homeInteractiveTimer = null;
      if (!this.mounted) return;
      void AnalyticsService.instance.markHomeInteractive({ timedOut: true, cold: true }).catch(() => {});
    }, HOME_INTERACTIVE_TIMEOUT_MS);
    // What changed so far is what the first build shows.
    if (!this.attached) this.rebuildOwed = false;
  }

  /** @internal */
  _dispose(): void {
    this.mounted = false;
    this.attached = false;
    this.whenAttached = [];
    AppLifecycle.instance.removeObserver(this);
    this.localeManager.removeListener(this.onLocaleChanged);
    AccountDeletionPendingService.instance.removeListener(this.onAccountDeletionPendingChanged);
    this.loginState.removeListener(this.onLoginStateChanged);
    NewbieTaskService.instance.statusChanges.removeListener(this.onNewbieStatusChanged);
    this.loginState.dispose();
    this.newbieTasks.dispose();
    ClipboardCelebrations.unregister(this.celebrationPorts);
    this.firstOrderFree.dispose();
    this.clipboardFlow.dispose();
    if (this.homeInteractiveTimer !== null) clearTimeout(this.homeInteractiveTimer);
    this.homeInteractiveTimer = null;
    this._refreshModeWaiter = null;
  }

  private _clipboardChecksDone = 0;

  /**
   * How many clipboard checks of this page have finished: the first-frame one and each resume's (with
   * the guide offer after it). The page shows it as a marker that browser flows wait on.
   */
  get clipboardChecksDone(): number {
    return this._clipboardChecksDone;
  }

  private clipboardCheckDone(): void {
    if (this.mounted) this.setState(() => this._clipboardChecksDone++);
  }

  /** Runs the change and repaints while the page is shown. */
  setState(change: () => void): void {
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
      // Every load that finds a signed-in user opens the post-login rewards phase of the clipboard flow;
      // one that finds nobody closes it.
      this.clipboardFlow._postLoginRewardsPhase = this._isLoggedIn;
    } catch (error) {
      log(() => `[HomePage] _loadLoginStatus failed: ${errorSummary(error)}`);
    }
  }

  /** When the account's deletion is scheduled: its time, for the deletion banner. */
  get accountDeletionScheduledAt(): Date | null {
    return AccountDeletionPendingService.instance.accountDeletionScheduledAt;
  }

  /** Offers the reminder of a scheduled deletion when it is due. */
  async _maybeShowDeletionCancelPrompt(): Promise<void> {
    await this.deletionPrompt.maybeShow();
  }

  /** The cancel action of the deletion banner and of the reminder. */
  async _handleCancelAccountDeletion(): Promise<void> {
    await cancelAccountDeletionFromHome(() => this.mounted, this.l10n);
  }

  // ----- app lifecycle

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._onAppResumed();
    else if (state === 'inactive' || state === 'paused') this.clipboardFlow.onAppBackgrounded();
  }

  /** Held back during a biometric-settings round trip and while sign-in work pauses background refresh. */
  _onAppResumed(): void {
    if (!this.mounted) return;
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
    void this._runResumeSequence();
  }

  /**
   * The resume sequence: the clipboard flow's steps (its check, the recognition celebration, a result
   * held back for it, the owed double card), then the quick-start guide, each awaited while the page is
   * shown; only then the login-state reload, the newbie tasks (without the recognition celebration) and
   * a pending level-up celebration, started without waiting.
   */
  private async _runResumeSequence(): Promise<void> {
    try {
      await this.clipboardFlow
        .onAppResumed()
        .catch((error) => log(() => `[HomePage] clipboard check failed: ${errorSummary(error)}`));
      if (this.mounted) await this._maybeShowQuickStartGuide().catch(() => {});
    } finally {
      this.clipboardCheckDone();
    }
    if (!this.mounted) return;
    void this._loadLoginStatus(true);
    void this.newbieTasks.refreshNewbieTasks({ recognition: false }).catch(() => undefined);
    this.tryShowLevelUpCelebration();
  }

  /** A membership level reached since it was last seen is celebrated once (through the popup queue). */
  private tryShowLevelUpCelebration(): void {
    if (!this.mounted) return;
    void MembershipLevelUpCelebration.tryShowPending({
      navigator: rootNavigatorKey.currentState,
      mounted: () => this.mounted,
    }).catch(() => {});
  }

  // ----- start-up loading

  /** Every feed of the tab bar in its loading state, before any read or request. */
  private startInLoadingState(): void {
    this._isPddLoading = true;
    this._isTbLoading = true;
    if (this._isMalaysiaHome) this._isShopeeLoading = true;
  }

  async _loadInitialData(): Promise<void> {
    if (!this.mounted) return;
    log('[HomePage] _loadInitialData called');
    const malaysia = this._isMalaysiaHome;
    const [pdd, tb, shopee] = await Promise.all([
      ProductCacheService.getPddProducts().catch(() => [] as PddProduct[]),
      ProductCacheService.getTaobaoProducts().catch(() => [] as TaobaoProduct[]),
      malaysia ? ProductCacheService.getShopeeProducts().catch(() => [] as TaobaoProduct[]) : [],
    ]);
    if (!this.mounted) return;
    if (pdd.length > 0 || tb.length > 0 || (malaysia && shopee.length > 0)) {
      // A cached list ends its feed's loading state; a feed without one keeps it until its load ends.
      this.setState(() => {
        if (pdd.length > 0) this.pddFeed.showCached(pdd);
        if (pdd.length > 0 && this._isPddLoading) this._isPddLoading = false;
        if (pdd.length === 0 && !this._isPddLoading) this._isPddLoading = true;
        this.tbFeed.showCached(tb);
        if (tb.length > 0 && this._isTbLoading) this._isTbLoading = false;
        if (malaysia) {
          if (shopee.length > 0) this.shopeeFeed.showCached(shopee);
          if (shopee.length > 0 && this._isShopeeLoading) this._isShopeeLoading = false;
          if (shopee.length === 0 && !this._isShopeeLoading) this._isShopeeLoading = true;
        }
      });
      void AnalyticsService.instance.markHomeInteractive({ cold: true }).catch(() => {});
    } else if (!this._isPddLoading || !this._isTbLoading || (malaysia && !this._isShopeeLoading)) {
      // (A page started in its loading state has nothing to repaint here.)
      this.setState(() => {
        this._isPddLoading = true;
        this._isTbLoading = true;
        if (malaysia) this._isShopeeLoading = true;
      });
    }
    void this._fetchPddProducts({ silent: true });
    void this._fetchTaobaoProducts({ silent: true });
    if (malaysia) void this._fetchShopeeProducts({ silent: true });
  }

  // ----- platform tabs

  _selectHomePlatformTab(index: number): void {
    const platform = this.platformOfIndex(index);
    if (index === this._selectedTabIndex) {
      this._loadEmptyTab(platform);
      return;
    }
    const scroller = this.scrollElement;
    if (scroller) this._tabScrollOffsets[this._selectedTabIndex] = scroller.scrollTop;
    this.setState(() => (this._selectedTabIndex = index));
    if (platform === 'pdd') void this.loginState.refreshPddBindBanner().catch(() => {});
    this._loadEmptyTab(platform);
    addPostFrameCallback(() => {
      const element = this.scrollElement;
      if (!this.mounted || !element) return;
      const max = Math.max(0, element.scrollHeight - element.clientHeight);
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
      if (!malaysia && this._selectedTabIndex > 1) this._selectedTabIndex = 1;
    });
    if (malaysia && this._shopeeProducts.length === 0 && !this._isShopeeLoading) {
      void this._fetchShopeeProducts({ silent: true });
    }
  }

  // ----- what happens to a page that arrives

  get _shouldDeferHomeListReplace(): boolean {
    const mode = this._refreshIndicatorMode;
    return mode === 'drag' || mode === 'armed' || mode === 'refresh' || this._isRefreshRunning;
  }

  /**
   * Where a first page that is not held for the refresh commit goes: dropped from the start of a
   * pull-to-refresh until its commit, parked while the list is pulled or a refresh request runs, else
   * shown. (A first page older than the one shown is dropped by the feed model itself.)
   */
  private readonly arrivalGate = (): ArrivalDecision => {
    if (this._isPullRefreshActive) return 'drop';
    return this._shouldDeferHomeListReplace ? 'park' : 'show';
  };

  /** Runs one loader call on a feed model with the loader options of the home tab. */
  private runFeed(
    feed: PagedListModel<TaobaoProduct, number> | PagedListModel<PddProduct, number>,
    { silent = false, loadMore = false, refresh = false, deferListUpdate = false }: FeedLoadOptions,
    startOver = true,
  ): Promise<boolean> {
    if (loadMore) return feed.loadMore();
    const options = { silent, hold: deferListUpdate, startOverOnEmpty: startOver };
    return refresh ? feed.refresh(options) : feed.load(options);
  }

  // ----- Taobao

  /**
   * Taobao pages by the backend's cursor. Has more: no when a page brought no fresh items; otherwise yes,
   * except that a next page of fewer than 20 fresh items whose reply says no more ends the feed. Every
   * received page is written to the cache (unfiltered) before it is shown, held or dropped.
   */
  private taobaoFeedConfig(): PagedListConfig<TaobaoProduct, number> {
    return {
      name: 'home_tb',
      firstPosition: 1,
      refreshFrom: 'current',
      itemKey: (p) => p.itemid,
      fetchPage: async ({ position }) => {
        log('[HomePage] Calling getTaobaoQualityRecommend (official feed)...');
        const reply = await this.api().getTaobaoQualityRecommend(position);
        log(
          `[HomePage] official feed result: success=${reply.success}, items=${reply.items.length}, error=${reply.error}`,
        );
        if (!reply.success) throw new PagedListFetchError(reply.error || FETCH_FAILED);
        return { items: reply.items, hasMore: reply.hasMore, next: reply.minId };
      },
      hasMore: ({ request, reply, fresh }) => {
        if (fresh.length === 0) return false;
        return !(request.kind === 'more' && !reply.hasMore && fresh.length < TB_PAGE_SIZE);
      },
      nextPosition: cursorAfter,
      onPageReceived: async ({ reply, next }) => {
        log(`[HomePage] retryResult.ok=true, items=${reply.items.length}`);
        await saveQuietly('saveTaobaoProducts', () =>
          ProductCacheService.saveTaobaoProducts(reply.items, next),
        );
      },
      arrivalGate: this.arrivalGate,
      isActive: () => this.mounted,
      onShown: ({ request, reply, elapsedMs }) => {
        const more = request.kind === 'more';
        log(
          `[HomePage] tb list length=${this._tbProducts.length}, hasMore=${this._tbHasMore}, minId=${this._tbMinId}`,
        );
        if (!more) void AnalyticsService.instance.markHomeInteractive().catch(() => {});
        ProductUxTiming.reportListLoad(elapsedMs, reply.items.length, true, 'taobao', 'home_feed', {
          isLoadMore: more,
          path: 'bff',
        });
      },
      onFailed: ({ request, error, elapsedMs }) => {
        ProductUxTiming.reportListLoad(elapsedMs, 0, false, 'taobao', 'home_feed', {
          error: error.cause,
          isLoadMore: request.kind === 'more',
          path: 'bff',
        });
      },
    };
  }

  async _fetchTaobaoProducts(options: FeedLoadOptions = {}): Promise<boolean> {
    const { silent = false, loadMore = false, refresh = false } = options;
    log(`[HomePage] _fetchTaobaoProducts silent=${silent} loadMore=${loadMore} refresh=${refresh}`);
    return this.runFeed(this.tbFeed, options);
  }

  // ----- Shopee

  /**
   * Shopee pages like Taobao, with its own has-more rule: no when a page brought no fresh items, otherwise
   * yes when the reply says so or the page brought 20. The list shown is written to the cache whenever a
   * fetched first page replaces it (after the high-cashback anchor).
   */
  private shopeeFeedConfig(): PagedListConfig<TaobaoProduct, number> {
    return {
      name: 'home_shopee',
      firstPosition: 1,
      refreshFrom: 'current',
      itemKey: (p) => p.itemid,
      fetchPage: async ({ position }) => {
        const reply = await this.api().getShopeeFeed(position);
        if (!reply.success) throw new PagedListFetchError(reply.error || FETCH_FAILED);
        return { items: reply.items, hasMore: reply.hasMore, next: reply.minId };
      },
      hasMore: HasMoreRules.serverFlagOrFullPage(TB_PAGE_SIZE),
      nextPosition: cursorAfter,
      arrangeFirstPage: (items) => this._anchorShopeeHomeFeed(items),
      onListReplaced: (items, next) => {
        void saveQuietly('saveShopeeProducts', () => ProductCacheService.saveShopeeProducts(items, next));
      },
      arrivalGate: this.arrivalGate,
      isActive: () => this.mounted,
      onShown: ({ request }) => {
        if (request.kind !== 'more') void AnalyticsService.instance.markHomeInteractive().catch(() => {});
      },
    };
  }

  async _fetchShopeeProducts(options: FeedLoadOptions = {}): Promise<boolean> {
    return this.runFeed(this.shopeeFeed, options);
  }

  /** The Shopee list with up to two high-cashback products moved to the first row. */
  _anchorShopeeHomeFeed(list: readonly TaobaoProduct[]): TaobaoProduct[] {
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
    this._pddQuotaCooldownUntil = null;
    return false;
  }

  _armPddQuotaCooldown(): void {
    this._pddQuotaCooldownUntil = Date.now() + PDD_QUOTA_COOLDOWN_MS;
    log('[HomePage] PDD Haodanku quota hit, cooldown 60s');
  }

  _isHaodankuQuotaError(text: string | null | undefined): boolean {
    return isHaodankuQuotaError(text);
  }

  /**
   * Pinduoduo pages by the server's offset with its list identifier; has more is what the server says,
   * and pages are shown as received (no removal of repeats). One first page at a time (refreshes
   * excepted); no next page while the quota cools down; an empty first page keeps a shown list; an empty
   * refresh beyond the first page starts over once. Non-empty pages are cached before they are shown.
   */
  private pddFeedConfig(): PagedListConfig<PddProduct, number> {
    return {
      name: 'home_pdd',
      firstPosition: 1,
      refreshFrom: 'current',
      firstLoads: 'single',
      keepShownOnEmptyPage: true,
      startOverOnEmptyRefresh: true,
      onStartOver: () => (this._pddListId = ''),
      canLoadMore: () => !this._isPddQuotaCoolingDown,
      shouldRetry: (error) => !(error instanceof HaodankuQuotaException),
      fetchPage: async ({ kind, position }) => {
        const offset = position > 1 ? position : 0;
        const listId = kind === 'more' && this._pddListId !== '' ? this._pddListId : undefined;
        const reply = await this.api().getPddItemList(1, offset, { order: 1, listId });
        if (reply.success) {
          this._pddQuotaCooldownUntil = null;
          if (reply.listId !== '') this._pddListId = reply.listId;
          const page = PddProductListResult.success(reply.hasMore, reply.items, reply.offset);
          return { items: page.items, hasMore: page.hasMore, next: page.offset };
        }
        if (isHaodankuQuotaError(reply.error)) throw new HaodankuQuotaException(reply.error || QUOTA_MESSAGE);
        throw new PagedListFetchError(reply.error || FETCH_FAILED);
      },
      hasMore: HasMoreRules.serverFlag,
      onPageReceived: async ({ reply, next }) => {
        if (reply.items.length === 0) return;
        await saveQuietly('savePddProducts', () => ProductCacheService.savePddProducts(reply.items, next));
      },
      arrivalGate: this.arrivalGate,
      isActive: () => this.mounted,
      onShown: ({ request, reply, elapsedMs }) => {
        const more = request.kind === 'more';
        if (!more) void AnalyticsService.instance.markHomeInteractive().catch(() => {});
        ProductUxTiming.reportListLoad(elapsedMs, reply.items.length, true, 'pdd', 'home_feed', {
          isLoadMore: more,
          path: 'bff',
        });
      },
      onFailed: ({ request, error, elapsedMs }) => {
        const cause = error.cause;
        if (cause instanceof HaodankuQuotaException || isHaodankuQuotaError(errorMessage(cause))) {
          this._armPddQuotaCooldown();
        }
        ProductUxTiming.reportListLoad(elapsedMs, 0, false, 'pdd', 'home_feed', {
          error: cause,
          isLoadMore: request.kind === 'more',
          path: 'direct',
        });
      },
    };
  }

  async _fetchPddProducts(options: PddFeedLoadOptions = {}): Promise<boolean> {
    const { silent = false, loadMore = false, refresh = false, allowEmptyWrap = true } = options;
    log(`[HomePage] _fetchPddProducts silent=${silent} loadMore=${loadMore} refresh=${refresh}`);
    return this.runFeed(this.pddFeed, options, allowEmptyWrap);
  }

  /** The retry button of a feed that failed with nothing to show. */
  _retrySelectedFeed(): Promise<boolean> {
    const platform = this.selectedPlatform;
    if (platform === 'pdd') {
      this.pddFeed.resetPosition();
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
    const distance = ListLoadMoreTrigger.homeFeedPrefetchPx(element.clientHeight);
    if (!ListLoadMoreTrigger.shouldLoadMore(scrollMetricsOf(element), distance)) return;
    this._loadMoreSelectedFeed();
  }

  /** The next page of the selected feed, unless one is loading, there is none, or the quota cools down. */
  _loadMoreSelectedFeed(): void {
    switch (this.selectedPlatform) {
      case 'pdd':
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
      const complete = this._refreshModeWaiter;
      this._refreshModeWaiter = null;
      complete();
    }
    if (mode === 'inactive') this._tryFlushPendingSilentListUpdates();
  }

  _waitUntilRefreshUiMode(): Promise<void> {
    if (this._refreshIndicatorMode === 'refresh') return Promise.resolve();
    return new Promise((resolve) => {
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
    const t = this._selectedTabIndex;
    const platform = this.platformOfIndex(t);
    this._isPullRefreshActive = true;
    this.feedOf(platform).discardHeld();
    this._clearPendingSilentListUpdates();
    this._isRefreshRunning = true;
    const started = Date.now();
    const outcome: Record<HomePlatform, boolean> = { pdd: true, tb: true, shopee: true };
    try {
      const options = { silent: true, refresh: true, deferListUpdate: true };
      if (platform === 'pdd') outcome.pdd = await this._fetchPddProducts(options);
      else if (platform === 'shopee') outcome.shopee = await this._fetchShopeeProducts(options);
      else outcome.tb = await this._fetchTaobaoProducts(options);
    } catch (error) {
      log(() => `[HomePage] refresh failed: ${errorSummary(error)}`);
      outcome[platform] = false;
    } finally {
      const remaining = MIN_REFRESH_MS - (Date.now() - started);
      if (remaining > 0) await sleep(remaining);
      this._isRefreshRunning = false;
    }
    if (!this.mounted) return;
    void this.loginState.refreshTaobaoBindBanner().catch(() => {});
    void this.loginState.refreshPddBindBanner().catch(() => {});
    // The tasks card is brought up to date; its celebrations wait for the next resume or tab visit.
    void this.newbieTasks.refreshNewbieTasks({ celebrate: false }).catch(() => undefined);
    void this._refreshTutorialBanner().catch(() => {});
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
    this.shopeeFeed.commitHeld();
    this.tbFeed.commitHeld();
    this.pddFeed.commitHeld();
  }

  _clearPendingSilentListUpdates(): void {
    this.pddFeed.clearParked();
    this.shopeeFeed.clearParked();
    this.tbFeed.clearParked();
  }

  private get _hasParkedUpdate(): boolean {
    return (
      this.pddFeed.parkedPage !== null ||
      this.shopeeFeed.parkedPage !== null ||
      this.tbFeed.parkedPage !== null
    );
  }

  _tryFlushPendingSilentListUpdates(): void {
    if (this._isPullRefreshActive || this._shouldDeferHomeListReplace || !this._hasParkedUpdate) return;
    addPostFrameCallback(() => {
      if (!this.mounted || this._isPullRefreshActive || this._shouldDeferHomeListReplace) return;
      this.setState(() => this._flushPendingSilentListUpdates());
    });
  }

  /** Applies the parked silent pages; runs inside a repaint. */
  _flushPendingSilentListUpdates(): void {
    this.shopeeFeed.flushParked();
    this.tbFeed.flushParked();
    this.pddFeed.flushParked();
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
      if (this._isPddLoading) return 'loading';
      if (this._pddLoadFailed && this._pddProducts.length === 0 && !this._pddFromCache) return 'error';
      return this._pddProducts.length === 0 ? 'empty' : 'grid';
    }
    const [loading, list, fromCache] =
      platform === 'shopee'
        ? [this._isShopeeLoading, this._shopeeProducts, this._shopeeFromCache]
        : [this._isTbLoading, this._tbProducts, this._tbFromCache];
    if (loading) return 'loading';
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

function homeClipboardFlowOf(state: HomePageState): HomeClipboardFlow {
  return new HomeClipboardFlow({
    get isMounted() {
      return state.isMounted;
    },
    get isLoggedIn() {
      return state._isLoggedIn;
    },
    get l10n() {
      return state.l10n;
    },
    loadLoginStatus: () => state._loadLoginStatus(),
    openSignInHub: openProfileSignInHub,
    get selectedPlatform() {
      return state.selectedPlatform;
    },
    maybeShowQuickStartGuide: () => state._maybeShowQuickStartGuide(),
    get doubleCardPending() {
      return state.newbieTasks.doubleCardPending;
    },
    showPendingDoubleCard: () => state._showPendingDoubleCard(),
  });
}
