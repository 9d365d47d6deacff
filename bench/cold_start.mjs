/**
 * Cold start in the system Chromium at 4× CPU throttling, phone viewport: a blank React + Vite page
 * (dist-blank/, built from bench/blank/), the release app (dist/) and the demo build (dist-demo/, the app
 * on its own in-page stand-in, as `npm start` serves it), interleaved round by round so that all see the
 * same machine load. Each round opens, in a fresh browser context each:
 *   1. the blank page (its first paint);
 *   2. the release with the stand-in backend answering from outside the page, 150 ms per answer;
 *   3. the release with no backend at all (every request fails at once);
 *   4. the demo build.
 * For the app it reads the first paint (the splash picture of index.html), the splash screen's first frame
 * ("vantorel-splash-first-frame"), the main navigator painted ("vantorel-first-screen", which the app sets
 * at the paint its Element Timing reports for the bottom bar's first label), the home tab's
 * first screen painted complete (the Element Timing of the newbie tasks card's title, "home-first-screen")
 * and the long tasks before the mark, and prints the medians beside their budgets:
 *   - release: the blank page's first paint + the configuration answers' latency (one round of 150 ms) +
 *     the splash's 400 ms hold + 250 ms, and no task over 150 ms before the mark;
 *   - demo: within 1.5 × the release with the stand-in in the same run.
 * The page is never polled: it reports its paints, marks and element timings itself (bench/support.mjs),
 * and its long tasks are read once, after the complete first screen.
 *
 * `--dist DIR` serves a release built elsewhere in place of dist/; `--against DIR` serves a second
 * release, opened right after the first in every round (both ways), so that the two see the same load.
 * With --slow it also runs the app once against a stand-in that answers every request after 10 s.
 *
 *   node bench/cold_start.mjs [--no-build] [--runs N] [--dist DIR] [--against DIR] [--slow]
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
  root,
  routeStandIn,
  serve,
} from './support.mjs';
import { loadavg } from 'node:os';
import { relative, resolve } from 'node:path';

const RUNS = Math.max(1, Number(option('runs', 5)) || 5);
const SPLASH_HOLD_MS = 400;
const ANSWER_DELAY_MS = 150;
const AFTER_FLOOR_MS = 250;
const LONG_TASK_BUDGET_MS = 150;
const DEMO_RATIO_BUDGET = 1.5;
const SPLASH_MARK = 'vantorel-splash-first-frame';
const SCREEN_MARK = 'vantorel-first-screen';
/** The `elementtiming` of the home tab's newbie tasks card title, the last part of its first screen. */
const COMPLETE_ELEMENT = 'home-first-screen';
const DIST = option('dist', null);
const AGAINST = option('against', null);

buildOnce({ blank: true, demo: true });
const servedFolder = (dir) => relative(root, resolve(dir));
const app = await serve(DIST ? servedFolder(DIST) : 'dist');
const against = AGAINST ? await serve(servedFolder(AGAINST)) : null;
const blank = await serve('dist-blank');
const demo = await serve('dist-demo');
const browser = await launchChromium();

/** Records the page's long tasks from its first script on. */
const recordLongTasks = () => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

/**
 * One cold open; `backend` is the delay per answer in ms, null for no backend, or 'self' for the demo
 * build, which answers from its own stand-in.
 */
async function open(url, { marks, backend }) {
  const { context, page } = await phonePage(browser);
  try {
    await context.addInitScript(recordLongTasks);
    if (backend === 'self') {
      // The demo build's stand-in answers inside the page.
    } else if (backend !== null) await routeStandIn(context, url, backend);
    else
      await context.route(
        (u) => !u.href.startsWith(url),
        (route) => route.abort('internetdisconnected'),
      );
    await page.goto(url, { waitUntil: 'commit' });
    const timeout = backend === 'self' || (backend !== null && backend > 1000) ? 30_000 : 15_000;
    const firstPaint = await entryTime(page, 'first-paint', 'paint', timeout);
    const firstContentfulPaint = await entryTime(page, 'first-contentful-paint', 'paint', timeout);
    if (!marks) return { firstPaint, firstContentfulPaint };
    const splashFrame = await entryTime(page, SPLASH_MARK, 'mark', timeout);
    const screen = await entryTime(page, SCREEN_MARK, 'mark', timeout);
    // The tasks card follows the mark by a frame or more; a build without the timing gives none.
    const complete = screen === null ? null : await entryTime(page, COMPLETE_ELEMENT, 'element', 3_000);
    // Read once, after the start.
    const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    const before = screen === null ? tasks : tasks.filter(([start]) => start < screen);
    const longTasks = {
      count: before.length,
      longest: before.reduce((m, [, d]) => Math.max(m, d), 0),
      sum: before.reduce((s, [, d]) => s + d, 0),
    };
    return { firstPaint, firstContentfulPaint, splashFrame, screen, complete, longTasks };
  } finally {
    await context.close();
  }
}

