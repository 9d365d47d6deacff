/**
 * How a session ends, told apart from an error: an expired access token (renewable), an account that no
 * longer exists (dead for good), or anything else (not about the session). Also the recovery that
 * features call after an authorisation error, the removal of a dead session, and `logout`.
 *
 * Errors come in three forms: an HTTP-client error with its response, an `ApiError` that kept the HTTP
 * status and the server's code (what `me` throws), and any other error, judged by its text.
 */
import { isAxiosError } from 'axios';
import { devLog } from '../../../foundation/dev_log';
import { PersistentAuthStorage } from '../../../platform/persistent_auth';
import { SecureStorage } from '../../../platform/secure_storage';
import { PushDeviceIdService } from '../../push/push_device_id_service';
import { ApiClient, FACE_ID_ACCESS_TOKEN_KEY } from '../api_client';
import { ApiError } from '../api_error';
import { isJsonObject } from '../api_response';
import { textForm } from '../models/json_read';
import { TokenRefreshOutcome } from '../token_refresh_outcome';
import './session_endpoints';

/** Codes of a 401 that mean a wrong credential, not an expired session. */
const NOT_EXPIRED_CODES: readonly string[] = [
  'INVALID_PASSWORD',
  'ACCOUNT_NOT_FOUND',
  'INVALID_CREDENTIALS',
  'NO_PASSWORD_SET',
];
const EXPIRED_TEXTS: readonly string[] = [
  '请先登录',
  '請先登入',
  '登录已过期',
  '登入已過期',
  'TOKEN_EXPIRED',
  'UNAUTHORIZED',
];
const MISSING_USER_CODE = 'USER_NOT_FOUND';
const MISSING_USER_TEXTS: readonly string[] = ['用户不存在', '用戶不存在', '已注销', '已註銷'];

const PUSH_TOKEN_PATH = '/v1/users/me/push-token';

/** The text form an error is judged by when nothing better is known (an `ApiError` adds its code). */
function errorText(error: unknown): string {
  const text = String(error);
  return error instanceof ApiError && error.code ? `${text} ${error.code}` : text;
}

function expiredCode(code: string | null | undefined): boolean {
  return !(code && NOT_EXPIRED_CODES.includes(code));
}

/** The text names a missing or deleted account. Case-sensitive substring test. */
export function looksLikeMissingUserMessage(text: string | null | undefined): boolean {
  return !!text && MISSING_USER_TEXTS.some((t) => text.includes(t));
}

/** The error says the access token has expired (so a refresh may help). */
export function isAccessExpiredError(error: unknown): boolean {
  if (isAxiosError(error)) {
    const response = error.response;
    if (!response || response.status !== 401) return false;
    const body: unknown = response.data;
    if (!isJsonObject(body)) return true;
    return expiredCode(textForm(body.code));
  }
  if (error instanceof ApiError && error.status === 401) return expiredCode(error.code);
  const text = errorText(error);
  return EXPIRED_TEXTS.some((t) => text.includes(t));
}

/** The error says the account no longer exists, whatever the HTTP status. */
export function isAccountGoneError(error: unknown): boolean {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonObject(body)) {
      if (textForm(body.code) === MISSING_USER_CODE) return true;
      if (looksLikeMissingUserMessage(textForm(body.error) ?? '')) return true;
    }
  }
  if (error instanceof ApiError && error.code === MISSING_USER_CODE) return true;
  const text = errorText(error);
  return text.includes(MISSING_USER_CODE) || looksLikeMissingUserMessage(text);
}

/** The error ends or suspends the session: a gone account or an expired access token. */
export function isSessionInvalidError(error: unknown): boolean {
  return isAccountGoneError(error) || isAccessExpiredError(error);
}

