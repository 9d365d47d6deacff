/**
 * The first-order-free page: the banner with the time left, the four-step guide and the pool rows. A row
 * tap records the intent and opens the offer's product page. A user who may not take part sees why.
 */
import { ChevronLeft, LoaderCircle } from 'lucide-react';
import { createElement, useEffect, useRef, useState } from 'react';
import { AppToast } from '../../components/app_toast';
import { assetUrl } from '../../design_system/src/utils/asset_url';
import { useVirtualRows } from '../../components/use_virtual_rows';
import { ProductRowListSkeleton } from '../../design_system/src/components/state/product_row_list_skeleton';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator } from '../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { LocaleManager } from '../../services/locale_manager';
import { SessionNotifier } from '../../services/session/session_notifier';
import { FirstOrderFreePageModel } from './first_order_free_page_model';
import { FirstOrderFreeProductRow } from './first_order_free_product_row';
import { useLightStatusBar } from './light_status_bar';
import './first_order_free_page.css';

/** One pool row with its 10-point gap. */
const ROW_HEIGHT = 148;

/** A campaign banner: the picture at full width (its colours show while it loads) with the title over it. */
export function PromotionBanner({
  title,
  subtitle,
  colors,
  asset,
  ratio,
}: {
  title: string;
  /**
   * Left out or empty, no subtitle paragraph is drawn.
   */
  subtitle?: string;
  /**
   * Goes into the CSS background unchanged, so a gradient works as well as a plain colour.
   */
  colors: string;
  /** The banner picture under `public/` and its width ÷ height. */
  asset: string;
  /**
   * Fixes the banner's height before the picture arrives: 780 / 440 at 390 px wide gives 220 px.
   * Without it the content below, and the list offset that PoolRows measures, would move when the
   * picture loads.
   */
  ratio: number;
}) {
  return (
    <div
      className="vt-promo-banner"
      style={{ background: colors, aspectRatio: String(ratio) }}
      data-testid="promo-banner"
    >
      <img className="vt-promo-banner__picture" src={assetUrl(asset)} alt="" draggable={false} />
      <p className="vt-promo-banner__title">{title}</p>
      {subtitle && <p className="vt-promo-banner__subtitle">{subtitle}</p>}
    </div>
  );
}

/**
 * Two dashes, x 3 to 5 and 7 to 9, run into a triangle whose tip is at x 13, so the arrow points
 * right to the next step.
 */
function DottedArrow() {
  return (
    <svg className="vt-fof-guide__arrow" viewBox="0 0 16 10" aria-hidden="true">
      {[0, 4].map((x) => (
        <line
          key={x}
          x1={3 + x}
          y1={5}
          x2={5 + x}
          y2={5}
          stroke="#D4D4D4"
          strokeWidth={1}
          strokeLinecap="round"
        />
      ))}
      <path d="M13 5 L8 1.5 L8 8.5 Z" fill="#D4D4D4" />
    </svg>
  );
}

/**
 * Both diamonds are centred on (6, 6). The outline reaches 5.2 units out and the filled one 2.4,
 * which leaves a gap between them.
 */
function DoubleDiamond() {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M6 0.8 L11.2 6 L6 11.2 L0.8 6 Z" fill="none" stroke="#FED7AA" strokeWidth={1.4} />
      <path d="M6 3.6 L8.4 6 L6 8.4 L3.6 6 Z" fill="#F97316" />
    </svg>
  );
}

