// An empty localStorage for each unit test that reads or writes stored data, as on the app's first
// run. The node environment has no window, and the store would then keep every value in memory for
// the rest of the file: there the tests are given a window with a storage of their own instead, so
// that what one test writes is gone for the next as it is in the browser environment.
import { vi } from 'vitest';

/** A localStorage over a map, which takes whatever it is given. */
class MapStorage implements Storage {
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

/** Empties the page's localStorage; in the node environment it first gives the page one. */
export function emptyStorage(): void {
  if (typeof window === 'undefined') vi.stubGlobal('window', { localStorage: new MapStorage() });
  window.localStorage.clear();
}
