import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_FALLBACK_MS, exitApp } from './app';
import { BACK_STACK_DEPTH, backDepth, keepBackStack, leaveBackStack } from './backstack';

/**
 * A tab's session history as a browser keeps it: the entries before the app's (the page the tab
 * came from), the app's page entry, and whatever the app pushes. A burst of presses is aimed at
 * its entries before the page answers any of them, as a busy phone does; then each step lands
 * and its popstate runs the page's listener, which may push entries in between.
 */
class SessionHistory {
  entries: unknown[] = ['the page before', null];
  index = 1;
  left = false;
  private listeners: ((ev: PopStateEvent) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }
  addEventListener(_type: 'popstate', listener: (ev: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }
  /** The page reloads on the entry at `index`: the old page's listeners go with it. */
  reloadAt(index: number): void {
    this.index = index;
    this.listeners = [];
  }
  /** A step of the page's own through its history; it lands when `landStep` is called, as a browser's lands later. */
  pending: number | null = null;
  go(delta: number): void {
    this.pending = this.index + delta;
  }
  landStep(): void {
    const target = this.pending;
    this.pending = null;
    if (target !== null) this.land(target);
  }
  /** `count` presses of the back button, all aimed before the first of them lands. */
  back(count: number): void {
    const targets = Array.from({ length: count }, (_, i) => this.index - 1 - i);
    for (const target of targets) this.land(target);
  }
  private land(target: number): void {
    if (this.left) return;
    // the first entry is the page the tab came from: stepping onto it leaves the app
    if (target < 1) {
      this.left = true;
      return;
    }
    this.index = target;
    for (const listener of this.listeners) listener({ state: this.entries[target] } as PopStateEvent);
  }
}

function app(history = new SessionHistory()) {
  const press = vi.fn();
  keepBackStack({ history, addEventListener: history.addEventListener.bind(history) }, press);
  return { history, press };
}

describe('the back stack', () => {
  it('fills its entries above the page at the start, and counts no press for it', () => {
    const { history, press } = app();
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
    expect(press).not.toHaveBeenCalled();
  });

  it.each([1, 2, 12, BACK_STACK_DEPTH])('keeps the app through a burst of %i presses, one press each, and is full again after', (count) => {
    const { history, press } = app();
    history.back(count);
    expect(history.left).toBe(false);
    expect(press).toHaveBeenCalledTimes(count);
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
  });

  it('keeps the app through twelve bursts of twelve presses', () => {
    const { history, press } = app();
    for (let burst = 0; burst < 12; burst++) history.back(12);
    expect(history.left).toBe(false);
    expect(press).toHaveBeenCalledTimes(144);
  });

  it('gives way only to a burst deeper than itself', () => {
    const { history } = app();
    history.back(BACK_STACK_DEPTH + 1);
    expect(history.left).toBe(true);
  });

  it('after a reload in the middle of the stack, fills it up again without a press', () => {
    const history = new SessionHistory();
    app(history);
    history.back(1);
    history.index = 6;
    const reloaded = app(history);
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
    expect(reloaded.press).not.toHaveBeenCalled();
  });

  it.each<[string, number, unknown]>([
    ['the page entry', 0, null],
    ['an entry of the stack', 3, { zeltavo: 3 }],
    ['the older single marker', 0, { zeltavo: true }],
    ['a depth beyond the stack', 0, { zeltavo: BACK_STACK_DEPTH + 1 }],
    ['a state of another kind', 0, 'the page before'],
  ])('reads %s as depth %i', (_, depth, state) => {
    expect(backDepth(state)).toBe(depth);
  });
});

describe('the back stack filled once the first screen is painted', () => {
  /** The app with the fill held back until `fill` is called, as the start-up holds it. */
  function startingApp(history = new SessionHistory()) {
    const press = vi.fn();
    let later: (() => void) | null = null;
    keepBackStack({ history, addEventListener: history.addEventListener.bind(history) }, press, (fill) => {
      later = fill;
    });
    return { history, press, fill: () => later?.() };
  }

  it('holds one entry above the page until the fill, then all of them, counting no press', () => {
    const { history, press, fill } = startingApp();
    expect(history.entries).toHaveLength(3);
    expect(backDepth(history.state)).toBe(1);
    fill();
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
    expect(press).not.toHaveBeenCalled();
  });

  it('keeps the app through a press before the fill, and is full after it and after the fill', () => {
    const { history, press, fill } = startingApp();
    history.back(1);
    expect(history.left).toBe(false);
    expect(press).toHaveBeenCalledTimes(1);
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
    fill();
    expect(history.entries).toHaveLength(2 + BACK_STACK_DEPTH);
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
  });

  it('after a reload inside the stack pushes nothing before the fill', () => {
    const history = new SessionHistory();
    startingApp(history).fill();
    history.reloadAt(6);
    const reloaded = startingApp(history);
    expect(history.index).toBe(6);
    expect(backDepth(history.state)).toBe(5);
    reloaded.fill();
    expect(backDepth(history.state)).toBe(BACK_STACK_DEPTH);
    expect(reloaded.press).not.toHaveBeenCalled();
  });

  it('a fill that comes while the page steps out of the stack leaves it on its way', () => {
    const { history, press, fill } = startingApp();
    const then = vi.fn();
    leaveBackStack(then);
    fill();
    history.landStep();
    expect(then).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(3);
    expect(press).not.toHaveBeenCalled();
  });
});

describe('the exit out of the back stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A window over the session history that records, at each call, which entry the tab was on. */
  function exitWindow(history: SessionHistory, allowClose: boolean) {
    const calls: string[] = [];
    let closed = false;
    const at = () => (history.index === 1 ? 'the page entry' : `stack entry ${backDepth(history.state)}`);
    return {
      calls,
      close() {
        calls.push(`close on ${at()}`);
        if (allowClose) closed = true;
      },
      get closed() {
        return closed;
      },
      location: {
        replace(url: string) {
          calls.push(`replace ${url} on ${at()}`);
        },
      },
    };
  }

  it.each([
    ['a full stack', 0],
    ['a stack left half down by a reload', 6],
  ])('from %s steps back to the page entry, counting no press, and closes only there', (_, reloadAt) => {
    const history = new SessionHistory();
    if (reloadAt > 0) {
      app(history);
      history.reloadAt(reloadAt + 1);
    }
    const { press } = app(history);
    const win = exitWindow(history, true);
    exitApp(win);
    expect(win.calls).toEqual([]);
    history.landStep();
    expect(win.calls).toEqual(['close on the page entry']);
    expect(press).not.toHaveBeenCalled();
    expect(history.left).toBe(false);
    vi.runAllTimers();
    expect(win.calls).toEqual(['close on the page entry']);
  });

  it('leaves for a blank page in place of the page entry when the browser still refuses to close', () => {
    const history = new SessionHistory();
    app(history);
    const win = exitWindow(history, false);
    exitApp(win);
    history.landStep();
    vi.advanceTimersByTime(EXIT_FALLBACK_MS);
    expect(win.calls).toEqual(['close on the page entry', 'replace about:blank on the page entry']);
    vi.runAllTimers();
    expect(win.calls).toHaveLength(2);
  });

  it('closes anyway, where it stands, when the step back never lands', () => {
    const history = new SessionHistory();
    app(history);
    const win = exitWindow(history, false);
    exitApp(win);
    vi.advanceTimersByTime(EXIT_FALLBACK_MS);
    expect(win.calls).toEqual([`close on stack entry ${BACK_STACK_DEPTH}`]);
    vi.advanceTimersByTime(EXIT_FALLBACK_MS);
    expect(win.calls).toEqual([`close on stack entry ${BACK_STACK_DEPTH}`, `replace about:blank on stack entry ${BACK_STACK_DEPTH}`]);
    // a late landing closes nothing twice
    history.landStep();
    vi.runAllTimers();
    expect(win.calls).toHaveLength(2);
  });
});
