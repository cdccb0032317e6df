/*
 * Drives a chess board page in a browser through Playwright and checks what the board reports,
 * what it draws and what position it holds. A test opens the page, makes a gesture with the mouse,
 * the keyboard, touches or hand-made pointer events, waits for a callback or for the animations to
 * end, and then reads the results back. What is read back lives in the page under
 * window.boardTest: the log of callbacks, the replaceable handlers, and counters such as
 * layoutReads and destsAsked. The log grows over a whole test, so expected lists name each
 * callback since the page was opened. Waiting has to come before reading, because the board
 * finishes drops and animations some frames after the input.
 */
import { test, expect, type Page, type CDPSession } from '@playwright/test';
import type { LogEntry } from './pages/board';

/**
 * Holds just the placement field of a FEN, because that is the form fen() gives back. Adding the
 * side to move or the castling rights would make the equality checks fail.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR';
/**
 * The start placement with the e2 pawn on e4: the fourth rank reads 4P3 (four empty, a pawn, three
 * empty) and the second reads PPPP1PPP.
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR';

/**
 * A place in CSS pixels from the top left of the viewport, the measure that both boundingBox() and
 * the mouse calls use. The y value grows downwards, so "higher on the board" means a smaller y.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * The query is appended as it stands, so it has to bring its own "?". The wait is needed because
 * the page's load event need not mean the board exists, and later calls through "board?." would
 * then quietly do nothing.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`e2e/pages/board.html${query}`);
  await page.waitForFunction(() => !!window.boardTest?.board);
}

/**
 * Measures at the moment of the call, so a point kept from before a resize is stale. boundingBox()
 * gives null for an element that is not visible; the throw then names the selector instead of
 * letting a gesture go to a wrong place.
 */
async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Squares and pictures both carry data-square, so the tag name is what tells them apart: div for
 * the square, img for the piece on it.
 */
const square = (name: string) => `div[data-square="${name}"]`;
/**
 * Finds a piece by the square it belongs to, not by where it is drawn. During a drag the picture
 * keeps its old data-square until the drop is accepted.
 */
const pieceOn = (name: string) => `img[data-piece][data-square="${name}"]`;
/**
 * Aims at the square and not at the picture, so it works for empty target squares and for a piece
 * that is still sliding towards its square.
 */
const at = (page: Page, name: string) => centre(page, square(name));

/** What the board has told its owner, once a finger-up it is still to handle (at the next frame) has been handled. */
async function log(page: Page): Promise<LogEntry[]> {
  // Frame callbacks run in the order they were requested, so work the board queued before this
  // call is done when the log is read. The array crosses to the test as a copy and does not grow
  // afterwards.
  return page.evaluate(() => new Promise<LogEntry[]>((resolve) => requestAnimationFrame(() => resolve(window.boardTest.log))));
}

/**
 * Comparing the whole list with toEqual checks the order and also that no extra callback came in
 * between.
 */
async function names(page: Page): Promise<string[]> {
  return (await log(page)).map((e) => e.name);
}

/**
 * With no board the result is an empty string, which makes a comparison with a placement fail
 * plainly instead of throwing inside the page.
 */
async function fen(page: Page): Promise<string> {
  return page.evaluate(() => window.boardTest.board?.fen() ?? '');
}

/**
 * Counts from the start of the log, not from this call. The second move of a test therefore needs
 * count 2; with 1 the wait would be met at once by the first move's entry.
 */
async function waitForCallback(page: Page, name: LogEntry['name'], count = 1): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the name and the
  // count travel as an argument.
  await page.waitForFunction(([n, c]) => window.boardTest.log.filter((e) => e.name === n).length >= (c as number), [name, count] as const);
}

/**
 * Two nested requests let one whole frame pass: the outer callback runs before its frame is
 * painted, and the inner one runs in the frame after that.
 */
