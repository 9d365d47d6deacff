/**
 * A phone number that came into a phone field with its country code in front, as a contact card, a chat
 * or a web page writes it ("+852 9123 4567", "(852) 9123 4567", "(+852) 9123-4567", "00852 9123 4567",
 * "＋852…"): the code is the number's country, never the first digits of its national number. A pasted
 * number ends where it ends: the digits of the words after it are not read into it.
 */
import { PhoneCountryList } from '../services/session/phone_country_list';
import { parseStoredPhone, type StoredPhone } from './stored_phone';
import { asciiDigits, codePointCount, textEditOf } from './typed_text';

/** The dial codes the country picker offers. */
export function offeredDialCodes(): readonly string[] {
  return PhoneCountryList.items.map((item) => item.dialCode);
}

/**
 * The text with the marks a number is written with in their ASCII form, one character for one (so positions
 * stay): full-width digits, "＋", brackets, hyphens, dots and the full-width space.
 */
function asciiNumberMarks(text: string): string {
  return asciiDigits(text)
    .replace(/＋/g, '+')
    .replace(/（/g, '(')
    .replace(/）/g, ')')
    .replace(/[－‐‑‒–]/g, '-')
    .replace(/．/g, '.')
    .replace(/[\u3000\u00a0\t]/g, ' ');
}

/** What may stand between two groups of a number's digits: blanks, or one hyphen or dot with blanks around. */
const GAP = String.raw`(?: *[-.] *| +)`;
/** A group of digits that is not the start of a word ("9am"), or an area code in brackets. */
const GROUP = String.raw`(?:\(\d+\)|\d+(?![A-Za-z\d]))`;
/**
 * The first number of a text: "+" or a bracketed code in front ("(852)", "(+852)"), then its groups of digits
 * with the marks written between them. It ends where the next character is none of those, so no digit of the
 * words after it ("（9am-6pm）", "/ +852 6123 4567") is read into it.
 */
const FIRST_NUMBER = new RegExp(
  // The first group starts only where a run of digits starts: tried inside a long run of digits (a pasted
  // block of them), each start would scan the rest of the run again.
  String.raw`(?:\+ *|\( *\+? *\d+ *\)${GAP}?)?(?<!\d)\d+(?![A-Za-z\d])(?:${GAP}?${GROUP})*`,
);

/** The first number written in `text`, as it stands there (marks and all); null when it has none. */
export function firstNumberIn(text: string): string | null {
  const found = FIRST_NUMBER.exec(asciiNumberMarks(text));
  return found ? text.slice(found.index, found.index + found[0].length) : null;
}

/**
 * The country code and national number of the first number in a text, when it is written with its country
 * code: "+" (full-width "＋" too) or "00" before its digits, or the code in brackets in front ("(852) 9123
 * 4567", "（852）…", "(+852) …"; a bracketed trunk 0 such as "(02)" is an area code). Words around the number
 * are not part of it. `null` when the number has no country code (a national number, its trunk 0 and all);
 * `'unknown'` when the code is none of the supported regions'.
 */
export function readCountryCodedNumber(text: string): StoredPhone | 'unknown' | null {
  const written = firstNumberIn(text);
  if (written === null) return null;
  const number = asciiNumberMarks(written);
  const digits = number.replace(/\D+/g, '');
  if (number.startsWith('+')) return parseStoredPhone(`+${digits}`) ?? 'unknown';
  const bracketed = /^\( *(\+?) *(\d+) *\)/.exec(number);
  if (bracketed && (bracketed[1] === '+' || (bracketed[2].length <= 3 && !bracketed[2].startsWith('0')))) {
    const dialCode = `+${bracketed[2]}`;
    if (!offeredDialCodes().includes(dialCode)) return 'unknown';
    const nationalNumber = digits.slice(bracketed[2].length);
    return nationalNumber ? { dialCode, nationalNumber } : null;
  }
  if (digits.startsWith('00') && digits.length > 2)
    return parseStoredPhone(`+${digits.slice(2)}`) ?? 'unknown';
  return null;
}

/** The regions whose numbers the app's fields hold with their leading 0 ("0912 345 678", "012-345 6789"). */
const trunkZeroDialCodes: ReadonlySet<string> = new Set(['+886', '+60']);

/**
 * The national number after a country code as the app's phone fields hold it: a Taiwanese or Malaysian
 * number gets back the leading 0 that the international form leaves out ("+886 912 345 678" → "0912345678"),
 * so that it is the number the shopper would have typed.
 */
export function nationalNumberAsTyped(dialCode: string, nationalNumber: string): string {
  return trunkZeroDialCodes.has(dialCode) && !nationalNumber.startsWith('0')
    ? `0${nationalNumber}`
    : nationalNumber;
}

/** How a phone field reads one edit. */
export type PhoneEditReading =
  /**
   * Nothing came in with a country code. What came in at once is cut to the number in it, so that words
   * around a pasted number add no digit (`text`, with `caret` after the number); a key typed, or a paste
   * without a number, leaves the field's text as it stands (`text` is `after`, `caret` null: the field's own
   * caret stays).
   */
  | { readonly kind: 'plain'; readonly text: string; readonly caret: number | null }
  /**
   * A number with a country code the field offers came in: the field's text with the national number in
   * place of what came in (the caret after it), under `dialCode`. With the chosen code the rest of the
   * field stays; with another one the pasted number is the whole field.
   */
  | { readonly kind: 'coded'; readonly dialCode: string; readonly text: string; readonly caret: number }
  /** A number with a country code the field does not offer: the field keeps its text. */
  | { readonly kind: 'refused' };

/**
 * How a phone field with `chosenDialCode` reads the edit that turned `before` into `after`. Only what
 * came in at once (a paste, an autofill) is read for a country code: keys typed one by one ("0", "0",
 * "8", …) are digits of the number as always. Of a paste only its first number is read ("電話：+852 9123
 * 4567（9am-6pm）" is 91234567).
 */
export function readPhoneEdit(
  before: string,
  after: string,
  chosenDialCode: string,
  offered: readonly string[],
): PhoneEditReading {
  const edit = textEditOf(before, after);
  const typed = { kind: 'plain', text: after, caret: null } as const;
  if (codePointCount(edit.inserted) < 2) return typed;
  const coded = readCountryCodedNumber(edit.inserted);
  if (coded === null) {
    const number = firstNumberIn(edit.inserted);
    if (number === null || number === edit.inserted) return typed;
    return {
      kind: 'plain',
      text: before.slice(0, edit.start) + number + before.slice(edit.end),
      caret: edit.start + number.length,
    };
  }
  if (coded === 'unknown' || !offered.includes(coded.dialCode)) return { kind: 'refused' };
  const national = nationalNumberAsTyped(coded.dialCode, coded.nationalNumber);
  if (coded.dialCode !== chosenDialCode)
    return { kind: 'coded', dialCode: coded.dialCode, text: national, caret: national.length };
  return {
    kind: 'coded',
    dialCode: chosenDialCode,
    text: before.slice(0, edit.start) + national + before.slice(edit.end),
    caret: edit.start + national.length,
  };
}
