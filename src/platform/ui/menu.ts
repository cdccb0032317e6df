// The sliding menu: closed at first, opened and closed only by buttons, hung below the top bar.
// Its entries come into the page once the first screen has been painted; the menu's own code
// comes while the phone idles once the first screen is up, or when the menu is first opened,
// whichever is first.
import { afterNextPaint } from '../idle';
import { codeMissing } from './reload';
import { defineLists, listsDefined, onFirstUse } from './setup';
import { shownScreen } from './shown';

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

let menuEl: MenuElement | null = null;
// the menu's scrolling panel, made once the menu's code is here, when it takes the entries
let menuPanel: HTMLElement | null = null;
// makes the menu's entries, until they are in the page
let makeEntries: (() => HTMLElement) | null = null;
// The menu ignores a request while it slides; the state asked for last is applied once it settles.
let menuWanted: 'open' | 'closed' = 'closed';
// A keyboard user comes back to the button that opened the menu, unless the menu left its screen.
// It is taken when the menu is asked to open: the framework drops the focus before it tells.
let menuOpener: HTMLElement | null = null;

/**
 * The menu `SlMenu` holding what `makeContent` makes, over the page element with the id
 * `contentId`. Until its code has come it is a plain element, hidden as the closed menu is. No one
 * sees its entries before it opens: they are made once the first screen has been painted, or
 * when the menu's code comes, if that is first.
 */
export function buildMenu(makeContent: () => HTMLElement, contentId: string): HTMLElement {
  const m = document.createElement('ion-menu') as MenuElement;
  m.id = 'SlMenu';
  m.setAttribute('content-id', contentId);
  m.setAttribute('menu-id', 'SlMenu');
  m.setAttribute('type', 'overlay');
  m.setAttribute('swipe-gesture', 'false');
  menuEl = m;
  makeEntries = makeContent;
  afterNextPaint(addEntries);
  watchMenu(m);
  return m;
}

/** Puts the menu's entries into it, once. */
function addEntries(): void {
  const make = makeEntries;
  makeEntries = null;
  if (make && menuEl) menuEl.append(make());
}

/** What the menu holds that is drawn only once the menu's code has come (see menuIcon). */
const LATER = 'z-menu-later';

/**
 * An icon of a menu entry (the framework's icon of that name, at the entry's start). No one sees
 * it before the menu opens, and each icon costs a slow phone about a ms to draw, so it is drawn
 * once the menu's code has come.
 */
export function menuIcon(name: string): HTMLElement {
  const later = document.createElement('template');
  later.className = LATER;
  // made in the template's own document, the icon stays a plain element until it is drawn
  const icon = later.content.ownerDocument.createElement('ion-icon');
  icon.setAttribute('slot', 'start');
  icon.setAttribute('name', name);
  icon.setAttribute('aria-hidden', 'true');
  later.content.append(icon);
  return later;
}

// the entries go into the panel, with their icons, before the menu becomes one, so that it is
// laid out once
const menuCode = onFirstUse(() =>
  import('@ionic/core/components/ion-menu.js').then((module) => {
    const m = menuEl;
    if (m && !menuPanel) {
      addEntries();
      const panel = document.createElement('ion-content');
      menuPanel = panel;
      for (const later of m.querySelectorAll<HTMLTemplateElement>(`template.${LATER}`)) {
        later.replaceWith(document.importNode(later.content, true));
      }
      panel.append(...m.childNodes);
      m.append(panel);
    }
    return [module];
  }),
);

/** Makes the menu a working one, once: its code, and the menu ready to slide. */
export async function prepareMenu(): Promise<void> {
  await menuCode.define();
  await (menuEl as (MenuElement & { componentOnReady?: () => Promise<unknown> }) | null)?.componentOnReady?.();
}

async function settleMenu(): Promise<void> {
  const m = menuEl;
  if (!m) return;
  if (menuWanted === 'closed') {
    // a menu whose code has not come has never been open
    if (menuCode.defined()) await m.close();
    return;
  }
  if (!listsDefined() || !menuCode.defined()) {
    // without its rows' code the menu still opens, with its entries as plain text
    const rows = defineLists().catch(() => undefined);
    try {
      await prepareMenu();
    } catch {
      // code that cannot be fetched belongs to a build the server no longer has
      menuWanted = 'closed';
      codeMissing();
      return;
    }
    await rows;
    if (menuWanted !== 'open') return;
  }
  await m.open();
}

/** The focused element itself, looking into the shadow root of a component that holds it. */
function deepActiveElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement ? el : null;
}

/** Whether `el` lies inside `container`, shadow roots of components included. */
function holds(container: Node, el: Node | null): boolean {
  for (let n = el; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
    if (n === container) return true;
  }
  return false;
}

function watchMenu(m: HTMLElement): void {
  // a tap beside the menu while it still slides in closes it once it is open, as one when it is open does
  m.addEventListener('click', (ev) => {
    if (menuWanted === 'open' && !(menuPanel && ev.composedPath().includes(menuPanel))) closeMenu();
  });
  m.addEventListener('ionDidOpen', () => {
    if (menuWanted === 'closed') void settleMenu();
  });
  m.addEventListener('ionDidClose', () => {
    const back = menuOpener;
    menuOpener = null;
    const el = deepActiveElement();
    if (back?.isConnected && (!el || el === document.body || holds(m, el))) back.focus();
    if (menuWanted === 'open') void settleMenu();
  });
  // a tap on the backdrop or the back button closes it without asking us
  m.addEventListener('ionWillClose', () => {
    menuWanted = 'closed';
  });
}

/**
 * The menu hangs below the current screen's top bar, whose height follows the text size. The
 * backdrop still covers the bar, so a tap on the menu button's place only closes the menu.
 */
function placeMenuBelowTopBar(m: HTMLElement): void {
  const bar = shownScreen()?.screen.root.querySelector('ion-header');
  const top = bar ? Math.max(0, Math.round(bar.getBoundingClientRect().bottom)) : 0;
  m.style.setProperty('--z-menu-top', `${top}px`);
}

/** Opens the sliding menu when closed, closes it when open. */
export function toggleMenu(): void {
  if (!menuEl) return;
  menuWanted = menuWanted === 'open' ? 'closed' : 'open';
  if (menuWanted === 'open') {
    const el = deepActiveElement();
    menuOpener = el && !holds(menuEl, el) ? el : null;
    placeMenuBelowTopBar(menuEl);
  }
  void settleMenu();
}

export function closeMenu(): void {
  if (!menuEl) return;
  menuWanted = 'closed';
  void settleMenu();
}
