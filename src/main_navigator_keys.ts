/**
 * What code inside the shell's tabs needs of the main navigator without importing it: the tab indexes,
 * their analytics names and the shell's global key with the calls that switch tabs and replay a tab
 * icon's pulse. Every call through the key tolerates an absent shell.
 *
 *   mainNavigatorKey.currentState?.switchToTab(TabIndex.earnings);
 */
import { createGlobalKey, type GlobalKey } from './foundation/global_key';

export const TabIndex = Object.freeze({ home: 0, rankings: 1, earnings: 2, profile: 3 } as const);

/** The tab name used in analytics. */
export function tabName(index: number): 'home' | 'rankings' | 'earnings' | 'profile' {
  switch (index) {
    case 1:
      return 'rankings';
    case 2:
      return 'earnings';
    case 3:
      return 'profile';
    default:
      return 'home';
  }
}

/** The main navigator's state as other code sees it. */
export interface MainNavigatorHandle {
  /** 0 home, 1 rankings, 2 earnings, 3 profile. */
  readonly currentIndex: number;
  readonly isSignedIn: boolean;
  /** Does what a tap on tab `index` does. */
  switchToTab(index: number): void;
  pulseEarningsTab(): void;
  pulseProfileTab(): void;
  /** The user signed in: the shell and its tabs show the signed-in state. */
  notifyLoggedIn?(): void;
  /** Re-reads the signed-in flag, then the login-dependent state of the tabs. */
  refreshLoginStatus?(options?: { skipBiometric?: boolean }): Promise<void>;
}

/** The shell's global key. */
export const mainNavigatorKey: GlobalKey<MainNavigatorHandle> = createGlobalKey<MainNavigatorHandle>();
