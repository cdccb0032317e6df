import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPng } from './palette.mjs';
import { PUBLIC, pictureList, readTables } from './pictures.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const SETS = ['chesspieces', '3dpieces', 'shogipieces', 'mix1pieces', 'mix2pieces'];
const CODES = ['wK', 'wQ', 'wR', 'wB', 'wN', 'wP', 'bK', 'bQ', 'bR', 'bB', 'bN', 'bP'];
const SCREEN_PICTURES = [
  'tit-chess', 'tit-editor', 'tit-other', 'tit-setting', 'tit-results',
  'stit-play', 'stit-load', 'stit-edit', 'stit-trash', 'otit-edit',
  'ctl-top', 'ctl-bck', 'ctl-nxt', 'ctl-end',
  'btbtnST00-NO', 'btbtnST01-LD', 'btbtnST02-96', 'btbtnST03-ED', 'btbtnST04-ST',
  'btbtn00-GR', 'btbtn01-FN', 'btbtn02-1Q', 'btbtn02-2B', 'btbtn02-3N', 'btbtn02-4R', 'btbtn03-PS', 'btbtn04-UD',
  'btbtnED-NO', 'btbtnED-LD', 'btbtnED-96', 'btbtnED-CL', 'btbtnED-PL',
  'type-beginner', 'type-intermediate', 'type-aggressive', 'notation', 'notationoff',
].map((n) => [`images/${n}.png`, 64]);

const tables = readTables();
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

describe('the committed pictures', () => {
  it('hold every picture the app names, each a PNG of at least its minimum size', () => {
    const problems = [];
    for (const [path, min] of needed) {
      let bytes;
      try {
        bytes = readFileSync(join(PUBLIC, path));
      } catch {
        problems.push(`${path}: missing`);
        continue;
      }
      if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
        problems.push(`${path}: not a PNG`);
        continue;
      }
      const short = Math.min(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
      if (short < min) problems.push(`${path}: ${short} px, below ${min}`);
    }
    expect(problems).toEqual([]);
  });

  it('cover every army letter and every built-in position of the tables, once each', () => {
    expect(tables.armies).toHaveLength(15);
    expect(new Set(tables.armies.map((a) => a.letter)).size).toBe(15);
    expect(tables.builtins).toHaveLength(8);
    const paths = pictureList(tables).map((p) => p.path);
    for (const [path] of needed) expect(paths).toContain(path);
  });
});

describe('the generator', () => {
  it('draws army and position pictures from whatever the tables hold', () => {
    const fixture = {
      armies: [{ letter: 'z', cpu: '4k3/8/8/8', you: '8/8/8/4K3' }],
      builtins: [{ picture: 'images/OtherFEN/Test.png', placement: '4k3/8/8/8/8/8/8/4K3' }],
    };
    const list = pictureList(fixture);
    const svgOf = (path) => list.find((p) => p.path === path)?.svg;
    expect(svgOf('images/cpu-z.png')).toBeDefined();
    expect(svgOf('images/you-z.png')).toBeDefined();
    expect(svgOf('images/OtherFEN/Test.png')).toBeDefined();
    expect(svgOf('images/cpu-e.png')).toBeUndefined();
    const moved = pictureList({ ...fixture, armies: [{ letter: 'z', cpu: '3k4/8/8/8', you: '8/8/8/4K3' }] });
    expect(moved.find((p) => p.path === 'images/cpu-z.png').svg).not.toBe(svgOf('images/cpu-z.png'));
  });

  it('refuses a table row that is not a valid placement', () => {
    expect(() => pictureList({ armies: [{ letter: 'z', cpu: '4k3/8/8', you: '8/8/8/8' }], builtins: [] })).toThrow();
    expect(() => pictureList({ armies: [], builtins: [{ picture: 'x.png', placement: '9/8/8/8/8/8/8/8' }] })).toThrow();
  });

  it.each(['img/3dpieces/bN.png', 'img/shogipieces/wK.png', 'images/cpu-w.png', 'images/OtherFEN/Problem06.png', 'images/tit-chess.png'])(
    'renders %s to the same bytes twice, and to the bytes committed',
    (path) => {
      const { svg } = pictureList().find((p) => p.path === path);
      const first = renderPng(svg);
      expect(renderPng(svg).equals(first)).toBe(true);
      expect(first.equals(readFileSync(join(PUBLIC, path)))).toBe(true);
    },
  );
});
