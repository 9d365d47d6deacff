/**
 * The logic of an e-mail code step (e-mail binding, PIN reset): the code row, one busy action shared by
 * the code request and the check (busy from the tap, before the send guard is read, until the answer),
 * the resend countdown, and the first send once the page has drawn. The caller gives the request, what a
 * refused send means and the check; the answer is spread into `EmailCodeEntry`.
 */
import { useEffect, useState } from 'react';
import { OtpCodeController, OtpFocusNode } from '../../components/otp_input_row';
import { AppToast } from '../../components/app_toast';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { ApiClient, ApiResponse } from '../../services/api_client';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { sendGuardedCode } from './guarded_code_send';
import { useResendCountdown } from './use_resend_countdown';

export interface EmailCodeStepOptions {
  codeLength: number;
  request(api: ApiClient): Promise<ApiResponse>;
  /** A refused send (not a success): shows what it means. */
  onRefused(envelope: ApiResponse): void;
  /** Checks a full code; runs inside the busy action. */
  check(code: string, controller: OtpCodeController): Promise<void>;
  /** Set when the code went out before the page opened: the countdown starts there and nothing is sent. */
  alreadySent?: { resendSeconds?: number | null };
}

export interface EmailCodeStep {
  controller: OtpCodeController;
  focus: OtpFocusNode;
  busy: boolean;
  secondsLeft: number;
  onVerify(): void;
  onResend(): void;
}

export function useEmailCodeStep(options: EmailCodeStepOptions): EmailCodeStep {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [controller] = useState(() => new OtpCodeController());
  const [focus] = useState(() => new OtpFocusNode());
  useListenable(controller);
  const action = useBusyAction();
  const countdown = useResendCountdown();

  const send = async () => {
    if (countdown.isCounting()) return;
    await action.run(async () => {
      const envelope = await sendGuardedCode(mounted, l10n, options.request, options.onRefused);
      if (!envelope) return;
      countdown.start(smsResendSecondsFromResponse(envelope.data));
      AppToast.show(mounted, l10n.auth_sms_sent);
    });
  };

  const verify = async () => {
    const code = controller.text;
    if (code.length !== options.codeLength) return;
    await action.run(() => options.check(code, controller));
  };

  useEffect(() => {
    const cancel = addPostFrameCallback(() => {
      if (!mounted()) return;
      focus.requestFocus();
      if (options.alreadySent) countdown.start(options.alreadySent.resendSeconds);
      else void send();
    });
    return cancel;
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    controller,
    focus,
    busy: action.busy,
    secondsLeft: countdown.secondsLeft,
    onVerify: () => void verify(),
    onResend: () => void send(),
  };
}
