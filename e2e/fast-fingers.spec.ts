// Fast fingers: double and triple taps on every button and menu entry, notices asked for at
// once, drags during animations, undo, restart and leaving during the CPU's wait, notices open
// while the CPU moves, and a soak of fifty games in one page. After every burst the app must
// have one screen, no overlay left up, no page error, and a normal game must still start.
// Every test runs on Playwright's clock, installed before the app loads: a check that nothing
// more happens runs it past the app's waits instead of sleeping.
import type { Locator, Page } from '@playwright/test';
import { Chess } from 'chess.js';
import ARMIES from '../src/positions/armies.json' with { type: 'json' };
import { answerAdNotices } from './ad-notices';
import {
  carouselsAtRest, drag, expect, listedMoves, menu, menuClosed, menuOnPausedClock, openApp, openedLinks, openMenu, pauseClock, placement, playedSounds, plies,
  pressNotice, pressNoticeOnPausedClock, runPastWaits, shownFen, squareCentre, startGame, test,
} from './fixtures';

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** White to move; after g2-g4 the CPU mates with Qh4 at every level. */
const FOOLS_MATE = 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2';
/** Black to move: the CPU moves first. */
const BLACK_FIRST = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';

test.beforeEach(async ({ app }) => {
  await app.clock.install();
});

/** Errors thrown in the page since the test began; "Please allow ads" is answered as it comes. */
async function watch(page: Page): Promise<string[]> {
  await answerAdNotices(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const screenOnShow = (page: Page) => page.locator('#main > .ion-page').getAttribute('id');

/** Taps one spot several times as fast as the touchscreen goes, whatever comes to lie under it. */
async function burst(page: Page, target: Locator, taps: number): Promise<void> {
  // a notice is in the page a moment before it shows
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < taps; i++) await page.touchscreen.tap(x, y);
}

/** Taps a square of the board on show: a tap on a piece, then one on its target, moves it. */
async function tapSquare(page: Page, square: string): Promise<void> {
  const c = await squareCentre(page, square);
  await page.touchscreen.tap(c.x, c.y);
}

/**
 * Lets a burst's effects land, the clock run past the app's waits, then cancels every notice,
 * hides every dialog and closes the menu, as a player would; a notice or dialog that will not go
 * is a stuck screen.
 */
async function settle(page: Page): Promise<void> {
  await runPastWaits(page);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          type Overlay = HTMLElement & { dismiss(): Promise<boolean> };
          const up = [...document.querySelectorAll<Overlay>('ion-alert, ion-modal:not(.overlay-hidden)')];
          for (const o of up) void o.dismiss();
          // a menu still sliding open ignores the call, so it is asked again until it has gone
          const menuEl = document.querySelector('ion-menu') as (HTMLElement & { close(): Promise<boolean> }) | null;
          const menuOpen = !!menuEl?.classList.contains('show-menu');
          if (menuOpen) void menuEl?.close();
          return up.length + (menuOpen ? 1 : 0);
        }),
      { intervals: [300] },
    )
    .toBe(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await menuClosed(page);
}

/** One screen on show, no error, and from there the menu opens and a normal game starts. */
async function expectUsable(page: Page, errors: string[]): Promise<void> {
  expect(errors).toEqual([]);
  await expect(page.locator('#main > .ion-page')).toHaveCount(1);
  const id = await screenOnShow(page);
  if (id !== 'startpage' && id !== 'mainpage') {
    await page.locator(`#${id} ion-header`).getByRole('button', { name: 'Home' }).tap();
    await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
  }
  await menu(page, 'Normal');
  await expect(page.locator('#mainpage [data-piece="wP"][data-square="e2"]')).toBeVisible();
  await expect.poll(() => shownFen(page)).toBe(START_FEN);
  expect(errors).toEqual([]);
}

/** Drags a legal move of the player in the position on show, once its pieces are at rest (the CPU's replies vary). */
async function dragAnyMove(page: Page): Promise<void> {
  let fen = '';
  await expect.poll(async () => (fen = await shownFen(page))).toMatch(/^\S+ w /);
  const moves = new Chess(fen).moves({ verbose: true });
  if (moves.length === 0) throw new Error('no legal move');
  await drag(page, moves[0].from, moves[0].to);
}

