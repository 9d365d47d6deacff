/*
 * Checks both retry helpers on a fake clock: `withRetry`, which wraps the outcome in a
 * `RetryResult`, and `fetchWithAutoRetry`, which hands back the bare value or lets the error
 * through. Time moves only when a test advances it, so checks 1 ms before a boundary and again on
 * it pin down the wait. The offline cases also switch the fake network status that `withRetry`
 * consults before and during a wait.
 */
import { fetchWithAutoRetry, RetryResult, withRetry } from './retry_result';
import { platformFakes } from '../../platform/testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withRetry', () => {
  // The waits come from `2 ** attempt * 1000`: 1,000 + 2,000 + 4,000 = 7,000 ms. At the fourth
  // failure `attempt` is 3, and 3 + 1 > 3 ends the loop.
  it('runs an always-failing operation 4 times over 7 s and returns the fourth error', async () => {
    let runs = 0;
    const done = vi.fn();
    void withRetry(async () => {
      runs++;
      throw new Error(`e${runs}`);
    }).then(done);

    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(3);
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(4);
    const result = done.mock.calls[0][0] as RetryResult<never>;
    expect(result.success).toBe(false);
    expect((result.error as Error).message).toBe('e4');
  });

  it('stops after one run when shouldRetry says no', async () => {
    const op = vi.fn(async () => {
      throw new Error('x');
    });
    // The clock is not advanced here, so an unwanted wait would leave this `await` hanging.
    const result = await withRetry(op, { shouldRetry: () => false });
    expect(op).toHaveBeenCalledTimes(1);
    expect(result.success).toBe(false);
  });

  it('returns a returned failure object as success at once', async () => {
    const value = { success: false, error: 'server said no' };
    const result = await withRetry(async () => value);
    expect(result.success).toBe(true);
    // The loop reacts to throws alone, so the object's own `success: false` is not looked at and
    // the same object comes back as `data`.
    expect(result.data).toBe(value);
  });

  it('succeeds on a later attempt', async () => {
    let runs = 0;
    const pending = withRetry(async () => {
      if (++runs < 3) throw new Error('flaky');
      return 'ok';
    });
    // Failures at 0 and 1 s put the third run at 1,000 + 2,000 = 3,000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toMatchObject({ success: true, data: 'ok', error: null });
  });
});

describe('fetchWithAutoRetry', () => {
  it('fetches 3 times over 2.3 s and returns the third result when none is accepted', async () => {
    let runs = 0;
    const done = vi.fn();
    void fetchWithAutoRetry(
      async () => ++runs,
      () => false,
    ).then(done);
    // The waits of 0, 800 and 1,500 ms place the third fetch at 2,300 ms.
    await vi.advanceTimersByTimeAsync(2299);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith(3);
    expect(runs).toBe(3);
  });

  it('returns the first accepted result without waiting further', async () => {
    let runs = 0;
    const pending = fetchWithAutoRetry(
      async () => ++runs,
      (r) => r === 2,
    );
    await vi.advanceTimersByTimeAsync(800);
    expect(await pending).toBe(2);
    expect(runs).toBe(2);
  });

  it('passes a thrown error on at once', async () => {
    const op = vi.fn(async () => {
      throw new Error('down');
    });
    await expect(fetchWithAutoRetry(op, () => true)).rejects.toThrow('down');
    expect(op).toHaveBeenCalledTimes(1);
  });
});

describe('withRetry with stopWhenOffline', () => {
  it('fails after the first run without waiting while the device is offline', async () => {
    platformFakes().networkStatus.setConnected(false);
    const op = vi.fn(async () => {
      throw new Error('offline');
    });
    // The connection is checked before the 1 s timer is set, so this settles without advancing the
    // clock.
    const result = await withRetry(op, { stopWhenOffline: true });
    expect(op).toHaveBeenCalledTimes(1);
    expect((result.error as Error).message).toBe('offline');
  });

  it('ends a wait at once when the network drops during it', async () => {
    let runs = 0;
    const done = vi.fn();
    void withRetry(
      async () => {
        runs++;
        throw new Error(`e${runs}`);
      },
      { stopWhenOffline: true },
    ).then(done);
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(2);
    platformFakes().networkStatus.setConnected(false);
    // Advancing by 0 ms runs promise continuations but leaves the 2 s wait unexpired, so the
    // result can come only from the network listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(2);
    expect((done.mock.calls[0][0] as RetryResult<never>).error).toEqual(new Error('e2'));
    // Both ways out of the wait must unsubscribe, or repeated waits would pile up listeners.
    expect(platformFakes().networkStatus.listenerCount).toBe(0);
  });

  it('keeps the 1 s, 2 s, 4 s waits while connected', async () => {
    let runs = 0;
    void withRetry(
      async () => {
        runs++;
        throw new Error('x');
      },
      { stopWhenOffline: true },
    );
    await vi.advanceTimersByTimeAsync(6999);
    expect(runs).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(4);
  });
});
