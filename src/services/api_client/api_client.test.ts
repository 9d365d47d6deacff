import { isAxiosError } from 'axios';
import { ApiClient, FACE_ID_ACCESS_TOKEN_KEY } from '.';
import { ApiResolver } from '../../config/api_resolver';
import { AppSettings } from '../../config/app_settings';
import { captureDevLog } from '../../foundation/dev_log';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { api, bearerOf, fail, ok } from '../../../dev/backend/http';
import { PROTECTED_PROBE_PATH } from '../../../dev/backend/handlers/auth';

/**
 * One request as it left the client. `authorization` is null when the request carried no such
 * header, and `path` is the full pathname without origin or query.
 */
interface Seen {
  path: string;
  method: string;
  authorization: string | null;
}

/**
 * Replaced by a fresh array before each test. The helpers below read the variable when called, so
 * they see the current test's requests.
 */
let seen: Seen[] = [];

// Recording happens at the start of a request, before an answer exists, so refused and failed
// requests count too and a retry appears as a second entry.
beforeEach(() => {
  seen = [];
  server.events.on('request:start', ({ request }) => {
    seen.push({
      path: new URL(request.url).pathname,
      method: request.method,
      authorization: request.headers.get('authorization'),
    });
  });
  // `saveSession` posts this heartbeat, so it gets a plain success unless a test arranges
  // otherwise. Handler paths leave out the "/api" prefix, while the paths in `seen` include it.
  server.use(api('post', '/v1/users/me/activity/heartbeat', () => ok(null)));
});

afterEach(() => {
  // Without this each test would add one more listener and a single request would be pushed
  // several times, breaking the exact counts such as one refresh or twenty probes.
  server.events.removeAllListeners();
});

/**
 * Compares with "/api" in front because the base URL ends in it and `seen` holds the complete
 * pathname.
 */
const refreshCalls = () => seen.filter((s) => s.path === '/api/auth/refresh');
const probeCalls = () => seen.filter((s) => s.path === `/api${PROTECTED_PROBE_PATH}`);

/** A signed-in device: both tokens stored as a sign-in leaves them. */
function signedIn(): { accessToken: string; refreshToken: string } {
  // Writes straight into the faked stores instead of going through `saveToken`, so the client's
  // static token is not touched and has to be read from storage. The two tokens live in different
  // stores: the access token in secure storage, the refresh token in the persistent auth store.
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  platformFakes().persistentAuth.refreshToken = tokens.refreshToken;
  return tokens;
}

/**
 * Call it after `signedIn`, since it loads whatever access token is stored at that moment. The
 * handle keeps that copy even when a later refresh renews the shared token.
 */
async function loadedClient(): Promise<ApiClient> {
  const client = new ApiClient();
  await client.loadToken();
  return client;
}

