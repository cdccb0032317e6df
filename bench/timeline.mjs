// Chromium traces of a page's main thread: recorded over a stretch of the bench's driving, then
// turned into tasks, each event's self time, and the kinds of work they add up to.

/** The timeline categories of the browser's own performance panel, and the main thread's tasks. */
export const CATEGORIES = [
  'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'disabled-by-default-v8.gc',
];
/** Broader categories, for finding out where the time goes rather than how much there is. */
export const DETAIL_CATEGORIES = [...CATEGORIES, 'blink', 'cc', 'v8'];

/** Self time is sorted into these kinds by event name, first match wins; the rest is "other". */
export const KINDS = [
  ['gc', /GC|Scavenge|Sweep|Mark/],
  ['script', /FunctionCall|^v8|^V8|RunMicrotasks|EvaluateScript|Compile|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|TimerInstall|TimerRemove/],
  ['style', /UpdateLayoutTree|recalcStyle|updateStyle|StyleRecalc|Style/],
  ['layout', /Layout|InlineNode|Shape/],
  ['prepaint', /PrePaint|CullRect/],
  ['paint', /Paint|Decode|Raster/],
  ['layerize', /PaintArtifactCompositor|Layerize|UpdateLayers|CompositingInputs|LayerTree/],
  ['commit', /Commit/],
  ['hit test', /HitTest/],
  ['frame other', /BeginMainFrame|UpdateLifecycle|Animation|ScheduleAnimation|serviceScripted/],
];
/** What counts as script, as the performance panel counts it: running script and collecting its garbage. */
const SCRIPT_KINDS = new Set(['script', 'gc']);

export const kindOf = (name) => (KINDS.find(([, re]) => re.test(name)) ?? ['other'])[0];

/** Where the scheduler says a task was posted from. */
const postedFrom = (task) => task?.args?.src_func ?? '';
const FRAME_TASK = 'ScheduledActionSendBeginMainFrame';

/**
 * An event's kind; time no finer event claims inside a frame's task is the frame's own
 * ("frame other"), and inside an input event's task the input's.
 */
function kindIn(e, task) {
  const kind = kindOf(e.name);
  if (kind !== 'other') return kind;
  const from = postedFrom(task);
  if (from === FRAME_TASK) return 'frame other';
  if (/main_thread_event_queue/.test(task?.args?.src_file ?? '')) return 'input';
  return kind;
}

/** Records a trace while `fn` runs; answers its events and what `fn` answered. */
export async function traced(cdp, fn, categories = CATEGORIES) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  // a list of categories turns on only those
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  let result;
  try {
    result = await fn();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { events, result };
}

/**
 * The page's renderer main thread: the one that handled the finger-up, else the busiest. Its
 * duration events as complete events, nested: each with `self` (its time less its children's)
 * and `parent`; an event without a parent is a task.
 */
export function mainThread(events) {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const on = (m) => (e) => e.pid === m.pid && e.tid === m.tid;
  const busy = (m) => events.filter(on(m)).reduce((n, e) => n + (e.dur ?? 0), 0);
  const handledDrop = (m) => events.some((e) => on(m)(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  const main = mains.find(handledDrop) ?? [...mains].sort((a, b) => busy(b) - busy(a))[0];
  if (!main) return [];
  const complete = [];
  const open = [];
  for (const e of events.filter((x) => on(main)(x) && (x.ph === 'X' || x.ph === 'B' || x.ph === 'E')).sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') complete.push({ name: e.name, ts: e.ts, dur: e.dur ?? 0, args: e.args });
    else if (e.ph === 'B') open.push(e);
    else {
      const b = open.pop();
      if (b) complete.push({ name: b.name, ts: b.ts, dur: e.ts - b.ts, args: { ...b.args, ...e.args } });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  for (const e of complete) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1] ?? null;
    e.self = e.dur;
    e.parent = parent;
    if (parent) parent.self -= e.dur;
    stack.push(e);
  }
  return complete;
}

/**
 * A stretch's figures from its main thread, in ms: its tasks (count, longest, all together), the
 * frames it rendered, script as the performance panel counts it, self time by kind, and event
 * dispatch by type.
 */
export function workOf(events) {
  const thread = mainThread(events);
  const tasks = thread.filter((e) => !e.parent);
  const kinds = {};
  const dispatch = {};
  for (const e of thread) {
    let task = e;
    // the scheduler's own wrapper carries where the task came from
    for (let up = e; up; up = up.parent) if (up.args?.src_func) task = up;
    const kind = kindIn(e, task);
    kinds[kind] = (kinds[kind] ?? 0) + e.self / 1000;
    const type = e.name === 'EventDispatch' ? e.args?.data?.type : null;
    if (type) dispatch[type] = (dispatch[type] ?? 0) + e.dur / 1000;
  }
  return {
    dispatch,
    tasks: tasks.length,
    frames: thread.filter((e) => postedFrom(e) === FRAME_TASK).length,
    longestTaskMs: Math.max(0, ...tasks.map((e) => e.dur)) / 1000,
    workMs: tasks.reduce((n, e) => n + e.dur, 0) / 1000,
    scriptMs: Object.entries(kinds).reduce((n, [k, v]) => n + (SCRIPT_KINDS.has(k) ? v : 0), 0),
    kinds,
  };
}

/**
 * The page's own Event Timing record of the first event of `type` in a trace, unrounded and
 * with no threshold: { duration, processing } in ms, or null.
 */
export function eventTimingOf(events, type) {
  const e = events.find((x) => x.name === 'EventTiming' && x.ph === 'b' && x.args?.data?.type === type);
  if (!e) return null;
  const d = e.args.data;
  return { duration: d.duration, processing: d.processingEnd - d.processingStart };
}
