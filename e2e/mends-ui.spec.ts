// The menu button toggles the menu, notice buttons keep their labels as written, the FEN box keeps
// phones from zooming, coordinates read over every piece set, and twice the text size cuts nothing.
import type { Locator, Page } from '@playwright/test';
import { drag, expect, menu, notice, onEditor, onGame, openApp, openMenu, press, settled, shownFen, squareCentre, startGame, test } from './fixtures';

/**
 * White mates in one here: the knight from g5 to f7 checks the king on h8, whose neighbouring
 * squares are filled by its own rook and pawns. One drag thus ends the game and brings up the
 * result notice.
 */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
const PAWN_ENDING = '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1';
const LONG_FEN = 'r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4';


/** The centre of the current screen's menu button. */
async function menuButtonCentre(page: Page): Promise<{ x: number; y: number }> {
  // The child selector keeps to the header of the page itself. The place is returned as
  // coordinates because the tests tap there again while the menu is open, when a locator's own tap
  // would wait for the button to be uncovered.
  const box = await page.locator('#main > .ion-page ion-header').getByRole('button', { name: 'Menu' }).boundingBox();
  if (!box) throw new Error('no menu button');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the menu has finished closing. */
function menuDidClose(page: Page): Promise<unknown> {
  // The listener is added in the page, and evaluate's promise stays pending until the event fires.
  // Call this before the tap that closes the menu and await it after: called late it misses the
  // event, awaited early it hangs. Without a #SlMenu element it never resolves.
  return page.evaluate(
    () => new Promise((resolve) => document.querySelector('#SlMenu')?.addEventListener('ionDidClose', resolve, { once: true })),
  );
}

/** Marks the screen on show, so that a rebuilt one can be told from it. */
async function markScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.querySelector('#main > .ion-page') as HTMLElement).dataset.probe = 'kept';
  });
}

test.describe('the menu button toggles the menu', () => {
  // Each entry pairs an `open` that puts the screen in a known state with a `kept` that reads the
  // same state back, so a tap that leaks through the menu to the screen shows up as a change.
  const SCREENS = [
    {
      name: 'the start screen',
      id: 'startpage',
      open: async (page: Page) => {
        await page.locator('#iptfen').fill('8/8/8/8/8/8/8/8');
      },
      kept: async (page: Page) => expect(page.locator('#iptfen')).toHaveValue('8/8/8/8/8/8/8/8'),
    },
    {
      name: 'the game screen',
      id: 'mainpage',
      open: (page: Page) => startGame(page, PAWN_ENDING),
      // The expected FEN is the one the game was started from, so a move made on the board by the
      // tap would change the side to move or the placement and fail here.
      kept: async (page: Page) => expect(await shownFen(page, PAWN_ENDING)).toBe(PAWN_ENDING),
    },
  ];

  for (const screen of SCREENS) {
    test(`on ${screen.name}, a tap on the menu button's place while the menu is open closes it and does nothing else`, async ({ app }) => {
      await openApp(app);
      await screen.open(app);
      await markScreen(app);
      // Measured while the menu is still closed; both later taps reuse these numbers.
      const button = await menuButtonCentre(app);
      await openMenu(app);
      // Deliberately not awaited here: nothing has closed the menu yet.
      const closed = menuDidClose(app);
      await app.touchscreen.tap(button.x, button.y);
      await closed;
      // Checking again after things have settled catches a single tap that both closes the menu
      // and toggles it open once more.
      await settled(app);
      await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
      await expect(app.locator(`#${screen.id}[data-probe="kept"]`)).toBeVisible();
      await screen.kept(app);
      // and the next tap there opens it again
      await app.touchscreen.tap(button.x, button.y);
      // This waits for the menu to start opening, and `settled` then lets the slide end before the
      // entries are read.
      await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
      await settled(app);
      await expect(app.locator('#SlMenu ion-item ion-label')).toHaveText([
        'Home', 'Normal', 'Load Data', 'Chess 960', 'Other', 'Editor', 'Result', 'Game Setting', 'End',
      ]);
    });
  }

  test('a second tap on the button while the menu still slides in closes it once it is open, and keeps the screen', async ({ app }) => {
    await openApp(app);
    await markScreen(app);
    const button = await menuButtonCentre(app);
    // a slow slide, so that the second tap surely lands while it moves
    const cdp = await app.context().newCDPSession(app);
    await cdp.send('Animation.enable');
    // At a rate of 0.05 animations run twenty times slower: a slide of 300 ms, for example, would
    // take 6 s. The second tap then has ample time to arrive before the menu is fully open.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await app.touchscreen.tap(button.x, button.y);
    // The class shows that the first tap has been taken, so the next one counts as a second tap
    // during the slide and not as the first.
    await expect(app.locator('#SlMenu')).toHaveClass(/show-menu/);
    await app.touchscreen.tap(button.x, button.y);
    // Normal speed has to come back before the wait below, or the rest of the opening and the
    // whole closing would run twenty times slower and could outlast the expectation's timeout.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await settled(app);
    // The same check as before settling, made again on purpose: the first waits for the menu to
    // close, this one makes sure it has not come back.
    await expect(app.locator('#SlMenu')).not.toHaveClass(/show-menu/);
    await expect(app.locator('#startpage[data-probe="kept"]')).toBeVisible();
  });
});

