/*
 * Exercises the product openers through their public calls, with the two slow edges replaced:
 * building the page route and starting the link prefetch. Both replacements write into arrays that
 * the cases read, while reachability, the goods sign store, the Pinduoduo detail cache and the API
 * client run against the test platform and the mock backend. The page arguments are recorded when
 * the route is built, which comes before the navigator's push, so cases about pushing itself count
 * calls on their own `push` mock. Replacements, timers and recorders live at module level and are
 * put back around each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay } from 'msw';
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { PDD_PRODUCTS, SHOPEE_PRODUCTS, TAOBAO_PRODUCTS } from '../../../dev/backend/seed/products';
import { NavigatorHost, PageRoute, type NavigatorState, type Route } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';
import type { ProductDetailFavoritePopResult, ProductDetailPageArgs } from './product_detail_args';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { FavoriteItem } from '../api_client/models/favorite_item';
import { PddProduct } from '../api_client/models/pdd_product';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { TaobaoProduct } from '../api_client/models/taobao_product';
import { PddDetailPrefetchCache } from './pdd_detail_prefetch_cache';
import { PddGoodsSignStore } from '../purchase/pdd_goods_sign';
import {
  PRODUCT_OPEN_BOUND_MS,
  ProductDetailNavigator,
  type ProductLinkPrefetchRequest,
} from './product_detail_navigator';

/**
 * Filled by the route builder, so an entry means an open got as far as building its page, not that
 * a push followed.
 */
let pushed: ProductDetailPageArgs[] = [];
let prefetches: ProductLinkPrefetchRequest[] = [];
/**
 * Reaches the caller of `openFromFavorite` through the pushed route's `closed` promise; left
 * undefined, it comes out as null.
 */
let popWith: ProductDetailFavoritePopResult | undefined;

/** A navigator that records pushes and answers `popWith` for each. */
const fakeNavigator = {
  // Resolves at once, as if the page were popped the moment it was pushed, so a favourite open can
  // be awaited to its result.
  push: (route: Route<unknown>) => {
    void route;
    return Promise.resolve(popWith);
  },
} as unknown as NavigatorState;
const context = { mounted: () => true, navigator: fakeNavigator };

