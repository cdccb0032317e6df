// Shared browser-test setup: only the edges of the phone are replaced. Links that would leave the
// app and the app exit call are recorded on the page instead of acting.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    __opened: string[];
    __closed: number;
    __played: string[];
    __fromBuffers: string[];
    __decoded: string[];
  }
}

export const test = base.extend<{ app: Page }>({
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.__opened = [];
      window.__closed = 0;
      window.open = ((url?: string | URL) => {
        window.__opened.push(String(url));
        return null;
      }) as typeof window.open;
      window.close = () => {
        window.__closed++;
      };
      // every sound the app starts, by file name; audible ones only (the unlock plays muted)
      window.__played = [];
      window.__fromBuffers = [];
      window.__decoded = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!this.muted && this.src) window.__played.push(this.src.replace(/^.*\/se\//, 'se/'));
        return play.call(this);
      };
      // and those played from decoded buffers: a file's bytes, then its buffer, keep its name
      const names = new WeakMap<object, string>();
      const bytesOf = Response.prototype.arrayBuffer;
      Response.prototype.arrayBuffer = async function (this: Response) {
        const bytes = await bytesOf.call(this);
        if (/\/se\//.test(this.url)) names.set(bytes, this.url.replace(/^.*\/se\//, 'se/'));
        return bytes;
      };
      const decode = BaseAudioContext.prototype.decodeAudioData;
      BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
        const name = names.get(bytes);
        return decode.call(this, bytes).then((buffer) => {
          if (name) {
            names.set(buffer, name);
            window.__decoded.push(name);
          }
          return buffer;
        });
      };
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
        const name = this.buffer ? names.get(this.buffer) : undefined;
        if (name) {
          window.__played.push(name);
          window.__fromBuffers.push(name);
        }
        return start.apply(this, args);
      };
    });
    await use(page);
  },
});

export { expect };

/** Opens the app on an empty store and waits for the start screen. */
export async function openApp(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, store);
  await page.goto('./');
  await expect(page.locator('#startpage')).toBeVisible();
}

/** The sound files the app started so far, as "se/<file>". */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__played);
}

/** Of those, the ones played from decoded buffers rather than by an element. */
export function bufferedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__fromBuffers);
}

/** The links the app handed to the system browser so far. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__opened);
}

/** Opens the sliding menu from the current screen's menu button. */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((resolve) => document.querySelector('#SlMenu')?.addEventListener('ionDidOpen', resolve, { once: true })),
  );
  await page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).click();
  await opened;
}

/**
 * Chooses a menu entry by its label and waits for the menu to finish closing (its backdrop
 * covers the screen until then), unless the entry is expected to leave it open.
 */
export async function menu(page: Page, label: string, { stayOpen = false } = {}): Promise<void> {
  await openMenu(page);
  await page.locator('#SlMenu ion-item', { hasText: label }).click();
  if (!stayOpen) await expect(page.locator('#SlMenu')).not.toHaveClass(/show-menu/);
}

/** Presses a button of the notice on show. */
export async function pressNotice(page: Page, label: string): Promise<void> {
  // the newest notice: an earlier one may still be fading out
  await page.locator('ion-alert').last().locator('button', { hasText: label }).click();
}

/** Waits until the sliding menu has finished closing. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('#SlMenu')).not.toHaveClass(/show-menu/);
}

/** The engine's FEN of the game or editor board on show. */
export function engineFen(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __zeltavo: { state: { game: { fen(): string } } } }).__zeltavo.state.game.fen());
}

/** Starts a game from a FEN: "Normal" from the menu, then the refresh button restarts it from `fen`. */
export async function startGame(page: Page, fen: string): Promise<void> {
  await menu(page, 'Normal');
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
  await page.evaluate((f) => {
    (window as unknown as { __zeltavo: { state: { fencode: string } } }).__zeltavo.state.fencode = f;
  }, fen);
  await page.getByRole('button', { name: 'Restart' }).click();
  await pressNotice(page, 'refresh');
  await expect.poll(() => engineFen(page)).toBe(fen);
}

