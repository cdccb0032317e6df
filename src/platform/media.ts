// The media player the app uses: one player per play of a file in the app's asset folder, with
// play, stop, release and a status callback. Nothing here throws to its callers; a file that fails
// to load, or a play() the browser refuses, goes to the error callback.
//
// Two paths sit behind it. Every file can play on a pooled HTMLAudioElement (audio/pool,
// audio/element-player). Where the browser has Web Audio, the preloaded files are also decoded,
// and once the first gesture has started the audio context a file with a buffer plays from it
// (audio/context, audio/buffer-player). Until then, and for any file without a buffer, the
// element plays it; a buffer plays on the context's mixer once the mixer has it, and on a source
// node of its own before. This module picks the path and listens for the gestures that unlock both.
import { bufferPlayer } from './audio/buffer-player';
import { playableBuffer, preloadBuffers, retryAudio, startAudio } from './audio/context';
import { elementPlayer } from './audio/element-player';
import type { MediaPlayer, MediaStatus } from './audio/player';
import { preloadElements, unlockElements } from './audio/pool';

export { MediaStatus, type MediaPlayer } from './audio/player';

/** A player for the file at `absolutePath`; statuses and errors arrive asynchronously. */
export function createPlayer(
  absolutePath: string,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const ready = playableBuffer(absolutePath);
  if (ready) return bufferPlayer(ready.ctx, ready.sound, onStatus, onError);
  return elementPlayer(absolutePath, onStatus, onError);
}

/**
 * Starts loading the given files into pooled elements, so their first play starts at once; where
 * there is Web Audio they are also decoded, from the first gesture on.
 */
export function preloadSounds(absolutePaths: readonly string[]): void {
  preloadBuffers(absolutePaths);
  preloadElements(absolutePaths);
}

// document listeners of the unlock: they see every gesture first and never hold up scrolling
const LISTEN = { capture: true, passive: true } as const;

// A touch's pointerdown is not a gesture that may start audio in every browser; its touchend is.
const RESUME_EVENTS = ['touchend', 'pointerup', 'click', 'keydown'] as const;

/** From the first gesture on: each later gesture tries to start the context, until it runs. */
function unlockAudio(): void {
  if (!startAudio()) return;
  const again = (): void => {
    if (retryAudio()) return;
    for (const type of RESUME_EVENTS) document.removeEventListener(type, again, LISTEN);
  };
  for (const type of RESUME_EVENTS) document.addEventListener(type, again, LISTEN);
}

let unlockInstalled = false;
const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * On the first tap, touch or key press anywhere in the document, plays a muted, silent sound on
 * every pooled element (adding a few blank ones) and starts the audio context, once. Call at
 * start-up; `first` runs on that gesture just before the unlock (a preload not made by then, so
 * that the unlock reaches the elements it makes).
 */
export function installAudioUnlock(first?: () => void): void {
  if (unlockInstalled || typeof document === 'undefined') return;
  unlockInstalled = true;
  const unlock = (): void => {
    for (const type of UNLOCK_EVENTS) document.removeEventListener(type, unlock, LISTEN);
    first?.();
    unlockElements();
    unlockAudio();
  };
  for (const type of UNLOCK_EVENTS) document.addEventListener(type, unlock, LISTEN);
}

function readBase(): string {
  try {
    return new URL('./', document.baseURI).href;
  } catch {
    return './';
  }
}

// Taken at start-up, while the document is still the app's own page.
const BASE_AT_START = typeof document === 'undefined' ? null : readBase();

/** The absolute address of the app's asset folder, ending in "/". */
export function assetBase(): string {
  return BASE_AT_START ?? readBase();
}
