// The five piece sets, drawn in a 100 x 100 box: a flat classic set, a shaded 3D set built on the same
// silhouettes, five-sided shogi tiles, and the two sets that mix the 3D and the shogi pieces.
import { C, KANJI, svgDoc } from './palette.mjs';

export const PIECE_CODES = ['wK', 'wQ', 'wR', 'wB', 'wN', 'wP', 'bK', 'bQ', 'bR', 'bB', 'bN', 'bP'];
export const SET_NAMES = ['chesspieces', '3dpieces', 'shogipieces', 'mix1pieces', 'mix2pieces'];

// Which drawing style each set uses for each colour.
const SET_STYLES = {
  chesspieces: { w: 'flat', b: 'flat' },
  '3dpieces': { w: 'shaded', b: 'shaded' },
  shogipieces: { w: 'shogi', b: 'shogi' },
  mix1pieces: { w: 'shaded', b: 'shogi' },
  mix2pieces: { w: 'shogi', b: 'shaded' },
};

// ---------------------------------------------------------------------------------------------
// Silhouettes. Each piece is a list of filled parts, painted in order, each with its own outline,
// so that the outline of a later part marks where it overlaps an earlier one. `seams` are those
// overlap edges again, drawn in a light tone on the dark pieces where a dark outline would vanish;
// `marks` are inner lines (the bishop's cut, the horse's eye) drawn in the contrasting tone.

function plinth(x0, x1, top = 80.5, bottom = 91) {
  return `M${x0 + 1.5},${bottom} H${x1 - 1.5} Q${x1},${bottom} ${x1},${bottom - 1.5} C${x1},${top + 4.5} ${x1 - 4},${top} ${x1 - 10},${top} H${x0 + 10} C${x0 + 4},${top} ${x0},${top + 4.5} ${x0},${bottom - 1.5} Q${x0},${bottom} ${x0 + 1.5},${bottom} Z`;
}
function plinthTop(x0, x1, top = 80.5) {
  return `M${x0 + 3},${top + 1.5} C${x0 + 6},${top} ${x0 + 8},${top} ${x0 + 10},${top} H${x1 - 10} C${x1 - 8},${top} ${x1 - 6},${top} ${x1 - 3},${top + 1.5}`;
}
// A flattened disk between two parts: centre y, half width, half height.
function disk(cy, hw, hh) {
  const x0 = 50 - hw;
  const x1 = 50 + hw;
  return `M${x0},${cy} C${x0},${cy - hh * 1.3} ${x1},${cy - hh * 1.3} ${x1},${cy} C${x1},${cy + hh * 1.3} ${x0},${cy + hh * 1.3} ${x0},${cy} Z`;
}
function diskTop(cy, hw, hh) {
  const x0 = 50 - hw + 1.5;
  const x1 = 50 + hw - 1.5;
  return `M${x0},${cy - hh * 0.35} C${x0 + 4},${cy - hh * 1.15} ${x1 - 4},${cy - hh * 1.15} ${x1},${cy - hh * 0.35}`;
}
function circle(cx, cy, r) {
  return `M${cx - r},${cy} A${r},${r} 0 1 0 ${cx + r},${cy} A${r},${r} 0 1 0 ${cx - r},${cy} Z`;
}

