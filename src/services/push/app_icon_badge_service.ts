/**
 * The number on the app icon: the sum of the unread counts, written after every change of them and reset
 * at logout. A count equal to the one last written is not written again; whether the launcher shows icon
 * numbers at all is asked once per process.
 */
import { registerTestReset } from '../../foundation/test_resets';
import { AppBadge } from '../../platform/app_badge';
import { UserScopedState } from '../session/user_scoped_state';

export class AppIconBadgeService {
  private static _instance: AppIconBadgeService | null = null;

  static get instance(): AppIconBadgeService {
    return (this._instance ??= new AppIconBadgeService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _lastCount: number | null = null;
  private _supported: Promise<boolean> | null = null;

  private constructor() {}

  /** The count last written successfully, or null when none since start or the last clear. */
  get lastCount(): number | null {
    return this._lastCount;
  }

  /** Writes `count` (cut to a whole number from 0) unless it is the one last written. Never fails. */
  async syncCount(count: number): Promise<void> {
    const value = Math.max(0, Math.trunc(Number.isFinite(count) ? count : 0));
    if (value === this._lastCount) return;
    if (!(await (this._supported ??= AppBadge.isSupported()))) return;
    if (await AppBadge.setCount(value)) this._lastCount = value;
  }

  /** Forgets the last count and writes 0, so the icon is cleared even when 0 was written before. */
  async clear(): Promise<void> {
    this._lastCount = null;
    await this.syncCount(0);
  }
}

registerTestReset('AppIconBadgeService', () => AppIconBadgeService.resetForTesting());
UserScopedState.register('app icon badge', () => AppIconBadgeService.instance.clear());
