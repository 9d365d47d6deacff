/** One coupon of the user's coupons answer. */
import { looseDateTime, optBool, optNumber, optString, requireMap, textForm } from './json_read';

export class UserCouponItem {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly titleKey: string,
    /** "AVAILABLE", "USED", … */
    readonly status: string,
    readonly expiresAt: Date | undefined,
    readonly autoApply: boolean,
  ) {}

  /** Throws `JsonFormatError` on a non-object or a value of the wrong type. */
  static fromJson(json: unknown): UserCouponItem {
    const map = requireMap(json, 'UserCouponItem');
    let status = textForm(map.status) ?? '';
    if (!status) status = Math.trunc(optNumber(map, 'available') ?? 0) >= 1 ? 'AVAILABLE' : 'USED';
    return new UserCouponItem(
      textForm(map.id) ?? '',
      optString(map, 'type') ?? '',
      optString(map, 'titleKey') ?? '',
      status,
      looseDateTime(map, 'expiresAt'),
      optBool(map, 'autoApply') ?? true,
    );
  }
}
