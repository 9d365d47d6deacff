/**
 * Whether the app may show notifications, asking for it, and opening the app's page of the system
 * settings. The permission is the push provider's: Huawei push answers whether notifications are
 * enabled; the push-messaging client answers its notification settings (provisional counts as granted).
 * Any failure reads as denied. No call rejects.
 */
import { devLog } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { HmsPushBridge } from '../../platform/hms_push_bridge';
import { PushMessaging } from '../../platform/push_messaging';
import { UrlLauncher } from '../../platform/url_launcher';
import { PushNotificationService } from './push_notification_service';

export type NotificationAuthorizationStatus = 'notDetermined' | 'denied' | 'authorized';

export const NotificationPermissionService = {
  /** The current status, asking the provider every time; `denied` when anything fails. */
  async getAuthorizationStatus(): Promise<NotificationAuthorizationStatus> {
    try {
      if ((await HmsPushBridge.getProvider()) === 'hms') {
        return (await HmsPushBridge.areNotificationsEnabled()) ? 'authorized' : 'denied';
      }
      const status = await PushMessaging.getNotificationSettings();
      if (status === 'denied') return 'denied';
      if (status === 'notDetermined') return 'notDetermined';
      return 'authorized';
    } catch (error) {
      devLog('[NotificationPermissionService] status failed', { error });
      return 'denied';
    }
  },

  /** Asks the system and, when granted, uploads the push token; true when granted. */
  async requestPermission(): Promise<boolean> {
    try {
      return await PushNotificationService.instance.requestPermissionAndUploadToken();
    } catch (error) {
      devLog('[NotificationPermissionService] request failed', { error });
      return false;
    }
  },

  /** True when the app's page of the system settings was opened. */
  async openSystemSettings(): Promise<boolean> {
    try {
      return await UrlLauncher.openAppSettings();
    } catch (error) {
      devLog(() => `[NotificationPermissionService] openSystemSettings 失败: ${errorSummary(error)}`);
      return false;
    }
  },
};
