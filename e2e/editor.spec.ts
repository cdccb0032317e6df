/*
 * Exercises the board editor and the game option dialog that leads from it into a game. Pieces are
 * moved by mouse or touch between the spare rows and the board, and each result is read back as a
 * FEN placement. Drops also feed a count that renews the banner, so the tests concerned mark the
 * loaded banner script before their first drop and later look for the mark. The dialog tests set
 * up a board first, then open the options, change the bars and compare the previewed FEN. Reads
 * that expect a change are polled, while a refused action is checked with a single read.
 */
import type { Page } from '@playwright/test';
import { drag, expect, listedMoves, menu, openApp, openedLinks, placement, playedSounds, pressNotice, test, turn } from './fixtures';

const START_PLACEMENT = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
const START_FEN = `${START_PLACEMENT} w KQkq - 0 1`;
const EMPTY = '8/8/8/8/8/8/8/8';

/** The placement the editor board shows. */
const boardFen = placement;

/**
 * Marks the editor's banner load, so that its renewal on the sixth counted drop, which hides the
 * area at once and then replaces the load, shows; what each counted drop does to the count is seen
 * only then.
 */
async function markBanner(page: Page): Promise<void> {
  // Waits for the script to be in the page before marking it. A replacement script lacks the
  // attribute, which is how the renewal is recognised.
  const load = page.locator('#editpage #adareamain script');
  await expect(load).toHaveCount(1);
  await load.evaluate((el) => el.setAttribute('data-first-load', ''));
}
async function expectBannerKept(page: Page): Promise<void> {
  // Both checks are needed: the area is hidden first and the script replaced afterwards, so the
  // mark alone could still be found during a renewal.
  await expect(page.locator('#editpage #adareamain')).not.toHaveAttribute('hidden');
  await expect(page.locator('#editpage #adareamain script[data-first-load]')).toHaveCount(1);
}
/**
 * This would also pass if nothing had ever been marked, so it means something only after
 * markBanner.
 */
const expectBannerRenewed = (page: Page) => expect(page.locator('#editpage #adareamain script[data-first-load]')).toHaveCount(0);

/**
 * The exact match keeps a name from also finding buttons whose longer names contain it.
 */
const bar = (page: Page, name: string) => page.locator('#editpage ion-footer').getByRole('button', { name, exact: true });
const preview = (page: Page) => page.locator('#gopfen');
/** A button of one of the dialog's bars. */
const choice = (page: Page, group: string, value: string) =>
  page.locator(`#dlgedtplay [id="${group}"] ion-segment-button[value="${value}"]`);

/**
 * Gives viewport coordinates, as the mouse and touch calls expect. An element without a box raises
 * an error here instead of sending a drag to a wrong place.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags with the mouse between two points. */
