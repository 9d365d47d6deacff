/**
 * GETs that the page's first script starts before any module of the app has loaded, so that their
 * transfer runs while the app's code is fetched, compiled and started; the app's own request for the
 * same address later takes the pending response instead of sending another.
 *
 * The release build's index.html carries the script `earlyGetsScript(origin, paths)` writes; it starts
 * `fetch(origin + "/api" + path)` for each path exactly as `plainJsonGet` would (same method and
 * headers), each with an abort controller, and leaves them on `window` under `EARLY_GETS_GLOBAL`:
 *
 *   { origin: "https://api.vantorel.app", gets: { "<url>": { response, controller } } }
 *
 * `takeEarlyGet(url)` hands a pending response out once, for exactly that address; `dropEarlyGets`
 * aborts and forgets them all when the backend origin turns out to be another one. This module imports
 * nothing, so the build reads it too.
 */

export const EARLY_GETS_GLOBAL = '__vantorelEarlyGets';

/** One early GET: its pending response and the controller that aborts it. */
export interface EarlyGet {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/** What the first script leaves on `window`. */
export interface EarlyGets {
  readonly origin: string;
  readonly gets: Record<string, EarlyGet | undefined>;
}

function store(): EarlyGets | undefined {
  if (typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[EARLY_GETS_GLOBAL];
  if (value === null || typeof value !== 'object') return undefined;
  const early = value as Partial<EarlyGets>;
  return typeof early.origin === 'string' && early.gets !== null && typeof early.gets === 'object'
    ? (early as EarlyGets)
    : undefined;
}

/**
 * The early GET of exactly `url`, removed so that it is taken once; undefined when there is none. The
 * caller's `signal` aborts it from now on, as it would the caller's own request.
 */
export function takeEarlyGet(url: string, signal?: AbortSignal): Promise<Response> | undefined {
  const gets = store()?.gets;
  if (!gets || !Object.prototype.hasOwnProperty.call(gets, url)) return undefined;
  const get = gets[url];
  delete gets[url];
  if (!get || typeof get.response?.then !== 'function') return undefined;
  if (signal) {
    if (signal.aborted) get.controller?.abort(signal.reason);
    else signal.addEventListener('abort', () => get.controller?.abort(signal.reason), { once: true });
  }
  return get.response;
}

/** Aborts and forgets every early GET unless they were sent to `origin`. */
export function dropEarlyGets(origin: string): void {
  const early = store();
  if (!early || early.origin === origin) return;
  for (const url of Object.keys(early.gets)) {
    early.gets[url]?.controller?.abort();
    delete early.gets[url];
  }
}

/**
 * The inline script of the page's head that starts the GETs of `paths` on `origin` + "/api". A failed
 * transfer is left for the taker to notice (it then sends its own request).
 */
export function earlyGetsScript(origin: string, paths: readonly string[]): string {
  const urls = paths.map((path) => `${origin}/api${path}`);
  return `(function () {
  var early = { origin: ${JSON.stringify(origin)}, gets: {} };
  try {
    ${JSON.stringify(urls)}.forEach(function (url) {
      var controller = new AbortController();
      var response = fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      response.catch(function () {});
      early.gets[url] = { response: response, controller: controller };
    });
  } catch (e) {}
  window.${EARLY_GETS_GLOBAL} = early;
})();`;
}
