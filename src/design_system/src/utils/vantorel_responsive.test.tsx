/*
 * Checks the layout rules at their breakpoints and the two parts that depend on the screen: the
 * orientation lock and the hooks. The rules are pure functions, tested by tables of sizes just
 * below and exactly at 600 and 840. The rest goes through the fake system chrome: a test sets the
 * metrics first, then reads the recorded orientation calls or the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { platformFakes } from '../../../platform/testing';
import { allDeviceOrientations } from '../../../platform/system_chrome';
import { useProductGridColumns, useRankingCategoryColumns, VantorelResponsive } from './vantorel_responsive';

const size = (width: number, height: number) => ({ width, height });

// 960 × 600 gives 3 columns although its width is past 840, because the shorter side, 600,
// decides.
describe('VantorelResponsive.productGridColumns', () => {
  it.each([
    [390, 844, 2],
    [599, 1000, 2],
    [600, 960, 3],
    [960, 600, 3],
    [839, 1200, 3],
    [840, 1200, 4],
    [1280, 840, 4],
  ])('%s × %s → %s columns (shortest side)', (w, h, columns) => {
    expect(VantorelResponsive.productGridColumns(size(w, h))).toBe(columns);
  });
});

describe('VantorelResponsive.rankingCategoryColumns', () => {
  it.each([
    [599, 4],
    [600, 6],
    [839, 6],
    [840, 8],
  ])('width %s → %s columns', (w, columns) => {
    // The height does not count, only the width.
    expect(VantorelResponsive.rankingCategoryColumns(size(w, 300))).toBe(columns);
  });
});

// The inset and the gaps of 10 between columns come off before dividing: (790 - 20 - 2 × 10) / 3 =
// 250. A single column has no gap, so 390 - 24 = 366.
describe('VantorelResponsive.productCardWidth', () => {
  it.each([
    [390, 1, 24, 366],
    [390, 2, 24, 178],
    [790, 3, 20, 250],
  ])('width %s, %s columns, inset %s → %s', (w, columns, inset, width) => {
    expect(VantorelResponsive.productCardWidth(size(w, 844), columns, inset)).toBe(width);
  });
});

// Sizes are logical, so the pixel ratio must not move the breakpoint: 600 at 2x becomes 1200
// physical and comes back to 600, which is not under the limit.
describe('VantorelResponsive.applyPhonePortraitLockIfNeeded', () => {
  it.each([
    ['phone', 390, 844, 3, ['portraitUp']],
    ['phone in landscape', 844, 390, 3, ['portraitUp']],
    ['shortest side 599', 599, 900, 2, ['portraitUp']],
    ['shortest side exactly 600', 600, 960, 2, allDeviceOrientations],
    ['tablet in landscape', 1280, 800, 2, allDeviceOrientations],
  ])('%s (%s × %s @%sx) → %j', async (_name, width, height, devicePixelRatio, expected) => {
    const chrome = platformFakes().systemChrome;
    chrome.setMetrics({ width, height, devicePixelRatio });
    await VantorelResponsive.applyPhonePortraitLockIfNeeded();
    // Compares the whole list, so a second call would fail as surely as a wrong one.
    expect(chrome.orientationCalls).toEqual([expected]);
  });

  it('re-evaluates after each metrics change: a tablet rotated keeps all, a folded phone locks', async () => {
    const chrome = platformFakes().systemChrome;
    for (const metrics of [
      { width: 800, height: 1280, devicePixelRatio: 2 },
      { width: 1280, height: 800, devicePixelRatio: 2 },
      { width: 380, height: 800, devicePixelRatio: 3 },
    ]) {
      chrome.setMetrics(metrics);
      await VantorelResponsive.applyPhonePortraitLockIfNeeded();
    }
    // The repeated entry is expected: each run sets the orientations again, even when the answer
    // is the same as before.
    expect(chrome.orientationCalls).toEqual([allDeviceOrientations, allDeviceOrientations, ['portraitUp']]);
  });

  // Without metrics the method returns before it touches the orientations, so an unknown size is
  // not treated as a phone.
  it('does nothing without a view', async () => {
    const chrome = platformFakes().systemChrome;
    chrome.setMetrics(null);
    await VantorelResponsive.applyPhonePortraitLockIfNeeded();
    expect(chrome.orientationCalls).toEqual([]);
  });
});

describe('responsive hooks', () => {
  // Shows both hook results as one text, product columns before ranking columns.
  function Probe() {
    return (
      <span data-testid="probe">
        {useProductGridColumns()}/{useRankingCategoryColumns()}
      </span>
    );
  }

  it('follow the screen metrics', () => {
    const chrome = platformFakes().systemChrome;
    // Set before the render so that the first snapshot already holds a size; with no view, both
    // hooks would work from 0 × 0.
    chrome.setMetrics({ width: 390, height: 844, devicePixelRatio: 3 });
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('2/4');
    // `act` flushes the re-render that the metrics change triggers through the store subscription.
    // The shorter side of 900 gives 4 and the width of 1280 gives 8.
    act(() => chrome.setMetrics({ width: 1280, height: 900, devicePixelRatio: 2 }));
    expect(screen.getByTestId('probe')).toHaveTextContent('4/8');
  });
});
