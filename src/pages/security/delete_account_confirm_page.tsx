/**
 * The last step of an account deletion: what the user is about to lose (withdrawable balance, pending
 * cashback, the 24-hour grace), then the request behind the PIN gate. A scheduled deletion signs the
 * user out onto the home tab. The page cannot be left while the request runs, so a scheduled deletion
 * always ends signed out with its message.
 */
import { useEffect, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { AppToast } from '../../components/app_toast';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator, usePopScope, useBackPop } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PageRoutes } from '../../page_routes';
import { AccountDeletionPendingService } from '../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../services/api_client';
import { isJsonObject } from '../../services/api_client/api_response';
import type { WalletData } from '../../services/api_client/models/wallet_data';
import { LocaleManager } from '../../services/locale_manager';
import { LoginNavigation } from '../../services/session/login_navigation';
import { WalletChanges } from '../../services/withdrawal/wallet_changes';
import { PinGate } from '../../services/pin/pin_gate';
import { useScreenContext } from '../../services/pin/screen_context';
import { offersWithdrawBeforeDeletion } from './deletion_withdraw_threshold';
import '../settings/settings_pages.css';
import './account_deletion.css';
import { SettingsPageSpinner } from '../settings/settings_widgets';

/**
 * Both values come from the reasons step and are sent unchanged with the request; they are not
 * shown on this page.
 */
export interface DeleteAccountConfirmPageProps {
  reasonCodes: readonly string[];
  reasonNote: string | null;
}

export function deleteAccountConfirmPageRoute(props: DeleteAccountConfirmPageProps): PageRoute {
  return new PageRoute({
    settings: { name: 'DeleteAccountConfirmPage' },
    builder: () => <DeleteAccountConfirmPage {...props} />,
  });
}

/** A date-time text of the answer, read leniently (unreadable gives null). */
function parseScheduledAt(data: unknown): Date | null {
  const text = isJsonObject(data) ? data.accountDeletionScheduledAt : null;
  // A missing, non-text or empty value ends as null, and the caller then carries on with the
  // logout without recording a time.
  if (typeof text !== 'string' || text === '') return null;
  const time = new Date(text);
  // new Date does not throw on unreadable text but gives a date whose time is NaN, so the check
  // has to be made here.
  return Number.isNaN(time.getTime()) ? null : time;
}

/**
 * One row of the loss list. The action button appears only when both its label and its callback
 * are given; one without the other shows nothing.
 */
function InfoBlock({
  icon,
  title,
  description,
  actionLabel,
  onAction,
}: {
  icon: string;
  title: string;
  description: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="vt-deletion-block">
      <TintedAssetIcon asset={icon} width={24} height={24} color="#F97316" />
      <div className="vt-deletion-block__texts">
        <div className="vt-deletion-block__title-row">
          <h3 className="vt-deletion-block__title">{title}</h3>
          {actionLabel && onAction && (
            <button type="button" className="vt-deletion-block__action" onClick={onAction}>
              {actionLabel}
            </button>
          )}
        </div>
        <p className="vt-deletion-block__desc">{description}</p>
      </div>
    </div>
  );
}

/**
 * Loads the wallet to show what is at stake, keeps it fresh while the page is open, and runs the
 * deletion behind the PIN gate. Two busy guards are kept apart: one for submitting, one for
 * opening the withdrawal page.
 */
