/**
 * Stand-in feedback routes: one customer-service thread of the signed-in user, with its messages.
 * The seeded user owns "fb-1001" (answered by customer service) and "fb-1002" (still waiting); any other
 * id, or another user's thread, answers 404.
 */
import { api, fail, ok, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';

type Json = Record<string, unknown>;

/** The seeded threads by id, each with the id of the user who wrote it. */
export const SEEDED_FEEDBACKS: ReadonlyArray<{ userId: number; thread: Readonly<Json> }> = [
  {
    userId: defaultUser.id,
    thread: {
      id: 'fb-1001',
      type: 'ORDER',
      content: '上週的淘寶訂單還沒有顯示回饋',
      images: [],
      status: 'REPLIED',
      reply: '您好，訂單已補錄，回饋將於確認收貨後入賬。',
      repliedAt: '2026-12-20T10:15:00.000Z',
      createdAt: '2026-12-19T08:30:00.000Z',
      csOnHold: false,
      canFollowUp: true,
      canResolve: true,
      messages: [
        {
          id: 'm-1',
          role: 'USER',
          content: '上週的淘寶訂單還沒有顯示回饋',
          images: [],
          createdAt: '2026-12-19T08:30:00.000Z',
        },
        {
          id: 'm-2',
          role: 'ADMIN',
          content: '您好，訂單已補錄，回饋將於確認收貨後入賬。',
          images: [],
          createdAt: '2026-12-20T10:15:00.000Z',
        },
      ],
    },
  },
  {
    userId: defaultUser.id,
    thread: {
      id: 'fb-1002',
      type: 'WITHDRAWAL',
      content: '提現到支付寶要多久？',
      images: [],
      status: 'PENDING',
      createdAt: '2026-12-24T02:00:00.000Z',
      csOnHold: false,
      canFollowUp: true,
      canResolve: false,
      messages: [
        {
          id: 'm-3',
          role: 'USER',
          content: '提現到支付寶要多久？',
          images: [],
          createdAt: '2026-12-24T02:00:00.000Z',
        },
      ],
    },
  },
];

export const feedbackHandlers = [
  api('get', '/v1/feedbacks/:id', ({ request, params }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const found = SEEDED_FEEDBACKS.find((f) => f.thread.id === params.id && f.userId === user.id);
    if (!found) return fail(404, '反饋不存在', 'NOT_FOUND');
    return ok(found.thread);
  }),
];
