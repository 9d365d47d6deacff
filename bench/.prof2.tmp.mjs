/*
 * Profiles cold opens like a sampling profiler report, but finds its window from the call stacks
 * instead of the page's mark. In each round the window opens just before the first sample with
 * `MainNavigator` on its stack and closes at the first idle sample more than 20 ms later. Self and
 * inclusive times inside it are added up over all rounds, then divided by the number of rounds
 * when printed.
 */
import { launchChromium, phonePage, routeStandIn, serve, entryTime, loadStandIn, root } from './support.mjs';
import { relative, resolve } from 'node:path';
const app = await serve(relative(root, resolve(process.argv[2])));
const browser = await launchChromium();
const incl = new Map();
const self = new Map();
let rounds = Number(process.argv[3] ?? 3);
let totalMs = 0;
for (let r = 0; r < rounds; r++) {
  const { context, page, cdp } = await phonePage(browser);
  await routeStandIn(context, app.url, 150);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.goto(app.url, { waitUntil: 'commit' });
  await entryTime(page, 'vantorel-first-screen', 'mark', 20000);
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // find the FunctionCall that contains MainNavigator: take samples whose stack has MainNavigator or HomePage render, plus the enclosing performSyncWorkOnRoot run
  let t = profile.startTime;
  // Timestamps in microseconds, index for index with `profile.samples`, so the searches below and
  // the summing can look up a sample's time directly.
  const times = [];
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    times.push(t);
  }
  // window: first sample whose stack contains 'MainNavigator' function -> +250ms
  let start = null;
  for (let i = 0; i < profile.samples.length && start === null; i++) {
    let id = profile.samples[i];
    while (id) {
      const n = nodes.get(id);
      if (n.callFrame.functionName === 'MainNavigator') {
        // Opens the window 3 ms before the hit, to take in work that leads up to the render.
        // Setting `start` also ends the outer loop.
        start = times[i] - 3000;
        break;
      }
      id = parent.get(id);
    }
  }
  // end: first idle sample lasting after start + 20ms
  let end = null;
  for (let i = 0; i < profile.samples.length; i++) {
    if (times[i] < start) continue;
    const n = nodes.get(profile.samples[i]);
    // Short idle gaps near the start do not close the window: with `start` at 1,000,000 µs, an
    // idle sample at 1,015,000 is passed over and one at 1,021,000 ends it.
    if (n.callFrame.functionName === '(idle)' && times[i] > start + 20000) {
      end = times[i];
      break;
    }
  }
  totalMs += (end - start) / 1000;
  // Stops one short of the last sample because each duration is the distance to the next
  // timestamp.
  for (let i = 0; i < profile.samples.length - 1; i++) {
    if (times[i] < start || times[i] > end) continue;
    const dt = (times[i + 1] - times[i]) / 1000;
    let id = profile.samples[i];
    const seen = new Set();
    const n0 = nodes.get(id);
    // The key has no line number, so functions of the same name in one file share an entry, as do
    // all its anonymous ones.
    const k0 = `${n0.callFrame.functionName || '(anon)'} ${n0.callFrame.url.split('/').pop()}`;
    self.set(k0, (self.get(k0) ?? 0) + dt);
    while (id) {
      const n = nodes.get(id);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}`;
      // Counts a function once per sample even when recursion puts it on the stack several times.
      if (!seen.has(k)) {
        seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + dt);
      }
      id = parent.get(id);
    }
  }
  await context.close();
}
const top = (m, n, f = () => true) =>
  [...m]
    .filter(([k]) => f(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / rounds).toFixed(1)} ${k}`)
    .join('\n');
console.log('window per round', (totalMs / rounds).toFixed(0), 'ms');
// Leaves out keys containing `react-` and the profiler's root and program entries, whose inclusive
// times would otherwise crowd the application's functions out of the list.
console.log('APP INCLUSIVE\n' + top(incl, 70, (k) => !/react-|\(root\)|\(program\)/.test(k)));
console.log('\nSELF\n' + top(self, 40));
await browser.close();
app.close();
(await loadStandIn()).close();
