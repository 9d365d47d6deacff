/**
 * One e-mail code send of the account pages: the shared send guard first, then the request with the
 * signed-in token, the guard's bookkeeping of the outcome and the failure toasts. Answers the accepted
 * envelope, or null when no code went out (the guard refused, the request failed or the page is gone).
 */
import { AppToast } from '../../components/app_toast';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ApiClient, type ApiResponse } from '../../services/api_client';
import { SmsSendGuard } from '../../services/session/sms_send_guard';

export async function sendGuardedCode(
  mounted: () => boolean,
  l10n: AppLocalizations,
  request: (api: ApiClient) => Promise<ApiResponse>,
  /** A refused answer (not a success): shows or marks what it means. */
  onRefused: (envelope: ApiResponse) => void,
): Promise<ApiResponse | null> {
  const cooldown = await SmsSendGuard.remainingCooldownSeconds();
  if (cooldown !== null && cooldown >= 1) {
    if (mounted()) AppToast.showError(mounted, l10n.auth_sms_send_too_frequent);
    return null;
  }
  if (!mounted()) return null;
  try {
    const envelope = await request(new ApiClient());
    if (!mounted()) return null;
    if (!envelope.success) {
      await SmsSendGuard.recordFailure();
      if (mounted()) onRefused(envelope);
      return null;
    }
    await SmsSendGuard.recordSuccess();
    return mounted() ? envelope : null;
  } catch {
    await SmsSendGuard.recordFailure();
    if (mounted()) AppToast.showError(mounted, l10n.offline_list_load_failed);
    return null;
  }
}
