/*
 * Drives the favourites page model through its page-level calls against a fake API, on a clock the
 * tests move by hand. A test builds rows, hands them to a fake API whose defaults are quiet
 * answers, wraps both in a model and calls loadFavorites. That one call starts two lines of
 * background work: recommendations, which finish once pending promises are flushed, and the
 * snapshot lookups, which wait 2 seconds. So a test about the grid flushes without moving time,
 * while a test about snapshots moves the clock past the delay. Answers held open by a stored
 * resolver set up the races: double taps, overlapping loads and late pages.
 */
import type { Mock } from 'vitest';
import { FavoriteItem, FavoritesResult } from '../../../services/api_client/models/favorite_item';
import { PddProduct } from '../../../services/api_client/models/pdd_product';
import {
  PddHotRankResult,
  SearchResult,
  SimilarProductsResult,
  TaobaoQualityRecommendResult,
} from '../../../services/api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import { SimilarProduct } from '../../../services/api_client/models/similar_product';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import {
  dragOffset,
  MyFavoritesPageModel,
  snapAfterDrag,
  type MyFavoritesPageDeps,
  type WishlistApi,
} from './my_favorites_page_model';

/**
 * Spreading extra last lets a test override any default field. The defaults of price 10, cashback
 * 1.00 and shop 店 differ from what the fake lookup answers, so a refreshed row can be told from an
 * untouched one.
 */
function fav(n: number, extra: Record<string, unknown> = {}): FavoriteItem {
  return FavoriteItem.fromJson({
    id: `f${n}`,
    itemId: `tb${n}`,
    platform: 'TAOBAO',
    title: `商品${n}`,
    price: '10',
    cashback: '1.00',
    shopName: '店',
    ...extra,
  });
}
/**
 * Here the goods sign, not the item id, is what the Pinduoduo similar lookup is expected to
 * receive: number 3 is asked for as Sign_3_abcdefgh.
 */
const pddFav = (n: number) =>
  fav(n, { platform: 'PDD', itemId: `pdd${n}`, pddGoodsSign: `Sign_${n}_abcdefgh` });

/**
 * Called without ids it gives a successful but empty answer, which is a different case from
 * SimilarProductsResult.failure.
 */
const similar = (...ids: string[]) =>
  new SimilarProductsResult(
    true,
    ids.map((id) => SimilarProduct.fromNormalized({ itemId: id, goodsName: `相似${id}` })),
  );
/**
 * minId is the cursor the next request should carry, not the one this page was asked with.
 */
const tbFeed = (ids: string[], minId: number, hasMore: boolean) =>
  new TaobaoQualityRecommendResult(
    true,
    ids.map((id) => TaobaoProduct.fromJson({ itemid: id, itemtitle: id })),
    minId,
    hasMore,
  );
/**
 * As with tbFeed, offset is the cursor for the next page. The item id and goods sign are the same
 * text, so an expected grid id holds whichever of them the conversion picks. The list id has to
 * come back in later requests.
 */
const pddList = (ids: string[], offset: number, hasMore: boolean) =>
  new PddHotRankResult(
    true,
    ids.map((id) => PddProduct.fromJson({ itemId: id, goodsSign: id, goodsName: id })),
    offset,
    hasMore,
    null,
    'list-1',
  );

/**
 * Overrides are spread last and replace a default method whole. The recommendation defaults
 * succeed with nothing in them, so whatever shows up in the grid comes from the test's own
 * overrides. The Taobao lookup echoes the id it was asked for, which makes each answer match its
 * favourite.
 */
