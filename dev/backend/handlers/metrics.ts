/**
 * Stand-in metrics routes: the analytics batches ("/v1/app-metrics/events", accepted signed in or not)
 * and the signed-in user's activity heartbeat. Both record what they received so tests and browser flows
 * can read it through `metricsReceived()`.
 */
import { api, fail, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';

export interface ReceivedEventBatch {
  /** The events as posted, oldest first. */
  events: Array<Record<string, unknown>>;
  /** Whether the request carried a live access token. */
  signedIn: boolean;
}

export interface ReceivedHeartbeat {
  userId: number;
}

const batches: ReceivedEventBatch[] = [];
const heartbeats: ReceivedHeartbeat[] = [];

standIn.onReset(() => {
  batches.length = 0;
  heartbeats.length = 0;
});

/** Everything the metrics routes accepted since the last `standIn.reset()`. */
export function metricsReceived(): {
  batches: readonly ReceivedEventBatch[];
  /** Every accepted event across the batches, in arrival order. */
  events: ReadonlyArray<Record<string, unknown>>;
  heartbeats: readonly ReceivedHeartbeat[];
} {
  return { batches: [...batches], events: batches.flatMap((b) => b.events), heartbeats: [...heartbeats] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const metricsHandlers = [
  api('post', '/v1/app-metrics/events', async ({ request }) => {
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      return fail(400, '请求格式错误', 'VALIDATION_ERROR');
    }
    if (!isObject(body) || !Array.isArray(body.events) || !body.events.every(isObject)) {
      return fail(400, '请求格式错误', 'VALIDATION_ERROR');
    }
    batches.push({ events: body.events, signedIn: userOf(request) !== null });
    return ok({ accepted: body.events.length });
  }),

  api('post', '/v1/users/me/activity/heartbeat', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    heartbeats.push({ userId: user.id });
    return ok(null);
  }),
];
