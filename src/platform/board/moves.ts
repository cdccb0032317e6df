// What a lift, a tap, a drop and a new position do: the rules decide, the owner is asked, and the
// render and hand modules show the result.
import type { PositionMap } from './types';
import { samePosition } from './fen';
import {
  dropCheck, dropOutcome, hintSquares, keepsGesture, keepsSelection, liftAllowed, pickAfterRefusal, positionAfterDrop, tapAction,
  type DropOutcome,
} from './board';
import type { BoardState, Selection } from './state';
import { callback } from './callback';
import { finishBatch, finishSettle } from './anim';
import { drawChange, showHints, showSelection } from './render';
import { dropVisual, landPiece, slideBack, stopDrag, trashPiece, type Carried } from './hand';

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

/**
 * One drop, from a drag or from two taps: the drop callback decides, then the piece settles
 * on its target, slides back or leaves the board.
 */
export function drop(s: BoardState, source: string, target: string, piece: string, carried: Carried | null): DropOutcome | 'none' {
  finishSettle(s);
  finishBatch(s);
  if (s.destroyed) return 'none';
  const check = dropCheck(s.position, source, target, piece);
  if (check === 'stale') {
    dropVisual(carried);
    return 'none';
  }
  if (check === 'unchanged') {
    // a spare let go off the board changes nothing, so nobody is told
    slideBack(s, carried);
    return 'none';
  }
  const before = { ...s.position };
  const after = positionAfterDrop(before, source, target, piece);
  const generation = s.generation;
  const answer = callback(s, 'onDrop', source, target, piece, { ...after }, { ...before }, 'white');
  if (s.destroyed) return 'none';
  if (s.generation !== generation) {
    // the callback set a position of its own; it stands as set
    dropVisual(carried);
    return 'none';
  }
  const outcome = dropOutcome(answer, target, s.settings.dropOffBoard);
  if (outcome === 'snapback') {
    slideBack(s, carried);
  } else if (outcome === 'trash') {
    if (source !== 'spare') {
      delete s.position[source];
      s.generation++;
    }
    trashPiece(s, source, carried);
  } else {
    s.position = after;
    s.generation++;
    landPiece(s, source, target, piece, carried, () => callback(s, 'onSnapEnd', source, target, piece));
  }
  return outcome;
}

/** The second tap of a tap-to-move, on a square other than the selected piece's. */
export function tapTarget(s: BoardState, target: string): void {
  const selected = s.selected;
  if (!selected) return;
  select(s, null);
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

/** Shows a new position, animated or at once; a drag or selection whose piece it takes away ends. */
export function setPosition(s: BoardState, next: PositionMap, animated: boolean): void {
  finishSettle(s);
  if (s.destroyed) return;
  finishBatch(s);
  if (s.destroyed) return;
  const before = s.position;
  if (samePosition(before, next)) return;
  const g = s.gesture;
  if (g && !keepsGesture(g, next)) stopDrag(s, g);
  s.position = { ...next };
  s.generation++;
  drawChange(s, before, animated);
  // hints were worked out for the position before; a selection that outlives it keeps none
  if (keepsSelection(s.selected, s.position)) showHints(s, []);
  else select(s, null);
}
