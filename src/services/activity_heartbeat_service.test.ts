import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { metricsReceived } from '../../dev/backend/handlers/metrics';
import { defaultUser } from '../../dev/backend/sessions';
import { standIn } from '../../dev/backend/stand_in';
import { ActivityHeartbeatService } from './activity_heartbeat_service';
import { ApiClient } from './api_client';

const HEARTBEAT_PATH = '/v1/users/me/activity/heartbeat';

async function signIn(): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  await new ApiClient().saveToken(accessToken, refreshToken);
}

/** Pings `gapsMs` apart (the first at once) and answers how many heartbeats reached the backend. */
async function pingsWithGaps(gapsMs: number[], options: { force?: boolean } = {}): Promise<number> {
  const service = ActivityHeartbeatService.instance;
  await service.ping(options);
  // Each gap counts from the previous ping, sent or not. With 30 s and 30 s the second ping is
  // held back and the third, 60 s after the first, is due.
  for (const gap of gapsMs) {
    vi.setSystemTime(Date.now() + gap);
    await service.ping(options);
  }
  return metricsReceived().heartbeats.length;
}

beforeEach(() => {
  // Only `Date` is faked, because `ping` compares `Date.now()` values; real timers keep running
  // for the requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T04:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ActivityHeartbeatService.ping', () => {
  it.each([
    { case: 'two pings 59 s apart', gaps: [59_000], sent: 1 },
    { case: 'two pings 60 s apart', gaps: [60_000], sent: 2 },
    { case: 'three pings 30 s apart', gaps: [30_000, 30_000], sent: 2 },
    { case: 'a ping 1 ms short of the minute', gaps: [59_999], sent: 1 },
  ])('$case send $sent heartbeat(s)', async ({ gaps, sent }) => {
    await signIn();
    expect(await pingsWithGaps(gaps)).toBe(sent);
  });

  it('a forced ping always sends while signed in', async () => {
    await signIn();
    expect(await pingsWithGaps([1_000, 1_000], { force: true })).toBe(3);
  });

  it('sends nothing while signed out, forced or not', async () => {
    // The session check comes before `force` is looked at, so forcing skips the interval but not
    // the sign-in.
    await ActivityHeartbeatService.instance.ping({ force: true });
    await ActivityHeartbeatService.instance.ping();
    expect(metricsReceived().heartbeats).toEqual([]);
  });

  it('heartbeats carry the signed-in user', async () => {
    await signIn();
    await ActivityHeartbeatService.instance.ping();
    expect(metricsReceived().heartbeats).toEqual([{ userId: defaultUser.id }]);
  });

  it('a failed heartbeat resolves and is not retried before the next due time', async () => {
    await signIn();
    // One request fails. The send time was recorded before it went out, so the ping at 59 s is
    // still held back and the one at 60 s gets through.
    standIn.failPath(HEARTBEAT_PATH, 500, undefined, 1);
    await expect(ActivityHeartbeatService.instance.ping()).resolves.toBeUndefined();
    vi.setSystemTime(Date.now() + 59_000);
    await ActivityHeartbeatService.instance.ping();
    expect(metricsReceived().heartbeats).toEqual([]);
    vi.setSystemTime(Date.now() + 1_000);
    await ActivityHeartbeatService.instance.ping();
    expect(metricsReceived().heartbeats).toHaveLength(1);
  });

  it('overlapping pings send one heartbeat', async () => {
    await signIn();
    // Both calls wait for the session check first. After it, testing and setting the last-sent
    // time happen without an await between them, so the second call finds 0 ms elapsed and stops.
    await Promise.all([ActivityHeartbeatService.instance.ping(), ActivityHeartbeatService.instance.ping()]);
    expect(metricsReceived().heartbeats).toHaveLength(1);
  });
});
