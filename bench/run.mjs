// npm run bench: how fast and lean the built app is on a phone. Chromium over the DevTools
// protocol stands for a mid-range phone (390x844 at 3x, touch, CPU slowed 4x); the CPU's choice
// is also timed alone in Node. Prints one table and writes bench/results.json; every figure is
// the median of several runs (5 unless --runs says otherwise).
//
//   node bench/run.mjs [--runs N] [--dist DIR] [--build | --no-build] [--only bytes,start,move,smooth,memory,cpu]
//
// The app is built into DIR (default dist, or BENCH_DIST) when it is missing or older than its
// sources; --build always builds, --no-build takes DIR as it is.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../tools/chromium.mjs';
import { coldStart, CPU_SLOWDOWN, memorySeries, newPage, openGame, playGame, restart, smoothness, START_FEN } from './browser.mjs';
import { cpuBench, CPU_POSITIONS } from './cpu.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
// the launch arguments of playwright.config.ts
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
// what a build is made from: a dist older than any of these is rebuilt
const BUILD_INPUTS = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'src', 'public'];
const SECTIONS = ['bytes', 'start', 'move', 'smooth', 'memory', 'cpu'];

const BUDGET = {
  firstScreenKB: 150,
  coldStartMs: 1000,
  moveMs: 16,
  fps: 58,
  longTasks: 0,
  heapGrowthMB: 2,
};

function options(argv) {
  const o = { runs: 5, dist: process.env.BENCH_DIST || 'dist', build: 'stale', only: new Set(SECTIONS) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--dist') o.dist = argv[++i];
    else if (a === '--build') o.build = 'always';
    else if (a === '--no-build') o.build = 'never';
    else if (a === '--only') o.only = new Set(argv[++i].split(',').filter((s) => SECTIONS.includes(s)));
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

// ---- build and serve

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const entry of readdirSync(path)) m = Math.max(m, newest(join(path, entry)));
  return m;
}

function ensureBuild(distDir, when) {
  const stamp = join(distDir, 'index.html');
  if (when === 'never') {
    if (!existsSync(stamp)) throw new Error(`no build in ${distDir}`);
    return false;
  }
  const inputs = Math.max(...BUILD_INPUTS.map((p) => newest(join(ROOT, p))));
  if (when !== 'always' && existsSync(stamp) && statSync(stamp).mtimeMs >= inputs) return false;
  process.stdout.write(`building the app into ${distDir} ...\n`);
  const env = { ...process.env, OUT_DIR: distDir };
  delete env.E2E_PAGES;
  execFileSync(process.execPath, [VITE, 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  return true;
}

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

async function serve(distDir) {
  const port = await freePort();
  const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', distDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (d) => (errors += d));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`vite preview stopped: ${errors}`);
    const ok = await fetch(url).then((r) => r.ok, () => false);
    if (ok) return { url, stop: () => server.kill() };
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill();
  throw new Error(`vite preview did not answer on ${url}: ${errors}`);
}

// ---- figures

const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function firstScreenAndColdStart(browser, url, distDir, runs) {
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await coldStart(browser, url, distDir));
  return {
    gzipKB: median(samples.map((s) => s.gzipBytes)) / 1024,
    readyMs: median(samples.map((s) => s.readyMs)),
    files: samples[0].files,
    samples: samples.map((s) => ({ readyMs: round(s.readyMs), gzipBytes: s.gzipBytes })),
  };
}

async function wholeGames(browser, url, runs) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await openGame(page, url);
    const games = [];
    for (let g = 0; g < runs; g++) {
      await restart(page, START_FEN);
      await page.waitForTimeout(500);
      const game = await playGame(page, cdp);
      games.push(game);
      process.stdout.write(`  game ${g + 1}: ${game.moves.length} moves, ${game.ended ? 'ended' : 'unfinished'}, ${game.longtasks.length} long tasks\n`);
      const notice = await page.locator('ion-alert').count();
      if (notice) await page.locator('ion-alert').last().locator('button', { hasText: 'Back' }).click();
      await page.waitForTimeout(500);
    }
    const perGame = games.map((game) => {
      const answered = game.moves.filter((m) => m.replied);
      return {
        moves: game.moves.length,
        ended: game.ended,
        moveMs: median(answered.map((m) => m.total)),
        dropMs: median(answered.map((m) => m.drop)),
        replyMs: median(answered.map((m) => m.reply)),
        scriptMs: median(answered.map((m) => m.script)),
        p90Ms: quantile(answered.map((m) => m.total), 0.9),
        maxMs: Math.max(...answered.map((m) => m.total)),
        longTasks: game.longtasks.length,
        longestTaskMs: Math.max(0, ...game.longtasks.map(([, d]) => d)),
      };
    });
    return {
      moveMs: median(perGame.map((g) => g.moveMs)),
      dropMs: median(perGame.map((g) => g.dropMs)),
      replyMs: median(perGame.map((g) => g.replyMs)),
      scriptMs: median(perGame.map((g) => g.scriptMs)),
      p90Ms: median(perGame.map((g) => g.p90Ms)),
      maxMs: Math.max(...perGame.map((g) => g.maxMs)),
      longTasks: median(perGame.map((g) => g.longTasks)),
      longTasksMax: Math.max(...perGame.map((g) => g.longTasks)),
      longestTaskMs: Math.max(...perGame.map((g) => g.longestTaskMs)),
      perGame,
    };
  } finally {
    await context.close();
  }
}

