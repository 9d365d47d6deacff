/**
 * The earnings tab's state: wallet, earnings summary and guide state, a cached snapshot painted first,
 * fresh results parked while another tab shows, refreshes on pull, resume and tab entry, the read-all of
 * friend activities, one load-time analytics event and the first-time timing guide.
 *
 * One load runs at a time (`_loadFuture`); every step after an await checks that the tab is still
 * mounted and that the signed-in user is still the one it loaded for: a logout or a user change clears
 * every figure at once and drops whatever the previous user's load brings back.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../../foundation/app_lifecycle';
import { addPostFrameCallback, endOfFrame } from '../../../foundation/post_frame';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { ApiClient } from '../../../services/api_client';
import {
  EarningsSummaryResult,
  type EarningsGuideSnapshot,
} from '../../../services/api_client/models/earnings_summary';
import type { UserInfo } from '../../../services/api_client/models/user_info';
import type { WalletData } from '../../../services/api_client/models/wallet_data';
import { AnalyticsService } from '../../../services/analytics_service';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { AuthFlowCoordinator } from '../../../services/session/auth_flow_coordinator';
import { EarningsGuideService } from '../../../services/earnings/earnings_guide_service';
import { EarningsTimingGuideService } from '../../../services/earnings/earnings_timing_guide_service';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { ResumeRefreshCoordinator } from '../../../services/resume_refresh_coordinator';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { EarningsCacheSnapshot, WalletCacheService } from '../../../services/withdrawal/wallet_cache_service';
import { WalletChanges } from '../../../services/withdrawal/wallet_changes';

export const EARNINGS_TIMING_GUIDE_TASK = 'earningsTimingGuide';

/**
 * One load's results, applied or parked as a whole so that the figures on screen come from the
 * same load. The wallet is never null here: a load without one is not published.
 */
interface PendingEarningsUi {
  user: UserInfo | null;
  wallet: WalletData;
  pendingRebate: number;
  summary: EarningsSummaryResult | null;
  guide: EarningsGuideSnapshot;
}

/** What the tab needs from outside: the timing guide sheet (the page supplies it). */
export interface EarningsPageHost {
  showTimingGuide(): Promise<void>;
}

export class EarningsPageState extends ChangeNotifier implements AppLifecycleObserver {
  private readonly client = new ApiClient();
  /**
   * True between `_init` and `_dispose`; code that resumes after an await checks it before
   * touching the screen.
   */
  private mounted = false;
  host: EarningsPageHost | null = null;

  _user: UserInfo | null = null;
  _wallet: WalletData | null = null;
  /**
   * A copy of the wallet's `pendingRebate`; whoever sets `_wallet` must set this too, since
   * `isZeroEarnings` reads both.
   */
  _pendingRebate = 0;
  _walletLoading = true;
  _summary: EarningsSummaryResult | null = null;
  _summaryLoading = true;
  _guideSnapshot: EarningsGuideSnapshot | null = null;
  _guideLoading = true;
  /**
   * Also true once cached figures are painted. From then on silent loads show no loading state,
   * results arriving in a hidden tab are parked, and a failed wallet call keeps the old figures.
   */
  _hasLoadedOnce = false;
  _loadFuture: Promise<void> | null = null;
  /**
   * Not reset on a user change, so the event is sent once in the life of this object.
   */
  private _walletResultReported = false;
  /**
   * Holds one result at most; a newer one replaces it.
   */
  private _pendingUi: PendingEarningsUi | null = null;
  private _timingGuideQueued = false;
  /** The session the figures belong to (`SessionNotifier.userKey`). */
  private _shownFor = SessionNotifier.instance.userKey;
  /** Bumped when the figures are cleared, so loads of the previous session change nothing. */
  private _epoch = 0;

  /**
   * Without a mounted main navigator this is false, so the tab then counts as hidden.
   */
  get isEarningsTabVisible(): boolean {
    return mainNavigatorKey.currentState?.currentIndex === TabIndex.earnings;
  }

  /**
   * False until something has loaded, so a wallet still on its way is not taken for an empty one.
   */
  get isZeroEarnings(): boolean {
    const w = this._wallet;
    return (
      this._hasLoadedOnce &&
      w !== null &&
      w.balance === 0 &&
      this._pendingRebate === 0 &&
      w.totalEarned === 0 &&
      w.referralPendingRebate === 0
    );
  }

  /** The session key the shown figures belong to (the page remounts its figures when it changes). */
  get sessionKey(): string {
    return this._shownFor;
  }

  // ---- life

