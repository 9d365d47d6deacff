/**
 * The friend rewards: the platform rewards the user earns from invited friends' activity, in four tabs
 * (all, pending, settled, invalid) over one list section. The section paints the cached first page at
 * once, refreshes it, pages further on scroll and offers pull-to-refresh, an error view with retry and an
 * empty state that leads to the rules sheet and the referral page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import { AppToast } from '../../components/app_toast';
import { ListLoadMoreLayout, ListLoadMoreTrigger } from '../../components/list_load_more_trigger';
import { useVirtualRows } from '../../components/use_virtual_rows';
import { FullPageBouncingDots } from '../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../design_system/src/components/state/network_error_retry_view';
import { VantorelSliverRefreshControl } from '../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { useBusyAction } from '../../foundation/busy_action';
import { useListenable } from '../../foundation/change_notifier';
import { lazyRoute, PageRoute, useNavigator, type Route } from '../../foundation/navigator';
import { pushOnce } from '../../foundation/push_once';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { FriendActivityStatus, type FriendActivity } from '../../services/api_client/models/friend_activity';
import { CurrencyType, LocaleManager } from '../../services/locale_manager';
import { DisplayDateTime } from '../../utils/display_date_time';
import { ReferralRewardRulesSheet } from '../../widgets/referral_reward_rules_sheet';
import { FRIEND_REWARD_FILTERS, FriendRewardFilter, FriendRewardsModel } from './friend_rewards_model';
import './platform_rewards_page.css';

/** One row's height, divider included. */
const ROW_HEIGHT = 69;

/**
 * Turns any number into a tab index from 0 to 3: 1.9 gives 1, 7 gives 3 and -2 gives 0. NaN and
 * both infinities fail the first test and give 0, so Infinity opens the first tab, not the last.
 */
export function clampRewardsTab(initialTab: number): number {
  return Number.isFinite(initialTab) ? Math.min(3, Math.max(0, Math.trunc(initialTab))) : 0;
}

function tabLabel(filter: FriendRewardFilter, l10n: AppLocalizations): string {
  switch (filter) {
    case FriendRewardFilter.pending:
      return l10n.notification_pending;
    case FriendRewardFilter.settled:
      return l10n.notification_settled;
    case FriendRewardFilter.invalid:
      return '已失效';
    // Stands for the filter that shows everything, and for any value without a case of its own.
    default:
      return '全部';
  }
}

/** The tag of a status: its text and class. */
export function rewardTagOf(
  status: FriendActivityStatus,
  l10n: AppLocalizations,
): { text: string; tone: string } {
  // A confirmed reward has its own text but shares the pending tone, so it looks like a pending
  // one. A status without a case is shown as pending, never as settled.
  switch (status) {
    case FriendActivityStatus.confirmed:
      return { text: l10n.notification_tag_frozen, tone: 'pending' };
    case FriendActivityStatus.settled:
      return { text: l10n.notification_settled, tone: 'settled' };
    case FriendActivityStatus.refunded:
      return { text: '已失效', tone: 'refunded' };
    default:
      return { text: l10n.notification_pending, tone: 'pending' };
  }
}

/** "+" with the display currency's symbol (no blank) and the converted amount with two decimals. */
export function rewardAmountText(amountHkd: number, locale: LocaleManager = LocaleManager.instance): string {
  // Reads the currency at each call, so a component showing the result must listen to the
  // `LocaleManager` itself. A converted amount of 3 gives the plus sign, the symbol and "3.00".
  return `+${CurrencyType.symbol(locale.currency)}${locale.convertCashback(amountHkd).toFixed(2)}`;
}

/**
 * An undefined amount leaves the amount out, while 0 is a real value and is shown with its two
 * decimals. The tag is there in both cases.
 */
