/*
 * Checks the mapping from allowed orientations to a lock, and how window metrics are cached and
 * announced. The metrics tests drive a real `BrowserScreenMetricsSource` through stubbed window
 * sizes, passing the constructor flag explicitly to choose phone or desktop behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScreenMetricsSource, orientationLockFor } from './system_chrome';

describe('orientationLockFor', () => {
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'], null],
    [[], null],
  ] as const)('%j → %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

describe('BrowserScreenMetricsSource', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Both sizes are stubbed before the event, because a subscribed source reads them synchronously
  // inside its handler.
  function resize(width: number, height: number) {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    window.dispatchEvent(new Event('resize'));
  }

  it('serves the same object until the metrics change, and notifies only on a change', () => {
    resize(390, 844);
    const source = new BrowserScreenMetricsSource(false);
    const listener = vi.fn();
    source.subscribe(listener);
    // Subscribing takes no snapshot, so this first read must come before the resizes; otherwise
    // the unchanged 390 by 844 event would count as a change from null.
    const first = source.current();
    expect(first).toEqual({ width: 390, height: 844, devicePixelRatio: window.devicePixelRatio || 1 });
    expect(source.current()).toBe(first);
    resize(390, 844);
    expect(listener).not.toHaveBeenCalled();
    resize(844, 390);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(source.current()).toMatchObject({ width: 844, height: 390 });
  });

  it('while subscribed, answers from its snapshot without reading the window', () => {
    resize(390, 844);
    const source = new BrowserScreenMetricsSource(false);
    source.subscribe(() => {});
    const first = source.current();
    vi.stubGlobal('innerWidth', 400); // no event yet
    expect(source.current()).toBe(first);
    window.dispatchEvent(new Event('resize'));
    expect(source.current()).toMatchObject({ width: 400, height: 844 });
  });

  it('on the phone, ignores the keyboard shortening the window at the same width', () => {
    resize(1280, 800);
    const source = new BrowserScreenMetricsSource(true);
    // Records 800 as the tallest height at width 1280. Nothing subscribes here, so each
    // `current()` reads the window itself: at 420 it answers max(420, 800) = 800.
    source.current();
    resize(1280, 420); // keyboard shown
    expect(source.current()).toMatchObject({ width: 1280, height: 800 });
    resize(800, 1280); // rotated: a new width starts afresh
    expect(source.current()).toMatchObject({ width: 800, height: 1280 });
  });

  it('in a desktop browser, follows the window height', () => {
    resize(1280, 800);
    const source = new BrowserScreenMetricsSource(false);
    // Gives the source an earlier snapshot at the same width, so that only the false flag explains
    // why 420 is then reported.
    source.current();
    resize(1280, 420);
    expect(source.current()).toMatchObject({ width: 1280, height: 420 });
  });
});
