// Position strings: the shared constants, the loose and strict checks, the completion of a bare
// placement and the saving of the running game's placement.
import { EMPTY_PLACEMENT, START_PLACEMENT } from '../platform/board/fen';
import { Engine, validateFen } from '../platform/engine';
import { placementOf } from '../platform/notation';
import { state } from '../screens/state';
import { writeSavedPlacement } from '../services/data';

// the two placements are the board's own, which draws "start" and a cleared board from them
export { EMPTY_PLACEMENT, START_PLACEMENT };
export const COMPLETION_SUFFIX = ' w - - 0 1';
export const START_FEN = `${START_PLACEMENT} w KQkq - 0 1`;
export const EMPTY_BOARD_FEN = EMPTY_PLACEMENT + COMPLETION_SUFFIX;

function count(text: string, ch: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n++;
  return n;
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
  const running = state.running;
  if (!running) return;
  writeSavedPlacement(placementOf(running.game.fen()));
}
