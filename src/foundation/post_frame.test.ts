/*
 * Steps fake timers through frames to check the order, cancelling and failure handling of
 * post-frame callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, endOfFrame } from './post_frame';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('addPostFrameCallback', () => {
  it('runs once, after the next frame, in registration order', () => {
    const log: string[] = [];
    addPostFrameCallback(() => log.push('a'));
    addPostFrameCallback(() => log.push('b'));
    expect(log).toEqual([]);
    // A faked frame comes within 16 ms and the zero-delay timeout behind it follows, so 17 ms
    // covers both.
    vi.advanceTimersByTime(17);
    expect(log).toEqual(['a', 'b']);
    vi.advanceTimersByTime(100);
    expect(log).toEqual(['a', 'b']);
  });

  it('a callback added while callbacks run waits for the next frame; cancel and failures', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    addPostFrameCallback(() => {
      log.push('first');
      addPostFrameCallback(() => log.push('next-frame'));
      throw new Error('boom');
    });
    const cancel = addPostFrameCallback(() => log.push('cancelled'));
    addPostFrameCallback(() => log.push('after-failure'));
    cancel();
    vi.advanceTimersByTime(20);
    // The throw is caught around its own callback alone, and the nested callback asked for its
    // frame only while this one was finishing, so it needs another 20 ms.
    expect(log).toEqual(['first', 'after-failure']);
    vi.advanceTimersByTime(20);
    expect(log).toEqual(['first', 'after-failure', 'next-frame']);
  });

  it('endOfFrame resolves after the frame', async () => {
    const done = vi.fn();
    void endOfFrame().then(done);
    // The async variant also lets promise callbacks run, which `done` depends on.
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toHaveBeenCalled();
  });
});
