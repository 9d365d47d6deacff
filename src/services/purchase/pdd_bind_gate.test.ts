/*
 * Exercises what follows the opening of an authorisation link: the timed verification, the links
 * that count as a return, the service that passes them to the gate, and the client call that
 * fetches the link. Shared hooks record tracked events and the moment of each verify request, and
 * the assertions read those two lists. The verification tests set the gate's pending fields by
 * hand and move a fake clock on. The deep-link tests replace the gate's return handler with a spy,
 * so they count calls and run no verification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pddAuthStandIn } from '../../../dev/backend/handlers/pdd_auth';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { PDD_AUTH_CHANNEL } from '../../platform/pdd_auth_channel';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import { isPddAuthReturnUrl, PddAuthDeepLinkService } from './pdd_auth_deep_link_service';
import { PddBindGate } from './pdd_bind_gate';
import { PddFeatureConfig } from '../pdd_feature_config';

let events: { name: string; props: Record<string, unknown> }[];
/**
 * Milliseconds from `startedAt` to each verify request, in sending order.
 */
let verifyTimes: number[];
let startedAt: number;

beforeEach(() => {
  events = [];
  verifyTimes = [];
  // Replaces the real tracking call. The props are copied, so a later change to the caller's
  // object cannot alter what was recorded.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    events.push({ name, props: { ...(props ?? {}) } });
  });
  // Fires when a request starts, before its reply, so the times are sending times. The auth-link
  // request that follows each failed verify is not counted.
  server.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname.endsWith('/v1/pdd/auth-verify'))
      verifyTimes.push(Date.now() - startedAt);
  });
});
afterEach(() => {
  // Without this the listeners would pile up, one per test, and a single verify request would be
  // recorded several times.
  server.events.removeAllListeners();
  vi.useRealTimers();
});

function signIn(): void {
  // The gate reads the session afresh on each return, so a token placed in storage beforehand is
  // enough.
  platformFakes().secureStorage.data.set('access_token', standIn.signIn().accessToken);
}

/** A launch happened: the gate awaits the return of attempt "a1". */
function launched(): void {
  // This flag alone lets a plain resume through; the three fields below only supply the id, route
  // and duration of the reported events.
  PddBindGate.awaitingOAuthReturn = true;
  PddBindGate.pendingAttemptId = 'a1';
  PddBindGate.pendingVia = 'mobile_url';
  PddBindGate.pendingLaunchedAt = Date.now();
}

/** Runs `work` with fake timers, moving the clock on until it settles. */
async function settle(work: Promise<unknown>): Promise<void> {
  let done = false;
  void work.finally(() => (done = true));
  // At most 200 steps of 100 ms, which is 20 s of fake time and well beyond the 6.8 s of scheduled
  // waits. Small steps also let replies arrive between the waits.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(100);
  await work;
}

function failEvents() {
  return events.filter((e) => e.name === 'bind_fail');
}

describe('the return verification', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Read after the clock is faked, so that both ends of the subtraction come from the same
    // clock.
    startedAt = Date.now();
  });

  it('tries at 0, 800, 2,800 and 6,800 ms, reports "user_abandon" once, and tries again on every resume', async () => {
    signIn();
    launched();
    // Nobody has authorised, so all four tries fail. The waits of 0, 800, 2,000 and 4,000 ms add
    // up to the times in the title.
    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    expect(verifyTimes).toHaveLength(4);
    const gaps = verifyTimes.slice(1).map((t, i) => t - verifyTimes[i]);
    // Lower bounds, because each wait starts when the previous try has ended, and that try's own
    // requests may take some time.
    expect(gaps[0]).toBeGreaterThanOrEqual(800);
    expect(gaps[1]).toBeGreaterThanOrEqual(2_000);
    expect(gaps[2]).toBeGreaterThanOrEqual(4_000);
    expect(failEvents()).toEqual([
      {
        name: 'bind_fail',
        props: expect.objectContaining({
          platform: 'pdd',
          reason: 'user_abandon',
          bind_attempt_id: 'a1',
          via: 'mobile_url',
        }),
      },
    ]);
    // A failed round keeps the flag set. If it were cleared, the resume below would return at once
    // and send nothing.
    expect(PddBindGate.awaitingOAuthReturn).toBe(true);

    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    // Four tries from each round. The second round fails too, but `abandonReported` is already
    // set, so no second failure event follows.
    expect(verifyTimes).toHaveLength(8);
    expect(failEvents()).toHaveLength(1);
  });

  it('succeeds on the first try once the user authorised, and the next resume sends nothing', async () => {
    signIn();
    launched();
    pddAuthStandIn.authorize();
    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    // The first scheduled delay is 0, which skips the wait, and a successful verify ends the loop.
    expect(verifyTimes).toEqual([0]);
    expect(events.find((e) => e.name === 'bind_success')?.props).toMatchObject({
      bind_attempt_id: 'a1',
      via: 'mobile_url',
    });
    expect(PddBindGate.cachedAuthorized).toBe(true);
    expect(PddBindGate.awaitingOAuthReturn).toBe(false);
    // Success cleared the awaiting flag, so this resume stops before any request and the list
    // stays as it was.
    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    expect(verifyTimes).toEqual([0]);
  });

  it('a resume and a return link that arrive together run one verification', async () => {
    signIn();
    launched();
    // The first call stores its running promise before it first yields, so the second finds it and
    // waits on it. Two separate rounds would give eight requests instead of four.
    await settle(
      Promise.all([
        PddBindGate.handleOAuthOrResumeReturn(false),
        PddBindGate.handleOAuthOrResumeReturn(true),
      ]),
    );
    expect(verifyTimes).toHaveLength(4);
    expect(failEvents()).toHaveLength(1);
  });

  it('a resume while idle sends nothing; a return link verifies even then', async () => {
    signIn();
    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    expect(verifyTimes).toEqual([]);
    pddAuthStandIn.authorize();
    // A return link skips the awaiting check, so it verifies although no attempt is pending here.
    await settle(PddBindGate.handleOAuthOrResumeReturn(true));
    expect(verifyTimes).toHaveLength(1);
  });

  it('signed out: the pending return is dropped without a request', async () => {
    launched();
    // The awaiting flag lets the resume in, but the session read finds no token, so the attempt is
    // cleared before the schedule starts.
    await settle(PddBindGate.handleOAuthOrResumeReturn(false));
    expect(verifyTimes).toEqual([]);
    expect(PddBindGate.awaitingOAuthReturn).toBe(false);
    expect(PddBindGate.pendingAttemptId).toBeNull();
  });

  it('with authorisation not required nothing is verified and every signed-in user passes', async () => {
    PddFeatureConfig.instance.authRequired = false;
    signIn();
    launched();
    // Even a return link is turned away here, because the switch is checked before anything else.
    await settle(PddBindGate.handleOAuthOrResumeReturn(true));
    expect(verifyTimes).toEqual([]);
    // The sign-in above still matters: the gate checks for a session before it looks at the
    // switch.
    expect(await PddBindGate.ensureAuthorized('clipboard')).toBe(true);
  });
});

