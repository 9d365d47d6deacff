/**
 * The code-based sign-in requests (SMS code, e-mail code, the Google bind-phone step), the reader of a
 * successful sign-in answer, and what a sign-in keeps on the device: the login profile
 * ("user_phone_number", "user_has_password"), the user id, and the display preferences sent to the
 * backend. The password and Google requests belong to their own screens' modules.
 *
 * The requests never throw for an HTTP error: the answer's envelope, or a failed envelope made from
 * the error, comes back. Any other failure reaches the caller. Nothing here logs a token or a code.
 */
import { isAxiosError, type AxiosResponse } from 'axios';
import { devLog } from '../../../foundation/dev_log';
import { SharedPreferences } from '../../../platform/preferences';
import { LocaleManager } from '../../locale_manager';
import { PhoneCountryList } from '../../session/phone_country_list';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject, type JsonObject } from '../api_response';
import { PreferenceKeys, writePreference } from '../../preference_keys';

/** Failure codes of a sign-in answer that the screens tell apart. */
export const SignInFailureCode = Object.freeze({
  invalidCode: 'INVALID_CODE',
  phoneNotRegistered: 'PHONE_NOT_REGISTERED',
  phoneExists: 'PHONE_EXISTS',
});

/** What a successful sign-in answer's `data` holds. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string | null;
  /** Only the value true counts. */
  isNewUser: boolean;
  /** The signed-in user record, when the answer has one. */
  user: JsonObject | null;
}

/** A successful answer that cannot complete a sign-in (no access token); callers treat it as a network failure. */
export class SignInAnswerError extends TypeError {
  constructor(what: string) {
    super(`sign-in answer: ${what}`);
    this.name = 'SignInAnswerError';
  }
}

/**
 * Reads `data` of a successful sign-in answer. Throws `SignInAnswerError` when it is not an object,
 * has no non-empty `accessToken` text, or has a `refreshToken` that is not text.
 */
export function readSignInAnswer(data: unknown): SignInAnswer {
  if (!isJsonObject(data)) throw new SignInAnswerError('data is not an object');
  const { accessToken, refreshToken, isNewUser, user } = data;
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new SignInAnswerError('no access token');
  }
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new SignInAnswerError('refresh token is not text');
  }
  return {
    accessToken,
    refreshToken: refreshToken || null,
    isNewUser: isNewUser === true,
    user: isJsonObject(user) ? user : null,
  };
}

/** The currency code the backend keeps for the display currency. */
export function preferredCurrencyCode(): 'HKD' | 'CNY' | 'MYR' {
  switch (LocaleManager.instance.currency) {
    case 'myr':
      return 'MYR';
    case 'cny':
      return 'CNY';
    default:
      return 'HKD';
  }
}

declare module '../api_client' {
  interface ApiClient {
    /** POST "/auth/sms/login". `phoneNumber` is the dial code directly followed by the national number. */
    loginWithSms(phoneNumber: string, code: string, inviteCode?: string | null): Promise<ApiResponse>;
    /** POST "/auth/email/login". */
    loginWithEmail(email: string, code: string, inviteCode?: string | null): Promise<ApiResponse>;
    /** POST "/auth/google/bind": the bind-phone step of a Google sign-in. */
    bindGooglePhone(
      bindToken: string,
      phoneNumber: string,
      code: string,
      inviteCode?: string | null,
    ): Promise<ApiResponse>;
    /**
     * Keeps what a sign-in answer says of the user: the login profile, then the user id; then sends the
     * display preferences without waiting. Call it after the tokens are saved. `fallbackPhone` is
     * stored when the user record has no phone (the SMS and password sign-ins pass the request number).
     */
    persistLoginUserFromResponse(data: unknown, options?: { fallbackPhone?: string | null }): Promise<void>;
    /** Stores "user_phone_number" when `phone` is not empty (else the old value stays) and "user_has_password". */
    saveAuthProfile(hasPassword: boolean, phone?: string | null): Promise<void>;
  }
}

function withInviteCode(body: JsonObject, inviteCode: string | null | undefined): JsonObject {
  if (inviteCode) body.inviteCode = inviteCode;
  return body;
}

async function postSignIn(
  client: ApiClient,
  method: string,
  path: string,
  body: JsonObject,
): Promise<ApiResponse> {
  let response: AxiosResponse;
  try {
    response = await client.http.post(path, body);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    client.logEndpointError(method, error);
    return client.apiResponseFromHttpError(error);
  }
  return ApiClient.parseEnvelope(response);
}

ApiClient.prototype.loginWithSms = function (
  this: ApiClient,
  phoneNumber: string,
  code: string,
  inviteCode?: string | null,
): Promise<ApiResponse> {
  const body = withInviteCode({ phoneNumber, code }, inviteCode);
  body.preferredLocale = ApiClient.preferredLocaleTag();
  return postSignIn(this, 'loginWithSms', '/auth/sms/login', body);
};

ApiClient.prototype.loginWithEmail = function (
  this: ApiClient,
  email: string,
  code: string,
  inviteCode?: string | null,
): Promise<ApiResponse> {
  const body = withInviteCode({ email, code }, inviteCode);
  body.preferredLocale = ApiClient.preferredLocaleTag();
  return postSignIn(this, 'loginWithEmail', '/auth/email/login', body);
};

ApiClient.prototype.bindGooglePhone = function (
  this: ApiClient,
  bindToken: string,
  phoneNumber: string,
  code: string,
  inviteCode?: string | null,
): Promise<ApiResponse> {
  const body = withInviteCode({ bindToken, phoneNumber, code }, inviteCode);
  return postSignIn(this, 'bindGooglePhone', '/auth/google/bind', body);
};

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

ApiClient.prototype.persistLoginUserFromResponse = async function (
  this: ApiClient,
  data: unknown,
  options: { fallbackPhone?: string | null } = {},
): Promise<void> {
  const user = isJsonObject(data) && isJsonObject(data.user) ? data.user : null;
  const hasPassword = user?.hasPassword === true;
  // A record whose phone is missing or blank counts as having none: the request number is kept instead.
  const phone = nonBlankText(user?.phone) ?? nonBlankText(options.fallbackPhone);
  await this.saveAuthProfile(hasPassword, phone);

  const id = nonBlankText(user?.id);
  if (id) await this.cacheCurrentUserId(id);

  const preferences = {
    preferredLocale: ApiClient.preferredLocaleTag(),
    preferredCurrency: preferredCurrencyCode(),
    preferredDialCode: PhoneCountryList.configuredDialCode,
  };
  // The server's copy of the display preferences does not concern the sign-in: nobody waits for it.
  void this.patchNotificationPreferences(preferences).catch((error: unknown) => {
    devLog(`[ApiClient] patchNotificationPreferences: ${error instanceof Error ? error.name : 'error'}`);
  });
};

ApiClient.prototype.saveAuthProfile = async function (
  this: ApiClient,
  hasPassword: boolean,
  phone?: string | null,
): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (phone) await writePreference(prefs, PreferenceKeys.userPhoneNumber, phone);
  await writePreference(prefs, PreferenceKeys.userHasPassword, hasPassword);
};
