/*
 * Checks how HomePageState loads, pages, caches, refreshes and switches its Taobao, Pinduoduo and
 * Shopee product feeds. The tests mostly set the state's fields directly, replace the ApiClient
 * feed methods with fixture pages, and then read the resulting lists, cursors and flags. Fake
 * timers are on in each test, so retry waits, the quota cooldown and the refresh delays pass only
 * when a test calls advance. Where the order of replies matters, a test holds a deferred and
 * resolves it at the chosen moment. Analytics events are collected in the shared tracked array.
 */
import { platformFakes } from '../../../platform/testing';
import { AppToast } from '../../../components/app_toast';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { PddProduct } from '../../../services/api_client/models/pdd_product';
import {
  PddHotRankResult,
  TaobaoQualityRecommendResult,
} from '../../../services/api_client/models/product_page_results';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { LocaleManager } from '../../../services/locale_manager';
import { ProductCacheService } from '../../../services/product/product_cache_service';
import { ShopeeFeatureConfig } from '../../../services/shopee_feature_config';
import { HomePageState } from './home_page_state';

// ---- fixtures

const tb = (id: string, tkmoney = '1.00') =>
  TaobaoProduct.fromJson({ itemid: id, itemtitle: `商品${id}`, itemendprice: '9.90', tkmoney });
const pdd = (id: string) => PddProduct.fromJson({ itemId: id, goodsName: `拼${id}`, itemEndPrice: '5.00' });
/**
 * Counts upwards from `from`: ids('p', 20) gives p0 to p19 and ids('p', 20, 20) gives p20 to p39,
 * so two pages can be made without a repeated id.
 */
const ids = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `${prefix}${from + i}`);

/**
 * minId is the cursor the reply carries for the page after this one. The Shopee tests use the same
 * builder, as their feed answers with the same result type.
 */
const tbPage = (itemIds: string[], minId: number, hasMore: boolean) =>
  new TaobaoQualityRecommendResult(
    true,
    itemIds.map((id) => tb(id)),
    minId,
    hasMore,
    null,
  );
/**
 * A failed load arrives as a resolved result, not as a rejected promise, so tests hand it to
 * mockResolvedValue.
 */
const tbFail = (minId: number, error = '获取失败') => TaobaoQualityRecommendResult.failure(minId, error);
/**
 * offset is where the next page starts, not where this one did: a first page of 20 items is built
 * with offset 20.
 */
const pddPage = (itemIds: string[], offset: number, hasMore: boolean, listId = '') =>
  new PddHotRankResult(true, itemIds.map(pdd), offset, hasMore, null, listId);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * Lets a test decide when a reply arrives. A promise runs its executor at once, so resolve is
 * already assigned when the function returns, which is what the definite assignment mark on the
 * variable relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let tracked: Array<{ name: string; props: Record<string, unknown> }> = [];

/**
 * Attaches the page but does not call _init, so no start-up load competes with the one a test is
 * about. A test that needs start-up calls _loadInitialData or _init itself.
 */
function newState(): HomePageState {
  const state = new HomePageState();
  state._attach(() => {});
  return state;
}

/**
 * The region is a mocked getter, which restoreAllMocks undoes. The Shopee switch is a plain field
 * that mocks know nothing about, so beforeEach sets it back to false.
 */
function setMalaysiaHome(malaysia: boolean, shopeeOn: boolean) {
  vi.spyOn(LocaleManager.instance, 'isMalaysiaRegion', 'get').mockReturnValue(malaysia);
  ShopeeFeatureConfig.instance.enabled = shopeeOn;
}

