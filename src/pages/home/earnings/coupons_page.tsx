/**
 * The user's coupons (the cashback double card so far) in three tabs: usable, used and expired. Loaded
 * from the network when the page opens, on pull-to-refresh and on retry.
 */
import { useEffect, useState } from 'react';
import { AppNavBar, TitleAlign } from '../../../components/app_nav_bar';
import { FullPageBouncingDots } from '../../../design_system/src/components/state/full_page_bouncing_dots';
import { NetworkErrorRetryView } from '../../../design_system/src/components/state/network_error_retry_view';
import { ProfileEmptyState } from '../../../design_system/src/components/state/profile_empty_state';
import { VantorelSliverRefreshControl } from '../../../design_system/src/components/state/vantorel_sliver_refresh_control';
import { ChangeNotifier, useListenable } from '../../../foundation/change_notifier';
import { useNavigator } from '../../../foundation/navigator';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { ApiClient } from '../../../services/api_client';
import { fetchWithAutoRetry } from '../../../services/api_client/retry_result';
import type { UserCouponItem } from '../../../services/api_client/models/user_coupon_item';
import { DisplayDateTime } from '../../../utils/display_date_time';
import { UnderlineTabs } from '../widgets/underline_tabs';
import './coupons_page.css';

export const isCouponUsable = (item: UserCouponItem): boolean => item.status === 'AVAILABLE';
/**
 * Spent and lapsed coupons share the dimmed card style and carry a chip. An unknown status is
 * neither usable nor invalid.
 */
export const isCouponInvalid = (item: UserCouponItem): boolean =>
  item.status === 'USED' || item.status === 'EXPIRED';

/** The three tab lists in answer order: usable, used, expired (any other status shows nowhere). */
export function couponTabs(
  items: readonly UserCouponItem[],
): [UserCouponItem[], UserCouponItem[], UserCouponItem[]] {
  // The position in this tuple is the tab index, and filtering keeps the order of the answer
  // within each tab.
  return [
    items.filter(isCouponUsable),
    items.filter((i) => i.status === 'USED'),
    items.filter((i) => i.status === 'EXPIRED'),
  ];
}

/**
 * Holds the load state the page draws from. The page creates one model, subscribes to it and calls
 * load on mount, on retry and on pull-to-refresh; dispose ends its notifications for good.
 */
export class CouponsPageModel extends ChangeNotifier {
  private readonly client = new ApiClient();
  private mounted = true;
  /**
   * Starts true so that the first render, which happens before the effect calls load, shows the
   * dots and not an empty list.
   */
  loading = true;
  error = false;
  items: readonly UserCouponItem[] = [];

