/*
 * Drives the start screen by touch and click and checks what the user then sees: the army shown by
 * each carousel, the text in the FEN box, the tallies, the screen that opens and the links that
 * were called. Each test opens the app anew, some with stored values, so no test builds on
 * another. The carousels and the FEN box are checked together, since a change of army rewrites the
 * box while a step that changes nothing must leave typed text alone. Tests that expect nothing to
 * happen on Play or quick load first wait for the game code, because a missing reaction proves
 * nothing before that.
 */
import type { Page } from '@playwright/test';
import { APP_SHARE_TEXT, DEVELOPER_PAGE_LINK, shareLink, STORE_PAGE_LINK } from '../src/services/share';
import { carouselsAtRest, expect, gameCodeLoaded, hintsFor, listedMoves, menu, openApp, openedLinks, placement, shownFen, test } from './fixtures';

/**
 * Serves as the box's placeholder, as the composition of Normal against Normal, and as the
 * position a normal game starts from.
 */
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const EMPTY_BOARD_FEN = '8/8/8/8/8/8/8/8 w - - 0 1';
/**
 * The upper four ranks come from the CPU army and the lower four from the player's. In the table
 * below a side has castling rights only with the Normal army: "kq" for the CPU alone, "KQ" for the
 * player alone and "KQkq" for both.
 */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';

/** Compositions the navigation walks reach, by CPU army and player army. */
const COMPOSED: Record<string, string> = {
  'Even match|Even match': EVEN_MATCH_FEN,
  'Great Army|Even match': 'pppqkppp/pppppppp/pppppppp/8/1P1P1P1P/8/3N1N2/4K3 w - - 0 1',
  'Even match|Great Army': '4k3/3n1n2/8/1p1p1p1p/8/PPPPPPPP/PPPPPPPP/PPPQKPPP w - - 0 1',
  'Normal|Even match': 'rnbqkbnr/pppppppp/8/8/1P1P1P1P/8/3N1N2/4K3 w kq - 0 1',
  'Even match|Normal': '4k3/3n1n2/8/1p1p1p1p/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1',
  'Normal|Normal': START_FEN,
  'Pawn Road|Even match': 'kqp2p1p/pnp2P1P/p1p2P1P/p1p2P1P/1P1P1P1P/8/3N1N2/4K3 w - - 0 1',
  'Even match|Pawn Road': '4k3/3n1n2/8/1p1p1p1p/p1p2P1P/p1p2P1P/p1p2PNP/P1P2PQK w - - 0 1',
  'Pawn Road|Pawn Road': 'kqp2p1p/pnp2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2P1P/p1p2PNP/P1P2PQK w - - 0 1',
  'Camp|Even match': '2rbbr2/2nqkn2/2pppp2/8/1P1P1P1P/8/3N1N2/4K3 w - - 0 1',
  'Even match|Camp': '4k3/3n1n2/8/1p1p1p1p/8/2PPPP2/2NQKN2/2RBBR2 w - - 0 1',
  'Camp|Camp': '2rbbr2/2nqkn2/2pppp2/8/8/2PPPP2/2NQKN2/2RBBR2 w - - 0 1',
};

const fenBox = (page: Page) => page.locator('#iptfen');
/** The label of the item a carousel shows. */
const shownArmy = (page: Page, id: 'CrslCPU' | 'CrslYOU') => page.locator(`#${id} .swiper-slide:not([aria-hidden]) .z-army-label`);
/**
 * The exact name matters, because the search covers the bottom bar too: "Load" would otherwise
 * also match "Load saved game", and "Edit" would match "Editor".
 */
const button = (page: Page, name: string) => page.locator('#startpage').getByRole('button', { name, exact: true });

/** A one-finger horizontal swipe across a carousel, as touch events. */
async function swipe(page: Page, id: 'CrslCPU' | 'CrslYOU', dx: number): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  if (!box) throw new Error(`no carousel ${id}`);
  const y = box.y + box.height / 2;
  // Centres the stroke on the carousel. With dx = -220 the finger goes down 110 px right of the
  // middle and ends 110 px left of it; with 220 it runs the other way.
  const x0 = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  // Ten even steps, 22 px each for a stroke of 220, so that the carousel sees a drag and not a
  // single jump. The last step lands on the full distance.
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10);
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The content scrolls in an element of its own inside ion-content, so the window's offsets alone
  // would miss a shift there. The fourth number is the width that overflows: it has to be 0 too,
  // since a page can stand at offset 0 and still be able to scroll.
  const offsets = await page.evaluate(async () => {
    const content = document.querySelector('#startpage ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    return [window.scrollX, document.documentElement.scrollLeft, scroller.scrollLeft, scroller.scrollWidth - scroller.clientWidth];
  });
  expect(offsets).toEqual([0, 0, 0, 0]);
}

