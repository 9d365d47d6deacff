/**
 * Paging search results to 1,000 rows in the release build (dist/) at 4× CPU throttling, phone viewport,
 * with the stand-in backend answering from outside the page (150 ms per answer, its catalogue repeated so
 * that one keyword has enough results): opens the search page from the home bar, searches, and scrolls the
 * result grid down frame by frame, paging as it goes, until it holds at least 1,000 products; then does the
 * same in the list layout. Prints, per layout, the long tasks (over 50 ms) seen while scrolling, the
 * longest, the frames over 33 ms and the DOM node count at the end against the 1,400 budget.
 *
 *   node bench/search_scroll.mjs [--no-build] [--rows N] [--step PX] [--keyword TEXT]
 */
import {
  buildOnce,
  CPU_SLOWDOWN,
  entryTime,
  launchChromium,
  loadStandIn,
  option,
  phonePage,
  routeStandIn,
  serve,
} from './support.mjs';

const ROWS = Math.max(1, Number(option('rows', 1000)) || 1000);
const STEP_PX = Math.max(1, Number(option('step', 60)) || 60);
const KEYWORD = String(option('keyword', '保溫杯'));
const SCROLL_TIMEOUT_MS = 240_000;

buildOnce();
const app = await serve('dist');
const standIn = await loadStandIn();
// Seven seeded Pinduoduo products match the keyword; repeated, they page past 1,000.
standIn.standIn.setOption('searchCatalogueRepeat', 200);
const browser = await launchChromium();

async function run(layout) {
  const { context, page } = await phonePage(browser);
  try {
    await routeStandIn(context, app.url, 150);
    await page.goto(app.url, { waitUntil: 'commit' });
    if ((await entryTime(page, 'vantorel-first-screen', 'mark', 30_000)) === null)
      throw new Error('the main navigator was never painted');
    await page.getByTestId('home-search-hint-area').click();
    await page.getByTestId('search-input').fill(KEYWORD);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="search-results"][data-count]').waitFor({ timeout: 30_000 });
    if (layout === 'list') {
      await page.getByTestId('layout-toggle').click();
      await page.locator('[data-testid="search-results"][data-layout="list"]').waitFor();
    }
    return await page.evaluate(
      ({ rows, step, timeout }) =>
        new Promise((resolve) => {
          const scroller = () => document.querySelector('[data-testid="search-results"]');
          const count = () => Number(scroller()?.getAttribute('data-count') ?? 0);
          const longTasks = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longTasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask', buffered: false });
          const frames = [];
          const started = performance.now();
          let last = started;
          let stillAtEnd = 0;
          let maxNodes = 0;
          const tick = (now) => {
            frames.push(now - last);
            last = now;
            const el = scroller();
            el.scrollTop += step;
            maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
            stillAtEnd = atEnd && count() >= rows ? stillAtEnd + 1 : 0;
            if (stillAtEnd > 10 || now - started > timeout) {
              observer.disconnect();
              resolve({
                longTasks,
                frames: frames.slice(1),
                rows: count(),
                nodes: document.getElementsByTagName('*').length,
                maxNodes,
                seconds: (now - started) / 1000,
                timedOut: now - started > timeout,
              });
              return;
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { rows: ROWS, step: STEP_PX, timeout: SCROLL_TIMEOUT_MS },
    );
  } finally {
    await context.close();
  }
}

try {
  console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${STEP_PX} px per frame`);
  for (const layout of ['grid', 'list']) {
    const result = await run(layout);
    const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
    const slow = result.frames.filter((f) => f > 33.4).length;
    console.log(
      `${layout}: scrolled to ${result.rows} results in ${result.seconds.toFixed(1)} s${result.timedOut ? ' (stopped by the time-out)' : ''}`,
    );
    console.log(
      `  long tasks (> 50 ms) while scrolling: ${result.longTasks.length}; the longest ${longest.toFixed(0)} ms`,
    );
    console.log(
      `  frames over 33 ms: ${slow} of ${result.frames.length} (${((100 * slow) / Math.max(1, result.frames.length)).toFixed(1)} %)`,
    );
    console.log(
      `  DOM nodes at the end: ${result.nodes}, the most while scrolling: ${result.maxNodes} (${result.maxNodes <= 1400 ? 'within' : 'over'} the 1,400 budget)`,
    );
  }
} finally {
  await browser.close();
  app.close();
  standIn.close();
}