async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Every animation has ended, a dropped piece's settling among them, which starts at the frame after the drop. */
async function settled(page: Page): Promise<void> {
  // Without this wait, the list of animations could be found empty just before the settling
  // begins, and the function would return too early.
  await nextFrame(page);
  // Looks at the whole document, so a single long animation anywhere holds this up until it ends
  // or the test times out. Tests with very slow speeds finish their animations by hand first.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Returns when the button is up, which is before the board has finished the drop. Callers wait for
 * a callback or for settled() before they look at the result.
 */
async function mouseDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  // The button goes down wherever the pointer is, so the pointer has to be brought to the source
  // first.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Splits the way into several move events, so the board sees a drag passing over squares and not
  // one jump.
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** Touches as a phone makes them, through the browser's own input pipeline. */
class Fingers {
  /**
   * The fingers now on the glass, by id, each at its latest place. down() adds an entry, move()
   * overwrites it and up() takes it away, so the map matches what the browser has been told.
   */
  private points = new Map<number, Point>();

  constructor(private cdp: CDPSession) {}

  /**
   * CDP sessions exist for Chromium-based browsers only, so tests that use this class need such a
   * browser.
   */
  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** touchStart and touchMove carry every finger down; touchEnd carries the fingers that lift */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points = this.points) {
    // The default for points is looked up at each call, so it is the current map; up() passes its
    // own map instead. The map key becomes the touch id by which the browser follows one finger
    // from event to event.
    const touchPoints = [...points].map(([id, p]) => ({ id, x: p.x, y: p.y }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  async down(id: number, p: Point) {
    // Recorded before sending, so that the new finger is part of its own touchStart, next to those
    // already down.
    this.points.set(id, p);
    await this.send('touchStart');
  }

  async move(id: number, to: Point, steps = 8) {
    // Read once before the loop, since the loop overwrites the entry and each step is reckoned
    // from the starting point. The finger must be down: an unknown id gives undefined and the
    // first step throws.
    const from = this.points.get(id) as Point;
    for (let i = 1; i <= steps; i++) {
      // An even share of the way per step. From x = 100 to x = 180 in 8 steps, i = 1 gives 100 +
      // 80 * 1 / 8 = 110 and i = 8 gives 180, so the last event lands on the target.
      this.points.set(id, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await this.send('touchMove');
    }
  }

  async up(id: number) {
    // The last place has to be fetched before the entry is deleted, because the touchEnd message
    // names the finger that lifts.
    const lifted = new Map([[id, this.points.get(id) as Point]]);
    // From here on the other fingers' events no longer carry this one, and its id may be used
    // again by a later down().
    this.points.delete(id);
    await this.send('touchEnd', lifted);
  }

  /**
   * Uses id 1 for the whole gesture, so finger 1 must be up beforehand. A finger with another id
   * may stay down and is then sent along.
   */
  async drag(from: Point, to: Point) {
    await this.down(1, from);
    await this.move(1, to);
    await this.up(1);
  }

  async tap(p: Point) {
    await this.down(1, p);
    await this.up(1);
  }
}

test.describe('dragging', () => {
  test('a mouse drag moves a piece and reports the lift, the drop and the snap end in that order', async ({ page }) => {
    await open(page);
    await mouseDrag(page, await at(page, 'e2'), await at(page, 'e4'));
    // The snap end is the last of the three callbacks, so once it has come the log is complete
    // enough to compare.
    await waitForCallback(page, 'onSnapEnd');
    const entries = await log(page);
    expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
    // Compares just the source and the piece; further arguments of the lift are not pinned here.
    expect(entries[0].args.slice(0, 2)).toEqual(['e2', 'wP']);
    // The new position comes before the old one in the arguments of onDrop, which is why "after"
    // is named ahead of "before".
    const [source, target, piece, after, before] = entries[1].args as [string, string, string, Record<string, string>, Record<string, string>];
    expect([source, target, piece]).toEqual(['e2', 'e4', 'wP']);
    expect(before.e2).toBe('wP');
    expect(after.e2).toBeUndefined();
    expect(after.e4).toBe('wP');
    // Each log entry carries the placement at the time of its callback. During onDrop the board
    // still holds the old position, because the answer can refuse the move; by onSnapEnd the move
    // has been made.
    expect(entries[1].fen).toBe(START);
    expect(entries[2].args).toEqual(['e2', 'e4', 'wP']);
    expect(entries[2].fen).toBe(AFTER_E4);
    await expect(page.locator(pieceOn('e4'))).toHaveAttribute('data-piece', 'wP');
    await expect(page.locator(pieceOn('e2'))).toHaveCount(0);
  });

  test('a touch drag moves a piece that follows the finger centred, larger and a little above it, and nothing scrolls', async ({ page }) => {
    await open(page);
    const fingers = await Fingers.on(page);
    const e2 = await at(page, 'e2');
    const e4 = await at(page, 'e4');
    // The width of a square serves as the unit below, so the limits hold for whatever size the
    // board has on the screen.
    const size = (await page.locator(square('e2')).boundingBox())!.width;
    // Lies 1.3 squares to the right and 1.4 up, away from the middle of any square. A piece that
    // hopped from square to square instead of following the finger would miss the 2 px limit
    // below.
    const mid = { x: e2.x + size * 1.3, y: e2.y - size * 1.4 };
    await fingers.down(1, e2);
    await fingers.move(1, mid);
    // Lets a frame pass so that the last movement is drawn before the picture is measured.
    await nextFrame(page);
    const box = (await page.locator(pieceOn('e2')).boundingBox())!;
    expect(box.width).toBeGreaterThan(size * 1.2);
    expect(Math.abs(box.x + box.width / 2 - mid.x)).toBeLessThan(2);
    // Positive when the picture's middle is higher than the finger, as y grows downwards. With
    // squares of 50 px the two limits ask for a lift of more than 10 and less than 25 px.
    const above = mid.y - (box.y + box.height / 2);
    expect(above).toBeGreaterThan(size * 0.2);
    expect(above).toBeLessThan(size * 0.5);
    await fingers.move(1, e4);
    await fingers.up(1);
    await waitForCallback(page, 'onSnapEnd');
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
    expect(await fen(page)).toBe(AFTER_E4);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    // One finger was put down, so exactly one entry is expected, and it must be true.
    expect(await page.evaluate(() => window.boardTest.touchstarts)).toEqual([true]);
  });

  // Just the sign of dx is used: negative heads for the left edge from the a-file, positive for
  // the right edge from the h-file.
  for (const [file, dx] of [['a', -1], ['h', 1]] as const) {
    test(`a touch drag from the ${file}-file out over the edge neither scrolls nor swipes the page, and snaps back`, async ({ page }) => {
      await open(page);
      const fingers = await Fingers.on(page);
      const from = await at(page, `${file}2`);
      // The x values are fixed viewport coordinates, so they depend on the viewport width these
      // tests run with. The y value is 30 px above the middle of the starting square, which makes
      // the path slightly slanted.
      const outside = { x: dx < 0 ? 1 : 389, y: from.y - 30 };
      // Noted before the gesture, to be compared afterwards: a page change by swiping could show
      // up as a different history length.
      const entries = await page.evaluate(() => history.length);
      await fingers.drag(from, outside);
      await settled(page);
      // With touch-action set to none the browser does not take over a touch for panning or
      // zooming, which would otherwise end the drag with a cancelled pointer.
      const touchActions = await page.evaluate(() => [...document.querySelectorAll('.zb-board, .zb-spares')].map((el) => getComputedStyle(el).touchAction));
      expect(touchActions.every((t) => t === 'none')).toBe(true);
      expect(await page.evaluate(() => window.boardTest.touchstarts)).toEqual([true]);
      expect(await page.evaluate(() => [window.scrollX, window.scrollY, history.length])).toEqual([0, 0, entries]);
      const drop = (await log(page)).find((e) => e.name === 'onDrop');
      // Letting go outside the board still counts as a drop with its own target name. As removal
      // is not switched on here, the pawn returns and the placement stays the same.
      expect(drop?.args.slice(0, 3)).toEqual([`${file}2`, 'offboard', 'wP']);
      expect(await fen(page)).toBe(START);
      await expect(page.locator(pieceOn(`${file}2`))).toHaveCount(1);
    });
  }

  test('a drag measures the board once, at the press, and never while moving', async ({ page }) => {
    await open(page);
    const from = await at(page, 'd2');
    const to = await at(page, 'd5');
    await page.mouse.move(from.x, from.y);
    // Reset after the pointer has reached the piece and before the press, so that anything
    // measured while hovering is not counted.
    await page.evaluate(() => { window.boardTest.layoutReads = 0; });
    await page.mouse.down();
    const atPress = await page.evaluate(() => window.boardTest.layoutReads);
    await page.mouse.move(to.x, to.y, { steps: 25 });
    await nextFrame(page);
    // The count after 25 move events and a frame must equal the count at the press. Measuring
    // during a drag would force layout work on each movement.
    expect(await page.evaluate(() => window.boardTest.layoutReads)).toBe(atPress);
    // Shows that the counter does register measuring, so the equality above is more than nought
    // equals nought.
    expect(atPress).toBeGreaterThan(0);
    await page.mouse.up();
    await waitForCallback(page, 'onSnapEnd');
  });

  // Both gestures go well away from the square and come back to a point slightly off its middle,
  // where the pointer is over the home square again at the release.
  const homecomings = {
    mouse: async (page: Page, from: Point, away: Point) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(away.x, away.y, { steps: 6 });
      // Ends 4 px to the right and 3 px up, which is 5 px from the start and still within the same
      // square.
      await page.mouse.move(from.x + 4, from.y - 3, { steps: 6 });
      await page.mouse.up();
    },
    touch: async (page: Page, from: Point, away: Point) => {
      const fingers = await Fingers.on(page);
      await fingers.down(1, from);
      await fingers.move(1, away);
      await fingers.move(1, { x: from.x + 2, y: from.y + 8 });
      await fingers.up(1);
    },
  };
  for (const [kind, homecoming] of Object.entries(homecomings)) {
    test(`a ${kind} drag that ends on its own square is no move and leaves the piece selected`, async ({ page }) => {
      await open(page);
      const e2 = await at(page, 'e2');
      await homecoming(page, e2, { x: e2.x + 70, y: e2.y - 110 });
      await settled(page);
      // A lift was reported but no drop, so the owner is never asked to judge a move from a square
      // to itself.
      expect(await names(page)).toEqual(['onDragStart']);
      // This differs from a second tap, which puts a selected piece down: going away and coming
      // home counts as a drag and leaves the piece ready for a tap on its target.
      await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
      expect(await fen(page)).toBe(START);
      const piece = (await page.locator(pieceOn('e2')).boundingBox())!;
      const home = (await page.locator(square('e2')).boundingBox())!;
      // The sum of the two offsets must be under one pixel, so the piece may not keep part of the
      // shift it had under the pointer.
      expect(Math.abs(piece.x - home.x) + Math.abs(piece.y - home.y)).toBeLessThan(1);
    });
  }

  test('a second finger neither starts a second drag nor locks the board', async ({ page }) => {
    await open(page);
    const fingers = await Fingers.on(page);
    await fingers.down(1, await at(page, 'e2'));
    // Finger 2 goes down on another pawn while finger 1 holds e2. It must not produce a second
    // onDragStart, and its later movement to d4 must not steer the first drag.
    await fingers.down(2, await at(page, 'd2'));
    await fingers.move(2, await at(page, 'd4'));
    await fingers.move(1, await at(page, 'e4'));
    await fingers.up(1);
    await waitForCallback(page, 'onSnapEnd');
    // Lifted after the move is complete, so that this late release has a chance to be mistaken for
    // a drop; the list of names shows that it is not.
    await fingers.up(2);
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
    expect(await fen(page)).toBe(AFTER_E4);
    // Proves that the board accepts a new drag afterwards. The drag uses finger 1 again, which is
    // free since its up().
    await fingers.drag(await at(page, 'd2'), await at(page, 'd4'));
    // The log still holds the snap end of e2-e4, hence the count of 2.
    await waitForCallback(page, 'onSnapEnd', 2);
    expect(await fen(page)).toBe('rnbqkbnr/pppppppp/8/8/3PP3/8/PPP2PPP/RNBQKBNR');
  });

  test('a cancelled pointer slides the piece back and reports no drop', async ({ page }) => {
    await open(page);
    const from = await at(page, 'g1');
    const to = await at(page, 'f3');
    // The events are made by hand because the mouse helpers have no way to cancel a pointer. All
    // three go out in one call, so no frame falls between press, movement and cancelling.
    await page.evaluate(([a, b]) => {
      const target = document.querySelector('div[data-square="g1"]') as Element;
      // The same made-up pointerId in the three events ties them together as one pointer; bubbles
      // lets listeners on elements above the square receive them.
      const init = { pointerId: 41, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
      target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: a.x, clientY: a.y }));
      target.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: b.x, clientY: b.y }));
      target.dispatchEvent(new PointerEvent('pointercancel', { ...init, clientX: b.x, clientY: b.y }));
    }, [from, to]);
    await settled(page);
    expect(await names(page)).toEqual(['onDragStart']);
    expect(await fen(page)).toBe(START);
    // Unlike a drag that comes home, a cancelled one leaves nothing selected.
    await expect(page.locator(square('g1'))).toHaveAttribute('aria-selected', 'false');
    const piece = (await page.locator(pieceOn('g1')).boundingBox())!;
    expect(Math.abs(piece.x + piece.width / 2 - from.x)).toBeLessThan(1);
  });

  test('a position set during a drag leaves the drag going when its piece stays, and the drop sees the new position', async ({ page }) => {
    await open(page);
    const e2 = await at(page, 'e2');
    const e4 = await at(page, 'e4');
    await page.mouse.move(e2.x, e2.y);
    await page.mouse.down();
    await page.mouse.move((e2.x + e4.x) / 2, (e2.y + e4.y) / 2, { steps: 4 });
    // Sent while the button is held. Black's pawn goes to e5 but the white pawn on e2 is in both
    // positions, so the piece in hand still exists and the drag may go on.
    await page.evaluate(() => window.boardTest.board?.position('rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 2'));
    await page.mouse.move(e4.x, e4.y, { steps: 4 });
    await page.mouse.up();
    await waitForCallback(page, 'onSnapEnd');
    const drop = (await log(page)).find((e) => e.name === 'onDrop');
    // The entry shows the position set in mid-drag and not the one from the press. The extra FEN
    // fields given above (side to move, castling and so on) are not part of what fen() returns.
    expect(drop?.fen).toBe('rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR');
    expect(await fen(page)).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR');
  });

  test('a position that takes the dragged piece away ends the drag without a drop', async ({ page }) => {
    await open(page);
    const e2 = await at(page, 'e2');
    const e4 = await at(page, 'e4');
    await page.mouse.move(e2.x, e2.y);
    await page.mouse.down();
    await page.mouse.move(e4.x, e4.y, { steps: 4 });
    // This placement has no piece on e2, so the square the drag came from is now empty. The second
    // argument false shows it at once, with no slide to wait for.
    await page.evaluate((p) => window.boardTest.board?.position(p, false), AFTER_E4);
    // Movement after the drag has ended must have no effect; the last check would notice a pawn
    // shifted along by these 40 px.
    await page.mouse.move(e4.x + 40, e4.y - 40, { steps: 4 });
    await page.mouse.up();
    await settled(page);
    expect(await names(page)).toEqual(['onDragStart']);
    expect(await fen(page)).toBe(AFTER_E4);
    const piece = (await page.locator(pieceOn('e4')).boundingBox())!;
    const home = (await page.locator(square('e4')).boundingBox())!;
    expect(Math.abs(piece.x - home.x) + Math.abs(piece.y - home.y)).toBeLessThan(1);
  });

  test('a drag during a running animation first ends the animation, then moves', async ({ page }) => {
    // The very slow speed keeps the slide running until the press arrives. At a normal speed it
    // might end by itself and the test would show nothing about interrupting it.
    await open(page, '?speed=20000');
    await page.evaluate((p) => window.boardTest.board?.position(p), AFTER_E4);
    expect(await page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(0);
    // The pawn belongs to e4 as soon as the position is set, although its picture is still on its
    // way there, so the press goes to the square e4.
    await mouseDrag(page, await at(page, 'e4'), await at(page, 'e5'));
    await waitForCallback(page, 'onSnapEnd');
    // The move end comes first because the press completes the running slide before it lifts the
    // piece. The owner thus hears about the old move before the new one begins.
    expect(await names(page)).toEqual(['onMoveEnd', 'onDragStart', 'onDrop', 'onSnapEnd']);
    expect(await fen(page)).toBe('rnbqkbnr/pppppppp/8/4P3/8/8/PPPP1PPP/RNBQKBNR');
  });
});

