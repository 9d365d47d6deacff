/*
 * Runs the Taobao, Pinduoduo and Shopee lookups against the development backend and checks what
 * they write into a page. Each lookup receives a recording target from pageTarget, so a test reads
 * back patches, view reports, history signs and the placeholder flag without rendering anything. A
 * server listener collects request paths in the shared requests list, which shows when a cache or
 * a running fetch spared a request. The Taobao and Pinduoduo patch builders are also called
 * directly with hand-made products, to check the field rules apart from the network.
 */
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { PDD_PRODUCTS, SHOPEE_PRODUCTS, TAOBAO_PRODUCTS } from '../../../dev/backend/seed/products';
import { ProductDetailPageArgs } from './product_detail_args';
import { needsSparseHydrate } from '../../pages/home/product/product_detail_page_model';
import {
  noHydratedValues,
  type ProductDetailHydratedValues,
  type ProductDetailHydrationPatch,
  type ProductDetailHydrationTarget,
} from './product_detail_hydration_target';
import { SearchTaobaoProduct } from '../api_client/models/search_taobao_product';
import { PddClipboardHydrateCache } from '../clipboard/pdd_clipboard_hydrate_cache';
import { PddDetailPrefetchCache } from './pdd_detail_prefetch_cache';
import { PddGoodsSignStore } from '../purchase/pdd_goods_sign';
import { ProductDetailHydration, pddHydratePatch, taobaoHydratePatch } from './product_detail_hydration';

/**
 * Reassigned rather than emptied; the listener reads the variable at each request, so a test may
 * also reset it halfway.
 */
let requests: string[] = [];

beforeEach(() => {
  requests = [];
  PddDetailPrefetchCache.setImagePrecacheForTesting(() => {});
  server.events.on('request:start', ({ request }) => {
    // Keeps the path without the query and without a leading /api, so /api/v1/tb/item/5 is
    // recorded as /v1/tb/item/5.
    requests.push(new URL(request.url).pathname.replace(/^\/api/, ''));
  });
});

afterEach(() => {
  // Without this, listeners would pile up and one request would be recorded several times,
  // breaking the exact request counts.
  server.events.removeAllListeners();
  PddDetailPrefetchCache.setImagePrecacheForTesting(null);
});

/** A page as the hydration sees it, recording what it was told. */
function pageTarget(args: ProductDetailPageArgs, active: () => boolean = () => true) {
  const patches: ProductDetailHydrationPatch[] = [];
  const views: boolean[] = [];
  const history: (string | undefined)[] = [];
  let hydrated: ProductDetailHydratedValues = noHydratedValues;
  let hydrating = true;
  const target: ProductDetailHydrationTarget = {
    args,
    startedSparseHydrate: needsSparseHydrate(args),
    pddSourceUrl: args.itemUrl ?? args.couponUrl ?? '',
    // A getter, so that code reading target.hydrated after an apply sees the merged values; a
    // plain property would stay at the initial ones.
    get hydrated() {
      return hydrated;
    },
    brandName: null,
    isActive: active,
    // Later patches win key by key, and an explicit null overwrites too, which is how a Taobao
    // patch clears coupon times.
    apply(patch) {
      patches.push(patch);
      hydrated = { ...hydrated, ...patch } as ProductDetailHydratedValues;
    },
    finishHydrating() {
      hydrating = false;
    },
    reportView(okay) {
      views.push(okay);
    },
    // Returns a promise because the Pinduoduo path chains catch onto the call without awaiting it.
    recordBrowsingHistory(options) {
      history.push(options?.pddGoodsSign);
      return Promise.resolve();
    },
  };
  return {
    target,
    patches,
    views,
    history,
    // Merges into a new object, leaving the recorded patches intact, and holds just the keys that
    // were written; undefined here means no patch touched the field.
    merged: () => Object.assign({}, ...patches) as ProductDetailHydrationPatch,
    // A function, because a plain value would copy the flag as it stood when pageTarget returned.
    hydrating: () => hydrating,
  };
}

/**
 * Commission, coupon and sales are blank by default, which is what makes this page sparse; the
 * given fields are spread last and override the defaults.
 */
function taobaoArgs(fields: Partial<Parameters<typeof ProductDetailPageArgs.taobao>[0]> = {}) {
  return ProductDetailPageArgs.taobao({
    sourcePage: 'home',
    commissionText: '',
    couponMoney: '',
    itemEndPrice: '10',
    itemId: TAOBAO_PRODUCTS[0].id,
    itemPic: 'https://img.test/a.jpg',
    salesText: '',
    itemPrice: '12',
    shopName: '',
    images: ['https://img.test/a.jpg'],
    title: '開頁標題',
    tkmoney: null,
    ...fields,
  });
}

/**
 * The text values are filled in, so pddHydratePatch keeps them on a page that is not sparse; a
 * test blanks the field it wants filled.
 */
