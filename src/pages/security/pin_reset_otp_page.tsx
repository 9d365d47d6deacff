/**
 * The middle step of a PIN reset: sends a six-digit code to the account's bound e-mail address as soon
 * as it opens (under the shared send guard), and exchanges the typed code for a reset token, with which
 * it closes. Nothing when left.
 */
import { useEffect, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { OtpCodeController, OtpFocusNode } from '../../components/otp_input_row';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator, useRoute } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient, type ApiResponse } from '../../services/api_client';
import { isJsonObject } from '../../services/api_client/api_response';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { PIN_LENGTH } from '../../services/pin/pin_service';
import { EmailCodeEntry } from './email_code_entry';
import { sendGuardedCode } from './guarded_code_send';
import { useResendCountdown } from './use_resend_countdown';

export function pinResetOtpPageRoute(email: string): PageRoute<string> {
  return new PageRoute<string>({
    settings: { name: 'PinResetOtpPage' },
    builder: () => <PinResetOtpPage email={email} />,
  });
}

/** The readable text of a failed send or verification. */
export function pinResetErrorText(l10n: AppLocalizations, envelope: ApiResponse): string {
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
  const mounted = useMounted();
  const [controller] = useState(() => new OtpCodeController());
  const [focus] = useState(() => new OtpFocusNode());
  useListenable(controller);
  // A code request or a check, busy from the tap (before the send guard is read) until its answer.
  const action = useBusyAction();
  const busy = action.busy;
  const countdown = useResendCountdown();

  const send = async () => {
    if (countdown.isCounting()) return;
    await action.run(async () => {
      const envelope = await sendGuardedCode(
        mounted,
        l10n,
        (api) => api.sendPinResetCode(),
        (refused) => AppToast.showError(mounted, pinResetErrorText(l10n, refused)),
      );
      if (!envelope) return;
      countdown.start(smsResendSecondsFromResponse(envelope.data));
      AppToast.show(mounted, l10n.auth_sms_sent);
    });
  };

  const verify = async () => {
    const code = controller.text;
    if (code.length !== PIN_LENGTH) return;
    await action.run(() => check(code));
  };

  const check = async (code: string) => {
    try {
      const envelope = await new ApiClient().verifyPinResetCode(code);
      if (!mounted()) return;
      if (!envelope.success) {
        AppToast.showError(mounted, pinResetErrorText(l10n, envelope));
        controller.clear();
        return;
      }
      const token = isJsonObject(envelope.data) ? envelope.data.pinResetToken : undefined;
      if (typeof token !== 'string' || !token) {
        AppToast.showError(mounted, l10n.common_error);
        return;
      }
      if (route?.isCurrent) navigator.pop(token);
    } catch {
      AppToast.showError(mounted, l10n.offline_list_load_failed);
    }
  };

  useEffect(() => {
    const cancel = addPostFrameCallback(() => {
      if (!mounted()) return;
      focus.requestFocus();
      void send();
    });
    return cancel;
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <EmailCodeEntry
      testIds={{ page: 'pin-reset-otp-page', confirm: 'pin-reset-confirm', countdown: 'pin-reset-countdown' }}
      address={email.trim()}
      controller={controller}
      focus={focus}
      codeLength={PIN_LENGTH}
      busy={busy}
      secondsLeft={countdown.secondsLeft}
      onVerify={() => void verify()}
      onResend={() => void send()}
      onBack={() => route?.isCurrent && navigator.pop()}
    />
  );
}
