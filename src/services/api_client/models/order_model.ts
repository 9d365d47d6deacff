/**
 * One tracked order of GET /v1/orders: platform and shop, product, amounts paid and credited, the
 * cashback status with freezing, refunds and take-backs, and its promotion. Amounts are as received
 * (cashback in HKD, the price paid in yuan as the platform charged it).
 */
import type { ShoppingPlatform } from '../../../utils/shopping_platform';
import {
  optBool,
  optNumber,
  optString,
  parseIsoDateTime,
  requireMap,
  textForm,
  type JsonMap,
} from './json_read';

export type OrderStatus = 'all' | 'pending' | 'settled' | 'invalid';

/** Backend platform codes with their display names (the same in every locale) and platform values. */
const PLATFORMS: Readonly<Record<string, readonly [string, ShoppingPlatform]>> = {
  TAOBAO: ['淘寶', 'taobao'],
  TMALL: ['天貓', 'taobao'],
  TMALL_GLOBAL: ['天貓國際', 'taobao'],
  PDD: ['拼多多', 'pdd'],
  SHOPEE: ['Shopee', 'shopee'],
};

/** Refund states of the platforms that mean a refund is under way. */
const REFUND_PENDING_CODES = new Set([4, 11, 12, 14]);

/** Taken-back amounts up to this (HKD) count as nothing taken back. */
const RECOVERED_EPSILON = 0.01;

export interface OrderModelFields {
  orderNo: string;
  platformName: string;
  platform: ShoppingPlatform;
  shopName: string;
  orderStatus: string;
  rebateStatus: string;
  productImage: string;
  productTitle: string;
  payAmount: number;
  buyerRebate: number;
  payTime: Date | null;
  expectedRebate: number | null;
  settledAt: Date | null;
  frozenUntil: Date | null;
  promotionType: string | null;
  platformSubsidy: number | null;
  pddPriceCompare: boolean;
  refundStatus: number | null;
  recoveredBuyerRebate: number;
  recoveredSubsidy: number;
}

/** A date-time text; a number is read as its text (which then rarely parses); another type throws. */
function optDate(map: JsonMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return parseIsoDateTime(String(value)) ?? null;
  const text = optString(map, key);
  return text ? (parseIsoDateTime(text) ?? null) : null;
}

function shopNameOf(map: JsonMap): string {
  for (const key of ['shopName', 'shop_name', 'seller_shop_title']) {
    const text = textForm(map[key])?.trim();
    if (text) return text;
  }
  return '';
}

export class OrderModel {
  readonly orderNo: string;
  readonly platformName: string;
  readonly platform: ShoppingPlatform;
  readonly shopName: string;
  readonly status: Exclude<OrderStatus, 'all'>;
  readonly productImage: string;
  readonly productTitle: string;
  readonly payAmount: number;
  readonly cashback: number;
  readonly payTime: Date | null;
  readonly expectedRebate: number | null;
  readonly settledAt: Date | null;
  readonly frozenUntil: Date | null;
  readonly rebateStatus: string;
  readonly promotionType: string | null;
  readonly platformSubsidy: number | null;
  readonly pddPriceCompare: boolean;
  readonly refundStatus: number | null;
  readonly recoveredBuyerRebate: number;
  readonly recoveredSubsidy: number;

  constructor(f: OrderModelFields) {
    this.orderNo = f.orderNo;
    this.platformName = f.platformName;
    this.platform = f.platform;
    this.shopName = f.shopName;
    this.status =
      f.orderStatus === 'INVALID' || f.rebateStatus === 'RECOVERED'
        ? 'invalid'
        : f.rebateStatus === 'SETTLED'
          ? 'settled'
          : 'pending';
    this.productImage = f.productImage;
    this.productTitle = f.productTitle;
    this.payAmount = f.payAmount;
    const firstOrderFree = f.promotionType === 'FIRST_ORDER_FREE';
    this.cashback = firstOrderFree ? (f.platformSubsidy ?? 0) : f.buyerRebate;
    this.payTime = f.payTime;
    this.expectedRebate = f.expectedRebate ?? (firstOrderFree ? f.platformSubsidy : null);
    this.settledAt = f.settledAt;
    this.frozenUntil = f.frozenUntil;
    this.rebateStatus = f.rebateStatus;
    this.promotionType = f.promotionType;
    this.platformSubsidy = f.platformSubsidy;
    this.pddPriceCompare = f.pddPriceCompare;
    this.refundStatus = f.refundStatus;
    this.recoveredBuyerRebate = f.recoveredBuyerRebate;
    this.recoveredSubsidy = f.recoveredSubsidy;
  }

