// The rules engine's code (chess.js) is no part of the first screen: the start screen comes up
// without it and fetches it while it idles. A Play press or a saved-game load made before it has
// come waits for it and then goes on, or refuses, as it would have at once.
import type { Page } from '@playwright/test';
import { expect, menu, openApp, test } from './fixtures';

// every fetch goes to the network here, where a route can hold it
test.use({ serviceWorkers: 'block' });

// a text of chess.js's own, which tells its code from ours whatever chunk it is in
const CHESS_JS = 'must contain six space-delimited fields';

interface Held {
  /** settles on the first fetch of a script that carries chess.js */
  asked: Promise<void>;
  release(): void;
}

/** Holds every script that carries chess.js until `release`. */
async function holdEngine(page: Page): Promise<Held> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let tell = () => {};
  const asked = new Promise<void>((resolve) => (tell = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(CHESS_JS)) {
      await route.fulfill({ response, body });
      return;
    }
    tell();
    await released;
    await route.fulfill({ response, body });
  });
  return { asked, release };
}

const fenBox = (page: Page) => page.locator('#iptfen');
const play = (page: Page) => page.locator('#startpage .z-fenbtns').getByRole('button', { name: 'Play' });
const piece = (page: Page, code: string) => page.locator(`#mainpage [data-piece="${code}"]`);

/** Types a FEN into the start screen's box and presses Play. */
async function playText(page: Page, text: string): Promise<void> {
  await fenBox(page).fill(text);
  await play(page).click();
}

// four pieces, two of them rooks, to tell the position from the others here
const GOOD = '4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1';
// passes the loose check, fails the strict one: two white kings
const REFUSED = '4k3/8/8/8/8/8/8/3KK3';

test.describe("the engine's code, fetched after the first screen", () => {
  test('the start screen is ready while it is held (a first-screen script that carried it would be held too), and asks for it by itself', async ({ app }) => {
    const held = await holdEngine(app);
    await openApp(app);
    await expect(fenBox(app)).not.toHaveValue('');
    await expect(app.locator('#Wintxt')).not.toHaveText('');
    await expect(app.locator('#CrslCPU .swiper-slide').first()).toBeVisible();
    await expect(play(app)).toBeVisible();
    // nothing is pressed: the start screen asks for it by itself
    await held.asked;
    held.release();
    await playText(app, GOOD);
    await expect(piece(app, 'wR')).toHaveCount(2);
  });

  test('Play pressed before it has come starts the typed position once it comes', async ({ app }) => {
    const held = await holdEngine(app);
    await openApp(app);
    await playText(app, GOOD);
    await held.asked;
    await expect(app.locator('#startpage')).toBeVisible();
    held.release();
    await expect(app.locator('#mainpage')).toBeVisible();
    await expect(piece(app, 'wR')).toHaveCount(2);
    await expect(app.locator('#mainpage [data-piece="wK"][data-square="e1"]')).toBeVisible();
    await expect(app.locator('#startpage')).toHaveCount(0);
  });

  test('a refused text pressed before it has come leaves the player on the start screen, and the next good one plays', async ({ app }) => {
    const held = await holdEngine(app);
    await openApp(app);
    await playText(app, REFUSED);
    await held.asked;
    held.release();
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(fenBox(app)).toHaveValue(REFUSED);
    await playText(app, GOOD);
    await expect(piece(app, 'wR')).toHaveCount(2);
    await expect(piece(app, 'wK')).toHaveCount(1);
  });

  test('two presses before it has come, a refused text then a good one, play the good one', async ({ app }) => {
    const held = await holdEngine(app);
    await openApp(app);
    await playText(app, REFUSED);
    await playText(app, GOOD);
    await held.asked;
    held.release();
    await expect(piece(app, 'wR')).toHaveCount(2);
    await expect(piece(app, 'wK')).toHaveCount(1);
  });

  test("the menu's saved-game load chosen before it has come starts the saved placement once it comes", async ({ app }) => {
    const held = await holdEngine(app);
    await openApp(app, { savefen: '4k3/8/8/8/8/8/8/R3K2R' });
    await menu(app, 'Load Data', { stayOpen: true });
    await held.asked;
    held.release();
    await expect(app.locator('#mainpage')).toBeVisible();
    await expect(piece(app, 'wR')).toHaveCount(2);
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
  });
});
