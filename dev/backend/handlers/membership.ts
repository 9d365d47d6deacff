/**
 * Stand-in membership: five tiers by XP, the XP tasks, the daily check-in (once per Hong Kong day) and
 * the profile-completion bonus (granted once). The seeded users start with `SEEDED_XP`, just under Lv.2,
 * so a check-in lifts the demo user to the next level; a registered user starts at 0 XP with no streak.
 * The demo option "membershipSeedXp" starts every user elsewhere. The tier's withdrawal limits are the
 * ones the wallet answers, counted against the withdrawals of the month in the user's book. Tests steer
 * a user through `membershipStandIn`; `standIn.reset()` forgets every state.
 */
import { api, ok, unauthorized, userOf } from '../http';
import { defaultUser, secondUser } from '../sessions';
import { standIn } from '../stand_in';
import { bookOf, hongKongDay, withdrawalsThisMonth } from '../account_book';

/**
 * Keeps one mutable state per user id in memory and derives the rest from it: XP selects a row of
 * a fixed tier table, and that row supplies the labels, limits and rebate ratios. The check-in and
 * profile-bonus routes add XP to the state, while the membership route and the exported tier and
 * withdrawal helpers work from the current XP on each call, so a level change shows at once. The
 * thresholds, the tier rows and the level numbers share one order, lowest first, and have to
 * change together.
 */
type Json = Record<string, unknown>;

/** XP at which each tier begins. */
export const TIER_THRESHOLDS = [0, 500, 1500, 4000, 10000] as const;
/**
 * Has to stay below the second threshold yet reach it with one check-in: 490 + 20 = 510, past 500.
 */
export const SEEDED_XP = 490;
export const CHECKIN_XP = 20;
export const PROFILE_BONUS_XP = 400;

/**
 * Row order must match TIER_THRESHOLDS, because one index is used on both. `tier` is hoisted but
 * reads TIER_THRESHOLDS as soon as it is called here, so that constant has to be declared above.
 * The freeze is shallow: the row objects themselves stay mutable and are shared by all users.
 */
export const SEEDED_TIERS: readonly Json[] = Object.freeze([
  tier('V1', 1, 3, 0, 0.5, 0.2, 14, 10, '萌新熊', '萌新熊', 'ROOKIE'),
  tier('V2', 2, 4, 0.01, 0.52, 0.25, 10, 20, '小森熊', '小森熊', 'FOREST'),
  tier('V3', 3, 6, 0.025, 0.55, 0.3, 7, 50, '花漾熊', '花漾熊', 'BLOSSOM'),
  tier('V4', 4, 10, 0.04, 0.58, 0.35, 5, 100, '雪絨熊', '雪绒熊', 'SNOW'),
  tier('V5', 5, null, 0.05, 0.6, 0.4, 3, 200, '星月熊', '星月熊', 'STAR'),
]);

/**
 * Levels count from 1, hence `level - 1` for the threshold. Minimum withdrawals are not passed in
 * but follow from the level: from level 3 they drop from 10 to 5 in HKD and CNY, and from 50 to 30
 * in MYR.
 */
function tier(
  key: string,
  level: number,
  monthlyWithdrawLimit: number | null,
  extraBuyerRebateBonus: number,
  buyerRebateRatio: number,
  parentRebateRatio: number,
  rebateLockDays: number,
  rebateLockThresholdHkd: number,
  labelZhTw: string,
  labelZhCn: string,
  macroSegmentKey: string,
): Json {
  return {
    key,
    labelZhTw,
    labelZhCn,
    macroSegmentKey,
    xpThreshold: TIER_THRESHOLDS[level - 1],
    monthlyWithdrawLimit,
    minWithdrawHkd: level >= 3 ? 5 : 10,
    minWithdrawCny: level >= 3 ? 5 : 10,
    minWithdrawMyr: level >= 3 ? 30 : 50,
    extraBuyerRebateBonus,
    buyerRebateRatio,
    parentRebateRatio,
    rebateLockDays,
    rebateLockThresholdHkd,
  };
}

