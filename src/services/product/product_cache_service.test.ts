/*
 * Exercises the product cache against a fake preferences store: feeds, hot keywords, search
 * results, search history, and the size and clear-all routines. Tests either save through the
 * service and read back, or put text straight into the fake's map and call freshStore so that the
 * service sees it. Age limits are tested by saving under a fake clock and then moving it forward.
 * Feed reads also go through a fake worker that answers, crashes or fails to start. Expected keys
 * are written out literally, so renaming a preference key, which would orphan data already stored,
 * fails here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../../platform/testing';
import { SharedPreferences } from '../../platform/preferences';
import { PddProduct } from '../api_client/models/pdd_product';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { TaobaoProduct } from '../api_client/models/taobao_product';
import {
  DEFAULT_HOT_KEYWORDS,
  ProductCacheService,
  formatCacheBytes,
  type FeedDecodeWorker,
  type NetworkImageCache,
  type SearchCacheQuery,
  type TemporaryFilesArea,
} from './product_cache_service';
import {
  decodeProductFeed,
  type ProductFeedDecodeReply,
  type ProductFeedDecodeRequest,
} from './product_feed_decoder';

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);

/**
 * Carries a platform although taobaoFeedRecord writes none, so a round trip must lose it;
 * couponurl is left out so that the stored null can be checked.
 */
const taobao = TaobaoProduct.fromJson({
  itemid: '611',
  itempic: 'https://img.alicdn.com/a.jpg',
  itemtitle: '純棉短袖T恤',
  itemprice: '59.00',
  itemendprice: '39.00',
  itemsale: '1200',
  couponmoney: '20',
  tkmoney: '8.20',
  shoptype: 'B',
  shopname: '旗艦店',
  couponendtime: '1914000000',
  taobao_image: ['https://img.alicdn.com/b.jpg'],
  platform: 'taobao',
});
const shopee = TaobaoProduct.fromJson({
  itemid: 'sp1',
  itempic: 'https://cf.shopee.com.my/x.jpg',
  itemtitle: 'Shopee item',
  itemprice: '10',
  itemendprice: '9',
  tkmoney: '1.2',
  platform: 'shopee',
  itemurl: 'https://shopee.com.my/i/1',
  is_preferred: true,
});
const pdd = PddProduct.fromJson({
  itemId: '9001',
  itemPic: 'https://img.pddpic.com/p.jpg',
  goodsName: '拼多多好物',
  itemPrice: '19.9',
  itemEndPrice: '15.9',
  commission: '1.5',
  shopName: '拼店',
  goodsSign: 'E9_sign',
  promotionRate: '20',
});
const searchItem = SearchTaobaoProduct.fromJson({
  itemId: '7001',
  itemPic: 'https://img.alicdn.com/s.jpg',
  goodsName: '電熱水壺',
  itemPrice: '129.00',
  itemEndPrice: '99.00',
  commission: '5.00',
  platform: 'taobao',
});

const query: SearchCacheQuery = { keyword: '電熱水壺', platform: 'tb', couponOnly: false };

/**
 * Reads the backend's own text past the preferences object, so it shows what was really written
 * and not the copy held in memory.
 */
function stored(key: string): string | undefined {
  return platformFakes().preferences.data.get(key);
}

/**
 * Call it after changing the backend map and before the service reads, or the read still sees the
 * old copy.
 */
async function freshStore(): Promise<void> {
  // The store keeps an in-memory copy; tests that seed the backend directly reload it.
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
  await SharedPreferences.getInstance();
}

// The worker factory is a static field of the service, so one left in place would decode the feeds
// of later tests; a fake clock would likewise distort their ages.
afterEach(() => {
  vi.useRealTimers();
  ProductCacheService.setWorkerFactoryForTesting(null);
});

