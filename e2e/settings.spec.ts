/*
 * Works the settings screen by its visible labels and compares what it shows with what
 * localStorage holds and, for the promotion choice, with the piece a pawn becomes in a game. A
 * Shown value describes one full state of the screen: choose clicks it in, expectShown reads it
 * back, and storedSettings gives the raw strings behind it. Choosing changes only the screen; Save
 * writes the keys, and Home leaves them as they were. Tests go through openSettings first, because
 * the controls can be relied on only once the stored values have been loaded into them.
 */
import type { Page } from '@playwright/test';
import { drag, expect, menu, openApp, placement, startGame, test } from './fixtures';

/**
 * The keys storedSettings reads, the junk test fills and the write log is filtered by; writes to
 * other keys are ignored by these tests.
 */
const SETTING_KEYS = ['cputype', 'piecesimg', 'NotationFlg', 'SEptrn', 'promnum'] as const;

/** What the screen shows as chosen in each group. */
interface Shown {
  /**
   * The fields hold labels as the user reads them, not stored values: aggressive here is "2" under
   * cputype.
   */
  cpu: string;
  piece: string;
  notation: boolean;
  /**
   * OFF is a choice like the letters and comes first, so it is stored as "0" and A as "1".
   */
  sound: string;
  promotion: string;
}

/**
 * What an empty store shows, and also what each key falls back to when its value is not a valid
 * one. Saved, it becomes 1, 0, hide, 1 and 0.
 */
const DEFAULTS: Shown = { cpu: 'intermediate', piece: 'Normal Piece', notation: false, sound: 'A', promotion: 'Queen' };

/**
 * On return the controls are loaded, so a caller may read or click them at once.
 */
async function openSettings(page: Page): Promise<void> {
  await menu(page, 'Game Setting');
  await expect(page.locator('#setpage')).toBeVisible();
  // loadini has run once the CPU group holds a selection
  await expect(page.locator('#chkcpu').getByRole('radio', { checked: true })).toHaveCount(1);
}

function storedSettings(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the browser and cannot see this file's constants, so the keys are passed
  // in. A key that was never written comes back as null, which keeps "not stored" apart from an
  // empty string.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    [...SETTING_KEYS],
  );
}

/**
 * The letter the player's pawns promote to, as a game shows it: from the settings screen home,
 * a game in which a pawn promotes, and the piece it became.
 */
async function promLetter(page: Page): Promise<string> {
  // Home does not save, so the game uses what is in the store, not an unsaved choice on the
  // screen. The page is left on the game afterwards.
  await page.locator('#setpage ion-header').getByRole('button', { name: 'Home' }).click();
  // The a-pawn is one step from an empty a8, out of the black king's reach. The pawn on h2 keeps a
  // bishop or knight from being White's only piece, which would be a draw.
  await startGame(page, '4k3/P7/8/8/8/8/7P/4K3 w - - 0 1');
  await drag(page, 'a7', 'a8');
  // A placement starts with a8, so once the pawn has promoted the first character is the new
  // piece: Q3k3/... gives "q". Black's reply cannot change it, as the king is too far from a8.
  await expect.poll(() => placement(page)).toMatch(/^[QRBN]/);
  return (await placement(page))[0].toLowerCase();
}

const notationSwitch = (page: Page) => page.getByRole('switch', { name: 'Algebraic Notation' });

async function expectShown(page: Page, shown: Shown): Promise<void> {
  for (const [id, label] of [
    ['chkcpu', shown.cpu],
    ['chkpiece', shown.piece],
    ['chkprom', shown.promotion],
  ]) {
    // The count is checked before the name, so that a group with nothing chosen, or with two
    // options chosen, fails with the group's id in the message.
    const checked = page.locator(`#${id}`).getByRole('radio', { checked: true });
    await expect(checked, `the one option chosen in ${id}`).toHaveCount(1);
    await expect(checked).toHaveAccessibleName(label);
  }
  // The sound group is made of tabs, which are selected and not checked, so it cannot go through
  // the loop above.
  const sound = page.locator('#SEradio').getByRole('tab', { selected: true });
  await expect(sound).toHaveCount(1);
  await expect(sound).toHaveAccessibleName(shown.sound);
  if (shown.notation) await expect(notationSwitch(page)).toBeChecked();
  else await expect(notationSwitch(page)).not.toBeChecked();
  await expect(page.locator('#Noimg')).toHaveAttribute(
    'src',
    shown.notation ? 'images/notation.png' : 'images/notationoff.png',
  );
}

