/**
 * Popups that flows open on their own (clipboard results, celebrations, guides, the store-review prompt,
 * the level-up celebration, the deletion-cancel sheet) are shown one at a time, in the order they were
 * asked for. A flow hands the queue a named task that shows its popup and settles when the popup is
 * closed; the tasks run strictly one after another through a promise chain. Each task's show and dismiss
 * are reported to analytics with the time it stayed open.
 *
 * The queue never waits for the task a call comes from: an `enqueue` or `waitIdle` made from inside a
 * running task runs at once, without queueing and without events of its own. Browsers have no
 * asynchronous-context storage, so a call counts as inside a task when any of these holds:
 * - it passes the task's `PopupTaskScope` (`{ within: scope }`) while that task runs;
 * - it is made while a task's own synchronous start runs;
 * - the task waits for the code that makes it, or that code runs synchronously within the task's own:
 *   each task runs under a marker function, and the engine's stack (V8: Chromium, the Android WebView,
 *   Node) lists the caller's synchronous frames and every async function that awaits it, so the marker
 *   is on it exactly then. Code a task starts without waiting for it counts as outside from its first
 *   wait on: its popups wait their turn, which cannot stall the task.
 * A scope whose task has finished no longer counts: a popup asked for through it later (from a timer the
 * task left behind) waits its turn like any other.
 *
 * On an engine without asynchronous stacks a call that forgets its scope is not recognised; for that and
 * for a task that never settles, a task keeps its turn for at most `POPUP_TURN_LIMIT_MS`. A task still
 * running then goes on, and the tasks behind it take their turns; its caller still gets its result
 * whenever it settles. Nothing can be cancelled or reordered.
 */
import { devLog } from '../foundation/dev_log';
import { settleWithin } from '../foundation/settle_within';
import { AnalyticsService } from './analytics_service';
import { registerTestReset } from '../foundation/test_resets';

/** The running task a call comes from; pass it on so that nested popups do not wait for their parent. */
export interface PopupTaskScope {
  /** The name of the task. */
  readonly name: string;
  /** True while the task runs; false once it has settled. */
  readonly active: boolean;
}

/** A popup task: shows its popup and settles when the popup is closed. */
export type PopupTask<T> = (scope: PopupTaskScope) => Promise<T> | T;

export interface PopupQueueCallOptions {
  /** The scope of the task the call is made from, when it is made from inside one. */
  within?: PopupTaskScope | null;
}

/**
 * The longest a task keeps its turn. Long enough for any popup a user reads and closes; a task still
 * running after it no longer holds back the popups asked for after it.
 */
export const POPUP_TURN_LIMIT_MS = 60_000;

/** The name of the empty task of `waitIdle`; it sends no events. */
export const WAIT_IDLE_TASK_NAME = 'waitIdle';

/** Analytics names of the popup flows that are reported under a shared or older name. */
const analyticsNames: ReadonlyMap<string, string> = new Map([
  ['clipboardRecognition', 'clipboard_product'],
  ['clipboardGuessSearch', 'clipboard_product'],
  ['autoRecognizeGuide', 'ios_clip_guide'],
  ['doubleCardCelebration', 'double_card'],
  ['doubleCard', 'double_card'],
  ['recognitionCelebration', 'newbie_recognition'],
  ['newbieRecognition', 'newbie_recognition'],
]);

const deletionNames: ReadonlySet<string> = new Set(['accountDeletionCancel', 'deletionPersuade']);

/** Longest popup name sent to analytics. */
const MAX_ANALYTICS_NAME_LENGTH = 40;

class TaskScope implements PopupTaskScope {
  private _active = true;
  constructor(
    readonly name: string,
    readonly queue: AppPopupQueue,
  ) {}

  get active(): boolean {
    return this._active;
  }

  /** @internal */
  _finish(): void {
    this._active = false;
  }
}

/** The name of the function every task runs under; found on the asynchronous stack of code it awaits. */
const TASK_FRAME = 'AppPopupQueue.inTask';

/** Runs a task's work under the marker frame (a string key, so that minifiers keep the name). */
const taskFrames = {
  async [TASK_FRAME]<T>(work: () => Promise<T>): Promise<T> {
    return await work();
  },
};

