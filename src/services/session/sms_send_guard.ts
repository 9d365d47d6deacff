/**
 * The shared cooldown of code sending: after three failed sends in a row, sending is blocked for 120 s from
 * the latest failure. Every screen that sends a one-time code (by SMS or by e-mail) counts into the same two
 * stored values, so the block holds across screens and across restarts of the app.
 *
 * Unreadable stored values count as absent: a failure count that is not an integer reads as 0, a cooldown
 * end that is not an integer as no cooldown.
 */
import { SharedPreferences } from '../../platform/preferences';
import {
  PreferenceKeys,
  readPreference,
  readStoredPreference,
  removePreference,
  writePreference,
} from '../preference_keys';

export const SmsSendGuardKeys = Object.freeze({
  /** Failed sends in a row. */
  failCount: PreferenceKeys.smsSendFailCount.name,
  /** End of the cooldown, milliseconds since the epoch. */
  cooldownUntilMs: PreferenceKeys.smsSendCooldownUntilMs.name,
});

/** The failure in a row that starts the cooldown. */
export const smsSendCooldownThreshold = 3;
/** Length of the cooldown, counted from the latest failure. */
export const smsSendCooldownMs = 120_000;

export class SmsSendGuard {
  private constructor() {}

  /** A send succeeded: the failure count and any cooldown are cleared. */
  static async recordSuccess(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    await removePreference(prefs, PreferenceKeys.smsSendFailCount);
    await removePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs);
  }

  /** A send failed: one more failure in a row; from the third on, the cooldown ends 120 s from now. */
  static async recordFailure(): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const count = Math.max(0, readPreference(prefs, PreferenceKeys.smsSendFailCount)) + 1;
    await writePreference(prefs, PreferenceKeys.smsSendFailCount, count);
    if (count >= smsSendCooldownThreshold) {
      await writePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs, Date.now() + smsSendCooldownMs);
    }
  }

  /**
   * The whole seconds left of a running cooldown (at least 1), or null when sending is allowed. A cooldown
   * that has run out is removed together with the failure count, so the next failure counts as the first.
   */
  static async remainingCooldownSeconds(): Promise<number | null> {
    const prefs = await SharedPreferences.getInstance();
    const until = readStoredPreference(prefs, PreferenceKeys.smsSendCooldownUntilMs);
    if (until === null) return null;
    const now = Date.now();
    const leftMs = until - now;
    if (leftMs > smsSendCooldownMs) {
      // An end further ahead than one cooldown can only come from a clock that was turned back since it was
      // stored: restart the cooldown from now instead of blocking until the clock catches up.
      await writePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs, now + smsSendCooldownMs);
      return smsSendCooldownMs / 1000;
    }
    const left = Math.ceil(leftMs / 1000);
    if (left > 0) return left;
    await removePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs);
    await removePreference(prefs, PreferenceKeys.smsSendFailCount);
    return null;
  }
}
