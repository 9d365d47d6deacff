/**
 * `PromotionCard`: one ticket-like promotion of the coupon section and the discount sheet.
 *
 * Props:
 *   promotion          ProductPromotion   the promotion (kind, title, desc, fee, tier)
 *   enjoyed            boolean            already counted in the final price: shows the "已享優惠" chip
 *   backgroundColor?   string             card colour (white unless given)
 *   notchColor?        string             colour of the two ticket notches (a very light grey unless given)
 *   hiddenTaoGoldTitle? boolean           a coin card is titled "隱藏淘金幣" instead of "淘金幣"
 *
 * With an amount (or for a coin) the card has an 88 px stub on the left, a dashed line and two notches.
 */
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { assetUrl } from '../../../../design_system/src/utils/asset_url';
import type { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { ScaleDownText } from './scale_down_text';
import './promotion_card.css';

export interface PromotionCardProps {
  promotion: ProductPromotion;
  enjoyed: boolean;
  backgroundColor?: string;
  notchColor?: string;
  hiddenTaoGoldTitle?: boolean;
}

export const TAO_COIN_ASSET = 'assets/icons/TaoCoin.svg';

/**
 * The stub's texts: the main amount ("¥20", "币", "8.5%" or "") and the threshold ("滿199可用" or "").
 * The patterns read the server's Simplified descriptions.
 */
export function promotionAmountParts(
  promotion: Pick<ProductPromotion, 'kind' | 'desc' | 'fee'>,
  l10n: Pick<AppLocalizations, 'product_detail_coupon_threshold'>,
): { main: string; threshold: string } {
  const desc = promotion.desc;
  const min = /满\s*([\d.]+)/.exec(desc);
  const threshold = min ? l10n.product_detail_coupon_threshold(min[1]) : '';
  let number = promotion.fee.trim();
  if (number === '') {
    for (const re of [/减\s*([\d.]+)/, /补贴\s*([\d.]+)/, /最高\s*([\d.]+)/]) {
      const m = re.exec(desc);
      if (m) {
        number = m[1];
        break;
      }
    }
  }
  let main = '';
  if (number !== '') main = `¥${number}`;
  else if (promotion.kind === 'coin') main = '币';
  else {
    const pct = /([\d.]+)\s*%/.exec(desc);
    if (pct) main = `${pct[1]}%`;
  }
  return { main, threshold };
}

export function promotionCardTexts(
  promotion: ProductPromotion,
  enjoyed: boolean,
  hiddenTaoGoldTitle: boolean,
  l10n: AppLocalizations,
): { title: string; subtitle: string } {
  const coin = promotion.kind === 'coin';
  let title: string;
  if (coin) title = hiddenTaoGoldTitle ? l10n.product_detail_coin_card_title : l10n.product_detail_coin_name;
  else title = promotion.title.trim() || l10n.product_detail_product_coupon;
  let subtitle: string;
  if (coin) subtitle = l10n.product_detail_coin_settle;
  else if (promotion.desc.trim()) subtitle = promotion.desc.trim();
  else subtitle = enjoyed ? l10n.product_detail_auto_deduct : l10n.product_detail_partial_users;
  return { title, subtitle };
}

export function PromotionCard({
  promotion,
  enjoyed,
  backgroundColor = '#ffffff',
  notchColor = '#f7f7f7',
  hiddenTaoGoldTitle = false,
}: PromotionCardProps) {
  const l10n = useAppLocalizations();
  const coin = promotion.kind === 'coin';
  const { main, threshold } = promotionAmountParts(promotion, l10n);
  const { title, subtitle } = promotionCardTexts(promotion, enjoyed, hiddenTaoGoldTitle, l10n);
  const stub = coin || main !== '';
  return (
    <div className="vt-promotion-card" style={{ background: backgroundColor }} data-testid="promotion-card">
      {stub && (
        <div className="vt-promotion-card__stub" data-testid="promotion-card-stub">
          {coin ? (
            <img src={assetUrl(TAO_COIN_ASSET)} alt="" width={36} height={36} />
          ) : (
            <>
              <ScaleDownText className="vt-promotion-card__main" align="center">
                {main}
              </ScaleDownText>
              {threshold !== '' && <span className="vt-promotion-card__threshold">{threshold}</span>}
            </>
          )}
        </div>
      )}
      <div className="vt-promotion-card__middle">
        <span className="vt-promotion-card__title">{title}</span>
        {subtitle !== '' && <span className="vt-promotion-card__subtitle">{subtitle}</span>}
      </div>
      {enjoyed && <span className="vt-promotion-card__enjoyed">{l10n.product_detail_enjoyed_chip}</span>}
      {stub && (
        <>
          <span className="vt-promotion-card__dash" aria-hidden="true" data-testid="promotion-card-dash" />
          <span
            className="vt-promotion-card__notch vt-promotion-card__notch--top"
            style={{ background: notchColor }}
          />
          <span
            className="vt-promotion-card__notch vt-promotion-card__notch--bottom"
            style={{ background: notchColor }}
          />
        </>
      )}
    </div>
  );
}
