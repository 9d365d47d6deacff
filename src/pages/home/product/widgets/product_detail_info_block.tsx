/**
 * `ProductDetailInfoBlock`: the white block under the gallery: price row, estimated-cashback badge, title
 * with platform badge, promotion tags and (Shopee) the model row.
 *
 * Props (the page's display values):
 *   platform        string                   display platform name ("淘宝", "天猫", "拼多多", "Shopee")
 *   finalPrice      string                   final price F (hydrated, else the opener's)
 *   listPrice       string                   list price L
 *   salesText       string                   formatted sales text
 *   title           string                   display title (Shopee: already cleaned)
 *   extraTags       readonly string[]        tag texts
 *   coinPromotion   ProductPromotion | null  first displayed promotion of kind "coin"
 *   cashbackHkd     number                   estimated cashback in HKD, 0 when none
 *   cashbackRateText string | null           formatted cashback rate ("4.5"), null when none
 *   hydrating       boolean                  a sparse page is being looked up
 *   isLoggedIn      boolean
 *   shopeeSpecRow?  ReactNode                the Shopee model row (`ShopeeSpecRow`), drawn last
 */
import type { ReactNode } from 'react';
import type { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { EstimatedCashbackBadge } from './estimated_cashback_badge';
import { ProductDetailPriceRow } from './product_detail_price_row';
import { ProductDetailPromotionTagRow } from './product_detail_promotion_tag_row';
import { ProductDetailTitleRow } from './product_detail_title_row';
import './product_detail_info_block.css';

export interface ProductDetailInfoBlockProps {
  platform: string;
  finalPrice: string;
  listPrice: string;
  salesText: string;
  title: string;
  extraTags: readonly string[];
  coinPromotion: ProductPromotion | null;
  cashbackHkd: number;
  cashbackRateText: string | null;
  hydrating: boolean;
  isLoggedIn: boolean;
  shopeeSpecRow?: ReactNode;
}

export function ProductDetailInfoBlock(props: ProductDetailInfoBlockProps) {
  return (
    <section className="vt-detail-info" data-testid="product-detail-info">
      <ProductDetailPriceRow
        platform={props.platform}
        finalPrice={props.finalPrice}
        listPrice={props.listPrice}
        salesText={props.salesText}
        hydrating={props.hydrating}
      />
      <div className="vt-detail-info__gap" />
      <EstimatedCashbackBadge
        cashbackHkd={props.cashbackHkd}
        rateText={props.cashbackRateText}
        hydrating={props.hydrating}
        isLoggedIn={props.isLoggedIn}
      />
      <div className="vt-detail-info__gap" />
      <ProductDetailTitleRow platform={props.platform} title={props.title} />
      <ProductDetailPromotionTagRow
        platform={props.platform}
        extraTags={props.extraTags}
        coinPromotion={props.coinPromotion}
      />
      {props.shopeeSpecRow}
    </section>
  );
}
