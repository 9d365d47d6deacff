/**
 * Readers of the outside product-data service's Pinduoduo goods answers ("/unify_pdd_goods_search"):
 * the answer's `data` as a list of goods objects, and one goods object (lower-case keys) as the product
 * map that `SearchTaobaoProduct.fromJson` reads, with the platform "pdd".
 */
import { asJsonMap, type JsonMap } from './api_client/models/json_read';

/** A list keeps its object entries, a single object becomes a one-item list, anything else gives []. */
export function parseUnifyPddData(data: unknown): JsonMap[] {
  if (Array.isArray(data)) {
    const out: JsonMap[] = [];
    for (const element of data) {
      const map = asJsonMap(element);
      if (map !== undefined) out.push(map);
    }
    return out;
  }
  const single = asJsonMap(data);
  return single === undefined ? [] : [single];
}

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

/** The first present value of the keys, as text. */
function first(item: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = text(item[key]);
    if (value !== null && value !== '') return value;
  }
  return null;
}

/** One goods object in the keys of the app's product records. */
export function mapPddItem(item: JsonMap): JsonMap {
  const sign = first(item, ['goods_sign', 'goodssign']);
  const id = first(item, ['goods_id', 'goodsid', 'itemid']) ?? sign ?? '';
  const pics = item.goods_gallery_urls ?? item.pdd_image;
  return {
    itemId: id,
    goodsSign: sign,
    goodsName: first(item, ['goodsname', 'goods_name', 'itemtitle']) ?? '',
    itemShortTitle: first(item, ['itemshorttitle']) ?? '',
    itemDesc: first(item, ['goods_desc', 'itemdesc']) ?? '',
    itemPic: first(item, ['itempic', 'goods_image_url', 'goods_thumbnail_url']) ?? '',
    itemPrice: first(item, ['itemprice']) ?? '0',
    itemEndPrice: first(item, ['itemendprice']) ?? '0',
    itemSale: first(item, ['itemsale', 'sales_tip']) ?? '0',
    couponMoney: first(item, ['couponmoney']) ?? '0',
    commission: first(item, ['commission', 'tkmoney']) ?? '0',
    tkmoney: first(item, ['tkmoney', 'commission']),
    tkrates: first(item, ['tkrates', 'promotion_rate']),
    couponStartTime: first(item, ['couponstarttime', 'coupon_start_time']),
    couponEndTime: first(item, ['couponendtime', 'coupon_end_time']),
    couponSurplus: first(item, ['couponsurplus', 'coupon_remain_quantity']),
    shopName: first(item, ['shopname', 'mall_name']) ?? '',
    brandName: first(item, ['brand_name', 'brandname']),
    itemUrl: first(item, ['itemurl', 'goods_url']),
    pddImages: Array.isArray(pics) ? pics : undefined,
    shopType: 'PDD',
    platform: 'pdd',
  };
}
