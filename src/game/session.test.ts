// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../platform/paint';
import { placementOf } from '../platform/notation';
import { getItem, setItem } from '../platform/store';
import { state, type GameEvent, type GameHost } from '../screens/state';
import { resetState } from '../../test/state-reset';
import { boards, createBoard, dropOn, lastBoard, painted, marked, played } from '../../test/session-fakes';
import type { RunningGame } from './session';

/** What followed a move, in the order it came: the banner count, the sounds, the judgements, what the screen was told. */
const order = vi.hoisted(() => [] as string[]);

// Vitest lifts these mocks above the imports, so the session gets the fake board and media when it
// loads. The fakes also keep the boards and played sounds that the tests look at.
vi.mock('../platform/board', () => import('../../test/session-fakes'));
vi.mock('../platform/media', async () => (await import('../../test/session-fakes')).media);
vi.mock('../platform/ui', () => ({ confirmNotice: vi.fn() }));
// Wraps the real module: the call is logged and then passed on, so the banner count in the state
// still rises. The log has to be created with vi.hoisted, because the lifted mocks could not
// otherwise rely on it being there.
vi.mock('../services/ads', async (real: () => Promise<typeof import('../services/ads')>) => {
  const ads = await real();
  return { ...ads, adchangemain: () => (order.push('count'), ads.adchangemain()) };
});
vi.mock('../services/sound', async (real: () => Promise<typeof import('../services/sound')>) => {
  const sound = await real();
  return { ...sound, sewplay: () => (order.push('white sound'), sound.sewplay()) };
});
// The flag passed by the caller decides the entry: "judged for the player" after a player's move,
// plain "judged" otherwise. The real judgement still runs, so results and tallies are genuine.
vi.mock('./judgement', async (real: () => Promise<typeof import('./judgement')>) => {
  const judgement = await real();
  return {
    ...judgement,
    gamejudgement: (run: Parameters<typeof judgement.gamejudgement>[0], wflg?: boolean) =>
      (order.push(`judged${wflg ? ' for the player' : ''}`), judgement.gamejudgement(run, wflg)),
  };
});

/**
 * Loaded only after the mocks are declared, so its own imports resolve to them.
 */
const session = await import('./session');
const { BLACK_MARK, WHITE_MARK } = session;

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const BLACK_FIRST = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
/** White mates with Nf7. */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** Black, to move first, mates with Ra1: the CPU plays a mate when it has one. */
const ROOK_MATE_FOR_BLACK = 'r6k/8/8/8/8/8/5PPP/6K1 b - - 0 1';

/** What the game screen was told: the event's kind (with the mover's colour for a move) and whether the game ended. */
let told: string[] = [];
/** The events themselves, in the order they were told. */
let events: GameEvent[] = [];

/** The game screen: its board is a stand-in, and what it is told goes to `told` and `order`. */
const host: GameHost = {
  // The session hands over its board configuration, callbacks included. The fake board keeps it,
  // which lets the tests call those callbacks as a real board would.
  mount: (cfg, fen) => {
    const board = createBoard(document.createElement('div'), cfg);
    board.position(fen);
    return board;
  },
  told: (event: GameEvent, ended: boolean) => {
    // Gives "move w ended" for a mating move by White, "move b" for an ordinary reply and plain
    // "start" or "undo" for the other kinds.
    const what = `${event.kind === 'move' ? `move ${event.move.color}` : event.kind}${ended ? ' ended' : ''}`;
    told.push(what);
    events.push(event);
    order.push(`told ${what}`);
  },
};

/** The game running, as the game screen holds it. */
let run: RunningGame;

/** A game from `fen` on the game screen. */
function startGame(fen: string): void {
  // IniC takes only the host, so the start position has to be in the state before the call.
  state.fencode = fen;
  run = session.IniC(host);
}

/**
 * A restart: the position left in the state is used again and `run` now points at the new game. A
 * test that still needs the old game must keep its own reference first.
 */
const IniC = () => {
  run = session.IniC(host);
};
const undo = () => session.undo(run);
const leaveGame = () => session.leaveGame(run);

/**
 * Writes moves as "w:e4", so one comparison covers both the mover and the move.
 */
