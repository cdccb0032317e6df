// Pointer, touch and keyboard input: lifting, dragging, tapping, dropping.
import { cellOf, squareAt, stepSquare } from './geometry';
import { isSquare } from './fen';
import { NO_PICTURE, pieceImage, placeImage } from './dom';
import type { PositionMap } from './types';
import {
  MOUSE_SCALE, TAP_SLIDE_MS, TAP_SLOP_PX, TOUCH_LIFT, TOUCH_SCALE, TRASH_MS,
  type BoardState, type Gesture,
} from './state';
import {
  callback, finishBatch, finishSettle, showHover, showSelection, startSettle, updateLabel,
} from './render';

/** A piece in hand at the moment of its drop: where it shows, and where it rests and returns to. */
interface Carried {
  el: HTMLElement;
  /** its centre and scale as drawn, board pixels */
  cx: number;
  cy: number;
  scale: number;
  /** the centre it rests at without a transform, board pixels */
  homeX: number;
  homeY: number;
  /** the centre it goes back to when refused (a spare's slot, or its own square) */
  backX: number;
  backY: number;
  floating: boolean;
  /** board width at the press */
  size: number;
}

type DropOutcome = 'place' | 'trash' | 'snapback' | 'none';

function centreOf(square: string, size: number): { x: number; y: number } {
  const { col, row } = cellOf(square);
  return { x: (col + 0.5) * (size / 8), y: (row + 0.5) * (size / 8) };
}

/**
 * Where the dragged piece is drawn. It follows the pointer from the first movement; within the
 * tap slop it eases from its resting place to the centred, enlarged (and, under a finger,
 * raised) place it keeps for the rest of the drag.
 */
export function dragPlacement(g: Gesture): { cx: number; cy: number; scale: number } {
  const moved = Math.hypot(g.x - g.x0, g.y - g.y0);
  const t = g.started ? 1 : Math.min(1, moved / TAP_SLOP_PX);
  const px = g.x - g.left;
  const py = g.y - g.top;
  const lift = g.touch ? TOUCH_LIFT * (g.size / 8) * t : 0;
  return {
    cx: px + (1 - t) * (g.grabX - (g.x0 - g.left)),
    cy: py + (1 - t) * (g.grabY - (g.y0 - g.top)) - lift,
    scale: 1 + ((g.touch ? TOUCH_SCALE : MOUSE_SCALE) - 1) * t,
  };
}

function transformAt(cx: number, cy: number, homeX: number, homeY: number, scale: number): string {
  return `translate(${cx - homeX}px, ${cy - homeY}px) scale(${scale})`;
}

/** Asks the lift callback; false refuses, and so does a callback that changed the position meanwhile. */
function mayLift(s: BoardState, source: string, piece: string): boolean {
  const generation = s.generation;
  const answer = callback(s, 'onDragStart', source, piece, { ...s.position }, 'white');
  return !s.destroyed && answer !== false && s.generation === generation;
}

/** Fixes which element follows the pointer and where it rests. */
function takeInHand(s: BoardState, g: Gesture): void {
  if (g.source === 'spare') {
    g.el = null; // made at the first frame, so that a plain tap on a spare leaves the DOM alone
    g.homeX = g.size / 16;
    g.homeY = g.size / 16;
  } else {
    g.el = s.pieces.get(g.source) ?? null;
    const home = centreOf(g.source, g.size);
    g.homeX = home.x;
    g.homeY = home.y;
    g.grabX = home.x;
    g.grabY = home.y;
  }
}

function floatingImage(s: BoardState, piece: string): HTMLElement {
  const el = pieceImage(s.settings, piece);
  delete el.dataset.piece;
  el.classList.add('zb-floating');
  el.style.left = '0';
  el.style.top = '0';
  s.dom.layer.append(el);
  return el;
}

function drawDrag(s: BoardState, g: Gesture): void {
  g.frame = 0;
  if (s.gesture !== g || g.mode !== 'lift' || s.destroyed) return;
  if (!g.el && g.source === 'spare' && g.piece) g.el = floatingImage(s, g.piece);
  if (!g.el) return;
  const at = dragPlacement(g);
  g.el.classList.add('zb-dragging');
  g.el.style.transform = transformAt(at.cx, at.cy, g.homeX, g.homeY, at.scale);
  showHover(s, g.started ? squareAt(at.cx, at.cy, g.size) : null);
}

function requestDraw(s: BoardState, g: Gesture): void {
  if (g.frame) return;
  g.frame = requestAnimationFrame(() => drawDrag(s, g));
}

