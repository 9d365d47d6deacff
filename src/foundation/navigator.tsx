/**
 * The navigator: a stack of routes drawn by `NavigatorHost`, with an overlay above them.
 *
 * - `push(route)` answers a promise of the route's result, settled when the route leaves the stack: with
 *   the value given to `pop`, or undefined when it was dismissed, replaced or removed.
 * - Page routes slide in from the right. The pages below stay mounted, so their state, scroll position
 *   and focus survive; they take no pointer input and are hidden from assistive technology, and once a
 *   page above has fully arrived they are not drawn.
 * - Modal bottom sheets and dialogs are routes with a barrier over the routes below; a tap on a
 *   dismissible barrier is a back press (`maybePop`), except within the tap burst that opened the route
 *   (a quick second touch on the control that opened it lands on the new barrier).
 * - While a pushed route comes in (its transition, and the rest of the tap burst that opened it) the host
 *   lets no touch reach any route (`installTouchShield`): the second touch of a double tap never lands on
 *   what the first one opened. A route with no transition (it draws its own entrance) shields for a tap
 *   burst from its push, so that a touch already on its way when it appeared does not land on it. The
 *   back button still pops as usual meanwhile, and a popped route shields nothing more. The host's
 *   element carries `data-touch-shield` while the shield is up, and a clear layer lies over all its
 *   routes.
 * - The Android back button is a back press: it pops the top route unless a `PopScope` on it vetoes, and
 *   at the bottom of the stack it calls the host's `onBackAtRoot`.
 *
 * Transitions end on ordinary timers, so fake timers finish them; in unit tests the host draws without
 * transitions unless it is given `animate`. With prefers-reduced-motion there are no transitions.
 *
 * The stack never becomes empty: a pop (or popUntil) that would remove the bottom route does nothing.
 *
 * A page whose code loads on demand is built through `lazyRoute`, which notes what the screen was when it
 * was asked for. When the user has moved on before the code arrived (a page was pushed, popped or
 * removed since, a sheet or dialog opened by a touch, a back press, or a change in place such as a tab
 * switch, `screenChanged`), its push is
 * dropped: nothing is shown and it settles at once with undefined, as a dismissed route does. The code
 * that arrived stays loaded, so the next ask for the page pushes it at once. Of a tap burst while the
 * code loads, so, only the first push shows.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppEvents } from '../platform/app_events';
import { ChangeNotifier, useListenable } from './change_notifier';
import { devLog } from './dev_log';
import { useGlobalKeyState, type GlobalKey } from './global_key';
import { OverlayState, OverlayView } from './overlay';
import { addPostFrameCallback } from './post_frame';
import { latestTapStart, TAP_BURST_MS, withinTapBurst } from './tap_burst';
import { installTouchShield } from './touch_shield';
import './navigator.css';
import { reportCallbackError } from './error_summary';

export { OverlayEntry, OverlayState, type OverlayEntryOptions, type OverlayInsertOptions } from './overlay';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a back press does to a route: pop it, keep it (a PopScope vetoed), or leave it to the app. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** How a route is drawn. */
export type RoutePresentation = 'page' | 'sheet' | 'dialog';

interface PopScopeRegistration {
  readonly canPop: boolean;
  onPopInvoked(didPop: boolean, result: unknown): void;
}

let nextRouteId = 1;
/**
 * Counts the changes of what the user sees, across navigators: every change of a stack, every back press
 * and every `screenChanged`. A lazily built route asked for at an older count is no longer wanted.
 */
let screenEpoch = 0;
/** When the latest lazily built route was asked for (`performance.now()` time). */
let lastLazyRequestAt = Number.NEGATIVE_INFINITY;

/**
 * One screen of the stack. Listeners are told when the route becomes or stops being the current one
 * and when it leaves the stack (`useRoute` re-renders on these).
 */
