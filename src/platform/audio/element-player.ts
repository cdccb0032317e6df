// A player over a pooled HTMLAudioElement: the element's events become the player's statuses.
import { giveBack, takeSlot } from './pool';
import { MediaStatus, Reports, silently, type MediaPlayer } from './player';

/**
 * Back to the start for the next play. A seek costs the main thread, so an element already at the
 * start is left alone, and so is one that played to its end, which play() starts over by itself.
 */
function rewind(el: HTMLMediaElement): void {
  if (el.currentTime !== 0 && !el.ended) el.currentTime = 0;
}

export function elementPlayer(
  absolutePath: string,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const slot = takeSlot(absolutePath);
  // the element failed on its file; it is then not worth keeping
  let failed = false;
  let stopAsked = false;
  const r = new Reports(onStatus, () => {
    failed = true;
    onError?.();
  });
  const fail = (): void => r.fail();

  if (!slot) {
    return {
      play: () => queueMicrotask(fail),
      stop: () => undefined,
      release: () => {
        r.released = true;
      },
    };
  }
  const el = slot.el;
  const onPlaying = (): void => {
    if (r.active) r.status(MediaStatus.Running);
  };
  const onPause = (): void => {
    // a pause of our own (stop) or the one before 'ended' says nothing new
    if (r.active && !stopAsked && !el.ended) r.status(MediaStatus.Paused);
  };
  const onEnded = (): void => r.stopped();
  const onElementError = (): void => {
    if (r.active) fail();
    else failed = true;
  };
  el.addEventListener('playing', onPlaying);
  el.addEventListener('pause', onPause);
  el.addEventListener('ended', onEnded);
  el.addEventListener('error', onElementError);

  return {
    play() {
      if (r.released || r.active) return;
      if (failed) {
        queueMicrotask(fail);
        return;
      }
      r.active = true;
      stopAsked = false;
      silently(() => {
        if (el.muted) el.muted = false;
        rewind(el);
      });
      queueMicrotask(() => {
        if (r.active) r.status(MediaStatus.Starting);
      });
      let started: Promise<void> | undefined;
      try {
        started = el.play();
      } catch {
        queueMicrotask(fail);
        return;
      }
      started?.catch(() => {
        // a play() cut short by our own stop is not an error
        if (r.active) fail();
      });
    },
    stop() {
      if (r.released || !r.active) return;
      stopAsked = true;
      silently(() => el.pause());
      silently(() => rewind(el));
      queueMicrotask(() => r.stopped());
    },
    release() {
      if (r.released) return;
      r.released = true;
      r.active = false;
      el.removeEventListener('playing', onPlaying);
      el.removeEventListener('pause', onPause);
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('error', onElementError);
      silently(() => el.pause());
      giveBack(slot, failed);
    },
  };
}
