/**
 * A scheduled deletion of the signed-in account, in memory only: the scheduled time (null when none is
 * known) and two flags of the app session (from the start of the process to the next logout): the cancel
 * sheet has been offered, and the user scheduled the deletion in this session so no reminder is wanted.
 * The home and profile tabs show a banner while a time is held; the logout forgets all of it, so the next
 * user starts without the previous user's deletion state.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { ApiClient, ApiResponse } from '../api_client';
import { registerTestReset } from '../../foundation/test_resets';
import { SessionNotifier } from './session_notifier';
import { UserScopedState } from './user_scoped_state';

export class AccountDeletionPendingService extends ChangeNotifier {
  private static _instance: AccountDeletionPendingService | null = null;

  static get instance(): AccountDeletionPendingService {
    return (this._instance ??= new AccountDeletionPendingService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _scheduledAt: Date | null = null;
  private _promptedThisSession = false;
  private _promptSuppressedThisSession = false;

  private constructor() {
    super();
  }

  /** When the account is to be deleted, or null. */
  get accountDeletionScheduledAt(): Date | null {
    return this._scheduledAt;
  }

  /** The same as `accountDeletionScheduledAt`. */
  get scheduledDeletionAt(): Date | null {
    return this._scheduledAt;
  }

  /** The cancel sheet has been offered (or must not be offered) in this app session. */
  get promptedThisSession(): boolean {
    return this._promptedThisSession;
  }

  /** The user scheduled the deletion in this session. */
  get promptSuppressedThisSession(): boolean {
    return this._promptSuppressedThisSession;
  }

  /** Whether the cancel sheet may be offered now (the caller checks that a user is signed in). */
  get shouldOfferCancelPrompt(): boolean {
    return this._scheduledAt !== null && !this._promptedThisSession && !this._promptSuppressedThisSession;
  }

  /**
   * Reloads the time from the signed-in user. Signed out: applies none. A failed fetch changes nothing
   * and answers the time held.
   */
  async refresh(): Promise<Date | null> {
    if (!(await SessionNotifier.instance.reload())) {
      this.applyScheduledAt(null);
      return null;
    }
    try {
      const user = await new ApiClient().me();
      this.applyScheduledAt(user.accountDeletionScheduledAt);
    } catch (error) {
      devLog('[AccountDeletion] refresh failed', { name: 'Vantorel', error });
    }
    return this._scheduledAt;
  }

  /** Keeps `time` and notifies, unless it is the time already held (to the millisecond). */
  applyScheduledAt(time: Date | null): void {
    const valid = time !== null && Number.isFinite(time.getTime()) ? time : null;
    const held = this._scheduledAt;
    if (valid === held || (valid && held && valid.getTime() === held.getTime())) return;
    this._scheduledAt = valid;
    this.notifyListeners();
  }

  markPromptedThisSession(): void {
    this._promptedThisSession = true;
  }

  suppressPromptThisSession(): void {
    this._promptSuppressedThisSession = true;
    this._promptedThisSession = true;
  }

  /** Posts the cancellation; on success the time is dropped and the suppression lifted. */
  async cancelDeletion(): Promise<ApiResponse> {
    const response = await new ApiClient().cancelAccountDeletion();
    if (response.success) {
      this._promptSuppressedThisSession = false;
      this.applyScheduledAt(null);
    }
    return response;
  }

  /** Forgets the time and both session flags, and notifies (always). */
  clearOnLogout(): void {
    this._scheduledAt = null;
    this._promptedThisSession = false;
    this._promptSuppressedThisSession = false;
    this.notifyListeners();
  }
}

registerTestReset('AccountDeletionPendingService', () => AccountDeletionPendingService.resetForTesting());
UserScopedState.register('account deletion', () => AccountDeletionPendingService.instance.clearOnLogout());
