/**
 * The orders page's state: four status tabs, each a paged list kept for the page's life, refreshed on
 * every visit (silently behind a thin bar when it already shows orders) and paged on from its end.
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import type { OrdersStatusQuery } from '../../../services/api_client/endpoints/earnings_endpoints';
import type { OrderModel } from '../../../services/api_client/models/order_model';
import {
  HasMoreRules,
  NextPositionRules,
  PagedListFetchError,
  PagedListModel,
} from '../../../services/paged_list_model';
import { SessionNotifier } from '../../../services/session/session_notifier';

export const ORDERS_PAGE_SIZE = 20;

/** The status query value of each tab (all, pending, settled, invalid). */
export const ORDER_TAB_QUERIES: readonly (OrdersStatusQuery | undefined)[] = [
  undefined,
  'PENDING',
  'SETTLED',
  'INVALID',
];

/** A tab opened below 0 opens the all tab, above 3 the invalid tab. */
export function clampOrdersTab(tab: number): number {
  return Math.min(3, Math.max(0, Math.trunc(Number.isFinite(tab) ? tab : 0)));
}

/** An answer that arrived but could not be read: shown as a service error, not as a network failure. */
const UNREADABLE_STATUS = 502;

export class OrdersTab {
  readonly list: PagedListModel<OrderModel, number>;
  /** Orders the backend reported with the first page. */
  orderTotal = 0;
  /** The last failure was an answer that could not be read. */
  unreadable = false;
  isRefreshing = false;

  constructor(
    readonly index: number,
    client: () => Promise<ApiClient | null>,
    isActive: () => boolean,
  ) {
    this.list = new PagedListModel<OrderModel, number>({
      name: `orders_${index}`,
      firstPosition: 1,
      fetchPage: async ({ kind, position }) => {
        const api = await client();
        if (!api) throw new PagedListFetchError('signed out', { httpStatus: 401 });
        const page = await api.getOrdersPage({
          page: position,
          limit: ORDERS_PAGE_SIZE,
          status: ORDER_TAB_QUERIES[index],
        });
        if (!page.success) {
          this.unreadable = page.failure === 'format';
          throw new PagedListFetchError(page.failure ?? 'network', {
            httpStatus: page.failure === 'format' ? UNREADABLE_STATUS : null,
          });
        }
        this.unreadable = false;
        if (kind !== 'more') this.orderTotal = page.orderTotal;
        return { items: page.orders, hasMore: position < page.totalPages, next: position + 1 };
      },
      hasMore: HasMoreRules.serverFlag,
      nextPosition: NextPositionRules.pageNumber,
      // An unreadable answer reads the same the next time.
      shouldRetry: (error) =>
        !(error instanceof PagedListFetchError && error.httpStatus === UNREADABLE_STATUS),
      isActive,
    });
  }

  /** The error view's text. */
  errorText(l10n: AppLocalizations): string {
    return this.unreadable ? l10n.search_error_busy : l10n.offline_list_load_failed;
  }
}

export class OrdersPageModel extends ChangeNotifier {
  readonly tabs: readonly OrdersTab[];
  private _index: number;
  /** Null until the sign-in check has finished. */
  isLoggedIn: boolean | null = null;
  private mounted = true;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(initialTab: number) {
    super();
    this._index = clampOrdersTab(initialTab);
    const client = async () => {
      if (await SessionNotifier.instance.reload()) return new ApiClient();
      if (this.mounted) {
        this.isLoggedIn = false;
        this.notifyListeners();
      }
      return null;
    };
    this.tabs = [0, 1, 2, 3].map((i) => new OrdersTab(i, client, () => this.mounted));
    for (const tab of this.tabs) {
      const relay = () => this.mounted && this.notifyListeners();
      tab.list.addListener(relay);
      this.unsubscribers.push(() => tab.list.removeListener(relay));
    }
  }

  get index(): number {
    return this._index;
  }

  get active(): OrdersTab {
    return this.tabs[this._index];
  }

  async start(): Promise<void> {
    const signedIn = await SessionNotifier.instance.reload();
    if (!this.mounted) return;
    this.isLoggedIn = signedIn;
    this.notifyListeners();
    if (this.isLoggedIn) await this.refreshTab(this._index, false);
  }

  selectTab(index: number): void {
    const next = clampOrdersTab(index);
    if (next === this._index) return;
    this._index = next;
    this.notifyListeners();
    const tab = this.tabs[next];
    const silent = tab.list.items.length > 0 && tab.list.error === null;
    void this.refreshTab(next, silent);
  }

  /** Runs after a successful refresh of the tab shown (the page's notification and review prompts). */
  onShownTabRefreshed: () => void = () => {};

  /** A full-page load, or a silent one behind the thin bar while the tab shows orders. */
  async refreshTab(index: number, silent: boolean): Promise<void> {
    const tab = this.tabs[index];
    if (this.isLoggedIn === false) return;
    let loaded: boolean;
    if (!silent || tab.list.items.length === 0) {
      loaded = await tab.list.load();
    } else {
      tab.isRefreshing = true;
      this.notifyListeners();
      try {
        loaded = await tab.list.refresh({ silent: true });
      } finally {
        tab.isRefreshing = false;
        if (this.mounted) this.notifyListeners();
      }
    }
    if (loaded && this.mounted && index === this._index && tab.list.error === null) {
      this.onShownTabRefreshed();
    }
  }

  /** The shown tab holds an order that is neither a Pinduoduo price-compare order nor invalid. */
  get shownTabHasEligibleOrder(): boolean {
    return this.active.list.items.some((order) => !order.pddPriceCompare && order.status !== 'invalid');
  }

  pullToRefresh(): Promise<void> {
    return this.refreshTab(this._index, true);
  }

  retry(): Promise<void> {
    return this.refreshTab(this._index, false);
  }

  loadMore(): void {
    const list = this.active.list;
    if (list.hasMore && !list.isLoadingMore) void list.loadMore();
  }

  override dispose(): void {
    this.mounted = false;
    for (const stop of this.unsubscribers) stop();
    for (const tab of this.tabs) tab.list.dispose();
    super.dispose();
  }
}
