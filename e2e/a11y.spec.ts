// Accessibility: axe-core on every screen, dialog and notice; a name on every control; focus into
// a dialog and back to its button; the app at twice the text size; and a whole game played with
// the keyboard alone, followed through the game screen's live region.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { lowContrastTexts } from './contrast';
import { Chess } from 'chess.js';
import { drag, expect, listedMoves, menu, notice, onEditor, onGame, openApp, openMenu, press, settled, shownFen, startGame, test, turn } from './fixtures';

/**
 * The axe scan runs just the rules carrying one of these tags, the A and AA levels of WCAG 2.0 and
 * 2.1. Rules that axe tags as best practice without a WCAG tag stay out of the findings.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * White's Ng5-f7 mates at once: the knight checks h8, the black king is shut in by its own rook on
 * g8 and pawns on g7 and h7, and none of them can take on f7.
 */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** The queen checks from f8, the CPU's only answer is Kh7, then Qg7 mates. */
const QUEEN_CHECK_THEN_MATE = '7k/8/5K2/8/8/Q7/8/8 w - - 0 1';
/**
 * The values are strings because that is how localStorage holds them. The win test at the end of
 * the keyboard game opens the app without these, so its counts start from nothing.
 */
const TALLIES = { Wins: '12', Loses: '3', Draw: '1', Stalemate: '1', Qcheckmate: '4', Ncheckmate: '8' };

/**
 * Waits for the dialog to be visible and settled before handing it out, so callers can measure or
 * press keys at once. The locator looks the element up afresh on each use, so the same one can
 * later be expected to be hidden.
 */
async function dialog(page: Page, id: string): Promise<Locator> {
  const el = page.locator(`#${id}`);
  await expect(el).toBeVisible();
  await settled(page);
  return el;
}

/** The serious and critical axe findings on the page as it stands, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Findings of moderate or minor impact are dropped here and fail no test. One line reads like
  // "serious some-rule: #a | .b", with the selectors of the offending elements parted by bars.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Compared with the role the accessibility tree reports, not with tag names. A node of a role
 * outside this set is passed over, so a new kind of control has to be added here before its name
 * is checked.
 */
const NAMED_ROLES = new Set([
  'button', 'link', 'radio', 'switch', 'checkbox', 'textbox', 'searchbox', 'combobox', 'tab', 'menuitem', 'gridcell', 'slider',
]);

/**
 * Role and name come from the accessibility tree, while the markup and the place on the page are
 * read from the DOM node behind it.
 */
interface Control {
  role: string;
  name: string;
  /** the start of its markup, to tell which it is */
  html: string;
  /** it lies on the screen under the overlays, not in one of them */
  onScreen: boolean;
}

