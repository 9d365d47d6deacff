/**
 * The product-card record. Despite its name it carries goods of all three platforms (`platform` says which):
 * it is read from the lower-case keys of the outside product-data service, from the backend's Shopee
 * answers and from the home-feed caches, and converted from `SearchTaobaoProduct` for the Taobao feed.
 * Every scalar stays the text the source sent; display values are computed on demand.
 */
import { couponAmountText, isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import { platformDisplayLabel, type ShoppingPlatform } from '../../../utils/shopping_platform';
import {
  parseHttpUrlList,
  readFlag,
  readPresent,
  asJsonMap,
  textField,
  splitCommaList,
  textForm,
  trimmedTexts,
  type JsonMap,
} from './json_read';
import type { ProductPromotion } from './product_promotion';
import type { SearchTaobaoProductFields } from './search_taobao_product';

// ---------------------------------------------------------------------------------------------------------
// Image address rules shared by every product record.

/** Trims; an address beginning with "//" gains "https:". */
export function ensureAbsoluteHttpUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
}

/** The list thumbnail: absolute, with "_310x310.jpg" appended unless the address already holds "_310x310". */
export function normalizeSalesListPic(text: string): string {
  if (!text.trim()) return '';
  const url = ensureAbsoluteHttpUrl(text);
  return url.includes('_310x310') ? url : `${url}_310x310.jpg`;
}

const TRAILING_THUMB_RE = /_310x310(?:\.jpg)?$/;

/**
 * The full-size picture: absolute, without the thumbnail suffix. Every "_310x310.jpg" is removed; failing
 * that, a bare "_310x310" (with an optional ".jpg") is removed only at the very end.
 */
export function toDetailPic(text: string): string {
  if (!text) return text;
  const url = ensureAbsoluteHttpUrl(text);
  if (url.includes('_310x310.jpg')) return url.split('_310x310.jpg').join('');
  if (url.includes('_310x310')) return url.replace(TRAILING_THUMB_RE, '');
  return url;
}

/** A list of addresses from a list or a comma-separated text; trimmed, empty ones dropped. */
export function parseTaobaoImageField(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return trimmedTexts(value);
  const text = textForm(value);
  return text === undefined ? [] : splitCommaList(text);
}

/** Pinduoduo video addresses from a list or a single text; only http(s) addresses are kept. */
export function parsePddVideoUrls(value: unknown): string[] {
  return parseHttpUrlList(value);
}

/** The card picture of a search result's (already normalised) picture: only "pdd" and "shopee" keep theirs. */
export function searchCardPic(itemPic: string, platform: string | undefined): string {
  return platform === 'pdd' || platform === 'shopee'
    ? ensureAbsoluteHttpUrl(itemPic)
    : normalizeSalesListPic(itemPic);
}

/**
 * The card gallery of a search result's gallery, given as comma-separated texts (the search record's one
 * text, or its addresses before they are joined): every piece made absolute, empty ones dropped.
 */
export function searchCardImages(texts: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    if (text.includes(',')) for (const piece of text.split(',')) pushAbsoluteUrl(out, piece);
    else pushAbsoluteUrl(out, text);
  }
  return out;
}

function pushAbsoluteUrl(out: string[], text: string): void {
  const url = ensureAbsoluteHttpUrl(text);
  if (url !== '') out.push(url);
}

/** Writes the fields that the card and the search record both carry, under the keys both read back. */
export function writeSharedProductFields(
  json: JsonMap,
  p: Pick<
    TaobaoProductFields,
    'videoUrls' | 'isPreferred' | 'hasLowestPriceGuarantee' | 'modelNames' | 'modelPrices'
  >,
): void {
  json.videoUrls = [...p.videoUrls];
  json.is_preferred = p.isPreferred;
  json.has_lowest_price_guarantee = p.hasLowestPriceGuarantee;
  json.model_names = p.modelNames;
  json.model_prices = p.modelPrices;
}

// ---------------------------------------------------------------------------------------------------------

