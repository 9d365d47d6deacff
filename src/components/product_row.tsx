/**
 * `ProductRowLayout`: the one layout of the product rows of the rankings tab and the promotion pages:
 * the picture, the platform badge and two-line title, the cashback pill ("??" signed out) with the
 * coupon tag, the price after coupon with a muted text after it, and the bottom line with a buy pill.
 * The whole row is the tap target (Enter and space too). The rankings variant draws its row with a
 * shadow and orange price texts and puts the rank on the picture (see product_row.css).
 */
import { ImageOff } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { CouponTag } from '../design_system/src/components/badge/coupon_tag';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useProductCashback } from './product_cashback_value';
import './product_row.css';

/** The coupon amount of a row: the first run of digits of the coupon text, or the text itself. */
export function rankingCouponAmount(couponDisplay: string): string {
  return /\d+/.exec(couponDisplay)?.[0] ?? couponDisplay;
}

/** Enter and space run a row's tap, as a click does. */
export function rowTapKeys(onTap: () => void) {
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

export interface ProductRowPictureProps {
  url: string;
  /** As tall as wide, whatever the text beside it. */
  square?: boolean;
  errorTestId?: string;
  /** Drawn over the picture's top left corner. */
  overlay?: ReactNode;
}

/** The 118-wide picture of a row: grey while it loads, a broken-picture box when it fails or has no address. */
export function ProductRowPicture({ url, square = false, errorTestId, overlay }: ProductRowPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = failed === url || url.trim() === '';
  return (
    <div className={`vt-promo-row__picture${square ? ' vt-promo-row__picture--square' : ''}`}>
      {broken ? (
        <div className="vt-promo-row__picture-error" data-testid={errorTestId}>
          <ImageOff size={28} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(url)}
        />
      )}
      {overlay !== undefined && <span className="vt-promo-row__rank">{overlay}</span>}
    </div>
  );
}

export interface ProductRowLayoutProps {
  variant: 'ranking' | 'promotion';
  /** The row's data-testid; the cashback pill's is this with "-cashback". */
  testId: string;
  imageUrl: string;
  pictureErrorTestId?: string;
  pictureOverlay?: ReactNode;
  badge: string;
  title: string;
  grossCashback: string;
  /** Decides the Pinduoduo handling of the cashback estimate. */
  cashbackPlatform: string;
  couponDisplay: string;
  endPrice: string;
  /** After the price, muted (the struck list price, the sales text); nothing when null. */
  afterPrice: ReactNode;
  bottomText: string;
  bottomTestId?: string;
  buyLabel: string;
  isLoggedIn: boolean;
  onTap: () => void;
}

/** What every row gives its layout from its product. */
export type ProductRowFields = Pick<
  ProductRowLayoutProps,
  | 'imageUrl'
  | 'badge'
  | 'title'
  | 'grossCashback'
  | 'cashbackPlatform'
  | 'couponDisplay'
  | 'endPrice'
  | 'isLoggedIn'
  | 'onTap'
>;

export function ProductRowLayout(props: ProductRowLayoutProps) {
  const l10n = useAppLocalizations();
  const cashback = useProductCashback({
    isLoggedIn: props.isLoggedIn,
    grossCashback: props.grossCashback,
    platformLabel: props.cashbackPlatform,
  });
  const coupon = rankingCouponAmount(props.couponDisplay);
  const ranking = props.variant === 'ranking';
  return (
    <div
      className={ranking ? 'vt-promo-row vt-promo-row--ranking' : 'vt-promo-row'}
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={rowTapKeys(props.onTap)}
      data-testid={props.testId}
    >
      <ProductRowPicture
        url={props.imageUrl}
        errorTestId={props.pictureErrorTestId}
        overlay={props.pictureOverlay}
      />
      <div className="vt-promo-row__body">
        <p className="vt-promo-row__title">
          <span className="vt-promo-row__badge">{props.badge}</span>
          {/* The rankings set the badge off by a space, the promotion rows by the badge's margin. */}
          {ranking && ' '}
          {props.title}
        </p>
        <div className="vt-promo-row__tags">
          <span className="vt-promo-row__pill" data-testid={`${props.testId}-cashback`}>
            <span className="vt-promo-row__pill-word">{cashback.label}</span>
            <span className="vt-promo-row__pill-value">{`${cashback.symbol}${cashback.value}`}</span>
          </span>
          {coupon !== '' && <CouponTag amount={coupon} fontSize={11} />}
        </div>
        <p className="vt-promo-row__price">
          <span className="vt-promo-row__label">{l10n.rankings_after_coupon}</span>
          <span className="vt-promo-row__end">{` ¥${props.endPrice}`}</span>
          {props.afterPrice}
        </p>
        <div className="vt-promo-row__bottom">
          <span className="vt-promo-row__shop" data-testid={props.bottomTestId}>
            {props.bottomText}
          </span>
          <span className="vt-promo-row__buy">{props.buyLabel}</span>
        </div>
      </div>
    </div>
  );
}