/** The controls assistive technology sees, as the browser's accessibility tree has them. */
async function controls(page: Page): Promise<Control[]> {
  // The accessibility tree is reached through the DevTools protocol, which ties this to Chromium.
  // The session is detached in the finally block, so a call that throws midway doesn't leave it
  // attached.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const found: Control[] = [];
    for (const n of nodes) {
      // Ignored nodes are those the browser keeps from assistive technology, so a control hidden
      // under an overlay drops out here. A node with no DOM element behind it is skipped because
      // the lookup below needs its id.
      if (n.ignored || !NAMED_ROLES.has(String(n.role?.value)) || !n.backendDOMNodeId) continue;
      // Turns the tree's node id into a handle on the live element, which the next call uses as
      // its `this`.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      // The function travels as source text and runs in the page, so it can't use anything from
      // this module. A shadow root has no parentNode, so the climb goes on through its host; that
      // way a button inside a component still counts as lying on its screen. `matches` is tested
      // first because documents and shadow roots lack it.
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () {
          let onScreen = false;
          for (let el = this; el; el = el.parentNode || el.host) {
            if (el.matches && el.matches('#main > .ion-page')) onScreen = true;
          }
          return { html: (this.outerHTML || this.nodeName).slice(0, 160), onScreen };
        }`,
        returnByValue: true,
      });
      const { html, onScreen } = result.value as { html: string; onScreen: boolean };
      // Trimming makes a name of nothing but spaces count as no name at all.
      found.push({ role: String(n.role?.value), name: String(n.name?.value ?? '').trim(), html, onScreen });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/**
 * One entry drives several tests: the axe scan, the contrast of notices and the layout at twice
 * the text size. Setting `overlay` narrows the reach and cut-text checks to that element and adds
 * the check that the screen beneath is hidden.
 */
interface View {
  name: string;
  /** the overlay on show, whose controls are the ones a finger or a keyboard can reach */
  overlay?: string;
  /**
   * Called right after the app has opened, so it starts from the start screen and must not resolve
   * before its view is up.
   */
  open(page: Page): Promise<void>;
}

/**
 * Does nothing, for the views and dialogs that are reached from the start screen itself.
 */
const atStart = async (): Promise<void> => {};

/** Drags 1. e4 and waits for the CPU's reply to be marked on the board. */
async function playE4(page: Page): Promise<void> {
  await drag(page, 'e2', 'e4');
  // The reply marks two squares, the one it left and the one it reached. Waiting for both means
  // the CPU's move is complete before the test goes on.
  await expect(page.locator('#mainpage .highlight-black')).toHaveCount(2);
}

/** Every screen, the menu, every dialog and every kind of notice, with the way to bring it up. */
const VIEWS: View[] = [
  { name: 'the start screen', open: atStart },
  { name: 'the game screen', open: onGame },
  { name: 'the board editor', open: onEditor },
  { name: 'the built-in positions screen', open: (p) => menu(p, 'Other') },
  { name: 'the settings screen', open: (p) => menu(p, 'Game Setting') },
  { name: 'the results screen', open: (p) => menu(p, 'Result') },
  { name: 'the sliding menu', overlay: '#SlMenu', open: (p) => openMenu(p) },
  {
    name: 'the about dialog',
    overlay: '#dlgabout',
    open: async (p) => {
      await press(p, 'About');
      await dialog(p, 'dlgabout');
    },
  },
  {
    name: 'the promotion dialog',
    overlay: '#dlgopt',
    open: async (p) => {
      await onGame(p);
      await press(p, 'Promotion piece');
      await dialog(p, 'dlgopt');
    },
  },
  {
    name: 'the move list',
    overlay: '#dlgmoves',
    // A move has to be played and answered first: the list is expected to hold exactly one reason,
    // the one for the CPU's single reply.
    open: async (p) => {
      await onGame(p);
      await playE4(p);
      await press(p, 'Moves');
      await dialog(p, 'dlgmoves');
      await expect(p.locator('#dlgmoves .cpu-reason')).toHaveCount(1);
    },
  },
  {
    name: 'the game option dialog',
    overlay: '#dlgedtplay',
    open: async (p) => {
      await onEditor(p);
      await press(p, 'Play: game options');
      await dialog(p, 'dlgedtplay');
    },
  },
  {
    name: 'the exit confirmation',
    overlay: 'ion-alert',
    open: async (p) => {
      await menu(p, 'End');
      await notice(p, 'quit?');
    },
  },
  {
    name: 'the result notice',
    overlay: 'ion-alert',
    open: async (p) => {
      await startGame(p, KNIGHT_MATE);
      await drag(p, 'g5', 'f7');
      await notice(p, 'Win');
    },
  },
  {
    name: 'the refresh confirmation',
    overlay: 'ion-alert',
    open: async (p) => {
      await onGame(p);
      await press(p, 'Restart');
      await notice(p, 'GAME Refresh');
    },
  },
  {
    name: 'the FEN notice of the game',
    overlay: 'ion-alert',
    // The notice shows the piece placement with the slashes between ranks left out, so the four
    // empty ranks in the middle of the start position run together as 8888.
    open: async (p) => {
      await onGame(p);
      await press(p, 'Position as FEN');
      await notice(p, 'rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR');
    },
  },
  {
    name: 'the FEN notice of the editor',
    overlay: 'ion-alert',
    // The editor opens on an empty board here: eight empty ranks, each written 8, with no slashes
    // between them.
    open: async (p) => {
      await onEditor(p);
      await press(p, 'Position as FEN');
      await notice(p, '88888888');
    },
  },
  {
    name: 'the pause notice',
    overlay: 'ion-alert',
    open: async (p) => {
      await onGame(p);
      await press(p, 'Pause');
      await notice(p, 'game paused');
    },
  },
  {
    name: 'the clear confirmation',
    overlay: 'ion-alert',
    open: async (p) => {
      await menu(p, 'Result');
      await press(p, 'Clear results');
      await notice(p, 'Do you really want to delete all item?');
    },
  },
];

test.describe('axe-core and the accessibility tree', () => {
  // Registers one test per view, so a view added to the list is covered without further code.
  for (const view of VIEWS) {
    test(`${view.name} has no serious or critical violation and no control without a name${view.overlay ? ', and hides the screen under it' : ''}`, async ({ app }) => {
      await openApp(app, TALLIES);
      await view.open(app);
      await settled(app);
      // Comparing the list with an empty one, rather than its length with 0, makes a failure print
      // the findings themselves. The checks below do the same.
      expect(await axeFindings(app)).toEqual([]);
      const seen = await controls(app);
      expect(seen.filter((c) => !c.name).map((c) => `${c.role}: ${c.html}`)).toEqual([]);
      // over a screen, a screen reader reaches the overlay's controls alone
      if (view.overlay) expect(seen.filter((c) => c.onScreen).map((c) => `${c.role} "${c.name}"`)).toEqual([]);
    });
  }
});

// Axe leaves some notices undecided (their message box overlaps the buttons), so they are measured here.
const NOTICE_TEXTS = '.alert-title, .alert-message, .alert-button-inner';

test.describe('the notices read well', () => {
  for (const view of VIEWS.filter((v) => v.overlay === 'ion-alert')) {
    test(`the title, message and buttons of ${view.name} have a contrast of at least 4.5:1`, async ({ app }) => {
      await openApp(app, TALLIES);
      await view.open(app);
      // Takes the last alert in the document, should more than one be there.
      expect(await lowContrastTexts(app.locator('ion-alert').last(), { only: NOTICE_TEXTS })).toEqual([]);
    });
  }
});

/** Whether the element focused (looking into components' shadow roots) lies inside `target`. */
function holdsFocus(target: Locator): Promise<boolean> {
  // document.activeElement stops at the host of a shadow root, so the first loop descends to the
  // element really focused. The second climbs from there, crossing from each shadow root to its
  // host, until it meets `target` or runs out. The target itself counts, so a component whose
  // inner button has the focus answers true.
  return target.evaluate((el) => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    for (let n: Node | null = a; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
      if (n === el) return true;
    }
    return false;
  });
}

/** The accessible name of the element focused, as its label or its text gives it. */
function focusedName(page: Page): Promise<string> {
  // Starts at the innermost focused element and steps outwards one shadow host at a time until a
  // label or text is found. An empty aria-label isn't replaced by the text of the same element;
  // the search moves on to the host. Outside shadow roots there is no host, which ends the loop.
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    // a component's inner button takes its text from the component
    for (let el = a; el; el = (el.getRootNode() as ShadowRoot).host ?? null) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      if (name) return name;
    }
    return '';
  });
}

/**
 * The presses are awaited one by one so they arrive in order. A count of 0 presses nothing, which
 * `walk` relies on when it moves along one axis.
 */
async function pressTimes(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/**
 * `button` is matched as part of the accessible name, so "Promotion piece" also finds the button
 * while it reads "Promotion piece: Queen". `reach` brings up the screen the button is on.
 */
const DIALOGS = [
  { name: 'about dialog', id: 'dlgabout', button: 'About', reach: atStart },
  { name: 'promotion dialog', id: 'dlgopt', button: 'Promotion piece', reach: onGame },
  { name: 'move list', id: 'dlgmoves', button: 'Moves', reach: onGame },
  { name: 'game option dialog', id: 'dlgedtplay', button: 'Play: game options', reach: onEditor },
] as const;

const CLOSINGS = [
  { how: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
  {
    how: 'its close button',
    close: async (page: Page, box: Locator) => {
      // The button is focused and pressed with Enter rather than clicked, so no pointer takes part
      // in closing the dialog.
      await box.getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Enter');
    },
  },
] as const;

test.describe('focus moves into a dialog or notice and back to the button that opened it', () => {
  for (const d of DIALOGS) {
    for (const c of CLOSINGS) {
      test(`the ${d.name} takes the focus and gives it back to "${d.button}" when closed with ${c.how}`, async ({ app }) => {
        await openApp(app);
        await d.reach(app);
        const opener = app.getByRole('button', { name: d.button });
        // The opener must hold the focus when the dialog opens, or there would be nothing to give
        // back to it afterwards.
        await opener.focus();
        await app.keyboard.press('Enter');
        const box = await dialog(app, d.id);
        // Polled because the focus may move some time after the dialog is visible. The same goes
        // for its return once the dialog is hidden.
        await expect.poll(() => holdsFocus(box)).toBe(true);
        await c.close(app, box);
        await expect(box).toBeHidden();
        await expect.poll(() => holdsFocus(opener)).toBe(true);
      });
    }
  }

  const NOTICES = [
    { button: 'Restart', message: 'GAME Refresh', reach: onGame },
    { button: 'Position as FEN', message: 'rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR', reach: onGame },
    { button: 'Pause', message: 'game paused', reach: onGame },
    { button: 'Clear results', message: 'Do you really want to delete all item?', reach: (p: Page) => menu(p, 'Result') },
  ];
  for (const n of NOTICES) {
    test(`the notice of "${n.button}" takes the focus, and Escape gives it back`, async ({ app }) => {
      await openApp(app);
      await n.reach(app);
      const opener = app.getByRole('button', { name: n.button });
      await opener.focus();
      await app.keyboard.press('Enter');
      const alert = await notice(app, n.message);
      await expect.poll(() => holdsFocus(alert)).toBe(true);
      // Escape goes to whatever has the focus, so the poll before it makes sure that the alert is
      // what receives the key.
      await app.keyboard.press('Escape');
      await expect(alert).toBeHidden();
      await expect.poll(() => holdsFocus(opener)).toBe(true);
    });
  }

  test('a promotion piece chosen with the arrow keys and Enter is stored and named on its button', async ({ app }) => {
    await openApp(app);
    await onGame(app);
    const opener = app.getByRole('button', { name: 'Promotion piece' });
    await expect(opener).toHaveAccessibleName('Promotion piece: Queen');
    await opener.focus();
    await app.keyboard.press('Enter');
    const box = await dialog(app, 'dlgopt');
    // the selected option is the one Tab reaches in its group
    for (let i = 0; i < 4 && (await focusedName(app)) !== 'Queen'; i++) await app.keyboard.press('Tab');
    // The loop above gives up after four Tabs without failing, so this line is what reports that
    // Queen was never reached.
    expect(await focusedName(app)).toBe('Queen');
    await app.keyboard.press('ArrowDown');
    expect(await focusedName(app)).toBe('Bishop');
    await app.keyboard.press('Enter');
    await expect(box).toBeHidden();
    // Bishop is one arrow step down from Queen and is stored as the string "1". The button's name
    // is checked next, so the stored choice and the shown one are both covered.
    expect(await app.evaluate(() => localStorage.getItem('promnum'))).toBe('1');
    await expect(opener).toHaveAccessibleName('Promotion piece: Bishop');
    await expect.poll(() => holdsFocus(opener)).toBe(true);
  });
});

test.describe('the menu and the bottom bars by keyboard', () => {
  /** Enter on the focused menu button, until the menu has opened and taken the focus. */
  async function openByEnter(page: Page): Promise<void> {
    // The promise is deliberately not awaited yet: the listener has to be in place before Enter is
    // pressed, and awaiting it here would block for good since nothing would open the menu. With
    // no #SlMenu in the page it never resolves and the test runs into its timeout.
    const opened = page.evaluate(
      () => new Promise((resolve) => document.querySelector('#SlMenu')?.addEventListener('ionDidOpen', resolve, { once: true })),
    );
    await page.keyboard.press('Enter');
    await opened;
  }

  test('Enter opens the menu with the focus in it, Escape closes it and gives the focus back', async ({ app }) => {
    await openApp(app);
    const menuButton = app.getByRole('button', { name: 'Menu' });
    await menuButton.focus();
    await openByEnter(app);
    await expect.poll(() => holdsFocus(app.locator('#SlMenu'))).toBe(true);
    await app.keyboard.press('Escape');
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => holdsFocus(menuButton)).toBe(true);
  });

  test('Tab walks the menu entries in order and Enter on one goes to its screen', async ({ app }) => {
    await openApp(app);
    await app.getByRole('button', { name: 'Menu' }).focus();
    await openByEnter(app);
    const seen: string[] = [];
    // Stops at Result, or after 12 steps if it never comes. The seven expected entries take seven
    // Tabs, and since the whole list is compared, a stray stop between two of them fails the test.
    for (let i = 0; i < 12 && seen.at(-1) !== 'Result'; i++) {
      await app.keyboard.press('Tab');
      seen.push(await focusedName(app));
    }
    expect(seen).toEqual(['Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result']);
    await app.keyboard.press('Enter');
    await expect(app.locator('#resultpage')).toBeVisible();
  });

  /** The names Tab reaches from the menu button until `last`, at most `limit` steps. */
  async function tabWalk(page: Page, last: string, limit = 60): Promise<string[]> {
    // The list begins with the menu button itself, before any Tab. If `last` never turns up the
    // walk ends at the limit and the caller's comparison fails on what was seen.
    await page.getByRole('button', { name: 'Menu' }).focus();
    const seen = [await focusedName(page)];
    for (let i = 0; i < limit && seen.at(-1) !== last; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedName(page));
    }
    return seen;
  }

  test('on the start screen Tab reaches the FEN box buttons and then the bottom bar, in order, and Enter acts', async ({ app }) => {
    await openApp(app);
    const seen = await tabWalk(app, 'Settings');
    const order = ['Menu', 'About', 'FEN', 'Play', 'Load', 'Edit', 'Clear', 'Normal game', 'Load saved game', 'Chess 960', 'Editor', 'Settings'];
    // Other stops may lie between the listed ones, since they are filtered out. A listed name that
    // is missing, repeated or out of turn still breaks the equality.
    expect(seen.filter((name) => order.includes(name))).toEqual(order);
    await app.keyboard.press('Enter');
    await expect(app.locator('#setpage')).toBeVisible();
  });

  test('on the game screen Tab goes from the menu button past the line of moves to the board, then along the bottom bar', async ({ app }) => {
    await openApp(app);
    await onGame(app);
    const seen = await tabWalk(app, 'Undo');
    expect(seen.slice(0, 3)).toEqual(['Menu', 'Moves', 'a1, white rook']);
    const bar = ['Restart', 'Position as FEN', 'Promotion piece: Queen', 'Pause', 'Undo'];
    expect(seen.filter((name) => bar.includes(name))).toEqual(bar);
    // back to the FEN button, whose notice opens on Enter
    await pressTimes(app, 'Shift+Tab', 3);
    // Three steps back from Undo lead over Pause and the promotion button to this one.
    expect(await focusedName(app)).toBe('Position as FEN');
    await app.keyboard.press('Enter');
    await notice(app, 'rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR');
  });
});

test.describe('a game played with the keyboard alone', () => {
  // Reads the messages as they stand, oldest first as the tests expect them, without waiting for
  // one to arrive. Callers that expect a new message therefore poll.
  const announcements = (page: Page) => page.locator('#moveannounce p').allTextContents();

  /** Steps the board's focus with the arrow keys: `files` to the right (negative: left), `ranks` up. */
  async function walk(page: Page, files: number, ranks: number): Promise<void> {
    // Files are walked before ranks. With 0 the direction falls to left or down, but no key is
    // pressed: from a1, 4 and 1 give e2, and then 0 and 2 give e4.
    await pressTimes(page, files > 0 ? 'ArrowRight' : 'ArrowLeft', Math.abs(files));
    await pressTimes(page, ranks > 0 ? 'ArrowUp' : 'ArrowDown', Math.abs(ranks));
  }

  /** Focuses the board the way a keyboard does: Tab from the menu button passes the line of moves and lands on its one tab stop. */
  async function focusBoard(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).focus();
    await pressTimes(page, 'Tab', 2);
    // Only the square is fixed, as what stands on a1 depends on the position: a white rook in a
    // new game, nothing in the queen position.
    expect(await focusedName(page)).toMatch(/^a1, /);
  }

  test('the live region is a polite log that is not shown', async ({ app }) => {
    await openApp(app);
    await onGame(app);
    const region = app.locator('#moveannounce');
    await expect(region).toHaveAttribute('role', 'log');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    const box = await region.boundingBox();
    // At most one pixel each way hides the region from sight while screen readers still get it.
    // With display: none there would be no box at all, and null fails this check too.
    expect(box && box.width <= 1 && box.height <= 1).toBe(true);
    expect(await announcements(app)).toEqual(['New game, your move']);
  });

  test('e2 to e4 by arrows and Enter is played like a tap, and both moves are announced', async ({ app }) => {
    await openApp(app);
    await onGame(app);
    await focusBoard(app);
    await walk(app, 4, 1);
    expect(await focusedName(app)).toBe('e2, white pawn');
    await app.keyboard.press('Enter');
    // The first Enter just selects the pawn; the move is made by the second one, on the target
    // square.
    await expect(app.locator('#mainpage [data-square="e2"][aria-selected="true"]')).toHaveCount(1);
    await walk(app, 0, 2);
    expect(await focusedName(app)).toBe('e4, empty');
    await app.keyboard.press('Enter');
    // the same path as a drop: the engine's move, the player's marks, then the CPU's reply
    await expect(app.locator('#mainpage .zb-square[data-square="e4"]')).toHaveAttribute('aria-label', 'e4, white pawn');
    await expect(app.locator('#mainpage .zb-square.highlight-white')).toHaveCount(2);
    await expect.poll(() => turn(app)).toBe('w');
    // the reply as the strip writes it, in squares
    const game = new Chess();
    // The listed move is in short notation, so a second board replays both moves to learn which
    // piece went from where to where. Index 1 of the list is the CPU's reply.
    game.move('e4');
    const reply = game.move((await listedMoves(app))[1].san);
    // Two names are enough: on its first move Black can move nothing but a pawn or a knight.
    const names: Record<string, string> = { p: 'pawn', n: 'knight' };
    await expect.poll(() => announcements(app)).toEqual([
      'New game, your move',
      'You: pawn e2 to e4',
      `CPU: ${names[reply.piece]} ${reply.from} to ${reply.to}`,
    ]);
    // the square the CPU moved to now names its piece, and the focus stayed on the board
    await expect(app.locator(`#mainpage .zb-square[data-square="${reply.to}"]`)).toHaveAttribute('aria-label', new RegExp(`^${reply.to}, black `));
    expect(await focusedName(app)).toBe('e4, white pawn');
    // the take-back from the bottom bar is told too, and the board is as it was
    await app.getByRole('button', { name: 'Undo' }).focus();
    await app.keyboard.press('Enter');
    await expect.poll(async () => (await announcements(app)).at(-1)).toBe('Move taken back');
    // The whole FEN is compared, so the side to move, castling rights and move counters must be
    // back as well as the pieces.
    await expect.poll(() => shownFen(app)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  });

  test('a check, the CPU\'s forced answer and the mate are announced, and the win is counted', async ({ app }) => {
    await openApp(app);
    await startGame(app, QUEEN_CHECK_THEN_MATE);
    await focusBoard(app);
    // The steps follow the position: two up from a1 is the queen on a3, five right and five up is
    // f8, and one right and one down from there is g7.
    await walk(app, 0, 2);
    expect(await focusedName(app)).toBe('a3, white queen');
    await app.keyboard.press('Enter');
    await walk(app, 5, 5);
    expect(await focusedName(app)).toBe('f8, empty');
    await app.keyboard.press('Enter');
    // The order of the messages and the opening one are left open here; both texts just have to be
    // present. The CPU's answer must be in before the next Enter can pick up the queen.
    await expect.poll(() => announcements(app)).toEqual(expect.arrayContaining(['You: queen a3 to f8. Check', 'CPU: king h8 to h7']));
    expect(await focusedName(app)).toBe('f8, white queen');
    // The focus is still on f8, where the queen now stands, so Enter selects her without a step.
    await app.keyboard.press('Enter');
    await walk(app, 1, -1);
    expect(await focusedName(app)).toBe('g7, empty');
    // Space plays the move as Enter does
    await app.keyboard.press('Space');
    await expect.poll(async () => (await announcements(app)).at(-1)).toBe('You: queen f8 to g7. You Win');
    await expect(app.locator('#resultarea')).toHaveText('You Win');
    await notice(app, 'Win');
    expect(await app.evaluate(() => [localStorage.getItem('Wins'), localStorage.getItem('Qcheckmate')])).toEqual(['1', '1']);
  });
});

