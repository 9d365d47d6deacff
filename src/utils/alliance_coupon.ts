/**
 * Whether a product's affiliate coupon can be claimed now. Coupon times are instants (Unix seconds or
 * milliseconds); comparing them with the clock needs no time zone, so none is applied here.
 */
import { parseDecimal, parseWholeNumber } from '../services/api_client/models/json_read';

/** Unix times above this are milliseconds, at or below it seconds. */
const MILLISECONDS_THRESHOLD = 100_000_000_000;
const WHOLE_DIGITS_RE = /^[+-]?\d+$/;

/**
 * A coupon time sent as a Unix-time text: seconds, or milliseconds when the number is larger than
 * 100,000,000,000. An absent, empty or non-integer text gives undefined.
 */
export function parseCouponEndUnixTime(text: string | null | undefined): Date | undefined {
  const trimmed = text?.trim();
  if (!trimmed || !WHOLE_DIGITS_RE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  const millis = value > MILLISECONDS_THRESHOLD ? value : value * 1000;
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The deadline is the later of end and start (the start counts when it lies after the end), else whichever
 * is given. No deadline, or a deadline not before now, is "not expired".
 */
export function isCouponNotExpired(end: Date | null | undefined, start: Date | null | undefined): boolean {
  let deadline: Date | undefined;
  if (end && start) deadline = start.getTime() > end.getTime() ? start : end;
  else deadline = end ?? start ?? undefined;
  if (!deadline) return true;
  return Date.now() <= deadline.getTime();
}

export interface AllianceCouponTimes {
  /** Parsed start; wins over `couponStartTime`. */
  couponStart?: Date | null;
  /** Parsed end; wins over `couponEndTime`. */
  couponEnd?: Date | null;
  couponStartTime?: string | null;
  couponEndTime?: string | null;
  /** Coupons left, as a text. */
  couponSurplus?: string | null;
}

/**
 * Claimable when the amount is above 0, the coupon has not expired and, when the number of coupons left is
 * given as a whole number, at least one is left. A blank or non-numeric count does not block.
 */
export function isClaimableAllianceCoupon(
  couponMoney: string | null | undefined,
  times: AllianceCouponTimes = {},
): boolean {
  const amount = parseDecimal(couponMoney ?? undefined) ?? 0;
  if (!(amount > 0)) return false;
  const start = times.couponStart ?? parseCouponEndUnixTime(times.couponStartTime);
  const end = times.couponEnd ?? parseCouponEndUnixTime(times.couponEndTime);
  if (!isCouponNotExpired(end, start)) return false;
  const surplus = parseWholeNumber(times.couponSurplus ?? undefined);
  if (surplus !== undefined && surplus < 1) return false;
  return true;
}

/** The card's coupon text: the amount rounded to a whole number followed by "元券". */
export function couponAmountText(couponMoney: string): string {
  const amount = parseDecimal(couponMoney) ?? 0;
  return `${Math.round(amount)}元券`;
}
