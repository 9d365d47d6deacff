/**
 * The wishlist ("心願單"): the signed-in user's favourites of every platform, 20 to a page, with a grid of
 * recommendations below. A tap opens the product page; sliding a row left reveals "取消收藏". Rows show a
 * running Pinduoduo price-compare wait, and favourites whose product is gone are greyed. Opened only through
 * `FavoriteNavigation` (the route named "/favorites").
 */
import { ImageIcon, MinusCircle } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../../components/list_load_more_trigger';
import { CouponTag } from '../../../design_system/src/components/badge/coupon_tag';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { ProfileEmptyState } from '../../../design_system/src/components/state/profile_empty_state';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { assetUrl } from '../../../design_system/src/utils/asset_url';
import { useProductGridColumns } from '../../../design_system/src/utils/vantorel_responsive';
import { useListenable } from '../../../foundation/change_notifier';
import { useNavigator, useRoute } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient, fetchWithAutoRetry } from '../../../services/api_client';
import type { FavoriteItem } from '../../../services/api_client/models/favorite_item';
import { PddShopDisplay } from '../../../services/api_client/models/pdd_shop_display';
import type { TaobaoProduct } from '../../../services/api_client/models/taobao_product';
import type { MyFavoritesPageProps } from '../../../services/product/favorite_navigation';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { PageListCacheService } from '../../../services/page_list_cache_service';
import { PddFeatureConfig } from '../../../services/pdd_feature_config';
import { ProductDetailNavigator } from '../../../services/product/product_detail_navigator';
import { SessionNotifier } from '../../../services/session/session_notifier';
import { formatItemSaleDisplay } from '../../../utils/item_sale_display';
import { cashbackNumber, isPddFavorite } from './my_favorites_snapshot';
import {
  dragOffset,
  MyFavoritesPageModel,
  snapAfterDrag,
  SWIPE_ACTION_WIDTH,
  type MyFavoritesPageDeps,
  type WishlistApi,
} from './my_favorites_page_model';
import { ProductCard } from '../widgets/product_card';
import './product_list_states.css';
import './my_favorites_page.css';

export const MY_FAVORITES_EMPTY_ASSET = 'assets/icons/暫無心願商品.svg';
const FAVORITES_CACHE_LIST = 'favorites';

/**
 * Checks the session again on each call, so the model gets null as soon as the user is signed out.
 */
async function signedInClient(): Promise<WishlistApi | null> {
  return (await SessionNotifier.instance.reload()) ? new ApiClient() : null;
}

/**
 * Hands the model its session, network, cache, navigation and toast calls as plain functions, so
 * `MyFavoritesPageModel` can be run with other implementations. The toasts and the favourite
 * opener receive `mounted`, which ties them to the life of this page.
 */
export function appWishlistDeps(mounted: () => boolean, l10n: AppLocalizations): MyFavoritesPageDeps {
  return {
    signedInClient,
    // Page 1 is repeated while its result says `success: false`, since without it the page has
    // only an error to show.
    fetchFirstPage: (api) =>
      fetchWithAutoRetry(
        () => api.getFavorites(1),
        (r) => r.success,
      ),
    // A function and not a value, so the data source is read when the model asks and a later
    // configuration change takes effect.
    pddFromOutsideService: () => PddFeatureConfig.instance.dataSource === 'haodanku',
    openFavorite: (item) => ProductDetailNavigator.openFromFavorite(mounted, item),
    pddToSearchProduct: (p) => ProductDetailNavigator.fromPddProduct(p),
    // Items are flattened to JSON before they are stored, under the given user's own list.
    saveFirstPage: (userId, items, hasMore, total) =>
      PageListCacheService.instance.save(
        FAVORITES_CACHE_LIST,
        userId,
        items.map((i) => i.toJson()),
        hasMore,
        total,
      ),
    showRemovedToast: () => AppToast.show(mounted, l10n.favorite_removed),
    showUnavailableToast: () => AppToast.showError(mounted, l10n.favorite_item_unavailable),
  };
}

