/*
 * Drives the favourite of the product page against the dev backend, from a tap on the heart to the
 * record the backend keeps. Each case builds a plain page model, wraps it in a
 * ProductDetailFavoriteToggle with a fixed clock, calls one action, then compares the model, the
 * toast text and the shopper's stored favourites. A case that needs the backend must sign in
 * first, because the toggle reloads the session before it sends anything. The later groups check
 * the pure wait-time helpers and the compare sheets, which need no session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { api } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { productsStandIn } from '../../../dev/backend/handlers/products';
import { PddPriceCompareAction, PddPriceCompareSheet } from '../../components/pdd_price_compare_sheet';
import { PddCompareOrderTagRow } from '../../components/pdd_compare_order_tag_row';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { dismissToast, renderSignInScreen, toastText } from '../../pages/auth/sign_in_test_support';
import { platformFakes } from '../../platform/testing';
import { noHydratedValues } from '../../pages/home/product/product_detail_figures';
import { AnalyticsService } from '../analytics_service';
import { PddGoodsSignStore } from '../purchase/pdd_goods_sign';
import {
  PDD_COMPARE_WAIT_MS,
  ProductDetailFavoriteToggle,
  type FavoriteToggleTarget,
  type FavoriteToggleWritable,
} from './product_detail_favorite_toggle';
import {
  isPddCompareWaiting,
  parseCouponEndUnixTime,
  shouldRecheckPddCompareBeforeBuy,
} from '../../utils/product_detail_favorite_helpers';

type Target = FavoriteToggleTarget & FavoriteToggleWritable & { repaints: number };

/**
 * The overrides reach only `args`; state such as `isFavorited` or the wait is set on the returned
 * object. `pdd` switches the label, `isPddPlatform` and `platformKey` together, because the toggle
 * reads all three: the label for the shop name, the flag for the sign and the wait, the key for
 * the request.
 */
function target(overrides: Partial<FavoriteToggleTarget['args']> = {}, pdd = true): Target {
  const t: Target = {
    args: {
      itemId: '424242',
      platform: pdd ? '拼多多' : '淘宝',
      itemEndPrice: '19.90',
      itemPrice: '29.90',
      couponMoney: '10',
      tkmoney: null,
      commissionText: '約 1.25',
      shopName: ' 某某旗艦店 ',
      brandName: null,
      initialPddCompareWaitUntil: null,
      ...overrides,
    },
    hydrated: noHydratedValues,
    brandName: null,
    isPddPlatform: pdd,
    platformKey: pdd ? 'PDD' : 'TAOBAO',
    displayTitle: '測試商品',
    displayItemPic: 'https://img/x.jpg',
    pddSourceUrl: '',
    isFavorited: false,
    favoriteBusy: false,
    pddCompareWaitUntil: null,
    repaints: 0,
    // The change runs on the model itself and at once, so the toggle's next read already sees it.
    update(change) {
      change(t);
      t.repaints++;
    },
  };
  return t;
}

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'HK'));

/**
 * The default clock stands at 02:00 UTC, so a one-hour wait ends at 03:00 UTC. Passing undefined
 * for `now` keeps that clock while a later argument is set. Each call makes a new toggle with its
 * own tap guard; cases about repeated taps must hold on to one instance.
 */
function toggleFor(t: Target, now = () => new Date('2026-03-01T02:00:00Z'), pushSignIn = vi.fn()) {
  return new ProductDetailFavoriteToggle(t, { isMounted: () => true, pushSignIn, l10n }, { now });
}

/** A shopper who registered just now: a wishlist that starts empty. */
const SHOPPER_ID = 20_501;

async function signIn() {
  const tokens = standIn.signIn(SHOPPER_ID);
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
}

const favorites = () => productsStandIn.favoritesOf(SHOPPER_ID);

beforeEach(() => renderSignInScreen(() => <div />));
// A toast left open would be read by the next case's `toastText`.
afterEach(() => dismissToast());

