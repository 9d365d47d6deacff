/*
 * Tests the pull-to-refresh header alone with fixed props, then the control that drives it with
 * simulated touches. The control tests follow one path: a pull on the scroller sets the mode, a
 * release starts or skips the refresh, and fake time carries the header through its minimum
 * display time and its settle time. Results are read from the header's data-mode attribute and
 * height. Time must be advanced after a release, since the refresh action starts asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { pullRefreshHeaderOpacity, VantorelPullRefreshHeader } from './vantorel_pull_refresh_header';
import {
  minimumRefreshIndicatorMs,
  refreshSettleMs,
  VantorelSliverRefreshControl,
} from './vantorel_sliver_refresh_control';

/**
 * The header takes its texts from the localizations context; this locale yields the Traditional
 * Chinese strings expected below.
 */
function inTw(children: ReactNode) {
  return <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{children}</AppLocalizationsProvider>;
}

/**
 * Without a scrollContainerRef the control listens on its parent element, so it must be a direct
 * child of the scroller, and touches are fired on the scroller that is returned.
 */
function renderList(onRefresh: () => Promise<unknown>, imageAssetPath?: string) {
  render(
    inTw(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <VantorelSliverRefreshControl onRefresh={onRefresh} imageAssetPath={imageAssetPath} />
        <p>list</p>
      </div>,
    ),
  );
  return screen.getByTestId('scroller');
}

/** A one-finger pull of `distance` finger pixels (the header follows at half of it); released unless told. */
function pull(scroller: HTMLElement, distance: number, release = true) {
  // The last move decides the pull: a distance of 240 opens the header by 120, past the trigger of
  // 100, while 150 opens it by 75 and falls short.
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  if (release) fireEvent.touchEnd(scroller, { touches: [] });
}

