/**
 * The signed-in user's withdraw request whose outcome is not known yet, kept for the whole process and
 * not by one withdrawal page: from just before its sending until a look-up proves it taken or not taken
 * (or its own answer settles it). A withdrawal page opened while it is there looks it up and sends
 * nothing new, so coming back to the page never sends a second withdrawal while the first may still be
 * recorded. The backend takes no request key: this is the only guard. Only data is kept here; the
 * look-ups and their timers are the page's own.
 *
 * It is kept in the user's own store, under their id, and written before the request goes out: it
 * outlives a sign-out of the same user (who signs in again) and a restart. A sign-out forgets only the
 * copy in memory, so nothing of the leaving user shows; the same user's next page reads it back with
 * `restore`. A sign-in of another user removes every stored one but theirs, so nobody sees or waits on
 * another user's request. Across a restart the time since the sending is read on the wall clock.
 *
 *   const entry = await OpenWithdrawalAttempt.instance.restore(userId);
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import type { PayoutTypeCode } from '../api_client/endpoints/withdrawal_endpoints';
import {
  PreferenceKeyFamilies,
  PreferenceKeys,
  familyKey,
  readPreference,
  removePreference,
  storedFamilyKeys,
  writePreference,
} from '../preference_keys';
import { UserScopedState } from '../session/user_scoped_state';
import { PAYOUT_TYPE_RULES, monotonicSentAt, type WithdrawAttempt } from './withdrawal_rules';

/** A request without a verdict, whose it is, and the failure text shown once it is proved not taken. */
export interface OpenWithdrawalEntry {
  /** Tells this request from a later one in the same store. */
  readonly id: string;
  readonly userId: string;
  readonly attempt: WithdrawAttempt;
  error: string;
}

/** The stored form: what the request asked for, the ids before it, and its sending on the wall clock. */
interface StoredAttempt {
  id: string;
  type: PayoutTypeCode;
  cents: number;
  earlierIds: string[];
  sentWall: number;
}

/**
 * The monotonic sending time of every request this process sent, by id: the same user signing in again
 * reads it from here, not from the wall clock, which may have been set since.
 */
const sentInThisProcess = new Map<string, number>();

const storeKey = (userId: string) => familyKey(PreferenceKeyFamilies.openWithdrawal, userId);

