/**
 * The app's shell: the four tab pages (kept mounted while hidden), the floating bottom bar and, for a
 * signed-out user, a floating sign-in banner. It decides what a tap on a tab does, reports screen views
 * and per-tab dwell times, handles the app's resume for the shell, runs the first-frame work after
 * start-up, and offers the calls through which other code switches tabs, replays a tab icon's pulse and
 * tells the shell about sign-ins and sign-outs. Other code reaches it through `mainNavigatorKey`; every
 * such call tolerates an absent state.
 */
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { onDemandComponent } from '../foundation/on_demand_component';
import { setCodeLoadFailureHandler } from '../foundation/retriable_import';
import { codeLoadFailedView, installCodeLoadFailureHandler } from '../components/code_load_failure';
import { useAppLifecycleObserver, type AppLifecycleState } from '../foundation/app_lifecycle';
import { useListenable } from '../foundation/change_notifier';
import { devLog, logText, type LogMessage } from '../foundation/dev_log';
import { errorSummary } from '../foundation/error_summary';
import { useGlobalKeyState, type GlobalKey } from '../foundation/global_key';
import { lazyRoute, PageRoute, useNavigator, useRoute, type NavigatorState } from '../foundation/navigator';
import { markFirstScreenWhenPainted, measureTabFirstFrame } from '../foundation/perf_marks';
import { addPostFrameCallback } from '../foundation/post_frame';
import { FullPageBouncingDots } from '../design_system/src/components/state/full_page_bouncing_dots';
import { useAppLocalizations } from '../l10n/app_localizations';
import {
  mainNavigatorKey as shellKey,
  TabIndex,
  tabName,
  type MainNavigatorHandle,
} from '../main_navigator_keys';
import { rootNavigatorKey } from '../navigator_keys';
import { Haptics } from '../platform/haptics';
import { SystemChrome } from '../platform/system_chrome';
import { AnalyticsService } from '../services/analytics_service';
import { AuthFlowCoordinator } from '../services/session/auth_flow_coordinator';
import { BioSetupCoordinator } from '../services/pin/bio_setup_coordinator';
import { GoogleAuthFlow } from '../services/session/google_auth_flow';
import { LocaleManager } from '../services/locale_manager';
import { NotificationUnreadNotifier } from '../services/push/notification_unread_notifier';
import { PddAuthDeepLinkService } from '../services/purchase/pdd_auth_deep_link_service';
import { PddBindGate } from '../services/purchase/pdd_bind_gate';
import { PostLoginExperienceGate } from '../services/session/post_login_experience_gate';
import { PostLoginOnboarding } from '../services/session/post_login_onboarding';
import { PushNotificationService } from '../services/push/push_notification_service';
import { ResumeRefreshCoordinator } from '../services/resume_refresh_coordinator';
import { SessionNotifier } from '../services/session/session_notifier';
import { TbDeviceIdService } from '../services/purchase/tb_device_id_service';
import { UserScopedState } from '../services/session/user_scoped_state';
import { useKeyboardFreeHeight } from '../utils/keyboard_free_height';
import { MainBottomNavMetrics, useMainBottomNavOverlayHeight } from '../utils/main_bottom_nav_metrics';
import { HomePage } from './home/feed/home_page';
import type { EarningsPage as EarningsPageType } from './home/earnings/earnings_page';
import { LazyProfilePage, preloadProfilePage, ProfilePageOnDemand } from './home/profile/lazy_profile_page';
import { MainBottomNav } from './main_bottom_nav';
import type { RankingsPage as RankingsPageType } from './rankings/rankings_page';
import { earningsPageKey, homePageKey, profilePageKey, rankingsPageKey } from './tab_page_keys';
import './main_navigator.css';

