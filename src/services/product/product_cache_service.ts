/**
 * Product data kept on the device so that screens paint at once and refresh in the background: the first
 * page of each home feed (Taobao, Pinduoduo, Shopee), the hot search keywords, search results for a short
 * time and the search history; plus the cache size and clear-all of the settings page.
 *
 * Everything lives in the preferences store as JSON texts with a few integer keys beside them. The feeds,
 * keywords and results are the same public product data for everyone (the cashback of a card is computed
 * from the signed-in user's ratio only when it is drawn); the search history belongs to the user who
 * searched and is kept under their id, the signed-out searches apart.
 *
 * Public API (all feed, keyword, search and history routines are static and asynchronous):
 *   saveTaobaoProducts(products, minId) / savePddProducts(products, offset) / saveShopeeProducts(products, minId)
 *       → Promise<boolean>: true when every write reached the store (a failed write is kept in memory).
 *   getTaobaoProducts() / getPddProducts() / getShopeeProducts() → Promise<list>: empty when the list is
 *       absent, empty, older than 30 days or unreadable. Decoded in a short-lived worker where one can run.
 *   getHotKeywords() → Promise<string[] | null>; saveHotKeywords(keywords) → Promise<boolean>;
 *   getDefaultHotKeywordsIfAllowed() → Promise<string[] | null>: the built-ins until a list was ever saved.
 *   saveSearchResults(query, items) → Promise<boolean>; getSearchResults(query) → Promise<list | null>
 *       (null when absent, empty, older than 1 hour or unreadable); searchCacheKey(query) → string.
 *   getSearchHistory(owner) → Promise<string[]>; saveSearchHistory(owner, list) → Promise<boolean>;
 *       clearSearchHistory(owner): the history of one user id, or (owner null) of the signed-out searches.
 *   new ProductCacheService(options?).getCacheSize() → Promise<string> ("512 B", "3.4 KB", "1.2 MB");
 *   new ProductCacheService(options?).clearAllCache() → Promise<void>.
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import type { PddProduct } from '../api_client/models/pdd_product';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import type { TaobaoProduct } from '../api_client/models/taobao_product';
import type { JsonMap } from '../api_client/models/json_read';
import {
  decodeProductFeed,
  productsFromFields,
  type ProductFeedDecodeReply,
  type ProductFeedKind,
} from './product_feed_decoder';
import {
  familyKey,
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  removePreference,
  storedFamilyKeys,
  writePreference,
  type PreferenceKey,
} from '../preference_keys';

// ---------------------------------------------------------------------------------------------------------
// Keys and limits

/** Whose search history: a signed-in user's id, or null for the searches made while signed out. */
export type SearchHistoryOwner = string | null;

function searchHistoryPreference(owner: SearchHistoryOwner): PreferenceKey<'string', null> {
  const id = owner?.trim();
  return id ? familyKey(PreferenceKeyFamilies.userSearchHistory, id) : PreferenceKeys.searchHistoryCache;
}

/** A feed list older than this counts as absent. */
export const FEED_CACHE_MAX_AGE_MS = 2_592_000_000;
/** Search results older than this count as absent. */
export const SEARCH_CACHE_MAX_AGE_MS = 3_600_000;

export const DEFAULT_HOT_KEYWORDS: readonly string[] = [
  '羽絨服',
  '新手機',
  '護手霜',
  '洗衣液',
  '零食大禮包',
  '運動鞋',
  '面膜',
  '床上用品',
];

/** Keys whose stored text counts toward the cache size (two are keys of earlier releases). */
const SIZED_KEYS = [
  PreferenceKeys.pddProductsCache,
  PreferenceKeys.tbProductsCache,
  PreferenceKeys.shopeeProductsCache,
  PreferenceKeys.cachedFavoritesLegacy,
  PreferenceKeys.cachedBrowsingHistoryLegacy,
] as const;

/** Keys removed by clear-all, in this order; several are keys of earlier releases no longer written. */
const CLEARED_KEYS = [
  PreferenceKeys.pddProductsCache,
  PreferenceKeys.pddProductsCacheV1Legacy,
  PreferenceKeys.pddProductsCacheV2Legacy,
  PreferenceKeys.pddHomeOpenMinIdLegacy,
  PreferenceKeys.tbProductsCache,
  PreferenceKeys.shopeeProductsCache,
  PreferenceKeys.pddMinId,
  PreferenceKeys.tbMinId,
  PreferenceKeys.shopeeMinId,
  PreferenceKeys.pddCacheTime,
  PreferenceKeys.tbCacheTime,
  PreferenceKeys.shopeeCacheTime,
  PreferenceKeys.cachedFavoritesLegacy,
  PreferenceKeys.cachedBrowsingHistoryLegacy,
] as const;

