// A fuzz of the start screen's FEN box: thousands of texts through Play and Edit, most through
// the page's own input element and buttons in batches, a sample through real taps.
import type { Page } from '@playwright/test';
import fc from 'fast-check';
import { builtFen, fenUnit, mutatedFen, playedFen, trickyUnit, utf16Unit } from '../test/fen-arbitraries';
import { Engine, validateFen } from '../src/platform/engine';
import { answerAdNotices } from './ad-notices';
import { expect, gameCodeLoaded, menuClosed, openApp, placementOf, shownFen, test } from './fixtures';

declare global {
  interface Window {
    __xss?: number;
  }
}

const MEGABYTE = 1 << 20;
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const EMPTY_BOARD_FEN = '8/8/8/8/8/8/8/8 w - - 0 1';
/** What the start screen's box holds whenever the screen is built: Even match against Even match. */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';

// The verdicts the page must give, as the position checks define them.
const count = (text: string, ch: string) => text.split(ch).length - 1;
const FENADD = (text: string) => (text.includes(' ') ? text : `${text} w - - 0 1`);
const FENCHECK = (text: string) => text !== '' && count(text, '/') === 7 && count(FENADD(text), ' ') === 5;
function FENCHECKstrict(text: string): boolean {
  if (!FENCHECK(text)) return false;
  const full = FENADD(text);
  const placement = full.split(' ')[0];
  if (count(placement, 'K') !== 1 || count(placement, 'k') !== 1 || !validateFen(full).ok) return false;
  const engine = new Engine();
  return engine.load(full) && !engine.isGameOver();
}

/** Texts chosen by hand: markup and script, right-to-left and combining text, lone surrogates, a megabyte. */
const CHOSEN = [
  '',
  ' ',
  START_FEN,
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR',
  '<img src=x onerror=alert(1)>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload=window.__xss=1>/8/8/8/8/8/8/8 w - - 0',
  '<b>k</b>/8/8/8/8/8/8/<i>K</i> w - - 0 1',
  '4k3/8/8/8/8/8/8/4K3 w - - 0 <script>window.__xss=1</script>',
  '"><script>alert(1)</script>',
  "javascript:alert(1)//'/8/8/8/8/8/8 w - - 0 1",
  '&lt;&amp;&#60;/8/8/8/8/8/8/8',
  '\u202e4k3/8/8/8/8/8/8/4K3 w - - 0 1',
  '4k3/8/8/8/8/8/8/4K3\u200f w - - 0 1',
  '\u05d0\u05d1/\u0627\u0644/8/8/8/8/8/8 w - - 0 1',
  'K\u0301k\u0308/8/8/8/8/8/8/8',
  '4k3/8/8/8/8/8/8/4K3\u0301',
  '\ud800/8/8/8/8/8/8/4K2k',
  '4k3/8/8/8/8/8/8/\udfffK6',
  '\ufeff4k3/8/8/8/8/8/8/4K3',
  '4k3/8/8/8/8/8/8/4K3\n w - - 0 1',
  '4k3/8/8/8/8/8/8/4K3\tw - - 0 1',
  '\u0000'.repeat(64),
  'x'.repeat(MEGABYTE),
  `${'4k3/8/8/8/8/8/8/4K3 w - - 0 '}${'1'.repeat(MEGABYTE)}`,
  `${'K'.repeat(MEGABYTE)}/k/8/8/8/8/8/8`,
];

const sample = (arb: fc.Arbitrary<string>, numRuns: number, seed: number) => fc.sample(arb, { numRuns, seed });

/** 2,176 texts in all; the same ones on every run. */
const CORPUS: string[] = [
  ...CHOSEN,
  ...sample(fc.string({ unit: 'binary', maxLength: 60 }), 400, 1),
  ...sample(fc.string({ maxLength: 80 }), 300, 2),
  ...sample(fc.string({ unit: utf16Unit, maxLength: 40 }), 200, 3),
  ...sample(fc.string({ unit: fc.oneof(fenUnit, trickyUnit), maxLength: 60 }), 200, 4),
  ...sample(mutatedFen, 600, 5),
  ...sample(builtFen, 300, 6),
  ...sample(playedFen, 150, 7),
];

/** What one text did in the page. */
interface Outcome {
  /** the box's value when it differs from the text (the box drops line breaks) */
  typed?: string;
  /** which page was on show right after the button */
  screen: string;
  /** the pieces the next screen's board drew once it was ready, by square */
  pieces?: [string | null, string | null][];
  /** what the game screen said of its start */
  said?: string;
}

/**
 * Runs texts through one of the FEN box's buttons with the page's own elements. A text that
 * leaves the start screen waits for the next screen to be ready, and then comes back home.
 */
