/*
 * Checks the judging of a position at two levels: first the pure verdict, through a table of
 * positions, then the side effects on the stored tallies, the end sounds and the result text. Both
 * build their engine by playing SAN moves from a FEN, so that the history holds the mating move
 * the verdict looks up. The sound service is replaced by spies before the judging code is loaded,
 * while the tallies go through the real store, which is emptied before each test of the side
 * effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../platform/engine';
import { getItem } from '../platform/store';
import { emptyStorage } from '../../test/storage';

/**
 * Vitest lifts the mock call above the imports, so the spies its factory returns must be created
 * in a hoisted block to exist by then.
 */
const sound = vi.hoisted(() => ({ sewinplay: vi.fn(), seloseplay: vi.fn() }));
vi.mock('../services/sound', () => sound);

const { gamejudgement, judge } = await import('./judgement');

/** An engine at `fen` after the moves given as SAN. */
function after(fen: string, ...sans: string[]): Engine {
  const game = new Engine(fen);
  // A mistyped or illegal move fails here, instead of showing up later as a puzzling wrong
  // verdict.
  for (const san of sans) expect(game.moveSan(san).ok).toBe(true);
  return game;
}

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('judge', () => {
  it.each([
    // what, position, moves, player moved, text, tallies
    ['a knight mate by the player', '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1', ['Nf7#'], true, 'You Win', ['Ncheckmate', 'Wins']],
    ['a mate by a promoting pawn', 'k7/2P5/1K6/8/8/8/8/8 w - - 0 1', ['c8=Q#'], true, 'You Win', ['Pcheckmate', 'Wins']],
    ['a king move uncovering a rook', '7k/8/6K1/8/8/8/8/R7 w - - 0 1', ['Ra8#'], true, 'You Win', ['Rcheckmate', 'Wins']],
    ['the CPU mating', START, ['f3', 'e5', 'g4', 'Qh4#'], false, 'You lose', ['Loses']],
    ['a mate judged without a flag', '7k/6Q1/6K1/8/8/8/8/8 b - - 0 1', [], false, 'You lose', ['Loses']],
    ['a stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', [], false, 'Stalemate', ['Draw', 'Stalemate']],
    ['a stalemate after the player moved', '7k/8/6K1/8/8/8/8/5Q2 w - - 0 1', ['Qf7'], true, 'Stalemate', ['Draw', 'Stalemate']],
    ['insufficient material', '8/8/8/8/8/8/8/K6k w - - 0 1', [], false, 'Draw', ['Draw']],
    ['the fifty-move rule while in check', '4k3/8/8/8/8/8/8/K3R3 b - - 100 80', [], false, 'Draw', ['Draw']],
    // a mate is never a draw, though the clock reaches 100 with it
    ['the player mating on the fiftieth move', '6rk/6pp/8/6N1/8/8/8/6K1 w - - 99 80', ['Nf7#'], true, 'You Win', ['Ncheckmate', 'Wins']],
    ['the CPU mating on the fiftieth move', '6k1/8/8/8/6n1/8/6PP/6RK b - - 99 80', ['Nf2#'], false, 'You lose', ['Loses']],
    ['a mate at a start with the clock past 100', '7k/6Q1/6K1/8/8/8/8/8 b - - 120 90', [], false, 'You lose', ['Loses']],
    ['a check that is not mate', START, ['e4', 'f6', 'Qh5+'], true, 'Check', []],
    ['a quiet position', START, ['e4'], true, '', []],
  ])('%s', (_what, fen, sans, wflg, text, tallies) => {
    const v = judge(after(fen, ...sans), wflg);
    expect(v.text).toBe(text);
    // The order counts: a stalemate is also a draw to the engine, so "Draw" is pushed first and
    // "Stalemate" follows, replacing the text.
    expect(v.tallies).toEqual(tallies);
    // Each ending raises at least one tally, and a check or a quiet position raises none, so an
    // empty list stands for a game that goes on.
    expect(v.ended).toBe(tallies.length > 0);
    expect(v.win).toBe(text === 'You Win');
  });
});

describe('gamejudgement', () => {
  beforeEach(() => {
    emptyStorage();
    vi.clearAllMocks();
  });

  /** A game at `fen` after the moves given as SAN, with no result text yet. */
  const gameAfter = (fen: string, ...sans: string[]) => ({ game: after(fen, ...sans), resultText: '' });

  it('a win raises the piece tally then "Wins", plays the win sound and writes "You Win"', () => {
    const run = gameAfter('6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1', 'Nf7#');
    expect(gamejudgement(run, true)).toBe(true);
    expect(getItem('Ncheckmate')).toBe('1');
    expect(getItem('Wins')).toBe('1');
    expect(getItem('Loses')).toBeNull();
    expect(sound.sewinplay).toHaveBeenCalledOnce();
    expect(sound.seloseplay).not.toHaveBeenCalled();
    expect(run.resultText).toBe('You Win');
  });

  it('a draw plays the lose sound; a game that goes on stores and sounds nothing', () => {
    const drawn = gameAfter('8/8/8/8/8/8/8/K6k w - - 0 1');
    expect(gamejudgement(drawn)).toBe(true);
    expect(sound.seloseplay).toHaveBeenCalledOnce();
    expect(drawn.resultText).toBe('Draw');
    expect(getItem('Draw')).toBe('1');

    // Forgets the lose sound of the drawn game but leaves the storage alone, so "Draw" still
    // reading 1 at the end shows that the second game raised nothing.
    vi.clearAllMocks();
    const going = gameAfter(START, 'e4', 'f6', 'Qh5+');
    expect(gamejudgement(going, true)).toBe(false);
    expect(sound.seloseplay).not.toHaveBeenCalled();
    expect(sound.sewinplay).not.toHaveBeenCalled();
    expect(going.resultText).toBe('Check');
    expect(getItem('Draw')).toBe('1');
  });
});