describe('toggle', () => {
  // The session check comes before `favoriteBusy` is set, so leaving for the sign-in page has no
  // flag to undo.
  it('signed out: pushes the sign-in page and sends nothing', async () => {
    const pushSignIn = vi.fn();
    const t = target();
    await act(() => toggleFor(t, undefined, pushSignIn).toggle());
    expect(pushSignIn).toHaveBeenCalledOnce();
    expect(t.favoriteBusy).toBe(false);
  });

  it('adds with the page snapshot and shows the wishlist bar; removal clears the compare wait too', async () => {
    await signIn();
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    // A stored sign wins over one extracted from the item id or link, so this exact text must
    // arrive in the request.
    await PddGoodsSignStore.put('424242', 'E9_stored');
    const t = target();
    const toggle = toggleFor(t);
    await act(() => toggle.toggle());
    expect(t.isFavorited).toBe(true);
    expect(t.favoriteBusy).toBe(false);
    expect(track).toHaveBeenCalledWith(
      'detail_favorite_click',
      expect.objectContaining({ platform: '拼多多', item_id: '424242' }),
    );
    // The cashback falls through three steps: `tkmoney` is null and counts as 0, "約 1.25" as a
    // whole is not a number and counts as 0 too, then the first number inside the text gives 1.25.
    // The heart sends no wait-until, so the body must not hold one.
    expect(favorites()[0].body).toEqual({
      itemId: '424242',
      platform: 'PDD',
      title: '測試商品',
      imageUrl: 'https://img/x.jpg',
      price: '19.90',
      originalPrice: '29.90',
      couponAmount: '10',
      cashback: '1.25',
      shopName: '某某旗艦店',
      pddGoodsSign: 'E9_stored',
    });
    expect(screen.getByText('已加入心願單')).toBeTruthy();
    dismissToast();

    // Adding with the heart never sets a wait, so one is put on the model by hand to give the
    // removal something to clear.
    t.pddCompareWaitUntil = new Date('2026-03-01T03:00:00Z');
    await act(() => toggle.toggle());
    expect([t.isFavorited, t.pddCompareWaitUntil, t.favoriteBusy]).toEqual([false, null, false]);
    expect(toastText()).toBe('已取消收藏');
    expect(favorites()).toHaveLength(0);
  });

  it('a double tap on the heart adds once and reports one tap', async () => {
    await signIn();
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const t = target({}, false);
    const toggle = toggleFor(t);
    // Both taps must go to the same instance, as the guard belongs to it. The second starts while
    // the first is still loading the session, and is dropped before it can track or send anything.
    await act(() => Promise.all([toggle.toggle(), toggle.toggle()]));
    expect(t.isFavorited).toBe(true);
    expect(favorites()).toHaveLength(1);
    expect(track.mock.calls.filter(([name]) => name === 'detail_favorite_click')).toHaveLength(1);
  });

  // A false answer falls through the success branch and a thrown error is caught; both reach the
  // last update of the toggle, which only frees the button. The mark changes on success alone.
  it.each([
    ['a refusal', () => server.use(api('post', '/v1/favorites', () => Response.json({ success: false })))],
    ['a dropped connection', () => standIn.dropPath('/v1/favorites')],
  ])('%s leaves the mark as it was, frees the button and shows nothing', async (_, fault) => {
    await signIn();
    fault();
    const t = target();
    await act(() => toggleFor(t).toggle());
    expect([t.isFavorited, t.favoriteBusy]).toEqual([false, false]);
    expect(toastText()).toBeNull();
  });

  it('ignores a tap while a request runs', async () => {
    await signIn();
    const t = target();
    // The toggle is new and its own guard is free, so the model's flag has to stop this tap. That
    // flag is checked after the session, which is why the case signs in; otherwise it would end at
    // the sign-in page instead.
    t.favoriteBusy = true;
    await act(() => toggleFor(t).toggle());
    expect(favorites()).toHaveLength(0);
  });
});

describe('price-compare favourite', () => {
  // The blanks around the id are trimmed before it is used, both as the item id and as the
  // fallback sign. The wait is the clock plus 3,600,000 ms: 02:00 becomes 03:00 UTC.
  it('without a stored sign or a sign in the link, sends the item id as the sign, with the wait-until in UTC', async () => {
    await signIn();
    const t = target({ itemId: ' 424242 ' });
    await act(() => toggleFor(t).favoriteWithCompareWait());
    const body = favorites()[0].body;
    expect(body).toMatchObject({ itemId: '424242', platform: 'PDD', pddGoodsSign: '424242' });
    expect(body.pddCompareWaitUntil).toBe('2026-03-01T03:00:00.000Z');
    expect(t.isFavorited).toBe(true);
    expect(t.pddCompareWaitUntil?.getTime()).toBe(Date.parse('2026-03-01T02:00:00Z') + PDD_COMPARE_WAIT_MS);
    expect(toastText()).toBe(l10n().pdd_compare_extend_scheduled_toast);
  });

  // Unlike the heart, this action does not push the sign-in page when there is no session; it just
  // returns.
  it('signed out: ends without a message', async () => {
    const pushSignIn = vi.fn();
    const t = target();
    await act(() => toggleFor(t, undefined, pushSignIn).favoriteWithCompareWait());
    expect([t.isFavorited, pushSignIn.mock.calls.length, toastText()]).toEqual([false, 0, null]);
  });

  it('a favourite made at 10:00 waits until 11:00, then asks for a re-check', () => {
    const t = target();
    t.isFavorited = true;
    t.pddCompareWaitUntil = new Date('2026-03-01T03:00:00Z'); // 11:00 in Hong Kong
    // State lives on the model, so a new toggle per instant changes nothing but the clock.
    const at = (iso: string) => toggleFor(t, () => new Date(iso));
    expect([
      at('2026-03-01T02:59:59Z').isCompareWaiting,
      at('2026-03-01T02:59:59Z').shouldRecheckBeforeBuy,
    ]).toEqual([true, false]);
    // The end itself no longer counts as waiting: at exactly 03:00:00 the wait is over and the
    // re-check is due.
    expect([
      at('2026-03-01T03:00:00Z').isCompareWaiting,
      at('2026-03-01T03:00:00Z').shouldRecheckBeforeBuy,
    ]).toEqual([false, true]);
  });
});

