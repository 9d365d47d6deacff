/**
 * `SimilarProductCard`: one cell of the similar-products grid: picture, platform badge and title, the
 * two-part cashback tag, the coupon chip, price, shop and sales. Fills its grid cell.
 *
 * Props:
 *   product     SimilarProduct   the similar product
 *   isLoggedIn  boolean          signed out: the cashback reads "??"
 *   onTap       (product: SimilarProduct) => void   the whole card is the tap target
 *
 * The cashback tag is the regional cashback word on black, then the display currency's symbol and the
 * estimate on red; it redraws on locale, currency, ratio and first-order eligibility changes.
 */
import type { KeyboardEvent } from 'react';
import { useListenable } from '../../../../foundation/change_notifier';
import type { SimilarProduct } from '../../../../services/api_client/models/similar_product';
import { FirstOrderDoubleEligibilityService } from '../../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager } from '../../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../../services/rebate_display_config';
import { cashbackDisplayValue } from '../../widgets/product_card';
import { DetailNetworkImage } from './detail_network_image';
import './similar_product_card.css';

export interface SimilarProductCardProps {
  product: SimilarProduct;
  isLoggedIn: boolean;
  onTap: (product: SimilarProduct) => void;
}

/** The figure of the cashback tag: "??" signed out, "" for no estimate, else the converted estimate. */
export function similarCashbackDisplay(
  product: Pick<SimilarProduct, 'commission' | 'shopType'>,
  isLoggedIn: boolean,
  locale: LocaleManager = LocaleManager.instance,
  eligibility: FirstOrderDoubleEligibilityService = FirstOrderDoubleEligibilityService.instance,
): string {
  return cashbackDisplayValue(
    {
      isLoggedIn,
      grossCashback: product.commission.trim(),
      // Only Pinduoduo changes the fee; a similar product is never treated as Shopee.
      platformLabel: product.shopType === 'PDD' ? 'pdd' : 'taobao',
    },
    locale,
    eligibility,
  );
}

/** The card title: the short title when there is one, else the full title. */
export function similarCardTitle(product: Pick<SimilarProduct, 'itemShortTitle' | 'goodsName'>): string {
  return product.itemShortTitle !== '' ? product.itemShortTitle : product.goodsName;
}

export function SimilarProductCard({ product, isLoggedIn, onTap }: SimilarProductCardProps) {
  const locale = useListenable(LocaleManager.instance);
  useListenable(RebateDisplayConfig.instance);
  const eligibility = useListenable(FirstOrderDoubleEligibilityService.instance);
  const cashback = similarCashbackDisplay(product, isLoggedIn, locale, eligibility);
  const coupon = product.couponDisplay;
  const shop = product.shopName?.trim() ? product.shopName.trim() : '-';
  const sales = product.salesDisplay;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(product);
    }
  };
  return (
    <div
      className="vt-similar-card"
      role="button"
      tabIndex={0}
      data-press="scale"
      data-testid="similar-product-card"
      onClick={() => onTap(product)}
      onKeyDown={onKeyDown}
    >
      <div className="vt-similar-card__picture">
        <DetailNetworkImage src={product.itemPic310} fit="cover" errorIconSize={40} />
      </div>
      <div className="vt-similar-card__body">
        <p className="vt-similar-card__title" lang="zh-TW" data-testid="similar-card-title">
          <span className="vt-similar-card__badge">{product.platformName}</span> {similarCardTitle(product)}
        </p>
        <div className="vt-similar-card__tags">
          <span className="vt-similar-card__cashback" data-testid="similar-card-cashback">
            <span className="vt-similar-card__cashback-word">{locale.cashbackKeyword}</span>
            <span className="vt-similar-card__cashback-amount">
              {locale.currencySymbol}
              {cashback}
            </span>
          </span>
          <span className="vt-similar-card__flex" />
          {coupon !== '' && (
            <span className="vt-similar-card__coupon" data-testid="similar-card-coupon">
              {coupon}
            </span>
          )}
        </div>
        <div className="vt-similar-card__price">¥{product.itemEndPrice}</div>
        <div className="vt-similar-card__meta">
          <span className="vt-similar-card__shop">{shop}</span>
          {sales !== '' && <span className="vt-similar-card__sales">{sales}</span>}
        </div>
      </div>
    </div>
  );
}
