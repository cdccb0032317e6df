// A PNG reader and a size-minded PNG writer. The writer stores the pixels it is given in the
// smallest form it finds: the fewest channels the pixels need (grey, no alpha, or a palette when
// there are at most 256 colours), the filters per row that deflate best, and Zopfli's deflate.
// The one liberty it takes: a picture of a few hundred colours whose rarest ones each lie within
// a just-unnoticeable difference (PALETTE_TOLERANCE) of another of its colours may have those
// merged into them to fit a palette. Every other picture is stored exactly.
import { crc32, deflateSync, inflateSync, constants } from 'node:zlib';
import zopfli from '@gfx/zopfli';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** An image as the writer takes it and the reader gives it: straight (not premultiplied) RGBA. */
export function image(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  return { width, height, rgba: Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length) };
}

// ---- reading

function chunks(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const out = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    out.push({ type: bytes.toString('latin1', at + 4, at + 8), data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

/** The header fields and chunk names of a PNG, without decoding its pixels. */
export function pngInfo(bytes) {
  const list = chunks(bytes);
  const h = list[0].data;
  return {
    width: h.readUInt32BE(0),
    height: h.readUInt32BE(4),
    bitDepth: h[8],
    colourType: h[9],
    interlace: h[12],
    chunks: list.map((c) => c.type),
    paletteSize: (list.find((c) => c.type === 'PLTE')?.data.length ?? 0) / 3,
  };
}

function unfilter(raw, height, stride, bpp) {
  const out = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = out.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? out.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = up ? up[x] : 0;
      const c = up && x >= bpp ? up[x - bpp] : 0;
      row[x] = (src[x] + predict(type, a, b, c)) & 255;
    }
  }
  return out;
}

/** Decodes a non-interlaced PNG of any colour type at 8 bits or fewer to RGBA. */
export function decodePng(bytes) {
  const list = chunks(bytes);
  const { width, height, bitDepth, colourType, interlace } = pngInfo(bytes);
  if (interlace || bitDepth > 8) throw new Error('only non-interlaced PNGs of 8 bits or fewer');
  const ch = CHANNELS[colourType];
  const stride = Math.ceil((width * ch * bitDepth) / 8);
  const data = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const px = unfilter(data, height, stride, Math.max(1, (ch * bitDepth) >> 3));
  const plte = list.find((c) => c.type === 'PLTE')?.data;
  const trns = list.find((c) => c.type === 'tRNS')?.data;
  const rgba = Buffer.alloc(width * height * 4);
  const sample = (row, i) => {
    if (bitDepth === 8) return row[i];
    const per = 8 / bitDepth;
    return (row[(i / per) | 0] >> (8 - bitDepth * ((i % per) + 1))) & ((1 << bitDepth) - 1);
  };
  const scale = 255 / ((1 << bitDepth) - 1);
  for (let y = 0; y < height; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (colourType === 3) {
        const k = sample(row, x);
        rgba[o] = plte[k * 3];
        rgba[o + 1] = plte[k * 3 + 1];
        rgba[o + 2] = plte[k * 3 + 2];
        rgba[o + 3] = trns && k < trns.length ? trns[k] : 255;
      } else if (colourType === 0 || colourType === 4) {
        const g = Math.round(sample(row, x * ch) * scale);
        rgba[o] = rgba[o + 1] = rgba[o + 2] = g;
        rgba[o + 3] = colourType === 4 ? row[x * 2 + 1] : 255;
      } else {
        rgba[o] = row[x * ch];
        rgba[o + 1] = row[x * ch + 1];
        rgba[o + 2] = row[x * ch + 2];
        rgba[o + 3] = colourType === 6 ? row[x * 4 + 3] : 255;
      }
    }
  }
  return { width, height, rgba };
}

// ---- what the pixels need

// Pictures of more colours than this are not tried for a merged palette (the search is quadratic).
const MERGE_LIMIT = 1024;

/**
 * The colour facts the writer chooses a form by: opaque, grey, and the distinct colours (as
 * 0xRRGGBBAA, with their pixel counts) when there are at most MERGE_LIMIT of them, else null.
 */
export function colourFacts({ rgba }) {
  let opaque = true;
  let grey = true;
  let counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) opaque = false;
    if (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2]) grey = false;
    if (counts) {
      const k = rgba.readUInt32BE(i);
      counts.set(k, (counts.get(k) ?? 0) + 1);
      if (counts.size > MERGE_LIMIT) counts = null;
    }
  }
  return { opaque, grey, counts };
}

// ---- colour differences

/**
 * The largest colour difference a merged palette may bring to any pixel: CIE76 Delta E of 1,
 * well under the 2.3 usually given as the smallest difference an eye notices side by side.
 */
