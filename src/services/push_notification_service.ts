/**
 * Push messaging. The full service chooses the push provider, captures the message that launched the
 * app, listens to token refreshes and messages, uploads the device token after a sign-in and opens the
 * destinations of tapped notifications. This first form has no push provider: every call completes
 * without doing anything, and no token is reported as uploaded.
 */
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';

/** A message delivered while the app is not in the foreground. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

/** Registers the handler the push client runs for messages that arrive in the background. */
export function onBackgroundMessage(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** The handler registered at start-up (tests). */
export function registeredBackgroundMessageHandler(): BackgroundMessageHandler | null {
  return backgroundHandler;
}

/** Runs in the push client's background worker; shares no state with the app. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    return (this._instance ??= new PushNotificationService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _shellReady = false;

  private constructor() {}

  get isAppShellReady(): boolean {
    return this._shellReady;
  }

  async captureLaunchMessage(): Promise<void> {}

  async completeInitialize(): Promise<void> {}

  /** Records that the main navigator exists, so pending destinations may open. */
  async markAppShellReady(): Promise<void> {
    this._shellReady = true;
  }

  async ensureTokenUploadedAfterLogin(_options: { maxAttempts?: number } = {}): Promise<void> {
    devLog('[Push] no push provider in this build; token not uploaded');
  }

  async onAppResumedFromBackground(): Promise<void> {}
}

registerTestReset('PushNotificationService', () => PushNotificationService.resetForTesting());
