/**
 * `PagedListModel`: the state of one paged list (a feed, search results, rankings, orders, the wishlist,
 * history, friend rewards, promotion rows, chat history) as a ChangeNotifier that a screen reads with
 * `useListenable`.
 *
 * It loads a first page (after painting a cached copy where asked), asks for next pages by cursor or
 * offset with an explicit has-more rule, drops results that have gone stale (a first page that started
 * before the list shown now was fetched, a next page of a list that has been replaced since), can hold a
 * refreshed page until the pull-to-refresh indicator has closed, and exposes the loading, loading-more,
 * error and empty states. Requests are retried (1 s, 2 s, 4 s) unless the device reports no network,
 * in which case the error shows at once.
 *
 *   const orders = new PagedListModel<OrderItem, number>({
 *     name: 'orders',
 *     firstPosition: 1,
 *     fetchPage: async ({ position }) => {
 *       const reply = await new ApiClient().getOrders({ page: position });
 *       if (!reply.success) throw new PagedListFetchError(reply.error ?? '', { httpStatus: reply.status });
 *       return { items: reply.items, hasMore: reply.hasMore, next: position + 1 };
 *     },
 *     hasMore: HasMoreRules.serverFlag,
 *     itemKey: (order) => order.id,                 // drops repeats of shown items from next pages
 *     serverErrorText: (l10n) => l10n.search_error_busy,
 *   });
 *
 *   void orders.start({ cacheFirst: false });       // first page with the skeleton
 *   orders.loadMore();                              // from the list's end sentinel
 *   await orders.refresh({ hold: true });           // pull-to-refresh: page held …
 *   orders.commitHeld();                            // … and shown once the indicator has closed
 *
 *   // in the component
 *   useListenable(orders);
 *   switch (orders.status) {
 *     case 'loading': return <Skeleton />;
 *     case 'error':   return <NetworkErrorRetryView message={orders.errorText(l10n)} onRetry={...} />;
 *     case 'empty':   return <EmptyView />;
 *     case 'ready':   return <List items={orders.items} loadingMore={orders.isLoadingMore} />;
 *   }
 *
 * `dispose()` ends it: a reply that arrives afterwards changes nothing.
 */
import { isAxiosError } from 'axios';
import { ChangeNotifier } from '../foundation/change_notifier';
import { devLog, logText, type LogMessage } from '../foundation/dev_log';
import { errorSummary } from '../foundation/error_summary';
import type { AppLocalizations } from '../l10n/app_localizations';
import { NetworkStatus } from '../platform/network_status';
import { withRetry } from './api_client/retry_result';

/** What a load asks for: the first page, a refresh (pull-to-refresh), or the next page. */
export type PagedLoadKind = 'first' | 'refresh' | 'more';

export interface PageRequest<P> {
  readonly kind: PagedLoadKind;
  /** The first position, the list's current position (refresh from the current one), or the next one. */
  readonly position: P;
}

/** One page as the server answered it. */
export interface PageReply<T, P> {
  readonly items: readonly T[];
  /** The server's own has-more flag (the list's rule decides what counts). */
  readonly hasMore: boolean;
  /** The server's position of the next page (a cursor, offset or page number). */
  readonly next: P;
}

/** What a has-more rule and a next-position rule see. */
export interface PageContext<T, P> {
  readonly request: PageRequest<P>;
  readonly reply: PageReply<T, P>;
  /** The reply's items that will be shown: repeats of shown items and items without a key removed. */
  readonly fresh: readonly T[];
}

export type HasMoreRule<T, P> = (context: PageContext<T, P>) => boolean;

/** The common has-more rules; a list names the one it uses. */
export const HasMoreRules = {
  /** Whatever the server says. */
  serverFlag: (context: PageContext<unknown, unknown>): boolean => context.reply.hasMore,
  /** More while a page brought at least one new item. */
  nonEmpty: (context: PageContext<unknown, unknown>): boolean => context.fresh.length > 0,
  /** More while a page came full. */
  fullPage:
    (pageSize: number) =>
    (context: PageContext<unknown, unknown>): boolean =>
      context.fresh.length >= pageSize,
  /** More when a page brought new items and the server says so or the page came full. */
  serverFlagOrFullPage:
    (pageSize: number) =>
    (context: PageContext<unknown, unknown>): boolean =>
      context.fresh.length > 0 && (context.reply.hasMore || context.fresh.length >= pageSize),
} as const;

