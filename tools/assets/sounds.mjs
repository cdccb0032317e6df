// Synthesises the app's seven sound effects and encodes them to MP3 under public/se/:
// five move sounds (a stone set on a wooden board, a click, an electronic tone, a metallic tap,
// a wooden block) and two end phrases (a bright rising win, a falling loss).
// Everything is drawn in code from damped sinusoids and seeded noise, so a run gives the same
// bytes every time. Mono, 44.1 kHz; every sound fades in and out and is brought to one loudness
// (K-weighted RMS of its loudest 50 ms).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';

export const RATE = 44100;
/**
 * Bit rates. The move sounds are sharp transients, the hardest case for MP3 and only a few frames
 * long, so they keep a generous rate. The two end phrases are steady tones: at 64 kbps their coding
 * noise stays at least 14 dB under the signal in every critical band of every 23 ms (the win; the
 * loss 40 dB), under what a tone masks, at little more than half the bytes of 112 kbps.
 */
export const MOVE_KBPS = 112;
export const PHRASE_KBPS = 64;
/** Below 64 kbps the encoder resamples mono to 32 kHz and cuts the top of the band. */
export const LOWEST_KBPS = 64;
/** The common loudness, dB relative to full scale, of the loudest 50 ms (K-weighted). */
export const TARGET_DB = -16;
/** No sample of a finished sound goes above this, which leaves room for the encoder's ripple. */
export const PEAK_CEILING = 0.8;
const LOUDNESS_WINDOW_S = 0.05;
const FADE_IN_S = 0.0015;

// ---- building blocks

/** A small seeded generator (mulberry32): the same seed gives the same noise. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const samplesOf = (seconds) => Math.round(seconds * RATE);

/**
 * Adds a struck mode: a sinusoid at `freq` Hz that decays by 1/e every `decay` seconds, from
 * `start` seconds on, optionally gliding by the factor `glide` over its first `glideTime` seconds.
 */
function addMode(out, { freq, decay, amp, start = 0, attack = 0.0004, glide = 1, glideTime = 0.02 }) {
  const first = samplesOf(start);
  let phase = 0;
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / RATE;
    const env = Math.exp(-t / decay) * (t < attack ? t / attack : 1);
    if (env < 1e-5 && t > attack) break;
    const f = freq * (t < glideTime ? glide + (1 - glide) * (t / glideTime) : 1);
    phase += (2 * Math.PI * f) / RATE;
    out[i] += amp * env * Math.sin(phase);
  }
}

/** A biquad filter (RBJ cookbook) as a function over a whole array. */
function biquad(type, freq, q, gainDb = 0) {
  const w0 = (2 * Math.PI * freq) / RATE;
  const cos = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  const A = Math.pow(10, gainDb / 40);
  let b0, b1, b2, a0, a1, a2;
  if (type === 'bandpass') {
    [b0, b1, b2, a0, a1, a2] = [alpha, 0, -alpha, 1 + alpha, -2 * cos, 1 - alpha];
  } else if (type === 'highpass') {
    [b0, b1, b2, a0, a1, a2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
  } else if (type === 'lowpass') {
    [b0, b1, b2, a0, a1, a2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
  } else if (type === 'highshelf') {
    const s = 2 * Math.sqrt(A) * alpha;
    b0 = A * (A + 1 + (A - 1) * cos + s);
    b1 = -2 * A * (A - 1 + (A + 1) * cos);
    b2 = A * (A + 1 + (A - 1) * cos - s);
    a0 = A + 1 - (A - 1) * cos + s;
    a1 = 2 * (A - 1 - (A + 1) * cos);
    a2 = A + 1 - (A - 1) * cos - s;
  } else {
    throw new Error(`unknown filter ${type}`);
  }
  return (x) => {
    const y = new Float64Array(x.length);
    let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
    for (let i = 0; i < x.length; i++) {
      const v = (b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
      x2 = x1;
      x1 = x[i];
      y2 = y1;
      y1 = v;
      y[i] = v;
    }
    return y;
  };
}

/** Adds a burst of filtered noise that decays by 1/e every `decay` seconds. */
function addNoise(out, rng, { amp, decay, length, start = 0, filter }) {
  const n = Math.min(samplesOf(length), out.length - samplesOf(start));
  let burst = new Float64Array(n);
  for (let i = 0; i < n; i++) burst[i] = (rng() * 2 - 1) * Math.exp(-i / RATE / decay);
  if (filter) burst = filter(burst);
  const first = samplesOf(start);
  for (let i = 0; i < n; i++) out[first + i] += amp * burst[i];
}

/** A tone with harmonics `partials` ([ratio, amplitude] pairs) under an attack-decay envelope. */
function addNote(out, { freq, start, length, amp, partials, attack = 0.006, decay = 0.3, vibrato = 0, fall = 1 }) {
  const first = samplesOf(start);
  const n = Math.min(samplesOf(length), out.length - first);
  const release = Math.min(0.04, length / 3);
  const phases = partials.map(() => 0);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let env = Math.exp(-t / decay) * (t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1);
    const left = length - t;
    if (left < release) env *= 0.5 - 0.5 * Math.cos((Math.PI * left) / release);
    // `fall` bends the pitch down (or up) over the note, as a ratio reached at its end
    const f = freq * Math.pow(fall, t / length) * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t));
    let v = 0;
    partials.forEach(([ratio, a], k) => {
      phases[k] += (2 * Math.PI * f * ratio) / RATE;
      v += a * Math.sin(phases[k]);
    });
    out[first + i] += amp * env * v;
  }
}

