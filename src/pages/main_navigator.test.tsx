import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../foundation/app_lifecycle';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { createGlobalKey } from '../foundation/global_key';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { platformFakes } from '../platform/testing';
import { AnalyticsService } from '../services/analytics_service';
import { ApiClient } from '../services/api_client';
import { BioSetupCoordinator } from '../services/pin/bio_setup_coordinator';
import { SessionNotifier } from '../services/session/session_notifier';
import { PROTECTED_PROBE_PATH } from '../../dev/backend/handlers/auth';
import { standIn } from '../../dev/backend/stand_in';
import { ResumeRefreshCoordinator } from '../services/resume_refresh_coordinator';
import { PushNotificationService } from '../services/push/push_notification_service';
import { MainNavigator, mainNavigatorKey } from './main_navigator';
import { RankingsPageState } from './rankings/rankings_page_state';

// The tab pages' code is in the module cache before a test builds a tab, as it is once the app has
// preloaded it; the lazy tabs then build within the act that shows them.
beforeAll(async () => {
  await Promise.all([
    import('./rankings/rankings_page'),
    import('./home/earnings/earnings_page'),
    import('./home/profile/profile_page'),
  ]);
});

const navKey = createGlobalKey<NavigatorState>();

async function mountShell({ signedIn }: { signedIn: boolean }) {
  // The tokens must be in place before the render: creating the shell's state already starts
  // reading the stored session.
  if (signedIn) {
    const tokens = standIn.signIn();
    platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
    platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
  }
  // Each mount asks for tab 2, so a shell that obeyed the prop would start on earnings instead of
  // home.
  const route = new PageRoute({ builder: () => <MainNavigator initialTabIndex={2} /> });
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost initialRoute={route} navigatorKey={navKey} />
    </AppLocalizationsProvider>,
  );
  // The login flag starts false and is set asynchronously. Without this advance a signed-in shell
  // could still treat a tap on earnings as signed out.
  await act(() => vi.advanceTimersByTimeAsync(50));
  return mainNavigatorKey.currentState!;
}

