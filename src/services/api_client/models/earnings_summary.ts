/**
 * The earnings summary (month figures, calendar buckets and the settled breakdown) and the earnings guide
 * state, as the backend reports them. Amounts are HKD; screens convert them for display.
 */
import { optBool, optInt, optNumber, optObjectList, optString, requireMap, type JsonMap } from './json_read';

/** Rounds to the nearest integer with halves away from zero (Math.round rounds -0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How the settled earnings of a period split. */
export class EarningsBreakdown {
  constructor(
    readonly selfPurchase = 0,
    readonly platformReward = 0,
    readonly other = 0,
    readonly selfPercent = 0,
    readonly platformPercent = 0,
  ) {}

  static readonly zero = new EarningsBreakdown();

  /** Throws `JsonFormatError` on a non-object or a non-number amount. */
  static fromJson(json: unknown): EarningsBreakdown {
    const map = requireMap(json, 'EarningsBreakdown');
    return new EarningsBreakdown(
      optNumber(map, 'selfPurchase') ?? 0,
      optNumber(map, 'platformReward') ?? 0,
      optNumber(map, 'other') ?? 0,
      optNumber(map, 'selfPercent') ?? 0,
      optNumber(map, 'platformPercent') ?? 0,
    );
  }

  /**
   * The breakdown to draw under a period total: the percentages are recomputed from the amounts (one
   * decimal); without amounts, a positive total shows no split and a zero total keeps the server's.
   */
  normalizedForDisplay(periodTotal: number): EarningsBreakdown {
    const sum = this.selfPurchase + this.platformReward + this.other;
    if (!(sum > 0)) return periodTotal > 0 ? EarningsBreakdown.zero : this;
    const percent = (amount: number) => roundHalfAwayFromZero((amount / sum) * 1000) / 10;
    return new EarningsBreakdown(
      this.selfPurchase,
      this.platformReward,
      this.other,
      percent(this.selfPurchase),
      percent(this.platformReward),
    );
  }

  toCacheJson(): JsonMap {
    return {
      selfPurchase: this.selfPurchase,
      platformReward: this.platformReward,
      other: this.other,
      selfPercent: this.selfPercent,
      platformPercent: this.platformPercent,
    };
  }
}

/** One calendar bucket: a day ("2025-03-07") or a month ("2025-03") with its amount. */
export class EarningsSummaryItem {
  constructor(
    readonly key: string,
    readonly month: number | null,
    readonly amount: number,
  ) {}

  static fromJson(map: JsonMap): EarningsSummaryItem {
    return new EarningsSummaryItem(
      optString(map, 'key') ?? '',
      optInt(map, 'month') ?? null,
      optNumber(map, 'amount') ?? 0,
    );
  }

  toCacheJson(): JsonMap {
    return { key: this.key, month: this.month, amount: this.amount };
  }
}

export interface EarningsSummaryFields {
  currentMonthTotal?: number;
  lastMonthTotal?: number;
  daysWithEarningsThisMonth?: number;
  year?: number | null;
  month?: number | null;
  monthTotal?: number | null;
  yearTotal?: number | null;
  items?: readonly EarningsSummaryItem[];
  breakdown?: EarningsBreakdown | null;
}

export class EarningsSummaryResult {
  readonly currentMonthTotal: number;
  readonly lastMonthTotal: number;
  readonly daysWithEarningsThisMonth: number;
  readonly year: number | null;
  readonly month: number | null;
  readonly monthTotal: number | null;
  readonly yearTotal: number | null;
  readonly items: readonly EarningsSummaryItem[];
  readonly breakdown: EarningsBreakdown | null;

  constructor(
    readonly success: boolean,
    fields: EarningsSummaryFields = {},
  ) {
    this.currentMonthTotal = fields.currentMonthTotal ?? 0;
    this.lastMonthTotal = fields.lastMonthTotal ?? 0;
    this.daysWithEarningsThisMonth = fields.daysWithEarningsThisMonth ?? 0;
    this.year = fields.year ?? null;
    this.month = fields.month ?? null;
    this.monthTotal = fields.monthTotal ?? null;
    this.yearTotal = fields.yearTotal ?? null;
    this.items = fields.items ?? [];
    this.breakdown = fields.breakdown ?? null;
  }

