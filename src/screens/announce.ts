// What the game screen says through its live region, for a player who follows the game by ear:
// every start, every move of either side and every take-back, each with the result text it led to.
import type { GameEvent } from './state';
import type { MoveRecord } from '../platform/engine';
import { PIECE_NAMES } from '../platform/notation';

/** A move in words: "pawn e2 to e4", "bishop c4 takes f7", "pawn b7 to b8, becomes knight", "castles king side". */
export function moveWords(move: MoveRecord): string {
  if (/^O-O-O/.test(move.san)) return 'castles queen side';
  if (/^O-O/.test(move.san)) return 'castles king side';
  const piece = PIECE_NAMES[move.piece] ?? 'piece';
  const path = move.san.includes('x') ? `${move.from} takes ${move.to}` : `${move.from} to ${move.to}`;
  const becomes = move.promotion ? `, becomes ${PIECE_NAMES[move.promotion] ?? 'piece'}` : '';
  return `${piece} ${path}${becomes}`;
}

/** Result texts after which the game goes on. */
const GOING_ON = new Set(['', 'Check']);

/**
 * The sentence for a game event, given the result text the judgement wrote for it ("", "Check",
 * "You Win", ...) and the side to move afterwards ("w" or "b").
 */
export function announcement(event: GameEvent, result: string, turn: string): string {
  const withResult = (text: string) => (result ? `${text}. ${result}` : text);
  switch (event.kind) {
    case 'start':
      if (!GOING_ON.has(result)) return `New game. ${result}`;
      return withResult(`New game, ${turn === 'b' ? 'CPU moves first' : 'your move'}`);
    case 'move':
      return withResult(`${event.move.color === 'b' ? 'CPU' : 'You'}: ${moveWords(event.move)}`);
    case 'undo':
      return withResult('Move taken back');
  }
}
