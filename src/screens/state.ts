// The module state that several parts of the app share, with its initial values in one place.
import type { Engine, MoveRecord } from '../platform/engine';
import type { BoardView } from '../platform/board/types';
import armies from '../positions/armies.json';

/**
 * A start, a move of either side or a take-back, told once the position has been judged. A move
 * of the CPU carries the few words of its reason: the rung of its ladder that chose it.
 */
export type GameEvent = { kind: 'start' } | { kind: 'move'; move: MoveRecord; reason?: string } | { kind: 'undo' };

/** The screen a game runs on: where its board goes, and what the screen does with each judged event. */
export interface GameHost {
  /** the board area, measured for the board's width */
  wrapper: HTMLElement;
  /** the element the board is made on */
  cboard: HTMLElement;
  /** `ended` says the judgement found the end of the game */
  told(event: GameEvent, ended: boolean): void;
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
  /** the current rules-engine instance, made afresh by every game or editor start */
  game: Engine | null;
  /** the current board view, made afresh by every game or editor start */
  board: BoardView | null;
  /** target square of the CPU's last move, marked when the board's animation ends */
  squareToHighlight: string;
  /** accepted moves and drops counted towards the next banner renewal */
  adcnt: number;
  /** failed banner loads in a row, over all areas and screens */
  aderrcnt: number;
  /** the game screen while it is up: the running game's board goes there and its events are told to it */
  host: GameHost | null;
  /** the CPU's move waiting on its timer (250 ms after a start, 500 ms after the player's move) */
  cpuTimer: ReturnType<typeof setTimeout> | null;
  /** what the last judgement found: "", "Check", "Draw", "You Win", "You lose" or "Stalemate" */
  resultText: string;
  /** rises whenever a game starts or ends; what was scheduled for one game checks it before acting */
  gameSerial: number;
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
    game: null,
    board: null,
    squareToHighlight: '',
    adcnt: 0,
    aderrcnt: 0,
    host: null,
    cpuTimer: null,
    resultText: '',
    gameSerial: 0,
  };
}

/** The one copy of the shared state, alive as long as the app. */
export const state: AppState = initialState();

/** Test hook: puts every field back to its initial value. */
export function resetState(): void {
  if (state.cpuTimer !== null) clearTimeout(state.cpuTimer);
  state.board?.destroy();
  Object.assign(state, initialState());
}
