// What the board and the screens around it draw reads in both colour schemes: the coordinates
// against both square colours and large enough on a narrow phone, the move hints and capture
// rings against both square colours, and in the dark scheme no light surface or light picture
// is left: the secondary picture buttons show their dark variants, and the editor's spares
// lie on a tray on which the black ones read as well as the white ones.
import type { Page } from '@playwright/test';
import { textContrasts } from './contrast';
import { expect, menu, openApp, squareCentre, test } from './fixtures';

const SCHEMES = ['light', 'dark'] as const;
/** The white king on d4 may step to empty squares of both colours and take a pawn on each. */
const KING_AMONG_PAWNS = '4k3/8/8/8/2pK4/2p5/8/8 w - - 0 1';

type Rgba = [number, number, number, number];
const luminance = ([r, g, b]: Rgba) => {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as Rgba;
const ratio = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const colours = (text: string): Rgba[] =>
  [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
    const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a];
  });
const hex = (h: string): Rgba => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;

async function playFen(page: Page, fen: string): Promise<void> {
  await page.locator('#iptfen').fill(fen);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.locator('#mainpage [data-piece]').first()).toBeVisible();
}

for (const scheme of SCHEMES) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const [width, height, least] of [[320, 568, 10], [390, 844, 11]] as const) {
      test.describe(`at ${width} x ${height}`, () => {
        test.use({ viewport: { width, height } });

        test(`the coordinates are at least ${least} px and 4.5:1 on their squares`, async ({ app }) => {
          await openApp(app, { NotationFlg: 'show' });
          await menu(app, 'Normal');
          const coords = app.locator('#mainpage .zb-coord');
          await expect(coords).toHaveCount(16);
          const sizes = await coords.evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
          expect(Math.min(...sizes)).toBeGreaterThanOrEqual(least);
          const found = await textContrasts(app.locator('#cboard'), { only: '.zb-coord' });
          expect(found).toHaveLength(16);
          expect(found.filter((c) => c.ratio < 4.5)).toEqual([]);
        });
      });
    }

    test('the move hints and capture rings are at least 3:1 on light and dark squares', async ({ app }) => {
      await openApp(app);
      await playFen(app, KING_AMONG_PAWNS);
      const d4 = await squareCentre(app, 'd4');
      await app.touchscreen.tap(d4.x, d4.y);
      await expect(app.locator('#mainpage .move-dest')).toHaveCount(7);
      const hints = await app.locator('#mainpage .move-dest').evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          // the hint is the first of the square's layers: up to the first comma outside brackets
          let depth = 0;
          let end = style.backgroundImage.length;
          for (let i = 0; i < style.backgroundImage.length; i++) {
            const ch = style.backgroundImage[i];
            if (ch === '(') depth++;
            else if (ch === ')') depth--;
            else if (ch === ',' && depth === 0) {
              end = i;
              break;
            }
          }
          const first = style.backgroundImage.slice(0, end);
          return { square: el.getAttribute('data-square'), ring: el.classList.contains('oc'), base: style.backgroundColor, hint: first };
        }),
      );
      const kinds = new Set<string>();
      for (const h of hints) {
        const base = colours(h.base)[0];
        const ink = colours(h.hint).filter((c) => c[3] > 0);
        expect(ink.length, h.square ?? '').toBeGreaterThan(0);
        for (const c of ink) expect(ratio(over(c, base), base), `${h.square}`).toBeGreaterThanOrEqual(3);
        kinds.add(`${h.ring ? 'ring' : 'dot'} on ${luminance(base) > 0.5 ? 'light' : 'dark'}`);
      }
      expect([...kinds].sort()).toEqual(['dot on dark', 'dot on light', 'ring on dark', 'ring on light']);
    });
  });
}

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the secondary picture buttons show their dark variants, which keep the light ones\' names as their own', async ({ app }) => {
    await openApp(app);
    const shown = (scope: string) =>
      app.locator(`${scope} .z-picbtn:has(picture) img`).evaluateAll((imgs) =>
        imgs.map((img) => [(img as HTMLImageElement).getAttribute('src'), (img as HTMLImageElement).currentSrc.replace(/^.*\/images\//, 'images/')]),
      );
    const start = await shown('#startpage');
    // twelve army arrows, and Load, Edit and Clear
    expect(start).toHaveLength(15);
    for (const [src, current] of start) expect(current).toBe(src?.replace(/\.png$/, '-dark.png'));
    await menu(app, 'Other');
    const other = await shown('#otherpage');
    expect(other).toHaveLength(8);
    for (const [src, current] of other) expect([src, current]).toEqual(['images/otit-edit.png', 'images/otit-edit-dark.png']);
  });

  test('the editor\'s spares lie on a tray on which black and white pieces both read at 3:1 or more', async ({ app }) => {
    await openApp(app);
    await menu(app, 'Editor');
    await expect(app.locator('#editpage [data-spare]').first()).toBeVisible();
    const trays = await app.locator('#editpage .zb-spares').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(trays).toHaveLength(2);
    for (const tray of trays) {
      const [colour] = colours(tray);
      expect(colour[3]).toBe(1);
      // the fills of the classic set's black and white pieces, as the generator draws them
      expect(ratio(colour, hex('#2d3230'))).toBeGreaterThanOrEqual(3);
      expect(ratio(colour, hex('#f8f5ee'))).toBeGreaterThanOrEqual(3);
    }
  });
});
