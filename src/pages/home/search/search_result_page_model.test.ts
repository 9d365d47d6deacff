/*
 * Drives the search page's model without a screen, then reads back its state, the requests it sent
 * and the events it reported. Keyword searches do not answer by themselves: each lands in a
 * `pending` array with its resolver, so a test decides which request answers first and with what.
 * The usual rhythm is an action started with `void`, a `settle()` that lets the request go out, a
 * resolve, and another `settle()` before the assertions. Analytics calls are collected in a shared
 * list that is emptied before each test. The sorting, keyword and history helpers are plain
 * functions and are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { standIn } from '../../../../dev/backend/stand_in';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import {
  SearchResult,
  SimilarProductsResult,
} from '../../../services/api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import { SimilarProduct } from '../../../services/api_client/models/similar_product';
import type { SearchProductsQuery } from '../../../services/search/haodanku_search_client';
import { platformFakes } from '../../../platform/testing';
import { ProductCacheService } from '../../../services/product/product_cache_service';
import {
  historyWith,
  localizedSearchError,
  nextSort,
  normalizeSearchPlatform,
  reportedKeyword,
  SearchResultPageModel,
  sortWireValue,
  type SearchPageDependencies,
  type SearchResultPageArgs,
  type SearchSortOrder,
  type SearchSortType,
} from './search_result_page_model';

const l10n = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
/**
 * Unix seconds one day from now, computed at load so that the coupon end time lies ahead whenever
 * the suite runs.
 */
const FUTURE = String(Math.trunc(Date.now() / 1000) + 86_400);

/**
 * `extra` is spread last, so it can replace the defaults as well as add fields; the full-title
 * test swaps the goods name this way.
 */
function product(id: string, extra: Record<string, unknown> = {}): SearchTaobaoProduct {
  return SearchTaobaoProduct.fromJson({ itemId: id, goodsName: `商品${id}`, itemEndPrice: '9.9', ...extra });
}
/**
 * Carries an amount, a future end time and remaining stock. A bare `product()` has none of these,
 * and the coupon-only tests rely on that contrast.
 */
const couponed = (id: string) =>
  product(id, { couponMoney: '5', couponEndTime: FUTURE, couponSurplus: '10' });
/**
 * `hasMore` defaults to true so that a test can call `loadMore()` after the first answer without
 * further set-up.
 */
const page = (ids: string[], hasMore = true, bizSceneId: string | null = null) =>
  new SearchResult(
    true,
    ids.map((id) => product(id)),
    hasMore,
    null,
    bizSceneId,
  );

/**
 * A search held open. There is no reject here: a failed search is simulated by resolving with
 * `SearchResult.failure(...)`.
 */
interface Pending {
  query: SearchProductsQuery;
  resolve: (result: SearchResult) => void;
}

/** Dependencies whose searches wait until the test answers them. */
function fakeDeps(overrides: Partial<SearchPageDependencies> = {}) {
  const pending: Pending[] = [];
  const toasts: string[] = [];
  const opened: SearchTaobaoProduct[] = [];
  const deps: SearchPageDependencies = {
    // A promise executor runs synchronously, so the entry is added at the moment the model calls.
    // The index in `pending` is therefore the sending order, and its length is the number of
    // requests sent.
    searchProducts: (query) => new Promise((resolve) => pending.push({ query, resolve })),
    isSignedIn: async () => true,
    // Together with `isSignedIn` being true, this is the "id not known yet" state, in which
    // history is neither shown nor saved. Tests about history have to override both.
    cachedUserId: async () => null,
    getHotKeywords: async () => ({ success: false, keywords: [] }),
    getSearchSuggestions: async () => [],
    getSimilarProducts: async () => SimilarProductsResult.failure('none'),
    searchTaobaoByItemId: async () => SearchResult.failure(null),
    searchPddByItemId: async () => SearchResult.failure(null),
    getShopeeProduct: async () => null,
    isOnline: async () => true,
    // `void` discards the length that `push` returns, so the function resolves to nothing.
    openProduct: async (p) => void opened.push(p),
    openSignIn: vi.fn(),
    showToast: (text) => void toasts.push(text),
    showPddWarnSheet: async () => true,
    confirmClearHistory: async () => true,
    isShopeeShopping: () => false,
    l10n,
    ...overrides,
  };
  return { deps, pending, toasts, opened };
}

