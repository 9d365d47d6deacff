/*
 * Tests the lazily created HTTP client together with the first-frame gate that its loading waits
 * for. Stub adapters stand in for the network, so a request runs through the loaded client and
 * ends in a recorded call. The gate is state of its module, shared by the tests here, which is why
 * it is closed explicitly where a test needs that and opened again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstFrame,
  FIRST_FRAME_GATE_MAX_MS,
  holdUntilFirstFrame,
  openFirstFrameGate,
} from '../../foundation/first_frame_gate';
import { createLazySharedClient } from './lazy_shared_client';
import { TokenRefreshOutcome } from './token_refresh_outcome';

const host = {
  currentAccessToken: () => null,
  loadedAccessToken: async () => null,
  ensureFreshAccessToken: async () => TokenRefreshOutcome.unavailable,
  sharedClient: () => null,
};

// A gate left closed, or fake timers left on, would leave the next test's request waiting.
afterEach(() => {
  openFirstFrameGate();
  vi.useRealTimers();
});

describe('the shared client before and after the first frame', () => {
  it('holds a request made before the first frame until the gate opens, then sends it', async () => {
    holdUntilFirstFrame();
    const client = createLazySharedClient('http://backend.test/api', host);
    const sent = vi.fn();
    client.defaults.adapter = async (config) => {
      sent(config.baseURL, config.url);
      return { data: { ok: 1 }, status: 200, statusText: 'OK', headers: {}, config };
    };
    const answer = client.get('/v1/probe');
    // Lets dynamic imports in flight finish first, so the check below does not pass merely because
    // a load was slow.
    await vi.dynamicImportSettled();
    expect(sent).not.toHaveBeenCalled();
    openFirstFrameGate();
    expect((await answer).data).toEqual({ ok: 1 });
    expect(sent).toHaveBeenCalledWith('http://backend.test/api', '/v1/probe');
  });

  it('applies a base address set before the library has loaded, and shares one client', async () => {
    const client = createLazySharedClient('http://first.test/api', host);
    client.defaults.baseURL = 'http://second.test/api';
    const seen: (string | undefined)[] = [];
    client.defaults.adapter = async (config) => {
      seen.push(config.baseURL);
      return { data: null, status: 204, statusText: '', headers: {}, config };
    };
    // Both calls start before the client exists, so they wait on the same load and must both see
    // the second address.
    await Promise.all([client.get('/a'), client.post('/b', { x: 1 })]);
    expect(seen).toEqual(['http://second.test/api', 'http://second.test/api']);
    expect(client.defaults.baseURL).toBe('http://second.test/api');
  });

  it('a gate nobody opens lets requests go after its longest hold', async () => {
    vi.useFakeTimers();
    holdUntilFirstFrame();
    let open = false;
    void afterFirstFrame().then(() => (open = true));
    // Stops one millisecond short of the longest hold; the single millisecond after it must open
    // the gate.
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_GATE_MAX_MS - 1);
    expect(open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toBe(true);
  });
});
