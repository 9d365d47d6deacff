/**
 * The browsing history ("歷史瀏覽"): the products the signed-in user has viewed, in the server's order,
 * 20 to a page. The cached first page paints at once and is refreshed quietly; a tap reopens the product
 * from its stored snapshot; each row has a delete button and the top bar's "清空" clears everything after
 * a confirmation. Opened from the profile tab as an ordinary page without arguments:
 *
 *   navigator.push(browseHistoryPageRoute())   or   <BrowseHistoryPage />
 */
import { ImageIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../../components/list_load_more_trigger';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { ProfileEmptyState } from '../../../design_system/src/components/state/profile_empty_state';
import { devLog } from '../../../foundation/dev_log';
import {
  PageRoute,
  showDialog,
  useNavigator,
  useRoute,
  type NavigatorState,
} from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient, fetchWithAutoRetry } from '../../../services/api_client';
import { BrowseHistoryItem } from '../../../services/api_client/models/browse_history_item';
import { LocaleManager } from '../../../services/locale_manager';
import { PageListCacheService, PageListNames } from '../../../services/page_list_cache_service';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { DisplayDateTime } from '../../../utils/display_date_time';
import './product_list_states.css';
import './browse_history_page.css';
import {
  platformDisplayLabel,
  shoppingPlatformFromBackendKey,
  type ShoppingPlatform,
} from '../../../utils/shopping_platform';
import { useSheetClose } from '../../../components/prompt_sheet';

export const BROWSE_HISTORY_EMPTY_ASSET = 'assets/icons/暫無瀏覽記錄.svg';

/** The row's time text: today / yesterday with HH:mm, 2–6 days ago, else the date (Hong Kong time). */
export function formatHistoryTime(viewedAt: Date): string {
  return DisplayDateTime.formatRelativeTime(viewedAt, LocaleManager.instance.isTraditional);
}

export function browseHistoryPageRoute(): PageRoute {
  return new PageRoute({ settings: { name: 'BrowseHistoryPage' }, builder: () => <BrowseHistoryPage /> });
}

/**
 * `loading` replaces the whole body, while `loadingMore` only adds a spinner under the rows. The
 * body is chosen from these fields together, so change related ones in a single `patch`.
 */
interface PageState {
  entries: readonly BrowseHistoryItem[];
  loading: boolean;
  /**
   * Leads to the retry view only while `entries` is empty; rows on screen take precedence.
   */
  loadError: boolean;
  hasMore: boolean;
  /**
   * The last page merged into `entries`; the next request asks for `page + 1`.
   */
  page: number;
  loadingMore: boolean;
  /**
   * The `id` of the entry being opened. It drives the overlay and also blocks further taps until
   * it is null again.
   */
  openingId: string | null;
}

/**
 * `loading` starts true so the first frame shows the dots and not the empty state. `hasMore` can
 * start true because `loadMore` returns while `loading` is set.
 */
const initialState: PageState = {
  entries: [],
  loading: true,
  loadError: false,
  hasMore: true,
  page: 1,
  loadingMore: false,
  openingId: null,
};

/**
 * Reloads the session for each operation, so signing out while the page is open is noticed at the
 * next request. Callers treat null as signed out and send nothing.
 */
async function signedInClient(): Promise<ApiClient | null> {
  return (await SessionNotifier.instance.reload()) ? new ApiClient() : null;
}

