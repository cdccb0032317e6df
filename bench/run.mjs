// npm run bench: how fast and lean the built app is on a phone. Chromium over the DevTools
// protocol stands for a mid-range phone (390x844 at 3x, touch, CPU slowed 4x); the CPU's choice
// is also timed alone in Node. A move is measured beside the floor, a bare board page under
// bench/floor served next to the app: both play the same seeded game, a move on the app then the
// same move on the floor, so that the figures stand as ratios which the machine's noise moves
// little; the cold start is likewise measured beside the floor's own, a start of each in turn.
// Most budgets are ratios to the floor of the same run. Prints one table and writes
// bench/results.json; every figure is over several runs (5 unless --runs says otherwise).
//
//   node bench/run.mjs [--runs N] [--dist DIR] [--build | --no-build] [--seed N]
//                      [--only bytes,start,cache,move,smooth,memory,cpu]
//
// The app is built into DIR (default dist, or BENCH_DIST) when it is missing or older than its
// sources; --build always builds, --no-build takes DIR as it is. The floor is laid out afresh in
// dist-floor on every run.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  coldStart, CPU_SLOWDOWN, GAME_MOVES, GAME_SEED, memorySeries, newPage, openFloor, openGame, playFloorStep, playGame,
  seeded, smoothness, START_FEN,
} from './browser.mjs';
import { cpuBench, CPU_POSITIONS } from './cpu.mjs';
import { buildFloor, ensureBuild, launchBrowser, ROOT, serve } from './shared.mjs';

/**
 * Deleted and rebuilt by buildFloor whenever the move section runs, so nothing kept in this folder
 * survives.
 */
const FLOOR_DIR = join(ROOT, 'dist-floor');
/**
 * Both the default for --only and the filter on it: a name that is not listed here is dropped
 * without an error.
 */
const SECTIONS = ['bytes', 'start', 'cache', 'move', 'smooth', 'memory', 'cpu'];
const MB = 1024 * 1024;

// a "Ratio" is to the floor's figure of the same run
const BUDGET = {
  firstScreenKB: 90,
  coldStartRatio: 2.2,
  cacheMB: 1.8,
  /** the app's drop to next paint, rounded as Event Timing reports it, may be this much above the floor's: one step of its rounding */
  dropStepMs: 8,
  /** the same unrounded, as the trace holds it: the median */
  dropExactRatio: 1.3,
  dropHandlerMs: 4,
  longestTaskRatio: 1.5,
  longestTaskMs: 10,
  worstTaskMs: 33,
  scriptRatio: 3,
  /** the median of the games' ratios */
  workRatio: 2,
  fps: 58,
  heapGrowthMB: 2,
};

/**
 * Turns the command line into settings. A flag that takes a value consumes the next argument
 * through ++i, the last of several conflicting flags wins, and an unknown flag throws before
 * anything is built or measured.
 */
function options(argv) {
  // The || makes an empty BENCH_DIST count as unset. 'stale' is the build mode in which
  // ensureBuild compares the build's age with its sources.
  const o = { runs: 5, dist: process.env.BENCH_DIST || 'dist', build: 'stale', only: new Set(SECTIONS), seed: GAME_SEED };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // A value that is no number, or 0, gives 5 runs; a negative one such as -3 is raised to 1, so
    // there is at least one sample to take a median of.
    if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]) || 5);
    else if (a === '--dist') o.dist = argv[++i];
    else if (a === '--build') o.build = 'always';
    else if (a === '--no-build') o.build = 'never';
    else if (a === '--seed') o.seed = Number(argv[++i]) || GAME_SEED;
    else if (a === '--only') o.only = new Set(argv[++i].split(',').filter((s) => SECTIONS.includes(s)));
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

/**
 * Sorts a copy, so the caller's samples keep their run order, and sorts by number because the
 * default sort compares text and would put 10 before 9. An even count averages the middle pair: 4,
 * 1, 3, 2 gives (2 + 3) / 2 = 2.5. No samples give NaN.
 */
const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Picks a measured value and never interpolates: with 20 values and q = 0.9 the index is 18, the
 * 19th smallest; with 10 values it is 9, the largest. The cap keeps q = 1 inside the array. An
 * empty list gives undefined, which round turns into NaN.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
/**
 * Gives a number, not text, so trailing zeros are lost: round(2.04) is 2. NaN passes through.
 */
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// ---- figures

