// The Web Audio context and the files decoded for it. The context is made inside the first gesture,
// so that it may start at once; until it runs, each later gesture tries again. The preloaded files
// are decoded from then on, each once. Where the browser has audio worklets, a mixer node is made
// on the context as well, and each decoded file is handed to it: from then on that file plays
// through the mixer, and until then on a source node of its own.
import { MIXER_NAME, type LoadMessage, type MixerMessage } from './mixer';
import mixerModule from './mixer.worklet.ts?worker&url';
import { silently } from './player';

// undefined: not tried yet; null: none in this browser
let audio: AudioContext | null | undefined;
// the decoded files, by absolute path; one that fails stays with the element
const decoded = new Map<string, AudioBuffer>();
const decoding = new Set<string>();
// the preloaded files, decoded once there is a context
const wanted = new Set<string>();
// the mixer once its node is made, and the files handed to it, with their lengths in seconds
let mixer: AudioWorkletNode | null = null;
let mixerTried = false;
const mixed = new Map<string, number>();

/** Where a file's plays go once the mixer has it: a message each on the mixer's port. */
export interface MixerVoices {
  port: { postMessage(message: MixerMessage): void };
  sound: string;
}

/** What a buffer player plays, and for how long: a decoded buffer on a source node each, or a file the mixer holds. */
export type Playable = { duration: number } & ({ buffer: AudioBuffer; voices: null } | { buffer: null; voices: MixerVoices });

/**
 * Hands a decoded file to the mixer, once: a copy of its samples, which the message then carries
 * off. The buffer goes from here with it: the mixer plays the file from then on.
 */
function toMixer(path: string, buffer: AudioBuffer): void {
  if (!mixer || mixed.has(path)) return;
  const node = mixer;
  silently(() => {
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c).slice());
    if (channels.length === 0) return;
    const message: LoadMessage = { load: path, channels };
    node.port.postMessage(message, channels.map((ch) => ch.buffer));
    mixed.set(path, buffer.duration);
    decoded.delete(path);
  });
}

/** Makes the mixer node once its module has loaded; a browser without worklets, or a module that fails, keeps the source nodes. */
function startMixer(ctx: AudioContext): void {
  if (mixerTried) return;
  mixerTried = true;
  if (!ctx.audioWorklet || typeof AudioWorkletNode !== 'function') return;
  ctx.audioWorklet
    .addModule(mixerModule)
    .then(() => {
      const node = new AudioWorkletNode(ctx, MIXER_NAME, { numberOfInputs: 0, outputChannelCount: [2] });
      node.connect(ctx.destination);
      mixer = node;
      for (const [path, buffer] of decoded) toMixer(path, buffer);
    })
    .catch(() => undefined);
}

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
  if (decoded.has(path) || decoding.has(path) || mixed.has(path)) return;
  decoding.add(path);
  fetch(path)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
    .then((bytes) => ctx.decodeAudioData(bytes))
    .then((buffer) => {
      decoded.set(path, buffer);
      toMixer(path, buffer);
    })
    .catch(() => undefined) // the element plays it, and reports the error if the file is bad
    .finally(() => decoding.delete(path));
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

/** Wants the files decoded: at once where the context is made, else from the first gesture on. */
export function preloadBuffers(absolutePaths: readonly string[]): void {
  for (const path of absolutePaths) wanted.add(path);
  if (audio) for (const path of absolutePaths) decode(audio, path);
}

/** Inside the first gesture: makes and starts the context; true while it waits for another gesture. */
export function startAudio(): boolean {
  const ctx = audioContext();
  if (!ctx) return false;
  for (const path of wanted) decode(ctx, path);
  startMixer(ctx);
  nudge(ctx);
  return ctx.state !== 'running';
}

/** Inside a later gesture: false once the context runs, else tries again and answers true. */
export function retryAudio(): boolean {
  if (!audio || audio.state === 'running') return false;
  nudge(audio);
  return true;
}

/**
 * The running context and what plays the file there: the mixer once it has the file, else its
 * decoded buffer; null while the element must play it.
 */
export function playableBuffer(absolutePath: string): { ctx: AudioContext; sound: Playable } | null {
  const ctx = audio && audio.state === 'running' ? audio : null;
  if (!ctx) return null;
  const duration = mixed.get(absolutePath);
  if (mixer && duration !== undefined) return { ctx, sound: { duration, buffer: null, voices: { port: mixer.port, sound: absolutePath } } };
  const buffer = decoded.get(absolutePath);
  return buffer ? { ctx, sound: { duration: buffer.duration, buffer, voices: null } } : null;
}
