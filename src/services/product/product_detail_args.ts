/**
 * The arguments of the product page: what the opener's list already knows about the product. The page paints
 * them at once and lets its background lookups replace single values later.
 *
 * Build them with one of the platform builders (`ProductDetailPageArgs.taobao`, `.pdd`, `.shopee`); each fills
 * the fields its platform never has with fixed values, so every field below is always present.
 *
 * ```ts
 * const args = ProductDetailPageArgs.pdd({ sourcePage: 'home', itemId, title, ... });
 * navigator.push(productDetailPageRoute(args));
 * ```
 */
import type { ProductPromotion } from '../api_client/models/product_promotion';

/** The opener: decides the back behaviour ("home" pops to the first route, "favorites" pops with a result). */
export type ProductDetailSourcePage = 'home' | 'search' | 'favorites';

export interface ProductDetailPageArgs {
  readonly sourcePage: ProductDetailSourcePage;
  /** Platform item id; trimmed before every lookup. */
  readonly itemId: string;
  /** Display platform name: "淘宝", "天猫", "拼多多" or "Shopee". */
  readonly platform: string;
  readonly itemPic: string;
  readonly images: readonly string[];
  readonly title: string;
  /** List price before any discount (a decimal text, in the platform's currency). */
  readonly itemPrice: string;
  /** Final price after the coupon. */
  readonly itemEndPrice: string;
  /** Formatted sales text ("已售…"), may be empty. */
  readonly salesText: string;
  /** Coupon amount, may be empty. */
  readonly couponMoney: string;
  readonly couponStartTime: Date | null;
  readonly couponEndTime: Date | null;
  readonly couponUrl: string | null;
  readonly itemUrl: string | null;
  /** The opener's commission or cashback text; may hold characters around the number ("¥1.20"). */
  readonly commissionText: string;
  readonly shopName: string;
  /** Pinduoduo brand name. */
  readonly brandName: string | null;
  readonly videoUrls: readonly string[];
  /** Commission amount (gross, in the platform's currency). */
  readonly tkmoney: string | null;
  /** Commission rate in percent (Pinduoduo may send per mille). */
  readonly tkrates: string | null;
  readonly couponCondition: string | null;
  readonly promotions: readonly ProductPromotion[];
  readonly extraTags: readonly string[];
  /** Opened from a favourite. */
  readonly initialFavorited: boolean;
  /** The favourite's Pinduoduo price-compare wait-until. */
  readonly initialPddCompareWaitUntil: Date | null;
  /** A Taobao page looks the item up again only when it is sparse. */
  readonly skipTbHydrate: boolean;
  /** Shopee description. */
  readonly itemDesc: string;
  readonly isOfficialShop: boolean;
  readonly isPreferredShop: boolean;
  readonly hasLowestPriceGuarantee: boolean;
  /** Shopee model lists as texts. */
  readonly modelNames: string;
  readonly modelPrices: string;
  /** A successful view completes the newbie task of looking up a product. */
  readonly countAsNewbieLookup: boolean;
}

/** What every Taobao / Tmall opener gives; the rest is optional. */
export interface TaobaoDetailArgsInput {
  sourcePage: ProductDetailSourcePage;
  commissionText: string;
  couponMoney: string;
  itemEndPrice: string;
  itemId: string;
  itemPic: string;
  salesText: string;
  itemPrice: string;
  shopName: string;
  images: readonly string[];
  title: string;
  tkmoney: string | null;
  couponStartTime?: Date | null;
  couponEndTime?: Date | null;
  couponUrl?: string | null;
  itemUrl?: string | null;
  tkrates?: string | null;
  couponCondition?: string | null;
  promotions?: readonly ProductPromotion[];
  extraTags?: readonly string[];
  initialFavorited?: boolean;
  initialPddCompareWaitUntil?: Date | null;
  skipTbHydrate?: boolean;
  countAsNewbieLookup?: boolean;
}

export interface PddDetailArgsInput {
  sourcePage: ProductDetailSourcePage;
  brandName: string | null;
  commissionText: string;
  couponMoney: string;
  itemEndPrice: string;
  images: readonly string[];
  itemId: string;
  itemPic: string;
  salesText: string;
  itemPrice: string;
  shopName: string;
  title: string;
  videoUrls: readonly string[];
  couponStartTime?: Date | null;
  couponEndTime?: Date | null;
  couponUrl?: string | null;
  itemUrl?: string | null;
  tkmoney?: string | null;
  tkrates?: string | null;
  initialFavorited?: boolean;
  initialPddCompareWaitUntil?: Date | null;
  countAsNewbieLookup?: boolean;
}

export interface ShopeeDetailArgsInput {
  sourcePage: ProductDetailSourcePage;
  commissionText: string;
  itemEndPrice: string;
  images: readonly string[];
  itemId: string;
  itemPic: string;
  salesText: string;
  itemPrice: string;
  shopName: string;
  title: string;
  tkmoney: string | null;
  itemUrl?: string | null;
  tkrates?: string | null;
  itemDesc?: string;
  isOfficialShop?: boolean;
  isPreferredShop?: boolean;
  hasLowestPriceGuarantee?: boolean;
  modelNames?: string;
  modelPrices?: string;
  initialFavorited?: boolean;
  countAsNewbieLookup?: boolean;
}

const EMPTY: readonly never[] = Object.freeze([]);

