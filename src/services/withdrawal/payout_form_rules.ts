/**
 * The field rules of the payout account forms: reading a saved account back into the fields, the checks
 * before a save (each returns the error text of every failing field at once), and the account text that
 * is saved. The pages hold the fields; these functions hold the rules.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { nationalNumberAsTyped, readCountryCodedNumber, readPhoneEdit } from '../../utils/pasted_phone';
import { PhoneNationalNumber } from '../../utils/phone_national_number';
import { asciiDigits } from '../../utils/typed_text';
import { PhoneCountryList, type PhoneCountryItem } from '../session/phone_country_list';

/** An e-mail address as the payout forms accept it. */
export const PAYOUT_EMAIL_RE = /^[^@]+@[^@]+\.[^@]+$/;

export type AlipayAccountType = 'TEL' | 'EMAIL';

export interface AlipayAccountFields {
  accountType: AlipayAccountType;
  /** The dial-code entry, or null to keep the one in use. */
  country: PhoneCountryItem | null;
  account: string;
}

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * A number field's text as it is checked and saved (account and phone numbers, FPS and DuitNow IDs):
 * trimmed, with full-width digits read as the ASCII digits they are. Nothing else changes.
 */
export function payoutNumberText(text: string): string {
  return asciiDigits(text).trim();
}

/**
 * A saved Alipay account back in the form's fields: an address with "@" is an e-mail account; otherwise
 * the longest known dial code it begins with is split off; eleven digits beginning with 1 are a mainland
 * number; anything else keeps the dial code in use and its digits.
 */
export function readAlipayAccount(saved: string): AlipayAccountFields {
  const text = saved.trim();
  if (text.includes('@')) return { accountType: 'EMAIL', country: null, account: text };
  let best: PhoneCountryItem | null = null;
  for (const item of PhoneCountryList.items) {
    if (text.startsWith(item.dialCode) && (!best || item.dialCode.length > best.dialCode.length)) best = item;
  }
  if (best) {
    const rest = text.slice(best.dialCode.length).replace(/^[-\s]/, '');
    return { accountType: 'TEL', country: best, account: digitsOnly(rest) };
  }
  if (/^1\d{10}$/.test(text)) {
    return { accountType: 'TEL', country: PhoneCountryList.itemForDialCode('+86'), account: text };
  }
  return { accountType: 'TEL', country: null, account: digitsOnly(text) };
}

/**
 * How a payout phone field with `dialCode` reads an edit (`before` became `after`): the text its digit
 * rule then reads, under the dial code it goes with; a number pasted with its country code is its national
 * number under that code, when `offered` holds it. Null: a code the field does not offer, the field keeps
 * its text.
 */
export function payoutPhoneEdit(
  before: string,
  after: string,
  dialCode: string,
  offered: readonly string[],
): { text: string; dialCode: string } | null {
  const reading = readPhoneEdit(before, after, dialCode, offered);
  if (reading.kind === 'refused') return null;
  if (reading.kind === 'plain') return { text: reading.text, dialCode };
  return { text: reading.text, dialCode: reading.dialCode };
}

export interface FieldErrors {
  account?: string;
  name?: string;
}

export function alipayPhoneInvalidMessage(dialCode: string, l10n: AppLocalizations): string {
  switch (dialCode) {
    case '+852':
      return l10n.withdrawal_phone_invalid_852;
    case '+853':
      return l10n.withdrawal_phone_invalid_853;
    case '+886':
      return l10n.withdrawal_phone_invalid_886;
    case '+86':
      return l10n.withdrawal_phone_invalid_86;
    case '+60':
      return l10n.withdrawal_phone_invalid_60;
    case '+65':
      return l10n.withdrawal_phone_invalid_65;
    default:
      return l10n.withdrawal_phone_invalid_generic;
  }
}

export function validateAlipay(
  accountType: AlipayAccountType,
  dialCode: string,
  accountText: string,
  nameText: string,
  l10n: AppLocalizations,
): FieldErrors {
  const account = accountType === 'EMAIL' ? accountText.trim() : payoutNumberText(accountText);
  const errors: FieldErrors = {};
  if (!account) {
    errors.account = accountType === 'EMAIL' ? l10n.withdrawal_alipay_email_required : l10n.auth_phone_hint;
  } else if (accountType === 'EMAIL') {
    if (!PAYOUT_EMAIL_RE.test(account)) errors.account = l10n.auth_email_invalid;
  } else if (!PhoneNationalNumber.isValid(dialCode, account)) {
    errors.account = alipayPhoneInvalidMessage(dialCode, l10n);
  }
  if (!nameText.trim()) errors.name = l10n.withdrawal_alipay_name_required;
  return errors;
}

