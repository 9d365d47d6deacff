/**
 * The prompts after a sign-in or a restored session, in their fixed order, and then the landing on the
 * main navigator's home tab: the region confirmation for new users, the offer to turn on biometric login
 * (or its silent restoration), and the notification-permission prompt. It holds no state; the post-login
 * gate marks the time in which it runs, so that the home tab's own popups and background work wait.
 *
 * After a sign-in the caller passes its page's context and does not wait for anything else:
 *
 *   const context = useOnboardingContext();
 *   …
 *   if (mounted()) await PostLoginOnboarding.navigateAfterLogin(context, { isNewUser });
 *
 * The prompt pages replace the sign-in page; the chain ends when the stack is replaced with the main
 * navigator, which closes the gate. After a restored session the main navigator runs
 * `navigateAfterSessionRestore` with its own context: the prompt pages are pushed over it and awaited,
 * and the main navigator closes the gate afterwards.
 *
 * Every step checks after each await that the context is still shown and stops quietly when it is not.
 * A chain after a sign-in that stops before a prompt page or the main navigator has taken over closes
 * the gate itself, so background work never stays paused. A prompt that fails is skipped; none of the
 * entry points rejects.
 */
import { useMemo } from 'react';
import { devLog } from '../../foundation/dev_log';
import { useNavigator, type NavigatorState } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { PageRoutes } from '../../page_routes';
import { RegionConfirmDialog } from '../../widgets/region_confirm_dialog';
import { FaceIdService } from '../pin/face_id_service';
import { NotificationOnboardingService } from '../push/notification_onboarding_service';
import { NotificationPermissionService } from '../push/notification_permission_service';
import { PostLoginExperienceGate } from './post_login_experience_gate';
import { UserScopedState } from './user_scoped_state';
import { PushNotificationService } from '../push/push_notification_service';
import { ZedadLinkService } from '../growth/zedad_link_service';

/** The mode of the biometric offer page: after a sign-in it continues the chain itself. */
export const OnboardingFlow = Object.freeze({
  afterLogin: 'afterLogin',
  sessionRestore: 'sessionRestore',
} as const);
export type OnboardingFlow = (typeof OnboardingFlow)[keyof typeof OnboardingFlow];

/** Where the chain runs: the navigator of the calling page and that page's "still shown" check. */
export interface OnboardingContext {
  readonly navigator: NavigatorState | null | undefined;
  mounted(): boolean;
}

/** The calling page's onboarding context (stable across renders). */
export function useOnboardingContext(): OnboardingContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useMemo(() => ({ navigator, mounted }), [navigator, mounted]);
}

/** The wait before the prompts of a restored session. */
export const SESSION_RESTORE_PROMPT_DELAY_MS = 300;

/**
 * How a step of the chain after a sign-in ended: the main navigator took over (and closed the gate), a
 * prompt page took over (it carries on), or the chain stopped before either.
 */
type AfterLoginOutcome = 'landed' | 'handedOff' | 'stopped';

function log(message: string, error?: unknown): void {
  devLog(`[PostLoginOnboarding] ${message}`, error === undefined ? {} : { error });
}

/** Runs a prompt step; a failure is logged and the step is skipped. */
async function attempt<T>(name: string, step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    log(`${name} failed; skipped`, error);
    return fallback;
  }
}

/** What the biometric step did: turned it back on, showed the offer page, or nothing. */
type FaceIdStep = 'restored' | 'offered' | 'none';

async function shouldOfferFaceId(): Promise<boolean> {
  const service = FaceIdService.instance;
  if (await service.hasShownAutoFaceId) return false;
  return (await service.detectCapability()).available;
}

export class PostLoginOnboarding {
  private constructor() {}

  /**
   * The chain after a sign-in. `context` is the sign-in page's; `isNewUser` decides the region
   * confirmation. Opens the post-login gate; the landing on the main navigator closes it.
   */
  static async navigateAfterLogin(
    context: OnboardingContext,
    { isNewUser = false }: { isNewUser?: boolean } = {},
  ): Promise<void> {
    PostLoginExperienceGate.instance.begin('after_login');
    await PostLoginOnboarding.runAfterLogin(context, async () => {
      // The invitation code has served its sign-in.
      await attempt(
        'clearPendingInviteCode',
        () => ZedadLinkService.instance.clearPendingInviteCode(),
        undefined,
      );
      if (!context.mounted()) return 'stopped';
      await attempt(
        'RegionConfirmDialog',
        () => RegionConfirmDialog.showIfNeeded(context.navigator, isNewUser, context.mounted),
        undefined,
      );
      if (!context.mounted()) return 'stopped';
      const faceId = await PostLoginOnboarding.faceIdStep(context, OnboardingFlow.afterLogin);
      if (faceId === 'offered') return 'handedOff';
      if (!context.mounted()) return 'stopped';
      return PostLoginOnboarding.notificationOrMain(context);
    });
  }

  /**
   * The last step after a sign-in: straight to the main navigator when notifications are allowed, else
   * the notification prompt page in place of the current page. Also called by the biometric offer page.
   */
  static async continueToNotificationOrMain(context: OnboardingContext): Promise<void> {
    await PostLoginOnboarding.runAfterLogin(context, () => PostLoginOnboarding.notificationOrMain(context));
  }

