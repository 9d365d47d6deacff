/** Whether the signed-in user may take part in the first-order-free promotion. Types are strict. */
import { optBool, optNumber, optString, requireMap } from './json_read';

export class FirstOrderFreeEligibility {
  constructor(
    readonly eligible: boolean,
    readonly showBanner: boolean,
    /** "DISABLED" when the answer has none. */
    readonly status: string,
    /** The promotion's end as the backend writes it; "" when absent. */
    readonly expiresAt: string,
    /** Highest final price that qualifies, in whole currency units; 7 when absent. */
    readonly maxEndPrice: number,
  ) {}

  /** Throws `JsonFormatError` when a value has the wrong type (also the unkept `daysRemaining`, `tkratesMin`, `enabled`). */
  static fromJson(value: unknown): FirstOrderFreeEligibility {
    const json = requireMap(value, 'eligibility');
    optNumber(json, 'daysRemaining');
    optNumber(json, 'tkratesMin');
    optBool(json, 'enabled');
    return new FirstOrderFreeEligibility(
      optBool(json, 'eligible') ?? false,
      optBool(json, 'showBanner') ?? false,
      optString(json, 'status') ?? 'DISABLED',
      optString(json, 'expiresAt') ?? '',
      optNumber(json, 'maxEndPrice') ?? 7,
    );
  }
}
