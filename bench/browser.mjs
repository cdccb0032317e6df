// The benchmark's browser side: a phone context over the DevTools protocol, the app driven by
// touch the way a player drives it, and the figures read from the page and from Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { Chess } from 'chess.js';
import { whiteMove } from './player.mjs';
import { waitReply, watchReply } from './shared.mjs';
import { eventTimingOf, traced, workOf } from './timeline.mjs';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** Two queens against a lone king: a whole game of a few moves, for the memory series. */
export const SHORT_GAME_FEN = '8/8/3k4/8/8/8/8/QQ2K3 w - - 0 1';
export const CPU_SLOWDOWN = 4;
/** The game both pages play: the app's CPU and the bench's White draw from generators of this seed. */
export const GAME_SEED = 19;
/** Moves of White per game, each with the CPU's reply. */
export const GAME_MOVES = 20;
/** Event Timing reports no event shorter than this; durations are rounded to 8 ms. */
const EVENT_THRESHOLD_MS = 16;
/** The board draws a piece under a finger this many squares above it (the board view's TOUCH_LIFT). */
const TOUCH_LIFT_SQUARES = 0.35;
const FRAME_MS = 1000 / 60;
/** The app's wait before the CPU's reply, and the reply's slide. */
const CPU_REPLY_MS = 500;
const SLIDE_MS = 600;

const { defaultBrowserType: _unused, ...PIXEL } = devices['Pixel 7'];
/** The phone of playwright.config.ts; service workers off, so that every start is a first visit. */
export const PHONE_CONTEXT = {
  ...PIXEL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
};

