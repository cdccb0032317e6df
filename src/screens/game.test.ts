// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../platform/ui';
import { readSavedPlacement } from '../services/data';
import { state } from './state';
import { resetState } from '../../test/state-reset';

/** Whether a notice is over the screen, and what waits for it to go. */
const overlay = vi.hoisted(() => ({ up: false, waiting: [] as (() => void)[] }));
/**
 * Hoisted because the `vi.mock` factories run before the rest of the module; the tests keep hold
 * of the same mock functions that the screen calls.
 */
const ui = vi.hoisted(() => {
  const confirmNotice = vi.fn();
  return {
  confirmNotice,
  // a notice held back is shown by its `show`, as the platform shows it: here as a confirm notice
  heldNotice: vi.fn((options: unknown, callback: unknown) => ({ show: () => confirmNotice(options, callback), drop: vi.fn() })),
  createDialog: vi.fn(),
  escapeHtml: (text: string) => text,
  goTo: vi.fn(),
  toggleMenu: vi.fn(),
  // Runs the callback synchronously when nothing is up, so a test can read the live region
  // straight after a move. Otherwise the callback queues until `noticeGone` runs it.
  whenNoOverlay: (run: () => void) => {
    if (overlay.up) overlay.waiting.push(run);
    else run();
  },
  };
});
const browser = vi.hoisted(() => ({ openExternal: vi.fn() }));
vi.mock('../platform/ui', () => ui);
vi.mock('../platform/browser', () => browser);
vi.mock('../platform/board', () => import('../../test/session-fakes'));
vi.mock('../platform/media', async () => (await import('../../test/session-fakes')).media);
vi.mock('../services/ads', () => ({ adgid: '0', makeADGTag: vi.fn(), adchangemain: vi.fn() }));

/**
 * Loaded with `await`, after the fakes are registered, so the screen binds to them and not to the
 * real platform modules.
 */
const { ctlmain, resultMessage, RESULT_BEAT_MS } = await import('./game');
const { dropOn: onDrop, painted } = await import('../../test/session-fakes');

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
/** White mates with Nf7. */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** Two bare kings: drawn as it stands. */
const BARE_KINGS = '8/8/8/8/8/8/8/K6k w - - 0 1';

let screen: Screen | null = null;

/** The game screen, shown with a game from `fen`. */
function openGame(fen: string): Screen {
  // `fencode` has to be set before `ready`, which starts the game from it. The root goes into the
  // document first, as the lookups in these tests search the document.
  state.fencode = fen;
  screen = ctlmain();
  document.body.append(screen.root);
  screen.ready?.();
  return screen;
}

const resultarea = () => document.getElementById('resultarea')?.textContent;

/** The screen's Restart button, answered "refresh". */
function restart(): void {
  // The click only opens the confirmation; the restart happens in its callback. The latest call is
  // taken because earlier notices may be on record too.
  (document.querySelector('button[aria-label="Restart"]') as HTMLButtonElement).click();
  const [options, callback] = ui.confirmNotice.mock.calls.at(-1) as [{ buttons: string[] }, (index: number) => void];
  callback(options.buttons.indexOf('refresh'));
}
/** Past the beat between the end of a game and its result notice. */
const pastTheBeat = () => vi.advanceTimersByTime(RESULT_BEAT_MS + 20);
/** The result notice's answer callback, once it has been shown. */
const answerOf = (call = 0) => ui.confirmNotice.mock.calls[call][1] as (index: number) => void;

beforeEach(() => {
  // Comes before any game is opened, so that the CPU's reply and the beat both run on the fake
  // clock.
  vi.useFakeTimers();
  overlay.up = false;
  overlay.waiting = [];
  localStorage.clear();
  resetState();
  // Forgets the recorded calls but keeps the implementations, so `heldNotice` still hands out an
  // object with `show` and `drop`.
  vi.clearAllMocks();
});

afterEach(() => {
  // Runs while the fake clock is still in place, so a beat still pending is cleared on the clock
  // that holds it. For a test that has already left its screen this is a second call, which finds
  // no game left to leave.
  screen?.dispose?.();
  screen?.root.remove();
  screen = null;
  resetState();
  vi.useRealTimers();
});

