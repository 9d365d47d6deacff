/**
 * One withdrawal request as the backend keeps it: pending, then approved, then completed or rejected.
 * Read with `fromJson`, written back with `toJson` (the page-list cache stores that form).
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { md5HexUtf8 } from '../../../utils/md5_hex';
import { nearestCents } from '../../../utils/money';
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

/** The payout type codes a record may carry; any other text is no type the app knows. */
const RECORD_TYPE_CODES: ReadonlySet<string> = new Set([
  'FPS',
  'ALIPAY',
  'BANK',
  'DUITNOW',
  'MY_BANK',
  'MY_EWALLET',
]);

/** The settle currencies a record may carry; any other text is no currency the app knows. */
const RECORD_CURRENCY_CODES: ReadonlySet<string> = new Set(['HKD', 'CNY', 'MYR']);

/**
 * The fields naming the account a withdrawal is paid to, as the server writes them with it. Not
 * `currentAccount`: that names the account bound now, which may follow a later change of binding.
 */
const PAID_TO_FIELDS = ['paymentAccount', 'accountNumber', 'accountHolderName', 'payeeName'] as const;

/**
 * Fields the backend changed while it processed a withdrawal, left out of the digest this app kept for
 * an element without an id before it was told by what it is written with.
 */
const PROCESSING_FIELDS: ReadonlySet<string> = new Set(['status', 'processedAt', 'transactionId', 'note']);

/**
 * What one element of a page of records says about which withdrawal it is, read from its JSON whatever
 * else it holds, readable record or not. A field is absent when it is unknown: absent, null or odd (an
 * amount that is no positive number or plain decimal text, such as "HK$15.00"; a type or currency that is
 * no known code; an id that is empty or no text or number). Unknown is never 0 or ''.
 */
export interface WithdrawalElement {
  /**
   * How the element is told among the records read before a withdrawal: its id, or without one what it
   * was written with (`writtenKey`). Elements alike share a key: they are counted, not merged.
   */
  readonly key: string;
  /**
   * An object's `writtenKey`, with an id too: a record read without an id before and with one after is
   * told by it.
   */
  readonly written?: string;
  /**
   * Without an id: the keys this app kept for such an element before (the digest of what it held apart
   * from its processing fields, and the older digest of its whole JSON), so a request kept by an earlier
   * version is still judged against its records.
   */
  readonly formerKeys?: readonly string[];
  readonly id?: string;
  readonly type?: string;
  readonly amount?: number;
  readonly currency?: string;
}

/** The element's identity and known fields; never throws. */
export function readWithdrawalElement(json: unknown): WithdrawalElement {
  const map = asJsonMap(json);
  const formerKeys = [heldKeyOf(json), unreadableKeyOf(json)];
  if (!map) return { key: `#value:${md5HexUtf8(jsonText(json))}`, formerKeys };
  const rawId = map.id;
  const id =
    typeof rawId === 'string' && rawId.trim() !== ''
      ? rawId
      : typeof rawId === 'number' && Number.isFinite(rawId)
        ? String(rawId)
        : undefined;
  const type = typeof map.type === 'string' && RECORD_TYPE_CODES.has(map.type) ? map.type : undefined;
  const raw = map.amount;
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? (parseDecimal(raw) ?? NaN) : NaN;
  const amount = Number.isFinite(value) && value > 0 ? value : undefined;
  const currency =
    typeof map.currency === 'string' && RECORD_CURRENCY_CODES.has(map.currency.trim())
      ? map.currency.trim()
      : undefined;
  const written = writtenKey(map, type, amount, currency);
  const element: { -readonly [K in keyof WithdrawalElement]: WithdrawalElement[K] } =
    id !== undefined ? { key: id, written } : { key: written, written, formerKeys };
  if (id !== undefined) element.id = id;
  if (type !== undefined) element.type = type;
  if (amount !== undefined) element.amount = amount;
  if (currency !== undefined) element.currency = currency;
  return element;
}

/**
 * An element without an id is known by what a withdrawal is written with and keeps: its type, amount in
 * whole cents, currency, creation time and the account it is paid to, each unknown (null) when absent or
 * odd. Whatever the server adds or changes while it processes the withdrawal (status, times of approval
 * or payout, an exchange rate, a transaction id, a note, …) is not part of it.
 */
function writtenKey(
  map: JsonMap,
  type: string | undefined,
  amount: number | undefined,
  currency: string | undefined,
): string {
  const created = map.createdAt;
  const createdAt =
    typeof created === 'string'
      ? (parseIsoDateTime(created)?.getTime() ?? null)
      : typeof created === 'number' && Number.isFinite(created)
        ? created
        : null;
  const paidTo = PAID_TO_FIELDS.map((field) => textForm(map[field])?.trim() || null);
  const written = [
    type ?? null,
    amount === undefined ? null : nearestCents(amount),
    currency ?? null,
    createdAt,
    ...paidTo,
  ];
  return `#written:${md5HexUtf8(JSON.stringify(written))}`;
}

/** The text of a JSON value, or its plain text form when it cannot be written as JSON. */
function jsonText(json: unknown): string {
  try {
    return JSON.stringify(json) ?? String(json);
  } catch {
    return String(json);
  }
}

/** The earlier key: a digest of what the element holds, keys in order, without the processing fields. */
function heldKeyOf(json: unknown): string {
  const map = asJsonMap(json);
  const held = map
    ? Object.keys(map)
        .filter((k) => !PROCESSING_FIELDS.has(k))
        .sort()
        .map((k) => [k, map[k]])
    : json;
  return `#held:${md5HexUtf8(jsonText(held))}`;
}

/** The oldest key: a digest of the element's whole JSON. */
function unreadableKeyOf(json: unknown): string {
  return `#unreadable:${md5HexUtf8(jsonText(json))}`;
}

/** "¥" for CNY, "RM" for MYR, "$" for anything else. */
export function currencySymbolOf(currency: string): string {
  if (currency === 'CNY') return '¥';
  if (currency === 'MYR') return 'RM';
  return '$';
}
