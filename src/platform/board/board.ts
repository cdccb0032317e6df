// The rules of selecting and moving, as plain functions over the board's state: no DOM, no callbacks.
import type { PositionMap } from './types';
import { isSquare } from './fen';
import { squareAt, stepSquare } from './geometry';
import {
  MOUSE_SCALE, TAP_SLOP_PX, TOUCH_LIFT, TOUCH_SCALE,
  type Carried, type Gesture, type Selection,
} from './state';

/** What a press starts: the selected piece lifted again, a tap on a target, a lift to ask for, or nothing. */
type PressAction = 'lift-selected' | 'target' | 'lift' | 'inert';

export function pressAction(selected: Selection | null, source: string, piece: string | null): PressAction {
  if (piece && selected && selected.source === source && selected.piece === piece) return 'lift-selected';
  if (selected && source !== 'spare') return 'target';
  return piece ? 'lift' : 'inert';
}

/** What a tap (by pointer or keyboard) does to the selection. */
type TapAction = 'deselect' | 'target' | 'select' | 'none';

export function tapAction(selected: Selection | null, source: string, piece: string | null): TapAction {
  if (selected && selected.source === source && (source !== 'spare' || selected.piece === piece)) return 'deselect';
  if (selected && source !== 'spare') return 'target';
  return piece ? 'select' : 'none';
}

/** The squares worth a hint from the owner's answer: real squares, each once, never the piece's own. */
export function hintSquares(answer: unknown, source: string): string[] {
  if (!Array.isArray(answer)) return [];
  return [...new Set(answer.filter((square): square is string => isSquare(square) && square !== source))];
}

/** A lift stands unless the callback answered false or set a position of its own meanwhile. */
export function liftAllowed(answer: unknown, positionChanged: boolean): boolean {
  return answer !== false && !positionChanged;
}

/** The press has moved at least the tap slop away from where it began. */
export function pastSlop(g: Gesture): boolean {
  return Math.hypot(g.x - g.x0, g.y - g.y0) >= TAP_SLOP_PX;
}

/**
 * What a press does once it becomes a drag: a press on another square while a piece is
 * selected lifts the piece under the finger, or nothing when that square is empty.
 */
export function dragStartAction(g: Gesture): 'keep' | 'lift-other' | 'inert' {
  if (g.mode !== 'target') return 'keep';
  return g.piece && g.source !== 'spare' ? 'lift-other' : 'inert';
}

/**
 * Where the dragged piece is drawn. It follows the pointer from the first movement; within the
 * tap slop it eases from its resting place to the centred, enlarged (and, under a finger,
 * raised) place it keeps for the rest of the drag.
 */
export function dragPlacement(g: Gesture): { cx: number; cy: number; scale: number } {
  const moved = Math.hypot(g.x - g.x0, g.y - g.y0);
  const t = g.started ? 1 : Math.min(1, moved / TAP_SLOP_PX);
  const px = g.x - g.left;
  const py = g.y - g.top;
  const lift = g.touch ? TOUCH_LIFT * (g.size / 8) * t : 0;
  return {
    cx: px + (1 - t) * (g.grabX - (g.x0 - g.left)),
    cy: py + (1 - t) * (g.grabY - (g.y0 - g.top)) - lift,
    scale: 1 + ((g.touch ? TOUCH_SCALE : MOUSE_SCALE) - 1) * t,
  };
}

/** The piece in hand when the pointer lets go, or null when none was lifted or drawn away from its place. */
export function carriedOf(g: Gesture): Carried | null {
  if (g.mode !== 'lift' || !g.el) return null;
  const at = dragPlacement(g);
  return {
    el: g.el, ...at, homeX: g.homeX, homeY: g.homeY, backX: g.grabX, backY: g.grabY,
    floating: g.source === 'spare', size: g.size,
  };
}

