/**
 * The transaction PIN on the backend: whether the account has one, verifying it for a one-time PIN
 * token, setting it (with the current PIN, a PIN token, a biometric confirmation or a reset token as the
 * proof), and the reset by a code sent to the account's bound e-mail address.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { ApiResponse, isJsonObject } from '../api_response';
import { sanitizeUserError } from '../user_error_text';

export const PIN_STATUS_PATH = '/auth/pin/status';
export const PIN_VERIFY_PATH = '/auth/pin/verify';
export const PIN_SET_PATH = '/auth/pin/set';
export const PIN_RESET_SEND_PATH = '/auth/pin/reset/send';
export const PIN_RESET_VERIFY_PATH = '/auth/pin/reset/verify';

export const PIN_WRONG_TEXT = '交易密码错误';
export const PIN_SET_FAILED_TEXT = '交易密码设置失败';
export const PIN_NETWORK_ERROR_TEXT = '网络错误';
export const PIN_SERVER_ERROR_TEXT = '服务暂时繁忙，请稍后重试';

/**
 * Why a PIN verification failed: the backend refused the PIN (wrong, locked, not set), the backend
 * failed (a 5xx answer: no verdict on the PIN), or no answer came.
 */
export type PinVerifyFailure = 'refused' | 'server' | 'network';

/** The answer of a PIN verification. */
export interface PinVerifyResult {
  success: boolean;
  pinToken?: string;
  message?: string;
  /** Set on every failure. */
  failure?: PinVerifyFailure;
}

export interface SetPinOptions {
  currentPin?: string;
  pinToken?: string;
  clientBioVerified?: boolean;
  pinResetToken?: string;
}

/** The backend refused a PIN change with a readable message. */
export class PinSetRefusedError extends Error {}

declare module '../api_client' {
  interface ApiClient {
    /** `data.hasPin`; false when the answer fails, lacks it, or the request throws. */
    getPinStatus(): Promise<boolean>;
    /** Never throws: a refusal or a lost connection is a failed result with a readable message. */
    verifyPin(pin: string): Promise<PinVerifyResult>;
    /**
     * The envelope's success. An error answer with a JSON body throws `PinSetRefusedError` with its
     * message; a failure without an answer propagates.
     */
    setPin(pin: string, options?: SetPinOptions): Promise<boolean>;
    sendPinResetCode(): Promise<ApiResponse>;
    verifyPinResetCode(code: string): Promise<ApiResponse>;
  }
}

function dataField(data: unknown, key: string): unknown {
  return isJsonObject(data) ? data[key] : undefined;
}

ApiClient.prototype.getPinStatus = async function (this: ApiClient): Promise<boolean> {
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(PIN_STATUS_PATH));
    return envelope.success && dataField(envelope.data, 'hasPin') === true;
  } catch (error) {
    this.logEndpointError('getPinStatus', error);
    return false;
  }
};

function failedVerify(envelope: ApiResponse): PinVerifyResult {
  return { success: false, message: sanitizeUserError(envelope.error, PIN_WRONG_TEXT), failure: 'refused' };
}

ApiClient.prototype.verifyPin = async function (this: ApiClient, pin: string): Promise<PinVerifyResult> {
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.post(PIN_VERIFY_PATH, { pin }));
    if (!envelope.success) return failedVerify(envelope);
    const token = dataField(envelope.data, 'pinToken');
    return { success: true, ...(typeof token === 'string' && token ? { pinToken: token } : {}) };
  } catch (error) {
    this.logEndpointError('verifyPin', error);
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // A server failure is no verdict on the PIN, whatever its body says.
    if (status !== undefined && status >= 500) {
      return { success: false, message: PIN_SERVER_ERROR_TEXT, failure: 'server' };
    }
    if (isAxiosError(error) && isJsonObject(error.response?.data)) {
      try {
        return failedVerify(ApiResponse.fromJson({ ...error.response.data }));
      } catch {
        // a malformed error body counts as no answer
      }
    }
    return { success: false, message: PIN_NETWORK_ERROR_TEXT, failure: 'network' };
  }
};

ApiClient.prototype.setPin = async function (
  this: ApiClient,
  pin: string,
  options: SetPinOptions = {},
): Promise<boolean> {
  const body: Record<string, unknown> = { pin };
  if (options.currentPin) body.currentPin = options.currentPin;
  if (options.clientBioVerified === true) body.clientBioVerified = true;
  if (options.pinResetToken) body.pinResetToken = options.pinResetToken;
  const headers = options.pinToken ? this.pinHeaders(options.pinToken) : undefined;
  try {
    return ApiClient.parseEnvelope(await this.http.post(PIN_SET_PATH, body, { headers })).success;
  } catch (error) {
    this.logEndpointError('setPin', error);
    if (isAxiosError(error) && isJsonObject(error.response?.data)) {
      const raw = error.response.data.error ?? error.response.data.message;
      throw new PinSetRefusedError(
        sanitizeUserError(typeof raw === 'string' ? raw : null, PIN_SET_FAILED_TEXT),
      );
    }
    throw error;
  }
};

ApiClient.prototype.sendPinResetCode = function (this: ApiClient): Promise<ApiResponse> {
  return this.fetchEnvelope({
    method: 'POST',
    url: PIN_RESET_SEND_PATH,
    data: { preferredLocale: ApiClient.preferredLocaleTag() },
  });
};

ApiClient.prototype.verifyPinResetCode = function (this: ApiClient, code: string): Promise<ApiResponse> {
  return this.fetchEnvelope({ method: 'POST', url: PIN_RESET_VERIFY_PATH, data: { code } });
};
