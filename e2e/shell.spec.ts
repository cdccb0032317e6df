/*
 * Checks the frame around the screens: the sliding menu, the confirmation before quitting and the
 * back button. Tests act through the shared fixtures, then look at which page element is present
 * and whether the menu or an alert is still up. Where nothing is supposed to happen, the test
 * installs a controlled clock before opening the app and runs past the waits, so that a late
 * reaction would have shown. Closing the window is observed through counters, since the page
 * itself may go away.
 */
import { expect, menu, menuClosed, openApp, openMenu, pressNotice, runPastWaits, test } from './fixtures';

test.describe('the sliding menu', () => {
  test('opens from the start screen and lists the nine entries in order', async ({ app }) => {
    await openApp(app);
    await openMenu(app);
    await expect(app.locator('#SlMenu ion-item ion-label')).toHaveText([
      'Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result', 'Game Setting', 'End',
    ]);
    const box = await app.locator('#SlMenu .menu-inner').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(200);
  });

  test('a tap beside the open menu closes it', async ({ app }) => {
    await openApp(app);
    await openMenu(app);
    // The menu is at most 200 px wide, so x = 320 falls on the page beside it.
    await app.touchscreen.tap(320, 420);
    await expect(app.locator('#SlMenu')).toBeHidden();
    await expect(app.locator('#startpage')).toBeVisible();
  });

  test('a swipe from the left edge does not open it', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    const cdp = await app.context().newCDPSession(app);
    // A swipe needs separate start, move and end events, which a plain tap does not give. The end
    // event carries no touch points, because the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 2);
    // Starts 2 px from the edge and moves through 10, 30 and so on up to 230, far enough to pull
    // out a menu that followed the finger.
    for (let x = 10; x < 250; x += 20) await touch('touchMove', x);
    await touch('touchEnd', 250);
    // the framework follows a swipe in animation frames: all of them have run
    await runPastWaits(app);
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await expect(app.locator('#SlMenu')).toBeHidden();
  });

  for (const [label, pageId] of [
    ['Home', 'startpage'],
    ['Normal', 'mainpage'],
    ['Chess 960', 'mainpage'],
    ['Other', 'otherpage'],
    ['Editor', 'editpage'],
    ['Result', 'resultpage'],
    ['Game Setting', 'setpage'],
  ] as const) {
    test(`"${label}" goes to ${pageId} and closes the menu`, async ({ app }) => {
      await openApp(app);
      await menu(app, label);
      await expect(app.locator(`#${pageId}`)).toBeVisible();
      await expect(app.locator('#SlMenu')).toBeHidden();
      // Exactly one page under #main means the screen that was left has been removed, not just
      // covered.
      await expect(app.locator('#main > .ion-page')).toHaveCount(1);
    });
  }

  test('"Load Data" with nothing saved does nothing and leaves the menu open', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    // a start would close the menu; its closing is told at once, before the menu slides away
    const closings = () => app.evaluate(() => (window as unknown as { __menuClosings: number }).__menuClosings);
    await app.evaluate(() => {
      const w = window as unknown as { __menuClosings: number };
      w.__menuClosings = 0;
      // Attached after the app has opened, so the counter covers what the menu entry causes and
      // nothing from start-up.
      document.querySelector('#SlMenu')?.addEventListener('ionWillClose', () => w.__menuClosings++);
    });
    await menu(app, 'Load Data', { stayOpen: true });
    await runPastWaits(app);
    expect(await closings()).toBe(0);
    await expect(app.locator('#SlMenu')).toBeVisible();
    await expect(app.locator('#startpage')).toBeVisible();
  });
});

test.describe('the exit confirmation', () => {
  test('"End" asks "quit?" with "Yes" and "No"; "No" closes it and the app stays', async ({ app }) => {
    await openApp(app);
    await menu(app, 'End');
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm');
    await expect(alert.locator('.alert-message')).toHaveText('quit?');
    await expect(alert.locator('button')).toHaveText(['Yes', 'No']);
    await expect(app.locator('#SlMenu')).toBeHidden();
    await pressNotice(app, 'No');
    await expect(alert).toHaveCount(0);
    await expect(app.locator('#startpage')).toBeVisible();
    expect(await app.evaluate(() => window.__closed)).toBe(0);
  });

  test('"Yes" ends the app through the exit call', async ({ app }) => {
    // counted outside the page: the exit may leave the page, and with it the page's own counter
    let closes = 0;
    // The exposed function runs in the test process and adds to closes there. Both it and the init
    // script have to be in place before openApp loads the page.
    await app.exposeFunction('__noteClose', () => {
      closes++;
    });
    await app.addInitScript(() => {
      // The original is kept first; calling window.close inside the replacement would call itself
      // without end.
      const close = window.close;
      window.close = () => {
        (window as unknown as { __noteClose(): void }).__noteClose();
        close.call(window);
      };
    });
    await openApp(app);
    await menu(app, 'End');
    await pressNotice(app, 'Yes');
    // Polled because the call from the page reaches the test process with a delay. Exactly 1 is
    // expected.
    await expect.poll(() => closes).toBe(1);
  });

  test('the back button goes home from another screen and asks to quit on the start screen', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Result');
    await expect(app.locator('#resultpage')).toBeVisible();
    // Going back waits for the menu to be gone, so that the step acts on the results screen and
    // not on a closing menu.
    await menuClosed(app);
    await app.goBack();
    await expect(app.locator('#startpage')).toBeVisible();
    await app.goBack();
    await expect(app.locator('ion-alert .alert-message')).toHaveText('quit?');
  });
});
