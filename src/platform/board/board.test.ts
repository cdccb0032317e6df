/*
 * Checks the board's selecting and moving rules by calling each with plain values and comparing
 * what it returns. The blocks largely follow a press through its life: what it starts, when it
 * turns into a drag, where the piece is drawn, what letting go means, and how a drop is judged and
 * answered. The last blocks cover what survives a change of position and what keys do. Three small
 * builders make the positions, selections and gestures, so no test depends on another or on any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  dragPlacement, dragStartAction, dropCheck, dropOutcome, hintSquares, keepsGesture, keepsSelection, keyAction, liftAllowed,
  pastSlop, pickAfterRefusal, positionAfterDrop, pressAction, releaseAction, tapAction,
} from './board';
import { parsePosition } from './fen';
import type { Gesture, Selection } from './state';

/**
 * Takes "start" or a placement text. A text that gives no position counts as an empty board, so
 * the rules can be handed the result without a null check.
 */
const pos = (text: string) => parsePosition(text) ?? {};
const sel = (source: string, piece: string): Selection => ({ source, piece });

/** A press on a 400 px board at the page's origin, where each square is 50 px. */
function gesture(over: Partial<Gesture> = {}): Gesture {
  // The press lies at the centre of e2: 225 / 50 = 4.5 is the fifth file, and 325 / 50 = 6.5 the
  // seventh row from the top. Pointer, press, home and grab points all coincide, so a row's result
  // comes only from the fields it overrides; these are spread last and win.
  return {
    pointerId: 1, touch: false, source: 'e2', piece: 'wP', mode: 'lift', wasSelected: false, started: false,
    left: 0, top: 0, size: 400, x0: 225, y0: 325, x: 225, y: 325,
    el: null, homeX: 225, homeY: 325, grabX: 225, grabY: 325, hover: null, frame: null,
    ...over,
  };
}

describe('a press', () => {
  // Every spare shares the source "spare", so only the piece tells two of them apart: wR pressed
  // while wQ is selected fails the first check, and is not a target either, since a spare is no
  // place to move to. That leaves a fresh lift.
  it.each([
    ['on the selected piece lifts it again', sel('e2', 'wP'), 'e2', 'wP', 'lift-selected'],
    ['on the selected spare lifts it again', sel('spare', 'wQ'), 'spare', 'wQ', 'lift-selected'],
    ['on another square while a piece is selected targets it', sel('e2', 'wP'), 'e4', null, 'target'],
    ['on another piece while a piece is selected targets it', sel('e2', 'wP'), 'd2', 'wP', 'target'],
    ['on a spare while a square is selected asks to lift the spare', sel('e2', 'wP'), 'spare', 'bK', 'lift'],
    ['on another spare while a spare is selected asks to lift it', sel('spare', 'wQ'), 'spare', 'wR', 'lift'],
    ['on a piece with nothing selected asks to lift it', null, 'g1', 'wN', 'lift'],
    ['on an empty square with nothing selected does nothing', null, 'e4', null, 'inert'],
  ] as const)('%s', (_what, selected, source, piece, action) => {
    expect(pressAction(selected, source, piece)).toBe(action);
  });
});

