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

/**
 * The slot of each shown row: the key it is rendered under. A row keeps its slot while it stays shown; a
 * row that comes into the range takes the lowest slot no shown row holds (one a leaving row freed). Rows
 * rendered by slot hand their elements on (React updates them in place: texts, picture, offset) instead
 * of the leaving row's elements being dropped and the coming row's built, which would leave detached
 * nodes for the garbage collector and new elements for style and layout with every row scrolled.
 */
export function assignRowSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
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
  let candidate = 0;
  for (const index of indexes) {
    if (next.has(index)) continue;
    while (used.has(candidate)) candidate++;
    next.set(index, candidate);
    used.add(candidate);
  }
  return next;
}

/** The slots (see `assignRowSlots`) of `items`, in their order; recomputed when the range changes. */
export function useRowSlots(items: readonly VirtualItem[]): readonly number[] {
  const slots = useRef<ReadonlyMap<number, number>>(new Map());
  const first = items.length > 0 ? items[0].index : -1;
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  return useMemo(() => {
    const indexes: number[] = [];
    for (let index = first; index >= 0 && index <= last; index++) indexes.push(index);
    slots.current = assignRowSlots(slots.current, indexes);
    return indexes.map((index) => slots.current.get(index)!);
  }, [first, last]);
}
