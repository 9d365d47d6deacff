/**
 * The readable texts of failed e-mail binding answers, and the result texts the e-mail pages hand back.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the e-mail pages close with. */
export type EmailFlowResult = 'bound' | 'changed';

/** A refused code send on the address page ("EMAIL_EXISTS" is shown under the field instead). */
export function emailSendErrorText(
  l10n: AppLocalizations,
  code: string | null,
  message: string | null,
): string {
  switch (code) {
    case 'SAME_EMAIL':
      return l10n.settings_email_same;
    case 'SEND_TOO_FREQUENT':
      return l10n.auth_sms_send_too_frequent;
    default:
      return message || l10n.common_error;
  }
}

/** A refused code check. */
export function emailVerifyErrorText(
  l10n: AppLocalizations,
  code: string | null,
  message: string | null,
): string {
  switch (code) {
    case 'INVALID_CODE':
      return l10n.auth_otp_invalid_retry;
    case 'EMAIL_EXISTS':
      return l10n.settings_email_taken;
    case 'EMAIL_MISMATCH':
      return l10n.settings_email_mismatch;
    case 'SAME_EMAIL':
      return l10n.settings_email_same;
    default:
      return message || l10n.common_error;
  }
}
