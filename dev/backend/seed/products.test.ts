import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../src/services/api_client';
import type { SearchTaobaoProduct } from '../../../src/services/api_client/models/search_taobao_product';
import { FirstOrderDoubleEligibilityService } from '../../../src/services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../src/services/locale_manager';
import { ProductDetailNavigator } from '../../../src/services/product/product_detail_navigator';
import { RebateDisplayConfig } from '../../../src/services/rebate_display_config';
import {
  cashbackHkd,
  displayCashbackRatePercent,
  displayCouponPrice,
  isShopeePage,
  noHydratedValues,
  type ProductDetailFigureSource,
} from '../../../src/pages/home/product/product_detail_figures';

beforeEach(async () => {
  await LocaleManager.instance.init();
});

/** The product page's figure source for a feed record, as the page opens it from the home feed. */
function pageOf(record: SearchTaobaoProduct): ProductDetailFigureSource {
  return {
    args: ProductDetailNavigator.pageArgsFromRecord(record, 'home', []),
    hydrated: noHydratedValues,
    couponStart: null,
    couponEnd: null,
    locale: LocaleManager.instance,
    eligibility: FirstOrderDoubleEligibilityService.instance,
    rebateConfig: RebateDisplayConfig.instance,
  };
}

async function feed(platform: 'taobao' | 'pdd' | 'shopee'): Promise<SearchTaobaoProduct[]> {
  const api = new ApiClient();
  if (platform === 'pdd') {
    const page = await api.getPddItemList(0, 0);
    return page.items.map((p) => ProductDetailNavigator.fromPddProduct(p));
  }
  const page = platform === 'shopee' ? await api.getShopeeFeed(0) : await api.getTaobaoQualityRecommend(0);
  return page.items.map((p) => ProductDetailNavigator.fromTaobaoProduct(p));
}

describe('seeded products', () => {
  // The page shows a cashback rate and an estimate; on the final price the rate must give the estimate
  // (within the cuts to whole cents on the way), whatever the platform's units.
  it.each(['taobao', 'pdd', 'shopee'] as const)(
    '%s: the rate on the final price gives the shown estimate',
    async (platform) => {
      const records = await feed(platform);
      expect(records.length).toBeGreaterThan(5);
      for (const record of records) {
        const page = pageOf(record);
        const rate = displayCashbackRatePercent(page);
        const price = Number(displayCouponPrice(page));
        const hkd = cashbackHkd(page);
        // Shopee shows ringgit (HKD × 0.48); the others the display currency (HKD here).
        const shown = isShopeePage(page.args) ? hkd * 0.48 : LocaleManager.instance.convertCashback(hkd);
        expect(rate, record.itemId).not.toBeNull();
        const fromRate = (price * rate!) / 100;
        expect(Math.abs(fromRate - shown), `${record.itemId}: ${rate}% of ${price} vs ${shown}`).toBeLessThan(
          0.02 + price * 0.0005,
        );
      }
    },
  );
});
