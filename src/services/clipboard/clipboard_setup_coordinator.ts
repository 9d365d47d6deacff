/**
 * The user's choice to have copied links recognised automatically. `ClipboardEnableFlow.enable` records
 * it in two preferences and tells every registered listener; `ClipboardSetupCoordinator` is the registry
 * of those listeners. The two preferences are records of that choice, not switches: the automatic check
 * runs on every resume whatever they hold, and nothing else reads them.
 */
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../foundation/app_lifecycle';
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, writePreference } from '../preference_keys';

export type AutoDetectToggleListener = (enabled: boolean) => void;

export class ClipboardSetupCoordinator implements AppLifecycleObserver {
  private static _instance: ClipboardSetupCoordinator | null = null;

  static get instance(): ClipboardSetupCoordinator {
    return (this._instance ??= new ClipboardSetupCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private initialized = false;
  private readonly listeners: AutoDetectToggleListener[] = [];

  private constructor() {}

  ensureInitialized(): void {
    if (this.initialized) return;
    this.initialized = true;
    AppLifecycle.instance.addObserver(this);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  addAutoDetectToggleListener(listener: AutoDetectToggleListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeAutoDetectToggleListener(listener: AutoDetectToggleListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyAutoDetectToggleChanged(): void {
    for (const listener of [...this.listeners]) listener(true);
  }
}

export type ClipboardEnableOutcome = 'enabled';

export class ClipboardEnableFlow {
  private constructor() {}

  static async enable(): Promise<ClipboardEnableOutcome> {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.clipboardExplicitlyDisabled, false);
    await writePreference(prefs, PreferenceKeys.clipboardAutoDetectEnabled, true);
    ClipboardSetupCoordinator.instance.notifyAutoDetectToggleChanged();
    return 'enabled';
  }
}

registerTestReset('ClipboardSetupCoordinator', () => ClipboardSetupCoordinator.resetForTesting());