/** Every CPU move answered one move of the player: the plies alternate, the player's first. */
function expectOneReplyEach(colours: string, playerMoves: number, lastAnswered = true): void {
  const expected = 'wb'.repeat(playerMoves).slice(0, lastAnswered ? 2 * playerMoves : 2 * playerMoves - 1);
  expect(colours).toBe(expected);
}

interface Burstable {
  name: string;
  /** reaches the button's screen and state from a usable app */
  reach: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  /** what a burst must leave besides a usable app */
  check?: (page: Page) => Promise<void>;
}

const startBar = (page: Page, name: string) => page.locator('#startpage ion-footer').getByRole('button', { name, exact: true });
const startButton = (page: Page, name: string) => page.locator('#startpage').getByRole('button', { name, exact: true });
const gameButton = (page: Page, name: string) => page.locator('#mainpage').getByRole('button', { name, exact: true });
// its name also tells the piece chosen
const promotionButton = (page: Page) => page.locator('#mainpage').getByRole('button', { name: /^Promotion piece/ });
const editButton = (page: Page, name: string) => page.locator('#editpage').getByRole('button', { name, exact: true });

async function home(page: Page): Promise<void> {
  const id = await screenOnShow(page);
  if (id === 'startpage') return;
  if (id === 'mainpage') await menu(page, 'Home');
  else await page.locator(`#${id} ion-header`).getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
  await expect(page.locator('#iptfen')).not.toHaveValue('');
}
async function toGame(page: Page): Promise<void> {
  await home(page);
  await menu(page, 'Normal');
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
}
async function toEditor(page: Page, placement = '4k3/8/8/8/8/8/8/R3K3'): Promise<void> {
  await home(page);
  await page.locator('#iptfen').fill(placement);
  await startButton(page, 'Edit').tap();
  await expect(page.locator('#editpage [data-piece]').first()).toBeVisible();
}
async function via(page: Page, label: string, pageId: string): Promise<void> {
  await home(page);
  await menu(page, label);
  await expect(page.locator(`#main > #${pageId}`)).toBeVisible();
}

/** Exactly one dialog of that name is up right after the burst. */
const oneDialog = (id: string) => async (page: Page) => {
  await expect(page.locator(`ion-modal#${id}`)).toHaveCount(1);
};
/** The burst ended on this screen with one page root; a game there, White to move, waits for the player. */
const landsOn = (id: string) => async (page: Page) => {
  await expect(page.locator('#main > .ion-page')).toHaveCount(1);
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', id);
  if (id !== 'mainpage') return;
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
  await runPastWaits(page);
  expect(await plies(page)).toBe('');
};
const noCpuMoveForWhite = async (page: Page) => {
  await runPastWaits(page);
  const colours = await plies(page);
  expect(colours.replace(/wb/g, '')).toMatch(/^w?$/);
};

const CAROUSEL_BUTTONS: Burstable[] = ['CPU army', 'Both armies', 'Your army'].flatMap((side) =>
  ['first', 'back', 'next', 'last'].map((verb) => ({
    name: `"${side}: ${verb}"`,
    reach: home,
    target: (p: Page) => startButton(p, `${side}: ${verb}`),
    check: async (p: Page) => {
      await carouselsAtRest(p);
      // the box shows what the carousels compose
      const shown = (id: string) => p.locator(`#${id} .swiper-slide:not([aria-hidden]) .z-army-label`).textContent();
      const [cpuLabel, youLabel] = await Promise.all([shown('CrslCPU'), shown('CrslYOU')]);
      const them = ARMIES.find((a) => a.label === cpuLabel);
      const you = ARMIES.find((a) => a.label === youLabel);
      if (!them || !you) throw new Error(`no army ${cpuLabel} or ${youLabel}`);
      await expect(p.locator('#iptfen')).toHaveValue(`${them.cpu}/${you.you} w ${you.youCastling + them.cpuCastling || '-'} - 0 1`);
    },
  })),
);

