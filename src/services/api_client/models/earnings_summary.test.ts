/*
 * Pins how earnings answers are read, normalised, cached and turned into guide cards. Plain
 * objects go through the `fromJson` readers, and the checks look at the resulting records, so
 * defaults and type errors are tested together with the parsing. The cache test sends a summary
 * through `toCacheJson`, real JSON text and `fromJson` again. The guide tests go one step further,
 * from the result to the snapshot that picks the cards. No state is shared between the tests.
 */
import {
  EarningsBreakdown,
  EarningsGuideResult,
  EarningsGuideSnapshot,
  EarningsSummaryResult,
} from './earnings_summary';

describe('EarningsBreakdown.normalizedForDisplay', () => {
  // For 1, 2 and 0 the sum is 3: 1/3 × 1000 rounds to 333, shown as 33.3, and 2/3 gives 66.7. The
  // last row shows that `other` counts in the sum although it has no percentage: 10 of 15 is 66.7.
  it.each([
    [[1, 2, 0], 10, [33.3, 66.7]],
    [[1, 1, 1], 10, [33.3, 33.3]],
    [[0.05, 0.95, 0], 10, [5, 95]],
    [[30, 70, 0], 100, [30, 70]],
    [[10, 0, 5], 15, [66.7, 0]],
  ])('amounts %j under %d give %j and drop the server percentages', ([a, b, c], total, expected) => {
    // The two 99s stand in for server percentages; neither may survive once the amounts have a
    // positive sum.
    const shown = new EarningsBreakdown(a, b, c, 99, 99).normalizedForDisplay(total);
    expect([shown.selfPercent, shown.platformPercent]).toEqual(expected);
    expect([shown.selfPurchase, shown.platformReward, shown.other]).toEqual([a, b, c]);
  });

  it('without amounts shows 0 and 0 under a positive total, the server percentages under 0', () => {
    const server = new EarningsBreakdown(0, 0, 0, 40, 60);
    // With a sum of 0 the period total decides: above 0 the shared zero breakdown is returned,
    // otherwise the instance itself.
    expect(server.normalizedForDisplay(12.5)).toMatchObject({ selfPercent: 0, platformPercent: 0 });
    expect(server.normalizedForDisplay(0)).toMatchObject({ selfPercent: 40, platformPercent: 60 });
  });
});

describe('EarningsSummaryResult.fromJson', () => {
  it('reads a summary without items and breakdown as an empty list and the all-zero breakdown', () => {
    const result = EarningsSummaryResult.fromJson({ currentMonthTotal: 12, lastMonthTotal: 3.5 });
    expect(result).toMatchObject({ success: true, currentMonthTotal: 12, lastMonthTotal: 3.5, items: [] });
    expect(result.breakdown).toEqual(EarningsBreakdown.zero);
    expect(result.monthTotal).toBeNull();
  });

  it.each([
    ['a text amount', { currentMonthTotal: '12' }],
    ['a decimal day count', { daysWithEarningsThisMonth: 2.5 }],
    ['items that are no list', { items: {} }],
    ['an item that is no object', { items: [3] }],
    ['a breakdown text amount', { breakdown: { selfPurchase: '1' } }],
  ])('throws on %s', (_name, json) => {
    expect(() => EarningsSummaryResult.fromJson(json)).toThrow();
  });

  // Absent period totals are written as null, which survives `JSON.stringify` where undefined
  // would be dropped, and are read back as null. An absent `currentMonthTotal` has already become
  // 0.
  it('round-trips its cache form, keeping absent period totals absent', () => {
    const result = EarningsSummaryResult.fromJson({
      year: 2025,
      month: 3,
      items: [{ key: '2025-03-07', amount: 12.3 }],
      breakdown: { selfPurchase: 1, platformReward: 2 },
    });
    const back = EarningsSummaryResult.fromJson(JSON.parse(JSON.stringify(result.toCacheJson())));
    expect(back).toEqual(result);
    expect(back.monthTotal).toBeNull();
    expect(back.currentMonthTotal).toBe(0);
    // Comparing arrays pins the key order as well as the names.
    expect(Object.keys(result.toCacheJson())).toEqual([
      'currentMonthTotal',
      'lastMonthTotal',
      'daysWithEarningsThisMonth',
      'year',
      'month',
      'monthTotal',
      'yearTotal',
      'items',
      'breakdown',
    ]);
  });
});

describe('EarningsGuideSnapshot', () => {
  it.each([
    ['a failed guide call', EarningsGuideResult.failure(), ['shop', 'firstOrderFree', 'invite']],
    [
      'an active user',
      EarningsGuideResult.fromJson({
        hasRegularOrder: true,
        firstOrderFree: { eligible: false },
        referral: { activeInvited: 2 },
      }),
      [],
    ],
    [
      '0.9 active friends (counts as 0)',
      EarningsGuideResult.fromJson({ hasRegularOrder: true, referral: { activeInvited: 0.9 } }),
      ['invite'],
    ],
    ['an empty answer', EarningsGuideResult.fromJson({}), ['shop', 'invite']],
  ])('%s offers %j', (_name, result, cards) => {
    // An empty answer still succeeds, so `eligible` defaults to false and its card is missing,
    // unlike after a failed call, which offers all three.
    expect(EarningsGuideSnapshot.fromResult(result).pendingCards).toEqual(cards);
  });

  it('keeps the expiry text, none when empty, and enforces the types it does not keep', () => {
    const eligible = { firstOrderFree: { eligible: true, expiresAt: '2027-01-01T00:00:00Z' } };
    expect(
      EarningsGuideSnapshot.fromResult(EarningsGuideResult.fromJson(eligible)).firstOrderFreeExpiresAt,
    ).toBe('2027-01-01T00:00:00Z');
    expect(
      EarningsGuideSnapshot.fromResult(EarningsGuideResult.fromJson({})).firstOrderFreeExpiresAt,
    ).toBeNull();
    // `status` and `totalInvited` are read only for their type check, so a wrong type there still
    // rejects the whole answer.
    expect(() => EarningsGuideResult.fromJson({ firstOrderFree: { status: 1 } })).toThrow();
    expect(() => EarningsGuideResult.fromJson({ referral: { totalInvited: '3' } })).toThrow();
  });
});
