/**
 * The membership snapshot of "/v1/users/me/membership": the user's tier and XP, the XP tasks, the
 * benefits of the user's tier and of every tier, and the answer of a check-in.
 *
 * Types are strict: an absent or null key takes its default, a key of another type makes `fromJson`
 * throw `JsonFormatError`.
 */
import { optBool, optInt, optNumber, optObjectList, optString, requireMap, type JsonMap } from './json_read';

/** Tier keys "V1" … "V5" are indexes 0 … 4; legacy keys "B<n>" map onto them by bands. */
export function tierIndexOfKey(key: string): number {
  const rest = key.slice(1);
  const n = /^\d+$/.test(rest) ? Number(rest) : NaN;
  if (key.startsWith('V') && n >= 1 && n <= 5) return n - 1;
  if (key.startsWith('B') && Number.isInteger(n)) {
    if (n <= 2) return 0;
    if (n <= 4) return 1;
    if (n <= 6) return 2;
    if (n <= 9) return 3;
    return 4;
  }
  return 0;
}

function str(map: JsonMap, key: string, fallback: string): string {
  return optString(map, key) ?? fallback;
}

function int(map: JsonMap, key: string, fallback: number): number {
  return optInt(map, key) ?? fallback;
}

function num(map: JsonMap, key: string, fallback: number): number {
  return optNumber(map, key) ?? fallback;
}

function flag(map: JsonMap, key: string): boolean {
  return optBool(map, key) ?? false;
}

/** The benefits of one tier. */
export class MembershipTierBenefits {
  constructor(
    readonly key: string = 'V1',
    /** Withdrawals per calendar month; undefined is unlimited. */
    readonly monthlyWithdrawLimit: number | undefined = undefined,
    readonly minWithdrawHkd: number = 10,
    readonly minWithdrawCny: number = 10,
    readonly minWithdrawMyr: number = 50,
    /** Extra own-purchase cashback as a fraction (0.05 = 5 %). */
    readonly extraBuyerRebateBonus: number = 0,
    readonly buyerRebateRatio: number = 0.5,
    readonly parentRebateRatio: number = 0.2,
    readonly rebateLockDays: number = 14,
    readonly rebateLockThresholdHkd: number = 10,
  ) {}

  static fromJson(map: JsonMap): MembershipTierBenefits {
    // Carried by the server, type-checked, not kept.
    optString(map, 'labelZhTw');
    optString(map, 'labelZhCn');
    optString(map, 'macroSegmentKey');
    optInt(map, 'xpThreshold');
    return new MembershipTierBenefits(
      str(map, 'key', 'V1'),
      optInt(map, 'monthlyWithdrawLimit'),
      num(map, 'minWithdrawHkd', 10),
      num(map, 'minWithdrawCny', 10),
      num(map, 'minWithdrawMyr', 50),
      num(map, 'extraBuyerRebateBonus', 0),
      num(map, 'buyerRebateRatio', 0.5),
      num(map, 'parentRebateRatio', 0.2),
      int(map, 'rebateLockDays', 14),
      num(map, 'rebateLockThresholdHkd', 10),
    );
  }

  get tierIndex(): number {
    return tierIndexOfKey(this.key);
  }
}

export interface MemberXpTaskFields {
  id: string;
  titleZhTw: string;
  titleZhCn: string;
  detailZhTw: string;
  detailZhCn: string;
  xpAmount: number;
  xpPerUnitLabelZhTw?: string;
  xpPerUnitLabelZhCn?: string;
  progressCurrent: number;
  progressTarget?: number;
  completed: boolean;
  /** "navigate", "api_checkin", "sheet" or "none". */
  action: string;
  /** Target of a "navigate" action: "referral", "profile" or another. */
  route?: string;
}

