/**
 * The signed-in user's withdraw request whose answer was lost, kept for the whole process and not by one
 * withdrawal page, from just before its sending until its verdict. While it is open a withdrawal page
 * opened looks it up and sends nothing new, so coming back to the page never sends a second withdrawal
 * while the first may still be recorded. The backend takes no request key: this is the only guard. The
 * verdict is `attemptVerdict`'s, asked through `judge` by every look-up. Taken, it goes; not taken, it
 * stays as what the user asked for, to be repeated, until the user's own edit or the next request.
 *
 * It is kept in the user's own store, under their id, and written before the request goes out: it
 * outlives a sign-in again, a change of user and a restart. A sign-out or a change of user forgets only
 * the copy in memory, so nothing of it shows to or blocks anyone else; the same user's next page reads it
 * back with `restore`. The wait counts on the clock of the run that sent it; a run that did not send it
 * counts from when it first read it back, whatever the phone's clock says. An open request never ages
 * out: it ends by its verdict, which every run reaches within its own wait. The stored wall time only
 * ages out a request proved not taken, older than `OPEN_WITHDRAWAL_MAX_AGE_MS`.
 *
 *   const entry = await OpenWithdrawalAttempt.instance.restore(userId, error);
 */
import { ChangeNotifier } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import type { PayoutTypeCode } from '../api_client/endpoints/withdrawal_endpoints';
import {
  PreferenceKeyFamilies,
  familyKey,
  readPreference,
  removePreference,
  writePreference,
} from '../preference_keys';
import { UserScopedState } from '../session/user_scoped_state';
import {
  PAYOUT_TYPE_RULES,
  attemptVerdict,
  type AttemptVerdict,
  type RecordsPage,
  type WithdrawAttempt,
} from './withdrawal_rules';

/** A request proved not taken, sent longer ago than this on the wall clock, is no longer offered again. */
export const OPEN_WITHDRAWAL_MAX_AGE_MS = 7 * 24 * 60 * 60_000;

/**
 * `open`: no verdict yet, nothing is sent. `notTaken`: proved not taken; what it asked for is what the
 * withdrawal page offers again.
 */
export type OpenWithdrawalState = 'open' | 'notTaken';

/** A request without a verdict, whose it is, and the failure text shown once it is proved not taken. */
export interface OpenWithdrawalEntry {
  /** Tells this request from a later one in the same store. */
  readonly id: string;
  readonly userId: string;
  readonly attempt: WithdrawAttempt;
  error: string;
  state: OpenWithdrawalState;
}

/**
 * The stored form: what the request asked for, the keys of the records before it (one per record, records
 * alike repeated; an earlier version kept each key once), its sending on the wall clock, and (absent in
 * entries written before it existed) that it was proved not taken.
 */
interface StoredAttempt {
  id: string;
  type: PayoutTypeCode;
  cents: number;
  earlierIds: string[];
  sentWall: number;
  notTaken?: true;
}

/**
 * When the wait of each request began in this process, on its monotonic clock, by id: the sending, or
 * the first read of one this process did not send. A sign-in again reads it from here.
 */
const waitStarts = new Map<string, number>();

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
  const { id, type, cents, earlierIds, sentWall, notTaken } = json as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof type !== 'string' || !Object.hasOwn(PAYOUT_TYPE_RULES, type)) return null;
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents <= 0) return null;
  if (!Array.isArray(earlierIds) || !earlierIds.every((e) => typeof e === 'string')) return null;
  if (typeof sentWall !== 'number' || !Number.isFinite(sentWall)) return null;
  const stored: StoredAttempt = { id, type: type as PayoutTypeCode, cents, earlierIds, sentWall };
  if (notTaken === true) stored.notTaken = true;
  return stored;
}

/** Only a request proved not taken ages out; an open one waits for its verdict whatever the clock says. */
const agedOut = (stored: StoredAttempt, nowWall: number) =>
  stored.notTaken === true && nowWall - stored.sentWall > OPEN_WITHDRAWAL_MAX_AGE_MS;

export class OpenWithdrawalAttempt extends ChangeNotifier {
  private static _instance: OpenWithdrawalAttempt | null = null;

