/*
 * Measures how long the product-feed parsing steps take on one fixture page and prints the mean
 * milliseconds of each. The page text is parsed once, and its `data` list is shared by the cases
 * after the first, so a figure is for a pass over the whole list, not for one product. The cases
 * run in order as the module loads: full conversion first, then single parts of the reading, then
 * the constructor alone.
 */
import {
  TaobaoProduct,
  parseTaobaoImageField,
  normalizeSalesListPic,
  parsePddVideoUrls,
} from '../src/services/api_client/models/taobao_product';
import { readTextFields, readFlag, readPresent } from '../src/services/api_client/models/json_read';
import { itemlistPageText } from './parse_feed.fixture';
const text = itemlistPageText();
const data = (JSON.parse(text) as { data: Record<string, unknown>[] }).data;
/**
 * Twenty unmeasured calls warm the code up, then calls repeat until 300 ms have passed. The mean
 * is elapsed time over calls: 150 calls in 300 ms print 2.00.
 */
function t(name: string, fn: () => void) {
  for (let i = 0; i < 20; i++) fn();
  const s = performance.now();
  let n = 0;
  while (performance.now() - s < 300) {
    fn();
    n++;
  }
  console.log('#', name, ((performance.now() - s) / n).toFixed(2));
}
t('parse', () => JSON.parse(text));
t('fromJson', () => data.map((j) => TaobaoProduct.fromJson(j)));
const keys = [
  'itemid',
  'itempic',
  'itemtitle',
  'itemshorttitle',
  'itemdesc',
  'itemprice',
  'itemendprice',
  'itemsale',
  'couponmoney',
  'tkmoney',
  'shoptype',
  'shopname',
  'couponurl',
  'itemurl',
  'activityid',
  'couponstarttime',
  'couponendtime',
  'couponexplain',
  'tkrates',
  'tkmoney_full',
  'coupon_condition',
  'couponsurplus',
  'couponnum',
  'min_buy',
  'guide_article',
  'userid',
  'sellernick',
  'platform',
  'goodsSign',
  'model_names',
  'model_prices',
];
const T: Record<string, { keys: string[]; fallback?: string }> = {};
for (const k of keys) T[k] = { keys: [k], fallback: '' };
t('readTextFields31', () => data.map((j) => readTextFields(j, T)));
t('images', () => data.map((j) => parseTaobaoImageField(j.taobao_image)));
t('pic', () => data.map((j) => normalizeSalesListPic(String(j.itempic))));
t('flags', () => data.map((j) => readFlag(j, ['is_preferred', 'isPreferred']) && readFlag(j, ['a', 'b'])));
t('video', () => data.map((j) => parsePddVideoUrls(readPresent(j, ['videoUrls', 'video_urls']))));
const one = TaobaoProduct.fromJson(data[0]);
t('construct', () => data.map(() => new TaobaoProduct({ ...one })));
