/** The light record of a similar-product card (product page, favourites, search). */
import { couponAmountText, isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import { platformDisplayLabel } from '../../../utils/shopping_platform';
import type { JsonMap } from './json_read';
import type { PddProduct } from './pdd_product';
import { PddShopDisplay } from './pdd_shop_display';
import { SearchTaobaoProduct } from './search_taobao_product';

/**
 * Input of the `SimilarProduct` constructor. Required texts must be given even when a source has
 * nothing for them, in which case "" is passed; optional ones are left undefined.
 */
export interface SimilarProductFields {
  /** For Pinduoduo: the goods sign when there is one. */
  itemId: string;
  itemPic: string;
  /** Further images, comma-separated, or "". */
  taobaoImage: string;
  goodsName: string;
  itemShortTitle: string;
  itemDesc: string;
  itemPrice: string;
  itemEndPrice: string;
  itemSale: string;
  /** "B" Tmall, "C" Taobao, "PDD" Pinduoduo. */
  shopType: string;
  /**
   * `fromNormalized` fills this from the search record's `tkmoney` when that is present and from
   * its `commission` otherwise.
   */
  commission: string;
  couponMoney: string;
  /** The link to open: the coupon link, else the item link. */
  couponUrl?: string;
  couponStartTime?: string;
  couponEndTime?: string;
  shopName?: string;
}

/**
 * Read-only card record built from two sources. Both factories reduce their source to the same
 * fields, so the getters and `toJson` look only at `shopType` and the texts, not at where the
 * record came from.
 */
export class SimilarProduct {
  /**
   * `declare` adds only a type, so the property comes into being through the assignment in the
   * constructor. A field added here without that assignment reads as undefined, and the compiler
   * does not report it.
   */
  declare readonly itemId: string;
  declare readonly itemPic: string;
  declare readonly taobaoImage: string;
  declare readonly goodsName: string;
  declare readonly itemShortTitle: string;
  declare readonly itemDesc: string;
  declare readonly itemPrice: string;
  declare readonly itemEndPrice: string;
  declare readonly itemSale: string;
  declare readonly shopType: string;
  declare readonly commission: string;
  declare readonly couponMoney: string;
  declare readonly couponUrl?: string;
  declare readonly couponStartTime?: string;
  declare readonly couponEndTime?: string;
  declare readonly shopName?: string;

  constructor(fields: SimilarProductFields) {
    this.itemId = fields.itemId;
    this.itemPic = fields.itemPic;
    this.taobaoImage = fields.taobaoImage;
    this.goodsName = fields.goodsName;
    this.itemShortTitle = fields.itemShortTitle;
    this.itemDesc = fields.itemDesc;
    this.itemPrice = fields.itemPrice;
    this.itemEndPrice = fields.itemEndPrice;
    this.itemSale = fields.itemSale;
    this.shopType = fields.shopType;
    this.commission = fields.commission;
    this.couponMoney = fields.couponMoney;
    this.couponUrl = fields.couponUrl;
    this.couponStartTime = fields.couponStartTime;
    this.couponEndTime = fields.couponEndTime;
    this.shopName = fields.shopName;
  }

  /** From the backend's normalised item (the shape `SearchTaobaoProduct.fromJson` reads). Never throws. */
  static fromNormalized(json: unknown): SimilarProduct {
    // Key lookup and defaults are left to the search record, so this factory only maps its fields.
    const s = SearchTaobaoProduct.fromJson(json);
    // `??` falls back only on null or undefined: a `tkmoney` of "0" beside a `commission` of "3"
    // gives "0". The shop name is tested for truthiness instead, so "" becomes undefined.
    return new SimilarProduct({
      itemId: s.itemId,
      itemPic: s.itemPic,
      taobaoImage: s.taobaoImage ?? '',
      goodsName: s.goodsName,
      itemShortTitle: s.itemShortTitle,
      itemDesc: s.itemDesc,
      itemPrice: s.itemPrice,
      itemEndPrice: s.itemEndPrice,
      itemSale: s.itemSale,
      shopType: s.shopType,
      commission: s.tkmoney ?? s.commission,
      couponMoney: s.couponMoney,
      couponUrl: s.couponUrl ?? s.itemUrl,
      couponStartTime: s.couponStartTime,
      couponEndTime: s.couponEndTime,
      shopName: s.shopName ? s.shopName : undefined,
    });
  }

  /**
   * Marks the record with shop type "PDD", which `platformName`, `itemPic310` and `toJson` test
   * for. No link is carried over, so `couponUrl` stays undefined on these cards.
   */
  static fromPddProduct(p: PddProduct): SimilarProduct {
    // An empty goods sign falls back to the item id. The plain shop name is used only when the
    // resolver gives null or undefined, and an empty one becomes undefined.
    return new SimilarProduct({
      itemId: p.goodsSign ? p.goodsSign : p.itemId,
      itemPic: p.itemPic,
      taobaoImage: '',
      goodsName: p.goodsName,
      itemShortTitle: '',
      itemDesc: '',
      itemPrice: p.itemPrice,
      itemEndPrice: p.itemEndPrice,
      itemSale: p.itemSale,
      shopType: 'PDD',
      commission: p.commission,
      couponMoney: p.couponMoney,
      couponUrl: undefined,
      couponStartTime: p.couponStartTime,
      couponEndTime: p.couponEndTime,
      shopName:
        PddShopDisplay.resolveSnapshotName(p.brandName, p.shopName) ?? (p.shopName ? p.shopName : undefined),
    });
  }

  /**
   * The normalised-item form that `fromNormalized` reads back to the same record. A Pinduoduo card is
   * written with platform "pdd" so that its picture is not given the Taobao thumbnail suffix.
   */
  toJson(): JsonMap {
    // Absent optional values are written as null because JSON.stringify drops undefined
    // properties. The spread of an empty object adds no `platform` key for other shop types.
    return {
      itemId: this.itemId,
      itemPic: this.itemPic,
      taobaoImage: this.taobaoImage,
      goodsName: this.goodsName,
      itemShortTitle: this.itemShortTitle,
      itemDesc: this.itemDesc,
      itemPrice: this.itemPrice,
      itemEndPrice: this.itemEndPrice,
      itemSale: this.itemSale,
      shopType: this.shopType,
      commission: this.commission,
      couponMoney: this.couponMoney,
      couponUrl: this.couponUrl ?? null,
      couponStartTime: this.couponStartTime ?? null,
      couponEndTime: this.couponEndTime ?? null,
      shopName: this.shopName ?? null,
      ...(this.shopType === 'PDD' ? { platform: 'pdd' } : {}),
    };
  }

  get salesDisplay(): string {
    return formatItemSaleDisplay(this.itemSale);
  }

  get couponDisplay(): string {
    // Only the amount and the two times are passed, as this record holds no remaining-coupon
    // count. A coupon that cannot be claimed gives "".
    const claimable = isClaimableAllianceCoupon(this.couponMoney, {
      couponStartTime: this.couponStartTime,
      couponEndTime: this.couponEndTime,
    });
    return claimable ? couponAmountText(this.couponMoney) : '';
  }

  get platformName(): string {
    // The comparison is case-sensitive, and a shop type other than "PDD" counts as Taobao; "B"
    // then selects the Tmall label.
    return platformDisplayLabel(this.shopType === 'PDD' ? 'pdd' : 'taobao', { tmall: this.shopType === 'B' });
  }

  /** The card picture: Pinduoduo pictures as they are, others with the "_310x310.jpg" thumbnail suffix. */
  get itemPic310(): string {
    const pic = this.itemPic;
    // The address is tested as well as the shop type, so a picture holding either of these texts
    // gets no suffix even on a record not marked "PDD".
    if (this.shopType === 'PDD' || pic.includes('pddpic') || pic.includes('yangkeduo')) return pic;
    // An empty picture must stay empty, or it would turn into the bare text "_310x310.jpg". The
    // second test stops the suffix from being added twice.
    if (!pic || pic.includes('_310x310')) return pic;
    return `${pic}_310x310.jpg`;
  }
}