  static get instance(): OpenWithdrawalAttempt {
    return (this._instance ??= new OpenWithdrawalAttempt());
  }

  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
    waitStarts.clear();
  }

  private _current: OpenWithdrawalEntry | null = null;
  /** Counts the changes of the entry held: a read of the store that began before one lands on nothing. */
  private generation = 0;

  /** The request held in memory, or null when none is (or it has not been read back yet). */
  get current(): OpenWithdrawalEntry | null {
    return this._current;
  }

  private hold(entry: OpenWithdrawalEntry | null): void {
    this._current = entry;
    this.generation++;
    this.notifyListeners();
  }

  /**
   * The request of `userId`: the one held, else the one in their store, held from then on. Null when
   * there is none. A stored value that is no request this module wrote (no look-up could ever prove it
   * either way) is logged and removed: kept, it would bar the user's withdrawals for good. So is a
   * request proved not taken that has aged out. A store that cannot be read answers null. Never rejects.
   * `error` is the failure text of a request read back from the store.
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
      } else if (agedOut(stored, Date.now())) {
        stored = null;
        await removePreference(prefs, key);
      }
    } catch (e) {
      devLog('[OpenWithdrawalAttempt] reading the stored request failed', { error: e });
    }
    if (generation !== this.generation || !stored) return this.heldFor(userId, generation);
    // A request this run did not send waits from now, on this run's clock.
    const sentAt = waitStarts.get(stored.id) ?? performance.now();
    waitStarts.set(stored.id, sentAt);
    const entry: OpenWithdrawalEntry = {
      id: stored.id,
      userId,
      attempt: {
        type: stored.type,
        cents: stored.cents,
        earlierIds: stored.earlierIds,
        sentAt,
      },
      error,
      state: stored.notTaken ? 'notTaken' : 'open',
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
   * to the user's store, in place of a request proved not taken. Answers the entry once the write has
   * landed, or null when it could not be written: then nothing is held and the request must not be sent,
   * since nothing would guard it across a restart. `attempt.sentAt` is read once the write has landed,
   * just before the sending; the stored wall time when the write begins. Never rejects.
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
      state: 'open',
    };
    const before = this._current;
    if (before) waitStarts.delete(before.id);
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
    waitStarts.set(entry.id, entry.attempt.sentAt);
    return entry;
  }

  /** The request's failure text, as its answer named it (only while it is still the one held). */
  setError(entry: OpenWithdrawalEntry, error: string): void {
    if (this._current === entry) entry.error = error;
  }

  /**
   * A look-up of an open request: the verdict of `attemptVerdict` on the page it read (null when it read
   * none), applied here. Taken, the request goes; not taken, it stays as what was asked for, in memory
   * and in the store. A request that is no longer open is judged but left as it is.
   */
  judge(entry: OpenWithdrawalEntry, page: RecordsPage | null, lookedUpAt: number): AttemptVerdict {
    const verdict = attemptVerdict(page, entry.attempt, lookedUpAt);
    if (entry.state !== 'open') return verdict;
    if (verdict.kind === 'taken') void this.close(entry);
    else if (verdict.kind === 'notTaken') void this.markNotTaken(entry);
    return verdict;
  }

  private async markNotTaken(entry: OpenWithdrawalEntry): Promise<void> {
    entry.state = 'notTaken';
    if (this._current === entry) this.notifyListeners();
    try {
      const prefs = await SharedPreferences.getInstance();
      const key = storeKey(entry.userId);
      const text = readPreference(prefs, key);
      const stored = text === null ? null : readStored(text);
      if (stored?.id === entry.id)
        await writePreference(prefs, key, JSON.stringify({ ...stored, notTaken: true }));
    } catch (error) {
      devLog('[OpenWithdrawalAttempt] keeping the verdict failed', { error });
    }
  }

  /** The user's own edit replaces what a request proved not taken had asked for: it goes. */
  dismiss(entry: OpenWithdrawalEntry): void {
    if (entry.state === 'notTaken') void this.close(entry);
  }

  /**
   * The request is settled: it is no longer held, and its stored copy goes (also when a sign-out has
   * dropped it from memory already). Another request held or stored since is left as it is. Never
   * rejects.
   */
  async close(entry: OpenWithdrawalEntry): Promise<void> {
    if (this._current === entry) this.hold(null);
    waitStarts.delete(entry.id);
    try {
      const prefs = await SharedPreferences.getInstance();
      const key = storeKey(entry.userId);
      const text = readPreference(prefs, key);
      if (text !== null && readStored(text)?.id === entry.id) await removePreference(prefs, key);
    } catch (error) {
      devLog('[OpenWithdrawalAttempt] removing the stored request failed', { error });
    }
  }

  /**
   * Forgets the request held in memory (a sign-out or a change of user); its stored copy stays under
   * its user's id.
   */
  clear(): void {
    if (this._current === null) return;
    this.hold(null);
  }
}

UserScopedState.register('open withdrawal', () => OpenWithdrawalAttempt.instance.clear());
registerTestReset('OpenWithdrawalAttempt', () => OpenWithdrawalAttempt.resetForTesting());
