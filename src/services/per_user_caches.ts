/**
 * The caches that belong to the signed-in user: page lists, the wallet with the earnings snapshot, the
 * user profile, the membership snapshot, and the affiliate links converted for the user. The logout empties all of them, so the next user never sees the previous user's data.
 * Each is cleared on its own: one that fails does not keep the others.
 */
import { devLog } from '../foundation/dev_log';
import { DetailLinkPrefetchCache } from './detail_buy_launcher';
import { EarningsCalendarCacheService } from './earnings_calendar_cache_service';
import { MembershipDataService } from './membership_data_service';
import { PageListCacheService } from './page_list_cache_service';
import { UserProfileCacheService } from './user_profile_cache_service';
import { WalletCacheService } from './wallet_cache_service';

const caches: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['page lists', () => PageListCacheService.instance.invalidateAll()],
  ['wallet', () => WalletCacheService.instance.invalidate()],
  ['user profile', () => UserProfileCacheService.instance.invalidate()],
  ['membership', () => MembershipDataService.instance.invalidate()],
  ['earnings calendar', () => EarningsCalendarCacheService.instance.invalidate()],
  ['converted links', async () => DetailLinkPrefetchCache.clearForSessionChange()],
];

export const PerUserCaches = {
  /** Empties every per-user cache in memory and in the store. Never fails. */
  async clearAll(): Promise<void> {
    for (const [name, clear] of caches) {
      try {
        await clear();
      } catch (error) {
        devLog(`[PerUserCaches] clearing the ${name} cache failed`, { error });
      }
    }
  },
};