/** What the service worker stores on the first visit: the build's precache manifest, in sw.js. */
function offlineCache(distDir) {
  const sw = join(distDir, 'sw.js');
  if (!existsSync(sw)) throw new Error(`no service worker in ${distDir}`);
  const text = readFileSync(sw, 'utf8');
  // Captures from the opening bracket to the first closing one, line breaks included, so it relies
  // on a manifest that is a flat list of entries with no bracket inside them.
  const list = text.match(/precacheAndRoute\(\s*(\[[^\]]*\])/);
  if (!list) throw new Error(`no precache manifest in ${sw}`);
  // the manifest may name a file twice; the cache holds it once
  const named = [...list[1].matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
  // Without this step a file listed twice would have its size added twice.
  const urls = [...new Set(named)];
  // Manifest urls are percent-encoded and names on disk are not, hence the decoding. The sizes are
  // those of the files as they lie in the build, uncompressed, and statSync throws when a listed
  // file is absent.
  const files = urls.map((url) => ({ file: url, bytes: statSync(join(distDir, decodeURIComponent(url))).size }));
  const byFolder = {};
  for (const f of files) {
    // The folder is everything before the last slash: a/b/c.png goes under a/b, and a file at the
    // top of the build goes under a dot.
    const folder = f.file.includes('/') ? f.file.slice(0, f.file.lastIndexOf('/')) : '.';
    const entry = (byFolder[folder] ??= { files: 0, bytes: 0 });
    entry.files++;
    entry.bytes += f.bytes;
  }
  // entries counts the manifest with its repeats, files and bytes count each url once; the table's
  // footnote prints both counts.
  return { entries: named.length, files: files.length, bytes: files.reduce((n, f) => n + f.bytes, 0), byFolder, list: files };
}

/** `runs` first visits of the app, each followed by one of the floor when `floorUrl` is given. */
async function firstScreenAndColdStart(browser, url, distDir, runs, floorUrl) {
  const samples = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await coldStart(browser, url, distDir));
    if (floorUrl) floor.push(await coldStart(browser, floorUrl, FLOOR_DIR, { floor: true }));
  }
  return {
    gzipKB: median(samples.map((s) => s.gzipBytes)) / 1024,
    readyMs: median(samples.map((s) => s.readyMs)),
    floorReadyMs: floorUrl ? median(floor.map((s) => s.readyMs)) : null,
    files: samples[0].files,
    samples: samples.map((s, i) => ({ readyMs: round(s.readyMs), gzipBytes: s.gzipBytes, floorReadyMs: floor[i] ? round(floor[i].readyMs) : null })),
  };
}

/** Median and p90 of a figure over moves. */
function spread(moves, key) {
  // Moves without a finite number for this key are left out rather than counted as zero, so n can
  // be smaller than the number of moves.
  const xs = moves.map((m) => m[key]).filter(Number.isFinite);
  return { median: median(xs), p90: quantile(xs, 0.9), max: Math.max(...xs), n: xs.length };
}

const MOVE_FIGURES = ['dropPaintMs', 'dropPaintExactMs', 'dropHandlerMs', 'longestTaskMs', 'scriptMs', 'workMs'];

/** Over the answered moves: each figure's spread, and self time by kind, ms per move on average. */
function summary(moves) {
  // Unanswered moves, such as one that ends the game, have no reply to time and would pull the
  // figures down. With no answered move at all the means are NaN.
  const answered = moves.filter((m) => m.replied);
  const mean = (key) => answered.reduce((n, m) => n + m[key], 0) / answered.length;
  // A drop without dropReported is counted here, and the table shows it as a move under the 16 ms
  // threshold.
  const out = { moves: answered.length, dropsUnderThreshold: answered.filter((m) => !m.dropReported).length, tasks: round(mean('tasks')), frames: round(mean('frames')) };
  for (const key of MOVE_FIGURES) out[key] = spread(answered, key);
  const kinds = {};
  // Each move adds its share of the average, and a kind absent from a move adds nothing yet still
  // counts in the divisor: 4 ms of gc in one move out of 10 gives 0.4 ms per move.
  for (const m of answered) for (const [k, v] of Object.entries(m.kinds)) kinds[k] = (kinds[k] ?? 0) + v / answered.length;
  // Sorted on the unrounded times, largest first, an order that the object keeps when it is
  // written to JSON.
  out.kinds = Object.fromEntries(Object.entries(kinds).sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, round(v, 2)]));
  return out;
}

