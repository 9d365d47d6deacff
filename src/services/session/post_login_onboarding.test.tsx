/*
 * Drives the post-login prompts through the real navigator, shell and prompt pages, with faked
 * platform services under them. One group starts from a sign-in page that lies over the shell, the
 * other from the splash screen with a restored session. Each test sets the permission, biometrics
 * and stored values first, starts the chain, advances fake time, and then reads the route stack.
 * `gateEvents` collects the gate's openings and closings, which shows that the gate opened once
 * and closed once whichever way the chain ended.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { MainNavigator, mainNavigatorKey } from '../../pages/main_navigator';
import { loadMainNavigator } from '../../pages/main_navigator_loader';
import { SplashScreen } from '../../pages/splash_screen';
import { RegionConfirmDialog } from '../../widgets/region_confirm_dialog';
import { AnalyticsService } from '../analytics_service';
import { AuthFlowCoordinator } from './auth_flow_coordinator';
import { Biometrics, type BiometricBackend } from '../../platform/biometrics';
import { FaceIdService } from '../pin/face_id_service';
import type { NotificationAuthorizationStatus } from '../push/notification_permission_service';
import { PostLoginExperienceGate } from './post_login_experience_gate';
import { PostLoginOnboarding, useOnboardingContext, type OnboardingContext } from './post_login_onboarding';
import { PushNotificationService } from '../push/push_notification_service';
import { SessionRestoreService } from './session_restore_service';
import { completeSignIn } from './sign_in_completion';
import { ZedadLinkService } from '../growth/zedad_link_service';
import { standIn } from '../../../dev/backend/stand_in';

// The shell and the prompt pages load on demand; load them once up front, so that the steps below wait
// only for the chain.
beforeAll(async () => {
  await Promise.all([
    loadMainNavigator(),
    import('../../pages/onboarding/face_id_prompt_page'),
    import('../../pages/onboarding/notification_prompt_page'),
  ]);
});

/**
 * Set on each render of `SignInPage`, so that a test can start the chain with the context a real
 * page would pass, including its mounted check.
 */
let signInContext: OnboardingContext | null = null;

function SignInPage() {
  signInContext = useOnboardingContext();
  return <div data-testid="sign-in-page" />;
}

/**
 * Time is faked, so nothing that waits on a timer moves until this runs. The async advance also
 * lets promises resolve between timers, and `act` applies the React updates that follow.
 */
async function settle(ms = 50) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The shell with a sign-in page above it; the user has just signed in (a token is stored). */
/** Tokens of a live stand-in session, stored as a sign-in stores them. */
function signInOnStandIn(): void {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
}

/**
 * The shell is mounted first and the tokens are stored last, so it starts without a session. The
 * tests that expect `isSignedIn` afterwards therefore prove that the landing made the shell take
 * up the new session.
 */
async function signedInOnSignInPage() {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={
          new PageRoute({ settings: { name: 'MainNavigator' }, builder: () => <MainNavigator /> })
        }
        navigatorKey={rootNavigatorKey}
      />
    </AppLocalizationsProvider>,
  );
  await settle();
  const root = rootNavigatorKey.currentState!;
  // The result of `push` is not awaited: it settles when the route is popped, and waiting here
  // would hang the test.
  act(() => void root.push(new PageRoute({ settings: { name: 'AuthPage' }, builder: () => <SignInPage /> })));
  await settle();
  signInOnStandIn();
  return root;
}

/**
 * Takes either a fixed status or a function that throws, which stands for a failing platform read.
 * The returned spy watches the system permission request.
 */
function permission(status: NotificationAuthorizationStatus | (() => never)) {
  const push = platformFakes().pushMessaging;
  if (typeof status === 'function') vi.spyOn(push, 'getNotificationSettings').mockImplementation(status);
  else push.settings = status;
  return vi.spyOn(push, 'requestPermission');
}

/**
 * One flag drives support, availability and enrolment together, so the device can either do
 * everything or nothing. `authenticate` succeeds in both cases; a test that must prove no prompt
 * appeared spies on it.
 */
function biometrics(available: boolean): BiometricBackend {
  const backend: BiometricBackend = {
    isDeviceSupported: async () => available,
    canCheckBiometrics: async () => available,
    enrolledBiometrics: async () => (available ? ['fingerprint'] : []),
    authenticate: async () => true,
  };
  Biometrics.setBackendForTesting(backend);
  return backend;
}

const topName = () => rootNavigatorKey.currentState!.currentRoute?.settings.name;
/**
 * A route without a name shows up as an empty string, which is how the region dialog appears in
 * the stack.
 */
