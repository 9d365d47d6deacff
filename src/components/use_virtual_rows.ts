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
