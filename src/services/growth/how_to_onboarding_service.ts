/**
 * Whether the quick-start guide has been seen on this installation (not per user): the preference
 * "how_to_onboarding_seen".
 */
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export class HowToOnboardingService {
  private static _instance: HowToOnboardingService | null = null;

  static get instance(): HowToOnboardingService {
    return (this._instance ??= new HowToOnboardingService());
  }

  /**
   * Drops the instance only; the stored flag is untouched, so a guide marked as seen stays seen
   * for the next instance.
   */
  static resetForTesting(): void {
    this._instance = null;
  }

  private constructor() {}

  /**
   * Only a stored `true` counts as seen; a missing value gives false.
   */
  async hasSeen(): Promise<boolean> {
    return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.howToOnboardingSeen) === true;
  }

  /**
   * Writes the flag that `hasSeen` reads. Calling it again stores the same value, and nothing in
   * this class clears it.
   */
  async markSeen(): Promise<void> {
    await writePreference(await SharedPreferences.getInstance(), PreferenceKeys.howToOnboardingSeen, true);
  }
}

registerTestReset('HowToOnboardingService', () => HowToOnboardingService.resetForTesting());
