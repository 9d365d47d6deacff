/*
 * Drives ProfilePageState without React: a plain host object takes the page's place, and requests
 * go to the dev backend, which records their paths. The tests arrange tokens, caches and backend
 * failures first, then call the state's methods directly and read its fields. They follow the
 * login check through its cached, offline, expired and concurrent cases, then the scroll progress,
 * logout, avatar errors, biometric quick login and the resume rule. Results that may come after
 * the called method has returned are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { SharedPreferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import { ApiClient } from '../../../services/api_client';
import { UserInfo } from '../../../services/api_client/models/user_info';
import { BioSetupCoordinator } from '../../../services/pin/bio_setup_coordinator';
import { MembershipDataService } from '../../../services/membership/membership_data_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { UserProfileCacheService } from '../../../services/session/user_profile_cache_service';
import { ProfilePageState, type ProfilePageHost } from './profile_page_state';

/**
 * Request paths in the order they started, without the "/api" prefix, so "/api/auth/me" is stored
 * as "/auth/me". Emptied before each test so that exact counts can be checked.
 */
let paths: string[] = [];
beforeEach(() => {
  paths = [];
  server.events.on('request:start', ({ request }) => {
    paths.push(new URL(request.url).pathname.replace(/^\/api/, ''));
  });
});
// A listener is added for each test; without this one request would be recorded several times and
// the counts would be off.
afterEach(() => server.events.removeAllListeners());

const meCalls = () => paths.filter((p) => p === '/auth/me').length;

/**
 * Builds a state with a host whose members mostly do nothing. Error toasts are collected in
 * host.errors for checking. afterFrame drops its callback, so work the state puts off to the next
 * frame does not run unless a test supplies its own version. The country code picks the texts.
 */
async function makeState(countryCode = 'TW'): Promise<{
  state: ProfilePageState;
  host: ProfilePageHost & { errors: string[] };
}> {
  const l10n = await loadAppLocalizations({ languageCode: 'zh', countryCode });
  const errors: string[] = [];
  const host = {
    errors,
    mounted: () => true,
    l10n: () => l10n,
    afterFrame: () => {},
    showError: (text: string) => void errors.push(text),
    showToast: () => {},
    cropAvatar: async () => null,
    uploadAvatar: async () => null,
    returnToShellAfterAuthLogin: async () => {},
    tryShowLevelUp: async () => {},
  };
  const state = new ProfilePageState();
  state.host = host;
  return { state, host };
}

/**
 * The cached id is the same as that of cachedUser, so the cached profile belongs to the user who
 * is signed in.
 */
async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  const api = new ApiClient();
  await api.saveToken(accessToken, refreshToken);
  await api.cacheCurrentUserId('10001');
}

/**
 * The nickname differs from the backend's 陳小明, which lets a test tell whether the state shows the
 * cached or the fetched user.
 */
const cachedUser = UserInfo.fromJson({ id: '10001', nickname: '舊名字', membership: 'V2' });

