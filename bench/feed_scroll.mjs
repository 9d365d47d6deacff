/**
 * Scrolling the home feed in the release build (dist/) at 4× CPU throttling, phone viewport, with the
 * stand-in backend answering from outside the page (150 ms per answer): opens the Taobao tab and scrolls
 * its grid down frame by frame, paging as it goes, until it holds at least 640 cards and the end is
 * reached. Runs 5 rounds (`--rounds N`), each in a fresh browser context, and prints the machine's load,
 * each round's figures and their medians beside the budgets: no task over 50 ms while scrolling, at most
 * 5 % of frames of 33.3 ms or more (a frame that missed one display refresh), at most 1,400 DOM nodes;
 * with the 95th-percentile frame and what the long animation frames spent.
 *
 * The tab is opened by a tap, as on a phone, so no mouse pointer rests over the page: with one there,
 * Chromium hit-tests the page after every scrolled frame to update hover, which a phone never pays.
 * `--pointer mouse` opens it with a mouse click instead (the pointer stays over the grid). Scrolling starts
 * once the page has been free of long tasks for a second after the first card (the start-up's own work,
 * such as the other tabs' first loads, is printed apart).
 *
 * `--dist DIR` serves an already built folder instead of building dist/; `--against DIR` serves a second
 * build and alternates the two round by round (the first of a round changes every round), so that both
 * are measured under the same load and printed side by side. `--trace FILE` writes a Chromium trace
 * (timeline, CPU samples) of each build's first round (the second build's beside it, "-against" added).
 *
 *   node bench/feed_scroll.mjs [--no-build] [--dist DIR] [--against DIR] [--rounds N] [--cards N]
 *     [--step PX] [--pointer touch|mouse] [--trace FILE]
 */
import { loadavg } from 'node:os';
import { relative, resolve } from 'node:path';
import {
  buildOnce,
  CPU_SLOWDOWN,
  entryTime,
  launchChromium,
  loadStandIn,
  median,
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
const AGAINST = option('against', null);
const ROUNDS = Math.max(1, Number(option('rounds', 5)) || 5);
const TRACE = option('trace', null);
const LONG_TASK_BUDGET_MS = 50;
/** A frame this long or longer missed at least one refresh of a 60 Hz display (2 × 16.7 ms). */
const SLOW_FRAME_MS = 33.3;
const SLOW_SHARE_BUDGET = 5;
const NODE_BUDGET = 1400;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
];

if (!DIST) buildOnce();
const builds = [
  {
    name: DIST ? `${DIST}` : 'dist',
    app: await serve(DIST ? relative(root, resolve(DIST)) : 'dist'),
    runs: [],
  },
];
if (AGAINST)
  builds.push({ name: `${AGAINST} (against)`, app: await serve(relative(root, resolve(AGAINST))), runs: [] });
const browser = await launchChromium();
const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
try {
  console.log(
    `Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU throttling, ${STEP_PX} px per frame, tab opened by ${POINTER === 'mouse' ? 'a mouse click' : 'a tap'}, ${ROUNDS} round${ROUNDS === 1 ? '' : 's'}${builds.length > 1 ? ' interleaved' : ''}`,
  );
  console.log(`load average at the start: ${loadText()}`);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      const trace =
        TRACE && round === 0
          ? build === builds[0]
            ? TRACE
            : TRACE.replace(/(\.json)?$/, '-against$1')
          : null;
      const result = await scrollRound(build.app.url, trace);
      result.load = loadavg()[0];
      build.runs.push(result);
      console.log(`  round ${round + 1}, ${build.name}: ${roundLine(result)}`);
    }
  }
  console.log(`load average at the end: ${loadText()}`);
  for (const build of builds) printBuild(build);
} finally {
  await browser.close();
  for (const build of builds) build.app.close();
  (await loadStandIn()).close();
}

