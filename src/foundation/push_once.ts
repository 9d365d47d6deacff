import type { BusyAction } from './busy_action';
import type { NavigatorState, Route } from './navigator';

/** A route that was pushed; `closed` settles with its result when it leaves the stack. */
export interface PushedRoute<T> {
  readonly closed: Promise<T | undefined>;
}

/**
 * Pushes the route `build` makes (often after loading the page's code) through `guard`: busy from the
 * call until the route is on the stack, so a second tap meanwhile pushes nothing, and free again as soon
 * as it is pushed (the page covers what was tapped). The navigator is looked up once the route is ready.
 * Answers the pushed route, or null when nothing was pushed (guard busy, no route, no navigator, or a
 * bounded guard whose bound was up before the route was ready).
 *
 *   const pushed = await pushOnce(opening, () => PageRoutes.helpCenterPage(), () => rootNavigatorKey.currentState);
 *   await pushed?.closed;
 *
 * A failing `build` frees the guard and rejects.
 */
export async function pushOnce<T>(
  guard: BusyAction,
  build: () => Promise<Route<T> | null | undefined> | Route<T> | null | undefined,
  navigator: () => NavigatorState | null | undefined,
): Promise<PushedRoute<T> | null> {
  const pushed = await guard.run(async (signal): Promise<PushedRoute<T> | null> => {
    const route = await build();
    // A route ready only after the guard's bound is pushed no more: the user was free to tap again.
    const target = route && !signal.aborted ? navigator() : null;
    if (!route || !target) return null;
    return { closed: target.push(route) };
  });
  return pushed ?? null;
}
