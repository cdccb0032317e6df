// Position strings: the shared constants, the loose and strict checks, the completion of a bare
// placement and the saving of the running game's placement.
import { EMPTY_PLACEMENT, START_PLACEMENT } from '../platform/board/fen';
import { Engine, validateFen, type FenVerdict } from '../platform/engine';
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

const PASSED: FenVerdict = Object.freeze({ ok: true });

const refused = (error: string): FenVerdict => ({ ok: false, error });

/** The separator counts shared by both checks: the completed working copy, or why the text is refused. */
function shaped(text: string | null | undefined): string | FenVerdict {
  if (text === null || text === undefined || text === '') return refused('no text');
  if (count(text, '/') !== 7) return refused('not seven "/"');
  const full = FENADD(text);
  return count(full, ' ') === 5 ? full : refused('not five blanks once completed');
}

/**
 * Loose check: shaped like a FEN (seven "/" and, once completed, five blanks). The verdict's
 * reason is for tests and debugging; a refusal shows the player nothing.
 */
export function FENCHECK(text: string | null | undefined): FenVerdict {
  const full = shaped(text);
  return typeof full === 'string' ? PASSED : full;
}

/**
 * Strict check, for games started from text the user controls: shaped like a FEN, one king of
 * each colour, accepted by the rules engine, and not already over.
 */
export function FENCHECKstrict(text: string | null | undefined): FenVerdict {
  const full = shaped(text);
  if (typeof full !== 'string') return full;
  const placement = placementOf(full);
  if (count(placement, 'K') !== 1) return refused('not one white king');
  if (count(placement, 'k') !== 1) return refused('not one black king');
  const verdict = validateFen(full);
  if (!verdict.ok) return verdict;
  const scratch = new Engine();
  if (!scratch.load(full)) return refused('the engine cannot load it');
  return scratch.isGameOver() ? refused('the game is already over') : PASSED;
}

/** Saves the placement of the running game, or of the game given, under "savefen". */
export function fensave(game: Engine | null = state.game): void {
  if (!game) return;
  writeSavedPlacement(placementOf(game.fen()));
}
