// How a game feels on a phone: where a selected piece may go, the checked king, the army arrows
// on the start screen and the strip of taken pieces and last moves around the board.
import type { Page } from '@playwright/test';
import { drag, expect, menu, openApp, pressNotice, shownFen, squareCentre, startGame, stepUntilVisible, test, turn } from './fixtures';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** After 1. e4 d5: White's pawn may take on d5. */
const PAWN_MAY_TAKE = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2';
/** Black, to move first, mates with Ra1. */
const ROOK_MATE_FOR_BLACK = 'r6k/8/8/8/8/8/5PPP/6K1 b - - 0 1';
/**
 * The upper four ranks are the CPU's army and the lower four the player's. Stepping one carousel
 * changes its own half of the FEN and leaves the other half as it stands here.
 */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';

/**
 * Elements with data-piece are ruled out, so a class read through this locator is the square's own
 * and not that of a piece element naming the same square.
 */
const square = (page: Page, name: string) => page.locator(`#mainpage [data-square="${name}"]:not([data-piece])`);
/**
 * Reads the page once, without waiting, so callers poll wherever the hints may still be on their
 * way in or out. The names are sorted to make the result independent of the order in the DOM, and
 * a hint with the class oc gets a suffix: after e4 d5 the pawn on e4 gives ['d5+oc', 'e5'].
 */
const hinted = (page: Page) =>
  page.locator('#mainpage .move-dest').evaluateAll((els) =>
    els.map((el) => `${el.getAttribute('data-square')}${el.classList.contains('oc') ? '+oc' : ''}`).sort(),
  );

/**
 * The tap goes to a point on the screen, so it works alike on a piece and on an empty square.
 * Nothing is awaited afterwards; use select() where the next step needs the selection to have
 * taken hold.
 */
async function tap(page: Page, name: string): Promise<void> {
  const p = await squareCentre(page, name);
  await page.touchscreen.tap(p.x, p.y);
}

/** Taps a piece and waits until the board shows it selected. */
async function select(page: Page, name: string): Promise<void> {
  await tap(page, name);
  await expect(square(page, name)).toHaveClass(/zb-selected/);
}

async function press(page: Page, name: string): Promise<void> {
  await page.locator('#mainpage').getByRole('button', { name, exact: true }).click();
}

