/**
 * The one place that knows everything a signed-in user leaves behind. Every module that keeps a user's
 * state, in memory or stored (caches, counts, kept texts, promises made to the user), registers a named
 * clear here once, when it loads. The clears run together:
 *
 * - at every sign-out: whenever the token store drops the session (a logout, an ended or dead session,
 *   an account deletion), in the same turn, so nothing redraws with the leaving user's figures;
 * - at every change of user: when the signed-in user's id is learned and differs from the user the kept
 *   state belongs to (stored, so this also holds across a restart and without a sign-out in between).
 *   A stored owner that names nobody usable (empty, another type) counts as someone else.
 *
 * What a user keeps in a store goes with this module's own entries, which are there from the start,
 * before any other module has loaded: every per-user preference, and the PIN kept for biometrics with
 * its flag. A change of user also turns biometric login off (its flag, mirror and quick-login copy):
 * the last user turned it on, and it would sign the next user in by the last one's touch. A sign-out of
 * the same user keeps it, so that the same user signs back in with it.
 *
 * State kept under the user's own id and never read for another user (the search history, the shown-once
 * flags) needs no clear.
 *
 *   UserScopedState.register('wallet', () => WalletCacheService.instance.invalidate());
 *
 * A clear starts synchronously and may finish later; one that throws or rejects is logged and does not
 * keep the others. The signed-in user is noted once per change: a second note of the same user while
 * the first is under way joins it. `settled()` waits for what has started, for a bounded time.
 *
 * Nothing here waits without a bound: a change of user waits for the change before it, and for its own
 * clears, at most `USER_STATE_SETTLE_LIMIT_MS`, then records its owner all the same. A clear that comes
 * in after that (a store call that answered late) must not clear what the next session keeps: each run
 * is given its generation, and a clear with several steps goes on only while `run.isCurrent()`. A new
 * generation begins at every sign-in noted and whenever a change of user stops waiting for its clears.
 */
import { devLog } from '../../foundation/dev_log';
import { settleWithin } from '../../foundation/settle_within';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { ApiClient, SESSION_PREFERENCES, type SessionStoreChange } from '../api_client/api_client';
import {
  PreferenceKeyFamilies,
  PreferenceKeys,
  readStoredPreference,
  removePreference,
  removePreferenceFamily,
  writePreference,
} from '../preference_keys';
import {
  FACE_ID_ACCESS_TOKEN_KEY,
  FACE_ID_ENABLED_SECURE_KEY,
  PIN_BIO_ENABLED_KEY,
  SECURE_PIN_KEY,
} from '../secure_store_keys';

/** The run a clear belongs to: it is no longer current once a later session may keep state of its own. */
export interface UserStateRun {
  isCurrent(): boolean;
}

export type UserStateClear = (run: UserStateRun) => void | Promise<unknown>;

type ClearReason = 'sign-out' | 'change of user';

interface Entry {
  readonly clear: UserStateClear;
  readonly onlyAtChangeOfUser: boolean;
}

/**
 * How long the landings wait for the clears before they go on (a clear that never settles), and how long
 * a change of user waits for the change before it and for its own clears.
 */
export const USER_STATE_SETTLE_LIMIT_MS = 3_000;

const clears = new Map<string, Entry>();
/** Every run and every change of user not yet settled, with the generation it was started in. */
const running = new Map<Promise<void>, number>();
/** The last change of user noted, while it is under way; the next one waits for it. */
let lastChange: { readonly userId: string; readonly done: Promise<void> } | null = null;
/** Counts the changes of user noted: only the last one records its owner. */
let changesNoted = 0;
let generation = 0;

/**
 * Begins a new generation: the clears of earlier runs stop at their next step, and `settled()` no longer
 * waits for them (what is left of them can no longer touch the new session's state).
 */
function newGeneration(): void {
  generation += 1;
  for (const [run, started] of running) if (started < generation) running.delete(run);
}

function track(run: Promise<void>): Promise<void> {
  running.set(run, generation);
  void run.then(() => running.delete(run));
  return run;
}

function runAll(reason: ClearReason): Promise<void> {
  return track(startAll(reason));
}

