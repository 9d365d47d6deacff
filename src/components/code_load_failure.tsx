/**
 * What the user sees when a screen's code could not be loaded: a tap whose page, sheet or tab failed to
 * load says "網絡不太好，請稍後重試"; the next tap loads it again. When the engine holds a failed file that
 * no further try can load (see foundation/retriable_import), a sheet offers to start the app again, which
 * loads it; the session and everything stored stay.
 */
import { CodeLoadError, restartApp, setCodeLoadFailureHandler } from '../foundation/retriable_import';
import type { NavigatorState } from '../foundation/navigator';
import { NetworkErrorRetryView } from '../design_system/src/components/state/network_error_retry_view';
import {
  loadedAppLocalizations,
  resolveSupportedLocale,
  useAppLocalizations,
} from '../l10n/app_localizations';
import type { AppLocalizations } from '../l10n/app_localizations_base';
import { LocaleManager } from '../services/locale_manager';
import { AppToast } from './app_toast';
import { ConfirmBottomSheet, ConfirmBottomSheetButtonStyle } from './confirm_bottom_sheet';

function isStuck(error: unknown): boolean {
  return error instanceof CodeLoadError && error.stuck;
}

/** Starts the app again; while even that cannot load, the user is told the network is poor. */
async function restartOrSay(l10n: AppLocalizations): Promise<void> {
  if (!(await restartApp())) AppToast.showError(null, l10n.offline_list_load_failed);
}

let offering = false;

/** Registers the app's answer to a tap whose code could not be loaded (the busy guards report it). */
export function installCodeLoadFailureHandler(navigator: () => NavigatorState | null | undefined): void {
  setCodeLoadFailureHandler((error) => {
    const l10n = loadedAppLocalizations(resolveSupportedLocale(LocaleManager.instance.locale));
    if (!l10n) return;
    if (!isStuck(error)) {
      AppToast.showError(null, l10n.offline_list_load_failed);
      return;
    }
    if (offering) return;
    offering = true;
    void ConfirmBottomSheet.show(
      navigator(),
      ConfirmBottomSheetButtonStyle.primary,
      l10n.offline_list_load_failed,
      '',
      l10n.common_retry,
    )
      .then((confirmed) => (confirmed ? restartOrSay(l10n) : undefined))
      .finally(() => (offering = false));
  });
}

/** The place of a tab or page whose code could not be loaded, with its retry (or the restart). */
export function CodeLoadFailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return <NetworkErrorRetryView onRetry={() => (isStuck(error) ? void restartOrSay(l10n) : onRetry())} />;
}

/** `CodeLoadFailedView` as an on-demand component's failed view. */
export function codeLoadFailedView(retry: () => void, error: unknown) {
  return <CodeLoadFailedView error={error} onRetry={retry} />;
}
