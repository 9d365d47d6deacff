/**
 * Account security writes of a signed-in user: setting or changing the login password (both behind a
 * one-time PIN token), the codes that bind or change the login e-mail, and scheduling the deletion of
 * the account (behind a PIN token).
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../api_client';
import { ApiResponse } from '../api_response';

export const SET_PASSWORD_PATH = '/auth/set-password';
export const CHANGE_PASSWORD_PATH = '/auth/change-password';
export const CHANGE_EMAIL_SEND_PATH = '/v1/users/me/change-email/send';
export const CHANGE_EMAIL_VERIFY_PATH = '/v1/users/me/change-email/verify';
export const ACCOUNT_DELETE_SCHEDULE_PATH = '/auth/account/delete-schedule';

export const SET_PASSWORD_FAILED_TEXT = '設定密碼失敗';
export const CHANGE_PASSWORD_FAILED_TEXT = '更改密碼失敗';

/** Which check an e-mail code proves. */
export const ChangeEmailPurpose = Object.freeze({
  verifyCurrent: 'verifyCurrent',
  bindNew: 'bindNew',
} as const);
export type ChangeEmailPurpose = (typeof ChangeEmailPurpose)[keyof typeof ChangeEmailPurpose];

/** The purpose as the backend spells it. */
export function changeEmailPurposeCode(purpose: ChangeEmailPurpose): 'verify_current' | 'bind_new' {
  return purpose === ChangeEmailPurpose.verifyCurrent ? 'verify_current' : 'bind_new';
}

/** The backend refused a password write; the message is its text or the mode's fallback. */
export class PasswordWriteRefusedError extends Error {}

export interface ScheduleAccountDeletionArgs {
  locale: string;
  pinToken: string;
  reasonCodes: readonly string[];
  reasonNote?: string | null;
}

declare module '../api_client' {
  interface ApiClient {
    /** Resolves on success; throws `PasswordWriteRefusedError` on a refusal, the HTTP error otherwise. */
    setPassword(newPassword: string, pinToken: string): Promise<void>;
    changePassword(currentPassword: string, newPassword: string, pinToken: string): Promise<void>;
    /** The envelope; a failed request becomes a failed envelope with a text users may read. */
    sendChangeEmailCode(email: string, purpose: ChangeEmailPurpose): Promise<ApiResponse>;
    verifyChangeEmailCode(email: string, code: string, purpose: ChangeEmailPurpose): Promise<ApiResponse>;
    /**
     * The envelope. An error answer with a JSON object body gives that body's envelope; a failure
     * without any answer gives a failed envelope without message.
     */
    scheduleAccountDeletion(args: ScheduleAccountDeletionArgs): Promise<ApiResponse>;
  }
}

async function passwordWrite(
  api: ApiClient,
  path: string,
  body: Record<string, string>,
  pinToken: string,
  fallback: string,
): Promise<void> {
  const envelope = ApiClient.parseEnvelope(
    await api.http.post(path, body, { headers: api.pinHeaders(pinToken) }),
  );
  if (!envelope.success) throw new PasswordWriteRefusedError(envelope.error || fallback);
}

ApiClient.prototype.setPassword = function (this: ApiClient, newPassword: string, pinToken: string) {
  return passwordWrite(this, SET_PASSWORD_PATH, { newPassword }, pinToken, SET_PASSWORD_FAILED_TEXT);
};

ApiClient.prototype.changePassword = function (
  this: ApiClient,
  currentPassword: string,
  newPassword: string,
  pinToken: string,
) {
  return passwordWrite(
    this,
    CHANGE_PASSWORD_PATH,
    { currentPassword, newPassword },
    pinToken,
    CHANGE_PASSWORD_FAILED_TEXT,
  );
};

async function emailCodeCall(
  api: ApiClient,
  path: string,
  body: Record<string, string>,
): Promise<ApiResponse> {
  try {
    return ApiClient.parseEnvelope(await api.http.post(path, body));
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    api.logEndpointError(path, error);
    return api.apiResponseFromHttpError(error);
  }
}

ApiClient.prototype.sendChangeEmailCode = function (
  this: ApiClient,
  email: string,
  purpose: ChangeEmailPurpose,
) {
  return emailCodeCall(this, CHANGE_EMAIL_SEND_PATH, {
    email,
    purpose: changeEmailPurposeCode(purpose),
    preferredLocale: ApiClient.preferredLocaleTag(),
  });
};

ApiClient.prototype.verifyChangeEmailCode = function (
  this: ApiClient,
  email: string,
  code: string,
  purpose: ChangeEmailPurpose,
) {
  return emailCodeCall(this, CHANGE_EMAIL_VERIFY_PATH, {
    email,
    code,
    purpose: changeEmailPurposeCode(purpose),
    preferredLocale: ApiClient.preferredLocaleTag(),
  });
};

ApiClient.prototype.scheduleAccountDeletion = async function (
  this: ApiClient,
  { locale, pinToken, reasonCodes, reasonNote }: ScheduleAccountDeletionArgs,
): Promise<ApiResponse> {
  const body: Record<string, unknown> = { reasonCodes: [...reasonCodes] };
  if (reasonNote) body.reasonNote = reasonNote;
  if (locale) body.locale = locale;
  try {
    return ApiClient.parseEnvelope(
      await this.http.post(ACCOUNT_DELETE_SCHEDULE_PATH, body, { headers: this.pinHeaders(pinToken) }),
    );
  } catch (error) {
    this.logEndpointError('scheduleAccountDeletion', error);
    // A lost connection reads as the network text, the same as a server error without a message.
    return this.apiResponseFromHttpError(error);
  }
};
