/**
 * Post-frame callbacks: work that must run once the next frame has been committed and drawn (after the
 * first screen is on the glass, after a layout has been measured). A frame is a requestAnimationFrame
 * tick followed by a macrotask, so the callback runs after the browser has painted that frame. Both are
 * ordinary timer functions, so fake timers drive them in tests.
 *
 * Callbacks run in registration order; one that throws is reported and the rest still run. A callback
 * registered while callbacks run waits for the following frame.
 */
import { reportCallbackError } from './error_summary';
function requestFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 16);
}

/** Runs `callback` once after the next frame. The returned function cancels it if it has not run. */
export function addPostFrameCallback(callback: () => void): () => void {
  // Each callback has its own frame request (frame callbacks and timers keep their order), so no shared
  // state can be left behind by a frame that never comes.
  let cancelled = false;
  requestFrame(() => {
    if (cancelled) return;
    try {
      callback();
    } catch (error) {
      reportCallbackError(error);
    }
  });
  return () => {
    cancelled = true;
  };
}

/** A promise that resolves after the next frame. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}
