// When deferred work runs: one queue for what waits for the next frame and for what waits until
// that frame has been painted. A frame runs the frame work, in the order it was asked for, and
// the work asked for from it joins it; the painted work then runs in a task of its own right
// after the paint, so that it holds up neither the event being handled nor the frame. `flush`
// runs everything still waiting, in order, at once: whatever reads or changes what the waiting
// work would change calls it first, from an event of its own, never from inside deferred work.
// Before the page is hidden, frozen or left, the queue is flushed, so that nothing owed is lost.

/** A hidden page paints no frames; what waits for one runs after this long all the same. */
const PAINT_WAIT_MS = 100;

interface Entry {
  /** in the next frame, before it is painted; or in a task after that paint */
  phase: 'frame' | 'paint';
  run: (waitedMs: number) => void;
  /** when it was asked for, on the page's clock */
  asked: number;
  /** painted work asked for before or during the frame that has come: it runs after that paint */
  due: boolean;
}

const queue: Entry[] = [];

/** The queue's frame, its task after the paint, and the stand-in for a page that paints no frames. */
const pending = {
  frame: null as number | null,
  posted: null as ReturnType<typeof setTimeout> | null,
  fallback: null as ReturnType<typeof setTimeout> | null,
  /** a frame, a task or a flush is running entries: a flush asked meanwhile is theirs */
  running: false,
  /** the frame's work is running: painted work asked for now waits for this frame's paint only */
  framing: false,
  /** the page's hide, freeze and leave listeners are bound */
  guarded: false,
};

/** Takes the first entry of the queue that `pick` accepts; null when none does. */
function take(pick: (entry: Entry) => boolean): Entry | null {
  const i = queue.findIndex(pick);
  return i < 0 ? null : queue.splice(i, 1)[0];
}

/** Runs entries while `pick` finds one, those they add included, in the order they were asked for. */
function runWhile(pick: (entry: Entry) => boolean): void {
  const outer = pending.running;
  pending.running = true;
  try {
    for (let entry = take(pick); entry; entry = take(pick)) {
      try {
        entry.run(Math.max(0, performance.now() - entry.asked));
      } catch (error) {
        // one failing entry holds up none of the others; the page's error reporting hears of it
        if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
      }
    }
  } finally {
    pending.running = outer;
    schedule();
  }
}

/** The frame has come: its work runs, then a task is posted for the work that waits for its paint. */
function onFrame(): void {
  pending.frame = null;
  for (const entry of queue) if (entry.phase === 'paint') entry.due = true;
  pending.framing = true;
  try {
    runWhile((entry) => entry.phase === 'frame');
  } finally {
    pending.framing = false;
  }
  if (pending.posted === null && queue.some((entry) => entry.due)) pending.posted = setTimeout(onPainted, 0);
}

function onPainted(): void {
  pending.posted = null;
  runWhile((entry) => entry.due);
}

/** Asks for what the queue waits for: a frame while any work waits for one, the stand-in while any waits at all. */
function schedule(): void {
  if (queue.length === 0) {
    if (pending.fallback !== null) clearTimeout(pending.fallback);
    if (pending.posted !== null) clearTimeout(pending.posted);
    if (pending.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(pending.frame);
    pending.fallback = pending.posted = pending.frame = null;
    return;
  }
  guardPage();
  if (pending.fallback === null) pending.fallback = setTimeout(flushFromFallback, PAINT_WAIT_MS);
  const waitsForFrame = queue.some((entry) => !entry.due);
  if (waitsForFrame && pending.frame === null && !pending.framing && typeof requestAnimationFrame === 'function') {
    pending.frame = requestAnimationFrame(onFrame);
  }
}

function flushFromFallback(): void {
  pending.fallback = null;
  flush();
}

function ask(phase: Entry['phase'], run: (waitedMs: number) => void): () => void {
  // painted work asked for during a frame waits only for that frame's paint
  const entry: Entry = { phase, run, asked: performance.now(), due: phase === 'paint' && pending.framing };
  queue.push(entry);
  if (entry.due && pending.posted === null) pending.posted = setTimeout(onPainted, 0);
  schedule();
  return () => {
    const i = queue.indexOf(entry);
    if (i < 0) return;
    queue.splice(i, 1);
    schedule();
  };
}

/**
 * Runs `fn` in the next frame, before it is painted; asked for while the frame's work runs, in
 * that frame. Answers a cancel, after which `fn` never runs.
 */
export function inNextFrame(fn: () => void): () => void {
  return ask('frame', () => fn());
}

/**
 * Runs `fn` once, in a task of its own right after the next frame has been painted (asked for
 * during a frame, after that frame's paint); `fn` is given how long it waited, in ms. Answers a
 * cancel, after which `fn` never runs.
 */
export function afterPaint(fn: (waitedMs: number) => void): () => void {
  return ask('paint', fn);
}

/**
 * Runs now everything the queue holds, in the order it was asked for, with whatever that adds.
 * Asked for while the queue is running its work, it leaves that work to the run under way.
 */
export function flush(): void {
  if (pending.running) return;
  runWhile(() => true);
}

/** What is owed is done before the page is hidden, frozen or left: a reload or a closed tab loses none of it. */
function guardPage(): void {
  if (pending.guarded || typeof addEventListener !== 'function') return;
  pending.guarded = true;
  // caught on their way down: freeze and visibilitychange are the document's, and freeze does not bubble
  const early = { capture: true };
  addEventListener('pagehide', flush, early);
  addEventListener('freeze', flush, early);
  addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  }, early);
}
