// @vitest-environment happy-dom
// @vitest-environment-options { "url": "https://phone.test/app/index.html?x=1#game" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentListeners, FakeSource, FILE, MISSING, recorder, recordPlays, settle } from '../../test/audio-fakes';

// the media module as the app starts with it, with no pool, context or unlock yet: it and the
// audio modules under it are loaded anew for each test
type Media = typeof import('./media');
let assetBase: Media['assetBase'];
let createPlayer: Media['createPlayer'];
let installAudioUnlock: Media['installAudioUnlock'];
let preloadSounds: Media['preloadSounds'];

// every element play() was called on, in order
let played: HTMLMediaElement[];
// what the test's copy of the module listens to on the document
let listeners: ReturnType<typeof documentListeners>;

beforeEach(async () => {
  // Dropping the module cache makes the import below evaluate the module again. Its flag for an
  // installed unlock lives at module level, so without this only the first test's install would
  // add listeners and the later ones would return at once.
  vi.resetModules();
  ({ assetBase, createPlayer, installAudioUnlock, preloadSounds } = await import('./media'));
  listeners = documentListeners();
  played = recordPlays();
});

afterEach(() => {
  // The document outlives the test's copy of the module. An unlock listener left on it would
  // answer the next test's gestures as well, and play elements from a pool that test knows nothing
  // of.
  listeners.removeAll();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('installAudioUnlock', () => {
  it('on the first tap plays every idle pooled element muted, once, and hands them back unmuted', async () => {
    preloadSounds([FILE]);
    const r = recorder();
    // This player takes an element and keeps it while it plays, so the unlock must pass that
    // element by: muting or replaying it would disturb a sound the user is hearing.
    const busy = createPlayer('https://phone.test/app/se/se-lose.mp3', r.onStatus, r.onError);
    busy.play();
    const held = played[0];
    // Emptied in place and not replaced by a new array, because the recorder goes on pushing into
    // this same one.
    played.length = 0;
    installAudioUnlock();
    // The second install must add nothing. Its listener would be a different function, which the
    // document would not merge with the first, and the elements would be played twice.
    installAudioUnlock();

    const mutedAtPlay: boolean[] = [];
    // The muted flag has to be read at the moment of the call: the elements are unmuted again
    // afterwards, so looking at them later, as the last check on them does, shows only the final
    // state.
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
    // The first gesture took the listener off all three event types, not just its own, so a tap's
    // touchend after its pointerdown unlocks nothing a second time.
    document.dispatchEvent(new Event('touchend'));
    document.dispatchEvent(new KeyboardEvent('keydown'));
    await settle();
    expect(played).toHaveLength(count);
  });

  it('unlocks the elements a preload made on the gesture itself, just before the unlock', async () => {
    // The preload happens inside the gesture, before the pool is unlocked. In the other order the
    // element for this file would be made too late to be played in the gesture.
    const first = vi.fn(() => preloadSounds([FILE]));
    installAudioUnlock(first);
    expect(first).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('touchend'));
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    expect(played.some((el) => el.src === FILE)).toBe(true);
    document.dispatchEvent(new Event('pointerdown'));
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('unlocks nothing before a gesture', () => {
    preloadSounds([FILE]);
    installAudioUnlock();
    // A scroll is not among the events the unlock listens for, and preloading by itself must not
    // play anything.
    document.dispatchEvent(new Event('scroll'));
    expect(played).toEqual([]);
  });
});

describe('assetBase', () => {
  it('is the folder of the app\'s page, ending in "/"', () => {
    // The page is at /app/index.html with a query and a hash; resolving "./" against it drops all
    // three and leaves /app/.
    expect(assetBase()).toBe('https://phone.test/app/');
  });
});

describe('with Web Audio', () => {
  // a stand-in context whose sources start, stop and end on demand
  let sources: FakeSource[];
  let contexts: FakeContext[];
  // Holds the promise of each decode, so that tests can both count the decodes and wait for them.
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
    /**
     * The mark tells the silent buffers made here from the decoded ones, which have no such key; a
     * test uses it to find the source that plays a file.
     */
    createBuffer(): object {
      return { silent: true };
    }
    resume(): Promise<void> {
      // A refused resume leaves the state at suspended, so a later gesture still has something to
      // start.
      if (!mayResume) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      this.state = 'running';
      return Promise.resolve();
    }
    decodeAudioData(bytes: ArrayBuffer): Promise<object> {
      // One channel of two samples, 0.25 and 0.5. Both are exact in 32-bit floats, so the message
      // to the mixer can be compared for equality.
      const decoded = { decodedFrom: bytes.byteLength, duration: 0.5, numberOfChannels: 1, getChannelData: () => Float32Array.of(0.25, 0.5) };
      const decoding = bytes.byteLength ? Promise.resolve(decoded) : Promise.reject(new Error('not audio'));
      decodes.push(decoding);
      return decoding;
    }
  }

  beforeEach(() => {
    sources = [];
    contexts = [];
    decodes = [];
    // The context reads this when it is constructed, so a test that wants a suspended one must
    // clear it before the first gesture.
    mayResume = true;
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('fetch', (url: string) =>
      Promise.resolve(url === MISSING ? new Response('', { status: 404 }) : new Response(new Uint8Array(8))),
    );
  });

  /** Waits until every file that was fetched has been decoded (or refused). */
  async function decodedAll(files: number): Promise<void> {
    // The count must match exactly, so a file decoded twice fails here as surely as one never
    // decoded. Waiting for all to settle, not to succeed, lets a refused decode through.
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
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'stopped']);
  });

  it('a context the first gesture could not start is resumed by a later one, and plays from buffers then', async () => {
    mayResume = false;
    await unlocked([FILE]);
    // This gesture is refused too, and must leave the resume listeners in place for the one that
    // succeeds below.
    document.dispatchEvent(new Event('touchend'));
    played.length = 0;
    const r = recorder();
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played.map((el) => el.src)).toEqual([FILE]);

    mayResume = true;
    document.dispatchEvent(new Event('touchend'));
    expect(contexts[0].state).toBe('running');
    // Counted after the gesture, so that just the play below can add to it and not a source made
    // while unlocking.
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
    // The file has its buffer by now, but a suspended context would play it silently or late, so
    // the choice falls back to the element.
    contexts[0].state = 'suspended';
    createPlayer(FILE, r.onStatus, r.onError).play();
    expect(played.map((el) => el.src)).toEqual([FILE]);
  });

  describe('with audio worklets', () => {
    // the mixer's module loads when the test says so, or fails
    let loadModule: { resolve: () => void; reject: () => void };
    let nodes: { name: string; posted: unknown[]; connected: unknown[] }[];

    beforeEach(() => {
      nodes = [];
      const module = new Promise<void>((resolve, reject) => {
        loadModule = { resolve, reject };
      });
      // Gives the promise a handler from the start, so the test that rejects it does not fail on
      // an unhandled rejection. Code that awaits the module itself still sees the failure.
      module.catch(() => undefined);
      // Set on the prototype, since the context is not made until the gesture; whichever one the
      // test makes then finds it.
      (FakeContext.prototype as unknown as { audioWorklet: object }).audioWorklet = { addModule: () => module };
      vi.stubGlobal(
        'AudioWorkletNode',
        class {
          posted: unknown[] = [];
          connected: unknown[] = [];
          port = { postMessage: (m: unknown) => this.posted.push(m) };
          constructor(
            _ctx: unknown,
            readonly name: string,
          ) {
            nodes.push(this);
          }
          connect(to: unknown) {
            this.connected.push(to);
          }
        },
      );
    });

    afterEach(() => {
      // The class is shared with the tests outside this group, which expect a context without
      // worklets.
      delete (FakeContext.prototype as unknown as { audioWorklet?: object }).audioWorklet;
    });

    const play = () => {
      const r = recorder();
      createPlayer(FILE, r.onStatus, r.onError).play();
      return r;
    };

    it('plays on source nodes until the mixer is up, then hands it each decoded file once and plays there', async () => {
      await unlocked([FILE]);
      // The unlock may have made sources of its own, so the tests compare with this count and not
      // with zero.
      const before = sources.length;
      play();
      expect(sources.length).toBe(before + 1);

      loadModule.resolve();
      await settle();
      expect(nodes).toHaveLength(1);
      const [node] = nodes;
      expect(node.connected).toEqual([contexts[0].destination]);
      expect(node.posted).toEqual([{ load: FILE, channels: [Float32Array.of(0.25, 0.5)] }]);

      played.length = 0;
      const r = play();
      await settle();
      expect(sources.length).toBe(before + 1);
      // The first message is the load checked above; after it comes one play, which names the file
      // and does not send the samples again.
      expect(node.posted.slice(1)).toEqual([{ play: expect.any(Number), sound: FILE }]);
      expect(r.statuses).toEqual(['starting', 'running']);
      expect(played).toEqual([]);

      // the mixer holds the file now: asked for again, it is neither fetched nor decoded anew
      preloadSounds([FILE]);
      await settle();
      expect(decodes).toHaveLength(1);
      expect(node.posted.filter((m) => 'load' in (m as object))).toHaveLength(1);
      play();
      expect(node.posted.at(-1)).toEqual({ play: expect.any(Number), sound: FILE });
    });

    it('hands the mixer a file decoded after it is up, and leaves a file that did not decode to the element', async () => {
      preloadSounds([FILE]);
      installAudioUnlock();
      document.dispatchEvent(new Event('pointerdown'));
      // The module is let through before the decoding is waited for, the reverse of the test
      // above, so the file cannot rely on being handed over when the mixer comes up.
      loadModule.resolve();
      await decodedAll(1);
      preloadSounds([MISSING]);
      await settle();
      // Still the one load: the missing file answers 404 and gives the mixer nothing to hold.
      expect(nodes[0].posted).toEqual([{ load: FILE, channels: [Float32Array.of(0.25, 0.5)] }]);
      played.length = 0;
      const r = recorder();
      createPlayer(MISSING, r.onStatus, r.onError).play();
      expect(played.map((el) => el.src)).toEqual([MISSING]);
    });

    it('keeps the source nodes when the mixer module fails to load', async () => {
      await unlocked([FILE]);
      // With the module refused no node is made, and the decoded buffer must remain playable on a
      // source node of its own.
      loadModule.reject();
      await settle();
      expect(nodes).toEqual([]);
      const before = sources.length;
      play();
      expect(sources.length).toBe(before + 1);
    });
  });
});