/** A repeatable stand-in for Math.random: numbers in [0, 1) from a seed. */
export function seeded(seed) {
  let x = seed >>> 0 || 1;
  return () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Installed in every page before it runs: every long task, the Event Timing entry of every
 * finger-up, a frame counter for the fps runs, with `seed` Math.random drawn from a generator,
 * and the moment the page is ready: for the app its start screen (carousels built, FEN box
 * filled, tallies shown); for the floor, given `floorStart`, its board showing that placement,
 * which the harness asks of it as soon as its script has run.
 */
function harness({ app, seed, threshold, floorStart }) {
  performance.setResourceTimingBufferSize(4000);
  const bench = { ready: -1, longtasks: [], drops: [], frames: [], counting: false, moves: [] };
  window.__bench = bench;
  if (seed) {
    let x = seed >>> 0 || 1;
    Math.random = () => (x = (Math.imul(x, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: none are counted
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'pointerup') bench.drops.push({ start: e.startTime, duration: e.duration, processing: e.processingEnd - e.processingStart });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  } catch {
    // no Event Timing in this browser: the drops go unreported
  }
  if (!app) {
    if (!floorStart) return;
    // the floor's script builds its squares and then its handle in one run: the records of the
    // squares come once it has finished
    const floorUp = new MutationObserver(() => {
      if (!window.__floor) return;
      floorUp.disconnect();
      window.__floor.show(floorStart);
      bench.ready = performance.now();
    });
    floorUp.observe(document, { subtree: true, childList: true });
    return;
  }
  const observer = new MutationObserver(() => {
    const fen = document.getElementById('iptfen');
    const win = document.getElementById('Wintxt');
    if (
      fen && fen.value !== '' && win && win.textContent !== '' &&
      document.querySelector('#CrslCPU .swiper-slide') && document.querySelector('#CrslYOU .swiper-slide')
    ) {
      bench.ready = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const frame = (t) => {
    if (!bench.counting) return;
    bench.frames.push(t);
    requestAnimationFrame(frame);
  };
  bench.startFrames = () => {
    bench.frames = [];
    bench.moves = [];
    bench.counting = true;
    requestAnimationFrame(frame);
  };
  bench.stopFrames = () => {
    bench.counting = false;
    return bench.frames;
  };
  document.addEventListener('pointermove', (e) => {
    if (bench.counting) bench.moves.push(e.timeStamp);
  }, { capture: true, passive: true });
}

/**
 * A phone page with the harness; `app: false` for the floor, `seed` for a Math.random that
 * repeats, `floorStart` for a floor that shows that placement once its script has run.
 */
export async function newPage(browser, { slowdown = CPU_SLOWDOWN, app = true, seed = 0, floorStart = null } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(harness, { app, seed, threshold: EVENT_THRESHOLD_MS, floorStart });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startScreenReady(page) {
  await page.waitForFunction(() => window.__bench.ready >= 0, null, { timeout: 60_000, polling: 200 });
}

/**
 * A first visit: navigation to the start screen ready, or with `floor` to the floor page showing
 * the start position, and the JS and CSS the page asked for until then, gzipped from the files
 * in `distDir`.
 */
export async function coldStart(browser, url, distDir, { floor = false } = {}) {
  const { context, page } = await newPage(browser, floor ? { app: false, floorStart: START_FEN.split(' ')[0] } : {});
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await startScreenReady(page);
    const seen = await page.evaluate(() => ({
      ready: window.__bench.ready,
      resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
    }));
    const origin = new URL(url).origin;
    const files = [];
    for (const r of seen.resources) {
      const u = new URL(r.name);
      if (u.origin !== origin || r.start > seen.ready || !/\.(js|css)$/.test(u.pathname)) continue;
      const bytes = readFileSync(join(distDir, decodeURIComponent(u.pathname)));
      files.push({ file: u.pathname.slice(1), bytes: bytes.length, gzip: gzipSync(bytes).length });
    }
    return { readyMs: seen.ready, gzipBytes: files.reduce((n, f) => n + f.gzip, 0), files };
  } finally {
    await context.close();
  }
}

// ---- driving the game screen, and the floor

/** The two pages a move is played on: where their squares are, and the board the reply shows on. */
export const APP = { name: 'app', squares: '#mainpage', board: '#mainpage #cboard' };
export const FLOOR = { name: 'floor', squares: '#floor', board: '#board' };

// The screens' buttons are tapped, as on a phone. A mouse click would leave a mouse pointer over
// the game screen, and Chromium then hit-tests under it after every layout and runs its pointer
// motion timers for link preloading: some 20 tasks a move that a phone never has, and that the
// floor page, which nothing clicks, never had either.
async function pressMenu(page, label) {
  await page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).tap();
  await page.locator('#SlMenu ion-item', { hasText: label }).tap();
  await page.waitForFunction(() => !document.querySelector('#SlMenu')?.classList.contains('show-menu'), null, { polling: 100 });
}

async function pressNotice(page, label) {
  await page.locator('ion-alert').last().locator('button', { hasText: label }).tap();
  await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, null, { polling: 100, timeout: 20_000 });
}

/** The pieces the game screen's board draws, as "e4wP" each, in order: all the page is asked. */
function drawnPieces(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#mainpage img[data-piece][data-square]')].map((el) => el.dataset.square + el.dataset.piece).sort().join(' '),
  );
}

/** The same for a position followed in Node. */
function piecesOf(chess) {
  return chess.board().flat().filter(Boolean).map((p) => p.square + p.color + p.type.toUpperCase()).sort().join(' ');
}

/** Opens the game screen from the start screen and waits for its board. */
export async function openGame(page, url) {
  await page.goto(url);
  await startScreenReady(page);
  await pressMenu(page, 'Normal');
  await page.locator('#mainpage [data-piece]').first().waitFor();
}

/** Opens the floor page with `fen`'s placement on show, its pictures decoded. */
export async function openFloor(page, url, fen = START_FEN) {
  await page.goto(url);
  await page.waitForFunction(() => !!window.__floor, null, { polling: 50 });
  await page.evaluate((placement) => {
    window.__floor.show(placement);
    return Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  }, fen.split(' ')[0]);
}

/**
 * The game screen's restart, through its confirmation; with `fen`, a new game from that position,
 * typed into the start screen's FEN box. Either way until the board shows a game at its start.
 */
export async function restart(page, fen) {
  if (fen) {
    await pressMenu(page, 'Home');
    await page.waitForFunction(() => !!document.querySelector('#main > #startpage #iptfen')?.value, null, { polling: 50 });
    await page.locator('#iptfen').fill(fen);
    await page.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).tap();
  } else {
    await page.getByRole('button', { name: 'Restart' }).tap();
    await pressNotice(page, 'refresh');
  }
  await page.waitForFunction(
    () =>
      !!document.querySelector('#main > #mainpage img[data-piece]') &&
      document.querySelector('#mainpage .z-moves')?.textContent === '' &&
      !document.querySelector('#mainpage .highlight-white, #mainpage .highlight-black'),
    null,
    { polling: 50 },
  );
}

/** Finger positions on a board for a move: the press, and the point that drops on the target. */
export async function fingerPath(page, from, to, squares = APP.squares) {
  return page.evaluate(([a, b, root]) => {
    const box = (sq) => document.querySelector(`${root} [data-square="${sq}"]:not([data-piece])`).getBoundingClientRect();
    const f = box(a);
    const t = box(b);
    return { from: { x: f.x + f.width / 2, y: f.y + f.height / 2 }, to: { x: t.x + t.width / 2, y: t.y + t.height / 2 }, size: t.width };
  }, [from, to, squares]);
}

export const touch = (cdp, type, p) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y, id: 1, radiusX: 8, radiusY: 8, force: 1 }] });

