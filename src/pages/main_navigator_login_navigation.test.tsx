import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../dev/backend/stand_in';
import { NavigatorHost, PageRoute } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { rootNavigatorKey } from '../navigator_keys';
import { FakeGoogleSignIn, GoogleSignIn } from '../platform/google_sign_in';
import { SharedPreferences } from '../platform/preferences';
import { platformFakes } from '../platform/testing';
import { AccountDeletionPendingService } from '../services/session/account_deletion_pending_service';
import { AnalyticsService } from '../services/analytics_service';
import { ApiClient } from '../services/api_client';
import { AppIconBadgeService } from '../services/push/app_icon_badge_service';
import { NotificationUnreadNotifier } from '../services/push/notification_unread_notifier';
import { AuthFlowCoordinator, LOGOUT_GRACE_MS } from '../services/session/auth_flow_coordinator';
import { ClipboardContentCooldown } from '../services/clipboard/clipboard_content_cooldown';
import { ClipboardLoginPendingService } from '../services/clipboard/clipboard_login_pending_service';
import { LoginNavigation } from '../services/session/login_navigation';
import { PageListCacheService } from '../services/page_list_cache_service';
import { PostLoginExperienceGate } from '../services/session/post_login_experience_gate';
import { PushNotificationService } from '../services/push/push_notification_service';
import { UserProfileCacheService } from '../services/session/user_profile_cache_service';
import { USER_STATE_SETTLE_LIMIT_MS } from '../services/session/user_scoped_state';
import { EarningsCacheSnapshot, WalletCacheService } from '../services/withdrawal/wallet_cache_service';
import {
  finishLogoutNavigation,
  MainNavigator,
  mainNavigatorKey,
  replaceWithMainNavigatorAfterAuth,
} from './main_navigator';
import { homePageKey, profilePageKey, rankingsPageKey } from './tab_page_keys';

/**
 * A named route without behaviour, standing for whatever lies above the shell or in its place.
 */
function page(name: string) {
  return new PageRoute({ settings: { name }, builder: () => <div data-testid={`page-${name}`} /> });
}

/**
 * Advancing inside act runs the timers and promise callbacks that fall due and applies the React
 * updates they cause. It also moves Date.now(), which assertions on absolute times must allow for.
 */
async function settle(ms = 50) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The app root's navigator with `first` at the bottom. */
async function mountRoot(first: PageRoute) {
  // The landing functions take no navigator as an argument, so the tree has to be mounted under
  // the app's own rootNavigatorKey for them to find it.
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost initialRoute={first} navigatorKey={rootNavigatorKey} />
    </AppLocalizationsProvider>,
  );
  await settle();
  return rootNavigatorKey.currentState!;
}

/** Tokens of a live stand-in session, stored as a sign-in stores them. */
function signInOnStandIn(): void {
  const tokens = standIn.signIn();
  // The access token and the refresh token sit in separate stores, so a logout has to empty both.
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
}

async function mountShell({ signedIn, pagesAbove = 0 }: { signedIn: boolean; pagesAbove?: number }) {
  if (signedIn) signInOnStandIn();
  const root = await mountRoot(
    new PageRoute({ settings: { name: 'MainNavigator' }, builder: () => <MainNavigator /> }),
  );
  // The shell's first build may wait on module loads that a busy machine makes slow: wait for the shell itself.
  const shell = await vi.waitFor(() => {
    // While the key is still unset this expectation throws, which makes waitFor try again.
    expect(mainNavigatorKey.currentState).toBeDefined();
    return mainNavigatorKey.currentState!;
  });
  // Each tab shown once, so every tab page is built (the shell builds a tab page on its first showing).
  for (const tab of [1, 2, 3, 0]) {
    act(() => shell.switchToTab(tab));
    await settle();
  }
  act(() => {
    for (let i = 0; i < pagesAbove; i++) void root.push(page(`above-${i}`));
  });
  await settle();
  return { root, shell };
}

