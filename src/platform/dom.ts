// Small helpers that build the screens' elements, the framework's tags among them: the screens,
// the editor and the built-in positions share them.
import { home, menu, save, shareSocial, trash } from 'ionicons/icons';

type Child = Node | string | null | undefined | false;
type Props = Record<string, unknown>;

/**
 * Makes an element, typed by its tag (the framework's tags included). Props: `class`, `text`,
 * `on<Event>` listeners, booleans and strings as attributes, anything else as a property.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props, ...children: Child[]): HTMLElementTagNameMap[K];
export function h(tag: string, props?: Props, ...children: Child[]): HTMLElement;
export function h(tag: string, props: Props = {}, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') el.className = String(value);
    else if (key === 'text') el.textContent = String(value);
    else if (key.startsWith('on') && typeof value === 'function') {
      // "onclick" listens to "click", "onionChange" to "ionChange"
      el.addEventListener(key.slice(2), value as EventListener);
    } else if (value === true) el.setAttribute(key, '');
    else if (typeof value === 'string' || typeof value === 'number') el.setAttribute(key, String(value));
    else (el as unknown as Record<string, unknown>)[key] = value;
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/** A picture: decorative when `alt` is empty. */
export function picture(src: string, alt = '', className?: string): HTMLImageElement {
  return h('img', { src, alt, class: className, draggable: 'false', decoding: 'async' });
}

/**
 * A button showing a picture, named for assistive technology by `label`. With `darkSrc`, the dark
 * theme shows that picture in its place; the button's picture keeps its own name as its `src`.
 */
export function pictureButton(src: string, label: string, onClick: () => void, className = '', darkSrc?: string): HTMLButtonElement {
  const pic = picture(src);
  return h(
    'button',
    { type: 'button', class: `z-picbtn ${className}`.trim(), 'aria-label': label, title: label, onclick: onClick },
    darkSrc ? h('picture', {}, h('source', { media: '(prefers-color-scheme: dark)', srcset: darkSrc }), pic) : pic,
  );
}

/** The dark theme's variant of a picture, which the generator draws for the light secondary buttons. */
export function darkVariant(src: string): string {
  return src.replace(/\.png$/, '-dark.png');
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/** The framework's chevrons, drawn in the current text colour. */
const CHEVRON_PATHS = { back: 'M328 112 184 256l144 144', forward: 'm184 112 144 144-144 144' } as const;
const chevronDrawings = new Map<keyof typeof CHEVRON_PATHS, SVGSVGElement>();

/**
 * A chevron as the framework's icon draws it, one text size square, as a plain picture: many of
 * them cost next to nothing to make, which the icon component's own rendering does not.
 */
export function chevron(direction: keyof typeof CHEVRON_PATHS, className: string): HTMLElement {
  let drawing = chevronDrawings.get(direction);
  if (!drawing) {
    drawing = document.createElementNS(SVG_NS, 'svg');
    drawing.setAttribute('viewBox', '0 0 512 512');
    const path = document.createElementNS(SVG_NS, 'path');
    for (const [k, v] of Object.entries({
      d: CHEVRON_PATHS[direction], fill: 'none', stroke: 'currentColor', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48px',
    })) path.setAttribute(k, v);
    drawing.append(path);
    chevronDrawings.set(direction, drawing);
  }
  return h('span', { class: `z-chevron ${className}`, 'aria-hidden': 'true' }, drawing.cloneNode(true));
}

/** The icons of the top bars, by name: the framework's icon set's own drawings. */
const BAR_ICONS = { home, menu, save, 'share-social': shareSocial, trash } as const;
export type BarIcon = keyof typeof BAR_ICONS;
const barDrawings = new Map<BarIcon, Element>();

/**
 * A top-bar icon as the framework's icon draws it, the icon set's own drawing in the text colour,
 * as a plain picture: the icon component costs a slow phone some ms at start-up to define and
 * draw, where the first screen shows only these two.
 */
function barIcon(icon: BarIcon): HTMLElement {
  let drawing = barDrawings.get(icon);
  if (!drawing) {
    // the set holds each drawing as the markup of an address of the form "data:image/svg+xml;utf8,<svg ...>"
    const address = BAR_ICONS[icon];
    const markup = document.createElement('template');
    markup.innerHTML = address.slice(address.indexOf(',') + 1);
    drawing = markup.content.firstElementChild ?? document.createElementNS(SVG_NS, 'svg');
    barDrawings.set(icon, drawing);
  }
  return h('span', { class: 'z-baricon', slot: 'icon-only', 'aria-hidden': 'true' }, drawing.cloneNode(true));
}

/** A top-bar icon button. */
export function barButton(icon: BarIcon, label: string, onClick: () => void, id?: string): HTMLElement {
  return h('ion-button', { id, 'aria-label': label, title: label, onclick: onClick, class: 'z-barbtn' }, barIcon(icon));
}

interface PageParts {
  /** the page name, which becomes the root's id */
  id: string;
  /** the top bar's left button */
  start?: HTMLElement;
  /** the top bar's middle: a title picture or a text area */
  title: HTMLElement;
  /** the top bar's right button */
  end?: HTMLElement;
  /** the body's content */
  content: Child[];
  /** the bottom bar, when the screen has one */
  footer?: HTMLElement;
  /** a banner area, fixed at its place */
  banner?: HTMLElement;
  /** extra class on the body, e.g. to turn scrolling off */
  contentClass?: string;
}

/** A screen's page: top bar, body, banner area and bottom bar. */
export function page(parts: PageParts): HTMLElement {
  const toolbar = h(
    'ion-toolbar',
    { color: 'primary' },
    h('ion-buttons', { slot: 'start' }, parts.start),
    h('div', { class: 'z-title-slot' }, parts.title),
    h('ion-buttons', { slot: 'end' }, parts.end),
  );
  return h(
    'div',
    { id: parts.id, class: 'ion-page z-page' },
    h('ion-header', {}, toolbar),
    h('ion-content', { class: parts.contentClass }, ...parts.content),
    parts.banner,
    parts.footer ? h('ion-footer', { class: 'z-bottombar' }, parts.footer) : null,
  );
}

/** The title picture in the middle of a top bar. */
export function titlePicture(src: string, alt: string): HTMLElement {
  return h('h1', { class: 'z-title' }, picture(src, alt));
}

/** A banner area: above the bottom bar, or at the bottom edge. */
export function bannerArea(id: string, place: 'above-bar' | 'bottom'): HTMLElement {
  return h('div', { id, class: `z-adarea z-adarea-${place}`, role: 'complementary', 'aria-label': 'Advertisement' });
}