function fakeApi(favorites: FavoriteItem[], overrides: Partial<Record<keyof WishlistApi, unknown>> = {}) {
  const api = {
    getFavorites: vi.fn(async (page: number) => {
      // Pages count from 1 and hold 20 rows. With 25 favourites, page 1 is slice(0, 20) and
      // reports more because 20 < 25; page 2 is slice(20, 40), yields the last 5 and reports no
      // more.
      const items = favorites.slice((page - 1) * 20, page * 20);
      return new FavoritesResult(true, items, favorites.length, page * 20 < favorites.length);
    }),
    removeFavorite: vi.fn(async () => true),
    markPddCompareRestored: vi.fn(async () => true),
    getSimilarProducts: vi.fn(async () => similar()),
    getTaobaoQualityRecommend: vi.fn(async () => tbFeed([], 1, false)),
    getPddItemList: vi.fn(async () => pddList([], 0, false)),
    getPddSimilarProducts: vi.fn(async () => pddList([], 0, false)),
    addFavorite: vi.fn(async () => true),
    getCachedUserId: vi.fn(async () => '1'),
    searchTaobaoByItemId: vi.fn(
      async (id: string) =>
        new SearchResult(
          true,
          [SearchTaobaoProduct.fromJson({ itemId: id, itemEndPrice: '8', tkmoney: '2', shopName: '新店' })],
          false,
        ),
    ),
    searchPddProduct: vi.fn(async () => SearchResult.failure(null)),
    getPddDetail: vi.fn(async () => SearchResult.failure(null)),
    ...overrides,
  };
  // Overrides are typed unknown, so the compiler cannot check that they are mocks. An override has
  // to be a vi.fn if the test reads its calls or swaps its behaviour later.
  return api as unknown as WishlistApi & { [K in keyof WishlistApi]: Mock };
}

/**
 * A null api stands for a signed-out user. The deps are returned with the model so that a test can
 * assert on the toasts and on openFavorite.
 */
function makeModel(api: WishlistApi | null, extra: Partial<MyFavoritesPageDeps> = {}) {
  const deps: MyFavoritesPageDeps = {
    signedInClient: async () => api,
    fetchFirstPage: (a) => a.getFavorites(1),
    pddFromOutsideService: () => false,
    openFavorite: vi.fn(async () => null),
    pddToSearchProduct: (p) => ProductDetailNavigator.fromPddProduct(p),
    showRemovedToast: vi.fn(),
    showUnavailableToast: vi.fn(),
    ...extra,
  };
  return { model: new MyFavoritesPageModel(deps), deps };
}

/**
 * Reads the grid in display order, so comparing it checks order and duplicates as well as content.
 */
const ids = (m: MyFavoritesPageModel) => m.recommended.map((p) => p.itemid);

