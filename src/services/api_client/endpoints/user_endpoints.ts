/**
 * The signed-in user: the single-flight profile fetch `me`, the values it caches locally (user id, phone,
 * Pinduoduo and Taobao identifiers), their readers, and the locally stored sign-in profile.
 */
import { isAxiosError } from 'axios';
import { SharedPreferences } from '../../../platform/preferences';
import { parseStoredPhone, type StoredPhone } from '../../../utils/stored_phone';
import { ApiClient } from '../api_client';
import { ApiError } from '../api_error';
import { isJsonObject } from '../api_response';
import { UserInfo } from '../models/user_info';
import { isSessionInvalidError } from './session_recovery_endpoints';
import { registerTestReset } from '../../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../../preference_keys';

/** Shown when the profile answer carries no error text of its own. */
export const ME_FAILED_TEXT = '获取用户信息失败';
/** Shown when the session has ended and the server sent no text. */
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

export type AuthLastMode = 'sms' | 'password';

/** What the device remembers of the last sign-in. */
export interface AuthProfile {
  hasPassword: boolean;
  lastMode: AuthLastMode | null;
  phone: string | null;
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * The signed-in user from GET "/auth/me". Concurrent calls from any handle share one request.
     * Throws `ApiError` (message, HTTP status, server code) when the session is invalid or the answer
     * is a failure; other transport errors are thrown unchanged.
     */
    me(): Promise<UserInfo>;
    /** The one fetch behind `me`. */
    fetchMe(): Promise<UserInfo>;
    /** Stores the user's full phone number. */
    saveUserPhone(phone: string): Promise<void>;
    /** The stored sign-in profile; unreadable values count as absent. */
    loadAuthProfile(): Promise<AuthProfile>;
    /** Whether the user has authorised Pinduoduo; asks the backend only when allowed and still unknown. */
    isPddAuthorized(options?: { allowNetwork?: boolean }): Promise<boolean>;
    /** The Pinduoduo channel id, from memory, the preferences or the profile; null when there is none. */
    getPddChannel(): Promise<string | null>;
    /** Copies the Pinduoduo values of a profile into memory (session id and channel only when non-empty). */
    applyPddUserCredentials(user: UserInfo): void;
    /** Writes the in-memory Pinduoduo values to the preferences. */
    persistPddCredentials(): Promise<void>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    /** The dial code and national number of a stored full phone number, or null. */
    let parseStoredPhone: (text: string | null | undefined) => StoredPhone | null;
  }
}

ApiClient.parseStoredPhone = parseStoredPhone;

let meInFlight: Promise<UserInfo> | null = null;

/** Forgets a profile fetch still in flight (tests). */
export function resetUserEndpointsForTesting(): void {
  meInFlight = null;
}

