import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_FALLBACK_MS, exitApp, type ExitWindow } from './app';

/** A window that records what the exit asks of it; `allowClose` says whether its close works. */
function fakeWindow(allowClose: boolean): ExitWindow & { calls: string[] } {
  const calls: string[] = [];
  let closed = false;
  return {
    calls,
    close() {
      calls.push('close');
      if (allowClose) closed = true;
    },
    // A getter, because exitApp reads `closed` again when its timer fires, after close() may have
    // changed it.
    get closed() {
      return closed;
    },
    location: {
      replace(url: string) {
        calls.push(`replace ${url}`);
      },
    },
  };
}

describe('the exit call', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes a window that may be closed, and leaves nothing else to do', () => {
    const win = fakeWindow(true);
    exitApp(win);
    expect(win.calls).toEqual(['close']);
    vi.runAllTimers();
    expect(win.calls).toEqual(['close']);
  });

  it('tries to close first, and leaves for a blank page when the window is still there a moment later', () => {
    const win = fakeWindow(false);
    exitApp(win);
    expect(win.calls).toEqual(['close']);
    // 99 ms in, the fallback is still pending; one more reaches 100 and fires it.
    vi.advanceTimersByTime(EXIT_FALLBACK_MS - 1);
    expect(win.calls).toEqual(['close']);
    vi.advanceTimersByTime(1);
    expect(win.calls).toEqual(['close', 'replace about:blank']);
    vi.runAllTimers();
    expect(win.calls).toHaveLength(2);
  });
});
