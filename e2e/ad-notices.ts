// The "Please allow ads" notice answered as a player would, whenever it comes. Tests that hop
// between screens faster than a banner arrives make failed loads (a screen left before its ad
// came counts as one), and four in a row bring the notice, which would stand over their taps.
import type { Page } from '@playwright/test';
import { expect, menu } from './fixtures';

export async function answerAdNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionAlertDidPresent', (ev) => {
      const alert = ev.target as HTMLElement & { message?: string };
      if (alert.message === '<p>Please allow ads</p>') alert.querySelector('button')?.click();
    });
  });
}

/**
 * How many more failed loads bring "Please allow ads", at most `most`: the player goes from the
 * start screen to the settings and back again and again, each screen loading its banner, and
 * each load is left to run out on the clock. The failures counted before are read from the page
 * that way, as the notice is all they show.
 */
export async function failuresUntilNotice(page: Page, runsOutMs: number, most = 4): Promise<number> {
  for (let n = 1; n <= most; n++) {
    const id = await page.locator('#main > .ion-page').getAttribute('id');
    if (id === 'startpage') await page.locator('#startpage ion-footer').getByRole('button', { name: 'Settings', exact: true }).tap();
    else if (id === 'mainpage') await menu(page, 'Home');
    else await page.locator(`#${id} ion-header`).getByRole('button', { name: 'Home', exact: true }).tap();
    await expect(page.locator('#main > .ion-page')).toHaveAttribute('id', id === 'startpage' ? 'setpage' : 'startpage');
    await page.clock.runFor(runsOutMs);
    if ((await page.locator('ion-alert').count()) > 0) return n;
  }
  return Infinity;
}