/** The common next-position rules for numeric positions. */
export const NextPositionRules = {
  /** The server's cursor or offset as it sent it. */
  server: (context: PageContext<unknown, number>): number => context.reply.next,
  /** Page numbers: the requested page + 1. */
  pageNumber: (context: PageContext<unknown, number>): number => context.request.position + 1,
  /** Offsets: the requested offset + the number of items the reply carried. */
  itemOffset: (context: PageContext<unknown, number>): number =>
    context.request.position + context.reply.items.length,
};

/** Why a load failed, for the error view's text. */
export type PagedListErrorKind = 'offline' | 'server' | 'network';

export class PagedListError {
  constructor(
    readonly kind: PagedListErrorKind,
    /** The error as the request threw it, for logs and reports; never shown. */
    readonly cause: unknown,
  ) {}
}

/**
 * The error a `fetchPage` throws for a reply that is not a success. `httpStatus` (when the endpoint knows
 * it) tells a server error (500 and above) from a transport failure.
 */
export class PagedListFetchError extends Error {
  readonly httpStatus: number | null;

  constructor(message: string, options: { httpStatus?: number | null } = {}) {
    super(message);
    this.name = 'PagedListFetchError';
    this.httpStatus = options.httpStatus ?? null;
  }
}

function httpStatusOf(error: unknown): number | null {
  if (error instanceof PagedListFetchError) return error.httpStatus;
  if (isAxiosError(error)) return error.response?.status ?? null;
  return null;
}

/** Sorts a failure: offline when the device reports no network, server for HTTP 5xx, else network. */
export async function classifyPagedListError(error: unknown): Promise<PagedListError> {
  if (!(await NetworkStatus.isConnected())) return new PagedListError('offline', error);
  const status = httpStatusOf(error);
  if (status !== null && status >= 500) return new PagedListError('server', error);
  return new PagedListError('network', error);
}

/** What happens to a first page that arrives now (not one held for the refresh commit). */
export type ArrivalDecision = 'show' | 'park' | 'drop';

export interface ShownPageEvent<T, P> {
  readonly request: PageRequest<P>;
  readonly reply: PageReply<T, P>;
  readonly elapsedMs: number;
}

export interface FailedPageEvent<P> {
  readonly request: PageRequest<P>;
  readonly error: PagedListError;
  readonly elapsedMs: number;
}

export interface PagedListConfig<T, P> {
  /** For log lines. */
  readonly name: string;
  readonly firstPosition: P;
  /** One request; throws (best a `PagedListFetchError`) when the reply is not a success. */
  fetchPage(request: PageRequest<P>): Promise<PageReply<T, P>>;
  /** When the list has more pages. */
  readonly hasMore: HasMoreRule<T, P>;
  /** The position of the next page; the server's `next` when not given. */
  nextPosition?(context: PageContext<T, P> & { readonly hasMore: boolean }): P;
  /**
   * An item's identity. When given, items with an empty key are dropped, and a next page drops the items
   * already shown; when not given, pages are shown as received.
   */
  itemKey?(item: T): string;
  /** A refresh asks from the first position (default) or from the current one (feeds that move on). */
  readonly refreshFrom?: 'first' | 'current';
  /** An empty refresh page beyond the first position starts over from the first position once. */
  readonly startOverOnEmptyRefresh?: boolean;
  /** An empty first or refresh page leaves a shown list as it is (only has-more follows the reply). */
  readonly keepShownOnEmptyPage?: boolean;
  /**
   * 'single': a first page is not asked for while another is under way (a refresh still is);
   * 'parallel' (default): first pages may overlap and the newest one shown wins.
   */
  readonly firstLoads?: 'single' | 'parallel';
  /** Next pages are asked for only while this holds (a request quota cooling down, say). */
  canLoadMore?(): boolean;
  /** Whether a failed request is tried again (default: always, up to three times). */
  shouldRetry?(error: unknown): boolean;
  /** The cached copy painted before the first request (`start({ cacheFirst: true })`). */
  readCache?(): Promise<readonly T[]>;
  /** Runs for every page that arrived, before it is shown, held or dropped (a cache write); awaited. */
  onPageReceived?(context: PageContext<T, P> & { readonly next: P }): Promise<void>;
  /** A first or refresh page about to replace the list (an anchor that reorders it). */
  arrangeFirstPage?(items: readonly T[]): readonly T[];
  /** The list has been replaced by a fetched page (now, at the refresh commit or at a flush). */
  onListReplaced?(items: readonly T[], next: P): void;
  /** A page was shown as it arrived (reports, "interactive" marks). */
  onShown?(event: ShownPageEvent<T, P>): void;
  /** A load failed after its retries. */
  onFailed?(event: FailedPageEvent<P>): void;
  /** Before a start over from the first position (a refresh of an exhausted list, an empty refresh). */
  onStartOver?(): void;
  /**
   * Where a first page that arrives goes when it is not held: shown, parked until `flushParked`, or
   * dropped. By default it is dropped while a held refresh waits for its commit, else shown.
   */
  arrivalGate?(): ArrivalDecision;
  /** The page is still shown; a reply that arrives when it is not changes nothing. */
  isActive?(): boolean;
  /** The text of a server error (HTTP 5xx) where the message tables have one for this list. */
  serverErrorText?(l10n: AppLocalizations): string;
}

