// The app as a server and a phone can treat it: a new build deployed during a first visit, ad
// links that are SVG or clicked by the ad's own script, two tabs sharing a store that fills up,
// and the exit out of a window whose history holds the back button's entries.
import type { Page, Route } from '@playwright/test';
import { expect, menu, openApp, openedLinks, pressNotice, squareCentre, test } from './fixtures';

const startButton = (page: Page, name: string) => page.locator('#startpage').getByRole('button', { name, exact: true });

/** A tap on a square, then one on its target: the player's move by touch. */
async function tapMove(page: Page, from: string, to: string): Promise<void> {
  for (const square of [from, to]) {
    const c = await squareCentre(page, square);
    await page.touchscreen.tap(c.x, c.y);
  }
}

test.describe('a new build deployed while the first visit still lacks the later screens', () => {
  // every fetch goes to the network here, where a route can answer it as the server does
  test.use({ serviceWorkers: 'block' });

  /** The code of the screens loaded on first use. */
  const LATER_SCREENS = /\/assets\/(game|editor|builtin|settings|results)-[^/]*\.js$/;

  /**
   * A server whose build changes under the page: the later screens' code of the first
   * `brokenLoads` page loads is held as it is asked for, until `deploy` answers every fetch held,
   * and every one after it, with a 404. Later page loads get their code.
   */
  async function deployingServer(page: Page, brokenLoads: number) {
    let loads = 0;
    let deployedFor = 0;
    const held: Route[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
    });
    await page.route(LATER_SCREENS, async (route) => {
      if (loads > brokenLoads) await route.continue();
      else if (deployedFor >= loads) await route.fulfill({ status: 404, body: 'Not Found' });
      else held.push(route);
    });
    return {
      loads: () => loads,
      asked: () => held.length > 0,
      async deploy(): Promise<void> {
        deployedFor = loads;
        for (const route of held.splice(0)) await route.fulfill({ status: 404, body: 'Not Found' });
      },
    };
  }

  test('a tap off the start screen reloads the page once, onto the start screen, with the stored data as it was', async ({ app }) => {
    const server = await deployingServer(app, 1);
    await openApp(app, { Wins: '4', savefen: '4k3/8/8/8/8/8/8/R3K3' });
    await startButton(app, 'Normal game').tap();
    await expect.poll(server.asked).toBe(true);
    const reloaded = app.waitForEvent('load');
    await server.deploy();
    await reloaded;
    expect(server.loads()).toBe(2);
    await expect(app.locator('#startpage')).toBeVisible();
    await expect(app.locator('#Wintxt')).toHaveText('4');
    expect(await app.evaluate(() => ({ ...localStorage }))).toEqual({ Wins: '4', savefen: '4k3/8/8/8/8/8/8/R3K3' });
    // the build the page now runs has its screens: the same tap leaves, and nothing reloads again
    await startButton(app, 'Normal game').tap();
    await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
    expect(server.loads()).toBe(2);
  });

  test('code still missing after that reload brings the notice instead of another reload; its button reloads', async ({ app }) => {
    const server = await deployingServer(app, 2);
    await openApp(app);
    await startButton(app, 'Normal game').tap();
    await expect.poll(server.asked).toBe(true);
    let reloaded = app.waitForEvent('load');
    await server.deploy();
    await reloaded;
    await expect(app.locator('#startpage')).toBeVisible();

    await startButton(app, 'Chess 960').tap();
    await expect.poll(server.asked).toBe(true);
    await server.deploy();
    const notice = app.getByRole('alertdialog', { name: 'Please reload the app to go on.' });
    await expect(notice).toBeVisible();
    // the notice answers the failure: this page makes no reload of its own
    expect(server.loads()).toBe(2);
    await expect(app.locator('#startpage')).toBeVisible();

    reloaded = app.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    expect(server.loads()).toBe(3);
    await startButton(app, 'Chess 960').tap();
    await expect(app.locator('#mainpage [data-piece]').first()).toBeVisible();
  });
});

