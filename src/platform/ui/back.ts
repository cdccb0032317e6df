// The Android back button, over the stack of history entries that src/platform/backstack.ts keeps.
import { keepBackStack } from '../backstack';
import { afterNextPaint } from '../idle';

/**
 * The back button, as a browser history step: the framework first closes an open notice, dialog
 * or menu; otherwise `handler` runs. A stack of history entries is kept in hand for that purpose,
 * deep enough that fast presses never step out of the app (see keepBackStack).
 */
export function onBackButton(handler: () => void): void {
  // Once the app's module has run, still in the same task: Chromium stalls on history steps taken
  // while the page's first module runs (some 20 ms at the second step, CPU slowed 4x). Even then
  // each step costs a slow phone about half a ms, so the first screen gets one entry, and the
  // stack is filled once it has been painted.
  queueMicrotask(() => keepBackStack(window, () => document.dispatchEvent(new Event('backbutton')), afterNextPaint));
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(10, handler);
  });
}
