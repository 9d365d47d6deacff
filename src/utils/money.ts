/**
 * Money arithmetic in integer cents.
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
