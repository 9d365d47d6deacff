/*
 * Follows a guard's claim from the call to `run` until its release, for single guards, keyed
 * guards and the hook. Bodies are settled by hand through `deferred` gates, and fake timers step
 * through the holds and bounds. The answer of `run` and the freeing of the guard are separate
 * events: a hold keeps the guard busy after the answer has arrived, and a bound frees it before.
 * The hand-off tests also share the counter in `AppLeave` and the state of `AppLifecycle`, which
 * the guards read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { APP_LEAVE_HOLD_MS, AppLeave } from './app_leave';
import { AppLifecycle } from './app_lifecycle';
import { BusyAction, BusyActions, useBusyAction } from './busy_action';
import { TAP_BURST_MS } from './tap_burst';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` and `reject` are
 * assigned before the function returns, which is what the `!` declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BusyAction', () => {
  it('is busy from the call itself, ignores calls while busy and frees itself when the body settles', async () => {
    const guard = new BusyAction();
    const gate = deferred<number>();
    let runs = 0;
    const first = guard.run(async () => {
      runs++;
      return gate.promise;
    });
    expect(guard.busy).toBe(true);
    await expect(guard.run(async () => runs++)).resolves.toBeUndefined();
    expect(runs).toBe(1);
    gate.resolve(7);
    // The claim is freed in the same `then` that passes the value on, so with nothing to hold for,
    // the guard is already free once `first` has resolved.
    await expect(first).resolves.toBe(7);
    expect(guard.busy).toBe(false);
    await guard.run(async () => runs++);
    expect(runs).toBe(2);
  });

  it('rethrows a failure, from a rejection or a synchronous throw, and is free again', async () => {
    const guard = new BusyAction();
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.busy).toBe(false);
    await expect(
      guard.run(() => {
        // `runClaimed` catches this and returns a rejected promise, so a caller has one way of
        // failing to handle, whether or not the body got as far as a promise.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(guard.busy).toBe(false);
  });

  it('tells its listeners when busy changes', async () => {
    const guard = new BusyAction();
    const seen: boolean[] = [];
    guard.addListener(() => seen.push(guard.busy));
    await guard.run(async () => {});
    expect(seen).toEqual([true, false]);
  });
});

describe('BusyAction after a hand-off out of the app', () => {
  // Holds are timeouts whose length is worked out from `performance.now()`, so the fake clock has
  // to move both; the share sheet test depends on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A launch that answers at once (a prefetched link), as a tap burst's first touch makes it. */
  const launch = () => {
    // Noted while the body runs, after the guard has read `AppLeave.count`, so the guard sees the
    // count rise and holds.
    AppLeave.note();
    return Promise.resolve(true);
  };

  it('stays busy through a burst of touches until the hold has passed', async () => {
    const guard = new BusyAction();
    let launches = 0;
    const tap = () => guard.run(() => launch().then(() => launches++));
    // Answers at once although the guard stays busy: the hold delays only the release, not the
    // result.
    await tap();
    // The second and third touches of the burst, 12 and 40 ms after the first.
    await vi.advanceTimersByTimeAsync(12);
    await tap();
    await vi.advanceTimersByTimeAsync(28);
    await tap();
    expect(launches).toBe(1);
    expect(guard.busy).toBe(true);
    // The hold began at 0 and the ignored taps did not extend it. At 40 ms it has 960 ms left, so
    // this step goes past its end.
    await vi.advanceTimersByTimeAsync(APP_LEAVE_HOLD_MS);
    expect(guard.busy).toBe(false);
    await tap();
    expect(launches).toBe(2);
  });

  it('is free as soon as the app is hidden, at once when it is hidden already, and stops observing', async () => {
    const guard = new BusyAction();
    await guard.run(launch);
    expect(guard.busy).toBe(true);
    AppLifecycle.debugFire('hidden');
    // The observer resolves the hold at once, but the release follows in promise callbacks;
    // advancing by 0 lets them run.
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(false);
    expect(AppLifecycle.instance.observerCount).toBe(0);

    // The app went to the background while the body waited.
    await guard.run(launch);
    // The state is still `hidden` from above, so `leaveHold` returns null and the claim is freed
    // with the answer.
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['after a hand-off', () => new BusyAction(), launch],
    ['with a minimum hold', () => new BusyAction({ minHoldMs: TAP_BURST_MS }), () => Promise.resolve(true)],
  ])('a phone clock set back a minute %s holds the guard no longer', async (_, make, body) => {
    const guard = make();
    const run = guard.run(async () => {
      const done = await body();
      // Moves `Date` only. Were the hold measured with it, 1000 ms would become 61000 ms and the
      // guard would still be busy below.
      vi.setSystemTime(Date.now() - 60_000);
      return done;
    });
    await run;
    await vi.advanceTimersByTimeAsync(Math.max(APP_LEAVE_HOLD_MS, TAP_BURST_MS));
    expect(guard.busy).toBe(false);
  });

  it('holds nothing after a share sheet the user spent a while in', async () => {
    const guard = new BusyAction();
    await guard.run(async () => {
      AppLeave.note();
      // The hold counts from the start of the hand-off: 1000 - 6000 is below zero, so nothing is
      // left when the body settles.
      await vi.advanceTimersByTimeAsync(APP_LEAVE_HOLD_MS + 5_000);
    });
    expect(guard.busy).toBe(false);
  });

  it('holds nothing after a body that made no hand-off, nor for another guard that did not', async () => {
    const quiet = new BusyAction();
    const other = new BusyAction();
    await quiet.run(async () => {});
    expect(quiet.busy).toBe(false);
    await other.run(launch);
    // `quiet` reads the count after `other` has raised it, so the hold still running for `other`
    // does not concern it.
    await quiet.run(async () => {});
    expect(quiet.busy).toBe(false);
    expect(other.busy).toBe(true);
  });

  it('holds the keyed guards the same way', async () => {
    const guards = new BusyActions();
    await guards.run('whatsapp', launch);
    expect(guards.isBusy('whatsapp')).toBe(true);
    await vi.advanceTimersByTimeAsync(APP_LEAVE_HOLD_MS);
    expect(guards.isBusy('whatsapp')).toBe(false);
  });
});

