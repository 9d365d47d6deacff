/**
 * The earnings tab's title bar and sections: the header (withdrawable balance, withdraw button, pending and
 * settled totals), the quick entries and the month summary. They hold no state: the page passes in what
 * it has loaded and the callbacks that act on it.
 */
import { AssetPicture } from '../../../components/asset_picture';
import { ChevronRight, Info, TrendingDown, TrendingUp } from 'lucide-react';
import { AnimatedMoneyText } from '../../../components/animated_money_text';
import { CustomerServiceUnreadBadge } from '../../../components/customer_service_unread_badge';
import { TintedAssetIcon } from '../../../components/tinted_asset_icon';
import { useBusyAction } from '../../../foundation/busy_action';
import { useListenable } from '../../../foundation/change_notifier';
import { showModalBottomSheet } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { AnalyticsService } from '../../../services/analytics_service';
import type { EarningsSummaryResult } from '../../../services/api_client/models/earnings_summary';
import type { UserInfo } from '../../../services/api_client/models/user_info';
import type { WalletData } from '../../../services/api_client/models/wallet_data';
import { LocaleManager } from '../../../services/locale_manager';
import { buildMomDisplay } from './earnings_figures';
import { EarningsNavigation } from './earnings_navigation';
import './earnings_sections.css';

/**
 * Sends the tap event without waiting for it. The empty catch turns a rejected tracking call into
 * nothing, so a failed event cannot surface as an unhandled rejection, and the navigation that
 * follows never waits for analytics.
 */
export function trackEarningsCta(target: string): void {
  void AnalyticsService.instance.track('earnings_cta_click', { target }).catch(() => {});
}

/**
 * Hands the tap straight to the page's callback. There is no useBusyAction guard here as there is
 * in the sections below, so holding back repeated taps is up to the callback.
 */
export function EarningsTitleBar({ onCustomerService }: { onCustomerService: () => void }) {
  return (
    <div className="vt-earnings-title" data-testid="earnings-title-bar">
      <span className="vt-earnings-title__text">收益</span>
      <button
        type="button"
        className="vt-earnings-title__cs"
        aria-label="客服"
        data-testid="earnings-cs"
        onClick={onCustomerService}
      >
        <CustomerServiceUnreadBadge>
          <TintedAssetIcon asset="assets/icons/customer_service.svg" width={24} height={24} color="#FFFFFF" />
        </CustomerServiceUnreadBadge>
      </button>
    </div>
  );
}

/**
 * Either source may be null while the page is still loading; the header then draws zeros and lets
 * walletLoading tell the amounts to show their loading state.
 */
export interface EarningsHeaderSectionProps {
  wallet: WalletData | null;
  user: UserInfo | null;
  walletLoading: boolean;
  /**
   * Unconverted amount: the header passes it through convertCashback itself, so a value already in
   * the display currency would be converted twice.
   */
  pendingRebate: number;
  /**
   * Runs only after the withdrawal page reports a completed withdrawal, not on every return from
   * it.
   */
  onWalletRefresh: () => void;
  onInfo: () => void;
}

/**
 * The figure on the pending button comes from the pendingRebate prop, while the sheet behind it
 * reads the wallet's own two pending fields. A change to how one is computed does not reach the
 * other.
 */
