// The piece in hand: drawn under the pointer, then landing, going home, sliding back or shrinking
// away, and settling, with what follows once it rests.
import { cellOf, centreOf, squareAt } from './geometry';
import { animate, pieceImage, placeImage, reducedMotion, updateLabel } from './dom';
import { dragPlacement } from './board';
import { TAP_SLIDE_MS, TRASH_MS, type BoardState, type Carried, type Gesture, type Settle } from './state';
import { showHover } from './render';
import { afterPaint, inNextFrame } from '../paint';

/** The classes of a piece in the hand. */
const HAND_CLASSES = ['zb-dragging', 'zb-floating'];

function transformAt(cx: number, cy: number, homeX: number, homeY: number, scale: number): string {
  return `translate(${cx - homeX}px, ${cy - homeY}px) scale(${scale})`;
}

/** Fixes which element follows the pointer and where it rests. */
export function takeInHand(s: BoardState, g: Gesture): void {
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
  // with no square's translation it rests at the layer's corner, where every piece's box is
  el.classList.add('zb-floating');
  s.dom.layer.append(el);
  return el;
}

function drawDrag(s: BoardState, g: Gesture): void {
  g.frame = null;
  if (s.gesture !== g || g.mode !== 'lift' || s.destroyed) return;
  if (!g.el && g.source === 'spare' && g.piece) g.el = floatingImage(s, g.piece);
  if (!g.el) return;
  const at = dragPlacement(g);
  g.el.classList.add('zb-dragging');
  g.el.style.transform = transformAt(at.cx, at.cy, g.homeX, g.homeY, at.scale);
  showHover(s, g.started ? squareAt(at.cx, at.cy, g.size) : null);
}

/** Draws the piece in hand at the next frame, once however many moves arrive before it. */
export function requestDraw(s: BoardState, g: Gesture): void {
  if (g.frame) return;
  g.frame = inNextFrame(() => drawDrag(s, g));
}

/** Takes the drag's transform off an element at once. */
export function dropVisual(c: Carried | null): void {
  if (!c) return;
  c.el.classList.remove('zb-dragging');
  c.el.style.transform = '';
  if (c.floating) c.el.remove();
}

/** A change of position took the dragged piece away: it stops following the pointer. */
export function stopDrag(s: BoardState, g: Gesture): void {
  g.mode = 'inert';
  if (g.el) {
    g.el.classList.remove('zb-dragging');
    g.el.style.transform = '';
  }
  g.el = null;
  showHover(s, null);
}

