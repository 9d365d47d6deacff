/** Whether the signed-in user keeps a product as a favourite, and its Pinduoduo price-compare wait. */
import { devLog } from '../../../foundation/dev_log';
import { asJsonMap, parseIsoDateTime } from './json_read';

export class FavoriteCheckResult {
  constructor(
    readonly favorited: boolean,
    readonly pddCompareWaitUntil: Date | null = null,
  ) {}

  static readonly notFavorited = new FavoriteCheckResult(false, null);

  /**
   * `favorited` only for a JSON true/false (else false); `pddCompareWaitUntil` from an ISO-8601 text.
   * A wait-until that is not a readable date-time counts as none, so the favourite state still shows.
   */
  static fromJson(json: unknown): FavoriteCheckResult {
    const map = asJsonMap(json) ?? {};
    const favorited = typeof map.favorited === 'boolean' ? map.favorited : false;
    const raw = map.pddCompareWaitUntil;
    let waitUntil: Date | null = null;
    if (raw !== undefined && raw !== null) {
      waitUntil = (typeof raw === 'string' ? parseIsoDateTime(raw) : undefined) ?? null;
      if (waitUntil === null) devLog('[FavoriteCheck] unreadable pddCompareWaitUntil ignored');
    }
    return new FavoriteCheckResult(favorited, waitUntil);
  }
}
