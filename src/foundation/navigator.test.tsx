import { endOfFrame } from './post_frame';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../platform/testing';
import { createGlobalKey } from './global_key';
import { TAP_BURST_MS } from './tap_burst';
import {
  lazyRoute,
  NavigatorHost,
  OverlayEntry,
  PageRoute,
  PopScope,
  showDialog,
  showModalBottomSheet,
  useNavigator,
  useRoute,
  type NavigatorHostProps,
  type NavigatorState,
  type Route,
} from './navigator';

const rootNavigatorKey = createGlobalKey<NavigatorState>();

function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <section data-testid={`page-${name}`}>
      <button onClick={() => setCount(count + 1)}>
        {name} tapped {count}
      </button>
      <span>
        {name} current={String(route?.isCurrent)}
      </span>
    </section>
  );
}

function page(name: string): PageRoute<string> {
  return new PageRoute<string>({ builder: () => <Page name={name} />, settings: { name } });
}

const named = (name: string) => (r: Route<unknown>) => r.settings.name === name;

function mount(props: Partial<NavigatorHostProps> = {}) {
  const utils = render(
    <NavigatorHost initialRoute={page('home')} navigatorKey={rootNavigatorKey} {...props} />,
  );
  return { nav: rootNavigatorKey.currentState!, ...utils };
}

function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

function layer(name: string): HTMLElement {
  return screen.getByTestId(`page-${name}`).closest('.vt-route') as HTMLElement;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  it('resolves a pushed route with the popped value, keeping the page below mounted and hidden', async () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home tapped 0'));
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(page('detail'));
    });
    expect(screen.getByText('home current=false')).toBeInTheDocument();
    expect(screen.getByText('detail current=true')).toBeInTheDocument();
    expect(layer('home')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('home')).not.toBeVisible();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['detail tapped 0']);

    act(() => nav.pop('bought'));
    await expect(result).resolves.toBe('bought');
    expect(screen.queryByTestId('page-detail')).toBeNull();
    // The page below kept its state.
    expect(screen.getByText('home tapped 1')).toBeVisible();
    expect(screen.getByText('home current=true')).toBeInTheDocument();
  });

  it('never pops the only route', () => {
    const { nav } = mount();
    expect(nav.canPop()).toBe(false);
    act(() => nav.pop('x'));
    expect(names(nav)).toEqual(['home']);
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
  });

  it('pushReplacement settles the replaced route with the given result', async () => {
    const { nav } = mount();
    let login!: Promise<string | undefined>;
    let main!: Promise<string | undefined>;
    act(() => {
      login = nav.push(page('login'));
    });
    act(() => {
      main = nav.pushReplacement(page('main'), 'replaced');
    });
    await expect(login).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'main']);
    expect(screen.queryByTestId('page-login')).toBeNull();
    act(() => nav.pop('done'));
    await expect(main).resolves.toBe('done');
  });

  it.each([
    ['up to the named route', named('home'), ['home', 'new']],
    ['all routes when none matches', () => false, ['new']],
    ['nothing when the top matches', named('b'), ['home', 'a', 'b', 'new']],
  ])('pushAndRemoveUntil removes %s', async (_label, predicate, expected) => {
    const { nav } = mount();
    const pushed: Promise<string | undefined>[] = [];
    act(() => {
      pushed.push(nav.push(page('a')), nav.push(page('b')));
    });
    act(() => {
      void nav.pushAndRemoveUntil(page('new'), predicate);
    });
    expect(names(nav)).toEqual(expected);
    expect(screen.getAllByTestId(/^page-/).map((e) => e.dataset.testid)).toEqual(
      expected.map((n) => `page-${n}`),
    );
    for (const [i, name] of ['a', 'b'].entries()) {
      if (!expected.includes(name)) await expect(pushed[i]).resolves.toBeUndefined();
    }
  });

  it('popUntil pops down to the matching route and never past the bottom', async () => {
    const { nav } = mount();
    const pushed: Promise<string | undefined>[] = [];
    act(() => {
      pushed.push(nav.push(page('a')), nav.push(page('b')), nav.push(page('c')));
    });
    act(() => nav.popUntil(named('a')));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(Promise.all(pushed.slice(1))).resolves.toEqual([undefined, undefined]);
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(['home']);
  });

  it('removeRoute takes out a route below the top; flags follow', async () => {
    const { nav } = mount();
    const a = page('a');
    const b = page('b');
    let aResult!: Promise<string | undefined>;
    act(() => {
      aResult = nav.push(a);
      void nav.push(b);
    });
    expect([a.isCurrent, a.isActive, b.isCurrent]).toEqual([false, true, true]);
    act(() => nav.removeRoute(a, 'gone'));
    await expect(aResult).resolves.toBe('gone');
    expect([a.isActive, a.navigator]).toEqual([false, null]);
    expect(names(nav)).toEqual(['home', 'b']);
  });

  it('refuses a route that is already in a navigator or has been popped', () => {
    const { nav } = mount();
    const a = page('a');
    act(() => void nav.push(a));
    expect(() => nav.push(a)).toThrow();
    act(() => nav.pop());
    expect(() => nav.push(a)).toThrow();
  });

  it('the root key holds the navigator while the host is mounted', () => {
    const { unmount } = mount();
    expect(rootNavigatorKey.currentState).toBeDefined();
    unmount();
    expect(rootNavigatorKey.currentState).toBeUndefined();
  });

  it('in strict mode holds one navigator, one key and one back-button subscription', async () => {
    const onBackAtRoot = vi.fn();
    render(
      <StrictMode>
        <NavigatorHost
          initialRoute={page('home')}
          navigatorKey={rootNavigatorKey}
          onBackAtRoot={onBackAtRoot}
        />
      </StrictMode>,
    );
    const nav = rootNavigatorKey.currentState!;
    expect(platformFakes().appEvents.listenerCount('backButton')).toBe(1);
    act(() => void nav.push(page('detail')));
    expect(screen.getByText('detail current=true')).toBeInTheDocument();
    await act(async () => platformFakes().appEvents.pressBack());
    expect(names(nav)).toEqual(['home']);
    expect(screen.queryByTestId('page-detail')).toBeNull();
  });

  it('useNavigator gives the host navigator to the pages', async () => {
    function Opener() {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.push(page('opened'))}>open</button>;
    }
    render(<NavigatorHost initialRoute={new PageRoute({ builder: () => <Opener /> })} />);
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('opened current=true')).toBeInTheDocument();
  });
});

