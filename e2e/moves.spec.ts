// The move list: a game played by dragging, followed on the test's own copy of the rules, is read
// back from the list in order and numbered in pairs, with the CPU's reason under each of its
// moves; the PGN copied out replays with chess.js to the board's position, from the standard
// start, an army start, typed and saved placements and mated games; where the clipboard is
// missing or refuses, the text is shown selected. And the FEN box marks a text that Play refused.
import type { Locator, Page } from '@playwright/test';
import { Chess, type Move } from 'chess.js';
import { RUNG_REASONS } from '../src/game/cpu';
import { carouselsAtRest, drag, expect, menu, notice, openApp, placement, pressNotice, settled, test } from './fixtures';

declare global {
  interface Window {
    __copied: string[];
    __copyCommands: number;
  }
}

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';
/** White mates at once with Nf7. */
const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
/** Black, to move first, mates at once with Ra1. */
const ROOK_MATE_FOR_BLACK = 'r6k/8/8/8/8/8/5PPP/6K1 b - - 0 1';
const REASONS: readonly string[] = Object.values(RUNG_REASONS);

type Clipboard = 'writes' | 'rejects' | 'missing';

/**
 * The phone's clipboard: it takes what is written and keeps it for the test, refuses it, or is
 * not there at all, as on a page served without a secure address. The older copy command always
 * refuses, so that a refusal leaves the player to copy by hand.
 */
async function stubClipboard(page: Page, clipboard: Clipboard): Promise<void> {
  await page.addInitScript((how) => {
    window.__copied = [];
    window.__copyCommands = 0;
    const writeText = (text: string) => {
      window.__copied.push(text);
      return how === 'rejects' ? Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) : Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => (how === 'missing' ? undefined : { writeText }) });
    document.execCommand = () => {
      window.__copyCommands++;
      return false;
    };
  }, clipboard);
}

const lastCopied = (page: Page) => page.evaluate(() => window.__copied.at(-1) ?? null);

/** A FEN's placement field. */
const placementField = (fen: string) => fen.split(' ')[0];

/** A game's result as PGN writes it. */
function resultOf(chess: Chess): string {
  if (chess.isCheckmate()) return chess.turn() === 'b' ? '1-0' : '0-1';
  return chess.isDraw() ? '1/2-1/2' : '*';
}

/** White's moves the test prefers, in order; it takes the first one legal at its turn. */
const WHITE_PLAN = ['e4', 'Nf3', 'Bc4', 'd3', 'Nc3', 'O-O', 'Be3', 'h3', 'a3', 'Re1', 'Qd2', 'Rad1', 'b3', 'g3', 'Kh2', 'a4'];

/**
 * A game the test follows on its own copy of the rules: it drags White's moves and reads each of
 * the CPU's replies off the board, as the one legal move of Black that leads to what is drawn.
 */
class Followed {
  readonly chess: Chess;
  readonly sans: string[] = [];

  constructor(
    private readonly page: Page,
    readonly startFen: string,
  ) {
    this.chess = new Chess(startFen);
  }

  /** The CPU's move, once its piece is drawn where it went. */
  async cpuReplied(): Promise<void> {
    const replies = this.chess.moves({ verbose: true }).map((m) => {
      const after = new Chess(this.chess.fen());
      after.move(m.san);
      return { san: m.san, placement: placementField(after.fen()) };
    });
    let reply: string | undefined;
    await expect
      .poll(async () => {
        const drawn = await placement(this.page);
        reply = replies.find((r) => r.placement === drawn)?.san;
        return reply !== undefined;
      }, { timeout: 10_000 })
      .toBe(true);
    this.play(reply as string);
    await settled(this.page);
  }

  /** Drags White's move; unless it ends the game, waits for the CPU's reply. */
  async white(san?: string): Promise<void> {
    const legal = this.chess.moves({ verbose: true });
    const move: Move | undefined = san ? legal.find((m) => m.san === san) : this.goingOn(legal);
    if (!move) throw new Error(`no move for White in ${this.chess.fen()}`);
    this.play(move.san);
    await drag(this.page, move.from, move.to);
    if (this.chess.isGameOver()) {
      await expect.poll(() => placement(this.page)).toBe(placementField(this.chess.fen()));
      await settled(this.page);
    } else {
      await this.cpuReplied();
    }
  }