const START_BUTTONS: Burstable[] = [
  { name: 'the about button', reach: home, target: (p) => p.locator('#startpage ion-header').getByRole('button', { name: 'About' }), check: oneDialog('dlgabout') },
  { name: 'the menu button', reach: home, target: (p) => p.locator('#startpage ion-header').getByRole('button', { name: 'Menu' }) },
  { name: 'Play', reach: home, target: (p) => startButton(p, 'Play'), check: landsOn('mainpage') },
  { name: 'Load', reach: home, target: (p) => startButton(p, 'Load') },
  { name: 'Edit', reach: home, target: (p) => startButton(p, 'Edit'), check: landsOn('editpage') },
  { name: 'Clear', reach: home, target: (p) => startButton(p, 'Clear'), check: async (p) => expect(p.locator('#iptfen')).toHaveValue('8/8/8/8/8/8/8/8') },
  { name: 'the tally box', reach: home, target: (p) => p.locator('#resultbox'), check: landsOn('resultpage') },
  { name: '"Normal game"', reach: home, target: (p) => startBar(p, 'Normal game'), check: landsOn('mainpage') },
  { name: '"Load saved game"', reach: home, target: (p) => startBar(p, 'Load saved game'), check: landsOn('mainpage') },
  { name: '"Chess 960"', reach: home, target: (p) => startBar(p, 'Chess 960'), check: landsOn('mainpage') },
  { name: '"Editor"', reach: home, target: (p) => startBar(p, 'Editor'), check: landsOn('editpage') },
  { name: '"Settings"', reach: home, target: (p) => startBar(p, 'Settings'), check: landsOn('setpage') },
];

async function openAbout(page: Page): Promise<void> {
  await home(page);
  await page.locator('#startpage ion-header').getByRole('button', { name: 'About' }).tap();
  await expect(page.locator('#dlgabout ion-item').first()).toBeVisible();
  // the dialog has finished coming up
  await expect.poll(() => page.locator('#dlgabout').evaluate((m) => m.classList.contains('show-modal'))).toBe(true);
}
const ABOUT: Burstable[] = [
  ...['Share this app', 'Rate this app', 'Other app'].map((label) => ({
    name: `"${label}"`,
    reach: openAbout,
    target: (p: Page) => p.locator('#dlgabout ion-item', { hasText: label }),
    check: async (p: Page) => {
      // the entry closes its dialog: the taps after the first land on nothing that opens a link
      await expect(p.locator('#dlgabout')).toBeHidden();
      expect(await openedLinks(p)).toHaveLength(1);
    },
  })),
  { name: 'the about dialog\'s close button', reach: openAbout, target: (p) => p.locator('#dlgabout').getByRole('button', { name: 'Close' }) },
];

async function menuOpen(page: Page): Promise<void> {
  await home(page);
  await openMenu(page);
}
const MENU: Burstable[] = [
  ['Home', 'startpage'],
  ['Normal', 'mainpage'],
  ['Load Data', 'mainpage'],
  ['Chess 960', 'mainpage'],
  ['Other', 'otherpage'],
  ['Editor', 'editpage'],
  ['Result', 'resultpage'],
  ['Game Setting', 'setpage'],
  ['End', 'startpage'],
].map(([label, id]) => ({ name: `menu "${label}"`, reach: menuOpen, target: (p: Page) => p.locator('#SlMenu ion-item', { hasText: label }), check: landsOn(id) }));

const GAME: Burstable[] = [
  { name: 'the game\'s menu button', reach: toGame, target: (p) => p.locator('#mainpage ion-header').getByRole('button', { name: 'Menu' }) },
  { name: 'Restart', reach: toGame, target: (p) => gameButton(p, 'Restart') },
  { name: '"Position as FEN"', reach: toGame, target: (p) => gameButton(p, 'Position as FEN') },
  { name: 'the promotion button', reach: toGame, target: (p) => promotionButton(p), check: oneDialog('dlgopt') },
  { name: 'Pause', reach: toGame, target: (p) => gameButton(p, 'Pause') },
  {
    name: 'Undo after a reply',
    reach: async (p) => {
      await toGame(p);
      await drag(p, 'e2', 'e4');
      await expect.poll(() => plies(p)).toBe('wb');
    },
    target: (p) => gameButton(p, 'Undo'),
    check: async (p) => {
      await expect.poll(() => shownFen(p)).toBe(START_FEN);
      await noCpuMoveForWhite(p);
      expect(await plies(p)).toBe('');
    },
  },
];