  /**
   * The chain after a restored session, on the main navigator's context. The gate is already open (the
   * main navigator opened it and closes it when this has finished).
   */
  static async navigateAfterSessionRestore(context: OnboardingContext): Promise<void> {
    try {
      PostLoginExperienceGate.instance.begin('session_restore');
      await new Promise((resolve) => setTimeout(resolve, SESSION_RESTORE_PROMPT_DELAY_MS));
      if (!context.mounted()) return;
      await PostLoginOnboarding.continueToFaceIdThenNotification(context);
    } catch (error) {
      log('session restore prompts failed', error);
    }
  }

  /** The last step after a restored session: the notification prompt, pushed and awaited, when needed. */
  static async continueToNotificationForSessionRestore(context: OnboardingContext): Promise<void> {
    try {
      const status = await PostLoginOnboarding.notificationStatus();
      if (!context.mounted()) return;
      if (status === 'authorized') {
        await attempt(
          'setNotificationPromptShown',
          () => NotificationOnboardingService.setNotificationPromptShown(),
          undefined,
        );
        PostLoginOnboarding.syncPushTokenInBackground();
        return;
      }
      const navigator = context.navigator;
      if (!navigator) return;
      const route = await PageRoutes.notificationPromptPage({ restore: true, secondFlag: false });
      if (!context.mounted()) return;
      await navigator.push(route);
    } catch (error) {
      log('notification prompt failed', error);
    }
  }

  // ---- steps ----

  private static async continueToFaceIdThenNotification(context: OnboardingContext): Promise<void> {
    await PostLoginOnboarding.faceIdStep(context, OnboardingFlow.sessionRestore);
    if (!context.mounted()) return;
    await PostLoginOnboarding.continueToNotificationForSessionRestore(context);
  }

  /**
   * Biometric login: turned back on silently when it was on for this device before; otherwise offered
   * once per device when the device can do it. After a sign-in the offer page replaces the current page
   * and carries on itself; after a restored session it is pushed and awaited.
   */
  private static async faceIdStep(context: OnboardingContext, mode: OnboardingFlow): Promise<FaceIdStep> {
    return attempt(
      'face-ID step',
      async (): Promise<FaceIdStep> => {
        // A change of user turns the last user's biometric login off: read the flag after it.
        await UserScopedState.settled();
        const service = FaceIdService.instance;
        if (await service.isFaceIdEnabledPersistently()) {
          await service.restoreFaceIdAfterReinstall();
          return 'restored';
        }
        const offer = await shouldOfferFaceId();
        const navigator = context.navigator;
        if (!offer || !context.mounted() || !navigator) return 'none';
        const route = await PageRoutes.faceIdPromptPage(mode);
        if (!context.mounted()) return 'none';
        if (mode === OnboardingFlow.afterLogin) {
          void navigator.pushReplacement(route);
          return 'offered';
        }
        await navigator.push(route);
        return 'offered';
      },
      'none',
    );
  }

  private static async notificationOrMain(context: OnboardingContext): Promise<AfterLoginOutcome> {
    const status = await PostLoginOnboarding.notificationStatus();
    if (status === 'authorized') {
      await attempt(
        'setNotificationPromptShown',
        () => NotificationOnboardingService.setNotificationPromptShown(),
        undefined,
      );
      const landed = context.mounted();
      if (landed) await PageRoutes.landOnShellAfterAuth();
      // The sync starts even when the page has gone meanwhile.
      PostLoginOnboarding.syncPushTokenInBackground();
      return landed ? 'landed' : 'stopped';
    }
    if (!context.mounted() || !context.navigator) return 'stopped';
    const route = await PageRoutes.notificationPromptPage({ restore: false, secondFlag: false });
    if (!context.mounted() || !context.navigator) return 'stopped';
    void context.navigator.pushReplacement(route);
    return 'handedOff';
  }

  /** Completes the push initialisation, then reads the permission (`denied` when that fails). */
  private static async notificationStatus() {
    await attempt(
      'PushNotificationService.completeInitialize',
      () => PushNotificationService.instance.completeInitialize(),
      undefined,
    );
    return NotificationPermissionService.getAuthorizationStatus();
  }

  private static syncPushTokenInBackground(): void {
    PushNotificationService.instance
      .ensureTokenUploadedAfterLogin()
      .catch((error: unknown) => log('push-token sync failed', error));
  }

  /**
   * Runs a part of the chain after a sign-in. Unless a prompt page has taken over, the gate is closed
   * when it ends, also when it stopped early (the page has gone) or failed; on an unexpected failure
   * while the page is still shown the user lands on the main navigator.
   */
  private static async runAfterLogin(
    context: OnboardingContext,
    chain: () => Promise<AfterLoginOutcome>,
  ): Promise<void> {
    let outcome: AfterLoginOutcome = 'stopped';
    try {
      outcome = await chain();
    } catch (error) {
      log('the prompts after the sign-in failed', error);
      if (context.mounted()) {
        try {
          await PageRoutes.landOnShellAfterAuth();
          outcome = 'landed';
        } catch (landingError) {
          log('landing on the main navigator failed', landingError);
        }
      }
    } finally {
      // After a landing the gate is closed already; ending a closed gate does nothing.
      if (outcome !== 'handedOff') PostLoginExperienceGate.instance.end();
    }
  }
}