test.describe('tap to move', () => {
  // The same test body runs with both inputs. The touchscreen call needs a browser context that
  // was created with touch support.
  const taps = {
    mouse: async (page: Page, p: Point) => page.mouse.click(p.x, p.y),
    touch: async (page: Page, p: Point) => page.touchscreen.tap(p.x, p.y),
  };

  for (const [kind, tap] of Object.entries(taps)) {
    test(`a ${kind} tap on a piece selects it and a tap on a square moves it through the drag's callbacks`, async ({ page }) => {
      await open(page);
      await tap(page, await at(page, 'g1'));
      await expect(page.locator(square('g1'))).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(square('g1'))).toHaveClass(/zb-selected/);
      await tap(page, await at(page, 'f3'));
      await waitForCallback(page, 'onSnapEnd');
      const entries = await log(page);
      expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
      expect(entries[1].args.slice(0, 3)).toEqual(['g1', 'f3', 'wN']);
      // As with a drag, the drop is reported while the old placement still stands, so an owner can
      // use one handler for both ways of moving.
      expect(entries[1].fen).toBe(START);
      expect(await fen(page)).toBe('rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R');
      await expect(page.locator(square('g1'))).toHaveAttribute('aria-selected', 'false');
    });
  }

  test('a press that moves a few pixels is still a tap: the piece follows at once, then rests selected', async ({ page }) => {
    await open(page);
    const fingers = await Fingers.on(page);
    const e2 = await at(page, 'e2');
    const before = (await page.locator(pieceOn('e2')).boundingBox())!;
    await fingers.down(1, e2);
    // Two small steps that end about 3.6 px from the press, the kind of wobble a finger makes.
    await fingers.move(1, { x: e2.x + 3, y: e2.y + 2 }, 2);
    await nextFrame(page);
    const during = (await page.locator(pieceOn('e2')).boundingBox())!;
    // The piece must already have shifted by now: the board does not hold the picture still until
    // it knows whether this is a tap or a drag.
    expect(during.x !== before.x || during.y !== before.y).toBe(true);
    await fingers.up(1);
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
    expect(await names(page)).toEqual(['onDragStart']);
    const e4 = await at(page, 'e4');
    await fingers.down(1, e4);
    // The tap on the target wobbles too, by about 4.2 px, and must still count as the second half
    // of the move.
    await fingers.move(1, { x: e4.x - 3, y: e4.y + 3 }, 2);
    await fingers.up(1);
    await waitForCallback(page, 'onSnapEnd');
    expect(await fen(page)).toBe(AFTER_E4);
  });

  test('a second tap with a slight movement on the selected piece still puts it down', async ({ page }) => {
    await open(page);
    const fingers = await Fingers.on(page);
    const b1 = await at(page, 'b1');
    await fingers.tap(b1);
    await expect(page.locator(square('b1'))).toHaveAttribute('aria-selected', 'true');
    await fingers.down(1, b1);
    // About 4.5 px of movement stays a tap, and a tap on a selected piece puts it down. Had the
    // pointer gone far off and returned, the piece would have stayed selected instead.
    await fingers.move(1, { x: b1.x + 4, y: b1.y - 2 }, 2);
    await fingers.up(1);
    await expect(page.locator(square('b1'))).toHaveAttribute('aria-selected', 'false');
    // Neither the second press nor the putting down is reported, so the single lift is the whole
    // log.
    expect(await names(page)).toEqual(['onDragStart']);
  });

  test('a second tap on the selected piece puts it down again', async ({ page }) => {
    await open(page);
    // Spreading the values works because centre() builds its object with x first and y second, and
    // Object.values keeps that order.
    await page.touchscreen.tap(...Object.values(await at(page, 'b1')) as [number, number]);
    await page.touchscreen.tap(...Object.values(await at(page, 'b1')) as [number, number]);
    await expect(page.locator(square('b1'))).toHaveAttribute('aria-selected', 'false');
    expect(await names(page)).toEqual(['onDragStart']);
  });

  test('a tap on an empty square the drop callback refuses cancels the selection', async ({ page }) => {
    await open(page);
    // Replaces the handler inside the page. The call is still logged, as the expected names below
    // show, so a refused drop can be told from one that was never reported.
    await page.evaluate(() => { window.boardTest.handlers.onDrop = () => 'snapback'; });
    await page.mouse.click(...Object.values(await at(page, 'e2')) as [number, number]);
    await page.mouse.click(...Object.values(await at(page, 'e5')) as [number, number]);
    await settled(page);
    expect(await names(page)).toEqual(['onDragStart', 'onDrop']);
    expect(await fen(page)).toBe(START);
    await expect(page.locator('div[data-square][aria-selected="true"]')).toHaveCount(0);
  });

  test('a refused tap on another piece selects that piece instead', async ({ page }) => {
    await open(page);
    await page.evaluate(() => { window.boardTest.handlers.onDrop = () => 'snapback'; });
    await page.mouse.click(...Object.values(await at(page, 'e2')) as [number, number]);
    await page.mouse.click(...Object.values(await at(page, 'd2')) as [number, number]);
    // The tap on d2 is first offered as a move from e2 to d2. Since that is refused and d2 holds a
    // piece, the same tap then lifts d2, which adds the second onDragStart.
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onDragStart']);
    await expect(page.locator(square('d2'))).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('refusals', () => {
  test('a lift the callback refuses neither drags nor selects the piece', async ({ page }) => {
    await open(page);
    // The first letter of a piece code is its colour, so the lift is answered with false for black
    // pieces and true for white ones.
    await page.evaluate(() => { window.boardTest.handlers.onDragStart = (_source, piece) => piece[0] !== 'b'; });
    await mouseDrag(page, await at(page, 'e7'), await at(page, 'e5'));
    await page.mouse.click(...Object.values(await at(page, 'd7')) as [number, number]);
    await settled(page);
    // One entry comes from the drag on e7 and one from the click on d7. Neither leads to a drop,
    // because a refused lift leaves nothing in hand.
    expect(await names(page)).toEqual(['onDragStart', 'onDragStart']);
    expect(await fen(page)).toBe(START);
    await expect(page.locator('div[data-square][aria-selected="true"]')).toHaveCount(0);
    const piece = (await page.locator(pieceOn('e7')).boundingBox())!;
    const home = (await page.locator(square('e7')).boundingBox())!;
    // Compared exactly and not within a pixel, because a piece whose lift was refused should not
    // have been shifted at all.
    expect([piece.x, piece.y]).toEqual([home.x, home.y]);
  });

  test('a drop answered "snapback" slides the piece back to its square, with no snap end', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // A new board with a very slow way back, so that the slide is still under way when its
      // keyframes are read.
      window.boardTest.create({ snapbackSpeed: 20000 });
      window.boardTest.handlers.onDrop = () => 'snapback';
    });
    await mouseDrag(page, await at(page, 'e2'), await at(page, 'e4'));
    await nextFrame(page);
    const sliding = await page.evaluate(() => {
      const el = document.querySelector('img[data-piece][data-square="e2"]') as Element;
      // A keyframe lists a few bookkeeping entries besides the animated properties. With those
      // filtered out, what is left are the properties being animated, one list per animation on
      // the picture.
      return el.getAnimations().map((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0]).filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)));
    });
    // One animation that changes nothing but the transform. Animating the place or the size
    // through layout properties would show up here under other names.
    expect(sliding).toEqual([['transform']]);
    // Checked during the slide: the pawn never left e2 as far as the position is concerned, only
    // its picture did.
    expect(await fen(page)).toBe(START);
    // Jumps to the end of the slow slide, since settled() would otherwise wait for its full
    // length.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await settled(page);
    const piece = (await page.locator(pieceOn('e2')).boundingBox())!;
    const home = (await page.locator(square('e2')).boundingBox())!;
    expect(Math.abs(piece.x - home.x) + Math.abs(piece.y - home.y)).toBeLessThan(1);
    expect(await names(page)).toEqual(['onDragStart', 'onDrop']);
  });

  test('a drop off the board reports the target "offboard" and snaps back unless removal is on', async ({ page }) => {
    await open(page);
    const e2 = await at(page, 'e2');
    // 200 px below the middle of e2 is under the lower edge of the board, as the reported target
    // confirms.
    await mouseDrag(page, e2, { x: e2.x, y: e2.y + 200 });
    await settled(page);
    const drop = (await log(page)).find((e) => e.name === 'onDrop');
    expect(drop?.args.slice(0, 3)).toEqual(['e2', 'offboard', 'wP']);
    expect(await fen(page)).toBe(START);
  });
});

