/**
 * One order in full: product, shop and status, the order's facts, and for Taobao-family and Pinduoduo
 * orders a way to follow the parcel in the platform's own app. Everything comes from the order passed in.
 */
import { Copy } from 'lucide-react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { AppToast } from '../../../components/app_toast';
import { copyTextWithToast } from '../../../components/copy_text_with_toast';
import { PddCompareOrderTagRow } from '../../../components/pdd_compare_order_tag_row';
import { useBusyAction } from '../../../foundation/busy_action';
import { useListenable } from '../../../foundation/change_notifier';
import { useNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { Clipboard } from '../../../platform/clipboard';
import type { OrderModel } from '../../../services/api_client/models/order_model';
import { LocaleManager } from '../../../services/locale_manager';
import { OrderLogisticsLauncher } from '../../../services/purchase/order_logistics_launcher';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { twoDecimalText } from '../../../utils/money';
import { OrderPicture, orderStatusText, PlatformBadge } from './order_card';
import './order_detail_page.css';

export function OrderDetailPage({ order }: { order: OrderModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const mounted = useMounted();
  const locale = useListenable(LocaleManager.instance);
  const isPdd = order.platformName === '拼多多';
  const isTaobaoFamily = ['淘寶', '天貓', '天貓國際'].includes(order.platformName);
  const status = orderStatusText(order, l10n);
  // The price paid is in yuan as the platform charged it (the card shows it so too), never converted.
  const paid = `¥${twoDecimalText(order.payAmount)}`;

  // Written through the app's clipboard module, which remembers the text as the app's own: the next
  // resume does not take the order number for a copied product.
  const copyOrderNo = () => copyTextWithToast(l10n, order.orderNo, l10n.common_copy_success, mounted);

  // Copying the order number and opening the shopping app: once per tap burst.
  const opening = useBusyAction();
  const openPlatform = async () => {
    const copied = order.orderNo !== '' && (await Clipboard.writeText(order.orderNo));
    const opened = isPdd
      ? await OrderLogisticsLauncher.openPddForOrderLogistics()
      : await OrderLogisticsLauncher.openTaobaoForOrderLogistics();
    if (!mounted()) return;
    if (!opened) AppToast.show(mounted, l10n.order_open_platform_failed);
    else if (copied) AppToast.show(mounted, l10n.common_copy_success);
  };

  const rows: Array<[string, React.ReactNode, string]> = [
    [l10n.order_platform, order.platformName, 'platform'],
    [l10n.order_status, status, 'status'],
    [l10n.order_pay_time, order.payTime ? DisplayDateTime.formatDateTime(order.payTime) : '—', 'pay-time'],
    [l10n.order_pay_amount, paid, 'pay-amount'],
    order.pddPriceCompare
      ? [locale.cashbackKeyword, '—', 'cashback']
      : [locale.estimatedCashbackLabel, locale.formatMoney(order.cashback), 'cashback'],
  ];

  return (
    <div className="vt-order-detail" data-testid="order-detail-page">
      <AppNavBar
        title={l10n.order_detail_title}
        titleAlign={TitleAlign.center}
        onBack={() => void navigator.maybePop()}
      />
      <div className="vt-order-detail__scroll">
        <div className="vt-order-detail__card vt-order-detail__product">
          <div className="vt-order-card__shop vt-order-detail__shop">
            <PlatformBadge order={order} taobaoStyle={!isPdd} />
            <span className="vt-order-card__shop-name">
              {order.shopName || l10n.product_detail_shop_info}
            </span>
            <span className={`vt-order-status vt-order-status--${order.status}`}>{status}</span>
          </div>
          <div className="vt-order-detail__row">
            <OrderPicture src={order.productImage} />
            <div className="vt-order-detail__column">
              <div className="vt-order-detail__title">{order.productTitle}</div>
              <div className="vt-order-detail__amount" data-testid="order-detail-amount">
                {paid}
              </div>
            </div>
          </div>
          {order.pddPriceCompare && order.status !== 'invalid' && (
            <div style={{ marginTop: 8 }}>
              <PddCompareOrderTagRow />
            </div>
          )}
        </div>
        <div className="vt-order-detail__card vt-order-detail__info">
          {rows.map(([label, value, id]) => (
            <div key={id} className="vt-order-detail__info-row" data-testid={`order-info-${id}`}>
              <span className="vt-order-detail__label">{label}</span>
              <span className="vt-order-detail__value">{value}</span>
            </div>
          ))}
          <div className="vt-order-detail__info-row" data-testid="order-info-order-no">
            <span className="vt-order-detail__label">{l10n.order_no}</span>
            <span className="vt-order-detail__value">
              {order.orderNo || '—'}
              {order.orderNo && (
                <button
                  type="button"
                  className="vt-order-detail__copy"
                  aria-label={l10n.common_copy_success}
                  data-testid="order-copy-no"
                  onClick={() => void copyOrderNo()}
                >
                  <Copy size={18} color="#999999" />
                </button>
              )}
            </span>
          </div>
        </div>
        {(isPdd || isTaobaoFamily) && (
          <div className="vt-order-detail__card vt-order-detail__logistics" data-testid="order-logistics">
            <div className="vt-order-detail__tip">
              {isPdd ? l10n.order_logistics_tip_pdd : l10n.order_logistics_tip_taobao}
            </div>
            <button
              type="button"
              className="vt-order-detail__open"
              data-testid="order-open-platform"
              onClick={() => void opening.run(openPlatform)}
            >
              {isPdd ? l10n.order_open_pdd : l10n.order_open_taobao}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
