/**
 * A handle to one mounted component's state. The component sets `currentState` while it is mounted
 * (usually through `useGlobalKeyState`) and clears it on unmount. Callers always tolerate an absent state.
 */
import { useEffect } from 'react';

export class GlobalKey<T> {
  private _state: T | undefined;
  constructor(readonly debugLabel?: string) {}

  get currentState(): T | undefined {
    return this._state;
  }

  /** @internal Called by the component that owns the key. */
  attach(state: T): void {
    this._state = state;
  }

  /** @internal Clears the state only if it is still the one that was attached. */
  detach(state: T): void {
    if (this._state === state) this._state = undefined;
  }
}

export function createGlobalKey<T>(debugLabel?: string): GlobalKey<T> {
  return new GlobalKey<T>(debugLabel);
}

/** Attaches `state` to `key` while the calling component is mounted. */
export function useGlobalKeyState<T>(key: GlobalKey<T> | undefined, state: T): void {
  useEffect(() => {
    if (!key) return;
    key.attach(state);
    return () => key.detach(state);
  }, [key, state]);
}
