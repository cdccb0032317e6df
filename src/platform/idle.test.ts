/*
 * Drives afterNextPaint by hand: frame callbacks collect in a list until a test draws a frame, and
 * the fake clock moves both the longest wait and the task posted from the frame. The two tests
 * cover a page that draws frames and one that draws none until too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './idle';

describe('work after the next paint', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The browser's next frame: its animation callbacks, then its paint. */
  const frame = () => {
    // Taking the callbacks out first leaves one asked for during the frame to wait for the next.
    for (const cb of frames.splice(0)) cb(performance.now());
  };

  it('runs in a task after the frame, not in the frame nor before it, and once', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    frame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest after its wait on a page that draws no frames, and not again on a late frame', () => {
    const fn = vi.fn();
    afterNextPaint(fn, 1000);
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The late frame still posts its task, which finds the work already done.
    frame();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
