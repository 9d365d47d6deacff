/**
 * The home tab: a fixed header, the platform tabs, and one scroll view with the pull-to-refresh control and
 * the product grid of the selected platform (skeleton while it loads, the network error with a retry when
 * a first load failed with nothing to show, "暫無商品" when empty, "— 沒有更多了 —" at the end). The grid
 * is virtualised by rows (every row has the same height, fixed by the card's 0.65 ratio), so a feed of
 * several hundred cards scrolls as lightly as the first page: rows are rendered ahead in the overscan as
 * a transition and kept by fixed slot (a row scrolled out hands its elements to the row scrolled in; a
 * screen reader and Tab take the rows by their reading order, which follows the screen), cards
 * are memoised, rows out of view run no animation, and the next page is asked for by the sentinel after
 * the last row (no scroll handler of ours reads the scroll geometry). The state lives in `HomePageState`, reached by the main
 * navigator through `homePageKey`.
 */
import {
  FirstOrderFreeCard,
  HomeFeatureRow,
  NewUserTutorialBanner,
  pushSignInHubEntry,
} from './home_new_user_sections';
import { LoaderCircle } from 'lucide-react';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { AccountDeletionPendingBanner } from '../../../components/account_deletion_pending_banner';
import { ListLoadMoreSentinel, ListLoadMoreTrigger } from '../../../components/list_load_more_trigger';
import { useInViewMarks } from '../../../components/use_in_view_marks';
import { rowsBySlot, rowSlotCount, useVirtualRows } from '../../../components/use_virtual_rows';
import { PlatformBindFloatingBanner } from '../../../components/platform_bind_floating_banner';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { ProductGridSkeleton } from '../../../design_system/src/components/state/product_grid_skeleton';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { VantorelFonts } from '../../../design_system/src/theme/vantorel_fonts';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import {
  productGridSpacing,
  useProductGridColumns,
} from '../../../design_system/src/utils/vantorel_responsive';
import { useListenable } from '../../../foundation/change_notifier';
import { useGlobalKeyState, type GlobalKey } from '../../../foundation/global_key';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { LocaleManager } from '../../../services/locale_manager';
import { PddBindGate } from '../../../services/purchase/pdd_bind_gate';
import { TaobaoBindGate } from '../../../services/purchase/taobao_bind_gate';
import {
  useFloatingBannerInset,
  useMainBottomNavOverlayHeight,
} from '../../../utils/main_bottom_nav_metrics';
import { FeedRow, layOutNow, orderRowsOnScreen } from './home_feed_rows';
import { HomePageState, type HomePlatform } from './home_page_state';
import { HomeCustomerServiceButton } from './home_customer_service_button';
import { HomePendingCapsule } from './home_pending_capsule';
import { NewbieTasksCard } from './newbie_tasks_card';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { HomeSearchBar } from './home_search_bar';
import './home_page.css';

export { HomePageState } from './home_page_state';

/** Side inset of the grid and its card width ÷ height. */
const GRID_INSET = 12;
const CARD_ASPECT = 0.65;
/**
 * Rows rendered above and below the visible ones, so a fast scroll finds them ready (two rows are more
 * than a screen's quarter ahead); every row kept mounted adds to what each frame's paint and compositing
 * update walk.
 */
const ROW_OVERSCAN = 2;

const TAB_LABEL: Record<HomePlatform, string> = { shopee: 'Shopee', pdd: '拼多多', tb: '淘宝' };
const TAB_LOGO: Record<HomePlatform, string> = {
  shopee: 'assets/icons/shopee_logo.svg',
  pdd: 'assets/icons/PDD_logo.webp',
  tb: 'assets/icons/TB_logo.webp',
};

