/*
 * Checks on fake timers that settleWithin resolves with the right kind of answer whether the work
 * finishes, fails or stalls.
 */
import { settleWithin } from './settle_within';

describe('settleWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the value, the error of a rejection or a synchronous throw, or the time-out', async () => {
    await expect(settleWithin(async () => 7, 100)).resolves.toEqual({ kind: 'done', value: 7 });
    const error = new Error('broke');
    await expect(settleWithin(() => Promise.reject(error), 100)).resolves.toEqual({ kind: 'failed', error });
    await expect(
      settleWithin(() => {
        throw error;
      }, 100),
    ).resolves.toEqual({ kind: 'failed', error });

    const stalled = settleWithin(() => new Promise<number>(() => {}), 100);
    let answer: unknown = null;
    // Awaiting the stalled call here would hang, as only the advances below move the fake clock;
    // the callback records its answer instead, still null at 99 ms.
    void stalled.then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(99);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ kind: 'timeout' });
  });
});
