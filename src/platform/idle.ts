// Work that waits until the phone has nothing better to do, or until the screen has been painted.

/**
 * Runs `fn` once the browser is idle, and at the latest after `timeout` ms; where idle callbacks
 * are unknown, after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, fallbackMs);
}

/**
 * Runs `fn` in a task of its own just after the next frame has been painted: work that the
 * screen being built does not need, kept from holding up its first paint. A page that draws no
 * frames (one in the background) runs it after `latestMs` at the latest.
 */
export function afterNextPaint(fn: () => void, latestMs = 1000): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(latest);
    fn();
  };
  const latest = setTimeout(run, latestMs);
  // a frame's animation callbacks run before it is painted; a task they post runs after
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
