/**
 * A random identifier of this installation, made once and kept in the preferences. Analytics events, the
 * push-token upload and the push-token removal at logout carry it. It survives logout and is replaced only
 * when the stored value is lost.
 */
import { SharedPreferences } from '../../platform/preferences';
import { registerTestReset } from '../../foundation/test_resets';
import { PreferenceKeys, readPreference, writePreference } from '../preference_keys';

export const PUSH_DEVICE_ID_KEY = PreferenceKeys.pushDeviceId.name;

/** Four groups of eight lower-case hexadecimal digits joined by "-", from a secure random source. */
export function newPushDeviceId(): string {
  const words = crypto.getRandomValues(new Uint32Array(4));
  return Array.from(words, (w) => w.toString(16).padStart(8, '0')).join('-');
}

let cached: string | null = null;
/** The first lookup still running: overlapping first calls share it, so only one id is ever stored. */
let pending: Promise<string> | null = null;

async function loadOrCreate(): Promise<string> {
  const prefs = await SharedPreferences.getInstance();
  let id = readPreference(prefs, PreferenceKeys.pushDeviceId);
  if (!id) {
    id = newPushDeviceId();
    await writePreference(prefs, PreferenceKeys.pushDeviceId, id);
  }
  cached = id;
  return id;
}

export const PushDeviceIdService = {
  /** The cached id, else the stored one, else a new one that is stored first. Store failures reach the caller. */
  getOrCreateDeviceId(): Promise<string> {
    if (cached) return Promise.resolve(cached);
    if (pending) return pending;
    const future = loadOrCreate().finally(() => {
      if (pending === future) pending = null;
    });
    pending = future;
    return future;
  },

  /** Forgets the in-memory copy (tests). */
  resetForTesting(): void {
    cached = null;
    pending = null;
  },
};

registerTestReset('PushDeviceIdService', () => PushDeviceIdService.resetForTesting());
