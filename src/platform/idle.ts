// Work that waits until the phone has nothing better to do.

/**
 * Runs `fn` once the browser is idle, and at the latest after `timeout` ms; where idle callbacks
 * are unknown, after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, fallbackMs);
}