describe('the result notice', () => {
  it("follows the player's mate once the final position has stood for a beat, titled \"result\", saying \"Win\"", () => {
    openGame(KNIGHT_MATE);
    onDrop('g5', 'f7');
    painted();
    expect(resultarea()).toBe('You Win');
    // owed at once, so that the screen takes nothing else meanwhile, but not yet on show
    expect(ui.heldNotice).toHaveBeenCalledOnce();
    // 580 ms of the 600 have gone by, so the notice is still held back.
    vi.advanceTimersByTime(RESULT_BEAT_MS - 20);
    expect(ui.confirmNotice).not.toHaveBeenCalled();
    pastTheBeat();
    expect(ui.confirmNotice).toHaveBeenCalledOnce();
    expect(ui.confirmNotice.mock.calls[0][0]).toMatchObject({
      title: 'result',
      message: 'Win',
      buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'],
      primary: 1,
      cancelable: true,
    });
  });

  it('comes after the beat for a start position that is already drawn, saying "Draw"', () => {
    // The start itself is judged as ended, so the notice is owed from `ready` on, without any
    // move.
    openGame(BARE_KINGS);
    expect(resultarea()).toBe('Draw');
    pastTheBeat();
    expect(ui.confirmNotice.mock.calls[0][0].message).toBe('Draw');
  });

  it('does not come while the game goes on', () => {
    openGame(START_FEN);
    onDrop('e2', 'e4');
    // Ten seconds cover the CPU's reply, hence two moves in the history, and many times the beat.
    vi.advanceTimersByTime(10_000);
    expect(state.running?.game.history()).toHaveLength(2);
    expect(ui.confirmNotice).not.toHaveBeenCalled();
  });

  it('goes home, restarts, closes or posts the start position, whatever the position reached', () => {
    openGame(KNIGHT_MATE);
    // the game began far from the mate in one it has reached
    state.fencode = EVEN_MATCH_FEN;
    // The notice takes `fencode` when the mate is judged, so the value set above has to be in
    // place before this drop.
    onDrop('g5', 'f7');
    painted();
    pastTheBeat();
    const answer = answerOf();
    const game = state.running;

    // 2 is "Back" and -1 matches no button; both fall to the default branch and leave the game as
    // it is.
    answer(2);
    answer(-1);
    expect(ui.goTo).not.toHaveBeenCalled();
    expect(state.running).toBe(game);

    answer(3);
    expect(browser.openExternal).toHaveBeenCalledWith(
      'https://twitter.com/intent/tweet?text=zeltavo-results:Win%0Afencode:4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3%0A&hashtags=zeltavo&url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.zeltavo.chess',
    );

    // "ReTry" starts from `fencode`, so the new game stands at the even match and not at the mate
    // in one.
    answer(1);
    expect(state.running).not.toBe(game);
    expect(state.running?.game.fen()).toBe(EVEN_MATCH_FEN);
    expect(resultarea()).toBe('');

    // The same notice still leads home after its game was replaced: "Home" asks only whether the
    // screen is still there, not which game is running.
    answer(0);
    expect(ui.goTo).toHaveBeenCalledWith('startpage');
  });

  it.each([
    ['its game is restarted', () => {
      // Another start position is needed here: a restart from the bare kings would be drawn at
      // once and owe a result notice of its own.
      state.fencode = START_FEN;
      restart();
    }],
    ['its screen is left', () => screen?.dispose?.()],
  ])('is not shown when %s before it comes', (_what, before) => {
    openGame(BARE_KINGS);
    before();
    pastTheBeat();
    // Filtered by title because the restart opens a confirmation through the same mock.
    expect(ui.confirmNotice.mock.calls.filter(([options]) => options.title === 'result')).toEqual([]);
  });

  it('restarts nothing from "ReTry" once its screen has been left', () => {
    openGame(BARE_KINGS);
    pastTheBeat();
    screen?.dispose?.();
    // Leaving the screen has ended the game, so the notice's game no longer matches the running
    // one and index 1 starts nothing.
    answerOf()(1);
    expect(state.running).toBeNull();
  });

  it.each([
    ['You Win', 'Win'],
    ['You lose', 'lose'],
    ['Draw', 'Draw'],
    ['Stalemate', 'Stalemate'],
  ])('says %j as %j', (text, message) => {
    expect(resultMessage(text)).toBe(message);
  });
});

