/*
 * Checks the wording of moves and game events against records that the real engine produces, so
 * the notation, colours and piece letters the wording is built from are those of actual play. A
 * helper plays one move from a FEN and hands back its record. The first table turns such records
 * into words; the second wraps three of them in events and adds a result text and the side to
 * move. Those two are written by hand, so a row may pair a plain pawn move with "Check".
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { announcement, moveWords } from './announce';

/** The record the engine gives for one move from a position. */
function played(fen: string, from: string, to: string, promotion?: string) {
  const result = new Engine(fen).move(from, to, promotion);
  // Stops a mistyped square or FEN with a message that names it, and narrows the result so that
  // `move` can be read below.
  if (!result.ok) throw new Error(`${from}-${to} is not legal in ${fen}`);
  return result.move;
}

describe('a move in words', () => {
  // "takes" follows the "x" in the notation, not the target square: in the en-passant row d6 is
  // empty, yet the move is a capture.
  it.each([
    ['a pawn step', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'e2', 'e4', undefined, 'pawn e2 to e4'],
    ['a knight of the CPU', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', 'b8', 'c6', undefined, 'knight b8 to c6'],
    ['a capture', '4k3/8/8/3p4/4B3/8/8/4K3 w - - 0 1', 'e4', 'd5', undefined, 'bishop e4 takes d5'],
    ['an en-passant capture', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2', 'e5', 'd6', undefined, 'pawn e5 takes d6'],
    ['a promotion', '4k3/1P6/8/8/8/8/8/4K3 w - - 0 1', 'b7', 'b8', 'n', 'pawn b7 to b8, becomes knight'],
    ['a capture that promotes', 'r3k3/1P6/8/8/8/8/8/4K3 w - - 0 1', 'b7', 'a8', 'q', 'pawn b7 takes a8, becomes queen'],
    ['short castling', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', 'e1', 'g1', undefined, 'castles king side'],
    ['long castling', 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'e8', 'c8', undefined, 'castles queen side'],
    ['a king move', '4k3/8/8/8/8/8/8/4K3 w - - 0 1', 'e1', 'f2', undefined, 'king e1 to f2'],
  ])('%s', (_case, fen, from, to, promotion, words) => {
    expect(moveWords(played(fen, from, to, promotion))).toBe(words);
  });
});

describe('the sentence for a game event', () => {
  // Played while the tests are being collected, because the table below needs the records before
  // its first case runs.
  const e4 = played('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'e2', 'e4');
  const qh4 = played('rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2', 'd8', 'h4');
  const qg7 = played('7k/5Q2/6K1/8/8/8/8/8 w - - 0 1', 'f7', 'g7');

  // The turn is the side to move afterwards and matters only to a start. The mover's name comes
  // from the record's colour: `e4` is White's move, so it reads "You" although the turn is "b".
  it.each([
    ['the player names the mover "You"', { kind: 'move', move: e4 } as const, '', 'b', 'You: pawn e2 to e4'],
    ['the CPU names the mover "CPU" and adds its mate', { kind: 'move', move: qh4 } as const, 'You lose', 'w', 'CPU: queen d8 to h4. You lose'],
    ['a check follows the move', { kind: 'move', move: e4 } as const, 'Check', 'b', 'You: pawn e2 to e4. Check'],
    ['the player\'s mate ends with the result', { kind: 'move', move: qg7 } as const, 'You Win', 'b', 'You: queen f7 to g7. You Win'],
    ['a start with White to move', { kind: 'start' } as const, '', 'w', 'New game, your move'],
    ['a start with Black to move', { kind: 'start' } as const, '', 'b', 'New game, CPU moves first'],
    ['a start in check', { kind: 'start' } as const, 'Check', 'w', 'New game, your move. Check'],
    ['a start that is already over says no one is to move', { kind: 'start' } as const, 'Stalemate', 'w', 'New game. Stalemate'],
    ['a take-back', { kind: 'undo' } as const, '', 'w', 'Move taken back'],
    ['a take-back into check', { kind: 'undo' } as const, 'Check', 'w', 'Move taken back. Check'],
  ])('%s', (_case, event, result, turn, sentence) => {
    expect(announcement(event, result, turn)).toBe(sentence);
  });
});
