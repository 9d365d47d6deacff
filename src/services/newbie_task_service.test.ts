/*
 * Drives the newbie task singleton against a mocked backend and checks its fields, its events and
 * what reaches the backend. The session is shared state: signing in stores a token and user id
 * through one `ApiClient`, and the clients the service makes for itself pick them up. A signed-in
 * case therefore signs in first, sets the backend's answer next and calls `refresh` last, because
 * a refresh without a token takes the signed-out path and asks for nothing. The session also
 * drives resets, so a logout or a second user changes the service without a call to it.
 */
import { delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newbieTasksStandIn } from '../../dev/backend/handlers/newbie_tasks';
import { api, ok } from '../../dev/backend/http';
import { server } from '../../dev/backend/node';
import { standIn } from '../../dev/backend/stand_in';
import { SharedPreferences } from '../platform/preferences';
import { ApiClient } from './api_client/api_client';
import { NEWBIE_TASKS_PATH } from './api_client/endpoints/newbie_task_endpoints';
import { LocaleManager, type CurrencyType } from './locale_manager';
import {
  NEWBIE_RECOGNITION_CELEBRATION_PENDING_KEY,
  NewbieTaskService,
  type NewbieTaskItem,
} from './newbie_task_service';

/**
 * Looked up on each call, because the test reset disposes the singleton and a stored reference
 * would outlive it.
 */
const service = () => NewbieTaskService.instance;

/**
 * Calling this again with another id switches users with no `clearToken` call in between.
 */
async function signIn(userId = 10001): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn(userId).accessToken);
  await api.cacheCurrentUserId(String(userId));
}

/**
 * Counts only events fired after this call, so its place in a test decides which ones are seen.
 */
function countEvents(): () => number {
  let count = 0;
  service().statusChanges.addListener(() => count++);
  return () => count;
}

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
 * `statusLoaded` is left out because it differs: false before a load or after a reset, true once a
 * signed-out refresh has put the same values in place.
 */
const DEFAULTS = {
  enabled: true,
  recognition: { completed: false, amountHkd: 0.28 },
  firstOrder: { completed: false, amountHkd: 1.68 },
};

// Runs even when a test fails midway, so a faked clock can't stall the timers of the next test.
afterEach(() => vi.useRealTimers());

describe('status', () => {
  it('holds the defaults until a status loads: enabled, nothing completed', () => {
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: false });
  });

  it('signed out: the signed-out defaults, loaded, and one event', async () => {
    const events = countEvents();
    await service().refresh();
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: true });
    // This flag marks the status as replaceable: a later signed-out refresh may write the defaults
    // again, whereas a real status would be kept.
    expect(service().statusIsSignedOutDefault).toBe(true);
    expect(events()).toBe(1);
  });

  // Each row gives the backend's data and just the fields it is about. For example, the text '0.5'
  // reads as 0.5, while 'abc' is no finite number and falls back to 1.68.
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
    expect(state()).toMatchObject({ ...expected, statusLoaded: true });
  });

  it('a failed load keeps the state and still sends its event', async () => {
    await signIn();
    // The values differ from the defaults on purpose; otherwise a reset to the defaults would look
    // the same as kept state.
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true, amountHkd: 3 } });
    await service().refresh();
    standIn.failPath(NEWBIE_TASKS_PATH, 500);
    // Attached after the successful refresh, so the expected 1 belongs to the failed one alone.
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
    // The session listener calls `invalidate`, which resets the fields before its first await, so
    // the state can be read without waiting further.
    await new ApiClient().clearToken();
    expect(state()).toEqual({ ...DEFAULTS, statusLoaded: false });
  });

  it('another user signing in puts the defaults back', async () => {
    await signIn(10001);
    newbieTasksStandIn.setStatus({ firstOrder: { completed: true, amountHkd: 3 } }, 10001);
    await service().refresh();
    await signIn(10002);
    expect(state().firstOrder).toEqual(DEFAULTS.firstOrder);
  });

  it('drops a reply that began before a logout', async () => {
    await signIn();
    server.use(
      api('get', NEWBIE_TASKS_PATH, async () => {
        // Keeps the reply on its way while the test signs the user out.
        await delay(500);
        return ok({ firstOrder: { completed: true, amountHkd: 3 } });
      }),
    );
    // Only the two timeout functions are faked, so promises and other scheduling keep running
    // while the 500 ms wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = service().refresh();
    // Lets the refresh load the token, capture its session and send the request. If the logout
    // came before that, the refresh would find no token and end with `statusLoaded` true.
    await vi.advanceTimersByTimeAsync(0);
    await new ApiClient().clearToken();
    await vi.advanceTimersByTimeAsync(500);
    await refresh;
    // False shows that neither the late reply nor the signed-out defaults were written.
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
    // Marking the celebration pending fires nothing; the single event comes from the local
    // completion that follows it.
    expect(events()).toBe(1);
    // The second call stops at the completed check, so the list of reports stays at one entry.
    await service().tryCompleteLookupTask();
    expect(newbieTasksStandIn.completions).toEqual([10001]);
  });

  // Signed out, the defaults leave the task enabled and open, so the token check is what stops the
  // report. The other two rows stop earlier, at the guard on `enabled` and `completed`.
  it.each<[string, () => Promise<void>]>([
    ['signed out', async () => {}],
    [
      'the tasks are off',
      async () => {
        await signIn();
        newbieTasksStandIn.setStatus({ enabled: false });
        // The guard reads the fields held by the service, so the backend's answer has to be loaded
        // before it counts.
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

  it('a failed report never reaches the caller and completes nothing', async () => {
    await signIn();
    standIn.failPath('/v1/users/me/newbie-tasks/recognition/complete', 500);
    await expect(service().tryCompleteLookupTask()).resolves.toBeUndefined();
    expect(service().recognition.completed).toBe(false);
  });
});

describe('formatBonusDisplay', () => {
  // Only the ringgit is converted: 0.28 × 0.48 = 0.1344 shows as 0.13, and 1.68 × 0.48 = 0.8064
  // rounds up to 0.81.
  it.each<[CurrencyType, number, string]>([
    ['hkd', 0.28, '$0.28'],
    ['cny', 1.68, '¥1.68'],
    ['myr', 0.28, 'RM 0.13'],
    ['myr', 1.68, 'RM 0.81'],
  ])('%s %s → %s', async (currency, amount, text) => {
    await LocaleManager.instance.init();
    await LocaleManager.instance.applyDefaultCurrencyFromRegion(currency);
    expect(NewbieTaskService.formatBonusDisplay(amount)).toBe(text);
  });
});
