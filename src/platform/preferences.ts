/**
 * Key-value preferences. Values are stored as strings (the Capacitor Preferences plugin on Android,
 * localStorage in the browser). After the first load every read is served from an in-memory copy;
 * writes update the copy at once and the store asynchronously.
 *
 * Typed reads return null for a missing key or for a stored value of another type, so a corrupt value
 * counts as absent.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/**
 * The map from `loadAll` becomes the cache of SharedPreferences and is changed in place, so an
 * implementation must hand over one it does not share.
 */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

class CapacitorPreferencesBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await CapacitorPreferences.keys();
    // The values are fetched in parallel, and a single rejected `get` rejects the whole load.
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await CapacitorPreferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    // A key whose value comes back null is left out, so `containsKey` is false for it.
    for (const [k, v] of entries) if (v !== null) map.set(k, v);
    return map;
  }
  set(key: string, value: string): Promise<void> {
    return CapacitorPreferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return CapacitorPreferences.remove({ key });
  }
  clear(): Promise<void> {
    return CapacitorPreferences.clear();
  }
}

/** In-memory backend used by tests; `data` is the stored state and `writes` counts every write. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data: Map<string, string>;
  writes = 0;
  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }
  async loadAll(): Promise<Map<string, string>> {
    // Returns a copy; otherwise cache updates would show up in `data` without passing through
    // `set`, and a test could not tell them apart.
    return new Map(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes++;
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.writes++;
    this.data.clear();
  }
}

/**
 * Marks a string list inside a plain string value: ['a','b'] is stored as __list__:["a","b"].
 */
const LIST_PREFIX = '__list__:';

export class SharedPreferences {
  private static _backend: PreferencesBackend = new CapacitorPreferencesBackend();
  private static _instance: Promise<SharedPreferences> | null = null;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, string>,
  ) {}

  /** The process-wide store, loaded once. */
  static getInstance(): Promise<SharedPreferences> {
    // Keeps the promise rather than its result, so callers that arrive during the load share one
    // load and one cache.
    if (!this._instance) {
      const backend = this._backend;
      // A rejected load still resolves, with an empty cache, so reads then answer null. The local
      // `backend` ties the instance to the store it was loaded from.
      const pending = backend.loadAll().then(
        (map) => new SharedPreferences(backend, map),
        () => new SharedPreferences(backend, new Map()),
      );
      this._instance = pending;
    }
    return this._instance;
  }

  /** Replaces the backing store (tests); the next `getInstance` loads from it. */
  static setBackendForTesting(backend: PreferencesBackend): void {
    this._backend = backend;
    // Instances already handed out keep their old backend and cache.
    this._instance = null;
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return v === undefined || v.startsWith(LIST_PREFIX) ? null : v;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    // Accepts only an optional minus and digits: "-7" gives -7, while "1.5" and "1e3" give null.
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    const n = Number(v);
    // Beyond 2^53 - 1 a number loses precision ("9007199254740993" would become 9007199254740992),
    // so such values count as absent.
    return Number.isSafeInteger(n) ? n : null;
  }

  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    // Number('') is 0, so without this check a blank value would read as zero.
    if (v === undefined || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    if (v === undefined || !v.startsWith(LIST_PREFIX)) return null;
    try {
      const parsed: unknown = JSON.parse(v.slice(LIST_PREFIX.length));
      // An empty list passes and comes back as []; one non-string element makes the whole list
      // null.
      return Array.isArray(parsed) && parsed.every((x) => typeof x === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Cuts towards zero: 2.9 is stored as "2" and -2.9 as "-2".
    return this.write(key, String(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, LIST_PREFIX + JSON.stringify(value));
  }

  async remove(key: string): Promise<boolean> {
    // The key is gone from the cache even when the backend then fails; false reports only the
    // store's failure.
    this.cache.delete(key);
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    this.cache.clear();
    try {
      await this.backend.clear();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The cache is set before the first await, so a read straight after an unawaited setter already
   * sees the new value. If the backend rejects, the result is false and the cache still holds that
   * value.
   */
  private async write(key: string, value: string): Promise<boolean> {
    this.cache.set(key, value);
    try {
      await this.backend.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