const PROMOTION_DIALOG: Burstable[] = [
  ...['Queen', 'Bishop', 'Knight', 'Rook'].map((label) => ({
    name: `the promotion option "${label}"`,
    reach: async (p: Page) => {
      await toGame(p);
      await promotionButton(p).tap();
      await expect(p.locator('#dlgopt ion-item').first()).toBeVisible();
      await expect.poll(() => p.locator('#dlgopt').evaluate((m) => m.classList.contains('show-modal'))).toBe(true);
    },
    target: (p: Page) => p.locator('#dlgopt ion-item', { hasText: label }),
    check: async (p: Page) => {
      await expect(p.locator('#dlgopt')).toHaveCount(0);
      expect(await p.evaluate(() => localStorage.getItem('promnum'))).toBe(String(['Queen', 'Bishop', 'Knight', 'Rook'].indexOf(label)));
    },
  })),
];

/** A game just won: the result notice is up. */
async function wonGame(page: Page): Promise<void> {
  await home(page);
  await startGame(page, KNIGHT_MATE);
  await drag(page, 'g5', 'f7');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Win');
}
const RESULT_NOTICE: Burstable[] = [
  { name: 'the result notice\'s "Home"', reach: wonGame, target: (p) => p.locator('ion-alert button', { hasText: 'Home' }) },
  {
    name: 'the result notice\'s "ReTry"',
    reach: wonGame,
    target: (p) => p.locator('ion-alert button', { hasText: 'ReTry' }),
    check: async (p) => {
      await expect.poll(() => shownFen(p, KNIGHT_MATE)).toBe(KNIGHT_MATE);
      expect(await plies(p, KNIGHT_MATE)).toBe('');
    },
  },
  { name: 'the result notice\'s "Back"', reach: wonGame, target: (p) => p.locator('ion-alert button', { hasText: 'Back' }) },
  {
    name: 'the result notice\'s "Tweet Result"',
    reach: wonGame,
    target: (p) => p.locator('ion-alert button', { hasText: 'Tweet Result' }),
    check: async (p) => {
      // the first tap answers the notice; the later ones land on what it leaves behind
      await expect(p.locator('ion-alert')).toHaveCount(0);
      expect(await openedLinks(p)).toHaveLength(1);
    },
  },
];

const EDITOR: Burstable[] = [
  ...['Start position', 'Load saved position', 'Chess 960 position', 'Clear board', 'Position as FEN'].map((name) => ({
    name: `the editor's "${name}"`,
    reach: (p: Page) => toEditor(p),
    target: (p: Page) => editButton(p, name),
  })),
  { name: 'the editor\'s "Play: game options"', reach: (p) => toEditor(p), target: (p) => editButton(p, 'Play: game options'), check: oneDialog('dlgedtplay') },
  { name: 'the editor\'s Home', reach: (p) => toEditor(p), target: (p) => p.locator('#editpage ion-header').getByRole('button', { name: 'Home' }), check: landsOn('startpage') },
  {
    name: 'the game options\' START',
    reach: async (p) => {
      await toEditor(p);
      await editButton(p, 'Play: game options').tap();
      await expect(p.locator('#dlgedtplay .z-gopt-start')).toBeVisible();
      await expect.poll(() => p.locator('#dlgedtplay').evaluate((m) => m.classList.contains('show-modal'))).toBe(true);
    },
    target: (p) => p.locator('#dlgedtplay .z-gopt-start'),
    check: async (p) => {
      await landsOn('mainpage')(p);
      const started = '4k3/8/8/8/8/8/8/R3K3 w Q - 0 1';
      await expect.poll(() => shownFen(p, started)).toBe(started);
      // White may castle queen side: the king's hints show it (a tap of the burst may have selected it)
      // the dialog may still be going when the burst is over
      const king = p.locator('#mainpage [data-square="e1"]:not([data-piece])');
      await expect
        .poll(async () => {
          if ((await king.getAttribute('aria-selected')) !== 'true') await tapSquare(p, 'e1');
          return king.getAttribute('aria-selected');
        })
        .toBe('true');
      await expect(p.locator('#mainpage .move-dest[data-square="c1"]')).toHaveCount(1);
    },
  },
];

