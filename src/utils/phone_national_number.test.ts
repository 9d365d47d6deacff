/*
 * Checks the digit-count rule of each dial code and the joined form that is saved. The two are
 * independent: toE164 does not call isValid, so a caller has to validate first.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNationalNumber } from './phone_national_number';

// The rows sit on the edges of each range: +82 starts at 8 digits, +84 ends at 12, and +1 takes
// the fallback of 7 to 15. For +60 the length is not enough: "112345678" has 9 digits but lacks
// the leading "01".
describe('PhoneNationalNumber', () => {
  it.each([
    ['+852', '9123 4567', true],
    ['+852', '9123-4567', true],
    ['+852', '9123456', false],
    ['+853', '66123456', true],
    ['+886', '0912345678', true],
    ['+886', '912345678', false],
    ['+86', '13812345678', true],
    ['+86', '1381234567', false],
    ['+60', '012345678', true],
    ['+60', '0123456789', true],
    ['+60', '112345678', false],
    ['+60', '01234567890', false],
    ['+65', '81234567', true],
    ['+82', '1234567', false],
    ['+82', '12345678', true],
    ['+84', '1234567890123', false],
    ['+1', '1234567', true],
    ['+1', '123456', false],
    ['+1', '123456789012345', true],
    ['+1', '1234567890123456', false],
  ])('%s %s → %s', (dial, text, valid) => {
    expect(PhoneNationalNumber.isValid(dial, text)).toBe(valid);
  });

  // The trunk 0 is kept, so "012-345 678" under +60 becomes +60012345678.
  it('joins the dial code and the digits with nothing between', () => {
    expect(PhoneNationalNumber.toE164('+852', ' 9123 4567 ')).toBe('+85291234567');
    expect(PhoneNationalNumber.toE164('+60', '012-345 678')).toBe('+60012345678');
  });
});
