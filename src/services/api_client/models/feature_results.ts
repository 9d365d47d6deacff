/**
 * The small records that feature endpoints of `ApiClient` return instead of throwing. Each has a failure
 * value; `fromData` readers take the answer's `data` object and throw `JsonFormatError` on a value of the
 * wrong type, which the endpoint turns into the failure value.
 */
import { FeedbackItem } from './feedback_item';
import { FriendActivity } from './friend_activity';
import {
  asJsonMap,
  JsonFormatError,
  optArray,
  optBool,
  optInt,
  optNumber,
  optObjectList,
  optString,
  requireMap,
  type JsonMap,
} from './json_read';
import { ReferralFriend, ReferralFriendStatus } from './referral_friend';
import { SystemNotification } from './system_notification';
import { UserCouponItem } from './user_coupon_item';
import { readWithdrawalElement, WithdrawalRecord, type WithdrawalElement } from './withdrawal_record';

/** A `data` object; null counts as an empty object. */
function dataMap(data: unknown, what: string): JsonMap {
  return data === null || data === undefined ? {} : requireMap(data, what);
}

export class PddAuthLinkResult {
  constructor(
    readonly alreadyAuthorized: boolean,
    readonly launchUrl?: string,
    readonly mobileUrl?: string,
    readonly error?: string,
  ) {}

  /** `alreadyAuthorized` is true when either "alreadyAuthorized" or "isPddAuthorized" is true. */
  static fromData(data: unknown): PddAuthLinkResult {
    const map = dataMap(data, 'PddAuthLinkResult');
    const authorized = optBool(map, 'alreadyAuthorized') === true || optBool(map, 'isPddAuthorized') === true;
    return new PddAuthLinkResult(authorized, optString(map, 'launchUrl'), optString(map, 'mobileUrl'));
  }

  static failure(error: string): PddAuthLinkResult {
    return new PddAuthLinkResult(false, undefined, undefined, error);
  }
}

export class FirstOrderDoubleEligibilityResult {
  static readonly defaultBuyerRebateRatio = 0.8;

  constructor(
    readonly success: boolean,
    readonly eligible: boolean,
    readonly firstOrderDoubleEligible: boolean,
    readonly doubleCardsRemaining: number,
    readonly buyerRebateRatio: number,
  ) {}

  static fromData(data: unknown): FirstOrderDoubleEligibilityResult {
    const map = requireMap(data, 'FirstOrderDoubleEligibilityResult');
    return new FirstOrderDoubleEligibilityResult(
      true,
      optBool(map, 'eligible') ?? false,
      optBool(map, 'firstOrderDoubleEligible') ?? false,
      Math.trunc(optNumber(map, 'doubleCardsRemaining') ?? 0),
      optNumber(map, 'buyerRebateRatio') ?? FirstOrderDoubleEligibilityResult.defaultBuyerRebateRatio,
    );
  }

  static failure(): FirstOrderDoubleEligibilityResult {
    return new FirstOrderDoubleEligibilityResult(
      false,
      false,
      false,
      0,
      FirstOrderDoubleEligibilityResult.defaultBuyerRebateRatio,
    );
  }
}

export class NotificationUnreadCounts {
  constructor(
    readonly friendActivity: number,
    readonly system: number,
    readonly feedbackReply: number,
  ) {}

  static fromData(data: unknown): NotificationUnreadCounts {
    const map = requireMap(data, 'NotificationUnreadCounts');
    return new NotificationUnreadCounts(
      optInt(map, 'friendActivity') ?? 0,
      optInt(map, 'system') ?? 0,
      optInt(map, 'feedbackReply') ?? 0,
    );
  }
}

/** A page of records under "items" with a "hasMore" flag. */
function itemsPage<T>(
  data: unknown,
  what: string,
  read: (m: JsonMap) => T,
): { items: T[]; hasMore: boolean } {
  const map = requireMap(data, what);
  return { items: optObjectList(map, 'items', read), hasMore: optBool(map, 'hasMore') ?? false };
}

export class SystemNotificationsResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly SystemNotification[],
    readonly hasMore: boolean,
  ) {}

  static fromData(data: unknown): SystemNotificationsResult {
    const page = itemsPage(data, 'SystemNotificationsResult', SystemNotification.fromJson);
    return new SystemNotificationsResult(true, page.items, page.hasMore);
  }

  static failure(): SystemNotificationsResult {
    return new SystemNotificationsResult(false, [], false);
  }
}

