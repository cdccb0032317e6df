// Screens, the sliding menu, dialogs and confirm notices, over Ionic's web components.
// This is the only module that knows Ionic; the screens build plain elements with Ionic's tags.
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  arrowForward,
  ban,
  chevronBack,
  chevronForward,
  close,
  download,
  grid,
  home,
  logoTwitter,
  menu,
  pencil,
  playCircle,
  save,
  settings,
  shareSocial,
  shuffle,
  star,
  swapHorizontal,
  trash,
  trophy,
  apps,
} from 'ionicons/icons';
import { keepBackStack } from './backstack';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/display.css';
import './ui.css';

/** A screen as the shell holds it. */
export interface Screen {
  /** the page element; its id is the page's name */
  root: HTMLElement;
  /** runs once the page is in the document and its components are ready */
  ready?(): void;
  /** runs when the page is discarded */
  dispose?(): void;
}

export type ScreenFactory = () => Screen;

/** Fetches the code of a screen loaded on first use, answering its factory. */
export type ScreenLoader = () => Promise<ScreenFactory>;

interface Current {
  name: string;
  screen: Screen;
  dialogs: Set<Dialog>;
}

const factories = new Map<string, ScreenFactory>();
const loaders = new Map<string, ScreenLoader>();
let outlet: HTMLElement | null = null;
let menuEl: HTMLElement | null = null;
let current: Current | null = null;
let navSerial = 0;
// every navigation asked for, so that one waiting for its screen's code knows whether it still stands
let navRequest = 0;
let started = false;

/** Sets the framework up once: its config, the components the app uses and the icons. */
export function startUi(): void {
  if (started) return;
  started = true;
  initialize({
    mode: 'md',
    // alert messages that the app marks as markup are parsed; every plain one is escaped here first
    innerHTMLTemplatesEnabled: true,
    // the Android back button arrives as a browser history step; see onBackButton
    hardwareBackButton: true,
    animated: true,
    swipeBackEnabled: false,
  });
  for (const define of [
    defineApp, defineMenu, defineHeader, defineToolbar, defineTitle, defineButtons, defineButton,
    defineContent, defineFooter, defineAlert, defineModal, defineList, defineItem, defineLabel, defineIcon,
  ]) {
    define();
  }
  addIcons({
    'arrow-forward': arrowForward,
    ban,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    download,
    grid,
    home,
    'logo-twitter': logoTwitter,
    menu,
    pencil,
    'play-circle': playCircle,
    save,
    settings,
    'share-social': shareSocial,
    shuffle,
    star,
    'swap-horizontal': swapHorizontal,
    trash,
    trophy,
    apps,
  });
}

/**
 * Builds the app frame: the sliding menu (closed, opened only by buttons) over the outlet that
 * holds the current screen.
 */
export function mountShell(menuContent: HTMLElement): void {
  startUi();
  const app = document.createElement('ion-app');
  const menuElement = document.createElement('ion-menu');
  menuElement.id = 'SlMenu';
  menuElement.setAttribute('content-id', 'main');
  menuElement.setAttribute('menu-id', 'SlMenu');
  menuElement.setAttribute('type', 'overlay');
  menuElement.setAttribute('swipe-gesture', 'false');
  const menuBody = document.createElement('ion-content');
  menuBody.append(menuContent);
  menuElement.append(menuBody);
  const main = document.createElement('div');
  main.id = 'main';
  main.className = 'ion-page';
  app.append(menuElement, main);
  document.body.append(app);
  outlet = main;
  menuEl = menuElement;
  watchMenu(menuElement, menuBody);
}

/** Registers the page a name builds. */
export function registerScreen(name: string, factory: ScreenFactory): void {
  factories.set(name, factory);
}

/**
 * Registers a page whose code is fetched on first use, or earlier once the first screen is up
 * (see goTo). From then on it is built like any other.
 */
export function registerLazyScreen(name: string, load: ScreenLoader): void {
  loaders.set(name, load);
}

// The form controls appear only on screens loaded on first use, so they come with that code.
let formControls: Promise<void> | null = null;

function defineFormControls(): Promise<void> {
  formControls ??= Promise.all([
    import('@ionic/core/components/ion-input.js'),
    import('@ionic/core/components/ion-list-header.js'),
    import('@ionic/core/components/ion-radio.js'),
    import('@ionic/core/components/ion-radio-group.js'),
    import('@ionic/core/components/ion-segment.js'),
    import('@ionic/core/components/ion-segment-button.js'),
    import('@ionic/core/components/ion-toggle.js'),
  ]).then(
    (modules) => {
      for (const m of modules) m.defineCustomElement();
    },
    (error: unknown) => {
      formControls = null;
      throw error;
    },
  );
  return formControls;
}

/** Fetches a lazily loaded screen's code; afterwards the screen is registered as any other. */
function loadScreen(name: string): Promise<ScreenFactory | null> {
  const load = loaders.get(name);
  if (!load) return Promise.resolve(factories.get(name) ?? null);
  return Promise.all([load(), defineFormControls()]).then(([factory]) => {
    loaders.delete(name);
    factories.set(name, factory);
    return factory;
  });
}

