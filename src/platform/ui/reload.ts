// Code fetched on first use (the later screens, the form controls, the notices and the dialogs)
// can go missing: a newer build has replaced it on the server, and a service worker of the newer
// build holds only its own. The page then reloads once, so that the newer build starts on its
// start screen; a flag in the tab's session storage, holding this build's id, keeps the reload
// from repeating. Where the reload has not helped, a notice of plain markup, which needs no code
// that could be missing, asks the player to reload. Nothing stored is touched.

/** This build's id, fixed when it is built; every build has its own. */
export const BUILD_ID: string = typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'unbuilt';

/** The session storage key holding the id of the build that last reloaded for missing code. */
export const RELOADED_FOR_KEY = 'zeltavo-reloaded-for';

export const RELOAD_MESSAGE = 'Please reload the app to go on.';
export const RELOAD_BUTTON = 'Reload';

/** What the reload needs of the window. */
export interface ReloadWindow {
  readonly sessionStorage: Storage;
  readonly navigator: { readonly onLine: boolean };
  readonly location: { reload(): void };
  readonly document: Document;
  addEventListener(type: string, listener: () => void): void;
}

// missing code has been answered: a reload is on its way, or the notice is up
let answered = false;
// fetches made ahead of need still under way; what they miss is answered when it is asked for
let ahead = 0;

/**
 * Fetches code ahead of need: a failure of it reloads nothing, since the player may be in a game
 * that needs none of it; asking for that code later fails again and is answered then.
 */
export function fetchAhead<T>(fetch: () => Promise<T>): Promise<T> {
  ahead++;
  let fetching: Promise<T>;
  try {
    fetching = fetch();
  } catch (error) {
    ahead--;
    return Promise.reject(error);
  }
  return fetching.finally(() => {
    ahead--;
  });
}

/**
 * Code of this build could not be fetched: the page reloads, unless it has already reloaded for
 * this build in this tab, the flag cannot be kept, or the phone is offline (a reload would show
 * the browser's error page); then the notice asks for a reload. Answered once per page.
 */
export function codeMissing(win: ReloadWindow = window): void {
  if (answered) return;
  answered = true;
  if (win.navigator.onLine !== false && flagReload(win)) win.location.reload();
  else showReloadNotice(win);
}

/** Marks this build as reloaded for in this tab; false when it was already, or the mark cannot be kept. */
function flagReload(win: ReloadWindow): boolean {
  try {
    const session = win.sessionStorage;
    if (session.getItem(RELOADED_FOR_KEY) === BUILD_ID) return false;
    session.setItem(RELOADED_FOR_KEY, BUILD_ID);
    return session.getItem(RELOADED_FOR_KEY) === BUILD_ID;
  } catch {
    return false;
  }
}

/**
 * Answers the build tool's event for a part of a module fetched on first use that failed to
 * load (a style sheet or a shared chunk), wherever the import was made.
 */
export function watchMissingCode(win: ReloadWindow = window): void {
  win.addEventListener('vite:preloadError', () => {
    if (ahead === 0) codeMissing(win);
  });
}

/** The notice over the whole page: the message and one button, which reloads. */
function showReloadNotice(win: ReloadWindow): void {
  const doc = win.document;
  const notice = doc.createElement('div');
  notice.className = 'z-reload';
  notice.setAttribute('role', 'alertdialog');
  notice.setAttribute('aria-modal', 'true');
  const text = doc.createElement('p');
  text.id = 'z-reload-text';
  text.className = 'z-reload-text';
  text.textContent = RELOAD_MESSAGE;
  notice.setAttribute('aria-labelledby', text.id);
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'z-reload-button';
  button.textContent = RELOAD_BUTTON;
  button.addEventListener('click', () => win.location.reload());
  const card = doc.createElement('div');
  card.className = 'z-reload-card';
  card.append(text, button);
  notice.append(card);
  // the app under the notice can do nothing more
  for (const el of doc.body.children) (el as HTMLElement).inert = true;
  doc.body.append(notice);
  button.focus({ focusVisible: false });
}
