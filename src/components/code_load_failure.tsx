/**
 * What the user sees when a screen's code could not be loaded (see foundation/retriable_import):
 * - the network's failure: a tap whose page, sheet or tab failed to load says "網絡不太好，請稍後重試";
 *   the next tap loads it again;
 * - a file the engine holds as failed, which no further try can load while the network answers: a sheet
 *   says so and offers to start the app again, which loads it; the session and everything stored stay;
 * - an error in our own code: the action failed ("操作失敗"); neither another try nor a restart helps.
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

/** Why the code failed; any failure the retriable import did not judge (a style sheet's) is the network's. */
function reasonOf(error: unknown): CodeLoadError['reason'] {
  return error instanceof CodeLoadError ? error.reason : 'network';
}

/** What the user is told of a failure that no restart is offered for. */
function failureText(l10n: AppLocalizations, error: unknown): string {
  return reasonOf(error) === 'evaluation' ? l10n.common_error : l10n.offline_list_load_failed;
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
    if (reasonOf(error) !== 'held') {
      AppToast.showError(null, failureText(l10n, error));
      return;
    }
    if (offering) return;
    offering = true;
    void ConfirmBottomSheet.show(
      navigator(),
      ConfirmBottomSheetButtonStyle.primary,
      l10n.code_load_restart_title,
      '',
      l10n.code_load_restart_action,
    )
      .then((confirmed) => (confirmed ? restartOrSay(l10n) : undefined))
      .finally(() => (offering = false));
  });
}

/** The place of a tab or page whose code could not be loaded, with its retry (or the restart). */
export function CodeLoadFailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const held = reasonOf(error) === 'held';
  return (
    <NetworkErrorRetryView
      message={held ? l10n.code_load_restart_title : failureText(l10n, error)}
      onRetry={() => (held ? void restartOrSay(l10n) : onRetry())}
    />
  );
}

/** `CodeLoadFailedView` as an on-demand component's failed view. */
export function codeLoadFailedView(retry: () => void, error: unknown) {
  return <CodeLoadFailedView error={error} onRetry={retry} />;
}
