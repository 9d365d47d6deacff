/** One entry of the browsing history. */
import { asJsonMap, isoText, looseDateTime, readTextFields, type JsonMap } from './json_read';
import {
  SAVED_PRODUCT_TEXT_FIELDS,
  SavedProduct,
  SavedProductPage,
  type SavedProductFields,
} from './saved_product';

export interface BrowseHistoryItemFields extends SavedProductFields {
  viewedAt: Date;
}

export class BrowseHistoryItem extends SavedProduct {
  declare readonly viewedAt: Date;

  constructor(fields: BrowseHistoryItemFields) {
    super(fields);
    this.viewedAt = fields.viewedAt;
  }

  /** Never throws: a "viewedAt" that is absent or not a readable date-time gives the current time. */
  static fromJson(json: unknown): BrowseHistoryItem {
    const map = asJsonMap(json);
    return new BrowseHistoryItem({
      ...readTextFields(map, SAVED_PRODUCT_TEXT_FIELDS),
      viewedAt: looseDateTime(map, 'viewedAt') ?? new Date(),
    });
  }

  /** The eight keys in declaration order; absent values as null, `viewedAt` as ISO-8601 text. */
  toJson(): JsonMap {
    return {
      ...this.productJson(),
      pddGoodsSign: this.pddGoodsSign ?? null,
      viewedAt: isoText(this.viewedAt),
    };
  }
}

/** One page of the browsing history. */
export class BrowseHistoryResult extends SavedProductPage<BrowseHistoryItem> {}
