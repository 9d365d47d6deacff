/*
 * Checks the bottom bar's height and the offsets added to it, first from the estimate and then
 * from a measurement. The measured height is static state, so the estimate cases hold only while
 * no measurement is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { MainBottomNavMetrics } from './main_bottom_nav_metrics';

describe('MainBottomNavMetrics', () => {
  // A padding of 24 gives 24 + 50 = 74, then 82, 98 and 86 with 8, 24 and 12 added; 0 and 10 both
  // count as 16, hence 66.
  it.each([
    [24, 74, 82, 98, 86],
    [0, 66, 74, 90, 78],
    [10, 66, 74, 90, 78],
  ])('before a measurement, with a bottom padding of %i', (padding, overlay, floating, scroll, profile) => {
    const context = { bottomViewPadding: padding };
    expect(MainBottomNavMetrics.overlayHeight(context)).toBe(overlay);
    expect(MainBottomNavMetrics.floatingAboveNavBottom(context)).toBe(floating);
    expect(MainBottomNavMetrics.scrollBottomInset(context)).toBe(scroll);
    expect(MainBottomNavMetrics.profileListBottomPadding(context)).toBe(profile);
  });

  it('uses the measured height once there is one', () => {
    expect(MainBottomNavMetrics.updateMeasuredOverlayHeight(83.5)).toBe(true);
    expect(MainBottomNavMetrics.overlayHeight({ bottomViewPadding: 24 })).toBe(83.5);
    // The padding no longer counts: 83.5 + 8.
    expect(MainBottomNavMetrics.floatingAboveNavBottom({ bottomViewPadding: 0 })).toBe(91.5);
  });

  it('ignores a height of 0 or less and a repeat, without notifying', () => {
    const listener = vi.fn();
    MainBottomNavMetrics.measuredOverlayHeight.addListener(listener);
    expect(MainBottomNavMetrics.updateMeasuredOverlayHeight(70)).toBe(true);
    expect(MainBottomNavMetrics.updateMeasuredOverlayHeight(70)).toBe(false);
    expect(MainBottomNavMetrics.updateMeasuredOverlayHeight(0)).toBe(false);
    expect(MainBottomNavMetrics.updateMeasuredOverlayHeight(-3)).toBe(false);
    expect(MainBottomNavMetrics.measuredOverlayHeight.value).toBe(70);
    expect(listener).toHaveBeenCalledTimes(1);
    // The notifier is static and outlives the test, so the listener is taken off again.
    MainBottomNavMetrics.measuredOverlayHeight.removeListener(listener);
  });
});
