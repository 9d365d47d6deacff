/**
 * `NewbieTaskService`: the new user's two reward tasks (the first product lookup, "recognition", and the
 * first order), each with its completion and reward in HKD, and whether the backend offers them at all.
 * The backend decides when a task is complete; this holder reads the status, reports a product lookup,
 * and tells its listeners (`statusChanges`) after every status change.
 *
 *   const newbie = NewbieTaskService.instance;
 *   useListenable(newbie.statusChanges);
 *   if (signedIn && newbie.enabled && !newbie.firstOrder.completed) showReward(newbie.firstOrder.amountHkd);
 *   void newbie.tryCompleteLookupTask();          // a product was looked up
 *
 * Until a status is loaded the defaults hold: enabled, nothing completed, rewards 0.28 and 1.68 HKD. The
 * status belongs to the signed-in user: it is kept per user in the preferences (read back before the
 * first fetch), a sign-out or another user puts the defaults back, and a reply that began for an earlier
 * session is dropped.
 *
 * It also keeps the bookkeeping that lets each task's celebration show once per user: a pending flag for
 * a granted recognition reward, an in-memory lock while the recognition popup is on its way, and a
 * per-user "shown" flag for each task (with an encrypted mirror). A task that was already completed the
 * first time this device sees the user's status (or after a silent session restore) is marked as shown
 * without a popup.
 */
import { ChangeNotifier, type Listenable } from '../../foundation/change_notifier';
import { devLog } from '../../foundation/dev_log';
import { registerTestReset } from '../../foundation/test_resets';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client/api_client';
import { PerUserShownFlag } from '../session/per_user_shown_flag';
import { SessionRestoreService } from '../session/session_restore_service';
import '../api_client/endpoints/newbie_task_endpoints';
import { LocaleManager } from '../locale_manager';
import { UserScopedState } from '../session/user_scoped_state';
import { SessionScope } from '../session/session_scope';
import { SessionNotifier } from '../session/session_notifier';
import {
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  readStoredPreference,
  removePreference,
  writePreference,
} from '../preference_keys';

/** Preference: a granted recognition reward still waits for its celebration. */
export const NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY =
  PreferenceKeys.newbieRecognitionCelebrationPending.name;

/** One task: done or not, and its reward in HKD. */
export class NewbieTaskItem {
  constructor(
    readonly completed: boolean,
    readonly amountHkd: number,
  ) {}

  withCompleted(completed: boolean): NewbieTaskItem {
    return new NewbieTaskItem(completed, this.amountHkd);
  }
}

/** The six keys of the stored status, in the order they are written. */
const STATUS_PREFERENCES = Object.freeze({
  userId: PreferenceKeys.newbieTasksStatusUserId,
  enabled: PreferenceKeys.newbieTasksStatusEnabled,
  recCompleted: PreferenceKeys.newbieTasksStatusRecCompleted,
  foCompleted: PreferenceKeys.newbieTasksStatusFoCompleted,
  recAmount: PreferenceKeys.newbieTasksStatusRecAmount,
  foAmount: PreferenceKeys.newbieTasksStatusFoAmount,
});

/** Their stored names. */
export const NEWBIE_STATUS_KEYS = Object.freeze({
  userId: STATUS_PREFERENCES.userId.name,
  enabled: STATUS_PREFERENCES.enabled.name,
  recCompleted: STATUS_PREFERENCES.recCompleted.name,
  foCompleted: STATUS_PREFERENCES.foCompleted.name,
  recAmount: STATUS_PREFERENCES.recAmount.name,
  foAmount: STATUS_PREFERENCES.foAmount.name,
});

export const recognitionShownFlag = new PerUserShownFlag({
  legacy: PreferenceKeys.newbieRecognitionCelebrationShownLegacy,
  family: PreferenceKeyFamilies.newbieRecognitionCelebrationShown,
  mirrorPrefix: 'vantorel_newbie_recognition_celebration_shown_',
});

export const firstOrderShownFlag = new PerUserShownFlag({
  legacy: PreferenceKeys.newbieFirstOrderCelebrationShownLegacy,
  family: PreferenceKeyFamilies.newbieFirstOrderCelebrationShown,
  mirrorPrefix: 'vantorel_newbie_first_order_celebration_shown_',
});

