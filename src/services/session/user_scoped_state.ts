/**
 * The one place that knows everything a signed-in user leaves behind. Every module that keeps a user's
 * state, in memory or stored (caches, counts, kept texts, the PIN kept for biometrics, promises made to
 * the user), registers a named clear here once, when it loads. The clears run together:
 *
 * - at every sign-out: whenever the token store drops the session (a logout, an ended or dead session,
 *   an account deletion), in the same turn, so nothing redraws with the leaving user's figures;
 * - at every change of user: when the signed-in user's id is learned and differs from the user the kept
 *   state belongs to (stored, so this also holds across a restart and without a sign-out in between).
 *
 * State kept under the user's own id and never read for another user (the search history, the shown-once
 * flags) needs no clear.
 *
 *   UserScopedState.register('wallet', () => WalletCacheService.instance.invalidate());
 *
 * A clear starts synchronously and may finish later; one that throws or rejects is logged and does not
 * keep the others. `clearAll()` settles when every clear has.
 */
import { devLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient, SESSION_PREFERENCES, type SessionStoreChange } from '../api_client/api_client';
import {
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  removePreference,
  removePreferenceFamily,
  writePreference,
} from '../preference_keys';

export type UserStateClear = () => void | Promise<unknown>;

const clears = new Map<string, UserStateClear>();
/** Every run not yet settled. */
const running = new Set<Promise<void>>();

function runAll(reason: string): Promise<void> {
  const run = startAll(reason);
  running.add(run);
  void run.then(() => running.delete(run));
  return run;
}

function startAll(reason: string): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const [name, clear] of clears) {
    const failed = (error: unknown) =>
      devLog(`[UserScopedState] clearing "${name}" (${reason}) failed`, { error });
    try {
      const result = clear();
      if (result instanceof Promise) pending.push(result.then(() => undefined, failed));
    } catch (error) {
      failed(error);
    }
  }
  return Promise.all(pending).then(() => undefined);
}

/** Notes that `userId` is signed in; clears first when the kept state belongs to someone else. */
async function noteSignedInUser(userId: string): Promise<void> {
  try {
    const prefs = await SharedPreferences.getInstance();
    const owner = readPreference(prefs, PreferenceKeys.userStateOwnerId);
    if (owner === userId) return;
    if (owner) await runAll('change of user');
    await writePreference(prefs, PreferenceKeys.userStateOwnerId, userId);
  } catch (error) {
    devLog('[UserScopedState] checking the change of user failed', { error });
  }
}

function onStoreChanged(change: SessionStoreChange): void {
  if (change.kind === 'tokenCleared') void runAll('sign-out');
  else if (change.kind === 'userIdCached') void noteSignedInUser(change.userId);
}

ApiClient.addSessionStoreListener(onStoreChanged);

/**
 * Every stored preference that belongs to the signed-in user, also of a module not loaded in this process
 * (its own clear then never ran). The session's keys go with the token instead, so that a change of user
 * never removes the new session's own.
 */
async function removeUserPreferences(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const session = new Set<string>(SESSION_PREFERENCES.map((key) => key.name));
  for (const key of Object.values(PreferenceKeys)) {
    if (key.perUser && !session.has(key.name)) await removePreference(prefs, key);
  }
  for (const family of Object.values(PreferenceKeyFamilies)) {
    if (family.perUser) await removePreferenceFamily(prefs, family);
  }
}

export const UserScopedState = {
  /**
   * Registers what forgets the state a module keeps for the signed-in user. One entry per name: a module
   * loaded again replaces its entry.
   */
  register(name: string, clear: UserStateClear): void {
    clears.set(name, clear);
  },

  /** The names registered so far, in the order their clears start. */
  get registeredNames(): string[] {
    return [...clears.keys()];
  },

  /** Runs every clear now. Never rejects. */
  clearAll(): Promise<void> {
    return runAll('sign-out');
  },

  /** Settles when every run started so far has (the logout landing waits for the sign-out's). */
  async settled(): Promise<void> {
    while (running.size > 0) await Promise.all([...running]);
  },

  /**
   * Whether what the app keeps may be used for the signed-in user: no owner is recorded yet, or it is the
   * user the session has cached. A stored owner and no known signed-in user count as someone else's.
   * Never rejects (an unreadable store counts as someone else's).
   */
  async belongsToSignedInUser(): Promise<boolean> {
    try {
      const owner = readPreference(await SharedPreferences.getInstance(), PreferenceKeys.userStateOwnerId);
      if (!owner) return true;
      return owner === (await new ApiClient().getCachedUserId());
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

UserScopedState.register('per-user preferences', removeUserPreferences);
