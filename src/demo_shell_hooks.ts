/**
 * Hooks of the demo build (never in a release build) through which the browser flows play what a
 * phone would do: `pressBack()` runs the root navigator's back handling as an Android back-button press
 * does (pop the top route; at the bottom of the stack the app would go to the background, which a
 * browser cannot); `resumeThrottle()` reads the resume-refresh throttle.
 */
import { rootNavigatorKey } from './navigator_keys';
import { ResumeRefreshCoordinator } from './services/resume_refresh_coordinator';

export interface DemoShellHooks {
  pressBack(): Promise<void>;
  resumeThrottle(): { heavyRefreshSkipped: boolean; pushTokenSyncSkipped: boolean };
}

declare global {
  interface Window {
    __vantorelDemo?: DemoShellHooks;
  }
}

export function installDemoShellHooks(): void {
  window.__vantorelDemo = {
    async pressBack() {
      await rootNavigatorKey.currentState?.maybePop();
    },
    resumeThrottle() {
      const throttle = ResumeRefreshCoordinator.instance;
      return {
        heavyRefreshSkipped: throttle.shouldSkipHeavyRefresh(),
        pushTokenSyncSkipped: throttle.shouldSkipPushTokenSync(),
      };
    },
  };
}
