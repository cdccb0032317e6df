// The app exit call; a store build maps it to its native exit.
import { leaveBackStack } from './backstack';

/** How long a window is given to close, or the history to step back, before the app leaves its page instead. */
export const EXIT_FALLBACK_MS = 100;

/** The page where an app that could not close its window goes: nothing runs there. */
export const EXIT_PAGE = 'about:blank';

/** What the exit needs of the window. */
export interface ExitWindow {
  close(): void;
  readonly closed: boolean;
  readonly location: { replace(url: string): void };
}

/**
 * Ends the app: steps back out of the back button's stack of history entries, then closes the
 * window where that is allowed (an installed app, a tab left with one entry), and otherwise
 * leaves the page for a blank one, since a browser refuses to close a window its script did not
 * open.
 */
export function exitApp(win: ExitWindow = window): void {
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    win.close();
    setTimeout(() => {
      if (!win.closed) win.location.replace(EXIT_PAGE);
    }, EXIT_FALLBACK_MS);
  };
  leaveBackStack(close);
  // a step back that never lands holds up the exit no longer than this
  setTimeout(close, EXIT_FALLBACK_MS);
}
