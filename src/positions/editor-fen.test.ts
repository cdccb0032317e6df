/*
 * Tests the two steps from an editor placement to a full game FEN: reading the back ranks cell by
 * cell, then deriving the castling field from them and from the on/off choices. Two local helpers
 * chain the steps so that most cases need only a placement; one case feeds the steps different
 * boards to show which input decides castling. The last group passes the results to the strict
 * check used before a game starts.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PLACEMENT, FENCHECKstrict, START_FEN, START_PLACEMENT } from '../game/positions';
import { placementOf } from '../platform/notation';
import { conversion960FEN } from './chess960';
import { addfenop, separatefen } from './editor-fen';

/**
 * The conversion gives a full FEN, but both functions under test expect the placement field alone.
 */
const placementOf960 = (n: number) => placementOf(conversion960FEN(n));
const SHOGI_LIKE = 'pnpqkpnp/1r4b1/pppppppp/8/8/PPPPPPPP/1B4R1/PNPQKPNP';
const Z8 = ['Z', 'Z', 'Z', 'Z', 'Z', 'Z', 'Z', 'Z'];

describe('separatefen', () => {
  // A digit spreads into that many "Z" cells: r3k2r becomes r, three Z, k, two Z, r, eight in all.
  // The index is therefore the file, which the castling test relies on for a, e and h.
  it.each([
    ['the standard start', START_PLACEMENT, [...'rnbqkbnr'], [...'RNBQKBNR']],
    ['the empty board', EMPTY_PLACEMENT, Z8, Z8],
    ['kings and rooks with gaps', 'r3k2r/8/8/8/8/8/8/R3K2R', [...'rZZZkZZr'], [...'RZZZKZZR']],
    ['pieces of both colours on each back rank', '3R4/8/8/8/8/8/8/q6K', [...'ZZZRZZZZ'], [...'qZZZZZZK']],
    ['Shogi-like, whose second and seventh ranks do not count', SHOGI_LIKE, [...'pnpqkpnp'], [...'PNPQKPNP']],
  ])('reads rank 8 and rank 1 of %s cell by cell, "Z" for an empty cell', (_what, placement, bk, wk) => {
    expect(separatefen(placement)).toEqual({ bkchars: bk, wkchars: wk });
  });
});

describe('addfenop', () => {
  /** The game option FEN of a placement, with the back ranks taken from that placement. */
  const fenOf = (placement: string, whiteFirst = true, white = true, black = true) => {
    // Both arguments come from one placement here, so ranks and board agree.
    const { bkchars, wkchars } = separatefen(placement);
    return addfenop(placement, whiteFirst, white, black, bkchars, wkchars);
  };
  // Castling is the third of the space-separated fields.
  const castlingOf = (placement: string, white = true, black = true) => fenOf(placement, true, white, black).split(' ')[2];

  it('gives the standard start FEN for the standard start with YOU first and both castlings on', () => {
    expect(fenOf(START_PLACEMENT)).toBe(START_FEN);
  });

  it('turns " w " into " b " when the CPU moves first', () => {
    expect(fenOf(START_PLACEMENT, false)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1');
  });

  // A letter needs the side's own king on file e and its own rook on the matching corner; letter
  // case tells the sides apart. Start 415, RQNNKRBB, has its king on e and a rook on a but a
  // bishop on h, so only Q and q remain. Start 0 has its king on g and gets "-", whatever its
  // rooks do.
  it.each([
    // what, placement, white castling on, black castling on, castling field
    ['the standard start, YOU off', START_PLACEMENT, false, true, 'kq'],
    ['the standard start, CPU off', START_PLACEMENT, true, false, 'KQ'],
    ['the standard start, both off', START_PLACEMENT, false, false, '-'],
    ['a king on e1 with only the a1 rook', '4k3/8/8/8/8/8/8/R3K3', true, true, 'Q'],
    ['a king on e1 with only the h1 rook', '4k3/8/8/8/8/8/8/4K2R', true, true, 'K'],
    ['a king on d1 between two rooks', 'r3k2r/8/8/8/8/8/8/R2K3R', true, true, 'kq'],
    ['a black king on e8 with only the a8 rook', 'r3k3/8/8/8/8/8/8/4K3', true, true, 'q'],
    ['Black\'s rooks on White\'s corners', '4k3/8/8/8/8/8/8/r3K2r', true, true, '-'],
    ['a black king on e1 between white rooks', '8/8/8/8/8/8/8/R3k2R', true, true, '-'],
    ['kings on file e without rooks', '4k3/8/8/8/8/8/8/4K3', true, true, '-'],
    ['the empty board', EMPTY_PLACEMENT, true, true, '-'],
    ['Chess960 start 0, BBQNNRKR', placementOf960(0), true, true, '-'],
    ['Chess960 start 14, QNNRKBBR', placementOf960(14), true, true, 'Kk'],
    ['Chess960 start 415, RQNNKRBB', placementOf960(415), true, true, 'Qq'],
    ['Chess960 start 414, RQNNKBBR', placementOf960(414), true, true, 'KQkq'],
    ['Chess960 start 518, the ordinary arrangement', placementOf960(518), true, true, 'KQkq'],
    ['Shogi-like, kings on file e but no rook on a corner', SHOGI_LIKE, true, true, '-'],
  ])('gives %s the castling field of its back ranks', (_what, placement, white, black, field) => {
    expect(castlingOf(placement, white, black)).toBe(field);
  });

  // In the second FEN White has only the h1 rook and Black only the a8 rook, so the field is "Kq":
  // White's letters come first even with Black to move.
  it('always writes the letters in the order K, Q, k, q and ends with no en-passant square and clocks 0 1', () => {
    expect(fenOf('r3k2r/8/8/8/8/8/8/R3K2R')).toBe('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1');
    expect(fenOf('r3k3/8/8/8/8/8/8/4K2R', false)).toBe('r3k3/8/8/8/8/8/8/4K2R b Kq - 0 1');
  });

  // The dialog keeps the back ranks from when it opened and passes them separately, so the empty
  // board still gets KQkq here. A caller must supply ranks that belong to the placement.
  it('reads castling from the back ranks it is given, not from the placement', () => {
    const { bkchars, wkchars } = separatefen(START_PLACEMENT);
    expect(addfenop(EMPTY_PLACEMENT, true, true, true, bkchars, wkchars)).toBe('8/8/8/8/8/8/8/8 w KQkq - 0 1');
  });

  it.each([
    ['kings and rooks at home', 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R'],
    ['one rook a side', 'r3k3/8/8/8/8/8/8/4K2R'],
    ['Chess960 start 0', placementOf960(0)],
  ])('makes, with %s, a FEN the strict check passes for every choice of first mover and castling', (_what, placement) => {
    // Eight combinations per placement, including those where a choice is on but the ranks allow
    // no letter.
    for (const whiteFirst of [true, false]) {
      for (const white of [true, false]) {
        for (const black of [true, false]) {
          const fen = fenOf(placement, whiteFirst, white, black);
          // The second argument to `expect` is the failure message, so a failing combination shows
          // its FEN.
          expect(FENCHECKstrict(fen), fen).toEqual({ ok: true });
        }
      }
    }
  });
});
