/**
 * The signed-in user's three unread counts (friend activity, system inbox, customer-service replies),
 * watched by the badges of the tabs, the inbox bell and the customer-service entry. `refresh()` fetches
 * them; calls made while a refresh runs are coalesced into exactly one more refresh after it. Every change
 * also writes the sum to the app-icon badge.
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { registerTestReset } from '../../foundation/test_resets';
import { ApiClient } from '../api_client';
import { AppIconBadgeService } from './app_icon_badge_service';
import { unawaited } from '../../foundation/unawaited';
import { SessionNotifier } from '../session/session_notifier';
import { UserScopedState } from '../session/user_scoped_state';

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

  private readonly api = new ApiClient();
  private refreshing = false;
  private refreshQueued = false;

  private constructor() {
    super();
  }

  /** The sum that the app icon shows. */
  get totalUnread(): number {
    return this.friendActivityUnread + this.systemInboxUnread + this.feedbackUnread;
  }

  /**
   * Fetches the counts: signed out, all three become 0 (and listeners hear it); a failed request keeps
   * them. While a refresh runs, a call only asks for one more refresh after it and returns at once.
   */
  async refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshQueued = true;
      return;
    }
    this.refreshing = true;
    try {
      const session = ApiClient.sessionEpoch;
      if (!(await SessionNotifier.instance.reload())) {
        this.apply({ friendActivity: 0, systemInbox: 0, feedback: 0 });
        return;
      }
      const counts = await this.api.getNotificationUnreadCounts();
      // Counts of a session that ended meanwhile (a sign-out, another user) belong to nobody shown now.
      if (counts && session === ApiClient.sessionEpoch)
        this.apply({
          friendActivity: counts.friendActivity,
          systemInbox: counts.system,
          feedback: counts.feedbackReply,
        });
    } finally {
      this.refreshing = false;
      if (this.refreshQueued) {
        this.refreshQueued = false;
        unawaited('NotificationUnreadNotifier.refresh', () => this.refresh());
      }
    }
  }

  clearFriendActivityUnread(): void {
    if (this.friendActivityUnread === 0) return;
    this.apply({ friendActivity: 0 });
  }

  clearSystemUnread(): void {
    if (this.systemInboxUnread === 0) return;
    this.apply({ systemInbox: 0 });
  }

  clearFeedbackReplyUnread(): void {
    if (this.feedbackUnread === 0) return;
    this.apply({ feedback: 0 });
  }

  /** Every count to 0 at once, and the icon badge with them (a sign-out, another user). */
  clearAll(): void {
    this.apply({ friendActivity: 0, systemInbox: 0, feedback: 0 });
  }

  /** Sets the counts as the server reported them and notifies (also used by tests). */
  setCounts(counts: { friendActivity?: number; systemInbox?: number; feedback?: number }): void {
    this.apply(counts);
  }

  private apply(counts: { friendActivity?: number; systemInbox?: number; feedback?: number }): void {
    this.friendActivityUnread = counts.friendActivity ?? this.friendActivityUnread;
    this.systemInboxUnread = counts.systemInbox ?? this.systemInboxUnread;
    this.feedbackUnread = counts.feedback ?? this.feedbackUnread;
    this.notifyListeners();
    unawaited('AppIconBadgeService.syncCount', () =>
      AppIconBadgeService.instance.syncCount(this.totalUnread),
    );
  }
}

registerTestReset('NotificationUnreadNotifier', () => NotificationUnreadNotifier.resetForTesting());
UserScopedState.register('unread counts', () => NotificationUnreadNotifier.instance.clearAll());
