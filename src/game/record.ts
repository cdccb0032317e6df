// The running game as a record to copy out: its PGN under the tags a chess program reads, with
// the CPU's level and the game's result.
import type { Engine } from '../platform/engine';
import { AGGRESSIVE, BEGINNER } from './cpu';

/** A game's result as PGN writes it: White won, Black won, drawn, or still going on. */
export type PgnResult = '1-0' | '0-1' | '1/2-1/2' | '*';

/** The result of the position the engine holds: a mate is a win for the side that gave it. */
export function gameResult(game: Engine): PgnResult {
  if (game.isCheckmate()) return game.turn() === 'b' ? '1-0' : '0-1';
  return game.isDraw() ? '1/2-1/2' : '*';
}

/** The CPU's level as its player's name shows it. */
export function levelName(level: number): string {
  if (level === BEGINNER) return 'beginner';
  return level === AGGRESSIVE ? 'aggressive' : 'intermediate';
}

/** A day as PGN's Date tag writes it: 2026.03.09. */
export function pgnDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}.${two(day.getMonth() + 1)}.${two(day.getDate())}`;
}

/** The seven tags every PGN reader expects, in their order. */
export function pgnTags(level: number, started: Date, result: PgnResult): Record<string, string> {
  return {
    Event: 'Casual game',
    Site: 'Zeltavo Chess',
    Date: pgnDate(started),
    Round: '-',
    White: 'You',
    Black: `CPU (${levelName(level)})`,
    Result: result,
  };
}

/** The game as PGN: the CPU at `level`, started on the day of `started`. */
export function gamePgn(game: Engine, level: number, started: Date): string {
  return game.pgn(pgnTags(level, started, gameResult(game)));
}