const F = {
  itemid: { keys: ['itemid'], fallback: '' },
  itempic: { keys: ['itempic'], fallback: '' },
  itemtitle: { keys: ['itemtitle'], fallback: '' },
  itemshorttitle: { keys: ['itemshorttitle'], fallback: '' },
  itemdesc: { keys: ['itemdesc'], fallback: '' },
  itemprice: { keys: ['itemprice'], fallback: '0' },
  itemendprice: { keys: ['itemendprice'], fallback: '0' },
  itemsale: { keys: ['itemsale'], fallback: '0' },
  couponmoney: { keys: ['couponmoney'], fallback: '0' },
  tkmoney: { keys: ['tkmoney'], fallback: '0' },
  shoptype: { keys: ['shoptype'], fallback: 'C' },
  shopname: { keys: ['shopname'], fallback: '' },
  couponurl: { keys: ['couponurl'] },
  itemurl: { keys: ['itemurl'] },
  activityid: { keys: ['activityid'] },
  couponstarttime: { keys: ['couponstarttime'] },
  couponendtime: { keys: ['couponendtime'] },
  couponexplain: { keys: ['couponexplain'] },
  tkrates: { keys: ['tkrates'] },
  // The feed cache writes the full commission as "tkmoney_full"; the product-data service only sends
  // "tkmoney". Reading the cache key first keeps a cached product's commission equal to the fresh one.
  tkmoneyFull: { keys: ['tkmoney_full', 'tkmoney'] },
  couponCondition: { keys: ['coupon_condition'] },
  couponsurplus: { keys: ['couponsurplus'] },
  couponnum: { keys: ['couponnum'] },
  minBuy: { keys: ['min_buy'] },
  guideArticle: { keys: ['guide_article'] },
  userid: { keys: ['userid'] },
  sellernick: { keys: ['sellernick'] },
  platform: { keys: ['platform'] },
  goodsSign: { keys: ['goodsSign', 'goods_sign'] },
  modelNames: { keys: ['model_names', 'modelNames'], fallback: '' },
  modelPrices: { keys: ['model_prices', 'modelPrices'], fallback: '' },
} as const;

const IMAGE_KEYS = ['taobao_image'] as const;
const VIDEO_KEYS = ['videoUrls', 'video_urls'] as const;
const PREFERRED_KEYS = ['is_preferred', 'isPreferred'] as const;
const LOWEST_PRICE_KEYS = ['has_lowest_price_guarantee', 'hasLowestPriceGuarantee'] as const;

export interface TaobaoProductFields {
  itemid: string;
  itempic: string;
  taobaoImage: readonly string[];
  itemtitle: string;
  itemshorttitle: string;
  itemdesc: string;
  /** List price, whole currency units. */
  itemprice: string;
  /** Price to pay after the coupon. */
  itemendprice: string;
  /** Sales count or sales text. */
  itemsale: string;
  couponmoney: string;
  tkmoney: string;
  /** "B" Tmall shop, "C" ordinary Taobao shop. */
  shoptype: string;
  shopname: string;
  couponurl?: string;
  itemurl?: string;
  activityid?: string;
  couponstarttime?: string;
  couponendtime?: string;
  couponexplain?: string;
  /** Commission rate in percent (per mille for some Pinduoduo goods). */
  tkrates?: string;
  tkmoneyFull?: string;
  couponCondition?: string;
  couponsurplus?: string;
  couponnum?: string;
  minBuy?: string;
  guideArticle?: string;
  userid?: string;
  sellernick?: string;
  promotions: readonly ProductPromotion[];
  extraTags: readonly string[];
  /** As sent: "taobao", "pdd", "shopee" or absent. */
  platform?: string;
  goodsSign?: string;
  videoUrls: readonly string[];
  isPreferred: boolean;
  hasLowestPriceGuarantee: boolean;
  /** Shopee model names separated by "|", parallel to `modelPrices`. */
  modelNames: string;
  modelPrices: string;
}

/** Optional text fields written by `toJson`, by their JSON key. */
const OPTIONAL_KEYS = [
  ['couponurl', 'couponurl'],
  ['itemurl', 'itemurl'],
  ['activityid', 'activityid'],
  ['couponstarttime', 'couponstarttime'],
  ['couponendtime', 'couponendtime'],
  ['couponexplain', 'couponexplain'],
  ['tkrates', 'tkrates'],
  ['tkmoneyFull', 'tkmoney_full'],
  ['couponCondition', 'coupon_condition'],
  ['couponsurplus', 'couponsurplus'],
  ['couponnum', 'couponnum'],
  ['minBuy', 'min_buy'],
  ['guideArticle', 'guide_article'],
  ['userid', 'userid'],
  ['sellernick', 'sellernick'],
  ['platform', 'platform'],
  ['goodsSign', 'goodsSign'],
] as const satisfies readonly (readonly [keyof TaobaoProductFields, string])[];

