/**
 * The coupon badge: a red label box ("券") joined to a white box with the coupon's value and "元". The
 * value is the record's text: shown as a whole number, or with the decimals flag rounded to cents and
 * shown with two decimals unless it is whole. A text that is not a finite number is shown as it is.
 */
import { couponBadgeCents } from '../../../../utils/money';
import './coupon_tag.css';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;
const NUMBER_WITH_EXPONENT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)[eE][+-]?\d+\s*$/;

/** Sign, integer digits and fraction digits of a decimal number, or null when the text is none. */
function decimalParts(text: string): { negative: boolean; integer: string; fraction: string } | null {
  const plain = DECIMAL.exec(text);
  if (plain && (plain[2] !== '' || (plain[3] ?? '') !== '')) {
    return { negative: plain[1] === '-', integer: plain[2] || '0', fraction: plain[3] ?? '' };
  }
  if (NUMBER_WITH_EXPONENT.test(text)) {
    const value = Number(text);
    if (!Number.isFinite(value)) return null;
    // toFixed writes the double exactly enough for truncation and rounding to cents below 1e21.
    const fixed = Math.abs(value) < 1e21 ? Math.abs(value).toFixed(20) : BigInt(Math.abs(value)).toString();
    const [integer, fraction = ''] = fixed.split('.');
    return { negative: value < 0, integer, fraction };
  }
  return null;
}

/**
 * The amount part of the badge (without "元"). Without the decimals flag the integer digits of the text
 * (cut toward zero); with it the number rounded to cents by the badge's money rule, whole amounts without
 * decimals.
 */
export function couponAmountText(amount: string, allowDecimals = false): string {
  const parts = decimalParts(amount);
  if (!parts) return amount;
  if (!allowDecimals) {
    const whole = BigInt(parts.integer);
    return `${parts.negative && whole !== 0n ? '-' : ''}${whole}`;
  }
  const cents = couponBadgeCents(Number(amount.trim()));
  const magnitude = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  const whole = Math.trunc(magnitude / 100);
  const rest = magnitude % 100;
  if (rest === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(rest).padStart(2, '0')}`;
}

export interface CouponTagProps {
  /** The coupon value as the product record gives it ("5", "3.9"). */
  amount: string;
  /** Font size in logical pixels: 11 on cards and most rows, 12 in the search list and the popup. */
  fontSize?: number;
  /** The label of the red box. */
  label?: string;
  /** Show up to two decimals (the first-order-free row); otherwise the whole number. */
  allowDecimals?: boolean;
}

export function CouponTag({ amount, fontSize = 11, label = '券', allowDecimals = false }: CouponTagProps) {
  return (
    <span className="vt-coupon-tag" style={{ fontSize }} data-testid="coupon-tag">
      <span className="vt-coupon-tag__label vt-weight-600" data-testid="coupon-tag-label">
        {label}
      </span>
      <span className="vt-coupon-tag__amount vt-weight-600" data-testid="coupon-tag-amount">
        {`${couponAmountText(amount, allowDecimals)}元`}
      </span>
    </span>
  );
}
