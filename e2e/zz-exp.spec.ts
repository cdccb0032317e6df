/*
 * Taps the start screen's Menu button twice in a row under three clock modes, then logs the class
 * and animation state of #SlMenu, once after the taps and five times after calling close(). The
 * logs are its result: the one expectation is that the button is visible.
 */
import { expect, openApp, test } from './fixtures';

for (const mode of ['run', 'sleep', 'noclock']) {
  test(`menu double tap ${mode}`, async ({ app }) => {
    if (mode !== 'noclock') await app.clock.install();
    await openApp(app);
    const target = app.locator('#startpage ion-header').getByRole('button', { name: 'Menu' });
    await expect(target).toBeVisible();
    const box = (await target.boundingBox())!;
    for (let i = 0; i < 2; i++) await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Advances the page's installed clock; the other modes wait in Node, whose timers that clock
    // does not control.
    if (mode === 'run') await app.clock.runFor(1000);
    else await new Promise((r) => setTimeout(r, 400));
    const snap = () => app.evaluate(() => {
      const m = document.querySelector('#SlMenu') as HTMLElement & { isAnimating?: boolean; close(): Promise<boolean> };
      return JSON.stringify({ cls: m.className, anim: m.isAnimating, anims: document.getAnimations().map((a) => a.playState + ':' + (a.currentTime as number | null)) });
    });
    console.log(mode, 'after', await snap());
    await app.evaluate(() => (document.querySelector('#SlMenu') as HTMLElement & { close(): Promise<boolean> }).close());
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 300));
      console.log(mode, i, await snap());
    }
  });
}