export abstract class Route<T = unknown> extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Settles when the route leaves the stack, with its result. */
  readonly popped: Promise<T | undefined>;
  abstract readonly presentation: RoutePresentation;
  /** An opaque route hides the routes below it once it has arrived. */
  abstract readonly opaque: boolean;
  /** Milliseconds of the enter and exit transitions. */
  abstract readonly transitionDuration: number;

  /** @internal */
  _navigator: NavigatorState | null = null;
  /** @internal The screen count when the route's lazy build was asked for (`lazyRoute`), or null. */
  _requestedAt: number | null = null;
  /** @internal When the latest touch before the route's push began (`performance.now()` time). */
  _openingTapAt = Number.NEGATIVE_INFINITY;
  /** @internal When the route was pushed (`performance.now()` time). */
  _pushedAt = Number.NEGATIVE_INFINITY;
  // Typed loosely so that a Route<T> is a Route<unknown>.
  private _resolve!: (result: unknown) => void;
  private _completed = false;
  private _scopes: PopScopeRegistration[] = [];
  private _flags = '';

  constructor(settings: RouteSettings = {}) {
    super();
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
  }

  /** The route's content. */
  abstract buildContent(): ReactNode;

  /** The navigator holding the route while it is in the stack. */
  get navigator(): NavigatorState | null {
    return this.isActive ? this._navigator : null;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this._navigator?.currentRoute === this;
  }

  /** True while the route is in its navigator's stack (current or below). */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this) ?? false;
  }

  /** True while the route is the bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this._navigator?.routes[0] === this;
  }

  /** True once the route has left the stack. */
  get isCompleted(): boolean {
    return this._completed;
  }

  get popDisposition(): RoutePopDisposition {
    if (this._scopes.some((s) => !s.canPop)) return 'doNotPop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal */
  _addPopScope(scope: PopScopeRegistration): () => void {
    this._scopes = [...this._scopes, scope];
    return () => {
      this._scopes = this._scopes.filter((s) => s !== scope);
    };
  }

  /** @internal */
  _popInvoked(didPop: boolean, result: unknown): void {
    for (const scope of [...this._scopes]) {
      try {
        scope.onPopInvoked(didPop, result);
      } catch (error) {
        reportCallbackError(error);
      }
    }
  }

  /** @internal */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }

  /** @internal Tells the listeners when the current/active flags have changed. */
  _syncFlags(): void {
    const flags = `${this.isCurrent}/${this.isActive}`;
    if (flags === this._flags) return;
    this._flags = flags;
    this.notifyListeners();
  }
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
}

/** A full-screen page that slides in from the right. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly presentation = 'page';
  readonly opaque = true;
  readonly transitionDuration = 280;
  private readonly builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

/** The default barrier colour of sheets and dialogs: black at 54 %. */
export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

export interface PopupRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Whether a tap on the barrier dismisses the route (true unless given). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the popup. */
  barrierLabel?: string;
}

/** A route drawn over the routes below it, behind a barrier. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string | undefined;
  private readonly builder: () => ReactNode;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.barrierLabel = options.barrierLabel;
  }

  buildContent(): ReactNode {
    return this.builder();
  }
}

/** A sheet that rises from the bottom edge; its content draws its own surface. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly presentation = 'sheet';
  readonly transitionDuration = 250;
}

/** A dialog centred over a barrier; its content draws its own surface. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly presentation = 'dialog';
  readonly transitionDuration: number = 200;
}

type EntryStatus = 'entering' | 'idle' | 'exiting' | 'removing';

/** @internal One drawn route: in the stack (entering, idle) or on its way out (exiting, removing). */
export interface RouteEntry {
  readonly route: Route<unknown>;
  readonly status: EntryStatus;
  /** The route was pushed (the initial route was not). */
  readonly pushed: boolean;
}

export interface NavigatorOptions {
  /** Run transitions (default: yes, except in unit tests). */
  animate?: boolean;
}