  static failure(): EarningsSummaryResult {
    return new EarningsSummaryResult(false);
  }

  /** A successful summary; throws `JsonFormatError` when a field has another type than it should. */
  static fromJson(json: unknown): EarningsSummaryResult {
    const map = requireMap(json, 'EarningsSummaryResult');
    const breakdown =
      map.breakdown == null ? EarningsBreakdown.zero : EarningsBreakdown.fromJson(map.breakdown);
    return new EarningsSummaryResult(true, {
      currentMonthTotal: optNumber(map, 'currentMonthTotal'),
      lastMonthTotal: optNumber(map, 'lastMonthTotal'),
      daysWithEarningsThisMonth: optInt(map, 'daysWithEarningsThisMonth'),
      year: optInt(map, 'year'),
      month: optInt(map, 'month'),
      monthTotal: optNumber(map, 'monthTotal'),
      yearTotal: optNumber(map, 'yearTotal'),
      items: optObjectList(map, 'items', (m) => EarningsSummaryItem.fromJson(m)),
      breakdown,
    });
  }

  toCacheJson(): JsonMap {
    return {
      currentMonthTotal: this.currentMonthTotal,
      lastMonthTotal: this.lastMonthTotal,
      daysWithEarningsThisMonth: this.daysWithEarningsThisMonth,
      year: this.year,
      month: this.month,
      monthTotal: this.monthTotal,
      yearTotal: this.yearTotal,
      items: this.items.map((item) => item.toCacheJson()),
      breakdown: this.breakdown?.toCacheJson() ?? null,
    };
  }
}

/** The guide state: regular orders, the first-order-free offer and invited friends. */
export class EarningsGuideResult {
  constructor(
    readonly success: boolean,
    readonly hasRegularOrder = false,
    readonly eligible = false,
    readonly expiresAt = '',
    readonly activeInvited = 0,
  ) {}

  static failure(): EarningsGuideResult {
    return new EarningsGuideResult(false);
  }

  /** Throws `JsonFormatError` when a field has another type than it should. */
  static fromJson(json: unknown): EarningsGuideResult {
    const map = requireMap(json, 'EarningsGuideResult');
    const firstOrderFree =
      map.firstOrderFree == null ? {} : requireMap(map.firstOrderFree, '"firstOrderFree"');
    const referral = map.referral == null ? {} : requireMap(map.referral, '"referral"');
    optString(firstOrderFree, 'status');
    optNumber(referral, 'totalInvited');
    return new EarningsGuideResult(
      true,
      optBool(map, 'hasRegularOrder') ?? false,
      optBool(firstOrderFree, 'eligible') ?? false,
      optString(firstOrderFree, 'expiresAt') ?? '',
      Math.trunc(optNumber(referral, 'activeInvited') ?? 0),
    );
  }
}

export type EarningsGuideCardType = 'shop' | 'firstOrderFree' | 'invite';

/** Which guide cards the earnings tab offers. */
export class EarningsGuideSnapshot {
  constructor(
    readonly shopPending: boolean,
    readonly firstOrderFreePending: boolean,
    readonly invitePending: boolean,
    readonly firstOrderFreeExpiresAt: string | null,
  ) {}

  /** A guide state that could not be loaded offers every card. */
  static fromResult(result: EarningsGuideResult): EarningsGuideSnapshot {
    if (!result.success) return new EarningsGuideSnapshot(true, true, true, null);
    return new EarningsGuideSnapshot(
      !result.hasRegularOrder,
      result.eligible,
      result.activeInvited < 1,
      result.expiresAt || null,
    );
  }

  get pendingCards(): EarningsGuideCardType[] {
    const cards: EarningsGuideCardType[] = [];
    if (this.shopPending) cards.push('shop');
    if (this.firstOrderFreePending) cards.push('firstOrderFree');
    if (this.invitePending) cards.push('invite');
    return cards;
  }
}
