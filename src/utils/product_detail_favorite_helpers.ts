/** Small rules of the product page's favourite and Pinduoduo price-compare wait. */

/** Coupon and other Unix times (seconds, or milliseconds above 1e11); kept with the coupon rules. */
export { parseCouponEndUnixTime } from './alliance_coupon';

/** A Pinduoduo favourite whose compare wait-until still lies ahead. */
export function isPddCompareWaiting(
  favorited: boolean,
  isPdd: boolean,
  waitUntil: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  return isPdd && favorited && validDate(waitUntil) && now.getTime() < waitUntil.getTime();
}

/** A Pinduoduo favourite whose compare wait-until has passed: its commission is tested again before a buy. */
export function shouldRecheckPddCompareBeforeBuy(
  favorited: boolean,
  isPdd: boolean,
  waitUntil: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  return isPdd && favorited && validDate(waitUntil) && now.getTime() >= waitUntil.getTime();
}

function validDate(date: Date | null | undefined): date is Date {
  return !!date && Number.isFinite(date.getTime());
}
