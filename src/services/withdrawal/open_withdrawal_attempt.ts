/**
 * The signed-in user's withdraw request whose outcome is not known yet, kept for the whole process and
 * not by one withdrawal page: from its sending until a look-up proves it taken or not taken (or its own
 * answer settles it). A withdrawal page opened again while it is there looks it up and sends nothing
 * new, so backing out of the page and coming back never sends a second withdrawal while the first may
 * still be recorded. Only data is kept here; the look-ups and their timers are the page's own.
 *
 * It is the signed-in user's: a sign-out and a change of user forget it, so another user never sees or
 * waits on it.
 *
 *   const entry = OpenWithdrawalAttempt.instance.current;
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { registerTestReset } from '../../foundation/test_resets';
import { UserScopedState } from '../session/user_scoped_state';
import type { WithdrawAttempt } from './withdrawal_rules';

/** A request without a verdict and the failure text shown once it is proved not taken. */
export interface OpenWithdrawalEntry {
  readonly attempt: WithdrawAttempt;
  error: string;
}

export class OpenWithdrawalAttempt extends ChangeNotifier {
  private static _instance: OpenWithdrawalAttempt | null = null;

  static get instance(): OpenWithdrawalAttempt {
    return (this._instance ??= new OpenWithdrawalAttempt());
  }

  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  private _current: OpenWithdrawalEntry | null = null;

  /** The open request, or null when none is. */
  get current(): OpenWithdrawalEntry | null {
    return this._current;
  }

  /** A request is going out: it stays open until `close` (its verdict) or a sign-out. */
  open(attempt: WithdrawAttempt, error: string): OpenWithdrawalEntry {
    const entry: OpenWithdrawalEntry = { attempt, error };
    this._current = entry;
    this.notifyListeners();
    return entry;
  }

  /** The request's failure text, as its answer named it (only while it is still the open one). */
  setError(entry: OpenWithdrawalEntry, error: string): void {
    if (this._current === entry) entry.error = error;
  }

  /** The request has its verdict. Does nothing once another request or nobody is open. */
  close(entry: OpenWithdrawalEntry): void {
    if (this._current !== entry) return;
    this._current = null;
    this.notifyListeners();
  }

  /** Forgets the open request (the user has signed out, or another has signed in). */
  clear(): void {
    if (this._current === null) return;
    this._current = null;
    this.notifyListeners();
  }
}

UserScopedState.register('open withdrawal', () => OpenWithdrawalAttempt.instance.clear());
registerTestReset('OpenWithdrawalAttempt', () => OpenWithdrawalAttempt.resetForTesting());
