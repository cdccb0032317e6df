/*
 * Holds the picture files stored under PUBLIC against the generator that draws them. The tables
 * and the full picture list are built once at load, before any test runs, so a table row that
 * cannot be drawn stops the whole suite. The first group reads the stored files for presence,
 * size, PNG form, colours and total weight; the second draws from fixture tables, then renders a
 * sample again and compares it with what is stored. Nothing here writes a picture, so after a
 * visible change to the drawing code the sampled comparisons fail until the files are generated
 * again.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { C, renderPixels } from './palette.mjs';
import { PUBLIC, SHOWN, pictureList, readTables } from './pictures.mjs';
import { PALETTE_TOLERANCE, colourFacts, decodePng, encodePng, largestDifference, pngInfo } from './png.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * These names are spelled out instead of being taken from the generator, so a picture that drops
 * out of its list still fails here. A new fixed picture has to be added by hand to be covered.
 */
const SETS = ['chesspieces', '3dpieces', 'shogipieces', 'mix1pieces', 'mix2pieces'];
const CODES = ['wK', 'wQ', 'wR', 'wB', 'wN', 'wP', 'bK', 'bQ', 'bR', 'bB', 'bN', 'bP'];
const TITLES = ['tit-chess', 'tit-editor', 'tit-other', 'tit-setting', 'tit-results'];
const BAR_BUTTONS = [
  'btbtnST00-NO', 'btbtnST01-LD', 'btbtnST02-96', 'btbtnST03-ED', 'btbtnST04-ST',
  'btbtn00-GR', 'btbtn01-FN', 'btbtn02-1Q', 'btbtn02-2B', 'btbtn02-3N', 'btbtn02-4R', 'btbtn03-PS', 'btbtn04-UD',
  'btbtnED-NO', 'btbtnED-LD', 'btbtnED-96', 'btbtnED-CL', 'btbtnED-PL',
];
const SCREEN_PICTURES = [
  ...TITLES,
  'stit-play', 'stit-load', 'stit-edit', 'stit-trash', 'otit-edit',
  'ctl-top', 'ctl-bck', 'ctl-nxt', 'ctl-end',
  ...BAR_BUTTONS,
  'type-beginner', 'type-intermediate', 'type-aggressive', 'notation', 'notationoff',
].map((n) => [`images/${n}.png`, 64]);

const tables = readTables();
const list = pictureList(tables);
/**
 * Pairs of path and minimum length in pixels of the shorter side. Army and position rows follow
 * the tables; the rest is fixed.
 */
const needed = [
  ...SETS.flatMap((set) => CODES.map((code) => [`img/${set}/${code}.png`, 128])),
  ...tables.armies.flatMap((a) => [[`images/cpu-${a.letter}.png`, 128], [`images/you-${a.letter}.png`, 128]]),
  ...tables.builtins.map((row) => [row.picture, 256]),
  ...SCREEN_PICTURES,
  ['icons/icon-192.png', 192],
  ['icons/icon-512.png', 512],
  ['icons/icon-maskable-512.png', 512],
  ['favicon.png', 64],
  ['apple-touch-icon.png', 180],
];

const committed = (path) => readFileSync(join(PUBLIC, path));
/**
 * Reads whole-number sizes from the root element only. A fractional width or height gives no
 * match, and the slice then throws.
 */
const svgSize = (svg) => svg.match(/^<svg[^>]* width="(\d+)" height="(\d+)"/).slice(1).map(Number);

