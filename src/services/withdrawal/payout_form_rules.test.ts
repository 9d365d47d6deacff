/*
 * Runs the payout form rules against the Traditional Chinese texts a user would read, so an
 * expected error is the literal message and not a key. The tests follow an account both ways: a
 * saved text is split back into fields, field texts are validated, and the text to save is built.
 * Validators return an object holding a message per failing field, and an empty object means the
 * form may be saved. The last block sends full-width and ASCII digits through the same validators
 * and expects equal verdicts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import {
  alipayAccountForSave,
  clampMalaysiaTab,
  fpsAccountForSave,
  payoutNumberText,
  readAlipayAccount,
  stripFpsTelPrefix,
  validateAlipay,
  validateFps,
  validateMalaysiaTab,
  type MalaysiaFields,
} from './payout_form_rules';

/**
 * Filled by beforeAll, which runs after the tables below are built. Tables therefore hold literal
 * strings, and closures read l10n only when a test calls them.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await loadAppLocalizations(makeLocale('zh', 'TW'));
});

describe('reading a saved Alipay account', () => {
  it.each([
    ['+85291234567', 'TEL', '+852', '91234567'],
    ['+852-9123 4567', 'TEL', '+852', '91234567'],
    ['+8613812345678', 'TEL', '+86', '13812345678'],
    ['+8860912345678', 'TEL', '+886', '0912345678'],
    ['13812345678', 'TEL', '+86', '13812345678'],
    ['9123-4567', 'TEL', null, '91234567'],
    ['+852a@b.co', 'EMAIL', null, '+852a@b.co'],
  ])('%s → %s %s %s', (saved, type, dial, account) => {
    const read = readAlipayAccount(saved);
    expect(read.accountType).toBe(type);
    // A null country tells the form to keep the dial code in use, so that case must stay distinct
    // from a recognised code.
    expect(read.country?.dialCode ?? null).toBe(dial);
    expect(read.account).toBe(account);
  });

  it('saves a phone number as the dial code and its digits, an address as typed', () => {
    expect(alipayAccountForSave('TEL', '+852', ' 9123 4567 ')).toBe('+85291234567');
    expect(alipayAccountForSave('EMAIL', '+852', ' a@b.co ')).toBe('a@b.co');
  });
});

describe('Alipay checks', () => {
  // Each row lists the complete result, so an unexpected second error fails it too. The first row
  // shows both fields reported at once. "a@b" fails because the pattern wants a dot after the "@".
  // "+82" has no message of its own and falls to the generic one. The +886 and +60 rows are
  // refused for lacking the leading 0.
  it.each([
    ['TEL', '+852', '', '', { account: '請輸入手機號碼', name: '請輸入帳戶姓名' }],
    ['EMAIL', '+852', ' ', '陳', { account: '請輸入電郵地址' }],
    ['EMAIL', '+852', 'a@b', '陳', { account: '請輸入有效的電郵地址' }],
    ['TEL', '+852', '9123456', '陳', { account: '香港手機請輸入 8 位數字' }],
    ['TEL', '+886', '912345678', '陳', { account: '台灣手機請輸入 10 位數字（含開頭 0，例如 0912345678）' }],
    ['TEL', '+82', '1234567', '陳', { account: '請輸入有效的手機號碼' }],
    ['TEL', '+60', '112345678', '陳', { account: '馬來西亞手機請輸入 9～10 位數字，並以 01 開頭' }],
    ['TEL', '+852', '91234567', '陳', {}],
    ['EMAIL', '+852', 'a@b.co', '陳', {}],
  ] as const)('%s %s %j %j', (type, dial, account, name, errors) => {
    expect(validateAlipay(type, dial, account, name, l10n)).toEqual(errors);
  });
});

describe('FPS account', () => {
  // The prefix may use an ASCII or a full-width colon, and one hyphen or space after "+852" goes
  // with it. A number without a prefix is only trimmed.
  it.each([
    ['TEL:+852 91234567', '91234567'],
    ['TEL：+852-91234567', '91234567'],
    ['  91234567 ', '91234567'],
    ['+85291234567', '91234567'],
  ])('strips %j to %j', (saved, local) => {
    expect(stripFpsTelPrefix(saved)).toBe(local);
  });

  // An FPS ID loses spaces and hyphens before its length is checked: "123 4567" counts as 7 digits
  // and passes, "123 456" as 6 and fails. Letters are not removed, so "ABC1234" fails although it
  // is 7 characters long.
  it.each([
    ['TEL', '', '', '請輸入手機號碼', '請輸入帳戶姓名'],
    ['TEL', '9123456', '陳', '香港手機請輸入 8 位數字', undefined],
    ['TEL', '91234567', '陳', undefined, undefined],
    ['FPS', '', '陳', '請輸入 FPS ID', undefined],
    ['FPS', '1234567', '陳', undefined, undefined],
    ['FPS', '123456789', '陳', undefined, undefined],
    ['FPS', '123456', '陳', 'FPS ID 為 7 至 9 位數字', undefined],
    ['FPS', 'ABC1234', '陳', 'FPS ID 為 7 至 9 位數字', undefined],
    // an ID is read by its digits, as the other number fields are
    ['FPS', '123 4567', '陳', undefined, undefined],
    ['FPS', '1234-567', '陳', undefined, undefined],
    ['FPS', '123 456', '陳', 'FPS ID 為 7 至 9 位數字', undefined],
    ['EMAIL', ' ', '陳', '請輸入電郵地址', undefined],
    ['EMAIL', 'a@b', '陳', '請輸入有效的電郵地址', undefined],
    ['EMAIL', 'a@b.hk', ' ', undefined, '請輸入帳戶姓名'],
  ])('%s %j %j: the account says %j, the name %j', (type, account, name, accountError, nameError) => {
    // toEqual treats a key set to undefined like a missing one, so a row's undefined means that
    // field has no error.
    expect(validateFps(type, account, name, l10n)).toEqual({ account: accountError, name: nameError });
  });
});

describe('Malaysian form', () => {
  // The blank ewalletAccount shows that spaces alone count as empty, and the filled ewalletHolder
  // shows that a given value yields no error.
  const empty: MalaysiaFields = {
    duitNowId: '',
    duitNowHolder: '',
    bank: null,
    bankAccount: '',
    bankHolder: '',
    ewallet: '',
    ewalletAccount: ' ',
    ewalletHolder: 'Tan',
  };

  it('checks only the current tab and says what each empty field needs', () => {
    expect(validateMalaysiaTab(0, empty, l10n)).toEqual({
      duitNowId: '請輸入 DuitNow ID',
      duitNowHolder: '請輸入收款人姓名',
    });
    // An empty bank account also fails the digit pattern, but the form check never replaces a
    // reason already set, so the "required" text is the one that remains.
    expect(validateMalaysiaTab(1, empty, l10n)).toEqual({
      bank: '請選擇銀行',
      bankAccount: '請輸入銀行賬號',
      bankHolder: '請輸入收款人姓名',
    });
    expect(validateMalaysiaTab(2, empty, l10n)).toEqual({
      ewallet: '請選擇電子錢包',
      ewalletAccount: '請輸入賬號號碼',
    });
    expect(validateMalaysiaTab(0, { ...empty, duitNowId: 'x', duitNowHolder: 'y' }, l10n)).toEqual({});
  });

  it.each([
    [0, '01234', { duitNowId: '馬來西亞手機請輸入 9～10 位數字，並以 01 開頭' }],
    [1, '12345', { bankAccount: '銀行賬號須為 6 至 20 位數字' }],
    [2, '0123', { ewalletAccount: '馬來西亞手機請輸入 9～10 位數字，並以 01 開頭' }],
  ] as const)('tab %s: a number of the wrong form says which form it needs', (tab, value, errors) => {
    // The same bad value goes into the number fields of all three tabs. A result naming one field
    // therefore also proves that the other tabs were left alone.
    const filled: MalaysiaFields = {
      duitNowId: value,
      duitNowHolder: 'y',
      bank: 'Maybank',
      bankAccount: value,
      bankHolder: 'y',
      ewallet: 'TNG',
      ewalletAccount: value,
      ewalletHolder: 'y',
    };
    expect(validateMalaysiaTab(tab, filled, l10n)).toEqual(errors);
  });

  // Length and prefix decide most rows. The long bank account has 21 digits, one above the limit.
  // "012-3456 7890" has 11 digits, which only 011 and 015 numbers may have. "601012-14-1234"
  // begins like a mobile number but passes as a DuitNow ID, because 12 digits are accepted before
  // the prefix is looked at. An e-wallet has no such exception, so the 12 digits of "011-2345
  // 67890" fail there.
  it.each([
    [1, 'bankAccount', '1234 5678 9012', true],
    [1, 'bankAccount', '12345', false],
    [1, 'bankAccount', '1234-5678-9012-3456-7890-1', false],
    [1, 'bankAccount', '12345abc', false],
    [2, 'ewalletAccount', '012-345 6789', true],
    [2, 'ewalletAccount', '+60123456789', true],
    [2, 'ewalletAccount', '0123', false],
    [2, 'ewalletAccount', '91234567', false],
    [2, 'ewalletAccount', '0060 12-345 6789', true],
    [2, 'ewalletAccount', '+86 138 0013 8000', false],
    [0, 'duitNowId', '+60 12-345 6789', true],
    [0, 'duitNowId', '+86 138 0013 8000', false],
    [0, 'duitNowId', '＋８５２ ９１２３ ４５６７', false],
    [0, 'duitNowId', '000101-14-5678', true],
    [0, 'duitNowId', '0123456789', true],
    [0, 'duitNowId', '01234', false],
    [0, 'duitNowId', '900101-14-5678', true],
    [0, 'duitNowId', 'A12345678', true],
    // identity cards whose digits begin as a mobile number does (born in 2001, or late in 1960)
    [0, 'duitNowId', '010203-14-5678', true],
    [0, 'duitNowId', '601012-14-1234', true],
    [0, 'duitNowId', '010203145678', true],
    [0, 'duitNowId', '201901000005', true],
    // a mobile number of the 011 range has 11 digits
    [0, 'duitNowId', '011-2345 6789', true],
    [0, 'duitNowId', '+60 11-2345 6789', true],
    [0, 'duitNowId', '012-3456 7890', false],
    [2, 'ewalletAccount', '011-2345 6789', true],
    [2, 'ewalletAccount', '+60 11-2345 6789', true],
    [2, 'ewalletAccount', '60 11 2345 6789', true],
    [2, 'ewalletAccount', '(60) 11-2345 6789', true],
    [2, 'ewalletAccount', '015-4600 1234', true],
    [2, 'ewalletAccount', '012-3456 7890', false],
    [2, 'ewalletAccount', '011-2345 678', true],
    [2, 'ewalletAccount', '011-2345 67890', false],
  ] as const)('tab %s: %s "%s" passes its form: %s', (tab, field, value, ok) => {
    // The other fields hold values that pass, "x" among them since it is not all digits. The
    // computed key must stay last to override its default.
    const filled: MalaysiaFields = {
      duitNowId: 'x',
      duitNowHolder: 'y',
      bank: 'Maybank',
      bankAccount: '123456789012',
      bankHolder: 'y',
      ewallet: 'TNG',
      ewalletAccount: 'x',
      ewalletHolder: 'y',
      [field]: value,
    };
    // The validator adds a key only for a failing field, so the presence of the key is the
    // verdict.
    expect(field in validateMalaysiaTab(tab, filled, l10n)).toBe(!ok);
  });

  // NaN opens the first tab because the function tests !(tab > 0), which is true for NaN; a plain
  // tab <= 0 would let it through to tab 1.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
    [Number.NaN, 0],
  ])('opens tab %s as %s', (given, tab) => {
    expect(clampMalaysiaTab(given)).toBe(tab);
  });
});

describe('full-width digits in number fields', () => {
  const malaysia = (tab: 0 | 1 | 2, field: keyof MalaysiaFields) => (text: string) =>
    validateMalaysiaTab(
      tab,
      {
        duitNowId: 'x',
        duitNowHolder: 'y',
        bank: 'Maybank',
        bankAccount: '123456789012',
        bankHolder: 'y',
        ewallet: 'TNG',
        ewalletAccount: 'x',
        ewalletHolder: 'y',
        [field]: text,
      },
      l10n,
    );
  // Each entry narrows a validator to one text argument with its other inputs valid, so only the
  // number under test can cause an error.
  const checks = {
    'Alipay +852 phone': (t: string) => validateAlipay('TEL', '+852', t, '陳', l10n),
    'Alipay +886 phone': (t: string) => validateAlipay('TEL', '+886', t, '陳', l10n),
    'FPS phone': (t: string) => validateFps('TEL', t, '陳', l10n),
    'FPS ID': (t: string) => validateFps('FPS', t, '陳', l10n),
    'DuitNow ID': malaysia(0, 'duitNowId'),
    'bank account': malaysia(1, 'bankAccount'),
    'e-wallet account': malaysia(2, 'ewalletAccount'),
  };

  it.each([
    ['Alipay +852 phone', '９１２３ ４５６７', '9123 4567', true],
    ['Alipay +852 phone', '９１２３４５６', '9123456', false],
    ['Alipay +886 phone', '０９１２３４５６７８', '0912345678', true],
    ['FPS phone', '９１２３４５６７', '91234567', true],
    ['FPS ID', '１２３４５６７', '1234567', true],
    ['FPS ID', '１２３４５６', '123456', false],
    ['DuitNow ID', '０１２３', '0123', false],
    ['DuitNow ID', '０１２３４５６７８９', '0123456789', true],
    ['bank account', '５１４０１２３４５６', '5140123456', true],
    ['bank account', '１２３４５', '12345', false],
    ['e-wallet account', '０１２', '012', false],
    ['e-wallet account', '０１２-３４５ ６７８９', '012-345 6789', true],
  ] as const)('%s %j gets the verdict of %j (passes: %s)', (check, fullWidth, ascii, ok) => {
    const verdict = checks[check](fullWidth);
    expect(verdict).toEqual(checks[check](ascii));
    // Equal verdicts could both be wrong, so the outcome is checked as well. Undefined messages
    // are filtered out before counting.
    expect(Object.values(verdict).filter(Boolean).length === 0).toBe(ok);
  });

  it('saves the ASCII number and leaves every other character as typed', () => {
    expect(alipayAccountForSave('TEL', '+852', '９１２３ ４５６７')).toBe('+85291234567');
    // An address is only trimmed: its full-width "１" stays, since converting it would save a
    // different address.
    expect(alipayAccountForSave('EMAIL', '+852', ' ａ１@b.co ')).toBe('ａ１@b.co');
    expect(fpsAccountForSave('FPS', ' １２３４５６７ ')).toBe('1234567');
    expect(fpsAccountForSave('FPS', '123 4567')).toBe('1234567');
    expect(fpsAccountForSave('FPS', '1234-567')).toBe('1234567');
    expect(fpsAccountForSave('TEL', '９１２３４５６７')).toBe('91234567');
    expect(fpsAccountForSave('EMAIL', 'ａ１@b.hk')).toBe('ａ１@b.hk');
    // Only digits are converted. The full-width hyphens here and the full-width letter below are
    // saved as typed.
    expect(payoutNumberText(' ９００１０１－１４-５６７８ ')).toBe('900101－14-5678');
    expect(payoutNumberText('Ａ１２３４５６７８')).toBe('Ａ12345678');
  });
});