function defaultAnimate(): boolean {
  return import.meta.env.MODE !== 'test';
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

function inStack(entry: RouteEntry): boolean {
  return entry.status === 'entering' || entry.status === 'idle';
}

/** The state of one navigator: its stack of routes and its overlay. */
export class NavigatorState extends ChangeNotifier {
  readonly overlay = new OverlayState();
  private _entries: readonly RouteEntry[];
  private _routes: readonly Route<unknown>[];
  private readonly animate: boolean;
  private readonly timers = new Map<Route<unknown>, ReturnType<typeof setTimeout>>();
  /** Tells the listeners when the tap burst that opened the latest pushed route is over. */
  private burstTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the latest shielding burst ends (`performance.now()` time). */
  private burstEnd = Number.NEGATIVE_INFINITY;

  constructor(initialRoute: Route<unknown>, options: NavigatorOptions = {}) {
    super();
    this.animate = options.animate ?? defaultAnimate();
    if (initialRoute.isCompleted) throw new Error('A route can be in a navigator only once');
    // Not claimed strictly: React may build a host's state twice and keep the first (strict mode); the
    // host re-binds its routes when it mounts (`_bindRoutes`).
    initialRoute._navigator = this;
    this._entries = [{ route: initialRoute, status: 'idle', pushed: false }];
    this._routes = [initialRoute];
    initialRoute._syncFlags();
  }

  /** The routes in the stack, bottom first. */
  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get currentRoute(): Route<unknown> | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** @internal What the host draws, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** True when there is a route below the current one. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * Pushes `route` on top; the promise settles when it leaves the stack. A lazily built route asked for
   * before the user moved on (see the module comment) is not pushed and settles at once with undefined.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.isOutdated(route)) {
      devLog(
        `[Navigator] push of ${route.settings.name ?? 'a route'} dropped: the screen changed since it was asked for`,
      );
      route._complete(undefined);
      return route.popped;
    }
    this.claim(route);
    this.commit([...this._entries, { route, status: 'entering', pushed: true }], [route]);
    this.startTransition(route, 'enter');
    return route.popped;
  }

  /** Pops the current route with `result`. Does nothing when it is the only route. */
  pop(result?: unknown): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) {
      devLog('[Navigator] pop ignored: the current route is the only one');
      return;
    }
    top._popInvoked(true, result);
    this.exit(top, result);
  }

  /**
   * A back press: pops the current route unless a PopScope on it vetoes. Answers false when the current
   * route is the bottom one and nothing vetoed (the app decides what back means there), else true.
   */
  maybePop(result?: unknown): Promise<boolean> {
    // The user asked to leave, whatever the answer: a page still loading for them is not wanted.
    screenEpoch++;
    const top = this.currentRoute;
    if (!top) return Promise.resolve(false);
    switch (top.popDisposition) {
      case 'bubble':
        return Promise.resolve(false);
      case 'doNotPop':
        top._popInvoked(false, result);
        return Promise.resolve(true);
      case 'pop':
        this.pop(result);
        return Promise.resolve(true);
    }
  }

  /** Replaces the current route with `route`; the replaced route's promise settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const top = this.currentRoute;
    this.claim(route);
    const removed = top ? [top] : [];
    this.commit(
      [
        ...this._entries.map((e) => (e.route === top ? { ...e, status: 'removing' as const } : e)),
        { route, status: 'entering', pushed: true },
      ],
      [route, ...removed],
    );
    top?._complete(result);
    this.startTransition(route, 'enter');
    return route.popped;
  }

  /**
   * Pushes `route` and removes every route above the topmost one for which `predicate` is true (all of
   * them when none is); the removed routes' promises settle with undefined.
   */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    predicate: (route: Route<unknown>) => boolean,
  ): Promise<T | undefined> {
    this.claim(route);
    const removed: Route<unknown>[] = [];
    for (let i = this._routes.length - 1; i >= 0 && !predicate(this._routes[i]); i--)
      removed.push(this._routes[i]);
    this.commit(
      [
        ...this._entries.map((e) => (removed.includes(e.route) ? { ...e, status: 'removing' as const } : e)),
        { route, status: 'entering', pushed: true },
      ],
      [route, ...removed],
    );
    for (const r of removed) r._complete(undefined);
    this.startTransition(route, 'enter');
    return route.popped;
  }

  /** Pops routes until `predicate` is true for the current one; never pops the bottom route. */
  popUntil(predicate: (route: Route<unknown>) => boolean): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes `route` out of the stack wherever it is; its promise settles with `result`. */
  removeRoute(route: Route<unknown>, result?: unknown): void {
    if (!this._routes.includes(route)) return;
    if (this._routes.length === 1) {
      devLog('[Navigator] removeRoute ignored: the route is the only one');
      return;
    }
    if (route === this.currentRoute) {
      this.exit(route, result);
      return;
    }
    this.commit(
      this._entries.filter((e) => e.route !== route),
      [route],
    );
    route._complete(result);
  }

  /**
   * Says that what the current route shows changed in place (the shell switched tabs): a lazily built
   * route asked for before is not pushed, as after a change of the stack.
   */
  screenChanged(): void {
    screenEpoch++;
  }

  /**
   * True while touches are kept from the routes: a pushed route is coming in, or the tap burst that
   * opened a route still in the stack goes on. A route that appears at once (no transition of its own,
   * as a popup that draws its own entrance) comes in for a tap burst: a touch landing on it then was
   * meant for what lay there before.
   */
  isShieldingTouches(now = performance.now()): boolean {
    return this._entries.some(
      (e) =>
        e.pushed &&
        inStack(e) &&
        (e.status === 'entering' ||
          withinTapBurst(e.route._openingTapAt, now) ||
          (e.route.transitionDuration <= 0 && withinTapBurst(e.route._pushedAt, now))),
    );
  }

  /** @internal Points the drawn routes at this navigator (see the constructor). */
  _bindRoutes(): void {
    for (const entry of this._entries) entry.route._navigator = this;
  }

  private claim(route: Route<unknown>): void {
    if (route._navigator || route.isCompleted) throw new Error('A route can be in a navigator only once');
    route._navigator = this;
    route._openingTapAt = latestTapStart();
    route._pushedAt = performance.now();
    // The host marks the shield (`data-touch-shield`) until the burst is over, also after the transition.
    const shieldFrom = route.transitionDuration <= 0 ? route._pushedAt : route._openingTapAt;
    const burstEnd = shieldFrom + TAP_BURST_MS;
    if (burstEnd > route._pushedAt) this.redrawAt(Math.max(burstEnd, this.burstEnd));
  }

  /**
   * Redraws the host once `at` has passed (`performance.now()` time). A timer's delay is whole
   * milliseconds and may end a fraction early, so it waits again until the time has truly come.
   */
  private redrawAt(at: number): void {
    clearTimeout(this.burstTimer);
    this.burstEnd = at;
    const left = at - performance.now();
    if (left <= 0) {
      this.notifyListeners();
      return;
    }
    this.burstTimer = setTimeout(() => this.redrawAt(at), Math.ceil(left));
  }

  /** A lazily built route whose screen has changed since it was asked for (a route in use is not). */
  private isOutdated(route: Route<unknown>): boolean {
    const requestedAt = route._requestedAt;
    if (requestedAt === null || route._navigator || route.isCompleted) return false;
    return requestedAt !== screenEpoch;
  }

  /** The current route leaves with its exit transition. */
  private exit(route: Route<unknown>, result: unknown): void {
    this.clearTimer(route);
    // Routes that waited under an arriving route go now: the route below is about to be revealed.
    this.commit(
      this._entries
        .filter((e) => e.status !== 'removing')
        .map((e) => (e.route === route ? { ...e, status: 'exiting' as const } : e)),
      [route],
    );
    route._complete(result);
    this.startTransition(route, 'exit');
  }

  private startTransition(route: Route<unknown>, kind: 'enter' | 'exit'): void {
    const ms = this.animate && !prefersReducedMotion() ? route.transitionDuration : 0;
    if (ms <= 0) {
      this.finishTransition(route, kind);
      return;
    }
    this.clearTimer(route);
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        this.finishTransition(route, kind);
      }, ms),
    );
  }

  private finishTransition(route: Route<unknown>, kind: 'enter' | 'exit'): void {
    if (kind === 'exit') {
      this.commit(
        this._entries.filter((e) => e.route !== route),
        [],
      );
      return;
    }
    if (!this._entries.some((e) => e.route === route && e.status === 'entering')) return;
    this.commit(
      this._entries
        .filter((e) => e.status !== 'removing')
        .map((e) => (e.route === route ? { ...e, status: 'idle' as const } : e)),
      [],
    );
  }

  private clearTimer(route: Route<unknown>): void {
    const timer = this.timers.get(route);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(route);
  }

  private commit(entries: readonly RouteEntry[], touched: readonly Route<unknown>[]): void {
    const before = this._routes;
    this._entries = entries;
    this._routes = entries.filter(inStack).map((e) => e.route);
    if (movesUserOn(before, this._routes)) screenEpoch++;
    this.notifyListeners();
    for (const route of new Set([...before, ...this._routes, ...touched])) route._syncFlags();
  }
}