test.describe('ad links of other kinds', () => {
  const AD = 'https://ads.example.test/svg-ad';

  /**
   * Puts an SVG ad linked by `xlink:href` alone into the game screen's banner, as a loader
   * rotates one in; its script clicks its own link `echoes` more times after each tap.
   */
  async function svgAd(page: Page, echoes: number): Promise<void> {
    await page.locator('#mainpage #adareamain').evaluate(
      (area, { url, echoes }) => {
        area.insertAdjacentHTML(
          'beforeend',
          `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="320" height="50" style="display:block;margin:0 auto">` +
            `<a xlink:href="${url}"><rect width="320" height="50" fill="#345"/><text x="12" y="30" fill="#fff">SVG ad</text></a></svg>`,
        );
        for (const old of area.querySelectorAll(':scope > a')) old.remove();
        const link = area.querySelector('svg a') as SVGAElement;
        let echoing = false;
        link.addEventListener('click', () => {
          if (echoing) return;
          echoing = true;
          for (let i = 0; i < echoes; i++) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          echoing = false;
        });
      },
      { url: AD, echoes },
    );
  }

  /** The game screen with the player's first move made, its banner shown. */
  async function gameUnderWay(page: Page): Promise<void> {
    // if the app followed the link, the page would become this
    await page.route('https://ads.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>left the app</p>' }));
    await openApp(page);
    await menu(page, 'Normal');
    await expect(page.locator('#mainpage #adareamain')).not.toHaveAttribute('hidden');
    await tapMove(page, 'e2', 'e4');
    await expect(page.locator('#mainpage [data-piece="wP"][data-square="e4"]')).toBeVisible();
  }

  test('an SVG link with only xlink:href opens in the system browser, once for a tap its script clicks twenty times more, and the game stays', async ({ app }) => {
    await gameUnderWay(app);
    const before = app.url();
    await svgAd(app, 20);
    await app.locator('#adareamain svg rect').tap();
    await expect.poll(() => openedLinks(app)).toEqual([AD]);
    expect(app.url()).toBe(before);
    await expect(app.locator('#mainpage [data-piece="wP"][data-square="e4"]')).toBeVisible();
    // a second tap is a second opening
    await app.locator('#adareamain svg rect').tap();
    await expect.poll(() => openedLinks(app)).toEqual([AD, AD]);
  });

  test('a click the ad makes by script alone opens nothing and leaves the game where it was', async ({ app }) => {
    await gameUnderWay(app);
    const before = app.url();
    await svgAd(app, 0);
    const afterClicks = await app.locator('#adareamain').evaluate((area) => {
      const html = document.createElement('a');
      html.href = 'https://ads.example.test/html-ad';
      html.textContent = 'HTML ad';
      area.append(html);
      html.click();
      area.querySelector('svg a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return location.href;
    });
    expect(afterClicks).toBe(before);
    // a tap of the player's after them opens, so the clicks above have surely been answered
    await app.locator('#adareamain svg rect').tap();
    await expect.poll(() => openedLinks(app)).toEqual([AD]);
    expect(app.url()).toBe(before);
    await expect(app.locator('#mainpage [data-piece="wP"][data-square="e4"]')).toBeVisible();
  });
});

test.describe('two tabs of the app over one store that fills up', () => {
  /** Fills the origin's storage with padding until not even the shortest new key fits. */
  async function fillStore(page: Page): Promise<void> {
    const refused = await page.evaluate(() => {
      let n = 0;
      const put = (value: string) => {
        try {
          localStorage.setItem(`pad:${n}`, value);
          n++;
          return true;
        } catch {
          return false;
        }
      };
      for (let size = 1 << 20; size >= 1; size >>= 2) while (put('p'.repeat(size)));
      while (put(''));
      try {
        localStorage.setItem('Wins', '9');
        localStorage.removeItem('Wins');
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
  }

  const freeStore = (page: Page) =>
    page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('pad:')) localStorage.removeItem(key);
    });

  const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';

  /** A mate in one typed into the FEN box and played by touch; home again from the result notice. */
  async function win(page: Page): Promise<void> {
    await page.locator('#iptfen').fill(KNIGHT_MATE);
    await startButton(page, 'Play').tap();
    await expect(page.locator('#mainpage [data-piece="wN"]')).toBeVisible();
    await tapMove(page, 'g5', 'f7');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Win');
    await pressNotice(page, 'Home');
    await expect(page.locator('#startpage')).toBeVisible();
  }

  const tallies = (page: Page) => page.evaluate(() => ({ Wins: localStorage.getItem('Wins'), Ncheckmate: localStorage.getItem('Ncheckmate') }));

  test("a win refused in one tab, kept there while the other tab wins twice, never overwrites the other tab's count", async ({ app }) => {
    test.setTimeout(60_000);
    await openApp(app);
    const other = await app.context().newPage();
    await other.goto('./');
    await expect(other.locator('#startpage')).toBeVisible();

    await fillStore(app);
    await win(app);
    await expect(app.locator('#Wintxt')).toHaveText('1');
    expect(await tallies(app)).toEqual({ Wins: null, Ncheckmate: null });

    await freeStore(app);
    await win(other);
    await win(other);
    expect(await tallies(other)).toEqual({ Wins: '2', Ncheckmate: '2' });

    // the first tab counts on from what the store holds, not from the win it kept
    await win(app);
    await expect(app.locator('#Wintxt')).toHaveText('3');
    expect(await tallies(app)).toEqual({ Wins: '3', Ncheckmate: '3' });
  });
});

test.describe('the exit out of a window whose history holds the back button\'s entries', () => {
  test('"Yes" steps back to the page\'s own entry before it closes, and leaves a blank page in that entry\'s place', async ({ app }) => {
    // what the tab's history held when the app called close, counted outside the page
    const atClose: unknown[] = [];
    await app.exposeFunction('__noteClose', (state: unknown) => {
      atClose.push(state);
    });
    await app.addInitScript(() => {
      const close = window.close;
      window.close = () => {
        (window as unknown as { __noteClose(state: unknown): void }).__noteClose(history.state);
        close.call(window);
      };
    });
    await openApp(app);
    const appUrl = app.url();
    await menu(app, 'End');
    await pressNotice(app, 'Yes');
    await expect(app).toHaveURL('about:blank');
    expect(atClose).toEqual([null]);

    const cdp = await app.context().newCDPSession(app);
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    await cdp.detach();
    // the blank page took the page's own entry; the stack's entries lie ahead of it, none behind
    expect(entries.slice(currentIndex + 1).map((e) => e.url)).toEqual(Array(16).fill(appUrl));
    expect(entries.slice(0, currentIndex).filter((e) => e.url === appUrl)).toEqual([]);
  });
});