beforeEach(() => {
  pushed = [];
  prefetches = [];
  popWith = undefined;
  // A no-op takes the place of image precaching, so a prefetched detail requests no pictures
  // during a case.
  PddDetailPrefetchCache.setImagePrecacheForTesting(() => {});
  ProductDetailNavigator.setSeamsForTesting({
    pageRoute: (args) => {
      pushed.push(args);
      return Promise.resolve(new PageRoute<ProductDetailFavoritePopResult>({ builder: () => null }));
    },
    linkPrefetch: (request) => {
      prefetches.push(request);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  // The navigator keeps its route builder and prefetch starter in module variables; null puts the
  // defaults back so that no recorder outlives its case.
  ProductDetailNavigator.setSeamsForTesting(null);
  PddDetailPrefetchCache.setImagePrecacheForTesting(null);
  // Some cases switch to fake timers. Restoring here also covers a case that fails midway;
  // otherwise the real `setTimeout` waits of later cases would stand still.
  vi.useRealTimers();
});

/**
 * With no address for the host lookup to answer, the reachability check reports offline. The retry
 * case later puts one address back to come online again.
 */
const goOffline = () => {
  platformFakes().hostLookup.addresses = [];
};

/**
 * The given fields are spread last, so they win over the defaults. No platform is set by default,
 * and a record that is neither Pinduoduo nor Shopee gets the Taobao page arguments.
 */
function record(fields: Record<string, unknown>): SearchTaobaoProduct {
  return SearchTaobaoProduct.fromJson({
    itemId: '1001',
    goodsName: '測試商品',
    itemPic: 'https://img.test/a.jpg',
    ...fields,
  });
}

describe('opening a list record', () => {
  // The last column says whether a link conversion is started. A Taobao record with its own coupon
  // or item link needs none, and a link of spaces counts as missing: `'  '` and `''` together
  // still start one.
  it.each([
    ['coupon link, no item link', { couponUrl: 'https://uland.taobao.com/c?x=1' }, false],
    ['item link only', { itemUrl: 'https://item.taobao.com/item.htm?id=1' }, false],
    ['blank links', { couponUrl: '  ', itemUrl: '' }, true],
    ['neither', {}, true],
  ])('Taobao record with %s: link prefetch %s', async (_label, fields, prefetch) => {
    await ProductDetailNavigator.openFromProductAsync(
      context,
      record({ platform: 'taobao', ...fields }),
      'home',
      {
        entrySource: 'feed',
      },
    );
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].platform).toBe('淘宝');
    // List records skip the Taobao hydration; a favourite, which stores fewer fields, is expected
    // to have this false.
    expect(pushed[0].skipTbHydrate).toBe(true);
    expect(prefetches).toEqual(
      prefetch
        ? [
            {
              itemId: '1001',
              platform: 'TAOBAO',
              title: '測試商品',
              image: 'https://img.test/a.jpg_310x310.jpg',
              sourceUrl: null,
            },
          ]
        : [],
    );
    // The journey begins before the network check, and only when the entry source is not empty.
    expect(AnalyticsService.instance.entrySource).toBe('feed');
  });

  // The record has no `goodsSign` field, so the stored value can come only from the link's `sign`
  // parameter.
  it('a Pinduoduo record stores the "sign" of its item link even without goodsSign, and prefetches with the link', async () => {
    const p = PDD_PRODUCTS[5];
    const itemUrl = `https://mobile.yangkeduo.com/goods.html?goods_id=${p.id}&sign=${p.goodsSign}`;
    await ProductDetailNavigator.openFromProductAsync(
      context,
      record({ itemId: p.id, platform: 'pdd', itemUrl }),
      'search',
      {
        countAsNewbieLookup: true,
      },
    );
    expect(await PddGoodsSignStore.get(p.id)).toBe(p.goodsSign);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({ platform: '拼多多', sourcePage: 'search', countAsNewbieLookup: true });
    // For Pinduoduo the item link does not suppress the prefetch as it does for Taobao; it is
    // handed over as the source link.
    expect(prefetches[0]).toMatchObject({ platform: 'PDD', sourceUrl: itemUrl });
  });

  it('a prefetch answering in 300 ms gives the detail gallery and keeps the list prices and coupon', async () => {
    // The open waits at most 400 ms for the detail. With a fake clock the case decides exactly on
    // which side of that limit the answer falls.
    vi.useFakeTimers();
    const p = PDD_PRODUCTS[7];
    const detail = {
      itemId: p.id,
      goodsName: '詳情標題',
      itemPic: 'https://img.test/d0.jpg',
      pddImages: ['https://img.test/d1.jpg', 'https://img.test/d2.jpg'],
      itemPrice: '99.00',
      itemEndPrice: '88.00',
      couponMoney: '11',
      brandName: '好牌子',
      shopName: '詳情店',
      platform: 'pdd',
    };
    server.use(
      api('get', '/v1/pdd/detail/:sign', async () => {
        await delay(300);
        return ok({ item: detail });
      }),
    );
    const list = record({
      itemId: p.id,
      platform: 'pdd',
      goodsSign: p.goodsSign,
      itemPrice: '20.00',
      itemEndPrice: '15.00',
      couponMoney: '5',
      shopName: '',
    });
    // Must not be awaited yet: the open waits on timers that move only when the next line advances
    // them.
    const done = ProductDetailNavigator.openFromProductAsync(context, list, 'home');
    // 350 ms lies after the backend's 300 ms answer and before the 400 ms limit, so the detail
    // arrives in time to be merged.
    await vi.advanceTimersByTimeAsync(350);
    await done;
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // The detail has several pictures, so its gallery replaces the list's: the main picture d0
    // first, then d1 and d2 from `pddImages`.
    expect(pushed[0].images).toEqual([
      'https://img.test/d0.jpg',
      'https://img.test/d1.jpg',
      'https://img.test/d2.jpg',
    ]);
    // The detail says 99.00, 88.00 and 11, yet the page gets the list's 20.00, 15.00 and 5, so the
    // price the user tapped is the price shown. The title stays too because the list's was not
    // empty.
    expect(pushed[0]).toMatchObject({
      itemPrice: '20.00',
      itemEndPrice: '15.00',
      couponMoney: '5',
      title: '測試商品',
    });
    expect(pushed[0].brandName).toBe('好牌子');
    // The merge first fills the empty shop name with the detail's, then building the page
    // arguments prefers the brand name, so the brand appears in both fields.
    expect(pushed[0].shopName).toBe('好牌子');
  });

  it('a prefetch slower than 400 ms: the list gallery opens; the fetch goes on and fills the cache', async () => {
    vi.useFakeTimers();
    const p = PDD_PRODUCTS[8];
    server.use(
      api('get', '/v1/pdd/detail/:sign', async () => {
        await delay(1_000);
        return ok({
          item: {
            itemId: p.id,
            itemPic: 'https://img.test/x0.jpg',
            pddImages: ['https://img.test/x1.jpg'],
            platform: 'pdd',
          },
        });
      }),
    );
    const done = ProductDetailNavigator.openFromProductAsync(
      context,
      record({ itemId: p.id, platform: 'pdd', goodsSign: p.goodsSign }),
      'home',
    );
    // One millisecond past the 400 ms limit, while the backend still needs about 600 ms more, so
    // the open gives up waiting and goes on without the detail.
    await vi.advanceTimersByTimeAsync(401);
    await done;
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].images).toEqual(['https://img.test/a.jpg']);
    expect(PddDetailPrefetchCache.getCached(p.goodsSign)).toBeNull();
    // Brings the clock to 1,101 ms, past the 1,000 ms answer. Giving up the wait does not cancel
    // the fetch, so the page already open can still find the detail in the cache.
    await vi.advanceTimersByTimeAsync(700);
    await vi.waitFor(() => expect(PddDetailPrefetchCache.getCached(p.goodsSign)?.itemId).toBe(p.id));
  });

  it('offline: the page opens with the list data; no sign stored, no link prefetch, no detail fetch', async () => {
    goOffline();
    const p = PDD_PRODUCTS[9];
    await ProductDetailNavigator.openFromProductAsync(
      context,
      record({ itemId: p.id, platform: 'pdd', goodsSign: p.goodsSign }),
      'home',
    );
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(await PddGoodsSignStore.get(p.id)).toBeNull();
    expect(prefetches).toEqual([]);
    // Nothing in flight shows that the fetch was never started, rather than started and failed.
    // The offline branch returns before the sign is stored or either prefetch begins.
    expect(PddDetailPrefetchCache.getInFlight(p.goodsSign)).toBeNull();
  });

  it('a context gone during the network check gets nothing pushed', async () => {
    let mounted = true;
    const leaving = { mounted: () => mounted, navigator: fakeNavigator };
    const done = ProductDetailNavigator.openFromProductAsync(leaving, record({ platform: 'taobao' }), 'home');
    // The call above has run only up to its first await, the network check. Flipping the flag now
    // makes the mounted check after that await the one that stops the open.
    mounted = false;
    await done;
    // Gives work queued by the open one more turn of the event loop, so a late push would be seen
    // by the assertions below.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual([]);
    expect(prefetches).toEqual([]);
  });

  // Shop type `B` gives the official badge, and `tkmoney` is used ahead of `commission` for both
  // money fields. The gallery comes from splitting `taobaoImage` at its commas, not from the main
  // picture.
  it('Shopee: no link prefetch; gallery from taobaoImage; badges from the record', async () => {
    await ProductDetailNavigator.openFromProductAsync(
      context,
      record({
        platform: 'shopee',
        shopType: 'B',
        taobaoImage: 'https://img.test/s1.jpg,https://img.test/s2.jpg',
        tkmoney: '3.20',
        is_preferred: true,
      }),
      'home',
    );
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({
      platform: 'Shopee',
      isOfficialShop: true,
      isPreferredShop: true,
      commissionText: '3.20',
      tkmoney: '3.20',
    });
    expect(pushed[0].images).toEqual(['https://img.test/s1.jpg', 'https://img.test/s2.jpg']);
    expect(prefetches).toEqual([]);
  });
});

