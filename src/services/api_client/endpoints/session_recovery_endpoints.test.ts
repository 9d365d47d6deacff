/*
 * Checks how errors are sorted into expired access, gone account or neither, and what recovery,
 * `logout` and the clearing of a dead session then do. The classifiers are tested with constructed
 * errors, the rest with a real `ApiClient` against the dev backend and fake platform storage.
 * Requests and local token removals are recorded in one shared list, `steps`, so tests can check
 * their order across network and storage. That list and its hooks are set up before each test and
 * taken down after it.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, ApiError, TokenRefreshOutcome } from '..';
import { SharedPreferences } from '../../../platform/preferences';
import { PersistentAuthStorage } from '../../../platform/persistent_auth';
import { platformFakes } from '../../../platform/testing';
import { PushDeviceIdService } from '../../push/push_device_id_service';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { api, ok } from '../../../../dev/backend/http';

/**
 * Builds an HTTP-client error without a request. A null status leaves the response out, as when
 * the connection fails; its message then ends in "null", which matches none of the classifiers'
 * texts.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response =
    status === null ? undefined : ({ status, data, headers: {}, config, statusText: '' } as AxiosResponse);
  return new AxiosError(`Request failed with status code ${status}`, 'ERR', config, null, response);
}

describe('classifiers', () => {
  // For an HTTP-client error the status and code decide alone: a 401 counts as expired unless its
  // code is one of the four credential codes, and a 403 does not, even with an expired text. An
  // `ApiError` with 401 follows its code in the same way, so the one worded as expired but coded
  // INVALID_CREDENTIALS is false. Other errors are matched by text, case-sensitively, with an
  // `ApiError`'s code appended.
  it.each([
    ['401 without a body', httpError(401, undefined), true],
    ['401 with a text body', httpError(401, 'Unauthorized'), true],
    ['401 without a code', httpError(401, { success: false, error: '账号异常' }), true],
    ['401 UNAUTHORIZED', httpError(401, { code: 'UNAUTHORIZED' }), true],
    ['401 INVALID_CREDENTIALS', httpError(401, { code: 'INVALID_CREDENTIALS' }), false],
    ['401 INVALID_PASSWORD', httpError(401, { code: 'INVALID_PASSWORD' }), false],
    ['401 ACCOUNT_NOT_FOUND', httpError(401, { code: 'ACCOUNT_NOT_FOUND' }), false],
    ['401 NO_PASSWORD_SET', httpError(401, { code: 'NO_PASSWORD_SET' }), false],
    ['403 with an expired text', httpError(403, { error: '登录已过期' }), false],
    ['no response', httpError(null), false],
    ['ApiError 401 with odd wording', new ApiError('账号状态异常', { status: 401 }), true],
    [
      'ApiError 401 INVALID_CREDENTIALS',
      new ApiError('登录已过期', { status: 401, code: 'INVALID_CREDENTIALS' }),
      false,
    ],
    ['ApiError without status, code TOKEN_EXPIRED', new ApiError('请重试', { code: 'TOKEN_EXPIRED' }), true],
    ['plain error "登入已過期"', new Error('您的登入已過期'), true],
    ['plain error "请先登录"', new Error('请先登录'), true],
    ['plain text "UNAUTHORIZED"', 'UNAUTHORIZED', true],
    ['lower-case "unauthorized"', new Error('unauthorized'), false],
    ['plain error about the network', new Error('网络不太好，请稍后重试'), false],
  ])('isAccessExpiredError: %s → %s', (_name, error, expected) => {
    expect(ApiClient.isAccessExpiredError(error)).toBe(expected);
  });

  // The status plays no part here: a 200 or 500 whose body names a missing account counts as much
  // as a 404 with the code. A plain 401 UNAUTHORIZED is not a gone account, so it can still lead
  // to a refresh.
  it.each([
    ['404 USER_NOT_FOUND', httpError(404, { code: 'USER_NOT_FOUND' }), true],
    ['200 body "用戶不存在"', httpError(200, { error: '用戶不存在' }), true],
    ['500 body "账号已注销"', httpError(500, { success: false, error: '账号已注销' }), true],
    ['401 UNAUTHORIZED', httpError(401, { code: 'UNAUTHORIZED', error: 'Unauthorized' }), false],
    ['ApiError with the code', new ApiError('登录已过期', { status: 401, code: 'USER_NOT_FOUND' }), true],
    ['plain error "用戶不存在"', new Error('用戶不存在'), true],
    ['plain error "已註銷"', new Error('帳號已註銷'), true],
    ['plain text with the code', 'USER_NOT_FOUND', true],
    ['plain error about the network', new Error('timeout'), false],
  ])('isAccountGoneError: %s → %s', (_name, error, expected) => {
    expect(ApiClient.isAccountGoneError(error)).toBe(expected);
  });

  it('isSessionInvalidError is either', () => {
    // True through the account check alone, since a 404 is never an expired token. The next line
    // is true through the expiry check alone, and the last satisfies neither.
    expect(ApiClient.isSessionInvalidError(httpError(404, { code: 'USER_NOT_FOUND' }))).toBe(true);
    expect(ApiClient.isSessionInvalidError(httpError(401, {}))).toBe(true);
    expect(ApiClient.isSessionInvalidError(httpError(500, {}))).toBe(false);
  });

  // The test is for a substring, so a phrase inside a longer sentence matches. The fifth text says
  // that the user already exists and differs from the first by a single character, yet must not
  // match.
  it.each([
    ['用户不存在', true],
    ['该账号已注销', true],
    ['用戶不存在', true],
    ['已註銷', true],
    ['用户已存在', false],
    ['', false],
  ])('looksLikeMissingUserMessage(%j) → %s', (text, expected) => {
    expect(ApiClient.looksLikeMissingUserMessage(text)).toBe(expected);
  });
});

/**
 * One recorded request or local removal. `body` is set for requests only, and slightly later than
 * `what`.
 */
