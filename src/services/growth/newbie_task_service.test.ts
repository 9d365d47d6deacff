/*
 * Exercises the newbie-task status and its two celebrations through the service singleton, with a
 * fake backend and fake preference and encrypted stores. Most tests sign a user in, set the
 * backend's reply, call `refresh` and then read the service's fields or the raw stores. Order
 * matters for the celebrations: a task already completed at the first known status is marked shown
 * silently, while one that changes from open to completed afterwards is celebrated. The helpers in
 * the middle change the stores directly or replace the singleton to imitate wiped data and a new
 * process.
 */
import { delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newbieTasksStandIn } from '../../../dev/backend/handlers/newbie_tasks';
import { api, ok } from '../../../dev/backend/http';
import { server } from '../../../dev/backend/node';
import { standIn } from '../../../dev/backend/stand_in';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client/api_client';
import { NEWBIE_TASKS_PATH } from '../api_client/endpoints/newbie_task_endpoints';
import { LocaleManager, type CurrencyType } from '../locale_manager';
import {
  NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY,
  NEWBIE_STATUS_KEYS,
  NewbieTaskService,
  type NewbieTaskItem,
} from './newbie_task_service';
import { platformFakes } from '../../platform/testing';
import { SessionRestoreService } from '../session/session_restore_service';

/**
 * Looked up on every call, because `restart` replaces the singleton; a reference kept in a
 * constant would go on pointing at the old instance.
 */
const service = () => NewbieTaskService.instance;

/**
 * Saves the token and caches the id, the two things a session needs here. Calling it again with
 * another id switches the user without a logout in between.
 */
async function signIn(userId = 10001): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn(userId).accessToken);
  await api.cacheCurrentUserId(String(userId));
}

/**
 * Counts from the moment of the call, so a test calls it after its preparation and just before the
 * step whose events it checks.
 */
function countEvents(): () => number {
  let count = 0;
  service().statusChanges.addListener(() => count++);
  return () => count;
}

/**
 * Keeps just the two compared fields, so that `toEqual` does not depend on anything else an item
 * may carry.
 */
const task = (item: NewbieTaskItem) => ({ completed: item.completed, amountHkd: item.amountHkd });

function state() {
  const s = service();
  return {
    enabled: s.enabled,
    statusLoaded: s.statusLoaded,
    recognition: task(s.recognition),
    firstOrder: task(s.firstOrder),
  };
}

/**
 * `statusLoaded` is left out because the same values hold both before a load (false) and after a
 * signed-out refresh (true); each test adds the one it expects.
 */
const DEFAULTS = {
  enabled: true,
  recognition: { completed: false, amountHkd: 0.28 },
  firstOrder: { completed: false, amountHkd: 1.68 },
};

afterEach(() => vi.useRealTimers());

describe('status', () => {
  it('holds the defaults until a status loads: enabled, nothing completed', () => {
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: false });
  });

  // The values equal the initial ones, so `statusLoaded` and `statusIsSignedOutDefault` are what
  // tell this state from one that was never loaded.
  it('signed out: the signed-out defaults, loaded, and one event', async () => {
    const events = countEvents();
    await service().refresh();
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: true });
    expect(service().statusIsSignedOutDefault).toBe(true);
    expect(events()).toBe(1);
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof state>>]>([
    [
      'a full reply',
      {
        enabled: true,
        recognition: { completed: true, amountHkd: 0.5 },
        firstOrder: { completed: false, amountHkd: 12 },
      },
      { recognition: { completed: true, amountHkd: 0.5 }, firstOrder: { completed: false, amountHkd: 12 } },
    ],
    ['enabled null keeps the tasks on', { enabled: null }, { enabled: true }],
    ['only false turns them off', { enabled: false }, { enabled: false }],
    ['no first-order task: open with 1.68', { recognition: {} }, { firstOrder: DEFAULTS.firstOrder }],
    [
      'amounts as texts: a number reads, anything else gives the default',
      { recognition: { amountHkd: '0.5' }, firstOrder: { amountHkd: 'abc' } },
      { recognition: { completed: false, amountHkd: 0.5 }, firstOrder: DEFAULTS.firstOrder },
    ],
  ])('signed in, %s', async (_name, data, expected) => {
    await signIn();
    newbieTasksStandIn.setStatus(data);
    await service().refresh();
    // Compares just the fields a row names: the row with `enabled: null`, for example, says
    // nothing about the two tasks.
    expect(state()).toMatchObject({ ...expected, statusLoaded: true });
  });

  it('a failed load keeps the state and still sends its event', async () => {
    await signIn();
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true, amountHkd: 3 } });
    await service().refresh();
    // The first refresh has stored a completed first order of 3 HKD. The failing one must leave it
    // alone, where falling back to the defaults would give an open task of 1.68.
    standIn.failPath(NEWBIE_TASKS_PATH, 500);
    const events = countEvents();
    await service().refresh();
    expect(state().firstOrder).toEqual({ completed: true, amountHkd: 3 });
    expect(events()).toBe(1);
  });
});