const OTHER_SCREENS: Burstable[] = [
  { name: 'the settings\' Save', reach: (p) => via(p, 'Game Setting', 'setpage'), target: (p) => p.locator('#setpage ion-header').getByRole('button', { name: 'Save' }), check: landsOn('startpage') },
  { name: 'the settings\' Home', reach: (p) => via(p, 'Game Setting', 'setpage'), target: (p) => p.locator('#setpage ion-header').getByRole('button', { name: 'Home' }), check: landsOn('startpage') },
  { name: 'the results\' clear', reach: (p) => via(p, 'Result', 'resultpage'), target: (p) => p.locator('#resultpage ion-header').getByRole('button', { name: 'Clear results' }) },
  { name: 'the results\' Home', reach: (p) => via(p, 'Result', 'resultpage'), target: (p) => p.locator('#resultpage ion-header').getByRole('button', { name: 'Home' }), check: landsOn('startpage') },
  { name: 'the results\' first tweet', reach: (p) => via(p, 'Result', 'resultpage'), target: (p) => p.locator('#resultpage').getByRole('button', { name: 'tweet results' }).first() },
  { name: 'the results\' second tweet', reach: (p) => via(p, 'Result', 'resultpage'), target: (p) => p.locator('#resultpage').getByRole('button', { name: 'tweet results' }).last() },
  { name: 'the built-in positions\' Home', reach: (p) => via(p, 'Other', 'otherpage'), target: (p) => p.locator('#otherpage ion-header').getByRole('button', { name: 'Home' }), check: landsOn('startpage') },
  { name: 'a built-in play button', reach: (p) => via(p, 'Other', 'otherpage'), target: (p) => p.locator('#otherpage tr[data-row="3"] button').first(), check: landsOn('mainpage') },
  { name: 'a built-in edit button', reach: (p) => via(p, 'Other', 'otherpage'), target: (p) => p.locator('#otherpage tr[data-row="3"] button').last(), check: landsOn('editpage') },
];

const GROUPS: [string, Burstable[]][] = [
  ['the start screen\'s top bar and FEN box', START_BUTTONS.slice(0, 6)],
  ['the start screen\'s tally box and bottom bar', START_BUTTONS.slice(6)],
  ['the start screen\'s CPU carousel row', CAROUSEL_BUTTONS.slice(0, 4)],
  ['the start screen\'s row for both carousels', CAROUSEL_BUTTONS.slice(4, 8)],
  ['the start screen\'s player carousel row', CAROUSEL_BUTTONS.slice(8)],
  ['the about dialog', ABOUT],
  ['the menu', MENU],
  ['the game screen', GAME],
  ['the promotion dialog', PROMOTION_DIALOG],
  ['the result notice', RESULT_NOTICE],
  ['the editor and its game options', EDITOR],
  ['the settings and results screens', OTHER_SCREENS.slice(0, 6)],
  ['the built-in positions screen', OTHER_SCREENS.slice(6)],
];

// first, so that the longest test starts at once
test.describe('a soak', () => {
  /** A small seeded random source, so that the long games are the same on every run. */
  function seeded(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  test('fifty whole games in one page with the clock run fast: no error, tallies right, the page does not grow', async ({ app }) => {
    test.setTimeout(150_000);
    const errors = await watch(app);
    await openApp(app);
    await startGame(app, KNIGHT_MATE);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    const nodes = () => app.evaluate(() => document.getElementsByTagName('*').length);

    // forty-five quick mates, each restarted with "ReTry", played by taps on the board
    let sizeAfterFive = 0;
    for (let g = 1; g <= 45; g++) {
      await tapSquare(app, 'g5');
      await tapSquare(app, 'f7');
      await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
      await pressNotice(app, 'ReTry');
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => shownFen(app, KNIGHT_MATE)).toBe(KNIGHT_MATE);
      if (g === 5) sizeAfterFive = await nodes();
    }
    expect(await app.evaluate(() => localStorage.getItem('Wins'))).toBe('45');

    // five longer games of random moves from the start, the CPU's waits skipped; the test follows
    // each game as the player would, reading the CPU's replies off the strip
    const random = seeded(12);
    let results = 0;
    for (let g = 0; g < 5; g++) {
      await menu(app, 'Normal');
      await expect(app.locator('#mainpage [data-piece="wP"][data-square="e2"]')).toBeVisible();
      const game = new Chess();
      let played = 0;
      for (; played < 30; played++) {
        const moves = game.moves({ verbose: true });
        if (moves.length === 0) break;
        const move = moves[Math.floor(random() * moves.length)];
        await tapSquare(app, move.from);
        await tapSquare(app, move.to);
        // a pawn tapped to the last rank becomes the stored promotion piece, the queen
        game.move({ from: move.from, to: move.to, promotion: 'q' });
        await expect.poll(async () => (await plies(app)).length).toBe(2 * played + 1);
        if (game.isGameOver()) break;
        await app.clock.fastForward(600);
        await expect.poll(async () => (await plies(app)).length).toBe(2 * played + 2);
        game.move((await listedMoves(app)).at(-1)?.san ?? '');
        if (game.isGameOver()) break;
      }
      // the board shows the game the strip tells
      await expect.poll(() => placement(app)).toBe(game.fen().split(' ')[0]);
      if (game.isGameOver()) {
        results++;
        await expect(app.locator('ion-alert')).toHaveCount(1);
        await pressNotice(app, 'Back');
        await expect(app.locator('ion-alert')).toHaveCount(0);
      }
      const colours = await plies(app);
      expect(colours.replace(/wb/g, '')).toMatch(/^w?$/);
    }

    expect(errors).toEqual([]);
    await expect(app.locator('#main > .ion-page')).toHaveCount(1);
    // a finished game leaves nothing behind: the page is about the size it was after five games
    await startGame(app, KNIGHT_MATE);
    await app.clock.fastForward(11_000);
    const sizeAtEnd = await nodes();
    expect(sizeAtEnd).toBeLessThan(sizeAfterFive * 1.1 + 100);
    const tallies = await app.evaluate(() => ['Wins', 'Loses', 'Draw'].map((k) => Number(localStorage.getItem(k) ?? '0')));
    // every ended game raised exactly one of the three: 45 mates and the long games that ended
    expect(tallies[0] + tallies[1] + tallies[2]).toBe(45 + results);
    await expectUsable(app, errors);
  });
});

