import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import { PromotionConfig } from '../api_client/endpoints/promotion_endpoints';
import { PddHotRankResult } from '../api_client/models/product_page_results';
import { PddProduct } from '../api_client/models/pdd_product';
import {
  mergeById,
  PLATFORM_PDD,
  PLATFORM_TAOBAO,
  PromotionFeedKinds,
  PromotionFeedModel,
} from './promotion_feed_model';

const pdd = (id: string) => PddProduct.fromJson({ itemId: id, goodsName: `商品${id}` });
/**
 * `offset` is the cursor the reply hands back for the next request. An empty string in `ids` makes
 * a product without an id.
 */
const page = (ids: string[], hasMore: boolean, offset = 1) =>
  new PddHotRankResult(true, ids.map(pdd), offset, hasMore, null, '');

afterEach(() => vi.useRealTimers());

describe('PromotionConfig', () => {
  // Only the boolean false switches a promotion off; a missing value, null, 0 or the text "false"
  // leaves it on.
  it.each([
    [{ enabled: false }, false],
    [{ enabled: true }, true],
    [{}, true],
    [{ enabled: 'false' }, true],
    [{ enabled: 0 }, true],
    [{ enabled: null }, true],
  ])('%j is enabled: %s', (json, enabled) => {
    expect(PromotionConfig.fromJson(json).enabled).toBe(enabled);
  });
});

describe('getTbMaterialFeed', () => {
  // Overrides the material route with a successful envelope, so each row varies only the data
  // inside it.
  const answer = (data: unknown) =>
    server.use(http.get('*/api/v1/tb/material', () => HttpResponse.json({ success: true, data })));

  // The columns are the reply data, the page asked for, the expected success and the expected next
  // page. Without a `minId`, page 3 leads to 4 if there is more and stays 3 if not; an integer
  // `minId` is taken as it is. A failure gives back the page asked for, so the same page can be
  // requested again.
  it.each([
    ['no minId and more', { items: [], hasMore: true }, 3, true, 4],
    ['no minId and no more', { items: [], hasMore: false }, 3, true, 3],
    ['an integer minId', { items: [], hasMore: true, minId: 9 }, 3, true, 9],
    ['a minId sent as text fails', { items: [], hasMore: true, minId: '4' }, 3, false, 3],
    ['hasMore other than true is false', { items: [], hasMore: 'yes' }, 3, true, 3],
  ])('%s', async (_, data, pageNo, success, next) => {
    answer(data);
    const r = await new ApiClient().getTbMaterialFeed(86594, pageNo);
    expect([r.success, r.minId]).toEqual([success, next]);
  });

  it('drops items without an id and elements that are not objects', async () => {
    answer({ items: [{ itemId: '1', title: '杯子' }, { itemId: '', title: '無' }, 'x'], hasMore: false });
    const r = await new ApiClient().getTbMaterialFeed(86594, 1);
    expect(r.items.map((p) => p.itemid)).toEqual(['1']);
  });

  it('gives the server error, else 获取失败', async () => {
    server.use(http.get('*/api/v1/tb/material', () => HttpResponse.json({ success: false })));
    expect((await new ApiClient().getTbMaterialFeed(1, 2)).error).toBe('获取失败');
  });
});

