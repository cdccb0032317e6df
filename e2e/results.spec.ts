/*
 * Drives the results screen in a browser and checks the tallies from two sides: the text on the
 * page and the entries in localStorage. Tests start with `openApp`, most of them handing it the
 * tallies to begin from, and then reach the screen through the menu. `FIELDS` ties each field id
 * to its storage key, and the expected texts, the storage reads and the locators all derive from
 * it, so its order matters throughout. The posting tests compare complete share links with those
 * collected by `openedLinks`.
 */
import type { Page } from '@playwright/test';
import { ENCODED_STORE_LINK, POST_PAGE_ADDRESS } from '../src/services/share';
import { expect, menu, openApp, openedLinks, pressNotice, test } from './fixtures';

/** The ten fields in the order of the two tables, with the key each one shows. */
const FIELDS = [
  ['Wintxt', 'Wins'],
  ['Losetxt', 'Loses'],
  ['Drawtxt', 'Draw'],
  ['Stalematetxt', 'Stalemate'],
  ['KChecktxt', 'Kcheckmate'],
  ['QChecktxt', 'Qcheckmate'],
  ['RChecktxt', 'Rcheckmate'],
  ['BChecktxt', 'Bcheckmate'],
  ['NChecktxt', 'Ncheckmate'],
  ['PChecktxt', 'Pcheckmate'],
] as const;
/**
 * Keeps the order of `FIELDS`, so position n here matches position n of the texts that
 * `fieldTexts` returns.
 */
const TALLY_KEYS = FIELDS.map(([, key]) => key);

/** Ten different counts, so that a field showing another field's key is seen. */
const SEEDED: Record<string, string> = {
  Wins: '7', Loses: '12', Draw: '3', Stalemate: '1', Kcheckmate: '2',
  Qcheckmate: '40', Rcheckmate: '5', Bcheckmate: '6', Ncheckmate: '8', Pcheckmate: '9',
};

/** Store entries that are not tallies, which the clear must leave alone. */
const OTHERS: Record<string, string> = { savefen: '4k3/8/8/8/8/8/8/4K3', cputype: '2', SEptrn: '0' };

async function openResults(page: Page): Promise<void> {
  await menu(page, 'Result');
  await expect(page.locator('#resultpage')).toBeVisible();
}

/**
 * Joins the ids into one selector list, which matches in document order rather than in the order
 * written. A comparison with `TALLY_KEYS` therefore also proves that the page lays the fields out
 * in that order. The read happens once without waiting, so callers poll when the texts may still
 * change.
 */
function fieldTexts(page: Page): Promise<string[]> {
  return page.locator(FIELDS.map(([id]) => `#${id}`).join(', ')).allTextContents();
}

/**
 * The callback runs inside the page and can't see this file's constants, so the keys travel as an
 * argument. A key that was never written comes back as null, which keeps "absent" distinct from a
 * stored "0".
 */
function stored(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), [...keys]);
}

const tweetButtons = (page: Page) => page.locator('#resultpage').getByRole('button', { name: 'tweet results' });

