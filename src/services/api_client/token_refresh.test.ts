/**
 * The refresh's own requests never wait for a refresh, a refused refresh ends its session once, and a
 * 401 for a request that carried an older token is retried without a refresh. The exchanges are answered
 * by an in-process adapter, so every wait is a promise the test controls and nothing runs on a timer.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiClient, TokenRefreshOutcome } from '.';
import { platformFakes } from '../../platform/testing';
import { SecureStorage } from '../../platform/secure_storage';
import { SessionNotifier } from '../session/session_notifier';
import { SessionRestoreResult, SessionRestoreService } from '../session/session_restore_service';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { PROTECTED_PROBE_PATH } from '../../../dev/backend/handlers/auth';

type Answer = { status: number; data?: unknown };
/**
 * `bearer` is the token the request went out with, null when it had none, so a route can refuse an
 * old token and accept its successor.
 */
type Route = (config: InternalAxiosRequestConfig, bearer: string | null) => Answer | Promise<Answer>;

interface Exchange {
  path: string;
  bearer: string | null;
}

let exchanges: Exchange[] = [];
/**
 * Undefined means `answerWith` has not run in this test, which tells `afterEach` there is nothing
 * to restore.
 */
let originalAdapter: InternalAxiosRequestConfig['adapter'];

/** Answers the shared client's requests from `routes` (by path); an unknown path answers 404. */
function answerWith(routes: Record<string, Route>): void {
  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    const header = AxiosHeaders.from(config.headers).get('Authorization');
    const bearer = typeof header === 'string' ? header.replace(/^Bearer /, '') : null;
    // Recorded before the route answers, so `count` includes requests that are still held back by
    // a promise.
    exchanges.push({ path, bearer });
    const route = routes[path];
    const { status, data } = route ? await route(config, bearer) : { status: 404, data: {} };
    const response: AxiosResponse = { status, data, headers: {}, config, statusText: '' };
    if (status >= 200 && status < 300) return response;
    // axios leaves judging the status to the adapter, so this one must throw for anything outside
    // 200 to 299; otherwise a 401 would reach the response interceptors as a success.
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
  const http = new ApiClient().http;
  // The `ApiClient` handles share this axios instance, so the swap reaches clients made later too.
  // Call this once per test: a second call would save the fake adapter as the original.
  originalAdapter = http.defaults.adapter;
  http.defaults.adapter = adapter;
}

