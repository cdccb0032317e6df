// Generates every picture of the app under public/: `node tools/assets/pictures.mjs`.
// The output is a pure function of this code, the position tables and the bundled fonts, so the
// same bytes come out on every run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderPng } from './palette.mjs';
import { PIECE_CODES, SET_NAMES, pieceSvg } from './pieces.mjs';
import { armySvg, diagramSvg, notationSvg } from './diagrams.mjs';
import { appIcon, barButtons, contentButtons, levelBadges, titles } from './icons.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PUBLIC = join(ROOT, 'public');
export const PIECE_SIZE = 192;

/** The tables the app reads: the army table and the built-in positions. */
export function readTables(root = ROOT) {
  const read = (name) => JSON.parse(readFileSync(join(root, 'src', 'positions', name), 'utf8'));
  return { armies: read('armies.json'), builtins: read('builtin-positions.json') };
}

/**
 * Every picture as { path, svg }, path relative to public/. Nothing is rendered yet, so a caller
 * can pick the pictures it needs.
 */
export function pictureList(tables = readTables()) {
  const list = [];
  const add = (path, svg) => list.push({ path, svg });

  for (const set of SET_NAMES) {
    for (const code of PIECE_CODES) add(`img/${set}/${code}.png`, pieceSvg(set, code, PIECE_SIZE));
  }

  for (const army of tables.armies) {
    add(`images/cpu-${army.letter}.png`, armySvg(army.cpu, true));
    add(`images/you-${army.letter}.png`, armySvg(army.you, false));
  }
  for (const row of tables.builtins) add(row.picture, diagramSvg(row.placement));

  const groups = [titles(), contentButtons(), barButtons(), levelBadges()];
  for (const group of groups) {
    for (const [name, svg] of Object.entries(group)) add(`images/${name}.png`, svg);
  }
  add('images/notation.png', notationSvg(true));
  add('images/notationoff.png', notationSvg(false));

  add('icons/icon-192.png', appIcon(192));
  add('icons/icon-512.png', appIcon(512));
  add('icons/icon-maskable-512.png', appIcon(512, { safe: true }));
  add('favicon.png', appIcon(64, { rounded: true }));
  add('apple-touch-icon.png', appIcon(180));

  const seen = new Set();
  for (const { path } of list) {
    if (seen.has(path)) throw new Error(`two pictures named ${path}`);
    seen.add(path);
  }
  return list;
}

/** Renders and writes every picture below `outDir`; returns the paths written. */
export function writePictures(outDir = PUBLIC, list = pictureList()) {
  for (const { path, svg } of list) {
    const file = join(outDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, renderPng(svg));
  }
  return list.map((p) => p.path);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const written = writePictures();
  console.log(`pictures: ${written.length} files under public/`);
}