// The home tab is the first screen; the other tab pages' code loads after its first frame (and at once
// when one is asked for sooner), so the shell's own chunk carries none of it.
const rankingsPage = onDemandComponent<ComponentProps<typeof RankingsPageType>>(
  () => import('./rankings/rankings_page').then((m) => m.RankingsPage),
  { failed: codeLoadFailedView },
);
const earningsPage = onDemandComponent<ComponentProps<typeof EarningsPageType>>(
  () => import('./home/earnings/earnings_page').then((m) => m.EarningsPage),
  { failed: codeLoadFailedView },
);
const RankingsPage = rankingsPage.Component;
const EarningsPage = earningsPage.Component;

/** Starts loading the hidden tab pages' code; a failed load is tried again when the tab is shown. */
function preloadTabPages(): void {
  for (const preload of [rankingsPage.preload, earningsPage.preload, preloadProfilePage])
    void preload().catch(() => {});
}

/** Runs `onMounted` once its siblings before it (a tab page and its own effects) have mounted. */
function AfterMount({ onMounted }: { onMounted: () => void }): null {
  useEffect(() => onMounted(), [onMounted]);
  return null;
}

export { TabIndex, tabName };

const LEAVE_EVENTS: Readonly<Record<number, string>> = {
  1: 'rankings_leave',
  2: 'earnings_leave',
  3: 'profile_leave',
};

export interface MainNavigatorProps {
  /** Only logged: the shell always starts on the home tab. */
  initialTabIndex?: number;
  /** The referral invite code handed over by the splash screen. */
  pendingInviteCode?: string | null;
  /** True when the splash screen restored a saved session on this cold start. */
  sessionRestored?: boolean;
}

function log(message: LogMessage): void {
  devLog(() => `[_MainNavigator] ${logText(message)}`);
}

/** Starts `work` without waiting; a failure is logged. */
function start(name: string, work: () => Promise<unknown> | void): void {
  try {
    const result = work();
    if (result instanceof Promise)
      result.catch((error: unknown) => log(() => `${name} failed: ${errorSummary(error)}`));
  } catch (error) {
    log(() => `${name} failed: ${errorSummary(error)}`);
  }
}

/** Reads the token store through the session notifier, which then follows every later change. */
function hasStoredAccessToken(): Promise<boolean> {
  return SessionNotifier.instance.reload();
}

/** The shell's state, reached through `mainNavigatorKey`. */
export class MainNavigatorState implements MainNavigatorHandle {
  private _currentIndex = 0;
  private _signedIn = false;
  private tabVisibleAt = Date.now();
  private leftAtPause = false;
  private _earningsPulse = 0;
  private _profilePulse = 0;
  private mounted = false;
  private rebuild: () => void = () => {};
  private navigator: NavigatorState | null = null;

  constructor(readonly props: MainNavigatorProps) {}

  /** 0 home, 1 rankings, 2 earnings, 3 profile. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  get isSignedIn(): boolean {
    return this._signedIn;
  }

  get earningsPulse(): number {
    return this._earningsPulse;
  }

  get profilePulse(): number {
    return this._profilePulse;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  // ---- life of the state ----

  /** @internal The first steps of the shell, in order, before its first frame. */
  _init(): void {
    start('PddAuthDeepLinkService.ensureInitialized', () =>
      PddAuthDeepLinkService.instance.ensureInitialized(),
    );
    log(`initState called, initialTabIndex=${this.props.initialTabIndex ?? 0}`);
    this._currentIndex = 0;
    if (this.props.sessionRestored) PostLoginExperienceGate.instance.begin('session_restore');
    // State kept before this start for another user than the stored session's is cleared first.
    start('UserScopedState.checkOwner', () => UserScopedState.checkOwner());
    start('_loadLoginStatus', () => this.loadLoginStatus());
  }

  /** @internal */
  _attach(rebuild: () => void, navigator: NavigatorState): void {
    this.rebuild = rebuild;
    this.navigator = navigator;
    this.mounted = true;
    SessionNotifier.instance.addListener(this.onSessionChanged);
  }

