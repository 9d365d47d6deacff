/**
 * `EstimatedCashbackBadge`: the peach pill of the product info block with the cashback rate and the
 * estimated cashback. Redraws when the locale or the display currency changes.
 *
 * Props:
 *   cashbackHkd   number          estimated cashback in HKD (0 when none)
 *   rateText      string | null   the formatted cashback rate ("4.5"), null when there is no rate
 *   hydrating     boolean         a sparse page is being looked up: missing figures read "…"
 *   isLoggedIn    boolean         signed out: the amount reads "??"
 *
 * Hidden (nothing drawn) when not hydrating and the cashback is 0 or less.
 */
import { LocaleAwareBuilder } from '../../../../components/locale_aware_builder';
import { assetUrl } from '../../../../design_system/src/utils/asset_url';
import type { LocaleManager } from '../../../../services/locale_manager';
import './estimated_cashback_badge.css';

export interface EstimatedCashbackBadgeProps {
  cashbackHkd: number;
  rateText: string | null;
  hydrating: boolean;
  isLoggedIn: boolean;
}

export const CASHBACK_COIN_ASSET = 'assets/icons/详情页现金回赠金币素材.webp';

/** The two texts of the badge, or null when it is hidden. */
export function estimatedCashbackTexts(
  props: EstimatedCashbackBadgeProps,
  locale: Pick<
    LocaleManager,
    'cashbackFullKeyword' | 'estimateShortLabel' | 'currencySymbol' | 'formatMoney'
  >,
): { left: string; right: string } | null {
  const { cashbackHkd: h, rateText, hydrating, isLoggedIn } = props;
  const noValue = !(h > 0);
  if (!hydrating && noValue) return null;
  const rate = rateText ?? (hydrating ? '…' : '');
  let amount: string;
  if (!isLoggedIn) amount = '??';
  else if (hydrating && noValue) amount = '…';
  else amount = locale.formatMoney(h);
  const left = rate === '' ? locale.cashbackFullKeyword : `${locale.cashbackFullKeyword} ${rate}%`;
  const bare = !isLoggedIn || (hydrating && noValue);
  const right = bare
    ? `${locale.estimateShortLabel} ${locale.currencySymbol}${amount}`
    : `${locale.estimateShortLabel} ${amount}`;
  return { left, right };
}

export function EstimatedCashbackBadge(props: EstimatedCashbackBadgeProps) {
  return (
    <LocaleAwareBuilder
      builder={(locale) => {
        const texts = estimatedCashbackTexts(props, locale);
        if (!texts) return null;
        return (
          <div className="vt-cashback-badge" data-testid="estimated-cashback-badge">
            <span className="vt-cashback-badge__slant" aria-hidden="true" />
            <img
              className="vt-cashback-badge__coin"
              src={assetUrl(CASHBACK_COIN_ASSET)}
              alt=""
              width={22}
              height={22}
            />
            <span className="vt-cashback-badge__left" data-testid="estimated-cashback-left">
              {texts.left}
            </span>
            <span className="vt-cashback-badge__right" data-testid="estimated-cashback-right">
              {texts.right}
            </span>
          </div>
        );
      }}
    />
  );
}
