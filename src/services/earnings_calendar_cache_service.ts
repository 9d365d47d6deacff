/**
 * The earnings summaries the calendar has received, per user, granularity and period, in memory in front
 * of the preferences store, so the calendar paints the last known figures at once and falls back on them
 * offline. Only successful answers are kept; the logout empties it.
 */
import { SharedPreferences } from '../platform/preferences';
import { registerTestReset } from '../foundation/test_resets';
import { EarningsSummaryResult } from './api_client/models/earnings_summary';
import { PreferenceKeyFamilies } from './preference_keys';

export const EARNINGS_CALENDAR_CACHE_PREFIX = PreferenceKeyFamilies.earningsCalendarCache.prefix;

export type CalendarGranularity = 'day' | 'month';

/** "earnings_cal_v1_<user>_<granularity>_<year>_<month or 0>". */
export function earningsCalendarCacheKey(
  userId: string,
  granularity: CalendarGranularity,
  year: number,
  month: number | null,
): string {
  return `${EARNINGS_CALENDAR_CACHE_PREFIX}${userId}_${granularity}_${year}_${month ?? 0}`;
}

export class EarningsCalendarCacheService {
  private static _instance: EarningsCalendarCacheService | null = null;

  static get instance(): EarningsCalendarCacheService {
    return (this._instance ??= new EarningsCalendarCacheService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private readonly memory = new Map<string, EarningsSummaryResult>();

  private constructor() {}

  /** Keeps a successful summary of a signed-in user; the store is written in the background. */
  save(
    granularity: CalendarGranularity,
    month: number | null,
    result: EarningsSummaryResult,
    userId: string,
    year: number,
  ): void {
    if (!userId || !result.success) return;
    const key = earningsCalendarCacheKey(userId, granularity, year, month);
    this.memory.set(key, result);
    void this.persist(key, result);
  }

  async load(
    granularity: CalendarGranularity,
    month: number | null,
    userId: string,
    year: number,
  ): Promise<EarningsSummaryResult | null> {
    if (!userId) return null;
    const key = earningsCalendarCacheKey(userId, granularity, year, month);
    const held = this.memory.get(key);
    if (held) return held;
    try {
      const text = (await SharedPreferences.getInstance()).getString(key);
      if (!text) return null;
      const result = EarningsSummaryResult.fromJson(JSON.parse(text));
      this.memory.set(key, result);
      return result;
    } catch {
      return null;
    }
  }

  /** Forgets every cached period of every user. */
  async invalidate(): Promise<void> {
    this.memory.clear();
    try {
      const prefs = await SharedPreferences.getInstance();
      for (const key of [...prefs.getKeys()]) {
        if (key.startsWith(EARNINGS_CALENDAR_CACHE_PREFIX)) await prefs.remove(key);
      }
    } catch {
      // what is left is read only for its own user and period
    }
  }

  private async persist(key: string, result: EarningsSummaryResult): Promise<void> {
    try {
      await (await SharedPreferences.getInstance()).setString(key, JSON.stringify(result.toCacheJson()));
    } catch {
      // the memory copy serves this run
    }
  }
}

registerTestReset('EarningsCalendarCacheService', () => EarningsCalendarCacheService.resetForTesting());
