/**
 * The rankings tab: the banner, the platform switch (only while the backend's Pinduoduo rankings are on),
 * the board switch, the Taobao category bar with its sheet, and the board's rows (virtualised, paged on
 * scroll, pull-to-refresh). The state is `RankingsPageState`, reached by the main navigator through
 * `rankingsPageKey`; the tab stack keeps the page, so both boards and their scroll places survive tab
 * changes.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { LayoutGrid, LoaderCircle } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ListLoadMoreLayout, ListLoadMoreTrigger } from '../../components/list_load_more_trigger';
import { RankingPddProductRow } from '../../components/ranking_pdd_product_row';
import { RankingProductRow } from '../../components/ranking_product_row';
import { useSheetClose } from '../../components/prompt_sheet';
import { ProductGridSkeleton } from '../../design_system/src/components/state/product_grid_skeleton';
import { VantorelSliverRefreshControl } from '../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { useRankingCategoryColumns } from '../../design_system/src/utils/vantorel_responsive';
import { useListenable } from '../../foundation/change_notifier';
import { useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { addPostFrameCallback } from '../../foundation/post_frame';
import { showModalBottomSheet, useNavigator, type NavigatorState } from '../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import {
  PDD_RANK_TYPES,
  RANKING_PLATFORM_PDD,
  RANKING_PLATFORM_TAOBAO,
  TB_SALE_TYPES,
  rankingCategories,
} from '../../constants/ranking_categories';
import {
  rankingCategoryLabel,
  rankingPddSalesSubtitle,
  rankingPddTypeLabel,
  rankingTbSaleTypeLabel,
  rankingTbSalesSubtitle,
} from '../../constants/ranking_l10n';
import { ApiClient } from '../../services/api_client';
import { SessionNotifier } from '../../services/session/session_notifier';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import type { TaobaoSalesListEntry } from '../../services/api_client/models/taobao_sales_list';
import { PddFeatureConfig } from '../../services/pdd_feature_config';
import { ProductDetailNavigator } from '../../services/product/product_detail_navigator';
import { MainBottomNavMetrics, useMainBottomNavOverlayHeight } from '../../utils/main_bottom_nav_metrics';
import { RankingsPageState, type RankingsDependencies } from './rankings_page_state';
import './rankings_page.css';

export { RankingsPageState } from './rankings_page_state';

/**
 * Height in pixels assumed for a row until it is measured: 20 unmeasured rows reserve 3000.
 */
const ROW_ESTIMATE = 150;
/**
 * Applied as bottom padding inside the measured element, because a margin would be left out of the
 * measured height and the rows would overlap.
 */
const ROW_GAP = 8;

/**
 * Refs instead of elements: the dependencies are built during the first render, before an element
 * exists, and read `current` when they are called. `chips` is indexed by position in
 * `rankingCategories`, not by category id.
 */
interface PageHooks {
  list: React.RefObject<HTMLDivElement | null>;
  chips: React.RefObject<Array<HTMLButtonElement | null>>;
}

/**
 * Connects the state to the app's services and to the page's elements, so that the state itself
 * touches neither. `mounted` is a function because a product may be opened after an await, when a
 * plain boolean would be out of date.
 */
function appRankingsDependencies(hooks: PageHooks, mounted: () => boolean): RankingsDependencies {
  const api = new ApiClient();
  return {
    getTaobaoSalesList: (cid, minId, saleType) => api.getTaobaoSalesList(cid, minId, saleType),
    getPddHotRank: (listId, offset, type) => api.getPddHotRank(listId, offset, type),
    isSignedIn: () => SessionNotifier.instance.reload(),
    // Read at each call, so a reload of the feature config takes effect without attaching the
    // state again.
    pddRankingsEnabled: () => PddFeatureConfig.instance.rankingsEnabled,
    reloadPddFeatures: () => PddFeatureConfig.instance.init(),
    openTaobaoProduct: (entry) =>
      ProductDetailNavigator.openFromTaobaoProduct(mounted, entry.product, 'home', {
        entrySource: 'ranking',
      }),
    openPddProduct: (product) =>
      ProductDetailNavigator.openFromPddProduct(mounted, product, { entrySource: 'ranking' }),
    // Waits for the frame to be drawn so that the chips exist, then checks `mounted` again because
    // the page may have gone in between. On the Pinduoduo boards the bar is not drawn, and the
    // optional chaining turns the call into nothing.
    scrollCategoryBarTo: (position) => {
      addPostFrameCallback(() => {
        if (!mounted()) return;
        hooks.chips.current?.[position]?.scrollIntoView({
          behavior: 'smooth',
          inline: 'center',
          block: 'nearest',
        });
      });
    },
    // Without a list element the answer is false, so no further page is requested. The distance is
    // worked out from the list's current height each time, which keeps it right after a resize.
    nearListEnd: () => {
      const list = hooks.list.current;
      if (!list) return false;
      const distance = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.productGrid, list.clientHeight);
      return ListLoadMoreTrigger.shouldLoadMoreFromController(list, distance);
    },
  };
}

