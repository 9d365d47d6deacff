/*
 * Checks how a withdrawal is read, shown and recognised again. The first group covers the strict
 * record: its round trip through JSON, its defaults and its labels, the latter using two locale
 * tables loaded once beforehand. The second group covers the lenient reader, which accepts any
 * JSON value and derives a key from it. Its cases start from one base element and change one thing
 * at a time, to show which changes keep the key and which give another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_read';
import { loadAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { readWithdrawalElement, WithdrawalRecord, withdrawalTypeLabel } from './withdrawal_record';

let traditional: AppLocalizations;
let simplified: AppLocalizations;
// Loading is asynchronous, and the `it.each` rows are built before this hook runs. The tables may
// therefore be used inside test bodies but not in the rows.
beforeAll(async () => {
  traditional = await loadAppLocalizations(makeLocale('zh', 'TW'));
  simplified = await loadAppLocalizations(makeLocale('zh', 'CN'));
});

/**
 * The key order matters: the first test compares it with that of `toJson`. The numeric `id` and
 * `accountNumber` must come out as text, and null and '' must stay distinct.
 */
const full = {
  id: 42,
  type: 'ALIPAY',
  amount: 88.5,
  currency: 'CNY',
  exchangeRate: 0.88,
  status: 'COMPLETED',
  paymentAccount: '+8613812345678',
  payeeName: '陳小明',
  accountHolderName: null,
  currentAccount: '',
  accountNumber: 123,
  transactionId: 'tx-1',
  note: '已到帳',
  processedAt: '2026-03-01T12:00:00.000Z',
  createdAt: '2026-03-01T10:30:00.000Z',
};

