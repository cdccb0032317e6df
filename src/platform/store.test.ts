import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, resetMemoryForTests, setItem } from './store';

/** A storage that keeps its values in a map and refuses what it is told to refuse. */
class FakeStorage {
  values = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('denied', 'SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
}

let storage: FakeStorage;

/** A window whose localStorage is the fake, or whose localStorage getter throws. */
function stubWindow(access: 'allowed' | 'denied'): void {
  const win = {};
  Object.defineProperty(win, 'localStorage', {
    get() {
      if (access === 'denied') throw new DOMException('denied', 'SecurityError');
      return storage;
    },
  });
  vi.stubGlobal('window', win);
}

beforeEach(() => {
  resetMemoryForTests();
  storage = new FakeStorage();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the store over a working localStorage', () => {
  it('writes through to the storage, where the next run finds them', () => {
    stubWindow('allowed');
    setItem('Wins', '3');
    expect(storage.values.get('Wins')).toBe('3');
    expect(getItem('Wins')).toBe('3');
    expect(getItem('Loses')).toBeNull();
    resetMemoryForTests();
    expect(getItem('Wins')).toBe('3');
  });
});

describe('the store when storage is refused', () => {
  it('with localStorage throwing on access, keeps every write for the run and reads absent keys as absent', () => {
    stubWindow('denied');
    expect(getItem('Wins')).toBeNull();
    expect(() => setItem('Wins', '1')).not.toThrow();
    expect(getItem('Wins')).toBe('1');
    setItem('Wins', '2');
    setItem('cputype', '0');
    expect(getItem('Wins')).toBe('2');
    expect(getItem('cputype')).toBe('0');
  });

  it('with writes refused as full, keeps the refused value for the run; the stored ones still read', () => {
    stubWindow('allowed');
    storage.values.set('Wins', '7');
    storage.values.set('Draw', '2');
    storage.refuseWrites = true;
    expect(() => setItem('Wins', '8')).not.toThrow();
    expect(getItem('Wins')).toBe('8');
    expect(getItem('Draw')).toBe('2');
    expect(storage.values.get('Wins')).toBe('7');
  });

  it('a write that succeeds again replaces the copy kept in memory', () => {
    stubWindow('allowed');
    storage.refuseWrites = true;
    setItem('savefen', '8/8/8/8/8/8/8/8');
    storage.refuseWrites = false;
    setItem('savefen', '4k3/8/8/8/8/8/8/4K3');
    expect(storage.values.get('savefen')).toBe('4k3/8/8/8/8/8/8/4K3');
    // the storage itself changes under us: the memory copy must not shadow it
    storage.values.set('savefen', 'changed');
    expect(getItem('savefen')).toBe('changed');
  });

  it('with reads refused, answers absent for a key never written and the kept value for one written', () => {
    stubWindow('allowed');
    storage.refuseReads = true;
    storage.refuseWrites = true;
    expect(getItem('promnum')).toBeNull();
    setItem('promnum', '2');
    expect(getItem('promnum')).toBe('2');
  });

  it('without any window at all, works from memory', () => {
    vi.stubGlobal('window', undefined);
    expect(getItem('SEptrn')).toBeNull();
    setItem('SEptrn', '0');
    expect(getItem('SEptrn')).toBe('0');
  });
});
