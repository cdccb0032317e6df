// Buttons, titles, level badges and app icons. One language throughout: round-capped line glyphs
// of one stroke width, one corner radius, the palette of palette.mjs and the Outfit type family.
import { C, STROKE, RADIUS, SANS, svgDoc, esc } from './palette.mjs';
import { monoPiece } from './pieces.mjs';

const ROUND = 'stroke-linecap="round" stroke-linejoin="round"';

// ---------------------------------------------------------------------------------------------
// Glyphs, drawn in a 90 x 90 box with the common stroke. `ink` is the line colour, `cut` the colour
// of the surface behind the glyph (for cut-outs in filled shapes), `accent` the one highlight.

function line(d, ink, width = STROKE) {
  return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${width}" ${ROUND}/>`;
}

function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [+(cx + r * Math.cos(a)).toFixed(2), +(cy + r * Math.sin(a)).toFixed(2)];
}

function arrowHead(tip, dirDeg, size, ink) {
  const [x1, y1] = polar(tip[0], tip[1], size, dirDeg + 180 - 40);
  const [x2, y2] = polar(tip[0], tip[1], size, dirDeg + 180 + 40);
  return line(`M${x1},${y1} L${tip[0]},${tip[1]} L${x2},${y2}`, ink);
}

const GLYPHS = {
  // a board with its chequer: the standard start
  board(ink) {
    let out = `<rect x="9" y="9" width="72" height="72" rx="10" fill="none" stroke="${ink}" stroke-width="${STROKE}"/>`;
    const s = 54 / 4;
    for (let r = 0; r < 4; r++) {
      for (let f = 0; f < 4; f++) {
        if ((r + f) % 2 === 0) out += `<rect x="${18 + f * s}" y="${18 + r * s}" width="${s}" height="${s}" fill="${ink}"/>`;
      }
    }
    return out;
  },
  load(ink) {
    return line('M45,8 V54', ink) + line('M27,37 L45,55 L63,37', ink) + line('M12,58 V78 H78 V58', ink);
  },
  shuffle(ink) {
    let out = line('M10,26 H26 C46,26 44,64 64,64 H76', ink);
    out += line('M10,64 H26 C46,64 44,26 64,26 H76', ink);
    out += line('M66,15 L78,26 L66,37', ink) + line('M66,53 L78,64 L66,75', ink);
    return out;
  },
  pencil(ink, _cut, accent) {
    let out = line('M20,70 L24,54 L58,20 C61,17 65,17 68,20 L70,22 C73,25 73,29 70,32 L36,66 Z', ink);
    out += line('M52,26 L64,38', ink);
    out += `<path d="M17.5,72.5 L21,62 L28,69 Z" fill="${ink}"/>`;
    out += line('M44,80 H76', accent);
    return out;
  },
  gear(ink) {
    const teeth = 8;
    const pts = [];
    for (let i = 0; i < teeth; i++) {
      const a = (360 / teeth) * i - 90;
      pts.push(polar(45, 45, 27, a - 17), polar(45, 45, 37, a - 9), polar(45, 45, 37, a + 9), polar(45, 45, 27, a + 17));
    }
    const d = `M${pts.map((p) => p.join(',')).join(' L')} Z`;
    return line(d, ink) + `<circle cx="45" cy="45" r="10" fill="none" stroke="${ink}" stroke-width="${STROKE}"/>`;
  },
  refresh(ink) {
    // clockwise from the right through the bottom and the left, ending at the upper right
    const [sx, sy] = polar(45, 46, 31, 10);
    const [ex, ey] = polar(45, 46, 31, 295);
    return line(`M${sx},${sy} A31,31 0 1 1 ${ex},${ey}`, ink) + arrowHead([ex + 2, ey + 1], 295 + 90, 17, ink);
  },
  fen(ink) {
    let out = line('M20,8 H54 L70,24 V82 H20 Z', ink) + line('M52,9 V26 H69', ink);
    out += line('M31,44 H59', ink) + line('M31,58 H59', ink) + line('M31,72 H48', ink);
    return out;
  },
  pause(ink) {
    return `<circle cx="45" cy="45" r="36" fill="none" stroke="${ink}" stroke-width="${STROKE}"/>` + line('M36,30 V60', ink) + line('M54,30 V60', ink);
  },
  undo(ink) {
    return line('M26,32 H56 C68,32 76,41 76,52 C76,63 68,72 56,72 H30', ink) + line('M40,16 L24,32 L40,48', ink);
  },
  trash(ink) {
    let out = line('M12,24 H78', ink) + line('M34,23 V14 H56 V23', ink);
    out += line('M21,25 L26,81 H64 L69,25', ink);
    out += line('M38,38 V68', ink) + line('M52,38 V68', ink);
    return out;
  },
  play(ink, _cut, accent) {
    return `<circle cx="45" cy="45" r="36" fill="none" stroke="${ink}" stroke-width="${STROKE}"/>` + `<path d="M37,28 L62,45 L37,62 Z" fill="${accent}" stroke="${accent}" stroke-width="6" ${ROUND}/>`;
  },
  // army navigation: first, back, next, last
  first(ink) {
    return line('M46,20 L24,45 L46,70', ink) + line('M70,20 L48,45 L70,70', ink);
  },
  back(ink) {
    return line('M56,20 L34,45 L56,70', ink);
  },
  next(ink) {
    return line('M34,20 L56,45 L34,70', ink);
  },
  last(ink) {
    return line('M20,20 L42,45 L20,70', ink) + line('M44,20 L66,45 L44,70', ink);
  },
};