/** Picks every group's option on screen, without saving. */
async function choose(page: Page, shown: Shown): Promise<void> {
  await page.locator('#chkcpu').getByRole('radio', { name: shown.cpu, exact: true }).click();
  await page.locator('#chkpiece').getByRole('radio', { name: shown.piece, exact: true }).click();
  // A click on the switch flips it, whereas a click on a radio sets it, so the switch is clicked
  // only when its state differs from the wanted one.
  if ((await notationSwitch(page).isChecked()) !== shown.notation) await notationSwitch(page).click();
  // the segment button's inner tab lets taps through to the button itself
  await page
    .locator('#SEradio ion-segment-button')
    .filter({ has: page.getByRole('tab', { name: shown.sound, exact: true }) })
    .click();
  await page.locator('#chkprom').getByRole('radio', { name: shown.promotion, exact: true }).click();
}

test.describe('the settings screen on an empty store', () => {
  test('shows the five groups with their headers and options in order', async ({ app }) => {
    await openApp(app);
    await openSettings(app);
    // Given a list, toHaveText checks the number of elements and their order as well as their
    // texts.
    await expect(app.locator('#setpage ion-list-header')).toHaveText(['CPU Level', 'Piece Type', 'Sound Effect', 'Promotion']);
    await expect(app.locator('#chkcpu').getByRole('radio')).toHaveText(['beginner', 'intermediate', 'aggressive']);
    await expect(app.locator('#chkpiece').getByRole('radio')).toHaveText([
      'Normal Piece', '3D Piece', 'Shogi Piece', 'Mix Piece A', 'Mix Piece B',
    ]);
    await expect(app.locator('#SEradio ion-segment-button')).toHaveText(['OFF', 'A', 'B', 'C', 'D', 'E']);
    await expect(app.locator('#chkprom').getByRole('radio')).toHaveText(['Queen', 'Bishop', 'Knight', 'Rook']);
    // Each option becomes one string of its picture paths. The two mixed sets show two kings, a
    // black one from one set and a white one from the other, joined by a space.
    const kings = await app.locator('#chkpiece ion-radio').evaluateAll((radios) =>
      radios.map((r) => [...r.querySelectorAll('img')].map((img) => img.getAttribute('src')).join(' ')),
    );
    expect(kings).toEqual([
      'img/chesspieces/wK.png',
      'img/3dpieces/wK.png',
      'img/shogipieces/wK.png',
      'img/shogipieces/bK.png img/3dpieces/wK.png',
      'img/3dpieces/bK.png img/shogipieces/wK.png',
    ]);
  });

  test('opens on intermediate, Normal Piece, coordinates off, sound A and the queen', async ({ app }) => {
    await openApp(app);
    await openSettings(app);
    await expectShown(app, DEFAULTS);
    expect(await promLetter(app)).toBe('q');
  });

  test('saving at once writes the five defaults in order and opens the start screen', async ({ app }) => {
    // Must come before openApp, since an init script takes effect when a page loads. It logs each
    // write as key=value and still passes it on to the real setItem, so the app's storage keeps
    // working.
    await app.addInitScript(() => {
      const written: string[] = [];
      (window as unknown as { __written: string[] }).__written = written;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        written.push(`${key}=${value}`);
        setItem.call(this, key, value);
      };
    });
    await openApp(app);
    await openSettings(app);
    // Drops what was written before Save. The array is emptied in place because the wrapper keeps
    // pushing to that same array; a new one would stay empty.
    await app.evaluate(() => ((window as unknown as { __written: string[] }).__written.length = 0));
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.locator('#startpage')).toBeVisible();
    // The screen is gone from the page, not just hidden under the start screen.
    await expect(app.locator('#setpage')).toHaveCount(0);
    const written = await app.evaluate(() => (window as unknown as { __written: string[] }).__written);
    // The "=" in the test keeps out longer keys that only begin with one of these names. Comparing
    // the whole list also fails on a key written twice or in another order.
    expect(written.filter((w) => SETTING_KEYS.some((k) => w.startsWith(k + '=')))).toEqual([
      'cputype=1', 'piecesimg=0', 'NotationFlg=hide', 'SEptrn=1', 'promnum=0',
    ]);
  });
});