/** Fills every per-user cache for user "7", in memory and in the store. */
async function fillCaches() {
  PageListCacheService.instance.save('favorites', '7', [{ id: 1 }], true, 1);
  WalletCacheService.instance.update(
    EarningsCacheSnapshot.fromJson({ wallet: {}, currentMonthTotal: 1, lastMonthTotal: 2 }),
    '7',
  );
  // The saves reach the store asynchronously; without this wait the key count below could run too
  // early.
  await settle();
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('user_profile_cache_v1_user_id', '7');
  await prefs.setString('user_profile_cache_v1_json', '{"id":"7"}');
  // Two of the six keys are the profile entries just written, the other four come from the page
  // list and the wallet. Checking the count here gives meaning to a later empty result.
  expect(perUserKeys()).toHaveLength(6);
}

/**
 * Selecting by prefix keeps unrelated preferences, such as the onboarding flag, out of the count.
 */
function perUserKeys(): string[] {
  return [...platformFakes().preferences.data.keys()].filter(
    (k) =>
      k.startsWith('page_list_cache_v1_') ||
      k.startsWith('wallet_cache_v1_') ||
      k.startsWith('user_profile_cache_v1_'),
  );
}

// The tab pages' code is in the module cache, as it is once the app has preloaded it.
beforeAll(async () => {
  await Promise.all([
    import('./rankings/rankings_page'),
    import('./home/earnings/earnings_page'),
    import('./home/profile/profile_page'),
  ]);
});

beforeEach(() => {
  // The fake clock is installed before anything mounts, so timers started by the shell and its
  // services can be advanced by the tests.
  vi.useFakeTimers();
  // The one-time quick-start guide has its own tests: these count the landing's routes alone.
  platformFakes().preferences.data.set('how_to_onboarding_seen', 'true');
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'screenView').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'flush').mockResolvedValue();
});
afterEach(() => {
  // The cooldown is held statically, so a link marked in one test would otherwise still be cooling
  // down in the next.
  ClipboardContentCooldown.clear();
  vi.useRealTimers();
});

