/**
 * The page on which the user types the six-digit code just sent by SMS or e-mail, and which then
 * completes the sign-in: SMS sign-in, e-mail sign-in, and the bind-phone step of a Google sign-in
 * (`bindApple` exists only as a flow value and always ends in a failure text). It re-sends the code once
 * its countdown has run out. On success it stores the session, reports the sign-in and hands off to the
 * post-login prompts, which replace it.
 *
 * One send or verification runs at a time; every step after an await checks that the page is still
 * shown. A failure keeps the typed code.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBackButton } from '../../components/app_back_button';
import { AppToast } from '../../components/app_toast';
import { OtpCodeController, OtpFocusNode, OtpInputRow } from '../../components/otp_input_row';
import { useListenable } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { useBusyAction } from '../../foundation/busy_action';
import { PageRoute, useNavigator, useRoute } from '../../foundation/navigator';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { AnalyticsService } from '../../services/analytics_service';
import { ApiClient, type ApiResponse } from '../../services/api_client';
import type { SmsCodePurpose } from '../../services/api_client/endpoints/sign_in_form_endpoints';
import { PostLoginOnboarding } from '../../services/post_login_onboarding';
import {
  completeSignIn,
  ensureAuthInviteCode,
  SignInAnswerError,
  SignInFailureCode,
  type AuthSuccessMethod,
} from '../../services/sign_in_completion';
import { SmsSendGuard } from '../../services/sms_send_guard';
import { smsResendSecondsFromResponse } from '../../utils/sms_resend_seconds';
import { formatAuthApiError } from './auth_api_error';
import { mapAuthAnalyticsError, useAuthRateLimitCountdown } from './auth_rate_limit_countdown';
import {
  isBindFlow,
  PhoneAuthFlow,
  VerifyCodeResult,
  type VerifyCodePageProps,
} from '../../services/code_verification_args';
import { LoginButton } from './login_button';
import './verify_code_page.css';

export {
  PhoneAuthFlow,
  VerifyCodeResult,
  type VerifyCodePageProps,
} from '../../services/code_verification_args';

/** Fixed texts of this page (not localized). */
export const VerifyCodeTexts = Object.freeze({
  sendCooldown: (seconds: number) => `发送过于频繁，请 ${seconds} 秒后再试`,
  sendThrew: '网络错误',
  googleBindNoToken: '綁定失敗，請重新使用 Google 登入',
  googleBindFailed: '綁定失敗',
  appleBind: '綁定失敗，請重新使用 Apple 登入',
});

/**
 * The same constant sizes the input row, gates the submit in `verifyCode` and marks completion in
 * `onCodeChanged`. If these three differed, a full row could sit there without being submitted.
 */
const CODE_LENGTH = 6;

/** The page as a route; the push settles with a `VerifyCodeResult` or undefined (back arrow). */
export function verifyCodeRoute(props: VerifyCodePageProps): PageRoute<VerifyCodeResult> {
  return new PageRoute<VerifyCodeResult>({
    settings: { name: 'VerifyCodePage' },
    // The props are captured when the route is created, so each build gets the same arguments. The
    // start effect relies on this when it reads `resendSeconds` with an empty dependency list.
    builder: () => <VerifyCodePage {...props} />,
  });
}

/**
 * A flow that is neither of the two bind values falls through to `login`. A further bind flow
 * needs its own line here, or its codes are requested as sign-in codes.
 */
function bindSmsPurpose(flow: PhoneAuthFlow): SmsCodePurpose {
  if (flow === PhoneAuthFlow.bindGoogle) return 'bind_google';
  if (flow === PhoneAuthFlow.bindApple) return 'bind_apple';
  return 'login';
}

/**
 * Only the error's name reaches the log, so its message text stays out. A thrown value that is not
 * an `Error` is logged as plain `error`.
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Writes into the object it was given and returns that same object, so calls can be chained, as
 * `onCodeChanged` does for two clocks. A null duration leaves the key out, while 0 is kept,
 * because the test is against null and not for truthiness.
 */
