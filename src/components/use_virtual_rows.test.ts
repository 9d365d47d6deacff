import { describe, expect, it } from 'vitest';
import { rowsBySlot, rowSlotCount } from './use_virtual_rows';

/** The rows by slot as "index@slot", in the order they are rendered. */
const shown = (first: number, count: number, slots: number) =>
  rowsBySlot(first, count, slots).map((r) => `${r.index}@${r.slot}`);

describe('rowsBySlot', () => {
  it.each<[string, number, number, number, string[]]>([
    ['a list shorter than the slots: every row, each in its own slot', 0, 3, 5, ['0@0', '1@1', '2@2']],
    ['the top of a long list', 0, 40, 4, ['0@0', '1@1', '2@2', '3@3']],
    // Scrolled down by one row: row 0 left, row 4 came into its slot; nothing else moved.
    [
      'one row further: the row that came in takes the slot of the one that left',
      1,
      40,
      4,
      ['4@0', '1@1', '2@2', '3@3'],
    ],
    ['two rows further', 2, 40, 4, ['4@0', '5@1', '2@2', '3@3']],
    [
      'the end of the list: the window moves up so that every slot keeps a row',
      38,
      40,
      4,
      ['36@0', '37@1', '38@2', '39@3'],
    ],
    ['a first row past the end is held to the last window', 90, 40, 4, ['36@0', '37@1', '38@2', '39@3']],
    ['an empty list', 0, 0, 4, []],
  ])('%s', (_name, first, count, slots, expected) => {
    expect(shown(first, count, slots)).toEqual(expected);
  });

  it('keeps each row in one slot for as long as it is shown, scrolling down and back up', () => {
    const slots = 6;
    const count = 50;
    let before = new Map<number, number>();
    const firsts = [
      ...Array.from({ length: 46 }, (_, i) => i),
      ...Array.from({ length: 46 }, (_, i) => 45 - i),
    ];
    // A jump as well: the range can skip rows between two renders.
    firsts.push(20, 3, 44);
    for (const first of firsts) {
      const rows = rowsBySlot(first, count, slots);
      expect(rows.map((r) => r.slot)).toEqual([0, 1, 2, 3, 4, 5]);
      const indexes = rows.map((r) => r.index).sort((a, b) => a - b);
      // Consecutive rows covering the range from its first row.
      expect(indexes[indexes.length - 1] - indexes[0]).toBe(slots - 1);
      expect(indexes[0]).toBe(Math.min(first, count - slots));
      for (const row of rows) if (before.has(row.index)) expect(row.slot).toBe(before.get(row.index));
      before = new Map(rows.map((r) => [r.index, r.slot]));
    }
  });
});

describe('rowSlotCount', () => {
  it.each<[string, number, number, number, number]>([
    // 844 px of 290 px rows: a part, two whole rows and a part can show; 2 of overscan at each edge.
    ['a phone view', 844, 290, 2, 4 + 4],
    ['a view of exactly two rows cuts at most three', 580, 290, 2, 3 + 4],
    ['before the view is measured', 0, 290, 2, 1 + 4],
  ])('%s', (_name, viewport, row, overscan, expected) => {
    expect(rowSlotCount(viewport, row, overscan)).toBe(expected);
  });
});
