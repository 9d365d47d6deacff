import { lazy, type ComponentType, type JSX } from 'react';

/**
 * A component whose code loads on demand. Unlike a bare `React.lazy`, once `preload()` (or a first use)
 * has brought the code in, every later build renders it at once instead of suspending for a turn, so a
 * screen preloaded in idle time shows in the frame of the tap that asks for it. Before that it suspends
 * like `React.lazy`: put it under a `Suspense` boundary. A failed load is tried again on the next use.
 */
export function onDemandComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Component: (props: P) => JSX.Element; preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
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
  const Suspending = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Component(props: P): JSX.Element {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return { Component, preload: () => fetchOnce().then(() => undefined) };
}
