import { describe, expect, it } from 'vitest';
import { offeredDialCodes, readCountryCodedNumber, readPhoneEdit } from './pasted_phone';

describe('a number written with its country code', () => {
  it.each([
    ['+852 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['(+852) 9123-4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['00852 9123 4567', { dialCode: '+852', nationalNumber: '91234567' }],
    ['＋８５２ ９１２３ ４５６７', { dialCode: '+852', nationalNumber: '91234567' }],
    ['Tel: +853 6612 3456', { dialCode: '+853', nationalNumber: '66123456' }],
    ['+8613800138000', { dialCode: '+86', nationalNumber: '13800138000' }],
    ['+44 20 7946 0958', 'unknown'],
    ['001 212 555 0100', 'unknown'],
    // no country code: the national number as written, its trunk 0 too
    ['0912 - 345 - 678', null],
    ['9123 4567', null],
    ['852 9123 4567', null],
    ['WhatsApp: 9123 4567', null],
    ['+', null],
    ['請致電', null],
  ] as const)('%j → %j', (text, read) => {
    expect(readCountryCodedNumber(text)).toEqual(read);
  });
});

describe('how a phone field reads an edit', () => {
  const all = offeredDialCodes();

  it.each([
    // before, after, chosen → reading
    ['', '+852 9123 4567', '+852', { kind: 'coded', dialCode: '+852', text: '91234567', caret: 8 }],
    ['12', '1+852 9992', '+852', { kind: 'coded', dialCode: '+852', text: '19992', caret: 4 }],
    ['9123', '+86 138 0013 8000', '+852', { kind: 'coded', dialCode: '+86', text: '13800138000', caret: 11 }],
    ['9123', '9123+44 20 7946 0958', '+852', { kind: 'refused' }],
    ['', '0912 - 345 - 678', '+886', { kind: 'plain' }],
    // one key at a time is typed, never a country code
    ['0', '00', '+852', { kind: 'plain' }],
    ['0085', '00852', '+852', { kind: 'plain' }],
  ] as const)('%j → %j with %s', (before, after, chosen, reading) => {
    expect(readPhoneEdit(before, after, chosen, all)).toEqual(reading);
  });

  it.each([
    ['+886 912 345 678', '+886', '0912345678'],
    ['+60 12-345 6789', '+60', '0123456789'],
    ['+86 138 0013 8000', '+86', '13800138000'],
    ['+61 412 345 678', '+61', '412345678'],
  ])('%j is held as the national number typed under %s: %j', (pasted, dialCode, text) => {
    expect(readPhoneEdit('', pasted, dialCode, all)).toMatchObject({ kind: 'coded', dialCode, text });
  });

  it('refuses a code the field does not offer, even one of the supported regions', () => {
    expect(readPhoneEdit('', '+86 138 0013 8000', '+852', ['+852'])).toEqual({ kind: 'refused' });
  });
});
