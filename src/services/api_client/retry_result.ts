/**
 * Retry helpers for list screens. Waits are ordinary timers, so tests drive them with fake timers.
 */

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
 * Runs `operation` until it returns, at most 4 times, waiting 1 s, 2 s and 4 s between runs. Any returned
 * value ends the loop. A thrown error for which `shouldRetry` is not true ends it at once. Never throws.
 */
export async function withRetry<T>(
  operation: () => Promise<T>,
  options: { shouldRetry?: (error: unknown) => boolean } = {},
): Promise<RetryResult<T>> {
  let attempt = 0;
  let waitMs = 0;
  for (;;) {
    if (waitMs >= 1) await wait(waitMs);
    try {
      return RetryResult.ok(await operation());
    } catch (error) {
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
