/*
 * Drives the purchase hand-off of a product page through its public taps and checks where each
 * path ends: a launch, a sheet, a sign-in push, a toast or nothing. Each test builds a real page
 * model and action with `setup`, then changes the fake answers or the model's kept conversion
 * before tapping. The launcher, Taobao gate, link conversion and toasts are replaced by spies that
 * are created afresh before each test and restored after it. Taps through `onBuyHalfTap` include
 * the sign-in check, while `handleBuyNowTap` starts behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppToast } from '../../../components/app_toast';
import { loadAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { UrlLauncher, type FakeUrlLauncher } from '../../../platform/url_launcher';
import { platformFakes } from '../../../platform/testing';
import type { ApiClient } from '../../../services/api_client';
import {
  DetailLinkConvertResult,
  type DetailLinkConvertFields,
} from '../../../services/api_client/models/detail_link_convert_result';
import { AnalyticsService } from '../../../services/analytics_service';
import { DetailBuyLauncher, DetailLinkPrefetchCache } from '../../../services/purchase/detail_buy_launcher';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { MultiPlatformLauncher } from '../../../services/purchase/multi_platform_launcher';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import {
  ProductDetailPageArgs,
  type ProductDetailPageArgs as Args,
} from '../../../services/product/product_detail_args';
import {
  INSTALL_PDD_TEXT,
  NO_OPENABLE_LINK_TEXT,
  OPEN_BUY_FAILED_TEXT,
  PDD_CONVERT_FAILED_TEXT,
  ProductDetailBuyAction,
  SHOPEE_LINK_FAILED_TEXT,
  type PddPriceCompareHooks,
} from './product_detail_buy_action';
import { ProductDetailPageModel, type ProductDetailLoaders } from './product_detail_page_model';

/**
 * Filled by `beforeEach`, so it may be read only inside tests or through a closure, not while the
 * suites are being declared.
 */
let l10n: AppLocalizations;

/**
 * Each link has a different address, so an assertion on the launched URL shows which field of the
 * conversion was chosen.
 */
const PDD_PROMO = 'https://p.pinduoduo.com/abc?cpsSign=1';
const TB_COUPON = 'https://uland.taobao.com/coupon?e=1';
const TB_CHANNEL_COUPON = 'https://uland.taobao.com/coupon?e=channel';
const TB_ITEM = 'https://s.click.taobao.com/item1';
const TB_CPS = 'https://s.click.taobao.com/cps1';

/**
 * Starts from `failure('')` so that every field has a value, then turns it into a success.
 * `fields` is spread last and can override anything, `success` included. Attribution has to be
 * asked for explicitly by tests that rely on it.
 */
function convert(fields: Partial<DetailLinkConvertFields>): DetailLinkConvertResult {
  return new DetailLinkConvertResult({ ...DetailLinkConvertResult.failure(''), success: true, ...fields });
}

/**
 * A promise the test settles by hand, used to hold a tap at one await while something else
 * happens. The executor runs synchronously, so `resolve` is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * These serve the model only. The action's own sign-in answer comes from `fake.signedIn` or
 * `options.isSignedIn`, so changing `isSignedIn` here does not sign the buyer out.
 */
const loaders: ProductDetailLoaders = {
  isOnline: async () => true,
  isSignedIn: async () => true,
  isSignedInNow: () => true,
  syncEligibility: async () => {},
  track: () => {},
  screenView: () => {},
  entrySource: () => null,
  withJourney: (props) => props,
  flushAnalytics: () => {},
  now: () => Date.now(),
};

/**
 * Has no `couponMoney`, because `argsFor` adds it for the platforms that take one.
 */
const base = {
  sourcePage: 'home' as const,
  commissionText: '10',
  itemEndPrice: '20',
  images: [],
  itemId: '6001',
  itemPic: 'https://img.example/p.jpg',
  salesText: '已售1',
  itemPrice: '25',
  shopName: '店',
  title: '好物',
  tkmoney: '10',
};

