/*
 * Checks what the buttons of the clipboard popup do: buying, price comparison, copying a command,
 * searching, and the link conversion that runs ahead of them. A test puts a `HomeClipboardFlow`
 * directly into the state of an open popup, calls one action, and then reads what was recorded.
 * Popup calls land in `ops`, toast texts in `toasts`, analytics events in `tracked`, and launches
 * in the `buyNow` spy. `beforeEach` rebuilds these and opens the binding gates by default, so a
 * test overrides just the answer it is about. Where timing matters, a promise resolved by hand or
 * fake timers hold an action at a chosen point.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../components/app_toast';
import { PddPriceCompareSheet } from '../../../components/pdd_price_compare_sheet';
import { AppLifecycle } from '../../../foundation/app_lifecycle';
import type { NavigatorState } from '../../../foundation/navigator';
import { loadAppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { Clipboard } from '../../../platform/clipboard';
import { platformFakes } from '../../../platform/testing';
import { ClipboardParsingUiController } from '../../../design_system/src/components/popup/clipboard_recognition_popup';
import { AnalyticsService } from '../../../services/analytics_service';
import { ApiClient } from '../../../services/api_client';
import { ClipboardParseResult } from '../../../services/api_client/models/clipboard_parse_result';
import { DetailLinkConvertResult } from '../../../services/api_client/models/detail_link_convert_result';
import { SearchResult } from '../../../services/api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import { ClipboardCelebrations } from '../../../services/clipboard/clipboard_celebrations';
import { ClipboardLastPlatformStore } from '../../../services/clipboard/clipboard_last_platform_store';
import { DetailLinkPrefetchCache } from '../../../services/purchase/detail_buy_launcher';
import { FavoriteNavigation } from '../../../services/product/favorite_navigation';
import { LocaleManager } from '../../../services/locale_manager';
import { MultiPlatformLauncher } from '../../../services/purchase/multi_platform_launcher';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { SearchPageNavigator } from '../../../services/search/search_page_navigator';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import {
  onClipboardBuyNow,
  onClipboardCopyCommand,
  onClipboardGuessSearch,
  onClipboardNoCashbackSearchSimilar,
  onClipboardNoCashbackTaoGoldBuy,
  probeClipboardNoCashbackTaoGold,
  resolveGuessSearchInitialPlatform,
  shopeeShopIdOf,
  startClipboardConvertPrefetch,
} from './home_clipboard_actions';
import { HomeClipboardFlow, type HomeClipboardHost } from './home_clipboard_flow';

/**
 * Gives the test control over when an answer arrives. The executor runs synchronously, so
 * `resolve` is already assigned when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets up to 40 chained microtasks run without moving any timer. That carries an action up to its
 * next pending promise; an action waiting on a timeout stays where it is.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

/**
 * Starts from a failed result so that each field has a value, then turns it into a success.
 * `fields` comes last, so a test names just the links it cares about.
 */
function convert(fields: Partial<Record<string, string | boolean>> = {}): DetailLinkConvertResult {
  return new DetailLinkConvertResult({ ...DetailLinkConvertResult.failure(''), success: true, ...fields });
}

/**
 * The prices fit together: 49.9 less the coupon of 10 is the end price 39.9. The fixture carries
 * no links, so a purchase link has to come from a conversion.
 */
const TB = new ClipboardParseResult({
  success: true,
  platform: '淘宝',
  itemId: '640012345678',
  itemTitle: '家用加厚不锈钢保温杯大容量男女学生便携水杯',
  itemPic: 'https://img.example/a.jpg',
  itemEndPrice: '39.9',
  itemPrice: '49.9',
  couponMoney: '10',
  cashback: '3.20',
});
/**
 * The link that the tests treat as a trustworthy promotion link. It is passed in as `couponUrl` or
 * `mobileUrl` and expected back unchanged at the launcher or on the clipboard.
 */
const PDD_PROMO = 'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1&pid=x';
const PDD = new ClipboardParseResult({
  success: true,
  platform: '拼多多',
  itemId: 'E9T2x_Kp4QvLmN8b',
  itemTitle: '纯棉四件套床上用品',
  itemPic: 'https://img.example/p.jpg',
  itemEndPrice: '59',
  itemPrice: '79',
  cashback: '2.5',
  rates: '20',
});
/**
 * The same product with cashback and rate at zero. That difference alone sends a buy to the price
 * compare sheet instead of the launcher.
 */
const PDD_COMPARE = new ClipboardParseResult({ ...PDD, cashback: '0', rates: '0' });
/**
 * The item link holds the shop id before the item id: in `/product/123/456` the shop is 123 and
 * the item 456, matching `itemId`.
 */
const SHOPEE = new ClipboardParseResult({
  success: true,
  platform: 'shopee',
  itemId: '456',
  itemTitle: 'Shopee 保溫瓶',
  itemUrl: 'https://shopee.com.my/product/123/456',
  cashback: '1',
});
/**
 * Has neither links nor a title, which makes it the case for platforms without a path of their
 * own.
 */
const JD = new ClipboardParseResult({ success: true, platform: '京东', itemId: '100012', cashback: '1' });

/**
 * Shared by the whole file and assigned anew in `beforeEach`. The host reads `signedIn` through a
 * getter, so a test may change it after its flow exists.
 */
let signedIn: boolean;
let ops: string[];
let toasts: string[];
let tracked: Array<[string, Record<string, unknown> | undefined]>;
let controller: ClipboardParsingUiController;
let buyNow: ReturnType<typeof vi.spyOn>;

/**
 * Binds a popup handle whose callbacks write to `ops`, which turns the order of popup calls into
 * something a test can compare.
 */
