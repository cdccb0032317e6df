/*
 * Checks the sound effects both as samples rendered afresh in memory and as the MP3 files
 * committed under public/se. Each entry of SOUNDS is rendered once at load, and the tests share
 * that result and only read it. Length, peak, loudness and encoding are checked per sound; spectra
 * from a direct Fourier sum then compare the sounds with one another. A change to the synthesis
 * needs the MP3s written again, because their bytes must match a fresh encoding.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  analyse,
  encodeMp3,
  finish,
  LOWEST_KBPS,
  loudnessDb,
  mp3Frames,
  PEAK_CEILING,
  RATE,
  render,
  SOUNDS,
  TARGET_DB,
} from './sounds.mjs';

const SE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/se');
const rendered = new Map(SOUNDS.map((e) => [e.file, render(e)]));
const limitOf = (e) => (e.move ? 0.3 : 2);

/**
 * Must stay a power of two, since `power` wraps its table index with `& (N - 1)`. One bin spans
 * 44100 / 4096, about 10.8 Hz.
 */
const N = 4096;
const COS = Float64Array.from({ length: N }, (_, m) => Math.cos((2 * Math.PI * m) / N));
const SIN = Float64Array.from({ length: N }, (_, m) => Math.sin((2 * Math.PI * m) / N));

/** Power per bin of the N samples from `start` (zero-padded past the end), optionally Hann-windowed. */
function power(x, start, hann) {
  const v = new Float64Array(N);
  for (let i = 0; i < N && start + i < x.length; i++) {
    v[i] = x[start + i] * (hann ? 0.5 - 0.5 * COS[i] : 1);
  }
  const out = new Float64Array(N / 2);
  // Bin 0 is left at zero, so a constant offset counts in neither the similarity nor the centroid.
  for (let k = 1; k < N / 2; k++) {
    let re = 0;
    let im = 0;
    // `m` is k * i modulo N, kept by addition: with k = 3, index 4095 steps to 4098 and wraps to
    // 2.
    for (let i = 0, m = 0; i < N; i++, m = (m + k) & (N - 1)) {
      re += v[i] * COS[m];
      im -= v[i] * SIN[m];
    }
    out[k] = re * re + im * im;
  }
  return out;
}

/** Cosine similarity of two magnitude spectra. */
function similarity(a, b) {
  // Dividing by both norms cancels level, so only the shape of the spectra counts: 0 for no shared
  // bins, 1 for equal shapes.
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    const x = Math.sqrt(a[i]);
    const y = Math.sqrt(b[i]);
    dot += x * y;
    na += x * x;
    nb += y * y;
  }
  return dot / Math.sqrt(na * nb);
}

/** Spectral centroid (Hz) of the N samples (93 ms) from `from` seconds on. */
function centroid(x, from) {
  // The power-weighted mean of the bin frequencies; bin 100, for example, counts as about 1077 Hz.
  const p = power(x, Math.round(from * RATE), true);
  let num = 0;
  let den = 0;
  p.forEach((v, k) => {
    num += (v * k * RATE) / N;
    den += v;
  });
  return num / den;
}

