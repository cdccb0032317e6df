// Position strings: the strict check and the saving of the running game's placement, with the
// shared constants, the loose check and the completion of a bare placement of fen-shape.ts.
import { Engine, validateFen } from '../platform/engine';
import { placementOf } from '../platform/notation';
import { state } from '../screens/state';
import { writeSavedPlacement } from '../services/data';
import { count, shaped } from './fen-shape';

export { COMPLETION_SUFFIX, EMPTY_BOARD_FEN, EMPTY_PLACEMENT, FENADD, FENCHECK, START_FEN, START_PLACEMENT } from './fen-shape';
// for the start screen, which fetches this module with the engine while it idles
export { warmUp as warmEngine } from '../platform/engine';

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
