/**
 * `ApiClient`: the cheap per-operation handle onto the one shared HTTP client of the backend.
 *
 *   const api = new ApiClient();
 *   const res = await api.someEndpoint();   // the client reads the stored token itself
 *
 * Who is signed in is the session notifier's answer (services/session/session_notifier.ts), not a read
 * of the token store: code outside the backend client asks `SessionNotifier.instance` (its state, or
 * `reload()` where a fresh read matters). An endpoint that needs a signed-in user guards itself with
 * `await this.ensureToken()`.
 *
 * This file is the core: shared client, origin, tokens, refresh, envelope mapping. Endpoint methods of
 * each feature live in their own module under ./endpoints/ and are added to the class by declaration
 * merging plus a prototype assignment:
 *
 *   // src/services/api_client/endpoints/wallet_endpoints.ts
 *   import { ApiClient } from '../api_client';
 *   declare module '../api_client' {
 *     interface ApiClient {
 *       getWallet(): Promise<WalletData | null>;
 *     }
 *   }
 *   ApiClient.prototype.getWallet = async function (this: ApiClient) { ... };
 *
 * Every module in ./endpoints/ (tests excluded) is loaded by ./index.ts, so code outside this folder
 * imports from the folder (`import { ApiClient } from '../services/api_client'`). The one exception is
 * the start-up path before the first frame, which imports this core file directly so that the endpoint
 * modules load later (src/services/shell_dependencies.ts); it calls no endpoint method.
 * ./endpoints/session_endpoints.ts is the worked example.
 *
 * Helpers for endpoint methods: `this.http` (the shared axios client, base address origin + "/api"),
 * `this.fetchEnvelope(config)` (never throws), `ApiClient.parseEnvelope(response)`,
 * `this.apiResponseFromHttpError(error)`, `this.pinHeaders(pinToken)`, `this.logEndpointError(name, e)`,
 * `ApiClient.isHttpClientError(e)`, `ApiClient.sanitizeUserError(text, fallback)`.
 */
import type { AxiosError, AxiosRequestConfig, AxiosResponse } from 'axios';
import { ApiResolver } from '../../config/api_resolver';
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { settleWithin } from '../../foundation/settle_within';
import { PersistentAuthStorage } from '../../platform/persistent_auth';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { ApiResponse, isJsonObject } from './api_response';
import { createLazySharedClient, type SharedHttpClient } from './lazy_shared_client';
import { requestLogState } from './request_log_state';
import { TokenRefreshOutcome } from './token_refresh_outcome';
import {
  isRateLimitText,
  looksLikeTechnicalError,
  NETWORK_ERROR_TEXT,
  parseRetryAfterSeconds,
  RATE_LIMITED_TEXT,
  sanitizeUserError,
} from './user_error_text';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { FACE_ID_ACCESS_TOKEN_KEY } from '../secure_store_keys';

/**
 * Whether `error` is an error of the shared client's library (the same test as its own `isAxiosError`,
 * without loading the library for it).
 */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Encrypted-store keys. */
export const ACCESS_TOKEN_KEY = 'access_token';
export { FACE_ID_ACCESS_TOKEN_KEY };
/** Preference: the signed-in user's id for per-user cache keys. */
export const CURRENT_USER_ID_KEY = PreferenceKeys.currentUserId.name;
/** Preferences removed with the access token. */
export const SESSION_PREFERENCES = [
  PreferenceKeys.pddChannel,
  PreferenceKeys.pddAuthSid,
  PreferenceKeys.pddAuthorized,
  PreferenceKeys.tbSpecialId,
  PreferenceKeys.currentUserId,
] as const;

/** Start-up never waits longer than this for the origin. */
export const INIT_TIMEOUT_MS = 3_000;
/** How long the request log stays silent after a sign-out. */
const SUPPRESS_LOG_MS = 2_000;

/** The platform identifiers cached with the session (filled by the profile fetch and binding flows). */
export interface CachedPlatformIds {
  pddChannel: string | null;
  pddAuthSid: string | null;
  pddAuthorized: boolean;
  tbSpecialId: string | null;
}