test.describe('the start screen on first start', () => {
  test('shows 0 three times and the Even match composition in the FEN box', async ({ app }) => {
    await openApp(app);
    await expect(app.locator('#resultbox')).toHaveText(/Win:\s*0\s*Lose:\s*0\s*Draw:\s*0/);
    for (const id of ['#Wintxt', '#Losetxt', '#Drawtxt']) await expect(app.locator(id)).toHaveText('0');
    await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Even match');
    // The hint is the normal starting position, not the composition in the box, and it shows only
    // while the box is empty.
    await expect(fenBox(app)).toHaveAttribute('placeholder', START_FEN);
  });

  test('shows the stored tallies as they are stored', async ({ app }) => {
    await openApp(app, { Wins: '12', Loses: '7', Stalemate: '4' });
    await expect(app.locator('#Wintxt')).toHaveText('12');
    await expect(app.locator('#Losetxt')).toHaveText('7');
    await expect(app.locator('#Drawtxt')).toHaveText('0');
  });

  test('each carousel holds the fifteen armies with a picture of its own side', async ({ app }) => {
    await openApp(app);
    for (const [id, side] of [['CrslCPU', 'cpu'], ['CrslYOU', 'you']] as const) {
      await expect(app.locator(`#${id} .swiper-slide`)).toHaveCount(15);
      await expect(app.locator(`#${id} .swiper-slide`).first().locator('img')).toHaveAttribute('src', `images/${side}-e.png`);
      await expect(app.locator(`#${id} .swiper-slide`).last().locator('img')).toHaveAttribute('src', `images/${side}-n.png`);
      // The height has to be exactly 150 px. A carousel without a box gives undefined here and
      // fails as well.
      expect((await app.locator(`#${id}`).boundingBox())?.height).toBe(150);
    }
  });
});

test.describe('the army carousels', () => {
  test('a swipe to the left brings the next army and recomposes the box; the page does not scroll sideways', async ({ app }) => {
    await openApp(app);
    await swipe(app, 'CrslCPU', -220);
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Great Army');
    await expect(fenBox(app)).toHaveValue(COMPOSED['Great Army|Even match']);
    await expectNoSidewaysScroll(app);

    // The CPU carousel stays on Great Army from the swipe before, so the box now has to combine
    // both changes. The expected text is written out because the navigation walks never reach this
    // pair and the table has no entry for it.
    await swipe(app, 'CrslYOU', -220);
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Great Army');
    await expect(fenBox(app)).toHaveValue('pppqkppp/pppppppp/pppppppp/8/8/PPPPPPPP/PPPPPPPP/PPPQKPPP w - - 0 1');

    // Swiping right goes back one army, and the player's Great Army has to survive that in the
    // composition.
    await swipe(app, 'CrslCPU', 220);
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    await expect(fenBox(app)).toHaveValue(COMPOSED['Even match|Great Army']);
    await expectNoSidewaysScroll(app);
  });

  test('a swipe past the first army springs back and changes nothing', async ({ app }) => {
    await openApp(app);
    // The typed text acts as a marker: any recomposition would overwrite it, even one that gave
    // the same armies.
    await fenBox(app).fill('typed text');
    await swipe(app, 'CrslCPU', 220);
    // The label reads "Even match" throughout, so waiting for it would not wait for the spring
    // back. The shift below is read just once and needs the movement to be over.
    await carouselsAtRest(app);
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    await expect(fenBox(app)).toHaveValue('typed text');
    const offset = await app.locator('#CrslCPU .swiper-wrapper').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(offset).toBe(0);
  });

  // last, next on the last (no wrap), back, back, first, back on the first (no wrap)
  const WALK = [
    ['last', 'Normal'],
    ['next', 'Normal'],
    ['back', 'Pawn Road'],
    ['back', 'Camp'],
    ['first', 'Even match'],
    ['back', 'Even match'],
  ] as const;

  // The last field tells which carousels a row of buttons moves. The other one has to stay on Even
  // match through the whole walk.
  for (const [row, side, moves] of [
    ['CPU army', 'CPU', { cpu: true, you: false }],
    ['Your army', 'YOU', { cpu: false, you: true }],
    ['Both armies', 'both', { cpu: true, you: true }],
  ] as const) {
    test(`the ${side} navigation buttons step without wrapping and recompose the box each time`, async ({ app }) => {
      await openApp(app);
      // Remembers the army before each step, to tell a real step from one stopped at an end.
      // "last" goes from Even match to Normal and recomposes the box; "next" then stays on Normal
      // and has to keep the typed text. The walk ends the same way, with "back" on Even match.
      let shown = 'Even match';
      for (const [verb, army] of WALK) {
        // Filled anew before every step, because a step that changed the army has replaced the
        // text.
        await fenBox(app).fill('typed text');
        await button(app, `${row}: ${verb}`).click();
        const cpu = moves.cpu ? army : 'Even match';
        const you = moves.you ? army : 'Even match';
        await expect(shownArmy(app, 'CrslCPU')).toHaveText(cpu);
        await expect(shownArmy(app, 'CrslYOU')).toHaveText(you);
        // a step that changes no item leaves the typed text alone
        await expect(fenBox(app)).toHaveValue(army === shown ? 'typed text' : COMPOSED[`${cpu}|${you}`]);
        shown = army;
      }
    });
  }

  test('"Home" rebuilds the screen at Even match, with the typed text gone', async ({ app }) => {
    await openApp(app);
    // Moves both carousels to the far end first, so that the return to Even match can only come
    // from the rebuild.
    await button(app, 'Both armies: last').click();
    await fenBox(app).fill('typed text');
    await menu(app, 'Home');
    await expect(shownArmy(app, 'CrslCPU')).toHaveText('Even match');
    await expect(shownArmy(app, 'CrslYOU')).toHaveText('Even match');
    await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
    // One more swipe shows that the rebuilt carousel still answers and still recomposes the box.
    await swipe(app, 'CrslYOU', -220);
    await expect(fenBox(app)).toHaveValue(COMPOSED['Even match|Great Army']);
  });
});