  _init(): void {
    this.mounted = true;
    AppLifecycle.instance.addObserver(this);
    // The listeners are added before the load starts, so a logout during the first read is
    // noticed.
    SessionNotifier.instance.addListener(this.onSessionChanged);
    WalletChanges.instance.addListener(this.onWalletChanged);
    void this.hydrateThenLoad();
    addPostFrameCallback(() => {
      if (this.mounted && this.isEarningsTabVisible) void this._maybeShowTimingGuide();
    });
  }

  _dispose(): void {
    this.mounted = false;
    AppLifecycle.instance.removeObserver(this);
    // Works because the handlers are arrow function fields: the same reference is added and
    // removed.
    SessionNotifier.instance.removeListener(this.onSessionChanged);
    WalletChanges.instance.removeListener(this.onWalletChanged);
  }

  /** A withdrawal or a payout-account change elsewhere: the hero follows at once. */
  private readonly onWalletChanged = (): void => {
    void this._loadWalletData();
  };

  private rebuild(change?: () => void): void {
    change?.();
    // The change is applied even when unmounted; only the notification is held back.
    if (this.mounted) this.notifyListeners();
  }

  private readonly onSessionChanged = (): void => {
    const key = SessionNotifier.instance.userKey;
    if (key === this._shownFor) return;
    // "?" is a signed-in user whose id is not known yet: the same user as before until it is.
    const signedInNow = key !== '';
    // From "?" to "42", or from "42" to "?", counts as the same user and keeps the figures. From
    // "" to "?" is a sign-in and from "42" to "77" another user; both clear everything.
    const sameUser = signedInNow && (key === '?' || this._shownFor === '?') && this._shownFor !== '';
    this._shownFor = key;
    if (sameUser) return;
    // Makes `current` false for loads already under way, so their results are dropped.
    this._epoch++;
    // Without this the new user's `_loadAll` would join the previous user's load and fetch nothing
    // of its own.
    this._loadFuture = null;
    this.rebuild(() => {
      this._user = null;
      this._wallet = null;
      this._pendingRebate = 0;
      this._summary = null;
      this._guideSnapshot = null;
      // Otherwise the next tab entry would bring back the previous user's parked figures.
      this._pendingUi = null;
      this._hasLoadedOnce = false;
      // After a logout nothing is being loaded, so the placeholders stand without a loading state.
      this._walletLoading = signedInNow;
      this._summaryLoading = signedInNow;
      this._guideLoading = true;
    });
    if (signedInNow) void this._loadAll();
  };

  private async hydrateThenLoad(): Promise<void> {
    // Awaited before the load, so that this one starts knowing whether cached figures are on
    // screen and can then run silently.
    await this.hydrateFromCache();
    if (this.mounted) await this._loadAll({ silent: this._hasLoadedOnce });
  }

  private async hydrateFromCache(): Promise<void> {
    // Taken before the first await, so that a user change during the reads below is detected.
    const epoch = this._epoch;
    // A fresh read at mount; from then on the session listener follows every change.
    const userId = await SessionNotifier.instance.reloadUserId();
    if (!userId) return;
    const snapshot = await WalletCacheService.instance.hydrateFromDisk(userId);
    // Checked again after the disk read: `onPageVisible` may have published fresh figures
    // meanwhile, and the cache must not replace them.
    if (!snapshot || !this.mounted || this._hasLoadedOnce || epoch !== this._epoch) return;
    this.rebuild(() => {
      this._wallet = snapshot.wallet;
      this._pendingRebate = snapshot.wallet.pendingRebate;
      this._summary = snapshotSummary(snapshot);
      this._walletLoading = false;
      this._summaryLoading = false;
      // The cache holds no guide, so `_guideLoading` stays true and the guide cards wait for the
      // real load.
      this._hasLoadedOnce = true;
    });
  }

  // ---- public entries

  onPageVisible(): void {
    // First, so that parked figures show at once while the new load is still running.
    this._flushPendingEarningsUi();
    void this._markFriendActivitiesAsReadOnEnter();
    void this._loadAll({ silent: true }).catch(() => {});
    void this._maybeShowTimingGuide();
  }

  silentPrefetchWallet(): Promise<void> {
    return this._loadAll({ silent: true });
  }