/** A change of the stored session that the session notifier follows. */
export type SessionStoreChange =
  | { readonly kind: 'tokenSaved' }
  | { readonly kind: 'tokenCleared' }
  | { readonly kind: 'userIdCached'; readonly userId: string };

export type SessionStoreListener = (change: SessionStoreChange) => void;

function emptyPlatformIds(): CachedPlatformIds {
  return { pddChannel: null, pddAuthSid: null, pddAuthorized: false, tbSpecialId: null };
}

export class ApiClient {
  private static _shared: SharedHttpClient | null = null;
  private static _resolvedOrigin: string | null = null;
  private static _initFuture: Promise<void> | null = null;
  private static _globalAccessToken: string | null = null;
  /** The process-wide copy has been read from the store (or set by a save or clear) since start-up. */
  private static _tokenKnown = false;
  private static _tokenRead: Promise<void> | null = null;
  /** Bumped by every save and clear of the token, so a read that overlapped one cannot undo it. */
  private static _tokenWrites = 0;
  /** Bumped whenever the tokens are cleared, so a refresh that was under way then cannot store its token. */
  private static _sessionEpoch = 0;
  /** Sign-ins so far; part of `sessionEpoch`, and no concern of the refresh. */
  private static _sessionsBegun = 0;
  private static _refreshInFlight: Promise<TokenRefreshOutcome> | null = null;

  /** How the last completed refresh ended; read after a session recovery. */
  static lastRefreshOutcome: TokenRefreshOutcome = TokenRefreshOutcome.unavailable;

  private static readonly _sessionStoreListeners = new Set<SessionStoreListener>();

  /**
   * Tells `listener` of every token save, token clear and user-id write, after the change is in memory.
   * Returns the function that removes it. A failing listener is logged and does not stop the change.
   */
  static addSessionStoreListener(listener: SessionStoreListener): () => void {
    this._sessionStoreListeners.add(listener);
    return () => this._sessionStoreListeners.delete(listener);
  }

  private static tellSessionStore(change: SessionStoreChange): void {
    for (const listener of [...this._sessionStoreListeners]) {
      try {
        listener(change);
      } catch (error) {
        devLog('[ApiClient] session listener failed', { error });
      }
    }
  }

  /** Platform identifiers of the signed-in user, process-wide; cleared by `clearToken`. */
  static cachedPlatformIds: CachedPlatformIds = emptyPlatformIds();

  /** The shared HTTP client (base address origin + "/api"); its library loads with the first request. */
  readonly http: SharedHttpClient;
  /** This handle's token copy: empty until `loadToken`; decides whether the user counts as signed in. */
  accessToken: string | null = null;

  constructor() {
    ApiClient._shared ??= createLazySharedClient(ApiClient.baseAddress(), {
      currentAccessToken: () => ApiClient._globalAccessToken,
      loadedAccessToken: () => ApiClient.loadedAccessToken(),
      ensureFreshAccessToken: () => new ApiClient().ensureFreshAccessToken(),
      sharedClient: () => ApiClient._shared,
    });
    this.http = ApiClient._shared;
    this.http.defaults.baseURL = ApiClient.baseAddress();
  }

  // ---- origin and initialisation ----

  /** The backend origin in use: the resolved one, else the configured one. No "/api". */
  static get origin(): string {
    return this._resolvedOrigin ?? ApiResolver.computeBaseUrlSync();
  }

  private static baseAddress(): string {
    return `${this.origin}/api`;
  }

  /**
   * Resolves the backend origin once per process and applies it to the shared client. Every caller
   * awaits the same run. Never rejects and never waits longer than `INIT_TIMEOUT_MS`.
   */
  static ensureInitialized(): Promise<void> {
    return (this._initFuture ??= this._init());
  }