// ---- the seven sounds, raw (before fades and loudness)

/** A stone set on a wooden board: a hard clack and the board's short woody ring. */
export function stoneOnBoard() {
  const out = new Float64Array(samplesOf(0.16));
  const rng = seeded(101);
  addNoise(out, rng, { amp: 1.1, decay: 0.0012, length: 0.01, filter: biquad('bandpass', 3800, 0.9) });
  addMode(out, { freq: 3150, decay: 0.006, amp: 0.45 });
  addMode(out, { freq: 1870, decay: 0.012, amp: 0.5 });
  addMode(out, { freq: 1120, decay: 0.028, amp: 0.55 });
  addMode(out, { freq: 640, decay: 0.036, amp: 0.45 });
  addMode(out, { freq: 265, decay: 0.03, amp: 0.3 });
  // the stone settles with a faint second touch
  addNoise(out, rng, { amp: 0.2, decay: 0.0008, length: 0.006, start: 0.011, filter: biquad('bandpass', 4200, 1.2) });
  addMode(out, { freq: 1870, decay: 0.008, amp: 0.12, start: 0.011 });
  return out;
}

/** A click: a dry, short snap. */
export function click() {
  const out = new Float64Array(samplesOf(0.06));
  const rng = seeded(202);
  addNoise(out, rng, { amp: 0.3, decay: 0.0008, length: 0.006, filter: biquad('highpass', 2500, 0.7) });
  addMode(out, { freq: 2650, decay: 0.008, amp: 0.7 });
  addMode(out, { freq: 5200, decay: 0.003, amp: 0.2 });
  addMode(out, { freq: 1400, decay: 0.01, amp: 0.4, start: 0.0004 });
  return out;
}

/** An electronic tone: a short, clean two-step beep. */
export function electronicTone() {
  const out = new Float64Array(samplesOf(0.13));
  const square = [[1, 1], [3, 0.22], [5, 0.08], [7, 0.03]];
  addNote(out, { freq: 1568, start: 0, length: 0.045, amp: 0.6, partials: square, attack: 0.002, decay: 0.5 });
  addNote(out, { freq: 2093, start: 0.045, length: 0.08, amp: 0.6, partials: square, attack: 0.002, decay: 0.09 });
  return out;
}

/** A metallic tap: a small struck bar with its inharmonic partials. */
export function metallicTap() {
  const out = new Float64Array(samplesOf(0.2));
  const rng = seeded(404);
  addNoise(out, rng, { amp: 0.5, decay: 0.0005, length: 0.004, filter: biquad('highpass', 4000, 0.7) });
  const base = 1480;
  // free-free bar ratios, the higher ones dying sooner
  const modes = [[1, 0.09, 0.6], [2.756, 0.05, 0.45], [5.404, 0.03, 0.3], [8.933, 0.018, 0.18]];
  for (const [ratio, decay, amp] of modes) addMode(out, { freq: base * ratio, decay, amp });
  addMode(out, { freq: base * 1.003, decay: 0.08, amp: 0.25 });
  return out;
}

