import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userStandIn } from '../../../../dev/backend/handlers/user';
import { defaultUser } from '../../../../dev/backend/sessions';
import { standIn } from '../../../../dev/backend/stand_in';
import { walletConfigStandIn } from '../../../../dev/backend/handlers/wallet_config';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';
import { WalletData } from '../../../services/api_client/models/wallet_data';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { ResumeRefreshCoordinator } from '../../../services/resume_refresh_coordinator';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import { EarningsCacheSnapshot, WalletCacheService } from '../../../services/withdrawal/wallet_cache_service';
import { HomeLoginStateController, type HomeLoginStateHooks } from './home_login_state_controller';

const USER_ID = String(defaultUser.id);

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  const client = new ApiClient();
  await client.saveToken(accessToken, refreshToken);
  await client.cacheCurrentUserId(USER_ID);
}

/**
 * Clears only the token. A controller that already exists hears of it through `SessionNotifier`
 * and drops its figures before any further `loadLoginStatus`.
 */
async function signOut(): Promise<void> {
  await new ApiClient().clearToken();
}

/**
 * Sets fields of the signed-in user's backend profile; call it before the refresh that is to read
 * them.
 */
function meAnswers(fields: Record<string, unknown>) {
  userStandIn.setProfile(fields);
}

/**
 * Puts a snapshot into the wallet cache as if an earlier visit had left it. The controller reads
 * only `wallet.pendingRebate` from it, so the zero totals have no effect here.
 */
function cachedWallet(pendingRebate: number): void {
  const wallet = WalletData.fromJson({ pendingRebate });
  WalletCacheService.instance.update(
    new EarningsCacheSnapshot({
      wallet,
      currentMonthTotal: 0,
      lastMonthTotal: 0,
      daysWithEarningsThisMonth: 0,
    }),
    USER_ID,
  );
}

/** Lets the load's un-awaited work (eligibility, wallet) finish. */
async function settle(until: () => boolean): Promise<void> {
  // `waitFor` retries while its callback throws, not while it returns false, hence the `expect`
  // inside.
  await vi.waitFor(() => expect(until()).toBe(true));
}

// The ratio outlives a controller, so a value set by one test would otherwise still be there when
// the next one checks for null or for its own figure.
beforeEach(() => {
  RebateDisplayConfig.instance.clearUserBuyerRatio();
});
// Done here rather than at the end of the resume test, so the real clock also comes back when that
// test fails midway.
afterEach(() => vi.useRealTimers());

describe('signed-in load', () => {
  it('shows the cached pending amount, then the fresh one, and applies the user ratio', async () => {
    await signIn();
    walletConfigStandIn.patchWallet(
      { pendingRebate: 42.15, effectiveBuyerRebateRatio: 0.65 },
      defaultUser.id,
    );
    // 10 differs from both the starting 0 and the backend's 42.15. The amount therefore goes 0,
    // 10, 42.15, and each step notifies the listener.
    cachedWallet(10);
    const controller = new HomeLoginStateController();
    const shown: number[] = [];
    controller.addListener(() => shown.push(controller.homePendingRebateHkd));
    await controller.loadLoginStatus();
    await settle(() => controller.homePendingRebateHkd === 42.15);
    expect(controller.isLoggedIn).toBe(true);
    expect(controller.postLoginRewardsPending).toBe(true);
    expect(controller.showPendingCapsule).toBe(true);
    // Looks for 10 anywhere in the list, since the listener also fires for the signed-in flag and
    // the banners and so records repeated amounts.
    expect(shown).toContain(10);
    expect(RebateDisplayConfig.instance.userBuyerRatio).toBe(0.65);
  });

  it('keeps the amount and the ratio when the wallet request fails', async () => {
    await signIn();
    cachedWallet(7.5);
    RebateDisplayConfig.instance.applyUserBuyerRatio(0.6);
    standIn.failPath('/v1/users/me/wallet', 500);
    const controller = new HomeLoginStateController();
    const wallet = vi.spyOn(ApiClient.prototype, 'getWallet');
    await controller.loadLoginStatus();
    await vi.waitFor(() => expect(wallet).toHaveBeenCalled());
    // Waits for the failed request itself to end. Checked earlier, the 7.5 and 0.6 would hold
    // merely because nothing had come back yet.
    await wallet.mock.results[0].value;
    expect(controller.homePendingRebateHkd).toBe(7.5);
    expect(RebateDisplayConfig.instance.userBuyerRatio).toBe(0.6);
  });

  it('runs the page hooks in order after the bindings', async () => {
    await signIn();
    const order: string[] = [];
    const hooks: HomeLoginStateHooks = {
      refreshDeletionState: async () => void order.push('deletion'),
      loadFirstOrderFreeEligibility: async () => void order.push('firstOrderFree'),
      // Records its name and then throws. `runHook` catches the error, so `tutorial` must still
      // follow in the expected order.
      refreshNewbieTasks: async () => {
        order.push('newbie');
        throw new Error('newbie tasks down');
      },
      refreshTutorialBanner: async () => void order.push('tutorial'),
    };
    const bound = vi.spyOn(TaobaoBindGate, 'refreshBoundStatus');
    bound.mockImplementation(async () => {
      order.push('taobaoBound');
      return true;
    });
    await new HomeLoginStateController(hooks).loadLoginStatus();
    // The bound state is read for the load, then again by the banner's own check.
    expect(order).toEqual(['deletion', 'taobaoBound', 'taobaoBound', 'firstOrderFree', 'newbie', 'tutorial']);
  });
});

