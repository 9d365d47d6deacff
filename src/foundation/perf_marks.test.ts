import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenMarkName, markFirstScreenPainted, resetPerfMarksForTesting } from './perf_marks';

describe('markFirstScreenPainted', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetPerfMarksForTesting();
    performance.clearMarks(firstScreenMarkName);
  });

  it('sets the mark once, after the next frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    markFirstScreenPainted();
    markFirstScreenPainted();
    expect(performance.getEntriesByName(firstScreenMarkName)).toHaveLength(0);
    vi.advanceTimersByTime(50);
    expect(performance.getEntriesByName(firstScreenMarkName)).toHaveLength(1);
  });
});
