/*
 * Checks when the first-screen mark and the tab measures land on the performance timeline, and
 * that repeated calls add nothing. A fake `PerformanceObserver` delivers paint reports by hand,
 * while faked timeouts and animation frames decide when a frame ends. The module's own flags and
 * the timeline both outlive a test, so the hooks clear both: a flag left set would suppress the
 * next mark, and an old entry would be counted again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_SCREEN_ELEMENT_TIMING,
  FIRST_SCREEN_REPORT_WAIT_MS,
  firstScreenMarkName,
  markFirstScreenPainted,
  markFirstScreenWhenPainted,
  measureTabFirstFrame,
  resetPerfMarksForTesting,
  tabFirstFrameMeasureName,
} from './perf_marks';

describe('markFirstScreenPainted', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetPerfMarksForTesting();
    performance.clearMarks(firstScreenMarkName);
  });

  it('sets the mark once', () => {
    markFirstScreenPainted();
    markFirstScreenPainted();
    expect(performance.getEntriesByName(firstScreenMarkName)).toHaveLength(1);
  });
});

/** An observer of a browser with Element Timing; `report` delivers entries to the live observers. */
class ElementTimingObserver {
  /**
   * Listing `element` here is what sends `markFirstScreenWhenPainted` down its observer path.
   */
  static readonly supportedEntryTypes = ['element', 'mark', 'paint'];
  static live = new Set<ElementTimingObserver>();
  static report(...entries: Array<{ identifier: string; renderTime: number; startTime?: number }>) {
    // Goes over a copy, since a callback that finds its text disconnects and so deletes its
    // observer from `live` during delivery.
    for (const observer of [...ElementTimingObserver.live])
      observer.callback({ getEntries: () => entries.map((e) => ({ startTime: 0, ...e })) });
  }
  constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
  observe(options: { type: string }) {
    if (options.type === 'element') ElementTimingObserver.live.add(this);
  }
  disconnect() {
    ElementTimingObserver.live.delete(this);
  }
}

describe('markFirstScreenWhenPainted', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    ElementTimingObserver.live.clear();
    resetPerfMarksForTesting();
    performance.clearMarks(firstScreenMarkName);
  });
  const marks = () => performance.getEntriesByName(firstScreenMarkName, 'mark');

  it('stands at the paint the browser reports for the timed text, not when the report arrives', () => {
    vi.stubGlobal('PerformanceObserver', ElementTimingObserver);
    markFirstScreenWhenPainted();
    // Another identifier is skipped and the observer keeps listening.
    ElementTimingObserver.report({ identifier: 'home-first-screen', renderTime: 5 });
    expect(marks()).toHaveLength(0);
    // Both entries match, but the first ends the loop and disconnects, so the mark stands at 12.5
    // and 40 is ignored.
    ElementTimingObserver.report(
      { identifier: FIRST_SCREEN_ELEMENT_TIMING, renderTime: 12.5 },
      { identifier: FIRST_SCREEN_ELEMENT_TIMING, renderTime: 40 },
    );
    expect(marks().map((m) => m.startTime)).toEqual([12.5]);
    expect(ElementTimingObserver.live.size).toBe(0);
  });

  it('marks at the end of the frame when the text is not reported within the wait', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.stubGlobal('PerformanceObserver', ElementTimingObserver);
    const now = vi.spyOn(performance, 'now').mockReturnValue(0.25);
    markFirstScreenWhenPainted();
    vi.advanceTimersByTime(50);
    now.mockReturnValue(0.75);
    // The frame ended within the first 50 ms, so its 1,000 ms wait is still running at 950 ms and
    // over at 1,150 ms. The clock reads 0.75 by then, yet the mark stands at 0.25, the time taken
    // when the frame ended.
    vi.advanceTimersByTime(FIRST_SCREEN_REPORT_WAIT_MS - 100);
    expect(marks()).toHaveLength(0);
    vi.advanceTimersByTime(200);
    now.mockRestore();
    expect(marks().map((m) => m.startTime)).toEqual([0.25]);
    expect(ElementTimingObserver.live.size).toBe(0);
  });

  it('marks after the frame in a browser without Element Timing, and not at all once cancelled', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.stubGlobal('PerformanceObserver', undefined);
    const cancel = markFirstScreenWhenPainted();
    // Cancelling leaves the module unmarked, so the second call below can still set the mark.
    cancel();
    vi.advanceTimersByTime(50);
    expect(marks()).toHaveLength(0);
    markFirstScreenWhenPainted();
    expect(marks()).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(marks()).toHaveLength(1);
  });
});

describe('measureTabFirstFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetPerfMarksForTesting();
    performance.clearMeasures();
  });

  it('measures each tab once, from its showing to the end of the next frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    measureTabFirstFrame('rankings');
    // A tab is recorded as measured when the call is made, not when its frame ends, so this repeat
    // is dropped although nothing has been measured yet.
    measureTabFirstFrame('rankings');
    measureTabFirstFrame('earnings');
    expect(performance.getEntriesByType('measure')).toHaveLength(0);
    vi.advanceTimersByTime(50);
    const names = performance.getEntriesByType('measure').map((e) => e.name);
    expect(names).toEqual([tabFirstFrameMeasureName('rankings'), tabFirstFrameMeasureName('earnings')]);
    measureTabFirstFrame('rankings');
    vi.advanceTimersByTime(50);
    expect(performance.getEntriesByType('measure')).toHaveLength(2);
  });
});
