// A change of position animated, and the owner's callback owed when it ends.
import type { BoardState, MoveBatch } from './state';

/** Ends a running change of position at once, pieces at their places, and owes its callback. */
export function finishBatch(s: BoardState, report = true): void {
  const batch = s.batch;
  if (!batch) return;
  s.batch = null;
  if (batch.timer !== null) clearTimeout(batch.timer);
  for (const animation of batch.animations) {
    animation.onfinish = null;
    // one that has run its course holds nothing to take back
    if (animation.playState !== 'finished') animation.cancel();
  }
  for (const el of batch.vanishing) el.remove();
  for (const el of batch.moving) el.classList.remove('zb-moving');
  if (report) batch.ended();
}

/**
 * Follows the animations of a change of position; `ended` runs once every one has ended. The
 * timer stands in when no animation runs, and when a hidden page holds animation events back.
 */
export function startBatch(
  s: BoardState,
  animations: Animation[],
  vanishing: HTMLElement[],
  moving: HTMLElement[],
  duration: number,
  ended: () => void,
): void {
  const batch: MoveBatch = { animations, vanishing, moving, pending: animations.length, timer: null, ended };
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
