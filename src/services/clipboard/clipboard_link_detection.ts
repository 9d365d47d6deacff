/**
 * Tests that decide whether copied text is a shopping link or a platform share code ("淘口令", a token
 * between currency signs that the platform app resolves), which platform it belongs to, and which http
 * links it holds. Host tests compare the lower-cased text with the markers of `PlatformHosts`.
 *
 * A bare digit string that is a mainland mobile number or passes the Luhn check (a card number) is never
 * taken for an item id: it is personal data, not a product.
 */
import { ClipboardProductTitleGate } from './clipboard_product_title_gate';
import { PlatformHosts } from '../platform_hosts';
import { ShopeeFeatureConfig } from '../shopee_feature_config';
import { lowerCaseOf } from '../../utils/lower_case_memo';

export type ClipboardPlatformHint = '0' | '1' | '2' | '3' | '4' | '5' | '8';

const TAOBAO_MARKERS: readonly string[] = [
  PlatformHosts.taobaoWebDomain,
  PlatformHosts.tmallWebDomain,
  PlatformHosts.tmallHkWebDomain,
  PlatformHosts.taobaoShortLink,
  PlatformHosts.taobaoClickRedirect,
  PlatformHosts.taobaoCouponLanding,
];
const PDD_MARKERS: readonly string[] = [
  PlatformHosts.pddDomain,
  PlatformHosts.pddMobileWebDomain,
  PlatformHosts.pddShortLink,
];
const SHOPEE_MARKERS: readonly string[] = [
  PlatformHosts.shopeeMyWebDomain,
  PlatformHosts.shopeeMyMobileHost,
  PlatformHosts.shopeeMyShortHost,
  PlatformHosts.shopeeShortLinkDomain,
];
const COMMERCE_KEYWORDS: readonly string[] = [
  PlatformHosts.taobaoShortLink,
  'taobao',
  'tmall',
  'pinduoduo',
  'yangkeduo',
  '淘宝',
  '天貓',
  '天猫',
  '拼多多',
  '淘口令',
];

const NUMERIC_ID_RE = /^\d{10,20}$/;
const TAOKOULING_RE = /[¥￥][^¥￥\s]{2,}[¥￥]/;
const ALT_TAOKOULING_RE =
  /(?:[$€£]|[(（])(?=[^\s$€£()（）]{0,80}?[A-Za-z])(?=[^\s$€£()（）]{0,80}?\d)[A-Za-z0-9+/_=-]{8,}(?:[$€£]|[)）])/;
const SHARE_PLATFORM_TAG_RE = /【(?:淘宝|天貓|天猫|拼多多)】/;
const URL_RE = /https?:\/\/[^\s"<>{}|\\^`[\]]+/gi;
/** The same address pattern, to ask only whether the text holds one. */
const HTTP_URL_RE = new RegExp(URL_RE.source, 'i');

function includesAny(lower: string, markers: readonly string[]): boolean {
  return markers.some((m) => lower.includes(m));
}

/** "1" and ten more digits: a mainland mobile number. */
export function isMainlandMobileNumber(digits: string): boolean {
  return /^1\d{10}$/.test(digits);
}

/** 15 to 19 digits that pass the Luhn check: a payment card number. */
export function isLuhnCardNumber(digits: string): boolean {
  if (!/^\d{15,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A bare digit string that is personal data (a phone or card number) and must never be sent anywhere. */
export function isPersonalDigitString(text: string): boolean {
  const t = text.trim();
  return isMainlandMobileNumber(t) || isLuhnCardNumber(t);
}

/** A bare item id: 10 to 20 digits that are not a phone or card number. */
export function isBareNumericItemId(text: string): boolean {
  const t = text.trim();
  return NUMERIC_ID_RE.test(t) && !isPersonalDigitString(t);
}

export function extractHttpUrls(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(URL_RE)) {
    const url = m[0].trim();
    if (url) out.push(url);
  }
  return out;
}

export function _hasTaokouling(text: string): boolean {
  return TAOKOULING_RE.test(text) || ALT_TAOKOULING_RE.test(text);
}

export function _hasSharePlatformTag(text: string): boolean {
  return SHARE_PLATFORM_TAG_RE.test(text);
}

export function _hasCommerceKeyword(lower: string): boolean {
  return includesAny(lower, COMMERCE_KEYWORDS);
}

function shopeeEnabled(): boolean {
  return ShopeeFeatureConfig.instance.isShoppingUiEnabled;
}

export function _hasSupportedPlatformMarker(lower: string): boolean {
  if (includesAny(lower, TAOBAO_MARKERS)) return true;
  if (includesAny(lower, PDD_MARKERS)) return true;
  return shopeeEnabled() && includesAny(lower, SHOPEE_MARKERS);
}

export function isLikelyLinkOrKoulingClipboardContent(text: string): boolean {
  const t = text.trim();
  if (!t) return false;
  if (NUMERIC_ID_RE.test(t)) return isBareNumericItemId(t);
  if (_hasTaokouling(t)) return true;
  const lower = lowerCaseOf(t);
  if (_hasSupportedPlatformMarker(lower)) return true;
  if (HTTP_URL_RE.test(t)) return false;
  return _hasSharePlatformTag(t) && _hasCommerceKeyword(lower);
}

export function isLikelyProductClipboardContent(text: string): boolean {
  return isLikelyLinkOrKoulingClipboardContent(text) || ClipboardProductTitleGate.evaluate(text) !== null;
}

/** The text's links joined by one space, else the text itself, lower-cased. */
function linkScope(trimmed: string): string {
  const urls = extractHttpUrls(trimmed);
  return lowerCaseOf(urls.length > 0 ? urls.join(' ') : trimmed);
}

export function isPddClipboardContent(text: string): boolean {
  const t = text.trim();
  if (!t) return false;
  return includesAny(linkScope(t), PDD_MARKERS);
}

export function detectClipboardPlatformHint(text: string): ClipboardPlatformHint {
  const t = text.trim();
  const scope = linkScope(t);
  if (includesAny(scope, PDD_MARKERS)) return '3';
  if (shopeeEnabled() && includesAny(scope, SHOPEE_MARKERS)) return '8';
  if (includesAny(scope, TAOBAO_MARKERS)) return '1';
  if (scope.includes(PlatformHosts.jdWebDomain) || scope.includes(PlatformHosts.jdShortLinkDomain))
    return '2';
  if (scope.includes('meituan') || scope.includes(PlatformHosts.dianpingShortLinkDomain)) return '4';
  if (scope.includes('kuaishou') || scope.includes('ksurl')) return '5';
  if (_hasTaokouling(t)) return '1';
  return '0';
}
