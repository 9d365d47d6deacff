/**
 * `SearchResultPage`: the page behind every search action. The top bar holds the field and the platform
 * tabs; once a search ran, the filter bar (sort chips, coupon-only, layout) and the results (grid or list,
 * virtualised, paged 20 at a time) replace the home content (history and hot keywords); while the field
 * has focus and text, the suggestion panel covers both. The state and the search flow are
 * `SearchResultPageModel`.
 *
 *   navigator.push(searchResultPageRoute(args))       // args: SearchResultPageArgs
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChevronDown, History, LoaderCircle, Search, SearchX } from 'lucide-react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppBackButton } from '../../../components/app_back_button';
import { AppToast } from '../../../components/app_toast';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../../components/list_load_more_trigger';
import { NetworkReachability } from '../../../platform/network_reachability';
import { PddTitleSearchWarnSheet } from '../../../components/pdd_title_search_warn_sheet';
import { useSheetClose } from '../../../components/prompt_sheet';
import { SearchBarShell } from '../../../components/search_bar_shell';
import { SearchBarTrailing } from '../../../components/search_bar_trailing';
import { SearchResultListRow } from '../../../components/search_result_list_row';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { ProductGridSkeleton } from '../../../design_system/src/components/state/product_grid_skeleton';
import { ProductRowListSkeleton } from '../../../design_system/src/components/state/product_row_list_skeleton';
import { VantorelBlockingLoadingOverlay } from '../../../design_system/src/components/state/vantorel_blocking_loading_overlay';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import {
  productGridSpacing,
  useProductGridColumns,
} from '../../../design_system/src/utils/vantorel_responsive';
import { useListenable } from '../../../foundation/change_notifier';
import { addPostFrameCallback } from '../../../foundation/post_frame';
import {
  PageRoute,
  showModalBottomSheet,
  useNavigator,
  type NavigatorState,
} from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { Haptics } from '../../../platform/haptics';
import { ApiClient } from '../../../services/api_client';
import { PddShopDisplay } from '../../../services/api_client/models/pdd_shop_display';
import type { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import { HaodankuSearchClient } from '../../../services/search/haodanku_search_client';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { ShopeeFeatureConfig } from '../../../services/shopee_feature_config';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import { LazyProfilePage } from '../profile/lazy_profile_page';
import {
  SearchResultPageModel,
  type SearchPageDependencies,
  type SearchPagePlatform,
  type SearchResultPageArgs,
  type SearchSortType,
} from './search_result_page_model';
import { ProductCard } from '../widgets/product_card';
import './search_result_page.css';

export type { SearchResultPageArgs } from './search_result_page_model';

const ORANGE = '#F97316';
/**
 * Left and right inset of the grid in px; the card width formula takes it off twice.
 */
const GRID_INSET = 12;
/**
 * Card width divided by card height, so a height is the width divided by this.
 */
const CARD_ASPECT = 0.59;
/**
 * Set as bottom padding inside each list row, so that the measured row height already includes the
 * gap.
 */
const LIST_GAP = 10;
const HOT_KEYWORDS_SHOWN = 10;
/**
 * The space `foldHistoryChips` reserves between the last chip and 更多. It has to equal the gap the
 * chips are really laid out with, or the fold is worked out for the wrong width.
 */
const CHIP_GAP = 8;

/**
 * `dependencies` replaces the whole set from `appSearchDependencies`, not single calls of it. It
 * is a function because the navigator and the mounted check exist only once the page is drawn
 * inside the route.
 */
export function searchResultPageRoute(
  args: SearchResultPageArgs,
  dependencies?: (navigator: NavigatorState, mounted: () => boolean) => SearchPageDependencies,
): PageRoute {
  return new PageRoute({
    settings: { name: 'SearchResultPage' },
    builder: () => <SearchResultPage args={args} dependencies={dependencies} />,
  });
}

/** The shop label of a result: the Pinduoduo card label, else the trimmed shop name or "-". */
export function shopNameFor(product: SearchTaobaoProduct): string {
  if (product.platform === 'pdd') return PddShopDisplay.cardLabel(product.brandName, product.shopName);
  // Trimming comes before the test, so a name made of spaces also becomes "-".
  const name = product.shopName.trim();
  return name === '' ? '-' : name;
}

/**
 * Closes with true for 确定 and false for 取消. The caller compares the result with true, so any other
 * way of closing counts as a refusal.
 */
