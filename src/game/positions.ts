// Position strings: the strict check and the saving of the running game's placement, with the
// shared constants, the loose check and the completion of a bare placement of fen-shape.ts.
import { Engine, validateFen } from '../platform/engine';
import { placementOf } from '../platform/notation';
import { state } from '../screens/state';
import { writeSavedPlacement } from '../services/data';
import { count, FEN_PASSED, fenRefused, shaped, type FenVerdict } from './fen-shape';

export {
  COMPLETION_SUFFIX,
  EMPTY_BOARD_FEN,
  EMPTY_PLACEMENT,
  FENADD,
  FENCHECK,
  START_FEN,
  START_PLACEMENT,
} from './fen-shape';
// for the start screen, which fetches this module with the engine while it idles
export { warmUp as warmEngine } from '../platform/engine';

/**
 * Strict check, for games started from text the user controls: shaped like a FEN, one king of
 * each colour, accepted by the rules engine, and not already over.
 */
export function FENCHECKstrict(text: string | null | undefined): FenVerdict {
  const full = shaped(text);
  if (typeof full !== 'string') return full;
  const placement = placementOf(full);
  if (count(placement, 'K') !== 1) return fenRefused('not one white king');
  if (count(placement, 'k') !== 1) return fenRefused('not one black king');
  const verdict = validateFen(full);
  if (!verdict.ok) return verdict;
  const scratch = new Engine();
  if (!scratch.load(full)) return fenRefused('the engine cannot load it');
  return scratch.isGameOver() ? fenRefused('the game is already over') : FEN_PASSED;
}

/** Saves the placement of the running game, or of the game given, under "savefen". */
export function fensave(game: Engine | null = state.running?.game ?? null): void {
  if (!game) return;
  writeSavedPlacement(placementOf(game.fen()));
}
