/**
 * The signed-in user's double-cashback entitlement (first-order double or a double card), the double
 * cards left, and the buyer ratio that applies while the entitlement holds; and `estimateDisplayHkd`, the
 * one routine through which every product card, row and page turns a gross commission into the cashback
 * figure it shows.
 *
 * Refreshed without force at start-up, with force whenever a screen loads the signed-in state; reset at
 * sign-out. Refreshes are not single-flight: the one that finishes last decides, unless the session has
 * changed since it began (a logout, another user): that reply belongs to the earlier user and is dropped.
 * Listeners are told after the fields change. Nothing here reports a failure: a failed fetch counts as no entitlement, ratio 0.8.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { ApiClient } from '../api_client/api_client';
import '../api_client/endpoints/feature_config_endpoints';
import { LocaleManager } from '../locale_manager';
import { RebateDisplayConfig } from '../rebate_display_config';
import { SessionScope } from '../session/session_scope';
import { SessionNotifier } from '../session/session_notifier';
import { registerTestReset } from '../../foundation/test_resets';
import { UserScopedState } from '../session/user_scoped_state';

export class FirstOrderDoubleEligibilityService extends ChangeNotifier {
  private static _instance: FirstOrderDoubleEligibilityService | null = null;

  static get instance(): FirstOrderDoubleEligibilityService {
    return (this._instance ??= new FirstOrderDoubleEligibilityService());
  }

  /** A fresh service for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  /** A refresh has completed since start or the last reset. */
  loaded = false;
  /** The user holds a double-cashback entitlement. */
  eligible = false;
  /** The entitlement is the first-order double (else a double card). */
  firstOrderDoubleEligible = false;
  doubleCardsRemaining = 0;
  /** The buyer's share of the net commission while `eligible` holds. */
  buyerRebateRatio = 0.8;

  private constructor() {
    super();
  }

  /** Never throws. Signed in, loaded and without `force` it returns at once without notifying. */
  async refresh(options: { force?: boolean } = {}): Promise<void> {
    if (!(await SessionNotifier.instance.reload())) {
      this.loaded = true;
      this.eligible = false;
      this.firstOrderDoubleEligible = false;
      this.doubleCardsRemaining = 0;
      this.notifyListeners();
      return;
    }
    if (this.loaded && !options.force) return;
    const api = new ApiClient();
    const scope = await SessionScope.capture(api);
    const result = await api.getFirstOrderDoubleEligibility();
    if (!SessionScope.isSame(scope, await SessionScope.capture(api))) return;
    this.loaded = true;
    this.eligible = result.ok && result.eligible;
    this.firstOrderDoubleEligible = result.ok && result.firstOrderDoubleEligible;
    this.doubleCardsRemaining = result.ok ? result.doubleCardsRemaining : 0;
    this.buyerRebateRatio =
      result.buyerRebateRatio > 0
        ? result.buyerRebateRatio
        : RebateDisplayConfig.instance.firstOrderDoubleBuyerRatio;
    this.notifyListeners();
  }

  /** Clears the entitlement (sign-out) and restores the remote first-order ratio. */
  reset(): void {
    this.loaded = false;
    this.eligible = false;
    this.firstOrderDoubleEligible = false;
    this.doubleCardsRemaining = 0;
    this.buyerRebateRatio = RebateDisplayConfig.instance.firstOrderDoubleBuyerRatio;
    this.notifyListeners();
  }

  /**
   * The cashback to show for one product, in HKD, already raised to the display currency's minimum.
   * A gross of 0 or less (or not a number) gives 0. While `eligible` holds, its ratio replaces the
   * user's and the published buyer ratio. Callers convert with `LocaleManager.convertCashback`.
   */
  estimateDisplayHkd(isPdd: boolean, grossHkd: number, options: { isShopee?: boolean } = {}): number {
    if (!Number.isFinite(grossHkd) || grossHkd <= 0) return 0;
    const config = RebateDisplayConfig.instance;
    const ratioOverride = this.eligible
      ? this.buyerRebateRatio > 0
        ? this.buyerRebateRatio
        : config.buyerRebateRatio
      : null;
    const estimate = config.estimateFromGross(grossHkd, {
      ratioOverride,
      isPdd,
      isShopee: options.isShopee ?? false,
    });
    return LocaleManager.instance.ensureMinCashbackHkd(estimate);
  }
}

registerTestReset('FirstOrderDoubleEligibilityService', () =>
  FirstOrderDoubleEligibilityService.resetForTesting(),
);
UserScopedState.register('double cashback entitlement', () =>
  FirstOrderDoubleEligibilityService.instance.reset(),
);
