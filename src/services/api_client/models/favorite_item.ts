/** The snapshot of a product the user saved as a favourite, as the backend returns it and the page caches it. */
import { asJsonMap, isoText, looseDateTime, readTextFields, type JsonMap } from './json_read';
import {
  SAVED_PRODUCT_TEXT_FIELDS,
  SavedProduct,
  SavedProductPage,
  type SavedProductFields,
} from './saved_product';

const TEXT_FIELDS = {
  ...SAVED_PRODUCT_TEXT_FIELDS,
  originalPrice: { keys: ['originalPrice'] },
  couponAmount: { keys: ['couponAmount'] },
  cashback: { keys: ['cashback'] },
  shopName: { keys: ['shopName'] },
} as const;

export interface FavoriteItemFields extends SavedProductFields {
  originalPrice?: string;
  couponAmount?: string;
  cashback?: string;
  shopName?: string;
  createdAt: Date;
  pddCompareWaitUntil?: Date;
  pddComparePushSent: boolean;
}

export interface FavoriteItemChanges {
  cashback?: string | null;
  couponAmount?: string | null;
  originalPrice?: string | null;
  pddCompareWaitUntil?: Date | null;
  pddGoodsSign?: string | null;
  price?: string | null;
  shopName?: string | null;
  /** Only when true is `pddCompareWaitUntil` replaced (also by none). */
  updatePddCompareWaitUntil?: boolean;
}

export class FavoriteItem extends SavedProduct {
  declare readonly originalPrice?: string;
  declare readonly couponAmount?: string;
  declare readonly cashback?: string;
  declare readonly shopName?: string;
  declare readonly createdAt: Date;
  declare readonly pddCompareWaitUntil?: Date;
  declare readonly pddComparePushSent: boolean;

  constructor(fields: FavoriteItemFields) {
    super(fields);
    this.originalPrice = fields.originalPrice;
    this.couponAmount = fields.couponAmount;
    this.cashback = fields.cashback;
    this.shopName = fields.shopName;
    this.createdAt = fields.createdAt;
    this.pddCompareWaitUntil = fields.pddCompareWaitUntil;
    this.pddComparePushSent = fields.pddComparePushSent;
  }

  /**
   * Never throws: a "createdAt" that is absent or not a readable date-time gives the current time, a
   * "pddCompareWaitUntil" of that kind gives none, and "pddComparePushSent" is true only for true.
   */
  static fromJson(json: unknown): FavoriteItem {
    const map = asJsonMap(json);
    return new FavoriteItem({
      ...readTextFields(map, TEXT_FIELDS),
      createdAt: looseDateTime(map, 'createdAt') ?? new Date(),
      pddCompareWaitUntil: looseDateTime(map, 'pddCompareWaitUntil'),
      pddComparePushSent: map?.pddComparePushSent === true,
    });
  }

  /** All fourteen keys in declaration order; absent values as null, date-times as ISO-8601 texts. */
  toJson(): JsonMap {
    return {
      ...this.productJson(),
      originalPrice: this.originalPrice ?? null,
      couponAmount: this.couponAmount ?? null,
      cashback: this.cashback ?? null,
      shopName: this.shopName ?? null,
      pddGoodsSign: this.pddGoodsSign ?? null,
      createdAt: isoText(this.createdAt),
      pddCompareWaitUntil: this.pddCompareWaitUntil ? isoText(this.pddCompareWaitUntil) : null,
      pddComparePushSent: this.pddComparePushSent,
    };
  }

  /** Given non-null values replace their fields; `pddCompareWaitUntil` only with `updatePddCompareWaitUntil`. */
  copyWith(changes: FavoriteItemChanges = {}): FavoriteItem {
    return new FavoriteItem({
      id: this.id,
      itemId: this.itemId,
      platform: this.platform,
      title: this.title,
      imageUrl: this.imageUrl,
      price: changes.price ?? this.price,
      originalPrice: changes.originalPrice ?? this.originalPrice,
      couponAmount: changes.couponAmount ?? this.couponAmount,
      cashback: changes.cashback ?? this.cashback,
      shopName: changes.shopName ?? this.shopName,
      pddGoodsSign: changes.pddGoodsSign ?? this.pddGoodsSign,
      createdAt: this.createdAt,
      pddCompareWaitUntil: changes.updatePddCompareWaitUntil
        ? (changes.pddCompareWaitUntil ?? undefined)
        : this.pddCompareWaitUntil,
      pddComparePushSent: this.pddComparePushSent,
    });
  }
}

/** One page of favourites. */
export class FavoritesResult extends SavedProductPage<FavoriteItem> {}