export function HomePage({ pageKey }: { pageKey?: GlobalKey<HomePageState> }) {
  const l10n = useAppLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Started before its first build, so that build is the tab's first screen (the skeleton and the
  // tasks card) and its loads are under way; the repaint connects when the build is committed.
  const [state] = useState(() => {
    const s = new HomePageState();
    s.l10n = l10n;
    s._init();
    return s;
  });
  useGlobalKeyState(pageKey, state);
  useListenable(LocaleManager.instance);
  state.l10n = l10n;

  useLayoutEffect(() => {
    state._attach(rebuild);
  }, [state]);
  useEffect(() => () => state._dispose(), [state]);

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      state.scrollElement = element;
    },
    [state],
  );

  const platforms = state.platformTabs;
  const selected = state.selectedPlatform;
  const overlayHeight = useMainBottomNavOverlayHeight();
  const signInBannerInset = useFloatingBannerInset();
  const login = state.loginState;
  const newbie = NewbieTaskService.instance;
  const deletionAt = login.isLoggedIn ? state.accountDeletionScheduledAt : null;
  const bindBanner =
    selected === 'tb' && login.showTaobaoBindBanner
      ? TaobaoBindGate.buildBanner(l10n, () => login.hideTaobaoBindBanner())
      : selected === 'pdd' && login.showPddBindBanner
        ? PddBindGate.buildBanner(l10n, () => login.hidePddBindBanner())
        : null;
  // The last row and the end marker scroll clear of the bar, the bind banner and the sign-in banner.
  const bottomSpace = overlayHeight + 24 + (bindBanner ? 56 : 0) + signInBannerInset;

  return (
    <section className="vt-home" data-testid="home-page" data-clipboard-checks={state.clipboardChecksDone}>
      <header className="vt-home__header">
        <div className="vt-home__search-row">
          <HomeSearchBar platformKey={selected} />
          <HomeCustomerServiceButton />
        </div>
      </header>
      <div className="vt-home__fixed">
        {login.showPendingCapsule && (
          <div className="vt-home__capsule">
            <HomePendingCapsule pendingHkd={login.homePendingRebateHkd} />
          </div>
        )}
        <PlatformTabBar
          platforms={platforms}
          selectedIndex={Math.min(state._selectedTabIndex, platforms.length - 1)}
          onSelect={(index) => state._selectHomePlatformTab(index)}
        />
        {deletionAt && (
          <div className="vt-home__deletion">
            <AccountDeletionPendingBanner
              scheduledAt={deletionAt}
              onCancel={() => void state._handleCancelAccountDeletion()}
            />
          </div>
        )}
        <div style={{ height: 16 }} />
      </div>
      <div
        ref={setScrollElement}
        className="vt-home__scroll"
        data-testid="home-scroll"
        data-platform={selected}
      >
        <VantorelSliverRefreshControl
          onRefresh={() => state._onRefresh()}
          onModeChange={(mode) => state._onRefreshIndicatorModeChanged(mode)}
          backgroundColor="#FFFFFF"
        />
        <HomeFeatureRow isLoggedIn={login.isLoggedIn} />
        {state._showFirstOrderFreeSection && (
          <FirstOrderFreeCard
            countdownText={state._firstOrderFreeCountdownText}
            preview={state._firstOrderFreePreview}
          />
        )}
        {newbie.shouldShowCard && (
          <div style={{ paddingTop: state._showFirstOrderFreeSection ? 12 : 0 }}>
            <NewbieTasksCard
              loggedIn={login.isLoggedIn}
              service={newbie}
              onLoginTap={() => void pushSignInHubEntry()}
            />
          </div>
        )}
        {state._showTutorialBanner && (
          <div style={{ paddingTop: newbie.shouldShowCard || state._showFirstOrderFreeSection ? 12 : 0 }}>
            <NewUserTutorialBanner onClose={() => void state._dismissTutorialBanner()} />
          </div>
        )}
        {/* 16 px above the grid after the sections (the tasks card brings its own space below it). */}
        {(state._showTutorialBanner || (state._showFirstOrderFreeSection && !newbie.shouldShowCard)) && (
          <div style={{ height: 16 }} />
        )}
        <ProductGridPart
          state={state}
          platform={selected}
          l10n={l10n}
          scrollRef={scrollRef}
          headerLayoutKey={`${newbieCardLayoutKey(newbie, login.isLoggedIn)}/${state._showFirstOrderFreeSection}/${state._showTutorialBanner}`}
        />
        <div style={{ height: bottomSpace }} data-testid="home-scroll-bottom-space" />
      </div>
      {bindBanner && (
        <div className="vt-home__bind-banner" style={{ bottom: overlayHeight + 8 }}>
          <PlatformBindFloatingBanner {...bindBanner} testId={`home-bind-banner-${selected}`} />
        </div>
      )}
    </section>
  );
}

