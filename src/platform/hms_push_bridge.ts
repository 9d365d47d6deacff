/**
 * Huawei push, over the native host's channel "plugins.vantorel.app/hms_push": which push provider the
 * device uses, and on Huawei devices the token, the notification permission, the data of the notification
 * that launched or reopened the app (handed over once), and the host's calls for new tokens, received
 * messages and opened notifications. Every call is guarded: no channel failure reaches the caller.
 *
 * The browser (and any host without the channel) answers as a phone with Firebase push: provider "fcm",
 * no token, notifications not enabled, no launch data.
 */
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';
import { MethodChannel, registerWebChannel, type MethodCallHandler } from './method_channel';

export const HMS_PUSH_CHANNEL = 'plugins.vantorel.app/hms_push';

export type PushProvider = 'fcm' | 'hms';
export type PushData = Record<string, unknown>;

/** The channel's methods as the browser answers them. */
export const hmsPushWebMethods: Record<string, MethodCallHandler> = {
  getProvider: () => 'fcm',
  getToken: () => null,
  areNotificationsEnabled: () => false,
  requestNotificationPermission: () => false,
  consumeLaunchData: () => null,
};

registerWebChannel(HMS_PUSH_CHANNEL, (method, args) => {
  const answer = hmsPushWebMethods[method];
  return answer ? answer(method, args) : null;
});

const channel = new MethodChannel(HMS_PUSH_CHANNEL);

function stringKeyed(value: unknown): PushData | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const copy: PushData = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) copy[String(key)] = entry;
  return copy;
}

async function call(method: string): Promise<unknown> {
  try {
    return await channel.invokeMethod(method);
  } catch (error) {
    devLog(`[Push] hms_push ${method} failed`, { error: error instanceof Error ? error.name : 'error' });
    return undefined;
  }
}

let bound = false;

export const HmsPushBridge = {
  /** "hms" only when the host answers exactly "hms". */
  async getProvider(): Promise<PushProvider> {
    return (await call('getProvider')) === 'hms' ? 'hms' : 'fcm';
  },
  /** The Huawei token, or null for an empty answer or a failure. */
  async getToken(): Promise<string | null> {
    const token = await call('getToken');
    return typeof token === 'string' && token !== '' ? token : null;
  },
  async areNotificationsEnabled(): Promise<boolean> {
    return (await call('areNotificationsEnabled')) === true;
  },
  /** Shows the system's permission request where needed; true only when granted. */
  async requestNotificationPermission(): Promise<boolean> {
    return (await call('requestNotificationPermission')) === true;
  },
  /** The launch notification's data, handed over once by the host; null when none. */
  async consumeLaunchData(): Promise<PushData | null> {
    return stringKeyed(await call('consumeLaunchData'));
  },
  /**
   * Installs the handler of the host's calls, once per process: the callbacks of the first call stay.
   * Every call is answered with no value; unknown methods are ignored.
   */
  bind(
    onMessageReceived: (data: PushData) => void,
    onNewToken: (token: string) => void,
    onNotificationOpened: (data: PushData) => void,
  ): void {
    if (bound) return;
    bound = true;
    channel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'onNewToken': {
          const token = args === null || args === undefined ? '' : String(args);
          if (token) onNewToken(token);
          break;
        }
        case 'onMessageReceived':
          onMessageReceived(stringKeyed(args) ?? {});
          break;
        case 'onNotificationOpened':
          onNotificationOpened(stringKeyed(args) ?? {});
          break;
      }
      return null;
    });
  },
  /** Forgets the binding (tests). */
  resetForTesting(): void {
    bound = false;
    channel.setMethodCallHandler(null);
  },
};

registerTestReset('HmsPushBridge', () => HmsPushBridge.resetForTesting());
