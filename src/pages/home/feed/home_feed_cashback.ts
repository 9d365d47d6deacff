/**
 * The cashback a Shopee card of the home feed would show, as a number in the display currency: the
 * commission text read as a decimal (0 when unreadable), through the first-order estimate as a Shopee
 * product, then converted. The high-cashback anchor orders and thresholds by it.
 */
import { parseDecimal } from '../../../services/api_client/models/json_read';
import type { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import type { LocaleManager } from '../../../services/locale_manager';

export function homeFeedDisplayCashback(
  text: string | null | undefined,
  eligibility: FirstOrderDoubleEligibilityService,
  locale: LocaleManager,
): number {
  const gross = parseDecimal((text ?? '').trim()) ?? 0;
  const estimate = eligibility.estimateDisplayHkd(false, gross, { isShopee: true });
  return locale.convertCashback(estimate);
}
