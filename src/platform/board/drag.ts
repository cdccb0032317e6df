// Pointer gestures: a press lifts, selects or targets; a move drags; a release taps or drops.
// The board is measured once, at the press: no layout is read while the pointer moves.
import { squareAt } from './geometry';
import { carriedOf, dragStartAction, pastSlop, pressAction, releaseAction } from './board';
import type { BoardState, Gesture } from './state';
import { finishBatch } from './anim';
import { focusSquare, showHover } from './render';
import { finishSettle, requestDraw, slideBack, takeInHand } from './hand';
import { letGo, mayLift, select } from './moves';

/** Ends the gesture's bookkeeping; what the piece does next is up to the caller. */
function endGesture(s: BoardState, g: Gesture): void {
  g.frame?.();
  g.frame = null;
  showHover(s, null);
  if (s.gesture === g) s.gesture = null;
  try {
    if (s.dom.root.hasPointerCapture(g.pointerId)) s.dom.root.releasePointerCapture(g.pointerId);
  } catch {
    // the pointer is gone already
  }
}

/** After a change of the element's width, the drag in progress measures the board again. */
export function remeasure(s: BoardState): void {
  const g = s.gesture;
  if (!g) return;
  const rect = s.dom.board.getBoundingClientRect();
  if (!(rect.width > 0) || !(g.size > 0)) return;
  const k = rect.width / g.size;
  g.left = rect.left;
  g.top = rect.top;
  g.size = rect.width;
  g.homeX *= k;
  g.homeY *= k;
  g.grabX *= k;
  g.grabY *= k;
  if (g.mode === 'lift') requestDraw(s, g);
}

export function onPointerDown(s: BoardState, e: PointerEvent): void {
  const { root, board } = s.dom;
  if (!s.settings.draggable) return;
  if (s.gesture) {
    // a second finger neither starts a drag nor disturbs the one in progress
    e.preventDefault();
    return;
  }
  if (e.pointerType === 'mouse' && e.button !== 0) return;
  const hit = e.target instanceof Element ? e.target : null;
  const spareEl = hit?.closest<HTMLElement>('[data-spare]') ?? null;
  if (!spareEl && !(hit && board.contains(hit))) return;
  e.preventDefault();
  finishSettle(s);
  finishBatch(s);
  if (s.destroyed || s.gesture) return;

  const rect = board.getBoundingClientRect();
  let source: string;
  let piece: string | null;
  let grabX = 0;
  let grabY = 0;
  if (spareEl && root.contains(spareEl)) {
    source = 'spare';
    piece = spareEl.dataset.spare ?? null;
    const r = spareEl.getBoundingClientRect();
    grabX = r.left + r.width / 2 - rect.left;
    grabY = r.top + r.height / 2 - rect.top;
  } else {
    const square = squareAt(e.clientX - rect.left, e.clientY - rect.top, rect.width);
    if (!square) return;
    source = square;
    piece = s.position[square] ?? null;
    focusSquare(s, square, false);
  }
  const g: Gesture = {
    pointerId: e.pointerId, touch: e.pointerType === 'touch', source, piece, mode: 'inert',
    wasSelected: false, started: false, left: rect.left, top: rect.top, size: rect.width,
    x0: e.clientX, y0: e.clientY, x: e.clientX, y: e.clientY,
    el: null, homeX: 0, homeY: 0, grabX, grabY, hover: null, frame: null,
  };
  switch (pressAction(s.selected, source, piece)) {
    case 'lift-selected':
      g.mode = 'lift';
      g.wasSelected = true;
      break;
    case 'target':
      g.mode = 'target';
      break;
    case 'lift':
      if (!piece || !mayLift(s, source, piece) || s.gesture) return;
      g.mode = 'lift';
      select(s, { source, piece });
      break;
    case 'inert':
      break;
  }
  if (g.mode === 'lift') takeInHand(s, g);
  s.gesture = g;
  try {
    root.setPointerCapture(e.pointerId);
  } catch {
    // capture is a convenience: moves still reach the board while the pointer is over it
  }
}

export function onPointerMove(s: BoardState, e: PointerEvent): void {
  const g = s.gesture;
  if (!g || e.pointerId !== g.pointerId) return;
  g.x = e.clientX;
  g.y = e.clientY;
  if (!g.started && pastSlop(g)) {
    g.started = true;
    const action = dragStartAction(g);
    if (action !== 'keep') g.mode = 'inert';
    if (action === 'lift-other' && g.piece) {
      select(s, null);
      if (mayLift(s, g.source, g.piece) && s.gesture === g) {
        g.mode = 'lift';
        select(s, { source: g.source, piece: g.piece });
        takeInHand(s, g);
      }
    }
  }
  if (g.mode === 'lift' && s.gesture === g) requestDraw(s, g);
}

/**
 * The finger-up is handled as the event is: the rules read it and the board changes before the
 * next frame is due, so that the frame showing the drop has only its drawing to do.
 */
export function onPointerUp(s: BoardState, e: PointerEvent): void {
  const g = s.gesture;
  if (!g || e.pointerId !== g.pointerId) return;
  g.x = e.clientX;
  g.y = e.clientY;
  release(s, g);
}

/** The lifted finger of gesture `g`: the rules read what it does, and the board does it. */
function release(s: BoardState, g: Gesture): void {
  if (s.gesture !== g) return;
  endGesture(s, g);
  const carried = carriedOf(g);
  const action = releaseAction(g);
  letGo(s, g.source, action, carried);
}

export function onPointerCancel(s: BoardState, e: PointerEvent): void {
  const g = s.gesture;
  // a capture given up by a square on its way to the root is no loss
  if (!g || e.pointerId !== g.pointerId || (e.type === 'lostpointercapture' && e.target !== s.dom.root)) return;
  endGesture(s, g);
  select(s, null);
  slideBack(s, carriedOf(g));
}
