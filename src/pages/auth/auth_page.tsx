/**
 * The phone sign-in page. It shows the SMS-code form or the password form, lets the user switch between
 * them (the dial code and the number as typed carry over) and remembers which one was used last. In the
 * bind flows of an account sign-in it shows the SMS-code form in bind mode at once.
 *
 * Which form opens, first rule that applies: `startInPassword`; the stored last form; with a stored
 * phone, password when the account has one, else SMS; otherwise SMS. A stored phone that begins with
 * one of the supported dial codes pre-fills the form. Until that is decided only a spinner shows.
 *
 * While the page exists background refreshes hold back (one auth flow, ended when the page goes).
 *
 *   void navigator.push(authPageRoute({ inviteCode, startInPassword: true }));
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { devLog } from '../../foundation/dev_log';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { AnalyticsService } from '../../services/analytics_service';
import { ApiClient } from '../../services/api_client';
import { useAuthFlowWhileMounted } from '../../services/session/auth_flow_coordinator';
import { isBindFlow, PhoneAuthFlow } from '../../services/session/code_verification_args';
import { PasswordLoginForm } from './password_login_form';
import type { SwitchFormCallback } from './sign_in_form_shared';
import { SmsLoginForm } from './sms_login_form';
import './auth_page.css';

export { formatAuthApiError } from './auth_api_error';
export { LoginButton } from './login_button';

export interface AuthPageProps {
  /** Handed to the forms and on to the sign-in completion. */
  inviteCode?: string | null;
  /** None and `login` mean sign-in; `bindGoogle` and `bindApple` are the bind flows. */
  flow?: PhoneAuthFlow | null;
  /** Token of the pending account sign-in (bind flows only). */
  bindToken?: string | null;
  /** Open the password form whatever was stored. */
  startInPassword?: boolean;
}

/** Which form the page opens with, and its pre-fill. */
export interface InitialAuthMode {
  passwordMode: boolean;
  dialCode: string | null;
  nationalNumber: string | null;
}

/** Decides the form the page opens with from the stored sign-in profile. */
export async function resolveInitialAuthMode(startInPassword: boolean): Promise<InitialAuthMode> {
  const api = new ApiClient();
  const profile = await api.loadAuthProfile();
  let passwordMode: boolean;
  if (startInPassword) passwordMode = true;
  else if (profile.lastMode === 'password') passwordMode = true;
  else if (profile.lastMode === 'sms') passwordMode = false;
  else if (profile.phone) passwordMode = profile.hasPassword;
  else passwordMode = false;
  const pair = ApiClient.parseStoredPhone(profile.phone);
  return {
    passwordMode,
    dialCode: pair?.dialCode ?? null,
    nationalNumber: pair?.nationalNumber ?? null,
  };
}

/** Elements that take a tap themselves; a tap anywhere else removes the keyboard focus. */
const interactiveSelector = 'input, textarea, select, button, a, [role="checkbox"], [contenteditable="true"]';

interface PageMode {
  decided: boolean;
  passwordMode: boolean;
  dialCode: string | null;
  nationalNumber: string | null;
  /** Counts switches, so that each switch builds the other form afresh. */
  generation: number;
}

export function AuthPage({
  inviteCode = null,
  flow = null,
  bindToken = null,
  startInPassword = false,
}: AuthPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const bind = isBindFlow(flow);
  const [mode, setMode] = useState<PageMode>(() => ({
    decided: bind,
    passwordMode: false,
    dialCode: null,
    nationalNumber: null,
    generation: 0,
  }));
  useAuthFlowWhileMounted('auth_page');

  const viewTracked = useRef(false);
  useEffect(() => {
    if (viewTracked.current) return;
    viewTracked.current = true;
    void AnalyticsService.instance.track('auth_page_view');
  }, []);

  useEffect(() => {
    if (bind) return;
    resolveInitialAuthMode(startInPassword).then(
      (initial) => {
        if (!mounted()) return;
        setMode((m) => (m.decided ? m : { ...m, ...initial, decided: true }));
      },
      (error: unknown) => {
        // An unreadable profile opens the SMS-code form without pre-fill.
        devLog(
          `[AuthPage] reading the sign-in profile failed: ${error instanceof Error ? error.name : 'error'}`,
        );
        if (mounted())
          setMode((m) => (m.decided ? m : { ...m, passwordMode: startInPassword, decided: true }));
      },
    );
  }, [bind, startInPassword, mounted]);

  const switchTo =
    (passwordMode: boolean): SwitchFormCallback =>
    ({ countryCode, localPhone }) => {
      void ApiClient.setAuthLastMode(passwordMode ? 'password' : 'sms').catch(() => {});
      setMode((m) => ({
        decided: true,
        passwordMode,
        dialCode: countryCode,
        nationalNumber: localPhone,
        generation: m.generation + 1,
      }));
    };
  const switchToSmsMode = switchTo(false);
  const switchToPasswordMode = switchTo(true);

  const unfocusOnBackgroundTap = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    if (target?.closest(interactiveSelector)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  let body;
  if (bind) {
    body = (
      <SmsLoginForm
        flow={flow!}
        inviteCode={inviteCode}
        bindToken={bindToken}
        onSwitchToPassword={switchToPasswordMode}
      />
    );
  } else if (!mode.decided) {
    body = (
      <div className="vt-auth-page__center">
        <span className="vt-auth-page__spinner" role="progressbar" data-testid="auth-page-spinner" />
      </div>
    );
  } else if (mode.passwordMode) {
    body = (
      <PasswordLoginForm
        key={`password-${mode.generation}`}
        inviteCode={inviteCode}
        initialDialCode={mode.dialCode}
        initialNationalNumber={mode.nationalNumber}
        onSwitchToSms={switchToSmsMode}
      />
    );
  } else {
    body = (
      <SmsLoginForm
        key={`sms-${mode.generation}`}
        flow={PhoneAuthFlow.login}
        inviteCode={inviteCode}
        initialDialCode={mode.dialCode}
        initialNationalNumber={mode.nationalNumber}
        onSwitchToPassword={switchToPasswordMode}
      />
    );
  }

  return (
    <div className="vt-auth-page" data-testid="auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <div className="vt-auth-page__bar">
        <button
          type="button"
          className="vt-auth-page__back"
          aria-label="返回"
          data-testid="auth-page-back"
          onClick={() => navigator.pop()}
        >
          <TintedAssetIcon asset="assets/icons/back_arrow.svg" width={24} height={24} color="#262626" />
        </button>
      </div>
      {body}
    </div>
  );
}

/** The sign-in page as an ordinary page route. */
export function authPageRoute(props: AuthPageProps = {}): PageRoute {
  return new PageRoute({ settings: { name: 'AuthPage' }, builder: () => <AuthPage {...props} /> });
}