describe('Lazily built pages', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((res) => (resolve = res));
    return { promise, resolve };
  }

  /** A tap that pushes `name` once its code (`code`) has loaded. */
  const tap = (nav: NavigatorState, name: string, code: Promise<void>) =>
    lazyRoute(async () => {
      await code;
      return page(name);
    }).then((route) => nav.push(route));

  it('pushes a page once for a burst of taps while its code loads; the repeats settle with undefined', async () => {
    const { nav } = mount();
    const code = deferred();
    const first = tap(nav, 'orders', code.promise);
    const second = tap(nav, 'orders', code.promise);
    const third = tap(nav, 'orders', code.promise);
    await act(async () => code.resolve());
    expect(names(nav)).toEqual(['home', 'orders']);
    expect(screen.getAllByTestId('page-orders')).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    act(() => nav.pop('done'));
    await expect(first).resolves.toBe('done');
  });

  it('pushes a page asked for after the same page arrived, and other pages of the burst', async () => {
    const { nav } = mount();
    await act(async () => {
      void tap(nav, 'detail', Promise.resolve());
    });
    expect(names(nav)).toEqual(['home', 'detail']);
    // Asked for from the page itself (a product page opening another product): a new push.
    await act(async () => {
      void tap(nav, 'detail', Promise.resolve());
      void tap(nav, 'history', Promise.resolve());
    });
    expect(names(nav)).toEqual(['home', 'detail', 'detail', 'history']);
  });

  it('an eager route of the same name is pushed as always', async () => {
    const { nav } = mount();
    act(() => {
      void nav.push(page('detail'));
      void nav.push(page('detail'));
    });
    expect(names(nav)).toEqual(['home', 'detail', 'detail']);
  });
});

