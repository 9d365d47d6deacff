/**
 * When a scrolled list asks for its next page. A list loads more once its scroll offset is within the
 * prefetch distance of the end; a list whose content does not scroll (shorter than its viewport) never
 * does, whatever the distance. Product lists prefetch further ahead than plain lists.
 *
 * `ListLoadMoreSentinel` runs the check for a list: an IntersectionObserver watches a marker after the last
 * item with the prefetch distance as its bottom margin, and each time the marker comes within that
 * distance (and again whenever the item count changes) the list's scroll metrics decide.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** The list kinds of the prefetch rule, in declaration order (the first prefetches further). */
export const ListLoadMoreLayout = Object.freeze({
  /** Product cards and product rows: max(0.8 × viewport, 600). */
  productGrid: 'productGrid',
  /** Orders, withdrawals, notifications, feedback threads, friends, history: max(0.5 × viewport, 200). */
  plainList: 'plainList',
} as const);
export type ListLoadMoreLayout = (typeof ListLoadMoreLayout)[keyof typeof ListLoadMoreLayout];

/** What the check needs of a scroll position, in logical pixels. */
export interface ScrollMetrics {
  /** The current scroll offset. */
  readonly pixels: number;
  /** The largest scroll offset (content extent − viewport extent). */
  readonly maxScrollExtent: number;
}

/** A scroll controller: the scrolling element, a ref to it, or nothing (not attached). */
export type ScrollControllerLike = HTMLElement | RefObject<HTMLElement | null> | null | undefined;

function positive(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function elementOf(controller: ScrollControllerLike): HTMLElement | null {
  if (!controller) return null;
  if (typeof HTMLElement !== 'undefined' && controller instanceof HTMLElement) return controller;
  return (controller as RefObject<HTMLElement | null>).current ?? null;
}

/** The scroll metrics of a scrolling element. */
export function scrollMetricsOf(element: Element): ScrollMetrics {
  return { pixels: element.scrollTop, maxScrollExtent: element.scrollHeight - element.clientHeight };
}

export const ListLoadMoreTrigger = Object.freeze({
  /** True when the list should load its next page. */
  shouldLoadMore(metrics: ScrollMetrics, prefetchPx: number): boolean {
    if (!(metrics.maxScrollExtent > 0)) return false;
    return metrics.pixels >= metrics.maxScrollExtent - positive(prefetchPx);
  },

  /** False when the controller has no element; else `shouldLoadMore` of the element's position. */
  shouldLoadMoreFromController(controller: ScrollControllerLike, prefetchPx: number): boolean {
    const element = elementOf(controller);
    if (!element) return false;
    return ListLoadMoreTrigger.shouldLoadMore(scrollMetricsOf(element), prefetchPx);
  },

  /** `shouldLoadMore` of the scrolled element for "scroll" and "scrollend" events; false for others. */
  shouldHandleNotification(event: Event, prefetchPx: number): boolean {
    if (event.type !== 'scroll' && event.type !== 'scrollend') return false;
    const target = event.currentTarget ?? event.target;
    if (!(target instanceof Element)) return false;
    return ListLoadMoreTrigger.shouldLoadMore(scrollMetricsOf(target), prefetchPx);
  },

  /** The prefetch distance of a list kind for a viewport height. */
  prefetchPxFor(layout: ListLoadMoreLayout, viewportHeight: number): number {
    const height = positive(viewportHeight);
    if (layout === ListLoadMoreLayout.productGrid) return height === 0 ? 600 : Math.max(0.8 * height, 600);
    return height === 0 ? 200 : Math.max(0.5 * height, 200);
  },

  /** The home feed's prefetch distance: max(viewport height, 800). */
  homeFeedPrefetchPx(viewportHeight: number): number {
    const height = positive(viewportHeight);
    return height === 0 ? 800 : Math.max(height, 800);
  },
});

export interface ListLoadMoreSentinelProps {
  /** The scrolling element of the list; the document's when absent. */
  scrollRef?: RefObject<HTMLElement | null>;
  prefetchPx: number;
  /** Asked for the next page; the list guards against asking twice while a page loads. */
  onLoadMore: () => void;
  /** False while a page loads or when there is nothing more. */
  enabled?: boolean;
  /** The number of items shown: a change checks again (the new page may still end near the bottom). */
  itemCount?: number;
}

/** A marker placed after a list's last item that asks for the next page when the list nears its end. */
export function ListLoadMoreSentinel({
  scrollRef,
  prefetchPx,
  onLoadMore,
  enabled = true,
  itemCount,
}: ListLoadMoreSentinelProps) {
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  useLayoutEffect(() => {
    latest.current = onLoadMore;
  });

  useEffect(() => {
    const target = marker.current;
    if (!enabled || !target || typeof IntersectionObserver === 'undefined') return;
    const root = scrollRef?.current ?? null;
    const scroller = root ?? document.scrollingElement ?? document.documentElement;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        // The margin already measures the prefetch distance from the marker, that is from the end of the
        // items; whatever follows them (end text, bottom space) does not count against it. A list that
        // does not scroll never loads more.
        if (scrollMetricsOf(scroller).maxScrollExtent > 0) latest.current();
      },
      { root, rootMargin: `0px 0px ${Math.round(positive(prefetchPx))}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scrollRef, prefetchPx, enabled, itemCount]);

  return <div ref={marker} aria-hidden="true" data-testid="load-more-sentinel" style={{ height: 1 }} />;
}