/**
 * The default '5' gives a Taobao or Pinduoduo product with a coupon, and an empty string gives one
 * without. For Shopee the argument is ignored.
 */
function argsFor(platform: 'taobao' | 'pdd' | 'shopee', couponMoney = '5'): Args {
  if (platform === 'pdd') {
    return ProductDetailPageArgs.pdd({
      ...base,
      couponMoney,
      brandName: null,
      videoUrls: [],
      itemUrl: 'https://mobile.yangkeduo.com/goods.html?goods_id=6001',
    });
  }
  if (platform === 'shopee') return ProductDetailPageArgs.shopee(base);
  return ProductDetailPageArgs.taobao({ ...base, couponMoney });
}

/**
 * The API stubs read these fields when they are called, so a test can change them after `setup`
 * and before the tap.
 */
interface FakeApi {
  signedIn: boolean;
  shopeeLink: string | null;
  pddAuthorized: boolean;
}

/**
 * Model and action are new on every call, and with them the kept conversion, the busy flags and
 * the one-tap-at-a-time guard.
 */
function setup(
  platform: 'taobao' | 'pdd' | 'shopee',
  options: {
    couponMoney?: string;
    priceCompare?: PddPriceCompareHooks;
    isSignedIn?: () => Promise<boolean>;
  } = {},
) {
  const model = new ProductDetailPageModel(
    argsFor(platform, options.couponMoney),
    {
      locale: LocaleManager.instance,
      eligibility: FirstOrderDoubleEligibilityService.instance,
      rebateConfig: RebateDisplayConfig.instance,
      productCouponText: () => '商品券',
    },
    loaders,
  );
  const fake: FakeApi = { signedIn: true, shopeeLink: null, pddAuthorized: false };
  const getShopeeDeeplink = vi.fn(async () => fake.shopeeLink);
  // Holds just the two calls the action makes on the client directly. Conversions receive this
  // object as an argument but end in `convertSpy`. The cast hides a missing method from the type
  // checker, so an action that starts using another API call needs a stub here.
  const api = () =>
    ({
      getShopeeDeeplink,
      isPddAuthorized: async () => fake.pddAuthorized,
    }) as unknown as ApiClient;
  // `unmount` flips this, and the action reads it through `isMounted` after its awaits, which is
  // how a test closes the page in mid-purchase.
  let mounted = true;
  const pushSignIn = vi.fn();
  const action = new ProductDetailBuyAction(model, {
    isMounted: () => mounted,
    navigator: null,
    pushSignIn,
    // A closure rather than the value, so the table is looked up when a toast needs it.
    l10n: () => l10n,
    api,
    isSignedIn: options.isSignedIn ?? (async () => fake.signedIn),
    priceCompare: options.priceCompare ?? null,
  });
  return { model, action, fake, pushSignIn, getShopeeDeeplink, unmount: () => (mounted = false) };
}

let buyNow: MockInstance<typeof MultiPlatformLauncher.buyNow>;
let ensureBound: MockInstance<typeof TaobaoBindGate.ensureBound>;
let convertSpy: MockInstance<typeof DetailLinkPrefetchCache.convertWithFastPath>;
let toast: MockInstance<typeof AppToast.show>;
let errorToast: MockInstance<typeof AppToast.showError>;

// The defaults describe a purchase that succeeds as far as the gate and the launch, but whose
// conversion fails. A test that expects a launch therefore has to supply a usable conversion
// itself.
beforeEach(async () => {
  l10n = await loadAppLocalizations(LocaleManager.instance.locale);
  buyNow = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
  ensureBound = vi.spyOn(TaobaoBindGate, 'ensureBound').mockResolvedValue(true);
  // A failed result rather than a rejection: `fetchDetailLinkConvert` turns it into null, and
  // shows a toast only when its `showError` is on.
  convertSpy = vi
    .spyOn(DetailLinkPrefetchCache, 'convertWithFastPath')
    .mockResolvedValue(DetailLinkConvertResult.failure('x'));
  toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  errorToast = vi.spyOn(AppToast, 'showError').mockImplementation(() => {});
  vi.spyOn(AnalyticsService.instance, 'track').mockResolvedValue();
});