describe('Sheets and dialogs', () => {
  const kinds = [
    [
      'sheet',
      (nav: NavigatorState, dismissible: boolean) =>
        showModalBottomSheet<string>(nav, () => <p>popup body</p>, { isDismissible: dismissible }),
    ],
    [
      'dialog',
      (nav: NavigatorState, dismissible: boolean) =>
        showDialog<string>(nav, () => <p>popup body</p>, { barrierDismissible: dismissible }),
    ],
  ] as const;

  it.each(kinds)('a %s resolves undefined on a barrier tap and shows the page below', async (_kind, show) => {
    const { nav } = mount();
    let result!: Promise<string | undefined>;
    act(() => {
      result = show(nav, true);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('popup body');
    // The page below stays drawn under the barrier but takes no input.
    expect(layer('home')).toBeVisible();
    expect(layer('home')).toHaveAttribute('inert');
    expect(screen.getByText('home current=false')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('popup body')).toBeNull();
  });

  it.each(kinds)(
    'a non-dismissible %s stays on a barrier tap and resolves with its pop',
    async (_kind, show) => {
      const { nav } = mount();
      const settled = vi.fn();
      act(() => {
        void show(nav, false).then(settled);
      });
      fireEvent.click(screen.getByTestId('modal-barrier'));
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('popup body')).toBeInTheDocument();
      act(() => nav.pop('chosen'));
      await vi.waitFor(() => expect(settled).toHaveBeenCalledWith('chosen'));
    },
  );

  it.each(kinds)(
    'a %s opened by a touch stays when the same burst’s next touch lands on its barrier',
    async (_kind, show) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const { nav } = mount();
        const settled = vi.fn();
        const opener = screen.getByRole('button', { name: /home tapped/ });
        fireEvent.pointerDown(opener);
        act(() => {
          void show(nav, true).then(settled);
        });
        // The second touch, 30 ms later, lands on the new barrier.
        vi.advanceTimersByTime(30);
        const barrier = screen.getByTestId('modal-barrier');
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
        await Promise.resolve();
        expect(settled).not.toHaveBeenCalled();
        expect(screen.getByText('popup body')).toBeInTheDocument();
        // A tap after the burst closes it.
        vi.advanceTimersByTime(TAP_BURST_MS);
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
        await vi.waitFor(() => expect(settled).toHaveBeenCalledWith(undefined));
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each(kinds)(
    'a %s pushed while a touch was already down is not closed when that touch ends on its barrier',
    async (_kind, show) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const { nav } = mount();
        const settled = vi.fn();
        // An earlier touch, long before: not of this burst.
        fireEvent.pointerDown(screen.getByRole('button', { name: /home tapped/ }));
        vi.advanceTimersByTime(5_000);
        fireEvent.pointerDown(screen.getByRole('button', { name: /home tapped/ }));
        vi.advanceTimersByTime(20);
        act(() => {
          void show(nav, true).then(settled);
        });
        vi.advanceTimersByTime(400);
        fireEvent.click(screen.getByTestId('modal-barrier'));
        await Promise.resolve();
        expect(settled).not.toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('uses the barrier colour given', () => {
    const { nav } = mount();
    act(() => void showDialog(nav, () => <p>x</p>, { barrierColor: 'rgba(1, 2, 3, 0.5)' }));
    expect(screen.getByTestId('modal-barrier')).toHaveStyle({ background: 'rgba(1, 2, 3, 0.5)' });
  });

  it('answers undefined without a navigator', async () => {
    await expect(showDialog(undefined, () => <p>x</p>)).resolves.toBeUndefined();
    await expect(showModalBottomSheet(null, () => <p>x</p>)).resolves.toBeUndefined();
  });
});

describe('Back button and PopScope', () => {
  it('pops the top route, and at the root calls onBackAtRoot', async () => {
    const onBackAtRoot = vi.fn();
    const { nav } = mount({ onBackAtRoot });
    const back = platformFakes().appEvents;
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(page('detail'));
    });
    await act(async () => back.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
    expect(onBackAtRoot).not.toHaveBeenCalled();
    await act(async () => back.pressBack());
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
    expect(back.minimizeCalls).toBe(0);
  });

  it('without onBackAtRoot the app goes to the background', async () => {
    mount();
    await act(async () => platformFakes().appEvents.pressBack());
    expect(platformFakes().appEvents.minimizeCalls).toBe(1);
  });

  it('drops its back-button subscription on unmount, and a nested navigator does not subscribe', () => {
    const events = platformFakes().appEvents;
    const { unmount } = mount();
    render(<NavigatorHost initialRoute={page('nested')} handleBackButton={false} />);
    expect(events.listenerCount('backButton')).toBe(1);
    unmount();
    expect(events.listenerCount('backButton')).toBe(0);
  });

  it('a PopScope vetoes the back press and the barrier, but not a programmatic pop', async () => {
    const onBackAtRoot = vi.fn();
    const invoked: boolean[] = [];
    const { nav } = mount({ onBackAtRoot });
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalBottomSheet<string>(nav, () => (
        <PopScope canPop={false} onPopInvoked={(didPop) => invoked.push(didPop)}>
          <p>guarded</p>
        </PopScope>
      ));
    });
    await act(async () => platformFakes().appEvents.pressBack());
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('guarded')).toBeInTheDocument();
    expect(invoked).toEqual([false, false]);
    expect(onBackAtRoot).not.toHaveBeenCalled();
    act(() => nav.pop('forced'));
    await expect(result).resolves.toBe('forced');
    expect(invoked).toEqual([false, false, true]);
  });

  it('a PopScope on the root page keeps back from reaching onBackAtRoot', async () => {
    const onBackAtRoot = vi.fn();
    const invoked = vi.fn();
    const root = new PageRoute({ builder: () => <PopScope canPop={false} onPopInvoked={invoked} /> });
    render(<NavigatorHost initialRoute={root} onBackAtRoot={onBackAtRoot} />);
    await act(async () => platformFakes().appEvents.pressBack());
    expect(invoked).toHaveBeenCalledWith(false, undefined);
    expect(onBackAtRoot).not.toHaveBeenCalled();
  });

  it('maybePop answers false only at the bottom with no veto', async () => {
    const { nav } = mount();
    await expect(nav.maybePop()).resolves.toBe(false);
    act(() => void nav.push(page('a')));
    let popped!: Promise<boolean>;
    act(() => {
      popped = nav.maybePop('r');
    });
    await expect(popped).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);
  });
});

