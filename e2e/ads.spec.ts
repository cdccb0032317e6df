// Ad banners on the screens, against two builds of the app:
// - the default build, whose loader is the stand-in shipped with the app (a house ad);
// - a build whose loader address does not answer. Run these with E2E_ADS_BROKEN_URL set to the
//   address that build was made with, e.g.
//     VITE_ADG_LOADER=http://127.0.0.1:9/none.js OUT_DIR=dist-ads-broken npx vite build
//     E2E_DIST=dist-ads-broken E2E_ADS_BROKEN_URL=http://127.0.0.1:9/none.js npx playwright test e2e/ads.spec.ts
import type { Page } from '@playwright/test';
import { failuresUntilNotice } from './ad-notices';
import { drag, expect, menu, openApp, openedLinks, pauseClock, pressNotice, runPastWaits, shownFen, squareCentre, startGame, test, turn } from './fixtures';

const BROKEN_LOADER = process.env.E2E_ADS_BROKEN_URL ?? '';
const STORE_PAGE_LINK = 'https://play.google.com/store/apps/details?id=com.zeltavo.chess';
const VIEWPORT_HEIGHT = 844;
const VIEWPORT_WIDTH = 390;
const BANNER_HEIGHT = 50;
/** A little more than a load's 101 ticks of 100 ms. */
const LOAD_RUNS_OUT_MS = 10_200;

interface BannerScreen {
  name: string;
  /** the menu entry that leads there from the start screen; none for the start screen itself */
  via?: string;
  page: string;
  area: string;
  /** where the area sits: just above the 50 px bottom bar, or at the bottom edge */
  place: 'above-bar' | 'bottom';
}

const SCREENS: BannerScreen[] = [
  { name: 'start', page: 'startpage', area: 'adareastart', place: 'above-bar' },
  { name: 'game', via: 'Normal', page: 'mainpage', area: 'adareamain', place: 'above-bar' },
  { name: 'editor', via: 'Editor', page: 'editpage', area: 'adareamain', place: 'above-bar' },
  { name: 'built-in positions', via: 'Other', page: 'otherpage', area: 'adareaother', place: 'bottom' },
  { name: 'results', via: 'Result', page: 'resultpage', area: 'adareaother', place: 'bottom' },
  { name: 'settings', via: 'Game Setting', page: 'setpage', area: 'adareaset', place: 'bottom' },
];

async function reach(page: Page, screen: BannerScreen): Promise<void> {
  if (screen.via) await menu(page, screen.via);
  await expect(page.locator(`#${screen.page}`)).toBeVisible();
}

/** The loader request the app places for an area, with the default slot id. */
function request(loader: string, area: string): string {
  return `${loader}?id=0&adType=SP&displayid=0&targetID=adg_${area}&async=true`;
}

