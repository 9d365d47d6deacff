/*
 * Checks which lifecycle states reach observers and in what order, first on the `AppLifecycle`
 * singleton and then through `useAppLifecycleObserver`. Observers write `name:state` entries to
 * one log, so a single comparison covers who was told, what and when. `debugFire` delivers one
 * state directly, while the fake platform events and `setVisibility` go through the transition
 * walk. The expected steps count on a start from `resumed` with no observers, as `debugReset`
 * leaves the singleton.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../platform/testing';
import {
  AppLifecycle,
  lifecycleTransitions,
  useAppLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './app_lifecycle';

function recorder(name: string, log: string[]): AppLifecycleObserver {
  return { didChangeAppLifecycleState: (s) => log.push(`${name}:${s}`) };
}

/**
 * The property must stay `configurable`, or the next redefinition would throw. It is set before
 * the event goes out because the lifecycle's listener reads `visibilityState` when called.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Vitest runs a function returned from `beforeEach` after the test, so a hidden document does
  // not carry over.
  return () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  };
});

describe('AppLifecycle', () => {
  it('notifies observers in registration order, skipping one removed during the notification', () => {
    const lifecycle = AppLifecycle.instance;
    const log: string[] = [];
    const a = recorder('a', log);
    const c = recorder('c', log);
    const b: AppLifecycleObserver = {
      didChangeAppLifecycleState: (s) => {
        log.push(`b:${s}`);
        // `deliver` loops over a copy but checks the live registrations before each call, so `c`
        // misses even this state.
        lifecycle.removeObserver(c);
      },
    };
    lifecycle.addObserver(a);
    lifecycle.addObserver(b);
    lifecycle.addObserver(c);
    lifecycle.addObserver(a);
    AppLifecycle.debugFire('paused');
    expect(log).toEqual(['a:paused', 'b:paused']);
    expect(lifecycle.state).toBe('paused');
  });

  it('a failing observer does not keep the state from the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    AppLifecycle.instance.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    AppLifecycle.instance.addObserver(recorder('b', log));
    AppLifecycle.debugFire('resumed');
    expect(log).toEqual(['b:resumed']);
  });

  it('walks the states between, and drops the same change reported twice', () => {
    const events = platformFakes().appEvents;
    const log: string[] = [];
    AppLifecycle.instance.addObserver(recorder('o', log));

    events.emit('pause');
    // `pause` alone gave `inactive`; from there this adds `hidden` and `paused`, and the next two
    // reports change nothing.
    events.emit('appStateChange', { isActive: false });
    setVisibility('hidden');
    events.emit('pause');
    expect(log).toEqual(['o:inactive', 'o:hidden', 'o:paused']);

    log.length = 0;
    events.emit('appStateChange', { isActive: true });
    events.emit('resume');
    setVisibility('visible');
    expect(log).toEqual(['o:hidden', 'o:inactive', 'o:resumed']);
  });

  it('a system sheet over the app makes it inactive, and back resumed', () => {
    const events = platformFakes().appEvents;
    const log: string[] = [];
    AppLifecycle.instance.addObserver(recorder('o', log));
    events.emit('pause');
    events.emit('resume');
    expect(log).toEqual(['o:inactive', 'o:resumed']);
  });

  // Places in `ORDER` decide the walk: `resumed` is 1 and `paused` 4, so one way delivers 2, 3, 4
  // and the other 3, 2, 1. `detached` is entered or left in one step.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['hidden', 'hidden', []],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ])('transitions from %s to %s', (from, to, steps) => {
    expect(lifecycleTransitions(from, to)).toEqual(steps);
  });
});

describe('useAppLifecycleObserver', () => {
  it('notifies a parent before the children it renders, and stops on unmount', () => {
    const log: string[] = [];
    const earlier = recorder('service', log);
    AppLifecycle.instance.addObserver(earlier);
    function Child({ name }: { name: string }) {
      useAppLifecycleObserver((s) => log.push(`${name}:${s}`));
      return null;
    }
    function Parent({ children }: { children: ReactNode }) {
      useAppLifecycleObserver((s) => log.push(`parent:${s}`));
      return <>{children}</>;
    }
    // The tabs' effects run before the parent's, so they are added first. The places reserved
    // while rendering (parent, tab1, tab2) restore the order when `addObserverAt` sorts.
    const { unmount } = render(
      <Parent>
        <Child name="tab1" />
        <Child name="tab2" />
      </Parent>,
    );
    AppLifecycle.debugFire('resumed');
    expect(log).toEqual(['service:resumed', 'parent:resumed', 'tab1:resumed', 'tab2:resumed']);
    unmount();
    expect(AppLifecycle.instance.observerCount).toBe(1);
  });

  it('calls the latest handler', () => {
    const seen: string[] = [];
    function View({ tag }: { tag: string }) {
      useAppLifecycleObserver((s) => seen.push(`${tag}:${s}`));
      return null;
    }
    const { rerender } = render(<View tag="first" />);
    // The observer stays registered across this render; only the ref it calls through changes.
    rerender(<View tag="second" />);
    AppLifecycle.debugFire('paused');
    expect(seen).toEqual(['second:paused']);
  });
});
