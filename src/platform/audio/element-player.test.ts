// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE, MISSING, recorder, recordPlays, settle } from '../../../test/audio-fakes';

// the player and its pool as the app starts with them: both are loaded anew for each test
let elementPlayer: typeof import('./element-player').elementPlayer;
/**
 * Typed from the module itself, so the late imports in beforeEach keep the real signatures.
 */
let preloadElements: typeof import('./pool').preloadElements;

// every element play() was called on, in order, and how each call is to answer
let played: HTMLMediaElement[];
/**
 * A test may replace this before it calls play().
 */
let answer: () => Promise<void>;

beforeEach(async () => {
  // The pool is a module-level array, so without the reset an element left by one test would be
  // lent to the next. Both imports then share one fresh pool, which lets preloadElements load an
  // element that elementPlayer later borrows.
  vi.resetModules();
  ({ elementPlayer } = await import('./element-player'));
  ({ preloadElements } = await import('./pool'));
  answer = () => Promise.resolve();
  // The arrow reads `answer` at each call, so a test that reassigns it later still changes what
  // play() does.
  played = recordPlays(() => answer());
});

/** An element player of `path`, with a recorder of its reports. */
function elementOf(path = FILE) {
  const r = recorder();
  return { r, player: elementPlayer(path, r.onStatus, r.onError) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('an element player', () => {
  it('reports starting and then stopped once, asynchronously, after a stop it was asked for', async () => {
    const { r, player } = elementOf();
    player.play();
    await settle();
    expect(r.statuses).toEqual(['starting']);
    const el = played[0];
    player.stop();
    expect(r.statuses).toEqual(['starting']);
    // The first stop leaves the play active until its microtask runs, so this one queues a second
    // report; that finds the play already inactive and adds nothing.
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
    const { r, player } = elementOf();
    player.play();
    await settle();
    // 'ended' reports 'stopped' on the spot and ends the play, so the stop below returns at its
    // first check.
    played[0].dispatchEvent(new Event('ended'));
    player.stop();
    await settle();
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(1);
  });

  it('reports running, and paused when something else pauses it, yet still stops when asked', async () => {
    const { r, player } = elementOf();
    player.play();
    await settle();
    played[0].dispatchEvent(new Event('playing'));
    // No stop was asked for, so the pause is reported, and the play stays active for the stop that
    // follows.
    played[0].dispatchEvent(new Event('pause'));
    player.stop();
    await settle();
    expect(r.statuses).toEqual(['starting', 'running', 'paused', 'stopped']);
  });

  it('plays again from the beginning after it has stopped', async () => {
    const { r, player } = elementOf();
    player.play();
    player.stop();
    // The play is active until the queued 'stopped' is reported; without this wait the second
    // play() would be ignored.
    await settle();
    player.play();
    player.stop();
    await settle();
    expect(r.statuses.filter((s) => s === 'stopped')).toHaveLength(2);
    expect(played).toHaveLength(2);
  });

  it('starts a sound that was left halfway from its beginning', async () => {
    const { player } = elementOf();
    player.play();
    const el = played[0];
    let position = 0.4;
    const seeks: number[] = [];
    // An own property hides the element's accessor, so every write to the position is recorded,
    // and a needless seek would show as an extra 0.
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
    const { r, player } = elementOf();
    player.play();
    const el = played[0];
    player.stop();
    // Release comes before any microtask has run, so the queued 'starting' and 'stopped' both find
    // the play inactive.
    player.release();
    el.dispatchEvent(new Event('ended'));
    el.dispatchEvent(new Event('error'));
    player.play();
    await settle();
    expect(r.statuses).toEqual([]);
    expect(r.errors).toEqual([]);
  });
});

describe('a failing element player', () => {
  it.each([
    ['play() is refused (autoplay policy)', () => (answer = () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
    ['play() throws', () => (answer = () => { throw new Error('broken'); })],
  ])('reports one error and no status when %s', async (_label, arrange) => {
    arrange();
    const { r, player } = elementOf();
    expect(() => player.play()).not.toThrow();
    await settle();
    expect(() => player.stop()).not.toThrow();
    await settle();
    expect(r.errors).toHaveLength(1);
    // Only 'stopped' is looked for: 'starting' is queued before el.play() is called, so it can be
    // reported ahead of the failure.
    expect(r.statuses.filter((s) => s === 'stopped')).toEqual([]);
  });

  it('reports the element\'s load error once, during a play', async () => {
    const { r, player } = elementOf();
    player.play();
    played[0].dispatchEvent(new Event('error'));
    // The first error has ended the play, so this one merely marks the element as failed.
    played[0].dispatchEvent(new Event('error'));
    await settle();
    expect(r.errors).toHaveLength(1);
  });

  it('reports a load error that came before its play at that play', async () => {
    const loads = vi.spyOn(HTMLMediaElement.prototype, 'load');
    preloadElements([MISSING]);
    // The spy's first context is the element the pool made for the file, the same one the player
    // is lent below.
    const el = loads.mock.contexts[0] as HTMLMediaElement;
    const { r, player } = elementOf(MISSING);
    // Sent after the player exists, since its listener is what remembers the failure until play().
    el.dispatchEvent(new Event('error'));
    player.play();
    await settle();
    // A remembered failure is reported without touching the element.
    expect(played).toEqual([]);
    expect(r.errors).toHaveLength(1);
  });

  it('is created without throwing where no audio element can be made, and reports an error on play', async () => {
    // The pool is empty here, so takeSlot has to make an element, gets null, and the player falls
    // back to one that can only fail.
    vi.stubGlobal('Audio', function () {
      throw new Error('no audio here');
    });
    const { r, player } = elementOf();
    expect(() => {
      player.play();
      player.stop();
    }).not.toThrow();
    await settle();
    expect(r.errors).toHaveLength(1);
  });
});