  /**
   * Applies all field changes of one step before notifying once, so listeners never see a
   * half-updated mix such as loading ended but the error not yet set.
   */
  private set(change: () => void): void {
    change();
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Failure ends in the error flag and not in a rejection, whether the answer is unsuccessful or
   * the call throws, so callers can drop the promise. Items from an earlier load stay in the field
   * during a reload and after a failure; the page hides them behind the dots or the error view.
   */
  async load(): Promise<void> {
    this.set(() => ((this.loading = true), (this.error = false)));
    try {
      // The second function tells the retry helper which answers count as successful, since a
      // failed request can also come back as an ordinary result. That is why success is tested
      // again below.
      const result = await fetchWithAutoRetry(
        () => this.client.getCoupons(),
        (r) => r.success,
      );
      // The page may have closed during the wait, in which case the answer is dropped.
      if (!this.mounted) return;
      if (!result.success) {
        this.set(() => ((this.loading = false), (this.error = true)));
        return;
      }
      this.set(() => ((this.items = result.items), (this.loading = false), (this.error = false)));
    } catch {
      if (this.mounted) this.set(() => ((this.loading = false), (this.error = true)));
    }
  }

  /**
   * The flag is cleared first, so a request still running cannot notify a disposed notifier when
   * it ends.
   */
  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}

/**
 * A double card takes its texts from the localizations; other types show titleKey as it stands and
 * have no subtitle. With an empty titleKey the title stays blank and the stub shows a dash. The
 * chip needs to test only for EXPIRED, because an invalid coupon is otherwise USED.
 */
function CouponTicketCard({ item, l10n }: { item: UserCouponItem; l10n: AppLocalizations }) {
  const double = item.type === 'CASHBACK_DOUBLE_CARD';
  const title = double ? l10n.coupons_double_card_title : item.titleKey;
  const subtitle = double ? l10n.coupons_double_card_sub : '';
  const badge = double ? l10n.coupons_double_badge : title || '—';
  const invalid = isCouponInvalid(item);
  return (
    <div className={`vt-coupon${invalid ? ' vt-coupon--invalid' : ''}`} data-testid="coupon-card">
      <div className="vt-coupon__stub" data-testid="coupon-badge">
        {badge}
      </div>
      <div className="vt-coupon__body">
        <div className="vt-coupon__title-row">
          <span className="vt-coupon__title">{title}</span>
          {invalid && (
            <span className="vt-coupon__chip">{item.status === 'EXPIRED' ? '已失效' : '已使用'}</span>
          )}
        </div>
        {subtitle && <div className="vt-coupon__sub">{subtitle}</div>}
        {item.expiresAt && (
          <div className="vt-coupon__sub" data-testid="coupon-expiry">
            {l10n.coupons_expires_on(DisplayDateTime.formatDate(item.expiresAt))}
          </div>
        )}
      </div>
      <span className="vt-coupon__dash" aria-hidden="true" />
      <span className="vt-coupon__notch vt-coupon__notch--top" aria-hidden="true" />
      <span className="vt-coupon__notch vt-coupon__notch--bottom" aria-hidden="true" />
    </div>
  );
}

export function CouponsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The initializer function runs once, so re-renders keep the same model and its loaded items.
  const [model] = useState(() => new CouponsPageModel());
  const [tab, setTab] = useState(0);
  useListenable(model);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // The lists, labels and empty texts are all indexed by the selected tab, so a reordering must be
  // made in all three. Card keys join the id with the position and so stay unique even if an id
  // repeats.
  const lists = couponTabs(model.items);
  const labels = [l10n.coupons_tab_usable, l10n.coupons_tab_used, '已失效'];
  const empties = [l10n.coupons_empty_usable, l10n.coupons_empty_used, l10n.coupons_empty_invalid];
  // Loading wins over an error, so a retry shows the dots at once. The selected tab is state of
  // the page, not of this body, and therefore survives a reload.
  let body;
  if (model.loading) body = <FullPageBouncingDots />;
  else if (model.error) body = <NetworkErrorRetryView onRetry={() => void model.load()} />;
  else
    body = (
      <>
        <UnderlineTabs
          labels={labels}
          selected={tab}
          onSelect={setTab}
          classBase="vt-coupons"
          testIdPrefix="coupons-tab"
        />
        <div className="vt-coupons-list" data-testid="coupons-list" key={tab}>
          <VantorelSliverRefreshControl onRefresh={() => model.load()} backgroundColor="#F5F5F5" />
          {lists[tab].length === 0 ? (
            <div className="vt-coupons-empty" data-testid="coupons-empty">
              <ProfileEmptyState svgAsset="assets/icons/暫無優惠券.svg" message={empties[tab]} size={140} />
            </div>
          ) : (
            <div className="vt-coupons-cards">
              {lists[tab].map((item, i) => (
                <CouponTicketCard key={`${item.id}-${i}`} item={item} l10n={l10n} />
              ))}
            </div>
          )}
        </div>
      </>
    );
  // The navigation bar sits outside the switched body, so going back works during loading and
  // after an error too.
  return (
    <div className="vt-coupons-page" data-testid="coupons-page">
      <AppNavBar title="卡券" titleAlign={TitleAlign.center} onBack={() => void navigator.maybePop()} />
      <div className="vt-coupons-body">{body}</div>
    </div>
  );
}
