/**
 * The rows of the promotion pages: `EarnMoneyProductRow` (Taobao) and `EarnMoneyPddProductRow`
 * (Pinduoduo). Picture, platform badge and title, the cashback badge ("??" signed out) with the coupon,
 * the price after coupon with the sales text, the shop and a buy badge. The whole card is the tap target.
 */
import { memo } from 'react';
import { useProductCashback } from '../../components/product_cashback_value';
import { rankingCouponAmount } from '../../components/ranking_product_row';
import { CouponTag } from '../../design_system/src/components/badge/coupon_tag';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PddShopDisplay } from '../../services/api_client/models/pdd_shop_display';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { formatItemSaleDisplay } from '../../utils/item_sale_display';
import { PromotionRowPicture, tapKeys } from './promotion_row_picture';
import './promotion_rows.css';

/** The height of one row with its gap, for the virtualised lists. */
export const PROMOTION_ROW_HEIGHT = 150;

interface RowLayoutProps {
  imageUrl: string;
  badge: string;
  title: string;
  grossCashback: string;
  cashbackPlatform: string;
  couponDisplay: string;
  endPrice: string;
  sales: string;
  shop: string;
  isLoggedIn: boolean;
  onTap: () => void;
}

function PromotionRowLayout(props: RowLayoutProps) {
  const l10n = useAppLocalizations();
  const cashback = useProductCashback({
    isLoggedIn: props.isLoggedIn,
    grossCashback: props.grossCashback,
    platformLabel: props.cashbackPlatform,
  });
  const coupon = rankingCouponAmount(props.couponDisplay);
  return (
    <div
      className="vt-promo-row"
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={tapKeys(props.onTap)}
      data-testid="promo-row"
    >
      <PromotionRowPicture url={props.imageUrl} />
      <div className="vt-promo-row__body">
        <p className="vt-promo-row__title">
          <span className="vt-promo-row__badge">{props.badge}</span>
          {props.title}
        </p>
        <div className="vt-promo-row__tags">
          <span className="vt-promo-row__pill" data-testid="promo-row-cashback">
            <span className="vt-promo-row__pill-word">{cashback.label}</span>
            <span className="vt-promo-row__pill-value">{`${cashback.symbol}${cashback.value}`}</span>
          </span>
          {coupon !== '' && <CouponTag amount={coupon} fontSize={11} />}
        </div>
        <p className="vt-promo-row__price">
          <span className="vt-promo-row__label">{l10n.rankings_after_coupon}</span>
          <span className="vt-promo-row__end">{` ¥${props.endPrice}`}</span>
          {props.sales !== '' && (
            <span className="vt-promo-row__muted" data-testid="promo-row-sales">
              {props.sales}
            </span>
          )}
        </p>
        <div className="vt-promo-row__bottom">
          <span className="vt-promo-row__shop">{props.shop}</span>
          <span className="vt-promo-row__buy">{l10n.earn_money_buy_now}</span>
        </div>
      </div>
    </div>
  );
}

export interface EarnMoneyProductRowProps {
  product: TaobaoProduct;
  isLoggedIn: boolean;
  onTap: () => void;
}

export const EarnMoneyProductRow = memo(function EarnMoneyProductRow({
  product: p,
  isLoggedIn,
  onTap,
}: EarnMoneyProductRowProps) {
  return (
    <PromotionRowLayout
      imageUrl={TaobaoProduct.normalizeSalesListPic(p.itempic)}
      badge={p.platformName}
      title={p.itemshorttitle !== '' ? p.itemshorttitle : p.itemtitle}
      grossCashback={p.tkmoneyFull ?? p.tkmoney}
      cashbackPlatform="淘宝"
      couponDisplay={p.couponDisplay}
      endPrice={p.itemendprice}
      sales={formatItemSaleDisplay(p.itemsale)}
      shop={p.cardShopLabel}
      isLoggedIn={isLoggedIn}
      onTap={onTap}
    />
  );
});

export interface EarnMoneyPddProductRowProps {
  product: PddProduct;
  isLoggedIn: boolean;
  onTap: () => void;
}

export const EarnMoneyPddProductRow = memo(function EarnMoneyPddProductRow({
  product: p,
  isLoggedIn,
  onTap,
}: EarnMoneyPddProductRowProps) {
  const l10n = useAppLocalizations();
  return (
    <PromotionRowLayout
      imageUrl={p.itemPic}
      badge={l10n.search_platform_pdd}
      title={p.goodsName}
      grossCashback={p.commission}
      cashbackPlatform="拼多多"
      couponDisplay={p.couponDisplay}
      endPrice={p.itemEndPrice}
      sales={formatItemSaleDisplay(p.itemSale, { isPdd: true })}
      shop={PddShopDisplay.cardLabel(p.brandName, p.shopName)}
      isLoggedIn={isLoggedIn}
      onTap={onTap}
    />
  );
});