/** A wooden block: a hollow knock with a quick drop in pitch. */
export function woodBlock() {
  const out = new Float64Array(samplesOf(0.14));
  const rng = seeded(505);
  addNoise(out, rng, { amp: 0.6, decay: 0.0009, length: 0.006, filter: biquad('bandpass', 2000, 1.0) });
  addMode(out, { freq: 780, decay: 0.03, amp: 0.9, glide: 1.08, glideTime: 0.01 });
  addMode(out, { freq: 2080, decay: 0.012, amp: 0.35 });
  addMode(out, { freq: 3350, decay: 0.006, amp: 0.2 });
  return out;
}

const BELL = [[1, 1], [2, 0.35], [3, 0.12], [4.02, 0.06]];

/** The win: a bright rising arpeggio to a shimmering top note. */
export function winPhrase() {
  const out = new Float64Array(samplesOf(1.35));
  const notes = [1046.5, 1318.5, 1568.0, 2093.0];
  notes.forEach((freq, k) => {
    const last = k === notes.length - 1;
    addNote(out, {
      freq,
      start: k * 0.11,
      length: last ? 1.35 - k * 0.11 : 0.3,
      amp: last ? 0.5 : 0.4,
      partials: BELL,
      decay: last ? 0.35 : 0.12,
      vibrato: last ? 0.004 : 0,
    });
  });
  // a sparkle an octave above the top note
  addNote(out, { freq: 4186, start: 0.33, length: 0.6, amp: 0.08, partials: [[1, 1]], decay: 0.15 });
  return out;
}

/** The loss: a soft falling phrase that sinks at its end. */
export function losePhrase() {
  const out = new Float64Array(samplesOf(1.5));
  const soft = [[1, 1], [2, 0.18], [3, 0.1], [5, 0.03]];
  const notes = [
    { freq: 392.0, start: 0, length: 0.3 },
    { freq: 349.2, start: 0.26, length: 0.3 },
    { freq: 311.1, start: 0.52, length: 0.3 },
    { freq: 261.6, start: 0.78, length: 0.72, fall: 0.92 },
  ];
  for (const note of notes) {
    addNote(out, { ...note, amp: 0.5, partials: soft, attack: 0.015, decay: note.fall ? 0.5 : 0.35, vibrato: note.fall ? 0.006 : 0 });
  }
  return out;
}

// ---- finishing: fades and one loudness

/** The K-weighting of loudness meters (a high shelf, then a high pass), at our rate. */
const kWeighting = (() => {
  const shelf = biquad('highshelf', 1681.974450955533, 0.7071752369554193, 3.99984385397);
  const pass = biquad('highpass', 38.13547087613982, 0.5003270373253953);
  return (x) => pass(shelf(x));
})();

/** Loudness in dBFS: the K-weighted RMS of the loudest 50 ms window. */
export function loudnessDb(x) {
  const k = kWeighting(x);
  const w = Math.min(samplesOf(LOUDNESS_WINDOW_S), k.length);
  let sum = 0;
  for (let i = 0; i < w; i++) sum += k[i] * k[i];
  let best = sum;
  for (let i = w; i < k.length; i++) {
    sum += k[i] * k[i] - k[i - w] * k[i - w];
    if (sum > best) best = sum;
  }
  return 10 * Math.log10(Math.max(best / w, 1e-20));
}

/** Peak, RMS over the whole sound, loudness and duration. */
export function analyse(x) {
  let peak = 0;
  let sum = 0;
  for (const v of x) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
  }
  return { seconds: x.length / RATE, peak, rms: Math.sqrt(sum / x.length), loudnessDb: loudnessDb(x) };
}

/**
 * Fades in over 1.5 ms and out over `fadeOut` seconds (raised cosine), removes any DC, and scales
 * the sound to the common loudness, never above the peak ceiling.
 */
