// What a lift, a tap, a drop, a finger let go and a new position do: the rules decide, the owner
// is asked through `callback`, the one way the board calls it, and the render and hand modules
// show the result.
import type { BoardConfig, PositionMap } from './types';
import { samePosition } from './fen';
import type { ChangePlan } from './diff';
import {
  dropCheck, dropOutcome, hintSquares, keepsGesture, keepsSelection, liftAllowed, pickAfterRefusal, positionAfterDrop, tapAction,
  type DropOutcome, type Release,
} from './board';
import type { BoardState, Carried, Selection } from './state';
import { finishBatch } from './anim';
import { drawChange, showHints, showSelection } from './render';
import { dropVisual, finishSettle, settleHome, showDrop, stopDrag } from './hand';

type Callbacks = Required<Pick<BoardConfig, 'onDragStart' | 'onDrop' | 'onSnapEnd' | 'onMoveEnd' | 'dests'>>;

/** Calls a configured callback; a throwing callback is reported and counts as no answer. */
export function callback<K extends keyof Callbacks>(
  s: BoardState,
  name: K,
  ...args: Parameters<Callbacks[K]>
): ReturnType<Callbacks[K]> | undefined {
  const fn = s.settings.cfg[name] as ((...a: unknown[]) => unknown) | undefined;
  if (s.destroyed || typeof fn !== 'function') return undefined;
  try {
    return fn(...args) as ReturnType<Callbacks[K]>;
  } catch (err) {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
    return undefined;
  }
}

/** Asks the lift callback whether a piece may be picked up. */
export function mayLift(s: BoardState, source: string, piece: string): boolean {
  const generation = s.generation;
  const answer = callback(s, 'onDragStart', source, piece, { ...s.position }, 'white');
  return !s.destroyed && liftAllowed(answer, s.generation !== generation);
}

/**
 * Selects a piece (a tap or a lift) and shows where the owner says it may go, or ends the
 * selection and its hints with null. Callers select only a piece not selected already, so the
 * owner is asked once per selection.
 */
export function select(s: BoardState, selection: Selection | null): void {
  showSelection(s, selection);
  if (!selection || selection.source === 'spare') {
    showHints(s, []);
    return;
  }
  const answer = callback(s, 'dests', selection.source, selection.piece);
  if (!s.destroyed && s.selected === selection) showHints(s, hintSquares(answer, selection.source));
}

/** What a lifted finger does, as the rules have read it: a tap, a put-down, a drop or nothing. */
export function letGo(s: BoardState, source: string, action: Release, carried: Carried | null): void {
  switch (action.kind) {
    case 'drop':
      drop(s, source, action.target, action.piece, carried);
      break;
    case 'tap':
      tapTarget(s, action.target);
      break;
    case 'put-down':
      select(s, null);
      dropVisual(carried);
      break;
    case 'rest':
      dropVisual(carried);
      break;
    case 'home':
      // back on its own square: no move, the piece stays selected
      settleHome(s, carried);
      break;
    case 'none':
      break;
  }
}

/**
 * One drop, from a drag or from two taps, of the piece selected: the selection ends, the rules
 * and the drop callback decide, then the position changes and the piece settles on its target,
 * slides back or leaves the board.
 */
export function drop(s: BoardState, source: string, target: string, piece: string, carried: Carried | null): DropOutcome | 'none' {
  select(s, null);
  finishSettle(s);
  finishBatch(s);
  if (s.destroyed) return 'none';
  const before = { ...s.position };
  const check = dropCheck(before, source, target, piece);
  const after = positionAfterDrop(before, source, target, piece);
  let outcome: DropOutcome | 'none' | 'unchanged' = check === 'unchanged' ? 'unchanged' : 'none';
  if (check === 'ask') {
    const generation = s.generation;
    const answer = callback(s, 'onDrop', source, target, piece, { ...after }, { ...before }, 'white');
    if (s.destroyed) return 'none';
    // a callback that set a position of its own leaves it standing as set
    if (s.generation === generation) outcome = dropOutcome(answer, target, s.settings.dropOffBoard);
  }
  if (outcome === 'trash' && source !== 'spare') {
    delete s.position[source];
    s.generation++;
  } else if (outcome === 'place') {
    s.position = after;
    s.generation++;
  }
  showDrop(s, outcome, source, target, piece, carried, () => callback(s, 'onSnapEnd', source, target, piece));
  return outcome === 'unchanged' ? 'none' : outcome;
}

/** The second tap of a tap-to-move, on a square other than the selected piece's. */
export function tapTarget(s: BoardState, target: string): void {
  const selected = s.selected;
  if (!selected) return;
  const outcome = drop(s, selected.source, target, selected.piece, null);
  if (s.destroyed) return;
  const piece = pickAfterRefusal(outcome, s.position, target);
  if (piece && mayLift(s, target, piece)) select(s, { source: target, piece });
}

/** A tap on a square or a spare, whether by pointer or by keyboard. */
export function tap(s: BoardState, source: string, piece: string | null): void {
  switch (tapAction(s.selected, source, piece)) {
    case 'deselect':
      select(s, null);
      break;
    case 'target':
      tapTarget(s, source);
      break;
    case 'select':
      if (piece && mayLift(s, source, piece)) select(s, { source, piece });
      break;
    case 'none':
      break;
  }
}

/**
 * Shows a new position, animated or at once; a drag or selection whose piece it takes away ends.
 * A caller that knows what changes gives it as `plan`.
 */
export function setPosition(s: BoardState, next: PositionMap, animated: boolean, plan?: ChangePlan): void {
  finishSettle(s);
  if (s.destroyed) return;
  finishBatch(s);
  if (s.destroyed) return;
  const before = s.position;
  if (!plan && samePosition(before, next)) return;
  const g = s.gesture;
  if (g && !keepsGesture(g, next)) stopDrag(s, g);
  s.position = { ...next };
  s.generation++;
  const after = { ...s.position };
  drawChange(s, before, animated, () => callback(s, 'onMoveEnd', { ...before }, { ...after }), plan);
  // hints were worked out for the position before; a selection that outlives it keeps none
  if (keepsSelection(s.selected, s.position)) showHints(s, []);
  else select(s, null);
}
