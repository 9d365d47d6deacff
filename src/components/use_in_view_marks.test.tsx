/*
 * Drives useInViewMarks through a small list with a fake IntersectionObserver, so the test decides
 * when a row enters or leaves the view. The hook's layout effect constructs the fake, which adds
 * itself to a static list; the test takes it from there, checks its targets and calls its report
 * method to run the hook's callback. The global has to be stubbed before the render, because the
 * hook looks the constructor up when that effect runs.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IN_VIEW_ATTRIBUTE, useInViewMarks } from './use_in_view_marks';

/** An IntersectionObserver stand-in that records its root and targets and reports on demand. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  /**
   * Entries carry just the two fields the hook's callback reads, target and isIntersecting; if the
   * hook came to use another one, it would be undefined here until added.
   */
  report(entries: [Element, boolean][]) {
    this.callback(
      entries.map(([target, isIntersecting]) => ({ target, isIntersecting }) as IntersectionObserverEntry),
      this as unknown as IntersectionObserver,
    );
  }
}

function List({ rows }: { rows: string[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowRef = useInViewMarks(scrollRef);
  return (
    <div ref={scrollRef} data-testid="scroller">
      {rows.map((id) => (
        <div key={id} ref={rowRef} data-testid={id} />
      ))}
    </div>
  );
}

describe('useInViewMarks', () => {
  beforeEach(() => {
    // The list is static and would otherwise outlive a test, so index 0 could be an observer left
    // by an earlier render.
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('observes the rows against the scrolling element and marks each as it crosses the view', () => {
    const { getByTestId, rerender, unmount } = render(<List rows={['a', 'b']} />);
    const [observer] = FakeObserver.all;
    expect(FakeObserver.all).toHaveLength(1);
    expect(observer.options.root).toBe(getByTestId('scroller'));
    const [a, b] = [getByTestId('a'), getByTestId('b')];
    expect([...observer.targets]).toEqual([a, b]);
    // Not reported yet: no mark, so the stylesheet leaves the row as any other.
    expect(a.hasAttribute(IN_VIEW_ATTRIBUTE)).toBe(false);
    act(() =>
      observer.report([
        [a, true],
        [b, false],
      ]),
    );
    expect([a.getAttribute(IN_VIEW_ATTRIBUTE), b.getAttribute(IN_VIEW_ATTRIBUTE)]).toEqual(['true', 'false']);
    act(() => observer.report([[a, false]]));
    expect(a.getAttribute(IN_VIEW_ATTRIBUTE)).toBe('false');

    // A row that goes is no longer observed; one that comes is, by the same observer.
    rerender(<List rows={['b', 'c']} />);
    // The set keeps insertion order: the ref cleanup of "a" removed it, "b" stayed from the first
    // render, and "c" was added last.
    expect([...observer.targets]).toEqual([b, getByTestId('c')]);
    expect(FakeObserver.all).toHaveLength(1);
    unmount();
    expect(observer.disconnected).toBe(true);
  });
});
