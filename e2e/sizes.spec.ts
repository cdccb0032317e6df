// Every screen on the phone sizes people carry, upright and on their side, measured as laid out:
// the body ends above the banner, so that nothing can be under it at any scroll position, every
// control can be scrolled fully into the body, the game's two strip cards show beside or around
// the board, and the board and the editor's spares are clear of the banner.
import type { Locator, Page } from '@playwright/test';
import { expect, menu, openApp, squareCentre, test } from './fixtures';

const SIZES = [
  [320, 568], [360, 640], [375, 667], [360, 800], [390, 844], [412, 915], [430, 932], [768, 1024],
  [667, 375], [844, 390], [915, 412],
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;
/** Whether two boxes share any area (touching edges do not count). */
const overlap = (a: Box, b: Box) => a.x < right(b) - 0.5 && b.x < right(a) - 0.5 && a.y < bottom(b) - 0.5 && b.y < bottom(a) - 0.5;
/** Whether `inner` lies wholly within `outer`, to half a pixel. */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && right(inner) <= right(outer) + 0.5 && bottom(inner) <= bottom(outer) + 0.5;

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return box;
}

/** The screen on show, its scrolling body (the part of it that scrolls, as drawn) and its banner area. */
function parts(page: Page, id: string) {
  const screen = page.locator(`#${id}`);
  return {
    screen,
    body: screen.locator(':scope > ion-content').locator('.inner-scroll'),
    banner: screen.locator('.z-adarea'),
    footer: screen.locator(':scope > ion-footer'),
  };
}

/**
 * The banner has its place: the full width and 50 px, just above the bottom bar or at the bottom
 * edge, or in the bar; the body ends above it, so whatever scrolls in the body is cut off there.
 */
async function bannerClear(page: Page, id: string): Promise<Box> {
  const { body, banner, footer } = parts(page, id);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const area = await boxOf(banner);
  expect(area.width).toBeCloseTo(viewport.width, 0);
  expect(area.height).toBeCloseTo(50, 0);
  const bodyBox = await boxOf(body);
  expect(bottom(bodyBox)).toBeLessThanOrEqual(area.y + 0.5);
  if (await footer.count()) {
    const bar = await boxOf(footer);
    expect(bottom(bar)).toBeLessThanOrEqual(viewport.height + 0.5);
    // above the bar, or within it
    expect(bottom(area) <= bar.y + 0.5 || within(area, bar)).toBe(true);
  } else {
    expect(bottom(area)).toBeCloseTo(viewport.height, 0);
  }
  return bodyBox;
}

/** Every control in the body, scrolled into view, lies wholly within the body, clear of the banner. */
async function controlsReachable(page: Page, id: string): Promise<string[]> {
  const { body, screen } = parts(page, id);
  const bodyBox = await boxOf(body);
  const controls = await screen.locator(':scope > ion-content').locator('button, input, ion-radio, ion-toggle, [role="button"]').all();
  const cut: string[] = [];
  for (const control of controls) {
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await boxOf(control);
    if (!within(box, bodyBox)) cut.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 20)} at ${Math.round(box.y)}..${Math.round(bottom(box))}`);
  }
  return cut;
}

/** Scrolls the body from its top to its end; nothing it holds reaches out of it while it does. */
async function scrolledThrough(page: Page, id: string, check: () => Promise<void>): Promise<void> {
  const content = parts(page, id).screen.locator(':scope > ion-content');
  for (const at of [0, 0.5, 1]) {
    await content.evaluate(async (el, share) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
    }, at);
    await check();
  }
}

/** Checks a scrolling screen: its banner's place, and every control reachable at every scroll position. */
async function scrollingScreenClear(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toBeVisible();
  await bannerClear(page, id);
  await scrolledThrough(page, id, () => bannerClear(page, id).then(() => undefined));
  expect(await controlsReachable(page, id)).toEqual([]);
}

for (const [width, height] of SIZES) {
  test.describe(`at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every screen ends above its banner, the game shows both strip cards and the boards are clear of the banner', async ({ app }) => {
      await openApp(app);

      // the start screen: at 568 px and up, upright or on its side, the Play row shows unscrolled
      await scrollingScreenClear(app, 'startpage');
      const startBody = await bannerClear(app, 'startpage');
      await parts(app, 'startpage').screen.locator(':scope > ion-content').evaluate(async (el) => {
        (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = 0;
      });
      expect(within(await boxOf(app.getByRole('button', { name: 'Play', exact: true })), startBody)).toBe(true);

      // the game screen: the board, both cards around or beside it, all clear of the banner
      await menu(app, 'Normal');
      await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
      const gameBody = await bannerClear(app, 'mainpage');
      const banner = await boxOf(parts(app, 'mainpage').banner);
      const board = await boxOf(app.locator('#cboard'));
      expect(within(board, gameBody)).toBe(true);
      const wrapper = await boxOf(app.locator('#wrapper'));
      const expected = wrapper.width >= wrapper.height ? wrapper.height : 0.99 * wrapper.width;
      expect(Math.abs(board.width - expected)).toBeLessThanOrEqual(1);
      for (const side of ['top', 'bottom'] as const) {
        const card = app.locator(`#mainpage .z-strip-${side} .z-card`);
        await expect(card).toBeVisible();
        const box = await boxOf(card);
        expect(box.height).toBeGreaterThanOrEqual(30);
        expect(within(box, gameBody)).toBe(true);
        expect(overlap(box, board)).toBe(false);
        expect(overlap(box, banner)).toBe(false);
      }

      // the editor: the board and every spare inside the body
      await menu(app, 'Editor');
      await expect(app.locator('#editpage [data-spare]').first()).toBeVisible();
      const editBody = await bannerClear(app, 'editpage');
      expect(within(await boxOf(app.locator('#editpage .zb-board')), editBody)).toBe(true);
      for (const spare of await app.locator('#editpage [data-spare]').all()) {
        const box = await boxOf(spare);
        expect(within(box, editBody)).toBe(true);
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(43.5);
      }

      for (const [entry, id] of [['Other', 'otherpage'], ['Game Setting', 'setpage'], ['Result', 'resultpage']] as const) {
        await app.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Home' }).click();
        await expect(app.locator('#startpage')).toBeVisible();
        await menu(app, entry);
        await scrollingScreenClear(app, id);
      }
    });
  });
}

test.describe('on a phone on its side', () => {
  test.use({ viewport: { width: 667, height: 375 } });

  test('a spare from the tray beside the editor board is dragged onto it', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Editor');
    const spare = await boxOf(app.locator('#editpage [data-spare="wQ"]'));
    const target = await squareCentre(app, 'd4');
    await app.mouse.move(spare.x + spare.width / 2, spare.y + spare.height / 2);
    await app.mouse.down();
    await app.mouse.move(target.x, target.y, { steps: 8 });
    await app.mouse.up();
    await expect(app.locator('#editpage [data-piece="wQ"][data-square="d4"]')).toBeVisible();
  });
});
