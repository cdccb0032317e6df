// What the bench and the trace tool share: the builds, the servers, Chromium's launch and the
// watch for the CPU's reply on the board.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../tools/chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
// the launch arguments of playwright.config.ts
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
// what a build is made from: a dist older than any of these is rebuilt
const BUILD_INPUTS = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'src', 'public'];
const FLOOR_SOURCE = join(ROOT, 'bench/floor');
// the floor shows the app's own pictures of the default piece set
const FLOOR_PICTURES = 'img/chesspieces';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const entry of readdirSync(path)) m = Math.max(m, newest(join(path, entry)));
  return m;
}

/**
 * Builds the app into `distDir` when it is missing or older than its sources ('stale'), always
 * ('always') or never ('never', and then the build must be there). Answers whether it built.
 */
export function ensureBuild(distDir, when) {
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

/** Lays the floor page out in `outDir`: its page and script, and the app's piece pictures. */
export function buildFloor(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const file of ['index.html', 'floor.js']) copyFileSync(join(FLOOR_SOURCE, file), join(outDir, file));
  cpSync(join(ROOT, 'public', FLOOR_PICTURES), join(outDir, FLOOR_PICTURES), { recursive: true });
}

export function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

/** Serves a built directory with Vite's preview server on a free port; answers its url and a stop. */
export async function serve(dir) {
  const port = await freePort();
  const server = spawn(process.execPath, [VITE, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (d) => (errors += d));
  const stop = () => {
    if (server.exitCode === null) server.kill();
  };
  process.on('exit', stop);
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`vite preview stopped: ${errors}`);
    const ok = await fetch(url).then((r) => r.ok, () => false);
    if (ok) return { url, stop };
    await sleep(200);
  }
  stop();
  throw new Error(`vite preview did not answer on ${url}: ${errors}`);
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  return chromium.launch({ executablePath, args: LAUNCH_ARGS });
}

/**
 * Watches, from before the drop, for the reply on the board under `boardSelector`: its
 * from-square marked blue (the slide starts in the same task) and then its target (the slide
 * has ended), or a result notice. Only the marks are looked at, so the watch costs the page next
 * to nothing. `waitReply` answers { started, ended } in the page's clock, -1 for what never came.
 */
export function watchReply(page, boardSelector) {
  return page.evaluate((selector) => {
    const bench = window.__bench;
    bench.reply = new Promise((resolve) => {
      const board = document.querySelector(selector) ?? document.body;
      const marks = () => board.querySelectorAll('.highlight-black').length;
      let started = -1;
      // the board's classes change many times a move: the squares are counted only when a change
      // left one of them marked, which the two moments watched for always do
      const check = (records) => {
        let marked = false;
        for (const r of records) if (r.target.classList.contains('highlight-black')) marked = true;
        if (!marked) return undefined;
        if (started < 0 && marks() === 1) started = performance.now();
        if (started >= 0 && marks() === 2) return finish({ started, ended: performance.now() });
        return undefined;
      };
      // notices are added beside the screens, never inside the board
      const noticed = () => {
        if (document.querySelector('ion-alert')) finish({ started, ended: performance.now(), notice: true });
      };
      const onBoard = new MutationObserver(check);
      const onPage = new MutationObserver(noticed);
      const timer = setTimeout(() => finish({ started, ended: -1, timeout: true }), 20_000);
      const finish = (result) => {
        onBoard.disconnect();
        onPage.disconnect();
        clearTimeout(timer);
        resolve(result);
      };
      onBoard.observe(board, { subtree: true, attributes: true, attributeFilter: ['class'] });
      onPage.observe(document.body, { childList: true });
      const app = document.querySelector('ion-app');
      if (app) onPage.observe(app, { childList: true });
    });
  }, boardSelector);
}

export const waitReply = (page) => page.evaluate(() => window.__bench.reply);
