/**
 * Push messaging: chooses the provider once per process (Firebase Cloud Messaging, or Huawei push over
 * the native host's channel), captures the tap that launched the app, subscribes to the provider's
 * messages after the first frame, accepts or rejects each message by the account it is meant for, keeps
 * the destination of an accepted tap (saved in the preferences) until the tab shell is ready and then
 * opens it through `NotificationDeepLinkService`, and registers the device's push token with the backend.
 * No local notification is shown for foreground messages.
 *
 * The service starts before the first frame; the backend client's endpoints, the router and the unread
 * counts are loaded when first needed. Message contents (titles, ids) and tokens are never logged.
 */
import { devLog } from '../../foundation/dev_log';
import { settleWithin } from '../../foundation/settle_within';
import { registerTestReset } from '../../foundation/test_resets';
import { unawaited } from '../../foundation/unawaited';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { rootNavigatorKey } from '../../navigator_keys';
import { HmsPushBridge, type PushData, type PushProvider } from '../../platform/hms_push_bridge';
import { SharedPreferences } from '../../platform/preferences';
import { PushMessaging, type PushMessage } from '../../platform/push_messaging';
import { CsChatPresence } from '../support/cs_chat_presence';
import { LocaleManager } from '../locale_manager';
import { PendingPushDestination } from './pending_push_destination';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { PushDeviceIdService } from './push_device_id_service';
import { SessionNotifier } from '../session/session_notifier';
import { UserScopedState } from '../session/user_scoped_state';

export type { PushMessage as RemoteMessage } from '../../platform/push_messaging';

/** How long the launch capture waits for the push client's initialisation. */
export const PUSH_INIT_TIMEOUT_MS = 5_000;
/** How long one initial-message attempt waits. */
export const INITIAL_MESSAGE_TIMEOUT_MS = 3_000;
/** The first open of a pending destination, after the shell is ready. */
export const PENDING_OPEN_DELAY_MS = 1_200;
/** The pause before each retry of an open that could not start yet. */
export const PENDING_OPEN_RETRY_MS = 1_000;
/** Attempts at one destination, the first included, while the router cannot start its open. */
export const PENDING_OPEN_MAX_ATTEMPTS = 6;
/** Pauses of the token upload loop. */
export const TOKEN_NOT_ALLOWED_WAIT_MS = 600;
export const TOKEN_RETRY_WAIT_MS = 800;
/** The inbox page the fallback reads. */
export const INBOX_FALLBACK_PAGE_SIZE = 10;

