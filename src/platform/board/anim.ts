// Animations and the callbacks owed when they end: a change of position, a dropped piece settling.
import type { PositionMap } from './types';
import type { BoardState, MoveBatch, Settle } from './state';
import { callback } from './callback';
import { afterPaint, inNextFrame } from '../paint';

let motionQuery: MediaQueryList | null | undefined;

/** The player asks for less motion: pieces change places without sliding, callbacks as before. */
export function reducedMotion(): boolean {
  if (motionQuery === undefined) {
    try {
      motionQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    } catch {
      motionQuery = null;
    }
  }
  return motionQuery?.matches === true;
}

/** Runs a transform animation; null when there is nothing to run it with, or motion is to be reduced. */
export function animate(el: Element, keyframes: Keyframe[], duration: number, fill: FillMode = 'none'): Animation | null {
  if (!(duration > 0) || typeof el.animate !== 'function' || reducedMotion()) return null;
  try {
    return el.animate(keyframes, { duration, easing: 'ease', fill });
  } catch {
    return null;
  }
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

/**
 * Follows the animations of a change of position; `onMoveEnd` comes once every one has ended.
 * The timer stands in when no animation runs, and when a hidden page holds animation events back.
 */
export function startBatch(s: BoardState, animations: Animation[], vanishing: HTMLElement[], before: PositionMap, after: PositionMap, duration: number): void {
  const batch: MoveBatch = { animations, vanishing, before: { ...before }, after: { ...after }, pending: animations.length, timer: null };
  s.batch = batch;
  const stepDone = () => {
    batch.pending -= 1;
    if (batch.pending <= 0 && s.batch === batch) finishBatch(s);
  };
  for (const animation of animations) animation.onfinish = stepDone;
  batch.timer = setTimeout(() => {
    if (s.batch === batch) finishBatch(s);
  }, animations.length ? duration + 250 : duration);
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
