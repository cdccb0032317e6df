// The CPU's choice of move. It looks no move ahead: it sorts the legal moves by the characters
// of their SAN texts and walks a fixed ladder of preferences, at one of three levels. Pure: the
// caller passes the legal moves, the history, the FEN and the random source, and plays the result.
import { placementOf } from '../platform/notation';

export const BEGINNER = 0;
export const INTERMEDIATE = 1;
export const AGGRESSIVE = 2;

/** A move or a played move as the chooser reads it: its SAN text alone. */
export interface SanMove {
  san: string;
}

/** Places in the move list, in list order, by what their SAN texts show. */
export interface SortedMoves {
  /** moves whose SAN is exactly two characters (quiet pawn steps) */
  pcnt: number;
  /** checks with a capture, without "Q" */
  arrchkX: number[];
  /** checks without a capture, without "Q" */
  arrchk: number[];
  /** checks with a capture, with "Q" */
  arrchkQX: number[];
  /** checks without a capture, with "Q" */
  arrchkQ: number[];
  /** captures without "Q" naming rank 8, 7, 6 or 5 */
  arrget8: number[];
  /** the other captures without "Q" */
  arrget4: number[];
  /** captures with "Q" naming rank 8, 7, 6 or 5 */
  arrgetQ8: number[];
  /** the other captures with "Q" */
  arrgetQ4: number[];
  /** the first mate in list order, −1 when none */
  firstMate: number;
  /** the last-listed promotion whose SAN holds each piece letter, −1 when none */
  lastPromotion: { Q: number; R: number; B: number; N: number };
  /** the first move whose SAN holds the target text given to the sort, −1 when none or no text */
  firstOnto: { queen: number; prior: number };
}

const SIGNED_WHOLE = /^[+-]?[0-9]+$/;
const FILES = 'abcdefgh';

const CH_X = 120; // x
const CH_Q = 81; // Q
const CH_R = 82; // R
const CH_B = 66; // B
const CH_N = 78; // N
const CH_PLUS = 43; // +
const CH_HASH = 35; // #
const CH_EQ = 61; // =
const CH_5 = 53;
const CH_8 = 56;

/** True when the whole text is an optional sign followed by one or more decimal digits. */
export function isNumber(text: string): boolean {
  return SIGNED_WHOLE.test(text);
}

/** The target text of the last played move: its square, or "-O" after castling; empty before any move. */
export function priorSan(history: readonly SanMove[]): string {
  if (history.length === 0) return '';
  let s = history[history.length - 1].san;
  const eq = s.indexOf('=');
  if (eq >= 0) s = s.slice(0, eq);
  const plus = s.indexOf('+');
  if (plus >= 0) s = s.slice(0, plus) + s.slice(plus + 1);
  const x = s.indexOf('x');
  if (x >= 0) s = s.slice(0, x) + s.slice(x + 1);
  return s.length > 2 ? s.slice(s.length - 2) : s;
}

/** The square of White's queen nearest rank 8, then the a-file; empty when White has none. */
export function qSan(fen: string): string {
  const ranks = placementOf(fen).split('/');
  const count = Math.min(ranks.length, 8);
  for (let r = 0; r < count; r++) {
    const text = ranks[r];
    const at = text.indexOf('Q');
    if (at < 0) continue;
    let file = at;
    for (let i = 0; i < at; i++) {
      const c = text[i];
      if (isNumber(c)) file += Number(c) - 1;
    }
    // a placement the engine never writes names no square
    return file >= 0 && file < 8 ? FILES[file] + String(8 - r) : '';
  }
  return '';
}

/**
 * One pass over the moves: `pcnt`, the eight buckets, the first mate, the last promotion to
 * each piece letter, and the first move onto each of the two target texts (skipped when empty).
 */
export function sortMoves(moves: readonly SanMove[], queenSquare = '', prior = ''): SortedMoves {
  const out: SortedMoves = {
    pcnt: 0,
    arrchkX: [],
    arrchk: [],
    arrchkQX: [],
    arrchkQ: [],
    arrget8: [],
    arrget4: [],
    arrgetQ8: [],
    arrgetQ4: [],
    firstMate: -1,
    lastPromotion: { Q: -1, R: -1, B: -1, N: -1 },
    firstOnto: { queen: -1, prior: -1 },
  };
  for (let i = 0; i < moves.length; i++) {
    const san = moves[i].san;
    const len = san.length;
    if (len === 2) out.pcnt++;
    let x = false; // an "x" anywhere
    let capture = false; // an "x" after the first character
    let high = false; // a digit 5 to 8 after the first character
    let q = false;
    let r = false;
    let b = false;
    let n = false;
    let check = false;
    let mate = false;
    let promotion = false;
    for (let k = 0; k < len; k++) {
      const c = san.charCodeAt(k);
      if (c === CH_X) {
        x = true;
        if (k > 0) capture = true;
      } else if (c >= CH_5 && c <= CH_8) {
        if (k > 0) high = true;
      } else if (c === CH_Q) q = true;
      else if (c === CH_R) r = true;
      else if (c === CH_B) b = true;
      else if (c === CH_N) n = true;
      else if (c === CH_PLUS) check = true;
      else if (c === CH_HASH) mate = true;
      else if (c === CH_EQ) promotion = true;
    }
    if (mate && out.firstMate < 0) out.firstMate = i;
    if (check) {
      if (x) (q ? out.arrchkQX : out.arrchkX).push(i);
      else (q ? out.arrchkQ : out.arrchk).push(i);
    }
    if (capture) {
      if (q) (high ? out.arrgetQ8 : out.arrgetQ4).push(i);
      else (high ? out.arrget8 : out.arrget4).push(i);
    }
    if (promotion) {
      const last = out.lastPromotion;
      if (q) last.Q = i;
      if (r) last.R = i;
      if (b) last.B = i;
      if (n) last.N = i;
    }
    if (queenSquare !== '' && out.firstOnto.queen < 0 && san.includes(queenSquare)) out.firstOnto.queen = i;
    if (prior !== '' && out.firstOnto.prior < 0 && san.includes(prior)) out.firstOnto.prior = i;
  }
  return out;
}