/**
 * Finger movements at 60 Hz along the points given by `at(i)` for i = 1..count. Each is sent on
 * its tick without waiting for the page to take the one before, as a real finger would.
 */
async function moveAt60Hz(cdp, count, at) {
  const t0 = performance.now();
  const sent = [];
  for (let i = 1; i <= count; i++) {
    const wait = t0 + i * FRAME_MS - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(touch(cdp, 'touchMove', at(i)));
  }
  await Promise.all(sent);
}

/**
 * A piece dragged by touch from `move.from` to `move.to` in six 60 Hz steps, where the finger
 * rests; answers the finger-up, which the caller sends when it is ready.
 */
export async function dragTo(page, cdp, pageKind, move) {
  const path = await fingerPath(page, move.from, move.to, pageKind.squares);
  const target = { x: path.to.x, y: path.to.y + TOUCH_LIFT_SQUARES * path.size };
  await touch(cdp, 'touchStart', path.from);
  await moveAt60Hz(cdp, 6, (i) => ({ x: path.from.x + ((target.x - path.from.x) * i) / 6, y: path.from.y + ((target.y - path.from.y) * i) / 6 }));
  // the finger rests on the target for a few frames, so that the drag's last frame is not counted
  await sleep(50);
  return () => touch(cdp, 'touchEnd');
}

/** The drop and the reply after it, from the finger-up to the reply's end (or a result notice). */
async function dropAndReply(page, cdp, lift, replies) {
  await lift();
  await sleep(300);
  if (replies) return waitReply(page);
  // nothing will answer: the time a reply would take
  await sleep(CPU_REPLY_MS - 300 + SLIDE_MS);
  return { started: -1, ended: -1 };
}

/** A duration as Event Timing reports it: to the nearest 8 ms. */
const roundedAsReported = (ms) => Math.round(ms / 8) * 8;

/**
 * One move by touch on either page, measured: the finger-up's Event Timing entry (drop to next
 * paint, and its handlers' processing) and a trace of the main thread from just before the
 * finger-up to the end of the reply's slide (tasks, script, all work). Without `measure` the move
 * is only played; `around`, for the trace tool, is given that stretch to run and measure itself.
 */
