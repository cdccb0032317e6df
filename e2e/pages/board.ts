// Mounts one board view for the browser tests and records every callback in order.
// Query keys: position, spares=1, trash=1, notation=0, speed (slow, fast or ms), set (a picture
// folder under img/), width (px), draggable=0.
import { createBoard, type BoardConfig, type BoardView } from '../../src/platform/board';

export interface LogEntry {
  name: 'onDragStart' | 'onDrop' | 'onSnapEnd' | 'onMoveEnd';
  args: unknown[];
  /** the board's placement while the callback ran */
  fen: string;
}

type Handlers = Pick<BoardConfig, 'onDragStart' | 'onDrop' | 'onSnapEnd' | 'onMoveEnd' | 'dests'>;

export interface BoardTest {
  board: BoardView | null;
  el: HTMLElement;
  log: LogEntry[];
  /** each square and piece the board asked the move hints for, kept apart from `log` */
  destsAsked: string[];
  /** what the callbacks answer; a test replaces them */
  handlers: Handlers;
  /** getBoundingClientRect calls on the page since the last reset */
  layoutReads: number;
  /** whether each touchstart that reached the document had been cancelled */
  touchstarts: boolean[];
  create(overrides?: Partial<BoardConfig>): BoardView;
}

declare global {
  interface Window {
    boardTest: BoardTest;
  }
}

const COLOURS: Record<string, [string, string]> = { w: ['#fbfbf8', '#1d1d1d'], b: ['#262626', '#f1f1f1'] };

/** A stand-in picture drawn here: a disc in the piece's colour with its letter. */
function stubPicture(code: string): string {
  const [fill, ink] = COLOURS[code[0]] ?? COLOURS.w;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">`
    + `<circle cx="50" cy="50" r="38" fill="${fill}" stroke="${ink}" stroke-width="5"/>`
    + `<text x="50" y="66" font-family="sans-serif" font-size="46" font-weight="700" text-anchor="middle" fill="${ink}">${code[1]}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const query = new URLSearchParams(location.search);
const set = query.get('set');
const speed = query.get('speed');

function baseConfig(): BoardConfig {
  return {
    draggable: query.get('draggable') !== '0',
    position: query.get('position') ?? 'start',
    moveSpeed: speed === 'slow' || speed === 'fast' ? speed : speed ? Number(speed) : 'slow',
    showNotation: query.get('notation') !== '0',
    sparePieces: query.get('spares') === '1',
    dropOffBoard: query.get('trash') === '1' ? 'trash' : 'snapback',
    pieceTheme: set ? (code) => `../../img/${set}/${code}.png` : stubPicture,
  };
}

const el = document.getElementById('cboard') as HTMLElement;
el.style.width = `${Number(query.get('width')) || Math.floor(window.innerWidth * 0.99)}px`;

const harness: BoardTest = {
  board: null,
  el,
  log: [],
  destsAsked: [],
  handlers: {},
  layoutReads: 0,
  touchstarts: [],
  create(overrides = {}) {
    const record = <K extends LogEntry['name']>(name: K) => (...args: unknown[]) => {
      harness.log.push({ name, args: JSON.parse(JSON.stringify(args)), fen: harness.board?.fen() ?? '' });
      const handler = harness.handlers[name] as ((...a: unknown[]) => unknown) | undefined;
      return handler ? handler(...args) : undefined;
    };
    harness.board = createBoard(el, {
      ...baseConfig(),
      ...overrides,
      onDragStart: record('onDragStart') as Handlers['onDragStart'],
      onDrop: record('onDrop') as Handlers['onDrop'],
      onSnapEnd: record('onSnapEnd') as Handlers['onSnapEnd'],
      onMoveEnd: record('onMoveEnd') as Handlers['onMoveEnd'],
      dests: (square, piece) => {
        harness.destsAsked.push(square + piece);
        return harness.handlers.dests?.(square, piece);
      },
    });
    harness.board.resize();
    return harness.board;
  },
};

const measure = Element.prototype.getBoundingClientRect;
Element.prototype.getBoundingClientRect = function countedRect(this: Element) {
  harness.layoutReads += 1;
  return measure.call(this);
};
document.addEventListener('touchstart', (e) => harness.touchstarts.push(e.defaultPrevented), { passive: true });

window.boardTest = harness;
harness.create();
