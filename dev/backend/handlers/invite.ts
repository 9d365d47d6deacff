/**
 * Stand-in invitation routes: the deferred match by device fingerprint and the share configuration.
 * Demo switches: `deferredInviteCode` (the code the match answers; none by default) and
 * `inviteShareConfig` (the `data` the configuration answers; provider "self" and the website's base by
 * default). The fingerprints posted are kept for tests.
 */
import { api, ok, readJsonObjectOrEmpty } from '../http';
import { standIn } from '../stand_in';

const matchRequests: Record<string, unknown>[] = [];
standIn.onReset(() => (matchRequests.length = 0));

export const inviteStandIn = {
  /** The bodies of the deferred-match requests, oldest first. */
  get matchRequests(): readonly Record<string, unknown>[] {
    return matchRequests;
  },
};

export const inviteHandlers = [
  api('post', '/v1/invite/deferred-match', async ({ request }) => {
    matchRequests.push(await readJsonObjectOrEmpty(request));
    const code = standIn.option('deferredInviteCode');
    return ok(typeof code === 'string' ? { inviteCode: code } : {});
  }),

  api('get', '/v1/invite/share-config', () => {
    const config = standIn.option('inviteShareConfig');
    return ok(config ?? { provider: 'self' });
  }),
];
