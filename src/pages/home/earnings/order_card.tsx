/**
 * One order of the orders list: the platform badge, shop and status, then the product with its picture,
 * title, the price paid and the one tag row that tells what the order earns, earned or lost.
 */
import { ImageOff, Lock } from 'lucide-react';
import { useState } from 'react';
import { PddCompareOrderTagRow } from '../../../components/pdd_compare_order_tag_row';
import { SubsidyTag } from '../../../design_system/src/components/badge/subsidy_tag';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { formatOrderPrice, type OrderModel } from '../../../services/api_client/models/order_model';
import { LocaleManager } from '../../../services/locale_manager';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { roundHalfAwayFromZero } from '../../../services/api_client/models/earnings_summary';
import './order_card.css';

/**
 * Every status other than settled and invalid gets the pending label, including one added to the
 * model later.
 */
export function orderStatusText(order: OrderModel, l10n: AppLocalizations): string {
  if (order.status === 'settled') return l10n.order_status_settled;
  if (order.status === 'invalid') return '已失效';
  return l10n.order_tab_pending;
}

/**
 * An empty src goes straight to the icon without trying to load. One failed load switches to the
 * icon for as long as the component stays mounted.
 */
export function OrderPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="vt-order-picture">
      {src && !failed ? (
        <img src={src} alt="" onError={() => setFailed(true)} />
      ) : (
        <ImageOff size={28} color="#C4C4C4" aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * The small refund note placed before the cashback in three of the tag rows. An invalid order gets
 * none, since it has no cashback the note could qualify.
 */
function RefundSideTag({ order, l10n }: { order: OrderModel; l10n: AppLocalizations }) {
  if (order.status === 'invalid') return null;
  // Tested before the pending state because both can hold at once: once an amount has been
  // deducted, naming it tells more than saying that a refund is under way.
  if (order.hasRefundDeduction)
    return (
      <span className="vt-order-refund" data-testid="order-refund-deducted">
        {l10n.order_tag_refund_deducted(LocaleManager.instance.formatMoney(order.refundDeducted))}
      </span>
    );
  if (order.isRefundPending)
    return (
      <span className="vt-order-refund" data-testid="order-refund-pending">
        {l10n.order_tag_refund_pending}
      </span>
    );
  return null;
}

/**
 * Null means no tag row at all. A new name needs a rule in orderTagRow and a case in TagRowView,
 * whose default branch draws nothing.
 */
type TagRow = 'recovered' | 'priceCompare' | 'firstOrderFree' | 'cashbackDeals' | 'cashback' | null;

/** The one tag row an order shows, the first rule that holds. */
export function orderTagRow(order: OrderModel): TagRow {
  // Comes before the invalid check, so a recovered order keeps its row even when its status is
  // invalid.
  if (order.isRecovered) return 'recovered';
  // Must stay above the price comparison: an invalid order with pddPriceCompare set shows no tag
  // row, only the invalid chip of the card.
  if (order.status === 'invalid') return null;
  // Stands above the cashback check, so a price comparison order shows its row even with a
  // cashback of 0.
  if (order.pddPriceCompare) return 'priceCompare';
  // Written as a negated comparison so that NaN is turned away as well; "cashback <= 0" would let
  // it through to the rows below.
  if (!(order.cashback > 0)) return null;
  if (order.isFirstOrderFree) return 'firstOrderFree';
  if (order.isCashbackDeals) return 'cashbackDeals';
  return 'cashback';
}

/**
 * Draws the row orderTagRow has chosen and repeats none of its rules, so the three cashback cases
 * can rely on an amount above 0.
 */
function TagRowView({ order, l10n }: { order: OrderModel; l10n: AppLocalizations }) {
  const locale = LocaleManager.instance;
  // In the display currency, and shared by the first-order-free, deals and plain cashback rows.
  const cashbackText = locale.formatMoney(order.cashback);
  switch (orderTagRow(order)) {
    case 'recovered':
      // settledAt separates cashback that was paid and taken back from cashback that was cancelled
      // before it was paid. With an amount of 8 the label is joined to it, as in $8.00; with 0 the
      // label stands alone and drops the joined style.
      return (
        <div className="vt-order-tags vt-order-tags--end" data-testid="order-recovered">
          {order.settledAt ? (
            <>
              <span
                className={`vt-order-returned${order.recoveredAmount > 0 ? ' vt-order-returned--joined' : ''}`}
              >
                {l10n.order_rebate_returned}
              </span>
              {order.recoveredAmount > 0 && (
                <span className="vt-order-returned-amount">{locale.formatMoney(order.recoveredAmount)}</span>
              )}
            </>
          ) : (
            <span className="vt-order-cancelled">{l10n.order_rebate_cancelled}</span>
          )}
        </div>
      );
    case 'priceCompare':
      // Stops taps inside this row from bubbling to the card, where they would also run onTap and
      // open the order.
      return (
        <div className="vt-order-tags" onClick={(e) => e.stopPropagation()}>
          <PddCompareOrderTagRow />
        </div>
      );
    case 'firstOrderFree':
      return (
        <div className="vt-order-tags" data-testid="order-first-order-free">
          <span className="vt-order-chip vt-order-chip--first">
            {l10n.first_order_free_new_user_activity_tag}
          </span>
          <RefundSideTag order={order} l10n={l10n} />
          <SubsidyTag label={l10n.first_order_free_subsidy_label} value={cashbackText} fontSize={13} />
        </div>
      );
    case 'cashbackDeals':
      // The second subsidy tag is in whole yuan whatever the display currency, so it uses neither
      // formatMoney nor conversion: 12.6 becomes ¥13. A missing subsidy counts as 0 and shows no
      // tag.
      return (
        <div className="vt-order-tags" data-testid="order-cashback-deals">
          <span className="vt-order-chip vt-order-chip--deals">{l10n.cashback_deals_activity_tag}</span>
          <RefundSideTag order={order} l10n={l10n} />
          <SubsidyTag label={locale.cashbackKeyword} value={cashbackText} fontSize={13} />
          {(order.platformSubsidy ?? 0) > 0 && (
            <SubsidyTag
              label={l10n.first_order_free_subsidy_label}
              value={`¥${roundHalfAwayFromZero(order.platformSubsidy ?? 0)}`}
              fontSize={13}
            />
          )}
        </div>
      );
    case 'cashback':
      return (
        <div className="vt-order-tags vt-order-tags--end" data-testid="order-cashback">
          <RefundSideTag order={order} l10n={l10n} />
          <span className="vt-order-cashback">
            <span className="vt-order-cashback__word">{locale.cashbackKeyword}</span>
            <span className="vt-order-cashback__amount">{cashbackText}</span>
          </span>
        </div>
      );
    default:
      return null;
  }
}

/**
 * The caller decides on the style; the badge itself only prints the platform name.
 */
export function PlatformBadge({ order, taobaoStyle }: { order: OrderModel; taobaoStyle: boolean }) {
  return (
    <span className={`vt-order-badge${taobaoStyle ? ' vt-order-badge--taobao' : ''}`}>
      {order.platformName}
    </span>
  );
}

/**
 * isFirst and isLast describe the place in the list: every card but the first gets the divider,
 * and the last one gets the closing style and the foot.
 */
export interface OrderCardProps {
  order: OrderModel;
  l10n: AppLocalizations;
  isFirst: boolean;
  isLast: boolean;
  onTap: () => void;
}

/**
 * The invalid chip complements orderTagRow: an invalid order shows the recovered row if it was
 * recovered and the chip if not, never both. The frozen banner is independent of the tag row and
 * needs the unlock date as well as the frozen flag. The price always carries ¥, because it is what
 * was paid and not a converted amount.
 */
export function OrderCard({ order, l10n, isFirst, isLast, onTap }: OrderCardProps) {
  return (
    <div
      className={`vt-order-card vt-pressable${isLast ? ' vt-order-card--last' : ''}${isFirst ? '' : ' vt-order-card--divided'}`}
      role="button"
      tabIndex={0}
      data-testid="order-card"
      data-status={order.status}
      onClick={onTap}
    >
      <div className="vt-order-card__shop">
        <PlatformBadge order={order} taobaoStyle={order.platformName === '淘寶'} />
        <span className="vt-order-card__shop-name">{order.shopName || l10n.product_detail_shop_info}</span>
        <span className={`vt-order-status vt-order-status--${order.status}`}>
          {orderStatusText(order, l10n)}
        </span>
      </div>
      <div className="vt-order-card__product">
        <div className="vt-order-card__row">
          <OrderPicture src={order.productImage} />
          <div className="vt-order-card__column">
            <div className="vt-order-card__title-row">
              <span className="vt-order-card__title">{order.productTitle}</span>
              <span className="vt-order-card__price" data-testid="order-price">
                ¥{formatOrderPrice(order.payAmount)}
              </span>
            </div>
            <TagRowView order={order} l10n={l10n} />
          </div>
        </div>
        {order.status === 'invalid' && !order.isRecovered && (
          <div className="vt-order-tags vt-order-tags--end">
            <span className="vt-order-invalid-chip" data-testid="order-invalid-chip">
              已失效
            </span>
          </div>
        )}
        {order.isRebateFrozen && order.frozenUntil && (
          <div className="vt-order-frozen" data-testid="order-frozen">
            <Lock size={16} color="#D97706" aria-hidden="true" />
            <span>{l10n.order_frozen_banner(DisplayDateTime.formatMonthDay(order.frozenUntil))}</span>
          </div>
        )}
      </div>
      {isLast && <div className="vt-order-card__foot" />}
    </div>
  );
}
