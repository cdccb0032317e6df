import { describe, expect, it } from 'vitest';
import { Engine } from './engine';
import { soundFen, validateFen } from './engine-fen';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

describe('the FENs the engine takes', () => {
  it.each([
    [START, true],
    ['4k3/8/8/8/8/8/8/P3K3 w - - 0 1', true],
    ['p3k3/8/8/8/8/8/8/4K3 w - - 0 1', true],
    ['P3k3/8/8/8/8/8/8/4K3 w - - 0 1', false],
    ['4k3/8/8/8/8/8/8/p3K3 w - - 0 1', false],
    ['8/8/8/8/8/8/8/4K3 w - - 0 1', false],
    ['not a fen', false],
    // the side to move may stand in check, the other side never: no move can have left it there
    ['4k3/8/8/8/8/8/4R3/K7 b - - 0 1', true],
    ['4k3/8/8/8/8/8/4R3/K7 w - - 0 1', false],
    ['7k/8/8/8/8/8/5PPP/r6K b - - 0 1', false],
    ['8/8/8/8/8/8/8/3kK3 w - - 0 1', false],
    ['4k2R/8/8/8/8/8/8/P3K3 w - - 0 1', false],
    ['8/8/8/8/8/8/4k3/3P3K w - - 0 1', false],
    ['3p3k/4K3/8/8/8/8/8/8 w - - 0 1', true],
    ['3p3k/4K3/8/8/8/8/8/8 b - - 0 1', false],
  ])('validates %j as %s', (fen, ok) => {
    expect(validateFen(fen).ok).toBe(ok);
  });

  // chess.js plays these two fields as given; a typed position can claim what its board cannot back
  it.each([
    // the en-passant square holds Black's own knight: move generation used to throw, leaving no move at all
    ['4k3/8/8/8/4Pp2/4n3/8/4K3 b - e3 0 1', '4k3/8/8/8/4Pp2/4n3/8/4K3 b - - 0 1', 'f3', true],
    // no pawn made the double step: the capture would take a pawn that is not there
    ['4k3/8/8/4P3/8/8/8/4K3 w - d6 0 1', '4k3/8/8/4P3/8/8/8/4K3 w - - 0 1', 'exd6', false],
    // the square the pawn came from is taken
    ['4k3/3n4/8/3pP3/8/8/8/4K3 w - d6 0 1', '4k3/3n4/8/3pP3/8/8/8/4K3 w - - 0 1', 'exd6', false],
    // a square on the wrong rank for the side to move, and one off the board
    ['4k3/8/8/8/4Pp2/8/8/4K3 w - e3 0 1', '4k3/8/8/8/4Pp2/8/8/4K3 w - - 0 1', 'e5', true],
    ['4k3/8/8/8/8/8/8/4K3 w - z9 0 1', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'Ke2', true],
    // a real double step keeps its square and its capture
    ['4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 'exd6', true],
    // castling letters without the king and the rook at home
    ['4k3/8/8/8/8/8/8/4K3 w K - 0 1', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'O-O', false],
    ['4k3/8/8/8/8/8/8/3K3R w KQ - 0 1', '4k3/8/8/8/8/8/8/3K3R w - - 0 1', 'O-O', false],
    ['r3k3/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'r3k3/8/8/8/8/8/8/R3K2R b KQq - 0 1', 'O-O-O', true],
    ['r3k2r/8/8/8/8/8/8/4K3 b kq - 0 1', 'r3k2r/8/8/8/8/8/8/4K3 b kq - 0 1', 'O-O', true],
    // a placement that is not eight by eight is the load's to refuse, untouched here
    ['4k3/8/8 w K e3 0 1', '4k3/8/8 w K e3 0 1', null, false],
  ])('cuts %j to what its board backs', (fen, sound, san, offered) => {
    expect(soundFen(fen)).toBe(sound);
    if (san === null) return;
    const e = new Engine(fen);
    expect(e.fen()).toBe(sound);
    expect(e.sans().includes(san), e.sans().join(' ')).toBe(offered);
  });
});