function runTexts(page: Page, texts: string[], button: 'Play' | 'Edit'): Promise<Outcome[]> {
  return page.evaluate(
    async ({ texts, button, home }) => {
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const until = async (ready: () => boolean, what: string) => {
        const t0 = performance.now();
        while (!ready()) {
          if (performance.now() - t0 > 5_000) throw new Error(`stuck waiting for ${what}`);
          await tick();
        }
      };
      const onScreen = () => document.querySelector('#main > .ion-page')?.id ?? '';
      const startReady = () => document.querySelector<HTMLInputElement>('#main > #startpage #iptfen')?.value === home;
      const boardReady = (id: string) => () => !!document.querySelector(`#main > #${id} .zb-board`);
      const pieces = (id: string) =>
        [...document.querySelectorAll(`#main > #${id} img[data-piece][data-square]`)].map(
          (el): [string | null, string | null] => [el.getAttribute('data-square'), el.getAttribute('data-piece')],
        );
      const said = () => document.querySelector('#main > #mainpage #moveannounce p')?.textContent ?? '';
      const out: Outcome[] = [];
      for (const text of texts) {
        const box = document.querySelector('#startpage #iptfen') as HTMLInputElement;
        box.value = text;
        box.dispatchEvent(new Event('input', { bubbles: true }));
        const typed = box.value;
        (document.querySelector(`#startpage .z-fenbtns button[aria-label="${button}"]`) as HTMLButtonElement).click();
        const o: Outcome = { screen: onScreen() };
        if (typed !== text) o.typed = typed;
        if (o.screen === 'mainpage') {
          await until(boardReady('mainpage'), 'the game');
          o.pieces = pieces('mainpage');
          await until(() => said() !== '', 'the start to be said');
          o.said = said();
          (document.querySelector('#SlMenu ion-item[data-code="0"]') as HTMLElement).click();
          await until(startReady, 'the start screen');
        } else if (o.screen === 'editpage') {
          await until(boardReady('editpage'), 'the editor');
          o.pieces = pieces('editpage');
          (document.querySelector('#editpage ion-header ion-button[title="Home"]') as HTMLElement).click();
          await until(startReady, 'the start screen');
        }
        // the megabyte texts are not sent back
        if (o.typed && o.typed.length > 10_000) o.typed = `${o.typed.length}`;
        out.push(o);
      }
      return out;
    },
    { texts, button, home: EVEN_MATCH_FEN },
  );
}

/** The placement a board shows for a FEN: the engine's, which the app loads the text into. */
const enginePlacement = (fen: string) => new Engine(fen).fen().split(' ')[0];

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The box's value for a text: an input of one line drops line breaks. */
const boxValue = (text: string) => text.replace(/[\r\n]/g, '');