describe('WithdrawalRecord', () => {
  it('writes fifteen keys in order and reads them back to the same record', () => {
    const record = WithdrawalRecord.fromJson(full);
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toMatchObject({
      id: '42',
      accountNumber: '123',
      accountHolderName: null,
      currentAccount: '',
    });
    // Going through real JSON text turns nulls into absent fields on reading and dates into
    // strings that must parse to the same instant.
    expect(WithdrawalRecord.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
  });

  // A missing request time is not replaced by the current time. It is written as null, and null
  // reads as absent again, so repeated round trips do not invent a date.
  it('reads the defaults of an empty object and keeps a missing date missing', () => {
    const record = WithdrawalRecord.fromJson({});
    expect(record).toMatchObject({ id: '', type: '', amount: 0, currency: 'HKD', status: 'PENDING' });
    expect(record.createdAt).toBeUndefined();
    expect(record.toJson().createdAt).toBeNull();
    expect(WithdrawalRecord.fromJson(record.toJson()).createdAt).toBeUndefined();
  });

  it.each([
    ['an unparsable createdAt', { createdAt: 'yesterday' }],
    ['a text amount', { amount: '12' }],
    ['a text exchange rate', { exchangeRate: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => WithdrawalRecord.fromJson(json)).toThrow(JsonFormatError);
  });

  // Unlike `createdAt`, which throws when it is unreadable, this date is read loosely and the rest
  // of the record survives.
  it('reads an unparsable processedAt as none', () => {
    expect(WithdrawalRecord.fromJson({ processedAt: 'soon' }).processedAt).toBeUndefined();
  });

  // The last two rows separate display from state: 'pending' and 'ON_HOLD' both fall to the
  // default kind, yet `isPending` is false for them because it compares the exact code.
  it.each([
    ['PENDING', '處理中', 'pending'],
    ['APPROVED', '已核准', 'approved'],
    ['COMPLETED', '已完成', 'completed'],
    ['REJECTED', '已駁回', 'rejected'],
    ['pending', '處理中', 'pending'],
    ['ON_HOLD', '處理中', 'pending'],
  ])('status %s reads %s', (status, text, kind) => {
    const record = WithdrawalRecord.fromJson({ status });
    expect(record.statusText).toBe(text);
    expect(record.statusKind).toBe(kind);
    expect(record.isPending).toBe(status === 'PENDING');
  });

  // The last row shows both fallbacks: an unknown type is its own label, and a currency other than
  // CNY or MYR gets "$".
  it.each([
    ['FPS', 'HKD', '轉數快', '$'],
    ['ALIPAY', 'CNY', '支付寶', '¥'],
    ['BANK', 'HKD', '銀行轉帳', '$'],
    ['DUITNOW', 'MYR', 'DuitNow ID', 'RM'],
    ['MY_BANK', 'MYR', '馬來西亞銀行', 'RM'],
    ['MY_EWALLET', 'MYR', '電子錢包', 'RM'],
    ['PAYPAL', 'USD', 'PAYPAL', '$'],
  ])('type %s in %s reads %s with %s', (type, currency, label, symbol) => {
    const record = WithdrawalRecord.fromJson({ type, currency });
    expect(withdrawalTypeLabel(record.type, traditional)).toBe(label);
    expect(record.currencySymbol).toBe(symbol);
  });

  it.each([
    ['ALIPAY', '支付宝'],
    ['MY_BANK', '马来西亚银行'],
    ['MY_EWALLET', '电子钱包'],
  ])('type %s reads %s in Simplified script', (type, label) => {
    expect(withdrawalTypeLabel(type, simplified)).toBe(label);
  });
});

describe('what an element of a page of records says about which withdrawal it is', () => {
  // Leaves out `key`, `written` and `formerKeys`, so the table below compares only the four fields
  // read from the element.
  const known = (json: unknown) => {
    const { id, type, amount, currency } = readWithdrawalElement(json);
    return { id, type, amount, currency };
  };

  // An odd field becomes unknown without spoiling the others: 'HK$15.00' loses the amount but
  // keeps the id. Codes are case-sensitive, so 'fps' and 'hkd' are unknown, and an amount must be
  // above 0.
  it.each<[string, Record<string, unknown>, object]>([
    ['a full record', { id: 'w1', type: 'FPS', amount: 15 }, { id: 'w1', type: 'FPS', amount: 15 }],
    [
      'a number id and a plain decimal text',
      { id: 42, type: 'ALIPAY', amount: '88.50' },
      { id: '42', type: 'ALIPAY', amount: 88.5 },
    ],
    ['nothing', {}, {}],
    ['nulls', { id: null, type: null, amount: null }, {}],
    ['an empty or blank id', { id: ' ', type: 'FPS' }, { type: 'FPS' }],
    ['an id that is no text or number', { id: { v: 1 }, amount: 15 }, { amount: 15 }],
    ['a type that is no known code', { id: 'w1', type: 'fps' }, { id: 'w1' }],
    ['a type that is a number', { id: 'w1', type: 3 }, { id: 'w1' }],
    ['an amount with a currency sign', { id: 'w1', amount: 'HK$15.00' }, { id: 'w1' }],
    ['an amount of 0', { id: 'w1', amount: 0 }, { id: 'w1' }],
    ['a negative amount', { id: 'w1', amount: -15 }, { id: 'w1' }],
    ['a known currency', { amount: 15, currency: 'MYR' }, { amount: 15, currency: 'MYR' }],
    ['a currency that is no known code', { id: 'w1', currency: 'hkd' }, { id: 'w1' }],
    ['a currency sign', { id: 'w1', currency: 'HK$' }, { id: 'w1' }],
  ])('%s: absent, null and odd fields are unknown', (_name, json, fields) => {
    expect(known(json)).toEqual({
      id: undefined,
      type: undefined,
      amount: undefined,
      currency: undefined,
      ...fields,
    });
  });

  // Every value here except `status` goes into the digest pinned below, so editing one changes the
  // expected key.
  const written = {
    type: 'FPS',
    amount: 15,
    currency: 'HKD',
    createdAt: '2026-03-01T10:00:00Z',
    paymentAccount: '91234567',
    accountNumber: '012-345',
    accountHolderName: '陳小明',
    payeeName: '陳小明',
    status: 'PENDING',
  };
  const keyOf = (json: unknown) => readWithdrawalElement(json).key;

  // The digest covers a JSON array in fixed order: type, cents (1500), currency, creation time in
  // milliseconds (1772359200000), then the four account fields. Reordering, adding or reformatting
  // a part would orphan keys already stored.
  it('keeps the key a request stored for an element without an id, and reads it with an id too', () => {
    // The key requests kept in the store hold: it never changes.
    expect(keyOf(written)).toBe('#written:41edbe3229c0c6e7ebaf11d2154e102f');
    // With an id the `key` is that id, but `written` still equals the earlier key, so a record
    // that gains an id later can be matched. Losing `createdAt` puts null in its slot and breaks
    // the match.
    expect(readWithdrawalElement({ ...written, id: 'w1', status: 'APPROVED' }).written).toBe(keyOf(written));
    expect(readWithdrawalElement({ ...written, id: 'w1', createdAt: null }).written).not.toBe(keyOf(written));
  });

  it('tells an element by its id, as text or a number', () => {
    expect(keyOf({ ...written, id: 'w1' })).toBe('w1');
    expect(keyOf({ ...written, id: 42 })).toBe(keyOf({ id: '42' }));
  });

  // These changes either touch fields outside the digest or normalise to the same value. 15.004
  // rounds to 1500 cents, "1.5e1" parses to 15, and 18:00+08:00 is the same instant as 10:00Z.
  it.each<[string, Record<string, unknown>]>([
    ['approved, with the times of it', { status: 'APPROVED', updatedAt: 'now', approvedAt: 'now' }],
    ['given its exchange rate at payout', { exchangeRate: 1 }],
    ['paid out', { status: 'COMPLETED', processedAt: '2026-03-02T10:00:00Z', transactionId: 't1' }],
    ['given a note', { note: '已到帳' }],
    ['its bound account named now', { currentAccount: '99999999' }],
    ['a field the app does not know', { batch: 7 }],
    ['its keys in another order', { ...Object.fromEntries(Object.entries(written).reverse()) }],
    ['its amount as "15"', { amount: '15' }],
    ['its amount as "15.0"', { amount: '15.0' }],
    ['its amount as " 15 "', { amount: ' 15 ' }],
    ['its amount as 15.004', { amount: 15.004 }],
    ['its amount as "1.5e1"', { amount: '1.5e1' }],
    ['its time in another offset', { createdAt: '2026-03-01T18:00:00+08:00' }],
    ['its time as epoch milliseconds', { createdAt: Date.parse('2026-03-01T10:00:00Z') }],
  ])('without an id: the same withdrawal once %s', (_name, change) => {
    expect(keyOf({ ...written, ...change })).toBe(keyOf(written));
  });

  // One cent (1501 against 1500) or one second is enough to differ. The `undefined` rows overwrite
  // the base value, so that slot becomes null instead of keeping the old one.
  it.each<[string, Record<string, unknown>]>([
    ['another type', { type: 'ALIPAY' }],
    ['another amount', { amount: 15.01 }],
    ['another currency', { currency: 'MYR' }],
    ['another creation time', { createdAt: '2026-03-01T10:00:01Z' }],
    ['another account', { paymentAccount: '98765432' }],
    ['another account number', { accountNumber: '012-346' }],
    ['another holder', { accountHolderName: '林小美' }],
    ['another payee', { payeeName: '林小美' }],
    ['no amount', { amount: undefined }],
    ['no time', { createdAt: undefined }],
  ])('without an id: another withdrawal by %s', (_name, change) => {
    expect(keyOf({ ...written, ...change })).not.toBe(keyOf(written));
  });

  // A key without an id is not unique: two withdrawals written alike collide, so code using it has
  // to count matches. A bare value such as 'w2' is no object and is keyed by a digest of its JSON
  // text.
  it('without an id: elements alike share their key', () => {
    expect(keyOf({ type: 'FPS', amount: 15 })).toBe(keyOf({ type: 'FPS', amount: 15, status: 'APPROVED' }));
    expect(keyOf('w2')).toBe(keyOf('w2'));
    expect(keyOf('w2')).not.toBe(keyOf('w3'));
  });
});
