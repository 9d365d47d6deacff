/**
 * Performance marks and measures read by the benchmarks. `markFirstScreenPainted` is called after the
 * frame that draws the main navigator's first build (a post-frame callback registered in that commit),
 * and marks at once; only the first call counts.
 */
import { registerTestReset } from './test_resets';
export const firstScreenMarkName = 'vantorel-first-screen';

let marked = false;

export function markFirstScreenPainted(): void {
  if (marked || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked = true;
  performance.mark(firstScreenMarkName);
}

/** The mark set once the app's splash screen has drawn its first frame. */
export const splashFirstFrameMarkName = 'vantorel-splash-first-frame';

/** Marks the splash screen's first frame (called after it has been drawn); only the first call counts. */
export function markSplashFirstFrame(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(splashFirstFrameMarkName, 'mark').length > 0) return;
  performance.mark(splashFirstFrameMarkName);
}

const tabsMeasured = new Set<string>();

/** The name of the measure of a tab's first visible frame. */
export function tabFirstFrameMeasureName(tab: string): string {
  return `vantorel-tab-first-frame:${tab}`;
}

/**
 * Measures how long tab `tab` takes from being shown to its first frame on screen (the performance
 * measure `tabFirstFrameMeasureName(tab)`), once per tab: later showings find it laid out already.
 */
export function measureTabFirstFrame(tab: string): void {
  if (tabsMeasured.has(tab) || typeof performance === 'undefined') return;
  if (typeof performance.now !== 'function' || typeof performance.measure !== 'function') return;
  tabsMeasured.add(tab);
  const start = performance.now();
  const measure = () => {
    try {
      performance.measure(tabFirstFrameMeasureName(tab), { start, end: performance.now() });
    } catch {
      // A browser without measure options: nothing is recorded.
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(measure, 0));
  else setTimeout(measure, 0);
}

/** Lets the next call mark again (tests). */
export function resetPerfMarksForTesting(): void {
  marked = false;
  tabsMeasured.clear();
}

registerTestReset('resetPerfMarksForTesting', resetPerfMarksForTesting);
