/**
 * The state of the friend-rewards list for one filter: the cached first page painted at once, then the
 * fresh first page (up to three attempts while nothing is shown, one while rows are shown), next pages on
 * scroll, pull-to-refresh and retry. The first page is cached per user and filter exactly as the backend
 * sent it; rows are filtered on the client as well, because the backend may send other statuses.
 *
 * Every answer belongs to the filter it was asked for: a first or next page that arrives after the filter
 * changed (or after the section went away) is dropped.
 *
 *   const model = new FriendRewardsModel({ toast });
 *   model.setFilter(FriendRewardFilter.settled);
 *   model.loadMore();
 */
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { ApiClient } from '../../../services/api_client';
import '../../../services/api_client/endpoints/referral_endpoints';
import {
  PENDING_FRIEND_ACTIVITY_STATUSES,
  type FriendActivitiesResult,
} from '../../../services/api_client/endpoints/referral_endpoints';
import { FriendActivity, FriendActivityStatus } from '../../../services/api_client/models/friend_activity';
import { fetchWithAutoRetry } from '../../../services/api_client/retry_result';
import { PageListCacheService, PageListNames } from '../../../services/page_list_cache_service';
import { SessionNotifier } from '../../../services/session/session_notifier';

export enum FriendRewardFilter {
  all = 'all',
  pending = 'pending',
  settled = 'settled',
  invalid = 'invalid',
}

export const FRIEND_REWARD_FILTERS: readonly FriendRewardFilter[] = [
  FriendRewardFilter.all,
  FriendRewardFilter.pending,
  FriendRewardFilter.settled,
  FriendRewardFilter.invalid,
];

/** The backend's `status` value of a filter; none for all. */
export function friendRewardStatusQuery(filter: FriendRewardFilter): string | null {
  switch (filter) {
    case FriendRewardFilter.pending:
      return 'awaiting';
    case FriendRewardFilter.settled:
      return 'settled';
    case FriendRewardFilter.invalid:
      return 'refunded';
    default:
      return null;
  }
}

/** Keeps the rows a filter shows (the backend may send others). */
export function applyClientFilter(
  items: readonly FriendActivity[],
  filter: FriendRewardFilter,
): FriendActivity[] {
  switch (filter) {
    case FriendRewardFilter.pending:
      return items.filter((i) => PENDING_FRIEND_ACTIVITY_STATUSES.has(i.status));
    case FriendRewardFilter.settled:
      return items.filter((i) => i.status === FriendActivityStatus.settled);
    case FriendRewardFilter.invalid:
      return items.filter((i) => i.status === FriendActivityStatus.refunded);
    default:
      return [...items];
  }
}

export interface FriendRewardsDeps {
  /** Shows the "網絡不太好" toast (a failed refresh while rows are shown). */
  toastStale(): void;
}

export class FriendRewardsModel extends ChangeNotifier {
  private readonly api = new ApiClient();
  private active = true;
  /** Moves with every filter change; answers of an older generation are dropped. */
  private generation = 0;

  filter: FriendRewardFilter = FriendRewardFilter.all;
  items: readonly FriendActivity[] = [];
  isLoading = true;
  hasError = false;
  hasData = false;
  isLoadingMore = false;
  hasMore = true;
  page = 1;

  constructor(private readonly deps: FriendRewardsDeps) {
    super();
  }

  private set(change: () => void): void {
    change();
    if (this.active) this.notifyListeners();
  }

  private current(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  private get showing(): boolean {
    return this.hasData && this.items.length > 0;
  }

  /** Starts the list for `filter` (the first call, and every change of filter). */
  setFilter(filter: FriendRewardFilter): Promise<void> {
    this.generation++;
    this.set(() => {
      this.filter = filter;
      this.items = [];
      this.hasData = false;
      this.isLoading = true;
      this.hasError = false;
      this.isLoadingMore = false;
      this.page = 1;
      this.hasMore = true;
    });
    return this.hydrateThenLoad();
  }

  private async hydrateThenLoad(): Promise<void> {
    const generation = this.generation;
    await this.hydrateFromCache(generation);
    if (!this.current(generation)) return;
    await this.loadData({ silent: this.showing });
  }

  private async hydrateFromCache(generation: number): Promise<void> {
    try {
      const userId = await SessionNotifier.instance.reloadUserId();
      if (!userId) return;
      const snapshot = await PageListCacheService.instance.load(PageListNames.friendRewards, userId, {
        suffix: this.filter,
      });
      if (!snapshot || !this.current(generation)) return;
      const items = snapshot.items.map((json) => FriendActivity.fromJson(json));
      this.set(() => {
        this.items = items;
        this.hasMore = snapshot.hasMore;
        this.page = 1;
        this.isLoading = false;
        this.hasData = true;
        this.hasError = false;
      });
    } catch {
      // an unreadable cache counts as none
    }
  }

  /** The first page again: from the start, pull-to-refresh and the error view's retry. */
  async loadData(options: { silent?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const filter = this.filter;
    const showing = this.showing;
    this.set(() => {
      if (!(options.silent && showing)) this.isLoading = !showing;
      this.page = 1;
      this.hasMore = true;
      this.hasError = false;
    });
    const failed = () => {
      if (!this.current(generation)) return;
      this.set(() => {
        this.isLoading = false;
        this.hasError = !showing;
      });
      if (showing) this.deps.toastStale();
    };
    try {
      const status = friendRewardStatusQuery(filter);
      const request = () => this.api.getFriendActivities(1, status);
      const result: FriendActivitiesResult = showing
        ? await request()
        : await fetchWithAutoRetry(request, (r) => r.success);
      if (!this.current(generation)) return;
      if (!result.success) {
        failed();
        return;
      }
      this.set(() => {
        this.items = applyClientFilter(result.items, filter);
        this.hasMore = result.hasMore;
        this.isLoading = false;
        this.hasError = false;
        this.hasData = true;
      });
      const userId = await SessionNotifier.instance.reloadUserId();
      if (userId) {
        PageListCacheService.instance.save(
          PageListNames.friendRewards,
          userId,
          result.items.map((item) => item.toJson()),
          result.hasMore,
          result.total,
          { suffix: filter },
        );
      }
    } catch {
      failed();
    }
  }

  /** The next page, one at a time; a failed page stops paging until the next full load. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    const generation = this.generation;
    const filter = this.filter;
    const next = this.page + 1;
    this.set(() => (this.isLoadingMore = true));
    const result = await this.api.getFriendActivities(next, friendRewardStatusQuery(filter));
    if (!this.current(generation)) return;
    this.set(() => {
      this.items = [...this.items, ...applyClientFilter(result.items, filter)];
      this.hasMore = result.hasMore;
      this.page = next;
      this.isLoadingMore = false;
    });
  }

  override dispose(): void {
    this.active = false;
    super.dispose();
  }
}
