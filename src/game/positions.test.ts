/*
 * Checks how position strings are judged, completed and saved. The same texts go through the loose
 * check, which looks at shape alone, and the strict one, which also counts kings and asks the
 * rules engine, so the tables show where the two part ways. A base position with one field swapped
 * at a time covers field syntax. The saving tests put a real engine into the shared screen state,
 * call the save and read the stored placement back, which is why storage and state are emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { getItem } from '../platform/store';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import { emptyStorage } from '../../test/storage';
import armies from '../positions/armies.json';
import {
  EMPTY_BOARD_FEN,
  EMPTY_PLACEMENT,
  FENADD,
  FENCHECK,
  FENCHECKstrict,
  fensave,
  START_FEN,
  START_PLACEMENT,
} from './positions';

/**
 * Joins the two halves of a listed army into one placement, the CPU's ranks first because a FEN
 * starts at rank 8. An unknown label throws here; otherwise a renamed army would surface later as
 * an odd check failure.
 */
const army = (label: string) => {
  const a = armies.find((x) => x.label === label);
  if (!a) throw new Error(label);
  return `${a.cpu}/${a.you}`;
};

describe('the loose and the strict check', () => {
  it.each([
    // text, loose, strict, why
    [undefined, false, false, 'absent'],
    [null, false, false, 'absent'],
    ['', false, false, 'empty'],
    [EMPTY_PLACEMENT, true, false, 'no king'],
    [EMPTY_BOARD_FEN, true, false, 'no king'],
    [START_PLACEMENT, true, true, 'bare placement'],
    [START_FEN, true, true, 'full FEN'],
    [`${START_PLACEMENT} w`, false, false, 'one blank: fields missing'],
    [`${START_PLACEMENT} `, false, false, 'placement and a single blank'],
    [`${START_PLACEMENT} w KQkq - 0`, false, false, 'four blanks'],
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR  w KQkq - 0 1', false, false, 'two blanks between fields'],
    [` ${START_FEN}`, false, false, 'leading blank'],
    [`${START_FEN} `, false, false, 'trailing blank'],
    ['rnbqkbnr/pppppppp/8/8/8/8/8/PPPPPPPP/RNBQKBNR', false, false, 'eight slashes'],
    ['rnbqkbnr/pppppppp/8/8/8/PPPPPPPP/RNBQKBNR', false, false, 'six slashes'],
    ['4k3/8/8/8/8/8/8/3KK3', true, false, 'two white kings'],
    ['8/8/8/8/8/8/8/4K3', true, false, 'no black king'],
    ['4k3/8/8/8/8/8/8/4K3 x y z w v', true, false, 'meaningless fields'],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0 0', true, false, 'move number 0'],
    ['4k3/8/8/8/8/8/8/4K2R w Kx - 0 1', true, false, 'castling letters out of set'],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0 1', true, false, 'two bare kings: drawn already'],
    ['4k3/8/8/8/8/8/8/R3K3 w - - 0 1', true, true, 'king and rook against king'],
    ['7k/6Q1/6K1/8/8/8/8/8 b - - 0 1', true, false, 'side to move mated'],
    ['7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', true, false, 'side to move stalemated'],
    ['k7/8/1QK5/8/8/8/8/8 w - - 0 1', true, true, 'the other side could be stalemated'],
    ['4k3/8/8/8/8/8/4R3/K7', true, false, 'Black in check with White to move'],
    ['7k/8/8/8/8/8/5PPP/r6K b - - 0 1', true, false, 'White in check with Black to move'],
    ['4k3/8/8/8/8/8/4R3/K7 b - - 0 1', true, true, 'the side to move in check'],
    ['4k3/8/8/8/8/8/8/P3K3 w - - 0 1', true, true, 'white pawn on its own back rank'],
    ['p3k3/8/8/8/8/8/8/4K3 w - - 0 1', true, true, 'black pawn on its own back rank'],
    ['P3k3/8/8/8/8/8/8/4K3 w - - 0 1', true, false, 'white pawn on rank 8'],
    ['4k3/8/8/8/8/8/8/p3K3 w - - 0 1', true, false, 'black pawn on rank 1'],
    ['4k3/8/8/8/8/8/8/4K3 w - e3 0 1', true, false, 'impossible en-passant square'],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0 1 <script>', false, false, 'six blanks'],
  ] as [string | null | undefined, boolean, boolean, string][])('%j: loose %s, strict %s (%s)', (text, loose, strict) => {
    // Both checks read the same text, so a row with loose true and strict false, such as the bare
    // kings, shows a refusal that comes from the strict steps alone.
    const looseVerdict = FENCHECK(text);
    const strictVerdict = FENCHECKstrict(text);
    expect(looseVerdict.ok).toBe(loose);
    expect(strictVerdict.ok).toBe(strict);
    // a refusal says why, a pass says nothing more
    for (const verdict of [looseVerdict, strictVerdict]) {
      // The error must be absent on a pass, not an empty string, because callers may test either
      // property.
      if (verdict.ok) expect(verdict.error).toBeUndefined();
      else expect(verdict.error).toMatch(/\S/);
    }
  });

  // These armies are bare placements without any blank, so the check completes them with White to
  // move before the engine sees them.
  it.each(['Great Army', 'Pawn Road', 'Shogi-like', 'Normal', 'Even match'])(
    'the %s army against itself passes the strict check',
    (label) => {
      expect(FENCHECKstrict(army(label))).toEqual({ ok: true });
    },
  );

  // Each text passes the steps before the one it names, so the order of the steps is tested too.
  // For example "3KK3" has its seven slashes and is completed to five blanks, then stops at the
  // count of white kings, before the black king is looked at.
  it('gives the reason of each step that refuses', () => {
    expect(FENCHECKstrict(undefined).error).toBe('no text');
    expect(FENCHECKstrict('8/8').error).toBe('not seven "/"');
    expect(FENCHECKstrict(`${START_PLACEMENT} w`).error).toBe('not five blanks once completed');
    expect(FENCHECKstrict('4k3/8/8/8/8/8/8/3KK3').error).toBe('not one white king');
    expect(FENCHECKstrict('8/8/8/8/8/8/8/4K3').error).toBe('not one black king');
    // Only the prefix is compared, since the words after it come from the engine's own validation.
    expect(FENCHECKstrict('4k3/8/8/8/8/8/8/4K3 x y z w v').error).toMatch(/^Invalid FEN: /);
    expect(FENCHECKstrict('7k/6Q1/6K1/8/8/8/8/8 b - - 0 1').error).toBe('the game is already over');
  });

  // The strict check loads the text into an engine of its own. Loading it into the running one
  // would replace the player's game.
  it('a check leaves the running game alone', () => {
    resetState();
    state.running = { game: new Engine(START_FEN), board: null, drop: () => {} };
    state.running.game.move('e2', 'e4');
    const before = state.running.game.fen();
    // A mated position gets past the king counts and the validation, so the scratch engine really
    // loads it and is asked whether the game is over.
    FENCHECKstrict('7k/6Q1/6K1/8/8/8/8/8 b - - 0 1');
    expect(state.running.game.fen()).toBe(before);
  });
});

