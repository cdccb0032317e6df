// A small synchronous key-value store over localStorage. When the browser refuses storage
// (private mode, a quota, a sandboxed frame) it keeps the values in memory for this run and
// never throws to its callers.

const memory = new Map<string, string>();

function backing(): Storage | null {
  try {
    const s = window.localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

/** The text last written under `key`, or null when the key was never written. */
export function getItem(key: string): string | null {
  // memory only holds values whose write to storage failed, so it is the newer copy
  const kept = memory.get(key);
  if (kept !== undefined) return kept;
  const s = backing();
  if (!s) return null;
  try {
    return s.getItem(key);
  } catch {
    return null;
  }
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
 * through, storage has room again, so the values kept from earlier refusals are written too.
 */
export function setItem(key: string, value: string): void {
  memory.set(key, value);
  const s = backing();
  if (!s || !store(s, key, value)) return;
  memory.delete(key);
  for (const [kept, text] of [...memory]) {
    if (store(s, kept, text)) memory.delete(kept);
  }
}

/** Test hook: forgets what this run kept in memory. */
export function resetMemoryForTests(): void {
  memory.clear();
}
