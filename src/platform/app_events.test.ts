/*
 * Checks that AppEvents shares a platform subscription among its handlers, isolates their failures
 * and survives a change of backend. The tests add handlers through AppEvents, then play the
 * platform through a fake backend whose listener count shows what is subscribed. Handlers and
 * subscriptions live in module state, so each test removes the handlers it added.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents, FakeAppEvents } from './app_events';
import { platformFakes } from './testing';

describe('AppEvents', () => {
  it('holds one platform subscription per event while anyone listens, and drops it with the last', () => {
    const fake = platformFakes().appEvents;
    const a = vi.fn();
    const b = vi.fn();
    const offA = AppEvents.addListener('backButton', a);
    const offB = AppEvents.addListener('backButton', b);
    expect(fake.listenerCount('backButton')).toBe(1);
    fake.pressBack();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    offA();
    expect(fake.listenerCount('backButton')).toBe(1);
    offB();
    // The second call finds its handler already deleted and returns early, so unsubscribing twice
    // is harmless.
    offB();
    expect(fake.listenerCount('backButton')).toBe(0);
  });

  it('delivers payloads in the order handlers were added, past a failing handler', () => {
    const fake = platformFakes().appEvents;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const offs = [
      AppEvents.addListener('appUrlOpen', (e) => seen.push(`1:${e.url}`)),
      AppEvents.addListener('appUrlOpen', () => {
        throw new Error('boom');
      }),
      AppEvents.addListener('appUrlOpen', (e) => seen.push(`3:${e.url}`)),
    ];
    // Dispatch is synchronous, so `seen` is complete on the next line: the throw is caught per
    // handler, and 1 and 3 still run.
    fake.emit('appUrlOpen', { url: 'vantorel://x' });
    expect(seen).toEqual(['1:vantorel://x', '3:vantorel://x']);
    offs.forEach((off) => off());
  });

  it('moves existing listeners to a new backend', () => {
    const handler = vi.fn();
    const off = AppEvents.addListener('resume', handler);
    const next = new FakeAppEvents();
    AppEvents.setBackendForTesting(next);
    // The swap unsubscribes from the old backend first, so its count falls from 1 to 0 while the
    // handler stays registered.
    expect(platformFakes().appEvents.listenerCount('resume')).toBe(0);
    next.emit('resume');
    expect(handler).toHaveBeenCalledTimes(1);
    off();
    expect(next.listenerCount('resume')).toBe(0);
  });

  it('records exit and minimise, and never rejects where the platform cannot', async () => {
    const fake = platformFakes().appEvents;
    await AppEvents.minimizeApp();
    await AppEvents.exitApp();
    expect([fake.minimizeCalls, fake.exitCalls]).toEqual([1, 1]);
    // Overrides the method on this fake, so the rejection reaches the catch in AppEvents.
    fake.minimizeApp = () => Promise.reject(new Error('not implemented on web'));
    await expect(AppEvents.minimizeApp()).resolves.toBeUndefined();
  });
});