// Puts the real static methods back, so the next `beforeEach` spies on the originals and call
// counts start at zero.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The text is the second argument of both toast calls, after the context. Plain toasts are listed
 * before error toasts whatever their order in time, so use this for what was shown, not for the
 * sequence between the two kinds.
 */
function toasts(): string[] {
  return [...toast.mock.calls.map((c) => c[1]), ...errorToast.mock.calls.map((c) => c[1])];
}

describe('sign-in check and gates', () => {
  it('signed out: pushes the sign-in page and nothing else happens', async () => {
    const { action, fake, pushSignIn, model } = setup('taobao');
    fake.signedIn = false;
    await action.onBuyHalfTap();
    expect(pushSignIn).toHaveBeenCalledTimes(1);
    expect(ensureBound).not.toHaveBeenCalled();
    expect(buyNow).not.toHaveBeenCalled();
    // `bought` is set on the first line of the buy run, so false proves the run never began.
    expect(model.bought).toBe(false);
  });

  it('a Taobao gate that says no stops quietly: no conversion, no launch, no toast', async () => {
    const { action, model } = setup('taobao');
    ensureBound.mockResolvedValue(false);
    await action.onBuyHalfTap();
    // A partial match, because the call also carries the launch context, whose `isMounted` closure
    // is created anew each time.
    expect(ensureBound).toHaveBeenCalledWith('buy', expect.objectContaining({ itemId: '6001' }));
    expect(convertSpy).not.toHaveBeenCalled();
    expect(buyNow).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // The flag records the tap, not a completed purchase: it is set before the gate is asked and
    // stays set when the gate refuses.
    expect(model.bought).toBe(true);
  });

  it('Pinduoduo and Shopee purchases never ask the Taobao gate', async () => {
    for (const platform of ['pdd', 'shopee'] as const) {
      const { action, fake } = setup(platform);
      fake.shopeeLink = 'https://shopee.com.my/x';
      await action.onBuyHalfTap();
    }
    expect(ensureBound).not.toHaveBeenCalled();
  });

  // `buyBusy` is still false while the gate is open, so only the bar's own guard can stop the
  // second tap here.
  it('a second tap while the first is still in the gate opens the shop once', async () => {
    const { action, model } = setup('taobao');
    const gate = deferred<boolean>();
    ensureBound.mockReturnValueOnce(gate.promise);
    model.convertResult = convert({ attributed: true, itemUrl: TB_ITEM });
    const first = action.onBuyHalfTap();
    await Promise.resolve();
    // This await must finish while the gate is still unanswered, which shows that the second tap
    // is dropped and not queued. If it waited for the first tap, the test would hang, since the
    // gate is resolved only on the next line.
    await action.onBuyHalfTap();
    gate.resolve(true);
    await first;
    expect(ensureBound).toHaveBeenCalledTimes(1);
    expect(buyNow).toHaveBeenCalledTimes(1);
    // A later tap works again.
    await action.onBuyHalfTap();
    expect(buyNow).toHaveBeenCalledTimes(2);
  });

  // The guard has to be taken before the sign-in check is awaited. Were it taken afterwards, both
  // taps would ask and both would go on to the gate.
  it('a second tap while the sign-in check still answers asks once and opens the shop once', async () => {
    const answer = deferred<boolean>();
    const isSignedIn = vi.fn(() => answer.promise);
    const { action, model } = setup('taobao', { isSignedIn });
    model.convertResult = convert({ attributed: true, itemUrl: TB_ITEM });
    const first = action.onBuyHalfTap();
    await action.onBuyHalfTap();
    answer.resolve(true);
    await first;
    expect(isSignedIn).toHaveBeenCalledTimes(1);
    expect(ensureBound).toHaveBeenCalledTimes(1);
    expect(buyNow).toHaveBeenCalledTimes(1);
  });

  // The bar itself is idle here, so this covers the separate `buyBusy` test in
  // `buyUnlessConverting`, which returns before `bought` is set.
  it('a tap while a network step runs (buyBusy) is ignored', async () => {
    const { action, model } = setup('taobao');
    model.buyBusy = true;
    await action.handleBuyNowTap();
    expect(ensureBound).not.toHaveBeenCalled();
    expect(model.bought).toBe(false);
  });
});

