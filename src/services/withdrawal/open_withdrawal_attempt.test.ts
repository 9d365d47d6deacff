/*
 * Drives the kept withdraw request through its life against a fake preference store: written or
 * seeded, read back, judged, dismissed or aged out. Each test checks both places the request lives
 * in, the singleton's memory and the store entry under the user's id, because they are cleared
 * separately. `restart` drops the memory and the recorded wait starts but leaves the store, while
 * `clear` drops only the held entry. Time is faked throughout, so ages and waits are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import { WithdrawalListResult } from '../api_client/models/feature_results';
import { UserScopedState } from '../session/user_scoped_state';
import { OPEN_WITHDRAWAL_MAX_AGE_MS, OpenWithdrawalAttempt } from './open_withdrawal_attempt';
import { OPEN_ATTEMPT_SETTLE_MS } from './withdrawal_rules';

const NOW = Date.parse('2026-03-01T10:00:00Z');
const stored = () => platformFakes().preferences.data;
const keyOf = (userId: string) => `open_withdrawal_v1_${userId}`;
/** A request as the app has written it since its first version: no verdict field. */
const written = (sentWall: number, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 'a1', type: 'FPS', cents: 1500, earlierIds: ['w1'], sentWall, ...fields });
const held = () => OpenWithdrawalAttempt.instance;
/** The app starts again: nothing in memory, the store as it was. */
const restart = () => OpenWithdrawalAttempt.resetForTesting();

async function signInAs(userId: string): Promise<void> {
  // Caching the id sets off the change of user; the two waits below let the new owner be recorded
  // and the registered user-scoped clears finish, so the caller sees the state after the change.
  await new ApiClient().cacheCurrentUserId(userId);
  await vi.waitFor(() => expect(stored().get('user_state_owner_id')).toBe(userId));
  await UserScopedState.settled();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  restart();
});
afterEach(() => vi.useRealTimers());