describe('the login-status check', () => {
  it.each([
    ['checks the biometric offer', false, true],
    ['skips the biometric offer', true, false],
  ])('no token: signed out, no user request; %s', async (_, skipBiometric, probes) => {
    const { state } = await makeState();
    // The real method still runs; the spy only counts its calls.
    const offer = vi.spyOn(state, '_checkFaceIdConditions');
    await state.refreshLoginStatus({ skipBiometric });
    expect([state._isLoggedIn, state._isLoading, state._user]).toEqual([false, false, null]);
    expect(meCalls()).toBe(0);
    expect(offer).toHaveBeenCalledTimes(probes ? 1 : 0);
  });

  it('a fresh user replaces the cached one and is cached in turn', async () => {
    await signIn();
    UserProfileCacheService.instance.update(cachedUser);
    const { state } = await makeState();
    await state.refreshLoginStatus();
    expect(state._isLoggedIn).toBe(true);
    expect(state._user?.nickname).toBe('陳小明');
    expect(UserProfileCacheService.instance.cached?.nickname).toBe('陳小明');
  });

  it('network down with a cached profile: the cached user shows at once and stays signed in', async () => {
    await signIn();
    UserProfileCacheService.instance.update(cachedUser);
    // A 503 says nothing about the session, so it must not sign the user out, unlike a token that
    // is refused and cannot be renewed.
    standIn.failPath('/auth/me', 503);
    const { state } = await makeState();
    // Collects the nickname at each notification. The first entry is what the page would draw
    // first, so the old name there shows that the cache is not held back until the request ends.
    const shown: (string | null | undefined)[] = [];
    state.addListener(() => shown.push(state._user?.nickname));
    await state.refreshLoginStatus();
    expect(shown[0]).toBe('舊名字');
    expect([state._isLoggedIn, state._isLoading, state._user?.nickname]).toEqual([true, false, '舊名字']);
  });

  it('an expired session whose refresh succeeds fetches the user once more', async () => {
    await signIn();
    standIn.expireAccessToken();
    const { state } = await makeState();
    await state.refreshLoginStatus();
    expect(state._isLoggedIn).toBe(true);
    expect(state._user?.nickname).toBe('陳小明');
    // Exactly one refresh: the first user request is refused, the token is renewed, and the user
    // is asked for again with the new one.
    expect(paths.filter((p) => p === '/auth/refresh')).toHaveLength(1);
  });

  it('a session that cannot be repaired signs the page out and empties its caches', async () => {
    await signIn();
    UserProfileCacheService.instance.update(cachedUser);
    const prefs = await SharedPreferences.getInstance();
    // Planted so that its removal can be seen below.
    await prefs.setString('membership_cache_v1_json', '{}');
    standIn.expireAccessToken();
    // With the refresh token dead as well, the expired access token cannot be renewed.
    standIn.killRefreshToken();
    const { state } = await makeState();
    await state.refreshLoginStatus();
    expect([state._isLoggedIn, state._user, state._membership]).toEqual([false, null, null]);
    expect(UserProfileCacheService.instance.cached).toBeNull();
    // Polled because the stored entry may be removed only after the check has returned.
    await vi.waitFor(() => expect(prefs.getString('membership_cache_v1_json')).toBeNull());
    expect(MembershipDataService.instance.cached).toBeNull();
  });

  it.each([
    ['a signed-in user stays signed in', true],
    ['a signed-out user stays signed out', false],
  ])('a token store that cannot be read ends the check all the same: %s', async (_, signedIn) => {
    if (signedIn) await signIn();
    // Brings the notifier in line with the stored token while it can still be read. The check
    // below has to end with that same answer.
    await SessionNotifier.instance.reload();
    // From here on each read of the secure store rejects, so a signed-in result cannot come from
    // the token. The loading flag must still be cleared, or the page would stay on its spinner.
    vi.spyOn(SecureStorage, 'read').mockRejectedValue(new Error('keystore locked'));
    const { state } = await makeState();
    await state.refreshLoginStatus();
    expect([state._isLoggedIn, state._isLoading]).toEqual([signedIn, false]);
  });

  it('a second check while one runs returns at once', async () => {
    await signIn();
    // Slows the answer down so that the first check is still running when the second one is
    // called.
    standIn.slowPath('/auth/me', 50);
    const { state } = await makeState();
    await Promise.all([state.refreshLoginStatus(), state.refreshLoginStatus()]);
    expect(meCalls()).toBe(1);
  });

  it('during a biometric-settings round trip only the token is looked at', async () => {
    await signIn();
    BioSetupCoordinator.instance.enterBioSetupPage();
    const { state } = await makeState();
    await state.refreshLoginStatus();
    expect([state._isLoggedIn, state._isLoading]).toEqual([true, false]);
    expect(meCalls()).toBe(0);
    // The coordinator is a shared instance; without this call the round trip would still be on for
    // the tests that follow.
    BioSetupCoordinator.instance.leaveBioSetupPage();
  });

  it('loads the membership and the setup tasks of a signed-in user', async () => {
    await signIn();
    const { state } = await makeState();
    await state.refreshLoginStatus();
    await vi.waitFor(() => expect(state._membership?.tierKey).toBe('V1'));
    await vi.waitFor(() => expect(state._completionSnapshot?.pendingTasks).toEqual(['pin', 'payment']));
    expect(state._isMembershipLoading).toBe(false);
  });
});