test.describe('notices show their button labels as written', () => {
  // `message` picks out the notice and `buttons` gives the expected labels in order. Each `open`
  // starts from the freshly opened app and does whatever leads to that notice.
  const NOTICES = [
    { name: 'the exit confirmation', message: 'quit?', buttons: ['Yes', 'No'], open: (p: Page) => menu(p, 'End') },
    {
      name: 'the result notice',
      message: 'Win',
      buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'],
      open: async (p: Page) => {
        await startGame(p, KNIGHT_MATE);
        await drag(p, 'g5', 'f7');
      },
    },
    { name: 'the refresh confirmation', message: 'GAME Refresh', buttons: ['refresh', 'cancel'], open: (p: Page) => onGame(p).then(() => press(p, 'Restart')) },
    { name: 'the pause notice', message: 'game paused', buttons: ['save', 'exit', 'resume'], open: (p: Page) => onGame(p).then(() => press(p, 'Pause')) },
    { name: 'the FEN notice of the editor', message: '88888888', buttons: ['save', 'tweet', 'cancel'], open: (p: Page) => onEditor(p).then(() => press(p, 'Position as FEN')) },
    {
      name: 'the clear confirmation',
      message: 'Do you really want to delete all item?',
      buttons: ['Yes', 'No'],
      open: (p: Page) => menu(p, 'Result').then(() => press(p, 'Clear results')),
    },
  ];

  for (const n of NOTICES) {
    test(`${n.name} shows ${n.buttons.map((b) => `"${b}"`).join(', ')}`, async ({ app }) => {
      await openApp(app);
      await n.open(app);
      // The message is matched as running text, so the editor's "88888888" is the eight ranks of
      // an empty board, one 8 each, with no slashes between them.
      const alert = await notice(app, n.message);
      // the text as drawn, after the style's transforms
      await expect(alert.locator('.alert-button')).toHaveText(n.buttons, { useInnerText: true });
    });
  }
});

test.describe('the FEN box', () => {
  // Computed sizes come back in pixels whatever unit the style uses, so "16px" parses to 16. It
  // reads once without retrying.
  const fontSize = (box: Locator) => box.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('shows its text at 16 px or more, so that a phone does not zoom into it, whatever it holds', async ({ app }) => {
    await openApp(app);
    const box = app.locator('#iptfen');
    // The size is read in four states, as first filled by the app, with a long text, after Clear
    // and when empty, because a style or script that adapts the text to its length could pass in
    // one and fail in another.
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await box.fill(LONG_FEN);
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await press(app, 'Clear');
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
    await box.fill('');
    expect(await fontSize(box)).toBeGreaterThanOrEqual(16);
  });

  test('keeps a whole long FEN: it scrolls within its one line and its end can be brought into view', async ({ app }) => {
    await openApp(app);
    const box = app.locator('#iptfen');
    await box.fill(LONG_FEN);
    // End puts the caret after the last character, and the browser scrolls the box sideways to
    // show it.
    await box.press('End');
    const view = await box.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth, all: el.scrollWidth, line: el.scrollHeight, height: el.clientHeight }));
    // The right edge of the visible part must reach the end of the text. With a box 300 px wide
    // and 560 px of text, scrollLeft has to be at least 259; the one pixel allows for scrollLeft
    // being fractional while the widths are rounded.
    expect(view.left + view.width).toBeGreaterThanOrEqual(view.all - 1);
    // A text wrapped to a second line would make scrollHeight larger than the box's own height.
    expect(view.line).toBeLessThanOrEqual(view.height);
    await expect(box).toHaveValue(LONG_FEN);
  });
});

