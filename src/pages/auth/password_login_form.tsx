/**
 * The password form of the sign-in page: phone number and password, then the session is stored and the
 * post-login prompts take over. A link switches to the SMS-code form with the same number (the password
 * is dropped). The password lives only in its field: it is neither stored nor logged.
 *
 * A rate-limited refusal shows "retry after n seconds" once a second while it counts down; every other
 * failure one error toast. After a failure the typed phone and password stay.
 */
import { useRef, useState } from 'react';
import { AgreementCheckbox } from './agreement/agreement_checkbox';
import { AppToast } from '../../components/app_toast';
import { InputHaptics } from '../../components/input_haptics';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useBusyAction } from '../../foundation/busy_action';
import { useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';
import { PostLoginOnboarding } from '../../services/session/post_login_onboarding';
import { completeSignIn } from '../../services/session/sign_in_completion';
import { formatAuthApiError } from './auth_api_error';
import { useAuthRateLimitCountdown } from './auth_rate_limit_countdown';
import { LoginButton } from './login_button';
import { SignInPhoneRow, SwitchFormLink } from './sign_in_form_parts';
import type { SwitchFormCallback } from './sign_in_form_shared';
import { usePhoneSignInBasics } from './use_phone_sign_in_basics';
import './sign_in_form.css';

/** The form's fixed texts. */
export const PasswordFormText = Object.freeze({
  title: '手机号码密码登录',
  passwordHint: '请输入密码',
  phoneRequired: '手机号码不能为空',
  passwordRequired: '请输入密码',
  smsLink: '验证码登录',
  login: '登录',
  loginFailed: '登录失败',
  networkError: '网络错误',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
});

export interface PasswordLoginFormProps {
  /** The page's switch to the SMS-code form. */
  onSwitchToSms: SwitchFormCallback;
  /** Reported with the sign-in. */
  inviteCode?: string | null;
  initialDialCode?: string | null;
  initialNationalNumber?: string | null;
}

export function PasswordLoginForm({
  onSwitchToSms,
  inviteCode = null,
  initialDialCode = null,
  initialNationalNumber = null,
}: PasswordLoginFormProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const basics = usePhoneSignInBasics({ initialDialCode, initialNationalNumber, withPrivacyPolicy: false });
  const { dialCode, phone, agreed, toggleAgreement, askAgreement } = basics;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // One sign-in per tap burst: busy from the request until the sign-in and its hand-off settle.
  const signingIn = useBusyAction();
  const busy = signingIn.busy;
  const countdown = useAuthRateLimitCountdown();
  const latest = useRef({ dialCode, phone, password });
  latest.current = { dialCode, phone, password };

  const showError = (text: string) => AppToast.showError(mounted, text);

  /** The typed values when both are there; otherwise the message for the missing one is shown. */
  const filledFields = (): { account: string; phone: string; password: string } | null => {
    const { dialCode: code, phone: typed, password: secret } = latest.current;
    const number = typed.trim();
    if (!number) {
      showError(PasswordFormText.phoneRequired);
      return null;
    }
    if (!secret) {
      showError(PasswordFormText.passwordRequired);
      return null;
    }
    return { account: `${code}${number}`, phone: number, password: secret };
  };

  const login = async () => {
    const fields = filledFields();
    if (!fields) return;
    await signingIn.run(async () => {
      try {
        const answer = await new ApiClient().loginWithPassword(fields.account, fields.password);
        if (!answer.success) {
          if (mounted()) {
            countdown.show({ mounted, l10n }, PasswordFormText.loginFailed, answer, showError);
          }
        } else {
          await completeSignIn(answer.data, {
            method: 'password',
            inviteCode,
            isNewUser: false,
            fallbackPhone: fields.account,
          });
          if (mounted())
            await PostLoginOnboarding.navigateAfterLogin({ mounted, navigator }, { isNewUser: false });
        }
      } catch {
        // A thrown error carries a developer text (a type, storage or answer-shape error), never one for
        // the user: the fixed network text is shown instead.
        if (mounted()) showError(formatAuthApiError(null, l10n, { fallback: PasswordFormText.networkError }));
      }
    });
  };

  const handleLoginTap = () => {
    if (!filledFields()) return;
    if (agreed) void login();
    else void askAgreement(login);
  };

  const canSubmit = phone.trim() !== '' && password !== '';
  const passwordChanged = InputHaptics.wrap(setPassword);

  return (
    <div className="vt-sign-in-form" data-testid="password-login-form">
      <h1 className="vt-sign-in-form__title vt-weight-600">{PasswordFormText.title}</h1>
      <SignInPhoneRow basics={basics} />
      <div className="vt-sign-in-row vt-sign-in-row--password" data-testid="password-row">
        <button
          type="button"
          className="vt-sign-in-row__toggle"
          data-testid="password-visibility"
          aria-label={hidden ? PasswordFormText.showPassword : PasswordFormText.hidePassword}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          <TintedAssetIcon
            asset={hidden ? 'assets/icons/visibility_off.svg' : 'assets/icons/visibility.svg'}
            width={20}
            height={20}
            color="#737373"
          />
        </button>
        <span className="vt-sign-in-row__divider" aria-hidden="true" />
        <input
          className="vt-sign-in-row__input"
          data-testid="password-input"
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={PasswordFormText.passwordHint}
          aria-label={PasswordFormText.passwordHint}
          value={password}
          onChange={(event) => passwordChanged(event.target.value)}
        />
      </div>
      <SwitchFormLink
        testId="sms-login-link"
        label={PasswordFormText.smsLink}
        basics={basics}
        onSwitch={onSwitchToSms}
      />
      <div className="vt-sign-in-form__button">
        <LoginButton
          label={PasswordFormText.login}
          loading={busy}
          onTap={canSubmit && !busy ? handleLoginTap : null}
        />
      </div>
      <div className="vt-sign-in-form__agreement vt-sign-in-form__agreement--password">
        <AgreementCheckbox agreed={agreed} onToggle={toggleAgreement} withPrivacyPolicy={false} />
      </div>
    </div>
  );
}
