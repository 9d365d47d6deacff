/**
 * What a wishlist entry and a browsing-history entry both keep of a product, read the same way, and the
 * page of such entries the backend returns.
 */
import type { JsonMap } from './json_read';

/** The product's text fields: "id", "itemId" and "title" fall back to empty, "platform" to "TAOBAO". */
export const SAVED_PRODUCT_TEXT_FIELDS = {
  id: { keys: ['id'], fallback: '' },
  itemId: { keys: ['itemId'], fallback: '' },
  platform: { keys: ['platform'], fallback: 'TAOBAO' },
  title: { keys: ['title'], fallback: '' },
  imageUrl: { keys: ['imageUrl'] },
  price: { keys: ['price'] },
  pddGoodsSign: { keys: ['pddGoodsSign'] },
} as const;

export interface SavedProductFields {
  id: string;
  itemId: string;
  /** Upper-case platform key as the backend uses it ("TAOBAO", "PDD", …). */
  platform: string;
  title: string;
  imageUrl?: string;
  /** Price paid, after the coupon. */
  price?: string;
  pddGoodsSign?: string;
}

export abstract class SavedProduct {
  declare readonly id: string;
  declare readonly itemId: string;
  declare readonly platform: string;
  declare readonly title: string;
  declare readonly imageUrl?: string;
  declare readonly price?: string;
  declare readonly pddGoodsSign?: string;

  constructor(fields: SavedProductFields) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.platform = fields.platform;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.pddGoodsSign = fields.pddGoodsSign;
  }

  /** "id" to "price" in that order, absent values as null; each entry adds its own keys after them. */
  protected productJson(): JsonMap {
    return {
      id: this.id,
      itemId: this.itemId,
      platform: this.platform,
      title: this.title,
      imageUrl: this.imageUrl ?? null,
      price: this.price ?? null,
    };
  }
}

/** One page of saved products. */
export class SavedProductPage<T> {
  constructor(
    readonly success: boolean,
    readonly items: readonly T[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  /** The empty page a failed request gives, of the class it is called on. */
  static failure<R>(
    this: new (success: boolean, items: readonly never[], total: number, hasMore: boolean) => R,
  ): R {
    return new this(false, [], 0, false);
  }
}