describe('Taobao links', () => {
  // The unattributed result must be cleared from the model before converting again.
  // `fetchDetailLinkConvert` returns any kept successful conversion that is not share-attributed,
  // so without the clearing it would hand the same one back and `convertSpy` would not run.
  it('a cached conversion without buy attribution is converted again; still none → re-bind toast', async () => {
    const { action, model } = setup('taobao');
    model.convertResult = convert({ attributed: false, itemUrl: TB_ITEM });
    convertSpy.mockResolvedValue(convert({ attributed: false, itemUrl: TB_ITEM }));
    await action.handleBuyNowTap();
    expect(convertSpy).toHaveBeenCalledTimes(1);
    // Index 1 is the request; index 0 is the API client.
    expect(convertSpy.mock.calls[0][1]).toMatchObject({ platform: 'TAOBAO', intent: 'buy', itemId: '6001' });
    expect(buyNow).not.toHaveBeenCalled();
    expect(toasts()).toEqual([l10n.clipboard_taobao_reauth_needed]);
    expect(model.buyBusy).toBe(false);
  });

  it('a share-attributed conversion is never used to buy', async () => {
    const { action, model } = setup('taobao');
    // The share conversion is placed in both the shared cache and the model, because
    // `mergedConvertCache` looks in the model first and then in the cache, and each lookup has its
    // own check for `attributedShare`.
    DetailLinkPrefetchCache.putCached(
      'TAOBAO',
      '6001',
      convert({ attributed: true, attributedShare: true, itemUrl: 'https://s.click.taobao.com/share' }),
    );
    model.convertResult = convert({ attributed: true, attributedShare: true, itemUrl: TB_ITEM });
    convertSpy.mockResolvedValue(convert({ attributed: true, itemUrl: TB_CPS }));
    await action.handleBuyNowTap();
    expect(convertSpy).toHaveBeenCalledTimes(1);
    expect(buyNow.mock.calls[0][0]).toBe(TB_CPS);
    // The fresh buy conversion is kept on the page and in the shared cache.
    expect(model.convertResult?.itemUrl).toBe(TB_CPS);
    // The buy conversion has replaced the share entry put under the same key above.
    expect(DetailLinkPrefetchCache.getCached('TAOBAO', '6001')?.itemUrl).toBe(TB_CPS);
  });

  // A channel link wins over its plain counterpart, then the coupon decides the order. Row one
  // prefers the coupon link and passes the item link as the alternative. In row two the coupon
  // link is empty, so nothing is preferred and the default, the item link, is used. In row four
  // the item link is empty: the default becomes the coupon link, and the null alternative falls
  // back to that same default, so both arguments are equal.
  it.each([
    [
      'coupon with a channel coupon link',
      '5',
      {
        couponChannelUrl: TB_CHANNEL_COUPON,
        couponClickUrl: TB_COUPON,
        cpsChannelUrl: TB_CPS,
        itemUrl: TB_ITEM,
      },
      TB_CHANNEL_COUPON,
      TB_CPS,
    ],
    ['coupon but no coupon link', '5', { itemUrl: TB_ITEM }, TB_ITEM, TB_ITEM],
    ['no coupon: the item link first', '', { couponClickUrl: TB_COUPON, itemUrl: TB_ITEM }, TB_ITEM, TB_ITEM],
    ['no coupon and only a coupon link', '', { couponClickUrl: TB_COUPON }, TB_COUPON, TB_COUPON],
  ])('%s', async (_name, couponMoney, fields, primary, alt) => {
    const { action, model } = setup('taobao', { couponMoney });
    // Being attributed, the kept conversion is used as it is, and the gate-approved tap goes
    // straight to choosing links.
    model.convertResult = convert({ attributed: true, ...fields });
    await action.handleBuyNowTap();
    expect(buyNow).toHaveBeenCalledTimes(1);
    const [url, altUrl, platform, opts] = buyNow.mock.calls[0];
    // The launcher gets the platform name from the page arguments, not the 'TAOBAO' code used for
    // conversions and cache keys.
    expect([url, altUrl, platform]).toEqual([primary, alt, '淘宝']);
    expect(opts).toMatchObject({
      hasClaimableCoupon: couponMoney !== '',
      itemId: '6001',
      pddSchemaUrl: null,
    });
  });

  // Attribution and links are checked separately: this result passes the first check, so the
  // message is about the link and not about binding again.
  it('an attributed conversion without any link: "暂无可打开链接"', async () => {
    const { action, model } = setup('taobao');
    model.convertResult = convert({ attributed: true });
    await action.handleBuyNowTap();
    expect(buyNow).not.toHaveBeenCalled();
    expect(errorToast.mock.calls.map((c) => c[1])).toEqual([NO_OPENABLE_LINK_TEXT]);
  });
});

