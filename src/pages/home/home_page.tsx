/**
 * The home tab. The full page shows the platform feeds with their cashback estimates, the bind banners,
 * the newbie tasks and the celebrations; for now it shows its title over an empty state, and offers the
 * state calls the main navigator makes through `homePageKey`.
 */
import { useState } from 'react';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TabPagePlaceholder } from '../tab_page_placeholder';

export class HomePageState {
  private _visible = false;

  get isTabVisible(): boolean {
    return this._visible;
  }

  /** Nothing happens when the value is unchanged. */
  setTabVisible(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
  }

  onTabVisible(): void {
    this.setTabVisible(true);
  }

  async refreshTaobaoBindBannerAfterLogin(): Promise<void> {}

  async refreshPddBindBannerAfterLogin(): Promise<void> {}

  async restorePendingClipboardAfterLogin(): Promise<void> {}
}

export const homePageKey: GlobalKey<HomePageState> = createGlobalKey<HomePageState>();

export function HomePage({ pageKey }: { pageKey?: GlobalKey<HomePageState> }) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new HomePageState());
  useGlobalKeyState(pageKey, state);
  return <TabPagePlaceholder testId="home-page" title={l10n.nav_home} message={l10n.home_no_more} />;
}