const SHAPES = {
  P: {
    parts: [
      { d: circle(50, 33.5, 12.5), role: 'head' },
      { d: 'M33,80.5 C35,71 41,64 43.5,57 H56.5 C59,64 65,71 67,80.5 Z', role: 'body' },
      { d: disk(54, 14.5, 4), role: 'collar' },
      { d: plinth(24, 76), role: 'base', x0: 24, x1: 76 },
    ],
    seams: [diskTop(54, 14.5, 4), plinthTop(24, 76)],
    marks: [],
  },
  R: {
    parts: [
      { d: 'M33.5,73 L36,37 H64 L66.5,73 Z', role: 'body' },
      { d: 'M26,37 V16.5 H36.5 V23 H44.5 V16.5 H55.5 V23 H63.5 V16.5 H74 V37 Z', role: 'head' },
      { d: 'M28,73 C28,71 29,70.5 31,70.5 H69 C71,70.5 72,71 72,73 V80.5 H28 Z', role: 'collar' },
      { d: plinth(20, 80), role: 'base', x0: 20, x1: 80 },
    ],
    seams: ['M28.5,37 H71.5', 'M30.5,71.5 H69.5', plinthTop(20, 80)],
    marks: [],
  },
  B: {
    parts: [
      { d: circle(50, 15, 5.5), role: 'head' },
      { d: 'M37,80.5 C39,76 42,73.5 43,71 H57 C58,73.5 61,76 63,80.5 Z', role: 'body' },
      { d: 'M50,20.5 C58,26.5 68,36.5 68,49.5 C68,57.5 63.5,62.5 60,65.5 H40 C36.5,62.5 32,57.5 32,49.5 C32,36.5 42,26.5 50,20.5 Z', role: 'head' },
      { d: disk(68, 16, 3.8), role: 'collar' },
      { d: plinth(22, 78), role: 'base', x0: 22, x1: 78 },
    ],
    seams: [diskTop(68, 16, 3.8), plinthTop(22, 78)],
    marks: ['M56.5,33 L44.5,46.5', 'M43,58 H57'],
  },
  N: {
    parts: [
      {
        d: 'M30,80.5 C31,70.5 36,63.5 43,57 C37.5,58.5 31.5,60.5 25.5,60.5 C20,60.5 15.8,58.5 14.4,55 C13.3,52 14.6,48.8 17.3,46 C24,38.5 30,29 35.5,21.5 L39.5,16.5 L43.5,7 L49.5,15.2 C61.5,17 72.5,26 76.8,39.5 C80,51.5 79.5,67 75.5,80.5 Z',
        role: 'body',
      },
      { d: plinth(20, 80), role: 'base', x0: 20, x1: 80 },
    ],
    seams: [plinthTop(20, 80)],
    marks: ['M51.5,20.5 C62,24 69.5,32 72,44 C73.8,53 73.6,64 71.5,75', 'M33.2,29.2 L38.6,27.4', 'M18.2,51.3 L20.8,50.4'],
  },
  Q: {
    parts: [
      { d: circle(19, 27, 5), role: 'head' },
      { d: circle(34, 19.5, 5), role: 'head' },
      { d: circle(50, 15, 5.2), role: 'head' },
      { d: circle(66, 19.5, 5), role: 'head' },
      { d: circle(81, 27, 5), role: 'head' },
      { d: 'M31,65 L19.5,30.5 L37,51 L34.5,23.5 L45,48 L50,18.5 L55,48 L65.5,23.5 L63,51 L80.5,30.5 L69,65 Z', role: 'head' },
      { d: 'M34,80.5 C36,77 38.5,74.5 39.5,71.5 H60.5 C61.5,74.5 64,77 66,80.5 Z', role: 'body' },
      { d: disk(67, 20, 4.2), role: 'collar' },
      { d: plinth(20, 80), role: 'base', x0: 20, x1: 80 },
    ],
    seams: [diskTop(67, 20, 4.2), plinthTop(20, 80)],
    marks: [],
  },
  K: {
    parts: [
      { d: 'M46,4.5 H54 V10.5 H60 V18 H54 V26 H46 V18 H40 V10.5 H46 Z', role: 'head' },
      { d: 'M35.5,34 C36.5,27.5 42.5,23.5 50,23.5 C57.5,23.5 63.5,27.5 64.5,34 Z', role: 'head' },
      { d: 'M38.5,70 C40.5,61 38.5,51 33,40 H67 C61.5,51 59.5,61 61.5,70 Z', role: 'body' },
      { d: disk(37.5, 21, 4.2), role: 'collar' },
      { d: 'M34,80.5 C36,77 38.5,75 39.5,72.5 H60.5 C61.5,75 64,77 66,80.5 Z', role: 'body' },
      { d: disk(69.5, 18.5, 4), role: 'collar' },
      { d: plinth(19, 81), role: 'base', x0: 19, x1: 81 },
    ],
    seams: [diskTop(37.5, 21, 4.2), diskTop(69.5, 18.5, 4), plinthTop(19, 81)],
    marks: [],
  },
};

const LINE = 'stroke-linejoin="round" stroke-linecap="round"';

