/**
 * The rows of the promotion pages: `EarnMoneyProductRow` (Taobao) and `EarnMoneyPddProductRow`
 * (Pinduoduo). Picture, platform badge and title, the cashback badge ("??" signed out) with the coupon,
 * the price after coupon with the sales text, the shop and a buy badge, in the app's product row
 * (components/product_row.tsx). The whole card is the tap target.
 */
import { memo } from 'react';
import { ProductRowLayout, type ProductRowFields } from '../../components/product_row';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { PddShopDisplay } from '../../services/api_client/models/pdd_shop_display';
import type { PddProduct } from '../../services/api_client/models/pdd_product';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { formatItemSaleDisplay } from '../../utils/item_sale_display';

/** The height of one row with its gap, for the virtualised lists. */
export const PROMOTION_ROW_HEIGHT = 150;

interface RowLayoutProps extends ProductRowFields {
  sales: string;
  shop: string;
}

function PromotionRowLayout({ sales, shop, ...props }: RowLayoutProps) {
  const l10n = useAppLocalizations();
  return (
    <ProductRowLayout
      {...props}
      variant="promotion"
      testId="promo-row"
      pictureErrorTestId="promo-row-picture-error"
      afterPrice={
        sales !== '' ? (
          <span className="vt-promo-row__muted" data-testid="promo-row-sales">
            {sales}
          </span>
        ) : null
      }
      bottomText={shop}
      buyLabel={l10n.earn_money_buy_now}
    />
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