function bindController(): ClipboardParsingUiController {
  const c = new ClipboardParsingUiController();
  c.bind({
    showProduct: () => ops.push('product'),
    showNoCashback: (p) => ops.push(`noCashback:${p.hasTaoGold}`),
    showCopyTitleGuide: () => ops.push('copyTitle'),
    showGuessSearch: () => ops.push('guess'),
    showError: () => ops.push('error'),
    setBuyLoading: (v) => ops.push(`buyLoading:${v}`),
    setCopyLoading: (v) => ops.push(`copyLoading:${v}`),
    closeCancelled: () => ops.push('closeCancelled'),
    dismissForAction: () => {
      ops.push('dismiss');
      // Leaving the popup also unbinds the handle, so a later busy change is no longer recorded.
      // This is why the successful runs end with `dismiss` and show no `buyLoading:false`.
      c.unbind();
    },
  });
  return c;
}

function newFlow(host: Partial<HomeClipboardHost> = {}): HomeClipboardFlow {
  return new HomeClipboardFlow({
    isMounted: true,
    // A getter and not a copied value, so that flipping `signedIn` takes effect on a flow already
    // created.
    get isLoggedIn() {
      return signedIn;
    },
    l10n: null,
    loadLoginStatus: async () => {},
    // Opens nothing and leaves `signedIn` as it is, so for a signed-out flow this amounts to a
    // refused sign-in.
    openSignInHub: async () => {},
    ...host,
  });
}

/** A flow whose popup shows `result` for `text`. */
function showing(result: ClipboardParseResult | null, text = 'copied text'): HomeClipboardFlow {
  // Writes the flow's fields by hand instead of running a recognition. Generation, active flag and
  // controller together describe an open popup; the tests on late answers change one or more of
  // them to stand for a newer popup.
  const flow = newFlow();
  flow._clipboardGeneration = 1;
  flow._clipboardPopupActive = true;
  flow._clipboardPopupController = controller;
  flow._clipboardResult = result;
  flow._clipboardText = text;
  return flow;
}

/**
 * One entry for each launch, holding the arguments in order: primary link, alternate link,
 * platform, options.
 */
function launches(): unknown[][] {
  return buyNow.mock.calls as unknown[][];
}

beforeAll(async () => {
  await loadAppLocalizations(LocaleManager.instance.locale);
});

// The defaults describe a signed-in user with both shops bound and authorised, a launcher that
// succeeds, and a server parse that fails. The spies must be set anew for each test, because
// `afterEach` restores them.
beforeEach(() => {
  signedIn = true;
  ops = [];
  toasts = [];
  tracked = [];
  controller = bindController();
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props as Record<string, unknown> | undefined]);
  });
  // The three toast kinds feed one list, so a test checks the text and the order but not which
  // kind was shown.
  vi.spyOn(AppToast, 'show').mockImplementation((_c, text) => void toasts.push(text));
  vi.spyOn(AppToast, 'showError').mockImplementation((_c, text) => void toasts.push(text));
  vi.spyOn(AppToast, 'showIconSuccess').mockImplementation((_c, text) => void toasts.push(text));
  // Gives the code a navigator state to find. It is an empty object, so it can stand for presence
  // but cannot navigate.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
  buyNow = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
  vi.spyOn(TaobaoBindGate, 'ensureBound').mockResolvedValue(true);
  vi.spyOn(TaobaoBindGate, 'ensureShareReady').mockResolvedValue(true);
  vi.spyOn(PddBindGate, 'ensureAuthorized').mockResolvedValue(true);
  vi.spyOn(ApiClient.prototype, 'isPddAuthorized').mockResolvedValue(true);
  vi.spyOn(ApiClient.prototype, 'parseClipboardResult').mockResolvedValue(ClipboardParseResult.failure('x'));
  vi.spyOn(ApiClient.prototype, 'enrichPddClipboard').mockResolvedValue(null);
  vi.spyOn(SearchPageNavigator, 'open').mockResolvedValue();
});

