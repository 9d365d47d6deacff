/*
 * Drives `RankingsPageState` without a page. `setUp` attaches dependencies that record each board
 * request and leave it open, so a test decides when, and in which order, replies arrive. `prefs`
 * has to write the saved choices before `bootstrap` reads them, and `settle` lets pending promise
 * steps finish between actions. Analytics events are collected in `tracked`, which starts empty
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { AnalyticsService } from '../../services/analytics_service';
import { PddProduct } from '../../services/api_client/models/pdd_product';
import { PddHotRankResult } from '../../services/api_client/models/product_page_results';
import { RetryResult } from '../../services/api_client/retry_result';
import {
  TaobaoSalesListEntry,
  TaobaoSalesListResult,
} from '../../services/api_client/models/taobao_sales_list';
import { RankingsPageState, type RankingsDependencies } from './rankings_page_state';

/**
 * One open board request. `args` holds category, cursor and sale type for Taobao, but offset and
 * type for Pinduoduo, whose list id is kept apart because it is not a number.
 */
interface Call<T> {
  args: number[];
  listId?: string | null;
  resolve: (value: T) => void;
}

const entry = (id: string, extra: Record<string, unknown> = {}) =>
  TaobaoSalesListEntry.fromHaodankuJson({ itemid: id, itemtitle: `商品${id}`, ...extra });
/**
 * `minId` is the cursor the next request must carry, so the default makes a following page ask
 * with 2.
 */
const tbPage = (ids: string[], minId = 2, hasMore = true) =>
  new TaobaoSalesListResult(
    true,
    ids.map((id) => entry(id)),
    minId,
    hasMore,
    null,
  );
const pddPage = (ids: string[], offset = 20, hasMore = true) =>
  new PddHotRankResult(
    true,
    ids.map((id) => PddProduct.fromJson({ itemId: id })),
    offset,
    hasMore,
    null,
    'L1',
  );

/** A state whose board requests wait for the test; retries run at once. */
function setUp(options: { enabled?: boolean } = {}) {
  const tb: Call<TaobaoSalesListResult>[] = [];
  const pdd: Call<PddHotRankResult>[] = [];
  // Read at each call, so `setEnabled` can switch the rankings off in the middle of a test.
  let enabled = options.enabled ?? true;
  const opened: string[] = [];
  const deps: RankingsDependencies = {
    getTaobaoSalesList: (cid, minId, saleType) =>
      new Promise((resolve) => tb.push({ args: [cid, minId, saleType], resolve })),
    getPddHotRank: (listId, offset, type) =>
      new Promise((resolve) => pdd.push({ args: [offset, type], listId, resolve })),
    isSignedIn: async () => false,
    pddRankingsEnabled: () => enabled,
    reloadPddFeatures: async () => {},
    openTaobaoProduct: (e) => void opened.push(e.product.itemid),
    openPddProduct: (p) => void opened.push(p.itemId),
    scrollCategoryBarTo: () => {},
    nearListEnd: () => true,
    // Up to four attempts without a pause. The first success returns at once; after the fourth
    // failure the last error comes back as a failed result and is not thrown.
    retry: async <T>(op: () => Promise<T>) => {
      let last: unknown = null;
      for (let i = 0; i < 4; i++) {
        try {
          return RetryResult.ok(await op());
        } catch (error) {
          last = error;
        }
      }
      return RetryResult.fail<T>(last);
    },
  };
  const state = new RankingsPageState();
  state.attach(deps);
  return { state, tb, pdd, opened, setEnabled: (v: boolean) => (enabled = v) };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains that wait for
 * nothing else are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function prefs(values: Record<string, number>): Promise<SharedPreferences> {
  const p = await SharedPreferences.getInstance();
  for (const [k, v] of Object.entries(values)) await p.setInt(k, v);
  return p;
}

let tracked: Array<[string, unknown]> = [];
beforeEach(() => {
  tracked = [];
  // The mock looks up `tracked` on each call, so it fills the array assigned for the current test.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props]);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('without saved choices and with Pinduoduo rankings on, loads the Pinduoduo real-time board', async () => {
    const { state, pdd, tb } = setUp();
    // Not awaited: the board request stays open until the test resolves it, and awaiting a load
    // that depends on it would hang.
    void state.bootstrap();
    await settle();
    expect(state.platform).toBe(1);
    expect(pdd[0].args).toEqual([0, 2]);
    expect(pdd[0].listId).toBeNull();
    expect(tb).toHaveLength(0);
    expect([state.tbSaleType, state.selectedCid]).toEqual([1, 0]);
  });

  // A fallback changes only what is shown. Saved 1 with the rankings off opens Taobao, yet 1 stays
  // stored; the unknown 7 opens Pinduoduo and is not overwritten either.
  it.each([
    ['saved Taobao, Pinduoduo off', { rankings_platform_v2: 0 }, false, 0],
    ['saved Pinduoduo, Pinduoduo off', { rankings_platform_v2: 1 }, false, 0],
    ['saved 7, Pinduoduo on', { rankings_platform_v2: 7 }, true, 1],
  ])('%s opens platform %i… ', async (_, saved, enabled, platform) => {
    const p = await prefs(saved);
    const { state } = setUp({ enabled });
    void state.bootstrap();
    await settle();
    expect(state.platform).toBe(platform);
    expect(p.getInt('rankings_platform_v2')).toBe(saved.rankings_platform_v2);
  });

  it('ignores unknown saved values and reads the legacy keys when the new ones are absent', async () => {
    // Sale type 5 is accepted from its old key, while category 42 and Pinduoduo type 9 are unknown
    // and become 0 and 2.
    await prefs({ rankings_sale_type: 5, rankings_cid: 42, rankings_pdd_type: 9 });
    const { state } = setUp();
    void state.bootstrap();
    await settle();
    expect([state.tbSaleType, state.selectedCid, state.pddType]).toEqual([5, 0, 2]);
    // The new key wins by being present, even with an unusable value: 3 leads to the default 1,
    // not to the 5 still stored under the old key.
    const p = await prefs({ rankings_tb_sale_type: 3 });
    const again = setUp();
    void again.state.bootstrap();
    await settle();
    expect(again.state.tbSaleType).toBe(1);
    expect(p.getInt('rankings_sale_type')).toBe(5);
  });
});

