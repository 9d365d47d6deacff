/**
 * The app's foreground/background lifecycle: `resumed` (visible and focused), `inactive` (visible but
 * covered, such as by a system sheet), `hidden`, `paused` (in the background) and `detached`.
 *
 * Driven by the native shell's app events (appStateChange, pause, resume) and the document's
 * visibilitychange. Several of them report the same change (in the browser the shell's own events come
 * from visibilitychange too), so a report of the state the app is already in is dropped. A change walks
 * through the states in between, in order (paused → hidden → inactive → resumed), so each observer sees
 * every step.
 *
 * Observers are notified in the order in which they registered. A component that observes with
 * `useAppLifecycleObserver` takes its place in that order when it first renders, so a parent is notified
 * before the children it renders, even though React runs the children's effects first.
 */
import { useEffect, useRef, useState } from 'react';
import { AppEvents } from '../platform/app_events';
import { registerTestReset } from './test_resets';
import { reportCallbackError } from './error_summary';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Order of the states from attached-and-visible to backgrounded, as the transitions walk them. */
const ORDER: readonly AppLifecycleState[] = ['detached', 'resumed', 'inactive', 'hidden', 'paused'];

/** The states delivered when moving from `from` to `to`, `to` last; empty when they are equal. */
export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a === b) return [];
  // Leaving or entering detached is a single step.
  if (a === 0 || b === 0) return [to];
  const steps: AppLifecycleState[] = [];
  if (a < b) for (let i = a + 1; i <= b; i++) steps.push(ORDER[i]);
  else for (let i = a - 1; i >= b; i--) steps.push(ORDER[i]);
  return steps;
}

interface Registration {
  observer: AppLifecycleObserver;
  order: number;
}

function initialState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  /** The process-wide lifecycle, subscribed to the platform when first used. */
  static get instance(): AppLifecycle {
    return (this._instance ??= new AppLifecycle());
  }

  /** Delivers exactly `state` to every observer, as if the platform reported it (tests). */
  static debugFire(state: AppLifecycleState): void {
    this.instance.deliver([state]);
  }

  /** Forgets every observer and returns to `resumed` (tests). */
  static debugReset(): void {
    const lifecycle = this.instance;
    lifecycle.registrations = [];
    lifecycle._state = 'resumed';
  }

  private registrations: Registration[] = [];
  private _state: AppLifecycleState = initialState();
  private nextOrder = 0;

  private constructor() {
    AppEvents.addListener('appStateChange', ({ isActive }) => this.moveTo(isActive ? 'resumed' : 'paused'));
    // A pause alone (Android onPause: a system sheet or dialog on top) only makes a visible app inactive.
    AppEvents.addListener('pause', () => {
      if (this._state === 'resumed') this.moveTo('inactive');
    });
    AppEvents.addListener('resume', () => this.moveTo('resumed'));
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
      );
    }
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Adds `observer` at the end of the notification order; adding it again changes nothing. */
  addObserver(observer: AppLifecycleObserver): void {
    this.addObserverAt(observer, this.reserveOrder());
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.registrations = this.registrations.filter((r) => r.observer !== observer);
  }

  get observerCount(): number {
    return this.registrations.length;
  }

  /** @internal A place in the notification order, taken before the observer is added. */
  reserveOrder(): number {
    return this.nextOrder++;
  }

  /** @internal Adds `observer` at a place reserved earlier. */
  addObserverAt(observer: AppLifecycleObserver, order: number): void {
    if (this.registrations.some((r) => r.observer === observer)) return;
    const next = [...this.registrations, { observer, order }];
    next.sort((x, y) => x.order - y.order);
    this.registrations = next;
  }

  private moveTo(state: AppLifecycleState): void {
    this.deliver(lifecycleTransitions(this._state, state));
  }

  private deliver(states: AppLifecycleState[]): void {
    for (const state of states) {
      this._state = state;
      for (const { observer } of [...this.registrations]) {
        // An observer removed by an earlier one during this notification is skipped.
        if (!this.registrations.some((r) => r.observer === observer)) continue;
        try {
          observer.didChangeAppLifecycleState(state);
        } catch (error) {
          reportCallbackError(error);
        }
      }
    }
  }
}

/**
 * Calls `onChange` with each lifecycle state while the component is mounted. The component's place in
 * the notification order is taken at its first render (parents before their children).
 */
export function useAppLifecycleObserver(onChange: (state: AppLifecycleState) => void): void {
  const [order] = useState(() => AppLifecycle.instance.reserveOrder());
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const lifecycle = AppLifecycle.instance;
    const observer: AppLifecycleObserver = { didChangeAppLifecycleState: (s) => latest.current(s) };
    lifecycle.addObserverAt(observer, order);
    return () => lifecycle.removeObserver(observer);
  }, [order]);
}

registerTestReset('AppLifecycle', () => AppLifecycle.debugReset());
