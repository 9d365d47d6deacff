/*
 * Checks when a list asks for its next page: the pure decision from scroll position and prefetch
 * distance, the distances themselves for each layout, the helpers that read a position from an
 * element, a ref or a scroll event, and the sentinel component that watches a marker near the
 * list's end. Since jsdom does no layout, `scroller` supplies elements with fixed geometry, and a
 * fake `IntersectionObserver` lets a test say when the marker comes near.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { ListLoadMoreLayout, ListLoadMoreSentinel, ListLoadMoreTrigger } from './list_load_more_trigger';

/** A scrolling element with the given geometry (jsdom lays nothing out). */
function scroller(scrollTop: number, scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('div');
  // Own properties shadow the prototype's getters, which give 0 in jsdom. They are configurable so
  // that a test can later redefine them, as when a list grows from 500 to 3000 px.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  el.scrollTop = scrollTop;
  // A plain writable value keeps exactly what is assigned, so a test can move the list later with
  // `el.scrollTop = 1700`.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
  return el;
}

describe('ListLoadMoreTrigger.shouldLoadMore', () => {
  // The limit is inclusive: with an extent of 1000 and a prefetch of 600, offset 400 loads and 399
  // does not. An extent of 0 or less must not load even with a huge prefetch, as there is nothing
  // to scroll.
  it.each([
    // offset, max extent, prefetch, loads
    [0, 0, 10_000, false], // content as tall as the viewport
    [0, -300, 600, false], // content shorter than the viewport
    [0, -300, Infinity, false],
    [0, 1000, 999, false],
    [0, 1000, 1000, true],
    [400, 1000, 600, true],
    [399, 1000, 600, false],
    [1000, 1000, 0, true],
    [999, 1000, Number.NaN, false], // a prefetch that is not a number counts as 0
    [1000, 1000, Number.NaN, true],
    [999, 1000, Infinity, false], // an infinite prefetch counts as 0
    [999, 1000, -50, false],
  ])('at %s of %s with a prefetch of %s: %s', (pixels, maxScrollExtent, prefetch, loads) => {
    expect(ListLoadMoreTrigger.shouldLoadMore({ pixels, maxScrollExtent }, prefetch)).toBe(loads);
  });
});

describe('ListLoadMoreTrigger prefetch distances', () => {
  // The rows fit 0.8, 0.5 and 1 times the viewport with floors of 600, 200 and 800. A height of
  // 1000 gives 800, 500 and 1000; at 500 the grid's 400 is raised to 600 while the plain list
  // keeps 250. A height that is zero, negative or not finite gets the floors.
  it.each([
    [0, 600, 200, 800],
    [Infinity, 600, 200, 800],
    [Number.NaN, 600, 200, 800],
    [-10, 600, 200, 800],
    [1000, 800, 500, 1000],
    [500, 600, 250, 800],
  ])('a viewport of %s gives %s (product grid), %s (plain list), %s (home feed)', (h, grid, plain, feed) => {
    expect(ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.productGrid, h)).toBe(grid);
    expect(ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, h)).toBe(plain);
    expect(ListLoadMoreTrigger.homeFeedPrefetchPx(h)).toBe(feed);
  });
});

describe('ListLoadMoreTrigger from a controller or a scroll event', () => {
  it('answers false without an attached element', () => {
    expect(ListLoadMoreTrigger.shouldLoadMoreFromController(null, 600)).toBe(false);
    expect(ListLoadMoreTrigger.shouldLoadMoreFromController({ current: null }, 600)).toBe(false);
  });

  it('reads the element behind a ref', () => {
    const el = scroller(1500, 3000, 800); // max extent 2200
    // From 1500 there are 700 px left to the end, so a prefetch of 700 just reaches it and 600
    // does not. The two calls also show that a ref and a bare element are both accepted.
    expect(ListLoadMoreTrigger.shouldLoadMoreFromController({ current: el }, 700)).toBe(true);
    expect(ListLoadMoreTrigger.shouldLoadMoreFromController(el, 600)).toBe(false);
  });

  it('handles scroll and scroll-end events only', () => {
    // The list stands exactly at its end (3000 - 800 = 2200), so the position would allow a load
    // for each event and a false can only come from the event's type.
    const el = scroller(2200, 3000, 800);
    const seen: boolean[] = [];
    for (const type of ['scroll', 'scrollend', 'wheel', 'touchmove']) {
      el.addEventListener(type, (e) => seen.push(ListLoadMoreTrigger.shouldHandleNotification(e, 0)));
      el.dispatchEvent(new Event(type));
    }
    expect(seen).toEqual([true, true, false, false]);
  });
});

