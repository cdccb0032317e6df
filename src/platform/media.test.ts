// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://phone.test/app/index.html?x=1#game" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetBase, createPlayer, installAudioUnlock, MediaStatus, preloadSounds, resetMediaForTests } from './media';

const FILE = 'https://phone.test/app/se/se1-igo.mp3';
const MISSING = 'https://phone.test/app/se/missing.mp3';

// every element play() was called on, in order, and how each call is to answer
let played: HTMLMediaElement[];
let answer: () => Promise<void>;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recorder() {
  const statuses: MediaStatus[] = [];
  const errors: number[] = [];
  return {
    statuses,
    errors,
    onStatus: (s: MediaStatus) => statuses.push(s),
    onError: () => errors.push(1),
  };
}

beforeEach(() => {
  resetMediaForTests();
  played = [];
  answer = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a player', () => {
  it('reports starting and then stopped once, asynchronously, after a stop it was asked for', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    await settle();
    expect(r.statuses).toEqual(['starting']);
    const el = played[0];
    player.stop();
    expect(r.statuses).toEqual(['starting']);
    player.stop();
    await settle();
    el.dispatchEvent(new Event('ended'));
    await settle();
    expect(r.statuses).toEqual(['starting', 'stopped']);
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
    expect(r.errors).toEqual([]);
  });

  it('reports stopped once when its sound plays to the end, and a later stop adds nothing', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    await settle();
    played[0].dispatchEvent(new Event('ended'));
    player.stop();
    await settle();
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(1);
  });

  it('reports running, and paused when something else pauses it, yet still stops when asked', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    await settle();
    played[0].dispatchEvent(new Event('playing'));
    played[0].dispatchEvent(new Event('pause'));
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'paused', 'stopped']);
  });

  it('plays again from the beginning after it has stopped', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    player.stop();
    await settle();
    player.play();
    player.stop();
    await settle();
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(2);
    expect(played).toHaveLength(2);
  });

  it('starts a sound that was left halfway from its beginning', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    const el = played[0];
    let position = 0.4;
    const seeks: number[] = [];
    Object.defineProperty(el, 'currentTime', { configurable: true, get: () => position, set: (v: number) => { seeks.push(v); position = v; } });
    player.stop();
    await settle();
    expect(seeks).toEqual([0]);
    // paused halfway by something else, then played again
    position = 0.4;
    player.play();
    expect(seeks).toEqual([0, 0]);
  });

  it('says nothing once released', async () => {
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    const el = played[0];
    player.stop();
    player.release();
    el.dispatchEvent(new Event('ended'));
    el.dispatchEvent(new Event('error'));
    player.play();
    await settle();
    expect(r.statuses).toEqual([]);
    expect(r.errors).toEqual([]);
  });
});

describe('a failing player', () => {
  it.each([
    ['play() is refused (autoplay policy)', () => (answer = () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
    ['play() throws', () => (answer = () => { throw new Error('broken'); })],
  ])('reports one error and no status when %s', async (_label, arrange) => {
    arrange();
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    expect(() => player.play()).not.toThrow();
    await settle();
    expect(() => player.stop()).not.toThrow();
    await settle();
    expect(r.errors).toHaveLength(1);
    expect(r.statuses.filter((s) => s === 'stopped')).toEqual([]);
  });

  it('reports the element\'s load error once, during a play', async () => {
    const r = recorder();
    createPlayer(FILE, r.onStatus, r.onError).play();
    played[0].dispatchEvent(new Event('error'));
    played[0].dispatchEvent(new Event('error'));
    await settle();
    expect(r.errors).toHaveLength(1);
  });

  it('reports a load error that came before its play at that play', async () => {
    const loads = vi.spyOn(HTMLMediaElement.prototype, 'load');
    preloadSounds([MISSING]);
    const el = loads.mock.contexts[0] as HTMLMediaElement;
    const r = recorder();
    const player = createPlayer(MISSING, r.onStatus, r.onError);
    el.dispatchEvent(new Event('error'));
    player.play();
    await settle();
    expect(played).toEqual([]);
    expect(r.errors).toHaveLength(1);
  });

  it('is created without throwing where no audio element can be made, and reports an error on play', async () => {
    vi.stubGlobal('Audio', function () {
      throw new Error('no audio here');
    });
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    expect(() => {
      player.play();
      player.stop();
    }).not.toThrow();
    await settle();
    expect(r.errors).toHaveLength(1);
  });
});

describe('the element pool', () => {
  it('plays a preloaded file on the element that loaded it', async () => {
    const loads = vi.spyOn(HTMLMediaElement.prototype, 'load');
    preloadSounds([FILE, 'https://phone.test/app/se/se-win.mp3']);
    const preloaded = loads.mock.contexts as HTMLMediaElement[];
    expect(preloaded.map((el) => el.src)).toEqual([FILE, 'https://phone.test/app/se/se-win.mp3']);
    const r = recorder();
    createPlayer('https://phone.test/app/se/se-win.mp3', r.onStatus, r.onError).play();
    expect(played[0]).toBe(preloaded[1]);
  });

  it('gives two players of one file two elements, and reuses an element once it is released', async () => {
    const r = recorder();
    const a = createPlayer(FILE, r.onStatus, r.onError);
    const b = createPlayer(FILE, r.onStatus, r.onError);
    a.play();
    b.play();
    expect(played[0]).not.toBe(played[1]);
    a.release();
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played[2]).toBe(played[0]);
  });
});

describe('installAudioUnlock', () => {
  it('on the first tap plays every idle pooled element muted, once, and hands them back unmuted', async () => {
    preloadSounds([FILE]);
    const r = recorder();
    const busy = createPlayer('https://phone.test/app/se/se-lose.mp3', r.onStatus, r.onError);
    busy.play();
    const held = played[0];
    played.length = 0;
    installAudioUnlock();
    installAudioUnlock();

    const mutedAtPlay: boolean[] = [];
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      mutedAtPlay.push(this.muted);
      return Promise.resolve();
    });
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    // the preloaded element and the blank ones; not the element a player holds
    expect(played.length).toBeGreaterThan(1);
    expect(mutedAtPlay.every(Boolean)).toBe(true);
    expect(played).not.toContain(held);
    expect(played.some((el) => el.src === FILE)).toBe(true);
    expect(played.every((el) => !el.muted)).toBe(true);
    expect(r.statuses).toEqual(['starting']);

    const count = played.length;
    document.dispatchEvent(new Event('touchend'));
    document.dispatchEvent(new KeyboardEvent('keydown'));
    await settle();
    expect(played).toHaveLength(count);
  });

  it('unlocks nothing before a gesture', () => {
    preloadSounds([FILE]);
    installAudioUnlock();
    document.dispatchEvent(new Event('scroll'));
    expect(played).toEqual([]);
  });
});