test.describe('the results screen shows the tallies', () => {
  test('on an empty store every one of the ten fields shows 0 and no key is written', async ({ app }) => {
    await openApp(app);
    await openResults(app);
    await expect(app.locator(FIELDS.map(([id]) => `#${id}`).join(', '))).toHaveText(Array(10).fill('0'));
    // Showing 0 must not store 0: each of the ten keys still has to read null after the screen was
    // drawn.
    expect(Object.values(await stored(app, TALLY_KEYS)).every((v) => v === null)).toBe(true);
  });

  test('stored tallies show unchanged, each in its own row', async ({ app }) => {
    await openApp(app, SEEDED);
    await openResults(app);
    // Expects 7, 12, 3, 1, 2, 40, 5, 6, 8, 9. All ten differ, so two swapped fields can't pass.
    await expect.poll(() => fieldTexts(app)).toEqual(TALLY_KEYS.map((k) => SEEDED[k]));
  });

  test('the rows carry their labels in order under their two headers', async ({ app }) => {
    await openApp(app);
    await openResults(app);
    const tables = app.locator('#resultpage table');
    await expect(tables).toHaveCount(2);
    await expect(tables.locator('thead')).toHaveText(['Winning or Losing', 'Checkmate Piece']);
    await expect(tables.nth(0).locator('tbody th')).toHaveText(['Win', 'Lose', 'Draw', 'Stalemate']);
    await expect(tables.nth(1).locator('tbody th')).toHaveText(['King', 'Queen', 'Rook', 'Bishop', 'Knight', 'Pawn']);
    // Reads the attribute as written; the `src` property would give an absolute URL and never
    // equal the relative paths below.
    const pieces = await tables.nth(1).locator('tbody th img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(pieces).toEqual(['wK', 'wQ', 'wR', 'wB', 'wN', 'wP'].map((p) => `img/chesspieces/${p}.png`));
    for (const table of [tables.nth(0), tables.nth(1)]) {
      const kings = await table.locator('thead img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      expect(kings).toEqual(['img/chesspieces/wK.png', 'img/chesspieces/bK.png']);
      await expect(table.getByRole('button', { name: 'tweet results' })).toHaveCount(1);
    }
  });
});

test.describe('clearing the tallies', () => {
  test('asks "Do you really want to delete all item?" with "Yes" and a primary "No"', async ({ app }) => {
    await openApp(app, SEEDED);
    await openResults(app);
    await app.getByRole('button', { name: 'Clear results' }).click();
    const alert = app.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm');
    await expect(alert.locator('.alert-message')).toHaveText('Do you really want to delete all item?');
    await expect(alert.locator('button')).toHaveText(['Yes', 'No']);
    await expect(alert.locator('button', { hasText: 'No' })).toHaveClass(/alert-button-primary/);
  });

  test('"Yes" writes 0 under the ten keys, shows 0 at once and leaves everything else', async ({ app }) => {
    // one tally absent, so that the clear is seen to create its key
    const { Draw: _absent, ...seeded } = SEEDED;
    // `Draw` starts out null here, so finding "0" under it later proves that the clear writes all
    // ten keys and not just those already present.
    await openApp(app, { ...seeded, ...OTHERS });
    await openResults(app);
    // Seeing 40 first shows that the seeded tallies were loaded, so the zeros further down can
    // only come from the clear.
    await expect(app.locator('#QChecktxt')).toHaveText('40');
    await app.getByRole('button', { name: 'Clear results' }).click();
    await pressNotice(app, 'Yes');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => fieldTexts(app)).toEqual(Array(10).fill('0'));
    expect(await stored(app, TALLY_KEYS)).toEqual(Object.fromEntries(TALLY_KEYS.map((k) => [k, '0'])));
    expect(await stored(app, Object.keys(OTHERS))).toEqual(OTHERS);
    await expect(app.locator('#resultpage')).toBeVisible();
  });

  // Both ways of declining must leave screen and store alike. The backdrop is clicked 20 px from
  // its corner because a click aims at the centre by default, where the notice itself sits.
  for (const [way, answer] of [
    ['"No"', (page: Page) => pressNotice(page, 'No')],
    ['a tap beside the notice', (page: Page) => page.locator('ion-alert ion-backdrop').click({ position: { x: 20, y: 20 } })],
  ] as const) {
    test(`${way} changes nothing`, async ({ app }) => {
      await openApp(app, SEEDED);
      await openResults(app);
      await app.getByRole('button', { name: 'Clear results' }).click();
      await expect(app.locator('ion-alert .alert-title')).toHaveText('Confirm');
      await answer(app);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      expect(await fieldTexts(app)).toEqual(TALLY_KEYS.map((k) => SEEDED[k]));
      expect(await stored(app, TALLY_KEYS)).toEqual(SEEDED);
    });
  }
});

test.describe('posting the tables', () => {
  // `text` goes in as it is, so callers write line breaks as %0A themselves, and the space in
  // "Checkmate Piece" is expected unencoded.
  const link = (text: string) => `${POST_PAGE_ADDRESS}?text=${text}&hashtags=zeltavo&url=${ENCODED_STORE_LINK}`;

  // A tally missing from `store` must be posted as 0: the first case has no `Draw` key and still
  // expects "Draw:0".
  const CASES: { name: string; store: Record<string, string>; outcomes: string; checkmates: string }[] = [
    {
      name: '3 wins, 5 losses, no draws and 1 stalemate',
      store: { Wins: '3', Loses: '5', Stalemate: '1', Qcheckmate: '2', Ncheckmate: '1' },
      outcomes: 'Wins:3%0ALoses:5%0ADraw:0%0AStalemate:1%0A',
      checkmates: 'Checkmate Piece%0AKing:0%0AQueen:2%0ARook:0%0ABishop:0%0AKnight:1%0APawn:0%0A',
    },
    {
      name: 'an empty store',
      store: {},
      outcomes: 'Wins:0%0ALoses:0%0ADraw:0%0AStalemate:0%0A',
      checkmates: 'Checkmate Piece%0AKing:0%0AQueen:0%0ARook:0%0ABishop:0%0AKnight:0%0APawn:0%0A',
    },
    {
      name: 'ten different tallies',
      store: SEEDED,
      outcomes: 'Wins:7%0ALoses:12%0ADraw:3%0AStalemate:1%0A',
      checkmates: 'Checkmate Piece%0AKing:2%0AQueen:40%0ARook:5%0ABishop:6%0AKnight:8%0APawn:9%0A',
    },
  ];

  for (const c of CASES) {
    test(`with ${c.name} each "tweet results" opens its table's share link once`, async ({ app }) => {
      await openApp(app, c.store);
      await openResults(app);
      await tweetButtons(app).nth(0).click();
      await expect.poll(() => openedLinks(app)).toEqual([link(c.outcomes)]);
      await tweetButtons(app).nth(1).click();
      // The list accumulates, so it must hold the first link once, followed by the second. A first
      // link opened twice would show up as an extra entry.
      await expect.poll(() => openedLinks(app)).toEqual([link(c.outcomes), link(c.checkmates)]);
      await expect(app.locator('#resultpage')).toBeVisible();
    });
  }

  test('a post after a clear carries 0 for every tally', async ({ app }) => {
    await openApp(app, SEEDED);
    await openResults(app);
    await app.getByRole('button', { name: 'Clear results' }).click();
    await pressNotice(app, 'Yes');
    await expect(app.locator('#Wintxt')).toHaveText('0');
    await tweetButtons(app).nth(0).click();
    // Stored zeros must give the same text as an empty store, which is the case at index 1;
    // reordering `CASES` would break this.
    await expect.poll(() => openedLinks(app)).toEqual([link(CASES[1].outcomes)]);
  });
});

test.describe('the results screen on a phone', () => {
  test('home goes back to the start screen', async ({ app }) => {
    await openApp(app);
    await openResults(app);
    await app.getByRole('button', { name: 'Home' }).click();
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(app.locator('#resultpage')).toHaveCount(0);
  });

  test('fits the width, keeps the buttons at least 44 px and both tables clear of the bottom bar', async ({ app }) => {
    await openApp(app);
    await openResults(app);
    const banner = app.locator('#adareaother');
    await expect(banner).toBeVisible();
    const bar = await app.locator('#resultpage ion-footer').boundingBox();
    const bannerBox = await banner.boundingBox();
    // A missing box makes the chain null and fails the check. The 1 px slack absorbs fractional
    // layout: with a bar at y 600 and 100 high, the banner may span 599 to 701.
    expect(bar && bannerBox && bannerBox.y >= bar.y - 1 && bannerBox.y + bannerBox.height <= bar.y + bar.height + 1).toBe(true);
    expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    const buttons = app.locator('#resultpage ion-header ion-button, #resultpage .z-res-tweet');
    // Without this count, a selector that matched nothing would let the loop below pass with no
    // button measured.
    expect(await buttons.count()).toBe(4);
    // `toJSON` turns each rectangle into a plain object, since its values are getters that may not
    // survive the trip out of the page.
    for (const box of await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    // The content scrolls inside the Ionic component, hence its own method, which the DOM types
    // don't know. A duration of 0 jumps without animation, so the box measured next is the final
    // one.
    await app.locator('#resultpage ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    const last = await tweetButtons(app).nth(1).boundingBox();
    expect(last && bar && last.y + last.height).toBeLessThanOrEqual(bar?.y ?? 0);
  });
});
