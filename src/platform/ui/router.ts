// Screens by name: registered at start-up, some with code fetched on first use; going to one
// discards the current page and builds the named one afresh in the outlet.
import { whenIdle } from '../idle';
import { closeMenu, prepareMenu } from './menu';
import { codeMissing, fetchAhead } from './reload';
import { syncScreenUnderOverlay } from './overlay';
import { defineFormControls, defineOverlays } from './setup';
import { setShownScreen, shownScreen, type Screen } from './shown';

export type ScreenFactory = () => Screen;

/** Fetches the code of a screen loaded on first use, answering its factory. */
export type ScreenLoader = () => Promise<ScreenFactory>;

const factories = new Map<string, ScreenFactory>();
const loaders = new Map<string, ScreenLoader>();
let outlet: HTMLElement | null = null;
let navSerial = 0;
// every navigation asked for, so that one waiting for its screen's code knows whether it still stands
let navRequest = 0;

/** The element the current screen's page is put in. */
export function setOutlet(el: HTMLElement): void {
  outlet = el;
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

/** Fetches a lazily loaded screen's code; afterwards the screen is registered as any other. */
function loadScreen(name: string): Promise<ScreenFactory | null> {
  const load = loaders.get(name);
  if (!load) return Promise.resolve(factories.get(name) ?? null);
  // the screens loaded on first use hold the form controls, the notices and the dialogs
  return Promise.all([load(), defineFormControls(), defineOverlays()]).then(([factory]) => {
    loaders.delete(name);
    factories.set(name, factory);
    return factory;
  });
}

let preloading = false;

/**
 * Once the first screen is ready, the code of the sliding menu, of the lazily loaded screens and
 * of the notices and dialogs is fetched while the phone idles.
 */
function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const run = () => {
    void fetchAhead(prepareMenu).catch(() => undefined);
    void fetchAhead(defineOverlays).catch(() => undefined);
    for (const name of loaders.keys()) void fetchAhead(() => loadScreen(name)).catch(() => undefined);
  };
  whenIdle(run, 2000, 200);
}

/**
 * Rises with every navigation asked for, so that what waits before asking for one can tell
 * whether a later one came first.
 */
export function navigations(): number {
  return navRequest;
}

/** The name of the screen on show, or "" before the first. */
export function currentScreen(): string {
  return shownScreen()?.name ?? '';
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
      // code that cannot be fetched belongs to a build the server no longer has
      () => codeMissing(),
    );
    return;
  }
  if (!outlet) return;
  const serial = ++navSerial;
  closeMenu();
  const old = shownScreen();
  if (old) {
    setShownScreen(null);
    for (const d of old.owned) d.destroy();
    try {
      old.screen.dispose?.();
    } finally {
      old.screen.root.remove();
    }
  }
  const screen = factory();
  setShownScreen({ name, screen, owned: new Set() });
  outlet.append(screen.root);
  syncScreenUnderOverlay();
  void whenComponentsReady(screen.root).then(() => {
    // a later navigation has replaced this page before it was ready
    if (serial === navSerial) screen.ready?.();
    preloadScreens();
  });
}
