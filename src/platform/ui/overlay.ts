// While a notice or dialog is up, the screen under it is inert: a screen reader stays in the
// overlay and Tab cannot leave it, as the framework arranges for a router outlet of its own.
import { shownScreen } from './shown';

let overlaysUp = 0;

/** Makes the screen on show inert while any overlay is up, and usable again once none is. */
export function syncScreenUnderOverlay(): void {
  shownScreen()?.screen.root.toggleAttribute('inert', overlaysUp > 0);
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

/** Clears the screen in a task of its own, unless another overlay has come up by then or clears it later. */
function clearSoon(mine: number): void {
  setTimeout(() => {
    if (mine !== clearing || overlaysUp > 0) return;
    screenClear = true;
    const runs = [...whenClear];
    whenClear.clear();
    for (const run of runs) run();
  }, 0);
}

/** The last overlay has begun to leave: what waits runs once it has gone, unless another came up. */
function clearOnceGone(overlay: HTMLElement, gone: string): void {
  const mine = ++clearing;
  // the framework gives the focus back just after this event
  overlay.addEventListener(gone, () => clearSoon(mine), { once: true });
}

/** Makes the screen on show inert as an overlay does, until the returned function is called. */
export function holdScreenInert(): () => void {
  let up = true;
  overlaysUp++;
  screenClear = false;
  syncScreenUnderOverlay();
  return () => {
    if (!up) return;
    up = false;
    overlaysUp--;
    syncScreenUnderOverlay();
    if (overlaysUp === 0) clearSoon(++clearing);
  };
}

/** Makes the screen inert from the overlay's showing until it begins to leave. */
export function screenInertUnder(overlay: HTMLElement, shown: string, leaving: string, gone: string): void {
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
