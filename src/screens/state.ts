// The module state that several parts of the app share, with its initial values in one place.
import type { Engine, MoveRecord } from '../platform/engine';
import type { BoardConfig, BoardView } from '../platform/board/types';
import armies from '../positions/armies.json';

/**
 * A start, a move of either side or a take-back, told once the position has been judged. A move
 * of the CPU carries the few words of its reason: the rung of its ladder that chose it.
 */
export type GameEvent = { kind: 'start' } | { kind: 'move'; move: MoveRecord; reason?: string } | { kind: 'undo' };

/**
 * The board on show and the rules-engine instance it was set up from: the running game's (the
 * game screen's, made by `IniC`) or the editor's (made by `IniCfree`). One exists at a time.
 */
export interface BoardRun {
  /** the rules-engine instance */
  readonly game: Engine;
  /** the board view; null once its screen has gone */
  board: BoardView | null;
  /** ends it whole: its board, and whatever it had scheduled */
  drop(): void;
}

/** The running game, as the screens see it. */
export interface GameRun extends BoardRun {
  /** target square of the CPU's last move, marked when its piece has arrived */
  squareToHighlight: string;
  /** what the last judgement found: "", "Check", "Draw", "You Win", "You lose" or "Stalemate" */
  resultText: string;
}

/** The screen a game runs on: it makes the game's board, and hears each judged event. */
export interface GameHost {
  /** a fresh board on the screen with these settings, showing `fen`, sized to the screen */
  mount(cfg: BoardConfig, fen: string): BoardView;
  /** `ended` says the judgement found the end of the game */
  told(event: GameEvent, ended: boolean, run: GameRun): void;
}

interface AppState {
  /** FEN of the game about to start, or being played; empty until a start path writes it */
  fencode: string;
  /** the piece a White pawn becomes on the player's promoting drop: q, b, n or r */
  prom: string;
  /** CPU army, ranks 8 to 5 */
  orderCPU: string;
  /** castling letters of the CPU army: "kq" or "" */
  orderCKQ: string;
  /** player army, ranks 4 to 1 */
  orderYOU: string;
  /** castling letters of the player army: "KQ" or "" */
  orderYKQ: string;
  /** the editor's rank 8 and rank 1 when the game option dialog opened; "Z" marks an empty cell */
  bkchars: string[];
  wkchars: string[];
  /** the running game or the editor's board, made afresh by every game or editor start; its identity tells a game from the next */
  running: BoardRun | null;
  /** accepted moves and drops counted towards the next banner renewal */
  adcnt: number;
  /** failed banner loads in a row, over all areas and screens */
  aderrcnt: number;
}

const EVEN_MATCH = armies[0];

function initialState(): AppState {
  return {
    fencode: '',
    prom: 'q',
    orderCPU: EVEN_MATCH.cpu,
    orderCKQ: EVEN_MATCH.cpuCastling,
    orderYOU: EVEN_MATCH.you,
    orderYKQ: EVEN_MATCH.youCastling,
    bkchars: [],
    wkchars: [],
    running: null,
    adcnt: 0,
    aderrcnt: 0,
  };
}

/** The one copy of the shared state, alive as long as the app. */
export const state: AppState = initialState();
