/**
 * Money arithmetic in integer cents: the one place where the app rounds money. Each rule is named for
 * what it is for:
 *
 *   display cut      `truncatedCents` / `truncateToCents`: an amount shown to the user (converted with
 *                    the display currency's factor) is cut toward zero to whole cents, never rounded up.
 *   nearest cent     `nearestCents`: an amount the server sent with cents (a wallet balance) as whole cents.
 *   estimate         `estimateCents`: a cashback estimate (gross × ratio) to whole cents, half away from
 *                    zero on the double, the way writing it with two decimals does.
 *   two decimals     `twoDecimalText`: a computed amount written with two decimals for a record or request.
 *   rates            `normalizedRatePercent`, `amountFromRate`: a commission rate in percent (some
 *                    Pinduoduo goods send per mille) and the amount a rate gives on a price.
 *   display digits   `signedAmountParts`: the sign and two-decimal digits of an amount already cut.
 *   rule amount      `ruleAmountText`: a limit or threshold the user is held to (a minimum withdrawal, the
 *                    cashback lock threshold): whole units only when it is whole, else with its cents, so
 *                    the text never rounds past the rule.
 *
 *   const shown = truncateToCents(amountHkd, 88);          // 12.345 HKD → 10.86 CNY
 *   const cents = estimateCents(gross * ratio);            // 0.125 → 13
 *   const text  = twoDecimalText(amountFromRate(9.9, 20)); // "1.98"
 *
 * An amount arrives as a double such as 1.15, which is really 1.149999999999999911…; multiplying by 100
 * gives 114.99999999999999 and cutting that drops a cent. So an amount is read as the shortest decimal
 * text that round-trips to the same double ("1.15"), i.e. the number that was meant, and the conversion
 * factor and the cut to cents are applied to that decimal exactly with big integers.
 */

/** value = digits / 10^scale, exactly. */
interface Decimal {
  digits: bigint;
  scale: number;
}

function decimalOf(amount: number): Decimal {
  // String() gives the shortest round-trip text, possibly in exponent form ("1e-7", "1.5e+21").
  const text = String(amount);
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!match) return { digits: 0n, scale: 0 };
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponentText);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/**
 * Whole cents of `amount × factorPercent / 100`, cut toward zero (never rounded up). A non-finite amount
 * gives 0.
 */
export function truncatedCents(amount: number, factorPercent = 100): number {
  if (!Number.isFinite(amount)) return 0;
  const { digits, scale } = decimalOf(amount);
  // amount × factorPercent / 100 × 100 cents = digits × factorPercent / 10^scale; BigInt division truncates.
  const cents = (digits * BigInt(factorPercent)) / 10n ** BigInt(scale);
  return Number(cents);
}

/** An amount of whole cents as a number of currency units; a negative zero stays negative. */
export function centsToAmount(cents: number, negative = cents < 0): number {
  const units = Math.abs(cents) / 100;
  return negative ? -units : units;
}

/**
 * `amount × factorPercent / 100` cut toward zero to two decimals. Negative amounts keep their sign, and a
 * negative amount that cuts to zero gives negative zero (displayed without a sign).
 */
export function truncateToCents(amount: number, factorPercent = 100): number {
  if (!Number.isFinite(amount)) return 0;
  return centsToAmount(truncatedCents(amount, factorPercent), amount < 0);
}

/**
 * An amount of one currency in another, cut toward zero to two decimals; each currency is given by its
 * factor from HKD in percent (HKD 100, CNY 88, MYR 48), so yuan to HKD is × 100 / 88. A non-finite
 * amount gives 0.
 */
export function convertBetweenCurrenciesCut(
  amount: number,
  fromFactorPercent: number,
  toFactorPercent: number,
): number {
  if (!Number.isFinite(amount)) return 0;
  const { digits, scale } = decimalOf(amount);
  // amount × to / from in cents = digits × to × 100 / (10^scale × from); BigInt division truncates.
  const cents =
    (digits * BigInt(toFactorPercent) * 100n) / (10n ** BigInt(scale) * BigInt(fromFactorPercent));
  return centsToAmount(Number(cents), amount < 0);
}

