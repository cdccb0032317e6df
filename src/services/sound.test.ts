/*
 * Drives the sound channels with fake players and fake timers, then checks their step function on
 * its own as a table of states and events. A request makes the module create a fake player, which
 * counts the calls it gets; the test plays the device's part by reporting a stop or an error and
 * by advancing the clock to the next poll tick. Nothing ends or restarts by itself, so the order
 * of report, request and tick in a test is the behaviour being checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaStatus } from '../platform/media';

/**
 * vi.mock is moved above the imports, so what its factory refers to is created with vi.hoisted,
 * which runs before them too.
 */
const fake = vi.hoisted(() => {
  class FakePlayer {
    plays = 0;
    stops = 0;
    released = false;
    /** for a player that hears of its sound's end only when asked: the sound has run its course */
    playedOut = false;
    /**
     * Counts catchUp calls, which shows that the channel asked its player before acting.
     */
    asked = 0;
    constructor(
      readonly path: string,
      private readonly onStatus: (status: MediaStatus) => void,
      private readonly onError?: () => void,
    ) {}
    play(): void {
      this.plays++;
    }
    /**
     * Records the stop without reporting it, so a test decides when the stop completes, or that it
     * does not.
     */
    stop(): void {
      this.stops++;
    }
    release(): void {
      this.released = true;
    }
    /** The player says it has stopped: the sound ended, or a stop it was asked for is done. */
    report(status: MediaStatus = 'stopped'): void {
      this.onStatus(status);
    }
    fail(): void {
      this.onError?.();
    }
    /**
     * Reports synchronously, so the channel has already been freed when the request or tick that
     * asked goes on to be handled.
     */
    catchUp(): void {
      this.asked++;
      if (this.playedOut) this.report('stopped');
    }
  }
  return { FakePlayer, players: [] as FakePlayer[] };
});

// MediaStatus.Stopped has to equal the default of report(), since the channel compares against it
// to recognise an end.
vi.mock('../platform/media', () => ({
  MediaStatus: { Starting: 'starting', Running: 'running', Paused: 'paused', Stopped: 'stopped' },
  assetBase: () => 'https://phone.test/app/',
  createPlayer: (path: string, onStatus: (s: MediaStatus) => void, onError?: () => void) => {
    const player = new fake.FakePlayer(path, onStatus, onError);
    fake.players.push(player);
    return player;
  },
  preloadSounds: vi.fn(),
  installAudioUnlock: vi.fn(),
}));

import * as media from '../platform/media';
import {
  channelStep,
  getPath,
  IDLE,
  judsounds,
  putsounds,
  RESTART_POLL_MS,
  STOP_WAIT_TICKS,
  type ChannelState,
} from './sound';

// The channels live in the module: each test loads it anew, with the store under it, so that
// every channel starts idle and nothing is stored. The requests are read from the test's copy.
let sound: typeof import('./sound');
let setItem: typeof import('../platform/store').setItem;
/**
 * These wrappers look up `sound` at call time. It is assigned in beforeEach, so taking the
 * functions from it here would fail, and CHANNELS could not follow the module reloaded for each
 * test.
 */
const sewplay = () => sound.sewplay();
const sebplay = () => sound.sebplay();
const sewinplay = () => sound.sewinplay();
const seloseplay = () => sound.seloseplay();
const initSounds = () => sound.initSounds();

const BASE = 'https://phone.test/app/';
const players = fake.players;
/**
 * Evaluated at each call, so a test keeps the old player in `first` before it causes a new one.
 */
const last = () => players[players.length - 1];

/**
 * Takes effect at the next request on any channel, because that is when the module reads the
 * setting.
 */
function pattern(text: string): void {
  setItem('SEptrn', text);
}

// Each channel by its request and its file. What a channel holds is seen through the players it
// makes: a busy channel stops its player at the next request, an idle one starts a new one.
const CHANNELS = [
  { name: 'white move', request: sewplay, file: 'se/se1-igo.mp3' },
  { name: 'black move', request: sebplay, file: 'se/se1-igo.mp3' },
  { name: 'win', request: sewinplay, file: 'se/se-win.mp3' },
  { name: 'lose', request: seloseplay, file: 'se/se-lose.mp3' },
] as const;

