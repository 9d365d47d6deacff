/**
 * The home header's customer-service button: the headset icon with the unread replies' badge over the
 * label "客服". A tap opens the customer-service chat, sending a signed-out user to sign in first.
 */
import { AssetPicture } from '../../../components/asset_picture';
import { CustomerServiceUnreadBadge } from '../../../components/customer_service_unread_badge';
import { useMaybeNavigator } from '../../../foundation/navigator';
import { useMounted } from '../../../foundation/use_mounted';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { CustomerServiceNavigator } from '../../../services/support/customer_service_navigator';
import { loginPageForInvite } from '../profile/sign_in_page_route';
import './home_customer_service_button.css';

export function HomeCustomerServiceButton() {
  const l10n = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const mounted = useMounted();
  const label = l10n.cs_home_label;
  const onTap = () =>
    void CustomerServiceNavigator.open({
      navigator,
      isMounted: mounted,
      pushSignIn: async () => navigator?.push(loginPageForInvite()),
    }).catch(() => {});
  return (
    <button
      type="button"
      className="vt-home-cs"
      aria-label={label}
      data-testid="home-customer-service"
      onClick={onTap}
    >
      <CustomerServiceUnreadBadge>
        <AssetPicture className="vt-home-cs__icon" asset="assets/icons/customer_service.svg" />
      </CustomerServiceUnreadBadge>
      <span className="vt-home-cs__label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
