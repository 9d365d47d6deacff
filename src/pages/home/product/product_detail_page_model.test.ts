/*
 * Drives the page model through its loaders, with no network and no rendered page. A test
 * overrides a few fake loaders, builds a model from a Taobao or Pinduoduo input, calls `start()`
 * and lets pending promises run before it checks fields, loader calls and tracked events. Promises
 * that never settle, or that the test settles by hand, put answers in a chosen order, which is how
 * late and outdated answers are produced. The locale, eligibility and rebate services are shared
 * instances, so a change to one of them would carry over to later tests in this file.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimilarProduct } from '../../../services/api_client/models/similar_product';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import {
  ProductDetailPageArgs,
  type TaobaoDetailArgsInput,
} from '../../../services/product/product_detail_args';
import {
  ProductDetailPageModel,
  type ProductDetailHydrator,
  type ProductDetailLoaders,
} from './product_detail_page_model';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is needed because the compiler can't tell that the Promise constructor runs its
  // callback at once, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Drains promise chains without timers. Each turn lets one more await in a chain continue, and the
 * loads chain several (sign-in, then eligibility, then prefetch). A chain longer than ten turns
 * would still be unfinished when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Commission, coupon and sales text are filled, so this input doesn't count as sparse and shows no
 * placeholders. The spaces around the id are deliberate: they show which calls get the trimmed id
 * and which get the raw one.
 */
const fullTaobao: TaobaoDetailArgsInput = {
  sourcePage: 'home',
  commissionText: '10',
  couponMoney: '5',
  itemEndPrice: '20',
  itemId: ' 6001 ',
  itemPic: 'https://img.example/main.jpg',
  salesText: '已售100',
  itemPrice: '25',
  shopName: '旗艦店',
  images: [],
  title: '純棉T恤',
  tkmoney: '10',
};

/**
 * Blanks exactly the four values the sparse check looks at. Title and prices stay, so tests can
 * still tell a kept argument from a looked-up value.
 */
const sparseTaobao: TaobaoDetailArgsInput = {
  ...fullTaobao,
  commissionText: '',
  couponMoney: '',
  salesText: '',
  tkmoney: null,
};

function similar(id: string): SimilarProduct {
  return new SimilarProduct({
    itemId: id,
    itemPic: '',
    taobaoImage: '',
    goodsName: id,
    itemShortTitle: '',
    itemDesc: '',
    itemPrice: '1',
    itemEndPrice: '1',
    itemSale: '0',
    shopType: 'C',
    commission: '0',
    couponMoney: '0',
  });
}

/**
 * The defaults describe an online, signed-in user with no hydrator, so `start()` reports the view
 * itself. Overrides are spread last and replace defaults. `named` filters when called, so it also
 * sees events tracked after the loaders were built.
 */
function fakeLoaders(overrides: Partial<ProductDetailLoaders> = {}) {
  const events: { name: string; props: Record<string, unknown> }[] = [];
  const loaders: ProductDetailLoaders = {
    isOnline: async () => true,
    isSignedIn: async () => true,
    // The constructor reads this one and the later login load reads `isSignedIn`; a signed-out
    // test overrides both so that they agree.
    isSignedInNow: () => true,
    syncEligibility: async () => {},
    fetchSimilar: async () => [],
    checkFavorite: async () => ({ favorited: false, pddCompareWaitUntil: null }),
    recordHistory: vi.fn(async () => {}),
    track: (name, props) => events.push({ name, props }),
    screenView: () => {},
    entrySource: () => 'feed',
    // Adds a marker so a test can tell that the event props went through this wrapper before
    // tracking.
    withJourney: (props) => ({ ...props, journey_id: 'j1' }),
    flushAnalytics: vi.fn(),
    now: () => Date.now(),
    ...overrides,
  };
  return { loaders, events, named: (name: string) => events.filter((e) => e.name === name) };
}