describe('logout', () => {
  it('signs out (which clears caches and badge), then pauses background work and lands on the tab, in that order', async () => {
    const { root, shell } = await mountShell({ signedIn: true, pagesAbove: 3 });
    await fillCaches();
    // This array is taken before the badge is set and read again at the end, when its last entry
    // must be the 0 sent by the clear.
    const badge = platformFakes().appBadge.counts;
    await AppIconBadgeService.instance.syncCount(5);

    // The order of these keys is the expected order of the calls, so moving an entry changes what
    // the test demands. The spies still run the real methods, and they are set after mountShell so
    // that its own tab switches are not counted.
    const calls = {
      logout: vi.spyOn(ApiClient.prototype, 'logout'),
      pageLists: vi.spyOn(PageListCacheService.instance, 'invalidateAll'),
      wallet: vi.spyOn(WalletCacheService.instance, 'invalidate'),
      profileCache: vi.spyOn(UserProfileCacheService.instance, 'invalidate'),
      badge: vi.spyOn(AppIconBadgeService.instance, 'clear'),
      grace: vi.spyOn(AuthFlowCoordinator.instance, 'beginLogoutGrace'),
      loggedOut: vi.spyOn(shell, 'notifyLoggedOut'),
      switchTab: vi.spyOn(shell, 'switchToTab'),
      resetProfile: vi.spyOn(profilePageKey.currentState!, 'resetForLogout'),
      refreshProfile: vi.spyOn(profilePageKey.currentState!, 'refreshLoginStatus'),
    };
    const homeRefresh = vi.spyOn(homePageKey.currentState!, 'refreshTaobaoBindBannerAfterLogin');
    const rankingsRefresh = vi.spyOn(rankingsPageKey.currentState!, 'refreshLoginStatus');

    await act(() => LoginNavigation.logOut(0));
    await settle();

    const order = Object.entries(calls).map(([name, spy]) => {
      // Exactly one call each makes the first invocation number the only one. Those numbers come
      // from a counter shared by all spies, so they can be compared between them.
      expect(spy, name).toHaveBeenCalledTimes(1);
      return [name, spy.mock.invocationCallOrder[0]] as const;
    });
    // The clears of the user's state run together, in the order their modules registered.
    const clears = ['pageLists', 'wallet', 'profileCache', 'badge'];
    // The four clears share one phase name, so their order among themselves does not matter, only
    // their place relative to the other steps.
    const phase = (name: string) => (clears.includes(name) ? 'clears' : name);
    const sorted = [...order].sort((a, b) => a[1] - b[1]).map(([name]) => phase(name));
    // Neighbouring repeats are collapsed: logout, clears, clears, clears, clears, grace becomes
    // logout, clears, grace. A clear that ran after the grace began would leave a second "clears"
    // entry and fail the comparison. The Set on the expected side drops repeats but keeps the key
    // order.
    expect(sorted.filter((name, i) => name !== sorted[i - 1])).toEqual([
      ...new Set(Object.keys(calls).map(phase)),
    ]);
    expect(calls.switchTab).toHaveBeenCalledWith(0);
    expect(calls.refreshProfile).toHaveBeenCalledWith({ skipBiometric: true });
    // Inside the grace window only the profile page refreshes its login state.
    expect(homeRefresh).not.toHaveBeenCalled();
    expect(rankingsRefresh).not.toHaveBeenCalled();

    expect(platformFakes().secureStorage.data.get('access_token')).toBeUndefined();
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
    expect(perUserKeys()).toEqual([]);
    // The key check covers only the store; loading through the service would also reveal a copy
    // kept in memory.
    expect(await PageListCacheService.instance.load('favorites', '7')).toBeNull();
    expect(badge.at(-1)).toBe(0);
    expect(AppIconBadgeService.instance.lastCount).toBe(0);
    // The grace started at the logout, and settle has since moved the clock by 50 ms, so those are
    // subtracted to get back to the starting moment.
    expect(AuthFlowCoordinator.instance.logoutGraceUntil).toBe(Date.now() - 50 + LOGOUT_GRACE_MS);
    // The shell and the three pages above it made four routes; only the shell's remains.
    expect(root.routes).toHaveLength(1);
    expect(shell.isSignedIn).toBe(false);
    expect(shell.currentIndex).toBe(0);
    expect(screen.getByTestId('signin-banner')).toBeInTheDocument();
  });

  // Each row holds the tab, its name in the DOM and whether the banner is expected. The profile
  // tab shows neither the banner nor the bottom bar, while the home tab shows both.
  it.each([
    [3, 'profile', false],
    [0, 'home', true],
  ])('lands on tab %i (%s): sign-in banner %s, bar only off the profile tab', async (tab, name, banner) => {
    const { shell } = await mountShell({ signedIn: true, pagesAbove: 1 });
    await act(() => LoginNavigation.logOut(tab));
    await settle();
    expect(screen.getByTestId('main-navigator').dataset.tab).toBe(name);
    expect(shell.isSignedIn).toBe(false);
    expect(screen.queryByTestId('signin-banner') !== null).toBe(banner);
    expect(screen.queryByTestId('main-bottom-nav') !== null).toBe(tab !== 3);
  });

  it('the sign-out forgets the user’s deletion state, clipboard memory, cooldowns and Google account', async () => {
    await mountShell({ signedIn: true });
    const google = new FakeGoogleSignIn();
    // Makes the Google sign-out fail, so the test also proves that the logout completes
    // regardless. The recorded calls at the end show that the attempt was made.
    google.signOutError = new Error('no Google services');
    GoogleSignIn.setBackendForTesting(google);
    ClipboardLoginPendingService.pendingClipboardText = 'held';
    ClipboardLoginPendingService.lastRedirectedContent = 'copied link';
    // Confirms the starting state: content that has already caused a redirect does not cause
    // another while it is remembered.
    expect(ClipboardLoginPendingService.shouldRedirectForLogin('copied link')).toBe(false);
    ClipboardContentCooldown.markHandled('https://e.tb.cn/h.abc');
    const deletion = vi.fn();
    AccountDeletionPendingService.instance.addListener(deletion);

    await act(() => LoginNavigation.logOut(3));

    // There is no settle before these checks, so the state must already be gone when logOut
    // resolves.
    expect(ClipboardLoginPendingService.pendingClipboardText).toBeNull();
    // The same copied link may send the next user to the sign-in again, and is no longer cooling down.
    expect(ClipboardLoginPendingService.shouldRedirectForLogin('copied link')).toBe(true);
    expect(ClipboardContentCooldown.shouldSkipAuto('https://e.tb.cn/h.abc')).toBe(false);
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(AccountDeletionPendingService.instance.scheduledDeletionAt).toBeNull();
    // Its failure is ignored.
    expect(google.calls).toEqual(['configure', 'signOut']);
  });

  it('keeps the background paused for 90 s: a login refresh at 89 s touches only the profile, at 91 s all tabs', async () => {
    const { shell } = await mountShell({ signedIn: true });
    await act(() => LoginNavigation.logOut(3));
    // The spies are set after the logout, so the profile refresh that belongs to the logout itself
    // is not counted.
    const home = vi.spyOn(homePageKey.currentState!, 'refreshTaobaoBindBannerAfterLogin');
    const profile = vi.spyOn(profilePageKey.currentState!, 'refreshLoginStatus');
    await settle(89_000);
    await act(() => shell.refreshLoginStatus());
    expect(home).not.toHaveBeenCalled();
    expect(profile).toHaveBeenCalledTimes(1);
    // 89 s plus 2 s passes the end of the 90 s window. The home page therefore goes from no
    // refresh to one, while the profile page, refreshed both times, goes from one to two.
    await settle(2_000);
    await act(() => shell.refreshLoginStatus());
    expect(home).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledTimes(2);
  });

  it('a clear that never settles holds the landing only for a bounded time', async () => {
    const { root, shell } = await mountShell({ signedIn: true, pagesAbove: 1 });
    // The mock must be in place before the logout, because that is what starts the clears.
    vi.spyOn(PageListCacheService.instance, 'invalidateAll').mockReturnValue(new Promise(() => {}));
    await act(() => new ApiClient().logout());
    const pages = root.routes.length;
    // Signing out through ApiClient alone leaves the pages where they are; removing them is the
    // work of finishLogoutNavigation.
    expect(pages).toBeGreaterThan(1);
    let landed = false;
    // Awaiting this here would hang, since its time limit runs on the fake clock that the
    // following lines advance.
    void finishLogoutNavigation(3).then(() => (landed = true));
    // Stops 100 ms short of the limit, where nothing may have moved yet; the next 200 ms end 100
    // ms past it.
    await settle(USER_STATE_SETTLE_LIMIT_MS - 100);
    expect(landed).toBe(false);
    expect(root.routes).toHaveLength(pages);
    await settle(200);
    expect(landed).toBe(true);
    expect(root.routes).toHaveLength(1);
    expect(shell.currentIndex).toBe(3);
    expect(shell.isSignedIn).toBe(false);
  });

  it('the sign-out still clears the caches when one of them fails, and lands without a shell', async () => {
    // The stack holds one plain page and no shell, so the landing has no tab to switch.
    await mountRoot(page('only'));
    await fillCaches();
    vi.spyOn(PageListCacheService.instance, 'invalidateAll').mockRejectedValue(new Error('disk'));
    await act(async () => {
      await new ApiClient().clearToken();
      await finishLogoutNavigation(0);
    });
    // The mock replaced the page list clear, so its keys may stay behind. Any other key here would
    // mean that one failing clear had stopped the rest.
    expect(perUserKeys().every((k) => k.startsWith('page_list_cache_v1_'))).toBe(true);
    expect(platformFakes().preferences.data.has('wallet_cache_v1_json')).toBe(false);
    // The pause of background work begins even though there is no shell to notify.
    expect(AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh).toBe(true);
  });
});

