/**
 * Where a PIN or biometric flow runs: the calling screen's navigator, its "still shown" check and its
 * message table. Flows check `mounted()` after every wait and stop when the screen has gone.
 */
import { useMemo } from 'react';
import { useNavigator, type NavigatorState } from '../../foundation/navigator';
import { useMounted } from '../../foundation/use_mounted';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';

export interface ScreenContext {
  readonly navigator: NavigatorState | null | undefined;
  readonly l10n: AppLocalizations;
  mounted(): boolean;
}

/** The calling screen's context (stable while the locale stays). */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const mounted = useMounted();
  const l10n = useAppLocalizations();
  return useMemo(() => ({ navigator, mounted, l10n }), [navigator, mounted, l10n]);
}
