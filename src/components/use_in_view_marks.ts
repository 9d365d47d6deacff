/**
 * Marks which rows of a scrolled list are in view: every element given to the returned ref callback
 * carries `data-in-view` "true" or "false", kept by one IntersectionObserver on the scrolling element
 * (no margin). A mark changes only when a row crosses an edge of the view, and the observer reads no
 * layout of its own; a stylesheet uses the marks to stop what need not run out of view (a placeholder's
 * sweep, a picture's fade). An element not reported yet carries no mark.
 */
import { useCallback, useLayoutEffect, useRef, type RefCallback, type RefObject } from 'react';

export const IN_VIEW_ATTRIBUTE = 'data-in-view';

interface Marks {
  observer: IntersectionObserver | null;
  readonly elements: Set<Element>;
}

function mark(entries: readonly IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const value = entry.isIntersecting ? 'true' : 'false';
    if (entry.target.getAttribute(IN_VIEW_ATTRIBUTE) !== value)
      entry.target.setAttribute(IN_VIEW_ATTRIBUTE, value);
  }
}

export function useInViewMarks(scrollRef: RefObject<HTMLElement | null>): RefCallback<HTMLElement> {
  const marks = useRef<Marks>(null);
  marks.current ??= { observer: null, elements: new Set() };

  // Created after the commit's refs are attached: the rows may be given before the scrolling element.
  useLayoutEffect(() => {
    const current = marks.current!;
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(mark, { root: scrollRef.current });
    current.observer = observer;
    for (const element of current.elements) observer.observe(element);
    return () => {
      observer.disconnect();
      current.observer = null;
    };
  }, [scrollRef]);

  return useCallback((element: HTMLElement | null) => {
    const current = marks.current!;
    if (!element) return;
    current.elements.add(element);
    current.observer?.observe(element);
    return () => {
      current.elements.delete(element);
      current.observer?.unobserve(element);
    };
  }, []);
}