describe('signed-out load', () => {
  it('clears the ratio, the amount, the eligibility, the bindings and a held deletion time', async () => {
    await signIn();
    const controller = new HomeLoginStateController();
    await controller.loadLoginStatus();
    // Needs an amount above 0 first, otherwise the later check for 0 would pass without anything
    // having been cleared.
    await settle(() => controller.homePendingRebateHkd > 0);
    const resetEligibility = vi.spyOn(FirstOrderDoubleEligibilityService.instance, 'reset');
    // Set directly on the service: the signed-out load resets the time only when one is held.
    AccountDeletionPendingService.instance.applyScheduledAt(new Date());

    // The session listener clears the amount, flag and ratio already at this point. The bindings
    // and the deletion time are left to the load that follows.
    await signOut();
    await controller.loadLoginStatus();
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.postLoginRewardsPending).toBe(false);
    expect(controller.homePendingRebateHkd).toBe(0);
    expect(controller.showPendingCapsule).toBe(false);
    expect(RebateDisplayConfig.instance.userBuyerRatio).toBeNull();
    expect(TaobaoBindGate.cachedBound).toBeNull();
    expect(resetEligibility).toHaveBeenCalled();
    expect(AccountDeletionPendingService.instance.accountDeletionScheduledAt).toBeNull();
  });

  it('drops a wallet answer that arrives after the sign-out', async () => {
    await signIn();
    // Holds the wallet answer back for 200 ms so that the request can still be under way when the
    // user signs out.
    standIn.slowPath('/v1/users/me/wallet', 200);
    const controller = new HomeLoginStateController();
    const wallet = vi.spyOn(ApiClient.prototype, 'getWallet');
    await controller.loadLoginStatus();
    // The request must have started before the sign-out. `syncRebateDisplayFromWallet` notes the
    // session number just before asking, and only a number from before the sign-out makes the
    // answer stale.
    await vi.waitFor(() => expect(wallet).toHaveBeenCalled());
    await signOut();
    await controller.loadLoginStatus();
    await wallet.mock.results[0].value;
    expect(controller.homePendingRebateHkd).toBe(0);
    expect(RebateDisplayConfig.instance.userBuyerRatio).toBeNull();
  });

  it('signing out while the tab is hidden shows no capsule when the tab is shown again', async () => {
    // The hook reads this variable at every call, so assigning it switches the tab between hidden
    // and visible.
    let visible = true;
    await signIn();
    const controller = new HomeLoginStateController({ isTabVisible: () => visible });
    await controller.loadLoginStatus();
    await settle(() => controller.showPendingCapsule);
    visible = false;
    await signOut();
    await controller.loadLoginStatus();
    visible = true;
    // The flush runs synchronously and finds nothing parked, because clearing the amount drops the
    // parked one too, even while the tab is hidden.
    controller.onTabBecameVisible();
    expect(controller.homePendingRebateHkd).toBe(0);
    expect(controller.showPendingCapsule).toBe(false);
  });
});