function model(
  input: TaobaoDetailArgsInput,
  loaders: ProductDetailLoaders,
  platform: 'taobao' | 'pdd' = 'taobao',
) {
  const args =
    platform === 'pdd'
      ? ProductDetailPageArgs.pdd({ ...input, brandName: null, videoUrls: [] })
      : ProductDetailPageArgs.taobao(input);
  return new ProductDetailPageModel(
    args,
    {
      locale: LocaleManager.instance,
      eligibility: FirstOrderDoubleEligibilityService.instance,
      rebateConfig: RebateDisplayConfig.instance,
      productCouponText: () => '商品券',
    },
    loaders,
  );
}

describe('first paint and hydration', () => {
  it('shows the passed values before any lookup answers', () => {
    // Never settles, so whatever the page shows can come from its arguments alone.
    const { loaders } = fakeLoaders({ hydrateTaobao: () => new Promise(() => {}) });
    const m = model(fullTaobao, loaders);
    m.start();
    expect(m.displayTitle).toBe('純棉T恤');
    expect(m.displayCouponPrice).toBe('20');
    expect(m.cashbackHkd()).toBe(4.5);
  });

  it('a full Taobao page with skipTbHydrate never looks the item up and reports its view at once', () => {
    const hydrate = vi.fn<ProductDetailHydrator>(async () => {});
    const { loaders, named } = fakeLoaders({ hydrateTaobao: hydrate });
    const m = model({ ...fullTaobao, skipTbHydrate: true }, loaders);
    // No flush is needed: with no lookup to wait for, `start()` reports the view before it
    // returns.
    m.start();
    expect(hydrate).not.toHaveBeenCalled();
    expect(named('product_detail_view')).toHaveLength(1);
    // The view event carries the id as passed, spaces included, unlike the lookup, which gets it
    // trimmed.
    expect(named('product_detail_view')[0].props).toMatchObject({
      platform: '淘宝',
      item_id: ' 6001 ',
      has_cashback: true,
      entry_source: 'feed',
      ok: true,
      journey_id: 'j1',
    });
  });

  // Columns after the name: the newbie flag, the `ok` the hydrator reports, and the expected
  // completions. Both must be true for a completion, so true with false gives 0.
  it.each([
    ['opened as a newbie lookup, the view completes the lookup task', true, true, 1],
    ['opened as a newbie lookup, a failed view completes nothing', true, false, 0],
    ['not a newbie lookup', false, true, 0],
  ])('%s', async (_name, countAsNewbieLookup, ok, completions) => {
    const completeNewbieLookup = vi.fn(async () => {});
    const { loaders } = fakeLoaders({
      completeNewbieLookup,
      hydrateTaobao: async (target) => {
        target.finishHydrating();
        target.reportView(ok);
      },
    });
    model({ ...sparseTaobao, countAsNewbieLookup }, loaders).start();
    await flush();
    expect(completeNewbieLookup).toHaveBeenCalledTimes(completions);
  });

  // The last column is whether placeholders show. The full input is looked up but has enough to
  // display, so it gives false; the sparse one is looked up despite the skip flag and gives true.
  it.each([
    ['a clipboard page (no skipTbHydrate)', fullTaobao, false],
    ['a sparse page even with skipTbHydrate', { ...sparseTaobao, skipTbHydrate: true }, true],
  ])('%s is looked up with the trimmed id', (_name, input, placeholders) => {
    const hydrate = vi.fn<ProductDetailHydrator>(() => new Promise(() => {}));
    const { loaders, named } = fakeLoaders({ hydrateTaobao: hydrate });
    const m = model(input, loaders);
    m.start();
    expect(hydrate).toHaveBeenCalledWith(expect.anything(), '6001');
    expect(m.hydrating).toBe(placeholders);
    // Once a reporting lookup has started, the view event is left to it, and this one never
    // finishes.
    expect(named('product_detail_view')).toHaveLength(0);
  });

  it('a lookup overwrites single values and keeps the others', async () => {
    const { loaders, named } = fakeLoaders({
      // This body has no await, so it runs entirely inside `start()`. It can end the placeholders
      // because the model turns them on before calling the hydrator.
      hydrateTaobao: async (target) => {
        target.apply({ title: '新標題', endPrice: '18' });
        target.finishHydrating();
        target.reportView(true);
      },
    });
    const m = model(sparseTaobao, loaders);
    m.start();
    await flush();
    expect(m.displayTitle).toBe('新標題');
    expect(m.displayCouponPrice).toBe('18');
    // The patch has no original price, so the argument's 25 remains while the end price goes from
    // 20 to 18.
    expect(m.displayOriginalPrice).toBe('25');
    expect(m.hydrating).toBe(false);
    expect(named('product_detail_view')[0].props.ok).toBe(true);
  });

  it('a failing lookup keeps the passed values, clears the placeholders and reports ok = no', async () => {
    // The hydrator never reports anything itself; the model's own rejection handler ends the
    // placeholders and sends the failed view.
    const { loaders, named } = fakeLoaders({ hydrateTaobao: async () => Promise.reject(new Error('boom')) });
    const m = model(sparseTaobao, loaders);
    m.start();
    await flush();
    expect(m.hydrating).toBe(false);
    expect(m.displayTitle).toBe('純棉T恤');
    expect(named('product_detail_view')).toHaveLength(1);
    expect(named('product_detail_view')[0].props.ok).toBe(false);
  });

  it('a lookup that answers after the page closed writes nothing', async () => {
    const answer = deferred<void>();
    let target: Parameters<ProductDetailHydrator>[0] | null = null;
    const { loaders } = fakeLoaders({
      hydrateTaobao: (t) => {
        target = t;
        return answer.promise;
      },
    });
    const m = model(sparseTaobao, loaders);
    m.start();
    // The hydrator was called synchronously by `start()`, so `target` is already set here without
    // a flush.
    m.dispose();
    expect(target!.isActive()).toBe(false);
    // `apply` checks for itself that the page is open, so a hydrator that skips `isActive()` still
    // can't write to a closed page.
    target!.apply({ title: '遲到' });
    answer.resolve();
    await flush();
    expect(m.hydrated.title).toBeNull();
  });
});

