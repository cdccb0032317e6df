// What both sound paths promise their callers: the statuses, when each is reported, and no throw.

export const MediaStatus = {
  Starting: 'starting',
  Running: 'running',
  Paused: 'paused',
  Stopped: 'stopped',
} as const;
export type MediaStatus = (typeof MediaStatus)[keyof typeof MediaStatus];

export interface MediaPlayer {
  /** Plays the file from its beginning. */
  play(): void;
  /** Pauses and rewinds; 'stopped' follows asynchronously unless it was already reported. */
  stop(): void;
  /** Gives the element back; the player reports nothing afterwards. */
  release(): void;
  /**
   * Reports at once what has come to pass without a report yet: a play that has run its course
   * says 'stopped'. A player whose statuses all come by themselves has none.
   */
  catchUp?(): void;
}

export function silently(run: () => void): void {
  try {
    run();
  } catch {
    // the browser refused; the player goes on as if it had done it
  }
}

/** A player's reports: statuses until it is released, 'stopped' once a play, and one error at most. */
export class Reports {
  /** from play() until 'stopped' or an error was reported for that play */
  active = false;
  released = false;
  private errorReported = false;

  constructor(
    private readonly onStatus: (status: MediaStatus) => void,
    private readonly onError?: () => void,
  ) {}

  status(status: MediaStatus): void {
    if (!this.released) this.onStatus(status);
  }

  stopped(): void {
    if (!this.active) return;
    this.active = false;
    this.status(MediaStatus.Stopped);
  }

  fail(): void {
    if (this.released || this.errorReported) return;
    this.errorReported = true;
    this.active = false;
    this.onError?.();
  }
}
