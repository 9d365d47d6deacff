/**
 * The earnings summaries the calendar has received, per user, granularity and period, in memory in front
 * of the preferences store, so the calendar paints the last known figures at once and falls back on them
 * offline. Only successful answers are kept; the logout empties it.
 */
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { EarningsSummaryResult } from '../api_client/models/earnings_summary';
import {
  familyKey,
  PreferenceKeyFamilies,
  readPreference,
  removePreferenceFamily,
  writePreference,
  type PreferenceKey,
} from '../preference_keys';
import { UserScopedState } from '../session/user_scoped_state';

export type CalendarGranularity = 'day' | 'month';

/** "earnings_cal_v1_<user>_<granularity>_<year>_<month or 0>". */
export function earningsCalendarCacheKey(
  userId: string,
  granularity: CalendarGranularity,
  year: number,
  month: number | null,
): string {
  return calendarPreference(userId, granularity, year, month).name;
}

function calendarPreference(
  userId: string,
  granularity: CalendarGranularity,
  year: number,
  month: number | null,
): PreferenceKey<'string', null> {
  return familyKey(
    PreferenceKeyFamilies.earningsCalendarCache,
    `${userId}_${granularity}_${year}_${month ?? 0}`,
  );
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
    const preference = calendarPreference(userId, granularity, year, month);
    this.memory.set(preference.name, result);
    void this.persist(preference, result);
  }

  async load(
    granularity: CalendarGranularity,
    month: number | null,
    userId: string,
    year: number,
  ): Promise<EarningsSummaryResult | null> {
    if (!userId) return null;
    const preference = calendarPreference(userId, granularity, year, month);
    const key = preference.name;
    const held = this.memory.get(key);
    if (held) return held;
    try {
      const text = readPreference(await SharedPreferences.getInstance(), preference);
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
      await removePreferenceFamily(
        await SharedPreferences.getInstance(),
        PreferenceKeyFamilies.earningsCalendarCache,
      );
    } catch {
      // what is left is read only for its own user and period
    }
  }

  private async persist(
    preference: PreferenceKey<'string', null>,
    result: EarningsSummaryResult,
  ): Promise<void> {
    try {
      await writePreference(
        await SharedPreferences.getInstance(),
        preference,
        JSON.stringify(result.toCacheJson()),
      );
    } catch {
      // the memory copy serves this run
    }
  }
}

registerTestReset('EarningsCalendarCacheService', () => EarningsCalendarCacheService.resetForTesting());
UserScopedState.register('earnings calendar', () => EarningsCalendarCacheService.instance.invalidate());