describe('one page per tap burst', () => {
  it('an open while another still loads its page does nothing; once that page is pushed the next one opens', async () => {
    // The promise executor runs synchronously, so `loaded` is set before anything calls it; the
    // `!` tells the type checker so.
    let loaded!: () => void;
    const code = new Promise<void>((resolve) => (loaded = resolve));
    ProductDetailNavigator.setSeamsForTesting({
      // Records the arguments and then waits, which keeps the first open busy as though the page's
      // code were still loading.
      pageRoute: async (args) => {
        pushed.push(args);
        await code;
        return new PageRoute<ProductDetailFavoritePopResult>({ builder: () => null });
      },
      linkPrefetch: () => Promise.resolve(),
    });
    // Never settles, like a page the user leaves open. The open can still finish because the
    // pushed route is returned as an object holding the `closed` promise; returned bare, the
    // promise would be awaited too and would block further opens until the page closed.
    const push = vi.fn(() => new Promise<undefined>(() => {}));
    const tapped = { mounted: () => true, navigator: { push } as unknown as NavigatorState };
    const first = ProductDetailNavigator.openFromProductAsync(tapped, record({ platform: 'taobao' }), 'home');
    // The first open is now known to be inside the route builder, so the two opens that follow
    // really meet a busy entry.
    await waitFor(() => expect(pushed).toHaveLength(1));
    await ProductDetailNavigator.openFromProductAsync(tapped, record({ platform: 'taobao' }), 'home');
    // List opens and favourite opens share one busy state, so a favourite tapped during a list
    // open is ignored as well.
    await ProductDetailNavigator.openFromFavorite(
      tapped,
      FavoriteItem.fromJson({ id: 'f1', itemId: '555', title: '收藏的', platform: 'TAOBAO' }),
    );
    loaded();
    await first;
    expect(pushed).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    // The page stays open; a similar product tapped on it opens its own page.
    await ProductDetailNavigator.openFromProductAsync(tapped, record({ itemId: '1002' }), 'search');
    // The first page's push is still pending, so the second one shows that the way in is freed by
    // the push and not by the page closing.
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('an open that never ends', () => {
  // Three opens: the first stalls, the second comes 1 ms before the bound and is ignored, and the
  // third comes at the bound and is pushed. When the first one's route arrives at last, its
  // aborted signal keeps it from being pushed over the third.
  it('holds the way in only until its bound, and its page is not pushed when it ends at last', async () => {
    vi.useFakeTimers();
    let late!: () => void;
    const stalled = new Promise<void>((resolve) => (late = resolve));
    let builds = 0;
    ProductDetailNavigator.setSeamsForTesting({
      pageRoute: async () => {
        // The counter is compared before it is raised, so only the first build stalls and later
        // ones get their route at once.
        if (builds++ === 0) await stalled;
        return new PageRoute<ProductDetailFavoritePopResult>({ builder: () => null });
      },
      linkPrefetch: () => Promise.resolve(),
    });
    const push = vi.fn(() => new Promise<undefined>(() => {}));
    const tapped = { mounted: () => true, navigator: { push } as unknown as NavigatorState };
    const first = ProductDetailNavigator.openFromProductAsync(tapped, record({ platform: 'taobao' }), 'home');
    // At 9,999 ms of the 10,000 ms bound the stalled open still holds the way in, so `builds`
    // stays at 1.
    await vi.advanceTimersByTimeAsync(PRODUCT_OPEN_BOUND_MS - 1);
    await ProductDetailNavigator.openFromProductAsync(tapped, record({ platform: 'taobao' }), 'home');
    expect(builds).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await ProductDetailNavigator.openFromProductAsync(tapped, record({ platform: 'taobao' }), 'home');
    expect(push).toHaveBeenCalledTimes(1);
    late();
    await first;
    // Still the third open's push alone; a second call here would mean the expired open had put
    // its page on top.
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('record conversions', () => {
  // The source picture has no scheme and carries a size suffix; the record's has `https:` and no
  // suffix. `tkmoney_full` (1.23) goes into `tkmoney`, while plain `tkmoney` (1.00) becomes
  // `commission`. A missing platform reads as Taobao, and `SHOPEE` is matched after lower-casing.
  it('fromTaobaoProduct: the full-size picture for Taobao, the second commission, the platform key', () => {
    const tb = TaobaoProduct.fromJson({
      itemid: '1',
      itempic: '//img.test/a.jpg_310x310.jpg',
      itemtitle: '標題',
      tkmoney: '1.00',
      tkmoney_full: '1.23',
    });
    const rec = ProductDetailNavigator.fromTaobaoProduct(tb);
    expect(rec).toMatchObject({
      itemId: '1',
      itemPic: 'https://img.test/a.jpg',
      goodsName: '標題',
      commission: '1.00',
      tkmoney: '1.23',
      platform: 'taobao',
      taobaoImage: 'https://img.test/a.jpg',
    });
    const shopee = ProductDetailNavigator.fromTaobaoProduct(
      TaobaoProduct.fromJson({ itemid: '2', itempic: '//img.test/s.jpg', platform: 'SHOPEE' }),
    );
    expect(shopee.platform).toBe('shopee');
    expect(ProductDetailNavigator.isShopeeProduct(shopee)).toBe(true);
  });

  it('fromPddProduct: gallery, the sign from the link, commission copied into tkmoney, empty rate as none', () => {
    const pdd = PddProduct.fromJson({
      itemId: '77',
      itemPic: 'https://img.test/p.jpg',
      pddImages: ['https://img.test/p.jpg', 'https://img.test/q.jpg'],
      commission: '2.50',
      itemUrl: 'https://mobile.yangkeduo.com/g?sign=E9link',
      promotion_rate: '',
    });
    const rec = ProductDetailNavigator.fromPddProduct(pdd);
    expect(rec).toMatchObject({
      itemId: '77',
      taobaoImage: 'https://img.test/p.jpg,https://img.test/q.jpg',
      goodsSign: 'E9link',
      commission: '2.50',
      tkmoney: '2.50',
      shopType: 'C',
      platform: 'pdd',
    });
    // The empty rate has to become undefined, because the later prefetch merge takes the detail's
    // rate only when the list's is undefined or null; an empty string would be kept and hide it.
    expect(rec.tkrates).toBeUndefined();
  });

  it('merging a prefetch fills only what the list lacked', () => {
    // Each gap is of a different kind: an empty shop name, an empty video list, no shop logo, and
    // a brand text that does not count as a meaningful brand. The id and price are present, so the
    // detail's must not replace them.
    const base = record({
      platform: 'pdd',
      shopName: '',
      videoUrls: [],
      itemPrice: '10',
      brandName: '无品牌',
    });
    const detail = record({
      itemId: 'x',
      shopName: '店',
      shopLogo: 'https://img.test/logo.png',
      videoUrls: ['https://v.test/a.mp4'],
      itemPrice: '99',
      brandName: '真牌',
      is_preferred: true,
    });
    const merged = ProductDetailNavigator.mergePddPrefetch(base, detail);
    // `isPreferred` is false although the detail has it set, since the merge writes fixed values
    // for the badges that Pinduoduo pages do not take.
    expect(merged).toMatchObject({
      itemId: '1001',
      shopName: '店',
      shopLogo: 'https://img.test/logo.png',
      itemPrice: '10',
      brandName: '真牌',
      isPreferred: false,
      platform: 'pdd',
    });
    expect(merged.videoUrls).toEqual(['https://v.test/a.mp4']);
  });
});

describe('opening a favourite', () => {
  // The picture address is padded with spaces on purpose, so that cases comparing it also check
  // the trimming.
  function favorite(fields: Record<string, unknown>): FavoriteItem {
    return FavoriteItem.fromJson({
      id: 'f1',
      itemId: '555',
      title: '收藏的',
      imageUrl: ' https://img.test/f.jpg ',
      ...fields,
    });
  }

  // The last two columns are the expected list price and final price. `originalPrice` feeds the
  // first and `price` the second, and an empty one borrows the other: `''` and `'30'` give 30 and
  // 30.
  it.each([
    ['an empty price: the list price is the final price', { price: '', originalPrice: '30' }, '30', '30'],
    ['an empty list price: the price is the list price', { price: '20', originalPrice: '' }, '20', '20'],
    ['both', { price: '20', originalPrice: '30' }, '30', '20'],
  ])('%s', async (_label, prices, itemPrice, itemEndPrice) => {
    await ProductDetailNavigator.openFromFavorite(context, favorite({ platform: 'TAOBAO', ...prices }));
    expect(pushed[0]).toMatchObject({ itemPrice, itemEndPrice });
  });

  it('a Taobao favourite opens with an empty shop name, always hydrates, and answers what the page pops', async () => {
    popWith = { favorited: false, pddCompareWaitUntil: null };
    const result = await ProductDetailNavigator.openFromFavorite(
      context,
      favorite({ platform: 'taobao', shopName: '某店', cashback: ' 1.50 ', couponAmount: '5' }),
    );
    expect(result).toEqual(popWith);
    // The stored shop name is dropped for Taobao, and the page is left to hydrate since
    // `skipTbHydrate` is false. The padded cashback `' 1.50 '` arrives trimmed in both money
    // fields.
    expect(pushed[0]).toMatchObject({
      platform: '淘宝',
      sourcePage: 'favorites',
      shopName: '',
      skipTbHydrate: false,
      initialFavorited: true,
      commissionText: '1.50',
      tkmoney: '1.50',
      couponMoney: '5',
      salesText: '',
      itemPic: 'https://img.test/f.jpg',
    });
    expect(pushed[0].images).toEqual(['https://img.test/f.jpg']);
    expect(prefetches[0]).toMatchObject({
      platform: 'TAOBAO',
      itemId: '555',
      image: 'https://img.test/f.jpg',
    });
  });

  it('a Pinduoduo favourite with a sign takes the gallery, brand and videos of the detail', async () => {
    const p = PDD_PRODUCTS[11];
    const wait = '2030-05-01T00:00:00Z';
    await ProductDetailNavigator.openFromFavorite(
      context,
      favorite({
        itemId: p.id,
        platform: 'PDD',
        pddGoodsSign: ` ${p.goodsSign} `,
        pddCompareWaitUntil: wait,
      }),
    );
    expect(await PddGoodsSignStore.get(p.id)).toBe(p.goodsSign);
    expect(pushed[0].platform).toBe('拼多多');
    expect(pushed[0].images.length).toBeGreaterThanOrEqual(2);
    // The favourite itself has no brand field passed on to the page, so this name can come only
    // from the prefetched detail.
    expect(pushed[0].brandName).toBe(p.brandName);
    expect(pushed[0].initialPddCompareWaitUntil?.toISOString()).toBe('2030-05-01T00:00:00.000Z');
    expect(pushed[0].tkmoney).toBeNull();
  });

  it('a Shopee favourite starts no link prefetch and answers null when the context is gone', async () => {
    await ProductDetailNavigator.openFromFavorite(context, favorite({ platform: 'SHOPEE', cashback: '' }));
    // An empty cashback becomes null rather than an empty string, so the page can tell that no
    // amount is known.
    expect(pushed[0]).toMatchObject({ platform: 'Shopee', tkmoney: null });
    expect(prefetches).toEqual([]);
    expect(
      await ProductDetailNavigator.openFromFavorite(() => false, favorite({ platform: 'TAOBAO' })),
    ).toBeNull();
  });
});

describe('reopening a history snapshot', () => {
  // The retry page loads on demand; load it once up front, so that a busy machine does not outlast the waits.
  beforeAll(async () => {
    await import('../../pages/home/product/snapshot_offline_retry_page');
  });

  it.each([
    ['a Taobao product', TAOBAO_PRODUCTS[2].id, 'TAOBAO', '淘宝'],
    ['a Pinduoduo product', PDD_PRODUCTS[2].id, 'PDD', '拼多多'],
    ['a Shopee product', SHOPEE_PRODUCTS[2].id, 'SHOPEE', 'Shopee'],
  ])('%s found again opens it from "home"', async (_label, id, platform, shown) => {
    // The id is padded to check that it is trimmed before the lookup. The answer is true as soon
    // as the product is found, because the open itself is started without being awaited, hence the
    // wait for the push below.
    expect(await ProductDetailNavigator.openFromSnapshot(context, ` ${id} `, null, platform, '')).toBe(true);
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({ platform: shown, sourcePage: 'home', itemId: id });
  });

  it.each([
    ['Taobao', 'TAOBAO'],
    ['Pinduoduo', 'PDD'],
    ['Shopee', 'SHOPEE'],
  ])('a %s product that no lookup finds answers no', async (_label, platform) => {
    expect(await ProductDetailNavigator.openFromSnapshot(context, 'gone-item', null, platform, '')).toBe(
      false,
    );
    // An id of spaces is refused before the network check, so it answers false without any lookup.
    expect(await ProductDetailNavigator.openFromSnapshot(context, '  ', null, platform, '')).toBe(false);
    expect(pushed).toEqual([]);
  });

  it('offline: the retry page; a retry while offline keeps it; one after the network returns opens the product', async () => {
    goOffline();
    ProductDetailNavigator.setSeamsForTesting({
      pageRoute: (args) => {
        pushed.push(args);
        return Promise.resolve(
          new PageRoute<ProductDetailFavoritePopResult>({ builder: () => <p>product page</p> }),
        );
      },
      linkPrefetch: () => Promise.resolve(),
    });
    // A real navigator host is needed here, since the retry page has to be rendered, clicked and
    // popped. The open below passes null as its context, so the host is registered under the root
    // navigator key.
    render(
      <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
        <NavigatorHost
          initialRoute={new PageRoute({ builder: () => <p>history</p> })}
          navigatorKey={rootNavigatorKey}
        />
      </AppLocalizationsProvider>,
    );
    const id = TAOBAO_PRODUCTS[4].id;
    let shown: boolean | null = null;
    // Not awaited, because the promise settles only after the retry page is closed; `shown` picks
    // up the answer then.
    void ProductDetailNavigator.openFromSnapshot(null, id, null, 'TAOBAO', '標題').then((v) => (shown = v));
    await screen.findByTestId('snapshot-offline-retry-page');
    expect(screen.getByText('商品詳情')).toBeInTheDocument();

    // The retry checks the network first and returns while offline, before closing the page, so
    // the retry page stays and nothing is looked up.
    fireEvent.click(screen.getByRole('button', { name: /重試|重新/ }));
    await waitFor(() => expect(screen.getByTestId('network-error-retry-view')).toBeInTheDocument());
    expect(screen.getByTestId('snapshot-offline-retry-page')).toBeInTheDocument();
    expect(pushed).toEqual([]);

    platformFakes().hostLookup.addresses = ['203.0.113.10'];
    await act(async () => {
      // Now online, the retry closes its page and runs the whole reopen again with the same id,
      // platform and title.
      fireEvent.click(screen.getByRole('button', { name: /重試|重新/ }));
    });
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].itemId).toBe(id);
    // The outer call answers true because the retry page was shown; its own push resolves when
    // that page closes.
    await waitFor(() => expect(shown).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('snapshot-offline-retry-page')).toBeNull());
  });
});

describe('the list openers', () => {
  it('the home feed openers convert and open; a test opener replaces them', async () => {
    const p = PddProduct.fromJson({
      itemId: '88',
      goodsName: '拼',
      itemPic: 'https://img.test/p.jpg',
      goodsSign: 'E9abc',
    });
    const calls: string[] = [];
    ProductDetailNavigator.setOpener({
      openFromTaobaoProduct: () => calls.push('tb'),
      openFromPddProduct: (_c, product, entry) => calls.push(`${product.itemId}:${entry}`),
    });
    ProductDetailNavigator.openFromPddProduct(context, p, { entrySource: 'feed' });
    // No wait is needed: the replacement opener is called synchronously and gets the product
    // unconverted, with the entry source as a plain argument.
    expect(calls).toEqual(['88:feed']);
    // The opener is a module variable that `afterEach` does not touch, so it is restored here,
    // which also lets the next call run the real conversion and open.
    ProductDetailNavigator.setOpener(null);
    ProductDetailNavigator.openFromPddProduct(context, p, { entrySource: 'ranking' });
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0]).toMatchObject({ platform: '拼多多', sourcePage: 'home', itemId: '88' });
    expect(AnalyticsService.instance.entrySource).toBe('ranking');
  });
});
