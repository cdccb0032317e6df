/*
 * Encodes small synthetic images, then reads the bytes back to check both the chosen PNG form and
 * the pixels. Pixels are computed from their coordinates, with no randomness, so each run encodes
 * the same input. The merge tests skip encoding and hand colour counts straight to the palette
 * search. Their counts sit just above the 256-entry palette limit, so the number of merges needed
 * is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE_TOLERANCE, decodePng, encodePng, image, largestDifference, mergeColours, pngInfo } from './png.mjs';

/** A small image whose pixel at (x, y) is `colour(x, y)`, an [r, g, b, a] array. */
function make(width, height, colour) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  }
  return image(width, height, rgba);
}

// the i-th of 729 colours on a grid of steps of 31, too far apart for any two to merge
const far = (i) => [i % 9, Math.floor(i / 9) % 9, Math.floor(i / 81)].map((c) => c * 31);
// a fixed, patternless pick of one of n colours for each pixel, so that deflate finds no repeats
const pick = (n) => (x, y) => (((x * 7919 + y * 104729) ^ (x * y * 31)) >>> 0) % n;
/**
 * `far` goes no higher than 8 * 31 = 248 per channel, so a test can add 1 to a channel without
 * overflow.
 */
const scatter = (n, alpha = () => 255) => make(64, 64, (x, y) => [...far(pick(n)(x, y)), alpha(x, y)]);

/**
 * Each row holds a name, an image, and the expected colour type and bit depth. A later test picks
 * the 600 opaque colours by position, index 6, so new rows belong at the end.
 */
const CASES = [
  ['an opaque grey ramp', make(64, 64, (x, y) => Array(3).fill((x * 4 + y) & 255).concat(255)), 0, 8],
  ['a grey ramp fading out', make(64, 64, (x, y) => Array(3).fill((x * 4 + y) & 255).concat(255 - y * 3)), 4, 8],
  ['two colours, one see-through', make(64, 64, (x, y) => (pick(2)(x, y) ? [200, 10, 10, 255] : [0, 0, 0, 0])), 3, 1],
  ['four colours', scatter(4), 3, 2],
  ['sixteen colours', scatter(16), 3, 4],
  ['200 colours', scatter(200), 3, 8],
  ['600 far-apart opaque colours', scatter(600), 2, 8],
  ['600 far-apart colours, some see-through', scatter(600, (x, y) => (y % 2 ? 255 : 128)), 6, 8],
];

describe('encodePng', () => {
  it.each(CASES)('stores $0 exactly, in colour type $2 at $3 bits', async (_name, img, colourType, bitDepth) => {
    const bytes = await encodePng(img);
    const info = pngInfo(bytes);
    expect([info.colourType, info.bitDepth]).toEqual([colourType, bitDepth]);
    expect(decodePng(bytes).rgba.equals(img.rgba)).toBe(true);
  });

  it('keeps only as much of the transparency table as the see-through entries need', async () => {
    // Picks 0 and 1 become black at alpha 0 and 100; picks 2 to 19 stay opaque, which makes 20
    // palette entries.
    const img = make(64, 64, (x, y) => (pick(20)(x, y) < 2 ? [0, 0, 0, pick(20)(x, y) * 100] : [...far(pick(20)(x, y)), 255]));
    const bytes = await encodePng(img);
    const info = pngInfo(bytes);
    expect([info.colourType, info.paletteSize]).toEqual([3, 20]);
    const trns = bytes.indexOf('tRNS');
    // A chunk's length is the four bytes before its type name. The palette puts see-through
    // entries first, so two alpha bytes cover them.
    expect(bytes.readUInt32BE(trns - 4)).toBe(2);
  });

  it('merges the rare colours of a picture a little over 256 colours into near neighbours', async () => {
    // 250 far-apart colours, and 60 more each a hair off one of them, on a few pixels
    const img = make(128, 128, (x, y) => {
      const i = pick(250)(x, y);
      // The shifted colours take one pixel each, so the merge, which starts with the rarest, tries
      // them first.
      const off = y === 0 && x < 60;
      return [...far(off ? x : i).map((c) => (off ? c + 1 : c)), 255];
    });
    const bytes = await encodePng(img);
    expect(pngInfo(bytes).colourType).toBe(3);
    const stored = decodePng(bytes);
    expect(stored.rgba.equals(img.rgba)).toBe(false);
    // A size mismatch would give Infinity and fail here too.
    expect(largestDifference(img, stored)).toBeLessThanOrEqual(PALETTE_TOLERANCE);
  });

  it('gives the same bytes for the same pixels', async () => {
    const img = CASES[6][1];
    expect((await encodePng(img)).equals(await encodePng(img))).toBe(true);
  });
});

describe('mergeColours', () => {
  // Packs a colour as the writer reads it from pixels; `>>> 0` is needed because a red of 128 or
  // more would turn negative.
  const key = ([r, g, b], a = 255) => ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;

  it('merges each rare colour into a kept one, never into one that is merged itself', () => {
    const counts = new Map();
    for (let i = 0; i < 256; i++) counts.set(key(far(i)), 100);
    for (let i = 0; i < 10; i++) counts.set(key(far(i).map((c) => (c < 255 ? c + 1 : c - 1))), 1);
    const joined = mergeColours(counts);
    // 266 colours need exactly 10 merges, and the search stops at 256.
    expect(joined.size).toBe(10);
    for (const into of joined.values()) {
      expect(joined.has(into)).toBe(false);
      expect(counts.get(into)).toBe(100);
    }
  });

  it('gives up when 256 colours cannot be reached within the tolerance', () => {
    const counts = new Map(Array.from({ length: 300 }, (_, i) => [key(far(i)), 1]));
    expect(mergeColours(counts)).toBeNull();
  });

  it('judges a see-through colour on dark and light backgrounds alike', () => {
    // the same colour at alphas 1 apart differs by little; a full step of alpha by much
    const near = new Map([[key([40, 80, 60], 200), 1], [key([40, 80, 60], 201), 1]]);
    const farAlpha = new Map([[key([40, 80, 60], 200), 1], [key([40, 80, 60], 100), 1]]);
    // With the pair this makes 257 colours, so one merge decides the result. The count of 50 keeps
    // the pair rarest.
    for (let i = 0; i < 255; i++) {
      near.set(key(far(i)), 50);
      farAlpha.set(key(far(i)), 50);
    }
    expect(mergeColours(near)?.size).toBe(1);
    // Over white, red 40 shows as about 86 at alpha 200 but 171 at alpha 100.
    expect(mergeColours(farAlpha)).toBeNull();
  });
});

describe('decodePng', () => {
  it('refuses bytes that are not a PNG', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow();
  });
});