test.describe('at twice the text size', () => {
  /** Every control on show, or in the overlay on show, that cannot be scrolled to and reached by a tap. */
  async function unreachable(page: Page, overlay?: string): Promise<string[]> {
    const scope = overlay ? page.locator(overlay).last() : page.locator('#main > .ion-page');
    // `all` lists the buttons present at this moment and doesn't wait for more, so the view has to
    // be settled before this is called.
    const controls = await scope.getByRole('button').all();
    const missed: string[] = [];
    for (const c of controls) {
      // a trial click scrolls the control into view and checks that nothing covers it
      const ok = await c.click({ trial: true, timeout: 2_000 }).then(() => true, () => false);
      // A failed trial click has been turned into false, so the loop goes on and the test reports
      // every missed control in one run.
      if (!ok) missed.push((await c.getAttribute('aria-label')) ?? (await c.innerText()));
    }
    return missed;
  }

  /** Texts cut off with an ellipsis, anywhere in the document, shadow roots included. */
  function cutTexts(page: Page, within: string): Promise<string[]> {
    return page.evaluate((selector) => {
      const cut: string[] = [];
      // querySelectorAll doesn't look into shadow roots, so the visit calls itself for each one it
      // meets. It tests the descendants of a root, not the root element itself.
      const visit = (root: ParentNode) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) visit(el.shadowRoot);
          const style = getComputedStyle(el);
          // Both widths are rounded to whole pixels, so one pixel of difference may be rounding
          // alone: 101 in 100 passes, 102 in 100 is reported as cut.
          if (style.textOverflow === 'ellipsis' && style.display !== 'none' && el.scrollWidth > el.clientWidth + 1) {
            const host = (el.getRootNode() as ShadowRoot).host;
            cut.push(`${host ? host.tagName.toLowerCase() + ' ' : ''}${el.tagName.toLowerCase()}.${el.className}`);
          }
        }
      };
      for (const root of document.querySelectorAll(selector)) visit(root);
      return cut;
    }, within);
  }

  for (const view of VIEWS) {
    test(`${view.name} keeps every control reachable, nothing under the bottom bar and no text cut`, async ({ app }) => {
      const cdp = await app.context().newCDPSession(app);
      // the browser's own text size setting, which the app's rem-sized text follows
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await openApp(app, TALLIES);
      // Guards the rest of the test: if the text size setting had not taken hold, the checks below
      // would pass or fail at the ordinary 16px.
      expect(await app.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await view.open(app);
      await settled(app);
      expect(await unreachable(app, view.overlay)).toEqual([]);
      expect(await cutTexts(app, view.overlay ?? '#main > .ion-page')).toEqual([]);
      const footerEl = app.locator('#main > .ion-page > ion-footer');
      // Counted first because boundingBox waits for its element, and on a screen without a bottom
      // bar it would wait until the timeout. The banner below is handled the same way.
      const footer = (await footerEl.count()) ? await footerEl.boundingBox() : null;
      if (footer && !view.overlay) {
        const viewport = app.viewportSize();
        expect(footer.y + footer.height).toBeLessThanOrEqual(viewport?.height ?? 0);
        const content = await app.locator('#main > .ion-page > ion-content').boundingBox();
        // One pixel is allowed for fractional layout positions. The content has to end where the
        // bar begins, otherwise its last lines would lie under it.
        expect((content?.y ?? 0) + (content?.height ?? 0)).toBeLessThanOrEqual(footer.y + 1);
        const bannerEl = app.locator('#main > .ion-page > .z-adarea');
        const banner = (await bannerEl.count()) ? await bannerEl.boundingBox() : null;
        if (banner) expect(banner.y + banner.height).toBeLessThanOrEqual(footer.y + 1);
      }
    });
  }

  test('the app\'s own texts grow with the setting', async ({ app }) => {
    const cdp = await app.context().newCDPSession(app);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openApp(app, TALLIES);
    // The computed size is text such as "32px", of which parseFloat keeps the number.
    const size = (selector: string) => app.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await size('#resultbox')).toBe(32);
    await menu(app, 'Game Setting');
    expect(await size('#setpage .z-set-label')).toBe(32);
    await press(app, 'Home');
    await menu(app, 'Result');
    expect(await size('#resultpage .z-res-table')).toBe(32);
    await press(app, 'Home');
    await onGame(app);
    // This text is larger than the others by design of its ratio: 40 is 1.25 times the root size
    // of 32.
    expect(await size('#resultarea')).toBe(40);
  });
});
