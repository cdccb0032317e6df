// node bench/trace.mjs [--dist DIR] [--moves N] [--out FILE]: where one move's main-thread time
// goes. Plays the first N moves of a game the way the benchmark does (touch, CPU 4x) and records
// a Chromium trace from each drop to the end of the CPU's reply; prints the main thread's self
// time by event (and by script function), summed over the moves and divided by their number.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { Chess } from 'chess.js';
import { findChromium } from '../tools/chromium.mjs';
import { fingerPath, newPage, openGame, restart, START_FEN, touch } from './browser.mjs';
import { whiteMove } from './player.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const distDir = resolve(ROOT, opt('--dist', 'dist'));
const MOVES = Number(opt('--moves', '8'));
const OUT = opt('--out', '');
const PLAIN = args.includes('--plain');
const perMove = [];
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((res) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

const port = await freePort();
const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', distDir], { cwd: ROOT, stdio: 'ignore' });
process.on('exit', () => server.kill());
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100 && !(await fetch(url).then((r) => r.ok, () => false)); i++) await sleep(200);

const browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS });
const { page, cdp, context } = await newPage(browser);
// a fixed Math.random, so that runs over two builds play the same game
if (process.env.SEED) await context.addInitScript((seed) => {
  let x = seed >>> 0 || 1;
  Math.random = () => ((x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}, Number(process.env.SEED));
if (process.env.NOSOUND) await context.addInitScript(() => localStorage.setItem('SEptrn', '0'));
await openGame(page, url);
await restart(page, START_FEN);
await sleep(500);

function watchReply() {
  return page.evaluate(() => {
    window.__bench.reply = new Promise((resolve) => {
      const board = document.querySelector('#mainpage #cboard');
      let started = -1;
      const mo = new MutationObserver(() => {
        const n = board.querySelectorAll('.highlight-black').length;
        if (started < 0 && n === 1) started = performance.now();
        if (started >= 0 && n === 2) {
          mo.disconnect();
          resolve({ started, ended: performance.now() });
        }
      });
      mo.observe(board, { subtree: true, attributes: true, attributeFilter: ['class'] });
      setTimeout(() => resolve({ timeout: true }), 20000);
    });
  });
}

async function metric() {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { task: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000 };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', ...(process.env.INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []), 'v8.execute', 'blink', 'cc', 'toplevel', 'disabled-by-default-v8.gc', 'v8'].join(',');

const PROFILE = args.includes('--profile');
const profileSelf = new Map();
const profileIncl = new Map();
async function traced(fn) {
  const events = [];
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await fn();
    const { profile } = await cdp.send('Profiler.stop');
    const dt = new Map();
    for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    const parentOf = new Map();
    for (const node of profile.nodes) for (const c of node.children ?? []) parentOf.set(c, node);
    for (const node of profile.nodes) {
      const f = node.callFrame;
      if (f.url === '' && f.functionName && f.functionName !== '(idle)' && f.functionName !== '(program)' && parentOf.get(node.id)) {
        const pf = parentOf.get(node.id).callFrame;
        const k2 = `  native ${f.functionName} <- ${pf.functionName || '(anon)'} ${pf.url.split('/').pop()}:${pf.lineNumber}`;
        profileSelf.set(k2, (profileSelf.get(k2) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
        continue;
      }
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      profileSelf.set(key, (profileSelf.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const incl = (n) => (dt.get(n.id) ?? 0) / 1000 + (n.children ?? []).reduce((a, c) => a + incl(byId.get(c)), 0);
    const walk = (n, stackKeys) => {
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      if (f.url.includes('game-') || f.url.includes('main-') || f.url.includes('standin')) {
        if (!stackKeys.has(key)) profileIncl.set(key, (profileIncl.get(key) ?? 0) + incl(n));
      }
      const next = new Set(stackKeys).add(key);
      for (const c of n.children ?? []) walk(byId.get(c), next);
    };
    walk(profile.nodes[0], new Set());
    return events;
  }
  if (PLAIN) {
    await fn();
    return events;
  }
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await fn();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

const chess = new Chess(START_FEN);
const history = [];
const all = [];
let taskSum = 0;
let scriptSum = 0;
let moves = 0;
for (let n = 0; n < MOVES && !chess.isGameOver(); n++) {
  const move = whiteMove(START_FEN, history);
  const path = await fingerPath(page, move.from, move.to);
  const target = { x: path.to.x, y: path.to.y + 0.35 * path.size };
  await watchReply();
  await touch(cdp, 'touchStart', path.from);
  for (let i = 1; i <= 6; i++) {
    await sleep(16);
    await touch(cdp, 'touchMove', { x: path.from.x + ((target.x - path.from.x) * i) / 6, y: path.from.y + ((target.y - path.from.y) * i) / 6 });
  }
  await sleep(50);
  let m0;
  let m1;
  const events = await traced(async () => {
    m0 = await metric();
    await touch(cdp, 'touchEnd');
    await sleep(300);
    await page.evaluate(() => window.__bench.reply);
    m1 = await metric();
  });
  perMove.push([m1.task - m0.task, m1.script - m0.script]);
  taskSum += m1.task - m0.task;
  scriptSum += m1.script - m0.script;
  moves++;
  all.push(events);
  history.push(chess.move({ ...move, promotion: move.promotion ?? 'q' }).san);
  const fen = await page.evaluate(() => window.__zeltavo.state.game.fen());
  const reply = chess.moves({ verbose: true }).find((r) => {
    chess.move(r);
    const same = chess.fen() === fen;
    chess.undo();
    return same;
  });
  if (!reply) break;
  history.push(chess.move(reply).san);
}
await browser.close();
server.kill();
if (PROFILE) {
  const total = [...profileSelf.values()].reduce((a, b) => a + b, 0);
  console.log(`${moves} moves; sampled script self time ${(total / moves).toFixed(2)} ms per move`);
  for (const [k, v] of [...profileSelf].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / moves).toFixed(3).padStart(8)}  ${k}`);
  console.log('\ninclusive, app code');
  for (const [k, v] of [...profileIncl].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`${(v / moves).toFixed(3).padStart(8)}  ${k}`);
  process.exit(0);
}
if (PLAIN) {
  const med = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[s.length >> 1]; };
  console.log(`${moves} moves; median TaskDuration ${med(perMove.map((m) => m[0])).toFixed(1)} ms, script ${med(perMove.map((m) => m[1])).toFixed(1)} ms; mean ${(taskSum / moves).toFixed(1)} / ${(scriptSum / moves).toFixed(1)}`);
  process.exit(0);
}

// ---- summary: self time on the renderer's main thread
const self = new Map();
const fnSelf = new Map();
let topTasks = 0;
let topCount = 0;
const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
for (const events of all) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) continue;
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'));
  // turn B/E pairs into complete events
  const complete = [];
  const open = [];
  for (const e of mine.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') complete.push({ ...e });
    else if (e.ph === 'B') open.push(e);
    else {
      const b = open.pop();
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts, args: { ...b.args, ...e.args } });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const e of complete) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    e.self = e.dur ?? 0;
    if (parent) parent.self -= e.dur ?? 0;
    else if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      topTasks += e.dur;
      topCount++;
    }
    e.parent = parent;
    stack.push(e);
  }
  for (const e of complete) {
    let key = e.name;
    if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.callFunction') {
      const d = e.args?.data ?? {};
      key = `${e.name} ${d.functionName || ''} ${(d.url || '').split('/').pop()}:${d.lineNumber ?? ''}`;
    }
    if (e.name === 'EventDispatch') key = `EventDispatch ${e.args?.data?.type}`;
    if (e.name === 'TimerFire') key = `TimerFire`;
    add(self, key, e.self / 1000);
    // time inside script, attributed to the outermost script entry
    let top = e;
    let fnEntry = null;
    while (top) {
      if (top.name === 'FunctionCall' || top.name === 'EventDispatch' || top.name === 'TimerFire' || top.name === 'FireAnimationFrame' || top.name === 'v8.callFunction' || top.name === 'RunMicrotasks') fnEntry = top;
      top = top.parent;
    }
    if (fnEntry) {
      const d = fnEntry.args?.data ?? {};
      const label = fnEntry.name === 'EventDispatch' ? `event ${d.type}` : fnEntry.name === 'FunctionCall' ? `fn ${d.functionName || '?'} ${(d.url || '').split('/').pop()}:${d.lineNumber ?? ''}` : fnEntry.name;
      add(fnSelf, `${label} :: ${e.name}`, e.self / 1000);
    }
  }
  if (OUT) writeFileSync(OUT, JSON.stringify({ traceEvents: events }));
  const frames = complete.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length;
  const t0 = complete[0]?.ts ?? 0;
  const tops = complete.filter((e) => !e.parent && e.dur > 300).map((e) => `${((e.ts - t0) / 1000).toFixed(0)}:${(e.dur / 1000).toFixed(1)}`);
  if (process.env.TIMELINE) console.log(`frames ${frames}; tasks >0.3ms at ms:dur ${tops.join(' ')}`);
}
const BUCKETS = [
  ['gc', /GC|Scavenge|Sweep|Mark/],
  ['script', /FunctionCall|^v8|^V8|RunMicrotasks|EvaluateScript|Compile|EventDispatch|TimerFire|FireAnimationFrame/],
  ['style', /UpdateLayoutTree|recalcStyle|updateStyle|StyleRecalc|Style/],
  ['layout', /Layout|InlineNode|Shape/],
  ['prepaint', /PrePaint|CullRect/],
  ['paint', /Paint/],
  ['layerize', /PaintArtifactCompositor|Layerize|UpdateLayers|CompositingInputs|LayerTree/],
  ['commit', /Commit/],
  ['hit test', /HitTest/],
  ['frame other', /BeginMainFrame|UpdateLifecycle|Animation|ScheduleAnimation|serviceScripted/],
];
const buckets = new Map();
for (const [k, v] of self) add(buckets, (BUCKETS.find(([, re]) => re.test(k)) ?? ['other'])[0], v);
const fmt = (m, limit) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit).map(([k, v]) => `${(v / moves).toFixed(2).padStart(8)}  ${k}`).join('\n');
console.log(`${moves} moves; TaskDuration per move ${(taskSum / moves).toFixed(1)} ms, script ${(scriptSum / moves).toFixed(1)} ms; traced top-level tasks ${(topTasks / 1000 / moves).toFixed(1)} ms in ${(topCount / moves).toFixed(1)} tasks`);
console.log('\nself time by kind, ms per move');
console.log(fmt(buckets, 20));
console.log('\nself time by event, ms per move');
console.log(fmt(self, 45));
console.log('\nself time under script entries, ms per move');
console.log(fmt(fnSelf, 40));