function glyph(name, x, y, size, ink, cut, accent = C.gold) {
  return `<g transform="translate(${x} ${y}) scale(${size / 90})">${GLYPHS[name](ink, cut, accent)}</g>`;
}

function label(text, x, y, size, fill, weight = 600) {
  return `<text x="${x}" y="${y}" font-family="${SANS}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="middle" letter-spacing="0.5">${esc(text)}</text>`;
}

// ---------------------------------------------------------------------------------------------
// Bottom-bar buttons: drawn on a 210 x 150 art box, transparent, light art centred on the bar;
// shown 46 css px tall (64.4 px wide), so stored at 196 x 140.

export const BAR_W = 210;
export const BAR_H = 150;

function barButton(art, text) {
  return svgDoc(196, 140, art + label(text, BAR_W / 2, 136, 31, C.onBar), `0 0 ${BAR_W} ${BAR_H}`);
}

function barGlyph(name, text, accent = C.gold) {
  return barButton(glyph(name, 105 - 42, 12, 84, C.onBar, C.bar, accent), text);
}

// Promotion: a small pawn, an arrow, and the piece it becomes.
function barPromotion(type, text) {
  const pawn = `<g transform="translate(30 38) scale(0.56)">${monoPiece('P', C.onBar, null, 'cut-pawn')}</g>`;
  const arrow = line('M92,70 H108', C.gold, 7) + line('M102,63 L109,70 L102,77', C.gold, 7);
  const piece = `<g transform="translate(110 6) scale(0.92)">${monoPiece(type, C.onBar, null, 'cut-piece')}</g>`;
  return barButton(pawn + arrow + piece, text);
}