function pddArgs(fields: Partial<Parameters<typeof ProductDetailPageArgs.pdd>[0]> = {}) {
  const p = PDD_PRODUCTS[0];
  return ProductDetailPageArgs.pdd({
    sourcePage: 'home',
    brandName: null,
    commissionText: '1.00',
    couponMoney: '3',
    itemEndPrice: '9.90',
    images: ['https://img.test/a.jpg'],
    itemId: p.id,
    itemPic: 'https://img.test/a.jpg',
    salesText: '已售10件',
    itemPrice: '12.90',
    shopName: '開頁店',
    title: '開頁標題',
    videoUrls: [],
    ...fields,
  });
}

describe('Taobao hydration', () => {
  it('a sparse page (no commission, coupon or sales) looks up, overwrites the opener values and reports ok', async () => {
    // hydrateTaobao does not look at skipTbHydrate, so the request below is still expected.
    const args = taobaoArgs({ skipTbHydrate: true });
    expect(needsSparseHydrate(args)).toBe(true);
    const page = pageTarget(args);
    await ProductDetailHydration.hydrateTaobao(page.target, args.itemId);
    expect(requests).toEqual([`/v1/tb/item/${args.itemId}`]);
    expect(page.merged().title).toBe(TAOBAO_PRODUCTS[0].title);
    expect(page.merged().tkmoney).toBe(page.merged().commission);
    expect(page.hydrating()).toBe(false);
    expect(page.views).toEqual([true]);
  });

  it('a lookup without results ends the placeholders and reports ok = no', async () => {
    const page = pageTarget(taobaoArgs({ itemId: 'unknown' }));
    await ProductDetailHydration.hydrateTaobao(page.target, 'unknown');
    expect(page.patches).toEqual([]);
    expect(page.hydrating()).toBe(false);
    expect(page.views).toEqual([false]);
  });

  // The claimable end time is now in Unix seconds plus 86400, one day ahead, while 1000000000 lies
  // in 2001. The last column says whether the patch must clear the coupon end.
  it.each([
    [
      'claimable',
      { couponMoney: '5', couponEndTime: String(Math.trunc(Date.now() / 1000) + 86_400) },
      '5',
      false,
    ],
    ['expired', { couponMoney: '5', couponEndTime: '1000000000' }, '0', true],
    ['no surplus', { couponMoney: '5', couponSurplus: '0' }, '0', true],
    ['zero amount', { couponMoney: '0' }, '0', true],
  ])('coupon %s', (_label, fields, amount, cleared) => {
    const patch = taobaoHydratePatch(SearchTaobaoProduct.fromJson({ itemId: '1', ...fields }));
    expect(patch.couponMoney).toBe(amount);
    // The claimable patch omits couponEnd, since hydrateTaobao applies the times as a second
    // patch; the other cases write null so that earlier times are overwritten.
    expect('couponEnd' in patch && patch.couponEnd === null).toBe(cleared);
  });

  it('a page closed before the answer writes and reports nothing', async () => {
    // The lookup itself still runs: activity is first checked after the answer arrives, before
    // anything is applied.
    const page = pageTarget(taobaoArgs(), () => false);
    await ProductDetailHydration.hydrateTaobao(page.target, TAOBAO_PRODUCTS[0].id);
    expect(page.patches).toEqual([]);
    expect(page.views).toEqual([]);
  });
});