/** The saved Alipay account: the address, or the dial code directly followed by the digits. */
export function alipayAccountForSave(
  accountType: AlipayAccountType,
  dialCode: string,
  accountText: string,
): string {
  return accountType === 'EMAIL'
    ? accountText.trim()
    : PhoneNationalNumber.toE164(dialCode, payoutNumberText(accountText));
}

/** A phone account as shown: the dial code and a hyphen before a local number. */
export function phoneAccountForDisplay(prefix: string, accountText: string): string {
  const account = accountText.trim();
  return account && !account.startsWith('+') ? `${prefix}-${account}` : account;
}

export type FpsAccountType = 'TEL' | 'FPS' | 'EMAIL';

/** A saved FPS phone account as the local digits: "TEL:" and "+852" (with one separator) removed. */
export function stripFpsTelPrefix(text: string): string {
  const stripped = text.replace(/^TEL[:：]/, '').trim();
  if (!stripped.startsWith('+852')) return stripped;
  return stripped.slice(4).replace(/^[-\s]/, '');
}

/** FPS identifiers are 7 to 9 digits. */
const FPS_ID_RE = /^\d{7,9}$/;

/**
 * The FPS account as checked and saved: a phone number or an FPS ID reads full-width digits as digits, and
 * an FPS ID is its digits ("123 4567" and "1234-567" are the ID 1234567).
 */
export function fpsAccountForSave(accountType: string, accountText: string): string {
  if (accountType === 'FPS') return compactDigits(accountText);
  return accountType === 'TEL' ? payoutNumberText(accountText) : accountText.trim();
}

/**
 * The FPS form's checks, each failing field with its own reason: a Hong Kong phone number of 8 digits,
 * an FPS ID of 7 to 9 digits, an e-mail address, a holder name.
 */
export function validateFps(
  accountType: string,
  accountText: string,
  nameText: string,
  l10n: AppLocalizations,
): FieldErrors {
  const account = fpsAccountForSave(accountType, accountText);
  const errors: FieldErrors = {};
  if (accountType === 'TEL') {
    if (!account) errors.account = l10n.auth_phone_hint;
    else if (!PhoneNationalNumber.isValid('+852', account) || !/^[\d\s-]+$/.test(account))
      errors.account = l10n.withdrawal_phone_invalid_852;
  } else if (accountType === 'EMAIL') {
    if (!account) errors.account = l10n.withdrawal_alipay_email_required;
    else if (!PAYOUT_EMAIL_RE.test(account)) errors.account = l10n.auth_email_invalid;
  } else if (!account) {
    errors.account = l10n.withdrawal_fps_id_required;
  } else if (accountType === 'FPS' && !FPS_ID_RE.test(account)) {
    errors.account = l10n.withdrawal_fps_id_invalid;
  }
  if (!nameText.trim()) errors.name = l10n.withdrawal_alipay_name_required;
  return errors;
}

export const MALAYSIAN_BANKS: readonly string[] = [
  'Maybank',
  'CIMB Bank',
  'Public Bank',
  'RHB Bank',
  'Hong Leong Bank',
  'Ambank',
  'HSBC Malaysia',
  'UOB Malaysia',
];

export const MALAYSIAN_EWALLETS: readonly string[] = [
  "Touch 'n Go eWallet",
  'GrabPay',
  'Shopee eWallet',
  'BigPay',
  'Boost',
  'Wise Malaysia',
  'iPay88',
];

/** The three tabs of the Malaysian form. */
export const MALAYSIA_TABS = ['DUITNOW', 'MY_BANK', 'MY_EWALLET'] as const;
export type MalaysiaTabCode = (typeof MALAYSIA_TABS)[number];

export function clampMalaysiaTab(tab: number): 0 | 1 | 2 {
  if (!(tab > 0)) return 0;
  return tab >= 2 ? 2 : 1;
}

export interface MalaysiaFields {
  duitNowId: string;
  duitNowHolder: string;
  bank: string | null;
  bankAccount: string;
  bankHolder: string;
  ewallet: string | null;
  ewalletAccount: string;
  ewalletHolder: string;
}

export type MalaysiaErrorField =
  | 'duitNowId'
  | 'duitNowHolder'
  | 'bank'
  | 'bankAccount'
  | 'bankHolder'
  | 'ewallet'
  | 'ewalletAccount'
  | 'ewalletHolder';

/**
 * The current tab's checks: every field is required, and a number must have its form; each failing
 * field gets its own reason.
 */
