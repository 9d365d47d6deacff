/**
 * The start-up sequence: prepares the system UI and the services the first screen needs, in a fixed
 * order in which some steps are awaited and others only started, then runs the app root and registers
 * the work that follows the first frame.
 *
 * Start-up always reaches the app root: every awaited step is guarded against a throw and against
 * hanging (each is given STARTUP_STEP_TIMEOUT_MS), and a failure is logged and passed over. The
 * launch-message capture has its own, shorter cap. Steps that are only started never hold start-up up;
 * their failures are logged.
 *
 * The three configuration loads (steps 10 to 12) start their requests together at step 10 and are then
 * awaited in their order under one shared budget, STARTUP_CONFIG_BUDGET_MS, instead of one after another
 * with a budget each. When the budget runs out start-up goes on with the values each configuration holds
 * then, its built-in defaults (none of the three keeps a stored copy); an answer that arrives later is
 * still applied by the configuration itself and reaches its listeners.
 */
import { devLog } from './foundation/dev_log';
import { settleWithin } from './foundation/settle_within';

/** The decoded-image cache size the app asks for (48 MiB); the browser has no such setting. */
export const IMAGE_CACHE_MAX_BYTES = 50_331_648;
/** How long start-up waits for the push launch message before it goes on. */
export const LAUNCH_MESSAGE_CAPTURE_TIMEOUT_MS = 4_000;
/** The most start-up waits for any other awaited step before it goes on without it. */
export const STARTUP_STEP_TIMEOUT_MS = 10_000;
/**
 * The one budget the three configuration loads of steps 10 to 12 share. Each configuration gives up on its
 * own after 8 s; start-up stops waiting sooner, so that with a backend that does not answer the main
 * navigator (after the splash screen's first frame, the session restore and the hold) is on screen by
 * the end of those 8 s.
 */
export const STARTUP_CONFIG_BUDGET_MS = 5_000;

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
  /** 10–12 (started together, awaited in this order under one budget). */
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

/** Resolves when `work` settles or after `ms`, whichever is first; never rejects. */
async function guardedAwait(step: string, work: () => Promise<void>, ms: number): Promise<void> {
  const outcome = await settleWithin(work, ms);
  if (outcome.kind === 'timeout') devLog(`[Startup] ${step} timed out after ${ms} ms; going on`);
  if (outcome.kind === 'failed') devLog(`[Startup] ${step} failed; going on`, { error: outcome.error });
}

/**
 * Starts every load at once, then awaits them in the given order until `budgetMs` after the start has
 * passed; what is still running then is left to finish on its own. Never rejects.
 */
async function awaitTogether(
  loads: ReadonlyArray<readonly [string, () => Promise<void>]>,
  budgetMs: number,
): Promise<void> {
  const running = loads.map(([name, load]) => {
    const done = Promise.resolve()
      .then(load)
      .catch((error: unknown) => devLog(`[Startup] ${name} failed; going on`, { error }));
    return [name, done] as const;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const budget = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), budgetMs);
  });
  try {
    for (const [name, done] of running) {
      const outcome = await Promise.race([done.then(() => 'done' as const), budget]);
      if (outcome === 'timeout') {
        devLog(`[Startup] ${name} still loading after ${budgetMs} ms; going on with its defaults`);
        return;
      }
    }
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
  await awaitTogether(
    [
      ['RebateDisplayConfig.init', () => deps.initRebateDisplayConfig()],
      ['PddFeatureConfig.init', () => deps.initPddFeatureConfig()],
      ['ShopeeFeatureConfig.init', () => deps.initShopeeFeatureConfig()],
    ],
    STARTUP_CONFIG_BUDGET_MS,
  );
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