/** The piece in hand when the pointer lets go, or null when nothing was drawn away from its place. */
function carriedOf(g: Gesture): Carried | null {
  if (!g.el) return null;
  const at = dragPlacement(g);
  return {
    el: g.el, ...at, homeX: g.homeX, homeY: g.homeY, backX: g.grabX, backY: g.grabY,
    floating: g.source === 'spare', size: g.size,
  };
}

/** Takes the drag's transform off an element at once. */
function dropVisual(c: Carried | null): void {
  if (!c) return;
  c.el.classList.remove('zb-dragging');
  c.el.style.transform = '';
  if (c.floating) c.el.remove();
}

/** Ends the gesture's bookkeeping; what the piece does next is up to the caller. */
function endGesture(s: BoardState, g: Gesture): void {
  if (g.frame) cancelAnimationFrame(g.frame);
  g.frame = 0;
  showHover(s, null);
  if (s.gesture === g) s.gesture = null;
  try {
    if (s.dom.root.hasPointerCapture(g.pointerId)) s.dom.root.releasePointerCapture(g.pointerId);
  } catch {
    // the pointer is gone already
  }
}

/** Slides a piece in hand back to where it came from. */
function slideBack(s: BoardState, c: Carried | null): void {
  if (!c) return;
  const el = c.el;
  el.classList.remove('zb-dragging');
  el.style.transform = '';
  el.classList.add('zb-moving');
  const from = transformAt(c.cx, c.cy, c.homeX, c.homeY, c.scale);
  const back = transformAt(c.backX, c.backY, c.homeX, c.homeY, 1);
  startSettle(s, el, [{ transform: from }, { transform: back }], s.settings.snapbackMs, () => {
    el.classList.remove('zb-moving');
    if (c.floating) el.remove();
  }, 'forwards');
}

function shrinkAway(s: BoardState, el: HTMLElement | null, from: string): void {
  if (!el) return;
  el.classList.remove('zb-dragging');
  el.style.transform = '';
  el.classList.add('zb-moving');
  startSettle(s, el, [{ transform: from }, { transform: `${from} scale(0)` }], TRASH_MS, () => el.remove(), 'forwards');
}

/**
 * One drop, from a drag or from two taps: the drop callback decides, then the piece settles
 * on its target, slides back or leaves the board.
 */
function drop(s: BoardState, source: string, target: string, piece: string, carried: Carried | null): DropOutcome {
  finishSettle(s);
  finishBatch(s);
  if (s.destroyed) return 'none';
  if (source !== 'spare' && s.position[source] !== piece) {
    dropVisual(carried);
    return 'none';
  }
  if (source === 'spare' && target === 'offboard') {
    // a spare let go off the board changes nothing, so nobody is told
    slideBack(s, carried);
    return 'none';
  }
  const before = { ...s.position };
  const after: PositionMap = { ...before };
  if (source !== 'spare') delete after[source];
  if (target !== 'offboard') after[target] = piece;
  const generation = s.generation;
  const answer = callback(s, 'onDrop', source, target, piece, { ...after }, { ...before }, 'white');
  if (s.destroyed) return 'none';
  if (s.generation !== generation) {
    // the callback set a position of its own; it stands as set
    dropVisual(carried);
    return 'none';
  }
  const outcome: DropOutcome = answer === 'snapback' ? 'snapback'
    : answer === 'trash' ? 'trash'
      : target === 'offboard' ? (s.settings.dropOffBoard === 'trash' ? 'trash' : 'snapback')
        : 'place';

  if (outcome === 'snapback') {
    slideBack(s, carried);
    return outcome;
  }

  if (outcome === 'trash') {
    let el: HTMLElement | null = carried?.el ?? null;
    if (source !== 'spare') {
      el = el ?? s.pieces.get(source) ?? null;
      s.pieces.delete(source);
      delete s.position[source];
      s.generation++;
      updateLabel(s, source);
    }
    const from = carried ? transformAt(carried.cx, carried.cy, carried.homeX, carried.homeY, carried.scale) : 'none';
    shrinkAway(s, el, from);
    return outcome;
  }

  s.position = after;
  s.generation++;
  const captured = s.pieces.get(target);
  let el: HTMLElement | null = carried?.el ?? (source !== 'spare' ? s.pieces.get(source) ?? null : null);
  if (captured && captured !== el) captured.remove();
  if (source !== 'spare') s.pieces.delete(source);
  let from: string;
  if (carried) {
    const home = centreOf(target, carried.size);
    from = transformAt(carried.cx, carried.cy, home.x, home.y, carried.scale);
  } else if (el) {
    const a = cellOf(source);
    const b = cellOf(target);
    from = `translate(${(a.col - b.col) * 100}%, ${(a.row - b.row) * 100}%)`;
  } else {
    from = 'scale(0)';
  }
  if (!el) el = pieceImage(s.settings, piece);
  el.classList.remove('zb-dragging', 'zb-floating');
  el.style.transform = '';
  el.dataset.piece = piece;
  placeImage(el, target);
  if (!el.isConnected) s.dom.layer.append(el);
  s.pieces.set(target, el as HTMLImageElement);
  if (source !== 'spare') updateLabel(s, source);
  updateLabel(s, target);
  const settled = el;
  settled.classList.add('zb-moving');
  startSettle(s, settled, [{ transform: from }, { transform: 'none' }], carried ? s.settings.snapMs : TAP_SLIDE_MS, () => {
    settled.classList.remove('zb-moving');
    callback(s, 'onSnapEnd', source, target, piece);
  });
  return outcome;
}