interface Step {
  what: string;
  body?: string;
}

let steps: Step[] = [];

beforeEach(() => {
  steps = [];
  // The step is pushed before the body is awaited, so the list keeps the order in which requests
  // started. The body is read from a clone, which leaves the request itself unread for its
  // handler.
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    // Heartbeats are left out because they would disturb the exact lists the tests compare.
    if (path.endsWith('/activity/heartbeat')) return;
    const step: Step = { what: `${request.method} ${path}` };
    steps.push(step);
    step.body = await request.clone().text();
  });
  server.use(api('post', '/v1/users/me/activity/heartbeat', () => ok(null)));

  const fakes = platformFakes();
  // The original is bound before the spy replaces it. Looking it up inside the spy would make the
  // spy call itself without end. The token is still really removed, so tests can check storage as
  // well as order.
  const remove = fakes.secureStorage.delete.bind(fakes.secureStorage);
  vi.spyOn(fakes.secureStorage, 'delete').mockImplementation(async (key) => {
    steps.push({ what: `remove ${key}` });
    await remove(key);
  });
  // Recorded in the same list as the requests, which lets a test see that the refresh token is
  // cleared only after the logout was posted.
  const clear = PersistentAuthStorage.instance.clearRefreshToken.bind(PersistentAuthStorage.instance);
  vi.spyOn(PersistentAuthStorage.instance, 'clearRefreshToken').mockImplementation(async () => {
    steps.push({ what: 'clear refresh token' });
    await clear();
  });
});

