/**
 * What the product page's background lookups (services/product/product_detail_hydration) see of the page and may
 * write into it. The page model implements the target; the figures read the hydrated values.
 */
import type { ProductPromotion } from '../api_client/models/product_promotion';
import type { ProductDetailPageArgs } from './product_detail_args';

/** Values a background lookup supplied; `null` = not looked up (the argument shows). */
export interface ProductDetailHydratedValues {
  title: string | null;
  itemPic: string | null;
  images: readonly string[] | null;
  itemPrice: string | null;
  endPrice: string | null;
  salesText: string | null;
  couponMoney: string | null;
  shopName: string | null;
  /** Always set together with `commission`, to the same value. */
  tkmoney: string | null;
  commission: string | null;
  tkrates: string | null;
  couponCondition: string | null;
  promotions: readonly ProductPromotion[] | null;
  extraTags: readonly string[] | null;
  itemUrl: string | null;
  officialShop: boolean | null;
  preferredShop: boolean | null;
  lowestPriceGuarantee: boolean | null;
  modelNames: string | null;
  modelPrices: string | null;
}

export const noHydratedValues: Readonly<ProductDetailHydratedValues> = Object.freeze({
  title: null,
  itemPic: null,
  images: null,
  itemPrice: null,
  endPrice: null,
  salesText: null,
  couponMoney: null,
  shopName: null,
  tkmoney: null,
  commission: null,
  tkrates: null,
  couponCondition: null,
  promotions: null,
  extraTags: null,
  itemUrl: null,
  officialShop: null,
  preferredShop: null,
  lowestPriceGuarantee: null,
  modelNames: null,
  modelPrices: null,
});

/** What a hydration may write besides the hydrated display values. */
export interface ProductDetailHydrationPatch extends Partial<ProductDetailHydratedValues> {
  brandName?: string;
  shopLogo?: string;
  videoUrls?: readonly string[];
  couponStart?: Date | null;
  couponEnd?: Date | null;
}

/**
 * The page as a hydration sees it. A hydration applies what it found in one `apply`, ends with
 * `finishHydrating`, and reports the view (`reportView`) once it has ended (Taobao and Pinduoduo).
 * After every await it checks `isActive()` and stops quietly when it answers false.
 */
export interface ProductDetailHydrationTarget {
  readonly args: ProductDetailPageArgs;
  /** The page started sparse (no commission, coupon or sales text). */
  readonly startedSparseHydrate: boolean;
  /** The hydrated item link, else the argument item link, else the coupon link. */
  readonly pddSourceUrl: string;
  readonly hydrated: Readonly<ProductDetailHydratedValues>;
  readonly brandName: string | null;
  isActive(): boolean;
  /** Writes the given values (one rebuild); ignored when the page is no longer active. */
  apply(patch: ProductDetailHydrationPatch): void;
  /** Clears the placeholders (one rebuild). */
  finishHydrating(): void;
  reportView(ok: boolean): void;
  /** Posts the history entry again with the detail's goods sign (Pinduoduo). */
  recordBrowsingHistory(options?: { pddGoodsSign?: string }): Promise<void>;
}

/** Looks one product up again and writes what it found into the page. Never rejects. */
export type ProductDetailHydrator = (target: ProductDetailHydrationTarget, itemId: string) => Promise<void>;
