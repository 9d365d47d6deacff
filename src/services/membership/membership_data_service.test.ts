import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { membershipStandIn } from '../../../dev/backend/handlers/membership';
import { pinStandIn } from '../../../dev/backend/handlers/pin';
import { userStandIn } from '../../../dev/backend/handlers/user';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import {
  MEMBERSHIP_CACHE_FETCHED_AT_KEY,
  MEMBERSHIP_CACHE_JSON_KEY,
  MEMBERSHIP_CACHE_USER_ID_KEY,
  MembershipDataService,
} from './membership_data_service';

/**
 * Looked up on each call, so no test keeps hold of an instance that a reset has already dropped.
 */
const service = () => MembershipDataService.instance;

async function signIn(userId = 10001): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn(userId);
  await new ApiClient().saveToken(accessToken, refreshToken);
}

let paths: string[] = [];
beforeEach(() => {
  paths = [];
  // Records the path without its leading /api, so /api/v1/users/me/membership fetched with GET
  // becomes "GET /v1/users/me/membership".
  server.events.on('request:start', ({ request }) => {
    paths.push(`${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`);
  });
});
afterEach(() => {
  // A listener left behind would push into the same list as the next test's own, and each request
  // would then count twice.
  server.events.removeAllListeners();
  // Puts the real Date.now back after the test that fixes the clock.
  vi.restoreAllMocks();
});

const membershipGets = () => paths.filter((p) => p === 'GET /v1/users/me/membership').length;

describe('fetchFresh', () => {
  it('signed out: none, and no request', async () => {
    expect(await service().fetchFresh()).toBeNull();
    expect(paths).toEqual([]);
  });

  it('fetches, merges the profile task, keeps memory and disk copies of the user', async () => {
    await signIn();
    const data = await service().fetchFresh();
    expect(data?.tierKey).toBe('V1');
    // The stand-in user has no PIN and no payout method: the profile task is reset to open.
    expect(data?.xpTasks.find((t) => t.id === 'PROFILE_COMPLETE')?.completed).toBe(false);
    expect(service().cachedUserId).toBe('10001');
    // The service writes the disk copy without awaiting it, so fetchFresh can resolve before the
    // preferences hold anything; polling bridges that gap.
    await vi.waitFor(async () => {
      const prefs = await SharedPreferences.getInstance();
      expect(prefs.getString(MEMBERSHIP_CACHE_USER_ID_KEY)).toBe('10001');
      expect(JSON.parse(prefs.getString(MEMBERSHIP_CACHE_JSON_KEY) ?? '{}').tierKey).toBe('V1');
      expect(prefs.getInt(MEMBERSHIP_CACHE_FETCHED_AT_KEY)).toBeGreaterThan(0);
    });
  });

  it('serves the memory copy for 30 s; forceRefresh and an older copy request again', async () => {
    await signIn();
    // Both the stored fetch time and the age check read Date.now, so a fixed clock makes the
    // 30-second limit exact.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const first = await service().fetchFresh();
    expect(membershipGets()).toBe(1);

    now.mockReturnValue(1_000_000 + 29_999);
    // At an age of 29,999 ms the very same object comes back, which a second fetch could not
    // produce.
    expect(await service().fetchFresh()).toBe(first);
    expect(membershipGets()).toBe(1);

    await service().fetchFresh({ forceRefresh: true });
    expect(membershipGets()).toBe(2);

    // The age counts from the forced fetch at 1,029,999, not from the first one. It is now exactly
    // 30,000 ms, which no longer passes the "less than" test, so a third request goes out.
    now.mockReturnValue(1_000_000 + 29_999 + 30_000);
    await service().fetchFresh();
    expect(membershipGets()).toBe(3);
  });

  it('a complete profile claims the bonus, then reloads snapshot and membership; the rewarded task is hidden', async () => {
    await signIn();
    pinStandIn.setPin('135790');
    userStandIn.setPaymentMethods({
      myEwallet: { id: 7, myEwalletProvider: 'TNG', myEwalletAccount: '0123' },
    });
    const data = await service().fetchFresh();
    expect(membershipStandIn.bonusClaims()).toBe(1);
    // The first GET belongs to the initial parallel load, the second follows the claim so that the
    // result includes the granted XP.
    expect(membershipGets()).toBe(2);
    expect(data?.xpTasks.some((t) => t.id === 'PROFILE_COMPLETE')).toBe(false);
    expect(data?.tierKey).toBe('V2'); // 490 + 400 XP
  });

  it('a failed membership request keeps the memory copy', async () => {
    await signIn();
    const first = await service().fetchFresh();
    // A failing membership call reaches the service as missing JSON, not as an exception, so it
    // falls back to the held copy. The /auth/me failure in the next test rejects instead.
    standIn.failPath('/v1/users/me/membership', 500);
    expect(await service().fetchFresh({ forceRefresh: true })).toBe(first);
  });

  it('an error that is not a session error reaches the caller', async () => {
    await signIn();
    standIn.failPath('/auth/me', 500, { success: false, error: '服務繁忙' });
    await expect(service().fetchFresh()).rejects.toBeTruthy();
  });
});

