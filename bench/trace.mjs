// node bench/trace.mjs [--dist DIR] [--moves N] [--out FILE] [--floor] [--plain | --profile]:
// where one move's main-thread time goes. Plays the first N moves of the bench's seeded game the
// way the bench does (touch, CPU 4x) and records a Chromium trace from just before each drop to
// the end of the CPU's reply; prints the main thread's self time by kind, by event and under
// each script entry, summed over the moves and divided by their number.
//
//   --floor    the floor page instead, replaying the game the app played (unmeasured) first
//   --plain    no trace: Chromium's task and script counters only
//   --profile  script by function from the sampling profiler (best on a build made with --minify false)
//   --out FILE the last move's trace, for the browser's performance panel
//   SEED=n     another game (the app's Math.random and the bench's White both follow it)
//   NOSOUND=1  sound off; INVALIDATIONS=1 style invalidations traced; TIMELINE=1 each move's tasks (TIMELINE=n: those over n ms)
//   PAINTS=1   each move's frames: when, their style, layout, prepaint, paint and layerize time, and
//              the paint layers each repainted (node, cull rect in CSS px, and the time of its own
//              painting; a layer listed is one whose painting was recorded afresh, cached ones are not)
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { GAME_SEED, newPage, openFloor, openGame, playFloor, playGame, seeded } from './browser.mjs';
import { buildFloor, launchBrowser, ROOT, serve } from './shared.mjs';
import { DETAIL_CATEGORIES, kindOf, mainThread, traced } from './timeline.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const distDir = resolve(ROOT, opt('--dist', 'dist'));
const MOVES = Number(opt('--moves', '8'));
const OUT = opt('--out', '');
const PLAIN = args.includes('--plain');
const PROFILE = args.includes('--profile');
const FLOOR = args.includes('--floor');
const SEED = Number(process.env.SEED) || GAME_SEED;
const CATEGORIES = [...DETAIL_CATEGORIES, ...(process.env.INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const servers = [await serve(distDir)];
if (FLOOR) {
  buildFloor(join(ROOT, 'dist-floor'));
  servers.push(await serve(join(ROOT, 'dist-floor')));
}
const browser = await launchBrowser();
const { page, cdp, context } = await newPage(browser, { seed: SEED });
if (process.env.NOSOUND) await context.addInitScript(() => localStorage.setItem('SEptrn', '0'));
await openGame(page, servers[0].url);
await sleep(500);

async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000 };
}

const perMove = [];
const traces = [];
const profileSelf = new Map();
const profileIncl = new Map();
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);

function takeProfile(profile) {
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++) add(dt, profile.samples[i], profile.timeDeltas[i + 1] ?? 0);
  const parentOf = new Map();
  for (const node of profile.nodes) for (const c of node.children ?? []) parentOf.set(c, node);
  for (const node of profile.nodes) {
    const f = node.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    if (f.url === '' && f.functionName && parentOf.get(node.id)) {
      const pf = parentOf.get(node.id).callFrame;
      add(profileSelf, `  native ${f.functionName} <- ${pf.functionName || '(anon)'} ${pf.url.split('/').pop()}:${pf.lineNumber}`, (dt.get(node.id) ?? 0) / 1000);
      continue;
    }
    add(profileSelf, `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`, (dt.get(node.id) ?? 0) / 1000);
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const incl = (n) => (dt.get(n.id) ?? 0) / 1000 + (n.children ?? []).reduce((a, c) => a + incl(byId.get(c)), 0);
  const walk = (n, stackKeys) => {
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    if (/game-|main-|session-|standin|floor|positions-/.test(f.url) && !stackKeys.has(key)) add(profileIncl, key, incl(n));
    const next = new Set(stackKeys).add(key);
    for (const c of n.children ?? []) walk(byId.get(c), next);
  };
  walk(profile.nodes[0], new Set());
}

/** Measures, on the page of `cdp`, the stretch from just before a finger-up to the end of its reply. */
const aroundOn = (cdp) => async (stretch) => {
  const m0 = await counters(cdp);
  let reply;
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    reply = await stretch();
    takeProfile((await cdp.send('Profiler.stop')).profile);
  } else if (PLAIN) {
    reply = await stretch();
  } else {
    const t = await traced(cdp, async () => {
      // the page is tracing before the finger lifts
      await sleep(50);
      return stretch();
    }, CATEGORIES);
    traces.push(t.events);
    reply = t.result;
  }
  const m1 = await counters(cdp);
  perMove.push([m1.task - m0.task, m1.script - m0.script]);
  return reply;
};

const game = await playGame(page, cdp, { maxMoves: MOVES, random: seeded(SEED), around: FLOOR ? null : aroundOn(cdp) });
if (FLOOR) {
  await context.close();
  const floor = await newPage(browser, { app: false });
  await openFloor(floor.page, servers[1].url, game.start);
  await sleep(500);
  await playFloor(floor.page, floor.cdp, game.steps, { around: aroundOn(floor.cdp) });
}
await browser.close();
for (const s of servers) s.stop();

