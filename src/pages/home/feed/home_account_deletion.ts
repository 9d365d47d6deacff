/**
 * The home tab's part in a scheduled account deletion: the reload of the deletion state that a full
 * login-state load runs for a signed-in user, the reminder sheet offered once per app session through
 * the popup queue, and the cancel action of the sheet and of the deletion banner, with their toasts. The
 * banner itself follows `AccountDeletionPendingService` (the page listens to it).
 */
import { AccountDeletionCancelSheet } from '../../../components/account_deletion_cancel_sheet';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { rootNavigatorKey } from '../../../navigator_keys';
import { AccountDeletionPendingService } from '../../../services/session/account_deletion_pending_service';
import { AppPopupQueue } from '../../../services/app_popup_queue';
import { PostLoginExperienceGate } from '../../../services/session/post_login_experience_gate';
import { profilePageKey } from '../../tab_page_keys';
import { cancelScheduledAccountDeletion } from '../profile/account_deletion_cancel';

/** The reminder waits for the post-login prompts: this many checks, this far apart (20 s at most). */
export const DELETION_PROMPT_GATE_CHECKS = 100;
export const DELETION_PROMPT_GATE_INTERVAL_MS = 200;
export const DELETION_PROMPT_QUEUE_KEY = 'accountDeletionCancel';

/**
 * Cancels the scheduled deletion (the home banner and the reminder sheet): on success the profile tab
 * reloads its sign-in state and "已取消註銷申請" shows; on failure the server's readable text.
 */
export function cancelAccountDeletionFromHome(
  isMounted: () => boolean,
  l10n: AppLocalizations | null,
): Promise<void> {
  return cancelScheduledAccountDeletion({
    isMounted,
    l10n: () => l10n,
    afterCancel: () => void profilePageKey.currentState?.refreshLoginStatus().catch(() => {}),
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface HomeDeletionPromptHost {
  isMounted(): boolean;
  l10n(): AppLocalizations | null;
}

/** The home tab's deletion reminder: one attempt at a time, offered at most once per app session. */
export class HomeDeletionPrompt {
  /** The attempt under way, which a second call joins. */
  private _attempt: Promise<void> | null = null;

  constructor(private readonly host: HomeDeletionPromptHost) {}

  /** An attempt is under way. */
  get isRunning(): boolean {
    return this._attempt !== null;
  }

  /**
   * Signed in, full load: reloads the scheduled deletion and, when the post-login prompts are not
   * showing and the reminder is due, starts it without waiting for it.
   */
  async refreshDeletionState(): Promise<void> {
    const service = AccountDeletionPendingService.instance;
    await service.refresh();
    if (
      !PostLoginExperienceGate.instance.isActive &&
      service.shouldOfferCancelPrompt &&
      this.host.isMounted()
    )
      void this.maybeShow().catch(() => {});
  }

  /**
   * Offers the reminder when a deletion is scheduled and it has been neither offered nor suppressed in
   * this session: waits for the post-login prompts to close (giving up after 20 s), marks it as offered,
   * and shows the sheet through the popup queue; "取消註銷" cancels the deletion. A call while an attempt
   * runs starts none of its own and settles when that attempt ends, so that a caller that awaits the
   * reminder (the after-sign-in sequence) waits for the sheet a login-state load started.
   */
  maybeShow(): Promise<void> {
    if (this._attempt) return this._attempt;
    if (!AccountDeletionPendingService.instance.shouldOfferCancelPrompt) return Promise.resolve();
    const attempt = this.attempt().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  private async attempt(): Promise<void> {
    const service = AccountDeletionPendingService.instance;
    for (let check = 1; PostLoginExperienceGate.instance.isActive; check++) {
      if (check >= DELETION_PROMPT_GATE_CHECKS) return;
      await sleep(DELETION_PROMPT_GATE_INTERVAL_MS);
      if (!this.host.isMounted()) return;
    }
    if (!service.shouldOfferCancelPrompt) return;
    service.markPromptedThisSession();
    if (!service.accountDeletionScheduledAt || !this.host.isMounted()) return;
    await AppPopupQueue.instance.enqueue(DELETION_PROMPT_QUEUE_KEY, async () => {
      const scheduledAt = service.accountDeletionScheduledAt;
      if (!this.host.isMounted() || !scheduledAt) return;
      const cancel = await AccountDeletionCancelSheet.show(rootNavigatorKey.currentState, scheduledAt);
      if (cancel === true && this.host.isMounted())
        await cancelAccountDeletionFromHome(() => this.host.isMounted(), this.host.l10n());
    });
  }
}