afterEach(() => {
  // Fake timers are dropped here and not in the tests that use them, so a failed expectation
  // cannot leave the next test with a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('buy from the popup', () => {
  it('Taobao: the kept conversion is launched with the links picked for a coupon, and the popup leaves', async () => {
    const flow = showing(TB);
    // The binding gate drops the flow's own copy; the cache still holds the conversion.
    DetailLinkPrefetchCache.putCached(
      'TAOBAO',
      TB.itemId,
      convert({
        buyUrl: 'https://s.click.taobao.com/buy',
        couponClickUrl: 'https://s.click.taobao.com/coupon',
        cpsChannelUrl: 'https://s.click.taobao.com/cps',
        itemUrl: 'https://item.taobao.com/item.htm?id=640012345678',
        couponAmount: '10',
      }),
    );
    await onClipboardBuyNow(flow);
    expect(launches()).toHaveLength(1);
    const [primary, alternate, platform, options] = launches()[0] as [
      string,
      string,
      string,
      Record<string, unknown>,
    ];
    // With a coupon in the conversion, the coupon link goes first and the channel link second;
    // `buyUrl` and `itemUrl` are passed over.
    expect([primary, alternate, platform]).toEqual([
      'https://s.click.taobao.com/coupon',
      'https://s.click.taobao.com/cps',
      '淘宝',
    ]);
    expect(options).toMatchObject({
      itemId: '640012345678',
      hasClaimableCoupon: true,
      taobaoInstallEntry: 'clipboard',
    });
    // The popup's route is gone: its handle takes no busy state any more.
    expect(ops).toEqual(['buyLoading:true', 'dismiss']);
    expect(flow._clipboardPopupActive).toBe(false);
    expect(flow._clipboardActionBusy).toBe(false);
    expect(tracked.map(([name]) => name)).toEqual(['commerce_card_cta', 'buy_click']);
    // Index 1 is the buy click, since the card event is tracked before it.
    expect(tracked[1][1]).toMatchObject({
      source: 'clipboard_card',
      platform: '淘宝',
      item_id: '640012345678',
    });
  });

  it('Taobao: a conversion with only a share text counts as usable', async () => {
    const flow = showing(TB);
    // No link at all is present, only the share text. The launch still has to happen, and without
    // a conversion toast.
    DetailLinkPrefetchCache.putCached('TAOBAO', TB.itemId, convert({ shareWord: '￥AbCdEf￥' }));
    await onClipboardBuyNow(flow);
    expect(launches()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('Taobao: a prefetch still running after 15 s is asked for again and awaited without a further limit', async () => {
    vi.useFakeTimers();
    const running = deferred<DetailLinkConvertResult | null>();
    const start = vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(running.promise);
    const flow = showing(TB);
    // The flow already holds a running prefetch, so the first 15 seconds wait on that one. The
    // single `startPrefetch` call seen afterwards is the second request.
    flow._clipboardConvertFuture = running.promise;
    const buying = onClipboardBuyNow(flow);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(launches()).toHaveLength(0);
    // Another 30 seconds pass, 45 in total, with the conversion still pending. A second time limit
    // of 15 seconds would have ended the buy by now, so the launch below shows there is none.
    await vi.advanceTimersByTimeAsync(30_000);
    running.resolve(
      convert({ cpsChannelUrl: 'https://s.click.taobao.com/cps', itemUrl: 'https://item.taobao.com/x' }),
    );
    await buying;
    expect(launches()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // Both rows fail to convert, and the item id decides the text: with an id the conversion counts
  // as failed, without one as still being generated.
  it.each([
    ['with an item id', TB, '轉鏈失敗，請稍後重試'],
    ['without an item id', new ClipboardParseResult({ ...TB, itemId: '' }), '轉鏈生成中，請稍後重試'],
  ])(
    'Taobao without a usable conversion (%s): the conversion toast, the popup stays',
    async (_n, r, text) => {
      vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockResolvedValue(
        DetailLinkConvertResult.failure('x'),
      );
      const flow = showing(r);
      await onClipboardBuyNow(flow);
      expect(toasts).toEqual([text]);
      expect(launches()).toHaveLength(0);
      expect(ops).not.toContain('dismiss');
      expect(flow._clipboardPopupActive).toBe(true);
    },
  );

  it('Taobao binding refused: nothing after the buy click', async () => {
    // The refusal comes after the click has been tracked, so the event is present although nothing
    // was launched and no toast shown.
    vi.mocked(TaobaoBindGate.ensureBound).mockResolvedValue(false);
    const flow = showing(TB);
    await onClipboardBuyNow(flow);
    expect(launches()).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(tracked.map(([n]) => n)).toContain('buy_click');
  });

  it('Shopee: the deeplink request carries the shop id of the item link; the link opens externally', async () => {
    const deeplink = vi
      .spyOn(ApiClient.prototype, 'getShopeeDeeplink')
      .mockResolvedValue('https://shope.ee/standin?x=1');
    const flow = showing(SHOPEE);
    await onClipboardBuyNow(flow);
    // The item id is the first argument and the shop id, taken from the link's path, goes into the
    // options. The answer is opened by the URL launcher and not by `buyNow`, hence the different
    // check below.
    expect(deeplink).toHaveBeenCalledWith('456', { shopId: '123' });
    expect(platformFakes().urlLauncher.launches.map((l) => l.url)).toEqual(['https://shope.ee/standin?x=1']);
    expect(ops).toContain('dismiss');
  });

  // Two link shapes name a shop. In `/product/123/456` it is the first number, in `abc-i.77.88`
  // the number after `-i.`, so 77. A link with neither shape gives null.
  it.each([
    ['https://shopee.com.my/product/123/456', '123'],
    ['https://shopee.com.my/abc-i.77.88', '77'],
    ['https://shopee.com.my/abc', null],
  ])('Shopee shop id of %s', (itemUrl, shop) => {
    expect(shopeeShopIdOf(new ClipboardParseResult({ ...SHOPEE, itemUrl }))).toBe(shop);
  });

  it('Shopee without a tracking link: the toast, the popup stays', async () => {
    vi.spyOn(ApiClient.prototype, 'getShopeeDeeplink').mockResolvedValue(null);
    const flow = showing(SHOPEE);
    await onClipboardBuyNow(flow);
    // A null deeplink ends the buy with its own text, not the conversion toast, and the popup
    // remains open for another try.
    expect(toasts).toEqual(['暫無法取得購買連結，請稍後重試']);
    expect(flow._clipboardPopupActive).toBe(true);
  });

  it('another platform without any link or conversion launches the Taobao item page of its id', async () => {
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockResolvedValue(
      DetailLinkConvertResult.failure('x'),
    );
    const flow = showing(JD);
    await onClipboardBuyNow(flow);
    expect(launches()).toHaveLength(1);
    // The host is left open on purpose of the pattern; the path and the id 100012 are what count.
    // The platform argument stays the product's own, although the link is a Taobao item page.
    expect(String(launches()[0][0])).toMatch(/^https:\/\/[^/]+\/item\.htm\?id=100012$/);
    expect(launches()[0][2]).toBe('京东');
  });

  it('Pinduoduo with a trustworthy promotion link launches at once with the conversion still finishing behind', async () => {
    // This promise is never resolved in the test, so the launch cannot have waited for it.
    const prefetch = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(prefetch.promise);
    const flow = showing(new ClipboardParseResult({ ...PDD, couponUrl: PDD_PROMO }));
    flow._clipboardConvertFuture = prefetch.promise;
    await onClipboardBuyNow(flow);
    expect(launches()).toHaveLength(1);
    // With a single known link, primary and alternate are the same.
    expect(launches()[0].slice(0, 3)).toEqual([PDD_PROMO, PDD_PROMO, '拼多多']);
  });

  it('Pinduoduo whose conversion never comes: after 15 + 15 s the conversion toast', async () => {
    vi.useFakeTimers();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(new Promise(() => {}));
    const flow = showing(PDD);
    flow._clipboardConvertFuture = new Promise(() => {});
    const buying = onClipboardBuyNow(flow);
    // Two waits of 15 seconds make 30. At 29 seconds nothing may have been shown yet; a further
    // 1.5 seconds, 30.5 in total, is past the limit.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(toasts).toEqual([]);
    expect(ops).toEqual(['buyLoading:true']);
    await vi.advanceTimersByTimeAsync(1_500);
    await buying;
    expect(toasts).toEqual(['轉鏈失敗，請稍後重試']);
    // The popup stays after this failure, so its handle is still bound and the spinner has to be
    // switched off again.
    expect(ops).toEqual(['buyLoading:true', 'buyLoading:false']);
  });

  it('Pinduoduo access refused: nothing is launched', async () => {
    vi.mocked(PddBindGate.ensureAuthorized).mockResolvedValue(false);
    await onClipboardBuyNow(showing(new ClipboardParseResult({ ...PDD, couponUrl: PDD_PROMO })));
    expect(launches()).toHaveLength(0);
  });

  it('pressed twice quickly: one buy and one "載入中..." toast', async () => {
    const prefetch = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(prefetch.promise);
    const flow = showing(TB);
    const first = onClipboardBuyNow(flow);
    // Brings the first press to the point where it waits for the conversion. The second press then
    // meets a busy flow and gets its toast without being tracked as a buy.
    await settle();
    await onClipboardBuyNow(flow);
    expect(toasts).toEqual(['載入中...']);
    prefetch.resolve(convert({ cpsChannelUrl: 'https://s.click.taobao.com/cps' }));
    await first;
    expect(launches()).toHaveLength(1);
    expect(tracked.filter(([n]) => n === 'buy_click')).toHaveLength(1);
  });

  it('a buy whose popup closes while it waits changes nothing on screen and frees the busy flag', async () => {
    const prefetch = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(prefetch.promise);
    const flow = showing(TB);
    const buying = onClipboardBuyNow(flow);
    await settle();
    // The user closes the popup; a newer recognition opens another.
    controller.unbind();
    await flow._closeClipboardPopup({ deferPostSuccessGuide: true });
    expect(flow._clipboardActionBusy).toBe(false);
    const next = bindController();
    flow._clipboardGeneration = 2;
    flow._clipboardPopupActive = true;
    flow._clipboardPopupController = next;
    flow._clipboardResult = PDD;
    // Awaited before the prefetch is resolved, so the buy has to end without the conversion. The
    // late answer that follows must not touch the newer popup either.
    await buying;
    prefetch.resolve(convert({ cpsChannelUrl: 'https://s.click.taobao.com/cps' }));
    await settle();
    expect(launches()).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(next.isBound).toBe(true);
    expect(flow._clipboardPopupActive).toBe(true);
    expect(flow._clipboardResult).toBe(PDD);
  });

  it('no result in the popup: only the action mark, no buy click', async () => {
    const flow = showing(null);
    await onClipboardBuyNow(flow);
    // The mark is set even without a result, while neither the card event nor the buy click is
    // tracked.
    expect(flow._clipboardActionTaken).toBe(true);
    expect(tracked).toEqual([]);
  });

  it('signed out and the sign-in refused: stops after the buy click, the result is kept', async () => {
    signedIn = false;
    const flow = showing(TB);
    await onClipboardBuyNow(flow);
    expect(tracked.map(([n]) => n)).toEqual(['commerce_card_cta', 'buy_click']);
    // The result is held in a static field, so it outlives this flow and can be taken up after a
    // sign-in.
    expect(HomeClipboardFlow.pendingClipboardResult).toBe(TB);
    expect(launches()).toHaveLength(0);
    // Static state is not covered by restoring the mocks, so it is cleared here to keep the
    // product out of later tests.
    HomeClipboardFlow.pendingClipboardResult = null;
  });
});

describe('the Pinduoduo price compare', () => {
  // One row for each way the sheet can settle; undefined means it was closed without a choice.
  // Each row states all three effects, so an effect that should not happen is checked as well.
  it.each([
    ['dismissed', undefined, { launched: 0, favourite: false, copied: false }],
    ['buy directly', 'buyDirect', { launched: 1, favourite: false, copied: false }],
    ['share', 'shareCopy', { launched: 0, favourite: false, copied: true }],
    ['favourite and wait', 'favoriteWait', { launched: 0, favourite: true, copied: false }],
  ] as const)('%s', async (_n, choice, expected) => {
    const sheet = vi.spyOn(PddPriceCompareSheet, 'show').mockResolvedValue(choice);
    const addFavorite = vi.spyOn(ApiClient.prototype, 'addFavorite').mockResolvedValue(true);
    const wishlist = vi.spyOn(FavoriteNavigation, 'openWishlistAfterCompareFavorite').mockResolvedValue();
    const r = new ClipboardParseResult({ ...PDD_COMPARE, couponUrl: PDD_PROMO, shopName: '棉語旗艦店' });
    const flow = showing(r);
    // Taken before the call, so the waiting time measured from it cannot come out shorter than
    // what the code added to its own clock reading.
    const before = Date.now();
    await onClipboardBuyNow(flow);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(launches()).toHaveLength(expected.launched);
    expect(addFavorite).toHaveBeenCalledTimes(expected.favourite ? 1 : 0);
    // Comparing to a boolean covers both directions: the link must be on the clipboard for the
    // share row and must not be there for the others.
    expect(platformFakes().clipboard.text === PDD_PROMO).toBe(expected.copied);
    if (expected.favourite) {
      const args = addFavorite.mock.calls[0][0];
      expect(args).toMatchObject({
        itemId: r.itemId,
        pddGoodsSign: r.itemId,
        platform: 'PDD',
        shopName: '棉語旗艦店',
      });
      const ahead = args.pddCompareWaitUntil!.getTime() - before;
      // The wait ends one hour ahead: 3,600,000 ms. The upper bound of 3,605,000 leaves five
      // seconds for the run itself.
      expect(ahead).toBeGreaterThanOrEqual(3_600_000);
      expect(ahead).toBeLessThan(3_605_000);
      expect(wishlist).toHaveBeenCalledWith(r.itemId);
      expect(toasts).toEqual(['收藏成功']);
      expect(ops).toContain('dismiss');
    }
    if (choice === undefined) expect(flow._clipboardPopupActive).toBe(true);
  });

  it('a favourite whose copied result names no shop is saved with the shop of its detail', async () => {
    vi.spyOn(PddPriceCompareSheet, 'show').mockResolvedValue('favoriteWait');
    const addFavorite = vi.spyOn(ApiClient.prototype, 'addFavorite').mockResolvedValue(true);
    vi.spyOn(FavoriteNavigation, 'openWishlistAfterCompareFavorite').mockResolvedValue();
    const detail = vi
      .spyOn(ApiClient.prototype, 'getPddDetail')
      .mockResolvedValue(
        new SearchResult(
          true,
          [SearchTaobaoProduct.fromJson({ itemId: 'x', shopName: '棉語旗艦店' })],
          false,
        ),
      );
    // The blank shop name is what triggers the detail request; the row test above passes a name
    // and needs no such lookup.
    const r = new ClipboardParseResult({ ...PDD_COMPARE, couponUrl: PDD_PROMO, shopName: '' });
    await onClipboardBuyNow(showing(r));
    expect(detail).toHaveBeenCalledWith(r.itemId);
    expect(addFavorite.mock.calls[0][0].shopName).toBe('棉語旗艦店');
  });

  it('a favourite that is not saved: "操作失敗", the popup stays', async () => {
    vi.spyOn(PddPriceCompareSheet, 'show').mockResolvedValue('favoriteWait');
    vi.spyOn(ApiClient.prototype, 'addFavorite').mockResolvedValue(false);
    const flow = showing(PDD_COMPARE);
    await onClipboardBuyNow(flow);
    // The save answered false, so there is no success text and the popup stays open for another
    // attempt.
    expect(toasts).toEqual(['操作失敗']);
    expect(flow._clipboardPopupActive).toBe(true);
  });

  it('a commission refreshed to zero before the buy turns the product into a price compare', async () => {
    const sheet = vi.spyOn(PddPriceCompareSheet, 'show').mockResolvedValue(undefined);
    const flow = showing(PDD);
    // The popup opened with a cashback of 2.5, and the refresh brings it down to 0. The choice
    // between buying and comparing therefore has to use the refreshed product, which also replaces
    // the one held by the flow.
    vi.spyOn(flow._clipboardService, 'refreshPddCompareRates').mockResolvedValue(PDD_COMPARE);
    await onClipboardBuyNow(flow);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(flow._clipboardResult).toBe(PDD_COMPARE);
  });

  it('not authorised for Pinduoduo: no sheet', async () => {
    // Authorisation is checked before the sheet, so a refusal leaves the user without a
    // comparison.
    vi.mocked(ApiClient.prototype.isPddAuthorized).mockResolvedValue(false);
    const sheet = vi.spyOn(PddPriceCompareSheet, 'show');
    await onClipboardBuyNow(showing(new ClipboardParseResult({ ...PDD_COMPARE, couponUrl: PDD_PROMO })));
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('the conversion prefetch', () => {
  it('Pinduoduo with a trustworthy coupon link: a ready conversion is seeded and kept at once', () => {
    // The request never settles, and the test has no await. The conversion found on the flow right
    // after the call must therefore have been built from the coupon link itself.
    const start = vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(new Promise(() => {}));
    const flow = showing(new ClipboardParseResult({ ...PDD, couponUrl: PDD_PROMO }));
    startClipboardConvertPrefetch(flow, flow._clipboardResult!);
    expect(flow._clipboardConvertResult?.mobileUrl).toBe(PDD_PROMO);
    // The background request still starts, with the promotion link as its source in the last
    // position.
    expect(start).toHaveBeenCalledWith(PDD.itemId, 'PDD', PDD.itemTitle, PDD.itemPic, PDD_PROMO);
  });

  it('Taobao: the source is the whole trimmed clipboard text, and no second parse', async () => {
    const start = vi
      .spyOn(DetailLinkPrefetchCache, 'startPrefetch')
      .mockResolvedValue(convert({ cpsChannelUrl: 'c' }));
    const flow = showing(TB, '  【淘宝】好物 https://m.tb.cn/h.abc  ');
    startClipboardConvertPrefetch(flow, TB);
    // Index 4 is the source argument. The spaces around the copied text are gone, but the words
    // before the link are kept.
    expect(start.mock.calls[0][4]).toBe('【淘宝】好物 https://m.tb.cn/h.abc');
    await flow._clipboardConvertFuture;
    expect(flow._clipboardConvertResult?.cpsChannelUrl).toBe('c');
    expect(ApiClient.prototype.parseClipboardResult).not.toHaveBeenCalled();
  });

  it('a conversion that lands after its popup closed is not kept for the next one', async () => {
    const late = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(late.promise);
    const flow = showing(TB);
    startClipboardConvertPrefetch(flow, TB);
    await flow._closeClipboardPopup({ deferPostSuccessGuide: true });
    // The next popup is represented by its generation alone. An answer that belongs to generation
    // 1 must not be stored once the flow has moved on.
    flow._clipboardGeneration = 2;
    late.resolve(convert({ cpsChannelUrl: 'c' }));
    await settle();
    expect(flow._clipboardConvertResult).toBeNull();
  });

  // Two separate reasons are tried with one spy: Shopee while signed in, then Taobao while signed
  // out.
  it('signed out or Shopee: no prefetch', () => {
    const start = vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch');
    startClipboardConvertPrefetch(showing(SHOPEE), SHOPEE);
    signedIn = false;
    startClipboardConvertPrefetch(showing(TB), TB);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('copy command', () => {
  // Each row drops the field that won the row before, which pins the whole order: share text,
  // `buyUrl`, `couponClickUrl`, `itemUrl`. Copying prefers `buyUrl` to the coupon link, whereas
  // the buy test above launches the coupon link first.
  it.each([
    [
      'the share text first',
      { shareWord: '￥Share1￥', buyUrl: 'b', couponClickUrl: 'c', itemUrl: 'i' },
      '￥Share1￥',
    ],
    ['then buyUrl', { buyUrl: 'b', couponClickUrl: 'c', itemUrl: 'i' }, 'b'],
    ['then couponClickUrl', { couponClickUrl: 'c', itemUrl: 'i' }, 'c'],
    ['then itemUrl', { itemUrl: 'i' }, 'i'],
  ])('Taobao: %s of a fresh share conversion is copied', async (_n, fields, copied) => {
    const conversion = vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(convert(fields));
    const flow = showing(TB, 'https://m.tb.cn/h.abc');
    await onClipboardCopyCommand(flow);
    // The copy asks for a conversion of its own with the `share` intent, and passes the copied
    // text as the source.
    expect(conversion).toHaveBeenCalledWith(TB.itemId, 'TAOBAO', 'https://m.tb.cn/h.abc', {
      title: TB.itemTitle,
      image: TB.itemPic,
      intent: 'share',
    });
    expect(platformFakes().clipboard.text).toBe(copied);
    // The app's own text is never taken for something the user copied.
    expect(Clipboard.wasWrittenByApp(copied)).toBe(true);
    expect(toasts).toEqual(['口令已複製']);
    expect(ops).toEqual(['copyLoading:true', 'dismiss']);
  });

  it('a clipboard that refuses the write: "操作失敗", the popup stays, no success', async () => {
    vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(convert({ shareWord: '￥S￥' }));
    // The conversion succeeds and the write fails, so the popup may leave only after the text has
    // really reached the clipboard.
    platformFakes().clipboard.writeError = new Error('denied');
    const flow = showing(TB);
    await onClipboardCopyCommand(flow);
    expect(toasts).toEqual(['操作失敗']);
    expect(ops).not.toContain('dismiss');
    expect(flow._clipboardPopupActive).toBe(true);
  });

  it('Taobao share conversion failed: the conversion toast, the popup stays, nothing written', async () => {
    vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(
      DetailLinkConvertResult.failure('x'),
    );
    const flow = showing(TB);
    await onClipboardCopyCommand(flow);
    expect(toasts).toEqual(['轉鏈失敗，請稍後重試']);
    // The calls are filtered by method because reads may be recorded too; just the absence of a
    // write matters.
    expect(platformFakes().clipboard.calls.filter((c) => c.method === 'writeText')).toEqual([]);
    expect(flow._clipboardPopupActive).toBe(true);
  });

  it('Pinduoduo with a share code from the parse: copied without any conversion', async () => {
    const start = vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch');
    const conversion = vi.spyOn(ApiClient.prototype, 'convertDetailLink');
    // The share code arrives with the parse, so neither the prefetch nor a share conversion is
    // needed.
    await onClipboardCopyCommand(showing(new ClipboardParseResult({ ...PDD, transTpwd: '￥PddCode￥' })));
    expect(platformFakes().clipboard.text).toBe('￥PddCode￥');
    expect(start).not.toHaveBeenCalled();
    expect(conversion).not.toHaveBeenCalled();
  });

  it("Pinduoduo: a stored conversion's promotion link wins over the share code", async () => {
    const flow = showing(new ClipboardParseResult({ ...PDD, transTpwd: '￥PddCode￥' }));
    flow._clipboardConvertResult = convert({ mobileUrl: PDD_PROMO });
    await onClipboardCopyCommand(flow);
    // Both sources are available here, and the promotion link from the stored conversion is the
    // one that must be copied.
    expect(platformFakes().clipboard.text).toBe(PDD_PROMO);
  });

  it('Pinduoduo without links: the second parse (with the hint "3"), then the prefetch, then a fresh conversion', async () => {
    // The three sources write their names here as they run, which makes the sequence itself
    // testable.
    const order: string[] = [];
    vi.mocked(ApiClient.prototype.parseClipboardResult).mockImplementation(async (_t, options) => {
      order.push(`parse:${options?.platform}`);
      return ClipboardParseResult.failure('x');
    });
    const prefetch = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockImplementation(() => {
      order.push('convert');
      return Promise.resolve(convert({ mobileUrl: PDD_PROMO }));
    });
    const noBenefit = new ClipboardParseResult({ ...PDD, cashback: '0', rates: '' });
    const flow = showing(noBenefit, '拼多多 https://mobile.yangkeduo.com/goods.html?goods_id=1');
    // The comma expression records the moment the prefetch settles and passes its value on
    // unchanged.
    flow._clipboardConvertFuture = prefetch.promise.then((c) => (order.push('prefetch'), c));
    const copying = onClipboardCopyCommand(flow);
    await settle();
    // After settling, only the second parse has run. The copy is now waiting for the prefetch and
    // must not have asked for a fresh conversion.
    expect(order).toEqual(['parse:3']);
    // A failed prefetch is what opens the way to the last source. With a usable one, the fresh
    // conversion would not be needed.
    prefetch.resolve(DetailLinkConvertResult.failure('x'));
    await copying;
    expect(order).toEqual(['parse:3', 'prefetch', 'convert']);
    expect(platformFakes().clipboard.text).toBe(PDD_PROMO);
  });

  it('a second server parse that brings links merges them and restarts the prefetch with them', async () => {
    vi.mocked(ApiClient.prototype.parseClipboardResult).mockResolvedValue(
      new ClipboardParseResult({ ...PDD, couponUrl: PDD_PROMO }),
    );
    const start = vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockReturnValue(new Promise(() => {}));
    // Zero cashback and no rate, and no links: in this state the copy asks the server to parse the
    // text again.
    const noBenefit = new ClipboardParseResult({ ...PDD, cashback: '0', rates: '' });
    const flow = showing(noBenefit, '拼多多 https://mobile.yangkeduo.com/goods.html?goods_id=1');
    await onClipboardCopyCommand(flow);
    expect(platformFakes().clipboard.text).toBe(PDD_PROMO);
    // The last start is the one that matters: it must carry the link from the second parse, not
    // the copied text.
    expect(start.mock.calls.at(-1)?.[4]).toBe(PDD_PROMO);
  });

  it('another platform without a stored conversion: the conversion toast', async () => {
    await onClipboardCopyCommand(showing(JD));
    expect(toasts).toEqual(['轉鏈失敗，請稍後重試']);
  });

  it.each([
    ['still in the app', 'resumed', 1],
    ['left for the platform app', 'paused', 0],
  ] as const)(
    '1.7 s after the copy, %s: the recognition celebration follows when still here',
    async (_n, state, shown) => {
      vi.useFakeTimers();
      // Counts how often the celebration appears. The other members are set so that nothing else
      // holds it back: no lock is held, showing is allowed, and beginning succeeds.
      const show = vi.fn(async () => true);
      ClipboardCelebrations.register({
        recognition: {
          isLockHeld: () => false,
          shouldShow: async () => true,
          tryBegin: () => true,
          releaseLock: () => {},
          markShown: async () => {},
          show,
          refreshTasks: () => {},
        },
      });
      vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(convert({ shareWord: '￥S￥' }));
      const flow = showing(TB);
      await onClipboardCopyCommand(flow);
      // Changed after the copy has finished, so what decides is the app's state when the delay
      // ends.
      vi.spyOn(AppLifecycle.instance, 'state', 'get').mockReturnValue(state);
      await vi.advanceTimersByTimeAsync(1_699);
      expect(show).not.toHaveBeenCalled();
      // One more millisecond reaches the 1,700, and another 350 pass before the count is taken, so
      // the row with no celebration is checked well after the moment it could have appeared.
      await vi.advanceTimersByTimeAsync(1 + 350);
      expect(show).toHaveBeenCalledTimes(shown);
    },
  );
});

describe('no-cashback body', () => {
  const TITLE = '北歐風陶瓷馬克杯';

  // Adds the title and platform that the no-cashback body works from. `result` may be null, since
  // this body can be shown without a parsed product.
  function noCashbackFlow(result: ClipboardParseResult | null, text: string) {
    const flow = showing(result, text);
    flow._clipboardNoCashbackTitle = TITLE;
    flow._clipboardNoCashbackPlatform = 'tb';
    return flow;
  }

  it('a tao-gold channel switches the body to its tao-gold form; a newer popup is left alone', async () => {
    const answer = deferred<DetailLinkConvertResult>();
    vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockReturnValue(answer.promise);
    const flow = noCashbackFlow(null, 'https://item.taobao.com/item.htm?id=640012345678');
    // Starts the probe without a promise to await, so the test resolves the answer and then lets
    // the microtasks run.
    probeClipboardNoCashbackTaoGold(flow, controller, flow._clipboardText!, null);
    answer.resolve(convert({ hasTaoGoldChannel: true }));
    await settle();
    expect(ops).toEqual(['noCashback:true']);
    expect(flow._clipboardHasTaoGoldChannel).toBe(true);
    // A second probe is not started while the channel is known.
    probeClipboardNoCashbackTaoGold(flow, controller, flow._clipboardText!, null);
    expect(ApiClient.prototype.convertDetailLink).toHaveBeenCalledTimes(1);
  });

  it('the popup replaced before the probe answers: the new popup is not changed', async () => {
    const answer = deferred<DetailLinkConvertResult>();
    vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockReturnValue(answer.promise);
    const flow = noCashbackFlow(null, 'https://item.taobao.com/item.htm?id=640012345678');
    probeClipboardNoCashbackTaoGold(flow, controller, flow._clipboardText!, null);
    // Only the controller is exchanged while the generation stays at 1. The probe therefore has to
    // compare the handle it started with to the one now in place.
    flow._clipboardPopupController = bindController();
    answer.resolve(convert({ hasTaoGoldChannel: true }));
    await settle();
    expect(ops).toEqual([]);
    expect(flow._clipboardHasTaoGoldChannel).toBe(false);
  });

  it('"淘金幣抵扣購買" pressed twice while the binding check runs: one conversion, one buy click, one launch', async () => {
    const bound = deferred<boolean>();
    vi.mocked(TaobaoBindGate.ensureBound).mockReturnValue(bound.promise);
    const conversion = vi.spyOn(ApiClient.prototype, 'convertDetailLink').mockResolvedValue(
      convert({
        couponClickUrl: 'https://s.click.taobao.com/coupon',
        itemUrl: 'https://item.taobao.com/item.htm?id=640012345678',
      }),
    );
    const flow = noCashbackFlow(null, 'https://item.taobao.com/item.htm?id=640012345678');
    // Both presses happen before the binding check answers, with no await between them. The busy
    // flag must thus be set synchronously by the first, or the second would slip through.
    const first = onClipboardNoCashbackTaoGoldBuy(flow);
    const second = onClipboardNoCashbackTaoGoldBuy(flow);
    expect(flow._clipboardActionBusy).toBe(true);
    bound.resolve(true);
    await Promise.all([first, second]);
    expect(conversion).toHaveBeenCalledTimes(1);
    expect(TaobaoBindGate.ensureBound).toHaveBeenCalledTimes(1);
    expect(launches()).toHaveLength(1);
    expect(tracked.filter(([n]) => n === 'buy_click')).toHaveLength(1);
    // The second press shows nothing; the spinner came with the conversion and the popup left.
    expect(toasts).toEqual([]);
    // The spinner appears once, and no `buyLoading:false` follows because the popup has already
    // left.
    expect(ops).toEqual(['buyLoading:true', 'dismiss']);
    expect(flow._clipboardActionBusy).toBe(false);
  });

  it('signed out: no probe', () => {
    signedIn = false;
    const conversion = vi.spyOn(ApiClient.prototype, 'convertDetailLink');
    const flow = noCashbackFlow(null, 'https://item.taobao.com/item.htm?id=1');
    probeClipboardNoCashbackTaoGold(flow, controller, flow._clipboardText!, null);
    expect(conversion).not.toHaveBeenCalled();
  });

  // The expected fields are merged over the common ones. With a title the search runs at once;
  // without one it does not, and the field is focused for typing instead. The Pinduoduo row
  // expects a null item id although the result holds one.
  it.each([
    [
      'a Taobao product with title and id',
      'tb',
      TITLE,
      { keyword: TITLE, itemId: '640012345678', autoSearch: true, autofocus: false, keywordIsQuery: true },
    ],
    [
      'an empty title',
      'tb',
      '',
      { keyword: null, autoSearch: false, autofocus: true, keywordIsQuery: false },
    ],
    ['a Pinduoduo product keeps no item id', 'pdd', TITLE, { platform: 'pdd', itemId: null }],
  ] as const)('search similar, %s', async (_n, platform, title, expected) => {
    const flow = showing(new ClipboardParseResult({ ...TB, itemTitle: '' }), 'x');
    flow._clipboardNoCashbackTitle = title;
    flow._clipboardNoCashbackPlatform = platform;
    onClipboardNoCashbackSearchSimilar(flow);
    // The action is not awaited, so the page opening is given its microtasks here.
    await settle();
    expect(ops).toEqual(['dismiss']);
    expect(SearchPageNavigator.open).toHaveBeenCalledWith(
      expect.objectContaining({
        platform,
        showPddTitleSearchWarn: false,
        showNewbieLookupHint: false,
        ...expected,
      }),
    );
    expect(tracked).toEqual([['commerce_card_cta', expect.objectContaining({ cta: 'search' })]]);
  });
});

describe('guess search', () => {
  // The rows fix the order of choice: the platform of the copy-title trip, then that of the last
  // link, then the home platform. In the second row `tb` wins although home is `pdd`; the last two
  // rows rely on nothing being stored.
  it.each([
    ['the copy-title trip to Pinduoduo', 'pdd', 'tb', 'tb', 'pdd'],
    ['no trip, last link "tb", home on Pinduoduo', null, 'tb', 'pdd', 'tb'],
    ['nothing stored, the Malaysia home on Shopee', null, null, 'shopee', 'shopee'],
    ['nothing stored, home on Pinduoduo', null, null, 'pdd', 'pdd'],
  ] as const)('starts on the platform of %s', async (_n, trip, last, home, expected) => {
    if (last) await ClipboardLastPlatformStore.set(last);
    const flow = newFlow({ selectedPlatform: home });
    flow._copyTitlePlatform = trip;
    expect(await resolveGuessSearchInitialPlatform(flow)).toBe(expected);
    // The trip's platform is used once.
    expect(flow._copyTitlePlatform).toBeNull();
  });

  it('the button opens the search page with the title; Pinduoduo may warn about title search', async () => {
    const flow = showing(null, '北歐風陶瓷馬克杯');
    flow._clipboardGuessSearchTitle = '北歐風陶瓷馬克杯';
    flow._copyTitlePlatform = 'pdd';
    await onClipboardGuessSearch(flow);
    expect(ops).toEqual(['dismiss']);
    // The whole argument object is compared, so an added option would show up here. The title
    // warning is on, in contrast to the search from the no-cashback body, which turns it off.
    expect(SearchPageNavigator.open).toHaveBeenCalledWith({
      platform: 'pdd',
      keyword: '北歐風陶瓷馬克杯',
      keywordIsQuery: true,
      autofocus: false,
      autoSearch: true,
      showPddTitleSearchWarn: true,
      showNewbieLookupHint: false,
      itemId: null,
    });
    expect(flow._clipboardPopupActive).toBe(false);
  });

  it('an empty title: the popup closes and no search page opens', async () => {
    const flow = showing(null, '');
    // Spaces only, so the title has to be trimmed before it is judged. The popup still closes, and
    // the search page is the only step left out.
    flow._clipboardGuessSearchTitle = '  ';
    await onClipboardGuessSearch(flow);
    expect(ops).toEqual(['dismiss']);
    expect(SearchPageNavigator.open).not.toHaveBeenCalled();
  });
});
