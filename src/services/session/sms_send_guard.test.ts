/*
 * Runs the send cooldown against a clock that stands still until a test moves it, and against the
 * fake preferences store. The tests count failures, set the time, then compare the seconds left
 * with the raw texts in the store. Asking for the seconds left can itself change the store, when a
 * cooldown has run out or ends too far ahead, so the order of reads and store checks matters.
 */
import { SharedPreferences } from '../../platform/preferences';
import { installPlatformFakes, platformFakes } from '../../platform/testing';
import { SmsSendGuard, SmsSendGuardKeys } from './sms_send_guard';

const start = new Date('2025-03-01T04:00:00.000Z').getTime();

/** The app closed and opened again: the store is reloaded from what was written. */
function restart(): void {
  // Hands the same fake store back, so what was written survives while the loaded copy does not.
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
}

function stored(): Record<string, string | undefined> {
  const data = platformFakes().preferences.data;
  return {
    count: data.get(SmsSendGuardKeys.failCount),
    until: data.get(SmsSendGuardKeys.cooldownUntilMs),
  };
}

async function fail(times: number): Promise<void> {
  // One after the other: `recordFailure` reads the count and then writes it, so overlapping calls
  // could read the same number and lose a failure.
  for (let i = 0; i < times; i++) await SmsSendGuard.recordFailure();
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SmsSendGuard', () => {
  it('allows sending on a fresh install', async () => {
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });

  it('blocks from the third failure in a row, for 120 s from that failure', async () => {
    await fail(2);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
    expect(stored()).toEqual({ count: '2', until: undefined });

    await fail(1);
    // The third failure reaches the threshold, and the end is stored as a text of milliseconds.
    expect(stored()).toEqual({ count: '3', until: String(start + 120_000) });
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(120);
  });

  it('moves the end to 120 s after every further failure', async () => {
    await fail(3);
    vi.setSystemTime(start + 50_000);
    await fail(1);
    // The fourth failure comes at 50,000 ms, so the end moves to 50,000 + 120,000 = 170,000 ms and
    // the full 120 s are left again.
    expect(stored()).toEqual({ count: '4', until: String(start + 170_000) });
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(120);
  });

  // Left are 119.5 s, 60.001 s and 0.001 s; rounding up gives 120, 61 and 1, so a running cooldown
  // does not read as 0.
  it.each([
    ['0.5 s after the start', 500, 120],
    ['60.001 s before the end', 120_000 - 60_001, 61],
    ['1 ms before the end', 119_999, 1],
  ])('rounds the seconds left up: %s gives %i', async (_, elapsed, expected) => {
    await fail(3);
    vi.setSystemTime(start + elapsed);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(expected);
  });

  // At exactly 120,000 ms nothing is left, which already counts as run out.
  it.each([
    ['at the end', 120_000],
    ['after the end', 300_000],
  ])('yields none %s, removes both keys, and the next failure counts as the first', async (_, elapsed) => {
    await fail(3);
    vi.setSystemTime(start + elapsed);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
    expect(stored()).toEqual({ count: undefined, until: undefined });

    // Had the old count of 3 been kept, these two would be the fourth and fifth failures and block
    // at once.
    await fail(2);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
    expect(stored().count).toBe('2');
  });

  it('clears the count and the cooldown on a success', async () => {
    await fail(3);
    await SmsSendGuard.recordSuccess();
    expect(stored()).toEqual({ count: undefined, until: undefined });
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();

    await fail(2);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });

  it('keeps blocking after the app restarts, until the end passes', async () => {
    await fail(3);
    vi.setSystemTime(start + 30_000);
    restart();
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(90);
    vi.setSystemTime(start + 120_000);
    restart();
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });

  it('keeps counting failures across a restart', async () => {
    await fail(2);
    restart();
    await fail(1);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(120);
  });

  it.each([
    ['a cooldown end that is not a number', { [SmsSendGuardKeys.cooldownUntilMs]: 'soon' }],
    ['a fractional cooldown end', { [SmsSendGuardKeys.cooldownUntilMs]: String(start + 60_000.5) }],
  ])('reads %s as no cooldown', async (_, prefs) => {
    installPlatformFakes(prefs);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });

  it.each([
    ['not a number', 'many'],
    ['negative', '-7'],
  ])('reads a failure count that is %s as none, so the next failure is the first', async (_, count) => {
    // Even a count read as -7 is raised to 0 before one is added, so 1 is stored.
    installPlatformFakes({ [SmsSendGuardKeys.failCount]: count });
    await fail(1);
    expect(stored().count).toBe('1');
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });

  it('restarts a cooldown whose end lies further ahead than 120 s (clock turned back)', async () => {
    // A day ahead is more than one cooldown can reach, so the read itself rewrites the end to 120
    // s from now.
    installPlatformFakes({ [SmsSendGuardKeys.cooldownUntilMs]: String(start + 86_400_000) });
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBe(120);
    expect(stored().until).toBe(String(start + 120_000));
    vi.setSystemTime(start + 120_000);
    expect(await SmsSendGuard.remainingCooldownSeconds()).toBeNull();
  });
});