  /**
   * A move of White's that keeps the game going whatever the CPU answers: the plan's moves first,
   * then captures, then the other moves, the king's last; none that ends the game or lets any
   * reply of Black's end it.
   */
  private goingOn(legal: Move[]): Move | undefined {
    const rank = (m: Move) => (WHITE_PLAN.includes(m.san) ? 0 : m.captured ? 1 : m.piece === 'k' ? 3 : 2);
    const keepsGoing = (m: Move) => {
      const after = new Chess(this.chess.fen());
      after.move(m.san);
      if (after.isGameOver()) return false;
      return after.moves().every((reply) => {
        const next = new Chess(after.fen());
        next.move(reply);
        return !next.isGameOver();
      });
    };
    const ordered = legal.filter((m) => !m.promotion).sort((a, b) => rank(a) - rank(b));
    return ordered.find(keepsGoing) ?? ordered[0] ?? legal[0];
  }

  /** The player's take-back: their last move and the CPU's reply to it. */
  takeBack(): void {
    for (let i = 0; i < 2; i++) {
      this.chess.undo();
      this.sans.pop();
    }
  }

  private play(san: string): void {
    this.chess.move(san);
    this.sans.push(san);
  }

  /** The game's plies numbered in pairs, as a score sheet writes them. */
  scoreSheet(): string[] {
    const [, side, , , , number] = this.startFen.split(' ');
    const shift = side === 'b' ? 1 : 0;
    const rows: string[] = [];
    this.sans.forEach((san, i) => {
      const ply = i + shift;
      if (ply % 2 === 0) rows.push(`${Number(number) + ply / 2}. ${san}`);
      else if (rows.length === 0) rows.push(`${Number(number)}. … ${san}`);
      else rows[rows.length - 1] += ` ${san}`;
    });
    return rows;
  }
}

const movesButton = (page: Page) => page.locator('#mainpage').getByRole('button', { name: /Moves/ });
const dialog = (page: Page) => page.locator('#dlgmoves');

/** Opens the move list from the strip's line of moves and waits for it to have come in. */
async function openList(page: Page): Promise<Locator> {
  await movesButton(page).tap();
  await expect(dialog(page)).toBeVisible();
  await settled(page);
  return dialog(page);
}

interface ListedRow {
  sheet: string;
  /** where each reason stands: under White's ply or under Black's, and its words */
  reasons: { side: string; text: string }[];
}

/** The rows of the list as shown, each written as a score sheet writes it. */
function listedRows(list: Locator): Promise<ListedRow[]> {
  return list.locator('.z-mv-row').evaluateAll((rows) =>
    rows.map((row) => {
      const san = (side: string) => row.querySelector(`.z-mv-${side} .z-mv-san`)?.textContent ?? null;
      const number = row.querySelector('.z-mv-no')?.textContent ?? '';
      const white = san('w');
      const black = san('b');
      const sheet = [number, white ?? '…', black].filter((part) => part !== null).join(' ');
      const reasons = [...row.querySelectorAll('.cpu-reason')].map((el) => ({
        side: el.closest('.z-mv-w') ? 'w' : el.closest('.z-mv-b') ? 'b' : '?',
        text: el.textContent ?? '',
      }));
      return { sheet, reasons };
    }),
  );
}

/** The list matches the game: every SAN in order under its number, a reason under each CPU move and none under the player's. */
async function expectListOf(list: Locator, game: Followed): Promise<void> {
  const rows = await listedRows(list);
  expect(rows.map((r) => r.sheet)).toEqual(game.scoreSheet());
  const blackPlies = game.sans.filter((_, i) => (i + (game.startFen.split(' ')[1] === 'b' ? 1 : 0)) % 2 === 1).length;
  const reasons = rows.flatMap((r) => r.reasons);
  expect(reasons).toHaveLength(blackPlies);
  for (const reason of reasons) {
    expect(reason.side).toBe('b');
    expect(REASONS).toContain(reason.text);
  }
}

