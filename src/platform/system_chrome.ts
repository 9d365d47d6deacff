/**
 * System chrome: drawing under the status and navigation bars, the status-bar icon colour, the allowed screen
 * orientations, and the screen metrics (window size in logical pixels and device-pixel ratio) with change
 * notifications.
 *
 * On Android this goes through the Capacitor status-bar and screen-orientation plugins. In a browser there are
 * no system bars, and an orientation lock is usually refused; such refusals are logged, never thrown, because
 * start-up awaits these calls and must go on.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { devLog } from '../foundation/dev_log';

export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export const allDeviceOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/** The view's size in logical pixels and its device-pixel ratio. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export interface ScreenMetricsSource {
  /** The current metrics (the same object until they change), or null when there is no view. */
  current(): ScreenMetrics | null;
  /** Calls `listener` after every change of the metrics; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface SystemChromeBackend {
  setEdgeToEdge(): Promise<void>;
  setStatusBarDarkIcons(): Promise<void>;
  setStatusBarLightIcons(): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The lock the orientation plugin understands for a set of allowed orientations; null means unlocked. */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const has = (o: DeviceOrientation) => set.has(o);
  if (set.size === 0 || set.size === 4) return null;
  if (set.size === 1) {
    if (has('portraitUp')) return 'portrait-primary';
    if (has('portraitDown')) return 'portrait-secondary';
    if (has('landscapeLeft')) return 'landscape-primary';
    return 'landscape-secondary';
  }
  if (set.size === 2 && has('portraitUp') && has('portraitDown')) return 'portrait';
  if (set.size === 2 && has('landscapeLeft') && has('landscapeRight')) return 'landscape';
  // Mixed sets have no exact lock: leave rotation to the system.
  return null;
}

class CapacitorSystemChrome implements SystemChromeBackend {
  private readonly native = Capacitor.isNativePlatform();

  async setEdgeToEdge(): Promise<void> {
    if (!this.native) return;
    await guarded('setEdgeToEdge', async () => {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    });
  }

  async setStatusBarDarkIcons(): Promise<void> {
    if (!this.native) return;
    // Style.Light is "dark text for light backgrounds".
    await guarded('setStatusBarDarkIcons', () => StatusBar.setStyle({ style: Style.Light }));
  }

  async setStatusBarLightIcons(): Promise<void> {
    if (!this.native) return;
    // Style.Dark is "light text for dark backgrounds".
    await guarded('setStatusBarLightIcons', () => StatusBar.setStyle({ style: Style.Dark }));
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // A web page may lock the orientation only in full screen, which the app never enters, so there the
    // request could only fail (and build its error on the main thread while the app starts).
    if (!this.native) return;
    const lock = orientationLockFor(orientations);
    await guarded('setPreferredOrientations', () =>
      lock === null ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: lock }),
    );
  }
}

async function guarded(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    devLog(`[SystemChrome] ${what} failed`, { name: 'Vantorel.SystemChrome', error });
  }
}

/**
 * Window metrics of the browser or WebView. On the phone a soft keyboard shortens the window without the
 * screen changing, so there the height is the tallest seen at the current width: opening the keyboard on a
 * landscape tablet neither locks it to portrait nor changes the product grid.
 */
export class BrowserScreenMetricsSource implements ScreenMetricsSource {
  private snapshot: ScreenMetrics | null = null;
  private tallestForWidth = 0;
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(private readonly ignoreHeightShrinkAtSameWidth = Capacitor.isNativePlatform()) {}

  current(): ScreenMetrics | null {
    if (typeof window === 'undefined') return null;
    // While the window's events are heard they keep the snapshot fresh. Reading the window's size lays out
    // whatever the page has changed, so a read in the middle of a commit would lay out the new screen
    // synchronously.
    if (this.attached && this.snapshot) return this.snapshot;
    return this.read();
  }

  private read(): ScreenMetrics | null {
    const width = window.innerWidth;
    const innerHeight = window.innerHeight;
    if (!(width > 0) || !(innerHeight > 0)) return null;
    const previous = this.snapshot;
    let height = innerHeight;
    if (this.ignoreHeightShrinkAtSameWidth && previous && previous.width === width) {
      height = Math.max(innerHeight, this.tallestForWidth);
    }
    this.tallestForWidth = height;
    const devicePixelRatio = window.devicePixelRatio || 1;
    if (
      previous &&
      previous.width === width &&
      previous.height === height &&
      previous.devicePixelRatio === devicePixelRatio
    ) {
      return previous;
    }
    this.snapshot = { width, height, devicePixelRatio };
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
    };
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    const onChange = () => {
      const before = this.snapshot;
      if (this.read() === before) return;
      for (const listener of [...this.listeners]) listener();
    };
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
  }
}

/** In-memory system chrome for tests: records every call and serves metrics the test sets. */
export class FakeSystemChrome implements SystemChromeBackend, ScreenMetricsSource {
  edgeToEdgeCalls = 0;
  statusBarDarkIconCalls = 0;
  /** Every status-bar icon style asked for after start-up, in order. */
  readonly statusBarIconStyles: Array<'dark' | 'light'> = [];
  /** Every orientation set requested, in order. */
  readonly orientationCalls: DeviceOrientation[][] = [];
  private metrics: ScreenMetrics | null;
  private readonly listeners = new Set<() => void>();

  constructor(metrics: ScreenMetrics | null = { width: 390, height: 844, devicePixelRatio: 3 }) {
    this.metrics = metrics;
  }

  /** The last orientation set requested, or null if none was. */
  get preferredOrientations(): DeviceOrientation[] | null {
    return this.orientationCalls.at(-1) ?? null;
  }

  async setEdgeToEdge(): Promise<void> {
    this.edgeToEdgeCalls++;
  }
  async setStatusBarDarkIcons(): Promise<void> {
    this.statusBarDarkIconCalls++;
    this.statusBarIconStyles.push('dark');
  }
  async setStatusBarLightIcons(): Promise<void> {
    this.statusBarIconStyles.push('light');
  }
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientationCalls.push([...orientations]);
  }

  current(): ScreenMetrics | null {
    return this.metrics;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Changes the metrics (null: no view) and notifies the subscribers. */
  setMetrics(metrics: ScreenMetrics | null): void {
    this.metrics = metrics;
    for (const listener of [...this.listeners]) listener();
  }
}

export class SystemChrome {
  private constructor() {}

  private static _backend: SystemChromeBackend = new CapacitorSystemChrome();
  private static _metrics: ScreenMetricsSource = new BrowserScreenMetricsSource();

  /** The app draws under the status and navigation bars (pages pad themselves with the safe-area insets). */
  static setEnabledSystemUIModeEdgeToEdge(): Promise<void> {
    return this._backend.setEdgeToEdge();
  }

  /** Dark status-bar icons on a light status bar. */
  static setStatusBarDarkIcons(): Promise<void> {
    return this._backend.setStatusBarDarkIcons();
  }

  /** Light status-bar icons, for a page whose dark picture lies under the status bar. */
  static setStatusBarLightIcons(): Promise<void> {
    return this._backend.setStatusBarLightIcons();
  }

  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this._backend.setPreferredOrientations(orientations);
  }

  static get screenMetrics(): ScreenMetricsSource {
    return this._metrics;
  }

  /** Replaces the system calls and the metrics source (tests). */
  static setBackendForTesting(backend: SystemChromeBackend, metrics: ScreenMetricsSource): void {
    this._backend = backend;
    this._metrics = metrics;
  }
}
