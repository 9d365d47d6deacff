/**
 * A "shown once to this user" flag: a preferences bool under `<prefix><userId>` with a mirror in the
 * encrypted store (the text "1" under `<mirrorPrefix><userId>`), so that it survives a wiped preferences
 * store. Before a user id is known the flag lives under a legacy global key, which moves to the user's
 * own flag the first time it is read with an id. Errors of the encrypted store count as "not set".
 *
 *   const flag = new PerUserShownFlag({
 *     legacy: PreferenceKeys.xShownLegacy,
 *     family: PreferenceKeyFamilies.xShown,
 *     mirrorPrefix: 'vantorel_x_shown_',
 *   });
 *   if (!(await flag.has(userId))) { show(); await flag.persist(userId); }
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import {
  familyKey,
  readPreference,
  removePreference,
  writePreference,
  type PreferenceKey,
  type PreferenceKeyFamily,
} from '../preference_keys';

export interface PerUserShownFlagKeys {
  /** The global key written only while no user id is known. */
  readonly legacy: PreferenceKey<'bool', boolean>;
  /** The per-user keys: the prefix, then the user id. */
  readonly family: PreferenceKeyFamily<'bool', boolean>;
  /** Encrypted-store key prefix; the user id follows. */
  readonly mirrorPrefix: string;
}

const MIRROR_VALUE = '1';

export class PerUserShownFlag {
  constructor(readonly keys: PerUserShownFlagKeys) {}

  prefKey(userId: string): PreferenceKey<'bool', boolean> {
    return familyKey(this.keys.family, userId);
  }

  mirrorKey(userId: string): string {
    return this.keys.mirrorPrefix + userId;
  }

  /** Set for this user (or, without a user id, globally). Never throws. */
  async has(userId: string | null): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    if (readPreference(prefs, this.keys.legacy)) {
      if (userId) {
        await this.persist(userId);
        await safely(() => removePreference(prefs, this.keys.legacy));
      }
      return true;
    }
    if (!userId) return false;
    if (readPreference(prefs, this.prefKey(userId))) return true;
    let mirror: string | null;
    try {
      mirror = await SecureStorage.read(this.mirrorKey(userId));
    } catch {
      mirror = null;
    }
    if (mirror !== MIRROR_VALUE) return false;
    await safely(() => writePreference(prefs, this.prefKey(userId), true));
    return true;
  }

  /** Marks the flag: the user's preference then its mirror, or the legacy key without a user id. */
  async persist(userId: string | null): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (!userId) {
      await safely(() => writePreference(prefs, this.keys.legacy, true));
      return;
    }
    await safely(() => writePreference(prefs, this.prefKey(userId), true));
    await safely(() => SecureStorage.write(this.mirrorKey(userId), MIRROR_VALUE));
  }

  /** Removes the legacy key and, with a user id, the user's flag and its mirror. */
  async clear(userId: string | null): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await safely(() => removePreference(prefs, this.keys.legacy));
    if (!userId) return;
    await safely(() => removePreference(prefs, this.prefKey(userId)));
    await safely(() => SecureStorage.delete(this.mirrorKey(userId)));
  }
}

async function safely(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    devLog('[PerUserShownFlag] store write failed', { error });
  }
}