export class FeedbackResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly FeedbackItem[],
    readonly hasMore: boolean,
  ) {}

  static fromData(data: unknown): FeedbackResult {
    const page = itemsPage(data, 'FeedbackResult', FeedbackItem.fromJson);
    return new FeedbackResult(true, page.items, page.hasMore);
  }

  static failure(): FeedbackResult {
    return new FeedbackResult(false, [], false);
  }
}

export class WithdrawalListResult {
  constructor(
    readonly success: boolean,
    readonly list: readonly WithdrawalRecord[],
    readonly total: number,
    readonly hasMore: boolean,
    /**
     * Every element of the page in order, readable record or not, with what says which withdrawal it
     * is: a withdrawal whose answer was lost is looked for among these.
     */
    readonly elements: readonly WithdrawalElement[] = list.map((r) => readWithdrawalElement(r.toJson())),
  ) {}

  /**
   * "list" with "pagination" { total, page (default 1), pages }; more pages only when "pages" is given.
   * An answer without a list (absent or null) is an empty page: the history is empty. A list element
   * that is no readable record is left out of `list`, so one bad record does not cost the page; it
   * stays among `elements`.
   */
  static fromData(data: unknown): WithdrawalListResult {
    const map = requireMap(data, 'WithdrawalListResult');
    const list: WithdrawalRecord[] = [];
    const elements: WithdrawalElement[] = [];
    for (const element of optArray(map, 'list') ?? []) {
      elements.push(readWithdrawalElement(element));
      try {
        list.push(WithdrawalRecord.fromJson(element));
      } catch (error) {
        if (!(error instanceof JsonFormatError)) throw error;
      }
    }
    const pagination =
      map.pagination === null || map.pagination === undefined
        ? undefined
        : requireMap(map.pagination, '"pagination"');
    const total = pagination ? (optInt(pagination, 'total') ?? 0) : 0;
    const pages = pagination ? optInt(pagination, 'pages') : undefined;
    const page = pagination ? (optInt(pagination, 'page') ?? 1) : 1;
    const hasMore = pages !== undefined && page < pages;
    return new WithdrawalListResult(true, list, total, hasMore, elements);
  }

  /**
   * The key of every element on the page, in order (its id, or without one what it was written with):
   * elements alike are each counted, so one more of them than before is a new record.
   */
  get ids(): readonly string[] {
    return this.elements.map((e) => e.key);
  }

  static failure(): WithdrawalListResult {
    return new WithdrawalListResult(false, [], 0, false);
  }
}

export class UserCouponsResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly UserCouponItem[],
  ) {}

  /** "items"; elements that are not objects are skipped. */
  static fromData(data: unknown): UserCouponsResult {
    const map = requireMap(data, 'UserCouponsResult');
    const items: UserCouponItem[] = [];
    for (const element of optArray(map, 'items') ?? []) {
      if (asJsonMap(element) !== undefined) items.push(UserCouponItem.fromJson(element));
    }
    return new UserCouponsResult(true, items);
  }

  static failure(): UserCouponsResult {
    return new UserCouponsResult(false, []);
  }
}

export class WithdrawResult {
  static readonly defaultError = '提現失敗';
  static readonly networkError = '網絡錯誤';

  constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly amount?: number,
    readonly currency?: string,
    /**
     * The request left but no verdict of the server came back (a time-out, a dropped connection, an answer
     * that is not the server's): the withdrawal may have been taken.
     */
    readonly outcomeUnknown: boolean = false,
  ) {}

  /** A successful answer must carry "id", "type", "amount", "currency", "status" and "createdAt". */
  static fromData(data: unknown): WithdrawResult {
    const map = requireMap(data, 'WithdrawResult');
    for (const key of ['id', 'type', 'currency', 'status', 'createdAt']) {
      if (map[key] === undefined || map[key] === null) throw new JsonFormatError(`"${key}": missing`);
    }
    const amount = optNumber(map, 'amount');
    if (amount === undefined) throw new JsonFormatError('"amount": missing');
    return new WithdrawResult(true, undefined, amount, optString(map, 'currency'));
  }

  static failure(error: string = WithdrawResult.defaultError): WithdrawResult {
    return new WithdrawResult(false, error);
  }

  /** No verdict came back: shown as the network error until the outcome is looked up. */
  static unknownOutcome(): WithdrawResult {
    return new WithdrawResult(false, WithdrawResult.networkError, undefined, undefined, true);
  }
}

