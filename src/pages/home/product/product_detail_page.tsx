/**
 * `ProductDetailPage`: the one product page for Taobao / Tmall, Pinduoduo and Shopee products.
 *
 * Open it with `productDetailPageRoute(args)` (args from `ProductDetailPageArgs.taobao/pdd/shopee`, see
 * product_detail_args.ts). It paints the arguments at once; the background lookups of its model
 * (`ProductDetailPageModel`) fill in single values later.
 *
 * Frame: while the online check runs, a top bar "商品詳情" over the loading dots; offline, the network error
 * view whose retry checks again and reruns every load. Otherwise a scroll view (gallery, product info,
 * coupon section, shop section, detail images, similar products, 60 px of room for the bottom bar), the
 * bottom bar pinned to the bottom, a floating round back button over the gallery and a white sticky header
 * with section tabs; the two top layers cross-fade with the scroll progress p (see `scrollProgress`).
 *
 * Sections are drawn by the components under widgets/product_detail/; a section that has nothing to show
 * draws nothing.
 */
import { ChevronLeft, ImageOff } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppBackButton } from '../../../components/app_back_button';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { useAppLifecycleObserver } from '../../../foundation/app_lifecycle';
import { useListenable } from '../../../foundation/change_notifier';
import { PageRoute, useNavigator, usePopScope, type NavigatorState } from '../../../foundation/navigator';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import type { ProductPromotion } from '../../../services/api_client/models/product_promotion';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { stripShopeeDisplayNoise } from '../../../utils/shopee_display_text';
import type {
  ProductDetailFavoritePopResult,
  ProductDetailPageArgs,
} from '../../../services/product/product_detail_args';
import { appProductDetailLoaders } from './product_detail_loaders';
import { formatCashbackRatePercent } from './product_detail_figures';
import { ProductDetailBuyControls } from './product_detail_buy_controls';
import { ProductDetailPageModel, type ProductDetailLoaders } from './product_detail_page_model';
import { ProductDetailCouponSection } from './widgets/product_detail_coupon_section';
import { DiscountDetailLink, showDiscountDetailSheet } from './widgets/discount_detail_sheet';
import { ProductDetailInfoBlock } from './widgets/product_detail_info_block';
import { ProductDetailShopSection } from './widgets/product_detail_shop_section';
import { ShopeeDescription } from './widgets/shopee_description';
import { ShopeeSpecRow } from './widgets/shopee_spec_row';
import {
  hasSimilarSection,
  SimilarProductsSection,
  similarProductDetailArgs,
} from './widgets/similar_products_section';
import {
  buildCarouselImages,
  displayVideoUrls,
  ProductDetailImageCarousel,
} from './widgets/product_detail_image_carousel';
import './product_detail_page.css';

/** Height of the header row and of the tab row. */
const ROW_HEIGHT = 44;
/** Duration of a tab tap's scroll. */
export const TAB_SCROLL_MS = 320;
/** Scroll-spy slack: a section counts as reached 2 px before its top meets the header's bottom. */
const SPY_SLACK = 2;

export interface ProductDetailPageProps {
  args: ProductDetailPageArgs;
  /** The background work (tests); the app's when absent. */
  loaders?: ProductDetailLoaders;
}

/** The page as an ordinary page route; it pops with a favourite result when opened from the favourites. */
export function productDetailPageRoute(
  args: ProductDetailPageArgs,
  loaders?: ProductDetailLoaders,
): PageRoute<ProductDetailFavoritePopResult> {
  return new PageRoute<ProductDetailFavoritePopResult>({
    settings: { name: 'ProductDetailPage' },
    builder: () => <ProductDetailPage args={args} loaders={loaders} />,
  });
}

// ---- scroll geometry (pure) ----

/**
 * Scroll progress p of the top layers: 0 up to 0.4 × width, 1 from the offset at which the gallery's
 * bottom meets the header row (width − top inset − 44), linear between.
 */
export function scrollProgress(offset: number, screenWidth: number, topInset: number): number {
  const start = 0.4 * screenWidth;
  const end = screenWidth - topInset - ROW_HEIGHT;
  if (offset <= start) return 0;
  if (offset >= end) return 1;
  return (offset - start) / (end - start);
}