describe('ListLoadMoreSentinel', () => {
  // Stands in for the browser's observer and keeps each instance with its options, targets and
  // disconnected state, so tests can inspect what the sentinel set up and fire its callback by
  // hand.
  class FakeIntersectionObserver {
    static instances: FakeIntersectionObserver[] = [];
    readonly targets: Element[] = [];
    disconnected = false;
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit,
    ) {
      FakeIntersectionObserver.instances.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {
      this.disconnected = true;
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
    /** Reports the marker as (not) within the margin. */
    report(isIntersecting: boolean) {
      this.callback(
        this.targets.map((target) => ({ isIntersecting, target }) as IntersectionObserverEntry),
        this as unknown as IntersectionObserver,
      );
    }
  }

  // The instance list is static and outlives a test, so it is emptied before each one; otherwise
  // `live()[0]` could be an observer of an earlier test.
  beforeEach(() => {
    FakeIntersectionObserver.instances = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Observers that were replaced or switched off stay in the list, so only those not disconnected
  // count as watching.
  const live = () => FakeIntersectionObserver.instances.filter((o) => !o.disconnected);

  function List({
    el,
    onLoadMore,
    count,
    enabled = true,
  }: {
    el: HTMLElement;
    onLoadMore: () => void;
    count: number;
    enabled?: boolean;
  }) {
    // The ref holds the prepared element from the first render on, although that element is not
    // part of the rendered tree; the sentinel's effects thus find their scroll root at once.
    const ref = useRef<HTMLElement | null>(el);
    return (
      <ListLoadMoreSentinel
        scrollRef={ref}
        prefetchPx={600}
        onLoadMore={onLoadMore}
        itemCount={count}
        enabled={enabled}
      />
    );
  }

  it('watches with the prefetch distance as the bottom margin of the list', () => {
    const el = scroller(0, 3000, 800);
    render(<List el={el} onLoadMore={() => {}} count={20} />);
    expect(live()).toHaveLength(1);
    // The 600 px bottom margin stretches the observed area below the visible list, so the marker
    // counts as reached that far before it scrolls into view.
    expect(live()[0].options).toMatchObject({ root: el, rootMargin: '0px 0px 600px 0px' });
  });

  it('loads more when the marker comes near, but never for a list shorter than its viewport', () => {
    const onLoadMore = vi.fn();
    const el = scroller(0, 500, 800);
    const { rerender } = render(<List el={el} onLoadMore={onLoadMore} count={3} />);
    // With 500 px of content in an 800 px viewport the marker is in view from the start, and
    // loading on that alone would fetch page after page without any scrolling.
    act(() => live()[0].report(true));
    expect(onLoadMore).not.toHaveBeenCalled();

    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    // The extent is now 2200, so 1700 leaves 500 px to the end, inside the 600 px prefetch.
    el.scrollTop = 1700;
    rerender(<List el={el} onLoadMore={onLoadMore} count={20} />);
    act(() => live()[0].report(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A report of the marker leaving the margin must not count as a load.
    act(() => live()[0].report(false));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('loads when the marker is within the margin though space follows it past the prefetch distance', () => {
    // 600 px of end text and bottom space below the marker: the position is 1,200 px from the end.
    const onLoadMore = vi.fn();
    // The position rule with a prefetch of 600 would refuse here, since 1000 is short of 2200 -
    // 600 = 1600. The load has to follow from the observer's report alone, or a tall footer would
    // hold it back.
    const el = scroller(1000, 3000, 800);
    render(<List el={el} onLoadMore={onLoadMore} count={20} />);
    act(() => live()[0].report(true));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('stops watching while disabled and checks again when the item count changes', () => {
    const el = scroller(0, 3000, 800);
    const { rerender } = render(<List el={el} onLoadMore={() => {}} count={20} enabled={false} />);
    expect(live()).toHaveLength(0);
    rerender(<List el={el} onLoadMore={() => {}} count={20} />);
    const first = live()[0];
    rerender(<List el={el} onLoadMore={() => {}} count={40} />);
    // An observer reports changes, so a marker still inside the margin after a short page arrives
    // would stay silent. Replacing the observer helps because a new one reports the marker's state
    // as soon as it starts to observe.
    expect(first.disconnected).toBe(true);
    expect(live()).toHaveLength(1);
  });
});
