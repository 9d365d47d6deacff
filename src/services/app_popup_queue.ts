/**
 * Popups that flows open on their own (clipboard results, celebrations, guides, the store-review prompt,
 * the level-up celebration, the deletion-cancel sheet) are shown one at a time, in the order they were
 * asked for. A flow hands the queue a named task that shows its popup and settles when the popup is
 * closed; the tasks run strictly one after another through a promise chain. Each task's show and dismiss
 * are reported to analytics with the time it stayed open.
 *
 * A task that opens a further popup must not wait for itself. Browsers have no asynchronous-context
 * storage, so the queue cannot see on its own that a call comes from inside a running task: the task
 * receives its `PopupTaskScope`, and code it starts passes that scope on (`{ within: scope }`). An
 * `enqueue` or `waitIdle` made within a scope whose task is still running runs at once, without queueing
 * and without events of its own; so does one made while a task's own synchronous start runs. A scope
 * whose task has finished no longer counts: a popup asked for through it later (from a timer the task
 * left behind) waits its turn like any other.
 *
 * No call can hold the queue for good, whatever it passes: a task keeps its turn for at most
 * `POPUP_TURN_LIMIT_MS`. A task still running then (one that waits for a popup it asked for without its
 * scope, or one that never settles) goes on, and the tasks behind it take their turns; its caller still
 * gets its result whenever it settles. Nothing can be cancelled or reordered.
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
  /** Names of the tasks running now, oldest first (more than one only after a turn ran out). */
  private running: string[] = [];
  /** The scope of the task whose synchronous start is running, if any. */
  private startingScope: TaskScope | null = null;

  private constructor() {}

  /** Tasks queued or running; the queue is idle at 0. */
  get pendingCount(): number {
    return this._pendingCount;
  }

  /** The name of the running task (the latest one to start), null between tasks. */
  get activeName(): string | null {
    return this.running.at(-1) ?? null;
  }

  /**
   * Runs `task` after every task queued before it has finished, and answers its result or its error.
   * Within a running task's scope the task runs at once instead (nothing is queued, no events).
   */
  enqueue<T>(name: string, task: PopupTask<T>, options: PopupQueueCallOptions = {}): Promise<T> {
    // A call made while a task's synchronous start runs comes from that task, passed scope or not.
    const within = options.within ?? this.startingScope;
    if (within instanceof TaskScope && within.queue === this && within.active) return invoke(task, within);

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

  /** Settles once every task queued before the call has finished (at once within a running task's scope). */
  waitIdle(options: PopupQueueCallOptions = {}): Promise<void> {
    return this.enqueue(WAIT_IDLE_TASK_NAME, () => undefined, options);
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
    this.running.push(name);
    const popup = AppPopupQueue.analyticsPopupName(name);
    const startedAt = now();
    if (popup !== null) track('post_auth_popup_show', { popup });
    const scope = new TaskScope(name, this);
    const run = async () => {
      try {
        resolve(await this.start(task, scope));
      } catch (error) {
        reject(error);
      } finally {
        scope._finish();
        if (popup !== null) {
          const dwellMs = Math.max(0, Math.floor(now() - startedAt));
          track('post_auth_popup_dismiss', { popup, dwell_ms: dwellMs, action: 'close' });
        }
        this.running.splice(this.running.indexOf(name), 1);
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
