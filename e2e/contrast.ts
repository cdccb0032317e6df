// Colours as the phone draws them, read from computed styles: the colour behind an element (its own
// and its ancestors' backgrounds, translucent ones laid over what is under them, through the
// components' shadow roots and slots) and the contrast of each text with it.
import type { Locator } from '@playwright/test';

/** A text on show and its contrast with what lies behind it, the lowest where a gradient is behind. */
export interface TextContrast {
  what: string;
  ratio: number;
}

export interface TextOptions {
  /** the elements whose text is measured; by default every element that holds text */
  only?: string;
  /** texts inside these are left out (the board, which keeps its own colours; the ad's own content) */
  skip?: string;
}

interface Measure extends TextOptions {
  mode: 'texts' | 'surface';
}

/**
 * Runs in the page, on `root`: the contrast of each text in it ("texts"), or the luminance of what
 * is drawn behind its own content ("surface"). Self-contained, as the browser receives it as text.
 */
function measureColours(root: Element, { mode, only, skip }: Measure): TextContrast[] | number {
  type Rgba = number[];
  const parse = (c: string): Rgba | null => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a];
  };
  const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  /** The next element out, as drawn: a slotted element's slot, a shadow root's host. */
  const up = (n: Element): Element | null =>
    n.assignedSlot ?? n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
  /** What an element paints behind its content: its colour, or the colours of its gradient. */
  const paint = (el: Element | null | undefined): Rgba[] => {
    if (!el) return [];
    const s = getComputedStyle(el);
    if (s.backgroundImage.includes('gradient')) {
      const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0]) as Rgba);
      if (stops.length) return stops;
    }
    const c = parse(s.backgroundColor);
    return c && c[3] > 0 ? [c] : [];
  };
  /** The colours that can lie behind `el`'s content, each made opaque by the layers under it. */
  const behind = (el: Element): Rgba[] => {
    const layers: Rgba[][] = [];
    for (let n: Element | null = el; n; n = up(n)) {
      // a component draws its surface in an inner layer of its own, over its host's background
      const inner = n.shadowRoot?.querySelector('[part="background"], [part="native"], .modal-wrapper');
      for (const layer of [paint(inner), paint(n)]) {
        if (!layer.length) continue;
        layers.push(layer);
        if (layer.every((c) => c[3] >= 1)) {
          let seen = layer;
          for (const top of layers.slice(0, -1).reverse()) seen = top.flatMap((t) => seen.map((u) => over(t, u)));
          return seen;
        }
      }
    }
    return [[255, 255, 255, 1]];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  if (mode === 'surface') return Math.max(...behind(root).map(luminance));

  const ratio = (fg: Rgba, bg: Rgba) => {
    const [hi, lo] = [luminance(over(fg, bg)), luminance(bg)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const skipped = (el: Element) => {
    for (let n: Element | null = el; n; n = up(n)) if (skip && n.matches(skip)) return true;
    return false;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const holders = new Set<Element>();
  const visit = (node: Node) => {
    if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim() && child.parentElement) holders.add(child.parentElement);
      else if (child instanceof HTMLInputElement) holders.add(child);
      else visit(child);
    }
  };
  if (only) for (const el of root.querySelectorAll(only)) holders.add(el);
  else visit(root);

  const found: TextContrast[] = [];
  for (const el of holders) {
    if (!shown(el) || skipped(el)) continue;
    let fg = parse(getComputedStyle(el).color) as Rgba;
    let text = el.textContent?.trim() ?? '';
    if (el instanceof HTMLInputElement) {
      text = el.value || el.placeholder;
      // the hint shows in a colour of its own
      if (!el.value) fg = parse(getComputedStyle(el, '::placeholder').color) as Rgba;
    }
    const worst = Math.min(...behind(el).map((bg) => ratio(fg, bg)));
    const classes = String(el.className).trim().split(/\s+/).slice(0, 2).join('.');
    found.push({ what: `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${text.slice(0, 24)}"`, ratio: Math.round(worst * 100) / 100 });
  }
  return found;
}

/** The contrast of every text in `scope`, the value and the hint of a text box included. */
export function textContrasts(scope: Locator, options: TextOptions = {}): Promise<TextContrast[]> {
  return scope.evaluate(measureColours, { mode: 'texts' as const, ...options }) as Promise<TextContrast[]>;
}

/** The texts of `scope` whose contrast is under 4.5:1, one line each. */
export async function lowContrastTexts(scope: Locator, options: TextOptions = {}): Promise<string[]> {
  return (await textContrasts(scope, options)).filter((t) => t.ratio < 4.5).map((t) => `${t.what} ${t.ratio.toFixed(2)}`);
}

/** The relative luminance of what is drawn behind the content of `target`, the lightest if a gradient. */
export function surfaceLuminance(target: Locator): Promise<number> {
  return target.evaluate(measureColours, { mode: 'surface' as const }) as Promise<number>;
}