describe('Pinduoduo', () => {
  // The kept conversion yields an instant link, so the launch does not wait. The background
  // conversion started beside it returns at once because the model already holds a successful
  // result, which is why `convertSpy` stays unused.
  it('an attributed promotion link opens at once', async () => {
    const { action, model } = setup('pdd');
    model.convertResult = convert({ couponClickUrl: PDD_PROMO, schemaUrl: ' pinduoduo://x ' });
    await action.handleBuyNowTap();
    expect(convertSpy).not.toHaveBeenCalled();
    const [url, altUrl, platform, opts] = buyNow.mock.calls[0];
    expect(url).toBe(PDD_PROMO);
    expect(altUrl).toBe(model.pddSourceUrl);
    expect(platform).toBe('拼多多');
    // The spaces around the stored value are trimmed before it is handed over.
    expect(opts?.pddSchemaUrl).toBe('pinduoduo://x');
  });

  it.each([
    ['a plain server message is shown', '该商品已下架', '该商品已下架'],
    ['a technical message falls back', 'Request failed with status code 502', PDD_CONVERT_FAILED_TEXT],
    ['an empty message falls back', '', PDD_CONVERT_FAILED_TEXT],
  ])('conversion failure: %s', async (_name, message, shown) => {
    const { action, model } = setup('pdd');
    // A failed result is still an answer, so the action does not make a second conversion of its
    // own. Only null leads to that, as in the next test.
    vi.spyOn(DetailBuyLauncher, 'awaitPddConvert').mockResolvedValue(
      DetailLinkConvertResult.failure(message),
    );
    await action.handleBuyNowTap();
    expect(buyNow).not.toHaveBeenCalled();
    expect(errorToast.mock.calls.map((c) => c[1])).toEqual([shown]);
    // The result is kept on the model only after its success check, so a failure leaves nothing
    // for a later tap to reuse.
    expect(model.convertResult).toBeNull();
    expect(model.buyBusy).toBe(false);
  });

  it('no answer in time: one more conversion of its own, then the launch with its links', async () => {
    const { action, model } = setup('pdd');
    vi.spyOn(DetailBuyLauncher, 'awaitPddConvert').mockResolvedValue(null);
    convertSpy.mockResolvedValue(
      convert({ couponClickUrl: PDD_PROMO, itemUrl: ' https://p.pinduoduo.com/i ' }),
    );
    await action.handleBuyNowTap();
    // For Pinduoduo the intent is null, since buy and share intents are passed on only for Taobao.
    expect(convertSpy.mock.calls[0][1]).toMatchObject({ platform: 'PDD', intent: null });
    expect(buyNow.mock.calls[0].slice(0, 2)).toEqual([PDD_PROMO, 'https://p.pinduoduo.com/i']);
    expect(model.convertResult?.couponClickUrl).toBe(PDD_PROMO);
  });

  it('the page closing during the wait ends quietly', async () => {
    const { action, model, unmount } = setup('pdd');
    const wait = deferred<DetailLinkConvertResult | null>();
    vi.spyOn(DetailBuyLauncher, 'awaitPddConvert').mockReturnValue(wait.promise);
    const tap = action.handleBuyNowTap();
    await Promise.resolve();
    // Confirms the tap has reached the conversion wait before the page closes; otherwise the test
    // could pass by stopping at an earlier check.
    expect(model.buyBusy).toBe(true);
    unmount();
    // A usable answer on purpose: with a failure, the absence of a launch would prove nothing
    // about the page check.
    wait.resolve(convert({ couponClickUrl: PDD_PROMO }));
    await tap;
    expect(buyNow).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // By default there is no wait and the re-check gives no answer, so a purchase with these hooks
  // goes on. Overrides come last and replace single hooks.
  function compareHooks(overrides: Partial<PddPriceCompareHooks> = {}): PddPriceCompareHooks {
    return {
      ensureWaitStateBeforeBuy: vi.fn(async () => {}),
      isWaiting: () => false,
      shouldRecheckBeforeBuy: () => false,
      recheckRatesBeforeBuy: vi.fn(async () => null),
      markRestoredOnServer: vi.fn(async () => {}),
      showSheetAndHandle: vi.fn(async () => {}),
      ...overrides,
    };
  }

  it('a favourite inside its compare wait shows the sheet and converts nothing', async () => {
    const hooks = compareHooks({ isWaiting: () => true });
    const { action, model } = setup('pdd', { priceCompare: hooks });
    // `ensureWaitStateBeforeBuy` is called only for a favourite, and before `isWaiting`, so that
    // the wait is filled in by the time it is read.
    model.isFavorited = true;
    await action.handleBuyNowTap();
    expect(hooks.ensureWaitStateBeforeBuy).toHaveBeenCalled();
    expect(hooks.showSheetAndHandle).toHaveBeenCalledTimes(1);
    expect(convertSpy).not.toHaveBeenCalled();
    expect(buyNow).not.toHaveBeenCalled();
  });

  it('a wait that has passed with the commission back: restored, toast, then the purchase', async () => {
    const hooks = compareHooks({
      shouldRecheckBeforeBuy: () => true,
      recheckRatesBeforeBuy: async () => true,
    });
    const { action, model } = setup('pdd', { priceCompare: hooks });
    model.isFavorited = true;
    // Gives the model a value to clear. The branch itself is chosen by the hook above, not by this
    // date.
    model.pddCompareWaitUntil = new Date(Date.now() - 1000);
    model.convertResult = convert({ couponClickUrl: PDD_PROMO });
    await action.handleBuyNowTap();
    expect(hooks.markRestoredOnServer).toHaveBeenCalled();
    expect(model.pddCompareWaitUntil).toBeNull();
    // The exact list also shows that the successful launch adds no toast of its own.
    expect(toast.mock.calls.map((c) => c[1])).toEqual([l10n.pdd_compare_recheck_cleared_toast]);
    expect(buyNow).toHaveBeenCalledTimes(1);
  });

  // Covers a product that is neither waiting nor past its wait. Only a definite false from an
  // authorised user opens the sheet, and null counts as no objection. In the last row the re-check
  // is prepared to say false, but it is not called without authorisation, so the purchase
  // proceeds.
  it.each([
    ['authorised, no commission now: the sheet', true, false, 1, 0],
    ['authorised, no answer: the purchase goes on', true, null, 0, 1],
    ['not authorised: no re-check, the purchase goes on', false, false, 0, 1],
  ])('%s', async (_name, authorized, recheck, sheets, launches) => {
    const hooks = compareHooks({ recheckRatesBeforeBuy: vi.fn(async () => recheck) });
    const { action, model, fake } = setup('pdd', { priceCompare: hooks });
    fake.pddAuthorized = authorized;
    model.convertResult = convert({ couponClickUrl: PDD_PROMO });
    await action.handleBuyNowTap();
    expect(hooks.recheckRatesBeforeBuy).toHaveBeenCalledTimes(authorized ? 1 : 0);
    expect(hooks.showSheetAndHandle).toHaveBeenCalledTimes(sheets);
    expect(buyNow).toHaveBeenCalledTimes(launches);
  });
});

describe('launch fall-back', () => {
  // When the launch returns false, `launchBuyNow` picks the toast from two static fields of the
  // launcher. A dismissal suppresses the toast altogether. Otherwise 'yangkedi_blocked' on a
  // Pinduoduo product asks for the app, and the remaining cases get the general message.
  it.each([
    ['Pinduoduo link that needs the app', 'pdd', 'yangkedi_blocked', false, [INSTALL_PDD_TEXT]],
    ['Pinduoduo web shop not opened', 'pdd', 'https_external', false, [OPEN_BUY_FAILED_TEXT]],
    ['Taobao not opened', 'taobao', null, false, [OPEN_BUY_FAILED_TEXT]],
    ['Taobao install sheet dismissed', 'taobao', null, true, []],
  ] as const)('%s', async (_name, platform, mode, dismissed, shown) => {
    const { action, model } = setup(platform);
    // Carries a link for either platform, so one conversion serves all rows.
    model.convertResult = convert({ attributed: true, couponClickUrl: PDD_PROMO, itemUrl: TB_ITEM });
    // The static fields are set during the call because they are read right after it returns
    // false.
    buyNow.mockImplementation(async () => {
      MultiPlatformLauncher.lastBuyFailOpenMode = mode;
      MultiPlatformLauncher.lastBuyUserDismissed = dismissed;
      return false;
    });
    await action.handleBuyNowTap();
    expect(toasts()).toEqual(shown);
    // A launch that fails does not discard the conversion, so a retry can use it again.
    expect(model.convertResult).not.toBeNull();
  });
});

describe('Shopee', () => {
  let launcher: FakeUrlLauncher;
  // Runs after the outer `beforeEach`, adding a recording URL launcher, because Shopee links
  // bypass `MultiPlatformLauncher`.
  beforeEach(() => {
    launcher = platformFakes().urlLauncher;
    launcher.installed = ['https://'];
    UrlLauncher.setBackendForTesting(launcher);
  });

  it('opens the tracking link outside the app without the launcher', async () => {
    const { action, fake } = setup('shopee');
    fake.shopeeLink = ' https://s.shopee.com.my/abc ';
    await action.handleBuyNowTap();
    expect(launcher.launches.map((l) => l.url)).toEqual(['https://s.shopee.com.my/abc']);
    expect(buyNow).not.toHaveBeenCalled();
  });

  // The first two answers become null after trimming. The third is a non-empty string and is
  // stopped later by `isWebUrl`, so a value that is not a web address never reaches the URL
  // launcher.
  it.each([
    ['empty answer', ''],
    ['no answer', null],
    ['not a web address', 'javascript:alert(1)'],
  ])('%s: "暂无法打开链接，请稍后重试" and nothing opens', async (_name, link) => {
    const { action, fake, model } = setup('shopee');
    fake.shopeeLink = link;
    await action.handleBuyNowTap();
    expect(launcher.launches).toEqual([]);
    expect(toasts()).toEqual([SHOPEE_LINK_FAILED_TEXT]);
    expect(model.buyBusy).toBe(false);
  });

  // `handleBuyNowTap` skips the sign-in check of `onBuyHalfTap`, so this reaches the second check,
  // inside `resolveShopeeTrackingUrl`. It returns null before the request, although a valid link
  // is waiting in the fake.
  it('signed out by the time the link is asked for: no request, the same toast, nothing opens', async () => {
    const { action, fake, getShopeeDeeplink } = setup('shopee');
    fake.signedIn = false;
    fake.shopeeLink = 'https://s.shopee.com.my/abc';
    await action.handleBuyNowTap();
    expect(getShopeeDeeplink).not.toHaveBeenCalled();
    expect(launcher.launches).toEqual([]);
    expect(toasts()).toEqual([SHOPEE_LINK_FAILED_TEXT]);
  });
});
