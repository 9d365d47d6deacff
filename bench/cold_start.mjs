/**
 * Cold start in the system Chromium at 4× CPU throttling: the release app (dist/) against a blank React + Vite
 * page (dist-blank/, built from bench/blank/), each served on loopback and opened 5 times in a fresh browser
 * context. Prints the medians of navigation start → first paint and → first screen painted: for the app the
 * "vantorel-first-screen" performance mark, for the blank page its first paint.
 *
 *   node bench/cold_start.mjs [--no-build] [--runs N]
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const runsArg = argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Math.max(1, Number(argv[runsArg + 1]) || 5) : 5;
const CPU_SLOWDOWN = 4;
const MARK = 'vantorel-first-screen';
const MARK_WAIT_MS = 10_000;

if (!argv.includes('--no-build') || !existsSync(join(root, 'dist/index.html'))) {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
}
if (!argv.includes('--no-build') || !existsSync(join(root, 'dist-blank/index.html'))) {
  execSync('npx vite build --config bench/blank/vite.config.mjs', { cwd: root, stdio: 'ignore' });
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

/** A static server of one folder on 127.0.0.1 (unknown paths get index.html, as the WebView would). */
function serve(folder) {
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
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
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

async function measure(browser, url, markName) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    const firstPaint = await page
      .waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime, null, {
        timeout: 10_000,
      })
      .then((h) => h.jsonValue())
      .catch(() => null);
    let firstScreen = firstPaint;
    if (markName) {
      firstScreen = await page
        .waitForFunction((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, markName, {
          timeout: MARK_WAIT_MS,
        })
        .then((h) => h.jsonValue())
        .catch(() => null);
    }
    return { firstPaint, firstScreen };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const ms = (x) => (x === null ? 'n/a' : `${x.toFixed(1)} ms`);

const app = await serve('dist');
const blank = await serve('dist-blank');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${RUNS} cold runs each`);
  for (const [name, target, mark] of [
    ['blank React page', blank.url, null],
    ['Vantorel (dist/)', app.url, MARK],
  ]) {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await measure(browser, target, mark));
    const paints = results.map((r) => r.firstPaint);
    const screens = results.map((r) => r.firstScreen);
    console.log(`${name}:`);
    console.log(
      `  navigation start → first paint:          median ${ms(median(paints))}  [${paints.map(ms).join(', ')}]`,
    );
    const missing = screens.filter((x) => x === null).length;
    const note = mark && missing ? `  (${missing} run(s) without the "${mark}" mark)` : '';
    console.log(`  navigation start → first screen painted: median ${ms(median(screens))}${note}`);
  }
} finally {
  await browser.close();
  app.server.close();
  blank.server.close();
}
