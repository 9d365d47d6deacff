/**
 * A scheduled deletion of the signed-in account. The full service loads the scheduled time from the
 * server and offers the deletion-cancel prompt once per app run; the logout forgets all of it, so the
 * next user starts without the previous user's deletion state.
 */
import { ChangeNotifier } from '../foundation/change_notifier';

export class AccountDeletionPendingService extends ChangeNotifier {
  private static _instance: AccountDeletionPendingService | null = null;

  static get instance(): AccountDeletionPendingService {
    return (this._instance ??= new AccountDeletionPendingService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _scheduledDeletionAt: Date | null = null;
  private readonly _promptShownThisRun = new Set<string>();

  private constructor() {
    super();
  }

  /** When the account is to be deleted, or null. */
  get scheduledDeletionAt(): Date | null {
    return this._scheduledDeletionAt;
  }

  /** Whether the prompt named `name` has been offered in this app run. */
  wasPromptShownThisRun(name: string): boolean {
    return this._promptShownThisRun.has(name);
  }

  /** Forgets the scheduled deletion time and the per-app-run prompt flags, and notifies. */
  clearOnLogout(): void {
    this._scheduledDeletionAt = null;
    this._promptShownThisRun.clear();
    this.notifyListeners();
  }
}