/** The second tap of a tap-to-move, on a square other than the selected piece's. */
function tapTarget(s: BoardState, target: string): void {
  const selected = s.selected;
  if (!selected) return;
  showSelection(s, null);
  const outcome = drop(s, selected.source, target, selected.piece, null);
  if (outcome !== 'snapback' || s.destroyed) return;
  // a refused tap on another piece picks that piece up instead
  const piece = s.position[target];
  if (piece && mayLift(s, target, piece)) showSelection(s, { source: target, piece });
}

/** A tap on a square or a spare, whether by pointer or by keyboard. */
function tap(s: BoardState, source: string, piece: string | null): void {
  const selected = s.selected;
  if (selected && selected.source === source && (source !== 'spare' || selected.piece === piece)) {
    showSelection(s, null);
    return;
  }
  if (selected && source !== 'spare') {
    tapTarget(s, source);
    return;
  }
  if (piece && mayLift(s, source, piece)) showSelection(s, { source, piece });
}

/** A change of position arrives during a press: a drag whose piece is gone from its square stops. */
export function keepGesture(s: BoardState, next: PositionMap): void {
  const g = s.gesture;
  if (!g || g.mode !== 'lift' || g.source === 'spare' || next[g.source] === g.piece) return;
  g.mode = 'inert';
  if (g.el) {
    g.el.classList.remove('zb-dragging');
    g.el.style.transform = '';
  }
  g.el = null;
  showHover(s, null);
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

function focusSquare(s: BoardState, square: string, moveFocus: boolean): void {
  const old = s.dom.squares.get(s.focus);
  const next = s.dom.squares.get(square);
  if (!next) return;
  if (old && old !== next) old.tabIndex = -1;
  next.tabIndex = 0;
  s.focus = square;
  if (moveFocus) next.focus();
}

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0],
};

function listen<K extends keyof HTMLElementEventMap>(
  s: BoardState, target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions,
): void {
  const handler = (e: HTMLElementEventMap[K]) => {
    if (!s.destroyed) fn(e);
  };
  target.addEventListener(type, handler, options);
  s.unbind.push(() => target.removeEventListener(type, handler, options));
}

