/**
 * The notification inbox: the three unread counts, the system inbox by page, and the read marks (one
 * entry, all entries, the entries of one feedback thread). Every method answers a value and never throws.
 */
import { ApiClient } from '../api_client';
import { isJsonObject } from '../api_response';
import { asJsonMap } from '../models/json_read';
import { SystemNotification } from '../models/system_notification';
import { devLog } from '../../../foundation/dev_log';
import { errorSummary } from '../../../foundation/error_summary';

export const NOTIFICATION_UNREAD_COUNTS_PATH = '/v1/users/me/notifications/unread-counts';
export const SYSTEM_NOTIFICATIONS_PATH = '/v1/users/me/notifications/system';

/** The three unread counts, each a whole number from 0. */
export interface NotificationUnreadCounts {
  readonly friendActivity: number;
  readonly system: number;
  readonly feedbackReply: number;
}

export interface SystemNotificationsResult {
  readonly success: boolean;
  readonly items: readonly SystemNotification[];
  readonly hasMore: boolean;
}

const FAILED_PAGE: SystemNotificationsResult = { success: false, items: [], hasMore: false };

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

declare module '../api_client' {
  interface ApiClient {
    /** GET the unread counts; null when the answer is no success or on any failure. */
    getNotificationUnreadCounts(): Promise<NotificationUnreadCounts | null>;
    /** GET one page of the system inbox; an entry that cannot be read is left out. */
    getSystemNotifications(page: number, pageSize: number): Promise<SystemNotificationsResult>;
    /** PATCH one entry read; true when the answer is a success. */
    markSystemNotificationRead(id: string): Promise<boolean>;
    /** PATCH every entry read; true when the answer is a success. */
    markAllSystemNotificationsRead(): Promise<boolean>;
    /** PATCH the reply entries of one feedback thread read; true when the answer is a success. */
    markFeedbackReplyNotificationsRead(feedbackId: string): Promise<boolean>;
  }
}

ApiClient.prototype.getNotificationUnreadCounts = async function (this: ApiClient) {
  try {
    const envelope = ApiClient.parseEnvelope(await this.http.get(NOTIFICATION_UNREAD_COUNTS_PATH));
    if (envelope.success !== true || !isJsonObject(envelope.data)) return null;
    const data = envelope.data;
    return {
      friendActivity: count(data.friendActivity),
      system: count(data.system),
      feedbackReply: count(data.feedbackReply),
    };
  } catch (error) {
    this.logEndpointError('getNotificationUnreadCounts', error);
    return null;
  }
};

ApiClient.prototype.getSystemNotifications = async function (
  this: ApiClient,
  page: number,
  pageSize: number,
): Promise<SystemNotificationsResult> {
  try {
    const envelope = ApiClient.parseEnvelope(
      await this.http.get(SYSTEM_NOTIFICATIONS_PATH, { params: { page, pageSize } }),
    );
    if (envelope.success !== true) return FAILED_PAGE;
    const data = asJsonMap(envelope.data) ?? {};
    const list = Array.isArray(data.items) ? data.items : [];
    const items: SystemNotification[] = [];
    for (const entry of list) {
      try {
        items.push(SystemNotification.fromJson(entry));
      } catch (error) {
        devLog(() => `[ApiClient] inbox entry left out: ${errorSummary(error)}`);
      }
    }
    return { success: true, items, hasMore: data.hasMore === true };
  } catch (error) {
    this.logEndpointError('getSystemNotifications', error);
    return FAILED_PAGE;
  }
};

async function patchSucceeded(client: ApiClient, name: string, path: string): Promise<boolean> {
  try {
    return ApiClient.parseEnvelope(await client.http.patch(path)).success === true;
  } catch (error) {
    client.logEndpointError(name, error);
    return false;
  }
}

ApiClient.prototype.markSystemNotificationRead = function (this: ApiClient, id: string) {
  return patchSucceeded(
    this,
    'markSystemNotificationRead',
    `${SYSTEM_NOTIFICATIONS_PATH}/${encodeURIComponent(id)}/read`,
  );
};

ApiClient.prototype.markAllSystemNotificationsRead = function (this: ApiClient) {
  return patchSucceeded(this, 'markAllSystemNotificationsRead', `${SYSTEM_NOTIFICATIONS_PATH}/read-all`);
};

ApiClient.prototype.markFeedbackReplyNotificationsRead = function (this: ApiClient, feedbackId: string) {
  return patchSucceeded(
    this,
    'markFeedbackReplyNotificationsRead',
    `${SYSTEM_NOTIFICATIONS_PATH}/read-by-feedback/${encodeURIComponent(feedbackId)}`,
  );
};
