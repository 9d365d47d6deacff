import { useRef } from 'react';
import { AppLeave } from './app_leave';
import { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from './app_lifecycle';
import { ChangeNotifier, useListenable } from './change_notifier';
import { isCodeLoadError, reportCodeLoadFailure } from './retriable_import';

/**
 * How long a guard holds beyond its body:
 * - `boundMs`: at most this long from the call, even when the body has not settled (a native call that
 *   never answers); the signal given to the body then aborts, so it can drop what it would still do.
 * - `minHoldMs`: at least this long from the call, for a body that settles at once (a local change):
 *   the rest of a burst of touches then finds the guard busy.
 * Whatever the options, a body that handed the user over to another app (see `AppLeave`) keeps the
 * guard until the app is hidden or the hand-off's short hold has passed.
 */
export interface BusyGuardOptions {
  boundMs?: number;
  minHoldMs?: number;
}

export type GuardedBody<T> = (signal: AbortSignal) => Promise<T> | T;

function isHidden(state: AppLifecycleState): boolean {
  return state === 'hidden' || state === 'paused';
}

/** Settles after `ms`, or as soon as the app is hidden; null when there is nothing to wait for. */
function leaveHold(ms: number): Promise<void> | null {
  if (ms <= 0) return null;
  const lifecycle = AppLifecycle.instance;
  if (isHidden(lifecycle.state)) return null;
  return new Promise<void>((resolve) => {
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState(state) {
        if (isHidden(state)) done();
      },
    };
    const done = () => {
      clearTimeout(timer);
      lifecycle.removeObserver(observer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    lifecycle.addObserver(observer);
  });
}

/**
 * Runs `body` under one claim of a guard; `release` frees that claim (called once). A synchronous
 * throw frees at once and rejects; otherwise the answer follows the body and the claim is freed when
 * the body has settled and every hold is over, or when the bound is up.
 */
function runClaimed<T>(options: BusyGuardOptions, release: () => void, body: GuardedBody<T>): Promise<T> {
  const startedAt = performance.now();
  const handOffsBefore = AppLeave.count;
  const controller = new AbortController();
  let freed = false;
  let boundTimer: ReturnType<typeof setTimeout> | undefined;
  const free = () => {
    if (freed) return;
    freed = true;
    clearTimeout(boundTimer);
    release();
  };
  const settled = () => {
    if (freed) return;
    const holds: Promise<void>[] = [];
    const leave = leaveHold(AppLeave.holdLeftSince(handOffsBefore));
    if (leave) holds.push(leave);
    const minLeft = (options.minHoldMs ?? 0) - (performance.now() - startedAt);
    if (minLeft > 0) holds.push(new Promise<void>((resolve) => setTimeout(resolve, minLeft)));
    if (holds.length === 0) free();
    else void Promise.all(holds).then(free);
  };
  if (options.boundMs !== undefined) {
    boundTimer = setTimeout(() => {
      controller.abort();
      free();
    }, options.boundMs);
  }
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(body(controller.signal));
  } catch (error) {
    free();
    return Promise.reject(error);
  }
  return pending.then(
    (value) => {
      settled();
      return value;
    },
    (error: unknown) => {
      settled();
      // A page or sheet whose code could not load: the user hears of it here, whatever the caller
      // does with the error (most taps that push a page drop it).
      if (isCodeLoadError(error)) reportCodeLoadFailure(error);
      throw error;
    },
  );
}

/**
 * One action per tap burst. An action that sends a request or pushes a page runs through `run`: the guard
 * is busy from the call itself (before the body's first await: a token load, a gate, a lazy page's code)
 * until the body settles, and a call while busy does nothing and answers `undefined`. Listeners hear each
 * change of `busy`, so a control can look busy while it works.
 *
 *   const save = useBusyAction();
 *   <button disabled={save.busy} onClick={() => void save.run(async () => { await api.save(); })} />
 *
 * A body that throws releases the guard and rethrows, so the caller's error handling stays its own. An
 * action that leaves the app (a launch, the store, a share sheet) holds a little longer, and the options
 * bound or lengthen the hold (`BusyGuardOptions`).
 */
export class BusyAction extends ChangeNotifier {
  private _busy = false;
  /** The claim that holds the guard now; a claim freed late (after its bound) frees nothing else. */
  private _claim: object | null = null;

  constructor(private readonly options: BusyGuardOptions = {}) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  run<T>(body: GuardedBody<T>): Promise<T | undefined> {
    if (this._busy) return Promise.resolve(undefined);
    const claim = {};
    this._claim = claim;
    this._set(true);
    return runClaimed(
      this.options,
      () => {
        if (this._claim !== claim) return;
        this._claim = null;
        this._set(false);
      },
      body,
    );
  }

  private _set(value: boolean): void {
    if (this._busy === value) return;
    this._busy = value;
    this.notifyListeners();
  }
}

/**
 * The same guard for a set of like actions, one per key (an inbox entry, a settings switch): each key is
 * busy on its own, so two rows never block each other but one row never runs twice at once.
 */
export class BusyActions extends ChangeNotifier {
  private readonly _running = new Map<string, object>();

  constructor(private readonly options: BusyGuardOptions = {}) {
    super();
  }

  isBusy(key: string): boolean {
    return this._running.has(key);
  }

  get anyBusy(): boolean {
    return this._running.size > 0;
  }

  run<T>(key: string, body: GuardedBody<T>): Promise<T | undefined> {
    if (this._running.has(key)) return Promise.resolve(undefined);
    const claim = {};
    this._running.set(key, claim);
    this.notifyListeners();
    return runClaimed(
      this.options,
      () => {
        if (this._running.get(key) !== claim) return;
        this._running.delete(key);
        this.notifyListeners();
      },
      body,
    );
  }
}

/** A component's own `BusyAction`, kept for its lifetime; the component re-renders when `busy` changes. */
export function useBusyAction(options?: BusyGuardOptions): BusyAction {
  const ref = useRef<BusyAction | null>(null);
  if (ref.current === null) ref.current = new BusyAction(options);
  return useListenable(ref.current);
}

/** A component's own `BusyActions`, kept for its lifetime; the component re-renders on each change. */
export function useBusyActions(options?: BusyGuardOptions): BusyActions {
  const ref = useRef<BusyActions | null>(null);
  if (ref.current === null) ref.current = new BusyActions(options);
  return useListenable(ref.current);
}
