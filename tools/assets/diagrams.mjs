// Board diagrams in the classic set: the army halves, the built-in positions and the coordinates
// preview. Every diagram is drawn from placement text (ranks in FEN notation, rank 8 first).
import { C, SANS, svgDoc } from './palette.mjs';
import { placedPiece } from './pieces.mjs';

const FILES = 'abcdefgh';
const PIECE_LETTERS = 'KQRBNP';

/** One rank of FEN placement text as eight cells: a piece code ("wK") or null. */
export function parseRank(text) {
  const cells = [];
  for (const ch of text) {
    if (ch >= '1' && ch <= '8') {
      for (let i = 0; i < Number(ch); i++) cells.push(null);
    } else if (PIECE_LETTERS.includes(ch.toUpperCase())) {
      cells.push((ch === ch.toUpperCase() ? 'w' : 'b') + ch.toUpperCase());
    } else {
      throw new Error(`bad placement character "${ch}" in "${text}"`);
    }
  }
  if (cells.length !== 8) throw new Error(`rank "${text}" does not hold eight squares`);
  return cells;
}

// a1 (file index 0, rank 1) is dark: a square is light when file index plus rank number is even.
export function isLight(file, rank) {
  return (file + rank) % 2 === 0;
}

/**
 * Squares and pieces of consecutive ranks, the first of them `topRank`, drawn from (x, y) with
 * square size `sq`. `files` limits the drawing to the first n files; a piece fills `fill` of its square.
 */
function squares(ranks, topRank, x, y, sq, uid, files = 8, fill = 0.96) {
  let out = '';
  ranks.forEach((text, r) => {
    const rank = topRank - r;
    const cells = parseRank(text);
    for (let f = 0; f < files; f++) {
      const sx = x + f * sq;
      const sy = y + r * sq;
      out += `<rect x="${sx}" y="${sy}" width="${sq}" height="${sq}" fill="${isLight(f, rank) ? C.boardLight : C.boardDark}"/>`;
      const code = cells[f];
      if (code) out += placedPiece('chesspieces', code, sx + (sq * (1 - fill)) / 2, sy + (sq * (1 - fill)) / 2, sq * fill, `${uid}${FILES[f]}${rank}`);
    }
  });
  return out;
}

function framed(cols, rows, sq, border, inner) {
  const w = cols * sq + border * 2;
  const h = rows * sq + border * 2;
  let out = `<rect x="0" y="0" width="${w}" height="${h}" rx="${border * 1.5}" fill="${C.boardFrame}"/>`;
  out += `<g>${inner(border, border)}</g>`;
  out += `<rect x="${border - 1}" y="${border - 1}" width="${cols * sq + 2}" height="${rows * sq + 2}" fill="none" stroke="${C.barDeep}" stroke-width="2"/>`;
  return svgDoc(w, h, out);
}

// Square sizes in whole pixels, so that square edges stay sharp. An army is shown 135 css px tall
// (90 % of its carousel) and a position 168 css px wide (half a row of its table): at 3x that is
// 408 and 504 pixels.
export const ARMY_SQUARE = 98;
export const DIAGRAM_SQUARE = 61;

/** Half board of an army: four ranks, 8 to 5 for the CPU (`cpu` true) or 4 to 1 for the player. */
export function armySvg(fourRanks, cpu) {
  const ranks = fourRanks.split('/');
  if (ranks.length !== 4) throw new Error(`army "${fourRanks}" does not hold four ranks`);
  return framed(8, 4, ARMY_SQUARE, 8, (x, y) => squares(ranks, cpu ? 8 : 4, x, y, ARMY_SQUARE, cpu ? 'c' : 'y'));
}

/** A full board diagram of a placement. */
export function diagramSvg(placement) {
  const ranks = placement.split('/');
  if (ranks.length !== 8) throw new Error(`placement "${placement}" does not hold eight ranks`);
  return framed(8, 8, DIAGRAM_SQUARE, 8, (x, y) => squares(ranks, 8, x, y, DIAGRAM_SQUARE, 'd'));
}

/**
 * The a1 corner of the board in the start position, files a to f and ranks 1 and 2, with the
 * coordinates drawn inside the edge squares as the board view draws them, or without them. Drawn on
 * a 912 x 312 art box and stored at 1102 x 377, the same shape: the preview is as wide as the
 * settings list, 364 css px on a 390 px screen. The far edges fade to transparency, so it reads on
 * whatever frame holds it.
 */
export function notationSvg(withCoordinates) {
  const sq = 150;
  const cols = 6;
  const border = 12;
  const w = cols * sq + border;
  const h = 2 * sq + border;
  // the far edges fade out: this is a corner of a larger board
  let out = '<defs><linearGradient id="fx" x1="0" y1="0" x2="1" y2="0"><stop offset="0.7" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>';
  out += `<mask id="fxm" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#fx)"/></mask>`;
  out += '</defs><g mask="url(#fxm)">';
  // frame along the left and bottom edges only
  out += `<path d="M0,0 H${border} V${2 * sq} H${w} V${h} H${border * 1.5} Q0,${h} 0,${h - border * 1.5} Z" fill="${C.boardFrame}"/>`;
  out += squares(['PPPPPPPP', 'RNBQKBNR'], 2, border, 0, sq, 'n', cols, 0.8);
  if (withCoordinates) {
    const fs = 42;
    for (let r = 0; r < 2; r++) {
      const rank = 2 - r;
      const fill = isLight(0, rank) ? C.boardLightInk : C.boardDarkInk;
      out += `<text x="${border + 10}" y="${r * sq + 44}" font-family="${SANS}" font-weight="700" font-size="${fs}" fill="${fill}">${rank}</text>`;
    }
    for (let f = 0; f < cols; f++) {
      const fill = isLight(f, 1) ? C.boardLightInk : C.boardDarkInk;
      out += `<text x="${border + (f + 1) * sq - 10}" y="${2 * sq - 10}" font-family="${SANS}" font-weight="700" font-size="${fs}" fill="${fill}" text-anchor="end">${FILES[f]}</text>`;
    }
  }
  out += '</g>';
  return svgDoc(1102, 377, out, `0 0 ${w} ${h}`);
}
