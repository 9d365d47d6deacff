/**
 * Direct Pinduoduo look-ups on the outside product-data service (not through our backend): the goods
 * search by goods sign or id ("/unify_pdd_goods_search"), the mapping of its records into the app's
 * product map, and the candidate source addresses that the Pinduoduo conversion tries one after the
 * other.
 *
 *   fetchPddItemBySignOrId(value): Promise<JsonMap[]>          at most one product, [] on any failure
 *   buildPddConvertCandidateUrls(itemId, sourceUrl, { forceRefresh })
 *   mapPddItem(record), parseUnifyPddData(data), parsePddVideoUrls(value), isLikelyPddGoodsSign(value)
 *
 * The search sits on the path of a buy tap, so it is bounded tightly: 2.5 s time-outs, two attempts,
 * 150 ms apart.
 */
import axios, { isAxiosError, type AxiosInstance } from 'axios';
import { AppSettings } from '../../config/app_settings';
import type { LogMessage } from '../../foundation/dev_log';
import { errorSummary } from '../../foundation/error_summary';
import { asJsonMap, type JsonMap } from '../api_client/models/json_read';
import { parsePddVideoUrls } from '../api_client/models/taobao_product';
import { clipboardDebugLog } from '../clipboard/clipboard_debug_log';
import { PlatformHosts } from '../platform_hosts';
import { orderedQuery } from './product_data_client';
import { pickPddTkratesFromRaw } from '../../utils/pdd_promotion_rate';

export { parsePddVideoUrls, pickPddTkratesFromRaw };

export const PDD_LOOKUP_TIMEOUT_MS = 2_500;
export const PDD_LOOKUP_RETRY_DELAY_MS = 150;
const PDD_LOOKUP_ATTEMPTS = 2;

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

/** The text form of a present value; null for an absent one. */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

function textOr(value: unknown, fallback: string): string {
  return text(value) ?? fallback;
}

/** The shop name: "shopname" when not blank; else "mall_name", or "mallName" when "mall_name" is missing. */
function shopNameOf(record: JsonMap): string {
  const shop = text(record.shopname)?.trim() ?? '';
  if (shop) return shop;
  const mall = record.mall_name !== undefined ? record.mall_name : record.mallName;
  return text(mall)?.trim() ?? '';
}

/** One service record in the keys of the app's product records (platform "pdd"). */
export function mapPddItem(record: JsonMap): JsonMap {
  const goodsId = textOr(record.goods_id, '');
  const goodsSign = textOr(record.goods_sign, '');
  const commission = textOr(record.commission, '0');
  return {
    itemId: goodsId,
    goodsSign,
    itemPic: textOr(record.itempic, ''),
    goodsName: textOr(record.goodsname, ''),
    itemPrice: textOr(record.itemprice, '0'),
    itemEndPrice: textOr(record.itemendprice, '0'),
    itemSale: textOr(record.itemsale, '0'),
    couponMoney: textOr(record.couponmoney, '0'),
    commission,
    tkmoney: commission,
    tkrates: pickPddTkratesFromRaw(record) ?? undefined,
    couponStartTime: text(record.couponstarttime) ?? undefined,
    couponEndTime: text(record.couponendtime) ?? undefined,
    couponSurplus: text(record.couponsurplus) ?? undefined,
    shopName: shopNameOf(record),
    brandName: text(record.brand_name) ?? text(record.brandName) ?? '',
    itemUrl: goodsSign
      ? `https://${PlatformHosts.pddAlternatePromotionHost}/index?version=v2&sign=${goodsSign}&pid=${goodsId}`
      : '',
    pddImages: record.pdd_image ?? record.pddImages ?? undefined,
    videoUrls: parsePddVideoUrls(record.video_urls ?? record.videoUrls),
    platform: 'pdd',
    // The search records' reader marks the shop by this key.
    shopType: 'PDD',
  };
}

