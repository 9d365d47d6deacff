/**
 * Splits a stored full phone number ("+852 9123 4567") into its dial code and national number, using the
 * dial codes of the supported phone regions.
 */
import { PhoneCountryList } from '../services/session/phone_country_list';

export interface StoredPhone {
  /** With the plus sign, e.g. "+852". */
  readonly dialCode: string;
  /** The digits after the dial code, without blanks. */
  readonly nationalNumber: string;
}

/** Dial codes longest first, so that "+853" is tried before a shorter code it begins with. */
function dialCodesLongestFirst(): string[] {
  return PhoneCountryList.items.map((item) => item.dialCode).sort((a, b) => b.length - a.length);
}

/**
 * The dial code and national number of a stored phone, or null when the text is empty or does not begin
 * with a supported dial code (a number written with "00" or without "+" gives null).
 */
export function parseStoredPhone(text: string | null | undefined): StoredPhone | null {
  if (!text) return null;
  const compact = text.replace(/\s+/g, '');
  for (const dialCode of dialCodesLongestFirst()) {
    if (compact.startsWith(dialCode)) {
      return { dialCode, nationalNumber: compact.slice(dialCode.length) };
    }
  }
  return null;
}