describe('stale answers after a network retry', () => {
  it('drops the first round once a retry started a new one', async () => {
    const first = deferred<SimilarProduct[] | null>();
    const second = deferred<SimilarProduct[] | null>();
    const answers = [first, second];
    let online = false;
    const { loaders, named } = fakeLoaders({
      isOnline: async () => online,
      // Hands out one promise per round, in call order. The first is taken by `start()`, which
      // begins the loads without waiting for the online check, so it's already pending when the
      // page turns offline.
      fetchSimilar: () => answers.shift()!.promise,
    });
    const m = model(fullTaobao, loaders);
    m.start();
    await flush();
    expect(m.offline).toBe(true);

    online = true;
    await m.retryNetwork();
    expect(m.offline).toBe(false);
    second.resolve([similar('new')]);
    await flush();
    // The old round answers last on purpose: without the generation check it would replace the new
    // list.
    first.resolve([similar('old')]);
    await flush();
    expect(m.similarProducts.map((p) => p.itemId)).toEqual(['new']);
    // The view was reported on `start()`, and the second round doesn't send it again.
    expect(named('product_detail_view')).toHaveLength(1);
  });

  it('a retry while still offline keeps the error view', async () => {
    const { loaders } = fakeLoaders({ isOnline: async () => false });
    const m = model(fullTaobao, loaders);
    m.start();
    await flush();
    // Not awaited yet, because the checking state is set before the retry's first await and is
    // gone once it finishes.
    const retry = m.retryNetwork();
    expect(m.checkingNetwork).toBe(true);
    await retry;
    expect(m.checkingNetwork).toBe(false);
    expect(m.offline).toBe(true);
  });
});