/**
 * `runs` games, each played on the app and on the floor move by move: every move of White on the
 * app (the same seeded game of GAME_MOVES moves each time) is played on the floor right after,
 * with the reply the app's CPU gave, so that the two pages meet the machine's load of the same
 * few seconds. Every game starts from a fresh load of both pages, after one unmeasured visit.
 */
async function gamesBesideTheFloor(browser, appUrl, floorUrl, runs, seed) {
  const app = await newPage(browser, { seed });
  const floor = await newPage(browser, { app: false });
  try {
    await openGame(app.page, appUrl);
    await openFloor(floor.page, floorUrl);
    const games = [];
    for (let g = 0; g < runs; g++) {
      await openGame(app.page, appUrl);
      // the game screen from menu "Normal": the standard start
      await openFloor(floor.page, floorUrl, START_FEN);
      await sleep(500);
      const floorMoves = [];
      const afterMove = async (step) => floorMoves.push(await playFloorStep(floor.page, floor.cdp, step));
      const a = await playGame(app.page, app.cdp, { maxMoves: GAME_MOVES, random: seeded(seed), measure: true, afterMove });
      games.push({ app: a, floor: { moves: floorMoves } });
      const answered = a.moves.filter((m) => m.replied).length;
      process.stdout.write(`  game ${g + 1}: ${a.moves.length} moves (${answered} answered), ${a.ended ? 'ended' : 'unfinished'}\n`);
    }
    const sans = games.map((g) => g.app.sans.join(' '));
    const perGame = (side) => games.map((g) => {
      const s = summary(g[side].moves);
      return Object.fromEntries(MOVE_FIGURES.map((k) => [k, { median: round(s[k].median, 2), p90: round(s[k].p90, 2), max: round(s[k].max, 2) }]));
    });
    return {
      seed,
      game: games[0].app.sans,
      sameGame: sans.every((t) => t === sans[0]),
      app: summary(games.flatMap((g) => g.app.moves)),
      floor: summary(games.flatMap((g) => g.floor.moves)),
      perGame: { app: perGame('app'), floor: perGame('floor') },
      moves: games.map((g) => ({ app: g.app.moves, floor: g.floor.moves })),
    };
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}

/**
 * Opens one game and takes all samples from that same page in turn, unlike the cold starts, which
 * are measured anew in each run.
 */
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
  // Growth is taken within each series and the median over series comes afterwards, so differences
  // in starting size between series cancel out. A heap going from 12582912 to 14680064 bytes is a
  // growth of 2 MB; a negative figure means it shrank.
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

/**
 * Averages the timing rows per level, each row with equal weight, and keeps the slowest row's
 * togetherUs apart because a mean would hide it.
 */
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

const HEAD = ['', 'figure', 'app', 'floor', 'app/floor', 'budget', ''];

/**
 * Each column is as wide as its longest cell, heading included, so a row must have as many cells
 * as HEAD. Trimming the line end removes the padding left by an empty verdict.
 */
function table(rows) {
  const widths = HEAD.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)));
  const line = (r) => r.map((c, i) => String(c ?? '').padEnd(widths[i])).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(HEAD), rule, ...rows.map(line)].join('\n');
}

/**
 * Three states: null marks a figure without a budget and prints blank, so it must not be confused
 * with false.
 */
const verdict = (ok) => (ok === null ? '' : ok ? 'ok' : '>>> OVER BUDGET <<<');
const ms = (x) => `${round(x)} ms`;
/**
 * A floor of zero or NaN gives NaN instead of Infinity. NaN fails every comparison, so a budget on
 * such a ratio counts as exceeded.
 */
const ratio = (a, b) => (b > 0 ? a / b : NaN);
const times = (x) => `${round(x, 2)}x`;

/**
 * Shortens one move's record for the JSON file; text, flags and null pass through unchanged. The
 * summaries are already computed from the full values by the time this runs.
 */
