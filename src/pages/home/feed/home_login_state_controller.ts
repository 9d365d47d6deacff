/**
 * The home tab's own view of the signed-in state and everything reloaded with it: the first-order double
 * eligibility, the user's buyer rebate ratio and pending cashback (the capsule), the account-deletion
 * state, the platform bindings and their banners, and, through hooks the page supplies, the first-order-
 * free card, the newbie tasks and the tutorial banner.
 *
 * The page creates one controller, passes its hooks, listens to it (`useListenable`) and calls
 * `dispose()` when it goes away; after that no result of earlier work changes anything.
 *
 * State (read-only; listeners are told of every change):
 *   isLoggedIn                 an access token was present at the last load
 *   homePendingRebateHkd       the capsule's amount in HKD (0 at start)
 *   parkedPendingRebateHkd     a newer amount that arrived while the tab was hidden, or null
 *   showTaobaoBindBanner       the Taobao bind banner is due
 *   showPddBindBanner          the Pinduoduo authorisation banner is due
 *   postLoginRewardsPending    set by a signed-in load, cleared by a signed-out one
 *   showPendingCapsule         isLoggedIn and the amount above 0.005 HKD
 *
 * Methods the page calls:
 *   loadLoginStatus({ fromResume? }): Promise<void>   page start, re-insertion, sign-in paths, resume
 *   refreshTaobaoBindBannerAfterLogin(): Promise<void>   (main navigator)
 *   refreshPddBindBannerAfterLogin(): Promise<void>      (main navigator; then the held clipboard text)
 *   refreshTaobaoBindBanner() / refreshPddBindBanner(): Promise<void>
 *   hideTaobaoBindBanner() / hidePddBindBanner(): void   after a bind through the banner
 *   onTabBecameVisible(): void        flushes the parked amount, then applies the cached wallet's amount
 *   flushHomePendingRebateUi() / applyHomePendingFromMemoryCache() / clearHomePendingRebate()
 *   dispose()
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { ResumeRefreshCoordinator } from '../../../services/resume_refresh_coordinator';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import { WalletCacheService } from '../../../services/withdrawal/wallet_cache_service';
import { shouldShowHomePendingCapsule } from './home_pending_capsule';

/** The work of other parts of the home tab that a login-state load runs; each is optional. */
export interface HomeLoginStateHooks {
  /** Whether the home tab is the navigator's visible tab (true when not given). */
  isTabVisible?(): boolean;
  /**
   * Signed in, full load: reload the scheduled account deletion and, when due, offer the deletion-cancel
   * prompt without waiting for it.
   */
  refreshDeletionState?(): Promise<void>;
  loadFirstOrderFreeEligibility?(): Promise<void>;
  /** Reloads the newbie tasks; a resume's load leaves the recognition celebration out. */
  refreshNewbieTasks?(fromResume: boolean): Promise<void>;
  refreshTutorialBanner?(): Promise<void>;
  isTutorialBannerShown?(): boolean;
  /** A sign-out was seen: drop what the home tab shows of the previous user at once. */
  onSignedOut?(): void;
  /** Releases a copied text that the clipboard flow held for the Pinduoduo authorisation. */
  releaseHeldPddClipboard?(): Promise<void>;
}

function amountOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class HomeLoginStateController extends ChangeNotifier {
  private _isLoggedIn = false;
  private _homePendingRebateHkd = 0;
  private _parkedPendingRebateHkd: number | null = null;
  private _showTaobaoBindBanner = false;
  private _showPddBindBanner = false;
  private _postLoginRewardsPending = false;
  /**
   * Bumped by every signed-out load: wallet answers of an earlier session are dropped, so a request that
   * was under way at a sign-out can neither show its amount nor set the ratio for the next user.
   */
  private _session = 0;

  /** The session the shown figures belong to (`SessionNotifier.userKey`). */
  private _figuresFor = SessionNotifier.instance.userKey;
  private readonly onSessionChanged = () => this.followSession();

  constructor(private readonly hooks: HomeLoginStateHooks = {}) {
    super();
    SessionNotifier.instance.addListener(this.onSessionChanged);
  }

  override dispose(): void {
    SessionNotifier.instance.removeListener(this.onSessionChanged);
    super.dispose();
  }

  /**
   * A sign-out or a change of user clears the previous user's figures at once (the capsule's amount, the
   * signed-in flag that every card's cashback reads), without waiting for the next login-state load.
   */
  private followSession(): void {
    const session = SessionNotifier.instance;
    const key = session.userKey;
    const previous = this._figuresFor;
    this._figuresFor = key;
    // A sign-in (from signed out, or a user id learnt for the same session) is loaded by the sign-in paths.
    if (key === previous || previous === '' || (previous === '?' && key !== '')) return;
    this._session++;
    this.clearHomePendingRebate();
    if (!session.isSignedIn) {
      this._postLoginRewardsPending = false;
      FirstOrderDoubleEligibilityService.instance.reset();
      RebateDisplayConfig.instance.clearUserBuyerRatio();
      this.hooks.onSignedOut?.();
      if (this.shown && this._isLoggedIn) {
        this._isLoggedIn = false;
        this.notifyListeners();
      }
    }
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get homePendingRebateHkd(): number {
    return this._homePendingRebateHkd;
  }
  get parkedPendingRebateHkd(): number | null {
    return this._parkedPendingRebateHkd;
  }
  get showTaobaoBindBanner(): boolean {
    return this._showTaobaoBindBanner;
  }
  get showPddBindBanner(): boolean {
    return this._showPddBindBanner;
  }
  get postLoginRewardsPending(): boolean {
    return this._postLoginRewardsPending;
  }
  get showPendingCapsule(): boolean {
    return shouldShowHomePendingCapsule(this._isLoggedIn, this._homePendingRebateHkd);
  }

  /** The page is still shown. */
  private get shown(): boolean {
    return !this.isDisposed;
  }

  private get tabVisible(): boolean {
    return this.hooks.isTabVisible?.() ?? true;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  // ----- the login-state load

  async loadLoginStatus(options: { fromResume?: boolean } = {}): Promise<void> {
    const fromResume = options.fromResume === true;
    const signedIn = await SessionNotifier.instance.reload();
    const client = new ApiClient();
    this._figuresFor = signedIn ? SessionNotifier.instance.userKey || '?' : '';

    if (signedIn) {
      this._postLoginRewardsPending = true;
      void FirstOrderDoubleEligibilityService.instance.refresh({ force: true }).catch(() => {});
      void this.loadHomePendingRebate(client);
    } else {
      this._postLoginRewardsPending = false;
      this._session++;
      FirstOrderDoubleEligibilityService.instance.reset();
      RebateDisplayConfig.instance.clearUserBuyerRatio();
      this.clearHomePendingRebate();
    }

    if (this.shown && this._isLoggedIn !== signedIn) {
      this._isLoggedIn = signedIn;
      this.notifyListeners();
    }

    if (fromResume && ResumeRefreshCoordinator.instance.shouldSkipHeavyRefresh()) {
      if (this._isLoggedIn) {
        void this.refreshTaobaoBindBanner();
        void this.refreshPddBindBanner();
        void this.applyHomePendingFromMemoryCache();
        if (this.hooks.isTutorialBannerShown?.()) void this.runHook(this.hooks.refreshTutorialBanner);
      }
      return;
    }

    if (signedIn) {
      await this.runHook(this.hooks.refreshDeletionState);
    } else if (AccountDeletionPendingService.instance.accountDeletionScheduledAt !== null) {
      AccountDeletionPendingService.instance.applyScheduledAt(null);
    }

    if (signedIn) {
      // Keeps the Pinduoduo channel id ready for the clipboard and buy flows.
      void client.getPddChannel().catch(() => null);
      await TaobaoBindGate.refreshBoundStatus();
    } else {
      TaobaoBindGate.forgetBoundState();
      PddBindGate.forgetAuthorizationState();
    }

    await this.refreshTaobaoBindBanner();
    await this.refreshPddBindBanner();
    await this.runHook(this.hooks.loadFirstOrderFreeEligibility);
    await this.runHook(this.hooks.refreshNewbieTasks && (() => this.hooks.refreshNewbieTasks!(fromResume)));
    await this.runHook(this.hooks.refreshTutorialBanner);

    if (fromResume) ResumeRefreshCoordinator.instance.markHeavyRefreshDone();
  }

  /** A hook's failure is its own: it never stops the rest of the load. */
  private async runHook(hook: (() => Promise<void>) | undefined): Promise<void> {
    if (!hook) return;
    try {
      await hook();
    } catch (error) {
      devLog('[HomePage] login-state step failed', { name: 'Vantorel', error });
    }
  }

  async refreshTaobaoBindBannerAfterLogin(): Promise<void> {
    await this.loadLoginStatus();
  }

  async refreshPddBindBannerAfterLogin(): Promise<void> {
    await this.refreshPddBindBanner();
    await this.runHook(this.hooks.releaseHeldPddClipboard);
  }

  // ----- bind banners

  async refreshTaobaoBindBanner(): Promise<void> {
    const show = await TaobaoBindGate.shouldShowBanner().catch(() => false);
    if (this.shown && show !== this._showTaobaoBindBanner) {
      this._showTaobaoBindBanner = show;
      this.notifyListeners();
    }
  }

  async refreshPddBindBanner(): Promise<void> {
    const show = await PddBindGate.shouldShowBanner().catch(() => false);
    if (this.shown && show !== this._showPddBindBanner) {
      this._showPddBindBanner = show;
      this.notifyListeners();
    }
  }

  hideTaobaoBindBanner(): void {
    if (!this._showTaobaoBindBanner) return;
    this._showTaobaoBindBanner = false;
    this.redraw();
  }

  hidePddBindBanner(): void {
    if (!this._showPddBindBanner) return;
    this._showPddBindBanner = false;
    this.redraw();
  }

  // ----- the pending amount

  /** The cached figure first, then the fresh one. */
  async loadHomePendingRebate(client: ApiClient): Promise<void> {
    await this.hydrateHomePendingFromCache();
    await this.syncRebateDisplayFromWallet(client);
  }

  async hydrateHomePendingFromCache(): Promise<void> {
    const session = this._session;
    try {
      const userId = await SessionNotifier.instance.reloadUserId();
      const snapshot = await WalletCacheService.instance.hydrateFromDisk(userId);
      if (snapshot && session === this._session) this.publishHomePendingRebate(snapshot.wallet.pendingRebate);
    } catch {
      // The capsule keeps what it shows.
    }
  }

  /** The user's own ratio and the fresh pending amount; a failed request changes neither. */
  async syncRebateDisplayFromWallet(client: ApiClient): Promise<void> {
    const session = this._session;
    try {
      const wallet = await client.getWallet();
      if (!wallet || session !== this._session) return;
      const ratio = wallet.effectiveBuyerRebateRatio;
      if (typeof ratio === 'number' && ratio > 0) RebateDisplayConfig.instance.applyUserBuyerRatio(ratio);
      this.publishHomePendingRebate(wallet.pendingRebate);
    } catch {
      // Errors are ignored: the cached or previous amount stays.
    }
  }

  /** Hidden tab: parked until it is shown. Visible: shown when it differs. */
  publishHomePendingRebate(hkd: number): void {
    const amount = amountOf(hkd);
    if (!this.tabVisible) {
      this._parkedPendingRebateHkd = amount;
      return;
    }
    if (this.shown && amount !== this._homePendingRebateHkd) {
      this._homePendingRebateHkd = amount;
      this.notifyListeners();
    }
  }

  flushHomePendingRebateUi(): void {
    const parked = this._parkedPendingRebateHkd;
    this._parkedPendingRebateHkd = null;
    if (parked === null || !this.shown || parked === this._homePendingRebateHkd) return;
    this._homePendingRebateHkd = parked;
    this.notifyListeners();
  }

  /**
   * The pending amount of the signed-in user's wallet snapshot held by the wallet cache. It is looked up
   * under the cached user id, so another user's snapshot is never shown.
   */
  async applyHomePendingFromMemoryCache(): Promise<void> {
    const session = this._session;
    try {
      const userId = await SessionNotifier.instance.reloadUserId();
      const snapshot = await WalletCacheService.instance.hydrateFromDisk(userId);
      if (snapshot && session === this._session) this.publishHomePendingRebate(snapshot.wallet.pendingRebate);
    } catch {
      // Nothing to apply.
    }
  }

  clearHomePendingRebate(): void {
    this._parkedPendingRebateHkd = null;
    if (this._homePendingRebateHkd === 0) return;
    this._homePendingRebateHkd = 0;
    this.redraw();
  }

  /** Run when the home tab becomes the visible tab. */
  onTabBecameVisible(): void {
    this.flushHomePendingRebateUi();
    void this.applyHomePendingFromMemoryCache();
  }
}
