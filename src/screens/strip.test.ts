// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, type MoveRecord } from '../platform/engine';
import { setItem } from '../platform/store';
import { state } from './state';
import { resetState } from '../../test/state-reset';

// Vitest hoists vi.mock calls above the file's imports, so each factory imports the shared fakes
// for itself instead of using a binding that would not be ready yet.
vi.mock('../platform/board', () => import('../../test/session-fakes'));
vi.mock('../platform/media', async () => (await import('../../test/session-fakes')).media);

/**
 * A top-level await loads the strip once both mocks are registered, so whatever in its import
 * chain reaches the board or media module gets the fake.
 */
const { createStrip, material, moveLine } = await import('./strip');

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** A move record with only what the count reads: the mover, what it took, what it became. */
const m = (color: string, captured?: string, promotion?: string): Pick<MoveRecord, 'color' | 'captured' | 'promotion'> => ({
  color,
  ...(captured ? { captured } : {}),
  ...(promotion ? { promotion } : {}),
});

/** A side's takings as a short text, the least piece first: "2p n". */
function takings(counts: Record<string, number>): string {
  // Object.entries follows insertion order, and the strip builds its counts as p, n, b, r, q, so
  // the text needs no sorting. Two pawns and a knight read "2p n"; kinds at zero drop out.
  return Object.entries(counts)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => (n > 1 ? `${n}${kind}` : kind))
    .join(' ');
}

describe('the material of a game', () => {
  // The balance is White's gain. "Takings of every kind" gives 1 + 1 + 3 + 3 + 5 for White less 9
  // for Black's queen, which is 4. A promotion adds the new piece less the pawn it cost: a knight
  // that takes a rook gives 5 + (3 - 1) = 7.
  it.each([
    ['no moves', [], '', '', 0],
    ['quiet moves', [m('w'), m('b'), m('w')], '', '', 0],
    ['a pawn taken by White', [m('w', 'p')], 'p', '', 1],
    ['a knight for a pawn', [m('w', 'p'), m('b', 'n')], 'p', 'n', -2],
    ['an even trade of queens', [m('w', 'q'), m('b', 'q')], 'q', 'q', 0],
    ['takings of every kind', [m('w', 'p'), m('w', 'p'), m('w', 'n'), m('w', 'b'), m('w', 'r'), m('b', 'q')], '2p n b r', 'q', 4],
    ['a promotion to a queen', [m('w', undefined, 'q')], '', '', 8],
    ['a promotion to a knight that takes a rook', [m('w', 'r', 'n')], 'r', '', 7],
    ["Black's promotion", [m('b', undefined, 'q')], '', '', -8],
  ])('after %s: White took %j, Black took %j, the balance is %d', (_label, moves, white, black, balance) => {
    const result = material(moves);
    expect(takings(result.taken.w)).toBe(white);
    expect(takings(result.taken.b)).toBe(black);
    expect(result.balance).toBe(balance);
  });

  it('counts nothing for a piece it does not know, a king among them', () => {
    // Neither letter is a key of the counts. Were one added regardless, the missing number would
    // turn the balance into NaN.
    expect(material([m('w', 'k'), m('b', 'x')])).toEqual(material([]));
  });
});

