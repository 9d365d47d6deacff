/** One reward event caused by an invited friend. Cached pages are written with `toJson` and read back equal. */
import {
  isoText,
  optBool,
  optNumber,
  optString,
  reqDateTime,
  reqString,
  requireMap,
  type JsonMap,
} from './json_read';

/**
 * These strings are the wire values and are matched exactly, case included. `toJson` writes them
 * unchanged, so altering one makes entries cached under the old string read back as `signup`.
 */
export enum FriendActivityType {
  signup = 'SIGNUP',
  firstOrder = 'FIRST_ORDER',
  orderSettled = 'ORDER_SETTLED',
  refund = 'REFUND',
}

/**
 * Wire values too, but an unrecognised one reads back as `pending` instead of failing the record.
 */
export enum FriendActivityStatus {
  pending = 'PENDING',
  confirmed = 'CONFIRMED',
  settled = 'SETTLED',
  refunded = 'REFUNDED',
}

/**
 * String enums have no reverse mapping, so `Object.values` yields just the wire texts, and a
 * member added to the enum is accepted without touching these sets.
 */
const TYPES: ReadonlySet<string> = new Set(Object.values(FriendActivityType));
const STATUSES: ReadonlySet<string> = new Set(Object.values(FriendActivityStatus));

/** Exact wire value; anything else is `signup`. */
export function parseFriendActivityType(value: unknown): FriendActivityType {
  // The `typeof` test lets a missing or non-text value fall through to the default rather than
  // throw: "REFUND" gives `refund`, while "refund" or 3 gives `signup`.
  return typeof value === 'string' && TYPES.has(value)
    ? (value as FriendActivityType)
    : FriendActivityType.signup;
}

/** Exact wire value; anything else is `pending`. */
export function parseFriendActivityStatus(value: unknown): FriendActivityStatus {
  return typeof value === 'string' && STATUSES.has(value)
    ? (value as FriendActivityStatus)
    : FriendActivityStatus.pending;
}

export interface FriendActivityFields {
  id: string;
  friendId: string;
  friendName: string;
  friendAvatar?: string;
  type: FriendActivityType;
  status: FriendActivityStatus;
  amount?: number;
  orderId?: string;
  orderNo?: string;
  productTitle?: string;
  createdAt: Date;
  isRead: boolean;
  refundedAmount?: number;
}

/**
 * The `declare` fields only state types; the constructor's assignments are what create the
 * properties, so a new field must be added in both places as well as in `fromJson` and `toJson`.
 */
export class FriendActivity {
  declare readonly id: string;
  declare readonly friendId: string;
  declare readonly friendName: string;
  declare readonly friendAvatar?: string;
  declare readonly type: FriendActivityType;
  declare readonly status: FriendActivityStatus;
  declare readonly amount?: number;
  declare readonly orderId?: string;
  declare readonly orderNo?: string;
  declare readonly productTitle?: string;
  declare readonly createdAt: Date;
  declare readonly isRead: boolean;
  declare readonly refundedAmount?: number;

  constructor(fields: FriendActivityFields) {
    this.id = fields.id;
    this.friendId = fields.friendId;
    this.friendName = fields.friendName;
    this.friendAvatar = fields.friendAvatar;
    this.type = fields.type;
    this.status = fields.status;
    this.amount = fields.amount;
    this.orderId = fields.orderId;
    this.orderNo = fields.orderNo;
    this.productTitle = fields.productTitle;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.refundedAmount = fields.refundedAmount;
  }

  /** Throws `JsonFormatError` when a required value is missing or a value has the wrong type. */
  static fromJson(json: unknown): FriendActivity {
    // Ids, name and date must be present. `type` and `status` are the exception to the strict
    // reading: they go through the parse functions, so a bad value there becomes a default and the
    // rest of the record survives.
    const map = requireMap(json, 'FriendActivity');
    return new FriendActivity({
      id: reqString(map, 'id'),
      friendId: reqString(map, 'friendId'),
      friendName: reqString(map, 'friendName'),
      friendAvatar: optString(map, 'friendAvatar'),
      type: parseFriendActivityType(map.type),
      status: parseFriendActivityStatus(map.status),
      amount: optNumber(map, 'amount'),
      orderId: optString(map, 'orderId'),
      orderNo: optString(map, 'orderNo'),
      productTitle: optString(map, 'productTitle'),
      createdAt: reqDateTime(map, 'createdAt'),
      isRead: optBool(map, 'isRead') ?? false,
      refundedAmount: optNumber(map, 'refundedAmount'),
    });
  }

  /**
   * Absent optionals are written as null, which the `opt*` readers turn back into undefined. The
   * date goes out in UTC with milliseconds: a `createdAt` read from "2024-05-01T12:00:00" (Hong
   * Kong time) is written as "2024-05-01T04:00:00.000Z", the same instant.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      friendId: this.friendId,
      friendName: this.friendName,
      friendAvatar: this.friendAvatar ?? null,
      type: this.type,
      status: this.status,
      amount: this.amount ?? null,
      orderId: this.orderId ?? null,
      orderNo: this.orderNo ?? null,
      productTitle: this.productTitle ?? null,
      createdAt: isoText(this.createdAt),
      isRead: this.isRead,
      refundedAmount: this.refundedAmount ?? null,
    };
  }
}