describe('commission re-check', () => {
  // False and null are different answers: false means the rates were read and are not above 0
  // ("n/a" counts as 0), null means nothing could be learned.
  it.each([
    ['rates above 0', { enriched: true, rates: '12' }, true],
    ['rates 0', { enriched: true, rates: '0' }, false],
    ['rates not a number', { enriched: true, rates: 'n/a' }, false],
    ['not enriched', { enriched: false }, null],
  ])('%s → %s', async (_, answer, expected) => {
    await signIn();
    server.use(
      api('get', '/v1/pdd/auth-status', () => Response.json({ success: true, data: { authorized: true } })),
      api('post', '/v1/pdd/clipboard-enrich', () => Response.json({ success: true, data: answer })),
    );
    const t = target({}, true);
    const toggle = toggleFor(t);
    // Fixes the sign, since without one the re-check returns null before it asks the backend.
    vi.spyOn(toggle, 'resolveGoodsSign').mockResolvedValue('E9_sign');
    const { ApiClient } = await import('../api_client');
    // The spy sits on the prototype because the toggle creates its own ApiClient for the call.
    vi.spyOn(ApiClient.prototype, 'isPddAuthorized').mockResolvedValue(true);
    expect(await toggle.recheckCompareRatesBeforeBuy()).toBe(expected);
  });

  it('signed out gives no answer', async () => {
    const toggle = toggleFor(target());
    // With a sign present, the null must come from the missing session, which is checked next.
    vi.spyOn(toggle, 'resolveGoodsSign').mockResolvedValue('E9_sign');
    expect(await toggle.recheckCompareRatesBeforeBuy()).toBeNull();
  });
});

describe('wait state before a purchase', () => {
  it("takes the opener's wait-until without asking the server", async () => {
    const until = new Date('2026-03-01T03:00:00Z');
    const t = target({ initialPddCompareWaitUntil: until });
    await act(() => toggleFor(t).ensureCompareWaitStateBeforeBuy());
    // Compares identity: the opener's Date object itself is put on the model, and the method
    // returns before any session check.
    expect(t.pddCompareWaitUntil).toBe(until);
  });

  it('otherwise reads it from the favourite check; errors are ignored', async () => {
    await signIn();
    const client = await import('../api_client');
    // This local `api` is a client and hides the imported route helper of the same name. The
    // favourite is added through it directly, so the page model knows nothing of the wait and has
    // to ask.
    const api = new client.ApiClient();
    await api.addFavorite({
      itemId: '424242',
      platform: 'PDD',
      title: 't',
      pddCompareWaitUntil: new Date('2026-03-01T03:00:00Z'),
    });
    const t = target();
    await act(() => toggleFor(t).ensureCompareWaitStateBeforeBuy());
    expect(t.pddCompareWaitUntil?.toISOString()).toBe('2026-03-01T03:00:00.000Z');

    standIn.dropPath('/v1/favorites/check');
    const other = target();
    await expect(toggleFor(other).ensureCompareWaitStateBeforeBuy()).resolves.toBeUndefined();
    expect(other.pddCompareWaitUntil).toBeNull();
  });

  it('a restored commission clears the wait here and on the server', async () => {
    await signIn();
    const client = await import('../api_client');
    const api = new client.ApiClient();
    await api.addFavorite({ itemId: '424242', platform: 'PDD', title: 't', pddCompareWaitUntil: new Date() });
    const t = target();
    t.pddCompareWaitUntil = new Date();
    // The model is cleared before the session is loaded and the server told, so the page does not
    // depend on the request for its own state.
    await act(() => toggleFor(t).markCompareRestored());
    expect(t.pddCompareWaitUntil).toBeNull();
    expect(favorites()[0].body.pddCompareWaitUntil).toBeUndefined();
  });
});

