/*
 * Checks the conversion between text and square map in both directions, and the comparison of two
 * maps. Reading is tested against hand-written squares and against malformed text, which must give
 * null; writing is tested mostly by a round trip through the reader.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PLACEMENT, START_PLACEMENT, parsePosition, samePosition, toPlacement } from './fen';

describe('reading a position', () => {
  it.each([
    ['start', { e1: 'wK', e8: 'bK', a2: 'wP', h7: 'bP' }, 32],
    [`${START_PLACEMENT} w KQkq - 0 1`, { d1: 'wQ', d8: 'bQ', g1: 'wN', b8: 'bN' }, 32],
    ['  4k3/8/8/8/8/8/8/4K2R w K - 0 1  ', { e8: 'bK', e1: 'wK', h1: 'wR' }, 3],
    ['P6p/8/8/8/8/8/8/p6P', { a8: 'wP', h8: 'bP', a1: 'bP', h1: 'wP' }, 4],
    [EMPTY_PLACEMENT, {}, 0],
  ])('%s gives its pieces on their squares', (text, some, count) => {
    const position = parsePosition(text);
    expect(position).not.toBeNull();
    expect(position).toMatchObject(some);
    // The match above accepts extra pieces, so the count is what catches a piece read onto a
    // square it should not be on.
    expect(Object.keys(position ?? {})).toHaveLength(count);
  });

  it.each([
    ['', 'no ranks'],
    ['8/8/8/8/8/8/8', 'seven ranks'],
    ['8/8/8/8/8/8/8/8/8', 'nine ranks'],
    ['9/8/8/8/8/8/8/8', 'a digit past the rank'],
    ['7/8/8/8/8/8/8/8', 'a short rank'],
    ['ppppppppp/8/8/8/8/8/8/8', 'nine pieces on a rank'],
    ['4P4/8/8/8/8/8/8/8', 'a piece after a full count'],
    ['0pppppppp/8/8/8/8/8/8/8', 'a zero'],
    ['rnbqkbnx/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', 'a letter that is no piece'],
  ])('"%s" is refused (%s)', (text) => {
    // A rank must come to exactly eight: "4P4" runs 4, 5, 9 and is refused.
    expect(parsePosition(text)).toBeNull();
  });

  it.each([[42], [null], [undefined], [{}]])('a non-text %s is refused', (value) => {
    expect(parsePosition(value)).toBeNull();
  });
});

describe('writing a placement', () => {
  it.each([
    START_PLACEMENT,
    EMPTY_PLACEMENT,
    'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R',
    'P6p/8/8/8/8/8/8/p6P',
    '7k/8/8/8/8/8/8/K7',
  ])('%s reads back as itself', (placement) => {
    // A refused text would be written as the empty board, so it could not equal a placement that
    // holds pieces.
    expect(toPlacement(parsePosition(placement) ?? {})).toBe(placement);
  });

  it('leaves out entries that are not a square with a piece code', () => {
    // The writer looks up only the 64 real squares, so z9 is never reached; d4 counts among the
    // four empty squares before e4.
    expect(toPlacement({ e4: 'wP', z9: 'wQ', e5: 'xx', d4: 'bk' })).toBe('8/8/8/8/4P3/8/8/8');
  });
});

describe('comparing positions', () => {
  it.each([
    [{}, {}, true],
    [{ e4: 'wP' }, { e4: 'wP' }, true],
    [{ e4: 'wP' }, { e4: 'bP' }, false],
    [{ e4: 'wP' }, { e5: 'wP' }, false],
    [{ e4: 'wP' }, { e4: 'wP', e5: 'bP' }, false],
  ])('%o and %o are the same: %s', (a, b, same) => {
    expect(samePosition(a, b)).toBe(same);
  });
});