test.describe('banners from the stand-in loader', () => {
  test.skip(!!BROKEN_LOADER, 'this build has a loader that does not answer');

  for (const screen of SCREENS) {
    test(`the ${screen.name} screen shows the house ad in ${screen.area}, and a tap on it opens the store page while the app stays`, async ({ app, baseURL }) => {
      await openApp(app);
      await reach(app, screen);
      const area = app.locator(`#${screen.page} #${screen.area}`);
      const ad = area.locator('a');
      await expect(ad).toBeVisible();
      await expect(area).not.toHaveAttribute('hidden');
      await expect(area.locator('script')).toHaveAttribute('src', request(new URL('adg/standin.js', baseURL).href, screen.area));

      // full width, 50 px high, at its place, and above the screen's other content
      const box = await area.boundingBox();
      const bottom = screen.place === 'above-bar' ? VIEWPORT_HEIGHT - 50 : VIEWPORT_HEIGHT;
      expect(box).toEqual({ x: 0, y: bottom - BANNER_HEIGHT, width: VIEWPORT_WIDTH, height: BANNER_HEIGHT });
      const onTop = await app.evaluate(
        ([id, x, y]) => !!document.elementFromPoint(Number(x), Number(y))?.closest(`#${id}`),
        [screen.area, VIEWPORT_WIDTH / 2, bottom - BANNER_HEIGHT / 2] as const,
      );
      expect(onTop).toBe(true);

      await expect(ad).toHaveAttribute('href', '#');
      const before = app.url();
      await ad.tap();
      await expect.poll(() => openedLinks(app)).toEqual([STORE_PAGE_LINK]);
      expect(app.url()).toBe(before);
      await expect(app.locator(`#${screen.page}`)).toBeVisible();
      expect(app.context().pages()).toHaveLength(1);
    });
  }

  test('on the game screen the sixth accepted move renews the banner; a refused drop does not count', async ({ app }) => {
    // the rook keeps Black's lone king on the h-file, too far away to disturb the six pawn moves
    await app.clock.install();
    await openApp(app);
    const start = '7k/8/8/8/8/8/PPP5/K5R1 w - - 0 1';
    await startGame(app, start);
    const area = app.locator('#mainpage #adareamain');
    await expect(area.locator('a')).toBeVisible();
    await area.locator('script').evaluate((s) => s.setAttribute('data-first-load', ''));

    /** Plays moves, each answered, and none renews the banner: a renewal hides the area at once. */
    const playUnrenewed = async (moves: [string, string][]) => {
      for (const [from, to] of moves) {
        await drag(app, from, to);
        await expect(area).not.toHaveAttribute('hidden');
        await expect(area.locator('script[data-first-load]')).toHaveCount(1);
        await expect.poll(() => turn(app, start)).toBe('w');
      }
    };
    await playUnrenewed([['a2', 'a3'], ['b2', 'b3'], ['c2', 'c3'], ['a3', 'a4'], ['b3', 'b4']]);
    const fen = await shownFen(app, start);
    await drag(app, 'c3', 'c5');
    await drag(app, 'a1', 'a3');
    // no reply comes to either, and neither counts
    await runPastWaits(app);
    expect(await shownFen(app, start)).toBe(fen);
    await expect(area.locator('script[data-first-load]')).toHaveCount(1);

    await drag(app, 'c3', 'c4');
    await expect(area.locator('script[data-first-load]')).toHaveCount(0);
    await expect(area.locator('script')).toHaveCount(1);
    // the renewed ad arrives and its link is rewritten like the first one's
    await expect(area.locator('a')).toHaveAttribute('href', '#');
    await expect(area).not.toHaveAttribute('hidden');
    await area.locator('a').tap();
    await expect.poll(() => openedLinks(app)).toEqual([STORE_PAGE_LINK]);

    // the count starts again: five more moves keep the renewed ad, the sixth renews it again
    await area.locator('script').evaluate((s) => s.setAttribute('data-first-load', ''));
    await expect.poll(() => turn(app, start)).toBe('w');
    await playUnrenewed([['a4', 'a5'], ['b4', 'b5'], ['c4', 'c5'], ['a5', 'a6'], ['b5', 'b6']]);
    await drag(app, 'c5', 'c6');
    await expect(area.locator('script[data-first-load]')).toHaveCount(0);
  });

  test('in the editor the sixth accepted drop renews the banner; a second king from the spares does not count', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Editor');
    const area = app.locator('#editpage #adareamain');
    await expect(area.locator('a')).toBeVisible();
    await area.locator('script').evaluate((s) => s.setAttribute('data-first-load', ''));

    // five counted drops around a refused one keep the first ad; the sixth renews it
    const piece = (code: string, square: string) => app.locator(`#editpage [data-piece="${code}"][data-square="${square}"]`);
    await dragSpare(app, 'wK', 'e1');
    await expect(piece('wK', 'e1')).toBeVisible();
    await dragSpare(app, 'wK', 'd1');
    await expect(app.locator('#editpage .zb-floating')).toHaveCount(0);
    await expect(app.locator('#editpage [data-piece="wK"]')).toHaveCount(1);

    // a king moved on the board and pieces from the spares all count
    await drag(app, 'e1', 'f1');
    await expect(piece('wK', 'f1')).toBeVisible();
    for (const square of ['a2', 'b2', 'c2']) {
      await dragSpare(app, 'wP', square);
      await expect(piece('wP', square)).toBeVisible();
      await expect(area).not.toHaveAttribute('hidden');
    }
    await expect(area.locator('script[data-first-load]')).toHaveCount(1);
    await dragSpare(app, 'bK', 'h8');
    await expect(area.locator('script[data-first-load]')).toHaveCount(0);
    await expect(area.locator('script')).toHaveCount(1);
    await expect(area.locator('a')).toHaveAttribute('href', '#');
  });
});

