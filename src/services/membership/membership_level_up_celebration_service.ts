/**
 * Decides whether a membership level-up is due: per user on this device it remembers the level last
 * seen and the highest level already celebrated (both kept across logouts), and holds an in-memory lock
 * so that one celebration runs at a time.
 */
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import { parseMembershipTierLevel } from '../../utils/membership_format';
import type { MembershipData } from '../api_client/models/membership_data';
import { MembershipDataService } from './membership_data_service';
import { familyKey, PreferenceKeyFamilies, readPreference, writePreference } from '../preference_keys';
import { SessionNotifier } from '../session/session_notifier';

export function knownLevelKey(userId: string): string {
  return familyKey(PreferenceKeyFamilies.membershipLevelUpKnownLevel, userId).name;
}

export function celebratedMaxKey(userId: string): string {
  return familyKey(PreferenceKeyFamilies.membershipLevelUpCelebratedMax, userId).name;
}

/** The signed-in user's cached id, read afresh; null when signed out. */
async function signedInUserId(): Promise<string | null> {
  const session = SessionNotifier.instance;
  return (await session.reload()) ? session.userId : null;
}

export class MembershipLevelUpCelebrationService {
  private static _instance: MembershipLevelUpCelebrationService | null = null;

  static get instance(): MembershipLevelUpCelebrationService {
    return (this._instance ??= new MembershipLevelUpCelebrationService());
  }

  static resetForTesting(): void {
    this._instance = null;
  }

  private _locked = false;

  get isLocked(): boolean {
    return this._locked;
  }

  /** The level to celebrate for `data`, taking the lock when it answers one. */
  async evaluateAndConsume(data: MembershipData): Promise<number | null> {
    const userId = await signedInUserId();
    if (!userId) return null;
    const level = parseMembershipTierLevel(data.tierKey);
    const prefs = await SharedPreferences.getInstance();
    const knownKey = familyKey(PreferenceKeyFamilies.membershipLevelUpKnownLevel, userId);
    const maxKey = familyKey(PreferenceKeyFamilies.membershipLevelUpCelebratedMax, userId);
    const known = readPreference(prefs, knownKey);
    const max = readPreference(prefs, maxKey);
    if (known === null) {
      // First sight of this user here: the level they already have is not celebrated.
      await writePreference(prefs, knownKey, level);
      await writePreference(prefs, maxKey, level);
      return null;
    }
    if (level > known) {
      if (level > 1 && level > max) {
        if (this._locked) return null;
        this._locked = true;
        return level;
      }
      await writePreference(prefs, knownKey, level);
      return null;
    }
    if (level < known) await writePreference(prefs, knownKey, level);
    return null;
  }

  async fetchAndEvaluate(): Promise<number | null> {
    const data = await MembershipDataService.instance.fetchFresh();
    return data ? this.evaluateAndConsume(data) : null;
  }

  /** Records `level` as seen and celebrated, then releases the lock. */
  async markShown(level: number): Promise<void> {
    try {
      const userId = await signedInUserId();
      if (!userId) return;
      const prefs = await SharedPreferences.getInstance();
      for (const family of [
        PreferenceKeyFamilies.membershipLevelUpKnownLevel,
        PreferenceKeyFamilies.membershipLevelUpCelebratedMax,
      ]) {
        const key = familyKey(family, userId);
        if ((readPreference(prefs, key) ?? 0) < level) await writePreference(prefs, key, level);
      }
    } finally {
      this.releaseLock();
    }
  }

  releaseLock(): void {
    this._locked = false;
  }
}

registerTestReset('MembershipLevelUpCelebrationService', () =>
  MembershipLevelUpCelebrationService.resetForTesting(),
);
