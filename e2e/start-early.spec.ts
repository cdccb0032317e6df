// The start screen is usable the moment it shows, before the code it leaves for later has come:
// the carousels' slider and the sliding menu. A finger, a step or a tap that comes first is kept
// and answered once that code has arrived.
import type { CDPSession, Page } from '@playwright/test';
import { expect, holdFetches as hold, openApp, test } from './fixtures';

// every fetch goes to the network here, where a route can hold it
test.use({ serviceWorkers: 'block' });

/**
 * Each pattern leaves the part after the dash open, so a built name such as /assets/swiper-abc.js
 * matches whatever the build puts there. The text before the dash has to stay in step with the
 * names the build gives these two chunks.
 */
const PARTS = {
  slider: /\/assets\/swiper-[^/]*\.js$/,
  menu: /\/assets\/ion-menu-[^/]*\.js$/,
};

/**
 * The CPU army fills ranks 8 to 5 and the player's army ranks 4 to 1. Changing one army therefore
 * replaces just its half of the placement, as the two Great Army strings below show against this
 * one.
 */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
const GREAT_ARMY_CPU_FEN = 'pppqkppp/pppppppp/pppppppp/8/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
const GREAT_ARMY_YOU_FEN = '4k3/3n1n2/8/1p1p1p1p/8/PPPPPPPP/PPPPPPPP/PPPQKPPP w - - 0 1';

const fenBox = (page: Page) => page.locator('#iptfen');
/**
 * The slide in view is the one without aria-hidden. Checks with a single expected text need
 * exactly one match, so a second slide left unhidden would fail them too.
 */
const shownArmy = (page: Page, id: string) => page.locator(`#${id} .swiper-slide:not([aria-hidden]) .z-army-label`);
/**
 * Reads the horizontal shift in pixels from the computed transform: 0 with the first army at rest,
 * negative once the items have moved left. A transform of "none" also gives 0, which lets this
 * work before the slider has set anything.
 */
const sideways = (page: Page, id: string) =>
  page.locator(`#${id} .swiper-wrapper`).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * One finger on a carousel, `from` px right of its middle (clear of the chevrons' buttons at its
 * edges), moved by touch events.
 */
