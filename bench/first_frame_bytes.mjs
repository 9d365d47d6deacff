/**
 * Bytes before the splash's first frame, measured in the browser: opens the release build (dist/) in
 * Chromium with the stand-in answering from outside the page, records every script the page requested
 * before the splash screen's first frame (the "vantorel-splash-first-frame" mark), whatever requested it
 * (static imports, module preloads, dynamic imports), and prints their gzip sizes; the stylesheets and
 * fonts requested by then are listed beside them. Prints the JS total against the 120 KiB budget.
 *
 *   node bench/first_frame_bytes.mjs [--no-build] [--runs N]
 */
import {
  buildOnce,
  entryTime,
  gzipSizeOf,
  kib,
  launchChromium,
  loadStandIn,
  option,
  phonePage,
  routeStandIn,
  serve,
} from './support.mjs';

const RUNS = Math.max(1, Number(option('runs', 3)) || 3);
const MARK = 'vantorel-splash-first-frame';

buildOnce();
const app = await serve('dist');
const browser = await launchChromium();
try {
  for (let run = 1; run <= RUNS; run++) {
    const { context, page } = await phonePage(browser);
    await routeStandIn(context, app.url, 150);
    const requested = [];
    page.on('request', (request) => requested.push({ url: request.url(), type: request.resourceType() }));
    await page.goto(app.url, { waitUntil: 'commit' });
    const markAt = await entryTime(page, MARK, 'mark');
    // Resource timing says when each request started; keep those before the mark.
    const started = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.startTime])),
    );
    await context.close();
    if (markAt === null) {
      console.log(`run ${run}: the splash never drew its first frame`);
      continue;
    }
    const before = requested.filter(
      (r) => r.url.startsWith(app.url) && (started[r.url] ?? Infinity) <= markAt,
    );
    const scripts = before.filter((r) => r.type === 'script' || /\.m?js(\?|$)/.test(r.url));
    const others = before.filter((r) => !scripts.includes(r) && r.type !== 'document');
    const sized = (list) => list.map((r) => ({ ...r, gzip: gzipSizeOf(app, r.url) }));
    const js = sized(scripts);
    const rest = sized(others);
    const total = (list) => list.reduce((sum, f) => sum + f.gzip, 0);
    if (run === 1) {
      for (const f of [...js, ...rest])
        console.log(
          `  ${new URL(f.url).pathname.padEnd(52)} ${f.type.padEnd(10)} ${kib(f.gzip).padStart(10)} gzip`,
        );
    }
    const budget = total(js) <= 120 * 1024 ? 'within' : 'over';
    console.log(
      `run ${run}: splash first frame at ${markAt.toFixed(0)} ms; JS requested before it: ${total(js)} bytes gzip ` +
        `(${kib(total(js))}) in ${js.length} file(s), ${budget} the 120 KiB budget; other files: ` +
        `${kib(total(rest))} in ${rest.length}`,
    );
  }
} finally {
  await browser.close();
  app.close();
  (await loadStandIn()).close();
}