/**
 * Whether a change of the stack from `before` to `after` is the user moving on: a page came or went, or
 * a sheet or dialog came that a touch since the latest lazy build's request opened. A popup the app shows
 * by itself (a celebration, a recognised clipboard) or one that closes is no move: a page still loading
 * comes over it as it would have before. Back presses and tab switches count on their own.
 */
function movesUserOn(before: readonly Route<unknown>[], after: readonly Route<unknown>[]): boolean {
  const now = performance.now();
  const added = after.filter((r) => !before.includes(r));
  const removed = before.filter((r) => !after.includes(r));
  return (
    removed.some((r) => r instanceof PageRoute) ||
    added.some(
      (r) =>
        r instanceof PageRoute ||
        (r._openingTapAt > lastLazyRequestAt && withinTapBurst(r._openingTapAt, now)),
    )
  );
}

/**
 * Builds a route whose page's code loads on demand, stamped with the screen it was asked for on, so that
 * its push does nothing once the user has moved on before the code arrived (back, another tab, another
 * page, or the same page pushed by a second tap meanwhile). Every registry of lazily loaded pages builds
 * through this.
 *
 *   navigator.push(await lazyRoute(async () => (await import('./orders_page')).ordersPageRoute(0)));
 */
export async function lazyRoute<R>(load: () => Promise<R> | R): Promise<R> {
  const requestedAt = screenEpoch;
  lastLazyRequestAt = performance.now();
  const built = await load();
  if (built instanceof Route)
    built._requestedAt =
      built._requestedAt === null ? requestedAt : Math.min(built._requestedAt, requestedAt);
  return built;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator the calling component is drawn in. Throws outside a `NavigatorHost`. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() is used outside a NavigatorHost');
  return navigator;
}

