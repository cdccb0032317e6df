// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, flush, inNextFrame } from './paint';

/** What ran, in order. */
let ran: string[] = [];
/**
 * Gives back a function, so the name is recorded when the queue runs the work and not when it is
 * asked for.
 */
const note = (what: string) => () => {
  ran.push(what);
};

/** The next frame comes; the task it posted for after its paint has not run yet. */
const frame = () => vi.advanceTimersToNextFrame();
/** The task posted from the frame runs: the frame has been painted. */
const painted = () => vi.advanceTimersByTime(1);

beforeEach(() => {
  vi.useFakeTimers();
  ran = [];
});

afterEach(() => {
  // The queue belongs to the module and is shared by the tests, so work left waiting would run in
  // the next one. It is emptied while the fake clock is still in place, because the frame and
  // timers it asked for belong to that clock.
  flush();
  vi.useRealTimers();
});

describe('the queue', () => {
  it('runs frame work in the next frame and painted work in a task after that frame, each in the order asked for', () => {
    // Painted work is asked for first on purpose: the kind of work decides between frame and
    // paint, and the order of asking counts only within a kind.
    afterPaint(note('paint 1'));
    inNextFrame(note('frame 1'));
    afterPaint(note('paint 2'));
    inNextFrame(note('frame 2'));
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['frame 1', 'frame 2']);
    painted();
    expect(ran).toEqual(['frame 1', 'frame 2', 'paint 1', 'paint 2']);
  });

  it("lets frame work asked for in a frame join it, painted work asked for in a frame wait for that frame's paint only, and painted work asked for after a paint wait for the next frame", () => {
    inNextFrame(() => {
      ran.push('frame');
      inNextFrame(note('frame, asked in the frame'));
      afterPaint(() => {
        ran.push('paint, asked in the frame');
        afterPaint(note('paint, asked after the paint'));
      });
    });
    frame();
    expect(ran).toEqual(['frame', 'frame, asked in the frame']);
    painted();
    expect(ran).toEqual(['frame', 'frame, asked in the frame', 'paint, asked in the frame']);
    // Fake frames come every 16 ms, so 5 ms more stay short of the next one and the innermost work
    // must still be waiting.
    vi.advanceTimersByTime(5);
    expect(ran).toHaveLength(3);
    frame();
    painted();
    expect(ran.at(-1)).toBe('paint, asked after the paint');
  });

  it('gives painted work the time it waited', () => {
    const waited: number[] = [];
    afterPaint((ms) => waited.push(ms));
    vi.advanceTimersByTime(10);
    frame();
    painted();
    expect(waited).toHaveLength(1);
    // The work is asked for at 0, the frame comes at 16 ms and the task is run by 17, so the wait
    // spans the whole time and not just the 6 ms after the clock was moved by 10.
    expect(waited[0]).toBeGreaterThanOrEqual(16);
    expect(waited[0]).toBeLessThan(40);
  });

  it('never runs cancelled work', () => {
    const cancelFrame = inNextFrame(note('frame'));
    const cancelPaint = afterPaint(note('paint'));
    cancelFrame();
    cancelPaint();
    frame();
    painted();
    // Would run whatever was still queued, so an empty list shows that cancelling took the work
    // out.
    flush();
    expect(ran).toEqual([]);
  });

  it('runs everything on a page that paints no frames, after 100 ms', () => {
    // The request is accepted but its callback never comes, which leaves the 100 ms timer as the
    // one thing that can run the queue.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    inNextFrame(note('frame'));
    afterPaint(note('paint'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['frame', 'paint']);
  });

  it('goes on past work that throws, and reports what it threw', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const fault = new Error('broken');
    inNextFrame(() => {
      throw fault;
    });
    inNextFrame(note('after it'));
    frame();
    expect(ran).toEqual(['after it']);
    expect(reported).toHaveBeenCalledWith(fault);
    vi.unstubAllGlobals();
  });
});

describe('a flush', () => {
  it('runs at once everything waiting, in the order asked for, with the work that work adds', () => {
    afterPaint(() => {
      ran.push('paint');
      inNextFrame(note('frame, asked by the paint'));
    });
    inNextFrame(note('frame'));
    // Unlike a frame, a flush does not sort by kind: the paint work goes first because it was
    // asked for first, and what it adds joins the end.
    flush();
    expect(ran).toEqual(['paint', 'frame', 'frame, asked by the paint']);
    frame();
    painted();
    expect(ran).toHaveLength(3);
  });

  it('asked for from inside queued work leaves the rest to the run under way: no work runs inside other work', () => {
    inNextFrame(() => {
      ran.push('first, start');
      flush();
      ran.push('first, end');
    });
    afterPaint(note('second'));
    // The outer flush is already running when the first work asks for another; the inner call
    // returns without running "second", which therefore comes after "first, end".
    flush();
    expect(ran).toEqual(['first, start', 'first, end', 'second']);

    ran = [];
    inNextFrame(() => {
      ran.push('in the frame, start');
      flush();
      ran.push('in the frame, end');
    });
    inNextFrame(note('next in the frame'));
    frame();
    expect(ran).toEqual(['in the frame, start', 'in the frame, end', 'next in the frame']);
  });
});

describe('the page going', () => {
  it.each([
    ['hidden', () => {
      // Defined on the document itself and configurable, so that the test can put it back to
      // visible; the next test relies on that.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }],
    ['frozen', () => document.dispatchEvent(new Event('freeze'))],
    ['left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s runs what waits, at once', (_how, goes) => {
    inNextFrame(note('frame'));
    afterPaint(note('paint'));
    goes();
    expect(ran).toEqual(['frame', 'paint']);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('shown again runs nothing early', () => {
    inNextFrame(note('frame'));
    // The same event fires when a page is shown, so the state has to be checked: here it is
    // visible and the work keeps waiting for its frame.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    expect(ran).toEqual([]);
  });
});
