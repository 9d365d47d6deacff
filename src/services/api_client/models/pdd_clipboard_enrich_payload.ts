/** The backend's official enrichment of a Pinduoduo product found on the clipboard ("/v1/pdd/clipboard-enrich"). */
import { JsonFormatError, optBool, optString, parseDecimal, textForm, type JsonMap } from './json_read';

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : (textForm(value) ?? null);
}

export class PddClipboardEnrichPayload {
  constructor(
    readonly enriched: boolean = false,
    /** Commission rate in percent. */
    readonly rates: string | null = null,
    /** A price-compare item that pays no commission. */
    readonly isPriceCompare: boolean = false,
    readonly itemEndPrice: string | null = null,
    readonly itemPrice: string | null = null,
    readonly couponMoney: string | null = null,
    readonly itemTitle: string | null = null,
    readonly itemPic: string | null = null,
    readonly shopName: string | null = null,
  ) {}

  /** The coupon amount is above 0. */
  get hasCoupon(): boolean {
    return (parseDecimal(this.couponMoney ?? undefined) ?? 0) > 0;
  }

  /**
   * Throws `JsonFormatError` when "enriched" or "isPriceCompare" is not a boolean, or "reason", "item_title",
   * "item_pic" or "shop_name" is not a text (null counts as absent). The reason is checked, not kept.
   */
  static fromJson(map: JsonMap): PddClipboardEnrichPayload {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new JsonFormatError('enrichment: expected an object');
    }
    optString(map, 'reason');
    return new PddClipboardEnrichPayload(
      optBool(map, 'enriched') ?? false,
      optionalText(map, 'rates'),
      optBool(map, 'isPriceCompare') ?? false,
      optionalText(map, 'item_end_price'),
      optionalText(map, 'item_price'),
      optionalText(map, 'coupon_money'),
      optString(map, 'item_title') ?? null,
      optString(map, 'item_pic') ?? null,
      optString(map, 'shop_name') ?? null,
    );
  }
}
