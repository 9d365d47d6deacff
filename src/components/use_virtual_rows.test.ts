import { describe, expect, it } from 'vitest';
import { assignRowSlots } from './use_virtual_rows';

/** Runs the ranges one after another from no rows, giving each range's slots in row order. */
function slotsAlong(ranges: readonly (readonly [number, number])[]): number[][] {
  let slots: ReadonlyMap<number, number> = new Map();
  return ranges.map(([first, last]) => {
    const indexes = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    slots = assignRowSlots(slots, indexes);
    return indexes.map((index) => slots.get(index)!);
  });
}

describe('assignRowSlots', () => {
  it.each<[string, [number, number][], number[][]]>([
    [
      'scrolling down a row at a time: the row leaving at the top hands its slot to the row coming in',
      [
        [0, 3],
        [1, 4],
        [2, 5],
      ],
      [
        [0, 1, 2, 3],
        [1, 2, 3, 0],
        [2, 3, 0, 1],
      ],
    ],
    [
      'scrolling back up: the row coming in at the top takes the slot of the one leaving at the bottom',
      [
        [4, 7],
        [3, 6],
      ],
      [
        [0, 1, 2, 3],
        [3, 0, 1, 2],
      ],
    ],
    [
      'a jump past the whole range reuses every slot',
      [
        [0, 3],
        [40, 43],
      ],
      [
        [0, 1, 2, 3],
        [0, 1, 2, 3],
      ],
    ],
    [
      'a range that grows takes new slots; one that shrinks keeps the slots of the rows it keeps',
      [
        [0, 1],
        [0, 3],
        [2, 3],
        [2, 5],
      ],
      [
        [0, 1],
        [0, 1, 2, 3],
        [2, 3],
        [2, 3, 0, 1],
      ],
    ],
  ])('%s', (_name, ranges, expected) => {
    expect(slotsAlong(ranges)).toEqual(expected);
  });

  it('never gives two shown rows one slot, whatever the ranges', () => {
    let slots: ReadonlyMap<number, number> = new Map();
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 500; step++) {
      const first = Math.floor(random() * 60);
      const indexes = Array.from({ length: 1 + Math.floor(random() * 9) }, (_, i) => first + i);
      const before = slots;
      slots = assignRowSlots(before, indexes);
      const given = indexes.map((index) => slots.get(index));
      expect(new Set(given).size).toBe(indexes.length);
      // A row shown before and still shown keeps its slot.
      for (const index of indexes) if (before.has(index)) expect(slots.get(index)).toBe(before.get(index));
      expect(slots.size).toBe(indexes.length);
    }
  });
});