describe('choices', () => {
  it('tapping what is selected changes nothing: no write, no event, no load', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb } = setUp();
    void state.bootstrap();
    await settle();
    tb[0].resolve(tbPage(['a']));
    await settle();
    const p = await SharedPreferences.getInstance();
    // Spied on only after the start, so just the writes made by the three taps would count.
    const writes = vi.spyOn(p, 'setInt');
    await state.onPlatformChanged(0);
    await state.onSaleTypeChanged(0);
    await state.onCategoryChanged(0);
    expect(writes).not.toHaveBeenCalled();
    expect(tracked.filter(([name]) => name === 'rankings_filter')).toEqual([]);
    expect(tb).toHaveLength(1);
  });

  it('a Taobao board change writes the new key and reports the filter with the category', async () => {
    await prefs({ rankings_platform_v2: 0, rankings_tb_cid: 14 });
    const { state, tb } = setUp();
    void state.bootstrap();
    await settle();
    // The argument is a position on the switch, not a type: position 2 is sale type 5, which is
    // what gets stored and requested.
    void state.onSaleTypeChanged(2);
    await settle();
    expect((await SharedPreferences.getInstance()).getInt('rankings_tb_sale_type')).toBe(5);
    expect(tracked.filter(([name]) => name === 'rankings_filter')).toEqual([
      ['rankings_filter', { platform: 'taobao', board: 'hot', category_id: 14, category: 'other' }],
    ]);
    // The cursor is 1 again, because a changed board starts from its first page.
    expect(tb.at(-1)!.args).toEqual([14, 1, 5]);
  });

  it('switching to an empty board loads it; switching back shows the loaded board without a request', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb, pdd } = setUp();
    void state.bootstrap();
    await settle();
    tb[0].resolve(tbPage(['a', 'b']));
    await settle();
    void state.onPlatformChanged(1);
    await settle();
    expect(pdd).toHaveLength(1);
    pdd[0].resolve(pddPage(['p1']));
    await settle();
    await state.onPlatformChanged(0);
    // Still the one request from the start: a board that holds rows is shown as it is.
    expect(tb).toHaveLength(1);
    expect(state.currentList.items).toHaveLength(2);
    expect(tracked.at(-1)).toEqual([
      'rankings_filter',
      { platform: 'taobao', board: 'realtime', category_id: 0, category: 'all' },
    ]);
  });

  it('Pinduoduo rankings switched off while shown: the next showing goes to Taobao and loads it', async () => {
    const { state, tb, setEnabled } = setUp();
    void state.bootstrap();
    await settle();
    setEnabled(false);
    // The switched-off flag is acted on when the tab is shown again.
    state.onTabVisible();
    await settle();
    expect(state.platform).toBe(0);
    expect(tb).toHaveLength(1);
  });
});