describe('Pinduoduo hydration', () => {
  // A surplus of 0 makes this coupon unclaimable despite its amount of 7. The gallery comes out as
  // itemPic followed by pddImages, so two pictures.
  const detail = (fields: Record<string, unknown> = {}) =>
    SearchTaobaoProduct.fromJson({
      itemId: PDD_PRODUCTS[0].id,
      goodsName: '詳情標題',
      itemPic: 'https://img.test/d0.jpg',
      pddImages: ['https://img.test/d1.jpg'],
      itemPrice: '99',
      itemEndPrice: '88',
      couponMoney: '7',
      couponSurplus: '0',
      shopName: '詳情店',
      goodsSign: PDD_PRODUCTS[0].goodsSign,
      platform: 'pdd',
      ...fields,
    });

  it('a prefetch already cached applies without a request, reports its view once and re-posts the history sign', async () => {
    const p = PDD_PRODUCTS[0];
    // Awaited so that the product is already cached when hydration starts; the stored sign below
    // is what leads from the item id to that cache entry.
    await PddDetailPrefetchCache.startPrefetch(p.goodsSign, undefined, p.id);
    await PddGoodsSignStore.put(p.id, p.goodsSign);
    // Drops the prefetch's own requests, so the empty list below speaks for the hydration alone.
    requests = [];
    const page = pageTarget(pddArgs());
    await ProductDetailHydration.hydratePdd(page.target, p.id);
    expect(requests).toEqual([]);
    expect(page.views).toEqual([true]);
    expect(page.history).toEqual([p.goodsSign]);
    expect(page.hydrating()).toBe(false);
    expect(PddClipboardHydrateCache.get(p.id)?.itemId).toBe(p.id);
  });

  it('joins a fetch in flight instead of asking again', async () => {
    const p = PDD_PRODUCTS[0];
    await PddGoodsSignStore.put(p.id, p.goodsSign);
    // Deliberately not awaited: a finished prefetch would be served from the cache instead of
    // being joined while it runs.
    void PddDetailPrefetchCache.startPrefetch(p.goodsSign, undefined, p.id);
    const page = pageTarget(pddArgs());
    await ProductDetailHydration.hydratePdd(page.target, p.id);
    expect(requests.filter((r) => r.startsWith('/v1/pdd/detail/'))).toHaveLength(1);
    expect(page.views).toEqual([true]);
  });

  // The sparse flag is passed in directly. In the second row title, prices and shop name are still
  // given, yet sparse overrides the blank check and the looked-up values win. In the first row the
  // keys are absent, hence undefined.
  it.each([
    ['given values stay', false, {}, {}],
    [
      'a sparse page takes the looked-up values',
      true,
      { commissionText: '', couponMoney: '', salesText: '' },
      { title: '詳情標題', itemPrice: '99', endPrice: '88', shopName: '詳情店' },
    ],
  ])('%s', (_label, sparse, fields, expected) => {
    const args = pddArgs(fields);
    const patch = pddHydratePatch({ args, startedSparseHydrate: sparse, brandName: null }, detail());
    expect(patch.title).toBe((expected as Record<string, string>).title);
    expect(patch.itemPrice).toBe((expected as Record<string, string>).itemPrice);
    expect(patch.endPrice).toBe((expected as Record<string, string>).endPrice);
    expect(patch.shopName).toBe((expected as Record<string, string>).shopName);
  });

  // The lookup brings two pictures and the comparison is strict: against three given ones 2 > 3
  // fails and the key is left out, against one 2 > 1 replaces them.
  it.each([
    ['a smaller or equal gallery is kept', ['a', 'b', 'c'], undefined],
    ['a larger one replaces it', ['a'], ['https://img.test/d0.jpg', 'https://img.test/d1.jpg']],
    ['an empty one is filled', [], ['https://img.test/d0.jpg', 'https://img.test/d1.jpg']],
  ])('gallery: %s', (_label, images, expected) => {
    const patch = pddHydratePatch(
      { args: pddArgs({ images }), startedSparseHydrate: false, brandName: null },
      detail(),
    );
    expect(patch.images).toEqual(expected);
  });

  it('an unclaimable coupon keeps the amount the opener passed', () => {
    // The blank opener amount passes the blank check, so the claimable test alone keeps the 7 out.
    // Unlike the Taobao patch, no '0' is written.
    const patch = pddHydratePatch(
      { args: pddArgs({ couponMoney: '' }), startedSparseHydrate: false, brandName: null },
      detail(),
    );
    expect(patch.couponMoney).toBeUndefined();
  });

  it('a page closed before its lookup answers records nothing in the clipboard cache', async () => {
    let open = true;
    server.use(
      api('get', '/v1/pdd/item/:id', () => {
        // Closing the page inside the handler lets the earlier activity checks pass and makes the
        // one after the search fail.
        open = false;
        return ok({ items: [], hasMore: false });
      }),
    );
    const page = pageTarget(pddArgs({ itemId: '314159' }), () => open);
    await ProductDetailHydration.hydratePdd(page.target, '314159');
    // The empty answer would count as a miss for an open page; false shows that the activity check
    // comes before setNegative.
    expect(PddClipboardHydrateCache.isNegative('314159')).toBe(false);
    expect(page.views).toEqual([]);
  });

  it('a product no lookup finds is recorded as a miss and reports ok = no', async () => {
    // The opener's title is handed to the search as titleFallback, so it is blanked to leave the
    // id as the thing to look up.
    const page = pageTarget(pddArgs({ itemId: '271828', title: '' }));
    await ProductDetailHydration.hydratePdd(page.target, '271828');
    expect(PddClipboardHydrateCache.isNegative('271828')).toBe(true);
    expect(page.hydrating()).toBe(false);
    expect(page.views).toEqual([false]);
  });
});

describe('Shopee hydration', () => {
  const shopee = SHOPEE_PRODUCTS[0];
  const args = (shopName: string) =>
    ProductDetailPageArgs.shopee({
      sourcePage: 'home',
      commissionText: '1',
      itemEndPrice: '10',
      images: [],
      itemId: shopee.id,
      itemPic: '',
      salesText: '',
      itemPrice: '12',
      shopName,
      title: 't',
      tkmoney: null,
    });

  // Two spaces count as blank because the check trims, so the looked-up name is written; a real
  // name leaves the key out.
  it.each([
    ['a passed shop name is kept', '原店名', undefined],
    ['a blank one is filled', '  ', shopee.shopName],
  ])('%s; badges written; no view report', async (_label, shopName, expected) => {
    const page = pageTarget(args(shopName));
    await ProductDetailHydration.hydrateShopee(page.target, shopee.id);
    expect(page.merged().shopName).toBe(expected);
    // The badge is written even when it is false, so the key is present whatever the shop type.
    expect(page.merged().officialShop).toBe(false);
    expect(page.views).toEqual([]);
    // hydrateShopee never calls finishHydrating, so the flag keeps its starting value.
    expect(page.hydrating()).toBe(true);
  });
});