/** The navigator the calling component is drawn in, or null outside a `NavigatorHost`. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route the calling component is drawn in (null in an overlay entry); re-renders when it changes. */
export function useRoute(): Route<unknown> | null {
  return useListenable(useContext(RouteContext));
}

/**
 * Pops the calling component's route with `result`, but only while it is the route on top: a double tap,
 * or a tap while the route is leaving, pops nothing more. Answers whether it popped, so that what follows
 * a close runs once too. Sheets close and pages go back through it.
 */
export function usePopWhileOnTop<T = void>(): (result: T) => boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return (result: T) => {
    if (!route?.isCurrent) return false;
    navigator.pop(result);
    return true;
  };
}

/** A page's back: `usePopWhileOnTop` with no result. */
export function useBackPop(): () => void {
  const pop = usePopWhileOnTop<undefined>();
  return () => void pop(undefined);
}

/** The overlay of the navigator the calling component is drawn in. */
export function useOverlay(): OverlayState {
  return useNavigator().overlay;
}

export interface PopScopeOptions {
  /** False vetoes back presses and barrier taps for the route (programmatic pops still pop). */
  canPop?: boolean;
  /** Called on every pop of the route (didPop true) and on every vetoed back press (didPop false). */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Lets the calling component's route veto or intercept back presses. */
export function usePopScope(options: PopScopeOptions): void {
  const route = useContext(RouteContext);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!route) return;
    return route._addPopScope({
      get canPop() {
        return latest.current.canPop ?? true;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}

/** Component form of `usePopScope`. */
export function PopScope({ children, ...options }: PopScopeOptions & { children?: ReactNode }) {
  usePopScope(options);
  return <>{children}</>;
}

export interface ModalBottomSheetOptions {
  /** Whether a tap on the barrier dismisses the sheet (default true). */
  isDismissible?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  settings?: RouteSettings;
}

/**
 * Shows a modal bottom sheet on `navigator`; answers its result, or undefined when it was dismissed.
 * Without a navigator (not built yet) nothing is shown and the answer is undefined.
 */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState | null | undefined,
  builder: () => ReactNode,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  if (!navigator) {
    devLog('[Navigator] showModalBottomSheet without a navigator');
    return Promise.resolve(undefined);
  }
  return navigator.push(
    new ModalBottomSheetRoute<T>({
      builder,
      settings: options.settings,
      barrierDismissible: options.isDismissible ?? true,
      barrierColor: options.barrierColor,
      barrierLabel: options.barrierLabel,
    }),
  );
}

export interface DialogOptions {
  /** Whether a tap on the barrier dismisses the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  settings?: RouteSettings;
}

/** Shows a dialog on `navigator`; answers its result, or undefined when it was dismissed. */
export function showDialog<T = unknown>(
  navigator: NavigatorState | null | undefined,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  if (!navigator) {
    devLog('[Navigator] showDialog without a navigator');
    return Promise.resolve(undefined);
  }
  return navigator.push(new DialogRoute<T>({ builder, ...options }));
}

/**
 * Runs `callback` once `element` has been laid out: in the frame's resize observations, which come right
 * after its layout (a browser without them: after the next frame). The returned function cancels it.
 */
function afterLayout(element: Element, callback: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return addPostFrameCallback(callback);
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    cancelFallback();
    callback();
  };
  const observer = new ResizeObserver(once);
  observer.observe(element);
  // An element that is never reported (no box): two frames later all the same.
  const cancelFallback = addPostFrameCallback(() => {
    if (!done) addPostFrameCallback(once);
  });
  return () => {
    done = true;
    observer.disconnect();
    cancelFallback();
  };
}

interface RouteLayerProps {
  navigator: NavigatorState;
  route: Route<unknown>;
  status: EntryStatus;
  pushed: boolean;
  isTop: boolean;
  covered: boolean;
}

const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  status,
  pushed,
  isTop,
  covered,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  // Focus moves into a pushed route and back to where it was when the route is uncovered again.
  useLayoutEffect(() => {
    const el = layer.current;
    const previous = wasTop.current;
    wasTop.current = isTop;
    if (!el) return;
    if (isTop && previous === null) {
      // Once the new route has been laid out (when its first layout is reported, inside that frame, with
      // the layout clean): focusing needs the page laid out, so inside the commit it would lay out the
      // whole new page synchronously, and in a task after the frame it would lay out whatever was
      // committed since. Focus the user has moved in meanwhile stays.
      if (pushed)
        return afterLayout(el, () => {
          if (wasTop.current && el.isConnected && !el.contains(document.activeElement)) {
            el.focus({ preventScroll: true });
          }
        });
    } else if (isTop && previous === false) {
      const target = savedFocus.current;
      savedFocus.current = null;
      (target?.isConnected && el.contains(target) ? target : el).focus({ preventScroll: true });
    } else if (!isTop && previous) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && el.contains(active)) savedFocus.current = active;
    }
  }, [isTop, pushed]);

  const style = {
    '--vt-route-duration': `${route.transitionDuration}ms`,
    visibility: covered ? 'hidden' : undefined,
  } as CSSProperties;
  const content = <RouteContext.Provider value={route}>{route.buildContent()}</RouteContext.Provider>;
  const common = {
    ref: layer,
    'data-status': status,
    'data-route-id': route.id,
    inert: !isTop,
    'aria-hidden': isTop ? undefined : true,
    tabIndex: -1,
    style,
  };

  if (route.presentation === 'page') {
    return (
      <div className="vt-route vt-route--page" {...common}>
        {content}
      </div>
    );
  }

  const popup = route as PopupRoute<unknown>;
  const onBarrierTap = () => {
    // A touch of the burst that opened the popup (one that began before the popup was there included)
    // lands on its barrier by chance: it does not close the popup.
    const tap = latestTapStart();
    if (withinTapBurst(popup._openingTapAt, tap)) return;
    if (popup.barrierDismissible && popup.isCurrent) void navigator.maybePop();
  };
  const barrier = (
    <div
      className="vt-route__barrier"
      data-testid="modal-barrier"
      aria-hidden="true"
      style={{ background: popup.barrierColor }}
      onClick={onBarrierTap}
    />
  );
  const panelProps = { role: 'dialog', 'aria-modal': true, 'aria-label': popup.barrierLabel };
  if (route.presentation === 'sheet') {
    return (
      <div className="vt-route vt-route--sheet" {...common}>
        {barrier}
        <div className="vt-route__sheet" {...panelProps}>
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className="vt-route vt-route--dialog" {...common}>
      {barrier}
      <div className="vt-route__dialog-frame">
        <div className="vt-route__dialog" {...panelProps}>
          {content}
        </div>
      </div>
    </div>
  );
});

