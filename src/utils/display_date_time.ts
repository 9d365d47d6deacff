/**
 * The date and time texts that screens show, always on the Hong Kong clock (UTC+8, no daylight saving),
 * whatever time zone the phone is set to. The Hong Kong fields are computed from the instant itself
 * (milliseconds since the epoch plus eight hours, read with the UTC getters), so neither the device's zone
 * nor `getTimezoneOffset` (whose sign is the opposite of "minutes east of UTC") plays any part. Relative
 * texts compare against the current time on the same clock. No date-formatting library is used.
 *
 * Inputs are instants: a `Date` or milliseconds since the epoch. An invalid instant (an Invalid Date,
 * NaN, a value outside the range of `Date`) formats as "", so a bad record never shows "NaN-NaN-NaN".
 */

/** An instant: a Date or milliseconds since the epoch. */
export type TimeInput = Date | number;

/** The Hong Kong wall-clock fields of an instant; `month` runs from 1 to 12. */
export interface HongKongTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** Hong Kong is 28,800 seconds ahead of UTC all year. */
export const HONG_KONG_OFFSET_MS = 28_800_000;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

function epochMs(time: TimeInput): number {
  return typeof time === 'number' ? time : time instanceof Date ? time.getTime() : NaN;
}

/** The fields, or null for an invalid instant. */
function fields(time: TimeInput): HongKongTime | null {
  const ms = epochMs(time);
  if (!Number.isFinite(ms)) return null;
  const shifted = new Date(ms + HONG_KONG_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return null;
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

/** The number of the Hong Kong calendar day of an instant (days since 1970-01-01 in Hong Kong). */
function hongKongDayNumber(ms: number): number {
  return Math.floor((ms + HONG_KONG_OFFSET_MS) / MS_PER_DAY);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hourMinute(f: HongKongTime): string {
  return `${two(f.hour)}:${two(f.minute)}`;
}

function dashDate(f: HongKongTime): string {
  return `${f.year}-${two(f.month)}-${two(f.day)}`;
}

export class DisplayDateTime {
  private constructor() {}

  /**
   * The Hong Kong wall-clock fields of `time` (the chat groups messages by these). Throws a RangeError for
   * an invalid instant; the format operations answer "" instead.
   */
  static toHongKong(time: TimeInput): HongKongTime {
    const f = fields(time);
    if (!f) throw new RangeError('Invalid time value');
    return f;
  }

  /** 2024-03-05 */
  static formatDate(time: TimeInput): string {
    const f = fields(time);
    return f ? dashDate(f) : '';
  }

  /** 2024-03-05 09:07 */
  static formatDateTime(time: TimeInput): string {
    const f = fields(time);
    return f ? `${dashDate(f)} ${hourMinute(f)}` : '';
  }

  /** 2024/03/05 */
  static formatSlashDate(time: TimeInput): string {
    const f = fields(time);
    return f ? `${f.year}/${two(f.month)}/${two(f.day)}` : '';
  }

  /** 3月5日 */
  static formatMonthDay(time: TimeInput): string {
    const f = fields(time);
    return f ? `${f.month}月${f.day}日` : '';
  }

  /** 2024年3月5日 09:07 */
  static formatChineseDateTime(time: TimeInput): string {
    const f = fields(time);
    return f ? `${f.year}年${f.month}月${f.day}日 ${hourMinute(f)}` : '';
  }

  /** 09:07 */
  static formatHourMinute(time: TimeInput): string {
    const f = fields(time);
    return f ? hourMinute(f) : '';
  }

  /** "09:07" today, "昨天 09:07" yesterday, else "3-5 09:07" (Hong Kong calendar days). */
  static formatChatMinute(time: TimeInput): string {
    const f = fields(time);
    if (!f) return '';
    const hm = hourMinute(f);
    const day = hongKongDayNumber(epochMs(time));
    const today = hongKongDayNumber(Date.now());
    if (day === today) return hm;
    if (day === today - 1) return `昨天 ${hm}`;
    return `${f.month}-${f.day} ${hm}`;
  }

  /**
   * "今天 09:07", "昨天 09:07", "2天前" to "6天前", else the plain date (also for a later calendar day).
   * The texts are the same in both scripts; `isTraditional` is accepted for the callers' symmetry.
   */
  static formatRelativeTime(time: TimeInput, isTraditional: boolean): string {
    void isTraditional;
    const f = fields(time);
    if (!f) return '';
    const days = hongKongDayNumber(Date.now()) - hongKongDayNumber(epochMs(time));
    if (days === 0) return `今天 ${hourMinute(f)}`;
    if (days === 1) return `昨天 ${hourMinute(f)}`;
    if (days >= 2 && days <= 6) return `${days}天前`;
    return dashDate(f);
  }

  /**
   * "剛剛" under a minute (also for a time in the future), then minutes, hours and days ago, each cut
   * toward zero; from 30 days the Hong Kong month/day ("3/5").
   */
  static formatNotificationRelativeTime(time: TimeInput, isTraditional: boolean): string {
    const f = fields(time);
    if (!f) return '';
    const elapsed = Date.now() - epochMs(time);
    const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
    if (minutes < 1) return isTraditional ? '剛剛' : '刚刚';
    if (minutes < 60) return `${minutes}${isTraditional ? '分鐘前' : '分钟前'}`;
    const hours = Math.trunc(elapsed / MS_PER_HOUR);
    if (hours < 24) return `${hours}${isTraditional ? '小時前' : '小时前'}`;
    const days = Math.trunc(elapsed / MS_PER_DAY);
    if (days < 30) return `${days}天前`;
    return `${f.month}/${f.day}`;
  }
}
