/**
 * The earnings tab's last snapshot (wallet plus month totals), kept per user in memory and in the
 * preferences so the earnings and home tabs can paint the last known figures before the network answers.
 * The store holds one user's snapshot at a time; another user's snapshot is never handed out.
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { optInt, optNumber, requireMap, type JsonMap } from '../api_client/models/json_read';
import { WalletData } from '../api_client/models/wallet_data';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, removePreference, writePreference } from '../preference_keys';
import { UserScopedState } from '../session/user_scoped_state';

export const WALLET_CACHE_JSON_KEY = PreferenceKeys.walletCacheJson.name;
export const WALLET_CACHE_USER_ID_KEY = PreferenceKeys.walletCacheUserId.name;
export const WALLET_CACHE_FETCHED_AT_KEY = PreferenceKeys.walletCacheFetchedAt.name;

export interface EarningsCacheSnapshotFields {
  wallet: WalletData;
  /** HKD earned this month. */
  currentMonthTotal: number;
  /** HKD earned last month. */
  lastMonthTotal: number;
  daysWithEarningsThisMonth: number;
}

/** What the earnings tab shows first: the wallet with this and last month's totals. */
export class EarningsCacheSnapshot {
  readonly wallet: WalletData;
  readonly currentMonthTotal: number;
  readonly lastMonthTotal: number;
  readonly daysWithEarningsThisMonth: number;

  constructor(fields: EarningsCacheSnapshotFields) {
    this.wallet = fields.wallet;
    this.currentMonthTotal = fields.currentMonthTotal;
    this.lastMonthTotal = fields.lastMonthTotal;
    this.daysWithEarningsThisMonth = fields.daysWithEarningsThisMonth;
  }

  /**
   * Requires `wallet` to be a wallet object; the totals are any JSON number and the day count an integer,
   * each 0 when absent or null. Throws `JsonFormatError` on other types.
   */
  static fromJson(json: unknown): EarningsCacheSnapshot {
    const map = requireMap(json, 'EarningsCacheSnapshot');
    return new EarningsCacheSnapshot({
      wallet: WalletData.fromJson(requireMap(map.wallet, '"wallet"')),
      currentMonthTotal: optNumber(map, 'currentMonthTotal') ?? 0,
      lastMonthTotal: optNumber(map, 'lastMonthTotal') ?? 0,
      daysWithEarningsThisMonth: optInt(map, 'daysWithEarningsThisMonth') ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      wallet: this.wallet.toJson(),
      currentMonthTotal: this.currentMonthTotal,
      lastMonthTotal: this.lastMonthTotal,
      daysWithEarningsThisMonth: this.daysWithEarningsThisMonth,
    };
  }
}

export class WalletCacheService {
  private static _instance: WalletCacheService | null = null;

  static get instance(): WalletCacheService {
    return (this._instance ??= new WalletCacheService());
  }

  /** A fresh, empty cache for the next test (tests). */
  static resetForTesting(): void {
    this._instance = null;
  }

  private _snapshot: EarningsCacheSnapshot | null = null;
  private _userId: string | null = null;
  /** Bumped by every update and invalidation, so a background write never outlives a newer change. */
  private _generation = 0;

  private constructor() {}

  /**
   * Holds the snapshot of `userId` at once and writes it to the store in the background. Without a user
   * id there is nobody to file it under, so nothing is kept.
   */
  update(snapshot: EarningsCacheSnapshot, userId: string | null | undefined): void {
    if (!userId) return;
    this._snapshot = snapshot;
    this._userId = userId;
    void this._write(snapshot, userId, ++this._generation);
  }

  /**
   * The snapshot of `userId` from memory or the store, however old; null when there is none, when the
   * stored one belongs to another user (it stays in place) or cannot be read.
   */
  async hydrateFromDisk(userId: string | null | undefined): Promise<EarningsCacheSnapshot | null> {
    if (!userId) return null;
    if (this._snapshot && this._userId === userId) return this._snapshot;
    try {
      const generation = this._generation;
      const prefs = await SharedPreferences.getInstance();
      if (readPreference(prefs, PreferenceKeys.walletCacheUserId) !== userId) return null;
      const text = readPreference(prefs, PreferenceKeys.walletCacheJson);
      if (!text) return null;
      const snapshot = EarningsCacheSnapshot.fromJson(JSON.parse(text));
      // An update or invalidation that came in meanwhile is newer than what was read.
      if (generation !== this._generation) {
        return this._userId === userId ? this._snapshot : null;
      }
      this._snapshot = snapshot;
      this._userId = userId;
      return snapshot;
    } catch {
      return null;
    }
  }

  /** Forgets the snapshot in memory and removes it from the store (logout). */
  async invalidate(): Promise<void> {
    this._snapshot = null;
    this._userId = null;
    this._generation++;
    try {
      const prefs = await SharedPreferences.getInstance();
      await removePreference(prefs, PreferenceKeys.walletCacheJson);
      await removePreference(prefs, PreferenceKeys.walletCacheUserId);
      await removePreference(prefs, PreferenceKeys.walletCacheFetchedAt);
    } catch (error) {
      devLog('[WalletCacheService] 清除缓存失败', { error });
    }
  }

  private async _write(snapshot: EarningsCacheSnapshot, userId: string, generation: number): Promise<void> {
    try {
      const json = JSON.stringify(snapshot.toJson());
      const prefs = await SharedPreferences.getInstance();
      if (generation !== this._generation) return;
      // The stored id must never name another user's snapshot, not even if the app dies between writes.
      if (readPreference(prefs, PreferenceKeys.walletCacheUserId) !== userId) {
        await removePreference(prefs, PreferenceKeys.walletCacheUserId);
        if (generation !== this._generation) return;
      }
      await writePreference(prefs, PreferenceKeys.walletCacheJson, json);
      if (generation !== this._generation) return;
      await writePreference(prefs, PreferenceKeys.walletCacheUserId, userId);
      if (generation !== this._generation) return;
      await writePreference(prefs, PreferenceKeys.walletCacheFetchedAt, Math.floor(Date.now()));
    } catch {
      // the memory copy still serves this run; the next update writes again
    }
  }
}

registerTestReset('WalletCacheService', () => WalletCacheService.resetForTesting());
UserScopedState.register('wallet', () => WalletCacheService.instance.invalidate());
