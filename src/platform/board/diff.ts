// What a change of position does to the pieces on screen: which slide, which appear, which vanish.
import type { PositionMap } from './types';
import { ALL_SQUARES, squareDistance } from './geometry';

interface PieceMove {
  from: string;
  to: string;
  piece: string;
}

interface PiecePlace {
  square: string;
  piece: string;
}

export interface ChangePlan {
  moves: PieceMove[];
  appear: PiecePlace[];
  vanish: PiecePlace[];
}

/**
 * Pairs every piece that leaves a square with the nearest square that needs the same piece,
 * closest pairs first; what cannot be paired appears or vanishes. Squares that keep their
 * piece take no part.
 */
export function planChanges(before: PositionMap, after: PositionMap): ChangePlan {
  const leaving = ALL_SQUARES.filter((sq) => before[sq] !== undefined && before[sq] !== after[sq]);
  const arriving = ALL_SQUARES.filter((sq) => after[sq] !== undefined && before[sq] !== after[sq]);

  const pairs: { from: string; to: string; distance: number; order: number }[] = [];
  let order = 0;
  for (const to of arriving) {
    for (const from of leaving) {
      if (before[from] === after[to]) pairs.push({ from, to, distance: squareDistance(from, to), order: order++ });
    }
  }
  pairs.sort((a, b) => a.distance - b.distance || a.order - b.order);

  const usedFrom = new Set<string>();
  const usedTo = new Set<string>();
  const moves: PieceMove[] = [];
  for (const pair of pairs) {
    if (usedFrom.has(pair.from) || usedTo.has(pair.to)) continue;
    usedFrom.add(pair.from);
    usedTo.add(pair.to);
    moves.push({ from: pair.from, to: pair.to, piece: after[pair.to] });
  }
  return {
    moves,
    appear: arriving.filter((sq) => !usedTo.has(sq)).map((square) => ({ square, piece: after[square] })),
    vanish: leaving.filter((sq) => !usedFrom.has(sq)).map((square) => ({ square, piece: before[square] })),
  };
}