/**
 * The platform is `tb` unless `args` names another. `start()` has been called but not awaited when
 * the model is handed back, so work it begins, such as reading the stored history, may still be
 * running. The returned `deps` already contain the overrides.
 */
function makeModel(args: SearchResultPageArgs = {}, overrides: Partial<SearchPageDependencies> = {}) {
  const fake = fakeDeps(overrides);
  const model = new SearchResultPageModel({ platform: 'tb', ...args }, fake.deps);
  model.start();
  return { model, ...fake };
}

/** Lets the awaited steps before a request run (cache read, reachability). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let tracked: Array<[string, Record<string, unknown> | undefined]> = [];
beforeEach(() => {
  tracked = [];
  // The mock records the event during the call itself, before any promise settles, so a test may
  // read `tracked` right after the action.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, (props ?? undefined) as Record<string, unknown> | undefined]);
  });
});
// Puts back methods replaced with `vi.spyOn`, here the analytics call and the cache save watched
// in a coupon test, so that no spy carries over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('sorting', () => {
  // A null wire value means that no sort is sent. The same choice differs by platform: price
  // descending is `5` on pdd but `price_des` on tb.
  it.each<[string, SearchSortType, SearchSortOrder, string | null]>([
    ['pdd', '', 'asc', null],
    ['pdd', 'sales', 'desc', '2'],
    ['pdd', 'price', 'asc', '4'],
    ['pdd', 'price', 'desc', '5'],
    ['tb', '', 'asc', null],
    ['tb', 'sales', 'desc', 'total_sales_des'],
    ['shopee', 'price', 'asc', 'price_asc'],
    ['tb', 'price', 'desc', 'price_des'],
  ])('%s %s/%s sends %s', (platform, sortType, sortOrder, wire) => {
    expect(sortWireValue(platform, sortType, sortOrder)).toBe(wire);
  });

  it('price cycles up, down, comprehensive; sales toggles with comprehensive', () => {
    // The casts widen the literals to the full unions; otherwise the result of `nextSort` could
    // not be assigned back in the loop.
    let sort = { sortType: '' as SearchSortType, sortOrder: 'asc' as SearchSortOrder };
    const taps: string[] = [];
    for (const tap of ['price', 'price', 'price', 'sales', 'sales', ''] as SearchSortType[]) {
      // Each tap works on the outcome of the one before. Three price taps give asc, desc and then
      // the empty type; two sales taps give desc and then empty again. Tapping the empty type
      // while it is active changes nothing.
      sort = nextSort(sort, tap);
      taps.push(`${sort.sortType || '综合'}/${sort.sortOrder}`);
    }
    expect(taps).toEqual(['price/asc', 'price/desc', '综合/asc', 'sales/desc', '综合/asc', '综合/asc']);
  });

  it('three price taps after a search send price_asc, price_des and no sort, each a new first page', async () => {
    const { model, pending } = makeModel({ keyword: '杯', keywordIsQuery: true });
    void model.performSearch();
    await settle();
    // None of the earlier requests has been answered, so this also shows that a sort tap does not
    // wait for a running search: four requests are open at the end.
    for (let i = 0; i < 3; i++) {
      void model.onSortTypeChanged('price');
      await settle();
    }
    expect(pending.map((p) => [p.query.sort ?? null, p.query.page])).toEqual([
      [null, 1],
      ['price_asc', 1],
      ['price_des', 1],
      [null, 1],
    ]);
  });
});

describe('submitting', () => {
  // The first hint has spaces around it and the expected keyword has none, so a hint is trimmed
  // before it is sent.
  it.each([
    [
      'an empty field with a query hint searches the hint',
      { keyword: ' 保溫杯 ', keywordIsQuery: true },
      '保溫杯',
    ],
    [
      'an empty field whose hint is not a query does nothing',
      { keyword: '保溫杯', keywordIsQuery: false },
      null,
    ],
    ['an empty field without a hint does nothing', { keywordIsQuery: true }, null],
  ])('%s', async (_, args, searched) => {
    const { model, pending } = makeModel(args);
    void model.performSearch();
    await settle();
    // When nothing was sent, `pending[0]` is undefined and the expression becomes null, which
    // matches the table's "does nothing" rows.
    expect(pending[0]?.query.keyword ?? null).toBe(searched);
    expect(tracked.filter(([name]) => name === 'search_submit')).toHaveLength(searched ? 1 : 0);
    // Searching the hint must not write it into the field.
    expect(model.text).toBe('');
  });

  it('reports a 41-character query cut to 40 plus "…" with its full length', async () => {
    const { model } = makeModel();
    model.setText('字'.repeat(41));
    void model.performSearch();
    // Read without a `settle()`, so `performSearch` has to report the submit before its first
    // await.
    const submit = tracked.find(([name]) => name === 'search_submit')![1]!;
    expect(submit).toEqual({ platform: 'tb', keyword: `${'字'.repeat(40)}…`, keyword_len: 41 });
    // Exactly 40 characters is still within the limit and gets no ellipsis.
    expect(reportedKeyword('字'.repeat(40))).toBe('字'.repeat(40));
    // Characters, not UTF-16 units: emoji count once and are never cut in half.
    expect(reportedKeyword(`${'字'.repeat(39)}😀`)).toBe(`${'字'.repeat(39)}😀`);
    // A flag is one visible character built from two code points, so the text counts 39 + 2 = 41
    // and is cut. Stopping at 40 would leave half a flag, so the whole flag is dropped.
    expect(reportedKeyword(`${'字'.repeat(39)}🇭🇰`)).toBe(`${'字'.repeat(39)}…`);
  });

  // `taobao` is not treated as another spelling of `tb`. It falls back to the home default, which
  // is pdd, or shopee when the flag is set.
  it.each([
    [null, 'pdd', false],
    ['taobao', 'pdd', false],
    ['taobao', 'shopee', true],
    ['tb', 'tb', true],
  ])('platform %s opens on %s (Malaysia home %s)', (given, expected, shopee) => {
    expect(normalizeSearchPlatform(given, shopee)).toBe(expected);
  });
});

describe('one search per tap burst', () => {
  it('"搜索" or a chip tapped twice sends one request; another query goes ahead meanwhile', async () => {
    const { model, pending } = makeModel();
    model.setText('保溫杯');
    void model.submitSearch();
    void model.submitSearch();
    // The chip carries the same keyword as the two submits, which are still unanswered, so it
    // counts as a repeat although it comes through another method.
    void model.searchWord('保溫杯');
    await settle();
    expect(pending).toHaveLength(1);
    expect(tracked.filter(([name]) => name === 'search_submit')).toHaveLength(1);
    void model.searchWord('水杯');
    await settle();
    expect(pending).toHaveLength(2);
  });

  it('a product tapped twice while its page opens is opened once', async () => {
    // Holds the resolver of the opening page, so the test decides when the navigation ends.
    let pushed!: () => void;
    const openProduct = vi.fn(() => new Promise<void>((resolve) => (pushed = resolve)));
    const { model } = makeModel({}, { openProduct });
    const product = SearchTaobaoProduct.fromJson({ itemId: '1', goodsName: '杯' });
    // Not awaited, because this call stays open until `pushed()` runs. The flag checked next must
    // therefore be set synchronously.
    void model.navigateToDetail(product);
    expect(model.isOpeningDetail).toBe(true);
    // Awaiting is possible only because the second tap returns without opening anything. If it
    // reached `openProduct`, it would wait on a promise that nobody resolves.
    await model.navigateToDetail(product);
    pushed();
    await settle();
    expect(openProduct).toHaveBeenCalledTimes(1);
    expect(model.isOpeningDetail).toBe(false);
  });
});

describe('request order', () => {
  it('a newer search wins even when the older answer arrives later', async () => {
    const { model, pending } = makeModel();
    model.setText('舊');
    void model.performSearch();
    await settle();
    model.setText('新');
    void model.performSearch();
    await settle();
    pending[1].resolve(page(['n1']));
    await settle();
    // This answer belongs to a search that has been replaced. Were it applied, the list would show
    // o1 and o2 under the newer keyword.
    pending[0].resolve(page(['o1', 'o2']));
    await settle();
    expect(model.results.map((p) => p.itemId)).toEqual(['n1']);
  });

  it('an older answer that arrives first is dropped too, the skeleton stays for the newer one', async () => {
    const { model, pending } = makeModel();
    model.setText('舊');
    void model.performSearch();
    await settle();
    model.setText('新');
    void model.performSearch();
    await settle();
    pending[0].resolve(page(['o1']));
    await settle();
    // Only the newest request may end the loading state; otherwise an empty page would flash
    // before its answer comes.
    expect(model.isLoading).toBe(true);
    expect(model.results).toEqual([]);
  });

  it('a cached first page shows at page 2; a further page asked before the refresh answers drops the refresh', async () => {
    // These key fields have to equal the state of a fresh model (tb, no sort, coupon filter off),
    // or the search below would miss the cache.
    await ProductCacheService.saveSearchResults(
      { keyword: '杯', platform: 'tb', sortType: '', sortOrder: 'asc', couponOnly: false },
      [product('c1'), product('c2')],
    );
    const { model, pending } = makeModel();
    model.setText('杯');
    // This can be awaited although no request has been answered: with a cached list the search
    // finishes without waiting for its refresh, which stays open as `pending[0]`.
    await model.performSearch();
    expect(model.results.map((p) => p.itemId)).toEqual(['c1', 'c2']);
    // `page` is the next page to fetch. The cached list stands for page 1.
    expect(model.page).toBe(2);
    const refresh = pending[0];
    model.loadMore();
    await settle();
    expect(pending[1].query.page).toBe(2);
    // The refresh answers before page 2 and is still ignored, because asking for a further page
    // made it outdated. Applying it would replace the list that page 2 is meant to extend.
    refresh.resolve(page(['r1']));
    pending[1].resolve(page(['m1'], false));
    await settle();
    expect(model.results.map((p) => p.itemId)).toEqual(['c1', 'c2', 'm1']);
    expect(model.hasMore).toBe(false);
  });

  it('a further page that fails keeps the list, shows the footer text and a toast, and may be retried', async () => {
    const { model, pending, toasts } = makeModel();
    model.setText('杯');
    void model.performSearch();
    await settle();
    pending[0].resolve(page(['a']));
    await settle();
    model.loadMore();
    await settle();
    pending[1].resolve(SearchResult.failure('boom'));
    await settle();
    expect(model.results.map((p) => p.itemId)).toEqual(['a']);
    expect(model.loadMoreError).toBe('加載更多失敗，請稍後重試');
    expect(toasts).toEqual(['加載更多失敗，請稍後重試']);
    // A failure must not be taken for the end of the list, or the retry below would be blocked.
    expect(model.hasMore).toBe(true);
    model.loadMore();
    await settle();
    // The failed page was not counted, so the retry asks for page 2 again instead of skipping to
    // 3.
    expect(pending[2].query.page).toBe(2);
  });
});

describe('coupon-only filter', () => {
  it('a page whose items all lack a claimable coupon shows the empty state, and nothing is cached', async () => {
    const { model, pending } = makeModel();
    const save = vi.spyOn(ProductCacheService, 'saveSearchResults');
    model.setText('杯');
    await model.onCouponOnlyToggled();
    void model.performSearch();
    await settle();
    // The filter works twice: the request asks for coupons, and the model also checks the products
    // that come back. The answer below ignores the flag on purpose, so only the second check can
    // remove its items.
    expect(pending[0].query.hasCoupon).toBe(true);
    pending[0].resolve(page(['a', 'b']));
    await settle();
    expect(model.hasAnyResults).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps only products with a claimable coupon', async () => {
    const { model, pending } = makeModel();
    model.setText('杯');
    await model.onCouponOnlyToggled();
    void model.performSearch();
    await settle();
    pending[0].resolve(new SearchResult(true, [product('a'), couponed('b')], true));
    await settle();
    expect(model.results.map((p) => p.itemId)).toEqual(['b']);
  });
});

describe('platform change', () => {
  it('before a search only changes the tab; after one it searches the same query on the new platform', async () => {
    const { model, pending } = makeModel();
    // Awaited with no search to repeat; a request sent here would never be answered.
    await model.onPlatformChanged('pdd');
    expect(pending).toHaveLength(0);
    model.setText('杯');
    void model.performSearch();
    await settle();
    pending[0].resolve(page(['a']));
    await settle();
    void model.onPlatformChanged('tb');
    // Checked before any `settle()`: the old platform's products have to disappear at once, not
    // when the new answer arrives.
    expect(model.results).toEqual([]);
    await settle();
    expect(pending[1].query).toMatchObject({ platform: 'tb', keyword: '杯', page: 1 });
  });
});

describe('error texts', () => {
  // Unrecognized text, whether a raw exception or the server's own wording, is replaced by the
  // general network message. The "busy" sentence passes unchanged, and the simplified 请求超时 becomes
  // the localized timeout text.
  it.each([
    [null, '網絡不太好，請稍後重試'],
    ['SocketException: failed', '網絡不太好，請稍後重試'],
    ['服務暫時繁忙，請稍後重試', '服務暫時繁忙，請稍後重試'],
    ['網絡連接超時，請稍後重試', '網絡不太好，請稍後重試'],
    ['请求超时', '網絡連接超時，請稍後重試'],
    ['關鍵詞含敏感詞', '網絡不太好，請稍後重試'],
  ])('%s → %s', (raw, text) => {
    expect(localizedSearchError(l10n(), raw)).toBe(text);
  });

  it('offline: the checking state for four checks, then the offline message and nothing sent', async () => {
    vi.useFakeTimers();
    try {
      const isOnline = vi.fn(async () => false);
      const { model, pending } = makeModel({}, { isOnline });
      model.setText('杯');
      const done = model.performSearch();
      // Advancing by zero runs the waiting promise steps without moving the clock, which is enough
      // to reach the checking state.
      await vi.advanceTimersByTimeAsync(0);
      expect([model.isLoading, model.isCheckingNetwork]).toEqual([true, true]);
      // All four checks must fit into these 3,000 ms. The clock stands still afterwards, so a
      // longer wait would leave `done` unsettled.
      await vi.advanceTimersByTimeAsync(3_000);
      await done;
      expect(isOnline).toHaveBeenCalledTimes(4);
      expect(model.errorText).toBe('網絡不太好，請稍後重試');
      expect(model.isLoading).toBe(false);
      expect(pending).toHaveLength(0);
    } finally {
      // Runs even when an assertion fails. With a fake clock left in place, `settle()` in later
      // tests would never return.
      vi.useRealTimers();
    }
  });
});

describe('full-title mode', () => {
  // Long enough to start the two-request search. The related keyword expected below leaves out the
  // bracketed tag and the space, and stops after 17 characters, in the middle of 硅胶.
  const title = '【官方旗舰店】Apple 苹果手机壳透明防摔全包硅胶软壳适用iPhone15';

  // Starts the search but does not settle it. After the caller's first `settle()`, `pending[0]` is
  // the exact look-up and `pending[1]` the related one.
  function fullTitleModel(similar: SimilarProduct[] = []) {
    const getSimilarProducts = vi.fn(async () => new SimilarProductsResult(true, similar));
    const made = makeModel({}, { getSimilarProducts });
    made.model.setText(title);
    void made.model.performSearch();
    return { ...made, getSimilarProducts };
  }

  const similar = (id: string) =>
    new SimilarProduct({
      itemId: id,
      itemPic: '',
      taobaoImage: '',
      goodsName: `相似${id}`,
      itemShortTitle: '',
      itemDesc: '',
      itemPrice: '1',
      itemEndPrice: '1',
      itemSale: '0',
      shopType: 'C',
      commission: '0.5',
      couponMoney: '0',
    });

  it('an exact hit with scene 2 leads highlighted; a related item with its id is shown once; similar ones follow', async () => {
    const { model, pending, getSimilarProducts } = fullTitleModel([similar('s1'), similar('r2')]);
    await settle();
    const [exact, related] = pending;
    expect(exact.query).toMatchObject({ pageSize: 5, page: 1, sort: null });
    expect(related.query.keyword).toBe('Apple苹果手机壳透明防摔全包硅');
    // The goods name deliberately has nothing in common with the query, so the highlight can only
    // come from the scene value and not from a matching title.
    exact.resolve(new SearchResult(true, [product('x', { goodsName: '完全不同的標題' })], false, null, '2'));
    related.resolve(page(['x', 'r2']));
    await settle();
    expect(getSimilarProducts).toHaveBeenCalledWith('x', 20);
    expect(model.youMayWant?.itemId).toBe('x');
    expect(model.youMayWantHighlight).toBe(true);
    // x leads and is removed from the related page, leaving r2. The similar list repeats r2, so it
    // adds only s1.
    expect(model.resultItems.map((p) => p.itemId)).toEqual(['x', 'r2', 's1']);
    expect(model.page).toBe(2);
  });

  it('further pages continue the related keyword from page 2', async () => {
    const { model, pending } = fullTitleModel();
    await settle();
    pending[0].resolve(page([]));
    pending[1].resolve(page(['r1']));
    await settle();
    model.loadMore();
    await settle();
    // Page 2 must use the shortened keyword, since the related products of page 1 came from it;
    // the full title would continue a different list.
    expect(pending[2].query).toMatchObject({ keyword: 'Apple苹果手机壳透明防摔全包硅', page: 2 });
  });

  it('with coupon-only on, a you-may-want product without a claimable coupon is dropped', async () => {
    const getSimilarProducts = vi.fn(async () => SimilarProductsResult.failure('x'));
    const { model, pending } = makeModel({}, { getSimilarProducts });
    await model.onCouponOnlyToggled();
    model.setText(title);
    void model.performSearch();
    await settle();
    // Scene 2 would normally highlight x, but it has no coupon. Both the product and its highlight
    // have to be cleared.
    pending[0].resolve(new SearchResult(true, [product('x')], false, null, '2'));
    pending[1].resolve(new SearchResult(true, [couponed('c')], false));
    await settle();
    expect(model.youMayWant).toBeNull();
    expect(model.youMayWantHighlight).toBe(false);
    expect(model.resultItems.map((p) => p.itemId)).toEqual(['c']);
  });

  it('when all three fail, the related error is shown through the message rules', async () => {
    const { model, pending } = fullTitleModel();
    await settle();
    // The exact look-up fails with another text, so the assertion shows which of the two errors is
    // chosen.
    pending[0].resolve(SearchResult.failure('請求超时'));
    pending[1].resolve(SearchResult.failure('服務暫時繁忙，請稍後重試'));
    await settle();
    expect(model.errorText).toBe('服務暫時繁忙，請稍後重試');
  });
});

describe('item-id look-up', () => {
  it('signed out opens the sign-in page and sends nothing', async () => {
    const searchTaobaoByItemId = vi.fn();
    const { model, deps } = makeModel({}, { isSignedIn: async () => false, searchTaobaoByItemId });
    await model.performItemIdSearch('123');
    expect(deps.openSignIn).toHaveBeenCalled();
    expect(searchTaobaoByItemId).not.toHaveBeenCalled();
  });

  it('opens the found product and then leaves the loading state', async () => {
    const { model, opened } = makeModel(
      {},
      { searchTaobaoByItemId: async () => new SearchResult(true, [product('123')], false) },
    );
    await model.performItemIdSearch('123');
    expect(opened.map((p) => p.itemId)).toEqual(['123']);
    expect(model.isLoading).toBe(false);
    expect(model.results.map((p) => p.itemId)).toEqual(['123']);
  });

  // Unlike a keyword search, an item look-up shows the server's own wording. A successful answer
  // with no products also counts as a failure and gets the fallback text.
  it.each([
    ['its error text', SearchResult.failure('商品已下架'), '商品已下架'],
    ['"搜索失敗" without one', new SearchResult(true, [], false), '搜索失敗'],
  ])('a failed look-up shows %s', async (_, result, text) => {
    // The platform picks the look-up. On tb the override would not be used, and the default
    // failure without a text would answer instead.
    const { model } = makeModel({ platform: 'pdd' }, { searchPddByItemId: async () => result });
    await model.performItemIdSearch('9');
    expect(model.errorText).toBe(text);
  });

  // Each fault is a function, so it is installed when its own case runs and not while the table is
  // being built.
  it.each<[string, () => void, string]>([
    ['a server error', () => standIn.failPath('/v1/tb/item/*', 500), '服務暫時繁忙，請稍後重試'],
    [
      'data of the wrong type',
      () => standIn.failPath('/v1/tb/item/*', 200, { success: true, data: 'x' }),
      '網絡不太好，請稍後重試',
    ],
    ['a dropped connection', () => standIn.dropPath('/v1/tb/item/*'), '網絡不太好，請稍後重試'],
  ])("%s on the backend shows the keyword search's text, never a technical one", async (_, fault, text) => {
    fault();
    const api = new ApiClient();
    // Uses the real API client, so its handling of statuses, malformed data and lost connections
    // is covered along with the model.
    const { model } = makeModel({}, { searchTaobaoByItemId: (id) => api.searchTaobaoByItemId(id) });
    await model.performItemIdSearch('123456789');
    expect(model.errorText).toBe(text);
  });
});

describe('history and suggestions', () => {
  it('de-duplicates by exact text, moves a repeat to the front, keeps 20', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`);
    // The comparison is case-sensitive: `cup` is added beside `Cup` and does not replace it.
    expect(historyWith(['Cup', 'mug'], 'cup')).toEqual(['cup', 'Cup', 'mug']);
    expect(historyWith(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
    // The new word takes one of the 20 places, so k19, the oldest, drops out.
    expect(historyWith(twenty, 'new')).toEqual(['new', ...twenty.slice(0, 19)]);
  });

  // The last column is the one storage key that may receive the new word. Null means that it must
  // be stored nowhere, because the owner of the history is not known.
  it.each([
    ['signed in as user 8', true, '8', ['球鞋'], 'search_history_cache_user_8'],
    ['signed out', false, null, ['雨傘'], 'search_history_cache'],
    ['signed in, id not known yet', true, null, [], null],
  ] as const)('%s: shows and keeps only that history', async (_, signedIn, userId, shown, savedUnder) => {
    await ProductCacheService.saveSearchHistory('7', ['驗孕棒']);
    await ProductCacheService.saveSearchHistory('8', ['球鞋']);
    await ProductCacheService.saveSearchHistory(null, ['雨傘']);
    const { model } = makeModel({}, { isSignedIn: async () => signedIn, cachedUserId: async () => userId });
    // The stored history is read asynchronously after `start()`, so the test polls. Saving before
    // it has loaded would mix two steps.
    await vi.waitFor(() => expect(model.history).toEqual(shown));
    await vi.waitFor(() => expect(model.suggestPool).toEqual(shown));

    await model.saveHistory('保溫杯');
    const data = platformFakes().preferences.data;
    // Looks at every history key and not just the expected one, so a word written to another
    // account's list is caught too.
    const keys = [...data.keys()].filter((k) => k.startsWith('search_history_cache'));
    for (const key of keys) {
      const list = JSON.parse(data.get(key)!) as string[];
      expect(list.includes('保溫杯'), key).toBe(key === savedUnder);
    }
    expect(JSON.parse(data.get('search_history_cache_user_7')!)).toEqual(['驗孕棒']);
  });

  it('holds the newest 20 of a stored history of 20,000, and a search keeps it at 20', async () => {
    const stored = Array.from({ length: 20_000 }, (_, i) => `詞${i}`);
    await ProductCacheService.saveSearchHistory(null, stored);
    const { model } = makeModel({}, { isSignedIn: async () => false, cachedUserId: async () => null });
    await vi.waitFor(() => expect(model.history).toEqual(stored.slice(0, 20)));
    await model.saveHistory('保溫杯');
    // The newest entry is at the front: the saved word pushes out 詞19, while 詞0 to 詞18 remain.
    expect(model.history).toEqual(['保溫杯', ...stored.slice(0, 19)]);
    expect(await ProductCacheService.getSearchHistory(null)).toEqual(model.history);
  });

  it('a cached one-letter answer serves a second letter at once, which is fetched 80 ms later', async () => {
    vi.useFakeTimers();
    try {
      const getSearchSuggestions = vi.fn(async (q: string) =>
        q === 'a' ? ['apple', 'banana', 'avocado'] : ['apricot'],
      );
      const { model } = makeModel({}, { getSearchSuggestions });
      model.onSearchTextChanged('a');
      await vi.advanceTimersByTimeAsync(80);
      expect(model.suggestions).toEqual(['apple', 'banana', 'avocado']);
      model.onSearchTextChanged('ap');
      // No time has passed, so this list can only come from filtering the cached answer for `a`.
      expect(model.suggestions).toEqual(['apple']);
      // One millisecond short of the delay, the only call so far is still the one for `a`.
      await vi.advanceTimersByTimeAsync(79);
      expect(getSearchSuggestions).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(getSearchSuggestions).toHaveBeenLastCalledWith('ap');
      expect(model.suggestions).toEqual(['apricot']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('links, share codes and long numbers never reach the endpoint; the 41st answer evicts the oldest', async () => {
    vi.useFakeTimers();
    try {
      const getSearchSuggestions = vi.fn(async (q: string) => [`${q}!`]);
      const { model } = makeModel({}, { getSearchSuggestions });
      for (const text of ['https://m.tb.cn/h.x', '￥AbCdEfGhIjK￥', '123456789012']) {
        model.onSearchTextChanged(text);
        // Longer than the 80 ms delay, so a request that was merely waiting would have gone out by
        // now.
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(getSearchSuggestions).not.toHaveBeenCalled();
      for (let i = 0; i < 41; i++) {
        model.onSearchTextChanged(`q${i}`);
        // Each text gets its full delay; typing faster would replace the waiting request and leave
        // fewer than 41 answers. q0 to q40 then overfill the 40 places by one, and q0 goes.
        await vi.advanceTimersByTimeAsync(80);
      }
      expect(model.remoteSuggestCache.size).toBe(40);
      expect(model.remoteSuggestCache.has('q0')).toBe(false);
      expect(model.remoteSuggestCache.has('q40')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving', () => {
  it('reports the leave once with the results flag', () => {
    const { model } = makeModel();
    // The page is left without any search, so both flags are false. The event is read straight
    // away, which requires `dispose` to report it synchronously.
    model.dispose();
    const leaves = tracked.filter(([name]) => name === 'search_leave');
    expect(leaves).toHaveLength(1);
    expect(leaves[0][1]).toMatchObject({ had_results: false, submitted: false });
  });
});
