/*
 * Exercises the four referral reads against the dev backend, mostly to pin how strictly their
 * answers are parsed. A missing field falls back to a default, but a field of the wrong kind turns
 * the whole answer into that method's fixed fallback result. The tests compare with those exported
 * constants, so changing a constant changes what they expect.
 */
import { describe, expect, it } from 'vitest';
import { referralStandIn } from '../../../../dev/backend/handlers/referral';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { ApiClient } from '../api_client';
import { ReferralFriendStatus } from '../models/referral_friend';
import {
  DEFAULT_REFERRAL_CONFIG,
  EMPTY_REFERRAL_FRIENDS,
  FAILED_FRIEND_ACTIVITIES,
  FAILED_REFERRAL_STATS,
  FRIEND_ACTIVITIES_PATH,
  REFERRAL_CONFIG_PATH,
  REFERRAL_STATS_PATH,
} from './referral_endpoints';

/**
 * The token is saved before the client is handed out, so tests can make their call at once, with
 * no `loadToken` step of their own.
 */
async function signedIn(): Promise<ApiClient> {
  const client = new ApiClient();
  await client.saveToken(standIn.signIn(10001).accessToken);
  return client;
}

/** Answers `path` with a successful envelope around `data`. */
function reply(path: string, data: unknown): void {
  // The envelope is a successful one whatever `data` holds, so a failure seen in the tables below
  // comes from reading the fields and not from the request.
  server.use(api('get', path, () => ok(data)));
}

describe('getReferralStats', () => {
  it('reads the code and the link', async () => {
    const result = await (await signedIn()).getReferralStats();
    // The host of the link is left open; only its path, ending in the same code, is fixed.
    expect(result).toEqual({
      success: true,
      inviteCode: 'VT7PT',
      inviteLink: expect.stringMatching(/\/go\/invite\/VT7PT$/),
    });
  });

  // Counts must be whole numbers while earnings may have a fraction: `totalEarnings` 1.5 passes
  // but `totalInvited` 2.5 fails. Numbers sent as text are refused, not converted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no figures, no texts', {}, true],
    [
      'integer counts and real earnings',
      { totalInvited: 3, activeInvited: 2, totalEarnings: 1.5, pendingEarnings: 0 },
      true,
    ],
    ['totalEarnings as a text', { inviteLink: 'https://x/go/invite/A', totalEarnings: '58.2' }, false],
    ['a real count', { inviteLink: 'https://x/go/invite/A', totalInvited: 2.5 }, false],
    ['pendingEarnings as a bool', { pendingEarnings: true }, false],
    ['the code as a number', { inviteCode: 42 }, false],
  ])('%s → success %s', async (_name, data, success) => {
    reply(REFERRAL_STATS_PATH, data);
    const result = await (await signedIn()).getReferralStats();
    expect(result.success).toBe(success);
    // Comparing the whole result shows that nothing is salvaged: the valid `inviteLink` in two of
    // the failing rows must not survive next to a bad figure.
    if (!success) expect(result).toEqual(FAILED_REFERRAL_STATS);
  });

  it('a failed request gives the failed result', async () => {
    standIn.failPath(REFERRAL_STATS_PATH, 500);
    expect(await (await signedIn()).getReferralStats()).toEqual(FAILED_REFERRAL_STATS);
  });
});

describe('getReferralConfig', () => {
  // The zero `firstOrderBonus` is a given value and has to come back as 0; a fallback that tested
  // for truthiness would lose it.
  it.each<[string, unknown, object]>([
    [
      'all given',
      { signupBonus: 5, firstOrderBonus: 0, parentRewardRatio: 0.45 },
      { signupBonus: 5, firstOrderBonus: 0, parentRewardRatio: 0.45 },
    ],
    ['nothing given', {}, DEFAULT_REFERRAL_CONFIG],
    ['a text amount', { signupBonus: '5' }, DEFAULT_REFERRAL_CONFIG],
    ['data not a map', [1], DEFAULT_REFERRAL_CONFIG],
  ])('%s', async (_name, data, expected) => {
    reply(REFERRAL_CONFIG_PATH, data);
    // Unlike the other reads, the configuration is fetched by a client that was never given a
    // token.
    expect(await new ApiClient().getReferralConfig()).toEqual(expected);
  });
});

describe('getReferralFriends', () => {
  it('totals absent: the list length and the active count; only exactly "active" is active', async () => {
    // No totals are sent, so they are worked out from the list: three friends give 3 invited, and
    // one exact "active" gives 1. "ACTIVE" and a missing status both count as registered. The join
    // dates run 5, 7, 6 March and the friends come back in that same order, so the list is not
    // sorted by date.
    referralStandIn.setFriends({
      friends: [
        { nickname: 'A', joinedAt: '2024-03-05T00:00:00Z', status: 'active' },
        { nickname: 'B', joinedAt: '2024-03-07T00:00:00Z', status: 'ACTIVE' },
        { joinedAt: '2024-03-06T00:00:00Z' },
      ],
    });
    const result = await (await signedIn()).getReferralFriends();
    expect(result.totalInvited).toBe(3);
    expect(result.activeInvited).toBe(1);
    expect(result.friends.map((f) => [f.nickname, f.status])).toEqual([
      ['A', ReferralFriendStatus.active],
      ['B', ReferralFriendStatus.registered],
      ['用戶***', ReferralFriendStatus.registered],
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a join date that does not parse', { friends: [{ nickname: 'A', joinedAt: 'yesterday' }] }],
    ['a text total', { friends: [], totalInvited: '3' }],
    ['friends not a list', { friends: {} }],
  ])('%s gives the empty result', async (_name, data) => {
    // One unreadable join date is enough to empty the list; the friend is not skipped the way a
    // bad sales-board entry is.
    referralStandIn.setFriends(data);
    expect(await (await signedIn()).getReferralFriends()).toEqual(EMPTY_REFERRAL_FRIENDS);
  });
});

describe('getFriendActivities', () => {
  it('sends page, pageSize 20 and the status only when given', async () => {
    const client = await signedIn();
    const first = await client.getFriendActivities(1);
    await client.getFriendActivities(2, 'awaiting');
    // The values are texts because they are recorded from the query string. The first request must
    // carry no status at all, not an empty one.
    expect(referralStandIn.activityRequests).toEqual([
      { page: '1', pageSize: '20' },
      { page: '2', pageSize: '20', status: 'awaiting' },
    ]);
    // With 45 activities in total and 20 on the first page, more must remain.
    expect(first).toMatchObject({ success: true, total: 45, hasMore: true });
    expect(first.items).toHaveLength(20);
  });

  // The first item has its id, friend id and a valid date, which leaves the missing name as the
  // only reason to fail.
  it.each<[string, unknown]>([
    [
      'an item without its required friend name',
      { items: [{ id: '1', friendId: 'f', createdAt: '2024-01-01T00:00:00Z' }] },
    ],
    ['hasMore as a text', { items: [], hasMore: 'yes' }],
    ['a real total', { items: [], total: 1.5 }],
  ])('%s fails the page', async (_name, data) => {
    reply(FRIEND_ACTIVITIES_PATH, data);
    expect(await (await signedIn()).getFriendActivities(1)).toEqual(FAILED_FRIEND_ACTIVITIES);
  });

  it('absent fields: no items, total 0, no more', async () => {
    // An empty object is still a successful page: absent fields take defaults, whereas the wrongly
    // typed ones above fail it.
    reply(FRIEND_ACTIVITIES_PATH, {});
    expect(await (await signedIn()).getFriendActivities(1)).toEqual({
      success: true,
      items: [],
      total: 0,
      hasMore: false,
    });
  });
});
