/**
 * The birthday sheet: a header with the title and the confirm text, over a three-wheel date picker
 * (day, month, year) from 1 January 1900 to today. It closes with the chosen date (a UTC calendar
 * date) on confirm; closed any other way it yields nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useSheetClose } from '../../components/prompt_sheet';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { birthdayDate } from './personal_info_texts';
import './birthday_sheet.css';

/**
 * Height of one wheel row in pixels. Scroll positions are turned into indexes and back with it, so
 * the rows must really be drawn this high.
 */
const ITEM_HEIGHT = 40;

export interface CalendarDate {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

/**
 * `month` is 1-12 here, but `Date.UTC` counts from 0, so it names the following month, and day 0
 * of that is the last day of the wanted one. For 2024 and 2 it reads day 0 of March, which is 29
 * February.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compare(a: CalendarDate, b: CalendarDate): number {
  // The first difference that is not zero decides, year before month before day. For 1 March
  // against 29 February 2024 the years give 0 and the months 1, so the result is positive.
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Keeps a date that the wheels made up inside its month and inside [min, max]. */
export function clampDate(date: CalendarDate, min: CalendarDate, max: CalendarDate): CalendarDate {
  // The day is cut to the month before the range is checked: 31 January with the month turned to
  // February 2023 becomes 28 February. With a maximum of 10 May 2024, 20 December 2023 turned to
  // 2024 lies past the end and becomes 10 May 2024. The limits are returned as copies.
  const fixed = { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
  if (compare(fixed, min) < 0) return { ...min };
  if (compare(fixed, max) > 0) return { ...max };
  return fixed;
}

/** Where the picker opens: the user's birthday, else 1 January 2000 (never outside the range). */
export function initialPickerDate(birthday: Date | null, today: CalendarDate): CalendarDate {
  const start = birthday ? birthdayDate(birthday) : { year: 2000, month: 1, day: 1 };
  return clampDate(start, { year: 1900, month: 1, day: 1 }, today);
}

/** Today's date in Hong Kong. */
export function hongKongToday(now: Date = new Date()): CalendarDate {
  // Moves the instant eight hours ahead and then reads it with the UTC getters, so the device's
  // time zone has no part in it. 17:00 UTC on 9 May reads as 01:00 on 10 May.
  const hk = new Date(now.getTime() + 8 * 3_600_000);
  return { year: hk.getUTCFullYear(), month: hk.getUTCMonth() + 1, day: hk.getUTCDate() };
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

function Wheel({
  values,
  selected,
  label,
  format,
  onSelect,
}: {
  values: number[];
  selected: number;
  label: string;
  format: (v: number) => string;
  onSelect: (value: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A value missing from the list gives -1, which becomes the first row.
  const index = Math.max(0, values.indexOf(selected));

  useEffect(() => {
    const el = list.current;
    // Moves the wheel when the selection changed elsewhere, for example when a new month cut the
    // day. If the scroll position already rounds to the selected row, it is left alone, so the
    // user's own scrolling is not pulled about.
    if (el && Math.round(el.scrollTop / ITEM_HEIGHT) !== index) el.scrollTop = index * ITEM_HEIGHT;
  }, [index]);
  useEffect(
    () => () => {
      // Drops a pending selection, so `onSelect` is not called after the wheel is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  return (
    <div
      ref={list}
      className="vt-wheel"
      role="listbox"
      aria-label={label}
      data-testid={`wheel-${label}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Each scroll event restarts the wait, so a value is taken only once the wheel has been
        // still for 120 ms, not for every row that passes.
        if (settle.current) clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          // Rounds to the nearest row and stays inside the list. With 31 days, a position of 1210
          // gives 30.25, so index 30 and day 31.
          const i = Math.min(values.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
          // Scrolling done by the effect above ends here too; its row is already the selected one,
          // so it causes no further change.
          if (values[i] !== selected) onSelect(values[i]);
        }, 120);
      }}
    >
      <div style={{ height: ITEM_HEIGHT * 2, flex: 'none' }} />
      {values.map((v) => (
        <button
          key={v}
          type="button"
          role="option"
          aria-selected={v === selected}
          className={v === selected ? 'vt-wheel__item vt-wheel__item--on' : 'vt-wheel__item'}
          onClick={() => onSelect(v)}
        >
          {format(v)}
        </button>
      ))}
      <div style={{ height: ITEM_HEIGHT * 2, flex: 'none' }} />
    </div>
  );
}

export function BirthdaySheet({
  l10n,
  initial,
  today = hongKongToday(),
}: {
  l10n: AppLocalizations;
  initial: Date | null;
  today?: CalendarDate;
}) {
  const close = useSheetClose<Date>();
  // `initial` is read only when the sheet opens; afterwards the wheels own the date.
  const [date, setDate] = useState<CalendarDate>(() => initialPickerDate(initial, today));
  const min = { year: 1900, month: 1, day: 1 };
  // Each wheel changes one part, and the whole date is clamped again, so turning the year can also
  // move month and day. The updater form builds on the latest date when two wheels settle close
  // together.
  const change = (patch: Partial<CalendarDate>) => setDate((d) => clampDate({ ...d, ...patch }, min, today));
  // The month and day lists end at today, so no future date is offered. If today is 10 May 2024,
  // the year 2024 has 5 months and May 2024 has 10 days, while 2023 has all 12 months. As the date
  // is already clamped, its parts are found in these lists.
  const maxMonth = date.year === today.year ? today.month : 12;
  const maxDay =
    date.year === today.year && date.month === today.month ? today.day : daysInMonth(date.year, date.month);
  const pad = (n: number) => String(n).padStart(2, '0');

  return (
    <div className="vt-birthday-sheet" data-testid="birthday-sheet">
      <div className="vt-birthday-sheet__header">
        <span className="vt-birthday-sheet__title">{l10n.personal_info_birthday}</span>
        <button
          type="button"
          className="vt-birthday-sheet__confirm"
          data-testid="birthday-confirm"
          onClick={() => close(new Date(Date.UTC(date.year, date.month - 1, date.day)))}
        >
          {l10n.common_confirm}
        </button>
      </div>
      <div className="vt-birthday-sheet__wheels">
        <div className="vt-birthday-sheet__band" />
        <Wheel
          values={range(1, maxDay)}
          selected={date.day}
          label="day"
          format={pad}
          onSelect={(day) => change({ day })}
        />
        <Wheel
          values={range(1, maxMonth)}
          selected={date.month}
          label="month"
          format={pad}
          onSelect={(month) => change({ month })}
        />
        <Wheel
          values={range(1900, today.year)}
          selected={date.year}
          label="year"
          format={String}
          onSelect={(year) => change({ year })}
        />
      </div>
    </div>
  );
}