  /** A sign-out shows at once in the bar and the banner, whoever ended the session. */
  private readonly onSessionChanged = (): void => {
    if (SessionNotifier.instance.isSignedIn || !this._signedIn || !this.mounted) return;
    this.setState(() => {
      this._signedIn = false;
    });
  };

  /** @internal Runs after the shell's first frame has been committed: the two first-frame callbacks. */
  _scheduleFirstFrameWork(): void {
    if (this.props.sessionRestored)
      addPostFrameCallback(() => start('restoredSession', () => this.afterSessionRestore()));
    addPostFrameCallback(() => start('firstFrame', () => this.firstFrame()));
  }

  /** @internal */
  _dispose(): void {
    if (!this.leftAtPause) this.reportLeave();
    start('AnalyticsService.flush', () => AnalyticsService.instance.flush());
    SessionNotifier.instance.removeListener(this.onSessionChanged);
    this.mounted = false;
  }

  private setState(change: () => void): void {
    change();
    if (this.mounted) this.rebuild();
  }

  private async afterSessionRestore(): Promise<void> {
    this.showSignedIn();
    try {
      if (this.mounted)
        await PostLoginOnboarding.navigateAfterSessionRestore({
          navigator: this.navigator,
          mounted: () => this.mounted,
        });
    } finally {
      // Closed whatever the prompts did, so popups and resume work never stay held back.
      PostLoginExperienceGate.instance.end();
    }
    if (!this.mounted) return;
    await this.refreshLoginStatus({ skipBiometric: true });
    await homePageKey.currentState?.restorePendingClipboardAfterLogin();
  }

  private async firstFrame(): Promise<void> {
    homePageKey.currentState?.setTabVisible(this._currentIndex === 0);
    this.trackScreenView(this._currentIndex);
    start('_tryRestoreLoginMethodsPage', () => this.tryRestoreLoginMethodsPage());
    start('_syncPushTokenIfLoggedIn', () => this.syncPushTokenIfLoggedIn());
    await PushNotificationService.instance.markAppShellReady();
    start('NotificationUnreadNotifier.refresh', () => NotificationUnreadNotifier.instance.refresh());
    TbDeviceIdService.instance.requestAfterAppVisible();
  }

  // ---- login state ----

  private async loadLoginStatus(): Promise<void> {
    const signedIn = await hasStoredAccessToken();
    if (!this.mounted) {
      this._signedIn = signedIn;
      return;
    }
    this.setState(() => {
      this._signedIn = signedIn;
    });
  }

  private async syncPushTokenIfLoggedIn(): Promise<void> {
    if (!(await hasStoredAccessToken())) return;
    await PushNotificationService.instance.ensureTokenUploadedAfterLogin({ maxAttempts: 4 });
  }

  private async tryRestoreLoginMethodsPage(): Promise<void> {
    if (!this.mounted) return;
    const bio = BioSetupCoordinator.instance;
    if (!(await bio.consumePendingRestore())) return;
    bio.beginRestoreGracePeriod();
    if (!this.mounted || !this.navigator) return;
    // The login-methods page (with the sign-in and security pages it leads to) loads only for this return.
    const route = await lazyRoute(async () =>
      (await import('./security/login_methods_page')).loginMethodsPageRoute(true),
    );
    if (!this.mounted || !this.navigator) return;
    void this.navigator.push(route);
  }

  /**
   * The user signed in: the bar and tabs show the signed-in state; the profile and push token follow, and
   * the unread counts load as at the start.
   */
  notifyLoggedIn(): void {
    this.showSignedIn();
    start('NotificationUnreadNotifier.refresh', () => NotificationUnreadNotifier.instance.refresh());
  }

