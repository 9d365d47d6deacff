import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenMarkName,
  markFirstScreenPainted,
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

describe('measureTabFirstFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetPerfMarksForTesting();
    performance.clearMeasures();
  });

  it('measures each tab once, from its showing to the end of the next frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    measureTabFirstFrame('rankings');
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
