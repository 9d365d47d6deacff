/*
 * Moves a fake clock around a fixed start and checks when the two refresh windows end. No timer
 * has to run, because the coordinator only compares the current time with its stored marks. Those
 * marks live in a shared instance, and the first case needs one that has not been marked yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResumeRefreshCoordinator } from './resume_refresh_coordinator';

const T0 = new Date('2025-03-01T10:00:00+08:00').getTime();

describe('ResumeRefreshCoordinator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('skips nothing before the first mark', () => {
    const c = ResumeRefreshCoordinator.instance;
    expect(c.shouldSkipHeavyRefresh()).toBe(false);
    expect(c.shouldSkipPushTokenSync()).toBe(false);
  });

  // The comparison is strict: an age of 44,999 ms is below 45,000 and skips, while exactly 45,000
  // does not.
  it.each([
    // [ms after the mark, heavy skipped, push skipped]
    [0, true, true],
    [44_000, true, true],
    [44_999, true, true],
    [45_000, false, true],
    [46_000, false, true],
    [299_999, false, true],
    [300_000, false, false],
    [-10_000, true, true], // clock set back
  ])('%i ms after both marks: heavy skipped %s, push skipped %s', (elapsed, heavy, push) => {
    const c = ResumeRefreshCoordinator.instance;
    c.markHeavyRefreshDone();
    c.markPushTokenSyncDone();
    vi.setSystemTime(T0 + elapsed);
    expect(c.shouldSkipHeavyRefresh()).toBe(heavy);
    expect(c.shouldSkipPushTokenSync()).toBe(push);
  });

  it('keeps the two windows apart and restarts a window on a new mark', () => {
    const c = ResumeRefreshCoordinator.instance;
    c.markHeavyRefreshDone();
    expect(c.shouldSkipPushTokenSync()).toBe(false);
    vi.setSystemTime(T0 + 40_000);
    c.markHeavyRefreshDone();
    // The mark at 40 s replaced the one at 0 s, so the age here is 20 s; at 85 s it is exactly 45
    // s.
    vi.setSystemTime(T0 + 60_000);
    expect(c.shouldSkipHeavyRefresh()).toBe(true);
    vi.setSystemTime(T0 + 85_000);
    expect(c.shouldSkipHeavyRefresh()).toBe(false);
  });
});