/** Runs pending microtasks and timers up to `ms` from now. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  tracked = [];
  // The props are copied, so a later change to the caller's object cannot alter what was recorded.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push({ name, props: { ...(props ?? {}) } });
  });
  ShopeeFeatureConfig.instance.enabled = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- Taobao paging

describe('Taobao paging', () => {
  it.each([
    // [case, shown ids, next page reply ids, reply hasMore, expected hasMore]
    ['all repeated ids', ids('a', 20), ids('a', 20), true, false],
    ['12 fresh, reply says no more', ids('a', 20), ids('b', 12), false, false],
    ['12 fresh, reply says more', ids('a', 20), ids('b', 12), true, true],
  ])('a next page with %s gives hasMore %s', async (_name, shown, reply, replyMore, expected) => {
    // The list holds a0 to a19. A page of repeats adds nothing fresh and ends the paging although
    // the reply says more; with 12 fresh items the reply's own flag decides.
    const state = newState();
    state._tbProducts = shown.map((id) => tb(id));
    state._tbMinId = 2;
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(tbPage(reply, 3, replyMore));
    // The load counts as successful even when it brought nothing but repeats.
    expect(await state._fetchTaobaoProducts({ loadMore: true })).toBe(true);
    expect(state._tbHasMore).toBe(expected);
    expect(state._isTbLoadingMore).toBe(false);
  });

  it('a first page of 12 items has more whatever the reply says; repeats inside a page stay', async () => {
    const state = newState();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(
      tbPage([...ids('a', 11), 'a0'], 2, false),
    );
    // The reply says hasMore false, yet _tbHasMore ends up true: on a first page of this size the
    // flag is not followed. a0 comes twice and stays twice, so repeats are dropped against the
    // list already shown, not within a page.
    await state._fetchTaobaoProducts();
    expect(state._tbHasMore).toBe(true);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual([...ids('a', 11), 'a0']);
  });

  it('a reply cursor not beyond the requested one moves to the requested cursor + 1', async () => {
    const state = newState();
    state._tbProducts = ids('a', 20).map((id) => tb(id));
    state._tbMinId = 5;
    const spy = vi
      .spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockResolvedValue(tbPage(ids('b', 20), 5, true));
    // Requested cursor 5, reply cursor 5: no progress, so the state stores 5 + 1 = 6. Keeping 5
    // would ask for the same page again.
    await state._fetchTaobaoProducts({ loadMore: true });
    expect(spy).toHaveBeenCalledWith(5);
    expect(state._tbMinId).toBe(6);
    expect(state._tbProducts).toHaveLength(40);
  });

  it('stores every successful page in the Taobao cache with the next cursor', async () => {
    const state = newState();
    // A spy without a replacement: the real cache is written, which is why the products can be
    // read back at the end.
    const save = vi.spyOn(ProductCacheService, 'saveTaobaoProducts');
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(
      tbPage(ids('a', 20), 2, true),
    );
    await state._fetchTaobaoProducts({ silent: true });
    expect(save).toHaveBeenCalledWith(expect.any(Array), 2);
    expect(await ProductCacheService.getTaobaoProducts()).toHaveLength(20);
  });
});

describe('Shopee paging', () => {
  it.each([
    [false, false],
    [true, true],
  ])('a first page of 12 items with the reply saying more=%s has more=%s', async (replyMore, expected) => {
    const state = newState();
    // The same 12 items as in the Taobao first-page test, but here the reply's flag is followed as
    // it stands.
    vi.spyOn(ApiClient.prototype, 'getShopeeFeed').mockResolvedValue(tbPage(ids('s', 12), 2, replyMore));
    await state._fetchShopeeProducts();
    expect(state._shopeeHasMore).toBe(expected);
  });

  it('a silent load that fails while cached products are shown leaves them and their cache flag', async () => {
    const state = newState();
    state._shopeeProducts = [tb('s1')];
    state._shopeeFromCache = true;
    vi.spyOn(ApiClient.prototype, 'getShopeeFeed').mockResolvedValue(tbFail(1));
    const done = state._fetchShopeeProducts({ silent: true });
    // Longer than the 1 + 2 + 4 = 7 seconds of waits measured in the Taobao retry test, so the
    // load has given up by then.
    await advance(10_000);
    expect(await done).toBe(false);
    expect(state._shopeeProducts.map((p) => p.itemid)).toEqual(['s1']);
    expect(state._shopeeFromCache).toBe(true);
  });
});

// ---- Pinduoduo paging

describe('Pinduoduo paging', () => {
  it('sends the list id only for next pages and keeps it when a reply has none', async () => {
    const state = newState();
    const spy = vi
      .spyOn(ApiClient.prototype, 'getPddItemList')
      .mockResolvedValueOnce(pddPage(ids('p', 20), 20, true, 'L1'))
      .mockResolvedValueOnce(pddPage(ids('p', 20, 20), 40, true, ''));
    await state._fetchPddProducts();
    await state._fetchPddProducts({ loadMore: true });
    // A first page starts at offset 0 and carries no list id, since the id comes with its reply.
    // The next page then uses both values of that reply, offset 20 and L1.
    expect(spy.mock.calls[0]).toEqual([1, 0, { order: 1, listId: undefined }]);
    expect(spy.mock.calls[1]).toEqual([1, 20, { order: 1, listId: 'L1' }]);
    // The second reply brought no list id; overwriting L1 with that would lose the id for the
    // third page.
    expect(state._pddListId).toBe('L1');
    expect(state._pddOffset).toBe(40);
    expect(state._pddProducts).toHaveLength(40);
  });

  it('a refresh at offset 40 that returns nothing starts over once from the first page', async () => {
    const state = newState();
    state._pddProducts = ids('p', 40).map(pdd);
    state._pddOffset = 40;
    state._pddListId = 'L1';
    const spy = vi
      .spyOn(ApiClient.prototype, 'getPddItemList')
      .mockResolvedValueOnce(pddPage([], 40, false))
      .mockResolvedValueOnce(pddPage(ids('q', 20), 20, true));
    // A refresh does not go back to the start: it asks from the current offset, 40. Because that
    // reply is empty, one more request goes out from offset 0 without the list id, and its
    // products replace the list.
    expect(await state._fetchPddProducts({ refresh: true, silent: true })).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
    // The options are cut off before the comparison, so the test does not fix which list id the
    // first request carries.
    expect(spy.mock.calls[0].slice(0, 2)).toEqual([1, 40]);
    expect(spy.mock.calls[1]).toEqual([1, 0, { order: 1, listId: undefined }]);
    expect(state._pddProducts[0].itemId).toBe('q0');
    expect(state._pddFetchInFlight).toBe(false);
  });

  it('an empty first page while products are shown keeps them', async () => {
    const state = newState();
    state._pddProducts = [pdd('p1')];
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockResolvedValue(pddPage([], 0, false));
    // An empty page is still a successful load, hence true. The shown product stays, but hasMore
    // becomes false, so there is no next page to ask for.
    expect(await state._fetchPddProducts({ silent: true })).toBe(true);
    expect(state._pddProducts.map((p) => p.itemId)).toEqual(['p1']);
    expect(state._pddHasMore).toBe(false);
  });

  it('a first page fails into the retry state only when nothing is shown', async () => {
    const state = newState();
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockResolvedValue(PddHotRankResult.failure(1, 'boom'));
    const done = state._fetchPddProducts();
    // The loading flag is set before the first wait inside the load, so it can be read right after
    // the call.
    expect(state._isPddLoading).toBe(true);
    await advance(10_000);
    expect(await done).toBe(false);
    expect(state._pddLoadFailed).toBe(true);
    expect(state.gridStateOf('pdd')).toBe('error');
  });

  it('after the quota message no next page is asked for 60 s; a refresh still goes out', async () => {
    const state = newState();
    state._pddProducts = ids('p', 20).map(pdd);
    state._pddOffset = 20;
    // The message text marks this failure as a quota failure. The same result with the text 'x',
    // in the prefetch tests, starts no cooldown.
    const spy = vi
      .spyOn(ApiClient.prototype, 'getPddItemList')
      .mockResolvedValue(PddHotRankResult.failure(20, '商品請求數達到上限'));
    // Awaited without moving the clock: a retry wait would leave this promise pending and the test
    // would hang.
    await state._fetchPddProducts({ loadMore: true });
    expect(spy).toHaveBeenCalledTimes(1); // not retried
    state._loadMoreSelectedFeed();
    // During the cooldown a next page returns false at once and sends nothing, whether asked for
    // here or through _loadMoreSelectedFeed.
    expect(await state._fetchPddProducts({ loadMore: true })).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);

    spy.mockResolvedValue(pddPage(ids('r', 20), 40, true));
    // The cooldown holds back next pages only. This refresh goes out while it is running, and its
    // success clears the end time early.
    await state._fetchPddProducts({ refresh: true, silent: true });
    expect(spy).toHaveBeenCalledTimes(2);
    expect(state._pddQuotaCooldownUntil).toBeNull(); // a success ends the cooldown
  });

  it('the cooldown ends by itself after 60 s', async () => {
    const state = newState();
    state._armPddQuotaCooldown();
    expect(state._isPddQuotaCoolingDown).toBe(true);
    // One millisecond short of 60 s the cooldown still holds; the next millisecond completes the
    // 60,000 and ends it.
    await advance(59_999);
    expect(state._isPddQuotaCoolingDown).toBe(true);
    await advance(1);
    expect(state._isPddQuotaCoolingDown).toBe(false);
  });
});

// ---- retries

describe('retries', () => {
  it('retries a failed Taobao page after 1, 2 and 4 seconds, then shows the error state', async () => {
    const state = newState();
    const calledAt: number[] = [];
    // Fake timers also replace Date, so the differences below are exact and do not depend on how
    // fast the test runs.
    const start = Date.now();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockImplementation(async () => {
      calledAt.push(Date.now() - start);
      return tbFail(1);
    });
    const done = state._fetchTaobaoProducts({ silent: true });
    // Attempts fall at 0, 0 + 1000 = 1000, 1000 + 2000 = 3000 and 3000 + 4000 = 7000 ms. At 6,999
    // ms the fourth must not have gone out; one more millisecond sends it, and its failure ends
    // the load.
    await advance(6_999);
    expect(calledAt).toEqual([0, 1000, 3000]);
    await advance(1);
    expect(await done).toBe(false);
    expect(calledAt).toEqual([0, 1000, 3000, 7000]);
    expect(state.gridStateOf('tb')).toBe('error');
    // The load reports its outcome once it has ended. The match is partial, so the report may
    // carry further properties.
    const report = tracked.find((t) => t.name === 'list_load_result');
    expect(report?.props).toMatchObject({
      surface: 'home_feed',
      platform: 'taobao',
      ok: false,
      item_count: 0,
    });
  });

  it('a page that succeeds on the second attempt is shown', async () => {
    const state = newState();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockResolvedValueOnce(tbFail(1))
      .mockResolvedValueOnce(tbPage(ids('a', 20), 2, true));
    const done = state._fetchTaobaoProducts();
    await advance(1000);
    expect(await done).toBe(true);
    expect(state._tbProducts).toHaveLength(20);
  });
});

// ---- stale results

describe('stale results', () => {
  it('a first page that started before the one shown now is dropped when it arrives later', async () => {
    const state = newState();
    const slow = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(tbPage(['new'], 2, true));
    // Takes the held reply, as mocked replies are handed out in call order. The second load
    // overtakes it, and when the first reply finally arrives its older start makes it stale.
    const first = state._fetchTaobaoProducts({ silent: true });
    await state._fetchTaobaoProducts({ silent: true });
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['new']);
    slow.resolve(tbPage(['old'], 2, true));
    await first;
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['new']);
  });

  it('a next page whose list was replaced meanwhile is dropped and clears its spinner', async () => {
    const state = newState();
    state._tbProducts = ids('a', 20).map((id) => tb(id));
    state._tbMinId = 2;
    const next = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockReturnValueOnce(next.promise)
      .mockResolvedValueOnce(tbPage(ids('fresh', 20), 2, true));
    // This next page belongs to the list a0 to a19. The silent first page then replaces that list,
    // so appending b0 to b19 would join pages of two different lists.
    const more = state._fetchTaobaoProducts({ loadMore: true });
    await state._fetchTaobaoProducts({ silent: true });
    next.resolve(tbPage(ids('b', 20), 3, true));
    await more;
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(ids('fresh', 20));
    // The cursor is the one from the fresh first page, 2, not the 3 of the dropped reply.
    expect(state._tbMinId).toBe(2);
    // The spinner has to be cleared even though the result is dropped, or it would stay on with no
    // load behind it.
    expect(state._isTbLoadingMore).toBe(false);
  });

  it('a load that ends after the page was closed touches nothing', async () => {
    const state = newState();
    const reply = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(reply.promise);
    const done = state._fetchTaobaoProducts({ silent: true });
    // Disposed while the request is under way, so the load must notice on its return that the page
    // is gone; it then reports false and leaves the list empty.
    state._dispose();
    reply.resolve(tbPage(ids('a', 20), 2, true));
    expect(await done).toBe(false);
    expect(state._tbProducts).toHaveLength(0);
  });
});

// ---- start-up loading

describe('start-up loading', () => {
  it('paints the cached feeds first, then replaces them with the fetched ones', async () => {
    await ProductCacheService.savePddProducts([pdd('cached-p')], 20);
    await ProductCacheService.saveTaobaoProducts([tb('cached-t')], 2);
    const pddReply = deferred<PddHotRankResult>();
    const tbReply = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(pddReply.promise);
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(tbReply.promise);
    const state = newState();
    // Completes although both replies are still held: the start-up waits for the caches, not for
    // the network. What is shown at this point can therefore only be cached products.
    await state._loadInitialData();
    expect(state._pddProducts.map((p) => p.itemId)).toEqual(['cached-p']);
    expect(state._pddFromCache).toBe(true);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['cached-t']);
    expect(state.gridStateOf('pdd')).toBe('grid');
    expect(tracked.some((t) => t.name === 'home_interactive' && t.props.cold === true)).toBe(true);

    pddReply.resolve(pddPage(['net-p'], 20, true));
    tbReply.resolve(tbPage(['net-t'], 2, true));
    await advance();
    expect(state._pddProducts.map((p) => p.itemId)).toEqual(['net-p']);
    expect(state._pddFromCache).toBe(false);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['net-t']);
  });

  it('without caches every tab shows the skeleton until its feed arrives', async () => {
    // Promises that never settle keep the feeds loading for as long as the test looks at them.
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(new Promise(() => {}));
    const state = newState();
    await state._loadInitialData();
    expect(state.gridStateOf('pdd')).toBe('loading');
    expect(state.gridStateOf('tb')).toBe('loading');
  });

  it.each([
    ['elsewhere', false, ['pdd', 'tb']],
    ['in the Malaysia home', true, ['shopee', 'pdd', 'tb']],
  ] as const)(
    'starts %s with every tab in its loading state, before any read, and a cache ends only its own',
    async (_, malaysia, platforms) => {
      setMalaysiaHome(malaysia, malaysia);
      await ProductCacheService.savePddProducts([pdd('cached-p')], 20);
      vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
      vi.spyOn(ApiClient.prototype, 'getShopeeFeed').mockReturnValue(new Promise(() => {}));
      const tbReply = deferred<TaobaoQualityRecommendResult>();
      vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(tbReply.promise);
      // Built without newState, because here _init has to run before _attach.
      const state = new HomePageState();
      state._init();
      // Read in the same turn as _init, before an asynchronous cache read could have finished, so
      // the loading state must have been set synchronously.
      expect(platforms.map((p) => state.gridStateOf(p))).toEqual(platforms.map(() => 'loading'));
      state._attach(() => {});
      await advance();
      expect(state.gridStateOf('pdd')).toBe('grid');
      // No Taobao cache: the skeleton stays until its load ends, then the retry when it failed.
      expect(state.gridStateOf('tb')).toBe('loading');
      tbReply.resolve(tbFail(1));
      // Gives the failed Taobao load time to use up its retries; while they run, the tab keeps its
      // skeleton.
      await advance(10_000);
      expect(state.gridStateOf('tb')).toBe('error');
      state._dispose();
    },
  );

  it('a silent start-up load that fails keeps the cached list', async () => {
    await ProductCacheService.saveTaobaoProducts([tb('cached-t')], 2);
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(tbFail(1));
    const state = newState();
    await state._loadInitialData();
    await advance(10_000);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['cached-t']);
    // With a cached product on screen, the failure must not turn the tab into the error state.
    expect(state.gridStateOf('tb')).toBe('grid');
  });

  it('a page closed before its caches are read touches no state', async () => {
    await ProductCacheService.saveTaobaoProducts([tb('cached-t')], 2);
    const fetch = vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend');
    const state = newState();
    const done = state._loadInitialData();
    // Runs while the cache read is still pending. After that read the start-up must stop, so it
    // neither paints the cached product nor starts a request.
    state._dispose();
    await done;
    expect(state._tbProducts).toHaveLength(0);
    expect(state._isTbLoading).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

// ---- platform tabs

describe('platform tabs', () => {
  it.each([
    [true, true, ['shopee', 'pdd', 'tb']],
    [true, false, ['pdd', 'tb']],
    [false, true, ['pdd', 'tb']],
  ])('Malaysia region %s with the Shopee switch %s shows %j', (malaysia, shopeeOn, expected) => {
    // Shopee needs both the region and the switch. When present it comes first and moves the
    // others on: pdd from index 0 to 1 and tb from 1 to 2.
    setMalaysiaHome(malaysia, shopeeOn);
    const state = newState();
    expect(state.platformTabs).toEqual(expected);
    expect(state.selectedPlatform).toBe(expected[0]);
    expect(state._pddTabIndex).toBe(expected.indexOf('pdd'));
    expect(state._tbTabIndex).toBe(expected.indexOf('tb'));
  });

  it('leaving the Malaysia home with the Taobao tab (index 2) selected selects index 1', () => {
    setMalaysiaHome(true, true);
    const state = newState();
    state._selectedTabIndex = 2;
    state._shopeeProducts = [tb('s')];
    // The tabs shrink from shopee, pdd, tb to pdd, tb. The selection follows the platform, so
    // Taobao's index goes from 2 to 1; an unchanged 2 would point past the end.
    setMalaysiaHome(false, true);
    state._onLocaleOrCurrencyChanged();
    expect(state._selectedTabIndex).toBe(1);
    expect(state.selectedPlatform).toBe('tb');
  });

  it('selecting the empty Taobao tab shows the skeleton and starts a load; the selected full tab does nothing', () => {
    const state = newState();
    state._pddProducts = [pdd('p')];
    const fetchTb = vi
      .spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockReturnValue(new Promise(() => {}));
    const fetchPdd = vi.spyOn(ApiClient.prototype, 'getPddItemList');
    // Tab 0 is already selected and has products, so choosing it again must not send a request.
    state._selectHomePlatformTab(0);
    expect(fetchPdd).not.toHaveBeenCalled();
    state._selectHomePlatformTab(1);
    expect(state._selectedTabIndex).toBe(1);
    expect(state.gridStateOf('tb')).toBe('loading');
    expect(fetchTb).toHaveBeenCalledTimes(1);
  });

  it('restores each tab its own scroll offset, limited to what the new list can scroll', async () => {
    const state = newState();
    state._pddProducts = [pdd('p')];
    state._tbProducts = [tb('t')];
    const element = document.createElement('div');
    let maxHeight = 5000;
    // An element without layout has no real heights, so they are supplied by hand. The getter
    // reads maxHeight anew each time, which lets the test shorten the list later.
    Object.defineProperty(element, 'scrollHeight', { get: () => maxHeight });
    Object.defineProperty(element, 'clientHeight', { get: () => 800 });
    state.scrollElement = element;
    element.scrollTop = 1200;
    state._selectHomePlatformTab(1);
    await advance(50);
    // Taobao has not been scrolled yet and opens at the top, while 1200 is kept for Pinduoduo.
    expect(element.scrollTop).toBe(0);
    element.scrollTop = 300;
    maxHeight = 1800; // the Pinduoduo list is shorter now: at most 1000
    state._selectHomePlatformTab(0);
    await advance(50);
    // The kept offset is 1200, but the shorter list can scroll no further than 1800 - 800 = 1000,
    // so it is cut to that.
    expect(element.scrollTop).toBe(1000);
  });
});

// ---- next-page prefetch

describe('next-page prefetch', () => {
  it('asks once for the next page however often the list nears its end', () => {
    const state = newState();
    state._pddProducts = ids('p', 20).map(pdd);
    state._pddOffset = 20;
    const spy = vi.spyOn(ApiClient.prototype, 'getPddItemList').mockReturnValue(new Promise(() => {}));
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollHeight', { get: () => 3000 });
    Object.defineProperty(element, 'clientHeight', { get: () => 800 });
    element.scrollTop = 1500; // within max(800, 800) of the end (2200)
    state.scrollElement = element;
    // The list is 2200 - 1500 = 700 px from its end, inside the 800 px distance, so this call
    // sends the request. The two calls after it find a next page already loading and send nothing.
    state._maybePrefetchHomeFeed();
    state._maybePrefetchHomeFeed();
    state._loadMoreSelectedFeed();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(state._isPddLoadingMore).toBe(true);
  });

  it('does not ask while the list is further from its end than the prefetch distance', () => {
    const state = newState();
    state._pddProducts = ids('p', 20).map(pdd);
    const spy = vi.spyOn(ApiClient.prototype, 'getPddItemList');
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollHeight', { get: () => 5000 });
    Object.defineProperty(element, 'clientHeight', { get: () => 800 });
    element.scrollTop = 3000; // end at 4200, distance 800
    state.scrollElement = element;
    // 4200 - 3000 = 1200 px remain, more than the distance of 800, so nothing is sent.
    state._maybePrefetchHomeFeed();
    expect(spy).not.toHaveBeenCalled();
  });

  it('a failed next page removes the spinner and the next try goes out again', async () => {
    const state = newState();
    state._pddProducts = ids('p', 20).map(pdd);
    state._pddOffset = 20;
    const spy = vi
      .spyOn(ApiClient.prototype, 'getPddItemList')
      .mockResolvedValue(PddHotRankResult.failure(20, 'x'));
    const done = state._fetchPddProducts({ loadMore: true });
    await advance(10_000);
    await done;
    expect(state._isPddLoadingMore).toBe(false);
    expect(state._pddProducts).toHaveLength(20);
    // Resets the call count but leaves the failing reply in place, so the count of 1 below belongs
    // to the new try alone.
    spy.mockClear();
    state._loadMoreSelectedFeed();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

// ---- pull-to-refresh

describe('pull-to-refresh', () => {
  // A page with Taobao selected and old0 to old19 shown, whose indicator is already in 'refresh'
  // mode, the mode these tests set before they call _onRefresh.
  function tbState(): HomePageState {
    const state = newState();
    state._selectedTabIndex = 1;
    state._tbProducts = ids('old', 20).map((id) => tb(id));
    state._onRefreshIndicatorModeChanged('refresh');
    return state;
  }

  it('replaces the list 360 ms after the frame that follows a refresh of at least 280 ms', async () => {
    const state = tbState();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(
      tbPage(ids('new', 20), 2, true),
    );
    let ended = false;
    // Not awaited, because the refresh needs the fake clock to move on before it can end.
    void state._onRefresh().then(() => (ended = true));
    await advance(50);
    expect(state._isRefreshRunning).toBe(true);
    // 50 + 229 = 279 ms: the reply came at once, yet the refresh is held open. The next
    // millisecond reaches the minimum of 280.
    await advance(229);
    expect(ended).toBe(false);
    await advance(1);
    expect(ended).toBe(true);
    state._onRefreshIndicatorModeChanged('done');
    // The new products have been fetched but are held back, so the list does not change while the
    // indicator is closing.
    expect(state._tbProducts[0].itemid).toBe('old0');
    // 300 ms is still short of the 360 ms delay; the further 100 ms passes it, with room for the
    // frame that comes first.
    await advance(300);
    expect(state._tbProducts[0].itemid).toBe('old0');
    await advance(100);
    expect(state._tbProducts[0].itemid).toBe('new0');
    expect(state._isPullRefreshActive).toBe(false);
  });

  it('a refresh reloads the newbie tasks once the list has answered, without their celebrations', async () => {
    const state = tbState();
    const answer = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockReturnValue(answer.promise);
    const tasks = vi.spyOn(state.newbieTasks, 'refreshNewbieTasks').mockResolvedValue();
    const done = state._onRefresh();
    await advance(10);
    expect(tasks).not.toHaveBeenCalled();
    answer.resolve(tbPage(['new0'], 2, true));
    // Covers the 280 ms minimum of a refresh, without which the await below would not return.
    await advance(300);
    await done;
    expect(tasks.mock.calls).toEqual([[{ celebrate: false }]]);
  });

  it('a refresh that fails keeps the products and shows "網路連線失敗"', async () => {
    const state = tbState();
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(tbFail(1));
    const done = state._onRefresh();
    // Time for the retry waits to run out. The further second lets the steps after the refresh
    // finish before the list and the toast are checked.
    await advance(10_000);
    await done;
    await advance(1_000);
    expect(state._tbProducts[0].itemid).toBe('old0');
    expect(toast).toHaveBeenCalledWith(expect.any(Function), '網路連線失敗');
  });

  it('a silent load that finishes during a refresh is discarded; the refresh result is shown', async () => {
    const state = tbState();
    const silent = deferred<TaobaoQualityRecommendResult>();
    const refresh = deferred<TaobaoQualityRecommendResult>();
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockReturnValueOnce(silent.promise)
      .mockReturnValueOnce(refresh.promise);
    // Must be started before the refresh, so that it receives the first of the two held replies.
    const silentDone = state._fetchTaobaoProducts({ silent: true });
    const refreshDone = state._onRefresh();
    await advance();
    silent.resolve(tbPage(['silent'], 2, true));
    // The silent load ends first, but a refresh is running, so its page is dropped and old0 stays
    // until the refresh delivers.
    await silentDone;
    expect(state._tbProducts[0].itemid).toBe('old0');
    refresh.resolve(tbPage(['refreshed'], 2, true));
    await advance(300);
    await refreshDone;
    await advance(500);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['refreshed']);
  });

  it('a silent first page that arrives while the list is pulled is parked and shown once it is let go', async () => {
    const state = newState();
    state._selectedTabIndex = 1;
    state._tbProducts = [tb('old')];
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(tbPage(['silent'], 2, true));
    // While the list is being dragged a new first page must not change it. The load still
    // completes, and its result waits for the 'inactive' mode.
    state._onRefreshIndicatorModeChanged('drag');
    await state._fetchTaobaoProducts({ silent: true });
    expect(state._tbProducts[0].itemid).toBe('old');
    state._onRefreshIndicatorModeChanged('inactive');
    await advance(50);
    expect(state._tbProducts[0].itemid).toBe('silent');
  });

  it('a parked page is discarded when the pull starts a refresh', async () => {
    const state = newState();
    state._selectedTabIndex = 1;
    state._tbProducts = [tb('old')];
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockResolvedValueOnce(tbPage(['silent'], 2, true))
      .mockResolvedValueOnce(tbPage(['refreshed'], 2, true));
    // 'armed' parks the silent page just as 'drag' does. The following change to 'refresh' must
    // throw it away, since the refresh brings a newer list.
    state._onRefreshIndicatorModeChanged('armed');
    await state._fetchTaobaoProducts({ silent: true });
    state._onRefreshIndicatorModeChanged('refresh');
    const done = state._onRefresh();
    await advance(300);
    await done;
    state._onRefreshIndicatorModeChanged('done');
    await advance(500);
    // The mode that would release a parked page. If the silent one were still kept, it would now
    // replace the refreshed products.
    state._onRefreshIndicatorModeChanged('inactive');
    await advance(50);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['refreshed']);
  });

  it('switching tabs during a refresh still commits to the refreshed platform', async () => {
    const state = tbState();
    state._pddProducts = [pdd('p')];
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(
      tbPage(['refreshed'], 2, true),
    );
    const done = state._onRefresh();
    await advance();
    // The refresh belongs to the platform it started on, not to the selected tab: the new list
    // goes to Taobao and Pinduoduo's product is left alone.
    state._selectHomePlatformTab(0);
    await advance(300);
    await done;
    await advance(500);
    expect(state._tbProducts.map((p) => p.itemid)).toEqual(['refreshed']);
    expect(state._pddProducts.map((p) => p.itemId)).toEqual(['p']);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['Pinduoduo keeps its products', 0, 1],
    ['Taobao empties its list', 1, 0],
  ])('a refresh that returns an empty page: %s', async (_name, tab, expectedLength) => {
    const state = newState();
    state._selectedTabIndex = tab;
    state._pddProducts = [pdd('p')];
    state._tbProducts = [tb('t')];
    state._onRefreshIndicatorModeChanged('refresh');
    // Both feeds answer with an empty successful page, so the different outcome comes from the
    // platform being refreshed and not from the reply.
    vi.spyOn(ApiClient.prototype, 'getPddItemList').mockResolvedValue(pddPage([], 0, false));
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend').mockResolvedValue(tbPage([], 1, false));
    const done = state._onRefresh();
    await advance(300);
    await done;
    await advance(500);
    expect(state.productsOf(tab === 0 ? 'pdd' : 'tb')).toHaveLength(expectedLength);
  });
});

// ---- reports

describe('list-load reports', () => {
  it('reports the first successful next page of the home feed, not the second', async () => {
    const state = newState();
    state._tbProducts = ids('a', 20).map((id) => tb(id));
    state._tbMinId = 2;
    vi.spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
      .mockResolvedValueOnce(tbPage(ids('b', 20), 3, true))
      .mockResolvedValueOnce(tbPage(ids('c', 20), 4, true));
    await state._fetchTaobaoProducts({ loadMore: true });
    await state._fetchTaobaoProducts({ loadMore: true });
    const reports = tracked.filter((t) => t.name === 'list_load_result');
    // Both next pages succeed, but only the first is reported. Its item_count of 20 counts that
    // page, not the 40 products in the list after it.
    expect(reports).toHaveLength(1);
    expect(reports[0].props).toMatchObject({ is_load_more: true, ok: true, item_count: 20, path: 'bff' });
  });
});

describe('feed failures while offline', () => {
  it.each([
    ['taobao', (s: HomePageState) => s._fetchTaobaoProducts(), 'tb'],
    ['pinduoduo', (s: HomePageState) => s._fetchPddProducts(), 'pdd'],
  ] as const)(
    'a %s first page fails at once, without the retry waits, and shows the error',
    async (_n, load, platform) => {
      // Set before the page is created, so the page is offline from its start.
      platformFakes().networkStatus.setConnected(false);
      const state = newState();
      const tbSpy = vi
        .spyOn(ApiClient.prototype, 'getTaobaoQualityRecommend')
        .mockResolvedValue(tbFail(1, 'Network Error'));
      const pddSpy = vi
        .spyOn(ApiClient.prototype, 'getPddItemList')
        .mockResolvedValue(PddHotRankResult.failure(0, 'Network Error'));
      let done = false;
      void load(state).then(() => (done = true));
      // Moves the clock by nothing, which is enough for pending microtasks. If the load waited
      // even the first retry second, done would still be false.
      await advance(0);
      expect(done).toBe(true);
      expect((platform === 'tb' ? tbSpy : pddSpy).mock.calls).toHaveLength(1);
      expect(state.gridStateOf(platform)).toBe('error');
      expect(state.feedOf(platform).error?.kind).toBe('offline');
    },
  );
});