describe('the status belongs to the signed-in user', () => {
  it('a logout puts the defaults back at once', async () => {
    await signIn();
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true, amountHkd: 3 } });
    await service().refresh();
    // No refresh follows: clearing the token is itself enough to reset the service. `statusLoaded`
    // is false here, unlike after a refresh made while signed out.
    await new ApiClient().clearToken();
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: false });
  });

  it('another user signing in puts the defaults back', async () => {
    await signIn(10001);
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true, amountHkd: 3 } }, 10001);
    await service().refresh();
    // The completed status was set for 10001 only, and the state is read before any refresh for
    // 10002, so the sign-in must have caused the reset.
    await signIn(10002);
    expect(state().firstOrder).toEqual(DEFAULTS.firstOrder);
  });

  it('drops a reply that began before a logout', async () => {
    await signIn();
    server.use(
      api('get', NEWBIE_TASKS_PATH, async () => {
        await delay(500);
        return ok({ firstOrder: { completed: true, amountHkd: 3 } });
      }),
    );
    // Only the timeout functions are faked, so the 500 ms delay of the reply is under the test's
    // control while promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = service().refresh();
    // Advancing by 0 gives the refresh a turn to begin under the old session before the logout
    // comes. Were the token cleared first, the refresh would simply run signed out and load the
    // defaults.
    await vi.advanceTimersByTimeAsync(0);
    await new ApiClient().clearToken();
    await vi.advanceTimersByTimeAsync(500);
    // Waits until the late reply has been dealt with. Checking the state earlier would pass even
    // if the reply were applied afterwards.
    await refresh;
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: false });
  });
});

describe('tryCompleteLookupTask', () => {
  it('reports the lookup once: the task completes and its celebration waits', async () => {
    await signIn();
    const events = countEvents();
    await service().tryCompleteLookupTask();
    expect(newbieTasksStandIn.completions).toEqual([10001]);
    expect(service().recognition.completed).toBe(true);
    expect(service().recognitionCelebrationPending).toBe(true);
    expect((await SharedPreferences.getInstance()).getBool(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY)).toBe(
      true,
    );
    // The completion and the pending celebration reach the listeners as one event, not two.
    expect(events()).toBe(1);
    // The task is now completed, so the second call sends nothing and the backend's list still has
    // one entry.
    await service().tryCompleteLookupTask();
    expect(newbieTasksStandIn.completions).toEqual([10001]);
  });

  // Each row prepares a different reason for not reporting. The last two need the `refresh`, since
  // the service decides from the status it holds.
  it.each<[string, () => Promise<void>]>([
    ['signed out', async () => {}],
    [
      'the tasks are off',
      async () => {
        await signIn();
        newbieTasksStandIn.setStatus({ enabled: false });
        await service().refresh();
      },
    ],
    [
      'the task is done',
      async () => {
        await signIn();
        newbieTasksStandIn.setStatus({ recognition: { completed: true } });
        await service().refresh();
      },
    ],
  ])('reports nothing when %s', async (_name, arrange) => {
    await arrange();
    await service().tryCompleteLookupTask();
    expect(newbieTasksStandIn.completions).toEqual([]);
  });

  // The promise must resolve even on a 500, so a lookup is not disturbed by its reward. The task
  // stays open.
  it('a failed report never reaches the caller and completes nothing', async () => {
    await signIn();
    standIn.failPath('/v1/users/me/newbie-tasks/recognition/complete', 500);
    await expect(service().tryCompleteLookupTask()).resolves.toBeUndefined();
    expect(service().recognition.completed).toBe(false);
  });
});

