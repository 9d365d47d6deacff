/**
 * The user's withdrawals by status tab: the cached first page first, then the fresh one, then the next
 * pages as the list nears its end. Tabs filter what is loaded; paging always asks for every status.
 */
import { useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../../components/list_load_more_trigger';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/withdrawal_endpoints';
import { fetchWithAutoRetry } from '../../../services/api_client/retry_result';
import { JsonFormatError } from '../../../services/api_client/models/json_read';
import { WithdrawalRecord, withdrawalTypeLabel } from '../../../services/api_client/models/withdrawal_record';
import { PageListCacheService, PageListNames } from '../../../services/page_list_cache_service';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { twoDecimalText } from '../../../utils/money';
import { withdrawalDetailPageRoute } from './withdrawal_detail_page';
import { UnderlineTabs } from '../widgets/underline_tabs';
import './withdrawal_pages.css';

/**
 * The position of a label is the tab number that filterWithdrawals switches on, so reordering the
 * labels means changing its cases too.
 */
export const WITHDRAWAL_HISTORY_TABS = ['全部', '處理中', '已完成', '已駁回'] as const;

/** The records a tab shows, in server order. */
export function filterWithdrawals(records: readonly WithdrawalRecord[], tab: number): WithdrawalRecord[] {
  switch (tab) {
    case 1:
      // An approved withdrawal still counts as in progress until it is completed.
      return records.filter((r) => r.isPending || r.isApproved);
    case 2:
      return records.filter((r) => r.isCompleted);
    case 3:
      return records.filter((r) => r.isRejected);
    default:
      // Tab 0 lands here. A record that is neither pending, approved, completed nor rejected can
      // be seen only in this unfiltered list.
      return [...records];
  }
}

export function withdrawalHistoryPageRoute(): PageRoute<void> {
  return new PageRoute<void>({
    settings: { name: 'WithdrawalHistoryPage' },
    builder: () => <WithdrawalHistoryPage />,
  });
}

/**
 * Holds the loaded list and the flags from which the page picks its view. Each change of state
 * ends in changed(), which makes the page redraw. After dispose the model stays silent for good,
 * so a new page needs a new model.
 */
export class WithdrawalHistoryModel extends ChangeNotifier {
  records: readonly WithdrawalRecord[] = [];
  /**
   * Starts true so that the first frame shows the loading dots and not the empty view.
   */
  loading = true;
  loadFailed = false;
  /**
   * True once the cache or the server has filled the list, even with no records, which tells
   * "nothing there" from "not known yet".
   */
  loaded = false;
  loadingMore = false;
  hasMore = true;
  /**
   * The last page held in records; loadMore asks for the one after it.
   */
  page = 1;
  private disposed = false;

  /**
   * The callback runs when a refresh fails while older records stay on screen.
   */
  constructor(private readonly onStale: () => void) {
    super();
  }

  /**
   * Requests can finish after the page has gone, so listeners are told only while the model is
   * alive.
   */
  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * The cache is read to the end before the request starts, so an old snapshot can never overwrite
   * a fresh answer. After a cache hit the load is silent and the cached list stays up without a
   * spinner.
   */
  async hydrateThenLoad(close: () => void): Promise<void> {
    await this.hydrateFromCache();
    if (!this.disposed) await this.load(close, this.loaded);
  }

  /**
   * Every early return leaves the initial state alone, so the load that follows starts with the
   * dots showing.
   */
  private async hydrateFromCache(): Promise<void> {
    const session = SessionNotifier.instance;
    if (!(await session.reload())) return;
    const userId = session.userId;
    if (!userId) return;
    const snapshot = await PageListCacheService.instance.load(PageListNames.withdrawals, userId);
    if (!snapshot || this.disposed) return;
    const records: WithdrawalRecord[] = [];
    for (const item of snapshot.items) {
      try {
        records.push(WithdrawalRecord.fromJson(item));
      } catch (error) {
        // A cached item that no longer parses is skipped and the others are kept. Any other error
        // is passed on.
        if (!(error instanceof JsonFormatError)) throw error;
      }
    }
    this.records = records;
    this.hasMore = snapshot.hasMore;
    // Only the first page is ever saved, so paging goes on from page 2 after a cache hit.
    this.page = 1;
    this.loading = false;
    this.loaded = true;
    this.loadFailed = false;
    this.changed();
  }

  /**
   * Fetches the first page and replaces the list with it. Close is called when the session turns
   * out to be signed out. Silent has an effect only once something has been loaded; the retry
   * button leaves it off, so the dots come back.
   */
  async load(close: () => void, silent = false): Promise<void> {
    // Fixed before the first await, as it decides the retries and what a failure shows. An empty
    // cached list counts as loaded but not as content: no spinner appears, yet the request is
    // retried and a final failure leads to the retry view.
    const keepContent = this.loaded && this.records.length > 0;
    if (!(silent && this.loaded)) {
      this.loading = !keepContent;
      this.loadFailed = false;
      this.changed();
    }
    const signedIn = await SessionNotifier.instance.reload();
    if (this.disposed) return;
    if (!signedIn) {
      close();
      return;
    }
    const api = new ApiClient();
    try {
      // With records on screen one attempt is enough, since a failure costs only a toast. With
      // nothing to show, the call is repeated until an answer reports success or the attempts run
      // out.
      const result = keepContent
        ? await api.getWithdrawals(1)
        : await fetchWithAutoRetry(
            () => api.getWithdrawals(1),
            (r) => r.success,
          );
      if (this.disposed) return;
      // An answer marked unsuccessful is thrown so that it takes the same path as a failed
      // request.
      if (!result.success) throw new Error('withdrawals: failed answer');
      this.records = result.list;
      this.hasMore = result.hasMore;
      // The list now holds the first page alone, so the counter must go back with it, or the next
      // loadMore would skip pages.
      this.page = 1;
      this.loading = false;
      this.loadFailed = false;
      this.loaded = true;
      this.changed();
      const userId = SessionNotifier.instance.userId;
      // Saved under the user's id, so a later sign-in with another account does not see this list.
      if (userId) {
        PageListCacheService.instance.save(
          PageListNames.withdrawals,
          userId,
          result.list.map((r) => r.toJson()),
          result.hasMore,
          result.total,
        );
      }
    } catch {
      if (this.disposed) return;
      this.loading = false;
      // The error view is for an empty screen only. When records are kept, the toast reports the
      // failure instead.
      this.loadFailed = !keepContent;
      this.changed();
      if (keepContent) this.onStale();
    }
  }

  /**
   * Does nothing while a page is on its way, after the last page, or during the first load. The
   * flag is set before the await, so a second call from the scroll sentinel cannot fetch the same
   * page twice.
   */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore || this.loading) return;
    this.loadingMore = true;
    this.changed();
    const result = await new ApiClient().getWithdrawals(this.page + 1);
    if (this.disposed) return;
    this.records = [...this.records, ...result.list];
    this.hasMore = result.hasMore;
    // Moves on only after the answer has been appended, so page keeps matching what records holds.
    this.page += 1;
    this.loadingMore = false;
    this.changed();
  }

  override dispose(): void {
    // Set before the base class cleans up; the methods above test it after their awaits and stop.
    this.disposed = true;
    super.dispose();
  }
}

