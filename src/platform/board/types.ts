// The board view's public surface: what the game screen and the editor use of it.

/** Square name to piece code ("e4" -> "wP"). */
export type PositionMap = Record<string, string>;

type MoveSpeed = 'slow' | 'fast' | number;

export interface BoardConfig {
  /** pieces can be dragged (and tapped, and moved by keyboard) at all; default false */
  draggable?: boolean;
  /** position when the board is made: "start", a full FEN or a placement; none is an empty board */
  position?: string;
  /** duration of position-change animations; "slow" is 600 ms, "fast" 200 ms (the default) */
  moveSpeed?: MoveSpeed;
  /** duration of a refused piece's slide back, ms; default 150 */
  snapbackSpeed?: number;
  /** duration of a dropped piece settling on its square, ms; default 60 */
  snapSpeed?: number;
  /** file letters and rank digits drawn inside the edge squares; default true */
  showNotation?: boolean;
  /** picture address of a piece code ("wK" ... "bP") */
  pieceTheme: (code: string) => string;
  /** a supply of each colour's six pieces beside the board */
  sparePieces?: boolean;
  /** what a drop outside the board does: "snapback" (default) or "trash" (the piece leaves the board) */
  dropOffBoard?: 'snapback' | 'trash';
  /**
   * A lift, asked when a piece is pressed (by pointer, before any movement) or activated by
   * keyboard; answering false refuses it. Source is a square name or "spare".
   */
  onDragStart?: (source: string, piece: string, position: PositionMap, orientation: 'white') => boolean | void;
  /**
   * A drop, by drag or by the second tap of tap-to-move; target is a square name or "offboard"
   * (anywhere outside the 8x8 squares, the supplies included). Answering "snapback" refuses it,
   * "trash" removes the piece; no answer places it, or for "offboard" does what `dropOffBoard`
   * says. During this call `fen()` still gives the position before the drop. Not called for a
   * drag that ends on its own square, nor for a spare let go off the board (neither changes anything).
   */
  onDrop?: (
    source: string,
    target: string,
    piece: string,
    newPosition: PositionMap,
    oldPosition: PositionMap,
    orientation: 'white',
  ) => 'snapback' | 'trash' | void;
  /**
   * The squares the piece just selected (by a tap or a lift) on `square` may move to, asked once
   * per selection and never for a spare. Each carries the class "move-dest", and "oc" too when a
   * piece stands on it, until the selection ends. No answer, or no callback, shows no hints.
   */
  dests?: (square: string, piece: string) => readonly string[] | void;
  /** a dropped piece has settled on its target square (after an accepted drop onto a square; not after a removal) */
  onSnapEnd?: (source: string, target: string, piece: string) => void;
  /**
   * An animated change of position has ended: once per `position()`/`start()`/`clear()` call
   * that changed something and was animated. A press on the board, a drop, or a further
   * position call ends a running animation at once and reports it first.
   */
  onMoveEnd?: (oldPosition: PositionMap, newPosition: PositionMap) => void;
}

/**
 * A board made by `createBoard`. It handles a finger-up in the next frame, through the app's one
 * queue of deferred work (platform/paint); an owner that reads the board from an event of its
 * own flushes that queue first.
 */
export interface BoardView {
  /** Shows a full FEN or a bare placement, animating the pieces that move (unless animate is false). */
  position(fenOrPlacement: string, animate?: boolean): void;
  /**
   * Slides the piece on `from` to `to`, taking what stood there, as `position()` would show the
   * placement that makes; nothing when `from` holds no piece or the two squares are one. For a
   * move that changes those two squares alone: castling, en passant and promotion go through
   * `position()`.
   */
  move(from: string, to: string): void;
  /** The current placement field alone: eight ranks separated by "/". */
  fen(): string;
  /** The ordinary chess start position. */
  start(animate?: boolean): void;
  /** An empty board. */
  clear(animate?: boolean): void;
  /** Fits the board to the width set on its element, as a square. */
  resize(): void;
  /** Puts a named mark (a class such as "highlight-white") on a square. */
  addMark(square: string, mark: string): void;
  /** Takes a named mark off every square. */
  removeMarks(mark: string): void;
  /** Puts the check mark (class "check") on one square, taking it off any other; null takes it off. */
  setCheck(square: string | null): void;
  /** Unbinds every listener, cancels every timer and animation and removes every node; a finger-up still waiting is forgotten. */
  destroy(): void;
}
