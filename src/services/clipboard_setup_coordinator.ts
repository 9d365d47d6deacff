/**
 * Starts the clipboard product-link recognition. The full coordinator reads the clipboard after the app
 * returns to the foreground (once the window has focus) and offers the recognised product. This first
 * form only takes its place among the lifecycle observers, once.
 */
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../foundation/app_lifecycle';

export class ClipboardSetupCoordinator implements AppLifecycleObserver {
  private static _instance: ClipboardSetupCoordinator | null = null;

  static get instance(): ClipboardSetupCoordinator {
    return (this._instance ??= new ClipboardSetupCoordinator());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private initialized = false;

  private constructor() {}

  ensureInitialized(): void {
    if (this.initialized) return;
    this.initialized = true;
    AppLifecycle.instance.addObserver(this);
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
}