/** A promise with its resolver. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Runs every queued promise continuation (the adapter and the platform fakes answer in microtasks). */
async function drain(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

const count = (path: string) => exchanges.filter((e) => e.path === path).length;
const unauthorized: Answer = {
  status: 401,
  data: { success: false, error: 'Unauthorized', code: 'UNAUTHORIZED' },
};

/** Counts the session notifier's changes to signed out, from a signed-in start. */
async function signedOutChanges() {
  // Store a token first, because this `reload` must find a session. Listening starts after it, so
  // a notification from the reload itself is not counted.
  const session = SessionNotifier.instance;
  expect(await session.reload()).toBe(true);
  const ended = vi.fn();
  session.addListener(() => {
    if (!session.isSignedIn) ended();
  });
  return ended;
}

/**
 * A null `access` leaves the stored access token untouched, whereas a null `refresh` overwrites
 * the stored refresh token.
 */
function storeTokens(access: string | null, refresh: string | null): void {
  if (access) platformFakes().secureStorage.data.set('access_token', access);
  platformFakes().persistentAuth.refreshToken = refresh;
}

beforeEach(() => {
  exchanges = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  if (originalAdapter !== undefined) new ApiClient().http.defaults.adapter = originalAdapter;
  originalAdapter = undefined;
});

describe('requests on the refresh path', () => {
  /** A backend whose refresh works but whose heartbeat refuses every token. */
  const refusingHeartbeat: Record<string, Route> = {
    '/auth/refresh': () => ({ status: 200, data: { success: true, data: { accessToken: 'at-new' } } }),
    '/v1/users/me/activity/heartbeat': () => unauthorized,
    [PROTECTED_PROBE_PATH]: (_c, bearer) =>
      bearer === 'at-new' ? { status: 200, data: { success: true, data: {} } } : unauthorized,
    '/auth/me': (_c, bearer) =>
      bearer === 'at-new'
        ? { status: 200, data: { success: true, data: { user: { id: '10001' } } } }
        : unauthorized,
  };

  it('a 401 on the heartbeat sent by the refresh does not wait for that refresh', async () => {
    answerWith(refusingHeartbeat);
    storeTokens('at-old', 'rt-1');
    const client = new ApiClient();
    await client.loadToken();

    let status: number | null = null;
    // Not awaited: if the heartbeat's 401 joined the refresh while the refresh waited for the
    // heartbeat, neither could finish. `status` would then still be null after `drain`, a plain
    // failed assertion instead of a test that hangs.
    void client.http.get(PROTECTED_PROBE_PATH).then((r) => (status = r.status));
    await drain();

    expect(status).toBe(200);
    expect(count('/auth/refresh')).toBe(1);
    expect(count('/v1/users/me/activity/heartbeat')).toBe(1);
    expect(ApiClient.lastRefreshOutcome).toBe(TokenRefreshOutcome.refreshed);
  });

  it('a cold start with only a refresh token is restored even when the heartbeat answers 401', async () => {
    answerWith(refusingHeartbeat);
    // With no access token stored, the session has to come from `rt-1`; `/auth/me` accepts just
    // the `at-new` that the refresh issues.
    storeTokens(null, 'rt-1');
    let result: SessionRestoreResult | null = null;
    void SessionRestoreService.instance.tryRestoreOnColdStart().then((r) => (result = r));
    await drain();
    expect(result).toBe(SessionRestoreResult.restored);
    expect(platformFakes().secureStorage.data.get('access_token')).toBe('at-new');
  });
});

describe('a request that went out with an older token', () => {
  it('20 concurrent 401s, before and after the refresh ends, make exactly one refresh', async () => {
    const late = deferred();
    let probes = 0;
    answerWith({
      '/auth/refresh': () => ({ status: 200, data: { success: true, data: { accessToken: 'at-new' } } }),
      '/v1/users/me/activity/heartbeat': () => ({ status: 200, data: { success: true } }),
      [PROTECTED_PROBE_PATH]: async (_c, bearer) => {
        // Checked before the counter, so retries do not use up a place among the first ten.
        // `probes++ >= 10` compares 0 to 9 for the ten that fail at once and 10 to 19 for the ten
        // that wait.
        if (bearer === 'at-new') return { status: 200, data: { success: true, data: {} } };
        // The second ten 401s arrive only once the refresh has ended.
        if (probes++ >= 10) await late.promise;
        return unauthorized;
      },
    });
    storeTokens('at-old', 'rt-1');
    const client = new ApiClient();
    await client.loadToken();

    const statuses: number[] = [];
    const requests = Array.from({ length: 20 }, () =>
      client.http.get(PROTECTED_PROBE_PATH).then((r) => void statuses.push(r.status)),
    );
    await drain();
    expect(statuses).toHaveLength(10);
    expect(ApiClient.globalAccessToken).toBe('at-new');

    // The ten 401s released here answer requests sent with `at-old` when the current token is
    // already `at-new`. A retry with that token is enough; a second refresh would raise the count
    // to 2.
    late.resolve();
    await drain();
    await Promise.all(requests);
    expect(statuses).toEqual(Array(20).fill(200));
    expect(count('/auth/refresh')).toBe(1);
    // Every request went out once with the old token and once more with the new one.
    expect(exchanges.filter((e) => e.path === PROTECTED_PROBE_PATH && e.bearer === 'at-new')).toHaveLength(
      20,
    );
  });
});

describe('a refused refresh', () => {
  const refused: Record<string, Route> = {
    '/auth/refresh': () => ({ status: 401, data: { success: false, code: 'INVALID_REFRESH_TOKEN' } }),
    [PROTECTED_PROBE_PATH]: () => unauthorized,
  };

  it('ends the session once for 20 callers; their recoveries reuse the outcome', async () => {
    answerWith(refused);
    storeTokens('at-old', 'rt-1');
    platformFakes().secureStorage.data.set('face_id_access_token', 'at-old');
    const ended = await signedOutChanges();
    const removals = vi.spyOn(SecureStorage, 'delete');
    const client = new ApiClient();
    await client.loadToken();

    // Each rejection is turned into a value, so `Promise.all` gathers 20 errors instead of
    // stopping at the first.
    const errors = await Promise.all(
      Array.from({ length: 20 }, () => client.http.get(PROTECTED_PROBE_PATH).catch((e: unknown) => e)),
    );
    expect(errors.every((e) => e instanceof AxiosError && e.response?.status === 401)).toBe(true);
    expect(count('/auth/refresh')).toBe(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(platformFakes().secureStorage.data.has('access_token')).toBe(false);
    expect(platformFakes().secureStorage.data.has('face_id_access_token')).toBe(false);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
    expect(ApiClient.globalAccessToken).toBeNull();

    // Each error goes to a fresh client handle, so the knowledge that the refresh was refused must
    // travel with the error or in shared state, not in the handle.
    const recovered = await Promise.all(errors.map((e) => new ApiClient().recoverSessionFromError(e)));
    expect(recovered).toEqual(Array(20).fill(false));
    expect(count('/auth/refresh')).toBe(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // Counted after the recoveries, so a recovery that cleared the token again would show up as a
    // second removal.
    expect(removals.mock.calls.filter(([key]) => key === 'access_token')).toHaveLength(1);

    // A later 401 finds no refresh token: no refused refresh is sent, and the shell hears nothing more.
    await client.http.get(PROTECTED_PROBE_PATH).catch(() => {});
    expect(count('/auth/refresh')).toBe(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('does not end a session that began while it was under way', async () => {
    const answer = deferred();
    answerWith({
      ...refused,
      '/auth/refresh': async () => {
        await answer.promise;
        return { status: 401, data: { success: false } };
      },
    });
    storeTokens('at-old', 'rt-1');
    const refreshing = new ApiClient().ensureFreshAccessToken();
    // Lets the refresh request reach its route, where `answer` holds it; otherwise the sign-out
    // below could come before the request.
    await drain();

    // The user signs out and in again before the refusal arrives.
    await new ApiClient().clearToken();
    await new ApiClient().saveToken('at-next', 'rt-next');
    answer.resolve();
    // The refusal is still reported to this caller, but it concerns `rt-1`, so the tokens and
    // session stored since must survive.
    expect(await refreshing).toBe(TokenRefreshOutcome.rejected);
    expect(platformFakes().secureStorage.data.get('access_token')).toBe('at-next');
    expect(platformFakes().persistentAuth.refreshToken).toBe('rt-next');
    expect(await SessionNotifier.instance.reload()).toBe(true);
  });
});

describe('the stand-in backend', () => {
  it('a profile check whose refresh is refused leaves the device signed out', async () => {
    // No adapter is swapped in here: requests go to the mock server, and with a frozen clock a
    // timer in that exchange would not fire.
    vi.useRealTimers();
    const tokens = standIn.signIn();
    storeTokens(tokens.accessToken, tokens.refreshToken);
    standIn.expireAccessToken();
    // Both tokens are invalidated after being stored, so the device still holds a pair that looks
    // usable.
    standIn.killRefreshToken();
    const paths: string[] = [];
    server.events.on('request:start', ({ request }) => void paths.push(new URL(request.url).pathname));
    try {
      const api = new ApiClient();
      await api.loadToken();
      const error = await api.me().catch((e: unknown) => e);
      expect(await api.recoverSessionFromError(error)).toBe(false);
      // Covers `me` and the recovery together. The path has the `/api` prefix because
      // `request.url` is the full address, while the adapter above records `config.url` before the
      // base address is joined.
      expect(paths.filter((p) => p === '/api/auth/refresh')).toHaveLength(1);
      expect(platformFakes().secureStorage.data.has('access_token')).toBe(false);
    } finally {
      // Runs even when an assertion fails, so this listener does not go on recording the requests
      // of later tests.
      server.events.removeAllListeners();
    }
  });
});
