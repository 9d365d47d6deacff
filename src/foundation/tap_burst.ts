/**
 * A burst of touches: a finger that bounces, or a hurried double tap, lands its touches within a few
 * tens of milliseconds of each other, far quicker than a user who means a second tap. Anything that
 * should take one touch of such a burst (a quick local change, the barrier under a sheet that the
 * burst's first touch opened) ignores what comes within `TAP_BURST_MS` of that touch.
 *
 * The start of the latest touch (or press) is kept from the window's pointerdown, seen before any
 * element handles it, so that what a tap opens can remember which tap opened it.
 *
 * Times are on the monotonic clock (`performance.now()`), which a phone's clock being set never moves.
 */
import { registerTestReset } from './test_resets';

export const TAP_BURST_MS = 300;

let lastTapStartedAt = Number.NEGATIVE_INFINITY;

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (lastTapStartedAt = performance.now()), {
    capture: true,
    passive: true,
  });
}

/** True while `now` lies within the burst that began at `startedAt` (both `performance.now()` time). */
export function withinTapBurst(startedAt: number, now = performance.now()): boolean {
  return now >= startedAt && now - startedAt < TAP_BURST_MS;
}

/** When the latest touch or press began (`performance.now()` time); -Infinity before the first. */
export function latestTapStart(): number {
  return lastTapStartedAt;
}

registerTestReset('TapBurst', () => (lastTapStartedAt = Number.NEGATIVE_INFINITY));