let preloading = false;

/** Once the first screen is ready, the lazily loaded screens' code is fetched while the phone idles. */
function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const run = () => {
    for (const name of loaders.keys()) void loadScreen(name).catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** The name of the screen on show, or "" before the first. */
export function currentScreen(): string {
  return current?.name ?? '';
}

async function whenComponentsReady(root: HTMLElement): Promise<void> {
  const pending: Promise<unknown>[] = [];
  for (const el of root.querySelectorAll('ion-header, ion-toolbar, ion-content, ion-footer')) {
    const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (ready) pending.push(ready.call(el));
  }
  await Promise.all(pending);
}

/**
 * Goes to a screen: discards the current page with its controller and dialogs, builds the named
 * page afresh, closes the menu and runs the page's ready handler once it is laid out.
 */
export function goTo(name: string): void {
  const request = ++navRequest;
  const factory = factories.get(name);
  if (!factory) {
    if (!loaders.has(name) || !outlet) return;
    // the current screen stays until the named one's code has arrived; a later navigation wins
    closeMenu();
    loadScreen(name).then(
      () => {
        if (request === navRequest) goTo(name);
      },
      // code that cannot be fetched leaves the user where they are
      () => undefined,
    );
    return;
  }
  if (!outlet) return;
  const serial = ++navSerial;
  closeMenu();
  if (current) {
    const old = current;
    current = null;
    for (const d of old.dialogs) d.destroy();
    try {
      old.screen.dispose?.();
    } finally {
      old.screen.root.remove();
    }
  }
  const screen = factory();
  current = { name, screen, dialogs: new Set() };
  outlet.append(screen.root);
  syncScreenUnderOverlay();
  void whenComponentsReady(screen.root).then(() => {
    // a later navigation has replaced this page before it was ready
    if (serial === navSerial) screen.ready?.();
    preloadScreens();
  });
}

interface MenuElement extends HTMLElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

// The menu ignores a request while it slides; the state asked for last is applied once it settles.
let menuWanted: 'open' | 'closed' = 'closed';

async function settleMenu(): Promise<void> {
  const m = menuEl as MenuElement | null;
  if (!m) return;
  if (menuWanted === 'open') await m.open();
  else await m.close();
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

// A keyboard user comes back to the button that opened the menu, unless the menu left its screen.
// It is taken when the menu is asked to open: the framework drops the focus before it tells.
let menuOpener: HTMLElement | null = null;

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
  const bar = current?.screen.root.querySelector('ion-header');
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

/** Whether the menu is open, or opening. */
export function isMenuOpen(): boolean {
  return menuWanted === 'open';
}

// While a notice or dialog is up, the screen under it is inert: a screen reader stays in the
// overlay and Tab cannot leave it, as the framework arranges for a router outlet of its own.
let overlaysUp = 0;

function syncScreenUnderOverlay(): void {
  current?.screen.root.toggleAttribute('inert', overlaysUp > 0);
}

// What a screen has to say while it is inert waits until the last overlay has gone and the
// framework has given the focus back, so that the focus's own announcement does not cut it off.
let screenClear = true;
// rises each time the last overlay begins to leave: only the latest such leaving clears the screen
let clearing = 0;
const whenClear = new Set<() => void>();

/** Runs `run` now when no notice or dialog is over the screen, else once the last of them has gone. */
export function whenNoOverlay(run: () => void): void {
  if (screenClear) run();
  else whenClear.add(run);
}

/** The last overlay has begun to leave: what waits runs once it has gone, unless another came up. */
function clearOnceGone(overlay: HTMLElement, gone: string): void {
  const mine = ++clearing;
  overlay.addEventListener(gone, () => {
    // the framework gives the focus back just after this event
    setTimeout(() => {
      if (mine !== clearing || overlaysUp > 0) return;
      screenClear = true;
      const runs = [...whenClear];
      whenClear.clear();
      for (const run of runs) run();
    }, 0);
  }, { once: true });
}

/** Makes the screen inert from the overlay's showing until it begins to leave. */
function screenInertUnder(overlay: HTMLElement, shown: string, leaving: string, gone: string): void {
  let up = false;
  overlay.addEventListener(shown, () => {
    if (up) return;
    up = true;
    overlaysUp++;
    screenClear = false;
    syncScreenUnderOverlay();
  });
  // given back before the framework returns the focus to the button that opened the overlay
  overlay.addEventListener(leaving, () => {
    if (!up) return;
    up = false;
    overlaysUp--;
    syncScreenUnderOverlay();
    if (overlaysUp === 0) clearOnceGone(overlay, gone);
  });
}

/** Escapes text for a place that parses markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface ConfirmOptions {
  title: string;
  /** plain text, or markup when `markup` is set */
  message: string;
  markup?: boolean;
  /** button labels from left to right */
  buttons: string[];
  /** index of the primary button */
  primary: number;
  /** a tap outside or the back button cancels it */
  cancelable: boolean;
}

/**
 * A modal confirm notice. The callback gets the index of the pressed button, counted from 0 at
 * the left, or -1 when the notice was cancelled; it is called once.
 */
export function confirmNotice(options: ConfirmOptions, callback?: (index: number) => void): void {
  let answered = false;
  const answer = (index: number) => {
    if (answered) return;
    answered = true;
    callback?.(index);
  };
  void alertController
    .create({
      header: options.title,
      message: options.markup ? options.message : escapeHtml(options.message),
      backdropDismiss: options.cancelable,
      buttons: options.buttons.map((text, index) => ({
        text,
        cssClass: index === options.primary ? 'alert-button-primary' : 'alert-button-secondary',
        handler: () => {
          answer(index);
        },
      })),
    })
    .then((alert) => {
      void alert.onDidDismiss().then(() => answer(-1));
      screenInertUnder(alert, 'ionAlertDidPresent', 'ionAlertWillDismiss', 'ionAlertDidDismiss');
      return alert.present();
    });
}

export interface DialogOptions {
  /** the dialog's page name, used as its id */
  id: string;
  title: string;
  body: HTMLElement;
  /** a tap outside or the back button hides it (the close button always does) */
  cancelable?: boolean;
  /** runs before it shows */
  onBeforeShow?: () => void;
  /** runs after it has hidden */
  onAfterHide?: () => void;
}

export interface Dialog {
  readonly root: HTMLElement;
  show(): void;
  hide(): void;
  /** Removes it at once, shown or not; it cannot be shown again. */
  destroy(): void;
}

interface ModalElement extends HTMLElement {
  backdropDismiss?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** A dialog built from its content, owned by the current screen: it goes when the screen goes. */
export function createDialog(options: DialogOptions): Dialog {
  const modal = document.createElement('ion-modal') as ModalElement;
  modal.id = options.id;
  modal.className = 'z-dialog';
  modal.backdropDismiss = options.cancelable ?? true;
  modal.setAttribute('aria-label', options.title);

  // a plain header: the page's own top bar is the one banner landmark
  const header = document.createElement('div');
  header.className = 'z-dialog-header';
  const toolbar = document.createElement('ion-toolbar');
  const title = document.createElement('ion-title');
  // the framework keeps a title on one line and cuts it; this one wraps when the text is large
  const titleText = document.createElement('span');
  titleText.className = 'z-dialog-title';
  titleText.textContent = options.title;
  title.append(titleText);
  const end = document.createElement('ion-buttons');
  end.setAttribute('slot', 'end');
  const closeButton = document.createElement('ion-button');
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.className = 'z-dialog-close';
  const closeIcon = document.createElement('ion-icon');
  closeIcon.setAttribute('name', 'close');
  closeIcon.setAttribute('aria-hidden', 'true');
  closeButton.append(closeIcon);
  end.append(closeButton);
  toolbar.append(title, end);
  header.append(toolbar);
  const body = document.createElement('div');
  body.className = 'z-dialog-body';
  body.append(options.body);
  const page = document.createElement('div');
  page.className = 'ion-page z-dialog-page';
  page.append(header, body);
  modal.append(page);

  let shown = false;
  let destroyed = false;
  const owner = current;
  const dialog: Dialog = {
    root: modal,
    show() {
      if (shown || destroyed) return;
      shown = true;
      void modal.present();
    },
    hide() {
      if (shown && !destroyed) void modal.dismiss();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      owner?.dialogs.delete(dialog);
      // the framework puts back an element removed while it dismisses it: remove it afterwards
      const removeLater = () => setTimeout(() => modal.remove(), 0);
      if (shown) {
        modal.addEventListener('ionModalDidDismiss', removeLater, { once: true });
        void modal.dismiss();
      } else {
        removeLater();
      }
    },
  };
  closeButton.addEventListener('click', () => dialog.hide());
  modal.addEventListener('ionModalWillPresent', () => options.onBeforeShow?.());
  screenInertUnder(modal, 'ionModalDidPresent', 'ionModalWillDismiss', 'ionModalDidDismiss');
  modal.addEventListener('ionModalDidDismiss', () => {
    shown = false;
    if (!destroyed) options.onAfterHide?.();
  });
  owner?.dialogs.add(dialog);
  (document.querySelector('ion-app') ?? document.body).append(modal);
  return dialog;
}

/**
 * The Android back button, as a browser history step: the framework first closes an open notice,
 * dialog or menu; otherwise `handler` runs. A stack of history entries is kept in hand for that
 * purpose, deep enough that fast presses never step out of the app (see keepBackStack).
 */
export function onBackButton(handler: () => void): void {
  keepBackStack(window, () => document.dispatchEvent(new Event('backbutton')));
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(10, handler);
  });
}
