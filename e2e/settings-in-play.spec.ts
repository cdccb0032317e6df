// Settings and tallies as the other screens see them: what the settings screen saves shows in the
// next game and editor, and what a game raises shows on the results screen.
import { drag, expect, menu, openApp, placement, startGame, test } from './fixtures';

// The choices are made on the settings screen and then read back from a new game and from the
// editor, so a value that was saved but not picked up by either screen fails here.
test('a level, piece set, coordinates and promotion piece saved in the settings show in the next game', async ({ app }) => {
  await openApp(app);
  await menu(app, 'Game Setting');
  // Waits until the screen has put its stored or default values into the controls; a choice
  // clicked before that could be overwritten by them.
  await expect(app.locator('#chkcpu').getByRole('radio', { checked: true })).toHaveCount(1);
  await app.locator('#chkcpu').getByRole('radio', { name: 'beginner', exact: true }).click();
  await app.locator('#chkpiece').getByRole('radio', { name: '3D Piece', exact: true }).click();
  // One click is enough to turn the coordinates on, because on an empty store the switch starts
  // off.
  await app.getByRole('switch', { name: 'Algebraic Notation' }).click();
  await app.locator('#chkprom').getByRole('radio', { name: 'Rook', exact: true }).click();
  await app.getByRole('button', { name: 'Save' }).click();
  await expect(app.locator('#startpage')).toBeVisible();

  await menu(app, 'Normal');
  const pawn = app.locator('#mainpage [data-piece="wP"][data-square="e2"]');
  await expect(pawn).toHaveAttribute('src', /img\/3dpieces\/wP\.png$/);
  await expect(app.locator('#mainpage .zb-coord').first()).toBeVisible();
  await expect(app.getByRole('button', { name: 'Promotion piece' }).locator('img')).toHaveAttribute(
    'src',
    'images/btbtn02-4R.png',
  );
  // the beginner answers 1.e4 with the first quiet pawn step in the engine's list: a6
  await drag(app, 'e2', 'e4');
  // Polled, since the reply comes some time after the drop. The expected text has both moves:
  // 1ppppppp and p7 are the pawn gone from a7 to a6, 4P3 the one on e4.
  await expect.poll(() => placement(app)).toBe('rnbqkbnr/1ppppppp/p7/8/4P3/8/PPPP1PPP/RNBQKBNR');

  await menu(app, 'Editor');
  const spare = app.locator('#editpage [data-spare="wK"]');
  await expect(spare).toBeVisible();
  // The spare may be the picture itself or an element around it. The src property is a full
  // address, so only its end is matched.
  expect(await spare.evaluate((el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'))?.src)).toMatch(
    /img\/3dpieces\/wK\.png$/,
  );
  await expect(app.locator('#editpage .zb-coord').first()).toBeVisible();
});

test('after a queen mate on an empty store the results show one win and one queen mate', async ({ app }) => {
  await openApp(app);
  await startGame(app, '7k/8/6K1/8/8/8/8/1Q6 w - - 0 1');
  // Qb8 checks along the eighth rank and covers g8, while the king on g6 holds g7 and h7, so it is
  // mate.
  await drag(app, 'b1', 'b8');
  await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
  await app.locator('ion-alert').last().locator('button', { hasText: 'Home' }).click();
  await expect(app.locator('#Wintxt')).toHaveText('1');
  await app.locator('#resultbox').click();
  await expect(app.locator('#resultpage')).toBeVisible();
  const fields = ['Wintxt', 'Losetxt', 'Drawtxt', 'Stalematetxt', 'KChecktxt', 'QChecktxt', 'RChecktxt', 'BChecktxt', 'NChecktxt', 'PChecktxt'];
  // The ids are looked up inside the results screen because Wintxt was already on show before it
  // opened. Promise.all keeps the order of the fields, so the sixth value belongs to QChecktxt.
  const shown = await Promise.all(fields.map((id) => app.locator(`#resultpage #${id}`).textContent()));
  expect(shown.map((t) => t?.trim())).toEqual(['1', '0', '0', '0', '0', '1', '0', '0', '0', '0']);
});
