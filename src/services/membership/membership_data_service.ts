/**
 * The signed-in user's membership snapshot: a memory copy served for 30 seconds after a fetch, and a
 * disk copy of the server's raw JSON per user. The memory copy holds the tasks after the profile-task
 * merge; the disk copy is unmerged.
 *
 *   const data = await MembershipDataService.instance.fetchFresh();          // cached within 30 s
 *   const shown = await MembershipDataService.instance.hydrateFromDisk(uid); // no request
 */
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient, TokenRefreshOutcome } from '../api_client';
import { MembershipData } from '../api_client/models/membership_data';
import { MembershipProfileTaskMerger } from './membership_profile_task_merger';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { ProfileCompletionService, type ProfileCompletionSnapshot } from './profile_completion_service';
import { UserScopedState } from '../session/user_scoped_state';
import { SessionNotifier } from '../session/session_notifier';

/**
 * The three entries form one record: the JSON counts only for the user id stored beside it, and
 * the time decides how long a hydrated copy is still fresh.
 */
export const MEMBERSHIP_CACHE_JSON_KEY = PreferenceKeys.membershipCacheJson.name;
export const MEMBERSHIP_CACHE_USER_ID_KEY = PreferenceKeys.membershipCacheUserId.name;
export const MEMBERSHIP_CACHE_FETCHED_AT_KEY = PreferenceKeys.membershipCacheFetchedAt.name;
/** How long a fetched memory copy is served without a request. */
export const MEMBERSHIP_MEMORY_TTL_MS = 30_000;

export class MembershipDataService {
  private static _instance: MembershipDataService | null = null;

