// Work that may wait until the browser has shown what the user just did.

/** A hidden page paints no frames; what waits for one runs after this long all the same. */
const PAINT_WAIT_MS = 100;

// set while a frame callback run through `inFrame` is under way
let framing = false;

/** Whether a frame callback run through `inFrame` is under way: what is done now shows in this frame. */
export function isInFrame(): boolean {
  return framing;
}

/** Runs `fn` from a frame callback, telling `afterPaint` that the frame it waits for is this one. */
export function inFrame(fn: () => void): void {
  const outer = framing;
  framing = true;
  try {
    fn();
  } finally {
    framing = outer;
  }
}

/**
 * Runs `fn` once, in a task of its own right after the next frame has been painted, so that it
 * holds up neither the event being handled nor that frame; `fn` is given how long it waited, in
 * ms. Answers a cancel, after which `fn` never runs.
 */
export function afterPaint(fn: (waitedMs: number) => void): () => void {
  const asked = performance.now();
  let frame: number | null = null;
  let posted: ReturnType<typeof setTimeout> | null = null;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (posted !== null) clearTimeout(posted);
    if (fallback !== null) clearTimeout(fallback);
  };
  const run = () => {
    if (done) return;
    cancel();
    fn(Math.max(0, performance.now() - asked));
  };
  // a task posted from a frame callback runs once that frame's rendering is done
  if (framing) {
    posted = setTimeout(run, 0);
  } else {
    frame = requestAnimationFrame(() => {
      frame = null;
      posted = setTimeout(run, 0);
    });
  }
  fallback = setTimeout(run, PAINT_WAIT_MS);
  return cancel;
}

/**
 * Runs `fn` once the browser is idle, and at the latest after `timeout` ms; where idle callbacks
 * are unknown, after `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout });
  else setTimeout(fn, fallbackMs);
}
