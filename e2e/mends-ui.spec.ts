// The menu button toggles the menu, notice buttons keep their labels as written, the FEN box keeps
// phones from zooming, coordinates read over every piece set, and twice the text size cuts nothing.
import type { Locator, Page } from '@playwright/test';
import { drag, engineFen, expect, menu, openApp, openMenu, startGame, test } from './fixtures';

const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
const PAWN_ENDING = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
const LONG_FEN = 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4';

/** Waits until every animation and transition of the page has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The newest notice, once it shows `message` and has finished coming in. */
async function notice(page: Page, message: string): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await settled(page);
  return alert;
}

const press = (page: Page, name: string) => page.getByRole('button', { name }).click();
const onGame = (page: Page) => menu(page, 'Normal').then(() => expect(page.locator('#mainpage [data-piece]').first()).toBeVisible());
const onEditor = (page: Page) => menu(page, 'Editor').then(() => expect(page.locator('#editpage [data-spare]').first()).toBeVisible());

/** The centre of the current screen's menu button. */
async function menuButtonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).boundingBox();
  if (!box) throw new Error('no menu button');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the menu has finished closing. */
function menuDidClose(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => document.querySelector('#SlMenu')?.addEventListener('ionDidClose', resolve, { once: true })),
  );
}

/** Marks the screen on show, so that a rebuilt one can be told from it. */
async function markScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.querySelector('#main > .ion-page') as HTMLElement).dataset.probe = 'kept';
  });
}

test.describe('the menu button toggles the menu', () => {
  const SCREENS = [
    {
      name: 'the start screen',
      id: 'startpage',
      open: async (page: Page) => {
        await page.locator('#iptfen').fill('8/8/8/8/8/8/8/8');
      },
      kept: async (page: Page) => expect(page.locator('#iptfen')).toHaveValue('8/8/8/8/8/8/8/8'),
    },
    {
      name: 'the game screen',
      id: 'mainpage',
      open: (page: Page) => startGame(page, PAWN_ENDING),
      kept: async (page: Page) => expect(await engineFen(page)).toBe(PAWN_ENDING),
    },
  ];

  for (const screen of SCREENS) {
    test(`on ${screen.name}, a tap on the menu button's place while the menu is open closes it and does nothing else`, async ({ app }) => {
      await openApp(app);
      await screen.open(app);
      await markScreen(app);
      const button = await menuButtonCentre(app);
      await openMenu(app);
      const closed = menuDidClose(app);
      await app.touchscreen.tap(button.x, button.y);
      await closed;
      await settled(app);
      await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
      await expect(app.locator(`#${screen.id}[data-probe="kept"]`)).toBeVisible();
      await screen.kept(app);
      // and the next tap there opens it again
      await app.touchscreen.tap(button.x, button.y);
      await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
      await settled(app);
      await expect(app.locator('#SlMenu ion-item ion-label')).toHaveText([
        'Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result', 'Game Setting', 'End',
      ]);
    });
  }

  test('a second tap on the button while the menu still slides in closes it once it is open, and keeps the screen', async ({ app }) => {
    await openApp(app);
    await markScreen(app);
    const button = await menuButtonCentre(app);
    // a slow slide, so that the second tap surely lands while it moves
    const cdp = await app.context().newCDPSession(app);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await app.touchscreen.tap(button.x, button.y);
    await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
    await app.touchscreen.tap(button.x, button.y);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await settled(app);
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await expect(app.locator('#startpage[data-probe="kept"]')).toBeVisible();
  });
});

test.describe('notices show their button labels as written', () => {
  const NOTICES = [
    { name: 'the exit confirmation', message: 'quit?', buttons: ['Yes', 'No'], open: (p: Page) => menu(p, 'End') },
    {
      name: 'the result notice',
      message: 'Win',
      buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'],
      open: async (p: Page) => {
        await startGame(p, KNIGHT_MATE);
        await drag(p, 'g5', 'f7');
      },
    },
    { name: 'the refresh confirmation', message: 'GAME Refresh', buttons: ['refresh', 'cancel'], open: (p: Page) => onGame(p).then(() => press(p, 'Restart')) },
    { name: 'the pause notice', message: 'game paused', buttons: ['save', 'exit', 'resume'], open: (p: Page) => onGame(p).then(() => press(p, 'Pause')) },
    { name: 'the FEN notice of the editor', message: '88888888', buttons: ['save', 'tweet', 'cancel'], open: (p: Page) => onEditor(p).then(() => press(p, 'Position as FEN')) },
    {
      name: 'the clear confirmation',
      message: 'Do you really want to delete all item?',
      buttons: ['Yes', 'No'],
      open: (p: Page) => menu(p, 'Result').then(() => press(p, 'Clear results')),
    },
  ];

  for (const n of NOTICES) {
    test(`${n.name} shows ${n.buttons.map((b) => `"${b}"`).join(', ')}`, async ({ app }) => {
      await openApp(app);
      await n.open(app);
      const alert = await notice(app, n.message);
      // the text as drawn, after the style's transforms
      await expect(alert.locator('.alert-button')).toHaveText(n.buttons, { useInnerText: true });
    });
  }
});

test.describe('the FEN box', () => {
  const fontSize = (box: Locator) => box.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('shows its text at 16 px or more, so that a phone does not zoom into it, whatever it holds', async ({ app }) => {
    await openApp(app);
    const box = app.locator('#iptfen');
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await box.fill(LONG_FEN);
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await press(app, 'Clear');
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await box.fill('');
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
  });

  test('keeps a whole long FEN: it scrolls within its one line and its end can be brought into view', async ({ app }) => {
    await openApp(app);
    const box = app.locator('#iptfen');
    await box.fill(LONG_FEN);
    await box.press('End');
    const view = await box.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth, all: el.scrollWidth, line: el.scrollHeight, height: el.clientHeight }));
    expect(view.left + view.width).toBeGreaterThanOrEqual(view.all - 1);
    expect(view.line).toBeLessThanOrEqual(view.height);
    await expect(box).toHaveValue(LONG_FEN);
  });
});

test.describe('board coordinates with every piece set', () => {
  for (const [piecesimg, set] of [['0', 'Normal'], ['1', '3D'], ['2', 'Shogi'], ['3', 'Mix A'], ['4', 'Mix B']] as const) {
    test(`with the ${set} pieces every file letter and rank digit is drawn over the pieces of its square`, async ({ app }) => {
      await openApp(app, { piecesimg, NotationFlg: 'show' });
      await onGame(app);
      await settled(app);
      // the hit test follows the painting order once both take taps
      await app.addStyleTag({ content: '.zb-coord, .zb-piece { pointer-events: auto !important; }' });
      const hidden = await app.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#mainpage .zb-coord')].flatMap((coord) => {
          const r = coord.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top === coord ? [] : [`${coord.textContent} under ${top?.getAttribute('data-piece') ?? top?.className}`];
        }),
      );
      expect(hidden).toEqual([]);
      await expect(app.locator('#mainpage .zb-coord')).toHaveCount(16);
    });
  }
});