  static get instance(): MembershipDataService {
    return (this._instance ??= new MembershipDataService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  /**
   * These three fields describe one copy and are set or cleared together, without an await in
   * between, so no caller sees one user's data beside another's id.
   */
  private _cached: MembershipData | null = null;
  /**
   * Milliseconds since the epoch. Null with a copy present means its age is unknown, and
   * fetchFresh then sends a request.
   */
  private _cachedAt: number | null = null;
  private _cachedUserId: string | null = null;

  private constructor() {}

  get cached(): MembershipData | null {
    return this._cached;
  }

  get cachedAt(): number | null {
    return this._cachedAt;
  }

  get cachedUserId(): string | null {
    return this._cachedUserId;
  }

  /**
   * Serves the memory copy while it is young enough; otherwise loads user, completion state and
   * membership, merges them and stores the result. `authRetried` marks the single repeat after a
   * token refresh and keeps the method from calling itself again.
   */
  async fetchFresh({
    forceRefresh = false,
    authRetried = false,
  }: { forceRefresh?: boolean; authRetried?: boolean } = {}): Promise<MembershipData | null> {
    // Comes before the memory check, so a signed-out caller gets null even while a copy is still
    // held.
    if (!(await SessionNotifier.instance.reload())) return null;
    const api = new ApiClient();
    if (
      !forceRefresh &&
      this._cached &&
      this._cachedAt !== null &&
      Date.now() - this._cachedAt < MEMBERSHIP_MEMORY_TTL_MS
    ) {
      return this._cached;
    }
    try {
      const completion = ProfileCompletionService.instance;
      // The three loads don't depend on each other, so they run in parallel. If one rejects, the
      // whole fetch goes to the catch block and nothing is stored.
      const [user, firstSnapshot, firstJson] = await Promise.all([
        api.me(),
        completion.loadSnapshot(),
        api.getMembershipJson(),
      ]);
      let snapshot: ProfileCompletionSnapshot = firstSnapshot;
      let json: Record<string, unknown> | null = firstJson;
      // The JSON loaded above predates the claim, so snapshot and membership are both read again
      // afterwards; otherwise the new XP would show up only at a later fetch.
      if (!snapshot.hasPendingWork) {
        await completion.claimProfileBonusIfEligible();
        snapshot = await completion.loadSnapshot();
        json = await api.getMembershipJson();
      }
      // Without JSON the old copy and its old time stay as they were, so a stale copy is not made
      // to look fresh.
      if (!json) return this._cached;
      const data = MembershipData.fromJson(json);
      const merged = data.copyWith({
        xpTasks: MembershipProfileTaskMerger.applyAndHideWhenRewarded(data.xpTasks, snapshot),
      });
      this.update(merged, json, user.id);
      return merged;
    } catch (error) {
      // Network and server errors pass to the caller with the memory copy untouched; only session
      // errors are handled here.
      if (!ApiClient.isSessionInvalidError(error)) throw error;
      const recovered = await api.recoverSessionFromError(error);
      if (!recovered) {
        await this.invalidate();
        return null;
      }
      // Repeats only if a refresh really took place. The repeat is forced, since a copy under 30
      // seconds old would otherwise end it without a request.
      if (ApiClient.lastRefreshOutcome === TokenRefreshOutcome.refreshed && !authRetried) {
        return this.fetchFresh({ forceRefresh: true, authRetried: true });
      }
      // Reached when the session survived without a refresh, or when the repeat failed as well.
      // Null if nothing was ever held.
      return this._cached;
    }
  }

  /** The snapshot of `userId` from memory or disk, without a request. */
  async hydrateFromDisk(userId: string): Promise<MembershipData | null> {
    // Age plays no part here: a held copy of the same user is returned however old it is.
    if (this._cached && this._cachedUserId === userId) return this._cached;
    try {
      const prefs = await SharedPreferences.getInstance();
      // Compared before the JSON is even read, so one account's snapshot is not shown to another
      // on the same device.
      if (readPreference(prefs, PreferenceKeys.membershipCacheUserId) !== userId) return null;
      const text = readPreference(prefs, PreferenceKeys.membershipCacheJson);
      if (!text) return null;
      const data = MembershipData.fromJson(JSON.parse(text));
      this._cached = data;
      this._cachedUserId = userId;
      // Keeps the original fetch time instead of the current one: a copy fetched 10 seconds ago is
      // served for 20 more, and one without a time is refetched at once.
      this._cachedAt = readPreference(prefs, PreferenceKeys.membershipCacheFetchedAt);
      return data;
    } catch {
      return null;
    }
  }

  /** Holds `data` at once and writes `rawJson` for `userId` in the background. */
  update(data: MembershipData, rawJson: Record<string, unknown>, userId: string): void {
    this._cached = data;
    this._cachedAt = Date.now();
    this._cachedUserId = userId;
    // Not awaited, so the caller doesn't wait for storage; `write` catches and logs its own
    // failures.
    void this.write(rawJson, userId);
  }

  /** Forgets both copies (logout, dead session). */
  async invalidate(): Promise<void> {
    // Memory is cleared before the first await, so readers get null at once while the disk entries
    // are still being removed.
    this._cached = null;
    this._cachedAt = null;
    this._cachedUserId = null;
    const prefs = await SharedPreferences.getInstance();
    await removePreference(prefs, PreferenceKeys.membershipCacheJson);
    await removePreference(prefs, PreferenceKeys.membershipCacheUserId);
    await removePreference(prefs, PreferenceKeys.membershipCacheFetchedAt);
  }

  private async write(rawJson: Record<string, unknown>, userId: string): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      await writePreference(prefs, PreferenceKeys.membershipCacheJson, JSON.stringify(rawJson));
      await writePreference(prefs, PreferenceKeys.membershipCacheUserId, userId);
      await writePreference(prefs, PreferenceKeys.membershipCacheFetchedAt, Date.now());
    } catch (error) {
      devLog('[MembershipDataService] 写入缓存失败', { error });
    }
  }
}

registerTestReset('MembershipDataService', () => MembershipDataService.resetForTesting());
// The closure looks the instance up when it runs, so it still reaches the current one after a test
// reset has replaced it.
UserScopedState.register('membership', () => MembershipDataService.instance.invalidate());