describe('fields the standard does not allow', () => {
  // a position with every castling right and a game to play, each case changing one field
  const FIELDS = ['r3k2r/8/8/8/8/8/8/R3K2R', 'w', 'KQkq', '-', '0', '1'];
  // Swaps one field by its index and joins the six with single blanks. For example index 5 with
  // "120" ends the text in "w KQkq - 0 120".
  const withField = (index: number, value: string) => FIELDS.map((f, i) => (i === index ? value : f)).join(' ');
  const HALF_MOVES = 4;
  const MOVE_NUMBER = 5;
  const CASTLING = 2;
  const PLACEMENT = 0;

  it('the position they are written into passes as it is', () => {
    // If this base were refused, the refusals below would prove nothing about the field they
    // change.
    expect(FENCHECKstrict(FIELDS.join(' '))).toEqual({ ok: true });
  });

  // Many of these values would slip through a lenient number conversion: Number("0x9") is 9,
  // Number("1e3") is 1000 and parseInt("1x") is 1. String(1e23) is "1e+23", not a row of digits.
  // In the rank cases the 0 adds no squares, so "0p7" still sums to 0 + 1 + 7 = 8 and only a rule
  // about the digit itself can refuse it.
  it.each([
    // field, text, the reason given
    [HALF_MOVES, '1.5', /half move/],
    [HALF_MOVES, '0x9', /half move/],
    [HALF_MOVES, '+3', /half move/],
    [HALF_MOVES, '-0', /half move/],
    [HALF_MOVES, '1x', /half move/],
    [HALF_MOVES, '1e3', /half move/],
    [HALF_MOVES, String(1e23), /half move/],
    [MOVE_NUMBER, '1.5', /move number/],
    [MOVE_NUMBER, '0x9', /move number/],
    [MOVE_NUMBER, '+3', /move number/],
    [MOVE_NUMBER, '1x', /move number/],
    [MOVE_NUMBER, '1e3', /move number/],
    [MOVE_NUMBER, String(1e23), /move number/],
    [MOVE_NUMBER, '00', /move number/],
    [CASTLING, 'KQkqKQkq', /castling/],
    [CASTLING, '-K', /castling/],
    [CASTLING, 'K-', /castling/],
    [CASTLING, 'QK', /castling/],
    [CASTLING, 'kqKQ', /castling/],
    [CASTLING, 'KK', /castling/],
    [CASTLING, '--', /castling/],
    [PLACEMENT, 'r3k2r/8/8/8/8/8/8/0R3K2R', /rank/],
    [PLACEMENT, 'r3k2r/8/8/8/0p7/8/8/R3K2R', /rank/],
  ] as const)('field %i written %j is refused by the strict check, silently, and passes the loose one', (field, value, reason) => {
    // None of the values brings in a blank or a slash, so the shape stays whole and the loose
    // check has nothing to object to.
    const text = withField(field, value);
    expect(FENCHECK(text)).toEqual({ ok: true });
    const verdict = FENCHECKstrict(text);
    expect(verdict.ok).toBe(false);
    expect(verdict.error).toMatch(reason);
  });

  // Leading zeros are accepted as long as the value is allowed: "00" passes as a half-move count,
  // while the same text is refused above as a move number. Castling letters may be left out but
  // keep the order K, Q, k, q.
  it.each([
    [HALF_MOVES, '00'],
    [HALF_MOVES, '99'],
    [MOVE_NUMBER, '01'],
    [MOVE_NUMBER, '120'],
    [CASTLING, '-'],
    [CASTLING, 'K'],
    [CASTLING, 'Qk'],
    [CASTLING, 'Kq'],
    [CASTLING, 'KQk'],
  ] as const)('field %i written %j still passes', (field, value) => {
    expect(FENCHECKstrict(withField(field, value))).toEqual({ ok: true });
  });
});

