/**
 * The number on the app icon. The full service sets it to the sum of the unread counts after every
 * change; the logout clears it. The icon is reached through a small backend: this build has no badge
 * plugin, so the default backend has no icon to change and only the last count is kept here.
 */
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';

export interface AppIconBadgeBackend {
  setCount(count: number): Promise<void>;
}

/** No badge plugin in this build: there is no icon number to change. */
class NoBadgeBackend implements AppIconBadgeBackend {
  async setCount(): Promise<void> {}
}

export class AppIconBadgeService {
  private static _instance: AppIconBadgeService | null = null;
  private static backend: AppIconBadgeBackend = new NoBadgeBackend();

  static get instance(): AppIconBadgeService {
    return (this._instance ??= new AppIconBadgeService());
  }

  /** Drops the singleton and puts `backend` (or the default) behind it (tests). */
  static resetForTesting(backend?: AppIconBadgeBackend): void {
    this._instance = null;
    this.backend = backend ?? new NoBadgeBackend();
  }

  private _lastCount: number | null = null;

  private constructor() {}

  /** The count last set, or null when none has been set since start or the last clear. */
  get lastCount(): number | null {
    return this._lastCount;
  }

  /** Sets the icon number; negative or fractional counts are cut to whole numbers from 0. */
  async setCount(count: number): Promise<void> {
    const value = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    this._lastCount = value;
    await this.apply(value);
  }

  /** Forgets the last count and sets the icon number to 0. Never fails. */
  async clear(): Promise<void> {
    this._lastCount = null;
    await this.apply(0);
  }

  private async apply(count: number): Promise<void> {
    try {
      await AppIconBadgeService.backend.setCount(count);
    } catch (error) {
      devLog('[AppIconBadgeService] setting the badge failed', { error: String(error) });
    }
  }
}

registerTestReset('AppIconBadgeService', () => AppIconBadgeService.resetForTesting());
