// One board's state: settings, position, what is lifted or moving, and its DOM handles apart.
import type { BoardConfig, PositionMap } from './types';

const SLOW_MS = 600;
const FAST_MS = 200;
/** a press that moves less than this is still a tap */
export const TAP_SLOP_PX = 6;
/** a dragged piece grows by this much under a finger, less under a mouse */
export const TOUCH_SCALE = 1.3;
export const MOUSE_SCALE = 1.12;
/** under a finger the dragged piece sits this many squares above the touch point */
export const TOUCH_LIFT = 0.35;
/** a tapped move slides this long */
export const TAP_SLIDE_MS = 180;
/** a piece dropped off the board or onto an empty supply shrinks away this long */
export const TRASH_MS = 120;

export const SPARE_ORDER = ['K', 'Q', 'R', 'B', 'N', 'P'] as const;

export interface Settings {
  draggable: boolean;
  moveMs: number;
  snapbackMs: number;
  snapMs: number;
  showNotation: boolean;
  sparePieces: boolean;
  dropOffBoard: 'snapback' | 'trash';
  pieceTheme: (code: string) => string;
  cfg: BoardConfig;
}

export interface BoardDom {
  root: HTMLElement;
  board: HTMLElement;
  squares: Map<string, HTMLElement>;
  layer: HTMLElement;
  spares: Map<string, HTMLElement>;
}

/** A piece picked up by a first tap, waiting for the tap on its target. */
export interface Selection {
  /** a square, or "spare" */
  source: string;
  piece: string;
}

/** A press of the active pointer, from pointerdown to pointerup or pointercancel. */
export interface Gesture {
  pointerId: number;
  touch: boolean;
  /** a square, or "spare" */
  source: string;
  /** the piece on the pressed square or spare, if any */
  piece: string | null;
  /** "lift": the piece is in hand; "target": a tap here would finish a selection made before; "inert": nothing follows */
  mode: 'lift' | 'target' | 'inert';
  /** the lifted piece was already selected when pressed, so a plain tap puts it down */
  wasSelected: boolean;
  /** moved beyond the tap slop at least once */
  started: boolean;
  /** board rectangle in client pixels, measured once at the press */
  left: number;
  top: number;
  size: number;
  /** pointer at the press and now, client pixels */
  x0: number;
  y0: number;
  x: number;
  y: number;
  /** element that follows the pointer, and the centre it rests at, board pixels */
  el: HTMLElement | null;
  homeX: number;
  homeY: number;
  /** where the element's centre was at the press, board pixels */
  grabX: number;
  grabY: number;
  /** the square the piece would land on, shown while dragging */
  hover: string | null;
  /** cancels the drawing of the piece in hand asked for the next frame, while it waits */
  frame: (() => void) | null;
}

/** A running change of position: its animations and the callback owed at the end. */
export interface MoveBatch {
  animations: Animation[];
  vanishing: HTMLElement[];
  /** the pieces sliding, raised over the others until the change ends */
  moving: HTMLElement[];
  /** the wait for the end of the pieces' motion */
  timer: ReturnType<typeof setTimeout> | null;
  /** the frame asked for to show the pieces at rest and end the change in */
  frame: number | null;
  /** tells the owner the change has ended */
  ended: () => void;
}

/** A piece in hand at the moment of its drop: where it shows, and where it rests and returns to. */
export interface Carried {
  el: HTMLElement;
  /** its centre and scale as drawn, board pixels */
  cx: number;
  cy: number;
  scale: number;
  /** the centre it rests at without a transform, board pixels */
  homeX: number;
  homeY: number;
  /** the centre it goes back to when refused (a spare's slot, or its own square) */
  backX: number;
  backY: number;
  floating: boolean;
  /** board width at the press */
  size: number;
}

/** A dropped piece settling, sliding back or shrinking away. */
export interface Settle {
  animation: Animation | null;
  /** cancels the start of the animation or the end of the settle, while it waits in the queue */
  queued: (() => void) | null;
  /** the element holding the first keyframe until that frame */
  held: HTMLElement | null;
  timer: ReturnType<typeof setTimeout> | null;
  done: () => void;
}

export interface BoardState {
  settings: Settings;
  position: PositionMap;
  dom: BoardDom;
  /** square -> piece element standing on it */
  pieces: Map<string, HTMLImageElement>;
  selected: Selection | null;
  /** the squares showing where the selected piece may go */
  hints: string[];
  /** the square carrying the check mark */
  check: string | null;
  gesture: Gesture | null;
  batch: MoveBatch | null;
  settle: Settle | null;
  /** the square holding the roving tabindex */
  focus: string;
  /** rises with every change of position */
  generation: number;
  destroyed: boolean;
  unbind: (() => void)[];
}

function durationOf(value: unknown, fallback: number): number {
  if (value === 'slow') return SLOW_MS;
  if (value === 'fast') return FAST_MS;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  return fallback;
}

function themeOf(theme: unknown): (code: string) => string {
  if (typeof theme !== 'function') return () => '';
  return (code) => {
    try {
      const src = (theme as (code: string) => unknown)(code);
      return typeof src === 'string' ? src : '';
    } catch {
      return '';
    }
  };
}

export function settingsOf(cfg: BoardConfig): Settings {
  return {
    draggable: cfg.draggable === true,
    moveMs: durationOf(cfg.moveSpeed, FAST_MS),
    snapbackMs: durationOf(cfg.snapbackSpeed, 150),
    snapMs: durationOf(cfg.snapSpeed, 60),
    showNotation: cfg.showNotation !== false,
    sparePieces: cfg.sparePieces === true,
    dropOffBoard: cfg.dropOffBoard === 'trash' ? 'trash' : 'snapback',
    pieceTheme: themeOf(cfg.pieceTheme),
    cfg,
  };
}