test.describe('the FEN box buttons', () => {
  test('Play of a typed bare placement starts with White to move and no castling rights', async ({ app }) => {
    // kings and rooks on their squares with nothing between them: only the rights are missing
    const typed = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R';
    await openApp(app);
    await fenBox(app).fill(typed);
    await button(app, 'Play').click();
    await expect(app.locator('#mainpage')).toBeVisible();
    // The start screen has to be gone from the document, not merely hidden behind the game.
    await expect(app.locator('#startpage')).toHaveCount(0);
    // The typed text has no fields after the placement, so the expected position adds White to
    // move, no castling, no en passant square and fresh counters.
    await expect.poll(() => shownFen(app, `${typed} w - - 0 1`)).toBe(`${typed} w - - 0 1`);
    // the king may step aside, and castle neither way
    expect(await hintsFor(app, 'e1')).toEqual(['d1', 'f1']);
  });

  test('Play of the composed position starts it', async ({ app }) => {
    await openApp(app);
    // Normal on both sides composes the ordinary starting position, castling rights included.
    await button(app, 'Both armies: last').click();
    await button(app, 'Play').click();
    await expect(app.locator('#mainpage')).toBeVisible();
    await expect.poll(() => shownFen(app, START_FEN)).toBe(START_FEN);
    expect(await hintsFor(app, 'e2')).toEqual(['e3', 'e4']);
  });

  test('Play of a full FEN with Black to move keeps its fields and lets the CPU move first', async ({ app }) => {
    // White has already played e4 and Black is to move, so the game can only go on if the CPU
    // starts by itself.
    const fen = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
    await openApp(app);
    await fenBox(app).fill(fen);
    await button(app, 'Play').click();
    await expect(app.locator('#mainpage')).toBeVisible();
    // the CPU's first move is Black's first of move 1, and changes only Black's ranks
    await expect.poll(async () => (await listedMoves(app)).map((m) => `${m.number}${m.side}`)).toEqual(['1b']);
    // The second field is the side to move; "w" means that the CPU's move has been made. The
    // placement is read after this, so that it holds the finished move.
    await expect.poll(async () => (await shownFen(app, fen)).split(' ')[1]).toBe('w');
    const after = await placement(app);
    // Black's pieces all stand on ranks 8 and 7, so whatever first move the CPU picks has to
    // change one of these two.
    expect(after.split('/').slice(0, 2).join('/')).not.toBe('rnbqkbnr/pppppppp');
    // Compares ranks 4 to 1, which no first move of Black can reach from here. Ranks 6 and 5 are
    // left out, because that is where the moved piece lands.
    expect(after.split('/').slice(4)).toEqual(fen.split(' ')[0].split('/').slice(4));
  });

  // The texts fail for different reasons: no kings, a blank at either end, one king too many, a
  // finished game, or nothing at all. In the mated case the rook on a1 checks the king on g1 along
  // the first rank, and White's own pawns on f2, g2 and h2 block its way out.
  for (const [what, text] of [
    ['the empty placement', '8/8/8/8/8/8/8/8'],
    ['a leading blank', ' rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['a trailing blank', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR '],
    ['two white kings', '4k3/8/8/8/8/8/8/3KK3'],
    ['White already mated', '7k/8/8/8/8/8/5PPP/r5K1'],
    ['an empty box', ''],
  ] as const) {
    test(`Play refuses ${what}: no game starts and the box keeps the text`, async ({ app }) => {
      await openApp(app);
      // Without this wait the test could pass simply because Play had no game code to run yet.
      await gameCodeLoaded(app);
      await fenBox(app).fill(text);
      await button(app, 'Play').click();
      await expect(app.locator('#startpage')).toBeVisible();
      await expect(app.locator('#mainpage')).toHaveCount(0);
      await expect(fenBox(app)).toHaveValue(text);
    });
  }

  test('Clear puts the empty placement into the box, and Play then does nothing', async ({ app }) => {
    await openApp(app);
    await gameCodeLoaded(app);
    await button(app, 'Clear').click();
    // Clear writes the bare placement without further fields, the same text that Play refuses in
    // the first case above.
    await expect(fenBox(app)).toHaveValue('8/8/8/8/8/8/8/8');
    await button(app, 'Play').click();
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(app.locator('#mainpage')).toHaveCount(0);
  });

  // Edit takes what Play would refuse: a board with no kings opens as it is, and text it cannot
  // read opens the empty board. One trailing blank is enough for that, even after an otherwise
  // complete FEN.
  for (const [what, text, expected] of [
    ['the cleared box', '8/8/8/8/8/8/8/8', EMPTY_BOARD_FEN],
    ['a placement with only kings', '4k3/8/8/8/8/8/8/4K3', '4k3/8/8/8/8/8/8/4K3 w - - 0 1'],
    ['a full FEN', START_FEN, START_FEN],
    ['text that is no FEN', 'hello', EMPTY_BOARD_FEN],
    ['a FEN with a trailing blank', `${START_FEN} `, EMPTY_BOARD_FEN],
  ] as const) {
    test(`Edit of ${what} opens the editor with ${expected}`, async ({ app }) => {
      await openApp(app);
      await fenBox(app).fill(text);
      await button(app, 'Edit').click();
      await expect(app.locator('#editpage')).toBeVisible();
      // the editor takes the placement; the game option dialog sets the other fields anew
      await expect.poll(() => placement(app)).toBe(expected.split(' ')[0]);
    });
  }

  test('Load with nothing saved empties the box, so that its hint shows', async ({ app }) => {
    await openApp(app);
    await button(app, 'Load').click();
    // The box held the Even match composition until now, so an empty value shows that Load cleared
    // it instead of leaving it alone.
    await expect(fenBox(app)).toHaveValue('');
    await expect(fenBox(app)).toHaveAttribute('placeholder', START_FEN);
    await expect(app.locator('#startpage')).toBeVisible();
  });

  test('Load puts the saved placement into the box unchecked and starts nothing', async ({ app }) => {
    // White is mated here, so Play would refuse this placement. Load still has to show it, and
    // Edit has to open it.
    const mated = '7k/8/8/8/8/8/5PPP/r5K1';
    await openApp(app, { savefen: mated });
    await button(app, 'Load').click();
    await expect(fenBox(app)).toHaveValue(mated);
    await expect(app.locator('#startpage')).toBeVisible();
    await button(app, 'Edit').click();
    await expect(app.locator('#editpage')).toBeVisible();
    await expect.poll(() => placement(app)).toBe(mated);
  });
});

