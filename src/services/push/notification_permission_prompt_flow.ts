/**
 * When and how the app asks for the notification permission with the permission sheet: the milestone
 * prompt that the orders page and the inbox offer once the user has one or two orders while the
 * permission is undecided, and the profile's notification-settings entry, which leads to the settings
 * page, the system settings or the prompt depending on the permission.
 */
import { AppToast } from '../../components/app_toast';
import {
  NotificationPermissionSheet,
  type NotificationPermissionSheetAction,
} from '../../components/notification_permission_sheet';
import { devLog } from '../../foundation/dev_log';
import { endOfFrame } from '../../foundation/post_frame';
import { registerTestReset } from '../../foundation/test_resets';
import { PageRoutes } from '../../page_routes';
import { ApiClient } from '../api_client';
import { asJsonMap } from '../api_client/models/json_read';
import { NotificationOnboardingService } from './notification_onboarding_service';
import { NotificationPermissionService } from './notification_permission_service';
import type { ScreenContext } from '../pin/screen_context';

let milestonePromptInProgress = false;

registerTestReset('NotificationPermissionPromptFlow', () => {
  milestonePromptInProgress = false;
});

function showSheet(context: ScreenContext, mode: Parameters<typeof NotificationPermissionSheet.show>[2]) {
  return NotificationPermissionSheet.show(context.navigator, context.l10n, mode);
}

/** Asks the permission; whatever it answers, the background token upload is started by the request. */
async function enable(): Promise<void> {
  await NotificationPermissionService.requestPermission();
}

/**
 * The first ask, and after the first decline ever the confirming second ask. True when the user
 * answered (a button, not the back action).
 */
async function runPrimaryPrompt(context: ScreenContext, countDismiss: boolean): Promise<boolean> {
  if (!context.mounted()) return false;
  const action = await showSheet(context, 'primary');
  if (!context.mounted() || !action) return false;
  if (action === 'enable') {
    await enable();
    return true;
  }
  if (action !== 'dismiss') return false;
  if (await NotificationOnboardingService.hasShownSecondaryConfirm()) {
    if (countDismiss) await NotificationOnboardingService.incrementAutoDismissCount();
    return true;
  }
  await NotificationOnboardingService.setHasShownSecondaryConfirm();
  if (!context.mounted()) return false;
  const second: NotificationPermissionSheetAction | undefined = await showSheet(context, 'secondaryConfirm');
  if (!context.mounted() || !second) return false;
  if (second === 'enable') await enable();
  else if (second === 'dismiss' && countDismiss)
    await NotificationOnboardingService.incrementAutoDismissCount();
  return true;
}

async function showDeniedAndOpenSettings(context: ScreenContext): Promise<void> {
  const action = await showSheet(context, 'deniedGoSettings');
  if (!context.mounted() || action !== 'goSettings') return;
  const opened = await NotificationPermissionService.openSystemSettings();
  if (!opened && context.mounted()) {
    AppToast.show(context.mounted, context.l10n.notification_system_permission_open_failed);
  }
}

export interface MilestonePromptOptions {
  /** The orders page: prompt only while its tab shows orders. */
  requireNonEmptyList?: boolean;
  visibleOrderCount?: number;
}

export const NotificationPermissionPromptFlow = {
  /** The user's total number of orders; 0 when the request fails. */
  async fetchOrderTotal(api: ApiClient): Promise<number> {
    try {
      const reply = await api.orders({ page: 1, limit: 1 });
      if (!reply.success) return 0;
      const total = asJsonMap(asJsonMap(reply.data)?.pagination)?.total;
      return typeof total === 'number' && Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0;
    } catch (error) {
      devLog('[NotificationPermissionPromptFlow] order total failed', { error });
      return 0;
    }
  },

  async tryShowMilestonePrompt(
    context: ScreenContext,
    orderTotal: number,
    { requireNonEmptyList = false, visibleOrderCount }: MilestonePromptOptions = {},
  ): Promise<void> {
    if (!context.mounted() || milestonePromptInProgress || !(orderTotal > 0)) return;
    if (requireNonEmptyList && !((visibleOrderCount ?? 0) > 0)) return;
    if ((await NotificationPermissionService.getAuthorizationStatus()) !== 'notDetermined') return;
    if (!(await NotificationOnboardingService.canShowMilestonePrompt(orderTotal))) return;
    const milestone = await NotificationOnboardingService.resolveNextMilestone(orderTotal);
    if (milestone === null || milestonePromptInProgress) return;
    milestonePromptInProgress = true;
    try {
      await endOfFrame();
      if (!context.mounted()) return;
      if (await runPrimaryPrompt(context, true)) {
        await NotificationOnboardingService.markMilestoneCompleted(milestone);
      }
    } catch (error) {
      devLog('[NotificationPermissionPromptFlow] milestone prompt failed', { error });
    } finally {
      milestonePromptInProgress = false;
    }
  },

  /** The profile's notification-settings entry. */
  async handleSettingsTap(context: ScreenContext): Promise<void> {
    if (!context.mounted()) return;
    const status = await NotificationPermissionService.getAuthorizationStatus();
    if (!context.mounted()) return;
    if (status === 'authorized') {
      await context.navigator?.push(await PageRoutes.notificationSettingsPage());
    } else if (status === 'denied') {
      await showDeniedAndOpenSettings(context);
    } else {
      await runPrimaryPrompt(context, false);
    }
  },

  get isMilestonePromptInProgress(): boolean {
    return milestonePromptInProgress;
  },
};
