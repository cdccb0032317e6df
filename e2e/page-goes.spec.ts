// A move made just before the page goes: the finger-up is handled in the next frame and the move's
// follow-up after its paint, and a page reloaded, closed or frozen in between has neither. What
// the app still owes is done as the page goes, so the mating move counts as won all the same.
import type { Page } from '@playwright/test';
import { expect, finger, openApp, pauseClock, squareCentre, startGame, test } from './fixtures';

/** White mates with Nf7. */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';

test.beforeEach(async ({ app }) => {
  // the clock is held from the drop on, so that the frame after it never comes
  await app.clock.install();
  await openApp(app);
  await startGame(app, KNIGHT_MATE);
});

/** Drags the knight onto its mating square with a finger, the page's clock stopped. */
async function mateOnStoppedClock(page: Page): Promise<void> {
  await pauseClock(page);
  const from = await squareCentre(page, 'g5');
  const to = await squareCentre(page, 'f7');
  await finger(page, 'touchStart', from);
  for (let i = 1; i <= 8; i++) await finger(page, 'touchMove', { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 });
  await finger(page, 'touchEnd');
}

/** The start screen's Win and Lose tallies, on a page of its own in the same browser. */
async function talliesElsewhere(page: Page): Promise<string[]> {
  const other = await page.context().newPage();
  await other.goto('./');
  const tallies = [await other.locator('#Wintxt').textContent(), await other.locator('#Losetxt').textContent()];
  await other.close();
  return tallies.map((t) => t ?? '');
}

test.describe('the mating move made in the frame before the page goes', () => {
  test('counts as won when the page is reloaded', async ({ app }) => {
    await mateOnStoppedClock(app);
    await app.reload();
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(app.locator('#Wintxt')).toHaveText('1');
    await expect(app.locator('#Losetxt')).toHaveText('0');
  });

  test('counts as won when the tab is closed', async ({ app }) => {
    await mateOnStoppedClock(app);
    const context = app.context();
    await app.close({ runBeforeUnload: true });
    await expect.poll(() => context.pages().length).toBe(0);
    const other = await context.newPage();
    await other.goto('./');
    await expect(other.locator('#Wintxt')).toHaveText('1');
  });

  for (const [how, goes] of [
    // the phone turns to another app: the page is hidden and lives on
    ['hidden', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }],
    // the phone freezes a page in the background; headless Chromium sends it no freeze of its own
    ['frozen', () => {
      document.dispatchEvent(new Event('freeze'));
    }],
  ] as const) {
    test(`counts as won when the page is ${how}, and once only when it comes back`, async ({ app }) => {
      await mateOnStoppedClock(app);
      await app.evaluate(goes);
      expect(await talliesElsewhere(app)).toEqual(['1', '0']);
      await app.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      });
      await app.clock.resume();
      await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
      expect(await talliesElsewhere(app)).toEqual(['1', '0']);
    });
  }
});
