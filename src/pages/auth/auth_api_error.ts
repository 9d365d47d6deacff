/**
 * The text a sign-in screen shows for a failed authentication request. Transport and developer texts
 * become the "network is poor" message; a server message is shown trimmed; otherwise the caller's
 * fallback, else the generic failure message.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient } from '../../services/api_client';

/** Lower-cased pieces of socket errors that the technical-text test does not know by itself. */
const connectionFailureWords = [
  'connection refused',
  'connection error',
  'failed host lookup',
  'network is unreachable',
];

export function formatAuthApiError(
  error: string | null | undefined,
  l10n: AppLocalizations,
  options: { fallback?: string | null } = {},
): string {
  const text = error ?? '';
  const lower = text.toLowerCase();
  if (ApiClient.looksLikeTechnicalError(text) || connectionFailureWords.some((w) => lower.includes(w))) {
    return l10n.offline_list_load_failed;
  }
  const trimmed = text.trim();
  if (trimmed) return trimmed;
  return options.fallback || l10n.common_error;
}