export async function playMove(page, cdp, pageKind, move, { measure = true, replies = true, around = null } = {}) {
  await watchReply(page, pageKind.board);
  const lift = await dragTo(page, cdp, pageKind, move);
  if (!measure || around) {
    const stretch = () => dropAndReply(page, cdp, lift, replies);
    const reply = await (around ? around(stretch) : stretch());
    return { replied: reply.started >= 0 && reply.ended >= 0 && !reply.notice };
  }
  const t0 = await page.evaluate(() => performance.now());
  const { events, result: reply } = await traced(cdp, async () => {
    // the page is tracing before the finger lifts
    await sleep(50);
    return dropAndReply(page, cdp, lift, replies);
  });
  const work = workOf(events);
  const entry = await page.evaluate((t) => window.__bench.drops.find((e) => e.start >= t) ?? null, t0);
  // the trace holds the same record unrounded, and also when it falls under the observer's threshold
  const record = eventTimingOf(events, 'pointerup');
  return {
    dropPaintMs: entry ? entry.duration : record ? roundedAsReported(record.duration) : NaN,
    dropHandlerMs: entry ? entry.processing : record ? record.processing : NaN,
    dropReported: !!entry,
    dropPaintExactMs: record ? record.duration : NaN,
    longestTaskMs: work.longestTaskMs,
    scriptMs: work.scriptMs,
    workMs: work.workMs,
    tasks: work.tasks,
    frames: work.frames,
    kinds: work.kinds,
    replied: reply.started >= 0 && reply.ended >= 0 && !reply.notice,
    timeout: !!reply.timeout,
  };
}

/**
 * Plays the game on the app's screen, started from `start`, for `maxMoves` of White's moves or to
 * its end, each move measured unless `measure` is false. White's moves come from `random`; the
 * game is followed in Node move by move, so that the page does no work for the bench beyond
 * telling what its board draws. Answers the moves, whether it ended, the long tasks seen
 * meanwhile, and the game as steps the floor can replay: White's move, the CPU's reply and the
 * placement after it; `afterMove` is given each step as soon as it is played.
 */
export async function playGame(page, cdp, { start = START_FEN, maxMoves = 150, random = Math.random, measure = false, around = null, afterMove = null } = {}) {
  const since = await page.evaluate(() => performance.now());
  const chess = new Chess(start, { skipValidation: true });
  const drawn = await drawnPieces(page);
  if (drawn !== piecesOf(chess)) throw new Error(`the game on show is not at its start: ${drawn}`);
  const history = [];
  const moves = [];
  const steps = [];
  for (let n = 0; n < maxMoves && !chess.isGameOver(); n++) {
    const move = whiteMove(start, history, random);
    if (!move) break;
    const m = await playMove(page, cdp, APP, move, { measure, around });
    history.push(chess.move({ ...move, promotion: move.promotion ?? 'q' }).san);
    const now = await drawnPieces(page);
    let reply = null;
    if (!chess.isGameOver()) {
      // the CPU's reply, found by the position its board shows
      reply = chess.moves({ verbose: true }).find((r) => {
        chess.move(r);
        const same = piecesOf(chess) === now;
        chess.undo();
        return same;
      });
      if (!reply) throw new Error(`the board refused ${move.from}-${move.to}, or the CPU's reply is unknown: ${now}`);
      history.push(chess.move(reply).san);
    } else if (piecesOf(chess) !== now) {
      throw new Error(`the board refused ${move.from}-${move.to}`);
    }
    moves.push(m);
    const step = { move, reply: reply && { from: reply.from, to: reply.to }, placement: chess.fen().split(' ')[0] };
    steps.push(step);
    if (afterMove) await afterMove(step);
  }
  const ended = chess.isGameOver();
  // a locator's wait holds no handle on the notice, which would keep it alive for the memory figures
  if (ended) await page.locator('ion-alert').first().waitFor({ timeout: 10_000 });
  const longtasks = await page.evaluate((t) => window.__bench.longtasks.filter(([s]) => s >= t), since);
  return { start, moves, ended, longtasks, steps, sans: history };
}

/** Plays a step of a game on the floor page, measured; the floor must end at the step's placement. */
export async function playFloorStep(page, cdp, step, { around = null } = {}) {
  await page.evaluate(([reply, placement]) => window.__floor.expect(reply, placement), [step.reply, step.placement]);
  const m = await playMove(page, cdp, FLOOR, step.move, { replies: !!step.reply, around });
  const shown = await page.evaluate(() => window.__floor.placement());
  if (shown !== step.placement) throw new Error(`the floor shows ${shown} after ${step.move.from}-${step.move.to}, not ${step.placement}`);
  return m;
}

