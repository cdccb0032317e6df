// Sound effects on four channels: white move, black move, win and lose. A channel plays one
// file at a time; a request while it sounds stops it, and a 100 ms poll starts the sound again
// from the beginning once the old player has reported stopped. The channels live as long as the
// app: leaving a screen neither stops a sound nor cancels a pending restart.
import {
  assetBase,
  createPlayer,
  installAudioUnlock,
  MediaStatus,
  preloadSounds,
  type MediaPlayer,
} from '../platform/media';
import { readSetting } from './data';

/** Move sounds: sound pattern n plays entry n, counted from 1. */
export const putsounds = [
  'se/se1-igo.mp3',
  'se/se2-clk.mp3',
  'se/se3-den.mp3',
  'se/se4-mtl.mp3',
  'se/se5-blk.mp3',
] as const;

/** End sounds, the same in every pattern: a win, a loss. */
export const judsounds = ['se/se-win.mp3', 'se/se-lose.mp3'] as const;

/** The sound pattern as the latest request read it; 0 is off. */
let senum = 1;

export const RESTART_POLL_MS = 100;
/** Poll ticks a stopping player has to report stopped before its channel gives up on it. */
export const STOP_WAIT_TICKS = 10;

/** "SEptrn": absent, empty or anything but one of "0" to "5" reads as pattern 1. */
function readPattern(): number {
  return readSetting('SEptrn');
}

/** The absolute address of the app's asset folder, ending in "/". */
export function getPath(): string {
  return assetBase();
}

// ---- a channel's next step, as data

export interface ChannelState {
  /** a player has been started and has not yet reported stopped (or failed) */
  busy: boolean;
  /** a restart poll is pending */
  waiting: boolean;
  /** poll ticks spent waiting for a stopping player */
  stopTicks: number;
}

type ChannelEvent =
  | { kind: 'request' }
  | { kind: 'stopped' }
  | { kind: 'error' }
  | { kind: 'tick'; silent: boolean };

/** start: new player, play; stop: ask the player to stop; release: drop the player; poll/cancel: the restart timer. */
type ChannelAction = 'start' | 'stop' | 'release' | 'poll' | 'cancel';

export const IDLE: ChannelState = { busy: false, waiting: false, stopTicks: 0 };

interface Step {
  next: ChannelState;
  actions: ChannelAction[];
}

/** What a channel does on an event: its next state and the actions to run, in order. */
export function channelStep(s: ChannelState, e: ChannelEvent): Step {
  switch (e.kind) {
    case 'request':
      if (s.waiting) return { next: s, actions: [] }; // the pending restart will play it
      if (s.busy) return { next: { busy: true, waiting: true, stopTicks: 0 }, actions: ['stop', 'poll'] };
      return { next: { ...s, busy: true }, actions: ['start'] };
    case 'stopped':
    case 'error':
      // an error frees the channel as the end of a sound does, so the next request plays again
      if (!s.busy) return { next: s, actions: [] };
      return { next: { ...s, busy: false }, actions: ['release'] };
    case 'tick': {
      if (!s.waiting) return { next: s, actions: [] };
      const actions: ChannelAction[] = [];
      if (s.busy) {
        if (s.stopTicks + 1 < STOP_WAIT_TICKS) return { next: { ...s, stopTicks: s.stopTicks + 1 }, actions };
        // the player never said it stopped: drop it rather than wait for good
        actions.push('release');
      }
      actions.push('cancel');
      // sounds were turned off while the restart waited
      if (e.silent) return { next: IDLE, actions };
      actions.push('start');
      return { next: { busy: true, waiting: false, stopTicks: 0 }, actions };
    }
  }
}

// ---- the channels

class SoundChannel {
  state: ChannelState = IDLE;
  media: MediaPlayer | null = null;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly file: () => string) {}

  request(): void {
    this.catchUp();
    this.dispatch({ kind: 'request' });
  }

  /** The current player's status. */
  onStatus(status: MediaStatus): void {
    if (status === MediaStatus.Stopped) this.dispatch({ kind: 'stopped' });
  }

  /** The restart poll's tick. */
  poll(): void {
    this.catchUp();
    this.dispatch({ kind: 'tick', silent: senum === 0 });
  }

  /** A player that learns of its sound's end only when asked is asked before the channel acts. */
  private catchUp(): void {
    this.media?.catchUp?.();
  }

  reset(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.media?.release();
    this.media = null;
    this.timer = null;
    this.state = IDLE;
  }

  private dispatch(e: ChannelEvent): void {
    const { next, actions } = channelStep(this.state, e);
    this.state = next;
    for (const action of actions) this.run(action);
  }

  private run(action: ChannelAction): void {
    switch (action) {
      case 'start': {
        let player: MediaPlayer | null = null;
        // a released player's late callbacks are not the channel's business any more
        const mine = (): boolean => player !== null && player === this.media;
        player = createPlayer(
          getPath() + this.file(),
          (status) => {
            if (mine()) this.onStatus(status);
          },
          () => {
            if (mine()) this.dispatch({ kind: 'error' });
          },
        );
        this.media = player;
        player.play();
        return;
      }
      case 'stop':
        this.media?.stop();
        return;
      case 'release': {
        const player = this.media;
        this.media = null;
        player?.release();
        return;
      }
      case 'poll':
        this.timer = setInterval(() => this.poll(), RESTART_POLL_MS);
        return;
      case 'cancel':
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = null;
        return;
    }
  }
}

const moveSound = (): string => putsounds[senum - 1];
const white = new SoundChannel(moveSound);
const black = new SoundChannel(moveSound);
const win = new SoundChannel(() => judsounds[0]);
const lose = new SoundChannel(() => judsounds[1]);

function request(channel: SoundChannel): void {
  senum = readPattern();
  if (senum === 0) return;
  channel.request();
}

/** White's move sound: at every game start, after each of the player's moves and editor drops. */
export function sewplay(): void {
  request(white);
}
/** Black's move sound: after each CPU move. */
export function sebplay(): void {
  request(black);
}
/** The win sound: the player's checkmate. */
export function sewinplay(): void {
  request(win);
}
/** The lose sound: every other end of a game. */
export function seloseplay(): void {
  request(lose);
}

/**
 * Start-up: lets the first tap unlock audio, and loads the seven files ahead once `later` runs
 * the load it is given (at once by default). A gesture that comes before then loads them first,
 * so that the unlock it makes reaches the elements that hold them.
 */
export function initSounds(later: (load: () => void) => void = (load) => load()): void {
  const base = getPath();
  let loaded = false;
  const load = (): void => {
    if (loaded) return;
    loaded = true;
    preloadSounds([...putsounds, ...judsounds].map((file) => base + file));
  };
  later(load);
  // a gesture that comes before then loads them, just before its unlock
  installAudioUnlock(load);
}
