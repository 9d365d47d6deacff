/*
 * Loads a built folder once in the phone-sized page and prints how many DOM elements exist when
 * the first-screen mark is reported. An observer installed before navigation stores the counts on
 * `window`; once the mark has been seen, they are read back, sorted and printed.
 */
import { launchChromium, phonePage, routeStandIn, serve, entryTime, loadStandIn, root } from './support.mjs';
import { relative, resolve } from 'node:path';
const app = await serve(relative(root, resolve(process.argv[2])));
const browser = await launchChromium();
const { context, page } = await phonePage(browser);
await routeStandIn(context, app.url, 150);
// Init scripts run before the page's own scripts, so the observer is already listening when the
// mark is set. Counting inside its callback keeps elements added later out of the result.
await context.addInitScript(() => {
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.name === 'vantorel-first-screen') {
        window.__dom = document.getElementsByTagName('*').length;
        const counts = {};
        for (const el of document.querySelectorAll('[class]')) {
          // Groups by the first class with its `__` part cut off: `card__title active` counts
          // under `card`.
          const c = String(el.className).split(' ')[0].replace(/__.*/, '');
          counts[c] = (counts[c] ?? 0) + 1;
        }
        window.__counts = counts;
      }
  }).observe({ type: 'mark' });
});
await page.goto(app.url, { waitUntil: 'commit' });
await entryTime(page, 'vantorel-first-screen', 'mark', 20000);
const r = await page.evaluate(() => ({
  dom: window.__dom,
  counts: Object.entries(window.__counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40),
}));
console.log(r.dom);
console.log(r.counts.map(([k, v]) => `${v} ${k}`).join('\n'));
await page.screenshot({ path: '/tmp/tr/at_mark.png' });
await browser.close();
app.close();
(await loadStandIn()).close();
