/**
 * The high-cashback anchor of a product grid: up to two items whose shown cashback is at least 1.0 (in the
 * display currency) move to the first row, richest first; every other item keeps its order.
 */

/** The cashback an item must show to be moved up. */
export const highCashbackThreshold = 1.0;

export function promoteHighCashbackToFirstRow<T>(items: readonly T[], cashbackOf: (item: T) => number): T[] {
  if (items.length <= 1) return [...items];
  const candidates: Array<{ item: T; cashback: number; index: number }> = [];
  items.forEach((item, index) => {
    const cashback = cashbackOf(item);
    if (Number.isFinite(cashback) && cashback >= highCashbackThreshold)
      candidates.push({ item, cashback, index });
  });
  if (candidates.length === 0) return [...items];
  candidates.sort((a, b) => b.cashback - a.cashback || a.index - b.index);
  const kept = candidates.slice(0, 2);
  if (kept.every((c, position) => c.index === position)) return [...items];
  const keptIndexes = new Set(kept.map((c) => c.index));
  return [...kept.map((c) => c.item), ...items.filter((_, index) => !keptIndexes.has(index))];
}