describe('the committed pictures', () => {
  it('hold every picture the app names, each a PNG of at least its minimum size', () => {
    const problems = [];
    for (const [path, min] of needed) {
      let bytes;
      try {
        bytes = committed(path);
      } catch {
        problems.push(`${path}: missing`);
        continue;
      }
      if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
        problems.push(`${path}: not a PNG`);
        continue;
      }
      // The IHDR data starts at byte 16, after the 8-byte signature, a 4-byte length and a 4-byte
      // type; width comes first and height at byte 20, both big-endian.
      const short = Math.min(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
      if (short < min) problems.push(`${path}: ${short} px, below ${min}`);
    }
    expect(problems).toEqual([]);
  });

  it('cover every army letter and every built-in position of the tables, once each', () => {
    expect(tables.armies).toHaveLength(15);
    expect(new Set(tables.armies.map((a) => a.letter)).size).toBe(15);
    expect(tables.builtins).toHaveLength(8);
    const paths = list.map((p) => p.path);
    // Checked in one direction only: the generator may list more than is needed here. Duplicate
    // paths are already refused by pictureList, which throws.
    for (const [path] of needed) expect(paths).toContain(path);
  });

  it('are drawn at three times the largest size they are shown at, and stored at that size', () => {
    const problems = [];
    for (const { path, svg, shown } of list) {
      const [w, h] = svgSize(svg);
      const { width, height } = pngInfo(committed(path));
      if (width !== w || height !== h) problems.push(`${path}: stored ${width} x ${height}, drawn ${w} x ${h}`);
      // App icons have no shown size, so for them only the stored size against the drawn size is
      // checked.
      if (!shown) continue;
      const [cw, ch] = SHOWN[shown];
      // The upper bound leaves room for rounding to whole pixels. For a bar button 46 css px tall
      // the range is 138 to 144, and the drawn 140 passes.
      const fits = (px, css) => px >= Math.floor(3 * css) && px <= Math.ceil(3.1 * css) + 1;
      if (!fits(w, cw) || !fits(h, ch)) problems.push(`${path}: ${w} x ${h} for ${cw} x ${ch} css px`);
    }
    expect(problems).toEqual([]);
  });

  it('are stored without an alpha channel when opaque, as a palette when of 256 colours or fewer, and with no extra chunks', () => {
    const problems = [];
    for (const { path } of list) {
      const bytes = committed(path);
      const info = pngInfo(bytes);
      const facts = colourFacts(decodePng(bytes));
      // Colour types 4 and 6 carry an alpha channel, and a tRNS chunk adds transparency to the
      // other types.
      if (facts.opaque && (info.colourType === 4 || info.colourType === 6 || info.chunks.includes('tRNS'))) {
        problems.push(`${path}: opaque but stores transparency`);
      }
      if (facts.counts && facts.counts.size <= 256 && info.colourType !== 3 && !facts.grey) problems.push(`${path}: ${facts.counts.size} colours, no palette`);
      const extra = info.chunks.filter((c) => !['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'].includes(c));
      if (extra.length || info.interlace) problems.push(`${path}: ${extra.join(' ')} ${info.interlace ? 'interlaced' : ''}`);
    }
    expect(problems).toEqual([]);
  });

  it('on the bars have no pixel of the bar colour, so they read on any bar', () => {
    // The hex colour becomes three channel values: #2f4f3a gives 47, 79 and 58.
    const bar = [1, 3, 5].map((i) => parseInt(C.bar.slice(i, i + 2), 16));
    const onBar = [...TITLES, ...BAR_BUTTONS].map((n) => `images/${n}.png`);
    const painted = onBar.filter((path) => {
      const { rgba } = decodePng(committed(path));
      for (let i = 0; i < rgba.length; i += 4) {
        // Only pixels more than half opaque count, and all three channels must lie within 8 of the
        // bar, so red from 39 to 55 here.
        if (rgba[i + 3] > 128 && bar.every((c, k) => Math.abs(rgba[i + k] - c) <= 8)) return true;
      }
      return false;
    });
    expect(painted).toEqual([]);
  });

  it('of the mixed sets are those of the 3D and shogi sets, byte for byte', () => {
    for (const code of CODES) {
      // White pieces of mix1 are the 3D ones and its black pieces the shogi ones; mix2 is the
      // reverse.
      const [w3d, shogi] = code[0] === 'w' ? ['mix1pieces', 'mix2pieces'] : ['mix2pieces', 'mix1pieces'];
      expect(committed(`img/${w3d}/${code}.png`).equals(committed(`img/3dpieces/${code}.png`))).toBe(true);
      expect(committed(`img/${shogi}/${code}.png`).equals(committed(`img/shogipieces/${code}.png`))).toBe(true);
    }
  });

  it('with the sounds stay within their share of the offline cache', () => {
    const sizeOf = (path) => (statSync(path).isDirectory() ? readdirSync(path).reduce((n, f) => n + sizeOf(join(path, f)), 0) : statSync(path).size);
    const total = ['img', 'images', 'icons', 'se', 'favicon.png', 'apple-touch-icon.png'].reduce((n, p) => n + sizeOf(join(PUBLIC, p)), 0);
    // the cache holds 1.8 MB at most; the code and the page take the rest
    expect(total).toBeLessThan(950_000);
  });
});