test.describe('move hints', () => {
  test.beforeEach(async ({ app }) => {
    await openApp(app);
  });

  // The targets must be listed in sorted order, since hinted() sorts what it finds and toEqual
  // compares position by position.
  for (const [what, fen, from, targets] of [
    ['a pawn', START, 'e2', ['e3', 'e4']],
    ['a knight', START, 'g1', ['f3', 'h3']],
    ['a pawn that may take, with a ring on the piece it may take', PAWN_MAY_TAKE, 'e4', ['d5+oc', 'e5']],
  ] as const) {
    test(`a tapped ${what} shows a hint on each square it may go to`, async ({ app }) => {
      await startGame(app, fen);
      await select(app, from);
      await expect.poll(() => hinted(app)).toEqual(targets);
    });
  }

  test('a piece lifted by a drag shows its hints until the refused drop', async ({ app }) => {
    await startGame(app, START);
    const a = await squareCentre(app, 'g1');
    const b = await squareCentre(app, 'g4');
    await app.mouse.move(a.x, a.y);
    await app.mouse.down();
    // Halfway from g1 to g4 is one and a half squares up, still short of the drop. The button
    // stays down, so the hints are read in the middle of the drag.
    await app.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
    await expect.poll(() => hinted(app)).toEqual(['f3', 'h3']);
    // A knight on g1 cannot go to g4, so this drop is refused: the hints must go and the FEN must
    // still be START.
    await app.mouse.move(b.x, b.y, { steps: 4 });
    await app.mouse.up();
    await expect.poll(() => hinted(app)).toEqual([]);
    expect(await shownFen(app)).toBe(START);
  });

  test('a black piece shows none', async ({ app }) => {
    await startGame(app, START);
    await tap(app, 'b8');
    await expect(square(app, 'b8')).not.toHaveClass(/zb-selected/);
    expect(await hinted(app)).toEqual([]);
    // the same tap on a white piece is taken
    await select(app, 'b1');
    await expect.poll(() => hinted(app)).toEqual(['a3', 'c3']);
  });

  test('hints go with a deselecting tap and with a move; none come while the CPU is to move, and they go with undo', async ({ app }) => {
    // The beforeEach hook has already loaded the app on the real clock. The reload starts it
    // afresh, with its timers on the installed clock that the test later pauses.
    await app.clock.install();
    await app.reload();
    await expect(app.locator('#startpage')).toBeVisible();
    await startGame(app, START);
    await select(app, 'e2');
    await expect.poll(() => hinted(app)).toEqual(['e3', 'e4']);
    await tap(app, 'e2');
    await expect(square(app, 'e2')).not.toHaveClass(/zb-selected/);
    expect(await hinted(app)).toEqual([]);

    // the CPU's reply waits on the clock, held still while the player reaches for another piece
    await app.clock.pauseAt(Date.now() + 1_000);
    await select(app, 'e2');
    await tap(app, 'e4');
    // the held clock holds the frame the tap waits for: it is moved on until the move is marked
    await stepUntilVisible(square(app, 'e4').and(app.locator('.highlight-white')));
    await expect.poll(() => turn(app)).toBe('b');
    expect(await hinted(app)).toEqual([]);
    // A piece can be selected while Black is to move. The selection is awaited first, so the empty
    // list that follows is not merely read too early.
    await select(app, 'd2');
    expect(await hinted(app)).toEqual([]);
    // Deselects d2 again before the clock runs on, so that the later selection of b1 starts with
    // no piece selected.
    await tap(app, 'd2');
    await app.clock.resume();
    await expect.poll(() => turn(app)).toBe('w');

    await select(app, 'b1');
    await expect.poll(() => hinted(app)).toEqual(['a3', 'c3']);
    // One press takes back both e4 and the CPU's reply, which is why the board is expected to be
    // at START and not at the position after e4.
    await press(app, 'Undo');
    await expect.poll(() => shownFen(app)).toBe(START);
    await expect.poll(() => hinted(app)).toEqual([]);
  });

  test('hints go with a restart', async ({ app }) => {
    await startGame(app, START);
    await select(app, 'b1');
    await expect.poll(() => hinted(app)).toEqual(['a3', 'c3']);
    await press(app, 'Restart');
    // Restart asks first; the game starts over once the notice is answered. No move has been made
    // here, so the lost selection and hints are what shows that the restart took place.
    await pressNotice(app, 'refresh');
    await expect.poll(() => hinted(app)).toEqual([]);
    await expect(square(app, 'b1')).not.toHaveClass(/zb-selected/);
  });

  test('the editor board shows none', async ({ app }) => {
    await app.locator('#startpage').getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(app.locator('#editpage [data-piece="wN"]').first()).toBeVisible();
    const p = await squareCentre(app, 'd2');
    await app.touchscreen.tap(p.x, p.y);
    await expect(app.locator('#editpage [data-square="d2"]:not([data-piece])')).toHaveClass(/zb-selected/);
    // count() does not retry, so the selected square is awaited above; without that, zero could be
    // read before the tap had any effect. The locators name #editpage because square() and
    // hinted() look inside #mainpage.
    expect(await app.locator('#editpage .move-dest').count()).toBe(0);
  });
});

test.describe('the checked king', () => {
  test.beforeEach(async ({ app }) => {
    await openApp(app);
  });

  test("carries the check mark from the player's checking drop until the CPU's answer ends the check", async ({ app }) => {
    const fen = '4k3/8/8/8/8/8/8/R3K3 w - - 0 1';
    await startGame(app, fen);
    // The eighth rank is empty between a8 and e8, so the rook gives check from its new square.
    await drag(app, 'a1', 'a8');
    // The pattern matches check as a whole class name, so a longer class that merely contains the
    // word does not pass.
    await expect(square(app, 'e8')).toHaveClass(/(^|\s)check(\s|$)/);
    await expect(app.locator('#mainpage .check')).toHaveCount(1);
    await expect(app.locator('#resultarea')).toHaveText('Check');
    // Black has just a king, which must step out of check to d7, e7 or f7 and cannot give check
    // itself. Whichever it picks, no mark may be left on the board.
    await expect.poll(() => turn(app, fen)).toBe('w');
    await expect(app.locator('#mainpage .check')).toHaveCount(0);
  });

  test("carries it once the CPU's checking piece has arrived, and loses it with the undo that ends the check", async ({ app }) => {
    await app.locator('#iptfen').fill(ROOK_MATE_FOR_BLACK);
    // the check mark is looked at in the first frame that shows the CPU's mate: its rook gone from a8
    const watch = app.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Looks again in each animation frame until a8 is highlighted as the square Black left,
          // then answers whether a check mark exists in that same frame. The watch is started
          // before Play is pressed and awaited after it: awaiting it first would block the test,
          // as the move it waits for would not come.
          const step = () => {
            if (document.querySelector('#mainpage .highlight-black[data-square="a8"]')) {
              resolve(!!document.querySelector('#mainpage .check'));
              return;
            }
            requestAnimationFrame(step);
          };
          step();
        }),
    );
    await app.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).click();
    // False means the mark was still absent when the move was first shown; the assertions below
    // then wait for it on g1.
    expect(await watch).toBe(false);
    await expect(app.locator('#mainpage .z-moves')).toHaveText('1… Ra1#');
    await expect(square(app, 'g1')).toHaveClass(/(^|\s)check(\s|$)/);
    await expect(app.locator('#mainpage .check')).toHaveCount(1);
    // Back closes the result notice and leaves the game on the board, where Undo can be pressed.
    // Black moved first, so there is a single move to take back.
    await pressNotice(app, 'Back');
    await press(app, 'Undo');
    await expect.poll(() => shownFen(app, ROOK_MATE_FOR_BLACK)).toBe(ROOK_MATE_FOR_BLACK);
    await expect(app.locator('#mainpage .check')).toHaveCount(0);
  });
});

