/**
 * The product page's background lookups of one product (hydration): each looks the product up again by
 * platform and writes what it found into the page through its `ProductDetailHydrationTarget`, whose
 * figures then prefer the looked-up values over the opener's arguments.
 *
 *   ProductDetailHydration.hydrateTaobao(target, itemId): Promise<void>
 *   ProductDetailHydration.hydratePdd(target, itemId): Promise<void>
 *   ProductDetailHydration.hydrateShopee(target, itemId): Promise<void>
 *
 * They have the page's `ProductDetailHydrator` shape; none of them rejects. After every await each checks
 * `target.isActive()` and stops quietly when the page is gone (or a newer round started). Taobao and
 * Pinduoduo end the placeholders and report the page view whatever the outcome; Shopee does neither.
 * Only the Pinduoduo hydration keeps the opener's values (unless the page started sparse); Taobao
 * overwrites them. The patch builders are exported for the page's tests.
 */
import { devLog } from '../../foundation/dev_log';
import type {
  ProductDetailHydrationPatch,
  ProductDetailHydrationTarget,
  ProductDetailHydrator,
} from './product_detail_hydration_target';
import { parseCouponEndUnixTime } from '../../utils/alliance_coupon';
import { formatItemSaleDisplay } from '../../utils/item_sale_display';
import { isPddPlatform } from '../../utils/product_platform';
import { ApiClient } from '../api_client';
import { PddShopDisplay } from '../api_client/models/pdd_shop_display';
import type { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { toDetailPic, type TaobaoProduct } from '../api_client/models/taobao_product';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { PddDetailPrefetchCache } from './pdd_detail_prefetch_cache';
import { PddGoodsSign } from '../purchase/pdd_goods_sign';

function blank(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}

/** Not empty and not "0": a looked-up amount worth showing. */
function amount(text: string | null | undefined): text is string {
  return !!text && text !== '' && text !== '0';
}

function salesTextOf(product: SearchTaobaoProduct): string {
  return formatItemSaleDisplay(product.itemSale, { isPdd: isPddPlatform(product.platform) });
}

/** The coupon times of a product, or null when its end time does not parse. */
export function couponTimesPatch(product: SearchTaobaoProduct): ProductDetailHydrationPatch | null {
  const end = parseCouponEndUnixTime(product.couponEndTime);
  if (!end) return null;
  return { couponStart: parseCouponEndUnixTime(product.couponStartTime) ?? null, couponEnd: end };
}

/** What a Taobao lookup writes: every value it has replaces the opener's; an unclaimable coupon clears it. */
export function taobaoHydratePatch(product: SearchTaobaoProduct): ProductDetailHydrationPatch {
  const patch: ProductDetailHydrationPatch = {};
  if (product.goodsName) patch.title = product.goodsName;
  if (product.itemPic) patch.itemPic = toDetailPic(product.itemPic);
  const images = product.detailImages;
  if (images.length > 0) patch.images = images;
  if (amount(product.itemPrice)) patch.itemPrice = product.itemPrice;
  if (amount(product.itemEndPrice)) patch.endPrice = product.itemEndPrice;
  const sales = salesTextOf(product);
  if (sales) patch.salesText = sales;
  if (product.hasClaimableCoupon && amount(product.couponMoney)) {
    patch.couponMoney = product.couponMoney;
  } else {
    patch.couponMoney = '0';
    patch.couponStart = null;
    patch.couponEnd = null;
  }
  if (product.shopName) patch.shopName = product.shopName;
  const commission = product.tkmoney ? product.tkmoney : product.commission;
  if (amount(commission)) {
    patch.tkmoney = commission;
    patch.commission = commission;
  }
  const rate = product.tkrates?.trim();
  if (amount(rate)) patch.tkrates = rate;
  if (product.couponCondition) patch.couponCondition = product.couponCondition;
  if (product.promotions.length > 0) patch.promotions = product.promotions;
  if (product.extraTags.length > 0) patch.extraTags = product.extraTags;
  return patch;
}

/**
 * What a Pinduoduo lookup writes: a value the opener gave (not blank) stays unless the page started
 * sparse; the gallery is replaced only by a larger one; an unclaimable coupon leaves the given amount.
 */
export function pddHydratePatch(
  target: Pick<ProductDetailHydrationTarget, 'args' | 'startedSparseHydrate' | 'brandName'>,
  product: SearchTaobaoProduct,
): ProductDetailHydrationPatch {
  const { args } = target;
  const sparse = target.startedSparseHydrate;
  const patch: ProductDetailHydrationPatch = {};
  if (product.goodsName && (sparse || blank(args.title))) patch.title = product.goodsName;
  if (product.itemPic && (sparse || blank(args.itemPic))) patch.itemPic = toDetailPic(product.itemPic);
  const images = product.detailImages;
  if (images.length > 0 && (sparse || args.images.length === 0 || images.length > args.images.length)) {
    patch.images = images;
  }
  if (amount(product.itemPrice) && (sparse || blank(args.itemPrice))) patch.itemPrice = product.itemPrice;
  if (amount(product.itemEndPrice) && (sparse || blank(args.itemEndPrice))) {
    patch.endPrice = product.itemEndPrice;
  }
  const sales = salesTextOf(product);
  if (sales && (sparse || blank(args.salesText))) patch.salesText = sales;
  if (product.hasClaimableCoupon && amount(product.couponMoney) && (sparse || blank(args.couponMoney))) {
    patch.couponMoney = product.couponMoney;
  }
  if (product.shopName && (sparse || blank(args.shopName))) patch.shopName = product.shopName;
  if (
    PddShopDisplay.isMeaningfulBrandName(product.brandName) &&
    !PddShopDisplay.isMeaningfulBrandName(target.brandName)
  ) {
    patch.brandName = product.brandName!.trim();
  }
  const logo = product.shopLogo?.trim() ?? '';
  if (logo && logo.startsWith('http')) patch.shopLogo = logo;
  if (product.extraTags.length > 0) patch.extraTags = product.extraTags;
  if (product.videoUrls.length > 0) patch.videoUrls = product.videoUrls;
  const saved = blank(args.commissionText) ? args.tkmoney : args.commissionText;
  const gross = product.resolvePddDisplayGrossCny({ savedCashback: saved });
  if (gross && (sparse || (blank(args.commissionText) && blank(args.tkmoney)))) {
    patch.tkmoney = gross;
    patch.commission = gross;
  }
  const rate = product.tkrates?.trim();
  if (amount(rate)) patch.tkrates = rate;
  const itemUrl = product.itemUrl?.trim();
  if (itemUrl) patch.itemUrl = itemUrl;
  return patch;
}

function applyPddHydrateProduct(target: ProductDetailHydrationTarget, product: SearchTaobaoProduct): void {
  if (!target.isActive()) return;
  target.apply(pddHydratePatch(target, product));
  target.finishHydrating();
  const times = couponTimesPatch(product);
  if (times) target.apply(times);
  // The history entry is posted again with the detail's sign, so a later reopen finds the product.
  const sign = PddGoodsSign.extract(
    target.args.itemId,
    product.itemUrl || target.pddSourceUrl || target.args.itemUrl,
    { goodsSign: product.goodsSign },
  );
  if (sign) {
    void target.recordBrowsingHistory({ pddGoodsSign: sign }).catch(() => undefined);
  }
  target.reportView(true);
}

function endWithFailure(target: ProductDetailHydrationTarget, error?: unknown): void {
  if (error !== undefined) devLog('[ProductDetailHydration] lookup failed', { error });
  if (!target.isActive()) return;
  target.finishHydrating();
  target.reportView(false);
}

const hydrateTaobao: ProductDetailHydrator = async (target, itemId) => {
  try {
    const result = await new ApiClient().searchTaobaoByItemId(itemId);
    if (!target.isActive()) return;
    if (!result.success || result.items.length === 0) {
      endWithFailure(target);
      return;
    }
    const product = result.items[0];
    target.apply(taobaoHydratePatch(product));
    target.finishHydrating();
    if (product.hasClaimableCoupon) {
      const times = couponTimesPatch(product);
      if (times) target.apply(times);
    }
    target.reportView(true);
  } catch (error) {
    endWithFailure(target, error);
  }
};

const hydratePdd: ProductDetailHydrator = async (target, itemId) => {
  try {
    const sourceUrl = target.args.itemUrl || target.pddSourceUrl;
    const sign = await PddGoodsSign.resolveForReopen(itemId, { itemUrl: sourceUrl });
    if (!target.isActive()) return;
    if (sign) {
      const cached = PddDetailPrefetchCache.getCached(sign);
      if (cached) {
        PddClipboardHydrateCache.set(itemId, cached);
        applyPddHydrateProduct(target, cached);
        return;
      }
      const running = PddDetailPrefetchCache.getInFlight(sign);
      if (running) {
        const product = await running;
        if (!target.isActive()) return;
        if (product) {
          PddClipboardHydrateCache.set(itemId, product);
          applyPddHydrateProduct(target, product);
          return;
        }
      }
      const fetched = await PddDetailPrefetchCache.startPrefetch(sign, () => target.isActive(), itemId);
      if (!target.isActive()) return;
      if (fetched) {
        applyPddHydrateProduct(target, fetched);
        return;
      }
    }
    const remembered = PddClipboardHydrateCache.get(itemId);
    if (remembered) {
      applyPddHydrateProduct(target, remembered);
      return;
    }
    const result = await new ApiClient().searchPddProduct(sign, itemId, { titleFallback: target.args.title });
    // A page closed meanwhile records nothing, not even the miss.
    if (!target.isActive()) return;
    if (!result.success || result.items.length === 0) {
      PddClipboardHydrateCache.setNegative(itemId);
      endWithFailure(target);
      return;
    }
    PddClipboardHydrateCache.set(itemId, result.items[0]);
    applyPddHydrateProduct(target, result.items[0]);
  } catch (error) {
    endWithFailure(target, error);
  }
};

/** What a Shopee lookup writes: the shop badges and models, and the shop name only where none shows. */
export function shopeeHydratePatch(
  target: Pick<ProductDetailHydrationTarget, 'args' | 'hydrated'>,
  product: TaobaoProduct,
): ProductDetailHydrationPatch {
  const patch: ProductDetailHydrationPatch = {
    officialShop: product.shoptype === 'B',
    preferredShop: product.isPreferred,
    lowestPriceGuarantee: product.hasLowestPriceGuarantee,
  };
  const shownShop = target.hydrated.shopName ?? target.args.shopName;
  if (product.shopname && blank(shownShop)) patch.shopName = product.shopname;
  if (!blank(product.modelNames)) patch.modelNames = product.modelNames;
  if (!blank(product.modelPrices)) patch.modelPrices = product.modelPrices;
  return patch;
}

const hydrateShopee: ProductDetailHydrator = async (target, itemId) => {
  try {
    const product = await new ApiClient().getShopeeProduct(itemId);
    if (!target.isActive() || !product) return;
    target.apply(shopeeHydratePatch(target, product));
  } catch (error) {
    devLog('[ProductDetailHydration] Shopee lookup failed', { error });
  }
};

export const ProductDetailHydration = Object.freeze({ hydrateTaobao, hydratePdd, hydrateShopee });
