/** Remembers on the device that the earnings timing guide was seen (never cleared, not at logout). */
import { SharedPreferences } from '../../platform/preferences';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export const EarningsTimingGuideService = {
  async hasSeen(): Promise<boolean> {
    try {
      return readPreference(await SharedPreferences.getInstance(), PreferenceKeys.earningsTimingGuideSeen);
    } catch {
      return false;
    }
  },
  async markSeen(): Promise<void> {
    try {
      await writePreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.earningsTimingGuideSeen,
        true,
      );
    } catch {
      // shown again next time at worst
    }
  },
};
