/**
 * Whether the app may show notifications. The device is reached through a small backend; the default
 * one uses the web notification permission where the WebView or browser has it. Where it has none, or
 * the call fails, the permission reads as denied, which leads to the notification prompt page.
 */
import { devLog } from '../foundation/dev_log';

export type NotificationAuthorizationStatus = 'notDetermined' | 'denied' | 'authorized';

export interface NotificationPermissionBackend {
  status(): Promise<NotificationAuthorizationStatus>;
  /** Asks the user; answers the status afterwards. */
  request(): Promise<NotificationAuthorizationStatus>;
}

function fromWebPermission(permission: string): NotificationAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

class WebNotificationPermission implements NotificationPermissionBackend {
  async status(): Promise<NotificationAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return fromWebPermission(Notification.permission);
  }
  async request(): Promise<NotificationAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return fromWebPermission(await Notification.requestPermission());
  }
}

let backend: NotificationPermissionBackend = new WebNotificationPermission();

export const NotificationPermissionService = {
  /** The current status; `denied` when the platform call fails. */
  async getAuthorizationStatus(): Promise<NotificationAuthorizationStatus> {
    try {
      return await backend.status();
    } catch (error) {
      devLog('[NotificationPermissionService] status failed', { error: String(error) });
      return 'denied';
    }
  },

  /** Asks for the permission; `denied` when the platform call fails. */
  async requestPermission(): Promise<NotificationAuthorizationStatus> {
    try {
      return await backend.request();
    } catch (error) {
      devLog('[NotificationPermissionService] request failed', { error: String(error) });
      return 'denied';
    }
  },

  /** Puts `next` (or the default) behind the service (tests). */
  setBackendForTesting(next?: NotificationPermissionBackend): void {
    backend = next ?? new WebNotificationPermission();
  },
};
