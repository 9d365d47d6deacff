/*
 * Follows the first-order-free card from the choice of its preview products, through loading and
 * countdown, to its effect on the home tab. Loading asks for the eligibility first and, only if
 * the banner is to show, for a product list, whose first four fitting products are shown and
 * saved. The API methods are spied on their prototype, so every client instance gets the prepared
 * answers. The last group runs the card inside the home page state, where it competes with the
 * tutorial banner and must react to a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { FirstOrderFreeEligibility } from '../../../services/api_client/models/first_order_free_eligibility';
import { ItemListResult } from '../../../services/api_client/models/product_page_results';
import { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import { FirstOrderFreePoolCache } from '../../../services/promotions/first_order_free_pool';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { SharedPreferences } from '../../../platform/preferences';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { TutorialBannerKeys } from '../../../services/growth/new_user_tutorial_banner_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { firstOrderFreePreviewOf, HomeFirstOrderFree } from './home_first_order_free';
import { HomePageState } from './home_page_state';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * The defaults give a coupon and a picture, so a product qualifies for the preview unless a test
 * overrides one of them.
 */
const product = (id: string, fields: Record<string, string> = {}) =>
  TaobaoProduct.fromJson({
    itemid: id,
    itemtitle: `商品${id}`,
    itempic: `https://img.example.com/${id}.jpg`,
    couponmoney: '3',
    ...fields,
  });

/**
 * By default the user is eligible and the banner is on; a test overrides just the field it is
 * about.
 */
const eligibility = (fields: Partial<Record<string, unknown>> = {}) =>
  FirstOrderFreeEligibility.fromJson({
    eligible: true,
    showBanner: true,
    status: 'ELIGIBLE',
    expiresAt: '',
    maxEndPrice: 7,
    ...fields,
  });

const listOf = (...items: TaobaoProduct[]) => new ItemListResult(true, items, 2, true, null);

/**
 * Writes the token straight into the fake secure storage, which keeps this helper synchronous,
 * unlike saving it through the client.
 */
function signIn(): void {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

/**
 * The card sees the page only through these callbacks. Calling unmount flips the flag that
 * isMounted reads, as if the page had gone, and rebuilds tells how often the card asked for a
 * redraw.
 */
function newCard(): { card: HomeFirstOrderFree; rebuilds: () => number; unmount: () => void } {
  let mounted = true;
  let count = 0;
  const card = new HomeFirstOrderFree({
    isMounted: () => mounted,
    rebuild: () => count++,
    l10n: () => lookupAppLocalizations(makeLocale('zh', 'TW')),
  });
  return { card, rebuilds: () => count, unmount: () => (mounted = false) };
}

const ids = (list: readonly TaobaoProduct[]) => list.map((p) => p.itemid);

// The spies sit on prototypes and shared instances, so without the restore their answers would
// reach later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the preview pictures of a list', () => {
  // A coupon counts by a positive amount or by a link that is not blank. An amount that cannot be
  // read counts as none, and a picture made of spaces counts as missing.
  it.each([
    ['a coupon amount', true, { couponmoney: '5' }],
    ['a coupon link only', true, { couponmoney: '0', couponurl: 'https://uland.example.com/c' }],
    ['no coupon', false, { couponmoney: '0', couponurl: '  ' }],
    ['an unreadable coupon amount', false, { couponmoney: 'abc' }],
    ['a blank picture', false, { itempic: '   ' }],
  ])('a product with %s is kept: %s', (_name, kept, fields) => {
    expect(firstOrderFreePreviewOf([product('1', fields)])).toHaveLength(kept ? 1 : 0);
  });

  // b and e do not qualify, which leaves a, c, d, f and g; g is the fifth and is cut off.
  it('keeps list order and takes the first four that qualify', () => {
    const list = [
      product('a'),
      product('b', { couponmoney: '0' }),
      product('c'),
      product('d'),
      product('e', { itempic: '' }),
      product('f'),
      product('g'),
    ];
    expect(ids(firstOrderFreePreviewOf(list))).toEqual(['a', 'c', 'd', 'f']);
  });
});