interface FeedKeys {
  list: PreferenceKey<'string', null>;
  cursor: PreferenceKey<'int', null>;
  time: PreferenceKey<'int', null>;
}

const FEED_KEYS: Record<ProductFeedKind, FeedKeys> = {
  taobao: {
    list: PreferenceKeys.tbProductsCache,
    cursor: PreferenceKeys.tbMinId,
    time: PreferenceKeys.tbCacheTime,
  },
  pdd: {
    list: PreferenceKeys.pddProductsCache,
    cursor: PreferenceKeys.pddMinId,
    time: PreferenceKeys.pddCacheTime,
  },
  shopee: {
    list: PreferenceKeys.shopeeProductsCache,
    cursor: PreferenceKeys.shopeeMinId,
    time: PreferenceKeys.shopeeCacheTime,
  },
};

/** "search_cache_" + platform + "_" + sort type + "_" + sort order + "_" + coupon flag + "_" + hash. */
function searchResultPreference(query: SearchCacheQuery): PreferenceKey<'string', null> {
  const sortType = query.sortType ?? '';
  const sortOrder = query.sortOrder ?? 'asc';
  const coupon = query.couponOnly ? 'true' : 'false';
  return familyKey(
    PreferenceKeyFamilies.searchCache,
    `${query.platform}_${sortType}_${sortOrder}_${coupon}_${keywordHash(query.keyword)}`,
  );
}

/** When the result was stored: "search_meta_" followed by the result's own key. */
function searchTimePreference(result: PreferenceKey<'string', null>): PreferenceKey<'int', null> {
  return familyKey(PreferenceKeyFamilies.searchMeta, result.name);
}

// ---------------------------------------------------------------------------------------------------------
// Records

/** One search as the search page describes it. */
export interface SearchCacheQuery {
  keyword: string;
  /** The search page's platform text. */
  platform: string;
  /** The search page's sort type; empty by default. */
  sortType?: string;
  /** The search page's sort order; "asc" by default. */
  sortOrder?: string;
  couponOnly: boolean;
}

const orNull = (value: string | undefined): string | null => value ?? null;

export function taobaoFeedRecord(p: TaobaoProduct): JsonMap {
  return {
    itemid: p.itemid,
    itempic: p.itempic,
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
    couponurl: orNull(p.couponurl),
    activityid: orNull(p.activityid),
    couponstarttime: orNull(p.couponstarttime),
    couponendtime: orNull(p.couponendtime),
    couponexplain: orNull(p.couponexplain),
    tkrates: orNull(p.tkrates),
    tkmoney_full: orNull(p.tkmoneyFull),
    coupon_condition: orNull(p.couponCondition),
    couponsurplus: orNull(p.couponsurplus),
    couponnum: orNull(p.couponnum),
    min_buy: orNull(p.minBuy),
    guide_article: orNull(p.guideArticle),
    userid: orNull(p.userid),
    sellernick: orNull(p.sellernick),
    taobao_image: [...p.taobaoImage],
  };
}

export function shopeeFeedRecord(p: TaobaoProduct): JsonMap {
  return {
    itemid: p.itemid,
    itempic: p.itempic,
    itemtitle: p.itemtitle,
    itemshorttitle: p.itemshorttitle,
    itemprice: p.itemprice,
    itemendprice: p.itemendprice,
    itemsale: p.itemsale,
    couponmoney: p.couponmoney,
    tkmoney: p.tkmoney,
    shoptype: p.shoptype,
    shopname: p.shopname,
    itemurl: orNull(p.itemurl),
    platform: 'shopee',
    is_preferred: p.isPreferred,
    has_lowest_price_guarantee: p.hasLowestPriceGuarantee,
  };
}

export function pddFeedRecord(p: PddProduct): JsonMap {
  return {
    itemId: p.itemId,
    itemPic: p.itemPic,
    goodsName: p.goodsName,
    itemPrice: p.itemPrice,
    itemEndPrice: p.itemEndPrice,
    itemSale: p.itemSale,
    couponMoney: p.couponMoney,
    commission: p.commission,
    couponstarttime: orNull(p.couponStartTime),
    couponendtime: orNull(p.couponEndTime),
    shopName: p.shopName,
    brandName: p.brandName,
    goodsSign: p.goodsSign,
    promotionRate: p.promotionRate,
  };
}

