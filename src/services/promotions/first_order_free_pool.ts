/**
 * The first-order-free product pool: up to 20 cheap Taobao coupon products from three categories of the
 * outside product-data service, admitted by coupon and title, capped at two wet wipes and two books per
 * list, merged and interleaved. `FirstOrderFreePoolCache` keeps the last pool for 45 minutes and the home
 * banner's four-product preview for 7 days.
 *
 *   const pool = await buildFirstOrderFreePool(api, eligibility?.maxEndPrice);
 */
import { SharedPreferences } from '../../platform/preferences';
import type { ApiClient } from '../api_client/api_client';
import { TaobaoProduct } from '../api_client/models/taobao_product';
import { withRetry } from '../api_client/retry_result';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

const BLOCK =
  /HPV|hpv|验孕|驗孕|幽门|幽門|螺旋杆|螺旋桿|艾灸|艾条|艾條|艾柱|试纸|試紙|检测盒|檢測盒|检测试|檢測試|试剂|試劑|穴位|刮痧|拔罐/;
const WIPE = /湿巾|濕巾|湿纸巾|濕紙巾/;
const BOOK = /绘本|繪本|图书|圖書|书籍|書籍|书本|書本|故事书|故事書|读物|讀物/;
const CAP_PER_KIND = 2;

export const NewbiePoolTitleFilter = {
  /** False for an empty title or one that names a medical test or folk-therapy good. */
  isAttractive(title: string): boolean {
    return title.trim() !== '' && !BLOCK.test(title);
  },
  /** Keeps the order; drops the third and later wet-wipe titles and the third and later book titles. */
  diversify<T>(items: readonly T[], titleOf: (item: T) => string): T[] {
    let wipes = 0;
    let books = 0;
    const out: T[] = [];
    for (const item of items) {
      const title = titleOf(item);
      if (WIPE.test(title)) {
        if (wipes >= CAP_PER_KIND) continue;
        wipes++;
      }
      if (BOOK.test(title)) {
        if (books >= CAP_PER_KIND) continue;
        books++;
      }
      out.push(item);
    }
    return out;
  },
};

/** The short title, else the full one. */
export function poolTitle(p: TaobaoProduct): string {
  return p.itemshorttitle !== '' ? p.itemshorttitle : p.itemtitle;
}

function numberOr0(text: string | undefined): number {
  const n = Number((text ?? '').trim());
  return Number.isFinite(n) && (text ?? '').trim() !== '' ? n : 0;
}

/** A coupon amount above 0, or else a coupon link. */
export function poolHasCoupon(p: TaobaoProduct): boolean {
  return numberOr0(p.couponmoney) > 0 || (p.couponurl ?? '').trim() !== '';
}

export function filterEligibleProducts(list: readonly TaobaoProduct[]): TaobaoProduct[] {
  return list.filter((p) => poolHasCoupon(p) && NewbiePoolTitleFilter.isAttractive(poolTitle(p)));
}

/** `first` in full, then each product of `second` with a non-empty id not seen before. */
export function mergePoolProducts(
  first: readonly TaobaoProduct[],
  second: readonly TaobaoProduct[],
): TaobaoProduct[] {
  const seen = new Set(first.map((p) => p.itemid));
  const out = [...first];
  for (const p of second) {
    if (p.itemid === '' || seen.has(p.itemid)) continue;
    seen.add(p.itemid);
    out.push(p);
  }
  return out;
}

/** a0, b0, a1, b1, …; the longer list goes on alone; at most `limit` items. */
export function interleave<T>(a: readonly T[], b: readonly T[], limit = 20): T[] {
  const out: T[] = [];
  for (let i = 0; out.length < limit && (i < a.length || i < b.length); i++) {
    if (i < a.length) out.push(a[i]);
    if (out.length < limit && i < b.length) out.push(b[i]);
  }
  return out;
}