export const DEFAULT_RECOGNITION_AMOUNT_HKD = PreferenceKeys.newbieTasksStatusRecAmount.default;
export const DEFAULT_FIRST_ORDER_AMOUNT_HKD = PreferenceKeys.newbieTasksStatusFoAmount.default;

const defaultRecognition = () => new NewbieTaskItem(false, DEFAULT_RECOGNITION_AMOUNT_HKD);
const defaultFirstOrder = () => new NewbieTaskItem(false, DEFAULT_FIRST_ORDER_AMOUNT_HKD);

/** A reply's amount: a number, or a text that reads as one; else the task's default. */
function amountOf(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

function taskOf(value: unknown, fallback: number): NewbieTaskItem {
  const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return new NewbieTaskItem(map.completed === true, amountOf(map.amountHkd, fallback));
}

export class NewbieTaskService extends ChangeNotifier {
  private static _instance: NewbieTaskService | null = null;

  static get instance(): NewbieTaskService {
    return (this._instance ??= new NewbieTaskService());
  }

  /** A fresh service for the next test. */
  static resetForTesting(): void {
    this._instance?.dispose();
    this._instance = null;
  }

  recognition: NewbieTaskItem = defaultRecognition();
  firstOrder: NewbieTaskItem = defaultFirstOrder();
  /** The backend offers newbie tasks to this user. */
  enabled = true;
  /** A status is known: from the backend, the stored copy, a local completion, or the signed-out defaults. */
  statusLoaded = false;
  /** The known status is only the signed-out default. */
  statusIsSignedOutDefault = false;
  /** A granted recognition reward still waits for its celebration. */
  recognitionCelebrationPending = false;
  /** Lock: a recognition celebration is on its way or shown. Never stored. */
  recognitionCelebrationInFlight = false;

  private constructor() {
    super();
  }

  /** Fired after every status change (`refresh`, a local completion, `invalidate`). */
  get statusChanges(): Listenable {
    return this;
  }

  /** Both tasks are done. */
  get allCompleted(): boolean {
    return this.recognition.completed && this.firstOrder.completed;
  }

  /** The tasks card shows: the tasks are offered, a status is known and one task is open. */
  get shouldShowCard(): boolean {
    return this.enabled && this.statusLoaded && !this.allCompleted;
  }

  /**
   * Loads the tasks of the signed-in user; signed out, the defaults (enabled, nothing completed) unless
   * a real status is already held. Before the first fetch the user's stored status is read in. A task
   * the backend reports open loses its shown flag; completed tasks that must not be celebrated (first
   * status seen on this device, or a silently restored session) are marked as shown. A failed load keeps
   * the state. Listeners are told in every case, except when the session changed while the reply was on
   * its way: that reply is dropped. Never throws.
   */
  async refresh(): Promise<void> {
    if (!(await SessionNotifier.instance.reload())) {
      if (!this.statusLoaded || this.statusIsSignedOutDefault) this.putSignedOutDefaults();
      this.notifyListeners();
      return;
    }
    const api = new ApiClient();
    const scope = await SessionScope.capture(api);
    if (!this.statusLoaded || this.statusIsSignedOutDefault) await this.readStoredStatus();
    const knownBefore = this.statusLoaded && !this.statusIsSignedOutDefault;
    const data = await api.getNewbieTasks();
    if (!SessionScope.isSame(scope, await SessionScope.capture(api))) return;
    if (data) {
      this.enabled = data.enabled !== false;
      this.recognition = taskOf(data.recognition, DEFAULT_RECOGNITION_AMOUNT_HKD);
      this.firstOrder = taskOf(data.firstOrder, DEFAULT_FIRST_ORDER_AMOUNT_HKD);
      this.statusLoaded = true;
      this.statusIsSignedOutDefault = false;
      try {
        const userId = await SessionNotifier.instance.reloadUserId();
        await this.persistStatus(userId);
        if (!this.recognition.completed) await recognitionShownFlag.clear(userId);
        if (!this.firstOrder.completed) await firstOrderShownFlag.clear(userId);
        if (knownBefore) await this.applySessionRestoreCelebrationBaselineIfNeeded();
        else await this.applyHistoricalBaseline(userId);
      } catch (error) {
        devLog('[NewbieTaskService] keeping the status failed', { error });
      }
    }
    this.notifyListeners();
  }

  /**
   * A screen about to be built first: when no status is known and the session is known to be signed out,
   * the signed-out defaults are put in place at once, so that the screen's first build shows them. Nobody
   * is told (the screen is not built yet); the `refresh` that follows tells the listeners.
   */
  showSignedOutDefaultsIfUnknown(): void {
    const session = SessionNotifier.instance;
    if (this.statusLoaded || !session.isLoaded || session.isSignedIn) return;
    this.putSignedOutDefaults();
  }

  /** Reads the stored pending flag, then the user's stored status (as `refresh` does). Never throws. */
  async restorePendingFromPrefs(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      this.recognitionCelebrationPending = readPreference(
        prefs,
        PreferenceKeys.newbieRecognitionCelebrationPending,
      );
      await this.readStoredStatus();
    } catch (error) {
      devLog('[NewbieTaskService] restoring the stored status failed', { error });
    }
  }

  /**
   * A product was looked up: when the tasks are enabled, the lookup task is open and a user is signed in,
   * reports it; a granted reward marks the task completed and its celebration pending. Never throws.
   */
  async tryCompleteLookupTask(): Promise<void> {
    if (!this.enabled || this.recognition.completed) return;
    try {
      if (!(await SessionNotifier.instance.reload())) return;
      const api = new ApiClient();
      const scope = await SessionScope.capture(api);
      const granted = await api.completeNewbieRecognitionTask();
      if (!granted || !SessionScope.isSame(scope, await SessionScope.capture(api))) return;
      await this.markPendingRecognitionCelebration();
      this.markRecognitionCompletedLocally();
    } catch (error) {
      devLog('[NewbieTaskService] tryCompleteLookupTask failed', { error });
    }
  }

  /** The lookup task is done (its reward was granted); the status is stored for the user. */
  markRecognitionCompletedLocally(): void {
    this.recognition = this.recognition.withCompleted(true);
    this.statusLoaded = true;
    this.statusIsSignedOutDefault = false;
    this.notifyListeners();
    void SessionNotifier.instance
      .reloadUserId()
      .then((userId) => this.persistStatus(userId))
      .catch(() => undefined);
  }

  /** A granted lookup reward waits for its celebration (kept across restarts). */
  async markPendingRecognitionCelebration(): Promise<void> {
    this.recognitionCelebrationPending = true;
    try {
      await writePreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.newbieRecognitionCelebrationPending,
        true,
      );
    } catch (error) {
      devLog('[NewbieTaskService] keeping the pending celebration failed', { error });
    }
  }

  // ---- the recognition celebration ----

  /**
   * The recognition popup is due: not while the lock is held; not once shown to this user (a stale
   * pending flag is dropped then); yes while a granted reward waits; else when the task is completed
   * and the tasks are offered.
   */
  async shouldShowRecognitionCelebration(): Promise<boolean> {
    if (this.recognitionCelebrationInFlight) return false;
    if (await recognitionShownFlag.has(await SessionNotifier.instance.reloadUserId())) {
      await this.clearPending();
      return false;
    }
    if (this.recognitionCelebrationPending) return true;
    try {
      const stored = readPreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.newbieRecognitionCelebrationPending,
      );
      if (stored) {
        this.recognitionCelebrationPending = true;
        return true;
      }
    } catch {
      // an unreadable store counts as no pending flag
    }
    return this.recognition.completed && this.enabled;
  }

  /** Takes the lock; false when another caller holds it. */
  tryBeginRecognitionCelebration(): boolean {
    if (this.recognitionCelebrationInFlight) return false;
    this.recognitionCelebrationInFlight = true;
    return true;
  }

  releaseRecognitionCelebrationLock(): void {
    this.recognitionCelebrationInFlight = false;
  }

  /** The popup was shown: no longer pending, lock released, shown for this user. */
  async markRecognitionCelebrationShown(): Promise<void> {
    await this.clearPending();
    this.recognitionCelebrationInFlight = false;
    await recognitionShownFlag.persist(await SessionNotifier.instance.reloadUserId());
  }

  // ---- the first-order celebration ----

  /**
   * True exactly once per user: the first-order task is completed and not yet celebrated (marked now).
   * Never without a session: a status still held after the session ended celebrates nothing.
   */
  async tryConsumeFirstOrderCelebration(): Promise<boolean> {
    if (!this.firstOrder.completed) return false;
    if (!(await SessionNotifier.instance.reload())) return false;
    const userId = await SessionNotifier.instance.reloadUserId();
    if (await firstOrderShownFlag.has(userId)) return false;
    await firstOrderShownFlag.persist(userId);
    return true;
  }

  /**
   * After a silent session restore at cold start, completed tasks are marked as shown without a popup
   * (the user has most likely seen them before on this device).
   */
  async applySessionRestoreCelebrationBaselineIfNeeded(): Promise<void> {
    if (!SessionRestoreService.instance.restoredFromRefreshToken) return;
    await this.applyHistoricalBaseline(await SessionNotifier.instance.reloadUserId());
  }

  /** Back to the initial values (a sign-out, another user); tells the listeners. Never throws. */
  async invalidate(): Promise<void> {
    this.putDefaults();
    this.statusLoaded = false;
    this.statusIsSignedOutDefault = false;
    this.recognitionCelebrationPending = false;
    this.recognitionCelebrationInFlight = false;
    this.notifyListeners();
    try {
      const prefs = await SharedPreferences.getInstance();
      for (const key of Object.values(STATUS_PREFERENCES)) await removePreference(prefs, key);
      await removePreference(prefs, PreferenceKeys.newbieRecognitionCelebrationPending);
    } catch (error) {
      devLog('[NewbieTaskService] clearing the stored status failed', { error });
    }
  }

  /**
   * A reward in HKD as the display currency shows it, through the app's one conversion: the amount
   * converted and cut to cents, with its symbol ("$0.28", "¥0.24", "RM 0.13").
   */
  static formatBonusDisplay(amountHkd: number): string {
    return LocaleManager.instance.formatMoney(amountHkd);
  }

  // ---- storage ----

  private async applyHistoricalBaseline(userId: string | null): Promise<void> {
    if (this.recognition.completed) {
      await recognitionShownFlag.persist(userId);
      await this.clearPending();
    }
    if (this.firstOrder.completed) await firstOrderShownFlag.persist(userId);
  }

  private async clearPending(): Promise<void> {
    this.recognitionCelebrationPending = false;
    try {
      await removePreference(
        await SharedPreferences.getInstance(),
        PreferenceKeys.newbieRecognitionCelebrationPending,
      );
    } catch {
      // the flag is dropped in memory all the same
    }
  }

  /** The stored status of the signed-in user, when it is theirs and complete. */
  private async readStoredStatus(): Promise<void> {
    const userId = await SessionNotifier.instance.reloadUserId();
    if (!userId) return;
    const prefs = await SharedPreferences.getInstance();
    if (readPreference(prefs, STATUS_PREFERENCES.userId) !== userId) return;
    // A status without both task flags is incomplete: it is not used.
    const rec = readStoredPreference(prefs, STATUS_PREFERENCES.recCompleted);
    const fo = readStoredPreference(prefs, STATUS_PREFERENCES.foCompleted);
    if (rec === null || fo === null) return;
    this.enabled = readPreference(prefs, STATUS_PREFERENCES.enabled);
    this.recognition = new NewbieTaskItem(rec, readPreference(prefs, STATUS_PREFERENCES.recAmount));
    this.firstOrder = new NewbieTaskItem(fo, readPreference(prefs, STATUS_PREFERENCES.foAmount));
    this.statusLoaded = true;
    this.statusIsSignedOutDefault = false;
  }

  private async persistStatus(userId: string | null): Promise<void> {
    if (!userId) return;
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, STATUS_PREFERENCES.userId, userId);
    await writePreference(prefs, STATUS_PREFERENCES.enabled, this.enabled);
    await writePreference(prefs, STATUS_PREFERENCES.recCompleted, this.recognition.completed);
    await writePreference(prefs, STATUS_PREFERENCES.foCompleted, this.firstOrder.completed);
    await writePreference(prefs, STATUS_PREFERENCES.recAmount, this.recognition.amountHkd);
    await writePreference(prefs, STATUS_PREFERENCES.foAmount, this.firstOrder.amountHkd);
  }

  private putSignedOutDefaults(): void {
    this.putDefaults();
    this.statusLoaded = true;
    this.statusIsSignedOutDefault = true;
  }

  private putDefaults(): void {
    this.enabled = true;
    this.recognition = defaultRecognition();
    this.firstOrder = defaultFirstOrder();
  }
}

registerTestReset('NewbieTaskService', () => NewbieTaskService.resetForTesting());
// The sign-out and another user put the defaults back.
UserScopedState.register('newbie tasks', () => NewbieTaskService.instance.invalidate());
