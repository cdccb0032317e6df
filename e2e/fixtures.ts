// Shared browser-test setup: only the edges of the phone are replaced. Links that would leave the
// app and the app exit call are recorded on the page instead of acting.
import { test as base, expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __opened: string[];
    __closed: number;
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

/** Chooses a menu entry by its label. */
export async function menu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.locator('#SlMenu ion-item', { hasText: label }).click();
}

/** Presses a button of the notice on show. */
export async function pressNotice(page: Page, label: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: label }).click();
}

/** Waits until the sliding menu has finished closing. */
export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('#SlMenu')).not.toHaveClass(/show-menu/);
}
