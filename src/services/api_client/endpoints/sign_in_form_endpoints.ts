/**
 * The requests of the phone sign-in forms: the SMS code send ("/auth/sms/send", also used by the code
 * verification page to re-send) and the password sign-in ("/auth/password/login"); the remembered form
 * of the last sign-in ("auth_last_mode"); and the rate-limit test that the sign-in screens share.
 *
 * Neither request throws for an HTTP error: the answer's envelope, or a failed envelope made from the
 * error, comes back. Nothing here logs a phone number, a password or a code.
 */
import { isAxiosError, type AxiosError, type AxiosResponse } from 'axios';
import { SharedPreferences } from '../../../platform/preferences';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { CONNECT_TIMEOUT_MS } from '../shared_http_client';
import { isRateLimitText, RATE_LIMITED_TEXT } from '../user_error_text';
import { type AuthLastMode } from './user_endpoints';
import { PreferenceKeys, writePreference } from '../../preference_keys';

/** What the code is sent for: a sign-in, or the bind-phone step of a Google or Apple sign-in. */
export type SmsCodePurpose = 'login' | 'bind_google' | 'bind_apple';

/** The send answer's failure text when the client gives none. */
export const SMS_SEND_NETWORK_FAILED_TEXT = '网络请求失败，请稍后重试';

/** The SMS gateway can be slow: the send waits up to 45 s for its answer (the shared client: 15 s). */
export const SMS_SEND_RECEIVE_TIMEOUT_MS = 45_000;

declare module '../api_client' {
  interface ApiClient {
    /**
     * POST "/auth/sms/send". `phoneNumber` is the dial code directly followed by the national number.
     * Never throws for an HTTP error; a success answer whose body is not an object throws.
     */
    sendSmsCode(
      phoneNumber: string,
      isChina: boolean,
      preferredLocale: string,
      purpose: SmsCodePurpose,
    ): Promise<ApiResponse>;
    /**
     * POST "/auth/password/login". `account` is the dial code directly followed by the national number;
     * `password` is sent as typed. An HTTP error becomes a failed envelope (with `retryAfterSeconds` of a
     * rate-limited answer); any other failure reaches the caller.
     */
    loginWithPassword(account: string, password: string): Promise<ApiResponse>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    /** Remembers which phone sign-in form was used last ("auth_last_mode"). Nobody waits for it. */
    let setAuthLastMode: (mode: AuthLastMode) => Promise<void>;
    /**
     * Whether a failure means "too many requests": an HTTP-client error exactly when its answer has
     * status 429 (its message is not read); any other value by its text ("过于频繁", "過於頻繁" or "429").
     */
    let isRateLimitError: (error: unknown) => boolean;
  }
}

ApiClient.setAuthLastMode = async (mode: AuthLastMode): Promise<void> => {
  const prefs = await SharedPreferences.getInstance();
  await writePreference(prefs, PreferenceKeys.authLastMode, mode);
};

ApiClient.isRateLimitError = (error: unknown): boolean => {
  if (isAxiosError(error)) return error.response?.status === 429;
  return isRateLimitText(
    typeof error === 'string' ? error : error instanceof Error ? error.message : String(error),
  );
};

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** A send failure without a readable body. */
function sendFailureText(error: AxiosError): string {
  // The client's own texts for these two cases are English developer messages, not something to show.
  if (error.response?.status === 429) return RATE_LIMITED_TEXT;
  if (isTimeout(error)) return SMS_SEND_NETWORK_FAILED_TEXT;
  const message = error.message?.trim();
  return message ? message : SMS_SEND_NETWORK_FAILED_TEXT;
}

ApiClient.prototype.sendSmsCode = async function (
  this: ApiClient,
  phoneNumber: string,
  isChina: boolean,
  preferredLocale: string,
  purpose: SmsCodePurpose,
): Promise<ApiResponse> {
  let response: AxiosResponse;
  try {
    response = await this.http.post(
      '/auth/sms/send',
      { phoneNumber, isChina, preferredLocale, purpose },
      { timeout: CONNECT_TIMEOUT_MS + SMS_SEND_RECEIVE_TIMEOUT_MS },
    );
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    this.logEndpointError('sendSmsCode', error);
    const body: unknown = error.response?.data;
    const status = error.response?.status;
    if (isJsonObject(body)) {
      const answer = ApiResponse.fromJson(body);
      if (status !== 429) return answer;
      // Too many sends: the countdown needs the seconds to wait, or a text that says so.
      const seconds = ApiClient.retryAfterSecondsOf(error.response);
      return new ApiResponse({
        success: answer.success,
        data: answer.data,
        code: answer.code,
        error: ApiClient.errorTextForStatus(status, answer.error, RATE_LIMITED_TEXT, seconds),
        retryAfterSeconds: seconds,
      });
    }
    return new ApiResponse({
      success: false,
      error: sendFailureText(error),
      retryAfterSeconds: status === 429 ? ApiClient.retryAfterSecondsOf(error.response) : null,
    });
  }
  const body: unknown = response.data;
  if (!isJsonObject(body)) throw new TypeError('sendSmsCode: the answer is not an object');
  return ApiResponse.fromJson(body);
};

ApiClient.prototype.loginWithPassword = async function (
  this: ApiClient,
  account: string,
  password: string,
): Promise<ApiResponse> {
  let response: AxiosResponse;
  try {
    response = await this.http.post('/auth/password/login', { account, password });
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    this.logEndpointError('loginWithPassword', error);
    return this.apiResponseFromHttpError(error);
  }
  return ApiClient.parseEnvelope(response);
};