interface MembershipState {
  xp: number;
  streak: number;
  /** Hong Kong day ("2026-12-26") of the last check-in. */
  lastCheckinDay: string | null;
  profileBonusClaimed: boolean;
  /**
   * Counts the claim requests, including those answered with `granted: false`.
   */
  bonusClaims: number;
}

const states = new Map<number, MembershipState>();
standIn.onReset(() => states.clear());

/**
 * Creates the state on first use and returns the live object, so callers change it in place
 * without writing it back. The seed option is read only at creation; changing it later has no
 * effect on a user who already has a state until a reset clears the map. A numeric option replaces
 * the XP alone: the seeded users still begin with a streak of 2.
 */
function stateOf(userId: number): MembershipState {
  let state = states.get(userId);
  if (!state) {
    const seedXp = standIn.option('membershipSeedXp');
    const seeded = userId === defaultUser.id || userId === secondUser.id;
    state = {
      xp: typeof seedXp === 'number' ? seedXp : seeded ? SEEDED_XP : 0,
      streak: seeded ? 2 : 0,
      lastCheckinDay: null,
      profileBonusClaimed: false,
      bonusClaims: 0,
    };
    states.set(userId, state);
  }
  return state;
}

export const membershipStandIn = {
  // Leaves the streak, the check-in day and the bonus flag as they are.
  setXp(xp: number, userId = 10001): void {
    stateOf(userId).xp = xp;
  },
  xpOf(userId = 10001): number {
    return stateOf(userId).xp;
  },
  bonusClaims(userId = 10001): number {
    return stateOf(userId).bonusClaims;
  },
};

/**
 * Relies on ascending thresholds, since the last one reached wins: 510 passes 0 and 500 and gives
 * index 1. XP equal to a threshold already counts as that tier, and negative XP stays at index 0.
 */
function tierIndexOf(xp: number): number {
  let index = 0;
  TIER_THRESHOLDS.forEach((threshold, i) => {
    if (xp >= threshold) index = i;
  });
  return index;
}

/** The benefits of the user's tier (`SEEDED_TIERS` entry). */
export function membershipTierOf(userId: number): {
  key: string;
  minWithdrawHkd: number;
  minWithdrawCny: number;
  minWithdrawMyr: number;
  buyerRebateRatio: number;
  monthlyWithdrawLimit: number | null;
} {
  const tier = SEEDED_TIERS[tierIndexOf(stateOf(userId).xp)];
  return {
    key: tier.key as string,
    minWithdrawHkd: tier.minWithdrawHkd as number,
    minWithdrawCny: tier.minWithdrawCny as number,
    minWithdrawMyr: tier.minWithdrawMyr as number,
    buyerRebateRatio: tier.buyerRebateRatio as number,
    monthlyWithdrawLimit: tier.monthlyWithdrawLimit as number | null,
  };
}

/** The tier's monthly withdrawal count (null: unlimited), the withdrawals made this month and those left. */
export function monthlyWithdrawalsOf(userId: number): {
  limit: number | null;
  used: number;
  remaining: number | null;
} {
  const limit = membershipTierOf(userId).monthlyWithdrawLimit;
  const used = withdrawalsThisMonth(userId);
  // Clamped at zero because the count can exceed the limit, for example when a test lowers the XP
  // after the withdrawals: limit 3 with 4 used leaves 0, not -1.
  return { limit, used, remaining: limit === null ? null : Math.max(0, limit - used) };
}

/**
 * `extra` is spread last, so it adds fields such as `route` and can also override the defaults.
 */
function task(
  id: string,
  titleZhTw: string,
  titleZhCn: string,
  xpAmount: number,
  action: string,
  extra: Json = {},
): Json {
  return { id, titleZhTw, titleZhCn, detailZhTw: '', detailZhCn: '', xpAmount, action, ...extra };
}

/**
 * Progress is measured within the current tier, not from zero. At 490 XP the progress is 490 of
 * 500 with 10 to go; after a check-in, 510 XP gives 10 of 1000 with 990 to go.
 */
