// Shared browser-test setup: only the edges of the phone are replaced. Links that would leave the
// app and the app exit call are recorded on the page instead of acting.
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { Chess } from 'chess.js';

declare global {
  interface Window {
    __opened: string[];
    __closed: number;
    __played: string[];
    __fromBuffers: string[];
    __mixed: string[];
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
      window.__mixed = [];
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
      // and those played on the mixer, which names each voice's file
      const post = MessagePort.prototype.postMessage as (this: MessagePort, ...args: unknown[]) => void;
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
        const m = args[0] as { play?: unknown; sound?: unknown } | null;
        if (m && typeof m === 'object' && typeof m.play === 'number' && typeof m.sound === 'string' && /\/se\//.test(m.sound)) {
          const name = m.sound.replace(/^.*\/se\//, 'se/');
          window.__played.push(name);
          window.__fromBuffers.push(name);
          window.__mixed.push(name);
        }
        return post.apply(this, args);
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

/** Of those, the ones played on the mixer. */
export function mixedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__mixed);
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

/** The start screen, from whichever screen is on show: by the menu where there is one, else by Home. */
export async function toStartScreen(page: Page): Promise<void> {
  const id = await page.locator('#main > .ion-page').getAttribute('id');
  if (id === 'mainpage') await menu(page, 'Home');
  else if (id !== 'startpage') await page.locator(`#${id} ion-header`).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
  // the screen's ready handler has filled the box: what is typed now stays
  await expect(page.locator('#startpage #iptfen')).not.toHaveValue('');
}

/**
 * Visits the game screen once and comes back, so that its code is in the app: a start asked for
 * from the start screen then shows the game screen within the tap itself, and a check right
 * after a refused tap sees that none came.
 */
export async function gameCodeLoaded(page: Page): Promise<void> {
  await menu(page, 'Normal');
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
  await toStartScreen(page);
}

/**
 * Starts a game from a FEN as a player does: typed into the start screen's FEN box, then Play.
 * With White to move it waits until the board shows the position with no move played; with
 * Black to move the CPU may already have moved by then, so only until the board is up.
 */
export async function startGame(page: Page, fen: string): Promise<void> {
  await toStartScreen(page);
  await page.locator('#iptfen').fill(fen);
  await page.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.locator('#main > #mainpage [data-piece]').first()).toBeVisible();
  if (fen.split(' ')[1] !== 'b') await expect.poll(() => shownFen(page, fen)).toBe(new Chess(fen, { skipValidation: true }).fen());
}

/** What the board on show draws: each piece's code by the square it stands on. */
type Drawn = [square: string | null, piece: string | null][];

/** The board on show as it is drawn and, on the game screen, the strip's move line. */
interface Shown {
  pieces: Drawn;
  line: string;
}

const readShown = (page: Page): Promise<Shown> =>
  page.evaluate(() => ({
    pieces: [...document.querySelectorAll('#main > .ion-page img[data-piece][data-square]')].map(
      (el): [string | null, string | null] => [el.getAttribute('data-square'), el.getAttribute('data-piece')],
    ),
    line: document.querySelector('#main > #mainpage .z-moves')?.textContent ?? '',
  }));

/**
 * The placement field of drawn pieces. A square drawn with two pieces has one on its way out
 * (taken en passant, or cleared away) and gives a text no placement equals, so that a poll waits.
 */
export function placementOf(pieces: Drawn): string {
  const at = new Map<string, string>();
  for (const [square, piece] of pieces) {
    if (!square || !piece) continue;
    if (at.has(square)) return `${square} drawn with ${at.get(square)} and ${piece}`;
    at.set(square, piece);
  }
  const ranks: string[] = [];
  for (let rank = 8; rank >= 1; rank--) {
    let text = '';
    let empty = 0;
    for (const file of 'abcdefgh') {
      const code = at.get(`${file}${rank}`);
      if (!code) {
        empty++;
        continue;
      }
      if (empty) text += String(empty);
      empty = 0;
      text += code[0] === 'w' ? code[1].toUpperCase() : code[1].toLowerCase();
    }
    ranks.push(empty ? text + String(empty) : text);
  }
  return ranks.join('/');
}

/** The placement the board on show draws, from its pieces. */
export async function placement(page: Page): Promise<string> {
  return placementOf((await readShown(page)).pieces);
}

/** A ply as the game screen's strip lists it. */
export interface ListedMove {
  side: 'w' | 'b';
  /** its move number */
  number: number;
  san: string;
}

/** The strip's move line read back: "1. e4 e5 2. Nf3" and "3… Nf6 4. d4". */
function movesOf(line: string): ListedMove[] {
  const moves: ListedMove[] = [];
  let side: 'w' | 'b' = 'w';
  let number = 0;
  for (const word of line.trim().split(/\s+/).filter(Boolean)) {
    const numbered = /^(\d+)(\.|…)$/.exec(word);
    if (numbered) {
      number = Number(numbered[1]);
      side = numbered[2] === '.' ? 'w' : 'b';
      continue;
    }
    moves.push({ side, number, san: word });
    if (side === 'b') number++;
    side = side === 'w' ? 'b' : 'w';
  }
  return moves;
}

/** The plies the game screen's strip lists, oldest first: the whole game while it is short, else its last plies. */
export async function listedMoves(page: Page): Promise<ListedMove[]> {
  return movesOf((await readShown(page)).line);
}

/** The plies before a position since the game's first move: from a FEN's side and move number, or a listed ply's. */
function plyIndex(at: string | ListedMove): number {
  const [side, number] = typeof at === 'string' ? [at.split(' ')[1], Number(at.split(' ')[5] ?? 1)] : [at.side, at.number];
  return 2 * (number - 1) + (side === 'b' ? 1 : 0);
}

/** The standard start, where most games of the tests begin. */
const STANDARD_START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** The strip lists this many plies at most: the whole game until it is longer. */
const LISTED_PLIES = 12;

/**
 * The sides that have moved in the game on show, one letter a ply ("wbw" after two moves of
 * White and a reply): those the strip lists, after those of a longer game that it no longer
 * lists, counted by its move numbers from `startFen`.
 */
export async function plies(page: Page, startFen = STANDARD_START): Promise<string> {
  const moves = await listedMoves(page);
  const first = startFen.split(' ')[1] === 'b' ? 1 : 0;
  const unlisted = moves.length < LISTED_PLIES ? 0 : Math.max(0, plyIndex(moves[0]) - plyIndex(startFen));
  const earlier = Array.from({ length: unlisted }, (_, i) => ((first + i) % 2 === 0 ? 'w' : 'b'));
  return [...earlier, ...moves.map((m) => m.side)].join('');
}

/** Whose move it is in the game on show, "w" or "b": the side that did not make the last move, or the start's. */
export async function turn(page: Page, startFen = STANDARD_START): Promise<string> {
  const last = (await listedMoves(page)).at(-1);
  if (!last) return startFen.split(' ')[1] === 'b' ? 'b' : 'w';
  return last.side === 'w' ? 'b' : 'w';
}

/**
 * The FEN of the game on show, from what the game screen shows: the moves its strip lists,
 * played from `startFen`, when the board draws the position they lead to; a text saying how
 * they differ otherwise (a piece still on its way, or a fault). The strip must list the whole game.
 */
export async function shownFen(page: Page, startFen = STANDARD_START): Promise<string> {
  const shown = await readShown(page);
  const moves = movesOf(shown.line);
  if (moves.length && plyIndex(moves[0]) !== plyIndex(startFen)) throw new Error(`the strip lists only the last plies: ${shown.line}`);
  const chess = new Chess(startFen, { skipValidation: true });
  for (const m of moves) {
    try {
      chess.move(m.san);
    } catch {
      return `the strip lists ${m.san}, no legal move after ${chess.fen()}`;
    }
  }
  const onBoard = placementOf(shown.pieces);
  const fen = chess.fen();
  return onBoard === fen.split(' ')[0] ? fen : `the board draws ${onBoard}, the moves "${shown.line}" lead to ${fen}`;
}

/** The centre of a square of the board on show. */
export async function squareCentre(page: Page, square: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`#main > .ion-page [data-square="${square}"]:not([data-piece])`).first().boundingBox();
  if (!box) throw new Error(`no square ${square}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where the piece on a square may go, as the board hints it once the piece is tapped: White's
 * pieces show hints only on White's turn, and a king's include its castlings.
 */
export async function hintsFor(page: Page, square: string): Promise<string[]> {
  const cell = page.locator(`#main > .ion-page [data-square="${square}"]:not([data-piece])`);
  const c = await squareCentre(page, square);
  await page.touchscreen.tap(c.x, c.y);
  await expect(cell).toHaveAttribute('aria-selected', 'true');
  return (await page.locator('#main > .ion-page .move-dest').evaluateAll((els) => els.map((el) => el.getAttribute('data-square') ?? ''))).sort();
}

const fingers = new WeakMap<Page, Promise<CDPSession>>();

/** One finger on the touchscreen: down, moved or lifted, as the phone reports it. */
export async function finger(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  let session = fingers.get(page);
  if (!session) fingers.set(page, (session = page.context().newCDPSession(page)));
  await (await session).send('Input.dispatchTouchEvent', { type, touchPoints: at && type !== 'touchEnd' ? [{ id: 1, x: at.x, y: at.y }] : [] });
}

/**
 * Drags the piece on one square to another with a finger, and waits as a player's eye would for
 * what the drop did. The board handles a finger-up in the next frame: the piece then lands or
 * goes back. On the game screen an accepted drop is followed up after that frame's paint, and
 * the drag returns once that has shown: the move in the strip and the player's marks on both
 * squares. On a held clock the clock is moved on a frame at a time until then.
 */
export async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = await squareCentre(page, from);
  const b = await squareCentre(page, to);
  const square = (name: string) => page.locator(`#main > .ion-page [data-square="${name}"]:not([data-piece])`);
  const before = await readShown(page);
  await finger(page, 'touchStart', a);
  const steps = 8;
  for (let i = 1; i <= steps; i++) await finger(page, 'touchMove', { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps });
  // a piece the board let the finger lift is selected until the finger-up has been handled
  const lifted = (await square(from).getAttribute('aria-selected')) === 'true';
  await finger(page, 'touchEnd');
  if (!lifted) return;
  await until(page, async () => (await square(from).getAttribute('aria-selected')) !== 'true', `the drop on ${to} to be handled`);
  const onGame = await page.locator('#main > #mainpage').count();
  const left = (await readShown(page)).pieces.every(([at]) => at !== from);
  if (!onGame || !left) return;
  await until(
    page,
    async () => {
      const now = await readShown(page);
      return now.line !== before.line && (await square(from).evaluate((el) => el.classList.contains('highlight-white'))) &&
        (await square(to).evaluate((el) => el.classList.contains('highlight-white')));
    },
    `the move ${from}-${to} to be played`,
  );
}