const routeNames = () => rootNavigatorKey.currentState!.routes.map((r) => r.settings.name ?? '');

let gateEvents: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The one-time quick-start guide has its own tests: these count the post-login routes alone.
  platformFakes().preferences.data.set('how_to_onboarding_seen', 'true');
  signInContext = null;
  gateEvents = [];
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'screenView').mockResolvedValue();
  vi.spyOn(AnalyticsService.instance, 'flush').mockResolvedValue();
  // The gate calls these two methods on a real change alone, so a second `begin` on an open gate
  // adds no entry. The flow is recorded with each, so a changed reason would show in the closing
  // entry.
  vi.spyOn(AnalyticsService.instance, 'markGateBegin').mockImplementation(async (flow) => {
    gateEvents.push(`begin ${flow}`);
  });
  vi.spyOn(AnalyticsService.instance, 'markGateEnd').mockImplementation(async (flow) => {
    gateEvents.push(`end ${flow}`);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('after a sign-in', () => {
  it('a returning user with notifications allowed lands straight on the home tab', async () => {
    const root = await signedInOnSignInPage();
    await (await SharedPreferences.getInstance()).setString('pending_invite_code', 'INV1');
    permission('authorized');
    const upload = vi.spyOn(PushNotificationService.instance, 'ensureTokenUploadedAfterLogin');

    await act(() => PostLoginOnboarding.navigateAfterLogin(signInContext!));
    await settle();

    expect(root.routes).toHaveLength(1);
    expect(mainNavigatorKey.currentState?.isSignedIn).toBe(true);
    expect(gateEvents).toEqual(['begin after_login', 'end after_login']);
    expect(await ZedadLinkService.instance.getPendingInviteCode()).toBeNull();
    // With notifications allowed the prompt page is skipped, yet the prompt is marked as shown.
    expect(platformFakes().preferences.data.get('notification_onboarding_prompt_shown')).toBe('true');
    expect(upload).toHaveBeenCalledWith();
  });

  it('a new user in Japan: region dialog, then the biometric offer, then the notification prompt, then home', async () => {
    platformFakes().deviceLocale.tag = 'ja-JP';
    biometrics(true);
    permission('notDetermined');
    const root = await signedInOnSignInPage();

    // The chain cannot be awaited here: it stays pending while the region dialog is open, and the
    // clicks that close the dialog come further down. The flag shows when it resolves.
    let done = false;
    void PostLoginOnboarding.navigateAfterLogin(signInContext!, { isNewUser: true }).then(
      () => (done = true),
    );
    await settle();
    expect(screen.getByTestId('region-confirm-dialog')).toBeInTheDocument();
    expect(routeNames()).toEqual(['MainNavigator', 'AuthPage', '']);

    await act(async () => screen.getAllByRole('button', { pressed: false })[0].click());
    await act(async () => screen.getByText('確認').click());
    await settle();
    // The chain resolves as soon as the biometric page has replaced the sign-in page, not when the
    // user has answered. The gate must stay open past this point, because the prompt page now
    // carries the chain on.
    expect(done).toBe(true);
    expect(routeNames()).toEqual(['MainNavigator', 'FaceIdPromptPage']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(true);
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(1);

    await act(async () => screen.getByText('暫不開啟').click());
    await settle();
    // After a sign-in each prompt takes the place of the page before it, so the biometric page is
    // gone from the stack here.
    expect(routeNames()).toEqual(['MainNavigator', 'NotificationPromptPage']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(true);

    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await settle();
    // The decline page is pushed over the prompt instead of replacing it; landing on the shell
    // then clears both.
    expect(routeNames()).toEqual(['MainNavigator', 'NotificationPromptPage', 'NotificationDeclinePage']);
    await act(async () => screen.getByTestId('notification-decline-skip').click());
    await settle(400);
    expect(root.routes).toHaveLength(1);
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    expect(AuthFlowCoordinator.instance.activeFlows).toBe(0);
    expect(gateEvents).toEqual(['begin after_login', 'end after_login']);
    expect(platformFakes().preferences.data.get('auto_face_id_shown')).toBe('true');
  });

  it('biometric login that was on before a reinstall comes back silently, without the offer', async () => {
    // The flag exists in secure storage while the preferences lack `face_id_enabled`, which is the
    // state a reinstall leaves when secure storage outlives it.
    platformFakes().secureStorage.data.set('vantorel_face_id_enabled', '1');
    const prompt = vi.spyOn(biometrics(true), 'authenticate');
    permission('authorized');
    const root = await signedInOnSignInPage();

    await act(() => PostLoginOnboarding.navigateAfterLogin(signInContext!));
    await settle();

    // No offer and no prompt. (The device is probed by the profile tab's setup tasks under the page.)
    expect(prompt).not.toHaveBeenCalled();
    expect(root.routes).toHaveLength(1);
    expect(platformFakes().preferences.data.get('face_id_enabled')).toBe('true');
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toBe(
      platformFakes().secureStorage.data.get('access_token'),
    );
    // The comparison above would also hold if both tokens were missing; the pattern proves that a
    // real token was copied.
    expect(platformFakes().secureStorage.data.get('face_id_access_token')).toMatch(/^at-/);
  });

  it.each([
    ['another user', '10002', false],
    ['the same user', '10001', true],
  ])('biometric login turned on by %s comes back for that user only', async (_, owner, kept) => {
    const secure = platformFakes().secureStorage.data;
    const prefs = platformFakes().preferences.data;
    // The stored owner is compared with the user who signs in below, `10001`. With `10002` the
    // change of user has to clear the flags and the token copy; with `10001` they stay, and the
    // copy is renewed from `at-of-the-last-user` to the new access token.
    prefs.set('user_state_owner_id', owner);
    prefs.set('face_id_enabled', 'true');
    prefs.set('auto_face_id_shown', 'true');
    secure.set('vantorel_face_id_enabled', '1');
    secure.set('face_id_access_token', 'at-of-the-last-user');
    biometrics(true);
    permission('authorized');
    await signedInOnSignInPage();
    const tokens = standIn.signIn();

    // The sign-in answer saves the session (while the flag is on: its copy too), then names the user.
    await act(() =>
      completeSignIn({ ...tokens, user: { id: '10001', phone: '+85291234567' } }, { method: 'password' }),
    );
    // The biometric step first waits for the user change to settle and then reads the flag. Read
    // earlier, the last user's flag could still be on and biometric login would be restored for
    // the wrong person.
    await act(() => PostLoginOnboarding.navigateAfterLogin(signInContext!));
    await settle();

    expect(prefs.get('face_id_enabled')).toBe(kept ? 'true' : undefined);
    expect(secure.get('vantorel_face_id_enabled')).toBe(kept ? '1' : undefined);
    expect(secure.get('face_id_access_token')).toBe(kept ? tokens.accessToken : undefined);
  });

  it.each([
    [
      'the region dialog',
      () => vi.spyOn(RegionConfirmDialog, 'showIfNeeded').mockRejectedValue(new Error('prefs broke')),
    ],
    [
      'the biometric check',
      () =>
        vi
          .spyOn(FaceIdService.instance, 'isFaceIdEnabledPersistently')
          .mockRejectedValue(new Error('keystore')),
    ],
    [
      'the push set-up',
      () =>
        vi.spyOn(PushNotificationService.instance, 'completeInitialize').mockRejectedValue(new Error('push')),
    ],
  ])('a failing %s is skipped: the user still lands and the gate closes', async (_name, breakIt) => {
    // A device in Hong Kong: the region dialog is not needed (unless it is the step that breaks).
    platformFakes().deviceLocale.tag = 'zh-HK';
    permission('authorized');
    const root = await signedInOnSignInPage();
    // Installed after the shell and the sign-in page are up, so the set-up itself runs unbroken.
    // Each failure is caught inside its own step: the region dialog is passed over, the biometric
    // step counts as `none`, and the permission is still read after a failed push set-up.
    breakIt();

    await act(() => PostLoginOnboarding.navigateAfterLogin(signInContext!, { isNewUser: true }));
    await settle();

    expect(root.routes).toHaveLength(1);
    expect(gateEvents).toEqual(['begin after_login', 'end after_login']);
  });

  it('a failing permission read counts as denied and opens the notification prompt', async () => {
    permission(() => {
      throw new Error('platform');
    });
    await signedInOnSignInPage();
    await act(() => PostLoginOnboarding.navigateAfterLogin(signInContext!));
    await settle();
    // Any status other than `authorized` leads to the prompt page, so a failed read costs the user
    // one more question and not the landing.
    expect(topName()).toBe('NotificationPromptPage');
  });

  it('a sign-in page that goes away mid-chain stops it quietly and the gate still closes', async () => {
    platformFakes().deviceLocale.tag = 'ja-JP';
    permission('authorized');
    const root = await signedInOnSignInPage();
    const context = signInContext!;
    let gone = false;
    const fading: OnboardingContext = {
      navigator: context.navigator,
      // Reports the page as gone from the moment the region step runs, while the real page stays
      // mounted. The chain sees this at its next check, returns `stopped`, and the closing of the
      // gate happens in the `finally` of `runAfterLogin`.
      mounted: () => !gone && context.mounted(),
    };
    vi.spyOn(RegionConfirmDialog, 'showIfNeeded').mockImplementation(async () => {
      gone = true;
    });

    await act(() => PostLoginOnboarding.navigateAfterLogin(fading, { isNewUser: true }));
    await settle();

    expect(routeNames()).toEqual(['MainNavigator', 'AuthPage']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    expect(AuthFlowCoordinator.instance.shouldPauseBackgroundRefresh).toBe(false);
    // Both routes are untouched: a stopped chain neither pushes a prompt nor lands on the shell.
    expect(root.routes).toHaveLength(2);
  });
});

describe('after a restored session', () => {
  // Goes through the real splash screen, so the shell is mounted by the app's own path and opens
  // the gate itself. Just the outcome of the restore is fixed. The invitation code is stored to
  // show that a restored session leaves it alone.
  async function restoredFromSplash() {
    signInOnStandIn();
    platformFakes().preferences.data.set('pending_invite_code', 'INV1');
    vi.spyOn(SessionRestoreService.instance, 'tryRestoreOnColdStart').mockResolvedValue('restored');
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <NavigatorHost
          initialRoute={new PageRoute({ builder: () => <SplashScreen /> })}
          navigatorKey={rootNavigatorKey}
        />
      </AppLocalizationsProvider>,
    );
    // The splash's hold after a restore, then the shell's first frame.
    await settle(300);
    await settle(50);
  }

  it('notifications denied: the prompt is pushed over the home tab and the gate closes only after it pops', async () => {
    permission('denied');
    await restoredFromSplash();
    expect(mainNavigatorKey.currentState?.props.sessionRestored).toBe(true);
    expect(mainNavigatorKey.currentState?.isSignedIn).toBe(true);
    // The gate is open before any prompt is visible, because the chain first waits 300 ms and the
    // home tab's popups must hold back during that wait too.
    expect(PostLoginExperienceGate.instance.isActive).toBe(true);

    // Together with the time already run, this passes the 300 ms wait, and the prompt page is
    // pushed.
    await settle(300);
    expect(routeNames()).toEqual(['MainNavigator', 'NotificationPromptPage']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(true);

    await act(async () => screen.getByTestId('notification-prompt-skip').click());
    await settle();
    expect(routeNames()).toEqual(['MainNavigator', 'NotificationPromptPage', 'NotificationDeclinePage']);
    // After a restored session the prompt is awaited, so the gate stays open for as long as the
    // prompt's route is in the stack.
    expect(PostLoginExperienceGate.instance.isActive).toBe(true);
    await act(async () => screen.getByTestId('notification-decline-skip').click());
    await settle(400);
    expect(routeNames()).toEqual(['MainNavigator']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    // Both the shell and the chain call `begin`, but the second call finds the gate open and is
    // not reported.
    expect(gateEvents).toEqual(['begin session_restore', 'end session_restore']);
    expect(mainNavigatorKey.currentState?.currentIndex).toBe(0);
    // Clearing the code belongs to the chain after a sign-in; here it must survive.
    expect(await ZedadLinkService.instance.getPendingInviteCode()).toBe('INV1');
  });

  it('the biometric offer is pushed and awaited before the notification step', async () => {
    biometrics(true);
    permission('authorized');
    await restoredFromSplash();
    await settle(300);
    expect(routeNames()).toEqual(['MainNavigator', 'FaceIdPromptPage']);

    await act(async () => screen.getByText('暫不開啟').click());
    await settle(400);
    // The chain resumes once the biometric page has popped. Notifications are allowed, so no
    // second page follows and the gate closes.
    expect(routeNames()).toEqual(['MainNavigator']);
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    expect(platformFakes().preferences.data.get('notification_onboarding_prompt_shown')).toBe('true');
  });

  it('a failing prompt still closes the gate', async () => {
    // The replacement rejects outright and so bypasses the method's own `catch`. The error travels
    // up to `navigateAfterSessionRestore`, which logs it and resolves, and the shell can then
    // close the gate as usual.
    vi.spyOn(PostLoginOnboarding, 'continueToNotificationForSessionRestore').mockRejectedValue(
      new Error('x'),
    );
    await restoredFromSplash();
    await settle(400);
    expect(PostLoginExperienceGate.instance.isActive).toBe(false);
    expect(gateEvents).toEqual(['begin session_restore', 'end session_restore']);
  });
});