export function barButtons() {
  return {
    'btbtnST00-NO': barGlyph('board', 'Normal'),
    'btbtnST01-LD': barGlyph('load', 'Load'),
    'btbtnST02-96': barGlyph('shuffle', '960'),
    'btbtnST03-ED': barGlyph('pencil', 'Editor'),
    'btbtnST04-ST': barGlyph('gear', 'Settings'),
    'btbtn00-GR': barGlyph('refresh', 'Restart'),
    'btbtn01-FN': barGlyph('fen', 'FEN'),
    'btbtn02-1Q': barPromotion('Q', 'Queen'),
    'btbtn02-2B': barPromotion('B', 'Bishop'),
    'btbtn02-3N': barPromotion('N', 'Knight'),
    'btbtn02-4R': barPromotion('R', 'Rook'),
    'btbtn03-PS': barGlyph('pause', 'Pause'),
    'btbtn04-UD': barGlyph('undo', 'Undo'),
    'btbtnED-NO': barGlyph('board', 'Start'),
    'btbtnED-LD': barGlyph('load', 'Load'),
    'btbtnED-96': barGlyph('shuffle', '960'),
    'btbtnED-CL': barGlyph('trash', 'Clear'),
    'btbtnED-PL': barGlyph('play', 'Play'),
  };
}

// ---------------------------------------------------------------------------------------------
// Buttons on the content: a primary face (bar green) and a secondary face (soft green). Each carries
// its own plate on transparent corners, so it reads on a light page and on a dark one; the primary
// face has a lighter rim that keeps its edge on dark surfaces. The secondary buttons come in a dark
// variant too, named with "-dark", which the dark theme shows in their place: a deep face with
// light ink.

const FACE_INSET = 6; // room for the drop shadow

function face(w, h, primary, dark = false) {
  const x = FACE_INSET / 2;
  const fw = w - FACE_INSET;
  const fh = h - FACE_INSET;
  const fill = primary ? C.bar : dark ? C.softDark : C.soft;
  const edge = primary ? C.barDeep : dark ? C.softDarkEdge : C.softLine;
  let out = `<rect x="${x}" y="${x + 3}" width="${fw}" height="${fh - 1}" rx="${RADIUS}" fill="${edge}"/>`;
  out += `<rect x="${x}" y="${x}" width="${fw}" height="${fh - 2}" rx="${RADIUS}" fill="${fill}"/>`;
  const rim = primary ? C.barLine : dark ? C.softDarkLine : C.softLine;
  out += `<rect x="${x + 1.5}" y="${x + 1.5}" width="${fw - 3}" height="${fh - 5}" rx="${RADIUS - 1.5}" fill="none" stroke="${rim}" stroke-width="3"/>`;
  return out;
}

// Art boxes and stored sizes: Play and Edit are shown up to 182 x 43.7 css px, Load, Edit and
// Clear up to 56.7 x 45.3, the army navigation at 66.7 x 40.
function wideButton(primary, glyphName, text, dark = false) {
  const w = 600;
  const h = 144;
  const ink = primary ? C.onBar : dark ? C.softDarkInk : C.bar;
  const g = glyph(glyphName, 168, 30, 80, ink, primary ? C.bar : dark ? C.softDark : C.soft);
  return svgDoc(550, 132, face(w, h, primary, dark) + g + label(text, 348, 93, 60, ink, 700), `0 0 ${w} ${h}`);
}

function squareButton(glyphName, ink, [pw, ph], w = 180, h = 144, size = 80, dark = false) {
  const art = face(w, h, false, dark) + glyph(glyphName, (w - size) / 2, (h - 3 - size) / 2, size, ink, dark ? C.softDark : C.soft);
  return svgDoc(pw, ph, art, `0 0 ${w} ${h}`);
}

const FEN_BUTTON = [175, 140];
const NAV_BUTTON = [200, 120];

/** The secondary buttons, light or dark: their names without the "-dark". */
function secondaryButtons(dark) {
  const ink = dark ? C.softDarkInk : C.bar;
  const red = dark ? C.redLight : C.red;
  const nav = (name) => squareButton(name, ink, NAV_BUTTON, 180, 108, 62, dark);
  return {
    'otit-edit': wideButton(false, 'pencil', 'Edit', dark),
    'stit-load': squareButton('load', ink, FEN_BUTTON, 180, 144, 80, dark),
    'stit-edit': squareButton('pencil', ink, FEN_BUTTON, 180, 144, 80, dark),
    'stit-trash': squareButton('trash', red, FEN_BUTTON, 180, 144, 80, dark),
    'ctl-top': nav('first'),
    'ctl-bck': nav('back'),
    'ctl-nxt': nav('next'),
    'ctl-end': nav('last'),
  };
}

