/**
 * The home tab's part in a scheduled account deletion: the reload of the deletion state that a full
 * login-state load runs for a signed-in user, and the cancel action of the deletion banner, with its
 * toasts. The banner itself follows `AccountDeletionPendingService` (the page listens to it).
 */
import { AppToast } from '../../components/app_toast';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AccountDeletionPendingService } from '../../services/account_deletion_pending_service';
import { ApiClient } from '../../services/api_client';
import { profilePageKey } from './profile_page';

/** Reloads the scheduled deletion of the signed-in user (a failed reload keeps the time held). */
export async function refreshHomeDeletionState(): Promise<void> {
  await AccountDeletionPendingService.instance.refresh();
}

/**
 * Cancels the scheduled deletion. While the page is shown: on success the profile tab reloads its
 * sign-in state and "已取消註銷申請" shows; on failure the server's readable text, else "操作失敗".
 */
export async function cancelAccountDeletionFromHome(
  isMounted: () => boolean,
  l10n: AppLocalizations | null,
): Promise<void> {
  const response = await AccountDeletionPendingService.instance.cancelDeletion();
  if (!isMounted()) return;
  if (response.success) {
    void profilePageKey.currentState?.refreshLoginStatus().catch(() => {});
    AppToast.show(isMounted, l10n?.delete_account_cancel_success ?? '已取消註銷申請');
  } else {
    AppToast.showError(
      isMounted,
      ApiClient.sanitizeUserError(response.error, l10n?.common_error ?? '操作失敗'),
    );
  }
}
