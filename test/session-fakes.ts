// Stand-ins for the two platform modules a game drives, for unit tests of the session and the
// game screen: a board view that keeps what it was last shown and its marks, and a media player
// that keeps the files it was asked to play. Nothing here animates or makes a sound.
import { vi } from 'vitest';
import type { BoardConfig, BoardView } from '../src/platform/board/types';
import { parsePosition, toPlacement } from '../src/platform/board/fen';
import { placementOf } from '../src/platform/notation';

interface FakeBoard extends BoardView {
  readonly cfg: BoardConfig;
  /** the last position given, as given */
  shown: string;
  /** the squares carrying each mark */
  readonly marks: Map<string, Set<string>>;
  /** the square marked as the checked king's, or null */
  checked: string | null;
  destroyed: boolean;
}

/** Every board made, oldest first. */
export const boards: FakeBoard[] = [];

export function createBoard(_el: HTMLElement, cfg: BoardConfig): FakeBoard {
  const marks = new Map<string, Set<string>>();
  const board: FakeBoard = {
    cfg,
    shown: '',
    marks,
    checked: null,
    destroyed: false,
    position: (fen) => {
      board.shown = fen;
    },
    move: (from, to) => {
      const placement = parsePosition(board.shown);
      const piece = placement?.[from];
      if (!placement || !piece || from === to) return;
      placement[to] = piece;
      delete placement[from];
      board.shown = toPlacement(placement);
    },
    fen: () => placementOf(board.shown),
    start: () => {
      board.shown = 'start';
    },
    clear: () => {
      board.shown = '8/8/8/8/8/8/8/8';
    },
    resize: () => undefined,
    addMark: (square, mark) => {
      if (!marks.has(mark)) marks.set(mark, new Set());
      marks.get(mark)?.add(square);
    },
    removeMarks: (mark) => marks.delete(mark),
    setCheck: (square) => {
      board.checked = square;
    },
    destroy: () => {
      board.destroyed = true;
    },
  };
  boards.push(board);
  return board;
}

/** The board made last. */
export const lastBoard = (): FakeBoard => boards[boards.length - 1];

/** The player drops the piece on `from` onto `to`, as the board tells its owner; answers the owner's answer. */
export function dropOn(from: string, to: string): 'snapback' | 'trash' | void {
  return lastBoard().cfg.onDrop?.(from, to, 'wP', {}, {}, 'white');
}

/** The squares a board's mark is on, in order. */
export function marked(board: FakeBoard | undefined, mark: string): string[] {
  return [...(board?.marks.get(mark) ?? [])].sort();
}

/** Every file the media player was asked to play, oldest first, relative to the asset folder. */
export const played: string[] = [];

const MediaStatus = { Starting: 'starting', Running: 'running', Paused: 'paused', Stopped: 'stopped' } as const;

/**
 * The media module as the sound channels use it. A sound here lasts no time: its player reports
 * it stopped as it starts, so its channel is free again at once and no channel is left sounding
 * or waiting to restart from one test to the next.
 */
export const media = {
  MediaStatus,
  assetBase: () => '/',
  createPlayer: (path: string, onStatus: (status: string) => void) => ({
    play: () => {
      played.push(path.slice(1));
      onStatus(MediaStatus.Stopped);
    },
    stop: () => undefined,
    release: () => undefined,
  }),
  preloadSounds: () => undefined,
  installAudioUnlock: () => undefined,
};

/**
 * On fake timers: the move just shown has been painted, so what follows it has run (after a
 * drop: marks, count, sound, judgement, what the screen is told; after the CPU's move: its
 * judgement, sound and telling): the next frame has come, then the task posted from it.
 */
export function painted(): void {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}