async function fingerOn(page: Page, id: string, from = 80): Promise<{ to(dx: number): Promise<void>; lift(): Promise<void>; cdp: CDPSession }> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`no carousel ${id}`);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 + from;
  // The finger's current place, shared by touch and to(). It outlives each call, so a later to()
  // goes on from where the last one stopped.
  let x = x0;
  const cdp = await page.context().newCDPSession(page);
  // The end event carries an empty list of points because no finger is left on the screen; the
  // other two report the current x.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart');
  return {
    cdp,
    // The distance counts from where the finger went down, not from its last place: to(-40)
    // followed by to(-50) moves it 10 px more. Five even steps lead there, so a first to(-220)
    // passes -44, -88, -132 and -176.
    async to(dx: number) {
      const from = x;
      for (let i = 1; i <= 5; i++) {
        x = from + ((x0 + dx - from) * i) / 5;
        await touch('touchMove');
      }
    },
    // Ends the touch and closes the session as well, so the finger cannot be moved after this.
    async lift() {
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

test.describe('the carousels before their slider has come', () => {
  test('show every army, standing on the first, with the box composed', async ({ app }) => {
    // The hold is set up before the app opens; otherwise the slider could be fetched before the
    // route is there to stop it.
    const slider = await hold(app, PARTS.slider);
    await openApp(app);
    for (const id of ['CrslCPU', 'CrslYOU']) {
      await expect(app.locator(`#${id} .swiper-slide`)).toHaveCount(15);
      await expect(shownArmy(app, id)).toHaveText('Even match');
      expect(await sideways(app, id)).toBe(0);
    }
    await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
    await expect(app.locator('#CrslCPU .swiper-slide').first().locator('img')).toHaveAttribute('src', 'images/cpu-e.png');
    await slider.release();
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    expect(await sideways(app, 'CrslCPU')).toBe(0);
    // the armies out of view have their pictures once the slider has come
    for (const [id, side] of [['CrslCPU', 'cpu'], ['CrslYOU', 'you']]) {
      await expect(app.locator(`#${id} .swiper-slide`).last().locator('img')).toHaveAttribute('src', `images/${side}-n.png`);
      // A picture that failed to load also counts as complete, so its natural width has to be
      // above 0 as well. An empty list would pass here, but the count of 15 was checked before the
      // release.
      await expect.poll(() => app.locator(`#${id} .swiper-slide img`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    }
  });

  test('a swipe that ended before the slider came brings the next army once it has', async ({ app }) => {
    const slider = await hold(app, PARTS.slider);
    await openApp(app);
    const finger = await fingerOn(app, 'CrslCPU');
    await finger.to(-220);
    await finger.lift();
    // Makes sure the slider's file has been requested and is being held when the unchanged box is
    // checked next.
    await slider.asked;
    await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
    await slider.release();
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Great Army');
    await expect(fenBox(app)).toHaveValue(GREAT_ARMY_CPU_FEN);
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Even match');
  });

  test('a finger still down when the slider comes is followed from there and brings the next army', async ({ app }) => {
    const slider = await hold(app, PARTS.slider);
    await openApp(app);
    const finger = await fingerOn(app, 'CrslYOU');
    // A short first move while the slider is still held, so that the touch is already under way
    // when its code arrives.
    await finger.to(-40);
    await slider.release();
    // the items follow the finger once the slider has taken it over
    let dx = -40;
    // The release does not tell when the slider takes over, so every try moves the finger 10 px
    // further left, starting at -50, and reads the shift again. A finger that stood still would
    // give the slider no new move to follow.
    await expect
      .poll(async () => {
        dx -= 10;
        await finger.to(dx);
        return sideways(app, 'CrslYOU');
      })
      .toBeLessThan(-20);
    await finger.to(-220);
    await finger.lift();
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Great Army');
    await expect(fenBox(app)).toHaveValue(GREAT_ARMY_YOU_FEN);
  });

  test('a short touch that did not move changes nothing', async ({ app }) => {
    const slider = await hold(app, PARTS.slider);
    await openApp(app);
    // Starts in the very middle and sends no move event before lifting, so the distance is exactly
    // 0.
    const finger = await fingerOn(app, 'CrslCPU', 0);
    await finger.lift();
    await slider.release();
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
  });

  test('steps of the navigation buttons tapped before it came are all taken, in order', async ({ app }) => {
    const slider = await hold(app, PARTS.slider);
    await openApp(app);
    const next = app.locator('#startpage').getByRole('button', { name: 'CPU army: next', exact: true });
    // Two steps lead from Even match past Great Army to Harem, so losing either tap would show as
    // the wrong army. The tap on the other row checks that steps are kept for both carousels.
    await next.tap();
    await next.tap();
    await app.locator('#startpage').getByRole('button', { name: 'Your army: last', exact: true }).tap();
    await slider.release();
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Harem');
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Normal');
  });
});

test.describe('the sliding menu before its code has come', () => {
  test('opened from the menu button, it opens with its nine entries and their icons once the code arrives', async ({ app }) => {
    const menu = await hold(app, PARTS.menu);
    await openApp(app);
    await expect(app.locator('#SlMenu')).toBeHidden();
    await app.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).tap();
    await menu.asked;
    await menu.release();
    await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
    // A list of texts checks the number of entries and their order along with the words.
    await expect(app.locator('#SlMenu ion-item ion-label')).toHaveText([
      'Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result', 'Game Setting', 'End',
    ]);
    await expect(app.locator('#SlMenu ion-item ion-icon[slot="start"]')).toHaveCount(9);
    // The text filter matches parts of words, and "Result" occurs in just one of the nine labels.
    await app.locator('#SlMenu ion-item', { hasText: 'Result' }).tap();
    await expect(app.locator('#resultpage')).toBeVisible();
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
  });

  test('the screen stays usable and the menu stays closed while its code is held', async ({ app }) => {
    // Nothing releases this hold, so the menu's code stays away for the whole test.
    await hold(app, PARTS.menu);
    await openApp(app);
    await expect(app.locator('#SlMenu')).toBeHidden();
    await app.locator('#startpage').getByRole('button', { name: 'Settings', exact: true }).tap();
    await expect(app.locator('#setpage')).toBeVisible();
    await expect(app.locator('#SlMenu')).toBeHidden();
  });
});
