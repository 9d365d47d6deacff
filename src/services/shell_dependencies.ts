/**
 * The services start-up calls, gathered as the default `StartupDeps`. Tests of the sequence pass their
 * own recording set; the app passes this one.
 *
 * Only what start-up itself and the splash screen need is imported here statically (it is in the code
 * loaded before the first frame; note the API client's core file, not its folder index). Everything used
 * after the first frame is loaded through the small loaders below, each a dynamic import run once and
 * shared: the analytics, heartbeat and device-id services with every API endpoint module, the session
 * restore, and the main navigator with its tab pages. A failed load is not cached, so the next call tries
 * again.
 */
import { SystemChrome } from '../platform/system_chrome';
import { VantorelResponsive } from '../design_system/src/utils/vantorel_responsive';
import { addPostFrameCallback } from '../foundation/post_frame';
import type { StartupDeps } from '../startup_sequence';
import { ApiClient } from './api_client/api_client';
import { AppStoreReviewConfig } from './growth/app_store_review_config';
import { BioSetupCoordinator } from './pin/bio_setup_coordinator';
import { ClipboardSetupCoordinator } from './clipboard/clipboard_setup_coordinator';
import { FirstOrderDoubleEligibilityService } from './growth/first_order_double_eligibility_service';
import { LocaleManager } from './locale_manager';
import { PddFeatureConfig } from './pdd_feature_config';
import {
  firebaseMessagingBackgroundHandler,
  onBackgroundMessage,
  PushNotificationService,
} from './push/push_notification_service';
import { RebateDisplayConfig } from './rebate_display_config';
import { ShopeeFeatureConfig } from './shopee_feature_config';
import { ZedadLinkService } from './growth/zedad_link_service';

/** Runs `load` once and shares its promise; a rejection clears it so that the next call loads again. */
export function loadOnce<T>(load: () => Promise<T>): { load: () => Promise<T>; loaded: () => T | null } {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load: () =>
      (pending ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}

/** The services of the first-frame work and of the app's resume and pause. */
export interface AppServices {
  ActivityHeartbeatService: typeof import('./activity_heartbeat_service').ActivityHeartbeatService;
  AnalyticsService: typeof import('./analytics_service').AnalyticsService;
  TbDeviceIdService: typeof import('./purchase/tb_device_id_service').TbDeviceIdService;
  TaobaoInstallResumeCoordinator: typeof import('./purchase/taobao_install_resume_coordinator').TaobaoInstallResumeCoordinator;
}

// Its module imports the API client's core; the endpoints of its check load when there is a session (the
// release build puts the module itself in the boot chunk, so without a stored session nothing is fetched).
const sessionRestore = loadOnce(
  async () => (await import('./session/session_restore_service')).SessionRestoreService,
);

const appServices = loadOnce(async (): Promise<AppServices> => {
  // After the session restore's module, which the splash loads at its first frame as the first-frame work
  // asks for these: run before it, this much larger code would hold the restore and the hold up.
  await sessionRestore.load().catch(() => {});
  const [, heartbeat, analytics, tbDeviceId, taobaoInstallResume] = await Promise.all([
    // The folder index: every endpoint module, so that each ApiClient handle has all its methods.
    import('./api_client'),
    import('./activity_heartbeat_service'),
    import('./analytics_service'),
    import('./purchase/tb_device_id_service'),
    import('./purchase/taobao_install_resume_coordinator'),
  ]);
  return {
    ActivityHeartbeatService: heartbeat.ActivityHeartbeatService,
    AnalyticsService: analytics.AnalyticsService,
    TbDeviceIdService: tbDeviceId.TbDeviceIdService,
    TaobaoInstallResumeCoordinator: taobaoInstallResume.TaobaoInstallResumeCoordinator,
  };
});

/** Loads the analytics, heartbeat, device-id and Taobao install-resume services and every API endpoint module. */
export const loadAppServices: () => Promise<AppServices> = appServices.load;
/** Those services when loaded already, else null (callers then wait for `loadAppServices`). */
export const loadedAppServices: () => AppServices | null = appServices.loaded;

/** Loads the cold-start session restore (the splash screen runs it after the first frame). */
export const loadSessionRestoreService: () => Promise<
  typeof import('./session/session_restore_service').SessionRestoreService
> = sessionRestore.load;

export function defaultStartupDeps(runApp: () => void): StartupDeps {
  return {
    // The browser binds React to the page when the app root is rendered; nothing to do before.
    ensureToolkitInitialized: () => {},
    // A WebView decodes and caches images itself; there is no cache size to set.
    setImageCacheMaxBytes: () => {},
    setEdgeToEdge: () => SystemChrome.setEnabledSystemUIModeEdgeToEdge(),
    setStatusBarStyle: () => void SystemChrome.setStatusBarDarkIcons(),
    applyPhonePortraitLock: () => VantorelResponsive.applyPhonePortraitLockIfNeeded(),
    // The splash draws no text: the current locale's message table loads after its first frame, with
    // the main navigator (pages/main_navigator_loader).
    initLocaleManager: () => LocaleManager.instance.init(),
    initDeepLinks: () => ZedadLinkService.instance.initialize(),
    initApiClient: () => ApiClient.ensureInitialized(),
    tryDeferredInviteMatch: () => ZedadLinkService.instance.tryDeferredServerMatch(),
    initRebateDisplayConfig: () => RebateDisplayConfig.instance.init(),
    initPddFeatureConfig: () => PddFeatureConfig.instance.init(),
    initShopeeFeatureConfig: () => ShopeeFeatureConfig.instance.init(),
    initAppStoreReviewConfig: () => AppStoreReviewConfig.instance.init(),
    refreshFirstOrderEligibility: () => FirstOrderDoubleEligibilityService.instance.refresh(),
    observeBioSetup: () => BioSetupCoordinator.instance.ensureObserving(),
    initClipboardSetup: () => ClipboardSetupCoordinator.instance.ensureInitialized(),
    registerPushBackgroundHandler: () => onBackgroundMessage(firebaseMessagingBackgroundHandler),
    capturePushLaunchMessage: () => PushNotificationService.instance.captureLaunchMessage(),
    runApp,
    addPostFrameCallback: (callback) => void addPostFrameCallback(callback),
    completePushInitialize: () => PushNotificationService.instance.completeInitialize(),
    // These three wait for one shared load, so they still run in this order.
    pingHeartbeatForced: async () =>
      (await loadAppServices()).ActivityHeartbeatService.instance.ping({ force: true }),
    startAnalytics: async () => (await loadAppServices()).AnalyticsService.instance.start(),
    trackColdStartOpen: async () =>
      (await loadAppServices()).AnalyticsService.instance.onAppResumed({ isColdStart: true }),
  };
}