function startAll(reason: ClearReason): Promise<void> {
  const started = generation;
  const run: UserStateRun = { isCurrent: () => generation === started };
  const pending: Promise<void>[] = [];
  for (const [name, { clear, onlyAtChangeOfUser }] of clears) {
    if (onlyAtChangeOfUser && reason !== 'change of user') continue;
    const failed = (error: unknown) =>
      devLog(`[UserScopedState] clearing "${name}" (${reason}) failed`, { error });
    try {
      const result = clear(run);
      if (result instanceof Promise) pending.push(result.then(() => undefined, failed));
    } catch (error) {
      failed(error);
    }
  }
  return Promise.all(pending).then(() => undefined);
}

/** A stored owner that names nobody usable (empty, blank, padded, another type such as a list). */
const UNUSABLE_OWNER = '';

/** The recorded owner of the kept state: null when none is recorded, `UNUSABLE_OWNER` when it is unusable. */
function storedOwner(prefs: SharedPreferences): string | null {
  const key = PreferenceKeys.userStateOwnerId;
  if (!prefs.containsKey(key.name)) return null;
  const id = readStoredPreference(prefs, key);
  return id && id.trim() === id ? id : UNUSABLE_OWNER;
}

/**
 * Notes that `userId` is signed in; clears first when the kept state belongs to someone else, and only
 * then records `userId` as its owner. Changes run one after the other, each waiting for the one before
 * for a bounded time; a note of the user whose change is the last one under way joins it. Never rejects.
 */
function noteSignedInUser(userId: string): Promise<void> {
  if (lastChange?.userId === userId) return lastChange.done;
  // A session begins: what earlier runs have not cleared yet, this change clears (or it is this user's).
  newGeneration();
  const number = ++changesNoted;
  const before = lastChange?.done;
  // The first change starts at once (its clears begin in this turn's microtasks); a later one waits.
  const done = track(
    before
      ? waitForChangeBefore(before).then(() => changeOwnerTo(userId, number))
      : changeOwnerTo(userId, number),
  );
  const change = { userId, done };
  lastChange = change;
  void done.then(() => {
    if (lastChange === change) lastChange = null;
  });
  return done;
}

async function waitForChangeBefore(before: Promise<void>): Promise<void> {
  const waited = await settleWithin(() => before, USER_STATE_SETTLE_LIMIT_MS);
  if (waited.kind === 'timeout')
    devLog('[UserScopedState] the change of user before is still running; going on');
}

async function changeOwnerTo(userId: string, number: number): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    // A change noted since does all this for the user signed in now; this one would clear their state.
    if (number !== changesNoted) return;
    const owner = storedOwner(prefs);
    if (owner === userId) return;
    if (owner !== null) {
      // The clears start now, in this turn; only the wait for them is bounded.
      const clearing = runAll('change of user');
      const cleared = await settleWithin(() => clearing, USER_STATE_SETTLE_LIMIT_MS);
      if (cleared.kind === 'timeout' && number === changesNoted) {
        devLog('[UserScopedState] clears of the change of user still running; recording the owner');
        // From here the new user's own state may be kept: what the clears do later must not touch it.
        newGeneration();
      }
    }
    // A later change records its own owner; this one's must not land after it.
    if (number === changesNoted) await writePreference(prefs, PreferenceKeys.userStateOwnerId, userId);
  } catch (error) {
    devLog('[UserScopedState] checking the change of user failed', { error });
  }
}

function onStoreChanged(change: SessionStoreChange): void {
  if (change.kind === 'tokenCleared') void runAll('sign-out');
  else if (change.kind === 'userIdCached' && change.userId) void noteSignedInUser(change.userId);
}

ApiClient.addSessionStoreListener(onStoreChanged);

async function removeSecureEntry(key: string): Promise<void> {
  try {
    await SecureStorage.delete(key);
  } catch (error) {
    devLog(`[UserScopedState] removing an encrypted entry (${key}) failed`, { error });
  }
}

/** Runs `steps` one after the other while `run` is current; a step that answers late ends the rest. */
async function stepsWhileCurrent(
  run: UserStateRun,
  steps: readonly (() => Promise<unknown>)[],
): Promise<void> {
  for (const step of steps) {
    if (!run.isCurrent()) return;
    await step();
  }
}

