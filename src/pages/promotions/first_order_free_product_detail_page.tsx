/**
 * The product page of the first-order-free offer: the picture carousel, the ¥0 price bar, the title, the
 * four-step flow with its rules, the coupon, the shop and the detail pictures; a bottom bar that shares the
 * offer or buys the product, with a popover that states the subsidy paid back after receipt.
 */
import { Coins, Gift, HandCoins, ImageOff, Info, Package, Store, Ticket, ChevronLeft } from 'lucide-react';
import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppToast } from '../../components/app_toast';
import { TintedAssetIcon } from '../../components/tinted_asset_icon';
import { useListenable } from '../../foundation/change_notifier';
import { PageRoute, useNavigator, type NavigatorState } from '../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { LocaleManager } from '../../services/locale_manager';
import { SessionNotifier } from '../../services/session/session_notifier';
import { InviteShareSheet } from '../home/growth/invite_share_sheet';
import { loginPageForInvite } from '../home/profile/sign_in_page_route';
import { FirstOrderFreeDetailModel } from './first_order_free_detail_model';
import { ProductDetailVideoSlide } from '../home/product/widgets/product_detail_video_slide';
import {
  carouselBadge,
  couponSubtitle,
  formatCouponAmount,
  promisedSubsidyForBuyPopover,
} from './first_order_free_figures';
import './first_order_free_product_detail_page.css';

/**
 * Draws one picture over a grey-box placeholder and moves from 'loading' to 'ok' or 'failed' by
 * the img events. A failure removes the img, so nothing retries until the component is mounted
 * again. The state isn't reset when `url` changes; both callers put the URL in the React key, so a
 * new address mounts a fresh Picture. An empty `url` draws no img and fires no event, which leaves
 * the placeholder without the failure icon.
 */