// The cents are cut, not rounded: 1.68 × 0.88 = 1.4784 gives 1.47 where rounding would give 1.48,
// and 1.68 × 0.48 = 0.8064 gives 0.80, not 0.81. 0.28 in MYR is 0.1344, which gives 0.13 either
// way.
describe('formatBonusDisplay', () => {
  // The app's one conversion: HKD × 1, CNY × 0.88, MYR × 0.48, cut toward zero to cents.
  it.each<[CurrencyType, number, string]>([
    ['hkd', 0.28, '$0.28'],
    ['hkd', 1.68, '$1.68'],
    ['cny', 0.28, '¥0.24'],
    ['cny', 1.68, '¥1.47'],
    ['myr', 0.28, 'RM 0.13'],
    ['myr', 1.68, 'RM 0.80'],
  ])('%s %s → %s', async (currency, amount, text) => {
    // `formatBonusDisplay` takes only the amount, so the currency has to be set on `LocaleManager`
    // before the call.
    await LocaleManager.instance.init();
    await LocaleManager.instance.applyDefaultCurrencyFromRegion(currency);
    expect(NewbieTaskService.formatBonusDisplay(amount)).toBe(text);
  });
});

/**
 * One flag has two names, one per store, both ending in the user id. The preferences hold 'true',
 * the mirror '1'. They are written out here, so changing a name in the service makes these tests
 * fail.
 */
const REC_PREF = (id: number) => `newbie_recognition_celebration_shown_${id}`;
const REC_MIRROR = (id: number) => `vantorel_newbie_recognition_celebration_shown_${id}`;
const FO_PREF = (id: number) => `newbie_first_order_celebration_shown_${id}`;
const FO_MIRROR = (id: number) => `vantorel_newbie_first_order_celebration_shown_${id}`;

const prefs = () => platformFakes().preferences.data;
/** Changes the stored preferences as another process would; the store is read in again. */
function seedPref(key: string, value: string): void {
  prefs().set(key, value);
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
}
/**
 * Installing the backend again matters here too: a key deleted from the raw data alone could still
 * be answered from the values already read in.
 */
function dropPref(key: string): void {
  prefs().delete(key);
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
}
/**
 * The raw encrypted store. Tests change it directly, with no reload step as for the preferences.
 */
const mirror = () => platformFakes().secureStorage.data;

/** A fresh process: the singleton again, reading what the stores hold. */
function restart(): void {
  // Only what the service holds in memory is lost. The stored values and the tokens remain, so the
  // user is still signed in.
  NewbieTaskService.resetForTesting();
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
}

describe('the stored status', () => {
  // A null leaves its key out, which makes an incomplete copy. The recognition amount is not
  // written at all, so a copy that is read in shows the default 0.28 beside the stored 2.5.
  const stored = (userId: string, rec: boolean | null, fo: boolean | null) => {
    seedPref(NEWBIE_STATUS_KEYS.userId, userId);
    if (rec !== null) seedPref(NEWBIE_STATUS_KEYS.recCompleted, String(rec));
    if (fo !== null) seedPref(NEWBIE_STATUS_KEYS.foCompleted, String(fo));
    seedPref(NEWBIE_STATUS_KEYS.foAmount, '2.5');
  };

  // A copy is accepted only when its user id matches and both completion keys are present; the
  // last three rows each break one of these conditions.
  it.each<[string, () => void, boolean]>([
    ['this user’s full copy is read in', () => stored('10001', true, false), true],
    ['another user’s copy is ignored', () => stored('10002', true, false), false],
    ['a copy without the first-order key is ignored', () => stored('10001', true, null), false],
    ['a copy without the recognition key is ignored', () => stored('10001', null, false), false],
  ])('%s', async (_name, arrange, read) => {
    await signIn();
    arrange();
    await service().restorePendingFromPrefs();
    expect(service().statusLoaded).toBe(read);
    if (read) {
      expect(state().recognition).toEqual({ completed: true, amountHkd: 0.28 });
      expect(state().firstOrder).toEqual({ completed: false, amountHkd: 2.5 });
    }
  });

  it('a fetched status is written for its user and survives a restart while the backend is down', async () => {
    await signIn();
    newbieTasksStandIn.setStatus({ recognition: { completed: true, amountHkd: 0.5 }, firstOrder: {} });
    await service().refresh();
    expect(prefs().get(NEWBIE_STATUS_KEYS.userId)).toBe('10001');
    restart();
    // With the backend failing after the restart, a completed recognition of 0.5 can come only
    // from the stored copy; the defaults would show it open with 0.28.
    standIn.failPath(NEWBIE_TASKS_PATH, 500);
    await service().refresh();
    expect(state()).toMatchObject({ statusLoaded: true, recognition: { completed: true, amountHkd: 0.5 } });
  });

  it('invalidate removes the stored status and the pending flag, and keeps the shown flags', async () => {
    await signIn();
    // Both tasks are completed at the first status, which writes their shown flags without a
    // popup. Those are the flags that must outlive `invalidate`.
    newbieTasksStandIn.setStatus({ recognition: { completed: true }, firstOrder: { completed: true } });
    await service().refresh();
    await service().markPendingRecognitionCelebration();
    await service().invalidate();
    for (const key of Object.values(NEWBIE_STATUS_KEYS)) expect(prefs().has(key), key).toBe(false);
    expect(prefs().has(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY)).toBe(false);
    expect(prefs().get(REC_PREF(10001))).toBe('true');
    expect(mirror().get(FO_MIRROR(10001))).toBe('1');
  });
});