const BADGE_COLORS = {
  pending: '#F97316',
  approved: '#3B82F6',
  completed: '#22C55E',
  rejected: '#EF4444',
} as const;

/**
 * Adds 1A to the hex colour as its alpha, 26 of 255 or about 10%, so '#F97316' gets the background
 * '#F973161A'. The colours must therefore stay in six-digit form.
 */
export function WithdrawalStatusBadge({ record }: { record: WithdrawalRecord }) {
  const color = BADGE_COLORS[record.statusKind];
  return (
    <span className="vt-wd-badge" style={{ color, background: `${color}1A` }} data-testid="withdrawal-status">
      {record.statusText}
    </span>
  );
}

function WithdrawalCard({ record, onTap }: { record: WithdrawalRecord; onTap(): void }) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className="vt-wd-card"
      data-testid="withdrawal-card"
      data-press="scale"
      onClick={onTap}
    >
      <span className="vt-wd-card__line">
        <span className="vt-wd-card__type">{withdrawalTypeLabel(record.type, l10n)}</span>
        <span className="vt-wd-card__amount">
          {record.currencySymbol} {twoDecimalText(record.amount)}
        </span>
      </span>
      <span className="vt-wd-card__line">
        <span className="vt-wd-card__time" data-testid="withdrawal-time">
          {record.createdAt ? DisplayDateTime.formatDateTime(record.createdAt) : ''}
        </span>
        <WithdrawalStatusBadge record={record} />
      </span>
    </button>
  );
}

export function WithdrawalHistoryPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs once, so one model lives as long as the page. The toast text is the one
  // from the first render.
  const [model] = useState(
    () => new WithdrawalHistoryModel(() => AppToast.show(mounted, l10n.offline_stale_toast)),
  );
  const [tab, setTab] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  useListenable(model);
  // Also called by the model after an await, when the user may already have left; without the
  // check it could pop some other page.
  const close = () => {
    if (mounted()) void navigator.maybePop();
  };
  // Leaving the page disposes the model, which makes a request still in flight end without
  // touching the state.
  useEffect(() => {
    void model.hydrateThenLoad(close);
    return () => model.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Filtering happens on each render from the records already held, so changing tabs sends no
  // request of its own.
  const shown = filterWithdrawals(model.records, tab);
  const prefetch = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, window.innerHeight);
  // The order of the branches matters: an empty list must count as loading or failed before it may
  // count as empty. A failure with records still held falls through to the list.
  let body;
  if (model.loading) body = <FullPageBouncingDots />;
  else if (model.loadFailed && model.records.length === 0)
    body = <NetworkErrorRetryView onRetry={() => void model.load(close)} />;
  else if (shown.length > 0)
    body = (
      <div className="vt-wd-history__list" ref={listRef} data-testid="withdrawal-list">
        {shown.map((record, i) => (
          <WithdrawalCard
            key={`${record.id}-${i}`}
            record={record}
            onTap={() => void navigator.push(withdrawalDetailPageRoute(record))}
          />
        ))}
        {model.loadingMore && <div className="vt-wd-history__more" data-testid="withdrawal-loading-more" />}
        <ListLoadMoreSentinel
          scrollRef={listRef}
          prefetchPx={prefetch}
          enabled={model.hasMore && !model.loadingMore}
          itemCount={shown.length}
          onLoadMore={() => void model.loadMore()}
        />
      </div>
    );
  else
    body = (
      <div className="vt-wd-history__empty" data-testid="withdrawal-history-empty">
        <img src={assetUrl('assets/icons/empty_order.svg')} alt="" width={100} height={100} />
        <p>{l10n.withdrawal_history_empty}</p>
      </div>
    );

  return (
    <div className="vt-wd-history" data-testid="withdrawal-history-page">
      <AppNavBar title={l10n.profile_withdrawal_history} titleAlign={TitleAlign.center} onBack={close} />
      <UnderlineTabs
        labels={WITHDRAWAL_HISTORY_TABS}
        selected={tab}
        onSelect={setTab}
        classBase="vt-wd"
        testIdPrefix="withdrawal-tab"
      />
      <div className="vt-wd-history__body">{body}</div>
    </div>
  );
}
