/**
 * `SearchResultListRow`: one search result in the list layout: a square picture as tall as the text
 * beside it (72 to 160 px), the platform badge and two-line title, the cashback and coupon tags, the price
 * and the shop line. A highlighted row (the best match of a pasted title) has an orange frame and, with a
 * label, an orange corner tag. The whole row is the tap target. It is drawn with the product row's
 * frame, badge, tags and cashback pill (product_row.css); its picture and text column are its own.
 *
 *   <SearchResultListRow platform imageUrl title price salesText couponText grossCashback shopName
 *                        isLoggedIn highlighted highlightLabel? onTap />
 */
import { ImageOff } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { CouponTag } from '../design_system/src/components/badge/coupon_tag';
import { VantorelFonts } from '../design_system/src/theme/vantorel_fonts';
import { RebateDisplayConfig } from '../services/rebate_display_config';
import { stripShopeeDisplayNoise } from '../utils/shopee_display_text';
import { useProductCashback } from './product_cashback_value';
import { rowTapKeys } from './product_row';
import './search_result_list_row.css';

export interface SearchResultListRowProps {
  /** The platform's display name ("拼多多", "Shopee", "天猫", "淘宝"); "pdd" and "shopee" also read. */
  platform: string;
  imageUrl: string;
  title: string;
  /** Price after coupon, without symbol. */
  price: string;
  salesText: string;
  couponText: string;
  grossCashback: string;
  shopName: string;
  isLoggedIn: boolean;
  highlighted: boolean;
  highlightLabel?: string | null;
  onTap: () => void;
}

export const ROW_IMAGE_MIN = 72;
export const ROW_IMAGE_MAX = 160;
export const ROW_IMAGE_INITIAL = 96;

interface PlatformBadge {
  text: string;
  color: string;
  shopee: boolean;
}

/** The badge by the first test that matches: Pinduoduo, Shopee, Tmall, else Taobao. */
export function searchRowBadge(platform: string): PlatformBadge {
  if (platform.includes('拼多多') || platform.toLowerCase() === 'pdd') {
    return { text: '拼多多', color: '#E02E24', shopee: false };
  }
  if (RebateDisplayConfig.isShopeePlatform(platform))
    return { text: 'Shopee', color: '#EE4D2D', shopee: true };
  if (platform.includes('天猫') || platform.includes('天貓'))
    return { text: '天猫', color: '#FF4D4F', shopee: false };
  return { text: '淘宝', color: '#F97316', shopee: false };
}

/** The first run of decimal digits of the coupon text, or "". */
export function couponDigits(text: string): string {
  return /\d+/.exec(text)?.[0] ?? '';
}

/** The picture side for a measured text column: clamped to 72..160; null when the change is within 0.5. */
export function nextImageSize(current: number, measuredHeight: number): number | null {
  const target = Math.min(ROW_IMAGE_MAX, Math.max(ROW_IMAGE_MIN, measuredHeight));
  return Math.abs(target - current) > 0.5 ? target : null;
}

function RowImage({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<{ url: string; failed: boolean; loaded: boolean }>({
    url,
    failed: false,
    loaded: false,
  });
  const current = state.url === url ? state : { url, failed: false, loaded: false };
  const failed = current.failed || url.trim() === '';
  const decodeWidth = Math.max(
    1,
    Math.round(size * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)),
  );
  return (
    <div className="vt-search-row__image" style={{ width: size, height: size }}>
      {failed ? (
        <div className="vt-promo-row__picture-error" data-testid="search-row-image-error">
          <ImageOff size={28} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          width={decodeWidth}
          height={decodeWidth}
          loading="lazy"
          decoding="async"
          draggable={false}
          className={current.loaded ? 'vt-search-row__img vt-search-row__img--shown' : 'vt-search-row__img'}
          onLoad={() => setState({ url, failed: false, loaded: true })}
          onError={() => setState({ url, failed: true, loaded: false })}
        />
      )}
    </div>
  );
}

export function SearchResultListRow(props: SearchResultListRowProps) {
  const { platform, onTap, highlighted, highlightLabel, salesText, couponText } = props;
  const cashback = useProductCashback({
    isLoggedIn: props.isLoggedIn,
    grossCashback: props.grossCashback,
    platformLabel: platform,
  });
  const contentRef = useRef<HTMLDivElement>(null);
  const [imageSize, setImageSize] = useState(ROW_IMAGE_INITIAL);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const sync = () => {
      const height = content.getBoundingClientRect().height;
      if (!(height > 0)) return;
      setImageSize((current) => nextImageSize(current, height) ?? current);
    };
    sync();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(sync);
    observer.observe(content);
    return () => observer.disconnect();
  }, [props.title, props.couponText, props.shopName, props.salesText]);

  const badge = searchRowBadge(platform);
  const title = badge.shopee ? stripShopeeDisplayNoise(props.title) : props.title;
  const titleStyle = badge.shopee
    ? VantorelFonts.shopeeContent({ color: '#262626', fontSize: 13, height: 1.35 })
    : VantorelFonts.miSans({ color: '#262626', fontSize: 13, height: 1.35 });
  const digits = couponDigits(couponText);
  const showTags = cashback.value !== '' || digits !== '';
  const shop = props.shopName.trim() === '' ? '-' : props.shopName.trim();
  const withLabel = highlighted && !!highlightLabel;

  return (
    <div
      className={`vt-promo-row vt-search-row${highlighted ? ' vt-search-row--highlighted' : ''}`}
      style={withLabel ? { paddingTop: 18 } : undefined}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={rowTapKeys(onTap)}
      data-testid="search-result-row"
    >
      {withLabel && (
        <span className="vt-search-row__corner" data-testid="search-row-highlight-label">
          {highlightLabel}
        </span>
      )}
      <RowImage url={props.imageUrl} size={imageSize} />
      <div ref={contentRef} className="vt-search-row__content">
        <p className="vt-search-row__title" style={VantorelFonts.elementProps(titleStyle).style}>
          <span
            className="vt-promo-row__badge"
            style={{ background: badge.color }}
            data-testid="search-row-badge"
          >
            {badge.text}
          </span>{' '}
          {title}
        </p>
        {showTags && (
          <div className="vt-promo-row__tags vt-search-row__tags">
            {cashback.value !== '' && (
              <span className="vt-promo-row__pill" data-testid="search-row-cashback">
                <span className="vt-promo-row__pill-word">{cashback.label}</span>
                <span className="vt-promo-row__pill-value">{`${cashback.symbol}${cashback.value}`}</span>
              </span>
            )}
            {digits !== '' && <CouponTag amount={digits} fontSize={12} />}
          </div>
        )}
        <p className="vt-search-row__price" data-testid="search-row-price">
          {(badge.shopee ? 'RM ' : '¥') + props.price}
        </p>
        <p className="vt-search-row__shop">
          <span className="vt-search-row__shop-name">{shop}</span>
          {salesText !== '' && <span className="vt-search-row__sales">{salesText}</span>}
        </p>
      </div>
    </div>
  );
}