export function FriendRewardCard({ activity }: { activity: FriendActivity }) {
  const l10n = useAppLocalizations();
  // The amount text takes its currency straight from the manager, so without this subscription a
  // visible card would keep the old currency after a change.
  useListenable(LocaleManager.instance);
  const tag = rewardTagOf(activity.status, l10n);
  return (
    <div className="vt-friend-reward" data-testid="friend-reward-card" data-status={activity.status}>
      <span className="vt-friend-reward__icon">
        <img
          src={assetUrl('assets/icons/friendReward.png')}
          alt=""
          width={32}
          height={32}
          draggable={false}
        />
      </span>
      <div className="vt-friend-reward__texts">
        <div className="vt-friend-reward__name">{activity.friendName}</div>
        <div className="vt-friend-reward__time">{DisplayDateTime.formatDateTime(activity.createdAt)}</div>
      </div>
      <div className="vt-friend-reward__end">
        {activity.amount !== undefined && (
          <span className="vt-friend-reward__amount" data-testid="friend-reward-amount">
            {rewardAmountText(activity.amount)}
          </span>
        )}
        <span className={`vt-friend-reward__tag vt-friend-reward__tag--${tag.tone}`}>{tag.text}</span>
      </div>
    </div>
  );
}

function EmptyState({ l10n }: { l10n: AppLocalizations }) {
  const navigator = useNavigator();
  const opening = useBusyAction();
  // The dynamic import keeps the referral page out of this file's static imports. The `opening`
  // action is handed to `pushOnce` and has to be the same object across renders, which is why it
  // comes from a hook.
  const openReferral = () =>
    pushOnce(
      opening,
      () => lazyRoute(async () => (await import('./referral_page')).referralPageRoute()),
      () => navigator,
    );
  return (
    <div className="vt-friend-rewards__empty" data-testid="friend-rewards-empty">
      <p className="vt-friend-rewards__empty-text">{l10n.earnings_friend_rewards_empty}</p>
      <button
        type="button"
        className="vt-friend-rewards__hint"
        data-testid="friend-rewards-rules-hint"
        onClick={() => void ReferralRewardRulesSheet.show()}
      >
        {l10n.earnings_friend_rewards_rules_hint}
      </button>
      <button
        type="button"
        className="vt-friend-rewards__invite"
        data-testid="friend-rewards-invite"
        onClick={() => void openReferral()}
      >
        {l10n.earnings_friend_rewards_invite}
      </button>
    </div>
  );
}

/**
 * Shows the list for one filter. The page keeps this section mounted while the tabs change, so a
 * new tab arrives as a new `filter` prop on the same model, not as a new section.
 */