/** A place from 0 to length − 1 drawn with `random`, every place equally likely. */
function draw(length: number, random: () => number): number {
  const k = Math.floor(random() * length);
  // a source outside [0, 1) still lands on a place
  if (k >= length) return length - 1;
  return k >= 0 ? k : 0;
}

function fromBucket(bucket: readonly number[], random: () => number): number {
  return bucket[draw(bucket.length, random)];
}

/**
 * The rung of the ladder that chose a move, with the few words a player reads for it. A rung
 * that takes from one of several buckets, or has a fallback, names the one it took.
 */
export const RUNG_REASONS = {
  mate: 'mate',
  pawnStep: 'quiet pawn step',
  noCapture: 'move without capture',
  anyCapture: 'random capture',
  capturingCheck: 'capturing check',
  check: 'check',
  capturingQueenCheck: 'capturing queen check',
  promotion: 'promotion',
  takesQueen: 'takes your queen',
  takesBack: 'takes back',
  castles: 'castles after you',
  capture: 'capture',
  captureFar: 'capture in your half',
  queenCheck: 'queen check',
  queenCapture: 'queen capture',
  pawnDraw: 'random pawn step',
  random: 'random move',
} as const;

export type Rung = keyof typeof RUNG_REASONS;

/** The CPU's choice: the move's place in the list, −1 when there is none, and the rung that chose it. */
export interface Choice {
  index: number;
  /** null when there is no move */
  rung: Rung | null;
}

const chosen = (index: number, rung: Rung): Choice => ({ index, rung });

/** The beginner: the first quiet pawn step, else the first move without "x", else any move. */
function beginnerMove(moves: readonly SanMove[], random: () => number): Choice {
  let quiet = -1;
  for (let i = 0; i < moves.length; i++) {
    const san = moves[i].san;
    if (san.length === 2) return chosen(i, 'pawnStep');
    if (quiet < 0 && !san.includes('x')) quiet = i;
  }
  return quiet >= 0 ? chosen(quiet, 'noCapture') : chosen(draw(moves.length, random), 'anyCapture');
}

/**
 * The CPU's move: its place in `moves` (in the engine's order), or −1 when there is none, with
 * the rung that chose it. `level` 0 is the beginner, 2 the aggressive level, anything else the
 * intermediate one.
 */
export function chooseMove(
  moves: readonly SanMove[],
  level: number,
  history: readonly SanMove[],
  fen: string,
  random: () => number,
): Choice {
  const n = moves.length;
  if (n === 0) return { index: -1, rung: null };
  if (level === BEGINNER) return beginnerMove(moves, random);

  const aggressive = level === AGGRESSIVE;
  const prior = aggressive ? priorSan(history) : '';
  // the target texts change the choice only at the aggressive level
  const s = aggressive ? sortMoves(moves, qSan(fen), prior) : sortMoves(moves);
  if (s.firstMate >= 0) return chosen(s.firstMate, 'mate');

  if (s.arrchkX.length > 0) return chosen(fromBucket(s.arrchkX, random), 'capturingCheck');
  if (s.arrchk.length > 0) return chosen(fromBucket(s.arrchk, random), 'check');
  if (s.arrchkQX.length > 0) return chosen(fromBucket(s.arrchkQX, random), 'capturingQueenCheck');

  const ranpro = draw(7, random);
  const p = s.lastPromotion;
  const promotion = ranpro <= 3 ? p.Q : ranpro === 4 ? p.R : ranpro === 5 ? p.B : p.N;
  if (promotion >= 0) return chosen(promotion, 'promotion');

  if (aggressive && s.firstOnto.queen >= 0) return chosen(s.firstOnto.queen, 'takesQueen');
  if (aggressive && s.firstOnto.prior >= 0) return chosen(s.firstOnto.prior, prior === '-O' ? 'castles' : 'takesBack');

  const half = n / 2;
  if (s.arrget8.length > 0) return chosen(fromBucket(s.arrget8, random), 'capture');
  if (s.arrget4.length > 0 && half <= s.pcnt + 2 && n >= 5) return chosen(fromBucket(s.arrget4, random), 'captureFar');

  if (s.arrchkQ.length > 0 && half <= s.pcnt + 1) return chosen(fromBucket(s.arrchkQ, random), 'queenCheck');

  if (aggressive && s.arrgetQ8.length > 0) return chosen(fromBucket(s.arrgetQ8, random), 'queenCapture');
  if (aggressive && s.arrgetQ4.length > 0) return chosen(fromBucket(s.arrgetQ4, random), 'queenCapture');

  if (half <= s.pcnt + 1) {
    let pick = -1;
    for (let i = 0; i < half; i++) {
      pick = draw(n, random);
      if (moves[pick].san.length === 2) return chosen(pick, 'pawnDraw');
    }
    return chosen(pick, 'random');
  }

  return chosen(draw(n, random), 'random');
}