  private static async _init(): Promise<void> {
    const resolved = await settleWithin(() => ApiResolver.resolveBaseUrl(), INIT_TIMEOUT_MS);
    const origin = resolved.kind === 'done' ? resolved.value : null;
    if (!origin) {
      devLog('[ApiClient] 后端地址解析超时，使用内置地址');
      return;
    }
    this._resolvedOrigin = origin;
    if (this._shared) this._shared.defaults.baseURL = `${origin}/api`;
  }

  // ---- tokens ----

  /**
   * Which session the stored tokens belong to: moves whenever the tokens are cleared and whenever a
   * sign-in begins a session. Work that began in an earlier session compares it to drop its result.
   */
  static get sessionEpoch(): number {
    return this._sessionEpoch + this._sessionsBegun;
  }

  /** A sign-in is about to store a new session's tokens (see `sessionEpoch`). */
  static beginNewSession(): void {
    this._sessionsBegun++;
  }

  /** The process-wide token that the interceptor puts on every request. */
  static get globalAccessToken(): string | null {
    return this._globalAccessToken;
  }

  /**
   * The process-wide token, read from the store the first time it is asked for; saves and clears keep
   * it current after that. Concurrent first askers share one read, and a save or clear that lands during
   * the read wins over what it read.
   */
  static async loadedAccessToken(): Promise<string | null> {
    if (!this._tokenKnown) {
      this._tokenRead ??= (async () => {
        try {
          const token = await SecureStorage.read(ACCESS_TOKEN_KEY);
          if (!this._tokenKnown) {
            this._globalAccessToken = token;
            this._tokenKnown = true;
          }
        } finally {
          this._tokenRead = null;
        }
      })();
      await this._tokenRead;
    }
    return this._globalAccessToken;
  }

  /**
   * Reads the stored access token afresh into this handle and the process-wide copy. A save or clear
   * that lands while the read runs is newer than what it read: the read then takes the current copy.
   */
  async loadToken(): Promise<void> {
    const writes = ApiClient._tokenWrites;
    const token = await SecureStorage.read(ACCESS_TOKEN_KEY);
    if (writes !== ApiClient._tokenWrites) {
      this.accessToken = ApiClient._globalAccessToken;
      return;
    }
    this.accessToken = token;
    ApiClient._globalAccessToken = token;
    ApiClient._tokenKnown = true;
  }

  /** A token is held: this handle's copy, else the process-wide one. */
  get hasToken(): boolean {
    return !!(this.accessToken || ApiClient._globalAccessToken);
  }

  /**
   * The guard of an endpoint that needs a signed-in user: true when a token is held, reading the stored
   * one first when this process has not read it yet.
   */
  async ensureToken(): Promise<boolean> {
    if (!this.hasToken) this.accessToken = await ApiClient.loadedAccessToken();
    return this.hasToken;
  }

  /** Stores a new access token (and its biometric copy while biometric login is on) and refresh token. */
  async saveToken(accessToken: string, refreshToken?: string | null): Promise<void> {
    this.accessToken = accessToken;
    ApiClient._globalAccessToken = accessToken;
    ApiClient._tokenKnown = true;
    ApiClient._tokenWrites++;
    await SecureStorage.write(ACCESS_TOKEN_KEY, accessToken);
    ApiClient.tellSessionStore({ kind: 'tokenSaved' });
    if (await this.isFaceIdEnabled()) await SecureStorage.write(FACE_ID_ACCESS_TOKEN_KEY, accessToken);
    if (refreshToken) await PersistentAuthStorage.instance.saveRefreshToken(refreshToken);
  }

  /**
   * `saveToken`, then an activity heartbeat whose failure is ignored. Used after every sign-in and by the
   * refresh. The heartbeat never starts a refresh: on the refresh's own path it would wait for itself,
   * and a best-effort ping must not change the session it follows.
   */
  async saveSession(accessToken: string, refreshToken?: string | null): Promise<void> {
    await this.saveToken(accessToken, refreshToken);
    try {
      await this.pingActivityHeartbeat({ skipAuthRefresh: true });
    } catch {
      // the heartbeat is best effort
    }
  }