function log(message: string): void {
  devLog(`[Push] ${message}`);
  if (import.meta.env.DEV) console.debug(`[Vantorel][Push] ${message}`);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

const loadApi = () => import('../api_client');
const loadRouter = () => import('./notification_deep_link_service');
const loadUnread = () => import('./notification_unread_notifier');

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

/** Registers the handler the push client runs for messages that arrive in the background. */
export function onBackgroundMessage(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

/** The handler registered at start-up (tests). */
export function registeredBackgroundMessageHandler(): BackgroundMessageHandler | null {
  return backgroundHandler;
}

/** Runs in the push client's background worker and shares no state with the app: stores and opens nothing. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await PushMessaging.initializeApp();
  } catch (error) {
    log(`后台初始化失败: ${errorName(error)}`);
  }
  log(`后台消息: ${message.notificationTitle ? 'with title' : 'without title'}`);
}

export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    return (this._instance ??= new PushNotificationService());
  }

  static resetForTesting(): void {
    const current = this._instance;
    if (current?.pendingOpenTimer) clearTimeout(current.pendingOpenTimer);
    for (const unsubscribe of current?.subscriptions ?? []) unsubscribe();
    current?.stopWaitingForSignIn?.();
    this._instance = null;
  }

  private initialized = false;
  private appShellReady = false;
  private provider: PushProvider = 'fcm';
  private providerChoice: Promise<PushProvider> | null = null;
  private launchCaptureDone = false;
  private initialMessageHandled = false;
  private pendingDestination: PendingPushDestination | null = null;
  private pendingOpenAttempts = 0;
  /** A tapped notification that arrived while nobody was signed in; tried again at the next sign-in. */
  private heldForSignIn: PushMessage | null = null;
  private stopWaitingForSignIn: (() => void) | null = null;
  private openingPending = false;
  private pendingOpenTimer: ReturnType<typeof setTimeout> | null = null;
  private completing: Promise<void> | null = null;
  private readonly subscriptions: Array<() => void> = [];

  private constructor() {}

  get isAppShellReady(): boolean {
    return this.appShellReady;
  }

  /** The destination waiting to be opened (tests and the inbox). */
  get pending(): PendingPushDestination | null {
    return this.pendingDestination;
  }

  /** "fcm" or "hms", once chosen. */
  get pushProvider(): PushProvider {
    return this.provider;
  }

  // ---- provider and launch ----

  private ensurePushProvider(): Promise<PushProvider> {
    return (this.providerChoice ??= HmsPushBridge.getProvider().then(
      (answer) => (this.provider = answer === 'hms' ? 'hms' : 'fcm'),
      () => (this.provider = 'fcm'),
    ));
  }

  /** Captures the tap that launched the app. Awaited by the entry point for at most 4 s. */
  async captureLaunchMessage(): Promise<void> {
    if (this.launchCaptureDone) return;
    await this.ensurePushProvider();
    if (this.provider === 'hms') {
      this.launchCaptureDone = true;
      await this.consumeHmsLaunchData();
      return;
    }
    const init = await settleWithin(() => PushMessaging.initializeApp(), PUSH_INIT_TIMEOUT_MS);
    if (init.kind !== 'done') {
      log(
        init.kind === 'timeout'
          ? '捕获冷启动推送超时，稍后主页就绪再重试'
          : `捕获冷启动推送失败: ${errorName(init.error)}`,
      );
      this.launchCaptureDone = true;
      await this.restorePendingFromPrefs();
      return;
    }
    this.launchCaptureDone = true;
    await this.captureInitialMessageWithRetry(false);
  }

  /** The Huawei launch data, taken once; true when it became the pending destination. */
  private async consumeHmsLaunchData(): Promise<boolean> {
    if (this.provider !== 'hms') return false;
    try {
      const data = await HmsPushBridge.consumeLaunchData();
      if (!data || Object.keys(data).length === 0) return false;
      if (!(await this.shouldAcceptPush(data))) return false;
      const destination = PendingPushDestination.fromPushData(data);
      if (!destination) {
        log(`launch data without destination (type ${textOf(data.type) || 'none'})`);
        return false;
      }
      this.applyPendingDestination(destination);
      return true;
    } catch (error) {
      log(`Huawei launch data failed: ${errorName(error)}`);
      return false;
    }
  }

  /** One attempt at the FCM initial message; true when a destination is pending at the end. */
  private async captureInitialMessageWithRetry(finalAttempt: boolean): Promise<boolean> {
    if (this.pendingDestination) {
      this.initialMessageHandled = true;
      return true;
    }
    if (this.initialMessageHandled && finalAttempt) return false;
    try {
      if (await this.initialMessageAttempt()) {
        this.initialMessageHandled = true;
        return true;
      }
    } catch (error) {
      log(`初始消息第 1 次获取失败: ${errorName(error)}`);
    }
    await this.restorePendingFromPrefs();
    if (this.pendingDestination) {
      this.initialMessageHandled = true;
      return true;
    }
    if (finalAttempt) this.initialMessageHandled = true;
    return false;
  }

  /** The one attempt: true when the launch tap (or the inbox fallback) left a destination pending. */
  private async initialMessageAttempt(): Promise<boolean> {
    if (this.pendingDestination) return true;
    const message = await settleWithin(() => PushMessaging.getInitialMessage(), INITIAL_MESSAGE_TIMEOUT_MS);
    if (message.kind === 'timeout') throw new Error('initial message timed out');
    if (message.kind === 'failed') throw message.error;
    if (!message.value) return false;
    if (await this.storePendingFromMessage(message.value)) return true;
    return this.tryResolvePendingFromInboxFallback();
  }

  /** After the first frame: subscribes to the provider's streams. Runs its body once. */
  completeInitialize(): Promise<void> {
    return (this.completing ??= this.runCompleteInitialize());
  }

  private async runCompleteInitialize(): Promise<void> {
    if (this.initialized) return;
    if (!this.launchCaptureDone) await this.captureLaunchMessage();
    this.initialized = true;
    try {
      if (this.provider === 'hms') {
        HmsPushBridge.bind(
          (data) => unawaited('[Push] foreground', () => this.handleForegroundData(data)),
          (token) => unawaited('[Push] token upload', () => this.uploadToken(token)),
          (data) => unawaited('[Push] notification open', () => this.handleHmsNotificationOpen(data)),
        );
        await this.consumeHmsLaunchData();
        return;
      }
      await PushMessaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      this.subscriptions.push(
        PushMessaging.onTokenRefresh((token) =>
          unawaited('[Push] token upload', () => this.uploadToken(token)),
        ),
        PushMessaging.onForegroundMessage((message) =>
          unawaited('[Push] foreground', () => this.handleForegroundData(message.data)),
        ),
        PushMessaging.onMessageOpenedApp((message) =>
          unawaited('[Push] notification open', () => this.handleNotificationOpen(message)),
        ),
      );
      if (!this.pendingDestination && !this.initialMessageHandled)
        await this.captureInitialMessageWithRetry(false);
    } catch (error) {
      log(`初始化失败: ${errorName(error)}`);
    }
  }

  /** After the main navigator's first frame: pending destinations may open from now on. */
  async markAppShellReady(): Promise<void> {
    this.appShellReady = true;
    await this.restorePendingFromPrefs();
    if (!this.pendingDestination) {
      if (this.provider === 'hms') {
        await this.consumeHmsLaunchData();
        this.initialMessageHandled = true;
      } else {
        await this.captureInitialMessageWithRetry(true);
      }
    }
    this.schedulePendingNavigation();
  }

  /** On every return to the foreground that the shell does not hold back. */
  async onAppResumedFromBackground(): Promise<void> {
    await this.restorePendingFromPrefs();
    if (!this.pendingDestination && this.provider === 'hms') await this.consumeHmsLaunchData();
    this.schedulePendingNavigation();
  }

  /** At logout: the saved destination belongs to the user who leaves and is never opened for the next. */
  async clearPendingForLogout(): Promise<void> {
    this.releaseHeldForSignIn();
    if (this.pendingOpenTimer) clearTimeout(this.pendingOpenTimer);
    this.pendingOpenTimer = null;
    this.pendingDestination = null;
    this.pendingOpenAttempts = 0;
    await this.clearPendingDestination();
  }

  // ---- message intake ----

  /**
   * Whether a message is for the account signed in on this device; a mismatch shows the toast. Nothing
   * is accepted while nobody is signed in.
   */
  private async shouldAcceptPush(data: PushData): Promise<boolean> {
    const session = SessionNotifier.instance;
    const signedIn = await session.reload();
    const userId = textOf(data.userId);
    if (!userId || !signedIn) return signedIn;
    const cached = session.userId;
    if (cached) {
      if (cached === userId) return true;
      this.showWrongAccountToast();
      return false;
    }
    try {
      const { ApiClient: FullClient } = await loadApi();
      const me = await new FullClient().me();
      if (me.id === userId) return true;
      this.showWrongAccountToast();
      return false;
    } catch (error) {
      log(`profile check failed: ${errorName(error)}`);
      return false;
    }
  }

  private async storePendingFromMessage(message: PushMessage): Promise<boolean> {
    const data = { ...message.data };
    if (!(await this.shouldAcceptPush(data))) return false;
    const destination = PendingPushDestination.fromPushData(data);
    if (!destination) {
      log(`message without destination (type ${textOf(data.type) || 'none'})`);
      return false;
    }
    this.applyPendingDestination(destination);
    return true;
  }

  private async handleNotificationOpen(message: PushMessage): Promise<void> {
    if (!(await this.storePendingFromMessage(message))) {
      if (await this.holdUntilSignedIn(message)) return;
      await this.resolvePendingAfterNotificationTap();
    }
    this.schedulePendingNavigation();
  }

  /**
   * A tap with a destination while nobody is signed in is kept (in memory only) and tried again, with
   * the account check, once someone signs in; a later tap replaces it and a logout forgets it.
   */
  private async holdUntilSignedIn(message: PushMessage): Promise<boolean> {
    if (await SessionNotifier.instance.reload()) return false;
    if (!PendingPushDestination.fromPushData({ ...message.data })) return false;
    this.heldForSignIn = message;
    if (!this.stopWaitingForSignIn) {
      const session = SessionNotifier.instance;
      const onChange = () => {
        const held = this.heldForSignIn;
        if (!session.isSignedIn || !held) return;
        this.releaseHeldForSignIn();
        unawaited('[Push] held tap after sign-in', () => this.handleNotificationOpen(held));
      };
      session.addListener(onChange);
      this.stopWaitingForSignIn = () => session.removeListener(onChange);
    }
    log('tap kept until a sign-in');
    return true;
  }

  private releaseHeldForSignIn(): void {
    this.heldForSignIn = null;
    this.stopWaitingForSignIn?.();
    this.stopWaitingForSignIn = null;
  }

  private async handleHmsNotificationOpen(data: PushData): Promise<void> {
    if (!(await this.shouldAcceptPush(data))) return;
    const destination = PendingPushDestination.fromPushData(data);
    if (destination) this.applyPendingDestination(destination);
    else await this.resolvePendingAfterNotificationTap();
    this.schedulePendingNavigation();
  }

  private async handleForegroundData(data: PushData): Promise<void> {
    if (!(await this.shouldAcceptPush(data))) return;
    if (textOf(data.type) !== 'FEEDBACK_REPLY' || CsChatPresence.isViewing) return;
    unawaited('[Push] unread refresh', async () =>
      (await loadUnread()).NotificationUnreadNotifier.instance.refresh(),
    );
  }

  private showWrongAccountToast(): void {
    unawaited('[Push] wrong-account toast', async () => {
      const { AppToast } = await import('../../components/app_toast');
      if (!rootNavigatorKey.currentState) return;
      AppToast.show(null, lookupAppLocalizations(LocaleManager.instance.locale).push_wrong_account_message);
    });
  }

  // ---- pending destination ----

  private applyPendingDestination(destination: PendingPushDestination): void {
    this.pendingDestination = destination;
    this.pendingOpenAttempts = 0;
    this.initialMessageHandled = true;
    unawaited('[Push] save destination', () => this.persistPendingDestination(destination));
  }

  private async persistPendingDestination(destination: PendingPushDestination): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(
        prefs,
        PreferenceKeys.pendingPushDestination,
        JSON.stringify(destination.toPrefsMap()),
      );
      if (destination.feedbackId)
        await writePreference(prefs, PreferenceKeys.pendingPushFeedbackId, destination.feedbackId);
    } catch {
      // Kept in memory for this process.
    }
  }

  private async restorePendingFromPrefs(): Promise<void> {
    if (this.pendingDestination) return;
    try {
      const prefs = await SharedPreferences.getInstance();
      const saved = readPreference(prefs, PreferenceKeys.pendingPushDestination);
      if (saved) {
        const map: unknown = JSON.parse(saved);
        if (!map || typeof map !== 'object' || Array.isArray(map)) return;
        const entries = Object.entries(map as Record<string, unknown>);
        if (entries.some(([, value]) => typeof value !== 'string')) return;
        if (!this.pendingDestination)
          this.pendingDestination = PendingPushDestination.fromPrefsMap(
            Object.fromEntries(entries) as Record<string, string>,
          );
        return;
      }
      const feedbackId = readPreference(prefs, PreferenceKeys.pendingPushFeedbackId);
      if (feedbackId && !this.pendingDestination)
        this.pendingDestination = new PendingPushDestination({ type: 'FEEDBACK_REPLY', feedbackId });
    } catch {
      // A saved form that cannot be read restores nothing.
    }
  }

  private async clearPendingDestination(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await removePreference(prefs, PreferenceKeys.pendingPushDestination);
      await removePreference(prefs, PreferenceKeys.pendingPushFeedbackId);
    } catch {
      // The next start restores it and opens it once more.
    }
  }

  private schedulePendingNavigation(): void {
    if (!this.appShellReady || !this.pendingDestination) return;
    this.startOpenTimer(PENDING_OPEN_DELAY_MS);
  }

  private startOpenTimer(ms: number): void {
    if (this.pendingOpenTimer) clearTimeout(this.pendingOpenTimer);
    this.pendingOpenTimer = setTimeout(() => {
      this.pendingOpenTimer = null;
      unawaited('[Push] open', () => this.tryOpenPendingDestination());
    }, ms);
  }

  /** Opens the pending destination now, if there is one and the shell is ready. */
  async tryOpenPendingDestination(): Promise<void> {
    await this.openPendingDestination();
  }

  private async openPendingDestination(): Promise<void> {
    if (this.openingPending || !this.appShellReady || !this.pendingDestination) return;
    this.openingPending = true;
    const destination = this.pendingDestination;
    /** True when the destination opened is still the pending one (a later tap may have replaced it). */
    const stillPending = () => this.pendingDestination === destination;
    try {
      const { NotificationDeepLinkService } = await loadRouter();
      const outcome = await NotificationDeepLinkService.instance.tryOpenDestination(destination);
      if (outcome === 'opened') {
        if (stillPending()) {
          this.pendingDestination = null;
          this.pendingOpenAttempts = 0;
          await this.clearPendingDestination();
        }
        return;
      }
      if (!stillPending()) return;
      // Only an open that could not start yet is tried again; one that ran has made its own tries
      // and shown its own message, and running it again would repeat both.
      if (outcome === 'notReady') {
        this.pendingOpenAttempts += 1;
        if (this.pendingOpenAttempts < PENDING_OPEN_MAX_ATTEMPTS) {
          log(`打开失败，第 ${this.pendingOpenAttempts} 次重试 (type ${destination.type})`);
          this.startOpenTimer(PENDING_OPEN_RETRY_MS);
          return;
        }
      } else log(`打开失败，不再重试 (type ${destination.type})`);
      this.pendingDestination = null;
      this.pendingOpenAttempts = 0;
      await this.clearPendingDestination();
    } catch (error) {
      log(`打开推送目标异常: ${errorName(error)}`);
      if (stillPending()) {
        this.pendingDestination = null;
        this.pendingOpenAttempts = 0;
        await this.clearPendingDestination();
      }
    } finally {
      this.openingPending = false;
      // A tap that came while the earlier page was shown waits for it to close, then opens.
      if (this.pendingDestination && !stillPending()) this.schedulePendingNavigation();
    }
  }

  /** The first unread inbox entry with a destination becomes pending; true when one is pending at the end. */
  private async tryResolvePendingFromInboxFallback(): Promise<boolean> {
    if (this.pendingDestination) return true;
    try {
      const [{ ApiClient: FullClient }, { parseDestinationFromSystemNotification }] = await Promise.all([
        loadApi(),
        loadRouter(),
      ]);
      if (!(await SessionNotifier.instance.reload())) return false;
      const page = await new FullClient().getSystemNotifications(1, INBOX_FALLBACK_PAGE_SIZE);
      if (!page.success) return false;
      for (const entry of page.items) {
        if (entry.isRead) continue;
        const destination = parseDestinationFromSystemNotification(entry);
        if (!destination) continue;
        this.applyPendingDestination(destination);
        return true;
      }
      return false;
    } catch (error) {
      log(`inbox fallback failed: ${errorName(error)}`);
      return false;
    }
  }

  private async resolvePendingAfterNotificationTap(): Promise<void> {
    if (!this.pendingDestination) await this.tryResolvePendingFromInboxFallback();
  }

  // ---- token registration ----

  /** Uploads the push token, trying up to `maxAttempts` times. Never fails. */
  async ensureTokenUploadedAfterLogin({ maxAttempts = 8 }: { maxAttempts?: number } = {}): Promise<void> {
    try {
      if (!this.initialized) await this.completeInitialize();
      if (!this.initialized) return;
      for (let attempt = 1; attempt <= maxAttempts; attempt++) {
        if (!(await this.canAttemptTokenFetch())) {
          await wait(TOKEN_NOT_ALLOWED_WAIT_MS);
          continue;
        }
        const token = await this.fetchPushToken();
        if (!token) log(`第 ${attempt} 次未取得 token (${this.provider})`);
        else if (await this.uploadToken(token)) return;
        await wait(TOKEN_RETRY_WAIT_MS);
      }
      log('多次重试后仍未成功上报 token');
    } catch (error) {
      log(`token 上报异常: ${errorName(error)}`);
    }
  }

  /** Asks for the notification permission; when granted, uploads the token (8 attempts). */
  async requestPermissionAndUploadToken(): Promise<boolean> {
    try {
      if (!this.initialized) await this.completeInitialize();
      if (!this.initialized) return false;
      let granted: boolean;
      if (this.provider === 'hms') {
        granted = await HmsPushBridge.requestNotificationPermission();
      } else {
        const status = await PushMessaging.requestPermission();
        granted = status === 'authorized' || status === 'provisional';
      }
      if (granted) await this.ensureTokenUploadedAfterLogin({ maxAttempts: 8 });
      return granted;
    } catch (error) {
      log(`请求权限失败: ${errorName(error)}`);
      return false;
    }
  }

  private async canAttemptTokenFetch(): Promise<boolean> {
    try {
      if (this.provider === 'hms') return await HmsPushBridge.areNotificationsEnabled();
      return (await PushMessaging.getNotificationSettings()) !== 'denied';
    } catch {
      return false;
    }
  }

  private async fetchPushToken(): Promise<string | null> {
    try {
      if (this.provider === 'hms') return await HmsPushBridge.getToken();
      return (await PushMessaging.getToken()) || null;
    } catch {
      return null;
    }
  }

  /** One registration of `token`; true when the backend accepted it. */
  async uploadToken(token: string): Promise<boolean> {
    try {
      const { ApiClient: FullClient } = await loadApi();
      if (!(await SessionNotifier.instance.reload())) {
        log('未登录，跳过 token 上报');
        return false;
      }
      const locale = LocaleManager.instance.preferredLocaleTag;
      const currency = LocaleManager.instance.currencyCode;
      const deviceId = await PushDeviceIdService.getOrCreateDeviceId();
      await new FullClient().uploadPushToken({ token, currency, deviceId, locale, provider: this.provider });
      log(`token 已上报 platform=android provider=${this.provider} locale=${locale} currency=${currency}`);
      return true;
    } catch (error) {
      log(`token 上报失败: ${errorName(error)}`);
      return false;
    }
  }
}

registerTestReset('PushNotificationService', () => PushNotificationService.resetForTesting());
// A notification tapped for the user who leaves is never opened for the next one.
UserScopedState.register('pending push destination', () =>
  PushNotificationService.instance.clearPendingForLogout(),
);