describe('a tap', () => {
  // On a board square the source alone decides a deselect; on a spare the piece must match too.
  // With wK selected, a tap on wQ is therefore neither a deselect nor a target, and selects wQ.
  it.each([
    ['on the selected piece puts it down', sel('b1', 'wN'), 'b1', 'wN', 'deselect'],
    ['on the selected spare puts it down', sel('spare', 'wK'), 'spare', 'wK', 'deselect'],
    ['on another spare while a spare is selected selects that one', sel('spare', 'wK'), 'spare', 'wQ', 'select'],
    ['on an empty square while a piece is selected moves it there', sel('g1', 'wN'), 'f3', null, 'target'],
    ['on another piece while a piece is selected tries that square', sel('e2', 'wP'), 'd7', 'bP', 'target'],
    ['on a piece with nothing selected selects it', null, 'e2', 'wP', 'select'],
    ['on an empty square with nothing selected does nothing', null, 'e4', null, 'none'],
    ['on an empty supply slot does nothing', null, 'spare', null, 'none'],
  ] as const)('%s', (_what, selected, source, piece, action) => {
    expect(tapAction(selected, source, piece)).toBe(action);
  });

  // Only "snapback" offers a piece. The accepted and unasked rows aim at d2, where the start
  // position has a pawn, to show that the outcome is looked at before the square.
  it.each([
    ['a refused tap on a piece offers that piece', 'snapback', 'd2', 'wP'],
    ['a refused tap on an empty square offers nothing', 'snapback', 'e5', null],
    ['an accepted tap offers nothing', 'place', 'd2', null],
    ['a tap the board never asked about offers nothing', 'none', 'd2', null],
  ] as const)('%s', (_what, outcome, target, piece) => {
    expect(pickAfterRefusal(outcome, pos('start'), target)).toBe(piece);
  });
});

describe('the move hints of a selection', () => {
  // The answer comes from the owner's callback, so it may be of any type. Text is not split into
  // squares, names are matched exactly (E5 and e44 drop out), and a repeated square keeps its
  // first place in the order.
  it.each([
    ['a list of squares', ['e3', 'e4'], ['e3', 'e4']],
    ['no answer', undefined, []],
    ['an empty list', [], []],
    ['one square given as text rather than a list', 'e4', []],
    ['a list with names that are no squares', ['e4', 'z9', 'E5', 42, null, 'e44'], ['e4']],
    ['a square given twice', ['f3', 'h3', 'f3'], ['f3', 'h3']],
    ['the piece\'s own square among them', ['e2', 'e3'], ['e3']],
  ])('from %s for the piece on e2 are %j', (_what, answer, squares) => {
    expect(hintSquares(answer, 'e2')).toEqual(squares);
  });
});

describe('a lift', () => {
  // Only an explicit false refuses; no answer counts as consent. A position changed during the
  // callback overrules even true, since the piece may no longer be where the press found it.
  it.each([
    [true, false, true],
    [undefined, false, true],
    [false, false, false],
    [true, true, false],
    [undefined, true, false],
  ])('answered %s, with the position changed %s meanwhile, is allowed: %s', (answer, changed, allowed) => {
    expect(liftAllowed(answer, changed)).toBe(allowed);
  });
});

describe('a press on the move', () => {
  // The distance is a straight line and the limit is inclusive: (4, 4.5) gives about 6.02 and
  // passes, (-3, -3) about 4.24 and does not, though both move less than 6 along each axis.
  it.each([
    [5.9, 0, false],
    [6, 0, true],
    [4, 4.5, true],
    [-3, -3, false],
  ])('moved by (%d, %d) is past the tap slop: %s', (dx, dy, past) => {
    expect(pastSlop(gesture({ x: 225 + dx, y: 325 + dy }))).toBe(past);
  });

  it.each([
    ['a lift keeps going', { mode: 'lift' }, 'keep'],
    ['a press that does nothing stays so', { mode: 'inert' }, 'keep'],
    ['a target press on a piece lifts the piece under the finger', { mode: 'target', source: 'd2', piece: 'wP' }, 'lift-other'],
    ['a target press on an empty square does nothing more', { mode: 'target', source: 'e4', piece: null }, 'inert'],
  ] as const)('%s', (_what, over, action) => {
    expect(dragStartAction(gesture(over))).toBe(action);
  });
});

