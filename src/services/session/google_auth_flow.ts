/**
 * Google sign-in: the device's account chooser gives an identity token, the backend either signs the
 * user in at once or, for an account without a phone number on the service, asks for the bind-phone
 * step (the phone sign-in page in the `bindGoogle` flow, whose code page finishes the sign-in).
 * Failures become a few user texts; raw platform errors never reach the user unexplained. Nothing is
 * stored before a successful answer that carries a session.
 */
import { AppSettings } from '../../config/app_settings';
import { BusyAction } from '../../foundation/busy_action';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PhoneAuthFlow } from './code_verification_args';
import { PageRoutes } from '../../page_routes';
import {
  GoogleSignIn,
  GoogleSignInPlatformError,
  type GoogleSignInConfig,
} from '../../platform/google_sign_in';
import { ApiClient } from '../api_client';
import { GoogleLoginFailureCode } from '../api_client/endpoints/email_google_auth_endpoints';
import { isJsonObject } from '../api_client/api_response';
import { PostLoginOnboarding, type OnboardingContext } from './post_login_onboarding';
import { completeSignIn, readSignInAnswer, SignInAnswerError } from './sign_in_completion';

/** The hosting page: its navigator and "still shown" check, and its message tables (null when none). */
export interface GoogleAuthContext extends OnboardingContext {
  readonly l10n: AppLocalizations | null;
}

const SIGN_IN_SCOPES = ['email', 'profile'] as const;

/** Texts used when the message tables are missing. */
const fallbacks = Object.freeze({
  failed: 'Google 登入失敗',
  occupationLimit: '註冊次數已達上限',
  activeOccupied: '身份已被占用',
  unavailable: '此裝置無法使用 Google 登入，請改用手機號碼登入',
  configError: 'Google 登入暫時無法使用，請改用手機號碼登入',
});

function failedText(l10n: AppLocalizations | null): string {
  return l10n?.google_sign_in_failed ?? fallbacks.failed;
}
function unavailableText(l10n: AppLocalizations | null): string {
  return l10n?.google_sign_in_unavailable ?? fallbacks.unavailable;
}
function configErrorText(l10n: AppLocalizations | null): string {
  return l10n?.google_sign_in_config_error ?? fallbacks.configError;
}

const missingPlayServicesWords = [
  'google play',
  'service_invalid',
  'service_missing',
  'service_version_update_required',
  '12500',
  'apiavailability',
];
const configErrorWords = ['developer_error', 'apiexception: 10', 'statuscode=10', 'sign_in_failed'];

/** The device lacks usable Google Play services. */
export function looksLikeMissingPlayServices(text: string): boolean {
  const lower = text.toLowerCase();
  return missingPlayServicesWords.some((w) => lower.includes(w));
}

/** The app's signing or client id does not match its Google project. */
export function looksLikeConfigError(text: string): boolean {
  const lower = text.toLowerCase();
  return configErrorWords.some((w) => lower.includes(w));
}

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return '';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** The user text of a platform failure; the missing-services test runs before the configuration test. */
export function mapPlatformError(error: GoogleSignInPlatformError, l10n: AppLocalizations | null): string {
  const t = `${error.code} ${error.message} ${detailsText(error.details)}`.toLowerCase();
  if (looksLikeMissingPlayServices(t)) return unavailableText(l10n);
  if (looksLikeConfigError(t)) return configErrorText(l10n);
  return `${failedText(l10n)}（${error.message || error.code}）`;
}

