/**
 * The record of the backend's search, lookup and detail answers (camelCase keys with snake-case and
 * lower-case fallbacks); also the input of the product page. Scalars stay the texts the source sent.
 */
import { couponAmountText, isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import { amountFromRate, normalizedRatePercent } from '../../../utils/money';
import { platformDisplayLabel } from '../../../utils/shopping_platform';
import { isPddPlatform } from '../../../utils/product_platform';
import {
  asJsonMap,
  decimalOrZero,
  parseDecimal,
  parseHttpUrlList,
  readFlag,
  readPresent,
  textField,
  textForm,
  trimmedTexts,
  twoDecimals,
  type JsonMap,
} from './json_read';
import { ProductPromotion } from './product_promotion';
import {
  ensureAbsoluteHttpUrl,
  normalizeSalesListPic,
  searchCardImages,
  searchCardPic,
  TaobaoProduct,
  toDetailPic,
  writeSharedProductFields,
} from './taobao_product';

/**
 * The accepted JSON keys of each text field, in order of preference, with the text used when none
 * is present. Entries without a fallback give undefined, which is how optional fields stay absent.
 * `tkmoney` lists "commission" second, so an answer with only { commission: 5 } fills both fields
 * with '5'. A key written by `toJson` must appear here, or the field is lost when the record is
 * read back.
 */
const F = {
  itemId: { keys: ['itemId'], fallback: '' },
  itemPic: { keys: ['itemPic'], fallback: '' },
  goodsName: { keys: ['goodsName'], fallback: '' },
  itemShortTitle: { keys: ['itemShortTitle'], fallback: '' },
  itemDesc: { keys: ['itemDesc'], fallback: '' },
  itemPrice: { keys: ['itemPrice'], fallback: '0' },
  itemEndPrice: { keys: ['itemEndPrice'], fallback: '0' },
  itemSale: { keys: ['itemSale'], fallback: '0' },
  couponMoney: { keys: ['couponMoney'], fallback: '0' },
  commission: { keys: ['commission'], fallback: '0' },
  shopType: { keys: ['shopType'], fallback: 'C' },
  shopName: { keys: ['shopName', 'shopname', 'mall_name', 'mallName'], fallback: '' },
  shopLogo: { keys: ['shopLogo', 'shop_logo'] },
  couponUrl: { keys: ['couponUrl', 'couponurl'] },
  itemUrl: { keys: ['itemUrl', 'item_url'] },
  activityId: { keys: ['activityId', 'activityid'] },
  couponStartTime: { keys: ['couponStartTime', 'couponstarttime'] },
  couponEndTime: { keys: ['couponEndTime', 'couponendtime'] },
  couponCondition: { keys: ['couponCondition', 'couponInfo', 'couponinfo'] },
  tkrates: {
    keys: ['tkrates', 'predictPromotionRate', 'predict_promotion_rate', 'promotionRate', 'promotion_rate'],
  },
  tkmoney: { keys: ['tkmoney', 'commission'] },
  couponNum: { keys: ['coupon_num', 'couponnum'] },
  couponSurplus: { keys: ['couponSurplus', 'couponsurplus'] },
  platform: { keys: ['platform'] },
  goodsSign: { keys: ['goodsSign', 'goods_sign'] },
  brandName: { keys: ['brandName', 'brand_name'] },
  modelNames: { keys: ['model_names', 'modelNames'], fallback: '' },
  modelPrices: { keys: ['model_prices', 'modelPrices'], fallback: '' },
} as const;

/**
 * These three key lists stand apart from the table above because their values are not plain texts:
 * one gives a list of addresses, the other two give booleans.
 */
const VIDEO_KEYS = ['videoUrls', 'video_urls'] as const;
const PREFERRED_KEYS = ['is_preferred', 'isPreferred'] as const;
const LOWEST_PRICE_KEYS = ['has_lowest_price_guarantee', 'hasLowestPriceGuarantee'] as const;
/**
 * Fragments looked for anywhere in the picture address, so subdomains such as img.pddpic.com match
 * too. They recognise a Pinduoduo picture when the answer names no platform.
 */
const PDD_PICTURE_HOSTS = ['pddpic', 'yangkeduo', 'pinduoduo'] as const;

/** Optional text fields written by `toJson`, by their JSON key. */
const OPTIONAL_KEYS = [
  ['shopLogo', 'shopLogo'],
  ['couponUrl', 'couponUrl'],
  ['itemUrl', 'itemUrl'],
  ['activityId', 'activityId'],
  ['couponStartTime', 'couponStartTime'],
  ['couponEndTime', 'couponEndTime'],
  ['couponCondition', 'couponCondition'],
  ['tkrates', 'tkrates'],
  ['tkmoney', 'tkmoney'],
  ['couponNum', 'coupon_num'],
  ['couponSurplus', 'couponSurplus'],
  ['platform', 'platform'],
  ['taobaoImage', 'taobaoImage'],
  ['goodsSign', 'goodsSign'],
  ['brandName', 'brandName'],
] as const satisfies readonly (readonly [keyof SearchTaobaoProductFields, string])[];

/**
 * The plain input of the `SearchTaobaoProduct` constructor. Amounts, rates and times stay texts
 * and are parsed only where a derived value needs a number, so unparsable text survives reading
 * and is written back unchanged by `toJson`. A new field has to be added here, in the class
 * declarations, in the constructor, in the reader and in `toJson`.
 */
export interface SearchTaobaoProductFields {
  itemId: string;
  /**
   * Already absolute, and carrying the list thumbnail suffix unless it is a Pinduoduo picture.
   * `detailImages` turns it back to full size.
   */
  itemPic: string;
  /** The title. */
  goodsName: string;
  itemShortTitle: string;
  itemDesc: string;
  itemPrice: string;
  /**
   * The price that the commission rate is applied to; at '0' no rate-based figure is possible.
   */
  itemEndPrice: string;
  itemSale: string;
  couponMoney: string;
  /**
   * Also the last resort of `grossCashbackForCard`, which returns this text as it stands.
   */
  commission: string;
  /**
   * 'B' marks a Tmall shop, but it affects the label only when the platform is not a known one.
   */
  shopType: string;
  shopName: string;
  shopLogo?: string;
  couponUrl?: string;
  itemUrl?: string;
  activityId?: string;
  couponStartTime?: string;
  couponEndTime?: string;
  couponCondition?: string;
  /**
   * The unit depends on the reader: `resolveGrossCashbackCny` takes it as a percentage, while
   * `resolvePddDisplayGrossCny` takes values above 15 as per mille.
   */
  tkrates?: string;
  /**
   * Preferred over `commission` in the calculations. Undefined after reading only if the answer
   * had neither key.
   */
  tkmoney?: string;
  couponNum?: string;
  couponSurplus?: string;
  /**
   * Kept as the source wrote it, so each use does its own comparison: `platformName` wants the
   * exact lower-case text, while the picture rule ignores case.
   */
  platform?: string;
  /** Further images, comma-separated http addresses. */
  taobaoImage?: string;
  goodsSign?: string;
  promotions: readonly ProductPromotion[];
  extraTags: readonly string[];
  videoUrls: readonly string[];
  brandName?: string;
  isPreferred: boolean;
  hasLowestPriceGuarantee: boolean;
  /**
   * Kept as one text, like `modelPrices`; this record does not split either of them.
   */
  modelNames: string;
  modelPrices: string;
}

/**
 * Appends to the caller's list, and only an address that is not in it yet, whichever source put it
 * there. Callers trim first, since a leading blank would fail the prefix test. An empty text or a
 * protocol-relative "//x" fails it as well.
 */
function addNewHttpUrl(out: string[], url: string): void {
  if (url.startsWith('http') && !out.includes(url)) out.push(url);
}

/**
 * The gallery's addresses: "taobaoImage" (comma-separated) joined with "pddImages" (list or text), http
 * addresses only. The search record keeps them joined with ","; the card record takes the list.
 */
function readGallery(map: JsonMap | undefined): string[] {
  const out: string[] = [];
  const taobaoImage = textForm(map?.taobaoImage);
  // The text "[]" is an empty list that arrived as text, so it counts as no images.
  if (taobaoImage && taobaoImage !== '[]') {
    for (const piece of taobaoImage.split(',')) {
      const url = piece.trim();
      if (url.startsWith('http')) out.push(url);
    }
  }
  const pddImages = map?.pddImages;
  if (Array.isArray(pddImages)) {
    for (const element of pddImages) addNewHttpUrl(out, textForm(element)?.trim() ?? '');
  } else {
    // A value that is not a list is split at commas like "taobaoImage"; an object yields no
    // address.
    const text = textForm(pddImages);
    if (text && text !== '[]') for (const piece of text.split(',')) addNewHttpUrl(out, piece.trim());
  }
  return out;
}

/** Every map element of "promotions"; anything else (also a non-list) gives nothing. */
function readPromotions(value: unknown): ProductPromotion[] {
  if (!Array.isArray(value)) return [];
  const out: ProductPromotion[] = [];
  for (const element of value) {
    // Elements that are not maps are skipped one by one, so a stray null or text does not cost the
    // valid promotions around it, and their order is kept.
    if (asJsonMap(element) !== undefined) out.push(ProductPromotion.fromJson(element));
  }
  return out;
}

/** "extraTags" when present, else "unifiedTags": element texts, empty ones dropped. */
function readExtraTags(map: JsonMap | undefined): string[] {
  const extra = map?.extraTags;
  // Only null or undefined moves on to "unifiedTags". An empty list or a value of the wrong kind
  // still counts as present and gives no tags.
  const value = extra !== undefined && extra !== null ? extra : map?.unifiedTags;
  return Array.isArray(value) ? trimmedTexts(value) : [];
}

/** "itemPic" made absolute; unless the result is a Pinduoduo one, the list thumbnail of it. */
function readItemPic(map: JsonMap | undefined, platform: string | undefined): string {
  // Made absolute before anything else, so the host test and the thumbnail rule both work on the
  // final address.
  const itemPic = ensureAbsoluteHttpUrl(textField(map, F.itemPic));
  // Either sign is enough: the platform text in any case, or a known host in the address. The host
  // test also covers answers that send no platform.
  const pddPicture =
    (platform ?? '').toUpperCase() === 'PDD' || PDD_PICTURE_HOSTS.some((h) => itemPic.includes(h));
  return pddPicture ? itemPic : normalizeSalesListPic(itemPic);
}

/**
 * Joins the gallery for the search record. An empty gallery becomes undefined, so that the field
 * is absent and `detailImages` skips it.
 */
function readTaobaoImage(map: JsonMap | undefined): string | undefined {
  const gallery = readGallery(map);
  return gallery.length > 0 ? gallery.join(',') : undefined;
}

function readVideoUrls(map: JsonMap | undefined): string[] {
  return parseHttpUrlList(readPresent(map, VIDEO_KEYS));
}

/**
 * The fields of one search result, read from its JSON map (which may be anything). Never throws.
 * `SearchTaobaoProduct.readTaobaoProduct` reads the same JSON into the card record with the same readers.
 */
export function readSearchTaobaoProductFields(json: unknown): SearchTaobaoProductFields {
  // Anything that is not a map becomes undefined, which the readers below accept and answer with
  // their defaults. That is why no separate error path is needed.
  const map = asJsonMap(json);
  // Read ahead of the rest because the picture rule depends on it.
  const platform = textField(map, F.platform);
  return {
    itemId: textField(map, F.itemId),
    goodsName: textField(map, F.goodsName),
    itemShortTitle: textField(map, F.itemShortTitle),
    itemDesc: textField(map, F.itemDesc),
    itemPrice: textField(map, F.itemPrice),
    itemEndPrice: textField(map, F.itemEndPrice),
    itemSale: textField(map, F.itemSale),
    couponMoney: textField(map, F.couponMoney),
    commission: textField(map, F.commission),
    shopType: textField(map, F.shopType),
    shopName: textField(map, F.shopName),
    shopLogo: textField(map, F.shopLogo),
    couponUrl: textField(map, F.couponUrl),
    itemUrl: textField(map, F.itemUrl),
    activityId: textField(map, F.activityId),
    couponStartTime: textField(map, F.couponStartTime),
    couponEndTime: textField(map, F.couponEndTime),
    couponCondition: textField(map, F.couponCondition),
    tkrates: textField(map, F.tkrates),
    tkmoney: textField(map, F.tkmoney),
    couponNum: textField(map, F.couponNum),
    couponSurplus: textField(map, F.couponSurplus),
    platform,
    goodsSign: textField(map, F.goodsSign),
    brandName: textField(map, F.brandName),
    modelNames: textField(map, F.modelNames),
    modelPrices: textField(map, F.modelPrices),
    itemPic: readItemPic(map, platform),
    taobaoImage: readTaobaoImage(map),
    promotions: readPromotions(map?.promotions),
    extraTags: readExtraTags(map),
    videoUrls: readVideoUrls(map),
    isPreferred: readFlag(map, PREFERRED_KEYS),
    hasLowestPriceGuarantee: readFlag(map, LOWEST_PRICE_KEYS),
  };
}

/**
 * A read-only record whose getters and methods work out display values from the stored texts on
 * each call and cache nothing. It is normally built by `fromJson`; code that calls the constructor
 * directly must supply values already in their read form, such as an absolute picture address,
 * because nothing is normalised here.
 */
export class SearchTaobaoProduct {
  /**
   * `declare` gives these properties a type without creating them, so the constructor's
   * assignments are what define them. A field declared here but not assigned there would silently
   * be missing.
   */
  declare readonly itemId: string;
  declare readonly itemPic: string;
  declare readonly goodsName: string;
  declare readonly itemShortTitle: string;
  declare readonly itemDesc: string;
  declare readonly itemPrice: string;
  declare readonly itemEndPrice: string;
  declare readonly itemSale: string;
  declare readonly couponMoney: string;
  declare readonly commission: string;
  declare readonly shopType: string;
  declare readonly shopName: string;
  declare readonly shopLogo?: string;
  declare readonly couponUrl?: string;
  declare readonly itemUrl?: string;
  declare readonly activityId?: string;
  declare readonly couponStartTime?: string;
  declare readonly couponEndTime?: string;
  declare readonly couponCondition?: string;
  declare readonly tkrates?: string;
  declare readonly tkmoney?: string;
  declare readonly couponNum?: string;
  declare readonly couponSurplus?: string;
  declare readonly platform?: string;
  declare readonly taobaoImage?: string;
  declare readonly goodsSign?: string;
  declare readonly promotions: readonly ProductPromotion[];
  declare readonly extraTags: readonly string[];
  declare readonly videoUrls: readonly string[];
  declare readonly brandName?: string;
  declare readonly isPreferred: boolean;
  declare readonly hasLowestPriceGuarantee: boolean;
  declare readonly modelNames: string;
  declare readonly modelPrices: string;

  /**
   * Copies the named fields one by one, so extra properties on the input are not carried over.
   * Optional fields are assigned even when undefined, which gives all records the same set of
   * properties. The lists are shared with the caller, not copied.
   */
  constructor(fields: SearchTaobaoProductFields) {
    this.itemId = fields.itemId;
    this.itemPic = fields.itemPic;
    this.goodsName = fields.goodsName;
    this.itemShortTitle = fields.itemShortTitle;
    this.itemDesc = fields.itemDesc;
    this.itemPrice = fields.itemPrice;
    this.itemEndPrice = fields.itemEndPrice;
    this.itemSale = fields.itemSale;
    this.couponMoney = fields.couponMoney;
    this.commission = fields.commission;
    this.shopType = fields.shopType;
    this.shopName = fields.shopName;
    this.shopLogo = fields.shopLogo;
    this.couponUrl = fields.couponUrl;
    this.itemUrl = fields.itemUrl;
    this.activityId = fields.activityId;
    this.couponStartTime = fields.couponStartTime;
    this.couponEndTime = fields.couponEndTime;
    this.couponCondition = fields.couponCondition;
    this.tkrates = fields.tkrates;
    this.tkmoney = fields.tkmoney;
    this.couponNum = fields.couponNum;
    this.couponSurplus = fields.couponSurplus;
    this.platform = fields.platform;
    this.taobaoImage = fields.taobaoImage;
    this.goodsSign = fields.goodsSign;
    this.promotions = fields.promotions;
    this.extraTags = fields.extraTags;
    this.videoUrls = fields.videoUrls;
    this.brandName = fields.brandName;
    this.isPreferred = fields.isPreferred;
    this.hasLowestPriceGuarantee = fields.hasLowestPriceGuarantee;
    this.modelNames = fields.modelNames;
    this.modelPrices = fields.modelPrices;
  }

  /**
   * Never throws: a non-object gives a record of defaults; a "promotions" or "extraTags" that is not a list
   * gives an empty list, like any other value of the wrong kind.
   */
  static fromJson(json: unknown): SearchTaobaoProduct {
    return new SearchTaobaoProduct(readSearchTaobaoProductFields(json));
  }

  /**
   * Reads one search result straight into the card record (`TaobaoProduct`), field by field with the
   * readers of `fromJson` and the conversion rules of `TaobaoProduct.fromSearchTaobaoProduct`, without a
   * search record between them; fields the card does not carry are not read. The same record as
   * `TaobaoProduct.fromSearchTaobaoProduct(SearchTaobaoProduct.fromJson(json))`. Never throws.
   */
  static readTaobaoProduct(json: unknown): TaobaoProduct {
    const map = asJsonMap(json);
    // Needed twice below: to choose the picture rule on reading and again for the card's own
    // picture conversion.
    const platform = textField(map, F.platform);
    // Mind the crossed names: the card's `tkmoney` takes `commission`, and its `tkmoneyFull` takes
    // this record's `tkmoney`. With { commission: '5.94', tkmoney: '6.10' } the card gets '5.94'
    // and '6.10' in that order. Shop logo, brand name, coupon number and coupon surplus are the
    // texts left out. The gallery is handed over as a list, and the result must still equal the
    // one obtained from the joined text.
    return new TaobaoProduct({
      itemid: textField(map, F.itemId),
      itempic: searchCardPic(readItemPic(map, platform), platform),
      taobaoImage: searchCardImages(readGallery(map)),
      itemtitle: textField(map, F.goodsName),
      itemshorttitle: textField(map, F.itemShortTitle),
      itemdesc: textField(map, F.itemDesc),
      itemprice: textField(map, F.itemPrice),
      itemendprice: textField(map, F.itemEndPrice),
      itemsale: textField(map, F.itemSale),
      couponmoney: textField(map, F.couponMoney),
      tkmoney: textField(map, F.commission),
      shoptype: textField(map, F.shopType),
      shopname: textField(map, F.shopName),
      couponurl: textField(map, F.couponUrl),
      itemurl: textField(map, F.itemUrl),
      activityid: textField(map, F.activityId),
      couponstarttime: textField(map, F.couponStartTime),
      couponendtime: textField(map, F.couponEndTime),
      tkrates: textField(map, F.tkrates),
      tkmoneyFull: textField(map, F.tkmoney),
      couponCondition: textField(map, F.couponCondition),
      promotions: readPromotions(map?.promotions),
      extraTags: readExtraTags(map),
      platform,
      goodsSign: textField(map, F.goodsSign),
      videoUrls: readVideoUrls(map),
      isPreferred: readFlag(map, PREFERRED_KEYS),
      hasLowestPriceGuarantee: readFlag(map, LOWEST_PRICE_KEYS),
      modelNames: textField(map, F.modelNames),
      modelPrices: textField(map, F.modelPrices),
    });
  }

  /**
   * The camelCase JSON form that `fromJson` reads back to the same record. (An absent `tkmoney` reads back
   * as `commission`, as it does for every answer without "tkmoney".)
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      itemId: this.itemId,
      itemPic: this.itemPic,
      goodsName: this.goodsName,
      itemShortTitle: this.itemShortTitle,
      itemDesc: this.itemDesc,
      itemPrice: this.itemPrice,
      itemEndPrice: this.itemEndPrice,
      itemSale: this.itemSale,
      couponMoney: this.couponMoney,
      commission: this.commission,
      shopType: this.shopType,
      shopName: this.shopName,
    };
    // Absent fields are written as null, which reads back as absent. The key comes from the table
    // because `couponNum` must be written as "coupon_num": the reader does not know "couponNum".
    for (const [field, key] of OPTIONAL_KEYS) json[key] = this[field] ?? null;
    json.promotions = this.promotions.map((p) => p.toJson());
    // A copy, so that changing the JSON does not alter the record's own list.
    json.extraTags = [...this.extraTags];
    // Adds the fields not written above, the videos, flags and model texts, directly into the same
    // object.
    writeSharedProductFields(json, this);
    return json;
  }

  /** "拼多多", "Shopee", "淘宝" by platform; without a known platform "天猫" for a Tmall shop, else "淘宝". */
  get platformName(): string {
    // The Tmall option is passed only in the default branch, so an explicit 'taobao' stays "淘宝"
    // even with shop type 'B'.
    switch (this.platform) {
      case 'pdd':
      case 'shopee':
      case 'taobao':
        return platformDisplayLabel(this.platform);
      default:
        return platformDisplayLabel('taobao', { tmall: this.shopType === 'B' });
    }
  }

  /**
   * The platform changes the form of the count: '123' becomes "已售123" for Pinduoduo and "已售123+"
   * otherwise.
   */
  get salesDisplay(): string {
    return formatItemSaleDisplay(this.itemSale, { isPdd: isPddPlatform(this.platform) });
  }

  /** The product page's images: the full-size main picture first, then the others, without repeats. */
  get detailImages(): string[] {
    const out: string[] = [];
    // The stored main picture may be a thumbnail, so it is converted before it is added.
    if (this.itemPic) out.push(toDetailPic(this.itemPic));
    if (this.taobaoImage) {
      for (const piece of this.taobaoImage.split(',')) {
        if (!piece.trim()) continue;
        const url = toDetailPic(piece);
        if (!out.includes(url)) out.push(url);
      }
    }
    return out;
  }

  /**
   * The amount alone does not decide this; the validity times and the remaining count are passed
   * along, each of which may be undefined.
   */
  get hasClaimableCoupon(): boolean {
    return isClaimableAllianceCoupon(this.couponMoney, {
      couponStartTime: this.couponStartTime,
      couponEndTime: this.couponEndTime,
      couponSurplus: this.couponSurplus,
    });
  }

  /**
   * Empty when the coupon cannot be claimed, even if `couponMoney` holds an amount.
   */
  get couponDisplay(): string {
    return this.hasClaimableCoupon ? couponAmountText(this.couponMoney) : '';
  }

  /** `tkmoney` (else `commission`) when above 0, else end price × rate %; two decimals, or "". */
  resolveGrossCashbackCny(): string {
    // `??` moves on to `commission` only when `tkmoney` is absent. A `tkmoney` of '0' is used as
    // it is and leads to the rate calculation below.
    const amount = decimalOrZero(this.tkmoney ?? this.commission);
    if (amount > 0) return twoDecimals(amount);
    const rate = decimalOrZero(this.tkrates);
    const price = decimalOrZero(this.itemEndPrice);
    const gross = amountFromRate(price, rate);
    // A rate of 20 on a price of 10 gives "2.00". Without a positive result the answer is "" and
    // not "0.00", which lets `grossCashbackForCard` tell that there is no figure.
    if (rate > 0 && price > 0 && gross > 0) return twoDecimals(gross);
    return '';
  }

  /**
   * The Pinduoduo gross commission: the rate first (a rate above 15 is per mille), then the commission
   * amount, then the saved figure; with `preventDowngrade` the saved figure is a floor.
   */
  resolvePddDisplayGrossCny(
    options: { savedCashback?: string | null; preventDowngrade?: boolean } = {},
  ): string {
    // Brings both notations to a percentage: 200 becomes 20, while 15 stays 15.
    const rate = normalizedRatePercent(decimalOrZero(this.tkrates));
    const price = decimalOrZero(this.itemEndPrice);
    // A missing, null or unparsable saved figure counts as 0 and so never wins a comparison below.
    const saved = parseDecimal(options.savedCashback ?? '') ?? 0;
    let candidate: string;
    const gross = amountFromRate(price, rate);
    // Needs both a rate and a price; if either is 0 the commission amount is used instead.
    if (rate > 0 && price > 0 && gross > 0) {
      candidate = twoDecimals(gross);
    } else {
      const amount = decimalOrZero(this.tkmoney ?? this.commission);
      if (!(amount > 0)) return saved > 0 ? twoDecimals(saved) : '';
      // In this branch the saved figure is a floor even without `preventDowngrade`: a commission
      // of 1 against a saved 2 gives "2.00".
      if (amount < saved) return twoDecimals(saved);
      candidate = twoDecimals(amount);
    }
    if (!options.preventDowngrade || candidate === '') return candidate;
    // Matters for the rate result, since a smaller commission amount has already been replaced
    // above. A rate result of "2.00" against a saved 3 becomes "3.00".
    if (saved > Number(candidate) && saved > 0) return twoDecimals(saved);
    return candidate;
  }

  /** The gross commission that product cards hand to the cashback estimate. */
  get grossCashbackForCard(): string {
    // For Pinduoduo the amount comes before the rate here, the reverse of
    // `resolvePddDisplayGrossCny`. With commission 1.5, rate 200 and price 10 the card gets
    // "1.50", not "2.00".
    if (isPddPlatform(this.platform)) {
      const amount = decimalOrZero(this.tkmoney ?? this.commission);
      if (amount > 0) return twoDecimals(amount);
      // Called without a saved figure, and the amount is already known not to be above 0, so only
      // the rate can give a result here.
      const pdd = this.resolvePddDisplayGrossCny();
      if (pdd !== '') return pdd;
    }
    const general = this.resolveGrossCashbackCny();
    // The raw commission is neither parsed nor rounded, so callers can receive '0' or even text
    // that is no number.
    return general !== '' ? general : this.commission;
  }
}
