/**
 * `ProductDetailCouponSection`: the "隱藏優惠" block with one promotion card per primary promotion, then the
 * coin promotion; the note "暫無自動抵扣優惠" when the product has other promotions only.
 *
 * Props:
 *   primaryPromotions  readonly ProductPromotion[]   the page's primary ("hidden") promotions, in order
 *   coinPromotion      ProductPromotion | null       the first displayed promotion of kind "coin"
 *   displayPromotions  readonly ProductPromotion[]   all displayed promotions (only their presence is read)
 *   discountDetailLink? ReactNode                    the header link to the discount sheet, when it has one
 *
 * Nothing is drawn when there is no primary promotion, no coin and no promotion at all.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { PromotionCard } from './promotion_card';
import './product_detail_coupon_section.css';

export interface ProductDetailCouponSectionProps {
  primaryPromotions: readonly ProductPromotion[];
  coinPromotion: ProductPromotion | null;
  displayPromotions: readonly ProductPromotion[];
  discountDetailLink?: ReactNode;
}

const CARD_BACKGROUND = '#fff8ef';
const CARD_NOTCH = '#ffffff';

export function ProductDetailCouponSection({
  primaryPromotions,
  coinPromotion,
  displayPromotions,
  discountDetailLink,
}: ProductDetailCouponSectionProps) {
  const l10n = useAppLocalizations();
  if (primaryPromotions.length === 0 && !coinPromotion && displayPromotions.length === 0) return null;
  const empty = primaryPromotions.length === 0 && !coinPromotion;
  return (
    <section className="vt-detail-coupons" data-testid="product-detail-coupons">
      <div className="vt-detail-coupons__header">
        <h2 className="vt-detail-coupons__title">{l10n.product_detail_hidden_coupon_title}</h2>
        {discountDetailLink}
      </div>
      <div className="vt-detail-coupons__body">
        {empty ? (
          <p className="vt-detail-coupons__empty">{l10n.product_detail_hidden_coupon_empty}</p>
        ) : (
          <>
            {primaryPromotions.map((p, i) => (
              <PromotionCard
                key={`${i}:${p.kind}:${p.title}`}
                promotion={p}
                enjoyed
                backgroundColor={CARD_BACKGROUND}
                notchColor={CARD_NOTCH}
              />
            ))}
            {coinPromotion && (
              <PromotionCard
                promotion={coinPromotion}
                enjoyed
                backgroundColor={CARD_BACKGROUND}
                notchColor={CARD_NOTCH}
                hiddenTaoGoldTitle
              />
            )}
          </>
        )}
      </div>
    </section>
  );
}
