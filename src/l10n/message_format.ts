/** Argument formatting of the message tables' formatting operations. */

/** An integer as plain decimal digits, "-" first when negative, no grouping. */
export function formatInt(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

const groupedFormats = new Map<string, Intl.NumberFormat>();

/** An integer in the decimal number format of a table's locale (thousands grouped with ","). */
export function formatGroupedInt(value: number, localeName: string): string {
  if (!Number.isFinite(value)) return String(value);
  const tag = localeName.replace('_', '-');
  let format = groupedFormats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, { maximumFractionDigits: 0, useGrouping: true });
    groupedFormats.set(tag, format);
  }
  return format.format(Math.trunc(value) || 0);
}
