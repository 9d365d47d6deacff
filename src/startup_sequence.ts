/**
 * The start-up sequence: prepares the system UI and the services the first screen needs, in a fixed
 * order in which some steps are awaited and others only started, then runs the app root and registers
 * the work that follows the first frame.
 *
 * Start-up always reaches the app root: every awaited step is guarded against a throw and against
 * hanging (each is given STARTUP_STEP_TIMEOUT_MS), and a failure is logged and passed over. The
 * launch-message capture has its own, shorter cap. Steps that are only started never hold start-up up;
 * their failures are logged.
 */
import { devLog } from './foundation/dev_log';

/** The decoded-image cache size the app asks for (48 MiB); the browser has no such setting. */
export const IMAGE_CACHE_MAX_BYTES = 50_331_648;
/** How long start-up waits for the push launch message before it goes on. */
export const LAUNCH_MESSAGE_CAPTURE_TIMEOUT_MS = 4_000;
/** The most start-up waits for any other awaited step before it goes on without it. */
export const STARTUP_STEP_TIMEOUT_MS = 10_000;

/** What start-up calls, one member per step; the default set lives in services/shell_dependencies. */
export interface StartupDeps {
  /** 1: bind the UI toolkit. */
  ensureToolkitInitialized(): void;
  /** 2: the decoded-image cache limit. */
  setImageCacheMaxBytes(bytes: number): void;
  /** 3 (awaited). */
  setEdgeToEdge(): Promise<void>;
  /** 4: dark status-bar icons on a light status bar. */
  setStatusBarStyle(): void;
  /** 5 (awaited). */
  applyPhonePortraitLock(): Promise<void>;
  /** 6 (awaited). */
  initLocaleManager(): Promise<void>;
  /** 7 (awaited). */
  initDeepLinks(): Promise<void>;
  /** 8 (awaited). */
  initApiClient(): Promise<void>;
  /** 9 (started). */
  tryDeferredInviteMatch(): Promise<void>;
  /** 10–12 (awaited). */
  initRebateDisplayConfig(): Promise<void>;
  initPddFeatureConfig(): Promise<void>;
  initShopeeFeatureConfig(): Promise<void>;
  /** 13–14 (started). */
  initAppStoreReviewConfig(): Promise<void>;
  refreshFirstOrderEligibility(): Promise<void>;
  /** 15–17. */
  observeBioSetup(): void;
  initClipboardSetup(): void;
  registerPushBackgroundHandler(): void;
  /** 18 (awaited, at most LAUNCH_MESSAGE_CAPTURE_TIMEOUT_MS). */
  capturePushLaunchMessage(): Promise<void>;
  /** 19. */
  runApp(): void;
  /** 20: runs `callback` once after the first frame. */
  addPostFrameCallback(callback: () => void): void;
  /** The first-frame work, in this order, none awaited (the services may load their code first). */
  completePushInitialize(): Promise<void>;
  pingHeartbeatForced(): Promise<void>;
  startAnalytics(): void | Promise<void>;
  trackColdStartOpen(): Promise<void>;
}

type Outcome = 'done' | 'timeout';

/** Resolves when `work` settles or after `ms`, whichever is first; never rejects. */
async function guardedAwait(step: string, work: () => Promise<void>, ms: number): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    const running = Promise.resolve()
      .then(work)
      .then((): Outcome => 'done');
    const outcome = await Promise.race([running, timeout]);
    if (outcome === 'timeout') devLog(`[Startup] ${step} timed out after ${ms} ms; going on`);
    return outcome;
  } catch (error) {
    devLog(`[Startup] ${step} failed; going on`, { error });
    return 'done';
  } finally {
    clearTimeout(timer);
  }
}

/** Begins `work` without waiting; a failure, even a synchronous one, is only logged. */
function start(step: string, work: () => Promise<void> | void): void {
  try {
    const result = work();
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch((error: unknown) => devLog(`[Startup] ${step} failed`, { error }));
    }
  } catch (error) {
    devLog(`[Startup] ${step} failed`, { error });
  }
}

/** Runs the start-up sequence; resolves once the first-frame callback has been registered. */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const step = STARTUP_STEP_TIMEOUT_MS;
  start('ensureToolkitInitialized', () => deps.ensureToolkitInitialized());
  start('setImageCacheMaxBytes', () => deps.setImageCacheMaxBytes(IMAGE_CACHE_MAX_BYTES));
  await guardedAwait('setEdgeToEdge', () => deps.setEdgeToEdge(), step);
  start('setStatusBarStyle', () => deps.setStatusBarStyle());
  await guardedAwait('applyPhonePortraitLock', () => deps.applyPhonePortraitLock(), step);
  await guardedAwait('LocaleManager.init', () => deps.initLocaleManager(), step);
  await guardedAwait('ZedadLinkService.initialize', () => deps.initDeepLinks(), step);
  await guardedAwait('ApiClient.ensureInitialized', () => deps.initApiClient(), step);
  start('ZedadLinkService.tryDeferredServerMatch', () => deps.tryDeferredInviteMatch());
  await guardedAwait('RebateDisplayConfig.init', () => deps.initRebateDisplayConfig(), step);
  await guardedAwait('PddFeatureConfig.init', () => deps.initPddFeatureConfig(), step);
  await guardedAwait('ShopeeFeatureConfig.init', () => deps.initShopeeFeatureConfig(), step);
  start('AppStoreReviewConfig.init', () => deps.initAppStoreReviewConfig());
  start('FirstOrderDoubleEligibilityService.refresh', () => deps.refreshFirstOrderEligibility());
  start('BioSetupCoordinator.ensureObserving', () => deps.observeBioSetup());
  start('ClipboardSetupCoordinator.ensureInitialized', () => deps.initClipboardSetup());
  start('registerPushBackgroundHandler', () => deps.registerPushBackgroundHandler());
  // A time-out only ends the waiting: the capture goes on and the push service finishes it later.
  await guardedAwait(
    'PushNotificationService.captureLaunchMessage',
    () => deps.capturePushLaunchMessage(),
    LAUNCH_MESSAGE_CAPTURE_TIMEOUT_MS,
  );
  deps.runApp();
  deps.addPostFrameCallback(() => {
    start('PushNotificationService.completeInitialize', () => deps.completePushInitialize());
    start('ActivityHeartbeatService.ping', () => deps.pingHeartbeatForced());
    start('AnalyticsService.start', () => deps.startAnalytics());
    start('AnalyticsService.onAppResumed', () => deps.trackColdStartOpen());
  });
}
