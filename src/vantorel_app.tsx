/**
 * The app root: the one root navigator (reached everywhere through `rootNavigatorKey`) starting on the
 * splash screen, inside the theme and the localization scope of the locale manager's current locale.
 * A change of locale or display currency re-renders the root, and the new message table reaches every
 * screen at once, on the same navigation stack: the localization scope loads the new locale's table
 * first (each table is its own module) and shows the old one until it is there, so no screen is ever
 * without texts. It forwards the app's foreground and background events
 * to the services that keep analytics, heartbeats and remote settings fresh, and re-applies the phone
 * portrait lock whenever the window's metrics change.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { VantorelThemeRoot } from './design_system/src/theme/vantorel_theme_root';
import { VantorelResponsive } from './design_system/src/utils/vantorel_responsive';
import { useAppLifecycleObserver, type AppLifecycleState } from './foundation/app_lifecycle';
import { useListenable } from './foundation/change_notifier';
import { devLog } from './foundation/dev_log';
import { NavigatorHost, PageRoute } from './foundation/navigator';
import { AppLocalizationsProvider } from './l10n/app_localizations';
import { rootNavigatorKey } from './navigator_keys';
import { SystemChrome } from './platform/system_chrome';
import { AppStoreReviewConfig } from './services/growth/app_store_review_config';
import { LocaleManager } from './services/locale_manager';
import { loadAppServices, loadedAppServices, type AppServices } from './services/shell_dependencies';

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

/** The root's work on a resume or a pause, in this order. */
function runAppLifecycle(state: 'resumed' | 'paused', services: AppServices): void {
  const { ActivityHeartbeatService, AnalyticsService, TbDeviceIdService, TaobaoInstallResumeCoordinator } =
    services;
  if (state === 'resumed') {
    start('ActivityHeartbeatService.ping', () => ActivityHeartbeatService.instance.ping());
    start('AnalyticsService.onAppResumed', () => AnalyticsService.instance.onAppResumed());
    start('TaobaoInstallResumeCoordinator.onAppResumed', () =>
      TaobaoInstallResumeCoordinator.instance.onAppResumed(),
    );
    start('AppStoreReviewConfig.refresh', () => AppStoreReviewConfig.instance.refresh());
    start('TbDeviceIdService.requestAfterAppVisible', () =>
      TbDeviceIdService.instance.requestAfterAppVisible(),
    );
  } else {
    start('AnalyticsService.onAppPaused', () => AnalyticsService.instance.onAppPaused());
  }
}

/**
 * What the root does on each lifecycle state. The services it calls load after the first frame; once
 * they are loaded (always so by the time the main navigator is shown, which loads after them) the work
 * runs at once, so the root still acts before the observers registered after it. A resume or pause
 * before that runs its work as soon as they have loaded.
 */
export function handleAppLifecycle(state: AppLifecycleState): void {
  if (state !== 'resumed' && state !== 'paused') return;
  const services = loadedAppServices();
  if (services) {
    runAppLifecycle(state, services);
    return;
  }
  start('loadAppServices', () => loadAppServices().then((loaded) => runAppLifecycle(state, loaded)));
}

export interface VantorelAppProps {
  /** Builds the first page (the splash screen); the entry point passes it. */
  home: () => ReactNode;
}

export function VantorelApp({ home }: VantorelAppProps) {
  const localeManager = useListenable(LocaleManager.instance);
  useAppLifecycleObserver(handleAppLifecycle);
  const [initialRoute] = useState(() => new PageRoute({ builder: home, settings: { name: '/' } }));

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
