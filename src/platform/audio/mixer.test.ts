/*
 * Drives a Mix directly, with no audio context: messages go in through take, blocks of output go
 * through render, and the samples left in the blocks are compared. A voice keeps its position from
 * one render to the next, so the order of calls within a test matters. The samples are small
 * numbers that a 32-bit float holds exactly, so sums can be compared for equality.
 */
import { describe, expect, it } from 'vitest';
import { Mix } from './mixer';

const samples = (...xs: number[]) => Float32Array.from(xs);
/** A block of output, `frames` long on each of `channels` channels, already holding `base`. */
const block = (frames: number, channels = 2, base = 0) => Array.from({ length: channels }, () => new Float32Array(frames).fill(base));
/**
 * Copied into plain arrays, which toEqual can match against array literals.
 */
const read = (out: Float32Array[]) => out.map((ch) => [...ch]);

describe('the mixer', () => {
  it('plays a voice from its beginning across blocks, adds to what the block holds, and lets it go at its end', () => {
    const mix = new Mix();
    mix.take({ load: 'a', channels: [samples(1, 2, 3), samples(4, 5, 6)] });
    mix.take({ play: 1, sound: 'a' });
    const first = block(2, 2, 0.5);
    mix.render(first);
    expect(read(first)).toEqual([[1.5, 2.5], [4.5, 5.5]]);
    const second = block(2);
    // Two of the three samples are spent, so one frame is added and the second stays 0.
    mix.render(second);
    expect(read(second)).toEqual([[3, 0], [6, 0]]);
    expect(mix.playing).toBe(0);
    const third = block(2);
    mix.render(third);
    expect(read(third)).toEqual([[0, 0], [0, 0]]);
  });

  it('sums voices, a file playing twice over itself too, and a stop ends only its own voice', () => {
    const mix = new Mix();
    mix.take({ load: 'a', channels: [samples(1, 1, 1, 1)] });
    mix.take({ load: 'b', channels: [samples(10, 10, 10, 10)] });
    mix.take({ play: 1, sound: 'a' });
    mix.take({ play: 2, sound: 'b' });
    mix.take({ play: 3, sound: 'a' });
    const out = block(1);
    // Voices 1, 2 and 3 add 1 + 10 + 1 = 12.
    mix.render(out);
    // a mono file plays on every channel
    expect(read(out)).toEqual([[12], [12]]);
    mix.take({ stop: 2 });
    // No voice has this number, so nothing changes.
    mix.take({ stop: 99 });
    const next = block(1);
    mix.render(next);
    expect(read(next)).toEqual([[2], [2]]);
    expect(mix.playing).toBe(2);
  });

  it('plays nothing for a file it was not given, or given without samples', () => {
    const mix = new Mix();
    // A load without channels is not stored, so its play finds no file.
    mix.take({ load: 'empty', channels: [] });
    mix.take({ play: 1, sound: 'empty' });
    mix.take({ play: 2, sound: 'unknown' });
    const out = block(2);
    mix.render(out);
    expect(read(out)).toEqual([[0, 0], [0, 0]]);
    expect(mix.playing).toBe(0);
  });
});
