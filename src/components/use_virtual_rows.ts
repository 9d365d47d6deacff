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
import { startTransition, useLayoutEffect, useReducer, useRef, useState } from 'react';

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
  /** The scrolling element's height as its resize observer last reported it (0 before the report). */
  readonly viewportHeight: number;
}

/** A row rendered under a fixed slot: the key it keeps for as long as it is shown. */
export interface SlotRow {
  readonly index: number;
  readonly slot: number;
}

/**
 * The slots a list of equal rows needs: as many rows as the view can cut (parts of a row at both edges:
 * one more than the rows its height spans) and the overscan at both edges.
 */
export function rowSlotCount(viewportHeight: number, rowHeight: number, overscan: number): number {
  const visible = rowHeight > 0 && viewportHeight > 0 ? Math.ceil(viewportHeight / rowHeight) + 1 : 1;
  return visible + 2 * overscan;
}

/**
 * The rows to render by fixed slot: `slots` consecutive rows from the first row of the range (moved up
 * at the end of the list so that every slot keeps a row; all rows when the list has fewer), each under
 * slot index % slots, listed in slot order. A row keeps its slot while it stays shown, and the row that
 * leaves at one edge hands its slot, with its elements, to the row that comes in at the other: React
 * updates them in place (texts, picture, offset) instead of dropping one row's elements and building
 * another's, and since the list is in slot order React never moves an element (a moved element is
 * attached and styled again): a list whose document must follow the screen moves only the rows handed on.
 * `slots` must be at least the range's length.
 */
export function rowsBySlot(firstIndex: number, count: number, slots: number): SlotRow[] {
  const size = Math.min(Math.max(0, count), Math.max(1, slots));
  const first = Math.max(0, Math.min(firstIndex, count - size));
  const rows: SlotRow[] = new Array(size);
  for (let index = first; index < first + size; index++) {
    const slot = index % size;
    rows[slot] = { index, slot };
  }
  return rows;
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
  return { items, viewportHeight: virtualizer.scrollRect?.height ?? 0 };
}
