/**
 * Stand-in referral programme: each user's invite code and link, the reward configuration, the invited
 * friends (three for the seeded user, two of them active) and the friends' reward activities (45 for the
 * seeded user, every status, paged by 20 and filtered by the backend's status values). Tests change them
 * through `referralStandIn`; `standIn.reset()` restores the seeds.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';

type Json = Record<string, unknown>;

const NAMES = ['陳小明', '林美玲', '黃志強', '張嘉欣', '李俊傑', '吳詠詩', '鄭家豪', '周雅婷', '何子軒'];
const STATUSES = ['SETTLED', 'PENDING', 'CONFIRMED', 'REFUNDED', 'SETTLED'];
const TYPES: Record<string, string> = {
  SETTLED: 'ORDER_SETTLED',
  PENDING: 'FIRST_ORDER',
  CONFIRMED: 'FIRST_ORDER',
  REFUNDED: 'REFUND',
};

function seededActivities(): Json[] {
  const start = Date.parse('2026-12-20T10:30:00Z');
  return Array.from({ length: 45 }, (_, i) => {
    const status = STATUSES[i % STATUSES.length];
    return {
      id: `fa-${i + 1}`,
      friendId: `f-${(i % NAMES.length) + 1}`,
      friendName: NAMES[i % NAMES.length],
      type: i === 44 ? 'SIGNUP' : TYPES[status],
      status,
      // A sign-up carries no amount.
      amount: i === 44 ? null : Math.round((1.5 + ((i * 37) % 90) / 10) * 100) / 100,
      productTitle: '保溫杯 500ml',
      createdAt: new Date(start - i * 5 * 3600_000).toISOString(),
      isRead: i > 3,
    };
  });
}

function seededFriends(): Json[] {
  return [
    { id: 'f-1', nickname: '陳小明', joinedAt: '2026-11-02T04:00:00Z', status: 'active' },
    { id: 'f-2', nickname: '林美玲', joinedAt: '2026-12-18T09:20:00Z', status: 'active' },
    { id: 'f-3', nickname: '黃志強', joinedAt: '2026-12-01T15:45:00Z', status: 'registered' },
  ];
}

let config: Json = {};
const statsOverride = new Map<number, Json>();
const friendsOverride = new Map<number, Json>();
const activitiesOverride = new Map<number, Json[]>();
/** The query of every friend-activities request, in order (`page`, `pageSize`, `status`). */
let activityRequests: Record<string, string>[] = [];

function seed(): void {
  config = { signupBonus: 5, firstOrderBonus: 10, parentRewardRatio: 0.3 };
  statsOverride.clear();
  friendsOverride.clear();
  activitiesOverride.clear();
  activityRequests = [];
}
seed();
standIn.onReset(seed);

export function inviteCodeOf(userId: number): string {
  return `VT${userId.toString(36).toUpperCase()}`;
}

function statsOf(userId: number, origin: string): Json {
  const code = inviteCodeOf(userId);
  const seeded = userId === defaultUser.id;
  return (
    statsOverride.get(userId) ?? {
      inviteCode: code,
      inviteLink: `${origin}/go/invite/${code}`,
      totalInvited: seeded ? 3 : 0,
      activeInvited: seeded ? 2 : 0,
      totalEarnings: seeded ? 58.2 : 0,
      pendingEarnings: seeded ? 12 : 0,
    }
  );
}

function activitiesOf(userId: number): Json[] {
  return activitiesOverride.get(userId) ?? (userId === defaultUser.id ? seededActivities() : []);
}

const STATUS_FILTER: Record<string, readonly string[]> = {
  awaiting: ['PENDING', 'CONFIRMED'],
  settled: ['SETTLED'],
  refunded: ['REFUNDED'],
};

export const referralStandIn = {
  /** Replaces a user's stats `data`. */
  setStats(data: Json, userId = defaultUser.id): void {
    statsOverride.set(userId, data);
  },
  setConfig(data: Json): void {
    config = data;
  },
  /** Replaces a user's friends `data`. */
  setFriends(data: Json, userId = defaultUser.id): void {
    friendsOverride.set(userId, data);
  },
  /** Replaces a user's activities (the server filters and pages them). */
  setActivities(items: Json[], userId = defaultUser.id): void {
    activitiesOverride.set(userId, items);
  },
  get activityRequests(): readonly Record<string, string>[] {
    return activityRequests;
  },
  seededActivities,
};

export const referralHandlers = [
  api('get', '/v1/users/me/referral/stats', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(statsOf(user.id, new URL(request.url).origin));
  }),
  api('get', '/v1/users/me/referral/config', () => ok(config)),
  api('get', '/v1/users/me/referral/friends', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const override = friendsOverride.get(user.id);
    if (override) return ok(override);
    const friends = user.id === defaultUser.id ? seededFriends() : [];
    return ok({
      friends,
      totalInvited: friends.length,
      activeInvited: friends.filter((f) => f.status === 'active').length,
      hasMore: false,
    });
  }),
  api('get', '/v1/users/me/notifications/friend-activities', ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams);
    activityRequests.push(query);
    const user = userOf(request);
    if (!user) return unauthorized();
    const page = Math.max(1, Number(query.page) || 1);
    const pageSize = Math.max(1, Number(query.pageSize) || 20);
    const keep = query.status ? STATUS_FILTER[query.status] : null;
    const all = activitiesOf(user.id).filter((a) => !keep || keep.includes(String(a.status)));
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return ok({ items, total: all.length, hasMore: page * pageSize < all.length });
  }),
];
