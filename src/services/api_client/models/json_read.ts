/**
 * Small readers for decoded JSON values, shared by every record of the API client.
 *
 * JSON boundary: answers are decoded with the platform's `JSON.parse` (axios does the same), so a number
 * arrives as an IEEE double and carries no trace of how it was written. "3" and "3.0" are the same value
 * here, "12.50" reads back as the text "12.5", and an integer beyond 2^53 has already lost its last digits
 * before any reader sees it. We accept that on purpose: the backend and the product-data service send ids
 * as texts, and a lossless parser in plain script would make every feed page several times slower to
 * decode. Consequences: a rule that tells integers from reals by their written form (a JSON `3.0` counted
 * as "not an integer") cannot apply; integer fields accept any number with no fractional part.
 *
 * Two families of readers live here:
 * - lenient ones (`readText`, `readNum`, `readList`, `readFlag`) for product records, which take whatever a
 *   source sends and never throw: a value of the wrong kind counts as absent and the next key is tried;
 * - strict ones (`req*` / `opt*`) for backend records whose wrong types must fail the whole answer; they
 *   throw `JsonFormatError` and nothing else.
 */
import { twoDecimalText } from '../../../utils/money';

export type JsonMap = Record<string, unknown>;

/** The decoded value was not of the shape a strict record requires. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A plain JSON object (not null, not an array), else undefined. */
export function asJsonMap(value: unknown): JsonMap | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as JsonMap;
}

/**
 * The text form of a scalar: texts as they are, numbers and booleans in their ordinary text form.
 * Objects, arrays, null and non-finite numbers have no text form here (undefined).
 */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

/** The first key of `keys` whose value has a text form; null and non-scalars count as absent. */
export function readText(json: unknown, keys: readonly string[]): string | undefined {
  const map = asJsonMap(json);
  if (map === undefined) return undefined;
  for (const key of keys) {
    const text = textForm(map[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** A text field: its alternative keys in order and, when it has one, the default for "all absent". */
export interface TextField {
  readonly keys: readonly string[];
  readonly fallback?: string;
}

/** One text field of a record read from an already checked map (the hot path of feed readers). */
export function textField(
  map: JsonMap | undefined,
  field: { keys: readonly string[]; fallback: string },
): string;
export function textField(
  map: JsonMap | undefined,
  field: { keys: readonly string[]; fallback?: undefined },
): string | undefined;
export function textField(map: JsonMap | undefined, field: TextField): string | undefined {
  if (map !== undefined) {
    const keys = field.keys;
    for (let i = 0; i < keys.length; i++) {
      const text = textForm(map[keys[i]]);
      if (text !== undefined) return text;
    }
  }
  return field.fallback;
}

type TextFieldsOf<T extends Record<string, TextField>> = {
  [K in keyof T]: T[K] extends { fallback: string } ? string : string | undefined;
};

/** Reads every field of a table of text fields in one pass. */
export function readTextFields<T extends Record<string, TextField>>(
  json: unknown,
  table: T,
): TextFieldsOf<T> {
  const map = asJsonMap(json);
  const out: Record<string, string | undefined> = {};
  for (const name of Object.keys(table))
    out[name] = textField(map, table[name] as { keys: readonly string[] });
  return out as TextFieldsOf<T>;
}

/** The first key whose value is a finite JSON number, or a text that parses as a decimal. */
export function readNum(json: unknown, keys: readonly string[]): number | undefined {
  const map = asJsonMap(json);
  if (map === undefined) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') {
      const parsed = parseDecimal(value);
      if (parsed !== undefined) return parsed;
    }
  }
  return undefined;
}

/** The value of the first key that is present and not null (whatever its kind), else undefined. */
export function readPresent(json: unknown, keys: readonly string[]): unknown {
  const map = asJsonMap(json);
  if (map === undefined) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first key that holds an array; a key holding anything else counts as absent. */
export function readList(json: unknown, keys: readonly string[]): readonly unknown[] | undefined {
  const map = asJsonMap(json);
  if (map === undefined) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (Array.isArray(value)) return value;
  }
  return undefined;
}

/**
 * A yes/no flag over several keys: a key says yes for true, the number 1, or a text that is "true", "1"
 * or "yes" after trimming and lower-casing. The first key saying yes wins; otherwise false.
 */
export function readFlag(json: unknown, keys: readonly string[]): boolean {
  const map = asJsonMap(json);
  if (map === undefined) return false;
  for (const key of keys) {
    const value = map[key];
    if (value === true || value === 1) return true;
    const text = textForm(value);
    if (text === undefined) continue;
    const norm = text.trim().toLowerCase();
    if (norm === 'true' || norm === '1' || norm === 'yes') return true;
  }
  return false;
}

/** Text forms of the elements of a list, trimmed, empty ones and non-scalars dropped. */
export function trimmedTexts(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const element of list) {
    const text = textForm(element)?.trim();
    if (text) out.push(text);
  }
  return out;
}

/** Splits a text at ",", trims each piece and drops empty ones. */
export function splitCommaList(text: string): string[] {
  const out: string[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (trimmed) out.push(trimmed);
  }
  return out;
}

/**
 * Any JSON value as a list of http(s) addresses: a list keeps each element's trimmed text that begins with
 * "http"; any other value is turned into text and trimmed and gives a one-element list when it begins with
 * "http". Never throws.
 */
export function parseHttpUrlList(value: unknown): string[] {
  if (Array.isArray(value)) return trimmedTexts(value).filter((s) => s.startsWith('http'));
  const text = textForm(value)?.trim() ?? '';
  return text.startsWith('http') ? [text] : [];
}

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_RE = /^[+-]?\d+$/;

/** A decimal text (blanks around allowed) as a finite number, else undefined. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL_RE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

const NUMBER_RUN_RE = /[\d.]+/;

/** The first run of digits and dots in the text, parsed; undefined when there is none or it is no number. */
export function firstNumberIn(text: string | null | undefined): number | undefined {
  const run = NUMBER_RUN_RE.exec(text ?? '');
  return run ? parseDecimal(run[0]) : undefined;
}

/** A decimal text as a number, 0 when absent or unparsable. */
export function decimalOrZero(text: string | undefined): number {
  return parseDecimal(text) ?? 0;
}

/** A whole-number text (optional sign, digits only, blanks around allowed), else undefined. */
export function parseWholeNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!WHOLE_RE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A number written with exactly two decimals (exact-double rounding, as `toFixed` does). */
export function twoDecimals(value: number): string {
  return twoDecimalText(value);
}

// ---------------------------------------------------------------------------------------------------------
// Date-times

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Minutes east of UTC of Hong Kong time, used for date-times written without a zone. */
const HONG_KONG_OFFSET_MINUTES = 8 * 60;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * An ISO-8601 date-time ("2024-05-01", "2024-05-01T10:00:00.123Z", "2024-05-01 10:00+08:00") as an
 * instant, else undefined. A text without a zone is Hong Kong time.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_RE.exec(text.trim());
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = HONG_KONG_OFFSET_MINUTES;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const zh = Number(digits.slice(0, 2));
      const zm = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (zh > 23 || zm > 59) return undefined;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
    }
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const time = date.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(time) ? new Date(time) : undefined;
}