describe('pending amount while the tab is hidden', () => {
  it('parks a new amount and shows it when the tab becomes visible', async () => {
    let visible = true;
    const controller = new HomeLoginStateController({ isTabVisible: () => visible });
    controller.publishHomePendingRebate(5);
    visible = false;
    const redraws = vi.fn();
    controller.addListener(redraws);
    // With the tab hidden, 9 goes to the parked field and the shown 5 stays, so listeners hear
    // nothing until the flush.
    controller.publishHomePendingRebate(9);
    expect(controller.homePendingRebateHkd).toBe(5);
    expect(controller.parkedPendingRebateHkd).toBe(9);
    expect(redraws).not.toHaveBeenCalled();
    visible = true;
    controller.flushHomePendingRebateUi();
    expect(controller.homePendingRebateHkd).toBe(9);
    expect(controller.parkedPendingRebateHkd).toBeNull();
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('does not redraw for an unchanged amount, nor after the page has gone', () => {
    const controller = new HomeLoginStateController();
    controller.publishHomePendingRebate(5);
    const redraws = vi.fn();
    controller.addListener(redraws);
    controller.publishHomePendingRebate(5);
    expect(redraws).not.toHaveBeenCalled();
    controller.dispose();
    // No visibility hook is given, so the tab counts as visible and 8 is not parked; the disposed
    // check alone keeps the amount at 5.
    controller.publishHomePendingRebate(8);
    expect(controller.homePendingRebateHkd).toBe(5);
  });
});

describe('resume throttle', () => {
  it('a second resume within 45 s takes the light path and leaves the throttle mark alone', async () => {
    // Fakes only `Date`, which the throttle is measured by. Real timers keep running, so `waitFor`
    // and the requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await signIn();
    const heavy = { deletion: 0, newbie: 0, tutorial: 0 };
    const controller = new HomeLoginStateController({
      refreshDeletionState: async () => void heavy.deletion++,
      refreshNewbieTasks: async () => void heavy.newbie++,
      refreshTutorialBanner: async () => void heavy.tutorial++,
      // Keeps the light path from refreshing the tutorial banner, so that `heavy.tutorial` counts
      // full loads only.
      isTutorialBannerShown: () => false,
    });
    const bound = vi.spyOn(TaobaoBindGate, 'refreshBoundStatus');
    await controller.loadLoginStatus({ fromResume: true });
    expect(heavy).toEqual({ deletion: 1, newbie: 1, tutorial: 1 });
    // A full load reads the bound state more than once, so the light path is measured as one more
    // than this count.
    const boundCalls = bound.mock.calls.length;
    // Spied on after the first load, so that load's own mark is not counted.
    const mark = vi.spyOn(ResumeRefreshCoordinator.instance, 'markHeavyRefreshDone');

    vi.setSystemTime(Date.now() + 30_000);
    await controller.loadLoginStatus({ fromResume: true });
    expect(heavy).toEqual({ deletion: 1, newbie: 1, tutorial: 1 });
    expect(mark).not.toHaveBeenCalled();
    // Only the banners' own refresh reads the bound state on the light path.
    await vi.waitFor(() => expect(bound.mock.calls.length).toBe(boundCalls + 1));

    // The clock now stands 76 s after the first resume (30 + 46), past the 45 s window, so the
    // full load runs and marks itself once.
    vi.setSystemTime(Date.now() + 46_000);
    await controller.loadLoginStatus({ fromResume: true });
    expect(heavy).toEqual({ deletion: 2, newbie: 2, tutorial: 2 });
    expect(mark).toHaveBeenCalledOnce();
  });
});

describe('bind banners', () => {
  // Each row gives a label, whether to sign in, the profile's answer and the expected banner. An
  // explicit flag decides; without one, a special id counts as bound. An unreachable profile shows
  // no banner, so a failed request does not ask a bound user to bind again.
  it.each([
    ['signed out', false, null, false],
    ['signed in, profile says unbound', true, { isTaobaoBound: false }, true],
    ['signed in, profile says bound', true, { isTaobaoBound: true }, false],
    [
      'signed in, special id without the flag',
      true,
      { isTaobaoBound: undefined, tbSpecialId: '2088' },
      false,
    ],
    ['signed in, no flag and no special id', true, { isTaobaoBound: undefined }, true],
    ['signed in, profile unreachable, nothing stored', true, 'down', false],
  ] as const)('Taobao banner when %s: %s', async (_label, signedIn, profile, expected) => {
    if (signedIn) await signIn();
    // Tested before the general case because `'down'` is itself truthy and would otherwise be
    // passed on as profile fields.
    if (profile === 'down') standIn.failPath('/auth/me', 500);
    else if (profile) meAnswers(profile);
    const controller = new HomeLoginStateController();
    await controller.refreshTaobaoBindBanner();
    expect(controller.showTaobaoBindBanner).toBe(expected);
  });

  it('with the profile unreachable, a stored special id counts as bound', async () => {
    await signIn();
    const { SharedPreferences } = await import('../../../platform/preferences');
    // Written after signing in, as the only sign of a bind left once `/auth/me` fails.
    await (await SharedPreferences.getInstance()).setString('tb_special_id', '2088');
    standIn.failPath('/auth/me', 500);
    expect(await TaobaoBindGate.refreshBoundStatus()).toBe(true);
    expect(await TaobaoBindGate.shouldShowBanner()).toBe(false);
  });

  it('never shows the Pinduoduo banner', async () => {
    await signIn();
    // An unauthorised profile is the case in which a banner would be expected, and it still stays
    // hidden.
    meAnswers({ isPddAuthorized: false });
    const controller = new HomeLoginStateController();
    await controller.loadLoginStatus();
    expect(controller.showPddBindBanner).toBe(false);
  });

  it('refreshes the Pinduoduo banner after a resume, then releases the held clipboard text', async () => {
    const order: string[] = [];
    const controller = new HomeLoginStateController({
      releaseHeldPddClipboard: async () => void order.push('clipboard'),
    });
    const { PddBindGate } = await import('../../../services/purchase/pdd_bind_gate');
    // Replacing the gate's answer removes the need to sign in and records when the banner check
    // runs relative to the hook.
    vi.spyOn(PddBindGate, 'shouldShowBanner').mockImplementation(async () => {
      order.push('banner');
      return false;
    });
    await controller.refreshPddBindBannerAfterLogin();
    expect(order).toEqual(['banner', 'clipboard']);
  });

  it('hides the Taobao banner after a bind through it', async () => {
    await signIn();
    meAnswers({ isTaobaoBound: false });
    const controller = new HomeLoginStateController();
    await controller.refreshTaobaoBindBanner();
    expect(controller.showTaobaoBindBanner).toBe(true);
    // Takes effect at once without asking the gate, although the backend profile still says
    // unbound.
    controller.hideTaobaoBindBanner();
    expect(controller.showTaobaoBindBanner).toBe(false);
  });
});

describe('sign-out and user change', () => {
  // Returns only once the amount is 42.15, so the tests below start with figures that a sign-out
  // or user change can visibly remove.
  async function signedInWithCapsule(): Promise<HomeLoginStateController> {
    await signIn();
    walletConfigStandIn.patchWallet(
      { pendingRebate: 42.15, effectiveBuyerRebateRatio: 0.65 },
      defaultUser.id,
    );
    const controller = new HomeLoginStateController();
    await controller.loadLoginStatus();
    await settle(() => controller.homePendingRebateHkd === 42.15);
    return controller;
  }

  it('clears the capsule and the signed-in flag as the token is cleared, without a reload', async () => {
    const controller = await signedInWithCapsule();
    const notified = vi.fn();
    controller.addListener(notified);
    await signOut();
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.homePendingRebateHkd).toBe(0);
    expect(controller.showPendingCapsule).toBe(false);
    expect(RebateDisplayConfig.instance.userBuyerRatio).toBeNull();
    expect(notified).toHaveBeenCalled();
  });

  it("drops the previous user's amount when another user's id is cached", async () => {
    const controller = await signedInWithCapsule();
    // Only the user key changes and the session stays signed in, so the amount is dropped while
    // `isLoggedIn` remains true.
    await new ApiClient().cacheCurrentUserId('another-user');
    expect(controller.homePendingRebateHkd).toBe(0);
    expect(controller.isLoggedIn).toBe(true);
  });

  it('keeps the figures through a token refresh of the same user', async () => {
    const controller = await signedInWithCapsule();
    // A new token leaves the user key as it was, and `followSession` returns early for an
    // unchanged key.
    await new ApiClient().saveToken('renewed-token');
    expect(controller.homePendingRebateHkd).toBe(42.15);
  });
});