function PlatformTabBar({
  platforms,
  selectedIndex,
  onSelect,
}: {
  platforms: readonly HomePlatform[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const count = platforms.length;
  const barStyle = { '--vt-home-tab-count': count } as CSSProperties;
  const pillStyle: CSSProperties = { transform: `translateX(${selectedIndex * 100}%)` };
  return (
    <div className="vt-home-tabs" role="tablist" data-testid="home-platform-tabs" style={barStyle}>
      <div className="vt-home-tabs__pill" style={pillStyle} aria-hidden="true" />
      {platforms.map((platform, index) => {
        const active = index === selectedIndex;
        const { style } = VantorelFonts.elementProps(
          VantorelFonts.miSans({
            fontSize: 13,
            fontWeight: active ? 600 : 500,
            color: active ? '#EA580C' : '#737373',
          }),
        );
        return (
          <button
            key={platform}
            type="button"
            role="tab"
            aria-selected={active}
            className="vt-home-tabs__tab"
            data-testid={`home-tab-${platform}`}
            onClick={() => onSelect(index)}
          >
            <img className="vt-home-tabs__logo" src={assetUrl(TAB_LOGO[platform])} alt="" draggable={false} />
            <span style={style}>{TAB_LABEL[platform]}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Changes whenever the tasks card above the grid can change its height. */
function newbieCardLayoutKey(newbie: NewbieTaskService, loggedIn: boolean): string {
  if (!newbie.shouldShowCard) return 'none';
  return `${newbie.recognition.completed}/${newbie.firstOrder.completed}/${loggedIn}`;
}

function ProductGridPart({
  state,
  platform,
  l10n,
  scrollRef,
  headerLayoutKey,
}: {
  state: HomePageState;
  platform: HomePlatform;
  l10n: AppLocalizations;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  headerLayoutKey: string;
}) {
  const columns = useProductGridColumns();
  const view = state.gridStateOf(platform);
  if (view === 'loading') {
    return (
      <div className="vt-home-grid__state" data-testid="home-grid-loading">
        <ProductGridSkeleton columns={columns} />
      </div>
    );
  }
  if (view === 'error') {
    return (
      <div className="vt-home-grid__error" data-testid="home-grid-error">
        <NetworkErrorRetryView
          message={state.feedOf(platform).errorText(l10n)}
          onRetry={() => void state._retrySelectedFeed()}
        />
      </div>
    );
  }
  if (view === 'empty') {
    const { style } = VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize: 13, color: '#737373' }));
    return (
      <p className="vt-home-grid__empty" style={style} data-testid="home-grid-empty">
        {platform === 'pdd' ? l10n.home_pdd_empty : l10n.home_tb_empty}
      </p>
    );
  }
  return (
    <VirtualProductGrid
      key={platform}
      state={state}
      platform={platform}
      columns={columns}
      l10n={l10n}
      scrollRef={scrollRef}
      headerLayoutKey={headerLayoutKey}
    />
  );
}

function VirtualProductGrid({
  state,
  platform,
  columns,
  l10n,
  scrollRef,
  headerLayoutKey,
}: {
  state: HomePageState;
  platform: HomePlatform;
  columns: number;
  l10n: AppLocalizations;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  headerLayoutKey: string;
}) {
  // A page's arrival re-renders the page at once; the grid follows with the longer list in a transition
  // (time-sliced, between frames), where the rows it keeps are skipped and only the new ones render.
  const products = useDeferredValue(state.productsOf(platform));
  const gridRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const [scrollMargin, setScrollMargin] = useState(0);

  // The grid's width and offset are read after layout (the observer's first report), never forced in
  // the commit.
  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const measure = () => {
      if (grid.clientWidth > 0) setWidth(grid.clientWidth + 2 * GRID_INSET);
      setScrollMargin(grid.offsetTop);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);
  // Content above the grid (the newbie tasks card) moves it without resizing it.
  useLayoutEffect(() => {
    if (gridRef.current) setScrollMargin(gridRef.current.offsetTop);
  }, [headerLayoutKey]);

  const cardWidth = Math.max(1, (width - 2 * GRID_INSET - (columns - 1) * productGridSpacing) / columns);
  const rowHeight = cardWidth / CARD_ASPECT + productGridSpacing;
  const rowCount = Math.ceil(products.length / columns);
  const { items: range, viewportHeight } = useVirtualRows({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    rowHeight,
    overscan: ROW_OVERSCAN,
    scrollMargin,
  });
  // Rows are kept by fixed slot: the row scrolled out hands its elements to the row scrolled in.
  const slots = Math.max(rowSlotCount(viewportHeight, rowHeight, ROW_OVERSCAN), range.length);
  const rows = rowsBySlot(range.length > 0 ? range[0].index : 0, rowCount, slots);
  // Rows render in slot order; where the browser has no reading order, the document follows the screen
  // (the rows that came in are moved to their place) before the rows are laid out below. Run after every
  // commit: any commit can hand rows on.
  useLayoutEffect(() => {
    orderRowsOnScreen(gridRef.current);
  });
  // Rows handed a new row ahead are laid out in the task that commits them, not in the next frame (which
  // then only paints them): the frame that scrolls them in stays short. Measured against leaving the
  // layout to that frame, which made more frames long.
  const firstRow = range.length > 0 ? range[0].index : -1;
  const lastRow = range.length > 0 ? range[range.length - 1].index : -1;
  useLayoutEffect(() => {
    layOutNow(gridRef.current);
  }, [firstRow, lastRow, products, rowHeight]);

  // Rows out of view neither sweep their placeholders nor fade their pictures in (home_page.css).
  const rowRef = useInViewMarks(scrollRef);

  const loadingMore = state.isLoadingMore(platform);
  const hasMore = state.hasMore(platform);
  // The view's height as the virtualiser's resize observer reported it: no layout read while rendering.
  const prefetchPx = ListLoadMoreTrigger.homeFeedPrefetchPx(viewportHeight);
  // The cells' size and spacing are given once, on the grid: rows and cells carry no style objects of
  // their own apart from each row's offset.
  const gridStyle = {
    height: Math.max(0, rowCount * rowHeight - productGridSpacing),
    '--vt-product-card-width': `${cardWidth}px`,
    '--vt-home-cell-height': `${rowHeight - productGridSpacing}px`,
    '--vt-home-grid-gap': `${productGridSpacing}px`,
  } as CSSProperties;
  const endStyle = VantorelFonts.elementProps(VantorelFonts.miSans({ fontSize: 12, color: '#A3A3A3' })).style;

  return (
    <>
      <div
        ref={gridRef}
        className="vt-home-grid vt-product-cards-sized"
        data-testid="home-grid"
        data-count={products.length}
        style={gridStyle}
      >
        {rows.map((row) => (
          <FeedRow
            key={row.slot}
            products={products}
            first={row.index * columns}
            columns={columns}
            offset={row.index * rowHeight}
            platform={platform}
            isLoggedIn={state._isLoggedIn}
            rowRef={rowRef}
          />
        ))}
      </div>
      <ListLoadMoreSentinel
        scrollRef={scrollRef}
        prefetchPx={prefetchPx}
        enabled={hasMore && !loadingMore}
        itemCount={products.length}
        onLoadMore={() => state._loadMoreSelectedFeed()}
      />
      {loadingMore ? (
        <div className="vt-home-grid__more" data-testid="home-grid-loading-more">
          <LoaderCircle className="vt-home-grid__spinner" size={24} strokeWidth={2} color="#F97316" />
        </div>
      ) : !hasMore ? (
        <p className="vt-home-grid__end" style={endStyle} data-testid="home-grid-end">
          {l10n.home_no_more}
        </p>
      ) : null}
    </>
  );
}
