/**
 * Confirms an accepted withdrawal request: the amount in its settle currency, when it should arrive, and
 * the ways back home or on to the history.
 */
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useBusyAction } from '../../../foundation/busy_action';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { mainNavigatorKey, TabIndex } from '../../../main_navigator_keys';
import { rootNavigatorKey } from '../../../navigator_keys';
import { currencySymbolOf } from '../../../services/api_client/models/withdrawal_record';
import { twoDecimalText } from '../../../utils/money';
import { withdrawalHistoryPageRoute } from './withdrawal_history_page';
import './withdrawal_pages.css';

export interface WithdrawalSuccessPageProps {
  /**
   * Shown through twoDecimalText, with the symbol that currencySymbolOf gives for `currency`
   * directly in front of it.
   */
  amount: number;
  currency: string;
}

/**
 * The amount and currency are captured by the builder's closure, so the page shows exactly what
 * the caller passed and fetches nothing itself.
 */
export function withdrawalSuccessPageRoute(amount: number, currency: string): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'WithdrawalSuccessPage' },
    builder: () => <WithdrawalSuccessPage amount={amount} currency={currency} />,
  });
}

/** Back to the tabs at once, then to the home tab a moment later. */
export function backHomeAfterWithdrawal(): void {
  // Removes every route above the bottom one, this page included. Without a mounted root navigator
  // the optional chaining skips the step, but the tab switch below is still scheduled.
  rootNavigatorKey.currentState?.popUntil((route) => route.isFirst);
  // The key is read when the timer fires, 300 ms later, so the switch reaches whichever shell is
  // mounted by then, or nothing if there is none. It depends on global keys rather than component
  // state, so it still works after the success page has been unmounted.
  setTimeout(() => mainNavigatorKey.currentState?.switchToTab(TabIndex.home), 300);
}

export function WithdrawalSuccessPage({ amount, currency }: WithdrawalSuccessPageProps) {
  const l10n = useAppLocalizations();
  // Used only for the history push, which stacks that page on top of this one, so leaving the
  // history returns here. The way home goes through the root navigator key instead.
  const navigator = useNavigator();
  // The history: one page for a tap burst, until it is left again.
  const opening = useBusyAction();
  return (
    <div className="vt-wd-success" data-testid="withdrawal-success-page">
      <div className="vt-wd-success__content">
        <TintedAssetIcon asset="assets/icons/success_check.svg" width={70} height={70} color="#22C55E" />
        <h1 className="vt-wd-success__title">{l10n.withdrawal_success_title}</h1>
        <div className="vt-wd-success__amount" data-testid="withdrawal-success-amount">
          {currencySymbolOf(currency)}
          {twoDecimalText(amount)}
        </div>
        <div className="vt-wd-success__arrival">
          <TintedAssetIcon asset="assets/icons/notifications.svg" width={20} height={20} color="#9CA3AF" />
          <span>{l10n.withdrawal_success_arrival}</span>
        </div>
      </div>
      <div className="vt-wd-success__actions">
        <button
          type="button"
          className="vt-wd-success__home"
          data-testid="withdrawal-success-home"
          onClick={backHomeAfterWithdrawal}
        >
          {l10n.withdrawal_success_back_home}
        </button>
        <button
          type="button"
          className="vt-wd-success__history"
          data-testid="withdrawal-success-history"
          onClick={() => void opening.run(() => navigator.push(withdrawalHistoryPageRoute()))}
        >
          {l10n.withdrawal_success_view_history}
        </button>
      </div>
    </div>
  );
}