/** One XP task. */
export class MemberXpTask implements MemberXpTaskFields {
  readonly id!: string;
  readonly titleZhTw!: string;
  readonly titleZhCn!: string;
  readonly detailZhTw!: string;
  readonly detailZhCn!: string;
  readonly xpAmount!: number;
  readonly xpPerUnitLabelZhTw?: string;
  readonly xpPerUnitLabelZhCn?: string;
  readonly progressCurrent!: number;
  readonly progressTarget?: number;
  readonly completed!: boolean;
  readonly action!: string;
  readonly route?: string;

  constructor(fields: MemberXpTaskFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): MemberXpTask {
    return new MemberXpTask({
      id: str(map, 'id', ''),
      titleZhTw: str(map, 'titleZhTw', ''),
      titleZhCn: str(map, 'titleZhCn', ''),
      detailZhTw: str(map, 'detailZhTw', ''),
      detailZhCn: str(map, 'detailZhCn', ''),
      xpAmount: int(map, 'xpAmount', 0),
      xpPerUnitLabelZhTw: optString(map, 'xpPerUnitLabelZhTw'),
      xpPerUnitLabelZhCn: optString(map, 'xpPerUnitLabelZhCn'),
      progressCurrent: int(map, 'progressCurrent', 0),
      progressTarget: optInt(map, 'progressTarget'),
      completed: flag(map, 'completed'),
      action: str(map, 'action', 'none'),
      route: optString(map, 'route'),
    });
  }

  /** The same task, not done: progress 0 and not completed. */
  copyWith(): MemberXpTask {
    return new MemberXpTask({ ...this, progressCurrent: 0, completed: false });
  }
}

export const PROFILE_COMPLETE_TASK_ID = 'PROFILE_COMPLETE';

/** The profile task the app shows while the profile is incomplete and the server sent none. */
export const builtInProfileTask = new MemberXpTask({
  id: PROFILE_COMPLETE_TASK_ID,
  titleZhTw: '帳戶基礎設定',
  titleZhCn: '账户基础设置',
  detailZhTw: '',
  detailZhCn: '',
  xpAmount: 200,
  progressCurrent: 0,
  progressTarget: 1,
  completed: false,
  action: 'navigate',
  route: 'profile',
});

/** An XP bubble: type-checked, nothing of it is kept or shown. */
function checkXpBubble(map: JsonMap): null {
  optString(map, 'labelZhTw');
  optString(map, 'labelZhCn');
  optInt(map, 'xpAmount');
  optBool(map, 'completed');
  return null;
}

export interface MembershipDataFields {
  tierKey: string;
  tierLabelZhTw: string;
  tierLabelZhCn: string;
  macroSegmentKey: string;
  tierXpProgress: number;
  tierXpCap?: number;
  xpToNextTier?: number;
  checkinStreak: number;
  todayCheckinXp: number;
  nextCheckinXp: number;
  checkedInToday: boolean;
  xpTasks: readonly MemberXpTask[];
  inviteRewardActivated: boolean;
  registeredInviteCount: number;
  validInviteCount: number;
  baseBuyerRebateRatio: number;
  benefits: MembershipTierBenefits;
  monthlyWithdrawLimit?: number;
  monthlyWithdrawUsed: number;
  monthlyWithdrawRemaining?: number;
  nextTierKey?: string;
  nextTierLabelZhTw?: string;
  nextTierLabelZhCn?: string;
  /** Every tier in tier order: entry i is the tier of index i. */
  allTiers: readonly MembershipTierBenefits[];
}

export class MembershipData implements MembershipDataFields {
  readonly tierKey!: string;
  readonly tierLabelZhTw!: string;
  readonly tierLabelZhCn!: string;
  readonly macroSegmentKey!: string;
  readonly tierXpProgress!: number;
  readonly tierXpCap?: number;
  readonly xpToNextTier?: number;
  readonly checkinStreak!: number;
  readonly todayCheckinXp!: number;
  readonly nextCheckinXp!: number;
  readonly checkedInToday!: boolean;
  readonly xpTasks!: readonly MemberXpTask[];
  readonly inviteRewardActivated!: boolean;
  readonly registeredInviteCount!: number;
  readonly validInviteCount!: number;
  readonly baseBuyerRebateRatio!: number;
  readonly benefits!: MembershipTierBenefits;
  readonly monthlyWithdrawLimit?: number;
  readonly monthlyWithdrawUsed!: number;
  readonly monthlyWithdrawRemaining?: number;
  readonly nextTierKey?: string;
  readonly nextTierLabelZhTw?: string;
  readonly nextTierLabelZhCn?: string;
  readonly allTiers!: readonly MembershipTierBenefits[];

