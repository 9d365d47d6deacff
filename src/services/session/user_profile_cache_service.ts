/**
 * The per-user copy of the profile that the profile tab paints first. Kept in memory and in the
 * preferences, tagged with the user id it belongs to; another user's copy is never handed out.
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { UserInfo } from '../api_client/models/user_info';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { UserScopedState } from './user_scoped_state';

export const USER_PROFILE_CACHE_JSON_KEY = PreferenceKeys.userProfileCacheJson.name;
export const USER_PROFILE_CACHE_USER_ID_KEY = PreferenceKeys.userProfileCacheUserId.name;

export class UserProfileCacheService {
  private static _instance: UserProfileCacheService | null = null;

  static get instance(): UserProfileCacheService {
    return (this._instance ??= new UserProfileCacheService());
  }

  /** A fresh cache for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private _user: UserInfo | null = null;
  private _userId: string | null = null;
  /** Bumped by every update and invalidation, so a background write never outlives a newer change. */
  private _generation = 0;

  private constructor() {}

  /** The record held in memory, if any. */
  get cached(): UserInfo | null {
    return this._user;
  }

  /**
   * The cached record of `userId` (any user when `userId` is empty), from memory or the store. A stored
   * copy of another user, or one that cannot be read, gives null and is left in place.
   */
  async hydrateFromDisk(userId?: string | null): Promise<UserInfo | null> {
    if (this._user && (!userId || userId === this._userId)) return this._user;
    try {
      const prefs = await SharedPreferences.getInstance();
      const storedId = readPreference(prefs, PreferenceKeys.userProfileCacheUserId);
      if (!storedId) return null;
      if (userId && userId !== storedId) return null;
      const text = readPreference(prefs, PreferenceKeys.userProfileCacheJson);
      if (!text) return null;
      const user = UserInfo.fromJson(JSON.parse(text));
      this._user = user;
      this._userId = storedId;
      return user;
    } catch {
      return null;
    }
  }

  /** Holds `user` at once and writes it to the store in the background. */
  update(user: UserInfo): void {
    this._user = user;
    this._userId = user.id;
    void this.write(user, ++this._generation);
  }

  /** Forgets the copy in memory and in the store (logout, session gone). */
  async invalidate(): Promise<void> {
    this._user = null;
    this._userId = null;
    this._generation++;
    const prefs = await SharedPreferences.getInstance();
    await removePreference(prefs, PreferenceKeys.userProfileCacheJson);
    await removePreference(prefs, PreferenceKeys.userProfileCacheUserId);
  }

  private async write(user: UserInfo, generation: number): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (generation !== this._generation) return;
      await writePreference(prefs, PreferenceKeys.userProfileCacheUserId, user.id);
      if (generation !== this._generation) return;
      await writePreference(prefs, PreferenceKeys.userProfileCacheJson, JSON.stringify(user.toJson()));
    } catch (error) {
      devLog('[UserProfileCacheService] 写入缓存失败', { error });
    }
  }
}

registerTestReset('UserProfileCacheService', () => UserProfileCacheService.resetForTesting());
UserScopedState.register('user profile', () => UserProfileCacheService.instance.invalidate());
