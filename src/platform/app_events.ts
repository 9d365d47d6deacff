/**
 * The app-level events of the native shell (Capacitor App): the Android back button, foreground and
 * background changes, and links that open the app. This is the one place the app subscribes to them;
 * the app lifecycle and the navigator listen here.
 *
 * JavaScript listeners are kept in this module and the platform is subscribed once per event while anyone
 * listens. On Android, subscribing to "backButton" turns off the WebView's own back handling, so that
 * subscription exists only while a navigator listens.
 */
import { App as CapacitorApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { reportCallbackError } from '../foundation/error_summary';

export interface AppEventPayloads {
  backButton: { canGoBack: boolean };
  appStateChange: { isActive: boolean };
  pause: void;
  resume: void;
  appUrlOpen: { url: string };
}

export type AppEventName = keyof AppEventPayloads;

export type AppEventHandler<E extends AppEventName> = (payload: AppEventPayloads[E]) => void;

/** What delivers the events of the platform and leaves or hides the app. */
export interface AppEventsBackend {
  /** Subscribes to one event of the platform; returns an unsubscribe function. */
  listen<E extends AppEventName>(event: E, handler: AppEventHandler<E>): () => void;
  /** Closes the app (Android: finishes the activity). */
  exitApp(): Promise<void>;
  /** Moves the app to the background, as the system's own back at the root does. */
  minimizeApp(): Promise<void>;
}

class CapacitorAppEventsBackend implements AppEventsBackend {
  listen<E extends AppEventName>(event: E, handler: AppEventHandler<E>): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    const listener = (payload: unknown) => handler(payload as AppEventPayloads[E]);
    // The overloads of addListener are per event name; the union call needs a widened signature.
    const add = CapacitorApp.addListener as unknown as (
      name: string,
      fn: (payload: unknown) => void,
    ) => Promise<PluginListenerHandle>;
    void add(event, listener)
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch(() => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async exitApp(): Promise<void> {
    await CapacitorApp.exitApp();
  }

  async minimizeApp(): Promise<void> {
    await CapacitorApp.minimizeApp();
  }
}

/** In-memory events for tests: `emit` plays the platform, subscriptions and calls are recorded. */
export class FakeAppEvents implements AppEventsBackend {
  private readonly listeners = new Map<AppEventName, Set<(payload: unknown) => void>>();
  exitCalls = 0;
  minimizeCalls = 0;

  listen<E extends AppEventName>(event: E, handler: AppEventHandler<E>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const fn = handler as (payload: unknown) => void;
    set.add(fn);
    return () => set.delete(fn);
  }

  /** How many platform subscriptions the app holds for `event` (at most one while anyone listens). */
  listenerCount(event: AppEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit<E extends AppEventName>(
    event: E,
    ...payload: AppEventPayloads[E] extends void ? [] : [AppEventPayloads[E]]
  ): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload[0]);
  }

  /** Plays a press of the Android back button. */
  pressBack(): void {
    this.emit('backButton', { canGoBack: false });
  }

  async exitApp(): Promise<void> {
    this.exitCalls++;
  }

  async minimizeApp(): Promise<void> {
    this.minimizeCalls++;
  }
}

let backend: AppEventsBackend = new CapacitorAppEventsBackend();
const handlers = new Map<AppEventName, Set<(payload: unknown) => void>>();
const platformSubscriptions = new Map<AppEventName, () => void>();

function dispatch(event: AppEventName, payload: unknown): void {
  for (const handler of [...(handlers.get(event) ?? [])]) {
    try {
      handler(payload);
    } catch (error) {
      // One failing handler must not keep the event from the others.
      reportCallbackError(error);
    }
  }
}

function subscribePlatform(event: AppEventName): void {
  if (platformSubscriptions.has(event)) return;
  platformSubscriptions.set(
    event,
    backend.listen(event, (payload) => dispatch(event, payload)),
  );
}

export const AppEvents = {
  /** Calls `handler` on every `event` until the returned function runs. Handlers run in the order added. */
  addListener<E extends AppEventName>(event: E, handler: AppEventHandler<E>): () => void {
    let set = handlers.get(event);
    if (!set) handlers.set(event, (set = new Set()));
    const fn = (payload: unknown) => handler(payload as AppEventPayloads[E]);
    set.add(fn);
    subscribePlatform(event);
    return () => {
      const current = handlers.get(event);
      if (!current?.delete(fn) || current.size > 0) return;
      platformSubscriptions.get(event)?.();
      platformSubscriptions.delete(event);
    };
  },

  /** Closes the app; does nothing where the platform cannot (the browser). */
  async exitApp(): Promise<void> {
    try {
      await backend.exitApp();
    } catch {
      // Not available in a browser.
    }
  },

  /** Sends the app to the background; does nothing where the platform cannot (the browser). */
  async minimizeApp(): Promise<void> {
    try {
      await backend.minimizeApp();
    } catch {
      // Not available in a browser.
    }
  },

  /**
   * Delivers `event` to the app's listeners as the platform would. The demo build uses it to play the
   * Android back button in a browser, which has none.
   */
  simulate<E extends AppEventName>(event: E, payload: AppEventPayloads[E]): void {
    dispatch(event, payload);
  },

  /** Replaces the platform (tests). Listeners added so far stay subscribed, now to the new backend. */
  setBackendForTesting(next: AppEventsBackend): void {
    for (const unsubscribe of platformSubscriptions.values()) unsubscribe();
    platformSubscriptions.clear();
    backend = next;
    for (const [event, set] of handlers) if (set.size > 0) subscribePlatform(event);
  },
};
