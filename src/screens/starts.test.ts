// The strict check's code comes after the first screen: what asks for it before it has come
// waits for it, unless a later navigation has been asked for meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const gate = vi.hoisted(() => ({ open: () => {}, shut: Promise.resolve(), fetches: 0, navigations: 0 }));

/** The check's module as the page gets it: fetched, counted, once the gate opens. */
async function positions(real: () => Promise<typeof import('../game/positions')>) {
  gate.fetches++;
  await gate.shut;
  return { ...(await real()), warmEngine: vi.fn() };
}
const codeMissing = vi.hoisted(() => vi.fn());
vi.mock('../platform/ui', () => ({ codeMissing, goTo: vi.fn(), navigations: () => gate.navigations }));

type Starts = typeof import('./starts');

/** A fresh copy of the module, whose code for the check has not come; `gate.open` lets it come. */
async function fresh(): Promise<Starts> {
  vi.resetModules();
  vi.doMock('../game/positions', positions);
  gate.fetches = 0;
  gate.shut = new Promise((resolve) => (gate.open = resolve));
  return import('./starts');
}

const GOOD = '4k3/8/8/8/8/8/8/R3K3 w Q - 0 1';
const REFUSED = '4k3/8/8/8/8/8/8/3KK3';

describe('the strict check, fetched on first need', () => {
  beforeEach(() => {
    gate.navigations = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a check asked for before its code has come runs once it comes, with the verdict it would have had; later ones run at once', async () => {
    const { withChecks } = await fresh();
    const verdicts: boolean[] = [];
    withChecks((c) => verdicts.push(c.FENCHECKstrict(GOOD).ok));
    withChecks((c) => verdicts.push(c.FENCHECKstrict(REFUSED).ok));
    expect(verdicts).toEqual([]);
    gate.open();
    await vi.waitFor(() => expect(verdicts).toEqual([true, false]));
    withChecks((c) => verdicts.push(c.FENCHECKstrict(GOOD).ok));
    expect(verdicts).toEqual([true, false, true]);
    expect(gate.fetches).toBe(1);
  });

  it('a navigation asked for while the code is on its way wins: the waiting check runs nothing', async () => {
    const { withChecks } = await fresh();
    const ran = vi.fn();
    withChecks(ran);
    gate.navigations++;
    // a second check, asked for after that navigation, tells when the code has come
    const after = vi.fn();
    withChecks(after);
    gate.open();
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(ran).not.toHaveBeenCalled();
  });

  it('code that cannot be fetched runs no check and is reported as missing', async () => {
    vi.resetModules();
    vi.doMock('../game/positions', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { withChecks } = await import('./starts');
    codeMissing.mockClear();
    const ran = vi.fn();
    withChecks(ran);
    await vi.waitFor(() => expect(codeMissing).toHaveBeenCalledOnce());
    expect(ran).not.toHaveBeenCalled();
  });

  it('once the phone idles the code is fetched, and at the next idle the engine is warmed up', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const { prepareChecks } = await fresh();
    prepareChecks();
    expect(gate.fetches).toBe(0);
    idle.shift()?.();
    await vi.waitFor(() => expect(gate.fetches).toBe(1));
    gate.open();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    const { warmEngine } = await import('../game/positions');
    expect(warmEngine).not.toHaveBeenCalled();
    idle.shift()?.();
    expect(warmEngine).toHaveBeenCalledTimes(1);
  });
});