  /**
   * The signed-in state in the bar and tabs, the profile and the push token. A restored session's counts
   * load with the start's first frame.
   */
  private showSignedIn(): void {
    this.setState(() => {
      this._signedIn = true;
    });
    start('ProfilePageState.refreshLoginStatus', () => profilePageKey.currentState?.refreshLoginStatus());
    start('_syncPushTokenIfLoggedIn', () => this.syncPushTokenIfLoggedIn());
  }

  /** The user signed out. */
  notifyLoggedOut(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._signedIn = false;
    });
  }

  /** Reloads the signed-in flag, then the login-dependent state of the tab pages. */
  async refreshLoginStatus({ skipBiometric = false }: { skipBiometric?: boolean } = {}): Promise<void> {
    await this.loadLoginStatus();
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) {
      await profilePageKey.currentState?.refreshLoginStatus({ skipBiometric });
      return;
    }
    await homePageKey.currentState?.refreshTaobaoBindBannerAfterLogin();
    await rankingsPageKey.currentState?.refreshLoginStatus();
    await profilePageKey.currentState?.refreshLoginStatus({ skipBiometric });
  }

  // ---- tabs ----

  /** Shows tab `index` and notifies its page; does not check the signed-in flag. */
  switchToTab(index: number): void {
    log(`switchToTab called: ${index}`);
    if (this._currentIndex !== index) this.leaveTab();
    this.setState(() => {
      this._currentIndex = index;
    });
    this.markTabVisible();
    this.trackScreenView(index);
    homePageKey.currentState?.setTabVisible(index === 0);
    this.notifyPageVisible(index);
  }

  /** @internal A tap on a bottom-bar item. */
  _onTabTapped(index: number): void {
    if ((index === TabIndex.earnings || index === TabIndex.profile) && !this._signedIn) {
      const inviteCode = index === TabIndex.profile ? (this.props.pendingInviteCode ?? null) : null;
      this.pushSignedOutProfile(inviteCode);
      return;
    }
    void Haptics.selectionClick();
    if (this._currentIndex !== index) this.leaveTab();
    this.setState(() => {
      this._currentIndex = index;
    });
    this.markTabVisible();
    this.trackScreenView(index);
    start('_loadLoginStatus', () => this.loadLoginStatus());
    homePageKey.currentState?.setTabVisible(index === 0);
    this.notifyPageVisible(index);
  }

  /** The current tab is left for another: its leave is reported, and a page still loading is not shown. */
  private leaveTab(): void {
    this.reportLeave();
    this.navigator?.screenChanged();
  }

  /** @internal The sign-in banner was tapped. */
  _onBannerTapped(): void {
    this.pushSignedOutProfile(this.props.pendingInviteCode ?? null);
  }

  private pushSignedOutProfile(inviteCode: string | null): void {
    if (!this.navigator) return;
    void this.navigator.push(
      new PageRoute({
        settings: { name: 'ProfilePage' },
        builder: () => <LazyProfilePage inviteCode={inviteCode} />,
      }),
    );
  }

  /** @internal A tab page was built for the first time: a current tab hears that it is shown. */
  _onTabPageMounted(index: number): void {
    if (this.mounted && index === this._currentIndex) this.notifyPageVisible(index);
  }

  private notifyPageVisible(index: number): void {
    switch (index) {
      case 0:
        homePageKey.currentState?.onTabVisible();
        return;
      case 1:
        rankingsPageKey.currentState?.onTabVisible();
        return;
      case 2:
        earningsPageKey.currentState?.onPageVisible();
        return;
      case 3:
        profilePageKey.currentState?.onTabVisible();
        return;
    }
  }

  /** Replays the pulse of the earnings tab icon. */
  pulseEarningsTab(): void {
    this._earningsPulse++;
    if (this.mounted) this.rebuild();
  }

  /** Replays the pulse of the profile tab icon. */
  pulseProfileTab(): void {
    this._profilePulse++;
    if (this.mounted) this.rebuild();
  }

  // ---- analytics ----

  private markTabVisible(): void {
    this.tabVisibleAt = Date.now();
    this.leftAtPause = false;
  }

  private trackScreenView(index: number): void {
    start('AnalyticsService.screenView', () => AnalyticsService.instance.screenView(tabName(index)));
  }

  private reportLeave(): void {
    const event = LEAVE_EVENTS[this._currentIndex];
    if (!event) return;
    const dwell = Math.max(0, Math.trunc(Date.now() - this.tabVisibleAt));
    start('AnalyticsService.track', () => AnalyticsService.instance.track(event, { dwell_ms: dwell }));
  }

  // ---- lifecycle ----

  /** @internal */
  _didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      if (this.leftAtPause) return;
      this.reportLeave();
      this.leftAtPause = true;
      start('AnalyticsService.flush', () => AnalyticsService.instance.flush());
      return;
    }
    if (state === 'resumed') this.onResumed();
  }

  private onResumed(): void {
    if (this.leftAtPause) this.markTabVisible();
    if (BioSetupCoordinator.instance.shouldSkipResumeWork) return;
    if (AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh) {
      start('_loadLoginStatus', () => this.loadLoginStatus());
      return;
    }
    start('_loadLoginStatus', () => this.loadLoginStatus());
    const throttle = ResumeRefreshCoordinator.instance;
    if (!throttle.shouldSkipPushTokenSync()) {
      throttle.markPushTokenSyncDone();
      start('_syncPushTokenIfLoggedIn', () => this.syncPushTokenIfLoggedIn());
    }
    // No heavy refresh of its own: the mark closes the window before the tab pages ask.
    if (!throttle.shouldSkipHeavyRefresh()) throttle.markHeavyRefreshDone();
    start('NotificationUnreadNotifier.refresh', () => NotificationUnreadNotifier.instance.refresh());
    start('PushNotificationService.onAppResumedFromBackground', () =>
      PushNotificationService.instance.onAppResumedFromBackground(),
    );
    start('PddBindGate.onAppResumed', async () => {
      await PddBindGate.onAppResumed(this.mounted ? this.navigator : null);
      if (this.mounted)
        start('refreshPddBindBannerAfterLogin', () =>
          homePageKey.currentState?.refreshPddBindBannerAfterLogin(),
        );
    });
  }
}

