// The chess rules engine as the game needs it, over chess.js: it loads any position the board can
// show, kings or not, plays and takes back moves and answers the position's status. Nothing here
// throws. Which FENs are valid, and what a FEN's castling and en-passant fields may claim, are
// engine-fen's.
import { Chess, SQUARES } from 'chess.js';
import { soundFen } from './engine-fen';

export { validateFen, type FenVerdict } from './engine-fen';

/** A legal or played move as the game reads it. */
export interface MoveRecord {
  from: string;
  to: string;
  /** the moving piece, lower case: k q r b n p (a promotion is the pawn's) */
  piece: string;
  san: string;
  /** "w" or "b" */
  color: string;
  /** the piece a pawn promotes to, lower case, when it does */
  promotion?: string;
  /** the piece taken, lower case, when the move takes one (a pawn taken en passant too) */
  captured?: string;
}

/**
 * What a move asked of the engine came to: the move played, or, refused, chess.js's reason. The
 * reason is for whoever handles the refusal; the player is shown none.
 */
export type Played = { ok: true; move: MoveRecord } | { ok: false; reason: string };

/** chess.js's words for what it threw. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one place where what the engine catches, answering instead of throwing, is not lost: the
 * page's error reporting, as the board reports a throwing callback.
 */
function reportCaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}

function record(m: { from: string; to: string; piece: string; san: string; color: string; promotion?: string; captured?: string }): MoveRecord {
  const r: MoveRecord = { from: m.from, to: m.to, piece: m.piece, san: m.san, color: m.color };
  if (m.promotion) r.promotion = m.promotion;
  if (m.captured) r.captured = m.captured;
  return r;
}

/**
 * The square a SAN text of the side `color` moves to. chess.js writes castling as O-O and O-O-O
 * with the king from its home square, and every other move ends in its target square, before
 * any promotion, check or mate sign.
 */