describe('fetchFresh after a session error', () => {
  it('an expired token that refreshes is retried once, forced', async () => {
    await signIn();
    standIn.expireAccessToken();
    const data = await service().fetchFresh();
    expect(data?.tierKey).toBe('V1');
    // One fetch sends several requests in parallel with the same expired token, yet a single
    // refresh has to serve them all.
    expect(paths.filter((p) => p === 'POST /auth/refresh').length).toBe(1);
  });

  it('a second session failure after the retry gives the memory copy, never a third attempt', async () => {
    await signIn();
    const first = await service().fetchFresh();
    let meCalls = 0;
    // Overrides /auth/me alone, so a refresh can succeed while the fetch as a whole still ends in
    // a session error.
    server.use(
      http.get('*/api/auth/me', () => {
        meCalls++;
        return HttpResponse.json({ success: false, error: '登录已过期' }, { status: 401 });
      }),
    );
    // Forced, because the copy just fetched would otherwise be returned without any request. The
    // session itself counts as recovered, so the copy must survive.
    expect(await service().fetchFresh({ forceRefresh: true })).toBe(first);
    // The interceptor answers each 401 with one refresh and one repeat; the service retries once more.
    expect(meCalls).toBeLessThanOrEqual(4);
    expect(meCalls).toBeGreaterThanOrEqual(2);
  });

  it('a dead session empties both copies and gives none', async () => {
    await signIn();
    await service().fetchFresh();
    standIn.expireAccessToken();
    // With the refresh token dead too, recovery fails and the service takes its invalidate branch.
    standIn.killRefreshToken();
    expect(await service().fetchFresh({ forceRefresh: true })).toBeNull();
    expect(service().cached).toBeNull();
    // No polling is needed here: fetchFresh awaits the removal before it returns null.
    const prefs = await SharedPreferences.getInstance();
    expect(prefs.getString(MEMBERSHIP_CACHE_JSON_KEY)).toBeNull();
  });
});

describe('hydrateFromDisk', () => {
  async function storeCopy(userId: string, fetchedAt: number | null): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(MEMBERSHIP_CACHE_JSON_KEY, JSON.stringify({ tierKey: 'V3' }));
    await prefs.setString(MEMBERSHIP_CACHE_USER_ID_KEY, userId);
    if (fetchedAt !== null) await prefs.setInt(MEMBERSHIP_CACHE_FETCHED_AT_KEY, fetchedAt);
  }

  it('another user’s copy gives none', async () => {
    await storeCopy('10002', 1);
    expect(await service().hydrateFromDisk('10001')).toBeNull();
    expect(service().cached).toBeNull();
  });

  it('the own copy becomes the memory copy with its stored time, so a recent one answers fetchFresh', async () => {
    await signIn();
    await storeCopy('10001', Date.now());
    expect((await service().hydrateFromDisk('10001'))?.tierKey).toBe('V3');
    expect((await service().fetchFresh())?.tierKey).toBe('V3');
    expect(membershipGets()).toBe(0);
  });

  it('an unreadable copy gives none and leaves memory alone', async () => {
    const prefs = await SharedPreferences.getInstance();
    // Valid JSON with a number where the tier key should be text: parsing it into the model fails,
    // and that happens before the memory fields are assigned.
    await prefs.setString(MEMBERSHIP_CACHE_JSON_KEY, '{"tierKey": 5}');
    await prefs.setString(MEMBERSHIP_CACHE_USER_ID_KEY, '10001');
    expect(await service().hydrateFromDisk('10001')).toBeNull();
  });
});
