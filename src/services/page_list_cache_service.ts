/**
 * The first page of each list page's last successful load (orders, coupons, browsing history,
 * favourites, withdrawals, friend rewards), so the page can show it at once and refresh silently.
 * A memory map in front of the preferences, keyed by list name, user id and an optional suffix (a filter
 * or status); entries of different users never mix. Entries do not expire; logout removes them all.
 */
import { SharedPreferences } from '../platform/preferences';
import { asJsonMap, type JsonMap } from './api_client/models/json_read';
import { registerTestReset } from '../foundation/test_resets';
import {
  familyKey,
  PreferenceKeyFamilies,
  readPreference,
  removePreferenceFamily,
  writePreference,
  type PreferenceKey,
} from './preference_keys';
import { UserScopedState } from './session/user_scoped_state';

/** List names in use. */
export const PageListNames = Object.freeze({
  orders: 'orders',
  coupons: 'coupons',
  browseHistory: 'browse_history',
  favorites: 'favorites',
  withdrawals: 'withdrawals',
  friendRewards: 'friend_rewards',
});

/** One cached first page: the rows in the list page's own JSON form. */
export class PageListCacheSnapshot {
  readonly items: readonly JsonMap[];
  readonly hasMore: boolean;
  readonly total: number;

  constructor(items: readonly JsonMap[], hasMore: boolean, total: number) {
    this.items = Object.freeze([...items]);
    this.hasMore = hasMore;
    this.total = total;
  }

  /**
   * Reads the stored form; null when it is not an object, `items` is not a list of objects, `hasMore`
   * not a boolean or `total` not an integer. Absent or null values: no items, no more, total = item count.
   */
  static fromJson(json: unknown): PageListCacheSnapshot | null {
    const map = asJsonMap(json);
    if (map === undefined) return null;
    const rawItems = map.items ?? [];
    if (!Array.isArray(rawItems)) return null;
    const items: JsonMap[] = [];
    for (const element of rawItems) {
      const item = asJsonMap(element);
      if (item === undefined) return null;
      items.push({ ...item });
    }
    const hasMore = map.hasMore ?? false;
    if (typeof hasMore !== 'boolean') return null;
    const total = map.total ?? items.length;
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) return null;
    return new PageListCacheSnapshot(items, hasMore, total);
  }

  toJson(): JsonMap {
    return { items: this.items, hasMore: this.hasMore, total: this.total };
  }
}

export interface PageListKeyOptions {
  /** A filter or status that keeps its own entry ("orders" by status, "friend_rewards" by filter). */
  suffix?: string | null;
}

function diskPreference(
  listName: string,
  userId: string,
  suffix?: string | null,
): PreferenceKey<'string', null> {
  const part = `${listName}_${userId}`;
  return familyKey(PreferenceKeyFamilies.pageListCache, suffix ? `${part}_${suffix}` : part);
}

export class PageListCacheService {
  private static _instance: PageListCacheService | null = null;

  static get instance(): PageListCacheService {
    return (this._instance ??= new PageListCacheService());
  }

  /** A fresh, empty cache for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private readonly _memory = new Map<string, PageListCacheSnapshot>();
  /** Bumped by `invalidateAll`, so a write still in flight never brings an entry back after logout. */
  private _generation = 0;

  private constructor() {}

  /**
   * "page_list_cache_v1_" + list name + "_" + user id, then "_" + suffix when a suffix is given.
   * The memory map uses the same key.
   */
  static diskKey(listName: string, userId: string, suffix?: string | null): string {
    return diskPreference(listName, userId, suffix).name;
  }

  /**
   * Replaces the entry at once in memory and writes it in the background. Without a user id nothing is
   * saved.
   */
  save(
    listName: string,
    userId: string | null | undefined,
    items: readonly JsonMap[],
    hasMore: boolean,
    total: number,
    options: PageListKeyOptions = {},
  ): void {
    if (!userId) return;
    const preference = diskPreference(listName, userId, options.suffix);
    const snapshot = new PageListCacheSnapshot(items, hasMore, total);
    this._memory.set(preference.name, snapshot);
    void this._persist(preference, snapshot, this._generation);
  }

  /** The entry of that list and user, however old; null when there is none or it cannot be read. */
  async load(
    listName: string,
    userId: string | null | undefined,
    options: PageListKeyOptions = {},
  ): Promise<PageListCacheSnapshot | null> {
    if (!userId) return null;
    const preference = diskPreference(listName, userId, options.suffix);
    const key = preference.name;
    const held = this._memory.get(key);
    if (held) return held;
    try {
      const generation = this._generation;
      const text = readPreference(await SharedPreferences.getInstance(), preference);
      if (!text) return null;
      const snapshot = PageListCacheSnapshot.fromJson(JSON.parse(text));
      if (snapshot === null) return null;
      // A save or logout that came in meanwhile is newer than what was read.
      if (generation !== this._generation) return null;
      const newer = this._memory.get(key);
      if (newer) return newer;
      this._memory.set(key, snapshot);
      return snapshot;
    } catch {
      return null;
    }
  }

  /** Empties the memory map and removes every stored entry of every list and user (logout). */
  async invalidateAll(): Promise<void> {
    this._memory.clear();
    this._generation++;
    try {
      await removePreferenceFamily(
        await SharedPreferences.getInstance(),
        PreferenceKeyFamilies.pageListCache,
      );
    } catch {
      // removal is best effort; the memory map is already empty
    }
  }

  private async _persist(
    preference: PreferenceKey<'string', null>,
    snapshot: PageListCacheSnapshot,
    generation: number,
  ): Promise<void> {
    try {
      const text = JSON.stringify(snapshot.toJson());
      const prefs = await SharedPreferences.getInstance();
      if (generation !== this._generation) return;
      // A newer save of the same key has taken the memory slot; its own write follows this one.
      if (this._memory.get(preference.name) !== snapshot) return;
      await writePreference(prefs, preference, text);
    } catch {
      // a failed write leaves the previous stored entry
    }
  }
}

registerTestReset('PageListCacheService', () => PageListCacheService.resetForTesting());
UserScopedState.register('page lists', () => PageListCacheService.instance.invalidateAll());
