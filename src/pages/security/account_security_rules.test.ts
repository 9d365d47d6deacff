/*
 * Checks the pure rules behind the account security pages, mostly as tables where one row holds
 * the inputs and the expected result of a single call. The text tests share one Traditional
 * Chinese localization object and compare whole strings, so a wording change there has to be
 * repeated here. The tests call the rule functions directly and render no page.
 */
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh_tw';
import { deletionReasonResult } from './account_deletion_reasons';
import { offersWithdrawBeforeDeletion } from './deletion_withdraw_threshold';
import { emailSendErrorText, emailVerifyErrorText } from './email_binding_texts';
import { maskSettingsEmail } from './login_methods_page_model';
import { isPasswordFormValid, passwordStrength } from './password_rules';

const l10n = new AppLocalizationsZhTw();

// Masking trims the address and keeps the first and last visible character of the local part
// around three stars, so 'ab' becomes 'a***b'. A flag built from two code points counts as one
// character. With fewer than two characters before the at sign, or no at sign, the text stays as
// it is.
describe('maskSettingsEmail', () => {
  it.each([
    ['alice@example.com', 'a***e@example.com'],
    ['  bob.smith@mail.hk  ', 'b***h@mail.hk'],
    ['ab@x.io', 'a***b@x.io'],
    ['😀mail🇭🇰@x.io', '😀***🇭🇰@x.io'],
    ['😀@x.io', '😀@x.io'],
    ['a@x.io', 'a@x.io'],
    ['@x.io', '@x.io'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
  ])('%j → %j', (email, masked) => {
    expect(maskSettingsEmail(email)).toBe(masked);
  });
});

describe('password strength and the form', () => {
  // 'abc1234' is weak for its seven characters. At eight, letters with digits reach medium, and
  // '!' lifts that to strong, while - _ + = add nothing and Chinese characters do not count as
  // letters.
  it.each([
    ['abc1234', 'weak'],
    ['abcdefgh', 'weak'],
    ['12345678', 'weak'],
    ['abcd1234', 'medium'],
    ['abcd1234!', 'strong'],
    ['abcd1234-_+=', 'medium'],
    ['密碼密碼密碼12', 'weak'],
    ['Ab1"{}|<>', 'strong'],
  ])('%j is %s', (text, strength) => {
    expect(passwordStrength(text)).toBe(strength);
  });

  // Strength does not block the form: the weak 'abcdefgh' passes because it has eight characters.
  // The current password only has to be non-empty, and only when the account has one.
  it.each([
    [{ hasPassword: false, current: '', next: 'abcdefgh', confirm: 'abcdefgh' }, true],
    [{ hasPassword: false, current: '', next: 'abcdefg', confirm: 'abcdefg' }, false],
    [{ hasPassword: false, current: '', next: 'abcdefgh', confirm: '' }, false],
    [{ hasPassword: false, current: '', next: 'abcdefgh', confirm: 'abcdefgX' }, false],
    [{ hasPassword: true, current: '', next: 'abcd1234', confirm: 'abcd1234' }, false],
    [{ hasPassword: true, current: 'x', next: 'abcd1234', confirm: 'abcd1234' }, true],
    // A confirmation typed first, then the new password changed to it.
    [{ hasPassword: false, current: '', next: 'abcd12345', confirm: 'abcd1234' }, false],
  ])('%j valid: %s', (form, valid) => {
    expect(isPasswordFormValid(form)).toBe(valid);
  });
});

describe('e-mail error texts', () => {
  it.each([
    ['SAME_EMAIL', null, '新電郵不能與目前相同'],
    ['SEND_TOO_FREQUENT', '慢一點', '發送過於頻繁，請稍後再試'],
    ['OTHER', '伺服器忙碌', '伺服器忙碌'],
    [null, null, '操作失敗'],
  ])('send %s / %s → %s', (code, message, text) => {
    expect(emailSendErrorText(l10n, code, message)).toBe(text);
  });

  // A known code wins over the server's message; an unknown code shows that message, and a null or
  // empty message falls back to the general text.
  it.each([
    ['INVALID_CODE', 'x', '驗證碼錯誤，請檢查後重試'],
    ['EMAIL_EXISTS', null, '此電郵已被使用'],
    ['EMAIL_MISMATCH', null, '原始電郵不正確'],
    ['SAME_EMAIL', null, '新電郵不能與目前相同'],
    ['OTHER', '稍後再試', '稍後再試'],
    [null, '', '操作失敗'],
  ])('verify %s / %s → %s', (code, message, text) => {
    expect(emailVerifyErrorText(l10n, code, message)).toBe(text);
  });
});

describe('deletion reasons', () => {
  // The codes come out in a fixed order, not in the order of selection. The note is trimmed and
  // kept only when OTHER is selected; a blank one becomes null.
  it.each([
    [['OTHER', 'FEW_DEALS'], '  理由  ', { reasonCodes: ['FEW_DEALS', 'OTHER'], reasonNote: '理由' }],
    [['FEW_DEALS'], '寫了但沒勾其他', { reasonCodes: ['FEW_DEALS'], reasonNote: null }],
    [['OTHER'], '   ', { reasonCodes: ['OTHER'], reasonNote: null }],
    [
      ['SWITCHED_COMPETITOR', 'REWARD_TOO_LOW', 'PRIVACY_CONCERN'],
      '',
      { reasonCodes: ['REWARD_TOO_LOW', 'PRIVACY_CONCERN', 'SWITCHED_COMPETITOR'], reasonNote: null },
    ],
  ])('%j with note %j', (codes, note, result) => {
    expect(deletionReasonResult(new Set(codes), note)).toEqual(result);
  });
});

describe('the withdraw action before a deletion', () => {
  const wallet = { minWithdrawHkd: 10, minWithdrawCny: 10, minWithdrawMyr: 50 };
  // The minimum is inclusive and is chosen by the display currency, so 10 is enough in hkd but not
  // in myr.
  it.each([
    [9.99, 'hkd', false],
    [10, 'hkd', true],
    [9.99, 'cny', false],
    [10, 'cny', true],
    // HKD 100 shows as RM 48.00: below the ringgit minimum of 50.
    [48, 'myr', false],
    [50, 'myr', true],
  ] as const)('%s in %s offers it: %s', (display, currency, offered) => {
    expect(offersWithdrawBeforeDeletion(wallet, display, currency)).toBe(offered);
  });

  it('offers nothing without a wallet', () => {
    expect(offersWithdrawBeforeDeletion(null, 1000, 'hkd')).toBe(false);
  });
});