const header = () => screen.getByTestId('pull-refresh-header');
/**
 * The async variant lets promise continuations run between timers, and act applies the resulting
 * state updates. Advancing by 0 ms is enough to get from the release to the refresh action.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VantorelPullRefreshHeader', () => {
  it.each([
    ['drag', 50, '鬆開刷新', false],
    ['armed', 120, '鬆開刷新', false],
    ['done', 0, '鬆開刷新', false],
    ['refresh', 0, '更新中...', true],
  ] as const)('in %s mode shows %s', (mode, pulled, text, spinner) => {
    render(
      inTw(
        <VantorelPullRefreshHeader
          mode={mode}
          pulledExtent={pulled}
          refreshTriggerPullDistance={100}
          refreshIndicatorExtent={56}
        />,
      ),
    );
    expect(header()).toHaveTextContent(text);
    expect(screen.queryByTestId('pull-refresh-spinner') !== null).toBe(spinner);
    // While refreshing, the height comes from the indicator extent, so a pull of 0 still leaves 56
    // pixels open.
    expect(header()).toHaveStyle({ height: `${mode === 'refresh' ? 56 : pulled}px` });
  });

  it.each([
    ['inactive', 0, 0],
    ['drag', 100, 1],
    ['armed', 250, 1],
    ['refresh', 0, 1],
  ] as const)('in %s mode at a pull of %s has opacity %s', (mode, pulled, opacity) => {
    // A pull of 250 against a trigger of 100 is clamped from 2.5 to 1; refresh mode returns 1
    // without looking at the pull.
    expect(pullRefreshHeaderOpacity(mode, pulled, 100)).toBeCloseTo(opacity, 6);
  });

  it('fades in along the ease-out curve, ahead of the pull', () => {
    const half = pullRefreshHeaderOpacity('drag', 50, 100);
    expect(half).toBeGreaterThan(0.5);
    expect(half).toBeLessThan(1);
  });

  it('shows the picture above the text when given one', () => {
    render(
      inTw(
        <VantorelPullRefreshHeader
          mode="refresh"
          pulledExtent={0}
          refreshTriggerPullDistance={100}
          refreshIndicatorExtent={80}
          imageAssetPath="assets/icons/nobg_logo.webp"
          backgroundColor="#FAEBE2"
        />,
      ),
    );
    // An image with an empty alt has no img role, so it is looked up by tag.
    const image = header().querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/assets\/icons\/nobg_logo\.webp$/);
    expect(image).toHaveAttribute('width', '40');
    expect(header()).toHaveStyle({ height: '80px', background: '#FAEBE2' });
  });
});

describe('VantorelSliverRefreshControl', () => {
  it('follows the finger and refreshes when released past the trigger distance', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = renderList(onRefresh);
    pull(scroller, 240, false);
    expect(header()).toHaveAttribute('data-mode', 'armed');
    expect(header()).toHaveStyle({ height: '120px' });
    fireEvent.touchEnd(scroller, { touches: [] });
    // The action runs only after the header has been drawn in refresh mode, which takes a promise
    // step after the release.
    await advance(0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveAttribute('data-mode', 'refresh');
    expect(header()).toHaveStyle({ height: '56px' });
  });

  it('holds 80 pixels open while refreshing with a picture', async () => {
    // A promise that never settles keeps the header in refresh mode.
    const scroller = renderList(() => new Promise(() => {}), 'assets/icons/nobg_logo.webp');
    pull(scroller, 240);
    await advance(0);
    expect(header()).toHaveStyle({ height: '80px' });
  });

  it('closes without refreshing when released before the trigger distance', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = renderList(onRefresh);
    pull(scroller, 150);
    // An unarmed release goes straight to inactive without passing through done; the wait covers
    // the closing transition.
    await advance(refreshSettleMs);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-mode', 'inactive');
    expect(header()).toHaveStyle({ height: '0px' });
  });

  it('does not pull while the list is scrolled down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = renderList(onRefresh);
    // The touch start is rejected away from the top, so even a finger distance of 300, worth a
    // pull of 150, leaves the header shut.
    scroller.scrollTop = 300;
    pull(scroller, 300);
    await advance(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('data-mode', 'inactive');
  });

  // The spinner lasts for the longer of the action and 280 ms: a 50 ms action is followed by a 230
  // ms wait, a 2,000 ms one by none. Checking 1 ms before the end and again at the end pins the
  // moment exactly.
  it.each([
    // action time, time at which the spinner goes
    [50, minimumRefreshIndicatorMs],
    [0, minimumRefreshIndicatorMs],
    [2000, 2000],
  ])('with an action of %s ms keeps the spinner for %s ms', async (actionMs, shownMs) => {
    const scroller = renderList(() => new Promise((resolve) => setTimeout(resolve, actionMs)));
    pull(scroller, 240);
    await advance(shownMs - 1);
    expect(header()).toHaveAttribute('data-mode', 'refresh');
    await advance(1);
    expect(header()).toHaveAttribute('data-mode', 'done');
    await advance(refreshSettleMs);
    expect(header()).toHaveAttribute('data-mode', 'inactive');
  });

  it('a phone clock set back a minute during the refresh keeps the spinner no longer', async () => {
    const scroller = renderList(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            // Measured on the wall clock, the elapsed time would be 50 − 60,000 ms and the
            // remaining wait 60,230 ms, so the header would still be refreshing at 280 ms.
            vi.setSystemTime(Date.now() - 60_000);
            resolve(undefined);
          }, 50),
        ),
    );
    pull(scroller, 240);
    await advance(minimumRefreshIndicatorMs);
    expect(header()).toHaveAttribute('data-mode', 'done');
  });

  it('keeps the spinner 280 ms for a failing refresh, then ends the refresh', async () => {
    const onRefresh = vi.fn(
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('offline')), 50)),
    );
    const scroller = renderList(onRefresh);
    pull(scroller, 240);
    await advance(minimumRefreshIndicatorMs - 1);
    expect(header()).toHaveAttribute('data-mode', 'refresh');
    // The first millisecond completes the minimum time and starts the closing; the settle time
    // then brings the header back to inactive, where touches count again.
    await advance(1 + refreshSettleMs);
    expect(header()).toHaveAttribute('data-mode', 'inactive');
    // A later pull refreshes again.
    pull(scroller, 240);
    await advance(0);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('ignores pulls while a refresh runs', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const scroller = renderList(onRefresh);
    pull(scroller, 240);
    // The action must have been called before finish() is used, because only that call replaces
    // the empty placeholder with the real resolver.
    await advance(0);
    pull(scroller, 240);
    // Runs well past the 280 ms minimum, so that finish() leads directly to the closing and only
    // the settle time is left to wait.
    await advance(1000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await advance(refreshSettleMs);
    expect(header()).toHaveAttribute('data-mode', 'inactive');
  });
});