/** The tags of a PGN text, by name. */
function pgnTags(pgn: string): Record<string, string> {
  return Object.fromEntries([...pgn.matchAll(/^\[(\w+) "([^"]*)"\]$/gm)].map(([, name, value]) => [name, value]));
}

/** Copies the PGN and checks it: its tags, its result, and its moves replayed to the board's position. */
async function expectPgnOf(page: Page, list: Locator, game: Followed, result: string): Promise<Chess> {
  await list.getByRole('button', { name: 'Copy PGN' }).tap();
  await expect(list.getByRole('status')).toHaveText('PGN copied');
  const pgn = (await lastCopied(page)) ?? '';
  const tags = pgnTags(pgn);
  expect(Object.keys(tags).slice(0, 7)).toEqual(['Event', 'Site', 'Date', 'Round', 'White', 'Black', 'Result']);
  expect(tags).toMatchObject({ White: 'You', Black: 'CPU (intermediate)', Result: result });
  if (game.startFen === START_FEN) expect(tags).not.toHaveProperty('FEN');
  else expect(tags).toMatchObject({ SetUp: '1', FEN: game.startFen });
  expect(pgn.trimEnd().endsWith(` ${result}`) || pgn.trimEnd().endsWith(`\n${result}`)).toBe(true);
  const replayed = new Chess();
  replayed.loadPgn(pgn);
  expect(replayed.history()).toEqual(game.sans);
  expect(placementField(replayed.fen())).toBe(await placement(page));
  return replayed;
}

/** Types a FEN into the start screen's box and plays it. */
async function playTyped(page: Page, text: string): Promise<void> {
  await page.locator('#iptfen').fill(text);
  await page.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
  await settled(page);
}

test.describe('the move list', () => {
  test('lists a game from the standard start in numbered pairs with the CPU’s reasons, the latest in view, and copies it as PGN and FEN', async ({ app }) => {
    test.setTimeout(90_000);
    // a phone short enough that a dozen moves need the list to scroll
    await app.setViewportSize({ width: 375, height: 667 });
    await stubClipboard(app, 'writes');
    await openApp(app);
    await menu(app, 'Normal');
    await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
    await expect(movesButton(app)).toHaveAccessibleName(/Moves/);

    // an empty game says so
    let list = await openList(app);
    await expect(list.locator('.z-mv-row')).toHaveCount(0);
    await expect(list).toContainText('No moves yet');
    await list.getByRole('button', { name: 'Close' }).tap();
    await expect(list).toBeHidden();

    const game = new Followed(app, START_FEN);
    for (let i = 0; i < 12; i++) await game.white();
    expect(game.chess.isGameOver()).toBe(false);
    list = await openList(app);
    await expectListOf(list, game);
    const rows = list.locator('.z-mv-row');
    // the list scrolls, and shows its end
    expect(await list.locator('.z-mv-scroll').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(rows.last()).toBeInViewport({ ratio: 1 });
    await expect(rows.first()).not.toBeInViewport();
    await expect(list.locator('.z-mv-latest .z-mv-san')).toHaveText(game.sans.at(-1) as string);

    const replayed = await expectPgnOf(app, list, game, '*');
    await list.getByRole('button', { name: 'Copy FEN' }).tap();
    await expect.poll(() => lastCopied(app)).toBe(replayed.fen());
    await expect(list.getByRole('status')).toHaveText('FEN copied');

    // the phone's back button closes the list and leaves the game as it was
    await app.goBack();
    await expect(list).toBeHidden();
    await expect(app.locator('#mainpage')).toBeVisible();
    expect(await placement(app)).toBe(placementField(replayed.fen()));

    // a take-back drops its plies, and their reasons, from the list
    await app.getByRole('button', { name: 'Undo' }).tap();
    game.takeBack();
    await expect.poll(() => placement(app)).toBe(placementField(game.chess.fen()));
    await settled(app);
    list = await openList(app);
    await expectListOf(list, game);
  });

  const STARTS: { name: string; store?: Record<string, string>; reach(page: Page): Promise<void>; fen: string }[] = [
    {
      name: 'an army start chosen on the carousels',
      fen: '4k3/3n1n2/8/1p1p1p1p/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1',
      reach: async (page) => {
        // the CPU keeps Even match, the player takes the last army, Normal
        await page.getByRole('button', { name: 'Your army: last' }).tap();
        await carouselsAtRest(page);
        await expect(page.locator('#iptfen')).toHaveValue('4k3/3n1n2/8/1p1p1p1p/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1');
        await page.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).tap();
        await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
        await settled(page);
      },
    },
    {
      name: 'a typed placement',
      fen: 'r3k2r/pppq1ppp/8/8/8/8/PPPQ1PPP/R3K2R w - - 0 1',
      reach: (page) => playTyped(page, 'r3k2r/pppq1ppp/8/8/8/8/PPPQ1PPP/R3K2R'),
    },
    {
      name: 'the saved placement',
      store: { savefen: '4k3/pppppppp/8/8/8/8/PPPPPPPP/4K3' },
      fen: '4k3/pppppppp/8/8/8/8/PPPPPPPP/4K3 w - - 0 1',
      reach: async (page) => {
        await menu(page, 'Load Data');
        await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
        await settled(page);
      },
    },
  ];

  for (const start of STARTS) {
    test(`copies a game from ${start.name} with that start’s FEN, replayed to the board`, async ({ app }) => {
      test.setTimeout(60_000);
      await stubClipboard(app, 'writes');
      await openApp(app, start.store);
      await start.reach(app);
      const game = new Followed(app, start.fen);
      for (let i = 0; i < 3 && !game.chess.isGameOver(); i++) await game.white();
      const list = await openList(app);
      await expectListOf(list, game);
      await expectPgnOf(app, list, game, resultOf(game.chess));
    });
  }

  test('after the player’s mate the list ends with 1-0 and the PGN carries it', async ({ app }) => {
    await stubClipboard(app, 'writes');
    await openApp(app);
    await playTyped(app, KNIGHT_MATE);
    const game = new Followed(app, KNIGHT_MATE);
    await game.white('Nf7#');
    await notice(app, 'Win');
    await pressNotice(app, 'Back');
    await expect(app.locator('ion-alert')).toHaveCount(0);
    const list = await openList(app);
    await expectListOf(list, game);
    await expect(list.locator('.z-mv-result')).toHaveText('1-0');
    const replayed = await expectPgnOf(app, list, game, '1-0');
    expect(replayed.isCheckmate()).toBe(true);
    await list.getByRole('button', { name: 'Close' }).tap();
    await expect(list).toBeHidden();
  });

  test('after the CPU’s mate from a start with Black to move the list ends with 0-1 and the PGN carries it', async ({ app }) => {
    await stubClipboard(app, 'writes');
    await openApp(app);
    await playTyped(app, ROOK_MATE_FOR_BLACK);
    const game = new Followed(app, ROOK_MATE_FOR_BLACK);
    await game.cpuReplied();
    await notice(app, 'lose');
    await pressNotice(app, 'Back');
    const list = await openList(app);
    await expectListOf(list, game);
    expect((await listedRows(list))[0]).toEqual({ sheet: '1. … Ra1#', reasons: [{ side: 'b', text: 'mate' }] });
    await expect(list.locator('.z-mv-result')).toHaveText('0-1');
    const replayed = await expectPgnOf(app, list, game, '0-1');
    expect(replayed.isCheckmate()).toBe(true);
  });

  for (const clipboard of ['rejects', 'missing'] as const) {
    test(`shows the text selected for the player to copy where the clipboard ${clipboard === 'rejects' ? 'refuses it' : 'is missing'}`, async ({ app }) => {
      test.setTimeout(60_000);
      await stubClipboard(app, clipboard);
      await openApp(app);
      await menu(app, 'Normal');
      await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
      const game = new Followed(app, START_FEN);
      for (let i = 0; i < 2; i++) await game.white();
      const list = await openList(app);
      const shown = list.getByRole('textbox', { name: 'PGN' });
      await expect(shown).toBeHidden();

      await list.getByRole('button', { name: 'Copy PGN' }).tap();
      await expect(shown).toBeVisible();
      await expect(shown).toBeFocused();
      const pgn = await shown.inputValue();
      expect(await shown.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, pgn.length]);
      await expect(list.getByRole('status')).toHaveText('Copy the PGN selected above');
      expect(await app.evaluate(() => window.__copied.length)).toBe(clipboard === 'rejects' ? 1 : 0);
      expect(await app.evaluate(() => window.__copyCommands)).toBe(1);
      const replayed = new Chess();
      replayed.loadPgn(pgn);
      expect(replayed.history()).toEqual(game.sans);

      await list.getByRole('button', { name: 'Copy FEN' }).tap();
      const fen = list.getByRole('textbox', { name: 'FEN' });
      await expect(fen).toHaveValue(replayed.fen());
      await expect(fen).toBeFocused();
      expect(await fen.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, replayed.fen().length]);
      await expect(list.getByRole('status')).toHaveText('Copy the FEN selected above');

      // the list opens again afresh, and the game goes on
      await list.getByRole('button', { name: 'Close' }).tap();
      await expect(list).toBeHidden();
      await game.white();
      const again = await openList(app);
      await expect(again.getByRole('textbox')).toBeHidden();
      await expectListOf(again, game);
    });
  }
});

