/** One entry of the inbox. */
import { optBool, reqDateTime, reqString, requireMap, asJsonMap, type JsonMap } from './json_read';

export enum SystemNotificationType {
  feedbackReply = 'FEEDBACK_REPLY',
  activity = 'ACTIVITY',
  walletChange = 'WALLET_CHANGE',
  accountSecurity = 'ACCOUNT_SECURITY',
  system = 'SYSTEM',
  orderStatus = 'ORDER_STATUS',
  friendReward = 'FRIEND_REWARD',
}

const TYPES: ReadonlySet<string> = new Set(Object.values(SystemNotificationType));

/** Exact, case-sensitive wire value; anything else is `system`. */
export function parseSystemNotificationType(value: unknown): SystemNotificationType {
  return typeof value === 'string' && TYPES.has(value)
    ? (value as SystemNotificationType)
    : SystemNotificationType.system;
}

export class SystemNotification {
  constructor(
    readonly id: string,
    readonly type: SystemNotificationType,
    readonly title: string,
    readonly content: string,
    /** Destination data for the deep link. */
    readonly payload: JsonMap | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  /** Throws `JsonFormatError` when a required value is missing or a value has the wrong type. */
  static fromJson(json: unknown): SystemNotification {
    const map = requireMap(json, 'SystemNotification');
    const payload = map.payload;
    if (payload !== undefined && payload !== null && asJsonMap(payload) === undefined) {
      requireMap(payload, '"payload"');
    }
    return new SystemNotification(
      reqString(map, 'id'),
      parseSystemNotificationType(map.type),
      reqString(map, 'title'),
      reqString(map, 'content'),
      asJsonMap(payload),
      optBool(map, 'isRead') ?? false,
      reqDateTime(map, 'createdAt'),
    );
  }
}