beforeEach(async () => {
  vi.resetModules();
  sound = await import('./sound');
  // Imported after the reset and after the sound module, so both use the same store instance and a
  // pattern written here is the one the channels read.
  ({ setItem } = await import('../platform/store'));
  vi.useFakeTimers();
  // Emptied in place, because createPlayer in the mock pushes into this same array.
  players.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(CHANNELS)('the $name channel', (c) => {
  it('starts one player on its file from idle, and once the sound has ended the next request plays at once', () => {
    c.request();
    expect(players).toHaveLength(1);
    expect(last().path).toBe(getPath() + c.file);
    expect(last().plays).toBe(1);
    // A start from idle needs no poll; the timer exists just for restarts.
    expect(vi.getTimerCount()).toBe(0);

    const first = last();
    first.report('stopped');
    expect(first.released).toBe(true);
    c.request();
    expect(players).toHaveLength(2);
    expect(last().plays).toBe(1);
    // The first player ended by itself and had left the channel, so the second request had nothing
    // to stop.
    expect(first.stops).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a sounding player when asked again and restarts at the first poll tick after the stop is reported', () => {
    c.request();
    const first = last();
    c.request();
    expect(first.stops).toBe(1);
    expect(players).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);

    // the old player has not reported stopped: ticks pass and nothing new starts
    vi.advanceTimersByTime(3 * RESTART_POLL_MS);
    // Three ticks bring stopTicks to 3, below the ten at which the channel gives up on the old
    // player.
    expect(players).toHaveLength(1);
    expect(first.released).toBe(false);

    first.report('stopped');
    expect(first.released).toBe(true);
    // The report releases the old player but starts nothing: the new sound is left to the poll
    // tick.
    expect(players).toHaveLength(1);

    vi.advanceTimersToNextTimer();
    expect(players).toHaveLength(2);
    expect(last().path).toBe(BASE + c.file);
    expect(last().plays).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // the new player is the channel's: the next request stops it
    c.request();
    expect(last().stops).toBe(1);
  });

  it('acts on the stopped status only', () => {
    c.request();
    const first = last();
    // Had one of these freed the channel, the request below would start a second player instead of
    // stopping this one.
    for (const status of ['starting', 'running', 'paused'] as const) first.report(status);
    expect(first.released).toBe(false);
    c.request();
    expect(first.stops).toBe(1);
    first.report('stopped');
    expect(first.released).toBe(true);
  });
});

describe('a player that hears of its end only when asked', () => {
  // With playedOut set, catchUp reports the end first, the channel becomes idle and the same
  // request starts a player. The second player has nothing to report, so its channel is still busy
  // and the request stops it.
  it.each(CHANNELS)('is asked before a request on the $name channel: played out, the request plays at once; still sounding, it is stopped', (c) => {
    c.request();
    const first = last();
    first.playedOut = true;
    c.request();
    expect(first.released).toBe(true);
    expect(first.stops).toBe(0);
    expect(players).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);

    const second = last();
    c.request();
    expect(second.asked).toBe(1);
    expect(second.stops).toBe(1);
    expect(players).toHaveLength(2);
  });

  it('is asked at a restart tick: a stopped sound that has run out meanwhile lets the restart play', () => {
    sewplay();
    const first = last();
    sewplay();
    expect(first.stops).toBe(1);
    first.playedOut = true;
    // The tick asks the player before it is handled, so release and restart happen in this one
    // tick instead of the next.
    vi.advanceTimersToNextTimer();
    expect(first.released).toBe(true);
    expect(players).toHaveLength(2);
    expect(last().plays).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a request while a restart is pending', () => {
  // The rows cover both halves of a pending restart: old player still held, and old player already
  // released. In both, `waiting` is set and a further request yields no actions.
  it.each([
    ['before the old player has stopped', false],
    ['after the old player has stopped', true],
  ])('adds no second timer and no second stop (%s)', (_label, stoppedFirst) => {
    sewplay();
    const first = last();
    sewplay();
    if (stoppedFirst) first.report('stopped');
    sewplay();
    sewplay();
    expect(vi.getTimerCount()).toBe(1);
    expect(first.stops).toBe(1);
    expect(players).toHaveLength(1);

    // Without this report the tick would find the channel still busy and just count up.
    if (!stoppedFirst) first.report('stopped');
    vi.advanceTimersToNextTimer();
    expect(players).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the sound pattern', () => {
  it('"0" starts, stops and marks nothing on any channel, idle or sounding', () => {
    pattern('0');
    for (const c of CHANNELS) c.request();
    expect(players).toHaveLength(0);

    pattern('1');
    for (const c of CHANNELS) c.request();
    pattern('0');
    // A request under pattern 0 returns before it reaches its channel, so the four players started
    // under "1" keep sounding.
    for (const c of CHANNELS) c.request();
    expect(players.map((p) => p.stops)).toEqual([0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('absent, the move sound is "se/se1-igo.mp3" under the asset folder', () => {
    sewplay();
    expect(last().path).toBe(getPath() + 'se/se1-igo.mp3');
    expect(getPath()).toBe(BASE);
  });

  it.each([
    ['1', 'se/se1-igo.mp3'],
    ['2', 'se/se2-clk.mp3'],
    ['3', 'se/se3-den.mp3'],
    ['4', 'se/se4-mtl.mp3'],
    ['5', 'se/se5-blk.mp3'],
  ])('"%s" plays %s on both move channels and the same end sounds', (text, file) => {
    pattern(text);
    sewplay();
    sebplay();
    sewinplay();
    seloseplay();
    expect(players.map((p) => p.path)).toEqual([BASE + file, BASE + file, BASE + 'se/se-win.mp3', BASE + 'se/se-lose.mp3']);
  });

  // "2.0" and "1e0" are numbers to Number() but not plain digits, "7" is digits but not below the
  // count of 6, and the last one has twenty digits where fifteen are allowed.
  it.each(['x', '7', ' 2', '', '-1', '2.0', '1e0', '99999999999999999999'])('junk %j reads as pattern 1', (text) => {
    pattern(text);
    sebplay();
    expect(last().path).toBe(BASE + 'se/se1-igo.mp3');
  });

  it('is read at the restart tick, so a change made meanwhile is heard at once', () => {
    sewplay();
    const first = last();
    // Set before the second request, which reads it into the module; the tick then picks the file
    // from that value, so the restart plays entry 4 although the first sound was entry 1.
    pattern('4');
    sewplay();
    first.report('stopped');
    vi.advanceTimersToNextTimer();
    expect(last().path).toBe(BASE + 'se/se4-mtl.mp3');
  });

  it('turned off while a restart waits leaves the channel idle at the tick', () => {
    sewplay();
    const first = last();
    sewplay();
    first.report('stopped');
    pattern('0');
    // This request starts nothing on the black channel, but it makes the module read "0". The
    // white channel's tick then sees silence and cancels its poll without starting a player.
    sebplay();
    vi.advanceTimersToNextTimer();
    expect(players).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // the channel is idle: sounds back on, the next request plays at once
    pattern('1');
    sewplay();
    expect(players).toHaveLength(2);
  });
});

describe('overlapping sounds', () => {
  it.each([
    ['the player\'s move and the CPU\'s reply', sewplay, sebplay],
    ['a winning move and the win sound', sewplay, sewinplay],
    ['a losing reply and the lose sound', seloseplay, sebplay],
  ])('%s sound on separate channels and do not cut each other off', (_label, a, b) => {
    a();
    b();
    expect(players).toHaveLength(2);
    expect(players.map((p) => p.stops)).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a failing player', () => {
  it('frees its channel on an error, so the next request plays again', () => {
    sewplay();
    last().fail();
    expect(players[0].released).toBe(true);
    sewplay();
    expect(players).toHaveLength(2);
    expect(last().plays).toBe(1);
    expect(players[0].stops).toBe(0);
  });

  it('failing while it is being stopped lets the pending restart play', () => {
    sewplay();
    const first = last();
    sewplay();
    // The error releases the player but leaves the restart pending, just as a reported stop would.
    first.fail();
    vi.advanceTimersToNextTimer();
    expect(players).toHaveLength(2);
    expect(last().plays).toBe(1);
  });

  it('that never reports stopped is given up after a bounded wait and the sound restarts', () => {
    sewplay();
    const first = last();
    sewplay();
    // Nine ticks take stopTicks to 9. The tenth finds that 9 + 1 is no longer below 10, so it
    // releases the player, cancels the poll and starts the sound.
    vi.advanceTimersByTime((STOP_WAIT_TICKS - 1) * RESTART_POLL_MS);
    expect(players).toHaveLength(1);
    expect(first.released).toBe(false);
    vi.advanceTimersToNextTimer();
    expect(first.released).toBe(true);
    expect(players).toHaveLength(2);
    expect(last().plays).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reporting late, after its release, leaves the newer player alone', () => {
    sewplay();
    const first = last();
    sewplay();
    first.report('stopped');
    vi.advanceTimersToNextTimer();
    // The callbacks act only while their player is the channel's current one. Without that check,
    // either call would release the newer player.
    first.report('stopped');
    first.fail();
    expect(last().released).toBe(false);
    // the newer player is still the channel's, sounding: the next request stops it
    sewplay();
    expect(last().stops).toBe(1);
  });
});

describe('initSounds', () => {
  it('preloads the seven files under the asset folder and installs the audio unlock', () => {
    initSounds();
    const files = [...putsounds, ...judsounds];
    expect(files).toHaveLength(7);
    // The argument is compared as an ordered list: the five move sounds, then the two end sounds.
    expect(media.preloadSounds).toHaveBeenCalledWith(files.map((f) => BASE + f));
    expect(media.installAudioUnlock).toHaveBeenCalledTimes(1);
  });

  describe('with the files loaded later', () => {
    let doc: EventTarget;
    let unlocked: string[];
    beforeEach(() => {
      // The mock functions are kept across tests, so calls made by the test above would otherwise
      // be counted here.
      vi.mocked(media.preloadSounds).mockClear();
      vi.mocked(media.installAudioUnlock).mockClear();
      doc = new EventTarget();
      vi.stubGlobal('document', doc);
      // the unlock listens on the document, as the real one does, and records what was loaded by then
      unlocked = [];
      vi.mocked(media.installAudioUnlock).mockImplementationOnce((first) => {
        const unlock = () => {
          // The capture flag has to match the one used when adding, or the listener would stay and
          // answer later gestures too.
          doc.removeEventListener('pointerdown', unlock, { capture: true });
          // Runs before the count is taken, so a load made by this gesture shows up in the
          // recorded text.
          first?.();
          unlocked.push(`unlock after ${vi.mocked(media.preloadSounds).mock.calls.length} loads`);
        };
        doc.addEventListener('pointerdown', unlock, { capture: true });
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('installs the unlock at once and loads the files when the wait is over, once', () => {
      let load: (() => void) | null = null;
      // Keeps the load instead of running it; calling load!() later stands for the end of the
      // wait.
      sound.initSounds((run) => {
        load = run;
      });
      expect(media.installAudioUnlock).toHaveBeenCalledTimes(1);
      expect(media.preloadSounds).not.toHaveBeenCalled();
      load!();
      expect(media.preloadSounds).toHaveBeenCalledTimes(1);
      // The unlock calls the load a second time, and the load's own flag makes that a no-op, so
      // the count stays at 1.
      doc.dispatchEvent(new Event('pointerdown'));
      load!();
      expect(media.preloadSounds).toHaveBeenCalledTimes(1);
      expect(unlocked).toEqual(['unlock after 1 loads']);
    });

    it('loads the files on a gesture that comes first, before the unlock answers it, and not again', () => {
      let load: (() => void) | null = null;
      sound.initSounds((run) => {
        load = run;
      });
      // No load has run yet, so this gesture performs it through the function handed to
      // installAudioUnlock.
      doc.dispatchEvent(new Event('pointerdown'));
      expect(unlocked).toEqual(['unlock after 1 loads']);
      doc.dispatchEvent(new Event('keydown'));
      load!();
      expect(media.preloadSounds).toHaveBeenCalledTimes(1);
      expect(media.preloadSounds).toHaveBeenCalledWith([...putsounds, ...judsounds].map((f) => BASE + f));
    });
  });
});

describe('channelStep', () => {
  const S = (busy: boolean, waiting: boolean, stopTicks = 0): ChannelState => ({ busy, waiting, stopTicks });
  const PLAYING = S(true, false);
  // Busy and waiting together mean the old player is still to report; WAITING below is the same
  // restart once that player is gone.
  const STOPPING = S(true, true);
  const WAITING = S(false, true);
  const on = { kind: 'tick', silent: false } as const;
  const off = { kind: 'tick', silent: true } as const;

  // Action order is part of each expectation. On the last waiting tick "release" must come before
  // "start", because it drops whatever player the channel holds and would otherwise drop the new
  // one.
  it.each([
    ['Idle, a request', IDLE, { kind: 'request' }, PLAYING, ['start']],
    ['Playing, the sound ended', PLAYING, { kind: 'stopped' }, IDLE, ['release']],
    ['Playing, an error', PLAYING, { kind: 'error' }, IDLE, ['release']],
    ['Playing, a request', PLAYING, { kind: 'request' }, STOPPING, ['stop', 'poll']],
    ['Stopping, a request', STOPPING, { kind: 'request' }, STOPPING, []],
    ['Stopping, stopped', STOPPING, { kind: 'stopped' }, WAITING, ['release']],
    ['Stopping, an error', STOPPING, { kind: 'error' }, WAITING, ['release']],
    ['Stopping, a tick', STOPPING, on, S(true, true, 1), []],
    ['Stopping, the last tick it waits', S(true, true, STOP_WAIT_TICKS - 1), on, PLAYING, ['release', 'cancel', 'start']],
    ['Waiting, a request', WAITING, { kind: 'request' }, WAITING, []],
    ['Waiting, a tick', WAITING, on, PLAYING, ['cancel', 'start']],
    ['Waiting, a tick with sounds off', WAITING, off, IDLE, ['cancel']],
    ['Idle, a stale stopped', IDLE, { kind: 'stopped' }, IDLE, []],
    ['Idle, a stray tick', IDLE, on, IDLE, []],
  ] as const)('%s', (_label, state, event, next, actions) => {
    expect(channelStep(state, event)).toEqual({ next, actions });
  });
});