export const PALETTE_TOLERANCE = 1;

const linear = (v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const labF = (t) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);

function lab(r, g, b) {
  const [R, G, B] = [linear(r), linear(g), linear(b)];
  const x = labF((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const y = labF(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const z = labF((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

// A colour as it shows over black and over white: a see-through pixel is judged on both.
function seen(k) {
  const a = (k & 255) / 255;
  const over = (bg) => lab(...[k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255].map((c) => c * a + bg * (1 - a)));
  return [over(0), over(255)];
}

function deltaE(p, q) {
  let worst = 0;
  for (let i = 0; i < 2; i++) {
    worst = Math.max(worst, Math.hypot(p[i][0] - q[i][0], p[i][1] - q[i][1], p[i][2] - q[i][2]));
  }
  return worst;
}

/** The largest colour difference between two images of one size, as PALETTE_TOLERANCE measures it. */
export function largestDifference(a, b) {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let worst = 0;
  const cache = new Map();
  const look = (k) => cache.get(k) ?? cache.set(k, seen(k)).get(k);
  for (let i = 0; i < a.rgba.length; i += 4) {
    const p = a.rgba.readUInt32BE(i);
    const q = b.rgba.readUInt32BE(i);
    if (p !== q) worst = Math.max(worst, deltaE(look(p), look(q)));
  }
  return worst;
}

/**
 * Merges the rarest colours into their nearest neighbours until 256 are left, each merged colour
 * moving at most PALETTE_TOLERANCE and only into a colour that is itself kept. Gives the map from
 * each merged colour to the one it joins, or null when 256 cannot be reached so.
 */
export function mergeColours(counts, tolerance = PALETTE_TOLERANCE) {
  const keys = [...counts.keys()].sort((a, b) => counts.get(a) - counts.get(b) || a - b);
  const looks = new Map(keys.map((k) => [k, seen(k)]));
  const kept = new Set(keys);
  const joined = new Map();
  const targets = new Set();
  for (const k of keys) {
    if (kept.size <= 256) break;
    if (targets.has(k)) continue;
    let best = null;
    let bestD = tolerance;
    for (const other of kept) {
      if (other === k) continue;
      const d = deltaE(looks.get(k), looks.get(other));
      if (d <= bestD) {
        bestD = d;
        best = other;
      }
    }
    if (best === null) continue;
    kept.delete(k);
    joined.set(k, best);
    targets.add(best);
  }
  return kept.size <= 256 ? joined : null;
}

const luma = (k) => 299 * (k >>> 24) + 587 * ((k >>> 16) & 255) + 114 * ((k >>> 8) & 255);

// Palettes put the entries with transparency first, so that tRNS stops at the last of them.
function palettes(counts) {
  const keys = [...counts.keys()];
  const seeThroughFirst = (order) => [...order.filter((k) => (k & 255) < 255), ...order.filter((k) => (k & 255) === 255)];
  return [
    seeThroughFirst([...keys].sort((a, b) => counts.get(b) - counts.get(a) || a - b)),
    seeThroughFirst([...keys].sort((a, b) => (a & 255) - (b & 255) || luma(a) - luma(b) || a - b)),
  ];
}

/**
 * The forms worth trying for these pixels: colour type, bit depth and, for type 3, the palette and
 * any merged colours (`joined`).
 */
function forms(img) {
  const { opaque, grey, counts } = colourFacts(img);
  const out = [];
  const joined = counts && counts.size > 256 ? mergeColours(counts) : new Map();
  if (counts && joined) {
    const left = new Map([...counts].filter(([k]) => !joined.has(k)));
    const n = left.size;
    const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
    for (const palette of palettes(left)) {
      out.push({ colourType: 3, bitDepth: depth, palette, joined });
      if (depth < 8) out.push({ colourType: 3, bitDepth: 8, palette, joined });
    }
  }
  // the direct form too: for a few pictures it deflates better than their palette
  if (grey) out.push({ colourType: opaque ? 0 : 4, bitDepth: 8 });
  else out.push({ colourType: opaque ? 2 : 6, bitDepth: 8 });
  return out;
}

function rows({ width, height, rgba }, { colourType, bitDepth, palette, joined }) {
  const ch = CHANNELS[colourType];
  const stride = Math.ceil((width * ch * bitDepth) / 8);
  const index = palette ? new Map(palette.map((k, i) => [k, i])) : null;
  if (index) for (const [k, into] of joined) index.set(k, index.get(into));
  const per = 8 / bitDepth;
  const out = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (colourType === 3) {
        const k = index.get(rgba.readUInt32BE(o));
        if (bitDepth === 8) row[x] = k;
        else row[(x / per) | 0] |= k << (8 - bitDepth * ((x % per) + 1));
      } else if (colourType === 0) row[x] = rgba[o];
      else if (colourType === 4) {
        row[x * 2] = rgba[o];
        row[x * 2 + 1] = rgba[o + 3];
      } else rgba.copy(row, x * ch, o, o + ch);
    }
    out.push(row);
  }
  return { rows: out, bpp: Math.max(1, (ch * bitDepth) >> 3) };
}

// ---- filters

function predict(type, a, b, c) {
  if (type === 0) return 0;
  if (type === 1) return a;
  if (type === 2) return b;
  if (type === 3) return (a + b) >> 1;
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type, row, up, bpp, out) {
  out[0] = type;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? row[x - bpp] : 0;
    const b = up ? up[x] : 0;
    const c = up && x >= bpp ? up[x - bpp] : 0;
    out[x + 1] = (row[x] - predict(type, a, b, c)) & 255;
  }
}

// Heuristic scores of one filtered row: lower is better.
const SCORES = {
  minsum(f) {
    let s = 0;
    for (let i = 1; i < f.length; i++) s += f[i] < 128 ? f[i] : 256 - f[i];
    return s;
  },
  entropy(f) {
    const n = new Uint32Array(256);
    for (let i = 1; i < f.length; i++) n[f[i]]++;
    let s = 0;
    for (const c of n) if (c) s -= c * Math.log2(c / (f.length - 1));
    return s;
  },
  bigrams(f) {
    const seen = new Set();
    for (let i = 2; i < f.length; i++) seen.add((f[i - 1] << 8) | f[i]);
    return seen.size;
  },
};

/** The filtered scanlines, one filter type for every row or a heuristic's choice per row. */
function filtered({ rows: list, bpp }, strategy) {
  const stride = list[0].length + 1;
  const out = Buffer.alloc(list.length * stride);
  const trial = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  list.forEach((row, y) => {
    const up = y > 0 ? list[y - 1] : null;
    const target = out.subarray(y * stride, (y + 1) * stride);
    if (typeof strategy === 'number') return filterRow(strategy, row, up, bpp, target);
    let best = 0;
    let bestScore = Infinity;
    for (let t = 0; t < 5; t++) {
      filterRow(t, row, up, bpp, trial[t]);
      const s = SCORES[strategy](trial[t]);
      if (s < bestScore) {
        bestScore = s;
        best = t;
      }
    }
    trial[best].copy(target);
  });
  return out;
}

const STRATEGIES = [0, 1, 2, 3, 4, 'minsum', 'entropy', 'bigrams'];

// ---- writing

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function assemble(img, form, idat) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = form.bitDepth;
  ihdr[9] = form.colourType;
  const parts = [SIGNATURE, chunk('IHDR', ihdr)];
  if (form.palette) {
    parts.push(chunk('PLTE', Buffer.from(form.palette.flatMap((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255]))));
    const alphas = form.palette.map((k) => k & 255);
    const last = alphas.findLastIndex((a) => a < 255);
    if (last >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, last + 1))));
  }
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