describe('assetBase', () => {
  it('is the folder of the app\'s page, ending in "/"', () => {
    expect(assetBase()).toBe('https://phone.test/app/');
  });
});

describe('with Web Audio', () => {
  // a stand-in context: sources that start, stop and end on demand
  class FakeSource {
    buffer: object | null = null;
    onended: (() => void) | null = null;
    started = 0;
    stopped = 0;
    connect(): void {}
    disconnect(): void {}
    start(): void {
      this.started++;
    }
    stop(): void {
      this.stopped++;
    }
  }
  let sources: FakeSource[];
  let contexts: FakeContext[];
  let decodes: Promise<object>[];
  // whether a gesture of the moment may start audio
  let mayResume: boolean;
  class FakeContext {
    // made outside a gesture that may start audio, a context waits suspended
    state = mayResume ? 'running' : 'suspended';
    sampleRate = 8000;
    destination = {};
    constructor() {
      contexts.push(this);
    }
    createBufferSource(): FakeSource {
      const s = new FakeSource();
      sources.push(s);
      return s;
    }
    createBuffer(): object {
      return { silent: true };
    }
    resume(): Promise<void> {
      if (!mayResume) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      this.state = 'running';
      return Promise.resolve();
    }
    decodeAudioData(bytes: ArrayBuffer): Promise<object> {
      const decoding = bytes.byteLength ? Promise.resolve({ decodedFrom: bytes.byteLength }) : Promise.reject(new Error('not audio'));
      decodes.push(decoding);
      return decoding;
    }
  }

  beforeEach(() => {
    sources = [];
    contexts = [];
    decodes = [];
    mayResume = true;
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('fetch', (url: string) =>
      Promise.resolve(url === MISSING ? new Response('', { status: 404 }) : new Response(new Uint8Array(8))),
    );
  });

  /** Waits until every file that was fetched has been decoded (or refused). */
  async function decodedAll(files: number): Promise<void> {
    await vi.waitFor(() => expect(decodes).toHaveLength(files));
    await Promise.allSettled(decodes);
    await settle();
  }

  /** Preloads, taps once, and waits for the decoding. */
  async function unlocked(paths: string[]): Promise<void> {
    preloadSounds(paths);
    installAudioUnlock();
    document.dispatchEvent(new Event('pointerdown'));
    // a file the server refuses is never handed to the decoder
    await decodedAll(paths.filter((p) => p !== MISSING).length);
  }

  it('makes no context before the first gesture, then plays decoded files from buffers', async () => {
    preloadSounds([FILE]);
    installAudioUnlock();
    expect(contexts).toHaveLength(0);
    document.dispatchEvent(new Event('pointerdown'));
    expect(contexts).toHaveLength(1);
    await decodedAll(1);
    played.length = 0;
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    await settle();
    const source = sources.find((s) => s.buffer && !('silent' in s.buffer));
    expect(source?.started).toBe(1);
    expect(played).toEqual([]);
    expect(r.statuses).toEqual(['starting', 'running']);
    source?.onended?.();
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
  });

  it('a stop ends the source and reports stopped once; after a release nothing is said', async () => {
    await unlocked([FILE]);
    const r = recorder();
    const player = createPlayer(FILE, r.onStatus, r.onError);
    player.play();
    const source = sources[sources.length - 1];
    player.stop();
    player.stop();
    source.onended?.();
    await settle();
    expect(source.stopped).toBe(1);
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(1);

    const quiet = recorder();
    const other = createPlayer(FILE, quiet.onStatus, quiet.onError);
    other.play();
    other.release();
    sources[sources.length - 1].onended?.();
    await settle();
    expect(quiet.statuses).toEqual([]);
  });

  it('a context the first gesture could not start is resumed by a later one, and plays from buffers then', async () => {
    mayResume = false;
    await unlocked([FILE]);
    document.dispatchEvent(new Event('touchend'));
    played.length = 0;
    const r = recorder();
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played.map((el) => el.src)).toEqual([FILE]);

    mayResume = true;
    document.dispatchEvent(new Event('touchend'));
    expect(contexts[0].state).toBe('running');
    const started = sources.length;
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played).toHaveLength(1);
    expect(sources.length).toBe(started + 1);
  });

  it('plays by element a file that did not decode, and while the context is not running', async () => {
    await unlocked([FILE, MISSING]);
    played.length = 0;
    const r = recorder();
    createPlayer(MISSING, r.onStatus, r.onError).play();
    expect(played.map((el) => el.src)).toContain(MISSING);
    played.length = 0;
    contexts[0].state = 'suspended';
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played.map((el) => el.src)).toEqual([FILE]);
  });
});
