import { lazy, type ComponentType, type JSX, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';

export interface OnDemandOptions {
  /**
   * Drawn in the component's place when its code could not be loaded; `retry` loads it again (the
   * component suspends meanwhile). Without it a failed component draws nothing.
   */
  failed?: (retry: () => void, error: unknown) => ReactNode;
}

/**
 * A component whose code loads on demand. Unlike a bare `React.lazy`, once `preload()` (or a first use)
 * has brought the code in, every later build renders it at once instead of suspending for a turn, so a
 * screen preloaded in idle time shows in the frame of the tap that asks for it. Before that it suspends
 * like `React.lazy`: put it under a `Suspense` boundary.
 *
 * A failed load throws nothing into the tree, where `React.lazy` would throw its rejection on every
 * build for good: a build that waited for it draws `options.failed`, whose retry loads again. A preload
 * that failed in idle time is tried again by the first build.
 */
export function onDemandComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: OnDemandOptions = {},
): { Component: (props: P) => JSX.Element; preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const changes = new ChangeNotifier();
  let lastError: unknown = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Each attempt drawn in the tree has a lazy component of its own: React keeps a lazy one's outcome.
  const suspending = () =>
    lazy(() =>
      fetchOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          lastError = error;
          return { default: Failed as unknown as ComponentType<P> };
        },
      ),
    );
  let Suspending = suspending();
  const retry = () => {
    Suspending = suspending();
    changes.notifyListeners();
  };
  function Failed(): JSX.Element {
    return <>{options.failed?.(retry, lastError) ?? null}</>;
  }
  function Component(props: P): JSX.Element {
    useListenable(changes);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return { Component, preload: () => fetchOnce().then(() => undefined) };
}