test.describe('the editor supplies', () => {
  test('Black\'s six spare pieces sit above the board and White\'s below', async ({ page }) => {
    await open(page, '?spares=1&position=8/8/8/8/8/8/8/8');
    const codes = await page.locator('[data-spare]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.spare));
    // The codes come in document order, so this also fixes the order within each row: king, queen,
    // rook, bishop, knight, pawn, with Black's row ahead of White's.
    expect(codes).toEqual(['bK', 'bQ', 'bR', 'bB', 'bN', 'bP', 'wK', 'wQ', 'wR', 'wB', 'wN', 'wP']);
    const board = (await page.locator('[role="grid"]').boundingBox())!;
    const black = (await page.locator('[data-spare="bK"]').boundingBox())!;
    const white = (await page.locator('[data-spare="wK"]').boundingBox())!;
    // Half a pixel of play allows for fractional sizes where the row and the board meet.
    expect(black.y + black.height).toBeLessThanOrEqual(board.y + 0.5);
    expect(white.y).toBeGreaterThanOrEqual(board.y + board.height - 0.5);
    expect(await page.locator('[data-spare="wK"]').evaluate((el) => getComputedStyle(el.parentElement as Element).touchAction)).toBe('none');
  });

  for (const input of ['mouse', 'touch'] as const) {
    test(`a spare dragged by ${input} onto the board is placed from an unlimited supply`, async ({ page }) => {
      await open(page, '?spares=1&position=8/8/8/8/8/8/8/8&trash=1');
      const fingers = await Fingers.on(page);
      const drag = (a: Point, b: Point) => (input === 'mouse' ? mouseDrag(page, a, b) : fingers.drag(a, b));
      // Measured once and used for both drags, because the spare stays in its place after it has
      // been used.
      const spare = await centre(page, '[data-spare="wQ"]');
      await drag(spare, await at(page, 'd4'));
      await waitForCallback(page, 'onSnapEnd');
      await drag(spare, await at(page, 'h8'));
      await waitForCallback(page, 'onSnapEnd', 2);
      const entries = await log(page);
      expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd', 'onDragStart', 'onDrop', 'onSnapEnd']);
      expect(entries[0].args.slice(0, 2)).toEqual(['spare', 'wQ']);
      // A spare has no square, so the source is the word "spare". The new position holds just the
      // queen and the old one is an empty object, which is how an empty board is passed.
      expect(entries[1].args.slice(0, 5)).toEqual(['spare', 'd4', 'wQ', { d4: 'wQ' }, {}]);
      expect(await fen(page)).toBe('7Q/8/8/8/3Q4/8/8/8');
      await expect(page.locator('[data-spare]')).toHaveCount(12);
      // Two queens on the board, while the count above shows the twelve spares are still there:
      // placing one makes a new picture and does not move the spare itself.
      await expect(page.locator('img[data-piece="wQ"]')).toHaveCount(2);
    });
  }

  test('a tap on a spare and then on a square places that piece', async ({ page }) => {
    await open(page, '?spares=1&position=8/8/8/8/8/8/8/8');
    await page.touchscreen.tap(...Object.values(await centre(page, '[data-spare="bN"]')) as [number, number]);
    await expect(page.locator('[data-spare="bN"]')).toHaveClass(/zb-selected/);
    await page.touchscreen.tap(...Object.values(await at(page, 'c6')) as [number, number]);
    await waitForCallback(page, 'onSnapEnd');
    const entries = await log(page);
    expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
    expect(entries[1].args.slice(0, 3)).toEqual(['spare', 'c6', 'bN']);
    expect(await fen(page)).toBe('8/8/2n5/8/8/8/8/8');
    // Looks at the whole page and not just the squares, so a spare that stayed highlighted after
    // being placed would be found.
    await expect(page.locator('.zb-selected')).toHaveCount(0);
  });

  test('a spare drop answered "snapback" places nothing, and a spare let go off the board is not reported', async ({ page }) => {
    await open(page, '?spares=1&position=4k3/8/8/8/8/8/8/4K3');
    await page.evaluate(() => {
      // Refuses a second black king: the drop is turned down if the old position already holds a
      // bK. Any other drop gets undefined, which lets it through.
      window.boardTest.handlers.onDrop = (source, _target, piece, _n, old) =>
        source === 'spare' && piece === 'bK' && Object.values(old).includes('bK') ? 'snapback' : undefined;
    });
    await mouseDrag(page, await centre(page, '[data-spare="bK"]'), await at(page, 'a5'));
    await settled(page);
    const bR = await centre(page, '[data-spare="bR"]');
    // Goes 200 px up from the row above the board and so never reaches a square. A spare let go
    // there was on no square before, so there is nothing to report or to remove.
    await mouseDrag(page, bR, { x: bR.x, y: bR.y - 200 });
    await settled(page);
    // The first pair belongs to the refused king and the last lift to the rook, which gets no
    // onDrop.
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onDragStart']);
    expect(await fen(page)).toBe('4k3/8/8/8/8/8/8/4K3');
    await expect(page.locator('img[data-piece]')).toHaveCount(2);
    // The picture carried along with the pointer has to be gone after both endings, the refused
    // drop and the one outside the board.
    await expect(page.locator('.zb-floating')).toHaveCount(0);
  });

  test('a piece dropped off the board leaves it when removal is on', async ({ page }) => {
    await open(page, '?spares=1&trash=1');
    const e2 = await at(page, 'e2');
    await mouseDrag(page, e2, { x: e2.x, y: e2.y + 250 });
    await settled(page);
    const entries = await log(page);
    // No snap end follows a removal, as there is no square for the piece to settle on.
    expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop']);
    expect(entries[1].args.slice(0, 3)).toEqual(['e2', 'offboard', 'wP']);
    // The position passed as "new" already lacks the pawn, while the entry's own placement below
    // is still the old one. The owner is told before the piece is gone.
    expect((entries[1].args[3] as Record<string, string>).e2).toBeUndefined();
    expect(entries[1].fen).toBe(START);
    expect(await fen(page)).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR');
    await expect(page.locator(pieceOn('e2'))).toHaveCount(0);
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-label', 'e2, empty');
  });
});

test.describe('move hints', () => {
  /** the squares carrying "move-dest", sorted, with "+oc" where the square also carries "oc" */
  async function hinted(page: Page): Promise<string[]> {
    // Sorted so that the expected lists need not follow the order of the squares in the document.
    return page.locator('div[data-square].move-dest').evaluateAll((els) => els
      .map((el) => (el as HTMLElement).dataset.square + (el.classList.contains('oc') ? '+oc' : ''))
      .sort());
  }

  async function hintsFrom(page: Page, table: Record<string, string[]>): Promise<void> {
    // Squares missing from the table get an empty list. The handler has to be in place before a
    // piece is picked up, because the board asks at that moment.
    await page.evaluate((t) => { window.boardTest.handlers.dests = (sq) => t[sq] ?? []; }, table);
  }

  const drawing = (page: Page, name: string) => page.locator(square(name)).evaluate((el) => getComputedStyle(el).backgroundImage);
  const AFTER_E4_D5 = 'rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR';

  test('a tapped pawn shows a dot on each square it may move to, and nowhere else', async ({ page }) => {
    await open(page);
    await hintsFrom(page, { e2: ['e3', 'e4'] });
    await page.touchscreen.tap(...Object.values(await at(page, 'e2')) as [number, number]);
    expect(await hinted(page)).toEqual(['e3', 'e4']);
    // Each entry is the square followed by the piece code, so this shows that the board asked
    // once, about the white pawn on e2.
    expect(await page.evaluate(() => window.boardTest.destsAsked)).toEqual(['e2wP']);
    expect(await drawing(page, 'e3')).toMatch(/^radial-gradient/);
    expect(await drawing(page, 'e5')).not.toMatch(/radial-gradient/);
  });

  test('a lifted knight shows its squares from the press on, asked once however far the finger goes', async ({ page }) => {
    await open(page);
    await hintsFrom(page, { g1: ['f3', 'h3'] });
    const fingers = await Fingers.on(page);
    const g1 = await at(page, 'g1');
    const f3 = await at(page, 'f3');
    await page.evaluate(() => { window.boardTest.layoutReads = 0; });
    await fingers.down(1, g1);
    // Read while the finger is down and before it has moved, so the hints cannot be waiting for
    // the drag to start.
    expect(await hinted(page)).toEqual(['f3', 'h3']);
    const atPress = await page.evaluate(() => window.boardTest.layoutReads);
    await fingers.move(1, { x: g1.x - 120, y: g1.y - 200 }, 12);
    await fingers.move(1, f3, 12);
    await nextFrame(page);
    expect(await hinted(page)).toEqual(['f3', 'h3']);
    // Neither the questions nor the measurements have grown since the press, although 24 moves
    // were sent across several squares.
    expect(await page.evaluate(() => [window.boardTest.destsAsked, window.boardTest.layoutReads])).toEqual([['g1wN'], atPress]);
    await fingers.up(1);
    await waitForCallback(page, 'onSnapEnd');
    expect(await hinted(page)).toEqual([]);
  });

  test('a piece that may take shows a ring round the piece it may take and a dot where it may go', async ({ page }) => {
    await open(page, `?position=${AFTER_E4_D5}`);
    await hintsFrom(page, { e4: ['e5', 'd5'] });
    await page.mouse.click(...Object.values(await at(page, 'e4')) as [number, number]);
    // The pawn on d5 may be taken, so that square also carries "oc"; e5 is empty and has the plain
    // hint.
    expect(await hinted(page)).toEqual(['d5+oc', 'e5']);
    const [ring, dot] = [await drawing(page, 'd5'), await drawing(page, 'e5')];
    expect(ring).toMatch(/^radial-gradient/);
    // Just the difference between the two drawings is checked, so the look of either can change as
    // long as a capture remains distinct.
    expect(ring).not.toBe(dot);
  });

  const tapOn = async (page: Page, name: string) => page.mouse.click(...Object.values(await at(page, name)) as [number, number]);
  // Sends a single event, so a test can look at the page between press and cancel. The shared
  // pointerId makes the cancel belong to the earlier press.
  const pointer = async (page: Page, type: 'pointerdown' | 'pointercancel') => {
    const e2 = await at(page, 'e2');
    await page.evaluate(([p, t]) => {
      const init = { pointerId: 41, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: p.x, clientY: p.y };
      document.querySelector('div[data-square="e2"]')?.dispatchEvent(new PointerEvent(t, init));
    }, [e2, type] as const);
  };
  const refuseDrops = (page: Page) => page.evaluate(() => { window.boardTest.handlers.onDrop = () => 'snapback'; });
  // each way of selecting e2 is a tap unless named; e2 may go to e3 and e4, d7 to d6 and d5
  const endings: { how: string; select?: (page: Page) => Promise<void>; end: (page: Page) => Promise<void> }[] = [
    { how: 'a move made by a second tap', end: (page) => tapOn(page, 'e4') },
    { how: 'a deselecting tap on the piece', end: (page) => tapOn(page, 'e2') },
    {
      how: 'a tap on a square the drop callback refuses',
      end: async (page) => {
        await refuseDrops(page);
        await tapOn(page, 'e5');
      },
    },
    {
      how: 'a dragged drop the callback refuses, which snaps back',
      select: async (page) => {
        const e2 = await at(page, 'e2');
        await page.mouse.move(e2.x, e2.y);
        // Leaves the button down on purpose of the step that follows: the hints show from the
        // press, and "end" carries out the rest of the same drag.
        await page.mouse.down();
      },
      end: async (page) => {
        // Set before the release, since the answer to onDrop decides whether the piece goes back.
        await refuseDrops(page);
        const e2 = await at(page, 'e2');
        await page.mouse.move(e2.x, e2.y - 150, { steps: 6 });
        await page.mouse.up();
      },
    },
    {
      how: 'a drag from another piece whose lift is refused',
      end: async (page) => {
        // Put in place once e2 is already selected, so it affects the attempt on d7 and not the
        // first lift.
        await page.evaluate(() => { window.boardTest.handlers.onDragStart = (_s, piece) => piece[0] !== 'b'; });
        await mouseDrag(page, await at(page, 'd7'), await at(page, 'd5'));
        // Two entries, the lift of e2 and the refused lift of d7. A press on d7 that was taken as
        // a move from e2 would have added an entry here.
        expect((await log(page)).map((e) => e.args[0])).toEqual(['e2', 'd7']);
      },
    },
    {
      how: 'a new position, even one that keeps the piece',
      end: async (page) => {
        await page.evaluate(() => window.boardTest.board?.position('rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR', false));
        // The selection outlives the new position, but the hints do not: they were answered for
        // the old position and may no longer be right.
        await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
      },
    },
    {
      how: 'a new position that takes the piece away',
      end: async (page) => { await page.evaluate((p) => window.boardTest.board?.position(p), AFTER_E4); },
    },
    { how: 'a cancelled pointer', select: (page) => pointer(page, 'pointerdown'), end: (page) => pointer(page, 'pointercancel') },
    {
      how: 'Escape, after a selection by keyboard',
      select: async (page) => {
        await page.locator(square('e2')).focus();
        // Enter on a focused square acts like a tap, so it selects the pawn and asks for its
        // hints.
        await page.keyboard.press('Enter');
      },
      end: (page) => page.keyboard.press('Escape'),
    },
  ];
  for (const { how, select, end } of endings) {
    test(`the hints go when the selection ends by ${how}`, async ({ page }) => {
      await open(page);
      await hintsFrom(page, { e2: ['e3', 'e4'], d7: ['d6', 'd5'] });
      // Endings without a "select" of their own begin with a tap on e2.
      await (select ?? ((p: Page) => tapOn(p, 'e2')))(page);
      // Makes sure the hints were there to begin with; otherwise the empty list at the end would
      // prove nothing.
      expect(await hinted(page)).toEqual(['e3', 'e4']);
      await end(page);
      await settled(page);
      expect(await hinted(page)).toEqual([]);
      await expect(page.locator('div[data-square].oc')).toHaveCount(0);
    });
  }

  test('a drag back onto its own square keeps the piece selected with its hints, asked no second time', async ({ page }) => {
    await open(page);
    await hintsFrom(page, { e2: ['e3', 'e4'] });
    const e2 = await at(page, 'e2');
    await tapOn(page, 'e2');
    await page.mouse.move(e2.x, e2.y);
    await page.mouse.down();
    await page.mouse.move(e2.x + 60, e2.y - 110, { steps: 6 });
    // Back to within 4 px of the middle of e2, after having been more than 100 px away, so this is
    // a drag coming home and not a tap.
    await page.mouse.move(e2.x + 3, e2.y - 2, { steps: 6 });
    await page.mouse.up();
    await settled(page);
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
    expect(await hinted(page)).toEqual(['e3', 'e4']);
    // The tap asked once, and the drag of the already selected piece used the hints that were
    // still showing.
    expect(await page.evaluate(() => window.boardTest.destsAsked)).toEqual(['e2wP']);
  });

  test('a spare is never asked about, and selecting one takes the hints of a square away', async ({ page }) => {
    await open(page, '?spares=1');
    await hintsFrom(page, { e2: ['e3', 'e4'] });
    await tapOn(page, 'e2');
    expect(await hinted(page)).toEqual(['e3', 'e4']);
    await page.locator('[data-spare="wQ"]').click();
    await expect(page.locator('[data-spare="wQ"]')).toHaveClass(/zb-selected/);
    expect(await hinted(page)).toEqual([]);
    // Still the one question from the tap on e2: a spare has no square of its own to ask about.
    expect(await page.evaluate(() => window.boardTest.destsAsked)).toEqual(['e2wP']);
  });

  test('an owner that answers no squares gets no hints, as on the editor board', async ({ page }) => {
    await open(page);
    await tapOn(page, 'g1');
    await expect(page.locator(square('g1'))).toHaveAttribute('aria-selected', 'true');
    // The board did ask and got no squares. The absence of hints therefore comes from the answer
    // and not from a question left out.
    expect(await page.evaluate(() => window.boardTest.destsAsked)).toEqual(['g1wN']);
    await expect(page.locator('.move-dest')).toHaveCount(0);
  });

  test('a hint callback that throws shows no hints and the move still goes through', async ({ page }) => {
    await open(page);
    // The error is thrown inside the board's own handling of the tap, so it must be caught there
    // for the selection and the later move to go on.
    await page.evaluate(() => { window.boardTest.handlers.dests = () => { throw new Error('no engine'); }; });
    await tapOn(page, 'e2');
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
    expect(await hinted(page)).toEqual([]);
    await tapOn(page, 'e4');
    await waitForCallback(page, 'onSnapEnd');
    expect(await fen(page)).toBe(AFTER_E4);
  });
});

test.describe('the check mark', () => {
  // Gives the names of all marked squares, so a mark left behind on the old square would appear as
  // a second entry.
  const checked = (page: Page) => page.locator('div[data-square].check').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.square));

  test('"check" goes on one square at a time as a red glow under the piece, and null takes it off', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.boardTest.board?.setCheck('e1'));
    expect(await checked(page)).toEqual(['e1']);
    const glow = await page.locator(square('e1')).evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(glow).toMatch(/radial-gradient\(.*rgba\(255, 24, 24/);
    await expect(page.locator(pieceOn('e1'))).toBeVisible();
    await page.evaluate(() => window.boardTest.board?.setCheck('e8'));
    expect(await checked(page)).toEqual(['e8']);
    await page.evaluate(() => window.boardTest.board?.setCheck(null));
    expect(await checked(page)).toEqual([]);
  });

  test('the check mark stays through a new position and through bad input until it is taken off', async ({ page }) => {
    await open(page);
    const errors: string[] = [];
    // Registered before the calls below, so that errors nobody catches in the page are collected
    // and can be compared with an empty list.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.evaluate((p) => {
      const b = window.boardTest.board!;
      b.setCheck('e8');
      b.position(p, false);
      // None of these is a square: z9 is off the board, E8 has the wrong case, and the others are
      // empty or of the wrong type. They leave the mark alone; null is the one value shown to take
      // it off.
      for (const junk of ['z9', '', 'E8', 42, undefined]) b.setCheck(junk as string);
    }, 'rnbqkbnr/ppppp2p/5p2/6pQ/4P3/8/PPPP1PPP/RNB1KBNR');
    expect(await checked(page)).toEqual(['e8']);
    await mouseDrag(page, await at(page, 'g1'), await at(page, 'f3'));
    await waitForCallback(page, 'onSnapEnd');
    // A move made on the board does not clear the mark either, so the owner has to take it off
    // when the check is over.
    expect(await checked(page)).toEqual(['e8']);
    expect(errors).toEqual([]);
  });
});

