import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../platform/engine';
import { getItem, resetMemoryForTests } from '../platform/store';
import { resetState, state } from '../screens/state';

const ui = vi.hoisted(() => ({ confirmNotice: vi.fn(), goTo: vi.fn() }));
const sound = vi.hoisted(() => ({ sewinplay: vi.fn(), seloseplay: vi.fn() }));
const browser = vi.hoisted(() => ({ openExternal: vi.fn() }));
vi.mock('../platform/ui', () => ui);
vi.mock('../services/sound', () => sound);
vi.mock('../platform/browser', () => browser);

const { gamejudgement, judge, resultMessage, setRestart } = await import('./judgement');

/** An engine at `fen` after the moves given as SAN. */
function after(fen: string, ...sans: string[]): Engine {
  const game = new Engine(fen);
  for (const san of sans) expect(game.moveSan(san)).not.toBeNull();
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
    expect(v.tallies).toEqual(tallies);
    expect(v.ended).toBe(tallies.length > 0);
    expect(v.win).toBe(text === 'You Win');
  });
});

describe('gamejudgement', () => {
  beforeEach(() => {
    resetMemoryForTests();
    resetState();
    vi.clearAllMocks();
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  it('a win raises the piece tally then "Wins", plays the win sound and shows "Win"', () => {
    state.fencode = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
    state.game = after(state.fencode, 'Nf7#');
    expect(gamejudgement(true)).toBe(true);
    expect(getItem('Ncheckmate')).toBe('1');
    expect(getItem('Wins')).toBe('1');
    expect(getItem('Loses')).toBeNull();
    expect(sound.sewinplay).toHaveBeenCalledOnce();
    expect(sound.seloseplay).not.toHaveBeenCalled();
    expect(ui.confirmNotice).not.toHaveBeenCalled();
    vi.runAllTimers();
    const [options] = ui.confirmNotice.mock.calls[0];
    expect(options).toMatchObject({
      title: 'result',
      message: 'Win',
      buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'],
      primary: 1,
      cancelable: true,
    });
  });

  it('a draw plays the lose sound; a game that goes on stores, sounds and shows nothing', () => {
    state.game = new Engine('8/8/8/8/8/8/8/K6k w - - 0 1');
    expect(gamejudgement()).toBe(true);
    expect(sound.seloseplay).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(ui.confirmNotice.mock.calls[0][0].message).toBe('Draw');

    vi.clearAllMocks();
    state.game = after(START, 'e4', 'f6', 'Qh5+');
    expect(gamejudgement(true)).toBe(false);
    vi.runAllTimers();
    expect(sound.seloseplay).not.toHaveBeenCalled();
    expect(ui.confirmNotice).not.toHaveBeenCalled();
  });

  it('the notice\'s buttons go home, restart, close or post the start position', () => {
    const restart = vi.fn();
    setRestart(restart);
    state.fencode = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
    state.game = new Engine('7k/6Q1/6K1/8/8/8/8/8 b - - 0 1');
    gamejudgement(true);
    vi.runAllTimers();
    const answer = ui.confirmNotice.mock.calls[0][1] as (i: number) => void;
    answer(2);
    answer(-1);
    expect(ui.goTo).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
    answer(3);
    expect(browser.openExternal).toHaveBeenCalledWith(
      'https://twitter.com/intent/tweet?text=zeltavo-results:Win%0Afencode:4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3%0A&hashtags=zeltavo&url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.zeltavo.chess',
    );
    answer(1);
    expect(restart).toHaveBeenCalledOnce();
    answer(0);
    expect(ui.goTo).toHaveBeenCalledWith('startpage');
  });

  it('a notice still to come when its game is replaced is not shown', () => {
    state.game = new Engine('8/8/8/8/8/8/8/K6k w - - 0 1');
    gamejudgement();
    state.gameSerial++;
    vi.runAllTimers();
    expect(ui.confirmNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['You Win', 'Win'],
    ['You lose', 'lose'],
    ['Draw', 'Draw'],
    ['Stalemate', 'Stalemate'],
  ])('the notice says %j as %j', (text, message) => {
    expect(resultMessage(text)).toBe(message);
  });
});
