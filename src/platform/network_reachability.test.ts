/*
 * Steers the fake host lookup through the outcomes `isOnline` can meet: an address, an empty or
 * blank answer, an error and no answer at all.
 */
import { platformFakes } from './testing';
import { NetworkReachability, reachabilityTimeoutMs } from './network_reachability';

describe('NetworkReachability.isOnline', () => {
  it('is true when the API host resolves to an address', async () => {
    expect(await NetworkReachability.isOnline()).toBe(true);
    expect(platformFakes().hostLookup.calls).toEqual(['http://backend.test']);
  });

  it.each([
    ['an empty answer', { addresses: [] }],
    ['an empty first address', { addresses: ['', '10.0.0.1'] }],
    ['a lookup failure', { error: new Error('socket error') }],
  ])('is false on %s', async (_, steer) => {
    Object.assign(platformFakes().hostLookup, steer);
    await expect(NetworkReachability.isOnline()).resolves.toBe(false);
  });

  it('gives up with false after 2 s without an answer', async () => {
    vi.useFakeTimers();
    try {
      platformFakes().hostLookup.hang = true;
      let answer: boolean | undefined;
      void NetworkReachability.isOnline().then((a) => (answer = a));
      // At 1999 ms the race is still open; one more millisecond fires the limit. The async variant
      // also lets promise callbacks run, so `answer` is set before it is checked.
      await vi.advanceTimersByTimeAsync(reachabilityTimeoutMs - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
