/*
 * Fixes how a membership answer is turned into `MembershipData`: which defaults fill the gaps,
 * which wrong types fail the whole answer, and how tier index, top tier and progress are derived
 * from the values read. Each case builds its data from a small literal, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_read';
import { MembershipData, MembershipTierBenefits, tierIndexOfKey } from './membership_data';

// V keys map by number less one, while B keys share tiers: B1 and B2 give 0, B5 and B6 give 2, B10
// and B12 give 4. Keys outside both ranges, such as V6 or X1, fall back to 0.
describe('tier index of a key', () => {
  it.each([
    ['V1', 0],
    ['V3', 2],
    ['V5', 4],
    ['B1', 0],
    ['B2', 0],
    ['B3', 1],
    ['B5', 2],
    ['B6', 2],
    ['B7', 3],
    ['B9', 3],
    ['B10', 4],
    ['B12', 4],
    ['V0', 0],
    ['V6', 0],
    ['X1', 0],
    ['B', 0],
    ['', 0],
  ])('%s → %i', (key, index) => {
    expect(tierIndexOfKey(key)).toBe(index);
    expect(new MembershipTierBenefits(key).tierIndex).toBe(index);
  });
});

describe('MembershipData.fromJson', () => {
  it('an answer without benefits takes the V1 defaults, unlimited withdrawals', () => {
    const data = MembershipData.fromJson({});
    expect(data.tierKey).toBe('V1');
    expect(data.macroSegmentKey).toBe('ROOKIE');
    expect(data.benefits).toEqual(new MembershipTierBenefits());
    // The comparison above would still pass if the constructor's defaults changed; these literals
    // pin the actual amounts.
    expect(data.benefits).toMatchObject({
      key: 'V1',
      monthlyWithdrawLimit: undefined,
      minWithdrawHkd: 10,
      minWithdrawCny: 10,
      minWithdrawMyr: 50,
      buyerRebateRatio: 0.5,
      parentRebateRatio: 0.2,
      rebateLockDays: 14,
      rebateLockThresholdHkd: 10,
    });
    expect(data.xpTasks).toEqual([]);
    expect(data.allTiers).toEqual([]);
  });

  it('reads tasks and tiers in order, with null as absent', () => {
    const data = MembershipData.fromJson({
      tierKey: 'V2',
      tierXpCap: null,
      benefits: { key: 'V2', monthlyWithdrawLimit: 4, minWithdrawMyr: 40.5 },
      xpTasks: [{ id: 'DAILY_CHECKIN', action: 'api_checkin', xpAmount: 20 }, { id: 'X' }],
      allTiers: [{ key: 'V1' }, { key: 'V2', xpThreshold: 500, labelZhTw: '小森熊' }],
    });
    expect(data.benefits.monthlyWithdrawLimit).toBe(4);
    expect(data.benefits.minWithdrawMyr).toBe(40.5);
    // The second task carries only an id, so its action and amount show the defaults.
    expect(data.xpTasks.map((t) => [t.id, t.action, t.xpAmount])).toEqual([
      ['DAILY_CHECKIN', 'api_checkin', 20],
      ['X', 'none', 0],
    ]);
    expect(data.allTiers.map((t) => t.key)).toEqual(['V1', 'V2']);
    // V2 is index 1 both by its key and by its place in `allTiers`.
    expect(data.userTierIndex).toBe(1);
  });

  it.each([
    ['a text as integer', { tierXpProgress: '10' }],
    ['a fraction as integer', { checkinStreak: 1.5 }],
    ['a number as text', { tierKey: 5 }],
    ['a wrong type inside a task', { xpTasks: [{ completed: 'yes' }] }],
    ['a wrong type inside a tier', { allTiers: [{ xpThreshold: 'x' }] }],
    ['a wrong type inside a bubble', { xpBubbles: [{ xpAmount: 'x' }] }],
    ['benefits that are not a map', { benefits: [] }],
  ])('fails on %s', (_, json) => {
    // Checking the error class matters: a stray TypeError from reading a bad value would not
    // satisfy it.
    expect(() => MembershipData.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([
    [{ tierKey: 'V5', nextTierKey: 'V6' }, true],
    [{ tierKey: 'V3' }, true],
    [{ tierKey: 'V3', nextTierKey: 'V4' }, false],
  ])('top tier of %j: %s', (json, max) => {
    // Either condition is enough: V5 is top even with a next key given, and V3 is top when no next
    // key is present.
    expect(MembershipData.fromJson(json).isMaxTier).toBe(max);
  });

  it.each([
    [{}, 100],
    [{ tierXpCap: 0, tierXpProgress: 50 }, 100],
    [{ tierXpCap: 1000, tierXpProgress: 1500 }, 100],
    [{ tierXpCap: 1000, tierXpProgress: 250 }, 25],
    [{ tierXpCap: 1000, tierXpProgress: -5 }, 0],
  ])('progress of %j is %d %', (json, percent) => {
    // A missing or zero cap counts as full, which avoids dividing by zero. Otherwise 250 of 1000
    // gives 25, and results are held within 0 to 100, so 1500 of 1000 gives 100 and -5 gives 0.
    expect(MembershipData.fromJson(json).xpProgressPercent).toBe(percent);
  });
});
