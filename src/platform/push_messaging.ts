/**
 * The push-messaging client (Firebase Cloud Messaging) through `@capacitor/push-notifications`: the
 * message whose tap launched the app, the streams of foreground messages, opened notifications and new
 * tokens, the token, the notification permission, and the background handler's registration.
 *
 * The plugin has no "initial message" call: a tap that launched the app arrives as the first opened
 * event once a listener is attached. The Android backend attaches its listener on first use and keeps
 * opened events that come before anyone listens to the opened stream; `getInitialMessage` hands over the
 * first of them.
 *
 * The browser has no push: no token, and no messages except those the demo build delivers through
 * `webPushMessaging` (its stand-in controls play a notification tap); its notification permission is the
 * page's own (the web Notification permission, denied where the browser has none). No call rejects
 * except where its comment says so.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';

/** A push message: its data map and the title of its notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notificationTitle?: string;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushMessageHandler = (message: PushMessage) => void;

export interface PushMessagingBackend {
  /** Initialises the client's default app; may reject. */
  initializeApp(): Promise<void>;
  /** The message whose tap launched the app, handed over once; null when none. May reject. */
  getInitialMessage(): Promise<PushMessage | null>;
  onForegroundMessage(handler: PushMessageHandler): () => void;
  onMessageOpenedApp(handler: PushMessageHandler): () => void;
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** The device token, or null; may reject. */
  getToken(): Promise<string | null>;
  getNotificationSettings(): Promise<PushAuthorizationStatus>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

function messageOf(notification: PushNotificationSchema | undefined): PushMessage {
  const data = notification?.data;
  return {
    data:
      data && typeof data === 'object' && !Array.isArray(data)
        ? { ...(data as Record<string, unknown>) }
        : {},
    notificationTitle: notification?.title,
  };
}

function statusOf(receive: string): PushAuthorizationStatus {
  if (receive === 'granted') return 'authorized';
  if (receive === 'denied') return 'denied';
  return 'notDetermined';
}

/** The web Notification permission as a push status; denied where the browser has none. */
function webPermission(permission: string | undefined): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

const hasWebNotifications = () => typeof Notification !== 'undefined';

/** A small fan-out of handlers. */
class Emitter<T> {
  private readonly handlers = new Set<(value: T) => void>();
  get size(): number {
    return this.handlers.size;
  }
  add(handler: (value: T) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}

/** How long the token request waits for the plugin's registration answer. */
const TOKEN_WAIT_MS = 10_000;
/** How long the launch capture waits for a launch tap to arrive from the plugin. */
const LAUNCH_TAP_WAIT_MS = 500;

class CapacitorPushMessaging implements PushMessagingBackend {
  private readonly foreground = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly tokens = new Emitter<string>();
  private readonly earlyTaps: PushMessage[] = [];
  private listening: Promise<PluginListenerHandle[]> | null = null;

