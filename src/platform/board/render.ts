// The only code that changes what the board shows: pieces, labels, selection and animations.
import type { BoardConfig, PositionMap } from './types';
import { cellOf } from './geometry';
import { planChanges } from './diff';
import { samePosition } from './fen';
import { pieceImage, placeImage, squareLabel } from './dom';
import type { BoardState, MoveBatch, Selection } from './state';

type Callbacks = Required<Pick<BoardConfig, 'onDragStart' | 'onDrop' | 'onSnapEnd' | 'onMoveEnd'>>;

/** Calls a configured callback; a throwing callback is reported and counts as no answer. */
export function callback<K extends keyof Callbacks>(
  s: BoardState,
  name: K,
  ...args: Parameters<Callbacks[K]>
): ReturnType<Callbacks[K]> | undefined {
  const fn = s.settings.cfg[name] as ((...a: unknown[]) => unknown) | undefined;
  if (s.destroyed || typeof fn !== 'function') return undefined;
  try {
    return fn(...args) as ReturnType<Callbacks[K]>;
  } catch (err) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
    return undefined;
  }
}

/** Runs a transform animation; null when there is nothing to run it with. */
export function animate(el: Element, keyframes: Keyframe[], duration: number, fill: FillMode = 'none'): Animation | null {
  if (!(duration > 0) || typeof el.animate !== 'function') return null;
  try {
    return el.animate(keyframes, { duration, easing: 'ease', fill });
  } catch {
    return null;
  }
}

export function updateLabel(s: BoardState, square: string): void {
  s.dom.squares.get(square)?.setAttribute('aria-label', squareLabel(square, s.position[square]));
}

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

export function showHover(s: BoardState, square: string | null): void {
  const g = s.gesture;
  if (!g || g.hover === square) return;
  if (g.hover) s.dom.squares.get(g.hover)?.classList.remove('zb-target');
  g.hover = square;
  if (square) s.dom.squares.get(square)?.classList.add('zb-target');
}

/** Ends a running change of position at once, pieces at their places, and owes its callback. */
export function finishBatch(s: BoardState, report = true): void {
  const batch = s.batch;
  if (!batch) return;
  s.batch = null;
  if (batch.timer !== null) clearTimeout(batch.timer);
  for (const animation of batch.animations) {
    animation.onfinish = null;
    animation.cancel();
  }
  for (const el of batch.vanishing) el.remove();
  s.dom.layer.querySelectorAll('.zb-moving').forEach((el) => el.classList.remove('zb-moving'));
  if (report) callback(s, 'onMoveEnd', { ...batch.before }, { ...batch.after });
}

/** Ends a dropped piece's settling at once and runs what follows it. */
export function finishSettle(s: BoardState): void {
  const settle = s.settle;
  if (!settle) return;
  s.settle = null;
  if (settle.timer !== null) clearTimeout(settle.timer);
  if (settle.animation) {
    settle.animation.onfinish = null;
    settle.animation.cancel();
  }
  settle.done();
}

/** Starts a settling animation; `done` runs when it ends or when something cuts it short. */
export function startSettle(s: BoardState, el: Element | null, keyframes: Keyframe[], duration: number, done: () => void, fill: FillMode = 'none'): void {
  finishSettle(s);
  const animation = el ? animate(el, keyframes, duration, fill) : null;
  const settle = { animation, timer: null as ReturnType<typeof setTimeout> | null, done };
  s.settle = settle;
  const end = () => {
    if (s.settle === settle) finishSettle(s);
  };
  if (animation) animation.onfinish = end;
  // a hidden page may hold animation events back; the timer makes sure the callback comes
  settle.timer = setTimeout(end, animation ? duration + 250 : 0);
}

export function placePiece(s: BoardState, square: string, code: string): HTMLImageElement {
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
 * Shows a new position: pieces that moved slide, new ones grow in, gone ones shrink away.
 * With animation, `onMoveEnd` follows once every animation has ended.
 */
export function showPosition(s: BoardState, next: PositionMap, animated: boolean, keepGesture: (next: PositionMap) => void): void {
  finishSettle(s);
  if (s.destroyed) return;
  finishBatch(s);
  if (s.destroyed) return;
  const before = s.position;
  if (samePosition(before, next)) return;
  keepGesture(next);
  s.position = { ...next };
  s.generation++;

  const plan = planChanges(before, next);
  const duration = animated ? s.settings.moveMs : 0;
  const animations: Animation[] = [];
  const vanishing: HTMLElement[] = [];

  const movers = plan.moves.map((m) => {
    const el = s.pieces.get(m.from) ?? pieceImage(s.settings, m.piece);
    s.pieces.delete(m.from);
    return { ...m, el };
  });
  for (const gone of plan.vanish) {
    const el = s.pieces.get(gone.square);
    s.pieces.delete(gone.square);
    if (!el) continue;
    const animation = animate(el, [{ transform: 'none' }, { transform: 'scale(0)' }], duration, 'forwards');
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
    const animation = animate(m.el, [{ transform: offset }, { transform: 'none' }], duration);
    if (animation) {
      m.el.classList.add('zb-moving');
      animations.push(animation);
    }
  }
  for (const arrival of plan.appear) {
    const el = placePiece(s, arrival.square, arrival.piece);
    const animation = animate(el, [{ transform: 'scale(0)' }, { transform: 'none' }], duration);
    if (animation) animations.push(animation);
  }
  for (const square of new Set([...plan.moves.flatMap((m) => [m.from, m.to]), ...plan.appear.map((a) => a.square), ...plan.vanish.map((v) => v.square)])) {
    updateLabel(s, square);
  }
  if (s.selected && s.selected.source !== 'spare' && s.position[s.selected.source] !== s.selected.piece) showSelection(s, null);

  if (!animated) return;
  const batch: MoveBatch = { animations, vanishing, before: { ...before }, after: { ...next }, pending: animations.length, timer: null };
  s.batch = batch;
  const stepDone = () => {
    batch.pending -= 1;
    if (batch.pending <= 0 && s.batch === batch) finishBatch(s);
  };
  for (const animation of animations) animation.onfinish = stepDone;
  // the timer stands in when no animation runs, and when a hidden page holds animation events back
  batch.timer = setTimeout(() => {
    if (s.batch === batch) finishBatch(s);
  }, animations.length ? duration + 250 : duration);
}