test.describe('board coordinates with every piece set', () => {
  for (const [piecesimg, set] of [['0', 'Normal'], ['1', '3D'], ['2', 'Shogi'], ['3', 'Mix A'], ['4', 'Mix B']] as const) {
    test(`with the ${set} pieces every file letter and rank digit is drawn over the pieces of its square`, async ({ app }) => {
      await openApp(app, { piecesimg, NotationFlg: 'show' });
      await onGame(app);
      await settled(app);
      // the hit test follows the painting order once both take taps
      await app.addStyleTag({ content: '.zb-coord, .zb-piece { pointer-events: auto !important; }' });
      // Each coordinate gives an empty list when it is the topmost element at its own centre and a
      // line naming what covers it when it is not, so a failure lists the covered ones by name.
      const hidden = await app.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#mainpage .zb-coord')].flatMap((coord) => {
          const r = coord.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return top === coord ? [] : [`${coord.textContent} under ${top?.getAttribute('data-piece') ?? top?.className}`];
        }),
      );
      expect(hidden).toEqual([]);
      // Eight file letters and eight rank digits. Without this count the test would also pass on a
      // board that draws no coordinates, since the list above would be empty.
      await expect(app.locator('#mainpage .zb-coord')).toHaveCount(16);
    });
  }

  test('a piece in the hand is drawn over the coordinates it passes, and the other pieces stay under theirs', async ({ app }) => {
    await openApp(app, { piecesimg: '2', NotationFlg: 'show' });
    await onGame(app);
    await settled(app);
    await app.addStyleTag({ content: '.zb-coord, .zb-piece { pointer-events: auto !important; }' });
    const letter = await app.locator('#mainpage [data-square="a1"] .zb-coord-file').boundingBox();
    if (!letter) throw new Error('no letter on a1');
    // The piece on b1 is taken one square to the left, so it ends right over the letter of a1.
    const from = await squareCentre(app, 'b1');
    await app.mouse.move(from.x, from.y);
    await app.mouse.down();
    // The move is split into eight steps so that the board sees a run of pointer moves, as from a
    // real drag, and not a single jump.
    await app.mouse.move(letter.x + letter.width / 2, letter.y + letter.height / 2, { steps: 8 });
    // Waits until one piece is marked as in the hand; the hit tests below read the page once and
    // do not retry.
    await expect(app.locator('#mainpage .zb-dragging')).toHaveCount(1);
    const top = await app.evaluate(([x, y]) => document.elementFromPoint(x, y)?.classList.contains('zb-dragging') ?? false, [
      letter.x + letter.width / 2,
      letter.y + letter.height / 2,
    ]);
    expect(top).toBe(true);
    // the other pieces stay under their coordinates while one is in the hand
    const covered = await app.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#mainpage .zb-coord')].flatMap((coord) => {
        const r = coord.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The coordinate beneath the dragged piece is allowed to be covered by it; under any other
        // element it is reported.
        return at === coord || at?.classList.contains('zb-dragging') ? [] : [`${coord.textContent} under ${at?.getAttribute('data-piece') ?? at?.className}`];
      }),
    );
    expect(covered).toEqual([]);
    await app.mouse.up();
  });
});