export class TaobaoProduct {
  declare readonly itemid: string;
  declare readonly itempic: string;
  declare readonly taobaoImage: readonly string[];
  declare readonly itemtitle: string;
  declare readonly itemshorttitle: string;
  declare readonly itemdesc: string;
  declare readonly itemprice: string;
  declare readonly itemendprice: string;
  declare readonly itemsale: string;
  declare readonly couponmoney: string;
  declare readonly tkmoney: string;
  declare readonly shoptype: string;
  declare readonly shopname: string;
  declare readonly couponurl?: string;
  declare readonly itemurl?: string;
  declare readonly activityid?: string;
  declare readonly couponstarttime?: string;
  declare readonly couponendtime?: string;
  declare readonly couponexplain?: string;
  declare readonly tkrates?: string;
  declare readonly tkmoneyFull?: string;
  declare readonly couponCondition?: string;
  declare readonly couponsurplus?: string;
  declare readonly couponnum?: string;
  declare readonly minBuy?: string;
  declare readonly guideArticle?: string;
  declare readonly userid?: string;
  declare readonly sellernick?: string;
  declare readonly promotions: readonly ProductPromotion[];
  declare readonly extraTags: readonly string[];
  declare readonly platform?: string;
  declare readonly goodsSign?: string;
  declare readonly videoUrls: readonly string[];
  declare readonly isPreferred: boolean;
  declare readonly hasLowestPriceGuarantee: boolean;
  declare readonly modelNames: string;
  declare readonly modelPrices: string;

  constructor(fields: TaobaoProductFields) {
    this.itemid = fields.itemid;
    this.itempic = fields.itempic;
    this.taobaoImage = fields.taobaoImage;
    this.itemtitle = fields.itemtitle;
    this.itemshorttitle = fields.itemshorttitle;
    this.itemdesc = fields.itemdesc;
    this.itemprice = fields.itemprice;
    this.itemendprice = fields.itemendprice;
    this.itemsale = fields.itemsale;
    this.couponmoney = fields.couponmoney;
    this.tkmoney = fields.tkmoney;
    this.shoptype = fields.shoptype;
    this.shopname = fields.shopname;
    this.couponurl = fields.couponurl;
    this.itemurl = fields.itemurl;
    this.activityid = fields.activityid;
    this.couponstarttime = fields.couponstarttime;
    this.couponendtime = fields.couponendtime;
    this.couponexplain = fields.couponexplain;
    this.tkrates = fields.tkrates;
    this.tkmoneyFull = fields.tkmoneyFull;
    this.couponCondition = fields.couponCondition;
    this.couponsurplus = fields.couponsurplus;
    this.couponnum = fields.couponnum;
    this.minBuy = fields.minBuy;
    this.guideArticle = fields.guideArticle;
    this.userid = fields.userid;
    this.sellernick = fields.sellernick;
    this.promotions = fields.promotions;
    this.extraTags = fields.extraTags;
    this.platform = fields.platform;
    this.goodsSign = fields.goodsSign;
    this.videoUrls = fields.videoUrls;
    this.isPreferred = fields.isPreferred;
    this.hasLowestPriceGuarantee = fields.hasLowestPriceGuarantee;
    this.modelNames = fields.modelNames;
    this.modelPrices = fields.modelPrices;
  }

  static readonly ensureAbsoluteHttpUrl = ensureAbsoluteHttpUrl;
  static readonly normalizeSalesListPic = normalizeSalesListPic;
  static readonly toDetailPic = toDetailPic;
  static readonly parseTaobaoImageField = parseTaobaoImageField;

  /** Never throws: a non-object gives a record of defaults; values of the wrong kind count as absent. */
  static fromJson(json: unknown): TaobaoProduct {
    const map = asJsonMap(json);
    const platform = textField(map, F.platform);
    const platformKey = platform?.toLowerCase();
    const rawPic = textField(map, F.itempic);
    const itempic =
      platformKey === 'shopee' || platformKey === 'pdd'
        ? ensureAbsoluteHttpUrl(rawPic)
        : normalizeSalesListPic(rawPic);
    return new TaobaoProduct({
      itemid: textField(map, F.itemid),
      itemtitle: textField(map, F.itemtitle),
      itemshorttitle: textField(map, F.itemshorttitle),
      itemdesc: textField(map, F.itemdesc),
      itemprice: textField(map, F.itemprice),
      itemendprice: textField(map, F.itemendprice),
      itemsale: textField(map, F.itemsale),
      couponmoney: textField(map, F.couponmoney),
      tkmoney: textField(map, F.tkmoney),
      shoptype: textField(map, F.shoptype),
      shopname: textField(map, F.shopname),
      couponurl: textField(map, F.couponurl),
      itemurl: textField(map, F.itemurl),
      activityid: textField(map, F.activityid),
      couponstarttime: textField(map, F.couponstarttime),
      couponendtime: textField(map, F.couponendtime),
      couponexplain: textField(map, F.couponexplain),
      tkrates: textField(map, F.tkrates),
      tkmoneyFull: textField(map, F.tkmoneyFull),
      couponCondition: textField(map, F.couponCondition),
      couponsurplus: textField(map, F.couponsurplus),
      couponnum: textField(map, F.couponnum),
      minBuy: textField(map, F.minBuy),
      guideArticle: textField(map, F.guideArticle),
      userid: textField(map, F.userid),
      sellernick: textField(map, F.sellernick),
      platform,
      goodsSign: textField(map, F.goodsSign),
      modelNames: textField(map, F.modelNames),
      modelPrices: textField(map, F.modelPrices),
      itempic,
      taobaoImage: parseTaobaoImageField(readPresent(map, IMAGE_KEYS)),
      promotions: [],
      extraTags: [],
      videoUrls: parsePddVideoUrls(readPresent(map, VIDEO_KEYS)),
      isPreferred: readFlag(map, PREFERRED_KEYS),
      hasLowestPriceGuarantee: readFlag(map, LOWEST_PRICE_KEYS),
    });
  }

