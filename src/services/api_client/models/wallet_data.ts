/**
 * The user's money position at the service. All amounts are HKD reals as the backend sends them; use
 * `toCents` before doing arithmetic on them.
 */
import { nearestCents } from '../../../utils/money';
import { optBool, optInt, optNumber, optString, requireMap, type JsonMap } from './json_read';

/** Amount fields with their defaults for "absent or null" (a JSON 0 stays 0). */
const AMOUNT_DEFAULTS = {
  balance: 0,
  totalEarned: 0,
  pendingRebate: 0,
  referralPendingRebate: 0,
  referralSettledTotal: 0,
  refundRebate: 0,
  totalWithdraw: 0,
  minWithdrawHkd: 10,
  minWithdrawCny: 10,
  minWithdrawMyr: 50,
} as const;

type AmountField = keyof typeof AMOUNT_DEFAULTS;

export interface WalletDataFields extends Record<AmountField, number> {
  /** Defaults to `pendingRebate`. */
  ownPendingRebate: number;
  /** The user's points. */
  bCoin: number;
  isFirstWithdrawEligible: boolean;
  membershipTierKey?: string;
  /** Withdrawals allowed per month; none shows no limit. */
  monthlyWithdrawLimit?: number;
  monthlyWithdrawUsed: number;
  /** Withdrawals left this month; none means unlimited. */
  monthlyWithdrawRemaining?: number;
  effectiveBuyerRebateRatio?: number;
  reviewHours?: number;
}

/** An HKD amount as whole cents (the nearest cent: 12.34 is 1234, not 1233). */
export function toCents(amount: number): number {
  return nearestCents(amount);
}

const FIELD_ORDER = [
  'balance',
  'totalEarned',
  'pendingRebate',
  'ownPendingRebate',
  'referralPendingRebate',
  'referralSettledTotal',
  'refundRebate',
  'totalWithdraw',
  'bCoin',
  'isFirstWithdrawEligible',
  'minWithdrawHkd',
  'minWithdrawCny',
  'minWithdrawMyr',
  'membershipTierKey',
  'monthlyWithdrawLimit',
  'monthlyWithdrawUsed',
  'monthlyWithdrawRemaining',
  'effectiveBuyerRebateRatio',
  'reviewHours',
] as const satisfies readonly (keyof WalletDataFields)[];

export class WalletData {
  declare readonly balance: number;
  declare readonly totalEarned: number;
  declare readonly pendingRebate: number;
  declare readonly ownPendingRebate: number;
  declare readonly referralPendingRebate: number;
  declare readonly referralSettledTotal: number;
  declare readonly refundRebate: number;
  declare readonly totalWithdraw: number;
  declare readonly bCoin: number;
  declare readonly isFirstWithdrawEligible: boolean;
  declare readonly minWithdrawHkd: number;
  declare readonly minWithdrawCny: number;
  declare readonly minWithdrawMyr: number;
  declare readonly membershipTierKey?: string;
  declare readonly monthlyWithdrawLimit?: number;
  declare readonly monthlyWithdrawUsed: number;
  declare readonly monthlyWithdrawRemaining?: number;
  declare readonly effectiveBuyerRebateRatio?: number;
  declare readonly reviewHours?: number;

  constructor(fields: WalletDataFields) {
    this.balance = fields.balance;
    this.totalEarned = fields.totalEarned;
    this.pendingRebate = fields.pendingRebate;
    this.ownPendingRebate = fields.ownPendingRebate;
    this.referralPendingRebate = fields.referralPendingRebate;
    this.referralSettledTotal = fields.referralSettledTotal;
    this.refundRebate = fields.refundRebate;
    this.totalWithdraw = fields.totalWithdraw;
    this.bCoin = fields.bCoin;
    this.isFirstWithdrawEligible = fields.isFirstWithdrawEligible;
    this.minWithdrawHkd = fields.minWithdrawHkd;
    this.minWithdrawCny = fields.minWithdrawCny;
    this.minWithdrawMyr = fields.minWithdrawMyr;
    this.membershipTierKey = fields.membershipTierKey;
    this.monthlyWithdrawLimit = fields.monthlyWithdrawLimit;
    this.monthlyWithdrawUsed = fields.monthlyWithdrawUsed;
    this.monthlyWithdrawRemaining = fields.monthlyWithdrawRemaining;
    this.effectiveBuyerRebateRatio = fields.effectiveBuyerRebateRatio;
    this.reviewHours = fields.reviewHours;
  }

  /**
   * Throws `JsonFormatError` on a non-object or a value of the wrong type: amounts must be numbers, the
   * counters integers, the tier a text and the eligibility a boolean. (Integers are told by value: see the
   * JSON-boundary note in json_read.ts.)
   */
  static fromJson(json: unknown): WalletData {
    const map = requireMap(json, 'WalletData');
    const amounts = {} as Record<AmountField, number>;
    for (const key of Object.keys(AMOUNT_DEFAULTS) as AmountField[]) {
      amounts[key] = optNumber(map, key) ?? AMOUNT_DEFAULTS[key];
    }
    return new WalletData({
      ...amounts,
      ownPendingRebate: optNumber(map, 'ownPendingRebate') ?? amounts.pendingRebate,
      bCoin: optInt(map, 'bCoin') ?? 0,
      isFirstWithdrawEligible: optBool(map, 'isFirstWithdrawEligible') ?? false,
      membershipTierKey: optString(map, 'membershipTierKey'),
      monthlyWithdrawLimit: optInt(map, 'monthlyWithdrawLimit'),
      monthlyWithdrawUsed: optInt(map, 'monthlyWithdrawUsed') ?? 0,
      monthlyWithdrawRemaining: optInt(map, 'monthlyWithdrawRemaining'),
      effectiveBuyerRebateRatio: optNumber(map, 'effectiveBuyerRebateRatio'),
      reviewHours: optInt(map, 'reviewHours'),
    });
  }

  /** Every field under its key, absent values as null; `fromJson(toJson(w))` equals `w`. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of FIELD_ORDER) json[key] = this[key] ?? null;
    return json;
  }
}