/** The eligibility's price ceiling rounded half away from zero; 7 without an eligibility record. */
export function poolPriceCeiling(maxEndPrice: number | null | undefined): number {
  const value = maxEndPrice ?? 7;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The pool from the three category lists (each already admitted, capped and cut to 10). */
export function composePool(
  cat10: readonly TaobaoProduct[],
  cat9: readonly TaobaoProduct[],
  cat8: readonly TaobaoProduct[],
): TaobaoProduct[] {
  const a = NewbiePoolTitleFilter.diversify(cat10, poolTitle);
  const b = NewbiePoolTitleFilter.diversify(mergePoolProducts(cat9, cat8), poolTitle).slice(0, 10);
  return NewbiePoolTitleFilter.diversify(interleave(a, b, 20), poolTitle);
}

/** One category: at most 10 admitted products; an empty list when every attempt failed. */
export async function fetchPoolCategory(
  api: ApiClient,
  cid: number,
  ceiling: number,
): Promise<TaobaoProduct[]> {
  const result = await withRetry(async () => {
    const reply = await api.getHaodankuItemList(50, ceiling, { cid, sort: 4 });
    if (!reply.success) throw new Error(reply.error || 'itemlist failed');
    return reply;
  });
  if (!result.success || !result.data) return [];
  return NewbiePoolTitleFilter.diversify(filterEligibleProducts(result.data.items), poolTitle).slice(0, 10);
}

/** The three categories (10, 9, 8) at once under one ceiling. */
export async function fetchPoolCategories(
  api: ApiClient,
  maxEndPrice: number | null | undefined,
): Promise<[TaobaoProduct[], TaobaoProduct[], TaobaoProduct[]]> {
  const ceiling = poolPriceCeiling(maxEndPrice);
  const [c10, c9, c8] = await Promise.all([10, 9, 8].map((cid) => fetchPoolCategory(api, cid, ceiling)));
  return [c10, c9, c8];
}

// ---------------------------------------------------------------------------------------------------------

export const POOL_KEY = PreferenceKeys.firstOrderFreePoolTb.name;
export const BANNER_PREVIEW_KEY = PreferenceKeys.firstOrderFreeBannerPreview.name;
export const POOL_FRESH_MS = 2_700_000;
export const BANNER_PREVIEW_FRESH_MS = 604_800_000;

/** The 19 stored keys of a product, each as text. */
export function poolProductJson(p: TaobaoProduct): Record<string, string> {
  return {
    itemid: p.itemid,
    itempic: p.itempic,
    taobao_image: p.taobaoImage.join(','),
    itemtitle: p.itemtitle,
    itemshorttitle: p.itemshorttitle,
    itemdesc: p.itemdesc,
    itemprice: p.itemprice,
    itemendprice: p.itemendprice,
    itemsale: p.itemsale,
    couponmoney: p.couponmoney,
    tkmoney: p.tkmoney,
    shoptype: p.shoptype,
    shopname: p.shopname,
    couponurl: p.couponurl ?? '',
    itemurl: p.itemurl ?? '',
    couponstarttime: p.couponstarttime ?? '',
    couponendtime: p.couponendtime ?? '',
    tkrates: p.tkrates ?? '',
    platform: p.platform || 'taobao',
  };
}

interface Stored {
  savedAt: number;
  items: TaobaoProduct[];
}

function decodeStored(text: string | null): Stored | null {
  if (!text) return null;
  try {
    const json = JSON.parse(text) as { savedAt?: unknown; items?: unknown };
    const savedAt = typeof json.savedAt === 'number' ? json.savedAt : 0;
    const raw = json.items ?? [];
    if (!Array.isArray(raw)) return null;
    return { savedAt, items: raw.map((m) => TaobaoProduct.fromJson(m)) };
  } catch {
    return null;
  }
}

function withPicture(list: readonly TaobaoProduct[]): TaobaoProduct[] {
  return list.filter((p) => p.itempic.trim() !== '').slice(0, 4);
}

export class FirstOrderFreePoolCache {
  private static _instance: FirstOrderFreePoolCache | null = null;
  static get instance(): FirstOrderFreePoolCache {
    return (FirstOrderFreePoolCache._instance ??= new FirstOrderFreePoolCache());
  }

  private memory: TaobaoProduct[] | null = null;
  private memoryAt = 0;

  get isTbFresh(): boolean {
    return this.memory !== null && Date.now() - this.memoryAt < POOL_FRESH_MS;
  }

  async loadTb(): Promise<TaobaoProduct[] | null> {
    if (this.memory !== null && this.isTbFresh) return this.memory;
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = decodeStored(readPreference(prefs, PreferenceKeys.firstOrderFreePoolTb));
      if (!stored || Date.now() - stored.savedAt >= POOL_FRESH_MS) return null;
      this.memory = stored.items;
      this.memoryAt = stored.savedAt;
      return stored.items;
    } catch {
      return null;
    }
  }

  async saveTb(items: readonly TaobaoProduct[]): Promise<void> {
    const now = Date.now();
    this.memory = [...items];
    this.memoryAt = now;
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(
        prefs,
        PreferenceKeys.firstOrderFreePoolTb,
        JSON.stringify({ savedAt: now, items: items.map(poolProductJson) }),
      );
    } catch {
      // A pool that cannot be stored is fetched again next time.
    }
  }

  async saveBannerPreview(list: readonly TaobaoProduct[]): Promise<void> {
    const items = withPicture(list);
    if (items.length === 0) return;
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(
        prefs,
        PreferenceKeys.firstOrderFreeBannerPreview,
        JSON.stringify({ savedAt: Date.now(), items: items.map(poolProductJson) }),
      );
    } catch {
      // Best effort.
    }
  }

  async loadBannerPreview(): Promise<TaobaoProduct[] | null> {
    try {
      const prefs = await SharedPreferences.getInstance();
      const stored = decodeStored(readPreference(prefs, PreferenceKeys.firstOrderFreeBannerPreview));
      if (stored && Date.now() - stored.savedAt < BANNER_PREVIEW_FRESH_MS) {
        const items = withPicture(stored.items);
        if (items.length > 0) return items;
      }
    } catch {
      // Falls back to the pool.
    }
    const pool = await this.loadTb();
    if (!pool || pool.length === 0) return null;
    const items = withPicture(pool);
    return items.length > 0 ? items : null;
  }

  static resetForTesting(): void {
    FirstOrderFreePoolCache._instance = null;
  }
}

registerTestReset('FirstOrderFreePoolCache', () => FirstOrderFreePoolCache.resetForTesting());
