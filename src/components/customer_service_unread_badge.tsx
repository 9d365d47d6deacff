/**
 * The count of unread customer-service replies laid over the top right of an icon: nothing at 0, the
 * number up to 99, "99+" beyond.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../foundation/change_notifier';
import { NotificationUnreadNotifier } from '../services/push/notification_unread_notifier';
import './customer_service_unread_badge.css';

/** The badge text of `count` unread replies, or null when none is shown. */
export function customerServiceBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

export function CustomerServiceUnreadBadge({ children }: { children: ReactNode }) {
  const unread = useListenable(NotificationUnreadNotifier.instance);
  const text = customerServiceBadgeText(unread.feedbackUnread);
  return (
    <span className="vt-cs-badge">
      {children}
      {text !== null && (
        <span
          className={`vt-cs-badge__pill${text.length > 1 ? ' vt-cs-badge__pill--wide' : ''}`}
          data-testid="cs-unread-badge"
        >
          {text}
        </span>
      )}
    </span>
  );
}