const zlibBest = (data) =>
  Math.min(
    ...[constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED].map(
      (strategy) => deflateSync(data, { level: 9, memLevel: 9, strategy }).length,
    ),
  );

/** Zopfli's passes: more find a little more (a few tenths of a per cent), slowly. */
function iterations(bytes) {
  return bytes > 200_000 ? 5 : 15;
}

/**
 * Encodes an RGBA image to the smallest PNG found. Every form and filter strategy is measured with
 * zlib; the two best are then deflated with Zopfli and the smaller file is kept. Same pixels in,
 * same bytes out. The pixels are stored exactly unless a merged palette is smaller (see above).
 */
export async function encodePng(img, { zopfliIterations } = {}) {
  const trials = [];
  for (const form of forms(img)) {
    const packed = rows(img, form);
    for (const strategy of STRATEGIES) {
      const data = filtered(packed, strategy);
      const extra = form.palette ? form.palette.length * 4 + 24 : 0;
      trials.push({ form, data, estimate: zlibBest(data) + extra });
    }
  }
  trials.sort((a, b) => a.estimate - b.estimate);
  let best = null;
  for (const { form, data } of trials.slice(0, 2)) {
    const numiterations = zopfliIterations ?? iterations(data.length);
    const idat = Buffer.from(await zopfli.zlibAsync(data, { numiterations }));
    const png = assemble(img, form, idat);
    if (!best || png.length < best.length) best = png;
  }
  return best;
}
