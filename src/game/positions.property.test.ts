// Properties of the position checks, the completion and the stored-data readers over any text.
// chess.js is used here directly, as an oracle independent of our engine adapter.
import { Chess, validateFen as chessValidateFen } from 'chess.js';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { getItem, resetMemoryForTests, setItem } from '../platform/store';
import { resetState, state } from '../screens/state';
import {
  incrementTally,
  NOTATION_KEY,
  pieceFolder,
  PIECE_FOLDERS,
  promotionLetter,
  PROMOTION_LETTERS,
  readNotation,
  readSavedPlacement,
  readSetting,
  readTally,
  SETTINGS,
  TALLY_KEYS,
  type SettingKey,
} from './data';
import { COMPLETION_SUFFIX, FENADD, FENCHECK, FENCHECKstrict, START_FEN } from './positions';

const FEN_ALPHABET = '/ 12345678KQRBNPkqrbnpw- ';
const PAWN_EDGE_ERROR = 'Invalid FEN: some pawns are on the edge rows';

/** Valid positions to mutate: starts, armies, puzzles, odd fields, pawns on their own back rank. */
const SEED_FENS = [
  START_FEN,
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

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

/** Lone surrogates and any other single UTF-16 unit. */
const utf16Unit = fc.nat(0xffff).map((n) => String.fromCharCode(n));
/** Right-to-left marks and letters, combining marks, joiners, blanks of other kinds. */
const trickyUnit = fc.constantFrom(
  '\u202e', '\u202d', '\u200f', '\u05d0', '\u0627', '\u0301', '\u0308', '\u20dd', '\u200d', '\ufeff',
  '\u00a0', '\u3000', '\t', '\n', '\r', '\u2028', '\ud800', '\udfff', '\u0000', 'ｋ', 'Ｋ', 'K\u0301',
);
const fenUnit = fc.constantFrom(...FEN_ALPHABET);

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
const mutatedFen = fc
  .tuple(fc.constantFrom(...SEED_FENS), fc.array(edit, { minLength: 1, maxLength: 4 }))
  .map(([fen, edits]) => edits.reduce(applyEdit, fen));

/**
 * A placement of eight ranks: random men on a mostly empty board, one king a side put on as a
 * rule, and now and then a second king or none.
 */
const man = fc.constantFrom('1', '1', '1', '1', '1', '1', 'Q', 'R', 'B', 'N', 'P', 'q', 'r', 'b', 'n', 'p');
const kings = fc.constantFrom(['K', 'k'], ['K', 'k'], ['K', 'k'], ['K', 'k'], ['K'], ['k'], ['K', 'K', 'k'], ['K', 'k', 'k'], []);
const placement = fc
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
const builtFen = fc.tuple(placement, fieldsTail).map(([p, tail]) => p + tail);

/** Positions reached by legal play from the start, whole or as a bare placement. */
const playedFen = fc.tuple(fc.array(fc.nat(), { maxLength: 80 }), fc.boolean()).map(([picks, bare]) => {
  const chess = new Chess();
  for (const pick of picks) {
    const moves = chess.moves();
    if (moves.length === 0) break;
    chess.move(moves[pick % moves.length]);
  }
  const fen = chess.fen();
  return bare ? fen.split(' ')[0] : fen;
});

/** A long text: a short one repeated, up to a few hundred thousand characters. */
const longText = fc
  .tuple(fc.string({ unit: fc.oneof(fenUnit, utf16Unit), minLength: 1, maxLength: 12 }), fc.integer({ min: 1_000, max: 40_000 }))
  .map(([piece, times]) => piece.repeat(times));

const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: utf16Unit }),
  fc.string({ unit: fc.oneof(fenUnit, trickyUnit) }),
  fc.string({ unit: fenUnit, maxLength: 80 }),
  mutatedFen,
  builtFen,
);

/** What chess.js itself says of a completed text, pawns on their own back rank forgiven. */
function chessJsAccepts(full: string): boolean {
  const result = chessValidateFen(full);
  if (result.ok) return true;
  if (result.error !== PAWN_EDGE_ERROR) return false;
  const ranks = full.split(' ')[0].split('/');
  return !ranks[0].includes('P') && !ranks[7].includes('p');
}

function chessJsGameOver(full: string): boolean {
  return new Chess(full, { skipValidation: true }).isGameOver();
}

/** The strict check's promises about a text it accepts. */
function expectStrictVerdictSound(text: string): void {
  if (!FENCHECKstrict(text)) return;
  const full = FENADD(text);
  const placement = full.split(' ')[0];
  expect(count(placement, 'K'), text).toBe(1);
  expect(count(placement, 'k'), text).toBe(1);
  expect(chessJsAccepts(full), text).toBe(true);
  expect(chessJsGameOver(full), text).toBe(false);
  expect(FENCHECK(text), text).toBe(true);
}