  _onPullRefresh(): Promise<void> {
    return this._loadAll({ silent: true });
  }

  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // A caller arriving during a load waits for that one; its own `silent` has no effect, and a
    // rejection reaches it as well.
    if (this._loadFuture) {
      await this._loadFuture;
      return;
    }
    const future = this.loadAllImpl(silent);
    this._loadFuture = future;
    try {
      await future;
    } finally {
      // A session change may have put a newer load here; clearing that one would let another start
      // beside it.
      if (this._loadFuture === future) this._loadFuture = null;
    }
  }

  private current(epoch: number): boolean {
    return this.mounted && epoch === this._epoch;
  }

  private async loadAllImpl(silent: boolean): Promise<void> {
    const startedAt = Date.now();
    const epoch = this._epoch;
    if (!SessionNotifier.instance.isSignedIn) {
      if (this.current(epoch))
        this.rebuild(() => {
          this._walletLoading = false;
          this._summaryLoading = false;
          this._guideLoading = false;
        });
      return;
    }
    // A silent load still shows the loading state while there is nothing else to show.
    if ((!silent || !this._hasLoadedOnce) && this.current(epoch)) {
      this.rebuild(() => {
        this._walletLoading = true;
        this._summaryLoading = true;
        this._guideLoading = true;
      });
    }
    let user: UserInfo | null = null;
    try {
      user = await this.client.me();
    } catch {
      // A failed profile call costs only the profile: the user already shown is kept and the
      // wallet is still fetched.
      user = null;
    }
    const [wallet, summary, guide] = await Promise.all([
      this.client.getWallet(),
      this.client.getEarningsSummary(),
      EarningsGuideService.loadSnapshot(this.client),
    ]);
    // Includes the profile call before the other three. The lower bound covers a device clock set
    // back during the load.
    const durationMs = Math.max(0, Date.now() - startedAt);
    if (!this.current(epoch)) return;

    if (!wallet) {
      // With figures on screen a failed wallet call changes none of them; the new summary and
      // guide are dropped too.
      if (this._hasLoadedOnce && this._wallet) {
        this.rebuild(() => {
          this._walletLoading = false;
          this._summaryLoading = false;
          this._guideLoading = false;
          if (user) this._user = user;
        });
        return;
      }
      this.reportWalletResult(durationMs, false, false);
      // The wallet and summary flags stay true here, so the placeholders remain, while the guide
      // is marked as settled.
      this.rebuild(() => {
        if (user) this._user = user;
        this._guideLoading = false;
        this._guideSnapshot = guide;
      });
      return;
    }

    // A failed summary keeps the month figures already shown; on a first load it leaves none.
    const shownSummary = summary.success ? summary : this._hasLoadedOnce ? this._summary : null;
    // The same four amounts as `isZeroEarnings`, read from the new wallet because the fields still
    // hold the old one at this point.
    const empty =
      wallet.balance === 0 &&
      wallet.pendingRebate === 0 &&
      wallet.totalEarned === 0 &&
      wallet.referralPendingRebate === 0;
    this.reportWalletResult(durationMs, empty, true);
    // Comes before the cache write, so the screen does not wait for the disk.
    this.publish({
      user: user ?? this._user,
      wallet,
      pendingRebate: wallet.pendingRebate,
      summary: shownSummary,
      guide,
    });
    const userId = user?.id || (await SessionNotifier.instance.reloadUserId());
    // `mounted` is not asked: the result is still this user's and worth caching after the tab is
    // gone.
    if (!userId || epoch !== this._epoch) return;
    // After a failed summary the month figures come from the stored snapshot, so that the write
    // does not replace them with zeros.
    const held = summary.success ? summary : await WalletCacheService.instance.hydrateFromDisk(userId);
    if (epoch === this._epoch) WalletCacheService.instance.update(this.snapshotOf(wallet, held), userId);
  }

  /** A snapshot of the wallet with the month figures of `held` (0 where there are none). */
  private snapshotOf(
    wallet: WalletData,
    held: EarningsSummaryResult | EarningsCacheSnapshot | null,
  ): EarningsCacheSnapshot {
    return new EarningsCacheSnapshot({
      wallet,
      currentMonthTotal: held?.currentMonthTotal ?? 0,
      lastMonthTotal: held?.lastMonthTotal ?? 0,
      daysWithEarningsThisMonth: held?.daysWithEarningsThisMonth ?? 0,
    });
  }

  private reportWalletResult(durationMs: number, empty: boolean, ok: boolean): void {
    if (this._walletResultReported) return;
    // Set before sending, so a failed send is not repeated.
    this._walletResultReported = true;
    void AnalyticsService.instance
      .track('earnings_wallet_result', { ok, empty, duration_ms: Math.round(durationMs) })
      .catch(() => {});
  }

  private publish(result: PendingEarningsUi): void {
    // Parks only when figures are already on screen. The very first result is applied even in a
    // hidden tab, which has nothing to keep stable.
    if (this._hasLoadedOnce && !this.isEarningsTabVisible) {
      this._pendingUi = result;
      return;
    }
    // Drops an older parked result, which a later flush would otherwise paint over this newer one.
    this._pendingUi = null;
    this.rebuild(() => this.apply(result));
  }

  private apply(result: PendingEarningsUi): void {
    this._user = result.user;
    this._wallet = result.wallet;
    this._pendingRebate = result.pendingRebate;
    this._summary = result.summary;
    this._guideSnapshot = result.guide;
    this._walletLoading = false;
    this._summaryLoading = false;
    this._guideLoading = false;
    this._hasLoadedOnce = true;
  }

  _flushPendingEarningsUi(): void {
    const parked = this._pendingUi;
    if (!parked || !this.mounted) return;
    this._pendingUi = null;
    this.rebuild(() => this.apply(parked));
  }

  /** Reloads the wallet alone (after a withdrawal or a payout-account change). */
  async _loadWalletData(): Promise<void> {
    // Runs outside `_loadFuture`: joining a load in flight could return a wallet read before the
    // withdrawal.
    const epoch = this._epoch;
    const wallet = await this.client.getWallet();
    // A failed call leaves the shown wallet as it is.
    if (!wallet || !this.current(epoch)) return;
    this.rebuild(() => {
      this._wallet = wallet;
      this._pendingRebate = wallet.pendingRebate;
      this._walletLoading = false;
    });
    const userId = await SessionNotifier.instance.reloadUserId();
    if (!userId || epoch !== this._epoch) return;
    // This load fetches no summary, so the month figures are carried over from the stored
    // snapshot.
    const held = await WalletCacheService.instance.hydrateFromDisk(userId);
    if (epoch === this._epoch) WalletCacheService.instance.update(this.snapshotOf(wallet, held), userId);
  }

  private async _markFriendActivitiesAsReadOnEnter(): Promise<void> {
    if (!SessionNotifier.instance.isSignedIn || !this.mounted) return;
    const ok = await this.client.markAllFriendActivitiesRead();
    if (!this.mounted) return;
    await endOfFrame();
    if (!this.mounted) return;
    const unread = NotificationUnreadNotifier.instance;
    if (ok) {
      // Skips the update when the count is already 0. When the call failed, the counts are
      // refreshed instead, since the activities may still be unread.
      if (unread.friendActivityUnread !== 0) unread.setCounts({ friendActivity: 0 });
    } else void unread.refresh();
  }

  // ---- timing guide

  async _maybeShowTimingGuide(): Promise<void> {
    if (!this.mounted || this._timingGuideQueued) return;
    if (!SessionNotifier.instance.isSignedIn || !this.isEarningsTabVisible) return;
    if (await EarningsTimingGuideService.hasSeen()) return;
    // Asked again because two calls can both be waiting on `hasSeen`; the first to continue sets
    // the flag and the second stops here.
    if (this._timingGuideQueued) return;
    this._timingGuideQueued = true;
    try {
      await AppPopupQueue.instance.enqueue(EARNINGS_TIMING_GUIDE_TASK, async () => {
        // The queue may run this much later, so the tab's visibility and the seen mark are checked
        // once more just before the sheet opens.
        if (!this.mounted || !this.isEarningsTabVisible) return;
        if (await EarningsTimingGuideService.hasSeen()) return;
        await this.host?.showTimingGuide();
      });
    } catch {
      // a failed sheet is not retried until the next visit
    } finally {
      // Released however the task ended; from then on `hasSeen` decides whether a later visit
      // queues it again.
      this._timingGuideQueued = false;
    }
  }

  /** The info icon: the sheet at once, not through the queue. */
  _openTimingGuideFromInfo(): void {
    void this.host?.showTimingGuide();
  }

  // ---- resume

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    addPostFrameCallback(() => {
      if (!this.mounted || AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) return;
      if (!this.isEarningsTabVisible) return;
      const resume = ResumeRefreshCoordinator.instance;
      // Asked after the visibility check, so a hidden tab neither reloads nor marks a heavy
      // refresh as done.
      if (resume.shouldSkipHeavyRefresh()) return;
      void this._loadAll().catch(() => {});
      // Marked as soon as the load has started, without waiting for its result.
      resume.markHeavyRefreshDone();
    });
  }
}

/** The cached month figures as a summary (no period, items or breakdown). */
export function snapshotSummary(snapshot: EarningsCacheSnapshot): EarningsSummaryResult {
  // Flagged as successful, so cached figures are treated like a fetched summary.
  return new EarningsSummaryResult(true, {
    currentMonthTotal: snapshot.currentMonthTotal,
    lastMonthTotal: snapshot.lastMonthTotal,
    daysWithEarningsThisMonth: snapshot.daysWithEarningsThisMonth,
  });
}