describe('the recognition celebration', () => {
  // The refresh has to come first: it records both tasks as open, so the completion that follows
  // counts as new. A task completed at the first status would be marked shown and nothing would be
  // due.
  async function grantedNow(): Promise<void> {
    await signIn();
    await service().refresh(); // first status on this device: both open
    await service().tryCompleteLookupTask();
  }

  // Follows the full order a caller uses: ask whether it is due, take the lock, then mark it
  // shown. Marking writes both stores, removes the pending flag and frees the lock.
  it('is due once the reward is granted, and not after it was shown', async () => {
    await grantedNow();
    expect(await service().shouldShowRecognitionCelebration()).toBe(true);
    expect(service().tryBeginRecognitionCelebration()).toBe(true);
    await service().markRecognitionCelebrationShown();
    expect(prefs().get(REC_PREF(10001))).toBe('true');
    expect(mirror().get(REC_MIRROR(10001))).toBe('1');
    expect(prefs().has(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY)).toBe(false);
    expect(service().recognitionCelebrationInFlight).toBe(false);
    expect(await service().shouldShowRecognitionCelebration()).toBe(false);
  });

  it('the lock: a second caller gets false and nothing is due while it is held', async () => {
    await grantedNow();
    expect(service().tryBeginRecognitionCelebration()).toBe(true);
    expect(service().tryBeginRecognitionCelebration()).toBe(false);
    expect(await service().shouldShowRecognitionCelebration()).toBe(false);
    // Releasing without marking it shown leaves the celebration due, so a popup that could not be
    // displayed is not lost.
    service().releaseRecognitionCelebrationLock();
    expect(await service().shouldShowRecognitionCelebration()).toBe(true);
  });

  it('a pending flag kept in the preferences makes it due after a restart', async () => {
    await grantedNow();
    restart();
    expect(service().recognitionCelebrationPending).toBe(false);
    // The question itself reads the stored flag back into memory, which is why the field is false
    // before this call and true after it.
    expect(await service().shouldShowRecognitionCelebration()).toBe(true);
    expect(service().recognitionCelebrationPending).toBe(true);
  });

  // Either store alone is enough to count as shown. With only the mirror set, the check also
  // writes the preference back, so both rows end with 'true' there.
  it.each<[string, () => void]>([
    ['the user’s preference', () => seedPref(REC_PREF(10001), 'true')],
    ['only the encrypted mirror (preferences wiped)', () => mirror().set(REC_MIRROR(10001), '1')],
  ])('shown per %s: not due, and a stale pending flag is dropped', async (_name, arrange) => {
    await grantedNow();
    arrange();
    expect(await service().shouldShowRecognitionCelebration()).toBe(false);
    expect(prefs().has(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY)).toBe(false);
    expect(prefs().get(REC_PREF(10001))).toBe('true');
  });

  it('an encrypted store that fails to read counts as not shown', async () => {
    await grantedNow();
    // Only reads fail. The preference holds no shown flag either, so the granted reward is still
    // celebrated.
    vi.spyOn(platformFakes().secureStorage, 'read').mockRejectedValue(new Error('keystore'));
    expect(await service().shouldShowRecognitionCelebration()).toBe(true);
  });

  // The old flag names no user, so it is credited to whoever is signed in when it is found. It is
  // copied to both stores and then removed, which keeps it from being credited to a second user.
  it('a legacy global flag moves to the signed-in user and is removed', async () => {
    await grantedNow();
    seedPref('newbie_recognition_celebration_shown', 'true');
    expect(await service().shouldShowRecognitionCelebration()).toBe(false);
    expect(prefs().has('newbie_recognition_celebration_shown')).toBe(false);
    expect(prefs().get(REC_PREF(10001))).toBe('true');
    expect(mirror().get(REC_MIRROR(10001))).toBe('1');
  });
});