function withMs(props: Record<string, unknown>, key: string, ms: number | null): Record<string, unknown> {
  if (ms !== null) props[key] = ms;
  return props;
}

export function VerifyCodePage(props: VerifyCodePageProps) {
  const { phone, countryCode, inviteCode = null, flow, bindToken = null, resendSeconds } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();

  // A non-blank e-mail puts the page in e-mail mode, and the request paths test this before they
  // look at `flow`. Whitespace alone is trimmed away and counts as no e-mail.
  const email = (props.email ?? '').trim();
  const isEmailMode = email !== '';
  const isBindOAuth = isBindFlow(flow);
  const fullPhoneNumber = `${countryCode} ${phone}`;
  // The request form has no space: `+60` and `123456789` give `+60123456789` here, while the
  // subtitle shows `+60 123456789`.
  const requestPhone = `${countryCode}${phone}`;

  const [controller] = useState(() => new OtpCodeController());
  const [focusNode] = useState(() => new OtpFocusNode());
  const rateLimit = useAuthRateLimitCountdown();
  useListenable(controller);
  useListenable(focusNode);

  // One re-send or verification at a time, from its tap (or the completed code, which can arrive twice
  // in one tick) until it settles.
  const action = useBusyAction();
  const busy = action.busy;

  const [secondsLeft, setSecondsLeft] = useState(0);
  const [countdownRunning, setCountdownRunning] = useState(false);
  // The ref holds the live countdown, because the interval callback and `sendCode` must not depend
  // on state values captured by an older render. The two state fields above mirror it for display,
  // so a change to `left` or `running` has to set them as well.
  const countdown = useRef<{ timer: ReturnType<typeof setInterval> | null; left: number; running: boolean }>({
    timer: null,
    left: 0,
    running: false,
  });

  // Clears the timer only. `running` is left alone because this also serves the restart and the
  // unmount; the last tick is what marks the countdown as over.
  const stopCountdown = useCallback(() => {
    const c = countdown.current;
    if (c.timer !== null) clearInterval(c.timer);
    c.timer = null;
  }, []);

  const startCountdown = useCallback(
    (seconds: number) => {
      // The old interval has to go first. Two intervals sharing one `left` would count down at
      // double speed.
      stopCountdown();
      const c = countdown.current;
      c.running = true;
      c.left = seconds;
      setCountdownRunning(true);
      setSecondsLeft(seconds);
      c.timer = setInterval(() => {
        // Started with 3, the ticks show 2, then 1, and the third one ends at 0, so the wait lasts
        // three seconds. A start value of 0 or 1 ends on the first tick, so the re-send button
        // takes at least one second to appear.
        if (c.left > 1) {
          c.left -= 1;
        } else {
          c.running = false;
          c.left = 0;
          stopCountdown();
          setCountdownRunning(false);
        }
        setSecondsLeft(c.left);
      }, 1000);
    },
    [stopCountdown],
  );

  // Start: the countdown from the send answer, and the focus after the first frame.
  useEffect(() => {
    startCountdown(resendSeconds);
    const cancelFocus = addPostFrameCallback(() => {
      if (mounted()) focusNode.requestFocus();
    });
    // Both the pending focus and the interval can outlive the page, so both are cancelled here;
    // otherwise the interval would go on setting state after the page is gone.
    return () => {
      cancelFocus();
      stopCountdown();
    };
    // Arguments are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showError = useCallback((text: string) => AppToast.showError(mounted, text), [mounted]);
  const showSuccess = useCallback((text: string) => AppToast.show(mounted, text), [mounted]);

  const popWith = useCallback(
    (result: VerifyCodeResult) => {
      // A page that is already gone must not close anything else. With a known route, that very
      // route is removed by identity with its result; the plain pop is the fallback when there is
      // none.
      if (!mounted()) return;
      if (route) navigator.removeRoute(route, result);
      else navigator.pop(result);
    },
    [mounted, navigator, route],
  );

  // ---- re-send ----

  const sendCode = async () => {
    if (countdown.current.running) return;
    await action.run(resendCode);
  };

  const resendCode = async () => {
    const c = countdown.current;
    // The guard keeps a cooldown separate from the page's countdown, so a send can be refused
    // although the button is enabled. Null means no cooldown; otherwise the remaining seconds go
    // into the toast and no request is made.
    const cooldown = await SmsSendGuard.remainingCooldownSeconds();
    if (!mounted()) return;
    if (cooldown !== null) {
      showError(VerifyCodeTexts.sendCooldown(cooldown));
      return;
    }
    const analytics = AnalyticsService.instance;
    const flowName = isBindOAuth ? 'oauth_bind' : 'login';
    void analytics.track('sms_send_click', {
      flow: flowName,
      country_code: isEmailMode ? '' : countryCode,
      is_resend: c.left > 0 || c.running,
    });
    const startedAt = Date.now();
    try {
      const api = new ApiClient();
      const answer: ApiResponse = isEmailMode
        ? await api.sendEmailCode(email)
        : await api.sendSmsCode(
            requestPhone,
            countryCode === '+86',
            ApiClient.preferredLocaleTag(),
            bindSmsPurpose(flow),
          );
      if (!mounted()) return;
      const durationMs = Date.now() - startedAt;
      if (!answer.success) {
        await SmsSendGuard.recordFailure();
        void analytics.track('sms_send_result', {
          ok: false,
          duration_ms: durationMs,
          flow: flowName,
          error: mapAuthAnalyticsError(answer.code, answer.error),
        });
        // This outcome is special only in a bind flow; in a plain sign-in the same code falls
        // through to the generic text. In both branches that leave the page the toast comes before
        // the pop, since showing it depends on the page still being mounted.
        if (answer.code === SignInFailureCode.phoneExists && isBindOAuth) {
          showError(l10n.auth_phone_exists);
          popWith(VerifyCodeResult.phoneExists);
        } else if (answer.code === SignInFailureCode.phoneNotRegistered) {
          showError(l10n.auth_phone_not_registered);
          popWith(VerifyCodeResult.phoneNotRegistered);
        } else {
          // The answer's own text (never a technical one), or the countdown of a rate-limited answer.
          rateLimit.show({ mounted, l10n }, l10n.auth_sms_send_too_frequent, answer, showError);
        }
        return;
      }
      await SmsSendGuard.recordSuccess();
      analytics.markSmsSent();
      void analytics.track('sms_send_result', { ok: true, duration_ms: durationMs, flow: flowName });
      if (!mounted()) return;
      // The new wait comes from this answer, not from `resendSeconds`, which served the first
      // countdown only.
      startCountdown(smsResendSecondsFromResponse(answer.data));
      showSuccess(l10n.auth_sms_sent);
    } catch (error) {
      devLog(`[VerifyCodePage] code send failed: ${errorName(error)}`);
      await SmsSendGuard.recordFailure();
      void analytics.track('sms_send_result', {
        ok: false,
        duration_ms: Date.now() - startedAt,
        flow: flowName,
        error: 'network',
      });
      showError(VerifyCodeTexts.sendThrew);
    }
  };

  // ---- verification ----

  const trackAuthFail = (reason: string) => {
    const props: Record<string, unknown> = { reason };
    void AnalyticsService.instance.track(
      'auth_fail',
      withMs(props, 'duration_ms', AnalyticsService.instance.sinceAuthSubmitMs),
    );
  };

  const handlePostLogin = async (isNewUser: boolean) => {
    await PostLoginOnboarding.navigateAfterLogin({ mounted, navigator }, { isNewUser });
  };

  const complete = async (data: unknown, method: AuthSuccessMethod, options: object) => {
    // `options` is spread last, so whatever a caller passes wins over the two fields before it.
    // The post-login step is awaited too, which keeps the page busy until that step settles.
    const { isNewUser } = await completeSignIn(data, { method, inviteCode, ...options });
    if (mounted()) await handlePostLogin(isNewUser);
  };

  const rateLimitedOrFormatted = (answer: ApiResponse) => {
    rateLimit.show({ mounted, l10n }, l10n.auth_otp_invalid_retry, answer, showError);
  };

  const emailLogin = async (api: ApiClient, code: string, invite: string | null) => {
    const answer = await api.loginWithEmail(email, code, invite);
    if (!mounted()) return;
    // Returning the promise lets the caller's `await` cover the completion as well. An error
    // thrown while the session is being completed therefore reaches the catch in `realSmsLogin`.
    if (answer.success) return complete(answer.data, 'email', {});
    trackAuthFail(mapAuthAnalyticsError(answer.code, answer.error));
    if (answer.code === SignInFailureCode.invalidCode) showError(l10n.auth_otp_invalid_retry);
    else rateLimitedOrFormatted(answer);
  };

  const googleBind = async (api: ApiClient, token: string, code: string, invite: string | null) => {
    const answer = await api.bindGooglePhone(token, requestPhone, code, invite);
    if (!mounted()) return;
    if (answer.success) {
      // A successful bind is passed on as a new user, unlike the other two methods, which give no
      // such value. The phone just bound travels along as the fallback, as in the SMS sign-in.
      return complete(answer.data, 'google', { isNewUser: true, fallbackPhone: requestPhone });
    }
    trackAuthFail(mapAuthAnalyticsError(answer.code, answer.error));
    if (answer.code === SignInFailureCode.phoneExists) {
      showError(l10n.auth_phone_exists);
      popWith(VerifyCodeResult.phoneExists);
    } else {
      showError(formatAuthApiError(answer.error, l10n, { fallback: VerifyCodeTexts.googleBindFailed }));
    }
  };

  const smsLogin = async (api: ApiClient, code: string, invite: string | null) => {
    const answer = await api.loginWithSms(requestPhone, code, invite);
    if (!mounted()) return;
    if (answer.success) return complete(answer.data, 'sms', { fallbackPhone: requestPhone });
    trackAuthFail(mapAuthAnalyticsError(answer.code, answer.error));
    // A missing error text becomes an empty one so that `includes` can run. A wrong code is
    // recognised by its message in simplified or traditional Chinese as well as by the answer
    // code; any of the three leads to the fixed retry text.
    const error = answer.error ?? '';
    if (answer.code === SignInFailureCode.phoneNotRegistered) {
      showError(l10n.auth_phone_not_registered);
      popWith(VerifyCodeResult.phoneNotRegistered);
    } else if (
      error.includes('验证码错误') ||
      error.includes('驗證碼錯誤') ||
      answer.code === SignInFailureCode.invalidCode
    ) {
      showError(l10n.auth_otp_invalid_retry);
    } else {
      rateLimitedOrFormatted(answer);
    }
  };

  const realSmsLogin = async () => {
    // The two bind cases that send nothing are decided before any request.
    if (!isEmailMode && flow === PhoneAuthFlow.bindGoogle && !bindToken) {
      showError(VerifyCodeTexts.googleBindNoToken);
      return;
    }
    if (!isEmailMode && flow === PhoneAuthFlow.bindApple) {
      showError(VerifyCodeTexts.appleBind);
      return;
    }
    // Read before the first await, so editing the row while the invite code is being resolved does
    // not change what is sent.
    const code = controller.text;
    try {
      const invite = await ensureAuthInviteCode(inviteCode);
      if (!mounted()) return;
      const api = new ApiClient();
      if (isEmailMode) await emailLogin(api, code, invite);
      else if (flow === PhoneAuthFlow.bindGoogle) await googleBind(api, bindToken!, code, invite);
      else await smsLogin(api, code, invite);
    } catch (error) {
      devLog(`[VerifyCodePage] sign-in failed: ${errorName(error)}`);
      if (!mounted()) return;
      trackAuthFail('network');
      // A success answer that cannot sign in says nothing a user can read: the generic failure text.
      const text =
        error instanceof SignInAnswerError ? null : error instanceof Error ? error.message : String(error);
      showError(formatAuthApiError(text, l10n));
    }
  };

  const verifyCode = async () => {
    // The button can be tapped on a half-filled row, and then nothing happens. The submit clock
    // and its event sit inside `run`, so they belong to an attempt that really starts.
    if (controller.text.length !== CODE_LENGTH) return;
    await action.run(async () => {
      const analytics = AnalyticsService.instance;
      analytics.markAuthSubmit();
      void analytics.track('auth_submit', {
        method: isEmailMode ? 'email' : isBindOAuth ? 'oauth_bind' : 'sms',
        has_password_step: false,
      });
      await realSmsLogin();
    });
  };

  // The latest verification for the input row's callbacks.
  const verifyRef = useRef(verifyCode);
  // Without a dependency list this runs after each commit, so the input callbacks reach the
  // `verifyCode` of the latest render.
  useLayoutEffect(() => {
    verifyRef.current = verifyCode;
  });

  const onCodeChanged = (code: string) => {
    const analytics = AnalyticsService.instance;
    if (code !== '') {
      // The clock is read before it is marked, because null is what identifies the first digit.
      // Reading it afterwards would lose that, and `otp_focus` would not be reported.
      const sinceFocus = analytics.sinceOtpFocusMs;
      analytics.markOtpFocus();
      if (sinceFocus === null) {
        void analytics.track('otp_focus', withMs({}, 'since_send_ms', analytics.sinceSmsSentMs));
      }
    }
    if (code.length === CODE_LENGTH) {
      const props = withMs({}, 'since_focus_ms', analytics.sinceOtpFocusMs);
      void analytics.track('otp_complete', withMs(props, 'since_send_ms', analytics.sinceSmsSentMs));
      // `onCompleted` of the input row starts the same verification. Both calls may come for one
      // code, and the busy action is what keeps them to a single request.
      void verifyRef.current();
    }
  };

  return (
    <div
      className="vt-page vt-verify-code vt-safe-top"
      data-testid="verify-code-page"
      onPointerDown={(event) => {
        // A press outside an input drops the focus. Presses on the input itself are exempt, or
        // tapping the row would take away the focus it needs.
        if (!(event.target instanceof HTMLInputElement)) focusNode.unfocus();
      }}
    >
      <div className="vt-verify-code__bar">
        <AppBackButton onTap={() => navigator.pop()} />
      </div>
      <div className="vt-verify-code__body">
        <h1 className="vt-verify-code__title">{l10n.auth_otp_title}</h1>
        <p className="vt-verify-code__subtitle" data-testid="verify-code-target">
          <span className="vt-verify-code__prefix">
            {isEmailMode ? l10n.auth_email_code_sent_prefix : l10n.auth_sms_sent_prefix}
          </span>
          <strong className="vt-verify-code__target">{isEmailMode ? email : fullPhoneNumber}</strong>
        </p>
        <div className="vt-verify-code__otp">
          <OtpInputRow
            controller={controller}
            focusNode={focusNode}
            length={CODE_LENGTH}
            onChanged={onCodeChanged}
            onCompleted={() => void verifyRef.current()}
            smsAutofill={!isEmailMode}
            autofocus={false}
            label={l10n.auth_otp_title}
          />
        </div>
        <LoginButton
          label={isBindOAuth ? l10n.auth_otp_done : l10n.auth_login_button}
          loading={busy}
          onTap={() => void verifyCode()}
          testId="verify-code-submit"
        />
        <div className="vt-verify-code__resend">
          {countdownRunning ? (
            <span className="vt-verify-code__countdown" data-testid="verify-code-countdown">
              {l10n.auth_otp_resend_countdown(secondsLeft)}
            </span>
          ) : (
            <button
              type="button"
              className="vt-verify-code__resend-button"
              data-testid="verify-code-resend"
              disabled={busy}
              onClick={() => void sendCode()}
            >
              {l10n.auth_otp_resend}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