describe('return links', () => {
  // Scheme and host match in either case, and the backend's callback address counts as well. The
  // app's own scheme with another host does not.
  it.each([
    ['vantorel://pdd-auth?state=1', true],
    ['VANTOREL://PDD-AUTH?code=x', true],
    ['https://api.example/api/v1/pdd/oauth/callback?code=1', true],
    ['vantorel://invite?code=1', false],
    ['https://mobile.yangkeduo.com/app.html', false],
  ])('%s is a return link: %s', (link, expected) => {
    expect(isPddAuthReturnUrl(link)).toBe(expected);
  });

  it('takes a link the host held, hears later ones on the channel and the app-URL event, and ignores others', async () => {
    const fakes = platformFakes();
    // Plays a link that reached the host before the app was listening and must be fetched.
    fakes.channels.on(PDD_AUTH_CHANNEL, 'consumePendingDeepLink', () => 'vantorel://pdd-auth?state=held');
    const handled = vi.spyOn(PddBindGate, 'handleOAuthOrResumeReturn').mockResolvedValue();
    await PddAuthDeepLinkService.instance.ensureInitialized();
    // A repeated call must neither fetch the held link again nor handle it twice.
    await PddAuthDeepLinkService.instance.ensureInitialized();
    expect(fakes.channels.callsTo(PDD_AUTH_CHANNEL, 'consumePendingDeepLink')).toHaveLength(1);
    expect(handled).toHaveBeenCalledTimes(1);
    await fakes.channels.emit(PDD_AUTH_CHANNEL, 'onDeepLink', 'vantorel://pdd-auth?state=2');
    fakes.appEvents.emit('appUrlOpen', { url: 'vantorel://pdd-auth?state=3' });
    fakes.appEvents.emit('appUrlOpen', { url: 'vantorel://invite?code=9' });
    // One held link, one from the channel and one from the app-URL event make three; the invite
    // link adds none.
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(3));
    expect(handled).toHaveBeenCalledWith(true);
  });

  it('a host without the channel leaves the app-URL event working', async () => {
    const handled = vi.spyOn(PddBindGate, 'handleOAuthOrResumeReturn').mockResolvedValue();
    // No channel handler is registered here, yet initialising must still resolve, or the event
    // below would go unheard.
    await expect(PddAuthDeepLinkService.instance.ensureInitialized()).resolves.toBeUndefined();
    platformFakes().appEvents.emit('appUrlOpen', { url: 'vantorel://pdd-auth' });
    await vi.waitFor(() => expect(handled).toHaveBeenCalledTimes(1));
  });
});

describe('the link endpoint', () => {
  it('isPddAuthorized without alreadyAuthorized refreshes the profile and still gives the link', async () => {
    signIn();
    server.events.removeAllListeners();
    const { api, ok } = await import('../../../dev/backend/http');
    server.use(
      api('get', '/v1/pdd/auth-link', () =>
        ok({ isPddAuthorized: true, launchUrl: 'pinduoduo://x', mobileUrl: 'https://m.example/a' }),
      ),
    );
    const client = new ApiClient();
    const me = vi.spyOn(client, 'me');
    // `isPddAuthorized` alone does not make the reply count as already authorised, so the gate
    // would still go on to open the link.
    expect(await client.fetchPddAuthLink()).toEqual({
      alreadyAuthorized: false,
      launchUrl: 'pinduoduo://x',
      mobileUrl: 'https://m.example/a',
      error: null,
    });
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('a refused reply carries the server text, a malformed one fails with its own', async () => {
    signIn();
    const { api, ok } = await import('../../../dev/backend/http');
    const client = new ApiClient();
    standIn.failPath('/v1/pdd/auth-link', 400, { success: false, error: '授權服務維護中' }, 1);
    expect((await client.fetchPddAuthLink()).error).toBe('授權服務維護中');
    // A number where a text belongs. The call must resolve with an error rather than reject, since
    // the gate reads `error` for its toast.
    server.use(api('get', '/v1/pdd/auth-link', () => ok({ launchUrl: 42 })));
    const malformed = await client.fetchPddAuthLink();
    expect(malformed.alreadyAuthorized).toBe(false);
    expect(malformed.error).toBeTruthy();
  });
});
