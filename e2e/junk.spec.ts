// Junk in the stored keys: every screen reads it as the default, or shows it where a text is
// shown unchanged, and nothing hangs or throws; a tally raised over junk is written as "1".
import type { Page } from '@playwright/test';
import { chooseMove, BEGINNER, INTERMEDIATE } from '../src/game/cpu';
import { Engine } from '../src/platform/engine';
import { drag, expect, listedMoves, menu, menuClosed, openedLinks, playedSounds, pressNotice, startGame, test, turn } from './fixtures';

const TALLIES = ['Wins', 'Loses', 'Draw', 'Stalemate', 'Kcheckmate', 'Qcheckmate', 'Rcheckmate', 'Bcheckmate', 'Ncheckmate', 'Pcheckmate'];
const SETTINGS = ['cputype', 'piecesimg', 'NotationFlg', 'SEptrn', 'promnum'];
const ALL_KEYS = [...TALLIES, 'savefen', ...SETTINGS];
const RESULT_FIELDS = ['Wintxt', 'Losetxt', 'Drawtxt', 'Stalematetxt', 'KChecktxt', 'QChecktxt', 'RChecktxt', 'BChecktxt', 'NChecktxt', 'PChecktxt'];
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
const PROMOTION = '4k3/P7/8/8/8/8/7P/4K3 w - - 0 1';
const RANDOM = 0.999;

/** A stored value: a text, or one character repeated (a megabyte is made in the page). */
type Stored = string | { repeat: string; times: number };
const MEGABYTE: Stored = { repeat: '1', times: 1 << 20 };

/** The CPU's answer to 1.e4 at a level, with the page's random source fixed. */
function replyToE4(level: number): string {
  const engine = new Engine('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  engine.move('e2', 'e4');
  const sans = engine.sans();
  return sans[chooseMove(sans.map((san) => ({ san })), level, engine.historySans().map((san) => ({ san })), engine.fen(), () => RANDOM).index];
}

/** Seeds the store once, before the app's first start, and opens the app. */
async function openWithStore(page: Page, entries: [string, Stored][]): Promise<void> {
  await page.addInitScript(
    ({ entries, random }) => {
      // the CPU's choice becomes the same on every run
      Math.random = () => random;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, typeof value === 'string' ? value : value.repeat.repeat(value.times));
    },
    { entries, random: RANDOM },
  );
  await page.goto('./');
  await expect(page.locator('#startpage')).toBeVisible();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** What each key holds, a long value by its length. */
const snapshot = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => {
    const v = localStorage.getItem(k);
    return v !== null && v.length > 100 ? `${v.length} characters` : v;
  }), keys);

/** Back to the start screen by the Home button of a screen that has no menu button. */
async function home(page: Page, pageId: string): Promise<void> {
  await page.locator(`#${pageId} ion-header`).getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
}

/**
 * Every screen over the seeded store: the defaults of every setting, "0" for every tally, the
 * FEN box's Load showing the stored text, quick loads refused, and one win raising two tallies.
 */