export function searchResultRecord(p: SearchTaobaoProduct): JsonMap {
  return {
    itemId: p.itemId,
    itemPic: p.itemPic,
    goodsName: p.goodsName,
    itemShortTitle: p.itemShortTitle,
    itemDesc: p.itemDesc,
    itemPrice: p.itemPrice,
    itemEndPrice: p.itemEndPrice,
    itemSale: p.itemSale,
    couponMoney: p.couponMoney,
    commission: p.commission,
    shopType: p.shopType,
    shopName: p.shopName,
    couponUrl: orNull(p.couponUrl),
    activityId: orNull(p.activityId),
    couponStartTime: orNull(p.couponStartTime),
    couponEndTime: orNull(p.couponEndTime),
    couponCondition: orNull(p.couponCondition),
    tkrates: orNull(p.tkrates),
    tkmoney: orNull(p.tkmoney),
    coupon_num: orNull(p.couponNum),
    platform: orNull(p.platform),
    taobaoImage: orNull(p.taobaoImage),
  };
}

/**
 * A hash of the keyword that is the same on every run: 31-based over the UTF-16 code units in 32-bit
 * arithmetic, as its absolute value.
 */
export function keywordHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/** `_formatBytes`: "512 B", "1.5 KB", "1.0 MB". */
export function formatCacheBytes(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

// ---------------------------------------------------------------------------------------------------------
// Decoding feeds off the UI thread

/** A started decode worker: only what is used here of `Worker`. */
export interface FeedDecodeWorker {
  onmessage: ((event: MessageEvent<ProductFeedDecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** Starts one decode worker, or gives null where none can run (jsdom, a WebView without workers). */
export type FeedDecodeWorkerFactory = () => Promise<FeedDecodeWorker | null>;

const defaultWorkerFactory: FeedDecodeWorkerFactory = async () => {
  if (typeof Worker !== 'function') return null;
  const { default: DecodeWorker } = await import('./product_feed_decode_worker?worker');
  return new DecodeWorker();
};

/** The feed list decoded in a worker; on the calling thread when no worker starts or the worker fails. */
async function decodeFeed(
  kind: ProductFeedKind,
  text: string,
  factory: FeedDecodeWorkerFactory,
): Promise<TaobaoProduct[] | PddProduct[]> {
  let worker: FeedDecodeWorker | null = null;
  try {
    worker = await factory();
  } catch (error) {
    devLog('[ProductCache] decode worker did not start', { name: 'Vantorel', error });
  }
  if (!worker) return decodeProductFeed({ kind, text });
  const started = worker;
  const reply = await new Promise<ProductFeedDecodeReply | null>((resolve) => {
    started.onmessage = (event) => resolve(event.data);
    // A worker that cannot run (script not loaded, reply not cloneable) is not a corrupt cache.
    started.onerror = () => resolve(null);
    started.onmessageerror = () => resolve(null);
    started.postMessage({ kind, text });
  }).finally(() => started.terminate());
  if (reply === null) return decodeProductFeed({ kind, text });
  if (!reply.ok) throw new TypeError('feed cache is unreadable');
  return productsFromFields(kind, reply.fields);
}

// ---------------------------------------------------------------------------------------------------------
// Settings-page areas

/**
 * The app's temporary files. `fileSizes` yields the size in bytes of every file, recursively; it yields
 * nothing when the area does not exist and throws when it cannot be read.
 */
export interface TemporaryFilesArea {
  fileSizes(): AsyncIterable<number>;
  /** Deletes every file and folder inside the area; the area itself stays. */
  clearContents(): Promise<void>;
}

/** The in-app cache of network pictures. */
export interface NetworkImageCache {
  clear(): Promise<void>;
}

/**
 * The web form of the temporary-files directory: the origin's Cache Storage, where a WebView app keeps
 * copies of fetched responses. Absent (no sizes) where the browser has none.
 */
export const cacheStorageTemporaryFiles: TemporaryFilesArea = {
  async *fileSizes() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) yield (await response.blob()).size;
      }
    }
  },
  async clearContents() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  },
};

