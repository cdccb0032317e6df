// The media player over HTMLAudioElement: one player per play of a file in the app's asset
// folder, with play, stop, release and a status callback. Nothing here throws to its callers;
// a file that fails to load, or a play() the browser refuses, goes to the error callback.
//
// Elements come from a small pool. Mobile browsers let an element sound only after a user
// gesture, and some of them count the gesture per element, so the first tap of the app touches
// every pooled element (installAudioUnlock) and players reuse those elements afterwards. A pooled
// element that already holds a file is preferred for that file, so a preloaded sound starts at once.
//
// Where the browser has Web Audio, preloaded files are also decoded into buffers, and once the
// audio context runs (after the first gesture) a file with a buffer plays from it: a buffer source
// costs the main thread next to nothing, where an element seeks, buffers and fires half a dozen
// events on every play. Until then, and for any file without a buffer, the element plays it.

export const MediaStatus = {
  Starting: 'starting',
  Running: 'running',
  Paused: 'paused',
  Stopped: 'stopped',
} as const;
export type MediaStatus = (typeof MediaStatus)[keyof typeof MediaStatus];

export interface MediaPlayer {
  /** Plays the file from its beginning. */
  play(): void;
  /** Pauses and rewinds; 'stopped' follows asynchronously unless it was already reported. */
  stop(): void;
  /** Gives the element back; the player reports nothing afterwards. */
  release(): void;
}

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

