/*
 * Checks the split of a stored number at its dial code; only whitespace is removed, so the hyphen
 * in "12-3456789" stays.
 */
import { parseStoredPhone } from './stored_phone';

describe('parseStoredPhone', () => {
  it.each([
    ['+852 9123 4567', '+852', '91234567'],
    ['+8613812345678', '+86', '13812345678'],
    ['+853 6612 3456', '+853', '66123456'],
    ['+886912345678', '+886', '912345678'],
    ['+60 12-345 6789', '+60', '12-3456789'],
    ['+65\u00a081234567', '+65', '81234567'],
    ['+852', '+852', ''],
  ])('%j gives %s and %s', (text, dialCode, nationalNumber) => {
    expect(parseStoredPhone(text)).toEqual({ dialCode, nationalNumber });
  });

  // The text must start with a listed dial code, plus sign included, so 85291234567 gives null.
  it.each([null, undefined, '', '   ', '0085291234567', '85291234567', '+1 415 555 0100', '+44 20 7946'])(
    '%j gives none',
    (text) => {
      expect(parseStoredPhone(text)).toBeNull();
    },
  );
});
