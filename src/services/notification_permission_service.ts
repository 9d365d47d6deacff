/**
 * Whether the app may show notifications, asking for it, and opening the app's page of the system
 * settings. The permission itself is the platform's (platform/notification_permission): where the device
 * has none, or a call fails, it reads as denied. No call rejects.
 */
import { devLog } from '../foundation/dev_log';
import {
  NotificationPermission,
  type NotificationAuthorizationStatus,
} from '../platform/notification_permission';
import { UrlLauncher } from '../platform/url_launcher';
import { PushNotificationService } from './push_notification_service';

export type { NotificationAuthorizationStatus } from '../platform/notification_permission';

export const NotificationPermissionService = {
  /** The current status; `denied` when the platform call fails. */
  getAuthorizationStatus: (): Promise<NotificationAuthorizationStatus> => NotificationPermission.status(),

  /** Asks the system and, when granted, starts the push token upload; true when granted. */
  async requestPermission(): Promise<boolean> {
    const granted = (await NotificationPermission.request()) === 'authorized';
    if (granted) {
      PushNotificationService.instance
        .ensureTokenUploadedAfterLogin()
        .catch((error: unknown) =>
          devLog('[NotificationPermissionService] token upload failed', { error: String(error) }),
        );
    }
    return granted;
  },

  /** True when the app's page of the system settings was opened. */
  async openSystemSettings(): Promise<boolean> {
    try {
      return await UrlLauncher.openAppSettings();
    } catch (error) {
      devLog(`[NotificationPermissionService] openSystemSettings 失败: ${String(error)}`);
      return false;
    }
  },
};