declare module '../api_client' {
  interface ApiClient {
    /**
     * After an authorisation error: true when the session may go on (renewed when `lastRefreshOutcome`
     * is `refreshed`: repeat the request once), false when the session has been cleared.
     */
    recoverSessionFromError(error: unknown): Promise<boolean>;
    /** Signs out on the server as far as it can, then locally; never throws on network failure. */
    logout(): Promise<void>;
    /** DELETE "/v1/users/me/push-token" for this installation. Errors reach the caller. */
    unregisterPushDevice(): Promise<void>;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ApiClient {
    let isAccessExpiredError: (error: unknown) => boolean;
    let isAccountGoneError: (error: unknown) => boolean;
    let isSessionInvalidError: (error: unknown) => boolean;
    let looksLikeMissingUserMessage: (text: string | null | undefined) => boolean;
  }
}

ApiClient.isAccessExpiredError = isAccessExpiredError;
ApiClient.isAccountGoneError = isAccountGoneError;
ApiClient.isSessionInvalidError = isSessionInvalidError;
ApiClient.looksLikeMissingUserMessage = looksLikeMissingUserMessage;

/** The outcome of the refresh that the request behind `error` already went through, if any. */
function refreshOutcomeOf(error: unknown): TokenRefreshOutcome | null {
  // The HTTP-client error itself, or the one an endpoint's own error was made from.
  let current: unknown = error;
  for (let depth = 0; depth < 3 && current; depth++) {
    if (isAxiosError(current)) return current.config?.extra?.refreshOutcome ?? null;
    current = current instanceof Error ? current.cause : null;
  }
  return null;
}

ApiClient.prototype.recoverSessionFromError = async function (
  this: ApiClient,
  error: unknown,
): Promise<boolean> {
  // The refresh for this very request was refused and has ended the session: nothing left to recover,
  // and no second refresh or second end.
  if (refreshOutcomeOf(error) === TokenRefreshOutcome.rejected) return false;
  if (isAccountGoneError(error)) {
    await this.clearDeadSession();
    return false;
  }
  if (isAccessExpiredError(error)) {
    // A refused refresh ends the session itself (once), so nothing is cleared here.
    const outcome = await this.ensureFreshAccessToken();
    return outcome !== TokenRefreshOutcome.rejected;
  }
  return true;
};

ApiClient.prototype.unregisterPushDevice = async function (this: ApiClient): Promise<void> {
  const deviceId = await PushDeviceIdService.getOrCreateDeviceId();
  await this.http.delete(PUSH_TOKEN_PATH, { data: { deviceId } });
};

function logStep(step: string, error: unknown): void {
  const status = isAxiosError(error) ? (error.response?.status ?? error.code ?? 'network') : 'error';
  devLog(`[ApiClient] logout: ${step} skipped (${status})`);
}

ApiClient.prototype.logout = async function (this: ApiClient): Promise<void> {
  ApiClient.suppressApiLogs();
  await this.loadToken();
  const signedIn = this.hasToken;

  if (signedIn) {
    try {
      await this.ensureFreshAccessToken({ endSessionIfRefused: false });
    } catch (error) {
      logStep('refresh', error);
    }
    try {
      await this.unregisterPushDevice();
    } catch (error) {
      logStep('push-token removal', error);
    }
  }

  const refreshToken = await PersistentAuthStorage.instance.readRefreshToken();
  if (signedIn) {
    try {
      await this.postLogout(refreshToken);
    } catch (error) {
      logStep('server logout', error);
    }
  }
  await PersistentAuthStorage.instance.clearRefreshToken();

  const keepFaceIdBackup = await this.isFaceIdEnabled().catch(() => false);
  // After a refresh the newest token is the process-wide one; the handle keeps what it loaded.
  const currentToken = ApiClient.globalAccessToken || this.accessToken;
  if (keepFaceIdBackup && signedIn && currentToken) {
    try {
      await SecureStorage.write(FACE_ID_ACCESS_TOKEN_KEY, currentToken);
    } catch (error) {
      logStep('biometric copy', error);
    }
  }
  await this.clearToken({ keepFaceIdBackup });
};