test.describe('the tally box and the bottom bar', () => {
  test('a tap on the tally box goes to the results screen', async ({ app }) => {
    await openApp(app);
    await app.getByRole('button', { name: /Win:/ }).click();
    await expect(app.locator('#resultpage')).toBeVisible();
  });

  // the placement each shows; no board on the settings screen
  for (const [name, pageId, shown] of [
    ['Normal game', 'mainpage', START_FEN.split(' ')[0]],
    ['Chess 960', 'mainpage', /^[rnbqk]{8}\/pppppppp\/8\/8\/8\/8\/PPPPPPPP\/[RNBQK]{8}$/],
    ['Editor', 'editpage', EMPTY_BOARD_FEN.split(' ')[0]],
    ['Settings', 'setpage', null],
  ] as const) {
    test(`"${name}" in the bottom bar goes to ${pageId}`, async ({ app }) => {
      await openApp(app);
      // Looks in the bottom bar only, so that a button of the same name elsewhere on the screen
      // cannot stand in for it.
      await app.locator('#startpage ion-footer').getByRole('button', { name, exact: true }).click();
      await expect(app.locator(`#${pageId}`)).toBeVisible();
      // A string has to match exactly. Chess 960 gives a pattern instead, because its back ranks
      // are drawn anew and only the pawns and empty ranks are known beforehand. With null the
      // board is not checked.
      if (typeof shown === 'string') await expect.poll(() => placement(app)).toBe(shown);
      else if (shown) await expect.poll(() => placement(app)).toMatch(shown);
      // a game starts with White to move: White's pawns show where they may go
      if (pageId === 'mainpage') expect(await hintsFor(app, 'e2')).toEqual(['e3', 'e4']);
    });
  }

  test('quick load of a playable saved placement starts it with White to move and no castling rights', async ({ app }) => {
    const saved = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R';
    await openApp(app, { savefen: saved });
    // Quick load goes from the stored placement straight to the game and passes over the box,
    // which still holds the Even match composition at this point.
    await app.locator('#startpage ion-footer').getByRole('button', { name: 'Load saved game' }).click();
    await expect(app.locator('#mainpage')).toBeVisible();
    await expect.poll(() => shownFen(app, `${saved} w - - 0 1`)).toBe(`${saved} w - - 0 1`);
    expect(await hintsFor(app, 'e1')).toEqual(['d1', 'f1']);
  });

  // An empty store, a game that is already over and two bare kings, with which neither side could
  // ever mate, all have to leave the user where they are.
  for (const [what, store] of [
    ['nothing is saved', {}],
    ['White is mated in the saved placement', { savefen: '7k/8/8/8/8/8/5PPP/r5K1' }],
    ['only the two kings are left', { savefen: '4k3/8/8/8/8/8/8/4K3' }],
  ] as const) {
    test(`quick load does nothing when ${what}`, async ({ app }) => {
      await openApp(app, store);
      await gameCodeLoaded(app);
      await app.locator('#startpage ion-footer').getByRole('button', { name: 'Load saved game' }).click();
      await expect(app.locator('#startpage')).toBeVisible();
      await expect(app.locator('#mainpage')).toHaveCount(0);
      // Unlike the Load button, a refused quick load does not put the saved text into the box
      // either.
      await expect(fenBox(app)).toHaveValue(EVEN_MATCH_FEN);
    });
  }
});

