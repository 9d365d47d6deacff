/**
 * One product of the first-order-free pool: the picture, platform badge and title, the platform subsidy
 * ("??" when it may not be shown) and the exclusive coupon, the price the user pays (¥0 when eligible,
 * the list price struck through) and the buy pill. A tap anywhere runs `onTap`. It draws with the shared
 * product-row classes and picture; its own layout (subsidy tag in place of the cashback pill, the price on
 * the bottom line) keeps it out of `ProductRowLayout`.
 */
import { ProductRowPicture, rowTapKeys } from '../../components/product_row';
import { CouponTag } from '../../design_system/src/components/badge/coupon_tag';
import { SubsidyTag } from '../../design_system/src/components/badge/subsidy_tag';
import { useListenable } from '../../foundation/change_notifier';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { LocaleManager } from '../../services/locale_manager';
import { exclusiveCouponAmount, rowPictureUrl, subsidyDisplay } from './first_order_free_figures';

export interface FirstOrderFreeProductRowProps {
  product: TaobaoProduct;
  firstOrderFreeEligible: boolean;
  subsidyVisible: boolean;
  onTap: () => void;
}

export function FirstOrderFreeProductRow({
  product: p,
  firstOrderFreeEligible: eligible,
  subsidyVisible,
  onTap,
}: FirstOrderFreeProductRowProps) {
  useListenable(LocaleManager.instance);
  const l10n = useAppLocalizations();
  const coupon = exclusiveCouponAmount(p.couponmoney);
  return (
    <div
      className="vt-promo-row"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={rowTapKeys(onTap)}
      data-testid="fof-row"
    >
      <ProductRowPicture url={rowPictureUrl(p)} square errorTestId="promo-row-picture-error" />
      <div className="vt-promo-row__body">
        <p className="vt-promo-row__title">
          <span className="vt-promo-row__badge">{p.platformName}</span>
          {p.itemshorttitle !== '' ? p.itemshorttitle : p.itemtitle}
        </p>
        <div className="vt-promo-row__tags">
          {eligible && (
            <SubsidyTag
              label={l10n.first_order_free_platform_subsidy}
              value={subsidyDisplay(p.itemendprice, subsidyVisible)}
              fontSize={11}
            />
          )}
          {coupon !== '' && (
            <CouponTag
              amount={coupon}
              label={l10n.first_order_free_exclusive_coupon}
              fontSize={11}
              allowDecimals
            />
          )}
        </div>
        <div className="vt-promo-row__bottom">
          <p className="vt-promo-row__price">
            <span className="vt-promo-row__label">{l10n.first_order_free_hand_price}</span>
            <span className="vt-promo-row__end" data-testid="fof-row-price">
              {eligible ? ' ¥0' : ` ¥${p.itemendprice}`}
            </span>
            {eligible && p.itemprice !== p.itemendprice && (
              <s className="vt-promo-row__muted" data-testid="fof-row-list-price">{`¥${p.itemprice}`}</s>
            )}
          </p>
          <span className="vt-promo-row__buy">{l10n.earn_money_buy_now}</span>
        </div>
      </div>
    </div>
  );
}
