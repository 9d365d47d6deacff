/**
 * Stand-in store-review configuration and the per-account "prompt shown" fact. Seeds: the in-app review
 * dialog allowed, no account shown. `appStoreReviewStandIn` changes both; `standIn.reset()` restores the
 * seeds.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { standIn } from '../stand_in';

let configBody: unknown = null;
const shown = new Set<number>();
const marks: number[] = [];

function seed(): void {
  configBody = { success: true, data: { inAppReviewEnabled: true } };
  shown.clear();
  marks.length = 0;
}
seed();
standIn.onReset(seed);

export const appStoreReviewStandIn = {
  /** Replaces the whole configuration answer body. */
  setConfigBody(body: unknown): void {
    configBody = body;
  },
  setShown(userId: number, value = true): void {
    if (value) shown.add(userId);
    else shown.delete(userId);
  },
  /** The accounts whose prompt was reported shown, in order. */
  get marks(): readonly number[] {
    return marks;
  },
};

export const appStoreReviewHandlers = [
  api(
    'get',
    '/v1/config/app-store-review',
    () => new Response(JSON.stringify(configBody), { headers: { 'content-type': 'application/json' } }),
  ),
  api('get', '/v1/users/me/app-store-review-prompt', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok({ shown: shown.has(user.id) });
  }),
  api('post', '/v1/users/me/app-store-review-prompt/shown', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    shown.add(user.id);
    marks.push(user.id);
    return ok(null);
  }),
];