/** Drags a spare piece of the editor onto a square with the mouse. */
async function dragSpare(page: Page, code: string, square: string): Promise<void> {
  const from = await page.locator(`#editpage [data-spare="${code}"]`).boundingBox();
  if (!from) throw new Error(`no spare ${code}`);
  const to = await squareCentre(page, square);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

test.describe('the stand-in loader on its own', () => {
  test.skip(!!BROKEN_LOADER, 'this build has a loader that does not answer');

  // a page of the app's origin holding bare areas and the stand-in's requests, nothing of the app
  const HARNESS = 'adg-harness.html';
  const harness = (requests: { area: string; extra?: string }[]) =>
    '<!doctype html><meta charset="utf-8"><body>' +
    requests
      .map(({ area, extra = '' }) => `<div id="${area}"><script async src="adg/standin.js?id=0&adType=SP&displayid=0&targetID=adg_${area}&async=true${extra}"></script></div>`)
      .join('');

  async function openHarness(page: Page, requests: { area: string; extra?: string }[]): Promise<void> {
    await page.route(`**/${HARNESS}`, (route) => route.fulfill({ contentType: 'text/html', body: harness(requests) }));
    await page.goto(HARNESS);
  }

  test('puts its ad directly into the area the request names, or into a same-origin frame with frame=1', async ({ page }) => {
    await openHarness(page, [{ area: 'adareastart' }, { area: 'adareaset', extra: '&frame=1' }]);
    await expect(page.locator('#adareastart > a')).toHaveAttribute('href', STORE_PAGE_LINK);
    await expect(page.locator('#adareastart iframe')).toHaveCount(0);

    await expect(page.locator('#adareaset > iframe')).toHaveCount(1);
    await expect(page.locator('#adareaset > a')).toHaveCount(0);
    const framed = page.frameLocator('#adareaset > iframe').locator('a');
    await expect(framed).toHaveAttribute('href', STORE_PAGE_LINK);
    const reachable = await page.locator('#adareaset > iframe').evaluate((f) => !!(f as HTMLIFrameElement).contentDocument?.querySelector('a'));
    expect(reachable).toBe(true);
  });

  test('arrives only after a wait, and not at all once its request has been taken out of the area', async ({ page }) => {
    // the clock held from before the page loads, so that the request is taken out within its wait
    await page.clock.install();
    await pauseClock(page);
    await openHarness(page, [{ area: 'adareastart', extra: '&delay=1500' }, { area: 'adareaset', extra: '&delay=1500' }]);
    await page.waitForFunction(() => document.querySelectorAll('script[data-adg-standin]').length === 2);
    await page.locator('#adareaset').evaluate((area) => area.replaceChildren());
    await page.clock.runFor(1_400);
    await expect(page.locator('a')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('#adareastart > a')).toBeVisible();
    await expect(page.locator('#adareaset a')).toHaveCount(0);
  });
});

test.describe('banners when the loader does not answer', () => {
  test.skip(!BROKEN_LOADER, 'needs a build whose loader does not answer, named by E2E_ADS_BROKEN_URL');

  for (const screen of SCREENS) {
    test(`the ${screen.name} screen keeps ${screen.area} hidden after its load has run out`, async ({ app }) => {
      await app.clock.install();
      await openApp(app);
      await reach(app, screen);
      const area = app.locator(`#${screen.page} #${screen.area}`);
      await expect(area.locator('script')).toHaveAttribute('src', request(BROKEN_LOADER, screen.area));
      await expect(area).toHaveAttribute('hidden');
      await app.clock.runFor(LOAD_RUNS_OUT_MS);
      await expect(area).toHaveAttribute('hidden');
      await expect(area).toBeHidden();
      // the start screen's load and, when the screen is another, this one's have both failed:
      // the notice comes with the fourth failure in a row
      await expect(app.locator('ion-alert')).toHaveCount(0);
      expect(await failuresUntilNotice(app, LOAD_RUNS_OUT_MS)).toBe(screen.via ? 2 : 3);
    });
  }

  test('the fourth failed load in a row brings "Please allow ads"; "OK" closes it and the app stays', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await menu(app, 'Home');
    await expect(app.locator('#startpage')).toBeVisible();
    await menu(app, 'Home');
    await expect(app.locator('#startpage')).toBeVisible();
    // three failed loads in a row
    await app.clock.runFor(LOAD_RUNS_OUT_MS);
    await expect(app.locator('ion-alert')).toHaveCount(0);

    await menu(app, 'Game Setting');
    await expect(app.locator('#setpage')).toBeVisible();
    await app.clock.runFor(LOAD_RUNS_OUT_MS);
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('confirm');
    await expect(alert.locator('.alert-message')).toHaveText('Please allow ads');
    await expect(alert.locator('.alert-message p')).toHaveCount(1);
    await expect(alert.locator('button')).toHaveText(['OK']);

    // not cancelable: a tap beside it leaves it up
    await app.locator('ion-alert ion-backdrop').tap({ position: { x: 20, y: 20 }, force: true });
    await app.clock.runFor(500);
    await expect(alert).toBeVisible();

    await pressNotice(app, 'OK');
    await expect(alert).toHaveCount(0);
    await expect(app.locator('#setpage')).toBeVisible();
    await expect(app.locator('#adareaset')).toBeHidden();

    // the notice started the count again: the next notice comes with the fourth failure after it
    expect(await failuresUntilNotice(app, LOAD_RUNS_OUT_MS)).toBe(4);
  });
});