async function frameRates(browser, url, runs) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await openGame(page, url);
    const samples = [];
    for (let i = 0; i < runs; i++) samples.push(await smoothness(page, cdp));
    return {
      dragFps: median(samples.map((s) => s.dragFps)),
      animFps: median(samples.map((s) => s.animFps)),
      samples: samples.map((s) => ({ dragFps: round(s.dragFps), dragFrames: s.dragFrames, animFps: round(s.animFps), animFrames: s.animFrames })),
    };
  } finally {
    await context.close();
  }
}

async function memory(browser, url, runs) {
  // memory does not depend on speed: the series run side by side, unthrottled
  const series = await Promise.all(Array.from({ length: runs }, () => memorySeries(browser, url)));
  const growth = (a, b) => series.map((s) => ({ heapMB: (s[b].heap - s[a].heap) / 2 ** 20, nodes: s[b].nodes - s[a].nodes, listeners: s[b].listeners - s[a].listeners }));
  const restarts = growth('firstRestart', 'lastRestart');
  const games = growth('firstGame', 'lastGame');
  return {
    restartHeapMB: median(restarts.map((g) => g.heapMB)),
    restartNodes: median(restarts.map((g) => g.nodes)),
    restartListeners: median(restarts.map((g) => g.listeners)),
    gameHeapMB: median(games.map((g) => g.heapMB)),
    gameNodes: median(games.map((g) => g.nodes)),
    gameListeners: median(games.map((g) => g.listeners)),
    firstNodes: median(series.map((s) => s.firstRestart.nodes)),
    firstHeapMB: median(series.map((s) => s.firstRestart.heap)) / 2 ** 20,
    series,
  };
}

function cpuFigures(rows) {
  const byLevel = {};
  for (const r of rows) (byLevel[r.level] ??= []).push(r);
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const out = {};
  for (const [level, rs] of Object.entries(byLevel)) {
    out[level] = { chooseUs: mean(rs.map((r) => r.chooseUs)), sansUs: mean(rs.map((r) => r.sansUs)), togetherUs: mean(rs.map((r) => r.togetherUs)), worstTogetherUs: Math.max(...rs.map((r) => r.togetherUs)) };
  }
  return out;
}

// ---- the table

function table(rows) {
  const head = ['', 'figure', 'median', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)));
  const line = (r) => r.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(head), rule, ...rows.map(line)].join('\n');
}