/**
 * Every stored preference and encrypted entry that belongs to the signed-in user, also of a module not
 * loaded in this process (its own clear then never ran). The session's keys go with the token instead,
 * so that a change of user never removes the new session's own.
 */
async function removeStoredUserState(run: UserStateRun): Promise<void> {
  const session = new Set<string>(SESSION_PREFERENCES.map((key) => key.name));
  const prefs = () => SharedPreferences.getInstance();
  await stepsWhileCurrent(run, [
    // The PIN-biometrics flag goes before the PIN it guards.
    () => removeSecureEntry(PIN_BIO_ENABLED_KEY),
    () => removeSecureEntry(SECURE_PIN_KEY),
    ...Object.values(PreferenceKeys)
      .filter((key) => key.perUser && !session.has(key.name))
      .map((key) => async () => removePreference(await prefs(), key)),
    ...Object.values(PreferenceKeyFamilies)
      .filter((family) => family.perUser)
      .map((family) => async () => removePreferenceFamily(await prefs(), family)),
  ]);
}

/** Biometric login off: the preferences flag, its encrypted mirror and the quick-login token copy. */
async function turnBiometricLoginOff(run: UserStateRun): Promise<void> {
  await stepsWhileCurrent(run, [
    async () => removePreference(await SharedPreferences.getInstance(), PreferenceKeys.faceIdEnabled),
    () => removeSecureEntry(FACE_ID_ENABLED_SECURE_KEY),
    () => removeSecureEntry(FACE_ID_ACCESS_TOKEN_KEY),
  ]);
}

export const UserScopedState = {
  /**
   * Registers what forgets the state a module keeps for the signed-in user. One entry per name: a module
   * loaded again replaces its entry. With `onlyAtChangeOfUser` it runs when another user signs in, not
   * at a sign-out.
   */
  register(name: string, clear: UserStateClear, options: { onlyAtChangeOfUser?: boolean } = {}): void {
    clears.set(name, { clear, onlyAtChangeOfUser: options.onlyAtChangeOfUser ?? false });
  },

  /** The names registered so far, in the order their clears start. */
  get registeredNames(): string[] {
    return [...clears.keys()];
  },

  /** Runs every clear of a sign-out now. Never rejects. */
  clearAll(): Promise<void> {
    return runAll('sign-out');
  },

  /**
   * Settles when every run and change of user started so far has (the landings wait for them), or when
   * `limitMs` has passed: a clear that never settles holds nobody for ever. Answers whether all settled.
   * Never rejects.
   */
  async settled(limitMs = USER_STATE_SETTLE_LIMIT_MS): Promise<boolean> {
    const all = await settleWithin(async () => {
      while (running.size > 0) await Promise.all([...running.keys()]);
    }, limitMs);
    if (all.kind === 'timeout') devLog('[UserScopedState] clears still running; going on without them');
    return all.kind === 'done';
  },

  /**
   * Whether what the app keeps may be used for the signed-in user: no owner is recorded yet, or it is the
   * user the session has cached. A stored owner that is unusable, or no known signed-in user, counts as
   * someone else's. Never rejects (an unreadable store counts as someone else's).
   */
  async belongsToSignedInUser(): Promise<boolean> {
    try {
      const owner = storedOwner(await SharedPreferences.getInstance());
      if (owner === null) return true;
      return owner !== UNUSABLE_OWNER && owner === (await new ApiClient().getCachedUserId());
    } catch {
      return false;
    }
  },

  /**
   * Compares the stored owner of the kept state with the user id the session has cached now (at start,
   * when the state was kept before this process). Never rejects.
   */
  async checkOwner(): Promise<void> {
    try {
      const userId = await new ApiClient().getCachedUserId();
      if (userId) await noteSignedInUser(userId);
    } catch (error) {
      devLog('[UserScopedState] reading the cached user failed', { error });
    }
  },
};

registerTestReset('UserScopedState', () => {
  // What a test left running (a clear that never settles) is not the next test's.
  running.clear();
  lastChange = null;
  // Its clears stop at their next step, as at a new sign-in.
  newGeneration();
});

UserScopedState.register('stored user state', removeStoredUserState);
UserScopedState.register('biometric login', turnBiometricLoginOff, { onlyAtChangeOfUser: true });
