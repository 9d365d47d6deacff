/**
 * Readers of the outside product-data service's Pinduoduo goods answers ("/unify_pdd_goods_search"):
 * the answer's `data` as a list of goods objects, and one goods object (lower-case keys) as the product
 * map that `SearchTaobaoProduct.fromJson` reads, with the platform "pdd".
 */
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { AppSettings } from '../config/app_settings';
import { asJsonMap, type JsonMap } from './api_client/models/json_read';
import { clipboardDebugLog } from './clipboard_debug_log';
import { orderedQuery } from './product_data_client';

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

const LOOKUP_TIMEOUT_MS = 2_500;
const LOOKUP_RETRY_DELAY_MS = 150;
const GOODS_SIGN_SHAPE = /^[A-Za-z0-9_-]{8,128}$/;

let lookupClient: AxiosInstance | null = null;

function client(): AxiosInstance {
  return (lookupClient ??= axios.create({
    timeout: 2 * LOOKUP_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
  }));
}

async function lookupOnce(id: string): Promise<JsonMap[]> {
  const params: Array<[string, string]> = [
    ['apikey', AppSettings.productDataApiKey],
    ['back', '20'],
  ];
  if (GOODS_SIGN_SHAPE.test(id) && !/^\d+$/.test(id)) params.push(['goods_sign', encodeURIComponent(id)]);
  else params.push(['keyword', encodeURIComponent(id)]);
  const res = await client().get<unknown>(
    `${AppSettings.productDataPddBase}/unify_pdd_goods_search?${orderedQuery(params)}`,
  );
  const body: unknown = typeof res.data === 'string' && res.data !== '' ? JSON.parse(res.data) : res.data;
  const answer = asJsonMap(body);
  if (answer === undefined || answer.code !== 200) return [];
  const goods = parseUnifyPddData(answer.data);
  const best =
    goods.find((g) => String(g.goods_sign ?? '') === id || String(g.goods_id ?? '') === id) ?? goods[0];
  return best ? [mapPddItem(best)] : [];
}

/**
 * The outside service's Pinduoduo goods search for one goods sign (or id, as a keyword): at most one
 * product map in the keys of `SearchTaobaoProduct`; [] when nothing is found or on any error. Two
 * attempts, the second 150 ms after an empty or failed first.
 */
export async function fetchPddItemBySignOrId(signOrId: string): Promise<JsonMap[]> {
  const id = signOrId.trim();
  if (!id) return [];
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, LOOKUP_RETRY_DELAY_MS));
    try {
      const found = await lookupOnce(id);
      if (found.length > 0) return found;
    } catch (error) {
      clipboardDebugLog(
        `pdd_goods_search 直连异常 type=${isAxiosError(error) ? (error.code ?? 'unknown') : 'error'}`,
      );
    }
  }
  return [];
}