  constructor(fields: MembershipDataFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MembershipData {
    const map = requireMap(json, 'membership');
    optObjectList(map, 'xpBubbles', checkXpBubble);
    const benefits = map.benefits === undefined || map.benefits === null ? {} : map.benefits;
    return new MembershipData({
      tierKey: str(map, 'tierKey', 'V1'),
      tierLabelZhTw: str(map, 'tierLabelZhTw', ''),
      tierLabelZhCn: str(map, 'tierLabelZhCn', ''),
      macroSegmentKey: str(map, 'macroSegmentKey', 'ROOKIE'),
      tierXpProgress: int(map, 'tierXpProgress', 0),
      tierXpCap: optInt(map, 'tierXpCap'),
      xpToNextTier: optInt(map, 'xpToNextTier'),
      checkinStreak: int(map, 'checkinStreak', 0),
      todayCheckinXp: int(map, 'todayCheckinXp', 0),
      nextCheckinXp: int(map, 'nextCheckinXp', 0),
      checkedInToday: flag(map, 'checkedInToday'),
      xpTasks: optObjectList(map, 'xpTasks', MemberXpTask.fromJson),
      inviteRewardActivated: flag(map, 'inviteRewardActivated'),
      registeredInviteCount: int(map, 'registeredInviteCount', 0),
      validInviteCount: int(map, 'validInviteCount', 0),
      baseBuyerRebateRatio: num(map, 'baseBuyerRebateRatio', 0.5),
      benefits: MembershipTierBenefits.fromJson(requireMap(benefits, 'benefits')),
      monthlyWithdrawLimit: optInt(map, 'monthlyWithdrawLimit'),
      monthlyWithdrawUsed: int(map, 'monthlyWithdrawUsed', 0),
      monthlyWithdrawRemaining: optInt(map, 'monthlyWithdrawRemaining'),
      nextTierKey: optString(map, 'nextTierKey'),
      nextTierLabelZhTw: optString(map, 'nextTierLabelZhTw'),
      nextTierLabelZhCn: optString(map, 'nextTierLabelZhCn'),
      allTiers: optObjectList(map, 'allTiers', MembershipTierBenefits.fromJson),
    });
  }

  /** A copy with other tasks. */
  copyWith({ xpTasks }: { xpTasks: readonly MemberXpTask[] }): MembershipData {
    return new MembershipData({ ...this, xpTasks });
  }

  /** The index of the user's own tier. */
  get userTierIndex(): number {
    return this.benefits.tierIndex;
  }

  get isMaxTier(): boolean {
    return this.tierKey === 'V5' || this.nextTierKey === undefined;
  }

  /** 0 … 100; 100 when the tier has no positive XP span. */
  get xpProgressPercent(): number {
    const cap = this.tierXpCap;
    if (cap === undefined || !(cap > 0)) return 100;
    return Math.min(100, Math.max(0, (this.tierXpProgress / cap) * 100));
  }
}

/**
 * The answer of a check-in. `failed` tells a request that did not go through (no token, refused,
 * transport error) from an answered one whose `granted` is false (already checked in today).
 */
export class CheckinResult {
  constructor(
    readonly granted: boolean,
    readonly xpAmount: number,
    readonly checkinStreak: number,
    readonly failed: boolean = false,
    /** The server's readable reason of a failure, when it sent one. */
    readonly errorText: string | null = null,
  ) {}

  static failure(errorText: string | null): CheckinResult {
    return new CheckinResult(false, 0, 0, true, errorText);
  }
}
