/**
 * The three unread counts (friend activity, system inbox, feedback replies). The full notifier fetches
 * them for a signed-in user, coalesces overlapping refreshes and sets the app-icon badge to their sum.
 * This first form zeroes the counts for a signed-out user and keeps them for a signed-in one (the
 * counts endpoint comes with the notifications work).
 */
import { ChangeNotifier } from '../foundation/change_notifier';
import { SessionNotifier } from './session_notifier';
import { registerTestReset } from '../foundation/test_resets';

export class NotificationUnreadNotifier extends ChangeNotifier {
  private static _instance: NotificationUnreadNotifier | null = null;

  static get instance(): NotificationUnreadNotifier {
    return (this._instance ??= new NotificationUnreadNotifier());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  friendActivityUnread = 0;
  systemInboxUnread = 0;
  feedbackUnread = 0;

  private constructor() {
    super();
  }

  async refresh(): Promise<void> {
    if (await SessionNotifier.instance.reload()) return;
    if (this.friendActivityUnread === 0 && this.systemInboxUnread === 0 && this.feedbackUnread === 0) return;
    this.friendActivityUnread = 0;
    this.systemInboxUnread = 0;
    this.feedbackUnread = 0;
    this.notifyListeners();
  }

  /** Sets the counts as the server reported them (the full notifier; tests). */
  setCounts(counts: { friendActivity?: number; systemInbox?: number; feedback?: number }): void {
    this.friendActivityUnread = counts.friendActivity ?? this.friendActivityUnread;
    this.systemInboxUnread = counts.systemInbox ?? this.systemInboxUnread;
    this.feedbackUnread = counts.feedback ?? this.feedbackUnread;
    this.notifyListeners();
  }
}

registerTestReset('NotificationUnreadNotifier', () => NotificationUnreadNotifier.resetForTesting());
