/**
 * Shimmering placeholders where a grid of product cards will appear: `itemCount` cards in `columns`
 * columns, 10 pixels apart, 12 pixels from the sides, each card as high as its width ÷ 0.63.
 */
import type { CSSProperties } from 'react';
import { ShimmerBox, ShimmerOverlay } from './shimmer_box';
import './product_grid_skeleton.css';

/** Horizontal inset on each side and the gap between cards and rows. */
export const productGridSkeletonInset = 12;
export const productGridSkeletonSpacing = 10;
/** Card width ÷ card height. */
export const productGridSkeletonAspect = 0.63;

/** The card size in a grid `availableWidth` wide: at 360 and 2 columns, 163 × 258.73. */
export function productGridSkeletonCardSize(
  availableWidth: number,
  columns = 2,
): { width: number; height: number } {
  const c = Math.max(1, Math.floor(columns));
  const width = Math.max(
    0,
    (availableWidth - 2 * productGridSkeletonInset - (c - 1) * productGridSkeletonSpacing) / c,
  );
  return { width, height: width / productGridSkeletonAspect };
}

export interface ProductGridSkeletonProps {
  /** Columns (2 in every use). */
  columns?: number;
  /** Cards (6 in every use). */
  itemCount?: number;
}

export function ProductGridSkeleton({ columns = 2, itemCount = 6 }: ProductGridSkeletonProps) {
  const c = Math.max(1, Math.floor(columns));
  const style = { '--vt-grid-skeleton-columns': c } as CSSProperties;
  return (
    <div className="vt-grid-skeleton" style={style} aria-hidden="true" data-testid="product-grid-skeleton">
      {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </div>
  );
}

function SkeletonCard() {
  return (
    <div className="vt-grid-skeleton__card" data-testid="skeleton-card">
      <div className="vt-grid-skeleton__image">
        <ShimmerOverlay />
      </div>
      <ShimmerBox width="100%" height={12} className="vt-grid-skeleton__gap8" />
      <ShimmerBox width="70%" height={12} className="vt-grid-skeleton__gap4" />
      <ShimmerBox width="40%" height={14} className="vt-grid-skeleton__gap8" />
      <div className="vt-grid-skeleton__spacer" />
      <div className="vt-grid-skeleton__footer">
        <ShimmerBox width="35%" height={10} />
        <ShimmerBox width="25%" height={10} />
      </div>
    </div>
  );
}