/**
 * The page creates and owns its state, publishes it under `pageKey`, and redraws when the state,
 * either list or the feature config reports a change. It holds no choice of its own: platform,
 * board and category are all read from the state.
 */
export function RankingsPage({ pageKey }: { pageKey?: GlobalKey<RankingsPageState> }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  const chipRefs = useRef<Array<HTMLButtonElement | null>>([]);
  // A ref, because callbacks that outlive a render must see the present value, and changing it
  // needs no redraw.
  const mountedRef = useRef(true);
  // The initialiser keeps the same state across redraws. Attaching here puts the dependencies in
  // place before the effect below calls `bootstrap`.
  const [state] = useState(() => {
    const s = new RankingsPageState();
    s.attach(appRankingsDependencies({ list: listRef, chips: chipRefs }, () => mountedRef.current));
    return s;
  });
  useGlobalKeyState(pageKey, state);
  useListenable(state);
  // Both lists are listened to, not just the one shown, so the hooks stay the same when the
  // platform changes.
  useListenable(state.tbList);
  useListenable(state.pddList);
  const features = useListenable(PddFeatureConfig.instance);

  useEffect(() => {
    // Set again here because React may rerun an effect after its cleanup, as strict mode does in
    // development, and the ref would otherwise stay false.
    mountedRef.current = true;
    void state.bootstrap();
    return () => {
      mountedRef.current = false;
      state.detach();
    };
  }, [state]);

  const isPdd = state.platform === RANKING_PLATFORM_PDD;
  // The labels keep the order of the constants, since the switch reports a position and
  // `onSaleTypeChanged` takes that position, not the type's value.
  const boards = isPdd
    ? PDD_RANK_TYPES.map((value) => rankingPddTypeLabel(l10n, value))
    : TB_SALE_TYPES.map((value) => rankingTbSaleTypeLabel(l10n, value));

  return (
    <div className="vt-rankings" data-testid="rankings-page" data-platform={isPdd ? 'pdd' : 'taobao'}>
      <img className="vt-rankings__banner" src={assetUrl('assets/icons/榜单页面banner.png')} alt="" />
      <div className="vt-rankings__controls">
        {features.rankingsEnabled && (
          <SegmentedSwitch
            labels={[l10n.search_platform_pdd, l10n.search_platform_taobao]}
            selected={isPdd ? 0 : 1}
            durationMs={350}
            testId="rankings-platform"
            onSelect={(i) =>
              void state.onPlatformChanged(i === 0 ? RANKING_PLATFORM_PDD : RANKING_PLATFORM_TAOBAO)
            }
          />
        )}
        <SegmentedSwitch
          labels={boards}
          selected={state.saleTypeIndex}
          durationMs={300}
          testId="rankings-board"
          onSelect={(i) => void state.onSaleTypeChanged(i)}
        />
        {!isPdd && (
          <CategoryBar
            state={state}
            l10n={l10n}
            chipRefs={chipRefs}
            onOpenSheet={() => void openCategorySheet(navigator, state)}
          />
        )}
      </div>
      <RankingList state={state} l10n={l10n} listRef={listRef} />
    </div>
  );
}

/**
 * Keeps no selection itself: a tap only reports its index, and the thumb moves once the parent
 * passes a new `selected`. `labels` must not be empty, as the thumb's width is divided by their
 * number.
 */
