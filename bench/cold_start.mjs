/**
 * Cold start in the system Chromium at 4× CPU throttling, phone viewport: a blank React + Vite page
 * (dist-blank/, built from bench/blank/) and the release app (dist/), interleaved round by round so that
 * both see the same machine load. Each round opens, in a fresh browser context each:
 *   1. the blank page (its first paint);
 *   2. the app with the stand-in backend answering from outside the page, 150 ms per answer;
 *   3. the app with no backend at all (every request fails at once).
 * For the app it reads the first paint (the splash picture of index.html), the splash screen's first frame
 * ("vantorel-splash-first-frame") and the main navigator painted ("vantorel-first-screen"), and prints the
 * medians beside the budget: 1.5 × the blank page's first paint + the splash's 400 ms hold.
 *
 * With --slow it also runs the app once against a stand-in that answers every request after 10 s.
 *
 *   node bench/cold_start.mjs [--no-build] [--runs N] [--slow]
 */
import {
  argv,
  buildOnce,
  CPU_SLOWDOWN,
  entryTime,
  launchChromium,
  loadStandIn,
  median,
  ms,
  option,
  phonePage,
  routeStandIn,
  serve,
} from './support.mjs';

const RUNS = Math.max(1, Number(option('runs', 5)) || 5);
const SPLASH_HOLD_MS = 400;
const SPLASH_MARK = 'vantorel-splash-first-frame';
const SCREEN_MARK = 'vantorel-first-screen';

buildOnce({ blank: true });
const app = await serve('dist');
const blank = await serve('dist-blank');
const browser = await launchChromium();

/** One cold open; `backend` is the delay per answer in ms, or null for no backend. */
async function open(url, { marks, backend }) {
  const { context, page } = await phonePage(browser);
  try {
    if (backend !== null) await routeStandIn(context, url, backend);
    else
      await context.route(
        (u) => !u.href.startsWith(url),
        (route) => route.abort('internetdisconnected'),
      );
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = backend !== null && backend > 1000 ? 30_000 : 15_000;
    const firstPaint = await entryTime(page, 'first-paint', 'paint', timeout);
    const firstContentfulPaint = await entryTime(page, 'first-contentful-paint', 'paint', timeout);
    if (!marks) return { firstPaint, firstContentfulPaint };
    const splashFrame = await entryTime(page, SPLASH_MARK, 'mark', timeout);
    const screen = await entryTime(page, SCREEN_MARK, 'mark', timeout);
    return { firstPaint, firstContentfulPaint, splashFrame, screen };
  } finally {
    await context.close();
  }
}

const list = (values) => `[${values.map((v) => (v === null ? 'n/a' : v.toFixed(0))).join(', ')}]`;

try {
  console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${RUNS} interleaved rounds`);
  const results = { blank: [], stand: [], none: [] };
  for (let round = 0; round < RUNS; round++) {
    results.blank.push(await open(blank.url, { marks: false, backend: null }));
    results.stand.push(await open(app.url, { marks: true, backend: 150 }));
    results.none.push(await open(app.url, { marks: true, backend: null }));
  }
  const blankPaint = median(results.blank.map((r) => r.firstPaint));
  const budget = blankPaint === null ? null : 1.5 * blankPaint + SPLASH_HOLD_MS;
  console.log(
    `blank React page: first paint median ${ms(blankPaint)} ${list(results.blank.map((r) => r.firstPaint))}`,
  );
  console.log(
    `budget for the main navigator: 1.5 × ${ms(blankPaint)} + ${SPLASH_HOLD_MS} ms = ${ms(budget)}`,
  );
  for (const [name, runs] of [
    ['app, stand-in outside the page (150 ms per answer)', results.stand],
    ['app, no backend', results.none],
  ]) {
    const screen = median(runs.map((r) => r.screen));
    console.log(`${name}:`);
    console.log(
      `  first paint (splash picture):  median ${ms(median(runs.map((r) => r.firstPaint)))} ${list(runs.map((r) => r.firstPaint))}`,
    );
    console.log(
      `  splash screen's first frame:   median ${ms(median(runs.map((r) => r.splashFrame)))} ${list(runs.map((r) => r.splashFrame))}`,
    );
    console.log(`  main navigator painted:        median ${ms(screen)} ${list(runs.map((r) => r.screen))}`);
    if (screen !== null && budget !== null)
      console.log(
        `  ratio to the budget: ${(screen / budget).toFixed(2)} (${screen <= budget ? 'within' : 'over'}); ` +
          `to the blank page's first paint + hold: ${(screen / (blankPaint + SPLASH_HOLD_MS)).toFixed(2)}`,
      );
  }
  if (argv.includes('--slow')) {
    const slow = await open(app.url, { marks: true, backend: 10_000 });
    console.log('app, stand-in answering after 10 s:');
    console.log(
      `  first paint ${ms(slow.firstPaint)}, first contentful paint ${ms(slow.firstContentfulPaint)} (the splash picture is the first contentful paint when the two are equal)`,
    );
    console.log(
      `  splash screen's first frame ${ms(slow.splashFrame)}, main navigator painted ${ms(slow.screen)}`,
    );
  }
} finally {
  await browser.close();
  app.close();
  blank.close();
  (await loadStandIn()).close();
}
