// Generates every picture of the app under public/: `node tools/assets/pictures.mjs`.
// The output is a pure function of this code, the position tables and the bundled fonts, so the
// same bytes come out on every run.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderPixels } from './palette.mjs';
import { PIECE_CODES, SET_NAMES, pieceSvg } from './pieces.mjs';
import { armySvg, diagramSvg, notationSvg } from './diagrams.mjs';
import { appIcon, barButtons, contentButtons, levelBadges, titles } from './icons.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PUBLIC = join(ROOT, 'public');
export const PIECE_SIZE = 150;

/**
 * The largest size, in css px, that each kind of picture is shown at on a 390 x 844 or a 320 x 568
 * screen, as measured in the browser. Pictures are drawn at three times that, for 3x screens, and
 * no larger: every byte of them goes into the offline cache.
 */
export const SHOWN = {
  piece: [48.3, 48.3], // a board square at 390 px; 40 in the settings rows
  army: [264.6, 135], // 90 % of the 150 px carousel
  diagram: [168, 168], // half a row of the built-in positions table
  notation: [364, 124.5], // as wide as the settings list
  title: [150, 30], // 30 px tall in the top bar
  bar: [64.4, 46], // 46 px tall in the bottom bar
  wide: [182, 43.7], // Play, half the start screen's button row; Play and Edit of a position row
  square: [56.7, 45.3], // Load, Edit and Clear beside it
  nav: [66.7, 40], // the army block's navigation
  level: [40, 40], // the settings rows
};

/** The tables the app reads: the army table and the built-in positions. */
export function readTables(root = ROOT) {
  const read = (name) => JSON.parse(readFileSync(join(root, 'src', 'positions', name), 'utf8'));
  return { armies: read('armies.json'), builtins: read('builtin-positions.json') };
}

const CONTENT_KIND = { 'stit-play': 'wide', 'otit-edit': 'wide', 'stit-load': 'square', 'stit-edit': 'square', 'stit-trash': 'square' };
/** The kind of a content button, its dark variant's as its own. */
const contentKind = (name) => CONTENT_KIND[name.replace(/-dark$/, '')] ?? 'nav';

/**
 * Every picture as { path, svg, shown }, path relative to public/, `shown` the kind of SHOWN it is
 * sized by (null for the app icons, whose sizes the platforms fix). Nothing is rendered yet, so a
 * caller can pick the pictures it needs.
 */
export function pictureList(tables = readTables()) {
  const list = [];
  const add = (path, svg, shown) => list.push({ path, svg, shown });

  for (const set of SET_NAMES) {
    for (const code of PIECE_CODES) add(`img/${set}/${code}.png`, pieceSvg(set, code, PIECE_SIZE), 'piece');
  }

  for (const army of tables.armies) {
    add(`images/cpu-${army.letter}.png`, armySvg(army.cpu, true), 'army');
    add(`images/you-${army.letter}.png`, armySvg(army.you, false), 'army');
  }
  for (const row of tables.builtins) add(row.picture, diagramSvg(row.placement), 'diagram');

  for (const [name, svg] of Object.entries(titles())) add(`images/${name}.png`, svg, 'title');
  for (const [name, svg] of Object.entries(contentButtons())) add(`images/${name}.png`, svg, contentKind(name));
  for (const [name, svg] of Object.entries(barButtons())) add(`images/${name}.png`, svg, 'bar');
  for (const [name, svg] of Object.entries(levelBadges())) add(`images/${name}.png`, svg, 'level');
  add('images/notation.png', notationSvg(true), 'notation');
  add('images/notationoff.png', notationSvg(false), 'notation');

  add('icons/icon-192.png', appIcon(192), null);
  add('icons/icon-512.png', appIcon(512), null);
  add('icons/icon-maskable-512.png', appIcon(512, { safe: true }), null);
  add('favicon.png', appIcon(64, { rounded: true }), null);
  add('apple-touch-icon.png', appIcon(180), null);

  const seen = new Set();
  for (const { path } of list) {
    if (seen.has(path)) throw new Error(`two pictures named ${path}`);
    seen.add(path);
  }
  return list;
}

/** Encodes images to PNG bytes on a pool of workers (encoding is slow, and pictures are many). */
export async function encodeAll(images, threads = Math.min(availableParallelism(), 8)) {
  const out = new Array(images.length);
  let next = 0;
  const work = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./encode-worker.mjs', import.meta.url));
      const send = () => {
        if (next >= images.length) return worker.terminate().then(resolve);
        const id = next++;
        const { width, height, rgba } = images[id];
        worker.postMessage({ id, width, height, rgba });
      };
      worker.on('message', ({ id, bytes }) => {
        out[id] = Buffer.from(bytes);
        send();
      });
      worker.on('error', reject);
      send();
    });
  await Promise.all(Array.from({ length: Math.max(1, Math.min(threads, images.length)) }, work));
  return out;
}

/**
 * Renders and writes every picture below `outDir`; returns the paths written. Pictures of the same
 * pixels (the mixed piece sets repeat the 3D and shogi pieces) are encoded once.
 */
export async function writePictures(outDir = PUBLIC, list = pictureList()) {
  const keys = [];
  const unique = new Map();
  for (const { svg } of list) {
    const img = renderPixels(svg);
    const key = createHash('sha256').update(`${img.width}x${img.height}:`).update(img.rgba).digest('hex');
    if (!unique.has(key)) unique.set(key, img);
    keys.push(key);
  }
  const order = [...unique.keys()];
  const bytes = await encodeAll(order.map((k) => unique.get(k)));
  const byKey = new Map(order.map((k, i) => [k, bytes[i]]));
  list.forEach(({ path }, i) => {
    const file = join(outDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, byKey.get(keys[i]));
  });
  return list.map((p) => p.path);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const written = await writePictures();
  const bytes = written.reduce((n, path) => n + statSync(join(PUBLIC, path)).size, 0);
  console.log(`pictures: ${written.length} files, ${bytes} bytes under public/`);
}