function SegmentedSwitch({
  labels,
  selected,
  durationMs,
  testId,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  durationMs: number;
  testId: string;
  onSelect: (index: number) => void;
}) {
  // The width is a share of the track, while the shift is a percentage of the thumb's own width.
  // With two labels the thumb is 50% wide, and index 1 moves it by 100% of itself, to the second
  // half.
  const width = 100 / labels.length;
  return (
    <div className="vt-rankings-switch" role="tablist" data-testid={testId}>
      <span
        className="vt-rankings-switch__thumb"
        style={{
          width: `${width}%`,
          transform: `translateX(${selected * 100}%)`,
          transitionDuration: `${durationMs}ms`,
        }}
        aria-hidden="true"
      />
      {labels.map((label, i) => (
        <button
          key={`${label}-${i}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`vt-rankings-switch__segment${i === selected ? ' vt-rankings-switch__segment--on' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The sheet button sits outside the scrolling part, so it stays in reach however far the chips are
 * scrolled.
 */
function CategoryBar({
  state,
  l10n,
  chipRefs,
  onOpenSheet,
}: {
  state: RankingsPageState;
  l10n: AppLocalizations;
  chipRefs: React.RefObject<Array<HTMLButtonElement | null>>;
  onOpenSheet: () => void;
}) {
  return (
    <div className="vt-rankings-cats" data-testid="rankings-categories">
      <div className="vt-rankings-cats__scroll">
        {rankingCategories.map((category, i) => (
          <button
            key={category.id}
            ref={(el) => {
              // React passes null when a chip goes away, so a slot can be empty and readers must
              // allow for that.
              chipRefs.current[i] = el;
            }}
            type="button"
            data-testid={`rankings-cat-${category.id}`}
            aria-pressed={category.id === state.selectedCid}
            className={`vt-rankings-cat${category.id === state.selectedCid ? ' vt-rankings-cat--on' : ''}`}
            onClick={() => void state.onCategoryChanged(category.id)}
          >
            {rankingCategoryLabel(l10n, category)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="vt-rankings-cats__all"
        aria-label="全部分類"
        data-testid="rankings-cat-sheet"
        onClick={onOpenSheet}
      >
        <LayoutGrid size={18} color="#525252" />
      </button>
    </div>
  );
}

/**
 * Reports the category without applying it; `openCategorySheet` holds it until the sheet has
 * ended. The selected cell is marked from the page's state, so the sheet and the bar agree.
 */
function CategorySheet({ state, onPick }: { state: RankingsPageState; onPick: (id: number) => void }) {
  const l10n = useAppLocalizations();
  const close = useSheetClose<void>();
  const columns = useRankingCategoryColumns();
  return (
    <div className="vt-rankings-sheet" data-testid="rankings-category-sheet">
      <div className="vt-rankings-sheet__grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {rankingCategories.map((category) => (
          <button
            key={category.id}
            type="button"
            className={`vt-rankings-sheet__cell${category.id === state.selectedCid ? ' vt-rankings-sheet__cell--on' : ''}`}
            onClick={() => {
              // A second tap while the sheet closes picks nothing: the first tap's category stands.
              if (close(undefined)) onPick(category.id);
            }}
          >
            {rankingCategoryLabel(l10n, category)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The category sheet; the category picked, if any, becomes the page's. */
export async function openCategorySheet(navigator: NavigatorState, state: RankingsPageState): Promise<void> {
  // Null stands for a sheet dismissed without a choice. It must be compared explicitly, because 0
  // is a valid category id and a truthiness test would drop it.
  let picked: number | null = null;
  // The wait comes first so that the new category starts loading only after the sheet has ended.
  await showModalBottomSheet(navigator, () => <CategorySheet state={state} onPick={(id) => (picked = id)} />);
  if (picked !== null) await state.onCategoryChanged(picked);
}

/**
 * Draws the current board's rows in one scrolling element shared by both platforms. Only the rows
 * near the view are mounted; the container takes the full computed height so that the scroll bar
 * and the end-of-list check see the whole list.
 */
function RankingList({
  state,
  l10n,
  listRef,
}: {
  state: RankingsPageState;
  l10n: AppLocalizations;
  listRef: React.RefObject<HTMLDivElement | null>;
}) {
  const isPdd = state.platform === RANKING_PLATFORM_PDD;
  const items = state.currentList.items;
  // Room for the bottom navigation that lies over the list, plus 24 pixels, so the last row can be
  // scrolled clear of it.
  const bottomInset = useMainBottomNavOverlayHeight() + 24;
  // Offset of the rows' container from the top of the scrolled content. The virtualizer needs it
  // because the refresh control comes before the rows in the same element.
  const [margin, setMargin] = useState(0);
  const innerRef = useRef<HTMLDivElement>(null);
  // Four extra rows are kept mounted beyond the visible ones to avoid gaps on a fast scroll.
  // Scroll updates go through React's normal scheduling instead of a forced synchronous render.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
    scrollMargin: margin,
    useFlushSync: false,
    // The prefix keeps the boards' measured heights apart: row 0 is `t-0` on Taobao and `p-0` on
    // Pinduoduo. Using the position also keeps keys unique if a product is listed twice.
    getItemKey: (index) => `${isPdd ? 'p' : 't'}-${index}`,
  });
  // A new first page starts at the top of the list.
  useEffect(() => {
    // Only a first page sets `loading`; further pages use `loadingMore`, so paging leaves the
    // scroll place alone.
    if (state.loading && listRef.current) listRef.current.scrollTop = 0;
  }, [state.loading, listRef]);
  // Runs before paint, so rows are not seen at a wrong offset. The comparison ends the loop: after
  // `setMargin` the effect runs again, finds the same value and stops. While the skeleton or the
  // empty text is shown there is no container, and the margin is 0.
  useLayoutEffect(() => {
    const top = innerRef.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  }, [margin, state.loading, items.length]);

  const renderRow = (index: number) => {
    // The rank is the position in the loaded list, so it runs on across pages: after 20 rows the
    // next page starts at 21.
    const rank = index + 1;
    if (isPdd) {
      // The cast holds only as long as `currentList` follows `platform`.
      const product = items[index] as PddProduct;
      return (
        <RankingPddProductRow
          rank={rank}
          product={product}
          isLoggedIn={state.isLoggedIn}
          subtitle={rankingPddSalesSubtitle(state.pddType, product)}
          onTap={() => state.openPddProductDetail(product)}
        />
      );
    }
    const entry = items[index] as TaobaoSalesListEntry;
    return (
      <RankingProductRow
        rank={rank}
        entry={entry}
        isLoggedIn={state.isLoggedIn}
        subtitle={rankingTbSalesSubtitle(l10n, state.tbSaleType, entry)}
        onTap={() => state.openTbProductDetail(entry)}
      />
    );
  };

  let content;
  // Checked before the item count, so an empty list that is still loading shows the skeleton and
  // not the empty text.
  if (state.loading) {
    content = (
      <div className="vt-rankings__skeleton" data-testid="rankings-loading">
        <ProductGridSkeleton columns={2} />
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <p className="vt-rankings__empty" data-testid="rankings-empty">
        {l10n.rankings_empty}
      </p>
    );
  } else {
    // A row's `start` includes the scroll margin, but the row is placed inside the container,
    // which already lies that far down. With a margin of 40 the first row starts at 40 and is
    // moved by 40 - 40 = 0.
    content = (
      <div ref={innerRef} className="vt-rankings__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="vt-rankings__row"
            style={{ transform: `translateY(${row.start - margin}px)`, paddingBottom: ROW_GAP }}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    );
  }

  // The scroll handler passes no position; `nearListEnd` reads it from this same element. The
  // refresh control is left out while a first page loads, so a pull cannot start another one.
  return (
    <div
      ref={listRef}
      className="vt-rankings__list"
      data-testid="rankings-list"
      onScroll={() => state.onScroll()}
    >
      {!state.loading && (
        <VantorelSliverRefreshControl onRefresh={() => state.onRefresh()} backgroundColor="#FAFAFA" />
      )}
      <div className="vt-rankings__content">{content}</div>
      {state.loadingMore && (
        <div className="vt-rankings__more" data-testid="rankings-loading-more">
          <LoaderCircle className="vt-rankings__spinner" size={22} color="#F97316" />
        </div>
      )}
      <div style={{ height: Math.max(bottomInset, MainBottomNavMetrics.scrollBottomInset()) }} />
    </div>
  );
}