afterEach(() => {
  // The server is shared between tests, so a listener left behind would record later requests a
  // second time.
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/**
 * Signs in on the dev backend and places the tokens where the client looks for them: the access
 * token in secure storage, the refresh token in persistent storage. With `refreshToken: false` the
 * second is returned but not stored.
 */
function signedIn(options: { refreshToken?: boolean } = {}): { accessToken: string; refreshToken: string } {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  if (options.refreshToken !== false) platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
  return tokens;
}

/**
 * Sets the stored preference that decides whether `logout` keeps a biometric copy of the access
 * token.
 */
async function biometricLogin(on: boolean): Promise<void> {
  await (await SharedPreferences.getInstance()).setBool('face_id_enabled', on);
}

/**
 * A function, so that each use reads the current fake storage instead of one captured when the
 * module loaded.
 */
const secure = () => platformFakes().secureStorage.data;
const what = () => steps.map((s) => s.what);

describe('recoverSessionFromError', () => {
  it('clears a gone account and answers false', async () => {
    signedIn();
    secure().set('face_id_access_token', 'old');
    const client = new ApiClient();
    // A gone account cannot be renewed, so the session and its biometric copy are removed at once
    // and no refresh is sent.
    expect(await client.recoverSessionFromError(httpError(404, { code: 'USER_NOT_FOUND' }))).toBe(false);
    expect(secure().has('access_token')).toBe(false);
    expect(secure().has('face_id_access_token')).toBe(false);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
    expect(what()).not.toContain('POST /auth/refresh');
  });

  it('renews an expired token and answers true with the outcome refreshed', async () => {
    const tokens = signedIn();
    standIn.expireAccessToken();
    // True tells the caller that the session goes on; the outcome `refreshed` adds that repeating
    // the request is worthwhile.
    expect(await new ApiClient().recoverSessionFromError(httpError(401, {}))).toBe(true);
    expect(ApiClient.lastRefreshOutcome).toBe(TokenRefreshOutcome.refreshed);
    expect(secure().get('access_token')).not.toBe(tokens.accessToken);
  });

  it('clears the session when the refresh is rejected', async () => {
    signedIn();
    standIn.killRefreshToken();
    // The plain text alone marks the error as expired, which starts the refresh. Recovery itself
    // clears nothing on this path: the refused refresh has already ended the session.
    expect(await new ApiClient().recoverSessionFromError(new Error('请先登录'))).toBe(false);
    expect(secure().has('access_token')).toBe(false);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
  });

  it('keeps the session when the refresh is unavailable', async () => {
    const tokens = signedIn();
    standIn.failPath('/auth/refresh', 503);
    // A 503 says nothing about whether the refresh token is still valid, so only `rejected` gives
    // false. Both tokens must survive for a later try.
    expect(await new ApiClient().recoverSessionFromError(httpError(401, {}))).toBe(true);
    expect(ApiClient.lastRefreshOutcome).toBe(TokenRefreshOutcome.unavailable);
    expect(secure().get('access_token')).toBe(tokens.accessToken);
    expect(platformFakes().persistentAuth.refreshToken).toBe(tokens.refreshToken);
  });

  it('leaves errors that are not about the session alone', async () => {
    signedIn();
    // A 500 with an empty body is neither expired nor gone, so the answer is true without a
    // request or a removal.
    expect(await new ApiClient().recoverSessionFromError(httpError(500, {}))).toBe(true);
    expect(steps).toEqual([]);
  });
});

describe('logout', () => {
  it('refreshes, removes the push token, posts the logout, then clears refresh and access token', async () => {
    const tokens = signedIn();
    await new ApiClient().logout();
    // The refresh comes first so that the later requests and any biometric copy use the newest
    // token. The logout is posted before the clearing because its body needs the refresh token.
    // The biometric copy is removed last, as biometric login is not switched on here.
    expect(what()).toEqual([
      'POST /auth/refresh',
      'DELETE /v1/users/me/push-token',
      'POST /auth/logout',
      'clear refresh token',
      'remove access_token',
      'remove face_id_access_token',
    ]);
    const logoutBody = steps.find((s) => s.what === 'POST /auth/logout')?.body;
    // The body carries the token from sign-in, so the refresh before it renewed the access token
    // and left the refresh token as it was.
    expect(JSON.parse(logoutBody ?? '')).toEqual({ refreshToken: tokens.refreshToken });
    // Asking for the id after the logout must give the one that was sent, so signing out does not
    // replace the device id. `steps[1]` is the push-token removal.
    const deviceId = await PushDeviceIdService.getOrCreateDeviceId();
    expect(JSON.parse(steps[1].body ?? '')).toEqual({ deviceId });
    expect(secure().size).toBe(0);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
  });

  it('without a refresh token posts the logout with no body', async () => {
    signedIn({ refreshToken: false });
    await new ApiClient().logout();
    // With no refresh token there is nothing to refresh with, so no refresh request appears and
    // the logout moves up to `steps[1]`.
    expect(what()).toEqual([
      'DELETE /v1/users/me/push-token',
      'POST /auth/logout',
      'clear refresh token',
      'remove access_token',
      'remove face_id_access_token',
    ]);
    expect(steps[1].body).toBe('');
  });

  it('signed out sends nothing and still clears locally', async () => {
    // A refresh token without an access token does not count as signed in. The server steps are
    // skipped, but the leftover token must still go.
    platformFakes().persistentAuth.refreshToken = 'rt-left-over';
    await new ApiClient().logout();
    expect(what()).toEqual(['clear refresh token', 'remove access_token', 'remove face_id_access_token']);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
  });

  it('offline still signs out locally and keeps the biometric copy while biometric login is on', async () => {
    const tokens = signedIn();
    await biometricLogin(true);
    // With every path dropped the refresh cannot rotate the access token, so the biometric copy
    // checked below equals the token from sign-in.
    standIn.dropPath('*');
    await new ApiClient().logout();
    expect(secure().has('access_token')).toBe(false);
    expect(secure().get('face_id_access_token')).toBe(tokens.accessToken);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
    // The process-wide token must go too, otherwise later clients could carry on with the old
    // session.
    expect(ApiClient.globalAccessToken).toBeNull();
  });

  it('server failures on every step do not stop the local sign-out', async () => {
    signedIn();
    standIn.failPath('/v1/users/me/push-token', 500);
    standIn.failPath('/auth/logout', 500);
    // Each server step catches its own error, so the 500 on the push token does not stop the
    // logout request, and neither stops the clearing.
    await expect(new ApiClient().logout()).resolves.toBeUndefined();
    expect(secure().has('access_token')).toBe(false);
  });

  it.each([
    ['on: keeps the newest access token as the biometric copy', true],
    ['off: removes the biometric copy', false],
  ])('biometric login %s', async (_name, on) => {
    const tokens = signedIn();
    // An older copy is put in place first, so the test can tell overwriting and removal from
    // leaving it untouched.
    secure().set('face_id_access_token', 'stale-copy');
    await biometricLogin(on);
    await new ApiClient().logout();
    expect(ApiClient.lastRefreshOutcome).toBe(TokenRefreshOutcome.refreshed);
    if (on) {
      // The refresh before the logout rotated the access token; the copy holds the rotated one.
      const copy = secure().get('face_id_access_token');
      // The pattern rules out the old "stale-copy", and the next check rules out the token from
      // before the refresh.
      expect(copy).toMatch(/^at-/);
      expect(copy).not.toBe(tokens.accessToken);
    } else {
      expect(secure().has('face_id_access_token')).toBe(false);
    }
    // The ordinary access token goes in both cases; the setting affects only the copy.
    expect(secure().has('access_token')).toBe(false);
  });
});

describe('clearDeadSession', () => {
  it('removes both tokens and the biometric copy; twice is harmless', async () => {
    signedIn();
    secure().set('face_id_access_token', 'copy');
    // Two clients clear the same storage at the same time, as when several requests fail together.
    // Neither call may reject, and the end state must match that of a single clearing.
    await Promise.all([new ApiClient().clearDeadSession(), new ApiClient().clearDeadSession()]);
    expect(secure().size).toBe(0);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
  });
});