describe('baselines and the first-order celebration', () => {
  it('tasks already completed at the first status on this device are marked shown without a popup', async () => {
    await signIn();
    // Seeded before the first refresh to show that marking the tasks shown also clears a waiting
    // celebration; otherwise the popup would still be due.
    seedPref(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY, 'true');
    newbieTasksStandIn.setStatus({ recognition: { completed: true }, firstOrder: { completed: true } });
    await service().refresh();
    expect(prefs().get(REC_PREF(10001))).toBe('true');
    expect(prefs().get(FO_PREF(10001))).toBe('true');
    expect(prefs().has(NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY)).toBe(false);
    expect(await service().shouldShowRecognitionCelebration()).toBe(false);
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
  });

  /** The seeded shopper has orders; here the first order is still open at the first status. */
  const FIRST_ORDER_OPEN = { recognition: {}, firstOrder: { completed: false, amountHkd: 1.68 } };

  // Two refreshes are needed: the first makes the open task a known status, the second reports it
  // completed. With the second alone the task would be marked shown silently.
  async function firstOrderCompletesLater(): Promise<void> {
    await signIn();
    newbieTasksStandIn.setStatus(FIRST_ORDER_OPEN);
    await service().refresh();
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: true, amountHkd: 1.68 } });
    await service().refresh();
  }

  it('a first order completed after a known status is celebrated exactly once, also after a restart', async () => {
    await firstOrderCompletesLater();
    // The call both answers and records: a true stores the shown flags, so the next call gives
    // false. A caller that gets true must therefore show the popup.
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
    restart();
    await service().refresh();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
    dropPref(FO_PREF(10001)); // preferences wiped: the mirror still knows
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
    expect(prefs().get(FO_PREF(10001))).toBe('true');
  });

  it('after a silent session restore a newly completed task is marked shown', async () => {
    await signIn();
    newbieTasksStandIn.setStatus(FIRST_ORDER_OPEN);
    await service().refresh();
    // The same change from open to completed would normally be celebrated. With this flag set it
    // is treated like a first status and marked shown.
    SessionRestoreService.instance.restoredFromRefreshToken = true;
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: true } });
    await service().refresh();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
  });

  it('a completed first order still held after the session ended is not celebrated until a sign-in', async () => {
    await signIn();
    newbieTasksStandIn.setStatus(FIRST_ORDER_OPEN);
    await service().refresh();
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: true, amountHkd: 1.68 } });
    await service().refresh();
    // The tokens leave the device without a sign-out: the service still holds the completed status.
    for (const key of [...mirror().keys()]) if (/token/i.test(key)) mirror().delete(key);
    // Removing the tokens from the raw store triggers no reset, unlike `clearToken`, so the
    // completed status is still held and only the absent session prevents the celebration.
    expect(service().firstOrder.completed).toBe(true);
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(false);
    // No flag without a user id may be left behind. If one were written and then moved to the user
    // at sign-in, the celebration expected below would count as already shown.
    expect(prefs().has('newbie_first_order_celebration_shown')).toBe(false);
    await signIn();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
  });

  it('a task reported open again loses its shown flag and can be celebrated again', async () => {
    await firstOrderCompletesLater();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: false } });
    await service().refresh();
    // Both stores have to forget the flag. If the mirror kept its '1', the next check would
    // restore the preference and the task could not be celebrated again.
    expect(prefs().has(FO_PREF(10001))).toBe(false);
    expect(mirror().has(FO_MIRROR(10001))).toBe(false);
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: true } });
    await service().refresh();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
  });

  it('another user has flags of their own; the first user’s remain', async () => {
    await firstOrderCompletesLater();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
    await signIn(10002);
    // The second argument sets the reply for user 10002, who needs an open status of their own
    // first; the one known for 10001 does not count for them.
    newbieTasksStandIn.setStatus(FIRST_ORDER_OPEN, 10002);
    await service().refresh();
    newbieTasksStandIn.setStatus({ recognition: {}, firstOrder: { completed: true } }, 10002);
    await service().refresh();
    expect(await service().tryConsumeFirstOrderCelebration()).toBe(true);
    expect(prefs().get(FO_PREF(10001))).toBe('true');
  });
});
