/** One withdrawal of the withdrawals page. */
import { dateTimeOrNow, looseDateTime, optNumber, requireMap, textForm, type JsonMap } from './json_read';

const OPTIONAL_TEXTS = [
  'paymentAccount',
  'payeeName',
  'accountHolderName',
  'currentAccount',
  'accountNumber',
  'transactionId',
  'note',
] as const;

type OptionalText = (typeof OPTIONAL_TEXTS)[number];

export interface WithdrawalRecordFields extends Partial<Record<OptionalText, string>> {
  id: string;
  type: string;
  /** HKD unless `currency` says otherwise. */
  amount: number;
  currency: string;
  exchangeRate?: number;
  status: string;
  processedAt?: Date;
  createdAt: Date;
}

export class WithdrawalRecord {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly amount: number;
  declare readonly currency: string;
  declare readonly exchangeRate?: number;
  declare readonly status: string;
  declare readonly paymentAccount?: string;
  declare readonly payeeName?: string;
  declare readonly accountHolderName?: string;
  declare readonly currentAccount?: string;
  declare readonly accountNumber?: string;
  declare readonly transactionId?: string;
  declare readonly note?: string;
  declare readonly processedAt?: Date;
  declare readonly createdAt: Date;

  constructor(fields: WithdrawalRecordFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.exchangeRate = fields.exchangeRate;
    this.status = fields.status;
    this.paymentAccount = fields.paymentAccount;
    this.payeeName = fields.payeeName;
    this.accountHolderName = fields.accountHolderName;
    this.currentAccount = fields.currentAccount;
    this.accountNumber = fields.accountNumber;
    this.transactionId = fields.transactionId;
    this.note = fields.note;
    this.processedAt = fields.processedAt;
    this.createdAt = fields.createdAt;
  }

  /** Throws `JsonFormatError` on a non-object, a non-number amount or a "createdAt" that is no date-time. */
  static fromJson(json: unknown): WithdrawalRecord {
    const map = requireMap(json, 'WithdrawalRecord');
    const texts: Partial<Record<OptionalText, string>> = {};
    for (const key of OPTIONAL_TEXTS) texts[key] = textForm(map[key]);
    return new WithdrawalRecord({
      ...texts,
      id: textForm(map.id) ?? '',
      type: textForm(map.type) ?? '',
      amount: optNumber(map, 'amount') ?? 0,
      currency: textForm(map.currency) ?? 'HKD',
      exchangeRate: optNumber(map, 'exchangeRate'),
      status: textForm(map.status) ?? 'PENDING',
      processedAt: looseDateTime(map as JsonMap, 'processedAt'),
      createdAt: dateTimeOrNow(map, 'createdAt'),
    });
  }
}