// Only a text without blanks is completed. The completion grants no castling rights even where
// kings and rooks stand at home, and a half-written FEN such as a placement with " w" comes back
// unchanged for the checks to refuse.
describe('the completion', () => {
  it.each([
    [START_PLACEMENT, `${START_PLACEMENT} w - - 0 1`],
    [START_FEN, START_FEN],
    [EMPTY_PLACEMENT, EMPTY_BOARD_FEN],
    [`${START_PLACEMENT} w`, `${START_PLACEMENT} w`],
  ])('%j becomes %j', (text, full) => {
    expect(FENADD(text)).toBe(full);
  });
});

describe('saving the running game', () => {
  // The last test expects nothing under the key and no running game, so neither may be left over
  // from the tests before it.
  beforeEach(() => {
    emptyStorage();
    resetState();
  });

  it('stores the placement alone, so a reload starts with White to move and no castling', () => {
    state.running = { game: new Engine(START_FEN), board: null, drop: () => {} };
    state.running.game.move('e2', 'e4');
    fensave();
    const saved = getItem('savefen');
    expect(saved).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR');
    // The board after e4 had Black to move. The stored text has lost that, so completing it hands
    // the move to White and writes "-" for the castling rights.
    expect(FENADD(saved as string)).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR w - - 0 1');
  });

  it('stores the placement of the game it is given instead of the running one', () => {
    state.running = { game: new Engine(START_FEN), board: null, drop: () => {} };
    // The running game stays at the start position, so the stored text tells which game was used.
    // The rook goes from a8 to a1: rank 8 turns from "r6k" into "7k", rank 1 from "6K1" into
    // "r5K1".
    const ended = new Engine('r6k/8/8/8/8/8/5PPP/6K1 b - - 0 1');
    ended.moveSan('Ra1#');
    fensave(ended);
    expect(getItem('savefen')).toBe('7k/8/8/8/8/8/5PPP/r5K1');
  });

  it('does nothing without a game', () => {
    // With no game running the default argument is null, and the save returns before it writes.
    fensave();
    expect(getItem('savefen')).toBeNull();
  });
});