describe('the piece in hand', () => {
  it('rests where it was at the press, unscaled', () => {
    expect(dragPlacement(gesture())).toEqual({ cx: 225, cy: 325, scale: 1 });
  });

  it('follows a mouse centred and slightly larger once the drag has started', () => {
    expect(dragPlacement(gesture({ started: true, x: 300, y: 200 }))).toEqual({ cx: 300, cy: 200, scale: 1.12 });
  });

  // The lift is 0.35 of a 50 px square, 17.5 px, so the centre is drawn at y = 182.5. Only the
  // height changes; x stays under the finger.
  it('sits above a finger by a third of a square and larger still', () => {
    const at = dragPlacement(gesture({ touch: true, started: true, x: 300, y: 200 }));
    expect(at.cx).toBe(300);
    expect(at.cy).toBeCloseTo(200 - 0.35 * 50);
    expect(at.scale).toBeCloseTo(1.3);
  });

  // The pointer has moved 3 of the 6 px, so t = 0.5. The press was 5 px left of the piece's
  // resting centre, and half of that offset remains: 223 + 2.5 = 225.5. The mouse's enlargement of
  // 0.12 is halved as well.
  it('eases halfway within the tap slop', () => {
    const at = dragPlacement(gesture({ x0: 220, x: 223, grabX: 225 }));
    expect(at.cx).toBeCloseTo(223 + 0.5 * 5);
    expect(at.scale).toBeCloseTo(1.06);
  });
});

describe('letting go', () => {
  // `started` splits the taps from the drags. For a drag the drawn centre picks the square: (225,
  // 225) is fifth file, fifth row from the top, which is e4, while y = 450 lies below the 400 px
  // board. A drag turned inert gives nothing even though its piece is still recorded.
  it.each([
    ['a tap on the selected piece puts it down', { wasSelected: true }, { kind: 'put-down' }],
    ['a tap on a freshly lifted piece leaves it selected', {}, { kind: 'rest' }],
    ['a tap on a target finishes the selection there', { mode: 'target', source: 'e4', piece: null }, { kind: 'tap', target: 'e4' }],
    ['a tap that started nothing does nothing', { mode: 'inert', piece: null }, { kind: 'none' }],
    ['a drag drops on the square under the piece', { started: true, x: 225, y: 225 }, { kind: 'drop', target: 'e4', piece: 'wP' }],
    ['a drag off the board drops "offboard"', { started: true, x: 225, y: 450 }, { kind: 'drop', target: 'offboard', piece: 'wP' }],
    ['a drag back onto its own square goes home', { started: true, x: 230, y: 320 }, { kind: 'home' }],
    ['a touch drag drops where the raised piece is drawn', { touch: true, started: true, x: 225, y: 235 }, { kind: 'drop', target: 'e4', piece: 'wP' }],
    ['a drag whose piece was taken away drops nothing', { started: true, mode: 'inert', x: 225, y: 225 }, { kind: 'none' }],
  ] as const)('%s', (_what, over, release) => {
    expect(releaseAction(gesture(over))).toEqual(release);
  });
});

