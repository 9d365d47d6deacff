/**
 * The number on the app icon. The full service sets it to the sum of the unread counts after every
 * change; the logout clears it. The icon itself is the platform's (platform/app_badge); the last count
 * is kept here.
 */
import { registerTestReset } from '../foundation/test_resets';
import { AppBadge } from '../platform/app_badge';

export class AppIconBadgeService {
  private static _instance: AppIconBadgeService | null = null;

  static get instance(): AppIconBadgeService {
    return (this._instance ??= new AppIconBadgeService());
  }

  static resetForTesting(): void {
    this._instance = null;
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
    await AppBadge.setCount(value);
  }

  /** Forgets the last count and sets the icon number to 0. Never fails. */
  async clear(): Promise<void> {
    this._lastCount = null;
    await AppBadge.setCount(0);
  }
}

registerTestReset('AppIconBadgeService', () => AppIconBadgeService.resetForTesting());
