/*
 * Runs the page's first script and the configuration loads against one shared `window` object, so
 * that the loads can find what the script left there. The first test lets the requests reach the
 * mock backend and counts them by URL; the second passes its own fetch, which never answers, and
 * moves fake time to see from when the time-out counts. In both, the script has to run before the
 * loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../dev/backend/node';
import { TEST_BACKEND_ORIGIN } from '../config/app_settings';
import { PDD_FEATURES_PATH, STARTUP_CONFIG_PATHS } from '../config/startup_config_paths';
import { earlyGetsScript } from '../foundation/early_gets';
import { fetchFeatureConfigBody } from './api_client/endpoints/feature_config_endpoints';
import { REBATE_CONFIG_TIMEOUT_MS, RebateDisplayConfig } from './rebate_display_config';

const REBATE_URL = `${TEST_BACKEND_ORIGIN}/api/v1/config/rebate-display`;
const PDD_URL = `${TEST_BACKEND_ORIGIN}/api${PDD_FEATURES_PATH}`;

/** The requests that reached the stand-in, by address. */
const requested: string[] = [];
let page: Record<string, unknown>;

beforeEach(() => {
  requested.length = 0;
  server.events.on('request:start', ({ request }) => void requested.push(request.url));
  page = {};
  // The script gets this same object as its `window` parameter, so what it stores there is what
  // the modules under test see on the global.
  vi.stubGlobal('window', page);
});
afterEach(() => {
  server.events.removeAllListeners();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Runs the page's first script as the release's index.html does, with `fetchImpl` as the page's fetch. */
function runFirstScript(fetchImpl: typeof fetch = fetch): void {
  new Function('window', 'fetch', earlyGetsScript(TEST_BACKEND_ORIGIN, STARTUP_CONFIG_PATHS))(
    page,
    fetchImpl,
  );
}

describe('the start-up configuration loads with the early GETs', () => {
  it('takes the early answer in the configuration loads, without a second request', async () => {
    runFirstScript();
    await vi.waitFor(() => expect(requested).toHaveLength(3));
    await RebateDisplayConfig.instance.init();
    await expect(fetchFeatureConfigBody(PDD_FEATURES_PATH)).resolves.toBeTypeOf('object');
    // Three was already reached before the loads ran, so the unchanged count shows that neither
    // load sent a request of its own.
    expect(requested).toHaveLength(3);
    expect(requested.filter((url) => url === PDD_URL)).toHaveLength(1);
  });

  it("runs the configuration's time-out from its load and aborts the early transfer with it", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    runFirstScript((url, init) => {
      if (url === REBATE_URL) signal = init?.signal ?? undefined;
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    });
    // The page's first script ran long before the load.
    await vi.advanceTimersByTimeAsync(REBATE_CONFIG_TIMEOUT_MS - 1);
    let settled = false;
    void RebateDisplayConfig.instance.init().then(() => (settled = true));
    // The transfer is now twice `REBATE_CONFIG_TIMEOUT_MS - 1` old but the load only once, so a
    // time-out counted from the script's start would already have fired.
    await vi.advanceTimersByTimeAsync(REBATE_CONFIG_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(RebateDisplayConfig.instance.buyerRebateRatio).toBe(0.5);
    // Aborted by its caller, the load sends no request of its own.
    expect(requested).toEqual([]);
  });
});
