/**
 * Binding and changing the login e-mail with a six-digit code sent to the address.
 *
 *   first binding: address page → code page for the new address → "bound"
 *   change:        code page for the bound address → address page → code page for the new one → "changed"
 *
 * Each page closes with the text of the page above it, or with nothing when the user backs out. Every
 * send passes the shared send guard; the busy guard holds from the tap, before the send guard, so one tap sends
 * one code.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { AppToast } from '../../components/app_toast';
import { InputHaptics } from '../../components/input_haptics';
import { useBusyAction } from '../../foundation/busy_action';
import { PageRoute, useNavigator, useRoute, useBackPop } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ChangeEmailPurpose } from '../../services/api_client/endpoints/account_security_endpoints';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { isValidEmail } from '../auth/logged_out_auth_hub';
import { emailSendErrorText, emailVerifyErrorText, type EmailFlowResult } from './email_binding_texts';
import { EmailCodeEntry } from './email_code_entry';
import { ApiClient } from '../../services/api_client';
import { sendGuardedCode } from './guarded_code_send';
import { useEmailCodeStep } from './use_email_code_step';
import './pin_pages.css';
import './bind_email_page.css';

export { ChangeEmailPurpose };

/**
 * Shared by the code step and the entry view, which must agree on when a code is complete.
 */
const CODE_LENGTH = 6;

/**
 * With isChange true this is the middle page of a change, pushed after the bound address has been
 * verified; with false it is the first page of a binding. The flag picks the hint and is handed on
 * to the code page, where it decides the final result.
 */
export function bindEmailPageRoute(isChange: boolean): PageRoute<EmailFlowResult> {
  return new PageRoute<EmailFlowResult>({
    settings: { name: 'BindEmailPage' },
    builder: () => <BindEmailPage isChange={isChange} />,
  });
}

export interface VerifyChangeEmailPageProps {
  email: string;
  /**
   * Decides what a correct code leads to: verifyCurrent opens the address page, while any other
   * purpose ends the flow with a result.
   */
  purpose: ChangeEmailPurpose;
  /**
   * Read only when the flow ends, to choose between 'changed' and 'bound'; the verifyCurrent step
   * returns before it matters.
   */
  isChange: boolean;
  codeAlreadySent: boolean;
  /**
   * Used only when codeAlreadySent is true; otherwise the code step receives no earlier send at
   * all.
   */
  initialResendSeconds?: number | null;
}

export function verifyChangeEmailPageRoute(props: VerifyChangeEmailPageProps): PageRoute<EmailFlowResult> {
  return new PageRoute<EmailFlowResult>({
    settings: { name: 'VerifyChangeEmailPage' },
    builder: () => <VerifyChangeEmailPage {...props} />,
  });
}