/**
 * Pictures are drawn by the WebView from its own HTTP cache, which a page cannot reach; the app keeps no
 * picture cache of its own, so there is nothing further to empty.
 */
export const webViewImageCache: NetworkImageCache = {
  async clear() {},
};

export interface ProductCacheServiceOptions {
  temporaryFiles?: TemporaryFilesArea;
  imageCache?: NetworkImageCache;
}

// ---------------------------------------------------------------------------------------------------------

function decodeStringList(text: string | null): string[] | null {
  if (text === null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) return null;
    return parsed;
  } catch {
    return null;
  }
}

export class ProductCacheService {
  private static _workerFactory: FeedDecodeWorkerFactory = defaultWorkerFactory;

  /** Replaces how decode workers are started (tests); `null` restores the default. */
  static setWorkerFactoryForTesting(factory: FeedDecodeWorkerFactory | null): void {
    this._workerFactory = factory ?? defaultWorkerFactory;
  }

  private readonly temporaryFiles: TemporaryFilesArea;
  private readonly imageCache: NetworkImageCache;

  constructor(options: ProductCacheServiceOptions = {}) {
    this.temporaryFiles = options.temporaryFiles ?? cacheStorageTemporaryFiles;
    this.imageCache = options.imageCache ?? webViewImageCache;
  }

  // ----- home feeds

  static saveTaobaoProducts(products: readonly TaobaoProduct[], minId: number): Promise<boolean> {
    return this.saveFeed('taobao', products.map(taobaoFeedRecord), minId);
  }

  static savePddProducts(products: readonly PddProduct[], offset: number): Promise<boolean> {
    return this.saveFeed('pdd', products.map(pddFeedRecord), offset);
  }

  static saveShopeeProducts(products: readonly TaobaoProduct[], minId: number): Promise<boolean> {
    return this.saveFeed('shopee', products.map(shopeeFeedRecord), minId);
  }

  static async getTaobaoProducts(): Promise<TaobaoProduct[]> {
    return (await this.readFeed('taobao')) as TaobaoProduct[];
  }

  static async getPddProducts(): Promise<PddProduct[]> {
    return (await this.readFeed('pdd')) as PddProduct[];
  }

  /** Shopee records come back through the Taobao reader with their platform "shopee". */
  static async getShopeeProducts(): Promise<TaobaoProduct[]> {
    return (await this.readFeed('shopee')) as TaobaoProduct[];
  }

  /** List text, then cursor, then storing time; each write waited for. True when all reached the store. */
  private static async saveFeed(kind: ProductFeedKind, records: JsonMap[], cursor: number): Promise<boolean> {
    const keys = FEED_KEYS[kind];
    const prefs = await SharedPreferences.getInstance();
    const listOk = await writePreference(prefs, keys.list, JSON.stringify(records));
    const cursorOk = await writePreference(prefs, keys.cursor, cursor);
    const timeOk = await writePreference(prefs, keys.time, Date.now());
    return listOk && cursorOk && timeOk;
  }

  private static async readFeed(kind: ProductFeedKind): Promise<TaobaoProduct[] | PddProduct[]> {
    try {
      const keys = FEED_KEYS[kind];
      const prefs = await SharedPreferences.getInstance();
      const storedAt = readPreference(prefs, keys.time);
      if (storedAt !== null && Date.now() - storedAt > FEED_CACHE_MAX_AGE_MS) return [];
      const text = readPreference(prefs, keys.list);
      if (!text) return [];
      return await decodeFeed(kind, text, this._workerFactory);
    } catch (error) {
      devLog(`[ProductCache] ${kind} feed cache unreadable`, { name: 'Vantorel', error });
      return [];
    }
  }

  // ----- hot keywords

  static async getHotKeywords(): Promise<string[] | null> {
    const prefs = await SharedPreferences.getInstance();
    return decodeStringList(readPreference(prefs, PreferenceKeys.hotKeywordsCache));
  }

