/** One invited friend. */
import { dateTimeOrNow, requireMap, textForm } from './json_read';

export enum ReferralFriendStatus {
  registered = 'registered',
  active = 'active',
}

export class ReferralFriend {
  constructor(
    readonly nickname: string,
    readonly joinedAt: Date,
    readonly status: ReferralFriendStatus,
  ) {}

  /** Throws `JsonFormatError` on a non-object or a "joinedAt" that is no date-time. */
  static fromJson(json: unknown): ReferralFriend {
    const map = requireMap(json, 'ReferralFriend');
    return new ReferralFriend(
      textForm(map.nickname) ?? '用戶***',
      dateTimeOrNow(map, 'joinedAt'),
      map.status === 'active' ? ReferralFriendStatus.active : ReferralFriendStatus.registered,
    );
  }
}
