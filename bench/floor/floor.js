// The floor: the least a page must do to show a game on a phone, beside which the app is measured.
// 32 piece pictures over a grid of squares, a piece dragged by a transform under pointer events,
// and the reply slid by one Web Animation after the app's 500 ms wait. It knows no rules: the
// bench tells it the reply to each drop and the placement the move leads to.
const FILES = 'abcdefgh';
const REPLY_DELAY_MS = 500;
const SLIDE_MS = 600;
// under a finger the app draws a dragged piece this many squares above the touch point
const TOUCH_LIFT = 0.35;
// the app's class for the reply's squares; unstyled here, it only tells the bench's watcher
const MARK = 'highlight-black';

const board = document.getElementById('board');
const layer = document.getElementById('layer');
const squares = new Map();
const pieces = new Map();
let drag = null;
let plan = { reply: null, after: null };
let marked = [];

for (let row = 0; row < 8; row++) {
  for (let col = 0; col < 8; col++) {
    const el = document.createElement('div');
    el.className = (row + col) % 2 === 0 ? 'l' : 'd';
    el.dataset.square = FILES[col] + (8 - row);
    board.insertBefore(el, layer);
    squares.set(el.dataset.square, el);
  }
}

const cellOf = (square) => ({ col: FILES.indexOf(square[0]), row: 8 - Number(square[1]) });

function squareAt(x, y, size) {
  const col = Math.floor((x / size) * 8);
  const row = Math.floor((y / size) * 8);
  return col >= 0 && col < 8 && row >= 0 && row < 8 ? FILES[col] + (8 - row) : null;
}

function place(el, square) {
  const { col, row } = cellOf(square);
  el.style.left = `${col * 12.5}%`;
  el.style.top = `${row * 12.5}%`;
}

function put(square, code) {
  pieces.get(square)?.remove();
  const img = document.createElement('img');
  img.className = 'pc';
  img.alt = '';
  img.draggable = false;
  img.decoding = 'async';
  img.src = `img/chesspieces/${code}.png`;
  img.dataset.code = code;
  place(img, square);
  layer.append(img);
  pieces.set(square, img);
}

/** The FEN placement field as square -> piece code. */
function parse(placement) {
  const out = new Map();
  placement.split('/').forEach((rank, row) => {
    let col = 0;
    for (const ch of rank) {
      if (/\d/.test(ch)) col += Number(ch);
      else out.set(FILES[col++] + (8 - row), (ch === ch.toUpperCase() ? 'w' : 'b') + ch.toUpperCase());
    }
  });
  return out;
}

/** Brings the board to a placement, touching only the squares that differ (castling, en passant, promotion). */
function settle(placement) {
  if (!placement) return;
  const want = parse(placement);
  for (const [square, el] of pieces) {
    if (want.get(square) !== el.dataset.code) {
      el.remove();
      pieces.delete(square);
    }
  }
  for (const [square, code] of want) if (!pieces.has(square)) put(square, code);
}

function mark(square) {
  const el = squares.get(square);
  el.classList.add(MARK);
  marked.push(el);
}

function reply() {
  const { reply: r, after } = plan;
  for (const el of marked) el.classList.remove(MARK);
  marked = [];
  const el = r && pieces.get(r.from);
  if (!el) return settle(after);
  mark(r.from);
  pieces.delete(r.from);
  pieces.get(r.to)?.remove();
  place(el, r.to);
  pieces.set(r.to, el);
  const a = cellOf(r.from);
  const b = cellOf(r.to);
  const slide = el.animate(
    [{ transform: `translate(${(a.col - b.col) * 100}%, ${(a.row - b.row) * 100}%)` }, { transform: 'none' }],
    { duration: SLIDE_MS, easing: 'ease' },
  );
  slide.onfinish = () => {
    mark(r.to);
    settle(after);
  };
}

function putBack(d) {
  d.el.classList.remove('up');
  d.el.style.transform = '';
}

board.addEventListener('pointerdown', (e) => {
  if (drag) return;
  const box = board.getBoundingClientRect();
  const square = squareAt(e.clientX - box.left, e.clientY - box.top, box.width);
  const el = square && pieces.get(square);
  if (!el) return;
  board.setPointerCapture(e.pointerId);
  const { col, row } = cellOf(square);
  const size = box.width / 8;
  drag = {
    id: e.pointerId, el, square, box, size,
    lift: e.pointerType === 'touch' ? TOUCH_LIFT * size : 0,
    homeX: box.left + (col + 0.5) * size,
    homeY: box.top + (row + 0.5) * size,
  };
  el.classList.add('up');
});

board.addEventListener('pointermove', (e) => {
  if (!drag || e.pointerId !== drag.id) return;
  drag.el.style.transform = `translate(${e.clientX - drag.homeX}px, ${e.clientY - drag.lift - drag.homeY}px)`;
});

board.addEventListener('pointerup', (e) => {
  if (!drag || e.pointerId !== drag.id) return;
  const d = drag;
  drag = null;
  const target = squareAt(e.clientX - d.box.left, e.clientY - d.lift - d.box.top, d.box.width);
  putBack(d);
  if (!target || target === d.square) return;
  pieces.delete(d.square);
  pieces.get(target)?.remove();
  place(d.el, target);
  pieces.set(target, d.el);
  setTimeout(reply, REPLY_DELAY_MS);
});

board.addEventListener('pointercancel', (e) => {
  if (!drag || e.pointerId !== drag.id) return;
  putBack(drag);
  drag = null;
});

window.__floor = {
  /** Shows a placement afresh, marks cleared. */
  show(placement) {
    for (const el of pieces.values()) el.remove();
    pieces.clear();
    for (const el of marked) el.classList.remove(MARK);
    marked = [];
    settle(placement);
  },
  /** What follows the next drop: the reply's squares (null for none) and the placement after it. */
  expect(next, after) {
    plan = { reply: next, after };
  },
  /** The placement on show, as the FEN placement field. */
  placement() {
    const rows = [];
    for (let row = 0; row < 8; row++) {
      let text = '';
      let empty = 0;
      for (let col = 0; col < 8; col++) {
        const code = pieces.get(FILES[col] + (8 - row))?.dataset.code;
        if (!code) {
          empty++;
          continue;
        }
        if (empty) text += empty;
        empty = 0;
        text += code[0] === 'w' ? code[1] : code[1].toLowerCase();
      }
      rows.push(empty ? text + empty : text);
    }
    return rows.join('/');
  },
};