export interface PagedLoadOptions {
  /** No skeleton, and a failure leaves a shown list alone. */
  readonly silent?: boolean;
  /** Hold the page for `commitHeld` instead of showing it (refreshes). */
  readonly hold?: boolean;
  /** With `startOverOnEmptyRefresh`: whether this refresh may start over (default yes). */
  readonly startOverOnEmpty?: boolean;
}

/** A page kept back: for the refresh commit, or parked until `flushParked`. */
export interface HeldPage<T, P> {
  readonly items: readonly T[];
  readonly next: P;
  readonly hasMore: boolean;
  /** The first-page ticket of its request. */
  readonly ticket: number;
}

export type PagedListStatus = 'loading' | 'error' | 'empty' | 'ready';

export class PagedListModel<T, P = number> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _position: P;
  private _hasMore = true;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _fromCache = false;
  private _loadFailed = false;
  private _error: PagedListError | null = null;
  private _firstLoadInFlight = false;
  private _holdActive = false;
  private _held: HeldPage<T, P> | null = null;
  private _parked: HeldPage<T, P> | null = null;
  /** First-page tickets: the newest issued, and the newest whose page replaced the list. */
  private _ticketSeq = 0;
  private _shownTicket = 0;
  /** Bumped on every replacement of the list; a next page of an older list is dropped. */
  private _generation = 0;

  constructor(private readonly config: PagedListConfig<T, P>) {
    super();
    this._position = config.firstPosition;
  }

  // ----- state

  get items(): readonly T[] {
    return this._items;
  }
  /** The position the next page (or a refresh from the current position) asks for. */
  get position(): P {
    return this._position;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** The first page is loading with the skeleton. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  /** The items shown are the cached copy, not yet replaced by a fetched page. */
  get fromCache(): boolean {
    return this._fromCache;
  }
  /** The last first-page load failed while there was nothing to show. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }
  /** Why the last first-page load failed; cleared by the next page that replaces the list. */
  get error(): PagedListError | null {
    return this._error;
  }
  /** A first page (not a next page) is under way. */
  get isFirstLoadInFlight(): boolean {
    return this._firstLoadInFlight;
  }
  get heldPage(): HeldPage<T, P> | null {
    return this._held;
  }
  get parkedPage(): HeldPage<T, P> | null {
    return this._parked;
  }

  /** What the list area shows, the first case that holds. */
  get status(): PagedListStatus {
    if (this._isLoading) return 'loading';
    if (this._items.length === 0) return this._loadFailed && !this._fromCache ? 'error' : 'empty';
    return 'ready';
  }

  /** The error view's text: the list's server-error text for a server error, else the refresh-failed text. */
  errorText(l10n: AppLocalizations): string {
    if (this._error?.kind === 'server' && this.config.serverErrorText)
      return this.config.serverErrorText(l10n);
    return l10n.common_refresh_failed;
  }

  // ----- direct changes (restored state, tests, a screen's own rules)

  /** Changes state fields directly and tells the listeners once. */
  update(change: {
    items?: readonly T[];
    position?: P;
    hasMore?: boolean;
    isLoading?: boolean;
    isLoadingMore?: boolean;
    fromCache?: boolean;
    loadFailed?: boolean;
  }): void {
    if (change.items !== undefined && change.items !== this._items) {
      this._items = change.items;
      this._generation++;
    }
    if (change.position !== undefined) this._position = change.position;
    if (change.hasMore !== undefined) this._hasMore = change.hasMore;
    if (change.isLoading !== undefined) this._isLoading = change.isLoading;
    if (change.isLoadingMore !== undefined) this._isLoadingMore = change.isLoadingMore;
    if (change.fromCache !== undefined) this._fromCache = change.fromCache;
    if (change.loadFailed !== undefined) this._loadFailed = change.loadFailed;
    this.changed();
  }

  /** Paints a cached copy: a non-empty one becomes the list, marked as from the cache. */
  showCached(items: readonly T[]): void {
    if (items.length === 0) return;
    this._items = this.config.arrangeFirstPage?.(items) ?? items;
    this._fromCache = true;
    this._generation++;
    this.changed();
  }

  /** Starts over from the first position: the next load asks for the first page, has-more again. */
  resetPosition(): void {
    this.config.onStartOver?.();
    this._position = this.config.firstPosition;
    this._hasMore = true;
    this._loadFailed = false;
    this.changed();
  }

  // ----- loading

  /**
   * The list's start: with `cacheFirst`, the cached copy is painted first and the first page is then
   * fetched silently; otherwise the first page is fetched with the skeleton.
   */
  async start(options: { cacheFirst?: boolean } = {}): Promise<boolean> {
    if (options.cacheFirst && this.config.readCache) {
      let cached: readonly T[] = [];
      try {
        cached = await this.config.readCache();
      } catch (error) {
        devLog(`[PagedList] ${this.config.name} cache read failed`, { error });
      }
      if (!this.active) return false;
      if (cached.length > 0) this.showCached(cached);
      else this.update({ isLoading: true });
      return this.load({ silent: true });
    }
    return this.load();
  }

  /** The first page (replacing the list). */
  load(options: PagedLoadOptions = {}): Promise<boolean> {
    return this.run('first', options, true);
  }

  /** A fresh page for pull-to-refresh; with `hold` it waits for `commitHeld`. */
  refresh(options: PagedLoadOptions = { silent: true }): Promise<boolean> {
    return this.run('refresh', options, options.startOverOnEmpty !== false);
  }

  /** The next page, unless one is loading, there is none, or `canLoadMore` says no. */
  loadMore(): Promise<boolean> {
    return this.run('more', {}, true);
  }

  /** The retry button of an error view: starts over with the skeleton. */
  retry(): Promise<boolean> {
    this.resetPosition();
    return this.load();
  }

  /** The list may ask for its next page now. */
  get canLoadMore(): boolean {
    return (
      this._hasMore && !this._isLoadingMore && (this.config.canLoadMore ? this.config.canLoadMore() : true)
    );
  }

  private get active(): boolean {
    return !this.isDisposed && (this.config.isActive ? this.config.isActive() : true);
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private log(message: LogMessage): void {
    devLog(() => `[PagedList] ${this.config.name} ${logText(message)}`);
  }

  private async run(
    kind: PagedLoadKind,
    options: PagedLoadOptions,
    allowStartOver: boolean,
  ): Promise<boolean> {
    const silent = options.silent === true;
    const hold = options.hold === true;
    const more = kind === 'more';
    if (more) {
      if (!this.canLoadMore) return false;
    } else if (this.config.firstLoads === 'single') {
      if (this._firstLoadInFlight && kind !== 'refresh') return false;
    } else if (this._isLoading && !silent && kind !== 'refresh') {
      return false;
    }

    if (more) {
      this._isLoadingMore = true;
      this.changed();
    } else {
      this._firstLoadInFlight = true;
      if (!silent) {
        this._isLoading = true;
        this._loadFailed = false;
        this.changed();
      }
      if (hold) this._holdActive = true;
    }

    const fromCurrent = more || (kind === 'refresh' && this.config.refreshFrom === 'current');
    if (kind === 'refresh' && fromCurrent && !this._hasMore) {
      // The list had reached its end: a refresh starts it over.
      this.config.onStartOver?.();
      this._position = this.config.firstPosition;
    }
    const request: PageRequest<P> = {
      kind,
      position: fromCurrent ? this._position : this.config.firstPosition,
    };
    const ticket = more ? 0 : ++this._ticketSeq;
    const generation = this._generation;
    const started = performance.now();
    const elapsed = () => performance.now() - started;

    const result = await withRetry(() => this.config.fetchPage(request), {
      shouldRetry: this.config.shouldRetry,
      stopWhenOffline: true,
    });
    const close = () => {
      if (more) return;
      this._firstLoadInFlight = false;
      if (!silent && this._isLoading) {
        this._isLoading = false;
        this.changed();
      }
    };
    if (!this.active) {
      if (!more) this._firstLoadInFlight = false;
      return false;
    }

    if (!result.success || !result.data) {
      const error = await classifyPagedListError(result.error);
      if (!this.active) {
        if (!more) this._firstLoadInFlight = false;
        return false;
      }
      this.log(`${kind} failed (${error.kind})`);
      if (more) {
        this._isLoadingMore = false;
      } else {
        if (!silent || this._items.length === 0) this._isLoading = false;
        this._loadFailed = this._items.length === 0;
        this._error = error;
      }
      this.changed();
      this.config.onFailed?.({ request, error, elapsedMs: elapsed() });
      close();
      return false;
    }

    const reply = result.data;
    if (
      kind === 'refresh' &&
      allowStartOver &&
      this.config.startOverOnEmptyRefresh &&
      reply.items.length === 0 &&
      request.position !== this.config.firstPosition
    ) {
      this.config.onStartOver?.();
      this._position = this.config.firstPosition;
      this._firstLoadInFlight = false;
      const again = await this.run('refresh', options, false);
      if (this.active) close();
      return again;
    }

    const key = this.config.itemKey;
    let fresh: readonly T[] = reply.items;
    if (key) {
      const seen = more ? new Set(this._items.map(key)) : null;
      fresh = reply.items.filter((item) => {
        const k = key(item);
        return k !== '' && !(seen?.has(k) ?? false);
      });
    }
    const context: PageContext<T, P> = { request, reply, fresh };
    const hasMore = this.config.hasMore(context);
    const next = this.config.nextPosition ? this.config.nextPosition({ ...context, hasMore }) : reply.next;

    if (!more && this.config.keepShownOnEmptyPage && fresh.length === 0 && this._items.length > 0) {
      this._isLoading = false;
      this._loadFailed = false;
      this._hasMore = hasMore;
      this.changed();
      close();
      return true;
    }

    if (this.config.onPageReceived) {
      try {
        await this.config.onPageReceived({ ...context, next });
      } catch (error) {
        this.log(() => `onPageReceived failed: ${errorSummary(error)}`);
      }
      if (!this.active) {
        if (!more) this._firstLoadInFlight = false;
        return false;
      }
    }

    const page: HeldPage<T, P> = { items: fresh, next, hasMore, ticket };
    const decision = this.decide(more, hold, ticket, generation);
    switch (decision) {
      case 'hold':
        this._held = page;
        break;
      case 'park':
        this._parked = page;
        break;
      case 'drop':
        if (more) {
          this._isLoadingMore = false;
          this.changed();
        }
        break;
      case 'show':
        if (more) {
          this._items = [...this._items, ...fresh];
          this._isLoadingMore = false;
          this._hasMore = hasMore;
          this._position = next;
          this.changed();
        } else {
          this.replaceWith(page, { clearLoadFailed: true });
        }
        this.config.onShown?.({ request, reply, elapsedMs: elapsed() });
        break;
    }
    close();
    return true;
  }

  private decide(more: boolean, hold: boolean, ticket: number, generation: number): 'hold' | ArrivalDecision {
    if (more) return generation === this._generation ? 'show' : 'drop';
    if (hold) return 'hold';
    const gate = this.config.arrivalGate ? this.config.arrivalGate() : this._holdActive ? 'drop' : 'show';
    if (gate === 'drop') return 'drop';
    if (ticket < this._shownTicket) return 'drop';
    return gate;
  }

  private replaceWith(page: HeldPage<T, P>, options: { clearLoadFailed: boolean }): void {
    this._items = this.config.arrangeFirstPage?.(page.items) ?? page.items;
    this._position = page.next;
    this._hasMore = page.hasMore;
    this._isLoading = false;
    this._fromCache = false;
    if (options.clearLoadFailed) this._loadFailed = false;
    this._error = null;
    this._shownTicket = Math.max(this._shownTicket, page.ticket);
    this._generation++;
    this.changed();
    this.config.onListReplaced?.(this._items, page.next);
  }

  // ----- held and parked pages

  /**
   * Applies the page held by `refresh({ hold: true })` (unless a newer one has been shown since, or it is
   * empty while `keepShownOnEmptyPage` keeps a shown list) and ends the hold.
   */
  commitHeld(): void {
    this._holdActive = false;
    const held = this._held;
    if (!held) return;
    this._held = null;
    const stale = held.ticket < this._shownTicket;
    const keepShown = this.config.keepShownOnEmptyPage && held.items.length === 0 && this._items.length > 0;
    if (!stale && !keepShown) {
      this.replaceWith(held, { clearLoadFailed: true });
    } else if (this._isLoading) {
      this._isLoading = false;
      this.changed();
    }
  }

  /** Forgets a held refresh page and ends the hold. */
  discardHeld(): void {
    this._holdActive = false;
    this._held = null;
  }

  /** Applies the parked first page unless a newer one has been shown since. */
  flushParked(): void {
    const parked = this._parked;
    if (!parked) return;
    this._parked = null;
    if (parked.ticket < this._shownTicket) return;
    this.replaceWith(parked, { clearLoadFailed: false });
  }

  clearParked(): void {
    this._parked = null;
  }
}
