/** A Pinduoduo product as the Pinduoduo home feed and hot ranks receive it. Scalars stay the texts sent. */
import { couponAmountText, isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import {
  asJsonMap,
  parseHttpUrlList,
  readPresent,
  splitCommaList,
  textField,
  textForm,
  type JsonMap,
} from './json_read';

/**
 * Maps each text field to the key spellings textField accepts, plus the text used when no spelling
 * gives a value. The four entries without a fallback fill the optional fields, which stay
 * undefined when nothing was sent. The first spelling in each list is also the key toJson writes,
 * so removing or renaming it breaks the round trip unless toJson changes with it.
 */
const F = {
  itemId: { keys: ['itemId', 'goods_id'], fallback: '' },
  itemPic: { keys: ['itemPic', 'itempic'], fallback: '' },
  goodsName: { keys: ['goodsName', 'goodsname'], fallback: '' },
  itemPrice: { keys: ['itemPrice', 'itemprice'], fallback: '0' },
  itemEndPrice: { keys: ['itemEndPrice', 'itemendprice'], fallback: '0' },
  itemSale: { keys: ['itemSale', 'itemsale'], fallback: '0' },
  couponMoney: { keys: ['couponMoney', 'couponmoney'], fallback: '0' },
  commission: { keys: ['commission', 'tkmoney'], fallback: '0' },
  couponStartTime: { keys: ['couponstarttime', 'couponStartTime'] },
  couponEndTime: { keys: ['couponendtime', 'couponEndTime'] },
  couponSurplus: { keys: ['couponsurplus', 'couponSurplus'] },
  itemUrl: { keys: ['itemUrl', 'item_url'] },
  shopName: { keys: ['shopname', 'shopName'], fallback: '' },
  promotionRate: { keys: ['promotion_rate', 'promotionRate', 'commissionshare'], fallback: '' },
  goodsSign: { keys: ['goodsSign', 'goods_sign'], fallback: '' },
  brandName: { keys: ['brandName', 'brand_name'], fallback: '' },
} as const;

/**
 * Kept apart from F because these keys are read with readPresent as raw values: a picture list may
 * arrive as an array, which a single text field could not hold.
 */
const IMAGE_KEYS = ['pddImages', 'pdd_image'] as const;
const VIDEO_KEYS = ['videoUrls', 'video_urls'] as const;

/**
 * Fallbacks leave no trace here: a product sent without a price and one sent with "0" both hold
 * "0", and code that needs a number must convert the text itself.
 */
export interface PddProductFields {
  itemId: string;
  itemPic: string;
  pddImages: readonly string[];
  goodsName: string;
  itemPrice: string;
  itemEndPrice: string;
  itemSale: string;
  couponMoney: string;
  commission: string;
  couponStartTime?: string;
  couponEndTime?: string;
  couponSurplus?: string;
  itemUrl?: string;
  shopName: string;
  /** A rate in percent; per mille when above 15. */
  promotionRate: string;
  goodsSign: string;
  brandName: string;
  videoUrls: readonly string[];
}

export class PddProduct {
  /**
   * These declarations only inform the type checker and create no property. The compiler does not
   * check that the constructor sets them, so a field added here without an assignment below would
   * be undefined at run time while typed as a string.
   */
  declare readonly itemId: string;
  declare readonly itemPic: string;
  declare readonly pddImages: readonly string[];
  declare readonly goodsName: string;
  declare readonly itemPrice: string;
  declare readonly itemEndPrice: string;
  declare readonly itemSale: string;
  declare readonly couponMoney: string;
  declare readonly commission: string;
  declare readonly couponStartTime?: string;
  declare readonly couponEndTime?: string;
  declare readonly couponSurplus?: string;
  declare readonly itemUrl?: string;
  declare readonly shopName: string;
  declare readonly promotionRate: string;
  declare readonly goodsSign: string;
  declare readonly brandName: string;
  declare readonly videoUrls: readonly string[];

  constructor(fields: PddProductFields) {
    this.itemId = fields.itemId;
    this.itemPic = fields.itemPic;
    this.pddImages = fields.pddImages;
    this.goodsName = fields.goodsName;
    this.itemPrice = fields.itemPrice;
    this.itemEndPrice = fields.itemEndPrice;
    this.itemSale = fields.itemSale;
    this.couponMoney = fields.couponMoney;
    this.commission = fields.commission;
    this.couponStartTime = fields.couponStartTime;
    this.couponEndTime = fields.couponEndTime;
    this.couponSurplus = fields.couponSurplus;
    this.itemUrl = fields.itemUrl;
    this.shopName = fields.shopName;
    this.promotionRate = fields.promotionRate;
    this.goodsSign = fields.goodsSign;
    this.brandName = fields.brandName;
    this.videoUrls = fields.videoUrls;
  }

  /** Never throws: a non-object gives a record of defaults; values of the wrong kind count as absent. */
  static fromJson(json: unknown): PddProduct {
    // Converting once lets all the reads below work on a map. Null, a plain text or an array ends
    // as the same record as an empty object, with "0" amounts, empty names and empty lists.
    const map = asJsonMap(json);
    // The class is named here and for the image list, instead of using `this`, because fromJson
    // gets passed around as a bare function, where `this` would be undefined.
    return new PddProduct({
      itemId: textField(map, F.itemId),
      itemPic: textField(map, F.itemPic),
      goodsName: textField(map, F.goodsName),
      itemPrice: textField(map, F.itemPrice),
      itemEndPrice: textField(map, F.itemEndPrice),
      itemSale: textField(map, F.itemSale),
      couponMoney: textField(map, F.couponMoney),
      commission: textField(map, F.commission),
      couponStartTime: textField(map, F.couponStartTime),
      couponEndTime: textField(map, F.couponEndTime),
      couponSurplus: textField(map, F.couponSurplus),
      itemUrl: textField(map, F.itemUrl),
      shopName: textField(map, F.shopName),
      promotionRate: textField(map, F.promotionRate),
      goodsSign: textField(map, F.goodsSign),
      brandName: textField(map, F.brandName),
      pddImages: PddProduct.parsePddImageList(map),
      videoUrls: parseHttpUrlList(readPresent(map, VIDEO_KEYS)),
    });
  }

  /** "pddImages", else "pdd_image": a list or a comma-separated text; only http addresses are kept. */
  static parsePddImageList(json: unknown): string[] {
    const value = readPresent(json, IMAGE_KEYS);
    if (Array.isArray(value)) return parseHttpUrlList(value);
    const text = textForm(value);
    // The prefix test is case-sensitive and drops entries that begin with "//" as well as plain
    // file names. A missing or empty value gives an empty array, so callers can loop without a
    // check.
    return text ? splitCommaList(text).filter((s) => s.startsWith('http')) : [];
  }

  /** The JSON form that `fromJson` reads back to the same record. */
  toJson(): JsonMap {
    // Optional fields become null because JSON.stringify would drop an undefined key. Both lists
    // are copied, so changing the returned object leaves the record untouched. The lower-case keys
    // such as "couponstarttime" match the first spellings in F.
    return {
      itemId: this.itemId,
      itemPic: this.itemPic,
      pddImages: [...this.pddImages],
      goodsName: this.goodsName,
      itemPrice: this.itemPrice,
      itemEndPrice: this.itemEndPrice,
      itemSale: this.itemSale,
      couponMoney: this.couponMoney,
      commission: this.commission,
      couponstarttime: this.couponStartTime ?? null,
      couponendtime: this.couponEndTime ?? null,
      couponsurplus: this.couponSurplus ?? null,
      itemUrl: this.itemUrl ?? null,
      shopname: this.shopName,
      promotion_rate: this.promotionRate,
      goodsSign: this.goodsSign,
      brandName: this.brandName,
      videoUrls: [...this.videoUrls],
    };
  }

  /** The main picture, then the other images, without repeats; addresses as sent. */
  get detailImages(): string[] {
    const out: string[] = [];
    if (this.itemPic) out.push(this.itemPic);
    // Repeats are found by exact text, so the same picture under two differing addresses stays
    // twice. With main picture "a" and images "b", "a", "b" the result is "a", "b".
    for (const url of this.pddImages) if (url && !out.includes(url)) out.push(url);
    return out;
  }

  get salesDisplay(): string {
    return formatItemSaleDisplay(this.itemSale, { isPdd: true });
  }

  /**
   * Empty text means there is no coupon to show. The claimable test runs first, so an amount alone
   * is not enough: the start, end and surplus texts are weighed too, undefined where they were not
   * sent.
   */
  get couponDisplay(): string {
    const claimable = isClaimableAllianceCoupon(this.couponMoney, {
      couponStartTime: this.couponStartTime,
      couponEndTime: this.couponEndTime,
      couponSurplus: this.couponSurplus,
    });
    return claimable ? couponAmountText(this.couponMoney) : '';
  }
}