/** The shell's global key (main_navigator_keys.ts), typed with the whole state for the shell's own code. */
export const mainNavigatorKey = shellKey as GlobalKey<MainNavigatorState>;

/** The banner's height before it has been laid out: the 44-pixel avatar and its padding. */
const SIGN_IN_BANNER_ESTIMATED_HEIGHT = 64;

function SignInBanner({ bottom, onTap }: { bottom: number; onTap(): void }) {
  const l10n = useAppLocalizations();
  const ref = useRef<HTMLButtonElement>(null);
  // Lists keep their end clear of the banner: its height is published while it is shown. The estimate
  // stands until the observer's first report, which comes after the layout: reading the height here
  // would force a layout of the whole shell inside its first commit.
  useLayoutEffect(() => {
    const element = ref.current;
    const measure = () =>
      MainBottomNavMetrics.updateFloatingBannerHeight(
        element?.offsetHeight || SIGN_IN_BANNER_ESTIMATED_HEIGHT,
      );
    const observer = typeof ResizeObserver === 'undefined' || !element ? null : new ResizeObserver(measure);
    if (observer && element) {
      MainBottomNavMetrics.updateFloatingBannerHeight(SIGN_IN_BANNER_ESTIMATED_HEIGHT);
      observer.observe(element);
    } else {
      measure();
    }
    return () => {
      observer?.disconnect();
      MainBottomNavMetrics.updateFloatingBannerHeight(0);
    };
  }, []);
  return (
    <button
      ref={ref}
      type="button"
      className="vt-signin-banner"
      data-testid="signin-banner"
      style={{ bottom }}
      onClick={onTap}
    >
      <img
        className="vt-signin-banner__avatar"
        src={`${import.meta.env.BASE_URL}assets/icons/user_avatar.png`}
        alt=""
      />
      <span className="vt-signin-banner__text">
        <span className="vt-signin-banner__title">歡迎來到 Vantorel～</span>
        <span className="vt-signin-banner__subtitle">{l10n.guest_banner_login_cashback_subtitle}</span>
      </span>
      <span className="vt-signin-banner__pill">立即登錄</span>
    </button>
  );
}

