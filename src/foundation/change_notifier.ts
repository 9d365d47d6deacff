import { useCallback, useRef, useSyncExternalStore } from 'react';
import { reportCallbackError } from './error_summary';

export type VoidCallback = () => void;

/** Something screens can watch: it calls its listeners when it changes. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/**
 * Shared state that screens watch. Listeners run in the order they were added; a listener added or
 * removed during a notification takes effect from the next notification on.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;
  /** Bumped on every notification so hooks can tell that something changed. */
  private _version = 0;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Monotonic change counter; the snapshot that `useListenable` watches. */
  get changeVersion(): number {
    return this._version;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others.
        reportCallbackError(error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** A notifier holding one value; notifies only when the value changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }
}

function versionOf(listenable: Listenable | null | undefined, fallback: number): number {
  if (listenable instanceof ChangeNotifier) return listenable.changeVersion;
  return fallback;
}

/**
 * Re-renders the calling component whenever `listenable` notifies, and returns it. Listeners are
 * removed on unmount or when a different listenable is passed.
 */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  // Plain Listenables without a version get a local counter bumped on each notification.
  const localVersion = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        localVersion.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const getSnapshot = () => versionOf(listenable, localVersion.current);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return listenable;
}

/** Watches a ValueNotifier and returns its current value. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
