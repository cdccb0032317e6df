// Faults found by trying the app as a new user would, each on the phone screen with touch:
// positions where the side not to move is in check, a mate on the fiftieth move, "Yes" in the
// exit confirmation, and the banner polls of screens left quickly.
import type { Page } from '@playwright/test';
import { failuresUntilNotice } from './ad-notices';
import { expect, gameCodeLoaded, menu, openApp, pressNotice, squareCentre, stepUntilAttached, test } from './fixtures';

/** A little more than a load's 101 ticks of 100 ms. */
const LOAD_RUNS_OUT_MS = 10_200;

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const fenBox = (page: Page) => page.locator('#iptfen');
const startButton = (page: Page, name: string) => page.locator('#startpage').getByRole('button', { name, exact: true });
const editButton = (page: Page, name: string) => page.locator('#editpage ion-footer').getByRole('button', { name, exact: true });

/** A tap on a square, then one on its target: the player's move by touch. */
async function tapMove(page: Page, from: string, to: string): Promise<void> {
  for (const square of [from, to]) {
    const c = await squareCentre(page, square);
    await page.touchscreen.tap(c.x, c.y);
  }
}

test.describe('a position whose side not to move is in check', () => {
  // the check is made in the tap's own handler, which goes to the game screen at once when it passes
  for (const [what, text] of [
    ['Black in check with White to move', '4k3/8/8/8/8/8/4R3/K7'],
    ['White in check with Black to move', '7k/8/8/8/8/8/5PPP/r6K b - - 0 1'],
  ] as const) {
    test(`Play refuses ${what}: the start screen stays`, async ({ app }) => {
      await openApp(app);
      await gameCodeLoaded(app);
      await fenBox(app).fill(text);
      await startButton(app, 'Play').tap();
      await expect(app.locator('#startpage')).toBeVisible();
      await expect(app.locator('#mainpage')).toHaveCount(0);
      await expect(fenBox(app)).toHaveValue(text);
    });
  }

  test('quick load refuses a saved placement with Black in check', async ({ app }) => {
    await openApp(app, { savefen: '4k3/8/8/8/8/8/4R3/K7' });
    await gameCodeLoaded(app);
    await startButton(app, 'Load saved game').tap();
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(app.locator('#mainpage')).toHaveCount(0);
  });

  test('the editor\'s START refuses it with YOU first, and starts it with CPU first, in check', async ({ app }) => {
    await openApp(app);
    await fenBox(app).fill('4k3/8/8/8/8/8/4R3/K7');
    await startButton(app, 'Edit').tap();
    await expect(app.locator('#editpage [data-piece="bK"]')).toBeVisible();
    const dialog = app.locator('#dlgedtplay');

    await editButton(app, 'Play: game options').tap();
    await expect(app.locator('#gopfen')).toHaveText('4k3/8/8/8/8/8/4R3/K7 w - - 0 1');
    await dialog.getByRole('button', { name: 'START' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(app.locator('#editpage')).toBeVisible();
    await expect(app.locator('#mainpage')).toHaveCount(0);

    await editButton(app, 'Play: game options').tap();
    await dialog.locator('[id="1stradio"] ion-segment-button[value="CPU"]').tap();
    await expect(app.locator('#gopfen')).toHaveText('4k3/8/8/8/8/8/4R3/K7 b - - 0 1');
    await dialog.getByRole('button', { name: 'START' }).tap();
    await expect(app.locator('#mainpage')).toBeVisible();
    // the game starts in the check: the CPU moves first, and its king steps out of it
    await expect(app.locator('#mainpage .z-moves')).toHaveText(/^1… K/);
    await expect(app.locator('#mainpage [data-piece="bK"][data-square="e8"]')).toHaveCount(0);
  });
});

test('a mate as the fifty-move clock reaches 100 is a win and no draw', async ({ app }) => {
  await openApp(app);
  await fenBox(app).fill('6rk/6pp/8/6N1/8/8/8/6K1 w - - 99 80');
  await startButton(app, 'Play').tap();
  await expect(app.locator('#mainpage [data-piece="wN"]')).toBeVisible();
  await tapMove(app, 'g5', 'f7');
  await expect(app.locator('#resultarea')).toHaveText('You Win');
  expect([await stored(app, 'Wins'), await stored(app, 'Ncheckmate'), await stored(app, 'Draw')]).toEqual(['1', '1', null]);
  await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');

  await pressNotice(app, 'Home');
  await expect(app.locator('#Wintxt')).toHaveText('1');
  await expect(app.locator('#Drawtxt')).toHaveText('0');
});

test('"Yes" in the exit confirmation leaves the app page though the window will not close', async ({ app }) => {
  // the fixture's window.close, like a browser's for a window no script opened, closes nothing
  await openApp(app);
  await menu(app, 'End');
  await pressNotice(app, 'Yes');
  await expect(app).toHaveURL('about:blank');
});

test.describe('banner polls of screens left quickly', () => {
  // the loader's requests must reach the page's routes, not a service worker's cache
  test.use({ serviceWorkers: 'block' });

  /**
   * Start, then Settings and Home `rounds` times, the clock held for `ms` on each screen once its
   * load is placed and, when the loader answers, has run in the area.
   */
  async function hop(page: Page, rounds: number, ms: number, loaderAnswers: boolean): Promise<void> {
    const stay = async (screen: string, area: string) => {
      // the start screen places its load once it has been painted, a frame on
      if (screen === 'startpage') await stepUntilAttached(page.locator(`#${screen} #${area} script`));
      await expect(page.locator(`#${screen} #${area} script${loaderAnswers ? '[data-adg-standin]' : ''}`)).toHaveCount(1);
      await page.clock.runFor(ms);
    };
    await stay('startpage', 'adareastart');
    for (let round = 0; round < rounds; round++) {
      await page.locator('#startpage ion-footer').getByRole('button', { name: 'Settings', exact: true }).tap();
      await stay('setpage', 'adareaset');
      await page.locator('#setpage ion-header').getByRole('button', { name: 'Home', exact: true }).tap();
      await stay('startpage', 'adareastart');
    }
  }

  test('the ads of screens left before they arrived count as loaded: no "Please allow ads"', async ({ app }) => {
    await app.clock.install();
    await app.clock.pauseAt(Date.now() + 1_000);
    await openApp(app);
    await hop(app, 3, 150, true);
    await app.clock.runFor(LOAD_RUNS_OUT_MS);
    await expect(app.locator('#adareastart a')).toBeVisible();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    // and they left no failure counted: with the loader gone now, the notice waits for four
    await app.route('**/adg/standin.js*', (route) => route.abort('internetdisconnected'));
    expect(await failuresUntilNotice(app, LOAD_RUNS_OUT_MS)).toBe(4);
  });

  test('when no ad comes, nine failed loads in a row bring one "Please allow ads", never two at once', async ({ app }) => {
    await app.route('**/adg/standin.js*', (route) => route.abort('internetdisconnected'));
    await app.clock.install();
    await app.clock.pauseAt(Date.now() + 1_000);
    await openApp(app);
    await hop(app, 4, 150, false);
    await app.clock.runFor(LOAD_RUNS_OUT_MS);
    const notice = app.locator('ion-alert');
    await expect(notice.locator('.alert-message')).toHaveText('Please allow ads');
    await expect(notice).toHaveCount(1);
    await pressNotice(app, 'OK');
    await expect(notice).toHaveCount(0);
  });
});