test.describe('double and triple taps', () => {
  for (const [group, buttons] of GROUPS) {
    test(`on every button of ${group} leave one screen, no overlay, no error and a working app`, async ({ app }) => {
      test.setTimeout(150_000);
      const errors = await watch(app);
      // a valid save, so that the quick loads start a game
      await openApp(app, { savefen: '4k3/8/8/8/8/8/8/R3K3' });
      for (const button of buttons) {
        for (const taps of [2, 3]) {
          await test.step(`${taps} taps on ${button.name}`, async () => {
            await app.evaluate(() => {
              window.__opened = [];
            });
            await button.reach(app);
            await burst(app, button.target(app), taps);
            await button.check?.(app);
            await settle(app);
            await expectUsable(app, errors);
          });
        }
      }
    });
  }

  test('Play clicked three times within one task goes to one screen and runs one game', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await app.locator('#iptfen').fill(START_FEN);
    // all three clicks run before the first navigation has built anything
    await app.evaluate(() => {
      const play = document.querySelector('#startpage button[aria-label="Play"]') as HTMLButtonElement;
      play.click();
      play.click();
      play.click();
    });
    await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
    await expect(app.locator('#main > .ion-page')).toHaveCount(1);
    await drag(app, 'e2', 'e4');
    await expect.poll(() => plies(app)).toBe('wb');
    await runPastWaits(app);
    expect(await plies(app)).toBe('wb');
    await expectUsable(app, errors);
  });
});

test.describe('taps on the board', () => {
  test('a double or triple tap on a move\'s target plays it once and brings one reply', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await toGame(app);
    for (const [from, to, taps] of [['e2', 'e4', 2], ['d2', 'd3', 3]] as const) {
      const before = (await plies(app)).length;
      await tapSquare(app, from);
      const c = await squareCentre(app, to);
      for (let i = 0; i < taps; i++) await app.touchscreen.tap(c.x, c.y);
      await expect.poll(async () => (await plies(app)).length).toBe(before + 2);
      await runPastWaits(app);
      expect((await plies(app)).length).toBe(before + 2);
    }
    // a piece tapped twice is picked up and put down again: no move
    await tapSquare(app, 'g1');
    await tapSquare(app, 'g1');
    await runPastWaits(app);
    expectOneReplyEach(await plies(app), 2);
    await expectUsable(app, errors);
  });
});