const moves = perMove.length;
const mean = (i) => perMove.reduce((n, m) => n + m[i], 0) / moves;
const med = (i) => {
  const s = perMove.map((m) => m[i]).sort((a, b) => a - b);
  return s[s.length >> 1];
};
const page0 = FLOOR ? 'the floor' : 'the app';
console.log(`${page0}, ${moves} moves of the game ${game.sans.slice(0, 2 * moves).join(' ')}`);
console.log(`Chromium's counters per move: median TaskDuration ${med(0).toFixed(1)} ms, script ${med(1).toFixed(1)} ms; mean ${mean(0).toFixed(1)} / ${mean(1).toFixed(1)}`);
if (PROFILE) {
  const total = [...profileSelf.values()].reduce((a, b) => a + b, 0);
  console.log(`\nsampled script self time ${(total / moves).toFixed(2)} ms per move`);
  for (const [k, v] of [...profileSelf].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP) || 40)) console.log(`${(v / moves).toFixed(3).padStart(8)}  ${k}`);
  const byFile = new Map();
  for (const [k, v] of profileSelf) add(byFile, k.startsWith('  native') ? 'native ' + (k.split(' <- ')[1] ?? '').split(' ')[1]?.split(/[-.:]/)[0] : (k.split(' ')[1] ?? '').split(/[-.:]/)[0], v);
  console.log('\nself by file');
  for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${(v / moves).toFixed(3).padStart(8)}  ${k}`);
  console.log('\ninclusive, app code');
  for (const [k, v] of [...profileIncl].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`${(v / moves).toFixed(3).padStart(8)}  ${k}`);
}
if (PLAIN || PROFILE) process.exit(0);

// ---- self time on the renderer's main thread
const self = new Map();
const fnSelf = new Map();
const kinds = new Map();
let taskTime = 0;
let taskCount = 0;
const SCRIPT_ENTRIES = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'v8.callFunction', 'RunMicrotasks']);
for (const events of traces) {
  const thread = mainThread(events);
  for (const e of thread) {
    if (!e.parent) {
      taskTime += e.dur;
      taskCount++;
    }
    let key = e.name;
    const d = e.args?.data ?? {};
    if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.callFunction') key = `${e.name} ${d.functionName || ''} ${(d.url || '').split('/').pop()}:${d.lineNumber ?? ''}`;
    if (e.name === 'EventDispatch') key = `EventDispatch ${d.type}`;
    add(self, key, e.self / 1000);
    add(kinds, kindOf(e.name), e.self / 1000);
    // time inside script, given to the outermost script entry
    let entry = null;
    for (let up = e; up; up = up.parent) if (SCRIPT_ENTRIES.has(up.name)) entry = up;
    if (entry) {
      const ed = entry.args?.data ?? {};
      const label = entry.name === 'EventDispatch' ? `event ${ed.type}` : entry.name === 'FunctionCall' ? `fn ${ed.functionName || '?'} ${(ed.url || '').split('/').pop()}:${ed.lineNumber ?? ''}` : entry.name;
      add(fnSelf, `${label} :: ${e.name}`, e.self / 1000);
    }
  }
  if (process.env.PAINTS) {
    const t0 = thread[0]?.ts ?? 0;
    const frameKinds = ['style', 'layout', 'prepaint', 'paint', 'layerize'];
    const lines = [];
    for (const task of thread.filter((e) => !e.parent)) {
      const end = task.ts + task.dur;
      const inside = thread.filter((e) => e.ts >= task.ts && e.ts < end);
      if (!inside.some((e) => e.name === 'ProxyMain::BeginMainFrame')) continue;
      const spent = Object.fromEntries(frameKinds.map((k) => [k, 0]));
      for (const e of inside) if (kindOf(e.name) in spent) spent[kindOf(e.name)] += e.self / 1000;
      const rect = (c) => (c ? `${Math.round(c[4] - c[0])}x${Math.round(c[5] - c[1])}@${Math.round(c[0])},${Math.round(c[1])}` : '');
      const painted = inside.filter((e) => e.name === 'Paint').map((e) => `${e.args?.data?.nodeName ?? '?'} ${rect(e.args?.data?.clip)} ${(e.self / 1000).toFixed(2)} ms`);
      lines.push(`  ${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ms ${(task.dur / 1000).toFixed(1)}: ${frameKinds.map((k) => `${k} ${spent[k].toFixed(1)}`).join(', ')}\n      ${painted.join('\n      ') || '(nothing painted)'}`);
    }
    console.log(`move frames\n${lines.join('\n')}`);
  }
  if (process.env.TIMELINE) {
    const t0 = thread[0]?.ts ?? 0;
    const frames = thread.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length;
    // a task is named by the first script it ran, or by its frame
    const nameOf = (task) => {
      const end = task.ts + task.dur;
      const inner = thread.find((e) => e.ts >= task.ts && e.ts < end && (SCRIPT_ENTRIES.has(e.name) || e.name === 'ProxyMain::BeginMainFrame'));
      if (!inner) return '';
      const d = inner.args?.data ?? {};
      if (inner.name === 'ProxyMain::BeginMainFrame') return 'frame';
      if (inner.name === 'EventDispatch') return d.type;
      return d.functionName || inner.name;
    };
    const long = Number(process.env.TIMELINE) > 1 ? Number(process.env.TIMELINE) : 0.3;
    const tops = thread.filter((e) => !e.parent && e.dur > long * 1000).map((e) => `${((e.ts - t0) / 1000).toFixed(0)}:${(e.dur / 1000).toFixed(1)}:${nameOf(e)}`);
    console.log(`frames ${frames}; tasks >${long}ms at ms:dur:what ${tops.join(' ')}`);
  }
}
if (OUT && traces.length) writeFileSync(OUT, JSON.stringify({ traceEvents: traces[traces.length - 1] }));
const fmt = (m, limit) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit).map(([k, v]) => `${(v / moves).toFixed(2).padStart(8)}  ${k}`).join('\n');
console.log(`traced tasks ${(taskTime / 1000 / moves).toFixed(1)} ms per move in ${(taskCount / moves).toFixed(1)} tasks`);
console.log('\nself time by kind, ms per move');
console.log(fmt(kinds, 20));
console.log('\nself time by event, ms per move');
console.log(fmt(self, 45));
console.log('\nself time under script entries, ms per move');
console.log(fmt(fnSelf, 40));
