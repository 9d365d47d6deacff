/*
 * Checks that `pushOnce` lets one call at a time through a guard and frees the guard on the ways
 * out tried here: pushed, nothing to push, failed build, time limit reached. The navigator is a
 * fake that records routes and whose pages never close. Some tests hold back the route promise to
 * act while a build is still waiting.
 */
import { BusyAction } from './busy_action';
import type { NavigatorState, Route } from './navigator';
import { pushOnce } from './push_once';

function fakeNavigator() {
  const pushed: Route[] = [];
  const navigator = {
    push: (route: Route) => {
      pushed.push(route);
      // Never settling keeps the page open, so a guard held until the page closes would stay busy
      // and fail the second push.
      return new Promise<undefined>(() => {});
    },
  } as unknown as NavigatorState;
  return { navigator, pushed };
}

const route = {} as Route;

describe('pushOnce', () => {
  it('pushes once for calls while the route loads, and frees itself as soon as it is pushed', async () => {
    const guard = new BusyAction();
    const { navigator, pushed } = fakeNavigator();
    let loaded!: (r: Route) => void;
    const build = vi.fn(() => new Promise<Route>((resolve) => (loaded = resolve)));
    const first = pushOnce(guard, build, () => navigator);
    // The first call is still waiting for its route, so this one gives null and `build` is not run
    // again.
    await expect(pushOnce(guard, build, () => navigator)).resolves.toBeNull();
    loaded(route);
    // With `closed` inside an object, awaiting the result does not wait for the page to close, as
    // it would with a bare promise.
    await expect(first).resolves.toEqual({ closed: expect.any(Promise) });
    expect(build).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([route]);
    // The page is still open (never closes here): the next push goes through.
    await pushOnce(
      guard,
      () => route,
      () => navigator,
    );
    expect(pushed).toHaveLength(2);
  });

  it.each<[string, () => Route | null, () => NavigatorState | null]>([
    ['no route', () => null, () => fakeNavigator().navigator],
    ['no navigator', () => route, () => null],
  ])('%s: nothing pushed, the guard is free', async (_name, build, navigator) => {
    const guard = new BusyAction();
    await expect(pushOnce(guard, build, navigator)).resolves.toBeNull();
    expect(guard.busy).toBe(false);
  });

  it('a failing build rejects and frees the guard', async () => {
    const guard = new BusyAction();
    await expect(
      pushOnce(
        guard,
        () => Promise.reject(new Error('chunk')),
        () => null,
      ),
    ).rejects.toThrow('chunk');
    expect(guard.busy).toBe(false);
  });
});

describe('pushOnce through a bounded guard', () => {
  it('frees the guard when the page code never arrives, and a late route is not pushed', async () => {
    vi.useFakeTimers();
    try {
      const guard = new BusyAction({ boundMs: 10_000 });
      const { navigator, pushed } = fakeNavigator();
      let late!: (r: Route) => void;
      const first = pushOnce(
        guard,
        () => new Promise<Route>((resolve) => (late = resolve)),
        () => navigator,
      );
      await vi.advanceTimersByTimeAsync(10_000);
      expect(guard.busy).toBe(false);
      // The next tap pushes its page.
      await pushOnce(
        guard,
        () => route,
        () => navigator,
      );
      // The first build answers after its 10,000 ms limit and after the second push, so it gives
      // null and the one recorded push is the second call's.
      late(route);
      await expect(first).resolves.toBeNull();
      expect(pushed).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
