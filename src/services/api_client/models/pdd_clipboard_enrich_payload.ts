/** The backend's enrichment of a Pinduoduo product found on the clipboard ("/v1/pdd/clipboard-enrich"). */
import { JsonFormatError, optBool, optString, textForm, type JsonMap } from './json_read';

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : (textForm(value) ?? null);
}

export class PddClipboardEnrichPayload {
  constructor(
    readonly enriched: boolean,
    readonly rates: string | null,
    readonly isPriceCompare: boolean,
    readonly endPrice: string | null,
    readonly price: string | null,
    readonly couponAmount: string | null,
    readonly title: string | null,
    readonly picture: string | null,
    readonly shopName: string | null,
    /** Why the backend did not enrich, when it says. */
    readonly reason: string | null,
  ) {}

  /**
   * Throws `JsonFormatError` when "enriched" or "isPriceCompare" is not a boolean, or "reason", "item_title",
   * "item_pic" or "shop_name" is not a text (null counts as absent).
   */
  static fromJson(map: JsonMap): PddClipboardEnrichPayload {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new JsonFormatError('enrichment: expected an object');
    }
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
      optString(map, 'reason') ?? null,
    );
  }
}