test.describe('marks', () => {
  type Rgba = [number, number, number, number];
  /** the distinct colours named in a computed style */
  const rgbaIn = (text: string): Rgba[] => [...new Set([...text.matchAll(/rgba?\([\d., ]+\)/g)].map((m) => m[0]))]
    .map((c) => {
      const [r, g, b, a] = (c.match(/[\d.]+/g) ?? []).map(Number);
      // Browsers leave out the alpha of an opaque colour, so a missing fourth number counts as 1:
      // "rgb(10, 20, 30)" becomes [10, 20, 30, 1].
      return [r, g, b, a ?? 1];
    });
  /** a square's own colour, the layers drawn over it, its glow and its inner glow (a second mark's) */
  const looks = (page: Page, name: string) => page.locator(square(name)).evaluate((el) => {
    const style = getComputedStyle(el);
    // The second glow is drawn on the ::after box of the square, which has to be read separately
    // because it is no element of its own.
    return { base: style.backgroundColor, image: style.backgroundImage, shadow: style.boxShadow, inner: getComputedStyle(el, '::after').boxShadow };
  });
  const isYellow = ([r, g, b]: Rgba) => r > 200 && g > 150 && b < 90;
  const isBlue = ([r, , b]: Rgba) => b > 200 && r < 100;
  /** A glow inside the edge of the box, with no offset, a 3 px blur and a 3 px spread, at 0.9. */
  const glow = (shadow: string) => {
    // A computed shadow lists the colour first, then the two offsets, the blur, the spread and
    // "inset". The pattern is tied to both ends, so a list of several shadows does not match and
    // gives null.
    const m = shadow.match(/^(rgba?\([^)]+\)) 0px 0px 3px 3px inset$/);
    if (!m) return null;
    const [colour] = rgbaIn(m[1]);
    return colour[3] === 0.9 ? colour : null;
  };

  const cases = [
    { mark: 'highlight-white', colour: 'yellow', is: isYellow },
    { mark: 'highlight-black', colour: 'blue', is: isBlue },
  ];
  for (const { mark, colour, is } of cases) {
    test(`the mark ${mark} is a ${colour} glow inside the edge of light and dark squares alike`, async ({ page }) => {
      await open(page);
      await page.evaluate((m) => {
        window.boardTest.board?.addMark('e4', m);
        // e4 is a light square and d4 a dark one, so one pair covers both backgrounds.
        window.boardTest.board?.addMark('d4', m);
      }, mark);
      await expect(page.locator(`.${mark}`)).toHaveCount(2);
      const light = await looks(page, 'e4');
      const dark = await looks(page, 'd4');
      const fill = glow(light.shadow);
      // A null fill would make this null and not true, so a shadow of the wrong shape fails here
      // and is not passed on to the colour test.
      expect(fill && is(fill)).toBe(true);
      expect(glow(dark.shadow)).toEqual(fill);
      // no fill over the square: its own colour shows inside the glow
      expect(rgbaIn(light.image + dark.image)).toEqual([]);
      expect([light.inner, dark.inner]).toEqual(['none', 'none']);
    });
  }

  test('both marks show on one square, survive a change of position, and each comes off every square on its own', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const b = window.boardTest.board!;
      b.addMark('e2', 'highlight-white');
      b.addMark('e4', 'highlight-white');
      b.addMark('e4', 'highlight-black');
      b.addMark('e7', 'highlight-black');
      // Sets a new position with the marks in place. They belong to the squares and not to the
      // pieces, so they have to stay.
      b.position('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR', false);
    });
    // the yellow at the square's edge, the blue within it
    const both = await looks(page, 'e4');
    // A glow of the wrong shape gives null, which is replaced by a colour that is neither yellow
    // nor blue. The check then fails instead of throwing.
    expect(isYellow(glow(both.shadow) ?? [0, 0, 0, 0])).toBe(true);
    expect(isBlue(glow(both.inner) ?? [0, 0, 0, 0])).toBe(true);
    const inner = await page.locator(square('e4')).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      // The top of the ::after box is its distance from the edge of the square, and its width
      // shows how much room the outer glow is left.
      return { size: r.width, inset: parseFloat(after.top), width: parseFloat(after.width) };
    });
    expect(inner.inset).toBeGreaterThanOrEqual(5);
    // An inset of 5 px on both sides takes 10 off the width: a square of 48 px leaves 38, which is
    // under the limit of 39.
    expect(inner.width).toBeLessThan(inner.size - 9);
    await page.evaluate(() => window.boardTest.board?.removeMarks('highlight-white'));
    await expect(page.locator('.highlight-white')).toHaveCount(0);
    await expect(page.locator('.highlight-black')).toHaveCount(2);
    const blue = await looks(page, 'e4');
    // Once the yellow is gone, the blue glow on e4 moves out to the edge and looks the same as on
    // e7, which never had a second mark.
    expect(blue.shadow).toBe((await looks(page, 'e7')).shadow);
    expect(isBlue(glow(blue.shadow) ?? [0, 0, 0, 0])).toBe(true);
    expect(blue.inner).toBe('none');
  });

  test('a last-move mark shows together with the check glow and the selection, or with a hint', async ({ page }) => {
    await open(page);
    /** the layers drawn on a square, its background's top-level list less the empty ones */
    const layers = async (name: string) => {
      const image = (await looks(page, name)).image;
      const out: string[] = [];
      let depth = 0;
      let start = 0;
      [...image].forEach((ch, i) => {
        // Gradients contain commas of their own, so the text is cut just at commas outside all
        // brackets. "none, radial-gradient(red, blue)" gives two parts, and dropping "none" leaves
        // one layer.
        if (ch === '(') depth++;
        else if (ch === ')') depth--;
        else if (ch === ',' && depth === 0) {
          out.push(image.slice(start, i).trim());
          start = i + 1;
        }
      });
      // No comma follows the last layer, so it has to be added after the loop.
      out.push(image.slice(start).trim());
      return out.filter((l) => l !== 'none');
    };
    await page.evaluate(() => {
      // The hint points at the square of White's own king. The board does not judge the answer,
      // and this way the hint falls on the square that already has the mark and the check glow.
      window.boardTest.handlers.dests = (sq) => (sq === 'd1' ? ['e1'] : []);
      window.boardTest.board?.addMark('e1', 'highlight-black');
      window.boardTest.board?.setCheck('e1');
    });
    // the mark's glow over the check glow, then over the selection too, then over a hint
    const marked = async () => glow((await looks(page, 'e1')).shadow) !== null;
    // Counts the check glow alone: the mark is a shadow and so does not appear among the
    // background layers.
    expect(await layers('e1')).toHaveLength(1);
    expect(await marked()).toBe(true);
    await page.mouse.click(...Object.values(await at(page, 'e1')) as [number, number]);
    await expect(page.locator(square('e1'))).toHaveClass(/zb-selected/);
    // The selection adds a layer to the check glow and does not replace it.
    expect(await layers('e1')).toHaveLength(2);
    expect(await marked()).toBe(true);
    // Puts the king down again first. With e1 still selected, the tap on d1 would be taken as a
    // move and not as picking up the queen.
    await page.mouse.click(...Object.values(await at(page, 'e1')) as [number, number]);
    await page.mouse.click(...Object.values(await at(page, 'd1')) as [number, number]);
    await expect(page.locator(square('e1'))).toHaveClass(/move-dest/);
    expect(await layers('e1')).toHaveLength(2);
    expect(await marked()).toBe(true);
  });
});

