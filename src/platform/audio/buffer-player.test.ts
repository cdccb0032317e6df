import { describe, expect, it } from 'vitest';
import { FakeSource, recorder, settle } from '../../../test/audio-fakes';
import { bufferPlayer } from './buffer-player';

// a stand-in context whose sources start, stop and end on demand
function fakeContext(refuse?: 'create' | 'start') {
  const sources: FakeSource[] = [];
  const ctx = {
    destination: {},
    createBufferSource(): FakeSource {
      if (refuse === 'create') throw new Error('no source');
      const s = new FakeSource();
      if (refuse === 'start') s.start = () => { throw new Error('no start'); };
      sources.push(s);
      return s;
    },
  };
  return { ctx: ctx as unknown as AudioContext, sources };
}

const BUFFER = {} as AudioBuffer;

/** A buffer player on a stand-in context, with a recorder of its reports and the context's sources. */
function bufferOn(refuse?: 'create' | 'start') {
  const { ctx, sources } = fakeContext(refuse);
  const r = recorder();
  return { sources, r, player: bufferPlayer(ctx, BUFFER, r.onStatus, r.onError) };
}

describe('a buffer player', () => {
  it('plays the buffer on a new source, reports starting and running, and stopped once when it ends', async () => {
    const { sources, r, player } = bufferOn();
    player.play();
    await settle();
    expect(sources.map((s) => [s.buffer, s.started])).toEqual([[BUFFER, 1]]);
    expect(r.statuses).toEqual(['starting', 'running']);
    sources[0].onended?.();
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
  });

  it('a stop ends the source and reports stopped once', async () => {
    const { sources, r, player } = bufferOn();
    player.play();
    player.stop();
    player.stop();
    sources[0].onended?.();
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
    expect(sources).toHaveLength(2);
    expect(sources[1].started).toBe(1);
  });

  it('says nothing once released, and silences its source', async () => {
    const { sources, r, player } = bufferOn();
    player.play();
    player.release();
    sources[0].onended?.();
    player.play();
    await settle();
    expect(sources).toHaveLength(1);
    expect(sources[0].stopped).toBe(1);
    expect(r.statuses).toEqual([]);
  });

  it.each(['create', 'start'] as const)('reports one error and no status when the context refuses to %s a source', async (refuse) => {
    const { r, player } = bufferOn(refuse);
    expect(() => player.play()).not.toThrow();
    player.stop();
    await settle();
    player.play();
    await settle();
    expect(r.errors).toHaveLength(1);
    expect(r.statuses).toEqual([]);
  });
});