ApiClient.prototype.me = function (this: ApiClient): Promise<UserInfo> {
  if (meInFlight) return meInFlight;
  const future: Promise<UserInfo> = this.fetchMe().then(
    (user) => {
      if (meInFlight === future) meInFlight = null;
      return user;
    },
    (error: unknown) => {
      if (meInFlight === future) meInFlight = null;
      throw error;
    },
  );
  meInFlight = future;
  return future;
};

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The error text of an error body's envelope, when the body is an object that has one. */
function bodyErrorText(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const text = body.error ?? body.message;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

function bodyCode(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const code = body.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

ApiClient.prototype.fetchMe = async function (this: ApiClient): Promise<UserInfo> {
  if (!this.accessToken) await this.loadToken();
  let response;
  try {
    response = await this.http.get('/auth/me');
  } catch (error) {
    if (isAxiosError(error) && isSessionInvalidError(error)) {
      const body: unknown = error.response?.data;
      throw new ApiError(ApiClient.sanitizeUserError(bodyErrorText(body), SESSION_EXPIRED_TEXT), {
        status: error.response?.status ?? null,
        code: bodyCode(body),
        cause: error,
      });
    }
    throw error;
  }

  let user: UserInfo;
  try {
    if (!isJsonObject(response.data)) throw new ApiError(ME_FAILED_TEXT, { status: response.status });
    const envelope = ApiClient.parseEnvelope(response);
    if (!envelope.success) {
      throw new ApiError(ApiClient.sanitizeUserError(envelope.error, ME_FAILED_TEXT), {
        status: response.status,
        code: envelope.code,
      });
    }
    const data = envelope.data;
    user = UserInfo.fromJson(isJsonObject(data) ? data.user : undefined);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(ME_FAILED_TEXT, { status: response.status, cause: error });
  }

  // A sign-out that happened while the request was out must not bring the user's values back.
  if (!ApiClient.globalAccessToken) return user;

  const prefs = await SharedPreferences.getInstance();
  const ids = ApiClient.cachedPlatformIds;
  if (nonEmpty(user.pddChannel)) {
    ids.pddChannel = user.pddChannel;
    await writePreference(prefs, PreferenceKeys.pddChannel, user.pddChannel);
  }
  ids.pddAuthorized = user.isPddAuthorized;
  await writePreference(prefs, PreferenceKeys.pddAuthorized, user.isPddAuthorized);
  if (nonEmpty(user.pddAuthSid)) {
    ids.pddAuthSid = user.pddAuthSid;
    await writePreference(prefs, PreferenceKeys.pddAuthSid, user.pddAuthSid);
  }
  if (nonEmpty(user.tbSpecialId)) {
    ids.tbSpecialId = user.tbSpecialId;
    await writePreference(prefs, PreferenceKeys.tbSpecialId, user.tbSpecialId);
  }
  const phone = user.phone?.trim();
  if (phone) await this.saveUserPhone(phone);
  await this.cacheCurrentUserId(user.id);
  return user;
};

ApiClient.prototype.saveUserPhone = async function (this: ApiClient, phone: string): Promise<void> {
  await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.userPhoneNumber, phone);
};

ApiClient.prototype.loadAuthProfile = async function (this: ApiClient): Promise<AuthProfile> {
  const prefs = await SharedPreferences.getInstance();
  const mode = readPreference(prefs, PreferenceKeys.authLastMode);
  return {
    hasPassword: readPreference(prefs, PreferenceKeys.userHasPassword),
    lastMode: mode === 'sms' || mode === 'password' ? mode : null,
    phone: readPreference(prefs, PreferenceKeys.userPhoneNumber),
  };
};

ApiClient.prototype.isPddAuthorized = async function (
  this: ApiClient,
  options: { allowNetwork?: boolean } = {},
): Promise<boolean> {
  const ids = ApiClient.cachedPlatformIds;
  if (ids.pddAuthorized) return true;
  const prefs = await SharedPreferences.getInstance();
  if (readPreference(prefs, PreferenceKeys.pddAuthorized)) {
    ids.pddAuthorized = true;
    return true;
  }
  if (options.allowNetwork === false || !(await this.ensureToken())) return false;
  try {
    const user = await this.me();
    ApiClient.cachedPlatformIds.pddAuthorized = user.isPddAuthorized;
    await writePreference(prefs, PreferenceKeys.pddAuthorized, user.isPddAuthorized);
    return user.isPddAuthorized;
  } catch {
    return false;
  }
};

ApiClient.prototype.getPddChannel = async function (this: ApiClient): Promise<string | null> {
  if (nonEmpty(ApiClient.cachedPlatformIds.pddChannel)) return ApiClient.cachedPlatformIds.pddChannel;
  const stored = readPreference(await SharedPreferences.getInstance(), PreferenceKeys.pddChannel);
  if (nonEmpty(stored)) {
    ApiClient.cachedPlatformIds.pddChannel = stored;
    return stored;
  }
  if (!(await this.ensureToken())) return null;
  try {
    const user = await this.me();
    this.applyPddUserCredentials(user);
    await this.persistPddCredentials();
  } catch {
    // the channel stays as it was
  }
  return ApiClient.cachedPlatformIds.pddChannel || null;
};

ApiClient.prototype.applyPddUserCredentials = function (this: ApiClient, user: UserInfo): void {
  const ids = ApiClient.cachedPlatformIds;
  ids.pddAuthorized = user.isPddAuthorized;
  if (nonEmpty(user.pddAuthSid)) ids.pddAuthSid = user.pddAuthSid;
  if (nonEmpty(user.pddChannel)) ids.pddChannel = user.pddChannel;
};

ApiClient.prototype.persistPddCredentials = async function (this: ApiClient): Promise<void> {
  const ids = ApiClient.cachedPlatformIds;
  const prefs = await SharedPreferences.getInstance();
  await writePreference(prefs, PreferenceKeys.pddAuthorized, ids.pddAuthorized);
  if (nonEmpty(ids.pddAuthSid)) await writePreference(prefs, PreferenceKeys.pddAuthSid, ids.pddAuthSid);
  if (nonEmpty(ids.pddChannel)) await writePreference(prefs, PreferenceKeys.pddChannel, ids.pddChannel);
};

registerTestReset('resetUserEndpointsForTesting', resetUserEndpointsForTesting);
