// What every layer reads of chess notation: a FEN's placement field and the pieces' names. It
// imports nothing, so the CPU's chooser and the share texts can use it as they are.

/** The text before the first blank: a FEN's placement field; a bare placement comes back as it is. */
export function placementOf(fen: string): string {
  const blank = fen.indexOf(' ');
  return blank < 0 ? fen : fen.slice(0, blank);
}

/** The pieces' names by their lower-case letter, as the engine's move records give it. */
export const PIECE_NAMES: Readonly<Record<string, string>> = {
  k: 'king',
  q: 'queen',
  r: 'rook',
  b: 'bishop',
  n: 'knight',
  p: 'pawn',
};