/** What twice the text size spoils in a part of the page: words split over two lines, and text or pictures cut off by a box. */
function spoiltTexts(page: Page, within: string): Promise<{ broken: string[]; cut: string[] }> {
  // The function runs inside the page, so its helpers have to be defined within it, and the
  // selector is passed as an argument because nothing from the test's scope is reachable there.
  return page.evaluate((selector) => {
    const broken: string[] = [];
    const cut: string[] = [];
    // up the flattened tree: into the slot a node is shown in, out of a shadow root to its host
    const up = (n: Node): Node | null =>
      ((n instanceof Element || n instanceof Text) && n.assignedSlot) || (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    /**
     * The box that cuts `r` off, if any: one that hides what overflows it, with no scroller between
     * that brings it into reach. Nothing here is meant to scroll sideways, so a sideways scroller cuts too.
     */
    const cutter = (from: Node, r: DOMRect): Element | null => {
      // Turns true once the climb has passed a box that scrolls vertically. Content below the fold
      // of such a box can be scrolled to, so a hiding box further out no longer counts as cutting
      // it off at the top or bottom.
      let inScrollY = false;
      for (let n = up(from); n; n = up(n)) {
        if (!(n instanceof Element)) continue;
        const s = getComputedStyle(n);
        const b = n.getBoundingClientRect();
        // a thing wholly outside the box is put away (a carousel's other slides), not cut
        const meets = r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom;
        // One pixel of overhang is let through on each side, so fractional layout positions are
        // not reported as cuts.
        const overX = r.left < b.left - 1 || r.right > b.right + 1;
        const overY = r.top < b.top - 1 || r.bottom > b.bottom + 1;
        // The two directions differ. Sideways, any overflow value but visible counts as a cut.
        // Vertically, only hidden or clip does, and only with no vertical scroller nearer to the
        // content. A word 40 px below an `auto` box inside a `hidden` shell is therefore fine, but
        // 40 px to the right of that box it is a cut.
        if (meets && ((s.overflowX !== 'visible' && overX) || (!inScrollY && hides(s.overflowY) && overY))) return n;
        inScrollY ||= scrolls(s.overflowY);
      }
      return null;
    };
    const name = (box: Element) => `${box.tagName.toLowerCase()}${box.className ? '.' + String(box.className).split(' ')[0] : ''}`;
    // An element with display none has no client rects, and a visibility inherited from an
    // ancestor appears in the computed style, so both ways of hiding are covered.
    const shown = (el: Element) => getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0;
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      // The loop starts at the walker's current node, which is the root itself, so a root that has
      // its own shadow tree is looked into as well.
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        // A tree walker does not enter shadow roots, so each one is walked by a call of its own.
        // Slotted content stays in the host's light tree and is met there; `up` then takes it
        // through the slot when looking for boxes that cut it.
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node instanceof HTMLImageElement && shown(node)) {
          const box = cutter(node, node.getBoundingClientRect());
          if (box) cut.push(`${node.getAttribute('src')} by ${name(box)}`);
        }
        if (!(node instanceof Text)) continue;
        const el = node.parentElement;
        // the live region is not shown; a FEN is one long token that may break anywhere
        if (!el || el.closest('.z-visually-hidden, .z-gopt-fen, style, script') || !shown(el)) continue;
        // Text is judged word by word: a line break between words is fine, one inside a word is
        // not. Nodes of nothing but whitespace give no match.
        for (const m of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range has a rectangle for each line its text lies on. A word with rectangles at tops
          // 100 and 138 gives two entries and is broken; rounding merges tops that differ by a
          // fraction of a pixel, and zero-width rectangles are ignored.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) broken.push(m[0]);
          const box = cutter(node, range.getBoundingClientRect());
          if (box) cut.push(`${m[0]} by ${name(box)}`);
        }
      }
    };
    // A selector that matches nothing gives two empty lists, the same as a faultless page, so
    // callers should first make sure that what they want measured is on show.
    for (const root of document.querySelectorAll(selector)) visit(root);
    return { broken, cut };
  }, within);
}

/**
 * `overlay` serves twice: the test waits for it to be visible and then measures inside it alone. A
 * view without one has its page measured instead.
 */
