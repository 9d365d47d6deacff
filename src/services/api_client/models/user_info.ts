/**
 * `UserInfo`: the signed-in user as "/auth/me" answers it. JSON keys equal the field names.
 *
 * Types are strict: a text field holding a number, a flag holding text, an unreadable date or a `bCoin`
 * with a fraction makes `fromJson` throw `JsonFormatError`. Absent or null keys take the defaults below.
 */
import {
  dateTimeOrNow,
  JsonFormatError,
  optBool,
  optInt,
  optNumber,
  optString,
  reqDateTime,
  requireMap,
  type JsonMap,
} from './json_read';

export interface UserInfoFields {
  id: string;
  email: string | null;
  phone: string | null;
  nickname: string | null;
  username: string | null;
  avatar: string | null;
  role: string;
  membership: string;
  balance: number;
  bCoin: number;
  fpsAccount: string | null;
  alipayAccount: string | null;
  inviteCode: string;
  pddChannel: string | null;
  pddAuthSid: string | null;
  isPddAuthorized: boolean;
  tbSpecialId: string | null;
  tbRelationId: string | null;
  isTaobaoBound: boolean;
  createdAt: Date;
  hasPassword: boolean;
  hasPin: boolean;
  hasGoogleLinked: boolean;
  hasAppleLinked: boolean;
  gender: string | null;
  birthday: Date | null;
  accountDeletionScheduledAt: Date | null;
}

/** Path part of an avatar the user uploaded (as opposed to a default picture). */
const UPLOADED_AVATAR_PATH = '/uploads/avatars/';

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function optDate(map: JsonMap, key: string): Date | null {
  return present(map, key) ? reqDateTime(map, key) : null;
}

function text(map: JsonMap, key: string): string | null {
  return optString(map, key) ?? null;
}

export class UserInfo implements UserInfoFields {
  readonly id!: string;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly nickname!: string | null;
  readonly username!: string | null;
  readonly avatar!: string | null;
  readonly role!: string;
  readonly membership!: string;
  readonly balance!: number;
  readonly bCoin!: number;
  readonly fpsAccount!: string | null;
  readonly alipayAccount!: string | null;
  readonly inviteCode!: string;
  readonly pddChannel!: string | null;
  readonly pddAuthSid!: string | null;
  readonly isPddAuthorized!: boolean;
  readonly tbSpecialId!: string | null;
  readonly tbRelationId!: string | null;
  readonly isTaobaoBound!: boolean;
  readonly createdAt!: Date;
  readonly hasPassword!: boolean;
  readonly hasPin!: boolean;
  readonly hasGoogleLinked!: boolean;
  readonly hasAppleLinked!: boolean;
  readonly gender!: string | null;
  readonly birthday!: Date | null;
  readonly accountDeletionScheduledAt!: Date | null;

  constructor(fields: UserInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Parses the record; throws `JsonFormatError` when a value has the wrong type. */
  static fromJson(value: unknown): UserInfo {
    const json = requireMap(value, 'user');
    const id = optString(json, 'id') ?? '';
    const bCoin = optInt(json, 'bCoin') ?? 0;
    const pddAuthorized = optBool(json, 'isPddAuthorized') ?? present(json, 'pddAuthorizedAt');
    const tbSpecialId = text(json, 'tbSpecialId');
    const taobaoBound = optBool(json, 'isTaobaoBound') ?? tbSpecialId !== null;
    return new UserInfo({
      id,
      email: text(json, 'email'),
      phone: text(json, 'phone'),
      nickname: text(json, 'nickname'),
      username: text(json, 'username'),
      avatar: text(json, 'avatar'),
      role: optString(json, 'role') ?? 'USER',
      membership: optString(json, 'membership') ?? 'B1',
      balance: optNumber(json, 'balance') ?? 0,
      bCoin,
      fpsAccount: text(json, 'fpsAccount'),
      alipayAccount: text(json, 'alipayAccount'),
      inviteCode: optString(json, 'inviteCode') ?? '',
      pddChannel: text(json, 'pddChannel'),
      pddAuthSid: text(json, 'pddAuthSid'),
      isPddAuthorized: pddAuthorized,
      tbSpecialId,
      tbRelationId: text(json, 'tbRelationId'),
      isTaobaoBound: taobaoBound,
      createdAt: dateTimeOrNow(json, 'createdAt'),
      hasPassword: optBool(json, 'hasPassword') ?? false,
      hasPin: optBool(json, 'hasPin') ?? false,
      hasGoogleLinked: optBool(json, 'hasGoogleLinked') ?? false,
      hasAppleLinked: optBool(json, 'hasAppleLinked') ?? false,
      gender: text(json, 'gender'),
      birthday: optDate(json, 'birthday'),
      accountDeletionScheduledAt: optDate(json, 'accountDeletionScheduledAt'),
    });
  }

  /** Like `fromJson`, but a record that cannot be read gives null. */
  static tryFromJson(value: unknown): UserInfo | null {
    try {
      return UserInfo.fromJson(value);
    } catch (error) {
      if (error instanceof JsonFormatError) return null;
      throw error;
    }
  }

  /** Every field under its own key; date-times as ISO-8601 UTC texts. `fromJson` reads it back equal. */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      phone: this.phone,
      nickname: this.nickname,
      username: this.username,
      avatar: this.avatar,
      role: this.role,
      membership: this.membership,
      balance: this.balance,
      bCoin: this.bCoin,
      fpsAccount: this.fpsAccount,
      alipayAccount: this.alipayAccount,
      inviteCode: this.inviteCode,
      pddChannel: this.pddChannel,
      pddAuthSid: this.pddAuthSid,
      isPddAuthorized: this.isPddAuthorized,
      tbSpecialId: this.tbSpecialId,
      tbRelationId: this.tbRelationId,
      isTaobaoBound: this.isTaobaoBound,
      createdAt: this.createdAt.toISOString(),
      hasPassword: this.hasPassword,
      hasPin: this.hasPin,
      hasGoogleLinked: this.hasGoogleLinked,
      hasAppleLinked: this.hasAppleLinked,
      gender: this.gender,
      birthday: this.birthday?.toISOString() ?? null,
      accountDeletionScheduledAt: this.accountDeletionScheduledAt?.toISOString() ?? null,
    };
  }

  /** The user chose an own picture rather than a default one. */
  get hasUploadedAvatar(): boolean {
    return !!this.avatar && this.avatar.includes(UPLOADED_AVATAR_PATH);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<UserInfoFields>): UserInfo {
    return new UserInfo({ ...this.fields(), ...changes });
  }

  private fields(): UserInfoFields {
    return { ...this };
  }
}
