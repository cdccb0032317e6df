// A small synchronous key-value store over localStorage. When the browser refuses storage
// (private mode, a quota, a sandboxed frame) it keeps the values in memory for this run and
// never throws to its callers. Another tab of the app shares the storage: a value kept in memory
// never overwrites what that tab has stored since.

/** A value whose write the storage refused, with what the storage held for its key just then. */
interface Kept {
  value: string;
  /** the stored text at the refusal; undefined when it could not be read */
  stored: string | null | undefined;
}

const memory = new Map<string, Kept>();

function backing(): Storage | null {
  try {
    const s = window.localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

/** The stored text, null when absent, undefined when the storage refuses the read. */
function read(s: Storage, key: string): string | null | undefined {
  try {
    return s.getItem(key);
  } catch {
    return undefined;
  }
}

/**
 * Whether the storage has changed under a kept value since it was refused: another tab has
 * written the key, and its value is the newer one. A read that fails says nothing of a change.
 */
function changedSince(kept: Kept, stored: string | null | undefined): boolean {
  return stored !== undefined && kept.stored !== undefined && stored !== kept.stored;
}

/** The text last written under `key`, or null when the key was never written. */
export function getItem(key: string): string | null {
  const kept = memory.get(key);
  const s = backing();
  if (!s) return kept?.value ?? null;
  const stored = read(s, key);
  if (kept === undefined) return stored ?? null;
  if (changedSince(kept, stored)) {
    memory.delete(key);
    return stored ?? null;
  }
  // memory only holds values whose write to storage failed, so it is the newer copy
  return kept.value;
}

/** Writes one value to storage; true when it is stored for real. */
function store(s: Storage, key: string, value: string): boolean {
  try {
    s.setItem(key, value);
    return true;
  } catch {
    // full or refused: the in-memory copy answers later reads
    return false;
  }
}

/**
 * Stores `value` under `key`; a refused write is kept in memory for this run. Once a write goes
 * through, storage has room again, so the values kept from earlier refusals are written too,
 * each only over what the storage held when it was refused.
 */
export function setItem(key: string, value: string): void {
  const s = backing();
  if (!s) {
    memory.set(key, { value, stored: undefined });
    return;
  }
  if (!store(s, key, value)) {
    memory.set(key, { value, stored: read(s, key) });
    watchOtherTabs();
    return;
  }
  memory.delete(key);
  for (const [k, kept] of [...memory]) {
    if (changedSince(kept, read(s, k))) memory.delete(k);
    else if (store(s, k, kept.value)) memory.delete(k);
  }
}

// the window whose storage events drop kept values; a test may put another window in its place
let watched: Window | null = null;

/** Another tab's write to a key drops the value kept for it here: that write is the newer one. */
function watchOtherTabs(): void {
  const win = typeof window === 'undefined' ? null : window;
  if (!win || watched === win || typeof win.addEventListener !== 'function') return;
  watched = win;
  win.addEventListener('storage', (ev) => {
    const s = backing();
    if (ev.storageArea !== null && ev.storageArea !== s) return;
    // a key of null is the whole storage cleared
    if (ev.key === null) memory.clear();
    else memory.delete(ev.key);
  });
}