describe('loading the card', () => {
  beforeEach(() => signIn());

  it('shows the card, asks ten products under the rounded price ceiling and shows and saves four', async () => {
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(
      eligibility({ maxEndPrice: 6.6 }),
    );
    const itemList = vi
      .spyOn(ApiClient.prototype, 'getHaodankuItemList')
      .mockResolvedValue(listOf(...['1', '2', '3', '4', '5'].map((id) => product(id))));
    const save = vi.spyOn(FirstOrderFreePoolCache.instance, 'saveBannerPreview');
    const { card } = newCard();
    await card.loadEligibility();
    expect(card.showSection).toBe(true);
    // The ceiling of 6.6 reaches the request as 7.
    expect(itemList).toHaveBeenCalledWith(10, 7);
    expect(ids(card.preview)).toEqual(['1', '2', '3', '4']);
    // What is saved is the four products shown, not the five received.
    expect(ids(save.mock.calls[0][0])).toEqual(['1', '2', '3', '4']);
    card.dispose();
  });

  // The replies are functions so that each promise, above all the rejected one, is created only
  // when the card asks for it.
  it.each([
    ['no couponed product with a picture', () => Promise.resolve(listOf(product('x', { couponmoney: '0' })))],
    ['an unsuccessful list', () => Promise.resolve(ItemListResult.failure('获取失败'))],
    ['a list request that throws', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the saved preview in the slots', async (_name, reply) => {
    vi.spyOn(FirstOrderFreePoolCache.instance, 'loadBannerPreview').mockResolvedValue([product('saved')]);
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(eligibility());
    vi.spyOn(ApiClient.prototype, 'getHaodankuItemList').mockImplementation(reply);
    const save = vi.spyOn(FirstOrderFreePoolCache.instance, 'saveBannerPreview');
    const { card } = newCard();
    await card.loadEligibility();
    expect(card.showSection).toBe(true);
    expect(ids(card.preview)).toEqual(['saved']);
    // A list without usable products must not overwrite the saved preview, which is what fills the
    // slots next time.
    expect(save).not.toHaveBeenCalled();
    card.dispose();
  });

  // The first load shows the card, so the second has something to hide. The far expiry in the
  // second case shows that the banner flag decides, not the time left.
  it.each([
    ['an absent answer (failed request)', null],
    ['an answer without the banner', eligibility({ showBanner: false, expiresAt: '2099-01-01T00:00:00Z' })],
  ])('%s hides the card and asks no products', async (_name, answer) => {
    const get = vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility');
    get.mockResolvedValueOnce(eligibility()).mockResolvedValueOnce(answer);
    const itemList = vi.spyOn(ApiClient.prototype, 'getHaodankuItemList').mockResolvedValue(listOf());
    const { card } = newCard();
    await card.loadEligibility();
    expect(card.showSection).toBe(true);
    // Forgets the product request of the first load, so the check at the end sees only what the
    // second load does.
    itemList.mockClear();
    await card.loadEligibility();
    expect(card.showSection).toBe(false);
    expect(itemList).not.toHaveBeenCalled();
    card.dispose();
  });

  it('signed out: the card is hidden and emptied and its countdown stops', async () => {
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(
      eligibility({ expiresAt: new Date(Date.now() + 3 * HOUR).toISOString() }),
    );
    vi.spyOn(ApiClient.prototype, 'getHaodankuItemList').mockResolvedValue(listOf(product('1')));
    const { card } = newCard();
    await card.loadEligibility();
    expect(card.countdownTimer?.isActive).toBe(true);
    // Keeps the timer in hand because the card drops its own reference at sign-out; the test can
    // then prove that the timer was stopped and not merely forgotten.
    const timer = card.countdownTimer!;
    await new ApiClient().clearToken();
    await card.loadEligibility();
    expect(card.showSection).toBe(false);
    expect(card.preview).toEqual([]);
    expect(card.countdownText).toBe('');
    expect(timer.isActive).toBe(false);
    expect(card.countdownTimer).toBeNull();
  });

  // The answer is held back until after the sign-out, so a load that resumes must notice that it
  // is out of date. The token is still stored here, so clearing the card alone has to be enough.
  it('a load under way at a sign-out shows nothing of it when it ends', async () => {
    let answer!: (value: FirstOrderFreeEligibility | null) => void;
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { card } = newCard();
    const load = card.loadEligibility();
    // The card does other asynchronous work before its request, so the resolver exists only after
    // a wait.
    await vi.waitFor(() => expect(answer).toBeDefined());
    card.clear();
    answer(eligibility());
    await load;
    expect(card.showSection).toBe(false);
  });

  it('a page gone before the answer arrives changes nothing', async () => {
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(eligibility());
    const itemList = vi.spyOn(ApiClient.prototype, 'getHaodankuItemList');
    const { card, unmount } = newCard();
    const load = card.loadEligibility();
    // The page goes before the load can continue with its answer; the card must then neither show
    // itself nor ask for products.
    unmount();
    await load;
    expect(card.showSection).toBe(false);
    expect(itemList).not.toHaveBeenCalled();
  });
});

describe('the countdown under the title', () => {
  // The text gives one unit, rounded down: 26 hours read as 1 day and 59.5 minutes as 59. With 20
  // seconds left it still says 1 minute rather than 0, and with less than a second it is empty.
  it.each([
    [26 * HOUR, '還剩1天'],
    [59 * MINUTE + 30 * SECOND, '還剩59分鐘'],
    [20 * SECOND, '還剩1分鐘'],
    [500, ''],
  ])('%s ms before the expiry reads %j after the first tick', async (left, text) => {
    // Freezes the clock, so the time left differs from the table only by the 20 ms advanced below.
    vi.useFakeTimers({ now: Date.parse('2026-03-01T00:00:00Z') });
    const { card } = newCard();
    card.syncCountdown(new Date(Date.now() + left).toISOString());
    await vi.advanceTimersByTimeAsync(20);
    expect(card.countdownText).toBe(text);
    card.dispose();
  });

  it('goes on ticking, falls back to empty at the expiry and stops; dispose cancels it', async () => {
    vi.useFakeTimers({ now: 0 });
    const { card, rebuilds } = newCard();
    // The extra 500 ms keeps each reading off an exact boundary. After 1 s, 60 min 59.5 s are left
    // and read as 1 hour; a minute later 59 min 59.5 s read as 59 minutes; an hour after that the
    // expiry is 500 ms past.
    card.syncCountdown(new Date(61 * MINUTE + 500).toISOString());
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(card.countdownText).toBe('還剩1小時');
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(card.countdownText).toBe('還剩59分鐘');
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(card.countdownText).toBe('');
    // At the expiry the timer stops but stays on the card, whereas a sign-out also sets it to
    // null.
    expect(card.countdownTimer?.isActive).toBe(false);

    // A new expiry starts the countdown again after the earlier one has run out.
    card.syncCountdown(new Date(Date.now() + HOUR * 5).toISOString());
    const timer = card.countdownTimer!;
    card.dispose();
    // Counted after dispose, so any further redraw request comes from a timer still running.
    const before = rebuilds();
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(timer.isActive).toBe(false);
    expect(rebuilds()).toBe(before);
  });

  // An expiry that gives no date starts no timer and leaves the text empty, with no exception
  // thrown.
  it.each([[null], [''], ['not a date']])('an expiry of %j gives no countdown', (expiresAt) => {
    const { card } = newCard();
    card.syncCountdown(expiresAt);
    expect(card.countdownTimer).toBeNull();
    expect(card.countdownText).toBe('');
  });
});

describe('on the home tab', () => {
  beforeEach(async () => {
    signIn();
    // The tutorial banner keeps its first-shown time per user, so the id must be cached for the
    // key read below.
    await new ApiClient().cacheCurrentUserId('10001');
    // No orders and no newbie tasks: nothing but the card keeps the tutorial banner away.
    server.use(api('get', '/v1/orders', () => ok({ orders: [] })));
    // The replacement sets the fields on the shared service itself; restoring the spy brings the
    // method back but does not reset them.
    vi.spyOn(NewbieTaskService.instance, 'refresh').mockImplementation(async () => {
      NewbieTaskService.instance.enabled = false;
      NewbieTaskService.instance.statusLoaded = true;
    });
  });

  // The two are exclusive: the tutorial banner gives way while the card shows.
  it.each([
    ['shows', true, false],
    ['does not show', false, true],
  ])('the login-state load: when the card %s, the tutorial banner shows: %s', async (_n, card, banner) => {
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(
      eligibility({ showBanner: card }),
    );
    vi.spyOn(ApiClient.prototype, 'getHaodankuItemList').mockResolvedValue(listOf(product('1')));
    const state = new HomePageState();
    // Nothing is rendered, so the redraw callback is empty and the tests read the state's fields
    // directly.
    state._attach(() => {});
    await state._loadLoginStatus();
    expect(state._isLoggedIn).toBe(true);
    expect(state._showFirstOrderFreeSection).toBe(card);
    expect(state._showTutorialBanner).toBe(banner);
    // The first-shown time is written only when the tutorial banner really appears, so a load in
    // which the card takes its place leaves it unset.
    const firstShown = (await SharedPreferences.getInstance()).getInt(
      TutorialBannerKeys.firstShownMs('10001'),
    );
    expect(firstShown !== null).toBe(banner);
    state._dispose();
  });

  it('a sign-out seen by the session hides the card at once and stops its countdown', async () => {
    vi.spyOn(ApiClient.prototype, 'getFirstOrderFreeEligibility').mockResolvedValue(
      eligibility({ expiresAt: new Date(Date.now() + 5 * HOUR).toISOString() }),
    );
    vi.spyOn(ApiClient.prototype, 'getHaodankuItemList').mockResolvedValue(listOf(product('1')));
    // The session has to know the user as signed in first; otherwise the later reload would find
    // no change to report.
    await SessionNotifier.instance.reload();
    const state = new HomePageState();
    state._attach(() => {});
    await state._loadLoginStatus();
    expect(state._showFirstOrderFreeSection).toBe(true);
    const timer = state.firstOrderFree.countdownTimer!;
    await new ApiClient().clearToken();
    // Only the session is reloaded here, not the login state, so the card must be hidden by the
    // page's reaction to the session.
    await SessionNotifier.instance.reload();
    expect(state._showFirstOrderFreeSection).toBe(false);
    expect(state._firstOrderFreePreview).toEqual([]);
    expect(timer.isActive).toBe(false);
    state._dispose();
  });
});
