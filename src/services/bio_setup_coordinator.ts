/**
 * Follows the round trip to the system's biometric settings. The full coordinator counts the trips that
 * are under way and reopens the login-methods page after one. This first form keeps the parts the shell
 * needs: the "returning from settings" preference, the 15-s grace after it and the lifecycle
 * registration (the observer does nothing on its own yet).
 */
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../foundation/app_lifecycle';
import { SharedPreferences } from '../platform/preferences';
import { registerTestReset } from '../foundation/test_resets';

export const BIO_AWAITING_SETTINGS_RETURN_KEY = 'bio_awaiting_settings_return';
export const BIO_RESTORE_GRACE_MS = 15_000;

export class BioSetupCoordinator implements AppLifecycleObserver {
  private static _instance: BioSetupCoordinator | null = null;

  static get instance(): BioSetupCoordinator {
    return (this._instance ??= new BioSetupCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private observing = false;
  private graceEndsAt = 0;
  private pendingFlag = false;

  private constructor() {}

  /** Registers the coordinator once as a lifecycle observer. */
  ensureObserving(): void {
    if (this.observing) return;
    this.observing = true;
    AppLifecycle.instance.addObserver(this);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  /** Whether the user is coming back from the biometric settings; the mark stays. */
  async peekPendingRestore(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    this.pendingFlag = prefs.getBool(BIO_AWAITING_SETTINGS_RETURN_KEY) ?? false;
    return this.pendingFlag;
  }

  /** As `peekPendingRestore`, and clears the mark when it was set. */
  async consumePendingRestore(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    const pending = prefs.getBool(BIO_AWAITING_SETTINGS_RETURN_KEY) ?? false;
    if (pending) await prefs.setBool(BIO_AWAITING_SETTINGS_RETURN_KEY, false);
    this.pendingFlag = false;
    return pending;
  }

  beginRestoreGracePeriod(): void {
    this.graceEndsAt = Date.now() + BIO_RESTORE_GRACE_MS;
  }

  /** True while a settings round trip is flagged as pending or its grace runs. */
  get shouldSkipResumeWork(): boolean {
    return this.pendingFlag || Date.now() < this.graceEndsAt;
  }
}

registerTestReset('BioSetupCoordinator', () => BioSetupCoordinator.resetForTesting());