describe('BusyAction options', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a bound frees a guard whose body never settles and aborts its signal; the late body frees nothing', async () => {
    const guard = new BusyAction({ boundMs: 5_000 });
    const never = deferred();
    let signal: AbortSignal | null = null;
    const first = guard.run(async (s) => {
      signal = s;
      await never.promise;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(guard.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Only the claim ends at 5000 ms; `first` itself stays pending until its body settles.
    expect(guard.busy).toBe(false);
    expect(signal!.aborted).toBe(true);

    const second = deferred();
    void guard.run(() => second.promise);
    // The first body answers at last: the second run keeps its claim.
    never.resolve();
    await first;
    // The first run was marked as freed at its bound, so its late settling returns early and
    // leaves the second claim alone.
    expect(guard.busy).toBe(true);
    second.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(guard.busy).toBe(false);
  });

  it('a minimum hold keeps a quick body busy for the rest of the tap burst', async () => {
    const guards = new BusyActions({ minHoldMs: TAP_BURST_MS });
    let changes = 0;
    await guards.run('system', () => changes++);
    await vi.advanceTimersByTimeAsync(40);
    await guards.run('system', () => changes++);
    expect(changes).toBe(1);
    // The minimum hold counts from the first call, and the ignored one at 40 ms did not restart
    // it, so this passes its end.
    await vi.advanceTimersByTimeAsync(TAP_BURST_MS);
    await guards.run('system', () => changes++);
    expect(changes).toBe(2);
  });
});

describe('BusyActions', () => {
  it('keeps each key to one run at a time without blocking the others', async () => {
    const guards = new BusyActions();
    const gate = deferred();
    let runs = 0;
    const a = guards.run('a', async () => {
      runs++;
      await gate.promise;
    });
    await guards.run('a', async () => runs++);
    await guards.run('b', async () => runs++);
    // One run for `a` and one for `b`; the second call for `a` never reached its body.
    expect(runs).toBe(2);
    expect(guards.isBusy('a')).toBe(true);
    expect(guards.isBusy('b')).toBe(false);
    gate.resolve();
    await a;
    expect(guards.anyBusy).toBe(false);
  });
});

describe('useBusyAction', () => {
  function Save({ onSave }: { onSave: () => Promise<void> }) {
    const save = useBusyAction();
    return (
      <button type="button" disabled={save.busy} onClick={() => void save.run(onSave)}>
        {save.busy ? 'saving' : 'save'}
      </button>
    );
  }

  it('runs one save for a double tap and shows busy until it settles', async () => {
    const gate = deferred();
    const onSave = vi.fn(() => gate.promise);
    render(<Save onSave={onSave} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('saving');
    // The release and the re-render it causes come in promise callbacks after `resolve`, so the
    // async `act` waits for them before the label is read.
    await act(async () => gate.resolve());
    expect(button.textContent).toBe('save');
  });
});
