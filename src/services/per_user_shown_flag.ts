/**
 * A "shown once to this user" flag: a preferences bool under `<prefix><userId>` with a mirror in the
 * encrypted store (the text "1" under `<mirrorPrefix><userId>`), so that it survives a wiped preferences
 * store. Before a user id is known the flag lives under a legacy global key, which moves to the user's
 * own flag the first time it is read with an id. Errors of the encrypted store count as "not set".
 *
 *   const flag = new PerUserShownFlag({ legacyKey: 'x_shown', prefix: 'x_shown_', mirrorPrefix: 'vantorel_x_shown_' });
 *   if (!(await flag.has(userId))) { show(); await flag.persist(userId); }
 */
import { devLog } from '../foundation/dev_log';
import { SharedPreferences } from '../platform/preferences';
import { SecureStorage } from '../platform/secure_storage';

export interface PerUserShownFlagKeys {
  /** The global key written only while no user id is known. */
  readonly legacyKey: string;
  /** Preferences key prefix; the user id follows. */
  readonly prefix: string;
  /** Encrypted-store key prefix; the user id follows. */
  readonly mirrorPrefix: string;
}

const MIRROR_VALUE = '1';

export class PerUserShownFlag {
  constructor(readonly keys: PerUserShownFlagKeys) {}

  prefKey(userId: string): string {
    return this.keys.prefix + userId;
  }

  mirrorKey(userId: string): string {
    return this.keys.mirrorPrefix + userId;
  }

  /** Set for this user (or, without a user id, globally). Never throws. */
  async has(userId: string | null): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    if (prefs.getBool(this.keys.legacyKey) === true) {
      if (userId) {
        await this.persist(userId);
        await safely(() => prefs.remove(this.keys.legacyKey));
      }
      return true;
    }
    if (!userId) return false;
    if (prefs.getBool(this.prefKey(userId)) === true) return true;
    let mirror: string | null;
    try {
      mirror = await SecureStorage.read(this.mirrorKey(userId));
    } catch {
      mirror = null;
    }
    if (mirror !== MIRROR_VALUE) return false;
    await safely(() => prefs.setBool(this.prefKey(userId), true));
    return true;
  }

  /** Marks the flag: the user's preference then its mirror, or the legacy key without a user id. */
  async persist(userId: string | null): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    if (!userId) {
      await safely(() => prefs.setBool(this.keys.legacyKey, true));
      return;
    }
    await safely(() => prefs.setBool(this.prefKey(userId), true));
    await safely(() => SecureStorage.write(this.mirrorKey(userId), MIRROR_VALUE));
  }

  /** Removes the legacy key and, with a user id, the user's flag and its mirror. */
  async clear(userId: string | null): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await safely(() => prefs.remove(this.keys.legacyKey));
    if (!userId) return;
    await safely(() => prefs.remove(this.prefKey(userId)));
    await safely(() => SecureStorage.delete(this.mirrorKey(userId)));
  }
}

async function safely(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    devLog('[PerUserShownFlag] store write failed', { error: String(error) });
  }
}