async function dragBetween(page: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The way is split into eight moves, so the page sees a drag in progress and not one jump to the
  // target.
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

/** Drags a piece from the spares onto a square. */
async function fromSpares(page: Page, code: string, square: string): Promise<void> {
  // Pieces carry data-square as well, so without the :not([data-piece]) part an occupied square
  // would match twice and the locator would fail. Both centres are worked out before the button
  // goes down.
  await dragBetween(
    page,
    await centreOf(page, `#editpage [data-spare="${code}"]`),
    await centreOf(page, `#editpage [data-square="${square}"]:not([data-piece])`),
  );
}

/** Drags the piece on a square off the board, onto the black spare row beside it. */
async function offBoard(page: Page, square: string): Promise<void> {
  await dragBetween(
    page,
    await centreOf(page, `#editpage [data-square="${square}"]:not([data-piece])`),
    await centreOf(page, '#editpage .zb-spares-black'),
  );
}

/**
 * Loads the app anew without stored data, so a test that needs a saved position must make these
 * steps itself. The wait for a spare ensures that the board is ready to be dragged on.
 */
async function openEditor(page: Page): Promise<void> {
  await openApp(page);
  await menu(page, 'Editor');
  await expect(page.locator('#editpage [data-spare="wK"]')).toBeVisible();
}

async function openOptions(page: Page): Promise<void> {
  await bar(page, 'Play: game options').click();
  await expect(page.locator('#dlgedtplay')).toBeVisible();
}

test.describe('the board editor', () => {
  test('from menu "Editor" it starts on the empty board with both colours of spares', async ({ app }) => {
    await openEditor(app);
    await expect(app.locator('#editpage #wrapper #cboard')).toBeVisible();
    expect(await boardFen(app)).toBe(EMPTY);
    await expect(app.locator('#editpage img[data-piece]')).toHaveCount(0);
    // Six kinds of piece in two colours.
    await expect(app.locator('#editpage [data-spare]')).toHaveCount(12);
    // there is no menu button, and the banner loads into the area above the bar
    await expect(app.locator('#editpage ion-header').getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expect(app.locator('#editpage #adareamain')).toHaveCount(1);
  });

  test('the board and both rows of spares fit between the top bar and the banner', async ({ app }) => {
    await openEditor(app);
    const header = (await app.locator('#editpage ion-header').boundingBox())!;
    // A banner without a box is taken to begin at 744, so the check of the white spares below
    // still has a limit.
    const banner = (await app.locator('#adareamain').boundingBox()) ?? { y: 844 - 100 };
    const black = (await app.locator('#editpage .zb-spares-black').boundingBox())!;
    const white = (await app.locator('#editpage .zb-spares-white').boundingBox())!;
    const board = (await app.locator('#editpage .zb-board').boundingBox())!;
    expect(black.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(white.y + white.height).toBeLessThanOrEqual(banner.y);
    // The board must be wider than 370.5, so fitting the height may not be bought with a much
    // smaller board.
    expect(board.width).toBeGreaterThan(0.95 * 390);
  });

  test('a second white king from the spares is refused while the first can be moved, and accepted once it is gone', async ({ app }) => {
    await openEditor(app);
    // Marked before the first drop, so that the count of drops below starts with the original
    // script in place.
    await markBanner(app);
    await fromSpares(app, 'wK', 'e1');
    await expect.poll(() => boardFen(app)).toBe('8/8/8/8/8/8/8/4K3');
    await expect.poll(() => playedSounds(app)).toContain('se/se1-igo.mp3');

    await fromSpares(app, 'wK', 'd4');
    // The dragged piece has to be gone before the single read that follows; otherwise an unchanged
    // board could just mean that the drop was not finished.
    await expect(app.locator('#editpage .zb-floating')).toHaveCount(0);
    expect(await boardFen(app)).toBe('8/8/8/8/8/8/8/4K3');

    // the king on the board moves freely, and a black king is welcome beside it
    await drag(app, 'e1', 'g3');
    await expect.poll(() => boardFen(app)).toBe('8/8/8/8/8/6K1/8/8');
    await fromSpares(app, 'bK', 'e8');
    await expect.poll(() => boardFen(app)).toBe('4k3/8/8/8/8/6K1/8/8');
    // The rule holds for Black too: with a king on e8, a second one aimed at a8 leaves the board
    // unchanged.
    await fromSpares(app, 'bK', 'a8');
    expect(await boardFen(app)).toBe('4k3/8/8/8/8/6K1/8/8');

    // Taking a piece off counts as a drop. The five counted are the king to e1, the king to g3,
    // the black king to e8, this removal and the new king on d4; the refused kings at d4 and a8
    // add nothing.
    await offBoard(app, 'g3');
    await expect.poll(() => boardFen(app)).toBe('4k3/8/8/8/8/8/8/8');
    await fromSpares(app, 'wK', 'd4');
    await expect.poll(() => boardFen(app)).toBe('4k3/8/8/8/3K4/8/8/8');
    // five drops counted, the refused ones not: the sixth renews the banner
    await expectBannerKept(app);
    await fromSpares(app, 'wQ', 'a1');
    await expect.poll(() => boardFen(app)).toBe('4k3/8/8/8/3K4/8/8/Q7');
    await expectBannerRenewed(app);
  });

  test('a finger drags pieces from the spares onto the board and a piece off it', async ({ app }) => {
    await openEditor(app);
    // Touches are sent through the browser's debugging protocol, since a drag needs separate
    // start, move and end events, which the touchscreen's tap does not offer.
    const cdp = await app.context().newCDPSession(app);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ id: 1, x: p.x, y: p.y }] : [] });
    /** A finger drag; the piece rides a little above the finger, so the finger aims below the square's centre. */
    const fingerDrag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await touch('touchStart', from);
      // The fraction runs from 1/8 to 8/8, so the last move lies exactly on the target before the
      // finger lifts. The end event carries no point, as no finger is left.
      for (let i = 1; i <= 8; i++) await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 });
      await touch('touchEnd');
    };
    // The height of one square serves for all targets, as the squares are equally large.
    const square = (await app.locator('#editpage [data-square="d4"]:not([data-piece])').boundingBox())!;
    // On a square 40 high the finger aims 14 below the centre, which is still 6 above the lower
    // edge. So the same point also works for picking a piece up.
    const below = (name: string) =>
      centreOf(app, `#editpage [data-square="${name}"]:not([data-piece])`).then((c) => ({ x: c.x, y: c.y + 0.35 * square.height }));

    await fingerDrag(await centreOf(app, '#editpage [data-spare="bN"]'), await below('d4'));
    await expect.poll(() => boardFen(app)).toBe('8/8/8/8/3n4/8/8/8');
    await fingerDrag(await centreOf(app, '#editpage [data-spare="wP"]'), await below('h8'));
    await expect.poll(() => boardFen(app)).toBe('7P/8/8/8/3n4/8/8/8');
    // The white spare row takes a black knight off the board, so a piece need not go back to the
    // row of its own colour.
    await fingerDrag(await below('d4'), await centreOf(app, '#editpage .zb-spares-white'));
    await expect.poll(() => boardFen(app)).toBe('7P/8/8/8/8/8/8/8');
    // A finger drag could also scroll the page; both offsets at zero show that it did not.
    expect(await app.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  });

  test('the bottom bar fills the board with the start, a Chess960 start or the saved placement, and clears it', async ({ app }) => {
    await openEditor(app);
    await markBanner(app);
    await bar(app, 'Start position').click();
    await expect.poll(() => boardFen(app)).toBe(START_PLACEMENT);

    // "save" in the FEN notice keeps the placement for the load button
    await bar(app, 'Position as FEN').click();
    await pressNotice(app, 'save');
    expect(await app.evaluate(() => localStorage.getItem('savefen'))).toBe(START_PLACEMENT);

    await bar(app, 'Chess 960 position').click();
    await expect.poll(() => boardFen(app)).toMatch(/^[rnbqk]{8}\/pppppppp\/8\/8\/8\/8\/PPPPPPPP\/[RNBQK]{8}$/);
    // This local string hides the imported helper of the same name throughout the test, so the
    // board has to be read through boardFen here.
    const placement = await boardFen(app);
    // Field 0 is Black's back rank and field 7 White's; in upper case they must be equal, as both
    // sides share one arrangement.
    expect(placement.split('/')[0].toUpperCase()).toBe(placement.split('/')[7]);

    // Emptied first, so that the start position seen after the load can only come from the saved
    // text.
    await bar(app, 'Clear board').click();
    await expect.poll(() => boardFen(app)).toBe(EMPTY);
    await bar(app, 'Load saved position').click();
    await expect.poll(() => boardFen(app)).toBe(START_PLACEMENT);
    // no button counts toward the banner: after the five presses one drop does not renew it
    await offBoard(app, 'a1');
    // Only the rook on a1 is gone. Had the five button presses counted, this would have been the
    // sixth drop and the mark would be lost.
    await expect.poll(() => boardFen(app)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/1NBQKBNR');
    await expectBannerKept(app);
  });

  test('the load button does nothing when the saved text fails the loose check', async ({ app }) => {
    // a board could show this text, but a FEN with one blank fails the loose check
    await openApp(app, { savefen: '8/8/8/8/8/8/8/8 w' });
    await menu(app, 'Editor');
    await expect(app.locator('#editpage [data-spare="wK"]')).toBeVisible();
    // The board is filled first because the saved text describes an empty one: on an empty board,
    // a wrongly accepted load would look the same as a refused one.
    await bar(app, 'Start position').click();
    await expect.poll(() => boardFen(app)).toBe(START_PLACEMENT);
    await bar(app, 'Load saved position').click();
    expect(await boardFen(app)).toBe(START_PLACEMENT);
  });

  test('the FEN notice of the empty board shows eight "8" lines and "tweet" posts 8/8/8/8/8/8/8/8', async ({ app }) => {
    await openEditor(app);
    await bar(app, 'Position as FEN').click();
    const notice = app.locator('ion-alert').last();
    await expect(notice.locator('.alert-title')).toHaveText('FEN');
    // Each rank of the placement becomes a line ending in a break, the last one included.
    expect(await notice.locator('.alert-message').innerHTML()).toBe('8<br>'.repeat(8));
    await expect(notice.locator('button')).toHaveText(['save', 'tweet', 'cancel'], { ignoreCase: true });
    await pressNotice(app, 'tweet');
    await expect.poll(() => openedLinks(app)).toHaveLength(1);
    const [link] = await openedLinks(app);
    expect(new URL(link).pathname).toBe('/intent/tweet');
    // Checked on the raw link, so the slashes of the placement must appear unescaped.
    expect(link).toContain('?text=8/8/8/8/8/8/8/8&hashtags=zeltavo&url=');
  });
});