const history = (game: RunningGame) => game.game.history().map((m) => `${m.color}:${m.san}`);
const moves = () => history(run);

beforeEach(() => {
  // The fake clock must be in place before a game starts, or its timers would run in real time.
  vi.useFakeTimers();
  localStorage.clear();
  resetState();
  // These arrays are shared with the fakes and cannot be reassigned from here, so they are emptied
  // in place.
  boards.length = 0;
  played.length = 0;
  told = [];
  events = [];
  order.length = 0;
});

afterEach(() => {
  resetState();
  vi.useRealTimers();
});

describe("the CPU's turn", () => {
  it('comes 250 ms after a start with Black to move', () => {
    startGame(BLACK_FIRST);
    vi.advanceTimersByTime(249);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toHaveLength(1);
    // Only the colour is checked, because the choice of move is the CPU's.
    expect(moves()[0]).toMatch(/^b:/);
    // shown first: judged, sounded and told once that has been painted
    expect(told).toEqual(['start']);
    painted();
    expect(told).toEqual(['start', 'move b']);
  });

  it('never comes after a start with White to move until the player moves', () => {
    startGame(START_FEN);
    vi.advanceTimersByTime(10_000);
    expect(moves()).toEqual([]);
    expect(told).toEqual(['start']);
  });

  it('answers an accepted drop once, 500 ms after it', () => {
    startGame(START_FEN);
    // Undefined means the drop is accepted; a refused one returns "snapback".
    expect(dropOn('e2', 'e4')).toBeUndefined();
    vi.advanceTimersByTime(499);
    expect(moves()).toEqual(['w:e4']);
    vi.advanceTimersByTime(1);
    expect(moves()).toHaveLength(2);
    // A long wait shows that the reply does not schedule another one.
    vi.advanceTimersByTime(10_000);
    expect(moves()).toHaveLength(2);
    expect(told).toEqual(['start', 'move w', 'move b']);
  });

  it('marks the drop yellow, counts it for the banner, and marks its own move blue', () => {
    startGame(START_FEN);
    dropOn('e2', 'e4');
    painted();
    expect(marked(lastBoard(), WHITE_MARK)).toEqual(['e2', 'e4']);
    expect(state.adcnt).toBe(1);
    vi.advanceTimersByTime(500);
    const reply = run.game.history()[1];
    // Only the square Black left carries the mark at this point; the target is kept in
    // squareToHighlight.
    expect(marked(lastBoard(), BLACK_MARK)).toEqual([reply?.from]);
    expect(run.squareToHighlight).toBe(reply?.to);
  });

  it("is not scheduled by a refused drop, which changes nothing and keeps the engine's reason", () => {
    startGame(START_FEN);
    // A pawn cannot go three squares. No targets were asked for beforehand, so the engine judges
    // this drop at once and its reason is available straight away.
    expect(dropOn('e2', 'e5')).toBe('snapback');
    expect(run.refused).toMatch(/^Invalid move/);
    vi.advanceTimersByTime(10_000);
    expect(moves()).toEqual([]);
    expect(marked(lastBoard(), WHITE_MARK)).toEqual([]);
    expect(state.adcnt).toBe(0);
    expect(told).toEqual(['start']);
  });
});

