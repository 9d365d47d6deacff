/*
 * Drives AppToast against a real NavigatorHost with a fake clock, so that lifetimes can be checked
 * to the millisecond. AppToast keeps its current entry and timer in static fields, which outlive a
 * test, so the shared teardown dismisses whatever is left. Calls that change the overlay are
 * wrapped in act, because the toast is drawn by the navigator and not by the test's own render.
 * The last group also loads the real stylesheet to check which elements take touches.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, PageRoute, type NavigatorState } from '../foundation/navigator';
import { rootNavigatorKey } from '../navigator_keys';
import { AppToast, AppToastDurations } from './app_toast';

/**
 * Mounts a one-page app under the root navigator key, the place where AppToast looks for its
 * overlay; without this call a toast has nowhere to go. The returned state lets a test push and
 * pop pages or count overlay entries.
 */
function mountApp(): NavigatorState {
  const home = new PageRoute({
    builder: () => <button>home control</button>,
    settings: { name: 'home' },
  });
  render(<NavigatorHost initialRoute={home} navigatorKey={rootNavigatorKey} />);
  return rootNavigatorKey.currentState!;
}

/**
 * Returns null when no toast is drawn, so one helper serves checks for presence and for absence.
 * All three toast kinds carry this test id.
 */
const toast = () => screen.queryByTestId('app-toast');
const mounted = () => true;
const unmounted = () => false;

/** Advances the fake clock inside act, so that overlay changes are rendered. */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Has to run before a toast is shown, since the timer is created by whichever setTimeout is
  // installed at that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  // Comes before the return to real timers, so that a pending fake timer is cleared by the fake
  // clearTimeout that knows it.
  act(() => AppToast.dismiss());
  vi.useRealTimers();
});

describe('AppToast timing', () => {
  it('a second toast 1 s later replaces the first and stays its own full 2 s', () => {
    mountApp();
    act(() => AppToast.show(mounted, 'first'));
    expect(toast()).toHaveTextContent('first');
    advance(1000);
    act(() => AppToast.show(mounted, 'second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('app-toast')).toHaveLength(1);
    advance(1999); // the first toast's timer would have fired at 1000 ms from here
    expect(toast()).toHaveTextContent('second');
    advance(1);
    expect(toast()).toBeNull();
  });

  // Each row is checked on both sides of its limit: a 1500 ms toast must still be there at 1499
  // and be gone at 1500. showError has no duration option, so it has a single row.
  it.each([
    ['show', AppToastDurations.text, (m: string) => AppToast.show(mounted, m)],
    ['show with 5 s', 5000, (m: string) => AppToast.show(mounted, m, { duration: 5000 })],
    ['showError', 2000, (m: string) => AppToast.showError(mounted, m)],
    ['showIconSuccess', 1500, (m: string) => AppToast.showIconSuccess(mounted, m)],
    [
      'showIconSuccess with 3 s',
      3000,
      (m: string) => AppToast.showIconSuccess(mounted, m, { duration: 3000 }),
    ],
    ['showWishlistAdded', 3000, (m: string) => AppToast.showWishlistAdded(mounted, m, () => {})],
  ])('%s stays %i ms', (_, ms, show) => {
    mountApp();
    act(() => show('message'));
    advance(ms - 1);
    expect(toast()).toHaveTextContent('message');
    advance(1);
    expect(toast()).toBeNull();
  });

  it('dismiss removes the toast now and its timer can no longer remove a later toast', () => {
    mountApp();
    act(() => AppToast.show(mounted, 'one'));
    act(() => AppToast.dismiss());
    expect(toast()).toBeNull();
    advance(500);
    act(() => AppToast.showIconSuccess(mounted, 'two'));
    advance(1499);
    expect(toast()).toHaveTextContent('two');
  });
});

describe('AppToast contexts', () => {
  it('a call from a screen that has gone removes the toast on screen and shows nothing', () => {
    const nav = mountApp();
    act(() => AppToast.show(mounted, 'kept'));
    // The old toast is removed before the context is asked, so a call from a gone screen still
    // clears what is showing.
    act(() => AppToast.show(unmounted, 'from a gone screen'));
    expect(toast()).toBeNull();
    // Counts the overlay's own entries as well, so a toast that is merely not drawn would not
    // pass. The home page is not among them.
    expect(nav.overlay.entries).toHaveLength(0);
  });

  // Null and undefined count as still shown, so those calls get as far as the overlay lookup and
  // stop there; the gone screen is turned away one step earlier.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a gone screen', unmounted],
  ])('without a root navigator nothing is shown and nothing throws (context %s)', (_, context) => {
    // Confirms the starting point: a navigator left over from an earlier test would give these
    // calls an overlay to draw in.
    expect(rootNavigatorKey.currentState).toBeUndefined();
    expect(() => {
      AppToast.show(context, 'x');
      AppToast.showError(context, 'x');
      AppToast.showIconSuccess(context, 'x');
      AppToast.showWishlistAdded(context, 'x', () => {});
      AppToast.dismiss();
    }).not.toThrow();
  });

  it('a context check that throws counts as gone', () => {
    mountApp();
    // The check runs inside a try block that turns an exception into false, the same answer as a
    // screen that is no longer shown.
    act(() =>
      AppToast.show(() => {
        throw new Error('disposed');
      }, 'x'),
    );
    expect(toast()).toBeNull();
  });

  it('code without a screen (null context) shows on the root navigator', () => {
    mountApp();
    act(() => AppToast.showError(null, '網絡錯誤'));
    expect(toast()).toHaveTextContent('網絡錯誤');
  });

  it('stays on top of a page pushed while it shows, until its time is up', () => {
    const nav = mountApp();
    act(() => AppToast.show(mounted, 'saved'));
    act(() => {
      void nav.push(new PageRoute({ builder: () => <p>detail page</p>, settings: { name: 'detail' } }));
    });
    const detail = screen.getByText('detail page');
    const shown = toast()!;
    // Later in document order than every route: drawn above them.
    expect(detail.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => nav.pop());
    expect(toast()).toHaveTextContent('saved');
    // The clock has not moved since the toast was shown, so this is its whole 2000 ms; pushing and
    // popping neither restart nor shorten it.
    advance(2000);
    expect(toast()).toBeNull();
  });
});