/** The notice over the screen goes: what waited for it runs. */
function noticeGone(): void {
  // The flag drops before the queue runs, so a callback that asks again runs at once. `splice(0)`
  // empties the queue first, and each callback runs once.
  overlay.up = false;
  for (const run of overlay.waiting.splice(0)) run();
}

const said = () => [...document.querySelectorAll('#moveannounce p')].map((p) => p.textContent);

describe('the live region under a notice', () => {
  it('says each event at once while no notice is up', () => {
    openGame(START_FEN);
    onDrop('e2', 'e4');
    painted();
    expect(said()).toEqual(['New game, your move', 'You: pawn e2 to e4']);
  });

  it("holds the CPU's reply made under a notice until the notice has gone, then says it", () => {
    openGame(START_FEN);
    onDrop('e2', 'e4');
    painted();
    // The notice goes up after the player's move has been said and before the CPU replies, so the
    // reply alone is held.
    overlay.up = true;
    vi.advanceTimersByTime(500);
    expect(state.running?.game.history()).toHaveLength(2);
    expect(said()).toEqual(['New game, your move', 'You: pawn e2 to e4']);
    noticeGone();
    // Only the opening words are matched, as the test does not fix which move the CPU picks.
    expect(said()).toEqual(['New game, your move', 'You: pawn e2 to e4', expect.stringMatching(/^CPU: /)]);
  });

  it('says only the new game once a restart under the notice has replaced the moves held', () => {
    openGame(START_FEN);
    onDrop('e2', 'e4');
    painted();
    overlay.up = true;
    vi.advanceTimersByTime(500);
    // The start event empties the held texts, dropping the CPU's move, and adds its own. Two
    // callbacks now wait: the first says "New game, your move", the second finds nothing left.
    restart();
    noticeGone();
    expect(said()).toEqual(['New game, your move', 'You: pawn e2 to e4', 'New game, your move']);
  });

  it('says nothing held once its screen has been left', () => {
    openGame(START_FEN);
    onDrop('e2', 'e4');
    painted();
    overlay.up = true;
    vi.advanceTimersByTime(500);
    // Taken before the screen is left, so the count below reads this screen's own region: the
    // start and the player's move, without the reply.
    const region = document.getElementById('moveannounce');
    screen?.dispose?.();
    noticeGone();
    expect(region?.childElementCount).toBe(2);
  });
});