async function tour(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const untouched = TALLIES.filter((k) => k !== 'Wins' && k !== 'Ncheckmate');
  const before = await snapshot(page, untouched);

  // start screen: the tallies, Load, Play with the loaded text, the quick loads
  for (const id of ['Wintxt', 'Losetxt', 'Drawtxt']) await expect(page.locator(`#startpage #${id}`)).toHaveText('0');
  const start = page.locator('#startpage');
  await start.getByRole('button', { name: 'Load', exact: true }).tap();
  expect(await page.locator('#iptfen').evaluate((box) => (box as HTMLInputElement).value === (localStorage.getItem('savefen') ?? ''))).toBe(true);
  await start.getByRole('button', { name: 'Play', exact: true }).tap();
  await start.locator('ion-footer').getByRole('button', { name: 'Load saved game' }).tap();
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
  await menu(page, 'Load Data', { stayOpen: true });
  await expect(page.locator('#SlMenu')).toBeVisible();
  await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');
  await page.locator('#SlMenu ion-item', { hasText: 'Home' }).click();
  await menuClosed(page);

  // results: ten zeros; the posts carry them
  await menu(page, 'Result');
  for (const id of RESULT_FIELDS) await expect(page.locator(`#resultpage #${id}`)).toHaveText('0');
  await page.locator('#resultpage').getByRole('button', { name: 'tweet results' }).first().tap();
  expect(decodeURIComponent((await openedLinks(page)).at(-1) ?? '')).toContain('Wins:0\nLoses:0\nDraw:0\nStalemate:0\n');
  await home(page, 'resultpage');

  // settings: the defaults of all five
  await menu(page, 'Game Setting');
  await expect(page.locator('#chkcpu')).toHaveJSProperty('value', '1');
  await expect(page.locator('#chkpiece')).toHaveJSProperty('value', '0');
  await expect(page.locator('#chkNotation')).toHaveJSProperty('checked', false);
  await expect(page.locator('#Noimg')).toHaveAttribute('src', 'images/notationoff.png');
  await expect(page.locator('#SEradio')).toHaveJSProperty('value', '1');
  await expect(page.locator('#chkprom')).toHaveJSProperty('value', '0');
  await home(page, 'setpage');

  // a game: normal pieces, no coordinates, the queen, intermediate CPU, sound pattern A
  await menu(page, 'Normal');
  await expect(page.locator('#mainpage [data-piece="wP"][data-square="e2"]')).toHaveAttribute('src', /img\/chesspieces\/wP\.png$/);
  await expect(page.locator('#mainpage .zb-coord').first()).toBeHidden();
  const promotion = page.getByRole('button', { name: 'Promotion piece' });
  await expect(promotion.locator('img')).toHaveAttribute('src', 'images/btbtn02-1Q.png');
  await promotion.tap();
  await expect(page.locator('#dlgopt ion-radio-group')).toHaveJSProperty('value', '10');
  await page.locator('#dlgopt').getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('#dlgopt')).toHaveCount(0);
  const sounds = (await playedSounds(page)).length;
  await drag(page, 'e2', 'e4');
  await expect.poll(() => turn(page)).toBe('w');
  const reply = (await listedMoves(page))[1]?.san;
  expect(reply).toBe(replyToE4(INTERMEDIATE));
  await expect.poll(async () => (await playedSounds(page)).slice(sounds)).toEqual(['se/se1-igo.mp3', 'se/se1-igo.mp3']);

  await startGame(page, PROMOTION);
  await drag(page, 'a7', 'a8');
  await expect(page.locator('#mainpage [data-piece="wQ"][data-square="a8"]')).toBeVisible();

  // a win over junk tallies writes "1" and leaves the other tallies as they were
  await startGame(page, KNIGHT_MATE);
  await drag(page, 'g5', 'f7');
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Win');
  expect(await stored(page, 'Ncheckmate')).toBe('1');
  expect(await stored(page, 'Wins')).toBe('1');
  expect(await snapshot(page, untouched)).toEqual(before);
  await pressNotice(page, 'Home');
  await expect(page.locator('#startpage #Wintxt')).toHaveText('1');

  // the editor: normal pieces, no coordinates, and its load refuses the stored text
  await menu(page, 'Editor');
  const spare = page.locator('#editpage [data-spare="wK"]');
  await expect(spare).toBeVisible();
  expect(await spare.evaluate((el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'))?.src)).toMatch(/img\/chesspieces\/wK\.png$/);
  await expect(page.locator('#editpage .zb-coord').first()).toBeHidden();
  await page.getByRole('button', { name: 'Load saved position' }).tap();
  await expect(page.locator('#editpage [data-piece]')).toHaveCount(0);
  await home(page, 'editpage');

  // saving the settings writes the values shown over the junk
  await menu(page, 'Game Setting');
  await page.locator('#setpage').getByRole('button', { name: 'Save' }).tap();
  await expect(page.locator('#startpage')).toBeVisible();
  expect(await snapshot(page, SETTINGS)).toEqual(['1', '0', 'hide', '1', '0']);

  expect(errors).toEqual([]);
}

test.describe('junk in all sixteen stored keys', () => {
  const JUNK = ['', 'x', '-1', '1e9', 'NaN', ' 2', '{"Wins":5,"cputype":2,"savefen":"4k3/8/8/8/8/8/8/4K3"}'];
  for (const junk of JUNK) {
    test(`${JSON.stringify(junk)} reads as the defaults everywhere, and a win writes "1" over it`, async ({ app }) => {
      test.setTimeout(60_000);
      await openWithStore(app, ALL_KEYS.map((k) => [k, junk]));
      expect(await snapshot(app, ALL_KEYS)).toEqual(ALL_KEYS.map(() => junk));
      await tour(app);
    });
  }

  // the storage holds four megabytes at most, so the sixteen keys take their megabyte four at a time
  const ROUNDS = [
    ['savefen', 'Wins', 'Ncheckmate', 'Loses'],
    ['cputype', 'piecesimg', 'NotationFlg', 'SEptrn'],
    ['promnum', 'Draw', 'Stalemate', 'Kcheckmate'],
    ['Qcheckmate', 'Rcheckmate', 'Bcheckmate', 'Pcheckmate'],
  ];
  for (const keys of ROUNDS) {
    test(`a megabyte of digits in ${keys.join(', ')} reads as the defaults; nothing hangs`, async ({ app }) => {
      test.setTimeout(60_000);
      await openWithStore(app, keys.map((k) => [k, MEGABYTE]));
      expect((await stored(app, keys[0]))?.length).toBe(1 << 20);
      await tour(app);
    });
  }

  test('with the random source fixed, the intermediate CPU answers 1.e4 otherwise than the beginner', () => {
    // else the game step of the tour could not tell a junk level read as the beginner
    expect(replyToE4(INTERMEDIATE)).not.toBe(replyToE4(BEGINNER));
  });
});
