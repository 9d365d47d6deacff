/**
 * Stand-in feedback desk: the signed-in user's threads of both channels ("FEEDBACK" from the feedback
 * form, "CS" for the customer-service chat) with their messages, image upload (served back under
 * "/uploads/feedbacks/"), follow-ups, recall within the window, ending, resolving, the chat presence and
 * the unread staff replies.
 *
 * Staff answer on a schedule: every message a user sends to an open thread gets one staff reply
 * `replyDelayMs` later (read lazily, so fake clocks drive it). An open chat thread with a staff reply
 * closes itself `idleMs` after its last message. `standIn.feedbackDesk` lets tests and flows act as staff.
 *
 * Demo switches (`standIn.setOption`): "cs.replyDelayMs" (2500), "cs.idleMs" (5 minutes),
 * "cs.recallWindowMs" (120 000), "feedback.replyDelayMs" (none: the form's threads are answered only
 * by `feedbackDesk.reply`).
 */
import { http, HttpResponse } from 'msw';
import { api, fail, ok, readJsonObjectOrEmpty, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn, type StandInFeedbackDesk } from '../stand_in';
import { notificationStandIn } from './notifications';

type Role = 'USER' | 'ADMIN';

/**
 * Times in the desk's own records are milliseconds, which keeps the due and idle sums plain; json
 * turns them into ISO text for the answers.
 */
interface DeskMessage {
  id: string;
  role: Role;
  content: string;
  images: string[];
  createdAt: number;
  /**
   * A recalled message stays in the thread with this flag set; json and the unread count skip
   * recalled staff messages when they look for replies.
   */
  recalled: boolean;
  /** Staff messages: the user has seen it. */
  read: boolean;
}

/**
 * A thread counts as open unless its status is CLOSED or RESOLVED. Its content and images repeat
 * those of the first message, which is also kept in messages.
 */
interface DeskThread {
  id: string;
  userId: number;
  channel: 'CS' | 'FEEDBACK';
  type: string;
  content: string;
  images: string[];
  status: string;
  createdAt: number;
  /**
   * While true, the thread has no idle end and so does not close itself.
   */
  csOnHold: boolean;
  closedReason?: string;
  messages: DeskMessage[];
  /** Staff answers not yet given: when, and what. */
  pending: Array<{ dueAt: number; content: string }>;
}

/**
 * Looked up by the presetKey sent with a chat message; a key without an entry here gets
 * DEFAULT_ANSWER. Threads of the feedback form don't use this table.
 */
const PRESET_ANSWERS: Record<string, string> = {
  order_missing:
    '訂單一般在下單後 **10 分鐘** 內同步，請確認已從 App 內的連結下單。詳情：https://help.vantorel.app/orders 。',
  pdd_download: '可以在應用商店搜尋「拼多多」下載，或打開 https://mobile.yangkeduo.com 。',
};
const DEFAULT_ANSWER = '您好，已收到您的問題，我們正在為您查詢，請稍候～';
const FEEDBACK_ANSWER = '感謝您的反饋，我們已轉交相關同事跟進。';

const threads = new Map<string, DeskThread>();
const uploads = new Map<string, { bytes: ArrayBuffer; type: string }>();
const presence = new Map<number, boolean>();
/**
 * One counter serves threads, messages and uploads, so numbers skip within each kind: the first
 * thread posted after a reset is fb-2001 and its first message is msg-2.
 */
let nextId = 1;

/**
 * Takes only finite numbers, so a text such as "500" or NaN gives the fallback.
 */
