/*
 * Renders the bar with fake timers, a hand-driven ResizeObserver and a faked bounding rectangle,
 * then checks when its height is published. Two paths lead to `MainBottomNavMetrics`: the report
 * after a frame, and the observer, which stays silent until that report has succeeded. The test
 * therefore fires the observer before and after the clock moves.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { MainBottomNavMetrics } from '../utils/main_bottom_nav_metrics';
import { MainBottomNav } from './main_bottom_nav';

/** A ResizeObserver that reports only when the test says so. */
class ManualResizeObserver {
  /**
   * The bar creates its observer in an effect, so this is null until a render has run.
   */
  static last: ManualResizeObserver | null = null;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.last = this;
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  report(): void {
    // An empty entry list is enough: the bar's callback ignores its arguments and reads the
    // rectangle again.
    this.callback([], this as unknown as ResizeObserver);
  }
}

describe('MainBottomNav measuring', () => {
  let barHeight: number;

  beforeEach(() => {
    vi.useFakeTimers();
    barHeight = 49;
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    // `barHeight` is read at call time, so assigning it later changes the next measurement. A
    // height of 0 would count as unmeasured and be retried.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ height: barHeight, width: 390, top: 0, left: 0, right: 390, bottom: barHeight }) as DOMRect,
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('draws its first frame with the estimate, measures after it, then follows resizes', async () => {
    const onHeightChanged = vi.fn();
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <MainBottomNav
          currentIndex={0}
          signedIn={false}
          friendActivityUnread={0}
          earningsPulse={0}
          profilePulse={0}
          onTap={() => {}}
          onHeightChanged={onHeightChanged}
        />
      </AppLocalizationsProvider>,
    );
    // The observer's first report comes with the first frame's layout: the shell is not rebuilt in it.
    act(() => ManualResizeObserver.last!.report());
    expect(MainBottomNavMetrics.measuredOverlayHeight.value).toBeNull();
    expect(onHeightChanged).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(MainBottomNavMetrics.measuredOverlayHeight.value).toBe(49);
    expect(onHeightChanged).toHaveBeenCalledTimes(1);

    // A new bottom inset (rotation) resizes the bar without a render of its own.
    barHeight = 83;
    // The re-render props play no part here: the observer itself passes 83 on, and the changed
    // value triggers the second call.
    act(() => ManualResizeObserver.last!.report());
    expect(MainBottomNavMetrics.measuredOverlayHeight.value).toBe(83);
    expect(onHeightChanged).toHaveBeenCalledTimes(2);
  });
});