test.describe('choosing and saving', () => {
  // The stored numbers are positions in each group, counted from 0: Mix Piece B is the fifth
  // option, so "4", and Rook the fourth, so "3". Together the cases cover every CPU level and both
  // states of the switch.
  const CHOICES: { shown: Shown; stored: Record<string, string> }[] = [
    {
      shown: { cpu: 'aggressive', piece: 'Mix Piece B', notation: true, sound: 'OFF', promotion: 'Rook' },
      stored: { cputype: '2', piecesimg: '4', NotationFlg: 'show', SEptrn: '0', promnum: '3' },
    },
    {
      shown: { cpu: 'beginner', piece: '3D Piece', notation: false, sound: 'E', promotion: 'Bishop' },
      stored: { cputype: '0', piecesimg: '1', NotationFlg: 'hide', SEptrn: '5', promnum: '1' },
    },
    {
      shown: { cpu: 'intermediate', piece: 'Mix Piece A', notation: true, sound: 'C', promotion: 'Knight' },
      stored: { cputype: '1', piecesimg: '3', NotationFlg: 'show', SEptrn: '3', promnum: '2' },
    },
  ];

  for (const { shown, stored } of CHOICES) {
    test(`${shown.cpu}, ${shown.piece}, coordinates ${shown.notation ? 'on' : 'off'}, sound ${shown.sound} and ${shown.promotion} are stored only on save, and shown next time`, async ({ app }) => {
      await openApp(app);
      await openSettings(app);
      await choose(app, shown);
      await expectShown(app, shown);
      // Every key must still be null, so opening the screen and showing the defaults must not
      // write anything either.
      expect(await storedSettings(app), 'nothing is stored while choosing').toEqual(
        Object.fromEntries(SETTING_KEYS.map((k) => [k, null])),
      );
      await app.getByRole('button', { name: 'Save' }).click();
      await expect(app.locator('#startpage')).toBeVisible();
      expect(await storedSettings(app)).toEqual(stored);
      // The screen is opened afresh from the start screen, so what it shows now comes from the
      // store.
      await openSettings(app);
      await expectShown(app, shown);
    });
  }

  test('home leaves without storing, and the screen then opens on the stored values', async ({ app }) => {
    // Each value differs both from its default and from what is chosen below, so a screen that
    // fell back to the defaults or kept the abandoned choices would be noticed.
    const stored = { cputype: '0', piecesimg: '2', NotationFlg: 'show', SEptrn: '4', promnum: '1' };
    await openApp(app, stored);
    await openSettings(app);
    const before: Shown = { cpu: 'beginner', piece: 'Shogi Piece', notation: true, sound: 'D', promotion: 'Bishop' };
    await expectShown(app, before);
    await choose(app, { cpu: 'aggressive', piece: 'Normal Piece', notation: false, sound: 'OFF', promotion: 'Rook' });
    await app.getByRole('button', { name: 'Home' }).click();
    await expect(app.locator('#startpage')).toBeVisible();
    expect(await storedSettings(app)).toEqual(stored);
    await openSettings(app);
    await expectShown(app, before);
  });

  test('the switch flips the preview picture at once, both ways, storing nothing', async ({ app }) => {
    await openApp(app);
    await openSettings(app);
    const preview = app.locator('#Noimg');
    await expect(preview).toHaveAttribute('src', 'images/notationoff.png');
    await notationSwitch(app).click();
    await expect(notationSwitch(app)).toBeChecked();
    await expect(preview).toHaveAttribute('src', 'images/notation.png');
    await notationSwitch(app).click();
    await expect(notationSwitch(app)).not.toBeChecked();
    await expect(preview).toHaveAttribute('src', 'images/notationoff.png');
    // The switch is back where it began, yet even a stored "hide" would fail here: null means no
    // flip was written.
    expect((await storedSettings(app)).NotationFlg).toBeNull();
  });
});