test.describe('notices asked for at once', () => {
  test('the FEN and the pause notice together both show, and both answered leave no backdrop', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await toGame(app);
    await app.evaluate(() => {
      (document.querySelector('#mainpage button[aria-label="Position as FEN"]') as HTMLButtonElement).click();
      (document.querySelector('#mainpage button[aria-label="Pause"]') as HTMLButtonElement).click();
    });
    await expect(app.locator('ion-alert')).toHaveCount(2);
    await expect(app.locator('ion-alert .alert-title')).toHaveText(['FEN', 'pause']);
    await pressNotice(app, 'resume');
    await expect(app.locator('ion-alert')).toHaveCount(1);
    await pressNotice(app, 'save');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    expect(await app.evaluate(() => localStorage.getItem('savefen'))).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR');
    await expect(app.locator('ion-backdrop:visible')).toHaveCount(0);
    await drag(app, 'e2', 'e4');
    await expect.poll(() => plies(app)).toBe('wb');
    await expectUsable(app, errors);
  });

  test('a refresh confirmation still up after its game screen has gone restarts nothing', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await startGame(app, FOOLS_MATE);
    await drag(app, 'g2', 'g4');
    // asked during the CPU's wait; the CPU mates under it and the result notice comes on top
    await app.evaluate(() => (document.querySelector('#mainpage button[aria-label="Restart"]') as HTMLButtonElement).click());
    await expect(app.locator('ion-alert .alert-message')).toHaveText(['GAME Refresh', 'lose']);
    await pressNotice(app, 'Home');
    await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
    const sounds = (await playedSounds(app)).length;
    await pressNotice(app, 'refresh');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await runPastWaits(app);
    // no game was started off the screen: no start sound, no notice, no tally
    expect((await playedSounds(app)).slice(sounds)).toEqual([]);
    await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
    expect(await app.evaluate(() => localStorage.getItem('Loses'))).toBe('1');
    await expectUsable(app, errors);
  });

  test('a pause notice still up after the game screen has gone exits to a start screen once', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await startGame(app, FOOLS_MATE);
    await drag(app, 'g2', 'g4');
    await app.evaluate(() => (document.querySelector('#mainpage button[aria-label="Pause"]') as HTMLButtonElement).click());
    await expect(app.locator('ion-alert .alert-message')).toHaveText(['game paused', 'lose']);
    await pressNotice(app, 'ReTry');
    await expect.poll(() => shownFen(app, FOOLS_MATE)).toBe(FOOLS_MATE);
    await pressNotice(app, 'exit');
    await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
    await expectUsable(app, errors);
  });
});

test.describe('the CPU\'s wait', () => {
  /**
   * Each done with the clock held from the drop on, so that it surely comes within the wait; the
   * clock moves on only as far as a notice or the menu needs to show. Then the position the game
   * screen must show once the clock has run past the wait, or null where the screen has gone.
   */
  const LEAVE: { name: string; act: (page: Page) => Promise<void>; fen: string | null }[] = [
    { name: 'a double undo', act: (p) => burst(p, gameButton(p, 'Undo'), 2), fen: START_FEN },
    {
      name: 'a restart',
      act: async (p) => {
        await gameButton(p, 'Restart').tap();
        await pressNoticeOnPausedClock(p, 'refresh');
      },
      fen: START_FEN,
    },
    {
      name: 'menu "Home"',
      // the entry's own tap handler, without waiting for the menu to slide open
      act: async (p) => {
        await p.evaluate(() => (document.querySelector('#SlMenu ion-item[data-code="0"]') as HTMLElement).click());
        await expect(p.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
      },
      fen: null,
    },
    { name: 'menu "Normal"', act: (p) => menuOnPausedClock(p, 'Normal'), fen: START_FEN },
    {
      name: 'pause "exit"',
      act: async (p) => {
        await gameButton(p, 'Pause').tap();
        await pressNoticeOnPausedClock(p, 'exit');
        await expect(p.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
      },
      fen: null,
    },
  ];

  test('undo, restart and leaving during the wait drop the waiting reply; the next move gets exactly one', async ({ app }) => {
    test.setTimeout(60_000);
    const errors = await watch(app);
    await openApp(app);
    for (const { name, act, fen } of LEAVE) {
      await test.step(name, async () => {
        await toGame(app);
        await pauseClock(app);
        await drag(app, 'e2', 'e4');
        expect(await plies(app)).toBe('w');
        await act(app);
        await runPastWaits(app);
        // nothing lands after the undo or the restart; nothing comes back after the leaving
        if (fen) expect(await shownFen(app)).toBe(fen);
        else await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
        await expect(app.locator('ion-alert')).toHaveCount(0);
        await app.clock.resume();
        await toGame(app);
        await drag(app, 'd2', 'd4');
        await expect.poll(() => plies(app)).toBe('wb');
        await runPastWaits(app);
        expect(await plies(app)).toBe('wb');
      });
    }
    await expectUsable(app, errors);
  });

  test('a start with Black to move restarted twice during its first wait gets one CPU move', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await startGame(app, BLACK_FIRST);
    // the clock held, so that both restarts come within the first one's wait
    await pauseClock(app);
    // the second tap comes before the first notice's backdrop is up
    await app.evaluate(() => {
      const restart = document.querySelector('#mainpage button[aria-label="Restart"]') as HTMLButtonElement;
      restart.click();
      restart.click();
    });
    await expect(app.locator('ion-alert')).toHaveCount(2);
    await pressNoticeOnPausedClock(app, 'refresh');
    await pressNoticeOnPausedClock(app, 'refresh');
    await runPastWaits(app);
    expect(await plies(app, BLACK_FIRST)).toBe('b');
    await app.clock.resume();
    await expectUsable(app, errors);
  });

  test('three quick undos after two replies take back all four plies and bring no CPU move', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await toGame(app);
    for (const n of [2, 4]) {
      await dragAnyMove(app);
      await expect.poll(async () => (await plies(app)).length).toBe(n);
    }
    await burst(app, gameButton(app, 'Undo'), 3);
    await runPastWaits(app);
    expect(await plies(app)).toBe('');
    expect(await shownFen(app)).toBe(START_FEN);
    await expectUsable(app, errors);
  });
});