export interface NavigatorHostProps {
  /** The bottom route; read once, when the host is first drawn. */
  initialRoute: Route<unknown>;
  /** Receives the navigator's state while the host is mounted (the app root passes rootNavigatorKey). */
  navigatorKey?: GlobalKey<NavigatorState>;
  /** Called when back is pressed with nothing to pop; without it the app goes to the background. */
  onBackAtRoot?: () => void;
  /** Whether this navigator answers the Android back button (default true; false for nested ones). */
  handleBackButton?: boolean;
  /** Run transitions (default: yes, except in unit tests). */
  animate?: boolean;
  /** Keep touches off while a pushed route comes in (default: yes, except in unit tests). */
  shieldTouches?: boolean;
}

/** Draws a navigator: its routes bottom to top, then its overlay. */
export function NavigatorHost({
  initialRoute,
  navigatorKey,
  onBackAtRoot,
  handleBackButton = true,
  animate,
  shieldTouches = defaultAnimate(),
}: NavigatorHostProps) {
  const [navigator] = useState(() => new NavigatorState(initialRoute, { animate }));
  useListenable(navigator);
  useLayoutEffect(() => navigator._bindRoutes(), [navigator]);
  useGlobalKeyState(navigatorKey, navigator);

  const backAtRoot = useRef(onBackAtRoot);
  useLayoutEffect(() => {
    backAtRoot.current = onBackAtRoot;
  });
  useEffect(
    () => (shieldTouches ? installTouchShield(() => navigator.isShieldingTouches()) : undefined),
    [navigator, shieldTouches],
  );
  useEffect(() => {
    if (!handleBackButton) return;
    return AppEvents.addListener('backButton', () => {
      void navigator.maybePop().then((handled) => {
        if (handled) return;
        if (backAtRoot.current) backAtRoot.current();
        else void AppEvents.minimizeApp();
      });
    });
  }, [navigator, handleBackButton]);

  const entries = navigator.entries;
  const top = navigator.currentRoute;
  // A route is covered (not drawn) when an opaque route above it in the stack has fully arrived.
  let coveredBelow = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].status === 'idle' && entries[i].route.opaque) {
      coveredBelow = i;
      break;
    }
  }

  const shielding = shieldTouches && navigator.isShieldingTouches();
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="vt-navigator" data-touch-shield={shielding ? '' : undefined}>
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            navigator={navigator}
            route={entry.route}
            status={entry.status}
            pushed={entry.pushed}
            isTop={entry.route === top && inStack(entry)}
            covered={i < coveredBelow}
          />
        ))}
        <OverlayView overlay={navigator.overlay} />
        {/* A clear layer over everything while shielding: what points at the screen (a pointer's hover,
            a test driver's hit check) meets it, and waits, rather than the route it would reach. */}
        {shielding && <div className="vt-touch-shield" aria-hidden="true" />}
      </div>
    </NavigatorContext.Provider>
  );
}