/**
 * Advancing by 0 ms runs timers already due and flushes promise callbacks; the second pass picks
 * up work the first one queued. The clock stays put, so the 2-second lookups do not start here.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock must be installed before a model schedules anything, or its delay would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('swipe row offset', () => {
  // The row rests at 0 or at -72, and the halfway point is -36. Exactly -36 still closes; it takes
  // more than half, such as -36.5, to settle open.
  it.each([
    [-36, 0],
    [-36.5, -72],
    [-72, -72],
    [-10, 0],
    [0, 0],
  ])('a drag ending at %s settles at %s', (offset, settled) => {
    expect(snapAfterDrag(offset)).toBe(settled);
  });

  // The sum of start and delta is held between -72 and 0: 0 + 30 = 30 becomes 0, -50 - 40 = -90
  // becomes -72, and -72 + 20 = -52 is in range and stays.
  it.each([
    [0, 30, 0],
    [-50, -40, -72],
    [-72, 20, -52],
  ])('from %s a drag of %s gives %s', (start, delta, offset) => {
    expect(dragOffset(start, delta)).toBe(offset);
  });
});

describe('snapshot refresh', () => {
  it('looks up only the first 10 favourites, 2 seconds after the load', async () => {
    // 25 rows exceed both the page size of 20 and the lookup limit of 10, so the limit is what
    // decides the count.
    const api = fakeApi(Array.from({ length: 25 }, (_, i) => fav(i + 1)));
    const { model } = makeModel(api);
    await model.loadFavorites();
    // Stopping at 1999 ms and then adding 1 ms pins the delay to 2000 ms from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.searchTaobaoByItemId).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    await vi.advanceTimersByTimeAsync(10);
    expect(api.searchTaobaoByItemId.mock.calls.map((c) => c[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => `tb${i + 1}`),
    );
    // The lookup's tkmoney of 2 becomes a cashback of 2.00, with two decimals, while the price is
    // taken over as 8.
    expect(model.favorites[0]).toMatchObject({ price: '8', cashback: '2.00', shopName: '新店' });
  });

  it('writes the fresh snapshot back without a compare wait-until', async () => {
    // Both compare fields are set so the test can show they are treated differently: the wait is
    // left out of the request, yet the row on screen keeps it.
    const waiting = fav(1, { pddCompareWaitUntil: '2030-01-01T00:00:00Z', pddComparePushSent: true });
    const api = fakeApi([waiting]);
    const { model } = makeModel(api);
    await model.loadFavorites();
    // 2100 ms is the 2-second delay plus some room for the lookup and the write that follows it.
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.addFavorite).toHaveBeenCalledTimes(1);
    const body = api.addFavorite.mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({ itemId: 'tb1', price: '8', cashback: '2.00' });
    // Falling back to null accepts a body where the field is absent as well as one where it is
    // null.
    expect(body.pddCompareWaitUntil ?? null).toBeNull();
    // the row keeps the compare wait and mark it had
    expect(model.favorites[0].pddCompareWaitUntil).toEqual(waiting.pddCompareWaitUntil);
    expect(model.favorites[0].pddComparePushSent).toBe(true);
  });

  it('a failed lookup leaves the favourite as it was; an answer without the product greys it', async () => {
    // tb1 gets a failure, which says nothing about the product, and tb2 gets a successful answer
    // with no product in it. Only the second is grounds for marking a favourite unavailable.
    const api = fakeApi([fav(1), fav(2)], {
      searchTaobaoByItemId: vi.fn(async (id: string) =>
        id === 'tb1' ? SearchResult.failure('網絡連接超時，請稍後重試') : new SearchResult(true, [], false),
      ),
    });
    const { model, deps } = makeModel(api);
    await model.loadFavorites();
    await vi.advanceTimersByTimeAsync(2100);
    expect(model.unavailableIds.has('f1')).toBe(false);
    expect(model.favorites[0].price).toBe('10');
    expect(model.unavailableIds.has('f2')).toBe(true);
    // Neither outcome produced a fresh snapshot, so there is nothing to write back.
    expect(api.addFavorite).not.toHaveBeenCalled();

    // A greyed row still reacts to a tap, but with a toast instead of navigation.
    await model.openProduct(model.favorites[1]);
    expect(deps.showUnavailableToast).toHaveBeenCalledTimes(1);
    expect(deps.openFavorite).not.toHaveBeenCalled();

    // The failed one is tried again on the next load; the one found gone waits 15 minutes.
    api.searchTaobaoByItemId.mockClear();
    await model.loadFavorites();
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.searchTaobaoByItemId.mock.calls.map((c) => c[0])).toEqual(['tb1']);
  });

  // The lookup happens at about 2 seconds. The refresh 10 minutes later finds it recent and skips;
  // the next one comes some 16 minutes after the lookup, past the 15-minute limit. The skipped
  // refresh must not restart the 15 minutes, or the last one would see an age of only 6.
  it('a pull-to-refresh within 15 minutes skips complete favourites; after 16 minutes looks again', async () => {
    const api = fakeApi([fav(1)]);
    const { model } = makeModel(api);
    await model.loadFavorites();
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.searchTaobaoByItemId).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    await model.onPullRefresh();
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.searchTaobaoByItemId).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6 * 60 * 1000);
    await model.onPullRefresh();
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.searchTaobaoByItemId).toHaveBeenCalledTimes(2);
  });

  // The loads start at 0 and 1000 ms, so their runs would be due at 2000 and 3000 ms. The clock
  // ends at 3100 ms, past both, and one lookup is counted.
  it('leaving the page within 2 seconds starts no lookup; a newer load cancels the older run', async () => {
    const api = fakeApi([fav(1)]);
    const { model } = makeModel(api);
    await model.loadFavorites();
    await vi.advanceTimersByTimeAsync(1000);
    await model.loadFavorites();
    await vi.advanceTimersByTimeAsync(2100);
    expect(api.searchTaobaoByItemId).toHaveBeenCalledTimes(1);

    const other = fakeApi([fav(1)]);
    const { model: left } = makeModel(other);
    await left.loadFavorites();
    // Disposing has to stop the pending run; the 5 seconds that follow go well past the moment it
    // was due.
    left.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(other.searchTaobaoByItemId).not.toHaveBeenCalled();
  });
});

describe('recommendations', () => {
  it('asks similar products of the first three Taobao-side and up to three Pinduoduo favourites', async () => {
    // The limit of three is counted per side. f3 takes no Taobao slot, so tb4 still gets in and
    // tb5 is the one cut off, while f7 is picked up although it is last in the list.
    const favorites = [fav(1), fav(2), pddFav(3), fav(4), fav(5), fav(6, { platform: 'SHOPEE' }), pddFav(7)];
    const api = fakeApi(favorites);
    await makeModel(api).model.loadFavorites();
    await settle();
    expect(api.getSimilarProducts.mock.calls.map((c) => c[0])).toEqual(['tb1', 'tb2', 'tb4']);
    expect(api.getPddSimilarProducts.mock.calls.map((c) => c[0])).toEqual([
      'Sign_3_abcdefgh',
      'Sign_7_abcdefgh',
    ]);

    const outside = fakeApi(favorites);
    // With Pinduoduo data coming from the outside service, its similar lookups are skipped and the
    // Taobao-side ones are unaffected.
    await makeModel(outside, { pddFromOutsideService: () => true }).model.loadFavorites();
    await settle();
    expect(outside.getSimilarProducts).toHaveBeenCalledTimes(3);
    expect(outside.getPddSimilarProducts).not.toHaveBeenCalled();
  });

  it('never recommends a favourite, interleaves the buckets, then pages the feed once', async () => {
    // tb2 appears among the products similar to tb1 but is itself a favourite, so it has to drop
    // out. The feed later repeats a1, which is already in the grid by then.
    const api = fakeApi([fav(1), fav(2)], {
      getSimilarProducts: vi.fn(async (id: string) =>
        id === 'tb1' ? similar('a1', 'tb2', 'a2', 'a3', 'a4') : similar('b1', 'b2'),
      ),
      getTaobaoQualityRecommend: vi.fn(async () => tbFeed(['t1', 'a1'], 2, true)),
      getPddItemList: vi.fn(async () => pddList(['p1'], 20, true)),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    await settle();
    expect(ids(model)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2']);
    expect(model.canLoadMoreRecommendations).toBe(true);
    await model.loadMoreRecommendations();
    expect(ids(model)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 't1', 'p1']);
    // Both feeds said they had more. With favourites present, one feed page is the limit
    // regardless.
    expect(model.canLoadMoreRecommendations).toBe(false);
  });

  // A failed similar lookup counts as an empty one. The feed page then fills the grid during the
  // load itself, minus the favourite tb1, and that uses up the single page allowed.
  it('with favourites whose similar lookups are empty shows the first feed page and pages no further', async () => {
    const api = fakeApi([fav(1)], {
      getSimilarProducts: vi.fn(async () => SimilarProductsResult.failure('timeout')),
      getTaobaoQualityRecommend: vi.fn(async () => tbFeed(['t1', 'tb1'], 2, true)),
      getPddItemList: vi.fn(async () => pddList(['p1'], 20, true)),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    await settle();
    expect(ids(model)).toEqual(['t1', 'p1']);
    expect(model.canLoadMoreRecommendations).toBe(false);
  });

  // The first requests carry minId 1 and offset 0, giving t1 and p0 with cursors 2 and 20. The
  // second page sends those back and gives t2 and p20. Taobao reports more only while minId is
  // below 2, so paging ends there.
  it('without favourites pages the feeds while more are available, with the stored cursors', async () => {
    const api = fakeApi([], {
      getTaobaoQualityRecommend: vi.fn(async (minId: number) => tbFeed([`t${minId}`], minId + 1, minId < 2)),
      getPddItemList: vi.fn(async (_min: number, offset: number) =>
        pddList([`p${offset}`], offset + 20, false),
      ),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    await settle();
    expect(ids(model)).toEqual(['t1', 'p0']);
    // One feed with more to give is enough: Pinduoduo has already reported no more, yet it is
    // asked again along with Taobao.
    expect(model.canLoadMoreRecommendations).toBe(true);
    await model.loadMoreRecommendations();
    expect(ids(model)).toEqual(['t1', 'p0', 't2', 'p20']);
    expect(api.getPddItemList).toHaveBeenLastCalledWith(20, 20, { order: 1, listId: 'list-1' });
    expect(model.canLoadMoreRecommendations).toBe(false);
  });

  it('a later page where both feeds fail keeps what is shown and may try again', async () => {
    const api = fakeApi([], {
      getTaobaoQualityRecommend: vi.fn(async () => tbFeed(['t1'], 2, true)),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    await settle();
    // The answers are swapped after the first page is in, so only the later page fails.
    api.getTaobaoQualityRecommend.mockImplementation(async () =>
      TaobaoQualityRecommendResult.failure(2, 'x'),
    );
    api.getPddItemList.mockImplementation(async () => PddHotRankResult.failure(0, 'x'));
    await model.loadMoreRecommendations();
    expect(ids(model)).toEqual(['t1']);
    // A failure is not read as the end of the feed, which keeps scrolling able to retry.
    expect(model.canLoadMoreRecommendations).toBe(true);
  });

  it('a pull-to-refresh during the similar lookups drops the older results', async () => {
    let release!: () => void;
    let first = true;
    const api = fakeApi([fav(1)], {
      getSimilarProducts: vi.fn(async () => {
        // Only the first lookup is held, so the refresh's lookup finishes before it and the older
        // answer arrives last.
        if (!first) return similar('new1');
        first = false;
        await new Promise<void>((r) => (release = r));
        return similar('old1');
      }),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    // The release function is assigned when the held mock runs. Without this flush the lookup
    // might not have started and release would be undefined.
    await settle();
    await model.onPullRefresh();
    await settle();
    release();
    await settle();
    expect(ids(model)).toEqual(['new1']);
  });
  it('a feed page that arrives after a newer load started changes nothing', async () => {
    let release!: () => void;
    const api = fakeApi([], {
      getTaobaoQualityRecommend: vi.fn(async () => tbFeed(['t1'], 2, true)),
    });
    const { model } = makeModel(api);
    await model.loadFavorites();
    await settle();
    // Just one call is held, the one made by loadMoreRecommendations. Its Pinduoduo half answers
    // at once with offset 99, a value that would be easy to spot if it leaked into the cursors.
    api.getTaobaoQualityRecommend.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return tbFeed(['old2'], 3, true);
    });
    api.getPddItemList.mockImplementationOnce(async () => pddList(['oldp'], 99, true));
    // Not awaited, since it cannot finish before release is called.
    const more = model.loadMoreRecommendations();
    // The load-more calls must use up the one-time answers here; otherwise the refresh below would
    // receive them.
    await settle();
    api.getTaobaoQualityRecommend.mockImplementation(async () => tbFeed(['n1'], 2, true));
    await model.onPullRefresh();
    await settle();
    expect(ids(model)).toEqual(['n1']);
    release();
    await more;
    await settle();
    expect(ids(model)).toEqual(['n1']);
    // The stale page's cursors are not taken either: the next page asks from the fresh ones.
    await model.loadMoreRecommendations();
    // Offset 0 comes from the refresh's own first page. Had the stale page been applied, the
    // request would carry 99.
    expect(api.getPddItemList).toHaveBeenLastCalledWith(1, 0, { order: 1, listId: 'list-1' });
  });
});

describe('removing and opening', () => {
  it('removing the last favourite toasts and fills the grid from the feed', async () => {
    const api = fakeApi([fav(1)], {
      getTaobaoQualityRecommend: vi.fn(async () => tbFeed(['t1'], 2, false)),
    });
    const { model, deps } = makeModel(api);
    await model.loadFavorites();
    await settle();
    expect(await model.removeFavorite(model.favorites[0])).toBe(true);
    // The server is told the item id and platform, not the row's own id f1.
    expect(api.removeFavorite).toHaveBeenCalledWith('tb1', 'TAOBAO');
    expect(deps.showRemovedToast).toHaveBeenCalledTimes(1);
    expect(model.favorites).toHaveLength(0);
    await settle();
    expect(api.getTaobaoQualityRecommend).toHaveBeenCalled();
    expect(ids(model)).toEqual(['t1']);
  });

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('a %s removal changes nothing and says nothing', async (_name, remove) => {
    // A false answer and a rejected promise must look the same to the caller: removeFavorite
    // resolves to false instead of throwing.
    const api = fakeApi([fav(1)], { removeFavorite: vi.fn(remove) });
    const { model, deps } = makeModel(api);
    await model.loadFavorites();
    expect(await model.removeFavorite(model.favorites[0])).toBe(false);
    expect(model.favorites).toHaveLength(1);
    expect(deps.showRemovedToast).not.toHaveBeenCalled();
  });

  it('a double tap on "取消收藏" sends one removal and toasts once; another row is not held up', async () => {
    // Holding the answers for tb1 keeps its request in flight while the second tap and the other
    // row's removal come in.
    const answers: ((ok: boolean) => void)[] = [];
    const remove = vi.fn((itemId: string) =>
      itemId === 'tb1' ? new Promise<boolean>((resolve) => answers.push(resolve)) : Promise.resolve(true),
    );
    const api = fakeApi([fav(1), fav(2), fav(3)], { removeFavorite: remove });
    const { model, deps } = makeModel(api);
    await model.loadFavorites();
    // Both taps are made before either is awaited, and the second must be turned away on the spot
    // because tb1 is already being removed.
    const [first, second] = [
      model.removeFavorite(model.favorites[0]),
      model.removeFavorite(model.favorites[0]),
    ];
    // tb1 is still listed while its request is open, so index 1 is tb2. It completes without
    // waiting for tb1.
    await expect(model.removeFavorite(model.favorites[1])).resolves.toBe(true);
    await settle();
    // Answering every held request means a wrongly sent second one would fail the call check below
    // instead of hanging the test.
    for (const answer of answers) answer(true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(remove.mock.calls.map(([itemId]) => itemId)).toEqual(['tb1', 'tb2']);
    // One toast belongs to tb1 and one to tb2; the refused tap adds none.
    expect(deps.showRemovedToast).toHaveBeenCalledTimes(2);
    expect(model.favorites.map((f) => f.itemId)).toEqual(['tb3']);
  });

  // A touch starts at `at` (ms after the removal's touch), as the window sees a finger go down.
  it.for([
    [40, false],
    [200, false],
    [400, true],
  ] as const)(
    'a row touched %i ms after the touch that removed the one above it opens: %s',
    async ([at, opens]) => {
      // Only the clocks are faked here, replacing the full set installed before each test.
      // Promises and timers run normally, and the time between touches changes only through
      // advanceTimersByTime.
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      try {
        const api = fakeApi([fav(1), fav(2)]);
        const { model, deps } = makeModel(api);
        await model.loadFavorites();
        // This marks the touch that leads to the removal; the one dispatched after the clock moves
        // is the touch that opens.
        window.dispatchEvent(new PointerEvent('pointerdown'));
        await model.removeFavorite(model.favorites[0]);
        vi.advanceTimersByTime(at);
        window.dispatchEvent(new PointerEvent('pointerdown'));
        // Index 0 is now f2, the row that moved up into the removed one's place. At 40 and 200 ms
        // the touch is taken as left over from the removal and ignored; at 400 ms it counts as
        // meant for this row.
        await model.openProduct(model.favorites[0]);
        expect(deps.openFavorite).toHaveBeenCalledTimes(opens ? 1 : 0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('opens one product at a time; a restored compare is acknowledged first and the pop result applies', async () => {
    let close!: (v: { favorited: boolean; pddCompareWaitUntil: Date | null }) => void;
    const ready = fav(1, { pddCompareWaitUntil: '2026-01-01T00:00:00Z', pddComparePushSent: true });
    const api = fakeApi([ready, fav(2)]);
    // The promise stays open until close is called, like a detail page still on screen. The never
    // type lets it fit whatever result openFavorite is declared to give.
    const openFavorite = vi.fn(() => new Promise<never>((r) => (close = r as never)));
    const { model } = makeModel(api, { openFavorite });
    await model.loadFavorites();
    const opening = model.openProduct(model.favorites[0]);
    await settle();
    // Not awaited, and made while the first product is still open, so it must not reach
    // openFavorite.
    void model.openProduct(model.favorites[1]);
    await settle();
    expect(openFavorite).toHaveBeenCalledTimes(1);
    expect(api.markPddCompareRestored).toHaveBeenCalledWith('tb1');
    // The wait is already cleared on the row while the detail page is open, not only once it
    // closes.
    expect(model.favorites[0].pddCompareWaitUntil).toBeUndefined();
    // Coming back with favorited false takes the row out of the list without a call to
    // removeFavorite on the model.
    close({ favorited: false, pddCompareWaitUntil: null });
    await opening;
    expect(model.favorites.map((f) => f.id)).toEqual(['f2']);
    expect(model.openingId).toBeNull();
  });

  it('signed out: an empty list and no recommendations', async () => {
    // Without a client there is nothing to wait for, so both loading flags must end up false or
    // the page would keep showing progress.
    const { model } = makeModel(null);
    await model.loadFavorites();
    expect(model.loading).toBe(false);
    expect(model.favorites).toHaveLength(0);
    expect(model.recommendLoading).toBe(false);
  });

  it('a failed first page shows the retry view', async () => {
    // The failure is a returned result, not a thrown error, and it has to be kept apart from a
    // successful answer with zero favourites.
    const api = fakeApi([], { getFavorites: vi.fn(async () => FavoritesResult.failure()) });
    const { model } = makeModel(api);
    await model.loadFavorites();
    expect(model.loadError).toBe(true);
  });
});
