// The README's pictures of the game screen, in the light and the dark scheme, made from the
// production build in the machine's Chromium: `node tools/screenshots.mjs` builds the app into
// dist-shots/, serves it on 127.0.0.1 (SHOTS_PORT, default 4391), plays a few moves and writes
// docs/screenshot-light.png and docs/screenshot-dark.png. The CPU's random source is seeded, so a
// run shows the same game as the one before.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { decodePng, encodePng } from './assets/png.mjs';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = resolve(ROOT, 'dist-shots');
const DOCS = resolve(ROOT, 'docs');
const PORT = Number(process.env.SHOTS_PORT ?? 4391);
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 1.5;
/** The player's moves, by squares; the seeded CPU answers each the same way every run. */
const MOVES = [['e2', 'e4'], ['g1', 'f3'], ['f1', 'c4'], ['b1', 'c3'], ['d2', 'd3']];
const SEED = 20_240_611;
const PAUSE_MS = 400;

async function squareCentre(page, square) {
  const box = await page.locator(`#mainpage [data-square="${square}"]:not([data-piece])`).boundingBox();
  if (!box) throw new Error(`no square ${square}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until nothing moves on the page: pieces, dialogs and notices have come to rest. */
function atRest(page) {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Drags one of the player's pieces, after a player's pause, and waits for the CPU's reply to land and be marked. */
async function playMove(page, from, to) {
  await page.waitForTimeout(PAUSE_MS);
  const a = await squareCentre(page, from);
  const b = await squareCentre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction((square) => document.querySelector(`#mainpage img[data-piece][data-square="${square}"]`), to);
  await page.waitForFunction(() => document.querySelectorAll('#mainpage .highlight-black').length === 2);
  await atRest(page);
}

async function shoot(browser, base, scheme) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    colorScheme: scheme,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((seed) => {
      // a small linear congruential source in place of the CPU's random draws
      let s = seed;
      Math.random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    }, SEED);
    await page.goto(base);
    await page.locator('#startpage').waitFor();
    await page.locator('#startpage ion-header').getByRole('button', { name: 'Menu' }).click();
    await page.locator('#SlMenu ion-item', { hasText: 'Normal' }).click();
    await page.locator('#mainpage img[data-piece]').first().waitFor();
    // the menu's backdrop covers the board until it has closed
    await page.waitForFunction(() => !document.querySelector('#SlMenu')?.classList.contains('show-menu'));
    await atRest(page);
    for (const [from, to] of MOVES) await playMove(page, from, to);
    // the house banner, when it comes in time
    await page.locator('#adareamain *').first().waitFor({ timeout: 5_000 }).catch(() => undefined);
    await atRest(page);
    const shot = await page.screenshot();
    const png = await encodePng(decodePng(shot));
    const file = resolve(DOCS, `screenshot-${scheme}.png`);
    await writeFile(file, png);
    console.log(`${file}: ${Math.round(png.length / 1024)} KiB`);
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
await build({ root: ROOT, logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
const server = await preview({
  root: ROOT,
  logLevel: 'warn',
  build: { outDir: OUT_DIR },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true, open: false },
});
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  await mkdir(DOCS, { recursive: true });
  for (const scheme of ['light', 'dark']) await shoot(browser, `http://127.0.0.1:${PORT}/`, scheme);
} finally {
  await browser.close();
  await server.close();
  await rm(OUT_DIR, { recursive: true, force: true });
}
