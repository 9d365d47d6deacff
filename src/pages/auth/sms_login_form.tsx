/**
 * The SMS-code form of the sign-in page: the user enters a phone number, the backend sends a one-time
 * code, and the code verification page takes over. Two roads share it:
 * - sign-in (`login`): the agreement must be ticked first (else the agreement dialog asks), a link
 *   switches to the password form;
 * - the bind-phone step of a Google or Apple sign-in: no agreement, no password link, the code is sent
 *   for the bind purpose and the button reads "下一步".
 *
 * The form is busy from the send until the code page is closed again, so one send runs at a time. Every
 * failure is an error toast while the form is shown; the typed number and the dial code stay.
 */
import { useRef } from 'react';
import { AgreementCheckbox } from './agreement/agreement_checkbox';
import { AppToast } from '../../components/app_toast';
import { useBusyAction } from '../../foundation/busy_action';
import { useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';
import type { SmsCodePurpose } from '../../services/api_client/endpoints/sign_in_form_endpoints';
import { SignInFailureCode } from '../../services/session/sign_in_completion';
import { SmsSendGuard } from '../../services/session/sms_send_guard';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { formatAuthApiError } from './auth_api_error';
import { useAuthRateLimitCountdown } from './auth_rate_limit_countdown';
import { isBindFlow, PhoneAuthFlow, VerifyCodeResult } from '../../services/session/code_verification_args';
import { LoginButton } from './login_button';
import { SignInPhoneRow, SwitchFormLink } from './sign_in_form_parts';
import type { SwitchFormCallback } from './sign_in_form_shared';
import { usePhoneSignInBasics } from './use_phone_sign_in_basics';
import { verifyCodeRoute } from './verify_code_page';
import './sign_in_form.css';

/** Fewest digits of a national number that the code is sent to. */
export const minSmsNationalNumberLength = 7;
/** Most digits of a national number. */
export const maxSmsNationalNumberLength = 15;

/** Fixed texts of the bind road. */
export const BindRoadText = Object.freeze({
  phoneInvalid: '请输入有效的手机号码',
  sendFailed: '发送失败',
  cooldown: (seconds: number) => `发送过于频繁，请 ${seconds} 秒后再试`,
});

export interface SmsLoginFormProps {
  /** The page's switch to the password form. */
  onSwitchToPassword: SwitchFormCallback;
  inviteCode?: string | null;
  flow: PhoneAuthFlow;
  bindToken?: string | null;
  /** Pre-fill from the page (sign-in road only). */
  initialDialCode?: string | null;
  initialNationalNumber?: string | null;
}

export function SmsLoginForm({
  onSwitchToPassword,
  inviteCode = null,
  flow,
  bindToken = null,
  initialDialCode = null,
  initialNationalNumber = null,
}: SmsLoginFormProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const bind = isBindFlow(flow);
  const basics = usePhoneSignInBasics({ initialDialCode, initialNationalNumber, withPrivacyPolicy: true });
  const { dialCode, phone, agreed, toggleAgreement, askAgreement, inputRef } = basics;
  // One send per tap burst: busy from the send until the code page has closed again.
  const sending = useBusyAction();
  const busy = sending.busy;
  const rateLimit = useAuthRateLimitCountdown();
  // The latest values, for the steps that run after an await.
  const latest = useRef({ dialCode, phone });
  latest.current = { dialCode, phone };

  const showError = (text: string) => AppToast.showError(mounted, text);

  const focusPhoneInputWithSelection = () => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(0, input.value.length);
  };

  const showPhoneExistsAndRefocus = () => {
    showError(l10n.auth_phone_exists);
    focusPhoneInputWithSelection();
  };

  /** Sends the code and opens the code page; both roads, told apart by `bind`. */
  const getCode = async () => {
    const { dialCode: code, phone: typed } = latest.current;
    const number = typed.trim();
    if (number.length === 0) {
      showError(l10n.auth_phone_required);
      return;
    }
    if (number.length < minSmsNationalNumberLength || number.length > maxSmsNationalNumberLength) {
      showError(bind ? BindRoadText.phoneInvalid : l10n.auth_phone_invalid);
      return;
    }
    await sending.run(async () => {
      try {
        const cooldown = await SmsSendGuard.remainingCooldownSeconds();
        if (cooldown !== null) {
          showError(bind ? BindRoadText.cooldown(cooldown) : l10n.auth_sms_send_too_frequent);
          return;
        }
        const purpose: SmsCodePurpose = !bind
          ? 'login'
          : flow === PhoneAuthFlow.bindGoogle
            ? 'bind_google'
            : 'bind_apple';
        const answer = await new ApiClient().sendSmsCode(
          `${code}${number}`,
          code === '+86',
          ApiClient.preferredLocaleTag(),
          purpose,
        );
        if (!mounted()) return;
        if (!answer.success) {
          if (!bind && answer.code === SignInFailureCode.phoneNotRegistered) {
            showError(l10n.auth_phone_not_registered);
            focusPhoneInputWithSelection();
          } else if (bind && answer.code === SignInFailureCode.phoneExists) {
            showPhoneExistsAndRefocus();
          } else {
            await SmsSendGuard.recordFailure();
            const fallback = bind ? BindRoadText.sendFailed : l10n.auth_sms_send_too_frequent;
            // The answer's formatted text, or the countdown of a rate-limited answer.
            rateLimit.show({ mounted, l10n }, fallback, answer, showError);
          }
          return;
        }
        await SmsSendGuard.recordSuccess();
        const result = await navigator.push(
          verifyCodeRoute({
            phone: number,
            countryCode: code,
            inviteCode,
            flow,
            bindToken: bind ? bindToken : null,
            codeSent: true,
            resendSeconds: smsResendSecondsFromResponse(answer.data),
          }),
        );
        if (!mounted()) return;
        if (!bind && result === VerifyCodeResult.phoneNotRegistered) {
          showError(l10n.auth_phone_not_registered);
          focusPhoneInputWithSelection();
        } else if (bind && result === VerifyCodeResult.phoneExists) {
          showPhoneExistsAndRefocus();
        }
      } catch {
        if (!mounted()) return;
        await SmsSendGuard.recordFailure().catch(() => {});
        // A thrown error carries a developer text (a type or storage error), never one for the user.
        showError(
          bind
            ? formatAuthApiError(null, l10n, { fallback: BindRoadText.sendFailed })
            : l10n.offline_list_load_failed,
        );
      }
    });
  };

  const handleLoginTap = () => {
    if (bind || agreed) void getCode();
    else void askAgreement(getCode);
  };

  return (
    <div className="vt-sign-in-form" data-testid="sms-login-form" data-flow={flow}>
      <h1 className="vt-sign-in-form__title vt-weight-600">
        {bind ? l10n.bind_phone_title : l10n.auth_phone_login_title}
      </h1>
      <SignInPhoneRow basics={basics} />
      {!bind && (
        <SwitchFormLink
          testId="password-login-link"
          label="密码登录"
          basics={basics}
          onSwitch={onSwitchToPassword}
        />
      )}
      <div className="vt-sign-in-form__button">
        <LoginButton
          label={bind ? l10n.auth_next_step : l10n.auth_send_code}
          loading={busy}
          onTap={busy ? null : handleLoginTap}
        />
      </div>
      {!bind && (
        <div className="vt-sign-in-form__agreement">
          <AgreementCheckbox agreed={agreed} onToggle={toggleAgreement} withPrivacyPolicy />
        </div>
      )}
    </div>
  );
}
