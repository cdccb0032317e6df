// Binds the board's listeners, each unbound by destroy: pointers, keys, and what a touch must not do.
import { isSquare } from './fen';
import { NO_PICTURE } from './dom';
import { keyAction } from './board';
import type { BoardState } from './state';
import { finishBatch } from './anim';
import { finishSettle } from './hand';
import { focusSquare } from './render';
import { select, tap } from './moves';
import { onPointerCancel, onPointerDown, onPointerMove, onPointerUp } from './drag';
import { flush } from '../paint';

function listen<K extends keyof HTMLElementEventMap>(
  s: BoardState, target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions,
): void {
  const handler = (e: HTMLElementEventMap[K]) => {
    if (s.destroyed) return;
    // a press or a key asks the owner afresh: what waits for the frame (a finger-up, the
    // owner's follow-up of a drop) comes first
    if (type === 'pointerdown' || type === 'keydown') flush();
    if (!s.destroyed) fn(e);
  };
  target.addEventListener(type, handler, options);
  s.unbind.push(() => target.removeEventListener(type, handler, options));
}

function onKey(s: BoardState, e: KeyboardEvent): void {
  const { root, board } = s.dom;
  const hit = e.target instanceof Element ? e.target : null;
  const spareEl = hit?.closest<HTMLElement>('[data-spare]');
  const squareEl = hit?.closest<HTMLElement>('[data-square]');
  const onSpare = !!spareEl && root.contains(spareEl);
  const square = !onSpare && squareEl && board.contains(squareEl) && isSquare(squareEl.dataset.square) ? squareEl.dataset.square : null;
  const action = keyAction(e.key, onSpare ? 'spare' : square);
  if (action.kind === 'deselect') {
    if (s.selected) select(s, null);
    return;
  }
  if (action.kind === 'none') return;
  e.preventDefault();
  if (action.kind === 'focus') {
    focusSquare(s, action.square, true);
    return;
  }
  if (!s.settings.draggable || s.gesture) return;
  if (square) focusSquare(s, square, false);
  finishSettle(s);
  finishBatch(s);
  if (s.destroyed) return;
  if (onSpare) tap(s, 'spare', spareEl?.dataset.spare ?? null);
  else if (square) tap(s, square, s.position[square] ?? null);
}

export function bindInput(s: BoardState): void {
  const root = s.dom.root;
  listen(s, root, 'pointerdown', (e) => onPointerDown(s, e));
  listen(s, root, 'pointermove', (e) => onPointerMove(s, e));
  listen(s, root, 'pointerup', (e) => onPointerUp(s, e));
  listen(s, root, 'pointercancel', (e) => onPointerCancel(s, e));
  listen(s, root, 'lostpointercapture', (e) => onPointerCancel(s, e));
  listen(s, root, 'keydown', (e) => onKey(s, e));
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
