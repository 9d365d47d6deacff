/**
 * The referral programme's reads: the signed-in user's invite code and link, the reward configuration,
 * the invited friends and the friends' reward activities. None of them ever fails: a failed request or a
 * reply of the wrong shape gives an empty or default result. Replies are read strictly: one value of
 * another type makes the whole reply count as failed.
 */
import { ApiClient } from '../api_client';
import { FriendActivity, FriendActivityStatus } from '../models/friend_activity';
import {
  optArray,
  optBool,
  optInt,
  optNumber,
  optObjectList,
  optString,
  requireMap,
} from '../models/json_read';
import { ReferralFriend, ReferralFriendStatus } from '../models/referral_friend';

export const REFERRAL_STATS_PATH = '/v1/users/me/referral/stats';
export const REFERRAL_CONFIG_PATH = '/v1/users/me/referral/config';
export const REFERRAL_FRIENDS_PATH = '/v1/users/me/referral/friends';
export const FRIEND_ACTIVITIES_PATH = '/v1/users/me/notifications/friend-activities';
export const FRIEND_ACTIVITIES_PAGE_SIZE = 20;

export interface ReferralStatsResult {
  readonly success: boolean;
  /** "" when unknown. */
  readonly inviteCode: string;
  /** "" when unknown. */
  readonly inviteLink: string;
}

export interface ReferralConfigResult {
  /** HKD; 0 = none. */
  readonly signupBonus: number;
  /** HKD; 0 = none. */
  readonly firstOrderBonus: number;
  /** The most of a friend's cashback the inviter can get, as a fraction. */
  readonly parentRewardRatio: number;
}

export interface ReferralFriendsResult {
  readonly friends: readonly ReferralFriend[];
  readonly totalInvited: number;
  readonly activeInvited: number;
}

export interface FriendActivitiesResult {
  readonly success: boolean;
  readonly items: readonly FriendActivity[];
  readonly total: number;
  readonly hasMore: boolean;
}

export const FAILED_REFERRAL_STATS: ReferralStatsResult = Object.freeze({
  success: false,
  inviteCode: '',
  inviteLink: '',
});
export const DEFAULT_REFERRAL_CONFIG: ReferralConfigResult = Object.freeze({
  signupBonus: 0,
  firstOrderBonus: 0,
  parentRewardRatio: 0.3,
});
export const EMPTY_REFERRAL_FRIENDS: ReferralFriendsResult = Object.freeze({
  friends: [],
  totalInvited: 0,
  activeInvited: 0,
});
export const FAILED_FRIEND_ACTIVITIES: FriendActivitiesResult = Object.freeze({
  success: false,
  items: [],
  total: 0,
  hasMore: false,
});

declare module '../api_client' {
  interface ApiClient {
    /** GET the referral stats; the caller loads the token first. Never fails. */
    getReferralStats(): Promise<ReferralStatsResult>;
    /** GET the reward configuration; the defaults (0, 0, 0.3) on any failure. */
    getReferralConfig(): Promise<ReferralConfigResult>;
    /** GET the invited friends in one list; empty with both totals 0 on any failure. */
    getReferralFriends(): Promise<ReferralFriendsResult>;
    /** GET one page (20) of friend activities, by backend status filter when given. Never fails. */
    getFriendActivities(page: number, status?: string | null): Promise<FriendActivitiesResult>;
  }
}

/** The `data` map of a successful envelope; throws otherwise (the caller turns that into its default). */
async function dataOf(
  api: ApiClient,
  path: string,
  params?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const envelope = ApiClient.parseEnvelope(await api.http.get(path, params ? { params } : undefined));
  if (!envelope.success) throw new Error(envelope.error ?? 'not a success');
  return requireMap(envelope.data, 'data');
}

ApiClient.prototype.getReferralStats = async function (this: ApiClient): Promise<ReferralStatsResult> {
  try {
    const data = await dataOf(this, REFERRAL_STATS_PATH);
    // Checked, not kept: a figure of another type means the reply cannot be trusted.
    optInt(data, 'totalInvited');
    optInt(data, 'activeInvited');
    optNumber(data, 'totalEarnings');
    optNumber(data, 'pendingEarnings');
    return {
      success: true,
      inviteCode: optString(data, 'inviteCode') ?? '',
      inviteLink: optString(data, 'inviteLink') ?? '',
    };
  } catch (error) {
    this.logEndpointError('getReferralStats', error);
    return FAILED_REFERRAL_STATS;
  }
};

ApiClient.prototype.getReferralConfig = async function (this: ApiClient): Promise<ReferralConfigResult> {
  try {
    const data = await dataOf(this, REFERRAL_CONFIG_PATH);
    return {
      signupBonus: optNumber(data, 'signupBonus') ?? 0,
      firstOrderBonus: optNumber(data, 'firstOrderBonus') ?? 0,
      parentRewardRatio: optNumber(data, 'parentRewardRatio') ?? 0.3,
    };
  } catch (error) {
    this.logEndpointError('getReferralConfig', error);
    return DEFAULT_REFERRAL_CONFIG;
  }
};

ApiClient.prototype.getReferralFriends = async function (this: ApiClient): Promise<ReferralFriendsResult> {
  try {
    const data = await dataOf(this, REFERRAL_FRIENDS_PATH);
    const friends = optObjectList(data, 'friends', (m) => ReferralFriend.fromJson(m));
    optBool(data, 'hasMore');
    return {
      friends,
      totalInvited: optInt(data, 'totalInvited') ?? friends.length,
      activeInvited:
        optInt(data, 'activeInvited') ??
        friends.filter((f) => f.status === ReferralFriendStatus.active).length,
    };
  } catch (error) {
    this.logEndpointError('getReferralFriends', error);
    return EMPTY_REFERRAL_FRIENDS;
  }
};

ApiClient.prototype.getFriendActivities = async function (
  this: ApiClient,
  page: number,
  status?: string | null,
): Promise<FriendActivitiesResult> {
  try {
    const params: Record<string, unknown> = { page, pageSize: FRIEND_ACTIVITIES_PAGE_SIZE };
    if (status) params.status = status;
    const data = await dataOf(this, FRIEND_ACTIVITIES_PATH, params);
    const items = (optArray(data, 'items') ?? []).map((item) => FriendActivity.fromJson(item));
    return {
      success: true,
      items,
      total: optInt(data, 'total') ?? 0,
      hasMore: optBool(data, 'hasMore') ?? false,
    };
  } catch (error) {
    this.logEndpointError('getFriendActivities', error);
    return FAILED_FRIEND_ACTIVITIES;
  }
};

/** Friend-reward statuses the "pending" filter keeps. */
export const PENDING_FRIEND_ACTIVITY_STATUSES: ReadonlySet<FriendActivityStatus> = new Set([
  FriendActivityStatus.pending,
  FriendActivityStatus.confirmed,
]);
