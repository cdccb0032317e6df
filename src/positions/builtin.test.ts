/*
 * Compares the built-in table with literal placements, then checks what the rows promise: a
 * loosely valid placement, a mate in one for rows 1 to 4, distinct names and the hand-over to the
 * game or editor screen. The mates are found by playing moves on a real engine, while spies
 * replace the ui module, so a screen change is only recorded. The last group also reads
 * `state.fencode`, which the handlers fill.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../platform/engine';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import { FENCHECK, START_PLACEMENT } from '../game/positions';

/**
 * `vi.mock` is lifted above the imports, so its factory can use these spies only because
 * `vi.hoisted` creates them earlier still.
 */
const ui = vi.hoisted(() => ({ goTo: vi.fn(), confirmNotice: vi.fn() }));
vi.mock('../platform/ui', () => ui);

const { BUILTIN_POSITIONS, otheredit, otherstart, otnotofen, rowNames } = await import('./builtin');

describe('otnotofen', () => {
  it.each([
    [1, '3R4/4p1R1/4k2p/7Q/3P4/2BK4/8/q7'],
    [2, 'k3q2r/3Npn2/8/8/B7/8/7Q/R6K'],
    [3, 'k7/3N3R/6p1/5q2/b7/8/7B/1QR4K'],
    [4, 'rn4nr/pp4pp/8/8/2B5/3N4/8/k3K2R'],
    [5, '6K1/3r3r/5kn1/5p2/5P2/6N1/8/4R1R1'],
    [6, '3brrb1/2N4B/8/2p4Q/2p2k2/5P2/4P1KR/2N2RB1'],
    [7, 'kqp2p1p/pnp2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2PNP/P1P2PQK'],
    [8, 'pnpqkpnp/1r4b1/pppppppp/8/8/PPPPPPPP/1B4R1/PNPQKPNP'],
  ])('gives row %i its placement', (row, placement) => {
    expect(otnotofen(row)).toBe(placement);
  });

  // Rows are matched by their number, not used as an index, so 1.5 and NaN simply match none.
  it.each([0, 9, -1, 1.5, Number.NaN, 100])('falls back to the standard start placement for %s', (row) => {
    expect(otnotofen(row)).toBe(START_PLACEMENT);
  });
});

describe('the built-in position table', () => {
  it('holds rows 1 to 8 in order, each passing the loose check with one king per colour', () => {
    expect(BUILTIN_POSITIONS.map((p) => p.row)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const { placement } of BUILTIN_POSITIONS) {
      expect(FENCHECK(placement).ok).toBe(true);
      expect([...placement].filter((c) => c === 'K')).toHaveLength(1);
      expect([...placement].filter((c) => c === 'k')).toHaveLength(1);
    }
  });

  it.each([
    // row, piece that mates, its mating move
    [1, 'p', 'd4d5'],
    [2, 'b', 'a4c6'],
    [3, 'n', 'd7b6'],
    [4, 'k', 'e1e2'],
  ])('puzzle %i has White mate in one with its own piece', (row, piece, move) => {
    const game = new Engine(`${otnotofen(row)} w - - 0 1`);
    const squares = [...'abcdefgh'].flatMap((file) => [...'12345678'].map((rank) => file + rank));
    // Tries the engine's targets from all 64 squares; `toContain` below leaves room for further
    // mates beside the listed one.
    const mates = squares.flatMap((from) =>
      game.targets(from).filter((to) => {
        const played = game.move(from, to);
        // Mate must be read before the undo, which restores the shared game for the next
        // candidate. In row 4, e1e2 opens rank 1 for the h1 rook against the king on a1, while
        // bishop and knight cover a2 and b2.
        const mate = played.ok && played.move.piece === piece && game.isCheckmate();
        if (played.ok) game.undo();
        return mate;
      }).map((to) => from + to),
    );
    expect(mates).toContain(move);
  });

  it('tells rows that share a title apart by number', () => {
    expect(rowNames(BUILTIN_POSITIONS)).toEqual([
      'Mate in one with the pawn',
      'Mate in one with the bishop',
      'Mate in one with the knight',
      'Mate in one with the king',
      'Composed problem 1',
      'Composed problem 2',
      'Pawn Road',
      'Shogi-like',
    ]);
  });
});

describe('play and edit', () => {
  beforeEach(() => {
    resetState();
    // The spy outlives a case, so without this the count of 2 below would include the earlier
    // case's calls.
    ui.goTo.mockClear();
  });

  it.each([
    ['play', otherstart, 'mainpage'],
    ['edit', otheredit, 'editpage'],
  ] as const)('%s hands the row completed to White to move without castling rights to its screen', (_what, open, page) => {
    open(4);
    expect(state.fencode).toBe('rn4nr/pp4pp/8/8/2B5/3N4/8/k3K2R w - - 0 1');
    expect(ui.goTo).toHaveBeenCalledWith(page);
    open(0);
    expect(state.fencode).toBe(`${START_PLACEMENT} w - - 0 1`);
    expect(ui.goTo).toHaveBeenCalledTimes(2);
  });
});
