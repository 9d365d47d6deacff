/**
 * One withdrawal request as the backend keeps it: pending, then approved, then completed or rejected.
 * Read with `fromJson`, written back with `toJson` (the page-list cache stores that form).
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { md5HexUtf8 } from '../../../utils/md5_hex';
import {
  asJsonMap,
  isoText,
  looseDateTime,
  optNumber,
  parseDecimal,
  parseIsoDateTime,
  requireMap,
  textForm,
  JsonFormatError,
  type JsonMap,
} from './json_read';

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
  /** In `currency`, the settle currency of the payout type. */
  amount: number;
  currency: string;
  exchangeRate?: number;
  status: string;
  processedAt?: Date;
  /** None when the backend sent no request time (the screens then show no date). */
  createdAt?: Date;
}

/** The payout type's name on the history and detail pages, from the locale's table; an unknown code shows as it is. */
export function withdrawalTypeLabel(type: string, l10n: AppLocalizations): string {
  switch (type) {
    case 'FPS':
      return l10n.withdrawal_add_fps_title;
    case 'ALIPAY':
      return l10n.withdrawal_add_alipay_title;
    case 'BANK':
      return l10n.withdrawal_type_bank;
    case 'DUITNOW':
      return l10n.withdrawal_duitnow;
    case 'MY_BANK':
      return l10n.withdrawal_type_my_bank;
    case 'MY_EWALLET':
      return l10n.withdrawal_my_ewallet;
    default:
      return type;
  }
}

export type WithdrawalStatusKind = 'pending' | 'approved' | 'completed' | 'rejected';

/**
 * The one word (and colour kind) for a status, on the history card and on the detail page alike. A status
 * the app does not know is shown as still in progress: it is not known to be rejected.
 */
export function withdrawalStatusKind(status: string): WithdrawalStatusKind {
  switch (status) {
    case 'APPROVED':
      return 'approved';
    case 'COMPLETED':
      return 'completed';
    case 'REJECTED':
      return 'rejected';
    default:
      return 'pending';
  }
}

export const WITHDRAWAL_STATUS_TEXT: Readonly<Record<WithdrawalStatusKind, string>> = {
  pending: '處理中',
  approved: '已核准',
  completed: '已完成',
  rejected: '已駁回',
};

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
  declare readonly createdAt?: Date;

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

  /**
   * Throws `JsonFormatError` on a non-object, a non-number amount or exchange rate, or a "createdAt" that
   * is present but no date-time. An absent "createdAt" stays absent.
   */
  static fromJson(json: unknown): WithdrawalRecord {
    const map = requireMap(json, 'WithdrawalRecord');
    const texts: Partial<Record<OptionalText, string>> = {};
    for (const key of OPTIONAL_TEXTS) texts[key] = textForm(map[key]);
    let createdAt: Date | undefined;
    if (map.createdAt !== undefined && map.createdAt !== null) {
      createdAt = typeof map.createdAt === 'string' ? parseIsoDateTime(map.createdAt) : undefined;
      if (createdAt === undefined) throw new JsonFormatError('"createdAt": expected an ISO-8601 date-time');
    }
    return new WithdrawalRecord({
      ...texts,
      id: textForm(map.id) ?? '',
      type: textForm(map.type) ?? '',
      amount: optNumber(map, 'amount') ?? 0,
      currency: textForm(map.currency) ?? 'HKD',
      exchangeRate: optNumber(map, 'exchangeRate'),
      status: textForm(map.status) ?? 'PENDING',
      processedAt: looseDateTime(map as JsonMap, 'processedAt'),
      createdAt,
    });
  }

  /** All fifteen keys in order, absent values as null; `fromJson(toJson())` gives the same record. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      currency: this.currency,
      exchangeRate: this.exchangeRate ?? null,
      status: this.status,
      paymentAccount: this.paymentAccount ?? null,
      payeeName: this.payeeName ?? null,
      accountHolderName: this.accountHolderName ?? null,
      currentAccount: this.currentAccount ?? null,
      accountNumber: this.accountNumber ?? null,
      transactionId: this.transactionId ?? null,
      note: this.note ?? null,
      processedAt: this.processedAt ? isoText(this.processedAt) : null,
      createdAt: this.createdAt ? isoText(this.createdAt) : null,
    };
  }

  get isPending(): boolean {
    return this.status === 'PENDING';
  }
  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }
  get isCompleted(): boolean {
    return this.status === 'COMPLETED';
  }
  get isRejected(): boolean {
    return this.status === 'REJECTED';
  }

  get currencySymbol(): string {
    return currencySymbolOf(this.currency);
  }

  get statusKind(): WithdrawalStatusKind {
    return withdrawalStatusKind(this.status);
  }

  get statusText(): string {
    return WITHDRAWAL_STATUS_TEXT[this.statusKind];
  }
}

/**
 * What can still be read of a list element that is no readable record (an exchange rate as text, a date
 * as epoch milliseconds, no object at all): each part is absent when it cannot be read. A page that left
 * such an element out proves nothing about it; these parts say what it may still be.
 */
export interface UnreadableWithdrawal {
  /** The id's text form; absent when the element has none, or only an empty one. */
  readonly id?: string;
  /**
   * Of an element without a readable id: a digest of its JSON text, which stands for its id among the
   * ids read before a withdrawal, so that an element already there then is not taken for a new one.
   */
  readonly fingerprint?: string;
  readonly type?: string;
  /** A JSON number, or a text that is a plain decimal number. */
  readonly amount?: number;
  readonly currency?: string;
}

/** The parts of an element that `WithdrawalRecord.fromJson` refused, read leniently; never throws. */
export function readUnreadableWithdrawal(json: unknown): UnreadableWithdrawal {
  const map = asJsonMap(json);
  if (!map) return { fingerprint: unreadableFingerprint(json) };
  const parts: { -readonly [K in keyof UnreadableWithdrawal]: UnreadableWithdrawal[K] } = {};
  const id = textForm(map.id);
  if (id) parts.id = id;
  else parts.fingerprint = unreadableFingerprint(json);
  const type = textForm(map.type);
  if (type !== undefined) parts.type = type;
  const raw = map.amount;
  const amount =
    typeof raw === 'number' && Number.isFinite(raw)
      ? raw
      : typeof raw === 'string'
        ? parseDecimal(raw)
        : undefined;
  if (amount !== undefined) parts.amount = amount;
  const currency = textForm(map.currency);
  if (currency !== undefined) parts.currency = currency;
  return parts;
}

/** The stand-in id of an element that has none: a digest of its JSON text, marked as no server id. */
function unreadableFingerprint(json: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(json) ?? String(json);
  } catch {
    text = String(json);
  }
  return `#unreadable:${md5HexUtf8(text)}`;
}

/** "¥" for CNY, "RM" for MYR, "$" for anything else. */
export function currencySymbolOf(currency: string): string {
  if (currency === 'CNY') return '¥';
  if (currency === 'MYR') return 'RM';
  return '$';
}
