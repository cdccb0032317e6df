// The one palette, the fonts and the SVG renderer shared by every picture the generator draws.
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { decodePng } from './png.mjs';

// Palette. The app's bars are dark green with light icons; the content is a warm off-white.
export const C = Object.freeze({
  bar: '#2f4f3a', // toolbar and primary buttons
  barDeep: '#223b2b', // pressed / shadow tone of the bar
  barLine: '#4a6d56', // hairlines on the bar
  onBar: '#f4f1ea', // icons and labels on the bar
  gold: '#e2b655', // the one accent: play, crowns, highlights
  goldDeep: '#b38a2e',
  paper: '#f4f1ea', // content background
  paperDeep: '#e4ded0', // frames and dividers on the content
  soft: '#dfe8dc', // secondary button face
  softLine: '#b9cbb6',
  ink: '#23302a', // text and icons on the content
  red: '#b5452f', // destructive actions, the aggressive level
  // the secondary button face of the dark theme, on its dark slate page
  softDark: '#263a2f',
  softDarkEdge: '#101a14',
  softDarkLine: '#3d5a48',
  softDarkInk: '#a8dcb6',
  redLight: '#ff8a7a',
  boardLight: '#efd9b5', // board squares and coordinate inks, as the board view draws them
  boardDark: '#b07e55',
  boardLightInk: '#6f4322',
  boardDarkInk: '#2b180b',
  boardFrame: '#2f4f3a',
  // Pieces: classic set
  wFill: '#f8f5ee',
  wLine: '#1e2320',
  bFill: '#2d3230',
  bLine: '#121514',
  bDetail: '#e6e1d5',
  // Shogi tiles
  woodLight: '#f3dba6',
  woodMid: '#e0bb72',
  woodEdge: '#a87a3a',
  woodDarkLight: '#7b4a2b',
  woodDarkMid: '#5a311b',
  woodDarkEdge: '#2e170b',
  inkBlack: '#1b1a18',
  inkCream: '#f6e7c4',
});

// Geometry shared by every button: one stroke width and one corner radius, in pixels of 3x art.
export const STROKE = 9; // 3 css px
export const RADIUS = 24; // 8 css px

const require = createRequire(import.meta.url);
function fontDir(pkg) {
  return dirname(require.resolve(`${pkg}/package.json`));
}
const serifJp = fontDir('@expo-google-fonts/noto-serif-jp');
const outfit = fontDir('@expo-google-fonts/outfit');

// Families as the SVG text elements name them.
export const SANS = 'Outfit';
export const KANJI = 'Noto Serif JP';

export const FONT_FILES = [
  join(serifJp, '900Black', 'NotoSerifJP_900Black.ttf'),
  join(serifJp, '700Bold', 'NotoSerifJP_700Bold.ttf'),
  join(outfit, '500Medium', 'Outfit_500Medium.ttf'),
  join(outfit, '600SemiBold', 'Outfit_600SemiBold.ttf'),
  join(outfit, '700Bold', 'Outfit_700Bold.ttf'),
];

/** A complete SVG document of the given size around `body` (defs may be inside body). */
export function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Renders an SVG document at its own pixel size to straight RGBA. Only the bundled fonts are used.
 * The pixels are read back from the renderer's own PNG, whose colours are already un-premultiplied.
 */
export function renderPixels(svg) {
  const r = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: SANS },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
  return decodePng(Buffer.from(r.render().asPng()));
}

/** Escapes text for an SVG text node. */
export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