describe.each(SOUNDS)('$file', (entry) => {
  const x = rendered.get(entry.file);

  it('is short enough, as synthesised and as the committed MP3 plays', () => {
    expect(x.length / RATE).toBeLessThan(limitOf(entry));
    const bytes = readFileSync(resolve(SE_DIR, entry.file));
    expect(mp3Frames(bytes).seconds).toBeLessThan(limitOf(entry));
  });

  it('stays below the peak ceiling and starts and ends in silence', () => {
    const { peak } = analyse(x);
    // The slack covers rounding to 32-bit floats, where 0.8 is stored slightly above 0.8.
    expect(peak).toBeLessThanOrEqual(PEAK_CEILING + 1e-6);
    expect(peak).toBeGreaterThan(0.05);
    const edge = 5;
    const loudestAt = (from, to) => Math.max(...Array.from(x.subarray(from, to), Math.abs));
    expect(loudestAt(0, edge)).toBeLessThan(0.01);
    expect(loudestAt(x.length - edge, x.length)).toBeLessThan(0.01);
  });

  it('is at the common loudness', () => {
    // `finish` lets the peak ceiling win over the target, so a sound too spiky to reach the
    // loudness fails here.
    expect(Math.abs(loudnessDb(x) - TARGET_DB)).toBeLessThan(0.5);
  });

  it('is committed as the generator makes it now: mono MPEG-1 Layer III at 44.1 kHz and its bit rate', () => {
    const committed = new Uint8Array(readFileSync(resolve(SE_DIR, entry.file)));
    const fresh = encodeMp3(x, entry.kbps);
    expect(Buffer.from(committed).equals(Buffer.from(fresh))).toBe(true);
    const { frames } = mp3Frames(committed);
    expect(frames.length).toBeGreaterThan(2);
    expect(frames.every((f) => f.mono && f.rate === RATE && f.kbps === entry.kbps)).toBe(true);
  });
});

describe('the set', () => {
  it('has five move sounds that differ clearly from one another in spectrum', () => {
    // No Hann window here: it would fade out the attack at sample 0, where these sounds carry much
    // of their energy.
    const moves = SOUNDS.filter((e) => e.move).map((e) => [e.file, power(rendered.get(e.file), 0, false)]);
    expect(moves).toHaveLength(5);
    for (let i = 0; i < moves.length; i++) {
      for (let j = i + 1; j < moves.length; j++) {
        expect(similarity(moves[i][1], moves[j][1]), `${moves[i][0]} and ${moves[j][0]}`).toBeLessThan(0.5);
      }
    }
  });

  it('has a win phrase that rises and a lose phrase that falls', () => {
    const win = rendered.get('se-win.mp3');
    const lose = rendered.get('se-lose.mp3');
    // The first window ends at 93 ms, before the second note at 0.11 s, so it hears 1046.5 Hz
    // alone; by 0.6 s the 2093 Hz note leads.
    expect(centroid(win, 0.6)).toBeGreaterThan(1.5 * centroid(win, 0));
    expect(centroid(lose, 1.0)).toBeLessThan(0.8 * centroid(lose, 0));
  });
});

describe('finish', () => {
  it('brings a loud and a quiet tone to one loudness', () => {
    const tone = (amp) => Float64Array.from({ length: RATE / 5 }, (_, i) => amp * Math.sin((2 * Math.PI * 440 * i) / RATE));
    const a = finish(tone(0.9), 0.02);
    const b = finish(tone(0.01), 0.02);
    expect(loudnessDb(a)).toBeCloseTo(TARGET_DB, 1);
    expect(loudnessDb(b)).toBeCloseTo(TARGET_DB, 1);
  });

  it('holds a sound whose loudness would need too much gain at the peak ceiling', () => {
    const spike = new Float64Array(RATE / 10);
    // Sample 100 lies past the 66-sample fade-in, so the spike keeps its height until the gain is
    // applied.
    spike[100] = 0.01;
    expect(analyse(finish(spike, 0.02)).peak).toBeCloseTo(PEAK_CEILING, 6);
  });
});

describe('encodeMp3', () => {
  it('refuses a bit rate at which the encoder would resample and cut the band', () => {
    const tone = Float32Array.from({ length: RATE / 10 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE));
    expect(() => encodeMp3(tone, LOWEST_KBPS - 8)).toThrow();
    expect(mp3Frames(encodeMp3(tone, LOWEST_KBPS)).frames.every((f) => f.rate === RATE && f.kbps === LOWEST_KBPS)).toBe(true);
  });
});

describe('mp3Frames', () => {
  it('refuses bytes that are not MP3 frames', () => {
    // These bytes begin an ID3 tag, so a file with such a tag in front is refused too.
    expect(() => mp3Frames(new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0]))).toThrow();
  });
});
