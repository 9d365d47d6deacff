/**
 * The middle step of a PIN reset: sends a six-digit code to the account's bound e-mail address as soon
 * as it opens (under the shared send guard), and exchanges the typed code for a reset token, with which
 * it closes. Nothing when left.
 */
import { AppToast } from '../../components/app_toast';
import type { OtpCodeController } from '../../components/otp_input_row';
import { PageRoute, useNavigator, useRoute, useBackPop } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient, type ApiResponse } from '../../services/api_client';
import { isJsonObject } from '../../services/api_client/api_response';
import { PIN_LENGTH } from '../../services/pin/pin_service';
import { EmailCodeEntry } from './email_code_entry';
import { useEmailCodeStep } from './use_email_code_step';

export function pinResetOtpPageRoute(email: string): PageRoute<string> {
  return new PageRoute<string>({
    settings: { name: 'PinResetOtpPage' },
    builder: () => <PinResetOtpPage email={email} />,
  });
}

/** The readable text of a failed send or verification. */
export function pinResetErrorText(l10n: AppLocalizations, envelope: ApiResponse): string {
  // The choice goes by the envelope's code, so the three known refusals get their own localized
  // text. For another code the server's own error text is shown, and `||` also replaces an empty
  // text with the general message.
  switch (envelope.code) {
    case 'INVALID_CODE':
      return l10n.auth_otp_invalid_retry;
    case 'NO_EMAIL':
      return l10n.pin_reset_need_email;
    case 'SEND_TOO_FREQUENT':
      return l10n.auth_sms_send_too_frequent;
    default:
      return envelope.error || l10n.common_error;
  }
}

export function PinResetOtpPage({ email }: { email: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();

  // Handed to `useEmailCodeStep`, which calls it inside its busy action and only with a code of
  // `PIN_LENGTH` characters, so neither is checked again here.
  const check = async (code: string, controller: OtpCodeController) => {
    try {
      const envelope = await new ApiClient().verifyPinResetCode(code);
      // The page may have been left while the request ran; then the answer is dropped, without
      // toast or pop.
      if (!mounted()) return;
      if (!envelope.success) {
        AppToast.showError(mounted, pinResetErrorText(l10n, envelope));
        // Only a refused code empties the row. When the call throws, the catch below leaves the
        // digits in place, so the same code can be sent again.
        controller.clear();
        return;
      }
      // `data` has no fixed shape, so the token is read only from a JSON object and must be a
      // non-empty string. A success without one shows the general error and keeps the page open,
      // because callers take the route's string result as the token.
      const token = isJsonObject(envelope.data) ? envelope.data.pinResetToken : undefined;
      if (typeof token !== 'string' || !token) {
        AppToast.showError(mounted, l10n.common_error);
        return;
      }
      // `pop` closes the topmost route. If another page has come to lie over this one, popping
      // would close that page and hand it the token.
      if (route?.isCurrent) navigator.pop(token);
    } catch {
      AppToast.showError(mounted, l10n.offline_list_load_failed);
    }
  };

  const step = useEmailCodeStep({
    codeLength: PIN_LENGTH,
    request: (api) => api.sendPinResetCode(),
    onRefused: (refused) => AppToast.showError(mounted, pinResetErrorText(l10n, refused)),
    check,
  });

  return (
    <EmailCodeEntry
      {...step}
      testIds={{ page: 'pin-reset-otp-page', confirm: 'pin-reset-confirm', countdown: 'pin-reset-countdown' }}
      address={email.trim()}
      codeLength={PIN_LENGTH}
      onBack={back}
    />
  );
}
