// The build a phone gets holds its game to itself: no debug handle on the window, and no other
// global through which a page script could read or change the running game.
import { drag, expect, menu, openApp, test, turn } from './fixtures';

/** What the test fixtures put on the window themselves. */
const FIXTURE_GLOBALS = ['__opened', '__closed', '__played', '__fromBuffers', '__decoded'];

test('the production build exposes no debug handle and no global that reaches the game', async ({ app }) => {
  // the globals of a page of the same origin without the app, in the same browser
  const blank = await app.context().newPage();
  await blank.route('**/no-app.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>no app</title>' }));
  await blank.goto('no-app.html');
  const builtIn = await blank.evaluate(() => Object.getOwnPropertyNames(window));
  await blank.close();

  await openApp(app);
  await menu(app, 'Normal');
  await drag(app, 'e2', 'e4');
  await expect.poll(() => turn(app)).toBe('w');

  expect(await app.evaluate(() => '__zeltavo' in window)).toBe(false);
  // every global the app added, searched a few steps deep for the game: the engine (it answers
  // its FEN), the board view, or the text of the position on show
  const reached = await app.evaluate(
    ({ builtIn, fixtures }) => {
      const pieces = document.querySelectorAll('#mainpage img[data-piece][data-square]').length;
      const own = Object.getOwnPropertyNames(window).filter((name) => !builtIn.includes(name) && !fixtures.includes(name));
      const found: string[] = [];
      const seen = new WeakSet<object>();
      const fenLike = /^[pnbrqkPNBRQK1-8]+(\/[pnbrqkPNBRQK1-8]+){7}( [wb] )?/;
      const visit = (value: unknown, path: string, depth: number): void => {
        if (typeof value === 'string') {
          if (fenLike.test(value)) found.push(`${path}: a position`);
          return;
        }
        if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return;
        // the page's own elements are for anyone to read; the game is not among them
        if (value instanceof Node || value === window || seen.has(value)) return;
        seen.add(value);
        let keys: string[];
        try {
          keys = Object.getOwnPropertyNames(value);
        } catch {
          return;
        }
        // the engine's and the board's methods are on their prototypes
        for (const key of ['fen', 'historySans', 'moveSan', 'fencode', 'gameSerial']) {
          if (key in value) found.push(`${path}.${key}`);
        }
        if (depth === 0) return;
        for (const key of keys) {
          let next: unknown;
          try {
            next = (value as Record<string, unknown>)[key];
          } catch {
            continue;
          }
          visit(next, `${path}.${key}`, depth - 1);
        }
      };
      for (const name of own) visit((window as unknown as Record<string, unknown>)[name], name, 4);
      return { own, found, pieces };
    },
    { builtIn, fixtures: FIXTURE_GLOBALS },
  );
  // the search ran over a game on show
  expect(reached.pieces).toBeGreaterThan(0);
  expect(reached.found).toEqual([]);
});
