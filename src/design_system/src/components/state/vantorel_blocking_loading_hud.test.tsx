/*
 * Checks the dot motion through its pure function, then the rendered HUD, its centred page form
 * and the blocking overlay. The function and the CSS delays express the same phase step
 * separately, so each is tested on its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { FullPageBouncingDots } from './full_page_bouncing_dots';
import { VantorelBlockingLoadingOverlay } from './vantorel_blocking_loading_overlay';
import {
  bouncingDotState,
  bouncingDotsCycleMs,
  VantorelBlockingLoadingHud,
} from './vantorel_blocking_loading_hud';

/** The controller value (0..1) at which dot `index` is highest, sampled finely. */
function peakOf(index: number): number {
  // Samples once per millisecond of the 1,200 ms cycle. Starting from −1 lets the first sample
  // count even at lift 0, and the strict comparison keeps the earliest of equal peaks.
  let best = 0;
  let bestLift = -1;
  for (let step = 0; step < 1200; step++) {
    const value = step / 1200;
    const { lift } = bouncingDotState(value, index);
    if (lift > bestLift) {
      bestLift = lift;
      best = value;
    }
  }
  return best;
}

describe('VantorelBlockingLoadingHud', () => {
  it('lifts each dot by 5 pixels at full opacity at its peak and rests it at 0.35', () => {
    expect(bouncingDotState(0.5, 0)).toEqual({ opacity: 1, lift: 5 });
    expect(bouncingDotState(0, 0)).toEqual({ opacity: 0.35, lift: 0 });
  });

  it('peaks the three dots one after another, 216 ms apart', () => {
    const peaks = [0, 1, 2].map(peakOf);
    // A dot that runs ahead peaks earlier: the peaks lie at 0.5, 0.32 and 0.14, so each gap is
    // 0.18 × 1200 = 216 ms when the later dot is subtracted.
    const gapsMs = [peaks[0] - peaks[1], peaks[1] - peaks[2]].map((gap) => gap * bouncingDotsCycleMs);
    for (const gap of gapsMs) expect(gap).toBeCloseTo(216, 0);
  });

  it('runs each dot 216 ms ahead of the one before it', () => {
    render(<VantorelBlockingLoadingHud />);
    const delays = screen.getAllByTestId('loading-hud-dot').map((dot) => dot.style.animationDelay);
    expect(delays).toEqual(['0ms', '-216ms', '-432ms']);
    expect(screen.getByTestId('loading-hud')).toHaveStyle({ width: '64px', height: '64px' });
  });

  it('is announced only under a non-empty label', () => {
    const { rerender } = render(<VantorelBlockingLoadingHud semanticsLabel="正在識別" />);
    expect(screen.getByRole('status', { name: '正在識別' })).toBeInTheDocument();
    rerender(<VantorelBlockingLoadingHud semanticsLabel="" />);
    // An empty label leaves the role unset, so the box is still drawn but has no status role to
    // find.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stands alone in the middle of a page as FullPageBouncingDots', () => {
    render(<FullPageBouncingDots />);
    expect(screen.getByTestId('full-page-bouncing-dots')).toContainElement(screen.getByTestId('loading-hud'));
  });
});

describe('VantorelBlockingLoadingOverlay', () => {
  it('keeps touches and clicks from the page under it and paints the barrier', () => {
    // One mock serves all three page handlers, so a single assertion covers every event that might
    // bubble up to the page.
    const pageTap = vi.fn();
    render(
      <div onClick={pageTap} onPointerDown={pageTap} onTouchStart={pageTap} style={{ position: 'relative' }}>
        <button type="button">result</button>
        <VantorelBlockingLoadingOverlay barrierColor="rgba(0, 0, 0, 0.0392)" />
      </div>,
    );
    const overlay = screen.getByTestId('blocking-loading-overlay');
    fireEvent.pointerDown(overlay);
    fireEvent.touchStart(overlay);
    // fireEvent returns false when a handler called preventDefault on a cancelable event.
    const click = fireEvent.click(overlay);
    expect(pageTap).not.toHaveBeenCalled();
    expect(click).toBe(false); // default action cancelled
    expect(overlay).toHaveStyle({ background: 'rgba(0, 0, 0, 0.0392)' });
    expect(overlay).toContainElement(screen.getByTestId('loading-hud'));
  });
});
