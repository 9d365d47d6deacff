/*
 * Exercises a rendered navigator host: its stack, lazily loaded pages, touch shielding, popups,
 * back button, overlay, transitions and focus. The helpers mount a host, read its state from a
 * shared key, change the stack inside `act`, and then compare both the route list and what is
 * drawn. A push answers with a promise that settles only when its route leaves, so tests keep that
 * promise and await it after the pop. Back presses come from the platform fakes. Timing tests fake
 * the clock, and the touch tests build each browser event by hand in the order a finger would
 * cause it.
 */
import { endOfFrame } from './post_frame';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFakes } from '../platform/testing';
import { createGlobalKey } from './global_key';
import { TAP_BURST_MS } from './tap_burst';
import { HELD_TOUCH_BOUND_MS } from './touch_shield';
import {
  DialogRoute,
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

/**
 * One key serves every helper here. A second host given the same key would overwrite the state of
 * the first, so a test that renders a nested host leaves the key out.
 */
const rootNavigatorKey = createGlobalKey<NavigatorState>();

/**
 * The tap count is local React state, so a count that survives a push and pop proves the page was
 * never remounted. The `current=` text is computed during render, so it changes only if the page
 * is redrawn when its route's flag changes.
 */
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

/**
 * The props are spread last, so a test can override the defaults. Testing Library's `render`
 * flushes effects before it returns, which lets the key be read on the very next line.
 */
function mount(props: Partial<NavigatorHostProps> = {}) {
  const utils = render(
    <NavigatorHost initialRoute={page('home')} navigatorKey={rootNavigatorKey} {...props} />,
  );
  return { nav: rootNavigatorKey.currentState!, ...utils };
}

function names(nav: NavigatorState): (string | undefined)[] {
  return nav.routes.map((r) => r.settings.name);
}

/**
 * Climbs from the page to the wrapper around its route, because `aria-hidden`, `inert` and
 * `data-status` are set there and not on the page itself. It throws when the page is not drawn, so
 * absence is checked with a query instead.
 */
function layer(name: string): HTMLElement {
  return screen.getByTestId(`page-${name}`).closest('.vt-route') as HTMLElement;
}

// The transition tests install fake timers without restoring them, so this hook is what keeps a
// frozen clock from leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Navigator stack', () => {
  it('resolves a pushed route with the popped value, keeping the page below mounted and hidden', async () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home tapped 0'));
    // The promise is assigned inside the `act` callback, where TypeScript cannot see it happen,
    // hence the `!`. It must not be awaited before the pop below, since nothing else settles it.
    let result!: Promise<string | undefined>;
    act(() => {
      result = nav.push(page('detail'));
    });
    expect(screen.getByText('home current=false')).toBeInTheDocument();
    expect(screen.getByText('detail current=true')).toBeInTheDocument();
    expect(layer('home')).toHaveAttribute('aria-hidden', 'true');
    expect(layer('home')).not.toBeVisible();
    // Role queries skip elements hidden from assistive technology, so finding a single button
    // shows that the covered page is out of reach although it is still in the DOM.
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
      // The second argument settles the replaced route's promise, while the returned promise
      // belongs to the new route: `login` gets "replaced" now and `main` gets "done" at its own
      // pop.
      main = nav.pushReplacement(page('main'), 'replaced');
    });
    await expect(login).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'main']);
    expect(screen.queryByTestId('page-login')).toBeNull();
    act(() => nav.pop('done'));
    await expect(main).resolves.toBe('done');
  });

  // Each row starts from home, a, b and removes from the top until the predicate matches.
  // `named('home')` stops at the bottom, so a and b go; a predicate that never matches takes home
  // away too; `named('b')` matches at once, so nothing goes.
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
    // Awaits only the routes that were removed. The promise of a route still on the stack stays
    // pending, and awaiting it would hang the test until its timeout.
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
    // `slice(1)` leaves out the promise of a, which is still on the stack here. The later
    // `popUntil` with a predicate that never matches pops a as well, but stops at home.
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
    // A covered route is active without being current: a is still on the stack, and only b on top
    // of it is current. Removing a clears both its active flag and its navigator.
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
    // The refusal must be a synchronous throw. A rejected promise would not satisfy `toThrow` on
    // this callback.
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
    // Strict mode runs effects, cleans them up and runs them again in development. A subscription
    // that the cleanup missed would make this count 2, and one back press would then be handled
    // twice.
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
  // Lets a test decide when a page's code arrives. The Promise executor runs synchronously, so
  // `resolve` is already set when the object is returned.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((res) => (resolve = res));
    return { promise, resolve };
  }

  /** A tap that pushes `name` once its code (`code`) has loaded. */
  const tap = (nav: NavigatorState, name: string, code: Promise<void>) =>
    lazyRoute(async () => {
      // The route is built only after this wait. The tap's promise is the one that `push` returns,
      // so a dropped page shows up as `undefined` and not as a rejection.
      await code;
      return page(name);
    }).then((route) => nav.push(route));

  it('pushes a page once for a burst of taps while its code loads; the repeats settle with undefined', async () => {
    const { nav } = mount();
    const code = deferred();
    const first = tap(nav, 'orders', code.promise);
    const second = tap(nav, 'orders', code.promise);
    const third = tap(nav, 'orders', code.promise);
    // One resolve releases all three taps within the same `act`. Only the first becomes a route;
    // its promise stays open until the pop with "done", while the two repeats settle here.
    await act(async () => code.resolve());
    expect(names(nav)).toEqual(['home', 'orders']);
    expect(screen.getAllByTestId('page-orders')).toHaveLength(1);
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    act(() => nav.pop('done'));
    await expect(first).resolves.toBe('done');
  });

  it('pushes a page asked for after the same page arrived; of a burst on two pages the first to arrive shows', async () => {
    const { nav } = mount();
    await act(async () => {
      void tap(nav, 'detail', Promise.resolve());
    });
    expect(names(nav)).toEqual(['home', 'detail']);
    // Asked for from the page itself (a product page opening another product): a new push.
    const history = deferred();
    let historyOpened: Promise<unknown> = Promise.resolve();
    // Asks for two pages in one moment. The code for detail is already there, so it is pushed
    // inside this `act` and the stack becomes home, detail, detail, while history still waits for
    // its deferred.
    await act(async () => {
      void tap(nav, 'detail', Promise.resolve());
      historyOpened = tap(nav, 'history', history.promise);
    });
    expect(names(nav)).toEqual(['home', 'detail', 'detail']);
    // The other page asked for in the same moment would slide over the one that opened: it is dropped.
    await act(async () => history.resolve());
    expect(names(nav)).toEqual(['home', 'detail', 'detail']);
    await expect(historyOpened).resolves.toBeUndefined();
  });

  // What the user does while the page's code loads; each leaves the screen they moved to.
  const moves: [string, (nav: NavigatorState) => void, string[]][] = [
    ['a back press that pops', (nav) => void nav.maybePop(), ['home']],
    ['a pop back to the first page', (nav) => nav.popUntil(() => false), ['home']],
    ['a system back button', () => platformFakes().appEvents.pressBack(), ['home']],
    ['a tab switch', (nav) => nav.screenChanged(), ['home', 'list']],
    ['another page pushed', (nav) => void nav.push(page('other')), ['home', 'list', 'other']],
  ];
  // Each case starts on home, list with coupons loading, makes the move, and only then lets the
  // code arrive. The tab switch leaves the stack at home, list exactly as it was, so comparing the
  // routes before and after would not be enough to drop the page.
  it.for(moves)('a page whose code arrives after %s is not shown', async ([, moveOn, after]) => {
    const { nav } = mount({ onBackAtRoot: () => {} });
    act(() => void nav.push(page('list')));
    const code = deferred();
    const coupons = tap(nav, 'coupons', code.promise);
    await act(async () => moveOn(nav));
    await act(async () => code.resolve());
    await expect(coupons).resolves.toBeUndefined();
    expect(names(nav)).toEqual(after);
    expect(screen.queryByTestId('page-coupons')).toBeNull();
  });

  // A sheet that a touch opened is the user moving on; a popup the app shows by itself is not.
  it.for([
    ['a sheet the user touched open', true, ['home', 'list', 'sheet']],
    ['a popup the app shows by itself', false, ['home', 'list', 'sheet', 'coupons']],
  ] as const)('a page whose code arrives after %s', async ([, touched, after]) => {
    // Fakes only the clocks, not the timer functions, so time stands still between the explicit
    // advances while other scheduled work still runs by itself.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    try {
      const { nav } = mount();
      act(() => void nav.push(page('list')));
      const code = deferred();
      const coupons = tap(nav, 'coupons', code.promise);
      // In the touched case the sheet opens 40 ms after a pointerdown. In the other case no
      // pointer event happens at all, so the sheet cannot be tied to a touch and coupons still
      // lands on top of it.
      vi.advanceTimersByTime(500);
      if (touched) window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(40);
      act(() => void showModalBottomSheet(nav, () => 'sheet', { settings: { name: 'sheet' } }));
      await act(async () => code.resolve());
      expect(names(nav)).toEqual(after);
      if (touched) await expect(coupons).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a back press at the root leaves the app but drops the page still loading', async () => {
    const onBackAtRoot = vi.fn();
    const { nav } = mount({ onBackAtRoot });
    const code = deferred();
    const coupons = tap(nav, 'coupons', code.promise);
    // This press pops nothing, since home is the only route. The page is dropped all the same, so
    // the press itself must count as moving on, even where the stack does not change.
    await act(async () => platformFakes().appEvents.pressBack());
    expect(onBackAtRoot).toHaveBeenCalledTimes(1);
    await act(async () => code.resolve());
    await expect(coupons).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('the code that arrived for a dropped page opens it at once on the next tap, loading nothing again', async () => {
    const { nav } = mount();
    const load = vi.fn();
    let code = deferred();
    const loadOnce = () => {
      load();
      return code.promise;
    };
    let loaded: Promise<void> | null = null;
    const open = () =>
      lazyRoute(async () => {
        await (loaded ??= loadOnce());
        return page('coupons');
      }).then((route) => nav.push(route));
    const dropped = open();
    act(() => nav.screenChanged());
    await act(async () => code.resolve());
    await expect(dropped).resolves.toBeUndefined();
    // Replaces the resolved deferred with one that nobody resolves. If the second tap called the
    // loader again it would wait on this one forever; it opens at once because `loaded` still
    // holds the first promise.
    code = deferred();
    await act(async () => void open());
    expect(names(nav)).toEqual(['home', 'coupons']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('pushes a page whose code arrives with the screen as it was: the pages slid in and out before it', async () => {
    const { nav } = mount({ animate: true });
    // The timers are faked after the mount but before the push, so the list's transition runs on
    // the faked clock and the 1000 ms advance below carries it to its end.
    vi.useFakeTimers();
    try {
      act(() => void nav.push(page('list')));
      const code = deferred();
      const detail = tap(nav, 'detail', code.promise);
      // The list's own transition ends meanwhile: a change of what is drawn, not of the stack.
      act(() => vi.advanceTimersByTime(1000));
      await act(async () => code.resolve());
      expect(names(nav)).toEqual(['home', 'list', 'detail']);
      act(() => nav.pop('seen'));
      await expect(detail).resolves.toBe('seen');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an eager route of the same name is pushed as always', async () => {
    // The two pushes share a name and a moment, as the burst of lazy taps did, yet both stay.
    // Dropping repeats applies only to routes that came through `lazyRoute`.
    const { nav } = mount();
    act(() => {
      void nav.push(page('detail'));
      void nav.push(page('detail'));
    });
    expect(names(nav)).toEqual(['home', 'detail', 'detail']);
  });
});

describe('Touches while a route comes in', () => {
  // Counts on across all tests of this block, so no two fingers share an id and a finger
  // remembered from an earlier touch can never be mistaken for a later one.
  let pointers = 0;

  /** Dispatches `type` on `target` as a browser does, with `fields` (pointerId, changedTouches) on it. */
  function fire(target: EventTarget, type: string, fields: Record<string, unknown> = {}): void {
    // Picks the event class from the type's prefix. Touch events are plain `Event` objects, and
    // `fields` supplies whatever touch lists a test needs.
    const event = type.startsWith('pointer')
      ? new PointerEvent(type, { bubbles: true, cancelable: true })
      : type.startsWith('touch')
        ? new Event(type, { bubbles: true, cancelable: true })
        : new MouseEvent(type, { bubbles: true, cancelable: true });
    // Properties such as `pointerId` and `detail` are read-only getters on the event's prototype,
    // so a plain assignment would throw in module code. Defining them on the instance hides the
    // getter.
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
    target.dispatchEvent(event);
  }

  /** A finger goes down on `target`: its pointer event, then its touch event. Answers the finger. */
  function down(target: Element): number {
    const id = ++pointers;
    fire(target, 'pointerdown', { pointerId: id, pointerType: 'touch' });
    fire(target, 'touchstart', { changedTouches: [{ identifier: id }] });
    return id;
  }

  /**
   * The finger lifts from `target`; unless told, the browser then makes its mouse events and click, as
   * an engine that names no pointer on them does (each counts one click in `detail`, as a tap's do).
   */
  function up(target: Element, id: number, { click = true } = {}): void {
    fire(target, 'pointerup', { pointerId: id, pointerType: 'touch' });
    fire(target, 'touchend', { changedTouches: [{ identifier: id }] });
    // Leaves out the mouse events along with the click, so that a test can send a click of its own
    // later, or none.
    if (!click) return;
    for (const type of ['mousedown', 'mouseup', 'click']) fire(target, type, { detail: 1 });
  }

  // Timers that fire during the advance may update React state. Inside `act` those updates are
  // drawn before the next assertion reads the DOM.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const shieldMark = () => document.querySelector('.vt-navigator')!.getAttribute('data-touch-shield');
  // `hidden: true` is needed because the page below a new route is hidden from role queries. The
  // name is anchored at its start, so "home" matches "home tapped 0" and not the opener buttons.
  const button = (name: string) =>
    screen.getByRole('button', { name: new RegExp(`^${name} tapped`), hidden: true });
  // Reads the count out of the button's label, so "detail tapped 2" gives 2. It throws if the
  // button is missing, so a page that is gone never passes as one with no taps.
  const taps = (name: string) => Number(/tapped (\d+)/.exec(button(name).textContent!)![1]);

  // Draws the openers and a counting page on one route, so the same first page can both open a
  // route and record a touch that falls through to it.
  function Opener() {
    const navigator = useNavigator();
    return (
      <>
        <button onClick={() => void navigator.push(page('detail'))}>open page</button>
        <button
          onClick={() =>
            void showModalBottomSheet(navigator, () => <Page name="sheet" />, { settings: { name: 'sheet' } })
          }
        >
          open sheet
        </button>
        <Page name="home" />
      </>
    );
  }

  /** A host that shields, on a first page with openers; the time is faked from here on. */
  function mountShielded(props: Partial<NavigatorHostProps> = {}) {
    // Must come before the render, so that whatever the host schedules or reads from the clock
    // while mounting already uses the faked time.
    vi.useFakeTimers();
    render(
      <NavigatorHost
        initialRoute={new PageRoute({ builder: () => <Opener />, settings: { name: 'home' } })}
        navigatorKey={rootNavigatorKey}
        shieldTouches
        animate
        {...props}
      />,
    );
    return rootNavigatorKey.currentState!;
  }

  /** The opening tap on `label`: down, and up 30 ms later (its click pushes). */
  function openBy(label: string): void {
    // The click made by the lift is what pushes the route, so the route comes in 30 ms after the
    // finger went down. The waits in the tests below count from that push.
    const opener = screen.getByRole('button', { name: label });
    const finger = down(opener);
    vi.advanceTimersByTime(30);
    act(() => up(opener, finger));
  }

  afterEach(() => vi.useRealTimers());

  // A second touch 40 to 290 ms after the first (a double tap, a bouncing finger), on the route that
  // came in or on the one below; with no transition (reduced motion) the burst alone shields.
  it.for([
    ['page', 'detail', 40, true],
    ['page', 'detail', 200, true],
    ['page', 'home', 120, true],
    ['sheet', 'sheet', 80, true],
    ['sheet', 'home', 200, true],
    ['page', 'detail', 120, false],
    ['page', 'detail', 290, false],
  ] as const)(
    'a %s opened by a tap: a second touch on %s %i ms later does nothing (transitions: %s)',
    ([kind, target, gap, animate]) => {
      mountShielded({ animate });
      openBy(`open ${kind}`);
      // Takes off the 30 ms the opening tap already used, so the second finger goes down exactly
      // `gap` ms after the first: for 200, 30 + 170.
      wait(gap - 30);
      const finger = down(button(target));
      expect(shieldMark()).not.toBeNull();
      wait(20);
      act(() => up(button(target), finger));
      expect(taps(target)).toBe(0);
      // Once it has come in and the burst is over, a tap on it acts as usual.
      wait(300);
      // With the shortest gap this moment is 40 + 20 + 300 = 360 ms after the first touch and 330
      // ms after the push, past the 280 ms that a page's slide takes in the transition tests.
      expect(shieldMark()).toBeNull();
      const top = kind === 'page' ? 'detail' : 'sheet';
      const before = taps(top);
      const next = down(button(top));
      act(() => up(button(top), next));
      expect(taps(top)).toBe(before + 1);
    },
  );

  it("swallows a touch that went down under the shield whole, its click coming after the shield's end", () => {
    const nav = mountShielded();
    const seen: string[] = [];
    // Listens on the document in the bubble phase, so an event is recorded only when nothing
    // stopped it earlier on its way.
    const log = (e: Event) => seen.push(e.type);
    for (const type of [
      'pointerdown',
      'touchstart',
      'pointerup',
      'touchend',
      'mousedown',
      'mouseup',
      'click',
    ])
      document.addEventListener(type, log);
    try {
      openBy('open page');
      seen.length = 0;
      // The finger goes down 240 ms after the push, while the page is still sliding in, and lifts
      // 120 ms later, at 360 ms, when the shield has already ended. Its lift and click must still
      // be swallowed, because its start was.
      wait(240);
      const finger = down(button('detail'));
      wait(120);
      expect(nav.isShieldingTouches()).toBe(false);
      act(() => up(button('detail'), finger));
      expect(seen).toEqual([]);
      expect(taps('detail')).toBe(0);
      // The next touch is a new one.
      const next = down(button('detail'));
      act(() => up(button('detail'), next));
      expect(taps('detail')).toBe(1);
      expect(seen).toEqual([
        'pointerdown',
        'touchstart',
        'pointerup',
        'touchend',
        'mousedown',
        'mouseup',
        'click',
      ]);
    } finally {
      // The document outlives the rendered host, so listeners left on it would go on recording
      // during later tests.
      for (const type of [
        'pointerdown',
        'touchstart',
        'pointerup',
        'touchend',
        'mousedown',
        'mouseup',
        'click',
      ])
        document.removeEventListener(type, log);
    }
  });

  // Enter or Space on a focused control makes a click that names no pointer (pointerId -1 in Chromium,
  // none in older engines) and counts no clicks (detail 0), as an assistive device's activation does: it
  // is never the click a swallowed touch owes, whether that click came before it or comes after.
  it.for([
    ['came, naming its pointer', 'before', true],
    ['came, naming no pointer', 'before', false],
    ['comes after the key, naming its pointer', 'after', true],
    ['comes after the key, naming no pointer', 'after', false],
  ] as const)(
    'a touch swallowed under the shield whose click %s: a key on a focused control acts at once',
    ([, when, named]) => {
      mountShielded();
      openBy('open page');
      wait(240);
      const finger = down(button('detail'));
      wait(120);
      // Lifts without the browser's click, which `touchClick` then sends either before the two key
      // presses or after them, as the case asks.
      act(() => up(button('detail'), finger, { click: false }));
      expect(shieldMark()).toBeNull();
      const touchClick = () =>
        act(() =>
          fire(
            button('detail'),
            'click',
            named ? { pointerId: finger, pointerType: 'touch', detail: 1 } : { detail: 1 },
          ),
        );
      if (when === 'before') touchClick();
      button('detail').focus();
      // Well within the burst after the lift, in each engine's form.
      for (const key of [{ pointerId: -1, pointerType: '', detail: 0 }, { detail: 0 }]) {
        wait(40);
        act(() => fire(document.activeElement!, 'click', key));
      }
      // Both forms of the key's click count, which makes 2. A 3 would mean that the touch's own
      // click got through, and a 1 that a key press was taken for it. When the touch's click comes
      // last, 80 ms after the lift, the count has to stay at 2.
      expect(taps('detail')).toBe(2);
      if (when === 'after') {
        touchClick();
        expect(taps('detail')).toBe(2);
      }
    },
  );

  // The second tap of a double tap makes a click counting two and then a dblclick, which names no pointer.
  it.for([
    ['naming its pointer', true],
    ['naming no pointer', false],
  ] as const)(
    'a swallowed second tap whose click comes %s: its dblclick is swallowed too, and a key after them acts',
    ([, named]) => {
      mountShielded();
      const dblclicks = vi.fn();
      document.addEventListener('dblclick', dblclicks);
      try {
        openBy('open page');
        wait(240);
        const finger = down(button('detail'));
        wait(120);
        act(() => {
          up(button('detail'), finger, { click: false });
          // The click may name its pointer, but the dblclick after it names none in either case,
          // so the two cannot be matched by pointer id alone. The later key press is the only
          // activation that may reach the button, hence a count of 1.
          fire(button('detail'), 'click', named ? { pointerId: finger, detail: 2 } : { detail: 2 });
          fire(button('detail'), 'dblclick', { detail: 2 });
        });
        expect(dblclicks).not.toHaveBeenCalled();
        button('detail').focus();
        wait(40);
        act(() => fire(document.activeElement!, 'click', { pointerId: -1, pointerType: '', detail: 0 }));
        expect(taps('detail')).toBe(1);
      } finally {
        document.removeEventListener('dblclick', dblclicks);
      }
    },
  );

  // However a swallowed touch ends, or if it never does, the screen takes touches again soon after.
  it.for([
    ['a long press still held', (_target: Element, _id: number) => wait(HELD_TOUCH_BOUND_MS)],
    [
      'a touch the browser turned into a scroll',
      (target: Element, id: number) => {
        // A cancelled touch produces no click, so after these two events nothing more is due from
        // this finger.
        wait(300);
        fire(target, 'pointercancel', { pointerId: id, pointerType: 'touch' });
        fire(target, 'touchcancel', { changedTouches: [{ identifier: id }] });
      },
    ],
    [
      'a lifted touch whose click never comes',
      (target: Element, id: number) => {
        wait(300);
        up(target, id, { click: false });
        wait(TAP_BURST_MS);
      },
    ],
  ] as const)('after %s the next tap acts', ([, ending]) => {
    mountShielded();
    openBy('open page');
    wait(100);
    const finger = down(button('detail'));
    // The three endings release the screen in different ways: by time alone with the finger still
    // down, by a cancel, and by a lift followed by a whole burst without a click. The tap below
    // uses a new finger and must count each time.
    ending(button('detail'), finger);
    const next = down(button('detail'));
    act(() => up(button('detail'), next));
    expect(taps('detail')).toBe(1);
  });

  it('a finger already down when the route came in lifts as usual, but its click acts on nothing', () => {
    const nav = mountShielded();
    const lifts = vi.fn();
    document.addEventListener('pointerup', lifts);
    try {
      const finger = down(button('home'));
      act(() => void nav.push(page('detail')));
      act(() => up(button('home'), finger));
      // This finger's pointerdown reached the page before the route came in, so its pointerup has
      // to get through too, or whoever saw the start would wait for an end. Only the click, which
      // would act on a covered page, is held back.
      expect(lifts).toHaveBeenCalledTimes(1);
      expect(taps('home')).toBe(0);
    } finally {
      document.removeEventListener('pointerup', lifts);
    }
  });

  it('the back button during the slide-in goes back, and the page below then takes a tap', async () => {
    const nav = mountShielded();
    openBy('open page');
    wait(50);
    await act(async () => platformFakes().appEvents.pressBack());
    expect(names(nav)).toEqual(['home']);
    // Only 80 ms have passed since the opening touch: 30 ms of tap and 50 ms of waiting. A page
    // without a transition is still shielded at 290 ms in the cases above, so it is the pop that
    // must end the shield here, not the passing of time.
    const finger = down(button('home'));
    act(() => up(button('home'), finger));
    expect(taps('home')).toBe(1);
  });

  it('a route pushed long after the last touch shields only while it comes in', () => {
    const nav = mountShielded({ animate: false });
    // Transitions are off and no touch came before this push, so there is neither a slide nor a
    // burst to shield, and a tap right after the push counts.
    act(() => void nav.push(page('detail')));
    const finger = down(button('detail'));
    act(() => up(button('detail'), finger));
    expect(taps('detail')).toBe(1);
  });

  // The browser sends every event of a touch to the element it went down on; once that element has left
  // the page, the touch's end never reaches the window.
  it.for([
    [
      'the clear layer, gone with the shield',
      async () => {
        // The clear layer is touched 220 ms after the push, during the slide. Another 120 ms bring
        // the time to 340 ms, when the slide is over and the layer has left the DOM with the
        // finger still down.
        wait(220);
        const shield = document.querySelector('.vt-touch-shield')!;
        const finger = down(shield);
        wait(120);
        expect(shieldMark()).toBeNull();
        expect(shield.isConnected).toBe(false);
        return { element: shield, finger, next: 'detail' };
      },
    ],
    [
      'a page popped by the back button',
      async () => {
        // The finger goes down 70 ms into the slide, and the back press then pops the page under
        // it. The 300 ms that follow outlast the exit transition, so the touched button is out of
        // the DOM before the finger lifts.
        wait(70);
        const element = button('detail');
        const finger = down(element);
        await act(async () => platformFakes().appEvents.pressBack());
        wait(300);
        expect(element.isConnected).toBe(false);
        return { element, finger, next: 'home' };
      },
    ],
  ] as const)('a touch under the shield whose end is lost on %s holds no later touch', async ([, start]) => {
    mountShielded();
    openBy('open page');
    // Each case hands back the detached element, the finger still held on it, and the name of the
    // page now on top, which takes both the stray click and the next tap.
    const { element, finger, next } = await start();
    act(() => up(element, finger, { click: false }));
    // The click the browser makes of it, at the spot where it lifted, is still swallowed.
    act(() => fire(button(next), 'click', { pointerId: finger }));
    expect(taps(next)).toBe(0);
    wait(30);
    const touch = ++pointers;
    fire(button(next), 'pointerdown', { pointerId: touch, pointerType: 'touch' });
    // The browser lists the touches on the screen: the lost one is not among them.
    fire(button(next), 'touchstart', {
      changedTouches: [{ identifier: touch }],
      touches: [{ identifier: touch }],
    });
    act(() => up(button(next), touch));
    expect(taps(next)).toBe(1);
  });

  it('a clock set back a minute while a touch is held under the shield freezes no tap', () => {
    mountShielded();
    openBy('open page');
    wait(100);
    const shield = document.querySelector('.vt-touch-shield')!;
    const finger = down(shield);
    // Changes what `Date` reads without firing any timer. An elapsed time taken from `Date` would
    // come out 60,000 ms short from here on, and the bound for a held touch would seem far from
    // reached.
    vi.setSystemTime(Date.now() - 60_000);
    // Past the bound for a held touch, with its end lost.
    wait(HELD_TOUCH_BOUND_MS + 100);
    act(() => up(shield, finger, { click: false }));
    const next = down(button('detail'));
    act(() => up(button('detail'), next));
    expect(taps('detail')).toBe(1);
  });

  it('a clock set back within the burst still shields its second touch (no transition)', () => {
    mountShielded({ animate: false });
    openBy('open page');
    vi.setSystemTime(Date.now() - 60_000);
    // The second finger goes down 30 + 90 = 120 ms after the first. Measured with `Date` the gap
    // would be 120 - 60,000 = -59,880 ms, so a burst check based on it could go wrong.
    wait(90);
    const finger = down(button('detail'));
    act(() => up(button('detail'), finger));
    expect(taps('detail')).toBe(0);
  });

  // A popup the app shows by itself at once (no transition: it draws its own entrance), as a finger is
  // already on its way to what lay there: that touch was not meant for the popup.
  it.for([
    ['went down just before it appeared', false, -20],
    ['went down just after it appeared', false, 20],
    ['came a tap burst after it appeared', true, TAP_BURST_MS],
  ] as const)('a popup that appears at once: a touch that %s reaches it: %s', ([, reaches, at]) => {
    const nav = mountShielded();
    wait(1000);
    const tapped = vi.fn();
    // Has no transition of its own even though the host animates, so the popup is fully there as
    // soon as it is pushed and no slide-in covers its first moments.
    class InstantPopup extends DialogRoute<void> {
      override readonly transitionDuration = 0;
    }
    const popup = new InstantPopup({
      builder: () => <button onClick={tapped}>popup control</button>,
      barrierDismissible: false,
    });
    // A function and not a constant, because the popup's button does not exist until the push.
    const target = () => screen.getByRole('button', { name: 'popup control' });
    let finger = 0;
    // A negative `at` means that the finger came first. For -20 it goes down on the home page, the
    // popup appears 20 ms later, and the finger lifts over the popup after another 60 ms.
    // Otherwise the popup is pushed first and the finger goes down on it after `at` ms.
    if (at < 0) {
      finger = down(button('home'));
      wait(-at);
      act(() => void nav.push(popup));
      wait(60);
      act(() => up(target(), finger));
    } else {
      act(() => void nav.push(popup));
      wait(at);
      finger = down(target());
      wait(60);
      act(() => up(target(), finger));
    }
    expect(tapped).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(taps('home')).toBe(0);
    // The popup was given no name, hence the `undefined`. Its place in the list also shows that a
    // swallowed touch did not close it.
    expect(names(nav)).toEqual(['home', undefined]);
  });

  // Timers count whole milliseconds; the clock of the touches has fractions.
  it.for([
    ['a sheet, whose rise ends before the burst', 'open sheet', true],
    ['a page with no transition', 'open page', false],
  ] as const)('the shield mark goes once the burst is over: %s', ([, label, animate]) => {
    mountShielded({ animate });
    // Puts the finger down at a fraction of a millisecond, so the end of the burst falls between
    // two whole ones. A timer rounded down would fire slightly early, find the burst still running
    // and, unless it were set again, leave the mark in place.
    wait(0.4);
    const opener = screen.getByRole('button', { name: label });
    const finger = down(opener);
    wait(12.3);
    act(() => up(opener, finger));
    expect(shieldMark()).not.toBeNull();
    // Millisecond by millisecond, so that each redraw happens at its own moment.
    for (let ms = 0; ms < TAP_BURST_MS; ms++) wait(1);
    // The loop ran for a whole burst counted from the lift, which came 12.3 ms after the finger
    // went down, so the burst that began with the touch has been over for about that long.
    expect(shieldMark()).toBeNull();
  });

  it('cancels nothing from a passive listener: only pointerdown and the activations are cancelled', () => {
    const cancelled: string[] = [];
    // The mock records the event's type in place of cancelling it. It has to be a `function`,
    // since an arrow function would not receive the event as `this`.
    const preventDefault = vi.spyOn(Event.prototype, 'preventDefault').mockImplementation(function (
      this: Event,
    ) {
      cancelled.push(this.type);
    });
    try {
      mountShielded();
      openBy('open page');
      cancelled.length = 0;
      wait(60);
      const finger = down(button('detail'));
      fire(button('detail'), 'pointermove', { pointerId: finger, pointerType: 'touch' });
      fire(button('detail'), 'touchmove', { changedTouches: [{ identifier: finger }] });
      act(() => up(button('detail'), finger));
      expect(taps('detail')).toBe(0);
      // The touch events and the pointer's move and lift are missing on purpose. Browsers treat
      // touchstart and touchmove listeners on the window or document as passive by default, and
      // there `preventDefault` has no effect beyond a console warning.
      expect(cancelled).toEqual(['pointerdown', 'mousedown', 'mouseup', 'click']);
    } finally {
      preventDefault.mockRestore();
    }
  });
});

describe('Sheets and dialogs', () => {
  // Gives both popups one signature, since the sheet calls its option `isDismissible` and the
  // dialog `barrierDismissible`. The tables below then run the same checks on each.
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
      // Promise callbacks run in a later microtask, so without this pause the check below would
      // pass even if the tap had just closed the popup.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('popup body')).toBeInTheDocument();
      act(() => nav.pop('chosen'));
      await vi.waitFor(() => expect(settled).toHaveBeenCalledWith('chosen'));
    },
  );

  // The phone's clock may be set back meanwhile (a network time correction): the burst is measured anyway.
  it.for(kinds.flatMap(([kind, show]) => [[kind, 0, show] as const, [kind, -60_000, show] as const]))(
    'a %s opened by a touch stays when the same burst’s next touch lands on its barrier (clock moved %i ms)',
    async ([, clockStep, show]) => {
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
      try {
        const { nav } = mount();
        const settled = vi.fn();
        const opener = screen.getByRole('button', { name: /home tapped/ });
        // Only the pointerdown is sent, since it is what marks the start of the burst. The popup
        // is opened directly in the next step instead of by the button's click.
        fireEvent.pointerDown(opener);
        act(() => {
          void show(nav, true).then(settled);
        });
        vi.setSystemTime(Date.now() + clockStep);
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
        // This touch comes a whole `TAP_BURST_MS` after the second one and 30 ms more after the
        // first, so it belongs to the burst of neither.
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
      vi.useFakeTimers({ toFake: ['Date', 'performance'] });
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
        // The click arrives 420 ms after its finger went down. What keeps the popup open is that
        // the touch began 20 ms before the popup appeared, so a check on the time since the push
        // would not be enough.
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
    // Both `undefined` and `null` are accepted. A global key answers `undefined` while no host is
    // mounted, so a caller can pass its `currentState` on without a check.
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
    // `onBackAtRoot` takes the place of the default, so the app is not sent to the background as
    // well. The next test covers the default, with one minimize call for one press.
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
    // This host stays mounted to the end of the test, so the count of 0 after the first host
    // unmounts shows that the nested one never subscribed.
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
    // The two `false` entries are the vetoed back press and barrier tap. `pop` does not ask the
    // scope for leave, but still reports to it afterwards, which adds the `true`.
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
    // `querySelectorAll` answers in document order, so the last element is the one painted on top
    // among siblings of equal stacking. The toast was inserted before the detail page was pushed
    // and must still come after it.
    const all = [...document.querySelectorAll('.vt-route, [role="status"]')];
    expect(all.at(-1)).toBe(screen.getByRole('status'));
    expect(toast.mounted).toBe(true);
    // The builder reads this outer variable, but changing it tells React nothing. The new text
    // appears only because `markNeedsBuild` makes the entry run its builder again.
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
      // Starting from a, c, placing b below c gives a, b, c, and placing z above c then gives a,
      // b, c, z. Later in the list means drawn higher. Inserting a second time an entry that is
      // still in the overlay throws.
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
    // While the new page is entering, the page below has to stay visible, or the slide would
    // uncover an empty background. It is hidden only when the status turns to idle, 280 ms later.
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
    // The route list drops home at once, although its layer stays drawn for the 280 ms of the
    // slide. During a transition `routes` and the drawn layers differ, so neither can stand in for
    // the other.
    expect(names(nav)).toEqual(['main']);
    act(() => vi.advanceTimersByTime(280));
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it('with reduced motion there is no transition', () => {
    vi.useFakeTimers();
    // Answers `matches: true` to whatever media query is asked. With that a pushed page is idle at
    // once and a popped one is gone, although the faked time never moves.
    const matchMedia = vi.fn().mockReturnValue({ matches: true });
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const { nav } = mount({ animate: true });
      act(() => void nav.push(page('detail')));
      expect(layer('detail')).toHaveAttribute('data-status', 'idle');
      act(() => nav.pop());
      expect(screen.queryByTestId('page-detail')).toBeNull();
    } finally {
      // Puts the real global back even when an assertion fails, so later tests do not run with
      // motion reduced.
      vi.unstubAllGlobals();
    }
  });
});

describe('Focus', () => {
  it('focuses a pushed route once its first layout is reported, where focusing lays nothing out', async () => {
    // The browser reports an observed element's size right after the layout of the frame it is in.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // Only records who observes what and never calls back by itself, so the test plays the
    // browser's part and chooses the moment when the layout is reported. `disconnect` empties the
    // targets, which lets the test see that watching has stopped.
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
      // Lets the frame end without any size report, to show that where a `ResizeObserver` exists
      // the end of the frame alone does not move the focus.
      await act(() => endOfFrame());
      // Not laid out yet as far as the page knows: focusing now would lay it out in this task.
      expect(layer('detail')).not.toHaveFocus();
      const watching = observers.filter((o) => o.targets.includes(layer('detail')));
      expect(watching).toHaveLength(1);
      // The report carries no entries, so the focus has to follow from the call itself and not
      // from a measured size. Afterwards the target list must be empty, since one report is
      // enough.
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
    // Focus starts on a button inside the page, not on its layer. After the pop it must return to
    // that same button, and at once, with no further frame to wait for.
    button.focus();
    act(() => void nav.push(page('detail')));
    await act(() => endOfFrame());
    expect(layer('detail')).toHaveFocus();
    act(() => nav.pop());
    expect(button).toHaveFocus();
  });
});