/** What letting go of a press does. */
export type Release =
  | { kind: 'put-down' | 'rest' | 'home' | 'none' }
  | { kind: 'tap'; target: string }
  | { kind: 'drop'; target: string; piece: string };

/**
 * A press that never left the tap slop is a tap: on the selected piece it puts it down, on a
 * fresh lift the piece rests selected, on a target it finishes the selection. A drag drops on
 * the square under the piece's drawn centre ("offboard" outside), and back on its own square
 * it goes home, still selected.
 */
export function releaseAction(g: Gesture): Release {
  if (!g.started) {
    if (g.mode === 'lift') return { kind: g.wasSelected ? 'put-down' : 'rest' };
    if (g.mode === 'target') return { kind: 'tap', target: g.source };
    return { kind: 'none' };
  }
  if (g.mode !== 'lift' || !g.piece) return { kind: 'none' };
  const at = dragPlacement(g);
  const target = squareAt(at.cx, at.cy, g.size) ?? 'offboard';
  return target === g.source ? { kind: 'home' } : { kind: 'drop', target, piece: g.piece };
}

/**
 * Whether a drop goes to the drop callback: not when its piece has left the source square
 * meanwhile ("stale"), nor for a spare let go off the board, which changes nothing.
 */
export function dropCheck(position: PositionMap, source: string, target: string, piece: string): 'stale' | 'unchanged' | 'ask' {
  if (source !== 'spare' && position[source] !== piece) return 'stale';
  if (source === 'spare' && target === 'offboard') return 'unchanged';
  return 'ask';
}

/** The position a drop would make: the source emptied (unless a spare), the piece on the target. */
export function positionAfterDrop(position: PositionMap, source: string, target: string, piece: string): PositionMap {
  const after: PositionMap = { ...position };
  if (source !== 'spare') delete after[source];
  if (target !== 'offboard') after[target] = piece;
  return after;
}

export type DropOutcome = 'place' | 'trash' | 'snapback';

/** The drop callback's answer decides; with no answer a drop off the board does what the board is set to. */
export function dropOutcome(answer: unknown, target: string, dropOffBoard: 'snapback' | 'trash'): DropOutcome {
  if (answer === 'snapback' || answer === 'trash') return answer;
  if (target === 'offboard') return dropOffBoard;
  return 'place';
}

/** A refused tap on another piece picks that piece up instead: the piece to offer, if any. */
export function pickAfterRefusal(outcome: DropOutcome | 'none', position: PositionMap, target: string): string | null {
  return outcome === 'snapback' ? position[target] ?? null : null;
}

/** A drag goes on through a change of position while its piece stays on its square. */
export function keepsGesture(g: Gesture | null, next: PositionMap): boolean {
  return !g || g.mode !== 'lift' || g.source === 'spare' || next[g.source] === g.piece;
}

/** A selection outlives a change of position while its piece stays on its square. */
export function keepsSelection(selected: Selection | null, position: PositionMap): boolean {
  return !selected || selected.source === 'spare' || position[selected.source] === selected.piece;
}

type KeyAction = { kind: 'deselect' | 'tap' | 'none' } | { kind: 'focus'; square: string };

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [0, -1], ArrowDown: [0, 1], ArrowLeft: [-1, 0], ArrowRight: [1, 0],
};

/** A key pressed on a square, on a spare ("spare"), or elsewhere on the board (null). */
export function keyAction(key: string, on: string | null): KeyAction {
  if (key === 'Escape') return { kind: 'deselect' };
  const activate = key === 'Enter' || key === ' ';
  if (on === 'spare') return { kind: activate ? 'tap' : 'none' };
  if (!isSquare(on)) return { kind: 'none' };
  const arrow = ARROWS[key];
  if (arrow) return { kind: 'focus', square: stepSquare(on, arrow[0], arrow[1]) };
  if (key === 'Home' || key === 'End') return { kind: 'focus', square: (key === 'Home' ? 'a' : 'h') + on[1] };
  return { kind: activate ? 'tap' : 'none' };
}