function ClearHistorySheet() {
  const close = useSheetClose<boolean>();
  return (
    <div className="vt-search-clear-sheet" data-testid="search-clear-history-sheet">
      <p className="vt-search-clear-sheet__question">确认删除全部历史搜索记录？</p>
      <div className="vt-search-clear-sheet__buttons">
        <button type="button" className="vt-search-clear-sheet__cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="vt-search-clear-sheet__ok" onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The app's own calls for one search page. */
export function appSearchDependencies(
  navigator: NavigatorState,
  mounted: () => boolean,
  l10n: () => AppLocalizations,
): SearchPageDependencies {
  // One client serves both the direct calls below and the product search client.
  const api = new ApiClient();
  const client = new HaodankuSearchClient({ api });
  return {
    searchProducts: (query) => client.searchProducts(query),
    isSignedIn: () => SessionNotifier.instance.reload(),
    cachedUserId: () => SessionNotifier.instance.reloadUserId(),
    getHotKeywords: (count) => api.getHotKeywords(count),
    getSearchSuggestions: (query) => api.getSearchSuggestions(query),
    getSimilarProducts: (itemId, count) => api.getSimilarProducts(itemId, count),
    searchTaobaoByItemId: (id) => api.searchTaobaoByItemId(id),
    searchPddByItemId: (id) => api.searchPddByItemId(id),
    getShopeeProduct: (id) => api.getShopeeProduct(id),
    isOnline: () => NetworkReachability.isOnline(),
    openProduct: (product) =>
      ProductDetailNavigator.openFromProductAsync({ mounted, navigator }, product, 'search', {
        entrySource: 'search',
        countAsNewbieLookup: true,
      }),
    openSignIn: () => {
      void navigator.push(
        new PageRoute({ settings: { name: 'ProfilePage' }, builder: () => <LazyProfilePage /> }),
      );
    },
    // Dismisses first, so a new message doesn't have to share the screen with an earlier one.
    showToast: (text) => {
      AppToast.dismiss();
      AppToast.show(mounted, text);
    },
    showPddWarnSheet: () => PddTitleSearchWarnSheet.show(navigator),
    confirmClearHistory: async () =>
      (await showModalBottomSheet<boolean>(navigator, () => <ClearHistorySheet />)) === true,
    // A function, not a value, so the model gets the setting as it stands at each call and not as
    // it was when the page opened.
    isShopeeShopping: () => ShopeeFeatureConfig.instance.isShoppingUiEnabled,
    l10n,
  };
}

export interface SearchResultPageProps {
  args: SearchResultPageArgs;
  dependencies?: (navigator: NavigatorState, mounted: () => boolean) => SearchPageDependencies;
}

export function SearchResultPage({ args, dependencies }: SearchResultPageProps) {
  const l10n = useAppLocalizations();
  // The model is built once but needs the current strings. The ref is rewritten on every render
  // and the getter handed to the model reads it, so a change of language reaches texts the model
  // makes later.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const navigator = useNavigator();
  const mounted = useMounted();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initialiser runs on the first render, so the model lives as long as the mounted page.
  // Later changes to `args` or `dependencies` have no effect; a different search needs a new page.
  const [model] = useState(
    () =>
      new SearchResultPageModel(
        args,
        dependencies?.(navigator, mounted) ??
          appSearchDependencies(navigator, mounted, () => l10nRef.current),
      ),
  );
  useListenable(model);
  // The result list is a notifier of its own. Without this second subscription, a change that it
  // alone reports would not redraw the page.
  useListenable(model.list);

  // `start` runs as soon as the page is mounted, while the rest waits for the first frame. The
  // model gets a callback for focusing the field, so it decides whether to focus and never touches
  // the element itself.
  useEffect(() => {
    model.start();
    const cancel = addPostFrameCallback(() => {
      void model.afterFirstFrame(() => inputRef.current?.focus());
    });
    // The pending frame is cancelled before the model is disposed, so `afterFirstFrame` can't
    // start on a disposed model when the page closes within its first frame.
    return () => {
      cancel();
      model.dispose();
    };
  }, [model]);

  // Leaving the field fires its `onBlur`, which reports the lost focus to the model. `submit` and
  // `searchWord` do this first, so the model already knows the field is unfocused when the search
  // begins.
  const blurField = () => inputRef.current?.blur();
  const submit = () => {
    blurField();
    void model.submitSearch();
  };
  const searchWord = (word: string) => {
    blurField();
    void model.searchWord(word);
  };

  // Stays undefined once a search has run, and React then draws nothing for it. The results are
  // drawn separately below: under the suggestion panel they are hidden but stay mounted, so the
  // list keeps its component state, while the home content is unmounted.
  let body: ReactNode;
  if (model.showSuggestPanel) body = null;
  else if (!model.hasSearched) body = <HomeContent model={model} l10n={l10n} onWord={searchWord} />;
  return (
    <div
      className="vt-search-page"
      data-testid="search-page"
      onClick={(event) => {
        // Clicks inside the page bubble up to this handler too. Comparing the two targets limits
        // the blur to a tap on the bare page background; without it, a tap on the field would blur
        // the field again.
        if (event.target === event.currentTarget) blurField();
      }}
    >
      <div className="vt-search-page__top">
        <div className="vt-search-page__bar">
          <AppBackButton onTap={() => void navigator.maybePop()} />
          <SearchBarShell shadow className="vt-search-page__shell">
            <SearchField model={model} l10n={l10n} inputRef={inputRef} onSubmit={submit} />
            {model.text !== '' && (
              <button
                type="button"
                className="vt-search-page__clear"
                aria-label="清除"
                data-testid="search-clear"
                onClick={() => {
                  // The tap on this button can take the focus away from the field, so the field is
                  // focused again after the text is emptied and the user can type on.
                  model.onSearchTextChanged('');
                  inputRef.current?.focus();
                }}
              >
                <img src={assetUrl('assets/icons/close_icon.svg')} alt="" width={16} height={16} />
              </button>
            )}
            <SearchBarTrailing label={l10n.search_btn} onTap={submit} />
          </SearchBarShell>
        </div>
        <PlatformTabs model={model} l10n={l10n} />
      </div>
      {model.hasSearched && !model.showSuggestPanel && <FilterBar model={model} l10n={l10n} />}
      <div className="vt-search-page__body">
        {model.showSuggestPanel && <SuggestPanel model={model} onWord={searchWord} />}
        {body}
        {model.hasSearched && (
          <div className="vt-search-page__results" hidden={model.showSuggestPanel}>
            <ResultsArea model={model} l10n={l10n} onBlur={blurField} />
          </div>
        )}
      </div>
      {model.isOpeningDetail && <VantorelBlockingLoadingOverlay />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Top bar

function SearchField({
  model,
  l10n,
  inputRef,
  onSubmit,
}: {
  model: SearchResultPageModel;
  l10n: AppLocalizations;
  inputRef: React.RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
}) {
  // Text that is left in the field after the focus has gone is drawn faded.
  const faded = !model.focused && model.text !== '';
  return (
    <input
      ref={inputRef}
      className={`vt-search-page__input${faded ? ' vt-search-page__input--faded' : ''}`}
      data-testid="search-input"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      placeholder={model.hintKeyword || l10n.search_placeholder}
      value={model.text}
      onChange={(event) => {
        void Haptics.selectionClick();
        // The input is controlled: it shows `model.text`, so a typed character stays visible only
        // if the model stores it and notifies the page.
        model.onSearchTextChanged(event.target.value);
      }}
      onFocus={() => model.setFocused(true)}
      onBlur={() => model.setFocused(false)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onSubmit();
        }
      }}
    />
  );
}

/**
 * The array order is the order of the tabs on screen. Labels are functions so that this constant
 * can be built before any strings are loaded; the first two ignore their argument and read the
 * same in every language.
 */
const PLATFORM_TABS: ReadonlyArray<{
  key: SearchPagePlatform;
  icon: string;
  label: (l: AppLocalizations) => string;
}> = [
  { key: 'shopee', icon: 'assets/icons/shopee_logo.svg', label: () => 'Shopee' },
  { key: 'pdd', icon: 'assets/icons/拼多多.png', label: () => '拼多多' },
  { key: 'tb', icon: 'assets/icons/淘宝Logo.png', label: (l) => l.search_platform_taobao },
];

function TabIcon({ path }: { path: string }) {
  // Once an image fails, an empty span with the same class takes its place instead of a
  // broken-image mark. The failure is remembered until the tab is unmounted, so the image isn't
  // requested again on each redraw.
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="vt-search-tab__icon" aria-hidden="true" />;
  return (
    <img
      className="vt-search-tab__icon"
      src={assetUrl(path)}
      alt=""
      width={16}
      height={16}
      onError={() => setFailed(true)}
    />
  );
}

function PlatformTabs({ model, l10n }: { model: SearchResultPageModel; l10n: AppLocalizations }) {
  // Read on every render but not listened to, so a changed setting shows up at the next redraw of
  // the page. When it is off, the Shopee tab is left out and the other two keep their order.
  const shopee = ShopeeFeatureConfig.instance.isShoppingUiEnabled;
  const tabs = PLATFORM_TABS.filter((tab) => tab.key !== 'shopee' || shopee);
  return (
    <div className="vt-search-tabs" role="tablist">
      {tabs.map((tab) => {
        const selected = model.platform === tab.key;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`search-tab-${tab.key}`}
            className={`vt-search-tab${selected ? ' vt-search-tab--selected' : ''}`}
            onClick={() => void model.onPlatformChanged(tab.key)}
          >
            <TabIcon path={tab.icon} />
            <span className="vt-search-tab__label">{tab.label(l10n)}</span>
          </button>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Filter bar

type TriangleMode = 'none' | 'bothGrey' | 'asc' | 'desc';

/**
 * `asc` colours the upper triangle, `desc` the lower, and `bothGrey` neither, which marks a chip
 * that can sort both ways but isn't in use. `SortChip` leaves the drawing out altogether for
 * `none`.
 */
function TriangleSorter({ mode }: { mode: TriangleMode }) {
  const up = mode === 'asc' ? ORANGE : '#D4D4D4';
  const down = mode === 'desc' ? ORANGE : '#D4D4D4';
  return (
    <svg width={7} height={10} viewBox="0 0 7 10" aria-hidden="true" data-testid={`sort-triangle-${mode}`}>
      <path d="M3.5 0 L7 4 L0 4 Z" fill={up} />
      <path d="M0 6 L7 6 L3.5 10 Z" fill={down} />
    </svg>
  );
}

function SortChip({
  label,
  selected,
  mode,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  mode: TriangleMode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`vt-search-sort${selected ? ' vt-search-sort--selected' : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
      {mode !== 'none' && <TriangleSorter mode={mode} />}
    </button>
  );
}

/**
 * Shows the model's sort, coupon and layout state and sends taps back to it; nothing is stored
 * here. The layout button's icon and label name the layout that a tap leads to, so a grid on
 * screen shows the list icon.
 */
function FilterBar({ model, l10n }: { model: SearchResultPageModel; l10n: AppLocalizations }) {
  // The direction counts only while price is the active sort. Any order other than `desc` is then
  // drawn as ascending.
  const priceMode: TriangleMode =
    model.sortType !== 'price' ? 'bothGrey' : model.sortOrder === 'desc' ? 'desc' : 'asc';
  // Makes a click handler for one sort type. No direction is passed, so turning the price order
  // round on a second tap is up to the model.
  const tap = (sort: SearchSortType) => () => void model.onSortTypeChanged(sort);
  return (
    <div className="vt-search-filter" data-testid="search-filter-bar">
      <SortChip
        label={l10n.search_sort_default}
        selected={model.sortType === ''}
        mode="none"
        onTap={tap('')}
        testId="sort-default"
      />
      <SortChip
        label={l10n.search_sort_sales}
        selected={model.sortType === 'sales'}
        mode="none"
        onTap={tap('sales')}
        testId="sort-sales"
      />
      <SortChip
        label={l10n.search_sort_price}
        selected={model.sortType === 'price'}
        mode={priceMode}
        onTap={tap('price')}
        testId="sort-price"
      />
      <span className="vt-search-filter__gap" />
      <button
        type="button"
        className={`vt-search-coupon${model.couponOnly ? ' vt-search-coupon--on' : ''}`}
        aria-pressed={model.couponOnly}
        data-testid="coupon-only"
        onClick={() => void model.onCouponOnlyToggled()}
      >
        <span className="vt-search-coupon__mark" aria-hidden="true">
          {model.couponOnly && (
            <svg width={10} height={10} viewBox="0 0 10 10">
              <path
                d="M2 5.2 L4.2 7.3 L8 3"
                stroke="#fff"
                strokeWidth={1.6}
                fill="none"
                strokeLinecap="round"
              />
            </svg>
          )}
        </span>
        {l10n.search_filter_coupon_only}
      </button>
      <button
        type="button"
        className="vt-search-layout-toggle"
        aria-label={model.isGrid ? l10n.search_layout_switch_to_list : l10n.search_layout_switch_to_grid}
        data-testid="layout-toggle"
        onClick={() => {
          void Haptics.selectionClick();
          model.toggleLayout();
        }}
      >
        <img
          src={assetUrl(
            model.isGrid ? 'assets/icons/search_layout_list.svg' : 'assets/icons/search_layout_grid.svg',
          )}
          alt=""
          width={20}
          height={20}
        />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Home content: history and hot keywords

function HomeContent({
  model,
  l10n,
  onWord,
}: {
  model: SearchResultPageModel;
  l10n: AppLocalizations;
  onWord: (word: string) => void;
}) {
  // The history section disappears when there are no words. The spinner needs an empty hot list,
  // so reloading over words already on screen shows none. Whether the history is expanded is held
  // in the model, because this component is unmounted whenever the suggestion panel opens and
  // would forget it.
  return (
    <div className="vt-search-home" data-testid="search-home">
      {model.history.length > 0 && (
        <section className="vt-search-home__section">
          <div className="vt-search-home__title-row">
            <h3 className="vt-search-home__title">{l10n.search_history}</h3>
            <button
              type="button"
              className="vt-search-home__delete"
              aria-label="删除"
              data-testid="search-history-delete"
              onClick={() => void model.clearHistory()}
            >
              <img src={assetUrl('assets/icons/search_history_delete.svg')} alt="" width={16} height={16} />
            </button>
          </div>
          <HistoryTags
            keywords={model.history}
            expanded={model.historyExpanded}
            onExpand={() => model.expandHistory()}
            onTap={onWord}
          />
        </section>
      )}
      <section className="vt-search-home__section">
        <div className="vt-search-home__title-row">
          <img
            className="vt-search-home__hot-title"
            src={assetUrl('assets/icons/熱門搜索標題.png')}
            alt=""
            height={18}
          />
          {model.hotKeywordsLoading && model.hotKeywords.length === 0 && (
            <LoaderCircle
              className="vt-search-spinner"
              size={14}
              color={ORANGE}
              data-testid="hot-keywords-loading"
            />
          )}
        </div>
        <div className="vt-search-chips">
          {model.hotKeywords.slice(0, HOT_KEYWORDS_SHOWN).map((word) => (
            <button
              key={word}
              type="button"
              className="vt-search-chip"
              data-testid="hot-keyword"
              onClick={() => onWord(word)}
            >
              {word}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

/**
 * The outcome of one measuring pass in `HistoryTags`.
 */
interface HistoryLayout {
  /** Chips shown in place (a prefix of the list). */
  shown: number;
  /**
   * True when 更多 stands in the flow after the last shown chip; otherwise it is hidden and takes no
   * room.
   */
  more: boolean;
  /**
   * False while all chips are drawn for measuring. `shown` and `more` mean something only when
   * this is true.
   */
  measured: boolean;
}

/**
 * Which history chips show in place: collapsed, at most two rows with a "更多" chip after the last chip
 * that leaves room for it; expanded, at most five rows.
 */
export function foldHistoryChips(
  chips: readonly { top: number; left: number; width: number }[],
  expanded: boolean,
  moreWidth: number,
  availableWidth: number,
): { shown: number; more: boolean } {
  // Chip indexes grouped by visual row. Chips arrive in reading order, so the rows come out from
  // top to bottom and the last index in a row is its rightmost chip.
  const rows: number[][] = [];
  const rowOf = new Map<number, number>();
  chips.forEach((chip, i) => {
    // Rounding lets chips of one row share a key even if their tops differ by a fraction of a
    // pixel: 38.2 and 37.9 both give 38.
    const top = Math.round(chip.top);
    let row = rowOf.get(top);
    if (row === undefined) {
      row = rows.length;
      rowOf.set(top, row);
      rows.push([]);
    }
    rows[row].push(i);
  });
  if (expanded) {
    // `rows[4]` is the fifth row, and its last index plus one is the number of chips up to there.
    // With three chips a row and 20 chips, that row holds 12 to 14, so 15 are shown. Expanded
    // history never offers 更多, even when chips are left out.
    if (rows.length > 5) return { shown: rows[4][rows[4].length - 1] + 1, more: false };
    return { shown: chips.length, more: false };
  }
  // Covers an empty history too: no chips give no rows, and the result is 0 shown without 更多.
  if (rows.length <= 2) return { shown: chips.length, more: false };
  // At least three rows exist here, so `rows[1]` is there and holds at least one chip.
  const lastOfSecond = rows[1][rows[1].length - 1];
  // Steps back from the end of the second row until 更多 fits beside a chip. The walk may go on into
  // the first row, for instance when the second holds a single chip that fills the width.
  for (let j = lastOfSecond; j >= 0; j--) {
    const chip = chips[j];
    // With a box of 358 px and a 更多 of 56 px, a chip may end at 294 at most: 294 + 8 + 56 = 358
    // still fits, and 295 doesn't. `shown` is a count, hence the plus one.
    if (chip.left + chip.width + CHIP_GAP + moreWidth <= availableWidth) return { shown: j + 1, more: true };
  }
  // No chip in either row leaves enough room. Both rows are kept whole and 更多 comes after them, so
  // the rest of the history stays reachable.
  return { shown: lastOfSecond + 1, more: true };
}

export function HistoryTags({
  keywords,
  expanded,
  onExpand,
  onTap,
}: {
  keywords: readonly string[];
  expanded: boolean;
  onExpand: () => void;
  onTap: (word: string) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const moreRef = useRef<HTMLButtonElement>(null);
  // Starts with every chip drawn, because a chip has to be in the DOM before its position can be
  // read.
  const [layout, setLayout] = useState<HistoryLayout>({
    shown: keywords.length,
    more: false,
    measured: false,
  });

  // Throws the old fold away when the words or the expanded flag change, so the next render draws
  // all chips again for measuring. Words are compared by array identity: a new array measures
  // again even with equal content, and changing the same array in place would not.
  useLayoutEffect(() => {
    setLayout({ shown: keywords.length, more: false, measured: false });
  }, [keywords, expanded]);

  // Must stay below the resetting effect. Both run on mount, and the later state update wins; in
  // the opposite order the reset would overwrite the result, `layout.measured` would stay false
  // and nothing would trigger another pass. As layout effects they finish before the browser
  // paints, so the unfolded list isn't seen.
  useLayoutEffect(() => {
    // Stops the loop: storing the result redraws the component and runs this effect once more, now
    // with nothing to do.
    if (layout.measured) return;
    const box = boxRef.current;
    if (!box) return;
    // Chip positions are taken relative to the box, so scrolling the page or moving the box
    // doesn't affect the fold.
    const boxRect = box.getBoundingClientRect();
    const chips = Array.from(box.querySelectorAll<HTMLElement>('[data-history-chip]')).map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top - boxRect.top, left: r.left - boxRect.left, width: r.width };
    });
    // While measuring, 更多 is positioned absolutely and invisible, which still gives it a real
    // width but keeps it from pushing chips around. The constant covers a missing element.
    const moreWidth = moreRef.current?.getBoundingClientRect().width ?? 56;
    const fold = foldHistoryChips(chips, expanded, moreWidth, boxRect.width);
    setLayout({ ...fold, measured: true });
  }, [layout.measured, expanded]);

  // Once measured, only the chips that show are drawn: the ones past the fold take no room, so "更多"
  // follows chip j in the flow and nothing blank stays below the rows.
  const drawn = layout.measured ? keywords.slice(0, layout.shown) : keywords;
  return (
    <div ref={boxRef} className="vt-search-chips vt-search-history" data-testid="search-history">
      {drawn.map((word, i) => (
        <button
          key={`${word}-${i}`}
          type="button"
          data-history-chip=""
          className="vt-search-chip"
          data-testid="history-chip"
          onClick={() => onTap(word)}
        >
          {word}
        </button>
      ))}
      <button
        ref={moreRef}
        type="button"
        className="vt-search-chip vt-search-chip--more"
        data-testid="history-more"
        style={layout.measured && layout.more ? undefined : { position: 'absolute', visibility: 'hidden' }}
        onClick={onExpand}
      >
        更多
        <ChevronDown size={12} aria-hidden="true" />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Suggestions

function SuggestHitTitle({ entry, query }: { entry: string; query: string }) {
  // Marks the first occurrence of the trimmed query, ignoring case. The slices come from the
  // original entry, so its own spelling stays: query " air " in "Nike Air" is found at 5 and
  // splits into "Nike " and a marked "Air". An empty query or no match gives plain text.
  const q = query.trim();
  const at = q ? entry.toLowerCase().indexOf(q.toLowerCase()) : -1;
  if (at < 0) return <span className="vt-search-suggest__text">{entry}</span>;
  return (
    <span className="vt-search-suggest__text">
      {entry.slice(0, at)}
      <span className="vt-search-suggest__hit">{entry.slice(at, at + q.length)}</span>
      {entry.slice(at + q.length)}
    </span>
  );
}

/**
 * Dragging the list blurs the focused element, which puts an on-screen keyboard away. Icons tell
 * words in `localSuggestHits` from the others; the lookup uses the lower-cased entry, so the set
 * must hold lower-cased words. Entries serve as React keys and have to be distinct.
 */
function SuggestPanel({ model, onWord }: { model: SearchResultPageModel; onWord: (word: string) => void }) {
  return (
    <ul
      className="vt-search-suggest"
      data-testid="search-suggest-panel"
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      {model.suggestions.map((entry) => (
        <li key={entry}>
          <button
            type="button"
            className="vt-search-suggest__row"
            data-testid="search-suggestion"
            // Keeps the field focused until the tap lands, so the panel stays under the finger.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => onWord(entry)}
          >
            {model.localSuggestHits.has(entry.toLowerCase()) ? (
              <History size={15} color="#A3A3A3" aria-hidden="true" />
            ) : (
              <Search size={15} color="#A3A3A3" aria-hidden="true" />
            )}
            <SuggestHitTitle entry={entry} query={model.text} />
          </button>
        </li>
      ))}
    </ul>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Results

function ResultsArea({
  model,
  l10n,
  onBlur,
}: {
  model: SearchResultPageModel;
  l10n: AppLocalizations;
  onBlur: () => void;
}) {
  // Called ahead of the early returns below, since React needs the same hooks in the same order on
  // every render.
  const columns = useProductGridColumns();
  if (model.isLoading && model.isCheckingNetwork) return <FullPageBouncingDots />;
  // Loading is tested before the error and the empty state, so a retry shows the skeleton and not
  // the message left from the last attempt. The skeleton follows the chosen layout and column
  // count to match what will replace it.
  if (model.isLoading) {
    return (
      <div className="vt-search-results__skeleton" data-testid="search-loading">
        {model.isGrid ? (
          <ProductGridSkeleton columns={columns} />
        ) : (
          <ProductRowListSkeleton itemCount={6} imageSize={96} />
        )}
      </div>
    );
  }
  if (model.errorText) {
    return (
      <div className="vt-search-results__error" data-testid="search-error">
        <NetworkErrorRetryView message={model.errorText} onRetry={() => void model.performSearch()} />
      </div>
    );
  }
  // Reached only with loading finished and no error text, so an empty list here really means that
  // nothing was found.
  if (!model.hasAnyResults) {
    return (
      <div className="vt-search-results__empty" data-testid="search-empty">
        <SearchX size={64} color="#D4D4D4" strokeWidth={1.4} aria-hidden="true" />
        <p>{l10n.search_empty}</p>
      </div>
    );
  }
  // Mounted only while there are results to show. A full reload passes through the loading branch
  // and unmounts it, so the list then starts with fresh scroll and size state; loading further
  // pages must not set `isLoading`, or the user would lose the place.
  return <ResultList model={model} l10n={l10n} columns={columns} onBlur={onBlur} />;
}

function ResultList({
  model,
  l10n,
  columns,
  onBlur,
}: {
  model: SearchResultPageModel;
  l10n: AppLocalizations;
  columns: number;
  onBlur: () => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A first guess so that cards have a plausible size on the first render; the layout effect below
  // replaces it with the scroller's real width.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  const [viewport, setViewport] = useState(0);
  const items = model.resultItems;
  const isGrid = model.isGrid;

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const measure = () => {
      // A box that isn't laid out reports a width of 0. Taking that over would shrink every card
      // to the 1 px minimum, so the last real width is kept.
      if (scroller.clientWidth > 0) setWidth(scroller.clientWidth);
      setViewport(scroller.clientHeight);
    };
    measure();
    // Without `ResizeObserver`, the single measurement above stands and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  const tick = model.scrollToTopTick;
  // The tick's value means nothing in itself; each change of it is the model's request to go back
  // to the top. Changing the layout does the same, because an offset in the grid points at
  // different products in the list.
  useEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [tick, isGrid]);

  const perRow = isGrid ? columns : 1;
  // Takes the two insets and the gaps between columns off the width and shares out the rest. At
  // 390 px with two columns and a spacing of 8, that is (390 - 24 - 8) / 2 = 179. The lower bound
  // keeps sizes positive on a very narrow scroller.
  const cardWidth = Math.max(1, (width - 2 * GRID_INSET - (columns - 1) * productGridSpacing) / columns);
  // Card height plus the gap below it: a 179 px card is about 303 px high, so with a spacing of 8
  // the rows start about 311 px apart.
  const gridRowHeight = cardWidth / CARD_ASPECT + productGridSpacing;
  // Rounded up so that a last row that isn't full still counts: five products in two columns make
  // three rows.
  const rowCount = Math.ceil(items.length / perRow);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // In the grid this is the exact height, since those rows are never measured. In the list it is
    // a starting value that `measureElement` corrects as rows are drawn.
    estimateSize: () => (isGrid ? gridRowHeight : 130),
    overscan: 4,
    paddingStart: 8,
    // Measured heights are cached by key. A list key includes the product, so a new result at the
    // same index doesn't inherit the old one's height, and the index keeps a product that appears
    // twice unique: item 88 in row 3 gives "88-3". Grid rows are all equally high, so the index is
    // enough.
    getItemKey: (index) => (isGrid ? `g${index}` : (items[index]?.itemId ?? index) + `-${index}`),
    // Scrolling re-renders in the next frame instead of inside the scroll event (no long tasks there).
    useFlushSync: false,
  });
  // The virtualizer keeps the row sizes it has worked out. They have to be dropped when the grid
  // row height or the layout changes, otherwise rows would stay at offsets computed from the old
  // size.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, gridRowHeight, isGrid]);

  // Applies to the very first item alone; both layouts compare the item index with 0 before
  // passing the label on.
  const highlightFirst = model.youMayWant !== null && model.youMayWantHighlight;
  // Takes the spacing back off the row height, so the cell is as high as the card and the gap
  // stays empty below it. One object serves all the cells of a render.
  const cellStyle: CSSProperties = { width: cardWidth, height: gridRowHeight - productGridSpacing };
  // Keeps its identity between renders, so the sentinel isn't handed a new callback on every
  // scroll frame. The sentinel is enabled only while more pages exist and none is being loaded,
  // which prevents a second request for the same page.
  const onLoadMore = useCallback(() => model.loadMore(), [model]);
  const label = l10n.search_you_may_want;

  // Depends on the measured viewport height, so the distance at which the next page is requested
  // is worked out again after a resize.
  const prefetchPx = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.productGrid, viewport);
  return (
    <div
      ref={scrollRef}
      className="vt-search-results"
      data-testid="search-results"
      data-layout={isGrid ? 'grid' : 'list'}
      data-count={items.length}
      onTouchMove={onBlur}
    >
      <div className="vt-search-results__inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Index of the row's first product: row 3 in two columns starts at item 6. In the list
          // `perRow` is 1, so it equals the row index.
          const start = row.index * perRow;
          if (isGrid) {
            return (
              <div
                key={row.key}
                className="vt-search-results__grid-row"
                style={{ transform: `translateY(${row.start}px)`, gap: productGridSpacing }}
              >
                {items.slice(start, start + perRow).map((product, i) => (
                  <div
                    key={`${product.itemId}-${start + i}`}
                    className="vt-search-results__cell"
                    style={cellStyle}
                  >
                    <ResultCard
                      model={model}
                      product={product}
                      isLoggedIn={model.isLoggedIn}
                      highlightLabel={start + i === 0 && highlightFirst ? label : null}
                    />
                  </div>
                ))}
              </div>
            );
          }
          // The wrapper below carries `data-index` because `measureElement` reads it to tell which
          // row it has measured. The wrapper is drawn even without a product, so the row can still
          // be measured.
          const product = items[start];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="vt-search-results__list-row"
              style={{ transform: `translateY(${row.start}px)`, paddingBottom: LIST_GAP }}
            >
              {product && (
                <ResultRow
                  model={model}
                  product={product}
                  isLoggedIn={model.isLoggedIn}
                  highlightLabel={start === 0 && highlightFirst ? label : null}
                />
              )}
            </div>
          );
        })}
      </div>
      <ListLoadMoreSentinel
        scrollRef={scrollRef}
        prefetchPx={prefetchPx}
        enabled={model.hasMore && !model.isLoadingMore}
        itemCount={items.length}
        onLoadMore={onLoadMore}
      />
      <ResultFooter model={model} l10n={l10n} />
    </div>
  );
}

interface ResultItemProps {
  model: SearchResultPageModel;
  product: SearchTaobaoProduct;
  /**
   * Passed separately although the model has it too. `memo` compares props by identity and the
   * model is the same object throughout, so a sign-in would not redraw the items if they read the
   * flag from the model. For the same reason a changed product has to arrive as a new object.
   */
  isLoggedIn: boolean;
  /** The you-may-want label of a highlighted first item; null for every other item. */
  highlightLabel: string | null;
}

/**
 * Shared by the card and the row, so one product shows the same sales text in both layouts;
 * Pinduoduo products are flagged because the formatter treats them separately.
 */
function salesTextOf(product: SearchTaobaoProduct): string {
  return formatItemSaleDisplay(product.itemSale, {
    isPdd: RebateDisplayConfig.isPddPlatform(product.platform),
  });
}

/** One grid cell; drawn again only when its own product or flags change, not on every scroll frame. */
const ResultCard = memo(function ResultCard({ model, product, isLoggedIn, highlightLabel }: ResultItemProps) {
  // Stable for the same model and product, so a redraw for another reason, such as a sign-in,
  // doesn't give the card a new handler.
  const onTap = useCallback(() => void model.navigateToDetail(product), [model, product]);
  const card = (
    <ProductCard
      platformLabel={product.platformName}
      imageUrl={product.itemPic}
      title={product.goodsName}
      price={product.itemEndPrice}
      salesText={salesTextOf(product)}
      couponText={product.couponDisplay}
      grossCashback={product.grossCashbackForCard}
      shopLabel={shopNameFor(product)}
      onTap={onTap}
      isLoggedIn={isLoggedIn}
      showShopLine
    />
  );
  // An empty label counts as no highlight here. The badge needs a wrapper around the card, so
  // gaining or losing the label changes the root element and React mounts the card afresh.
  if (!highlightLabel) return card;
  return (
    <div className="vt-search-highlight" data-testid="search-highlight">
      {card}
      <span className="vt-search-highlight__badge">{highlightLabel}</span>
    </div>
  );
});

/** One list row; drawn again only when its own product or flags change. */
const ResultRow = memo(function ResultRow({ model, product, isLoggedIn, highlightLabel }: ResultItemProps) {
  const onTap = useCallback(() => void model.navigateToDetail(product), [model, product]);
  // Unlike the grid cell, the row takes the highlight as props and draws it itself, so no wrapper
  // is needed.
  return (
    <SearchResultListRow
      platform={product.platformName}
      imageUrl={product.itemPic}
      title={product.goodsName}
      price={product.itemEndPrice}
      salesText={salesTextOf(product)}
      couponText={product.couponDisplay}
      grossCashback={product.grossCashbackForCard}
      shopName={shopNameFor(product)}
      isLoggedIn={isLoggedIn}
      highlighted={highlightLabel !== null}
      highlightLabel={highlightLabel}
      onTap={onTap}
    />
  );
});

function ResultFooter({ model, l10n }: { model: SearchResultPageModel; l10n: AppLocalizations }) {
  // The three parts are decided independently. An earlier error is hidden while another attempt is
  // loading, and the closing line needs results on screen as well as no further page.
  return (
    <div className="vt-search-results__footer">
      {model.isLoadingMore && (
        <LoaderCircle
          className="vt-search-spinner"
          size={22}
          color={ORANGE}
          data-testid="search-loading-more"
        />
      )}
      {model.loadMoreError && !model.isLoadingMore && (
        <p className="vt-search-results__more-error" data-testid="search-load-more-error">
          {model.loadMoreError}
        </p>
      )}
      {!model.hasMore && model.hasAnyResults && (
        <p className="vt-search-results__end" data-testid="search-no-more">
          {l10n.home_no_more}
        </p>
      )}
    </div>
  );
}