function Picture({ url, className }: { url: string; className?: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // The placeholder is positioned absolutely and adds no height of its own, so the 200 px minimum
  // keeps the slot open until the picture loads. It is then dropped and the picture sets the
  // height.
  return (
    <div className={className} style={{ position: 'relative', minHeight: state === 'ok' ? undefined : 200 }}>
      {state !== 'ok' && (
        <div className="vt-fofd__placeholder" style={{ position: 'absolute', inset: 0 }}>
          {state === 'failed' && <ImageOff size={32} aria-hidden="true" />}
        </div>
      )}
      {url !== '' && state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * Videos come first and pictures after them, so a slide index below `videos.length` is a video.
 * The scroll position of the track is the source of truth: scrolling writes the index to the
 * model, and the page, which listens to the model, renders the carousel again with the matching
 * badge and active video.
 */
function Carousel({ model }: { model: FirstOrderFreeDetailModel }) {
  const trackRef = useRef<HTMLDivElement | null>(null);
  const images = model.allImages;
  // There is at least one picture slide, since an empty image list falls back to the display
  // picture. The badge is still given `images.length`, so the fallback isn't counted there.
  const pictures = images.length > 0 ? images : [model.displayPicture];
  const videos = model.videos;
  // Rounding picks the slide that fills more than half of the view: at a width of 390, a
  // scrollLeft of 500 gives 1.28 and slide 1, while 600 gives 1.54 and slide 2. The width check
  // avoids dividing by zero while the track has no layout.
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.clientWidth > 0) model.setSlide(Math.round(el.scrollLeft / el.clientWidth));
  };
  // Moves the track without touching the model. The scroll events of the smooth movement report
  // the new index, so the pressed pill changes through `onScroll` as it does for a swipe.
  const jumpTo = (index: number) => {
    const el = trackRef.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // Slides added in front by the lookup would keep the picture in view; the page index is what stays.
  useLayoutEffect(() => {
    // Runs before paint, so the user doesn't see the track on the wrong slide when videos are
    // inserted. The current slide is left out of the dependencies on purpose of behaviour: with
    // it, each index change during a swipe would snap the track to a slide edge. For slide 2 at a
    // width of 390 the position becomes 780.
    const el = trackRef.current;
    if (el && el.clientWidth > 0) el.scrollLeft = model.currentSlide * el.clientWidth;
  }, [model, videos.length]);
  // A null badge draws nothing; otherwise its kind selects either the counter or the video and
  // picture pills, so the two are not shown together.
  const badge = carouselBadge(videos.length, images.length, model.currentSlide);
  return (
    <div className="vt-fofd__carousel" data-testid="fofd-carousel" data-slides={model.slideCount}>
      <div ref={trackRef} className="vt-fofd__track" onScroll={onScroll}>
        {videos.map((url, i) => (
          <div key={`v${i}-${url}`} className="vt-fofd__slide" data-testid="fofd-video-slide">
            <ProductDetailVideoSlide
              videoUrl={url}
              posterUrl={model.displayPicture}
              isActive={model.currentSlide === i}
            />
          </div>
        ))}
        {pictures.map((url, i) => (
          <div key={`${i}-${url}`} className="vt-fofd__slide">
            <Picture url={url} className="vt-fofd__slide" />
          </div>
        ))}
      </div>
      {badge?.kind === 'counter' && (
        <span className="vt-fofd__counter" data-testid="fofd-counter">
          {badge.text}
        </span>
      )}
      {badge?.kind === 'pills' && (
        <div className="vt-fofd__pills" data-testid="fofd-pills">
          <button
            type="button"
            className="vt-fofd__pill-tab"
            aria-pressed={badge.onVideo}
            data-testid="fofd-pill-video"
            onClick={() => jumpTo(0)}
          >
            视频
          </button>
          <button
            type="button"
            className="vt-fofd__pill-tab"
            aria-pressed={!badge.onVideo}
            data-testid="fofd-pill-picture"
            onClick={() => jumpTo(videos.length)}
          >
            {badge.pictureLabel}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Takes no props and depends on the locale alone, so it can be placed outside the product page as
 * long as the localizations are available.
 */
export function FirstOrderFreeFlowSteps() {
  const l10n = useAppLocalizations();
  // The label is also the React key of its step, so the four texts must differ from one another in
  // every locale.
  const steps: Array<[string, ReactNode]> = [
    [l10n.first_order_free_step_select, <Gift key="g" size={24} />],
    [l10n.first_order_free_step_coupon, <Ticket key="t" size={24} />],
    [l10n.first_order_free_step_receipt, <Package key="p" size={24} />],
    [l10n.first_order_free_step_subsidy, <HandCoins key="h" size={24} />],
  ];
  // The tips are keyed by their text as well and need distinct wording for the same reason.
  const tips = [
    l10n.first_order_free_tip_one_order,
    l10n.first_order_free_tip_no_points,
    l10n.first_order_free_tip_subsidy_lock,
  ];
  // The wrapper with `display: contents` makes no box, so a connector and its step take part in
  // the layout of the row directly. A connector is drawn before each step but the first, giving
  // three connectors for four steps.
  return (
    <div className="vt-fofd__card vt-fofd__flow" data-testid="fofd-flow">
      <div className="vt-fofd__steps">
        {steps.map(([text, icon], i) => (
          <div key={text} style={{ display: 'contents' }}>
            {i > 0 && <span className="vt-fofd__connector" />}
            <div className="vt-fofd__step">
              <span className="vt-fofd__step-icon">{icon}</span>
              <span>{text}</span>
            </div>
          </div>
        ))}
      </div>
      <div className="vt-fofd__divider" />
      {tips.map((tip) => (
        <div key={tip} className="vt-fofd__tip">
          <Info size={14} color="#A3A3A3" aria-hidden="true" />
          <span>{tip}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The page mounts this card only when the model reports a coupon, so there is no empty state here.
 */
function CouponCard({ model, l10n }: { model: FirstOrderFreeDetailModel; l10n: AppLocalizations }) {
  // One formatted text serves as both the face value and the minimum spend, so the two figures
  // can't drift apart: an amount shown as 20 also reads 满20可用.
  const amount = formatCouponAmount(model.fields.couponAmount);
  return (
    <div className="vt-fofd__card" data-testid="fofd-coupon">
      <p className="vt-fofd__heading">{l10n.product_detail_hidden_coupon_title}</p>
      <div className="vt-fofd__coupon">
        <div className="vt-fofd__coupon-left">
          <span style={{ fontSize: 14 }}>¥</span>
          <span className="vt-fofd__coupon-amount">{amount}</span>
          <div className="vt-fofd__coupon-cond">{`满${amount}可用`}</div>
        </div>
        <span className="vt-fofd__coupon-split" />
        <div>
          <div className="vt-fofd__coupon-name">{l10n.first_order_free_exclusive_coupon}</div>
          <div className="vt-fofd__coupon-sub" data-testid="fofd-coupon-sub">
            {couponSubtitle(model.couponEnd, l10n)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Joins the model's share and buy actions to what they need from the UI: the navigator, toasts,
 * localized texts and the sign-in step. Passing these as callbacks lets the model decide when to
 * use them.
 */
function BottomBar({
  model,
  l10n,
  navigator,
}: {
  model: FirstOrderFreeDetailModel;
  l10n: AppLocalizations;
  navigator: NavigatorState;
}) {
  // The subscription redraws the bar when the locale manager notifies, which keeps the currency of
  // the popover current.
  const locale = useListenable(LocaleManager.instance);
  // A function rather than a value, because buying and toasts finish later and must ask whether
  // the page is still open at that moment.
  const mounted = () => model.mounted;
  // Reloads the session instead of relying on a remembered state. Without a session it opens the
  // login page and answers false at once; the push isn't awaited, so signing in there doesn't turn
  // this answer into true.
  const signedIn = async (): Promise<boolean> => {
    if (await SessionNotifier.instance.reload()) return true;
    void navigator.push(loginPageForInvite());
    return false;
  };
  const buy = () =>
    model.buy(
      { navigator, isMounted: mounted },
      (text) => AppToast.show(mounted, text),
      l10n.clipboard_taobao_reauth_needed,
      signedIn,
    );
  // The sheet callback gets the referral stats when the model has them. Both branches build the
  // message with the same function, so the shared words don't depend on which sheet was opened.
  const share = () =>
    model.share(signedIn, async (stats) => {
      const message = (link: string) => l10n.first_order_free_share_message(link);
      // Without a known link the loading sheet fetches the stats, keeping them on the page when they carry one.
      if (!stats) {
        await InviteShareSheet.showLoading({
          load: () => model.loadReferralStats(),
          message,
          wechatHint: false,
        });
        // Ends the callback here, since the loading sheet has already done the work and `stats` is
        // empty for the code below.
        return;
      }
      await InviteShareSheet.show({
        inviteLink: stats.inviteLink,
        inviteCode: stats.inviteCode,
        message,
        wechatHint: false,
      });
    });
  // The popover is drawn for a positive subsidy; at zero the buy button stands without any promise
  // of money back.
  const subsidy = model.fields.promisedSubsidy;
  return (
    <div className="vt-fofd__bottom" data-testid="fofd-bottom-bar">
      <div className="vt-fofd__pill">
        {subsidy > 0 && (
          <div className="vt-fofd__popover" data-testid="fofd-popover">
            <Coins size={18} color="#FFC24D" aria-hidden="true" />
            {l10n.first_order_free_rebate_after_receipt(
              promisedSubsidyForBuyPopover(locale.currencyCode, subsidy),
            )}
          </div>
        )}
        <button
          type="button"
          className="vt-fofd__half vt-fofd__share"
          data-testid="fofd-share"
          onClick={() => void share()}
        >
          {l10n.first_order_free_share_product}
        </button>
        <button
          type="button"
          className="vt-fofd__half vt-fofd__buy"
          data-testid="fofd-buy"
          onClick={() => void buy()}
        >
          {model.hasCoupon ? l10n.product_detail_buy_with_coupon : l10n.convert_buy_now}
        </button>
      </div>
    </div>
  );
}

/**
 * The model arrives from the route, but this page runs its life cycle: it starts the model on
 * mount, redraws on its notifications and disposes it on unmount. The carousel, coupon card and
 * bottom bar don't subscribe to the model themselves and rely on this redraw.
 */
export function FirstOrderFreeProductDetailPage({ model }: { model: FirstOrderFreeDetailModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [progress, setProgress] = useState(0);
  useListenable(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Turns the scroll offset into a progress from 0 to 1 that fades the floating back button out
  // and the top bar in. With a width of 390 and a safe area of 47, the fade starts at 156 and ends
  // at 390 - 47 - 44 = 299, so an offset of 227.5 gives 0.5.
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const w = el.clientWidth;
    // parseFloat drops the px unit, and an unset property yields NaN, which becomes 0.
    const top = parseFloat(getComputedStyle(el).getPropertyValue('--vt-safe-area-top')) || 0;
    const start = 0.4 * w;
    const end = w - top - 44;
    const o = el.scrollTop;
    // The order of the tests also covers a narrow screen where `end` isn't above `start`: an
    // offset past `start` is then past `end` too and gives 1, so the division never sees a zero or
    // negative range.
    const next = o <= start ? 0 : o >= end ? 1 : (o - start) / (end - start);
    // Steps of 0.01 or less are skipped to save redraws of the whole page while scrolling.
    if (Math.abs(next - progress) > 0.01) setProgress(next);
  };
  const f = model.fields;
  // The first image is already in the carousel, so the detail section starts from the second one
  // and needs at least two images to appear.
  const images = model.allImages;
  // The two back buttons cross-fade after 0.3: at a progress of 0.65 both have an opacity of 0.5.
  // The floating one stays mounted at 1 but stops taking taps, so an invisible button can't catch
  // them.
  return (
    <div className="vt-fofd" data-testid="fof-detail-page">
      <div ref={scrollRef} className="vt-fofd__scroll" onScroll={onScroll}>
        <Carousel model={model} />
        <div className="vt-fofd__price" data-testid="fofd-price">
          <div>
            <div className="vt-fofd__price-row">
              <span className="vt-fofd__hand">{l10n.first_order_free_hand_price}</span>
              <span className="vt-fofd__zero">¥0</span>
              <s className="vt-fofd__list">{`¥${f.listPrice}`}</s>
            </div>
            {model.salesText !== '' && <div className="vt-fofd__sales">{model.salesText}</div>}
          </div>
          <div className="vt-fofd__benefit">
            <div className="vt-fofd__benefit-top">{l10n.first_order_free_limited_benefit}</div>
            <div className="vt-fofd__benefit-bottom">{l10n.first_order_free_newcomer_first_order}</div>
          </div>
        </div>
        <p className="vt-fofd__title">
          <span className="vt-fofd__tag">{f.platformName}</span>
          {f.title}
        </p>
        <FirstOrderFreeFlowSteps />
        {model.hasCoupon && <CouponCard model={model} l10n={l10n} />}
        <div className="vt-fofd__card vt-fofd__shop" data-testid="fofd-shop">
          <span className="vt-fofd__shop-icon">
            <Store size={22} aria-hidden="true" />
          </span>
          <span className="vt-fofd__shop-name">{f.shopName}</span>
        </div>
        {images.length >= 2 && (
          <div className="vt-fofd__card" data-testid="fofd-details">
            <p className="vt-fofd__heading">{l10n.product_detail_title}</p>
            {images.slice(1).map((url, i) => (
              <Picture key={`${i}-${url}`} url={url} className="vt-fofd__detail" />
            ))}
          </div>
        )}
        <div className="vt-fofd__spacer" />
      </div>
      <BottomBar model={model} l10n={l10n} navigator={navigator} />
      <button
        type="button"
        className="vt-fofd__float-back"
        aria-label="返回"
        style={{
          opacity: progress < 0.3 ? 1 : (1 - progress) / 0.7,
          pointerEvents: progress >= 1 ? 'none' : undefined,
        }}
        onClick={() => navigator.pop()}
      >
        <ChevronLeft size={16} strokeWidth={2.5} />
      </button>
      {progress > 0.3 && (
        <div className="vt-fofd__topbar" style={{ opacity: (progress - 0.3) / 0.7 }}>
          <button
            type="button"
            className="vt-fofd__bar-back"
            aria-label="返回"
            onClick={() => navigator.pop()}
          >
            <TintedAssetIcon asset="assets/icons/back_arrow.svg" width={24} height={24} color="#333333" />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Creates the model once, before the page is built, from the product and the subsidy promised
 * where the user tapped.
 */
export function firstOrderFreeProductDetailRoute(product: TaobaoProduct, promisedSubsidy: number): PageRoute {
  const model = FirstOrderFreeDetailModel.fromProduct(product, promisedSubsidy);
  return new PageRoute({
    settings: { name: 'FirstOrderFreeProductDetailPage' },
    // The builder reuses the model made above. Creating it inside would hand the page a new model
    // on each build, and the effect keyed on it would dispose and restart.
    builder: () => createElement(FirstOrderFreeProductDetailPage, { model }),
  });
}