function Guide({ l10n }: { l10n: AppLocalizations }) {
  // Each text also serves as its React key below, so the four must differ from one another in
  // every language.
  const steps = [
    l10n.first_order_free_step_select,
    l10n.first_order_free_step_coupon,
    l10n.first_order_free_step_receipt,
    l10n.first_order_free_step_credit,
  ];
  // An arrow goes before each step but the first, so four steps get three arrows. The wrapper that
  // carries the key has display contents and makes no box, which leaves arrows and steps as direct
  // items of the steps container's layout.
  return (
    <div className="vt-fof-guide" data-testid="fof-guide">
      <div className="vt-fof-guide__head">
        <span className="vt-fof-guide__line" />
        <DoubleDiamond />
        <span className="vt-fof-guide__headline">{l10n.first_order_free_guide_headline}</span>
        <DoubleDiamond />
        <span className="vt-fof-guide__line vt-fof-guide__line--mirror" />
      </div>
      <div className="vt-fof-guide__steps">
        {steps.map((step, i) => (
          <div key={step} style={{ display: 'contents' }}>
            {i > 0 && <DottedArrow />}
            <span className="vt-fof-guide__step" data-testid="fof-guide-step">
              {step}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws only the rows that useVirtualRows returns, each placed by a transform inside a box as tall
 * as the whole pool. The list starts below the banner and the guide but scrolls with them, so its
 * offset must be measured and given to the hook.
 */
function PoolRows({
  model,
  scrollRef,
  onOpen,
}: {
  model: FirstOrderFreePageModel;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (p: TaobaoProduct) => void;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The offset can be read only once the list is in the DOM, so the first render works with 0 and
  // setting the measured value renders again. It is measured anew when the number of products
  // changes, not on other layout changes.
  useEffect(() => {
    if (listRef.current) setMargin(listRef.current.offsetTop);
  }, [model.products.length]);
  const { items } = useVirtualRows({
    count: model.products.length,
    getScrollElement: () => scrollRef.current,
    rowHeight: ROW_HEIGHT,
    overscan: 4,
    scrollMargin: margin,
  });
  // A missing eligibility counts as not eligible.
  const eligible = model.eligibility?.eligible === true;
  const visible = eligible && SessionNotifier.instance.isSignedIn;
  // Absolutely placed rows add no height of their own, so the box must state it or there would be
  // nothing to scroll: 10 products give 10 * 148 + 24 = 1504 px. Row starts include the scroll
  // margin, while the transform counts from the list's top. With a margin of 500, the third row
  // starts at 796 and is moved by 296.
  return (
    <div
      ref={listRef}
      className="vt-fof-list"
      data-testid="fof-list"
      style={{ position: 'relative', height: model.products.length * ROW_HEIGHT + 24 }}
    >
      {items.map((row) => {
        const product = model.products[row.index];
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
            <FirstOrderFreeProductRow
              product={product}
              firstOrderFreeEligible={eligible}
              subsidyVisible={visible}
              onTap={() => onOpen(product)}
            />
          </div>
        );
      })}
    </div>
  );
}

export function FirstOrderFreePage() {
  const l10n = useAppLocalizations();
  // The model and the tap callbacks outlive the render that made them. Through this ref they read
  // the latest strings, so a language change also reaches the countdown text and the error toast.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initializer runs on the first render only, so later renders keep the same model with its
  // pool and its row lock.
  const [model] = useState(() => new FirstOrderFreePageModel(() => l10nRef.current));
  useListenable(model);
  useLightStatusBar();
  const locale = useListenable(LocaleManager.instance);
  useEffect(() => {
    void model.bootstrap();
    // Disposing cancels the countdown and turns mounted false, which makes bootstrap, fetches and
    // opens still waiting for an answer stop without touching the page.
    return () => model.dispose();
  }, [model]);

  // The model calls back at most one of the two functions: the toast for a refused intent, or the
  // push with the price it promised, so an itemendprice of "4.90" arrives here as 4.9.
  const open = (product: TaobaoProduct) =>
    model.openProduct(
      product,
      () => AppToast.showError(() => model.mounted, l10nRef.current.first_order_free_intent_failed),
      async (subsidy) => {
        // Awaited inside the model's lock, so other row taps stay ignored while the code loads.
        const { firstOrderFreeProductDetailRoute } = await import('./first_order_free_product_detail_page');
        // The user may have left during the import, so mounted is checked again. The push is not
        // awaited: the lock ends once the page is pushed, not when it closes.
        if (model.mounted) void navigator.push(firstOrderFreeProductDetailRoute(product, subsidy));
      },
    );

  // Looked up on each render but shown only when the pool may not be browsed. For an eligible user
  // emptyReason falls through to unavailable, and that text is never drawn. A signed-in user
  // without an eligibility answer gets the login text.
  const empty = {
    login: l10n.first_order_free_login_required,
    expired: l10n.first_order_free_expired,
    ordered: l10n.first_order_free_already_ordered,
    unavailable: l10n.first_order_free_unavailable,
  }[model.emptyReason];

  // The order of the cases matters: the spinner comes first, because until eligibility is known
  // canBrowsePool is false and the refusal text would show. The skeleton appears only while there
  // are no products, since fetchList leaves poolLoading alone when cached rows are present.
  return (
    <div className="vt-fof-page" data-testid="first-order-free-page">
      <div ref={scrollRef} className="vt-fof-page__scroll" data-testid="fof-scroll">
        <div style={{ position: 'relative' }}>
          <PromotionBanner
            title={locale.isTraditional ? '首單0元' : '首单0元'}
            subtitle={l10n.first_order_free_guide_headline}
            colors="linear-gradient(135deg, #ff7a45 0%, #f5222d 100%)"
            asset="assets/icons/0元免單banner.png"
            ratio={780 / 440}
          />
          <button type="button" className="vt-fof-back" aria-label="返回" onClick={() => navigator.pop()}>
            <ChevronLeft size={16} strokeWidth={2.5} />
          </button>
          {!model.eligibilityLoading && model.eligibility && model.countdownText !== '' && (
            <span className="vt-fof-chip" data-testid="fof-countdown">
              {model.countdownText}
            </span>
          )}
        </div>
        {model.eligibilityLoading ? (
          <div className="vt-fof-spinner">
            <LoaderCircle size={28} color="#F97316" />
          </div>
        ) : model.canBrowsePool ? (
          <>
            <Guide l10n={l10n} />
            {model.poolLoading ? (
              <ProductRowListSkeleton itemCount={4} imageSize={118} />
            ) : model.products.length > 0 ? (
              <PoolRows model={model} scrollRef={scrollRef} onOpen={(p) => void open(p)} />
            ) : (
              <p className="vt-fof-no-products">{l10n.first_order_free_no_products}</p>
            )}
          </>
        ) : (
          <p className="vt-fof-empty" data-testid="fof-empty">
            {empty}
          </p>
        )}
      </div>
    </div>
  );
}

export function firstOrderFreePageRoute(): PageRoute {
  return new PageRoute({
    settings: { name: 'FirstOrderFreePage' },
    builder: () => createElement(FirstOrderFreePage),
  });
}
