// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE, recordPlays } from '../../../test/audio-fakes';

// the pool as the app starts with it: the module is loaded anew for each test
type Pool = typeof import('./pool');
let giveBack: Pool['giveBack'];
let preloadElements: Pool['preloadElements'];
let takeSlot: Pool['takeSlot'];
let unlockElements: Pool['unlockElements'];

const WIN = 'https://phone.test/app/se/se-win.mp3';
const files = (n: number) => Array.from({ length: n }, (_, i) => `https://phone.test/app/se/f${i}.mp3`);

/** The elements preloadElements started loading, in order. */
function preloaded(paths: string[]): HTMLMediaElement[] {
  // Each new element is loaded once as it joins the pool, so the contexts of load() list the
  // elements in pool order.
  const loads = vi.spyOn(HTMLMediaElement.prototype, 'load');
  preloadElements(paths);
  const els = loads.mock.contexts as HTMLMediaElement[];
  // The real load() is put back so that a test can spy on it afresh and count only later calls.
  loads.mockRestore();
  return els;
}

beforeEach(async () => {
  // A fresh module means an empty pool, which the counts and identities below rely on.
  vi.resetModules();
  ({ giveBack, preloadElements, takeSlot, unlockElements } = await import('./pool'));
  recordPlays();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the element pool', () => {
  it('lends a preloaded file the element that loaded it', () => {
    const els = preloaded([FILE, WIN]);
    expect(els.map((el) => el.src)).toEqual([FILE, WIN]);
    expect(takeSlot(WIN)?.el).toBe(els[1]);
  });

  it('lends two takers of one file two elements, and an element again once it is given back', () => {
    const a = takeSlot(FILE)!;
    // The first slot is still in use, so the same path does not match it and a second element is
    // made.
    const b = takeSlot(FILE)!;
    expect(a.el).not.toBe(b.el);
    giveBack(a, false);
    expect(takeSlot(FILE)?.el).toBe(a.el);
  });

  it('drops an element given back as failed, so the next taker gets a new one', () => {
    const a = takeSlot(FILE)!;
    // A failed slot leaves the pool altogether, so the path finds nothing to reuse.
    giveBack(a, true);
    expect(takeSlot(FILE)?.el).not.toBe(a.el);
  });

  it('lends a blank unlock element, pointed at the file, before making a new one', () => {
    unlockElements();
    // Nothing was pooled before, so the elements played here are all blanks.
    const blanks = vi.mocked(HTMLMediaElement.prototype.play).mock.contexts;
    expect(blanks.length).toBeGreaterThan(0);
    const slot = takeSlot(FILE)!;
    expect(blanks).toContain(slot.el);
    expect(slot.el.src).toBe(FILE);
    expect(slot.path).toBe(FILE);
  });

  it('keeps sixteen elements at most, and when full lends another file\'s idle element', () => {
    // The seventeenth file finds the pool full and is never loaded.
    const els = preloaded(files(17));
    expect(els).toHaveLength(16);
    // With no match, no blank and no room, the first idle slot is pointed at the new file.
    const slot = takeSlot(FILE)!;
    expect(els).toContain(slot.el);
    expect(slot.el.src).toBe(FILE);
  });

  it('loads again an element whose earlier load failed', () => {
    const [el] = preloaded([FILE]);
    // An own property stands in for the element's read-only error, which takeSlot checks when the
    // path already matches.
    Object.defineProperty(el, 'error', { configurable: true, value: { code: 2 } });
    const loads = vi.spyOn(HTMLMediaElement.prototype, 'load');
    expect(takeSlot(FILE)?.el).toBe(el);
    expect(loads.mock.contexts).toEqual([el]);
  });
});