/** Opacity of the floating back button: 1 while p < 0.3, then (1 − p) / 0.7. */
export function floatingLayerOpacity(p: number): number {
  return p < 0.3 ? 1 : Math.max(0, (1 - p) / 0.7);
}

/** Opacity of the sticky header: 0 up to p = 0.3, then (p − 0.3) / 0.7. */
export function stickyHeaderOpacity(p: number): number {
  return p > 0.3 ? Math.min(1, (p - 0.3) / 0.7) : 0;
}

/** The header's height as the spy and the tab tap count it: inset + 44 + 44, tab row shown or not. */
export function detailHeaderHeight(topInset: number): number {
  return topInset + ROW_HEIGHT + ROW_HEIGHT;
}

/** Index of the last tab whose section top has come within 2 px of the header's bottom (0 when none). */
export function activeTabFor(
  offset: number,
  headerHeight: number,
  revealOffsets: readonly (number | null)[],
): number {
  let active = 0;
  revealOffsets.forEach((r, i) => {
    if (r !== null && offset >= r - headerHeight - SPY_SLACK) active = i;
  });
  return active;
}

function easeInOut(t: number): number {
  // Cubic ease-in-out.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Scrolls `el` to `target` over `duration` ms on timer frames (fake timers drive it in tests). */
function animateScroll(el: HTMLElement, target: number, duration: number): Promise<void> {
  return new Promise((resolve) => {
    const from = el.scrollTop;
    const startedAt = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / duration);
      el.scrollTop = from + (target - from) * easeInOut(t);
      if (t >= 1) resolve();
      else setTimeout(step, 16);
    };
    step();
  });
}

// ---- tabs ----

export type DetailSection = 'product' | 'coupon' | 'detail' | 'similar';

export interface DetailTabItem {
  label: string;
  section: DetailSection;
}

/** The visible tabs, in order: product always; coupon, detail and similar when they have content. */
export function visibleDetailTabs(model: ProductDetailPageModel, l10n: AppLocalizations): DetailTabItem[] {
  const tabs: DetailTabItem[] = [{ label: l10n.product_detail_tab_product, section: 'product' }];
  if (model.hiddenPrimaryPromotions().length > 0) {
    tabs.push({ label: l10n.product_detail_tab_coupon, section: 'coupon' });
  }
  if (model.detailSectionImages.length > 0) {
    tabs.push({ label: l10n.product_detail_tab_detail, section: 'detail' });
  }
  if (hasSimilarSection(model.similarProducts, model.similarLoading, model.similarFailed)) {
    tabs.push({ label: l10n.product_detail_tab_similar, section: 'similar' });
  }
  return tabs;
}

/** Back navigation: "home" pops down to the first route, "favorites" pops with the favourite result. */
function popDetail(navigator: NavigatorState, model: ProductDetailPageModel): void {
  switch (model.args.sourcePage) {
    case 'home':
      navigator.popUntil((route) => route.isFirst);
      return;
    case 'favorites': {
      const result: ProductDetailFavoritePopResult = {
        favorited: model.isFavorited,
        pddCompareWaitUntil: model.pddCompareWaitUntil,
      };
      navigator.pop(result);
      return;
    }
    default:
      navigator.pop();
  }
}

/** The top safe-area inset in pixels, read once from a probe that is as tall as the inset. */
function useTopInset(probe: RefObject<HTMLDivElement | null>): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    setInset(probe.current?.getBoundingClientRect().height ?? 0);
  }, [probe]);
  return inset;
}

// ---- the page ----