test.describe('the about dialog', () => {
  // The expected links come from the app's own share module, so these cases check which link an
  // entry opens and not how the link is spelled. The test after them looks at the text of the
  // share and store links.
  for (const [label, link] of [
    ['Share this app', shareLink(APP_SHARE_TEXT, 'text-url-hashtags')],
    ['Rate this app', STORE_PAGE_LINK],
    ['Other app', DEVELOPER_PAGE_LINK],
  ] as const) {
    test(`"${label}" opens its link once and closes the dialog`, async ({ app }) => {
      await openApp(app);
      await button(app, 'About').click();
      const dialog = app.locator('ion-modal#dlgabout');
      await expect(dialog.locator('ion-title')).toHaveText('Zeltavo');
      await expect(dialog.locator('ion-item ion-label')).toHaveText(['Share this app', 'Rate this app', 'Other app']);
      await dialog.locator('ion-item', { hasText: label }).click();
      await expect(dialog).toBeHidden();
      // Comparing the whole list also catches a link that was opened twice.
      expect(await openedLinks(app)).toEqual([link]);
    });
  }

  test('"Share this app" puts the url before the hashtag; "Rate this app" opens the store link unencoded', async ({ app }) => {
    await openApp(app);
    await button(app, 'About').click();
    await app.locator('#dlgabout ion-item', { hasText: 'Share this app' }).click();
    await expect(app.locator('ion-modal#dlgabout')).toBeHidden();
    // Choosing an entry closes the dialog, so it has to be opened again for the second one. The
    // links are then read in the order in which they were opened.
    await button(app, 'About').click();
    await app.locator('#dlgabout ion-item', { hasText: 'Rate this app' }).click();
    const [share, rate] = await openedLinks(app);
    // The url parameter has to follow the text directly and the hashtag has to come last; [^&]+
    // leaves no room for another parameter between them.
    expect(share).toMatch(/\?text=%0A&url=https%3A%2F%2F[^&]+&hashtags=zeltavo$/);
    expect(rate).toBe(STORE_PAGE_LINK);
    // A single percent sign anywhere would mean that the link had been encoded.
    expect(rate).toMatch(/^https:\/\/[^%]+$/);
  });

  test('the close button hides it and a later tap shows the same dialog again', async ({ app }) => {
    await openApp(app);
    await button(app, 'About').click();
    const dialog = app.locator('ion-modal#dlgabout');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await button(app, 'About').click();
    await expect(dialog).toBeVisible();
    // The second tap has to bring back the same dialog and not add another one beside it.
    await expect(app.locator('ion-modal#dlgabout')).toHaveCount(1);
    expect(await openedLinks(app)).toEqual([]);
  });
});

