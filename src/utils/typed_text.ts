/**
 * What a field does with the text that came in, typed or pasted: full-width digits read as the digits
 * they are, counts and cuts by code points (never half a character), and which part of a field's text
 * an edit replaced, so that a cap can refuse what did not fit and keep what was there.
 */

/** Full-width digits ("１２３") as ASCII digits ("123"); every other character stays. */
export function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/**
 * A number as a Chinese keyboard may type it: full-width digits as ASCII digits, and its full stops
 * ("。", "．") as the decimal point ("１５。５" → "15.5"). One character for one: positions stay.
 */
export function asciiDecimal(text: string): string {
  return asciiDigits(text).replace(/[。．]/g, '.');
}

/** How many characters (code points) the text holds: an emoji counts once. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** The first `max` code points of the text: a cut never leaves half of a surrogate pair. */
export function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    end += ch.length;
    n++;
  }
  return text.slice(0, end);
}

/** The text without halves of surrogate pairs (which no screen can show and no server should get). */
export function withoutLoneSurrogates(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
}

/** An edit of a field: `before.slice(0, start)` + `inserted` + `before.slice(end)` is the new text. */
export interface TextEdit {
  start: number;
  end: number;
  inserted: string;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The edit that turned `before` into `after`: the longest common start and end are kept, the rest is
 * what came in (a typed key, a paste, a keyboard's insert, a replaced whole value). Neither end splits a
 * surrogate pair.
 */
export function textEditOf(before: string, after: string): TextEdit {
  const limit = Math.min(before.length, after.length);
  let start = 0;
  while (start < limit && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  if (start > 0 && isHigh(before.charCodeAt(start - 1))) start--;
  let tail = 0;
  while (
    tail < limit - start &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  )
    tail++;
  if (tail > 0 && isLow(before.charCodeAt(before.length - tail))) tail--;
  return { start, end: before.length - tail, inserted: after.slice(start, after.length - tail) };
}
