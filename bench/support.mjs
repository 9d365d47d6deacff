/**
 * What the browser benchmarks share: the builds, a static server of a build folder on loopback, the system
 * Chromium with a phone context at 4× CPU, and the stand-in backend answering from outside the page (in
 * this Node process, through request routing) with a fixed delay per answer, as a real server would.
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const argv = process.argv.slice(2);
export const CPU_SLOWDOWN = 4;

/** The value after `--name`, or `fallback`. */
export function option(name, fallback) {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
}

/**
 * Builds the release app into dist/ (the blank page into dist-blank/ and the demo build into dist-demo/
 * when asked) unless --no-build.
 */
export function buildOnce({ blank = false, demo = false } = {}) {
  const skip = argv.includes('--no-build');
  if (!skip || !existsSync(join(root, 'dist/index.html'))) {
    execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  }
  if (demo && (!skip || !existsSync(join(root, 'dist-demo/index.html')))) {
    execSync('npx vite build --mode demo', { cwd: root, stdio: 'ignore' });
  }
  if (blank && (!skip || !existsSync(join(root, 'dist-blank/index.html')))) {
    execSync('npx vite build --config bench/blank/vite.config.mjs', { cwd: root, stdio: 'ignore' });
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
};

/** A static server of one build folder on 127.0.0.1 (unknown paths get index.html, as the WebView would). */
export function serve(folder) {
  const base = join(root, folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${server.address().port}/`;
      resolve({ server, url, folder: base, close: () => server.close() });
    });
  });
}

/** The gzip size of the file a served URL maps to (0 when it is not one of the folder's files). */
export function gzipSizeOf(served, url) {
  const path = decodeURIComponent(new URL(url).pathname);
  const file = normalize(join(served.folder, path));
  if (!file.startsWith(served.folder + sep) || !existsSync(file) || statSync(file).isDirectory()) return 0;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/**
 * The performance entries a page reports to the bench by itself, through a binding its first script
 * sets up: the paint timings, the marks and the Element Timing entries (under their `elementtiming`
 * identifier). Nothing is evaluated in the page to learn them, so waiting for one costs the page nothing.
 */
const HEARD_TYPES = ['paint', 'mark', 'element'];
const BINDING = '__benchHeardEntry';

/** What the page runs first: reports each entry of those types to the binding. */
function reportEntries({ binding, types }) {
  const report = window[binding];
  if (typeof report !== 'function') return;
  const origin = performance.timeOrigin;
  try {
    for (const type of types)
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const name = e.entryType === 'element' ? e.identifier : e.name;
          if (name) report(origin, e.entryType, name, e.startTime);
        }
      }).observe({ type, buffered: true });
  } catch {
    // a browser without one of these timings reports the others
  }
}

/** Entries heard per page: the latest document's, by "type name" (the first of each counts). */
const heard = new WeakMap();

function hearingOf(page) {
  let state = heard.get(page);
  if (!state) {
    state = { origin: null, entries: new Map(), waiters: new Set() };
    heard.set(page, state);
  }
  return state;
}

function heardEntry(page, origin, type, name, startTime) {
  const state = hearingOf(page);
  // A new document starts a new timeline.
  if (state.origin !== origin) {
    state.origin = origin;
    state.entries.clear();
  }
  const key = `${type} ${name}`;
  if (state.entries.has(key)) return;
  state.entries.set(key, startTime);
  for (const waiter of [...state.waiters]) waiter();
}

/** A fresh phone context (390×844, touch, zh-TW) whose page runs at 4× CPU throttling. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
  });
  await context.exposeBinding(BINDING, ({ page }, origin, type, name, startTime) =>
    heardEntry(page, origin, type, name, startTime),
  );
  await context.addInitScript(reportEntries, { binding: BINDING, types: HEARD_TYPES });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

let standInPromise = null;

/** The stand-in's request handlers, loaded into this process (TypeScript through Vite's module loader). */
export function loadStandIn() {
  standInPromise ??= (async () => {
    const { createServer: createVite } = await import('vite');
    const vite = await createVite({
      root,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
      define: { __DEMO__: 'true' },
    });
    const { handlers } = await vite.ssrLoadModule('/dev/backend/handlers/index.ts');
    const { standIn } = await vite.ssrLoadModule('/dev/backend/stand_in.ts');
    const { getResponse } = await import('msw');
    return { handlers, standIn, getResponse, close: () => vite.close() };
  })();
  return standInPromise;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Answers every request of `context` that is not for `appOrigin` from the stand-in, each after
 * `delayMs`; counts the answers in the returned object.
 */
export async function routeStandIn(context, appOrigin, delayMs) {
  const { handlers, getResponse } = await loadStandIn();
  const stats = { answered: 0 };
  const cors = (request) => ({
    'access-control-allow-origin': request.headers()['origin'] ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-expose-headers': '*',
  });
  await context.route(
    (url) => !url.href.startsWith(appOrigin),
    async (route) => {
      const request = route.request();
      try {
        if (request.method() === 'OPTIONS') {
          await route.fulfill({ status: 204, headers: cors(request) });
          return;
        }
        const body = ['GET', 'HEAD'].includes(request.method()) ? undefined : request.postDataBuffer();
        const headers = { ...request.headers() };
        const answer = await getResponse(
          handlers,
          new Request(request.url(), { method: request.method(), headers, body: body ?? undefined }),
        );
        await sleep(delayMs);
        stats.answered++;
        if (!answer || answer.type === 'error') {
          await route.fulfill({ status: answer ? 502 : 404, headers: cors(request), body: '' });
          return;
        }
        await route.fulfill({
          status: answer.status,
          headers: { ...Object.fromEntries(answer.headers), ...cors(request) },
          body: Buffer.from(await answer.arrayBuffer()),
        });
      } catch {
        // The page went away while the answer was on its way.
      }
    },
  );
  return stats;
}

export const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

export const ms = (x) => (x === null || x === undefined ? 'n/a' : `${x.toFixed(1)} ms`);
export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * The start time of a performance entry of a page opened by `phonePage`, once the page has reported it
 * (null after `timeout`): a paint ("first-paint"), a mark, or an Element Timing entry by its identifier.
 * The page is never polled, so waiting adds no task to its start.
 */
export function entryTime(page, name, type, timeout = 15_000) {
  if (!HEARD_TYPES.includes(type)) throw new Error(`entryTime: no entries of type "${type}" are heard`);
  const state = hearingOf(page);
  const key = `${type} ${name}`;
  if (state.entries.has(key)) return Promise.resolve(state.entries.get(key));
  return new Promise((resolve) => {
    const done = (value) => {
      clearTimeout(timer);
      state.waiters.delete(check);
      page.off('close', onClose);
      resolve(value);
    };
    const onClose = () => done(null);
    const check = () => {
      if (state.entries.has(key)) done(state.entries.get(key));
    };
    const timer = setTimeout(() => done(null), timeout);
    state.waiters.add(check);
    page.once('close', onClose);
  });
}