describe('Overlay', () => {
  it('draws entries above every route, rebuilds on markNeedsBuild and removes them', () => {
    const { nav } = mount();
    let text = 'first';
    const toast = new OverlayEntry({ builder: () => <div role="status">{text}</div> });
    act(() => {
      nav.overlay.insert(toast);
      void nav.push(page('detail'));
    });
    const all = [...document.querySelectorAll('.vt-route, [role="status"]')];
    expect(all.at(-1)).toBe(screen.getByRole('status'));
    expect(toast.mounted).toBe(true);
    text = 'second';
    act(() => toast.markNeedsBuild());
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => toast.remove());
    expect(screen.queryByRole('status')).toBeNull();
    expect(toast.mounted).toBe(false);
  });

  it('inserts below or above another entry', () => {
    const { nav } = mount();
    const make = (label: string) => new OverlayEntry({ builder: () => <i>{label}</i> });
    const a = make('a');
    const c = make('c');
    act(() => {
      nav.overlay.insertAll([a, c]);
      nav.overlay.insert(make('b'), { below: c });
      nav.overlay.insert(make('z'), { above: c });
    });
    expect(
      [...screen.getByTestId('navigator-overlay').querySelectorAll('i')].map((i) => i.textContent),
    ).toEqual(['a', 'b', 'c', 'z']);
    expect(() => nav.overlay.insert(a)).toThrow();
  });
});

describe('Transitions', () => {
  it('slides a page in and out on timers, keeping the page below drawn until the new one has arrived', async () => {
    vi.useFakeTimers();
    const { nav } = mount({ animate: true });
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(page('detail'));
    });
    expect(layer('detail')).toHaveAttribute('data-status', 'entering');
    expect(layer('home')).toBeVisible();
    act(() => vi.advanceTimersByTime(280));
    expect(layer('detail')).toHaveAttribute('data-status', 'idle');
    expect(layer('home')).not.toBeVisible();

    act(() => nav.pop('ok'));
    // The result is there at once; the page leaves after its exit transition.
    await expect(result).resolves.toBe('ok');
    expect(layer('detail')).toHaveAttribute('data-status', 'exiting');
    expect(layer('detail')).toHaveAttribute('inert');
    expect(layer('home')).toBeVisible();
    expect(screen.getByText('home current=true')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(280));
    expect(screen.queryByTestId('page-detail')).toBeNull();
  });

  it('a replaced page stays drawn under the new one until it has arrived', () => {
    vi.useFakeTimers();
    const { nav } = mount({ animate: true });
    act(() => void nav.pushReplacement(page('main')));
    expect(layer('home')).toBeVisible();
    expect(names(nav)).toEqual(['main']);
    act(() => vi.advanceTimersByTime(280));
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it('with reduced motion there is no transition', () => {
    vi.useFakeTimers();
    const matchMedia = vi.fn().mockReturnValue({ matches: true });
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const { nav } = mount({ animate: true });
      act(() => void nav.push(page('detail')));
      expect(layer('detail')).toHaveAttribute('data-status', 'idle');
      act(() => nav.pop());
      expect(screen.queryByTestId('page-detail')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('Focus', () => {
  it('focuses a pushed route once its first layout is reported, where focusing lays nothing out', async () => {
    // The browser reports an observed element's size right after the layout of the frame it is in.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    class ReportedResizeObserver {
      private readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      unobserve() {}
      disconnect() {
        this.entry.targets = [];
      }
    }
    vi.stubGlobal('ResizeObserver', ReportedResizeObserver);
    try {
      const { nav } = mount();
      act(() => void nav.push(page('detail')));
      await act(() => endOfFrame());
      // Not laid out yet as far as the page knows: focusing now would lay it out in this task.
      expect(layer('detail')).not.toHaveFocus();
      const watching = observers.filter((o) => o.targets.includes(layer('detail')));
      expect(watching).toHaveLength(1);
      act(() => watching[0].callback([], watching[0] as unknown as ResizeObserver));
      expect(layer('detail')).toHaveFocus();
      expect(watching[0].targets).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('moves focus into a pushed route after its first frame and restores it on the page below after the pop', async () => {
    const { nav } = mount();
    const button = screen.getByText('home tapped 0');
    button.focus();
    act(() => void nav.push(page('detail')));
    await act(() => endOfFrame());
    expect(layer('detail')).toHaveFocus();
    act(() => nav.pop());
    expect(button).toHaveFocus();
  });
});
