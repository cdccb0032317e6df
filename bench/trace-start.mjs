// node bench/trace-start.mjs [--dist DIR] [--floor] [--runs N]: where a cold start's main-thread
// time goes, up to the start screen ready (the floor: its board shown). Records a Chromium trace
// of a first visit (touch, CPU 4x, as the bench's cold start) and prints the main thread's tasks
// in order with their longest parts, then the self time by kind and by event name, and the
// files fetched with when each arrived; over N runs the self times are averaged.
//   DUMP=ms  also every event of the last run whose self time passes ms, in order, with its parent
import { join, resolve } from 'node:path';
import { newPage, START_FEN } from './browser.mjs';
import { buildFloor, launchBrowser, ROOT, serve } from './shared.mjs';
import { DETAIL_CATEGORIES, kindOf, mainThread, traced } from './timeline.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const FLOOR = args.includes('--floor');
const RUNS = Number(opt('--runs', '1'));
let dir = resolve(ROOT, opt('--dist', 'dist'));
if (FLOOR) {
  dir = join(ROOT, 'dist-floor');
  buildFloor(dir);
}
const server = await serve(dir);
const browser = await launchBrowser();
const round = (x) => Math.round(x * 10) / 10;
const byKind = new Map();
const byName = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
const readies = [];

for (let run = 0; run < RUNS; run++) {
  const { context, page, cdp } = await newPage(browser, FLOOR ? { app: false, floorStart: START_FEN.split(' ')[0] } : {});
  const { events, result } = await traced(cdp, async () => {
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.ready >= 0, null, { timeout: 60_000, polling: 200 });
    return page.evaluate(() => ({
      ready: window.__bench.ready,
      origin: performance.timeOrigin,
      resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name.replace(/^https?:\/\/[^/]+\//, ''), start: e.startTime, end: e.responseEnd })),
    }));
  // the navigation's start, which the page's clock counts from, is a user-timing mark
  }, [...DETAIL_CATEGORIES, 'blink.user_timing']);
  await context.close();
  readies.push(result.ready);
  const thread = mainThread(events);
  // the trace's clock is in µs since boot; the page's navigation start is its timeOrigin
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart');
  const t0 = nav ? nav.ts : thread[0]?.ts ?? 0;
  const readyTs = t0 + result.ready * 1000;
  const within = thread.filter((e) => e.ts >= t0 && e.ts < readyTs);
  for (const e of within) {
    add(byKind, kindOf(e.name), e.self / 1000 / RUNS);
    const label = e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile'
      ? `${e.name} ${(e.args?.data?.url ?? '').replace(/^.*\//, '')}` : e.name;
    add(byName, label, e.self / 1000 / RUNS);
  }
  if (run === RUNS - 1) {
    console.log(`ready at ${round(result.ready)} ms`);
    console.log('\ntasks up to ready (start ms, duration ms, largest parts by self time):');
    if (process.env.DUMP) for (const e of within.filter((x) => x.self > Number(process.env.DUMP) * 1000)) console.log(`  ${String(round((e.ts - t0) / 1000)).padStart(7)} self ${String(round(e.self / 1000)).padStart(6)} dur ${String(round(e.dur / 1000)).padStart(6)} ${e.name} ${(e.args?.data?.url ?? '').replace(/^.*\//, '')} ${e.args?.data?.functionName ?? ''} <- ${e.parent?.name ?? ''}`);
    for (const task of within.filter((e) => !e.parent && e.dur > 300)) {
      const parts = within.filter((e) => { for (let p = e.parent; p; p = p.parent) if (p === task) return true; return e === task; });
      const top = new Map();
      for (const p of parts) add(top, p.name + (p.args?.data?.url ? ' ' + p.args.data.url.replace(/^.*\//, '') : '') + (p.args?.data?.functionName ? ' ' + p.args.data.functionName : ''), p.self / 1000);
      const desc = [...top].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${round(v)}`).join(', ');
      console.log(`  ${String(round((task.ts - t0) / 1000)).padStart(7)} ${String(round(task.dur / 1000)).padStart(6)}  ${desc}`);
    }
    console.log('\nfiles (start, end ms):');
    for (const r of result.resources) console.log(`  ${String(round(r.start)).padStart(7)} ${String(round(r.end)).padStart(7)}  ${r.name}`);
  }
}
console.log(`\nready: ${readies.map(round).join(', ')} ms`);
console.log('\nself time by kind up to ready (ms):');
for (const [k, v] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(14)} ${round(v)}`);
console.log('\nself time by event (ms, top 30):');
for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${String(round(v)).padStart(7)}  ${k}`);
await browser.close();
server.stop();
