/**
 * Scrolling the home feed in the release build (dist/) at 4× CPU throttling, phone viewport, with the
 * stand-in backend answering from outside the page (150 ms per answer): opens the Taobao tab and scrolls
 * its grid down frame by frame, paging as it goes, until it holds at least 640 cards and the end is
 * reached. Prints the long tasks (over 50 ms) seen while scrolling, the longest, the share of frames over
 * 33 ms, and the DOM node count at the end against the 1,400 budget.
 *
 * The tab is opened by a tap, as on a phone, so no mouse pointer rests over the page: with one there,
 * Chromium hit-tests the page after every scrolled frame to update hover, which a phone never pays.
 * `--pointer mouse` opens it with a mouse click instead (the pointer stays over the grid). Scrolling starts
 * once the page has been free of long tasks for a second after the first card (the start-up's own work,
 * such as the other tabs' first loads, is printed apart).
 *
 * `--dist DIR` serves an already built folder instead of building dist/ (to compare two builds run by
 * run under the same load); `--trace FILE` writes a Chromium trace of the scroll (timeline, CPU samples).
 *
 *   node bench/feed_scroll.mjs [--no-build] [--dist DIR] [--cards N] [--step PX] [--pointer touch|mouse]
 *     [--trace FILE]
 */
import { relative, resolve } from 'node:path';
import {
  buildOnce,
  CPU_SLOWDOWN,
  entryTime,
  launchChromium,
  loadStandIn,
  option,
  phonePage,
  root,
  routeStandIn,
  serve,
} from './support.mjs';

const CARDS = Math.max(1, Number(option('cards', 640)) || 640);
const STEP_PX = Math.max(1, Number(option('step', 40)) || 40);
const SCROLL_TIMEOUT_MS = 180_000;
const POINTER = option('pointer', 'touch') === 'mouse' ? 'mouse' : 'touch';
const DIST = option('dist', null);
const TRACE = option('trace', null);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
];

if (!DIST) buildOnce();
const app = await serve(DIST ? relative(root, resolve(DIST)) : 'dist');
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
  // The first card shows while the start-up is still at work (the other tabs' first loads): scrolling
  // starts once the page has had no long task for a second (at most 15 s), and what the wait saw is
  // printed on its own, so that the scroll's figures are the scroll's.
  const settle = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = [];
        let lastAt = performance.now();
        const started = lastAt;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            seen.push(entry.duration);
            lastAt = Math.max(lastAt, entry.startTime + entry.duration);
          }
        });
        observer.observe({ type: 'longtask', buffered: true });
        const check = () => {
          const now = performance.now();
          if (now - lastAt >= 1000 || now - started >= 15_000) {
            observer.disconnect();
            resolve({ seen, seconds: (now - started) / 1000 });
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
  );
  if (TRACE) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });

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
        // Long animation frames say what a long task spent: its scripts (by what invoked them, with the
        // style and layout they forced) and the frame's own rendering (style, layout, paint).
        const frameParts = [];
        const frameObserver = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const scripts = entry.scripts.map((script) => ({
              invoker: `${script.invokerType} ${script.invoker}`.slice(0, 80),
              duration: script.duration,
              forced: script.forcedStyleAndLayoutDuration,
            }));
            const rendering =
              entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0;
            frameParts.push({
              at: (entry.startTime - started) / 1000,
              duration: entry.duration,
              rendering,
              scripts,
            });
          }
        });
        frameObserver.observe({ type: 'long-animation-frame', buffered: false });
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
            frameObserver.disconnect();
            resolve({
              longTasks,
              frameParts,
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
  if (TRACE) await browser.stopTracing();
  await context.close();

  const longest = result.longTasks.length ? Math.max(...result.longTasks) : 0;
  const slow = result.frames.filter((f) => f > 33.4).length;
  console.log(
    `Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${STEP_PX} px per frame, tab opened by ${POINTER === 'mouse' ? 'a mouse click' : 'a tap'}`,
  );
  console.log(
    `before scrolling: waited ${settle.seconds.toFixed(1)} s for a quiet second after the first card; long tasks since the tab's start: ${settle.seen.length}, the longest ${Math.max(0, ...settle.seen).toFixed(0)} ms`,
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
  printFrameParts(result.frameParts);
} finally {
  await browser.close();
  app.close();
  (await loadStandIn()).close();
}

/**
 * What the long animation frames (over 50 ms) spent, summed over the run: the rendering step at their
 * end (style, layout, paint of the frame) and their scripts by invoker, each with the style and layout
 * it forced. A frame's blocking time is what it spent over 50 ms.
 */
function printFrameParts(frames) {
  const long = frames.filter((f) => f.duration > 50);
  if (long.length === 0) return;
  const sum = (values) => values.reduce((a, b) => a + b, 0);
  const byInvoker = new Map();
  for (const frame of long) {
    for (const script of frame.scripts) {
      const key = script.invoker.replace(/\d+/g, '#');
      const entry = byInvoker.get(key) ?? { count: 0, duration: 0, forced: 0 };
      entry.count += 1;
      entry.duration += script.duration;
      entry.forced += script.forced;
      byInvoker.set(key, entry);
    }
  }
  const total = sum(long.map((f) => f.duration));
  console.log(
    `long animation frames (> 50 ms): ${long.length}, ${total.toFixed(0)} ms in all, of which rendering ${sum(long.map((f) => f.rendering)).toFixed(0)} ms; their scripts:`,
  );
  for (const [invoker, entry] of [...byInvoker].sort((a, b) => b[1].duration - a[1].duration).slice(0, 8)) {
    console.log(
      `  ${entry.duration.toFixed(0).padStart(6)} ms (forced style/layout ${entry.forced.toFixed(0)} ms) ${entry.count}× ${invoker}`,
    );
  }
  console.log('the longest frames:');
  for (const frame of [...long].sort((a, b) => b.duration - a.duration).slice(0, 3)) {
    const scripts = frame.scripts
      .filter((script) => script.duration >= 1)
      .map(
        (script) => `${script.invoker} ${script.duration.toFixed(0)} (forced ${script.forced.toFixed(0)})`,
      );
    console.log(
      `  at ${frame.at.toFixed(1)} s: ${frame.duration.toFixed(0)} ms, rendering ${frame.rendering.toFixed(0)} ms; ${scripts.join('; ') || 'no script'}`,
    );
  }
}
