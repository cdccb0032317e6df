/*
 * Checks `planChanges` on whole positions written as FEN text. A table of single changes, from a
 * pawn push to a cleared board, flattens each plan into short strings such as "e2e4wP" and
 * compares moves, appearances and removals. The later cases test the pairing itself: nearest
 * square first, same piece only, no square used twice, and no work for an unchanged board.
 */
import { describe, expect, it } from 'vitest';
import { planChanges } from './diff';
import { parsePosition } from './fen';

/**
 * Text that does not parse becomes an empty board instead of an error, so a mistyped position
 * shows up only as a wrong plan.
 */
const pos = (text: string) => parsePosition(text) ?? {};
const START = 'start';

describe('planning the animation of a change of position', () => {
  it.each([
    {
      name: 'a pawn push slides one pawn',
      from: START, to: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR',
      moves: ['e2e4wP'], appear: [], vanish: [],
    },
    {
      name: 'castling slides king and rook',
      from: 'r3k2r/8/8/8/8/8/8/R3K2R', to: 'r3k2r/8/8/8/8/8/8/R4RK1',
      moves: ['e1g1wK', 'h1f1wR'], appear: [], vanish: [],
    },
    {
      name: 'a capture slides the taker and removes the taken',
      from: '4k3/8/8/3p4/4P3/8/8/4K3', to: '4k3/8/8/3P4/8/8/8/4K3',
      moves: ['e4d5wP'], appear: [], vanish: ['d5bP'],
    },
    {
      name: 'a promotion removes the pawn and adds the queen',
      from: '4k3/P7/8/8/8/8/8/4K3', to: 'Q3k3/8/8/8/8/8/8/4K3',
      moves: [], appear: ['a8wQ'], vanish: ['a7wP'],
    },
    {
      name: 'en passant removes the pawn passed by',
      from: '4k3/8/8/3pP3/8/8/8/4K3', to: '4k3/8/3P4/8/8/8/8/4K3',
      moves: ['e5d6wP'], appear: [], vanish: ['d5bP'],
    },
    {
      name: 'a cleared board removes everything',
      from: '4k3/8/8/8/8/8/8/4K3', to: '8/8/8/8/8/8/8/8',
      moves: [], appear: [], vanish: ['e8bK', 'e1wK'],
    },
  ])('$name', ({ from, to, moves, appear, vanish }) => {
    const plan = planChanges(pos(from), pos(to));
    // Moves come out closest pair first, so both sides are sorted to leave that order out of the
    // comparison.
    expect(plan.moves.map((m) => `${m.from}${m.to}${m.piece}`).sort()).toEqual([...moves].sort());
    // Not sorted: appearances and removals keep the order of `ALL_SQUARES`, which is why e8 is
    // listed before e1 for the cleared board.
    expect(plan.appear.map((a) => `${a.square}${a.piece}`)).toEqual(appear);
    expect(plan.vanish.map((v) => `${v.square}${v.piece}`)).toEqual(vanish);
  });

  it('pairs each piece with the nearest square that needs it', () => {
    // taken in reading order, a8 would cross the board to g8; each rook steps next to it instead
    const plan = planChanges(pos('R6R/8/8/8/8/8/8/8'), pos('6R1/1R6/8/8/8/8/8/8'));
    expect(plan.moves.map((m) => `${m.from}${m.to}`).sort()).toEqual(['a8b7', 'h8g8']);
  });

  it('never slides one piece into another kind', () => {
    // The squares are neighbours, so only the differing piece codes keep them from being paired.
    const plan = planChanges(pos('8/8/8/8/8/8/8/N7'), pos('8/8/8/8/8/8/8/1B6'));
    expect(plan.moves).toEqual([]);
    expect(plan.appear).toEqual([{ square: 'b1', piece: 'wB' }]);
    expect(plan.vanish).toEqual([{ square: 'a1', piece: 'wN' }]);
  });

  it('uses every leaving piece at most once and fills every arriving square once', () => {
    const before = pos('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
    const after = pos('8/pppppppp/rnbqkbnr/8/8/RNBQKBNR/PPPPPPPP/8');
    const plan = planChanges(before, after);
    const froms = plan.moves.map((m) => m.from).concat(plan.vanish.map((v) => v.square));
    const tos = plan.moves.map((m) => m.to).concat(plan.appear.map((a) => a.square));
    // A set drops repeats, so equal sizes mean no square was used twice.
    expect(new Set(froms).size).toBe(froms.length);
    expect(new Set(tos).size).toBe(tos.length);
    // The 16 pawns stay put and take no part; the other 16 pieces all find a partner, leaving
    // nothing to appear or vanish.
    expect(plan.moves).toHaveLength(16);
    for (const m of plan.moves) expect(before[m.from]).toBe(after[m.to]);
  });

  it('plans nothing when nothing changed', () => {
    expect(planChanges(pos(START), pos(START))).toEqual({ moves: [], appear: [], vanish: [] });
    // Also proves that "start" parses to a full board; two empty boards would pass the check above
    // as well.
    expect(planChanges(pos(START), pos('8/8/8/8/8/8/8/8')).vanish).toHaveLength(32);
  });
});
