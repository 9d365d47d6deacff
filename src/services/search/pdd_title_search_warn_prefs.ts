/**
 * How often the Pinduoduo title-search warning may show: never again once the user ticked "不再提醒" and
 * confirmed; otherwise at most twice per calendar week (Monday to Sunday, by the device's local date).
 */
import { SharedPreferences } from '../../platform/preferences';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export const PDD_TITLE_SEARCH_WARN_WEEKLY_CAP = 2;

/** The Monday of the date's week as "yyyyMMdd" (local calendar). */
export function weekBucketOf(date: Date): string {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}${pad(monday.getMonth() + 1)}${pad(monday.getDate())}`;
}

export class PddTitleSearchWarnPrefs {
  private constructor() {}

  static async isDismissed(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    return readPreference(prefs, PreferenceKeys.pddTitleSearchWarnDismissed);
  }

  static async markDismissed(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.pddTitleSearchWarnDismissed, true);
  }

  /** Showings recorded in the current week. */
  private static async countThisWeek(prefs: SharedPreferences, bucket: string): Promise<number> {
    if (readPreference(prefs, PreferenceKeys.pddTitleSearchWarnWeekBucket) !== bucket) return 0;
    return readPreference(prefs, PreferenceKeys.pddTitleSearchWarnWeekShowCount);
  }

  static async shouldShow(now: Date = new Date()): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    if (readPreference(prefs, PreferenceKeys.pddTitleSearchWarnDismissed)) return false;
    return (await this.countThisWeek(prefs, weekBucketOf(now))) < PDD_TITLE_SEARCH_WARN_WEEKLY_CAP;
  }

  static async recordShown(now: Date = new Date()): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (readPreference(prefs, PreferenceKeys.pddTitleSearchWarnDismissed)) return;
    const bucket = weekBucketOf(now);
    const count = await this.countThisWeek(prefs, bucket);
    await writePreference(prefs, PreferenceKeys.pddTitleSearchWarnWeekBucket, bucket);
    await writePreference(prefs, PreferenceKeys.pddTitleSearchWarnWeekShowCount, count + 1);
  }
}
