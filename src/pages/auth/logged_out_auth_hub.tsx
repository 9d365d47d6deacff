/**
 * The sign-in screen a signed-out user sees in the profile tab: sign-in or registration by e-mail code
 * (the hub sends the code and opens the code page), Google sign-in, an optional biometric quick login,
 * and a link to the phone sign-in page; below them the implied agreement to the user agreement and the
 * privacy policy. The host supplies the actions.
 *
 * The e-mail send counts as an auth flow from just before the request until the code page it opens has
 * closed (or the send has failed), so background refresh stays paused meanwhile.
 */
import { AssetPicture } from '../../components/asset_picture';
import { useRef, useState, type KeyboardEvent } from 'react';
import { AppToast } from '../../components/app_toast';
import { ImpliedAgreementText } from './agreement/implied_agreement_text';
import { InputHaptics } from '../../components/input_haptics';
import { devLog } from '../../foundation/dev_log';
import { useBusyAction } from '../../foundation/busy_action';
import { useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AnalyticsService } from '../../services/analytics_service';
import { ApiClient } from '../../services/api_client';
import { AuthFlowCoordinator } from '../../services/session/auth_flow_coordinator';
import { SmsSendGuard } from '../../services/session/sms_send_guard';
import { ZedadLinkService } from '../../services/growth/zedad_link_service';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { useAuthRateLimitCountdown } from './auth_rate_limit_countdown';
import { PhoneAuthFlow } from '../../services/session/code_verification_args';
import { verifyCodeRoute } from './verify_code_page';
import './logged_out_auth_hub.css';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** An e-mail address as the hub accepts it (checked after trimming). */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

export interface LoggedOutAuthHubProps {
  /** Invitation code carried into the sign-in. */
  inviteCode?: string | null;
  /** Offer the biometric quick-login button (needs `onBiometric` and `biometricIcon` too). */
  biometricEntryShown?: boolean;
  biometricIcon?: string | null;
  biometricLabel?: string | null;
  onGoogle: () => void;
  onBiometric?: (() => void) | null;
  onPhoneLogin: () => void;
  /** Space added below the content (the host passes 0 or 100). */
  extraBottomSpace?: number;
}

function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
    active.blur();
  }
}

