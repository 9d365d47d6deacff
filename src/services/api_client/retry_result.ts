/**
 * Retry helpers for list screens. Waits are ordinary timers, so tests drive them with fake timers.
 */
import { NetworkStatus } from '../../platform/network_status';

export class RetryResult<T> {
  private constructor(
    readonly success: boolean,
    readonly data: T | null,
    readonly error: unknown,
  ) {}

  static ok<T>(data: T): RetryResult<T> {
    return new RetryResult<T>(true, data, null);
  }

  static fail<T>(error: unknown): RetryResult<T> {
    return new RetryResult<T>(false, null, error);
  }
}

const MAX_RETRIES = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits `ms`, or less when the device reports no network before or during the wait. Answers whether the
 * wait ran to its end with the device connected.
 */
async function waitWhileConnected(ms: number): Promise<boolean> {
  if (!(await NetworkStatus.isConnected())) return false;
  return new Promise((resolve) => {
    const stop = NetworkStatus.addListener((status) => {
      if (status.connected) return;
      clearTimeout(timer);
      stop();
      resolve(false);
    });
    const timer = setTimeout(() => {
      stop();
      resolve(true);
    }, ms);
  });
}

export interface RetryOptions {
  shouldRetry?: (error: unknown) => boolean;
  /**
   * While the device reports no network, a wait before the next run ends at once and the last error is
   * returned (the caller shows its error view instead of a skeleton that waits for nothing).
   */
  stopWhenOffline?: boolean;
}

/**
 * Runs `operation` until it returns, at most 4 times, waiting 1 s, 2 s and 4 s between runs. Any returned
 * value ends the loop. A thrown error for which `shouldRetry` is not true ends it at once. Never throws.
 */
export async function withRetry<T>(
  operation: () => Promise<T>,
  options: RetryOptions = {},
): Promise<RetryResult<T>> {
  let attempt = 0;
  let waitMs = 0;
  let lastError: unknown = null;
  for (;;) {
    if (waitMs >= 1) {
      if (options.stopWhenOffline) {
        if (!(await waitWhileConnected(waitMs))) return RetryResult.fail(lastError);
      } else {
        await wait(waitMs);
      }
    }
    try {
      return RetryResult.ok(await operation());
    } catch (error) {
      lastError = error;
      if (options.shouldRetry && options.shouldRetry(error) !== true) return RetryResult.fail(error);
      if (attempt + 1 > MAX_RETRIES) return RetryResult.fail(error);
      waitMs = 2 ** attempt * 1000;
      attempt++;
    }
  }
}

const autoRetryWaitsMs = [0, 800, 1500];

/**
 * Fetches up to 3 times (waiting 800 ms, then 1,500 ms) until `accept` passes; returns the first accepted
 * result, else the last one. An error thrown by `fetch` propagates at once.
 */
export async function fetchWithAutoRetry<T>(
  fetch: () => Promise<T>,
  accept: (result: T) => boolean,
): Promise<T> {
  let last!: T;
  for (const waitMs of autoRetryWaitsMs) {
    if (waitMs > 0) await wait(waitMs);
    last = await fetch();
    if (accept(last)) return last;
  }
  return last;
}
