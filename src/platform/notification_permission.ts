/**
 * Whether the app may show notifications. On the phone it is the push plugin's notification permission;
 * in a browser the web notification permission where the browser has it. Where there is none, or the
 * call fails, the permission reads as denied; no call ever rejects.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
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

/** The plugin's "granted" / "denied" / "prompt…" states. */
export function fromPluginPermission(receive: string): NotificationAuthorizationStatus {
  if (receive === 'granted') return 'authorized';
  if (receive === 'denied') return 'denied';
  return 'notDetermined';
}

/** The phone: the push plugin's permission (Android 13 and later ask for it; earlier ones grant it). */
class CapacitorNotificationPermission implements NotificationPermissionBackend {
  async status(): Promise<NotificationAuthorizationStatus> {
    return fromPluginPermission((await PushNotifications.checkPermissions()).receive);
  }
  async request(): Promise<NotificationAuthorizationStatus> {
    return fromPluginPermission((await PushNotifications.requestPermissions()).receive);
  }
}

function defaultBackend(): NotificationPermissionBackend {
  return Capacitor.isNativePlatform()
    ? new CapacitorNotificationPermission()
    : new WebNotificationPermission();
}

/** Answers `current` (a request answers `afterRequest` and keeps it); records every call (tests). */
export class FakeNotificationPermission implements NotificationPermissionBackend {
  afterRequest: NotificationAuthorizationStatus = 'denied';
  constructor(public current: NotificationAuthorizationStatus = 'notDetermined') {}
  readonly calls: ('status' | 'request')[] = [];
  async status(): Promise<NotificationAuthorizationStatus> {
    this.calls.push('status');
    return this.current;
  }
  async request(): Promise<NotificationAuthorizationStatus> {
    this.calls.push('request');
    this.current = this.afterRequest;
    return this.current;
  }
}

let backend: NotificationPermissionBackend = defaultBackend();

export const NotificationPermission = {
  /** The current status; `denied` when the platform call fails. */
  async status(): Promise<NotificationAuthorizationStatus> {
    try {
      return await backend.status();
    } catch (error) {
      devLog('[NotificationPermission] status failed', { error: String(error) });
      return 'denied';
    }
  },
  /** Asks for the permission; `denied` when the platform call fails. */
  async request(): Promise<NotificationAuthorizationStatus> {
    try {
      return await backend.request();
    } catch (error) {
      devLog('[NotificationPermission] request failed', { error: String(error) });
      return 'denied';
    }
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: NotificationPermissionBackend): void {
    backend = next ?? defaultBackend();
  },
};
