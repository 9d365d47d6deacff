/**
 * A burst of touches: a finger that bounces, or a hurried double tap, lands its touches within a few
 * tens of milliseconds of each other, far quicker than a user who means a second tap. Anything that
 * should take one touch of such a burst (a quick local change, a barrier under a sheet that the burst's
 * first touch opened) ignores what comes within `TAP_BURST_MS` of that touch.
 */
export const TAP_BURST_MS = 300;

/** True while `now` lies within the burst that began at `startedAt` (both in `Date.now()` time). */
export function withinTapBurst(startedAt: number, now = Date.now()): boolean {
  return now >= startedAt && now - startedAt < TAP_BURST_MS;
}
