/**
 * A virtualised list of equal-height rows inside a scrolling element, for the long product grids. It
 * re-renders only when the range of rows to show changes (not on every scroll event), and renders that
 * change as a transition: React prepares the rows ahead, in the overscan, in the time between frames
 * instead of flushing synchronously inside the scroll event.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import { startTransition, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

export interface VirtualRowsOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** The height of every row, gap included. */
  rowHeight: number;
  /** Rows rendered beyond each edge of the visible range. */
  overscan: number;
  /** The offset of the first row inside the scrolling content. */
  scrollMargin: number;
}

export interface VirtualRows {
  readonly items: readonly VirtualItem[];
}

/** The key of a range: the shown rows change exactly when it does. */
function rangeKey(instance: Virtualizer<HTMLElement, Element>): string {
  const indexes = instance.getVirtualIndexes();
  return indexes.length === 0 ? '' : `${indexes[0]}-${indexes[indexes.length - 1]}`;
}

export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shownRange = useRef('');
  const resolved = {
    count: options.count,
    getScrollElement: options.getScrollElement,
    estimateSize: () => options.rowHeight,
    overscan: options.overscan,
    scrollMargin: options.scrollMargin,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: (instance: Virtualizer<HTMLElement, Element>) => {
      const key = rangeKey(instance);
      if (key === shownRange.current) return;
      shownRange.current = key;
      startTransition(rerender);
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(resolved));
  virtualizer.setOptions(resolved);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  // Every row has the one height: a new height re-places them all.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, options.rowHeight]);

  const items = virtualizer.getVirtualItems();
  shownRange.current = rangeKey(virtualizer);
  return { items };
}

/** A rendered row: the index it shows and the slot (key) it is rendered under. */
export interface RowSlot {
  readonly index: number;
  readonly slot: number;
}

/**
 * The rows to render and their slots (keys). A shown row keeps its slot while it stays shown. A row that
 * leaves the range is kept as a spare (rendered as it was, out of sight just beyond the range) until a
 * row coming into the range takes its slot, so that the coming row updates the spare's elements in place
 * (texts, picture, offset) instead of the leaving row's elements being dropped and the coming row's
 * built: dropped rows leave detached nodes for the garbage collector, built ones new elements for style
 * and layout. The range shrinks at one edge before it grows at the other as it scrolls, so without
 * spares no row would ever be handed on. At most `spareLimit` spares are kept (the lowest slots), and
 * only rows below `count`. A coming row without a spare takes the lowest slot no rendered row holds.
 *
 * `previous` is the last result (index → slot of every rendered row); `indexes` the rows in range.
 */
export function assignRowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
  spareLimit: number,
  count: number,
): Map<number, number> {
  const next = new Map<number, number>();
  const used = new Set<number>();
  for (const index of indexes) {
    const kept = previous.get(index);
    if (kept !== undefined) {
      next.set(index, kept);
      used.add(kept);
    }
  }
  const inRange = new Set(indexes);
  const spares = [...previous].filter(([index]) => !inRange.has(index)).sort((a, b) => a[1] - b[1]);
  let candidate = 0;
  for (const index of indexes) {
    if (next.has(index)) continue;
    const spare = spares.shift();
    let slot: number;
    if (spare) slot = spare[1];
    else {
      while (used.has(candidate) || spares.some(([, s]) => s === candidate)) candidate++;
      slot = candidate;
    }
    next.set(index, slot);
    used.add(slot);
  }
  for (const [index, slot] of spares.slice(0, spareLimit)) if (index < count) next.set(index, slot);
  return next;
}

/**
 * The rows to render for `items` (a contiguous range) with their slots (see `assignRowSlots`), in slot
 * order: a row handed on keeps its place among its siblings, since moving an element re-attaches it
 * (its style and layout are built again). The rows are placed by their offsets, so their order among
 * siblings does not show.
 */
export function useRowSlots(
  items: readonly VirtualItem[],
  count: number,
  spareLimit = 2,
): readonly RowSlot[] {
  const slots = useRef<ReadonlyMap<number, number>>(new Map());
  const first = items.length > 0 ? items[0].index : -1;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  return useMemo(() => {
    const indexes: number[] = [];
    for (let index = first; index >= 0 && index <= last; index++) indexes.push(index);
    slots.current = assignRowSlots(slots.current, indexes, spareLimit, count);
    return [...slots.current].map(([index, slot]) => ({ index, slot })).sort((a, b) => a.slot - b.slot);
  }, [first, last, spareLimit, count]);
}
