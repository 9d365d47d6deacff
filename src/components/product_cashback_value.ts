/**
 * The cashback figure of every product card and row (home feed, search grid and list, rankings): "??"
 * signed out; empty when the first-order-aware estimate is not above 0; else the estimate in the display
 * currency, cut to cents, with two decimals. The hook redraws its row when the currency, the published
 * ratios or the first-order eligibility change.
 */
import { useListenable } from '../foundation/change_notifier';
import { parseDecimal } from '../services/api_client/models/json_read';
import { FirstOrderDoubleEligibilityService } from '../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../services/locale_manager';
import { RebateDisplayConfig } from '../services/rebate_display_config';
import { nearestCents } from '../utils/money';

export interface ProductCashbackInput {
  isLoggedIn: boolean;
  /** The gross commission text (HKD); empty or unparseable counts as 0. */
  grossCashback: string;
  /** Decides the Pinduoduo and Shopee handling ("拼多多", "pdd", "3", "Shopee", "8", …). */
  platformLabel: string;
}

/** Whole cents written with two decimals ("3.50"); the sign only for a non-zero negative amount. */
function centsText(cents: number): string {
  const magnitude = Math.abs(cents);
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

/** The figure part of a cashback tag or pill (without the currency symbol). */
export function cashbackDisplayValue(
  card: ProductCashbackInput,
  locale: LocaleManager = LocaleManager.instance,
  eligibility: FirstOrderDoubleEligibilityService = FirstOrderDoubleEligibilityService.instance,
): string {
  if (!card.isLoggedIn) return '??';
  const gross = parseDecimal(card.grossCashback ?? '') ?? 0;
  const estimateHkd = eligibility.estimateDisplayHkd(
    RebateDisplayConfig.isPddPlatform(card.platformLabel),
    gross,
    { isShopee: RebateDisplayConfig.isShopeePlatform(card.platformLabel) },
  );
  if (!(estimateHkd > 0)) return '';
  // convertCashback answers whole cents; reading them back as an integer keeps the text exact.
  return centsText(nearestCents(locale.convertCashback(estimateHkd)));
}

/** Symbol, figure and regional cashback word of a row, following the locale, ratios and eligibility. */
export function useProductCashback(input: ProductCashbackInput): {
  symbol: string;
  value: string;
  label: string;
} {
  const locale = useListenable(LocaleManager.instance);
  useListenable(RebateDisplayConfig.instance);
  const eligibility = useListenable(FirstOrderDoubleEligibilityService.instance);
  return {
    symbol: locale.currencySymbol,
    value: cashbackDisplayValue(input, locale, eligibility),
    label: locale.cashbackKeyword,
  };
}
