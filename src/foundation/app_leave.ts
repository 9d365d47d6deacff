/**
 * Hand-offs that take the user out of the app: another app or the store opened, the system's share
 * sheet or settings shown. The platform's facilities note each hand-off they make; a busy guard whose
 * action made one keeps its hold until the app is hidden or `APP_LEAVE_HOLD_MS` has passed since the
 * hand-off began (`BusyAction`). An app opened in a few milliseconds (a prefetched link) would otherwise
 * free the guard before a burst of touches has ended, and each further touch would launch it again.
 *
 *   const started = performance.now();
 *   if (await backend.launch(url)) AppLeave.note(started);
 *
 *   const before = AppLeave.count;              // a guard, when its action starts
 *   ...                                          // the action
 *   const left = AppLeave.holdLeftSince(before); // 0: nothing to hold for
 */
import { registerTestReset } from './test_resets';

/** How long after a hand-off its guard stays held when the app is not hidden sooner. */
export const APP_LEAVE_HOLD_MS = 1000;

let handOffs = 0;
let lastHandOffAt = Number.NEGATIVE_INFINITY;

export const AppLeave = {
  /** A hand-off out of the app that began at `startedAt` (`performance.now()` time, which a change of the phone's clock never moves; now when not given). */
  note(startedAt: number = performance.now()): void {
    handOffs++;
    lastHandOffAt = Math.max(lastHandOffAt, startedAt);
  },

  /** The hand-offs noted so far; a guard reads it when its action starts. */
  get count(): number {
    return handOffs;
  },

  /**
   * The milliseconds left of the last hand-off's hold when one was noted since the count was
   * `countAtStart`; 0 when none was, or when its hold is over (a share sheet the user spent a while in).
   */
  holdLeftSince(countAtStart: number): number {
    if (handOffs === countAtStart) return 0;
    return Math.max(0, lastHandOffAt + APP_LEAVE_HOLD_MS - performance.now());
  },
};

registerTestReset('AppLeave', () => {
  handOffs = 0;
  lastHandOffAt = Number.NEGATIVE_INFINITY;
});