  static async saveHotKeywords(keywords: readonly string[]): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    const listOk = await writePreference(prefs, PreferenceKeys.hotKeywordsCache, JSON.stringify(keywords));
    const flagOk = await writePreference(prefs, PreferenceKeys.hotKeywordsDefaultSaved, true);
    return listOk && flagOk;
  }

  /**
   * The built-in keywords while no keyword list was ever saved and the keyword cache is absent or empty
   * (an unreadable cache counts as empty); otherwise null.
   */
  static async getDefaultHotKeywordsIfAllowed(): Promise<string[] | null> {
    const prefs = await SharedPreferences.getInstance();
    if (readPreference(prefs, PreferenceKeys.hotKeywordsDefaultSaved)) return null;
    const cached = decodeStringList(readPreference(prefs, PreferenceKeys.hotKeywordsCache));
    if (cached !== null && cached.length > 0) return null;
    return [...DEFAULT_HOT_KEYWORDS];
  }

  // ----- search results

  /** "search_cache_" + platform + "_" + sort type + "_" + sort order + "_" + coupon flag + "_" + hash. */
  static searchCacheKey(query: SearchCacheQuery): string {
    return searchResultPreference(query).name;
  }

  static async saveSearchResults(
    query: SearchCacheQuery,
    items: readonly SearchTaobaoProduct[],
  ): Promise<boolean> {
    const result = searchResultPreference(query);
    const prefs = await SharedPreferences.getInstance();
    const listOk = await writePreference(prefs, result, JSON.stringify(items.map(searchResultRecord)));
    const timeOk = await writePreference(prefs, searchTimePreference(result), Date.now());
    return listOk && timeOk;
  }

  /** Null when absent, empty, older than an hour or unreadable; a missing time does not expire them. */
  static async getSearchResults(query: SearchCacheQuery): Promise<SearchTaobaoProduct[] | null> {
    try {
      const result = searchResultPreference(query);
      const prefs = await SharedPreferences.getInstance();
      const storedAt = readPreference(prefs, searchTimePreference(result));
      if (storedAt !== null && Date.now() - storedAt > SEARCH_CACHE_MAX_AGE_MS) return null;
      const text = readPreference(prefs, result);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed) || parsed.length === 0) return null;
      const items: SearchTaobaoProduct[] = [];
      for (const element of parsed) {
        if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
        items.push(SearchTaobaoProduct.fromJson(element));
      }
      return items;
    } catch {
      return null;
    }
  }

  // ----- search history

  static async getSearchHistory(owner: SearchHistoryOwner): Promise<string[]> {
    const prefs = await SharedPreferences.getInstance();
    return decodeStringList(readPreference(prefs, searchHistoryPreference(owner))) ?? [];
  }

  /** Replaces the owner's stored list; the caller decides order and length. */
  static async saveSearchHistory(owner: SearchHistoryOwner, history: readonly string[]): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    return writePreference(prefs, searchHistoryPreference(owner), JSON.stringify(history));
  }

  static async clearSearchHistory(owner: SearchHistoryOwner): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await removePreference(prefs, searchHistoryPreference(owner));
  }

  // ----- settings page

  /**
   * The stored length of the feed and earlier-release list texts (characters counted as bytes) plus every
   * temporary file; a temporary area that cannot be read stops the count and keeps the sum so far.
   */
  async getCacheSize(): Promise<string> {
    const prefs = await SharedPreferences.getInstance();
    let total = 0;
    for (const key of SIZED_KEYS) total += readPreference(prefs, key)?.length ?? 0;
    try {
      for await (const size of this.temporaryFiles.fileSizes()) total += size;
    } catch (error) {
      devLog('[ProductCache] temporary files not readable', { name: 'Vantorel', error });
    }
    return formatCacheBytes(total);
  }

  /**
   * Removes the feed caches (current and earlier-release keys), every timed search result, empties the
   * picture cache and the temporary files. Hot keywords and the search history stay. An error of the
   * picture cache ends the operation with that error; errors of the temporary files are ignored.
   */
  async clearAllCache(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    for (const key of CLEARED_KEYS) await removePreference(prefs, key);
    for (const time of storedFamilyKeys(prefs, PreferenceKeyFamilies.searchMeta)) {
      await removePreference(prefs, time);
      // The rest of a time key's name is the name of the result it describes.
      await removePreference(prefs, {
        name: time.name.slice(PreferenceKeyFamilies.searchMeta.prefix.length),
      });
    }
    // A result whose time key was never written would otherwise outlive every clear.
    for (const result of storedFamilyKeys(prefs, PreferenceKeyFamilies.searchCache)) {
      await removePreference(prefs, result);
    }
    await this.imageCache.clear();
    try {
      await this.temporaryFiles.clearContents();
    } catch (error) {
      devLog('[ProductCache] temporary files not cleared', { name: 'Vantorel', error });
    }
  }
}
