// The sliding menu: closed at first, opened and closed only by buttons, hung below the top bar.
import { defineLists, listsDefined } from './setup';
import { shownScreen } from './shown';

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

let menuEl: MenuElement | null = null;
// The menu ignores a request while it slides; the state asked for last is applied once it settles.
let menuWanted: 'open' | 'closed' = 'closed';
// A keyboard user comes back to the button that opened the menu, unless the menu left its screen.
// It is taken when the menu is asked to open: the framework drops the focus before it tells.
let menuOpener: HTMLElement | null = null;

/** The menu `SlMenu` holding `content`, over the page element with the id `contentId`. */
export function buildMenu(content: HTMLElement, contentId: string): HTMLElement {
  const m = document.createElement('ion-menu') as MenuElement;
  m.id = 'SlMenu';
  m.setAttribute('content-id', contentId);
  m.setAttribute('menu-id', 'SlMenu');
  m.setAttribute('type', 'overlay');
  m.setAttribute('swipe-gesture', 'false');
  const panel = document.createElement('ion-content');
  panel.append(content);
  m.append(panel);
  menuEl = m;
  watchMenu(m, panel);
  return m;
}

async function settleMenu(): Promise<void> {
  const m = menuEl;
  if (!m) return;
  if (menuWanted === 'closed') {
    await m.close();
    return;
  }
  if (!listsDefined()) {
    // without its rows' code the menu still opens, with its entries as plain text
    await defineLists().catch(() => undefined);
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

function watchMenu(m: HTMLElement, panel: HTMLElement): void {
  // a tap beside the menu while it still slides in closes it once it is open, as one when it is open does
  m.addEventListener('click', (ev) => {
    if (menuWanted === 'open' && !ev.composedPath().includes(panel)) closeMenu();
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
