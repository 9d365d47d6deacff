/**
 * Stand-in notification routes: the unread counts, the system inbox with its read marks and the push-token
 * upload. The seeded users' inboxes hold seeded Chinese entries (the settled-order entry names their
 * newest settled order; the price-drop entry opens a wishlist that holds the goods it speaks of,
 * seed/favorites.ts); a registered user's holds only a read sign-in notice. The friend-activity count
 * is the user's unread friend rewards (a demo switch, `setUnreadFriendActivity`, can set it instead).
 * State lives in memory and is cleared by `standIn.reset()`.
 */
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser, secondUser } from '../sessions';
import { standIn } from '../stand_in';
import { orderCashbackCents, orderClassOf, ordersOf } from '../account_book';
import { unreadFriendRewards } from './referral';

type Json = Record<string, unknown>;

interface InboxEntry {
  id: string;
  type: string;
  title: string;
  content: string;
  payload?: Json;
  isRead: boolean;
  createdAt: string;
}

/** One push-token registration as the backend received it. */
export interface PushTokenUpload {
  userId: number;
  body: Json;
}

function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

const PLATFORM_NAMES: Record<string, string> = {
  TAOBAO: '淘寶',
  TMALL: '天貓',
  TMALL_GLOBAL: '天貓國際',
  PDD: '拼多多',
  SHOPEE: 'Shopee',
};

/** The settled-order entry of the user's newest settled order, or none. */
function settledOrderEntry(userId: number): InboxEntry[] {
  const order = ordersOf(userId).find((o) => orderClassOf(o) === 'SETTLED');
  if (!order) return [];
  const platform = PLATFORM_NAMES[String(order.platform)] ?? '淘寶';
  const amount = (orderCashbackCents(order) / 100).toFixed(2);
  return [
    {
      id: 'sn-2',
      type: 'ORDER_STATUS',
      title: '訂單回饋已結算',
      content: `您的${platform}訂單回饋 $${amount} 已結算入賬。`,
      payload: { orderId: String(order.id), scene: 'SETTLED' },
      isRead: false,
      createdAt: hoursAgo(5),
    },
  ];
}

function seededInbox(userId: number): InboxEntry[] {
  const seeded = userId === defaultUser.id || userId === secondUser.id;
  const feedbackEntries: InboxEntry[] =
    userId === defaultUser.id
      ? [
          {
            id: 'sn-1',
            type: 'FEEDBACK_REPLY',
            title: '客服已回覆您的反饋',
            content: '您好，訂單已補錄，回饋將於確認收貨後入賬。',
            payload: { feedbackId: 'fb-1001' },
            isRead: false,
            createdAt: hoursAgo(1),
          },
        ]
      : [];
  const favouritesEntry: InboxEntry[] = seeded
    ? [
        {
          id: 'sn-3',
          type: 'SYSTEM',
          title: '收藏商品降價啦',
          content: '您收藏的商品價格有變動，快去看看吧。',
          payload: { type: 'MARKETING_FAVORITES' },
          isRead: false,
          createdAt: hoursAgo(30),
        },
      ]
    : [];
  return [
    ...feedbackEntries,
    ...settledOrderEntry(userId),
    ...favouritesEntry,
    {
      id: 'sn-4',
      type: 'ACCOUNT_SECURITY',
      title: '新設備登入提醒',
      content: '您的帳號於新設備登入，如非本人操作請修改密碼。',
      isRead: true,
      createdAt: hoursAgo(seeded ? 72 : 0),
    },
  ];
}

const inboxes = new Map<number, InboxEntry[]>();
const friendActivityUnread = new Map<number, number>();
const pushTokenUploads: PushTokenUpload[] = [];

function inboxOf(userId: number): InboxEntry[] {
  let inbox = inboxes.get(userId);
  if (!inbox) inboxes.set(userId, (inbox = seededInbox(userId)));
  return inbox;
}

standIn.onReset(() => {
  inboxes.clear();
  friendActivityUnread.clear();
  pushTokenUploads.length = 0;
});

/** Controls of these routes for tests, flows and the demo. */
export const notificationStandIn = {
  /** The push-token registrations received, oldest first. */
  get pushTokenUploads(): readonly PushTokenUpload[] {
    return pushTokenUploads;
  },
  setUnreadFriendActivity(count: number, userId: number = defaultUser.id): void {
    friendActivityUnread.set(userId, count);
  },
  /** Puts an entry at the top of a user's inbox. */
  addInboxEntry(
    entry: Omit<InboxEntry, 'createdAt'> & { createdAt?: string },
    userId = defaultUser.id,
  ): void {
    inboxOf(userId).unshift({ createdAt: new Date().toISOString(), ...entry });
  },
  /** Marks every customer-service reply entry of a user's inbox read. */
  markFeedbackRepliesRead(userId: number = defaultUser.id): void {
    for (const entry of inboxOf(userId)) if (entry.type === 'FEEDBACK_REPLY') entry.isRead = true;
  },
  /** The ids of a user's unread inbox entries. */
  unreadInboxIds(userId: number = defaultUser.id): string[] {
    return inboxOf(userId)
      .filter((e) => !e.isRead)
      .map((e) => e.id);
  },
};

function feedbackIdOf(entry: InboxEntry): string | null {
  const id = entry.payload?.feedbackId;
  return typeof id === 'string' ? id : null;
}

export const notificationHandlers = [
  api('get', '/v1/users/me/notifications/unread-counts', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const unread = inboxOf(user.id).filter((e) => !e.isRead);
    return ok({
      friendActivity: friendActivityUnread.get(user.id) ?? unreadFriendRewards(user.id),
      system: unread.length,
      feedbackReply: unread.filter((e) => e.type === 'FEEDBACK_REPLY').length,
    });
  }),

  api('get', '/v1/users/me/notifications/system', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const url = new URL(request.url);
    const page = Number(url.searchParams.get('page') ?? '1');
    const pageSize = Number(url.searchParams.get('pageSize') ?? '20');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) {
      return fail(400, '分页参数无效', 'VALIDATION_ERROR');
    }
    const all = inboxOf(user.id);
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return ok({ items, total: all.length, hasMore: page * pageSize < all.length });
  }),

  api('patch', '/v1/users/me/notifications/system/read-all', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    let updated = 0;
    for (const entry of inboxOf(user.id)) {
      if (!entry.isRead) updated++;
      entry.isRead = true;
    }
    return ok({ updated });
  }),

  api('patch', '/v1/users/me/notifications/system/read-by-feedback/:feedbackId', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    let updated = 0;
    for (const entry of inboxOf(user.id)) {
      if (feedbackIdOf(entry) !== params.feedbackId || entry.isRead) continue;
      entry.isRead = true;
      updated++;
    }
    return ok({ updated });
  }),

  api('patch', '/v1/users/me/notifications/system/:id/read', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const entry = inboxOf(user.id).find((e) => e.id === params.id);
    if (!entry) return fail(404, '通知不存在', 'NOT_FOUND');
    entry.isRead = true;
    return ok(null);
  }),

  api('post', '/v1/users/me/push-token', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    if (typeof body.token !== 'string' || body.token === '' || typeof body.deviceId !== 'string') {
      return fail(400, '缺少推送令牌', 'VALIDATION_ERROR');
    }
    pushTokenUploads.push({ userId: user.id, body });
    return ok(null);
  }),
];
