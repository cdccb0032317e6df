// A board on a screen: made on the screen's board element with a position, and sized to the
// screen's board area, at the start and whenever the area changes.
import type { BoardConfig, BoardView } from './types';
import { createBoard } from './index';

/** A board screen's board area and the element its board is made on. */
export interface BoardPlace {
  wrapper: HTMLElement;
  cboard: HTMLElement;
}

/** The picture address of a piece code in a picture set: img/<set>/<code>.png. */
export function pieceTheme(folder: string): (code: string) => string {
  return (code) => `img/${folder}/${code}.png`;
}

/** The board width for an area: its whole height when at least as wide as high, else 99 % of its width. */
export function boardWidth(width: number, height: number): number {
  return width >= height ? height : 0.99 * width;
}

/** Measures a board area and sizes its board to it. */
export function fitBoard(place: BoardPlace, board: BoardView | null): void {
  if (!board) return;
  const { wrapper, cboard } = place;
  const style = getComputedStyle(wrapper);
  const w = wrapper.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const h = wrapper.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  cboard.style.width = `${Math.floor(boardWidth(w, h))}px`;
  board.resize();
}

/** A fresh board on the place (a board made there before goes), showing `fen` at once, sized to the place. */
export function mountBoard(place: BoardPlace, cfg: BoardConfig, fen: string): BoardView {
  const board = createBoard(place.cboard, cfg);
  board.position(fen, false);
  fitBoard(place, board);
  return board;
}
