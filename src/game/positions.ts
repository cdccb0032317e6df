// Position strings: the shared constants, the loose and strict checks, the completion of a bare
// placement and the saving of the running game's placement.
import { Engine, validateFen } from '../platform/engine';
import { state } from '../screens/state';
import { writeSavedPlacement } from './data';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
export const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
export const EMPTY_BOARD_FEN = '8/8/8/8/8/8/8/8 w - - 0 1';
export const EMPTY_PLACEMENT = '8/8/8/8/8/8/8/8';
export const COMPLETION_SUFFIX = ' w - - 0 1';

function count(text: string, ch: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n++;
  return n;
}

/** The text before the first blank: a FEN's placement field. */
export function placementOf(fen: string): string {
  const i = fen.indexOf(' ');
  return i === -1 ? fen : fen.slice(0, i);
}

/** A bare placement (no blank at all) gets " w - - 0 1"; anything else comes back unchanged. */
export function FENADD(text: string): string {
  return text.includes(' ') ? text : text + COMPLETION_SUFFIX;
}

/** The separator counts shared by both checks; answers the completed working copy, or null. */
function shaped(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (count(text, '/') !== 7) return null;
  const full = FENADD(text);
  return count(full, ' ') === 5 ? full : null;
}

/** Loose check: shaped like a FEN (seven "/" and, once completed, five blanks). */
export function FENCHECK(text: string | null | undefined): boolean {
  return shaped(text) !== null;
}

/**
 * Strict check, for games started from text the user controls: shaped like a FEN, one king of
 * each colour, accepted by the rules engine, and not already over.
 */
export function FENCHECKstrict(text: string | null | undefined): boolean {
  const full = shaped(text);
  if (full === null) return false;
  const placement = placementOf(full);
  if (count(placement, 'K') !== 1 || count(placement, 'k') !== 1) return false;
  if (!validateFen(full)) return false;
  const scratch = new Engine();
  if (!scratch.load(full)) return false;
  return !scratch.isGameOver();
}

/** Saves the running game's placement under "savefen". */
export function fensave(): void {
  if (!state.game) return;
  writeSavedPlacement(placementOf(state.game.fen()));
}
