/**
 * How often the Pinduoduo title-search warning may show: never again once the user ticked "不再提醒" and
 * confirmed; otherwise at most twice per calendar week (Monday to Sunday, by the device's local date).
 */
import { SharedPreferences } from '../platform/preferences';
import { PreferenceKeys } from './preference_keys';

export const PDD_TITLE_SEARCH_WARN_DISMISSED_KEY = PreferenceKeys.pddTitleSearchWarnDismissed.name;
export const PDD_TITLE_SEARCH_WARN_WEEK_BUCKET_KEY = PreferenceKeys.pddTitleSearchWarnWeekBucket.name;
export const PDD_TITLE_SEARCH_WARN_WEEK_SHOW_COUNT_KEY = PreferenceKeys.pddTitleSearchWarnWeekShowCount.name;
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
    return prefs.getBool(PDD_TITLE_SEARCH_WARN_DISMISSED_KEY) === true;
  }

  static async markDismissed(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool(PDD_TITLE_SEARCH_WARN_DISMISSED_KEY, true);
  }

  /** Showings recorded in the current week. */
  private static async countThisWeek(prefs: SharedPreferences, bucket: string): Promise<number> {
    if (prefs.getString(PDD_TITLE_SEARCH_WARN_WEEK_BUCKET_KEY) !== bucket) return 0;
    return prefs.getInt(PDD_TITLE_SEARCH_WARN_WEEK_SHOW_COUNT_KEY) ?? 0;
  }

  static async shouldShow(now: Date = new Date()): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    if (prefs.getBool(PDD_TITLE_SEARCH_WARN_DISMISSED_KEY) === true) return false;
    return (await this.countThisWeek(prefs, weekBucketOf(now))) < PDD_TITLE_SEARCH_WARN_WEEKLY_CAP;
  }

  static async recordShown(now: Date = new Date()): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (prefs.getBool(PDD_TITLE_SEARCH_WARN_DISMISSED_KEY) === true) return;
    const bucket = weekBucketOf(now);
    const count = await this.countThisWeek(prefs, bucket);
    await prefs.setString(PDD_TITLE_SEARCH_WARN_WEEK_BUCKET_KEY, bucket);
    await prefs.setInt(PDD_TITLE_SEARCH_WARN_WEEK_SHOW_COUNT_KEY, count + 1);
  }
}
