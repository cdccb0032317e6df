// What the board shows: pieces, labels, the selection, the hovered square and the focus.
import type { PositionMap } from './types';
import { cellOf } from './geometry';
import { planChanges, type ChangePlan } from './diff';
import { pieceImage, placeImage, reducedMotion, updateLabel } from './dom';
import { animateHeld, startBatch } from './anim';
import type { BoardState, Selection } from './state';

export function showSelection(s: BoardState, selection: Selection | null): void {
  const old = s.selected;
  if (old) {
    const el = old.source === 'spare' ? s.dom.spares.get(old.piece) : s.dom.squares.get(old.source);
    el?.classList.remove('zb-selected');
    if (old.source !== 'spare') el?.setAttribute('aria-selected', 'false');
  }
  s.selected = selection;
  if (selection) {
    const el = selection.source === 'spare' ? s.dom.spares.get(selection.piece) : s.dom.squares.get(selection.source);
    el?.classList.add('zb-selected');
    if (selection.source !== 'spare') el?.setAttribute('aria-selected', 'true');
  }
}

/** Puts the move hints on these squares, "oc" on those a piece stands on, and takes the old ones off. */
export function showHints(s: BoardState, squares: string[]): void {
  if (!s.hints.length && !squares.length) return;
  for (const square of s.hints) s.dom.squares.get(square)?.classList.remove('move-dest', 'oc');
  s.hints = squares;
  for (const square of squares) {
    const cell = s.dom.squares.get(square);
    cell?.classList.add('move-dest');
    if (s.position[square]) cell?.classList.add('oc');
  }
}

export function showCheck(s: BoardState, square: string | null): void {
  if (s.check === square) return;
  if (s.check) s.dom.squares.get(s.check)?.classList.remove('check');
  s.check = square;
  if (square) s.dom.squares.get(square)?.classList.add('check');
}

export function showHover(s: BoardState, square: string | null): void {
  const g = s.gesture;
  if (!g || g.hover === square) return;
  if (g.hover) s.dom.squares.get(g.hover)?.classList.remove('zb-target');
  g.hover = square;
  if (square) s.dom.squares.get(square)?.classList.add('zb-target');
}

/** Moves the roving tabindex to a square, and the keyboard focus with it when asked. */
export function focusSquare(s: BoardState, square: string, moveFocus: boolean): void {
  const old = s.dom.squares.get(s.focus);
  const next = s.dom.squares.get(square);
  if (!next) return;
  if (old && old !== next) old.tabIndex = -1;
  next.tabIndex = 0;
  s.focus = square;
  if (moveFocus) next.focus();
}

function placePiece(s: BoardState, square: string, code: string): HTMLImageElement {
  s.pieces.get(square)?.remove();
  const img = pieceImage(s.settings, code);
  placeImage(img, square);
  s.dom.layer.append(img);
  s.pieces.set(square, img);
  return img;
}

/** Lays the pieces of the current position out afresh, without animation. */
export function drawAll(s: BoardState): void {
  for (const img of s.pieces.values()) img.remove();
  s.pieces.clear();
  for (const [square, code] of Object.entries(s.position)) placePiece(s, square, code);
  for (const square of s.dom.squares.keys()) updateLabel(s, square);
}

/**
 * Brings the pieces from `before` to the current position: pieces that moved slide, new ones
 * grow in, gone ones shrink away, as `given` says when the caller knows it. With animation,
 * `ended` runs once every one has ended.
 */
export function drawChange(s: BoardState, before: PositionMap, animated: boolean, ended: () => void, given?: ChangePlan): void {
  const next = s.position;
  const plan = given ?? planChanges(before, next);
  // without motion the move end still comes, at once rather than after the slide it would have been
  const duration = animated && !reducedMotion() ? s.settings.moveMs : 0;
  const animations: Animation[] = [];
  const vanishing: HTMLElement[] = [];
  const moving: HTMLElement[] = [];

  const movers = plan.moves.map((m) => {
    const el = s.pieces.get(m.from) ?? pieceImage(s.settings, m.piece);
    s.pieces.delete(m.from);
    return { ...m, el };
  });
  for (const gone of plan.vanish) {
    const el = s.pieces.get(gone.square);
    s.pieces.delete(gone.square);
    if (!el) continue;
    const animation = animateHeld(el, { transform: 'none' }, { transform: 'scale(0)' }, duration, 'forwards');
    if (animation) {
      animations.push(animation);
      vanishing.push(el);
    } else {
      el.remove();
    }
  }
  for (const m of movers) {
    s.pieces.get(m.to)?.remove();
    placeImage(m.el, m.to);
    if (!m.el.isConnected) s.dom.layer.append(m.el);
    s.pieces.set(m.to, m.el as HTMLImageElement);
    const from = cellOf(m.from);
    const to = cellOf(m.to);
    const offset = `translate(${(from.col - to.col) * 100}%, ${(from.row - to.row) * 100}%)`;
    const animation = animateHeld(m.el, { transform: offset }, { transform: 'none' }, duration);
    if (animation) {
      m.el.classList.add('zb-moving');
      moving.push(m.el);
      animations.push(animation);
    }
  }
  for (const arrival of plan.appear) {
    const el = placePiece(s, arrival.square, arrival.piece);
    const animation = animateHeld(el, { transform: 'scale(0)' }, { transform: 'none' }, duration);
    if (animation) animations.push(animation);
  }
  for (const square of new Set([...plan.moves.flatMap((m) => [m.from, m.to]), ...plan.appear.map((a) => a.square), ...plan.vanish.map((v) => v.square)])) {
    updateLabel(s, square);
  }
  if (animated) startBatch(s, animations, vanishing, moving, duration, ended);
}