/** The ISO-8601 text (UTC) that `parseIsoDateTime` reads back to the same instant. */
export function isoText(date: Date): string {
  return date.toISOString();
}

// ---------------------------------------------------------------------------------------------------------
// Strict readers: the wrong type throws `JsonFormatError`.

/** The value as a JSON object, else `JsonFormatError`. */
export function requireMap(value: unknown, what: string): JsonMap {
  const map = asJsonMap(value);
  if (map === undefined) throw new JsonFormatError(`${what}: expected an object`);
  return map;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function wrongType(key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}`);
}

/** A text value, required. */
export function reqString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** A text value or undefined when absent/null; another type throws. */
export function optString(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  return reqString(map, key);
}

/** Any finite JSON number or undefined when absent/null; another type throws. */
export function optNumber(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

/** A JSON integer (any number without a fractional part) or undefined when absent/null. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const value = optNumber(map, key);
  if (value !== undefined && !Number.isSafeInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

/** A boolean or undefined when absent/null; another type throws. */
export function optBool(map: JsonMap, key: string): boolean | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** A list or undefined when absent/null; another type throws. */
export function optArray(map: JsonMap, key: string): readonly unknown[] | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value;
}

/** A list of objects read with `read`; a list element that is not an object throws. */
export function optObjectList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const list = optArray(map, key) ?? [];
  return list.map((element, i) => read(requireMap(element, `"${key}"[${i}]`)));
}

/** An ISO-8601 text, required; absent, another type or an unparsable text throws. */
export function reqDateTime(map: JsonMap, key: string): Date {
  const date = parseIsoDateTime(reqString(map, key));
  if (date === undefined) throw wrongType(key, 'an ISO-8601 date-time');
  return date;
}

/** An ISO-8601 text, or `now()` when absent/null; another type or an unparsable text throws. */
export function dateTimeOrNow(map: JsonMap, key: string): Date {
  if (!present(map, key)) return new Date();
  return reqDateTime(map, key);
}

/** An ISO-8601 text or undefined; absent, another type and an unparsable text all give undefined. */
export function looseDateTime(map: JsonMap | undefined, key: string): Date | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}
