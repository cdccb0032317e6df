// Generators of FEN-like text, shared by the property tests of the checks and the browser fuzz of
// the FEN box: any characters, valid FENs after a few edits, built placements, positions of play.
// It imports nothing that a browser test running under Node cannot load.
import fc from 'fast-check';
import { Engine } from '../src/platform/engine';

export const FEN_ALPHABET = '/ 12345678KQRBNPkqrbnpw- ';

/** Valid positions to mutate: starts, armies, puzzles, odd fields, pawns on their own back rank. */
export const SEED_FENS = [
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR',
  '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1',
  '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1',
  'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1',
  '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2',
  'p3k3/8/8/8/8/8/8/P3K3 w - - 0 1',
  'kqp2p1p/pnp2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2PNP/P1P2PQK',
  '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1',
  '7k/6Q1/6K1/8/8/8/8/8 b - - 0 1',
  '4k3/8/8/8/8/8/8/4K3 w - - 99 1',
];

/** Lone surrogates and any other single UTF-16 unit. */
export const utf16Unit = fc.nat(0xffff).map((n) => String.fromCharCode(n));
/** Right-to-left marks and letters, combining marks, joiners, blanks of other kinds. */
export const trickyUnit = fc.constantFrom(
  '\u202e', '\u202d', '\u200f', '\u05d0', '\u0627', '\u0301', '\u0308', '\u20dd', '\u200d', '\ufeff',
  '\u00a0', '\u3000', '\t', '\n', '\r', '\u2028', '\ud800', '\udfff', '\u0000', 'ｋ', 'Ｋ', 'K\u0301',
);
export const fenUnit = fc.constantFrom(...FEN_ALPHABET);

/** One edit of a text: replace, insert or delete a character, or repeat or drop a slice. */
const edit = fc.record({
  kind: fc.constantFrom('replace', 'insert', 'delete', 'repeat', 'drop'),
  at: fc.nat(),
  len: fc.integer({ min: 1, max: 12 }),
  ch: fc.oneof(fenUnit, fenUnit, trickyUnit, utf16Unit),
});

function applyEdit(text: string, e: { kind: string; at: number; len: number; ch: string }): string {
  const i = text.length === 0 ? 0 : e.at % (text.length + 1);
  switch (e.kind) {
    case 'replace':
      return text.slice(0, i) + e.ch + text.slice(i + 1);
    case 'insert':
      return text.slice(0, i) + e.ch + text.slice(i);
    case 'delete':
      return text.slice(0, i) + text.slice(i + 1);
    case 'repeat':
      return text.slice(0, i + e.len) + text.slice(i, i + e.len) + text.slice(i + e.len);
    default:
      return text.slice(0, i) + text.slice(i + e.len);
  }
}

/** A valid FEN, or its placement alone, after a few edits. */
export const mutatedFen = fc
  .tuple(fc.constantFrom(...SEED_FENS), fc.array(edit, { minLength: 1, maxLength: 4 }))
  .map(([fen, edits]) => edits.reduce(applyEdit, fen));

/**
 * A placement of eight ranks: random men on a mostly empty board, one king a side put on as a
 * rule, and now and then a second king or none.
 */
const man = fc.constantFrom('1', '1', '1', '1', '1', '1', 'Q', 'R', 'B', 'N', 'P', 'q', 'r', 'b', 'n', 'p');
const kings = fc.constantFrom(['K', 'k'], ['K', 'k'], ['K', 'k'], ['K', 'k'], ['K'], ['k'], ['K', 'K', 'k'], ['K', 'k', 'k'], []);
export const placement = fc
  .tuple(fc.array(man, { minLength: 64, maxLength: 64 }), kings, fc.array(fc.nat(63), { minLength: 3, maxLength: 3 }))
  .map(([men, ks, at]) => {
    const cells: string[] = [...men];
    ks.forEach((k, i) => {
      cells[at[i]] = k;
    });
    const ranks: string[] = [];
    for (let r = 0; r < 8; r++) ranks.push(cells.slice(r * 8, r * 8 + 8).join('').replace(/1+/g, (run) => String(run.length)));
    return ranks.join('/');
  });
const fieldsTail = fc.oneof(
  fc.constant(''),
  fc.constant(' w - - 0 1'),
  fc.constant(' b - - 0 1'),
  fc.constantFrom(' w KQkq - 0 1', ' b kq - 3 20', ' w - e3 0 1', ' b - e3 0 1', ' w - - 100 80', ' w - - 0 1x', ' w  - 0 1'),
  fc.string({ unit: fenUnit, maxLength: 14 }).map((t) => ` ${t}`),
);
export const builtFen = fc.tuple(placement, fieldsTail).map(([p, tail]) => p + tail);

/** Positions reached by legal play from the start, whole or as a bare placement. */
export const playedFen = fc.tuple(fc.array(fc.nat(), { maxLength: 80 }), fc.boolean()).map(([picks, bare]) => {
  const engine = new Engine();
  for (const pick of picks) {
    const sans = engine.sans();
    if (sans.length === 0) break;
    engine.moveSan(sans[pick % sans.length]);
  }
  const fen = engine.fen();
  return bare ? fen.split(' ')[0] : fen;
});

/** A long text: a short one repeated, up to a few hundred thousand characters. */
export const longText = fc
  .tuple(fc.string({ unit: fc.oneof(fenUnit, utf16Unit), minLength: 1, maxLength: 12 }), fc.integer({ min: 1_000, max: 40_000 }))
  .map(([piece, times]) => piece.repeat(times));

export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: utf16Unit }),
  fc.string({ unit: fc.oneof(fenUnit, trickyUnit) }),
  fc.string({ unit: fenUnit, maxLength: 80 }),
  mutatedFen,
  builtFen,
);