function roundMove(m) {
  const out = {};
  for (const [k, v] of Object.entries(m)) out[k] = typeof v === 'number' ? round(v, 2) : k === 'kinds' ? Object.fromEntries(Object.entries(v).map(([a, b]) => [a, round(b, 2)])) : v;
  return out;
}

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
  /** A figure with its budget; `floor` and `ratio` where it is measured beside the floor. */
  const figure = (id, label, f) => {
    results.figures.push({ id, label, value: f.value, unit: f.unit, floor: f.floor ?? null, ratio: f.ratio ?? null, budget: f.budget || null, ok: f.ok });
    rows.push([id, label, f.text, f.floorText ?? '', f.ratioText ?? '', f.budget ?? '', verdict(f.ok)]);
  };
  const note = (label, app, floor = '', r = '') => rows.push(['', `  ${label}`, app, floor, r, '', '']);
  // lines too wide for the table, printed under it
  const below = [];

  if (o.only.has('cpu')) {
    process.stdout.write(`timing the CPU's choice in Node over ${CPU_POSITIONS.length} positions ...\n`);
    const cpuRows = await cpuBench(ROOT, { runs: o.runs });
    results.details.cpu = cpuRows.map((r) => ({ ...r, chooseUs: round(r.chooseUs, 2), sansUs: round(r.sansUs, 2), togetherUs: round(r.togetherUs, 2) }));
    results.details.cpuByLevel = cpuFigures(cpuRows);
  }

  const browserSections = ['bytes', 'start', 'move', 'smooth', 'memory'].filter((s) => o.only.has(s));
  if (browserSections.length || o.only.has('cache')) ensureBuild(distDir, o.build);
  if (browserSections.length) {
    const servers = [await serve(distDir)];
    if (o.only.has('move') || o.only.has('start')) {
      buildFloor(FLOOR_DIR);
      servers.push(await serve(FLOOR_DIR));
    }
    const [server, floorServer] = servers;
    const stopServers = () => servers.forEach((s) => s.stop());
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => {
        stopServers();
        process.exit(130);
      });
    }
    const browser = await launchBrowser();
    results.chromium = browser.version();
    results.setting = { cpuSlowdown: CPU_SLOWDOWN, viewport: '390x844', deviceScaleFactor: 3, touch: true, serviceWorkers: 'blocked (every start a first visit)' };
    try {
      if (o.only.has('bytes') || o.only.has('start')) {
        process.stdout.write(`cold starts x${o.runs} ...\n`);
        const r = await firstScreenAndColdStart(browser, server.url, distDir, o.runs, o.only.has('start') ? floorServer.url : null);
        results.details.coldStart = r;
        if (o.only.has('bytes')) {
          figure('1', 'first screen JS+CSS, gzipped', { value: round(r.gzipKB), unit: 'KB', text: `${round(r.gzipKB)} KB`, budget: `<= ${BUDGET.firstScreenKB} KB`, ok: r.gzipKB <= BUDGET.firstScreenKB });
        }
        if (o.only.has('start')) {
          const startRatio = ratio(r.readyMs, r.floorReadyMs);
          figure('2', `cold start to start screen ready (${CPU_SLOWDOWN}x), median`, {
            value: round(r.readyMs), floor: round(r.floorReadyMs), ratio: round(startRatio, 2), unit: 'ms',
            text: `${Math.round(r.readyMs)} ms`, floorText: `${Math.round(r.floorReadyMs)} ms`, ratioText: times(startRatio),
            budget: `<= ${BUDGET.coldStartRatio}x floor's`, ok: startRatio <= BUDGET.coldStartRatio,
          });
          below.push(`2: the floor's cold start is to its board showing the start position; the starts in turn, app | floor (ms): ${r.samples.map((x) => `${Math.round(x.readyMs)} | ${Math.round(x.floorReadyMs)}`).join(', ')}`);
        }
      }
      if (o.only.has('move')) {
        process.stdout.write(`whole games x${o.runs} on the app and on the floor, move by move in turn, at ${CPU_SLOWDOWN}x ...\n`);
        const g = await gamesBesideTheFloor(browser, server.url, floorServer.url, o.runs, o.seed);
        results.details.moves = { ...g, moves: g.moves.map((x) => ({ app: x.app.map(roundMove), floor: x.floor.map(roundMove) })) };
        const { app: a, floor: f } = g;
        /** A figure of a move beside the floor's: `stat` of the moves' `key`, within `budget` (its text and test). */
        const perMove = (id, label, key, stat, budget) => {
          const [x, y] = [a[key][stat], f[key][stat]];
          figure(id, label, {
            value: round(x, 2), floor: round(y, 2), ratio: round(ratio(x, y), 2), unit: 'ms',
            text: ms(x), floorText: ms(y), ratioText: times(ratio(x, y)), budget: budget.text, ok: budget.ok(x, y),
          });
        };
        const plusStep = { text: `<= floor's + ${BUDGET.dropStepMs} ms`, ok: (x, y) => x <= y + BUDGET.dropStepMs };
        const timesFloor = (r) => ({ text: `<= ${r}x floor's`, ok: (x, y) => ratio(x, y) <= r });
        const atMost = (limit) => ({ text: `<= ${limit} ms`, ok: (x) => x <= limit });
        perMove('3a', 'drop to next paint (Event Timing, finger-up), median', 'dropPaintMs', 'median', plusStep);
        perMove('3a-p90', '  the same, p90', 'dropPaintMs', 'p90', plusStep);
        perMove('3a-exact', '  the same unrounded (trace), median', 'dropPaintExactMs', 'median', timesFloor(BUDGET.dropExactRatio));
        note('unrounded p90', ms(a.dropPaintExactMs.p90), ms(f.dropPaintExactMs.p90), times(ratio(a.dropPaintExactMs.p90, f.dropPaintExactMs.p90)));
        note('moves under the 16 ms threshold', `${a.dropsUnderThreshold} of ${a.moves}`, `${f.dropsUnderThreshold} of ${f.moves}`);
        perMove('3b', 'drop handler processing (Event Timing), median', 'dropHandlerMs', 'median', atMost(BUDGET.dropHandlerMs));
        perMove('3c', 'longest task of a move, median', 'longestTaskMs', 'median', {
          text: `<= ${BUDGET.longestTaskRatio}x floor's, <= ${BUDGET.longestTaskMs} ms`,
          ok: (x, y) => ratio(x, y) <= BUDGET.longestTaskRatio && x <= BUDGET.longestTaskMs,
        });
        perMove('3c-worst', '  the same, worst in a game (GC included)', 'longestTaskMs', 'max', atMost(BUDGET.worstTaskMs));
        perMove('3d', 'script of a move, median', 'scriptMs', 'median', timesFloor(BUDGET.scriptRatio));
        // each game's ratio of the medians, then their median: a game played while the machine was
        // busier weighs no more than the others
        const gameRatios = g.perGame.app.map((x, i) => ratio(x.workMs.median, g.perGame.floor[i].workMs.median));
        const workRatio = median(gameRatios);
        figure('3e', "all main-thread work of a move, median of the games' ratios", {
          value: round(a.workMs.median, 2), floor: round(f.workMs.median, 2), ratio: round(workRatio, 2), unit: 'ms',
          text: ms(a.workMs.median), floorText: ms(f.workMs.median), ratioText: times(workRatio),
          budget: `<= ${BUDGET.workRatio}x floor's`, ok: workRatio <= BUDGET.workRatio,
        });
        const kinds = (s) => ['script', 'gc', 'style', 'layout', 'prepaint', 'paint', 'layerize', 'commit', 'frame other', 'input', 'hit test', 'other']
          .map((k) => `${k} ${round(s.kinds[k] ?? 0)}`).join(', ');
        below.push(`3: ${a.moves} answered moves on the app, ${f.moves} on the floor, over ${o.runs} games of the same ${GAME_MOVES}-move game (seed ${g.seed})${g.sameGame ? '' : '; THE APP\'S GAMES DIFFERED'}`);
        below.push(`   main-thread self time by kind, ms per move (mean): app   ${kinds(a)}`);
        below.push(`                                                     floor ${kinds(f)}`);
        below.push(`   tasks and rendered frames per move (mean): app ${a.tasks} and ${a.frames}, floor ${f.tasks} and ${f.frames}`);
        const range = (side, key) => {
          const xs = g.perGame[side].map((x) => x[key].median);
          return `${round(Math.min(...xs))}-${round(Math.max(...xs))}`;
        };
        below.push(`   game by game, medians from least to most (ms, app | floor): ${['dropPaintMs', 'dropHandlerMs', 'longestTaskMs', 'scriptMs', 'workMs']
          .map((k) => `${k.replace(/Ms$/, '')} ${range('app', k)} | ${range('floor', k)}`).join(', ')}`);
        below.push(`   game by game, all work app/floor: ${gameRatios.map(times).join(', ')}; 3e's ms are the medians over every move`);
      }
      if (o.only.has('smooth')) {
        process.stdout.write(`drags and CPU moves x${o.runs} at ${CPU_SLOWDOWN}x ...\n`);
        const f = await frameRates(browser, server.url, o.runs);
        results.details.frames = f;
        figure('4a', `fps while a piece is dragged (${CPU_SLOWDOWN}x)`, { value: round(f.dragFps), unit: 'fps', text: `${round(f.dragFps)} fps`, budget: `>= ${BUDGET.fps} fps`, ok: f.dragFps >= BUDGET.fps });
        figure('4b', `fps while the CPU's move slides (${CPU_SLOWDOWN}x)`, { value: round(f.animFps), unit: 'fps', text: `${round(f.animFps)} fps`, budget: `>= ${BUDGET.fps} fps`, ok: f.animFps >= BUDGET.fps });
      }
      if (o.only.has('memory')) {
        process.stdout.write(`memory: 100 restarts and 20 games, x${o.runs} side by side ...\n`);
        const m = await memory(browser, server.url, o.runs);
        results.details.memory = m;
        // "flat": within 1 % of the page's node count, which allows for a notice still fading out
        const flat = Math.max(10, Math.round(m.firstNodes * 0.01));
        figure('5a', 'heap growth, 1st to 100th restart', { value: round(m.restartHeapMB, 2), unit: 'MB', text: `${round(m.restartHeapMB, 2)} MB`, budget: `< ${BUDGET.heapGrowthMB} MB`, ok: m.restartHeapMB < BUDGET.heapGrowthMB });
        figure('5b', 'DOM nodes growth, 1st to 100th restart', { value: m.restartNodes, unit: 'nodes', text: `${m.restartNodes} of ${m.firstNodes}`, budget: `flat (<= ${flat})`, ok: m.restartNodes <= flat });
        figure('5c', 'heap growth, 1st to 20th whole game', { value: round(m.gameHeapMB, 2), unit: 'MB', text: `${round(m.gameHeapMB, 2)} MB`, budget: `< ${BUDGET.heapGrowthMB} MB`, ok: m.gameHeapMB < BUDGET.heapGrowthMB });
        figure('5d', 'DOM nodes growth, 1st to 20th whole game', { value: m.gameNodes, unit: 'nodes', text: `${m.gameNodes}`, budget: `flat (<= ${flat})`, ok: m.gameNodes <= flat });
      }
    } finally {
      await browser.close();
      stopServers();
    }
  }

  if (results.details.cpuByLevel) {
    const c = results.details.cpuByLevel;
    for (const [i, level] of ['intermediate', 'beginner', 'aggressive'].entries()) {
      const l = c[level];
      if (!l) continue;
      figure(i === 0 ? '6' : '', `CPU choice alone (Node), ${level}`, { value: round(l.chooseUs, 2), unit: 'us', text: `${round(l.chooseUs, 2)} us/call`, ok: null });
    }
    const l = c.intermediate;
    note('legal SANs (engine.sans)', `${round(l.sansUs, 1)} us/call`);
    note('the CPU turn: SANs, history, FEN, choice', `${round(l.togetherUs, 1)} us/call (worst position ${round(l.worstTogetherUs, 1)})`);
  }

  if (o.only.has('cache')) {
    const c = offlineCache(distDir);
    results.details.offlineCache = c;
    figure('7', 'offline cache: what the service worker precaches', { value: round(c.bytes / MB, 2), unit: 'MB', text: `${(c.bytes / MB).toFixed(2)} MB, ${c.files} files`, budget: `<= ${BUDGET.cacheMB} MB`, ok: c.bytes <= BUDGET.cacheMB * MB });
    const folders = Object.entries(c.byFolder).sort((x, y) => y[1].bytes - x[1].bytes);
    below.push(`7: ${c.entries} manifest entries for ${c.files} files; by folder: ${folders.map(([folder, e]) => `${folder} ${round(e.bytes / 1024)} KB (${e.files})`).join(', ')}`);
  }

  const over = results.figures.filter((f) => f.ok === false);
  const title = `Zeltavo Chess bench  ${results.commit ?? ''}  ${results.chromium ? `Chromium ${results.chromium}, ` : ''}390x844@3x touch, CPU ${CPU_SLOWDOWN}x, ${o.runs} runs`;
  const legend = 'per move: pooled over every answered move of every game, from the finger-up to the end of the reply\'s slide; MB of 1024 KB';
  process.stdout.write(`\n${title}\n${legend}\n\n${table(rows)}\n\n${below.map((l) => `${l}\n`).join('')}${below.length ? '\n' : ''}${over.length ? `${over.length} figure(s) OVER BUDGET: ${over.map((f) => f.id).join(', ')}` : 'every figure within its budget'}\n`);
  writeFileSync(join(ROOT, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  process.stdout.write('written to bench/results.json\n');
}

// Exits explicitly because preview servers that are still running could keep Node alive;
// process.exit also fires the exit hooks that stop them. A thrown value without a stack is printed
// as it is.
main().catch((e) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
