/**
 * The figures of the product page: title, pictures, the two prices, the coupon, the primary promotions, the
 * estimated cashback and the cashback rate. Every section, action and analytics event of the page reads them
 * through these functions so that all of them show the same value. Each figure takes the looked-up
 * (hydrated) value when there is one, else the opener's argument. Nothing here stores or requests anything.
 *
 * Money and rates are computed on the decimals that were meant (the shortest text of each double), with
 * exact integer arithmetic, and rounded or cut once at the end; see `Decimal` below.
 */
import { ProductPromotion } from '../../../services/api_client/models/product_promotion';
import { firstNumberIn, parseDecimal } from '../../../services/api_client/models/json_read';
import { toDetailPic } from '../../../services/api_client/models/taobao_product';
import type { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import type { CurrencyType, LocaleManager } from '../../../services/locale_manager';
import type { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { stripShopeeDisplayNoise } from '../../../utils/shopee_display_text';
import type { ProductDetailPageArgs } from '../../../services/product/product_detail_args';
import type { ProductDetailHydratedValues } from '../../../services/product/product_detail_hydration_target';
import {
  backendPlatformKey,
  shoppingPlatformFromLabel,
  type ShoppingPlatform,
} from '../../../utils/shopping_platform';

export {
  noHydratedValues,
  type ProductDetailHydratedValues,
} from '../../../services/product/product_detail_hydration_target';

/** Everything a figure may read: the arguments, the hydrated values, the coupon times and the services. */
export interface ProductDetailFigureSource {
  readonly args: ProductDetailPageArgs;
  readonly hydrated: Readonly<ProductDetailHydratedValues>;
  /** Coupon times replaced by a lookup; `couponEnd` starts as the argument's end time. */
  readonly couponStart: Date | null;
  readonly couponEnd: Date | null;
  readonly locale: LocaleManager;
  readonly eligibility: FirstOrderDoubleEligibilityService;
  readonly rebateConfig: RebateDisplayConfig;
}

// ---- exact decimals ----

/** value = n / d exactly, d > 0. */
interface Ratio {
  n: bigint;
  d: bigint;
}

function ratioOf(value: number): Ratio {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return { n: 0n, d: 1n };
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - Number(exponentText);
  const signed = sign === '-' ? -digits : digits;
  return scale >= 0 ? { n: signed, d: 10n ** BigInt(scale) } : { n: signed * 10n ** BigInt(-scale), d: 1n };
}

function mul(a: Ratio, b: Ratio): Ratio {
  return { n: a.n * b.n, d: a.d * b.d };
}

function div(a: Ratio, b: Ratio): Ratio {
  const n = a.n * b.d;
  const d = a.d * b.n;
  return d < 0n ? { n: -n, d: -d } : { n, d };
}

function sub(a: Ratio, b: Ratio): Ratio {
  return { n: a.n * b.d - b.n * a.d, d: a.d * b.d };
}

function int(value: number): Ratio {
  return { n: BigInt(value), d: 1n };
}

/** n / d rounded to the nearest integer, halves away from zero. */
function roundHalfAway(r: Ratio): bigint {
  const negative = r.n < 0n;
  const magnitude = negative ? -r.n : r.n;
  const rounded = (2n * magnitude + r.d) / (2n * r.d);
  return negative ? -rounded : rounded;
}

/** The nearest double to an exact ratio (both parts stay far below 2^53 for prices and rates). */
function toNumber(r: Ratio): number {
  return Number(r.n) / Number(r.d);
}

/** Whole hundredths of `amount` rounded half away from zero, on the decimal that was meant. */
function roundedHundredths(amount: number): bigint {
  return roundHalfAway(mul(ratioOf(amount), int(100)));
}

function hundredthsText(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const magnitude = negative ? -hundredths : hundredths;
  const text = `${magnitude / 100n}.${(magnitude % 100n).toString().padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

const CURRENCY_FACTOR_PERCENT: Readonly<Record<CurrencyType, number>> = Object.freeze({
  hkd: 100,
  cny: 88,
  myr: 48,
});

// ---- small text helpers ----

function isBlank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

function parsed(text: string | null | undefined): number {
  return parseDecimal(text ?? undefined) ?? 0;
}

// ---- platform tests ----

/** The page's platform, read from the display name it was opened with; null for a name of no platform. */
export function pagePlatform(args: ProductDetailPageArgs): ShoppingPlatform | null {
  return shoppingPlatformFromLabel(args.platform);
}

export function isPddPage(args: ProductDetailPageArgs): boolean {
  return pagePlatform(args) === 'pdd';
}

export function isTaobaoPage(args: ProductDetailPageArgs): boolean {
  return pagePlatform(args) === 'taobao';
}

export function isShopeePage(args: ProductDetailPageArgs): boolean {
  return pagePlatform(args) === 'shopee';
}

/** The upper-case platform key of backend requests (history, favourites); Taobao for an unknown name. */
export function platformKeyOf(args: ProductDetailPageArgs): 'PDD' | 'JD' | 'SHOPEE' | 'TAOBAO' {
  return backendPlatformKey(pagePlatform(args) ?? 'taobao') as 'PDD' | 'JD' | 'SHOPEE' | 'TAOBAO';
}

// ---- display values ----

export function displayTitle(s: ProductDetailFigureSource): string {
  const title = s.hydrated.title ?? s.args.title;
  return isShopeePage(s.args) ? stripShopeeDisplayNoise(title) : title;
}

export function displayItemPic(s: ProductDetailFigureSource): string {
  return toDetailPic(s.hydrated.itemPic ?? s.args.itemPic);
}

export function displayOriginalPrice(s: ProductDetailFigureSource): string {
  return s.hydrated.itemPrice ?? s.args.itemPrice;
}

/** The final price (after the coupon). */
export function displayCouponPrice(s: ProductDetailFigureSource): string {
  return s.hydrated.endPrice ?? s.args.itemEndPrice;
}

export function displayShopName(s: ProductDetailFigureSource): string {
  return s.hydrated.shopName ?? s.args.shopName;
}

export function displaySalesText(s: ProductDetailFigureSource): string {
  return s.hydrated.salesText ?? s.args.salesText;
}

export function displayDetailImages(s: ProductDetailFigureSource): string[] {
  return (s.hydrated.images ?? s.args.images).map((url) => toDetailPic(url));
}

export function isValidImageUrl(text: string | null | undefined): boolean {
  return !!text && text.startsWith('http');
}

export function rawDetailImages(s: ProductDetailFigureSource): string[] {
  return displayDetailImages(s).filter(isValidImageUrl);
}

/** The detail-images section's pictures: the gallery, else the main picture, else none. */
export function detailSectionImages(s: ProductDetailFigureSource): string[] {
  const raw = rawDetailImages(s);
  if (raw.length > 0) return raw;
  const pic = displayItemPic(s);
  return isValidImageUrl(pic) ? [pic] : [];
}

export function displayPromotions(s: ProductDetailFigureSource): readonly ProductPromotion[] {
  return s.hydrated.promotions ?? s.args.promotions;
}

export function mainCouponPromotion(s: ProductDetailFigureSource): ProductPromotion | null {
  return displayPromotions(s).find((p) => p.kind === 'coupon') ?? null;
}

export function displayCouponAmount(s: ProductDetailFigureSource): string {
  return s.hydrated.couponMoney ?? s.args.couponMoney;
}

export function displayCouponCondition(s: ProductDetailFigureSource): string | null {
  return s.hydrated.couponCondition ?? s.args.couponCondition;
}

/** The main coupon promotion's title, else the localized "商品券". */
export function couponCardTitle(s: ProductDetailFigureSource, productCouponText: string): string {
  const title = mainCouponPromotion(s)?.title.trim() ?? '';
  return title !== '' ? title : productCouponText;
}

/** The first number in the text cut to a whole number ("5.9元" → "5"); the text itself when none parses. */
export function formatCouponAmount(text: string): string {
  const value = firstNumberIn(text);
  return value === undefined ? text : String(Math.trunc(value));
}

/** The product carries a claimable coupon now. */
export function hasCoupon(s: ProductDetailFigureSource): boolean {
  const amount = displayCouponAmount(s);
  if (amount === '') return false;
  if (!((firstNumberIn(amount) ?? 0) > 0)) return false;
  return isClaimableAllianceCoupon(amount, {
    couponStart: s.couponStart ?? s.args.couponStartTime,
    couponEnd: s.couponEnd ?? s.args.couponEndTime,
  });
}

/**
 * The primary coupon and subsidy promotions in order; else, with a claimable coupon, one synthetic primary
 * coupon promotion built from the coupon; else none.
 */
export function hiddenPrimaryPromotions(
  s: ProductDetailFigureSource,
  productCouponText: string,
): ProductPromotion[] {
  const primary = displayPromotions(s).filter(
    (p) => (p.kind === 'coupon' || p.kind === 'subsidy') && p.tier === 'primary',
  );
  if (primary.length > 0) return primary;
  if (!hasCoupon(s)) return [];
  return [
    new ProductPromotion(
      'coupon',
      couponCardTitle(s, productCouponText),
      displayCouponCondition(s) ?? '',
      formatCouponAmount(displayCouponAmount(s)),
      'primary',
    ),
  ];
}

const DISCOUNT_AFTER_REDUCTION_RE = /减\s*([\d.]+)/;
const DISCOUNT_AFTER_SUBSIDY_RE = /补贴\s*([\d.]+)/;

/**
 * The platform discount already in the final price, in yuan: over the hidden primary promotions, the fee
 * (else the number after "减", else after "补贴" in the description), the first number of it when above 0.
 */
export function primaryPlatformDiscountCny(s: ProductDetailFigureSource, productCouponText: string): number {
  let sum = 0;
  for (const promotion of hiddenPrimaryPromotions(s, productCouponText)) {
    let text = promotion.fee.trim();
    if (text === '') text = DISCOUNT_AFTER_REDUCTION_RE.exec(promotion.desc)?.[1] ?? '';
    if (text === '') text = DISCOUNT_AFTER_SUBSIDY_RE.exec(promotion.desc)?.[1] ?? '';
    const amount = firstNumberIn(text) ?? 0;
    if (amount > 0) sum += amount;
  }
  return sum;
}

// ---- cashback ----

/** The gross commission behind the estimate: the first positive of tkmoney, commission, commission text. */
export function grossCommission(s: ProductDetailFigureSource): number {
  const tkmoney = parsed((s.hydrated.tkmoney ?? s.args.tkmoney ?? '').trim());
  if (tkmoney > 0) return tkmoney;
  if (!isBlank(s.hydrated.commission)) {
    const commission = parsed(s.hydrated.commission!.trim());
    if (commission > 0) return commission;
  }
  const text = s.args.commissionText;
  const direct = parsed(text.trim());
  if (direct > 0) return direct;
  const run = firstNumberIn(text) ?? 0;
  return run > 0 ? run : 0;
}

/**
 * The estimated cashback in HKD (0 when there is none): the gross commission less the platform's fee, times
 * the buyer ratio (the first-order ratio while the user is eligible), raised to the display minimum.
 */
export function cashbackHkd(s: ProductDetailFigureSource): number {
  const gross = grossCommission(s);
  if (!(gross > 0)) return 0;
  return s.eligibility.estimateDisplayHkd(isPddPage(s.args), gross, { isShopee: isShopeePage(s.args) });
}

/** The product's commission rate in percent as an exact ratio; Pinduoduo per-mille values above 15 ÷ 10. */
function apiRateRatio(s: ProductDetailFigureSource): Ratio | null {
  const text = (s.hydrated.tkrates ?? s.args.tkrates ?? '').trim();
  if (text === '' || text === '0') return null;
  const value = parsed(text);
  if (!(value > 0)) return null;
  const rate = ratioOf(value);
  if (isPddPage(s.args) && value > 15) return div(rate, int(10));
  return rate;
}

/** The product's commission rate in percent, or null. */
export function apiCashbackRatePercent(s: ProductDetailFigureSource): number | null {
  const rate = apiRateRatio(s);
  return rate ? toNumber(rate) : null;
}

function buyerRatio(s: ProductDetailFigureSource): number {
  const config = s.rebateConfig;
  if (s.eligibility.eligible) {
    return s.eligibility.buyerRebateRatio > 0 ? s.eligibility.buyerRebateRatio : config.buyerRebateRatio;
  }
  return config.userBuyerRatio ?? config.buyerRebateRatio;
}

function techFeeRatio(s: ProductDetailFigureSource): number {
  if (isShopeePage(s.args)) return s.rebateConfig.shopeeTechFeeRatio;
  if (isPddPage(s.args)) return s.rebateConfig.pddTechFeeRatio;
  return s.rebateConfig.tbTechFeeRatio;
}

/**
 * The cashback rate in percent: the display-currency cashback per unit of the product's price. From the
 * commission rate when there is one (rate × (1 − fee) × buyer ratio, in the display currency except on
 * Shopee), else from the estimated cashback and the final price; null when neither is known.
 */
export function displayCashbackRatePercent(s: ProductDetailFigureSource): number | null {
  const r = buyerRatio(s);
  if (!(r > 0)) return null;
  const netShare = mul(sub(int(1), ratioOf(techFeeRatio(s))), ratioOf(r));
  const shopee = isShopeePage(s.args);

  const apiRate = apiRateRatio(s);
  if (apiRate) {
    let rate = mul(apiRate, netShare);
    if (!shopee) rate = mul(rate, { n: BigInt(CURRENCY_FACTOR_PERCENT[s.locale.currency]), d: 100n });
    return toNumber(rate);
  }

  const price = parsed(displayCouponPrice(s).trim());
  const h = cashbackHkd(s);
  if (!(price > 0 && h > 0)) return null;
  // Shopee: the HKD estimate in ringgit (× 0.48, uncut); elsewhere the display-currency amount, cut to cents.
  const cashback = shopee ? mul(ratioOf(h), { n: 48n, d: 100n }) : ratioOf(s.locale.convertCashback(h));
  return toNumber(mul(div(cashback, ratioOf(price)), int(100)));
}

/** The rate text: rounded to hundredths (halves away from zero), "3" for whole, "2.5" / "2.05" otherwise. */
export function formatCashbackRatePercent(rate: number): string {
  if (!(rate > 0)) return '0';
  const hundredths = roundedHundredths(rate);
  if (hundredths % 100n === 0n) return (hundredths / 100n).toString();
  const text = hundredthsText(hundredths);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** An amount with two decimals (rounded half away from zero), or with none when it is a whole number. */
export function trimAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  if (Number.isInteger(amount)) return String(amount);
  return hundredthsText(roundedHundredths(amount));
}

// ---- discount detail ----

/** The saving contained in the final price (list − final), when both parse and it is above 0. */
export function savedAmountText(listPrice: string, finalPrice: string): string | null {
  const list = Number.parseFloat(listPrice.trim());
  const final = Number.parseFloat(finalPrice.trim());
  if (!Number.isFinite(list) || !Number.isFinite(final)) return null;
  const saved = list - final;
  return saved > 0 ? trimAmount(saved) : null;
}

/** The discount sheet's two lists, each in the order of the displayed promotions. */
export function discountDetailLists(promotions: readonly ProductPromotion[]): {
  enjoyed: ProductPromotion[];
  available: ProductPromotion[];
} {
  return {
    enjoyed: promotions.filter((p) => p.tier === 'primary' && (p.kind === 'coupon' || p.kind === 'subsidy')),
    available: promotions.filter((p) => p.tier === 'more' || p.kind === 'coin' || p.kind === 'extra'),
  };
}
