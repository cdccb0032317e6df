// What the engine makes of a FEN before chess.js plays it: the verdict on a typed or stored FEN,
// and the castling and en-passant fields cut to what the placement backs. Both differ from
// chess.js on purpose: several armies start with pawns on their own back rank, and chess.js plays
// both fields as given.
import { Chess, validateFen as chessValidateFen } from 'chess.js';
import { parsePosition } from './board/fen';
import { placementOf } from './notation';

const PAWN_EDGE_ERROR = 'Invalid FEN: some pawns are on the edge rows';

/** A verdict on a FEN, as chess.js gives its own: `error` says why it was refused. */
export interface FenVerdict {
  ok: boolean;
  error?: string;
}

const FEN_OK: FenVerdict = Object.freeze({ ok: true });

function fenRefused(error: string): FenVerdict {
  return { ok: false, error };
}

/**
 * Fields whose meaning chess.js reads loosely: it takes the clocks with parseInt ("1.5", "0x9",
 * "+3" pass), castling as any mix of its letters ("KQkqKQkq", "-K") and a rank's digits as any
 * digits ("0K7"). Answers why the FEN's fields are meaningless, or null; a FEN that is not six
 * fields is left to chess.js.
 */
function meaninglessField(fen: string): string | null {
  const fields = fen.split(/\s+/);
  if (fields.length !== 6) return null;
  const [placement, , castling, , halfMoves, moveNumber] = fields;
  if (!/^\d+$/.test(halfMoves)) return 'Invalid FEN: half move counter must be digits only';
  if (!/^\d+$/.test(moveNumber) || !/[1-9]/.test(moveNumber)) return 'Invalid FEN: move number must be digits only, at least 1';
  if (!/^(?:-|(?=.)K?Q?k?q?)$/.test(castling)) return 'Invalid FEN: castling must be "-" or letters of KQkq in that order, each once';
  for (const rank of placement.split('/')) {
    if (!/^[1-8pnbrqkPNBRQK]+$/.test(rank)) return 'Invalid FEN: a rank may hold only piece letters and the digits 1 to 8';
  }
  return null;
}

/**
 * The engine's verdict on a FEN, with three differences: fields that chess.js reads loosely are
 * refused (see meaninglessField), White pawns on rank 1 and Black pawns on rank 8 are accepted,
 * and a position whose side not to move is in check is refused. chess.js makes the pawn test
 * last, so every other verdict stands.
 */
export function validateFen(fen: string): FenVerdict {
  let result: FenVerdict;
  try {
    result = chessValidateFen(fen);
  } catch (error) {
    return fenRefused(error instanceof Error ? error.message : String(error));
  }
  if (!result.ok) {
    if (result.error !== PAWN_EDGE_ERROR) return fenRefused(result.error ?? 'Invalid FEN');
    const ranks = placementOf(fen).split('/');
    if (ranks[0].includes('P')) return fenRefused('Invalid FEN: a white pawn is on rank 8');
    if (ranks[7].includes('p')) return fenRefused('Invalid FEN: a black pawn is on rank 1');
  }
  const meaningless = meaninglessField(fen);
  if (meaningless !== null) return fenRefused(meaningless);
  return idleKingAttacked(fen) ? fenRefused('Invalid FEN: the king of the side not to move is in check') : FEN_OK;
}

/**
 * Whether the king of the side not to move stands attacked: no move can have led there, and
 * chess.js would let the side to move take that king.
 */
function idleKingAttacked(fen: string): boolean {
  try {
    const chess = new Chess(fen, { skipValidation: true });
    const mover = chess.turn();
    const king = chess.findPiece({ type: 'k', color: mover === 'w' ? 'b' : 'w' })[0];
    return king !== undefined && chess.isAttacked(king, mover);
  } catch {
    return true;
  }
}

/** Castling letters and the home squares of the king and the rook that each needs. */
const CASTLING_HOMES = [
  { letter: 'K', king: 'e1', kingCode: 'wK', rook: 'h1', rookCode: 'wR' },
  { letter: 'Q', king: 'e1', kingCode: 'wK', rook: 'a1', rookCode: 'wR' },
  { letter: 'k', king: 'e8', kingCode: 'bK', rook: 'h8', rookCode: 'bR' },
  { letter: 'q', king: 'e8', kingCode: 'bK', rook: 'a8', rookCode: 'bR' },
] as const;

/** The double step an en-passant square stands for, by the side to move: the ranks it passed over, left and reached, and its pawn. */
const DOUBLE_STEPS: Readonly<Record<string, { passed: string; left: string; reached: string; pawn: string }>> = {
  w: { passed: '6', left: '7', reached: '5', pawn: 'bP' },
  b: { passed: '3', left: '2', reached: '4', pawn: 'wP' },
};

/**
 * The FEN with the castling letters and the en-passant square cut to what its placement can
 * back. chess.js plays both fields as given: a castling letter without its king and rook on
 * their home squares castles a rook that is not there, and an en-passant square that is taken,
 * or that no double step can have left, captures a pawn that is not there or throws in the
 * middle of move generation. A FEN whose placement does not read is left as it is.
 */
export function soundFen(fen: string): string {
  const fields = fen.trim().split(/\s+/);
  if (fields.length < 4) return fen;
  const board = parsePosition(fields[0]);
  if (!board) return fen;
  const castling =
    CASTLING_HOMES.filter((c) => fields[2].includes(c.letter) && board[c.king] === c.kingCode && board[c.rook] === c.rookCode)
      .map((c) => c.letter)
      .join('') || '-';
  const ep = fields[3];
  const step = Object.hasOwn(DOUBLE_STEPS, fields[1]) ? DOUBLE_STEPS[fields[1]] : undefined;
  const file = ep[0];
  const epSound =
    step !== undefined &&
    /^[a-h][36]$/.test(ep) &&
    ep[1] === step.passed &&
    !board[ep] &&
    !board[file + step.left] &&
    board[file + step.reached] === step.pawn;
  const enPassant = epSound ? ep : '-';
  if (castling === fields[2] && enPassant === ep) return fen;
  return [fields[0], fields[1], castling, enPassant, ...fields.slice(4)].join(' ');
}
