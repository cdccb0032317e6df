/*
 * Checks the player `bufferPlayer` returns, on both of its paths: a new buffer source for each
 * play, or a numbered voice asked of the mixer by message. Each test builds a fake context and a
 * recorder, drives `play`, `stop`, `catchUp` and `release`, then compares the recorded statuses
 * with what the sources or the message port received. No real time has to pass for a sound to end:
 * a test moves `currentTime` on and calls `catchUp`. Statuses that follow a `play` are read only
 * after `await settle()`, because they are not reported within the call itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeSource, recorder, settle } from '../../../test/audio-fakes';
import { bufferPlayer } from './buffer-player';
import type { MixerMessage } from './mixer';

// a stand-in context whose sources start and stop on demand, with a clock the test moves on
function fakeContext(refuse?: 'create' | 'start') {
  const sources: FakeSource[] = [];
  // The clock starts at 10 rather than 0, so a player that compared the bare clock with the
  // duration, instead of the time since its own start, would end a sound at once and fail.
  const ctx = {
    currentTime: 10,
    destination: {},
    createBufferSource(): FakeSource {
      if (refuse === 'create') throw new Error('no source');
      const s = new FakeSource();
      // Here the source is made and recorded but throws when started, so the failure comes one
      // step later than with 'create'.
      if (refuse === 'start') s.start = () => { throw new Error('no start'); };
      sources.push(s);
      return s;
    },
  };
  return { ctx, sources };
}

/** A sound of half a second. */
const BUFFER = { duration: 0.5 } as AudioBuffer;

/** A buffer player on a stand-in context, with a recorder of its reports, the context and its sources. */
function bufferOn(refuse?: 'create' | 'start') {
  const { ctx, sources } = fakeContext(refuse);
  const r = recorder();
  // `voices: null` together with a real `buffer` puts the player on the source path; `mixedOn`
  // below passes the opposite pair.
  return { ctx, sources, r, player: bufferPlayer(ctx as unknown as AudioContext, { duration: BUFFER.duration, buffer: BUFFER, voices: null }, r.onStatus, r.onError) };
}

describe('a buffer player', () => {
  it('plays the buffer on a new source and reports starting and running', async () => {
    const { sources, r, player } = bufferOn();
    player.play();
    await settle();
    expect(sources.map((s) => [s.buffer, s.started])).toEqual([[BUFFER, 1]]);
    expect(r.statuses).toEqual(['starting', 'running']);
  });

  it('reports stopped once, when asked after its sound has run its course by the context clock, and leaves the finished source be', async () => {
    const { ctx, sources, r, player } = bufferOn();
    player.play();
    await settle();
    ctx.currentTime += 0.25;
    player.catchUp?.();
    expect(r.statuses).toEqual(['starting', 'running']);
    // Two steps of 0.25 bring the clock from 10 to exactly 10.5, so the sound counts as over at
    // its full duration and not only past it. The second `catchUp` and the `stop` must then add no
    // further 'stopped'.
    ctx.currentTime += 0.25;
    player.catchUp?.();
    player.catchUp?.();
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
    // played out, it needs no stop; a later release touches it no more
    player.release();
    expect(sources[0].stopped).toBe(0);
    // the end comes from the clock: the source is given no listener to call
    expect(sources[0].onended).toBeNull();
  });

  it('reports a stop asked before the end once, and nothing when asked afterwards', async () => {
    const { ctx, r, player } = bufferOn();
    player.play();
    player.stop();
    // The clock is now past the sound's end as well, so both the stop and the clock could report
    // it; only one 'stopped' may come out.
    ctx.currentTime += 1;
    player.catchUp?.();
    await settle();
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(1);
  });

  it('a stop ends the source and reports stopped once', async () => {
    const { sources, r, player } = bufferOn();
    player.play();
    player.stop();
    player.stop();
    await settle();
    expect(sources[0].stopped).toBe(1);
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(1);
  });

  it('plays again on a fresh source after it has stopped', async () => {
    const { sources, player } = bufferOn();
    player.play();
    player.stop();
    await settle();
    player.play();
    // Read without settling first, so the new source has to be made and started within `play`
    // itself.
    expect(sources).toHaveLength(2);
    expect(sources[1].started).toBe(1);
  });

  it('says nothing once released, and silences its source', async () => {
    const { ctx, sources, r, player } = bufferOn();
    player.play();
    player.release();
    ctx.currentTime += 1;
    player.catchUp?.();
    player.play();
    await settle();
    expect(sources).toHaveLength(1);
    expect(sources[0].stopped).toBe(1);
    // Even 'starting' is missing, since the release came before the reports of the first `play`
    // were delivered. The second `play` makes no source either.
    expect(r.statuses).toEqual([]);
  });

  it.each(['create', 'start'] as const)('reports one error and no status when the context refuses to %s a source', async (refuse) => {
    const { r, player } = bufferOn(refuse);
    expect(() => player.play()).not.toThrow();
    player.stop();
    await settle();
    player.play();
    await settle();
    // Still one error after two plays: the later `play` must not report the failure again.
    expect(r.errors).toHaveLength(1);
    expect(r.statuses).toEqual([]);
  });
});

describe('a buffer player on the mixer', () => {
  /** A buffer player given the mixer's voices, with the messages it posts. */
  function mixedOn() {
    const { ctx, sources } = fakeContext();
    const r = recorder();
    const posted: MixerMessage[] = [];
    const voices = { port: { postMessage: (m: MixerMessage) => posted.push(m) }, sound: 'se/se1.mp3' };
    const player = bufferPlayer(ctx as unknown as AudioContext, { duration: 0.5, buffer: null, voices }, r.onStatus, r.onError);
    return { ctx, sources, r, posted, player };
  }

  it('plays the file on a voice of its own, makes no source, and stops that voice alone', async () => {
    const { sources, r, posted, player } = mixedOn();
    const other = mixedOn();
    player.play();
    other.player.play();
    await settle();
    expect(sources).toEqual([]);
    expect(r.statuses).toEqual(['starting', 'running']);
    const voice = (posted[0] as { play: number }).play;
    expect(posted).toEqual([{ play: voice, sound: 'se/se1.mp3' }]);
    // The two players share neither context nor port, yet their voice numbers must differ. Numbers
    // counted separately by each player from the same start would collide here.
    expect(other.posted).not.toContainEqual({ play: voice, sound: 'se/se1.mp3' });
    player.stop();
    player.stop();
    await settle();
    expect(posted.slice(1)).toEqual([{ stop: voice }]);
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
    // the next play is a new voice
    player.play();
    // Index 2 follows the first play and its single stop; the message is read straight after
    // `play`, so it must be posted within that call.
    const again = posted[2] as { play: number; sound: string };
    expect(again.sound).toBe('se/se1.mp3');
    expect(again.play).not.toBe(voice);
  });

  it('reports stopped by the context clock, and asks the mixer for nothing more once played out', async () => {
    const { ctx, r, posted, player } = mixedOn();
    player.play();
    await settle();
    ctx.currentTime += 0.5;
    player.catchUp?.();
    player.release();
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
    // The one message is the play: releasing after the sound has run out posts no stop.
    expect(posted).toHaveLength(1);
  });

  it('silences its voice on release and says nothing after', async () => {
    const { r, posted, player } = mixedOn();
    player.play();
    player.release();
    player.play();
    await settle();
    // The first key names the kind of message, which relies on `play` being written before `sound`
    // in the object. The `play` after the release adds no third message.
    expect(posted.map((m) => Object.keys(m)[0])).toEqual(['play', 'stop']);
    expect(r.statuses).toEqual([]);
  });
});