describe('what follows an accepted drop', () => {
  /** A game from `fen` whose board also puts its marks in `order`, which starts empty. */
  function startLogged(fen: string): void {
    startGame(fen);
    const board = lastBoard();
    // The original functions are taken out before they are replaced. If the wrappers looked them
    // up on the board, they would call themselves without end.
    const { addMark, removeMarks } = board;
    board.addMark = (square, mark) => (order.push(`${mark} on ${square}`), addMark(square, mark));
    board.removeMarks = (mark) => (order.push(`${mark} off`), removeMarks(mark));
    // The start has already logged entries of its own, so they are cleared to let the drop's
    // follow-up begin at index 0.
    order.length = 0;
  }

  const FOLLOW_UP = [
    `${WHITE_MARK} off`,
    `${WHITE_MARK} on e2`,
    `${WHITE_MARK} on e4`,
    'count',
    'white sound',
    'judged for the player',
    'told move w',
  ];

  it('waits for the drop to be painted, then comes in order: marks, banner count, sound, judgement', () => {
    startLogged(START_FEN);
    expect(dropOn('e2', 'e4')).toBeUndefined();
    // The engine has the move as soon as the drop returns; only marks, count, sound and judgement
    // wait for the paint.
    expect(moves()).toEqual(['w:e4']);
    expect(order).toEqual([]);
    expect(state.adcnt).toBe(0);
    painted();
    expect(order).toEqual(FOLLOW_UP);
    expect(state.adcnt).toBe(1);
  });

  it("is followed by the CPU's reply 500 ms after the drop, not after the paint", () => {
    startLogged(START_FEN);
    dropOn('e2', 'e4');
    painted();
    // The painted frame has used 17 ms of the 500. After 482 more the clock stands at 499 and
    // nothing has been played; one more reaches 500. Were the wait counted from the paint, the
    // reply would come later than that.
    vi.advanceTimersByTime(500 - 18);
    expect(moves()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(moves()).toHaveLength(2);
  });

  it('comes all the same on a page that paints no frames, a little later', () => {
    startLogged(START_FEN);
    // Frames are requested but never delivered, as on a hidden page. The follow-up then has to
    // come from a timer, at 100 ms, and the reply still falls at 500 = 100 + 400.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    dropOn('e2', 'e4');
    vi.advanceTimersByTime(99);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(FOLLOW_UP);
    vi.advanceTimersByTime(400);
    expect(moves()).toHaveLength(2);
  });

  it.each([
    // what comes straight after the drop, what it adds to the order, the game's moves 10 s later
    ['an undo', () => undo(), ['judged', 'told undo'], []],
    ['a restart', () => IniC(), ['white sound', 'judged', 'told start'], ['w:e4']],
    ['the leaving of the screen', () => leaveGame(), [], ['w:e4']],
    // the board flushes the queue at a press, before it asks about the next drop
    ['a press and a second drop, which is refused', () => (flush(), expect(dropOn('d2', 'd4')).toBe('snapback')), ['judged', 'told move b'], [expect.stringMatching(/^w:e4$/), expect.stringMatching(/^b:/)]],
  ])('comes before %s, once, and nothing of it after', (_what, next, then, finally_) => {
    startLogged(START_FEN);
    dropOn('e2', 'e4');
    // A restart replaces `run`, so the game that took the drop is kept here for the last check.
    const game = run;
    next();
    // Whatever comes next, the full follow-up of the drop must stand first in the log.
    expect(order.slice(0, FOLLOW_UP.length)).toEqual(FOLLOW_UP);
    vi.advanceTimersByTime(10_000);
    // The tail is what the next action added. Entries starting with "highlight" are left out, so
    // it lists only sounds, judgements and what the screen was told.
    expect(order.slice(FOLLOW_UP.length).filter((e) => !e.startsWith('highlight'))).toEqual(then);
    expect(history(game)).toEqual(finally_);
  });

  it("comes before the result of a mate is undone: the win is counted once, as it was won", () => {
    startLogged(KNIGHT_MATE);
    dropOn('g5', 'f7');
    undo();
    vi.advanceTimersByTime(10_000);
    // The undo first lets the waiting follow-up run, so the mate is judged while it still stands
    // on the board. The undo's own judgement comes after that and must not count the win again.
    expect(order).toEqual([
      `${WHITE_MARK} off`, `${WHITE_MARK} on g5`, `${WHITE_MARK} on f7`, 'count', 'white sound', 'judged for the player', 'told move w ended',
      'judged', 'told undo',
    ]);
    expect(getItem('Wins')).toBe('1');
    expect(moves()).toEqual([]);
  });
});

describe('a drop onto a target shown for the piece', () => {
  /** The board asks where the piece on `square` may go, as it does when the piece is selected. */
  const shown = (square: string) => lastBoard().cfg.dests?.(square, 'wP');

  it('is accepted at once and played by the engine with its follow-up, after the paint', () => {
    startGame(START_FEN);
    // Asking for the targets is what changes the path: a drop on one of them can be accepted
    // without asking the engine first.
    expect(shown('e2')).toEqual(expect.arrayContaining(['e3', 'e4']));
    expect(dropOn('e2', 'e4')).toBeUndefined();
    // Unlike a drop without shown targets, the move is not in the engine yet. It is played
    // together with its follow-up once the frame has been painted.
    expect(moves()).toEqual([]);
    painted();
    expect(moves()).toEqual(['w:e4']);
    expect(marked(lastBoard(), WHITE_MARK)).toEqual(['e2', 'e4']);
    vi.advanceTimersByTime(500);
    expect(moves()).toHaveLength(2);
  });

  // The move may still be waiting when something asks about the game. It has to be played first,
  // or an undo would find nothing to take back and the move would turn up after it.
  it.each([
    // what asks about the game before the paint, and what it must find
    ['a press on the board, which flushes the queue', () => flush(), () => expect(moves()).toEqual(['w:e4'])],
    ['an undo', () => undo(), () => expect(moves()).toEqual([])],
  ])('is played before %s', (_what, next, check) => {
    startGame(START_FEN);
    shown('e2');
    dropOn('e2', 'e4');
    next();
    check();
    expect(state.adcnt).toBeGreaterThanOrEqual(1);
  });

  it("that the engine then refuses puts the board back to the engine's position, keeps the reason and follows up nothing", () => {
    startGame(START_FEN);
    const board = lastBoard();
    shown('e2');
    // Only the next call is refused. The drop has already been accepted by then, so returning
    // "snapback" is no longer possible and the board must be corrected afterwards.
    vi.spyOn(run.game, 'move').mockReturnValueOnce({ ok: false, reason: 'the engine says no' });
    expect(dropOn('e2', 'e4')).toBeUndefined();
    // A marker no real position can equal, so the next check proves that the board was written
    // again.
    board.shown = 'as dropped';
    painted();
    expect(board.shown).toBe(run.game.fen());
    expect(run.refused).toBe('the engine says no');
    vi.advanceTimersByTime(10_000);
    expect(moves()).toEqual([]);
    expect(marked(board, WHITE_MARK)).toEqual([]);
    expect(state.adcnt).toBe(0);
    expect(told).toEqual(['start']);
  });

  it('is judged by the engine once the position has changed since the targets were shown', () => {
    startGame(START_FEN);
    // The targets e3 and e4 belong to this position only. After e3 and the reply they are out of
    // date, and using them again would accept a move from an empty square.
    shown('e2');
    expect(dropOn('e2', 'e3')).toBeUndefined();
    painted();
    vi.advanceTimersByTime(500);
    expect(moves()).toHaveLength(2);
    // e4 was shown for the pawn on e2, which has gone
    expect(dropOn('e2', 'e4')).toBe('snapback');
    vi.advanceTimersByTime(10_000);
    expect(moves()).toHaveLength(2);
  });
});

describe('the settled piece', () => {
  // A drop moves one piece and clears its target. Castling also moves a rook, en passant removes a
  // pawn from a square beside the target, and a promotion changes the piece, so those three need
  // the engine's position.
  it.each([
    // start, the drop, whether the board is redrawn from the engine once the piece has settled
    ['a plain move', START_FEN, 'e2', 'e4', false],
    ['a pawn taking a piece', 'k7/8/8/3n4/4P3/8/8/K7 w - - 0 1', 'e4', 'd5', false],
    ['castling', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1', 'g1', true],
    ['en passant', 'k7/8/8/3pP3/8/8/8/K7 w - d6 0 1', 'e5', 'd6', true],
    ['a promotion', 'k7/4P3/8/8/8/8/8/K7 w - - 0 1', 'e7', 'e8', true],
  ])('after %s: the board redraws from the engine only where the drop did not show it all', (_what, fen, from, to, redrawn) => {
    startGame(fen);
    const board = lastBoard();
    dropOn(from, to);
    // the piece settles once it has been painted, after the drop's follow-up
    painted();
    // Set only now, after the follow-up has run, so that a changed value can come only from the
    // settling callback.
    board.shown = 'as dropped';
    // The piece argument is "wP" in each row, even for castling, so the expected redraw cannot
    // depend on it.
    board.cfg.onSnapEnd?.(from, to, 'wP');
    expect(board.shown).toBe(redrawn ? run.game.fen() : 'as dropped');
  });
});

describe("the CPU's move on the board", () => {
  it.each([
    // what Black plays first from the start, which the CPU's move must leave on show
    ['a plain move', BLACK_FIRST],
    ['a capture', 'k7/8/8/8/8/8/5q2/K4R2 b - - 0 1'],
    ['a promotion', '7k/8/8/8/8/8/1p6/5K2 b - - 0 1'],
    ['en passant', 'k7/8/8/8/3pP3/8/8/7K b - e3 0 1'],
  ])('after %s, shows the engine\'s placement', (_what, fen) => {
    // The CPU may choose among equal moves, so several seeds are tried to reach more than one of
    // them.
    for (const seed of [1, 2, 3]) {
      // each seed a choice of its own where the ladder leaves more than one
      let x = seed;
      // A small repeatable generator in place of Math.random: seed 1 gives 16807 / 2147483647,
      // about 0.0000078, first. The products stay far below 2^53, so the remainder is exact and
      // each seed gives the same game on every run.
      vi.spyOn(Math, 'random').mockImplementation(() => ((x = (x * 16807) % 2147483647) / 2147483647));
      startGame(fen);
      vi.advanceTimersByTime(250);
      expect(moves()).toHaveLength(1);
      // Only the placements are compared, as the board shows pieces and not whose turn it is. The
      // en passant row needs this most: the captured pawn stands on e4, not on the target e3.
      expect(placementOf(lastBoard().fen())).toBe(placementOf(run.game.fen()));
      vi.restoreAllMocks();
    }
  });

  it('after castling, which its top level plays after the player castles, shows the engine\'s placement', () => {
    setItem('cputype', '2');
    startGame('r3k2r/8/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1');
    dropOn('e1', 'g1');
    painted();
    vi.advanceTimersByTime(500);
    // The pattern has no end anchor, so Black may castle to either side.
    expect(moves()).toEqual(['w:O-O', expect.stringMatching(/^b:O-O/)]);
    expect(placementOf(lastBoard().fen())).toBe(placementOf(run.game.fen()));
  });
});

describe("what follows the CPU's move", () => {
  it.each([
    // what asks about the game before the CPU's move has been painted, and all the screen is told by the end
    ['a press on the board, which flushes the queue', () => flush(), ['start', 'move b']],
    ['an undo', () => undo(), ['start', 'move b', 'undo']],
    // the restarted game's own first move comes after it
    ['a restart', () => IniC(), ['start', 'move b', 'start', 'move b']],
  ])('is judged, sounded and told before %s, once', (_what, next, finally_) => {
    startGame(BLACK_FIRST);
    vi.advanceTimersByTime(250);
    // The move is in the engine and on the board at 250 ms, but the screen hears of it only after
    // the paint. The action that follows comes in that gap.
    expect(told).toEqual(['start']);
    // The number of sounds is noted before the action, so the check after it shows that the action
    // itself brought out the waiting sound.
    const sounds = played.length;
    next();
    expect(told.slice(0, 2)).toEqual(['start', 'move b']);
    expect(played.length).toBeGreaterThan(sounds);
    vi.advanceTimersByTime(10_000);
    expect(told).toEqual(finally_);
  });

  it('is judged before the game screen goes: a mate it gave is counted', () => {
    startGame(ROOK_MATE_FOR_BLACK);
    vi.advanceTimersByTime(250);
    // The mate is on the board but not yet judged, so no loss is stored. Leaving has to run the
    // waiting judgement, and the later wait shows that it is not run a second time.
    expect(getItem('Loses')).toBeNull();
    leaveGame();
    expect(getItem('Loses')).toBe('1');
    vi.advanceTimersByTime(10_000);
    expect(getItem('Loses')).toBe('1');
  });
});

describe('a reply still waiting is dropped', () => {
  // Two histories are compared because a restart separates them: the old game keeps e4 without a
  // reply, while the new one is empty. For undo and leaving, both columns describe the same game.
  it.each([
    // what, what is done during the wait, the waiting game's moves afterwards, the running game's moves
    ['by undo', () => undo(), [], []],
    ['by a restart', () => IniC(), ['w:e4'], []],
    ['by leaving the game screen', () => leaveGame(), ['w:e4'], ['w:e4']],
  ])('%s', (_what, during, waitingGame, runningGame) => {
    startGame(START_FEN);
    dropOn('e2', 'e4');
    const waiting = run;
    // At 400 of the 500 ms the drop's own follow-up is long done and only the reply is still
    // waiting.
    vi.advanceTimersByTime(400);
    during();
    vi.advanceTimersByTime(10_000);
    expect(history(waiting)).toEqual(waitingGame);
    expect(moves()).toEqual(runningGame);
  });

  it("by a restart, and the restarted game's own first move comes 250 ms after it, once", () => {
    startGame(BLACK_FIRST);
    // The first wait has 50 ms left at the restart. It would end within the 249 ms that follow, so
    // the empty history there shows that the old timer no longer plays.
    vi.advanceTimersByTime(200);
    IniC();
    vi.advanceTimersByTime(249);
    expect(moves()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves()).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(moves()).toHaveLength(1);
  });

  it('and nothing is told to a screen that has gone', () => {
    startGame(START_FEN);
    dropOn('e2', 'e4');
    leaveGame();
    vi.advanceTimersByTime(10_000);
    // Leaving still lets the drop's follow-up run, hence "move w". The reply due at 500 ms is
    // cancelled, so nothing is told after that.
    expect(told).toEqual(['start', 'move w']);
    expect(lastBoard().destroyed).toBe(true);
    expect(state.running).toBeNull();
  });
});

describe('the result after a mate', () => {
  it("of the player: the game ends with the move, the tallies rise, the win sound plays and no reply comes", () => {
    startGame(KNIGHT_MATE);
    dropOn('g5', 'f7');
    painted();
    expect(run.resultText).toBe('You Win');
    expect(told).toEqual(['start', 'move w ended']);
    expect(getItem('Ncheckmate')).toBe('1');
    expect(getItem('Wins')).toBe('1');
    expect(played).toContain('se/se-win.mp3');
    expect(played).not.toContain('se/se-lose.mp3');
    // After a mate no timer is left, and the wait that follows confirms that Black never answers.
    expect(run.cpuTimer).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(moves()).toEqual(['w:Nf7#']);
  });

  it('of the CPU: the game ends with its move, "Loses" rises and the lose sound plays', () => {
    startGame(ROOK_MATE_FOR_BLACK);
    vi.advanceTimersByTime(250);
    expect(moves()).toEqual(['b:Ra1#']);
    // The result text, the tally and the sound belong to the follow-up, so they are there only
    // once the move has been painted.
    painted();
    expect(run.resultText).toBe('You lose');
    expect(told).toEqual(['start', 'move b ended']);
    expect(getItem('Loses')).toBe('1');
    expect(played).toContain('se/se-lose.mp3');
  });

  it("tells the CPU's move with the words of the rung that chose it, and the player's with none", () => {
    setItem('cputype', '0');
    startGame(START_FEN);
    dropOn('e2', 'e4');
    painted();
    expect(events.at(-1)).toMatchObject({ kind: 'move', move: { san: 'e4' } });
    // Needs a check of its own, since toMatchObject ignores extra properties and would accept a
    // player's move that carried a reason.
    expect(events.at(-1)).not.toHaveProperty('reason');
    vi.advanceTimersByTime(500);
    painted();
    expect(events.at(-1)).toMatchObject({ kind: 'move', move: { color: 'b' }, reason: 'quiet pawn step' });
    // The mate is the move expected here, so the reason must be the one for mating and not one
    // left from the game before.
    setItem('cputype', '1');
    startGame(ROOK_MATE_FOR_BLACK);
    vi.advanceTimersByTime(250);
    painted();
    expect(events.at(-1)).toMatchObject({ kind: 'move', move: { san: 'Ra1#' }, reason: 'mate' });
  });

  it('lets no piece be lifted afterwards', () => {
    startGame(KNIGHT_MATE);
    dropOn('g5', 'f7');
    // Nothing has been painted since the drop. The callback must already return false, or a piece
    // could be lifted in the frame between the mate and its judgement.
    expect(lastBoard().cfg.onDragStart?.('g1', 'wK', {}, 'white')).toBe(false);
  });
});

describe('the move hints', () => {
  /** What the board is told a piece selected on `square` may reach. */
  const hints = (square: string, piece: string) => lastBoard().cfg.dests?.(square, piece);
  // The e4 pawn can step to e5 or take on d5, so its targets hold both kinds of move. With White
  // to move, the black pawn on d5 gets undefined and not an empty list.
  const CAPTURE = '4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1';

  it.each([
    ['a pawn at the start', START_FEN, 'e2', 'wP', ['e3', 'e4']],
    ['a knight at the start', START_FEN, 'g1', 'wN', ['f3', 'h3']],
    ['a pawn that may take', CAPTURE, 'e4', 'wP', ['d5', 'e5']],
    ['a black piece', CAPTURE, 'd5', 'bP', undefined],
  ])('for %s are the legal targets of its square', (_label, fen, square, piece, targets) => {
    startGame(fen);
    // Copied before sorting, so a list the session may still hold for the next drop is not
    // reordered. For undefined the whole chain stops and gives undefined.
    expect(hints(square, piece)?.slice().sort()).toEqual(targets);
  });

  it("are none while the CPU is to move, and back once it has moved", () => {
    startGame(START_FEN);
    dropOn('e2', 'e4');
    // The turn has passed to Black with the drop itself, so the hints are gone before the paint
    // and stay away until the reply.
    expect(hints('d2', 'wP')).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(hints('d2', 'wP')).toEqual(['d3', 'd4']);
  });

  it('are none once the game is over', () => {
    startGame(KNIGHT_MATE);
    dropOn('g5', 'f7');
    expect(hints('g1', 'wK')).toBeUndefined();
  });
});

describe('the check mark', () => {
  /** White to move in check from a queen it may take. */
  const WHITE_IN_CHECK = '4k3/8/8/8/8/8/4q3/4K3 w - - 0 1';
  const checked = () => lastBoard().checked;
  // Stands for the board reporting that a moving piece has reached its square; the session's
  // callback gets empty positions, so the mark cannot be derived from them.
  const pieceArrives = () => lastBoard().cfg.onMoveEnd?.({}, {});

  it("is on the king from a start in check, and goes with the move that ends it", () => {
    startGame(WHITE_IN_CHECK);
    expect(checked()).toBe('e1');
    // The king takes the undefended queen, which ends the check.
    dropOn('e1', 'e2');
    painted();
    expect(checked()).toBeNull();
  });

  it("is on Black's king at the drop that checks it", () => {
    startGame('4k3/8/8/8/8/8/8/R3K3 w - - 0 1');
    // The rook reaches a8 and attacks along the empty eighth rank to e8.
    dropOn('a1', 'a8');
    painted();
    expect(checked()).toBe('e8');
  });

  it("goes with Black's move at once, and the check that move gives shows when its piece has arrived", () => {
    startGame(ROOK_MATE_FOR_BLACK);
    vi.advanceTimersByTime(250);
    expect(moves()).toEqual(['b:Ra1#']);
    // The engine already counts White as mated here, yet the mark waits, so that the king is not
    // shown in check by a rook still on its way.
    expect(checked()).toBeNull();
    pieceArrives();
    expect(checked()).toBe('g1');
    // A second arrival has nothing waiting and must leave the mark where it is.
    pieceArrives();
    expect(checked()).toBe('g1');
  });

  it("follows undo, and a check still on its way is dropped by it", () => {
    startGame(WHITE_IN_CHECK);
    dropOn('e1', 'e2');
    vi.advanceTimersByTime(500);
    pieceArrives();
    // Takes back the reply and the king's capture together, so the queen stands on e2 again and
    // White is back in check.
    undo();
    expect(checked()).toBe('e1');
    startGame(ROOK_MATE_FOR_BLACK);
    vi.advanceTimersByTime(250);
    undo();
    // The arrival comes after the undo. The check it would have shown belongs to a move that has
    // been taken back, so no mark may appear.
    pieceArrives();
    expect(checked()).toBeNull();
  });

  it('starts afresh with a restart', () => {
    startGame(WHITE_IN_CHECK);
    dropOn('e1', 'e2');
    // The restart comes before the drop is painted. Its follow-up clears the old check, and the
    // new game must then set the mark again from its own start position.
    IniC();
    expect(checked()).toBe('e1');
  });
});
