/**
 * The rankings tab. The full page shows the hot-sale boards per platform and category; for now it shows
 * its title over the empty-board message, and offers the state calls the main navigator makes through
 * `rankingsPageKey`.
 */
import { useState } from 'react';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TabPagePlaceholder } from '../tab_page_placeholder';

export class RankingsPageState {
  onTabVisible(): void {}

  async refreshLoginStatus(): Promise<void> {}
}

export const rankingsPageKey: GlobalKey<RankingsPageState> = createGlobalKey<RankingsPageState>();

export function RankingsPage({ pageKey }: { pageKey?: GlobalKey<RankingsPageState> }) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new RankingsPageState());
  useGlobalKeyState(pageKey, state);
  return (
    <TabPagePlaceholder testId="rankings-page" title={l10n.nav_rankings} message={l10n.rankings_empty} />
  );
}
