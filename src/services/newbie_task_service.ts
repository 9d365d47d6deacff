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
 * status belongs to the signed-in user: a sign-out or another user puts the defaults back, and a reply that
 * began for an earlier session is dropped.
 */
import { ChangeNotifier, type Listenable } from '../foundation/change_notifier';
import { devLog } from '../foundation/dev_log';
import { registerTestReset } from '../foundation/test_resets';
import { SharedPreferences } from '../platform/preferences';
import { ApiClient } from './api_client/api_client';
import './api_client/endpoints/newbie_task_endpoints';
import { CurrencyType, LocaleManager } from './locale_manager';
import { SessionNotifier } from './session_notifier';
import { SessionScope } from './session_scope';
import { twoDecimalText } from '../utils/money';
import { PreferenceKeys } from './preference_keys';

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

export const DEFAULT_RECOGNITION_AMOUNT_HKD = 0.28;
export const DEFAULT_FIRST_ORDER_AMOUNT_HKD = 1.68;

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
  /** A status is known: from the backend, a local completion, or the signed-out defaults. */
  statusLoaded = false;
  /** The known status is only the signed-out default. */
  statusIsSignedOutDefault = false;
  /** A granted recognition reward still waits for its celebration. */
  recognitionCelebrationPending = false;

  private readonly _session = SessionNotifier.instance;
  private _userKey = this._session.userKey;
  private readonly _onSession = () => {
    const before = this._userKey;
    const now = this._session.userKey;
    this._userKey = now;
    if (now === before) return;
    // Learning the id of the user just signed in ("?") is no change of user.
    const otherUser = before !== '' && before !== '?' && now !== '?' && now !== before;
    if (now === '' || otherUser) void this.invalidate();
  };

  private constructor() {
    super();
    this._session.addListener(this._onSession);
    // The notifier reports changes only once it knows the session it starts from.
    if (!this._session.isLoaded) void this._session.reload();
  }

  /** Fired after every status change (`refresh`, a local completion, `invalidate`). */
  get statusChanges(): Listenable {
    return this;
  }

  /**
   * Loads the tasks of the signed-in user; signed out, the defaults (enabled, nothing completed) unless
   * a real status is already held. A failed load keeps the state. Listeners are told in every case, except
   * when the session changed while the reply was on its way: that reply is dropped. Never throws.
   */
  async refresh(): Promise<void> {
    const api = new ApiClient();
    try {
      await api.loadToken();
    } catch {
      api.accessToken = null;
    }
    if (!api.hasToken) {
      if (!this.statusLoaded || this.statusIsSignedOutDefault) {
        this.putDefaults();
        this.statusLoaded = true;
        this.statusIsSignedOutDefault = true;
      }
      this.notifyListeners();
      return;
    }
    const scope = await SessionScope.capture(api);
    const data = await api.getNewbieTasks();
    if (!SessionScope.isSame(scope, await SessionScope.capture(api))) return;
    if (data) {
      this.enabled = data.enabled !== false;
      this.recognition = taskOf(data.recognition, DEFAULT_RECOGNITION_AMOUNT_HKD);
      this.firstOrder = taskOf(data.firstOrder, DEFAULT_FIRST_ORDER_AMOUNT_HKD);
      this.statusLoaded = true;
      this.statusIsSignedOutDefault = false;
    }
    this.notifyListeners();
  }

  /**
   * A product was looked up: when the tasks are enabled, the lookup task is open and a user is signed in,
   * reports it; a granted reward marks the task completed and its celebration pending. Never throws.
   */
  async tryCompleteLookupTask(): Promise<void> {
    if (!this.enabled || this.recognition.completed) return;
    try {
      const api = new ApiClient();
      await api.loadToken();
      if (!api.hasToken) return;
      const scope = await SessionScope.capture(api);
      const granted = await api.completeNewbieRecognitionTask();
      if (!granted || !SessionScope.isSame(scope, await SessionScope.capture(api))) return;
      await this.markPendingRecognitionCelebration();
      this.markRecognitionCompletedLocally();
    } catch (error) {
      devLog('[NewbieTaskService] tryCompleteLookupTask failed', { error: String(error) });
    }
  }

  /** The lookup task is done (its reward was granted). */
  markRecognitionCompletedLocally(): void {
    this.recognition = this.recognition.withCompleted(true);
    this.statusLoaded = true;
    this.statusIsSignedOutDefault = false;
    this.notifyListeners();
  }

  /** A granted lookup reward waits for its celebration (kept across restarts). */
  async markPendingRecognitionCelebration(): Promise<void> {
    this.recognitionCelebrationPending = true;
    try {
      await (await SharedPreferences.getInstance()).setBool(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY, true);
    } catch (error) {
      devLog('[NewbieTaskService] keeping the pending celebration failed', { error: String(error) });
    }
  }

  /** Back to the initial values (a sign-out, another user); tells the listeners. Never throws. */
  async invalidate(): Promise<void> {
    this.putDefaults();
    this.statusLoaded = false;
    this.statusIsSignedOutDefault = false;
    this.recognitionCelebrationPending = false;
    this.notifyListeners();
    try {
      await (await SharedPreferences.getInstance()).remove(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY);
    } catch (error) {
      devLog('[NewbieTaskService] clearing the pending celebration failed', { error: String(error) });
    }
  }

  /**
   * A reward in HKD as the display currency shows it: its symbol and two decimals; the amount × 0.48 for
   * the ringgit, unconverted otherwise ("$0.28", "¥0.28", "RM 0.13").
   */
  static formatBonusDisplay(amountHkd: number): string {
    const currency = LocaleManager.instance.currency;
    const amount = currency === 'myr' ? amountHkd * 0.48 : amountHkd;
    return LocaleManager.joinSymbolAndAmount(CurrencyType.symbol(currency), twoDecimalText(amount));
  }

  private putDefaults(): void {
    this.enabled = true;
    this.recognition = defaultRecognition();
    this.firstOrder = defaultFirstOrder();
  }

  override dispose(): void {
    this._session.removeListener(this._onSession);
    super.dispose();
  }
}

registerTestReset('NewbieTaskService', () => NewbieTaskService.resetForTesting());