describe('mergeById', () => {
  // "b" is already in the current list, the empty id is skipped, and the second "c" repeats one
  // just added.
  it('keeps the current list and adds only new products with an id, first copy first', () => {
    const merged = mergeById(['a', 'b'], ['b', '', 'c', 'c', 'd'], (x) => x);
    expect(merged).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('PromotionFeedModel', () => {
  it('loads Pinduoduo first and Taobao only on a switch, from the stand-in', async () => {
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store);
    await model.bootstrap();
    expect(model.pdd.items.length).toBeGreaterThan(0);
    expect(model.tb.items).toHaveLength(0);
    await model.selectPlatform(PLATFORM_TAOBAO);
    expect(model.tb.items).toHaveLength(50);
    // The cursor already names the page to ask for next, and the load-more below appends its 50
    // items to the first 50.
    expect(model.tb.cursor).toBe(2);
    await model.fetchList({ loadMore: true });
    expect(model.tb.items).toHaveLength(100);
  });

  // An unset option counts as on. `bootstrapping` has to end in the disabled rows too, or a screen
  // waiting for it would never leave its loading state.
  it.each([
    ['deals', false, false],
    ['deals', undefined, true],
    ['earn_money', false, false],
  ] as const)('%s with the switch %s loads: %s', async (name, enabled, loads) => {
    standIn.setOption(name === 'deals' ? 'cashbackDealsEnabled' : 'earnMoneyEnabled', enabled);
    const model = new PromotionFeedModel(PromotionFeedKinds[name]);
    await model.bootstrap();
    expect(model.bootstrapping).toBe(false);
    expect(model.pdd.items.length > 0).toBe(loads);
  });

  it('tells the rows whether someone is signed in, read at start and followed after a sign-out', async () => {
    const signedOut = new PromotionFeedModel(PromotionFeedKinds.baby_store);
    await signedOut.bootstrap();
    expect(signedOut.isLoggedIn).toBe(false);

    // The token has to be stored before the model starts, since the sign-in state is read during
    // bootstrap. The later `clearToken` is called outside the model, which must still notice it.
    platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store);
    await model.bootstrap();
    expect(model.isLoggedIn).toBe(true);
    await new ApiClient().clearToken();
    expect(model.isLoggedIn).toBe(false);
  });

  // The switch turns on only after bootstrap has seen it off, so the refresh can load products
  // only by asking for the configuration again.
  it('a refresh while disabled asks for the switch again and loads once it is on', async () => {
    standIn.setOption('earnMoneyEnabled', false);
    const model = new PromotionFeedModel(PromotionFeedKinds.earn_money);
    await model.bootstrap();
    standIn.setOption('earnMoneyEnabled', true);
    await model.onRefresh();
    expect(model.config.enabled).toBe(true);
    expect(model.pdd.items.length).toBeGreaterThan(0);
  });

  // A failed configuration request must not hide the feed: the model falls back to enabled and
  // loads the list.
  it('a switch configuration that fails loads as enabled', async () => {
    standIn.failPath('/v1/promotions/cashback-deals/config', 500);
    const model = new PromotionFeedModel(PromotionFeedKinds.deals);
    await model.bootstrap();
    expect(model.pdd.items.length).toBeGreaterThan(0);
  });

  // The first Pinduoduo request is held open until `release` is called, after the platform has
  // changed. Its product "1" must not appear, yet `loading` must still be cleared; a flag left set
  // would block the load on the way back, which brings "2" as the second call.
  it('a result that arrives after a switch away is dropped and clears its flags, so switching back loads again', async () => {
    const api = new ApiClient();
    let release!: (r: PddHotRankResult) => void;
    const spy = vi
      .spyOn(api, 'getPddItemList')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValue(page(['2'], false));
    // The Taobao request never settles, so the switch to Taobao below is started without awaiting
    // it; awaiting would hang the test.
    vi.spyOn(api, 'getTbMaterialFeed').mockReturnValue(new Promise(() => {}));
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store, api);
    const first = model.fetchPddList({ reset: true });
    expect(model.pdd.loading).toBe(true);
    void model.selectPlatform(PLATFORM_TAOBAO);
    release(page(['1'], true));
    await first;
    expect(model.pdd).toMatchObject({ items: [], loading: false });
    await model.selectPlatform(PLATFORM_PDD);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(model.pdd.items.map((p) => p.itemId)).toEqual(['2']);
  });

  // Both requests are open when the second is answered first. The first then arrives last, and
  // applying replies by arrival would replace "new" with "old".
  it('only the newest first-page load of a platform is applied', async () => {
    const api = new ApiClient();
    const releases: Array<(r: PddHotRankResult) => void> = [];
    vi.spyOn(api, 'getPddItemList').mockImplementation(
      () => new Promise((resolve) => releases.push(resolve)),
    );
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store, api);
    const older = model.fetchPddList({ reset: true });
    const newer = model.fetchPddList({ reset: true });
    releases[1](page(['new'], true));
    await newer;
    releases[0](page(['old'], true));
    await older;
    expect(model.pdd.items.map((p) => p.itemId)).toEqual(['new']);
  });

  describe('cashback deals Pinduoduo load-more', () => {
    // Sets the configuration by hand and skips `bootstrap`, so no switch request is made and the
    // first mocked page is used by this one load.
    async function loaded(api: ApiClient) {
      const model = new PromotionFeedModel(PromotionFeedKinds.deals, api);
      model.config = PromotionConfig.defaults;
      await model.fetchPddList({ reset: true });
      return model;
    }

    // The first page keeps "1" and moves the cursor to 21. The load-more at 21 brings only a
    // product without an id, so the model asks again at 41 within the same call. That page repeats
    // "1", the list stays at one item, and `hasMore` becomes false although the reply said true;
    // otherwise scrolling could go on asking without gain.
    it('asks once more at once when a page keeps nothing, and ends has-more when the list did not grow', async () => {
      const api = new ApiClient();
      const spy = vi
        .spyOn(api, 'getPddItemList')
        .mockResolvedValueOnce(page(['1'], true, 21))
        .mockResolvedValueOnce(page([''], true, 41))
        .mockResolvedValueOnce(page(['1'], true, 61));
      const model = await loaded(api);
      await model.fetchPddList({ loadMore: true });
      expect(spy).toHaveBeenCalledTimes(3);
      // Later pages send the cursor in both leading arguments, unlike the first page, which sends
      // 1 and 0.
      expect(spy.mock.calls[2].slice(0, 2)).toEqual([41, 41]);
      expect(model.pdd).toMatchObject({ hasMore: false, cursor: 61 });
      expect(model.pdd.items.map((p) => p.itemId)).toEqual(['1']);
    });

    it('drops products without an id on the first page too, and sends order 4 with tag 4', async () => {
      const api = new ApiClient();
      const spy = vi.spyOn(api, 'getPddItemList').mockResolvedValueOnce(page(['', '1'], true));
      const model = await loaded(api);
      expect(model.pdd.items.map((p) => p.itemId)).toEqual(['1']);
      expect(spy.mock.calls[0]).toEqual([1, 0, { catId: 0, order: 4, activityTags: [4], listId: null }]);
    });
  });

  // The baby store keeps both copies of "1", so its first page is not reduced by id. A failed
  // reload then clears the two items instead of leaving them on show, and `hasMore` false keeps
  // scrolling from asking further.
  it('a failed Pinduoduo page on the baby store empties the list and stops load-mores', async () => {
    const api = new ApiClient();
    vi.spyOn(api, 'getPddItemList')
      .mockResolvedValueOnce(page(['1', '1'], true))
      .mockResolvedValueOnce(PddHotRankResult.failure(1, 'x'));
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store, api);
    await model.fetchPddList({ reset: true });
    expect(model.pdd.items).toHaveLength(2);
    await model.fetchPddList({ reset: true });
    expect(model.pdd).toMatchObject({ items: [], hasMore: false });
  });

  it('retries a failed Taobao page and keeps the list when every attempt fails', async () => {
    // The retries wait between attempts; with fake timers those waits pass without real delay.
    vi.useFakeTimers();
    const api = new ApiClient();
    const spy = vi
      .spyOn(api, 'getTbMaterialFeed')
      .mockResolvedValue(
        new (await import('../api_client/models/product_page_results')).ItemListResult(
          false,
          [],
          1,
          false,
          'x',
        ),
      );
    const model = new PromotionFeedModel(PromotionFeedKinds.baby_store, api);
    // Set directly, because `selectPlatform` would start a load of its own and add to the call
    // count.
    model.platform = PLATFORM_TAOBAO;
    const load = model.fetchList({ reset: true });
    // The load must be pending while the clock moves, so it is awaited only afterwards. 8,000 ms
    // covers the waits of all three retries after the first attempt.
    await vi.advanceTimersByTimeAsync(8_000);
    await load;
    expect(spy).toHaveBeenCalledTimes(4);
    // The failed reply itself says there is no more, but the model keeps `hasMore` true and the
    // cursor at 1, so the same page can be asked for again.
    expect(model.tb).toMatchObject({ loading: false, hasMore: true, cursor: 1 });
  });
});
