/**
 * The inbox's state: the signed-in user's system notifications in server order, twenty to a page, with
 * the entry taps that mark read and open their destination and the read-all after a confirmation. Every
 * step after a wait checks that the page is still shown.
 */
import { BusyActions } from '../../../foundation/busy_action';
import { ChangeNotifier } from '../../../foundation/change_notifier';
import { devLog } from '../../../foundation/dev_log';
import { ApiClient } from '../../../services/api_client';
import { SystemNotification } from '../../../services/api_client/models/system_notification';
import { NotificationDeepLinkService } from '../../../services/push/notification_deep_link_service';
import { NotificationUnreadNotifier } from '../../../services/push/notification_unread_notifier';
import { SessionNotifier } from '../../../services/session/session_notifier';

export const NOTIFICATION_PAGE_SIZE = 20;

/** The entry as read: a copy with `isRead` set, every other field the same. */
export function readCopy(entry: SystemNotification): SystemNotification {
  return new SystemNotification(
    entry.id,
    entry.type,
    entry.title,
    entry.content,
    entry.payload,
    true,
    entry.createdAt,
  );
}

/** A Pinduoduo compare-ready entry, whatever its own type: the payload's `type` is "PDD_COMPARE_READY". */
export function isPddCompareReady(entry: SystemNotification): boolean {
  const type = entry.payload?.type;
  return type !== undefined && type !== null && String(type) === 'PDD_COMPARE_READY';
}

export class NotificationPageModel extends ChangeNotifier {
  readonly api = new ApiClient();
  entries: SystemNotification[] = [];
  loading = true;
  loadingMore = false;
  moreAvailable = true;
  page = 1;
  /** The entry taps running, one per entry: a second tap on an entry while it opens does nothing. */
  private readonly entryTaps = new BusyActions();

  constructor(
    private readonly router: Pick<
      NotificationDeepLinkService,
      'openFromSystemNotification'
    > = NotificationDeepLinkService.instance,
    readonly unread: NotificationUnreadNotifier = NotificationUnreadNotifier.instance,
  ) {
    super();
  }

  private update(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  async loadFirstPage(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.page = 1;
      this.moreAvailable = true;
    });
    const result = await this.api.getSystemNotifications(1, NOTIFICATION_PAGE_SIZE);
    this.update(() => {
      this.entries = [...result.items];
      this.moreAvailable = result.success && result.hasMore;
      this.loading = false;
    });
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.moreAvailable || this.loading || this.isDisposed) return;
    const next = this.page + 1;
    this.update(() => (this.loadingMore = true));
    const result = await this.api.getSystemNotifications(next, NOTIFICATION_PAGE_SIZE);
    this.update(() => {
      if (result.success) {
        this.entries = [...this.entries, ...result.items];
        this.moreAvailable = result.hasMore;
        this.page = next;
      } else {
        this.moreAvailable = false;
      }
      this.loadingMore = false;
    });
  }

  async onEntryTap(entry: SystemNotification): Promise<void> {
    await this.entryTaps.run(entry.id, () => this.openEntry(entry));
  }

  private async openEntry(entry: SystemNotification): Promise<void> {
    try {
      await this.router.openFromSystemNotification(entry);
    } catch (error) {
      devLog('[NotificationPage] opening an entry failed', { error });
    }
    if (this.isDisposed) return;
    if (!entry.isRead) {
      this.update(() => {
        this.entries = this.entries.map((e) => (e.id === entry.id ? readCopy(e) : e));
      });
    }
    await this.unread.refresh();
  }

  get hasClearableUnread(): boolean {
    return this.unread.systemInboxUnread > 0 || this.entries.some((e) => !e.isRead);
  }

  /** After the user confirmed: true when the server accepted the read-all; null when nothing was sent. */
  async clearAllUnread(): Promise<boolean | null> {
    if (!(await SessionNotifier.instance.reload()) || this.isDisposed) return null;
    const ok = await this.api.markAllSystemNotificationsRead();
    if (this.isDisposed) return null;
    if (!ok) return false;
    this.update(() => {
      this.entries = this.entries.map((e) => (e.isRead ? e : readCopy(e)));
    });
    this.unread.clearSystemUnread();
    await this.unread.refresh();
    return true;
  }
}