export function sanTarget(san: string, color: string): string | null {
  const rank = color === 'w' ? '1' : '8';
  if (/^O-O-O/.test(san)) return `c${rank}`;
  if (/^O-O/.test(san)) return `g${rank}`;
  return /([a-h][1-8])(?:=[QRBN])?[+#]?$/.exec(san)?.[1] ?? null;
}

/**
 * A legal move as chess.js keeps it inside: squares as 0x88 indexes, and its flags. These and the
 * four methods below are chess.js 1.4's inner workings, the ones its own move records are made
 * with; the engine plays through them where chess.js has them, so that a move is generated,
 * written as SAN and made once, without the two FENs and the second move generation of a record.
 */
interface InnerMove {
  color: string;
  from: number;
  to: number;
  piece: string;
  captured?: string;
  promotion?: string;
}

interface Inner {
  _moves(): InnerMove[];
  _moveToSan(move: InnerMove, moves: InnerMove[]): string;
  _makeMove(move: InnerMove): void;
  _incPositionCount(): void;
}

/** chess.js's inner methods, when the instance has all four; null sends the engine through the public ones. */
function innerOf(chess: Chess): Inner | null {
  const c = chess as unknown as Partial<Record<keyof Inner, unknown>>;
  const all = (['_moves', '_moveToSan', '_makeMove', '_incPositionCount'] as const).every((name) => typeof c[name] === 'function');
  return all ? (chess as unknown as Inner) : null;
}

const FILE_NAMES = 'abcdefgh';
const RANK_NAMES = '87654321';

/** A 0x88 index as a square's name. */
function squareName(index: number): string {
  return FILE_NAMES[index & 15] + RANK_NAMES[index >> 4];
}

/** What the judgement and the lift rule ask of one position. */
interface PositionStatus {
  check: boolean;
  checkmate: boolean;
  stalemate: boolean;
  /** drawn by the rules of chess; a stalemate is a draw */
  draw: boolean;
  gameOver: boolean;
}

/** One game's rules state. */
export class Engine {
  private chess: Chess;
  // the moves played since the load, kept here: the engine's own history replays the game
  private played: MoveRecord[] = [];
  // the status of the current position, worked out once
  private status: PositionStatus | null = null;
  // the SAN texts of the position's legal moves, once asked for
  private sanList: string[] | null = null;
  // chess.js's own records of the position's legal moves, in the order of the SAN list, once asked for
  private legal: InnerMove[] | null = null;
  // chess.js's inner methods; null where it has not all of them
  private readonly inner: Inner | null;
  // the position's FEN, once asked for: the CPU's turn, the board and the judgement each read it
  private fenText: string | null = null;
  // rises with every change of position, so that what was worked out for one can be told apart
  private changes = 0;

  constructor(fen?: string) {
    this.chess = new Chess();
    this.inner = innerOf(this.chess);
    if (fen !== undefined) this.load(fen);
  }

  /**
   * Loads any position the board can show, kings or not. Answers whether chess.js took it; after
   * a refusal the engine holds the position it held before (a new engine's is the standard start)
   * with no moves played on it.
   */
  load(fen: string): boolean {
    const before = this.chess.fen();
    this.forget();
    this.played = [];
    try {
      this.chess.load(soundFen(fen), { skipValidation: true });
      return true;
    } catch {
      this.chess.load(before, { skipValidation: true });
      return false;
    }
  }

  /** A number that changes whenever the position does (a load, a move, a take-back). */
  version(): number {
    return this.changes;
  }

  fen(): string {
    this.fenText ??= this.chess.fen();
    return this.fenText;
  }

  /** "w" or "b" */
  turn(): string {
    return this.chess.turn();
  }

  /** Plays the move between two squares; the promotion letter counts only for a pawn reaching its last rank. */
  move(from: string, to: string, promotion = 'q'): Played {
    const inner = this.inner;
    if (inner) {
      try {
        const legal = this.legalMoves(inner);
        // the first of the legal moves that matches, as chess.js itself picks one
        const m = legal.find((x) => squareName(x.from) === from && squareName(x.to) === to && (!x.promotion || x.promotion === promotion));
        if (!m) return { ok: false, reason: `Invalid move: ${JSON.stringify({ from, to, promotion })}` };
        return this.playInner(inner, m, inner._moveToSan(m, legal));
      } catch (error) {
        return { ok: false, reason: reasonOf(error) };
      }
    }
    return this.play(() => this.chess.move({ from, to, promotion }));
  }

  /** Plays a move given as SAN, one of the engine's own legal list. */
  moveSan(san: string): Played {
    const inner = this.inner;
    const i = this.legal && this.sanList ? this.sanList.indexOf(san) : -1;
    if (inner && this.legal && i >= 0) {
      try {
        return this.playInner(inner, this.legal[i], san);
      } catch (error) {
        return { ok: false, reason: reasonOf(error) };
      }
    }
    return this.play(() => this.chess.move(san));
  }

  /** The position's legal moves as chess.js keeps them, worked out once per position. */
  private legalMoves(inner: Inner): InnerMove[] {
    this.legal ??= inner._moves();
    return this.legal;
  }

  /** Whether the position has no legal move: the moves worked out here are kept for the player's move to come. */
  private noLegalMove(inner: Inner): boolean | null {
    try {
      return this.legalMoves(inner).length === 0;
    } catch (error) {
      reportCaught(error);
      return null;
    }
  }

  /** Makes one of the position's legal moves, whose SAN text is `san`, as chess.js's own move does. */
  private playInner(inner: Inner, m: InnerMove, san: string): Played {
    const r = record({ from: squareName(m.from), to: squareName(m.to), piece: m.piece, san, color: m.color, promotion: m.promotion, captured: m.captured });
    inner._makeMove(m);
    inner._incPositionCount();
    this.played.push(r);
    this.forget();
    return { ok: true, move: r };
  }

  private play(move: () => Parameters<typeof record>[0] & { after: string }): Played {
    let m: Parameters<typeof record>[0] & { after: string };
    try {
      m = move();
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
    const r = record(m);
    this.played.push(r);
    this.forget();
    // chess.js wrote the FEN after the move into its record: it is not asked for it again
    this.fenText = m.after;
    return { ok: true, move: r };
  }

  /** The position changed: what was worked out for the old one goes. */
  private forget(): void {
    this.changes++;
    this.status = null;
    this.sanList = null;
    this.legal = null;
    this.fenText = null;
  }

  /** Takes back the last ply; null when there is none. */
  undo(): MoveRecord | null {
    try {
      const m = this.chess.undo();
      if (!m) return null;
      this.played.pop();
      this.forget();
      // the record of the move taken back holds the FEN before it, which is now the position's
      this.fenText = m.before;
      return record(m);
    } catch (error) {
      reportCaught(error);
      return null;
    }
  }

  /** The SAN texts of the legal moves of the side to move, in the engine's own order; kept for the position. */
  sans(): string[] {
    if (!this.sanList) {
      try {
        const inner = this.inner;
        if (inner) {
          // as chess.js's own list is made: each move's SAN is written against the whole list
          const legal = this.legalMoves(inner);
          this.sanList = legal.map((m) => inner._moveToSan(m, legal));
        } else {
          this.sanList = this.chess.moves();
        }
      } catch (error) {
        reportCaught(error);
        return [];
      }
    }
    return this.sanList.slice();
  }

  /**
   * The squares the piece on `square` may legally move to, each once: none when the square is
   * empty or holds a piece of the side not to move. Read from the square's SAN texts, which
   * chess.js makes several times faster than its full move records.
   */
  targets(square: string): string[] {
    const from = SQUARES.find((s) => s === square);
    if (!from) return [];
    try {
      const color = this.chess.turn();
      const squares = this.chess.moves({ square: from }).map((san) => sanTarget(san, color));
      return [...new Set(squares.filter((s): s is string => s !== null))];
    } catch (error) {
      reportCaught(error);
      return [];
    }
  }

  /** The square of the king of the side to move when it stands in check; null otherwise. */
  checkSquare(): string | null {
    // the check test alone: the full status waits for the SAN list, which spares it a pass
    const check = this.status ? this.status.check : this.safe(() => this.chess.inCheck());
    if (!check) return null;
    try {
      return this.chess.findPiece({ type: 'k', color: this.chess.turn() })[0] ?? null;
    } catch (error) {
      reportCaught(error);
      return null;
    }
  }

  /** The moves played since the load, oldest first. */
  history(): MoveRecord[] {
    return this.played.slice();
  }

  /** How many moves have been played since the load. */
  moveCount(): number {
    return this.played.length;
  }

  /**
   * The move played `index`-th since the load (0 the first), as the engine keeps it; null past the
   * moves played. A record stands for its ply until that ply is taken back: a take-back and another
   * move put a new record in its place, so that whoever keeps records can tell which still hold.
   */
  moveAt(index: number): MoveRecord | null {
    return this.played[index] ?? null;
  }

  /** The last move played since the load; null when none has been. */
  lastMove(): MoveRecord | null {
    return this.played.at(-1) ?? null;
  }

  /** The SAN texts of the moves played since the load, oldest first. */
  historySans(): string[] {
    return this.played.map((m) => m.san);
  }

  /**
   * The moves played since the load as PGN, under the given tags. A start other than the standard
   * position adds its SetUp and FEN tags; the Result tag's value also closes the moves.
   */
  pgn(tags: Readonly<Record<string, string>>): string {
    try {
      for (const [name, value] of Object.entries(tags)) this.chess.setHeader(name, value);
      const text = this.chess.pgn();
      // before any move chess.js runs the result on from the tags, after a blank
      return this.played.length > 0 ? text : text.replace(/\n\s*(\S+)$/, '\n\n$1');
    } catch (error) {
      reportCaught(error);
      return '';
    }
  }

  /** Check, mate, stalemate and draw of the current position, with one pass over its legal moves. */
  positionStatus(): PositionStatus {
    if (this.status) return this.status;
    const c = this.chess;
    const check = this.safe(() => c.inCheck());
    // whether any legal move is left: from chess.js's own moves, worked out once and kept for the
    // move to come; without its inner methods from the SAN list when it has been worked out, else
    // one pass, made only on the side of the check test that asks
    const none = this.inner ? this.noLegalMove(this.inner) : this.sanList ? this.sanList.length === 0 : null;
    const checkmate = check && (none ?? this.safe(() => c.isCheckmate()));
    const stalemate = !check && (none ?? this.safe(() => c.isStalemate()));
    const draw =
      stalemate ||
      this.safe(() => c.isInsufficientMaterial() || c.isThreefoldRepetition() || c.isDrawByFiftyMoves());
    this.status = { check, checkmate, stalemate, draw, gameOver: checkmate || draw };
    return this.status;
  }

  inCheck(): boolean {
    return this.positionStatus().check;
  }

  isCheckmate(): boolean {
    return this.positionStatus().checkmate;
  }

  isStalemate(): boolean {
    return this.positionStatus().stalemate;
  }

  isDraw(): boolean {
    return this.positionStatus().draw;
  }

  isGameOver(): boolean {
    return this.positionStatus().gameOver;
  }

  /** A status test that throws answers no; what it threw is reported. */
  private safe(test: () => boolean): boolean {
    try {
      return test();
    } catch (error) {
      reportCaught(error);
      return false;
    }
  }
}

let warmed = false;

/**
 * Plays on a throwaway game what a game asks of the engine: the legal moves, a piece's targets,
 * a move by squares and one by SAN with the position's status, and their take-back. The first
 * game's first moves then find chess.js's code compiled rather than compiling it as they go
 * (its faster tiers still come only with use). Once per page; like the rest of the engine it
 * throws nothing.
 */
export function warmUp(): void {
  if (warmed) return;
  warmed = true;
  const scratch = new Engine();
  scratch.targets('e2');
  scratch.move('e2', 'e4');
  const reply = scratch.sans()[0];
  if (reply !== undefined) scratch.moveSan(reply);
  scratch.positionStatus();
  scratch.fen();
  scratch.undo();
  scratch.undo();
}
