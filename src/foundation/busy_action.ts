import { useRef } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

/**
 * One action per tap burst. An action that sends a request or pushes a page runs through `run`: the guard
 * is busy from the call itself (before the body's first await: a token load, a gate, a lazy page's code)
 * until the body settles, and a call while busy does nothing and answers `undefined`. Listeners hear each
 * change of `busy`, so a control can look busy while it works.
 *
 *   const save = useBusyAction();
 *   <button disabled={save.busy} onClick={() => void save.run(async () => { await api.save(); })} />
 *
 * A body that throws releases the guard and rethrows, so the caller's error handling stays its own.
 */
export class BusyAction extends ChangeNotifier {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  run<T>(body: () => Promise<T> | T): Promise<T | undefined> {
    if (this._busy) return Promise.resolve(undefined);
    this._set(true);
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(body());
    } catch (error) {
      this._set(false);
      return Promise.reject(error);
    }
    return pending.finally(() => this._set(false));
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
  private readonly _running = new Set<string>();

  isBusy(key: string): boolean {
    return this._running.has(key);
  }

  get anyBusy(): boolean {
    return this._running.size > 0;
  }

  run<T>(key: string, body: () => Promise<T> | T): Promise<T | undefined> {
    if (this._running.has(key)) return Promise.resolve(undefined);
    this._running.add(key);
    this.notifyListeners();
    const release = () => {
      this._running.delete(key);
      this.notifyListeners();
    };
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(body());
    } catch (error) {
      release();
      return Promise.reject(error);
    }
    return pending.finally(release);
  }
}

/** A component's own `BusyAction`, kept for its lifetime; the component re-renders when `busy` changes. */
export function useBusyAction(): BusyAction {
  const ref = useRef<BusyAction | null>(null);
  if (ref.current === null) ref.current = new BusyAction();
  return useListenable(ref.current);
}

/** A component's own `BusyActions`, kept for its lifetime; the component re-renders on each change. */
export function useBusyActions(): BusyActions {
  const ref = useRef<BusyActions | null>(null);
  if (ref.current === null) ref.current = new BusyActions();
  return useListenable(ref.current);
}
