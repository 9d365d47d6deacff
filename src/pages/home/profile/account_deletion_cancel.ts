/**
 * The one cancel of a scheduled account deletion, behind the home and profile banners, the home reminder
 * sheet and the login-methods row: busy from the tap until the answer, so a tap burst sends one cancel
 * (a second one would be refused, there being nothing left to cancel, and show that as an error). On
 * success the caller's follow-up runs and "已取消註銷申請" shows; on failure the server's readable text,
 * else "操作失敗".
 */
import { AppToast } from '../../../components/app_toast';
import { BusyAction } from '../../../foundation/busy_action';
import { registerTestReset } from '../../../foundation/test_resets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { ApiClient } from '../../../services/api_client';

export interface AccountDeletionCancelCaller {
  /** The calling screen is still shown. */
  isMounted(): boolean;
  l10n(): AppLocalizations | null;
  /** After a cancel that worked, before its toast (the caller reloads what it shows). */
  afterCancel?(): Promise<void> | void;
}

let cancelling = new BusyAction();

export async function cancelScheduledAccountDeletion(caller: AccountDeletionCancelCaller): Promise<void> {
  await cancelling.run(async () => {
    const response = await AccountDeletionPendingService.instance.cancelDeletion();
    if (!caller.isMounted()) return;
    const l10n = caller.l10n();
    if (response.success) {
      await caller.afterCancel?.();
      if (caller.isMounted())
        AppToast.show(caller.isMounted, l10n?.delete_account_cancel_success ?? '已取消註銷申請');
    } else {
      AppToast.showError(
        caller.isMounted,
        ApiClient.sanitizeUserError(response.error, l10n?.common_error ?? '操作失敗'),
      );
    }
  });
}

registerTestReset('AccountDeletionCancel', () => {
  cancelling = new BusyAction();
});
