// The module state that several parts of the app share, with its initial values in one place.
import type { Engine } from '../platform/engine';
import type { BoardView } from '../platform/board/types';
import armies from '../positions/armies.json';

export interface AppState {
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
  /** rises with every game or editor start; a timer scheduled for one game checks it before acting */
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
    gameSerial: 0,
  };
}

/** The one copy of the shared state, alive as long as the app. */
export const state: AppState = initialState();

/** Test hook: puts every field back to its initial value. */
export function resetState(): void {
  state.board?.destroy();
  Object.assign(state, initialState());
}
