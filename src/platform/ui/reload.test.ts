// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh page of the app: the module as a reload leaves it, over the tab's session storage. */
async function freshPage() {
  // Without this reset the import would return the module already loaded, with `answered` still
  // true from the page before. Session storage is not touched, so the flag outlives the new page
  // as it does in a real reload.
  vi.resetModules();
  return import('./reload');
}

/** The window the reload works on: the tab's storage, whether the phone is online, and the reload itself. */
function tab({ onLine = true, session = sessionStorage as Storage } = {}) {
  const events = new EventTarget();
  return {
    sessionStorage: session,
    navigator: { onLine },
    location: { reload: vi.fn() },
    document,
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
    dispatch: (type: string) => events.dispatchEvent(new Event(type, { cancelable: true })),
  };
}

const notice = () => document.querySelector('.z-reload');

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  // Replacing the body's children removes a notice left by the test before, and puts in a fresh
  // `ion-app` that is not yet inert.
  document.body.replaceChildren(document.createElement('ion-app'));
});

describe('code of this build that cannot be fetched', () => {
  it('reloads the page once, marking this build in the tab, and leaves the stored data alone', async () => {
    localStorage.setItem('Wins', '7');
    const { codeMissing, BUILD_ID, RELOADED_FOR_KEY } = await freshPage();
    const win = tab();
    codeMissing(win);
    // The second call finds `answered` set and returns, so several parts missing at once still
    // cause one reload.
    codeMissing(win);
    expect(win.location.reload).toHaveBeenCalledOnce();
    expect(sessionStorage.getItem(RELOADED_FOR_KEY)).toBe(BUILD_ID);
    expect(notice()).toBeNull();
    expect({ ...localStorage }).toEqual({ Wins: '7' });
  });

  it('after that reload, missing again in the same build, shows the notice instead of reloading, and its button reloads', async () => {
    // This first page uses up the one reload and leaves BUILD_ID under the key. The second page
    // has forgotten `answered` but reads that flag, so flagReload returns false and the notice is
    // shown.
    (await freshPage()).codeMissing(tab());
    const { codeMissing, RELOAD_MESSAGE, RELOAD_BUTTON } = await freshPage();
    const win = tab();
    codeMissing(win);
    codeMissing(win);
    expect(win.location.reload).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.z-reload')).toHaveLength(1);
    expect(notice()?.getAttribute('role')).toBe('alertdialog');
    expect(notice()?.textContent).toBe(RELOAD_MESSAGE + RELOAD_BUTTON);
    // the app under it takes no more taps
    expect((document.querySelector('ion-app') as HTMLElement).inert).toBe(true);
    const button = notice()?.querySelector('button') as HTMLButtonElement;
    expect(document.activeElement).toBe(button);
    button.click();
    // The button calls reload directly, without passing through codeMissing, so neither the flag
    // nor `answered` holds it back.
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  it('reloads again for a newer build, whose id differs from the one marked', async () => {
    const { codeMissing, RELOADED_FOR_KEY } = await freshPage();
    sessionStorage.setItem(RELOADED_FOR_KEY, 'an-earlier-build');
    const win = tab();
    codeMissing(win);
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  // Each row stops the reload at another point: a getItem that throws is caught in flagReload, a
  // store that drops what it is given fails the reading back, and being offline is tested before
  // flagReload is called at all.
  it.each([
    ['the tab refuses session storage', () => tab({ session: { getItem: () => { throw new DOMException('denied', 'SecurityError'); } } as unknown as Storage })],
    ['the tab keeps no session storage', () => tab({ session: { getItem: () => null, setItem: () => undefined } as unknown as Storage })],
    ['the phone is offline', () => tab({ onLine: false })],
  ])('shows the notice without reloading when %s', async (_, make) => {
    const { codeMissing } = await freshPage();
    const win = make();
    codeMissing(win);
    expect(win.location.reload).not.toHaveBeenCalled();
    expect(notice()).not.toBeNull();
  });

  it("is told by the build tool's event for a part that failed to load as by a failed import", async () => {
    const { watchMissingCode } = await freshPage();
    const win = tab();
    watchMissingCode(win);
    expect(win.location.reload).not.toHaveBeenCalled();
    win.dispatch('vite:preloadError');
    win.dispatch('vite:preloadError');
    expect(win.location.reload).toHaveBeenCalledOnce();
  });

  it('reloads nothing for code fetched ahead of need, and answers once that code is asked for', async () => {
    const { watchMissingCode, fetchAhead, codeMissing } = await freshPage();
    const win = tab();
    watchMissingCode(win);
    let fail!: (error: Error) => void;
    // The count of fetches under way rises inside this call, and the promise's executor runs at
    // once, so `fail` is set and the event below already finds the count at 1.
    const ahead = fetchAhead(
      () =>
        new Promise<never>((_resolve, reject) => {
          fail = reject;
        }),
    );
    win.dispatch('vite:preloadError');
    fail(new Error('gone'));
    // `ahead` settles only after the count has gone back to 0. Without this wait the next event
    // would still be ignored.
    await expect(ahead).rejects.toThrow('gone');
    expect(win.location.reload).not.toHaveBeenCalled();
    // the same code asked for by a tap fails again, and the page reloads then
    win.dispatch('vite:preloadError');
    expect(win.location.reload).toHaveBeenCalledOnce();
    // The event and a direct call share one `answered`, so this adds no second reload.
    codeMissing(win);
    expect(win.location.reload).toHaveBeenCalledOnce();
  });
});