export function MainNavigator(props: MainNavigatorProps) {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = new MainNavigatorState(props);
    s._init();
    return s;
  });
  useGlobalKeyState(mainNavigatorKey, state);
  // Registered at the first render, so the shell hears a lifecycle change before its tab pages.
  useAppLifecycleObserver((s) => state._didChangeAppLifecycleState(s));
  useListenable(LocaleManager.instance);
  const unread = useListenable(NotificationUnreadNotifier.instance);
  const bannerBottom = useMainBottomNavOverlayHeight() + 8;
  const keyboardFreeHeight = useKeyboardFreeHeight();

  useLayoutEffect(() => {
    state._attach(rebuild, navigator);
  }, [state, navigator]);
  // Started in the commit of the first build: the mark stands at the paint of the frame that draws it.
  useLayoutEffect(() => markFirstScreenWhenPainted(), []);
  useEffect(() => {
    state._scheduleFirstFrameWork();
    return () => state._dispose();
  }, [state]);

  log('build called');
  const index = state.currentIndex;
  // Each tab's first showing is measured up to its first frame.
  useEffect(() => measureTabFirstFrame(tabName(index)), [index]);
  // The rankings tab's banner lies under the status bar: light icons while it is the screen on top.
  const shellRoute = useRoute();
  const lightStatusBar = index === TabIndex.rankings && (shellRoute?.isCurrent ?? true);
  const statusBarLight = useRef(false);
  useEffect(() => {
    if (statusBarLight.current === lightStatusBar) return;
    statusBarLight.current = lightStatusBar;
    void (lightStatusBar ? SystemChrome.setStatusBarLightIcons() : SystemChrome.setStatusBarDarkIcons());
  }, [lightStatusBar]);
  const signedIn = state.isSignedIn;
  // A tab page is built when its tab is first shown and then stays mounted; the home tab is built in the
  // first frame, after which the others' code loads. A tab whose code is still on its way shows the
  // loading dots, and hears that it is shown once it is built.
  useEffect(() => addPostFrameCallback(preloadTabPages), []);
  // A tap whose page's code cannot load says so (the busy guards report it).
  useEffect(() => {
    installCodeLoadFailureHandler(() => rootNavigatorKey.currentState);
    return () => setCodeLoadFailureHandler(null);
  }, []);
  const shownTabs = useRef(new Set<number>());
  shownTabs.current.add(index);
  // The same elements on every build: the shell's own rebuilds (the bar's measured height, the login
  // state, a tab switch) do not build the tab pages again; each page follows what it shows itself.
  const tabs = useMemo(() => {
    const later = (i: number, page: React.ReactNode) => (
      <Suspense fallback={<FullPageBouncingDots />}>
        {page}
        <AfterMount onMounted={() => state._onTabPageMounted(i)} />
      </Suspense>
    );
    return [
      <HomePage key="home" pageKey={homePageKey} />,
      later(TabIndex.rankings, <RankingsPage key="rankings" pageKey={rankingsPageKey} />),
      later(TabIndex.earnings, <EarningsPage key="earnings" pageKey={earningsPageKey} />),
      later(TabIndex.profile, <ProfilePageOnDemand key="profile" pageKey={profilePageKey} />),
    ];
  }, [state]);
  // On the profile tab the body keeps its height when the on-screen keyboard opens (the keyboard covers
  // it); on the other tabs it follows the window.
  const bodyStyle =
    index === TabIndex.profile && keyboardFreeHeight > 0
      ? { bottom: 'auto', height: keyboardFreeHeight }
      : undefined;
  return (
    <div className="vt-main-nav" data-testid="main-navigator" data-tab={tabName(index)} style={bodyStyle}>
      {tabs.map((tab, i) => (
        <div
          key={i}
          className="vt-main-nav__tab"
          data-testid={`tab-${tabName(i)}`}
          data-active={i === index}
          inert={i !== index}
          aria-hidden={i === index ? undefined : true}
        >
          {shownTabs.current.has(i) ? tab : null}
        </div>
      ))}
      {!signedIn && index !== TabIndex.profile && (
        <SignInBanner bottom={bannerBottom} onTap={() => state._onBannerTapped()} />
      )}
      <MainBottomNav
        currentIndex={index}
        signedIn={signedIn}
        friendActivityUnread={unread.friendActivityUnread}
        earningsPulse={state.earningsPulse}
        profilePulse={state.profilePulse}
        onTap={(i) => state._onTabTapped(i)}
        onHeightChanged={rebuild}
      />
    </div>
  );
}