export function EarningsHeaderSection(props: EarningsHeaderSectionProps) {
  const { wallet, user, walletLoading, pendingRebate, onInfo } = props;
  const l10n = useAppLocalizations();
  // Subscribes to the locale manager, so a currency change redraws the symbol and the converted
  // amounts together. Reading the instance directly would leave the old currency on screen until
  // something else caused a render.
  const locale = useListenable(LocaleManager.instance);
  const symbol = locale.currencySymbol;
  // Uses ?? so that a loaded wallet balance of 0 counts as an answer: wallet 0 with user 50 shows
  // 0. The user's balance fills in only while the wallet has none, and 0 is the last resort.
  const balance = wallet?.balance ?? user?.balance ?? 0;
  // One guard for the header's ways out: a tap burst opens one page or sheet.
  const opening = useBusyAction();
  // The navigation is awaited inside the guarded action, so the guard stays taken until the
  // withdrawal page returns. It is the same guard as the pending button's, which means neither can
  // open on top of the other during a burst of taps.
  const onWithdraw = () =>
    opening.run(async () => {
      trackEarningsCta('withdraw');
      const completed = await EarningsNavigation.openWithdrawal();
      // The strict comparison treats any other result, such as undefined from backing out, as no
      // withdrawal and leaves the wallet as it is.
      if (completed === true) props.onWalletRefresh();
    });
  // Returns the promise of the sheet or the page, so the guard has something to wait for in both
  // branches.
  const onPending = () =>
    opening.run(() => {
      trackEarningsCta('pending');
      // The referral part alone decides. With own 10 and referral 0 the sheet would hold a single
      // row leading to the orders, so the tap goes there directly. With own 0 and referral 5 the
      // sheet opens with just the referral row. A null wallet counts as 0 and goes to the orders.
      if ((wallet?.referralPendingRebate ?? 0) > 0) return showPendingBreakdownSheet(wallet, l10n);
      // The same index as the sheet's own-orders row, so both routes end on the same view; the
      // quick entry for orders passes 0 instead.
      return EarningsNavigation.openOrders(1);
    });
  return (
    <div className="vt-earnings-header" data-testid="earnings-header">
      <div className="vt-earnings-hero">
        <div className="vt-earnings-hero__label">{l10n.profile_cashback_card_title}</div>
        <div className="vt-earnings-hero__row">
          <AnimatedMoneyText
            className="vt-earnings-hero__amount"
            value={locale.convertCashback(balance)}
            symbol={symbol}
            isLoading={walletLoading}
          />
          <button
            type="button"
            className="vt-earnings-hero__withdraw"
            data-testid="earnings-withdraw"
            onClick={() => void onWithdraw()}
          >
            {l10n.profile_withdraw}
          </button>
        </div>
      </div>
      <div className="vt-earnings-stats">
        <div className="vt-earnings-stats__half">
          <div className="vt-earnings-stats__label">
            {l10n.profile_pending_rebate}
            <button
              type="button"
              className="vt-earnings-stats__info"
              aria-label={l10n.earnings_timing_guide_title}
              data-testid="earnings-pending-info"
              onClick={onInfo}
            >
              <Info size={14} />
            </button>
          </div>
          <button
            type="button"
            className="vt-earnings-stats__value"
            data-testid="earnings-pending"
            onClick={() => void onPending()}
          >
            <AnimatedMoneyText
              value={locale.convertCashback(pendingRebate)}
              symbol={symbol}
              isLoading={walletLoading}
            />
            <ChevronRight size={16} color="#999999" />
          </button>
        </div>
        <div className="vt-earnings-stats__rule" />
        <div className="vt-earnings-stats__half">
          <div className="vt-earnings-stats__label">{l10n.profile_total_settled}</div>
          <div className="vt-earnings-stats__value" data-testid="earnings-settled">
            <AnimatedMoneyText
              value={locale.convertCashback(wallet?.totalEarned ?? 0)}
              symbol={symbol}
              isLoading={walletLoading}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Symbol directly followed by the amount, also for "RM" (RM12.30). */
function sheetAmount(amountHkd: number): string {
  // Reads the manager directly because this is a plain function and cannot use a hook. The amount
  // must come in unconverted; a converted value of 12.3 is written as 12.30.
  const locale = LocaleManager.instance;
  return locale.currencySymbol + locale.convertCashback(amountHkd).toFixed(2);
}

/**
 * Reads both amounts once, before the sheet opens, so a wallet refresh while it is open does not
 * change the rows. A row appears only for an amount above 0, and the 12 pixel gap only when both
 * rows do. The returned promise goes back to the header's guard.
 */
function showPendingBreakdownSheet(wallet: WalletData | null, l10n: AppLocalizations): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  const own = wallet?.ownPendingRebate ?? 0;
  const referral = wallet?.referralPendingRebate ?? 0;
  // Pops the same navigator the sheet was opened on; looking it up again later could address a
  // different one.
  const close = () => navigator?.pop();
  return showModalBottomSheet(navigator, () => (
    <div className="vt-earnings-pending-sheet" data-testid="earnings-pending-sheet">
      <div className="vt-earnings-pending-sheet__title">{l10n.earnings_pending_sheet_title}</div>
      {own > 0 && (
        <button
          type="button"
          className="vt-earnings-pending-sheet__row"
          data-testid="earnings-pending-own"
          onClick={() => {
            // The sheet has to go first. pop() takes away the topmost route, so opening the orders
            // page before it would remove that page and leave the sheet standing.
            close();
            void EarningsNavigation.openOrders(1);
          }}
        >
          <span>{l10n.earnings_pending_own_orders}</span>
          <span className="vt-earnings-pending-sheet__amount">{sheetAmount(own)}</span>
          <ChevronRight size={16} color="#999999" />
        </button>
      )}
      {own > 0 && referral > 0 && <div style={{ height: 12 }} />}
      {referral > 0 && (
        <button
          type="button"
          className="vt-earnings-pending-sheet__row"
          data-testid="earnings-pending-referral"
          onClick={() => {
            // Same order as in the row above: pop the sheet while it is still on top, then open
            // the rewards page.
            close();
            void EarningsNavigation.openPlatformRewards();
          }}
        >
          <span>{l10n.earnings_pending_platform_rewards}</span>
          <span className="vt-earnings-pending-sheet__amount">{sheetAmount(referral)}</span>
          <ChevronRight size={16} color="#999999" />
        </button>
      )}
    </div>
  ));
}

/**
 * The array order is the order on screen. Each target serves as React key, test id suffix and
 * analytics name as well as the choice of page, so renaming one changes all of these. "as const"
 * keeps the literal types, which lets label index the localizations and gives runQuickEntry its
 * union of targets.
 */
const QUICK_ENTRIES = [
  { icon: 'assets/icons/earnings_quick_orders.svg', label: 'earnings_quick_orders', target: 'orders' },
  {
    icon: 'assets/icons/earnings_quick_platform_reward.svg',
    label: 'earnings_quick_platform_rewards',
    target: 'platform_rewards',
  },
  {
    icon: 'assets/icons/earnings_quick_withdrawals.svg',
    label: 'earnings_quick_withdrawals',
    target: 'withdraw_history',
  },
] as const;

/**
 * Tracks first, then picks the page. The last return stands for 'withdraw_history' without testing
 * for it, so a target added to QUICK_ENTRIES needs its own branch here; otherwise it compiles and
 * opens the withdrawal history.
 */
function runQuickEntry(target: (typeof QUICK_ENTRIES)[number]['target']): Promise<unknown> {
  trackEarningsCta(target);
  if (target === 'orders') return EarningsNavigation.openOrders(0);
  if (target === 'platform_rewards') return EarningsNavigation.openPlatformRewards();
  return EarningsNavigation.openWithdrawalHistory();
}

export function EarningsQuickEntriesSection() {
  const l10n = useAppLocalizations();
  // One guard for the whole row: while the page opened by one entry is pending, a tap on another
  // entry is held back too. It is separate from the header's guard.
  const opening = useBusyAction();
  return (
    <div className="vt-earnings-card vt-earnings-quick" data-testid="earnings-quick-entries">
      {QUICK_ENTRIES.map((entry) => (
        <button
          key={entry.target}
          type="button"
          className="vt-earnings-quick__item"
          data-testid={`earnings-quick-${entry.target}`}
          onClick={() => void opening.run(() => runQuickEntry(entry.target))}
        >
          <AssetPicture asset={entry.icon} width={28} height={28} />
          <span>{l10n[entry.label]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A null summary is drawn as zero totals without the days line, so the section can be rendered
 * before anything has loaded.
 */
export interface EarningsSummarySectionProps {
  summary: EarningsSummaryResult | null;
  loading: boolean;
  /** Opens the calendar; settles when it closes. */
  onCalendar: () => Promise<unknown> | void;
}

/**
 * The link and the card both open the calendar. They are siblings, not nested, so a tap on the
 * link does not bubble into the card and fire the handler a second time.
 */
export function EarningsSummarySection(props: EarningsSummarySectionProps) {
  const { summary, loading } = props;
  const l10n = useAppLocalizations();
  const opening = useBusyAction();
  // Both click targets go through this one guarded handler. The guard can last as long as the
  // calendar only if the callback returns its promise; a void return gives it nothing to wait for.
  const onCalendar = () => void opening.run(props.onCalendar);
  const locale = useListenable(LocaleManager.instance);
  const current = summary?.currentMonthTotal ?? 0;
  const last = summary?.lastMonthTotal ?? 0;
  // Takes the totals before conversion, unlike the two amounts on the card. It also gets the
  // loading flag, and a null result leaves the comparison line out.
  const mom = buildMomDisplay(current, last, loading, l10n);
  // The line with this count is left out at 0 and while loading, so it never announces zero days
  // or a count that is about to be replaced.
  const days = summary?.daysWithEarningsThisMonth ?? 0;
  return (
    <div className="vt-earnings-summary" data-testid="earnings-summary">
      <div className="vt-earnings-summary__heading">
        <span className="vt-earnings-summary__title">{l10n.earnings_overview_title}</span>
        <button
          type="button"
          className="vt-earnings-summary__link"
          data-testid="earnings-calendar-link"
          onClick={onCalendar}
        >
          {l10n.earnings_overview_calendar_entry}
          <ChevronRight size={14} color="#F97316" />
        </button>
      </div>
      <div
        className="vt-earnings-card vt-earnings-summary__card vt-pressable"
        role="button"
        tabIndex={0}
        data-testid="earnings-summary-card"
        onClick={onCalendar}
      >
        <div className="vt-earnings-summary__columns">
          <div className="vt-earnings-summary__column" data-testid="earnings-current-month">
            <div className="vt-earnings-stats__label">{l10n.earnings_summary_current_month}</div>
            <AnimatedMoneyText
              value={locale.convertCashback(current)}
              symbol={locale.currencySymbol}
              isLoading={loading}
            />
          </div>
          <div className="vt-earnings-stats__rule" />
          <div className="vt-earnings-summary__column" data-testid="earnings-last-month">
            <div className="vt-earnings-stats__label">{l10n.earnings_summary_last_month}</div>
            <AnimatedMoneyText
              value={locale.convertCashback(last)}
              symbol={locale.currencySymbol}
              isLoading={loading}
            />
          </div>
        </div>
        {mom && (
          <div className="vt-earnings-summary__mom" style={{ color: mom.color }} data-testid="earnings-mom">
            {mom.up && <TrendingUp size={14} />}
            {mom.down && <TrendingDown size={14} />}
            <span>{mom.text}</span>
          </div>
        )}
        {!loading && days > 0 && (
          <div className="vt-earnings-summary__days" data-testid="earnings-days">
            {l10n.earnings_summary_days_with_earnings(days)}
          </div>
        )}
      </div>
    </div>
  );
}