describe('request counter', () => {
  it('a reply for an older category is dropped; only the new category shows', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb } = setUp();
    void state.bootstrap();
    await settle();
    void state.onCategoryChanged(3);
    await settle();
    tb[0].resolve(tbPage(['old']));
    await settle();
    // The late reply must not end the loading state either, since that now belongs to the newer
    // request.
    expect(state.loading).toBe(true);
    tb[1].resolve(tbPage(['new']));
    await settle();
    expect(state.currentList.items.map((e) => (e as TaobaoSalesListEntry).product.itemid)).toEqual(['new']);
  });

  it('a board left while it loads does not stay loading: coming back loads it again', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb, pdd } = setUp();
    void state.bootstrap();
    await settle();
    void state.onPlatformChanged(1);
    await settle();
    tb[0].resolve(tbPage(['dropped']));
    await settle();
    // Dropping the reply has to clear the flag as well; a board still marked as loading could not
    // be loaded on return.
    expect(state.tbList.isLoading).toBe(false);
    expect(state.tbList.items).toEqual([]);
    pdd[0].resolve(pddPage(['p']));
    await settle();
    void state.onPlatformChanged(0);
    await settle();
    expect(tb).toHaveLength(2);
  });

  it('a next page dropped by a platform switch leaves its board free to page again', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb, pdd } = setUp();
    void state.bootstrap();
    await settle();
    tb[0].resolve(tbPage(['a'], 2));
    await settle();
    state.onScroll();
    await settle();
    expect(tb[1].args).toEqual([0, 2, 1]);
    void state.onPlatformChanged(1);
    await settle();
    tb[1].resolve(tbPage(['b'], 3));
    pdd[0].resolve(pddPage(['p']));
    await settle();
    await state.onPlatformChanged(0);
    expect(state.tbList.isLoadingMore).toBe(false);
    state.onScroll();
    await settle();
    // The cursor is 2 again, not 3: the dropped page added no rows, so its cursor must not be
    // taken or those rows would be skipped.
    expect(tb[2].args).toEqual([0, 2, 1]);
  });
});

describe('paging and failures', () => {
  it('pages the Pinduoduo rank by offset and list id', async () => {
    const { state, pdd } = setUp();
    void state.bootstrap();
    await settle();
    pdd[0].resolve(pddPage(['a'], 20));
    await settle();
    state.onScroll();
    await settle();
    // Both values come from the first reply: offset 20 and, below, the list id it carried.
    expect(pdd[1].args).toEqual([20, 2]);
    expect(pdd[1].listId).toBe('L1');
  });

  it('a first page that fails four times shows the empty board and asks for no next page', async () => {
    await prefs({ rankings_platform_v2: 0 });
    const { state, tb } = setUp();
    void state.bootstrap();
    for (let i = 0; i < 4; i++) {
      // Each attempt's request exists only after the previous failure has been handled, so the
      // test must settle before it reads `tb[i]`.
      await settle();
      tb[i].resolve(TaobaoSalesListResult.failure(1, '接口维护中'));
    }
    await settle();
    expect(tb).toHaveLength(4);
    expect([state.loading, state.currentList.items.length, state.hasMore]).toEqual([false, 0, false]);
    state.onScroll();
    await settle();
    // `nearListEnd` is always true here, so it is the state that holds the request back, with
    // `hasMore` false.
    expect(tb).toHaveLength(4);
  });

  it('a click on an entry with general index 0 carries only the platform', () => {
    const { state, opened } = setUp();
    // Index 0 counts as no rank and is left out of the event, while '12' is reported as the number
    // 12. The state is attached but not started, so opening a product does not depend on
    // `bootstrap`.
    state.openTbProductDetail(entry('t1', { general_index: '0' }));
    state.openTbProductDetail(entry('t2', { general_index: '12' }));
    expect(tracked).toEqual([
      ['rankings_item_click', { platform: 'taobao' }],
      ['rankings_item_click', { platform: 'taobao', rank: 12 }],
    ]);
    expect(opened).toEqual(['t1', 't2']);
  });
});