describe('landing after a sign-in', () => {
  it('pops every page above the shell and shows the home tab signed in; the waiting flows carry on', async () => {
    const { root, shell } = await mountShell({ signedIn: false, pagesAbove: 3 });
    // Leaves the home tab first, so that index 0 at the end can only come from the landing.
    act(() => shell.switchToTab(1));
    // Storing tokens does not touch the mounted shell; it turns signed in only through the
    // landing.
    signInOnStandIn();
    PostLoginExperienceGate.instance.begin('after_login');
    const profile = vi.spyOn(profilePageKey.currentState!, 'refreshLoginStatus');
    const upload = vi.spyOn(PushNotificationService.instance, 'ensureTokenUploadedAfterLogin');
    const clipboard = vi.spyOn(homePageKey.currentState!, 'restorePendingClipboardAfterLogin');

    act(() => replaceWithMainNavigatorAfterAuth());
    // The gate closes within the call itself, whereas the held clipboard text is restored only
    // once the landing has had time to run. That is why these two checks come before settle.
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    expect(clipboard).not.toHaveBeenCalled();
    await settle();

    expect(root.routes).toHaveLength(1);
    // The same instance must still be mounted: an existing shell is reused, so its built tab pages
    // survive the sign-in.
    expect(mainNavigatorKey.currentState).toBe(shell);
    expect(shell.isSignedIn).toBe(true);
    expect(shell.currentIndex).toBe(0);
    expect(screen.queryByTestId('signin-banner')).toBeNull();
    expect(profile).toHaveBeenCalled();
    expect(upload).toHaveBeenCalledWith({ maxAttempts: 4 });
    expect(clipboard).toHaveBeenCalledTimes(1);
  });

  it('loads the unread counts at the sign-in, as at the start', async () => {
    const { shell } = await mountShell({ signedIn: false });
    // A zero before the sign-in shows that the later counts were loaded by the landing.
    expect(NotificationUnreadNotifier.instance.feedbackUnread).toBe(0);
    signInOnStandIn();
    act(() => replaceWithMainNavigatorAfterAuth());
    await settle();
    expect(shell.isSignedIn).toBe(true);
    // The seeded user's inbox holds an unread staff reply.
    await vi.waitFor(() => expect(NotificationUnreadNotifier.instance.feedbackUnread).toBeGreaterThan(0));
    expect(NotificationUnreadNotifier.instance.systemInboxUnread).toBeGreaterThan(0);
  });

  it('closes the post-login gate even when there is no navigator to land on', () => {
    // Nothing is rendered in this test, so the root key has no state. The landing must then return
    // without throwing and still close the gate, or the flows waiting on it would stay held.
    expect(rootNavigatorKey.currentState).toBeUndefined();
    PostLoginExperienceGate.instance.begin('after_login');
    replaceWithMainNavigatorAfterAuth();
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
  });

  it('replaces the whole stack with a new shell when there is none', async () => {
    const root = await mountRoot(page('sign-in'));
    // Two routes are on the stack, so the final length of one shows that the sign-in page at the
    // bottom was replaced too, not just the page on top.
    act(() => void root.push(page('code')));
    await settle();
    signInOnStandIn();

    act(() => replaceWithMainNavigatorAfterAuth());
    await settle(400);

    expect(root.routes).toHaveLength(1);
    expect(root.routes[0].settings.name).toBe('MainNavigator');
    expect(mainNavigatorKey.currentState?.currentIndex).toBe(0);
    expect(mainNavigatorKey.currentState?.isSignedIn).toBe(true);
    // A shell created by this landing is told that its session was not restored, as it comes from
    // a sign-in that has just happened.
    expect(mainNavigatorKey.currentState?.props.sessionRestored).toBe(false);
  });
});