interface View {
  name: string;
  /** the overlay on show, if any */
  overlay?: string;
  open(page: Page): Promise<void>;
}

/** Every screen, the menu, every dialog and every kind of notice. */
const VIEWS: View[] = [
  { name: 'the start screen', open: async () => {} },
  { name: 'the game screen', open: onGame },
  { name: 'the board editor', open: onEditor },
  { name: 'the built-in positions screen', open: (p) => menu(p, 'Other') },
  { name: 'the settings screen', open: (p) => menu(p, 'Game Setting') },
  { name: 'the results screen', open: (p) => menu(p, 'Result') },
  { name: 'the sliding menu', overlay: '#SlMenu', open: (p) => openMenu(p) },
  { name: 'the about dialog', overlay: '#dlgabout', open: (p) => press(p, 'About') },
  { name: 'the promotion dialog', overlay: '#dlgopt', open: (p) => onGame(p).then(() => press(p, 'Promotion piece')) },
  { name: 'the game option dialog', overlay: '#dlgedtplay', open: (p) => onEditor(p).then(() => press(p, 'Play: game options')) },
  { name: 'the exit confirmation', overlay: 'ion-alert', open: (p) => menu(p, 'End') },
  {
    name: 'the result notice',
    overlay: 'ion-alert',
    open: async (p) => {
      await startGame(p, KNIGHT_MATE);
      await drag(p, 'g5', 'f7');
      await notice(p, 'Win');
    },
  },
  { name: 'the refresh confirmation', overlay: 'ion-alert', open: (p) => onGame(p).then(() => press(p, 'Restart')) },
  { name: 'the pause notice', overlay: 'ion-alert', open: (p) => onGame(p).then(() => press(p, 'Pause')) },
  { name: 'the FEN notice', overlay: 'ion-alert', open: (p) => onGame(p).then(() => press(p, 'Position as FEN')) },
  { name: 'the clear confirmation', overlay: 'ion-alert', open: (p) => menu(p, 'Result').then(() => press(p, 'Clear results')) },
];

/** Opens the app with the reader's text size at twice the usual 16 px. */
async function openAtTwiceTheText(page: Page, store: Record<string, string> = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The sizes are set through the browser's protocol before the app opens, so its first layout
  // already uses them. This goes through the browser's setting, as a reader's own choice would,
  // and not through the page's styles.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openApp(page, store);
  // Guards the tests that build on this: if the setting had no effect, or the page fixed its root
  // size in pixels, they would run at the ordinary size and prove nothing.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
}

/**
 * Handed to `openApp` as stored values, hence strings. Some have two digits, which makes their
 * texts wider than a fresh app's would be.
 */
const TALLIES = { Wins: '12', Loses: '3', Draw: '10', Stalemate: '1', Qcheckmate: '4', Ncheckmate: '8' };

test.describe('at twice the text size', () => {
  test('the start screen shows the whole tally box above the banner without scrolling', async ({ app }) => {
    await openAtTwiceTheText(app, TALLIES);
    await expect(app.locator('#adareastart')).toBeVisible();
    await settled(app);
    const tally = await app.locator('#resultbox').boundingBox();
    const banner = await app.locator('#adareastart').boundingBox();
    // The lower edge of the box, its y plus its height, may at most touch the banner's top: a box
    // at y 500 and 120 high needs a banner at 620 or lower.
    expect((tally?.y ?? 0) + (tally?.height ?? 0)).toBeLessThanOrEqual(banner?.y ?? 0);
    await expect(app.locator('#Drawtxt')).toHaveText('10');
    await expect(app.locator('#Drawtxt')).toBeInViewport({ ratio: 1 });
  });

  test('the FEN notice shows all eight ranks without scrolling its message', async ({ app }) => {
    await openAtTwiceTheText(app);
    await onGame(app);
    await press(app, 'Position as FEN');
    // The starting position's ranks run together: the black pieces and pawns, four empty ranks as
    // 8888, then the white pawns and pieces.
    const alert = await notice(app, 'rnbqkbnrpppppppp8888PPPPPPPPRNBQKBNR');
    const message = await alert.locator('.alert-message').evaluate((el) => ({ all: el.scrollHeight, shown: el.clientHeight }));
    // More content than visible height would mean that the message has to be scrolled.
    expect(message.all).toBeLessThanOrEqual(message.shown);
    await expect(alert.locator('.alert-message')).toBeInViewport({ ratio: 1 });
  });

  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    test.describe(`on a ${size.width}x${size.height} phone`, () => {
      // The viewport applies to the tests of this describe block, which is why each size gets a
      // block of its own.
      test.use({ viewport: size });
      for (const view of VIEWS) {
        test(`${view.name} breaks no word across lines and cuts no text off`, async ({ app }) => {
          await openAtTwiceTheText(app, TALLIES);
          await view.open(app);
          if (view.overlay) await expect(app.locator(view.overlay).last()).toBeVisible();
          // Positions are measured once, so slides and fades must be over; a view caught halfway
          // in could look cut off.
          await settled(app);
          // Comparing the whole object makes a failure print the words concerned and the boxes
          // that cut them.
          expect(await spoiltTexts(app, view.overlay ?? '#main > .ion-page')).toEqual({ broken: [], cut: [] });
        });
      }
    });
  }
});