test.describe('the FEN box marks a text that Play refused', () => {
  const box = (page: Page) => page.locator('#iptfen');
  const play = (page: Page) => page.locator('#startpage').getByRole('button', { name: 'Play', exact: true });
  /** The box's outline as drawn once its transitions have run: its border and ring. */
  const outline = async (page: Page) => {
    await settled(page);
    return box(page).evaluate((el) => `${getComputedStyle(el).borderColor} ${getComputedStyle(el).boxShadow}`);
  };

  for (const [what, text] of [
    ['a text that is no FEN', 'hello'],
    ['two white kings', '4k3/8/8/8/8/8/8/3KK3'],
    ['White already mated', '7k/8/8/8/8/8/5PPP/r5K1'],
    ['an empty box', ''],
  ] as const) {
    test(`Play of ${what} leaves the player on the start screen with the box marked, and no message`, async ({ app }) => {
      await openApp(app);
      await box(app).fill(text);
      await box(app).blur();
      const plain = await outline(app);
      const before = await app.locator('#startpage .z-start').innerText();
      await play(app).tap();
      await expect(box(app)).toHaveAttribute('aria-invalid', 'true');
      await expect(app.locator('#startpage')).toBeVisible();
      await expect(app.locator('#mainpage')).toHaveCount(0);
      await expect(box(app)).toHaveValue(text);
      expect(await outline(app)).not.toBe(plain);
      expect(await app.locator('#startpage .z-start').innerText()).toBe(before);
      await expect(app.locator('ion-alert, ion-toast')).toHaveCount(0);

      // a second refusal keeps the mark; the first character typed takes it away
      await play(app).tap();
      await expect(box(app)).toHaveAttribute('aria-invalid', 'true');
      await box(app).press('End');
      await box(app).pressSequentially('x');
      await expect(box(app)).not.toHaveAttribute('aria-invalid');
      await box(app).blur();
      expect(await outline(app)).toBe(plain);
    });
  }

  for (const [how, rewrite] of [
    ['Load', (page: Page) => page.locator('#startpage').getByRole('button', { name: 'Load', exact: true }).tap()],
    ['Clear', (page: Page) => page.locator('#startpage').getByRole('button', { name: 'Clear', exact: true }).tap()],
    ['a carousel', (page: Page) => page.getByRole('button', { name: 'Next CPU army' }).tap().then(() => carouselsAtRest(page))],
  ] as const) {
    test(`the mark goes when ${how} rewrites the box`, async ({ app }) => {
      await openApp(app, { savefen: '4k3/8/8/8/8/8/8/4K2R' });
      await box(app).fill('hello');
      await play(app).tap();
      await expect(box(app)).toHaveAttribute('aria-invalid', 'true');
      await rewrite(app);
      await expect(box(app)).not.toHaveValue('hello');
      await expect(box(app)).not.toHaveAttribute('aria-invalid');
    });
  }

  test('a text that passes starts its game, and the box comes back unmarked', async ({ app }) => {
    await openApp(app);
    await box(app).fill('hello');
    await play(app).tap();
    await expect(box(app)).toHaveAttribute('aria-invalid', 'true');
    await box(app).fill(EVEN_MATCH_FEN);
    await play(app).tap();
    await expect(app.locator('#mainpage')).toBeVisible();
    await menu(app, 'Home');
    await expect(box(app)).not.toHaveAttribute('aria-invalid');
  });
});
