// The end of a game as a player sees it: the final position stands on the board, the mating
// piece landed and marked and the checked king glowing, for a beat before the result notice
// comes; during the beat the notice is as good as up (a tap or the back button answer it as they
// would on show, and the board takes no move); and the notice stands where it covers the least
// of the board, never over the banner or the bottom bar.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pauseClock, settled, squareCentre, stepUntilVisible, test } from './fixtures';

/** White mates with Ra8. */
const ROOK_MATE = '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1';
/** White to move; after g2-g4 the CPU mates with Qh4 at every level. */
const FOOLS_MATE = 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2';
/** The beat, as the game screen keeps it. */
const BEAT_MS = 600;

const square = (page: Page, name: string) => page.locator(`#mainpage [data-square="${name}"]:not([data-piece])`);
const pieceOn = (page: Page, name: string) => page.locator(`#mainpage [data-piece][data-square="${name}"]`);
const resultNotice = (page: Page) => page.locator('ion-alert.z-result-notice');

/** Types a position into the start screen's FEN box and plays it. */
async function playFen(page: Page, fen: string): Promise<void> {
  await page.locator('#iptfen').fill(fen);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
}

/** Drags a piece with the mouse, as a finger would. */
async function dragPiece(page: Page, from: string, to: string): Promise<void> {
  const a = await squareCentre(page, from);
  const b = await squareCentre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

/** The player mates with Ra8 on a paused clock; the clock is moved on until the drop has been played. */
async function mateWithRook(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await playFen(page, ROOK_MATE);
  await pauseClock(page);
  await dragPiece(page, 'a1', 'a8');
  await stepUntilVisible(square(page, 'a8').and(page.locator('.highlight-white')));
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return box;
}

test.describe('the beat before the result notice', () => {
  test('after the player\'s mate the final position stands, marked and the king glowing, for the beat; then the notice comes', async ({ app }) => {
    await mateWithRook(app);
    await expect(app.locator('#resultarea')).toHaveText('You Win');
    await app.clock.runFor(BEAT_MS - 100);
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(pieceOn(app, 'a8')).toHaveAttribute('data-piece', 'wR');
    await expect(square(app, 'a1')).toHaveClass(/highlight-white/);
    await expect(square(app, 'g8')).toHaveClass(/\bcheck\b/);
    await stepUntilVisible(resultNotice(app).locator('button', { hasText: 'ReTry' }), 300);
    await expect(resultNotice(app).locator('.alert-message')).toHaveText('Win');
    await expect(resultNotice(app).locator('button')).toHaveText(['Home', 'ReTry', 'Back', 'Tweet Result']);
  });

  test('after the CPU\'s mate the notice waits until its queen has landed and been marked, and a beat after that', async ({ app }) => {
    await app.clock.install();
    await openApp(app);
    await playFen(app, FOOLS_MATE);
    await pauseClock(app);
    await dragPiece(app, 'g2', 'g4');
    // the CPU answers after its wait; its queen slides to h4, whose mark comes once it is there
    await app.clock.runFor(500);
    await stepUntilVisible(square(app, 'h4').and(app.locator('.highlight-black')), 3_000);
    await expect(pieceOn(app, 'h4')).toHaveAttribute('data-piece', 'bQ');
    await expect(square(app, 'e1')).toHaveClass(/\bcheck\b/);
    await expect(app.locator('#resultarea')).toHaveText('You lose');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await stepUntilVisible(resultNotice(app).locator('button', { hasText: 'ReTry' }), BEAT_MS + 300);
    await expect(resultNotice(app).locator('.alert-message')).toHaveText('lose');
  });

  /** A tap where a control of the screen shows, whatever lies over it. */
  const tapOn = async (page: Page, selector: string) => {
    const box = await boxOf(page.locator(selector));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const DURING_THE_BEAT: [string, (page: Page) => Promise<void>][] = [
    ['a drag on the board', (p) => dragPiece(p, 'g1', 'h1')],
    ['a tap on Undo', (p) => tapOn(p, '#mainpage ion-footer button[aria-label="Undo"]')],
    ['a tap on Restart', (p) => tapOn(p, '#mainpage ion-footer button[aria-label="Restart"]')],
    ['a tap on the menu button', (p) => tapOn(p, '#mainpage ion-header ion-buttons[slot="start"] ion-button')],
    ['the back button', (p) => p.evaluate(() => history.back())],
  ];
  for (const [what, act] of DURING_THE_BEAT) {
    test(`${what} during the beat answers the notice as a tap outside it would: it does not come, and nothing else happens`, async ({ app }) => {
      await mateWithRook(app);
      await app.clock.runFor(BEAT_MS / 2);
      await act(app);
      await app.clock.runFor(2 * BEAT_MS);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await expect(app.locator('#mainpage')).toBeVisible();
      await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
      await expect(app.locator('#resultarea')).toHaveText('You Win');
      await expect(pieceOn(app, 'a8')).toHaveAttribute('data-piece', 'wR');
      await expect(pieceOn(app, 'g1')).toHaveAttribute('data-piece', 'wK');
      // the next tap reaches the screen: Undo takes the mate back
      await app.getByRole('button', { name: 'Undo' }).click();
      await expect(app.locator('#resultarea')).toHaveText('');
      await expect(pieceOn(app, 'a1')).toHaveAttribute('data-piece', 'wR');
    });
  }
});

test.describe('where the result notice stands', () => {
  for (const [width, height, board] of [
    [390, 844, 'clear of the board'],
    [412, 915, 'clear of the board'],
    [360, 800, 'clear of the board'],
    [844, 390, 'clear of the board, beside it'],
    [320, 568, 'low, over the bottom of the board'],
  ] as const) {
    test.describe(`at ${width} x ${height}`, () => {
      test.use({ viewport: { width, height } });

      test(`it stands ${board}, and never over the banner or the bottom bar`, async ({ app }) => {
        await openApp(app);
        await playFen(app, ROOK_MATE);
        await dragPiece(app, 'a1', 'a8');
        const wrapper = resultNotice(app).locator('.alert-wrapper');
        await expect(wrapper).toBeVisible();
        await settled(app);
        const notice = await boxOf(wrapper);
        const cboard = await boxOf(app.locator('#cboard'));
        const banner = await boxOf(app.locator('#adareamain'));
        const bar = await boxOf(app.locator('#mainpage ion-footer'));
        const header = await boxOf(app.locator('#mainpage ion-header'));
        expect(notice.y).toBeGreaterThanOrEqual(header.y + header.height);
        expect(notice.y + notice.height).toBeLessThanOrEqual(banner.y + 0.5);
        expect(banner.y + banner.height).toBeLessThanOrEqual(bar.y + 0.5);
        const overBoard = Math.max(0, Math.min(notice.y + notice.height, cboard.y + cboard.height) - Math.max(notice.y, cboard.y))
          * Math.max(0, Math.min(notice.x + notice.width, cboard.x + cboard.width) - Math.max(notice.x, cboard.x));
        if (board.startsWith('clear')) expect(overBoard).toBe(0);
        // on a short phone it takes the lower ranks, leaving the upper half of the board in sight
        else expect(notice.y).toBeGreaterThan(cboard.y + cboard.height / 2);
      });
    });
  }
});