describe('home feed caches', () => {
  it('writes each platform under its fixed keys, with its cursor and storing time, and reads it back', async () => {
    // With the clock held still, the three saves all stamp the same time, which can then be
    // compared exactly.
    vi.useFakeTimers({ now: NOW });
    await ProductCacheService.saveTaobaoProducts([taobao], 21);
    await ProductCacheService.savePddProducts([pdd], 40);
    await ProductCacheService.saveShopeeProducts([shopee], 3);

    expect(stored('tb_min_id')).toBe('21');
    expect(stored('pdd_min_id')).toBe('40');
    expect(stored('shopee_min_id')).toBe('3');
    for (const key of ['tb_cache_time', 'pdd_cache_time', 'shopee_cache_time']) {
      expect(stored(key)).toBe(String(NOW));
    }

    const [tb] = await ProductCacheService.getTaobaoProducts();
    expect(tb).toBeInstanceOf(TaobaoProduct);
    expect(tb).toMatchObject({ itemid: '611', itemtitle: '純棉短袖T恤', tkmoney: '8.20', shoptype: 'B' });
    expect(tb.platform).toBeUndefined(); // the Taobao record has no platform
    expect(tb.taobaoImage).toEqual(['https://img.alicdn.com/b.jpg']);

    const [sp] = await ProductCacheService.getShopeeProducts();
    expect(sp).toMatchObject({ itemid: 'sp1', platform: 'shopee', isPreferred: true });
    expect(sp.itemurl).toBe('https://shopee.com.my/i/1');

    const [pd] = await ProductCacheService.getPddProducts();
    expect(pd).toBeInstanceOf(PddProduct);
    expect(pd).toMatchObject({ itemId: '9001', shopName: '拼店', goodsSign: 'E9_sign', promotionRate: '20' });
  });

  // Both sides are sorted, so key order is free but the set of keys is exact: a field added to or
  // dropped from a record function must be changed here too.
  it('stores exactly the record keys of each list, absent values as null', async () => {
    await ProductCacheService.saveTaobaoProducts([taobao], 1);
    await ProductCacheService.savePddProducts([pdd], 1);
    await ProductCacheService.saveShopeeProducts([shopee], 1);
    const [tbRecord] = JSON.parse(stored('tb_products_cache')!) as Record<string, unknown>[];
    expect(Object.keys(tbRecord).sort()).toEqual(
      [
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
        'taobao_image',
      ].sort(),
    );
    // JSON.stringify drops undefined properties, so the key is present only because the record
    // turns an absent value into null.
    expect(tbRecord.couponurl).toBeNull();
    const [spRecord] = JSON.parse(stored('shopee_products_cache_v1')!) as Record<string, unknown>[];
    // A partial match: the platform is a constant of the Shopee record, and the guarantee flag is
    // stored as false although the fixture does not give it.
    expect(spRecord).toMatchObject({
      platform: 'shopee',
      is_preferred: true,
      has_lowest_price_guarantee: false,
    });
    const [pdRecord] = JSON.parse(stored('pdd_products_cache_v3')!) as Record<string, unknown>[];
    expect(Object.keys(pdRecord).sort()).toEqual(
      [
        'itemId',
        'itemPic',
        'goodsName',
        'itemPrice',
        'itemEndPrice',
        'itemSale',
        'couponMoney',
        'commission',
        'couponstarttime',
        'couponendtime',
        'shopName',
        'brandName',
        'goodsSign',
        'promotionRate',
      ].sort(),
    );
  });

  // The feed keys contain no user id, so changing the signed-in user between save and read must
  // make no difference.
  it('is not scoped by user: another signed-in user reads the same lists', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('current_user_id', 'u1');
    await ProductCacheService.saveTaobaoProducts([taobao], 2);
    await prefs.setString('current_user_id', 'u2');
    expect((await ProductCacheService.getTaobaoProducts()).map((p) => p.itemid)).toEqual(['611']);
  });

  // The limit is 2,592,000,000 ms, which is 30 × 86,400,000, and only a greater age expires the
  // list. Exactly 30 days is therefore still read, while 31 days (2,678,400,000 ms) gives an empty
  // list.
  it.each([
    ['29 days old', 29 * DAY_MS, 1],
    ['exactly 30 days old', 30 * DAY_MS, 1],
    ['31 days old', 31 * DAY_MS, 0],
  ])('a Taobao list %s reads back %i product(s)', async (_label, age, count) => {
    // The clock must be set back before the save, because saveFeed stamps the list with
    // Date.now(); moving it to NOW afterwards produces the age.
    vi.useFakeTimers({ now: NOW - age });
    await ProductCacheService.saveTaobaoProducts([taobao], 1);
    vi.setSystemTime(NOW);
    expect(await ProductCacheService.getTaobaoProducts()).toHaveLength(count);
  });

  it('reads a list without its time key back whatever its age', async () => {
    await ProductCacheService.savePddProducts([pdd], 1);
    // Deleted behind the service's back; with no stored time the age check is skipped, so the list
    // never expires.
    platformFakes().preferences.data.delete('pdd_cache_time');
    await freshStore();
    expect(await ProductCacheService.getPddProducts()).toHaveLength(1);
  });

  // One bad element voids the whole list: '[{"itemid":"1"},2]' gives nothing, not one product.
  // Empty text stops before decoding, while the other texts fail in it and readFeed turns the
  // failure into an empty list.
  it.each([
    ['not JSON', '[{"itemid":'],
    ['an object', '{"itemid":"1"}'],
    ['a list with a number', '[{"itemid":"1"},2]'],
    ['a list with null', '[null]'],
    ['empty text', ''],
  ])('a feed cache that is %s counts as absent', async (_label, text) => {
    platformFakes().preferences.data.set('tb_products_cache', text);
    platformFakes().preferences.data.set('pdd_products_cache_v3', text);
    platformFakes().preferences.data.set('shopee_products_cache_v1', text);
    await freshStore();
    expect(await ProductCacheService.getTaobaoProducts()).toEqual([]);
    expect(await ProductCacheService.getPddProducts()).toEqual([]);
    expect(await ProductCacheService.getShopeeProducts()).toEqual([]);
  });

  it('reports a write the store refused as false, and keeps the list for this run', async () => {
    const backend = platformFakes().preferences;
    // Rejects only the first backend write, which is the list text. The cursor and time writes
    // still go ahead, and the one failure is enough to make the result false.
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));
    expect(await ProductCacheService.saveTaobaoProducts([taobao], 1)).toBe(false);
    // The refused list is still readable because the preferences object keeps it in memory.
    expect(await ProductCacheService.getTaobaoProducts()).toHaveLength(1);
    expect(await ProductCacheService.saveTaobaoProducts([taobao], 1)).toBe(true);
  });
});