export function ProductDetailPage({ args, loaders }: ProductDetailPageProps) {
  const l10n = useAppLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [model] = useState(
    () =>
      new ProductDetailPageModel(
        args,
        {
          locale: LocaleManager.instance,
          eligibility: FirstOrderDoubleEligibilityService.instance,
          rebateConfig: RebateDisplayConfig.instance,
          productCouponText: () => l10nRef.current.product_detail_product_coupon,
        },
        loaders ?? appProductDetailLoaders(),
      ),
  );
  useListenable(model);
  // Figures follow the locale, the display currency, the eligibility and the ratios without new requests.
  useListenable(model.locale);
  useListenable(model.eligibility);
  useListenable(model.rebateConfig);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  useAppLifecycleObserver((state) => {
    if (state === 'paused' || state === 'detached') model.reportLeave();
  });

  const navigator = useNavigator();
  const onBack = useCallback(() => popDetail(navigator, model), [navigator, model]);

  // The favourites page must receive the favourite result, also on the system back gesture.
  const guarded = args.sourcePage === 'favorites';
  usePopScope({
    canPop: !guarded,
    onPopInvoked: (didPop) => {
      if (guarded && !didPop) onBack();
    },
  });

  if (model.checkingNetwork || model.offline) {
    return (
      <div className="vt-pd vt-pd--frame" data-testid="product-detail-page">
        <AppNavBar title={l10n.product_detail_title} titleAlign={TitleAlign.center} onBack={onBack} />
        <div className="vt-pd__frame-body">
          {model.checkingNetwork ? (
            <FullPageBouncingDots />
          ) : (
            <NetworkErrorRetryView onRetry={() => void model.retryNetwork()} />
          )}
        </div>
      </div>
    );
  }
  return <ProductDetailContent model={model} onBack={onBack} />;
}

interface ContentProps {
  model: ProductDetailPageModel;
  onBack: () => void;
}

