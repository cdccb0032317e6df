/*
 * Checks the PGN text made from a game, and the result and date helpers behind it. Games are set
 * up by playing SAN moves into a real engine from a chosen FEN; the PGN that comes out is split
 * again into tags, their order and the move text, so each can be compared by itself. The last
 * tests call the helpers directly on finished positions and on a date.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { AGGRESSIVE, BEGINNER, INTERMEDIATE } from './cpu';
import { START_FEN } from './positions';
import { gamePgn, gameResult, pgnDate } from './record';

/** A game from `fen` with these moves played. */
function played(fen: string, sans: string[]): Engine {
  const game = new Engine(fen);
  // A refused move throws, so a mistake in a table row shows up as that move and not as a puzzling
  // difference in the PGN.
  for (const san of sans) if (!game.moveSan(san)) throw new Error(`${san} refused`);
  return game;
}

/** The tags of a PGN text, by name, and its moves after them. */
function parse(pgn: string): { tags: Record<string, string>; order: string[]; moves: string } {
  const tags: Record<string, string> = {};
  const order: string[] = [];
  // Each tag stands on a line of its own, so with the m flag the pattern is tied to whole lines
  // and cannot match inside the move text.
  for (const [, name, value] of pgn.matchAll(/^\[(\w+) "([^"]*)"\]$/gm)) {
    tags[name] = value;
    order.push(name);
  }
  // A blank line parts the tags from the moves, so the last piece is the move text. For a game
  // without moves that piece is just "*".
  return { tags, order, moves: pgn.split('\n\n').at(-1) ?? '' };
}

const ROSTER = ['Event', 'Site', 'Date', 'Round', 'White', 'Black', 'Result'];
/**
 * The placement is the standard one but the castling field is "-", which is enough for the engine
 * to treat it as a custom start.
 */
const EVEN_MATCH = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w - - 0 1';
/**
 * Qf7 covers g7, g8 and h7 without attacking h8, so Black has no move and is not in check.
 */
const STALEMATE_IN_ONE = '7k/8/6K1/8/8/8/8/5Q2 w - - 0 1';

describe('the game as PGN', () => {
  // The numbering follows the start position: with Black to move the text opens with "1. ...", and
  // a FEN whose last field is 23 opens with "23.".
  it.each([
    ['a game going on from the standard start', START_FEN, ['e4', 'e5', 'Nf3'], '1. e4 e5 2. Nf3 *', '*'],
    ['a mate by the CPU', START_FEN, ['f3', 'e5', 'g4', 'Qh4#'], '1. f3 e5 2. g4 Qh4# 0-1', '0-1'],
    ['a mate by the player', START_FEN, ['e4', 'e5', 'Qh5', 'Nc6', 'Bc4', 'Nf6', 'Qxf7#'], '1. e4 e5 2. Qh5 Nc6 3. Bc4 Nf6 4. Qxf7# 1-0', '1-0'],
    ['a stalemate', STALEMATE_IN_ONE, ['Qf7'], '1. Qf7 1/2-1/2', '1/2-1/2'],
    ['a start with Black to move', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', ['e5', 'Nf3'], '1. ... e5 2. Nf3 *', '*'],
    ['a start at move 23', '4k3/8/8/8/8/8/8/R3K3 w - - 0 23', ['Ra7'], '23. Ra7 *', '*'],
    ['a start without moves', EVEN_MATCH, [], '*', '*'],
  ])('%s ends its moves with the result of the Result tag', (_label, fen, sans, moves, result) => {
    const pgn = parse(gamePgn(played(fen, sans), INTERMEDIATE, new Date(2026, 2, 9)));
    expect(pgn.moves).toBe(moves);
    expect(pgn.tags.Result).toBe(result);
  });

  it('leads with the seven tags in their order, the player as White and the CPU by its level as Black', () => {
    // Months count from 0, so 11 is December. One minute before midnight shows that the local day
    // is written: in a zone behind UTC, a UTC date would already read 2027.01.01.
    const pgn = parse(gamePgn(played(START_FEN, ['d4']), AGGRESSIVE, new Date(2026, 11, 31, 23, 59)));
    expect(pgn.order).toEqual(ROSTER);
    expect(pgn.tags).toMatchObject({ Date: '2026.12.31', White: 'You', Black: 'CPU (aggressive)', Result: '*' });
  });

  it.each([
    [BEGINNER, 'CPU (beginner)'],
    [INTERMEDIATE, 'CPU (intermediate)'],
    [AGGRESSIVE, 'CPU (aggressive)'],
  ])('names the CPU of level %i "%s"', (level, name) => {
    expect(parse(gamePgn(new Engine(START_FEN), level, new Date(2026, 0, 1))).tags.Black).toBe(name);
  });

  it.each([
    ['the standard start', START_FEN, false],
    ['the standard placement without castling rights', EVEN_MATCH, true],
    ['a saved placement, completed', '4k3/8/8/8/8/8/8/4K2R w - - 0 1', true],
  ])('from %s carries the SetUp and FEN tags only when the start is not the standard one', (_label, fen, setUp) => {
    const pgn = parse(gamePgn(played(fen, []), INTERMEDIATE, new Date(2026, 0, 1)));
    // The extra tags may only follow the first seven, so the roster is compared by its slice; for
    // the standard start the whole list must equal it.
    expect(pgn.order.slice(0, 7)).toEqual(ROSTER);
    if (setUp) expect(pgn.tags).toMatchObject({ SetUp: '1', FEN: fen });
    else expect(pgn.order).toEqual(ROSTER);
  });

  it('keeps the start position in its FEN tag after moves and take-backs', () => {
    const game = played(EVEN_MATCH, ['e4', 'e5', 'Nf3']);
    // Takes back Nf3 only, so the move text ends at "1. e4 e5" while the FEN tag must still hold
    // the position before e4.
    game.undo();
    expect(parse(gamePgn(game, INTERMEDIATE, new Date(2026, 0, 1))).tags.FEN).toBe(EVEN_MATCH);
    expect(parse(gamePgn(game, INTERMEDIATE, new Date(2026, 0, 1))).moves).toBe('1. e4 e5 *');
  });
});

describe('the result and the date', () => {
  // A mate is credited to the side that is not to move: with White to move and mated the result is
  // 0-1. In the last row the king can take the undefended queen on e2, so the game goes on.
  it.each([
    ['the CPU mated', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', '0-1'],
    ['the player mated', '6rk/5Npp/8/8/8/8/8/6K1 b - - 0 1', '1-0'],
    ['a stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', '1/2-1/2'],
    ['two kings alone', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', '1/2-1/2'],
    ['a check with a way out', '4k3/8/8/8/8/8/4q3/4K3 w - - 0 1', '*'],
  ])('%s gives %s', (_label, fen, result) => {
    expect(gameResult(new Engine(fen))).toBe(result);
  });

  it('writes a single-digit month and day with a leading zero', () => {
    // Month 0 is January; both numbers are padded to two digits.
    expect(pgnDate(new Date(2027, 0, 2))).toBe('2027.01.02');
  });
});