function newId(sentWall: number): string {
  return `${sentWall.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The stored text as an attempt, or null when it is not one this module wrote. */
function readStored(text: string): StoredAttempt | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { id, type, cents, earlierIds, sentWall } = json as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof type !== 'string' || !Object.hasOwn(PAYOUT_TYPE_RULES, type)) return null;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents <= 0) return null;
  if (!Array.isArray(earlierIds) || !earlierIds.every((e) => typeof e === 'string')) return null;
  if (typeof sentWall !== 'number' || !Number.isFinite(sentWall)) return null;
  return { id, type: type as PayoutTypeCode, cents, earlierIds, sentWall };
}

export class OpenWithdrawalAttempt extends ChangeNotifier {
  private static _instance: OpenWithdrawalAttempt | null = null;

  static get instance(): OpenWithdrawalAttempt {
    return (this._instance ??= new OpenWithdrawalAttempt());
  }

  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
    sentInThisProcess.clear();
  }

  private _current: OpenWithdrawalEntry | null = null;
  /** Counts the changes of the entry held: a read of the store that began before one lands on nothing. */
  private generation = 0;

  /** The open request held in memory, or null when none is (or it has not been read back yet). */
  get current(): OpenWithdrawalEntry | null {
    return this._current;
  }

  private hold(entry: OpenWithdrawalEntry | null): void {
    this._current = entry;
    this.generation++;
    this.notifyListeners();
  }

  /**
   * The open request of `userId`: the one held, else the one in their store, held from then on. Null
   * when there is none. A stored value that is no request this module wrote (it names no type, amount,
   * records before or time, so no look-up could ever prove it either way) is logged and removed: kept,
   * it would bar the user's withdrawals for good. A store that cannot be read answers null. Never
   * rejects. `error` is the failure text of a request read back from the store.
   */
  async restore(userId: string, error: string): Promise<OpenWithdrawalEntry | null> {
    if (this._current?.userId === userId) return this._current;
    // Held for someone else (a change of user whose clear has not come yet): not this user's to see.
    if (this._current) this.hold(null);
    const generation = this.generation;
    let stored: StoredAttempt | null = null;
    try {
      const prefs = await SharedPreferences.getInstance();
      const key = storeKey(userId);
      const text = readPreference(prefs, key);
      if (text === null) return this.heldFor(userId, generation);
      stored = readStored(text);
      if (!stored) {
        devLog(`[OpenWithdrawalAttempt] an unreadable stored request (${text.length} chars) is removed`);
        await removePreference(prefs, key);
      }
    } catch (e) {
      devLog('[OpenWithdrawalAttempt] reading the stored request failed', { error: e });
    }
    if (generation !== this.generation || !stored) return this.heldFor(userId, generation);
    const sentAt =
      sentInThisProcess.get(stored.id) ?? monotonicSentAt(stored.sentWall, Date.now(), performance.now());
    const entry: OpenWithdrawalEntry = {
      id: stored.id,
      userId,
      attempt: {
        type: stored.type,
        cents: stored.cents,
        earlierIds: new Set(stored.earlierIds),
        sentAt,
      },
      error,
    };
    this.hold(entry);
    return entry;
  }

  /** What is held for `userId` once a read of the store is over (a request opened meanwhile). */
  private heldFor(userId: string, generation: number): OpenWithdrawalEntry | null {
    if (generation === this.generation) return null;
    return this._current?.userId === userId ? this._current : null;
  }

  /**
   * A request is about to go out: it is held at once (a page opened meanwhile sends nothing) and written
   * to the user's store. Answers the entry once the write has landed, or null when it could not be
   * written: then nothing is held and the request must not be sent, since nothing would guard it
   * across a restart. `attempt.sentAt` is read once the write has landed, just before the sending; the
   * stored wall time when the write begins. Never rejects.
   */
  async open(
    userId: string,
    attempt: Omit<WithdrawAttempt, 'sentAt'>,
    error: string,
  ): Promise<OpenWithdrawalEntry | null> {
    const sentWall = Date.now();
    const entry: OpenWithdrawalEntry = {
      id: newId(sentWall),
      userId,
      attempt: { ...attempt, sentAt: performance.now() },
      error,
    };
    this.hold(entry);
    const stored: StoredAttempt = {
      id: entry.id,
      type: attempt.type,
      cents: attempt.cents,
      earlierIds: [...attempt.earlierIds],
      sentWall,
    };
    let written = false;
    try {
      written = await writePreference(
        await SharedPreferences.getInstance(),
        storeKey(userId),
        JSON.stringify(stored),
      );
    } catch (e) {
      devLog('[OpenWithdrawalAttempt] writing the request failed', { error: e });
    }
    if (!written) {
      await this.close(entry);
      return null;
    }
    // The request goes out now: the wait counts from here (the stored wall time is the write's start).
    entry.attempt.sentAt = performance.now();
    sentInThisProcess.set(entry.id, entry.attempt.sentAt);
    return entry;
  }

  /** The request's failure text, as its answer named it (only while it is still the one held). */
  setError(entry: OpenWithdrawalEntry, error: string): void {
    if (this._current === entry) entry.error = error;
  }

  /**
   * The request has its verdict: it is no longer held, and its stored copy goes (also when a sign-out has
   * dropped it from memory already). Another request held or stored since is left as it is. Never
   * rejects.
   */
  async close(entry: OpenWithdrawalEntry): Promise<void> {
    if (this._current === entry) this.hold(null);
    sentInThisProcess.delete(entry.id);
    try {
      const prefs = await SharedPreferences.getInstance();
      const key = storeKey(entry.userId);
      const text = readPreference(prefs, key);
      if (text !== null && readStored(text)?.id === entry.id) await removePreference(prefs, key);
    } catch (error) {
      devLog('[OpenWithdrawalAttempt] removing the stored request failed', { error });
    }
  }

  /** Forgets the request held in memory (a sign-out or a change of user); its stored copy stays. */
  clear(): void {
    if (this._current === null) return;
    this.hold(null);
  }
}

/**
 * At a change of user: every stored request but that of the user signing in (whose id is cached before
 * the change runs) is removed, so a user signing in never waits on another's.
 */
async function removeOtherUsersRequests(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const signingIn = readPreference(prefs, PreferenceKeys.currentUserId);
  const own = signingIn ? storeKey(signingIn).name : null;
  for (const key of storedFamilyKeys(prefs, PreferenceKeyFamilies.openWithdrawal)) {
    if (key.name !== own) await removePreference(prefs, key);
  }
}

UserScopedState.register('open withdrawal', () => OpenWithdrawalAttempt.instance.clear());
UserScopedState.register('stored open withdrawals', removeOtherUsersRequests, { onlyAtChangeOfUser: true });
registerTestReset('OpenWithdrawalAttempt', () => OpenWithdrawalAttempt.resetForTesting());