describe('the line of last moves', () => {
  const GAME = ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6'];
  // Rows with a small keep test where the line is cut. Keeping 3 of 6 plies starts at index 3, an
  // odd ply of move 1 + floor(3 / 2) = 2, hence "2… Nc6"; keeping 4 starts at index 2, White's "2.
  // Nf3". With Black to move first, every index shifts by one ply. A FEN without its sixth field
  // counts from move 1.
  it.each([
    ['no moves', [], START, 12, { earlier: '', last: '' }],
    ['the first move', ['e4'], START, 12, { earlier: '', last: '1. e4' }],
    ['a few moves', GAME, START, 12, { earlier: '1. e4 e5 2. Nf3 Nc6 3. Bb5', last: 'a6' }],
    ['the last four of them', GAME, START, 4, { earlier: '2. Nf3 Nc6 3. Bb5', last: 'a6' }],
    ['a cut that starts with Black', GAME, START, 3, { earlier: '2… Nc6 3. Bb5', last: 'a6' }],
    ['a start with Black to move', ['e5', 'Nf3'], 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', 12, { earlier: '1… e5', last: '2. Nf3' }],
    ['a start at move 23', ['Kd2', 'Kd7'], '4k3/8/8/8/8/8/8/4K3 w - - 0 23', 12, { earlier: '23. Kd2', last: 'Kd7' }],
    ['a start without a move number', ['Kd2'], '4k3/8/8/8/8/8/8/4K3 w - -', 12, { earlier: '', last: '1. Kd2' }],
  ])('after %s reads as written under a game', (_label, sans, fen, keep, line) => {
    expect(moveLine(sans, fen, keep)).toEqual(line);
  });
});

describe('the strip on the page', () => {
  const onMoves = vi.fn();
  beforeEach(() => {
    onMoves.mockClear();
    // The stored piece set and the shared state outlive a test, so both are cleared before the
    // next strip reads them.
    localStorage.clear();
    resetState();
  });
  afterEach(() => resetState());

  /** A game running from `fen`; answers its engine. */
  function running(fen: string): Engine {
    const game = new Engine(fen);
    // The strip reads nothing but the engine from the running game, so a null board and an empty
    // drop are enough.
    state.running = { game, board: null, drop: () => undefined };
    return game;
  }

  /** The strip after a game from `fen` with these moves. */
  function stripAfter(fen: string, sans: string[]) {
    // The start FEN has to be in the state before show(true), which takes the move numbering from
    // it.
    state.fencode = fen;
    const game = running(fen);
    const strip = createStrip(onMoves);
    strip.show(true);
    for (const san of sans) {
      game.moveSan(san);
      // Showing after every move makes the strip add one ply at a time, as in play, instead of
      // building the line in one go.
      strip.show(false);
    }
    return strip;
  }
  // getAttribute gives the path as it was written, where img.src would give it resolved against
  // the page's address.
  const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((img) => `${img.getAttribute('src')}|${img.alt}`);

  it("shows each side's takings in the stored piece set, its lead, and the moves", () => {
    setItem('piecesimg', '2');
    // exd5 puts White a pawn up, Qxd5 levels it and Qxa2 puts Black one ahead: two white pawns and
    // "+1" on the CPU's card, one black pawn and no lead on the player's.
    const strip = stripAfter(START, ['e4', 'd5', 'exd5', 'Qxd5', 'Nc3', 'Qxa2']);
    expect(pictures(strip.bottom)).toEqual(['img/shogipieces/bP.png|black pawn']);
    expect(pictures(strip.top)).toEqual(['img/shogipieces/wP.png|white pawn', 'img/shogipieces/wP.png|white pawn']);
    expect(strip.top.querySelector('.z-lead')?.textContent).toBe('+1');
    expect(strip.bottom.querySelector('.z-lead')?.textContent).toBe('');
    expect(strip.top.querySelector('.z-moves')?.textContent).toBe('1. e4 d5 2. exd5 Qxd5 3. Nc3 Qxa2');
    expect(strip.top.querySelector('.z-moves-last')?.textContent).toBe('Qxa2');
  });

  it('takes a picture back with a take-back and keeps the others as they were', () => {
    const strip = stripAfter(START, ['e4', 'd5', 'exd5', 'Qxd5', 'Nc3', 'Qxa2']);
    const kept = strip.top.querySelector('img');
    state.running?.game.undo();
    strip.show(false);
    expect(strip.top.querySelectorAll('img')).toHaveLength(1);
    // toBe compares the node itself: the surviving picture must be the same element, not an equal
    // one drawn again.
    expect(strip.top.querySelector('img')).toBe(kept);
    expect(strip.top.querySelector('.z-lead')?.textContent).toBe('');
  });

  it('draws up to eight pieces of one kind one by one, and more as one picture with their count', () => {
    const strip = stripAfter(START, []);
    const game = state.running?.game as Engine;
    // The nine records are built once because the strip compares records by identity; new objects
    // on each call would look like plies replaced.
    const takes = Array.from({ length: 9 }, () => ({ from: 'a1', to: 'a2', piece: 'q', san: 'Qxa2', color: 'w', captured: 'p' }));
    const shown = () => [strip.bottom.querySelectorAll('img').length, strip.bottom.querySelector('.z-taken-more')?.textContent];
    vi.spyOn(game, 'moveAt').mockImplementation((i) => takes[i] ?? null);
    // Eight is the last count drawn singly. The ninth pawn shrinks the stack to one picture with
    // "×9", while the lead still counts all nine.
    vi.spyOn(game, 'moveCount').mockReturnValue(8);
    strip.show(false);
    expect(shown()).toEqual([8, '']);
    vi.spyOn(game, 'moveCount').mockReturnValue(9);
    strip.show(false);
    expect(shown()).toEqual([1, '×9']);
    expect(strip.bottom.querySelector('.z-lead')?.textContent).toBe('+9');
  });

  it('starts empty again with a restart', () => {
    const strip = stripAfter(START, ['e4', 'd5', 'exd5']);
    // A new engine has no plies, and the restart flag clears the words and counts left from the
    // old game.
    running(START);
    strip.show(true);
    expect(strip.bottom.querySelectorAll('img')).toHaveLength(0);
    expect(strip.top.querySelector('.z-moves')?.textContent).toBe('');
  });

  it('opens the whole list when its line of moves, a button named for it, is tapped', () => {
    const strip = stripAfter(START, ['e4']);
    const line = strip.top.querySelector('.z-moves');
    expect(line?.tagName).toBe('BUTTON');
    expect(line?.getAttribute('aria-label')).toBe('Moves');
    expect(onMoves).not.toHaveBeenCalled();
    (line as HTMLButtonElement).click();
    expect(onMoves).toHaveBeenCalledTimes(1);
  });

  describe('followed a ply at a time', () => {
    const STARTS = [
      START,
      // Black to move, from move 1
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
      // late in a game, pawns about to promote and pieces to take on both sides
      'r3k2r/1P4P1/8/3qQ3/3Nn3/8/1p4p1/R3K2R w KQkq - 0 23',
      'r3k2r/1P4P1/8/3qQ3/3Nn3/8/1p4p1/R3K2R b KQkq - 4 40',
    ];
    type Step = { kind: 'move'; pick: number } | { kind: 'undo'; plies: 1 | 2 } | { kind: 'restart'; start: number };
    // A pick is any natural number, reduced later modulo the moves then legal, so a generated or
    // shrunk sequence stays playable. The weights make about 12 steps in 15 moves, so games grow
    // long despite take-backs and restarts.
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 12, arbitrary: fc.nat().map((pick) => ({ kind: 'move' as const, pick })) },
      { weight: 2, arbitrary: fc.constantFrom(1 as const, 2 as const).map((plies) => ({ kind: 'undo' as const, plies })) },
      { weight: 1, arbitrary: fc.nat(STARTS.length - 1).map((start) => ({ kind: 'restart' as const, start })) },
    );

    /** A strip that sees the running game only once, built from its whole history. */
    function builtWhole() {
      // This strip has no earlier plies to keep, so its result cannot depend on the steps that led
      // to the position, which makes it the reference for the one followed step by step.
      const fresh = createStrip(onMoves);
      fresh.show(true);
      return fresh;
    }

    it('reads after any moves, take-backs and restarts as the line and counts built from the whole game', () => {
      fc.assert(
        fc.property(fc.nat(STARTS.length - 1), fc.array(step, { minLength: 30, maxLength: 90, size: 'max' }), (first, steps) => {
          state.fencode = STARTS[first];
          let game = running(state.fencode);
          const strip = createStrip(onMoves);
          strip.show(true);
          for (const s of steps) {
            if (s.kind === 'move') {
              const sans = game.sans();
              // A finished game offers no move, and a modulo by zero would pick undefined.
              if (sans.length === 0) continue;
              game.moveSan(sans[s.pick % sans.length]);
              strip.show(false);
            } else if (s.kind === 'undo') {
              // A two-ply take-back is shown once, so the strip has to drop both plies in a single
              // call.
              for (let i = 0; i < s.plies; i++) game.undo();
              strip.show(false);
            } else {
              state.fencode = STARTS[s.start];
              // The variable must follow the new engine too, or later moves would go to the game
              // just left.
              game = running(state.fencode);
              strip.show(true);
            }
            const line = moveLine(game.historySans(), state.fencode);
            // Each earlier word carries a trailing blank, so the text ends in one; the && keeps an
            // empty line empty instead of expecting a lone blank.
            expect(strip.top.querySelector('.z-moves-earlier')?.textContent).toBe(line.earlier && `${line.earlier} `);
            expect(strip.top.querySelector('.z-moves-last')?.textContent).toBe(line.last);
            const whole = builtWhole();
            // Comparing the markup covers pictures, counts, leads and moves together, after every
            // step that was played, so a failure points at the step that caused it.
            expect(strip.top.innerHTML).toBe(whole.top.innerHTML);
            expect(strip.bottom.innerHTML).toBe(whole.bottom.innerHTML);
          }
        }),
        { numRuns: 60 },
      );
    });
  });
});