test.describe('the game option dialog', () => {
  test('opens on the standard start with its FEN, and the bars change the side to move and the castling letters', async ({ app }) => {
    await openEditor(app);
    await bar(app, 'Start position').click();
    await expect.poll(() => boardFen(app)).toBe(START_PLACEMENT);
    await openOptions(app);
    await expect(app.locator('#dlgedtplay ion-title')).toHaveText('GAME option');
    await expect(preview(app)).toHaveText(START_FEN);

    // The player has White, so letting the CPU begin means Black to move. The group's id starts
    // with a digit, which a plain # selector does not allow; hence the attribute form in choice.
    await choice(app, '1stradio', 'CPU').click();
    await expect(preview(app)).toHaveText(`${START_PLACEMENT} b KQkq - 0 1`);
    // Set back to YOU so that the next preview differs from the first one in its castling letters
    // alone.
    await choice(app, '1stradio', 'YOU').click();
    await choice(app, 'wcasradio', 'OFF').click();
    await expect(preview(app)).toHaveText(`${START_PLACEMENT} w kq - 0 1`);
    // With both sides off no letter is left, and FEN writes "-" for that instead of an empty
    // field.
    await choice(app, 'bcasradio', 'OFF').click();
    await expect(preview(app)).toHaveText(`${START_PLACEMENT} w - - 0 1`);

    // closed and opened again, it is built afresh with YOU, ON, ON
    await app.locator('#dlgedtplay').getByRole('button', { name: 'Close' }).click();
    // Counts elements instead of testing visibility: the closed dialog must leave the page, not
    // just be hidden in it.
    await expect(app.locator('#dlgedtplay')).toHaveCount(0);
    await openOptions(app);
    await expect(app.locator('#dlgedtplay')).toHaveCount(1);
    await expect(preview(app)).toHaveText(START_FEN);
  });

  test('START with no kings on the board closes the dialog and keeps the editor as it was', async ({ app }) => {
    await openEditor(app);
    // A single queen gives START a board that is not empty but has no kings, so keeping it can be
    // told apart from clearing it.
    await fromSpares(app, 'wQ', 'd4');
    await expect.poll(() => boardFen(app)).toBe('8/8/8/8/3Q4/8/8/8');
    await openOptions(app);
    await app.locator('#dlgedtplay').getByRole('button', { name: 'START' }).click();
    await expect(app.locator('#dlgedtplay')).toHaveCount(0);
    await expect(app.locator('#editpage')).toBeVisible();
    expect(await boardFen(app)).toBe('8/8/8/8/3Q4/8/8/8');
  });

  test('START with "CPU" first starts the game with Black to move, and the CPU moves first', async ({ app }) => {
    await openEditor(app);
    await bar(app, 'Start position').click();
    await expect.poll(() => boardFen(app)).toBe(START_PLACEMENT);
    await openOptions(app);
    await choice(app, '1stradio', 'CPU').click();
    await expect(preview(app)).toHaveText(`${START_PLACEMENT} b KQkq - 0 1`);
    await app.locator('#dlgedtplay').getByRole('button', { name: 'START' }).click();

    await expect(app.locator('#mainpage')).toBeVisible();
    // the CPU's move is Black's first of move 1
    await expect.poll(async () => (await listedMoves(app)).map((m) => `${m.number}${m.side}`)).toEqual(['1b']);
    // White to move again shows that the CPU has played one move and now waits.
    await expect.poll(() => turn(app, `${START_PLACEMENT} b KQkq - 0 1`)).toBe('w');
    // These are ranks 4 to 1. Black's first move reaches rank 5 at most, so White's half must be
    // untouched whichever move the CPU picks; the inequality below then shows that Black's half
    // did change.
    await expect.poll(async () => (await placement(app)).split('/').slice(4)).toEqual(['8', '8', 'PPPPPPPP', 'RNBQKBNR']);
    expect(await placement(app)).not.toBe(START_PLACEMENT);

    // the dialog is gone for good: the game screen takes the player's drag
    await expect(app.locator('#dlgedtplay')).toHaveCount(0);
    await drag(app, 'e2', 'e4');
    // Looks for e4 anywhere in the list, because the CPU's varying moves may stand before and
    // after it.
    await expect.poll(async () => (await listedMoves(app)).map((m) => m.san)).toContain('e4');
  });
});
