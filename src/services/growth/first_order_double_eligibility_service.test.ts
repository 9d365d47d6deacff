import { delay } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureConfigStandIn } from '../../../dev/backend/handlers/feature_config';
import { walletConfigStandIn } from '../../../dev/backend/handlers/wallet_config';
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client/api_client';
import { FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH } from '../api_client/endpoints/feature_config_endpoints';
import { FirstOrderDoubleEligibilityService } from './first_order_double_eligibility_service';
import { LocaleManager, type CurrencyType } from '../locale_manager';
import { RebateDisplayConfig } from '../rebate_display_config';

let eligibilityRequests = 0;
beforeEach(() => {
  eligibilityRequests = 0;
  // Counts at the request level, so requests answered by a handler a case installs itself are
  // included.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH)) eligibilityRequests++;
  });
});
afterEach(() => {
  // Without this, listeners from earlier cases would stay attached and one request would raise the
  // counter several times.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

const service = () => FirstOrderDoubleEligibilityService.instance;

function signIn(): void {
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

function signOut(): void {
  platformFakes().secureStorage.data.delete('access_token');
}

/**
 * Copies the fields into a plain object, so a snapshot keeps its values when the service changes
 * later.
 */
function state() {
  const { loaded, eligible, firstOrderDoubleEligible, doubleCardsRemaining, buyerRebateRatio } = service();
  return { loaded, eligible, firstOrderDoubleEligible, doubleCardsRemaining, buyerRebateRatio };
}

/**
 * Counting starts at this call, so notifications from earlier set-up are left out. The result is a
 * function because the count goes on changing.
 */
function countNotifications(): () => number {
  let count = 0;
  service().addListener(() => count++);
  return () => count;
}

/**
 * The ratio has to be set before `init` runs, since `init` is what brings it into the display
 * configuration.
 */
async function useRemoteFirstOrderRatio(ratio: number): Promise<void> {
  walletConfigStandIn.setRebateDisplay({ firstOrderDoubleBuyerRatio: ratio });
  await RebateDisplayConfig.instance.init();
}

describe('estimateDisplayHkd', () => {
  type Case = [
    string,
    { isPdd: boolean; isShopee?: boolean; eligible?: boolean; userRatio?: number },
    number,
  ];
  // The Taobao amounts fit 10 × 0.9 × ratio: 0.5 gives 4.5, a user ratio of 0.6 gives 5.4 and 0.8
  // while eligible gives 7.2. The Pinduoduo amounts fit 0.94 in place of 0.9: 4.7 and 7.52. With
  // both flags set, the Shopee amount is expected.
  it.each<Case>([
    ['Taobao', { isPdd: false }, 4.5],
    ['Taobao while eligible', { isPdd: false, eligible: true }, 7.2],
    ['Pinduoduo', { isPdd: true }, 4.7],
    ['Pinduoduo while eligible', { isPdd: true, eligible: true }, 7.52],
    ['Shopee', { isPdd: false, isShopee: true }, 4.5],
    ['Shopee wins over Pinduoduo', { isPdd: true, isShopee: true }, 4.5],
    ["the user's own ratio", { isPdd: false, userRatio: 0.6 }, 5.4],
    ["eligibility over the user's own ratio", { isPdd: true, eligible: true, userRatio: 0.6 }, 7.52],
  ])('of a gross of 10.00 HKD: %s', (_name, c, expected) => {
    if (c.userRatio) RebateDisplayConfig.instance.applyUserBuyerRatio(c.userRatio);
    // Set directly, without a refresh, so the estimate runs on the service's initial eligibility
    // ratio.
    service().eligible = c.eligible ?? false;
    expect(service().estimateDisplayHkd(c.isPdd, 10, { isShopee: c.isShopee })).toBe(expected);
  });

  it('falls back to the published buyer ratio while eligible with a ratio of 0', () => {
    service().eligible = true;
    service().buyerRebateRatio = 0;
    expect(service().estimateDisplayHkd(false, 10)).toBe(4.5);
  });

  // `toBe` compares with `Object.is`, so a result of NaN or -0 would fail here as well.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY])('gives 0 for a gross of %s', (gross) => {
    service().eligible = true;
    expect(service().estimateDisplayHkd(false, gross)).toBe(0);
  });

  it.each<[CurrencyType, number]>([
    ['hkd', 0.01],
    ['cny', 0.02],
    ['myr', 0.03],
  ])('raises a tiny estimate to the %s display minimum (%s HKD)', async (currency, expected) => {
    await LocaleManager.instance.setCurrency(currency);
    // At the ordinary rate a gross of 0.01 gives 0.0045 HKD, below each of these minimums. The
    // result stays in HKD; the chosen currency decides just how far it is raised.
    expect(service().estimateDisplayHkd(false, 0.01)).toBe(expected);
  });
});

describe('refresh', () => {
  it('signed out: loaded with no entitlement, the ratio kept, listeners told, no request', async () => {
    signIn();
    featureConfigStandIn.setEligibility({
      eligible: true,
      firstOrderDoubleEligible: true,
      doubleCardsRemaining: 3,
      buyerRebateRatio: 0.7,
    });
    await service().refresh();
    signOut();
    const notified = countNotifications();
    // Runs without force although the service is already loaded: the signed-out case must still
    // clear the entitlement. The one request counted below is from the first refresh.
    await service().refresh();
    expect(state()).toEqual({
      loaded: true,
      eligible: false,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 0,
      buyerRebateRatio: 0.7,
    });
    expect(notified()).toBe(1);
    expect(eligibilityRequests).toBe(1);
  });

  it('signed in: copies the answer and notifies after the fields are set', async () => {
    signIn();
    featureConfigStandIn.setEligibility({
      eligible: true,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 2,
      buyerRebateRatio: 0.9,
    });
    const seen: unknown[] = [];
    // The snapshot is taken inside the listener, so notifying before the fields are set would
    // record the old values.
    service().addListener(() => seen.push(state()));
    await service().refresh();
    expect(seen).toEqual([
      {
        loaded: true,
        eligible: true,
        firstOrderDoubleEligible: false,
        doubleCardsRemaining: 2,
        buyerRebateRatio: 0.9,
      },
    ]);
  });

  it('does nothing on a second refresh without force, and fetches again with force', async () => {
    // The seeded shopper has orders: not eligible at first.
    signIn();
    await service().refresh();
    expect(service().eligible).toBe(false);
    const notified = countNotifications();
    featureConfigStandIn.setEligibility({ eligible: true, doubleCardsRemaining: 1 });
    // The backend would now answer eligible, so the unchanged false shows that the loaded answer
    // was kept.
    await service().refresh();
    expect(eligibilityRequests).toBe(1);
    expect(notified()).toBe(0);
    expect(service().eligible).toBe(false);
    await service().refresh({ force: true });
    expect(eligibilityRequests).toBe(2);
    expect(notified()).toBe(1);
    expect(state()).toMatchObject({ eligible: true, doubleCardsRemaining: 1 });
  });

  // An answered ratio of zero or less counts as missing, while the rest of the answer, here the
  // eligibility, is still used.
  it.each([0, -0.5])('takes the remote first-order ratio for an answered ratio of %s', async (ratio) => {
    await useRemoteFirstOrderRatio(0.85);
    signIn();
    featureConfigStandIn.setEligibility({ eligible: true, buyerRebateRatio: ratio });
    await service().refresh();
    expect(state()).toMatchObject({ eligible: true, buyerRebateRatio: 0.85 });
  });

  it.each([
    ['a server error', () => standIn.failPath(FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH, 500)],
    ['a wrong type', () => featureConfigStandIn.setEligibility({ eligible: 'yes' })],
  ])('counts %s as no entitlement with ratio 0.8 and still notifies', async (_name, arrange) => {
    // The remote ratio of 0.85 differs from the expected 0.8 on purpose: after a failure the fixed
    // fallback applies, not the remote ratio.
    await useRemoteFirstOrderRatio(0.85);
    signIn();
    await service().refresh();
    arrange();
    const notified = countNotifications();
    // Force is needed because the first refresh succeeded and left the service loaded. The failure
    // must not reach the caller.
    await expect(service().refresh({ force: true })).resolves.toBeUndefined();
    expect(state()).toEqual({
      loaded: true,
      eligible: false,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 0,
      buyerRebateRatio: 0.8,
    });
    expect(notified()).toBe(1);
  });

  it('is not single-flight: overlapping refreshes both fetch and the one finishing last decides', async () => {
    signIn();
    let call = 0;
    server.use(
      api('get', FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH, async () => {
        call++;
        if (call === 1) {
          await delay(500);
          return ok({ eligible: true, doubleCardsRemaining: 1 });
        }
        return ok({ eligible: false, doubleCardsRemaining: 5 });
      }),
    );
    // Only these two timer functions are faked; the held-back reply depends on them, and promises
    // keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = service().refresh({ force: true });
    // Lets the first request reach the handler and become call 1, the delayed one, before the
    // second refresh starts.
    await vi.advanceTimersByTimeAsync(0);
    await service().refresh({ force: true });
    expect(state()).toMatchObject({ eligible: false, doubleCardsRemaining: 5 });
    await vi.advanceTimersByTimeAsync(500);
    await slow;
    // The older request finishes last, so its answer replaces the newer one: 5 cards become 1
    // again.
    expect(state()).toMatchObject({ eligible: true, doubleCardsRemaining: 1 });
    expect(eligibilityRequests).toBe(2);
  });
});

describe('a reply for an earlier session', () => {
  function eligibleAfter(ms: number) {
    server.use(
      api('get', FIRST_ORDER_DOUBLE_ELIGIBILITY_PATH, async () => {
        await delay(ms);
        return ok({ eligible: true, firstOrderDoubleEligible: true, doubleCardsRemaining: 2 });
      }),
    );
  }

  // Each change happens while the request is under way. The last one alters just the cached user
  // id, with no logout and no reset, and must be enough to drop the reply.
  it.each([
    [
      'a logout',
      async () => {
        await new ApiClient().clearToken();
        service().reset();
      },
    ],
    [
      'a logout and another user’s sign-in',
      async () => {
        await new ApiClient().clearToken();
        service().reset();
        ApiClient.beginNewSession();
        signIn();
      },
    ],
    ['another user id', () => new ApiClient().cacheCurrentUserId('20002')],
  ])('is dropped after %s: no entitlement of the earlier user shows', async (_name, change) => {
    signIn();
    await new ApiClient().cacheCurrentUserId('10001');
    eligibleAfter(500);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = service().refresh({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    await change();
    // Taken after the change, because `reset` itself alters the fields and notifies. From here on,
    // the late reply must do neither.
    const before = state();
    const notified = countNotifications();
    await vi.advanceTimersByTimeAsync(500);
    await refresh;
    expect(state()).toEqual(before);
    // Equality with the earlier snapshot alone would also pass if that snapshot were already
    // eligible.
    expect(state().eligible).toBe(false);
    expect(notified()).toBe(0);
  });
});

describe('reset', () => {
  it('clears the entitlement, restores the remote first-order ratio and notifies', async () => {
    await useRemoteFirstOrderRatio(0.9);
    signIn();
    featureConfigStandIn.setEligibility({
      eligible: true,
      firstOrderDoubleEligible: true,
      doubleCardsRemaining: 2,
      buyerRebateRatio: 0.7,
    });
    await service().refresh();
    const notified = countNotifications();
    service().reset();
    // The ratio goes from the user's 0.7 to the remote 0.9, so `reset` neither keeps the answered
    // ratio nor falls back to 0.8.
    expect(state()).toEqual({
      loaded: false,
      eligible: false,
      firstOrderDoubleEligible: false,
      doubleCardsRemaining: 0,
      buyerRebateRatio: 0.9,
    });
    expect(notified()).toBe(1);
    // Not loaded any more: the next plain refresh fetches.
    await service().refresh();
    expect(eligibilityRequests).toBe(2);
  });
});
