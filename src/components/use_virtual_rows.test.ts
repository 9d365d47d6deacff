import { describe, expect, it } from 'vitest';
import { assignRowSlots } from './use_virtual_rows';

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * Runs the ranges one after another from no rows (two spares, 100 rows), giving after each the rendered
 * rows as "index:slot", in index order.
 */
function slotsAlong(ranges: readonly (readonly [number, number])[], count = 100): string[] {
  let slots: ReadonlyMap<number, number> = new Map();
  return ranges.map(([first, last]) => {
    slots = assignRowSlots(slots, range(first, last), 2, count);
    return [...slots]
      .sort((a, b) => a[0] - b[0])
      .map(([index, slot]) => `${index}:${slot}`)
      .join(' ');
  });
}

describe('assignRowSlots', () => {
  it.each<[string, [number, number][], string[], number?]>([
    [
      // The range loses its top row before it gains one at the bottom: the leaving row waits as a spare.
      'scrolling down: the row leaving at the top is kept as a spare and handed to the row coming in',
      [
        [0, 3],
        [1, 3],
        [1, 4],
        [2, 4],
        [2, 5],
      ],
      ['0:0 1:1 2:2 3:3', '0:0 1:1 2:2 3:3', '1:1 2:2 3:3 4:0', '1:1 2:2 3:3 4:0', '2:2 3:3 4:0 5:1'],
    ],
    [
      'scrolling back up: the row leaving at the bottom is handed to the row coming in at the top',
      [
        [4, 7],
        [4, 6],
        [3, 6],
      ],
      ['4:0 5:1 6:2 7:3', '4:0 5:1 6:2 7:3', '3:3 4:0 5:1 6:2'],
    ],
    [
      'a jump past the whole range hands every slot on, and keeps no more than two spares',
      [
        [0, 3],
        [40, 41],
        [40, 43],
      ],
      ['0:0 1:1 2:2 3:3', '2:2 3:3 40:0 41:1', '40:0 41:1 42:2 43:3'],
    ],
    [
      'a row without a spare takes the lowest slot no rendered row holds',
      [
        [0, 1],
        [0, 3],
      ],
      ['0:0 1:1', '0:0 1:1 2:2 3:3'],
    ],
    [
      'spares beyond the list (after it got shorter) are dropped',
      [
        [6, 9],
        [0, 3],
      ],
      ['6:0 7:1 8:2 9:3', '0:0 1:1 2:2 3:3'],
      5,
    ],
  ])('%s', (_name, ranges, expected, count) => {
    expect(slotsAlong(ranges, count)).toEqual(expected);
  });

  it('gives every rendered row its own slot and keeps a shown row in its slot, whatever the ranges', () => {
    let slots: ReadonlyMap<number, number> = new Map();
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 500; step++) {
      const first = Math.floor(random() * 60);
      const indexes = range(first, first + Math.floor(random() * 9));
      const before = slots;
      slots = assignRowSlots(before, indexes, 2, 100);
      expect(new Set(slots.values()).size).toBe(slots.size);
      for (const index of indexes) {
        expect(slots.has(index)).toBe(true);
        if (before.has(index)) expect(slots.get(index)).toBe(before.get(index));
      }
      expect(slots.size).toBeLessThanOrEqual(indexes.length + 2);
    }
  });
});
