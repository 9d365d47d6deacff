import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayDateTime } from './display_date_time';

/** The real Date (fake timers put a stand-in class in its place, with a prototype of its own). */
const NativeDate = Date;
const utc = (text: string) => new Date(`${text}Z`);
/** An instant given by its Hong Kong wall-clock time. */
const hk = (text: string) => new Date(`${text}+08:00`);

const localGetters = [
  'getTimezoneOffset',
  'getFullYear',
  'getMonth',
  'getDate',
  'getDay',
  'getHours',
  'getMinutes',
  'getSeconds',
  'toLocaleString',
  'toLocaleDateString',
  'toLocaleTimeString',
] as const;

/** Makes every reading of the device's zone fail, as if the phone were in a zone the code must ignore. */
function forbidDeviceZone(): void {
  for (const proto of new Set([NativeDate.prototype, Date.prototype])) {
    for (const name of localGetters) {
      vi.spyOn(proto, name).mockImplementation(() => {
        throw new Error(`read the device zone through ${name}`);
      });
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DisplayDateTime absolute formats', () => {
  beforeEach(forbidDeviceZone);

  // 2024-03-05 09:07 in Hong Kong is 2024-03-05 01:07 UTC.
  const sample = utc('2024-03-05T01:07:30');

  it.each([
    ['formatDate', '2024-03-05'],
    ['formatDateTime', '2024-03-05 09:07'],
    ['formatSlashDate', '2024/03/05'],
    ['formatMonthDay', '3月5日'],
    ['formatChineseDateTime', '2024年3月5日 09:07'],
    ['formatHourMinute', '09:07'],
  ] as const)('%s → %s', (op, expected) => {
    expect(DisplayDateTime[op](sample)).toBe(expected);
    expect(DisplayDateTime[op](sample.getTime())).toBe(expected);
  });

  it.each([
    // Around midnight: the UTC date and the Hong Kong date differ.
    ['2024-03-04T17:30:00', '2024-03-05 01:30', '3月5日', '2024年3月5日 01:30'],
    ['2024-03-04T15:59:59', '2024-03-04 23:59', '3月4日', '2024年3月4日 23:59'],
    ['2024-03-04T16:00:00', '2024-03-05 00:00', '3月5日', '2024年3月5日 00:00'],
    // The year and a leap day turn over on the Hong Kong clock.
    ['2023-12-31T16:00:00', '2024-01-01 00:00', '1月1日', '2024年1月1日 00:00'],
    ['2024-02-28T16:05:00', '2024-02-29 00:05', '2月29日', '2024年2月29日 00:05'],
    ['2024-12-09T14:10:00', '2024-12-09 22:10', '12月9日', '2024年12月9日 22:10'],
  ])('%s UTC shows as %s', (instant, dateTime, monthDay, chinese) => {
    expect(DisplayDateTime.formatDateTime(utc(instant))).toBe(dateTime);
    expect(DisplayDateTime.formatMonthDay(utc(instant))).toBe(monthDay);
    expect(DisplayDateTime.formatChineseDateTime(utc(instant))).toBe(chinese);
  });

  it('cannot read the device zone here', () => {
    expect(() => new Date().getHours()).toThrow(/device zone/);
    expect(() => sample.getTimezoneOffset()).toThrow(/device zone/);
  });

  it('gives the Hong Kong fields', () => {
    expect(DisplayDateTime.toHongKong(utc('2024-03-04T17:30:45.123'))).toEqual({
      year: 2024,
      month: 3,
      day: 5,
      hour: 1,
      minute: 30,
      second: 45,
      millisecond: 123,
    });
  });
});

describe('DisplayDateTime invalid input', () => {
  const ops = [
    'formatDate',
    'formatDateTime',
    'formatSlashDate',
    'formatMonthDay',
    'formatChineseDateTime',
    'formatHourMinute',
    'formatChatMinute',
  ] as const;

  it.each([
    ['an Invalid Date', new Date('not a date')],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['beyond the range of Date', 8.64e15],
  ])('%s formats as "" and toHongKong throws a RangeError', (_, value) => {
    for (const op of ops) expect(DisplayDateTime[op](value)).toBe('');
    expect(DisplayDateTime.formatRelativeTime(value, true)).toBe('');
    expect(DisplayDateTime.formatNotificationRelativeTime(value, false)).toBe('');
    expect(() => DisplayDateTime.toHongKong(value)).toThrow(RangeError);
  });
});

describe('DisplayDateTime.formatChatMinute', () => {
  beforeEach(forbidDeviceZone);

  it.each([
    ['same Hong Kong day', '2024-03-05T00:01', '2024-03-05T00:00', '00:00'],
    ['23:59 yesterday read at 00:01', '2024-03-05T00:01', '2024-03-04T23:59', '昨天 23:59'],
    ['two days old', '2024-03-05T00:01', '2024-03-03T23:59', '3-3 23:59'],
    ['yesterday across a month end', '2024-03-01T12:00', '2024-02-29T08:05', '昨天 08:05'],
    ['an older month', '2024-03-05T12:00', '2024-01-09T08:05', '1-9 08:05'],
    ['a later day', '2024-03-05T12:00', '2024-03-06T08:05', '3-6 08:05'],
    // 01:00 Hong Kong is the previous UTC day: still today.
    ['same Hong Kong day, different UTC days', '2024-03-05T23:00', '2024-03-05T01:00', '01:00'],
  ])('%s', (_, nowHk, messageHk, expected) => {
    vi.setSystemTime(hk(nowHk));
    expect(DisplayDateTime.formatChatMinute(hk(messageHk))).toBe(expected);
  });
});

describe('DisplayDateTime.formatRelativeTime', () => {
  beforeEach(forbidDeviceZone);

  it.each([
    ['earlier today', '2024-03-10T09:00', '2024-03-10T00:30', '今天 00:30'],
    ['later today', '2024-03-10T09:00', '2024-03-10T22:15', '今天 22:15'],
    ['yesterday late', '2024-03-10T00:05', '2024-03-09T23:55', '昨天 23:55'],
    ['2 days back', '2024-03-10T09:00', '2024-03-08T23:59', '2天前'],
    ['6 days back', '2024-03-10T09:00', '2024-03-04T09:00', '6天前'],
    ['7 days back', '2024-03-10T09:00', '2024-03-03T23:59', '2024-03-03'],
    ['tomorrow', '2024-03-10T23:00', '2024-03-11T00:10', '2024-03-11'],
    // 07:00 Hong Kong on the 10th is still the 9th in UTC: counted on the Hong Kong clock.
    ['yesterday in Hong Kong, the same UTC day', '2024-03-10T07:00', '2024-03-09T09:00', '昨天 09:00'],
  ])('%s', (_, nowHk, timeHk, expected) => {
    vi.setSystemTime(hk(nowHk));
    expect(DisplayDateTime.formatRelativeTime(hk(timeHk), true)).toBe(expected);
    expect(DisplayDateTime.formatRelativeTime(hk(timeHk), false)).toBe(expected);
  });
});

describe('DisplayDateTime.formatNotificationRelativeTime', () => {
  const NOW = hk('2024-03-05T09:07:00');
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    forbidDeviceZone();
    vi.setSystemTime(NOW);
  });

  it.each([
    [59 * SECOND, '剛剛', '刚刚'],
    [-5 * MINUTE, '剛剛', '刚刚'],
    [60 * SECOND, '1分鐘前', '1分钟前'],
    [59 * MINUTE + 59 * SECOND, '59分鐘前', '59分钟前'],
    [61 * MINUTE, '1小時前', '1小时前'],
    [23 * HOUR + 59 * MINUTE, '23小時前', '23小时前'],
    [DAY, '1天前', '1天前'],
    [29 * DAY, '29天前', '29天前'],
    [30 * DAY, '2/4', '2/4'],
  ])('%i ms ago → %s / %s', (ago, traditional, simplified) => {
    const time = new Date(NOW.getTime() - ago);
    expect(DisplayDateTime.formatNotificationRelativeTime(time, true)).toBe(traditional);
    expect(DisplayDateTime.formatNotificationRelativeTime(time, false)).toBe(simplified);
  });

  it('writes month/day on the Hong Kong clock', () => {
    // 2024-01-31 20:00 UTC is 2024-02-01 04:00 in Hong Kong.
    expect(DisplayDateTime.formatNotificationRelativeTime(utc('2024-01-31T20:00:00'), true)).toBe('2/1');
  });
});
