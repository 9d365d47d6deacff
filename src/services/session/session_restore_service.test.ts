import { captureDevLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { api, ok } from '../../../dev/backend/http';
import { ApiClient } from '../api_client';
import { SessionRestoreResult, SessionRestoreService } from './session_restore_service';

let paths: string[] = [];

beforeEach(() => {
  paths = [];
  // Requests are noted when they start, so one that is later refused or dropped still counts, and
  // the list keeps the order of sending.
  server.events.on('request:start', ({ request }) => {
    // Only a leading "/api" is cut: "/api/auth/me" is recorded as "/auth/me", the form the
    // expectations and the fault paths use.
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    // Heartbeats are left out, since one sent alongside the restore would upset the exact
    // comparisons of the list.
    if (!path.endsWith('/activity/heartbeat')) paths.push(path);
  });
  server.use(api('post', '/v1/users/me/activity/heartbeat', () => ok(null)));
});

// Without this a listener would be added per test, and the second test would record each path
// twice.
afterEach(() => server.events.removeAllListeners());

const secure = () => platformFakes().secureStorage.data;
const refreshTokenStored = () => platformFakes().persistentAuth.refreshToken;

/** Stores the tokens of a fresh stand-in session as a sign-in leaves them. */
function storeSession(parts: { access: boolean; refresh: boolean }) {
  // Both tokens come from one session. Writing them straight to the fakes bypasses `saveToken`, so
  // the notifier is told nothing and the restore has to read the stores, as it does after a
  // process start.
  const tokens = standIn.signIn();
  if (parts.access) secure().set('access_token', tokens.accessToken);
  if (parts.refresh) platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
  return tokens;
}

const restore = () => SessionRestoreService.instance.tryRestoreOnColdStart();

describe('tryRestoreOnColdStart', () => {
  it('without tokens fails without a request', async () => {
    expect(await restore()).toBe(SessionRestoreResult.failed);
    // With neither token stored the restore returns before it initializes the API client.
    expect(paths).toEqual([]);
    expect(SessionRestoreService.instance.restoredFromRefreshToken).toBe(false);
  });

  it('with an access token that the profile confirms skips', async () => {
    const tokens = storeSession({ access: true, refresh: true });
    // `skipped` is handed to the profile check and comes back when `me()` succeeds. The refresh
    // token is present too but is not used, hence the single request.
    expect(await restore()).toBe(SessionRestoreResult.skipped);
    expect(paths).toEqual(['/auth/me']);
    expect(secure().get('access_token')).toBe(tokens.accessToken);
  });

  it('with an access token and no network skips and keeps the tokens', async () => {
    const tokens = storeSession({ access: true, refresh: true });
    standIn.dropPath('*');
    expect(await restore()).toBe(SessionRestoreResult.skipped);
    expect(secure().get('access_token')).toBe(tokens.accessToken);
    expect(refreshTokenStored()).toBe(tokens.refreshToken);
  });

  it('with only a refresh token that the backend renews restores', async () => {
    const tokens = storeSession({ access: false, refresh: true });
    expect(await restore()).toBe(SessionRestoreResult.restored);
    // The order matters: the refresh has to store an access token before the profile check, which
    // would otherwise find nobody signed in and end with `failed`.
    expect(paths).toEqual(['/auth/refresh', '/auth/me']);
    expect(secure().get('access_token')).toMatch(/^at-/);
    expect(refreshTokenStored()).toBe(tokens.refreshToken);
    expect(SessionRestoreService.instance.restoredFromRefreshToken).toBe(true);
  });

  it('with a refresh token the backend rejects fails and removes it, keeping the biometric copy', async () => {
    storeSession({ access: false, refresh: true });
    // This copy shows which cleanup ran: a refusal with `endSessionIfRefused: false` leaves it
    // alone, while the dead-session test below expects it gone.
    secure().set('face_id_access_token', 'copy');
    standIn.killRefreshToken();
    expect(await restore()).toBe(SessionRestoreResult.failed);
    expect(refreshTokenStored()).toBeNull();
    expect(secure().has('access_token')).toBe(false);
    // Nobody was signed in: the quick-login copy that the logout kept is not this step's to remove.
    expect(secure().get('face_id_access_token')).toBe('copy');
  });

  // Only the `rejected` outcome removes the refresh token. Neither fault is a verdict on the
  // token, so it stays for the next start.
  it.each([
    ['a server error', () => standIn.failPath('/auth/refresh', 500)],
    ['no network', () => standIn.dropPath('*')],
  ])('with a refresh token and %s fails but keeps the refresh token', async (_name, fault) => {
    const tokens = storeSession({ access: false, refresh: true });
    fault();
    expect(await restore()).toBe(SessionRestoreResult.failed);
    expect(refreshTokenStored()).toBe(tokens.refreshToken);
    expect(SessionRestoreService.instance.restoredFromRefreshToken).toBe(false);
  });

  it.each([
    ['without error text', { success: false }],
    ['with wording that names no known case', { success: false, error: '账号状态异常' }],
  ])('a profile 401 %s while every refresh is refused clears the dead session', async (_name, body) => {
    storeSession({ access: true, refresh: true });
    secure().set('face_id_access_token', 'copy');
    // Neither body carries a `code`, so the 401 status has to be enough to start the recovery.
    standIn.failPath('/auth/me', 401, body);
    standIn.killRefreshToken();
    expect(await restore()).toBe(SessionRestoreResult.failed);
    // The interceptor's refused refresh ends the session; the recovery reuses that outcome.
    expect(paths.filter((p) => p === '/auth/refresh')).toHaveLength(1);
    expect(secure().has('access_token')).toBe(false);
    expect(secure().has('face_id_access_token')).toBe(false);
    expect(refreshTokenStored()).toBeNull();
  });

  it('a profile 401 that a refresh cures keeps the session', async () => {
    const tokens = storeSession({ access: true, refresh: true });
    standIn.expireAccessToken();
    // The result tells how the start began, not whether a refresh was needed: an access token was
    // stored, so a renewed session is still `skipped` and not `restored`.
    expect(await restore()).toBe(SessionRestoreResult.skipped);
    expect(secure().get('access_token')).not.toBe(tokens.accessToken);
    expect(refreshTokenStored()).toBe(tokens.refreshToken);
  });

  it('a profile 401 with a wrong-credential code is not taken for a dead session', async () => {
    const tokens = storeSession({ access: true, refresh: true });
    // Same status as the dead-session cases; the code makes the difference. The stored access
    // token is matched by its prefix only, which leaves room for a renewal on the way.
    standIn.failPath('/auth/me', 401, { success: false, error: '密码错误', code: 'INVALID_CREDENTIALS' });
    expect(await restore()).toBe(SessionRestoreResult.skipped);
    expect(secure().get('access_token')).toMatch(/^at-/);
    expect(refreshTokenStored()).toBe(tokens.refreshToken);
  });

  it('an account that is gone clears everything', async () => {
    storeSession({ access: true, refresh: true });
    standIn.deleteAccount();
    expect(await restore()).toBe(SessionRestoreResult.failed);
    expect(secure().has('access_token')).toBe(false);
    expect(refreshTokenStored()).toBeNull();
    expect(SessionRestoreService.instance.restoredFromRefreshToken).toBe(false);
  });

  it('an account gone after a restore resets restoredFromRefreshToken', async () => {
    storeSession({ access: false, refresh: true });
    // The refresh succeeds first and sets `restoredFromRefreshToken` to true; the 404 from the
    // profile then leads to `ended()`, which sets it back.
    standIn.failPath('/auth/me', 404, { success: false, error: '用户不存在', code: 'USER_NOT_FOUND' });
    expect(await restore()).toBe(SessionRestoreResult.failed);
    expect(SessionRestoreService.instance.restoredFromRefreshToken).toBe(false);
    expect(refreshTokenStored()).toBeNull();
  });
});

describe('developer log', () => {
  it('names no token, refresh token or advertising id during a restore and a logout', async () => {
    const advertisingId = '38400000-8cf0-11bd-b23e-10b96e40000d';
    // The fake launcher channel returns a known id, so the search of the log below has an exact
    // text to look for.
    platformFakes().channels.on('plugins.vantorel.app/launcher', 'getAdvertisingId', () => advertisingId);
    const log = captureDevLog();
    try {
      const first = storeSession({ access: false, refresh: true });
      await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
      expect(await restore()).toBe(SessionRestoreResult.restored);
      // The refresh issued this token, so it is in neither `storeSession` result and has to be
      // read from the store to be checked as well.
      const restoredToken = secure().get('access_token') ?? '';

      // Failing requests are the likeliest to be logged with their details, so the logout runs
      // with faults in place.
      standIn.failPath('/v1/users/me/push-token', 500);
      standIn.dropPath('/auth/logout');
      await new ApiClient().logout();

      // A refused refresh and a dead session on the next start.
      const second = storeSession({ access: true, refresh: true });
      standIn.killRefreshToken();
      standIn.failPath('/auth/me', 401, { success: false });
      await restore();

      const text = log.text();
      for (const secret of [
        first.accessToken,
        first.refreshToken,
        restoredToken,
        second.accessToken,
        second.refreshToken,
        advertisingId,
      ]) {
        // A token that was never stored fails here, under its own check, instead of confusing the
        // search below.
        expect(secret).not.toBe('');
        expect(text).not.toContain(secret);
      }
      // An empty log would pass the search for secrets without proving anything.
      expect(log.records.length).toBeGreaterThan(0);
    } finally {
      log.stop();
    }
  });
});