function ProductDetailContent({ model, onBack }: ContentProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const insetProbe = useRef<HTMLDivElement>(null);
  const topInset = useTopInset(insetProbe);
  const sectionRefs = {
    product: useRef<HTMLDivElement>(null),
    coupon: useRef<HTMLDivElement>(null),
    detail: useRef<HTMLDivElement>(null),
    similar: useRef<HTMLDivElement>(null),
  } satisfies Record<DetailSection, RefObject<HTMLDivElement | null>>;

  const tabs = visibleDetailTabs(model, l10n);
  const p = model.headerOpacity;

  /** Scroll offset at which the section's top reaches the top of the viewport; null when not laid out. */
  const revealOffset = (section: DetailSection): number | null => {
    const el = sectionRefs[section].current;
    const scroller = scrollRef.current;
    if (!el || !scroller || !el.isConnected) return null;
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  };

  const updateActiveTab = () => {
    if (model.tabScrollInProgress) return;
    const visible = visibleDetailTabs(model, l10n);
    if (visible.length <= 1) return;
    const offset = scrollRef.current?.scrollTop ?? 0;
    const active = activeTabFor(
      offset,
      detailHeaderHeight(topInset),
      visible.map((t) => revealOffset(t.section)),
    );
    if (active !== model.activeTab) model.update((m) => (m.activeTab = active));
  };

  const onScroll = () => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const offset = scroller.scrollTop;
    if (!model.scrolled && offset > scroller.clientHeight) model.scrolled = true;
    const next = scrollProgress(offset, scroller.clientWidth || window.innerWidth, topInset);
    if (Math.abs(next - model.headerOpacity) > 0.01) model.update((m) => (m.headerOpacity = next));
    updateActiveTab();
  };

  const scrollToTab = async (index: number) => {
    const visible = visibleDetailTabs(model, l10n);
    const tab = visible[index];
    const scroller = scrollRef.current;
    if (!tab || !scroller) return;
    const r = revealOffset(tab.section);
    if (r === null) return;
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const target = Math.min(Math.max(r - detailHeaderHeight(topInset), 0), max);
    model.update((m) => {
      m.tabScrollInProgress = true;
      m.activeTab = index;
    });
    await animateScroll(scroller, target, TAB_SCROLL_MS);
    if (!model.isDisposed) model.tabScrollInProgress = false;
  };

  const showTabRow = tabs.length >= 2;
  const headerOpacity = stickyHeaderOpacity(p);

  return (
    <div className="vt-pd" data-testid="product-detail-page">
      <div ref={insetProbe} className="vt-pd__inset-probe" aria-hidden="true" />
      <div ref={scrollRef} className="vt-pd__scroll" data-testid="product-detail-scroll" onScroll={onScroll}>
        <div className="vt-pd__gallery">
          <ProductDetailImageCarousel
            videoUrls={displayVideoUrls(model.videoUrls, model.args.videoUrls)}
            images={buildCarouselImages(model.displayItemPic, model.rawDetailImages)}
            posterUrl={model.displayItemPic}
            onIndexChange={(index) => (model.currentIndex = index)}
          />
        </div>
        <div ref={sectionRefs.product} data-section="product">
          {buildProductInfo(model)}
        </div>
        <div ref={sectionRefs.coupon} data-section="coupon">
          {buildCouponSection(model)}
        </div>
        {buildShopSection(model)}
        <div ref={sectionRefs.detail} data-section="detail">
          <DetailImagesSection model={model} />
        </div>
        <div ref={sectionRefs.similar} data-section="similar">
          {buildSimilarSection(model, navigator)}
        </div>
        <div className="vt-pd__bottom-room" />
      </div>

      <div className="vt-pd__bottom-bar">{buildBottomBar(model)}</div>

      <div
        className="vt-pd__floating"
        style={{ opacity: floatingLayerOpacity(p) }}
        data-testid="product-detail-floating"
      >
        <button
          type="button"
          className="vt-pd__floating-back"
          aria-label="返回"
          data-testid="product-detail-floating-back"
          onClick={onBack}
          tabIndex={p >= 1 ? -1 : 0}
        >
          <ChevronLeft size={16} color="#FFFFFF" strokeWidth={2.5} />
        </button>
      </div>

      <div
        className="vt-pd__header"
        style={{ opacity: headerOpacity, visibility: headerOpacity > 0 ? 'visible' : 'hidden' }}
        data-testid="product-detail-header"
        data-tab-row={showTabRow ? 'shown' : 'hidden'}
      >
        <div className="vt-pd__header-row">
          <div className="vt-pd__header-back">
            <AppBackButton onTap={onBack} />
          </div>
        </div>
        {showTabRow && (
          <div className="vt-pd__tabs" role="tablist" style={{ pointerEvents: p < 0.5 ? 'none' : undefined }}>
            {tabs.map((tab, index) => {
              const active = index === model.activeTab;
              return (
                <button
                  key={tab.section}
                  type="button"
                  role="tab"
                  aria-selected={active}
                  className={`vt-pd__tab${active ? ' vt-pd__tab--active' : ''}`}
                  data-testid={`product-detail-tab-${tab.section}`}
                  onClick={() => void scrollToTab(index)}
                >
                  <span className="vt-pd__tab-label">{tab.label}</span>
                  <span className="vt-pd__tab-underline" />
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

// ---- sections ----
// Each returns the section's component, or nothing while that section has no component in this build.

function coinPromotion(model: ProductDetailPageModel): ProductPromotion | null {
  return model.displayPromotions.find((p) => p.kind === 'coin') ?? null;
}

/** Price rows, title, tags and the estimated-cashback badge. */
function buildProductInfo(model: ProductDetailPageModel): ReactNode {
  const rate = model.displayCashbackRatePercent();
  return (
    <ProductDetailInfoBlock
      platform={model.args.platform}
      finalPrice={model.displayCouponPrice}
      listPrice={model.displayOriginalPrice}
      salesText={model.displaySalesText}
      title={model.displayTitle}
      extraTags={model.displayExtraTags}
      coinPromotion={coinPromotion(model)}
      cashbackHkd={model.cashbackHkd()}
      cashbackRateText={rate === null ? null : formatCashbackRatePercent(rate)}
      hydrating={model.hydrating}
      isLoggedIn={model.isLoggedIn}
      shopeeSpecRow={buildShopeeSpecRow(model)}
    />
  );
}

/** Primary promotions ("隱藏優惠") and the coin promotion. */
function buildCouponSection(model: ProductDetailPageModel): ReactNode {
  return <CouponSection model={model} />;
}

/** The coupon section, with the "更多" link to the discount sheet when the product has promotions. */
function CouponSection({ model }: { model: ProductDetailPageModel }) {
  const navigator = useNavigator();
  const promotions = model.displayPromotions;
  const link =
    promotions.length > 0 ? (
      <DiscountDetailLink
        onTap={() =>
          void showDiscountDetailSheet(navigator, {
            promotions,
            listPrice: model.displayOriginalPrice,
            finalPrice: model.displayCouponPrice,
            pricePrefix: model.isShopeePlatform ? 'RM ' : '¥',
          })
        }
      />
    ) : undefined;
  return (
    <ProductDetailCouponSection
      primaryPromotions={model.hiddenPrimaryPromotions()}
      coinPromotion={coinPromotion(model)}
      displayPromotions={promotions}
      discountDetailLink={link}
    />
  );
}

/** Shop name, logo and badges (no tab). */
function buildShopSection(model: ProductDetailPageModel): ReactNode {
  const { hydrated, args } = model;
  return (
    <ProductDetailShopSection
      platform={args.platform}
      shopName={model.displayShopName}
      brandName={model.brandName ?? ''}
      shopLogo={model.shopLogo?.trim() ?? ''}
      isOfficialShop={hydrated.officialShop ?? args.isOfficialShop}
      isPreferredShop={hydrated.preferredShop ?? args.isPreferredShop}
      hasLowestPriceGuarantee={hydrated.lowestPriceGuarantee ?? args.hasLowestPriceGuarantee}
    />
  );
}

/** The Shopee model row at the end of the info block. */
function buildShopeeSpecRow(model: ProductDetailPageModel): ReactNode {
  return (
    <ShopeeSpecRow
      platform={model.args.platform}
      modelNames={model.hydrated.modelNames ?? model.args.modelNames}
      modelPrices={model.hydrated.modelPrices ?? model.args.modelPrices}
      finalPrice={model.displayCouponPrice}
      expanded={model.shopeeSpecExpanded}
      onToggle={() => model.update((m) => (m.shopeeSpecExpanded = !m.shopeeSpecExpanded))}
    />
  );
}

/** The Shopee description block inside the detail section. */
function buildShopeeDescription(model: ProductDetailPageModel, text: string): ReactNode {
  return (
    <ShopeeDescription
      text={text}
      expanded={model.shopeeDescriptionExpanded}
      onToggle={() => model.update((m) => (m.shopeeDescriptionExpanded = !m.shopeeDescriptionExpanded))}
    />
  );
}

/** The similar-products grid; a tap opens that product's page. */
function buildSimilarSection(model: ProductDetailPageModel, navigator: NavigatorState): ReactNode {
  return (
    <SimilarProductsSection
      products={model.similarProducts}
      loading={model.similarLoading}
      failed={model.similarFailed}
      isLoggedIn={model.isLoggedIn}
      onProductTap={(product) =>
        void navigator.push(productDetailPageRoute(similarProductDetailArgs(product)))
      }
    />
  );
}

/**
 * The bottom bar, pinned to the bottom edge across the full width above the scroll view (which keeps
 * 60 px of room at its end): favourite button, share half and buy half with the buy popover.
 */
function buildBottomBar(model: ProductDetailPageModel): ReactNode {
  return <ProductDetailBuyControls model={model} />;
}

/** Detail pictures (and, on Shopee, the description) under the heading "商品詳情". */
function DetailImagesSection({ model }: { model: ProductDetailPageModel }) {
  const l10n = useAppLocalizations();
  const images = model.detailSectionImages;
  const text = model.isShopeePlatform ? stripShopeeDisplayNoise(model.args.itemDesc) : '';
  if (images.length === 0 && text === '') return null;
  return (
    <section className="vt-pd__detail" data-testid="product-detail-images">
      <h2 className={`vt-pd__detail-title${text !== '' ? ' vt-pd__detail-title--with-text' : ''}`}>
        {l10n.product_detail_images_title}
      </h2>
      {text !== '' && buildShopeeDescription(model, text)}
      {images.map((src, i) => (
        <DetailImage key={`${i}:${src}`} src={src} />
      ))}
    </section>
  );
}

/** One detail picture: full width, fitted without cropping; a 200 px grey box while loading or failed. */
function DetailImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="vt-pd__detail-image" data-state={state}>
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          className="vt-pd__detail-picture"
          style={state === 'loaded' ? undefined : { position: 'absolute', opacity: 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <div className="vt-pd__detail-ring" role="progressbar" aria-busy="true" />}
      {state === 'failed' && <ImageOff size={32} color="#9E9E9E" aria-label="圖片無法顯示" />}
    </div>
  );
}
