// throwaway: trace one cold open of a release folder with the stand-in at 150 ms
import { launchChromium, phonePage, routeStandIn, serve, entryTime, loadStandIn, root } from './support.mjs';
import { relative, resolve } from 'node:path';
import { writeFileSync } from 'node:fs';
const dir = process.argv[2];
const out = process.argv[3];
const app = await serve(relative(root, resolve(dir)));
const browser = await launchChromium();
const { context, page, cdp } = await phonePage(browser);
await routeStandIn(context, app.url, 150);
const events = [];
// Trace data arrives in batches through this event, so the listener is attached before tracing
// starts and gathers all batches in one array.
cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
await cdp.send('Tracing.start', {
  traceConfig: {
    includedCategories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'v8',
      'blink.user_timing',
      'disabled-by-default-v8.cpu_profiler',
      'loading',
      'blink',
      'toplevel',
      'disabled-by-default-devtools.timeline.stack',
    ],
  },
  transferMode: 'ReportEvents',
});
await page.goto(app.url, { waitUntil: 'commit' });
const screen = await entryTime(page, 'vantorel-first-screen', 'mark', 20000);
/**
 * The home tab's element timing is waited for separately, for at most 3 s, since it can follow the
 * mark.
 */
const complete = await entryTime(page, 'home-first-screen', 'element', 3000);
// Keeps recording for another 300 ms, so the trace also shows what directly follows the first
// screen.
await new Promise((r) => setTimeout(r, 300));
/**
 * Subscribes before asking tracing to end, so the completion event cannot be missed. The remaining
 * batches come in before that event; writing the file earlier would cut the trace short.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end');
await done;
writeFileSync(out, JSON.stringify({ screen, complete, events }));
console.log('screen', screen, 'complete', complete, events.length);
await browser.close();
app.close();
(await loadStandIn()).close();