export function FriendRewardsSection({ filter }: { filter: FriendRewardFilter }) {
  const l10n = useAppLocalizations();
  // Created once per mount, so the toast text stays in the language of the first render. The toast
  // gets a check that is always true and so does not depend on this section still being mounted.
  const [model] = useState(
    () => new FriendRewardsModel({ toastStale: () => AppToast.show(() => true, l10n.offline_stale_toast) }),
  );
  useListenable(model);
  // Kept apart from the filter effect: a cleanup there would run at every tab change and dispose a
  // model still in use.
  useEffect(() => () => model.dispose(), [model]);
  // Runs on mount as well, which hands the model the filter of the first tab shown.
  useEffect(() => {
    void model.setFilter(filter);
  }, [model, filter]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Measures where the rows begin, since the refresh control stands above them in the same
  // scroller. The rows' element is missing during loading, on an error and with an empty list, so
  // the measurement is repeated when any of these change. As a layout effect it corrects the
  // margin before the browser paints.
  useLayoutEffect(() => {
    if (listRef.current) setScrollMargin(listRef.current.offsetTop);
  }, [model.items.length, model.isLoading, model.hasError]);
  // Yields only the rows near the visible part, with six more as overscan. The positions rest on
  // `ROW_HEIGHT`, so a change of the row's height must be made there too, or the rows overlap or
  // leave gaps.
  const { items: rows } = useVirtualRows({
    count: model.items.length,
    getScrollElement: () => scrollRef.current,
    rowHeight: ROW_HEIGHT,
    overscan: 6,
    scrollMargin,
  });

  // Asks for the next page shortly before the end is reached; how early depends on the height of
  // the visible area. Scroll events come in quick succession, so `loadMore` can be called
  // repeatedly while the end stays near.
  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    const prefetch = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, element.clientHeight);
    if (ListLoadMoreTrigger.shouldLoadMoreFromController(element, prefetch)) void model.loadMore();
  };

  // These returns must stay below the hooks, which React needs to run in the same order at every
  // render.
  if (model.isLoading) return <FullPageBouncingDots />;
  // The error view replaces the list only when there is nothing to show; if a refresh fails with
  // rows present, the rows stay.
  if (model.hasError && model.items.length === 0) {
    return <NetworkErrorRetryView onRetry={() => void model.loadData()} />;
  }
  const items = model.items;
  return (
    <div
      ref={scrollRef}
      className="vt-friend-rewards__scroll"
      data-testid="friend-rewards-list"
      data-filter={model.filter}
      onScroll={onScroll}
    >
      <VantorelSliverRefreshControl onRefresh={() => model.loadData()} backgroundColor="#FFFFFF" />
      {items.length === 0 ? (
        <EmptyState l10n={l10n} />
      ) : (
        <div ref={listRef} className="vt-friend-rewards__rows" style={{ height: items.length * ROW_HEIGHT }}>
          {rows.map((row) => {
            // The container has the full height of the list, 20 items making 1380 px, and each
            // visible row is moved into place within it. `row.start` includes the scroll margin,
            // which the container's own position already covers, so it is subtracted: with a
            // margin of 60, the row at index 2 starts at 198 and is moved by 138 px. An item with
            // an empty id takes its index as key.
            const item = items[row.index];
            return (
              <div
                key={item.id || row.index}
                className="vt-friend-rewards__row"
                data-last={row.index === items.length - 1 || undefined}
                style={{ transform: `translateY(${row.start - scrollMargin}px)`, height: ROW_HEIGHT }}
              >
                <FriendRewardCard activity={item} />
              </div>
            );
          })}
        </div>
      )}
      {model.isLoadingMore && (
        <div className="vt-friend-rewards__more" data-testid="friend-rewards-loading-more">
          <span className="vt-friend-rewards__spinner" />
        </div>
      )}
      <div style={{ height: 'calc(16px + env(safe-area-inset-bottom, 0px))' }} />
    </div>
  );
}

/**
 * Holds the selected tab and passes its filter to the single list section; the tabs themselves
 * load nothing.
 */
export function PlatformRewardsPage({ initialTab = 0 }: { initialTab?: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // `initialTab` counts for the first render alone; afterwards the user's taps decide.
  const [tab, setTab] = useState(() => clampRewardsTab(initialTab));
  // The index needs no check here: it comes from the clamp or from the position of a tab drawn
  // from this same array.
  const filter = FRIEND_REWARD_FILTERS[tab];
  return (
    <div className="vt-platform-rewards" data-testid="platform-rewards-page">
      <AppNavBar
        title={l10n.membership_benefit_invite_bonus}
        titleAlign={TitleAlign.center}
        onBack={() => navigator.pop()}
        actions={[
          <button
            key="rules"
            type="button"
            className="vt-platform-rewards__rules"
            data-testid="platform-rewards-rules"
            onClick={() => void ReferralRewardRulesSheet.show()}
          >
            {l10n.referral_rules_title}
          </button>,
        ]}
      />
      <div className="vt-platform-rewards__tabs" role="tablist">
        {FRIEND_REWARD_FILTERS.map((f, i) => (
          <button
            key={f}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-selected={i === tab}
            className="vt-platform-rewards__tab"
            data-testid={`platform-rewards-tab-${f}`}
            onClick={() => setTab(i)}
          >
            <span>{tabLabel(f, l10n)}</span>
            <span className="vt-platform-rewards__bar" />
          </button>
        ))}
      </div>
      <div className="vt-platform-rewards__body">
        <FriendRewardsSection filter={filter} />
      </div>
    </div>
  );
}

/**
 * Takes the tab number as given, since the page clamps it, so a caller may pass a value out of
 * range.
 */
export function platformRewardsPageRoute(initialTab: number): Route {
  return new PageRoute({
    settings: { name: 'PlatformRewardsPage' },
    builder: () => <PlatformRewardsPage initialTab={initialTab} />,
  });
}