/** Unix times above this are milliseconds, at or below it seconds. */
const MILLISECONDS_THRESHOLD = 100_000_000_000;
/** The largest instant a Date can hold (±8.64e15 ms). */
const MAX_DATE_MS = 8.64e15;

/**
 * A coupon time from a Unix-time text: none for an absent, empty or non-integer text; a value above
 * 100,000,000,000 is milliseconds, any other seconds. A value outside the representable range gives none.
 */
export function parseUnixTimestamp(text: string | null | undefined): Date | null {
  const trimmed = text?.trim();
  if (!trimmed || !/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  const millis = value > MILLISECONDS_THRESHOLD ? value : value * 1000;
  if (!Number.isFinite(millis) || Math.abs(millis) > MAX_DATE_MS) return null;
  return new Date(millis);
}

export const ProductDetailPageArgs = {
  taobao(input: TaobaoDetailArgsInput): ProductDetailPageArgs {
    return Object.freeze({
      sourcePage: input.sourcePage,
      itemId: input.itemId,
      platform: '淘宝',
      itemPic: input.itemPic,
      images: input.images,
      title: input.title,
      itemPrice: input.itemPrice,
      itemEndPrice: input.itemEndPrice,
      salesText: input.salesText,
      couponMoney: input.couponMoney,
      couponStartTime: input.couponStartTime ?? null,
      couponEndTime: input.couponEndTime ?? null,
      couponUrl: input.couponUrl ?? null,
      itemUrl: input.itemUrl ?? null,
      commissionText: input.commissionText,
      shopName: input.shopName,
      brandName: null,
      videoUrls: EMPTY,
      tkmoney: input.tkmoney,
      tkrates: input.tkrates ?? null,
      couponCondition: input.couponCondition ?? null,
      promotions: input.promotions ?? EMPTY,
      extraTags: input.extraTags ?? EMPTY,
      initialFavorited: input.initialFavorited ?? false,
      initialPddCompareWaitUntil: input.initialPddCompareWaitUntil ?? null,
      skipTbHydrate: input.skipTbHydrate ?? false,
      itemDesc: '',
      isOfficialShop: false,
      isPreferredShop: false,
      hasLowestPriceGuarantee: false,
      modelNames: '',
      modelPrices: '',
      countAsNewbieLookup: input.countAsNewbieLookup ?? false,
    });
  },

  pdd(input: PddDetailArgsInput): ProductDetailPageArgs {
    return Object.freeze({
      sourcePage: input.sourcePage,
      itemId: input.itemId,
      platform: '拼多多',
      itemPic: input.itemPic,
      images: input.images,
      title: input.title,
      itemPrice: input.itemPrice,
      itemEndPrice: input.itemEndPrice,
      salesText: input.salesText,
      couponMoney: input.couponMoney,
      couponStartTime: input.couponStartTime ?? null,
      couponEndTime: input.couponEndTime ?? null,
      couponUrl: input.couponUrl ?? null,
      itemUrl: input.itemUrl ?? null,
      commissionText: input.commissionText,
      shopName: input.shopName,
      brandName: input.brandName,
      videoUrls: input.videoUrls,
      tkmoney: input.tkmoney ?? null,
      tkrates: input.tkrates ?? null,
      couponCondition: null,
      promotions: EMPTY,
      extraTags: EMPTY,
      initialFavorited: input.initialFavorited ?? false,
      initialPddCompareWaitUntil: input.initialPddCompareWaitUntil ?? null,
      skipTbHydrate: false,
      itemDesc: '',
      isOfficialShop: false,
      isPreferredShop: false,
      hasLowestPriceGuarantee: false,
      modelNames: '',
      modelPrices: '',
      countAsNewbieLookup: input.countAsNewbieLookup ?? false,
    });
  },

  shopee(input: ShopeeDetailArgsInput): ProductDetailPageArgs {
    return Object.freeze({
      sourcePage: input.sourcePage,
      itemId: input.itemId,
      platform: 'Shopee',
      itemPic: input.itemPic,
      images: input.images,
      title: input.title,
      itemPrice: input.itemPrice,
      itemEndPrice: input.itemEndPrice,
      salesText: input.salesText,
      couponMoney: '',
      couponStartTime: null,
      couponEndTime: null,
      couponUrl: null,
      itemUrl: input.itemUrl ?? null,
      commissionText: input.commissionText,
      shopName: input.shopName,
      brandName: null,
      videoUrls: EMPTY,
      tkmoney: input.tkmoney,
      tkrates: input.tkrates ?? null,
      couponCondition: null,
      promotions: EMPTY,
      extraTags: EMPTY,
      initialFavorited: input.initialFavorited ?? false,
      initialPddCompareWaitUntil: null,
      skipTbHydrate: true,
      itemDesc: input.itemDesc ?? '',
      isOfficialShop: input.isOfficialShop ?? false,
      isPreferredShop: input.isPreferredShop ?? false,
      hasLowestPriceGuarantee: input.hasLowestPriceGuarantee ?? false,
      modelNames: input.modelNames ?? '',
      modelPrices: input.modelPrices ?? '',
      countAsNewbieLookup: input.countAsNewbieLookup ?? false,
    });
  },
};

/** What the page pops with when it was opened from the favourites list. */
export interface ProductDetailFavoritePopResult {
  /** The product is a favourite when the page closes. */
  readonly favorited: boolean;
  /** The Pinduoduo price-compare wait-until when the page closes. */
  readonly pddCompareWaitUntil: Date | null;
}
