/**
 * Page tests of a signed-in user: the stand-in session stored as the access token, the root navigator
 * drawn in zh-TW over a plain first page, and `open(route)` that pushes a route and records how it closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { standIn } from '../../dev/backend/stand_in';
import { NavigatorHost, PageRoute, type NavigatorState, type Route } from '../foundation/navigator';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { makeLocale } from '../l10n/locale';
import { rootNavigatorKey } from '../navigator_keys';
import { platformFakes } from '../platform/testing';

export async function mountSignedIn(): Promise<NavigatorState> {
  const tokens = standIn.signIn();
  platformFakes().secureStorage.data.set('access_token', tokens.accessToken);
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <p>home</p> })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('home');
  return rootNavigatorKey.currentState!;
}

/** Pushes `route`; the answer tells whether it has closed and with what. */
export function openRoute<T>(navigator: NavigatorState, route: Route<T>): { done: boolean; value?: T } {
  const outcome: { done: boolean; value?: T } = { done: false };
  act(() => {
    void navigator.push(route).then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return outcome;
}

/**
 * Taps what `found` finds once it shows. The query waits before the tap's act scope opens: a query
 * waiting inside an open act scope turns React's act environment off for the updates it lets through.
 */
export async function tapWhenShown(found: Promise<HTMLElement>): Promise<void> {
  const element = await found;
  await act(async () => fireEvent.click(element));
}
