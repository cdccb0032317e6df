// Chess960 start positions by the standard numbering, 0 to 959 (518 is the ordinary arrangement).
import { COMPLETION_SUFFIX } from '../game/fen-shape';

/** Knights, rooks and king on the five cells left after the bishops and the queen. */
export const KRN = ['NNRKR', 'NRNKR', 'NRKNR', 'NRKRN', 'RNNKR', 'RNKNR', 'RNKRN', 'RKNNR', 'RKNRN', 'RKRNN'];

const LIGHT_BISHOP_FILES = [1, 3, 5, 7];
const DARK_BISHOP_FILES = [0, 2, 4, 6];

/** White's back rank, files a to h, for a start-position number. */
export function backRank960(n: number): string {
  const cells: string[] = Array(8).fill('');
  cells[LIGHT_BISHOP_FILES[n % 4]] = 'B';
  const m = Math.floor(n / 4);
  cells[DARK_BISHOP_FILES[m % 4]] = 'B';
  const p = Math.floor(m / 4);
  const empty = () => cells.flatMap((c, i) => (c === '' ? [i] : []));
  cells[empty()[p % 6]] = 'Q';
  const krn = KRN[Math.floor(p / 6)];
  empty().forEach((file, i) => {
    cells[file] = krn[i];
  });
  return cells.join('');
}

/** The full FEN of start position n: White to move, no castling rights. */
export function conversion960FEN(n: number): string {
  const white = backRank960(n);
  return `${white.toLowerCase()}/pppppppp/8/8/8/8/PPPPPPPP/${white}${COMPLETION_SUFFIX}`;
}

/** A Chess960 start drawn uniformly from the 960. */
export function random960FEN(random: () => number = Math.random): string {
  return conversion960FEN(Math.min(959, Math.floor(random() * 960)));
}
