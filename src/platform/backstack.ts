// The phone's back button reaches a web page as a step back through its history. A stack of
// history entries of the page's own is kept above the page's entry, so that presses coming faster
// than the page can answer them step down inside that stack instead of out of the app.

/** Entries kept above the page's own; a burst of this many presses before the page answers stays in. */
export const BACK_STACK_DEPTH = 16;

interface BackHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackWindow {
  readonly history: BackHistory;
  addEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
}

/** Where a history state lies in the stack: 0 for the page's own entry and for any other state. */
export function backDepth(state: unknown): number {
  const depth = state !== null && typeof state === 'object' ? (state as { zeltavo?: unknown }).zeltavo : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 && depth <= BACK_STACK_DEPTH ? depth : 0;
}

// steps the page's stack back down to the page's own entry, then runs what was waiting for that
let leaveStack: ((then: () => void) => void) | null = null;

/**
 * Fills the stack and keeps it full: every step back into it calls `press` once and is made good at
 * once. With `fillLater`, one entry is pushed now and the rest when `fillLater` runs the fill it is
 * given (each history step costs the page some time while it starts): a press that comes before
 * is caught all the same, and fills the stack.
 */
export function keepBackStack(win: BackWindow, press: () => void, fillLater?: (fill: () => void) => void): void {
  let depth = backDepth(win.history.state);
  // what runs once the stack has been left, while the page steps down out of it
  let leaving: (() => void) | null = null;
  const refill = () => {
    while (depth < BACK_STACK_DEPTH) win.history.pushState({ zeltavo: ++depth }, '');
  };
  if (fillLater) {
    if (depth === 0) win.history.pushState({ zeltavo: ++depth }, '');
    // a page stepping out of the stack by then stays on its way out
    fillLater(() => {
      if (!leaving) refill();
    });
  } else {
    refill();
  }
  win.addEventListener('popstate', (ev) => {
    const reached = backDepth(ev.state);
    if (leaving) {
      depth = reached;
      if (reached > 0) return;
      const then = leaving;
      leaving = null;
      then();
      return;
    }
    const back = reached < depth;
    depth = reached;
    refill();
    if (back) press();
  });
  leaveStack = (then) => {
    if (depth === 0) {
      then();
      return;
    }
    leaving = then;
    win.history.go(-depth);
  };
}

/**
 * Steps back through the stack to the page's own entry, counting no press, and then runs `then`:
 * a browser closes a window only while its history holds no entries of the page's own making.
 * Without a stack `then` runs at once.
 */
export function leaveBackStack(then: () => void): void {
  if (leaveStack) leaveStack(then);
  else then();
}
