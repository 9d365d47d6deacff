/*
 * Drives `HomeNewbieTasks` with a stub host and spied services, so the tests observe which
 * celebrations it starts instead of showing popups. The `popupUp` and `held` flags are read
 * through closures at call time, which lets a test change them after the instance exists. Each
 * test gets a new instance, and disposing it afterwards removes its listeners and stops its poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { NewbieTaskService } from '../../../services/growth/newbie_task_service';
import { HomeNewbieTasks, NEWBIE_TASKS_POLL_MS, type HomeNewbieTasksHost } from './home_newbie_tasks';
import { CashbackDoubleCardCelebration } from '../widgets/cashback_double_card_celebration';
import { NewbieRewardCelebration } from '../widgets/newbie_reward_celebration';

let tasks: HomeNewbieTasks;
let popupUp: boolean;
let held: boolean;
let recognition: ReturnType<typeof vi.spyOn>;
let firstOrder: ReturnType<typeof vi.spyOn>;
let refreshed: ReturnType<typeof vi.spyOn>;

/**
 * Without `showRecognitionCelebration` in the host, recognition takes the direct path through the
 * service and `showRecognitionIfPending`, which is the call the spy watches. Overrides are spread
 * last, so they win over the defaults.
 */
function newTasks(host: Partial<HomeNewbieTasksHost> = {}): HomeNewbieTasks {
  return new HomeNewbieTasks({
    isMounted: () => true,
    isTabVisible: () => true,
    isLoggedIn: () => true,
    rebuild: () => {},
    clipboardPopupUp: () => popupUp,
    doubleCardHeld: () => held,
    ...host,
  });
}

beforeEach(() => {
  popupUp = false;
  held = false;
  const service = NewbieTaskService.instance;
  vi.spyOn(service, 'restorePendingFromPrefs').mockResolvedValue();
  refreshed = vi.spyOn(service, 'refresh').mockResolvedValue();
  // Both celebrations are due whenever they are asked.
  vi.spyOn(service, 'shouldShowRecognitionCelebration').mockResolvedValue(true);
  recognition = vi.spyOn(NewbieRewardCelebration, 'showRecognitionIfPending').mockResolvedValue(true);
  // False ends the first-order attempt right after this call, before the toast is dismissed and
  // the 200 ms delay begins; the tests only need to see that it was asked.
  firstOrder = vi.spyOn(service, 'tryConsumeFirstOrderCelebration').mockResolvedValue(false);
  tasks = newTasks();
});

afterEach(() => {
  // Disposed while the clock that set the poll timer is still installed, so the timer is cleared
  // on that same clock.
  tasks.dispose();
  vi.useRealTimers();
});

describe('the celebrations after a newbie-tasks refresh', () => {
  it.each([
    ['page start and a full login load (defaults)', {}, false, true, true],
    ['the resume and the poll', { recognition: false }, false, false, true],
    ['pull-to-refresh and after a celebration', { celebrate: false }, false, false, false],
    ['any, while a clipboard popup is up', {}, true, false, false],
  ])('%s', async (_, options, up, recognitionTried, firstOrderTried) => {
    popupUp = up;
    await tasks.refreshNewbieTasks(options);
    // Must be checked before the wait below: a recognition celebration reported as shown refreshes
    // the tasks again, so the first row would later count two calls.
    expect(refreshed).toHaveBeenCalledOnce();
    // The celebrations start in later steps of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recognition.mock.calls.length > 0).toBe(recognitionTried);
    expect(firstOrder.mock.calls.length > 0).toBe(firstOrderTried);
  });

  it('are started, not awaited: the refresh ends while a celebration is still open', async () => {
    // This celebration never ends, so the next line would hang if the refresh awaited it.
    recognition.mockReturnValue(new Promise<boolean>(() => {}));
    await tasks.refreshNewbieTasks();
    await vi.waitFor(() => expect(recognition).toHaveBeenCalledOnce());
  });

  it('the 40 s poll refreshes the tasks without trying the recognition celebration', async () => {
    vi.useFakeTimers();
    tasks.syncPoll();
    // Stops at 39,999 ms, where nothing may have run yet; the single millisecond that follows
    // reaches the 40,000 ms limit.
    await vi.advanceTimersByTimeAsync(NEWBIE_TASKS_POLL_MS - 1);
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(firstOrder).toHaveBeenCalledOnce();
    expect(recognition).not.toHaveBeenCalled();
  });
});

describe('the double card', () => {
  let shown: ReturnType<typeof vi.spyOn>;
  const eligibility = () => FirstOrderDoubleEligibilityService.instance;

  beforeEach(() => {
    shown = vi.spyOn(CashbackDoubleCardCelebration, 'show').mockResolvedValue();
    // Stands in for a load that finds one double card, and notifies listeners so that a started
    // instance reacts as it would to a real change.
    vi.spyOn(eligibility(), 'refresh').mockImplementation(async () => {
      eligibility().loaded = true;
      eligibility().doubleCardsRemaining = 1;
      eligibility().notifyListeners();
    });
  });

  it('after a sign-in, loads the eligibility first when it is not loaded yet', async () => {
    // The hold only silences the eligibility listener; the direct call below does not consult it
    // and must still show the card.
    held = true;
    // The eligibility service is a shared instance, so this confirms the starting state; if it
    // were already loaded, the refresh branch would be skipped.
    expect(eligibility().loaded).toBe(false);
    await tasks.ensureDoubleCardCelebrationIfNeeded();
    expect(shown).toHaveBeenCalledOnce();
  });

  it('an eligibility change starts nothing while the after-sign-in sequence holds the card', async () => {
    tasks.start();
    held = true;
    await eligibility().refresh();
    await Promise.resolve();
    expect(shown).not.toHaveBeenCalled();
    held = false;
    // The change ignored during the hold is not replayed, so a new notification is needed. The
    // listener's work is not awaited by the refresh, hence the wait for the card.
    await eligibility().refresh();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
  });
});