describe('the sticky bar and the logout', () => {
  // Progress is the offset divided by 80 and capped at 1: 40 px gives 0.5, and 200 px would give
  // 2.5 but stops at 1.
  it.each([
    [40, 0.5],
    [80, 1],
    [200, 1],
    [0, 0],
  ])('scrolled %d px: progress %d', async (offset, progress) => {
    const { state } = await makeState();
    // Starts from 0.25 so that each row has to move the value. Without it the row for 0 px would
    // pass even if nothing were updated.
    state._onProfileScroll(20);
    state._onProfileScroll(offset);
    expect(state._navBarProgress.value).toBe(progress);
  });

  it('steps under 0.008 are skipped', async () => {
    const { state } = await makeState();
    state._onProfileScroll(40);
    // 40.5 / 80 is 0.50625, only 0.00625 above the 0.5 already set, so the value stays. Skipping
    // such small steps saves redraws of the sticky bar while scrolling.
    state._onProfileScroll(40.5);
    expect(state._navBarProgress.value).toBe(0.5);
  });

  it('resetForLogout shows the signed-out view without the previous user', async () => {
    await signIn();
    const { state } = await makeState();
    await state.refreshLoginStatus();
    // The stored token is left alone here, so the signed-out fields must come from the reset
    // itself and not from a new check.
    state.resetForLogout();
    expect([state._isLoggedIn, state._user, state._membership, state._completionSnapshot]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });
});

describe('the avatar upload failure', () => {
  // The toast is a fixed prefix followed by the error's text if a user can read it, and otherwise
  // by the general 操作失敗. The last row throws a bare string, which has no message to read.
  it.each([
    ['a readable server text', new Error('圖片過大，請重新選擇'), '頭像上傳失敗：圖片過大，請重新選擇'],
    ['a technical text', new Error('Request failed with status code 500'), '頭像上傳失敗：操作失敗'],
    ['no text', 'boom', '頭像上傳失敗：操作失敗'],
  ])('%s', async (_, error, toast) => {
    await signIn();
    const { state, host } = await makeState();
    const { platformFakes } = await import('../../../platform/testing');
    // The gallery answers with one picture, and the host then crops it, so the flow gets as far as
    // the upload that fails.
    platformFakes().channels.on('plugins.vantorel.app/gallery_pick', 'pickImages', async () => [
      '/tmp/a.jpg',
    ]);
    host.cropAvatar = async () => '/tmp/a_cropped.jpg';
    host.uploadAvatar = async () => {
      throw error;
    };
    await state._changeAvatar();
    expect(host.errors).toEqual([toast]);
    // The avatar button is disabled while this flag is set, so it has to be cleared after a
    // failure too, or the user could not try again.
    expect(state._isUploadingAvatar).toBe(false);
  });
});

describe('biometric quick login of a signed-out user', () => {
  // Prepares a device for quick login: an enrolled fingerprint, the enabled setting, a phone
  // number and a saved copy of the token. The token is not stored as the current session, so the
  // page is still signed out. The answer is what the prompt gives back: true for a match, false
  // for none, or an error code such as "NotEnrolled". Returns the token so a test can recognize it
  // later.
  async function offerQuickLogin(answer: boolean | string): Promise<string> {
    const { accessToken } = standIn.signIn();
    const { platformFakes } = await import('../../../platform/testing');
    const fakes = platformFakes();
    fakes.biometrics.enrol('fingerprint').answer = answer;
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('face_id_enabled', true);
    await prefs.setString('user_phone_number', '+85291234567');
    fakes.secureStorage.data.set('face_id_access_token', accessToken);
    return accessToken;
  }

  // Replaces afterFrame with a queue that the test empties by hand. It can then count the
  // callbacks and decide when the frame comes.
  function frames(host: ProfilePageHost): (() => void)[] {
    const queued: (() => void)[] = [];
    host.afterFrame = (fn) => void queued.push(fn);
    return queued;
  }

  it('turns on: the prompt opens once by itself; later checks do not reopen it', async () => {
    // A refused touch leaves the user signed out with the offer still standing, which is just the
    // case where a later check could open the prompt again.
    await offerQuickLogin(false);
    const { state, host } = await makeState();
    const queued = frames(host);
    const auth = vi.spyOn(state, '_handleFaceIdAuth');
    await state.refreshLoginStatus();
    await vi.waitFor(() => expect(state._faceIdAvailable).toBe(true));
    expect(queued).toHaveLength(1);
    // Plays the next frame; the prompt opens from this callback and not during the check itself.
    queued.shift()!();
    await vi.waitFor(() => expect(auth).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(state._isFaceIdAuthenticating).toBe(false));
    await state._checkFaceIdConditions(false);
    expect(queued).toHaveLength(0);
  });

  it('a success restores the saved token and signs the page in', async () => {
    const token = await offerQuickLogin(true);
    const { state, host } = await makeState();
    const returned = vi.spyOn(host, 'returnToShellAfterAuthLogin');
    // The check comes first because it is what turns the offer on; the touch then acts on it.
    await state._checkFaceIdConditions(false);
    await state._handleFaceIdAuth();
    expect(ApiClient.globalAccessToken).toBe(token);
    expect(state._isLoggedIn).toBe(true);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it('after a logout of the same user, the touch signs that user back in', async () => {
    await offerQuickLogin(true);
    await signIn();
    await new ApiClient().logout();
    const { state, host } = await makeState();
    await state._checkFaceIdConditions(false);
    expect(state._faceIdAvailable).toBe(true);
    await state._handleFaceIdAuth();
    expect(host.errors).toEqual([]);
    expect(state._isLoggedIn).toBe(true);
    // The user id has to come back along with the token, since the logout ended the session.
    expect(SessionNotifier.instance.userId).toBe('10001');
  });

  // The language is zh in all four rows, so the country alone decides the script: traditional for
  // TW and HK, simplified for CN and SG.
  it.each([
    ['TW', '驗證失敗，請使用其他方式登入'],
    ['HK', '驗證失敗，請使用其他方式登入'],
    ['CN', '验证失败，请使用其他方式登录'],
    ['SG', '验证失败，请使用其他方式登录'],
  ])(
    'zh_%s: a restored token the server refuses is said so; the hub stays, with the other ways in',
    async (country, text) => {
      await offerQuickLogin(true);
      // The copy's session has ended on the server, and no refresh token is kept (a logout removed it).
      standIn.expireAccessToken();
      const { state, host } = await makeState(country);
      const returned = vi.spyOn(host, 'returnToShellAfterAuthLogin');
      await state._checkFaceIdConditions(false);
      await state._handleFaceIdAuth();
      expect(host.errors).toEqual([text]);
      expect(returned).not.toHaveBeenCalled();
      expect(state._isLoggedIn).toBe(false);
      // The refused copy must leave nothing behind: no offer, no session and no backup. Otherwise
      // the hub would go on offering a touch that cannot succeed.
      expect(state._faceIdAvailable).toBe(false);
      expect(await SessionNotifier.instance.reload()).toBe(false);
      expect(await new ApiClient().hasFaceIdTokenBackup()).toBe(false);
    },
  );

  it('not enrolled: the offer goes and biometric login is switched off', async () => {
    await offerQuickLogin('NotEnrolled');
    const { state } = await makeState();
    await state._checkFaceIdConditions(false);
    // The offer still stands at this point, as the missing enrolment only comes to light when the
    // prompt answers.
    expect(state._faceIdAvailable).toBe(true);
    await state._handleFaceIdAuth();
    expect(state._faceIdAvailable).toBe(false);
    const prefs = await SharedPreferences.getInstance();
    // Passes for a setting stored as false as well as for one that was removed.
    expect(prefs.getBool('face_id_enabled')).not.toBe(true);
    expect(await new ApiClient().hasFaceIdTokenBackup()).toBe(false);
  });
});

describe('the resume rule', () => {
  // Attaches a shell that shows the given tab, sends the resumed event to a new state and returns
  // how many login checks it started. With null for the second argument no earlier heavy refresh
  // is marked.
  async function resumeWith(tab: number, lastHeavyAgoMs: number | null): Promise<number> {
    await signIn();
    const { mainNavigatorKey } = await import('../../../main_navigator_keys');
    const { ResumeRefreshCoordinator } = await import('../../../services/resume_refresh_coordinator');
    const shell = {
      currentIndex: tab,
      isSignedIn: true,
      switchToTab: () => {},
      pulseEarningsTab: () => {},
      pulseProfileTab: () => {},
    };
    mainNavigatorKey.attach(shell);
    if (lastHeavyAgoMs !== null) {
      // The clock is set twice: once for the mark and once for the resume. With 30,000 the mark
      // falls at 970,000, a gap of 30 s that is still within the 45 s limit; with 46,000 it falls
      // at 954,000 and the check may run.
      vi.spyOn(Date, 'now').mockReturnValue(1_000_000 - lastHeavyAgoMs);
      ResumeRefreshCoordinator.instance.markHeavyRefreshDone();
      vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    }
    const { state, host } = await makeState();
    // Runs the callback at once, so a check that was put off to the next frame is counted before
    // the function returns.
    host.afterFrame = (fn) => fn();
    // Replaced by an empty result: only the number of calls matters, and no requests are sent.
    const check = vi.spyOn(state, '_checkLoginStatus').mockResolvedValue();
    state.didChangeAppLifecycleState('resumed');
    // The navigator key is shared, so a shell left attached would still be found by later tests.
    mainNavigatorKey.detach(shell);
    vi.restoreAllMocks();
    return check.mock.calls.length;
  }

  it.each([
    ['on the profile tab', 3, null, 1],
    ['on another tab', 0, null, 0],
    ['within 45 s of the last heavy refresh', 3, 30_000, 0],
    ['46 s after it', 3, 46_000, 1],
  ])('resumed %s: %i check(s)', async (_, tab, ago, checks) => {
    expect(await resumeWith(tab, ago)).toBe(checks);
  });
});
