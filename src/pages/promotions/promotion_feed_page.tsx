/**
 * The three promotion pages (cashback deals, earn money, baby store): a campaign banner, the Pinduoduo /
 * Taobao tab bar (pinned under the top bar once the banner has scrolled away, on the two pages whose banner
 * scrolls) and the selected platform's rows. Each list keeps its own position under the pinned bar.
 */
import { LoaderCircle } from 'lucide-react';
import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../components/app_nav_bar';
import {
  ListLoadMoreLayout,
  ListLoadMoreSentinel,
  ListLoadMoreTrigger,
} from '../../components/list_load_more_trigger';
import { useVirtualRows } from '../../components/use_virtual_rows';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { ProductRowListSkeleton } from '../../design_system/src/components/state/product_row_list_skeleton';
import { VantorelSliverRefreshControl } from '../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { ProductDetailNavigator } from '../../services/product/product_detail_navigator';
import {
  PLATFORM_PDD,
  PLATFORM_TAOBAO,
  PromotionFeedKinds,
  PromotionFeedModel,
  type PromotionFeedName,
} from '../../services/promotions/promotion_feed_model';
import { EarnMoneyPddProductRow, EarnMoneyProductRow, PROMOTION_ROW_HEIGHT } from './earn_money_product_rows';
import { PromotionBanner } from './first_order_free_page';
import { useLightStatusBar } from './light_status_bar';
import './promotion_feed_page.css';

/**
 * Everything that differs in appearance between the pages. Texts are functions of the
 * localizations, so they are resolved at render time and follow a change of locale.
 */
interface PageLook {
  /** The banner's title: the words of the home entry that opens the page, in the locale's table. */
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
  /**
   * The top bar's title pictures by the words each draws; a title that no picture draws is written as
   * text, so the bar always reads as the entry that was tapped.
   */
  titlePictures: Readonly<Record<string, string>>;
  /** The title picture's width at 18 high; null keeps its own proportions. */
  titleWidth: number | null;
  /**
   * A CSS gradient handed to the banner along with the picture.
   */
  banner: string;
  /** The banner picture under `public/`. */
  bannerAsset: string;
  /**
   * Painted behind the page and again behind the tab bar, so rows passing under the pinned bar
   * don't show through.
   */
  background: string;
  /** The top bar's colour once the banner has scrolled away; null keeps it transparent. */
  barColor: string | null;
  /**
   * For a dark banner: light status-bar icons, a white back arrow and the light variant of the
   * text title.
   */
  lightBar: boolean;
  /**
   * True puts the banner and tabs above the scroller, so nothing pins and a platform switch starts
   * at the top. False puts them inside the scroller, where the pinning and the saved positions
   * apply.
   */
  fixedHeader: boolean;
  /**
   * Shown in place of the list when the model says the feed isn't enabled.
   */
  disabled: (l: AppLocalizations) => string;
  /**
   * Receives the selected platform so that a page can word its empty state per tab; the looks
   * below use one text for both.
   */
  empty: (l: AppLocalizations, platform: number) => string;
}

/**
 * The Record type makes the compiler ask for a look whenever a feed name is added. A `barColor` is
 * a bare "r, g, b" list because the page wraps it in rgba() with the scroll progress as alpha. The
 * keys of `titlePictures` must equal the localized title character for character, or the bar falls
 * back to text.
 */
const LOOKS: Record<PromotionFeedName, PageLook> = {
  deals: {
    title: (l) => l.home_feature_cashback_deals,
    titlePictures: {
      天天特賣: 'assets/icons/天天特賣頁面標題.svg',
      天天特卖: 'assets/icons/zh-CN-天天特卖页面标题.svg',
    },
    titleWidth: null,
    subtitle: (l) => l.promotion_feed_deals_subtitle,
    banner: 'linear-gradient(135deg, #ffb347 0%, #ff7e3d 60%, #f4511e 100%)',
    bannerAsset: 'assets/icons/搵著數页面banner.png',
    background: '#FFF7EC',
    barColor: '245, 214, 169',
    lightBar: false,
    fixedHeader: false,
    disabled: (l) => l.cashback_deals_disabled,
    empty: (l) => l.earn_money_no_products,
  },
  earn_money: {
    title: (l) => l.home_feature_earn_money,
    titlePictures: {
      超級回贈: 'assets/icons/超級回贈頁面標題.svg',
      超级返利: 'assets/icons/zh-CN-超级返利页面标题.svg',
    },
    titleWidth: 75.89189189189189,
    subtitle: (l) => l.promotion_feed_earn_money_subtitle,
    banner: 'linear-gradient(135deg, #7c3aed 0%, #c026d3 55%, #f43f5e 100%)',
    bannerAsset: 'assets/icons/賺錢页面banner.png',
    background: '#F7F2FF',
    barColor: null,
    lightBar: true,
    fixedHeader: true,
    disabled: (l) => l.earn_money_disabled,
    empty: (l) => l.earn_money_no_products,
  },
  baby_store: {
    title: (l) => l.home_feature_baby_store,
    titlePictures: {
      母嬰商店: 'assets/icons/母嬰商店頁面標題.svg',
      母婴商店: 'assets/icons/zh-CN-母婴商店页面标题.svg',
    },
    titleWidth: null,
    subtitle: (l) => l.promotion_feed_baby_store_subtitle,
    banner: 'linear-gradient(135deg, #fbcfe8 0%, #f9a8d4 50%, #f472b6 100%)',
    bannerAsset: 'assets/icons/母嬰商店banner.png',
    background: '#FFF8F0',
    barColor: '251, 241, 218',
    lightBar: false,
    fixedHeader: false,
    disabled: () => '',
    empty: (l) => l.home_tb_empty,
  },
};