/** Slides a piece in hand back to where it came from. */
export function slideBack(s: BoardState, c: Carried | null): void {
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

/** A piece dragged back onto its own square settles there. */
export function settleHome(s: BoardState, c: Carried | null): void {
  if (!c) return;
  const el = c.el;
  el.classList.remove('zb-dragging');
  el.style.transform = '';
  startSettle(s, el, [{ transform: transformAt(c.cx, c.cy, c.homeX, c.homeY, c.scale) }, { transform: 'none' }], s.settings.snapMs, () => {});
}

/** A removed piece shrinks away from where it shows; the position no longer holds it. */
function trashPiece(s: BoardState, source: string, c: Carried | null): void {
  let el: HTMLElement | null = c?.el ?? null;
  if (source !== 'spare') {
    el = el ?? s.pieces.get(source) ?? null;
    s.pieces.delete(source);
    updateLabel(s, source);
  }
  if (!el) return;
  const from = c ? transformAt(c.cx, c.cy, c.homeX, c.homeY, c.scale) : 'none';
  el.classList.remove('zb-dragging');
  el.style.transform = '';
  el.classList.add('zb-moving');
  startSettle(s, el, [{ transform: from }, { transform: `${from} scale(0)` }], TRASH_MS, () => el.remove(), 'forwards');
}

/**
 * What a drop shows: the piece lands on its target (`settled` runs once it rests), slides back,
 * shrinks away, or, when nothing changed or the owner set a position of its own, is let go
 * where it stands. A spare let go off the board ("unchanged") goes back to its supply.
 */
export function showDrop(
  s: BoardState, outcome: 'place' | 'trash' | 'snapback' | 'unchanged' | 'none', source: string, target: string, piece: string,
  c: Carried | null, settled: () => void,
): void {
  switch (outcome) {
    case 'place':
      landPiece(s, source, target, piece, c, settled);
      break;
    case 'trash':
      trashPiece(s, source, c);
      break;
    case 'snapback':
    case 'unchanged':
      slideBack(s, c);
      break;
    case 'none':
      dropVisual(c);
      break;
  }
}

/**
 * An accepted piece lands on its target, already in the position: from where it was drawn
 * after a drag, sliding from its square after a tap, growing in from a spare. `settled` runs
 * once it rests.
 */
function landPiece(s: BoardState, source: string, target: string, piece: string, c: Carried | null, settled: () => void): void {
  const captured = s.pieces.get(target);
  let el: HTMLElement | null = c?.el ?? (source !== 'spare' ? s.pieces.get(source) ?? null : null);
  if (captured && captured !== el) captured.remove();
  if (source !== 'spare') s.pieces.delete(source);
  let from: string;
  if (c) {
    const home = centreOf(target, c.size);
    from = transformAt(c.cx, c.cy, home.x, home.y, c.scale);
  } else if (el) {
    const a = cellOf(source);
    const b = cellOf(target);
    from = `translate(${(a.col - b.col) * 100}%, ${(a.row - b.row) * 100}%)`;
  } else {
    from = 'scale(0)';
  }
  if (!el) el = pieceImage(s.settings, piece);
  // a piece let go of keeps the layer it had in the hand, and its place over the coordinates, until it rests
  const inHand = c ? HAND_CLASSES.filter((name) => el?.classList.contains(name)) : [];
  el.style.transform = '';
  el.dataset.piece = piece;
  placeImage(el, target);
  if (!el.isConnected) s.dom.layer.append(el);
  s.pieces.set(target, el as HTMLImageElement);
  if (source !== 'spare') updateLabel(s, source);
  updateLabel(s, target);
  const moving = el;
  const duration = c ? s.settings.snapMs : TAP_SLIDE_MS;
  const rest = () => moving.classList.remove('zb-moving', ...inHand);
  if (!inHand.length) moving.classList.add('zb-moving');
  // with nothing to ease the piece rests at once, in the frame that shows it; its owner hears so after
  if (!(duration > 0) || reducedMotion()) rest();
  startSettle(s, moving, [{ transform: from }, { transform: 'none' }], duration, () => {
    rest();
    settled();
  });
}

/** Ends a dropped piece's settling at once and runs what follows it. */
export function finishSettle(s: BoardState): void {
  const settle = s.settle;
  if (!settle) return;
  s.settle = null;
  if (settle.timer !== null) clearTimeout(settle.timer);
  settle.queued?.();
  if (settle.held) settle.held.style.transform = '';
  if (settle.animation) {
    settle.animation.onfinish = null;
    settle.animation.cancel();
  }
  settle.done();
}

/**
 * Starts a settling animation in the next frame (in the frame under way when a finger-up is
 * handled in one), the element holding the first keyframe until then so that an event handler
 * only puts the piece where it shows. Without an animation the settle ends once the frame that
 * shows the piece has been painted. `done` runs when it ends or when something cuts it short.
 */
export function startSettle(s: BoardState, el: HTMLElement | null, keyframes: Keyframe[], duration: number, done: () => void, fill: FillMode = 'none'): void {
  finishSettle(s);
  const settle: Settle = { animation: null, queued: null, held: null, timer: null, done };
  s.settle = settle;
  const end = () => {
    if (s.settle === settle) finishSettle(s);
  };
  // a hidden page may hold animation events back; the timer makes sure the callback comes
  const backstop = () => setTimeout(end, duration + 250);
  const first = keyframes[0]?.transform;
  if (!el || !(duration > 0) || reducedMotion() || typeof first !== 'string') {
    settle.queued = afterPaint(end);
    return;
  }
  const begin = () => {
    settle.queued = null;
    settle.held = null;
    el.style.transform = '';
    settle.animation = animate(el, keyframes, duration, fill);
    if (!settle.animation) {
      end();
      return;
    }
    settle.animation.onfinish = end;
    if (settle.timer !== null) clearTimeout(settle.timer);
    settle.timer = backstop();
  };
  el.style.transform = first;
  settle.held = el;
  settle.queued = inNextFrame(begin);
  settle.timer = backstop();
}
