/*
 * Drives `NetworkStatus` over a fake backend, both by asking for the status and by listening. Both
 * ways pass through the same normalising step, and a rejected read is turned into a connected
 * status.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from './network_status';
import { platformFakes } from './testing';

describe('NetworkStatus', () => {
  it('reports the status and streams changes until unsubscribed', async () => {
    const fake = platformFakes().networkStatus;
    expect(await NetworkStatus.getStatus()).toEqual({ connected: true, connectionType: 'wifi' });
    const listener = vi.fn();
    const off = NetworkStatus.addListener(listener);
    fake.setConnected(false);
    // The fake tells its listeners synchronously inside `setConnected`, so nothing has to be
    // awaited here.
    expect(listener).toHaveBeenLastCalledWith({ connected: false, connectionType: 'none' });
    expect(await NetworkStatus.isConnected()).toBe(false);
    off();
    fake.setConnected(true, 'cellular');
    expect(listener).toHaveBeenCalledTimes(1);
    // A count of zero shows that `off` removed the subscription from the backend itself, not just
    // that the listener stayed silent.
    expect(fake.listenerCount).toBe(0);
  });

  // The `connected` flag wins over the type: offline with "wifi" becomes "none", and online with
  // "none" becomes "unknown".
  it.each([
    [
      { connected: false, connectionType: 'wifi' as const },
      { connected: false, connectionType: 'none' },
    ],
    [
      { connected: true, connectionType: 'none' as const },
      { connected: true, connectionType: 'unknown' },
    ],
  ])('normalises a contradictory status %o', async (raw, expected) => {
    // Setting the field directly changes what the next read answers without telling listeners.
    platformFakes().networkStatus.status = raw;
    expect(await NetworkStatus.getStatus()).toEqual(expected);
  });

  it('counts a failed read as connected, so a request is still tried', async () => {
    NetworkStatus.setBackendForTesting({
      getStatus: () => Promise.reject(new Error('unavailable')),
      listen: () => () => {},
    });
    expect(await NetworkStatus.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
  });
});