function signInConfig(scopes: readonly string[]): GoogleSignInConfig {
  return { scopes, serverClientId: AppSettings.googleServerClientId };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * How long a sign-in may refuse another tap. The account chooser covers the app while it shows, so the
 * bound only matters for a chooser that never answers (nor shows): the button works again after it. A
 * chooser that answers later still finishes its sign-in.
 */
export const GOOGLE_SIGN_IN_BOUND_MS = 30_000;

/** A Google sign-in runs (account chooser, the backend's answer, the routing after it). */
let signingIn = new BusyAction({ boundMs: GOOGLE_SIGN_IN_BOUND_MS });
registerTestReset('GoogleAuthFlow', () => (signingIn = new BusyAction({ boundMs: GOOGLE_SIGN_IN_BOUND_MS })));

export const GoogleAuthFlow = {
  /**
   * Signs in with a Google account and routes on: to the post-login prompts, or to the bind-phone
   * step. A cancelled chooser shows nothing; every failure goes to `onError` while the page is shown.
   * A tap while a sign-in runs does nothing: one chooser, one request.
   */
  async signInAndRoute(
    context: GoogleAuthContext,
    inviteCode: string | null,
    onError: (text: string) => void,
  ): Promise<void> {
    await signingIn.run(() => runSignInAndRoute(context, inviteCode, onError));
  },

  /** Signs the Google client out (on logout); never fails. */
  async signOutSilently(): Promise<void> {
    try {
      await GoogleSignIn.configure(signInConfig([]));
      await GoogleSignIn.signOut();
    } catch {
      // Nothing signed in, or no Google services: nothing to undo.
    }
  },
};

async function runSignInAndRoute(
  context: GoogleAuthContext,
  inviteCode: string | null,
  onError: (text: string) => void,
): Promise<void> {
  const { l10n } = context;
  try {
    await GoogleSignIn.configure(signInConfig(SIGN_IN_SCOPES));
    // Signed out first, so the account chooser is offered every time.
    await GoogleSignIn.signOut();
    const account = await GoogleSignIn.signIn();
    if (!account) return;
    if (!account.idToken) {
      onError(failedText(l10n));
      return;
    }
    const answer = await new ApiClient().googleLogin(
      account.idToken,
      account.email,
      account.displayName,
      account.photoUrl,
      inviteCode,
    );
    if (!context.mounted()) return;

    if (!answer.success) {
      switch (answer.code) {
        case GoogleLoginFailureCode.identityOccupationLimit:
          onError(l10n?.auth_identity_occupation_limit ?? (answer.error || fallbacks.occupationLimit));
          return;
        case GoogleLoginFailureCode.identityActiveOccupied:
        case GoogleLoginFailureCode.taobaoAlreadyBound:
          onError(l10n?.auth_identity_active_occupied ?? (answer.error || fallbacks.activeOccupied));
          return;
        default:
          onError(answer.error?.trim() || failedText(l10n));
          return;
      }
    }

    const data = isJsonObject(answer.data) ? answer.data : {};
    if (data.needBindPhone === true) {
      const bindToken = typeof data.bindToken === 'string' ? data.bindToken : '';
      if (bindToken === '' || !context.navigator) {
        onError(failedText(l10n));
        return;
      }
      const navigator = context.navigator;
      const route = await PageRoutes.authPage({
        inviteCode,
        flow: PhoneAuthFlow.bindGoogle,
        bindToken,
        startInPassword: false,
      });
      if (context.mounted()) void navigator.push(route);
      return;
    }

    // An answer without a session is no sign-in: nothing is stored, reported or opened.
    try {
      readSignInAnswer(data);
    } catch (error) {
      if (!(error instanceof SignInAnswerError)) throw error;
      devLog('[GoogleAuthFlow] sign-in answer without a session');
      onError(failedText(l10n));
      return;
    }
    await completeSignIn(data, { method: 'google', inviteCode, isNewUser: false });
    if (context.mounted()) await PostLoginOnboarding.navigateAfterLogin(context, { isNewUser: false });
  } catch (error) {
    if (!context.mounted()) return;
    if (error instanceof GoogleSignInPlatformError) {
      devLog(`[GoogleAuthFlow] platform error: ${error.code}`);
      onError(mapPlatformError(error, l10n));
      return;
    }
    const t = errorText(error);
    devLog(`[GoogleAuthFlow] sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
    if (looksLikeMissingPlayServices(t)) onError(unavailableText(l10n));
    else if (looksLikeConfigError(t)) onError(configErrorText(l10n));
    else onError(`${failedText(l10n)}：${t}`);
  }
}
