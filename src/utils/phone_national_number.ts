/**
 * National phone numbers of the payout forms: how many digits a number of each dial code has, and the
 * international form that is saved. Only the digits of the typed text count (spaces and hyphens go).
 */
function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const EIGHT_TO_TWELVE = new Set(['+82', '+66', '+61', '+63', '+62', '+84']);

export const PhoneNationalNumber = Object.freeze({
  isValid(dialCode: string, text: string): boolean {
    const digits = digitsOf(text);
    const n = digits.length;
    if (dialCode === '+852' || dialCode === '+853') return n === 8;
    if (dialCode === '+886') return n === 10;
    if (dialCode === '+86') return n === 11;
    if (dialCode === '+60') return (n === 9 || n === 10) && digits.startsWith('01');
    if (dialCode === '+65') return n === 8;
    if (EIGHT_TO_TWELVE.has(dialCode)) return n >= 8 && n <= 12;
    return n >= 7 && n <= 15;
  },
  /** The dial code directly followed by the digits, unchecked ("+852 9123 4567" → "+85291234567"). */
  toE164(dialCode: string, text: string): string {
    return `${dialCode}${digitsOf(text)}`;
  },
});
