// What a position string looks like, without the rules engine: the shared constants, the loose
// check and the completion of a bare placement. The first screen reads only these, so that the
// engine's code comes later (the strict check is positions.ts's).
import { EMPTY_PLACEMENT, START_PLACEMENT } from '../platform/board/placements';
// a type alone: the engine's code stays out of the first screen
import type { FenVerdict } from '../platform/engine-fen';

// the two placements are the board's own, which draws "start" and a cleared board from them
export { EMPTY_PLACEMENT, START_PLACEMENT };
export const COMPLETION_SUFFIX = ' w - - 0 1';
export const START_FEN = `${START_PLACEMENT} w KQkq - 0 1`;
export const EMPTY_BOARD_FEN = EMPTY_PLACEMENT + COMPLETION_SUFFIX;

export function count(text: string, ch: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n++;
  return n;
}

/** A bare placement (no blank at all) gets " w - - 0 1"; anything else comes back unchanged. */
export function FENADD(text: string): string {
  return text.includes(' ') ? text : text + COMPLETION_SUFFIX;
}

/** What the checks answer: `error` says why a text was refused, for tests and debugging; the player sees nothing. */
export type { FenVerdict };

export const FEN_PASSED: FenVerdict = Object.freeze({ ok: true });

export const fenRefused = (error: string): FenVerdict => ({ ok: false, error });

/** The separator counts shared by both checks: the completed working copy, or why the text is refused. */
export function shaped(text: string | null | undefined): string | FenVerdict {
  if (text === null || text === undefined || text === '') return fenRefused('no text');
  if (count(text, '/') !== 7) return fenRefused('not seven "/"');
  const full = FENADD(text);
  return count(full, ' ') === 5 ? full : fenRefused('not five blanks once completed');
}

/** Loose check: shaped like a FEN (seven "/" and, once completed, five blanks). */
export function FENCHECK(text: string | null | undefined): FenVerdict {
  const full = shaped(text);
  return typeof full === 'string' ? FEN_PASSED : full;
}