describe('MainNavigator', () => {
  let track: ReturnType<typeof vi.fn<(name: string, props?: unknown) => Promise<void>>>;
  let screenView: ReturnType<typeof vi.fn<(screen: string) => Promise<void>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    track = vi.fn(async (_name: string, _props?: unknown) => {});
    screenView = vi.fn(async (_screen: string) => {});
    vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(track);
    vi.spyOn(AnalyticsService.instance, 'screenView').mockImplementation(screenView);
    // The shell flushes on a pause and on unmount, so this is stubbed along with the two calls
    // under test.
    vi.spyOn(AnalyticsService.instance, 'flush').mockResolvedValue();
  });
  afterEach(() => vi.useRealTimers());

  it('starts on the home tab whatever initialTabIndex says', async () => {
    const shell = await mountShell({ signedIn: false });
    expect(shell.currentIndex).toBe(0);
    expect(screenView).toHaveBeenCalledWith('home');
  });

  it('builds only the home tab at first, each other tab when it is first shown, and keeps what it built', async () => {
    const visible = vi.spyOn(RankingsPageState.prototype, 'onTabVisible');
    await mountShell({ signedIn: true });
    // The wrapper of each tab exists from the start, so its presence proves nothing. A tab counts
    // as filled when it has children and they are not the loading dots.
    const filled = () =>
      ['home', 'rankings', 'earnings', 'profile'].map(
        (tab) =>
          screen.getByTestId(`tab-${tab}`).querySelector('[data-testid="full-page-bouncing-dots"]') ===
            null && screen.getByTestId(`tab-${tab}`).childElementCount > 0,
      );
    expect(filled()).toEqual([true, false, false, false]);
    // Gives the preload after the first frame time to run: loading a tab's code must not build its
    // page.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(filled()).toEqual([true, false, false, false]);
    // The tap notifies the rankings page before it has a state, which does nothing. The single
    // `onTabVisible` comes from `AfterMount`, once the page has been built.
    await act(async () => screen.getByTestId('bottom-nav-rankings').click());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(filled()).toEqual([true, true, false, false]);
    // A tab built on its first showing hears that it is shown, once.
    expect(visible).toHaveBeenCalledTimes(1);
    await act(async () => screen.getByTestId('bottom-nav-home').click());
    expect(filled()).toEqual([true, true, false, false]);
  });

  it.each([2, 3])(
    'signed out, a tap on tab %i opens the profile page on top and keeps the tab',
    async (index) => {
      const shell = await mountShell({ signedIn: false });
      const item = index === 2 ? 'bottom-nav-earnings' : 'bottom-nav-profile';
      await act(async () => screen.getByTestId(item).click());
      // Two routes are the shell and the profile page above it. The signed-out branch returns
      // before the haptic and the tab change, hence the empty list below.
      expect(navKey.currentState!.routes).toHaveLength(2);
      expect(shell.currentIndex).toBe(0);
      expect(platformFakes().haptics.calls).toEqual([]);
    },
  );

  it('signed in, a tap switches the tab with a haptic and hides the sign-in banner', async () => {
    const shell = await mountShell({ signedIn: true });
    expect(screen.queryByTestId('signin-banner')).toBeNull();
    await act(async () => screen.getByTestId('bottom-nav-earnings').click());
    expect(shell.currentIndex).toBe(2);
    expect(navKey.currentState!.routes).toHaveLength(1);
    // The haptic belongs to the tap handler; `switchToTab` gives none.
    expect(platformFakes().haptics.calls).toEqual(['selectionClick']);
    expect(screen.getByTestId('main-navigator').dataset.tab).toBe('earnings');
  });

  it('shows the signed-out shell once when a refused refresh ends the session', async () => {
    const shell = await mountShell({ signedIn: true });
    const signedOutChanges = vi.fn();
    // Added after the mount, so loading the stored session at the start is not counted.
    SessionNotifier.instance.addListener(() => {
      if (!SessionNotifier.instance.isSignedIn) signedOutChanges();
    });
    standIn.expireAccessToken();
    standIn.killRefreshToken();
    const api = new ApiClient();
    await api.loadToken();
    // The three requests start together and fail together; their rejections are swallowed because
    // only the number of session changes matters.
    const requests = [1, 2, 3].map(() => api.http.get(PROTECTED_PROBE_PATH).catch(() => {}));
    await act(() => vi.advanceTimersByTimeAsync(50));
    await Promise.all(requests);
    expect(signedOutChanges).toHaveBeenCalledTimes(1);
    expect(shell.isSignedIn).toBe(false);
    expect(screen.getByTestId('signin-banner')).toBeInTheDocument();
  });

  it('reports the dwell of the tab it leaves, to the millisecond, and none for home', async () => {
    const shell = await mountShell({ signedIn: false });
    // The home feed reports its own loading events; only the leave events are the shell's.
    const leaves = () => track.mock.calls.filter(([name]) => String(name).endsWith('_leave'));
    act(() => shell.switchToTab(1));
    // Home has no entry in `LEAVE_EVENTS`, so leaving it reports nothing.
    expect(leaves()).toEqual([]);
    // The switch to rankings stamped the time it became visible; 12,500 ms later the difference is
    // exactly the expected `dwell_ms`.
    await act(() => vi.advanceTimersByTimeAsync(12_500));
    act(() => shell.switchToTab(0));
    expect(leaves()).toEqual([['rankings_leave', { dwell_ms: 12_500 }]]);
    // Selecting the tab already shown skips the leave report, so the count stays at one.
    act(() => shell.switchToTab(0));
    expect(leaves()).toHaveLength(1);
  });

  it('the rankings tab asks for light status-bar icons while it is on top, dark ones again after', async () => {
    const shell = await mountShell({ signedIn: true });
    const styles = platformFakes().systemChrome.statusBarIconStyles;
    // The shell remembers dark icons as its starting value and calls the platform only on a
    // change, so home causes no call.
    expect(styles).toEqual([]);
    act(() => shell.switchToTab(1));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(styles).toEqual(['light']);
    // The pushed route makes the shell's route no longer current, which turns the icons dark
    // although rankings is still the selected tab.
    await act(async () => {
      void navKey.currentState!.push(new PageRoute({ builder: () => <div>detail</div> }));
    });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(styles).toEqual(['light', 'dark']);
    await act(async () => navKey.currentState!.pop());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(styles).toEqual(['light', 'dark', 'light']);
    act(() => shell.switchToTab(2));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(styles).toEqual(['light', 'dark', 'light', 'dark']);
  });

  it('a pause reports one leave; two resumes 30 s apart sync the push token only once', async () => {
    const shell = await mountShell({ signedIn: true });
    await act(async () => screen.getByTestId('bottom-nav-earnings').click());
    // The start has already synced the token once, without marking the throttle, so the first
    // resume below is still allowed to sync.
    const upload = vi.spyOn(PushNotificationService.instance, 'ensureTokenUploadedAfterLogin');
    upload.mockClear();
    AppLifecycle.debugFire('paused');
    // The first pause sets `leftAtPause`, and the second returns early because of it.
    AppLifecycle.debugFire('paused');
    expect(track.mock.calls.filter(([name]) => name === 'earnings_leave')).toHaveLength(1);
    AppLifecycle.debugFire('resumed');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(upload).toHaveBeenCalledTimes(1);
    // The first resume marked the heavy refresh as done, so pages asking now are told to skip
    // theirs.
    expect(ResumeRefreshCoordinator.instance.shouldSkipHeavyRefresh()).toBe(true);
    // Thirty seconds still lie inside the push-token throttle, so the second resume adds no
    // upload.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    AppLifecycle.debugFire('resumed');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shell.currentIndex).toBe(2);
  });

  it('back from the biometric settings, opens the login-methods page once its code has loaded', async () => {
    // Set before the mount, because the first frame's work checks for a pending restore.
    platformFakes().preferences.set('bio_awaiting_settings_return', 'true');
    await mountShell({ signedIn: true });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The page comes from a dynamic import, whose duration the fake clock does not govern, so the
    // test polls for the route instead of advancing a fixed time.
    await vi.waitFor(
      () => expect(navKey.currentState?.currentRoute?.settings.name).toBe('LoginMethodsPage'),
      {
        timeout: 10_000,
      },
    );
    // The restore began a grace period before loading the page; while it lasts, `onResumed`
    // returns before its refreshes.
    expect(BioSetupCoordinator.instance.shouldSkipResumeWork).toBe(true);
  });
});
