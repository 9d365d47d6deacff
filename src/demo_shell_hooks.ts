/**
 * Hooks of the demo build (never in a release build) through which the browser flows play what a
 * phone would do: `pressBack()` delivers an Android back-button press through the same event path as the phone (pop the top route; at the bottom of the stack the app would go to the background, which a
 * browser cannot); `resumeThrottle()` reads the resume-refresh throttle; `logout(tab)` signs out as the
 * settings' logout button will, landing on the home tab unless another tab is given; `showCurrencySheet()`
 * opens the display-currency sheet over whatever is shown (the settings page that offers it comes later);
 * `openSearch(args)` opens the search page as the app's other openers do (the clipboard's similar-products
 * action with an item id, a notification's keyword); `openWishlist()` opens the wishlist and `openReferral()` the
 * invite-friends page as the profile tab will. The browser has no push client: `deliverPushTap(data)` and `deliverPushForeground(data)` play
 * a notification tap and a foreground message through the web push client, and a launch tap put into
 * session storage under `DEMO_PUSH_LAUNCH_KEY` (a JSON data map) is handed to the next start-up as the tap
 * that launched the app. `openSettings()` opens the settings page as the profile tab's settings entry
 * does; `enrolBiometrics(kind, answer)` plays a phone with that biometric enrolled whose prompts pass
 * (the browser has none), or answer `answer` (false: not verified; a code such as "UserCanceled");
 * `playEncryptedStore()` plays a phone's encrypted store on the browser's stand-in store (which is never
 * taken for an encrypted one, so the PIN is kept for biometrics only with it), until the next reload.
 */
import { AppEvents } from './platform/app_events';
import { webPushMessaging } from './platform/push_messaging';
import { ResumeRefreshCoordinator } from './services/resume_refresh_coordinator';
import type { SearchPageArgs } from './services/search/search_page_navigator';

export interface DemoShellHooks {
  pressBack(): Promise<void>;
  resumeThrottle(): { heavyRefreshSkipped: boolean; pushTokenSyncSkipped: boolean };
  logout(tab?: number): Promise<void>;
  showCurrencySheet(): void;
  openSearch(args: SearchPageArgs): Promise<void>;
  openWishlist(): Promise<void>;
  openPromotionPage(
    name: 'firstOrderFreePage' | 'cashbackDealsPage' | 'earnMoneyPage' | 'babyStorePage',
  ): Promise<void>;
  openReferral(): Promise<void>;
  deliverPushTap(data: Record<string, unknown>, title?: string): void;
  deliverPushForeground(data: Record<string, unknown>, title?: string): void;
  openSettings(): Promise<void>;
  enrolBiometrics(kind?: 'fingerprint' | 'face', answer?: boolean | string): Promise<void>;
  playEncryptedStore(): Promise<void>;
}

/** Session-storage key of the launch tap the next start-up captures (a JSON data map). */
export const DEMO_PUSH_LAUNCH_KEY = 'vantorel_demo_push_launch';

function takeLaunchTap(): void {
  const saved = sessionStorage.getItem(DEMO_PUSH_LAUNCH_KEY);
  if (!saved) return;
  sessionStorage.removeItem(DEMO_PUSH_LAUNCH_KEY);
  try {
    const data: unknown = JSON.parse(saved);
    if (data && typeof data === 'object' && !Array.isArray(data))
      webPushMessaging.setLaunchMessage({ data: data as Record<string, unknown> });
  } catch {
    // Not a data map: no launch tap.
  }
}

declare global {
  interface Window {
    __vantorelDemo?: DemoShellHooks;
  }
}

export function installDemoShellHooks(): void {
  takeLaunchTap();
  window.__vantorelDemo = {
    async pressBack() {
      AppEvents.simulate('backButton', { canGoBack: false });
      // The pop commits with the next frame; answer once that frame has been drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    },
    resumeThrottle() {
      const throttle = ResumeRefreshCoordinator.instance;
      return {
        heavyRefreshSkipped: throttle.shouldSkipHeavyRefresh(),
        pushTokenSyncSkipped: throttle.shouldSkipPushTokenSync(),
      };
    },
    async logout(tab = 0) {
      const { LoginNavigation } = await import('./services/session/login_navigation');
      await LoginNavigation.logOut(tab);
    },
    showCurrencySheet() {
      void Promise.all([import('./components/locale_option_sheets'), import('./navigator_keys')]).then(
        ([{ LocaleOptionSheets }, { rootNavigatorKey }]) =>
          LocaleOptionSheets.showCurrencySheet(rootNavigatorKey.currentState),
      );
    },
    async openPromotionPage(name) {
      const [{ optionalPageRoute }, { rootNavigatorKey }] = await Promise.all([
        import('./page_routes'),
        import('./navigator_keys'),
      ]);
      const route = await optionalPageRoute(name);
      if (route) void rootNavigatorKey.currentState?.push(route);
    },
    async openSearch(args) {
      const { SearchPageNavigator } = await import('./services/search/search_page_navigator');
      await SearchPageNavigator.open(args);
    },
    async openSettings() {
      const [{ optionalPageRoute }, { rootNavigatorKey }] = await Promise.all([
        import('./page_routes'),
        import('./navigator_keys'),
      ]);
      const route = await optionalPageRoute('settingsPage');
      if (route) void rootNavigatorKey.currentState?.push(route);
    },
    async enrolBiometrics(kind = 'fingerprint', answer = true) {
      const { Biometrics, FakeBiometrics } = await import('./platform/biometrics');
      const device = new FakeBiometrics().enrol(kind);
      device.answer = answer;
      Biometrics.setBackendForTesting(device);
    },
    async playEncryptedStore() {
      const { DevelopmentInsecureBrowserStorage, SecureStorage } = await import('./platform/secure_storage');
      const store = new DevelopmentInsecureBrowserStorage();
      SecureStorage.setBackendForTesting({
        read: (key) => store.read(key),
        write: (key, value) => store.write(key, value),
        delete: (key) => store.delete(key),
        readAll: () => store.readAll(),
        deleteAll: () => store.deleteAll(),
      });
    },
    async openWishlist() {
      const { FavoriteNavigation } = await import('./services/product/favorite_navigation');
      await FavoriteNavigation.openMyFavorites();
    },
    async openReferral() {
      const [{ optionalPageRoute }, { rootNavigatorKey }] = await Promise.all([
        import('./page_routes'),
        import('./navigator_keys'),
      ]);
      const route = await optionalPageRoute('referralPage');
      if (route) void rootNavigatorKey.currentState?.push(route);
    },
    deliverPushTap(data, title) {
      webPushMessaging.deliverOpened({ data, notificationTitle: title });
    },
    deliverPushForeground(data, title) {
      webPushMessaging.deliverForeground({ data, notificationTitle: title });
    },
  };
}
