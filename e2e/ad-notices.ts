// The "Please allow ads" notice answered as a player would, whenever it comes. Tests that hop
// between screens faster than a banner arrives make failed loads (a screen left before its ad
// came counts as one), and four in a row bring the notice, which would stand over their taps.
import type { Page } from '@playwright/test';

export async function answerAdNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionAlertDidPresent', (ev) => {
      const alert = ev.target as HTMLElement & { message?: string };
      if (alert.message === '<p>Please allow ads</p>') alert.querySelector('button')?.click();
    });
  });
}