const verdict = (ok) => (ok === null ? '' : ok ? 'ok' : '>>> OVER BUDGET <<<');

async function main() {
  const o = options(process.argv.slice(2));
  const distDir = resolve(ROOT, o.dist);
  const results = { date: new Date().toISOString(), runs: o.runs, figures: [], details: {} };
  try {
    results.commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    results.commit = null;
  }
  const rows = [];
  const figure = (id, label, value, text, budgetText, ok, extra = {}) => {
    results.figures.push({ id, label, value, budget: budgetText || null, ok, ...extra });
    rows.push([id, label, text, budgetText, verdict(ok)]);
  };

  if (o.only.has('cpu')) {
    process.stdout.write(`timing the CPU's choice in Node over ${CPU_POSITIONS.length} positions ...\n`);
    const cpuRows = await cpuBench(ROOT, { runs: o.runs });
    results.details.cpu = cpuRows.map((r) => ({ ...r, chooseUs: round(r.chooseUs, 2), sansUs: round(r.sansUs, 2), togetherUs: round(r.togetherUs, 2) }));
    results.details.cpuByLevel = cpuFigures(cpuRows);
  }

  const browserSections = ['bytes', 'start', 'move', 'smooth', 'memory'].filter((s) => o.only.has(s));
  if (browserSections.length) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
    ensureBuild(distDir, o.build);
    const server = await serve(distDir);
    const stopServer = () => server.stop();
    process.on('exit', stopServer);
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => {
        stopServer();
        process.exit(130);
      });
    }
    const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
    results.chromium = browser.version();
    results.setting = { cpuSlowdown: CPU_SLOWDOWN, viewport: '390x844', deviceScaleFactor: 3, touch: true, serviceWorkers: 'blocked (every start a first visit)' };
    try {
      if (o.only.has('bytes') || o.only.has('start')) {
        process.stdout.write(`cold starts x${o.runs} ...\n`);
        const r = await firstScreenAndColdStart(browser, server.url, distDir, o.runs);
        results.details.coldStart = r;
        if (o.only.has('bytes')) {
          figure('1', 'first screen JS+CSS, gzipped', round(r.gzipKB), `${round(r.gzipKB)} KB`, `<= ${BUDGET.firstScreenKB} KB`, r.gzipKB <= BUDGET.firstScreenKB, { unit: 'KB' });
        }
        if (o.only.has('start')) {
          figure('2', `cold start to start screen ready (${CPU_SLOWDOWN}x)`, round(r.readyMs), `${Math.round(r.readyMs)} ms`, `<= ${BUDGET.coldStartMs} ms`, r.readyMs <= BUDGET.coldStartMs, { unit: 'ms' });
        }
      }
      if (o.only.has('smooth')) {
        process.stdout.write(`drags and CPU moves x${o.runs} at ${CPU_SLOWDOWN}x ...\n`);
        const f = await frameRates(browser, server.url, o.runs);
        results.details.frames = f;
        figure('4a', `fps while a piece is dragged (${CPU_SLOWDOWN}x)`, round(f.dragFps), `${round(f.dragFps)} fps`, `>= ${BUDGET.fps} fps`, f.dragFps >= BUDGET.fps, { unit: 'fps' });
        figure('4b', `fps while the CPU's move slides (${CPU_SLOWDOWN}x)`, round(f.animFps), `${round(f.animFps)} fps`, `>= ${BUDGET.fps} fps`, f.animFps >= BUDGET.fps, { unit: 'fps' });
      }
      if (o.only.has('move')) {
        process.stdout.write(`whole games x${o.runs} at ${CPU_SLOWDOWN}x ...\n`);
        const g = await wholeGames(browser, server.url, o.runs);
        results.details.games = g;
        figure('3a', `one move, its script: drop, reply, judgements (${CPU_SLOWDOWN}x)`, round(g.scriptMs), `${round(g.scriptMs)} ms`, `<= ${BUDGET.moveMs} ms`, g.scriptMs <= BUDGET.moveMs, { unit: 'ms' });
        figure('3b', `one move, all main-thread work (+style, layout, paint)`, round(g.moveMs), `${round(g.moveMs)} ms`, `<= ${BUDGET.moveMs} ms`, g.moveMs <= BUDGET.moveMs, { unit: 'ms' });
        rows.push(['', '  of it the drop / the reply', `${round(g.dropMs)} / ${round(g.replyMs)} ms`, '', '']);
        rows.push(['', '  slowest tenth of moves from', `${round(g.p90Ms)} ms (max ${round(g.maxMs)})`, '', '']);
        figure('4c', 'long tasks (>50 ms) in a whole game', g.longTasks, `${g.longTasks} (max ${g.longTasksMax})`, 'none', g.longTasksMax <= BUDGET.longTasks, { unit: 'tasks' });
      }
      if (o.only.has('memory')) {
        process.stdout.write(`memory: 100 restarts and 20 games, x${o.runs} side by side ...\n`);
        const m = await memory(browser, server.url, o.runs);
        results.details.memory = m;
        // "flat": within 1 % of the page's node count, which allows for a notice still fading out
        const flat = Math.max(10, Math.round(m.firstNodes * 0.01));
        figure('5a', 'heap growth, 1st to 100th restart', round(m.restartHeapMB, 2), `${round(m.restartHeapMB, 2)} MB`, `< ${BUDGET.heapGrowthMB} MB`, m.restartHeapMB < BUDGET.heapGrowthMB, { unit: 'MB' });
        figure('5b', 'DOM nodes growth, 1st to 100th restart', m.restartNodes, `${m.restartNodes} of ${m.firstNodes}`, `flat (<= ${flat})`, m.restartNodes <= flat, { unit: 'nodes' });
        figure('5c', 'heap growth, 1st to 20th whole game', round(m.gameHeapMB, 2), `${round(m.gameHeapMB, 2)} MB`, `< ${BUDGET.heapGrowthMB} MB`, m.gameHeapMB < BUDGET.heapGrowthMB, { unit: 'MB' });
        figure('5d', 'DOM nodes growth, 1st to 20th whole game', m.gameNodes, `${m.gameNodes}`, `flat (<= ${flat})`, m.gameNodes <= flat, { unit: 'nodes' });
      }
    } finally {
      await browser.close();
      stopServer();
    }
  }

  if (results.details.cpuByLevel) {
    const c = results.details.cpuByLevel;
    for (const [i, level] of ['intermediate', 'beginner', 'aggressive'].entries()) {
      const l = c[level];
      if (!l) continue;
      figure(i === 0 ? '6' : '', `CPU choice alone (Node), ${level}`, round(l.chooseUs, 2), `${round(l.chooseUs, 2)} us/call`, '', null, { unit: 'us' });
    }
    const l = c.intermediate;
    rows.push(['', '  legal SANs (engine.sans)', `${round(l.sansUs, 1)} us/call`, '', '']);
    rows.push(['', '  the CPU turn: SANs, history, FEN, choice', `${round(l.togetherUs, 1)} us/call (worst position ${round(l.worstTogetherUs, 1)})`, '', '']);
  }

  const over = results.figures.filter((f) => f.ok === false);
  const title = `Zeltavo Chess bench  ${results.commit ?? ''}  ${results.chromium ? `Chromium ${results.chromium}, ` : ''}390x844@3x touch, CPU ${CPU_SLOWDOWN}x, median of ${o.runs}`;
  process.stdout.write(`\n${title}\n\n${table(rows)}\n\n${over.length ? `${over.length} figure(s) OVER BUDGET: ${over.map((f) => f.id).join(', ')}` : 'every figure within its budget'}\n`);
  writeFileSync(join(ROOT, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  process.stdout.write('written to bench/results.json\n');
}

main().catch((e) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
