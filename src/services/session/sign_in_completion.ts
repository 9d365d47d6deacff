/**
 * What every way of signing in does once the backend has said yes: the invitation-code rules of the
 * sign-in requests, the success report, and `completeSignIn`, which runs the shared steps in their
 * order: save the session, keep the user's login profile and id (and send the display preferences),
 * report the success. The caller then hands off to the post-login prompts while it is still shown:
 *
 *   const answer = await api.loginWithSms(phone, code, await ensureAuthInviteCode(inviteCode));
 *   if (!answer.success) return showFailure(answer);
 *   const { isNewUser } = await completeSignIn(answer.data, { method: 'sms', inviteCode, fallbackPhone: phone });
 *   if (mounted()) await PostLoginOnboarding.navigateAfterLogin(context, { isNewUser });
 */
import { devLog } from '../../foundation/dev_log';
import { ApiClient } from '../api_client';
import { readSignInAnswer } from '../api_client/endpoints/auth_completion_endpoints';
import { AnalyticsService } from '../analytics_service';
import { ZedadLinkService } from '../growth/zedad_link_service';

export {
  readSignInAnswer,
  SignInAnswerError,
  SignInFailureCode,
  type SignInAnswer,
} from '../api_client/endpoints/auth_completion_endpoints';

export type AuthSuccessMethod = 'sms' | 'email' | 'google' | 'password';

/** What the sign-in needs of the deep-link service. */
export interface AuthInviteCodeSource {
  /** The pending invitation code held in memory, or null. */
  readonly pendingInviteCode: string | null;
  /**
   * Restores the pending code from storage when memory holds none and, when there is still none, asks
   * the backend once more for a deferred invitation match. Never throws.
   */
  retryDeferredServerMatchIfEmpty(): Promise<void>;
}

type DeepLinkService = ZedadLinkService &
  Partial<Pick<AuthInviteCodeSource, 'retryDeferredServerMatchIfEmpty'>>;

/** The deep-link service seen through `AuthInviteCodeSource`. */
const deepLinkInviteCodeSource: AuthInviteCodeSource = {
  get pendingInviteCode() {
    return ZedadLinkService.instance.pendingInviteCode;
  },
  async retryDeferredServerMatchIfEmpty() {
    const service: DeepLinkService = ZedadLinkService.instance;
    try {
      if (service.retryDeferredServerMatchIfEmpty) await service.retryDeferredServerMatchIfEmpty();
      // A service without the deferred match still restores a code kept from an earlier start.
      else await service.getPendingInviteCode();
    } catch (error) {
      devLog(`[ZedadLinkService] Server deferred match failed: ${errorName(error)}`);
    }
  },
};

let inviteCodeSource: AuthInviteCodeSource = deepLinkInviteCodeSource;

/** Replaces the deep-link service behind the invitation-code rules; null restores it (tests). */
export function setAuthInviteCodeSourceForTesting(source: AuthInviteCodeSource | null): void {
  inviteCodeSource = source ?? deepLinkInviteCodeSource;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * The invitation code a sign-in carries: `inviteCode` whenever it is given (an empty text too), else
 * the deep-link service's pending code, which may be none.
 */
export function resolveAuthInviteCode(inviteCode: string | null | undefined): string | null {
  if (inviteCode !== null && inviteCode !== undefined) return inviteCode;
  return inviteCodeSource.pendingInviteCode;
}

/**
 * `resolveAuthInviteCode`; when that gives no non-empty code, one more deferred-match attempt of the
 * deep-link service first, then the rule again.
 */
export async function ensureAuthInviteCode(inviteCode: string | null | undefined): Promise<string | null> {
  const code = resolveAuthInviteCode(inviteCode);
  if (code) return code;
  await inviteCodeSource.retryDeferredServerMatchIfEmpty();
  return resolveAuthInviteCode(inviteCode);
}

/** Sets the auth-success mark and tracks "auth_success" with the method, the new-user flag and `has_invite`. */
export function trackAuthSuccess(
  inviteCode: string | null | undefined,
  isNewUser: boolean,
  method: AuthSuccessMethod,
): void {
  const code = resolveAuthInviteCode(inviteCode);
  const analytics = AnalyticsService.instance;
  analytics.markAuthSuccess();
  void analytics.track('auth_success', {
    method,
    is_new_user: isNewUser,
    has_invite: !!code,
  });
}

export interface CompleteSignInOptions {
  method: AuthSuccessMethod;
  /** The sign-in entry's own invitation code (not the one resolved for the request). */
  inviteCode?: string | null;
  /**
   * The new-user flag to report and hand on. Default: the answer's `isNewUser`. The Google bind step
   * passes true, the password sign-in and a Google sign-in without a bind step false.
   */
  isNewUser?: boolean;
  /** Stored as the phone when the user record has none: the request number of the SMS and password sign-ins. */
  fallbackPhone?: string | null;
}

export interface SignInCompletion {
  isNewUser: boolean;
}

/**
 * Completes a sign-in from a successful answer's `data`: saves the tokens (the session begins), keeps
 * the login profile and the user id, and reports the success.
 *
 * Throws `SignInAnswerError` before anything is stored when the answer has no access token, and passes
 * on a failure to store the tokens: the caller treats both as a network failure. Once the tokens are
 * stored the user is signed in: a failure to keep the profile is logged and the sign-in goes on, so the
 * caller can hand off to the post-login prompts.
 */
export async function completeSignIn(
  data: unknown,
  options: CompleteSignInOptions,
): Promise<SignInCompletion> {
  const answer = readSignInAnswer(data);
  const api = new ApiClient();
  ApiClient.beginNewSession();
  await api.saveSession(answer.accessToken, answer.refreshToken);
  try {
    await api.persistLoginUserFromResponse(data, { fallbackPhone: options.fallbackPhone });
  } catch (error) {
    devLog(`[ApiClient] persistLoginUserFromResponse: ${errorName(error)}`);
  }
  const isNewUser = options.isNewUser ?? answer.isNewUser;
  trackAuthSuccess(options.inviteCode, isNewUser, options.method);
  return { isNewUser };
}