export function finish(raw, fadeOut) {
  const x = Float64Array.from(raw);
  const mean = x.reduce((a, v) => a + v, 0) / x.length;
  for (let i = 0; i < x.length; i++) x[i] -= mean;
  const fin = samplesOf(FADE_IN_S);
  const fout = samplesOf(fadeOut);
  for (let i = 0; i < fin; i++) x[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fin);
  for (let i = 0; i < fout; i++) x[x.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fout);
  x[0] = 0;
  x[x.length - 1] = 0;
  let gain = Math.pow(10, (TARGET_DB - loudnessDb(x)) / 20);
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  gain = Math.min(gain, PEAK_CEILING / peak);
  return Float32Array.from(x, (v) => v * gain);
}

/** File name, raw synthesis, fade-out length and bit rate of every sound. */
export const SOUNDS = [
  { file: 'se1-igo.mp3', make: stoneOnBoard, fadeOut: 0.03, move: true, kbps: MOVE_KBPS },
  { file: 'se2-clk.mp3', make: click, fadeOut: 0.02, move: true, kbps: MOVE_KBPS },
  { file: 'se3-den.mp3', make: electronicTone, fadeOut: 0.02, move: true, kbps: MOVE_KBPS },
  { file: 'se4-mtl.mp3', make: metallicTap, fadeOut: 0.06, move: true, kbps: MOVE_KBPS },
  { file: 'se5-blk.mp3', make: woodBlock, fadeOut: 0.03, move: true, kbps: MOVE_KBPS },
  { file: 'se-win.mp3', make: winPhrase, fadeOut: 0.2, move: false, kbps: PHRASE_KBPS },
  { file: 'se-lose.mp3', make: losePhrase, fadeOut: 0.25, move: false, kbps: PHRASE_KBPS },
];

/** The finished samples of one entry of SOUNDS. */
export function render(entry) {
  return finish(entry.make(), entry.fadeOut);
}

// ---- MP3

/** Encodes mono samples in [-1, 1] to MP3 bytes at `kbps` (constant bit rate). */
export function encodeMp3(samples, kbps) {
  if (!(kbps >= LOWEST_KBPS)) throw new Error(`bit rate ${kbps} kbps would be resampled`);
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(new Uint8Array(p.buffer, p.byteOffset, p.length), at);
    at += p.length;
  }
  return bytes;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Reads the MPEG-1 Layer III frame headers of an MP3: frame count, duration and their fields. */
export function mp3Frames(bytes) {
  const frames = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    const ok = b0 === 0xff && (b1 & 0xfe) === 0xfa; // sync, MPEG-1, Layer III
    if (!ok) throw new Error(`no frame header at byte ${at}`);
    const kbps = BITRATES[b2 >> 4];
    const rate = RATES[(b2 >> 2) & 3];
    const padding = (b2 >> 1) & 1;
    const mono = b3 >> 6 === 3;
    const length = Math.floor((144000 * kbps) / rate) + padding;
    frames.push({ kbps, rate, mono });
    at += length;
  }
  if (at !== bytes.length) throw new Error('trailing bytes after the last frame');
  const seconds = frames.reduce((s, f) => s + 1152 / f.rate, 0);
  return { frames, seconds };
}

// ---- the command

export function writeSounds(outDir) {
  mkdirSync(outDir, { recursive: true });
  const report = [];
  for (const entry of SOUNDS) {
    const samples = render(entry);
    const bytes = encodeMp3(samples, entry.kbps);
    writeFileSync(resolve(outDir, entry.file), bytes);
    const a = analyse(samples);
    report.push({ file: entry.file, ...a, mp3Seconds: mp3Frames(bytes).seconds, bytes: bytes.length });
  }
  return report;
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const outDir = resolve(here, '../../public/se');
  for (const r of writeSounds(outDir)) {
    console.log(
      `${r.file.padEnd(12)} ${r.seconds.toFixed(3)} s (mp3 ${r.mp3Seconds.toFixed(3)} s, ${r.bytes} bytes)` +
        `  peak ${r.peak.toFixed(3)}  rms ${(20 * Math.log10(r.rms)).toFixed(1)} dBFS` +
        `  loudness ${r.loudnessDb.toFixed(1)} dBFS`,
    );
  }
}
