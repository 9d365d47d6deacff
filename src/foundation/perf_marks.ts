/**
 * Performance marks and measures read by the benchmarks. The first-screen mark stands at the paint of the
 * main navigator's first build: the Element Timing of a text that build draws (its bottom bar's first
 * label), so that tasks queued behind that frame (images arriving, React's passive effects) do not move
 * it. A browser without Element Timing, or a text never reported, marks after the frame instead.
 */
import { addPostFrameCallback } from './post_frame';
import { registerTestReset } from './test_resets';
export const firstScreenMarkName = 'vantorel-first-screen';
/** The `elementtiming` identifier of the main navigator's text whose paint sets the first-screen mark. */
export const FIRST_SCREEN_ELEMENT_TIMING = 'vantorel-first-screen';
/** How long after the frame a supported browser's report of that text is waited for. */
export const FIRST_SCREEN_REPORT_WAIT_MS = 1_000;

let marked = false;

/** Sets the first-screen mark, at `paintedAt` when given (a time on the page's clock), else now; once. */
export function markFirstScreenPainted(paintedAt?: number): void {
  if (marked || typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  marked = true;
  if (paintedAt === undefined) performance.mark(firstScreenMarkName);
  else performance.mark(firstScreenMarkName, { startTime: paintedAt });
}

interface ElementTimingEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

function supportsElementTiming(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
  );
}

/**
 * Marks the first screen when the text carrying FIRST_SCREEN_ELEMENT_TIMING is reported painted; called
 * in the commit that inserts it. Without Element Timing the mark follows the frame; a text not reported
 * within FIRST_SCREEN_REPORT_WAIT_MS of the frame is marked at the frame's end. Returns a cancel.
 */
export function markFirstScreenWhenPainted(): () => void {
  if (marked) return () => {};
  if (!supportsElementTiming()) return addPostFrameCallback(() => markFirstScreenPainted());
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Stops listening; false when it had stopped already. */
  const stop = (): boolean => {
    if (done) return false;
    done = true;
    observer.disconnect();
    cancelFrame();
    clearTimeout(timer);
    return true;
  };
  const finish = (at: number) => {
    if (stop()) markFirstScreenPainted(at);
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ElementTimingEntry[]) {
      if (entry.identifier !== FIRST_SCREEN_ELEMENT_TIMING) continue;
      finish(entry.renderTime > 0 ? entry.renderTime : entry.startTime);
      return;
    }
  });
  observer.observe({ type: 'element', buffered: true });
  const cancelFrame = addPostFrameCallback(() => {
    const frameEnd = performance.now();
    timer = setTimeout(() => finish(frameEnd), FIRST_SCREEN_REPORT_WAIT_MS);
  });
  return () => {
    stop();
  };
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