describe('the kept request', () => {
  it.each([
    ['the phone clock moved 10 minutes forward since', 10 * 60_000],
    ['the phone clock set back an hour since', -3_600_000],
    ['sent a moment ago', 2_000],
  ])(
    'written before a restart, %s: read back open, its wait counted from the first read of this run',
    async (_name, wallSinceSending) => {
      // A negative difference puts the stored time in the future: -3,600,000 gives a `sentWall`
      // one hour after `NOW`.
      stored().set(keyOf('7'), written(NOW - wallSinceSending));
      // The faked clock stands still during `restore`, so the start it records can be compared for
      // equality with this reading.
      const readAt = performance.now();
      const entry = await held().restore('7', '網絡錯誤');
      expect(entry).toMatchObject({ id: 'a1', userId: '7', state: 'open', error: '網絡錯誤' });
      expect(entry?.attempt).toEqual({
        type: 'FPS',
        cents: 1500,
        earlierIds: ['w1'],
        sentAt: readAt,
      });
      // The same run reading it again (a sign-in again) keeps that start.
      held().clear();
      // Time has to pass between the two reads: without these 5 seconds, a wait wrongly started
      // anew would give the same number.
      vi.advanceTimersByTime(5_000);
      expect((await held().restore('7', '網絡錯誤'))?.attempt.sentAt).toBe(readAt);
    },
  );

  it.each([
    ['the phone clock moved 8 days forward since', 8 * 24 * 3_600_000],
    ['the phone clock moved a year forward since', 365 * 24 * 3_600_000],
    ['a stored time far in the past', NOW],
  ])(
    'open, %s: read back open, never aged out, and judged by its records',
    async (_name, wallSinceSending) => {
      // In the last case the difference is `NOW` itself, so `sentWall` becomes 0. That is still a
      // finite number and passes the check on stored values, and without `notTaken` the age is not
      // considered.
      stored().set(keyOf('7'), written(NOW - wallSinceSending));
      const entry = await held().restore('7', '網絡錯誤');
      expect(entry).toMatchObject({ id: 'a1', state: 'open' });
      expect(stored().has(keyOf('7'))).toBe(true);
      // The look-up finds its record: taken, and only then it goes.
      const itsRecord = WithdrawalListResult.fromData({
        list: [{ id: 'w2', type: 'FPS', amount: 15 }, { id: 'w1' }],
      });
      // The record w2 matches by type and amount (15 is 1500 cents) and is not among the earlier
      // ids, while w1 is.
      expect(held().judge(entry!, itsRecord, entry!.attempt.sentAt + 2_000).kind).toBe('taken');
      // `judge` returns its verdict at once and leaves the removal from the store running;
      // advancing by 0 lets that finish before the store is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect([held().current, stored().has(keyOf('7'))]).toEqual([null, false]);
    },
  );

  it.each([
    ['a day old', 24 * 3_600_000, true],
    ['just within the age', OPEN_WITHDRAWAL_MAX_AGE_MS, true],
    ['past the age', OPEN_WITHDRAWAL_MAX_AGE_MS + 1, false],
    ['eight days old', 8 * 24 * 3_600_000, false],
  ])('proved not taken, %s on the wall clock: kept, or aged out and removed', async (_name, age, kept) => {
    // The age limit is exclusive: a request exactly `OPEN_WITHDRAWAL_MAX_AGE_MS` old is kept, and
    // one millisecond more removes it.
    stored().set(keyOf('7'), written(NOW - age, { notTaken: true }));
    expect((await held().restore('7', '網絡錯誤')) !== null).toBe(kept);
    expect(stored().has(keyOf('7'))).toBe(kept);
  });

  it('keeps the keys of records alike, one per record, across a restart', async () => {
    await held().open(
      '7',
      { type: 'FPS', cents: 1500, earlierIds: ['#written:a', '#written:a', 'w1'] },
      '網絡錯誤',
    );
    restart();
    const entry = await held().restore('7', '網絡錯誤');
    expect(entry?.attempt.earlierIds).toEqual(['#written:a', '#written:a', 'w1']);
  });

  it('a change of user hides it and keeps it under its user’s id; that user signing in again finds it', async () => {
    await signInAs('7');
    await held().open('7', { type: 'FPS', cents: 1500, earlierIds: [] }, '網絡錯誤');
    // A request of a user who never signs in during this test, to show that the changes of user
    // leave other ids' entries alone.
    stored().set(keyOf('9'), written(NOW, { id: 'b1' }));
    await signInAs('8');
    expect(held().current).toBeNull();
    expect(await held().restore('8', '網絡錯誤')).toBeNull();
    expect([stored().has(keyOf('7')), stored().has(keyOf('9'))]).toEqual([true, true]);
    await signInAs('7');
    expect(await held().restore('7', '網絡錯誤')).toMatchObject({ userId: '7', state: 'open' });
  });

  it('judged by the one rule: not taken is kept as what was asked for across a restart; taken, or dismissed by an edit, it goes', async () => {
    const entry = await held().open('7', { type: 'FPS', cents: 1500, earlierIds: [] }, '網絡錯誤');
    const empty = WithdrawalListResult.fromData({});
    const sentAt = entry!.attempt.sentAt;
    // The same empty page gives both verdicts; only the look-up time differs, one millisecond
    // before the settle time and exactly on it.
    expect(held().judge(entry!, empty, sentAt + OPEN_ATTEMPT_SETTLE_MS - 1).kind).toBe('open');
    expect(held().judge(entry!, empty, sentAt + OPEN_ATTEMPT_SETTLE_MS).kind).toBe('notTaken');
    await vi.advanceTimersByTimeAsync(0);
    // The in-memory state changes inside `judge`, but the stored flag is written afterwards, so
    // this reads the store itself to prove that the verdict will outlive the restart.
    expect(JSON.parse(stored().get(keyOf('7')) as string)).toMatchObject({ cents: 1500, notTaken: true });
    restart();
    const kept = await held().restore('7', '網絡錯誤');
    expect(kept).toMatchObject({ state: 'notTaken', attempt: { type: 'FPS', cents: 1500 } });
    // `dismiss` acts only on a request in the `notTaken` state; an open one would stay held and
    // stored.
    held().dismiss(kept!);
    await vi.advanceTimersByTimeAsync(0);
    expect([held().current, stored().has(keyOf('7'))]).toEqual([null, false]);

    const next = await held().open('7', { type: 'FPS', cents: 2000, earlierIds: [] }, '網絡錯誤');
    const itsRecord = WithdrawalListResult.fromData({ list: [{ id: 'w9', type: 'FPS', amount: 20 }] });
    // A matching record settles the request without any wait: the look-up time here equals
    // `sentAt`, and 20 matches the 2000 cents asked for.
    expect(held().judge(next!, itsRecord, next!.attempt.sentAt)).toMatchObject({ kind: 'taken', amount: 20 });
    await vi.advanceTimersByTimeAsync(0);
    expect([held().current, stored().has(keyOf('7'))]).toEqual([null, false]);
  });
});
