/*
 * Checks that at most two items with enough cashback move to the front while the others keep their
 * order.
 */
import { promoteHighCashbackToFirstRow } from './promote_high_cashback';

/**
 * Each number serves as its own cashback, so the tables can list plain values.
 */
const byValue = (items: number[]) => promoteHighCashbackToFirstRow(items, (n) => n);

describe('promoteHighCashbackToFirstRow', () => {
  // Items b and d tie at 3.2 and b has the lower index; c qualifies with 1.5 but stays behind a,
  // since two places are taken.
  it('moves the two richest items to the front, equal cashback keeping the earlier one first', () => {
    const items = [
      { id: 'a', c: 0.8 },
      { id: 'b', c: 3.2 },
      { id: 'c', c: 1.5 },
      { id: 'd', c: 3.2 },
    ];
    expect(promoteHighCashbackToFirstRow(items, (i) => i.c).map((i) => i.id)).toEqual(['b', 'd', 'a', 'c']);
  });

  // The threshold is inclusive: 1.0 moves up, 0.99 does not.
  it.each([
    ['leaders already in order', [5, 4, 1, 2], [5, 4, 1, 2]],
    ['nothing at 1.0 or more', [0.5, 0.99, 0.2], [0.5, 0.99, 0.2]],
    ['one qualifying item', [0.5, 0.2, 1.0], [1.0, 0.5, 0.2]],
    ['a single item', [7], [7]],
    ['no items', [], []],
  ])('%s', (_name, items, expected) => {
    expect(byValue(items)).toEqual(expected);
  });
});
