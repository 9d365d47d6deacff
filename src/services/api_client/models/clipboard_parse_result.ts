/**
 * The value of one clipboard recognition, handed on by every stage: the local parser makes identity-only
 * results, the backend's parse answers are read by `fromJson`, the hydrations merge platform records into
 * it, the caches keep it and the popup reads it. Immutable: every merge returns a new value.
 *
 * Amounts are decimal texts as the backend or platform record writes them; an absent or unreadable text
 * counts as 0 wherever a number is needed. `cashback` always holds the gross commission; the displayed
 * estimate is computed from it by the popup payload.
 */
import { isClaimableAllianceCoupon } from '../../../utils/alliance_coupon';
import { roundedAmountText, trimmedAmountText } from '../../../utils/money';
import { isPddPlatform } from '../../../utils/product_platform';
import { clipboardDebugLog } from '../../clipboard/clipboard_debug_log';
import { asJsonMap, parseDecimal, textForm, type JsonMap } from './json_read';
import { PddShopDisplay } from './pdd_shop_display';
import type { PddClipboardEnrichPayload } from './pdd_clipboard_enrich_payload';
import type { SearchTaobaoProduct } from './search_taobao_product';
import { toDetailPic, type TaobaoProduct } from './taobao_product';

/**
 * Input of the constructor, where a field may be left out: there absent texts become null and an
 * absent `noCommission` becomes false.
 */
export interface ClipboardParseResultFields {
  success: boolean;
  itemId?: string | null;
  itemidNum?: string | null;
  itemTitle?: string | null;
  itemPic?: string | null;
  platform?: string | null;
  itemEndPrice?: string | null;
  itemPrice?: string | null;
  couponMoney?: string | null;
  cashback?: string | null;
  shopName?: string | null;
  transUrl?: string | null;
  transTpwd?: string | null;
  couponUrl?: string | null;
  itemUrl?: string | null;
  rates?: string | null;
  error?: string | null;
  noCommission?: boolean;
}

/** Display prices of a merge: trimmed amounts (whole numbers without decimals), absent when none. */
export interface ClipboardDisplayPrices {
  /**
   * Each amount is either null or the text of a number above zero, so callers choose their own
   * fallback with `??`.
   */
  readonly couponMoney: string | null;
  readonly itemEndPrice: string | null;
  readonly itemPrice: string | null;
}

/** Platform names of the backend's numeric codes; any other integer is Taobao. */
const PLATFORM_BY_CODE: Readonly<Record<number, string>> = {
  1: '淘宝',
  2: '京东',
  3: '拼多多',
  4: '美团',
  5: '快手',
  6: '淘宝闪购',
  8: 'Shopee',
};

function platformOfCode(code: number): string {
  return PLATFORM_BY_CODE[code] ?? '淘宝';
}

/**
 * Gives 0 for absent and unreadable text alike; use `parses` where a real zero must be told from a
 * missing value.
 */
function num(text: string | null | undefined): number {
  return parseDecimal(text ?? undefined) ?? 0;
}

function parses(text: string | null | undefined): boolean {
  return parseDecimal(text ?? undefined) !== undefined;
}

function blank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/**
 * Returns the text untrimmed; only the test ignores surrounding whitespace.
 */
function nonBlank(text: string | null | undefined): string | null {
  return blank(text) ? null : text!;
}

/**
 * Unlike `nonBlank`, this lets a text of spaces through and turns just the empty one into null.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * Reads a value of the answer as text, so a number 8 and a text "8" are treated alike further on.
 * An absent or null value, or one without a text form, gives null.
 */
function textOf(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return textForm(value) ?? null;
}

/**
 * Accepts a sign and surrounding whitespace, but no decimals: " 6 " gives 6 and "6.0" gives null.
 */
