/*
 * Buckets are written as space-separated id strings so that input and expected order can be read
 * side by side, while the worker pool is driven by promises the tests settle by hand.
 */
import {
  interleaveWishlistSimilarProducts,
  runTasksWithConcurrencyLimit,
} from './wishlist_recommend_interleave';

/**
 * `''.split(' ')` gives `['']`, a bucket holding one empty id, so the empty string needs its own
 * branch to mean an empty bucket.
 */
const ids = (s: string) => (s === '' ? [] : s.split(' '));
const mix = (...buckets: string[]) => interleaveWishlistSimilarProducts(buckets.map(ids), (x) => x).join(' ');

describe('interleaveWishlistSimilarProducts', () => {
  // In the first case the lead takes a1 a2 a3, the next round gives a4, skips a2 as already taken
  // and gives c1, and the round after gives a5 and b2.
  it.each([
    [
      'three of the first bucket, then one of each in turn, repeats skipped',
      ['a1 a2 a3 a4 a5', 'a2 b2', 'c1'],
      'a1 a2 a3 a4 c1 a5 b2',
    ],
    ['a single non-empty bucket is kept whole, repeats included', ['', 'x y x', ''], 'x y x'],
    ['no products at all', ['', ''], ''],
    ['an empty first bucket gives no lead', ['', 'b1 b2', 'c1 c2'], 'b1 c1 b2 c2'],
    ['a short first bucket leads with what it has', ['a1', 'b1 b2 b3'], 'a1 b1 b2 b3'],
  ])('%s', (_name, buckets, expected) => {
    expect(mix(...buckets)).toBe(expected);
  });

  // Raw arrays are used because `ids` cannot express a blank id; ' a1 ' is trimmed before the
  // lookup and so counts as a repeat of a1.
  it('skips empty and blank ids once buckets are mixed', () => {
    const result = interleaveWishlistSimilarProducts(
      [
        ['a1', ' ', ''],
        ['b1', ' a1 '],
      ],
      (x) => x,
    );
    expect(result).toEqual(['a1', 'b1']);
  });
});

describe('runTasksWithConcurrencyLimit', () => {
  it('runs at most two at a time and starts the third as soon as one ends', async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<void>((resolve) => {
        started.push(n);
        finish[n] = resolve;
      });
    const all = runTasksWithConcurrencyLimit([task(1), task(2), task(3)], 2);
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    // Ending the second task first shows that the freed worker picks up task 3 while task 1 is
    // still pending.
    finish[2]();
    await vi.waitFor(() => expect(started).toEqual([1, 2, 3]));
    finish[1]();
    finish[3]();
    await all;
  });

  it('ends at once without tasks', async () => {
    await expect(runTasksWithConcurrencyLimit([], 2)).resolves.toBeUndefined();
  });
});