  /**
   * POST "/v1/users/me/activity/heartbeat" when a token is held. Errors reach the caller. With
   * `skipAuthRefresh` a 401 is not answered with a refresh.
   */
  async pingActivityHeartbeat(options: { skipAuthRefresh?: boolean } = {}): Promise<void> {
    if (!(await this.ensureToken())) return;
    await this.http.post(
      '/v1/users/me/activity/heartbeat',
      undefined,
      options.skipAuthRefresh ? { extra: { skipAuthRefresh: true } } : undefined,
    );
  }

  /**
   * Signs the device out locally: forgets the access token and the session's cached identifiers.
   * The biometric copy goes too unless `keepFaceIdBackup`; the refresh token is not touched.
   */
  async clearToken(options: { keepFaceIdBackup?: boolean } = {}): Promise<void> {
    ApiClient.suppressApiLogs();
    ApiClient._sessionEpoch++;
    this.accessToken = null;
    ApiClient._globalAccessToken = null;
    ApiClient._tokenKnown = true;
    ApiClient._tokenWrites++;
    ApiClient.cachedPlatformIds = emptyPlatformIds();
    ApiClient.tellSessionStore({ kind: 'tokenCleared' });
    await ApiClient.removeSecure(ACCESS_TOKEN_KEY);
    const prefs = await SharedPreferences.getInstance();
    for (const key of SESSION_PREFERENCES) await removePreference(prefs, key);
    if (!options.keepFaceIdBackup) await ApiClient.removeSecure(FACE_ID_ACCESS_TOKEN_KEY);
  }

  /**
   * Removes both tokens and the biometric copy: the session is dead. The session notifier hears the
   * clear and shows everyone the signed-out state once.
   */
  async clearDeadSession(): Promise<void> {
    await ApiClient.endSession(ApiClient._sessionEpoch);
  }

  /**
   * Ends the session that `epoch` names, unless it has ended or been replaced already: clears both
   * tokens and the biometric copy. Clearing moves the epoch at once, so a second end of the same session
   * (concurrent callers of a refused refresh) does nothing.
   */
  private static async endSession(epoch: number): Promise<void> {
    if (epoch !== this._sessionEpoch) return;
    this.suppressApiLogs();
    await new ApiClient().clearToken({ keepFaceIdBackup: false });
    await PersistentAuthStorage.instance.clearRefreshToken();
  }

  async clearFaceIdTokenBackup(): Promise<void> {
    await ApiClient.removeSecure(FACE_ID_ACCESS_TOKEN_KEY);
  }