describe('AppToast wishlist-added bar', () => {
  it('a tap removes the bar before its action runs, and the action runs once', () => {
    const nav = mountApp();
    // Records how many overlay entries exist while the action runs. A zero means the bar had
    // already been removed, so a page opened by the action is not covered by it.
    const seen: number[] = [];
    const action = vi.fn(() => {
      seen.push(nav.overlay.entries.length);
    });
    act(() => AppToast.showWishlistAdded(mounted, '已加入收藏', action));
    const bar = screen.getByRole('button', { name: /已加入收藏/ });
    expect(bar).toHaveTextContent('已加入收藏去看看');
    act(() => {
      // Two clicks on the same element in one act. Should the second still reach the handler, its
      // tapped flag makes it return at once.
      fireEvent.click(bar);
      fireEvent.click(bar);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
    expect(toast()).toBeNull();
  });

  it('an action that fails is contained', () => {
    mountApp();
    act(() =>
      AppToast.showWishlistAdded(mounted, 'added', () => {
        // A synchronous throw is caught and logged in the tap handler; a rejected promise takes a
        // separate path there, through catch on the returned promise.
        throw new Error('no route');
      }),
    );
    expect(() => act(() => fireEvent.click(toast()!))).not.toThrow();
  });

  it('sits 68 px above the bottom padding read at the call', () => {
    mountApp();
    act(() => AppToast.showWishlistAdded(mounted, 'added', () => {}));
    // The offset is 56 + 12 = 68 plus the bottom padding, which is 0 in this environment; a
    // padding of 34 would give 102px.
    expect(toast()!.style.bottom).toBe('68px');
  });
});

describe('AppToast touches', () => {
  let style: HTMLStyleElement;
  beforeEach(() => {
    style = document.createElement('style');
    // Puts the real rules into the document so that getComputedStyle can see them. The path is
    // relative to the working directory, so the tests have to be started from the project root.
    style.textContent = readFileSync('src/components/app_toast.css', 'utf8');
    document.head.appendChild(style);
  });
  afterEach(() => style.remove());

  const pointerEvents = (el: Element) => getComputedStyle(el).pointerEvents;

  it('a success toast lets every touch through; the wishlist bar takes them', () => {
    mountApp();
    act(() => AppToast.showIconSuccess(mounted, 'done'));
    const success = toast()!;
    // The layer, the toast and every descendant are checked, because a child can set
    // pointer-events to auto and catch touches even when its parent lets them through.
    const parts = [success.parentElement!, success, ...success.querySelectorAll('*')];
    expect(parts.map(pointerEvents)).toEqual(parts.map(() => 'none'));

    act(() => AppToast.showWishlistAdded(mounted, 'added', () => {}));
    // The layer around the bar stays transparent to touches; only the button takes them, so the
    // page beside it remains usable.
    expect(pointerEvents(toast()!.parentElement!)).toBe('none');
    expect(pointerEvents(toast()!)).toBe('auto');
  });
});
