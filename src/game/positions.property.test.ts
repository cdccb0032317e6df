// Properties of the position checks, the completion and the stored-data readers over any text.
// chess.js is used here directly, as an oracle independent of our engine adapter.
import { Chess, validateFen as chessValidateFen } from 'chess.js';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { getItem, setItem } from '../platform/store';
import { emptyStorage } from '../../test/storage';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import {
  incrementTally,
  NOTATION_KEY,
  pieceFolder,
  PIECE_FOLDERS,
  promotionLetter,
  PROMOTIONS,
  readNotation,
  readSavedPlacement,
  readSetting,
  readTally,
  SETTINGS,
  TALLY_KEYS,
  type SettingKey,
} from '../services/data';
import { anyText, longText, playedFen } from '../../test/fen-arbitraries';
import { COMPLETION_SUFFIX, FENADD, FENCHECK, FENCHECKstrict, START_FEN } from './positions';

const PAWN_EDGE_ERROR = 'Invalid FEN: some pawns are on the edge rows';

function count(text: string, ch: string): number {
  return text.split(ch).length - 1;
}

/**
 * What chess.js itself says of a completed text, pawns on their own back rank forgiven, the side
 * not to move refused when it stands in check, and fields refused that chess.js reads loosely.
 */
function chessJsAccepts(full: string): boolean {
  const result = chessValidateFen(full);
  if (!result.ok) {
    if (result.error !== PAWN_EDGE_ERROR) return false;
    const ranks = full.split(' ')[0].split('/');
    if (ranks[0].includes('P') || ranks[7].includes('p')) return false;
  }
  return fieldsAsTheStandardWritesThem(full) && !idleSideInCheck(full);
}

const CASTLINGS = ['-', 'K', 'Q', 'k', 'q', 'KQ', 'Kk', 'Kq', 'Qk', 'Qq', 'kq', 'KQk', 'KQq', 'Kkq', 'Qkq', 'KQkq'];

/**
 * The clocks in decimal digits, the move number at least 1, castling "-" or KQkq in order each at
 * most once, and a rank's empty squares as the digits 1 to 8. The fields are split as chess.js
 * splits them.
 */
function fieldsAsTheStandardWritesThem(full: string): boolean {
  const [placement, , castling, , halfMoves, moveNumber] = full.split(/\s+/);
  const digits = /^[0-9]+$/;
  return (
    digits.test(halfMoves) &&
    digits.test(moveNumber) &&
    BigInt(moveNumber) >= 1n &&
    CASTLINGS.includes(castling) &&
    placement.split('/').every((rank) => [...rank].every((ch) => 'pnbrqkPNBRQK12345678'.includes(ch)))
  );
}

/** Whether the side not to move is in check: the same placement handed to the other side. */
function idleSideInCheck(full: string): boolean {
  const fields = full.split(' ');
  fields[1] = fields[1] === 'w' ? 'b' : 'w';
  fields[3] = '-';
  return new Chess(fields.join(' '), { skipValidation: true }).inCheck();
}

/**
 * Whether chess.js calls the game over. Its load trusts the castling and en-passant fields; putting
 * White's king back on its own square makes chess.js cut both to what the board backs first.
 */
function chessJsGameOver(full: string): boolean {
  const chess = new Chess(full, { skipValidation: true });
  const king = chess.findPiece({ type: 'k', color: 'w' })[0];
  if (king) chess.put({ type: 'k', color: 'w' }, king);
  return chess.isGameOver();
}

/** The strict check's promises about a text it accepts. */
function expectStrictVerdictSound(text: string): void {
  if (!FENCHECKstrict(text).ok) return;
  const full = FENADD(text);
  const placement = full.split(' ')[0];
  expect(count(placement, 'K'), text).toBe(1);
  expect(count(placement, 'k'), text).toBe(1);
  expect(chessJsAccepts(full), text).toBe(true);
  expect(chessJsGameOver(full), text).toBe(false);
  // a game that is not over has a move to play
  expect(new Engine(full).sans().length, text).toBeGreaterThan(0);
  expect(FENCHECK(text).ok, text).toBe(true);
}

// thousands of runs each: on a busy machine a test may need more than the default five seconds
describe('the checks and the completion over any text', { timeout: 30_000 }, () => {
  beforeEach(() => resetState());

  it('answer a verdict, with a reason when they refuse, and a text for every input and never throw', () => {
    const verdict = (v: { ok: boolean; error?: string }) => (v.ok ? v.error === undefined : typeof v.error === 'string' && v.error !== '');
    fc.assert(
      fc.property(fc.oneof(anyText, longText, playedFen), (text) => {
        expect(verdict(FENCHECK(text))).toBe(true);
        expect(verdict(FENCHECKstrict(text))).toBe(true);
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
        expect(FENCHECKstrict(text).ok, text).toBe(chessJsAccepts(full) && !chessJsGameOver(full));
      }),
      { numRuns: 500 },
    );
  });

  it('the loose check is the separator counts alone', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, playedFen), (text) => {
        const shaped = text !== '' && count(text, '/') === 7 && count(FENADD(text), ' ') === 5;
        expect(FENCHECK(text).ok).toBe(shaped);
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
    expect(FENCHECK(text).ok).toBe(loose);
    expect(FENCHECKstrict(text).ok).toBe(false);
    expect(FENADD(text).startsWith(text)).toBe(true);
  });

  it('neither check touches fencode or the running game', () => {
    state.fencode = START_FEN;
    state.running = { game: new Engine(START_FEN), board: null, drop: () => {} };
    state.running.game.move('e2', 'e4');
    const before = state.running.game.fen();
    fc.assert(
      fc.property(fc.oneof(anyText, playedFen), (text) => {
        FENCHECK(text);
        FENCHECKstrict(text);
        expect(state.fencode).toBe(START_FEN);
        expect(state.running?.game.fen()).toBe(before);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the stored-data readers over any stored text', { timeout: 30_000 }, () => {
  beforeEach(() => emptyStorage());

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
        expect(PROMOTIONS.map((p) => p.letter)).toContain(promotionLetter());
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