  async isFaceIdEnabled(): Promise<boolean> {
    return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.faceIdEnabled);
  }

  /** Opens the request log's silent window (sign-out paths). */
  static suppressApiLogs(): void {
    requestLogState.suppressUntilMs = Date.now() + SUPPRESS_LOG_MS;
  }

  private static async removeSecure(key: string): Promise<void> {
    try {
      await SecureStorage.delete(key);
    } catch (error) {
      devLog(`[ApiClient] 删除安全存储项失败 (${key})`, { error });
    }
  }

  /** The signed-in user's id (for per-user cache keys), or null. */
  async getCachedUserId(): Promise<string | null> {
    const id = readPreference(await SharedPreferences.getInstance(), PreferenceKeys.currentUserId);
    return id ? id : null;
  }

  async cacheCurrentUserId(id: string): Promise<void> {
    await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.currentUserId, id);
    ApiClient.tellSessionStore({ kind: 'userIdCached', userId: id });
  }

  // ---- refresh ----

  /**
   * Renews the access token with the refresh token. Concurrent callers share one exchange; the outcome
   * is recorded in `lastRefreshOutcome` before any of them resumes. A refused refresh ends the session it
   * was made for (once, and only while that session is still the current one) before they resume;
   * `endSessionIfRefused` false leaves that to the caller (the logout, which ends it anyway, and whose
   * still valid access token must reach the server's logout steps when only the refresh token is gone).
   */
  ensureFreshAccessToken({
    endSessionIfRefused = true,
  }: { endSessionIfRefused?: boolean } = {}): Promise<TokenRefreshOutcome> {
    const inFlight = ApiClient._refreshInFlight;
    if (inFlight) return inFlight;
    const epoch = ApiClient._sessionEpoch;
    const future: Promise<TokenRefreshOutcome> = this._refreshAccessTokenOnce().then(
      async (outcome) => {
        if (outcome === TokenRefreshOutcome.rejected && endSessionIfRefused) {
          try {
            await ApiClient.endSession(epoch);
          } catch (error) {
            devLog('[ApiClient] ending the refused session failed', { error });
          }
        }
        ApiClient.lastRefreshOutcome = outcome;
        if (ApiClient._refreshInFlight === future) ApiClient._refreshInFlight = null;
        return outcome;
      },
      (error: unknown) => {
        if (ApiClient._refreshInFlight === future) ApiClient._refreshInFlight = null;
        throw error;
      },
    );
    ApiClient._refreshInFlight = future;
    return future;
  }

  /** One refresh exchange. Never throws. */
  async _refreshAccessTokenOnce(): Promise<TokenRefreshOutcome> {
    const epoch = ApiClient._sessionEpoch;
    try {
      const refreshToken = await PersistentAuthStorage.instance.readRefreshToken();
      if (!refreshToken) return TokenRefreshOutcome.rejected;
      let body: unknown;
      try {
        const res = await this.http.post(
          '/auth/refresh',
          { refreshToken },
          { extra: { skipAuthRefresh: true } },
        );
        body = res.data;
      } catch (error) {
        // Kept out of the log like every backend exchange: only the outcome matters here.
        if (isAxiosError(error) && error.response?.status === 401) return TokenRefreshOutcome.rejected;
        return TokenRefreshOutcome.unavailable;
      }
      // The client hands a body over as text when it is no JSON (a Wi-Fi portal's page, cut JSON, an empty
      // answer): that is no word from the backend, so the session may still be valid.
      if (typeof body === 'string') return TokenRefreshOutcome.unavailable;
      if (!isJsonObject(body) || body.success !== true || !isJsonObject(body.data)) {
        return TokenRefreshOutcome.rejected;
      }
      const { accessToken, refreshToken: next } = body.data;
      if (typeof accessToken !== 'string' || accessToken === '') return TokenRefreshOutcome.rejected;
      if (next !== undefined && next !== null && typeof next !== 'string')
        return TokenRefreshOutcome.rejected;
      // Signed out while the exchange was under way: its token must not bring the session back.
      if (ApiClient._sessionEpoch !== epoch) return TokenRefreshOutcome.rejected;
      await this.saveSession(accessToken, next || refreshToken);
      return TokenRefreshOutcome.refreshed;
    } catch {
      return TokenRefreshOutcome.unavailable;
    }
  }

  // ---- headers, envelope and errors ----

  /** Header of PIN-guarded writes. */
  pinHeaders(pinToken: string): Record<string, string> {
    return { 'X-Pin-Token': pinToken };
  }

  static isHttpClientError(error: unknown): error is AxiosError {
    return isAxiosError(error);
  }

  /** An exchange that got no answer at all: a dropped connection, no network, a time-out. */
  static isConnectionFailure(error: unknown): boolean {
    return isAxiosError(error) && !error.response;
  }

  static looksLikeTechnicalError(text: string | null | undefined): boolean {
    return looksLikeTechnicalError(text);
  }

  static sanitizeUserError<F extends string | null | undefined>(
    message: string | null | undefined,
    fallback: F,
  ): string | F {
    return sanitizeUserError(message, fallback);
  }

  static parseRetryAfterSeconds(value: string | null | undefined): number | null {
    return parseRetryAfterSeconds(value);
  }

  /**
   * The envelope of a successful HTTP answer. A body that is not a JSON object counts as a failed
   * envelope; a body with fields of the wrong type throws a TypeError.
   */
  static parseEnvelope<T = unknown>(response: AxiosResponse): ApiResponse<T> {
    const retryAfterSeconds = parseRetryAfterSeconds(headerValue(response, 'retry-after'));
    const body: unknown = response.data;
    if (!isJsonObject(body)) {
      return new ApiResponse<T>({ success: false, error: NETWORK_ERROR_TEXT, retryAfterSeconds });
    }
    return ApiResponse.fromJson<T>(body, { retryAfterSeconds });
  }

  /** Turns a failed exchange into an envelope a screen can show. */
  apiResponseFromHttpError<T = unknown>(error: unknown): ApiResponse<T> {
    const response = isAxiosError(error) ? error.response : undefined;
    const seconds = ApiClient.retryAfterSecondsOf(response);
    const body: unknown = response?.data;
    if (isJsonObject(body)) {
      try {
        const parsed = ApiResponse.fromJson<T>({ ...body }, { retryAfterSeconds: seconds });
        return new ApiResponse<T>({
          success: parsed.success,
          data: parsed.data,
          code: parsed.code,
          error: ApiClient.errorTextForStatus(response?.status, parsed.error, NETWORK_ERROR_TEXT, seconds),
          retryAfterSeconds: seconds,
        });
      } catch {
        // a malformed error body is treated like no body
      }
    }
    if (response?.status === 429) {
      return new ApiResponse<T>({ success: false, error: RATE_LIMITED_TEXT, retryAfterSeconds: seconds });
    }
    return new ApiResponse<T>({ success: false, error: NETWORK_ERROR_TEXT, retryAfterSeconds: seconds });
  }

  /**
   * The text a failed answer shows: the body's message when it is not technical, else `fallback`. An
   * HTTP 429 without a "retry-after" must still start the rate-limit countdown, which then knows it by
   * its text: its own message when that says "too many requests", else "请求过于频繁，请稍后再试".
   */
  static errorTextForStatus(
    status: number | null | undefined,
    message: string | null | undefined,
    fallback: string,
    retryAfterSeconds: number | null,
  ): string {
    const text = sanitizeUserError(message, fallback);
    if (status !== 429 || retryAfterSeconds !== null || isRateLimitText(text)) return text;
    return RATE_LIMITED_TEXT;
  }

  /** The seconds of an answer's "retry-after" header, or null. */
  static retryAfterSecondsOf(response: AxiosResponse | null | undefined): number | null {
    return response ? parseRetryAfterSeconds(headerValue(response, 'retry-after')) : null;
  }

  /**
   * Sends one request and answers its envelope; never throws: transport and HTTP errors become a failed
   * envelope through `apiResponseFromHttpError`, a malformed body a failed envelope with the network text.
   */
  async fetchEnvelope<T = unknown>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
    try {
      return ApiClient.parseEnvelope<T>(await this.http.request(config));
    } catch (error) {
      if (isAxiosError(error)) return this.apiResponseFromHttpError<T>(error);
      return new ApiResponse<T>({ success: false, error: NETWORK_ERROR_TEXT });
    }
  }

  /** Logs an endpoint failure as "[ApiClient] <method>: <summary>" (never a header, body or token). */
  logEndpointError(method: string, error: unknown): void {
    devLog(() => `[ApiClient] ${method}: ${errorSummary(error)}`);
  }

  // ---- tests ----

  /** Forgets every process-wide value (tests run before each case through the platform fakes). */
  static resetForTesting(): void {
    this._resolvedOrigin = null;
    this._initFuture = null;
    this._globalAccessToken = null;
    this._tokenKnown = false;
    this._tokenRead = null;
    this._refreshInFlight = null;
    this.lastRefreshOutcome = TokenRefreshOutcome.unavailable;
    this.cachedPlatformIds = emptyPlatformIds();
    requestLogState.suppressUntilMs = 0;
    ApiResolver.resetForTesting();
    if (this._shared) this._shared.defaults.baseURL = this.baseAddress();
  }
}

function headerValue(response: AxiosResponse, name: string): string | null {
  const value: unknown = response.headers?.[name];
  if (Array.isArray(value)) return value.length === 1 ? String(value[0]) : null;
  return typeof value === 'string' ? value : value == null ? null : String(value);
}

registerTestReset('ApiClient', () => ApiClient.resetForTesting());