function watchErrors(page: Page): { errors: string[]; dialogs: string[] } {
  const seen = { errors: [] as string[], dialogs: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  return seen;
}

/**
 * Lets the banner loads of the screens left in a hurry run out, and answers the "Please allow
 * ads" notices that their failures bring (four failed loads in a row make one); no other notice
 * may have come up.
 */
async function settleBanners(page: Page): Promise<void> {
  await page.clock.runFor(10_200);
  const titles = await page.evaluate(() =>
    [...document.querySelectorAll('ion-alert')].map((a) => {
      const title = a.querySelector('.alert-title')?.textContent ?? '';
      const message = a.querySelector('.alert-message')?.textContent ?? '';
      (a.querySelector('button') as HTMLButtonElement | null)?.click();
      return `${title}: ${message}`;
    }),
  );
  expect(new Set(titles).size <= 1 && titles.every((t) => t === 'confirm: Please allow ads'), titles.join(' | ')).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function expectStillPlayable(page: Page): Promise<void> {
  await settleBanners(page);
  await page.locator('#iptfen').fill(START_FEN);
  await page.locator('#startpage').getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(page.locator('#mainpage [data-piece="wP"][data-square="e2"]')).toBeVisible();
  await expect.poll(() => shownFen(page)).toBe(START_FEN);
  expect(await page.locator('#main > .ion-page').count()).toBe(1);
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
}

test.describe('the FEN box under fuzzed text', () => {
  test.setTimeout(90_000);

  test(`${CORPUS.length} texts through Play: refusals keep the screen, every pass starts its game`, async ({ app }) => {
    const seen = watchErrors(app);
    // time runs as usual; the clock is fast-forwarded only at the end, to run the banner loads out
    await app.clock.install();
    await answerAdNotices(app);
    await openApp(app);
    // a pass shows the game screen within the click, so that a refusal is seen at once
    await gameCodeLoaded(app);
    const outcomes: Outcome[] = [];
    for (const batch of chunks(CORPUS, 250)) outcomes.push(...(await runTexts(app, batch, 'Play')));

    let started = 0;
    CORPUS.forEach((text, i) => {
      const o = outcomes[i];
      const typed = boxValue(text);
      const label = `text ${i}: ${JSON.stringify(text.slice(0, 80))}`;
      if (o.typed !== undefined) expect(o.typed, label).toBe(typed.length > 10_000 ? `${typed.length}` : typed);
      if (FENCHECKstrict(typed)) {
        started++;
        expect(o.screen, label).toBe('mainpage');
        // the game is the text's: its position, and its side to move
        expect(placementOf(o.pieces ?? []), label).toBe(enginePlacement(FENADD(typed)));
        expect(o.said, label).toMatch(FENADD(typed).split(' ')[1] === 'b' ? /^New game, CPU moves first\b/ : /^New game, your move\b/);
      } else {
        expect(o.screen, label).toBe('startpage');
      }
    });
    // the corpus holds both kinds in numbers
    expect(started).toBeGreaterThan(100);
    expect(CORPUS.length - started).toBeGreaterThan(1_500);
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    await expectStillPlayable(app);
    expect(seen.errors).toEqual([]);
  });

  test('400 texts through Edit open the editor on their completion, or on the empty board when refused', async ({ app }) => {
    const seen = watchErrors(app);
    // time runs as usual; the clock is fast-forwarded only at the end, to run the banner loads out
    await app.clock.install();
    await answerAdNotices(app);
    await openApp(app);
    // every chosen text, then as many shaped texts as refused ones from the rest
    const rest = CORPUS.slice(CHOSEN.length);
    const shaped = rest.filter((t) => FENCHECK(boxValue(t))).slice(0, 200);
    const refused = rest.filter((t) => !FENCHECK(boxValue(t))).slice(0, 400 - CHOSEN.length - shaped.length);
    const texts = [...CHOSEN, ...shaped, ...refused];
    expect(texts).toHaveLength(400);
    const outcomes: Outcome[] = [];
    for (const batch of chunks(texts, 100)) outcomes.push(...(await runTexts(app, batch, 'Edit')));

    texts.forEach((text, i) => {
      const o = outcomes[i];
      const typed = boxValue(text);
      const label = `text ${i}: ${JSON.stringify(text.slice(0, 80))}`;
      expect(o.screen, label).toBe('editpage');
      // the board shows the text's completion, or the empty board, as the engine reads it, however odd the text was
      const expected = FENCHECK(typed) ? FENADD(typed) : EMPTY_BOARD_FEN;
      expect(placementOf(o.pieces ?? []), label).toBe(enginePlacement(expected));
    });
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    await expectStillPlayable(app);
  });

  test('a sample typed and tapped for real: markup, right-to-left, combining marks, a lone surrogate, a megabyte', async ({ app }) => {
    const seen = watchErrors(app);
    // time runs as usual; the clock is fast-forwarded only at the end, to run the banner loads out
    await app.clock.install();
    await answerAdNotices(app);
    await openApp(app);
    await gameCodeLoaded(app);
    const box = app.locator('#iptfen');
    const play = app.locator('#startpage').getByRole('button', { name: 'Play', exact: true });
    const edit = app.locator('#startpage').getByRole('button', { name: 'Edit', exact: true });
    const setBox = async (text: string) => {
      // typed for real where the keyboard can type it; lone surrogates and a megabyte are set
      if (text.length < 200 && !/[\ud800-\udfff]/.test(text) && !text.includes('\u0000')) await box.fill(text);
      else await box.evaluate((el, t) => ((el as HTMLInputElement).value = t), text);
    };

    for (const text of CHOSEN) {
      await setBox(text);
      await play.tap();
      if (FENCHECKstrict(boxValue(text))) {
        await expect(app.locator('#mainpage')).toBeVisible();
        await app.locator('#mainpage ion-header').getByRole('button', { name: 'Menu' }).tap();
        await app.locator('#SlMenu ion-item', { hasText: 'Home' }).tap();
        await menuClosed(app);
        await expect(app.locator('#startpage #iptfen')).not.toHaveValue('');
        continue;
      }
      await expect(app.locator('#main > .ion-page')).toHaveAttribute('id', 'startpage');

      await edit.tap();
      await expect(app.locator('#editpage [data-square="e4"]')).toBeVisible();
      await app.locator('#editpage ion-header').getByRole('button', { name: 'Home' }).tap();
      await expect(app.locator('#startpage #iptfen')).not.toHaveValue('');
    }
    expect(seen.errors).toEqual([]);
    expect(seen.dialogs).toEqual([]);
    await expectStillPlayable(app);
  });
});