function intOf(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * A result carries its state in plain readonly fields, while what can be computed from them is a
 * getter. Code that needs a changed value goes through one of the merges, which build a new
 * instance.
 */
export class ClipboardParseResult {
  readonly success: boolean;
  readonly itemId: string | null;
  readonly itemidNum: string | null;
  readonly itemTitle: string | null;
  readonly itemPic: string | null;
  readonly platform: string | null;
  readonly itemEndPrice: string | null;
  readonly itemPrice: string | null;
  readonly couponMoney: string | null;
  readonly cashback: string | null;
  readonly shopName: string | null;
  readonly transUrl: string | null;
  readonly transTpwd: string | null;
  readonly couponUrl: string | null;
  readonly itemUrl: string | null;
  /**
   * Commission rate in percent, as text. Null means unknown, which `isPddPriceCompare` treats
   * differently from "0".
   */
  readonly rates: string | null;
  readonly error: string | null;
  readonly noCommission: boolean;

  constructor(f: ClipboardParseResultFields) {
    this.success = f.success;
    this.itemId = f.itemId ?? null;
    this.itemidNum = f.itemidNum ?? null;
    this.itemTitle = f.itemTitle ?? null;
    this.itemPic = f.itemPic ?? null;
    this.platform = f.platform ?? null;
    this.itemEndPrice = f.itemEndPrice ?? null;
    this.itemPrice = f.itemPrice ?? null;
    this.couponMoney = f.couponMoney ?? null;
    this.cashback = f.cashback ?? null;
    this.shopName = f.shopName ?? null;
    this.transUrl = f.transUrl ?? null;
    this.transTpwd = f.transTpwd ?? null;
    this.couponUrl = f.couponUrl ?? null;
    this.itemUrl = f.itemUrl ?? null;
    this.rates = f.rates ?? null;
    this.error = f.error ?? null;
    this.noCommission = f.noCommission ?? false;
  }

  /**
   * Spreading copies the instance's own fields and leaves out the getters, which live on the
   * prototype. A merge spreads this first and then names the fields it replaces.
   */
  private fields(): ClipboardParseResultFields {
    return { ...this };
  }

  // ----- creators

  static failure(error: string, options: { noCommission?: boolean } = {}): ClipboardParseResult {
    return new ClipboardParseResult({ success: false, error, noCommission: options.noCommission ?? false });
  }

  /**
   * Prices and commission start as "0", not null. The price rules ignore candidates that are not
   * above zero and the merges replace a zero commission with a positive one, so these placeholders
   * give way to real amounts.
   */
  static identityOnly(itemId: string, itemUrl: string | null, platform: string): ClipboardParseResult {
    return new ClipboardParseResult({
      success: true,
      itemId,
      itemUrl,
      platform,
      itemEndPrice: '0',
      itemPrice: '0',
      cashback: '0',
    });
  }

  /**
   * The coupon stays null here, and an empty commission becomes "0".
   */
  static fromShopeeProduct(product: TaobaoProduct): ClipboardParseResult {
    return new ClipboardParseResult({
      success: true,
      itemId: product.itemid,
      itemTitle: product.itemtitle,
      itemPic: product.itempic,
      itemEndPrice: product.itemendprice,
      itemPrice: product.itemprice,
      shopName: product.shopname,
      itemUrl: product.itemurl ?? null,
      cashback: product.tkmoney || '0',
      platform: 'Shopee',
    });
  }

  /** The `data` object of the backend's parse and identification answers. */
  static fromJson(json: unknown): ClipboardParseResult {
    // Input that does not read as an object is treated as an empty one, so the answer is a
    // successful result with null texts rather than an exception.
    const map = asJsonMap(json) ?? {};
    // 1. platform
    let platform = textOf(map, 'platform');
    // Only unsigned digits count as a code; "pdd" or "-2" is kept as the platform's text. The
    // separate `plat_type` is consulted just when `platform` is absent or empty.
    const code = platform !== null && /^\d+$/.test(platform.trim()) ? intOf(platform) : null;
    if (code !== null) platform = platformOfCode(code);
    else if (platform === null || platform === '') {
      const plat = intOf(textOf(map, 'plat_type'));
      if (plat !== null) platform = platformOfCode(plat);
    }
    // 2. links
    const trans = asJsonMap(map.trans_url);
    let couponUrl: string | null = null;
    let itemUrl: string | null = null;
    let transUrl: string | null = null;
    if (trans) {
      couponUrl = textOf(trans, 'coupon_url');
      itemUrl = textOf(trans, 'item_url');
      // The coupon link is preferred; an empty one counts as missing, so the item link takes its
      // place.
      transUrl = couponUrl ? couponUrl : itemUrl;
    }
    // 3. share code
    const tpwd = asJsonMap(map.trans_tpwd);
    // An empty `model` falls through to `password_simple`; with `??` alone the empty text would
    // win.
    const transTpwd = tpwd ? (nonEmpty(textOf(tpwd, 'model')) ?? textOf(tpwd, 'password_simple')) : null;
    // 6. coupon (before the price rebuild, which needs to know whether it is kept)
    const rawCoupon = textOf(map, 'coupon_money');
    // The coupon must be present and claimable within its start and end times. The outcome also
    // governs the list price below, so an expired coupon cannot raise it.
    const couponKept =
      !!rawCoupon &&
      isClaimableAllianceCoupon(rawCoupon, {
        couponStartTime: textOf(map, 'coupon_start_time'),
        couponEndTime: textOf(map, 'coupon_end_time'),
      });
    const couponMoney = couponKept ? rawCoupon : null;
    // 4. prices: the list price is rebuilt from the end price and a kept coupon
    const rawEnd = textOf(map, 'item_end_price');
    const rawPrice = textOf(map, 'item_price');
    let itemPrice = rawPrice;
    // A list price not above the end price shows no reduction although a coupon was kept, so the
    // coupon is added back: end 59, list 59 and coupon 10 give 69.00. A list price of 69 stays.
    // Both prices must parse, since `num` would turn an unreadable one into 0 and make the
    // comparison meaningless.
    if (
      couponKept &&
      rawPrice &&
      parses(rawPrice) &&
      parses(rawEnd) &&
      num(rawPrice) <= num(rawEnd) &&
      num(rawCoupon) > 0
    ) {
      itemPrice = roundedAmountText(num(rawEnd) + num(rawCoupon));
    }
    // 5. cashback: tkmoney, else price × rate ÷ 100
    const rawTk = textOf(map, 'tkmoney');
    const rawRates = textOf(map, 'rates');
    let cashback: string | null = null;
    // A positive commission amount from the backend takes precedence over one worked out from the
    // rate: "3.456" becomes "3.46" whatever the rate says.
    if (num(rawTk) > 0) cashback = roundedAmountText(num(rawTk));
    else {
      const rate = num(rawRates);
      // The first price that parses is used, in the order end, list, reserve. It is the received
      // list price, not the rebuilt one, so adding the coupon back does not inflate the
      // commission.
      const priceText = [rawEnd, rawPrice, textOf(map, 'reserve_price')].find((t) => parses(t));
      const price = num(priceText);
      const gross = (price * rate) / 100;
      // Without a positive rate and price the commission stays null, meaning unknown, rather than
      // "0".
      if (rate > 0 && price > 0 && gross > 0) cashback = roundedAmountText(gross);
    }
    clipboardDebugLog(
      `fromJson platform=${platform} rates=${rawRates} endPrice=${rawEnd} origPrice=${rawPrice} tkmoney=${rawTk} couponMoney=${rawCoupon} => cashback=${cashback} coupon=${couponMoney}`,
    );
    return new ClipboardParseResult({
      success: true,
      itemId: textOf(map, 'item_id') ?? textOf(map, 'itemid'),
      itemidNum: textOf(map, 'itemid_num'),
      itemTitle: textOf(map, 'item_title'),
      itemPic: textOf(map, 'item_pic'),
      platform,
      itemEndPrice: rawEnd,
      itemPrice,
      couponMoney,
      cashback,
      shopName: textOf(map, 'shop_name'),
      transUrl,
      transTpwd,
      couponUrl,
      itemUrl,
      rates: rawRates,
      noCommission: false,
    });
  }

  // ----- tests

  get hasBenefit(): boolean {
    // Either a commission or a coupon is enough; null, unreadable and zero amounts count as none.
    return num(this.cashback) > 0 || num(this.couponMoney) > 0;
  }

  get isPddPriceCompare(): boolean {
    // `parses` is needed because `num` gives 0 for a missing rate, which would make every
    // Pinduoduo result without a rate look like one with a zero rate.
    return isPddPlatform(this.platform) && parses(this.rates) && num(this.rates) <= 0;
  }

  get shouldShowProductCard(): boolean {
    // The price comparison case earns a card although it may have neither commission nor coupon.
    return this.success && (this.hasBenefit || this.isPddPriceCompare);
  }

  get hasTransContent(): boolean {
    // One non-blank link or share code is enough, including a plain item link.
    return [this.transTpwd, this.couponUrl, this.itemUrl, this.transUrl].some((t) => !blank(t));
  }

  get displayImage(): string | null {
    // Null means no picture at all, while a blank text comes back as "". If the full-size
    // conversion gives nothing, the trimmed original is used.
    if (this.itemPic === null) return null;
    const pic = this.itemPic.trim();
    if (!pic) return pic;
    const full = toDetailPic(pic);
    return full ? full : pic;
  }

  /**
   * Compares texts exactly, so "59" and "59.00" differ. Shop name, links, rate and identity are
   * left out: a change in those alone still counts as equal.
   */
  displayFieldsEqual(other: ClipboardParseResult): boolean {
    return (
      this.itemTitle === other.itemTitle &&
      this.itemPic === other.itemPic &&
      this.platform === other.platform &&
      this.itemEndPrice === other.itemEndPrice &&
      this.itemPrice === other.itemPrice &&
      this.couponMoney === other.couponMoney &&
      this.cashback === other.cashback
    );
  }

  // ----- price rules

  static resolveDisplayPrices(
    couponMoney: string | null | undefined,
    endCandidates: ReadonlyArray<string | null | undefined>,
    priceCandidates: ReadonlyArray<string | null | undefined>,
    options: { allowInferredCoupon?: boolean } = {},
  ): ClipboardDisplayPrices {
    // The lowest positive end price wins. Zero, missing and unreadable candidates are skipped;
    // otherwise a placeholder "0" would beat each real price.
    let e: number | null = null;
    for (const c of endCandidates) {
      const v = num(c);
      if (v > 0 && (e === null || v < e)) e = v;
    }
    // The list price goes the other way: the highest positive candidate is the one before
    // reductions.
    let p: number | null = null;
    for (const c of priceCandidates) {
      const v = num(c);
      if (v > 0 && (p === null || v > p)) p = v;
    }
    let c = num(couponMoney);
    // With no coupon given, the gap between the prices may stand for it: list 49 and end 39 give
    // 10. This happens only if the caller allows it, as a gap can exist without a coupon. It must
    // precede the next two steps, which work with the final coupon amount.
    if (options.allowInferredCoupon && e !== null && p !== null && e < p && c <= 0) c = p - e;
    // An end price not below the list price has not had the coupon taken off: end 50, list 50 and
    // coupon 10 give 40. A coupon as large as the list price or larger leaves no end price.
    if (e !== null && p !== null && c > 0 && e >= p) e = p - c > 0 ? p - c : null;
    // Derives a missing end price: list 20 less coupon 5 gives 15. For a coupon larger than the
    // list price the difference is negative, and the checks on return turn it into null.
    if ((e === null || e <= 0) && p !== null && c > 0) e = p - c;
    return {
      couponMoney: c > 0 ? trimmedAmountText(c) : null,
      itemEndPrice: e !== null && e > 0 ? trimmedAmountText(e) : null,
      itemPrice: p !== null && p > 0 ? trimmedAmountText(p) : null,
    };
  }

  /**
   * Takes the first positive amount in argument order, not the larger one, and returns it in
   * display form; null when neither is above zero.
   */
  static _pickCouponAmount(
    first: string | null | undefined,
    second: string | null | undefined,
  ): string | null {
    if (num(first) > 0) return trimmedAmountText(num(first));
    if (num(second) > 0) return trimmedAmountText(num(second));
    return null;
  }

  /** The prices of a saved favourite refreshed from a product record (the favourites page). */
  static mergeFavoritePrices(
    record: SearchTaobaoProduct,
    savedCoupon: string | null | undefined,
    savedEndPrice: string | null | undefined,
    savedPrice: string | null | undefined,
  ): ClipboardDisplayPrices {
    // The record's coupon state decides for the saved coupon too: if the record has none to claim,
    // the saved amount is dropped and none is inferred from the price gap. The saved prices still
    // compete with the record's.
    const claimable = record.hasClaimableCoupon;
    const coupon = claimable ? ClipboardParseResult._pickCouponAmount(record.couponMoney, savedCoupon) : null;
    return ClipboardParseResult.resolveDisplayPrices(
      coupon,
      [record.itemEndPrice, savedEndPrice],
      [record.itemPrice, savedPrice],
      { allowInferredCoupon: claimable },
    );
  }

  // ----- merges

  mergedWithOfficialEnrich(payload: PddClipboardEnrichPayload): ClipboardParseResult {
    // Returns the same instance, so a caller can tell by identity that nothing was merged.
    if (!payload.enriched) return this;
    // The coupon comes from the payload's side alone. One this result already held is not carried
    // over, and a gap between the prices becomes a coupon only when the payload says it has one.
    const prices = ClipboardParseResult.resolveDisplayPrices(
      payload.couponMoney,
      [payload.itemEndPrice, this.itemEndPrice],
      [payload.itemPrice, this.itemPrice],
      { allowInferredCoupon: payload.hasCoupon },
    );
    let cashback = this.cashback;
    const rate = num(payload.rates);
    const end = num(prices.itemEndPrice);
    // The gross commission is worked out anew from the settled end price: 39.9 at a rate of 5
    // gives 1.995, written as 2.00. Without a usable rate or end price the earlier commission
    // stays.
    if (rate > 0 && end > 0 && (end * rate) / 100 > 0) cashback = roundedAmountText((end * rate) / 100);
    // The copied fields must come first, because later entries override them. Blank payload texts
    // do not erase a title, picture or shop name already known.
    return new ClipboardParseResult({
      ...this.fields(),
      success: true,
      itemidNum: null,
      itemTitle: nonBlank(payload.itemTitle) ?? this.itemTitle,
      itemPic: nonBlank(payload.itemPic) ?? this.itemPic,
      shopName: nonBlank(payload.shopName) ?? this.shopName,
      platform: this.platform ?? '拼多多',
      itemEndPrice: prices.itemEndPrice ?? this.itemEndPrice,
      itemPrice: prices.itemPrice ?? this.itemPrice,
      couponMoney: prices.couponMoney,
      cashback,
      rates: payload.rates ?? this.rates,
      noCommission: false,
    });
  }

  /**
   * Fills the gaps of this result from the other one; what this side already has mostly stays. The
   * order of the operands therefore matters: `a.mergedWithTrans(b)` and `b.mergedWithTrans(a)` can
   * differ.
   */
  mergedWithTrans(other: ClipboardParseResult): ClipboardParseResult {
    // A blank link counts as a gap. If both sides are blank, the own value is returned unchanged,
    // be it null or empty.
    const pick = (own: string | null, theirs: string | null) =>
      !blank(own) ? own : !blank(theirs) ? theirs : own;
    const couponUrl = pick(this.couponUrl, other.couponUrl);
    const itemUrl = pick(this.itemUrl, other.itemUrl);
    const transTpwd = pick(this.transTpwd, other.transTpwd);
    let transUrl = this.transUrl;
    // An own link is kept. Otherwise the other side's link is used or, where that is null, the
    // merged coupon link and then the merged item link, so those two must be settled before this
    // step.
    if (blank(transUrl)) {
      const candidate = other.transUrl ?? (!blank(couponUrl) ? couponUrl : itemUrl);
      if (!blank(candidate)) transUrl = candidate;
    }
    const coupon = ClipboardParseResult._pickCouponAmount(this.couponMoney, other.couponMoney);
    // Inferring a coupon is left off, so a mere gap between the two sides' prices does not turn
    // into a coupon.
    const prices = ClipboardParseResult.resolveDisplayPrices(
      coupon,
      [this.itemEndPrice, other.itemEndPrice],
      [this.itemPrice, other.itemPrice],
    );
    // The other commission replaces one that is not positive if it is positive itself, or if this
    // side has none at all: "0.00" with "3.20" gives "3.20", null with "0" gives "0", and "1.50"
    // stays.
    const cashback =
      !(num(this.cashback) > 0) && (num(other.cashback) > 0 || this.cashback === null)
        ? other.cashback
        : this.cashback;
    // These texts use `??`, so unlike the links above an empty text of this side is kept. Price
    // texts of either side serve as fallback when no positive price was found, which preserves a
    // "0".
    return new ClipboardParseResult({
      success: this.success,
      itemId: this.itemId ?? other.itemId,
      itemidNum: this.itemidNum ?? other.itemidNum,
      itemTitle: this.itemTitle ?? other.itemTitle,
      itemPic: this.itemPic ?? other.itemPic,
      platform: this.platform ?? other.platform,
      shopName: this.shopName ?? other.shopName,
      rates: this.rates ?? other.rates,
      itemEndPrice: prices.itemEndPrice ?? this.itemEndPrice ?? other.itemEndPrice,
      itemPrice: prices.itemPrice ?? this.itemPrice ?? other.itemPrice,
      couponMoney: prices.couponMoney ?? coupon,
      cashback,
      couponUrl,
      itemUrl,
      transTpwd,
      transUrl,
      error: this.error,
      noCommission: false,
    });
  }

  /**
   * Takes the record's prices as they are, without the price rules, so even a positive price held
   * before is replaced. Identity, links and share code survive from this result.
   */
  mergedWithTbItemDetail(record: SearchTaobaoProduct): ClipboardParseResult {
    const coupon = record.hasClaimableCoupon && num(record.couponMoney) > 0 ? record.couponMoney : null;
    // The commission field is read only when `tkmoney` is missing; a `tkmoney` of "0" is taken at
    // its word and ends as "0" below.
    const commission = num(record.tkmoney ?? record.commission);
    const title = blank(record.goodsName) ? record.itemShortTitle : record.goodsName;
    // The rate is cleared, so the merged result cannot count as a price comparison. An own picture
    // is preferred, whereas the shop name comes from the record first.
    return new ClipboardParseResult({
      success: true,
      itemId: this.itemId,
      itemidNum: this.itemidNum,
      transUrl: this.transUrl,
      transTpwd: this.transTpwd,
      error: this.error,
      itemTitle: title,
      itemPic: !blank(this.itemPic) ? this.itemPic : record.itemPic ? record.itemPic : this.itemPic,
      platform: this.platform ?? '淘宝',
      itemEndPrice: record.itemEndPrice,
      itemPrice: record.itemPrice,
      couponMoney: coupon,
      cashback: commission > 0 ? roundedAmountText(commission) : '0',
      shopName: record.shopName ? record.shopName : this.shopName,
      couponUrl: this.couponUrl ?? nonEmpty(record.couponUrl),
      itemUrl: this.itemUrl ?? nonEmpty(record.itemUrl),
      rates: null,
      noCommission: false,
    });
  }

  mergedWithPddSearch(record: SearchTaobaoProduct): ClipboardParseResult {
    // One answer steers two things: whether the record's coupon counts and whether one may be
    // inferred from the price gap. A coupon held by this result is not consulted.
    const claimable = record.hasClaimableCoupon;
    const coupon = claimable ? record.couponMoney : null;
    const prices = ClipboardParseResult.resolveDisplayPrices(
      coupon,
      [record.itemEndPrice, this.itemEndPrice],
      [record.itemPrice, this.itemPrice],
      { allowInferredCoupon: claimable },
    );
    // The present commission is handed to the record, which works out the gross amount. If that
    // gives no text, a positive commission already held is kept, and otherwise the value becomes
    // null instead of "0".
    const gross = record.resolvePddDisplayGrossCny({ savedCashback: this.cashback });
    const cashback = gross ? gross : num(this.cashback) > 0 ? this.cashback : null;
    // The name resolved from brand and shop comes first, then the record's plain shop name, and
    // the name already held only if that is empty.
    const shop =
      PddShopDisplay.resolveSnapshotName(record.brandName, record.shopName) ??
      (record.shopName ? record.shopName : this.shopName);
    // Title and picture come from the record without a fallback, unlike the enrichment merge.
    // Where the price rules give nothing, the record's own price text is used, not the earlier
    // one.
    return new ClipboardParseResult({
      success: true,
      itemId: this.itemId,
      itemidNum: null,
      itemTitle: record.goodsName,
      itemPic: record.itemPic,
      platform: this.platform ?? '拼多多',
      itemEndPrice: prices.itemEndPrice ?? record.itemEndPrice,
      itemPrice: prices.itemPrice ?? record.itemPrice,
      couponMoney: prices.couponMoney,
      cashback,
      shopName: shop,
      transUrl: this.transUrl,
      transTpwd: this.transTpwd,
      couponUrl: this.couponUrl,
      rates: this.rates,
      error: this.error,
      itemUrl: this.itemUrl ?? nonEmpty(record.itemUrl),
      noCommission: false,
    });
  }
}
