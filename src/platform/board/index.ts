// The board view: a chess board on an element, with drag, tap and keyboard moves, animated
// position changes, square marks, move hints, the check mark and, for the editor, supplies of
// spare pieces.
import './board.css';
import type { BoardConfig, BoardView, PositionMap } from './types';
import { parsePosition, toPlacement, isSquare } from './fen';
import { buildDom } from './dom';
import { drawAll, showCheck, showHints, showSelection } from './render';
import { finishBatch } from './anim';
import { finishSettle } from './hand';
import { setPosition } from './moves';
import { remeasure } from './drag';
import { bindInput } from './events';
import { settingsOf, type BoardState } from './state';

export type { BoardConfig, BoardView } from './types';

const boards = new WeakMap<HTMLElement, BoardView>();

const INERT_VIEW: BoardView = {
  position: () => {},
  move: () => {},
  fen: () => toPlacement({}),
  start: () => {},
  clear: () => {},
  resize: () => {},
  addMark: () => {},
  removeMarks: () => {},
  setCheck: () => {},
  destroy: () => {},
};

/** Marks are plain class names; the board's own classes are not for taking. */
function isMarkName(mark: unknown): mark is string {
  return typeof mark === 'string' && /^[A-Za-z_-][\w-]*$/.test(mark) && !mark.startsWith('zb-');
}

/**
 * Makes a board inside `el`, replacing a board made there before (which is destroyed). The
 * board is as wide as `el` and as high as wide; the supplies, when shown, add one row above
 * and one below.
 */
export function createBoard(el: HTMLElement, cfg: BoardConfig): BoardView {
  if (typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement)) return INERT_VIEW;
  boards.get(el)?.destroy();
  el.querySelectorAll(':scope > .zb-root').forEach((old) => old.remove());

  const settings = settingsOf(cfg && typeof cfg === 'object' ? cfg : ({} as BoardConfig));
  const s: BoardState = {
    settings,
    position: parsePosition(settings.cfg.position) ?? {},
    dom: buildDom(settings, 'a1'),
    pieces: new Map(),
    selected: null,
    hints: [],
    check: null,
    gesture: null,
    batch: null,
    settle: null,
    focus: 'a1',
    generation: 0,
    destroyed: false,
    unbind: [],
  };
  // the squares carrying each mark, so that taking a mark off touches only those
  const marked = new Map<string, Set<HTMLElement>>();
  drawAll(s);
  el.append(s.dom.root);
  bindInput(s);

  const show = (next: PositionMap | null, animate: boolean | undefined) => {
    if (s.destroyed || !next) return;
    setPosition(s, next, animate !== false);
  };

  const view: BoardView = {
    position: (fenOrPlacement, animate) => show(parsePosition(fenOrPlacement), animate),
    move: (from, to) => {
      const piece = s.position[from];
      if (s.destroyed || !isSquare(from) || !isSquare(to) || from === to || !piece) return;
      const next = { ...s.position, [to]: piece };
      delete next[from];
      // the change is known: the board need not work it out from the two placements
      const taken = s.position[to];
      setPosition(s, next, true, { moves: [{ from, to, piece }], appear: [], vanish: taken ? [{ square: to, piece: taken }] : [] });
    },
    fen: () => toPlacement(s.position),
    start: (animate) => show(parsePosition('start'), animate),
    clear: (animate) => show({}, animate),
    resize: () => {
      if (!s.destroyed) remeasure(s);
    },
    addMark: (square, mark) => {
      if (s.destroyed || !isSquare(square) || !isMarkName(mark)) return;
      const cell = s.dom.squares.get(square);
      if (!cell) return;
      cell.classList.add(mark);
      let cells = marked.get(mark);
      if (!cells) marked.set(mark, (cells = new Set()));
      cells.add(cell);
    },
    removeMarks: (mark) => {
      if (s.destroyed || !isMarkName(mark)) return;
      const cells = marked.get(mark);
      if (!cells) return;
      for (const cell of cells) cell.classList.remove(mark);
      cells.clear();
    },
    setCheck: (square) => {
      if (!s.destroyed && (square === null || isSquare(square))) showCheck(s, square);
    },
    destroy: () => {
      if (s.destroyed) return;
      s.destroyed = true;
      s.gesture?.frame?.();
      s.gesture = null;
      finishSettle(s);
      finishBatch(s, false);
      showSelection(s, null);
      showHints(s, []);
      for (const unbind of s.unbind.splice(0)) unbind();
      s.dom.root.remove();
      s.pieces.clear();
      if (boards.get(el) === view) boards.delete(el);
    },
  };
  boards.set(el, view);
  return view;
}

