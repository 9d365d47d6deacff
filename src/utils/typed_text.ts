/**
 * What a field does with the text that came in, typed or pasted: full-width digits read as the digits
 * they are, counts by code points and cuts between characters as a person sees them (never half an
 * emoji or a flag), and which part of a field's text an edit replaced, so that a cap can refuse what did
 * not fit and keep what was there.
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

/**
 * The characters of a text as a person sees them, with where each begins. A WebView older than
 * `Intl.Segmenter` (Chromium 87) gets code points, so a cut there still never splits a surrogate pair.
 */
function segmentsOf(text: string): Iterable<{ segment: string; index: number }> {
  if (typeof Intl.Segmenter === 'function') {
    characters ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return characters.segment(text);
  }
  let index = 0;
  return Array.from(text, (segment) => {
    const at = index;
    index += segment.length;
    return { segment, index: at };
  });
}
let characters: Intl.Segmenter | undefined;

/**
 * The first whole characters as a person sees them (grapheme clusters) of the text, at most `max` code
 * points in all: a flag 🇭🇰, a family 👨‍👩‍👧 or a skin-toned 👍🏽 stays whole or is left out.
 */
export function cutToCharacters(text: string, max: number): string {
  return text.slice(0, characterEndWithin(text, 0, max));
}

/**
 * What of `inserted`, put right after `head`, fits in `room` code points without splitting a character as
 * a person sees it: whole characters only, a character that `head` ends in counted as finished by the
 * rest of it that came in.
 */
export function charactersThatFit(head: string, inserted: string, room: number): string {
  if (codePointCount(inserted) <= room) return inserted;
  return inserted.slice(0, characterEndWithin(head + inserted, head.length, room) - head.length);
}

/**
 * The end of the longest run of whole characters of `text` from `from` on that holds at most `max` code
 * points after `from`; a character that begins before `from` counts only its part after it.
 */
function characterEndWithin(text: string, from: number, max: number): number {
  if (codePointCount(text.slice(from)) <= max) return text.length;
  let end = from;
  let used = 0;
  for (const { segment, index } of segmentsOf(text)) {
    const segmentEnd = index + segment.length;
    if (segmentEnd <= from) continue;
    used += codePointCount(text.slice(Math.max(index, from), segmentEnd));
    if (used > max) break;
    end = segmentEnd;
  }
  return end;
}

/**
 * The characters of a text as a person sees them, in order: a flag, a family or a skin-toned thumb is one
 * entry.
 */
export function charactersOf(text: string): string[] {
  return Array.from(segmentsOf(text), ({ segment }) => segment);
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

/** A capped field's text after an edit, and the caret right after what it kept of it (null: kept as it came). */
export interface CappedText {
  text: string;
  caret: number | null;
}

/**
 * The text of a field that holds at most `max` characters (code points) after an edit turned `before`
 * into `after` (a key, a paste, a keyboard's insert, a whole value put in). What fits is taken as it came;
 * past the cap the text that was there stays and only the whole characters of what came in that fit are
 * added. Halves of surrogate pairs are dropped.
 */
export function cappedEdit(before: string, after: string, max: number): CappedText {
  const next = withoutLoneSurrogates(after);
  if (next === after && codePointCount(next) <= max) return { text: next, caret: null };
  return cappedReplace(before, textEditOf(before, next), max);
}

/**
 * `before` with the edit's range replaced by the whole characters of `edit.inserted` that fit in `max`
 * code points with the rest, and the caret right after them.
 */
export function cappedReplace(before: string, edit: TextEdit, max: number): { text: string; caret: number } {
  const head = before.slice(0, edit.start);
  const tail = before.slice(edit.end);
  const room = Math.max(0, max - codePointCount(head) - codePointCount(tail));
  const kept = charactersThatFit(head, withoutLoneSurrogates(edit.inserted), room);
  const text = cutToCharacters(head + kept + tail, max);
  return { text, caret: Math.min(head.length + kept.length, text.length) };
}
