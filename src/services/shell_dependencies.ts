/**
 * The services start-up calls, gathered as the default `StartupDeps`. Tests of the sequence pass their
 * own recording set; the app passes this one.
 */
import { SystemChrome } from '../platform/system_chrome';
import { VantorelResponsive } from '../design_system/src/utils/vantorel_responsive';
import { addPostFrameCallback } from '../foundation/post_frame';
import { loadAppLocalizations, resolveSupportedLocale } from '../l10n/app_localizations';
import type { StartupDeps } from '../startup_sequence';
import { ActivityHeartbeatService } from './activity_heartbeat_service';
import { AnalyticsService } from './analytics_service';
import { ApiClient } from './api_client';
import { AppStoreReviewConfig } from './app_store_review_config';
import { BioSetupCoordinator } from './bio_setup_coordinator';
import { ClipboardSetupCoordinator } from './clipboard_setup_coordinator';
import { FirstOrderDoubleEligibilityService } from './first_order_double_eligibility_service';
import { LocaleManager } from './locale_manager';
import { PddFeatureConfig } from './pdd_feature_config';
import {
  firebaseMessagingBackgroundHandler,
  onBackgroundMessage,
  PushNotificationService,
} from './push_notification_service';
import { RebateDisplayConfig } from './rebate_display_config';
import { ShopeeFeatureConfig } from './shopee_feature_config';
import { ZedadLinkService } from './zedad_link_service';

export function defaultStartupDeps(runApp: () => void): StartupDeps {
  return {
    // The browser binds React to the page when the app root is rendered; nothing to do before.
    ensureToolkitInitialized: () => {},
    // A WebView decodes and caches images itself; there is no cache size to set.
    setImageCacheMaxBytes: () => {},
    setEdgeToEdge: () => SystemChrome.setEnabledSystemUIModeEdgeToEdge(),
    setStatusBarStyle: () => void SystemChrome.setStatusBarDarkIcons(),
    applyPhonePortraitLock: () => VantorelResponsive.applyPhonePortraitLockIfNeeded(),
    // Step 6 also loads the current locale's message table (its own module), inside the same guarded
    // step, so that the table is there before the app root renders and no other step moves. It is
    // loaded even when the locale manager's init fails (the default locale's table then).
    initLocaleManager: async () => {
      try {
        await LocaleManager.instance.init();
      } finally {
        await loadAppLocalizations(resolveSupportedLocale(LocaleManager.instance.locale));
      }
    },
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
    pingHeartbeatForced: () => ActivityHeartbeatService.instance.ping({ force: true }),
    startAnalytics: () => AnalyticsService.instance.start(),
    trackColdStartOpen: () => AnalyticsService.instance.onAppResumed({ isColdStart: true }),
  };
}