export function membershipJson(userId: number): Json {
  const state = stateOf(userId);
  const index = tierIndexOf(state.xp);
  const current = SEEDED_TIERS[index];
  // Undefined at the top tier, which turns the cap, the XP to go and the next-tier fields into
  // null.
  const next = SEEDED_TIERS[index + 1];
  const start = TIER_THRESHOLDS[index];
  const checkedInToday = state.lastCheckinDay === hongKongDay();
  const withdrawals = monthlyWithdrawalsOf(userId);
  const friends = bookOf(userId).friends;
  const validInvites = friends.filter((f) => f.status === 'active').length;
  return {
    tierKey: current.key,
    tierLabelZhTw: current.labelZhTw,
    tierLabelZhCn: current.labelZhCn,
    macroSegmentKey: current.macroSegmentKey,
    tierXpProgress: state.xp - start,
    tierXpCap: next ? TIER_THRESHOLDS[index + 1] - start : null,
    xpToNextTier: next ? TIER_THRESHOLDS[index + 1] - state.xp : null,
    checkinStreak: state.streak,
    todayCheckinXp: checkedInToday ? CHECKIN_XP : 0,
    nextCheckinXp: CHECKIN_XP,
    checkedInToday,
    xpBubbles: [],
    xpTasks: [
      task('DAILY_CHECKIN', '每日簽到', '每日签到', CHECKIN_XP, 'api_checkin', {
        progressCurrent: checkedInToday ? 1 : 0,
        progressTarget: 1,
        // The demo option "membershipCheckinTaskOpen" plays a server whose task list lags behind.
        completed: checkedInToday && standIn.option('membershipCheckinTaskOpen') !== true,
      }),
      task('DAILY_FIRST_ORDER', '今日首單', '今日首单', 50, 'navigate', {
        route: 'home',
        progressCurrent: 0,
      }),
      task('VALID_INVITE', '邀請好友', '邀请好友', 300, 'navigate', { route: 'referral' }),
      task('REBATE_EARNED', '回饋得經驗', '返现得经验', 0, 'sheet'),
      task('PROFILE_COMPLETE', '帳戶基礎設定', '账户基础设置', PROFILE_BONUS_XP, 'navigate', {
        route: 'profile',
        progressCurrent: state.profileBonusClaimed ? 1 : 0,
        progressTarget: 1,
        completed: state.profileBonusClaimed,
      }),
    ],
    inviteRewardActivated: validInvites > 0,
    registeredInviteCount: friends.length,
    validInviteCount: validInvites,
    baseBuyerRebateRatio: 0.5,
    benefits: current,
    monthlyWithdrawLimit: withdrawals.limit,
    monthlyWithdrawUsed: withdrawals.used,
    monthlyWithdrawRemaining: withdrawals.remaining,
    nextTierKey: next?.key ?? null,
    nextTierLabelZhTw: next?.labelZhTw ?? null,
    nextTierLabelZhCn: next?.labelZhCn ?? null,
    allTiers: SEEDED_TIERS,
  };
}

export const membershipHandlers = [
  api('get', '/v1/users/me/membership', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    return ok(membershipJson(user.id));
  }),
  api('post', '/v1/users/me/membership/check-in', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const state = stateOf(user.id);
    const today = hongKongDay()!;
    // A repeat on the same day is a successful answer with nothing granted, and it leaves XP and
    // streak untouched.
    if (state.lastCheckinDay === today) {
      return ok({ granted: false, xpAmount: 0, checkinStreak: state.streak });
    }
    state.lastCheckinDay = today;
    state.streak += 1;
    state.xp += CHECKIN_XP;
    return ok({ granted: true, xpAmount: CHECKIN_XP, checkinStreak: state.streak });
  }),
  api('post', '/v1/users/me/membership/claim-profile-bonus', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const state = stateOf(user.id);
    // Counted before the check below, so that repeated claims show up in `bonusClaims` too.
    state.bonusClaims += 1;
    if (state.profileBonusClaimed) return ok({ granted: false });
    state.profileBonusClaimed = true;
    state.xp += PROFILE_BONUS_XP;
    return ok({ granted: true, xpAmount: PROFILE_BONUS_XP });
  }),
];