describe('the checks and the completion over any text', () => {
  beforeEach(() => resetState());

  it('answer a boolean and a text for every input and never throw', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, longText, playedFen), (text) => {
        expect(typeof FENCHECK(text)).toBe('boolean');
        expect(typeof FENCHECKstrict(text)).toBe('boolean');
        expect(typeof FENADD(text)).toBe('string');
      }),
      { numRuns: 3_000 },
    );
  });

  it('the strict check accepts only one king a side, what chess.js accepts and a game not yet over', () => {
    fc.assert(fc.property(fc.oneof(anyText, playedFen), expectStrictVerdictSound), { numRuns: 5_000 });
  });

  it('the strict check accepts every position of legal play that is not over, whole or bare', () => {
    fc.assert(
      fc.property(playedFen, (text) => {
        const full = FENADD(text);
        expect(FENCHECKstrict(text), text).toBe(chessJsAccepts(full) && !chessJsGameOver(full));
      }),
      { numRuns: 500 },
    );
  });

  it('the loose check is the separator counts alone', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, playedFen), (text) => {
        const shaped = text !== '' && count(text, '/') === 7 && count(FENADD(text), ' ') === 5;
        expect(FENCHECK(text)).toBe(shaped);
      }),
      { numRuns: 3_000 },
    );
  });

  it('the completion appends the suffix to a text without a blank and leaves any other unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, playedFen), (text) => {
        expect(FENADD(text)).toBe(text.includes(' ') ? text : text + COMPLETION_SUFFIX);
      }),
      { numRuns: 2_000 },
    );
  });

  it.each([
    // text, loose verdict
    ['x'.repeat(1 << 20), false],
    ['/'.repeat(1 << 20), false],
    [' '.repeat(1 << 20), false],
    [`${'K'.repeat(1 << 20)}/k/8/8/8/8/8/8`, true],
    [`4k3/8/8/8/8/8/8/4K3 w - - 0 ${'1'.repeat(1 << 20)}`, true],
  ])('a megabyte-long text (%#) gets its loose verdict, is refused by the strict check and is completed', (text, loose) => {
    expect(FENCHECK(text)).toBe(loose);
    expect(FENCHECKstrict(text)).toBe(false);
    expect(FENADD(text).startsWith(text)).toBe(true);
  });

  it('neither check touches fencode or the running game', () => {
    state.fencode = START_FEN;
    state.game = new Engine(START_FEN);
    state.game.move('e2', 'e4');
    const before = state.game.fen();
    fc.assert(
      fc.property(fc.oneof(anyText, playedFen), (text) => {
        FENCHECK(text);
        FENCHECKstrict(text);
        expect(state.fencode).toBe(START_FEN);
        expect(state.game?.fen()).toBe(before);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the stored-data readers over any stored text', () => {
  beforeEach(() => resetMemoryForTests());

  const storedText = fc.oneof(
    anyText,
    fc.constantFrom('', 'x', '-1', '1e9', 'NaN', ' 2', '2 ', '0x1', '1.0', '+1', '١', '{"Wins":3}', '[1]', 'null', 'Infinity'),
    fc.bigInt({ min: 0n, max: 10n ** 30n }).map(String),
    longText,
  );
  const settingKey = fc.constantFrom(...(Object.keys(SETTINGS) as SettingKey[]));

  it('a setting always reads as one of its listed values, and the folder and the letter follow it', () => {
    fc.assert(
      fc.property(settingKey, storedText, (key, text) => {
        setItem(key, text);
        const n = readSetting(key);
        expect(Number.isInteger(n) && n >= 0 && n < SETTINGS[key].count).toBe(true);
        // a value as the app writes it is looked up; anything but digits reads as the default
        if (/^(0|[1-9]\d{0,3})$/.test(text)) expect(n).toBe(Number(text) < SETTINGS[key].count ? Number(text) : SETTINGS[key].fallback);
        else if (!/^\d+$/.test(text)) expect(n).toBe(SETTINGS[key].fallback);
        expect(PIECE_FOLDERS).toContain(pieceFolder());
        expect(PROMOTION_LETTERS).toContain(promotionLetter());
      }),
      { numRuns: 2_000 },
    );
  });

  it('a tally always shows as digits, and its increment writes digits one above what it showed', () => {
    fc.assert(
      fc.property(fc.constantFrom(...TALLY_KEYS), storedText, (key, text) => {
        setItem(key, text);
        const shown = readTally(key);
        expect(shown).toMatch(/^\d+$/);
        incrementTally(key);
        const written = getItem(key) as string;
        expect(written).toMatch(/^\d+$/);
        expect(BigInt(written)).toBe(BigInt(shown) + 1n);
      }),
      { numRuns: 2_000 },
    );
  });

  it('the coordinates flag and the saved placement read without a throw', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        setItem(NOTATION_KEY, text);
        expect(readNotation()).toBe(text === 'show');
        setItem('savefen', text);
        expect(readSavedPlacement()).toBe(text);
      }),
      { numRuns: 1_000 },
    );
  });
});