function takeSlot(path: string): Slot | null {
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

function giveBack(slot: Slot, failed: boolean): void {
  slot.inUse = false;
  if (failed) {
    // an element that failed on its file is not worth keeping
    const i = pool.indexOf(slot);
    if (i >= 0) pool.splice(i, 1);
  }
}

/**
 * Back to the start for the next play. A seek costs the main thread, so an element already at the
 * start is left alone, and so is one that played to its end, which play() starts over by itself.
 */
function rewind(el: HTMLMediaElement): void {
  if (el.currentTime !== 0 && !el.ended) el.currentTime = 0;
}

function silently(run: () => void): void {
  try {
    run();
  } catch {
    // the element refused; the player goes on as if it had done it
  }
}

/** A player's reports: statuses until it is released, 'stopped' once a play, and one error at most. */
class Reports {
  /** from play() until 'stopped' or an error was reported for that play */
  active = false;
  released = false;
  private errorReported = false;

  constructor(
    private readonly onStatus: (status: MediaStatus) => void,
    private readonly onError?: () => void,
  ) {}

  status(status: MediaStatus): void {
    if (!this.released) this.onStatus(status);
  }

  stopped(): void {
    if (!this.active) return;
    this.active = false;
    this.status(MediaStatus.Stopped);
  }

  fail(): void {
    if (this.released || this.errorReported) return;
    this.errorReported = true;
    this.active = false;
    this.onError?.();
  }
}

// ---- Web Audio

// undefined: not tried yet; null: none in this browser
let audio: AudioContext | null | undefined;
// the decoded files, by absolute path; each is decoded once, and one that fails stays with the element
const decoded = new Map<string, AudioBuffer>();
const decoding = new Set<string>();
// the preloaded files, decoded once there is a context
const wanted = new Set<string>();

function audioContext(): AudioContext | null {
  if (audio === undefined) {
    try {
      audio = typeof AudioContext === 'function' ? new AudioContext() : null;
    } catch {
      audio = null;
    }
  }
  return audio;
}

function decode(ctx: AudioContext, path: string): void {
  if (decoded.has(path) || decoding.has(path)) return;
  decoding.add(path);
  fetch(path)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
    .then((bytes) => ctx.decodeAudioData(bytes))
    .then((buffer) => decoded.set(path, buffer))
    .catch(() => undefined) // the element plays it, and reports the error if the file is bad
    .finally(() => decoding.delete(path));
}

/** A player over a buffer source: one source per play, 'stopped' when it ends or is stopped. */
function bufferPlayer(
  ctx: AudioContext,
  buffer: AudioBuffer,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const r = new Reports(onStatus, onError);
  let source: AudioBufferSourceNode | null = null;
  const silence = (): void => {
    const node = source;
    source = null;
    if (!node) return;
    node.onended = null;
    silently(() => node.stop());
    silently(() => node.disconnect());
  };
  return {
    play() {
      if (r.released || r.active) return;
      r.active = true;
      let node: AudioBufferSourceNode;
      try {
        node = ctx.createBufferSource();
        node.buffer = buffer;
        node.connect(ctx.destination);
        node.onended = () => {
          if (source !== node) return;
          source = null;
          silently(() => node.disconnect());
          r.stopped();
        };
        node.start();
      } catch {
        queueMicrotask(() => r.fail());
        return;
      }
      source = node;
      queueMicrotask(() => {
        if (r.active) r.status(MediaStatus.Starting);
        if (r.active && source === node) r.status(MediaStatus.Running);
      });
    },
    stop() {
      if (r.released || !r.active) return;
      silence();
      queueMicrotask(() => r.stopped());
    },
    release() {
      if (r.released) return;
      r.released = true;
      r.active = false;
      silence();
    },
  };
}

/** A player for the file at `absolutePath`; statuses and errors arrive asynchronously. */
export function createPlayer(
  absolutePath: string,
  onStatus: (status: MediaStatus) => void,
  onError?: () => void,
): MediaPlayer {
  const ctx = audio && audio.state === 'running' ? audio : null;
  const buffer = ctx ? decoded.get(absolutePath) : undefined;
  if (ctx && buffer) return bufferPlayer(ctx, buffer, onStatus, onError);
  return elementPlayer(absolutePath, onStatus, onError);
}

function elementPlayer(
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

/**
 * Starts loading the given files into pooled elements, so their first play starts at once; where
 * there is Web Audio they are also decoded, from the first gesture on.
 */
export function preloadSounds(absolutePaths: readonly string[]): void {
  for (const path of absolutePaths) wanted.add(path);
  if (audio) for (const path of absolutePaths) decode(audio, path);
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

/** Resumes a context that is not running, with a silent buffer for browsers that want a sound. */
function nudge(ctx: AudioContext): void {
  if (ctx.state === 'running') return;
  silently(() => {
    void ctx.resume().catch(() => undefined);
    const node = ctx.createBufferSource();
    node.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
    node.connect(ctx.destination);
    node.onended = () => silently(() => node.disconnect());
    node.start();
  });
}

// document listeners of the unlock: they see every gesture first and never hold up scrolling
const LISTEN = { capture: true, passive: true } as const;

// A touch's pointerdown is not a gesture that may start audio in every browser; its touchend is.
const RESUME_EVENTS = ['touchend', 'pointerup', 'click', 'keydown'] as const;

/**
 * Made inside the first gesture, so that it may start at once; while it does not run, each later
 * gesture tries again. The preloaded files are decoded from then on.
 */
function unlockContext(): void {
  const ctx = audioContext();
  if (!ctx) return;
  for (const path of wanted) decode(ctx, path);
  nudge(ctx);
  if (ctx.state === 'running') return;
  const again = (): void => {
    if (ctx.state === 'running') {
      for (const type of RESUME_EVENTS) document.removeEventListener(type, again, LISTEN);
      return;
    }
    nudge(ctx);
  };
  for (const type of RESUME_EVENTS) document.addEventListener(type, again, LISTEN);
}

let unlockInstalled = false;
const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * On the first tap, touch or key press anywhere in the document, plays a muted, silent sound on
 * every pooled element (adding a few blank ones), once. Call at start-up, after preloadSounds.
 */
export function installAudioUnlock(): void {
  if (unlockInstalled || typeof document === 'undefined') return;
  unlockInstalled = true;
  const unlock = (): void => {
    for (const type of UNLOCK_EVENTS) document.removeEventListener(type, unlock, LISTEN);
    for (let i = 0; i < BLANK_ELEMENTS && pool.length < POOL_LIMIT; i++) {
      const el = newAudio(SILENT_WAV);
      if (el) pool.push({ el, path: '', inUse: false });
    }
    for (const slot of pool) if (!slot.inUse) unlockSlot(slot);
    unlockContext();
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

/** Test hook: forgets the pool and the unlock listener. */
export function resetMediaForTests(): void {
  pool.length = 0;
  unlockInstalled = false;
  audio = undefined;
  decoded.clear();
  decoding.clear();
  wanted.clear();
}