/** A goods sign: no digits-only id, no address characters, over 15 characters with "_" or "-". */
export function isLikelyPddGoodsSign(value: string): boolean {
  const t = value.trim();
  if (!t || /^\d+$/.test(t) || /[:/?#&=]/.test(t)) return false;
  return t.length > 15 && (t.includes('_') || t.includes('-'));
}

function digitsOnly(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? t : null;
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The numeric goods id in "pid" (the item addresses built here carry it there), else in "goods_id". */
export function extractPddGoodsIdFromUrl(url: string | null | undefined): string | null {
  const t = (url ?? '').trim();
  const parsed = t ? parseUrl(t) : null;
  if (!parsed) return null;
  return digitsOnly(parsed.searchParams.get('pid')) ?? digitsOnly(parsed.searchParams.get('goods_id'));
}

/** A signed item address on the alternate promotion domain. */
export function isTrustworthyPddSourceUrl(url: string | null | undefined): boolean {
  const t = (url ?? '').trim().toLowerCase();
  return t !== '' && t.includes(PlatformHosts.pddAlternatePromotionDomain) && t.includes('sign=');
}

/** A Pinduoduo product address the unify path converts as it is. */
export function isPddDirectUnifySourceUrl(url: string | null | undefined): boolean {
  const t = (url ?? '').trim().toLowerCase();
  if (!t || t.includes(PlatformHosts.pddAlternatePromotionDomain)) return false;
  return [
    PlatformHosts.pddMobileWebDomain,
    PlatformHosts.pddDomain,
    PlatformHosts.pddShortLink,
    PlatformHosts.pddPromotionPlatform,
  ].some((host) => t.includes(host));
}

class CandidateList {
  readonly urls: string[] = [];

  add(url: string | null | undefined): void {
    const t = (url ?? '').trim();
    if (t && !this.urls.includes(t)) this.urls.push(t);
  }
}

/** Adds the goods page of a numeric goods id. */
export function appendPddGoodsPageCandidate(list: CandidateList, id: string | null | undefined): void {
  const digits = digitsOnly(id);
  if (digits) list.add(`https://${PlatformHosts.pddMobileWebHost}/goods.html?goods_id=${digits}`);
}

/**
 * The source addresses the conversion tries, in order: the source address, the goods pages of its id and
 * of a numeric item id, then (unless the source is already trustworthy or a direct Pinduoduo address, or
 * a refresh is forced) the item address and goods page that a search by the item id finds.
 */
export async function buildPddConvertCandidateUrls(
  itemId: string | null | undefined,
  sourceUrl: string | null | undefined,
  options: { forceRefresh?: boolean } = {},
): Promise<string[]> {
  const list = new CandidateList();
  list.add(sourceUrl);
  appendPddGoodsPageCandidate(list, extractPddGoodsIdFromUrl(sourceUrl));
  appendPddGoodsPageCandidate(list, itemId);
  if (!options.forceRefresh) {
    if (isTrustworthyPddSourceUrl(sourceUrl)) {
      clipboardDebugLog('转链候选：可信 sourceUrl，跳过二次搜索');
      return list.urls;
    }
    if (isPddDirectUnifySourceUrl(sourceUrl)) {
      clipboardDebugLog('转链候选：原始商详链 sourceUrl，跳过二次搜索');
      return list.urls;
    }
  } else {
    clipboardDebugLog('转链候选：forceRefresh 重搜 goods_sign');
  }
  const id = (itemId ?? '').trim();
  if (id) {
    const [found] = await fetchPddItemBySignOrId(id);
    if (found) {
      list.add(text(found.itemUrl));
      appendPddGoodsPageCandidate(list, text(found.itemId));
    }
  }
  return list.urls;
}

function lookupLog(line: LogMessage): void {
  clipboardDebugLog(line);
}

let lookupClient: AxiosInstance | null = null;

function client(): AxiosInstance {
  // axios has one budget for connecting and receiving together.
  return (lookupClient ??= axios.create({
    timeout: 2 * PDD_LOOKUP_TIMEOUT_MS,
    headers: { Accept: 'application/json' },
  }));
}

/** The record that matches the value by goods sign, else by goods id, else the first. */
function pickMatch(records: JsonMap[], value: string): JsonMap {
  return (
    records.find((r) => text(r.goods_sign) === value) ??
    records.find((r) => text(r.goods_id) === value) ??
    records[0]
  );
}

async function fetchOnce(value: string): Promise<JsonMap[]> {
  const params: Array<[string, string]> = [
    ['apikey', AppSettings.productDataApiKey],
    ['back', '20'],
    isLikelyPddGoodsSign(value) ? ['goods_sign', value] : ['keyword', encodeURIComponent(value)],
  ];
  let body: unknown;
  try {
    const res = await client().get<unknown>(
      `${AppSettings.productDataPddBase}/unify_pdd_goods_search?${orderedQuery(params)}`,
    );
    body = typeof res.data === 'string' && res.data !== '' ? JSON.parse(res.data) : res.data;
  } catch (error) {
    if (isAxiosError(error)) {
      clipboardDebugLog(`pdd_goods_search(by keyword) 直连异常 type=${error.code ?? 'unknown'}`);
    } else {
      clipboardDebugLog(() => `pdd_goods_search(by keyword) 直连异常 err=${errorSummary(error)}`);
    }
    return [];
  }
  const answer = asJsonMap(body);
  if (answer === undefined) return [];
  if (answer.code !== 200) {
    clipboardDebugLog(`pdd_goods_search(by keyword) 直连 code=${String(answer.code)}`);
    return [];
  }
  const records = parseUnifyPddData(answer.data);
  return records.length === 0 ? [] : [mapPddItem(pickMatch(records, value))];
}

/**
 * The goods search for one goods sign or id: at most one product map; [] when nothing is found or on
 * any error. A second attempt follows an empty or failed first one after 150 ms.
 */
export async function fetchPddItemBySignOrId(signOrId: string): Promise<JsonMap[]> {
  const value = signOrId.trim();
  if (!value) return [];
  for (let attempt = 1; attempt <= PDD_LOOKUP_ATTEMPTS; attempt++) {
    if (attempt > 1) {
      lookupLog(`pdd_goods_search 补水重试 ${attempt}/${PDD_LOOKUP_ATTEMPTS}`);
      await new Promise((resolve) => setTimeout(resolve, PDD_LOOKUP_RETRY_DELAY_MS));
    }
    try {
      const found = await fetchOnce(value);
      if (found.length > 0) return found;
    } catch (error) {
      lookupLog(() => `pdd_goods_search(by keyword) 直连异常 attempt=${attempt} err=${errorSummary(error)}`);
    }
  }
  return [];
}
