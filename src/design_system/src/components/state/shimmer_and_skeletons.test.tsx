/*
 * Checks the shimmer geometry as plain functions of cycle time, then renders both skeletons and
 * checks how many placeholders they draw and at what size. The band is followed through numbers
 * because its sweep is a CSS animation that the functions only mirror.
 */
import { render, screen } from '@testing-library/react';
import { ProductGridSkeleton, productGridSkeletonCardSize } from './product_grid_skeleton';
import { ProductRowListSkeleton } from './product_row_list_skeleton';
import { shimmerBandLeft, shimmerBandWidthFactor, shimmerPositionAt } from './shimmer_box';

describe('shimmer band', () => {
  // Chains the two geometry functions, so edges are fractions of the box width: t = 0 gives −0.6
  // to 0, t = 1 gives 1 to 1.6.
  const bandAt = (t: number) => {
    const left = shimmerBandLeft(shimmerPositionAt(t));
    return { left, right: left + shimmerBandWidthFactor };
  };

  it.each([0, 1])('is outside the box at t = %s of the cycle', (t) => {
    const { left, right } = bandAt(t);
    // The tolerance absorbs floating-point rounding where an edge just touches the box side.
    expect(right <= 1e-9 || left >= 1 - 1e-9).toBe(true);
  });

  it('is centred in the middle of the cycle and moves only rightwards', () => {
    expect(bandAt(0.5).left).toBeCloseTo(0.2, 6);
    let previous = -Infinity;
    for (let t = 0; t <= 1; t += 0.05) {
      const { left } = bandAt(t);
      expect(left).toBeGreaterThanOrEqual(previous);
      previous = left;
    }
  });

  // Both windows span 0.05 of the cycle, so a linear sweep would make the two distances equal.
  it('eases in and out: slow at the ends, fast in the middle', () => {
    const start = bandAt(0.05).left - bandAt(0).left;
    const middle = bandAt(0.525).left - bandAt(0.475).left;
    expect(middle).toBeGreaterThan(3 * start);
  });
});

describe('ProductGridSkeleton', () => {
  it('makes cards 163 wide and 258.73 high at an available width of 360', () => {
    const { width, height } = productGridSkeletonCardSize(360, 2);
    // (360 − 2 × 12 − 10) / 2 = 163, and 163 / 0.63 ≈ 258.73.
    expect(width).toBe(163);
    expect(height).toBeCloseTo(258.73, 2);
  });

  it('never gives a negative card size on a very narrow screen', () => {
    // (20 − 24 − 10) / 2 is −7, which is clamped to 0 before the height is derived from it.
    expect(productGridSkeletonCardSize(20, 2)).toEqual({ width: 0, height: 0 });
  });

  it('draws six cards in two columns by default', () => {
    render(<ProductGridSkeleton />);
    const grid = screen.getByTestId('product-grid-skeleton');
    expect(screen.getAllByTestId('skeleton-card')).toHaveLength(6);
    expect(grid.style.getPropertyValue('--vt-grid-skeleton-columns')).toBe('2');
    expect(grid).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('ProductRowListSkeleton', () => {
  it.each([
    [4, 118],
    [6, 96],
  ])('draws %s rows with %s-pixel image squares', (count, size) => {
    render(<ProductRowListSkeleton itemCount={count} imageSize={size} />);
    const rows = screen.getAllByTestId('skeleton-row');
    expect(rows).toHaveLength(count);
    // The image square has no test id of its own, so it must stay the row's first child.
    const image = rows[0].firstElementChild as HTMLElement;
    expect(image).toHaveStyle({ width: `${size}px`, height: `${size}px`, borderRadius: '8px' });
  });
});
