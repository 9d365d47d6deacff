/*
 * Drives the popup queue with a fake clock and a replaced analytics call, checking when each task
 * starts, what its caller gets back and which events are sent. Most tests hand the queue
 * controllable popups, move time with `settle`, then close a popup and look at who opens next. The
 * queue, the recorded events and the clock are shared by the helpers and set up anew before each
 * test. Assertions on `opened`, `pendingCount` and `activeName` depend on a preceding `settle` or
 * await, because the queue moves on through promise steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from './analytics_service';
import { AppPopupQueue, POPUP_TURN_LIMIT_MS, type PopupTaskScope } from './app_popup_queue';

type Tracked = [string, Record<string, unknown> | null | undefined];

let queue: AppPopupQueue;
let tracked: Tracked[];

/** A popup that stays open until `close` is called. */
function popup<T = void>() {
  // The `!` is sound because a Promise executor runs synchronously: both functions are assigned
  // before `popup` returns, which the type checker cannot see.
  let close!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const closed = new Promise<T>((res, rej) => {
    close = res;
    fail = rej;
  });
  const opened = vi.fn<(scope: PopupTaskScope) => void>();
  // Records the start first and then hands back the still pending promise, so a test can tell
  // "opened" from "closed" and the queue's turn lasts until `close` or `fail` is called.
  const task = (scope: PopupTaskScope) => {
    opened(scope);
    return closed;
  };
  return { task, opened, close, fail };
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Lets every queued microtask and due timer run. */
async function settle(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers. The queue advances through
  // chained `then` steps, so moving the clock alone would leave the next task unstarted. With 0
  // the clock stays where it is.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before a test queues anything: turn limits, `wait` and the exact dwell times
  // expected below all rely on time that moves when a test says so.
  vi.useFakeTimers();
  queue = AppPopupQueue.instance;
  tracked = [];
  // Show and dismiss events land in one list in call order, so a test can check their sequence as
  // well as their contents. The callback reads `tracked` when called, so it fills the array of the
  // current test.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name, props) => {
    tracked.push([name, props]);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppPopupQueue.analyticsPopupName', () => {
  // Covers each branch of the lookup: no events for the idle task, exact names, the
  // `membershipLevelUp` prefix, the deletion names and the length cap. A name of exactly 40
  // characters passes whole, while 45 characters are cut to the first 40.
  it.each([
    ['waitIdle', null],
    ['clipboardRecognition', 'clipboard_product'],
    ['clipboardGuessSearch', 'clipboard_product'],
    ['autoRecognizeGuide', 'ios_clip_guide'],
    ['doubleCardCelebration', 'double_card'],
    ['doubleCard', 'double_card'],
    ['recognitionCelebration', 'newbie_recognition'],
    ['newbieRecognition', 'newbie_recognition'],
    ['membershipLevelUp', 'membership_level_up'],
    ['membershipLevelUpGold', 'membership_level_up'],
    ['accountDeletionCancel', 'deletion_persuade'],
    ['deletionPersuade', 'deletion_persuade'],
    ['quickStartGuide', 'quickStartGuide'],
    ['clipboardCopyTitleGuide', 'clipboardCopyTitleGuide'],
    ['a'.repeat(40), 'a'.repeat(40)],
    ['b'.repeat(40) + 'cdefg', 'b'.repeat(40)],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(AppPopupQueue.analyticsPopupName(name)).toBe(expected);
  });
});