test.describe('positions', () => {
  test('every piece is drawn on its own square: at the start, after a slide and after a drop', async ({ page }) => {
    await open(page);
    // each picture's box against its square's, in page pixels
    const misplaced = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('img[data-piece]')].flatMap((img) => {
      const cell = document.querySelector(`div[data-square="${img.dataset.square}"]`);
      if (!cell) return [`${img.dataset.square}: no square`];
      const a = img.getBoundingClientRect();
      const b = cell.getBoundingClientRect();
      // The largest of the four differences in left, top, width and height, so a picture of the
      // wrong size is caught as well as one in the wrong place.
      const off = Math.max(Math.abs(a.left - b.left), Math.abs(a.top - b.top), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
      return off > 1 ? [`${img.dataset.square} off by ${off.toFixed(1)} px`] : [];
    }));
    await expect(page.locator('img[data-piece]')).toHaveCount(32);
    expect(await misplaced()).toEqual([]);
    await page.evaluate((p) => window.boardTest.board?.position(p), AFTER_E4);
    await waitForCallback(page, 'onMoveEnd');
    // The callback alone does not say that nothing is moving any more, so the boxes are measured
    // once the animations are over.
    await settled(page);
    expect(await misplaced()).toEqual([]);
    await mouseDrag(page, await at(page, 'g1'), await at(page, 'f3'));
    await waitForCallback(page, 'onSnapEnd');
    await settled(page);
    await expect(page.locator(pieceOn('f3'))).toHaveCount(1);
    expect(await misplaced()).toEqual([]);
  });

  test('a new position animates only transforms and reports one move end with the old and new positions', async ({ page }) => {
    await open(page);
    await page.evaluate((p) => window.boardTest.board?.position(p), 'r1bqkbnr/pppppppp/2n5/8/4P3/8/PPPP1PPP/RNBQKB1R w KQkq - 1 2');
    // Gathers the property names from each keyframe of each running animation. This has to be read
    // before the slides end, as finished animations drop out of the list.
    const properties = await page.evaluate(() => [...new Set(document.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k))))]);
    expect(properties.filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))).toEqual(['transform']);
    // e2-e4 and b8-c6 slide, the g1 knight vanishes
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(3);
    await waitForCallback(page, 'onMoveEnd');
    await settled(page);
    const entries = await log(page);
    expect(entries.map((e) => e.name)).toEqual(['onMoveEnd']);
    // onMoveEnd passes the old position first, the other way round from onDrop, where the new one
    // comes first.
    const [before, after] = entries[0].args as Record<string, string>[];
    expect([before.e2, before.g1, before.b8]).toEqual(['wP', 'wN', 'bN']);
    expect([after.e4, after.g1, after.c6]).toEqual(['wP', undefined, 'bN']);
    // 32 pieces less the knight that vanished from g1.
    await expect(page.locator('img[data-piece]')).toHaveCount(31);
  });

  test('a move slides one piece as the placement it makes would, taking what stood on its target, and reports one move end', async ({ page }) => {
    await open(page);
    const TAKES = 'rnbqkbnr/pppp1ppp/8/4p3/3P4/8/PPP1PPPP/RNBQKBNR';
    await page.evaluate((p) => window.boardTest.board?.position(p, false), TAKES);
    // an empty square or a square onto itself moves nothing
    await page.evaluate(() => {
      window.boardTest.board?.move('a3', 'a4');
      window.boardTest.board?.move('d4', 'd4');
    });
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await fen(page)).toBe(TAKES);
    await page.evaluate(() => window.boardTest.board?.move('d4', 'e5'));
    // the pawn slides and the one it takes shrinks away, as position() shows it
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(2);
    await waitForCallback(page, 'onMoveEnd');
    await settled(page);
    expect(await fen(page)).toBe('rnbqkbnr/pppp1ppp/8/4P3/8/8/PPP1PPPP/RNBQKBNR');
    await expect(page.locator(pieceOn('e5'))).toHaveAttribute('data-piece', 'wP');
    await expect(page.locator('img[data-piece]')).toHaveCount(31);
    const entries = await log(page);
    expect(entries.map((e) => e.name)).toEqual(['onMoveEnd']);
    // The old position has both pawns and the new one just the white pawn on e5, so the capture is
    // part of the single move end.
    const [before, after] = entries[0].args as Record<string, string>[];
    expect([before.d4, before.e5, after.d4, after.e5]).toEqual(['wP', 'bP', undefined, 'wP']);
  });

  test('setting the position already shown reports no move end', async ({ page }) => {
    await open(page);
    await page.evaluate(([same, next]) => {
      // The same placement with further FEN fields behind it. Only the placement is compared, so
      // this counts as no change, and so does start() on the next line.
      window.boardTest.board?.position(same);
      window.boardTest.board?.start();
      window.boardTest.board?.position(next);
    }, [`${START} w KQkq - 0 1`, AFTER_E4]);
    // The last call does change the board, and its move end gives any unwanted earlier one time to
    // show up in the log.
    await waitForCallback(page, 'onMoveEnd');
    const entries = await log(page);
    expect(entries).toHaveLength(1);
    // The old position still has the pawn on e2, so the one entry belongs to the change from the
    // start position to e4.
    expect((entries[0].args[0] as Record<string, string>).e2).toBe('wP');
  });

  test('a position set without animation shows at once and reports no move end', async ({ page }) => {
    await open(page);
    await page.evaluate((p) => window.boardTest.board?.position(p, false), AFTER_E4);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // Animated, so it does report. Its "old" position below contains the pawn on e4, which shows
    // that the silent change before it had taken effect.
    await page.evaluate(() => window.boardTest.board?.clear());
    await waitForCallback(page, 'onMoveEnd');
    const entries = await log(page);
    expect(entries).toHaveLength(1);
    expect((entries[0].args[0] as Record<string, string>).e4).toBe('wP');
  });

  // The last placement has pawns on the first and eighth ranks, which no game allows; the board
  // shows a placement without judging it by the rules of chess.
  const texts = [
    { given: 'start', shows: START },
    { given: '8/8/8/8/8/8/8/8', shows: '8/8/8/8/8/8/8/8' },
    { given: '4k3/8/8/8/8/8/8/4K2R w K - 0 1', shows: '4k3/8/8/8/8/8/8/4K2R' },
    { given: 'P6p/8/8/8/8/8/8/p6P', shows: 'P6p/8/8/8/8/8/8/p6P' },
  ];
  for (const { given, shows } of texts) {
    test(`"${given}" shows the placement ${shows}`, async ({ page }) => {
      // Opens with an empty board, so the pictures found afterwards come from the text under test.
      await open(page, '?position=8/8/8/8/8/8/8/8');
      await page.evaluate((g) => window.boardTest.board?.position(g, false), given);
      expect(await fen(page)).toBe(shows);
      const drawn = await page.locator('img[data-piece]').evaluateAll((els) => els.map((el) => `${(el as HTMLElement).dataset.square}${(el as HTMLElement).dataset.piece}`).sort());
      const expected = await page.evaluate(() => {
        const out: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('div[data-square]')) {
          const label = el.getAttribute('aria-label') ?? '';
          // Uses the spoken labels as a second source: a square whose label does not end in
          // "empty" should have a picture, and the two lists are compared below.
          if (!label.endsWith('empty')) out.push(el.dataset.square as string);
        }
        return out.sort();
      });
      expect(drawn.map((d) => d.slice(0, 2))).toEqual(expected);
    });
  }

  test('start() and clear() show the start position and the empty board', async ({ page }) => {
    await open(page, '?position=8/8/8/8/8/8/8/8');
    await page.evaluate(() => window.boardTest.board?.start(false));
    expect(await fen(page)).toBe(START);
    await page.evaluate(() => window.boardTest.board?.clear(false));
    expect(await fen(page)).toBe('8/8/8/8/8/8/8/8');
    await expect(page.locator('img[data-piece]')).toHaveCount(0);
  });

  test('bad input changes nothing and throws nothing', async ({ page }) => {
    await open(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const outcome = await page.evaluate(() => {
      const b = window.boardTest.board!;
      // Among the bad texts are a rank that counts nine squares, a letter that stands for no piece
      // and a placement with too few ranks, besides values that are no strings.
      const junk: unknown[] = ['', 'garbage', '8/8/8', 'rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR', 'xnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', 42, null];
      for (const j of junk) b.position(j as string);
      b.addMark('z9', 'highlight-white');
      b.addMark('e4', '');
      // zb-square is a class the board uses itself. As a mark it has to be turned down, since
      // removing that "mark" on the next line would strip the class from the squares.
      b.addMark('e4', 'zb-square');
      b.removeMarks('zb-square');
      b.removeMarks(undefined as unknown as string);
      return { fen: b.fen(), squares: document.querySelectorAll('.zb-square').length };
    });
    // Still 64 squares with the class and the start placement, so none of the calls left a partial
    // change.
    expect(outcome).toEqual({ fen: START, squares: 64 });
    expect(errors).toEqual([]);
  });

  test('the board fills the width set on its element, as a square', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.boardTest.el.style.width = '300px';
      // The new width is set from outside, and this call makes the board take it up before it is
      // measured.
      window.boardTest.board?.resize();
    });
    const board = (await page.locator('[role="grid"]').boundingBox())!;
    expect([board.width, board.height]).toEqual([300, 300]);
    const e4 = (await page.locator(square('e4')).boundingBox())!;
    // 300 px shared among eight squares gives 37.5 px each, a fraction that must not be rounded
    // away.
    expect([e4.width, e4.height]).toEqual([37.5, 37.5]);
    const piece = (await page.locator(pieceOn('e2')).boundingBox())!;
    const e2 = (await page.locator(square('e2')).boundingBox())!;
    expect([piece.x, piece.y, piece.width]).toEqual([e2.x, e2.y, e2.width]);
  });
});

