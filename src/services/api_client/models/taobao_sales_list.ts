/**
 * One Taobao sales board of the outside product-data service: its entries (a product plus the board's own
 * sales figures) and one page of them.
 */
import { TaobaoProduct, normalizeSalesListPic } from './taobao_product';
import type { JsonMap } from './json_read';

/** A whole decimal integer of the value's text form; 0 when absent or not whole ("3.5", "12件"). */
function wholeCount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export class TaobaoSalesListEntry {
  constructor(
    readonly product: TaobaoProduct,
    /** Sales in the last two hours. */
    readonly itemsale2: number,
    /** Sales of the day. */
    readonly todaysale: number,
    /** The service's general index; sent as the rank of a click. */
    readonly generalIndex: number,
  ) {}

  /** Reads one board item (lower-case keys). The picture gets the list thumbnail form; a missing shop name the seller nick. */
  static fromHaodankuJson(item: JsonMap): TaobaoSalesListEntry {
    const copy: JsonMap = { ...item };
    const pic = copy.itempic === undefined || copy.itempic === null ? '' : String(copy.itempic);
    if (pic !== '') copy.itempic = normalizeSalesListPic(pic);
    if ((copy.shopname === undefined || copy.shopname === null) && item.sellernick !== undefined) {
      if (item.sellernick !== null) copy.shopname = item.sellernick;
    }
    return new TaobaoSalesListEntry(
      TaobaoProduct.fromJson(copy),
      wholeCount(item.itemsale2),
      wholeCount(item.todaysale),
      wholeCount(item.general_index),
    );
  }
}

export class TaobaoSalesListResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly TaobaoSalesListEntry[],
    /** The `min_id` of the next page; on failure the one asked for. */
    readonly minId: number,
    readonly hasMore: boolean,
    readonly error: string | null = null,
  ) {}

  static failure(minId: number, error: string): TaobaoSalesListResult {
    return new TaobaoSalesListResult(false, [], minId, false, error);
  }
}
