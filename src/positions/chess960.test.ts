/*
 * Checks the start-position numbering from known examples, then runs through the whole range for
 * the rules a Chess960 back rank must meet, and finally feeds fixed values in place of the random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { backRank960, conversion960FEN, random960FEN } from './chess960';
import { FENCHECKstrict, START_PLACEMENT } from '../game/positions';

describe('conversion960FEN', () => {
  // For 518: 518 % 4 = 2 puts a bishop on f, 129 % 4 = 1 the other on c, 32 % 6 = 2 the queen on
  // the third free file, d, and `KRN[5]`, RNKNR, fills the rest.
  it.each([
    [0, 'BBQNNRKR'],
    [1, 'BQNBNRKR'],
    [518, 'RNBQKBNR'],
    [959, 'RKRNNQBB'],
  ])('number %d gives White the back rank %s and Black its mirror', (n, rank) => {
    expect(conversion960FEN(n)).toBe(`${rank.toLowerCase()}/pppppppp/8/8/8/8/PPPPPPPP/${rank} w - - 0 1`);
  });

  it('518 is the ordinary arrangement without castling rights', () => {
    expect(conversion960FEN(518)).toBe(`${START_PLACEMENT} w - - 0 1`);
  });

  it('the 960 numbers give 960 different legal back ranks with opposite bishops and the king between the rooks', () => {
    const ranks = new Set<string>();
    for (let n = 0; n < 960; n++) {
      const rank = backRank960(n);
      ranks.add(rank);
      expect([...rank].sort().join('')).toBe('BBKNNQRR');
      // Files count from 0, so an even and an odd index mean bishops on opposite colours.
      const bishops = [...rank].flatMap((c, i) => (c === 'B' ? [i] : []));
      expect(bishops[0] % 2).not.toBe(bishops[1] % 2);
      const king = rank.indexOf('K');
      expect(rank.indexOf('R')).toBeLessThan(king);
      expect(rank.lastIndexOf('R')).toBeGreaterThan(king);
      expect(FENCHECKstrict(conversion960FEN(n)).ok).toBe(true);
    }
    expect(ranks.size).toBe(960);
  });

  it('the random start maps the whole unit interval onto 0..959', () => {
    expect(random960FEN(() => 0)).toBe(conversion960FEN(0));
    expect(random960FEN(() => 0.9999999)).toBe(conversion960FEN(959));
    // The half keeps the product in the middle of 518's interval, away from rounding at its edge.
    expect(random960FEN(() => 518.5 / 960)).toBe(conversion960FEN(518));
  });
});
