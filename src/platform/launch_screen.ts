/**
 * The launch screen shown before the app's own splash screen has drawn: on Android, Capacitor's native
 * launch screen (kept up until it is hidden here, see capacitor.config.ts); in the page, the static splash
 * that index.html draws without any script of the app. `hide` removes both; it never rejects.
 */
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

/** The id of the static splash element in index.html. */
export const BOOT_SPLASH_ELEMENT_ID = 'vt-boot-splash';

export interface LaunchScreenBackend {
  hideNative(): Promise<void>;
  removeBootSplash(): void;
}

class DefaultLaunchScreenBackend implements LaunchScreenBackend {
  hideNative(): Promise<void> {
    // The plugin's web answer does nothing; a fade would show the page's own splash twice.
    return CapacitorSplashScreen.hide({ fadeOutDuration: 0 });
  }
  removeBootSplash(): void {
    if (typeof document === 'undefined') return;
    document.getElementById(BOOT_SPLASH_ELEMENT_ID)?.remove();
  }
}

/** Records the calls (tests). */
export class FakeLaunchScreen implements LaunchScreenBackend {
  readonly calls: Array<'hideNative' | 'removeBootSplash'> = [];
  async hideNative(): Promise<void> {
    this.calls.push('hideNative');
  }
  removeBootSplash(): void {
    this.calls.push('removeBootSplash');
  }
}

let backend: LaunchScreenBackend = new DefaultLaunchScreenBackend();
let hidden = false;

export const LaunchScreen = {
  /** Removes the static splash and hides the native launch screen; only the first call acts. */
  async hide(): Promise<void> {
    if (hidden) return;
    hidden = true;
    try {
      backend.removeBootSplash();
    } catch {
      // Nothing to remove.
    }
    try {
      await backend.hideNative();
    } catch {
      // No native launch screen (the browser), or it is already gone.
    }
  },
  setBackendForTesting(next: LaunchScreenBackend): void {
    backend = next;
    hidden = false;
  },
};

/** The page's own backend (tests of the element removal). */
export { DefaultLaunchScreenBackend as DefaultLaunchScreenBackendForTesting };