describe('a notice answered once its game is no longer the one running', () => {
  // The placement field alone, without turn or castling rights, since that is what gets saved and
  // posted.
  const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';

  /** Opens a notice by its bottom-bar button, after e2-e4 and before the CPU's reply, and answers with the button labelled `label`. */
  function openNotice(name: string): (label: string) => void {
    (document.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement).click();
    const [options, callback] = ui.confirmNotice.mock.calls.at(-1) as [{ buttons: string[] }, (index: number) => void];
    // Keeps this notice's own callback, so a restart that opens another confirmation in between
    // does not change which notice is answered.
    return (label) => callback(options.buttons.indexOf(label));
  }

  // Functions, so that `screen` is read when a case runs and not when the table is built; the keys
  // complete the test titles.
  const LATER = {
    'while it runs': () => undefined,
    'after a restart': () => restart(),
    'after its screen has gone': () => screen?.dispose?.(),
  } as const;

  // An effect left out of a row must not happen. "save" and "tweet" work in every state listed for
  // them, "exit" needs the screen still there, and "refresh" needs the very game it was asked
  // about.
  it.each([
    ['Pause', 'save', 'while it runs', { saved: AFTER_E4 }],
    ['Pause', 'save', 'after a restart', { saved: AFTER_E4 }],
    ['Pause', 'save', 'after its screen has gone', { saved: AFTER_E4 }],
    ['Pause', 'exit', 'while it runs', { home: true }],
    ['Pause', 'exit', 'after a restart', { home: true }],
    ['Pause', 'exit', 'after its screen has gone', {}],
    ['Position as FEN', 'save', 'while it runs', { saved: AFTER_E4 }],
    ['Position as FEN', 'save', 'after a restart', { saved: AFTER_E4 }],
    ['Position as FEN', 'save', 'after its screen has gone', { saved: AFTER_E4 }],
    ['Position as FEN', 'tweet', 'after a restart', { posted: AFTER_E4 }],
    ['Position as FEN', 'tweet', 'after its screen has gone', { posted: AFTER_E4 }],
    ['Restart', 'refresh', 'while it runs', { restarted: true }],
    ['Restart', 'refresh', 'after a restart', {}],
    ['Restart', 'refresh', 'after its screen has gone', {}],
  ] as const)('%s, then "%s" %s', (button, label, later, effect: { saved?: string; home?: boolean; posted?: string; restarted?: boolean }) => {
    openGame(START_FEN);
    // No `painted()` follows: the FEN notice flushes a waiting drop itself, so it shows the
    // position after e2-e4.
    onDrop('e2', 'e4');
    const answer = openNotice(button);
    LATER[later]();
    // Read after the later event, so the last check measures what the answer changes and not what
    // the restart or the leaving did.
    const game = state.running;
    answer(label);
    expect(readSavedPlacement()).toBe(effect.saved ?? null);
    expect(ui.goTo.mock.calls).toEqual(effect.home ? [['startpage']] : []);
    expect(browser.openExternal.mock.calls).toEqual(effect.posted ? [[expect.stringContaining(`?text=${effect.posted}&`)]] : []);
    if (effect.restarted) expect(state.running).not.toBe(game);
    else expect(state.running).toBe(game);
  });

  /** White's king steps into a mate: the CPU answers Ra1#. */
  const KING_STEPS_INTO_MATE = 'r6k/8/8/8/8/8/5PPP/5K2 w - - 0 1';
  const BEFORE_THE_MATE = 'r6k/8/8/8/8/8/5PPP/6K1';
  const MATED = '7k/8/8/8/8/8/5PPP/r5K1';

  // The two notices differ in what they hold on to. The FEN notice keeps the placement it showed,
  // with the rook still on a8; the pause notice keeps the game, which by then has the rook on a1.
  it.each([
    ['Position as FEN', 'ReTry', BEFORE_THE_MATE],
    ['Position as FEN', 'Home', BEFORE_THE_MATE],
    ['Pause', 'ReTry', MATED],
    ['Pause', 'Home', MATED],
  ] as const)('%s opened before the CPU mates under it, then "%s" of the result notice: "save" stores %j', (button, away, saved) => {
    openGame(KING_STEPS_INTO_MATE);
    onDrop('f1', 'g1');
    painted();
    // Opened before the 500 ms in which the CPU mates, so this notice is older than the result
    // notice answered below.
    const answer = openNotice(button);
    vi.advanceTimersByTime(500);
    painted();
    expect(resultarea()).toBe('You lose');
    pastTheBeat();
    const [options, result] = ui.confirmNotice.mock.calls.at(-1) as [{ title: string; buttons: string[] }, (index: number) => void];
    expect(options.title).toBe('result');
    result(options.buttons.indexOf(away));
    // "Home" goes to the start screen, which takes this one away
    if (away === 'Home') screen?.dispose?.();
    // By now the notice's game has been replaced or left, so the FEN notice writes its stored
    // placement instead of saving the running game.
    answer('save');
    expect(readSavedPlacement()).toBe(saved);
  });

  it('"Home" of the result notice leaves no screen but its own', () => {
    openGame(BARE_KINGS);
    pastTheBeat();
    screen?.dispose?.();
    // The screen has already gone, so "Home" must not pull the player away from whatever has taken
    // its place.
    answerOf()(0);
    expect(ui.goTo).not.toHaveBeenCalled();
  });
});