/** One round in a fresh context: opens the Taobao tab, waits for a quiet second, scrolls to the end. */
async function scrollRound(url, tracePath) {
  const { context, page } = await phonePage(browser);
  try {
    await routeStandIn(context, url, 150);
    await page.goto(url, { waitUntil: 'commit' });
    if ((await entryTime(page, 'vantorel-first-screen', 'mark', 30_000)) === null)
      throw new Error('the main navigator was never painted');
    const tab = page.getByTestId('home-tab-tb');
    await (POINTER === 'mouse' ? tab.click() : tab.tap());
    await page
      .locator('[data-testid="home-scroll"][data-platform="tb"] [data-testid="product-card"]')
      .first()
      .waitFor({ timeout: 30_000 });
    const settle = await page.evaluate(quietSecond);
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    const result = await page.evaluate(scrollToEnd, {
      cards: CARDS,
      step: STEP_PX,
      timeout: SCROLL_TIMEOUT_MS,
    });
    if (tracePath) await browser.stopTracing();
    return { ...result, settle };
  } finally {
    await context.close();
  }
}

/**
 * In the page: resolves once it has had no long task for a second (at most 15 s), with what it saw. The
 * first card shows while the start-up is still at work (the other tabs' first loads): scrolling starts
 * after that, and what the wait saw is printed on its own, so that the scroll's figures are the scroll's.
 */
function quietSecond() {
  return new Promise((resolve) => {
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
  });
}

/** In the page: scrolls the grid by `step` px a frame until it holds `cards` and its end has held. */
function scrollToEnd({ cards, step, timeout }) {
  return new Promise((resolve) => {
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
        const rendering = entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0;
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
  });
}

/** A round's figures: long tasks, the longest, the share of slow frames, the 95th-percentile frame. */
function figures(result) {
  const sorted = [...result.frames].sort((a, b) => a - b);
  const slow = result.frames.filter((f) => f >= SLOW_FRAME_MS).length;
  return {
    longTasks: result.longTasks.length,
    longest: result.longTasks.length ? Math.max(...result.longTasks) : 0,
    slowShare: (100 * slow) / Math.max(1, result.frames.length),
    p95: sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] : 0,
  };
}

function roundLine(result) {
  const f = figures(result);
  return (
    `${result.cards} cards in ${result.seconds.toFixed(1)} s${result.timedOut ? ' (stopped by the time-out)' : ''}, ` +
    `${result.frames.length} frames, ${SLOW_FRAME_MS} ms or more ${f.slowShare.toFixed(1)} %, p95 ${f.p95.toFixed(0)} ms; ` +
    `long tasks ${f.longTasks}, the longest ${f.longest.toFixed(0)} ms; ${result.nodes} DOM nodes; ` +
    `load ${result.load.toFixed(1)}; before scrolling ${result.settle.seen.length} long tasks in ${result.settle.seconds.toFixed(1)} s`
  );
}

/** A build's medians over its rounds beside the budgets, then what its long frames spent. */
function printBuild(build) {
  const all = build.runs.map(figures);
  const med = (key) => median(all.map((f) => f[key]));
  const list = (key, digits = 0) => `[${all.map((f) => f[key].toFixed(digits)).join(', ')}]`;
  const verdict = (ok) => (ok ? 'met' : 'not met');
  const longest = med('longest');
  const slowShare = med('slowShare');
  const nodes = median(build.runs.map((r) => r.nodes));
  console.log(`\n${build.name}: medians of ${build.runs.length} round${build.runs.length === 1 ? '' : 's'}`);
  console.log(
    `  the longest task while scrolling: ${longest.toFixed(0)} ms ${list('longest')} (budget: none over ${LONG_TASK_BUDGET_MS} ms: ${verdict(longest <= LONG_TASK_BUDGET_MS)}); long tasks ${med('longTasks')} ${list('longTasks')}`,
  );
  console.log(
    `  frames of ${SLOW_FRAME_MS} ms or more: ${slowShare.toFixed(1)} % ${list('slowShare', 1)} (budget ≤ ${SLOW_SHARE_BUDGET} %: ${verdict(slowShare <= SLOW_SHARE_BUDGET)}); p95 frame ${med('p95').toFixed(0)} ms ${list('p95')}`,
  );
  console.log(
    `  DOM nodes at the end: ${nodes} (budget ≤ ${NODE_BUDGET}: ${verdict(nodes <= NODE_BUDGET)}); load during the rounds ${build.runs.map((r) => r.load.toFixed(1)).join(', ')}`,
  );
  printFrameParts(build.runs.flatMap((r) => r.frameParts));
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
