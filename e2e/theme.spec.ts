// The colour schemes, the first paint and the touch targets: every screen, the menu, the dialogs
// and the notices follow the phone's light or dark choice with readable text; the page shows the
// app's icon and name before its script runs; every control a finger taps is at least 44 x 44 px.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Route } from '@playwright/test';
import { lowContrastTexts, surfaceLuminance, textContrasts } from './contrast';
import { expect, menu, onEditor, onGame, openApp, openMenu, press, settled, startGame, test } from './fixtures';

/**
 * openIn passes these stored values to openApp for every view, so the contrast tests run with
 * tallies above zero. Tests that call openApp with the page alone run without them.
 */
const TALLIES = { Wins: '12', Loses: '3', Draw: '1', Stalemate: '1', Qcheckmate: '4', Ncheckmate: '8', NotationFlg: 'show' };
/**
 * Black's queen on h1 attacks White's king on a1 along the empty first rank, with White to move,
 * which is what brings up "Check" in the top bar.
 */
const WHITE_IN_CHECK = 'k7/8/8/8/8/8/8/K6q w - - 0 1';
/**
 * `as const` keeps the two literal strings, so Scheme is 'light' | 'dark' and fits the colorScheme
 * option of emulateMedia; a plain array would widen it to string.
 */
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** The screen drawn on a dark surface stays under this luminance (#262b2e is about 0.024); a light one over this. */
const DARK_AT_MOST = 0.03;
/**
 * The gap between the two limits is deliberate room: a surface of luminance 0.2, say, counts as
 * neither dark nor light and fails in both schemes.
 */
const LIGHT_AT_LEAST = 0.6;

/** The board keeps its own colours and the banner shows the ad's; the screen-reader text is not drawn. */
const NOT_THE_THEME = '.zb-root, .z-adarea, .z-visually-hidden';


/**
 * Waiting until the dialog is visible matters because the colour and size measurements that follow
 * read the page as it is at that moment.
 */
async function dialog(page: Page, button: string, id: string): Promise<void> {
  await press(page, button);
  await expect(page.locator(`#${id}`)).toBeVisible();
}

/**
 * Alerts are appended to the page, so the last one is the newest should an earlier one still be
 * leaving. The whole message has to match, not a part of it.
 */
async function notice(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-alert').last().locator('.alert-message')).toHaveText(message);
}

/**
 * One row describes one view and yields three tests: the surface and text test in each of the two
 * schemes, and the axe test in the dark one.
 */
interface View {
  name: string;
  /** where its texts are */
  scope: string;
  /** the surfaces it is drawn on: the screen body, its cards, the overlay */
  surfaces: string[];
  /** it shows no text of its own, only pictures and the board */
  textless?: boolean;
  /**
   * Starts from the freshly opened app and must end with the view showing. It need not wait for
   * animations, since openIn calls settled afterwards.
   */
  open(page: Page): Promise<void>;
}

/**
 * Ionic can keep an earlier page in the DOM beside the new one, so this may match more than one
 * element; openIn takes the last.
 */
const SCREEN = '#main > .ion-page';

const VIEWS: View[] = [
  {
    name: 'the start screen',
    scope: SCREEN,
    surfaces: ['#startpage ion-content', '#startpage .z-armies', '#startpage .z-crsl', '#startpage #iptfen', '#startpage #resultbox'],
    // Nothing to do: openApp has already brought up the start screen.
    open: async () => {},
  },
  {
    name: 'the game screen with "Check" in its top bar',
    scope: SCREEN,
    surfaces: ['#mainpage ion-content', '#mainpage .z-card'],
    // The wait for "Check" makes sure that this text is in the bar before the contrasts are read;
    // otherwise the test could measure the screen without it.
    open: async (p) => {
      await startGame(p, WHITE_IN_CHECK);
      await expect(p.locator('#resultarea')).toHaveText('Check');
    },
  },
  { name: 'the board editor', scope: SCREEN, surfaces: ['#editpage ion-content'], textless: true, open: onEditor },
  {
    name: 'the built-in positions screen',
    scope: SCREEN,
    surfaces: ['#otherpage ion-content', '#otherpage .z-oth-actions'],
    open: (p) => menu(p, 'Other'),
  },
  {
    name: 'the settings screen',
    scope: SCREEN,
    surfaces: ['#setpage ion-content', '#setpage .z-set-list', '#setpage ion-item.z-set-option', '#setpage ion-item.z-set-switch'],
    open: (p) => menu(p, 'Game Setting'),
  },
  {
    name: 'the results screen',
    scope: SCREEN,
    surfaces: ['#resultpage ion-content', '#resultpage .z-res-table', '#resultpage .z-res-actions'],
    open: (p) => menu(p, 'Result'),
  },
  { name: 'the sliding menu', scope: '#SlMenu', surfaces: ['#SlMenu ion-item'], open: (p) => openMenu(p) },
  {
    name: 'the about dialog',
    scope: '#dlgabout',
    surfaces: ['#dlgabout .z-dialog-body', '#dlgabout ion-item'],
    open: (p) => dialog(p, 'About', 'dlgabout'),
  },
  {
    name: 'the promotion dialog',
    scope: '#dlgopt',
    surfaces: ['#dlgopt .z-dialog-body', '#dlgopt ion-item'],
    // The button for this dialog sits on the game screen, so that screen has to be reached first;
    // the about dialog needs no such step.
    open: async (p) => {
      await onGame(p);
      await dialog(p, 'Promotion piece', 'dlgopt');
    },
  },
  {
    name: 'the game option dialog',
    scope: '#dlgedtplay',
    surfaces: ['#dlgedtplay .z-gopt', '#dlgedtplay #gopfen'],
    open: async (p) => {
      await onEditor(p);
      await dialog(p, 'Play: game options', 'dlgedtplay');
    },
  },
  {
    name: 'the exit confirmation',
    scope: 'ion-alert',
    surfaces: ['ion-alert .alert-message'],
    open: async (p) => {
      await menu(p, 'End');
      await notice(p, 'quit?');
    },
  },
  {
    name: 'the FEN notice of the game',
    scope: 'ion-alert',
    surfaces: ['ion-alert .alert-message'],
    // The expected text is the placement of the starting position with its slashes gone: the two
    // black rows, four empty ranks as 8888, then the two white rows.
    open: async (p) => {
      await onGame(p);
      await press(p, 'Position as FEN');
      await notice(p, 'rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR');
    },
  },
];

/**
 * The scheme is set before the app opens, so even its first rendering uses it, and settled comes
 * last so that no colour is read in the middle of a transition. The returned locator is where the
 * caller looks for texts; the axe test ignores it.
 */
async function openIn(page: Page, scheme: Scheme, view: View): Promise<Locator> {
  await page.emulateMedia({ colorScheme: scheme });
  await openApp(page, TALLIES);
  await view.open(page);
  await settled(page);
  return page.locator(view.scope).last();
}

test.describe('both colour schemes', () => {
  for (const scheme of SCHEMES) {
    for (const view of VIEWS) {
      test(`in the ${scheme} scheme, ${view.name} is drawn on ${scheme} surfaces and every text has a contrast of at least 4.5:1`, async ({ app }) => {
        const scope = await openIn(app, scheme, view);
        const surfaces: string[] = [];
        for (const selector of view.surfaces) {
          for (const el of await app.locator(selector).all()) {
            const l = await surfaceLuminance(el);
            // Offenders are collected instead of failing at the first, so one run names them all.
            // A dark-scheme surface of luminance 0.05 on the results table would be listed as
            // "#resultpage .z-res-table 0.050".
            if (scheme === 'dark' ? l > DARK_AT_MOST : l < LIGHT_AT_LEAST) surfaces.push(`${selector} ${l.toFixed(3)}`);
          }
        }
        expect(surfaces).toEqual([]);
        const texts = await textContrasts(scope, { skip: NOT_THE_THEME });
        // An empty list of texts would pass the ratio check below without anything having been
        // measured. Only a view marked textless may have none.
        if (!view.textless) expect(texts.length).toBeGreaterThan(0);
        // 4.5:1 is the WCAG AA ratio for normal text, applied here to large text too. Filtering,
        // rather than comparing a minimum, puts the failing texts themselves into the error
        // message.
        expect(texts.filter((t) => t.ratio < 4.5)).toEqual([]);
      });
    }
  }

  for (const view of VIEWS) {
    test(`in the dark scheme, axe finds no colour contrast fault on ${view.name}`, async ({ app }) => {
      await openIn(app, 'dark', view);
      // Unlike the test above, axe examines the whole page and not just the view's scope, and
      // NOT_THE_THEME is not excluded.
      const results = await new AxeBuilder({ page: app }).withRules(['color-contrast']).analyze();
      // Each failing node becomes one line with its selector and axe's explanation, so the
      // comparison with an empty list prints something readable.
      expect(results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`))).toEqual([]);
    });
  }

  test('the board keeps its square colours in the dark scheme', async ({ app }) => {
    // Reads one dark square (a1) and one light square (b1). Piece elements carry data-square as
    // well, so :not([data-piece]) is needed to reach the square itself. Going back to the start
    // screen lets the function be called a second time.
    const colours = async () => {
      await onGame(app);
      const squares = await Promise.all(['a1', 'b1'].map((sq) => app.locator(`#mainpage [data-square="${sq}"]:not([data-piece])`).evaluate((el) => getComputedStyle(el).backgroundColor)));
      await menu(app, 'Home');
      return squares;
    };
    await openApp(app);
    const light = await colours();
    // The scheme changes while the app is running, with no reload, so both readings come from the
    // same session.
    await app.emulateMedia({ colorScheme: 'dark' });
    expect(await colours()).toEqual(light);
  });

  for (const scheme of SCHEMES) {
    test(`the page declares both schemes, and in the ${scheme} one the phone's bar takes the colour of the top bar`, async ({ app }) => {
      await app.emulateMedia({ colorScheme: scheme });
      await openApp(app);
      await expect(app.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
      expect(await app.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light dark');
      // A theme-color tag may carry a media query; only tags without one, or whose query matches
      // the emulated scheme, count. The comparison below then demands exactly one such tag.
      const themeColours = await app.evaluate(() =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].filter((m) => !m.media || matchMedia(m.media).matches).map((m) => m.content),
      );
      // Ionic paints a toolbar's background on an element inside its shadow root, so the host's
      // own style would not give the visible colour.
      const bar = await app.locator('#startpage ion-toolbar').evaluate((el) => {
        // Turns the computed colour into the notation of the tag: "rgb(38, 43, 46)" gives 38, 43,
        // 46 and then "#262b2e". The padding keeps a small value such as 5 at two digits, "05".
        const [r, g, b] = (getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor.match(/\d+/g) ?? []).map(Number);
        return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      });
      expect(themeColours).toEqual([bar]);
    });
  }
});

test.describe('the first paint', () => {
  for (const scheme of SCHEMES) {
    test(`in the ${scheme} scheme the page shows the app's icon and name before its script runs, and the start screen once it is ready`, async ({ app }) => {
      await app.emulateMedia({ colorScheme: scheme });
      // the app's script is held back, as on a slow network
      let held: Route | null = null;
      // The handler neither answers nor continues the request, so it stays pending until the test
      // releases it further down.
      await app.route(/\/assets\/main-[^/]*\.js$/, (route) => {
        held = route;
      });
      // Waiting for the load event would hang here, because the held script keeps that event from
      // firing.
      await app.goto('./', { waitUntil: 'commit' });
      const splash = app.locator('#zsplash');
      await expect(splash).toBeVisible();
      await expect(splash).toHaveText('Zeltavo Chess');
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that the icon was really decoded.
      await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, ...app.viewportSize() });
      const l = await surfaceLuminance(splash);
      expect(scheme === 'dark' ? l <= DARK_AT_MOST : l >= LIGHT_AT_LEAST).toBe(true);
      expect(await lowContrastTexts(splash)).toEqual([]);
      // With no start screen in the DOM, everything measured so far belongs to the page before the
      // app's script ran.
      await expect(app.locator('#startpage')).toHaveCount(0);

      await expect.poll(() => held !== null).toBe(true);
      // The assignment happens inside a callback, which TypeScript's flow analysis does not
      // follow; it still takes the variable for null here, hence the cast.
      await (held as Route | null)?.continue();
      // the start screen's ready handler has filled the FEN box
      await expect(app.locator('#iptfen')).toHaveValue(/^4k3\//);
      // The splash must be gone from the DOM, not just hidden.
      await expect(splash).toHaveCount(0);
    });
  }
});

/** Every box of `targets` smaller than 44 x 44 px, one line each. */
async function smallTargets(targets: Locator): Promise<string[]> {
  // An element that is not shown has no bounding box; it counts as 0 x 0 and is reported as "not
  // shown" instead of being passed over. With the rounding, 43.996 counts as 44 while 43.99 is
  // still too small.
  const small: string[] = [];
  for (const t of await targets.all()) {
    const box = await t.boundingBox();
    const name = (await t.getAttribute('aria-label')) ?? (await t.innerText());
    // to a hundredth of a pixel: a box moved by a transform measures 43.999996 for 44
    const [w, h] = box ? [box.width, box.height].map((v) => Math.round(v * 100) / 100) : [0, 0];
    if (w < 44 || h < 44) small.push(`${name}: ${box ? `${w} x ${h}` : 'not shown'}`);
  }
  return small;
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

test.describe('touch targets', () => {
  for (const size of SIZES) {
    test.describe(`at ${size.width} x ${size.height}`, () => {
      test.use({ viewport: size });

      test('the buttons of a notice are at least 44 x 44 px', async ({ app }) => {
        await openApp(app);
        await menu(app, 'End');
        await notice(app, 'quit?');
        await settled(app);
        expect(await smallTargets(app.locator('ion-alert .alert-button'))).toEqual([]);
      });

      // `reach` leads from the start screen to the one holding the dialog's button; the about
      // dialog opens from the start screen directly.
      for (const d of [
        { name: 'about dialog', id: 'dlgabout', button: 'About', reach: async () => {} },
        { name: 'promotion dialog', id: 'dlgopt', button: 'Promotion piece', reach: onGame },
        { name: 'game option dialog', id: 'dlgedtplay', button: 'Play: game options', reach: onEditor },
      ]) {
        test(`the close cross of the ${d.name} is at least 44 x 44 px`, async ({ app }) => {
          await openApp(app);
          await d.reach(app);
          await dialog(app, d.button, d.id);
          await settled(app);
          expect(await smallTargets(app.locator(`#${d.id}`).getByRole('button', { name: 'Close' }))).toEqual([]);
        });
      }

      test('the play and edit buttons of every built-in position are at least 44 x 44 px', async ({ app }) => {
        await openApp(app);
        await menu(app, 'Other');
        const buttons = app.locator('#otherpage .z-oth-button');
        // smallTargets lists what is there at that instant without waiting, and an empty list
        // would look like a pass, so the full number of buttons is awaited first.
        await expect(buttons).toHaveCount(16);
        expect(await smallTargets(buttons)).toEqual([]);
      });

      test('every spare piece of the editor is at least 44 x 44 px, both rows on screen beside a full-width board', async ({ app }) => {
        await openApp(app);
        await onEditor(app);
        const spares = app.locator('#editpage [data-spare]');
        await expect(spares).toHaveCount(12);
        expect(await smallTargets(spares)).toEqual([]);
        const board = await app.locator('#editpage .zb-board').boundingBox();
        // One percent is allowed for, rounded down: the board must be at least 386 px wide on the
        // 390 px screen and 316 px on the 320 px one.
        expect(board?.width).toBeGreaterThanOrEqual(Math.floor(0.99 * size.width));
        // within the body between the top bar and the banner, nothing of the rows cut off
        const area = await app.locator('#editpage .z-edit-area').boundingBox();
        for (const row of await app.locator('#editpage .zb-spares').all()) {
          const box = await row.boundingBox();
          // If the area has no box, Infinity makes this check fail, since no row can start that
          // low.
          expect(box?.y).toBeGreaterThanOrEqual(area?.y ?? Infinity);
          expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((area?.y ?? 0) + (area?.height ?? 0));
        }
      });
    });
  }
});