describe('origin and shared client', () => {
  it('targets the configured origin + "/api" before and after initialisation', async () => {
    AppSettings.overrideForTesting({ backendOrigin: 'https://api.example.com' });
    // Created before initialisation on purpose: the checks after it show that an early handle
    // stays usable and need not be made again.
    const early = new ApiClient();
    expect(early.http.defaults.baseURL).toBe('https://api.example.com/api');
    await ApiClient.ensureInitialized();
    expect(early.http.defaults.baseURL).toBe('https://api.example.com/api');
    // Handles share one HTTP instance, so its defaults and interceptors apply to all of them at
    // once.
    expect(new ApiClient().http).toBe(early.http);
    expect(ApiClient.origin).toBe('https://api.example.com');
  });

  it('resolves the origin once for any number of initialisations', async () => {
    const resolve = vi.spyOn(ApiResolver, '_doResolve');
    // Two overlapping calls and a later third one must lead to a single resolve, which covers both
    // a running and a finished initialisation.
    await Promise.all([ApiClient.ensureInitialized(), ApiClient.ensureInitialized()]);
    await ApiClient.ensureInitialized();
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('never hangs or throws when the resolver stalls or fails', async () => {
    vi.useFakeTimers();
    try {
      // This promise never settles, so initialisation can finish only through a time limit of its
      // own, at most the 3000 ms advanced below.
      vi.spyOn(ApiResolver, 'resolveBaseUrl').mockReturnValue(new Promise(() => {}));
      const done = vi.fn();
      // Not awaited: the clock is faked and moves only when the next line advances it, so awaiting
      // here would block the test.
      void ApiClient.ensureInitialized().then(done);
      await vi.advanceTimersByTimeAsync(3000);
      expect(done).toHaveBeenCalled();
      expect(new ApiClient().http.defaults.baseURL).toBe('http://backend.test/api');
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
    // Initialisation runs once per client state, so without this reset the second call would
    // return the earlier result and never reach the rejecting resolver.
    ApiClient.resetForTesting();
    vi.spyOn(ApiResolver, 'resolveBaseUrl').mockRejectedValue(new Error('x'));
    await expect(ApiClient.ensureInitialized()).resolves.toBeUndefined();
  });

  it('sends an endpoint path under origin + "/api" with the stored bearer, read by the client itself', async () => {
    const { accessToken } = signedIn();
    await ApiClient.ensureInitialized();
    // No `loadToken` comes first: the request itself must fetch the bearer from storage.
    const res = await new ApiClient().http.get('/auth/me');
    expect(res.status).toBe(200);
    expect(seen[0]).toMatchObject({
      path: '/api/auth/me',
      method: 'GET',
      authorization: `Bearer ${accessToken}`,
    });
    expect(refreshCalls()).toHaveLength(0);
  });

  it('a fresh read that overlaps a sign-out does not bring the cleared token back', async () => {
    signedIn();
    const reader = new ApiClient();
    // Left running while `clearToken` works, so the read may already hold the old token when the
    // sign-out removes it. The result of the read must then be discarded, both in the static token
    // and in the handle.
    const read = reader.loadToken();
    await new ApiClient().clearToken();
    await read;
    expect(ApiClient.globalAccessToken).toBeNull();
    expect(reader.hasToken).toBe(false);
    expect(await ApiClient.loadedAccessToken()).toBeNull();
  });

  it('reads the store once for concurrent first requests, and a sign-out during that read wins', async () => {
    signedIn();
    const read = vi.spyOn(SecureStorage, 'read');
    const first = ApiClient.loadedAccessToken();
    const second = ApiClient.loadedAccessToken();
    // Both reads have begun but not finished. They share one storage access, and each must yield
    // null because the sign-out came after they started.
    await new ApiClient().clearToken();
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    // Filtered by key so that reads of other secure entries do not disturb the count.
    expect(read.mock.calls.filter(([key]) => key === 'access_token')).toHaveLength(1);
    expect(await new ApiClient().ensureToken()).toBe(false);
  });

  it('writes no request, answer or error of the backend to the developer log', async () => {
    const log = captureDevLog();
    try {
      const { accessToken } = signedIn();
      const client = await loadedClient();
      await client.http.get(PROTECTED_PROBE_PATH);
      // The body carries a recognisable marker, so the log check below would catch any part of the
      // error answer that leaked into it.
      standIn.failPath(PROTECTED_PROBE_PATH, 500, { success: false, error: 'secret-body' });
      // The rejection is expected and swallowed, as only what reaches the log matters here.
      await client.http.get(PROTECTED_PROBE_PATH).catch(() => {});
      standIn.reset();
      await client.http.get(PROTECTED_PROBE_PATH).catch(() => {});
      // "status code" covers the wording of axios's own error message, which would show that a raw
      // error had been logged.
      expect(log.text()).not.toMatch(/protected|secret-body|status code/);
      expect(log.text()).not.toContain(accessToken);
    } finally {
      log.stop();
    }
  });
});

describe('tokens', () => {
  it('loadToken fills the handle and stamps later requests with the bearer', async () => {
    const { accessToken } = signedIn();
    const client = new ApiClient();
    expect(client.hasToken).toBe(false);
    await client.loadToken();
    expect(client.hasToken).toBe(true);
    const res = await client.http.get(PROTECTED_PROBE_PATH);
    expect(res.data).toEqual({ success: true, data: { userId: '10001' } });
    expect(probeCalls()[0].authorization).toBe(`Bearer ${accessToken}`);
  });

  it('saveToken keeps the stored refresh token when given none, and copies the token for biometrics only when on', async () => {
    const fakes = platformFakes();
    fakes.persistentAuth.refreshToken = 'rt-old';
    fakes.secureStorage.data.set(FACE_ID_ACCESS_TOKEN_KEY, 'bio-old');
    await new ApiClient().saveToken('at-1', '');
    expect(fakes.secureStorage.data.get('access_token')).toBe('at-1');
    // The biometric switch has not been turned on yet, so saving "at-1" leaves the older copy
    // alone rather than overwriting or deleting it.
    expect(fakes.secureStorage.data.get(FACE_ID_ACCESS_TOKEN_KEY)).toBe('bio-old');
    expect(fakes.persistentAuth.refreshToken).toBe('rt-old');
    expect(ApiClient.globalAccessToken).toBe('at-1');

    // The switch is consulted at each save: "at-1" was not copied, while "at-2", saved after this
    // line, replaces "bio-old".
    await (await SharedPreferences.getInstance()).setBool('face_id_enabled', true);
    await new ApiClient().saveToken('at-2', 'rt-2');
    expect(fakes.secureStorage.data.get(FACE_ID_ACCESS_TOKEN_KEY)).toBe('at-2');
    expect(fakes.persistentAuth.refreshToken).toBe('rt-2');
  });

  it('saveSession pings the heartbeat and ignores its failure', async () => {
    standIn.failPath('/v1/users/me/activity/heartbeat', 500);
    await expect(new ApiClient().saveSession('at-1', 'rt-1')).resolves.toBeUndefined();
    // Exactly one request is allowed, so a failed heartbeat must neither be repeated nor set off a
    // token refresh.
    expect(seen.map((s) => s.path)).toEqual(['/api/v1/users/me/activity/heartbeat']);
    // The bearer is the token just passed in, which shows that it is in force before the heartbeat
    // goes out.
    expect(seen[0].authorization).toBe('Bearer at-1');
  });

  it.each([
    [true, 'bio'],
    [false, undefined],
  ])('clearToken(keepFaceIdBackup: %s) removes the session but not the refresh token', async (keep, bio) => {
    const fakes = platformFakes();
    const prefs = await SharedPreferences.getInstance();
    // These keys belong to the session and must all disappear, together with "pdd_authorized"
    // below. The "unrelated" key proves that the preferences are not simply wiped.
    for (const k of ['pdd_channel', 'pdd_auth_sid', 'tb_special_id', 'current_user_id'])
      await prefs.setString(k, 'v');
    await prefs.setBool('pdd_authorized', true);
    await prefs.setString('unrelated', 'kept');
    fakes.secureStorage.data.set(FACE_ID_ACCESS_TOKEN_KEY, 'bio');
    const { refreshToken } = signedIn();
    const client = await loadedClient();
    // Set in memory as well as in the preferences, because clearing only the stored flag would
    // leave this static copy reporting an authorisation of the previous user.
    ApiClient.cachedPlatformIds.pddAuthorized = true;

    await client.clearToken({ keepFaceIdBackup: keep });

    expect(client.hasToken).toBe(false);
    expect(ApiClient.globalAccessToken).toBeNull();
    expect(ApiClient.cachedPlatformIds.pddAuthorized).toBe(false);
    expect(fakes.secureStorage.data.has('access_token')).toBe(false);
    expect(fakes.secureStorage.data.get(FACE_ID_ACCESS_TOKEN_KEY)).toBe(bio);
    expect([...fakes.preferences.data.keys()]).toEqual(['unrelated']);
    // The refresh token outlives `clearToken`, whichever option is given. A refused refresh
    // differs: it removes the refresh token as well.
    expect(fakes.persistentAuth.refreshToken).toBe(refreshToken);
    expect(await client.getCachedUserId()).toBeNull();
  });

  it('caches the signed-in user id for per-user keys', async () => {
    const client = new ApiClient();
    expect(await client.getCachedUserId()).toBeNull();
    await client.cacheCurrentUserId('10001');
    // Read through a second handle, so the id must be kept outside the handle that cached it.
    expect(await new ApiClient().getCachedUserId()).toBe('10001');
  });

  it('builds the PIN header', () => {
    expect(new ApiClient().pinHeaders('pin-tok')).toEqual({ 'X-Pin-Token': 'pin-tok' });
  });
});

describe('refresh outcomes', () => {
  it('is rejected without a request when no refresh token is stored', async () => {
    // Having no refresh token counts as "rejected", not "unavailable": trying again later could
    // not help.
    expect(await new ApiClient().ensureFreshAccessToken()).toBe('rejected');
    expect(seen).toHaveLength(0);
    expect(ApiClient.lastRefreshOutcome).toBe('rejected');
  });

  it('renews the access token and keeps the old refresh token when none comes back', async () => {
    const { refreshToken } = signedIn();
    server.use(api('post', '/auth/refresh', () => ok({ accessToken: 'at-new' })));
    expect(await new ApiClient().ensureFreshAccessToken()).toBe('refreshed');
    expect(platformFakes().secureStorage.data.get('access_token')).toBe('at-new');
    expect(platformFakes().persistentAuth.refreshToken).toBe(refreshToken);
    expect(ApiClient.globalAccessToken).toBe('at-new');
    expect(refreshCalls()).toHaveLength(1);
  });

  it('stores a rotated refresh token and sends the old one in the body', async () => {
    signedIn();
    let body: unknown;
    server.use(
      api('post', '/auth/refresh', async ({ request }) => {
        body = await request.json();
        return ok({ accessToken: 'at-new', refreshToken: 'rt-new' });
      }),
    );
    // Read before the exchange, because by the time the body is compared the store already holds
    // "rt-new".
    const { refreshToken } = { refreshToken: platformFakes().persistentAuth.refreshToken };
    expect(await new ApiClient().ensureFreshAccessToken()).toBe('refreshed');
    expect(body).toEqual({ refreshToken });
    expect(platformFakes().persistentAuth.refreshToken).toBe('rt-new');
  });

  // Each row gives a backend answer, the expected outcome and a function that arranges it. The
  // functions run inside the test, after the sign-in, because the table itself is built before any
  // test starts. A 401, or a JSON object or list without a usable token, is a refusal. Other error
  // statuses, lost connections and bodies that are plain text or broken JSON say nothing about the
  // session, so they are "unavailable". Hence `[]` at 200 is rejected, but "ok" at 200 is not.
  it.each<[string, string, () => void]>([
    ['HTTP 401', 'rejected', () => standIn.killRefreshToken()],
    ['HTTP 500', 'unavailable', () => standIn.failPath('/auth/refresh', 500)],
    ['HTTP 403', 'unavailable', () => standIn.failPath('/auth/refresh', 403)],
    ['a dropped connection', 'unavailable', () => standIn.dropPath('/auth/refresh')],
    [
      'success without data',
      'rejected',
      () => standIn.failPath('/auth/refresh', 200, { success: true, data: 'x' }),
    ],
    ['success false', 'rejected', () => standIn.failPath('/auth/refresh', 200, { success: false })],
    [
      'an empty access token',
      'rejected',
      () => standIn.failPath('/auth/refresh', 200, { success: true, data: { accessToken: '' } }),
    ],
    ['a JSON list', 'rejected', () => standIn.failPath('/auth/refresh', 200, [])],
    ['a bare JSON text', 'unavailable', () => standIn.failPath('/auth/refresh', 200, 'ok')],
    ...[
      ['a Wi-Fi portal page', '<html><body>Log in to the hotel Wi-Fi</body></html>', 'text/html'],
      ['cut JSON', '{"success":true,"data":{"accessTo', 'application/json'],
      ['an empty body', '', 'text/plain'],
    ].map(([what, text, type]): [string, string, () => void] => [
      `${what} at 200`,
      'unavailable',
      () => standIn.failPath('/auth/refresh', 200, text, undefined, { 'Content-Type': type }),
    ]),
  ])('answers %s with %s', async (_, outcome, arrange) => {
    const tokens = signedIn();
    arrange();
    expect(await new ApiClient().ensureFreshAccessToken()).toBe(outcome);
    expect(ApiClient.lastRefreshOutcome).toBe(outcome);
    // An unavailable refresh keeps the session; a refused one ends it.
    const kept = outcome === 'unavailable';
    expect(platformFakes().secureStorage.data.get('access_token')).toBe(
      kept ? tokens.accessToken : undefined,
    );
    expect(platformFakes().persistentAuth.refreshToken).toBe(kept ? tokens.refreshToken : null);
  });

  it('records the outcome before a waiting caller resumes and frees the slot afterwards', async () => {
    signedIn();
    // The callback runs as soon as the promise settles, so the pair shows whether the static
    // outcome was already written at that moment and not slightly later.
    const first = await new ApiClient()
      .ensureFreshAccessToken()
      .then((o) => [o, ApiClient.lastRefreshOutcome]);
    expect(first).toEqual(['refreshed', 'refreshed']);
    standIn.killRefreshToken();
    // Were the finished exchange still held as the running one, this call would repeat "refreshed"
    // and the count would stay at 1.
    expect(await new ApiClient().ensureFreshAccessToken()).toBe('rejected');
    expect(refreshCalls()).toHaveLength(2);
  });

  it('a refresh that ends after a sign-out stores nothing', async () => {
    signedIn();
    // The delay of 50 ms keeps the exchange open while `clearToken` runs, so its answer arrives
    // for a session that no longer exists.
    standIn.slowPath('/auth/refresh', 50);
    const refreshing = new ApiClient().ensureFreshAccessToken();
    await new ApiClient().clearToken();
    // The caller is told "rejected" although nothing made the exchange itself fail, because its
    // tokens may not be stored any more.
    expect(await refreshing).toBe('rejected');
    expect(platformFakes().secureStorage.data.has('access_token')).toBe(false);
    expect(ApiClient.globalAccessToken).toBeNull();
  });

  it('shares one exchange between concurrent callers', async () => {
    signedIn();
    // Three separate handles lead to one request, so the running exchange is shared by the whole
    // client and not kept per handle. This matters where a refresh token can be replaced by its
    // first use.
    const outcomes = await Promise.all([1, 2, 3].map(() => new ApiClient().ensureFreshAccessToken()));
    expect(outcomes).toEqual(['refreshed', 'refreshed', 'refreshed']);
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('authorisation interceptor', () => {
  it('answers ten concurrent 401s with one refresh and one retry each with the new bearer', async () => {
    const { accessToken } = signedIn();
    const client = await loadedClient();
    // Expired only after the handle is loaded, so all ten requests leave with the old bearer.
    standIn.expireAccessToken();

    const answers = await Promise.all(
      Array.from({ length: 10 }, () => client.http.get(PROTECTED_PROBE_PATH)),
    );

    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(refreshCalls()).toHaveLength(1);
    const calls = probeCalls();
    // Ten first attempts and ten retries make 20 probes: 10 with the old bearer and 10 with the
    // new one.
    expect(calls).toHaveLength(20);
    const newBearer = `Bearer ${ApiClient.globalAccessToken}`;
    // Guards the two counts below: if the bearers were equal, both filters would match the same
    // requests.
    expect(newBearer).not.toBe(`Bearer ${accessToken}`);
    expect(calls.filter((c) => c.authorization === `Bearer ${accessToken}`)).toHaveLength(10);
    expect(calls.filter((c) => c.authorization === newBearer)).toHaveLength(10);
    expect(client.accessToken).toBe(accessToken); // the handle keeps the copy it loaded
  });

  it('passes a second 401 of the retried request to the caller without another refresh', async () => {
    signedIn();
    const client = await loadedClient();
    // The probe answers 401 whatever the bearer, while the refresh still works. The sequence is
    // probe, refresh, probe, and then the error reaches the caller.
    standIn.failPath(PROTECTED_PROBE_PATH, 401, { success: false, error: 'Unauthorized' });
    const error = await client.http.get(PROTECTED_PROBE_PATH).catch((e: unknown) => e);
    // For anything but an axios error the expression is false, so an unexpected failure cannot
    // pass as a 401.
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    // The flag travels in the request's own config and marks it as already retried, which is what
    // stops an endless loop of 401 and refresh.
    expect(isAxiosError(error) && error.config?.extra?.authRetried).toBe(true);
    expect(refreshCalls()).toHaveLength(1);
    expect(probeCalls()).toHaveLength(2);
  });

  it('passes the first 401 on when the refresh fails', async () => {
    signedIn();
    const client = await loadedClient();
    standIn.expireAccessToken();
    standIn.killRefreshToken();
    const error = await client.http.get(PROTECTED_PROBE_PATH).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    // The flag is absent because no retry was sent, which agrees with the single probe counted
    // below.
    expect(isAxiosError(error) && error.config?.extra?.authRetried).toBeUndefined();
    expect(probeCalls()).toHaveLength(1);
    expect(ApiClient.lastRefreshOutcome).toBe('rejected');
  });

  it('re-sends a JSON body unchanged', async () => {
    signedIn();
    const client = await loadedClient();
    const bodies: unknown[] = [];
    server.use(
      api('post', '/v1/echo', async ({ request }) => {
        bodies.push(await request.json());
        // The first call is refused even with a valid bearer, since `bodies` then has length 1.
        // The refresh follows, and the retry makes the length 2 and passes only if it carries the
        // renewed token.
        return bearerOf(request) === ApiClient.globalAccessToken && bodies.length > 1
          ? ok({ echoed: true })
          : fail(401, 'Unauthorized', 'UNAUTHORIZED');
      }),
    );
    const res = await client.http.post('/v1/echo', { amount: 1250, note: '提現' });
    expect(res.data.data).toEqual({ echoed: true });
    expect(bodies).toEqual([
      { amount: 1250, note: '提現' },
      { amount: 1250, note: '提現' },
    ]);
  });

  it.each([
    '/auth/sms/login',
    '/auth/email/login',
    '/auth/password/login',
    '/auth/google/bind',
    '/v2/auth/login',
  ])('lets a 401 from the public path %s go straight to the caller', async (path) => {
    // Tokens are stored on purpose: a refresh would be possible, so its absence is due to the path
    // and not to a missing refresh token. On these paths a 401 speaks about the submitted
    // credentials, and a refresh would hide that answer.
    signedIn();
    const client = await loadedClient();
    server.use(api('post', path, () => fail(401, '驗證碼錯誤', 'INVALID_CODE')));
    const error = await client.http.post(path, {}).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(refreshCalls()).toHaveLength(0);
  });

  it('refreshes on a 401 from an ordinary path such as the wallet', async () => {
    signedIn();
    const client = await loadedClient();
    server.use(
      api('get', '/v1/users/me/wallet', ({ request }) =>
        bearerOf(request) === ApiClient.globalAccessToken && refreshCalls().length === 1
          ? ok({ balance: 0 })
          : fail(401, 'Unauthorized', 'UNAUTHORIZED'),
      ),
    );
    const res = await client.http.get('/v1/users/me/wallet');
    expect(res.status).toBe(200);
    expect(refreshCalls()).toHaveLength(1);
  });

  it('never refreshes for a request flagged skipAuthRefresh', async () => {
    signedIn();
    const client = await loadedClient();
    standIn.expireAccessToken();
    // The expired token would normally cause a refresh. The 401 itself is ignored here, as only
    // the refresh count is checked.
    await client.http.get(PROTECTED_PROBE_PATH, { extra: { skipAuthRefresh: true } }).catch(() => {});
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('fetchEnvelope', () => {
  it('parses a success and maps a failure without throwing', async () => {
    signedIn();
    const client = await loadedClient();
    const good = await client.fetchEnvelope<{ userId: string }>({ url: PROTECTED_PROBE_PATH });
    expect(good).toMatchObject({ success: true, data: { userId: '10001' } });
    // The header arrives as the text "30" and must come out as the number 30 in
    // `retryAfterSeconds`, in a resolved result and not as a thrown error.
    standIn.failPath(PROTECTED_PROBE_PATH, 429, '', 1, { 'retry-after': '30' });
    const limited = await client.fetchEnvelope({ url: PROTECTED_PROBE_PATH });
    expect(limited).toMatchObject({
      success: false,
      error: '请求过于频繁，请稍后再试',
      retryAfterSeconds: 30,
    });
  });
});

describe('endpoint modules', () => {
  it.each([
    ['rt-1', { refreshToken: 'rt-1' }],
    [null, null],
  ])('postLogout(%s) posts "/auth/logout" with body %j', async (token, expected) => {
    // Starts as "unset" so that a handler that never ran cannot be mistaken for a request without
    // a body, which gives null.
    let body: unknown = 'unset';
    server.use(
      api('post', '/auth/logout', async ({ request }) => {
        // Read as text first, because parsing a missing body as JSON would throw in the row
        // without a token.
        const text = await request.text();
        body = text ? JSON.parse(text) : null;
        return ok(null);
      }),
    );
    await new ApiClient().postLogout(token);
    expect(body).toEqual(expected);
  });
});

describe('an endpoint failure in the log', () => {
  it('is summarised only while someone listens', () => {
    // The error's message is a getter backed by this spy, so any attempt to summarise the error
    // shows up as a call.
    const read = vi.fn(() => 'refused');
    const error = Object.defineProperty(new Error(), 'message', { get: read });
    new ApiClient().logEndpointError('withdraw', error);
    // Nobody is capturing the log yet, so the message must not even be read. Building the summary
    // is left until there is a listener.
    expect(read).not.toHaveBeenCalled();
    const log = captureDevLog();
    new ApiClient().logEndpointError('withdraw', error);
    log.stop();
    expect(log.records.map((r) => r.message)).toEqual(['[ApiClient] withdraw: Error: refused']);
  });
});