test.describe('reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of the page being opened in each test, so the board meets the preference from the
    // moment it is created.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  const running = (page: Page) => page.evaluate(() => document.getAnimations().length);

  test('a new position shows at once, and its move end still follows', async ({ page }) => {
    await open(page, '?speed=20000');
    expect(await page.evaluate((p) => {
      window.boardTest.board?.position(p);
      // Counted in the same call that sets the position, so a short animation could not start and
      // end unseen. With the speed of 20000 a slide would be plainly visible here.
      return document.getAnimations().length;
    }, 'r1bqkbnr/pppppppp/2n5/8/4P3/8/PPPP1PPP/RNBQKB1R')).toBe(0);
    const e4 = (await page.locator(pieceOn('e4')).boundingBox())!;
    const home = (await page.locator(square('e4')).boundingBox())!;
    expect([e4.x, e4.y]).toEqual([home.x, home.y]);
    // The callback comes even without an animation, so an owner that waits for the move end to go
    // on is not left hanging.
    await waitForCallback(page, 'onMoveEnd');
    expect(await names(page)).toEqual(['onMoveEnd']);
    await expect(page.locator(pieceOn('g1'))).toHaveCount(0);
  });

  test('a castling drop and the redraw after it run no animation, and the callbacks keep their order', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const t = window.boardTest;
      t.create({ position: '4k3/8/8/8/8/8/8/4K2R', moveSpeed: 20000, snapSpeed: 20000 });
      // as the game does: the redraw after the snap moves the rook
      t.handlers.onSnapEnd = () => t.board?.position('4k3/8/8/8/8/8/8/5RK1');
    });
    await mouseDrag(page, await at(page, 'e1'), await at(page, 'g1'));
    expect(await running(page)).toBe(0);
    await waitForCallback(page, 'onMoveEnd');
    expect(await running(page)).toBe(0);
    const entries = await log(page);
    // The move end of the redraw comes after the snap end that caused it, although both take
    // effect without any delay from animation.
    expect(entries.map((e) => e.name)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd', 'onMoveEnd']);
    expect(entries[3].fen).toBe('4k3/8/8/8/8/8/8/5RK1');
  });

  test('a refused drop goes back at once, and a tapped move lands at once', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      window.boardTest.create({ snapbackSpeed: 20000 });
      // Refuses just the target e5, so the same handler turns the drag down and lets the later
      // tapped move to e4 through.
      window.boardTest.handlers.onDrop = (_s, target) => (target === 'e5' ? 'snapback' : undefined);
    });
    const e2 = await at(page, 'e2');
    await mouseDrag(page, e2, await at(page, 'e5'));
    // the finger-up is handled in the next frame
    await waitForCallback(page, 'onDrop');
    expect(await running(page)).toBe(0);
    const piece = (await page.locator(pieceOn('e2')).boundingBox())!;
    expect(Math.abs(piece.x + piece.width / 2 - e2.x) + Math.abs(piece.y + piece.height / 2 - e2.y)).toBeLessThan(1);
    // The refused drag left nothing selected, so this click lifts the pawn anew and accounts for
    // the second onDragStart below.
    await page.mouse.click(e2.x, e2.y);
    const e4 = await at(page, 'e4');
    await page.mouse.click(e4.x, e4.y);
    expect(await running(page)).toBe(0);
    await waitForCallback(page, 'onSnapEnd');
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onDragStart', 'onDrop', 'onSnapEnd']);
    expect(await fen(page)).toBe(AFTER_E4);
  });
});

