/**
 * A phone number that came into a phone field with its country code in front, as a contact card, a chat
 * or a web page writes it ("+852 9123 4567", "(+852) 9123-4567", "00852 9123 4567", "＋852…"): the code
 * is the number's country, never the first digits of its national number.
 */
import { PhoneCountryList } from '../services/session/phone_country_list';
import { parseStoredPhone, type StoredPhone } from './stored_phone';
import { asciiDigits, codePointCount, textEditOf } from './typed_text';

/** The dial codes the country picker offers. */
export function offeredDialCodes(): readonly string[] {
  return PhoneCountryList.items.map((item) => item.dialCode);
}

/**
 * The country code and national number of a text written with "+" (full-width "＋" too) or "00" before
 * its first digit, words and brackets before it aside; `null` when the text has no country code (a
 * national number, its trunk 0 and all); `'unknown'` when the code is none of the supported regions'.
 */
export function readCountryCodedNumber(text: string): StoredPhone | 'unknown' | null {
  const plain = asciiDigits(text).replace(/＋/g, '+');
  const first = plain.search(/[0-9+]/);
  if (first < 0) return null;
  const rest = plain.slice(first);
  let digits: string;
  if (rest.startsWith('+')) digits = rest.slice(1).replace(/\D+/g, '');
  else if (rest.startsWith('00')) digits = rest.slice(2).replace(/\D+/g, '');
  else return null;
  if (digits.length === 0) return null;
  return parseStoredPhone(`+${digits}`) ?? 'unknown';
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
  /** Nothing came in with a country code: the field reads the edit as it reads any text. */
  | { readonly kind: 'plain' }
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
 * "8", …) are digits of the number as always.
 */
export function readPhoneEdit(
  before: string,
  after: string,
  chosenDialCode: string,
  offered: readonly string[],
): PhoneEditReading {
  const edit = textEditOf(before, after);
  if (codePointCount(edit.inserted) < 2) return { kind: 'plain' };
  const coded = readCountryCodedNumber(edit.inserted);
  if (coded === null) return { kind: 'plain' };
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