/**
 * Waits for `done`: on the page's own clock as it runs, or, on Playwright's clock, moving it on a
 * frame at a time (a held clock holds the frames), never more than `limitMs` of page time.
 */
async function until(page: Page, done: () => Promise<boolean>, what: string, limitMs = 400): Promise<void> {
  if (!(await clockFaked(page))) {
    // looked at often: what follows the drop (the CPU's reply) comes half a second later
    await expect.poll(done, { message: `waiting for ${what}`, intervals: [16, 32, 50, 100] }).toBe(true);
    return;
  }
  for (let ms = 0; !(await done()); ms += FRAME_MS) {
    if (ms >= limitMs) throw new Error(`${what} did not come within ${limitMs} ms of page time`);
    await page.clock.runFor(FRAME_MS);
  }
}

const clockFaked = (page: Page) => page.evaluate(() => (Date as unknown as { isFake?: boolean }).isFake === true);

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
  if (!(await clockFaked(page))) throw new Error('install the clock before the app loads');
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

/**
 * With the clock paused, moves it on a frame at a time until `target` is in the page (what waits
 * for the screen's first paint waits for a frame), never more than `limitMs` of page time.
 */
export async function stepUntilAttached(target: Locator, limitMs = 200): Promise<void> {
  for (let ms = 0; (await target.count()) === 0; ms += FRAME_MS) {
    if (ms >= limitMs) throw new Error(`${target} did not come within ${limitMs} ms of page time`);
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

export interface Held {
  /** settles on the first fetch of the part */
  asked: Promise<void>;
  /** lets it through, and settles once its answer has come */
  release(): Promise<void>;
}

/** Holds every fetch of a part of the app's code until `release` is called, which lets it through and settles once its answer has come. */
export async function holdFetches(page: Page, part: RegExp): Promise<Held> {
  let open = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  let tell = () => {};
  const asked = new Promise<void>((resolve) => (tell = resolve));
  await page.route(part, async (route) => {
    tell();
    await released;
    await route.continue();
  });
  return {
    asked,
    release: async () => {
      const answered = page.waitForResponse(part);
      open();
      await answered;
    },
  };
}
