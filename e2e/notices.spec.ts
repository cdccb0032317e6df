// Notices over a running game: what the live region says of a move made under one, and what a
// notice's answer does once its game is no longer the one running.
import type { Page } from '@playwright/test';
import { drag, expect, openApp, openedLinks, playedSounds, plies, pressNotice, runPastWaits, shownFen, startGame, test } from './fixtures';

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/** White mates with Nf7. */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** White to move; after g2-g4 the CPU mates with Qh4 at every level. */
const FOOLS_MATE = 'rnbqkbnr/pppp1ppp/8/4p3/8/5P2/PPPPP1PP/RNBQKBNR w KQkq - 0 2';
/** Its placement once White has played g4 and the CPU has mated with Qh4. */
const FOOLS_MATED = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR';

const screenOnShow = (page: Page) => page.locator('#main > .ion-page').getAttribute('id');
const savedPlacement = (page: Page) => page.evaluate(() => localStorage.getItem('savefen'));

/** A bottom-bar button of the game screen pressed by its own handler: it may lie under a notice. */
function pressGameButton(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (document.querySelector(`#mainpage button[aria-label="${n}"]`) as HTMLButtonElement).click(), name);
}

/** A menu entry chosen by its own handler, as it would be under a notice the menu did not close. */
function menuJump(page: Page, code: number): Promise<void> {
  return page.evaluate((c) => (document.querySelector(`#SlMenu ion-item[data-code="${c}"]`) as HTMLElement).click(), code);
}