export function BindEmailPage({ isChange }: { isChange: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // From the tap through the code request and the code page.
  const submission = useBusyAction();
  const submitting = submission.busy;
  const [emailTaken, setEmailTaken] = useState(false);

  // Focus waits for the frame after mounting, when the input exists. The callback's return value
  // is handed to React as the effect's cleanup.
  useEffect(() => addPostFrameCallback(() => input.current?.focus()), []);

  // The "taken" mark belongs to the address that was refused, so the first edit removes it.
  const onChanged = InputHaptics.wrap((next) => {
    setText(next);
    setEmailTaken(false);
  });

  // Both the button and the Enter key end here. The disabled button does not stop Enter, so it is
  // the busy guard inside that keeps a second key press from sending another code.
  const onContinue = async () => {
    // The trimmed text is what gets validated, sent and passed to the code page, so the code is
    // checked against the same address it was sent to.
    const address = text.trim();
    if (!isValidEmail(address)) {
      AppToast.showError(mounted, l10n.auth_email_invalid);
      input.current?.focus();
      return;
    }
    await submission.run(async () => {
      setEmailTaken(false);
      const envelope = await sendGuardedCode(
        mounted,
        l10n,
        (api) => api.sendChangeEmailCode(address, ChangeEmailPurpose.bindNew),
        (refused) => {
          // An address already in use is shown under the field, where it stays until the next edit
          // or attempt; other refusals are passing toasts.
          if (refused.code === 'EMAIL_EXISTS') setEmailTaken(true);
          else AppToast.showError(mounted, emailSendErrorText(l10n, refused.code, refused.error));
        },
      );
      // Without an envelope no code went out, so the user stays on this page with the address
      // still in the field.
      if (!envelope) return;
      // The await lasts as long as the code page is open, which keeps the button busy behind it.
      // The resend wait comes from the answer to this send, so the code page continues that
      // countdown instead of sending again.
      const result = await navigator.push(
        verifyChangeEmailPageRoute({
          email: address,
          purpose: ChangeEmailPurpose.bindNew,
          isChange,
          codeAlreadySent: true,
          initialResendSeconds: smsResendSecondsFromResponse(envelope.data),
        }),
      );
      // A result means that the flow is finished, so this page removes its own route and passes
      // the result down. In a change, 'changed' travels from the last code page through this page
      // to the first code page, each removing itself in turn. If the user backed out there is no
      // result, and this page stays open for another try.
      if (mounted() && result && route) navigator.removeRoute(route, result);
    });
  };

  // The error style comes before the focus style, so a refused address stays marked while the
  // field has focus.
  const borderClass = emailTaken
    ? 'vt-bind-email__field vt-bind-email__field--error'
    : focused
      ? 'vt-bind-email__field vt-bind-email__field--focus'
      : 'vt-bind-email__field';
  return (
    <section
      className="vt-bind-email"
      data-testid="bind-email-page"
      onPointerDown={(e) => {
        // A press anywhere outside the input drops its focus, which also puts away the on-screen
        // keyboard.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <AppNavBar title={l10n.settings_email_label} titleAlign={TitleAlign.center} onBack={back} />
      <div className="vt-bind-email__body">
        <p className="vt-bind-email__hint">
          {isChange ? l10n.settings_bind_email_hint : l10n.settings_bind_email_first_hint}
        </p>
        <input
          ref={input}
          className={borderClass}
          data-testid="bind-email-input"
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="done"
          placeholder={l10n.auth_email_placeholder}
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void onContinue();
          }}
        />
        {emailTaken && (
          <p className="vt-bind-email__taken" data-testid="bind-email-taken">
            {l10n.settings_email_taken}
          </p>
        )}
        <button
          type="button"
          className="vt-pin-page__confirm"
          data-testid="bind-email-send"
          disabled={submitting}
          onClick={() => void onContinue()}
        >
          {submitting ? (
            <span className="vt-pin-page__spinner" role="progressbar" aria-busy="true" />
          ) : (
            l10n.settings_email_send_code
          )}
        </button>
      </div>
    </section>
  );
}

/**
 * Serves both ends of a change and the single code step of a first binding. The code step hook
 * holds the entry state, and this page supplies the request, the check and what follows a correct
 * code.
 */
export function VerifyChangeEmailPage({
  email,
  purpose,
  isChange,
  codeAlreadySent,
  initialResendSeconds,
}: VerifyChangeEmailPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const back = useBackPop();
  const mounted = useMounted();
  // Sending and checking both use this trimmed value, so spaces passed in by a caller cannot make
  // the two differ.
  const address = email.trim();

  // Answers the entered code in one of three ways: a refusal shows its text and leaves the page
  // open, a verified current address opens the next page, and a verified new address closes this
  // one.
  const check = async (code: string) => {
    try {
      const envelope = await new ApiClient().verifyChangeEmailCode(address, code, purpose);
      if (!mounted()) return;
      if (!envelope.success) {
        AppToast.showError(mounted, emailVerifyErrorText(l10n, envelope.code, envelope.error));
        return;
      }
      // The new address is still to be asked for, so this page stays underneath until the address
      // page returns. It closes only if that page brings back a result.
      if (purpose === ChangeEmailPurpose.verifyCurrent) {
        const result = await navigator.push(bindEmailPageRoute(true));
        if (mounted() && result && route) navigator.removeRoute(route, result);
        return;
      }
      // pop closes whatever page is on top, so it runs only while this page is the top one;
      // otherwise a late answer would close a different page.
      if (route?.isCurrent) navigator.pop(isChange ? 'changed' : 'bound');
    } catch {
      // Reached when something throws, such as a failed connection, rather than when the server
      // refuses the code.
      if (mounted()) AppToast.showError(mounted, l10n.offline_list_load_failed);
    }
  };

  const step = useEmailCodeStep({
    codeLength: CODE_LENGTH,
    // A resend repeats the same address and purpose, so the new code fits the check above.
    request: (api) => api.sendChangeEmailCode(address, purpose),
    // An empty server message falls back to the "too frequent" text as well, because || treats it
    // like a missing one.
    onRefused: (refused) => AppToast.showError(mounted, refused.error || l10n.auth_sms_send_too_frequent),
    check,
    alreadySent: codeAlreadySent ? { resendSeconds: initialResendSeconds } : undefined,
  });

  return (
    <EmailCodeEntry
      {...step}
      testIds={{
        page: 'verify-email-page',
        confirm: 'verify-email-confirm',
        countdown: 'verify-email-countdown',
      }}
      address={address}
      codeLength={CODE_LENGTH}
      onBack={back}
    />
  );
}
