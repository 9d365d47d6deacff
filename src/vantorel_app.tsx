/**
 * The app root: the one root navigator (reached everywhere through `rootNavigatorKey`) starting on the
 * splash screen, inside the theme and the localization scope of the locale manager's current locale.
 * A change of locale or display currency re-renders the root, and the new message table reaches every
 * screen at once, on the same navigation stack. It forwards the app's foreground and background events
 * to the services that keep analytics, heartbeats and remote settings fresh, and re-applies the phone
 * portrait lock whenever the window's metrics change.
 */
import { useEffect, useState } from 'react';
import { VantorelThemeRoot } from './design_system/src/theme/vantorel_theme_root';
import { VantorelResponsive } from './design_system/src/utils/vantorel_responsive';
import { useAppLifecycleObserver, type AppLifecycleState } from './foundation/app_lifecycle';
import { useListenable } from './foundation/change_notifier';
import { devLog } from './foundation/dev_log';
import { NavigatorHost, PageRoute } from './foundation/navigator';
import { AppLocalizationsProvider } from './l10n/app_localizations';
import { rootNavigatorKey } from './navigator_keys';
import { SplashScreen } from './pages/splash_screen';
import { SystemChrome } from './platform/system_chrome';
import { ActivityHeartbeatService } from './services/activity_heartbeat_service';
import { AnalyticsService } from './services/analytics_service';
import { AppStoreReviewConfig } from './services/app_store_review_config';
import { LocaleManager } from './services/locale_manager';
import { TaobaoInstallResumeCoordinator } from './services/taobao_install_resume_coordinator';
import { TbDeviceIdService } from './services/tb_device_id_service';

export const APP_TITLE = 'Vantorel';

/** Starts `work` without waiting; a failure is logged, never thrown. */
function start(name: string, work: () => Promise<unknown> | void): void {
  try {
    const result = work();
    if (result instanceof Promise)
      result.catch((error: unknown) => devLog(`[VantorelApp] ${name} failed`, { error }));
  } catch (error) {
    devLog(`[VantorelApp] ${name} failed`, { error });
  }
}

/** What the root does on each lifecycle state. */
export function handleAppLifecycle(state: AppLifecycleState): void {
  switch (state) {
    case 'resumed':
      start('ActivityHeartbeatService.ping', () => ActivityHeartbeatService.instance.ping());
      start('AnalyticsService.onAppResumed', () => AnalyticsService.instance.onAppResumed());
      start('TaobaoInstallResumeCoordinator.onAppResumed', () =>
        TaobaoInstallResumeCoordinator.instance.onAppResumed(),
      );
      start('AppStoreReviewConfig.refresh', () => AppStoreReviewConfig.instance.refresh());
      start('TbDeviceIdService.requestAfterAppVisible', () =>
        TbDeviceIdService.instance.requestAfterAppVisible(),
      );
      return;
    case 'paused':
      start('AnalyticsService.onAppPaused', () => AnalyticsService.instance.onAppPaused());
      return;
    default:
      return;
  }
}

export function VantorelApp() {
  const localeManager = useListenable(LocaleManager.instance);
  useAppLifecycleObserver(handleAppLifecycle);
  const [initialRoute] = useState(
    () => new PageRoute({ builder: () => <SplashScreen />, settings: { name: '/' } }),
  );

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // A foldable opening or a window resize re-evaluates the portrait lock.
  useEffect(
    () =>
      SystemChrome.screenMetrics.subscribe(() =>
        start('applyPhonePortraitLockIfNeeded', () => VantorelResponsive.applyPhonePortraitLockIfNeeded()),
      ),
    [],
  );

  return (
    <VantorelThemeRoot>
      <AppLocalizationsProvider locale={localeManager.locale}>
        <div className="vt-app-root" data-testid="app-root" style={{ position: 'fixed', inset: 0 }}>
          <NavigatorHost initialRoute={initialRoute} navigatorKey={rootNavigatorKey} />
        </div>
      </AppLocalizationsProvider>
    </VantorelThemeRoot>
  );
}