function flatPiece(colour, type) {
  const s = SHAPES[type];
  const white = colour === 'w';
  const fill = white ? C.wFill : C.bFill;
  const line = white ? C.wLine : C.bLine;
  const mark = white ? C.wLine : C.bDetail;
  let out = `<g fill="${fill}" stroke="${line}" stroke-width="3.4" ${LINE}>`;
  for (const p of s.parts) out += `<path d="${p.d}"/>`;
  out += '</g>';
  if (!white && s.seams.length) {
    out += `<g fill="none" stroke="${C.bDetail}" stroke-width="1.8" ${LINE}>`;
    for (const d of s.seams) out += `<path d="${d}"/>`;
    out += '</g>';
  }
  if (s.marks.length) {
    out += `<g fill="none" stroke="${mark}" stroke-width="2.8" ${LINE}>`;
    for (const d of s.marks) out += `<path d="${d}"/>`;
    out += '</g>';
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The shaded set: the same silhouettes, each part lit like a turned cylinder from the upper left,
// a cylindrical plinth, a soft highlight over the whole piece and a shadow under it.

const MATERIAL = {
  w: {
    stops: [
      [0, '#cfc3aa'],
      [0.2, '#ffffff'],
      [0.5, '#f1e9d8'],
      [0.85, '#c2b394'],
      [1, '#9d8d6f'],
    ],
    top: '#fffcf4',
    line: '#3e3427',
    mark: '#3e3427',
    shine: 0.6,
  },
  b: {
    stops: [
      [0, '#3a3d44'],
      [0.2, '#80858f'],
      [0.45, '#3b3f46'],
      [0.85, '#15171b'],
      [1, '#0a0b0d'],
    ],
    top: '#6d727c',
    line: '#050607',
    mark: '#b9bec7',
    shine: 0.38,
  },
};

function shadedPiece(colour, type, uid) {
  const s = SHAPES[type];
  const m = MATERIAL[colour];
  const id = (n) => `${uid}-${n}`;
  const stops = m.stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  let defs = `<linearGradient id="${id('cyl')}" x1="0" y1="0" x2="1" y2="0">${stops}</linearGradient>`;
  defs += `<linearGradient id="${id('v')}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.75" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></linearGradient>`;
  defs += `<radialGradient id="${id('shine')}" cx="0.34" cy="0.2" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="${m.shine}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;
  defs += `<filter id="${id('blur')}" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="2.2"/></filter>`;
  const body = s.parts.filter((p) => p.role !== 'base');
  const base = s.parts.find((p) => p.role === 'base');
  defs += `<clipPath id="${id('clip')}">${body.map((p) => `<path d="${p.d}"/>`).join('')}</clipPath>`;
  const { x0, x1 } = base;
  const hw = (x1 - x0) / 2;
  let out = `<defs>${defs}</defs>`;
  // shadow on the square
  out += `<ellipse cx="51.5" cy="91.5" rx="${hw + 2}" ry="5" fill="#000" opacity="0.38" filter="url(#${id('blur')})"/>`;
  // cylindrical plinth: side, then its top face
  const side = `M${x0},83 C${x0},79 ${x1},79 ${x1},83 V88 C${x1},93.5 ${x0},93.5 ${x0},88 Z`;
  out += `<path d="${side}" fill="url(#${id('cyl')})" stroke="${m.line}" stroke-width="2.6" ${LINE}/>`;
  out += `<ellipse cx="50" cy="82.6" rx="${hw - 1.6}" ry="4" fill="${m.top}" opacity="0.55"/>`;
  out += `<ellipse cx="50" cy="82.6" rx="${hw - 1.6}" ry="4" fill="none" stroke="${m.line}" stroke-width="1.2" opacity="0.6"/>`;
  // the turned parts
  for (const p of body) {
    out += `<path d="${p.d}" fill="url(#${id('cyl')})" stroke="${m.line}" stroke-width="2.6" ${LINE}/>`;
  }
  // light from the upper left, weight at the bottom
  out += `<g clip-path="url(#${id('clip')})"><rect x="0" y="0" width="100" height="100" fill="url(#${id('shine')})"/><rect x="0" y="0" width="100" height="100" fill="url(#${id('v')})"/></g>`;
  if (s.marks.length) {
    out += `<g fill="none" stroke="${m.mark}" stroke-width="2.4" ${LINE}>`;
    for (const d of s.marks) out += `<path d="${d}"/>`;
    out += '</g>';
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Shogi tiles. The king is the largest tile and the pawn the smallest, as on a shogi board.
// White's tiles are pale boxwood with black ink and point up the board; Black's are dark wood with
// light ink and point down.

export const KANJI_OF = { K: { w: '王', b: '玉' }, Q: '龍', R: '飛', B: '角', N: '桂', P: '歩' };
const TILE = { K: [76, 88], Q: [72, 84], R: [70, 82], B: [70, 82], N: [66, 78], P: [60, 72] };

function tilePath(w, h) {
  const top = 50 - h / 2;
  const bottom = 50 + h / 2;
  const sy = top + h * 0.22;
  const sx = w * 0.43;
  const bx = w / 2;
  return `M50,${top} L${50 + sx},${sy} L${50 + bx},${bottom} L${50 - bx},${bottom} L${50 - sx},${sy} Z`;
}

function shogiPiece(colour, type, uid) {
  const [w, h] = TILE[type];
  const white = colour === 'w';
  const id = (n) => `${uid}-${n}`;
  const d = tilePath(w, h);
  const rot = white ? '' : ' transform="rotate(180 50 50)"';
  const [light, mid, edge] = white ? [C.woodLight, C.woodMid, C.woodEdge] : [C.woodDarkLight, C.woodDarkMid, C.woodDarkEdge];
  const ink = white ? C.inkBlack : C.inkCream;
  const ch = type === 'K' ? KANJI_OF.K[colour] : KANJI_OF[type];
  const size = Math.round(h * 0.56);
  let defs = `<linearGradient id="${id('wood')}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient>`;
  defs += `<filter id="${id('blur')}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.6"/></filter>`;
  defs += `<clipPath id="${id('clip')}"><path d="${d}"/></clipPath>`;
  let out = `<defs>${defs}</defs>`;
  // shadow, lit from the upper left whichever way the tile points
  out += `<g transform="translate(1.6 2.4)"><path d="${d}"${rot} fill="#000" opacity="0.35" filter="url(#${id('blur')})"/></g>`;
  out += `<g${rot}>`;
  out += `<path d="${d}" fill="url(#${id('wood')})"/>`;
  // grain: a few fixed, gently curved lines
  out += `<g clip-path="url(#${id('clip')})" fill="none" stroke="${edge}" stroke-width="0.9" opacity="${white ? 0.22 : 0.35}">`;
  for (let i = 0; i < 7; i++) {
    const x = 50 - w / 2 + 6 + i * (w - 12) / 6 + (i % 2 ? 1.5 : -1);
    out += `<path d="M${x},0 C${x + 3},30 ${x - 3},60 ${x + 2},100"/>`;
  }
  out += '</g>';
  // bevel: a light inner edge and a dark outer edge
  out += `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="${white ? 0.55 : 0.3}" stroke-width="2" transform="translate(50 50) scale(0.93) translate(-50 -50)" ${LINE}/>`;
  out += `<path d="${d}" fill="none" stroke="${edge}" stroke-width="2.6" ${LINE}/>`;
  // Black's dark tiles get a thin light rim so that they stand off dark squares too
  if (!white) out += `<path d="${d}" fill="none" stroke="${C.woodMid}" stroke-opacity="0.7" stroke-width="1.2" ${LINE}/>`;
  const ty = 50 + h * 0.08 + size * 0.36;
  out += `<text x="50" y="${ty.toFixed(1)}" font-family="${KANJI}" font-weight="900" font-size="${size}" fill="${ink}" text-anchor="middle">${ch}</text>`;
  out += '</g>';
  return out;
}

// ---------------------------------------------------------------------------------------------

/** Style ('flat', 'shaded' or 'shogi') that a set draws a piece code in. */
export function styleOf(set, code) {
  const styles = SET_STYLES[set];
  if (!styles) throw new Error(`unknown piece set ${set}`);
  return styles[code[0]];
}

/** Markup of one piece in the 100 x 100 box; `uid` keeps its ids apart from other pieces'. */
export function pieceMarkup(set, code, uid = `${set}-${code}`) {
  const colour = code[0];
  const type = code[1];
  if (!SHAPES[type] || (colour !== 'w' && colour !== 'b')) throw new Error(`unknown piece code ${code}`);
  const style = styleOf(set, code);
  const safe = uid.replace(/[^A-Za-z0-9_-]/g, '_');
  if (style === 'flat') return flatPiece(colour, type);
  if (style === 'shaded') return shadedPiece(colour, type, safe);
  return shogiPiece(colour, type, safe);
}

/**
 * A one-colour silhouette of a piece type (K, Q, R, B, N, P) in the 100 x 100 box, with its seams and
 * inner lines cut in `cut`: the glyph that buttons and icons use. Without a `cut` colour the lines
 * are cut out to transparency (the mask named `uid`), so the glyph reads on whatever it stands on.
 */
export function monoPiece(type, fill, cut, uid = `cut-${type}`) {
  const s = SHAPES[type];
  if (!s) throw new Error(`unknown piece type ${type}`);
  const silhouette = (colour) => `<g fill="${colour}" stroke="${colour}" stroke-width="3.4" ${LINE}>${s.parts.map((p) => `<path d="${p.d}"/>`).join('')}</g>`;
  const lines = (colour) => `<g fill="none" stroke="${colour}" stroke-width="2.6" ${LINE}>${[...s.seams, ...s.marks].map((d) => `<path d="${d}"/>`).join('')}</g>`;
  if (cut) return silhouette(fill) + lines(cut);
  const mask = `<mask id="${uid}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">${silhouette('#fff')}${lines('#000')}</mask>`;
  return `<defs>${mask}</defs><rect x="0" y="0" width="100" height="100" fill="${fill}" mask="url(#${uid})"/>`;
}

/** A piece as a group placed at (x, y) with the given size, for boards and buttons. */
export function placedPiece(set, code, x, y, size, uid) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${pieceMarkup(set, code, uid)}</g>`;
}

/** A piece as its own square SVG document. */
export function pieceSvg(set, code, size) {
  return svgDoc(size, size, pieceMarkup(set, code), '0 0 100 100');
}
