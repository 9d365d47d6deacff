/**
 * Mixing the similar products found for several favourites into one recommendation list, and the small
 * worker pool that fetches them.
 *
 *   interleaveWishlistSimilarProducts(buckets, (p) => p.itemid)  one list: up to three of the first bucket,
 *                                                                 then one of each bucket in turn
 *   runTasksWithConcurrencyLimit(tasks, 2)                        at most two tasks in flight, in list order
 */

/** How many products the first bucket gives before the buckets take turns. */
const FIRST_BUCKET_LEAD = 3;

/**
 * With one non-empty bucket it is returned whole (repeats and empty ids included). With more, items with an
 * empty (trimmed) id or an id already taken are skipped; the read position advances over them anyway.
 */
export function interleaveWishlistSimilarProducts<T>(
  buckets: readonly (readonly T[])[],
  idOf: (item: T) => string,
): T[] {
  const filled = buckets.filter((b) => b.length > 0);
  if (filled.length === 0) return [];
  if (filled.length === 1) return [...filled[0]];

  const result: T[] = [];
  const seen = new Set<string>();
  const positions = buckets.map(() => 0);
  const take = (bucketIndex: number) => {
    const item = buckets[bucketIndex][positions[bucketIndex]];
    positions[bucketIndex] += 1;
    const id = idOf(item).trim();
    if (id === '' || seen.has(id)) return;
    seen.add(id);
    result.push(item);
  };

  const first = buckets[0];
  while (positions[0] < Math.min(FIRST_BUCKET_LEAD, first.length)) take(0);

  for (;;) {
    let gave = false;
    for (let i = 0; i < buckets.length; i++) {
      if (positions[i] < buckets[i].length) {
        take(i);
        gave = true;
      }
    }
    if (!gave) break;
  }
  return result;
}

/** Runs the tasks in list order with at most `limit` of them in flight; resolves when all have ended. */
export async function runTasksWithConcurrencyLimit(
  tasks: readonly (() => Promise<void>)[],
  limit = 2,
): Promise<void> {
  if (tasks.length === 0) return;
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      await task();
    }
  };
  const workers = Math.min(limit, tasks.length);
  await Promise.all(Array.from({ length: workers }, () => worker()));
}
