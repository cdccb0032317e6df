// Storage refused by the browser: localStorage that throws on access, that throws on every
// write, and one that is full for real. The app starts, plays to a result, keeps its tallies,
// settings and saved position for the session, and nothing throws.
import type { Page } from '@playwright/test';
import { drag, expect, menu, pressNotice, shownFen, startGame, test } from './fixtures';

const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
const SEEDED = { Wins: '4', savefen: '4k3/8/8/8/8/8/8/R3K3' };

type Refusal = 'access' | 'writes' | 'full';

/** Makes the page's storage refuse as asked, after seeding it once where it can still be read. */
async function openRefusing(page: Page, refusal: Refusal): Promise<void> {
  await page.addInitScript(
    ({ refusal, seeded }) => {
      if (refusal === 'access') {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
        return;
      }
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        localStorage.clear();
        for (const [k, v] of Object.entries(seeded)) localStorage.setItem(k, v);
        if (refusal === 'full') {
          // fill what is left, in ever smaller pieces, until not one more character fits
          let piece = 'f'.repeat(1 << 20);
          for (let i = 0; piece.length > 0; i++) {
            try {
              localStorage.setItem(`filler${i}`, piece);
            } catch {
              piece = piece.slice(0, piece.length >> 1);
            }
          }
        }
      }
      if (refusal === 'writes') {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
    },
    { refusal, seeded: SEEDED },
  );
  await page.goto('./');
  await expect(page.locator('#startpage')).toBeVisible();
}

const CASES: { refusal: Refusal; what: string; wins: number; saved: string | null }[] = [
  { refusal: 'access', what: 'localStorage throwing on access', wins: 0, saved: null },
  { refusal: 'writes', what: 'every write throwing QuotaExceededError', wins: 4, saved: SEEDED.savefen },
  { refusal: 'full', what: 'a store full for real', wins: 4, saved: SEEDED.savefen },
];

test.describe('storage refused', () => {
  for (const { refusal, what, wins, saved } of CASES) {
    test(`with ${what}, the app plays to a result and keeps tallies, settings and a save for the session`, async ({ app }) => {
      test.setTimeout(60_000);
      const errors: string[] = [];
      app.on('pageerror', (e) => errors.push(String(e)));
      await openRefusing(app, refusal);
      await expect(app.locator('#Wintxt')).toHaveText(String(wins));

      // a whole game to its result, the tallies raised in memory
      await startGame(app, KNIGHT_MATE);
      await drag(app, 'g5', 'f7');
      await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
      await pressNotice(app, 'Home');
      await expect(app.locator('#Wintxt')).toHaveText(String(wins + 1));
      await app.locator('#resultbox').tap();
      await expect(app.locator('#resultpage #NChecktxt')).toHaveText('1');
      await app.locator('#resultpage ion-header').getByRole('button', { name: 'Home' }).tap();

      // settings saved for the session show in the next game and on the settings screen
      await menu(app, 'Game Setting');
      await app.locator('#chkpiece').getByRole('radio', { name: '3D Piece', exact: true }).click();
      await app.locator('#chkprom').getByRole('radio', { name: 'Rook', exact: true }).click();
      await app.locator('#setpage').getByRole('button', { name: 'Save' }).tap();
      await expect(app.locator('#startpage')).toBeVisible();
      await menu(app, 'Normal');
      await expect(app.locator('#mainpage [data-piece="wP"][data-square="e2"]')).toHaveAttribute('src', /img\/3dpieces\/wP\.png$/);
      await expect(app.getByRole('button', { name: 'Promotion piece' }).locator('img')).toHaveAttribute('src', 'images/btbtn02-4R.png');

      // a move, the CPU's reply, a save, and the quick load of what was saved
      await drag(app, 'e2', 'e4');
      await expect.poll(() => shownFen(app)).toMatch(/^\S+ w /);
      const placement = (await shownFen(app)).split(' ')[0];
      await app.getByRole('button', { name: 'Pause' }).tap();
      await pressNotice(app, 'save');
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await menu(app, 'Home');
      await app.locator('#startpage ion-footer').getByRole('button', { name: 'Load saved game' }).tap();
      await expect.poll(() => shownFen(app, `${placement} w - - 0 1`)).toBe(`${placement} w - - 0 1`);

      // the clear empties the tallies of the session
      await menu(app, 'Result');
      await app.locator('#resultpage').getByRole('button', { name: 'Clear results' }).tap();
      await pressNotice(app, 'Yes');
      await expect(app.locator('#resultpage #Wintxt')).toHaveText('0');
      expect(errors).toEqual([]);

      // a new start finds what the browser kept: the seeded values, never a half-written one
      if (refusal !== 'full') {
        await app.reload();
        await expect(app.locator('#startpage #Wintxt')).toHaveText(String(wins));
        await app.locator('#startpage').getByRole('button', { name: 'Load', exact: true }).tap();
        await expect(app.locator('#iptfen')).toHaveValue(saved ?? '');
      }
      expect(errors).toEqual([]);
    });
  }
});
