/**
 * The screen of an e-mail code step: "the code was sent to <address>", the six-box code row that verifies
 * as soon as it is full, the confirm button with its spinner, and the resend countdown or link. The pages
 * that send and verify (e-mail binding, PIN reset) own the requests; this only draws and forwards taps.
 */
import type { OtpCodeController, OtpFocusNode } from '../../components/otp_input_row';
import { OtpInputRow } from '../../components/otp_input_row';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PinPageFrame } from './pin_page_frame';

export interface EmailCodeEntryProps {
  /** Test ids: the page, its confirm button and its countdown text. */
  testIds: { page: string; confirm: string; countdown: string };
  address: string;
  controller: OtpCodeController;
  focus: OtpFocusNode;
  codeLength: number;
  busy: boolean;
  /** Seconds until a new code may be asked for; 0 shows the resend link. */
  secondsLeft: number;
  onVerify(): void;
  onResend(): void;
  onBack(): void;
}

export function EmailCodeEntry(props: EmailCodeEntryProps) {
  const l10n = useAppLocalizations();
  const { controller, focus, codeLength, busy, testIds } = props;
  const canConfirm = controller.text.length === codeLength && !busy;
  return (
    <PinPageFrame testId={testIds.page} title="" focus={focus} onBack={props.onBack}>
      <h2 className="vt-pin-page__heading">{l10n.auth_otp_title}</h2>
      <p className="vt-pin-page__desc">
        {l10n.auth_email_code_sent_prefix}
        <strong>{props.address}</strong>
      </p>
      <OtpInputRow
        controller={controller}
        focusNode={focus}
        label={l10n.auth_otp_title}
        onChanged={(text) => {
          if (text.length === codeLength) props.onVerify();
        }}
        onCompleted={props.onVerify}
      />
      <button
        type="button"
        className="vt-pin-page__confirm"
        data-testid={testIds.confirm}
        disabled={!canConfirm}
        onClick={props.onVerify}
      >
        {busy ? (
          <span className="vt-pin-page__spinner" role="progressbar" aria-busy="true" />
        ) : (
          l10n.common_confirm
        )}
      </button>
      {props.secondsLeft > 0 ? (
        <span className="vt-pin-page__resend" data-testid={testIds.countdown}>
          {l10n.auth_otp_resend_countdown(props.secondsLeft)}
        </span>
      ) : (
        <button type="button" className="vt-pin-page__link" disabled={busy} onClick={props.onResend}>
          {l10n.auth_otp_resend}
        </button>
      )}
    </PinPageFrame>
  );
}
