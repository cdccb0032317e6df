// A change of position animated, and the owner's callback owed when it ends.
//
// A browser wakes its animation timeline a little ahead of an animation's end and serves every
// frame from then on until the end, frames in which nothing is drawn differently. So the slides of
// a change of position hold their last keyframe on for a while after their motion has ended, and
// the board ends them itself, in the first frame at or after that end: the frame that shows the
// pieces at rest is then the one that does everything the end owes (the pieces let go of, the
// owner's callback, whatever that marks). The hold runs out by itself only where the page's timers
// are held back, and that ends the change too.
import type { BoardState, MoveBatch } from './state';
import { animate } from './dom';

/** How long a slide's last keyframe is held on after its motion has ended, at most. */
export const HOLD_MS = 500;

/**
 * The animation of one piece in a change of position: from `from` to `to`, eased over
 * `duration`, then `to` held on (HOLD_MS); null when there is nothing to run it with, or motion
 * is to be reduced.
 */
export function animateHeld(el: Element, from: Keyframe, to: Keyframe, duration: number, fill: FillMode = 'none'): Animation | null {
  if (!(duration > 0)) return null;
  const total = duration + HOLD_MS;
  // the easing of the first keyframe eases its way to the second alone; the hold is flat
  const frames = [{ ...from, offset: 0, easing: 'ease' }, { ...to, offset: duration / total }, { ...to, offset: 1 }];
  return animate(el, frames, total, fill, 'linear');
}

/** Ends a running change of position at once, pieces at their places, and owes its callback. */
export function finishBatch(s: BoardState, report = true): void {
  const batch = s.batch;
  if (!batch) return;
  s.batch = null;
  if (batch.timer !== null) clearTimeout(batch.timer);
  if (batch.frame !== null) cancelAnimationFrame(batch.frame);
  for (const animation of batch.animations) {
    animation.onfinish = null;
    // one that has run its course holds nothing to take back
    if (animation.playState !== 'finished') animation.cancel();
  }
  for (const el of batch.vanishing) el.remove();
  for (const el of batch.moving) el.classList.remove('zb-moving');
  if (report) batch.ended();
}

/** How long, in ms, until the motion of every one of `animations` has ended: each moves for `duration`. */
function motionLeft(animations: Animation[], duration: number): number {
  let left = 0;
  for (const animation of animations) {
    // outside a frame an animation's time is that of the next frame; before it has started, 0
    const now = animation.currentTime;
    left = Math.max(left, duration - (typeof now === 'number' ? now : 0));
  }
  return left;
}

/**
 * Follows the animations of a change of position, made by `animateHeld` with this `duration`;
 * `ended` runs once, in the first frame at or after the end of their motion, and after `duration`
 * when there are none. The wait is measured from their start, which comes with the frame after
 * they were made; a hidden page, which shows nothing and runs no animations, ends it at once.
 */
export function startBatch(
  s: BoardState,
  animations: Animation[],
  vanishing: HTMLElement[],
  moving: HTMLElement[],
  duration: number,
  ended: () => void,
): void {
  const batch: MoveBatch = { animations, vanishing, moving, timer: null, frame: null, ended };
  s.batch = batch;
  const end = () => {
    if (s.batch === batch) finishBatch(s);
  };
  const hidden = () => document.visibilityState === 'hidden';
  function due(): void {
    batch.timer = null;
    if (s.batch !== batch) return;
    if (hidden()) {
      end();
      return;
    }
    const left = motionLeft(animations, duration);
    // a timer that came early: the rest of the way
    if (left >= 1) batch.timer = setTimeout(due, left);
    // The next frame shows the pieces at rest: their end is done in it. It is asked of the browser
    // rather than of the app's queue of deferred work: nothing waits on it but what it shows, and
    // whatever reaches the board first (a drop, a position, its going) ends the change itself.
    else batch.frame = requestAnimationFrame(end);
  }
  if (!animations.length || hidden()) {
    batch.timer = setTimeout(end, animations.length ? 0 : duration);
    return;
  }
  // where timers are held back, the hold running out
  for (const animation of animations) animation.onfinish = end;
  const wait = () => {
    if (s.batch === batch && batch.timer === null && batch.frame === null) batch.timer = setTimeout(due, motionLeft(animations, duration));
  };
  // a browser without `ready` counts from now, and finds the rest of the way when the timer comes
  const ready = animations[0].ready as Promise<Animation> | undefined;
  if (ready) ready.then(wait, () => {});
  else wait();
}