describe('AppPopupQueue ordering', () => {
  it('runs two popups asked for together one after the other, each timed from its own start', async () => {
    const first = popup<string>();
    const second = popup<number>();
    const firstResult = queue.enqueue('quickStartGuide', first.task);
    const secondResult = queue.enqueue('earningsTimingGuide', second.task);

    expect(first.opened).not.toHaveBeenCalled(); // never inside enqueue
    // Both tasks count from the moment they are queued, although neither has started yet.
    expect(queue.pendingCount).toBe(2);
    await settle();
    expect(first.opened).toHaveBeenCalledTimes(1);
    expect(second.opened).not.toHaveBeenCalled();
    expect(queue.activeName).toBe('quickStartGuide');

    // The first popup is open from 0 to 1500 ms and the second from 1500 to 2200 ms. Its dwell
    // must therefore be 700; a time measured from `enqueue` would give 2200.
    await settle(1500);
    first.close('done');
    await expect(firstResult).resolves.toBe('done');
    await settle();
    expect(second.opened).toHaveBeenCalledTimes(1);
    expect(queue.activeName).toBe('earningsTimingGuide');
    expect(queue.pendingCount).toBe(1);

    await settle(700);
    second.close(7);
    await expect(secondResult).resolves.toBe(7);
    await settle();
    expect(queue.pendingCount).toBe(0);
    expect(queue.activeName).toBeNull();
    expect(tracked).toEqual([
      ['post_auth_popup_show', { popup: 'quickStartGuide' }],
      ['post_auth_popup_dismiss', { popup: 'quickStartGuide', dwell_ms: 1500, action: 'close' }],
      ['post_auth_popup_show', { popup: 'earningsTimingGuide' }],
      ['post_auth_popup_dismiss', { popup: 'earningsTimingGuide', dwell_ms: 700, action: 'close' }],
    ]);
  });

  it('keeps the order of many tasks', async () => {
    const order: string[] = [];
    const names = ['a', 'b', 'c', 'd'];
    const done = names.map((n) =>
      queue.enqueue(n, async () => {
        order.push(`start ${n}`);
        // The pause gives overlapping tasks a chance to show up: if they ran side by side, "start
        // b" would come before "end a". Four tasks of 10 ms take 40 ms, well inside the 100 ms
        // advanced below.
        await new Promise((r) => setTimeout(r, 10));
        order.push(`end ${n}`);
      }),
    );
    await settle(100);
    await Promise.all(done);
    expect(order).toEqual(names.flatMap((n) => [`start ${n}`, `end ${n}`]));
  });

  it.each([
    ['an async task that rejects', () => Promise.reject(new Error('boom'))],
    [
      'a task that throws synchronously',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s: its caller gets the error, the dismiss event is sent and the next task runs', async (_, task) => {
    // The failing task cannot start inside `enqueue`, so the `rejects` handler below is attached
    // before the error arises. Adding an await in between could leave the rejection unhandled for
    // a while.
    const failing = queue.enqueue('appStoreReview', task);
    const next = popup<string>();
    const nextResult = queue.enqueue('quickStartGuide', next.task);
    await expect(failing).rejects.toThrow('boom');
    await settle();
    expect(next.opened).toHaveBeenCalledTimes(1);
    next.close('ok');
    await expect(nextResult).resolves.toBe('ok');
    await settle();
    expect(tracked.map(([n, p]) => [n, p?.popup])).toEqual([
      ['post_auth_popup_show', 'appStoreReview'],
      ['post_auth_popup_dismiss', 'appStoreReview'],
      ['post_auth_popup_show', 'quickStartGuide'],
      ['post_auth_popup_dismiss', 'quickStartGuide'],
    ]);
    expect(queue.pendingCount).toBe(0);
  });

  it('keeps running when analytics throws', async () => {
    // Throws synchronously, at the show event as well as the dismiss event. If the first throw
    // escaped, the step would reject, the chain behind it would be broken and the second task
    // would never run.
    vi.mocked(AnalyticsService.instance.track).mockImplementation(() => {
      throw new Error('analytics down');
    });
    await expect(queue.enqueue('quickStartGuide', async () => 1)).resolves.toBe(1);
    await expect(queue.enqueue('appStoreReview', async () => 2)).resolves.toBe(2);
  });
});

describe('AppPopupQueue nesting', () => {
  it('runs a popup asked for within a running task at once, with no events of its own', async () => {
    const inner = popup<string>();
    const outer = queue.enqueue('clipboardRecognition', async (scope) => {
      // Already 1, because a running task still counts as pending. The nested call adds nothing to
      // it, which the check from outside confirms while the inner popup is open.
      const countInside = queue.pendingCount;
      const result = await queue.enqueue('recognitionCelebration', inner.task, { within: scope });
      return `${countInside}:${result}`;
    });
    await settle();
    expect(inner.opened).toHaveBeenCalledTimes(1);
    expect(queue.pendingCount).toBe(1);
    expect(queue.activeName).toBe('clipboardRecognition');
    inner.close('celebrated');
    await expect(outer).resolves.toBe('1:celebrated');
    expect(tracked.map(([n, p]) => [n, p?.popup])).toEqual([
      ['post_auth_popup_show', 'clipboard_product'],
      ['post_auth_popup_dismiss', 'clipboard_product'],
    ]);
  });

  it('passes the scope on, so nesting works at any depth and waitIdle inside a task does not wait for it', async () => {
    const seen: string[] = [];
    const outer = queue.enqueue('a', async (scope) => {
      await queue.waitIdle({ within: scope });
      seen.push('idle inside');
      return queue.enqueue(
        'b',
        async (s1) => queue.enqueue('c', async (s2) => `${s1.name}/${s2.name}`, { within: s1 }),
        { within: scope },
      );
    });
    await settle();
    // Both nested tasks receive the scope of `a` itself instead of scopes of their own, so
    // `s1.name` and `s2.name` are both "a".
    await expect(outer).resolves.toBe('a/a');
    expect(seen).toEqual(['idle inside']);
    expect(tracked.map(([n]) => n)).toEqual(['post_auth_popup_show', 'post_auth_popup_dismiss']);
  });

  it('queues a popup asked for through a scope whose task has finished', async () => {
    let leftScope: PopupTaskScope | null = null;
    await queue.enqueue('a', async (scope) => {
      leftScope = scope;
    });
    // The queue resolves the caller's promise and marks the scope finished in the same synchronous
    // stretch, so the flag is already false when the awaiting code continues.
    expect(leftScope!.active).toBe(false);
    const blocker = popup();
    // Occupies the turn, so that queueing can be told apart from running at once; on an idle queue
    // the late popup would open after `settle` either way.
    void queue.enqueue('b', blocker.task);
    const late = popup();
    void queue.enqueue('c', late.task, { within: leftScope });
    await settle();
    expect(blocker.opened).toHaveBeenCalled();
    expect(late.opened).not.toHaveBeenCalled();
    blocker.close();
    await settle();
    expect(late.opened).toHaveBeenCalled();
  });

  it('queues a popup asked for from outside a task while one runs', async () => {
    const outer = popup();
    void queue.enqueue('a', outer.task);
    // Lets the synchronous start of `a` end. The next call then comes from test code that the
    // running task does not await, so nothing ties it to `a`.
    await settle();
    const other = popup();
    void queue.enqueue('b', other.task);
    await settle();
    expect(other.opened).not.toHaveBeenCalled();
    outer.close();
    await settle();
    expect(other.opened).toHaveBeenCalled();
  });

  it('does not treat a scope of another queue as its own', async () => {
    let foreign: PopupTaskScope | null = null;
    const foreignPopup = popup();
    // This popup is left open on purpose: its scope stays active, so the check that the scope
    // belongs to the same queue is what must turn it down.
    void queue.enqueue('x', (scope) => {
      foreign = scope;
      return foreignPopup.task(scope);
    });
    await settle();
    AppPopupQueue.resetForTesting();
    const fresh = AppPopupQueue.instance;
    const blocker = popup();
    void fresh.enqueue('b', blocker.task);
    const viaForeign = popup();
    void fresh.enqueue('c', viaForeign.task, { within: foreign });
    await settle();
    expect(viaForeign.opened).not.toHaveBeenCalled();
  });
});

describe('AppPopupQueue.waitIdle', () => {
  it('on an idle queue settles in a later step, not synchronously, and sends no events', async () => {
    let done = false;
    const idle = queue.waitIdle().then(() => {
      done = true;
    });
    expect(done).toBe(false);
    // Waiting for idle queues an empty task, which counts like any other until it has run.
    expect(queue.pendingCount).toBe(1);
    await idle;
    expect(done).toBe(true);
    expect(queue.pendingCount).toBe(0);
    expect(tracked).toEqual([]);
  });

  it('waits for every task queued before it, not for those queued after', async () => {
    const first = popup();
    void queue.enqueue('a', first.task);
    let idle = false;
    void queue.waitIdle().then(() => {
      idle = true;
    });
    const later = popup();
    void queue.enqueue('b', later.task);
    // Five seconds is far below the turn limit, so the first popup still holds its turn and the
    // idle wait behind it must not have settled.
    await settle(5000);
    expect(idle).toBe(false);
    first.close();
    await settle();
    expect(idle).toBe(true);
    expect(later.opened).toHaveBeenCalled();
    expect(queue.pendingCount).toBe(1);
  });
});

describe('AppPopupQueue calls that would wait for the task they come from', () => {
  /** A helper two awaited async calls deep, as a flow's code inside a popup task would be. */
  async function deepHelper<T>(call: () => Promise<T>): Promise<T> {
    const inner = async () => {
      // The timer moves the call well past the task's synchronous start, leaving the chain of
      // awaiting functions as its link to the task.
      await new Promise((r) => setTimeout(r, 5));
      return call();
    };
    await Promise.resolve();
    return inner();
  }

  // Each row reaches the queue by a different asynchronous route. The `null` row selects the
  // `waitIdle` branch in the test body; the others wrap an `enqueue`.
  it.each([
    ['an enqueue after an await', (c: () => Promise<string>) => Promise.resolve().then(() => c())],
    ['a waitIdle after an await', null],
    ['an enqueue in a helper the task awaits', (c: () => Promise<string>) => deepHelper(c)],
    ['an enqueue in a then-chain the task returns', (c: () => Promise<string>) => wait(5).then(c)],
  ])('%s, made inside a task without its scope, settles at once', async (_name, around) => {
    const order: string[] = [];
    const call = around
      ? () => around(() => queue.enqueue('recognitionCelebration', async () => 'inner'))
      : async () => {
          await queue.waitIdle();
          return 'inner';
        };
    const outer = queue.enqueue('clipboardRecognition', async () => {
      // Ends the synchronous start before the inner call, so the queue can recognise it by the
      // awaiting marker frame alone. If the call were queued instead, it would wait for the outer
      // task while that task waited for it.
      await Promise.resolve();
      const value = await call();
      order.push(`outer got ${value}`);
      return value;
    });
    const next = popup();
    void queue.enqueue('quickStartGuide', async (scope) => {
      order.push('next opened');
      return next.task(scope);
    });
    // Covers the 5 ms waits of the slower rows but stays far below the turn limit, so an expired
    // turn cannot be what lets the outer task finish.
    await settle(20);
    await expect(outer).resolves.toBe('inner');
    expect(order).toEqual(['outer got inner', 'next opened']);
    expect(queue.activeName).toBe('quickStartGuide');
    // The inner call sent no events of its own.
    expect(tracked.map(([n, p]) => [n, p?.popup])).toEqual([
      ['post_auth_popup_show', 'clipboard_product'],
      ['post_auth_popup_dismiss', 'clipboard_product'],
      ['post_auth_popup_show', 'quickStartGuide'],
    ]);
  });

  it('a popup asked for by code that a task starts without waiting for it waits its turn', async () => {
    const order: string[] = [];
    const first = popup();
    void queue.enqueue('a', async (scope) => {
      // Nothing awaits this inner function, so the marker frame is absent from its stack after its
      // first wait. Without that wait, the call would fall within the synchronous start of `a` and
      // `b` would open at once.
      void (async () => {
        await Promise.resolve();
        await queue.enqueue('b', async () => order.push('b opened'));
      })();
      await first.task(scope);
      order.push('a closed');
    });
    await settle(10);
    expect(order).toEqual([]);
    first.close();
    await settle();
    expect(order).toEqual(['a closed', 'b opened']);
  });

  it("a call made during a task's synchronous start runs at once, scope or not", async () => {
    const done = vi.fn();
    // The callback calls `enqueue` before returning, while the queue still holds `a` as the
    // starting scope; neither a passed scope nor an asynchronous stack is needed.
    void queue.enqueue('a', () => queue.enqueue('b', async () => 'nested').then(done));
    await settle();
    expect(done).toHaveBeenCalledWith('nested');
    expect(queue.pendingCount).toBe(0);
    expect(tracked.map(([n, p]) => [n, p?.popup])).toEqual([
      ['post_auth_popup_show', 'a'],
      ['post_auth_popup_dismiss', 'a'],
    ]);
  });

  it('a task that never settles holds the popups after it only for the turn limit', async () => {
    const stuck = vi.fn<(value: unknown) => void>();
    void queue.enqueue('appStoreReview', () => new Promise<never>(() => {})).then(stuck);
    const next = popup();
    const answered = queue.enqueue('quickStartGuide', next.task);
    // At 59,999 ms the stuck task still has its turn; the one further millisecond below reaches
    // the limit of 60,000 and opens the next popup.
    await settle(POPUP_TURN_LIMIT_MS - 1);
    expect(next.opened).not.toHaveBeenCalled();
    await settle(1);
    expect(next.opened).toHaveBeenCalled();
    expect(queue.activeName).toBe('quickStartGuide');
    // Losing its turn does not end the stuck task: it stays among the running ones and is counted
    // beside the new one.
    expect(queue.pendingCount).toBe(2);
    next.close();
    await expect(answered).resolves.toBeUndefined();
    expect(queue.pendingCount).toBe(1);
    // Finished tasks are removed by their own scope, not by position, so the older task stays in
    // the list and becomes the active name again.
    expect(queue.activeName).toBe('appStoreReview');
    expect(stuck).not.toHaveBeenCalled();
  });

  it('a popup that stays open within the limit keeps its turn', async () => {
    const open = popup();
    void queue.enqueue('a', open.task);
    const next = popup();
    void queue.enqueue('b', next.task);
    // The first popup closes at 59,000 ms and `b` opens then. The later 2,000 ms move the clock to
    // 61,000, past the first task's limit but far from that of `b`, which would run out at
    // 119,000.
    await settle(POPUP_TURN_LIMIT_MS - 1000);
    open.close();
    await settle();
    expect(next.opened).toHaveBeenCalledTimes(1);
    // The first task's timer is gone with its turn: nothing more starts when it would have run out.
    await settle(2000);
    expect(queue.activeName).toBe('b');
  });
});
