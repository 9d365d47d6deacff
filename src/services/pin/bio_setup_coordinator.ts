/**
 * Follows the round trip to the system settings to enrol a biometric, and tells the rest of the app to
 * hold back its resume work (reloads, clipboard checks, push-token sync) while a round trip is open,
 * while a biometric setup page is shown, and for a short grace after either. The open round trip is
 * also kept in the preferences, so a cold start after the system ended the process can finish it.
 */
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../foundation/app_lifecycle';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

/** Grace after a return from the settings and after a restored round trip. */
export const BIO_RESTORE_GRACE_MS = 15_000;
/** Grace after a successful setup and after the last setup page closes. */
export const BIO_SETUP_GRACE_MS = 8_000;

export class BioSetupCoordinator implements AppLifecycleObserver {
  private static _instance: BioSetupCoordinator | null = null;

  static get instance(): BioSetupCoordinator {
    return (this._instance ??= new BioSetupCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  /** The device clock in milliseconds (tests put their own). */
  now: () => number = () => Date.now();

  private awaitingSettingsReturn = false;
  private skipResumeUntil: number | null = null;
  private setupPageDepth = 0;
  private onSettingsReturn: (() => void) | null = null;
  private observing = false;
  /** Writes of the persisted flag, in call order. */
  private persisting: Promise<void> = Promise.resolve();

  private constructor() {}

  /** True while a setup page is open, a round trip is open, or a grace runs. */
  get shouldSkipResumeWork(): boolean {
    if (this.setupPageDepth > 0 || this.awaitingSettingsReturn) return true;
    return this.skipResumeUntil !== null && this.now() < this.skipResumeUntil;
  }

  /** Registers the coordinator once as a lifecycle observer. */
  ensureObserving(): void {
    if (this.observing) return;
    this.observing = true;
    AppLifecycle.instance.addObserver(this);
  }

  /** The user is being sent to the system settings; `onReturn` runs after the first frame back. */
  markOpenedSettings(onReturn: () => void): void {
    this.awaitingSettingsReturn = true;
    this.onSettingsReturn = onReturn;
    void this.persistPendingRestore(true);
    this.ensureObserving();
  }

  /** Forgets an open round trip; a running grace stays. */
  cancelPendingSettings(): void {
    this.awaitingSettingsReturn = false;
    this.onSettingsReturn = null;
    void this.persistPendingRestore(false);
  }

  /** Ends the round trip after biometric login was switched, and starts the 8-second grace. */
  clearAfterSuccess(): void {
    this.cancelPendingSettings();
    this.skipResumeUntil = this.now() + BIO_SETUP_GRACE_MS;
  }

  enterBioSetupPage(): void {
    this.setupPageDepth++;
  }

  /** The last setup page closing (also one that was never counted) starts the 8-second grace. */
  leaveBioSetupPage(): void {
    if (this.setupPageDepth > 0) this.setupPageDepth--;
    if (this.setupPageDepth === 0) this.skipResumeUntil = this.now() + BIO_SETUP_GRACE_MS;
  }

  beginRestoreGracePeriod(): void {
    this.skipResumeUntil = this.now() + BIO_RESTORE_GRACE_MS;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.awaitingSettingsReturn) return;
    this.awaitingSettingsReturn = false;
    this.skipResumeUntil = this.now() + BIO_RESTORE_GRACE_MS;
    const callback = this.onSettingsReturn;
    this.onSettingsReturn = null;
    void this.consumePendingRestore().catch(() => false);
    if (callback) addPostFrameCallback(callback);
  }

  /** Whether a round trip was left open by an earlier process; the mark stays. */
  async peekPendingRestore(): Promise<boolean> {
    return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.bioAwaitingSettingsReturn);
  }

  /** As `peekPendingRestore`, and clears the mark when it was set. */
  async consumePendingRestore(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    const pending = readPreference(prefs, PreferenceKeys.bioAwaitingSettingsReturn);
    if (pending) await writePreference(prefs, PreferenceKeys.bioAwaitingSettingsReturn, false);
    return pending;
  }

  private persistPendingRestore(value: boolean): Promise<void> {
    this.persisting = this.persisting.then(async () => {
      try {
        await writePreference(
          await SharedPreferences.getInstance(),
          PreferenceKeys.bioAwaitingSettingsReturn,
          value,
        );
      } catch {
        // a failed write is ignored: the in-memory state decides the resume work
      }
    });
    return this.persisting;
  }

  /** Waits for the flag writes started so far (tests). */
  flushPersistedForTesting(): Promise<void> {
    return this.persisting;
  }
}

registerTestReset('BioSetupCoordinator', () => BioSetupCoordinator.resetForTesting());