test.describe('the army arrows', () => {
  // Slides out of view carry aria-hidden. Leaving them out gives the single match that toHaveText
  // needs when it is passed one string.
  const shownArmy = (page: Page, id: string) => page.locator(`#${id} .swiper-slide:not([aria-hidden]) .z-army-label`);
  const arrow = (page: Page, name: string) => page.locator('#startpage').getByRole('button', { name, exact: true });

  for (const [id, whose, next] of [
    ['CrslCPU', 'CPU army', 'pppqkppp/pppppppp/pppppppp/8/1P1P1P1P/8/3N1N2/4K3 w - - 0 1'],
    ['CrslYOU', 'army for you', '4k3/3n1n2/8/1p1p1p1p/8/PPPPPPPP/PPPPPPPP/PPPQKPPP w - - 0 1'],
  ] as const) {
    test(`"Next ${whose}" and "Previous ${whose}" step that carousel by one army, and the FEN box follows`, async ({ app }) => {
      await openApp(app);
      for (const name of [`Next ${whose}`, `Previous ${whose}`]) {
        // An arrow that is not shown has no box; its width is then undefined and the assertion
        // fails instead of being skipped.
        const box = await arrow(app, name).boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(44);
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      await arrow(app, `Next ${whose}`).tap();
      await expect(shownArmy(app, id)).toHaveText('Great Army');
      await expect(app.locator('#iptfen')).toHaveValue(next);
      await arrow(app, `Next ${whose}`).tap();
      await expect(shownArmy(app, id)).toHaveText('Harem');
      // Two taps with no wait between them, so the second may arrive while the carousel is still
      // moving. Both must count: from Harem past Great Army to Even match.
      await arrow(app, `Previous ${whose}`).tap();
      await arrow(app, `Previous ${whose}`).tap();
      await expect(shownArmy(app, id)).toHaveText('Even match');
      await expect(app.locator('#iptfen')).toHaveValue(EVEN_MATCH_FEN);
    });
  }
});

test.describe('the army arrows under a swipe', () => {
  test('a swipe that starts on an arrow moves the carousel one army, as any swipe does', async ({ app }) => {
    await openApp(app);
    const box = await app.locator('#startpage').getByRole('button', { name: 'Next CPU army', exact: true }).boundingBox();
    if (!box) throw new Error('no arrow');
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2;
    const cdp = await app.context().newCDPSession(app);
    // Playwright's touchscreen offers just a tap, so the swipe is sent through the DevTools
    // protocol. A touchEnd must carry an empty list of points, which leaves its x unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', x0);
    // Ten moves of 22 px carry the finger 220 px to the left at a constant height. If the arrow
    // under the starting point also took this as a press, the carousel would go on to Harem
    // instead of stopping at Great Army.
    for (let i = 1; i <= 10; i++) await touch('touchMove', x0 - 22 * i);
    await touch('touchEnd', x0 - 220);
    await cdp.detach();
    await expect(app.locator('#CrslCPU .swiper-slide:not([aria-hidden]) .z-army-label')).toHaveText('Great Army');
    await expect(app.locator('#iptfen')).toHaveValue('pppqkppp/pppppppp/pppppppp/8/1P1P1P1P/8/3N1N2/4K3 w - - 0 1');
  });
});

test.describe('the game strip', () => {
  // The bottom strip holds what the player took and the top strip what the CPU took. Like
  // hinted(), this reads once without waiting.
  const taken = (page: Page, where: 'top' | 'bottom') =>
    page.locator(`#mainpage .z-strip-${where} .z-taken img`).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

  test('shows the pawn the player took and the moves, and takes them back with undo; the board keeps its width', async ({ app }) => {
    // Installed before the app is opened, so no reload is needed to put the app's timers on this
    // clock.
    await app.clock.install();
    await openApp(app);
    await startGame(app, PAWN_MAY_TAKE);
    await expect(app.locator('#mainpage .z-strip-bottom .z-card')).toBeVisible();
    await expect(app.locator('#mainpage .z-strip-top .z-card')).toBeVisible();
    // For a screen 390 px wide this is 386, from 386.1 rounded down.
    expect((await app.locator('#cboard').boundingBox())?.width).toBe(Math.floor(0.99 * 390));

    // the CPU's reply waits on the clock, held still while the strip is read
    await app.clock.pauseAt(Date.now() + 1_000);
    await tap(app, 'e4');
    await tap(app, 'd5');
    // the strip follows the drop once it has been painted: frames the held clock is moved on by
    await stepUntilVisible(app.locator('#mainpage .z-strip-bottom .z-taken img'));
    await expect.poll(() => taken(app, 'bottom')).toEqual(['img/chesspieces/bP.png']);
    // A pawn ahead shows as +1 on the player's side, while the side behind shows an empty text and
    // not a negative number.
    await expect(app.locator('#mainpage .z-strip-bottom .z-lead')).toHaveText('+1');
    await expect(app.locator('#mainpage .z-strip-top .z-lead')).toHaveText('');
    // The move number comes from the FEN, whose last field is 2.
    await expect(app.locator('#mainpage .z-moves')).toHaveText('2. exd5');
    await expect(app.locator('#mainpage .z-moves')).toBeVisible();
    await app.clock.resume();
    await expect.poll(() => turn(app, PAWN_MAY_TAKE)).toBe('w');
    // The CPU's reply is not fixed, so the pattern accepts any one further move, such as Qxd5.
    await expect(app.locator('#mainpage .z-moves')).toHaveText(/^2\. exd5 \S+$/);

    await press(app, 'Undo');
    await expect.poll(() => shownFen(app, PAWN_MAY_TAKE)).toBe(PAWN_MAY_TAKE);
    await expect.poll(() => taken(app, 'bottom')).toEqual([]);
    // The CPU may have retaken on d5, so its strip has to be empty again as well.
    expect(await taken(app, 'top')).toEqual([]);
    await expect(app.locator('#mainpage .z-strip-bottom .z-lead')).toHaveText('');
    await expect(app.locator('#mainpage .z-moves')).toHaveText('');
  });

  for (const [what, width, height, where] of [
    ['a short screen', 320, 568, 'in a row above and one below the board'],
    ['a landscape screen', 844, 390, 'beside the board, the CPU\'s above the player\'s'],
  ] as const) {
    test.describe(`on ${what}`, () => {
      // The viewport is set per describe block, which is why each screen size gets a block of its
      // own.
      test.use({ viewport: { width, height } });

      test(`shows both cards and the moves ${where}, and the board keeps its width`, async ({ app }) => {
        await openApp(app);
        await menu(app, 'Normal');
        await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
        await expect(app.locator('#mainpage .z-card')).toHaveCount(2);
        await expect(app.locator('#mainpage .z-card').first()).toBeVisible();
        await expect(app.locator('#mainpage .z-card').last()).toBeVisible();
        await expect(app.locator('#mainpage .z-moves')).toBeVisible();
        const area = await app.locator('#wrapper').boundingBox();
        const board = await app.locator('#cboard').boundingBox();
        const cpu = await app.locator('#mainpage .z-strip-top .z-card').boundingBox();
        const you = await app.locator('#mainpage .z-strip-bottom .z-card').boundingBox();
        if (!area || !board || !cpu || !you) throw new Error('missing part of the game screen');
        // In a wide area the board is as high as the area; in a tall one it takes 99% of the
        // width. An area 320 px wide gives 316.8, and the tolerance of one pixel allows for a
        // board rounded to 316.
        const expected = area.width >= area.height ? area.height : 0.99 * area.width;
        expect(Math.abs(board.width - expected)).toBeLessThanOrEqual(1);
        // In landscape both cards must start at or beyond the board's right edge, with the CPU's
        // card ending above the top of the player's.
        if (width > height) {
          expect(cpu.x).toBeGreaterThanOrEqual(board.x + board.width);
          expect(you.x).toBeGreaterThanOrEqual(board.x + board.width);
          expect(cpu.y + cpu.height).toBeLessThan(you.y);
        } else {
          expect(cpu.y + cpu.height).toBeLessThanOrEqual(board.y);
          expect(you.y).toBeGreaterThanOrEqual(board.y + board.height);
        }
      });
    });
  }
});