// ---- login and logout navigation ----
// After a sign-in or a sign-out the app lands on the shell in a consistent state: every page above it is
// gone, the shell and its tab pages know the new login state, and the flows waiting for the change carry
// on. Steps that reach a page through its key are skipped when that page has no state.

/**
 * Lands on the shell's home tab after a sign-in and its prompts: closes the post-login gate, removes
 * every page above the shell (or replaces the whole stack with a new shell when there is none), and after
 * the next frame refreshes the login state and offers what was waiting for the sign-in.
 */
export function replaceWithMainNavigatorAfterAuth(): void {
  // Closed first, also when there is no navigator to land on, so popups and resume work never stay held.
  PostLoginExperienceGate.instance.end();
  const root = rootNavigatorKey.currentState;
  if (!root) return;
  const shell = mainNavigatorKey.currentState;
  if (!shell) {
    // The new shell reads the login state itself when it starts.
    void root.pushAndRemoveUntil(
      new PageRoute({
        settings: { name: 'MainNavigator' },
        builder: () => <MainNavigator initialTabIndex={0} sessionRestored={false} pendingInviteCode={null} />,
      }),
      () => false,
    );
  } else {
    root.popUntil((route) => route.isFirst);
    shell.notifyLoggedIn();
    shell.switchToTab(TabIndex.home);
  }
  addPostFrameCallback(() =>
    start('afterAuthRefresh', async () => {
      await mainNavigatorKey.currentState?.refreshLoginStatus();
      await homePageKey.currentState?.restorePendingClipboardAfterLogin();
    }),
  );
}

/**
 * Lands on tab `tab` after the caller's own logout work (the stored session is gone by then): pauses
 * background work for the logout grace, signs the Google client out, waits until everything that kept
 * the signed-out user's state has forgotten it (the user-scoped state, which the sign-out itself began
 * to clear; for a bounded time), removes every page above the shell, and shows the signed-out shell.
 */
export async function finishLogoutNavigation(tab: number): Promise<void> {
  AuthFlowCoordinator.instance.beginLogoutGrace();
  start('GoogleAuthFlow.signOutSilently', () => GoogleAuthFlow.signOutSilently());
  // The sign-out began to clear them; done before any tab can show them again. The wait is bounded: a
  // clear that never settles must not hold the logout (and its busy button) for ever.
  await UserScopedState.settled();
  const root = rootNavigatorKey.currentState;
  if (!root) return;
  root.popUntil((route) => route.isFirst);
  const shell = mainNavigatorKey.currentState;
  if (!shell) return;
  shell.notifyLoggedOut();
  shell.switchToTab(tab);
  profilePageKey.currentState?.resetForLogout();
  await shell.refreshLoginStatus({ skipBiometric: true });
}