export function BrowseHistoryPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  const [state, setState] = useState<PageState>(initialState);
  // The latest state for the async steps (they read it after awaits).
  const current = useRef(state);
  // Brings the ref back in line with the rendered state on each render; between renders, `patch`
  // and `openProduct` move it ahead.
  current.current = state;
  // Becomes true once a cached or server list has been applied, even an empty one, and is not
  // reset. It separates "nothing loaded yet" from "loaded and empty", which the length of
  // `entries` cannot do.
  const dataShown = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Measured once when the page is created, so a later resize does not change the prefetch
  // distance. The guard gives 0 where there is no `window`.
  const [viewportHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));

  // Merges a partial change into the latest state and does nothing after unmount. Use the function
  // form when the new value depends on the old one, because other steps may have changed the state
  // during an await.
  const patch = useCallback(
    (change: Partial<PageState> | ((s: PageState) => Partial<PageState>)) => {
      if (!mounted()) return;
      setState((s) => {
        const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
        // Updates the ref inside the updater, so async steps see the merged state as soon as it is
        // computed.
        current.current = next;
        return next;
      });
    },
    [mounted],
  );

  const staleToast = useCallback(() => AppToast.show(mounted, l10n.offline_stale_toast), [mounted, l10n]);

  // Puts the stored first page on screen if there is a session, a user id and a cached list. If
  // one of them is missing it leaves `dataShown` false, and `loadHistory` then shows the dots.
  const hydrateFromCache = useCallback(async () => {
    const api = await signedInClient();
    if (!api) return;
    // The cache is read per user, so without an id there is no list that could be shown as this
    // user's.
    const userId = await SessionNotifier.instance.reloadUserId();
    if (!userId) return;
    const cached = await PageListCacheService.instance.load(PageListNames.browseHistory, userId);
    if (!cached || !mounted()) return;
    // Set for an empty cached list too: the refresh then runs without dots, and the empty state
    // stays until the answer arrives.
    dataShown.current = true;
    patch({
      entries: cached.items.map((json) => BrowseHistoryItem.fromJson(json)),
      hasMore: cached.hasMore,
      page: 1,
      loading: false,
      loadError: false,
    });
  }, [mounted, patch]);

  // Fetches page 1 and replaces the list with it. Whether rows were on screen at the start decides
  // how loud a failure is: a toast over the kept rows, or the retry view.
  const loadHistory = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // Fixed before any await so that one load follows one policy throughout. One cached row
      // gives true; a cached empty list gives false although `dataShown` is set.
      const keep = dataShown.current && current.current.entries.length > 0;
      // A silent load over shown data changes nothing up front. Otherwise the old error is
      // cleared, and the dots appear only when there are no rows to keep; that is the path of the
      // retry button.
      if (!(silent && dataShown.current)) patch({ loading: !keep, loadError: false });
      try {
        const api = await signedInClient();
        if (!api) {
          // Signed out: rows already shown stay, otherwise the page settles on the empty state.
          patch(keep ? { loading: false } : { loading: false, entries: [] });
          return;
        }
        // With rows to fall back on, one attempt is enough. Without them the fetch is repeated
        // while `success` is false, because a failure would leave the user with nothing but the
        // retry view.
        const result = keep
          ? await api.getBrowsingHistory(1)
          : await fetchWithAutoRetry(
              () => api.getBrowsingHistory(1),
              (r) => r.success,
            );
        if (!mounted()) return;
        if (!result.success) {
          // For a cached empty list `keep` is false, so a failed refresh turns the empty state
          // into the retry view.
          patch({ loading: false, loadError: !keep });
          if (keep) staleToast();
          return;
        }
        dataShown.current = true;
        // Replaces the rows and sets `page` back to 1, so paging continues with page 2 of the
        // fresh list.
        patch({
          entries: result.items,
          hasMore: result.hasMore,
          page: 1,
          loading: false,
          loadError: false,
        });
        // The list is already on screen here; saving comes second, and is skipped when no user id
        // is stored.
        const userId = await SessionNotifier.instance.reloadUserId();
        if (userId) {
          // Stores page 1 alone, in the JSON form that `hydrateFromCache` turns back with
          // `fromJson`. Pages appended later are not written to the cache.
          PageListCacheService.instance.save(
            PageListNames.browseHistory,
            userId,
            result.items.map((item) => item.toJson()),
            result.hasMore,
            result.total,
          );
        }
      } catch (error) {
        devLog('[BrowseHistory] load failed', { error });
        if (!mounted()) return;
        patch({ loading: false, loadError: !keep });
        if (keep) staleToast();
      }
    },
    [mounted, patch, staleToast],
  );

  // Appends the next page. A failure is quiet: `page` and `hasMore` stay as they were, so the next
  // trigger asks for the same page again.
  const loadMore = useCallback(async () => {
    const s = current.current;
    // The scroll marker can fire repeatedly, and `loadingMore` stops a second request for the same
    // page. `loading` keeps paging out while page 1 is being fetched behind the dots.
    if (!s.hasMore || s.loadingMore || s.loading) return;
    patch({ loadingMore: true });
    try {
      const api = await signedInClient();
      if (!api) {
        patch({ loadingMore: false });
        return;
      }
      const result = await api.getBrowsingHistory(s.page + 1);
      if (!mounted()) return;
      if (!result.success) {
        patch({ loadingMore: false });
        return;
      }
      // Builds on the entries at the moment of merging, so a row deleted while the request was
      // running does not come back.
      patch((now) => ({
        entries: [...now.entries, ...result.items],
        hasMore: result.hasMore,
        page: now.page + 1,
        loadingMore: false,
      }));
    } catch (error) {
      devLog('[BrowseHistory] next page failed', { error });
      patch({ loadingMore: false });
    }
  }, [mounted, patch]);

  useEffect(() => {
    // The cache read has to finish first, because its result decides whether the network load runs
    // silently. Its errors are caught separately so that a broken cache cannot prevent the load.
    void (async () => {
      try {
        await hydrateFromCache();
      } catch (error) {
        devLog('[BrowseHistory] cache read failed', { error });
      }
      if (mounted()) await loadHistory({ silent: dataShown.current });
    })();
    // Runs once when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The server identifies the record by product and platform, while the list is filtered by the
  // entry's own `id`.
  const removeItem = async (entry: BrowseHistoryItem) => {
    try {
      const api = await signedInClient();
      if (!api) return;
      const ok = await api.removeBrowsingHistory(entry.itemId, entry.platform);
      // The row goes only after the server has agreed, so a refused or failed delete leaves it in
      // place with nothing to roll back.
      if (ok) patch((s) => ({ entries: s.entries.filter((e) => e.id !== entry.id) }));
    } catch (error) {
      devLog('[BrowseHistory] delete failed', { error });
    }
  };

  const clearAll = async () => {
    const confirmed = await confirmClear(navigator);
    // The dialog can also end with `undefined`, so only an explicit true may go on to clear the
    // history.
    if (confirmed !== true || !mounted()) return;
    try {
      const api = await signedInClient();
      if (!api) return;
      const ok = await api.clearBrowsingHistory();
      if (!ok || !mounted()) return;
      patch({ entries: [] });
      const userId = await SessionNotifier.instance.reloadUserId();
      // Overwrites the cached page with an empty one; otherwise the old rows would flash up the
      // next time the page opens.
      if (userId) PageListCacheService.instance.save(PageListNames.browseHistory, userId, [], false, 0);
      AppToast.show(mounted, '已清空');
    } catch (error) {
      devLog('[BrowseHistory] clear failed', { error });
    }
  };

  // Keeps one product opening at a time, from the tap until the navigator reports whether it
  // opened.
  const openProduct = async (entry: BrowseHistoryItem) => {
    if (current.current.openingId !== null) return;
    // The state update may not have been applied when a second tap arrives, so the ref is locked
    // directly. Without this line two quick taps could both pass the check above.
    current.current = { ...current.current, openingId: entry.id };
    patch({ openingId: entry.id });
    try {
      const opened = await ProductDetailNavigator.openFromSnapshot(
        mounted,
        entry.itemId,
        entry.pddGoodsSign,
        entry.platform,
        entry.title,
      );
      if (!mounted()) return;
      if (!opened) AppToast.showError(mounted, l10n.browse_history_product_unavailable);
    } finally {
      // Runs after an exception as well; otherwise the overlay would stay and later taps would be
      // ignored.
      patch({ openingId: null });
    }
  };

  const close = () => {
    // Pops only while this page is the top route, so a late or repeated back tap cannot remove a
    // different one.
    if (route?.isCurrent) navigator.pop();
  };

  const prefetchPx = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, viewportHeight);
  const { entries, loading, loadError, loadingMore, openingId, hasMore } = state;

  // The order of the cases matters: `loading` wins over everything, the error view needs an empty
  // list, and the empty state is what remains.
  let body;
  if (loading) body = <FullPageBouncingDots />;
  else if (loadError && entries.length === 0)
    body = <NetworkErrorRetryView onRetry={() => void loadHistory()} />;
  else if (entries.length > 0)
    body = (
      <div className="vt-history__list" data-testid="browse-history-list">
        {entries.map((entry, i) => (
          <HistoryCard
            key={`${entry.id}-${i}`}
            entry={entry}
            first={i === 0}
            onOpen={() => void openProduct(entry)}
            onRemove={() => void removeItem(entry)}
          />
        ))}
        {loadingMore && (
          <div className="vt-history__more" data-testid="browse-history-more">
            <span className="vt-history__spinner vt-product-list-spinner" />
          </div>
        )}
        <ListLoadMoreSentinel
          scrollRef={scrollRef}
          prefetchPx={prefetchPx}
          onLoadMore={() => void loadMore()}
          enabled={hasMore && !loadingMore}
          itemCount={entries.length}
        />
      </div>
    );
  else
    body = (
      <ProfileEmptyState
        svgAsset={BROWSE_HISTORY_EMPTY_ASSET}
        message={l10n.browse_history_empty}
        size={140}
      />
    );

  // The clear button depends on `entries` alone, so it disappears together with the last row. The
  // opening overlay is added beside the body, which keeps the rows mounted and their scroll
  // position intact.
  return (
    <div className="vt-history" data-testid="browse-history-page">
      <AppNavBar
        title={l10n.profile_browse_history}
        titleAlign={TitleAlign.center}
        onBack={close}
        actions={
          entries.length > 0
            ? [
                <button
                  key="clear"
                  type="button"
                  className="vt-history__clear"
                  onClick={() => void clearAll()}
                >
                  清空
                </button>,
              ]
            : []
        }
      />
      <div className="vt-history__body" ref={scrollRef}>
        {body}
        {openingId !== null && (
          <div className="vt-history__opening vt-product-list-opening" data-testid="browse-history-opening">
            <span className="vt-history__spinner vt-product-list-spinner" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The clear confirmation; true only for "清空". The texts are the same in every locale. */
function confirmClear(navigator: NavigatorState): Promise<boolean | undefined> {
  return showDialog<boolean>(navigator, () => <ClearHistoryDialog />, { barrierLabel: '清空历史' });
}

function ClearHistoryDialog() {
  // Closing with a value settles the promise from `showDialog`, which is how the answer reaches
  // `clearAll`.
  const close = useSheetClose<boolean>();
  const answer = (yes: boolean) => void close(yes);
  return (
    <div className="vt-history-dialog" role="alertdialog" aria-label="清空历史">
      <h2 className="vt-history-dialog__title">清空历史</h2>
      <p className="vt-history-dialog__content">确定要清空所有浏览历史吗？</p>
      <div className="vt-history-dialog__actions">
        <button type="button" className="vt-history-dialog__cancel" onClick={() => answer(false)}>
          取消
        </button>
        <button type="button" className="vt-history-dialog__confirm" onClick={() => answer(true)}>
          清空
        </button>
      </div>
    </div>
  );
}

interface HistoryCardProps {
  entry: BrowseHistoryItem;
  first: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

function HistoryCard({ entry, first, onOpen, onRemove }: HistoryCardProps) {
  // The list key contains the row index, so deleting a row remounts the ones below it and gives
  // them a new try at loading their picture.
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = entry.imageUrl && !pictureFailed ? entry.imageUrl : null;
  return (
    <div className="vt-history-card" data-testid="browse-history-row">
      {!first && <div className="vt-history-card__divider" />}
      <div
        className="vt-history-card__row"
        role="button"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(e) => {
          // An element with only a button role gets no click from the Enter key, so it is handled
          // here.
          if (e.key === 'Enter') onOpen();
        }}
      >
        {picture ? (
          <img
            className="vt-history-card__picture"
            src={picture}
            alt=""
            onError={() => setPictureFailed(true)}
          />
        ) : (
          <div className="vt-history-card__picture vt-history-card__picture--empty" aria-hidden="true">
            <ImageIcon size={28} color="#9CA3AF" />
          </div>
        )}
        <div className="vt-history-card__info">
          <div className="vt-history-card__title">{entry.title}</div>
          {entry.price ? <div className="vt-history-card__price">¥{entry.price}</div> : null}
          <div className="vt-history-card__bottom">
            <PlatformBadge platform={entry.platform} />
            <span className="vt-history-card__time">{formatHistoryTime(entry.viewedAt)}</span>
            <span className="vt-history-card__gap" />
            <button
              type="button"
              className="vt-history-card__delete"
              onClick={(e) => {
                // The button lies inside the clickable row; without this the same click would also
                // open the product.
                e.stopPropagation();
                onRemove();
              }}
            >
              删除
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The platform's name on its colour, by the upper-cased key; unknown keys count as Taobao. */
export function platformBadgeOf(platform: string): { text: string; background: string } {
  // Text and colour both come from the resolved platform, so they cannot disagree: TMALL resolves
  // to Taobao and takes its name and its background.
  const shopping = shoppingPlatformFromBackendKey(platform);
  return { text: platformDisplayLabel(shopping), background: BADGE_BACKGROUND[shopping] };
}

/**
 * The `Record` type makes a new platform a compile error until it has a colour. JD and Taobao
 * share one, so the text is what tells them apart.
 */
const BADGE_BACKGROUND: Record<ShoppingPlatform, string> = {
  pdd: '#FEF3C7',
  shopee: '#FFEDD5',
  jd: '#FEE2E2',
  taobao: '#FEE2E2',
};

function PlatformBadge({ platform }: { platform: string }) {
  const badge = platformBadgeOf(platform);
  return (
    <span className="vt-history-card__badge" style={{ background: badge.background }}>
      {badge.text}
    </span>
  );
}
