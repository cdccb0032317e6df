/*
 * Follows the positions offered under the menu entry "Other" from their rows into a game or into
 * the editor. A loop turns each puzzle of the table into a test that plays its mating move and
 * then reads the tallies from localStorage, and the editor test takes its expected placement from
 * the same table. The two paths differ in castling: a puzzle that is played starts with no
 * castling letters, while the game option dialog shows the letters that fit the placement.
 */
import type { Page } from '@playwright/test';
import { drag, expect, hintsFor, menu, openApp, placement, shownFen, test, turn } from './fixtures';

/**
 * Gives the raw string, or null for a key that was never written, so a tally is compared with '1'
 * and not with a number.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openOther(page: Page): Promise<void> {
  await openApp(page);
  await menu(page, 'Other');
  await expect(page.locator('#otherpage')).toBeVisible();
}

/**
 * The order matters: the editor test reads PUZZLES[3] and needs the entry of row 4 there.
 */
const PUZZLES = [
  // row, title, placement, mating move, tally of the mating piece
  { row: 1, title: 'Mate in one with the pawn', placement: '3R4/4p1R1/4k2p/7Q/3P4/2BK4/8/q7', from: 'd4', to: 'd5', tally: 'Pcheckmate' },
  { row: 2, title: 'Mate in one with the bishop', placement: 'k3q2r/3Npn2/8/8/B7/8/7Q/R6K', from: 'a4', to: 'c6', tally: 'Bcheckmate' },
  { row: 3, title: 'Mate in one with the knight', placement: 'k7/3N3R/6p1/5q2/b7/8/7B/1QR4K', from: 'd7', to: 'b6', tally: 'Ncheckmate' },
  { row: 4, title: 'Mate in one with the king', placement: 'rn4nr/pp4pp/8/8/2B5/3N4/8/k3K2R', from: 'e1', to: 'e2', tally: 'Kcheckmate' },
];

test.describe('the built-in positions', () => {
  test('list eight rows, each with its picture and a play and an edit button, above the banner', async ({ app }) => {
    await openOther(app);
    const rows = app.locator('#otherpage tr[data-row]');
    await expect(rows).toHaveCount(8);
    await expect(rows.locator('img[src*="images/OtherFEN/"]')).toHaveCount(8);
    await expect(rows.getByRole('button', { name: /^Play: / })).toHaveCount(8);
    await expect(rows.getByRole('button', { name: /^Edit: / })).toHaveCount(8);
    await expect(rows.first().getByRole('button').first().locator('img')).toHaveAttribute('src', 'images/stit-play.png');
    await expect(rows.first().getByRole('button').last().locator('img')).toHaveAttribute('src', 'images/otit-edit.png');
    await expect(app.locator('#otherpage #adareaother')).toHaveCount(1);

    // the list scrolls: the last row's buttons come up clear of the banner area
    const last = rows.last().getByRole('button', { name: 'Edit: Shogi-like' });
    await last.scrollIntoViewIfNeeded();
    // Measured after the scroll, because a bounding box is relative to the viewport.
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844 - 50);
  });

  for (const p of PUZZLES) {
    test(`puzzle ${p.row} solved with its row's piece raises that piece's checkmate tally`, async ({ app }) => {
      await openOther(app);
      await app.getByRole('button', { name: `Play: ${p.title}` }).click();
      await expect(app.locator('#mainpage')).toBeVisible();
      // Row 4 is also played without castling letters, although its king on e1 and rook on h1
      // stand ready to castle.
      const start = `${p.placement} w - - 0 1`;
      await expect.poll(() => shownFen(app, start)).toBe(start);
      await drag(app, p.from, p.to);
      await expect.poll(() => stored(app, p.tally)).toBe('1');
      // Read once, without polling, so Wins must already be stored when the poll above sees the
      // piece's tally.
      expect(await stored(app, 'Wins')).toBe('1');
      // the mate ends the game: no reply comes
      expect(await turn(app, start)).toBe('b');
    });
  }

  test('row 4 opened in the editor gets "K" from the game option dialog', async ({ app }) => {
    await openOther(app);
    await app.getByRole('button', { name: 'Edit: Mate in one with the king' }).click();
    await expect(app.locator('#editpage [data-spare="wK"]')).toBeVisible();
    await expect.poll(() => placement(app)).toBe(PUZZLES[3].placement);
    await app.getByRole('button', { name: 'Play: game options' }).click();
    // Only "K" fits: White has its king on e1 and a rook on h1, but a1 holds the black king, which
    // is also far from e8.
    await expect(app.locator('#gopfen')).toHaveText(`${PUZZLES[3].placement} w K - 0 1`);
  });

  test('row 8 opened in the editor gets no castling letters, and played starts with White to move', async ({ app }) => {
    // Both kings stand on their e-file home squares, but the corners hold pawns, so no castling
    // letter applies. White's pawns start on the third rank, where they have no double step.
    const shogi = 'pnpqkpnp/1r4b1/pppppppp/8/8/PPPPPPPP/1B4R1/PNPQKPNP';
    await openOther(app);
    await app.getByRole('button', { name: 'Edit: Shogi-like' }).click();
    await expect.poll(() => placement(app)).toBe(shogi);
    await app.getByRole('button', { name: 'Play: game options' }).click();
    await expect(app.locator('#gopfen')).toHaveText(`${shogi} w - - 0 1`);

    // The dialog lies over the editor, so it is closed before the editor's own Home button is
    // pressed.
    await app.locator('#dlgedtplay').getByRole('button', { name: 'Close' }).click();
    await app.locator('#editpage').getByRole('button', { name: 'Home' }).click();
    await menu(app, 'Other');
    await app.getByRole('button', { name: 'Play: Shogi-like' }).click();
    await expect.poll(() => shownFen(app, `${shogi} w - - 0 1`)).toBe(`${shogi} w - - 0 1`);
    // White to move: White's pawns show where they may go
    expect(await hintsFor(app, 'e3')).toEqual(['e4']);
  });
});