export function LoggedOutAuthHub({
  inviteCode = null,
  biometricEntryShown = false,
  biometricIcon = null,
  biometricLabel = null,
  onGoogle,
  onBiometric = null,
  onPhoneLogin,
  extraBottomSpace = 0,
}: LoggedOutAuthHubProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const field = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState('');
  // One send per tap burst: busy from the tap until the code page has closed again.
  const sending = useBusyAction();
  const busy = sending.busy;
  const rateLimit = useAuthRateLimitCountdown();

  const showBiometric = biometricEntryShown && !!onBiometric && !!biometricIcon;

  const handleContinue = async () => {
    const address = email.trim();
    if (address === '' || !isValidEmail(address)) {
      AppToast.showError(mounted, l10n.auth_email_invalid);
      field.current?.focus();
      return;
    }
    await sending.run(() => sendEmailCode(address));
  };

  /** Sends the code to `address` and opens the code page; settles when that page has closed. */
  const sendEmailCode = async (address: string) => {
    const analytics = AnalyticsService.instance;
    void analytics.track('profile_cta_click', { target: 'email' });
    const cooldown = await SmsSendGuard.remainingCooldownSeconds();
    if (cooldown !== null) {
      AppToast.showError(mounted, l10n.auth_sms_send_too_frequent);
      return;
    }
    const flow = AuthFlowCoordinator.instance.beginAuthFlow('email_send');
    try {
      let answer;
      try {
        answer = await new ApiClient().sendEmailCode(address);
      } catch (error) {
        devLog(
          `[LoggedOutAuthHub] e-mail code send failed: ${error instanceof Error ? error.name : 'error'}`,
        );
        if (!mounted()) return;
        await SmsSendGuard.recordFailure();
        AppToast.showError(mounted, l10n.offline_list_load_failed);
        return;
      }
      if (!mounted()) return;
      if (!answer.success) {
        await SmsSendGuard.recordFailure();
        // The answer's formatted text, or the countdown of a rate-limited answer.
        rateLimit.show({ mounted, l10n }, l10n.auth_sms_send_too_frequent, answer, (text) =>
          AppToast.showError(mounted, text),
        );
        return;
      }
      await SmsSendGuard.recordSuccess();
      analytics.markSmsSent();
      if (!mounted()) return;
      await navigator.push(
        verifyCodeRoute({
          phone: '',
          countryCode: '',
          email: address,
          inviteCode: inviteCode ?? ZedadLinkService.instance.pendingInviteCode,
          flow: PhoneAuthFlow.login,
          codeSent: true,
          resendSeconds: smsResendSecondsFromResponse(answer.data),
        }),
      );
    } finally {
      flow.end();
    }
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void handleContinue();
  };

  return (
    <div
      className="vt-auth-hub"
      data-testid="logged-out-auth-hub"
      onPointerDown={(event) => {
        if (!(event.target instanceof HTMLInputElement)) blurActiveField();
      }}
      onTouchMove={blurActiveField}
    >
      <div
        className="vt-auth-hub__content"
        style={{ paddingBottom: `calc(var(--vt-safe-area-bottom) + ${24 + extraBottomSpace}px)` }}
      >
        <div className="vt-auth-hub__upper">
          <img
            className="vt-auth-hub__logo"
            src={asset('assets/logo/Logo_login.svg')}
            alt="Vantorel"
            width={64}
            height={61}
            draggable={false}
          />
          <h1 className="vt-auth-hub__title">{l10n.auth_login_or_register}</h1>
          <input
            ref={field}
            className="vt-auth-hub__email"
            data-testid="auth-hub-email"
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            placeholder={l10n.auth_email_placeholder}
            aria-label={l10n.auth_email_placeholder}
            value={email}
            onChange={(event) => InputHaptics.wrap(setEmail)(event.target.value)}
            onKeyDown={onFieldKeyDown}
          />
          <button
            type="button"
            className={`vt-auth-hub__continue${busy ? ' vt-auth-hub__continue--busy' : ''}`}
            data-testid="auth-hub-continue"
            aria-busy={busy || undefined}
            aria-label={l10n.withdrawal_continue}
            onClick={busy ? undefined : () => void handleContinue()}
          >
            {busy ? <span className="vt-auth-hub__spinner" role="progressbar" /> : l10n.withdrawal_continue}
          </button>
          <div className="vt-auth-hub__divider" aria-hidden="true">
            <span className="vt-auth-hub__line" />
            <span className="vt-auth-hub__or">{l10n.auth_or}</span>
            <span className="vt-auth-hub__line" />
          </div>
          <div className="vt-auth-hub__social">
            <button
              type="button"
              className="vt-auth-hub__social-button"
              data-testid="auth-hub-google"
              aria-label={l10n.auth_google_continue}
              onClick={onGoogle}
            >
              <AssetPicture asset="assets/icons/google.svg" width={24} height={24} />
            </button>
            {showBiometric && (
              <button
                type="button"
                className="vt-auth-hub__social-button"
                data-testid="auth-hub-biometric"
                aria-label={biometricLabel ?? ''}
                onClick={onBiometric!}
              >
                <img src={asset(biometricIcon!)} alt="" width={24} height={24} draggable={false} />
              </button>
            )}
          </div>
        </div>
        <div className="vt-auth-hub__lower">
          <ImpliedAgreementText messages={l10n} />
          <button
            type="button"
            className="vt-auth-hub__phone-link"
            data-testid="auth-hub-phone-login"
            onClick={onPhoneLogin}
          >
            {l10n.auth_phone_login_link}
          </button>
        </div>
      </div>
    </div>
  );
}