/** The caller is awaited, however deep, by a running task's marker frame. */
function awaitedByATask(): boolean {
  const limit = Error.stackTraceLimit;
  let stack: string;
  try {
    Error.stackTraceLimit = Infinity;
    stack = new Error().stack ?? '';
  } catch {
    return false;
  } finally {
    Error.stackTraceLimit = limit;
  }
  return stack.includes(`async ${TASK_FRAME}`);
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Calls `task` and turns a synchronous throw into a rejected promise. */
function invoke<T>(task: PopupTask<T>, scope: PopupTaskScope): Promise<T> {
  try {
    return Promise.resolve(task(scope));
  } catch (error) {
    return Promise.reject(error);
  }
}

function track(name: string, props: Record<string, unknown>): void {
  try {
    void AnalyticsService.instance.track(name, props);
  } catch {
    // Analytics never stops a popup.
  }
}

export class AppPopupQueue {
  private static _instance: AppPopupQueue | null = null;

  static get instance(): AppPopupQueue {
    return (this._instance ??= new AppPopupQueue());
  }

  /** Drops the singleton (tests). Tasks of the old queue still run, on the old queue. */
  static resetForTesting(): void {
    this._instance = null;
  }

  /** The popup name reported to analytics for a task name, or null for none (no events). */
  static analyticsPopupName(name: string): string | null {
    if (name === WAIT_IDLE_TASK_NAME) return null;
    const mapped = analyticsNames.get(name);
    if (mapped !== undefined) return mapped;
    if (name.startsWith('membershipLevelUp')) return 'membership_level_up';
    if (deletionNames.has(name)) return 'deletion_persuade';
    return name.length <= MAX_ANALYTICS_NAME_LENGTH ? name : name.slice(0, MAX_ANALYTICS_NAME_LENGTH);
  }

  /** Settles when the last task queued so far has finished or used up its turn; never rejects. */
  private tail: Promise<void> = Promise.resolve();
  private _pendingCount = 0;
  /** Scopes of the tasks running now, oldest first (more than one only after a turn ran out). */
  private running: TaskScope[] = [];
  /** The scope of the task whose synchronous start is running, if any. */
  private startingScope: TaskScope | null = null;

  private constructor() {}

  /** Tasks queued or running; the queue is idle at 0. */
  get pendingCount(): number {
    return this._pendingCount;
  }

  /** The name of the running task (the latest one to start), null between tasks. */
  get activeName(): string | null {
    return this.running.at(-1)?.name ?? null;
  }

  /**
   * Runs `task` after every task queued before it has finished, and answers its result or its error.
   * Called from inside a running task, the task runs at once instead (nothing is queued, no events).
   */
  enqueue<T>(name: string, task: PopupTask<T>, options: PopupQueueCallOptions = {}): Promise<T> {
    const within = this.callerTask(options.within);
    if (within !== null) return invoke(task, within);

    this._pendingCount++;
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const result = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // `then` never runs its callback synchronously, so a step never starts inside `enqueue`.
    this.tail = this.tail.then(() => this.runStep(name, task, resolve, reject));
    return result;
  }

  /** Settles once every task queued before the call has finished (at once from inside a running task). */
  waitIdle(options: PopupQueueCallOptions = {}): Promise<void> {
    return this.enqueue(WAIT_IDLE_TASK_NAME, () => undefined, options);
  }

  /** The running task a call comes from, or null when it comes from outside every task. */
  private callerTask(passed: PopupTaskScope | null | undefined): TaskScope | null {
    const own = (scope: PopupTaskScope | null | undefined): scope is TaskScope =>
      scope instanceof TaskScope && scope.queue === this && scope.active;
    if (own(passed)) return passed;
    // A call made while a task's synchronous start runs comes from that task, passed scope or not.
    if (own(this.startingScope)) return this.startingScope;
    if (this.running.length > 0 && awaitedByATask()) return this.running.at(-1) ?? null;
    return null;
  }

  /**
   * One task's turn; always settles normally, so a failing task never stops the ones after it. It ends
   * when the task settles, or after `POPUP_TURN_LIMIT_MS` while the task goes on.
   */
  private async runStep<T>(
    name: string,
    task: PopupTask<T>,
    resolve: (value: T) => void,
    reject: (error: unknown) => void,
  ): Promise<void> {
    const scope = new TaskScope(name, this);
    this.running.push(scope);
    const popup = AppPopupQueue.analyticsPopupName(name);
    const startedAt = now();
    if (popup !== null) track('post_auth_popup_show', { popup });
    const run = async () => {
      try {
        resolve(await taskFrames[TASK_FRAME](() => this.start(task, scope)));
      } catch (error) {
        reject(error);
      } finally {
        scope._finish();
        if (popup !== null) {
          const dwellMs = Math.max(0, Math.floor(now() - startedAt));
          track('post_auth_popup_dismiss', { popup, dwell_ms: dwellMs, action: 'close' });
        }
        this.running.splice(this.running.indexOf(scope), 1);
        this._pendingCount--;
      }
    };
    const turn = await settleWithin(run, POPUP_TURN_LIMIT_MS);
    if (turn.kind === 'timeout') {
      devLog(`[AppPopupQueue] ${name} still running after ${POPUP_TURN_LIMIT_MS} ms; the next popup goes on`);
    }
  }

  /** Calls `task`, marking its synchronous start as running inside `scope`. */
  private start<T>(task: PopupTask<T>, scope: TaskScope): Promise<T> {
    const outer = this.startingScope;
    this.startingScope = scope;
    try {
      return invoke(task, scope);
    } finally {
      this.startingScope = outer;
    }
  }
}

registerTestReset('AppPopupQueue', () => AppPopupQueue.resetForTesting());
