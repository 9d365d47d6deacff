/**
 * The shimmer of the skeletons: a light band that sweeps across each placeholder every 1,500 ms. The band
 * is 0.6 of the box wide; its position runs from −2 (just outside the left edge) through 0 (centred) to 2
 * (just outside the right edge) on an ease-in-out curve, so each sweep starts and ends unseen and the
 * restart of the cycle never shows a jump.
 *
 * The sweep is a CSS animation (no re-render per frame); every placeholder of a skeleton is inserted in
 * the same commit and so sweeps in step with the others. The functions below state the same geometry for
 * callers and tests.
 */
import type { CSSProperties } from 'react';
import { Curves } from '../../utils/curves';
import './shimmer_box.css';

/** The band's width as a fraction of the box. */
export const shimmerBandWidthFactor = 0.6;

/** The shimmer position at `t` (0..1) of a cycle: ease-in-out, mapped from −2 to 2. */
export function shimmerPositionAt(t: number): number {
  return -2 + 4 * Curves.easeInOut.transform(t);
}

/**
 * The band's left edge as a fraction of the box width at shimmer position `position`: −0.6 at −2 (the
 * band ends at the left edge), 0.2 at 0 (centred), 1 at 2 (the band starts at the right edge).
 */
export function shimmerBandLeft(position: number): number {
  return ((position + 2) / 4) * (1 + shimmerBandWidthFactor) - shimmerBandWidthFactor;
}

export interface ShimmerBoxProps {
  /** A number is logical pixels; a text is any CSS length ("70%"). */
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

/** A rounded grey placeholder with the shimmer band over it. */
export function ShimmerBox({ width, height, radius = 4, className }: ShimmerBoxProps) {
  const style: CSSProperties = { width, height, borderRadius: radius };
  return (
    <span className={className ? `vt-shimmer-box ${className}` : 'vt-shimmer-box'} style={style}>
      <ShimmerOverlay />
    </span>
  );
}

/** The band alone, without base or rounding: laid over a placeholder that clips it. */
export function ShimmerOverlay() {
  return <span className="vt-shimmer-overlay" data-testid="shimmer-band" />;
}
