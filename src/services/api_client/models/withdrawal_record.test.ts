import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_read';
import { loadAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { readWithdrawalElement, WithdrawalRecord, withdrawalTypeLabel } from './withdrawal_record';

let traditional: AppLocalizations;
let simplified: AppLocalizations;
beforeAll(async () => {
  traditional = await loadAppLocalizations(makeLocale('zh', 'TW'));
  simplified = await loadAppLocalizations(makeLocale('zh', 'CN'));
});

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
    expect(WithdrawalRecord.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(record);
  });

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

  it('reads an unparsable processedAt as none', () => {
    expect(WithdrawalRecord.fromJson({ processedAt: 'soon' }).processedAt).toBeUndefined();
  });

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
  const known = (json: unknown) => {
    const { id, type, amount } = readWithdrawalElement(json);
    return { id, type, amount };
  };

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
  ])('%s: absent, null and odd fields are unknown', (_name, json, fields) => {
    expect(known(json)).toEqual({ id: undefined, type: undefined, amount: undefined, ...fields });
  });

  it('tells an element by its id, or without one by what it holds apart from its processing', () => {
    expect(readWithdrawalElement({ id: 'w1', status: 'PENDING' }).key).toBe('w1');
    const pending = { type: 'FPS', amount: 15, status: 'PENDING', createdAt: '2026-03-01T10:00:00Z' };
    const key = readWithdrawalElement(pending).key;
    const processed = {
      ...pending,
      status: 'COMPLETED',
      processedAt: '2026-03-02T10:00:00Z',
      note: '已到帳',
    };
    expect(readWithdrawalElement({ ...processed, transactionId: 't1' }).key).toBe(key);
    // Its keys in another order: the same element.
    expect(readWithdrawalElement({ createdAt: pending.createdAt, amount: 15, type: 'FPS' }).key).toBe(key);
    expect(readWithdrawalElement({ ...pending, createdAt: '2026-03-01T10:00:01Z' }).key).not.toBe(key);
    expect(readWithdrawalElement({ ...pending, amount: 16 }).key).not.toBe(key);
  });
});