export function validateMalaysiaTab(
  tab: 0 | 1 | 2,
  f: MalaysiaFields,
  l10n: AppLocalizations,
): Partial<Record<MalaysiaErrorField, string>> {
  const errors: Partial<Record<MalaysiaErrorField, string>> = {};
  const need = (field: MalaysiaErrorField, value: string | null, reason: string) => {
    if (!(value ?? '').trim()) errors[field] = reason;
  };
  const form = (field: MalaysiaErrorField, ok: boolean, reason: string) => {
    if (!errors[field] && !ok) errors[field] = reason;
  };
  const payee = l10n.withdrawal_payee_name_required;
  if (tab === 0) {
    need('duitNowId', f.duitNowId, l10n.withdrawal_duitnow_id_required);
    need('duitNowHolder', f.duitNowHolder, payee);
    form('duitNowId', isPlausibleDuitNowId(f.duitNowId), l10n.withdrawal_phone_invalid_60);
  } else if (tab === 1) {
    need('bank', f.bank, l10n.withdrawal_my_bank_select_hint);
    need('bankAccount', f.bankAccount, l10n.withdrawal_my_bank_account_required);
    need('bankHolder', f.bankHolder, payee);
    form(
      'bankAccount',
      MALAYSIA_BANK_ACCOUNT_RE.test(compactDigits(f.bankAccount)),
      l10n.withdrawal_my_bank_account_invalid,
    );
  } else {
    need('ewallet', f.ewallet, l10n.withdrawal_my_ewallet_select_hint);
    need('ewalletAccount', f.ewalletAccount, l10n.withdrawal_my_ewallet_account_required);
    need('ewalletHolder', f.ewalletHolder, payee);
    form(
      'ewalletAccount',
      isPlausibleMalaysianPhoneAccount(f.ewalletAccount),
      l10n.withdrawal_phone_invalid_60,
    );
  }
  return errors;
}

/** Malaysian bank account numbers run from 6 to 20 digits (spaces and hyphens aside). */
const MALAYSIA_BANK_ACCOUNT_RE = /^\d{6,20}$/;

const compactDigits = (text: string) => payoutNumberText(text).replace(/[\s-]/g, '');

/**
 * A Malaysian mobile number's digits with its leading 0: 010 to 019 and ten digits, 011 and 015 with eleven
 * ("011-2345 6789"); nine digits as the older numbers had them.
 */
const MALAYSIAN_MOBILE_RE = /^(?:01\d{7,8}|01[15]\d{8})$/;

/**
 * A Malaysian mobile number as typed: "012-345 6789", "011-2345 6789", "+60123456789", "(60) 12-345 6789",
 * "0060 12-345 6789" or "60123456789"; a number written with another country's code is none. These checks
 * are the payout forms' own (the Alipay form's +60 rule is stricter and stays its own).
 */
function isMalaysianMobile(text: string): boolean {
  const coded = readCountryCodedNumber(text);
  if (coded !== null)
    return (
      coded !== 'unknown' &&
      coded.dialCode === '+60' &&
      MALAYSIAN_MOBILE_RE.test(nationalNumberAsTyped('+60', coded.nationalNumber))
    );
  let digits = compactDigits(text).replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return false;
  if (digits.startsWith('60')) digits = digits.slice(1);
  return MALAYSIAN_MOBILE_RE.test(digits);
}

/**
 * An e-wallet account is the wallet's phone number; a text that is all digits (as typed) must be a
 * Malaysian mobile number, anything else is left to the wallet.
 */
function isPlausibleMalaysianPhoneAccount(text: string): boolean {
  const compact = compactDigits(text).replace(/^\+/, '');
  return !/^\d+$/.test(compact) || isMalaysianMobile(text);
}

/** The digits of an identity card number (NRIC, "010203-14-5678") and of a business registration number. */
const TWELVE_DIGIT_ID_RE = /^\d{12}$/;

/**
 * A DuitNow ID is a mobile number, an identity card, a business, passport, army or police number. Only
 * what can be nothing but a mistyped mobile number is refused: a number written with "+" that is no
 * Malaysian mobile, or digits that begin as one (01, 601) of a length no other kind has. An identity
 * card's 12 digits (with or without its hyphens) pass whatever they begin with, as does anything else.
 */
function isPlausibleDuitNowId(text: string): boolean {
  // Only "+" marks a country code here: an identity card of someone born in 2000 begins with "00".
  if (/^[+＋]/.test(text.trim())) return isMalaysianMobile(text);
  const compact = compactDigits(text);
  if (TWELVE_DIGIT_ID_RE.test(compact)) return true;
  if (!/^(01|601)\d*$/.test(compact) || compact.length > 12) return true;
  return isMalaysianMobile(text);
}
