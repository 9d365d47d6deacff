/*
 * Checks the countdown's wording, its reading of expiry texts and its timer. Larger units are cut
 * down, so 71 hours still read as two days, while 30 seconds already read as one whole minute and
 * 999 ms as nothing. The timer case runs on a fake clock that starts at 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { FirstOrderFreeCountdown } from './first_order_free_countdown';

afterEach(() => vi.useRealTimers());

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('FirstOrderFreeCountdown', () => {
  it.each([
    [50 * HOUR, '還剩2天'],
    [(2 * 24 + 23) * HOUR, '還剩2天'],
    [90 * MIN, '還剩1小時'],
    [30_000, '還剩1分鐘'],
    [59_000, '還剩1分鐘'],
    [999, ''],
  ])('%s ms reads %j', (ms, text) => {
    expect(FirstOrderFreeCountdown.format(ms, lookupAppLocalizations(makeLocale('zh', 'TW')))).toBe(text);
  });

  it.each([
    ['', null],
    [null, null],
    ['soon', null],
    ['2026-03-01T00:00:00Z', Date.parse('2026-03-01T00:00:00Z')],
  ])('parses %j', (text, ms) => {
    expect(FirstOrderFreeCountdown.parseExpiresAt(text)?.getTime() ?? null).toBe(ms);
  });

  it('ticks every second and stops with a zero once the expiry passes', () => {
    vi.useFakeTimers({ now: 0 });
    const ticks: number[] = [];
    const timer = FirstOrderFreeCountdown.startTimer(new Date(2_500), (left) => ticks.push(left));
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(1_500);
    // At 2000 ms only 500 ms are left, under the one-second limit, so this tick reports 0 and
    // cancels the timer.
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toBe(0);
    expect(timer.isActive).toBe(false);
    const count = ticks.length;
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(count);
  });
});
