/** The toast of a write (a save, a change) that failed without a verdict of the backend's own. */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from './api_client';

/** The network text when the request got no answer (a lost connection, a time-out), else the generic one. */
export function failedWriteText(l10n: AppLocalizations, error: unknown): string {
  return ApiClient.isConnectionFailure(error) ? l10n.offline_list_load_failed : l10n.common_error;
}
