/**
 * `ProductDetailPromotionTagRow`: the tags under the title.
 *
 * Props:
 *   platform       string                   display platform name
 *   extraTags      readonly string[]        tag texts (looked-up ones, else the opener's)
 *   coinPromotion  ProductPromotion | null  the first displayed promotion of kind "coin"
 *
 * Pinduoduo with tags: a scrolling strip of all tags. Otherwise a wrapping row of the coin chip
 * ("淘金幣¥1.5") and the free-shipping chip ("包郵", when a tag mentions 包邮/包郵); nothing when neither.
 */
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { PromotionChip } from './promotion_chip';
import './product_detail_promotion_tag_row.css';
import { shoppingPlatformFromLabel } from '../../../../utils/shopping_platform';

export interface ProductDetailPromotionTagRowProps {
  platform: string;
  extraTags: readonly string[];
  coinPromotion: ProductPromotion | null;
}

export function hasFreeShipping(extraTags: readonly string[]): boolean {
  return extraTags.some((t) => t.includes('包邮') || t.includes('包郵'));
}

export function ProductDetailPromotionTagRow({
  platform,
  extraTags,
  coinPromotion,
}: ProductDetailPromotionTagRowProps) {
  const l10n = useAppLocalizations();
  if (shoppingPlatformFromLabel(platform) === 'pdd' && extraTags.length > 0) {
    return (
      <div className="vt-detail-tags vt-detail-tags--strip" data-testid="detail-tag-strip">
        {extraTags.map((tag, i) => (
          <PromotionChip key={`${i}:${tag}`} text={tag} />
        ))}
      </div>
    );
  }
  const freeShipping = hasFreeShipping(extraTags);
  if (!coinPromotion && !freeShipping) return null;
  const fee = coinPromotion?.fee.trim() ?? '';
  return (
    <div className="vt-detail-tags vt-detail-tags--wrap" data-testid="detail-tag-row">
      {coinPromotion && (
        <PromotionChip
          text={fee ? `${l10n.product_detail_coin_name}¥${fee}` : l10n.product_detail_coin_name}
        />
      )}
      {freeShipping && <PromotionChip text={l10n.product_detail_free_shipping} />}
    </div>
  );
}
