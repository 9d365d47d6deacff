/**
 * Scrolling the home feed in the release build (dist/) at 4× CPU throttling, phone viewport, with the
 * stand-in backend answering from outside the page (150 ms per answer): opens the Taobao tab and scrolls
 * its grid down frame by frame, paging as it goes, until it holds at least 640 cards and the end is
 * reached. Prints the long tasks (over 50 ms) seen while scrolling, the longest, the share of frames over
 * 33 ms, and the DOM node count at the end against the 1,400 budget.
 *
 * The tab is opened by a tap, as on a phone, so no mouse pointer rests over the page: with one there,
 * Chromium hit-tests the page after every scrolled frame to update hover, which a phone never pays.
 * `--pointer mouse` opens it with a mouse click instead (the pointer stays over the grid).
 *
 *   node bench/feed_scroll.mjs [--no-build] [--cards N] [--step PX] [--pointer touch|mouse]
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

const CARDS = Math.max(1, Number(option('cards', 640)) || 640);
const STEP_PX = Math.max(1, Number(option('step', 40)) || 40);
const SCROLL_TIMEOUT_MS = 180_000;
const POINTER = option('pointer', 'touch') === 'mouse' ? 'mouse' : 'touch';

buildOnce();
const app = await serve('dist');
const browser = await launchChromium();
try {
  const { context, page } = await phonePage(browser);
  await routeStandIn(context, app.url, 150);
  await page.goto(app.url, { waitUntil: 'commit' });
  if ((await entryTime(page, 'vantorel-first-screen', 'mark', 30_000)) === null)
    throw new Error('the main navigator was never painted');
  const tab = page.getByTestId('home-tab-tb');
  await (POINTER === 'mouse' ? tab.click() : tab.tap());
  await page
    .locator('[data-testid="home-scroll"][data-platform="tb"] [data-testid="product-card"]')
    .first()
    .waitFor({ timeout: 30_000 });

  const result = await page.evaluate(
    ({ cards, step, timeout }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="home-scroll"][data-platform="tb"]');
        // The grid names its card count; without that, its height in rows of the first card's height.
        const count = () => {
          const grid = scroller.querySelector('[data-testid="home-grid"]');
          const named = grid?.getAttribute('data-count');
          if (named) return Number(named);
          const cell = grid?.querySelector('[data-testid="product-card"]')?.parentElement;
          return grid && cell ? 2 * Math.round((grid.offsetHeight + 10) / (cell.offsetHeight + 10)) : 0;
        };
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const frames = [];
        const started = performance.now();
        let last = started;
        let stillAtEnd = 0;
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          scroller.scrollTop += step;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          // At the end with enough cards: stop once the end has held for a few frames (no page pending).
          stillAtEnd = atEnd && count() >= cards ? stillAtEnd + 1 : 0;
          if (stillAtEnd > 10 || now - started > timeout) {
            observer.disconnect();
            resolve({
              longTasks,
              frames: frames.slice(1),
              cards: count(),
              nodes: document.getElementsByTagName('*').length,
              seconds: (now - started) / 1000,
              timedOut: now - started > timeout,
            });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { cards: CARDS, step: STEP_PX, timeout: SCROLL_TIMEOUT_MS },
  );
  await context.close();

  const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  const slow = result.frames.filter((f) => f > 33.4).length;
  console.log(
    `Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${STEP_PX} px per frame, tab opened by ${POINTER === 'mouse' ? 'a mouse click' : 'a tap'}`,
  );
  console.log(
    `scrolled to ${result.cards} cards in ${result.seconds.toFixed(1)} s${result.timedOut ? ' (stopped by the time-out)' : ''}`,
  );
  console.log(
    `long tasks (> 50 ms) while scrolling: ${result.longTasks.length}; the longest ${longest.toFixed(0)} ms`,
  );
  console.log(
    `frames over 33 ms: ${slow} of ${result.frames.length} (${((100 * slow) / Math.max(1, result.frames.length)).toFixed(1)} %)`,
  );
  console.log(
    `DOM nodes at the end: ${result.nodes} (${result.nodes <= 1400 ? 'within' : 'over'} the 1,400 budget)`,
  );
} finally {
  await browser.close();
  app.close();
  (await loadStandIn()).close();
}
