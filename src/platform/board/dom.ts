// Builds the board's nodes: squares in a grid, a layer of pieces over them, the two supplies;
// names a square for the screen reader, and runs a node's animations.
import { PIECE_NAMES } from '../notation';
import { ALL_SQUARES, cellOf } from './geometry';
import { SPARE_ORDER, type BoardDom, type BoardState, type Settings } from './state';

const COLOUR_NAMES: Record<string, string> = { w: 'white', b: 'black' };

/** "wP" -> "white pawn". */
function pieceName(code: string): string {
  return `${COLOUR_NAMES[code[0]] ?? ''} ${PIECE_NAMES[code[1]?.toLowerCase()] ?? ''}`.trim();
}

/** The accessible name of a square: "e4, white pawn" or "e4, empty". */
export function squareLabel(square: string, code: string | undefined): string {
  return `${square}, ${code ? pieceName(code) : 'empty'}`;
}

/** A square's accessible name follows what stands on it. */
export function updateLabel(s: BoardState, square: string): void {
  s.dom.squares.get(square)?.setAttribute('aria-label', squareLabel(square, s.position[square]));
}

let motionQuery: MediaQueryList | null | undefined;

/** The player asks for less motion: pieces change places without sliding, callbacks as before. */
export function reducedMotion(): boolean {
  if (motionQuery === undefined) {
    try {
      motionQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    } catch {
      motionQuery = null;
    }
  }
  return motionQuery?.matches === true;
}

/** Runs a transform animation; null when there is nothing to run it with, or motion is to be reduced. */
export function animate(el: Element, keyframes: Keyframe[], duration: number, fill: FillMode = 'none', easing = 'ease'): Animation | null {
  if (!(duration > 0) || typeof el.animate !== 'function' || reducedMotion()) return null;
  try {
    return el.animate(keyframes, { duration, easing, fill });
  } catch {
    return null;
  }
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** An empty picture, shown instead of one that failed. */
export const NO_PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')}`;

/** A piece picture; it never takes pointer events, the squares and supplies under it do. */
export function pieceImage(settings: Settings, code: string): HTMLImageElement {
  const img = node('img', `zb-piece zb-${code[0] === 'b' ? 'black' : 'white'}`);
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.dataset.piece = code;
  const src = settings.pieceTheme(code);
  if (src) {
    img.src = src;
  } else {
    img.src = NO_PICTURE;
    img.classList.add('zb-nopic');
  }
  return img;
}

let translateKnown: boolean | undefined;

/** Whether the browser has the `translate` property (Chromium 104, Safari 14.1 and later). */
function hasTranslate(): boolean {
  translateKnown ??= typeof CSS !== 'undefined' && CSS.supports?.('translate', '1px 1px') === true;
  return translateKnown;
}

/**
 * Puts a piece picture on its square of the piece layer. Every piece's box stays at the layer's
 * corner and a translation of whole squares takes it to its own, so that a piece changing squares
 * lays nothing out; the drag's and the animations' transforms apply on top of it. A browser
 * without the property places the box itself.
 */
export function placeImage(img: HTMLElement, square: string): void {
  const { col, row } = cellOf(square);
  img.dataset.square = square;
  if (hasTranslate()) {
    img.style.translate = `${col * 100}% ${row * 100}%`;
  } else {
    img.style.left = `${col * 12.5}%`;
    img.style.top = `${row * 12.5}%`;
  }
}

function spareRow(settings: Settings, colour: 'w' | 'b', spares: Map<string, HTMLElement>): HTMLElement {
  const row = node('div', `zb-spares zb-spares-${colour === 'w' ? 'white' : 'black'}`);
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', `${COLOUR_NAMES[colour]} spare pieces`);
  for (const letter of SPARE_ORDER) {
    const code = colour + letter;
    const spare = node('div', 'zb-spare');
    spare.dataset.spare = code;
    spare.setAttribute('role', 'button');
    spare.setAttribute('aria-label', `spare ${pieceName(code)}`);
    spare.tabIndex = 0;
    const img = pieceImage(settings, code);
    delete img.dataset.piece;
    img.classList.replace('zb-piece', 'zb-spare-img');
    spare.append(img);
    row.append(spare);
    spares.set(code, spare);
  }
  return row;
}

export function buildDom(settings: Settings, focus: string): BoardDom {
  const root = node('div', 'zb-root');
  root.classList.toggle('zb-notation', settings.showNotation);
  root.classList.toggle('zb-draggable', settings.draggable);

  const board = node('div', 'zb-board');
  board.setAttribute('role', 'grid');
  board.setAttribute('aria-label', 'Chess board');
  const squares = new Map<string, HTMLElement>();
  for (let row = 0; row < 8; row++) {
    const rank = node('div', 'zb-rank');
    rank.setAttribute('role', 'row');
    for (let col = 0; col < 8; col++) {
      const square = ALL_SQUARES[row * 8 + col];
      // only the squares along the edges hold coordinates, and so are placed for them to sit in
      const edge = col === 0 || row === 7 ? ' zb-edge' : '';
      const cell = node('div', `zb-square ${(col + row) % 2 === 0 ? 'zb-light' : 'zb-dark'}${edge}`);
      cell.dataset.square = square;
      cell.setAttribute('role', 'gridcell');
      cell.setAttribute('aria-selected', 'false');
      cell.tabIndex = square === focus ? 0 : -1;
      cell.setAttribute('aria-label', squareLabel(square, undefined));
      if (col === 0) {
        const digit = node('span', 'zb-coord zb-coord-rank');
        digit.textContent = square[1];
        digit.setAttribute('aria-hidden', 'true');
        cell.append(digit);
      }
      if (row === 7) {
        const letter = node('span', 'zb-coord zb-coord-file');
        letter.textContent = square[0];
        letter.setAttribute('aria-hidden', 'true');
        cell.append(letter);
      }
      rank.append(cell);
      squares.set(square, cell);
    }
    board.append(rank);
  }
  const layer = node('div', 'zb-layer');
  layer.setAttribute('aria-hidden', 'true');
  board.append(layer);

  const spares = new Map<string, HTMLElement>();
  if (settings.sparePieces) root.append(spareRow(settings, 'b', spares));
  root.append(board);
  if (settings.sparePieces) root.append(spareRow(settings, 'w', spares));
  return { root, board, squares, layer, spares };
}