export class PinVerifyResult {
  static readonly defaultError = '交易密码错误';
  static readonly networkError = '网络错误';

  constructor(
    readonly success: boolean,
    readonly pinToken?: string,
    readonly error?: string,
  ) {}

  static failure(error: string = PinVerifyResult.defaultError): PinVerifyResult {
    return new PinVerifyResult(false, undefined, error);
  }
}

export class ReferralFriendsResult {
  constructor(
    readonly friends: readonly ReferralFriend[],
    readonly totalInvited: number,
    readonly activeInvited: number,
  ) {}

  /** "friends"; the two counts default to the number of friends and of active friends. */
  static fromData(data: unknown): ReferralFriendsResult {
    const map = requireMap(data, 'ReferralFriendsResult');
    const friends = optObjectList(map, 'friends', ReferralFriend.fromJson);
    const active = friends.filter((f) => f.status === ReferralFriendStatus.active).length;
    return new ReferralFriendsResult(
      friends,
      optInt(map, 'totalInvited') ?? friends.length,
      optInt(map, 'activeInvited') ?? active,
    );
  }

  static failure(): ReferralFriendsResult {
    return new ReferralFriendsResult([], 0, 0);
  }
}

export class ReferralStatsResult {
  constructor(
    readonly success: boolean,
    readonly inviteCode: string,
    readonly inviteLink: string,
  ) {}

  /** The four figures are type-checked but not kept. */
  static fromData(data: unknown): ReferralStatsResult {
    const map = requireMap(data, 'ReferralStatsResult');
    optInt(map, 'totalInvited');
    optInt(map, 'activeInvited');
    optNumber(map, 'totalEarnings');
    optNumber(map, 'pendingEarnings');
    return new ReferralStatsResult(
      true,
      optString(map, 'inviteCode') ?? '',
      optString(map, 'inviteLink') ?? '',
    );
  }

  static failure(): ReferralStatsResult {
    return new ReferralStatsResult(false, '', '');
  }
}

export class FriendActivitiesResult {
  constructor(
    readonly success: boolean,
    readonly items: readonly FriendActivity[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  static fromData(data: unknown): FriendActivitiesResult {
    const map = requireMap(data, 'FriendActivitiesResult');
    return new FriendActivitiesResult(
      true,
      optObjectList(map, 'items', FriendActivity.fromJson),
      optInt(map, 'total') ?? 0,
      optBool(map, 'hasMore') ?? false,
    );
  }

  static failure(): FriendActivitiesResult {
    return new FriendActivitiesResult(false, [], 0, false);
  }
}

export class CheckinResult {
  constructor(
    readonly granted: boolean,
    readonly xpAmount: number,
    readonly checkinStreak: number,
  ) {}

  static fromData(data: unknown): CheckinResult {
    const map = requireMap(data, 'CheckinResult');
    return new CheckinResult(
      optBool(map, 'granted') ?? false,
      optInt(map, 'xpAmount') ?? 0,
      optInt(map, 'checkinStreak') ?? 0,
    );
  }

  static failure(): CheckinResult {
    return new CheckinResult(false, 0, 0);
  }
}

export class ReferralConfigResult {
  static readonly defaultParentRewardRatio = 0.3;

  constructor(
    readonly signupBonus: number,
    readonly firstOrderBonus: number,
    readonly parentRewardRatio: number,
  ) {}

  static fromData(data: unknown): ReferralConfigResult {
    const map = requireMap(data, 'ReferralConfigResult');
    return new ReferralConfigResult(
      optNumber(map, 'signupBonus') ?? 0,
      optNumber(map, 'firstOrderBonus') ?? 0,
      optNumber(map, 'parentRewardRatio') ?? ReferralConfigResult.defaultParentRewardRatio,
    );
  }

  static failure(): ReferralConfigResult {
    return new ReferralConfigResult(0, 0, ReferralConfigResult.defaultParentRewardRatio);
  }
}
