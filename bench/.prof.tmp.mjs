/*
 * Samples the CPU during repeated cold opens and reports which functions took the time in the last
 * 320 ms before the first-screen mark. Each round uses a fresh context and its own profile; sample
 * times are converted to the page's clock so that they can be compared with the mark. The time of
 * every sample in the window goes to its leaf function in `selfAgg` and to its whole call stack in
 * `agg`. Both maps add up over the rounds, so the printed milliseconds are sums, not averages.
 */
import { launchChromium, phonePage, routeStandIn, serve, entryTime, loadStandIn, root } from './support.mjs';
import { relative, resolve } from 'node:path';
const app = await serve(relative(root, resolve(process.argv[2])));
const browser = await launchChromium();
const agg = new Map();
const selfAgg = new Map();
for (let r = 0; r < Number(process.argv[3] ?? 3); r++) {
  const { context, page, cdp } = await phonePage(browser);
  await routeStandIn(context, app.url, 150);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for a sample every 0.1 ms. It is set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(app.url, { waitUntil: 'commit' });
  const screen = await entryTime(page, 'vantorel-first-screen', 'mark', 20000);
  const { profile } = await cdp.send('Profiler.stop');
  // window: samples from hold end to mark: find via timeDeltas relative; approximate by taking samples in [screen-330, screen]
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // Profile nodes list only their children; this reverses the links so that a sampled leaf can be
  // followed up to the root.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const origin = await page.evaluate(() => performance.timeOrigin);
  let t = profile.startTime; // microseconds, monotonic; convert: need the mark ts in same clock
  const markTs = await page.evaluate(
    () => performance.getEntriesByName('vantorel-first-screen')[0].startTime,
  );
  const endT = profile.endTime; // approx: end ~ now
  const nowRel = await page.evaluate(() => performance.now());
  // map: profile time (us) -> page rel ms: rel = (ts - endT)/1000 + nowRel (approx)
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    // With `nowRel` at 900 ms, a sample 50,000 µs before `endT` lands at 850 ms on the page's
    // clock.
    const rel = (t - endT) / 1000 + nowRel;
    if (rel < markTs - 320 || rel > markTs) continue;
    // A sample is taken to last until the next one; the final sample has no successor and counts
    // as 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id = profile.samples[i];
    const seen = new Set();
    const n0 = nodes.get(id);
    const sk = `${n0.callFrame.functionName || '(anon)'} ${n0.callFrame.url.split('/').pop()}:${n0.callFrame.lineNumber}`;
    selfAgg.set(sk, (selfAgg.get(sk) ?? 0) + dt);
    while (id) {
      const n = nodes.get(id);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      // A recursive function appears several times in one stack; `seen` adds the sample's time to
      // it once, so its inclusive time is not multiplied by the depth.
      if (!seen.has(k)) {
        seen.add(k);
        agg.set(k, (agg.get(k) ?? 0) + dt);
      }
      id = parent.get(id);
    }
  }
  await context.close();
}
const top = (m, n) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1)} ${k}`)
    .join('\n');
console.log('TOTAL (inclusive)\n' + top(agg, 90));
console.log('\nSELF\n' + top(selfAgg, 40));
await browser.close();
app.close();
(await loadStandIn()).close();