describe('sign-in dependent loads', () => {
  it('signed out: no favourite state from the server and no history entry', async () => {
    const checkFavorite = vi.fn(async () => ({ favorited: true, pddCompareWaitUntil: null }));
    const recordHistory = vi.fn(async () => {});
    const prefetchLink = vi.fn(async () => null);
    const syncEligibility = vi.fn(async () => {});
    const { loaders } = fakeLoaders({
      isSignedIn: async () => false,
      isSignedInNow: () => false,
      checkFavorite,
      recordHistory,
      prefetchLink,
      syncEligibility,
    });
    const m = model(fullTaobao, loaders);
    m.start();
    await flush();
    expect(checkFavorite).not.toHaveBeenCalled();
    expect(recordHistory).not.toHaveBeenCalled();
    expect(prefetchLink).not.toHaveBeenCalled();
    // Eligibility is still synced when signed out, with false, which is the case where the loader
    // resets it.
    expect(syncEligibility).toHaveBeenCalledWith(false);
    expect(m.isFavorited).toBe(false);
  });

  it('signed in: favourite answer, history with the displayed values, one link prefetch', async () => {
    const waitUntil = new Date(Date.UTC(2026, 0, 1));
    const recordHistory = vi.fn(async () => {});
    const prefetchLink = vi.fn(async () => null);
    const { loaders } = fakeLoaders({
      checkFavorite: async () => ({ favorited: true, pddCompareWaitUntil: waitUntil }),
      recordHistory,
      prefetchLink,
    });
    const m = model(fullTaobao, loaders);
    m.start();
    await flush();
    expect(m.isFavorited).toBe(true);
    expect(m.pddCompareWaitUntil).toEqual(waitUntil);
    // History takes the price after coupon, 20 and not 25, and the untrimmed id. The goods sign is
    // null because this is a Taobao page.
    expect(recordHistory).toHaveBeenCalledWith({
      itemId: ' 6001 ',
      platform: 'TAOBAO',
      imageUrl: 'https://img.example/main.jpg',
      price: '20',
      title: '純棉T恤',
      pddGoodsSign: null,
    });
    expect(prefetchLink).toHaveBeenCalledTimes(1);
  });

  it('a failed favourite check keeps the favourite the opener passed', async () => {
    // The constructor has already set the favourite from the arguments, and the failure path
    // writes nothing over it.
    const { loaders } = fakeLoaders({ checkFavorite: async () => Promise.reject(new Error('down')) });
    const m = model({ ...fullTaobao, initialFavorited: true }, loaders);
    m.start();
    await flush();
    expect(m.isFavorited).toBe(true);
  });

  it('a Pinduoduo page prefetches its link only after its hydration', async () => {
    const hydration = deferred<void>();
    const prefetchLink = vi.fn(async () => null);
    const { loaders } = fakeLoaders({ hydratePdd: () => hydration.promise, prefetchLink });
    const m = model(fullTaobao, loaders, 'pdd');
    m.start();
    // By now the sign-in load has finished, so the pending hydration is all that holds the
    // prefetch back. Waiting matters because the prefetch sends the title, picture and source link
    // as they stand at that moment.
    await flush();
    expect(prefetchLink).not.toHaveBeenCalled();
    hydration.resolve();
    await flush();
    expect(prefetchLink).toHaveBeenCalledWith(expect.objectContaining({ platform: 'PDD' }));
  });
});

describe('leave event', () => {
  it('is sent once: on pause, not again on dispose', () => {
    const { loaders, named } = fakeLoaders();
    const m = model(fullTaobao, loaders);
    m.start();
    // Must come before the leave report, which copies `bought` into the event when it's sent.
    m.update((s) => (s.bought = true));
    m.reportLeave();
    // Dispose reports the leave too, for pages that close without a pause; the model's flag turns
    // this second report into a no-op, so analytics is also flushed once.
    m.dispose();
    expect(named('product_detail_leave')).toHaveLength(1);
    expect(named('product_detail_leave')[0].props).toMatchObject({
      bought: true,
      scrolled: false,
      platform: '淘宝',
    });
    expect(loaders.flushAnalytics).toHaveBeenCalledTimes(1);
  });
});
