/**
 * `ProductCard`: the grid cell of one product in every two-column product grid (home feed, wishlist
 * recommendations, search grid). Sized by its cell's width; keeps no state of its own.
 *
 * Props (all required; the card is rebuilt by its caller when any of them changes):
 *
 *   platformLabel  string   badge text: "淘宝", "天猫", "拼多多" or "Shopee". Also decides the Pinduoduo
 *                           ("pdd", "拼多多", "3") and Shopee ("shopee", "8") handling, trimmed, any case.
 *   imageUrl       string   product picture address (empty shows the broken-picture field)
 *   title          string   product title (Shopee titles are cleaned before they are shown)
 *   price          string   final price as a decimal text, no symbol; shown in the platform's currency
 *                           ("RM " for Shopee, "¥" otherwise), never converted
 *   salesText      string   formatted sales text ("已售…"), or ""
 *   couponText     string   e.g. "5元券"; "" when the product has no claimable coupon (no tag)
 *   grossCashback  string   gross commission as the record carries it (HKD); empty/unparseable = 0
 *   shopLabel      string   shop name; "-" when unknown (blank also shows "-")
 *   onTap          () => void  the whole card is the tap target
 *   isLoggedIn     boolean  signed out shows the currency symbol followed by "??"
 *   showShopLine   boolean  shop line under the price (with the sales text at its right end)
 *   pictureLoading 'lazy' | 'eager'  optional, lazy by default; a virtualised list, which mounts a card
 *                           only shortly before it is seen, asks for eager (the picture is requested as
 *                           the card is committed, not in the frame that first lays it out)
 *
 * The cashback pill: the display currency's symbol ("$", "¥", "RM"; always written) followed by "??"
 * when signed out, by nothing when the first-order estimate is 0 or less, else by the estimate converted
 * into the display currency, cut (not rounded) to cents and written with two decimals. The card redraws
 * when the locale/currency, the published ratios or the first-order eligibility change.
 */
import { ImageOff } from 'lucide-react';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type SyntheticEvent,
} from 'react';
import { CouponTag } from '../../../design_system/src/components/badge/coupon_tag';
import { VantorelFonts } from '../../../design_system/src/theme/vantorel_fonts';
import { useListenable } from '../../../foundation/change_notifier';
import { localeTag } from '../../../l10n/locale';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import { stripShopeeDisplayNoise } from '../../../utils/shopee_display_text';
import { cashbackDisplayValue } from '../../../components/product_cashback_value';
import './product_card.css';

export { cashbackDisplayValue };

export interface ProductCardProps {
  platformLabel: string;
  imageUrl: string;
  title: string;
  price: string;
  salesText: string;
  couponText: string;
  grossCashback: string;
  shopLabel: string;
  onTap: () => void;
  isLoggedIn: boolean;
  showShopLine: boolean;
  pictureLoading?: 'lazy' | 'eager';
}

/** The whole pill text: the display currency's symbol directly followed by the figure. */
export function cashbackPillText(
  card: Pick<ProductCardProps, 'isLoggedIn' | 'grossCashback' | 'platformLabel'>,
  locale: LocaleManager = LocaleManager.instance,
  eligibility: FirstOrderDoubleEligibilityService = FirstOrderDoubleEligibilityService.instance,
): string {
  return locale.currencySymbol + cashbackDisplayValue(card, locale, eligibility);
}

/** The price in the platform's own currency: "RM " for Shopee, "¥" for every other platform. */
export function productCardPriceText(platformLabel: string, price: string): string {
  return (RebateDisplayConfig.isShopeePlatform(platformLabel) ? 'RM ' : '¥') + price;
}

/** The first run of digits of a coupon text ("5元券" → "5"), or the whole text when it has none. */
export function extractCouponAmount(text: string): string {
  return /\d+/.exec(text)?.[0] ?? text;
}

/** The shop line's text: the trimmed label, "-" when blank. */
export function productCardShopText(shopLabel: string): string {
  const trimmed = (shopLabel ?? '').trim();
  return trimmed === '' ? '-' : trimmed;
}

/** The picture box's mark of a shown picture: the picture fades in and the placeholder goes. */
const PICTURE_SHOWN_CLASS = 'vt-product-card__image--shown';

/**
 * The picture over its sweeping placeholder. A picture's arrival costs no render: its load handler marks
 * the box shown, one class on one element, which starts the picture's fade and hides the placeholder (its
 * sweep stops with it). A new address (virtualised lists reuse their cells) takes the mark off in the
 * commit that sets it, so the new picture starts hidden behind the placeholder; only a failed picture
 * re-renders, into the broken-picture field.
 */