test.describe('drags during animations and notices during the CPU\'s move', () => {
  test('a move dragged while the CPU\'s piece is still sliding is taken, and answered once', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await toGame(app);
    await drag(app, 'e2', 'e4');
    // the CPU's move starts its slow slide at once; the next drag comes in the middle of it
    await expect.poll(() => plies(app), { intervals: [10] }).toBe('wb');
    await dragAnyMove(app);
    await expect.poll(() => plies(app)).toBe('wbwb');
    // and an undo while that reply slides in
    await dragAnyMove(app);
    await expect.poll(() => plies(app), { intervals: [10] }).toBe('wbwbwb');
    await app.locator('#mainpage').getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => plies(app)).toBe('wbwb');
    await dragAnyMove(app);
    await expect.poll(() => plies(app)).toBe('wbwbwb');
    await runPastWaits(app);
    expectOneReplyEach(await plies(app), 3);
    // the board draws the position the game's moves lead to once the slides are over
    await expect.poll(() => shownFen(app)).toMatch(/^\S+ w /);
    await expectUsable(app, errors);
  });

  test('castling and promotion dragged again during their settling redraw stay right', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await startGame(app, 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1');
    await drag(app, 'e1', 'g1');
    await drag(app, 'f1', 'f2');
    await expect.poll(() => plies(app)).toBe('wb');
    await expect(app.locator('#mainpage [data-piece="wR"][data-square="f1"]')).toBeVisible();
    await startGame(app, '4k3/P7/8/8/8/8/7P/4K3 w - - 0 1');
    await drag(app, 'a7', 'a8');
    await drag(app, 'a8', 'a1');
    await expect.poll(() => plies(app)).toBe('wb');
    await expect(app.locator('#mainpage [data-piece="wQ"][data-square="a8"]')).toBeVisible();
    await expectUsable(app, errors);
  });

  test('the CPU moves under an open FEN notice, pause notice and promotion dialog, once each time', async ({ app }) => {
    const errors = await watch(app);
    await openApp(app);
    await toGame(app);

    await drag(app, 'e2', 'e4');
    await gameButton(app, 'Position as FEN').click();
    await expect.poll(() => plies(app)).toBe('wb');
    // "save" stores the position of the moment it is pressed, the CPU's reply included
    await pressNotice(app, 'save');
    const saved = await app.evaluate(() => localStorage.getItem('savefen'));
    await expect.poll(async () => (await shownFen(app)).split(' ')[0]).toBe(saved);

    await dragAnyMove(app);
    await gameButton(app, 'Pause').click();
    await expect.poll(() => plies(app)).toBe('wbwb');
    await pressNotice(app, 'resume');

    await dragAnyMove(app);
    await promotionButton(app).click();
    await expect.poll(() => plies(app)).toBe('wbwbwb');
    await app.locator('#dlgopt ion-item', { hasText: 'Knight' }).click();
    await expect(app.locator('#dlgopt')).toHaveCount(0);

    await runPastWaits(app);
    expectOneReplyEach(await plies(app), 3);
    await expectUsable(app, errors);
  });
});