test.describe('page contract and keyboard', () => {
  test('every square, piece and name is where the page contract puts it', async ({ page }) => {
    await open(page);
    await expect(page.locator('[role="grid"] [role="row"]')).toHaveCount(8);
    await expect(page.locator('div[data-square][role="gridcell"]')).toHaveCount(64);
    await expect(page.locator('img[data-piece][data-square]')).toHaveCount(32);
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-label', 'e2, white pawn');
    await expect(page.locator(square('g8'))).toHaveAttribute('aria-label', 'g8, black knight');
    await expect(page.locator(square('e4'))).toHaveAttribute('aria-label', 'e4, empty');
    await page.evaluate((p) => window.boardTest.board?.position(p, false), AFTER_E4);
    await expect(page.locator(square('e4'))).toHaveAttribute('aria-label', 'e4, white pawn');
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-label', 'e2, empty');
    // The pictures lie over the squares but let pointers pass through, so a press lands on the
    // square underneath.
    expect(await page.locator('img[data-piece]').evaluateAll((els) => els.every((el) => getComputedStyle(el).pointerEvents === 'none'))).toBe(true);
  });

  test('arrow keys move focus between squares and Enter taps, so a move can be made by keyboard', async ({ page }) => {
    await open(page);
    // Just one square can be reached with Tab, and the arrow keys move that role along with the
    // focus. Otherwise a keyboard user would have to step through 64 stops.
    await expect(page.locator('div[data-square][tabindex="0"]')).toHaveCount(1);
    await page.locator('div[data-square][tabindex="0"]').focus();
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.square);
    expect(await focused()).toBe('a1');
    await page.keyboard.press('ArrowUp');
    // Up from a1 is a2, and four steps to the right pass b2, c2 and d2 and end on e2.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe('e2');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.locator(square('e2'))).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // The space bar taps as Enter does, so the move is begun with one key and finished with the
    // other.
    await page.keyboard.press(' ');
    await waitForCallback(page, 'onSnapEnd');
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
    expect(await fen(page)).toBe(AFTER_E4);
    await expect(page.locator('div[data-square][tabindex="0"]')).toHaveCount(1);
    // Focus stays on the target square after the move, so the keyboard can go on from there.
    expect(await focused()).toBe('e4');
  });

  test('coordinates are drawn inside the edge squares in a colour that reads on both square colours', async ({ page }) => {
    await open(page);
    const contrasts = await page.evaluate(() => {
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      const lum = (c: string) => {
        // The relative luminance of WCAG: each channel is brought to the range 0 to 1, made
        // linear, and then weighted by how bright the eye finds it.
        const [r, g, b] = rgb(c).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // The lighter colour goes on top, so the order of the arguments does not matter. White
      // against black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible value.
      const ratio = (a: string, b: string) => { const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p); return (x + 0.05) / (y + 0.05); };
      return [...document.querySelectorAll<HTMLElement>('.zb-coord')].map((c) => ({
        text: c.textContent, square: (c.parentElement as HTMLElement).dataset.square,
        visible: getComputedStyle(c).display !== 'none',
        ratio: ratio(getComputedStyle(c).color, getComputedStyle(c.parentElement as Element).backgroundColor),
      }));
    });
    // Files are named along the first rank and ranks along the a-file, so a1 carries two labels
    // and there are 16 in all.
    expect(contrasts.map((c) => `${c.square}:${c.text}`).sort()).toEqual(
      ['a1:1', 'a1:a', 'a2:2', 'a3:3', 'a4:4', 'a5:5', 'a6:6', 'a7:7', 'a8:8', 'b1:b', 'c1:c', 'd1:d', 'e1:e', 'f1:f', 'g1:g', 'h1:h'],
    );
    for (const c of contrasts) {
      expect(c.visible).toBe(true);
      // 4.5 is the lowest contrast WCAG allows for normal text at level AA.
      expect(c.ratio).toBeGreaterThanOrEqual(4.5);
    }
    await page.evaluate(() => window.boardTest.create({ showNotation: false }));
    expect(await page.locator('.zb-coord').evaluateAll((els) => els.filter((el) => getComputedStyle(el).display !== 'none').length)).toBe(0);
  });

  test('a missing picture still leaves its piece visible', async ({ page }) => {
    await open(page, '?set=no-such-set');
    // Waits until the missing picture has been noticed for all 32 pieces, since images fail to
    // load at their own pace.
    await page.waitForFunction(() => document.querySelectorAll('img.zb-nopic').length === 32);
    const backgrounds = await page.locator('img[data-piece]').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    expect(backgrounds.every((b) => b.startsWith('radial-gradient'))).toBe(true);
  });
});

test.describe('destroy', () => {
  test('destroy removes every node, and pointers and keys afterwards reach no callback', async ({ page }) => {
    await open(page);
    // Both points are measured before destroy(), because there are no squares to measure
    // afterwards.
    const e2 = await at(page, 'e2');
    const e4 = await at(page, 'e4');
    await page.evaluate(() => window.boardTest.board?.destroy());
    expect(await page.evaluate(() => window.boardTest.el.childNodes.length)).toBe(0);
    await mouseDrag(page, e2, e4);
    const fingers = await Fingers.on(page);
    await fingers.drag(e2, e4);
    await page.keyboard.press('Enter');
    expect(await log(page)).toEqual([]);
    // The destroyed board can still be asked for its placement and gives the last one it had,
    // untouched by the gestures.
    expect(await page.evaluate(() => [window.boardTest.board?.fen(), document.getAnimations().length])).toEqual([START, 0]);
  });

  test('destroy during an animation cancels it, and its move end never comes', async ({ page }) => {
    await open(page, '?speed=300');
    // Both calls are made in one go, so the slide cannot come to its end before the board is
    // destroyed.
    await page.evaluate((p) => {
      window.boardTest.board?.position(p);
      window.boardTest.board?.destroy();
    }, AFTER_E4);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    // a second board's later animation end shows that the first one's never arrived
    await page.evaluate(() => {
      // Lasts longer than the 300 of the first board, so a leftover move end from that one would
      // be in the log by the time this one arrives.
      window.boardTest.create({ moveSpeed: 600, position: 'start' });
      window.boardTest.board?.clear();
    });
    await waitForCallback(page, 'onMoveEnd');
    const entries = await log(page);
    expect(entries).toHaveLength(1);
    // The new position is empty, so this entry comes from the clear() on the second board and not
    // from the move to e4.
    expect(entries[0].args[1]).toEqual({});
  });

  test('a new board on the same element leaves nothing of the old one', async ({ page }) => {
    await open(page, '?spares=1');
    await page.evaluate(() => {
      window.boardTest.board?.addMark('e4', 'highlight-white');
      window.boardTest.create({ sparePieces: false });
    });
    // One child is left, so neither the old grid nor its rows of spares are still in the element.
    expect(await page.evaluate(() => window.boardTest.el.children.length)).toBe(1);
    await expect(page.locator('div[data-square]')).toHaveCount(64);
    await expect(page.locator('[data-spare]')).toHaveCount(0);
    await expect(page.locator('.highlight-white')).toHaveCount(0);
    await mouseDrag(page, await at(page, 'e2'), await at(page, 'e4'));
    await waitForCallback(page, 'onSnapEnd');
    // Each callback comes once. Listeners left over from the old board would have doubled some of
    // them.
    expect(await names(page)).toEqual(['onDragStart', 'onDrop', 'onSnapEnd']);
  });
});