test.describe('the game screen\'s result text at twice the text size', () => {
  /** The queen's move to f7 leaves Black's king on h8 without a move and not in check. */
  const QUEEN_STALEMATES = '7k/8/6K1/5Q2/8/8/8/8 w - - 0 1';

  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    test.describe(`on a ${size.width}x${size.height} phone`, () => {
      test.use({ viewport: size });
      test('"Stalemate", the longest, stays on one line in the bar, clear of the menu button', async ({ app }) => {
        await openAtTwiceTheText(app);
        await startGame(app, QUEEN_STALEMATES);
        await drag(app, 'f5', 'f7');
        await expect(app.locator('#resultarea')).toHaveText('Stalemate');
        // A range around the contents measures the text itself; the element's own box may be wider
        // than its text. Plain numbers are returned because the result is copied from the page to
        // the test, and a count is all that is needed of the lines.
        const text = await app.locator('#resultarea').evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, lines: new Set([...range.getClientRects()].map((c) => Math.round(c.top))).size };
        });
        const button = await app.locator('#mainpage ion-header').getByRole('button', { name: 'Menu' }).boundingBox();
        const bar = await app.locator('#mainpage ion-header').boundingBox();
        expect(text.lines).toBe(1);
        // The text must start at or after the button's right edge: with a button at x 8 and 64
        // wide, at 72 or more.
        expect(text.left).toBeGreaterThanOrEqual((button?.x ?? 0) + (button?.width ?? 0));
        expect(text.right).toBeLessThanOrEqual(size.width);
        expect(text.top).toBeGreaterThanOrEqual(bar?.y ?? 0);
        expect(text.bottom).toBeLessThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
      });
    });
  }
});

test.describe('the settings screen at twice the text size', () => {
  for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    test.describe(`on a ${size.width}x${size.height} phone`, () => {
      test.use({ viewport: size });
      for (const group of ['chkcpu', 'chkpiece', 'chkprom']) {
        test(`choosing each option of ${group} in turn moves no row of it: the chosen label takes no more room`, async ({ app }) => {
          await openAtTwiceTheText(app);
          await menu(app, 'Game Setting');
          const rows = app.locator(`#${group} ion-item`);
          // A function, so that each call measures afresh. Rounding keeps fractions of a pixel
          // from counting as a move.
          const heights = () => rows.evaluateAll((items) => items.map((el) => Math.round(el.getBoundingClientRect().height)));
          const before = await heights();
          for (let i = 0; i < before.length; i++) {
            await rows.nth(i).locator('ion-radio').click();
            // Waits for the choice to be applied; the heights are then read once, and read too
            // early they would still be those of the previous choice.
            await expect(rows.nth(i).locator('ion-radio')).toHaveClass(/radio-checked/);
            // The full list is compared, so the row that has just lost the choice is checked along
            // with the one that gained it.
            expect(await heights()).toEqual(before);
          }
        });
      }
    });
  }
});
