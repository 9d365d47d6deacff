/** Remembers on the device that the earnings timing guide was seen (never cleared, not at logout). */
import { SharedPreferences } from '../platform/preferences';

export const EARNINGS_TIMING_GUIDE_SEEN_KEY = 'earnings_timing_guide_seen';

export const EarningsTimingGuideService = {
  async hasSeen(): Promise<boolean> {
    try {
      return (await SharedPreferences.getInstance()).getBool(EARNINGS_TIMING_GUIDE_SEEN_KEY) ?? false;
    } catch {
      return false;
    }
  },
  async markSeen(): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setBool(EARNINGS_TIMING_GUIDE_SEEN_KEY, true);
    } catch {
      // shown again next time at worst
    }
  },
};