/** The centre of a square of the board on show. */
export async function squareCentre(page: Page, square: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`.ion-page [data-square="${square}"]:not([data-piece])`).first().boundingBox();
  if (!box) throw new Error(`no square ${square}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the piece on one square to another with the mouse; the board handles the drop at its next frame. */
export async function dragPiece(page: Page, from: string, to: string): Promise<void> {
  const a = await squareCentre(page, from);
  const b = await squareCentre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

/** Drags the piece on one square to another with the mouse, and waits for the drop to be played. */
export async function drag(page: Page, from: string, to: string): Promise<void> {
  await dragPiece(page, from, to);
  await dropSettled(page);
}

/**
 * The drop just made has been played, as though its frame had come: the board handles a
 * finger-up at the next frame and the game plays it after that frame's paint, and a test
 * reading the game straight away would find it still waiting.
 */
export async function dropSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __zeltavo: { settle(): Promise<void> } }).__zeltavo.settle());
}

/** Every carousel on show has come to rest: no slide under way, no transition running. */
export async function carouselsAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement & { swiper?: { animating: boolean } }>('.swiper')].every(
          (el) => !el.swiper?.animating && el.querySelector('.swiper-wrapper')?.getAnimations().length === 0,
        ),
      ),
    )
    .toBe(true);
}

// Playwright's clock. A test that checks that nothing happens after one of the app's waits installs
// the clock before the app loads (`page.clock.install()`) and runs it past the wait instead of
// sleeping: the clock fakes timers, animation frames, idle callbacks, Date and performance.now,
// so a slow machine cannot run the check before the wait is over. Web animations (the board's
// slides, the framework's transitions) and the network still run on real time.

/** Past every wait of the app that ends in a move or a notice: the CPU's reply comes after 500 ms. */
export const PAST_THE_WAITS_MS = 1_000;
const FRAME_MS = 16;

/**
 * Runs the page's clock past the app's waits, firing every timer and frame as it falls due, so
 * that what those waits held back has happened by the time the test looks.
 */
export async function runPastWaits(page: Page, ms = PAST_THE_WAITS_MS): Promise<void> {
  // a clock installed after the app started would leave the app's earlier timers on real time
  const faked = await page.evaluate(() => (Date as unknown as { isFake?: boolean }).isFake === true);
  if (!faked) throw new Error('install the clock before the app loads');
  await page.clock.runFor(ms);
}

/**
 * Stops the page's clock: from here on nothing timed runs until the test moves the clock on, so
 * what the test does next surely falls within a wait that starts now.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    // a moment ahead of the page's time, which runs on until the pause lands
    const at = await page.evaluate(() => Date.now() + 20);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (error) {
      // the page's time went past that moment first; the clock stopped before refusing to go back
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/**
 * With the clock paused, moves it on a frame at a time until `target` shows (the framework
 * renders in animation frames), never more than `limitMs` of page time.
 */
export async function stepUntilVisible(target: Locator, limitMs = 200): Promise<void> {
  for (let ms = 0; !(await target.isVisible()); ms += FRAME_MS) {
    if (ms >= limitMs) throw new Error(`${target} did not show within ${limitMs} ms of page time`);
    await target.page().clock.runFor(FRAME_MS);
  }
}

/** Presses a button of the newest notice with the clock paused, moving it on only until the notice shows. */
export async function pressNoticeOnPausedClock(page: Page, label: string): Promise<void> {
  const button = page.locator('ion-alert').last().locator('button', { hasText: label });
  await stepUntilVisible(button);
  await button.click();
}

/** Chooses a menu entry with the clock paused, moving it on only until the menu shows the entry. */
export async function menuOnPausedClock(page: Page, label: string): Promise<void> {
  await page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).click();
  const entry = page.locator('#SlMenu ion-item', { hasText: label });
  await stepUntilVisible(entry);
  await entry.click();
}

/** Waits until every animation and transition of the page (overlays sliding in, pieces moving) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The newest notice, once it shows `message` and has finished coming in. */
export async function notice(page: Page, message: string): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await settled(page);
  return alert;
}

/** Clicks the button of that accessible name. */
export const press = (page: Page, name: string) => page.getByRole('button', { name }).click();

/** The game screen from the menu, once its pieces show. */
export const onGame = (page: Page) => menu(page, 'Normal').then(() => expect(page.locator('#mainpage [data-piece]').first()).toBeVisible());

/** The board editor from the menu, once its spares show. */
export const onEditor = (page: Page) => menu(page, 'Editor').then(() => expect(page.locator('#editpage [data-spare]').first()).toBeVisible());
