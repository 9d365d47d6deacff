/**
 * Stand-in referral programme: each user's invite code and link, the reward configuration, the invited
 * friends and the friends' reward activities, paged by 20 and filtered by the backend's status values.
 * Friends and rewards live in the user's book (account_book.ts; three friends and 45 rewards for the
 * seeded user, none for any other), and the stats' totals are summed from them, as the wallet's
 * referral figures are. Tests change them through `referralStandIn`; `standIn.reset()` restores the seeds.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { defaultUser } from '../sessions';
import { standIn } from '../stand_in';
import { bookOf, figuresOf } from '../account_book';
import { firstUserFriendRewards } from '../seed/accounts';

type Json = Record<string, unknown>;

let config: Json = {};
const statsOverride = new Map<number, Json>();
const friendsOverride = new Map<number, Json>();
/** The query of every friend-activities request, in order (`page`, `pageSize`, `status`). */
let activityRequests: Record<string, string>[] = [];

function seed(): void {
  config = { signupBonus: 5, firstOrderBonus: 10, parentRewardRatio: 0.3 };
  statsOverride.clear();
  friendsOverride.clear();
  activityRequests = [];
}
seed();
standIn.onReset(seed);

export function inviteCodeOf(userId: number): string {
  return `VT${userId.toString(36).toUpperCase()}`;
}

function statsOf(userId: number, origin: string): Json {
  const override = statsOverride.get(userId);
  if (override) return override;
  const code = inviteCodeOf(userId);
  const friends = bookOf(userId).friends;
  const figures = figuresOf(userId);
  return {
    inviteCode: code,
    inviteLink: `${origin}/go/invite/${code}`,
    totalInvited: friends.length,
    activeInvited: friends.filter((f) => f.status === 'active').length,
    totalEarnings: figures.referralSettled / 100,
    pendingEarnings: figures.referralPending / 100,
  };
}

/** Marks every friend reward of the user read; answers how many were unread. */
export function markFriendRewardsRead(userId: number): number {
  let updated = 0;
  for (const reward of bookOf(userId).friendRewards) {
    if (reward.isRead === true) continue;
    reward.isRead = true;
    updated++;
  }
  return updated;
}

/** The user's unread friend rewards. */
export function unreadFriendRewards(userId: number): number {
  return bookOf(userId).friendRewards.filter((r) => r.isRead !== true).length;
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
  /** Replaces a user's activities (the server filters and pages them; the totals follow them). */
  setActivities(items: Json[], userId = defaultUser.id): void {
    bookOf(userId).friendRewards = [...items];
  },
  get activityRequests(): readonly Record<string, string>[] {
    return activityRequests;
  },
  /** The seeded user's rewards as seeded now. */
  seededActivities: () => firstUserFriendRewards(Date.now()),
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
    const friends = bookOf(user.id).friends;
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
    const all = bookOf(user.id).friendRewards.filter((a) => !keep || keep.includes(String(a.status)));
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return ok({ items, total: all.length, hasMore: page * pageSize < all.length });
  }),
];
