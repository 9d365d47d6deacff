/*
 * Drives the tutorial banner's decision and its stored memory through the service itself, against
 * a fake backend and fake platform stores. Each test starts signed in as user 10001 with no
 * orders; the handler returns `orders` as it stands when the request arrives, so a test sets the
 * list before calling `show`. The first group checks the window, the exclusions and the order
 * milestone. The second removes or seeds stored values and checks that the service recovers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import {
  NewUserTutorialBannerService as Banner,
  TutorialBannerKeys as K,
} from './new_user_tutorial_banner_service';

const UID = '10001';
const DAY = 24 * 60 * 60 * 1000;
let orders: Record<string, unknown>[];
let orderRequests: number;

beforeEach(async () => {
  orders = [];
  orderRequests = 0;
  server.use(
    api('get', '/v1/orders', () => {
      orderRequests++;
      return ok({ orders });
    }),
  );
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
  await new ApiClient().cacheCurrentUserId(UID);
});
afterEach(() => vi.useRealTimers());

const prefs = () => SharedPreferences.getInstance();
const show = () => Banner.shouldShowOnHome(false, true);

describe('when the banner shows', () => {
  it('shows to a signed-in user for seven days from its first display, then never again', async () => {
    // Fakes the clock alone. Timers stay real, so the order request behind `show` can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T00:00:00Z'));
    expect(await show()).toBe(true);
    // One millisecond short of 604,800,000 after the first display still shows. The next step
    // reaches the full window, where the elapsed time is no longer below it, and that check also
    // stores the dismissal in both stores.
    vi.setSystemTime(Date.now() + 7 * DAY - 1);
    expect(await show()).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(await show()).toBe(false);
    expect((await prefs()).getBool(K.dismissed(UID))).toBe(true);
    expect(platformFakes().secureStorage.data.get(K.dismissedMirror(UID))).toBe('1');
  });

  it.each([
    ['signed out', false, false],
    ['the first-order-free card is shown', true, true],
  ])('never while %s, and records no first display', async (_name, freeCard, loggedIn) => {
    // The token is present in both rows, so the refusal comes from the arguments alone.
    expect(await Banner.shouldShowOnHome(freeCard, loggedIn)).toBe(false);
    expect((await prefs()).getInt(K.firstShownMs(UID))).toBeNull();
  });

  // The milestone is two qualifying orders. The second row holds four orders but only `{}` counts,
  // so the count is 1 and the banner shows; PAID and PENDING exclude nothing, so the third row
  // counts 2.
  it.each([
    [[{}], true],
    [
      [{}, { promotionType: 'FIRST_ORDER_FREE' }, { orderStatus: 'INVALID' }, { rebateStatus: 'RECOVERED' }],
      true,
    ],
    [[{ orderStatus: 'PAID' }, { rebateStatus: 'PENDING' }], false],
  ])('orders %j: shows %s', async (list, shows) => {
    orders = list;
    expect(await show()).toBe(shows);
  });

  it('once two orders are found the milestone is kept and the orders are not asked again', async () => {
    orders = [{}, {}];
    expect(await show()).toBe(false);
    orders = [];
    expect(await show()).toBe(false);
    expect(orderRequests).toBe(1);
  });

  it('a failed order request counts no orders', async () => {
    standIn.failPath('/v1/orders', 500);
    expect(await show()).toBe(true);
  });
});

describe('what survives', () => {
  it('a dismissal survives cleared preferences through the encrypted mirror', async () => {
    await Banner.dismiss();
    // Only the preference goes. The mirror still holds '1', and reading it writes the preference
    // back.
    await (await prefs()).remove(K.dismissed(UID));
    expect(await Banner.isDismissed()).toBe(true);
    expect((await prefs()).getBool(K.dismissed(UID))).toBe(true);
  });

  it('the older keys without a user id move to the user and are removed', async () => {
    const p = await prefs();
    await p.setBool(K.legacyDismissed, true);
    await p.setBool(K.legacyMilestone, true);
    expect(await Banner.isDismissed()).toBe(true);
    expect(await Banner.isOrderMilestoneReached()).toBe(true);
    expect(p.getBool(K.legacyDismissed)).toBeNull();
    expect(p.getBool(K.legacyMilestone)).toBeNull();
    expect(p.getBool(K.dismissed(UID))).toBe(true);
    expect(p.getBool(K.milestone(UID))).toBe(true);
  });

  it('the first display time comes back from the mirror', async () => {
    platformFakes().secureStorage.data.set(K.firstShownMirror(UID), '1700000000000');
    expect(await Banner._readFirstShownMs()).toBe(1700000000000);
    expect((await prefs()).getInt(K.firstShownMs(UID))).toBe(1700000000000);
  });
});