/** Replays a game's steps on the floor page, each move measured. */
export async function playFloor(page, cdp, steps, options = {}) {
  const moves = [];
  for (const step of steps) moves.push(await playFloorStep(page, cdp, step, options));
  return { moves };
}

function fps(stamps) {
  if (stamps.length < 2) return 0;
  return ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]);
}

/**
 * A piece held and moved about for one second at 60 Hz, then dropped on e4; the frames while it
 * is dragged and while the CPU's answer slides.
 */
export async function smoothness(page, cdp) {
  await restart(page);
  await page.waitForTimeout(300);
  const path = await fingerPath(page, 'e2', 'e4');
  const centre = { x: path.from.x, y: path.from.y - 2.5 * path.size };
  const target = { x: path.to.x, y: path.to.y + TOUCH_LIFT_SQUARES * path.size };
  await watchReply(page, APP.board);
  await page.evaluate(() => window.__bench.startFrames());
  await touch(cdp, 'touchStart', path.from);
  // a loop about the middle of the board, then on to the drop
  await moveAt60Hz(cdp, 60, (i) => {
    const a = (i / 60) * 2 * Math.PI;
    return { x: centre.x + 2 * path.size * Math.sin(a), y: centre.y + 2 * path.size * Math.cos(a) + 0.5 * path.size };
  });
  await moveAt60Hz(cdp, 4, (i) => ({ x: centre.x + ((target.x - centre.x) * i) / 4, y: centre.y + 2.5 * path.size + ((target.y - centre.y - 2.5 * path.size) * i) / 4 }));
  await touch(cdp, 'touchEnd');
  const reply = await waitReply(page);
  const { frames, moves } = await page.evaluate(() => ({ frames: window.__bench.stopFrames(), moves: window.__bench.moves }));
  const during = (a, b) => frames.filter((t) => t >= a && t <= b);
  const drag = during(moves[0] ?? 0, moves[moves.length - 1] ?? 0);
  const anim = reply.started >= 0 && reply.ended >= 0 ? during(reply.started, reply.ended) : [];
  const line = await page.locator('#mainpage .z-moves').textContent();
  if (!/^1\. e4 \S+$/.test(line ?? '')) throw new Error(`the dragged pawn was not played, or the CPU did not answer: ${line}`);
  return { dragFps: fps(drag), dragFrames: drag.length, animFps: fps(anim), animFrames: anim.length };
}

// ---- memory

export async function memoryNow(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/** A whole short game from SHORT_GAME_FEN: played to its result, then "ReTry" for the next. */
async function shortGame(page, cdp) {
  const { ended } = await playGame(page, cdp, { start: SHORT_GAME_FEN, maxMoves: 40 });
  if (ended) await pressNotice(page, 'ReTry');
  else await restart(page);
}

/** Heap and DOM nodes after the first and the hundredth restart, and after the first and twentieth game. */
export async function memorySeries(browser, url, { restarts = 100, games = 20 } = {}) {
  const { context, page, cdp } = await newPage(browser, { slowdown: 1 });
  try {
    await openGame(page, url);
    await restart(page);
    await page.waitForTimeout(700);
    const firstRestart = await memoryNow(cdp);
    for (let i = 1; i < restarts; i++) await restart(page);
    await page.waitForTimeout(700);
    const lastRestart = await memoryNow(cdp);

    await cdp.send('Performance.enable');
    await restart(page, SHORT_GAME_FEN);
    await shortGame(page, cdp);
    await page.waitForTimeout(700);
    const firstGame = await memoryNow(cdp);
    for (let i = 1; i < games; i++) await shortGame(page, cdp);
    await page.waitForTimeout(700);
    const lastGame = await memoryNow(cdp);
    return { firstRestart, lastRestart, firstGame, lastGame };
  } finally {
    await context.close();
  }
}