test.describe('opening on stored values', () => {
  test('stored values select their options', async ({ app }) => {
    await openApp(app, { cputype: '0', piecesimg: '2', NotationFlg: 'show', SEptrn: '5', promnum: '3' });
    await openSettings(app);
    await expectShown(app, { cpu: 'beginner', piece: 'Shogi Piece', notation: true, sound: 'E', promotion: 'Rook' });
  });

  // Some of these would pass a loose conversion: Number(" 2") is 2 and parseInt("1.5") is 1. The
  // others lie outside the range of every group or differ from "show" in case, so only an exact
  // match may count.
  for (const junk of ['', '9', '-1', 'two', '1.5', ' 2', 'SHOW']) {
    test(`the junk value ${JSON.stringify(junk)} in every key shows the defaults`, async ({ app }) => {
      await openApp(app, Object.fromEntries(SETTING_KEYS.map((k) => [k, junk])));
      await openSettings(app);
      await expectShown(app, DEFAULTS);
    });
  }

  // The queen is missing here because it is the default, whose letter is checked on the empty
  // store above.
  for (const [promnum, label, letter] of [
    ['1', 'Bishop', 'b'],
    ['2', 'Knight', 'n'],
    ['3', 'Rook', 'r'],
  ] as const) {
    test(`a stored promnum of ${promnum} selects ${label}, and the player's pawns become "${letter}"`, async ({ app }) => {
      await openApp(app, { promnum });
      await openSettings(app);
      await expect(app.locator('#chkprom').getByRole('radio', { checked: true })).toHaveAccessibleName(label);
      expect(await promLetter(app)).toBe(letter);
    });
  }
});

test.describe('the settings screen on a phone', () => {
  test('fits the width, keeps every control at least 44 px tall and the last option clear of the banner', async ({ app }) => {
    await openApp(app);
    await openSettings(app);
    const banner = app.locator('#adareaset');
    await expect(banner).toBeVisible();
    const bannerBox = await banner.boundingBox();
    const viewport = app.viewportSize();
    // If either box or viewport is null, the chain yields null and the comparison fails instead of
    // passing unmeasured.
    expect(bannerBox && viewport && Math.round(bannerBox.y + bannerBox.height)).toBe(viewport?.height);

    // A wider document would let the page scroll sideways; 390 is the width of the phone these
    // tests run at.
    expect(await app.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const controls = app.locator(
      '#setpage ion-header ion-button, #setpage ion-radio, #setpage ion-segment-button, #chkNotation',
    );
    // Two header buttons, three CPU levels, five piece sets, four promotion pieces, six sounds and
    // the switch make 21. Without the count, a selector that matched nothing would let the loop
    // below pass.
    expect(await controls.count()).toBe(2 + 3 + 5 + 4 + 6 + 1);
    // The rectangles are turned into plain objects so that they can be handed back from the
    // browser. Only the sides are held to the screen, as lower controls may still be scrolled out
    // of sight.
    for (const box of await controls.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    const preview = await app.locator('#Noimg').boundingBox();
    // On the ancestor axis [1] is the nearest match, so this is the group directly around the
    // preview, whose width the picture must fill to within 2 px.
    const list = await app.locator('#Noimg').locator('xpath=ancestor::*[@role="group"][1]').boundingBox();
    expect(preview && list && Math.abs(preview.width - list.width)).toBeLessThanOrEqual(2);

    const rook = app.locator('#chkprom').getByRole('radio', { name: 'Rook' });
    await rook.scrollIntoViewIfNeeded();
    // Goes to the very end with no animation, so the box measured next is where the last option
    // finally rests.
    await app.locator('#setpage ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    const rookBox = await rook.boundingBox();
    // The fallback only satisfies the types; with a box missing, the left side is null and the
    // matcher fails.
    expect(rookBox && bannerBox && rookBox.y + rookBox.height).toBeLessThanOrEqual(bannerBox?.y ?? 0);
  });
});
