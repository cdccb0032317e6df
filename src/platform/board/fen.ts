// Placements: the first field of a FEN, read into a square map and written back.
import { placementOf } from '../notation';
import { START_PLACEMENT } from './placements';
import type { PositionMap } from './types';

export { EMPTY_PLACEMENT, START_PLACEMENT } from './placements';
export const FILES = 'abcdefgh';

const PIECE_LETTERS = 'KQRBNPkqrbnp';

export function isSquare(square: unknown): square is string {
  return typeof square === 'string' && /^[a-h][1-8]$/.test(square);
}

function isPieceCode(code: unknown): code is string {
  return typeof code === 'string' && /^[wb][KQRBNP]$/.test(code);
}

/** "N" -> "wN", "n" -> "bN". */
function codeOfLetter(letter: string): string {
  const upper = letter.toUpperCase();
  return (letter === upper ? 'w' : 'b') + upper;
}

function letterOfCode(code: string): string {
  return code[0] === 'w' ? code[1] : code[1].toLowerCase();
}

/**
 * Reads "start", a full FEN or a bare placement into a square map; null when the placement
 * is not eight ranks of eight squares.
 */
export function parsePosition(text: unknown): PositionMap | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const placement = trimmed === 'start' ? START_PLACEMENT : placementOf(trimmed);
  const ranks = placement.split('/');
  if (ranks.length !== 8) return null;
  const position: PositionMap = {};
  for (let row = 0; row < 8; row++) {
    const rank = 8 - row;
    let file = 0;
    for (const ch of ranks[row]) {
      if (ch >= '1' && ch <= '8') {
        file += Number(ch);
      } else if (PIECE_LETTERS.includes(ch)) {
        if (file > 7) return null;
        position[FILES[file] + rank] = codeOfLetter(ch);
        file += 1;
      } else {
        return null;
      }
      if (file > 8) return null;
    }
    if (file !== 8) return null;
  }
  return position;
}

/** The placement field of a square map; entries that are not a square and a piece code are left out. */
export function toPlacement(position: PositionMap): string {
  const ranks: string[] = [];
  for (let rank = 8; rank >= 1; rank--) {
    let out = '';
    let empty = 0;
    for (const file of FILES) {
      const code = position[file + rank];
      if (isPieceCode(code)) {
        if (empty) out += String(empty);
        empty = 0;
        out += letterOfCode(code);
      } else {
        empty += 1;
      }
    }
    if (empty) out += String(empty);
    ranks.push(out);
  }
  return ranks.join('/');
}

export function samePosition(a: PositionMap, b: PositionMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((square) => a[square] === b[square]);
}
