// The pool of HTMLAudioElements the element players borrow. Mobile browsers let an element sound
// only after a user gesture, and some of them count the gesture per element, so the first gesture
// touches every pooled element (unlockElements) and players reuse those elements afterwards. A
// pooled element that already holds a file is preferred for that file, so a preloaded sound starts
// at once.
import { silently } from './player';

interface Slot {
  el: HTMLAudioElement;
  // the file the element holds, or '' for a blank (silent) element
  path: string;
  inUse: boolean;
}

// Enough for the four sound channels, the seven preloaded files and a few spare.
const POOL_LIMIT = 16;
const BLANK_ELEMENTS = 4;
const pool: Slot[] = [];

// A silent sound of 10 ms (8-bit mono at 8 kHz) for unlocking elements.
const SILENT_WAV = silentWav(80);

function silentWav(samples: number): string {
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // the 8-bit midpoint is silence
  return 'data:audio/wav;base64,' + btoa(String.fromCharCode(...bytes));
}

function newAudio(src: string): HTMLAudioElement | null {
  try {
    const el = new Audio();
    el.preload = 'auto';
    el.src = src;
    return el;
  } catch {
    return null;
  }
}

/** An idle element for the file, marked in use; null where the browser makes none. */
export function takeSlot(path: string): Slot | null {
  const free = pool.filter((s) => !s.inUse);
  // the element holding this file, else a blank one; another file's element only when the pool is full
  let slot = free.find((s) => s.path === path) ?? free.find((s) => s.path === '');
  if (!slot && pool.length >= POOL_LIMIT) slot = free[0];
  if (!slot) {
    const el = newAudio(path);
    if (!el) return null;
    slot = { el, path, inUse: false };
    if (pool.length < POOL_LIMIT) pool.push(slot);
  } else if (slot.path !== path) {
    slot.el.src = path;
    slot.path = path;
  } else if (slot.el.error) {
    // a load that failed earlier (a network blip) is tried again
    const el = slot.el;
    silently(() => el.load());
  }
  slot.inUse = true;
  return slot;
}

export function giveBack(slot: Slot, failed: boolean): void {
  slot.inUse = false;
  if (failed) {
    // an element that failed on its file is not worth keeping
    const i = pool.indexOf(slot);
    if (i >= 0) pool.splice(i, 1);
  }
}

/** Starts loading each file into an element of its own, while the pool has room. */
export function preloadElements(absolutePaths: readonly string[]): void {
  for (const path of absolutePaths) {
    if (pool.length >= POOL_LIMIT) return;
    if (pool.some((s) => s.path === path)) continue;
    const el = newAudio(path);
    if (!el) return;
    silently(() => el.load());
    pool.push({ el, path, inUse: false });
  }
}

function unlockSlot(slot: Slot): void {
  const el = slot.el;
  silently(() => {
    el.muted = true;
  });
  let started: Promise<void> | undefined;
  try {
    started = el.play();
  } catch {
    silently(() => {
      el.muted = false;
    });
    return;
  }
  const settle = (): void => {
    // a player may have taken the element meanwhile; it is then its own
    if (slot.inUse) return;
    silently(() => el.pause());
    silently(() => {
      el.currentTime = 0;
      el.muted = false;
    });
  };
  if (started) started.then(settle, settle);
  else settle();
}

/** Inside a gesture: adds a few blank elements and plays every idle one muted, once. */
export function unlockElements(): void {
  for (let i = 0; i < BLANK_ELEMENTS && pool.length < POOL_LIMIT; i++) {
    const el = newAudio(SILENT_WAV);
    if (el) pool.push({ el, path: '', inUse: false });
  }
  for (const slot of pool) if (!slot.inUse) unlockSlot(slot);
}
