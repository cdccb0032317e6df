// The board view's public surface: what the game screen and the editor use of it.

/** Square name to piece code ("e4" -> "wP"). */
export type PositionMap = Record<string, string>;

export type MoveSpeed = 'slow' | 'fast' | number;

export interface BoardConfig {
  /** pieces can be dragged (and tapped) at all */
  draggable?: boolean;
  /** position when the board is made: "start", a full FEN or a placement; none is an empty board */
  position?: string;
  /** duration of position-change animations; "slow" is 600 ms, "fast" 200 ms */
  moveSpeed?: MoveSpeed;
  /** duration of a refused piece's slide back, ms */
  snapbackSpeed?: number;
  /** duration of a dropped piece settling on its square, ms */
  snapSpeed?: number;
  /** file letters and rank digits drawn inside the edge squares */
  showNotation?: boolean;
  /** picture address of a piece code ("wK" ... "bP") */
  pieceTheme: (code: string) => string;
  /** a supply of each colour's six pieces beside the board */
  sparePieces?: boolean;
  /** what a drop outside the board does: "snapback" (default) or "trash" (the piece leaves the board) */
  dropOffBoard?: 'snapback' | 'trash';
  /** a lift; answering false refuses it. Source is a square name or "spare". */
  onDragStart?: (source: string, piece: string, position: PositionMap, orientation: 'white') => boolean | void;
  /**
   * A drop; target is a square name or "offboard". Answering "snapback" refuses it, "trash"
   * removes the piece. During this call `fen()` still gives the position before the drop.
   */
  onDrop?: (
    source: string,
    target: string,
    piece: string,
    newPosition: PositionMap,
    oldPosition: PositionMap,
    orientation: 'white',
  ) => 'snapback' | 'trash' | void;
  /** a dropped piece has settled on its target square */
  onSnapEnd?: (source: string, target: string, piece: string) => void;
  /** an animated change of position has ended */
  onMoveEnd?: (oldPosition: PositionMap, newPosition: PositionMap) => void;
}

export interface BoardView {
  /** Shows a full FEN or a bare placement, animating the pieces that move (unless animate is false). */
  position(fenOrPlacement: string, animate?: boolean): void;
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
  /** Unbinds every listener, cancels every timer and animation and removes every node. */
  destroy(): void;
}
