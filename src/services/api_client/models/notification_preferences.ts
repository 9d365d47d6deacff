/**
 * The user's notification switches as the notification-preference update answers them. Each switch is on
 * when absent or null. The answer's locale, currency, dial code and push-device flag are checked for type
 * but not kept.
 */
import { optBool, optString, requireMap } from './json_read';

export class NotificationPreferences {
  constructor(
    readonly notifyOrderStatus: boolean,
    readonly notifyFriendActivity: boolean,
    readonly notifyPushEnabled: boolean,
    readonly notifyActivity: boolean,
  ) {}

  /** Throws `JsonFormatError` when a value has the wrong type. */
  static fromJson(value: unknown): NotificationPreferences {
    const json = requireMap(value, 'notificationPreferences');
    optString(json, 'preferredLocale');
    optString(json, 'preferredCurrency');
    optString(json, 'preferredDialCode');
    optBool(json, 'hasRegisteredPushDevice');
    return new NotificationPreferences(
      optBool(json, 'notifyOrderStatus') ?? true,
      optBool(json, 'notifyFriendActivity') ?? true,
      optBool(json, 'notifyPushEnabled') ?? true,
      optBool(json, 'notifyActivity') ?? true,
    );
  }
}
