import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the store as a run of the app starts with it, with nothing kept in memory: loaded anew for each
// test, and again for each reload a test makes
let getItem: typeof import('./store').getItem;
let setItem: typeof import('./store').setItem;

/** The next run of the app: a store loaded anew, which has only what the storage holds. */
async function reload(): Promise<void> {
  vi.resetModules();
  ({ getItem, setItem } = await import('./store'));
}

/**
 * A storage that keeps its values in a map, refuses what it is told to refuse, and holds at most
 * `room` characters of keys and values, as a browser's quota does.
 */
class FakeStorage {
  values = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  room = Infinity;
  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('denied', 'SecurityError');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const old = this.values.get(key);
    // The size the storage would have after the write: an overwritten entry's key and text are
    // taken off before the new ones are added. Changing 'Wins' from '9' to '10' therefore grows it
    // by one character, not by six.
    const grown = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + String(value).length;
    // Thrown before the map is touched, so a refused write leaves the old value in place. A write
    // that fills the room exactly is still accepted.
    if (this.refuseWrites || grown > this.room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  used(): number {
    let n = 0;
    for (const [k, v] of this.values) n += k.length + v.length;
    return n;
  }
  /** Fills what is left with a filler value, so that no new character fits. */
  fill(): void {
    // The limit is set to the present use plus the filler's key and its ten characters, so once
    // the filler is in, use equals room. In an empty storage both are 16.
    this.room = this.used() + 'filler'.length + 10;
    this.values.set('filler', 'f'.repeat(10));
  }
  /** Frees the filler's room and more. */
  free(): void {
    this.values.delete('filler');
    this.room = Infinity;
  }
}

let storage: FakeStorage;

/** A window whose localStorage is the fake, or whose localStorage getter throws. */
function stubWindow(access: 'allowed' | 'denied'): EventTarget {
  const win = new EventTarget();
  Object.defineProperty(win, 'localStorage', {
    get() {
      if (access === 'denied') throw new DOMException('denied', 'SecurityError');
      return storage;
    },
  });
  vi.stubGlobal('window', win);
  return win;
}

beforeEach(async () => {
  await reload();
  storage = new FakeStorage();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the store over a working localStorage', () => {
  it('writes through to the storage, where the next run finds them', async () => {
    stubWindow('allowed');
    setItem('Wins', '3');
    expect(storage.values.get('Wins')).toBe('3');
    expect(getItem('Wins')).toBe('3');
    expect(getItem('Loses')).toBeNull();
    await reload();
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
    // Put straight into the map, as if an earlier run had stored them.
    storage.values.set('Wins', '7');
    storage.values.set('Draw', '2');
    storage.refuseWrites = true;
    expect(() => setItem('Wins', '8')).not.toThrow();
    // The refused value sits in memory, which is read first, so it wins over the older '7' still
    // in the storage.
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
    // Writes are refused too, so the value stays in memory. Had the write gone through, the memory
    // copy would be dropped and the refused read would answer null.
    storage.refuseWrites = true;
    expect(getItem('promnum')).toBeNull();
    setItem('promnum', '2');
    expect(getItem('promnum')).toBe('2');
  });

  it('without any window at all, works from memory', () => {
    // Reading localStorage of an undefined window throws a TypeError, which the store treats like
    // denied access.
    vi.stubGlobal('window', undefined);
    expect(getItem('SEptrn')).toBeNull();
    setItem('SEptrn', '0');
    expect(getItem('SEptrn')).toBe('0');
  });
});

describe('the store over a storage that fills up and frees again', () => {
  /** What the next run of the app reads: the storage alone, nothing kept in memory. */
  async function afterReload(keys: string[]): Promise<Record<string, string | null>> {
    await reload();
    return Object.fromEntries(keys.map((k) => [k, getItem(k)]));
  }

  // Runs after the outer beforeEach, so the fake already exists and has unlimited room.
  beforeEach(() => stubWindow('allowed'));

  it('tries the storage on every write: once room is free, the next win is stored and survives a reload', async () => {
    storage.fill();
    setItem('Wins', '1');
    expect(getItem('Wins')).toBe('1');
    expect(storage.values.has('Wins')).toBe(false);
    storage.free();
    setItem('Wins', '2');
    expect(storage.values.get('Wins')).toBe('2');
    setItem('Wins', '3');
    expect(await afterReload(['Wins'])).toEqual({ Wins: '3' });
  });

  it('keeps in memory only the value whose own write failed: a smaller write that fits goes to storage', async () => {
    storage.values.set('savefen', '8/8/8/8/8/8/8/8');
    storage.fill();
    storage.room += 'Wins'.length + 1;
    setItem('savefen', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
    setItem('Wins', '1');
    expect(storage.values.get('Wins')).toBe('1');
    // the longer placement still does not fit: the session reads it, the next run the old one
    expect(getItem('savefen')).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
    expect(await afterReload(['Wins', 'savefen'])).toEqual({ Wins: '1', savefen: '8/8/8/8/8/8/8/8' });
  });

  it('reads the kept value while it differs from the stored one, and stores it with the next write that fits', async () => {
    storage.values.set('Wins', '9');
    storage.fill();
    setItem('Wins', '10');
    expect(getItem('Wins')).toBe('10');
    expect(storage.values.get('Wins')).toBe('9');
    storage.free();
    setItem('Draw', '1');
    expect(await afterReload(['Wins', 'Draw'])).toEqual({ Wins: '10', Draw: '1' });
  });

  it.each<[string, [string, string][], [string, string]]>([
    ['a win by a knight', [['Ncheckmate', '1'], ['Wins', '1']], ['Qcheckmate', '1']],
    [
      'a settings save',
      [['cputype', '2'], ['piecesimg', '1'], ['NotationFlg', 'show'], ['SEptrn', '0'], ['promnum', '3']],
      ['Wins', '1'],
    ],
    ['a saved position', [['savefen', '4k3/8/8/8/8/8/8/4K3']], ['Loses', '1']],
    ['a clear of the tallies', [['Wins', '0'], ['Loses', '0'], ['Draw', '0'], ['Stalemate', '0']], ['savefen', '8/8/8/8/8/8/8/8']],
  ])('stores what %s kept in memory once a later write of another key goes through', async (_, refused, later) => {
    storage.fill();
    for (const [k, v] of refused) setItem(k, v);
    expect(refused.filter(([k]) => storage.values.has(k))).toEqual([]);
    storage.free();
    setItem(...later);
    const expected = Object.fromEntries([...refused, later]);
    expect(await afterReload(Object.keys(expected))).toEqual(expected);
  });

  it('writes as many kept values as fit, and keeps the rest for a later write', async () => {
    storage.fill();
    setItem('Ncheckmate', '1');
    setItem('Wins', '1');
    storage.free();
    // room for the later write and one of the two kept values only
    storage.room = storage.used() + 'Qcheckmate1'.length + 'Wins1'.length;
    setItem('Qcheckmate', '1');
    expect(storage.values.get('Qcheckmate')).toBe('1');
    expect([storage.values.get('Ncheckmate'), storage.values.get('Wins')].filter(Boolean)).toHaveLength(1);
    expect([getItem('Ncheckmate'), getItem('Wins')]).toEqual(['1', '1']);
    storage.room = Infinity;
    setItem('Draw', '1');
    expect(await afterReload(['Ncheckmate', 'Wins', 'Qcheckmate', 'Draw'])).toEqual({ Ncheckmate: '1', Wins: '1', Qcheckmate: '1', Draw: '1' });
  });
});

describe('the store beside another tab of the app, which shares the storage', () => {
  let win: EventTarget;
  beforeEach(() => {
    win = stubWindow('allowed');
  });

  /** The other tab writes a key: the storage changes, and this tab hears of it unless `unheard`. */
  function otherTabWrites(key: string, value: string, { unheard = false } = {}): void {
    const old = storage.values.get(key) ?? null;
    storage.values.set(key, value);
    if (!unheard) win.dispatchEvent(Object.assign(new Event('storage'), { key, oldValue: old, newValue: value, storageArea: storage }));
  }

  const A_SAVE = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
  const B_SAVE = '4k3/8/8/8/8/8/8/4K3';

  /** This tab's win and save, both refused while the storage is full; then room is freed. */
  function refusedWinAndSave(): void {
    storage.values.set('Wins', '99');
    storage.values.set('savefen', '8/8/8/8/8/8/8/R3K2k');
    storage.fill();
    setItem('Wins', '100');
    setItem('savefen', A_SAVE);
    expect([storage.values.get('Wins'), storage.values.get('savefen')]).toEqual(['99', '8/8/8/8/8/8/8/R3K2k']);
    storage.free();
  }

  it.each([
    ['heard', false],
    ['not heard (the storage event never came)', true],
  ])('keeps the other tab\'s newer win and save, its writes %s, when this tab later stores a promotion choice', (_, unheard) => {
    refusedWinAndSave();
    otherTabWrites('Wins', '100', { unheard });
    otherTabWrites('Wins', '101', { unheard });
    otherTabWrites('savefen', B_SAVE, { unheard });
    setItem('promnum', '1');
    expect(Object.fromEntries(storage.values)).toEqual({
      Wins: '101',
      savefen: B_SAVE,
      promnum: '1',
    });
  });

  it('reads from the storage once it has changed under a kept value, even before any event', () => {
    refusedWinAndSave();
    expect(getItem('Wins')).toBe('100');
    otherTabWrites('Wins', '101', { unheard: true });
    expect(getItem('Wins')).toBe('101');
    // the next win counts on from the other tab's
    setItem('Wins', '102');
    expect(storage.values.get('Wins')).toBe('102');
  });

  it('drops the kept value on a storage event for its key, even when the key holds its old text again', () => {
    refusedWinAndSave();
    // the other tab saves twice, the second time the placement this tab's refusal saw
    otherTabWrites('savefen', B_SAVE);
    otherTabWrites('savefen', '8/8/8/8/8/8/8/R3K2k');
    expect(getItem('savefen')).toBe('8/8/8/8/8/8/8/R3K2k');
    setItem('promnum', '1');
    expect(storage.values.get('savefen')).toBe('8/8/8/8/8/8/8/R3K2k');
    // the win it heard nothing of is still stored with that write
    expect(storage.values.get('Wins')).toBe('100');
  });

  it.each([
    ['another key', { key: 'Draw', storageArea: () => storage }, ['100', A_SAVE]],
    ['the session storage', { key: 'Wins', storageArea: () => new FakeStorage() }, ['100', A_SAVE]],
    ['the whole storage cleared', { key: null, storageArea: () => storage }, ['99', '8/8/8/8/8/8/8/R3K2k']],
  ] as const)('on a storage event for %s, keeps or drops the kept values as that event says', (_, event, reads) => {
    refusedWinAndSave();
    win.dispatchEvent(Object.assign(new Event('storage'), { key: event.key, storageArea: event.storageArea() }));
    expect([getItem('Wins'), getItem('savefen')]).toEqual(reads);
  });

  it('still stores a win refused in this tab alone with the next win, once room is free', () => {
    storage.fill();
    setItem('Ncheckmate', '1');
    setItem('Wins', '1');
    storage.free();
    setItem('Ncheckmate', String(Number(getItem('Ncheckmate')) + 1));
    setItem('Wins', String(Number(getItem('Wins')) + 1));
    expect(Object.fromEntries(storage.values)).toEqual({ Ncheckmate: '2', Wins: '2' });
  });
});
