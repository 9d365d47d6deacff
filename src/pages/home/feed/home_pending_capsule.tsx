/**
 * `HomePendingCapsule`: the one-line note at the top of the home tab of the cashback that waits for the
 * user's orders to be confirmed: "待入賬 $12.34 · 確認收貨後到賬 ›". The whole capsule opens the earnings
 * tab. It redraws when the locale or the display currency changes; the amount counts to a new value.
 *
 *   <HomePendingCapsule pendingHkd: number onTap?: () => void />   (onTap defaults to openEarningsTab)
 *
 * The home layout shows it only when `shouldShowHomePendingCapsule(isLoggedIn, pendingHkd)` holds.
 */
import { AnimatedMoneyText } from '../../../components/animated_money_text';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useListenable } from '../../../foundation/change_notifier';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { LocaleManager } from '../../../services/locale_manager';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import './home_pending_capsule.css';

/** Pending amounts at or below this (HKD, before conversion) show no capsule. */
export const PENDING_CAPSULE_MIN_HKD = 0.005;

export function shouldShowHomePendingCapsule(isLoggedIn: boolean, pendingHkd: number): boolean {
  return isLoggedIn && pendingHkd > PENDING_CAPSULE_MIN_HKD;
}

/** Switches the main navigator to the earnings tab; nothing when the navigator is not shown. */
export function openEarningsTab(): void {
  mainNavigatorKey.currentState?.switchToTab(TabIndex.earnings);
}

export interface HomePendingCapsuleProps {
  pendingHkd: number;
  onTap?: () => void;
}

export function HomePendingCapsule({ pendingHkd, onTap = openEarningsTab }: HomePendingCapsuleProps) {
  const l10n = useAppLocalizations();
  const locale = useListenable(LocaleManager.instance);
  return (
    <button
      type="button"
      className="vt-home-pending-capsule"
      data-testid="home-pending-capsule"
      onClick={onTap}
    >
      <span className="vt-home-pending-capsule__label">{l10n.profile_pending_rebate}</span>
      <AnimatedMoneyText
        className="vt-home-pending-capsule__amount"
        value={locale.convertCashback(pendingHkd)}
        symbol={locale.currencySymbol}
      />
      <span className="vt-home-pending-capsule__dot"> · </span>
      <span className="vt-home-pending-capsule__hint">{l10n.home_pending_capsule_hint}</span>
      <TintedAssetIcon asset="assets/icons/chevron_right_gray.svg" width={14} height={14} color="#9e9e9e" />
    </button>
  );
}
