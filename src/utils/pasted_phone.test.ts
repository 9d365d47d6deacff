/*
 * Checks two layers of reading a phone number. The first table gives free text to
 * readCountryCodedNumber, which answers with a dial code and national digits, 'unknown' for a code
 * outside the supported regions, or null when no country code is written. The later tables give
 * readPhoneEdit a field's text before and after an edit; it takes out what was inserted, reads
 * that through the same function and decides the field's new text, code and caret.
 */
import { describe, expect, it } from 'vitest';
import { offeredDialCodes, readCountryCodedNumber, readPhoneEdit } from './pasted_phone';

// A bracketed group without "+" counts as a country code when it has at most three digits and no
// leading 0: "(60)" qualifies, while "(02)" and "(9123)" give null. Bare "852 9123 4567" is null
// too, since no mark says that 852 is a code.
describe('a number written with its country code', () => {
  it.each([
    ['+852 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['(+852) 9123-4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['00852 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['＋８５２ ９１２３ ４５６７', { dialCode: '+852', nationalNumber: '91234567' }],
    ['Tel: +853 6612 3456', { dialCode: '+853', nationalNumber: '66123456' }],
    ['+8613800138000', { dialCode: '+86', nationalNumber: '13800138000' }],
    // a code in brackets in front, as Hong Kong cards print it
    ['(852) 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['（852）9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['(+852)9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['(60) 12-345 6789', { dialCode: '+60', nationalNumber: '123456789' }],
    ['(44) 20 7946 0958', 'unknown'],
    // the number ends where it ends: no digit of the words after it
    ['電話：+852 9123 4567（9am-6pm）', { dialCode: '+852', nationalNumber: '91234567' }],
    ['+852 9123 4567 / +852 6123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['+852 9123 4567 ext 12', { dialCode: '+852', nationalNumber: '91234567' }],
    ['9am-6pm: +852 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['+44 20 7946 0958', 'unknown'],
    ['001 212 555 0100', 'unknown'],
    // no country code: the national number as written, its trunk 0 too
    ['0912 - 345 - 678', null],
    ['9123 4567', null],
    ['852 9123 4567', null],
    ['(02) 2345 6789', null],
    ['(9123) 4567', null],
    ['WhatsApp: 9123 4567', null],
    ['+', null],
    ['請致電', null],
  ] as const)('%j → %j', (text, read) => {
    expect(readCountryCodedNumber(text)).toEqual(read);
  });
});

// The long run ends in a letter, so it is no digit group and the match stops after "+852".
it('reads a pasted block of 100,000 digits and a letter at once (each run of digits is scanned once)', () => {
  // The code with no number after it: never its digits as the number's.
  expect(readCountryCodedNumber(`+852 ${'1'.repeat(100_000)}a`)).toEqual({
    dialCode: '+852',
    nationalNumber: '',
  });
  // Here the run comes first and has to be passed over whole before the real number is found.
  expect(readCountryCodedNumber(`${'1'.repeat(100_000)}a +852 9123 4567`)).toEqual({
    dialCode: '+852',
    nationalNumber: '91234567',
  });
});

// In the second row the edit shares the leading "1" and the trailing "2" with the old text, so
// "+852 999" is what came in: 1 + 999 + 2 gives "19992", with the caret at 1 + 3 = 4. A different
// code replaces the whole field instead, as "9123" is lost to the +86 number.
describe('how a phone field reads an edit', () => {
  const all = offeredDialCodes();

  it.each([
    // before, after, chosen → reading
    ['', '+852 9123 4567', '+852', { kind: 'coded', dialCode: '+852', text: '91234567', caret: 8 }],
    ['12', '1+852 9992', '+852', { kind: 'coded', dialCode: '+852', text: '19992', caret: 4 }],
    ['9123', '+86 138 0013 8000', '+852', { kind: 'coded', dialCode: '+86', text: '13800138000', caret: 11 }],
    ['9123', '9123+44 20 7946 0958', '+852', { kind: 'refused' }],
    ['', '0912 - 345 - 678', '+886', { kind: 'plain', text: '0912 - 345 - 678', caret: null }],
    ['', '(852) 9123 4567', '+852', { kind: 'coded', dialCode: '+852', text: '91234567', caret: 8 }],
    ['1', '1電話：9123 4567（9am-6pm）', '+852', { kind: 'plain', text: '19123 4567', caret: 10 }],
    ['', '請致電', '+852', { kind: 'plain', text: '請致電', caret: null }],
    // one key at a time is typed, never a country code
    ['0', '00', '+852', { kind: 'plain', text: '00', caret: null }],
    ['0085', '00852', '+852', { kind: 'plain', text: '00852', caret: null }],
  ] as const)('%j → %j with %s', (before, after, chosen, reading) => {
    expect(readPhoneEdit(before, after, chosen, all)).toEqual(reading);
  });

  // Codes +886 and +60 get their trunk 0 back, because the field holds those numbers with it; +86
  // and +61 numbers stay as pasted.
  it.each([
    ['+886 912 345 678', '+886', '0912345678'],
    ['+60 12-345 6789', '+60', '0123456789'],
    ['+86 138 0013 8000', '+86', '13800138000'],
    ['+61 412 345 678', '+61', '412345678'],
  ])('%j is held as the national number typed under %s: %j', (pasted, dialCode, text) => {
    expect(readPhoneEdit('', pasted, dialCode, all)).toMatchObject({ kind: 'coded', dialCode, text });
  });

  // +86 parses as a supported region, so the refusal comes from the offered list, which holds just
  // +852 here.
  it('refuses a code the field does not offer, even one of the supported regions', () => {
    expect(readPhoneEdit('', '+86 138 0013 8000', '+852', ['+852'])).toEqual({ kind: 'refused' });
  });
});
