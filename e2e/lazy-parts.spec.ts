// The first screen comes up without the code of the parts it does not show: the notices, the
// dialogs, the rows of the menu and of the dialogs, and the form controls. Each of them is
// fetched while the phone idles or on first use; one asked for before its code has arrived waits
// for it instead of being lost.
import type { Page } from '@playwright/test';
import { expect, holdFetches as hold, openApp, test } from './fixtures';

// every fetch goes to the network here, where a route can hold it
test.use({ serviceWorkers: 'block' });

const PARTS = {
  notices: /\/assets\/ion-alert-[^/]*\.js$/,
  dialogs: /\/assets\/ion-modal-[^/]*\.js$/,
  rows: /\/assets\/ion-item-[^/]*\.js$/,
  forms: /\/assets\/ion-(input|toggle|segment|radio)[^/]*\.js$/,
};


const menuButton = (page: Page) => page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' });

// uncaught errors of the page, gathered before it starts and checked after each test
let errors: string[] = [];
test.beforeEach(({ app }) => {
  errors = [];
  app.on('pageerror', (error) => errors.push(error.message));
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test.describe('what the first screen leaves for later', () => {
  test('the start screen is ready, its carousels built, while none of those parts has arrived', async ({ app }) => {
    for (const part of Object.values(PARTS)) await hold(app, part);
    await openApp(app);
    await expect(app.locator('#iptfen')).not.toHaveValue('');
    await expect(app.locator('#Wintxt')).not.toHaveText('');
    await expect(app.locator('#CrslCPU .swiper-slide').first()).toBeVisible();
    await expect(app.locator('#CrslYOU .swiper-slide').first()).toBeVisible();
    await expect(app.locator('#startpage ion-header').getByRole('button', { name: 'About', exact: true })).toBeVisible();
    await expect(menuButton(app)).toBeVisible();
  });

  test('the exit confirmation asked for while the notices\' code is on its way shows once it arrives', async ({ app }) => {
    const notices = await hold(app, PARTS.notices);
    await openApp(app);
    await notices.asked;
    await app.goBack();
    await notices.release();
    await expect(app.locator('ion-alert .alert-message')).toHaveText('quit?');
    await expect(app.locator('ion-alert button')).toHaveText(['Yes', 'No']);
  });

  test('the about dialog shown while the dialogs\' code is on its way opens with its entries once it arrives', async ({ app }) => {
    const dialogs = await hold(app, PARTS.dialogs);
    await openApp(app);
    await dialogs.asked;
    await app.locator('#startpage').getByRole('button', { name: 'About', exact: true }).click();
    await dialogs.release();
    const dialog = app.locator('ion-modal#dlgabout');
    await expect(dialog.locator('ion-title')).toHaveText('Zeltavo');
    await expect(dialog.locator('ion-item ion-label')).toHaveText(['Share this app', 'Rate this app', 'Other app']);
  });

  test('the menu opened while its rows\' code is on its way slides in with its nine entries once it arrives', async ({ app }) => {
    const rows = await hold(app, PARTS.rows);
    await openApp(app);
    await rows.asked;
    await menuButton(app).click();
    await rows.release();
    await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
    await expect(app.locator('#SlMenu ion-item ion-label')).toHaveText([
      'Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result', 'Game Setting', 'End',
    ]);
    await app.locator('#SlMenu ion-item', { hasText: 'Result' }).click();
    await expect(app.locator('#resultpage')).toBeVisible();
  });
});