describe('a drop', () => {
  // A spare has no square to be compared with the position, so it can never be stale. A board
  // piece dropped outside is still asked about, because that could remove it.
  it.each([
    ['of a piece still on its square is asked about', 'start', 'e2', 'e4', 'wP', 'ask'],
    ['of a piece gone from its square meanwhile is stale', '8/8/8/8/8/8/8/8', 'e2', 'e4', 'wP', 'stale'],
    ['of another piece on the source is stale', 'start', 'e2', 'e4', 'wQ', 'stale'],
    ['of a spare onto the board is asked about', '8/8/8/8/8/8/8/8', 'spare', 'e4', 'wK', 'ask'],
    ['of a spare off the board changes nothing', '8/8/8/8/8/8/8/8', 'spare', 'offboard', 'wK', 'unchanged'],
    ['of a piece off the board is asked about', 'start', 'e2', 'offboard', 'wP', 'ask'],
  ])('%s', (_what, position, source, target, piece, check) => {
    expect(dropCheck(pos(position), source, target, piece)).toBe(check);
  });

  it.each([
    ['a move empties the source and fills the target', 'start', 'e2', 'e4', 'wP', 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR'],
    ['a capture replaces the taken piece', '4k3/8/8/3p4/4P3/8/8/4K3', 'e4', 'd5', 'wP', '4k3/8/8/3P4/8/8/8/4K3'],
    ['a spare adds a piece', '8/8/8/8/8/8/8/8', 'spare', 'a1', 'wP', '8/8/8/8/8/8/8/P7'],
    ['a drop off the board removes the piece', 'start', 'e2', 'offboard', 'wP', 'rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR'],
  ])('would make a position where %s', (_what, position, source, target, piece, after) => {
    expect(positionAfterDrop(pos(position), source, target, piece)).toEqual(pos(after));
  });

  // The caller still needs the old position if the drop is refused, so the change must be made on
  // a copy.
  it('would make a new position and leave the old one as it was', () => {
    const before = pos('start');
    positionAfterDrop(before, 'e2', 'e4', 'wP');
    expect(before).toEqual(pos('start'));
  });

  // A recognised answer comes first, wherever the drop lands. Any other answer counts as none, and
  // the off-board setting then matters only for "offboard": on e4 it is ignored.
  it.each([
    ['snapback', 'e4', 'trash', 'snapback'],
    ['trash', 'e4', 'snapback', 'trash'],
    [undefined, 'e4', 'snapback', 'place'],
    ['anything else', 'e4', 'trash', 'place'],
    [undefined, 'offboard', 'snapback', 'snapback'],
    [undefined, 'offboard', 'trash', 'trash'],
    ['snapback', 'offboard', 'trash', 'snapback'],
  ] as const)('answered %s onto %s with drops off the board set to %s ends in %s', (answer, target, offBoard, outcome) => {
    expect(dropOutcome(answer, target, offBoard)).toBe(outcome);
  });
});

describe('a change of position', () => {
  // Only a lift from a board square is compared with the new position. A target press is kept even
  // on an empty board, as it holds no piece that could vanish.
  it.each([
    ['keeps a drag whose piece stays', gesture(), 'start', true],
    ['ends a drag whose piece is gone', gesture(), 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR', false],
    ['ends a drag whose square now holds another piece', gesture(), 'rnbqkbnr/pppppppp/8/8/8/8/PPPPQPPP/RNBQKBNR', false],
    ['keeps a drag from the spares', gesture({ source: 'spare' }), '8/8/8/8/8/8/8/8', true],
    ['keeps a press that lifted nothing', gesture({ mode: 'target' }), '8/8/8/8/8/8/8/8', true],
    ['keeps no press at all', null, '8/8/8/8/8/8/8/8', true],
  ])('%s', (_what, g, next, kept) => {
    expect(keepsGesture(g, pos(next))).toBe(kept);
  });

  it.each([
    ['keeps a selection whose piece stays', sel('g1', 'wN'), 'start', true],
    ['ends a selection whose piece is gone', sel('g1', 'wN'), 'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R', false],
    ['keeps a selected spare', sel('spare', 'wK'), '8/8/8/8/8/8/8/8', true],
    ['keeps no selection at all', null, 'start', true],
  ])('%s', (_what, selected, position, kept) => {
    expect(keepsSelection(selected, pos(position))).toBe(kept);
  });
});

describe('a key', () => {
  // Escape is handled before the place is looked at, so it works with no square focused. Arrows
  // stop at the edge instead of wrapping (a4 left stays a4), Home and End keep the rank, and on a
  // spare only Enter and space act.
  it.each([
    ['Escape', 'e4', { kind: 'deselect' }],
    ['Escape', null, { kind: 'deselect' }],
    ['ArrowUp', 'e4', { kind: 'focus', square: 'e5' }],
    ['ArrowLeft', 'a4', { kind: 'focus', square: 'a4' }],
    ['ArrowDown', 'e1', { kind: 'focus', square: 'e1' }],
    ['Home', 'e4', { kind: 'focus', square: 'a4' }],
    ['End', 'c7', { kind: 'focus', square: 'h7' }],
    ['Enter', 'e2', { kind: 'tap' }],
    [' ', 'e2', { kind: 'tap' }],
    ['x', 'e2', { kind: 'none' }],
    ['Enter', 'spare', { kind: 'tap' }],
    ['ArrowUp', 'spare', { kind: 'none' }],
    ['Enter', null, { kind: 'none' }],
  ] as const)('%j on %s does %j', (key, on, action) => {
    expect(keyAction(key, on)).toEqual(action);
  });
});
