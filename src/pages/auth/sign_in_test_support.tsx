/** Test set-up of the sign-in screens: the page on a root navigator inside a localization scope. */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppToast } from '../../components/app_toast';
import { NavigatorHost, PageRoute, type NavigatorState } from '../../foundation/navigator';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { rootNavigatorKey } from '../../navigator_keys';

/** Renders `page` as the bottom route of the root navigator (so toasts show) in zh_`country`. */
export function renderSignInScreen(page: () => ReactNode, country = 'HK'): NavigatorState {
  render(
    <AppLocalizationsProvider locale={makeLocale('zh', country)}>
      <NavigatorHost
        initialRoute={new PageRoute({ builder: page, settings: { name: 'home' } })}
        navigatorKey={rootNavigatorKey}
        animate={false}
      />
    </AppLocalizationsProvider>,
  );
  return rootNavigatorKey.currentState!;
}

/** The text of the toast on screen, or null. */
export function toastText(): string | null {
  return screen.queryByTestId('app-toast')?.textContent ?? null;
}

/** Removes the toast on screen (between steps and after each test). */
export function dismissToast(): void {
  act(() => AppToast.dismiss());
}