/**
 * The sign and the two-decimal digits of an amount for display: the absolute value written with exactly
 * two decimals (rounded to the nearest), and a minus only when the written digits are not all zero, so
 * -0 and -0.001 both show as "0.00" without a sign. A non-finite amount shows as "0.00".
 */
export function signedAmountParts(amount: number): { sign: '' | '-'; digits: string } {
  if (!Number.isFinite(amount)) return { sign: '', digits: '0.00' };
  const digits = Math.abs(amount).toFixed(2);
  const sign = amount < 0 && digits !== '0.00' ? '-' : '';
  return { sign, digits };
}

/**
 * Whole cents of an amount the server sent with cents, to the nearest cent of the decimal that was meant
 * (12.34 is 1234, not 1233; a half cent goes away from zero). A non-finite amount gives 0.
 */
export function nearestCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const { digits, scale } = decimalOf(amount);
  if (scale <= 2) return Number(digits * 10n ** BigInt(2 - scale));
  const divisor = 10n ** BigInt(scale - 2);
  const magnitude = digits < 0n ? -digits : digits;
  const rounded = (magnitude * 2n + divisor) / (divisor * 2n);
  return Number(digits < 0n ? -rounded : rounded);
}

/**
 * A cashback estimate in whole cents: the double rounded half away from zero, as writing it with two
 * decimals does (`toFixed` works on the exact binary value, so 0.125 goes up and 1.565's double, just
 * below, goes down). A non-finite value gives 0.
 */
export function estimateCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const magnitude = Math.abs(value);
  // toFixed switches to exponent form from 1e21 on; no commission comes near that.
  const cents = magnitude < 1e21 ? Number(magnitude.toFixed(2).replace('.', '')) : magnitude * 100;
  return value < 0 ? -cents : cents;
}

/** A computed amount written with exactly two decimals (exact-double rounding, as `toFixed` does). */
export function twoDecimalText(value: number): string {
  return value.toFixed(2);
}

/**
 * A commission rate in percent: 0 or less (or not a number) is 0, and a rate above 15 is per mille and
 * divided by ten (Pinduoduo goods send both forms).
 */
export function normalizedRatePercent(rate: number): number {
  if (!(rate > 0)) return 0;
  return rate > 15 ? rate / 10 : rate;
}

/** The amount that a rate in percent gives on a price (`price × rate / 100`), not yet rounded. */
export function amountFromRate(price: number, ratePercent: number): number {
  return (price * ratePercent) / 100;
}

/**
 * Whole cents of a coupon value for the coupon badge: the double × 100 rounded to the nearest integer,
 * halves away from zero. The product is a double, so 1.005 (really 1.00499999…) gives 100, not 101.
 * A non-finite value gives 0.
 */
export function couponBadgeCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const scaled = value * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** An amount written with exactly two decimals, rounded half away from zero to cents ("5.24", "-0.50"). */
export function roundedAmountText(amount: number): string {
  const cents = nearestCents(amount);
  const magnitude = Math.abs(cents);
  const text = `${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

/** An amount without decimals when it is whole, else with two (rounded half away from zero). */
export function trimmedAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  if (Number.isInteger(amount)) return String(amount);
  return roundedAmountText(amount);
}

/**
 * A limit or threshold shown as a rule: "10" when it is whole to the cent, else "8.80". Rounding it to
 * whole units would move the line it draws (a HK$10 threshold shown in yuan as ¥9 instead of ¥8.80).
 */
export function ruleAmountText(amount: number): string {
  const cents = nearestCents(amount);
  return cents % 100 === 0 ? String(cents / 100) : roundedAmountText(amount);
}