  /** The card form of a backend search record (the Taobao feed). */
  static fromSearchTaobaoProduct(s: SearchTaobaoProductFields): TaobaoProduct {
    return new TaobaoProduct({
      itemid: s.itemId,
      itempic: searchCardPic(s.itemPic, s.platform),
      taobaoImage: searchCardImages(s.taobaoImage ? [s.taobaoImage] : []),
      itemtitle: s.goodsName,
      itemshorttitle: s.itemShortTitle,
      itemdesc: s.itemDesc,
      itemprice: s.itemPrice,
      itemendprice: s.itemEndPrice,
      itemsale: s.itemSale,
      couponmoney: s.couponMoney,
      tkmoney: s.commission,
      shoptype: s.shopType,
      shopname: s.shopName,
      couponurl: s.couponUrl,
      itemurl: s.itemUrl,
      activityid: s.activityId,
      couponstarttime: s.couponStartTime,
      couponendtime: s.couponEndTime,
      tkrates: s.tkrates,
      tkmoneyFull: s.tkmoney,
      couponCondition: s.couponCondition,
      promotions: s.promotions,
      extraTags: s.extraTags,
      platform: s.platform,
      goodsSign: s.goodsSign,
      videoUrls: s.videoUrls,
      isPreferred: s.isPreferred,
      hasLowestPriceGuarantee: s.hasLowestPriceGuarantee,
      modelNames: s.modelNames,
      modelPrices: s.modelPrices,
    });
  }

  /**
   * The lower-case JSON form that `fromJson` reads back to the same record (promotions and extra tags are
   * not part of it: they come only from the backend's search answers).
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      itemid: this.itemid,
      itempic: this.itempic,
      taobao_image: [...this.taobaoImage],
      itemtitle: this.itemtitle,
      itemshorttitle: this.itemshorttitle,
      itemdesc: this.itemdesc,
      itemprice: this.itemprice,
      itemendprice: this.itemendprice,
      itemsale: this.itemsale,
      couponmoney: this.couponmoney,
      tkmoney: this.tkmoney,
      shoptype: this.shoptype,
      shopname: this.shopname,
    };
    for (const [field, key] of OPTIONAL_KEYS) json[key] = this[field] ?? null;
    writeSharedProductFields(json, this);
    return json;
  }

  /** "Shopee", "拼多多", else "天猫" for a Tmall shop and "淘宝" otherwise (exact comparisons). */
  get platformName(): string {
    const platform: ShoppingPlatform =
      this.platform === 'shopee' ? 'shopee' : this.platform === 'pdd' ? 'pdd' : 'taobao';
    return platformDisplayLabel(platform, { tmall: this.shoptype === 'B' });
  }

  get salesDisplay(): string {
    return formatItemSaleDisplay(this.itemsale);
  }

  /** The shop name, else the seller's nick, else "-". */
  get cardShopLabel(): string {
    const shop = this.shopname.trim();
    if (shop) return shop;
    const nick = this.sellernick?.trim();
    return nick ? nick : '-';
  }

  /** "N元券" while the coupon can be claimed, else "". */
  get couponDisplay(): string {
    const claimable = isClaimableAllianceCoupon(this.couponmoney, {
      couponStartTime: this.couponstarttime,
      couponEndTime: this.couponendtime,
      couponSurplus: this.couponsurplus,
    });
    return claimable ? couponAmountText(this.couponmoney) : '';
  }
}
