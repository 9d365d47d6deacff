/**
 * The figures of the first-order-free row, product page and buy popover: the yuan texts, the "??" rule
 * for a subsidy that may not be shown, picture addresses, the coupon's amount and subtitle, and the
 * promised subsidy in the display currency.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { PlatformHosts, hostOf } from '../../services/platform_hosts';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { DisplayDateTime } from '../../utils/display_date_time';

function numberOr0(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Cents rounded half away from zero. */
function roundCents(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

/** "" below 0.01; else whole cents: "5", "5.5", "5.25". */
export function formatYuanAmount(x: number): string {
  if (!(x >= 0.01)) return '';
  const v = roundCents(x);
  if (Number.isInteger(v)) return String(v);
  if (Math.abs(v * 10 - Math.round(v * 10)) < 1e-9) return v.toFixed(1);
  return v.toFixed(2);
}

/** "??" unless the subsidy may be shown; else "¥" and the price after coupon with two decimals. */
export function subsidyDisplay(endPrice: string, visible: boolean): string {
  return visible ? `¥${numberOr0(endPrice).toFixed(2)}` : '??';
}

/** The yuan text of the coupon, or "" when there is none. */
export function exclusiveCouponAmount(couponMoney: string): string {
  const amount = numberOr0(couponMoney);
  return amount > 0 ? formatYuanAmount(amount) : '';
}

const PDD_PICTURE_DOMAINS = ['pddpic.com', PlatformHosts.pddDomain, PlatformHosts.pddMobileWebDomain];

function onDomain(url: string, domains: readonly string[]): boolean {
  const host = hostOf(TaobaoProduct.ensureAbsoluteHttpUrl(url)) ?? '';
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

/** The row picture: a Pinduoduo picture only made absolute, any other as a sales-list thumbnail. */
export function rowPictureUrl(p: TaobaoProduct): string {
  const url = p.itempic !== '' ? p.itempic : (p.taobaoImage[0] ?? '');
  if (url === '') return '';
  if (p.platform === 'pdd' || onDomain(url, PDD_PICTURE_DOMAINS))
    return TaobaoProduct.ensureAbsoluteHttpUrl(url);
  return TaobaoProduct.normalizeSalesListPic(url);
}

/** The two Pinduoduo mobile-web domains whose item links mark a product as Pinduoduo. */
export function isPddItemLink(url: string): boolean {
  const lower = url.toLowerCase();
  return (
    lower.includes(PlatformHosts.pddMobileWebDomain) ||
    lower.includes(PlatformHosts.pddAlternatePromotionDomain)
  );
}

/** The first run of digits and dots; the text itself when that does not parse; else cents, "5" or "5.50". */
export function formatCouponAmount(text: string): string {
  const run = /[\d.]+/.exec(text)?.[0];
  const n = run === undefined ? NaN : Number(run);
  if (!Number.isFinite(n)) return text;
  const v = roundCents(n);
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
}

/** Whether the coupon text holds an amount above 0. */
export function hasCouponAmount(text: string): boolean {
  const run = /[\d.]+/.exec(text)?.[0];
  return text !== '' && run !== undefined && Number(run) > 0;
}

/**
 * The coupon's end as a subtitle. The "有效期至" date is written in Hong Kong time like every other date
 * of the app.
 */
export function couponSubtitle(end: Date | null, l10n: AppLocalizations, now = Date.now()): string {
  if (!end) return l10n.product_detail_auto_deduct;
  const left = end.getTime() - now;
  if (left <= 0) return '已过期';
  const hours = Math.floor(left / 3_600_000);
  if (hours > 24) return l10n.product_detail_coupon_valid_until(DisplayDateTime.formatDate(end));
  const minutes = Math.floor(left / 60_000);
  if (minutes <= 60) return l10n.product_detail_coupon_expires_minutes(minutes);
  return l10n.product_detail_coupon_expires_hours(hours);
}

/** The promised subsidy (yuan) in the display currency: "$10.00", "RM4.80", "¥9.10". */
export function promisedSubsidyForBuyPopover(currency: 'HKD' | 'CNY' | 'MYR', subsidy: number): string {
  switch (currency) {
    case 'HKD':
      return `$${(subsidy / 0.91).toFixed(2)}`;
    case 'MYR':
      return `RM${((subsidy / 0.91) * 0.48).toFixed(2)}`;
    default:
      return `¥${subsidy.toFixed(2)}`;
  }
}

/** The carousel's corner badge: video and picture pills, a picture counter, or nothing. */
export type CarouselBadge =
  { kind: 'pills'; onVideo: boolean; pictureLabel: string } | { kind: 'counter'; text: string } | null;

/** The badge for `current` (0-based) among `videos` video pages followed by `pictures` picture pages. */
export function carouselBadge(videos: number, pictures: number, current: number): CarouselBadge {
  if (videos > 0) {
    const onVideo = current < videos;
    const n = onVideo ? 1 : current - videos + 1;
    return { kind: 'pills', onVideo, pictureLabel: pictures >= 2 ? `图片 ${n}/${pictures}` : '图片' };
  }
  return pictures >= 2 ? { kind: 'counter', text: `${current + 1}/${pictures}` } : null;
}
