/*
 * Checks the calendar arithmetic against literal values: grid layout, the two bucket maps, the
 * year list and the period label. Maps are spread into arrays, so the order of the keys is
 * compared along with the amounts.
 */
import { EarningsSummaryItem } from '../../../services/api_client/models/earnings_summary';
import {
  calendarPeriodLabel,
  calendarYearOptions,
  dayAmounts,
  monthAmounts,
  monthLayout,
} from './earnings_calendar_figures';

describe('monthLayout', () => {
  // March 2025 starts on a Saturday: 6 blanks + 31 days = 37 cells, so six rows. February 2026
  // fills exactly four.
  it.each([
    [2026, 2, 0, 28, 4],
    [2025, 3, 6, 31, 6],
    [2024, 11, 5, 30, 5],
    [2024, 2, 4, 29, 5],
  ])('%d/%d starts on weekday %d with %d days in %d rows', (year, month, offset, days, rows) => {
    expect(monthLayout(year, month)).toEqual({ offset, days, rows });
  });
});

describe('bucket maps', () => {
  const item = (key: string, amount: number, month: number | null = null) =>
    new EarningsSummaryItem(key, month, amount);

  it('maps days from keys with a day part and skips the rest', () => {
    // "2025-03" has too few parts and "xx" is not a number; a day of 0 stays, unlike a month of 0.
    const map = dayAmounts([
      item('2025-03-07', 12.3),
      item('2025-03', 5),
      item('2025-03-xx', 1),
      item('2025-03-09', 0),
    ]);
    expect([...map]).toEqual([
      [7, 12.3],
      [9, 0],
    ]);
  });

  it('adds up the rows of a day or month that a backend split, to the cent', () => {
    // Plain addition would give 0.30000000000000004; 10 + 20 cents gives 0.3.
    expect([
      ...dayAmounts([item('2025-03-07', 0.1), item('2025-03-07', 0.2), item('2025-03-08', 1)]),
    ]).toEqual([
      [7, 0.3],
      [8, 1],
    ]);
    expect([...monthAmounts([item('2025-01', 5.1, 1), item('2025-01', 6.2, 1)])]).toEqual([[1, 11.3]]);
  });

  it('maps months from the month field, else the key tail, keeping only amounts above 0', () => {
    // The month field 2 wins over the empty tail of "2025-".
    const map = monthAmounts([
      item('2025-', 1, 2),
      item('2025-11', 8),
      item('2025-x', 3),
      item('2025-04', 0),
    ]);
    expect([...map]).toEqual([
      [2, 1],
      [11, 8],
    ]);
  });
});

describe('period choice', () => {
  it('offers 2020 up to next year', () => {
    const years = calendarYearOptions(new Date(2030, 0, 15));
    expect([years[0], years.at(-1), years.length]).toEqual([2020, 2031, 12]);
  });

  it.each([
    [true, 2025, 3, '2025'],
    [false, 2025, 3, '2025/03'],
    [false, 2025, 11, '2025/11'],
  ])('year view %s of %d/%d is labelled %s', (yearView, year, month, label) => {
    expect(calendarPeriodLabel(yearView, year, month)).toBe(label);
  });
});