/**
 * Holds no state: the thumb and the selected tab follow `platform`. A tap on the tab already
 * selected is reported as well, and the page's handler ignores it.
 */
function TabBar({
  platform,
  onChange,
  fixed,
  background,
}: {
  platform: number;
  onChange: (p: number) => void;
  fixed: boolean;
  background: string;
}) {
  const l10n = useAppLocalizations();
  return (
    <div
      className={`vt-feed-tabs${fixed ? ' vt-feed-tabs--fixed' : ''}`}
      style={{ background }}
      data-testid="feed-tabs"
    >
      <div className="vt-feed-tabs__track" role="tablist">
        <span
          className="vt-feed-tabs__thumb"
          style={{ transform: platform === PLATFORM_PDD ? 'translateX(0)' : 'translateX(100%)' }}
        />
        <button
          type="button"
          role="tab"
          className="vt-feed-tabs__half"
          aria-selected={platform === PLATFORM_PDD}
          data-testid="feed-tab-pdd"
          onClick={() => onChange(PLATFORM_PDD)}
        >
          {l10n.search_platform_pdd}
        </button>
        <button
          type="button"
          role="tab"
          className="vt-feed-tabs__half"
          aria-selected={platform === PLATFORM_TAOBAO}
          data-testid="feed-tab-taobao"
          onClick={() => onChange(PLATFORM_TAOBAO)}
        >
          {l10n.search_platform_taobao}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the first state that applies: disabled, loading, empty, then the rows. The rows are
 * virtual and scroll with the page's own scroller, so the distance from the top of that scroller
 * to the list has to be measured and passed on.
 */
function ProductList({
  model,
  scrollRef,
  look,
}: {
  model: PromotionFeedModel;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  look: PageLook;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // This flag picks the state, the row component and the type casts below, so the three must keep
  // using the same one.
  const pdd = model.platform === PLATFORM_PDD;
  const state = pdd ? model.pdd : model.tb;
  const products: readonly (PddProduct | TaobaoProduct)[] = state.items;
  // The list moves when the banner's height or the platform's state above it changes.
  useLayoutEffect(() => {
    // The list element is absent while the skeleton or a hint is shown. The loading flag and the
    // item count are among the dependencies so that the offset is measured once the list is in the
    // DOM.
    if (listRef.current) setMargin(listRef.current.offsetTop);
  }, [products.length, state.loading, model.platform]);
  // The hook sits above the early returns because React needs the same hooks in the same order on
  // every render. Rows have one fixed height, which must agree with what the row components really
  // occupy, or they overlap or leave gaps.
  const { items } = useVirtualRows({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    rowHeight: PROMOTION_ROW_HEIGHT,
    overscan: 4,
    scrollMargin: margin,
  });
  if (!model.enabled) return <p className="vt-feed-page__hint">{look.disabled(l10n)}</p>;
  if (state.loading) return <ProductRowListSkeleton itemCount={4} imageSize={118} />;
  if (products.length === 0) {
    return (
      <p className="vt-feed-page__hint" data-testid="feed-empty">
        {look.empty(l10n, model.platform)}
      </p>
    );
  }
  // Opening a product may finish after the page has closed, so the context carries a live check
  // instead of a flag.
  const context = { navigator, isMounted: () => model.mounted };
  // On the first render the scroller ref may still be empty, and a height of 0 is used until a
  // later render.
  const prefetchPx = ListLoadMoreTrigger.prefetchPxFor(
    ListLoadMoreLayout.productGrid,
    scrollRef.current?.clientHeight ?? 0,
  );
  // The box is as tall as all the products together, which gives the scrollbar its true length
  // though few rows exist. `row.start` counts from the top of the scroller, so the margin is taken
  // off: with a margin of 300, a start of 300 becomes 0 inside the box. The sentinel is switched
  // off during a load, so one approach to the end doesn't ask for the next page twice.
  return (
    <>
      <div
        ref={listRef}
        style={{ position: 'relative', height: products.length * PROMOTION_ROW_HEIGHT }}
        data-testid="feed-list"
        data-count={products.length}
        data-platform={pdd ? 'pdd' : 'taobao'}
      >
        {items.map((row) => {
          const product = products[row.index];
          return (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                transform: `translateY(${row.start - margin}px)`,
              }}
            >
              {pdd ? (
                <EarnMoneyPddProductRow
                  product={product as PddProduct}
                  isLoggedIn={model.isLoggedIn}
                  onTap={() => ProductDetailNavigator.openFromPddProduct(context, product as PddProduct)}
                />
              ) : (
                <EarnMoneyProductRow
                  product={product as TaobaoProduct}
                  isLoggedIn={model.isLoggedIn}
                  onTap={() =>
                    ProductDetailNavigator.openFromTaobaoProduct(context, product as TaobaoProduct, 'home')
                  }
                />
              )}
            </div>
          );
        })}
      </div>
      <ListLoadMoreSentinel
        scrollRef={scrollRef}
        prefetchPx={prefetchPx}
        enabled={state.hasMore && !state.loadingMore && !state.loading}
        itemCount={products.length}
        onLoadMore={() => model.loadMoreIfNeeded()}
      />
      {state.loadingMore && (
        <div className="vt-feed-page__more" data-testid="feed-loading-more">
          <LoaderCircle size={22} color="#F97316" />
        </div>
      )}
    </>
  );
}

/**
 * Owns the feed model and the scroll handling. The list reads the model without subscribing, so
 * its redraws come from the subscription here.
 */
export function PromotionFeedPage({ name }: { name: PromotionFeedName }) {
  const look = LOOKS[name];
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const bannerRef = useRef<HTMLDivElement | null>(null);
  // The distance scrolled past the pin point, indexed by platform number. It is a ref because no
  // drawing depends on it.
  const offsets = useRef<[number, number]>([0, 0]);
  const [progress, setProgress] = useState(0);
  // The initializer runs once per mount, so a mounted page keeps the feed it was opened with even
  // if `name` were to change.
  const [model] = useState(() => new PromotionFeedModel(PromotionFeedKinds[name]));
  useListenable(model);
  useLightStatusBar(look.lightBar);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  /** Where the tab bar reaches the bottom of the top bar; 0 while nothing pins. */
  const pinThreshold = (): number => {
    // A banner 180 high with a 44 high top bar gives 180 + 12 - 44 = 148. The height is measured
    // on each call, since the banner's size follows the screen width.
    const banner = bannerRef.current;
    const nav =
      (scrollRef.current?.parentElement?.querySelector('.vt-nav-bar') as HTMLElement | null)?.offsetHeight ??
      44;
    if (!banner || look.fixedHeader) return 0;
    return Math.max(0, banner.offsetHeight + 12 - nav);
  };

  const onScroll = () => {
    const el = scrollRef.current;
    const banner = bannerRef.current;
    if (!el) return;
    const o = el.scrollTop;
    const t = pinThreshold();
    // Below the threshold the tabs aren't pinned and the position belongs to the shared banner, so
    // nothing is saved for the platform.
    if (t > 0 && o >= t) offsets.current[model.platform] = Math.max(0, o - t);
    if (banner && banner.offsetHeight > 0) {
      const h = banner.offsetHeight;
      // The bar reaches its full colour when the banner is nearly gone: for a height of 180 the
      // divisor is max(136, 108) = 136, so an offset of 68 gives 0.5. The 0.6 share takes over for
      // banners under 110 high and keeps the divisor above zero.
      const next = o <= 0 ? 0 : Math.min(1, o / Math.max(h - 44, 0.6 * h));
      if (Math.abs(next - progress) > 0.01) setProgress(next);
    }
  };

  // Waits for a frame so the rows of the new platform are laid out before the scroll range is
  // read. The target is limited to that range: with 1000 of content in a view of 700, a request
  // for 500 ends at 300. `onScroll` is called by hand because an unchanged position fires no
  // event, yet the progress and offset still need updating.
  const restore = (x: number) => {
    requestAnimationFrame(() => {
      const el = scrollRef.current;
      if (!el || !model.mounted) return;
      const target = Math.min(Math.max(0, x), el.scrollHeight - el.clientHeight);
      if (Math.abs(el.scrollTop - target) > 0.5) el.scrollTop = target;
      onScroll();
    });
  };

  // Before the tabs pin, the current offset is kept so the banner doesn't jump. Once pinned, the
  // old list's distance is saved and the new list's is restored: with a threshold of 148 and an
  // offset of 648, 500 is saved, and a list not scrolled before opens at 148, its top right under
  // the bar.
  const onPlatformChanged = (to: number) => {
    if (to === model.platform) return;
    const el = scrollRef.current;
    let x = 0;
    if (!look.fixedHeader && el) {
      const o = el.scrollTop;
      const t = pinThreshold();
      if (t <= 0 || o < t) x = o;
      else {
        offsets.current[model.platform] = Math.max(0, o - t);
        x = t + offsets.current[to];
      }
    }
    // Must come after the offset is saved, because saving uses the platform that is being left.
    const load = model.selectPlatform(to);
    restore(x);
    // The first restore may be cut short by a skeleton that is shorter than the saved position,
    // and its `onScroll` call can then store the smaller offset. `x` still holds the wanted value,
    // so it is applied again after the load, unless the user has moved to another tab meanwhile.
    if (load) void load.then(() => model.platform === to && restore(x));
  };

  const title = look.title(l10n);
  // Undefined when no picture draws these words, as with 超級回饋, and the bar then writes the title
  // as text.
  const titlePicture = look.titlePictures[title];
  // The tabs and the banner are built once here and placed either above the scroller or inside it.
  const tabs = (
    <TabBar
      platform={model.platform}
      onChange={onPlatformChanged}
      fixed={look.fixedHeader}
      background={look.background}
    />
  );
  // The wrapper exists for its ref: the pin threshold and the bar's progress both depend on its
  // measured height.
  const banner = (
    <div ref={bannerRef}>
      <PromotionBanner
        title={title}
        subtitle={look.subtitle(l10n)}
        colors={look.banner}
        asset={look.bannerAsset}
        ratio={780 / 360}
      />
    </div>
  );
  const barBackground = look.barColor ? `rgba(${look.barColor}, ${progress})` : 'transparent';
  // During the first load a page with a scrolling banner shows just the spinner under the top bar,
  // while a fixed header stays visible above it. In both cases the scroller isn't mounted, so the
  // scroll functions find an empty ref and return.
  const whole = model.bootstrapping && !look.fixedHeader;
  // With a fixed header the refresh control is left out while the selected list shows its
  // skeleton; with a scrolling banner it stays in place above the banner.
  return (
    <div className="vt-feed-page" style={{ background: look.background }} data-testid={`promo-feed-${name}`}>
      {look.fixedHeader && (
        <>
          {banner}
          {tabs}
        </>
      )}
      {whole || (look.fixedHeader && model.bootstrapping) ? (
        <div className="vt-feed-page__center">
          <LoaderCircle size={28} color="#F97316" />
        </div>
      ) : (
        <div ref={scrollRef} className="vt-feed-page__scroll" onScroll={onScroll} data-testid="feed-scroll">
          {(!look.fixedHeader || !(model.platform === PLATFORM_PDD ? model.pdd : model.tb).loading) && (
            <VantorelSliverRefreshControl
              onRefresh={() => model.onRefresh()}
              scrollContainerRef={scrollRef}
            />
          )}
          {!look.fixedHeader && (
            <>
              {banner}
              {tabs}
            </>
          )}
          <ProductList model={model} scrollRef={scrollRef} look={look} />
          <div className="vt-feed-page__bottom-space" />
        </div>
      )}
      <div className="vt-feed-page__nav">
        <AppNavBar
          title=""
          titleAlign={TitleAlign.start}
          backgroundColor={barBackground}
          onBack={() => navigator.pop()}
          backColor={look.lightBar ? '#FFFFFF' : undefined}
          leadingGap={4}
          leadingIcon={
            titlePicture ? (
              <img
                className="vt-feed-page__nav-title"
                src={assetUrl(titlePicture)}
                alt={title}
                height={18}
                width={look.titleWidth ?? undefined}
                draggable={false}
                data-testid="feed-title-picture"
              />
            ) : (
              <span
                className={`vt-feed-page__nav-title-text${look.lightBar ? ' vt-feed-page__nav-title-text--light' : ''}`}
                data-testid="feed-title-text"
              >
                {title}
              </span>
            )
          }
        />
      </div>
    </div>
  );
}

/**
 * The route name is chosen from the feed name, so the pages stay distinct in the navigator
 * although they share one component.
 */
export function promotionFeedPageRoute(name: PromotionFeedName): PageRoute {
  const names = { deals: 'CashbackDealsPage', earn_money: 'EarnMoneyPage', baby_store: 'BabyStorePage' };
  return new PageRoute({
    settings: { name: names[name] },
    // Unlike a model passed in from outside, the feed model is made by the page on mount, so each
    // opening starts with its own state.
    builder: () => createElement(PromotionFeedPage, { name }),
  });
}