test.describe('a move made under an open notice or dialog', () => {
  /**
   * Every text the live region is given from now on, and whether the region could be heard when it
   * came: a region inside an inert screen is silent.
   */
  async function recordAnnouncements(page: Page): Promise<() => Promise<{ text: string; heard: boolean }[]>> {
    await page.evaluate(() => {
      const said: { text: string; heard: boolean }[] = [];
      (window as unknown as { __said: typeof said }).__said = said;
      new MutationObserver((records) => {
        for (const r of records) {
          if (!(r.target instanceof HTMLElement) || r.target.id !== 'moveannounce') continue;
          for (const n of r.addedNodes) said.push({ text: n.textContent ?? '', heard: !r.target.closest('[inert]') });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () => page.evaluate(() => (window as unknown as { __said: { text: string; heard: boolean }[] }).__said);
  }

  const OVERLAYS: { name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }[] = [
    {
      name: 'the pause notice, resumed',
      open: (p) => pressGameButton(p, 'Pause'),
      close: (p) => pressNotice(p, 'resume'),
    },
    {
      name: 'the FEN notice, cancelled',
      open: (p) => pressGameButton(p, 'Position as FEN'),
      close: (p) => pressNotice(p, 'cancel'),
    },
    {
      name: 'the promotion dialog, closed by its cross',
      open: (p) => pressGameButton(p, 'Promotion piece: Queen'),
      close: (p) => p.locator('#dlgopt').getByRole('button', { name: 'Close' }).click(),
    },
  ];

  for (const { name, open, close } of OVERLAYS) {
    test(`under ${name}, the CPU's reply is said once it has closed, and only then`, async ({ app }) => {
      await app.clock.install();
      await openApp(app);
      const said = await recordAnnouncements(app);
      await startGame(app, START_FEN);
      await expect.poll(async () => (await said()).length).toBe(1);
      // the CPU's reply waits on the held clock while the overlay comes up
      await app.clock.pauseAt(Date.now() + 1_000);
      await drag(app, 'e2', 'e4');
      await open(app);
      // the overlay's frames run on the held clock too: step it, well short of the CPU's 500 ms
      const inert = () => app.locator('#mainpage').evaluate((el) => el.hasAttribute('inert'));
      for (let ms = 0; ms < 300 && !(await inert()); ms += 10) await app.clock.runFor(10);
      expect(await plies(app)).toBe('w');
      await expect(app.locator('#mainpage')).toHaveAttribute('inert', '');
      await app.clock.runFor(600);
      await expect.poll(() => plies(app)).toBe('wb');
      await app.clock.resume();
      await close(app);
      await expect(app.locator('#mainpage')).not.toHaveAttribute('inert');
      await expect.poll(async () => (await said()).map((s) => s.text).at(-1)).toMatch(/^CPU: /);
      const texts = await said();
      expect(texts.map((s) => s.text)).toEqual([
        'New game, your move',
        'You: pawn e2 to e4',
        expect.stringMatching(/^CPU: \w+ [a-h]7 to [a-h][56]$/),
      ]);
      expect(texts.map((s) => s.heard)).toEqual([true, true, true]);
      // and once each
      await expect(app.locator('#moveannounce p').filter({ hasText: /^CPU: / })).toHaveCount(1);
    });
  }
});

test.describe('a notice answered once its game is no longer the one running', () => {
  const MATE_PLACEMENT = KNIGHT_MATE.split(' ')[0];

  /**
   * Each notice is opened on a game from KNIGHT_MATE, the result notice once the player has mated;
   * `acts` is what its answer still does under another game, `saves` what it stores: the old
   * game's position, as the notice showed it.
   */
  const ANSWERS: { notice: string; open: (page: Page) => Promise<void>; answer: string; acts: string | null; saves?: string }[] = [
    { notice: 'pause', open: (p) => pressGameButton(p, 'Pause'), answer: 'save', acts: null, saves: MATE_PLACEMENT },
    { notice: 'pause', open: (p) => pressGameButton(p, 'Pause'), answer: 'exit', acts: null },
    { notice: 'FEN', open: (p) => pressGameButton(p, 'Position as FEN'), answer: 'save', acts: null, saves: MATE_PLACEMENT },
    // what the notice showed, which was the old game's
    {
      notice: 'FEN',
      open: (p) => pressGameButton(p, 'Position as FEN'),
      answer: 'tweet',
      acts: `https://twitter.com/intent/tweet?text=${MATE_PLACEMENT}&hashtags=zeltavo`,
    },
    { notice: 'confirm', open: (p) => pressGameButton(p, 'Restart'), answer: 'refresh', acts: null },
    ...['Home', 'ReTry', 'Tweet Result'].map((answer) => ({
      notice: 'result',
      open: (p: Page) => drag(p, 'g5', 'f7'),
      answer,
      acts: answer === 'Tweet Result' ? `https://twitter.com/intent/tweet?text=zeltavo-results:Win%0Afencode:${MATE_PLACEMENT}%0A&hashtags=zeltavo` : null,
    })),
  ];

  for (const { notice, open, answer, acts, saves } of ANSWERS) {
    test(`"${answer}" of the ${notice} notice, after a menu jump to a new game, leaves the new game as it is`, async ({ app }) => {
      await app.clock.install();
      await openApp(app);
      await startGame(app, KNIGHT_MATE);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await open(app);
      await expect(app.locator('ion-alert .alert-title')).toHaveText(notice);
      await menuJump(app, 1);
      await expect.poll(() => shownFen(app)).toBe(START_FEN);
      // the new game's start has sounded; a start of another would sound again
      await runPastWaits(app);
      const heard = (await playedSounds(app)).length;
      await pressNotice(app, answer);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await runPastWaits(app);
      // the new game neither left, nor restarted, nor was saved
      expect(await screenOnShow(app)).toBe('mainpage');
      expect(await playedSounds(app)).toHaveLength(heard);
      expect(await shownFen(app)).toBe(START_FEN);
      expect(await savedPlacement(app)).toBe(saves ?? null);
      const links = await openedLinks(app);
      if (acts) {
        expect(links).toHaveLength(1);
        expect(links[0].startsWith(acts)).toBe(true);
      } else {
        expect(links).toEqual([]);
      }
    });
  }

  test('a pause notice under the result notice saves the position its game ended in, once "ReTry" or "Home" has replaced that game', async ({ app }) => {
    for (const [replace, screen] of [['ReTry', 'mainpage'], ['Home', 'startpage']] as const) {
      await test.step(replace, async () => {
        await openApp(app);
        // the store outlives the step before
        await app.evaluate(() => localStorage.removeItem('savefen'));
        await startGame(app, FOOLS_MATE);
        await drag(app, 'g2', 'g4');
        // asked during the CPU's wait; the CPU mates under it and the result notice comes on top
        await pressGameButton(app, 'Pause');
        await expect(app.locator('ion-alert .alert-message')).toHaveText(['game paused', 'lose']);
        await pressNotice(app, replace);
        await expect(app.locator('ion-alert')).toHaveCount(1);
        expect(await screenOnShow(app)).toBe(screen);
        await pressNotice(app, 'save');
        await expect(app.locator('ion-alert')).toHaveCount(0);
        expect(await savedPlacement(app)).toBe(FOOLS_MATED);
      });
    }
  });

  test('"exit" of a pause notice left over a start screen stays on that start screen', async ({ app }) => {
    await openApp(app);
    await startGame(app, FOOLS_MATE);
    await drag(app, 'g2', 'g4');
    await pressGameButton(app, 'Pause');
    await expect(app.locator('ion-alert .alert-message')).toHaveText(['game paused', 'lose']);
    await pressNotice(app, 'Home');
    await expect(app.locator('#main > #startpage')).toHaveCount(1);
    // the start screen the notice finds is marked: a new one would come without the mark
    await app.locator('#startpage').evaluate((el) => el.setAttribute('data-seen', ''));
    await pressNotice(app, 'exit');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(app.locator('#main > #startpage[data-seen]')).toHaveCount(1);
  });
});