test.describe('the start screen layout on a 390x844 phone', () => {
  test('nothing the user taps lies under the banner area or the bottom bar, and every control is at least 44 px', async ({ app }) => {
    await openApp(app);
    const content = app.locator('#startpage ion-content');
    // Goes to the very end without animation, so that the lowest parts of the content are measured
    // where they come to rest above the banner area.
    await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    // the banner area's place, whether or not a banner has arrived yet; the body ends above it
    const area = await app.locator('#adareastart').boundingBox();
    const body = await content.locator('.inner-scroll').boundingBox();
    const bar = await app.locator('#startpage ion-footer').boundingBox();
    const tally = await app.locator('#resultbox').boundingBox();
    if (!area || !body || !bar || !tally) throw new Error('missing part of the start screen');
    const banner = { top: area.y, bottom: area.y + area.height };
    // 844 is the height of the phone's screen, so the bar has to end within it.
    expect(bar.y + bar.height).toBeLessThanOrEqual(844);
    // The banner area has to sit directly on the bar. Half a pixel is allowed for fractional
    // layout positions.
    expect(Math.abs(banner.bottom - bar.y)).toBeLessThanOrEqual(0.5);
    expect(banner.bottom - banner.top).toBe(50);
    expect(body.y + body.height).toBeLessThanOrEqual(banner.top + 0.5);
    expect(tally.y + tally.height).toBeLessThanOrEqual(banner.top);

    // Takes the native buttons and inputs, including those inside the components' open shadow
    // roots, as these are what a finger hits. The list is read at once without waiting, and the
    // total of 29 checked below keeps a missing control, or an empty list, from passing the size
    // loop unnoticed.
    const sizes = await app.locator('#startpage button, #startpage input').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.id, w: r.width, h: r.height };
      }),
    );
    // menu and about, twelve navigation buttons, the four army arrows, the FEN box and its four, the tally box, the bar's five
    expect(sizes.length).toBe(2 + 12 + 4 + 1 + 4 + 1 + 5);
    // The control's name goes along as the message, so that a failure tells which one is too
    // small.
    for (const s of sizes) {
      expect(s.w, s.name).toBeGreaterThanOrEqual(44);
      expect(s.h, s.name).toBeGreaterThanOrEqual(44);
    }
    await expectNoSidewaysScroll(app);
  });

  test('Play takes half of its row', async ({ app }) => {
    await openApp(app);
    const row = await app.locator('#startpage .z-fenbtns').boundingBox();
    const play = await button(app, 'Play').boundingBox();
    if (!row || !play) throw new Error('missing FEN buttons');
    // The 6 px leave room for spacing between the buttons: in a row of 360 px, Play may be 174 to
    // 186 px wide.
    expect(Math.abs(play.width - row.width / 2)).toBeLessThanOrEqual(6);
  });
});
