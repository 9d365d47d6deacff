import { afterEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../dev/backend/stand_in';
import { promotionStandIn } from '../../../dev/backend/handlers/promotions';
import { FIRST_ORDER_FREE_PDD_ITEMS } from '../../../dev/backend/seed/first_order_free';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../../services/api_client';
import { DetailLinkConvertResult } from '../../services/api_client/models/detail_link_convert_result';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { DetailBuyLauncher, DetailLinkPrefetchCache } from '../../services/purchase/detail_buy_launcher';
import { MultiPlatformLauncher } from '../../services/purchase/multi_platform_launcher';
import { PddGoodsSign } from '../../services/purchase/pdd_goods_sign';
import { TaobaoBindGate } from '../../services/purchase/taobao_bind_gate';
import { FirstOrderFreeDetailModel, firstOrderFreeFields } from './first_order_free_detail_model';
import { FirstOrderFreePageModel } from './first_order_free_page_model';

afterEach(() => vi.restoreAllMocks());

/**
 * A Taobao product unless `extra` says otherwise; `extra` is spread last, so its keys win. The
 * coupon of 5 is what later makes `hasClaimableCoupon` true.
 */
const product = (extra: Record<string, unknown> = {}) =>
  TaobaoProduct.fromJson({
    itemid: '42',
    itemtitle: '加厚洗碗布',
    itempic: 'https://img.alicdn.com/a.jpg',
    itemprice: '9.90',
    itemendprice: '4.90',
    couponmoney: '5',
    ...extra,
  });
/**
 * A successful conversion with only a coupon link. `attributed` decides whether the Taobao road
 * may launch it or must convert again.
 */
const convert = (attributed: boolean, extra: Record<string, unknown> = {}) =>
  DetailLinkConvertResult.fromJson({
    success: true,
    couponClickUrl: 'https://s.click.taobao.com/x',
    itemUrl: '',
    attributed,
    ...extra,
  });
const context = { navigator: null, isMounted: () => true };

/**
 * Opens the gate and stubs the intent so that a buy reaches the conversion step. `start()` is not
 * called, so the model holds no converted link unless a test sets one.
 */
function taobaoModel(): FirstOrderFreeDetailModel {
  const model = new FirstOrderFreeDetailModel(firstOrderFreeFields(product(), 4.9));
  vi.spyOn(TaobaoBindGate, 'ensureBound').mockResolvedValue(true);
  vi.spyOn(model.api, 'postFirstOrderFreeIntent').mockResolvedValue(true);
  return model;
}

describe('the Taobao buy road', () => {
  it('a prefetched link that is not attributed is dropped and converted again', async () => {
    const model = taobaoModel();
    // Stands for what the prefetch at open would have stored. It succeeded but is not attributed,
    // so the model clears it, invalidates the cached entry and converts afresh.
    model.convertResult = convert(false);
    const invalidate = vi.spyOn(DetailLinkPrefetchCache, 'invalidate');
    vi.spyOn(DetailLinkPrefetchCache, 'convertWithFastPath').mockResolvedValue(convert(true));
    const buy = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    const toasts: string[] = [];
    await model.buy(context, (t) => toasts.push(t), 'reauth');
    expect(invalidate).toHaveBeenCalledWith('TAOBAO', '42');
    // The empty `itemUrl` reaches the launcher as null, not as an empty text.
    expect(buy).toHaveBeenCalledWith(
      'https://s.click.taobao.com/x',
      null,
      '淘宝',
      expect.objectContaining({ itemId: '42', hasClaimableCoupon: true }),
    );
    expect(toasts).toEqual([]);
  });

  // Both cases convert successfully yet must not launch. The first fails on attribution and asks
  // for a new authorisation; the second is attributed, but its coupon link is blank after trimming
  // and its item link is empty.
  it.each([
    ['a new link that is still not attributed', convert(false), 'reauth'],
    ['a link without any address', convert(true, { couponClickUrl: ' ' }), '暂无可打开链接'],
  ])('%s: %s', async (_, result, toast) => {
    const model = taobaoModel();
    vi.spyOn(DetailLinkPrefetchCache, 'convertWithFastPath').mockResolvedValue(result);
    const buy = vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    const toasts: string[] = [];
    await model.buy(context, (t) => toasts.push(t), 'reauth');
    expect(toasts).toEqual([toast]);
    expect(buy).not.toHaveBeenCalled();
  });

  it('a second tap posts the intent again and reuses the attributed link', async () => {
    const model = taobaoModel();
    const fresh = vi.spyOn(DetailLinkPrefetchCache, 'convertWithFastPath').mockResolvedValue(convert(true));
    vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    await model.buy(context, () => {}, 'reauth');
    await model.buy(context, () => {}, 'reauth');
    // The first buy leaves the attributed result on the model, so the second returns it before
    // reaching the conversion. The intent is posted ahead of that step, hence two posts against
    // one conversion.
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(model.api.postFirstOrderFreeIntent).toHaveBeenCalledTimes(2);
    expect(model.api.postFirstOrderFreeIntent).toHaveBeenCalledWith('42', 4.9);
  });

  it('a refused gate stops before the intent; a dismissed install sheet shows no toast', async () => {
    const model = taobaoModel();
    // Refuses only the first buy; the next one falls back to the open gate set by `taobaoModel`.
    vi.mocked(TaobaoBindGate.ensureBound).mockResolvedValueOnce(false);
    await model.buy(context, () => {}, 'reauth');
    expect(model.api.postFirstOrderFreeIntent).not.toHaveBeenCalled();

    vi.spyOn(DetailLinkPrefetchCache, 'convertWithFastPath').mockResolvedValue(convert(true));
    vi.spyOn(MultiPlatformLauncher, 'buyNow').mockImplementation(async () => {
      // The launcher tells a dismissal apart from a failure through this static field. With
      // `false` as the answer alone, the model would show the open-failed toast.
      MultiPlatformLauncher.lastBuyUserDismissed = true;
      return false;
    });
    const toasts: string[] = [];
    await model.buy(context, (t) => toasts.push(t), 'reauth');
    expect(toasts).toEqual([]);
  });

  it('a tap while a conversion is awaited does nothing', async () => {
    const model = taobaoModel();
    // The promise's executor runs as soon as the promise is built, so `release` is assigned before
    // the first tap. Until it is called, the conversion stays pending and holds the bar's action
    // open.
    let release!: (r: DetailLinkConvertResult) => void;
    const fresh = vi
      .spyOn(DetailLinkPrefetchCache, 'convertWithFastPath')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    vi.spyOn(MultiPlatformLauncher, 'buyNow').mockResolvedValue(true);
    const first = model.buy(context, () => {}, 'reauth');
    await vi.waitFor(() => expect(model.busy).toBe(true));
    // This call can be awaited while the first is still pending because a busy bar skips the
    // action rather than queueing it.
    await model.buy(context, () => {}, 'reauth');
    release(convert(true));
    await first;
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
  });
});

describe('the Pinduoduo buy road', () => {
  // Only the item link differs from the default product, so the link alone makes `isPdd` true
  // here.
  const pddModel = () =>
    new FirstOrderFreeDetailModel(
      firstOrderFreeFields(product({ itemurl: 'https://mobile.yangkeduo.com/goods.html?goods_id=42' }), 4.9),
    );

  // A null result and a thrown error end in the same fallback text, since the model catches the
  // error and treats it as null. A failed result with its own message shows that message instead.
  it.each([
    ['no result', null, '拼多多转链失败，请稍后重试'],
    [
      'a failure with the server text',
      { success: false, msg: '商品已下架' } as unknown as DetailLinkConvertResult,
      '商品已下架',
    ],
    ['an error', 'throw', '拼多多转链失败，请稍后重试'],
  ])('%s shows %s', async (_, outcome, toast) => {
    const model = pddModel();
    expect(model.isPdd).toBe(true);
    const wait = vi.spyOn(DetailBuyLauncher, 'awaitPddConvert');
    if (outcome === 'throw') wait.mockRejectedValue(new Error('boom'));
    else wait.mockResolvedValue(outcome as DetailLinkConvertResult | null);
    const toasts: string[] = [];
    await model.buy(context, (t) => toasts.push(t), 'reauth');
    expect(toasts).toEqual([toast]);
    // The bar is free again after a failure, so the user can retry.
    expect(model.busy).toBe(false);
  });

  it('posts no intent, and a refused promotion link in the browser asks to install Pinduoduo', async () => {
    const model = pddModel();
    const intent = vi.spyOn(model.api, 'postFirstOrderFreeIntent');
    vi.spyOn(DetailBuyLauncher, 'awaitPddConvert').mockResolvedValue(
      DetailLinkConvertResult.fromJson({
        success: true,
        couponClickUrl: 'https://mobile.yangkeduo.com/duo_coupon.html?x=1',
      }),
    );
    vi.spyOn(DetailBuyLauncher, 'launchUrlFromConvert').mockReturnValue(
      'https://mobile.yangkeduo.com/duo_coupon.html?x=1',
    );
    vi.spyOn(MultiPlatformLauncher, 'buyNow').mockImplementation(async () => {
      // Set explicitly because the field is static: a true left by an earlier buy would suppress
      // the toast this test expects.
      MultiPlatformLauncher.lastBuyUserDismissed = false;
      // This open mode selects the install text; another mode would give the general open-failed
      // text.
      MultiPlatformLauncher.lastBuyFailOpenMode = 'yangkedi_blocked';
      return false;
    });
    const toasts: string[] = [];
    await model.buy(context, (t) => toasts.push(t), 'reauth');
    expect(toasts).toEqual(['请安装拼多多后再购买']);
    expect(intent).not.toHaveBeenCalled();
  });
});

describe('hydration at open', () => {
  const [withVideos] = FIRST_ORDER_FREE_PDD_ITEMS;
  // The main picture and the picture list hold the same address. `allImages` drops the repeat, so
  // the page starts with a single slide.
  const pddProduct = () =>
    product({
      itemid: withVideos.id,
      platform: 'pdd',
      itempic: 'https://stand.in/a.png',
      taobao_image: 'https://stand.in/a.png',
      itemurl: `https://mobile.yangkeduo.com/goods.html?goods_id=${withVideos.id}&sign=${withVideos.goodsSign}`,
    });

  function opened(p: TaobaoProduct): FirstOrderFreeDetailModel {
    const model = FirstOrderFreeDetailModel.fromProduct(p, 4.9);
    // With no converted link from the prefetch, the tests see only what hydration changes.
    vi.spyOn(DetailLinkPrefetchCache, 'startPrefetch').mockResolvedValue(null);
    vi.spyOn(model.api, 'getReferralStats');
    return model;
  }

  it("a Pinduoduo product gets the detail of its link's goods sign: videos first, then its pictures", async () => {
    const model = opened(pddProduct());
    expect(model.slideCount).toBe(1);
    model.start();
    // `start()` does not wait for hydration, so the test polls. The model sets pictures, videos
    // and coupon end without an await between them, so once the videos are there the rest can be
    // read too.
    await vi.waitFor(() => expect(model.videos).toHaveLength(2));
    expect(model.allImages).toHaveLength(5);
    expect(model.allImages[0]).toBe(model.displayPicture);
    // Two videos and five pictures make seven slides.
    expect(model.slideCount).toBe(7);
    expect(model.couponEnd).not.toBeNull();
    model.dispose();
  });

  // Hydration gives up early in both cases: without a goods sign there is no detail to ask for,
  // and an empty lookup has no item to read. The list data must then survive untouched.
  it.each([
    [
      'a Pinduoduo link without a goods sign',
      { platform: 'pdd', itemurl: 'https://mobile.yangkeduo.com/goods.html?goods_id=1' },
    ],
    [
      'a Taobao product the lookup does not find',
      { taobao_image: 'https://img.alicdn.com/a.jpg,https://img.alicdn.com/b.jpg' },
    ],
  ])('%s keeps the list pictures and has no video', async (_, extra) => {
    const model = opened(product(extra));
    const sign = vi.spyOn(PddGoodsSign, 'resolveForReopen');
    const lookup = vi.spyOn(model.api, 'searchTaobaoByItemId');
    const before = model.allImages;
    model.start();
    const spy = model.isPdd ? sign : lookup;
    // Waits for the lookup's promise to settle, not merely for the call; the extra microtask turn
    // after it lets the model's own continuation run before the checks.
    await vi.waitFor(() => expect(spy.mock.settledResults[0]?.type).toBe('fulfilled'));
    await Promise.resolve();
    expect(model.hydratedPictures).toBeNull();
    expect(model.videos).toEqual([]);
    expect(model.allImages).toEqual(before);
    // Keeps the comparison above from passing with two empty lists.
    expect(model.allImages.length).toBeGreaterThan(0);
    model.dispose();
  });

  it('a page closed before the detail arrives takes nothing from it', async () => {
    const model = opened(pddProduct());
    model.start();
    model.dispose();
    // Nothing signals that a reply was ignored, so the test allows the requests some time. The
    // model checks `disposed` after each await and leaves its fields alone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(model.videos).toEqual([]);
    expect(model.hydratedPictures).toBeNull();
  });
});

describe('the referral stats of the offer page', () => {
  it('signed out: a failed reply without asking the server', async () => {
    const model = new FirstOrderFreeDetailModel(firstOrderFreeFields(product(), 4.9));
    const stats = vi.spyOn(model.api, 'getReferralStats');
    expect((await model.loadReferralStats()).success).toBe(false);
    expect(stats).not.toHaveBeenCalled();
    expect(model.referralStats).toBeNull();
  });

  it('signed in: the stats with their invite link are kept for the page', async () => {
    // `loadReferralStats` reloads the session first, and this token is what makes that reload
    // report a signed-in user.
    platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
    const model = new FirstOrderFreeDetailModel(firstOrderFreeFields(product(), 4.9));
    const stats = await model.loadReferralStats();
    expect(stats.success).toBe(true);
    expect(model.referralStats?.inviteLink).toContain('http');
  });
});

describe('FirstOrderFreePageModel', () => {
  const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));
  // The eligibility has to be set before `bootstrap()`, which asks for it. The returned model has
  // finished loading, so tests can read its pool at once.
  async function signedIn(eligibility: Record<string, unknown> | undefined) {
    platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
    if (eligibility) standIn.setOption('firstOrderFreeEligibility', eligibility);
    const model = new FirstOrderFreePageModel(l10n, new ApiClient());
    await model.bootstrap();
    return model;
  }

  // A status without a reason of its own, like the third, falls back to `unavailable`.
  it.each([
    [{ eligible: false, status: 'ORDER_PLACED' }, 'ordered'],
    [{ eligible: false, status: 'EXPIRED' }, 'expired'],
    [{ eligible: false, status: 'SOMETHING' }, 'unavailable'],
  ])('%j: no pool, no countdown, the reason %s', async (eligibility, reason) => {
    const model = await signedIn(eligibility);
    expect(model.canBrowsePool).toBe(false);
    expect(model.emptyReason).toBe(reason);
    expect(model.products).toEqual([]);
    expect(model.countdownText).toBe('');
    model.dispose();
  });

  it('the stand-in pool holds its two Pinduoduo goods on the third and fourth rows, with their goods signs', async () => {
    const model = await signedIn({ eligible: true, status: 'ELIGIBLE', expiresAt: 'later', maxEndPrice: 7 });
    // Collects pairs of row index and item id, so the check covers position as well as content:
    // indexes 2 and 3 are the third and fourth rows.
    const pdd = model.products.flatMap((p, i) => (p.platform === 'pdd' ? [[i, p.itemid]] : []));
    expect(pdd).toEqual(FIRST_ORDER_FREE_PDD_ITEMS.map((p, i) => [2 + i, p.id]));
    const fields = firstOrderFreeFields(model.products[2], 4.9);
    expect(fields.platformName).toBe('拼多多');
    expect(fields.itemLink).toContain(`sign=${FIRST_ORDER_FREE_PDD_ITEMS[0].goodsSign}`);
    // Pinduoduo pictures are only made absolute, without a thumbnail size added to the address.
    expect(fields.mainPicture).not.toContain('_310x310');
    model.dispose();
  });

  it('signed out: asks nothing and reads the sign-in line', async () => {
    const model = new FirstOrderFreePageModel(l10n, new ApiClient());
    const eligibility = vi.spyOn(model.api, 'getFirstOrderFreeEligibility');
    await model.bootstrap();
    expect(eligibility).not.toHaveBeenCalled();
    expect(model.emptyReason).toBe('login');
  });

  it('a sign-out after the pool showed closes the pool and reads the sign-in line', async () => {
    const model = await signedIn({ eligible: true, status: 'ELIGIBLE', expiresAt: 'later', maxEndPrice: 7 });
    expect(model.canBrowsePool).toBe(true);
    // The token is cleared through a different client than the model's, so the model has to follow
    // the shared session, not its own client.
    await new ApiClient().clearToken();
    expect(model.canBrowsePool).toBe(false);
    expect(model.emptyReason).toBe('login');
    model.dispose();
  });

  it('an eligible user gets the pool; one intent per tap burst; a refusal toasts and opens nothing', async () => {
    const model = await signedIn({ eligible: true, status: 'ELIGIBLE', expiresAt: 'later', maxEndPrice: 7 });
    expect(model.products.length).toBeGreaterThan(0);
    expect(model.products.length).toBeLessThanOrEqual(20);
    const p = model.products[0];
    const pushed: number[] = [];
    const push = async (subsidy: number) => void pushed.push(subsidy);
    // Both calls start before either is awaited, as in a quick double tap. One intent and one push
    // must come out, with the price after coupon as the promised subsidy.
    await Promise.all([model.openProduct(p, () => {}, push), model.openProduct(p, () => {}, push)]);
    expect(pushed).toEqual([Number(p.itemendprice)]);
    expect(promotionStandIn.intents).toHaveLength(1);

    // A price of 0 leaves no subsidy to promise, so no intent is posted and no page opens.
    await model.openProduct(product({ itemendprice: '0' }), () => {}, push);
    expect(promotionStandIn.intents).toHaveLength(1);
    standIn.failPath('/v1/promotions/first-order-free/intent', 500);
    const failed = vi.fn();
    await model.openProduct(p, failed, push);
    expect(failed).toHaveBeenCalledOnce();
    expect(pushed).toHaveLength(1);
    model.dispose();
  });

  it('a row tapped again after the intent answered, while the product page still loads, posts nothing more', async () => {
    const model = await signedIn({ eligible: true, status: 'ELIGIBLE', expiresAt: 'later', maxEndPrice: 7 });
    const p = model.products[0];
    let pageLoaded!: () => void;
    // Stands for a product page that is still loading: `push` does not settle until `pageLoaded`
    // is called.
    const loading = new Promise<void>((resolve) => (pageLoaded = resolve));
    const push = vi.fn(() => loading);
    const first = model.openProduct(p, () => {}, push);
    // `push` runs only after the intent has answered, so from here the second tap tests the wait
    // for the page, not the wait for the server.
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
    await model.openProduct(p, () => {}, push);
    expect(promotionStandIn.intents).toHaveLength(1);
    pageLoaded();
    // The row stays blocked until the first call has settled; tapping before that would be ignored
    // like the second tap.
    await first;
    // Back on the pool, the next tap opens again.
    await model.openProduct(
      p,
      () => {},
      async () => {},
    );
    expect(promotionStandIn.intents).toHaveLength(2);
    model.dispose();
  });
});