function option(name: string, fallback: number): number {
  const value = standIn.option(name);
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * These are functions so that an option changed midway applies from the next read, and a reset
 * needs no work here.
 */
const replyDelayMs = () => option('cs.replyDelayMs', 2_500);
const idleMs = () => option('cs.idleMs', 5 * 60_000);
const recallWindowMs = () => option('cs.recallWindowMs', 120_000);

/**
 * A user's own message starts out read, a staff one unread.
 */
function message(role: Role, content: string, images: string[], at: number): DeskMessage {
  return {
    id: `msg-${nextId++}`,
    role,
    content,
    images,
    createdAt: at,
    recalled: false,
    read: role === 'USER',
  };
}

const isOver = (t: DeskThread) => t.status === 'CLOSED' || t.status === 'RESOLVED';

let inboxSeq = 1;

/** A staff message on a thread; the user's inbox gets a reply notice unless the chat is being viewed. */
function staffMessage(thread: DeskThread, content: string, at: number): void {
  // Setting REPLIED also takes a finished thread out of its closed state, which
  // reopenLatestCsSession relies on.
  thread.messages.push(message('ADMIN', content, [], at));
  thread.status = 'REPLIED';
  // Viewing the chat holds back only the inbox notice: the message itself stays unread until the
  // read-feedback-replies route marks it. Form threads get the notice regardless of presence.
  if (thread.channel === 'CS' && presence.get(thread.userId)) return;
  notificationStandIn.addInboxEntry(
    {
      id: `sn-fb-${inboxSeq++}`,
      type: 'FEEDBACK_REPLY',
      title: thread.channel === 'CS' ? '客服回覆了您的消息' : '客服已回覆您的反饋',
      content,
      payload: { feedbackId: thread.id },
      isRead: false,
    },
    thread.userId,
  );
}

/** Gives the staff answers that are due and closes chat threads left idle. */
function settle(thread: DeskThread, now = Date.now()): void {
  // No timer runs; time catches up whenever a thread is read. The queue is sorted because the
  // delay option may change between messages, so a later message can be due earlier.
  thread.pending.sort((a, b) => a.dueAt - b.dueAt);
  while (thread.pending.length > 0 && thread.pending[0].dueAt <= now && !isOver(thread)) {
    const { dueAt, content } = thread.pending.shift()!;
    // The reply is stamped with its due time, not the time of reading, so a late read shows the
    // same times as a prompt one.
    staffMessage(thread, content, dueAt);
  }
  // Worked out after the replies, as each moves the last message. A message at 0 with the default
  // delays is answered at 2,500 and idles out at 302,500; a first read at 303,000 gives the reply
  // and closes the thread in one call.
  const idleEndsAt = idleEndsAtOf(thread);
  if (idleEndsAt !== null && now >= idleEndsAt) {
    thread.status = 'CLOSED';
    thread.closedReason = 'IDLE';
    // Answers not yet due are dropped, so they can't come up again if the session is reopened.
    thread.pending = [];
  }
}

/**
 * Null means no idle clock is running. A chat without any staff message never idles out, so a user
 * still waiting for a first answer isn't cut off.
 */
function idleEndsAtOf(thread: DeskThread): number | null {
  if (thread.channel !== 'CS' || isOver(thread) || thread.csOnHold) return null;
  if (!thread.messages.some((m) => m.role === 'ADMIN')) return null;
  // The last message may come from either side, so a follow-up by the user restarts the idle time
  // too.
  const last = thread.messages[thread.messages.length - 1];
  return last.createdAt + idleMs();
}

/**
 * Only describes the thread as it stands and does not settle it; callers that need due replies
 * settle first. The idleEndsAt and closedReason keys are left out, not null, when they don't
 * apply.
 */
function json(thread: DeskThread): Record<string, unknown> {
  const replies = thread.messages.filter((m) => m.role === 'ADMIN' && !m.recalled);
  const lastReply = replies[replies.length - 1];
  const idleEndsAt = idleEndsAtOf(thread);
  const open = !isOver(thread);
  return {
    id: thread.id,
    type: thread.type,
    channel: thread.channel,
    content: thread.content,
    images: thread.images,
    status: thread.status,
    reply: lastReply?.content ?? null,
    repliedAt: lastReply ? new Date(lastReply.createdAt).toISOString() : null,
    createdAt: new Date(thread.createdAt).toISOString(),
    ...(idleEndsAt !== null ? { idleEndsAt: new Date(idleEndsAt).toISOString() } : {}),
    csOnHold: thread.csOnHold,
    ...(thread.closedReason ? { closedReason: thread.closedReason } : {}),
    canFollowUp: open,
    canResolve: open && thread.channel === 'FEEDBACK',
    messages: thread.messages.map((m) => ({
      id: m.id,
      role: m.role,
      content: m.content,
      images: m.images,
      createdAt: new Date(m.createdAt).toISOString(),
      recalled: m.recalled,
    })),
  };
}

/**
 * Anything but an array counts as an empty list, and entries that aren't strings are dropped.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Shared by new threads and follow-ups, so both get the same status change and scheduled answer.
 */
function addUserMessage(thread: DeskThread, content: string, images: string[], presetKey: string | null) {
  const now = Date.now();
  thread.messages.push(message('USER', content, images, now));
  // A new question puts an answered thread back to waiting for staff.
  if (thread.status === 'REPLIED' || thread.status === 'WAITING_USER') thread.status = 'PENDING';
  // The fallback of -1 means no scheduled answer for form threads. A delay of 0 is valid and makes
  // the answer due at once.
  const delay = thread.channel === 'CS' ? replyDelayMs() : option('feedback.replyDelayMs', -1);
  if (delay >= 0) {
    const answer =
      thread.channel === 'CS' ? (presetKey && PRESET_ANSWERS[presetKey]) || DEFAULT_ANSWER : FEEDBACK_ANSWER;
    // Each message queues its own answer: sent at 0 and 1,000 with the default delay, two messages
    // are answered at 2,500 and 3,500.
    thread.pending.push({ dueAt: now + delay, content: answer });
  }
}

/**
 * Someone else's thread gets the same 404 as an unknown id. The thread is settled before it is
 * returned, so callers see its present status; they must first check whether they got a Response.
 */
function ownThread(request: Request, id: unknown): DeskThread | Response {
  const user = userOf(request);
  if (!user) return unauthorized();
  const thread = typeof id === 'string' ? threads.get(id) : undefined;
  if (!thread || thread.userId !== user.id) return fail(404, '反饋不存在', 'NOT_FOUND');
  settle(thread);
  return thread;
}

/**
 * Also restarts both counters, so ids are the same after every reset.
 */
function seed(): void {
  threads.clear();
  uploads.clear();
  presence.clear();
  nextId = 1;
  inboxSeq = 1;
  const at = (iso: string) => Date.parse(iso);
  // The empty pending list means no scheduled reply is added to the seeded threads. This one gives
  // the default user one unread reply from the start.
  threads.set('fb-1001', {
    id: 'fb-1001',
    userId: defaultUser.id,
    channel: 'FEEDBACK',
    type: 'ORDER',
    content: '上週的淘寶訂單還沒有顯示回饋',
    images: [],
    status: 'REPLIED',
    createdAt: at('2026-12-19T08:30:00.000Z'),
    csOnHold: false,
    pending: [],
    messages: [
      {
        id: 'm-1',
        role: 'USER',
        content: '上週的淘寶訂單還沒有顯示回饋',
        images: [],
        createdAt: at('2026-12-19T08:30:00.000Z'),
        recalled: false,
        read: true,
      },
      {
        id: 'm-2',
        role: 'ADMIN',
        content: '您好，訂單已補錄，回饋將於確認收貨後入賬。',
        images: [],
        createdAt: at('2026-12-20T10:15:00.000Z'),
        recalled: false,
        // Unread, as the inbox's reply notice of it is.
        read: false,
      },
    ],
  });
  // Newer than fb-1001 and still open, so right after a reset desk.reply picks this thread for the
  // default user.
  threads.set('fb-1002', {
    id: 'fb-1002',
    userId: defaultUser.id,
    channel: 'FEEDBACK',
    type: 'WITHDRAWAL',
    content: '提現到支付寶要多久？',
    images: [],
    status: 'PENDING',
    createdAt: at('2026-12-24T02:00:00.000Z'),
    csOnHold: false,
    pending: [],
    messages: [
      {
        id: 'm-3',
        role: 'USER',
        content: '提現到支付寶要多久？',
        images: [],
        createdAt: at('2026-12-24T02:00:00.000Z'),
        recalled: false,
        read: true,
      },
    ],
  });
}
// Has to come after the maps and counters above, which it fills as the module loads.
seed();
standIn.onReset(seed);

function userThreads(userId: number, channel?: string): DeskThread[] {
  const list = [...threads.values()].filter(
    (t) => t.userId === userId && (!channel || t.channel === channel),
  );
  // Reading the list can therefore add replies, close idle chats and send inbox notices.
  list.forEach((t) => settle(t));
  // Newest thread first by its creation, not by its last message; the desk's find calls depend on
  // this order.
  return list.sort((a, b) => b.createdAt - a.createdAt);
}

/** Staff replies of the user's threads not yet marked read. */
export function feedbackUnreadReplies(userId: number): number {
  // Goes through userThreads, so a reply that has just come due is already counted.
  return userThreads(userId).reduce(
    (n, t) => n + t.messages.filter((m) => m.role === 'ADMIN' && !m.read && !m.recalled).length,
    0,
  );
}

/** Whether the user's chat page reports being viewed. */
export function csChatViewing(userId: number): boolean {
  return presence.get(userId) ?? false;
}

const desk: StandInFeedbackDesk = {
  reply(text, userId = defaultUser.id) {
    // Takes the newest open thread of either channel. Answers already scheduled for it stay queued
    // and still arrive.
    const thread = userThreads(userId).find((t) => !isOver(t));
    if (!thread) return false;
    staffMessage(thread, text, Date.now());
    return true;
  },
  reopenLatestCsSession(text, userId = defaultUser.id) {
    // The list is newest first, so this finds the latest finished chat, even when a newer one is
    // still open.
    const thread = userThreads(userId, 'CS').find(isOver);
    if (!thread) return false;
    // Otherwise json would go on giving a reason for closing on an open thread. The staff message
    // then sets REPLIED and, being the last one, restarts the idle time.
    delete thread.closedReason;
    staffMessage(thread, text, Date.now());
    return true;
  },
  unreadReplies: (userId = defaultUser.id) => feedbackUnreadReplies(userId),
  viewing: (userId = defaultUser.id) => csChatViewing(userId),
  threads: (userId = defaultUser.id) => userThreads(userId).map(json),
};
standIn.onFeedbackDesk(desk);

export const feedbackHandlers = [
  api('get', '/v1/feedbacks', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const url = new URL(request.url);
    // A missing, zero or non-numeric value falls back to the default and a negative one is raised
    // to 1, so bad paging isn't refused.
    const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
    const size = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
    const list = userThreads(user.id, url.searchParams.get('channel') ?? undefined);
    // With 25 threads and a size of 20, page 1 has more (20 < 25) and page 2 does not (40 < 25
    // fails).
    return ok({
      items: list.slice((page - 1) * size, page * size).map(json),
      hasMore: page * size < list.length,
    });
  }),
  api('post', '/v1/feedbacks/upload', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // A body that can't be read as form data becomes null, so it gets the same NO_IMAGE answer as
    // a missing file or a plain text field.
    const file = await request
      .formData()
      .then((form) => form.get('image'))
      .catch(() => null);
    if (!file || typeof file === 'string') return fail(400, '請選擇圖片', 'NO_IMAGE');
    const type = file.type || 'image/jpeg';
    // The extension only shapes the name, with jpg for any other type; the type kept with the
    // bytes is what the picture is served with.
    const ext = type.includes('png')
      ? 'png'
      : type.includes('gif')
        ? 'gif'
        : type.includes('webp')
          ? 'webp'
          : 'jpg';
    const name = `up-${nextId++}.${ext}`;
    uploads.set(name, { bytes: await file.arrayBuffer(), type });
    return ok({ url: `/uploads/feedbacks/${name}` });
  }),
  api('post', '/v1/feedbacks/cs-presence', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Only a literal true counts as viewing; any other value, or none, switches it off.
    presence.set(user.id, (await readJsonObjectOrEmpty(request)).viewing === true);
    return ok(null);
  }),
  api('patch', '/v1/users/me/notifications/system/read-feedback-replies', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    // Unread state lives in two places, the messages here and the notices in the inbox, so both
    // are marked.
    for (const t of userThreads(user.id)) for (const m of t.messages) m.read = true;
    notificationStandIn.markFeedbackRepliesRead(user.id);
    return ok(null);
  }),
  api('get', '/v1/feedbacks/:id', ({ request, params }) => {
    const thread = ownThread(request, params.id);
    return thread instanceof Response ? thread : ok(json(thread));
  }),
  api('post', '/v1/feedbacks', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await readJsonObjectOrEmpty(request);
    // Trimmed first, so blank text counts as none; it is accepted only together with an image.
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const images = textList(body.images);
    if (!content && images.length === 0) return fail(400, '請填寫反饋內容', 'INVALID_CONTENT');
    // Characters are counted as the app counts them: an emoji is one.
    if (Array.from(content).length > 500) return fail(400, '內容過長', 'CONTENT_TOO_LONG');
    // Any value other than "CS" files the thread under the feedback form.
    const channel = body.channel === 'CS' ? 'CS' : 'FEEDBACK';
    const thread: DeskThread = {
      id: `fb-${2000 + nextId++}`,
      userId: user.id,
      channel,
      type: typeof body.type === 'string' ? body.type : 'SUGGESTION',
      content,
      images,
      status: 'PENDING',
      createdAt: Date.now(),
      csOnHold: false,
      messages: [],
      pending: [],
    };
    // The thread is stored with no messages, and addUserMessage then adds the first one and
    // schedules its answer.
    threads.set(thread.id, thread);
    addUserMessage(thread, content, images, typeof body.presetKey === 'string' ? body.presetKey : null);
    // The thread isn't settled again here, so even with a delay of 0 the answer shows up only at
    // the next read.
    return ok({ feedback: json(thread) });
  }),
  api('post', '/v1/feedbacks/:id/follow-up', async ({ request, params }) => {
    const thread = ownThread(request, params.id);
    if (thread instanceof Response) return thread;
    // ownThread has just settled the thread, so a chat whose idle time ran out unnoticed is
    // refused here too.
    if (isOver(thread)) return fail(400, '對話已結束', 'THREAD_CLOSED');
    const body = await readJsonObjectOrEmpty(request);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const images = textList(body.images);
    if (!content && images.length === 0) return fail(400, '請填寫內容', 'INVALID_CONTENT');
    addUserMessage(thread, content, images, typeof body.presetKey === 'string' ? body.presetKey : null);
    return ok(json(thread));
  }),
  api('post', '/v1/feedbacks/:id/end', ({ request, params }) => {
    const thread = ownThread(request, params.id);
    if (thread instanceof Response) return thread;
    thread.status = 'CLOSED';
    thread.closedReason = 'USER_ENDED';
    // Clears the scheduled answers, so none is left over if staff reopen the session.
    thread.pending = [];
    return ok(json(thread));
  }),
  api('post', '/v1/feedbacks/:id/resolve', ({ request, params }) => {
    const thread = ownThread(request, params.id);
    if (thread instanceof Response) return thread;
    thread.status = 'RESOLVED';
    thread.pending = [];
    return ok(json(thread));
  }),
  api('post', '/v1/feedbacks/:id/messages/:messageId/recall', ({ request, params }) => {
    const thread = ownThread(request, params.id);
    if (thread instanceof Response) return thread;
    // Only the user's own messages can be recalled; the id of a staff message answers 404.
    const target = thread.messages.find((m) => m.id === params.messageId && m.role === 'USER');
    if (!target) return fail(404, '消息不存在', 'NOT_FOUND');
    // The limit itself is too late: with the default window a message can be recalled after
    // 119,999 ms but not after 120,000.
    if (Date.now() - target.createdAt >= recallWindowMs())
      return fail(400, 'recall window passed', 'RECALL_EXPIRED');
    // The answer scheduled for the message still comes, and the message still counts as the last
    // one for the idle time.
    target.recalled = true;
    return ok(json(thread));
  }),
  http.get('*/uploads/feedbacks/:name', ({ params }) => {
    // Needs no signed-in user. Uploads are held in memory only, so after a reset their addresses
    // answer 404.
    const file = uploads.get(String(params.name));
    if (!file) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(file.bytes, { headers: { 'Content-Type': file.type } });
  }),
];
