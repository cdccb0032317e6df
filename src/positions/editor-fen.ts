// The game option FEN: the back ranks of the editor's placement, and the full FEN that the first
// mover and the two castling choices make of it.

/** The mark of an empty cell in a back rank. */
const EMPTY_CELL = 'Z';

/** Rank 8 and rank 1 of a placement, one letter per file a to h; "Z" for an empty cell. */
interface BackRanks {
  bkchars: string[];
  wkchars: string[];
}

/** A rank of a placement cell by cell: a digit d gives d empty cells, any other character itself. */
function cellsOf(rank: string): string[] {
  const cells: string[] = [];
  for (const ch of rank) {
    if (ch >= '0' && ch <= '9') for (let i = 0; i < Number(ch); i++) cells.push(EMPTY_CELL);
    else cells.push(ch);
  }
  return cells;
}

/** The back ranks of a placement: its first part is rank 8 (Black's), its eighth part rank 1 (White's). */
export function separatefen(placement: string): BackRanks {
  const ranks = placement.split('/');
  return { bkchars: cellsOf(ranks[0] ?? ''), wkchars: cellsOf(ranks[7] ?? '') };
}

/** The castling letters one side may have: its king on file e, its rooks on files h and a. */
function castlingLetters(rank: readonly string[], king: string, rook: string, short: string, long: string): string {
  if (rank[4] !== king) return '';
  return (rank[7] === rook ? short : '') + (rank[0] === rook ? long : '');
}

/**
 * The game option FEN: the placement, the side to move, the castling letters the back ranks
 * allow for each side whose castling is on (in the order K, Q, k, q, or "-"), no en-passant
 * square, clocks 0 and 1.
 */
export function addfenop(
  placement: string,
  whiteFirst: boolean,
  whiteCastling: boolean,
  blackCastling: boolean,
  bkchars: readonly string[],
  wkchars: readonly string[],
): string {
  const letters =
    (whiteCastling ? castlingLetters(wkchars, 'K', 'R', 'K', 'Q') : '') +
    (blackCastling ? castlingLetters(bkchars, 'k', 'r', 'k', 'q') : '');
  return `${placement}${whiteFirst ? ' w ' : ' b '}${letters || '-'} - 0 1`;
}