export function contentButtons() {
  const out = { 'stit-play': wideButton(true, 'play', 'Play'), ...secondaryButtons(false) };
  for (const [name, svg] of Object.entries(secondaryButtons(true))) out[`${name}-dark`] = svg;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Word marks for the top bar: a 600 x 120 art box of light type on transparent, shown 30 css px
// tall (150 wide), so stored at 450 x 90. The light type reads on any bar colour.

function wordMark(text, emblem) {
  const size = 66;
  const knight = emblem ? `<g transform="translate(28 14) scale(0.9)">${monoPiece('N', C.gold, null, 'cut-emblem')}</g>` : '';
  const x = emblem ? 330 : 300;
  return svgDoc(450, 90, knight + label(text, x, 83, size, C.onBar, 700), '0 0 600 120');
}

export function titles() {
  return {
    'tit-chess': wordMark('Zeltavo Chess', true),
    'tit-editor': wordMark('Editor'),
    'tit-other': wordMark('Positions'),
    'tit-setting': wordMark('Settings'),
    'tit-results': wordMark('Results'),
  };
}

// ---------------------------------------------------------------------------------------------
// CPU levels: a tile with the level's piece and one to three strength pips, on a 144 art box shown
// at 40 css px (stored at 120). A light inner rim keeps the tile's edge on a dark page.

function levelBadge(type, pips, fill) {
  const s = 144;
  let out = `<rect x="4" y="4" width="${s - 8}" height="${s - 8}" rx="${RADIUS + 4}" fill="${fill}"/>`;
  out += `<rect x="5.5" y="5.5" width="${s - 11}" height="${s - 11}" rx="${RADIUS + 2.5}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="3"/>`;
  out += `<g transform="translate(22 6) scale(0.84)">${monoPiece(type, C.onBar, fill)}</g>`;
  for (let i = 0; i < 3; i++) {
    const on = i < pips;
    out += `<rect x="${112}" y="${92 - i * 26}" width="18" height="18" rx="5" fill="${on ? C.gold : 'none'}" stroke="${on ? C.gold : C.onBar}" stroke-opacity="${on ? 1 : 0.55}" stroke-width="3"/>`;
  }
  return svgDoc(120, 120, out, `0 0 ${s} ${s}`);
}

export function levelBadges() {
  return {
    'type-beginner': levelBadge('P', 1, '#5f8f5c'),
    'type-intermediate': levelBadge('N', 2, C.bar),
    'type-aggressive': levelBadge('Q', 3, C.red),
  };
}

// ---------------------------------------------------------------------------------------------
// App icons: the gold-crowned knight on the bar green. `safe` shrinks the art into the central
// circle that a maskable icon keeps; `rounded` gives transparent corners.

export function appIcon(size, { safe = false, rounded = false } = {}) {
  const bg = rounded
    ? `<rect x="0" y="0" width="512" height="512" rx="112" fill="${C.bar}"/>`
    : `<rect x="0" y="0" width="512" height="512" fill="${C.bar}"/>`;
  // a maskable icon keeps only the circle of radius 0.4 x size: everything stays inside it
  const ring = safe ? 176 : 214;
  const px = safe ? 300 : 370;
  const off = (512 - px) / 2;
  let out = bg;
  out += `<circle cx="256" cy="256" r="${ring}" fill="${C.barDeep}"/>`;
  out += `<circle cx="256" cy="256" r="${ring}" fill="none" stroke="${C.gold}" stroke-width="${safe ? 12 : 14}"/>`;
  out += `<g transform="translate(${off + px * 0.02} ${off - px * 0.03}) scale(${px / 100})">${monoPiece('N', C.onBar, C.barDeep)}</g>`;
  return svgDoc(size, size, `<g transform="scale(${size / 512})">${out}</g>`);
}