describe('feed decoding in a worker', () => {
  /** A worker that decodes on a later task and hands back a structured clone, as a real one does. */
  class CloningWorker implements FeedDecodeWorker {
    onmessage: FeedDecodeWorker['onmessage'] = null;
    onerror: FeedDecodeWorker['onerror'] = null;
    onmessageerror: FeedDecodeWorker['onmessageerror'] = null;
    terminated = false;
    /**
     * 'crash' raises onerror without any reply; 'ok' decodes and answers, with ok false when the
     * text is corrupt.
     */
    constructor(private readonly mode: 'ok' | 'crash') {}
    postMessage(message: unknown): void {
      // The answer comes after postMessage has returned, so decodeFeed has to wait for it through
      // its handlers.
      queueMicrotask(() => {
        if (this.mode === 'crash') {
          this.onerror?.(new ErrorEvent('error'));
          return;
        }
        let data: ProductFeedDecodeReply;
        try {
          // A structured clone loses its class, so the instance checks on the results pass only if
          // the products are rebuilt on the receiving side.
          data = {
            ok: true,
            fields: structuredClone(decodeProductFeed(message as ProductFeedDecodeRequest)) as never,
          };
        } catch {
          // Tells a corrupt text from a broken worker: decodeFeed throws on this reply, whereas
          // after onerror it decodes the text itself.
          data = { ok: false };
        }
        this.onmessage?.(new MessageEvent('message', { data }));
      });
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  it('rebuilds products from the fields the worker sends, and ends the worker', async () => {
    const workers: CloningWorker[] = [];
    // Keeps each started worker, so that the end of the test can check that all of them were
    // ended.
    ProductCacheService.setWorkerFactoryForTesting(async () => {
      const w = new CloningWorker('ok');
      workers.push(w);
      return w;
    });
    await ProductCacheService.saveShopeeProducts([shopee], 1);
    await ProductCacheService.savePddProducts([pdd], 1);
    const [sp] = await ProductCacheService.getShopeeProducts();
    const [pd] = await ProductCacheService.getPddProducts();
    expect(sp).toBeInstanceOf(TaobaoProduct);
    expect(sp.platformName).toBe('Shopee');
    expect(pd).toBeInstanceOf(PddProduct);
    // The stored Pinduoduo record has no picture list, so the single gallery entry is the main
    // picture, itemPic.
    expect(pd.detailImages).toEqual(['https://img.pddpic.com/p.jpg']);
    // Saving starts no worker and each of the two reads starts its own, which decodeFeed
    // terminates once the reply is in.
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
  });

  // The first factory rejects, so no worker exists; the second worker starts but resolves to no
  // reply. Both paths must end in the same decoding on the calling thread, so a missing worker
  // never costs the user the cached list.
  it.each([
    ['a worker that cannot start', async () => Promise.reject(new Error('blocked'))],
    ['a worker that crashes', async () => new CloningWorker('crash')],
  ])('decodes on the calling thread after %s', async (_label, factory) => {
    ProductCacheService.setWorkerFactoryForTesting(factory);
    await ProductCacheService.saveTaobaoProducts([taobao], 1);
    expect((await ProductCacheService.getTaobaoProducts()).map((p) => p.itemid)).toEqual(['611']);
  });

  it('gives an empty list when the worker finds the text corrupt', async () => {
    ProductCacheService.setWorkerFactoryForTesting(async () => new CloningWorker('ok'));
    // Valid JSON, but its elements are numbers and not records. The worker answers ok false,
    // decodeFeed throws without a second attempt, and readFeed returns the empty list.
    platformFakes().preferences.data.set('tb_products_cache', '[1,2]');
    await freshStore();
    expect(await ProductCacheService.getTaobaoProducts()).toEqual([]);
  });
});

describe('hot keywords', () => {
  // Before any save both the list and the saved flag are absent, which is what allows the
  // built-ins.
  it('offers the eight built-ins before any save, and never again after one', async () => {
    expect(await ProductCacheService.getHotKeywords()).toBeNull();
    expect(await ProductCacheService.getDefaultHotKeywordsIfAllowed()).toEqual([...DEFAULT_HOT_KEYWORDS]);
    expect(DEFAULT_HOT_KEYWORDS).toHaveLength(8);

    await ProductCacheService.saveHotKeywords(['手機殼', '耳機']);
    expect(await ProductCacheService.getHotKeywords()).toEqual(['手機殼', '耳機']);
    expect(await ProductCacheService.getDefaultHotKeywordsIfAllowed()).toBeNull();

    // An empty list would by itself allow the built-ins again, and so would a missing one; the
    // flag written by saveHotKeywords is what still forbids them.
    await ProductCacheService.saveHotKeywords([]);
    (await SharedPreferences.getInstance()).remove('hot_keywords_cache_v3');
    expect(await ProductCacheService.getDefaultHotKeywordsIfAllowed()).toBeNull();
  });

  // The text is seeded without the saved flag, so the text alone decides. An empty list reads back
  // as [] and not null, yet it allows the built-ins just as an unreadable text does.
  it.each([
    ['empty text', '', null, true],
    ['not JSON', '["a"', null, true],
    ['a list with a number', '["a",1]', null, true],
    ['an empty list', '[]', [], true],
    ['a list', '["a","b"]', ['a', 'b'], false],
  ])('a keyword cache of %s reads %j (built-ins allowed: %s)', async (_l, text, read, defaults) => {
    platformFakes().preferences.data.set('hot_keywords_cache_v3', text);
    await freshStore();
    expect(await ProductCacheService.getHotKeywords()).toEqual(read);
    expect((await ProductCacheService.getDefaultHotKeywordsIfAllowed()) !== null).toBe(defaults);
  });
});

describe('search results', () => {
  it('builds the key from platform, sort type, sort order, coupon flag and keyword hash', () => {
    const key = ProductCacheService.searchCacheKey(query);
    // The double underscore is the empty default sort type, and 'asc' is the default order. The
    // digits carry no minus sign because the hash is an absolute value.
    expect(key).toMatch(/^search_cache_tb__asc_false_\d+$/);
    expect(ProductCacheService.searchCacheKey({ ...query, couponOnly: true })).toMatch(
      /^search_cache_tb__asc_true_\d+$/,
    );
    expect(
      ProductCacheService.searchCacheKey({ ...query, sortType: 'price', sortOrder: 'desc', platform: 'pdd' }),
    ).toMatch(/^search_cache_pdd_price_desc_false_\d+$/);
    // Stable across calls, different for another keyword.
    expect(ProductCacheService.searchCacheKey({ ...query })).toBe(key);
    // The keywords differ only in their last character, so only the hash part of the key can tell
    // them apart.
    expect(ProductCacheService.searchCacheKey({ ...query, keyword: '電熱水瓶' })).not.toBe(key);
  });

  it('keeps two searches that differ only in the coupon flag apart', async () => {
    await ProductCacheService.saveSearchResults(query, [searchItem]);
    // The coupon flag is part of the key, so this search was never stored and gives null rather
    // than an empty list.
    expect(await ProductCacheService.getSearchResults({ ...query, couponOnly: true })).toBeNull();
    const [item] = (await ProductCacheService.getSearchResults(query))!;
    expect(item).toBeInstanceOf(SearchTaobaoProduct);
    expect(item).toMatchObject({ itemId: '7001', goodsName: '電熱水壺', commission: '5.00' });
  });

  // The limit is 3,600,000 ms: 59 minutes are 3,540,000 ms and still count, 61 minutes are
  // 3,660,000 ms and give null.
  it.each([
    [59, 1],
    [61, null],
  ])('results stored %i minutes ago give %s', async (minutes, expected) => {
    vi.useFakeTimers({ now: NOW - minutes * 60_000 });
    await ProductCacheService.saveSearchResults(query, [searchItem]);
    vi.setSystemTime(NOW);
    const got = await ProductCacheService.getSearchResults(query);
    expect(got === null ? null : got.length).toBe(expected);
  });

  // An empty list gives null like a corrupt one, so a caller never receives zero cached results.
  it.each([
    ['a missing time key', undefined, 1],
    ['an empty list', '[]', null],
    ['corrupt text', '[{', null],
    ['a list with a text', '["x"]', null],
  ])('with %s the results read back %s', async (_label, text, expected) => {
    await ProductCacheService.saveSearchResults(query, [searchItem]);
    const key = ProductCacheService.searchCacheKey(query);
    // The time key goes in every case, so age can reject none of them and the text alone decides;
    // the first case keeps the text just saved.
    platformFakes().preferences.data.delete(`search_meta_${key}`);
    if (text !== undefined) platformFakes().preferences.data.set(key, text);
    await freshStore();
    const got = await ProductCacheService.getSearchResults(query);
    expect(got === null ? null : got.length).toBe(expected);
  });
});

describe('search history', () => {
  it('replaces the stored list, and clears it', async () => {
    expect(await ProductCacheService.getSearchHistory(null)).toEqual([]);
    await ProductCacheService.saveSearchHistory(null, ['耳機', '手機殼']);
    expect(await ProductCacheService.getSearchHistory(null)).toEqual(['耳機', '手機殼']);
    await ProductCacheService.clearSearchHistory(null);
    // Clearing removes the key itself and does not store an empty list.
    expect(stored('search_history_cache')).toBeUndefined();
    expect(await ProductCacheService.getSearchHistory(null)).toEqual([]);
  });

  // Owner '7' maps to its own key ending in the id and null to the plain key, so a private search
  // of one user is never shown to another or after signing out.
  it('keeps each user’s history apart from the others’ and from the signed-out searches', async () => {
    await ProductCacheService.saveSearchHistory('7', ['驗孕棒']);
    await ProductCacheService.saveSearchHistory('8', ['球鞋']);
    await ProductCacheService.saveSearchHistory(null, ['雨傘']);
    expect(stored('search_history_cache_user_7')).toBe('["驗孕棒"]');
    expect(await ProductCacheService.getSearchHistory('8')).toEqual(['球鞋']);
    expect(await ProductCacheService.getSearchHistory(null)).toEqual(['雨傘']);
    await ProductCacheService.clearSearchHistory('7');
    expect(await ProductCacheService.getSearchHistory('7')).toEqual([]);
    expect(await ProductCacheService.getSearchHistory('8')).toEqual(['球鞋']);
  });

  // The text is valid JSON but an object, so the list reader rejects it and the history falls back
  // to [].
  it('reads an unreadable history as empty', async () => {
    platformFakes().preferences.data.set('search_history_cache', '{"a":1}');
    await freshStore();
    expect(await ProductCacheService.getSearchHistory(null)).toEqual([]);
  });
});

describe('cache size and clear-all', () => {
  // A temporary area with the given file sizes. With failAfter 2 it yields the sizes at 0 and 1
  // and throws before the third; without it, it never throws while listing. With clearFails,
  // clearing rejects and the count of clears stays unchanged.
  function tempArea(sizes: number[], options: { failAfter?: number; clearFails?: boolean } = {}) {
    const area = {
      cleared: 0,
      async *fileSizes() {
        for (let i = 0; i < sizes.length; i++) {
          if (options.failAfter === i) throw new Error('unreadable');
          yield sizes[i];
        }
      },
      async clearContents() {
        if (options.clearFails) throw new Error('busy');
        area.cleared++;
      },
    };
    // Checks the shape without widening the type, so tests can still read `cleared`.
    return area satisfies TemporaryFilesArea;
  }

  // Megabytes begin at 1,048,576 bytes. One byte less is divided by 1024 and gives 1023.999, which
  // rounds to '1024.0 KB'; 1,258,291 / 1,048,576 gives 1.2 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_258_291, '1.2 MB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    expect(formatCacheBytes(bytes)).toBe(text);
  });

  // The two counted texts hold 1000 + 23 = 1023 characters, so either 5000-character text would
  // show at once if it were added. A temporary file of 513 bytes brings the sum to 1536, which is
  // 1.5 KB.
  it('adds the stored feed texts and earlier-release lists, not keywords or history', async () => {
    const data = platformFakes().preferences.data;
    data.set('tb_products_cache', 'x'.repeat(1000));
    data.set('cached_browsing_history', 'y'.repeat(23));
    data.set('hot_keywords_cache_v3', 'z'.repeat(5000));
    data.set('search_history_cache', 'z'.repeat(5000));
    await freshStore();
    expect(await new ProductCacheService({ temporaryFiles: tempArea([]) }).getCacheSize()).toBe('1023 B');
    expect(await new ProductCacheService({ temporaryFiles: tempArea([513]) }).getCacheSize()).toBe('1.5 KB');
  });

  // The first two sizes give 1000 + 23 = 1023, and the area throws before yielding 999,999, so the
  // result shows that the partial sum survives.
  it('keeps the sum so far when a temporary file cannot be read', async () => {
    const service = new ProductCacheService({
      temporaryFiles: tempArea([1000, 23, 999_999], { failAfter: 2 }),
    });
    expect(await service.getCacheSize()).toBe('1023 B');
  });

  it('removes feeds, old keys and every timed search result; keeps keywords and history', async () => {
    await ProductCacheService.saveTaobaoProducts([taobao], 2);
    await ProductCacheService.savePddProducts([pdd], 2);
    await ProductCacheService.saveShopeeProducts([shopee], 2);
    await ProductCacheService.saveSearchResults(query, [searchItem]);
    // A second query gives a second pair of result and time keys, so clear-all has to find them by
    // prefix and not by one known name.
    await ProductCacheService.saveSearchResults({ ...query, couponOnly: true }, [searchItem]);
    await ProductCacheService.saveHotKeywords(['耳機']);
    await ProductCacheService.saveSearchHistory(null, ['耳機']);
    const prefs = await SharedPreferences.getInstance();
    // Keys that no save routine of the service writes, so they must be seeded by hand; clear-all
    // removes them by their fixed names.
    for (const old of [
      'pdd_products_cache',
      'pdd_products_cache_v2',
      'pdd_home_open_min_id',
      'cached_favorites',
    ]) {
      await prefs.setString(old, 'old');
    }
    await prefs.setString('search_cache_tb__asc_false_42', '[]'); // a result whose time was never written
    // An unrelated key that must survive: clear-all removes chosen keys and must never empty the
    // whole store, which also holds the sign-in.
    await prefs.setString('access_token', 'kept');

    const temp = tempArea([]);
    const images = { clear: vi.fn(async () => {}) } satisfies NetworkImageCache;
    await new ProductCacheService({ temporaryFiles: temp, imageCache: images }).clearAllCache();

    // Compares every key left in the store, so a forgotten cursor, time or result key fails. The
    // saved flag stays beside the keywords and keeps the built-ins from returning.
    expect([...platformFakes().preferences.data.keys()].sort()).toEqual(
      ['access_token', 'hot_keywords_cache_v3', 'hot_keywords_default_saved', 'search_history_cache'].sort(),
    );
    expect(images.clear).toHaveBeenCalledOnce();
    expect(temp.cleared).toBe(1);
  });

  // clearAllCache awaits the picture cache outside its try block, so that error reaches the
  // caller, while the temporary files are cleared last, inside one that only logs. The second call
  // uses the default picture cache, whose clear does nothing.
  it('ends with the picture cache error, and ignores a temporary-files error', async () => {
    const failing = { clear: async () => Promise.reject(new Error('image cache')) };
    await expect(
      new ProductCacheService({ temporaryFiles: tempArea([]), imageCache: failing }).clearAllCache(),
    ).rejects.toThrow('image cache');
    await expect(
      new ProductCacheService({ temporaryFiles: tempArea([], { clearFails: true }) }).clearAllCache(),
    ).resolves.toBeUndefined();
  });
});