const list = (values) => `[${values.map((v) => (v === null ? 'n/a' : v.toFixed(0))).join(', ')}]`;

try {
  console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${RUNS} interleaved rounds`);
  console.log(
    `load average at the start: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const releases = [{ name: DIST ?? 'dist', app, stand: [], none: [] }];
  if (against) releases.push({ name: `${AGAINST} (against)`, app: against, stand: [], none: [] });
  const results = { blank: [], demo: [] };
  for (let round = 0; round < RUNS; round++) {
    results.blank.push(await open(blank.url, { marks: false, backend: null }));
    // With two builds, each goes first in every other round.
    const order = round % 2 === 0 ? releases : [...releases].reverse();
    for (const release of order)
      release.stand.push(await open(release.app.url, { marks: true, backend: ANSWER_DELAY_MS }));
    for (const release of order)
      release.none.push(await open(release.app.url, { marks: true, backend: null }));
    results.demo.push(await open(demo.url, { marks: true, backend: 'self' }));
  }
  const blankPaint = median(results.blank.map((r) => r.firstPaint));
  const budget = blankPaint === null ? null : blankPaint + ANSWER_DELAY_MS + SPLASH_HOLD_MS + AFTER_FLOOR_MS;
  console.log(
    `blank React page: first paint median ${ms(blankPaint)} ${list(results.blank.map((r) => r.firstPaint))}`,
  );
  console.log(
    `budget for the release's main navigator: ${ms(blankPaint)} + ${ANSWER_DELAY_MS} ms answers + ` +
      `${SPLASH_HOLD_MS} ms hold + ${AFTER_FLOOR_MS} ms = ${ms(budget)}`,
  );
  const releaseScreen = median(releases[0].stand.map((r) => r.screen));
  const rows = [];
  for (const release of releases) {
    const label = releases.length > 1 ? `release ${release.name}` : 'release';
    rows.push([`${label}, stand-in outside the page (150 ms per answer)`, release.stand, 'release']);
    rows.push([`${label}, no backend`, release.none, 'release']);
  }
  rows.push(['demo build (npm start), its own stand-in', results.demo, 'demo']);
  for (const [name, runs, kind] of rows) {
    const screen = median(runs.map((r) => r.screen));
    console.log(`${name}:`);
    console.log(
      `  first paint (splash picture):  median ${ms(median(runs.map((r) => r.firstPaint)))} ${list(runs.map((r) => r.firstPaint))}`,
    );
    console.log(
      `  splash screen's first frame:   median ${ms(median(runs.map((r) => r.splashFrame)))} ${list(runs.map((r) => r.splashFrame))}`,
    );
    console.log(`  main navigator painted:        median ${ms(screen)} ${list(runs.map((r) => r.screen))}`);
    console.log(
      `  home first screen complete:    median ${ms(median(runs.map((r) => r.complete)))} ${list(runs.map((r) => r.complete))}`,
    );
    const longest = median(runs.map((r) => r.longTasks.longest));
    console.log(
      `  long tasks before the mark:    count ${list(runs.map((r) => r.longTasks.count))}, ` +
        `longest ${list(runs.map((r) => r.longTasks.longest))} (median ${ms(longest)}; budget ${LONG_TASK_BUDGET_MS} ms: ` +
        `${longest !== null && longest <= LONG_TASK_BUDGET_MS ? 'met' : 'not met'}), sum ${list(runs.map((r) => r.longTasks.sum))}`,
    );
    if (kind === 'demo') {
      if (screen !== null && releaseScreen !== null)
        console.log(
          `  ratio to the release with the stand-in: ${(screen / releaseScreen).toFixed(2)} ` +
            `(budget ${DEMO_RATIO_BUDGET}: ${screen <= DEMO_RATIO_BUDGET * releaseScreen ? 'met' : 'not met'})`,
        );
    } else if (screen !== null && budget !== null)
      console.log(
        `  against the budget ${ms(budget)}: ${(screen / budget).toFixed(2)} (${screen <= budget ? 'met' : 'not met'})`,
      );
  }
  if (releases.length > 1) {
    // Paired by round: each round's two opens ran back to back.
    for (const key of ['stand', 'none']) {
      const diffs = (field) =>
        releases[0][key]
          .map((r, i) => {
            const other = releases[1][key][i]?.[field];
            return typeof r[field] === 'number' && typeof other === 'number' ? r[field] - other : null;
          })
          .filter((d) => d !== null);
      const paired = (field) => `median ${ms(median(diffs(field)))} ${list(diffs(field))}`;
      console.log(
        `${releases[0].name} − ${AGAINST}, ${key === 'stand' ? 'stand-in' : 'no backend'}, paired by round: ` +
          `main navigator ${paired('screen')}; complete ${paired('complete')}`,
      );
    }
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
  against?.close();
  blank.close();
  demo.close();
  (await loadStandIn()).close();
}