export function bindInput(s: BoardState): void {
  const { root, board } = s.dom;

  const onDown = (e: PointerEvent) => {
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
      el: null, homeX: 0, homeY: 0, grabX, grabY, hover: null, frame: 0,
    };
    const selected = s.selected;
    if (piece && selected && selected.source === source && selected.piece === piece) {
      g.mode = 'lift';
      g.wasSelected = true;
    } else if (selected && source !== 'spare') {
      g.mode = 'target';
    } else if (piece) {
      if (!mayLift(s, source, piece) || s.gesture) return;
      g.mode = 'lift';
      showSelection(s, { source, piece });
    }
    if (g.mode === 'lift') takeInHand(s, g);
    s.gesture = g;
    try {
      root.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience: moves still reach the board while the pointer is over it
    }
  };

  const onMove = (e: PointerEvent) => {
    const g = s.gesture;
    if (!g || e.pointerId !== g.pointerId) return;
    g.x = e.clientX;
    g.y = e.clientY;
    if (!g.started && Math.hypot(g.x - g.x0, g.y - g.y0) >= TAP_SLOP_PX) {
      g.started = true;
      if (g.mode === 'target') {
        // dragging from another square while a piece is selected lifts the piece under the finger
        g.mode = 'inert';
        if (g.piece && g.source !== 'spare') {
          showSelection(s, null);
          if (mayLift(s, g.source, g.piece) && s.gesture === g) {
            g.mode = 'lift';
            showSelection(s, { source: g.source, piece: g.piece });
            takeInHand(s, g);
          }
        }
      }
    }
    if (g.mode === 'lift' && s.gesture === g) requestDraw(s, g);
  };

  const onUp = (e: PointerEvent) => {
    const g = s.gesture;
    if (!g || e.pointerId !== g.pointerId) return;
    g.x = e.clientX;
    g.y = e.clientY;
    endGesture(s, g);
    const carried = g.mode === 'lift' ? carriedOf(g) : null;
    if (!g.started) {
      if (g.mode === 'lift') {
        dropVisual(carried);
        if (g.wasSelected) showSelection(s, null);
      } else if (g.mode === 'target') {
        tapTarget(s, g.source);
      }
      return;
    }
    if (g.mode !== 'lift' || !g.piece) return;
    const at = dragPlacement(g);
    const target = squareAt(at.cx, at.cy, g.size) ?? 'offboard';
    if (target === g.source) {
      // back on its own square: no move, the piece stays selected
      if (carried) {
        const el = carried.el;
        el.classList.remove('zb-dragging');
        el.style.transform = '';
        startSettle(s, el, [{ transform: transformAt(carried.cx, carried.cy, carried.homeX, carried.homeY, carried.scale) }, { transform: 'none' }], s.settings.snapMs, () => {});
      }
      return;
    }
    showSelection(s, null);
    drop(s, g.source, target, g.piece, carried);
  };

  const onCancel = (e: PointerEvent) => {
    const g = s.gesture;
    // a capture given up by a square on its way to the root is no loss
    if (!g || e.pointerId !== g.pointerId || (e.type === 'lostpointercapture' && e.target !== root)) return;
    endGesture(s, g);
    showSelection(s, null);
    slideBack(s, g.mode === 'lift' ? carriedOf(g) : null);
  };

  const onKey = (e: KeyboardEvent) => {
    const hit = e.target instanceof Element ? e.target : null;
    const spareEl = hit?.closest<HTMLElement>('[data-spare]');
    const squareEl = hit?.closest<HTMLElement>('[data-square]');
    if (e.key === 'Escape') {
      if (s.selected) showSelection(s, null);
      return;
    }
    const activate = e.key === 'Enter' || e.key === ' ';
    if (spareEl && root.contains(spareEl)) {
      if (!activate) return;
      e.preventDefault();
      if (!s.settings.draggable || s.gesture) return;
      finishSettle(s);
      finishBatch(s);
      if (!s.destroyed) tap(s, 'spare', spareEl.dataset.spare ?? null);
      return;
    }
    const square = squareEl?.dataset.square;
    if (!squareEl || !board.contains(squareEl) || !isSquare(square)) return;
    const arrow = ARROWS[e.key];
    if (arrow) {
      e.preventDefault();
      focusSquare(s, stepSquare(square, arrow[0], arrow[1]), true);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      focusSquare(s, (e.key === 'Home' ? 'a' : 'h') + square[1], true);
    } else if (activate) {
      e.preventDefault();
      if (!s.settings.draggable || s.gesture) return;
      focusSquare(s, square, false);
      finishSettle(s);
      finishBatch(s);
      if (!s.destroyed) tap(s, square, s.position[square] ?? null);
    }
  };

  listen(s, root, 'pointerdown', onDown);
  listen(s, root, 'pointermove', onMove);
  listen(s, root, 'pointerup', onUp);
  listen(s, root, 'pointercancel', onCancel);
  listen(s, root, 'lostpointercapture', onCancel);
  listen(s, root, 'keydown', onKey);
  // no scrolling, zooming, history swipes or synthetic clicks from touches on the board or supplies
  listen(s, root, 'touchstart', (e) => {
    if (s.settings.draggable && e.cancelable) e.preventDefault();
  }, { passive: false });
  listen(s, root, 'contextmenu', (e) => e.preventDefault());
  listen(s, root, 'dragstart', (e) => e.preventDefault());
  // a missing picture still shows where its piece stands
  listen(s, root, 'error', (e) => {
    if (!(e.target instanceof HTMLImageElement)) return;
    e.target.classList.add('zb-nopic');
    e.target.src = NO_PICTURE; // no broken-picture icon over the stand-in
  }, { capture: true });
}
