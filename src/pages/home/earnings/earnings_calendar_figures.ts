/** The arithmetic of the earnings calendar: week rows, bucket maps, the year wheel and the period label. */
import type { EarningsSummaryItem } from '../../../services/api_client/models/earnings_summary';
import { centsToAmount, nearestCents } from '../../../utils/money';

export const CALENDAR_FIRST_YEAR = 2020;

/** Weekday of the 1st counted from Sunday = 0, and the number of days of the month. */
export function monthLayout(year: number, month: number): { offset: number; days: number; rows: number } {
  const offset = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  return { offset, days, rows: Math.ceil((offset + days) / 7) };
}

/** Adds `amount` to the bucket `at`, in whole cents so that split rows add up exactly. */
function addTo(cents: Map<number, number>, at: number, amount: number): void {
  cents.set(at, (cents.get(at) ?? 0) + nearestCents(amount));
}

function amountsOf(cents: Map<number, number>): Map<number, number> {
  return new Map([...cents].map(([at, c]) => [at, centsToAmount(c)]));
}

/**
 * Day of month → amount, from items whose key names a day ("2025-03-07"). A backend may split a day
 * into several rows: they are added up.
 */
export function dayAmounts(items: readonly EarningsSummaryItem[]): Map<number, number> {
  const cents = new Map<number, number>();
  for (const item of items) {
    const parts = item.key.split('-');
    if (parts.length < 3 || !/^\s*-?\d+\s*$/.test(parts[2])) continue;
    addTo(cents, Number.parseInt(parts[2], 10), item.amount);
  }
  return amountsOf(cents);
}

/**
 * Month → amount above 0: the item's month, else the number after the key's last "-". Rows of the same
 * month are added up.
 */
export function monthAmounts(items: readonly EarningsSummaryItem[]): Map<number, number> {
  const cents = new Map<number, number>();
  for (const item of items) {
    let month = item.month;
    if (month === null) {
      const tail = item.key.slice(item.key.lastIndexOf('-') + 1);
      month = /^\s*-?\d+\s*$/.test(tail) ? Number.parseInt(tail, 10) : null;
    }
    if (month === null || !(item.amount > 0)) continue;
    addTo(cents, month, item.amount);
  }
  return amountsOf(cents);
}

/** The years the wheel offers: 2020 up to next year. */
export function calendarYearOptions(now: Date = new Date()): number[] {
  const last = now.getFullYear() + 1;
  return Array.from({ length: last - CALENDAR_FIRST_YEAR + 1 }, (_, i) => CALENDAR_FIRST_YEAR + i);
}

/** "2025" in the year view, "2025/03" in the month view. */
export function calendarPeriodLabel(yearView: boolean, year: number, month: number): string {
  return yearView ? String(year) : `${year}/${String(month).padStart(2, '0')}`;
}
