/*
 * Renders the customer-service button as the only content of a real navigator's first route, and
 * checks its label, its unread badge and where a tap leads. Signed out, a tap puts the sign-in
 * page on top; signed in, it puts the chat there. Both paths start without being awaited, so the
 * tests wait for the target page and then count the routes of the shared root navigator to prove
 * that repeated taps add just one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { standIn } from '../../../../dev/backend/stand_in';
import { customerServiceBadgeText } from '../../../components/customer_service_unread_badge';
import { NavigatorHost, PageRoute } from '../../../foundation/navigator';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { makeLocale } from '../../../l10n/locale';
import { rootNavigatorKey } from '../../../navigator_keys';
import { ApiClient } from '../../../services/api_client';
import {
  CUSTOMER_SERVICE_CHAT_ROUTE,
  CustomerServiceNavigator,
} from '../../../services/support/customer_service_navigator';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { HomeCustomerServiceButton } from './home_customer_service_button';

function renderHeader() {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <HomeCustomerServiceButton /> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
}

/**
 * The home route counts as one, so 2 means exactly one page was opened over it; 0 means no
 * navigator is mounted.
 */
const routeCount = () => rootNavigatorKey.currentState?.routes.length ?? 0;
/**
 * The click returns before the opening it starts has ended, so two calls in a row overlap the way
 * a quick double tap does.
 */
const tap = () => fireEvent.click(screen.getByRole('button', { name: '客服' }));

/**
 * Has to finish before the tap, because the saved token pair decides whether the chat or the
 * sign-in page opens.
 */
async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

describe('HomeCustomerServiceButton', () => {
  it('is a button labelled "客服" with the headset icon', () => {
    renderHeader();
    const button = screen.getByRole('button', { name: '客服' });
    expect(button).toHaveTextContent('客服');
    expect(button.querySelector('[data-asset="assets/icons/customer_service.svg"] svg')).not.toBeNull();
  });

  it('signed out: opens the sign-in page, and coming back without signing in opens nothing', async () => {
    renderHeader();
    tap();
    await screen.findByTestId('profile-page');
    act(() => rootNavigatorKey.currentState?.pop());
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(screen.queryByTestId('customer-service-chat')).toBeNull();
  });

  it('signed out: a double tap opens one sign-in page', async () => {
    renderHeader();
    tap();
    tap();
    await screen.findByTestId('profile-page');
    // Lets promises still pending from the second tap run, so that a second sign-in page would
    // already be counted in the next line.
    await act(async () => {});
    expect(routeCount()).toBe(2);
  });

  it('signed in: opens the chat once, a second tap while it is on top does not stack another', async () => {
    await signIn();
    renderHeader();
    tap();
    tap();
    await screen.findByTestId('customer-service-chat');
    expect(rootNavigatorKey.currentState?.currentRoute?.settings.name).toBe(CUSTOMER_SERVICE_CHAT_ROUTE);
    expect(CustomerServiceNavigator.isTopChat(rootNavigatorKey.currentState ?? null)).toBe(true);
    // Calls the navigator directly so that its promise can be awaited: once it settles, a stacked
    // chat would show in the count. The sign-in callback does nothing, as the user is signed in
    // here.
    await act(() =>
      CustomerServiceNavigator.open({
        navigator: rootNavigatorKey.currentState ?? null,
        isMounted: () => true,
        pushSignIn: async () => {},
      }),
    );
    expect(routeCount()).toBe(2);
  });

  it('shows the unread replies on the icon', () => {
    renderHeader();
    expect(screen.queryByTestId('cs-unread-badge')).toBeNull();
    act(() => NotificationUnreadNotifier.instance.setCounts({ feedback: 7 }));
    expect(screen.getByTestId('cs-unread-badge')).toHaveTextContent('7');
  });

  // 99 is the last count shown as it is and 100 the first shortened one; null for 0 means there is
  // no badge text at all.
  it.each([
    [0, null],
    [7, '7'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
  ])('badge text for %i unread is %s', (count, text) => {
    expect(customerServiceBadgeText(count)).toBe(text);
  });
});