function CardImage({ imageUrl, loading }: { imageUrl: string; loading: 'lazy' | 'eager' }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const failed = failedUrl === imageUrl || imageUrl.trim() === '';
  useLayoutEffect(() => {
    box.current?.classList.remove(PICTURE_SHOWN_CLASS);
  }, [imageUrl]);
  return (
    <div ref={box} className="vt-product-card__image">
      {failed ? (
        <div className="vt-product-card__image-error" data-testid="product-card-image-error">
          <ImageOff size={40} aria-hidden="true" />
        </div>
      ) : (
        <>
          <CardImageShimmer />
          <img
            src={imageUrl}
            alt=""
            loading={loading}
            decoding="async"
            draggable={false}
            className="vt-product-card__img"
            onLoad={showPicture}
            onError={() => setFailedUrl(imageUrl)}
          />
        </>
      )}
    </div>
  );
}

/** Marks the box of a loaded picture shown (see `CardImage`). */
function showPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.parentElement?.classList.add(PICTURE_SHOWN_CLASS);
}

/**
 * The sweeping placeholder of a loading picture: a band moved by transform alone on its own layer, hidden
 * (and so stopped) once the picture shows.
 */
function CardImageShimmer() {
  return <div className="vt-product-card__shimmer" data-testid="product-card-shimmer" aria-hidden="true" />;
}

/**
 * One line that shrinks its text to the width of its row instead of wrapping or cutting it, done in CSS:
 * the row is a size container, and the font size is the smaller of the design size and the row's width
 * divided by the text's length in average glyph widths (see .vt-fit-text). No measuring, no observer.
 */
function FitText({ text, className }: { text: string; className: string }) {
  const style = { '--vt-fit-chars': Math.max(1, [...text].length) } as CSSProperties;
  return (
    <span className={`vt-fit-text ${className}`} style={style}>
      {text}
    </span>
  );
}

/** The Shopee title face (the other titles take MiSans from the stylesheet); one object for every card. */
const SHOPEE_TITLE_STYLE = VantorelFonts.elementProps(
  VantorelFonts.shopeeContent({ color: '#333333', fontSize: 14, fontWeight: 500, height: 1.2 }),
).style;

/** Memoised: a list re-rendering for a new range leaves the cards it keeps alone. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const locale = useListenable(LocaleManager.instance);
  useListenable(RebateDisplayConfig.instance);
  const eligibility = useListenable(FirstOrderDoubleEligibilityService.instance);
  const { platformLabel, onTap, showShopLine, salesText, couponText } = props;

  const isShopee = RebateDisplayConfig.isShopeePlatform(platformLabel);
  const title = isShopee ? stripShopeeDisplayNoise(props.title) : props.title;
  const pill = cashbackPillText(props, locale, eligibility);
  const lang = localeTag(locale.locale).replace('_', '-');

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      }
    },
    [onTap],
  );

  return (
    <div
      className="vt-product-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      data-press="scale"
      data-testid="product-card"
    >
      <CardImage imageUrl={props.imageUrl} loading={props.pictureLoading ?? 'lazy'} />
      <div className={`vt-product-card__body${showShopLine ? ' vt-product-card__body--shop' : ''}`}>
        <div className="vt-product-card__title" lang={lang} data-testid="product-card-title">
          <span className="vt-product-card__badge vt-weight-600">{platformLabel}</span>{' '}
          <span
            className={`vt-product-card__title-text${isShopee ? '' : ' vt-product-card__title-text--misans vt-weight-500'}`}
            style={isShopee ? SHOPEE_TITLE_STYLE : undefined}
          >
            {title}
          </span>
        </div>
        <div className="vt-product-card__cashback-row">
          <span className="vt-product-card__pill vt-weight-700" data-testid="product-card-cashback">
            <span className="vt-product-card__pill-word">{locale.cashbackKeyword}</span>
            <span className="vt-product-card__pill-value">{pill}</span>
          </span>
          {couponText !== '' && (
            <CouponTag amount={extractCouponAmount(couponText)} fontSize={11} label="券" />
          )}
        </div>
        <div className="vt-product-card__price-row">
          <FitText
            text={productCardPriceText(platformLabel, props.price)}
            className="vt-product-card__price vt-weight-700"
          />
          {!showShopLine && salesText !== '' && (
            <span className="vt-product-card__sales" data-testid="product-card-sales">
              {salesText}
            </span>
          )}
        </div>
        {showShopLine && (
          <div className="vt-product-card__shop-row">
            <span className="vt-product-card__shop" data-testid="product-card-shop">
              {productCardShopText(props.shopLabel)}
            </span>
            {salesText !== '' && (
              <span className="vt-product-card__sales" data-testid="product-card-sales">
                {salesText}
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
});