export function DeleteAccountConfirmPage({ reasonCodes, reasonNote }: DeleteAccountConfirmPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const back = useBackPop();
  const mounted = useMounted();
  const context = useScreenContext();
  // Subscribes the page to the locale manager, so a change of currency redraws the amounts and
  // decides the withdraw offer again.
  const locale = useListenable(LocaleManager.instance);
  const [loading, setLoading] = useState(true);
  const [wallet, setWallet] = useState<WalletData | null>(null);
  // From the tap through the PIN gate, the request and the logout.
  const submission = useBusyAction();
  const submitting = submission.busy;
  // Covers both the wait for the withdrawal route and the time that page is open, so a double tap
  // opens one page. Being separate from submission, it puts no spinner on the delete button.
  const opening = useBusyAction();
  // Narrower than submitting: it turns true only once the PIN token is in hand, so the page is
  // locked for the request and not for the gate.
  const [requestRunning, setRequestRunning] = useState(false);

  // Blocks leaving by the system back; the bar's back button checks the same flag for itself.
  usePopScope({ canPop: !requestRunning });

  useEffect(() => {
    // Numbers the loads so that only the newest may write. If the first load is still open when a
    // withdrawal starts the second, latest is 2, and a late answer to ticket 1 is dropped instead
    // of bringing back the old balance.
    let latest = 0;
    const load = async () => {
      const ticket = ++latest;
      const api = new ApiClient();
      const found = await api.getWallet();
      if (!mounted() || ticket !== latest) return;
      // A reload that fails keeps the figures shown.
      setWallet((shown) => found ?? shown);
      // Loading ends even when no wallet came back. The amounts then read as 0 and the withdraw
      // action is not offered.
      setLoading(false);
    };
    // A withdrawal made from here (the go-withdraw action) changes the balance shown.
    const reload = () => void load();
    void load();
    WalletChanges.instance.addListener(reload);
    // Removal needs the same function object that was added, which is why reload is kept in a
    // constant.
    return () => WalletChanges.instance.removeListener(reload);
  }, [mounted]);

  // Order matters here: the token first, then the page lock, then the request. The two outcomes
  // part after the answer, with success ending in a logout and refusal unlocking the page.
  const submit = async () => {
    const token = await PinGate.ensurePinToken(context);
    // Leaving the gate without a token ends quietly, with nothing sent and the page as it was.
    if (!mounted() || !token) return;
    setRequestRunning(true);
    const api = new ApiClient();
    const envelope = await api.scheduleAccountDeletion({
      locale: LocaleManager.instance.preferredLocaleTag,
      pinToken: token,
      reasonCodes,
      reasonNote,
    });
    // Success is handled before mounted is asked: once the deletion is scheduled, the logout has
    // to follow even if this page is gone. requestRunning is left true, since the page does not
    // come back into use.
    if (envelope.success) {
      const pending = AccountDeletionPendingService.instance;
      // Comes before the scheduled time is applied, so that anything reacting to the new time
      // already finds the prompt suppressed.
      pending.suppressPromptThisSession();
      const scheduledAt = parseScheduledAt(envelope.data);
      if (scheduledAt) pending.applyScheduledAt(scheduledAt);
      // Awaited so that the toast appears after the move to the home tab and not on the page being
      // removed.
      await LoginNavigation.logOut(0);
      // The page has gone with the logout; the toast belongs to the home tab.
      AppToast.show(null, l10n.delete_account_scheduled_success);
      return;
    }
    if (!mounted()) return;
    // Unlocks the page after a refusal, so the user can go back or try again with a new PIN token.
    setRequestRunning(false);
    AppToast.showError(mounted, envelope.error || l10n.common_error);
  };

  // Before the wallet arrives, or without one, the balance counts as 0.
  const balance = wallet?.balance ?? 0;
  // The withdrawal minimum is set per display currency, so the balance is converted before the
  // comparison. HKD 100 shown as RM 48.00 stays under a minimum of 50 and offers no withdrawal,
  // although 100 alone would pass.
  const displayBalance = locale.convertCashback(balance);
  // Sets the label and the callback of the balance block together, so the button is either
  // complete or absent.
  const offersWithdraw = offersWithdrawBeforeDeletion(wallet, displayBalance, locale.currency);
  return (
    <section className="vt-deletion-page" data-testid="delete-account-confirm-page">
      <AppNavBar
        title={l10n.delete_account_confirm_title}
        titleAlign={TitleAlign.center}
        onBack={() => !requestRunning && back()}
      />
      {loading ? (
        <SettingsPageSpinner />
      ) : (
        <div className="vt-deletion-page__body">
          <h2 className="vt-deletion-page__heading">{l10n.delete_account_before_confirm}</h2>
          <InfoBlock
            icon="assets/icons/account_balance.svg"
            title={l10n.delete_account_balance_title(locale.formatMoney(balance))}
            description={l10n.delete_account_balance_desc}
            actionLabel={offersWithdraw ? l10n.delete_account_go_withdraw : undefined}
            onAction={
              offersWithdraw
                ? () => void opening.run(async () => navigator.push(await PageRoutes.withdrawalPage()))
                : undefined
            }
          />
          <div className="vt-deletion-divider" />
          <InfoBlock
            icon="assets/icons/pending_icon.svg"
            title={l10n.delete_account_pending_title(locale.formatMoney(wallet?.pendingRebate ?? 0))}
            description={l10n.delete_account_pending_desc}
          />
          <div className="vt-deletion-divider" />
          <InfoBlock
            icon="assets/icons/info_icon.svg"
            title={l10n.delete_account_grace_title}
            description={l10n.delete_account_grace_desc}
          />
        </div>
      )}
      <div className="vt-deletion-page__bottom">
        <button
          type="button"
          className="vt-deletion-submit"
          data-testid="delete-account-submit"
          disabled={submitting || loading}
          onClick={() => void submission.run(submit)}
        >
          {submitting ? (
            <span className="vt-settings-spinner vt-settings-spinner--small vt-settings-spinner--white" />
          ) : (
            l10n.delete_account_confirm_submit
          )}
        </button>
      </div>
    </section>
  );
}
