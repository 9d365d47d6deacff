/**
 * The earnings tab. The full page shows pending and settled cashback, the breakdown and the calendar;
 * for now it shows its title over an empty state, and offers the state call the main navigator makes
 * through `earningsPageKey`.
 */
import { useState } from 'react';
import { createGlobalKey, useGlobalKeyState, type GlobalKey } from '../../foundation/global_key';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TabPagePlaceholder } from '../tab_page_placeholder';

export class EarningsPageState {
  onPageVisible(): void {}
}

export const earningsPageKey: GlobalKey<EarningsPageState> = createGlobalKey<EarningsPageState>();

export function EarningsPage({ pageKey }: { pageKey?: GlobalKey<EarningsPageState> }) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new EarningsPageState());
  useGlobalKeyState(pageKey, state);
  return (
    <TabPagePlaceholder
      testId="earnings-page"
      title={l10n.nav_earnings}
      message={l10n.earnings_calendar_empty}
    />
  );
}
