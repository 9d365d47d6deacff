/**
 * Performance marks read by the cold-start benchmark. `markFirstScreenPainted` is called once the first real
 * screen is on screen; the mark is set after the next paint, and only the first call counts.
 */
export const firstScreenMarkName = 'vantorel-first-screen';

let marked = false;

export function markFirstScreenPainted(): void {
  if (marked || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked = true;
  const mark = () => performance.mark(firstScreenMarkName);
  // The frame that shows the screen is painted after this animation frame; mark just after it.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(mark, 0));
  } else {
    mark();
  }
}

/** Lets the next call mark again (tests). */
export function resetPerfMarksForTesting(): void {
  marked = false;
}
