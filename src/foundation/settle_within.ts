/**
 * Waits for a piece of work for at most a given time, and never rejects: the answer says whether the
 * work finished (with its value), failed (with its error, a synchronous throw included) or was still
 * running when the time was up. A time-out only ends the waiting; the work itself goes on.
 */
export type SettledWithin<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'timeout' };

export async function settleWithin<T>(work: () => Promise<T> | T, ms: number): Promise<SettledWithin<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<SettledWithin<T>>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), ms);
  });
  const running = Promise.resolve()
    .then(work)
    .then(
      (value): SettledWithin<T> => ({ kind: 'done', value }),
      (error: unknown): SettledWithin<T> => ({ kind: 'failed', error }),
    );
  try {
    return await Promise.race([running, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
