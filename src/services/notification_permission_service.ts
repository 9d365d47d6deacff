/**
 * Whether the app may show notifications, as the onboarding and the push service ask it. The permission
 * itself is the platform's (platform/notification_permission): where the device has none, or the call
 * fails, it reads as denied, which leads to the notification prompt page. No call rejects.
 */
import { NotificationPermission } from '../platform/notification_permission';

export type { NotificationAuthorizationStatus } from '../platform/notification_permission';

export const NotificationPermissionService = {
  /** The current status; `denied` when the platform call fails. */
  getAuthorizationStatus: () => NotificationPermission.status(),
  /** Asks for the permission; `denied` when the platform call fails. */
  requestPermission: () => NotificationPermission.request(),
};
