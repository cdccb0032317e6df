/*
 * Checks Engine against hand-worked answers and against a plain chess.js game used as an oracle.
 * Table tests fix single positions: status, targets, the checked king's square, captures. A
 * property test then plays random moves and take-backs on an Engine and a chess.js twin side by
 * side and compares them after each step, once with chess.js's inner methods and once without. The
 * last group makes chess.js refuse or throw, and checks that the engine answers a plain value and
 * keeps the reason or reports the error.
 */
import { Chess, SQUARES as SQUARES_ALL } from 'chess.js';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, warmUp } from './engine';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('the engine', () => {
  it('keeps the played moves through moves, take-backs and loads', () => {
    const e = new Engine(START);
    expect(e.move('e2', 'e4')).toMatchObject({ ok: true, move: { from: 'e2', to: 'e4', piece: 'p', san: 'e4', color: 'w' } });
    expect(e.moveSan('e5')).toMatchObject({ ok: true, move: { san: 'e5' } });
    // The refused king move must not be recorded: the history read next still holds two moves.
    expect(e.move('e1', 'e3')).toMatchObject({ ok: false });
    expect(e.historySans()).toEqual(['e4', 'e5']);
    expect(e.undo()?.san).toBe('e5');
    expect(e.history().map((m) => m.san)).toEqual(['e4']);
    expect(e.load(START)).toBe(true);
    expect(e.historySans()).toEqual([]);
    // A load empties the engine's own list and chess.js's history together, so no move from before
    // it can be taken back.
    expect(e.undo()).toBeNull();
  });

  it('answers the status of the position it holds now, not of an earlier one', () => {
    const e = new Engine(START);
    for (const san of ['f3', 'e5', 'g4']) e.moveSan(san);
    // Asking here makes the engine keep this status, so the mate after the next move shows only if
    // playing a move drops what was kept.
    expect(e.positionStatus()).toEqual({ check: false, checkmate: false, stalemate: false, draw: false, gameOver: false });
    e.moveSan('Qh4#');
    expect(e.positionStatus()).toEqual({ check: true, checkmate: true, stalemate: false, draw: false, gameOver: true });
    e.undo();
    expect(e.isCheckmate()).toBe(false);
    // Black's king on h8 is not attacked but has no square to go to; a stalemate counts as a draw,
    // and a draw ends the game.
    e.load('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1');
    expect([e.isStalemate(), e.isDraw(), e.isGameOver(), e.inCheck()]).toEqual([true, true, true, false]);
  });

  it.each([
    ['a mate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3'],
    ['a stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1'],
    ['a check with a way out', '4k3/8/8/8/8/8/4q3/4K3 w - - 0 1'],
    ['a quiet position', START],
    ['a board without pieces', '8/8/8/8/8/8/8/8 w - - 0 1'],
  ])('judges %s alike whether or not its SAN list was asked for first, and keeps the list per position', (_label, fen) => {
    const plain = new Engine(fen).positionStatus();
    const e = new Engine(fen);
    // Asking for the SAN list first leaves the legal moves already worked out, so the status below
    // is judged from kept moves, where the plain engine generated them itself.
    const sans = e.sans();
    expect(e.positionStatus()).toEqual(plain);
    // The caller gets a copy: changing it must not reach the list the engine keeps for the
    // position.
    sans.push('changed by a caller');
    expect(e.sans()).toEqual(sans.slice(0, -1));
    // The list now holds one added text, so a length above 1 means at least one legal move; the
    // mate, the stalemate and the empty board stop here with a length of 1.
    if (sans.length > 1) {
      e.moveSan(sans[0]);
      expect(e.sans()).toEqual(new Engine(e.fen()).sans());
      e.undo();
      expect(e.sans()).toEqual(sans.slice(0, -1));
    }
  });

  it('loads boards without kings for the editor, and answers about them without throwing', () => {
    const e = new Engine('8/8/8/8/8/8/8/8 w - - 0 1');
    expect(e.fen()).toBe('8/8/8/8/8/8/8/8 w - - 0 1');
    expect(e.sans()).toEqual([]);
    expect(() => e.positionStatus()).not.toThrow();
  });

  describe("a square's legal targets", () => {
    const positions = [
      ['the standard start', START],
      ['castling both ways, with a rook to take', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1'],
      ['promotions, a capturing one among them, with check', '1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1'],
      ['an en-passant capture', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2'],
      ['a pinned knight and a check to answer', '4k3/8/8/8/1b6/8/3N4/4K3 w - - 0 1'],
      ['a mate in one', '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1'],
      ['Black to move, with castling', 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R b KQkq - 0 1'],
      ['pawns on their own back rank', 'pppqkppp/pppppppp/pppppppp/8/8/PPPPPPPP/PPPPPPPP/PPPQKPPP w - - 0 1'],
    ] as const;

    it.each(positions)('in %s are the targets of its full move records, each once', (_label, fen) => {
      const e = new Engine(fen);
      // Validation is skipped because chess.js refuses the last position, which has pawns on the
      // edge ranks.
      const oracle = new Chess(fen, { skipValidation: true });
      for (const square of SQUARES_ALL) {
        // Full records list one move per promotion piece, so the set is needed: the pawn on a7
        // that can step to a8 or take on b8 has eight records but two targets. Sorting both sides
        // leaves the order of targets out of the test.
        const expected = [...new Set(oracle.moves({ square, verbose: true }).map((m) => m.to))].sort();
        expect(e.targets(square).sort(), square).toEqual(expected);
      }
    });

    it.each([
      ['a piece of the side not to move', START, 'e7', []],
      ['an empty square', START, 'e4', []],
      ['a name that is no square', START, 'z9', []],
      ['a pinned piece', '4k3/8/8/8/1b6/8/3N4/4K3 w - - 0 1', 'd2', []],
      ['a pawn that promotes four ways', '4k3/P7/8/8/8/8/8/4K3 w - - 0 1', 'a7', ['a8']],
      ['a king that castles', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1', ['c1', 'd1', 'd2', 'e2', 'f1', 'f2', 'g1']],
    ])('for %s are %j', (_label, fen, square, targets) => {
      // The name z9 is turned away before chess.js is asked. Castling squares come from the SAN
      // text: for White, O-O gives g1 and O-O-O gives c1, which is why both stand among the king's
      // targets.
      expect(new Engine(fen).targets(square).sort()).toEqual(targets);
    });
  });

  it.each([
    ['no check', START, null],
    ['White in check', '4k3/8/8/8/8/8/4q3/4K3 w - - 0 1', 'e1'],
    ['Black mated', '6rk/5Npp/8/8/8/8/8/6K1 b - - 0 1', 'h8'],
    ['a board without kings', '8/8/8/8/8/8/8/8 w - - 0 1', null],
  ])("the checked king's square with %s is %j", (_label, fen, square) => {
    expect(new Engine(fen).checkSquare()).toBe(square);
  });

  it('names the piece each played move took, a pawn taken en passant too', () => {
    const e = new Engine('r3k3/1P6/8/3pP3/8/8/8/4K3 w - d6 0 2');
    e.move('e5', 'd6');
    e.moveSan('Kd7');
    // The promotion letter has to be given here, since move falls back to a queen without one.
    e.move('b7', 'a8', 'n');
    expect(e.history().map((m) => [m.san, m.captured, m.promotion])).toEqual([
      ['exd6', 'p', undefined],
      ['Kd7', undefined, undefined],
      ['bxa8=N', 'r', 'n'],
    ]);
  });

  it('moves a pawn standing on its own back rank one step forward', () => {
    const e = new Engine('4k3/8/8/8/8/8/8/P3K3 w - - 0 1');
    // The double step belongs to a pawn's usual starting rank, so from a1 even the empty a3 is out
    // of reach.
    expect(e.move('a1', 'a3').ok).toBe(false);
    expect(e.move('a1', 'a2')).toMatchObject({ ok: true, move: { san: 'a2' } });
  });
});

describe("the engine's FEN", () => {
  // castling both ways, an en-passant capture to hand, and promotions with and without a capture
  const STARTS = [
    START,
    'r3k2r/pppq1ppp/2n2n2/3pp3/1b2P3/2NP1N2/PPPQ1PPP/R3K2R w KQkq - 0 8',
    'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
    'r1n1k3/1P4P1/8/8/8/8/1p4p1/R1N1K3 w Q - 0 1',
  ];

  /** An engine as it plays over chess.js's inner methods, or as it would over a chess.js without them. */
  const ENGINES: [string, (fen: string) => Engine][] = [
    ['over its inner methods', (fen) => new Engine(fen)],
    ['over its public methods alone', (fen) => Object.assign(new Engine(fen), { inner: null })],
  ];

  it.each(ENGINES)("is chess.js's own after every move by squares or by SAN and every take-back, %s", (_label, make) => {
    fc.assert(
      fc.property(fc.constantFrom(...STARTS), fc.array(fc.nat(), { maxLength: 40 }), (fen, picks) => {
        const e = make(fen);
        // the twin is told the same moves and asked its FEN each time
        const twin = new Chess(fen);
        for (const pick of picks) {
          const legal = twin.moves({ verbose: true });
          // A multiple of 5, 0 included, takes a move back, as does a position with no legal move.
          // With nothing played both undo calls give null, and the two undefined SANs compare
          // equal.
          if (pick % 5 === 0 || legal.length === 0) {
            expect(e.undo()?.san).toBe(twin.undo()?.san);
          } else {
            // One number settles the whole step. With 20 legal moves, 7 plays the move at index 7
            // by SAN, while 6 asks for the status first and then plays the move at index 6 by
            // squares.
            const m = legal[pick % legal.length];
            // now and then the status first, as the game asks it before the player's move
            if (pick % 3 === 0) e.positionStatus();
            // For a move that is no promotion the third argument is undefined and becomes "q",
            // which the engine ignores for such moves.
            const played = pick % 2 ? e.moveSan(m.san) : e.move(m.from, m.to, m.promotion);
            const made = twin.move(m);
            const r = { from: made.from, to: made.to, piece: made.piece, san: made.san, color: made.color };
            expect(played).toEqual({
              ok: true,
              move: { ...r, ...(made.promotion ? { promotion: made.promotion } : {}), ...(made.captured ? { captured: made.captured } : {}) },
            });
          }
          expect(e.fen()).toBe(twin.fen());
          // The order matters as well as the texts: moveSan finds a text's index in this list and
          // plays the legal move at the same index. Asking here also fills the list, so that a
          // later SAN move can take that shorter way.
          expect(e.sans()).toEqual(twin.moves());
          // The draw flag covers repetition, which holds only if each move made through the inner
          // methods is also counted as a position reached.
          expect(e.positionStatus()).toEqual({
            check: twin.inCheck(),
            checkmate: twin.isCheckmate(),
            stalemate: twin.isStalemate(),
            draw: twin.isDraw(),
            gameOver: twin.isGameOver(),
          });
        }
        // before any move the engine sets the result apart from the tags, as chess.js does not
        if (e.moveCount() > 0) expect(e.pgn({})).toBe(twin.pgn());
      }),
      { numRuns: 150 },
    );
  });

  it.each(ENGINES)('sees a threefold repetition and refuses what chess.js refuses, %s', (_label, make) => {
    const e = make(START);
    // Each round brings both knights out and home in four plies, so the start position stands on
    // the board at the load, after ply 4 and after ply 8: three times.
    for (let i = 0; i < 2; i++) for (const [from, to] of [['g1', 'f3'], ['g8', 'f6'], ['f3', 'g1'], ['f6', 'g8']]) e.move(from, to);
    expect(e.isDraw()).toBe(true);
    // Over the inner methods the engine builds this text itself, so it must match chess.js's
    // wording, the default promotion included.
    expect(e.move('e2', 'e5')).toEqual({ ok: false, reason: 'Invalid move: {"from":"e2","to":"e5","promotion":"q"}' });
    expect(e.moveSan('Ke2')).toMatchObject({ ok: false });
    expect(e.historySans()).toHaveLength(8);
  });

  it('the warm-up leaves nothing behind: a game played afterwards is as one played before it', () => {
    const play = () => {
      const e = new Engine(START);
      e.move('e2', 'e4');
      e.moveSan('e5');
      return [e.fen(), e.historySans(), e.positionStatus()];
    };
    const before = play();
    warmUp();
    // The second call returns at once, because the warm-up runs once per module load.
    warmUp();
    expect(play()).toEqual(before);
  });
});

describe('what the engine refuses or catches is kept', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** What chess.js itself throws for a call, as an oracle for the reason kept. */
  function thrown(call: (chess: Chess) => unknown): string {
    try {
      call(new Chess());
    } catch (error) {
      return (error as Error).message;
    }
    // Standing after the try block, this error is not swallowed by the catch above, so a call that
    // unexpectedly succeeds fails the test.
    throw new Error('chess.js threw nothing');
  }

  it('a refused load answers no and keeps the position before, without its moves', () => {
    const e = new Engine(START);
    e.move('e2', 'e4');
    const before = e.fen();
    expect(e.load('garbage')).toBe(false);
    expect(e.fen()).toBe(before);
    // A refusal puts the old position back by loading its FEN, which carries no moves, so the
    // history is empty although e4 is still on the board.
    expect(e.history()).toEqual([]);
    expect(e.undo()).toBeNull();
    expect(e.load(START)).toBe(true);
  });

  it('a new engine whose position is refused holds the standard start', () => {
    // The constructor passes no refusal on, so only the position held shows it.
    expect(new Engine('').fen()).toBe(START);
  });

  it("a refused move changes nothing and answers chess.js's reason", () => {
    const e = new Engine(START);
    expect(e.move('e2', 'e5')).toEqual({ ok: false, reason: thrown((c) => c.move({ from: 'e2', to: 'e5', promotion: 'q' })) });
    // No SAN list has been asked for, so the text goes straight to chess.js and the reason is its
    // own.
    expect(e.moveSan('Kxz9')).toEqual({ ok: false, reason: thrown((c) => c.move('Kxz9')) });
    expect(e.fen()).toBe(START);
    expect(e.history()).toEqual([]);
  });

  /** Makes one of chess.js's methods throw; answers what it throws and the page's stand-in error reporter. */
  function breakChess(method: 'inCheck' | 'moves') {
    const reported = vi.fn();
    // The engine looks the reporter up on the global object at each call, so a stub set here is
    // the one it finds.
    vi.stubGlobal('reportError', reported);
    const fault = new Error('move generation broke');
    const fail = () => {
      throw fault;
    };
    // Replacing the method on the prototype reaches the chess.js instance that an engine creates
    // for itself and keeps private.
    vi.spyOn(Chess.prototype, method).mockImplementation(fail);
    // the engine's own list comes from chess.js's inner move generation, which breaks with it
    if (method === 'moves') vi.spyOn(Chess.prototype as unknown as { _moves: () => unknown }, '_moves').mockImplementation(fail);
    return { reported, fault };
  }

  it('a status test that throws answers no, and what it threw goes to the error reporter', () => {
    const { reported, fault } = breakChess('inCheck');
    expect(new Engine(START).inCheck()).toBe(false);
    expect(reported).toHaveBeenCalledWith(fault);
  });

  it('a move list that throws is empty, and what it threw goes to the error reporter', () => {
    const { reported, fault } = breakChess('moves');
    const e = new Engine(START);
    expect(e.sans()).toEqual([]);
    expect(e.targets('e2')).toEqual([]);
    // One report comes from each of the two calls: sans fails in the inner move generation,
    // targets in the public move list.
    expect(reported).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledWith(fault);
  });
});