describe('helpers', () => {
  // Now is 02:00 UTC, so 03:00 is still waiting and 01:00 is due for a re-check. Without a
  // favourite, the Pinduoduo platform or a date, both answers are false.
  it.each([
    [true, true, '2026-03-01T03:00:00Z', true, false],
    [true, true, '2026-03-01T01:00:00Z', false, true],
    [false, true, '2026-03-01T03:00:00Z', false, false],
    [true, false, '2026-03-01T03:00:00Z', false, false],
    [true, true, null, false, false],
  ])('favourited %s, pdd %s, until %s → waiting %s, re-check %s', (fav, pdd, until, waiting, recheck) => {
    const now = new Date('2026-03-01T02:00:00Z');
    const date = until ? new Date(until) : null;
    expect(isPddCompareWaiting(fav, pdd, date, now)).toBe(waiting);
    expect(shouldRecheckPddCompareBeforeBuy(fav, pdd, date, now)).toBe(recheck);
  });

  // 1767225600 seconds and 1767225600000 milliseconds are both 2026-01-01T00:00:00Z.
  it('seconds and milliseconds of one instant parse alike; other texts give nothing', () => {
    expect(parseCouponEndUnixTime('1767225600')?.getTime()).toBe(
      parseCouponEndUnixTime('1767225600000')?.getTime(),
    );
    expect(parseCouponEndUnixTime('abc')).toBeFalsy();
    expect(parseCouponEndUnixTime('')).toBeFalsy();
  });
});

describe('sheets', () => {
  it.each([
    ['favourite', 'pdd_compare_favorite_cta', PddPriceCompareAction.favoriteWait],
    ['share', 'pdd_compare_share_cta', PddPriceCompareAction.shareCopy],
    ['buy', 'pdd_compare_buy_direct', PddPriceCompareAction.buyDirect],
  ] as const)('the compare sheet closes with the %s action', async (_, key, action) => {
    // Starts as a text no action equals, so a sheet that never closes cannot pass for one that
    // closed. The promise is not awaited inside `act`, as it settles only after the click below.
    let result: unknown = 'pending';
    act(() => void PddPriceCompareSheet.show(null).then((r) => (result = r)));
    fireEvent.click(await screen.findByText(l10n()[key]));
    await waitFor(() => expect(result).toBe(action));
  });

  it('with a wait-until the favourite button reads "已開啟通知" and does nothing', async () => {
    // The date is the present moment, so having a wait-until is enough to disable the button, even
    // one already reached.
    act(() => void PddPriceCompareSheet.show(new Date()));
    const button = await screen.findByText(l10n().pdd_compare_notify_on);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  // Dismissal yields undefined, which must be caught before the actions are compared: the last
  // branch is a plain else and would otherwise start the purchase.
  it('a tap outside dismisses the compare sheet with no action, and the page runs nothing', async () => {
    const onShareCopy = vi.fn();
    const onBuyDirect = vi.fn();
    const t = target();
    let done!: Promise<void>;
    act(() => {
      done = toggleFor(t).showCompareSheetAndHandle(null, { onShareCopy, onBuyDirect });
    });
    await screen.findByTestId('pdd-price-compare-sheet');
    const barrier = document.querySelector(
      '.vt-route__barrier, [data-testid="route-barrier"]',
    ) as HTMLElement;
    // When neither selector finds a barrier, going back in the history closes the sheet instead.
    act(() => (barrier ? fireEvent.click(barrier) : window.history.back()));
    await act(() => done);
    expect([onShareCopy.mock.calls.length, onBuyDirect.mock.calls.length, t.isFavorited]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it.each([['我知道了'], ['close']])('the tag row opens the explanation; %s closes it', async (closer) => {
    renderSignInScreen(() => <PddCompareOrderTagRow />);
    // Takes the last row in the document, the one rendered most recently.
    fireEvent.click(screen.getAllByTestId('pdd-compare-order-tag-row').at(-1)!);
    await screen.findByTestId('pdd-compare-order-explain-sheet');
    expect(screen.getByText('拼多多比價訂單說明')).toBeTruthy();
    const button = closer === 'close' ? screen.getByLabelText('close') : screen.getByText(closer);
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByTestId('pdd-compare-order-explain-sheet')).toBeNull());
  });
});