describe('the generator', () => {
  it('draws army and position pictures from whatever the tables hold', () => {
    const fixture = {
      armies: [{ letter: 'z', cpu: '4k3/8/8/8', you: '8/8/8/4K3' }],
      builtins: [{ picture: 'images/OtherFEN/Test.png', placement: '4k3/8/8/8/8/8/8/4K3' }],
    };
    const fixtureList = pictureList(fixture);
    const svgOf = (path) => fixtureList.find((p) => p.path === path)?.svg;
    expect(svgOf('images/cpu-z.png')).toBeDefined();
    expect(svgOf('images/you-z.png')).toBeDefined();
    expect(svgOf('images/OtherFEN/Test.png')).toBeDefined();
    expect(svgOf('images/cpu-e.png')).toBeUndefined();
    // The king moves one file, from e to d, which must change the drawing.
    const moved = pictureList({ ...fixture, armies: [{ letter: 'z', cpu: '3k4/8/8/8', you: '8/8/8/4K3' }] });
    expect(moved.find((p) => p.path === 'images/cpu-z.png').svg).not.toBe(svgOf('images/cpu-z.png'));
  });

  it('refuses a table row that is not a valid placement', () => {
    // The first row has three ranks where the fixture above has four; the second counts nine
    // squares in one rank.
    expect(() => pictureList({ armies: [{ letter: 'z', cpu: '4k3/8/8', you: '8/8/8/8' }], builtins: [] })).toThrow();
    expect(() => pictureList({ armies: [], builtins: [{ picture: 'x.png', placement: '9/8/8/8/8/8/8/8' }] })).toThrow();
  });

  // one of each kind: flat, shaded and shogi pieces, armies and positions stored exactly and merged,
  // titles, bar and content buttons, a level badge, the coordinates preview and an icon
  it.each([
    'img/chesspieces/bQ.png', 'img/3dpieces/bN.png', 'img/shogipieces/wK.png',
    'images/cpu-c.png', 'images/cpu-w.png', 'images/OtherFEN/Problem06.png',
    'images/tit-chess.png', 'images/btbtn02-3N.png', 'images/stit-play.png', 'images/ctl-nxt.png',
    'images/type-aggressive.png', 'images/notation.png', 'icons/icon-512.png',
  ])('stored %s as it draws it now: the same pixels, or a merged palette within the tolerance', (path) => {
    const drawn = renderPixels(list.find((p) => p.path === path).svg);
    const stored = decodePng(committed(path));
    // Identical pixels end the test. Otherwise a difference is accepted only if the drawing has
    // more than 256 colours and the file is a palette PNG (colour type 3).
    if (stored.rgba.equals(drawn.rgba)) return;
    expect(colourFacts(drawn).counts?.size).toBeGreaterThan(256);
    expect(pngInfo(committed(path)).colourType).toBe(3);
    expect(largestDifference(drawn, stored)).toBeLessThanOrEqual(PALETTE_TOLERANCE);
  });

  it.each(['images/tit-editor.png', 'images/btbtn01-FN.png'])('encodes %s to the bytes committed', async (path) => {
    // Stricter than comparing pixels: a change in how encodePng compresses or lays out the file
    // fails here even when the picture looks the same.
    const bytes = await encodePng(renderPixels(list.find((p) => p.path === path).svg));
    expect(bytes.equals(committed(path))).toBe(true);
  });
});
