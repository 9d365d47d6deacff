/**
 * What the recognition popup shows for a parse result: the product body's payload with the cashback as
 * display money, its label and settlement note, the no-cashback tag of a Pinduoduo price compare and the
 * tao-gold bubble; and the title routines that pick a product title worth showing or searching.
 */
import type { ClipboardPopupPayload } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { decimalOrZero } from '../../../services/api_client/models/json_read';
import { clipboardDebugLog } from '../../../services/clipboard/clipboard_debug_log';
import { ClipboardProductTitleGate } from '../../../services/clipboard/clipboard_product_title_gate';
import { ClipboardRecommendResolver } from '../../../services/clipboard/clipboard_recommend_resolver';
import {
  looksLikeGarbledProductTitle,
  looksLikeLossyQuestionMarkClipboard,
  normalizeParsedProductTitle,
  sanitizeProductDisplayTitle,
} from '../../../services/clipboard/clipboard_text_repair';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { isPddPlatform, isShopeePlatform } from '../../../utils/product_platform';

export interface ClipboardPayloadContext {
  readonly isLoggedIn: boolean;
  readonly hasTaoGoldChannel: boolean;
}

/** The display cashback of a gross commission: symbol and amount with two decimals, "" when none. */
export function formatClipboardCashbackDisplay(
  cashback: string | null | undefined,
  platform: string | null | undefined,
): string {
  if (!cashback) return '';
  const gross = decimalOrZero(cashback);
  if (gross <= 0) return '';
  const estimate = FirstOrderDoubleEligibilityService.instance.estimateDisplayHkd(
    isPddPlatform(platform),
    gross,
    {
      isShopee: isShopeePlatform(platform),
    },
  );
  clipboardDebugLog(`cashback gross=${gross} estimated=${estimate} platform=${platform ?? ''}`);
  if (estimate <= 0) return '';
  const locale = LocaleManager.instance;
  return `${locale.currencySymbol}${locale.convertCashback(estimate).toFixed(2)}`;
}

export function clipboardCashbackKeyword(l10n: AppLocalizations, isLoggedIn: boolean): string {
  const eligibility = FirstOrderDoubleEligibilityService.instance;
  if (isLoggedIn && eligibility.eligible) {
    return eligibility.firstOrderDoubleEligible
      ? l10n.product_detail_first_order_double_rebate
      : l10n.product_detail_double_card_rebate;
  }
  return LocaleManager.instance.estimatedCashbackLabel;
}

/** A Pinduoduo price compare (rate 0 or less) without any benefit. */
export function shouldShowClipboardNoCashbackTag(result: ClipboardParseResult): boolean {
  return result.isPddPriceCompare && !result.hasBenefit;
}

export function clipboardPopupPayload(
  result: ClipboardParseResult,
  l10n: AppLocalizations,
  context: ClipboardPayloadContext,
): ClipboardPopupPayload {
  const platform = result.platform ?? '淘宝';
  const cashbackText = context.isLoggedIn
    ? formatClipboardCashbackDisplay(result.cashback, result.platform)
    : '??';
  const showNoCashbackTag = shouldShowClipboardNoCashbackTag(result);
  return {
    title: normalizeParsedProductTitle(result.itemTitle),
    imageUrl: result.displayImage ?? '',
    platform,
    itemEndPrice: result.itemEndPrice ?? '0',
    itemPrice: result.itemPrice ?? '0',
    couponMoney: result.couponMoney ?? '',
    cashback: result.cashback ?? '',
    cashbackText,
    cashbackLabel: clipboardCashbackKeyword(l10n, context.isLoggedIn),
    settleDisclaimer: !showNoCashbackTag && cashbackText !== '' ? l10n.cashback_settle_disclaimer : '',
    showNoCashbackTag,
    noCashbackTagText: showNoCashbackTag ? l10n.pdd_compare_no_cashback_tag : '',
    taoGoldBubbleText: context.hasTaoGoldChannel ? l10n.clipboard_tao_gold_buy_bubble : '',
  };
}

/** A title of the copied text that can be shown, or "" (empty, or garbled beyond showing). */
export function clipboardDisplayTitle(text: string): string {
  const t = text.trim();
  if (!t) return '';
  const sanitized = sanitizeProductDisplayTitle(t);
  return looksLikeGarbledProductTitle(sanitized) ? '' : sanitized;
}

export function pickPlausibleClipboardPopupTitle(text: string): string | null {
  const display = clipboardDisplayTitle(text);
  return display.length >= 4 ? ClipboardProductTitleGate.evaluate(display) : null;
}

/** The product title of the no-cashback body: the result's own, else one extracted from the copied text. */
export function resolveClipboardNoCashbackTitle(
  text: string,
  result: ClipboardParseResult | null,
): string | null {
  if (looksLikeLossyQuestionMarkClipboard(text)) return null;
  const own = (result?.itemTitle ?? '').trim();
  if (own && !ClipboardRecommendResolver.isTbGenericPlaceholderTitle(own)) {
    const normalized = normalizeParsedProductTitle(own);
    if (normalized.length >= 4) return normalized;
  }
  const extracted = (ClipboardRecommendResolver.extractProductTitleFromClipboard(text) ?? '').trim();
  return extracted ? pickPlausibleClipboardPopupTitle(extracted) : null;
}