  private listen(): Promise<PluginListenerHandle[]> {
    return (this.listening ??= Promise.all([
      PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
        const message = messageOf(action.notification);
        if (this.opened.size === 0) this.earlyTaps.push(message);
        else this.opened.emit(message);
      }),
      PushNotifications.addListener('pushNotificationReceived', (n) => this.foreground.emit(messageOf(n))),
      PushNotifications.addListener('registration', (token) => this.tokens.emit(token.value)),
    ]));
  }

  async initializeApp(): Promise<void> {
    await this.listen();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listen();
    if (this.earlyTaps.length === 0) await new Promise((resolve) => setTimeout(resolve, LAUNCH_TAP_WAIT_MS));
    return this.earlyTaps.shift() ?? null;
  }

  onForegroundMessage(handler: PushMessageHandler): () => void {
    void this.listen().catch(() => {});
    return this.foreground.add(handler);
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    void this.listen().catch(() => {});
    return this.opened.add(handler);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    void this.listen().catch(() => {});
    return this.tokens.add(handler);
  }

  async getToken(): Promise<string | null> {
    await this.listen();
    return new Promise<string | null>((resolve, reject) => {
      let remove = (): void => {};
      const timer = setTimeout(() => {
        remove();
        resolve(null);
      }, TOKEN_WAIT_MS);
      remove = this.tokens.add((token) => {
        clearTimeout(timer);
        remove();
        resolve(token || null);
      });
      PushNotifications.register().catch((error: unknown) => {
        clearTimeout(timer);
        remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return statusOf((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf((await PushNotifications.requestPermissions()).receive);
  }

  /** Android shows no notification for foreground messages whatever the options; nothing to set. */
  async setForegroundPresentationOptions(): Promise<void> {}
}

/**
 * The browser: no token, the page's notification permission; messages only as the demo build delivers them. A launch tap
 * set before start-up is handed over once by `getInitialMessage`.
 */
export class WebPushMessaging implements PushMessagingBackend {
  private readonly foreground = new Emitter<PushMessage>();
  private readonly opened = new Emitter<PushMessage>();
  private launch: PushMessage | null = null;

  async initializeApp(): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  onForegroundMessage(handler: PushMessageHandler): () => void {
    return this.foreground.add(handler);
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return this.opened.add(handler);
  }

  onTokenRefresh(): () => void {
    return () => {};
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return hasWebNotifications() ? webPermission(Notification.permission) : 'denied';
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return hasWebNotifications() ? webPermission(await Notification.requestPermission()) : 'denied';
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  /** Demo: the tap that launches the app at the next start-up. */
  setLaunchMessage(message: PushMessage | null): void {
    this.launch = message;
  }

  /** Demo: a tap on a notification while the app runs or is in the background. */
  deliverOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** Demo: a message that arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }
}

/** Records the subscriptions and lets a test play every event and answer (tests). */
export class FakePushMessaging implements PushMessagingBackend {
  readonly foreground = new Emitter<PushMessage>();
  readonly opened = new Emitter<PushMessage>();
  readonly tokens = new Emitter<string>();
  /** The launch tap `getInitialMessage` answers (once). */
  initialMessage: PushMessage | null = null;
  /** Makes `initializeApp` or `getInitialMessage` never settle ('hang') or reject. */
  initializeFailure: Error | 'hang' | null = null;
  initialMessageFailure: Error | 'hang' | null = null;
  token: string | null = 'fcm-token-1';
  tokenFailure: Error | null = null;
  settings: PushAuthorizationStatus = 'authorized';
  settingsFailure: Error | null = null;
  afterRequest: PushAuthorizationStatus = 'authorized';
  readonly calls: string[] = [];

  private async fail(failure: Error | 'hang' | null): Promise<void> {
    if (failure === 'hang') await new Promise(() => {});
    if (failure) throw failure;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    await this.fail(this.initializeFailure);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    await this.fail(this.initialMessageFailure);
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  onForegroundMessage(handler: PushMessageHandler): () => void {
    return this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return this.opened.add(handler);
  }
  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.tokens.add(handler);
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    this.calls.push('getNotificationSettings');
    if (this.settingsFailure) throw this.settingsFailure;
    return this.settings;
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    this.settings = this.afterRequest;
    return this.settings;
  }
  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.calls.push(`presentation:${options.alert},${options.badge},${options.sound}`);
  }
}

/** The browser's push client; the demo build's controls deliver notification taps through it. */
export const webPushMessaging = new WebPushMessaging();

let backend: PushMessagingBackend | null = null;

function current(): PushMessagingBackend {
  return (backend ??= Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : webPushMessaging);
}

/** The push client. Subscriptions never throw; a failing subscription gives no events. */
export const PushMessaging = {
  initializeApp: (): Promise<void> => current().initializeApp(),
  getInitialMessage: (): Promise<PushMessage | null> => current().getInitialMessage(),
  getToken: (): Promise<string | null> => current().getToken(),
  getNotificationSettings: (): Promise<PushAuthorizationStatus> => current().getNotificationSettings(),
  requestPermission: (): Promise<PushAuthorizationStatus> => current().requestPermission(),
  setForegroundPresentationOptions: (options: { alert: boolean; badge: boolean; sound: boolean }) =>
    current().setForegroundPresentationOptions(options),
  onForegroundMessage(handler: PushMessageHandler): () => void {
    return current().onForegroundMessage(handler);
  },
  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return current().onMessageOpenedApp(handler);
  },
  onTokenRefresh(handler: (token: string) => void): () => void {
    return current().onTokenRefresh(handler);
  },
  /** Puts `next` (or the default) behind the module (tests). */
  setBackendForTesting(next?: PushMessagingBackend): void {
    backend = next ?? null;
  },
};
