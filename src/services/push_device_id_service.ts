/**
 * A random identifier of this installation, made once and kept in the preferences. Analytics events, the
 * push-token upload and the push-token removal at logout carry it. It survives logout.
 */
import { SharedPreferences } from '../platform/preferences';

export const PUSH_DEVICE_ID_KEY = 'push_device_id';

let cached: string | null = null;

/** Four groups of eight lower-case hexadecimal digits joined by "-", from a secure random source. */
function newDeviceId(): string {
  const words = crypto.getRandomValues(new Uint32Array(4));
  return Array.from(words, (w) => w.toString(16).padStart(8, '0')).join('-');
}

export const PushDeviceIdService = {
  /** The cached id, else the stored one, else a new one that is stored first. Store failures reach the caller. */
  async getOrCreateDeviceId(): Promise<string> {
    if (cached) return cached;
    const prefs = await SharedPreferences.getInstance();
    let id = prefs.getString(PUSH_DEVICE_ID_KEY);
    if (!id) {
      id = newDeviceId();
      await prefs.setString(PUSH_DEVICE_ID_KEY, id);
    }
    cached = id;
    return id;
  },

  /** Forgets the in-memory copy (tests). */
  resetForTesting(): void {
    cached = null;
  },
};
