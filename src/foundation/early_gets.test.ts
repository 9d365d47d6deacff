import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResolver } from '../config/api_resolver';
import { TEST_BACKEND_ORIGIN } from '../config/app_settings';
import { REBATE_DISPLAY_CONFIG_PATH, STARTUP_CONFIG_PATHS } from '../config/startup_config_paths';
import { EARLY_GETS_GLOBAL, earlyGetsScript, type EarlyGets } from './early_gets';
import { plainJsonGet } from './plain_json_get';

const REBATE_URL = `${TEST_BACKEND_ORIGIN}/api${REBATE_DISPLAY_CONFIG_PATH}`;

let page: Record<string, unknown>;
/** The page's own requests (those the early GETs did not spare). */
let own: ReturnType<typeof vi.fn>;

beforeEach(() => {
  page = {};
  vi.stubGlobal('window', page);
  own = vi.fn((url: string) => Promise.resolve(json({ own: url })));
  vi.stubGlobal('fetch', own);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the page's first script as the release's index.html does, with `fetchImpl` as the page's fetch. */
function runFirstScript(origin: string, fetchImpl: typeof fetch): EarlyGets {
  new Function('window', 'fetch', earlyGetsScript(origin, STARTUP_CONFIG_PATHS))(page, fetchImpl);
  return page[EARLY_GETS_GLOBAL] as EarlyGets;
}

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200 });
}

const earlyAnswers = (url: string | URL | Request) => Promise.resolve(json({ early: String(url) }));

describe('the early configuration GETs', () => {
  it('starts the three GETs exactly as the app would send them', () => {
    const calls: [string, RequestInit | undefined][] = [];
    runFirstScript(TEST_BACKEND_ORIGIN, (url, init) => {
      calls.push([String(url), init]);
      return new Promise<Response>(() => {});
    });
    expect(calls.map(([url]) => url)).toEqual(
      STARTUP_CONFIG_PATHS.map((path) => `${TEST_BACKEND_ORIGIN}/api${path}`),
    );
    for (const [, init] of calls) {
      expect(init?.method).toBe('GET');
      expect(init?.headers).toEqual({ Accept: 'application/json' });
    }
  });

  it('gives a taken response once: the next GET of the address is a request of its own', async () => {
    runFirstScript(TEST_BACKEND_ORIGIN, earlyAnswers);
    await expect(plainJsonGet(REBATE_URL)).resolves.toEqual({ early: REBATE_URL });
    expect(own).not.toHaveBeenCalled();
    await expect(plainJsonGet(REBATE_URL)).resolves.toEqual({ own: REBATE_URL });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('reads an error status of the early answer as it would its own', async () => {
    runFirstScript(TEST_BACKEND_ORIGIN, () => Promise.resolve(new Response('', { status: 503 })));
    await expect(plainJsonGet(REBATE_URL)).rejects.toMatchObject({ status: 503 });
    expect(own).not.toHaveBeenCalled();
  });

  it.each([
    ['another path', `${TEST_BACKEND_ORIGIN}/api/v1/config/messenger-share`],
    ['the address with a query', `${REBATE_URL}?v=2`],
    ['another origin', `http://other.test/api${REBATE_DISPLAY_CONFIG_PATH}`],
  ])('leaves a GET of %s to the network', async (_, url) => {
    runFirstScript(TEST_BACKEND_ORIGIN, earlyAnswers);
    await expect(plainJsonGet(url)).resolves.toEqual({ own: url });
    // The early one is still there for its own address.
    await expect(plainJsonGet(REBATE_URL)).resolves.toEqual({ early: REBATE_URL });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('sends its own request when the early transfer failed', async () => {
    runFirstScript(TEST_BACKEND_ORIGIN, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(plainJsonGet(REBATE_URL)).resolves.toEqual({ own: REBATE_URL });
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("aborts the early transfer with the caller's signal and sends nothing else", async () => {
    let earlySignal: AbortSignal | undefined;
    runFirstScript(TEST_BACKEND_ORIGIN, (url, init) => {
      if (url === REBATE_URL) earlySignal = init?.signal ?? undefined;
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    });
    const controller = new AbortController();
    const get = plainJsonGet(REBATE_URL, controller.signal);
    controller.abort(new DOMException('timed out', 'AbortError'));
    await expect(get).rejects.toMatchObject({ name: 'AbortError' });
    expect(earlySignal?.aborted).toBe(true);
    expect(own).not.toHaveBeenCalled();
  });

  it('keeps the GETs when the backend resolves to their origin and drops them for another', async () => {
    const signals: AbortSignal[] = [];
    const pending = (_: string | URL | Request, init?: RequestInit) => {
      signals.push(init!.signal!);
      return new Promise<Response>(() => {});
    };
    runFirstScript(TEST_BACKEND_ORIGIN, pending);
    await ApiResolver.resolveBaseUrl();
    expect(signals.some((s) => s.aborted)).toBe(false);

    ApiResolver.resetForTesting();
    signals.length = 0;
    runFirstScript('https://api.vantorel.app', pending);
    await ApiResolver.resolveBaseUrl();
    expect(signals.every((s) => s.aborted)).toBe(true);
    expect(Object.keys((page[EARLY_GETS_GLOBAL] as EarlyGets).gets)).toEqual([]);
  });
});
