/** One entry of the browsing history. */
import { asJsonMap, isoText, looseDateTime, readTextFields, type JsonMap } from './json_read';

const TEXT_FIELDS = {
  id: { keys: ['id'], fallback: '' },
  itemId: { keys: ['itemId'], fallback: '' },
  platform: { keys: ['platform'], fallback: 'TAOBAO' },
  title: { keys: ['title'], fallback: '' },
  imageUrl: { keys: ['imageUrl'] },
  price: { keys: ['price'] },
  pddGoodsSign: { keys: ['pddGoodsSign'] },
} as const;

export interface BrowseHistoryItemFields {
  id: string;
  itemId: string;
  platform: string;
  title: string;
  imageUrl?: string;
  price?: string;
  pddGoodsSign?: string;
  viewedAt: Date;
}

export class BrowseHistoryItem {
  declare readonly id: string;
  declare readonly itemId: string;
  declare readonly platform: string;
  declare readonly title: string;
  declare readonly imageUrl?: string;
  declare readonly price?: string;
  declare readonly pddGoodsSign?: string;
  declare readonly viewedAt: Date;

  constructor(fields: BrowseHistoryItemFields) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.platform = fields.platform;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.pddGoodsSign = fields.pddGoodsSign;
    this.viewedAt = fields.viewedAt;
  }

  /** Never throws: a "viewedAt" that is absent or not a readable date-time gives the current time. */
  static fromJson(json: unknown): BrowseHistoryItem {
    const map = asJsonMap(json);
    return new BrowseHistoryItem({
      ...readTextFields(map, TEXT_FIELDS),
      viewedAt: looseDateTime(map, 'viewedAt') ?? new Date(),
    });
  }

  /** The eight keys in declaration order; absent values as null, `viewedAt` as ISO-8601 text. */
  toJson(): JsonMap {
    return {
      id: this.id,
      itemId: this.itemId,
      platform: this.platform,
      title: this.title,
      imageUrl: this.imageUrl ?? null,
      price: this.price ?? null,
      pddGoodsSign: this.pddGoodsSign ?? null,
      viewedAt: isoText(this.viewedAt),
    };
  }
}

/** One page of the browsing history. */
export class BrowseHistoryResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly BrowseHistoryItem[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  static failure(): BrowseHistoryResult {
    return new BrowseHistoryResult(false, [], 0, false);
  }
}