/** The chip text of a favourite's platform key. */
export function favoritePlatformLabel(platform: string): string {
  // The fallback protects against a missing key at run time. Case is ignored, and the default
  // covers TMALL, blank and unknown keys.
  switch ((platform || '').toUpperCase()) {
    case 'PDD':
      return '拼多多';
    case 'SHOPEE':
      return 'Shopee';
    case 'JD':
      return '京东';
    default:
      return '淘宝';
  }
}

/** The first run of digits and dots in the coupon text, as a number (0 without one). */
export function couponNumber(text: string | null | undefined): number {
  // "5元券" gives 5 and text without digits gives 0. A run that is no number, such as "1.2.3" or a
  // lone dot, becomes NaN and is turned into 0 below.
  const match = /[\d.]+/.exec(text ?? '');
  const value = match ? Number(match[0]) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** The price and the struck-through list price of a row (the list price only when it differs). */
export function favoritePriceTexts(item: FavoriteItem): { price: string; listPrice: string } | null {
  const price = item.price?.trim() ?? '';
  const listPrice = item.originalPrice?.trim() ?? '';
  // Null means that both texts are blank, and the card then leaves out the price line.
  if (!price && !listPrice) return null;
  // The comparison is made on trimmed text, not on numbers: "9.9" with "19.9" shows both, while
  // "9.9" with "9.9" shows one. A list price without a price is not shown.
  return { price, listPrice: price && listPrice && price !== listPrice ? listPrice : '' };
}

/**
 * The lists, flags and requests live in the model; this component renders them and adds what needs
 * the DOM: scrolling to the highlighted row, load markers and row elements.
 */
export function MyFavoritesPage({ highlightItemId = null, showBuyGuide = false }: MyFavoritesPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // A change of `l10n` builds a new model, because the toast texts are captured in its
  // dependencies. The effect below then disposes the old model and loads the new one, so the list
  // starts again.
  const model = useMemo(() => new MyFavoritesPageModel(appWishlistDeps(mounted, l10n)), [mounted, l10n]);
  // The model changes its own fields in place, so this subscription is what makes the page render
  // again.
  useListenable(model);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Maps `itemId` to the row's element, so the highlight can find its row without searching the
  // DOM. The callback ref on each row keeps it current.
  const rowRefs = useRef(new Map<string, HTMLDivElement>());
  // Taken once at creation; both prefetch distances below are derived from it.
  const [viewportHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const columns = useProductGridColumns();

  useEffect(() => {
    void model.loadFavorites();
    // Disposes the model on unmount and also when a new model replaces it.
    return () => model.dispose();
  }, [model]);

  // After each successful load: scroll the highlighted row into view, and the buy guide.
  useEffect(() => {
    // Zero means that no load has succeeded yet. The version is a dependency of this effect, so a
    // later successful load scrolls and shows the guide again.
    if (model.loadVersion === 0) return;
    const id = highlightItemId?.trim() ?? '';
    if (id) {
      // Waits for the next frame so the new rows have their positions before `offsetTop` is read.
      requestAnimationFrame(() => {
        const row = rowRefs.current.get(id);
        const scroller = scrollRef.current;
        // The highlighted favourite may not be among the loaded rows; the list then stays where it
        // is.
        if (!row || !scroller) return;
        // Leaves a fifth of the visible height above the row: with `offsetTop` 1000 and a height
        // of 600 the target is 1000 - 120 = 880. A row at 60 would give -60, which is raised to 0
        // below.
        const top = row.offsetTop - scroller.clientHeight * 0.2;
        scroller.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
      });
    }
    if (showBuyGuide) requestAnimationFrame(() => AppToast.show(mounted, l10n.pdd_compare_ready_hint));
  }, [model.loadVersion, highlightItemId, showBuyGuide, mounted, l10n]);

  const close = () => {
    // Limits the pop to the case where this page is on top, so the back button cannot close
    // another route.
    if (route?.isCurrent) navigator.pop();
  };

  // The favourites and the recommendations share one scroller but have separate load markers, each
  // with the distance for its own layout.
  const listPrefetch = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.plainList, viewportHeight);
  const gridPrefetch = ListLoadMoreTrigger.prefetchPxFor(ListLoadMoreLayout.productGrid, viewportHeight);
  const { favorites, loading, loadError } = model;
  const hasRecommendations = model.recommended.length > 0;
  // Covers both kinds of recommendation loading. While either runs, an empty wishlist uses the
  // compact message, leaving room for the grid below it.
  const recommending = model.recommendLoading || model.similarLoading;

  // The dots and the error view replace everything, including pull-to-refresh and the
  // recommendations. An empty wishlist is not an error: the grid is still rendered beneath it.
  let body;
  if (loading) body = <FullPageBouncingDots />;
  else if (loadError) body = <NetworkErrorRetryView onRetry={() => void model.loadFavorites()} />;
  else
    body = (
      <>
        <VantorelSliverRefreshControl onRefresh={() => model.onPullRefresh()} backgroundColor="#FFFFFF" />
        {favorites.length > 0 ? (
          <div className="vt-wishlist__list" data-testid="wishlist-list">
            {favorites.map((item, i) => (
              <div
                key={item.itemId}
                ref={(el) => {
                  // React calls this with the element on mount and with null on removal. As the
                  // function is new on each render, an entry is dropped and set again then, which
                  // leaves the map correct.
                  if (el) rowRefs.current.set(item.itemId, el);
                  else rowRefs.current.delete(item.itemId);
                }}
              >
                <FavoriteSwipeRow
                  item={item}
                  unavailable={model.unavailableIds.has(item.id)}
                  lastRow={i === favorites.length - 1 && !hasRecommendations && !model.similarLoading}
                  l10n={l10n}
                  onOpen={() => void model.openProduct(item)}
                  onRemove={() => model.removeFavorite(item)}
                />
              </div>
            ))}
            {model.loadingMore && (
              <div className="vt-wishlist__more">
                <span className="vt-wishlist__spinner vt-product-list-spinner" />
              </div>
            )}
            <ListLoadMoreSentinel
              scrollRef={scrollRef}
              prefetchPx={listPrefetch}
              onLoadMore={() => void model.loadMore()}
              enabled={model.hasMore && !model.loadingMore}
              itemCount={favorites.length}
            />
          </div>
        ) : hasRecommendations || recommending ? (
          <div className="vt-wishlist__empty-compact" data-testid="wishlist-empty">
            <img src={assetUrl(MY_FAVORITES_EMPTY_ASSET)} alt="" width={120} height={120} />
            <p>{l10n.my_favorites_empty}</p>
          </div>
        ) : (
          <ProfileEmptyState
            svgAsset={MY_FAVORITES_EMPTY_ASSET}
            message={l10n.my_favorites_empty}
            size={120}
          />
        )}
        <RecommendGrid
          model={model}
          columns={columns}
          l10n={l10n}
          onOpen={(p) =>
            ProductDetailNavigator.openFromTaobaoProduct(mounted, p, 'favorites', {
              entrySource: 'favorites',
            })
          }
        />
        <ListLoadMoreSentinel
          scrollRef={scrollRef}
          prefetchPx={gridPrefetch}
          onLoadMore={() => {
            // Asks the model again when the marker fires, because its state may have changed since
            // the render that set `enabled`.
            if (model.canLoadMoreRecommendations) void model.loadMoreRecommendations();
          }}
          enabled={model.canLoadMoreRecommendations}
          itemCount={model.recommended.length}
        />
      </>
    );

  // The opening overlay sits outside the scrolling body, so it does not move with the list.
  return (
    <div className="vt-wishlist" data-testid="wishlist-page">
      <AppNavBar title={l10n.profile_my_favorites} titleAlign={TitleAlign.center} onBack={close} />
      <div className="vt-wishlist__body" ref={scrollRef}>
        {body}
      </div>
      {model.openingId !== null && (
        <div className="vt-wishlist__opening vt-product-list-opening" data-testid="wishlist-opening">
          <span className="vt-wishlist__spinner vt-product-list-spinner" />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the recommendations in one of three forms: a spinner while the first ones load, nothing
 * when there are none, or the grid with an optional spinner below it.
 */
function RecommendGrid({
  model,
  columns,
  l10n,
  onOpen,
}: {
  model: MyFavoritesPageModel;
  columns: number;
  l10n: AppLocalizations;
  onOpen: (p: TaobaoProduct) => void;
}) {
  const products = model.recommended;
  const busy = model.recommendLoading || model.similarLoading;
  // Only an empty grid gives way to the spinner; products already shown stay visible during a new
  // load.
  if (busy && products.length === 0)
    return (
      <div className="vt-wishlist__grid-loading" data-testid="wishlist-recommend-loading">
        <span className="vt-wishlist__spinner vt-product-list-spinner" />
      </div>
    );
  if (products.length === 0) return null;
  // The heading refers to the user's favourites, so it is left out when there are none. The cell
  // key includes the index, which keeps keys distinct if a product is recommended twice.
  return (
    <div data-testid="wishlist-recommend">
      {model.favorites.length > 0 && (
        <div className="vt-wishlist__heading">
          <span className="vt-wishlist__heading-line" />
          <span className="vt-wishlist__heading-text">{l10n.my_favorites_recommend_by_favorites}</span>
          <span className="vt-wishlist__heading-line" />
        </div>
      )}
      <div
        className="vt-wishlist__grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {products.map((p, i) => (
          <div className="vt-wishlist__cell" key={`${p.itemid}-${i}`} data-testid="wishlist-recommend-cell">
            <ProductCard
              platformLabel={p.platformName}
              imageUrl={p.itempic}
              title={p.itemtitle}
              price={p.itemendprice}
              salesText={formatItemSaleDisplay(p.itemsale)}
              couponText={p.couponDisplay}
              grossCashback={p.tkmoney}
              shopLabel={p.cardShopLabel}
              onTap={() => onOpen(p)}
              isLoggedIn
              showShopLine
            />
          </div>
        ))}
      </div>
      {(model.recommendLoadingMore || model.similarLoading) && (
        <div className="vt-wishlist__grid-more">
          <span className="vt-wishlist__spinner vt-product-list-spinner" />
        </div>
      )}
    </div>
  );
}

interface RowProps {
  item: FavoriteItem;
  unavailable: boolean;
  /**
   * True for the final favourite when no recommendations follow or are being fetched as similar
   * products; the card then takes its last-row style.
   */
  lastRow: boolean;
  l10n: AppLocalizations;
  onOpen: () => void;
  onRemove: () => Promise<boolean>;
}

/**
 * A card that slides over a fixed "取消收藏" button. Pointer events move it, and the click that
 * follows either opens the product, closes the row, or is dropped because it ended a drag.
 */
function FavoriteSwipeRow({ item, unavailable, lastRow, l10n, onOpen, onRemove }: RowProps) {
  // Horizontal shift of the card in pixels; 0 is the closed position.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Exists from press to release. `start` is the offset at the press, so a row that is already
  // open continues from there; `horizontal` stays null until the direction is decided.
  const drag = useRef<{ x: number; y: number; start: number; horizontal: boolean | null } | null>(null);
  // Outlives the drag record, because the browser sends the click after the pointer is released.
  // The next press resets it.
  const moved = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, start: offset, horizontal: null };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Waits for more than 6 px in total before choosing, then keeps the choice until release. A
    // move of -5 across and 2 down makes 7 and counts as a swipe; 2 across and 5 down is left to
    // scrolling, and so is a tie.
    if (d.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capturing the pointer keeps the moves coming when the finger leaves the row. The optional
      // call allows for environments without this method.
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Stops both while the direction is still open and after it was found to be vertical.
    if (!d.horizontal) return;
    moved.current = true;
    setDragging(true);
    // Computed from the offset at the press plus the total distance, so rounding or skipped events
    // do not add up.
    setOffset(dragOffset(d.start, dx));
  };
  // Handles release and cancel alike, so an interrupted drag also comes to rest in a snapped
  // position.
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    // A plain tap leaves the offset alone for the click handler to judge. The function form snaps
    // from the newest offset, not from the one this render captured.
    if (d?.horizontal) setOffset((o) => snapAfterDrag(o));
  };

  // The action button is taken out of the tab order while the row is closed, since the card is
  // then over it.
  return (
    <div className="vt-wishlist-row" data-testid="wishlist-row" data-offset={offset}>
      <button
        type="button"
        className="vt-wishlist-row__action"
        style={{ width: SWIPE_ACTION_WIDTH }}
        onClick={() => void onRemove()}
        tabIndex={offset === 0 ? -1 : 0}
      >
        <MinusCircle size={22} color="#FFFFFF" />
        <span>{l10n.wishlist_swipe_unfavorite}</span>
      </button>
      <div
        className={`vt-wishlist-row__card${dragging ? ' vt-wishlist-row__card--dragging' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <FavoriteCard
          item={item}
          unavailable={unavailable}
          lastRow={lastRow}
          l10n={l10n}
          onOpen={() => {
            // Drops the click that ends a swipe, which would otherwise open the product.
            if (moved.current) return;
            // The first tap on an opened row only closes it; opening the product takes another.
            if (offset !== 0) {
              setOffset(0);
              return;
            }
            onOpen();
          }}
        />
      </div>
    </div>
  );
}

function FavoriteCard({
  item,
  unavailable,
  lastRow,
  l10n,
  onOpen,
}: Omit<RowProps, 'onRemove'> & { onOpen: () => void }) {
  const textRef = useRef<HTMLDivElement>(null);
  // A starting size for the first render; the layout effect corrects it before the browser paints.
  const [side, setSide] = useState(100);
  const [pictureFailed, setPictureFailed] = useState(false);

  // The square picture follows the height of the text beside it (72 to 160 pixels).
  useLayoutEffect(() => {
    // An element without layout reports 0, and the current size is then kept. Otherwise a text
    // height of 60 gives 72, 130 gives 130 and 200 gives 160.
    const h = textRef.current?.offsetHeight ?? 0;
    if (h <= 0) return;
    const next = Math.min(160, Math.max(72, h));
    // A new picture width can rewrap the text and change its height, so `side` is a dependency and
    // the text is measured again. Differences of half a pixel or less are ignored, which lets the
    // measuring settle.
    if (Math.abs(next - side) > 0.5) setSide(next);
  }, [side, item, unavailable]);

  // A missing address and a failed download both end in the placeholder icon, at the same size as
  // the picture.
  const picture = item.imageUrl && !pictureFailed ? item.imageUrl : null;
  // Looks only at whether a wait time is present and does not compare it with the clock. An
  // unavailable product shows neither of the two notices.
  const waiting = !unavailable && item.pddCompareWaitUntil !== undefined;
  const prices = favoritePriceTexts(item);
  // Pinduoduo shop names go through their own display rule; for other platforms a missing or blank
  // name becomes "-".
  const shop = isPddFavorite(item)
    ? PddShopDisplay.cardBrandLabel(item.shopName?.trim())
    : item.shopName?.trim() || '-';

  // An unavailable item keeps its picture, chip and title, while one notice replaces the benefit,
  // price and shop lines. During a compare wait, `pddComparePushSent` chooses between the frozen
  // notice and the one with the buy button, so they cannot appear together.
  return (
    <div
      className={`vt-wishlist-card${unavailable ? ' vt-wishlist-card--unavailable' : ''}${lastRow ? ' vt-wishlist-card--last' : ''}`}
      role="button"
      tabIndex={0}
      data-testid="wishlist-card"
      onClick={onOpen}
      onKeyDown={(e) => {
        // The card is not a native button, so Enter has to be mapped to the same action as a
        // click.
        if (e.key === 'Enter') onOpen();
      }}
    >
      <div className="vt-wishlist-card__top">
        {picture ? (
          <img
            className="vt-wishlist-card__picture"
            src={picture}
            alt=""
            style={{ width: side, height: side }}
            onError={() => setPictureFailed(true)}
            draggable={false}
          />
        ) : (
          <div
            className="vt-wishlist-card__picture vt-wishlist-card__picture--empty"
            style={{ width: side, height: side }}
            aria-hidden="true"
          >
            <ImageIcon size={28} color="#9CA3AF" />
          </div>
        )}
        <div className="vt-wishlist-card__text" ref={textRef}>
          <div className="vt-wishlist-card__title">
            <span className="vt-wishlist-card__chip">{favoritePlatformLabel(item.platform)}</span>
            {item.title}
          </div>
          {unavailable ? (
            <span className="vt-wishlist-card__gone">{l10n.favorite_item_unavailable}</span>
          ) : (
            <>
              <BenefitRow item={item} l10n={l10n} />
              {prices && (
                <div className="vt-wishlist-card__prices">
                  {prices.price && <span className="vt-wishlist-card__price">¥{prices.price}</span>}
                  {prices.listPrice && <s className="vt-wishlist-card__list-price">¥{prices.listPrice}</s>}
                </div>
              )}
              <div className="vt-wishlist-card__shop">{shop}</div>
            </>
          )}
        </div>
      </div>
      {waiting && !item.pddComparePushSent && (
        <div className="vt-wishlist-card__frozen">{l10n.pdd_compare_wishlist_frozen}</div>
      )}
      {waiting && item.pddComparePushSent && (
        <div className="vt-wishlist-card__ready">
          <span>{l10n.pdd_compare_ready_hint}</span>
          <button
            type="button"
            className="vt-wishlist-card__buy"
            onClick={(e) => {
              // Without this the click would bubble to the card and call `onOpen` a second time.
              e.stopPropagation();
              onOpen();
            }}
          >
            {l10n.pdd_compare_ready_buy}
          </button>
        </div>
      )}
    </div>
  );
}

/** The cashback pill's money text: display-currency symbol and the converted estimate, or "". */
export function favoriteCashbackText(
  item: FavoriteItem,
  locale: LocaleManager = LocaleManager.instance,
  eligibility: FirstOrderDoubleEligibilityService = FirstOrderDoubleEligibilityService.instance,
): string {
  const gross = cashbackNumber(item.cashback);
  // Written as a negated comparison so that NaN is rejected along with zero and negative amounts.
  if (!(gross > 0)) return '';
  // The estimate depends on the platform and the user's eligibility and is in HKD, so it is
  // converted before the symbol is added. A converted value of 12.5 is printed as 12.50.
  const estimate = eligibility.estimateDisplayHkd(isPddFavorite(item), gross);
  if (!(estimate > 0)) return '';
  return `${locale.currencySymbol}${locale.convertCashback(estimate).toFixed(2)}`;
}

function BenefitRow({ item, l10n }: { item: FavoriteItem; l10n: AppLocalizations }) {
  // Both services are subscribed to here, so a change of currency or eligibility updates the pill
  // without reloading the favourites.
  const locale = useListenable(LocaleManager.instance);
  const eligibility = useListenable(FirstOrderDoubleEligibilityService.instance);
  const coupon = couponNumber(item.couponAmount);
  const money = favoriteCashbackText(item, locale, eligibility);
  // With neither cashback nor coupon the row is left out, so no empty gap appears above the price.
  if (!money && !(coupon > 0)) return null;
  // Eligibility in general is tested first: without it the ordinary cashback word is used, and the
  // first-order flag then picks between the two doubled labels.
  const label = !eligibility.eligible
    ? locale.cashbackKeyword
    : eligibility.firstOrderDoubleEligible
      ? l10n.product_detail_first_order_double_rebate
      : l10n.product_detail_double_card_rebate;
  // The parsed coupon number only decides whether the tag appears; the tag itself receives the
  // original text.
  return (
    <div className="vt-wishlist-card__benefit" data-testid="wishlist-benefit">
      {money && (
        <span className="vt-wishlist-card__pill">
          <span className="vt-wishlist-card__pill-label">{label}</span>
          <span className="vt-wishlist-card__pill-money">{money}</span>
        </span>
      )}
      <span className="vt-wishlist-card__gap" />
      {coupon > 0 && <CouponTag amount={item.couponAmount ?? ''} fontSize={11} label="券" />}
    </div>
  );
}