  /**
   * One order map of the answer. Texts must be texts, amounts numbers, `pddPriceCompare` a boolean;
   * another type throws `JsonFormatError`. An `id`, order number or `payTime` sent as a number is read
   * as its text.
   */
  static fromApi(json: unknown): OrderModel {
    const map = requireMap(json, 'OrderModel');
    const code = optString(map, 'platform') ?? 'TAOBAO';
    const [platformName, platform] = PLATFORMS[code] ?? PLATFORMS.TAOBAO;
    const refund = optNumber(map, 'refundStatus');
    return new OrderModel({
      orderNo: typeof map.orderNo === 'number' ? String(map.orderNo) : (optString(map, 'orderNo') ?? ''),
      platformName,
      platform,
      shopName: shopNameOf(map),
      orderStatus: optString(map, 'orderStatus') ?? '',
      rebateStatus: optString(map, 'rebateStatus') ?? '',
      productImage: optString(map, 'productImage') ?? '',
      productTitle: optString(map, 'productTitle') ?? '',
      payAmount: optNumber(map, 'payAmount') ?? 0,
      buyerRebate: optNumber(map, 'buyerRebate') ?? 0,
      payTime: optDate(map, 'payTime'),
      expectedRebate: optNumber(map, 'expectedRebate') ?? null,
      settledAt: optDate(map, 'settledAt'),
      frozenUntil: optDate(map, 'frozenUntil'),
      promotionType: optString(map, 'promotionType') ?? null,
      platformSubsidy: optNumber(map, 'platformSubsidy') ?? null,
      pddPriceCompare: optBool(map, 'pddPriceCompare') ?? false,
      refundStatus: refund === undefined ? null : Math.trunc(refund),
      recoveredBuyerRebate: optNumber(map, 'recoveredBuyerRebate') ?? 0,
      recoveredSubsidy: optNumber(map, 'recoveredSubsidy') ?? 0,
    });
  }

  get isRebateFrozen(): boolean {
    return this.rebateStatus === 'FROZEN';
  }

  get isFirstOrderFree(): boolean {
    return this.promotionType === 'FIRST_ORDER_FREE';
  }

  get isCashbackDeals(): boolean {
    return this.promotionType === 'CASHBACK_DEALS';
  }

  get isRecovered(): boolean {
    return this.rebateStatus === 'RECOVERED';
  }

  /** Cashback already taken back by a refund (HKD). */
  get refundDeducted(): number {
    return this.recoveredBuyerRebate + this.recoveredSubsidy;
  }

  get hasRefundDeduction(): boolean {
    return this.refundDeducted > RECOVERED_EPSILON;
  }

  /** A refund is under way and has taken nothing back yet. */
  get isRefundPending(): boolean {
    if (this.status === 'invalid' || this.hasRefundDeduction) return false;
    return this.refundStatus !== null && REFUND_PENDING_CODES.has(this.refundStatus);
  }

  /** The cashback a recovered order took back. */
  get recoveredAmount(): number {
    if (this.expectedRebate !== null && this.expectedRebate > 0) return this.expectedRebate;
    if (this.isFirstOrderFree) return this.platformSubsidy ?? 0;
    return this.cashback;
  }
}

/** The price paid as a short number: 25 for 25.0, 12.5 (never 12.50), 100.25. */
export function formatOrderPrice(value: number): string {
  return String(value);
}
